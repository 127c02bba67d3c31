import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { sqlite, type SqlRow } from '@platform/sqlite';

// What the bare engine takes for rows that the app wrote: the same rows, as stored, inserted into
// a new file of the same schema with one prepared statement per table in one transaction.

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

/** Milliseconds the bare engine takes to insert the rows into a new file. */
export function bareInsert({ schema, tables }: StoredRows): number {
  const folder = mkdtempSync(join(tmpdir(), 'ledra-bare-'));
  const db = new Database(join(folder, 'bare.db'));
  try {
    for (const statement of schema) db.exec(statement);
    const started = performance.now();
    db.transaction(() => {
      for (const { table, rows } of tables) {
        if (rows.length === 0) continue;
        const columns = Object.keys(rows[0]);
        const insert = db.prepare(`INSERT INTO "${table}" (${columns.map((name) => `"${name}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
        for (const row of rows) insert.run(columns.map((name) => row[name]));
      }
    })();
    return performance.now() - started;
  } finally {
    db.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
