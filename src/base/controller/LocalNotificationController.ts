import { action, makeObservable, observable } from 'mobx';
import type { NotificationChannel } from '../platform/local_notifications/LocalNotificationService';
import { platform } from '../platform/platform';
import { log } from '../utilities/log';

export const notificationChannel: NotificationChannel = {
  id: 'com.orvane.app',
  name: 'firebase_push_notification',
  importance: 4,
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
};

export const notificationSmallIcon = 'icon_orvane_shape';

const idRange = 0x7fffffff;

/** How long the in-app banner of a notification stays up. */
export const bannerDurationMs = 6000;

/** A notification shown inside the app, because the phone or browser would not show it. */
export interface InAppBanner {
  readonly id: number;
  readonly title: string;
  readonly body: string;
}

/**
 * Ids for local notifications: 32-bit, and never the same twice in one run (so a second
 * notification never replaces the first in the tray), however many are posted at once.
 */
export class NotificationIds {
  private last: number;

  constructor(seed = Math.floor(Math.random() * idRange)) {
    this.last = seed % idRange;
  }

  next(): number {
    this.last = (this.last % idRange) + 1;
    return this.last;
  }
}

/**
 * Owns the phone's notification channel and shows notifications through it. Where the
 * notification permission is not granted, a notification shows as a banner inside the app.
 */
export class LocalNotificationController {
  /** The banner on screen, if any. */
  banner: InAppBanner | undefined = undefined;
  private ready = false;
  private readonly ids = new NotificationIds();
  private bannerTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    /** Where a tap on a local notification leads: the message tab. */
    private readonly openMessageTab: () => void = () => undefined,
  ) {
    makeObservable(this, { banner: observable, showBanner: action, closeBanner: action });
  }

  async initNotification(): Promise<void> {
    try {
      await platform.localNotifications.initialize(notificationChannel);
    } catch (error) {
      log(`Local notifications: ${String(error)}`);
    }
    platform.localNotifications.onTap((payload) => {
      this.runLocalNotificationAction(decodePayload(payload));
    });
    this.ready = true;
  }

  /** Posts one notification; does nothing until the facility has been set up. */
  async showNotification(title: string, body: string, payload: string): Promise<void> {
    if (!this.ready) return;
    const id = this.ids.next();
    if (!(await platform.localNotifications.canShow())) {
      this.showBanner({ id, title, body });
      return;
    }
    try {
      await platform.localNotifications.show({
        id,
        title,
        body,
        channelId: notificationChannel.id,
        smallIcon: notificationSmallIcon,
        payload,
      });
    } catch (error) {
      log(`Local notifications: ${String(error)}`);
    }
  }

  /** Shows the banner (in place of the one before), for a few seconds. */
  showBanner(banner: InAppBanner): void {
    clearTimeout(this.bannerTimer);
    this.banner = banner;
    this.bannerTimer = setTimeout(() => this.closeBanner(), bannerDurationMs);
  }

  closeBanner(): void {
    clearTimeout(this.bannerTimer);
    this.banner = undefined;
  }

  /** A tap on the banner leads to the message tab, as a tap on a notification does. */
  tapBanner(): void {
    this.closeBanner();
    this.openMessageTab();
  }

  /** Every tap leads to the message tab, whatever the payload holds. */
  runLocalNotificationAction(_payload: Record<string, unknown> | undefined): void {
    this.openMessageTab();
  }
}

/** The tapped notification's payload as a map; anything but a JSON object is logged and gives undefined. */
export function decodePayload(payload: string | undefined): Record<string, unknown> | undefined {
  if (payload === undefined) return undefined;
  try {
    const decoded = JSON.parse(payload) as unknown;
    if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)) {
      return decoded as Record<string, unknown>;
    }
  } catch {
    // logged below
  }
  log(`Local notification payload is not a JSON object: ${payload.slice(0, 200)}`);
  return undefined;
}
