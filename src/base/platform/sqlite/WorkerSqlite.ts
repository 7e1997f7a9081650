import { wrap, type Remote } from 'comlink';
import { log } from '../../utilities/log';
import type { SqlColumns } from './SqlColumns';
import type { SqlRow, SqlStatement, SqliteDatabase, SqliteService, SqlValue } from './SqliteService';
import type { SqliteWorker } from './sqliteWorker';

/** Errors come back from the Worker as plain errors; their message still says what failed. */
async function relayed<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw error instanceof Error ? error : new Error(String(error));
  }
}

class WorkerDatabase implements SqliteDatabase {
  constructor(
    private readonly remote: Remote<SqliteWorker>,
    private readonly name: string,
  ) {}

  execute(sql: string): Promise<void> {
    return relayed(() => this.remote.execute(this.name, sql));
  }

  run(sql: string, params: SqlValue[] = []): Promise<{ changes: number; lastId: number }> {
    return relayed(() => this.remote.run(this.name, sql, params));
  }

  query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    return relayed(() => this.remote.query(this.name, sql, params));
  }

  queryColumns(sql: string, params: SqlValue[] = []): Promise<SqlColumns> {
    return relayed(() => this.remote.queryColumns(this.name, sql, params));
  }

  transaction(statements: SqlStatement[]): Promise<void> {
    return relayed(() => this.remote.transaction(this.name, statements));
  }

  getUserVersion(): Promise<number> {
    return relayed(() => this.remote.getUserVersion(this.name));
  }

  setUserVersion(version: number): Promise<void> {
    return relayed(() => this.remote.setUserVersion(this.name, version));
  }
}

/**
 * The browser's databases in a Worker of their own (SQLite's WebAssembly build on the
 * origin-private file system), so that no query or write ever blocks the screen. Where the
 * browser cannot run that store (no such file system, another tab holding it) every database
 * stays in the earlier store, `fallback`; a database whose move from the earlier store fails
 * stays there too for this run, and the move is tried again on the next start.
 */
export class WorkerSqlite implements SqliteService {
  private remote: Promise<Remote<SqliteWorker> | undefined> | undefined;
  private readonly opened = new Map<string, Promise<SqliteDatabase>>();
  private earlier: SqliteService | undefined;

  constructor(
    private readonly startWorker: () => Worker,
    private readonly fallback: () => SqliteService,
  ) {}

  open(name: string): Promise<SqliteDatabase> {
    let database = this.opened.get(name);
    if (!database) {
      database = this.openNew(name);
      // A failed open is tried again on the next call.
      database.catch(() => this.opened.delete(name));
      this.opened.set(name, database);
    }
    return database;
  }

  private async openNew(name: string): Promise<SqliteDatabase> {
    const remote = await this.worker();
    if (!remote) return this.earlierStore().open(name);
    try {
      await relayed(() => remote.open(name));
    } catch (error) {
      log('The database stays in the earlier store:', String(error));
      return this.earlierStore().open(name);
    }
    return new WorkerDatabase(remote, name);
  }

  private earlierStore(): SqliteService {
    this.earlier ??= this.fallback();
    return this.earlier;
  }

  /** The Worker once its store runs, or none where it cannot. */
  private worker(): Promise<Remote<SqliteWorker> | undefined> {
    this.remote ??= new Promise((resolve) => {
      try {
        const worker = this.startWorker();
        worker.addEventListener('error', () => resolve(undefined), { once: true });
        const remote = wrap<SqliteWorker>(worker);
        remote.start().then(
          () => resolve(remote),
          (error: unknown) => {
            log('The browser store is not available:', String(error));
            worker.terminate();
            resolve(undefined);
          },
        );
      } catch {
        resolve(undefined);
      }
    });
    return this.remote;
  }
}
