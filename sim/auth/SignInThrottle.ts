import type { SimDatabase } from '../db/openDatabase.js';

/** Failed sign-ins are counted over this window, and a lock lasts as long. */
export const SIGN_IN_WINDOW_MS = 15 * 60_000;
/** Failed sign-ins one account takes within the window before it is locked. */
export const MAX_ACCOUNT_SIGN_IN_FAILURES = 10;
/** Failed sign-ins one address makes within the window before it is locked. */
export const MAX_ADDRESS_SIGN_IN_FAILURES = 50;

export type ThrottleScope = 'account' | 'address';

/** The refusal's text: the minutes left, rounded up, so "15 minutes" right after the lock. */
export function tooManySignInsMessage(msLeft: number): string {
  const minutes = Math.max(1, Math.ceil(msLeft / 60_000));
  return `Too many failed sign-ins. Try again in ${String(minutes)} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}

const LIMITS: Record<ThrottleScope, number> = {
  account: MAX_ACCOUNT_SIGN_IN_FAILURES,
  address: MAX_ADDRESS_SIGN_IN_FAILURES,
};

/**
 * Counts failed sign-ins per account and per address in the database, so that a restart keeps
 * them. The failure that reaches a limit locks its account or address for the whole window;
 * while locked, attempts are refused without a password check and are not counted. Attempts
 * whose password is still being checked count as failures until they end, so that many parallel
 * guesses cannot all pass before the first one is recorded.
 */
export class SignInThrottle {
  private readonly failureStmt;
  private readonly countStmt;
  private readonly lockStmt;
  private readonly lockedUntilStmt;
  private readonly clearFailuresStmt;
  private readonly clearLockStmt;
  private readonly pruneFailuresStmt;
  private readonly pruneLocksStmt;
  private readonly inFlight = new Map<string, number>();

  constructor(db: SimDatabase) {
    this.failureStmt = db.prepare<[ThrottleScope, string, number]>(
      'INSERT INTO sign_in_failures (scope, key, at) VALUES (?, ?, ?)',
    );
    this.countStmt = db.prepare<[ThrottleScope, string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM sign_in_failures WHERE scope = ? AND key = ? AND at > ?',
    );
    this.lockStmt = db.prepare<[ThrottleScope, string, number]>(
      'INSERT OR REPLACE INTO sign_in_locks (scope, key, until) VALUES (?, ?, ?)',
    );
    this.lockedUntilStmt = db.prepare<[ThrottleScope, string], { until: number }>(
      'SELECT until FROM sign_in_locks WHERE scope = ? AND key = ?',
    );
    this.clearFailuresStmt = db.prepare<[ThrottleScope, string]>(
      'DELETE FROM sign_in_failures WHERE scope = ? AND key = ?',
    );
    this.clearLockStmt = db.prepare<[ThrottleScope, string]>(
      'DELETE FROM sign_in_locks WHERE scope = ? AND key = ?',
    );
    this.pruneFailuresStmt = db.prepare<[number]>('DELETE FROM sign_in_failures WHERE at <= ?');
    this.pruneLocksStmt = db.prepare<[number]>('DELETE FROM sign_in_locks WHERE until <= ?');
  }

  /**
   * How long the account or address stays refused (0 when an attempt may go ahead). Counts the
   * attempts still running, so a limit is never passed by attempts made at the same time.
   */
  refusedFor(scope: ThrottleScope, key: string, now: number): number {
    const until = this.lockedUntilStmt.get(scope, key)?.until ?? 0;
    if (until > now) return until - now;
    const recorded = this.countStmt.get(scope, key, now - SIGN_IN_WINDOW_MS)?.n ?? 0;
    const running = this.inFlight.get(`${scope} ${key}`) ?? 0;
    // Only running attempts can bring the count here without a lock: the lock comes when they end.
    return recorded + running >= LIMITS[scope] ? SIGN_IN_WINDOW_MS : 0;
  }

  /** Marks an attempt as running until the returned function is called. */
  begin(scope: ThrottleScope, key: string): () => void {
    const id = `${scope} ${key}`;
    this.inFlight.set(id, (this.inFlight.get(id) ?? 0) + 1);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      const left = (this.inFlight.get(id) ?? 1) - 1;
      if (left > 0) this.inFlight.set(id, left);
      else this.inFlight.delete(id);
    };
  }

  /** Records a failed sign-in; the one that reaches the limit locks for the whole window. */
  fail(scope: ThrottleScope, key: string, now: number): void {
    this.pruneFailuresStmt.run(now - SIGN_IN_WINDOW_MS);
    this.pruneLocksStmt.run(now);
    this.failureStmt.run(scope, key, now);
    if ((this.countStmt.get(scope, key, now - SIGN_IN_WINDOW_MS)?.n ?? 0) >= LIMITS[scope]) {
      this.lockStmt.run(scope, key, now + SIGN_IN_WINDOW_MS);
    }
  }

  /** A successful sign-in starts the account's count again. */
  clear(scope: ThrottleScope, key: string): void {
    this.clearFailuresStmt.run(scope, key);
    this.clearLockStmt.run(scope, key);
  }
}
