import { IonIcon } from '@ionic/react';
import {
  busOutline,
  calendarOutline,
  callOutline,
  mailOutline,
  personOutline,
  receiptOutline,
  timeOutline,
} from 'ionicons/icons';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { ImageUtilities } from '../../base/utilities/ImageUtilities';
import { ScaffoldWidget } from '../../base/view/ScaffoldWidget';
import type { OrderInfo } from '../../my_orders/model/OrderInfo';
import { openTracking } from '../../my_orders/view/OrderCard';
import { OrderStatusBadge } from '../../my_orders/view/OrderStatusBadge';
import '../../my_orders/view/MyOrders.css';

/**
 * Module augmentation: this adds to the types of the Screen module and produces no code at run
 * time.
 */
declare module '../../base/utilities/Screen' {
  // Interfaces of the same name merge, so this entry joins those declared elsewhere. Its key must
  // be unique among them, or have the identical type, and its value must stay in step with the
  // props of the page component below.
  interface ScreenProps {
    OrderDetailsPage: { order: OrderInfo };
  }
}

/**
 * The icon is hidden from assistive technology because the label beside it already says what the
 * value is. The value is printed as given, so an empty string leaves a label with a blank line
 * under it.
 */
function IconRow(props: { icon: string; label: string; value: string }): ReactElement {
  return (
    <div className="order-icon-row">
      <span className="order-icon-box">
        <IonIcon icon={props.icon} aria-hidden="true" />
      </span>
      <div>
        <p className="order-icon-label">{props.label}</p>
        <p className="order-icon-value">{props.value}</p>
      </div>
    </div>
  );
}

/** Everything about one order, and its tracking page when it has one. */
export function OrderDetailsPage(props: { order: OrderInfo }): ReactElement {
  const { t } = useTranslation();
  const { order } = props;
  return (
    <ScaffoldWidget
      showAppBar
      darkTitle
      backgroundColor="var(--app-color-page-tinted)"
      appBarColor="var(--app-color-page-tinted)"
      title={`${t('order_details')} #${order.id}`}
      body={
        <div className="order-details-page">
          <section className="order-details-card">
            <div className="order-details-header">
              <div className="order-picture">
                {ImageUtilities.getImageWidget('contain', order.imagePreview, 70, 70)}
              </div>
              <div className="order-card-heading">
                <h2 className="order-name">{order.orderName}</h2>
                <p className="order-details-id">
                  {t('order_id')}: #{order.id}
                </p>
              </div>
            </div>
            <hr className="order-divider" />
            <div className="order-details-total-row">
              <div>
                <p className="order-details-total-label">{t('order_total')}</p>
                <p className="order-details-total">RM {order.totalAmount}</p>
              </div>
              <OrderStatusBadge status={order.status} />
            </div>
            <IconRow icon={calendarOutline} label="Ordered On" value={order.createdDatetime} />
            <IconRow icon={timeOutline} label={t('last_update')} value={order.updatedDatetime} />
          </section>

          <h2>{t('order_details')}</h2>
          <section className="order-details-card">
            <p className="order-details-text">{order.orderDetails}</p>
            <p className="order-details-label">{t('serial_number')}</p>
            <p className="order-details-serial">{order.serialNumberList}</p>
          </section>

          <h2>{t('personal_info')}</h2>
          <section className="order-details-card">
            <IconRow icon={personOutline} label={t('client_name')} value={order.clientName} />
            <IconRow icon={mailOutline} label={t('client_email')} value={order.clientEmail} />
            <IconRow icon={callOutline} label={t('client_phone')} value={order.clientPhone} />
          </section>

          <h2>Addresses</h2>
          <section className="order-details-card">
            <IconRow icon={busOutline} label={t('shipping_address')} value={order.shippingAddress} />
            <hr className="order-divider" />
            <IconRow icon={receiptOutline} label={t('billing_address')} value={order.billingAddress} />
          </section>

          {order.trackingLink !== '' && (
            <button type="button" className="order-details-track" onClick={() => openTracking(order)}>
              <IonIcon icon={busOutline} aria-hidden="true" /> {t('tracking_link')}
            </button>
          )}
        </div>
      }
    />
  );
}
