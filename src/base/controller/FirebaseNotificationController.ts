import { Profile } from '../../login/model/Profile';
import { Constants } from '../constants/Constants';
import { platform } from '../platform/platform';
import type { PushMessage, PushService } from '../platform/push/PushService';
import { log } from '../utilities/log';
import { ControllerRegistry } from './ControllerRegistry';
import { LocalNotificationController } from './LocalNotificationController';

/** Topic every signed-in phone joins. */
export const allEventTopic = 'allEvent';

/** How long a tapped push waits before it leads to the message tab. */
export const firebaseNavigateDelayMs = 2000;

/** The account's own topic: its e-mail with every "@" removed. */
export function accountTopic(email: string): string {
  return email.replaceAll('@', '');
}

function describe(message: PushMessage): string {
  return JSON.stringify({ data: message.data, notification: message.notification ?? null });
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Push messages: asks for the permission, joins the account's topics, shows foreground messages
 * through the local facility and leads a tapped message to the message tab. Its listeners are
 * registered once per process and the launching message is handled at most once, however often
 * a session starts.
 */
export class FirebaseNotificationController {
  readonly local: LocalNotificationController;
  /** The push service, kept once `configureFireBase` first ran. */
  private messaging: PushService | undefined;
  private listening = false;
  private launchAsked = false;

  constructor(
    /** Replaces the navigation stack with the message tab. */
    private readonly openMessageTab: () => void = () => undefined,
  ) {
    this.local = ControllerRegistry.get(LocalNotificationController);
  }

  async configureFireBase(email: string): Promise<void> {
    this.messaging = platform.push;
    const messaging = this.messaging;
    await this.requestIOSPermissions();
    try {
      await messaging.setForegroundPresentation({ alert: true, badge: true, sound: true });
    } catch (error) {
      log(String(error));
    }
    if (!this.listening) {
      this.listening = true;
      messaging.onForegroundMessage((message) => void this.onReceiveMessage(message));
      messaging.onMessageOpenedApp((message) => void this.firebaseNavigate(message, false));
    }
    if (!this.launchAsked) {
      this.launchAsked = true;
      void messaging.getLaunchMessage().then(
        (message) => {
          if (message) void this.firebaseNavigate(message, true);
        },
        (error: unknown) => log(String(error)),
      );
    }
    void messaging.getToken().then(
      (token) => {
        if (token === undefined || token === '') return;
        // The registration token addresses this phone: only its first letters reach the log.
        log(`Firebase onTokenRefresh: ${maskedToken(token)}`);
        void this.subscribeTopic(email);
      },
      (error: unknown) => log(String(error)),
    );
  }

  /** Asks for notification permission (on every platform, despite the name). */
  async requestIOSPermissions(): Promise<void> {
    if (!this.messaging) return;
    let outcome: string;
    try {
      outcome = await this.messaging.requestPermission();
    } catch (error) {
      log(String(error));
      outcome = 'denied';
    }
    if (outcome === 'authorized') log('User granted permission');
    else if (outcome === 'provisional') log('User granted provisional permission');
    else log('User declined or has not accepted permission');
  }

  subscribeTopic(email: string): Promise<void> {
    log('subscribeTopic');
    const messaging = this.messaging;
    if (messaging) {
      void messaging.subscribeToTopic(allEventTopic).catch((error: unknown) => log(String(error)));
      void messaging.subscribeToTopic(accountTopic(email)).catch((error: unknown) => log(String(error)));
    }
    return Promise.resolve();
  }

  /** Leaves "allEvent" and the topic of the stored profile's account. */
  async unsubscribeTopic(): Promise<void> {
    const messaging = this.messaging;
    if (!messaging) return;
    const profile = await Profile.getProfileFromStorage();
    const email = profile?.email ?? '';
    void messaging.unsubscribeFromTopic(allEventTopic).catch((error: unknown) => log(String(error)));
    void messaging.unsubscribeFromTopic(accountTopic(email)).catch((error: unknown) => log(String(error)));
  }

  /** A foreground push: shown as a local notification when it has a notification block. */
  async onReceiveMessage(message: PushMessage): Promise<void> {
    log('Got a message whilst in the foreground!');
    log(`Message data: ${JSON.stringify(message.data)}`);
    const block = message.notification;
    if (!block) return;
    log(`Message also contained a notification: ${JSON.stringify(block)}`);
    await this.local.showNotification(block.title ?? '', block.body ?? '', JSON.stringify(message.data));
  }

  /** A tapped push: the message tab, 2 seconds later (or, at launch, once the session has started). */
  async firebaseNavigate(message: PushMessage, isOpenApp: boolean): Promise<void> {
    log('firebaseNavigate!!!!!!');
    log(describe(message));
    await wait(firebaseNavigateDelayMs);
    try {
      log(`firebase payload: ${JSON.stringify(message.data)}`);
      if (isOpenApp) {
        log('Is Open App true');
        Constants.openedFromNotification = true;
      } else {
        log('Is Open App false');
        this.openMessageTab();
      }
    } catch (error) {
      log(`Error in notification firebase:${String(error)}`);
    }
  }
}

/** Messages that arrive while the app is not in the foreground; the tray shows them. */
export function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  log('!!!!!!!!!!!');
  log('firebaseMessagingBackgroundHandler');
  log(describe(message));
  return Promise.resolve();
}

/** The first six letters of a registration token, the rest hidden. */
export function maskedToken(token: string): string {
  return token.length <= 6 ? '…' : `${token.slice(0, 6)}…`;
}
