import type { LocalNotification } from '../platform/local_notifications/LocalNotificationService';
import { platform } from '../platform/platform';

/** Owns the phone's notification channel and shows notifications through it. */
export class LocalNotificationController {
  private ready = false;

  async initNotification(): Promise<void> {
    await platform.localNotifications.initialize();
    this.ready = true;
  }

  /** Does nothing until the channel has been set up. */
  async showNotification(notification: LocalNotification): Promise<void> {
    if (!this.ready) return;
    await platform.localNotifications.show(notification);
  }
}
