/*
 * Runs SQL through better-sqlite3, whose calls are synchronous, behind a promise-based service.
 * `open` and `raw` share one handle per database name, so a test looking underneath uses the same
 * connection as the code it tests. Statements run inside a `then` callback, which turns an SQL
 * error into a rejected promise instead of a synchronous throw.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import {
  checkedUserVersion,
  type SqlRow,
  type SqlStatement,
  type SqliteDatabase,
  type SqliteService,
  type SqlValue,
} from '../../../src/base/platform/sqlite/SqliteService';

class NodeDatabase implements SqliteDatabase {
  constructor(readonly db: Database.Database) {}

  execute(sql: string): Promise<void> {
    return Promise.resolve().then(() => {
      this.db.exec(sql);
    });
  }

  run(sql: string, params: SqlValue[] = []): Promise<{ changes: number; lastId: number }> {
    return Promise.resolve().then(() => {
      const result = this.db.prepare(sql).run(...params);
      return { changes: result.changes, lastId: Number(result.lastInsertRowid) };
    });
  }

  query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    return Promise.resolve().then(() => this.db.prepare(sql).all(...params) as SqlRow[]);
  }

  transaction(statements: SqlStatement[]): Promise<void> {
    return Promise.resolve().then(() => {
      // Keyed by SQL text: 500 inserts with the same text and different parameters compile once
      // and run 500 times.
      const prepared = new Map<string, Database.Statement>();
      // Commits when the inner function returns and rolls back when it throws, so a failing
      // statement undoes those before it and rejects the promise.
      this.db.transaction(() => {
        for (const statement of statements) {
          let compiled = prepared.get(statement.sql);
          if (!compiled) {
            compiled = this.db.prepare(statement.sql);
            prepared.set(statement.sql, compiled);
          }
          compiled.run(...(statement.params ?? []));
        }
      })();
    });
  }

  getUserVersion(): Promise<number> {
    return Promise.resolve().then(() => this.db.pragma('user_version', { simple: true }) as number);
  }

  setUserVersion(version: number): Promise<void> {
    const checked = checkedUserVersion(version);
    return Promise.resolve().then(() => {
      this.db.pragma(`user_version = ${String(checked)}`);
    });
  }
}

/**
 * SQLite for Node tests (better-sqlite3): databases in a directory, or in memory when none is
 * given. A new instance over the same directory plays a restarted app.
 */
export class NodeSqlite implements SqliteService {
  private readonly opened = new Map<string, NodeDatabase>();

  constructor(private readonly directory?: string) {}

  open(name: string): Promise<SqliteDatabase> {
    return Promise.resolve().then(() => this.handle(name));
  }

  /** The raw better-sqlite3 handle of a database, for tests that look underneath. */
  raw(name: string): Database.Database {
    return this.handle(name).db;
  }

  close(): void {
    for (const database of this.opened.values()) database.db.close();
    // With the closed handles forgotten, a later `open` connects anew: files keep their data,
    // in-memory databases start empty.
    this.opened.clear();
  }

  private handle(name: string): NodeDatabase {
    // Each `:memory:` connection is a database of its own, so without this lookup a second `open`
    // of the same name would find no tables.
    let database = this.opened.get(name);
    if (!database) {
      database = new NodeDatabase(
        new Database(this.directory ? path.join(this.directory, name) : ':memory:'),
      );
      this.opened.set(name, database);
    }
    return database;
  }
}
