/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { CACHE_SIZE, type BatchAnswer, type SqlRow, type SqlStatement, type SqlValue, type TransactionStep } from './types';

// The browser engine runs here, in a dedicated module worker: SQLite compiled to WebAssembly over
// the OPFS pool of sync access handles, so that book files survive a reload.

export type EngineRequest =
  | { id: number; op: 'open'; name: string; path: string }
  | { id: number; op: 'isOpen' | 'close'; name: string }
  | { id: number; op: 'execute' | 'select'; name: string; sql: string; params: SqlValue[] }
  | { id: number; op: 'transaction'; name: string; step: TransactionStep }
  | { id: number; op: 'batch'; name: string; statements: SqlStatement[] }
  | { id: number; op: 'remove' | 'readFile'; path: string }
  | { id: number; op: 'writeFile'; path: string; bytes: Uint8Array }
  | { id: number; op: 'ready' | 'letGo' };

export type EngineReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; message: string };

const STEPS: Record<TransactionStep, string> = { begin: 'BEGIN', commit: 'COMMIT', rollback: 'ROLLBACK' };
// Each file takes a slot of the pool and so may its journal; keep a few free ones ahead.
const SPARE_SLOTS = 4;

// A reload may find the previous page's worker still letting go of its handles: a failed start
// keeps the pool's files and is tried again.
const POOL = { name: 'ledra-books', preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };

const loaded = sqlite3InitModule();
const engine = (async () => {
  const sqlite3 = await loaded;
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(POOL);
    } catch (error) {
      if (attempt >= 8) throw error;
      await new Promise((wait) => setTimeout(wait, 150 * attempt));
    }
  }
})();

type Db = InstanceType<Awaited<typeof engine>['OpfsSAHPoolDb']>;
type Prepared = ReturnType<Db['prepare']>;
const open = new Map<string, Db>();
/** The path each open file was opened at. */
const paths = new Map<string, string>();
/** The statements of batches, prepared once per open file by their text and kept until it closes. */
const kept = new Map<string, Map<string, Prepared>>();

function preparedOf(name: string, sql: string): Prepared {
  let statements = kept.get(name);
  if (!statements) kept.set(name, (statements = new Map()));
  let statement = statements.get(sql);
  if (!statement) statements.set(sql, (statement = database(name).prepare(sql)));
  return statement;
}

function batch(name: string, statements: SqlStatement[]): BatchAnswer {
  const db = database(name);
  // Outside a transaction the batch is one of its own; inside one (BEGIN fails) it is part of it.
  // A savepoint would copy every page the batch touches again, and a failing statement undoes
  // itself alone.
  let own = true;
  try {
    db.exec('BEGIN');
  } catch {
    own = false;
  }
  let ran = 0;
  try {
    for (const { sql, params } of statements) {
      const statement = preparedOf(name, sql);
      try {
        if (params.length) statement.bind(params);
        statement.stepReset();
      } finally {
        statement.reset(true);
      }
      ran++;
    }
    return { ran };
  } catch (error) {
    return { ran, failed: messageOf(error) };
  } finally {
    if (own) db.exec('COMMIT');
  }
}

function closeFile(name: string): void {
  for (const statement of kept.get(name)?.values() ?? []) statement.finalize();
  kept.delete(name);
  database(name).close();
  open.delete(name);
  paths.delete(name);
}

function database(name: string): Db {
  const db = open.get(name);
  if (!db) throw new Error(`database is not open: ${name}`);
  return db;
}

/** The pool names its files by absolute path. */
const fileName = (path: string) => `/${path.replace(/^\/+/, '')}`;

function plain(row: SqlRow): SqlRow {
  for (const key in row) if (typeof row[key] === 'bigint') row[key] = Number(row[key]);
  return row;
}

async function run(request: EngineRequest): Promise<unknown> {
  const pool = await engine;
  switch (request.op) {
    case 'ready':
      return undefined;
    case 'letGo': {
      // Only between transactions: an edit in flight ends first. The pool's handles go with the
      // files, so that the next holder's worker takes them at once.
      const { capi } = await loaded;
      if ([...open.values()].some((db) => !capi.sqlite3_get_autocommit(db))) return false;
      for (const name of [...open.keys()]) closeFile(name);
      pool.pauseVfs();
      return true;
    }
    case 'remove':
      for (const [name, path] of paths) if (path === request.path) closeFile(name);
      pool.unlink(fileName(request.path));
      return undefined;
    case 'readFile':
      return pool.exportFile(fileName(request.path));
    case 'writeFile':
      await pool.reserveMinimumCapacity(pool.getFileCount() + SPARE_SLOTS);
      await pool.importDb(fileName(request.path), request.bytes);
      return undefined;
    case 'open': {
      if (open.has(request.name)) return undefined;
      await pool.reserveMinimumCapacity(pool.getFileCount() + SPARE_SLOTS);
      const db = new pool.OpfsSAHPoolDb(fileName(request.path));
      db.exec(`PRAGMA cache_size = ${CACHE_SIZE}`);
      open.set(request.name, db);
      paths.set(request.name, request.path);
      return undefined;
    }
    case 'isOpen':
      return open.has(request.name);
    case 'close':
      closeFile(request.name);
      return undefined;
    case 'execute':
      database(request.name).exec({ sql: request.sql, bind: request.params.length ? request.params : undefined });
      return undefined;
    case 'select': {
      const rows: SqlRow[] = [];
      database(request.name).exec({ sql: request.sql, bind: request.params.length ? request.params : undefined, rowMode: 'object', resultRows: rows as never[] });
      return rows.map(plain);
    }
    case 'transaction':
      database(request.name).exec(STEPS[request.step]);
      return undefined;
    case 'batch':
      return batch(request.name, request.statements);
  }
}

// The engine's errors carry a prefix of their own ("SQLITE_ERROR: sqlite3 result code 1: ");
// callers see SQLite's message alone, as the other engines give it.
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error)).replace(/^SQLITE_\w+: sqlite3 result code \d+: /, '');

async function answer(request: EngineRequest): Promise<void> {
  let reply: EngineReply;
  try {
    reply = { id: request.id, ok: true, value: await run(request) };
  } catch (error) {
    reply = { id: request.id, ok: false, message: messageOf(error) };
  }
  self.postMessage(reply);
}

// Calls run one after the other, in the order they were sent, as on one connection.
let queue = Promise.resolve();
self.onmessage = ({ data }: MessageEvent<EngineRequest>) => {
  queue = queue.then(() => answer(data));
};
