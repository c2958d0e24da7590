import type { LocalNotification, LocalNotifications, NotificationResponse } from '../local-notifications';
import type { Log } from '../log';
import { failureText } from '../../lib/failure-text';

type TapHandler = (response: NotificationResponse) => void | Promise<void>;

/**
 * Local notifications through the Web Notifications API, shown only where the
 * driver has already granted them. A browser has no channels, so there is no
 * createChannel here.
 */
export class WebNotifications implements LocalNotifications {
  readonly #log: Log;
  #onTap: TapHandler | undefined;

  constructor(log: Log) {
    this.#log = log;
  }

  async initialize(options: { smallIcon: string; onTap: TapHandler }): Promise<void> {
    this.#onTap = options.onTap;
  }

  async show(notification: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const shown = new Notification(notification.title ?? '', { body: notification.body ?? '', tag: String(notification.id) });
    shown.onclick = () => {
      window.focus();
      shown.close();
      const handler = this.#onTap;
      if (!handler) return;
      Promise.resolve(handler(notification.payload === undefined ? {} : { payload: notification.payload })).catch((error: unknown) =>
        this.#log.write(`Notification tap failed: ${failureText(error)}`),
      );
    };
  }
}
