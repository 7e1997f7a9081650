import type { ReactElement } from 'react';
import { statusTone } from '../model/OrderInfo';

/** An order's status in capitals on a pale pill of its colour. */
export function OrderStatusBadge(props: { status: string }): ReactElement {
  const tone = statusTone(props.status);
  return (
    <span className={`order-badge order-badge--${tone}`} data-tone={tone}>
      {props.status.toUpperCase()}
    </span>
  );
}
