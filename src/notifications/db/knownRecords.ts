import type { SqlValue } from '../../base/platform/sqlite/SqliteService';
import type { NotificationData } from '../model/NotificationData';

/** A record's seven values in column order: e-mail, title, content, kind, device, date, time. */
export type RecordValues = readonly SqlValue[];

function sameAsRecord(record: NotificationData, values: RecordValues): boolean {
  return (
    record.email === values[0] &&
    record.title === values[1] &&
    record.content === values[2] &&
    record.contentType === values[3] &&
    record.deviceId === values[4] &&
    record.createdDatetime === values[5] &&
    record.createdTimestamp === values[6]
  );
}

function sameValues(known: RecordValues, values: RecordValues): boolean {
  for (let i = 0; i < 7; i += 1) if (known[i] !== values[i]) return false;
  return true;
}

/**
 * The records a fetch is checked against: those just listed and those of the fetch so far,
 * grouped by their time and compared value by value (NULL equals NULL). Listed records are kept
 * as they are, so a history of 100,000 rows costs no key or copy per row.
 */
export class KnownRecords {
  private readonly byTime = new Map<SqlValue, (NotificationData | RecordValues)[]>();

  addRecord(record: NotificationData): void {
    this.group(record.createdTimestamp).push(record);
  }

  addValues(values: RecordValues): void {
    this.group(values[6] ?? null).push(values);
  }

  has(values: RecordValues): boolean {
    const group = this.byTime.get(values[6] ?? null);
    if (!group) return false;
    for (const known of group) {
      if (Array.isArray(known) ? sameValues(known, values) : sameAsRecord(known as NotificationData, values))
        return true;
    }
    return false;
  }

  private group(time: SqlValue): (NotificationData | RecordValues)[] {
    let group = this.byTime.get(time);
    if (!group) {
      group = [];
      this.byTime.set(time, group);
    }
    return group;
  }
}
