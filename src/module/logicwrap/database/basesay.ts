import { toRaw } from 'vue';
import { storage } from '@platform/storage';
import { statekit } from '@/store/statekit';
import { runers } from '../cloudkits/runers';
import { storagekits } from '../servers/configure/storagekits';
import { fileLoading } from '../toolkits/loadingkit';
import { fail, guard, ok, type Result } from '../toolkits/result';
import { sortMin } from '../toolkits/sortkits';
import { createIndex } from './baseinit';
import { checkLock, ratioTested, resettingLock, resettingRatio } from './lockkit';
import { sheetThis, type TableSchema } from './sheetThis';
import {
  allSql,
  bulkSql,
  closeDatabase,
  closeDatabaseTwo,
  commit,
  databaseInfoKey,
  isColumn,
  openDatabase,
  removeSql,
  startTransaction,
  tableOfKind,
  updateSql,
  type DatabaseInfo,
  type Row,
} from './sqlkits';

// Keeps one book's file in step with the book's cloud server. The pull brings the batches that
// other devices committed after the device's newest stamp (or first a snapshot of the whole file)
// and writes them in stamp order, so that an interrupted pull leaves the oldest rows and the next
// pull goes on from there. The upload sends the rows of the open edit before its transaction
// commits and stamps them with the server's clock. Large books get a snapshot, so that a new
// device fetches one file and the batches after it.

/** "查询" a read, "编辑" an edit's start, "获取" the pull right after a snapshot download. */
export type SyncType = '查询' | '编辑' | '获取';

/** The rows of one committed edit as the server keeps them. */
export interface AccountBatch {
  authority: string;
  account: Row[];
  updatedAt: number;
}

/** The cloud record of a book's whole file; after a download it becomes the book's `DatabaseInfo`. */
export interface DatabaseSnapshot {
  _id: string;
  authority: string;
  isRemove: string;
  user: string;
  uid: string;
  server: string;
  version: number;
  createdAt: number;
  updatedAt: number;
  path?: string;
}

export interface SyncAnswer {
  time: number;
  count?: number;
  type: '数据库文件' | '数据库账目' | string;
  database?: DatabaseSnapshot[];
  account?: AccountBatch[];
}

const BUSY = '目前正有其他线程正在执行初始数据库操作，请等待其完成后再操作';
const NO_SERVER = '缺失服务器配置';
const SYNC_FAILED = '数据库初始失败';
const NO_CHANGES = '获取更新账目失败';
const ASK_COUNT = '获取数据库条数';

/** Batches per page of a pull. */
const PAGE = 150;
/** Pulls of more batches than this show the long-wait pop-up. */
const LARGE_PULL = 50;
/** Books whose server counts more entries than this get a snapshot. */
const SNAPSHOT_ABOVE = 2000;
/** The count is asked again when the last asking lies this long back (10 days). */
const RECOUNT_AFTER = 864_000_000;

const store = statekit.storeThis;
const set = (field: string, data: unknown) => statekit.setStoreParameter({ field, data });
const byId = ' WHERE "_id" = ?';

const isFlow = (row: Row) => String(row.sheet ?? '').includes('流水记录');
const earliestBooked = (rows: Row[]) => rows.reduce((first, row) => (Number(row.createdAt) < Number(first.createdAt) ? row : first));

function callBook(server: string, name: string, data: unknown): Promise<Result> {
  return runers.runCloud({ name: 'callFunction', server, data: { name, encryType: '用户加密', data } });
}

/** The server that holds a book: the home server for the basic book, the open book's own, else none. */
function serverOf(auth: string): string {
  if (auth && auth === store.users.authority) return store.users.server;
  if (auth && auth === store.authority._id) return store.authority.server;
  return '';
}

/** A book whose changes a push announced while an edit or a synchronisation held its file. */
let behind = '';

/**
 * Another device changed a book. Its file, when it is the open one, is synchronised at the next
 * read; an edit or a synchronisation that holds the file keeps it (the edit's commit needs its
 * book), and the read after it pulls.
 */
export function changedBase(auth: string): void {
  const { auth: open, edit, download } = store.database;
  if (!auth || open !== auth) return;
  if (edit || download) behind = auth;
  else set('database.auth', '');
}

/** The largest stamp over every table of the open file but the checkpoints; 1 when it has no rows. */
async function newestStamp(): Promise<Result<number>> {
  const read = await allSql({ filed: ' ORDER BY updatedAt DESC LIMIT 1', sort: { method: 'sortMax', filed: 'updatedAt' } });
  if (read.code !== 0) return { ...read, data: 1 };
  return ok(Number(read.data[0]?.updatedAt) || 1, read.errMsg);
}

/** Makes the book's file the open one when it is not, and answers the device's newest stamp. */
export function getUpdatedAt({ auth }: { auth: string }): Promise<Result<number>> {
  return guard(async () => {
    const { database } = store;
    if (database.is && database.auth === auth) return newestStamp();
    if (database.is) await closeDatabase();
    const info = storage.get(databaseInfoKey(auth)) as DatabaseInfo | '';
    if (info && info.authority === auth) {
      const opened = await openDatabase(auth);
      if (opened.code !== 0) return opened as Result<number>;
      return newestStamp();
    }
    // No file yet: the pull's open creates it.
    set('database.auth', auth);
    return ok(1, '获取成功');
  });
}

/** One row per (`_id`, `sheet`): a later row replaces the kept one only with a strictly newer stamp. */
export function merged(batches: AccountBatch[]): Row[] {
  // Kept rows in the order their (`_id`, `sheet`) first came, found by `_id`, then `sheet`.
  const kept: Row[] = [];
  const places = new Map<unknown, Map<unknown, number>>();
  for (const batch of batches) {
    for (const row of Array.isArray(batch?.account) ? batch.account : []) {
      let sheets = places.get(row._id);
      if (!sheets) places.set(row._id, (sheets = new Map()));
      const at = sheets.get(row.sheet);
      if (at === undefined) {
        sheets.set(row.sheet, kept.length);
        kept.push(row);
      } else if (Number(row.updatedAt) > Number(kept[at].updatedAt)) kept[at] = row;
    }
  }
  return sortMin({ arr: kept, key: 'updatedAt' });
}

/**
 * Per table, a record of every column, each null (which the executor fills like an absent one),
 * read from JSON so that its properties are fast ones. A pulled row copied onto it keeps the one
 * shape of its table while the executor fills the columns it lacks, instead of growing key by key
 * into a slow dictionary.
 */
const blanks = new Map<TableSchema, Row>();

function blankOf(schema: TableSchema): Row {
  let blank = blanks.get(schema);
  if (!blank) blanks.set(schema, (blank = JSON.parse(JSON.stringify(Object.fromEntries(schema.column.map((col) => [col.filed, null])))) as Row));
  return blank;
}

/**
 * A pulled row as this schema can write it: columns the table lacks are dropped. A kind that no
 * table lists, or the device's own checkpoints, cannot be written: the row is skipped, so that one
 * odd row never stops a book.
 */
function writable(row: Row): Row | undefined {
  const schema = tableOfKind(row.sheet);
  if (!schema || schema.table === 'server_lock') {
    console.log('跳过无法写入的账目：', row.sheet, row._id);
    return undefined;
  }
  const copy = { ...blankOf(schema) };
  for (const key in row) if (isColumn(schema, key)) copy[key] = row[key];
  return copy;
}

/** Pages through `accountData` until a page holds fewer than 150 batches, or a call fails. */
export function getData({ auth, server, updatedAt }: { auth: string; server: string; updatedAt: number }): Promise<Result<AccountBatch[]>> {
  return guard(async () => {
    const gathered: AccountBatch[] = [];
    let cursor = updatedAt;
    for (;;) {
      const page = await callBook(server, 'accountData', { authority: auth, updatedAt: cursor });
      const batches = page.code === 0 && Array.isArray(page.data) ? (page.data as AccountBatch[]) : [];
      gathered.push(...batches);
      if (page.code !== 0 || batches.length < PAGE) return { ...page, data: gathered };
      cursor = batches[batches.length - 1].updatedAt;
    }
  });
}

/** Fetches the further pages of a pull, merges its batches and writes the rows in stamp order. */
export function initData({ auth, toData }: { auth: string; toData: Result<SyncAnswer> }): Promise<Result> {
  return guard(async () => {
    const batches = [...(toData.data.account ?? [])];
    if (batches.length > LARGE_PULL) void fileLoading();
    if (batches.length === PAGE) {
      const more = await getData({ auth, server: toData.server ?? '', updatedAt: batches[PAGE - 1].updatedAt });
      if (more.code !== 0) return more;
      batches.push(...more.data);
    }
    const rows = merged(batches);
    const opened = await openDatabase(auth);
    if (opened.code !== 0) return opened;
    // One transaction for the writes: a statement of its own each would make a large pull slow.
    // It commits also after a failed write, so that the rows before it stay.
    const begun = await startTransaction();
    const written = await bulkSql({ rows: rows.map(writable).filter((row): row is Row => row !== undefined), single: ratioTested, before: (data) => resettingRatio({ from: data }) });
    const answer: Result = written.code === 0 ? ok(undefined, '初始成功') : fail(written.code, written.errMsg);
    const flows = written.data.filter(isFlow);
    // The rows written stay in the file, also after a failure: the checkpoints must count them.
    if (flows.length > 0) await resettingLock({ from: earliestBooked(flows) });
    if (begun.code === 0) {
      const committed = await commit();
      if (committed.code !== 0) return committed;
    }
    return answer;
  });
}

/** Downloads a snapshot as the book's file, then pulls the entries after it. */
export function downloadBase({ database }: { database: DatabaseSnapshot }): Promise<Result> {
  return guard(async () => {
    await fileLoading();
    if (store.database.is) {
      const auth = store.database.auth;
      await closeDatabase();
      set('database.auth', auth);
    }
    if (store.app.terrace === 'H5') return fail(203, '暂不支持H5下载');
    const file = await storagekits.downloadFile({ id: database._id, server: database.server, type: '数据库文件', path: `database${database.authority}` });
    if (file.code !== 0) return file;
    set('database.auth', '');
    storage.set(databaseInfoKey(database.authority), { ...database, path: file.data });
    return setBase({ auth: database.authority, type: '获取' });
  });
}

/**
 * Uploads the open file as the book's snapshot, without its indexes (the reopen's migration makes
 * them again). The file is reopened whatever happened on the way.
 */
export async function uploadBase(): Promise<Result> {
  set('database.upload', true);
  const { auth, path } = store.database;
  await fileLoading();
  const sent = await guard(async () => {
    const stamp = await newestStamp();
    if (stamp.code !== 0) return stamp;
    for (const schema of sheetThis) await createIndex({ table: schema.table, index: [], deIndex: schema.index });
    await closeDatabaseTwo();
    const file = await runers.runCloud({ name: 'uploadFile', server: serverOf(auth), data: { type: '数据库文件', filePath: path, auth } });
    if (file.code !== 0) return file;
    const { server, dataId } = file.data as { server: string; dataId: string };
    const snapshot: DatabaseSnapshot = { _id: dataId, authority: auth, isRemove: '否', user: store.users._id, uid: '', server, version: 0, createdAt: stamp.data, updatedAt: stamp.data };
    return callBook(server, 'accountUpload', { database: snapshot });
  });
  if (sent.code !== 0) console.log('账本快照未上传：', sent.errMsg);
  const key = databaseInfoKey(auth);
  const info = storage.get(key) as DatabaseInfo | '';
  if (info && 'version' in info) storage.set(key, { ...info, version: 0 });
  const reopened = await openDatabase(auth);
  set('database.upload', false);
  return reopened;
}

/** One pull: asks the book's server for what came after the device's newest stamp and applies it. */
export function setBase({ auth, type }: { auth: string; type: SyncType }): Promise<Result> {
  return guard(async () => {
    if (behind === auth) behind = '';
    const stamp = await getUpdatedAt({ auth });
    if (stamp.code !== 0) return stamp;
    const server = serverOf(auth);
    if (!server) return fail(203, NO_SERVER);
    let ask = '';
    if (type === '查询') {
      const now = Date.now();
      const asked = store.uplodBase.map((entry) => ({ ...entry }));
      const entry = asked.find((listed) => listed.auth === auth);
      if (!entry) {
        ask = ASK_COUNT;
        asked.push({ auth, time: now });
      } else if (now - entry.time > RECOUNT_AFTER) {
        ask = ASK_COUNT;
        entry.time = now;
      }
      set('uplodBase', asked);
    }
    const answer = (await callBook(server, 'accountGet', { authority: auth, clientId: store.users.clientId, updatedAt: stamp.data, type: ask })) as Result<SyncAnswer>;
    if (answer.code !== 0) return answer;
    const data = answer.data ?? ({} as SyncAnswer);
    set('database.serverTime', data.time);
    let pulled: Result;
    if (data.type === '数据库文件' && type !== '获取' && data.database?.[0]) pulled = await downloadBase({ database: data.database[0] });
    else if (data.type === '数据库账目') pulled = await initData({ auth, toData: answer });
    else pulled = fail(203, SYNC_FAILED);
    // A snapshot never fails the synchronisation: its answer is not looked at.
    if (pulled.code === 0 && Number(data.count) > SNAPSHOT_ABOVE) await uploadBase();
    return pulled;
  });
}

/**
 * A read of the open file that asks nothing of `startBase`: no pull is due, no loading notice
 * stands and the cut-off needs no test. Pages read far more often than anything else happens, so
 * such a read goes straight to the file.
 */
export function isOpenRead(auth: string): boolean {
  const { database, loading, authority, users } = toRaw(store);
  return database.is && database.auth === auth && behind !== auth && !loading.showLoading && !(authority.lockTime === -1 && database.auth !== users.authority);
}

/**
 * The entry of every synchronisation. A read of the open file skips the pull, unless a push
 * announced changes while an edit or a synchronisation held the file and both are over now.
 */
export async function startBase({ auth, type }: { auth: string; type: SyncType }): Promise<Result> {
  let mine = false;
  try {
    let answer = await guard(async () => {
      const { database } = store;
      const missed = behind === auth && !database.edit && !database.download;
      if (database.is && database.auth === auth && type === '查询' && !missed) return ok(undefined, '数据库已打开');
      if (database.download || database.edit) return fail(203, BUSY);
      set('database.download', true);
      mine = true;
      return setBase({ auth, type });
    });
    if (store.loading.showLoading) set('loading.showLoading', false);
    if (answer.code === 0 && store.authority.lockTime === -1 && store.database.auth !== store.users.authority) answer = await checkLock();
    return answer;
  } finally {
    if (mine) set('database.download', false);
  }
}

/**
 * Uploads the rows that the open edit changed (every row stamped since its pull) as one batch,
 * then deletes the rows marked "是" from the file and stamps the others with the server's time.
 * The rows go up as stored, every digit of their amounts kept.
 */
export function endBase(): Promise<Result> {
  return guard(async () => {
    const since = store.database.serverTime - 10;
    const read = await allSql({ where: ' where updatedAt > ?', filed: ' ORDER BY updatedAt ASC', params: [since], sort: { method: 'sortMin', filed: 'updatedAt' }, exact: true });
    if (read.code !== 0 || read.data.length === 0) return fail(203, NO_CHANGES);
    const auth = store.database.auth;
    const server = serverOf(auth);
    if (!server) return fail(203, NO_SERVER);
    const sent = await callBook(server, 'accountCharge', { authority: auth, account: [{ authority: auth, account: read.data, updatedAt: since }] });
    if (sent.code !== 0) return sent;
    // From here on the server keeps the batch: a failure says so, and the device must not save it again.
    const stamped = await guard(async () => {
      const { time } = sent.data as { time: number };
      const flows: Row[] = [];
      for (const row of read.data) {
        const params = [row._id as string];
        const done =
          row.isRemove === '是'
            ? await removeSql({ sheet: row.sheet as string, where: byId, params })
            : await updateSql({ data: { sheet: row.sheet, updatedAt: time }, where: byId, params, backup: '是' });
        if (done.code !== 0) return done;
        if (isFlow(row)) flows.push(row);
      }
      return flows.length > 0 ? await resettingLock({ from: earliestBooked(flows) }) : sent;
    });
    return stamped.code === 0 ? { ...stamped, data: sent.data } : { ...stamped, data: ACCEPTED };
  });
}

/** The data of a failed upload step whose batch the server accepted. */
export const ACCEPTED = '已被服务器接收';

export const basesay = { startBase, setBase, getUpdatedAt, initData, getData, downloadBase, uploadBase, endBase, changedBase };
