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

const KEPT_STATEMENTS = 200;

/**
 * Opens the SQLite file of one space under the data folder, creating both when missing; its tables
 * are the modules'. The functions prepare their statements where they run them: each text is
 * prepared once and kept, since an upload tests every row it carries with the same few statements.
 * No function changes how a statement answers (raw, pluck, expand), so a kept one answers alike.
 */
export function openDatabase(dataDir: string, space: SpaceName): SpaceDatabase {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, `${space}.db`));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const prepare = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = kept.get(sql);
    if (!statement) {
      statement = prepare(sql);
      if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value as string);
      kept.set(sql, statement);
    }
    return statement;
  }) as SpaceDatabase['prepare'];
  return db;
}
