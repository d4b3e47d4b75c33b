import { mkdirSync } from 'node:fs';
import path from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { migrate } from './migrations';
import { seedIfEmpty } from './seed';

export const DATABASE_FILE = 'tessra-facade.sqlite';

/** Opens (and on first use creates, migrates and seeds) the service's database under `dataDir`. */
export function openDatabase(dataDir: string, now: number): Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new BetterSqlite3(path.join(dataDir, DATABASE_FILE));
  // WAL lets the dev pages read while an operation writes; foreign keys are off by default in SQLite.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  seedIfEmpty(db, now);
  return db;
}
