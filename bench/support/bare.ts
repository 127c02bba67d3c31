import { closeSync, fsyncSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { CACHE_SIZE, sqlite, type SqlRow } from '@platform/sqlite';

// What the bare engine takes for rows that the app wrote: the same rows, as stored and in the order
// the app wrote them (the order alone moves the engine's time by a third), inserted into a new file
// of the same schema with one prepared statement per table in one transaction, with the page
// cache the app's files have.

export interface StoredRows {
  /** The statements that make the file's tables and indexes. */
  schema: string[];
  tables: { table: string; rows: SqlRow[] }[];
}

/** The rows of the given tables of an open file, read as stored. */
export async function storedRows(path: string, tables: string[]): Promise<StoredRows> {
  const schema = (await sqlite.select(path, "SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%'", [])).map((row) => String(row.sql));
  const read: StoredRows['tables'] = [];
  for (const table of tables) read.push({ table, rows: await sqlite.select(path, `SELECT * FROM "${table}"`, []) });
  return { schema, tables: read };
}

export const rowsOf = (stored: StoredRows) => stored.tables.reduce((sum, { rows }) => sum + rows.length, 0);

/** Milliseconds the bare engine takes to insert the rows into a new file, in the order of their ids. */
export function bareInsert({ schema, tables }: StoredRows, order: unknown[]): number {
  const byId = new Map<unknown, { table: string; row: SqlRow }>();
  for (const { table, rows } of tables) for (const row of rows) byId.set(row._id, { table, row });
  const sequence = order.flatMap((id) => byId.get(id) ?? []);
  if (sequence.length !== byId.size) throw new Error(`the order names ${sequence.length} of ${byId.size} rows`);
  const folder = mkdtempSync(join(tmpdir(), 'ledra-bare-'));
  const db = new Database(join(folder, 'bare.db'));
  db.pragma(`cache_size = ${CACHE_SIZE}`);
  try {
    for (const statement of schema) db.exec(statement);
    const inserts = new Map(
      tables.map(({ table, rows }) => {
        const columns = Object.keys(rows[0] ?? {});
        const sql = `INSERT INTO "${table}" (${columns.map((name) => `"${name}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
        return [table, { columns, statement: columns.length > 0 ? db.prepare(sql) : undefined }];
      }),
    );
    const started = performance.now();
    db.transaction(() => {
      for (const { table, row } of sequence) {
        const { columns, statement } = inserts.get(table)!;
        statement!.run(columns.map((name) => row[name]));
      }
    })();
    return performance.now() - started;
  } finally {
    db.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * Milliseconds the bare engine takes to write `rows` into `table` of a copy of a book file (the
 * bytes) and commit them durably: one prepared insert, one transaction. The rows go in under ids
 * of their own.
 */
export function bareCommit(bytes: Uint8Array, table: string, rows: SqlRow[]): number {
  const folder = mkdtempSync(join(tmpdir(), 'ledra-bare-'));
  const file = join(folder, 'book.db');
  // The copy is on the disk before the commit, as the book file is.
  const copy = openSync(file, 'w');
  writeSync(copy, bytes);
  fsyncSync(copy);
  closeSync(copy);
  const db = new Database(file);
  db.pragma(`cache_size = ${CACHE_SIZE}`);
  try {
    const columns = Object.keys(rows[0]);
    const insert = db.prepare(`INSERT INTO "${table}" (${columns.map((name) => `"${name}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
    const started = performance.now();
    db.transaction(() => {
      for (const [i, row] of rows.entries()) insert.run(columns.map((name) => (name === '_id' ? `BARE${i}` : row[name])));
    })();
    return performance.now() - started;
  } finally {
    db.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
