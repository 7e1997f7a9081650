/*
 * Recognises picture formats by content and stores uploaded pictures as blobs, one per user. add
 * makes a random file name, replaces the user's earlier picture and returns an address; get takes
 * the part of that address after UPLOAD_PATH_PREFIX.
 */
import { randomBytes } from 'node:crypto';
import type { SimDatabase } from '../db/openDatabase.js';

interface UploadRow {
  content_type: string;
  data: Buffer;
}

export const UPLOAD_PATH_PREFIX = '/sim/uploads/';

/** Picture kinds accepted as profile pictures, recognised by their first bytes. */
export function pictureType(data: Buffer): string | undefined {
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'image/png';
  }
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return 'image/gif';
  // RIFF is a container that other formats use too, so the name at bytes 8 to 11 has to match as
  // well. Bytes 4 to 7 hold a length and are skipped.
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  return undefined;
}

/** Uploaded pictures live in the database, so that ':memory:' runs need no folder. */
export class UploadStore {
  private readonly insertStmt;
  private readonly getStmt;
  private readonly deleteUserStmt;

  constructor(db: SimDatabase) {
    this.insertStmt = db.prepare<[string, number, string, Buffer, number]>(
      'INSERT INTO uploads (id, user_id, content_type, data, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.getStmt = db.prepare<[string], UploadRow>('SELECT content_type, data FROM uploads WHERE id = ?');
    this.deleteUserStmt = db.prepare<[number]>('DELETE FROM uploads WHERE user_id = ?');
  }

  /** Stores a picture; returns its root-relative address. */
  add(userId: number, contentType: string, data: Buffer, now: number): string {
    // "image/jpeg" gives a name ending in ".jpg" and "image/png" one in ".png"; a type without a
    // slash gives ".bin".
    const ext = contentType.split('/')[1] ?? 'bin';
    const id = `${randomBytes(12).toString('hex')}.${ext === 'jpeg' ? 'jpg' : ext}`;
    // Removing the old picture first keeps one per user, and its former address stops finding a
    // row.
    this.deleteUserStmt.run(userId);
    this.insertStmt.run(id, userId, contentType, data, now);
    return UPLOAD_PATH_PREFIX + id;
  }

  get(id: string): UploadRow | undefined {
    return this.getStmt.get(id);
  }
}
