/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { CACHE_SIZE, type SqlRow, type SqlValue } from '@platform/sqlite/types';

// The bare wasm engine for the bench page: SQLite over a pool of OPFS sync access handles of its
// own, with the page cache of the app's files, driven with one message per job and no layer of
// the app's between.

export type BareRequest =
  | { id: number; op: 'load'; bytes: Uint8Array }
  | { id: number; op: 'select'; sql: string; params: SqlValue[] }
  | { id: number; op: 'insert'; schema: string[]; rows: { table: string; row: SqlRow }[] };

const BOOK = '/book.db';
const PULL = '/pull.db';

/**
 * Installed once when the worker starts. Each request awaits this same promise, so a failed
 * install comes back as the error answer of every request.
 */
const pool = (async () => {
  const sqlite3 = await sqlite3InitModule();
  return sqlite3.installOpfsSAHPoolVfs({ name: 'ledra-bench-bare' });
})();

type Db = InstanceType<Awaited<typeof pool>['OpfsSAHPoolDb']>;
let book: Db | undefined;

async function run(request: BareRequest): Promise<unknown> {
  const files = await pool;
  switch (request.op) {
    case 'load':
      // The import writes over the file of an earlier load, so the handle on it is closed first.
      book?.close();
      await files.importDb(BOOK, request.bytes);
      book = new files.OpfsSAHPoolDb(BOOK);
      book.exec(`PRAGMA cache_size = ${CACHE_SIZE}`);
      return undefined;
    case 'select': {
      const rows: SqlRow[] = [];
      // Needs an earlier `load`, as `book` is undefined until then. Each result row is pushed into
      // `rows` as an object keyed by column name.
      book!.exec({ sql: request.sql, bind: request.params.length ? request.params : undefined, rowMode: 'object', resultRows: rows as never[] });
      return rows;
    }
    case 'insert': {
      // Starts from an absent file, so the CREATE statements do not meet the tables of an earlier
      // run.
      files.unlink(PULL);
      const db = new files.OpfsSAHPoolDb(PULL);
      db.exec(`PRAGMA cache_size = ${CACHE_SIZE}`);
      try {
        for (const statement of request.schema) db.exec(statement);
        // One prepared statement per table, its columns taken from the first row seen for that
        // table. Rows of one table must therefore share the same columns.
        const inserts = new Map<string, { columns: string[]; statement: ReturnType<Db['prepare']> }>();
        // The span runs from BEGIN to COMMIT and includes preparing the statements; opening the
        // file and creating the schema stay outside it.
        const started = performance.now();
        db.exec('BEGIN');
        for (const { table, row } of request.rows) {
          let insert = inserts.get(table);
          if (!insert) {
            const columns = Object.keys(row);
            const sql = `INSERT INTO "${table}" (${columns.map((name) => `"${name}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
            inserts.set(table, (insert = { columns, statement: db.prepare(sql) }));
          }
          insert.statement.bind(insert.columns.map((name) => row[name] as SqlValue)).stepReset();
        }
        db.exec('COMMIT');
        const spent = performance.now() - started;
        for (const { statement } of inserts.values()) statement.finalize();
        return spent;
      } finally {
        // Closes after a failed insert too, so the next request can unlink the file.
        db.close();
      }
    }
  }
}

self.onmessage = async ({ data }: MessageEvent<BareRequest>) => {
  try {
    self.postMessage({ id: data.id, ok: true, value: await run(data) });
  } catch (error) {
    self.postMessage({ id: data.id, ok: false, message: error instanceof Error ? error.message : String(error) });
  }
};
