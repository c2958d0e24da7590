import type { Importance } from '@capacitor/local-notifications';
import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type { LocalNotification, LocalNotifications, NotificationChannel, NotificationResponse } from '../local-notifications';
import type { Log } from '../log';
import { failureText } from '../../lib/failure-text';

const importanceLevel: Record<NotificationChannel['importance'], Importance> = { max: 5, high: 4, default: 3, low: 2, min: 1 };

/**
 * Local notifications through the official plugin. The plugin looks the small
 * icon up among the app's drawables (not its mipmaps), so the Android project
 * must hold a drawable of that name.
 */
export class CapacitorLocalNotifications implements LocalNotifications {
  readonly #log: Log;

  constructor(log: Log) {
    this.#log = log;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    const { channels } = await Plugin.listChannels();
    if (channels.some((existing) => existing.id === channel.id)) return;
    // A channel keeps Android's default sound (notification usage) and shows a badge by default;
    // the plugin offers no switch for either, and the app's one channel wants both.
    if (!channel.sound || !channel.showBadge) this.#log.write(`Channel ${channel.id}: sound and badge cannot be turned off here`);
    await Plugin.createChannel({
      id: channel.id,
      name: channel.name,
      ...(channel.description === undefined ? {} : { description: channel.description }),
      importance: importanceLevel[channel.importance],
      vibration: channel.vibration,
      lights: channel.lights,
    });
  }

  async initialize(options: { smallIcon: string; onTap: (response: NotificationResponse) => void | Promise<void> }): Promise<void> {
    await Plugin.addListener('localNotificationActionPerformed', (action) => {
      const payload: unknown = (action.notification.extra as { payload?: unknown } | undefined)?.payload;
      Promise.resolve(options.onTap(typeof payload === 'string' ? { payload } : {})).catch((error: unknown) =>
        this.#log.write(`Notification tap failed: ${failureText(error)}`),
      );
    });
  }

  async show(notification: LocalNotification): Promise<void> {
    await Plugin.schedule({
      notifications: [
        {
          // Android notification ids are 32-bit ints; a wider number would be refused by the bridge.
          id: notification.id | 0,
          title: notification.title ?? '',
          body: notification.body ?? '',
          channelId: notification.channelId,
          smallIcon: notification.smallIcon,
          // Shown at once, no alarm involved. Left at the plugin's default (exact), Android 12 and later
          // would first send the driver to the "Alarms & reminders" settings, which the app never needs.
          isExactNotification: false,
          ...(notification.payload === undefined ? {} : { extra: { payload: notification.payload } }),
        },
      ],
    });
  }
}
