/*
 * Runs ColorSchemeService against a fake platform and checks three results: the look last applied,
 * the status bar style and the stored choice. Each case builds its own platform and service
 * through one helper, so no state passes between cases. A case then starts the service, directly
 * or by making a choice, and plays the phone's part by changing the fake's dark setting.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake/fake-platform';
import { ColorSchemeService, lookChoiceKey } from './color-scheme-service';

function setUp(preferences: Record<string, string> = {}, phoneDark = false) {
  const platform = createFakePlatform({ preferences });
  // Set before the service starts, because start reads the phone's setting once and afterwards
  // relies on change events.
  platform.colorScheme.setSystemPrefersDark(phoneDark);
  return { platform, scheme: new ColorSchemeService(platform.colorScheme, platform.statusBar, platform.preferences) };
}

describe('ColorSchemeService', () => {
  it('follows the phone\'s dark setting while the driver has chosen nothing, the status bar\'s icons with it', async () => {
    const { platform, scheme } = setUp();
    await scheme.start();
    expect(scheme.choice).toBe('phone');
    expect(platform.colorScheme.applied).toBe(false);
    expect(platform.statusBar.style).toEqual({ darkBrightness: true, darkIcons: true });

    platform.colorScheme.setSystemPrefersDark(true);
    expect(platform.colorScheme.applied).toBe(true);
    expect(platform.statusBar.style).toEqual({ darkBrightness: false, darkIcons: false });
    platform.colorScheme.setSystemPrefersDark(false);
    expect(platform.colorScheme.applied).toBe(false);
  });

  it.each([
    { choice: 'light', phoneDark: true, dark: false },
    { choice: 'dark', phoneDark: false, dark: true },
    { choice: 'phone', phoneDark: true, dark: true },
  ] as const)('draws "$choice" on a phone set to dark: $phoneDark, whatever the phone does later', async ({ choice, phoneDark, dark }) => {
    const { platform, scheme } = setUp({}, phoneDark);
    // No start call is needed first: setChoice awaits start itself, so the stored value is read
    // before the new choice replaces it.
    await scheme.setChoice(choice);
    expect(platform.colorScheme.applied).toBe(dark);
    expect(platform.preferences.values.get(lookChoiceKey)).toBe(choice);

    // The "phone" row is left out because its look does follow the flip below.
    if (choice !== 'phone') {
      platform.colorScheme.setSystemPrefersDark(!phoneDark);
      expect(platform.colorScheme.applied).toBe(dark);
    }
  });

  it('draws the kept choice at the next start, and reads an unknown kept value as the phone\'s setting', async () => {
    const kept = setUp({ [lookChoiceKey]: 'dark' });
    await kept.scheme.start();
    expect(kept.scheme.choice).toBe('dark');
    expect(kept.platform.colorScheme.applied).toBe(true);

    // The phone is dark here, so the dark look can only come from the phone's setting: "sepia"
    // fails the check against the known choices and leaves "phone" in place.
    const odd = setUp({ [lookChoiceKey]: 'sepia' }, true);
    await odd.scheme.start();
    expect(odd.scheme.choice).toBe('phone');
    expect(odd.platform.colorScheme.applied).toBe(true);
  });
});
