import { log } from '../../base/utilities/log';

/** The JSON keys of a notification, which are also the columns of the history table. */
export const notificationKeys = [
  'email',
  'title',
  'content',
  'content_type',
  'device_id',
  'created_datetime',
  'created_timestamp',
] as const;

export type NotificationKey = (typeof notificationKeys)[number];

/** The JSON form: all seven members, nulls written. */
export type NotificationJson = Record<Exclude<NotificationKey, 'created_timestamp'>, string | null> & {
  created_timestamp: number | null;
};

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textMember(source: Record<string, unknown>, key: string): string | null {
  const value = source[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

function integerMember(source: Record<string, unknown>, key: string): number | null {
  const value = source[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new TypeError(`"${key}" is not an integer`);
  return value;
}

const noFields = Object.freeze({});

/** One notification of the history; rows read back carry an "id" that the record ignores. */
export class NotificationData {
  email: string | null;
  title: string | null;
  content: string | null;
  contentType: string | null;
  deviceId: string | null;
  createdDatetime: string | null;
  createdTimestamp: number | null;

  constructor(fields: Partial<Omit<NotificationData, 'toJson'>> = noFields) {
    this.email = fields.email ?? null;
    this.title = fields.title ?? null;
    this.content = fields.content ?? null;
    this.contentType = fields.contentType ?? null;
    this.deviceId = fields.deviceId ?? null;
    this.createdDatetime = fields.createdDatetime ?? null;
    this.createdTimestamp = fields.createdTimestamp ?? null;
  }

  /** A record from its seven values in column order, with no object of fields made for it. */
  static of(
    email: string | null,
    title: string | null,
    content: string | null,
    contentType: string | null,
    deviceId: string | null,
    createdDatetime: string | null,
    createdTimestamp: number | null,
  ): NotificationData {
    const record = new NotificationData();
    record.email = email;
    record.title = title;
    record.content = content;
    record.contentType = contentType;
    record.deviceId = deviceId;
    record.createdDatetime = createdDatetime;
    record.createdTimestamp = createdTimestamp;
    return record;
  }

  /**
   * A record from a decoded JSON object. A member of another type than text (integer for
   * "created_timestamp") or null is refused with a TypeError.
   */
  static fromJson(json: unknown): NotificationData {
    if (!isPlainObject(json)) throw new TypeError('The notification is not an object');
    return new NotificationData({
      email: textMember(json, 'email'),
      title: textMember(json, 'title'),
      content: textMember(json, 'content'),
      contentType: textMember(json, 'content_type'),
      deviceId: textMember(json, 'device_id'),
      createdDatetime: textMember(json, 'created_datetime'),
      createdTimestamp: integerMember(json, 'created_timestamp'),
    });
  }

  toJson(): NotificationJson {
    return {
      email: this.email,
      title: this.title,
      content: this.content,
      content_type: this.contentType,
      device_id: this.deviceId,
      created_datetime: this.createdDatetime,
      created_timestamp: this.createdTimestamp,
    };
  }
}

/**
 * The records of a server list, in order. Not a list, or an empty one, gives no records;
 * elements that are not objects, or hold a member of the wrong type, are logged and skipped.
 */
export function getNotificationDataList(list: unknown): NotificationData[] {
  if (!Array.isArray(list)) return [];
  const records: NotificationData[] = [];
  for (const element of list as unknown[]) {
    try {
      records.push(NotificationData.fromJson(element));
    } catch (error) {
      log(`Skipped a notification: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return records;
}
