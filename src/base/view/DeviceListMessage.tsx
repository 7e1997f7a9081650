import type { ReactElement } from 'react';
import './DeviceListMessage.css';

export interface DeviceListMessageProps {
  title: string;
  detail?: string;
  /** The one way on: its text and what it does. */
  actionLabel: string;
  onAction: () => void;
}

/** What a device list shows instead of cards: a short message and one button. */
export function DeviceListMessage(props: DeviceListMessageProps): ReactElement {
  const { title, detail, actionLabel, onAction } = props;
  return (
    <div className="device-list-message" role="status">
      <p className="device-list-message-title">{title}</p>
      {detail !== undefined && <p className="device-list-message-detail">{detail}</p>}
      <button type="button" className="device-list-message-action" onClick={onAction}>
        {actionLabel}
      </button>
    </div>
  );
}
