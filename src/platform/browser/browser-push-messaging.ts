import type { Log } from '../log';
import type { ForegroundPresentation, PushMessage, PushMessaging, PushPermission } from '../push-messaging';

/**
 * The browser build has no push service: every operation answers at once as
 * "nothing here", and says so in the log, so start-up carries on as it would
 * on a phone whose driver refused notifications.
 */
export class BrowserPushMessaging implements PushMessaging {
  readonly #log: Log;

  constructor(log: Log) {
    this.#log = log;
  }

  async initialize(): Promise<void> {
    this.#log.write('Push messaging is not available in the browser');
  }

  async requestPermission(): Promise<PushPermission> {
    // Asking for Notification permission would be pointless: no message can arrive to be shown.
    this.#log.write('The browser has no push service to grant notifications for');
    return 'denied';
  }

  async setForegroundPresentation(_options: ForegroundPresentation): Promise<void> {
    this.#log.write('The browser has no push messages to present');
  }

  onForegroundMessage(_handler: (message: PushMessage) => void): () => void {
    this.#log.write('The browser will deliver no push messages');
    return () => undefined;
  }

  async token(): Promise<string | undefined> {
    this.#log.write('The browser has no push token');
    return undefined;
  }
}
