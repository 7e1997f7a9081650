import { platform } from '../../base/platform/platform';
import type { SqliteDatabase } from '../../base/platform/sqlite/SqliteService';

export const savedImagesDatabaseName = 'OrvaneImages.db';
export const savedImagesSchemaVersion = 2;

const createStatements = [
  `CREATE TABLE IF NOT EXISTS saved_images (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    email TEXT,
    device_id TEXT,
    image_path TEXT,
    created_datetime TEXT
  )`,
  'CREATE INDEX IF NOT EXISTS idx_device_id ON saved_images (device_id)',
];

/**
 * The photos each account deleted from a device's album, so that later loads do not store them
 * again (the site keeps listing them). A photo is remembered by its file name, which is made
 * from its download address alone. Added by version 2.
 */
const deletedStatements = [
  `CREATE TABLE IF NOT EXISTS deleted_images (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    email TEXT,
    device_id TEXT,
    image_name TEXT,
    created_datetime TEXT
  )`,
  'CREATE INDEX IF NOT EXISTS idx_deleted_device_id ON deleted_images (device_id)',
];

/** The file name at the end of a path. */
function fileName(imagePath: string): string {
  return imagePath.slice(imagePath.lastIndexOf('/') + 1);
}

/** Remembers one deleted photo of an account's device once. */
const rememberDeleted = `INSERT INTO deleted_images (email, device_id, image_name, created_datetime)
SELECT ?, ?, ?, ? WHERE NOT EXISTS
  (SELECT 1 FROM deleted_images WHERE email = ? AND device_id = ? AND image_name = ?)`;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The phone's local time as 2025-03-04T10:20:30.123, without a zone. */
export function localDateTime(at: Date): string {
  return (
    `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}` +
    `T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`
  );
}

/**
 * The album index: which JPEG files were stored for which device, newest row first. One instance
 * per process; the database is opened on first use and kept open.
 */
export class SavedImageDBHelper {
  static readonly instance = new SavedImageDBHelper();

  private database: Promise<SqliteDatabase> | undefined;

  /** The open database; a failed open is tried again on the next call. */
  private db(): Promise<SqliteDatabase> {
    this.database ??= SavedImageDBHelper.openAndMigrate().catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  private static async openAndMigrate(): Promise<SqliteDatabase> {
    const db = await platform.sqlite.open(savedImagesDatabaseName);
    const version = await db.getUserVersion();
    if (version === 0) {
      for (const sql of createStatements) await db.execute(sql);
    }
    // Version 2 adds the table of deleted photos; "saved_images" and its rows stay as they are.
    if (version < 2) {
      await db.transaction(deletedStatements.map((sql) => ({ sql })));
    }
    if (version < savedImagesSchemaVersion) {
      await db.setUserVersion(savedImagesSchemaVersion);
    }
    return db;
  }

  /** The image paths of the device, newest row first. */
  async getImages(deviceId: string): Promise<string[]> {
    const rows = await (
      await this.db()
    ).query('SELECT image_path FROM saved_images WHERE device_id = ? ORDER BY id DESC', [deviceId]);
    return rows.map((row) => row.image_path).filter((path): path is string => typeof path === 'string');
  }

  /** Adds a row (insert-or-replace; only id is unique, so it always adds) and gives its id. */
  async addImage(email: string, deviceId: string, imagePath: string): Promise<number> {
    const result = await (
      await this.db()
    ).run(
      'INSERT OR REPLACE INTO saved_images (email, device_id, image_path, created_datetime) VALUES (?, ?, ?, ?)',
      [email, deviceId, imagePath, localDateTime(new Date())],
    );
    return result.lastId;
  }

  /**
   * Adds a row for the file unless the device already lists it: one statement, so that two loads
   * can never both add it. Gives the new row's id, or 0 when the row was there.
   */
  async addImageOnce(email: string, deviceId: string, imagePath: string): Promise<number> {
    const result = await (
      await this.db()
    ).run(
      `INSERT INTO saved_images (email, device_id, image_path, created_datetime)
       SELECT ?, ?, ?, ? WHERE NOT EXISTS
         (SELECT 1 FROM saved_images WHERE device_id = ? AND image_path = ?)`,
      [email, deviceId, imagePath, localDateTime(new Date()), deviceId, imagePath],
    );
    return result.changes > 0 ? result.lastId : 0;
  }

  /**
   * Adds a row for each path the device does not list yet, in the given order, all in one
   * transaction (the browser saves the whole database once, not once a row).
   */
  async addImagesOnce(email: string, deviceId: string, imagePaths: readonly string[]): Promise<void> {
    if (imagePaths.length === 0) return;
    const at = localDateTime(new Date());
    await (
      await this.db()
    ).transaction(
      imagePaths.map((imagePath) => ({
        sql: `INSERT INTO saved_images (email, device_id, image_path, created_datetime)
       SELECT ?, ?, ?, ? WHERE NOT EXISTS
         (SELECT 1 FROM saved_images WHERE device_id = ? AND image_path = ?)`,
        params: [email, deviceId, imagePath, at, deviceId, imagePath],
      })),
    );
  }

  /** Whether the device already lists the file. */
  async hasImage(deviceId: string, imagePath: string): Promise<boolean> {
    const rows = await (
      await this.db()
    ).query('SELECT 1 AS found FROM saved_images WHERE device_id = ? AND image_path = ? LIMIT 1', [
      deviceId,
      imagePath,
    ]);
    return rows.length > 0;
  }

  /** Deletes every row of the path; the file stays. Gives the number of rows deleted. */
  async removeImage(imagePath: string): Promise<number> {
    return (await (await this.db()).run('DELETE FROM saved_images WHERE image_path = ?', [imagePath]))
      .changes;
  }

  /** Deletes every row of the device; the files stay. Gives the number of rows deleted. */
  async removeAllImages(deviceId: string): Promise<number> {
    return (await (await this.db()).run('DELETE FROM saved_images WHERE device_id = ?', [deviceId])).changes;
  }

  /**
   * Deletes the rows of the given paths of the device and remembers the photos as deleted by the
   * account, both in one transaction. The files stay. Gives the number of rows deleted.
   */
  async deleteImages(email: string, deviceId: string, imagePaths: readonly string[]): Promise<number> {
    const db = await this.db();
    const at = localDateTime(new Date());
    let deleted = 0;
    for (const path of imagePaths) {
      const rows = await db.query('SELECT COUNT(*) AS n FROM saved_images WHERE image_path = ?', [path]);
      deleted += Number(rows[0]?.n ?? 0);
    }
    await db.transaction(
      imagePaths.flatMap((path) => {
        const name = fileName(path);
        return [
          { sql: rememberDeleted, params: [email, deviceId, name, at, email, deviceId, name] },
          { sql: 'DELETE FROM saved_images WHERE image_path = ?', params: [path] },
        ];
      }),
    );
    return deleted;
  }

  /** Deletes every row of the device, remembering its photos as deleted by the account. */
  async deleteAllImages(email: string, deviceId: string): Promise<number> {
    const paths = new Set(await this.getImages(deviceId));
    return this.deleteImages(email, deviceId, [...paths]);
  }

  /** The file names of the photos the account deleted from the device. */
  async deletedImageNames(email: string, deviceId: string): Promise<Set<string>> {
    const rows = await (
      await this.db()
    ).query('SELECT image_name FROM deleted_images WHERE email = ? AND device_id = ?', [email, deviceId]);
    return new Set(
      rows.map((row) => row.image_name).filter((name): name is string => typeof name === 'string'),
    );
  }

  /** Forgets the open database (tests that start from a new file). */
  reset(): void {
    this.database = undefined;
  }
}
