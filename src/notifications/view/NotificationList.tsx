import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { NotificationData } from '../model/NotificationData';
import { NotificationItem } from './NotificationItem';

const estimatedRowHeight = 96;

/**
 * The stored notifications as a virtualised list inside the page's scrolling content: only the
 * rows near the visible part are in the document, however long the history is.
 */
export function NotificationList(props: {
  records: readonly NotificationData[];
  onCapture: (deviceId: string) => void;
}): ReactElement {
  const anchor = useRef<HTMLDivElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);

  useEffect(() => {
    let live = true;
    const content = anchor.current?.closest('ion-content');
    if (content) {
      void content.getScrollElement().then((element) => {
        if (live) setScrollElement(element);
      });
    }
    return () => {
      live = false;
    };
  }, []);

  // The virtualiser's functions change as it scrolls; this component is never memoised.
  // eslint-disable-next-line react-hooks/incompatible-library -- see above
  const virtualizer = useVirtualizer({
    count: props.records.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimatedRowHeight,
    overscan: 6,
  });

  return (
    <div
      ref={anchor}
      className="notifications-list"
      role="list"
      style={{ height: virtualizer.getTotalSize() }}
    >
      {scrollElement &&
        virtualizer.getVirtualItems().map((row) => {
          const record = props.records[row.index];
          if (!record) return null;
          return (
            <div
              key={row.key}
              role="listitem"
              data-index={row.index}
              ref={virtualizer.measureElement}
              className="notification-item"
              style={{ transform: `translateY(${String(row.start)}px)` }}
            >
              <NotificationItem record={record} onCapture={props.onCapture} />
            </div>
          );
        })}
    </div>
  );
}
