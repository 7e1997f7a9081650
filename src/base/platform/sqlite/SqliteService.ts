export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/**
 * One column of an answer. Its values in row order, or, for a column whose few values repeat
 * (an account's e-mail, a kind of message), each value once and every row's place among them:
 * one string then serves every row, however many rows cross from the Worker.
 */
export type SqlColumn = { values: SqlValue[] } | { distinct: SqlValue[]; index: Uint32Array };

/**
 * An answer by columns instead of an object per row: what crosses from the database's Worker is
 * a few arrays, not a copy of every column name for every row.
 */
export interface SqlColumns {
  names: string[];
  rowCount: number;
  columns: SqlColumn[];
}

/** One statement with its bound parameters. */
export interface SqlStatement {
  sql: string;
  params?: SqlValue[];
}

/**
 * One open SQLite database. Parameters are always bound, never spliced into the SQL text.
 * Every write is durable when its promise completes.
 */
export interface SqliteDatabase {
  /** Runs one or more statements that take no parameters (schema, pragmas). */
  execute(sql: string): Promise<void>;
  run(sql: string, params?: SqlValue[]): Promise<{ changes: number; lastId: number }>;
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /**
   * The same answer by columns, where the database offers it (a database in a Worker: far less
   * to copy and to keep for a long answer). Callers use `queryColumns` of "./SqlColumns", which
   * falls back on `query`.
   */
  queryColumns?(sql: string, params?: SqlValue[]): Promise<SqlColumns>;
  /** Runs the statements in one transaction: all of them or none. */
  transaction(statements: SqlStatement[]): Promise<void>;
  /** The database's own schema version (`PRAGMA user_version`), 0 for a new file. */
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
}

export interface SqliteService {
  /** Opens (creating when needed) the named database; the same name gives the same handle. */
  open(name: string): Promise<SqliteDatabase>;
}

/** A version for the user_version pragma, which takes no bound parameter. */
export function checkedUserVersion(version: number): number {
  if (!Number.isInteger(version) || version < 0 || version > 0x7fffffff) {
    throw new Error(`Not a schema version: ${String(version)}`);
  }
  return version;
}
