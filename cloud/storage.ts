import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { prepareAccounts } from './accounts';
import { prepareDirectory } from './directory';
import { prepareFiles } from './files';
import { prepareInvitations } from './invitations';
import { preparePush } from './push';
import { prepareRegistry } from './registry';
import { kindOf, type SpaceName } from './spaces';

export type SpaceDatabase = Database.Database;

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
  }
  if (kind === 'admin') preparePush(db);
  if (kind === 'directory') prepareDirectory(db);
  return db;
}
