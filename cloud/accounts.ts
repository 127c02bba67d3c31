import type { CloudAnswer, CloudFunction, CloudModule } from './types';
import { fits } from './checks';
import { reachOfStored, storedFile } from './files';
import { noRightText } from '../src/module/logicwrap/userkits/rightsrule';
import { forgetRows, holdsEveryRight, keepRows, prepareRowRights, refusedBatch } from './rowrights';
import { serviceSettings } from './settings';
import type { SpaceDatabase } from './storage';
import { isRecord } from '../src/module/logicwrap/toolkits/datakit';
import { JsonText } from '../src/module/logicwrap/cloudkits/safeer';

// The entries of every book: an append-only log of batches, one per committed edit. Each batch's
// stamp is the service clock, rises strictly within the book and is never at or below a time the
// book's pulls were answered with; a pull is answered with a time no batch exceeds yet. So a device
// that pulled at time t has every batch up to t, and any batch stamped after t was committed after
// its pull: an upload from it that would land behind such a batch is refused, since its stamps
// would hide that batch from its next pull. A snapshot (the whole file, uploaded by a device) lets a
// new device start from one file and the batches after it.

const PAGE = 150;
const ASK_COUNT = '获取数据库条数';
const BAD_BATCH = '账目数据格式错误';
const OVERTAKEN = '当前账本已被其他设备修改，本次保存未成功，请重新保存';
const ROW_TOO_LARGE = '单条账目数据过大，本次保存未成功';
const SNAPSHOT_REFUSED = noRightText('上传', '账本快照');

async function prepareAccounts(db: SpaceDatabase): Promise<void> {
  const fresh = !(await db.hasTable('account_rows'));
  await db.exec(`
    CREATE TABLE IF NOT EXISTS account_batches (
      book_id TEXT NOT NULL, stamp INTEGER NOT NULL, row_count INTEGER NOT NULL, rows TEXT NOT NULL, PRIMARY KEY (book_id, stamp)
    );
    CREATE TABLE IF NOT EXISTS account_books (
      book_id TEXT PRIMARY KEY, last_stamp INTEGER NOT NULL DEFAULT 0, snapshot TEXT
    );
    CREATE TABLE IF NOT EXISTS account_pulls (book_id TEXT NOT NULL, time INTEGER NOT NULL, PRIMARY KEY (book_id, time));
  `);
  await prepareRowRights(db, fresh);
}

// Spaces kept before also hold `answered`, no longer read: the pulls since the last batch say it.
interface Clock {
  last_stamp: number;
  snapshot: string | null;
}

type Row = Record<string, unknown>;

const refuse = (errMsg: string): CloudAnswer => ({ code: 203, errMsg });

async function clockOf(db: SpaceDatabase, book: string): Promise<Clock> {
  await db.run('INSERT INTO account_books (book_id) VALUES (?) ON CONFLICT DO NOTHING', book);
  return (await db.get<Clock>('SELECT last_stamp, snapshot FROM account_books WHERE book_id = ?', book))!;
}

/**
 * The time a pull is answered with: the service clock, never behind a batch already stamped. It is
 * kept until the next batch, as the only times an upload may name as its pull. A pull writes no
 * row of the book's own, so that its devices' pulls never collide with each other.
 */
async function answerTime(db: SpaceDatabase, book: string): Promise<number> {
  const time = Math.max(Date.now(), (await clockOf(db, book)).last_stamp);
  await db.run('INSERT INTO account_pulls (book_id, time) VALUES (?, ?) ON CONFLICT DO NOTHING', book, time);
  return time;
}

/** The latest time a pull was answered with since the book's last batch (the pulls before it are gone). */
const lastAnswered = async (db: SpaceDatabase, book: string) =>
  (await db.get<{ time: number | null }>('SELECT max(time) AS time FROM account_pulls WHERE book_id = ?', book))?.time ?? 0;

const answeredWith = async (db: SpaceDatabase, book: string, time: number) =>
  (await db.get('SELECT 1 FROM account_pulls WHERE book_id = ? AND time = ?', book, time)) !== undefined;

/** Appends one batch; its rows are kept as sent, each given the batch's stamp. Answers the stamp. */
export async function appendBatch(db: SpaceDatabase, book: string, rows: Row[]): Promise<number> {
  const { last_stamp } = await clockOf(db, book);
  const stamp = Math.max(Date.now(), last_stamp + 1, (await lastAnswered(db, book)) + 1);
  const stamped = rows.map((row) => ({ ...row, updatedAt: stamp }));
  await db.run('INSERT INTO account_batches (book_id, stamp, row_count, rows) VALUES (?, ?, ?, ?)', book, stamp, stamped.length, JSON.stringify(stamped));
  await db.run('UPDATE account_books SET last_stamp = ? WHERE book_id = ?', stamp, book);
  // Every pull answered so far is behind this batch: an upload naming one is overtaken anyway.
  await db.run('DELETE FROM account_pulls WHERE book_id = ? AND time < ?', book, stamp);
  await keepRows(db, book, stamped);
  return stamp;
}

/**
 * The batches after a cursor, in stamp order, at most one page, as the UTF-8 of their list's JSON:
 * each batch's rows are kept as JSON text and go out as the bytes they are stored in, not read
 * into strings and written again.
 */
async function batchesAfter(db: SpaceDatabase, book: string, cursor: number): Promise<Buffer> {
  const rows = await db.all<{ stamp: number; rows: Buffer }>('SELECT stamp, CAST(rows AS BLOB) AS rows FROM account_batches WHERE book_id = ? AND stamp > ? ORDER BY stamp LIMIT ?', book, cursor, PAGE);
  const opening = `{"authority":${JSON.stringify(book)},"account":`;
  // The head of the first batch, and of each after it: made once for the page.
  const heads = [Buffer.from(opening), Buffer.from(`,${opening}`)];
  const pieces: Buffer[] = [Buffer.from('[')];
  rows.forEach(({ stamp, rows: account }, at) => pieces.push(heads[at === 0 ? 0 : 1], account, Buffer.from(`,"updatedAt":${JSON.stringify(stamp)}}`)));
  pieces.push(Buffer.from(']'));
  return Buffer.concat(pieces);
}

const cursorOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const bookOf = (data: { authority?: unknown }) => ({ book: typeof data.authority === 'string' ? data.authority : '' });

interface PullPayload {
  authority: string;
  clientId?: string;
  updatedAt: number;
  type?: string;
}

const accountGet: CloudFunction<PullPayload> = {
  kind: 'server',
  name: 'accountGet',
  cipher: '用户加密',
  reach: ({ data }) => bookOf(data),
  async handler({ data, target }, { db }) {
    const book = target!.book;
    const cursor = cursorOf(data.updatedAt);
    const time = await answerTime(db, book);
    const snapshot = (await clockOf(db, book)).snapshot;
    const taken = snapshot ? (JSON.parse(snapshot) as Row) : undefined;
    // Entries a device would have to fetch beyond the snapshot: what a new snapshot would save.
    const count = async () =>
      (await db.get<{ n: number }>('SELECT coalesce(sum(row_count), 0) AS n FROM account_batches WHERE book_id = ? AND stamp > ?', book, Number(taken?.updatedAt ?? 0)))!.n;
    const answer: Row = { time, ...(data.type === ASK_COUNT ? { count: await count() } : {}) };
    if (taken && cursor < Number(taken.updatedAt)) return { code: 0, errMsg: '获取成功', data: { ...answer, type: '数据库文件', database: [taken] } };
    const head = Buffer.from(`${JSON.stringify({ ...answer, type: '数据库账目' }).slice(0, -1)},"account":`);
    return { code: 0, errMsg: '获取成功', data: new JsonText(Buffer.concat([head, await batchesAfter(db, book, cursor), Buffer.from('}')])) };
  },
};

const accountData: CloudFunction<{ authority: string; updatedAt: number }> = {
  kind: 'server',
  name: 'accountData',
  cipher: '用户加密',
  reach: ({ data }) => bookOf(data),
  handler: async ({ data, target }, { db }) => ({ code: 0, errMsg: '获取成功', data: new JsonText(await batchesAfter(db, target!.book, cursorOf(data.updatedAt))) }),
};

interface ChargePayload {
  authority: string;
  account: { authority: string; account: Row[]; updatedAt: number }[];
}

const wellFormed = (row: unknown) => isRecord<Row>(row) && typeof row._id === 'string' && row._id !== '' && typeof row.sheet === 'string' && row.sheet !== '';

const accountCharge: CloudFunction<ChargePayload> = {
  kind: 'server',
  name: 'accountCharge',
  cipher: '用户加密',
  reach: ({ data }) => bookOf(data),
  // Its test and its write are one transaction, so two uploads never interleave; the uploads of
  // one book take turns, as each would overtake the other.
  async handler({ data, target, caller }, { db, spaces }) {
    const book = target!.book;
    await spaces.serialise(`batches of ${book}`);
    const [batch, ...others] = Array.isArray(data.account) ? data.account : [];
    const rows = isRecord<Row>(batch) && Array.isArray(batch.account) ? batch.account : [];
    if (others.length > 0 || !isRecord<Row>(batch) || batch.authority !== book || typeof batch.updatedAt !== 'number' || rows.length === 0 || !rows.every(wellFormed)) {
      return refuse(BAD_BATCH);
    }
    if (!rows.every((row) => fits(row, serviceSettings.rowLimit))) return refuse(ROW_TOO_LARGE);
    const refused = await refusedBatch(db, book, caller!, rows);
    if (refused) return refuse(refused);
    // The device's stamp is its pull's time less 10 ms: a batch after that pull is one it never
    // saw, and a time no pull was answered with is no pull at all.
    const pulledAt = batch.updatedAt + 10;
    if ((await clockOf(db, book)).last_stamp > pulledAt || !(await answeredWith(db, book, pulledAt))) return refuse(OVERTAKEN);
    return { code: 0, errMsg: '上传成功', data: { time: await appendBatch(db, book, rows) } };
  },
};

const accountUpload: CloudFunction<{ database: Row }> = {
  kind: 'server',
  name: 'accountUpload',
  cipher: '用户加密',
  reach: ({ data }) => bookOf(isRecord<Row>(data.database) ? data.database : {}),
  async handler({ data, target, caller, space }, { db }) {
    const book = target!.book;
    const sent = data.database;
    const stored = await reachOfStored(db, space, await storedFile(db, 'server_data', sent._id), false);
    if (!stored || stored.book !== book) return refuse('快照文件不存在');
    // A snapshot is what every new device starts from: it is the book as a whole, not one bill.
    if (!(await holdsEveryRight(db, book, caller!))) return refuse(SNAPSHOT_REFUSED);
    const { last_stamp, snapshot } = await clockOf(db, book);
    const stamp = sent.updatedAt;
    if (typeof stamp !== 'number' || !(stamp > 0) || stamp > last_stamp) return refuse('快照时间错误');
    // A snapshot older than the one kept would only make new devices pull more.
    const kept = snapshot ? Number((JSON.parse(snapshot) as Row).updatedAt) : 0;
    const record = { _id: sent._id, authority: book, isRemove: '否', user: caller, uid: '', server: space, version: 0, createdAt: stamp, updatedAt: stamp };
    if (stamp > kept) await db.run('UPDATE account_books SET snapshot = ? WHERE book_id = ?', JSON.stringify(record), book);
    return { code: 0, errMsg: '上传成功', data: {} };
  },
};

export const accountsModule: CloudModule = { tables: { server: prepareAccounts }, functions: [accountGet, accountData, accountCharge, accountUpload] };

/** The book's synchronised entries: the batches of its edits and the record of its snapshot. */
export async function removeBookEntries(db: SpaceDatabase, bookId: string): Promise<void> {
  await db.run('DELETE FROM account_batches WHERE book_id = ?', bookId);
  await db.run('DELETE FROM account_books WHERE book_id = ?', bookId);
  await db.run('DELETE FROM account_pulls WHERE book_id = ?', bookId);
  await forgetRows(db, bookId);
}
