import type { LocalNotifications, NotificationChannel, NotificationResponse } from '../platform/local-notifications';
import type { Log } from '../platform/log';
import type { PushMessage, PushNotificationPart } from '../platform/push-messaging';

export const highImportanceChannel: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  importance: 'max',
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
};

export const smallIcon = 'ic_launcher';

let shown = 0;

/** A 31-bit id that differs from message to message, as notification ids must fit an Android int. */
export function notificationId(part: PushNotificationPart): number {
  const text = `${++shown}|${part.title ?? ''}|${part.body ?? ''}`;
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}

/** A push message that arrives in the foreground becomes a local notification, if it has an Android part. */
export async function showForegroundMessage(message: PushMessage, notifications: LocalNotifications): Promise<void> {
  const part = message.notification;
  if (!part?.android) return;
  await notifications.show({
    id: notificationId(part),
    title: part.title,
    body: part.body,
    channelId: highImportanceChannel.id,
    channelName: highImportanceChannel.name,
    smallIcon,
  });
}

/** A tap only brings the app to the front, which the platform does; a payload is logged. */
export function onDidReceiveNotificationResponse(response: NotificationResponse, log: Log): void {
  if (response.payload !== undefined) log.write(`notification payload: ${response.payload}`);
}
