import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserPushMessaging } from '../browser/browser-push-messaging';
import { FakeLog } from '../fake/fake-log';
import { CapacitorPushMessaging } from './capacitor-push-messaging';
import { toPushMessage } from './push-message-mapping';

const pushToken = 'fcm-token-dQw4w9WgXcQ:APA91bH';

// The native side of the push plugin, scripted: what register() makes the plugin report.
const native = vi.hoisted(() => ({
  onRegister: (_fire: (event: string, payload: unknown) => void) => {},
  listeners: new Map<string, (payload: unknown) => void>(),
  registered: 0,
}));

const firebaseConfigured = async () => true;

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: async (event: string, listener: (payload: unknown) => void) => {
      native.listeners.set(event, listener);
      return { remove: async () => void native.listeners.delete(event) };
    },
    register: async () => {
      native.registered++;
      return native.onRegister((event, payload) => native.listeners.get(event)?.(payload));
    },
    requestPermissions: async () => ({ receive: 'granted' }),
  },
}));

describe('the push token', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is answered from registration and never written to the log, whatever registration does', async () => {
    const log = new FakeLog();
    const push = new CapacitorPushMessaging(log, firebaseConfigured);

    native.onRegister = (fire) => fire('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    expect(await push.token()).toBeUndefined();

    native.onRegister = () => undefined;
    const silent = push.token();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await silent).toBeUndefined();

    native.onRegister = (fire) => fire('registration', { value: pushToken });
    expect(await push.token()).toBe(pushToken);
    expect(await push.token()).toBe(pushToken);

    const browser = new BrowserPushMessaging(log);
    await browser.initialize();
    expect(await browser.token()).toBeUndefined();

    expect(log.lines).toContain('Push registration failed: SERVICE_NOT_AVAILABLE');
    expect(log.lines).toContain('Push registration did not answer in time');
    expect(log.text).not.toContain(pushToken);
    expect(native.listeners.size).toBe(0);
  });

  it.each([
    ['says it has no Firebase configuration', async () => false, 'Push messages are off: this build has no Firebase configuration'],
    [
      'cannot say whether it has one',
      async () => Promise.reject(new Error('"PushSetup" plugin is not implemented on android')),
      'Push set-up could not be read: "PushSetup" plugin is not implemented on android',
    ],
  ])('is not asked of Firebase when the build %s, since registering would stop the app', async (_, isConfigured, line) => {
    const log = new FakeLog();
    native.registered = 0;
    native.onRegister = (fire) => fire('registration', { value: pushToken });

    expect(await new CapacitorPushMessaging(log, isConfigured).token()).toBeUndefined();
    expect(native.registered).toBe(0);
    expect(log.lines).toEqual([line]);
  });
});

describe('a foreground message from the push plugin', () => {
  const base: PushNotificationSchema = { id: '0:1768441800%31bd', data: {} };
  it.each<[string, PushNotificationSchema, ReturnType<typeof toPushMessage>]>([
    ['data only', { ...base, data: { jobId: '1001' } }, { messageId: base.id, data: { jobId: '1001' } }],
    [
      'with a notification',
      { ...base, title: 'New job', body: 'Job 1001 was assigned to you', click_action: 'OPEN' },
      { messageId: base.id, notification: { title: 'New job', body: 'Job 1001 was assigned to you', android: { clickAction: 'OPEN' } } },
    ],
    ['with a notification that has a body only', { ...base, body: 'Hello' }, { messageId: base.id, notification: { body: 'Hello', android: {} } }],
  ])('%s', (_, received, expected) => {
    expect(toPushMessage(received)).toEqual(expected);
  });
});
