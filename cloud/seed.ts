import { listIdentity } from './directory';
import { putBook, putToken, putUser, type RegisteredBook, type RegisteredUser } from './registry';
import type { ServerName } from './spaces';
import { openSpaceDatabase } from './modules';
import { adminTables } from './admin';
import { putPublicRows } from './query';

// For tests only, until sign-in and books have their own cloud functions: puts users with their
// login tokens, and books, straight into the storage of a data folder (also while the service runs
// on it), and tells the directory which server holds each user.

export interface Seed {
  server?: ServerName;
  users?: { user: RegisteredUser; token?: string }[];
  books?: RegisteredBook[];
  /** List the users' phones and chat ids in the directory (default true). */
  listed?: boolean;
  /** Rows of the administrator space's tables, by table; each table named holds these rows alone. */
  admin?: Record<string, Record<string, unknown>[]>;
}

export function seed(dataDir: string, { server, users = [], books = [], listed = true, admin }: Seed): void {
  if (admin) seedAdmin(dataDir, admin);
  if (!server) return;
  const db = openSpaceDatabase(dataDir, server);
  const directory = openSpaceDatabase(dataDir, 'directory');
  try {
    for (const { user, token } of users) {
      putUser(db, user);
      if (token) putToken(db, user._id, token);
      if (!listed) continue;
      for (const identity of [user.phone, user.other_login]) if (identity) listIdentity(directory, identity, server, user._id);
    }
    for (const book of books) putBook(db, book);
  } finally {
    db.close();
    directory.close();
  }
}

function seedAdmin(dataDir: string, rows: Record<string, Record<string, unknown>[]>): void {
  const db = openSpaceDatabase(dataDir, 'admin');
  try {
    for (const [name, list] of Object.entries(rows)) {
      const table = adminTables.find((listed) => listed.name === name);
      if (!table) throw new Error(`no administrator table ${name}`);
      db.prepare(`DELETE FROM "${table.name}"`).run();
      putPublicRows(db, table, list.map((row, at) => ({ _id: `${name}-${at + 1}`, ...row })));
    }
  } finally {
    db.close();
  }
}
