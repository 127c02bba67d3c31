import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { prepareAccounts } from './accounts';
import { prepareDirectory } from './directory';
import { prepareFiles } from './files';
import { prepareInvitations } from './invitations';
import { preparePush } from './push';
import { prepareRegistry } from './registry';
import { prepareSms } from './sms';
import { kindOf, type SpaceName } from './spaces';

export type SpaceDatabase = Database.Database;

/** Adds a column that a table made by an older service lacks. */
export function addMissingColumn(db: SpaceDatabase, table: string, column: string, definition: string): void {
  const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
  if (!columns.some((known) => known.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
}

/** Opens the SQLite file of one space under the data folder, creating both and its tables when missing. */
export function openSpaceDatabase(dataDir: string, space: SpaceName): SpaceDatabase {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, `${space}.db`));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const kind = kindOf(space);
  if (kind === 'server') {
    prepareRegistry(db);
    prepareFiles(db);
    prepareInvitations(db);
    prepareAccounts(db);
    prepareSms(db);
  }
  if (kind === 'admin') preparePush(db);
  if (kind === 'directory') prepareDirectory(db);
  return db;
}
