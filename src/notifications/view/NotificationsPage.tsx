import { IonIcon } from '@ionic/react';
import { notificationsOutline, trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { tr } from '../../base/localization/Translator';
import { platform } from '../../base/platform/platform';
import { standardButtons } from '../../base/view/standardButtons';
import { ScaffoldWidget } from '../../base/view/ScaffoldWidget';
import { useConfirmDialog } from '../../base/view/useConfirmDialog';
import { useScreenOwner } from '../../base/view/ScreenOwner';
import { NotificationController } from '../controller/NotificationController';
import { NotificationList } from './NotificationList';
import './NotificationsPage.css';

/** The message tab: the stored notifications, newest first, refreshed from the server on every visit. */
export const NotificationsPage = observer(function NotificationsPage(): ReactElement {
  const { t } = useTranslation();
  // The toolkit's own "Cancel" and "OK" for deleting the history.
  const confirm = useConfirmDialog(standardButtons);
  const owner = useScreenOwner();
  const [controller] = useState(() => {
    ControllerRegistry.delete(NotificationController);
    return ControllerRegistry.put(new NotificationController({ translate: tr }), owner);
  });

  useEffect(() => {
    controller.context = {
      confirm,
    };
    const frame = requestAnimationFrame(() => void controller.initData());
    return () => {
      cancelAnimationFrame(frame);
      controller.context = undefined;
      if (ControllerRegistry.find(NotificationController) === controller) {
        ControllerRegistry.delete(NotificationController);
      }
    };
  }, [controller, confirm]);

  const onCapture = useCallback(
    (deviceId: string) => {
      void platform.haptics.lightImpact();
      void controller.findTheZephyrixDevice(deviceId);
    },
    [controller],
  );

  // The controller's own array (no copy of a long history on every showing), and how often it
  // was replaced, for the list to tell new rows from a new list.
  const records = controller.notificationList;
  const replaced = controller.listReplacements;
  return (
    <ScaffoldWidget
      showAppBar
      darkTitle
      hideBackButton
      title={t('notifications')}
      onRefresh={() => controller.fetchNotifications()}
      actions={[
        {
          icon: trashOutline,
          label: t('delete'),
          color: '#e53935',
          size: 24,
          tap: true,
          onClick: () => void controller.deleteAllNotification(),
        },
      ]}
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
          <NotificationList
            records={records}
            replaced={replaced}
            busy={controller.reading}
            onCapture={onCapture}
          />
        )
      }
    />
  );
});
