import { fitName } from './names.js';
import type { SimDatabase } from '../db/openDatabase.js';

export interface UserRow {
  id: number;
  email: string;
  password_hash: string;
  name: string;
  phone: string;
  profile_image: string;
  language: string;
  is_guest: number;
  created_at: number;
}

export interface NewUser {
  email: string;
  passwordHash: string;
  name: string;
  phone: string;
  profileImage: string;
  isGuest: boolean;
  createdAt: number;
}

/** E-mail addresses are matched without regard to case or surrounding spaces. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function looksLikeEmail(email: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) && email.length <= 254;
}

export class UserStore {
  private readonly byEmailStmt;
  private readonly byIdStmt;
  private readonly insertStmt;
  private readonly allStmt;
  private readonly setNameStmt;
  private readonly setPasswordStmt;
  private readonly setImageStmt;
  private readonly deleteStmt;
  private readonly countStmt;

  constructor(db: SimDatabase) {
    this.byEmailStmt = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
    this.byIdStmt = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
    this.insertStmt = db.prepare<[string, string, string, string, string, number, number]>(
      `INSERT INTO users (email, password_hash, name, phone, profile_image, is_guest, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.allStmt = db.prepare<[], UserRow>('SELECT * FROM users ORDER BY id');
    this.setNameStmt = db.prepare<[string, number]>('UPDATE users SET name = ? WHERE id = ?');
    this.setPasswordStmt = db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?');
    this.setImageStmt = db.prepare<[string, number]>('UPDATE users SET profile_image = ? WHERE id = ?');
    this.deleteStmt = db.prepare<[number]>('DELETE FROM users WHERE id = ?');
    this.countStmt = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users');
  }

  byEmail(email: string): UserRow | undefined {
    return this.byEmailStmt.get(normalizeEmail(email));
  }

  byId(id: number): UserRow | undefined {
    return this.byIdStmt.get(id);
  }

  all(): UserRow[] {
    return this.allStmt.all();
  }

  count(): number {
    return this.countStmt.get()?.n ?? 0;
  }

  /**
   * Returns the id of the new row. The language column is not part of the insert, so its first
   * value comes from the table definition.
   */
  insert(user: NewUser): number {
    const result = this.insertStmt.run(
      normalizeEmail(user.email),
      user.passwordHash,
      fitName(user.name),
      user.phone,
      user.profileImage,
      user.isGuest ? 1 : 0,
      user.createdAt,
    );
    return Number(result.lastInsertRowid);
  }

  /**
   * An id without a row changes nothing and raises no error; the same holds for the other setters
   * and for delete.
   */
  setName(id: number, name: string): void {
    this.setNameStmt.run(fitName(name), id);
  }

  setPasswordHash(id: number, hash: string): void {
    this.setPasswordStmt.run(hash, id);
  }

  setProfileImage(id: number, pathOrEmpty: string): void {
    this.setImageStmt.run(pathOrEmpty, id);
  }

  delete(id: number): void {
    this.deleteStmt.run(id);
  }
}
