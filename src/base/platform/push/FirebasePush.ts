import { App } from '@capacitor/app';
import { log } from '../../utilities/log';
import { pushMessageOf } from './pushMessageOf';
import type { ForegroundPresentation, PushMessage, PushPermission, PushService } from './PushService';

type Messaging = (typeof import('@capacitor-firebase/messaging'))['FirebaseMessaging'];

/** A message as the plugin delivers it: the notification's title and body beside its data. */
function fromPlugin(notification: {
  title?: string;
  body?: string;
  data?: unknown;
  id?: string;
}): PushMessage {
  const block =
    notification.title !== undefined || notification.body !== undefined
      ? { title: notification.title, body: notification.body }
      : undefined;
  return pushMessageOf({ id: notification.id, data: notification.data, notification: block }) ?? { data: {} };
}

/**
 * Firebase Cloud Messaging on the phones (@capacitor-firebase/messaging). The plugin is loaded
 * on the phones only, so the browser build never carries the Firebase SDK. A tap that arrives
 * before the app first went to the background, and before the app asked for the launching
 * message, is the tap that launched it. The plugin may hand over that tap only after the app
 * asked (it keeps it until its listener is registered, and delivers it when it likes): a tap
 * that comes later goes to the handlers of opened messages, so that it is still handled once.
 */
export class FirebasePush implements PushService {
  private messaging: Promise<Messaging> | undefined;
  private listening: Promise<void> | undefined;
  private wentToBackground = false;
  private launchAnswered = false;
  private launchMessage: PushMessage | undefined;
  private readonly foreground: ((message: PushMessage) => void)[] = [];
  private readonly opened: ((message: PushMessage) => void)[] = [];
  /** Taps for the opened-message handlers that came before any handler was registered. */
  private readonly unopened: PushMessage[] = [];

  private plugin(): Promise<Messaging> {
    this.messaging ??= import('@capacitor-firebase/messaging').then((module) => module.FirebaseMessaging);
    return this.messaging;
  }

  initialize(): Promise<void> {
    this.listening ??= this.listen();
    return this.listening;
  }

  private async listen(): Promise<void> {
    const messaging = await this.plugin();
    await App.addListener('appStateChange', ({ isActive }) => {
      if (!isActive) this.wentToBackground = true;
    });
    await messaging.addListener('notificationReceived', ({ notification }) => {
      const message = fromPlugin(notification);
      for (const handler of this.foreground) handler(message);
    });
    await messaging.addListener('notificationActionPerformed', ({ notification }) => {
      const message = fromPlugin(notification);
      if (!this.wentToBackground && !this.launchAnswered) {
        this.launchMessage = message;
        return;
      }
      this.open(message);
    });
  }

  private open(message: PushMessage): void {
    if (this.opened.length === 0) {
      this.unopened.push(message);
      return;
    }
    for (const handler of this.opened) handler(message);
  }

  async requestPermission(): Promise<PushPermission> {
    const { receive } = await (await this.plugin()).requestPermissions();
    return receive === 'granted' ? 'authorized' : 'denied';
  }

  setForegroundPresentation(_options: ForegroundPresentation): Promise<void> {
    // Set for the phones in capacitor.config.ts (FirebaseMessaging.presentationOptions).
    return Promise.resolve();
  }

  async getToken(): Promise<string | undefined> {
    try {
      const { token } = await (await this.plugin()).getToken();
      return token === '' ? undefined : token;
    } catch (error) {
      log(String(error));
      return undefined;
    }
  }

  /** The launching tap, once the listeners are in place; any later tap counts as opened. */
  async getLaunchMessage(): Promise<PushMessage | undefined> {
    try {
      await this.initialize();
    } catch (error) {
      log(String(error));
    }
    this.launchAnswered = true;
    const message = this.launchMessage;
    this.launchMessage = undefined;
    return message;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await (await this.plugin()).subscribeToTopic({ topic });
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await (await this.plugin()).unsubscribeFromTopic({ topic });
  }

  onForegroundMessage(handler: (message: PushMessage) => void): void {
    this.foreground.push(handler);
  }

  setBackgroundMessageHandler(_handler: (message: PushMessage) => Promise<void>): void {
    // The phones put background messages in the tray themselves; no script runs for them.
  }

  onMessageOpenedApp(handler: (message: PushMessage) => void): void {
    this.opened.push(handler);
    for (const message of this.unopened.splice(0)) handler(message);
  }
}
