/*
 * Keeps the tables of each space in a SQLite file of its own and hands callers handles that begin
 * a transaction only when used. A call to `transaction` joins the one running in its async
 * context, or else waits its turn in a promise queue. From there `retried` repeats the work while
 * it fails on a lock, and `attempt` runs it once and then commits or rolls back. Open connections
 * and their prepared statements are shared by successive transactions until `close`. File bytes go
 * straight to disk beside the tables, so a rollback does not undo them.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import { existsSync, mkdirSync } from 'node:fs';
import { mkdir, readFile, rm, rmdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import type { SpaceName } from '../spaces';
import { kept } from './kept';
import type { FileBytes, Param, SpaceDatabase, Spaces, Storage } from './types';

// The embedded storage: one SQLite file per space under the data folder. A store runs its
// transactions one after the other; a file's transaction begins with its first statement, so a
// call that reaches one space locks no other. A transaction that finds a file locked by another
// connection (another process, or a test's seeding in this one) never blocks the thread that may
// hold that lock: it rolls back, yields, and runs again, up to a time limit.

const BUSY = new Set(['SQLITE_BUSY', 'SQLITE_BUSY_SNAPSHOT', 'SQLITE_LOCKED']);
/**
 * Milliseconds. The limit is looked at only after an attempt has failed, so a running attempt is
 * never cut short.
 */
const PATIENCE = 20_000;

export function sqliteStorage(dataDir: string): Storage {
  mkdirSync(dataDir, { recursive: true });
  const opened = new Map<SpaceName, OpenFile>();
  const current = new AsyncLocalStorage<Spaces>();
  let queue: Promise<unknown> = Promise.resolve();
  const files = diskFiles(dataDir);
  const listeners: ((text: string) => void)[] = [];

  function open(space: SpaceName) {
    let file = opened.get(space);
    if (!file) {
      // better-sqlite3 runs on the calling thread, so a busy timeout above zero would stall the
      // event loop while it waits. With zero a locked file throws at once, and `retried` does the
      // waiting on a timer.
      const db = new Database(join(dataDir, `${space}.db`), { timeout: 0 });
      db.pragma('journal_mode = WAL');
      db.pragma('foreign_keys = ON');
      file = { db, statement: kept((sql) => db.prepare(sql)) };
      opened.set(space, file);
    }
    return file;
  }

  async function attempt<T>(work: (spaces: Spaces) => Promise<T>): Promise<T> {
    // Made anew for each attempt, so a rerun ends only the transactions it began itself.
    const begun: Database.Database[] = [];
    const handles = new Map<SpaceName, SpaceDatabase>();
    const spaces: Spaces = {
      files,
      serialise: async () => undefined,
      get(space) {
        let handle = handles.get(space);
        if (!handle) {
          handle = spaceHandle(() => {
            const file = open(space);
            // True from the second statement on, so each file gets one BEGIN per attempt however
            // many statements follow.
            if (!file.db.inTransaction) {
              file.db.exec('BEGIN');
              begun.push(file.db);
            }
            return file;
          });
          handles.set(space, handle);
        }
        return handle;
      },
    };
    try {
      const result = await current.run(spaces, () => work(spaces));
      for (const db of begun) db.exec('COMMIT');
      return result;
    } catch (error) {
      // A connection can already be out of its transaction, after its own COMMIT or a rollback by
      // SQLite itself. A ROLLBACK there would throw and hide the first error.
      for (const db of begun) if (db.inTransaction) db.exec('ROLLBACK');
      throw error;
    }
  }

  async function retried<T>(work: (spaces: Spaces) => Promise<T>): Promise<T> {
    const until = Date.now() + PATIENCE;
    for (let tries = 1; ; tries++) {
      try {
        return await attempt(work);
      } catch (error) {
        if (Date.now() > until || !BUSY.has((error as { code?: string }).code ?? '')) throw error;
        // The pause doubles from 2 ms through 4, 8, 16 and 32, then stays at 50.
        await new Promise((resolve) => setTimeout(resolve, Math.min(2 ** tries, 50)));
      }
    }
  }

  return {
    transaction<T>(work: (spaces: Spaces) => Promise<T>): Promise<T> {
      const joined = current.getStore();
      // Work begun inside must not queue: the outer transaction would wait for the inner one,
      // which would wait for the outer one's turn to end.
      if (joined) return work(joined);
      const run = queue.then(() => retried(work));
      // The queue swallows the failure so that the next transaction still runs; the caller sees it
      // through `run`.
      queue = run.catch(() => undefined);
      return run;
    },
    async publish(text) {
      for (const listener of listeners) listener(text);
    },
    async listen(listener) {
      listeners.push(listener);
    },
    async close() {
      await queue;
      for (const { db } of opened.values()) db.close();
      opened.clear();
    },
  };
}

/** Files on disk under the data folder, at `files/<server>/<cloud path>`; an emptied folder goes too. */
function diskFiles(dataDir: string): FileBytes {
  const at = (space: SpaceName, path: string) => join(dataDir, 'files', space, path);
  return {
    has: async (space, path) => existsSync(at(space, path)),
    async put(space, path, bytes) {
      await mkdir(dirname(at(space, path)), { recursive: true });
      await writeFile(at(space, path), bytes);
    },
    read: async (space, path) => (existsSync(at(space, path)) ? readFile(at(space, path)) : undefined),
    async remove(space, path) {
      await rm(at(space, path), { force: true });
      // rmdir refuses a folder that still holds files, and that refusal is ignored. Only the
      // direct parent is tried; folders above it stay.
      await rmdir(dirname(at(space, path))).catch(() => undefined);
    },
  };
}

interface OpenFile {
  db: Database.Database;
  statement(sql: string): Database.Statement;
}

/**
 * Takes a function rather than an open file, so asking for a space begins nothing; the first
 * statement does.
 */
function spaceHandle(file: () => OpenFile): SpaceDatabase {
  const statement = (sql: string) => file().statement(sql);
  return {
    all: async <T>(sql: string, ...params: Param[]) => statement(sql).all(...params) as T[],
    get: async <T>(sql: string, ...params: Param[]) => statement(sql).get(...params) as T | undefined,
    run: async (sql: string, ...params: Param[]) => statement(sql).run(...params).changes,
    async exec(ddl) {
      file().db.exec(ddl);
    },
    async hasTable(name) {
      return statement("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
    },
    async addMissingColumn(table, column, definition) {
      // Reads the present columns first, so a repeated call changes nothing.
      const columns = file().db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
      if (!columns.some((known) => known.name === column)) file().db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    },
  };
}
