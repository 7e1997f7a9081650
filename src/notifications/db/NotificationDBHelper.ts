import { platform } from '../../base/platform/platform';
import type { SqlStatement, SqliteDatabase, SqlValue } from '../../base/platform/sqlite/SqliteService';
import { columnReader, queryColumns, type SqlColumns } from '../../base/platform/sqlite/SqlColumns';
import { NotificationData } from '../model/NotificationData';
import { KnownRecords } from './knownRecords';

export const notificationDatabaseName = 'OrvaneNotification.db';
export const notificationSchemaVersion = 4;
export const notificationPageSize = 10_000_000;

/** The two statements that create the history table. */
export const notificationCreateStatements = [
  'CREATE TABLE notification (id INTEGER PRIMARY KEY AUTOINCREMENT, email TEXT, title TEXT, content TEXT, content_type TEXT, device_id TEXT, created_datetime TEXT, created_timestamp INT)',
  'CREATE INDEX idx_created_timestamp ON notification(created_timestamp)',
] as const;

/**
 * The records each account deleted, with their seven members, so that a later fetch does not
 * store them again (the server keeps its copy). Created by the upgrade to version 4 and with
 * every new database.
 */
export const deletedNotificationCreateStatements = [
  'CREATE TABLE IF NOT EXISTS notification_deleted (id INTEGER PRIMARY KEY AUTOINCREMENT, email TEXT, title TEXT, content TEXT, content_type TEXT, device_id TEXT, created_datetime TEXT, created_timestamp INT)',
  'CREATE INDEX IF NOT EXISTS idx_deleted_created_timestamp ON notification_deleted(created_timestamp)',
] as const;

const columns = 'email, title, content, content_type, device_id, created_datetime, created_timestamp';

/** Rows of `table` (alias `t`) with the same seven values as `v` (NULL equals NULL). */
function sameRecord(table: string, v: string): string {
  return `SELECT 1 FROM ${table} t WHERE t.email IS ${v}.column1 AND t.title IS ${v}.column2
  AND t.content IS ${v}.column3 AND t.content_type IS ${v}.column4 AND t.device_id IS ${v}.column5
  AND t.created_datetime IS ${v}.column6 AND t.created_timestamp IS ${v}.column7`;
}

/**
 * Inserts a row unless one with the same seven values is stored already or was deleted by its
 * account. The checks are part of the statement, so that a repeated record never slips in
 * between two steps.
 */
const insertUnlessStored = `INSERT OR REPLACE INTO notification (${columns})
SELECT v.column1, v.column2, v.column3, v.column4, v.column5, v.column6, v.column7
FROM (VALUES (?, ?, ?, ?, ?, ?, ?)) AS v
WHERE NOT EXISTS (${sameRecord('notification', 'v')}) AND NOT EXISTS (${sameRecord('notification_deleted', 'v')})`;

/** Rows per multi-row statement: 7 bound values each, well below SQLite's limit of bound values. */
const rowsPerStatement = 500;

/**
 * Inserts the given rows, in order, except those identical to a stored row or to one their
 * account deleted (NULL equals NULL); the checks are part of the statement.
 */
function insertRowsUnlessStored(rowCount: number): string {
  const placeholders = Array.from({ length: rowCount }, () => '(?, ?, ?, ?, ?, ?, ?)').join(', ');
  return `INSERT OR REPLACE INTO notification (${columns})
SELECT v.column1, v.column2, v.column3, v.column4, v.column5, v.column6, v.column7
FROM (VALUES ${placeholders}) AS v
WHERE NOT EXISTS (${sameRecord('notification', 'v')}) AND NOT EXISTS (${sameRecord('notification_deleted', 'v')})`;
}

/** Remembers the account's rows as deleted, each distinct record once. */
const rememberDeleted = `INSERT INTO notification_deleted (${columns})
SELECT DISTINCT ${columns} FROM notification v0 WHERE v0.email = ?
AND NOT EXISTS (SELECT 1 FROM notification_deleted t WHERE t.email IS v0.email AND t.title IS v0.title
  AND t.content IS v0.content AND t.content_type IS v0.content_type AND t.device_id IS v0.device_id
  AND t.created_datetime IS v0.created_datetime AND t.created_timestamp IS v0.created_timestamp)`;

/** The record's values in column order (those of its JSON form). */
function valuesOf(record: NotificationData): SqlValue[] {
  return [
    record.email,
    record.title,
    record.content,
    record.contentType,
    record.deviceId,
    record.createdDatetime,
    record.createdTimestamp,
  ];
}

/** A text column as the record holds it: another stored type as its text. */
function text(value: SqlValue): string | null {
  return typeof value === 'string' ? value : value === null ? null : String(value);
}

function integer(value: SqlValue): number | null {
  return typeof value === 'number' ? value : null;
}

/**
 * Resolves on a later task of the event loop, so that the browser may draw and handle input
 * between two slices of a long piece of work.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Records handled per slice of the duplicate check: a few milliseconds on a slow phone. */
const keysPerSlice = 2000;

/** One page of an account's history, newest first, and where the next page starts. */
export interface NotificationPage {
  records: NotificationData[];
  /** The id of the oldest row of this page: the next page holds the rows below it. */
  lastId: number | undefined;
}

/** The records of an answer by columns, made straight from its columns. */
function recordsOf(answer: SqlColumns): NotificationData[] {
  const email = columnReader(answer, 'email');
  const title = columnReader(answer, 'title');
  const content = columnReader(answer, 'content');
  const contentType = columnReader(answer, 'content_type');
  const deviceId = columnReader(answer, 'device_id');
  const createdDatetime = columnReader(answer, 'created_datetime');
  const createdTimestamp = columnReader(answer, 'created_timestamp');
  const records = new Array<NotificationData>(answer.rowCount);
  for (let row = 0; row < answer.rowCount; row += 1) {
    records[row] = NotificationData.of(
      text(email(row)),
      text(title(row)),
      text(content(row)),
      text(contentType(row)),
      text(deviceId(row)),
      text(createdDatetime(row)),
      integer(createdTimestamp(row)),
    );
  }
  return records;
}

/**
 * The phone's notification history ("OrvaneNotification.db", table "notification"). The
 * database is opened on first use and kept open. Rows of every account share the table; reading
 * and deleting work on one account's rows.
 */
export class NotificationDBHelper {
  private static shared: NotificationDBHelper | undefined;
  private database: Promise<SqliteDatabase> | undefined;

  static get instance(): NotificationDBHelper {
    NotificationDBHelper.shared ??= new NotificationDBHelper();
    return NotificationDBHelper.shared;
  }

  /** Forgets the shared instance and its handle (tests that play a restarted app). */
  static resetForTests(): void {
    NotificationDBHelper.shared = undefined;
  }

  get db(): Promise<SqliteDatabase> {
    if (!this.database) {
      this.database = NotificationDBHelper.openAndMigrate();
      this.database.catch(() => (this.database = undefined));
    }
    return this.database;
  }

  private static async openAndMigrate(): Promise<SqliteDatabase> {
    const db = await platform.sqlite.open(notificationDatabaseName);
    const version = await db.getUserVersion();
    if (version === 0) {
      const existing = await db.query(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'notification'",
      );
      // A creation cut short before the version was written left the table behind.
      const statements: string[] = existing.length === 0 ? [...notificationCreateStatements] : [];
      statements.push(...deletedNotificationCreateStatements);
      await db.transaction(statements.map((sql) => ({ sql })));
      await db.setUserVersion(notificationSchemaVersion);
    } else if (version < notificationSchemaVersion) {
      // Versions 1 to 3 had the same history table, kept as it is; 4 adds the deleted records.
      await db.transaction(deletedNotificationCreateStatements.map((sql) => ({ sql })));
      await db.setUserVersion(notificationSchemaVersion);
    }
    return db;
  }

  /**
   * Stores one record unless an identical one is stored or was deleted; the new row id, or 0
   * when none was added.
   */
  async addNotification(record: NotificationData): Promise<number> {
    const db = await this.db;
    const result = await db.run(insertUnlessStored, valuesOf(record));
    return result.changes > 0 ? result.lastId : 0;
  }

  /**
   * Stores the records of one fetch in one transaction, in order: all of them or none. A record
   * without e-mail is stored with `email`; a record identical to a stored one, to one the account
   * deleted, or to an earlier one of the same fetch, is not stored. The rows go in as multi-row statements: the
   * browser's engine spends most of its time per statement, not per row. `stored` are rows the
   * caller read from the database (the account's history as listed): records equal to one of
   * them are left out before any statement. Gives the number of records offered to the database
   * (0: nothing new was stored).
   */
  async addNotifications(
    records: readonly NotificationData[],
    email: string,
    stored: readonly NotificationData[] = [],
  ): Promise<number> {
    // Rows the caller has just read from this database need no statement to be found stored.
    // A long history and a long fetch are checked in slices, so that no single task of the
    // check keeps the screen from drawing.
    const seen = new KnownRecords();
    for (let start = 0; start < stored.length; start += keysPerSlice) {
      if (start > 0) await nextTask();
      const end = Math.min(stored.length, start + keysPerSlice);
      for (let index = start; index < end; index += 1) seen.addRecord(stored[index] as NotificationData);
    }
    const rows: SqlValue[][] = [];
    for (const [index, record] of records.entries()) {
      if (index > 0 && index % keysPerSlice === 0) await nextTask();
      const values = valuesOf(record);
      if (values[0] === null) values[0] = email;
      if (seen.has(values)) continue;
      seen.addValues(values);
      rows.push(values);
    }
    const statements: SqlStatement[] = [];
    for (let start = 0; start < rows.length; start += rowsPerStatement) {
      const chunk = rows.slice(start, start + rowsPerStatement);
      statements.push({ sql: insertRowsUnlessStored(chunk.length), params: chunk.flat() });
    }
    if (rows.length === 0) return 0;
    const db = await this.db;
    await db.transaction(statements);
    return rows.length;
  }

  /** One page of the account's rows, the most recently stored first. */
  async getAllNotificationByLimitAndOffset(page: number, email: string): Promise<NotificationData[]> {
    const db = await this.db;
    const answer = await queryColumns(
      db,
      'SELECT * FROM notification WHERE email = ? ORDER BY id DESC LIMIT ? OFFSET ?',
      [email, notificationPageSize, page * notificationPageSize],
    );
    return recordsOf(answer);
  }

  /**
   * Up to `count` of the account's rows stored before the row `beforeId` (from the newest when
   * undefined), the most recently stored first. Paging on the row id rather than an offset keeps
   * every page as cheap as the first, and a row stored meanwhile never shifts a page: read page
   * after page, each row comes exactly once, in the order of a single read.
   */
  async getNotificationPage(email: string, count: number, beforeId?: number): Promise<NotificationPage> {
    const db = await this.db;
    // Read by columns: a long page crosses from the database's Worker as a few arrays.
    const answer =
      beforeId === undefined
        ? await queryColumns(db, 'SELECT * FROM notification WHERE email = ? ORDER BY id DESC LIMIT ?', [
            email,
            count,
          ])
        : await queryColumns(
            db,
            'SELECT * FROM notification WHERE email = ? AND id < ? ORDER BY id DESC LIMIT ?',
            [email, beforeId, count],
          );
    const last = answer.rowCount > 0 ? columnReader(answer, 'id')(answer.rowCount - 1) : undefined;
    return { records: recordsOf(answer), lastId: typeof last === 'number' ? last : undefined };
  }

  /**
   * Deletes the account's rows and remembers them as deleted, both in one transaction, so that
   * later fetches do not store them again; returns 1.
   */
  async removeAll(email: string): Promise<number> {
    const db = await this.db;
    await db.transaction([
      { sql: rememberDeleted, params: [email] },
      { sql: 'DELETE FROM notification WHERE email = ?', params: [email] },
    ]);
    return 1;
  }
}
