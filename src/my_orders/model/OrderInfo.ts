import { JsonFields, type JsonMap } from '../../home/model/JsonFields';
import { JsonNumber } from '../../home/model/JsonNumber';
import { LosslessJson, type LosslessValue } from '../../home/model/LosslessJson';

/** The text form of a decoded value: numbers with their exact digits, lists and objects as JSON. */
function losslessText(value: LosslessValue): string {
  if (value instanceof JsonNumber) return value.textForm();
  if (Array.isArray(value)) return `[${value.map(losslessText).join(',')}]`;
  if (LosslessJson.isObject(value)) {
    const members = Object.entries(value).map(
      ([key, inner]) => `${JSON.stringify(key)}:${losslessText(inner)}`,
    );
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value);
}

/** "id" as text whatever its JSON type; a missing or null id reads "null". */
function idText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return losslessText(value as LosslessValue);
}

/** An "id" value that `JSON.parse` reads as the lossless reader does: a text, null, a flag, a short integer. */
const simpleId = /^(?:"|null$|true$|false$|-?(?:0|[1-9]\d{0,14})$)/;
const idMember = /"id"\s*:\s*([^\s,}\]]*)/g;

/**
 * Whether the browser's own JSON reader gives every order the id the lossless reader would: only
 * "id" is read as something other than a text, and only a real or a long number would lose its
 * written form. The browser's reader is several times faster on a long order list.
 */
function idsReadNatively(body: string): boolean {
  if (lastChecked?.body === body) return lastChecked.native;
  // An escaped key ("\u0069d") could spell "id" unseen.
  const native = !body.includes('\\u') && allIdsSimple(body);
  lastChecked = { body, native };
  return native;
}

function allIdsSimple(body: string): boolean {
  for (const match of body.matchAll(idMember)) if (!simpleId.test(match[1] ?? '')) return false;
  return true;
}

/** The last body checked: a long list read slice by slice is checked once. */
let lastChecked: { readonly body: string; readonly native: boolean } | undefined;

/**
 * The answer body as an object; raises when it is not JSON or not an object. `read` is the
 * browser's own reading of the body where the caller has one: used as it is when that reading
 * keeps every id.
 */
function decodeBody(body: string, read?: unknown): JsonMap {
  if (!idsReadNatively(body)) return JsonFields.decodeObject(body);
  const decoded = read === undefined ? (JSON.parse(body) as unknown) : read;
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new TypeError('The answer is not a JSON object');
  }
  return decoded as JsonMap;
}

/** One shop order of the account; every field is text, as the server sent it. */
export class OrderInfo {
  constructor(
    readonly id: string,
    readonly orderName: string,
    readonly orderDetails: string,
    readonly serialNumberList: string,
    readonly totalAmount: string,
    readonly billingAddress: string,
    readonly shippingAddress: string,
    readonly clientName: string,
    readonly clientEmail: string,
    readonly clientPhone: string,
    readonly createdDatetime: string,
    readonly updatedDatetime: string,
    readonly status: string,
    readonly trackingLink: string,
    readonly imagePreview: string,
  ) {}

  /** The same order again, from its members (as they cross from a Worker). */
  static of(fields: { readonly [K in keyof OrderInfo]: OrderInfo[K] }): OrderInfo {
    return new OrderInfo(
      fields.id,
      fields.orderName,
      fields.orderDetails,
      fields.serialNumberList,
      fields.totalAmount,
      fields.billingAddress,
      fields.shippingAddress,
      fields.clientName,
      fields.clientEmail,
      fields.clientPhone,
      fields.createdDatetime,
      fields.updatedDatetime,
      fields.status,
      fields.trackingLink,
      fields.imagePreview,
    );
  }

  /** Builds an order from one element of the order list; raises when a member other than "id" is not a text. */
  static fromJson(entry: JsonMap): OrderInfo {
    const text = (key: string): string => JsonFields.requiredText(entry, key);
    return new OrderInfo(
      idText(JsonFields.value(entry, 'id')),
      text('order_name'),
      text('order_details'),
      text('serial_number_list'),
      text('total_amount'),
      text('billing_address'),
      text('shipping_address'),
      text('client_name'),
      text('client_email'),
      text('client_phone'),
      text('created_datetime'),
      text('updated_datetime'),
      text('status'),
      text('tracking_link'),
      text('image_preview'),
    );
  }

  /**
   * The orders of an answer body: its "data" list (none when missing or null), each element an
   * order unless it is not an object or a member is wrong, which leaves out that element only.
   * Raises when the body is not a JSON object or "data" is something other than a list. `read`
   * is the request engine's reading of the same body (the browser's JSON reader), when given.
   */
  static listFromBody(body: string, read?: unknown): OrderInfo[] {
    const decoded = decodeBody(body, read);
    const data = JsonFields.value(decoded, 'data');
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) throw new TypeError('"data" must be a list');
    const orders: OrderInfo[] = [];
    for (const entry of data as unknown[]) {
      if (!LosslessJson.isObject(entry)) continue;
      try {
        orders.push(OrderInfo.fromJson(entry));
      } catch {
        // A malformed order is left out; the others are still listed.
      }
    }
    return orders;
  }
}

export type OrderFilter = 'pending' | 'shipped' | 'other';

/** Orders of one sub-tab: "other" is every status but "shipped" and "pending"; else the exact status. */
export function filterOrders(orders: readonly OrderInfo[], filter: string): OrderInfo[] {
  if (filter === 'other')
    return orders.filter((order) => order.status !== 'shipped' && order.status !== 'pending');
  return orders.filter((order) => order.status === filter);
}

export type BadgeTone = 'orange' | 'green' | 'grey';

/** The colour of a status badge, whatever the capitals. */
export function statusTone(status: string): BadgeTone {
  const lower = status.toLowerCase();
  if (lower === 'pending' || lower === 'processing') return 'orange';
  if (lower === 'shipped' || lower === 'completed') return 'green';
  return 'grey';
}
