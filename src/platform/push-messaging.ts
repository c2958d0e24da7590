export type PushPermission = 'authorized' | 'provisional' | 'denied';

export interface PushNotificationPart {
  title?: string;
  body?: string;
  /** Present when the message carries Android presentation settings. */
  android?: Readonly<Record<string, unknown>>;
}

export interface PushMessage {
  messageId?: string;
  notification?: PushNotificationPart;
  data?: Readonly<Record<string, string>>;
}

export interface ForegroundPresentation {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export interface PushMessaging {
  initialize(): Promise<void>;
  requestPermission(): Promise<PushPermission>;
  setForegroundPresentation(options: ForegroundPresentation): Promise<void>;
  /** The subscription lasts until the returned function is called. */
  onForegroundMessage(handler: (message: PushMessage) => void): () => void;
  /** The device's push token, or undefined when the platform has none. */
  token(): Promise<string | undefined>;
}
