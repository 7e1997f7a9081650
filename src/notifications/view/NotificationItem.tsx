import { chevronForward } from 'ionicons/icons';
import { memo, type ReactElement } from 'react';
import { InlineIcon } from '../../base/view/InlineIcon';
import type { NotificationData } from '../model/NotificationData';

export const captureKind = 'capture';

/**
 * One stored notification: bell, title and time, content, and its kind (a capture opens the
 * album). The list translates the one text a row shows (`viewAlbumText`) once for all its rows:
 * rows mount by the dozen while the history scrolls.
 */
export const NotificationItem = memo(function NotificationItem(props: {
  record: NotificationData;
  viewAlbumText: string;
  onCapture: (deviceId: string) => void;
}): ReactElement {
  const { record } = props;
  const kind = record.contentType ?? '';
  const isCapture = kind === captureKind;
  const inner = (
    <>
      <span className="notification-bell" aria-hidden="true">
        <img src="/assets/images/notification.svg" alt="" />
      </span>
      <span className="notification-text">
        <span className="notification-head">
          <span className="notification-title">{record.title ?? ''}</span>
          <span className="notification-time">{record.createdDatetime ?? ''}</span>
        </span>
        <span className="notification-content">{record.content ?? ''}</span>
        {kind !== '' && (
          <span className="notification-kind-row">
            <span className="notification-kind">{kind}</span>
            {isCapture && (
              <span className="notification-view-album">
                {props.viewAlbumText}
                <InlineIcon icon={chevronForward} style={{ fontSize: 12 }} />
              </span>
            )}
          </span>
        )}
      </span>
    </>
  );
  return (
    <>
      {isCapture ? (
        <button
          type="button"
          className="notification-item-button"
          onClick={() => props.onCapture(record.deviceId ?? '')}
        >
          {inner}
        </button>
      ) : (
        <div className="notification-item-button">{inner}</div>
      )}
      <div className="notification-divider" aria-hidden="true" />
    </>
  );
});
