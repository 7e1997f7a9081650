import { IonButton, IonIcon, useIonAlert } from '@ionic/react';
import { notificationsOutline, trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { tr } from '../../base/localization/Translator';
import { platform } from '../../base/platform/platform';
import { ScaffoldWidget } from '../../base/view/ScaffoldWidget';
import { useScreenOwner } from '../../base/view/ScreenOwner';
import { NotificationController } from '../controller/NotificationController';
import { NotificationList } from './NotificationList';
import './NotificationsPage.css';

/** The message tab: the stored notifications, newest first, refreshed from the server on every visit. */
export const NotificationsPage = observer(function NotificationsPage(): ReactElement {
  const { t } = useTranslation();
  const [presentAlert] = useIonAlert();
  const owner = useScreenOwner();
  const [controller] = useState(() => {
    ControllerRegistry.delete(NotificationController);
    return ControllerRegistry.put(new NotificationController({ translate: tr }), owner);
  });

  useEffect(() => {
    controller.context = {
      confirm: (title, message) =>
        new Promise<boolean>((resolve) => {
          void presentAlert({
            header: title,
            message,
            buttons: [
              { text: tr('cancel'), role: 'cancel', handler: () => resolve(false) },
              { text: tr('ok'), handler: () => resolve(true) },
            ],
            // Closing the dialog any other way counts as Cancel; a second resolve is ignored.
            onDidDismiss: () => resolve(false),
          });
        }),
    };
    const frame = requestAnimationFrame(() => void controller.initData());
    return () => {
      cancelAnimationFrame(frame);
      controller.context = undefined;
      if (ControllerRegistry.find(NotificationController) === controller) {
        ControllerRegistry.delete(NotificationController);
      }
    };
  }, [controller, presentAlert]);

  const onCapture = useCallback(
    (deviceId: string) => {
      void platform.haptics.lightImpact();
      void controller.findTheZephyrixDevice(deviceId);
    },
    [controller],
  );

  const records = controller.notificationList.slice();
  return (
    <ScaffoldWidget
      showAppBar
      darkTitle
      hideBackButton
      title={t('notifications')}
      actions={
        <IonButton
          fill="clear"
          aria-label={t('delete')}
          title={t('delete')}
          onClick={() => {
            void platform.haptics.heavyImpact();
            void controller.deleteAllNotification();
          }}
        >
          <IonIcon slot="icon-only" icon={trashOutline} style={{ fontSize: 24, color: '#e53935' }} />
        </IonButton>
      }
      body={
        records.length === 0 ? (
          <div className="notifications-empty">
            <IonIcon
              icon={notificationsOutline}
              aria-hidden="true"
              style={{ fontSize: 50, color: '#bdbdbd' }}
            />
            <span>{t('no_notifications_yet')}</span>
          </div>
        ) : (
          <NotificationList records={records} onCapture={onCapture} />
        )
      }
    />
  );
});
