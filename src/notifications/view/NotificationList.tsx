import type { ReactElement } from 'react';
import { VirtualList } from '../../base/view/VirtualList';
import type { NotificationData } from '../model/NotificationData';
import { NotificationItem } from './NotificationItem';

const estimatedRowHeight = 96;

/**
 * The stored notifications inside the page's scrolling content: only the rows near the visible
 * part are in the document, however long the history is.
 */
export function NotificationList(props: {
  records: readonly NotificationData[];
  onCapture: (deviceId: string) => void;
}): ReactElement {
  const { onCapture } = props;
  return (
    <VirtualList
      className="notifications-list"
      role="list"
      rowClassName="notification-item"
      items={props.records}
      // Rows have no id of their own and identical ones may be listed; the position keys them.
      itemKey={(_record, index) => String(index)}
      estimateSize={estimatedRowHeight}
      overscan={6}
      renderItem={(record) => <NotificationItem record={record} onCapture={onCapture} />}
    />
  );
}
