/*
 * Runs prepareApp against a fake platform and checks what that platform recorded: log lines,
 * channels, shown notifications and the navigation stack. The second group goes on to run the
 * start-up view model and checks which route it ends on. Each test makes its own platform, so
 * stored values and logs do not carry over; only the counter behind notification ids lives on in
 * its module, which is why ids are compared with each other and not with fixed numbers.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake/fake-platform';
import type { PushPermission } from '../platform/push-messaging';
import { AuthenticationService, PrefKeys } from '../services/authentication-service';
import { StartupViewModel } from '../ui/views/startup/startup-viewmodel';
import { NavigationService } from '../ui/navigation/navigation-service';
import { Routes } from '../ui/navigation/routes';
import { prepareApp } from './start-up';
import { testSettings as settings } from '../testing/test-settings';


describe('start-up', () => {
  it.each<[PushPermission, string]>([
    ['authorized', 'User granted permission'],
    ['provisional', 'User granted provisional permission'],
    ['denied', 'User declined or has not accepted permission'],
  ])('logs the notification permission answer %s', async (permission, line) => {
    const platform = createFakePlatform();
    // Set before prepareApp, which asks for the permission once while it runs and logs the
    // matching line.
    platform.push.permission = permission;
    await prepareApp(platform, settings);
    expect(platform.log.lines).toContain(line);
  });

  it('creates the high-importance channel and sets the small icon and foreground presentation', async () => {
    const platform = createFakePlatform();
    await prepareApp(platform, settings);
    // The array must hold exactly one channel, while objectContaining leaves its other fields,
    // such as the badge and vibration, unchecked.
    expect(platform.notifications.channels).toEqual([
      expect.objectContaining({ id: 'high_importance_channel', name: 'High Importance Notifications', importance: 'max', lights: false }),
    ]);
    expect(platform.notifications.smallIcon).toBe('ic_launcher');
    expect(platform.push.presentation).toEqual({ alert: true, badge: true, sound: true });
  });

  it('goes on to the UI when push messaging is missing, logging each failed step', async () => {
    const platform = createFakePlatform({ notificationChannels: false });
    for (const step of ['initialize', 'requestPermission', 'setForegroundPresentation'] as const) {
      platform.push.failures.set(step, new Error('Google services are not available'));
    }
    const locator = await prepareApp(platform, settings);
    expect(locator.get(NavigationService).currentRoute).toBe(Routes.startupView);
    // One line for each failing step: prepareApp catches every push call separately, so the failed
    // initialize does not keep the permission request or the foreground presentation from being
    // tried and logged too.
    expect(platform.log.lines.filter((line) => line.includes('Google services are not available'))).toHaveLength(3);
  });

  it('shows a foreground push only when it has an Android notification part, each with its own id', async () => {
    const platform = createFakePlatform();
    await prepareApp(platform, settings);
    // This message has no notification part and the next has one without `android`; both are
    // dropped before an id is drawn, so two of the four messages remain.
    platform.push.emit({ data: { jobId: '1001' } });
    platform.push.emit({ notification: { title: 'No Android part', body: 'ignored' } });
    platform.push.emit({ notification: { title: 'New job', body: 'DO-1007 assigned', android: {} } });
    platform.push.emit({ notification: { title: 'New job', body: 'DO-1007 assigned', android: {} } });
    // The message handler does not hand back the promise of showing, so the test gives pending
    // microtasks a turn before it looks.
    await Promise.resolve();
    expect(platform.notifications.shown).toHaveLength(2);
    const [first, second] = platform.notifications.shown;
    expect(first).toMatchObject({ title: 'New job', body: 'DO-1007 assigned', channelId: 'high_importance_channel', smallIcon: 'ic_launcher' });
    expect(first?.payload).toBeUndefined();
    // Both messages have the same title and body. The ids differ because a running number is
    // hashed in front of the text, for example "1|New job|DO-1007 assigned" and then "2|New
    // job|DO-1007 assigned".
    expect(first?.id).not.toBe(second?.id);
  });

  it('logs a tapped notification payload and changes no screen', async () => {
    const platform = createFakePlatform();
    const locator = await prepareApp(platform, settings);
    await platform.notifications.tap('job 1001');
    // A tap without a payload leaves no line, so the filter below finds only the first tap.
    await platform.notifications.tap();
    expect(platform.log.lines.filter((line) => line.startsWith('notification payload: '))).toEqual(['notification payload: job 1001']);
    expect(locator.get(NavigationService).stack.map((entry) => entry.route)).toEqual([Routes.startupView]);
  });
});

describe('the first screen', () => {
  const profile = JSON.stringify({ name: 'Demo Driver', driverId: 7 });

  // Each row gives the test name, the plain preferences, the protected values and the expected
  // route. The token sits in the protected values and the profile in the preferences; the last row
  // has the token alone and must end at login.
  it.each([
    ['onboarding on the very first run', {}, {}, Routes.onboardingView],
    ['login without a stored session', { [PrefKeys.firstTime]: 'false' }, {}, Routes.loginView],
    ['home with a stored session and profile', { [PrefKeys.firstTime]: 'false', [PrefKeys.profile]: profile }, { [PrefKeys.token]: 't' }, Routes.homeView],
    ['login with a token whose profile cannot be fetched', { [PrefKeys.firstTime]: 'false' }, { [PrefKeys.token]: 't' }, Routes.loginView],
  ])('is %s, replacing the start-up screen', async (_, preferences, protectedValues, route) => {
    const platform = createFakePlatform({ preferences, protectedValues });
    const locator = await prepareApp(platform, settings);
    const startup = new StartupViewModel(locator);
    // The promise is kept, not awaited yet, so that the fake clock can be moved on while the logic
    // is running.
    const done = startup.runStartupLogic();
    await platform.clock.advance(1000);
    await done;
    const navigation = locator.get(NavigationService);
    // A single entry proves the route took the place of the start-up screen; a push would have
    // left two.
    expect(navigation.stack.map((entry) => entry.route)).toEqual([route]);
    expect(platform.systemBack.pressBack()).toBe(false);
    // Two lookups must give one instance, as a second AuthenticationService would hold its own
    // state.
    expect(locator.get(AuthenticationService)).toBe(locator.get(AuthenticationService));
  });
});
