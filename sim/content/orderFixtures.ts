import { picturePath } from '../sites/pictures.js';
import type { NewOrder } from './ShopStore.js';

const STATUSES = ['pending', 'shipped', 'processing', 'completed'] as const;
const PICTURES = ['products/kavo-1.svg', 'products/zephyrix-smart-1.svg', 'products/zephyrix-premium-1.svg'];
const MINUTE_MS = 60_000;

/** `count` plain orders for an account, newest first, statuses in turn, every second one tracked. */
export function bulkOrders(
  user: { id: number; email: string; name: string; phone: string },
  count: number,
  firstId: number,
  now: number,
): NewOrder[] {
  return Array.from({ length: count }, (_, i) => {
    const id = firstId + i;
    const created = now - i * MINUTE_MS;
    return {
      id,
      user_id: user.id,
      order_name: `Order ${i + 1} of ${count}`,
      order_details: `${(i % 3) + 1} × test item.`,
      serial_number_list: `SN-${id}`,
      total_amount: (100 + (i % 900)).toFixed(2),
      billing_address: '12 Jalan Ampang, 50450 Kuala Lumpur, Malaysia',
      shipping_address: '12 Jalan Ampang, 50450 Kuala Lumpur, Malaysia',
      client_name: user.name,
      client_email: user.email,
      client_phone: user.phone || '+60 3-2161 0000',
      status: STATUSES[i % STATUSES.length] ?? 'pending',
      tracking_link: i % 2 === 1 ? `/sites/shop/track/${id}` : '',
      image_preview: picturePath(PICTURES[i % PICTURES.length] ?? 'products/kavo-1.svg'),
      created_at: created,
      updated_at: created,
    };
  });
}

/** A well-formed order object as the answer carries it, for the malformed variants below. */
function wellFormed(id: number, name: string, status: string): Record<string, unknown> {
  return {
    id,
    order_name: name,
    order_details: 'Test order.',
    serial_number_list: `SN-${id}`,
    total_amount: '10.00',
    billing_address: 'Test address',
    shipping_address: 'Test address',
    client_name: 'Test Client',
    client_email: 'client@example.com',
    client_phone: '+60 3-0000 0000',
    created_datetime: '01/01/2026 10:00',
    updated_datetime: '01/01/2026 10:00',
    status,
    tracking_link: '',
    image_preview: picturePath('products/kavo-1.svg'),
  };
}

/**
 * Order objects with the faults a real server may send: a member missing and a number where a
 * text belongs (the app leaves these out), an id as text, no id, and a status in capitals (the
 * app shows these). Their names say which is which.
 */
export function malformedOrders(firstId: number): Record<string, unknown>[] {
  const missingMember = wellFormed(firstId, 'Malformed: no order_details', 'pending');
  delete missingMember.order_details;
  const numberMember = {
    ...wellFormed(firstId + 1, 'Malformed: total as number', 'pending'),
    total_amount: 10,
  };
  const textId = { ...wellFormed(firstId + 2, 'Odd: id as text', 'pending'), id: `T-${firstId + 2}` };
  const noId = wellFormed(firstId + 3, 'Odd: no id', 'pending');
  delete noId.id;
  const capitals = wellFormed(firstId + 4, 'Odd: status in capitals', 'Shipped');
  return [missingMember, numberMember, textId, noId, capitals];
}
