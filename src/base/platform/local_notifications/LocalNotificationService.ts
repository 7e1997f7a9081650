/** The phone's notification channel (Android); other platforms ignore it. */
export interface NotificationChannel {
  id: string;
  name: string;
  /** 1 (min) to 5 (max); 4 is high. */
  importance: 1 | 2 | 3 | 4 | 5;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  badge: boolean;
}

export interface LocalNotification {
  /** A 32-bit integer; a second notification with the same id replaces the first. */
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** The drawable resource of the small icon (Android). */
  smallIcon: string;
  /** Text handed back when the notification is tapped. */
  payload?: string;
}

/** The phone's own notification facility. */
export interface LocalNotificationService {
  /** Creates the channel (when it does not exist yet) and asks for the permission where needed. */
  initialize(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Whether a notification posted now would be seen (the permission is granted). */
  canShow(): Promise<boolean>;
  /** A tap on a shown notification; `payload` is the text it was shown with. */
  onTap(handler: (payload: string | undefined) => void): void;
}
