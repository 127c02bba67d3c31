import type { SqlRow, SqlStatement, SqlValue } from '@platform/sqlite';
import { storage } from '@platform/storage';
import { statekit } from '@/store/statekit';
import { randomId } from '../toolkits/randoms';
import { fail, guard, ok, type Result } from '../toolkits/result';
import { sortMax, sortMin } from '../toolkits/sortkits';
import { dropIndexSql, indexSql, initDatabase } from './baseinit';
import { runBatch, useSdk } from './sdkkits';
import { sheetThis, type ColumnDef, type TableSchema } from './sheetThis';

// The one place where statements meet the open book file. Records are written through statements
// built from the schema: table and column names come from `sheetThis` alone, and every value
// travels as a bound parameter.

/** A record whose keys are column names; its `sheet` names the record kind and so the table. */
export type Row = Record<string, unknown>;

/** "是" marks a write that comes from the cloud: the row keeps its own `updatedAt`. */
export type Backup = '是' | string | undefined;

export interface DatabaseInfo {
  path: string;
  authority: string;
  /** The schema version the file was last migrated to; 0 means it must be migrated. */
  version: number;
}

export const databaseInfoKey = (bookId: string) => `zq_${bookId}_database_info`;

/** Whether a name is a column of the table. */
export const isColumn = (schema: TableSchema, name: string) => columnKinds.get(schema)!.has(name);

/** Tables of the kinds met so far: every write looks its kind up. */
const kindTables = new Map<string, TableSchema>();

/** The table of a record kind: the first whose kind list holds it between hyphens. */
export function tableOfKind(kind: unknown): TableSchema | undefined {
  if (typeof kind !== 'string' || kind === '' || kind.includes('-')) return undefined;
  let schema = kindTables.get(kind);
  if (!schema) {
    schema = sheetThis.find((table) => table.sheet.includes(`-${kind}-`));
    if (schema) kindTables.set(kind, schema);
  }
  return schema;
}

/** Tables of the statements met so far: a page reads the same few texts again and again. */
const statementTables = new Map<string, TableSchema | undefined>();
const KEPT_STATEMENTS = 300;

/** The table that types a statement's rows: the first, in schema order, whose name the text holds. */
export function tableOfStatement(sql: string): TableSchema | undefined {
  if (statementTables.has(sql)) return statementTables.get(sql);
  const schema = sheetThis.find((table) => sql.includes(table.table));
  if (statementTables.size >= KEPT_STATEMENTS) statementTables.delete(statementTables.keys().next().value as string);
  statementTables.set(sql, schema);
  return schema;
}

const quote = (name: string) => `"${name}"`;

const MISSING_TABLE = '缺失数据表格';

// ---- reading --------------------------------------------------------------------------------

const DOUBLE = 1;
const OBJECT = 2;
const STORED = 3;
const COMPUTED = 4;

/** How each column of each table is typed when read; its keys are the table's columns. */
const columnKinds = new Map(
  sheetThis.map((schema) => [
    schema,
    new Map(schema.column.map((col) => [col.filed, col.size === 'DOUBLE' ? DOUBLE : col.fieldType === 'object' ? OBJECT : STORED])),
  ]),
);

/** Moves the decimal point of a number by `places`, through its text, so that no binary noise enters. */
function shift(value: number, places: number): number {
  const [mantissa, exponent = '0'] = String(value).split('e');
  return Number(`${mantissa}e${Number(exponent) + places}`);
}

/** Rounds to `decimals` places, ties away from zero, as the decimal text of the number reads. */
export function roundAmount(value: number, decimals: number): number {
  if (Number.isInteger(value) || !Number.isFinite(value)) return value;
  const size = Math.abs(value);
  const scaled = size * 10 ** decimals;
  const fraction = scaled - Math.floor(scaled);
  // Far from a tie the product decides; near one the decimal text does.
  const whole = Math.abs(fraction - 0.5) > 1e-6 ? Math.round(scaled) : Math.round(shift(Number(size.toPrecision(15)), decimals));
  return Math.sign(value) * (whole / 10 ** decimals);
}

/** A JSON record or list in a text; any other text is not parsed. */
function parseStructured(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  // Most texts start with neither a blank nor a bracket: they are known without trimming a copy.
  const lead = value[0];
  if (lead !== '{' && lead !== '[' && lead?.trim() !== '') return value;
  const first = value.trimStart()[0];
  if (first !== '{' && first !== '[') return value;
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}

function parseJson(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}

/** Decimals of amounts read: the setting, but never fewer than 2. */
const readDecimals = () => Math.max(2, statekit.storeThis.setUp.toFixed);

/**
 * Types the rows of a statement by the first schema table it names: amounts rounded, JSON columns
 * parsed, nulls left out. A key that is no column of that table (a computed column, an alias, a
 * column of a joined table) is rounded when it is a number and parsed only when it holds a JSON
 * record or list, so that an id of digits stays a text. A statement naming no table reads no rows.
 * With `exact` numbers keep every digit they were stored with: rows that go up to the cloud.
 */
export function initSqlData(statement: string, rows: SqlRow[], exact = false): Row[] {
  const schema = tableOfStatement(statement);
  if (!schema || rows.length === 0) return [];
  const kinds = columnKinds.get(schema)!;
  const decimals = readDecimals();
  // Every row of one statement has the same columns: decide each column's typing once. The rows
  // are the engine's own answer, so each is typed where it stands; a row holding a null is copied
  // without it, as a removed key would slow every later read of the row.
  const keys = Object.keys(rows[0]);
  const plan = keys.map((key) => kinds.get(key) ?? COMPUTED);
  const typed = rows as Row[];
  for (let at = 0; at < typed.length; at++) {
    const row = typed[at];
    let nulls = false;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      const value = row[key];
      if (value === null || value === undefined) nulls = true;
      else if (plan[i] === OBJECT) row[key] = parseJson(value);
      else if (plan[i] === STORED) continue;
      else if (typeof value === 'number') {
        if (!exact) row[key] = roundAmount(value, decimals);
      } else if (plan[i] === COMPUTED) row[key] = parseStructured(value);
    }
    if (nulls) typed[at] = withoutNulls(row, keys);
  }
  return typed;
}

function withoutNulls(row: Row, keys: string[]): Row {
  const kept: Row = {};
  for (const key of keys) if (row[key] !== null && row[key] !== undefined) kept[key] = row[key];
  return kept;
}

export function runSql({ sql, params = [] }: { sql: string; params?: SqlValue[] }): Promise<Result> {
  return guard(() => useSdk().runSql('runSelect', sql, params));
}

export function runExecut({ sql, params = [] }: { sql: string; params?: SqlValue[] }): Promise<Result> {
  return guard(() => useSdk().runSql('runExecut', sql, params));
}

export function getSql({ sql, params = [], exact }: { sql: string; params?: SqlValue[]; exact?: boolean }): Promise<Result<Row[]>> {
  return guard(async () => {
    const answer = await useSdk().runSql('runSelect', sql, params);
    return { ...answer, data: answer.code === 0 ? initSqlData(sql, answer.data as SqlRow[], exact) : [] };
  });
}

// ---- writing --------------------------------------------------------------------------------

const present = (value: unknown) => value !== undefined && value !== null;

/** A number column takes a number: empty text and anything that is not a number give 0. */
function toNumber(value: unknown): number {
  if (value === '') return 0;
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** A text or JSON column counts as missing when it is absent, null, '', 0, false or an empty list. */
const isMissingText = (value: unknown) =>
  !present(value) || value === '' || value === 0 || value === false || (Array.isArray(value) && value.length === 0);

/** What fills a missing column: a new empty record or list each time, else the literal's value. */
function defaultOf(col: ColumnDef): () => unknown {
  const literal = col.default;
  if (literal === "'{}'") return () => ({});
  if (literal === "'[]'") return () => [];
  const value = typeof literal === 'number' ? literal : literal.replace(/'/g, '');
  return () => value;
}

/** Fields every record carries for the executor itself: its kind, its id and its stamp. */
const OWN_FIELDS = new Set(['sheet', '_id', 'updatedAt']);

interface InsertPlan {
  /** Every column in schema order: how a record's value of it is coerced or filled. */
  columns: { filed: string; number: boolean; own: boolean; fill: () => unknown }[];
  /**
   * The insert of every column in schema order. Once the defaults are in, a record holds a value
   * for each column, so the one statement serves every insert of the table.
   */
  sql: string;
}

const insertPlans = new Map(
  sheetThis.map((schema): [TableSchema, InsertPlan] => [
    schema,
    {
      columns: schema.column.map((col) => ({ filed: col.filed, number: col.fieldType === 'number', own: OWN_FIELDS.has(col.filed), fill: defaultOf(col) })),
      sql: `INSERT INTO ${quote(schema.table)} (${schema.column.map((col) => quote(col.filed)).join(', ')}) VALUES (${schema.column.map(() => '?').join(', ')})`,
    },
  ]),
);

/** Texts lose every comma and apostrophe, so that texts joined with commas split again cleanly. */
export const clean = (text: string) => (text.includes(',') || text.includes("'") ? text.replace(/[,']/g, '') : text);

/** A value as bound: numbers and texts as they are, records and lists as JSON text. Any other value has none. */
function bound(value: unknown): SqlValue | undefined {
  if (typeof value === 'number' || typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return undefined;
}

/** The bound value of a record's field, a text cleaned first (the record takes the cleaned text). */
function boundValue(data: Row, key: string): SqlValue | undefined {
  if (typeof data[key] === 'string') data[key] = clean(data[key] as string);
  return bound(data[key]);
}

function coerceNumbers(schema: TableSchema, data: Row): void {
  for (const col of schema.column) if (col.fieldType === 'number' && present(data[col.filed])) data[col.filed] = toNumber(data[col.filed]);
}

function stamp(data: Row, backup: Backup): void {
  if (backup !== '是') data.updatedAt = statekit.storeThis.database.serverTime;
}

const byId = ' WHERE "_id" = ?';


/**
 * Fills, coerces and cleans a record for its insert, writing back into it only what changed, and
 * answers the bound values in schema order; data of a failure is what `addSql` answers with it.
 */
function insertValues(schema: TableSchema, data: Row, backup: Backup): Result {
  stamp(data, backup);
  if (data._id === undefined || data._id === null || data._id === '') {
    const id = randomId();
    if (id.code !== 0) return id;
    data._id = id.data;
  }
  // One pass over the columns coerces, fills and cleans the record and takes each bound value:
  // every access by name is costly on records of many shapes.
  const plan = insertPlans.get(schema)!;
  const values = new Array<SqlValue>(plan.columns.length);
  let written = false;
  for (let i = 0; i < plan.columns.length; i++) {
    const { filed, number, own, fill } = plan.columns[i];
    const given = data[filed];
    let value: unknown;
    if (!present(given)) value = fill();
    else {
      if (!written && !own) written = true;
      if (number) value = typeof given === 'number' && Number.isFinite(given) ? given : toNumber(given);
      else if (typeof given === 'string') value = given === '' ? fill() : clean(given);
      else value = isMissingText(given) ? fill() : given;
    }
    if (value !== given) data[filed] = value;
    values[i] = typeof value === 'number' || typeof value === 'string' ? value : (bound(value) ?? String(value));
  }
  // A form record handed in whole carries fields of its screen that the table has not: they stay
  // out of the statement. A record with nothing of the table's but its kind and id is no write.
  // Every column is a key of the record now: more keys than columns means some are no column.
  const keys = written ? undefined : Object.keys(data);
  if (keys && keys.length > plan.columns.length) {
    const columns = columnKinds.get(schema)!;
    const unknown = keys.find((key) => !columns.has(key) && present(data[key]));
    if (unknown !== undefined) return fail(202, `table ${schema.table} has no column named ${unknown}`, data._id);
  }
  return ok(values);
}

/** Inserts one record; the answer's data is its `_id` (made here when the record has none). */
export function addSql({ data, backup }: { data: Row; backup?: Backup }): Promise<Result> {
  return guard(async () => {
    const schema = tableOfKind(data.sheet);
    if (!schema) return fail(203, MISSING_TABLE);
    const values = insertValues(schema, data, backup);
    if (values.code !== 0) return values;
    const answer = await useSdk().runSql('runExecut', insertPlans.get(schema)!.sql, values.data as SqlValue[]);
    return { ...answer, data: data._id };
  });
}

/** The assignments of an update of the record (stamped, numbers coerced, texts cleaned), in key order. */
function assignmentsOf(schema: TableSchema, data: Row, backup: Backup): { assignments: string[]; values: SqlValue[] } {
  stamp(data, backup);
  coerceNumbers(schema, data);
  const columns = columnKinds.get(schema)!;
  const assignments: string[] = [];
  const values: SqlValue[] = [];
  for (const key of Object.keys(data)) {
    if (key === '_id' || !columns.has(key) || !present(data[key])) continue;
    const value = boundValue(data, key);
    if (value === undefined) continue;
    assignments.push(`${quote(key)} = ?`);
    values.push(value);
  }
  return { assignments, values };
}

/** Updates the rows that the WHERE clause `where` (with its `params`) selects in the record's table. */
export function updateSql({ data, where, params = [], backup }: { data: Row; where: string; params?: SqlValue[]; backup?: Backup }): Promise<Result> {
  return guard(async () => {
    const schema = tableOfKind(data.sheet);
    if (!schema) return fail(203, MISSING_TABLE);
    const { assignments, values } = assignmentsOf(schema, data, backup);
    if (assignments.length === 0) return fail(202, '修改数据格式错误，不可以是空对象');
    return useSdk().runSql('runExecut', `UPDATE ${quote(schema.table)} SET ${assignments.join(', ')} ${where}`, [...values, ...params]);
  });
}

/** Deletes the rows that the WHERE clause `where` selects in the table of kind `sheet`. */
export function removeSql({ sheet, where, params = [] }: { sheet: string; where: string; params?: SqlValue[] }): Promise<Result> {
  return guard(async () => {
    const schema = tableOfKind(sheet);
    if (!schema) return fail(203, MISSING_TABLE);
    return useSdk().runSql('runExecut', `DELETE FROM ${quote(schema.table)} ${where}`, params);
  });
}

/**
 * Inserts a record, or updates the row of its `_id`. A row that arrives from the cloud marked
 * deleted is deleted; one written locally stays in the file until its upload.
 */
export function setSql({ data, backup }: { data: Row; backup?: Backup }): Promise<Result> {
  return guard(async () => {
    const schema = tableOfKind(data.sheet);
    if (!schema) return fail(203, MISSING_TABLE);
    const id = data._id;
    if (data.isRemove === '是' && backup === '是') return removeSql({ sheet: data.sheet as string, where: byId, params: [id as SqlValue] });
    if (typeof id === 'string' && id !== '') {
      // Only whether a row answers counts: the rows are not typed.
      const found = await runSql({ sql: `SELECT "_id" FROM ${quote(schema.table)}${byId}`, params: [id] });
      if (found.code === 0 && (found.data as SqlRow[]).length > 0) {
        const answer = await updateSql({ data, where: byId, params: [id], backup });
        return { ...answer, data: id };
      }
    }
    return addSql({ data, backup });
  });
}

/** Statements of the bulk road per call to the engine (in the browser build, one message each). */
const BULK_CHUNK = 500;

/**
 * The statement of a cloud row on the bulk road: into a table that held no row when the road
 * began (`fresh`), the table's one insert; into one that holds rows, the insert that turns into
 * the update `setSql` makes when the `_id` is stored; a row marked "是", its delete. None when the
 * row must take `setSql`'s own road: no text id, an id this road wrote before into a fresh table,
 * a write that fails (`setSql` answers the failure).
 */
function bulkStatement(schema: TableSchema, data: Row, fresh: Set<string> | undefined): SqlStatement | undefined {
  const id = data._id;
  if (typeof id !== 'string' || id === '' || fresh?.has(id)) return undefined;
  if (data.isRemove === '是') return { sql: `DELETE FROM ${quote(schema.table)}${byId}`, params: [id] };
  // The update's values are those of the record as given, before the insert fills its defaults.
  const update = fresh ? undefined : assignmentsOf(schema, { ...data }, '是');
  if (update?.assignments.length === 0) return undefined;
  const values = insertValues(schema, data, '是');
  if (values.code !== 0) return undefined;
  const insert = { sql: insertPlans.get(schema)!.sql, params: values.data as SqlValue[] };
  if (!update) return insert;
  return { sql: `${insert.sql} ON CONFLICT ("_id") DO UPDATE SET ${update.assignments.join(', ')}`, params: [...insert.params, ...update.values] };
}

/**
 * Writes rows that arrive from the cloud as `setSql` with backup "是" writes them one after the
 * other, with a statement each and no read: the statements go to the engine in batches. A row that
 * `single` names takes `setSql`'s own road after the rows before it are in, with `before` first (a
 * test against the stored rows, which holds for every row `single` leaves out), as does a row the
 * bulk road cannot write. Stops at the first failure; data is the rows written, in order.
 */
export function bulkSql({
  rows,
  single = () => false,
  before = async () => ok(undefined),
}: {
  rows: Row[];
  single?: (row: Row) => boolean;
  before?: (row: Row) => Promise<Result>;
}): Promise<Result<Row[]>> {
  return guard(async () => {
    const written: Row[] = [];
    // An edit's pull mostly brings nothing: no table is touched, and no index needs a look.
    if (rows.length === 0) return ok(written);
    const tables = [...new Set(rows.map((row) => tableOfKind(row.sheet)))].filter((schema): schema is TableSchema => schema !== undefined);
    // The tables that hold no row yet, each with the ids this road has written into it since.
    const fresh = new Map<TableSchema, Set<string>>();
    for (const schema of tables) {
      const read = await runSql({ sql: `SELECT 1 FROM ${quote(schema.table)} LIMIT 1` });
      if (read.code === 0 && (read.data as SqlRow[]).length === 0) fresh.set(schema, new Set());
    }
    // A table that holds no row takes its rows before its indexes, which are then built once from
    // them: kept up row by row, they cost more than the inserts. Afterwards every index of the
    // written tables stands again, also one that an interrupted road left out.
    const read = await runSql({ sql: "SELECT name FROM sqlite_master WHERE type = 'index'" });
    const standing = new Set(read.code === 0 ? (read.data as SqlRow[]).map((row) => row.name) : tables.flatMap((schema) => schema.index.map((entry) => entry.name)));
    const schemaBatch = async (sql: string[]) => (sql.length === 0 ? ok(0) : runBatch(sql.map((text) => ({ sql: text, params: [] }))));
    const dropped = await schemaBatch([...fresh.keys()].flatMap((schema) => schema.index.filter((entry) => standing.has(entry.name)).map(dropIndexSql)));
    if (dropped.code !== 0) return { ...dropped, data: written };
    try {
      return await bulkWrite(rows, fresh, written, single, before);
    } finally {
      const missing = tables.flatMap((schema) => schema.index.filter((entry) => fresh.has(schema) || !standing.has(entry.name)).map((entry) => indexSql(schema.table, entry)));
      await schemaBatch(missing);
    }
  });
}

/** The writes of `bulkSql`, each row's in order, into `written`. */
async function bulkWrite(
  rows: Row[],
  fresh: Map<TableSchema, Set<string>>,
  written: Row[],
  single: (row: Row) => boolean,
  before: (row: Row) => Promise<Result>,
): Promise<Result<Row[]>> {
  const failed = (answer: Result): Result<Row[]> => ({ ...answer, data: written });
  let pending: { row: Row; statement: SqlStatement }[] = [];
  const flush = async () => {
    const ran = await runBatch(pending.map(({ statement }) => statement));
    written.push(...pending.slice(0, ran.data).map(({ row }) => row));
    pending = [];
    return ran;
  };
  for (const data of rows) {
    const schema = tableOfKind(data.sheet);
    const ids = schema && fresh.get(schema);
    const statement = schema && !single(data) ? bulkStatement(schema, data, ids) : undefined;
    ids?.add(String(data._id));
    if (statement) pending.push({ row: data, statement });
    if (statement && pending.length < BULK_CHUNK) continue;
    if (pending.length > 0) {
      const ran = await flush();
      if (ran.code !== 0) return failed(ran);
    }
    if (statement) continue;
    const tested = await before(data);
    if (tested.code !== 0) return failed(tested);
    const answer = await setSql({ data, backup: '是' });
    if (answer.code !== 0) return failed(answer);
    written.push(data);
  }
  if (pending.length > 0) {
    const ran = await flush();
    if (ran.code !== 0) return failed(ran);
  }
  return ok(written);
}

/**
 * The same clauses on every table but the device-only checkpoints, rows joined in table order and
 * sorted when asked. `where` is a WHERE clause, `filed` an ORDER BY clause.
 */
export function allSql({
  where = '',
  filed = '',
  params = [],
  sort,
  exact,
}: {
  where?: string;
  filed?: string;
  params?: SqlValue[];
  sort?: { method?: 'sortMin' | 'sortMax'; filed: string };
  exact?: boolean;
}): Promise<Result<Row[]>> {
  return guard(async () => {
    const rows: Row[] = [];
    for (const schema of sheetThis) {
      if (schema.table === 'server_lock') continue;
      const read = await getSql({ sql: `select * from ${schema.table} ${where} ${filed}`, params, exact });
      if (read.code !== 0) return { ...read, data: [] };
      rows.push(...read.data);
    }
    if (sort?.method === 'sortMin') sortMin({ arr: rows, key: sort.filed });
    if (sort?.method === 'sortMax') sortMax({ arr: rows, key: sort.filed });
    return ok(rows, '获取超过');
  });
}

// ---- transactions and the file --------------------------------------------------------------

export function startTransaction(): Promise<Result> {
  return guard(() => useSdk().runSql('runTransaction', 'begin'));
}

export function commit(): Promise<Result> {
  return guard(() => useSdk().runSql('runTransaction', 'commit'));
}

/**
 * Rolls the open transaction back. Checkpoints computed inside it are gone with it, so the cut-off
 * in force is unknown again: the next checkpoint test sets it.
 */
export function rollback(): Promise<Result> {
  return guard(async () => {
    console.log('回滚事务');
    const answer = await useSdk().runSql('runTransaction', 'rollback');
    statekit.setStoreParameter({ field: 'authority.lockTime', data: -1 });
    return answer;
  });
}

/** The stored record of a book's file, when it names a path. */
function readInfo(bookId: string): (DatabaseInfo & Row) | undefined {
  const stored = storage.get(databaseInfoKey(bookId)) as (DatabaseInfo & Row) | '';
  return stored && stored.path ? stored : undefined;
}

/**
 * Opens a book's file and migrates it when its schema is older than the app's. The version is
 * raised only after a migration that left every table and column in place, so a failed one is
 * tried again at the next open.
 */
export function openDatabase(bookId: string): Promise<Result> {
  return guard(async () => {
    const { terrace, sqlite_version } = statekit.storeThis.app;
    const key = databaseInfoKey(bookId);
    let info = readInfo(bookId);
    if (!info) {
      info = { path: terrace === '电脑端' ? `database${bookId}` : `_doc/database${bookId}.db`, authority: bookId, version: 0 };
      storage.set(key, info);
    }
    const answer = await useSdk().runSql('openDatabase', info.path);
    if (answer.code !== 0) return answer;
    const version = answer.errMsg === '新建数据库' ? 0 : Number(info.version) || 0;
    statekit.setStoreParameter({ field: 'database.is', data: true });
    statekit.setStoreParameter({ field: 'database.path', data: answer.data });
    statekit.setStoreParameter({ field: 'database.auth', data: bookId });
    console.log('打开数据库:', answer.data);
    if (version < sqlite_version) {
      const migrated = await initDatabase();
      storage.set(key, { ...info, version: migrated.code === 0 ? sqlite_version : 0 });
      if (migrated.code !== 0) console.error('数据库迁移未完成：', migrated.errMsg);
    }
    return answer;
  });
}

async function close(clearStore: boolean): Promise<Result> {
  return guard(async () => {
    const answer = await useSdk().runSql('closeDatabase', '');
    if (answer.code === 0 && clearStore) {
      statekit.setStoreParameter({ field: 'database.is', data: false });
      statekit.setStoreParameter({ field: 'database.path', data: '' });
      statekit.setStoreParameter({ field: 'database.auth', data: '' });
    }
    return answer;
  });
}

export const closeDatabase = () => close(true);

/** Closes the file and leaves the store's open-file fields: the snapshot upload reopens it at once. */
export const closeDatabaseTwo = () => close(false);

export const sqlkits = {
  runSql,
  runExecut,
  getSql,
  initSqlData,
  setSql,
  addSql,
  bulkSql,
  updateSql,
  removeSql,
  allSql,
  startTransaction,
  commit,
  rollback,
  openDatabase,
  closeDatabase,
  closeDatabaseTwo,
};
