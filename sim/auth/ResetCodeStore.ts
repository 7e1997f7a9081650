import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { SimDatabase } from '../db/openDatabase.js';

/** A code is good for ten minutes at most, whatever lifetime it is issued with. */
export const RESET_CODE_LIFETIME_MS = 10 * 60_000;
/** Wrong tries one code takes before it is dead. */
const MAX_ATTEMPTS = 5;
/** Wrong tries an account takes within the window, across all its codes, before it is locked. */
export const MAX_ACCOUNT_FAILURES = 10;
export const FAILURE_WINDOW_MS = 60 * 60_000;

/** Compares two codes in a time that does not depend on where they differ. */
function sameCode(a: string, b: string): boolean {
  const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(a), digest(b));
}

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

export type CodeCheck = 'accepted' | 'wrong' | 'expired' | 'none' | 'locked' | 'throttled';

/**
 * One-time password-reset codes: six digits, one live code per account, used once, good for ten
 * minutes. A code dies after five wrong tries; an account that had ten wrong tries within an hour,
 * over any number of codes, takes no code until the oldest of them is an hour old.
 */
export class ResetCodeStore {
  private readonly retireStmt;
  private readonly insertStmt;
  private readonly latestStmt;
  private readonly useStmt;
  private readonly attemptStmt;
  private readonly pendingStmt;
  private readonly failureStmt;
  private readonly failuresStmt;
  private readonly pruneFailuresStmt;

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
    this.failureStmt = db.prepare<[number, number]>(
      'INSERT INTO reset_code_failures (user_id, at) VALUES (?, ?)',
    );
    this.failuresStmt = db.prepare<[number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM reset_code_failures WHERE user_id = ? AND at > ?',
    );
    this.pruneFailuresStmt = db.prepare<[number]>('DELETE FROM reset_code_failures WHERE at <= ?');
  }

  issue(userId: number, now: number, lifetimeMs: number): string {
    const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
    this.retireStmt.run(userId);
    this.insertStmt.run(userId, code, now, now + Math.min(lifetimeMs, RESET_CODE_LIFETIME_MS));
    return code;
  }

  /** Checks a typed code; an accepted code is used up. */
  consume(userId: number, code: string, now: number): CodeCheck {
    const since = now - FAILURE_WINDOW_MS;
    if ((this.failuresStmt.get(userId, since)?.n ?? 0) >= MAX_ACCOUNT_FAILURES) return 'throttled';
    const row = this.latestStmt.get(userId);
    if (!row) return 'none';
    if (row.expires_at <= now) return 'expired';
    if (row.attempts >= MAX_ATTEMPTS) return 'locked';
    if (!sameCode(row.code, code)) {
      this.attemptStmt.run(row.id);
      this.pruneFailuresStmt.run(since);
      this.failureStmt.run(userId, now);
      return 'wrong';
    }
    this.useStmt.run(row.id);
    return 'accepted';
  }

  pending(now: number): PendingResetCode[] {
    return this.pendingStmt.all(now);
  }
}
