/*
 * Runs the notification history helper against real SQLite files, so that its SQL, migrations and
 * transactions are checked by the database engine itself. Each test gets its own temporary
 * directory, and the helper reaches the database file there through the installed Node platform. A
 * restart is played by closing that SQLite service and asking for a fresh helper over the same
 * directory. Results are read back through the helper's own listing or, for schema, version and
 * remembered deletions, through a raw handle on the same file.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNodePlatform, type NodePlatform } from '../../../test/support/platform/nodePlatform';
import { NodeSqlite } from '../../../test/support/platform/NodeSqlite';
import { NotificationData } from '../model/NotificationData';
import { NotificationDBHelper, notificationDatabaseName } from './NotificationDBHelper';

/**
 * Stays the same for the whole test, so a second helper made within it finds the file left by the
 * first.
 */
let directory: string;
let node: NodePlatform;

/**
 * Two calls with the same title give records equal in all seven compared values, which is what the
 * duplicate tests rely on. The overrides are spread last, so an explicit null replaces a default.
 */
function record(title: string | null, extra: Partial<NotificationData> = {}): NotificationData {
  return new NotificationData({ email: 'a@b.com', title, content: 'c', createdTimestamp: 1, ...extra });
}

/**
 * Dropping the shared instance also drops its cached database promise, so the next access opens
 * the file and runs the version check again. The earlier SQLite service is not closed here: a test
 * that plays a restart closes it first.
 */
function freshHelper(): NotificationDBHelper {
  NotificationDBHelper.resetForTests();
  node.sqlite = new NodeSqlite(directory);
  return NotificationDBHelper.instance;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  directory = mkdtempSync(path.join(tmpdir(), 'orvane-notes-'));
  node = installNodePlatform();
});

// The database is closed before its directory is removed, since some systems refuse to delete a
// file that is still open.
afterEach(() => {
  node.sqlite.close();
  NotificationDBHelper.resetForTests();
  rmSync(directory, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe('the history database', () => {
  it('is created with the exact history schema and the table of deleted records, at version 4', async () => {
    // Opening is lazy: awaiting the handle is what creates the file and its schema, so it has to
    // come before the raw handle is used.
    await freshHelper().db;
    const raw = node.sqlite.raw(notificationDatabaseName);
    expect(raw.pragma('user_version', { simple: true })).toBe(4);
    // The name filter leaves out SQLite's internal tables, such as the sequence table that
    // AUTOINCREMENT brings with it.
    const schema = raw
      .prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type DESC")
      .all();
    // SQLite does not keep the words IF NOT EXISTS in its stored schema text, so the
    // deleted-records table and its index appear here without them.
    expect(schema).toEqual([
      {
        type: 'table',
        name: 'notification',
        sql: 'CREATE TABLE notification (id INTEGER PRIMARY KEY AUTOINCREMENT, email TEXT, title TEXT, content TEXT, content_type TEXT, device_id TEXT, created_datetime TEXT, created_timestamp INT)',
      },
      {
        type: 'table',
        name: 'notification_deleted',
        sql: 'CREATE TABLE notification_deleted (id INTEGER PRIMARY KEY AUTOINCREMENT, email TEXT, title TEXT, content TEXT, content_type TEXT, device_id TEXT, created_datetime TEXT, created_timestamp INT)',
      },
      {
        type: 'index',
        name: 'idx_created_timestamp',
        sql: 'CREATE INDEX idx_created_timestamp ON notification(created_timestamp)',
      },
      {
        type: 'index',
        name: 'idx_deleted_created_timestamp',
        sql: 'CREATE INDEX idx_deleted_created_timestamp ON notification_deleted(created_timestamp)',
      },
    ]);
  });

  it.each([1, 2, 3])('raises a version %i file to 4, keeping its table and rows', async (version) => {
    // The old file is written under the name and directory the helper will open, and closed again
    // before the helper exists. It has the history table but no table of deleted records.
    const old = new Database(path.join(directory, notificationDatabaseName));
    old.exec(
      'CREATE TABLE notification (id INTEGER PRIMARY KEY AUTOINCREMENT, email TEXT, title TEXT, content TEXT, content_type TEXT, device_id TEXT, created_datetime TEXT, created_timestamp INT)',
    );
    old.prepare("INSERT INTO notification (email, title) VALUES ('a@b.com', 'kept')").run();
    old.pragma(`user_version = ${String(version)}`);
    old.close();

    const helper = freshHelper();
    expect((await helper.getAllNotificationByLimitAndOffset(0, 'a@b.com')).map((r) => r.title)).toEqual([
      'kept',
    ]);
    const raw = node.sqlite.raw(notificationDatabaseName);
    expect(raw.pragma('user_version', { simple: true })).toBe(4);
    expect(
      raw
        .prepare(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'notification%' ORDER BY name",
        )
        .all(),
    ).toEqual([{ name: 'notification' }, { name: 'notification_deleted' }]);
    // The upgraded file remembers deletions like a new one.
    await helper.removeAll('a@b.com');
    // Equal to the deleted row, whose other columns are all NULL, so this is refused only because
    // the statement compares with IS; with = a NULL would never match.
    await helper.addNotification(new NotificationData({ email: 'a@b.com', title: 'kept' }));
    expect(await helper.getAllNotificationByLimitAndOffset(0, 'a@b.com')).toEqual([]);
  });

  it('keeps its rows across a restart', async () => {
    await freshHelper().addNotifications([record('one')], 'a@b.com');
    node.sqlite.close();
    const rows = await freshHelper().getAllNotificationByLimitAndOffset(0, 'a@b.com');
    expect(rows.map((r) => r.title)).toEqual(['one']);
  });
});

describe('storing a fetch', () => {
  it('lists the last stored first', async () => {
    const helper = freshHelper();
    await helper.addNotifications([record('1'), record('2'), record('3')], 'a@b.com');
    expect((await helper.getAllNotificationByLimitAndOffset(0, 'a@b.com')).map((r) => r.title)).toEqual([
      '3',
      '2',
      '1',
    ]);
  });

  it('does not store a record identical to a stored one, NULLs counting as equal', async () => {
    const helper = freshHelper();
    const nulls = new NotificationData({ email: 'a@b.com' });
    await helper.addNotifications([record('x'), nulls, record('x', { deviceId: 'D' })], 'a@b.com');
    // No listed rows are passed, so the in-memory check starts empty and all three records reach
    // the database, where the statement's own NOT EXISTS turns them away.
    await helper.addNotifications(
      [record('x'), new NotificationData({ email: 'a@b.com' }), record('x', { deviceId: 'D' })],
      'a@b.com',
    );
    const rows = await helper.getAllNotificationByLimitAndOffset(0, 'a@b.com');
    expect(rows).toHaveLength(3);
    // Differing in one member only is a different record.
    await helper.addNotifications(
      [record('x', { createdTimestamp: 2 }), record('x', { createdTimestamp: null })],
      'a@b.com',
    );
    expect(await helper.getAllNotificationByLimitAndOffset(0, 'a@b.com')).toHaveLength(5);
  });

  it('keeps the server order across many statements and stores a repeat within one fetch once', async () => {
    const helper = freshHelper();
    // 1234 rows make three statements, of 500, 500 and 234 rows. The extra record equals the
    // eighth one and is dropped in memory before the rows are divided, so it neither adds a row
    // nor moves the first one to a later place.
    const many = Array.from({ length: 1234 }, (_, i) => record(String(i), { createdTimestamp: i }));
    await helper.addNotifications([...many, record('7', { createdTimestamp: 7 })], 'a@b.com');
    const titles = (await helper.getAllNotificationByLimitAndOffset(0, 'a@b.com')).map((r) => r.title);
    expect(titles).toEqual(many.map((r) => r.title).reverse());
  });

  it('stores a record without e-mail under the signed-in account', async () => {
    const helper = freshHelper();
    await helper.addNotifications([record('mine', { email: null })], 'me@x.com');
    expect((await helper.getAllNotificationByLimitAndOffset(0, 'me@x.com')).map((r) => r.email)).toEqual([
      'me@x.com',
    ]);
  });

  it("lists and deletes only the account's rows", async () => {
    const helper = freshHelper();
    await helper.addNotifications([record('a1')], 'a@b.com');
    await helper.addNotifications([record('b1', { email: 'b@c.com' })], 'b@c.com');
    expect((await helper.getAllNotificationByLimitAndOffset(0, 'b@c.com')).map((r) => r.title)).toEqual([
      'b1',
    ]);
    // The 1 is a fixed answer and not a count of deleted rows.
    expect(await helper.removeAll('a@b.com')).toBe(1);
    expect(await helper.getAllNotificationByLimitAndOffset(0, 'a@b.com')).toEqual([]);
    expect(await helper.getAllNotificationByLimitAndOffset(0, 'b@c.com')).toHaveLength(1);
  });

  it('does not store again what the account deleted, member for member, and keeps it over a restart', async () => {
    const helper = freshHelper();
    const nulls = new NotificationData({ email: 'a@b.com' });
    // Three rows are stored, because the second x repeats the first within the same fetch.
    await helper.addNotifications([record('x'), record('x'), nulls, record('y')], 'a@b.com');
    await helper.addNotifications([record('other', { email: 'b@c.com' })], 'b@c.com');
    await helper.removeAll('a@b.com');
    node.sqlite.close();
    const again = freshHelper();
    // The server lists the deleted records again, beside new ones differing in one member each.
    await again.addNotifications(
      [
        record('x'),
        new NotificationData({ email: 'a@b.com' }),
        record('y', { email: null }),
        record('x', { createdTimestamp: 2 }),
        record('y', { contentType: 'capture' }),
      ],
      'a@b.com',
    );
    // Of the five records, x, the one with only an e-mail, and y match remembered deletions; y
    // matches because its missing e-mail is filled in before the comparison. The two left were
    // stored with x first, so y is listed first.
    const rows = await again.getAllNotificationByLimitAndOffset(0, 'a@b.com');
    expect(rows.map((r) => [r.title, r.createdTimestamp, r.contentType])).toEqual([
      ['y', 1, 'capture'],
      ['x', 2, null],
    ]);
    expect(await again.addNotification(record('x'))).toBe(0);
    // Another account's records are not affected by this account's deletion.
    await again.addNotifications([record('x', { email: 'b@c.com' })], 'b@c.com');
    expect(await again.getAllNotificationByLimitAndOffset(0, 'b@c.com')).toHaveLength(2);
    const remembered = node.sqlite
      .raw(notificationDatabaseName)
      .prepare('SELECT COUNT(*) AS n FROM notification_deleted')
      .get();
    // One entry for each distinct deleted record: x, the one with only an e-mail, and y.
    expect(remembered).toEqual({ n: 3 });
  });

  it('leaves out, before any statement, the records equal to rows the caller read', async () => {
    const helper = freshHelper();
    expect(await helper.addNotifications([record('a'), record('b', { email: null })], 'a@b.com')).toBe(2);
    // The listed rows carry the filled-in e-mail. A fetched record without one must therefore get
    // the account's e-mail before it is compared, or b would count as new.
    const listed = await helper.getAllNotificationByLimitAndOffset(0, 'a@b.com');
    const raw = node.sqlite.raw(notificationDatabaseName);
    // The trigger aborts an insert of a or b that gets as far as the table. The counts returned
    // below tell how many records were offered at all, which the statement's own duplicate check
    // would not reveal.
    raw.exec(
      "CREATE TRIGGER refuse BEFORE INSERT ON notification WHEN NEW.title IN ('a', 'b') BEGIN SELECT RAISE(ABORT, 'sent again'); END",
    );
    // The same two again (one without e-mail, as the server sends it): no statement at all.
    expect(
      await helper.addNotifications([record('a'), record('b', { email: null })], 'a@b.com', listed),
    ).toBe(0);
    // A new one beside them is offered alone and stored.
    expect(await helper.addNotifications([record('a'), record('c')], 'a@b.com', listed)).toBe(1);
    expect((await helper.getAllNotificationByLimitAndOffset(0, 'a@b.com')).map((r) => r.title)).toEqual([
      'c',
      'b',
      'a',
    ]);
  });

  // Each case gives a name, the members changed on the listed record, and the number of records
  // expected to be offered to the database.
  it.each<[string, Partial<NotificationData>, number]>([
    ['the same record, without e-mail', { email: null }, 0],
    ['the same record', {}, 0],
    ['another account', { email: 'c@d.com' }, 1],
    ['another title', { title: 'T2' }, 1],
    ['an empty title instead of none', { title: '' }, 1],
    ['another content', { content: 'C2' }, 1],
    ['no content', { content: null }, 1],
    ['another kind', { contentType: 'alert' }, 1],
    ['another device', { deviceId: 'ZPDM02' }, 1],
    ['a date', { createdDatetime: '2026-12-20 10:00:00' }, 1],
    ['another time', { createdTimestamp: 1_797_000_000_001 }, 1],
    ['time 0 instead of none', { createdTimestamp: 0 }, 1],
  ])('checks a fetched record against the listed ones value by value: %s', async (_name, change, offered) => {
    const helper = freshHelper();
    const listedOne = {
      email: 'a@b.com',
      title: '滤网',
      content: 'C',
      contentType: 'capture',
      deviceId: 'ZPDM01',
      createdDatetime: null,
      createdTimestamp: 1_797_000_000_000,
    };
    // A listed row with a NULL time, so that the in-memory check also has to recognise a record by
    // a missing value.
    const timeless = { ...listedOne, createdTimestamp: null, title: 'no time' };
    await helper.addNotifications(
      [new NotificationData(listedOne), new NotificationData(timeless)],
      'a@b.com',
    );
    const listed = await helper.getAllNotificationByLimitAndOffset(0, 'a@b.com');
    // The timeless record is always found among the listed ones, and the second copy of the
    // changed record is found among those already taken. The count is therefore 1 when the change
    // makes a new record and 0 when it does not.
    const changed = new NotificationData({ ...listedOne, ...change });
    // The changed record twice and a record without time that is listed: each new record once.
    expect(
      await helper.addNotifications([changed, new NotificationData(timeless), changed], 'a@b.com', listed),
    ).toBe(offered);
  });

  it('stores none of a fetch when one insert fails', async () => {
    const helper = freshHelper();
    await helper.addNotifications([record('before')], 'a@b.com');
    const raw = node.sqlite.raw(notificationDatabaseName);
    // The refused row is the middle one of three that travel in a single statement, so the row
    // before it must be undone as well. The earlier fetch was committed in its own transaction and
    // stays.
    raw.exec(
      "CREATE TRIGGER refuse BEFORE INSERT ON notification WHEN NEW.title = 'bad' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(
      helper.addNotifications([record('one'), record('bad'), record('three')], 'a@b.com'),
    ).rejects.toThrow('refused');
    expect((await helper.getAllNotificationByLimitAndOffset(0, 'a@b.com')).map((r) => r.title)).toEqual([
      'before',
    ]);
  });

  it('addNotification answers the new row id, or 0 for a repeat', async () => {
    const helper = freshHelper();
    // The row id is given only when the statement changed a row; a repeat changes none and gives
    // 0.
    const first = await helper.addNotification(record('x'));
    expect(first).toBeGreaterThan(0);
    expect(await helper.addNotification(record('x'))).toBe(0);
  });
});

describe('reading the history page by page', () => {
  /** Every page of the account, each of `size` rows, read one after another. */
  async function allPages(helper: NotificationDBHelper, email: string, size: number): Promise<string[][]> {
    const pages: string[][] = [];
    // The first read passes no id and starts at the newest row; each later one passes the last id
    // of the page before. The loop ends on an empty page, so a history that exactly fills its
    // pages costs one more read.
    let page = await helper.getNotificationPage(email, size);
    while (page.records.length > 0) {
      pages.push(page.records.map((r) => r.title ?? ''));
      if (page.lastId === undefined) break;
      page = await helper.getNotificationPage(email, size, page.lastId);
    }
    return pages;
  }

  // The account has 444 rows. Pages of 7 give 63 full ones and a rest of 3, pages of 50 give 8 and
  // a rest of 44, 333 leaves 111, and 2000 holds everything in one page.
  it.each([1, 7, 50, 333, 2000])(
    'pages of %i give every row of the account once, in the order of a single read',
    async (size) => {
      const helper = freshHelper();
      // Two accounts' fetches interleaved, so that the account's ids have gaps.
      for (let round = 0; round < 4; round += 1) {
        const mine = Array.from({ length: 111 }, (_, i) => record(`a${String(round)}-${String(i)}`));
        await helper.addNotifications(mine, 'a@b.com');
        await helper.addNotifications([record(`b${String(round)}`, { email: 'b@c.com' })], 'b@c.com');
      }
      const single = (await helper.getAllNotificationByLimitAndOffset(0, 'a@b.com')).map((r) => r.title);
      const pages = await allPages(helper, 'a@b.com', size);
      expect(pages.flat()).toEqual(single);
      expect(single).toHaveLength(444);
      // Only the last page may be short: a gap in the ids must not shorten a page, because the
      // limit counts the account's rows and not ids.
      expect(pages.slice(0, -1).every((page) => page.length === size)).toBe(true);
    },
  );

  it('rows stored or deleted between two pages neither repeat nor shift a row', async () => {
    const helper = freshHelper();
    await helper.addNotifications(
      Array.from({ length: 30 }, (_, i) => record(String(i))),
      'a@b.com',
    );
    // In this new file the titles 0 to 29 have the ids 1 to 30, so the first page ends at id 21,
    // the row titled 20.
    const first = await helper.getNotificationPage('a@b.com', 10);
    expect(first.records.map((r) => r.title)).toEqual([
      '29',
      '28',
      '27',
      '26',
      '25',
      '24',
      '23',
      '22',
      '21',
      '20',
    ]);
    // A fetch stores newer rows meanwhile: the next page goes on below the last row read.
    await helper.addNotifications([record('new')], 'a@b.com');
    // The new row has id 31 and lies above the boundary of 21. An offset of 10 would have given
    // the row titled 20 a second time.
    const second = await helper.getNotificationPage('a@b.com', 10, first.lastId);
    expect(second.records.map((r) => r.title)).toEqual([
      '19',
      '18',
      '17',
      '16',
      '15',
      '14',
      '13',
      '12',
      '11',
      '10',
    ]);
    // Deleted rows are gone from the next page, and a fetch of them stores nothing.
    await helper.removeAll('a@b.com');
    expect((await helper.getNotificationPage('a@b.com', 10, second.lastId)).records).toEqual([]);
    // The answer counts records offered, not stored. Without listed rows both are offered, and the
    // statement then drops them as deleted, which the empty page below confirms.
    expect(await helper.addNotifications([record('3'), record('new')], 'a@b.com')).toBe(2);
    expect((await helper.getNotificationPage('a@b.com', 10)).records).toEqual([]);
  });

  // With no rows there is no last id, and its absence tells a reader to stop.
  it('an empty history gives an empty page without a next one', async () => {
    expect(await freshHelper().getNotificationPage('a@b.com', 50)).toEqual({
      records: [],
      lastId: undefined,
    });
  });
});
