export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/** One open SQLite database. Parameters are always bound, never spliced into the SQL text. */
export interface SqliteDatabase {
  execute(sql: string): Promise<void>;
  run(sql: string, params?: SqlValue[]): Promise<{ changes: number; lastId: number }>;
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements in one transaction: all of them or none. */
  transaction(statements: { sql: string; params?: SqlValue[] }[]): Promise<void>;
}

export interface SqliteService {
  open(name: string): Promise<SqliteDatabase>;
}
