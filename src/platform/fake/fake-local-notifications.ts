import type { LocalNotification, LocalNotifications, NotificationChannel, NotificationResponse } from '../local-notifications';

type TapHandler = (response: NotificationResponse) => void | Promise<void>;

/** Records channels and notifications. Built with `channels: false` it has no createChannel, like the browser. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  smallIcon: string | undefined;
  createChannel?: (channel: NotificationChannel) => Promise<void>;
  #onTap: TapHandler | undefined;

  constructor(options: { channels?: boolean } = {}) {
    if (options.channels ?? true) {
      this.createChannel = async (channel) => {
        // Android keeps the first definition of a channel id.
        if (!this.channels.some((existing) => existing.id === channel.id)) this.channels.push({ ...channel });
      };
    }
  }

  async initialize(options: { smallIcon: string; onTap: TapHandler }): Promise<void> {
    this.smallIcon = options.smallIcon;
    this.#onTap = options.onTap;
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push({ ...notification });
  }

  /** The driver taps a notification carrying `payload`. */
  async tap(payload?: string): Promise<void> {
    if (!this.#onTap) throw new Error('No tap handler: initialize was not called');
    await this.#onTap(payload === undefined ? {} : { payload });
  }
}
