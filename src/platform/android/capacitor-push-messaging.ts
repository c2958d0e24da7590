import type { PluginListenerHandle } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import type { Log } from '../log';
import type { ForegroundPresentation, PushMessage, PushMessaging, PushPermission } from '../push-messaging';
import { toPushMessage } from './push-message-mapping';
import { firebaseConfigured } from './push-setup';
import { failureText } from '../../lib/failure-text';

// Registration normally answers within a second or two; without Google services it never does.
const registrationTimeoutMs = 15_000;

/** Firebase Cloud Messaging through the official push plugin. The token is never written to the log. */
export class CapacitorPushMessaging implements PushMessaging {
  readonly #log: Log;
  readonly #isConfigured: () => Promise<boolean>;
  #token: Promise<string | undefined> | undefined;

  constructor(log: Log, isConfigured: () => Promise<boolean> = firebaseConfigured) {
    this.#log = log;
    this.#isConfigured = isConfigured;
  }

  // The plugin brings up Firebase from the app's google-services configuration by itself.
  async initialize(): Promise<void> {}

  async requestPermission(): Promise<PushPermission> {
    const { receive } = await PushNotifications.requestPermissions();
    return receive === 'granted' ? 'authorized' : 'denied';
  }

  async setForegroundPresentation(_options: ForegroundPresentation): Promise<void> {
    // Android presents nothing by itself while the app is in front: the app shows a local
    // notification for each message instead. The plugin's own presentationOptions must stay
    // empty in the Capacitor config, or each message would appear twice.
  }

  onForegroundMessage(handler: (message: PushMessage) => void): () => void {
    const handle = PushNotifications.addListener('pushNotificationReceived', (received) => handler(toPushMessage(received)));
    return () => void handle.then((h) => h.remove());
  }

  token(): Promise<string | undefined> {
    const token = (this.#token ??= this.#register());
    // A failed registration is tried again by the next caller.
    void token.then((value) => {
      if (value === undefined && this.#token === token) this.#token = undefined;
    });
    return token;
  }

  async #register(): Promise<string | undefined> {
    if (!(await this.#firebaseReady())) return undefined;
    let settle: (token: string | undefined) => void = () => undefined;
    const answered = new Promise<string | undefined>((resolve) => (settle = resolve));
    const timer = setTimeout(() => {
      this.#log.write('Push registration did not answer in time');
      settle(undefined);
    }, registrationTimeoutMs);
    let done = false;
    const handles: PluginListenerHandle[] = [];
    const keep = (handle: PluginListenerHandle) => (done ? void handle.remove() : handles.push(handle));
    const fail = (error: unknown) => {
      this.#log.write(`Push registration failed: ${failureText(error)}`);
      settle(undefined);
    };
    void (async () => {
      keep(await PushNotifications.addListener('registration', ({ value }) => settle(value || undefined)));
      keep(await PushNotifications.addListener('registrationError', ({ error }) => fail(error)));
      await PushNotifications.register();
    })().catch(fail);
    try {
      return await answered;
    } finally {
      done = true;
      clearTimeout(timer);
      for (const handle of handles) void handle.remove();
    }
  }

  // A build without google-services.json has no Firebase: registering would stop the app, so it goes without push.
  async #firebaseReady(): Promise<boolean> {
    try {
      if (await this.#isConfigured()) return true;
      this.#log.write('Push messages are off: this build has no Firebase configuration');
    } catch (error) {
      this.#log.write(`Push set-up could not be read: ${failureText(error)}`);
    }
    return false;
  }
}
