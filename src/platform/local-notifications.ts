export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance: 'max' | 'high' | 'default' | 'low' | 'min';
  showBadge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

export interface LocalNotification {
  id: number;
  title?: string;
  body?: string;
  channelId: string;
  channelName: string;
  smallIcon: string;
  payload?: string;
}

export interface NotificationResponse {
  payload?: string;
}

export interface LocalNotifications {
  /** Only Android has channels; elsewhere this is absent. */
  createChannel?(channel: NotificationChannel): Promise<void>;
  initialize(options: { smallIcon: string; onTap: (response: NotificationResponse) => void | Promise<void> }): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
