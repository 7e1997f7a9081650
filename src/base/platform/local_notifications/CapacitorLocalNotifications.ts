/*
 * Posts notifications through the Capacitor plugin and reports taps on them. On Android,
 * initialize has to finish before show, because the system drops a notification whose channel does
 * not exist. The payload travels inside the notification's extra object and is read back from
 * there on a tap.
 */
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import type {
  LocalNotification,
  LocalNotificationService,
  NotificationChannel,
} from './LocalNotificationService';

/** Local notifications through @capacitor/local-notifications (the Notification API in a browser). */
export class CapacitorLocalNotifications implements LocalNotificationService {
  async initialize(channel: NotificationChannel): Promise<void> {
    // The browser asks when push messaging asks; the phones ask when the facility starts.
    if (Capacitor.isNativePlatform()) await LocalNotifications.requestPermissions();
    if (Capacitor.getPlatform() === 'android') {
      const { channels } = await LocalNotifications.listChannels();
      // An existing channel is left as it is, so a changed name or importance does not reach
      // phones that already have this id.
      if (!channels.some((existing) => existing.id === channel.id)) {
        await LocalNotifications.createChannel({
          id: channel.id,
          name: channel.name,
          importance: channel.importance,
          vibration: channel.vibration,
          lights: channel.lights,
          visibility: 1,
        });
      }
    }
  }

  async show(notification: LocalNotification): Promise<void> {
    // Without a schedule entry the plugin posts the notification at once.
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notification.channelId,
          smallIcon: notification.smallIcon,
          autoCancel: true,
          extra: notification.payload === undefined ? undefined : { payload: notification.payload },
        },
      ],
    });
  }

  async canShow(): Promise<boolean> {
    try {
      return (await LocalNotifications.checkPermissions()).display === 'granted';
    } catch {
      // A browser without notifications.
      return false;
    }
  }

  onTap(handler: (payload: string | undefined) => void): void {
    void LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra = action.notification.extra as { payload?: unknown } | undefined;
      // Anything but a string, including a missing extra, reaches the handler as undefined.
      handler(typeof extra?.payload === 'string' ? extra.payload : undefined);
    });
  }
}
