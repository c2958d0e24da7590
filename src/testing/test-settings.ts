import type { AppSettings } from '../config/settings';

/** Build settings for tests that talk to fake servers: hosts that never resolve, a key of the right length. */
export const testSettings: AppSettings = {
  apiBaseUrl: 'http://api.test/api/v1-0/',
  trackingBaseUrl: 'http://tracking.test/corvel/v0_1/',
  appKey: 'k'.repeat(64),
};
