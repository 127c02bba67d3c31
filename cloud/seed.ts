import { listIdentity } from './directory';
import { putBook, putToken, putUser, type RegisteredBook, type RegisteredUser } from './registry';
import type { ServerName } from './spaces';
import { openStorage } from './modules';
import { adminTables } from './admin';
import { appendBatch } from './accounts';
import { putPublicRows } from './query';

// For tests only, until sign-in and books have their own cloud functions: puts users with their
// login tokens, books, and batches of other devices straight into the storage of a data folder
// (also while the service runs on it), and tells the directory which server holds each user.

export interface Seed {
  server?: ServerName;
  users?: { user: RegisteredUser; token?: string }[];
  books?: RegisteredBook[];
  /** Batches appended to a book's log, in order, as other devices' edits. */
  batches?: { book: string; rows: Record<string, unknown>[] }[];
  /** List the users' phones and chat ids in the directory (default true). */
  listed?: boolean;
  /** Rows of the administrator space's tables, by table; each table named holds these rows alone. */
  admin?: Record<string, Record<string, unknown>[]>;
}

// Seeds of one process run one after the other, so that a test that does not wait for one finds
// it done by its first call to the service.
let seeding: Promise<unknown> = Promise.resolve();

/** Seeds the store; answers the stamps of the batches appended, in order. */
export function seed(dataDir: string, planted: Seed): Promise<number[]> {
  const done = seeding.then(() => plant(dataDir, planted));
  seeding = done.catch(() => undefined);
  return done;
}

async function plant(dataDir: string, { server, users = [], books = [], batches = [], listed = true, admin }: Seed): Promise<number[]> {
  const storage = await openStorage(dataDir);
  try {
    return await storage.transaction(async (spaces) => {
      for (const [name, list] of Object.entries(admin ?? {})) {
        const table = adminTables.find((known) => known.name === name);
        if (!table) throw new Error(`no administrator table ${name}`);
        await spaces.get('admin').run(`DELETE FROM "${table.name}"`);
        await putPublicRows(spaces.get('admin'), table, list.map((row, at) => ({ _id: `${name}-${at + 1}`, ...row })));
      }
      if (!server) return [];
      const db = spaces.get(server);
      for (const { user, token } of users) {
        await putUser(db, user);
        if (token) await putToken(db, user._id, token);
        if (!listed) continue;
        for (const identity of [user.phone, user.other_login]) if (identity) await listIdentity(spaces.get('directory'), identity, server, user._id);
      }
      for (const book of books) await putBook(db, book);
      const stamps: number[] = [];
      for (const { book, rows } of batches) stamps.push(await appendBatch(db, book, rows));
      return stamps;
    });
  } finally {
    await storage.close();
  }
}
