/*
 * Checks `DisplayContrastService` against a fake platform whose `applied` value shows which look
 * is drawn. High contrast is expected when the system asks for it or the driver has chosen it, and
 * the default look only when neither does. The driver's choice is also followed into the
 * preferences and back.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake/fake-platform';
import { DisplayContrastService, highContrastKey } from './display-contrast-service';

/**
 * Every call builds its own platform, so a later start sees only the preferences passed to it.
 */
function setUp(preferences: Record<string, string> = {}) {
  const platform = createFakePlatform({ preferences });
  return { platform, contrast: new DisplayContrastService(platform.contrast, platform.preferences) };
}

describe('DisplayContrastService', () => {
  it('draws the default look until the system or the driver asks for more contrast', async () => {
    const { platform, contrast } = setUp();
    await contrast.start();
    expect(platform.contrast.applied).toBe(false);
    // Sent after `start`, so the service has to follow system changes while running.
    platform.contrast.setSystemAsksMore(true);
    expect(platform.contrast.applied).toBe(true);
    platform.contrast.setSystemAsksMore(false);
    expect(platform.contrast.applied).toBe(false);
  });

  it('keeps the driver\'s choice in the preferences, and a later start draws it', async () => {
    const { platform, contrast } = setUp();
    await contrast.setDriverChoice(true);
    expect(platform.contrast.applied).toBe(true);
    expect(platform.preferences.values.get(highContrastKey)).toBe('true');

    const later = setUp({ [highContrastKey]: 'true' });
    await later.contrast.start();
    expect(later.platform.contrast.applied).toBe(true);
    expect(later.contrast.driverChoice).toBe(true);
  });

  it('keeps high contrast while the system asks for it, whatever the driver\'s switch says', async () => {
    const { platform, contrast } = setUp({ [highContrastKey]: 'true' });
    // Set before `start`, so the request is already present when the service begins.
    platform.contrast.setSystemAsksMore(true);
    await contrast.start();
    // Replaces the stored 'true'. The system's request still holds the look until it is withdrawn,
    // and then nothing asks for contrast.
    await contrast.setDriverChoice(false);
    expect(platform.contrast.applied).toBe(true);
    platform.contrast.setSystemAsksMore(false);
    expect(platform.contrast.applied).toBe(false);
  });
});
