import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { SpaceName } from './spaces';

export type SpaceDatabase = Database.Database;

/** Adds a column that a table made by an older service lacks. */
export function addMissingColumn(db: SpaceDatabase, table: string, column: string, definition: string): void {
  const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
  if (!columns.some((known) => known.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
}

/** Opens the SQLite file of one space under the data folder, creating both when missing; its tables are the modules'. */
export function openDatabase(dataDir: string, space: SpaceName): SpaceDatabase {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, `${space}.db`));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}
