import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { buffersOf, type SqlColumns } from '../../../src/base/platform/sqlite/SqlColumns';
import type {
  SqlRow,
  SqlStatement,
  SqliteDatabase,
  SqliteService,
  SqlValue,
} from '../../../src/base/platform/sqlite/SqliteService';
import { WasmSqliteEngine } from '../../../src/base/platform/sqlite/WasmSqliteEngine';

/**
 * The browser's SQLite engine (SQLite's own WebAssembly build, driven by the same engine class as
 * the browser's SQLite Worker) on databases in memory, for Node tests: Node has no
 * origin-private file system.
 */
export class WasmMemorySqlite implements SqliteService {
  private readonly engine = new WasmSqliteEngine(async () => {
    const sqlite3 = await sqlite3InitModule();
    return new sqlite3.oo1.DB(':memory:', 'c');
  });

  async open(name: string): Promise<SqliteDatabase> {
    await this.engine.open(name);
    const engine = this.engine;
    // Every call answers on a later turn, as the Worker's calls do.
    const later = <T>(call: () => T): Promise<T> => Promise.resolve().then(call);
    return {
      execute: (sql: string) => later(() => engine.execute(name, sql)),
      run: (sql: string, params: SqlValue[] = []) => later(() => engine.run(name, sql, params)),
      query: (sql: string, params: SqlValue[] = []): Promise<SqlRow[]> =>
        later(() => engine.query(name, sql, params)),
      queryColumns: (sql: string, params: SqlValue[] = []): Promise<SqlColumns> =>
        // Handed over as the Worker hands it: cloned, its buffers moved.
        later(() => {
          const answer = engine.queryColumns(name, sql, params);
          return structuredClone(answer, { transfer: buffersOf(answer) });
        }),
      transaction: (statements: SqlStatement[]) => later(() => engine.transaction(name, statements)),
      getUserVersion: () => later(() => engine.getUserVersion(name)),
      setUserVersion: (version: number) => later(() => engine.setUserVersion(name, version)),
    };
  }

  close(): void {
    this.engine.closeAll();
  }
}
