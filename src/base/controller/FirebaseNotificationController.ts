import { platform } from '../platform/platform';
import type { PushMessage } from '../platform/push/PushService';
import { log } from '../utilities/log';
import { ControllerRegistry } from './ControllerRegistry';
import { LocalNotificationController } from './LocalNotificationController';

/** Topic every signed-in phone joins. */
export const allEventTopic = 'allEvent';

/** The account's own topic: its e-mail with every "@" removed. */
export function accountTopic(email: string): string {
  return email.replaceAll('@', '');
}

/** Push messages: joins the account's topics and hands foreground messages to the local facility. */
export class FirebaseNotificationController {
  readonly local: LocalNotificationController;
  private configured = false;

  constructor() {
    this.local = ControllerRegistry.get(LocalNotificationController);
  }

  async configureFireBase(email: string): Promise<void> {
    this.configured = true;
    try {
      await platform.push.subscribeToTopic(allEventTopic);
      await platform.push.subscribeToTopic(accountTopic(email));
    } catch (error) {
      log(String(error));
    }
  }

  async unsubscribeTopic(email: string): Promise<void> {
    if (!this.configured) return;
    try {
      await platform.push.unsubscribeFromTopic(allEventTopic);
      await platform.push.unsubscribeFromTopic(accountTopic(email));
    } catch (error) {
      log(String(error));
    }
  }
}

/** Handles push messages that arrive while the app is not in the foreground; the system tray shows them. */
export function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  log('Handling a background message', Object.keys(message.data).join(','));
  return Promise.resolve();
}
