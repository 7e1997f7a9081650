/*
 * Drives the album index through its public methods, then checks the outcome through those methods
 * or through a raw handle on the database file. Each test gets its own rig, disposed afterwards,
 * while the helper is one instance shared by the tests. The helper opens and migrates its database
 * on first use, so a check of the schema needs a helper call before it. Tests about lasting rows
 * call rig.restart() between writing and reading.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installAlbumRig, type AlbumRig } from '../../../test/support/AlbumRig';
import { localDateTime, SavedImageDBHelper } from './SavedImageDBHelper';

let rig: AlbumRig;
const db = SavedImageDBHelper.instance;

beforeEach(() => {
  rig = installAlbumRig();
});
afterEach(() => rig.dispose());

describe('SavedImageDBHelper', () => {
  it('creates the table with its five columns in order, the index, the deleted photos and version 2', async () => {
    // The result is ignored: this call makes the helper open the file and create the tables that
    // the raw handle then inspects.
    await db.getImages('X');
    const raw = rig.sqlite.raw('OrvaneImages.db');
    const columns = raw.prepare('PRAGMA table_info(saved_images)').all() as {
      name: string;
      type: string;
      pk: number;
    }[];
    // In table_info, pk is 1 for the primary key column and 0 for a column outside the key.
    expect(columns.map((c) => [c.name, c.type, c.pk])).toEqual([
      ['id', 'INTEGER', 1],
      ['email', 'TEXT', 0],
      ['device_id', 'TEXT', 0],
      ['image_path', 'TEXT', 0],
      ['created_datetime', 'TEXT', 0],
    ]);
    const sql = (
      raw.prepare("SELECT sql FROM sqlite_master WHERE name = 'saved_images'").get() as { sql: string }
    ).sql;
    // table_info does not report AUTOINCREMENT, so the stored SQL text is searched. With it SQLite
    // never reuses an id, which keeps "ORDER BY id DESC" newest first even after the newest row is
    // deleted.
    expect(sql).toMatch(/AUTOINCREMENT/);
    const indexes = raw.prepare('PRAGMA index_list(saved_images)').all() as { name: string }[];
    expect(indexes.map((i) => i.name)).toEqual(['idx_device_id']);
    expect(raw.prepare('PRAGMA index_info(idx_device_id)').all()).toMatchObject([{ name: 'device_id' }]);
    const deleted = raw.prepare('PRAGMA table_info(deleted_images)').all() as { name: string }[];
    expect(deleted.map((c) => c.name)).toEqual([
      'id',
      'email',
      'device_id',
      'image_name',
      'created_datetime',
    ]);
    expect(raw.pragma('user_version', { simple: true })).toBe(2);
  });

  it('upgrades a version 1 file, keeping its table and rows', async () => {
    const path = `${rig.files.documents}/OrvaneImages.db`;
    const { default: Database } = await import('better-sqlite3');
    const old = new Database(path);
    // The old table has to be built by hand, because the helper runs its own statements for
    // saved_images only when the file's version is 0.
    old.exec(
      'CREATE TABLE saved_images (id INTEGER PRIMARY KEY AUTOINCREMENT, email TEXT, device_id TEXT, image_path TEXT, created_datetime TEXT); CREATE INDEX idx_device_id ON saved_images (device_id)',
    );
    old
      .prepare(
        "INSERT INTO saved_images (email, device_id, image_path) VALUES ('a@x.com', 'DEV1', '/c/old.jpg')",
      )
      .run();
    // A new file has version 0. Setting 1 sends the helper down the upgrade path, which adds
    // deleted_images alone.
    old.pragma('user_version = 1');
    old.close();
    rig.restart();
    expect(await db.getImages('DEV1')).toEqual(['/c/old.jpg']);
    expect(rig.sqlite.raw('OrvaneImages.db').pragma('user_version', { simple: true })).toBe(2);
    // This insert into deleted_images would fail if the upgrade had not created the table.
    await db.deleteAllImages('a@x.com', 'DEV1');
    expect(await db.deletedImageNames('a@x.com', 'DEV1')).toEqual(new Set(['old.jpg']));
  });

  it('remembers deleted photos by file name, per account and device, once each', async () => {
    await db.addImage('a@x.com', 'DEV1', '/cache/album_1.jpg');
    await db.addImage('a@x.com', 'DEV1', '/cache/album_2.jpg');
    await db.addImage('a@x.com', 'DEV2', '/cache/album_3.jpg');
    expect(await db.deleteImages('a@x.com', 'DEV1', ['/cache/album_1.jpg'])).toBe(1);
    expect(await db.getImages('DEV1')).toEqual(['/cache/album_2.jpg']);
    expect(await db.deleteAllImages('a@x.com', 'DEV1')).toBe(1);
    // No saved row has this path, and its file name is already remembered, so this call adds
    // nothing to either table.
    await db.deleteImages('a@x.com', 'DEV1', ['/other/dir/album_1.jpg']);
    rig.restart();
    expect(await db.deletedImageNames('a@x.com', 'DEV1')).toEqual(new Set(['album_1.jpg', 'album_2.jpg']));
    expect(await db.deletedImageNames('b@x.com', 'DEV1')).toEqual(new Set());
    expect(await db.deletedImageNames('a@x.com', 'DEV2')).toEqual(new Set());
    expect(await db.getImages('DEV2')).toEqual(['/cache/album_3.jpg']);
    const raw = rig.sqlite.raw('OrvaneImages.db');
    // Counted in the table itself, since the Set from deletedImageNames would hide a duplicate
    // row.
    expect(raw.prepare('SELECT COUNT(*) AS n FROM deleted_images').get()).toEqual({ n: 2 });
  });

  it('adds, lists newest first, removes by path and by device, and keeps rows over a restart', async () => {
    const first = await db.addImage('a@x.com', 'DEV1', '/cache/1.jpg');
    const second = await db.addImage('b@x.com', 'DEV1', '/cache/2.jpg');
    await db.addImage('a@x.com', 'DEV2', '/cache/3.jpg');
    // Same account, device and path as the first row: addImage conflicts on id alone, so this
    // becomes a separate row.
    await db.addImage('a@x.com', 'DEV1', '/cache/1.jpg');
    expect(second).toBeGreaterThan(first);
    // DEV1 owns the first, second and fourth inserts, and descending ids give 1.jpg, 2.jpg, 1.jpg.
    expect(await db.getImages('DEV1')).toEqual(['/cache/1.jpg', '/cache/2.jpg', '/cache/1.jpg']);
    expect(rig.rows()[0]?.created_datetime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);

    rig.restart();
    expect(await db.getImages('DEV1')).toHaveLength(3);
    expect(rig.sqlite.raw('OrvaneImages.db').pragma('user_version', { simple: true })).toBe(2);

    // Removal goes by path alone, so both rows of the twice-added file go in one call.
    expect(await db.removeImage('/cache/1.jpg')).toBe(2);
    expect(await db.getImages('DEV1')).toEqual(['/cache/2.jpg']);
    expect(await db.removeAllImages('DEV1')).toBe(1);
    expect(await db.getImages('DEV1')).toEqual([]);
    expect(await db.getImages('DEV2')).toEqual(['/cache/3.jpg']);
    // The text is bound as a parameter and compared as one whole device id, so its quotes have no
    // effect on the query.
    expect(await db.getImages("DEV2' OR '1'='1")).toEqual([]);
  });

  it('adds a file only once per device with the conditional insert', async () => {
    expect(await db.addImageOnce('a@x.com', 'DEV1', '/cache/1.jpg')).toBeGreaterThan(0);
    // The check for an existing row uses device and path, not the account, so a second account
    // gets 0 for the same file.
    expect(await db.addImageOnce('b@x.com', 'DEV1', '/cache/1.jpg')).toBe(0);
    expect(await db.addImageOnce('a@x.com', 'DEV2', '/cache/1.jpg')).toBeGreaterThan(0);
    expect(rig.rows()).toHaveLength(2);
  });

  it('writes local time without a zone', () => {
    // Months count from 0 in Date, so 2 is March; the single digits also show the zero padding.
    expect(localDateTime(new Date(2025, 2, 4, 10, 20, 30, 123))).toBe('2025-03-04T10:20:30.123');
  });

  it('adds the rows of a load in order, once each, leaving rows already listed as they are', async () => {
    await db.addImage('me@x.com', 'CAM1', '/b.jpg');
    await db.addImage('me@x.com', 'CAM2', '/a.jpg');
    // The statements run in order, so the second /a.jpg finds the row of the first and is skipped,
    // as is /b.jpg from before. CAM1 then holds b, a, c by id, read back as c, a, b. The /a.jpg of
    // CAM2 does not block the one for CAM1.
    await db.addImagesOnce('me@x.com', 'CAM1', ['/a.jpg', '/b.jpg', '/a.jpg', '/c.jpg']);
    expect(await db.getImages('CAM1')).toEqual(['/c.jpg', '/a.jpg', '/b.jpg']);
    expect(await db.getImages('CAM2')).toEqual(['/a.jpg']);
    await db.addImagesOnce('me@x.com', 'CAM1', []);
    expect(await db.getImages('CAM1')).toHaveLength(3);
  });
});
