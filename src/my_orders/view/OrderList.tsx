import { IonIcon } from '@ionic/react';
import { bagHandleOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { VirtualList } from '../../base/view/VirtualList';
import type { OrderInfo } from '../model/OrderInfo';
import { OrderCard } from './OrderCard';

const estimatedCardHeight = 250;

/**
 * The orders of one sub-tab, scrolling in the sub-tab's own slide; only the cards near the
 * visible part are in the page.
 */
export function OrderList(props: {
  orders: readonly OrderInfo[];
  onView: (order: OrderInfo) => void;
  label: string;
}): ReactElement {
  const { t } = useTranslation();
  const { orders, onView } = props;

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
    <VirtualList
      ownScrollerClassName="orders-scroller"
      role="feed"
      label={props.label}
      rowClassName="orders-row"
      items={orders}
      // Two orders may share a number; the position keeps the keys apart.
      itemKey={(order, index) => `${String(index)}-${order.id}`}
      estimateSize={estimatedCardHeight}
      overscan={1}
      renderItem={(order) => <OrderCard order={order} onView={onView} />}
    />
  );
}
