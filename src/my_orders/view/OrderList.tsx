import { IonIcon } from '@ionic/react';
import { bagHandleOutline } from 'ionicons/icons';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import type { OrderInfo } from '../model/OrderInfo';
import { OrderCard } from './OrderCard';

const estimatedCardHeight = 250;

/** The orders of one sub-tab; only the cards near the visible part are in the page. */
export function OrderList(props: {
  orders: readonly OrderInfo[];
  onView: (order: OrderInfo) => void;
  label: string;
}): ReactElement {
  const { t } = useTranslation();
  const scroller = useRef<HTMLDivElement>(null);
  const { orders } = props;
  // The virtualizer's functions change as it measures; this component is simply not memoised.
  // eslint-disable-next-line react-hooks/incompatible-library -- see above
  const virtualizer = useVirtualizer({
    count: orders.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedCardHeight,
    overscan: 3,
    getItemKey: (index) => `${index}-${orders[index]?.id ?? ''}`,
  });

  if (orders.length === 0) {
    return (
      <div className="orders-empty">
        <span className="orders-empty-circle">
          <IonIcon icon={bagHandleOutline} aria-hidden="true" />
        </span>
        <p>{t('no_others_yet')}</p>
      </div>
    );
  }

  return (
    <div ref={scroller} className="orders-scroller" role="feed" aria-label={props.label} aria-busy="false">
      <div className="orders-sizer" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const order = orders[item.index];
          if (!order) return null;
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              className="orders-row"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <OrderCard order={order} onView={props.onView} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
