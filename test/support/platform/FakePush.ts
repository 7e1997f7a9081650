/*
 * Plays the push service in memory. Requests go into one ordered log and are answered with already
 * resolved promises, some from fields the test sets beforehand. Handlers the app registers are
 * kept in lists that the test fires by hand, and a message fired before registration reaches
 * nobody, since nothing is queued.
 */
import type {
  ForegroundPresentation,
  PushMessage,
  PushPermission,
  PushService,
} from '../../../src/base/platform/push/PushService';

/** A push service driven by the test: it records requests and delivers what the test hands it. */
export class FakePush implements PushService {
  /**
   * Arguments follow a colon, as in "subscribe:news"; registering a foreground or opened handler
   * leaves no entry.
   */
  readonly calls: string[] = [];
  permission: PushPermission = 'authorized';
  token: string | undefined = 'fake-token';
  launch: PushMessage | undefined;
  readonly foreground: ((message: PushMessage) => void)[] = [];
  readonly opened: ((message: PushMessage) => void)[] = [];

  initialize(): Promise<void> {
    this.calls.push('initialize');
    return Promise.resolve();
  }
  requestPermission(): Promise<PushPermission> {
    this.calls.push('requestPermission');
    return Promise.resolve(this.permission);
  }
  setForegroundPresentation(options: ForegroundPresentation): Promise<void> {
    this.calls.push(`presentation:${JSON.stringify(options)}`);
    return Promise.resolve();
  }
  getToken(): Promise<string | undefined> {
    this.calls.push('getToken');
    return Promise.resolve(this.token);
  }
  getLaunchMessage(): Promise<PushMessage | undefined> {
    this.calls.push('getLaunchMessage');
    const message = this.launch;
    // Cleared on reading, so a second call yields undefined unless the test sets another message.
    this.launch = undefined;
    return Promise.resolve(message);
  }
  subscribeToTopic(topic: string): Promise<void> {
    this.calls.push(`subscribe:${topic}`);
    return Promise.resolve();
  }
  unsubscribeFromTopic(topic: string): Promise<void> {
    this.calls.push(`unsubscribe:${topic}`);
    return Promise.resolve();
  }
  onForegroundMessage(handler: (message: PushMessage) => void): void {
    this.foreground.push(handler);
  }
  setBackgroundMessageHandler(_handler: (message: PushMessage) => Promise<void>): void {
    // The handler itself is not kept, so neither deliver nor tap can run it.
    this.calls.push('backgroundHandler');
  }
  onMessageOpenedApp(handler: (message: PushMessage) => void): void {
    this.opened.push(handler);
  }
  /** A message arriving while the app is in the foreground. */
  deliver(message: PushMessage): void {
    // Runs synchronously in registration order; a handler that throws keeps later ones from
    // running.
    for (const handler of this.foreground) handler(message);
  }
  /** A tap on a message while the app runs in the background. */
  tap(message: PushMessage): void {
    for (const handler of this.opened) handler(message);
  }
}
