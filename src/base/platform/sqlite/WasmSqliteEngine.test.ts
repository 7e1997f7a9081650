/*
 * Drives one suite through two implementations of the SQLite service, holding both to the same
 * literal expectations. A new service is created before each test and closed after it, so tests
 * may reuse database names. The first tests call the handle from `open` directly; the history and
 * album tests instead put the service into the platform and reach it through the database helpers.
 * `NotificationDBHelper` is shared through a static `instance`, so it has to be reset after the
 * platform changes and before the instance is taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNodePlatform, type NodePlatform } from '../../../../test/support/platform/nodePlatform';
import { NodeSqlite } from '../../../../test/support/platform/NodeSqlite';
import { WasmMemorySqlite } from '../../../../test/support/platform/WasmMemorySqlite';
import { NotificationData } from '../../../notifications/model/NotificationData';
import { NotificationDBHelper } from '../../../notifications/db/NotificationDBHelper';
import { SavedImageDBHelper } from '../../../view_device_album/db/SavedImageDBHelper';
import { setPlatform } from '../platform';
import { columnReader, queryColumns } from './SqlColumns';
import type { SqlRow, SqliteService } from './SqliteService';

/**
 * The browser's SQLite engine against the Node tests' better-sqlite3: every call of the service
 * answers the same on both, and the history and album databases behave the same on both.
 */
const services: [string, () => SqliteService & { close(): void }][] = [
  ['better-sqlite3', () => new NodeSqlite()],
  ["the browser's WebAssembly engine", () => new WasmMemorySqlite()],
];

/**
 * Installed anew for each test; the helper tests spread it and replace only its `sqlite` member.
 */
let node: NodePlatform;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  node = installNodePlatform();
});

// The helper's static `instance` outlives a single test, so it is dropped here to keep one test's
// service out of the next.
afterEach(() => {
  NotificationDBHelper.resetForTests();
  vi.restoreAllMocks();
});

// The table holds factories, not services, because the hooks below need a new service for each
// test. Tests rely on that: row ids start at 1 and a schema version at 0.
describe.each(services)('the SQLite service on %s', (_name, create) => {
  let service: SqliteService & { close(): void };
  beforeEach(() => {
    service = create();
  });
  afterEach(() => service.close());

  it('runs schema text, binds parameters, reports changes and row ids, and reads values back', async () => {
    const db = await service.open('t.db');
    // Two statements in one text: `execute` has to run both, not stop after the first.
    await db.execute(
      'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, a TEXT, n INT); CREATE INDEX i ON t(n);',
    );
    // The quote and the DROP TABLE text must come back as plain data, which shows the value was
    // bound. 2 ** 40 does not fit in 32 bits, so a narrowed integer would show up in the query
    // below.
    expect(await db.run('INSERT INTO t (a, n) VALUES (?, ?)', ["it's; DROP TABLE t", 2 ** 40])).toEqual({
      changes: 1,
      lastId: 1,
    });
    expect(await db.run('INSERT INTO t (a, n) VALUES (?, ?)', [null, -1])).toEqual({ changes: 1, lastId: 2 });
    // Only `changes` is compared, as an update inserts no row whose id could be expected. The
    // values become 2 ** 40 + 1 and 0.
    expect(await db.run('UPDATE t SET n = n + 1', [])).toMatchObject({ changes: 2 });
    expect(await db.query('SELECT id, a, n FROM t WHERE n > ? ORDER BY id', [-5])).toEqual([
      { id: 1, a: "it's; DROP TABLE t", n: 2 ** 40 + 1 },
      { id: 2, a: null, n: 0 },
    ]);
    expect(await db.query('SELECT * FROM t WHERE a = ?', ['none'])).toEqual([]);
    // Opening a name that is already open has to resolve too; `WasmSqliteEngine.open` returns
    // early for a name it holds.
    expect(await service.open('t.db')).toBeDefined();
  });

  it('runs a transaction whole or not at all', async () => {
    const db = await service.open('t.db');
    await db.execute('CREATE TABLE t (a TEXT NOT NULL)');
    // Both entries share one SQL text, so `WasmSqliteEngine` compiles it once and resets the
    // statement, bindings included, between the two runs.
    await db.transaction([
      { sql: 'INSERT INTO t VALUES (?)', params: ['one'] },
      { sql: 'INSERT INTO t VALUES (?)', params: ['two'] },
    ]);
    // The null breaks NOT NULL only after 'three' has been inserted, so the rollback has something
    // to undo; the final query shows that 'three' is gone.
    await expect(
      db.transaction([
        { sql: 'INSERT INTO t VALUES (?)', params: ['three'] },
        { sql: 'INSERT INTO t VALUES (?)', params: [null] },
      ]),
    ).rejects.toThrow();
    await db.transaction([]);
    expect(await db.query('SELECT a FROM t ORDER BY rowid')).toEqual([{ a: 'one' }, { a: 'two' }]);
  });

  // 0x7fffffff is 2147483647, the largest version `checkedUserVersion` accepts; 0 checks that the
  // lowest is accepted as well.
  it.each([0, 4, 0x7fffffff])('keeps schema version %i', async (version) => {
    const db = await service.open('v.db');
    expect(await db.getUserVersion()).toBe(0);
    await db.setUserVersion(version);
    expect(await db.getUserVersion()).toBe(version);
  });

  // Each bound is crossed once: -1 is below zero, 1.5 and NaN are not integers, and 2 ** 31 is one
  // past the largest version.
  it.each([-1, 1.5, Number.NaN, 2 ** 31])('refuses schema version %s', async (version) => {
    const db = await service.open('v.db');
    // The async wrapper turns a synchronous throw into a rejection, so the test holds whether the
    // call throws or returns a rejected promise.
    await expect(async () => db.setUserVersion(version)).rejects.toThrow('Not a schema version');
  });

  it('keeps databases of different names apart', async () => {
    const one = await service.open('one.db');
    const two = await service.open('two.db');
    await one.execute('CREATE TABLE only_here (a)');
    expect(await two.query("SELECT name FROM sqlite_master WHERE name = 'only_here'")).toEqual([]);
  });

  it('stores, pages and deletes the notification history as on the phone', async () => {
    setPlatform({ ...node, sqlite: service });
    NotificationDBHelper.resetForTests();
    const helper = NotificationDBHelper.instance;
    const many = Array.from(
      { length: 1203 },
      (_, i) =>
        new NotificationData({ email: 'a@b.com', title: `n${String(i)}`, content: 'c', createdTimestamp: i }),
    );
    // Record 7 appears twice among the 1204 passed, and the next call repeats the first ten.
    // Neither may add a row: the two pages below come to 50 + 1153 = 1203.
    expect(await helper.addNotifications([...many, many[7] as NotificationData], 'a@b.com')).toBeGreaterThan(
      0,
    );
    await helper.addNotifications(many.slice(0, 10), 'a@b.com');
    const first = await helper.getNotificationPage('a@b.com', 50);
    // Pages run from newest to oldest, so the first one holds n1202 down to n1153.
    expect(first.records.map((r) => r.title)).toEqual(
      many
        .slice(-50)
        .reverse()
        .map((r) => r.title),
    );
    // `lastId` continues below the first page; a limit larger than the remainder returns just what
    // is left.
    const next = await helper.getNotificationPage('a@b.com', 5000, first.lastId);
    expect(next.records).toHaveLength(1203 - 50);
    await helper.removeAll('a@b.com');
    expect(await helper.getAllNotificationByLimitAndOffset(0, 'a@b.com')).toEqual([]);
    // What the account deleted is not stored again.
    await helper.addNotifications(many.slice(0, 3), 'a@b.com');
    expect(await helper.getAllNotificationByLimitAndOffset(0, 'a@b.com')).toEqual([]);
  });

  it('answers by columns exactly what it answers by rows', async () => {
    const db = await service.open('c.db');
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, a TEXT, b TEXT, n INT, r REAL)');
    // 140,000 characters, but 280,000 bytes in UTF-8, since the Chinese character takes three
    // bytes; a length counted in the wrong unit would cut the text.
    const long = '长'.repeat(70_000) + 'x'.repeat(70_000);
    const values = [
      [1, long, 'same', 2 ** 53 - 1, 0.5],
      [2, null, 'same', null, null],
      [3, '消息：净化器 🌬', null, -7, -1.25],
      [4, '', 'same', 0, 3],
      ...Array.from({ length: 36 }, (_, i) => [
        5 + i,
        `row ${String(i)}`,
        i % 9 === 0 ? null : 'same',
        i,
        i / 4,
      ]),
    ];
    await db.transaction(values.map((params) => ({ sql: 'INSERT INTO t VALUES (?, ?, ?, ?, ?)', params })));
    // The cases reach different branches of `columnOf`. With 40 rows the limit is 10 distinct
    // values, so `b` (two values) is indexed while `a` is not. Ids above 30 give 10 rows and a
    // limit of 2, which `b` just meets. A single row gives a limit of 0 and stays plain.
    const cases: [string, unknown[]][] = [
      ['SELECT * FROM t ORDER BY id', []],
      ['SELECT b, id FROM t WHERE id > ? ORDER BY id DESC', [30]],
      ['SELECT a, n FROM t WHERE id = ?', [3]],
    ];
    for (const [sql, params] of cases) {
      const rows = await db.query(sql, params as never[]);
      const answer = await queryColumns(db, sql, params as never[]);
      expect(answer.rowCount).toBe(rows.length);
      const readers = answer.names.map((name) => [name, columnReader(answer, name)] as const);
      const rebuilt = Array.from({ length: answer.rowCount }, (_, row) =>
        Object.fromEntries(readers.map(([name, read]) => [name, read(row)])),
      );
      expect(rebuilt).toEqual(rows);
    }
    // A column of few repeated values still reads back row by row.
    const repeated = await queryColumns(db, 'SELECT b FROM t ORDER BY id');
    expect(Array.from({ length: repeated.rowCount }, (_, row) => columnReader(repeated, 'b')(row))).toEqual(
      (await db.query('SELECT b FROM t ORDER BY id')).map((row: SqlRow) => row.b),
    );
    // With no rows, `columnsOfRows` knows no column names, while the engine's `columnsOf` still
    // lists them with empty columns. `columnReader` gives null either way.
    const none = await queryColumns(db, 'SELECT * FROM t WHERE id < 0');
    expect(none.rowCount).toBe(0);
    expect(columnReader(none, 'a')(0)).toBeNull();
  });

  it('pages a history of long, empty, Chinese and repeated values back into the same records', async () => {
    setPlatform({ ...node, sqlite: service });
    NotificationDBHelper.resetForTests();
    const helper = NotificationDBHelper.instance;
    const kinds = [
      { title: 'T'.repeat(20_000), content: null, contentType: 'alert', deviceId: '' },
      {
        title: '滤网需要更换',
        content: '您的空气净化器滤网已使用 90%。',
        contentType: 'capture',
        deviceId: 'ZPDM01',
      },
      { title: null, content: '', contentType: null, deviceId: null },
      { title: 'Filter', content: 'x'.repeat(5000), contentType: 'alert', deviceId: 'ZPDM02' },
    ];
    // Every record must be distinct for the count of 1001 below. Titled ones carry their index in
    // the title; untitled ones keep their timestamp even where `i % 7` is 0, because nothing else
    // would tell them apart reliably.
    const records = Array.from({ length: 1001 }, (_, i) => {
      const kind = kinds[i % kinds.length] as (typeof kinds)[number];
      return new NotificationData({
        ...kind,
        email: i === 500 ? 'a@b.com' : null,
        title: kind.title === null ? null : `${kind.title} ${String(i)}`,
        createdDatetime: i % 3 === 0 ? null : `2026-12-${String(10 + (i % 20))} 10:00:00`,
        createdTimestamp: i % 7 === 0 && kind.title !== null ? null : 1_797_000_000_000 + i,
      });
    });
    expect(await helper.addNotifications(records, 'a@b.com')).toBe(1001);
    // What should come back: newest first, with the account's address in place of the null `email`
    // that all records but number 500 were given.
    const expected = records
      .map(
        (r) =>
          new NotificationData({
            email: 'a@b.com',
            title: r.title,
            content: r.content,
            contentType: r.contentType,
            deviceId: r.deviceId,
            createdDatetime: r.createdDatetime,
            createdTimestamp: r.createdTimestamp,
          }),
      )
      .reverse();
    expect(await helper.getNotificationPage('b@c.com', 10)).toEqual({ records: [], lastId: undefined });
    // Pages that end exactly at the last row, then one past it.
    const first = await helper.getNotificationPage('a@b.com', 500);
    // 500 + 501 = 1001, so this page is full and ends on the oldest row. The next page must then
    // be empty, with no `lastId`.
    const second = await helper.getNotificationPage('a@b.com', 501, first.lastId);
    const after = await helper.getNotificationPage('a@b.com', 500, second.lastId);
    expect(first.records).toEqual(expected.slice(0, 500));
    expect(second.records).toEqual(expected.slice(500));
    expect(after).toEqual({ records: [], lastId: undefined });
    // `toEqual` ignores the class of an object, so the type is checked separately.
    expect(first.records[0]).toBeInstanceOf(NotificationData);
    expect(second.lastId).toBe(1);
    expect(await helper.getAllNotificationByLimitAndOffset(0, 'a@b.com')).toEqual(expected);
  });

  it('records, lists and deletes album photos as on the phone', async () => {
    setPlatform({ ...node, sqlite: service });
    const album = new SavedImageDBHelper();
    // The repeated path is stored once and keeps its first place: the list below, newest first,
    // still ends with 1.jpg.
    await album.addImagesOnce('a@b.com', 'D1', ['/p/1.jpg', '/p/2.jpg', '/p/1.jpg']);
    expect(await album.addImageOnce('a@b.com', 'D1', '/p/2.jpg')).toBe(0);
    expect(await album.getImages('D1')).toEqual(['/p/2.jpg', '/p/1.jpg']);
    expect(await album.hasImage('D1', '/p/1.jpg')).toBe(true);
    expect(await album.deleteImages('a@b.com', 'D1', ['/p/1.jpg'])).toBe(1);
    expect(await album.getImages('D1')).toEqual(['/p/2.jpg']);
    // The deletion is remembered by bare file name, without the directory.
    expect(await album.deletedImageNames('a@b.com', 'D1')).toEqual(new Set(['1.jpg']));
  });
});
