import { expose, transfer } from 'comlink';
import sqlite3InitModule, { type Database, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { buffersOf, type SqlColumns } from './SqlColumns';
import type { SqlRow, SqlStatement, SqlValue } from './SqliteService';
import { WasmSqliteEngine } from './WasmSqliteEngine';
import { readLegacyDatabase } from './legacyWebStore';

/** Where the store keeps its files in the origin-private file system. */
const storeDirectory = '.orvane-sqlite';
/** Files of the pool: two databases and their journals, with room to spare. */
const poolCapacity = 8;

let pool: Promise<SAHPoolUtil> | undefined;

/** Tries of the store's start, and the pause between two: a tab just closed may still hold it. */
const startTries = 6;
const startPauseMs = 500;

/** Whether this browser has the synchronous file handles the store is built on. */
function opfsAvailable(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof (navigator.storage as StorageManager | undefined)?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createSyncAccessHandle' in FileSystemFileHandle.prototype
  );
}

/**
 * SQLite's WebAssembly build on the origin-private file system, through its "opfs-sahpool" store
 * (synchronous access handles, no cross-origin isolation needed). Fails where the browser has no
 * such file system, or another tab of the app still holds the store after a few tries.
 */
function store(): Promise<SAHPoolUtil> {
  pool ??= (async () => {
    if (!opfsAvailable()) throw new Error('no origin-private file system with synchronous access');
    const sqlite3 = await sqlite3InitModule();
    for (let attempt = 1; ; attempt += 1) {
      try {
        const util = await sqlite3.installOpfsSAHPoolVfs({
          directory: storeDirectory,
          initialCapacity: poolCapacity,
          // A failed start (the store held by another tab) leaves the files as they are.
          preserveOnInitFailure: true,
          forceReinitIfPreviouslyFailed: true,
        } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
        await util.reserveMinimumCapacity(poolCapacity);
        return util;
      } catch (error) {
        if (attempt >= startTries) throw error;
        await new Promise((resolve) => setTimeout(resolve, startPauseMs));
      }
    }
  })();
  pool.catch(() => (pool = undefined));
  return pool;
}

/** Whether a freshly imported database reads as sound. */
function checked(db: Database): boolean {
  const answer = db.selectValue('PRAGMA quick_check');
  return answer === 'ok';
}

/**
 * Opens the named database; a database that only the earlier web build stored is copied over
 * first (every row, as one file) and checked. A copy that fails is removed again, so that the
 * next start tries anew from the earlier store, which is never changed.
 */
async function openDatabase(name: string): Promise<Database> {
  const util = await store();
  const file = `/${name}`;
  if (!util.getFileNames().includes(file)) {
    const earlier = await readLegacyDatabase(name);
    if (earlier && earlier.byteLength > 0) {
      try {
        await util.importDb(file, earlier.slice());
        const db = new util.OpfsSAHPoolDb(file);
        if (checked(db)) return db;
        db.close();
        throw new Error('the copied database is damaged');
      } catch (error) {
        util.unlink(file);
        throw new Error(`The stored database ${name} could not be moved: ${String(error)}`);
      }
    }
  }
  return new util.OpfsSAHPoolDb(file);
}

const engine = new WasmSqliteEngine(openDatabase);

/** What the SQLite Worker offers; each call names its database. */
export const sqliteWorker = {
  /** Resolves once the store is ready; rejects where it cannot run here. */
  async start(): Promise<true> {
    await store();
    return true;
  },
  open: (name: string): Promise<void> => engine.open(name),
  execute: (name: string, sql: string): void => engine.execute(name, sql),
  run: (name: string, sql: string, params: SqlValue[]): { changes: number; lastId: number } =>
    engine.run(name, sql, params),
  query: (name: string, sql: string, params: SqlValue[]): SqlRow[] => engine.query(name, sql, params),
  /** A long answer by columns; its index buffers are handed over, not copied. */
  queryColumns: (name: string, sql: string, params: SqlValue[]): SqlColumns => {
    const answer = engine.queryColumns(name, sql, params);
    return transfer(answer, buffersOf(answer));
  },
  transaction: (name: string, statements: SqlStatement[]): void => engine.transaction(name, statements),
  getUserVersion: (name: string): number => engine.getUserVersion(name),
  setUserVersion: (name: string, version: number): void => engine.setUserVersion(name, version),
};

export type SqliteWorker = typeof sqliteWorker;

expose(sqliteWorker);
