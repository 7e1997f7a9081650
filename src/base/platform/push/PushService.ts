/** A push message as delivered: its data map of texts plus an optional visible notification block. */
export interface PushMessage {
  /** Set by the delivering service; lets the same message be recognised twice. */
  id?: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

/** The answer to the permission question. */
export type PushPermission = 'authorized' | 'provisional' | 'denied';

/** How messages arriving in the foreground are presented by the service itself. */
export interface ForegroundPresentation {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** Push messaging (FCM on phones, the simulator's push hub in a browser). */
export interface PushService {
  initialize(): Promise<void>;
  requestPermission(): Promise<PushPermission>;
  setForegroundPresentation(options: ForegroundPresentation): Promise<void>;
  /** The registration token; undefined when the service has none. */
  getToken(): Promise<string | undefined>;
  /** The message whose tap launched the app, handed out once; undefined when there is none. */
  getLaunchMessage(): Promise<PushMessage | undefined>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onForegroundMessage(handler: (message: PushMessage) => void): void;
  /** Messages that arrive while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** A tap on a push message while the app was running in the background. */
  onMessageOpenedApp(handler: (message: PushMessage) => void): void;
}
