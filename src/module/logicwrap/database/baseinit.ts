import { hideOutLoading, outLoading } from '../toolkits/loadingkit';
import { fail, guard, ok, type Result } from '../toolkits/result';
import { useSdk } from './sdkkits';
import { sheetThis, type ColumnDef, type IndexDef, type TableSchema } from './sheetThis';

// Brings the open file to the schema. The migration only adds: missing tables, missing columns,
// defaults in place of NULL, and the indexes; it never drops a table or a column. Single
// statements may fail (a column or index that exists already) and are passed over; what counts is
// that every table and column stands afterwards.

const quote = (name: string) => `"${name}"`;

/** Creates a table with every column of its descriptor and `_id` as its primary key. */
export function createTable({ table, column }: Pick<TableSchema, 'table' | 'column'>): Promise<Result> {
  return guard(() => {
    const columns = column.map((col) => `${quote(col.filed)} ${col.size}`).join(', ');
    return useSdk().runSql('runExecut', `CREATE TABLE ${quote(table)} (${columns}, PRIMARY KEY ("_id"))`);
  });
}

/** Adds every column (those that exist refuse quietly) and gives NULL values the column default. */
export function createColumn({ table, column }: Pick<TableSchema, 'table' | 'column'>): Promise<Result> {
  return guard(async () => {
    const sdk = useSdk();
    for (const col of column) {
      await sdk.runSql('runExecut', `ALTER TABLE ${quote(table)} ADD COLUMN ${quote(col.filed)} ${col.size}`);
      await sdk.runSql('runExecut', `UPDATE ${quote(table)} SET ${quote(col.filed)} = ${col.default} WHERE ${quote(col.filed)} IS NULL`);
    }
    return ok(column.length, '操作成功');
  });
}

/** The statement that drops an index when it stands. */
export const dropIndexSql = ({ name }: IndexDef) => `DROP INDEX IF EXISTS ${quote(name)}`;

/** The statement that creates an index of the table unless it stands. */
export const indexSql = (table: string, { name, filed }: IndexDef) => `CREATE INDEX IF NOT EXISTS ${quote(name)} ON ${quote(table)} (${filed.split(',').map(quote).join(', ')})`;

/** Drops the indexes of `deIndex` and creates those of `index` that it does not name. */
export function createIndex({ table, index, deIndex }: { table: string; index: IndexDef[]; deIndex: IndexDef[] }): Promise<Result> {
  return guard(async () => {
    const sdk = useSdk();
    const dropped = new Set(deIndex.map((entry) => entry.name));
    for (const entry of deIndex) await sdk.runSql('runExecut', dropIndexSql(entry));
    for (const entry of index) if (!dropped.has(entry.name)) await sdk.runSql('runExecut', indexSql(table, entry));
    return ok(index.length, '操作成功');
  });
}

/** The tables and columns of the schema that the open file lacks, as "table.column" texts. */
async function missingColumns(): Promise<Result<string[]>> {
  const read = await useSdk().runSql(
    'runSelect',
    "SELECT m.name AS tableName, p.name AS columnName FROM sqlite_master AS m JOIN pragma_table_info(m.name) AS p WHERE m.type = 'table'",
  );
  if (read.code !== 0) return { ...read, data: [] };
  const standing = new Set((read.data as { tableName: string; columnName: string }[]).map((row) => `${row.tableName}.${row.columnName}`));
  const wanted = sheetThis.flatMap((schema) => schema.column.map((col: ColumnDef) => `${schema.table}.${col.filed}`));
  return ok(wanted.filter((name) => !standing.has(name)));
}

/**
 * Migrates the open file to the schema; answers success only when every table and column stands.
 * The migration is one transaction: a crash leaves no half-made schema behind, and the file is
 * synced once instead of after each of its statements.
 */
export async function initDatabase(): Promise<Result> {
  await outLoading();
  try {
    return await guard(async () => {
      const sdk = useSdk();
      const begun = await sdk.runSql('runTransaction', 'begin');
      if (begun.code !== 0) return begun;
      for (const schema of sheetThis) {
        const found = await sdk.runSql('runSelect', "SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [schema.table]);
        if (found.code === 0 && (found.data as unknown[]).length > 0) await createColumn(schema);
        else await createTable(schema);
        await createIndex(schema);
      }
      const committed = await sdk.runSql('runTransaction', 'commit');
      if (committed.code !== 0) {
        await sdk.runSql('runTransaction', 'rollback');
        return committed;
      }
      const missing = await missingColumns();
      if (missing.code !== 0) return missing;
      return missing.data.length === 0 ? ok('', '操作成功') : fail(203, `数据库缺少：${missing.data.join('，')}`);
    });
  } finally {
    hideOutLoading();
  }
}

export const baseinit = { initDatabase, createTable, createColumn, createIndex };
