import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Sqlite = Database.Database;

/**
 * Opens the backend's SQLite file in the data folder. WAL with
 * synchronous=NORMAL: a committed transaction is in the log file before the
 * call returns, so it survives a killed process (not a power cut, which a
 * development stand-in need not survive); `URVO_SQLITE_SYNC=full` makes every
 * commit wait for the disk as well.
 */
export function openSqlite(dataDir: string, sync: 'normal' | 'full' = 'normal'): Sqlite {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'urvo.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${sync === 'full' ? 'FULL' : 'NORMAL'}`);
  db.pragma('foreign_keys = ON');
  return db;
}
