import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream, existsSync } from 'node:fs';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { serviceSettings } from './settings';
import { callerOf, fits, mayReach, NOT_A_MEMBER, NOT_SIGNED_IN } from './checks';
import type { CloudAnswer, CloudContext, CloudFunction, CloudModule, Reach } from './types';
import { BASIC_BOOK, bookOwner, bookRecord } from './registry';
import { holdsEveryRight } from './rowrights';
import { noRightText } from '../src/module/logicwrap/userkits/rightsrule';
import type { ServerName, SpaceName } from './spaces';
import type { SpaceDatabase } from './storage';

// Stored files of a server: uploads land on disk under the data folder at their cloud path, are
// registered as records of "server_static" (images) or "server_data" (database snapshots), and
// are handed out through short-lived signed download addresses. Everything is tied to the book in
// the cloud path: only its members reach a file, and users' own files also those who share a book
// with their owner (so team members see each other's avatars).

// Each name is bounded well inside what a file system takes for one name.
const CLOUD_PATH = /^ledra\/([0-9A-Za-z]{0,100})\/(image|database)\/([0-9A-Za-z]{1,100})\/[0-9A-Za-z]{1,100}\.(png|jpg|db)$/;
const RECORD_ID = /^[0-9A-Za-z]+$/;
const TABLES = ['server_static', 'server_data'] as const;
type FileTable = (typeof TABLES)[number];
const CONTENT_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', db: 'application/octet-stream' };

function prepareFiles(db: SpaceDatabase): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS uploads (uid TEXT PRIMARY KEY, path TEXT NOT NULL, user_id TEXT NOT NULL, created_at INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS upload_tickets (digest TEXT PRIMARY KEY, path TEXT NOT NULL, user_id TEXT NOT NULL, expires INTEGER NOT NULL);
    ${TABLES.map((table) => `CREATE TABLE IF NOT EXISTS ${table} (_id TEXT PRIMARY KEY, uid TEXT NOT NULL, type TEXT NOT NULL, record TEXT NOT NULL);`).join('\n')}
  `);
}

interface StoredFile {
  _id: string;
  uid: string;
  type: string;
}

const fileId = (space: string, path: string) => `cloud://${space}/${path}`;
const pathOf = (space: string, uid: unknown) =>
  typeof uid === 'string' && uid.startsWith(`cloud://${space}/`) ? uid.slice(`cloud://${space}/`.length) : undefined;
const onDisk = (dataDir: string, space: string, path: string) => join(dataDir, 'files', space, path);
const tableOf = (type: unknown): FileTable => (type === '数据库文件' ? 'server_data' : 'server_static');
const digest = (text: string) => createHash('sha256').update(text).digest('hex');
const signingKey = createHash('sha256').update(`ledra-download:${serviceSettings.restKey}`).digest();

/** The book of a well-formed cloud path whose owner part, when there is one, is the book's owner. */
function bookOfPath(db: SpaceDatabase, path: unknown): string | undefined {
  const match = typeof path === 'string' ? CLOUD_PATH.exec(path) : null;
  if (!match) return undefined;
  const [, owner, , book] = match;
  return !owner || owner === bookOwner(db, book) ? book : undefined;
}

export function storedFile(db: SpaceDatabase, table: FileTable, id: unknown): StoredFile | undefined {
  if (typeof id !== 'string') return undefined;
  return db.prepare(`SELECT _id, uid, type FROM ${table} WHERE _id = ?`).get(id) as StoredFile | undefined;
}

function uploaded(db: SpaceDatabase, uid: string): { path: string } | undefined {
  return db.prepare('SELECT path FROM uploads WHERE uid = ?').get(uid) as { path: string } | undefined;
}

const uploaderOf = (db: SpaceDatabase, uid: string) => (db.prepare('SELECT user_id FROM uploads WHERE uid = ?').get(uid) as { user_id: string } | undefined)?.user_id;

const UNCLAIMED = "NOT EXISTS (SELECT 1 FROM server_static s WHERE s.uid = u.uid) AND NOT EXISTS (SELECT 1 FROM server_data d WHERE d.uid = u.uid)";
const TOO_MANY_UNCLAIMED = '未使用的上传文件过多，请稍后再试';

/** Uploads that no file record claimed within their ticket's lifetime are of no one's use: they go. */
async function dropUnclaimed(db: SpaceDatabase, dataDir: string, space: string): Promise<void> {
  const old = db.prepare(`SELECT uid, path FROM uploads u WHERE created_at < ? AND ${UNCLAIMED}`).all(Date.now() - serviceSettings.transferLifetime) as { uid: string; path: string }[];
  for (const { uid, path } of old) {
    await rm(onDisk(dataDir, space, path), { force: true });
    db.prepare('DELETE FROM uploads WHERE uid = ?').run(uid);
  }
}

/** Whether a user may upload one more file: its unclaimed uploads stay below the cap. */
async function mayUpload(db: SpaceDatabase, dataDir: string, space: string, userId: string): Promise<boolean> {
  await dropUnclaimed(db, dataDir, space);
  const { n } = db.prepare(`SELECT count(*) AS n FROM uploads u WHERE user_id = ? AND ${UNCLAIMED}`).get(userId) as { n: number };
  return n < serviceSettings.unclaimedUploads;
}

export function reachOfStored(db: SpaceDatabase, space: string, stored: StoredFile | undefined, teammates: boolean): Reach | undefined {
  const path = stored && pathOf(space, stored.uid);
  const book = path && bookOfPath(db, path);
  if (!book) return undefined;
  // A user's own files live under the owner's basic book; a file under any other book is that book's, whatever its label.
  const own = stored.type === '用户文件' && bookRecord(db, book)?.type === BASIC_BOOK;
  return { book, teammates: teammates && own, stored, path };
}

function signature(space: string, path: string, expires: number): string {
  return createHmac('sha256', signingKey).update(`${space}\n${path}\n${expires}`).digest('base64url');
}

interface OperatePayload {
  operate: '上传' | '删除';
  type: string;
  authority: string;
  fildData: { _id: string; server?: string; uid?: string; [field: string]: unknown };
}

const staticOperate: CloudFunction<OperatePayload> = {
  kind: 'server',
  name: 'staticOperate',
  cipher: '用户加密',
  reach({ space, data }, { db }) {
    if (data.operate === '删除') return reachOfStored(db, space, storedFile(db, tableOf(data.type), data.fildData?._id), false);
    const path = pathOf(space, data.fildData?.uid);
    const book = path && uploaded(db, data.fildData.uid!) ? bookOfPath(db, path) : undefined;
    return book ? { book } : undefined;
  },
  async handler({ space, data, target, caller }, { db, dataDir }) {
    const table = tableOf(data.type);
    if (data.operate === '删除') {
      // Gone already is done: the queue that replays removals must not try again.
      if (!target) return { code: 0, errMsg: '删除成功', data: {} };
      const { _id, uid } = target.stored as StoredFile;
      if (uploaderOf(db, uid) !== caller && !holdsEveryRight(db, target.book, caller!)) return { code: 203, errMsg: noRightText('删除', '文件') };
      db.prepare(`DELETE FROM ${table} WHERE _id = ?`).run(_id);
      db.prepare('DELETE FROM uploads WHERE uid = ?').run(uid);
      await rm(onDisk(dataDir, space, target.path as string), { force: true });
      return { code: 0, errMsg: '删除成功', data: {} };
    }
    if (data.operate !== '上传') return { code: 203, errMsg: '文件操作类型错误' };
    const record = data.fildData;
    if (!target) return { code: 203, errMsg: '文件不存在' };
    if (!RECORD_ID.test(record._id ?? '') || record.server !== space) return { code: 203, errMsg: '文件记录格式错误' };
    const taken = (name: FileTable) => db.prepare(`SELECT 1 FROM ${name} WHERE _id = ? OR uid = ?`).get(record._id, record.uid) !== undefined;
    if (TABLES.some(taken)) return { code: 203, errMsg: '文件记录已存在' };
    if (!fits(record, serviceSettings.recordLimit)) return { code: 203, errMsg: '文件记录过大，无法保存' };
    db.prepare(`INSERT INTO ${table} (_id, uid, type, record) VALUES (?, ?, ?, ?)`).run(record._id, record.uid, data.type, JSON.stringify(record));
    return { code: 0, errMsg: '上传成功', data: { _id: record._id } };
  },
};

const staticGet: CloudFunction<{ _id: string; table: string }> = {
  kind: 'server',
  name: 'staticGet',
  cipher: '用户加密',
  reach({ space, data }, { db }) {
    const table = TABLES.find((name) => name === data.table);
    return table && reachOfStored(db, space, storedFile(db, table, data._id), true);
  },
  handler({ space, target, origin }) {
    if (!target) return { code: 203, errMsg: '文件不存在' };
    const path = target.path as string;
    const expires = Date.now() + serviceSettings.transferLifetime;
    const url = `${origin}/cloud/${space}/download/${path}?expires=${expires}&sig=${signature(space, path, expires)}`;
    return { code: 0, errMsg: '获取成功', data: { url } };
  },
};

/** Options of an HTTP form upload to a cloud path: a one-time ticket stands in for the token. */
const filedSdk: CloudFunction<{ cloudPath: string }> = {
  kind: 'server',
  name: 'filedSdk',
  reach({ data }, { db }) {
    const book = bookOfPath(db, data.cloudPath);
    return book ? { book } : undefined;
  },
  async handler({ space, data, caller, origin, target }, { db, dataDir }) {
    if (!target) return { code: 203, errMsg: '文件路径错误' };
    if (!(await mayUpload(db, dataDir, space, caller!))) return { code: 203, errMsg: TOO_MANY_UNCLAIMED };
    const ticket = randomBytes(32).toString('base64url');
    db.prepare('INSERT INTO upload_tickets (digest, path, user_id, expires) VALUES (?, ?, ?, ?)').run(digest(ticket), data.cloudPath, caller, Date.now() + serviceSettings.transferLifetime);
    const uploadFileOptions = { url: `${origin}/cloud/${space}/upload`, name: 'file', formData: { ticket } };
    return { code: 0, errMsg: '获取成功', data: { uploadFileOptions, fileID: fileId(space, data.cloudPath) } };
  },
};

export const filesModule: CloudModule = { tables: { server: prepareFiles }, functions: [staticOperate, staticGet, filedSdk] };

/** An HTTP answer of the file endpoints: a status beside the Result. */
export interface FileAnswer extends CloudAnswer {
  status: number;
}

const refused = (status: number, errMsg: string): FileAnswer => ({ status, code: 203, errMsg });

function takeTicket(db: SpaceDatabase, ticket: string): { path: string; user_id: string } | undefined {
  const row = db.prepare('SELECT path, user_id, expires FROM upload_tickets WHERE digest = ?').get(digest(ticket)) as
    | { path: string; user_id: string; expires: number }
    | undefined;
  db.prepare('DELETE FROM upload_tickets WHERE digest = ? OR expires < ?').run(digest(ticket), Date.now());
  return row && row.expires >= Date.now() ? row : undefined;
}

/**
 * A form upload: the file under "file", and either a ticket of `filedSdk` or a cloud path sent
 * with the signed-in user's token.
 */
export async function receiveUpload(space: ServerName, form: FormData, token: string, context: CloudContext): Promise<FileAnswer> {
  const { db, dataDir, spaces } = context;
  const file = form.get('file');
  if (!(file instanceof Blob)) return refused(400, '缺少上传文件');
  const ticket = form.get('ticket');
  let path: string;
  let userId: string;
  if (typeof ticket === 'string' && ticket) {
    const granted = takeTicket(db, ticket);
    // A ticket dies with its holder's place in the book.
    if (!granted || !mayReach(context, { book: bookOfPath(db, granted.path) ?? '' }, granted.user_id)) return refused(403, '上传凭证无效或已过期');
    ({ path, user_id: userId } = granted);
  } else {
    const caller = callerOf(spaces, token);
    if (!caller) return refused(401, NOT_SIGNED_IN);
    const cloudPath = form.get('cloudPath');
    const book = bookOfPath(db, cloudPath);
    if (!book) return refused(400, '文件路径错误');
    if (!mayReach(context, { book }, caller.userId)) return refused(403, NOT_A_MEMBER);
    path = cloudPath as string;
    userId = caller.userId;
  }
  if (!(await mayUpload(db, dataDir, space, userId))) return refused(429, TOO_MANY_UNCLAIMED);
  const target = onDisk(dataDir, space, path);
  if (existsSync(target)) return refused(409, '文件已存在');
  await mkdir(dirname(target), { recursive: true });
  await writeFile(target, Buffer.from(await file.arrayBuffer()));
  const uid = fileId(space, path);
  db.prepare('INSERT OR REPLACE INTO uploads (uid, path, user_id, created_at) VALUES (?, ?, ?, ?)').run(uid, path, userId, Date.now());
  return { status: 200, code: 0, errMsg: '上传成功', data: { fileID: uid } };
}

/** The file of a signed download address, or why not. */
export function openDownload(space: ServerName, path: string, query: { expires?: string; sig?: string }, dataDir: string) {
  const expires = Number(query.expires);
  const expected = Buffer.from(signature(space, path, expires));
  const given = Buffer.from(query.sig ?? '');
  const signed = given.length === expected.length && timingSafeEqual(given, expected);
  if (!signed || !CLOUD_PATH.test(path) || !(expires >= Date.now())) return { status: 403 as const };
  const file = onDisk(dataDir, space, path);
  if (!existsSync(file)) return { status: 404 as const };
  return { status: 200 as const, type: CONTENT_TYPES[path.split('.').pop() ?? ''], stream: createReadStream(file) };
}

/** The uploaded files of a book (vouchers, snapshots) with their records and their place on disk. */
export async function removeBookFiles(db: SpaceDatabase, dataDir: string, space: SpaceName, bookId: string): Promise<void> {
  const uploads = db
    .prepare("SELECT uid, path FROM uploads WHERE path GLOB 'ledra/*/image/' || ? || '/*' OR path GLOB 'ledra/*/database/' || ? || '/*'")
    .all(bookId, bookId) as { uid: string; path: string }[];
  const folders = new Set(uploads.map(({ path }) => dirname(join(dataDir, 'files', space, path))));
  for (const folder of folders) await rm(folder, { recursive: true, force: true });
  db.transaction(() => {
    for (const { uid } of uploads) {
      db.prepare('DELETE FROM server_static WHERE uid = ?').run(uid);
      db.prepare('DELETE FROM server_data WHERE uid = ?').run(uid);
      db.prepare('DELETE FROM uploads WHERE uid = ?').run(uid);
    }
  })();
}
