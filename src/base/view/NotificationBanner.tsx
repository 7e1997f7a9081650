import { IonIcon } from '@ionic/react';
import { close, notificationsOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import type { LocalNotificationController } from '../controller/LocalNotificationController';
import { tr } from '../localization/Translator';
import './NotificationBanner.css';

/**
 * A notification shown at the top of the app while the browser (or phone) would not show it:
 * its title and body; a tap opens the message tab, the cross closes it.
 */
export const NotificationBanner = observer(function NotificationBanner(props: {
  controller: LocalNotificationController;
}): ReactElement | null {
  const { controller } = props;
  const banner = controller.banner;
  if (!banner) return null;
  return (
    <div className="notification-banner" role="status" key={banner.id}>
      <button type="button" className="notification-banner__open" onClick={() => controller.tapBanner()}>
        <IonIcon icon={notificationsOutline} className="notification-banner__icon" aria-hidden="true" />
        <span className="notification-banner__text">
          <strong className="notification-banner__title">{banner.title}</strong>
          <span className="notification-banner__body">{banner.body}</span>
        </span>
      </button>
      <button
        type="button"
        className="notification-banner__close"
        aria-label={tr('close')}
        title={tr('close')}
        onClick={() => controller.closeBanner()}
      >
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
});
