import { type RetentionSettings, readRetentionSettings } from './retention-settings';
import { SettingsError } from './settings-error';

/** The three build settings that name the company's servers and the app's key. */
export interface AppSettings {
  /** Absolute URL whose path ends with "api/v1-0/". */
  apiBaseUrl: string;
  /** Absolute URL whose path ends with "corvel/v0_1/". */
  trackingBaseUrl: string;
  /** The 64-character application key. */
  appKey: string;
  /** How long sent proofs and finished jobs stay on the phone; the defaults when absent. */
  retention?: RetentionSettings;
}

interface BuildEnvironment {
  VITE_PROOF_KEEP_DAYS?: string;
  VITE_FINISHED_JOB_KEEP_DAYS?: string;
  VITE_API_BASE_URL?: string;
  VITE_TRACKING_BASE_URL?: string;
  VITE_APP_KEY?: string;
}

export { SettingsError };

/** Reads and checks the settings; a wrong setting stops start-up rather than talking to the wrong server. */
export function readSettings(env: BuildEnvironment): AppSettings {
  const apiBaseUrl = required(env, 'VITE_API_BASE_URL');
  const trackingBaseUrl = required(env, 'VITE_TRACKING_BASE_URL');
  const appKey = required(env, 'VITE_APP_KEY');
  checkBaseUrl('VITE_API_BASE_URL', apiBaseUrl, 'api/v1-0/');
  checkBaseUrl('VITE_TRACKING_BASE_URL', trackingBaseUrl, 'corvel/v0_1/');
  if (appKey.length !== 64) throw new SettingsError(`VITE_APP_KEY must be 64 characters, not ${appKey.length}`);
  return { apiBaseUrl, trackingBaseUrl, appKey, retention: readRetentionSettings(env) };
}

function required(env: BuildEnvironment, name: keyof BuildEnvironment): string {
  const value = env[name];
  if (!value) throw new SettingsError(`The build setting ${name} is missing`);
  return value;
}

function checkBaseUrl(name: string, value: string, ending: string): void {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} is not an absolute URL: ${value}`);
  }
  if (!url.pathname.endsWith(ending)) throw new SettingsError(`${name} must end with "${ending}": ${value}`);
}
