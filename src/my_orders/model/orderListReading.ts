import type { JsonValue } from '../../base/api/ApiTypes';
import { OrderInfo } from './OrderInfo';

/** The members of an order, as they cross from the Worker that read the answer. */
export type OrderFields = { readonly [K in keyof OrderInfo]: OrderInfo[K] };

/** The orders of an answer (see `OrderInfo.listFromBody`); raises as it does. */
export function readOrderList(text: string, decoded: JsonValue): OrderFields[] {
  return OrderInfo.listFromBody(text, decoded);
}

/** Orders as the screens use them, from records that may have crossed as plain data. */
export function ordersOf(records: unknown): OrderInfo[] {
  if (!Array.isArray(records)) return [];
  return (records as OrderFields[]).map((fields) =>
    fields instanceof OrderInfo ? fields : OrderInfo.of(fields),
  );
}
