import { Capacitor } from '@capacitor/core';
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import {
  checkedUserVersion,
  type SqlRow,
  type SqlStatement,
  type SqliteDatabase,
  type SqliteService,
  type SqlValue,
} from './SqliteService';

/** Where the browser build serves the SQLite engine (public/assets/sql-wasm.wasm). */
const wasmDirectory = '/assets';

/** Runs the calls of one database one after another, so that a transaction is never interleaved. */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const next = this.tail.then(task, task);
    this.tail = next.catch(() => undefined);
    return next;
  }
}

function changesOf(answer: { changes?: { changes?: number; lastId?: number } }): {
  changes: number;
  lastId: number;
} {
  return { changes: answer.changes?.changes ?? 0, lastId: answer.changes?.lastId ?? 0 };
}

class CapacitorDatabase implements SqliteDatabase {
  private readonly queue = new SerialQueue();

  constructor(
    private readonly connection: SQLiteDBConnection,
    /** Persists the browser copy after a write (the browser keeps the file in IndexedDB). */
    private readonly persist: () => Promise<void>,
  ) {}

  execute(sql: string): Promise<void> {
    return this.queue.run(async () => {
      await this.connection.execute(sql, false);
      await this.persist();
    });
  }

  run(sql: string, params: SqlValue[] = []): Promise<{ changes: number; lastId: number }> {
    return this.queue.run(async () => {
      const answer = await this.connection.run(sql, params, false);
      await this.persist();
      return changesOf(answer);
    });
  }

  query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    return this.queue.run(async () => {
      const answer = await this.connection.query(sql, params);
      return (answer.values ?? []) as SqlRow[];
    });
  }

  transaction(statements: SqlStatement[]): Promise<void> {
    return this.queue.run(async () => {
      if (statements.length === 0) return;
      await this.connection.executeSet(
        statements.map((statement) => ({ statement: statement.sql, values: statement.params ?? [] })),
        true,
      );
      await this.persist();
    });
  }

  getUserVersion(): Promise<number> {
    return this.queue.run(async () => {
      const answer = await this.connection.query('PRAGMA user_version;', []);
      const row = (answer.values ?? [])[0] as SqlRow | undefined;
      const value = row?.user_version;
      return typeof value === 'number' ? value : 0;
    });
  }

  setUserVersion(version: number): Promise<void> {
    // The pragma takes no bound parameter; the value is checked to be a plain integer.
    const checked = checkedUserVersion(version);
    return this.queue.run(async () => {
      await this.connection.execute(`PRAGMA user_version = ${String(checked)};`, false);
      await this.persist();
    });
  }
}

/**
 * SQLite through @capacitor-community/sqlite: native SQLite on phones, jeep-sqlite (sql.js in
 * WebAssembly, kept in IndexedDB) in the browser. The plugin's own versioning is never used (no
 * upgrade statements are registered, so it never touches `PRAGMA user_version`): each caller
 * keeps its schema version itself.
 */
export class CapacitorSqlite implements SqliteService {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);
  private readonly web = Capacitor.getPlatform() === 'web';
  private webStore: Promise<void> | undefined;
  private readonly opened = new Map<string, Promise<SqliteDatabase>>();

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
    if (this.web) await this.prepareWebStore();
    const existing = (await this.sqlite.isConnection(name, false)).result === true;
    const connection = existing
      ? await this.sqlite.retrieveConnection(name, false)
      : await this.sqlite.createConnection(name, false, 'no-encryption', 1, false);
    await connection.open();
    // The plugin names its connections without the ".db" ending; the store is saved under that name.
    const stored = connection.getConnectionDBName();
    const persist = this.web ? () => this.sqlite.saveToStore(stored) : () => Promise.resolve();
    return new CapacitorDatabase(connection, persist);
  }

  /** The browser engine is a custom element; it is defined and placed once, then initialised. */
  private prepareWebStore(): Promise<void> {
    this.webStore ??= (async () => {
      const { defineCustomElement } = await import('jeep-sqlite/dist/components/jeep-sqlite');
      if (!customElements.get('jeep-sqlite')) defineCustomElement();
      if (!document.querySelector('jeep-sqlite')) {
        const element = document.createElement('jeep-sqlite');
        element.setAttribute('wasmpath', wasmDirectory);
        element.setAttribute('autosave', 'false');
        element.setAttribute('aria-hidden', 'true');
        element.style.display = 'none';
        document.body.appendChild(element);
      }
      await customElements.whenDefined('jeep-sqlite');
      await this.sqlite.initWebStore();
    })();
    this.webStore.catch(() => (this.webStore = undefined));
    return this.webStore;
  }
}
