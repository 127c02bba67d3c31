import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { serviceSettings } from './settings';
import { callerOf, fits, mayReach, NOT_A_MEMBER, NOT_SIGNED_IN } from './checks';
import type { CloudAnswer, CloudContext, CloudFunction, CloudModule, Reach } from './types';
import { BASIC_BOOK, bookOwner, bookRecord } from './registry';
import { holdsEveryRight } from './rowrights';
import { noRightText } from '../src/module/logicwrap/userkits/rightsrule';
import type { ServerName } from './spaces';
import type { FileBytes, SpaceDatabase, Spaces, Storage } from './storage';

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

async function prepareFiles(db: SpaceDatabase): Promise<void> {
  await db.exec(`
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
const tableOf = (type: unknown): FileTable => (type === '数据库文件' ? 'server_data' : 'server_static');
const digest = (text: string) => createHash('sha256').update(text).digest('hex');
const signingKey = createHash('sha256').update(`ledra-download:${serviceSettings.restKey}`).digest();

/** The book of a well-formed cloud path whose owner part, when there is one, is the book's owner. */
async function bookOfPath(db: SpaceDatabase, path: unknown): Promise<string | undefined> {
  const match = typeof path === 'string' ? CLOUD_PATH.exec(path) : null;
  if (!match) return undefined;
  const [, owner, , book] = match;
  return !owner || owner === (await bookOwner(db, book)) ? book : undefined;
}

export async function storedFile(db: SpaceDatabase, table: FileTable, id: unknown): Promise<StoredFile | undefined> {
  if (typeof id !== 'string') return undefined;
  return db.get<StoredFile>(`SELECT _id, uid, type FROM ${table} WHERE _id = ?`, id);
}

const uploaded = (db: SpaceDatabase, uid: string) => db.get<{ path: string }>('SELECT path FROM uploads WHERE uid = ?', uid);

const uploaderOf = async (db: SpaceDatabase, uid: string) => (await db.get<{ user_id: string }>('SELECT user_id FROM uploads WHERE uid = ?', uid))?.user_id;

const UNCLAIMED = "NOT EXISTS (SELECT 1 FROM server_static s WHERE s.uid = u.uid) AND NOT EXISTS (SELECT 1 FROM server_data d WHERE d.uid = u.uid)";
const TOO_MANY_UNCLAIMED = '未使用的上传文件过多，请稍后再试';

/** Uploads that no file record claimed within their ticket's lifetime are of no one's use: they go. */
async function dropUnclaimed(db: SpaceDatabase, files: FileBytes, space: ServerName): Promise<void> {
  const old = await db.all<{ uid: string; path: string }>(`SELECT uid, path FROM uploads u WHERE created_at < ? AND ${UNCLAIMED}`, Date.now() - serviceSettings.transferLifetime);
  for (const { uid, path } of old) {
    await files.remove(space, path);
    await db.run('DELETE FROM uploads WHERE uid = ?', uid);
  }
}

/** Whether a user may upload one more file: its unclaimed uploads stay below the cap. */
async function mayUpload(db: SpaceDatabase, files: FileBytes, space: ServerName, userId: string): Promise<boolean> {
  await dropUnclaimed(db, files, space);
  const { n } = (await db.get<{ n: number }>(`SELECT count(*) AS n FROM uploads u WHERE user_id = ? AND ${UNCLAIMED}`, userId))!;
  return n < serviceSettings.unclaimedUploads;
}

export async function reachOfStored(db: SpaceDatabase, space: string, stored: StoredFile | undefined, teammates: boolean): Promise<Reach | undefined> {
  const path = stored && pathOf(space, stored.uid);
  const book = path && (await bookOfPath(db, path));
  if (!book) return undefined;
  // A user's own files live under the owner's basic book; a file under any other book is that book's, whatever its label.
  const own = stored.type === '用户文件' && (await bookRecord(db, book))?.type === BASIC_BOOK;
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
  async reach({ space, data }, { db }) {
    if (data.operate === '删除') return reachOfStored(db, space, await storedFile(db, tableOf(data.type), data.fildData?._id), false);
    const path = pathOf(space, data.fildData?.uid);
    const book = path && (await uploaded(db, data.fildData.uid!)) ? await bookOfPath(db, path) : undefined;
    return book ? { book } : undefined;
  },
  async handler({ space, data, target, caller }, { db, spaces }) {
    const table = tableOf(data.type);
    if (data.operate === '删除') {
      // Gone already is done: the queue that replays removals must not try again.
      if (!target) return { code: 0, errMsg: '删除成功', data: {} };
      const { _id, uid } = target.stored as StoredFile;
      if ((await uploaderOf(db, uid)) !== caller && !(await holdsEveryRight(db, target.book, caller!))) return { code: 203, errMsg: noRightText('删除', '文件') };
      await db.run(`DELETE FROM ${table} WHERE _id = ?`, _id);
      await db.run('DELETE FROM uploads WHERE uid = ?', uid);
      await spaces.files.remove(space, target.path as string);
      return { code: 0, errMsg: '删除成功', data: {} };
    }
    if (data.operate !== '上传') return { code: 203, errMsg: '文件操作类型错误' };
    const record = data.fildData;
    if (!target) return { code: 203, errMsg: '文件不存在' };
    if (!RECORD_ID.test(record._id ?? '') || record.server !== space) return { code: 203, errMsg: '文件记录格式错误' };
    for (const name of TABLES) {
      if (await db.get(`SELECT 1 FROM ${name} WHERE _id = ? OR uid = ?`, record._id, record.uid!)) return { code: 203, errMsg: '文件记录已存在' };
    }
    if (!fits(record, serviceSettings.recordLimit)) return { code: 203, errMsg: '文件记录过大，无法保存' };
    await db.run(`INSERT INTO ${table} (_id, uid, type, record) VALUES (?, ?, ?, ?)`, record._id, record.uid!, data.type, JSON.stringify(record));
    return { code: 0, errMsg: '上传成功', data: { _id: record._id } };
  },
};

const staticGet: CloudFunction<{ _id: string; table: string }> = {
  kind: 'server',
  name: 'staticGet',
  cipher: '用户加密',
  async reach({ space, data }, { db }) {
    const table = TABLES.find((name) => name === data.table);
    return table && reachOfStored(db, space, await storedFile(db, table, data._id), true);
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
  async reach({ data }, { db }) {
    const book = await bookOfPath(db, data.cloudPath);
    return book ? { book } : undefined;
  },
  async handler({ space, data, caller, origin, target }, { db, spaces }) {
    if (!target) return { code: 203, errMsg: '文件路径错误' };
    if (!(await mayUpload(db, spaces.files, space as ServerName, caller!))) return { code: 203, errMsg: TOO_MANY_UNCLAIMED };
    const ticket = randomBytes(32).toString('base64url');
    await db.run('INSERT INTO upload_tickets (digest, path, user_id, expires) VALUES (?, ?, ?, ?)', digest(ticket), data.cloudPath, caller!, Date.now() + serviceSettings.transferLifetime);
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

async function takeTicket(db: SpaceDatabase, ticket: string): Promise<{ path: string; user_id: string } | undefined> {
  const row = await db.get<{ path: string; user_id: string; expires: number }>('SELECT path, user_id, expires FROM upload_tickets WHERE digest = ?', digest(ticket));
  await db.run('DELETE FROM upload_tickets WHERE digest = ? OR expires < ?', digest(ticket), Date.now());
  return row && row.expires >= Date.now() ? row : undefined;
}

/**
 * A form upload: the file under "file", and either a ticket of `filedSdk` or a cloud path sent
 * with the signed-in user's token. The grant is taken in one transaction and the upload recorded in
 * another, once its bytes are kept.
 */
export async function receiveUpload(space: ServerName, form: FormData, token: string, storage: Storage, contextOf: (spaces: Spaces) => CloudContext): Promise<FileAnswer> {
  const file = form.get('file');
  if (!(file instanceof Blob)) return refused(400, '缺少上传文件');
  const granted = await storage.transaction(async (spaces): Promise<FileAnswer | { path: string; userId: string }> => {
    const context = contextOf(spaces);
    const { db } = context;
    const ticket = form.get('ticket');
    let path: string;
    let userId: string;
    if (typeof ticket === 'string' && ticket) {
      const taken = await takeTicket(db, ticket);
      // A ticket dies with its holder's place in the book.
      if (!taken || !(await mayReach(context, { book: (await bookOfPath(db, taken.path)) ?? '' }, taken.user_id))) return refused(403, '上传凭证无效或已过期');
      ({ path, user_id: userId } = taken);
    } else {
      const caller = await callerOf(spaces, token);
      if (!caller) return refused(401, NOT_SIGNED_IN);
      const cloudPath = form.get('cloudPath');
      const book = await bookOfPath(db, cloudPath);
      if (!book) return refused(400, '文件路径错误');
      if (!(await mayReach(context, { book }, caller.userId))) return refused(403, NOT_A_MEMBER);
      path = cloudPath as string;
      userId = caller.userId;
    }
    if (!(await mayUpload(db, spaces.files, space, userId))) return refused(429, TOO_MANY_UNCLAIMED);
    return { path, userId };
  });
  if ('status' in granted) return granted;
  const { path, userId } = granted;
  const bytes = Buffer.from(await file.arrayBuffer());
  const uid = fileId(space, path);
  const kept = await storage.transaction(async (spaces) => {
    if (await spaces.files.has(space, path)) return false;
    await spaces.files.put(space, path, bytes);
    await spaces
      .get(space)
      .run(
        'INSERT INTO uploads (uid, path, user_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (uid) DO UPDATE SET path = excluded.path, user_id = excluded.user_id, created_at = excluded.created_at',
        uid, path, userId, Date.now(),
      );
    return true;
  });
  if (!kept) return refused(409, '文件已存在');
  return { status: 200, code: 0, errMsg: '上传成功', data: { fileID: uid } };
}

/** The file of a signed download address, or why not. */
export async function openDownload(space: ServerName, path: string, query: { expires?: string; sig?: string }, storage: Storage) {
  const expires = Number(query.expires);
  const expected = Buffer.from(signature(space, path, expires));
  const given = Buffer.from(query.sig ?? '');
  const signed = given.length === expected.length && timingSafeEqual(given, expected);
  if (!signed || !CLOUD_PATH.test(path) || !(expires >= Date.now())) return { status: 403 as const };
  const bytes = await storage.transaction((spaces) => spaces.files.read(space, path));
  if (!bytes) return { status: 404 as const };
  return { status: 200 as const, type: CONTENT_TYPES[path.split('.').pop() ?? ''], bytes };
}

/** The uploaded files of a book (vouchers, snapshots) with their records and their place on disk. */
export async function removeBookFiles({ db, spaces }: CloudContext, space: ServerName, bookId: string): Promise<void> {
  // LIKE narrows the rows; the path's own book part decides, letter case and all.
  const uploads = (await db.all<{ uid: string; path: string }>("SELECT uid, path FROM uploads WHERE path LIKE '%/' || ? || '/%'", bookId)).filter(
    ({ path }) => CLOUD_PATH.exec(path)?.[3] === bookId,
  );
  for (const { uid, path } of uploads) {
    await spaces.files.remove(space, path);
    await db.run('DELETE FROM server_static WHERE uid = ?', uid);
    await db.run('DELETE FROM server_data WHERE uid = ?', uid);
    await db.run('DELETE FROM uploads WHERE uid = ?', uid);
  }
}
