import { toRaw } from 'vue';
import { bus } from '@platform/bus';
import type { SqlRow, SqlValue } from '@platform/sqlite';
import { statekit } from '@/store/statekit';
import { sendTeamPush } from '../cloudkits/pushsend';
import { fail, guard, messageOf, ok, type Result } from '../toolkits/result';
import { ACCEPTED, endBase, isOpenRead, startBase } from './basesay';
import { checkLock, resettingRatio } from './lockkit';
import { pcsql } from './sdkkits/pcsql';
import { sheetThis } from './sheetThis';
import { sqlkits, tableOfKind, type Backup, type Row } from './sqlkits';

// The data interface of every page. A read makes the book's file the open, synchronised one before
// its query runs. A change is written only inside an edit: one local transaction that begins after
// a fresh pull and commits only after its rows reached the book's server. After a commit the
// book's team is told by push and the change's page events are raised.

/** One app-wide event to raise after a committed edit. */
export interface EmitEntry {
  name: string;
  data?: unknown;
}

const BUSY_WRITE = '当前正有其他的线程正在操作账目，请等待其完成后再操作';
const NOT_OPEN = '当前数据库未打开，请先打开数据库';
const BUSY_EDIT = '当前已有其他线程开启了登记，请等其完成后再操作';

const store = statekit.storeThis;
const set = (field: string, data: unknown) => statekit.setStoreParameter({ field, data });
const quote = (name: string) => `"${name}"`;
const byId = ' WHERE "_id" = ?';

// ---- the browser build's rollback ---------------------------------------------------------------
// The browser build's database commits every statement on its own, so a rollback there takes back
// nothing. An edit in that build keeps what each row held before the edit first touched it (or that
// it did not exist), and a rollback writes those back. Checkpoints that changed meanwhile are
// dropped; the next test computes them again.

interface Prior {
  table: string;
  id: string;
  /** The row as stored; absent when the row did not exist. */
  row?: SqlRow;
}

let journal: Map<string, Prior> | undefined;
/** The newest checkpoint's cut-off when the edit began. */
let checkpointAtStart: unknown;
/** A rollback of the browser build still writing the rows back. */
let restoring: Promise<void> = Promise.resolve();

const columnsOf = new Map(sheetThis.map((schema) => [schema.table, new Set(schema.column.map((col) => col.filed))]));

function keepPrior(table: string, id: string, row?: SqlRow): void {
  const key = JSON.stringify([table, id]);
  if (journal && !journal.has(key)) journal.set(key, { table, id, row });
}

/** Keeps the rows that a write may touch, as they are before it. */
async function keepRows(table: string, where: string, params: SqlValue[]): Promise<void> {
  if (!journal) return;
  const read = await sqlkits.runSql({ sql: `SELECT * FROM ${quote(table)} ${where}`, params });
  if (read.code !== 0) throw new Error(read.errMsg);
  for (const row of read.data as SqlRow[]) keepPrior(table, String(row._id), row);
}

async function keepId(table: string, id: unknown): Promise<void> {
  if (!journal || typeof id !== 'string' || id === '') return;
  await keepRows(table, byId, [id]);
  keepPrior(table, id);
}

async function newestCheckpoint(): Promise<unknown> {
  const read = await sqlkits.runSql({ sql: 'SELECT createdAt FROM server_lock ORDER BY createdAt DESC LIMIT 1' });
  return (read.data as SqlRow[] | undefined)?.[0]?.createdAt ?? null;
}

async function restore(prior: Map<string, Prior>, checkpoint: unknown): Promise<void> {
  const run = async (sql: string, params: SqlValue[]) => {
    const answer = await sqlkits.runExecut({ sql, params });
    if (answer.code !== 0) console.error('回滚写回失败：', answer.errMsg);
  };
  for (const { table, id, row } of prior.values()) {
    await run(`DELETE FROM ${quote(table)}${byId}`, [id]);
    if (!row) continue;
    const names = Object.keys(row).filter((name) => columnsOf.get(table)?.has(name));
    await run(`INSERT INTO ${quote(table)} (${names.map(quote).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`, names.map((name) => row[name] as SqlValue));
  }
  if ((await newestCheckpoint()) !== checkpoint) await run('DELETE FROM server_lock', []);
}

async function rollbackEdit(): Promise<void> {
  const prior = journal;
  journal = undefined;
  await sqlkits.rollback();
  if (prior) await restore(prior, checkpointAtStart);
}

// ---- reads --------------------------------------------------------------------------------------

/**
 * Reads the book (the open book by default) after making its file the open, synchronised one.
 * With `exact` numbers keep every stored digit: rows that are written back.
 */
export function getSql({ auth, sql, params = [], exact }: { auth?: string; sql: string; params?: SqlValue[]; exact?: boolean }): Promise<Result<Row[]>> {
  const book = auth || toRaw(store).authority._id;
  if (isOpenRead(book)) return sqlkits.getSql({ sql, params, exact });
  return guard(async () => {
    const started = await startBase({ auth: book, type: '查询' });
    if (started.code !== 0) return { ...started, data: [] };
    return sqlkits.getSql({ sql, params, exact });
  });
}

// ---- writes -------------------------------------------------------------------------------------

/** Lets a write through only inside an open edit, and one at a time. */
function openState(): Result {
  const { is, state, edit } = store.database;
  if (is && state) return fail(203, BUSY_WRITE);
  if (is && edit) {
    set('database.state', true);
    return ok(undefined, '状态开启成功');
  }
  return fail(203, NOT_OPEN);
}

function closeState(): void {
  set('database.state', false);
}

async function guarded(write: () => Promise<Result>): Promise<Result> {
  const opened = openState();
  if (opened.code !== 0) return opened;
  try {
    return await guard(write);
  } finally {
    closeState();
  }
}

/** Inserts a record, or updates the row of its `_id`. */
export function setSql(args: { data: Row; backup?: Backup }): Promise<Result> {
  return guarded(async () => {
    const table = tableOfKind(args.data.sheet)?.table;
    if (table) await keepId(table, args.data._id);
    const tested = await resettingRatio({ from: args.data });
    if (tested.code !== 0) return tested;
    const answer = await sqlkits.setSql(args);
    if (table && answer.code === 0) keepPrior(table, String(answer.data));
    return answer;
  });
}

export function addSql(args: { data: Row; backup?: Backup }): Promise<Result> {
  return guarded(async () => {
    const table = tableOfKind(args.data.sheet)?.table;
    if (table) await keepId(table, args.data._id);
    const answer = await sqlkits.addSql(args);
    if (table && answer.code === 0) keepPrior(table, String(answer.data));
    return answer;
  });
}

export function updateSql(args: { data: Row; where: string; params?: SqlValue[]; backup?: Backup }): Promise<Result> {
  return guarded(async () => {
    const table = tableOfKind(args.data.sheet)?.table;
    if (table) await keepRows(table, args.where, args.params ?? []);
    return sqlkits.updateSql(args);
  });
}

export function removeSql(args: { sheet: string; where: string; params?: SqlValue[] }): Promise<Result> {
  return guarded(async () => {
    const table = tableOfKind(args.sheet)?.table;
    if (table) await keepRows(table, args.where, args.params ?? []);
    return sqlkits.removeSql(args);
  });
}

// ---- the edit -----------------------------------------------------------------------------------

/** Opens an edit of the book (the open book by default): pulls first, then begins the transaction. */
export function openCharge({ auth }: { auth?: string } = {}): Promise<Result> {
  return guard(async () => {
    if (store.database.edit) return fail(203, BUSY_EDIT);
    await restoring;
    const started = await startBase({ auth: auth || store.authority._id, type: '编辑' });
    if (started.code !== 0) return started;
    set('database.edit', true);
    const begun = await sqlkits.startTransaction();
    if (begun.code !== 0) {
      set('database.edit', false);
      return begun;
    }
    if (store.app.terrace === 'H5') {
      journal = new Map();
      checkpointAtStart = await newestCheckpoint();
    }
    return begun;
  });
}

/**
 * Upload, server stamps, checkpoints and the commit; the first failure is the answer. `upload`
 * learns whether the server accepted the batch.
 */
async function committing(upload: { accepted: boolean }): Promise<Result> {
  if (journal) {
    // The upload stamps every row changed since the pull, also rows this edit did not write.
    const since = [store.database.serverTime - 10];
    for (const schema of sheetThis) if (schema.table !== 'server_lock') await keepRows(schema.table, ' WHERE updatedAt > ?', since);
  }
  const uploaded = await endBase();
  upload.accepted = uploaded.code === 0 || uploaded.data === ACCEPTED;
  if (uploaded.code !== 0) return uploaded;
  if (store.authority.lockTime === -1) {
    const tested = await checkLock();
    if (tested.code !== 0) return tested;
  }
  return sqlkits.commit();
}

/**
 * The server keeps a batch whose local commit failed: the edit was rolled back, and a pull brings
 * the batch into the file as another device's would come. The save is done either way; when the
 * pull fails, the next read synchronises.
 */
async function pullAccepted(auth: string, failure: Result): Promise<Result> {
  console.error('本地提交失败，已上传的账目重新获取：', failure.errMsg);
  set('database.edit', false);
  const pulled = await startBase({ auth, type: '编辑' });
  if (pulled.code !== 0) set('database.auth', '');
  return ok(undefined, '提交成功');
}

/**
 * Closes the open edit: the changed rows go to the book's server, are stamped with its clock and
 * committed; then the desktop build saves its file, the team is told by push and the events of
 * `emit` are raised in order. A failure up to the commit rolls the edit back; after an accepted
 * upload the pull brings the batch back, and the edit counts as done.
 */
export async function confirmCharge({ emit }: { emit?: EmitEntry[] } = {}): Promise<Result> {
  if (!store.database.edit) return fail(203, NOT_OPEN);
  try {
    const auth = store.database.auth;
    const upload = { accepted: false };
    let committed = await guard(() => committing(upload));
    if (committed.code !== 0) {
      await rollbackEdit();
      if (!upload.accepted) return committed;
      committed = await pullAccepted(auth, committed);
    }
    journal = undefined;
    if (store.app.terrace === '电脑端') await pcsql.runSql('saveDatabase', '');
    const message = emit ? { authId: auth, emit } : { authId: auth };
    void sendTeamPush({ authority: auth, payload: { type: '编辑账目', send: store.users._id, message } });
    for (const entry of emit ?? []) bus.emit(entry.name, entry.data);
    return committed;
  } catch (error) {
    return fail(203, messageOf(error));
  } finally {
    set('database.edit', false);
  }
}

/** Rolls the open edit back, without waiting for it. */
export function cancelCharge(): void {
  restoring = rollbackEdit().catch((error) => console.error(error));
  set('database.edit', false);
}

export const channel = { getSql, openCharge, setSql, addSql, updateSql, removeSql, confirmCharge, cancelCharge };
