import { randomInt } from 'node:crypto';
import type { SimDatabase } from '../db/openDatabase.js';

export const RESET_CODE_LIFETIME_MS = 10 * 60_000;
const MAX_ATTEMPTS = 5;

interface CodeRow {
  id: number;
  code: string;
  expires_at: number;
  attempts: number;
}

export interface PendingResetCode {
  email: string;
  code: string;
  expiresAt: number;
}

export type CodeCheck = 'accepted' | 'wrong' | 'expired' | 'none' | 'locked';

/** One-time password-reset codes: six digits, one live code per account, used once. */
export class ResetCodeStore {
  private readonly retireStmt;
  private readonly insertStmt;
  private readonly latestStmt;
  private readonly useStmt;
  private readonly attemptStmt;
  private readonly pendingStmt;

  constructor(db: SimDatabase) {
    this.retireStmt = db.prepare<[number]>('UPDATE reset_codes SET used = 1 WHERE user_id = ? AND used = 0');
    this.insertStmt = db.prepare<[number, string, number, number]>(
      'INSERT INTO reset_codes (user_id, code, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.latestStmt = db.prepare<[number], CodeRow>(
      'SELECT id, code, expires_at, attempts FROM reset_codes WHERE user_id = ? AND used = 0 ORDER BY id DESC LIMIT 1',
    );
    this.useStmt = db.prepare<[number]>('UPDATE reset_codes SET used = 1 WHERE id = ?');
    this.attemptStmt = db.prepare<[number]>('UPDATE reset_codes SET attempts = attempts + 1 WHERE id = ?');
    this.pendingStmt = db.prepare<[number], PendingResetCode>(
      `SELECT u.email AS email, r.code AS code, r.expires_at AS expiresAt
       FROM reset_codes r JOIN users u ON u.id = r.user_id
       WHERE r.used = 0 AND r.expires_at > ? ORDER BY r.id DESC`,
    );
  }

  issue(userId: number, now: number, lifetimeMs: number): string {
    const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
    this.retireStmt.run(userId);
    this.insertStmt.run(userId, code, now, now + lifetimeMs);
    return code;
  }

  /** Checks a typed code; an accepted code is used up. */
  consume(userId: number, code: string, now: number): CodeCheck {
    const row = this.latestStmt.get(userId);
    if (!row) return 'none';
    if (row.expires_at <= now) return 'expired';
    if (row.attempts >= MAX_ATTEMPTS) return 'locked';
    if (row.code !== code) {
      this.attemptStmt.run(row.id);
      return 'wrong';
    }
    this.useStmt.run(row.id);
    return 'accepted';
  }

  pending(now: number): PendingResetCode[] {
    return this.pendingStmt.all(now);
  }
}
