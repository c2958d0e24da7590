import type { PushNotificationSchema } from '@capacitor/push-notifications';
import type { PushMessage, PushNotificationPart } from '../push-messaging';

/**
 * What the push plugin hands over for a message received in the foreground,
 * turned into a `PushMessage`.
 *
 * The plugin flattens the message: `id` and `data` always; `title`, `body`,
 * `click_action` and `link` only when the message carried a notification part
 * (it copies them from it, and a missing text is left out). So the notification
 * part is present exactly when one of those four is. On Android every
 * notification part the app receives is the Android notification, so `android`
 * is set whenever the notification part is, holding the Android-only fields the
 * plugin passes on. A data-only message has neither.
 */
export function toPushMessage(received: PushNotificationSchema): PushMessage {
  const message: { -readonly [K in keyof PushMessage]: PushMessage[K] } = {};
  if (received.id) message.messageId = received.id;
  const data = stringValues(received.data);
  if (data) message.data = data;
  const notification = notificationPart(received);
  if (notification) message.notification = notification;
  return message;
}

function notificationPart(received: PushNotificationSchema): PushNotificationPart | undefined {
  const { title, body, click_action: clickAction, link } = received;
  if (title === undefined && body === undefined && clickAction === undefined && link === undefined) return undefined;
  const android: Record<string, unknown> = {};
  if (clickAction !== undefined) android.clickAction = clickAction;
  if (link !== undefined) android.link = link;
  const part: { -readonly [K in keyof PushNotificationPart]: PushNotificationPart[K] } = { android };
  if (title !== undefined) part.title = title;
  if (body !== undefined) part.body = body;
  return part;
}

function stringValues(data: unknown): Record<string, string> | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const entries = Object.entries(data as Record<string, unknown>);
  if (entries.length === 0) return undefined;
  // FCM data values are strings on the wire; anything else is the bridge's doing.
  return Object.fromEntries(entries.map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]));
}
