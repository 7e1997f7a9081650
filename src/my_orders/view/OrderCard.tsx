/*
 * Draws one order as a card and handles its two buttons. Viewing hands the order to the callback
 * from the page, while tracking opens the order's link outside the app. The card keeps no state of
 * its own: the texts are printed as the order holds them, so a total of "12.50" reads "RM 12.50".
 */
import { calendarOutline, busOutline } from 'ionicons/icons';
import { memo, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { platform } from '../../base/platform/platform';
import { ExternalAddress } from '../../base/utilities/ExternalAddress';
import { ImageUtilities } from '../../base/utilities/ImageUtilities';
import type { OrderInfo } from '../model/OrderInfo';
import { OrderIcon } from './OrderIcon';
import { OrderStatusBadge } from './OrderStatusBadge';

/** Opens an order's tracking page in the phone's browser. */
export function openTracking(order: OrderInfo): void {
  void platform.haptics.heavyImpact();
  // Neither promise is awaited, so the page does not wait for the haptic tap to finish.
  void ExternalAddress.openInBrowser(order.trackingLink);
}

/**
 * One order in a sub-tab: picture, name, date, number, total, status and its buttons. Drawn again
 * only when its order changes, not with every scroll of the list.
 */
export const OrderCard = memo(function OrderCard(props: {
  order: OrderInfo;
  /**
   * Memo compares props by identity, so the callback must stay the same function between renders,
   * or the cards redraw with each new one. A refresh builds new order objects and therefore
   * redraws them anyway.
   */
  onView: (order: OrderInfo) => void;
}): ReactElement {
  const { t } = useTranslation();
  const { order } = props;
  // An order without an id carries the text "null" and shows as "#null". The tracking button is
  // left out when the link is empty, so openTracking is not offered without one.
  return (
    <article className="order-card" aria-label={`${t('order_id')} #${order.id}`}>
      <div className="order-card-top">
        <div className="order-picture">
          {ImageUtilities.getImageWidget('contain', order.imagePreview, 65, 65)}
        </div>
        <div className="order-card-heading">
          <h3 className="order-name">{order.orderName}</h3>
          <p className="order-date">
            <OrderIcon icon={calendarOutline} /> {order.createdDatetime}
          </p>
        </div>
      </div>
      <hr className="order-divider" />
      <dl className="order-rows">
        <div>
          <dt>{t('order_id')}</dt>
          <dd>#{order.id}</dd>
        </div>
        <div>
          <dt>{t('order_total')}</dt>
          <dd className="order-total">RM {order.totalAmount}</dd>
        </div>
        <div>
          <dt>{t('status')}</dt>
          <dd>
            <OrderStatusBadge status={order.status} />
          </dd>
        </div>
      </dl>
      <div className="order-buttons">
        <button
          type="button"
          className="order-view-button"
          onClick={() => {
            void platform.haptics.mediumImpact();
            props.onView(order);
          }}
        >
          {t('view')}
        </button>
        {order.trackingLink !== '' && (
          <button type="button" className="order-track-button" onClick={() => openTracking(order)}>
            <OrderIcon icon={busOutline} /> {t('tracking_link')}
          </button>
        )}
      </div>
    </article>
  );
});
