export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** Text handed back when the notification is tapped. */
  payload?: string;
}

/** The phone's own notification facility. */
export interface LocalNotificationService {
  /** Creates the notification channel and asks for the permission where needed. */
  initialize(): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  onTap(handler: (payload: string | undefined) => void): void;
}
