import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { SpaceName } from './spaces';

export type SpaceDatabase = Database.Database;

/** Opens the SQLite file of one space under the data folder, creating both when missing; its tables are the modules'. */
export function openDatabase(dataDir: string, space: SpaceName): SpaceDatabase {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, `${space}.db`));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}
