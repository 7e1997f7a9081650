import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotification, LocalNotificationService } from './LocalNotificationService';

export class CapacitorLocalNotifications implements LocalNotificationService {
  async initialize(): Promise<void> {
    try {
      await LocalNotifications.createChannel({
        id: 'orvane_alerts',
        name: 'Device alerts',
        importance: 5,
      });
    } catch {
      // Channels exist only on Android; elsewhere there is nothing to create.
    }
  }

  async show(notification: LocalNotification): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: 'orvane_alerts',
          extra: notification.payload === undefined ? undefined : { payload: notification.payload },
        },
      ],
    });
  }

  onTap(handler: (payload: string | undefined) => void): void {
    void LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra = action.notification.extra as { payload?: unknown } | undefined;
      handler(typeof extra?.payload === 'string' ? extra.payload : undefined);
    });
  }
}
