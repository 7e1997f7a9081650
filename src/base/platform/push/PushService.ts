/** A push message as delivered: its data map of texts plus an optional visible notification. */
export interface PushMessage {
  data: Record<string, string>;
  title?: string;
  body?: string;
}

/** Push messaging (FCM on phones, the simulator's push hub in a browser). */
export interface PushService {
  initialize(): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onForegroundMessage(handler: (message: PushMessage) => void): void;
  /** Messages that arrive while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** A tap on a push message that opened the app. */
  onMessageOpenedApp(handler: (message: PushMessage) => void): void;
}
