import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { columnOf, type SqlColumns } from './SqlColumns';
import { checkedUserVersion, type SqlRow, type SqlStatement, type SqlValue } from './SqliteService';

/** A value as the service hands it out: integers beyond 2^53 as the nearest number, blobs as none. */
function plainValue(value: unknown): SqlValue {
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  return null;
}

function rowsOf(statement: PreparedStatement): SqlRow[] {
  const rows: SqlRow[] = [];
  const names = statement.getColumnNames();
  while (statement.step()) {
    const row: SqlRow = {};
    for (let i = 0; i < names.length; i += 1) row[names[i] as string] = plainValue(statement.get(i));
    rows.push(row);
  }
  return rows;
}

function columnsOf(statement: PreparedStatement): SqlColumns {
  const names = statement.getColumnNames();
  const values: SqlValue[][] = names.map(() => []);
  let rowCount = 0;
  while (statement.step()) {
    for (let i = 0; i < names.length; i += 1) (values[i] as SqlValue[]).push(plainValue(statement.get(i)));
    rowCount += 1;
  }
  return { names, rowCount, columns: values.map(columnOf) };
}

/** Binds and runs one statement to its end, then finalises it. */
function withStatement<T>(
  db: Database,
  sql: string,
  params: readonly SqlValue[],
  use: (s: PreparedStatement) => T,
): T {
  const statement = db.prepare(sql);
  try {
    if (params.length > 0) statement.bind(params as SqlValue[]);
    return use(statement);
  } finally {
    statement.finalize();
  }
}

/**
 * The calls of the SQLite service on databases of SQLite's own WebAssembly build, by name. It
 * runs where the databases are (the browser's SQLite Worker; Node tests, in memory); each call
 * is synchronous once the database is open, so calls never interleave.
 */
export class WasmSqliteEngine {
  private readonly databases = new Map<string, Database>();

  constructor(private readonly openDatabase: (name: string) => Promise<Database>) {}

  async open(name: string): Promise<void> {
    if (this.databases.has(name)) return;
    const db = await this.openDatabase(name);
    // A concurrent open of the same name may have finished first: keep one handle.
    if (this.databases.has(name)) db.close();
    else this.databases.set(name, db);
  }

  execute(name: string, sql: string): void {
    this.database(name).exec(sql);
  }

  run(name: string, sql: string, params: readonly SqlValue[]): { changes: number; lastId: number } {
    const db = this.database(name);
    withStatement(db, sql, params, (statement) => {
      while (statement.step()) {
        // A statement may return rows (RETURNING); they are not needed here.
      }
    });
    return { changes: db.changes(), lastId: this.lastId(db) };
  }

  query(name: string, sql: string, params: readonly SqlValue[]): SqlRow[] {
    return withStatement(this.database(name), sql, params, rowsOf);
  }

  /** The same answer as `query`, by columns. */
  queryColumns(name: string, sql: string, params: readonly SqlValue[]): SqlColumns {
    return withStatement(this.database(name), sql, params, columnsOf);
  }

  /** All statements or none; each distinct text is compiled once. */
  transaction(name: string, statements: readonly SqlStatement[]): void {
    if (statements.length === 0) return;
    const db = this.database(name);
    const prepared = new Map<string, PreparedStatement>();
    try {
      db.transaction(() => {
        for (const { sql, params } of statements) {
          let statement = prepared.get(sql);
          if (!statement) {
            statement = db.prepare(sql);
            prepared.set(sql, statement);
          }
          if (params && params.length > 0) statement.bind(params);
          while (statement.step()) {
            // Rows of a write are not needed.
          }
          statement.reset(true);
        }
      });
    } finally {
      for (const statement of prepared.values()) statement.finalize();
    }
  }

  getUserVersion(name: string): number {
    const value = plainValue(this.database(name).selectValue('PRAGMA user_version'));
    return typeof value === 'number' ? value : 0;
  }

  setUserVersion(name: string, version: number): void {
    // The pragma takes no bound parameter; the value is checked to be a plain integer.
    this.database(name).exec(`PRAGMA user_version = ${String(checkedUserVersion(version))}`);
  }

  /** Closes every database (a paused store, the end of a test). */
  closeAll(): void {
    for (const db of this.databases.values()) db.close();
    this.databases.clear();
  }

  private lastId(db: Database): number {
    const value = plainValue(db.selectValue('SELECT last_insert_rowid()'));
    return typeof value === 'number' ? value : 0;
  }

  private database(name: string): Database {
    const db = this.databases.get(name);
    if (!db) throw new Error(`The database ${name} is not open`);
    return db;
  }
}
