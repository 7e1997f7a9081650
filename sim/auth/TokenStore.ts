import { createHash, randomBytes } from 'node:crypto';
import type { SimDatabase } from '../db/openDatabase.js';

export type TokenCheck = { kind: 'valid'; userId: number } | { kind: 'expired' } | { kind: 'invalid' };

interface TokenRow {
  user_id: number;
  expires_at: number;
  email: string;
}

/** Only a hash of each token is stored, so the database never holds a usable token. */
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Access tokens: issued at sign-in, one per session (an account may have several),
 * checked together with the e-mail they were issued to. Expired tokens are kept so that
 * they can be told apart from unknown ones.
 */
export class TokenStore {
  private readonly insertStmt;
  private readonly findStmt;
  private readonly expireUserStmt;
  private readonly deleteStmt;
  private readonly deleteUserStmt;
  private readonly countActiveStmt;
  private readonly pruneStmt;

  constructor(db: SimDatabase) {
    this.insertStmt = db.prepare<[string, number, number, number]>(
      'INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.findStmt = db.prepare<[string], TokenRow>(
      'SELECT t.user_id, t.expires_at, u.email FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?',
    );
    this.expireUserStmt = db.prepare<[number, number, number]>(
      'UPDATE tokens SET expires_at = ? WHERE user_id = ? AND expires_at > ?',
    );
    this.deleteStmt = db.prepare<[string]>('DELETE FROM tokens WHERE token_hash = ?');
    this.deleteUserStmt = db.prepare<[number]>('DELETE FROM tokens WHERE user_id = ?');
    this.countActiveStmt = db.prepare<[number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM tokens WHERE user_id = ? AND expires_at > ?',
    );
    this.pruneStmt = db.prepare<[number]>('DELETE FROM tokens WHERE expires_at < ?');
  }

  issue(userId: number, now: number, lifetimeMs: number): string {
    const token = randomBytes(24).toString('base64url');
    this.insertStmt.run(hashToken(token), userId, now, now + lifetimeMs);
    return token;
  }

  check(email: string, token: string, now: number): TokenCheck {
    const row = this.findStmt.get(hashToken(token));
    if (!row || row.email !== email) return { kind: 'invalid' };
    if (row.expires_at <= now) return { kind: 'expired' };
    return { kind: 'valid', userId: row.user_id };
  }

  /** Makes every live token of the account expired now; returns how many there were. */
  expireAll(userId: number, now: number): number {
    return this.expireUserStmt.run(now, userId, now).changes;
  }

  revoke(token: string): void {
    this.deleteStmt.run(hashToken(token));
  }

  revokeAll(userId: number): void {
    this.deleteUserStmt.run(userId);
  }

  activeCount(userId: number, now: number): number {
    return this.countActiveStmt.get(userId, now)?.n ?? 0;
  }

  /** Forgets tokens that expired long ago. */
  prune(before: number): void {
    this.pruneStmt.run(before);
  }
}
