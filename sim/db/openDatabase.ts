import { mkdirSync } from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type Database from 'better-sqlite3';
import { createSchema } from './schema.js';

export type SimDatabase = Database.Database;

/** Opens (and creates when needed) the simulator's database: ':memory:' or a file path. */
export function openDatabase(dbPath: string): SimDatabase {
  if (dbPath !== ':memory:') mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new BetterSqlite3(dbPath);
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  createSchema(db);
  return db;
}
