import type { JsonValue } from '../../base/api/ApiTypes';
import { NotificationData, getNotificationDataList } from './NotificationData';

/** The members of a notification, as they cross from the Worker that read the answer. */
export type NotificationFields = Omit<NotificationData, 'toJson'>;

/** The records of an answer's "data" (none when the answer is not an object or has no list). */
export function readNotificationList(_text: string, decoded: JsonValue): NotificationFields[] {
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return [];
  return getNotificationDataList(decoded.data ?? []);
}

/** Records as the history stores them, from records that may have crossed as plain data. */
export function notificationsOf(records: unknown): NotificationData[] {
  if (!Array.isArray(records)) return [];
  return (records as NotificationFields[]).map((fields) =>
    fields instanceof NotificationData ? fields : new NotificationData(fields),
  );
}
