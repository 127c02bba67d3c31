import type { SpaceDatabase } from './storage';
import type { CloudAnswer } from './types';
import { isRecord } from '../src/module/logicwrap/toolkits/datakit';

// The read that `queryInfo` answers: one public table, rows matching every condition of `where`,
// in the order asked for. Table and column names come from the table's own list, never from the
// call; every value is bound.

export type ColumnKind = 'text' | 'number';

/** A table that callers may read, with the columns they may see and ask by. */
export interface PublicTable {
  name: string;
  columns: Record<string, ColumnKind>;
}

export interface InfoQuery {
  table?: unknown;
  where?: unknown;
  orderBy?: unknown;
  limit?: unknown;
  /** Sent by the devices; a read of public rows grants nothing by it. */
  userId?: unknown;
}

type Row = Record<string, unknown>;

const refuse = (errMsg: string): CloudAnswer => ({ code: 203, errMsg });
const quoted = (name: string) => `"${name}"`;

/** Creates a public table when missing: an id and its columns, kept in the order rows arrive. */
export async function preparePublicTable(db: SpaceDatabase, { name, columns }: PublicTable): Promise<void> {
  const defined = Object.entries(columns).map(([column, kind]) => `${quoted(column)} ${kind === 'number' ? 'NUMERIC' : 'TEXT'}`);
  await db.exec(`CREATE TABLE IF NOT EXISTS ${quoted(name)} (_id TEXT PRIMARY KEY, ${defined.join(', ')})`);
}

/** Puts rows into a public table; fields it has no column for are not kept. */
export async function putPublicRows(db: SpaceDatabase, { name, columns }: PublicTable, rows: Row[]): Promise<void> {
  const names = ['_id', ...Object.keys(columns)];
  const update = names.slice(1).map((column) => `${quoted(column)} = excluded.${quoted(column)}`);
  const insert = `INSERT INTO ${quoted(name)} (${names.map(quoted).join(', ')}) VALUES (${names.map(() => '?').join(', ')}) ON CONFLICT (_id) DO UPDATE SET ${update.join(', ')}`;
  for (const row of rows) await db.run(insert, ...names.map((column) => bindable(row[column] ?? null)));
}

function bindable(value: unknown): string | number | null {
  if (value === null || typeof value === 'number' || typeof value === 'string') return value;
  return JSON.stringify(value);
}

const UNITS: Record<string, (column: string) => string> = {
  '=': (column) => `${column} = ?`,
  '>': (column) => `${column} > ?`,
  '<': (column) => `${column} < ?`,
  '!=': (column) => `${column} != ?`,
  // Contains the value as written: "%" and "_" are no wildcards here.
  like: (column) => `instr(${column}, ?) > 0`,
};

/** A condition's value as its column compares: numbers as numbers, the rest as text. */
function valueFor(kind: ColumnKind, value: unknown): string | number | undefined {
  if (kind === 'number') {
    const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
    return Number.isFinite(number) ? number : undefined;
  }
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

/** The rows of `table` that match the query, answered as {code 0, data: rows}; a faulty query answers 203 naming its fault. */
export async function queryRows(db: SpaceDatabase, table: PublicTable, query: InfoQuery): Promise<CloudAnswer> {
  const { where = {}, orderBy, limit } = query;
  if (!isRecord<Row>(where)) return refuse('查询条件格式错误');
  const conditions: string[] = [];
  const params: (string | number)[] = [];
  for (const [column, condition] of Object.entries(where)) {
    const kind = table.columns[column];
    if (!kind) return refuse(`查询字段不存在：${column}`);
    if (!isRecord<Row>(condition) || typeof condition.unit !== 'string' || !Object.hasOwn(UNITS, condition.unit)) return refuse(`查询条件错误：${column}`);
    const numeric = kind === 'number' && condition.unit !== 'like';
    const value = valueFor(numeric ? 'number' : 'text', condition.value);
    // An absent text field reads as the empty text.
    if (value === undefined) return refuse(`查询条件错误：${column}`);
    conditions.push(UNITS[condition.unit](numeric ? quoted(column) : `coalesce(${quoted(column)}, '')`));
    params.push(value);
  }
  let order = 'rowid';
  if (orderBy !== undefined) {
    if (!Array.isArray(orderBy) || typeof orderBy[0] !== 'string') return refuse('排序条件错误');
    const [column, direction = 'asc'] = orderBy as [string, unknown];
    if (!table.columns[column]) return refuse(`排序字段不存在：${column}`);
    if (direction !== 'asc' && direction !== 'desc') return refuse('排序条件错误');
    order = `${quoted(column)} ${direction.toUpperCase()}, rowid`;
  }
  let limited = '';
  if (limit !== undefined) {
    if (!Number.isInteger(limit) || (limit as number) < 1) return refuse('查询数量错误');
    limited = ' LIMIT ?';
    params.push(limit as number);
  }
  const filter = conditions.length > 0 ? ` WHERE ${conditions.join(' AND ')}` : '';
  const rows = await db.all<Row>(`SELECT * FROM ${quoted(table.name)}${filter} ORDER BY ${order}${limited}`, ...params);
  return { code: 0, errMsg: '查询成功', data: rows.map(present) };
}

/** A stored row as it was given: fields it never had stay absent, and so does the storage's order of arrival. */
function present(row: Row): Row {
  return Object.fromEntries(Object.entries(row).filter(([column, value]) => value !== null && column !== 'rowid'));
}

/** Answers a query of one of `tables`; any other table answers 203 naming it. */
export async function queryTables(db: SpaceDatabase, tables: PublicTable[], query: InfoQuery): Promise<CloudAnswer> {
  const table = tables.find((listed) => listed.name === query.table);
  if (!table) return refuse(`查询表不存在：${String(query.table)}`);
  return queryRows(db, table, query);
}
