import { createCipheriv, createDecipheriv, createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { serviceSettings } from './settings';
import { serverNames, type ServerName } from './spaces';
import type { SpaceDatabase, Spaces } from './storage';
import type { CloudModule } from './types';

// The users, login tokens and books of one server space. A token is kept only as its SHA-256, so
// a copy of the file holds no usable login. The password digests are the key material of "用户加密"
// and must stay recoverable: they are sealed (AES-256-GCM) under the service's at-rest key and
// never stored or answered in clear.

export interface RegisteredUser {
  _id: string;
  phone?: string;
  other_login?: string;
  /** The chat-platform open id, when the account came with one. */
  open_id?: string;
  password: string;
  operate_password: string;
  [field: string]: unknown;
}

/** What the service keeps of a book: its owner, type and team, for membership. */
export interface RegisteredBook {
  _id: string;
  user: string;
  type?: string;
  team?: { userId: string; [field: string]: unknown }[];
  [field: string]: unknown;
}

export interface Digests {
  password: string;
  operate_password: string;
}

const SECRET_FIELDS = ['password', 'operate_password', 'token'];

/** The type of a user's basic book, the one every account has of its own. */
export const BASIC_BOOK = '基础权限';

async function prepareRegistry(db: SpaceDatabase): Promise<void> {
  await db.exec(`
    CREATE TABLE IF NOT EXISTS users (
      _id TEXT PRIMARY KEY, phone TEXT, other_login TEXT, open_id TEXT, sealed TEXT NOT NULL, record TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS users_phone ON users (phone);
    CREATE INDEX IF NOT EXISTS users_other_login ON users (other_login);
    CREATE TABLE IF NOT EXISTS tokens (digest TEXT PRIMARY KEY, user_id TEXT NOT NULL, created_at INTEGER NOT NULL, renewed_at INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE IF NOT EXISTS books (_id TEXT PRIMARY KEY, "user" TEXT NOT NULL, type TEXT, record TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS book_members (book_id TEXT NOT NULL, user_id TEXT NOT NULL, PRIMARY KEY (book_id, user_id));
    CREATE INDEX IF NOT EXISTS book_members_user ON book_members (user_id);
    CREATE TABLE IF NOT EXISTS former_members (owner_id TEXT NOT NULL, user_id TEXT NOT NULL, PRIMARY KEY (owner_id, user_id));
  `);
  await db.addMissingColumn('tokens', 'renewed_at', 'INTEGER NOT NULL DEFAULT 0');
  // The login name is a column beside the record, so that a sign-in finds it in the same SQL on
  // either engine; a space kept before it learns it from its records.
  await db.addMissingColumn('users', 'username', 'TEXT');
  for (const { _id, record } of await db.all<{ _id: string; record: string }>('SELECT _id, record FROM users WHERE username IS NULL')) {
    await db.run('UPDATE users SET username = ? WHERE _id = ?', loginName(JSON.parse(record) as Record<string, unknown>), _id);
  }
}

const loginName = (record: Record<string, unknown>) => (typeof record.username === 'string' ? record.username : '');

export const registryModule: CloudModule = { tables: { server: prepareRegistry } };

const restKey = createHash('sha256').update(`ledra-rest:${serviceSettings.restKey}`).digest();

function seal(text: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', restKey, iv);
  const sealed = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64');
}

function unseal(text: string): string {
  const bytes = Buffer.from(text, 'base64');
  const decipher = createDecipheriv('aes-256-gcm', restKey, bytes.subarray(0, 12));
  decipher.setAuthTag(bytes.subarray(12, 28));
  return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
}

/** Adds or replaces a user; the digests go in sealed, the rest as the public record. */
export async function putUser(db: SpaceDatabase, user: RegisteredUser): Promise<void> {
  const record = Object.fromEntries(Object.entries(user).filter(([field]) => !SECRET_FIELDS.includes(field)));
  const digests: Digests = { password: user.password, operate_password: user.operate_password };
  await db.run(
    `INSERT INTO users (_id, phone, other_login, open_id, sealed, record, username) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (_id) DO UPDATE SET phone = excluded.phone, other_login = excluded.other_login, open_id = excluded.open_id, sealed = excluded.sealed,
       record = excluded.record, username = excluded.username`,
    user._id,
    user.phone || null,
    user.other_login || null,
    user.open_id || null,
    seal(JSON.stringify(digests)),
    JSON.stringify(record),
    loginName(record),
  );
}

export async function digestsOf(db: SpaceDatabase, userId: string): Promise<Digests | undefined> {
  const row = await db.get<{ sealed: string }>('SELECT sealed FROM users WHERE _id = ?', userId);
  return row ? (JSON.parse(unseal(row.sealed)) as Digests) : undefined;
}

/** The user of a phone number, chat-platform id or open id, without its digests. */
export async function findUser(db: SpaceDatabase, { dataId, openId }: { dataId?: unknown; openId?: unknown }): Promise<{ _id: string } | undefined> {
  const id = typeof dataId === 'string' ? dataId : '';
  const open = typeof openId === 'string' ? openId : '';
  const row = await db.get<{ record: string }>(
    "SELECT record FROM users WHERE (CAST(? AS TEXT) <> '' AND (phone = ? OR other_login = ?)) OR (CAST(? AS TEXT) <> '' AND open_id = ?) LIMIT 1",
    id, id, id, open, open,
  );
  return row ? (JSON.parse(row.record) as { _id: string }) : undefined;
}

/** The public record of a user: everything but its digests. */
export async function userRecord(db: SpaceDatabase, userId: string): Promise<Record<string, unknown> | undefined> {
  const row = await db.get<{ record: string }>('SELECT record FROM users WHERE _id = ?', userId);
  return row ? (JSON.parse(row.record) as Record<string, unknown>) : undefined;
}

/** Rewrites the public record of a user in place; its digests stay as they are. */
export async function changeUserRecord(db: SpaceDatabase, userId: string, change: (record: Record<string, unknown>) => void): Promise<void> {
  const record = await userRecord(db, userId);
  if (!record) return;
  change(record);
  await db.run('UPDATE users SET record = ?, username = ? WHERE _id = ?', JSON.stringify(record), loginName(record), userId);
}

/** The server whose registry holds a user: either server finds the users of the other. */
export async function homeOf(spaces: Spaces, userId: string): Promise<ServerName | undefined> {
  for (const server of serverNames) if (await userRecord(spaces.get(server), userId)) return server;
  return undefined;
}

/**
 * Adds (or, with `keep` false, drops) a book of `server` in the references of a user's books that
 * its home server keeps: a sign-in gathers the books of every server these name.
 */
export async function referBook(spaces: Spaces, userId: string, bookId: string, server: ServerName, keep: boolean): Promise<void> {
  const home = await homeOf(spaces, userId);
  if (!home) return;
  await changeUserRecord(spaces.get(home), userId, (record) => {
    const others = (Array.isArray(record.authorityList) ? record.authorityList : []).filter((reference) => reference?._id !== bookId || reference?.server !== server);
    record.authorityList = keep ? [...others, { _id: bookId, server }] : others;
  });
}

export const tokenDigest = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * Records a login token of a user; a new login gets a fresh random one from `issueToken`. A token
 * lives `tokenLifetime` from its issue or its last renewal (a successful token check).
 */
export async function putToken(db: SpaceDatabase, userId: string, token: string): Promise<void> {
  const now = Date.now();
  await db.run(
    'INSERT INTO tokens (digest, user_id, created_at, renewed_at) VALUES (?, ?, ?, ?) ON CONFLICT (digest) DO UPDATE SET user_id = excluded.user_id, created_at = excluded.created_at, renewed_at = excluded.renewed_at',
    tokenDigest(token), userId, now, now,
  );
}

export async function issueToken(db: SpaceDatabase, userId: string): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await putToken(db, userId, token);
  return token;
}

const liveSince = () => Date.now() - serviceSettings.tokenLifetime;

/** The user of a live token of this space, by the token's digest. */
export async function userOfDigest(db: SpaceDatabase, digest: string): Promise<string | undefined> {
  return (await db.get<{ user_id: string }>('SELECT user_id FROM tokens WHERE digest = ? AND renewed_at > ?', digest, liveSince()))?.user_id;
}

export const userOfToken = (db: SpaceDatabase, token: string) => userOfDigest(db, tokenDigest(token));

/** A live token starts its lifetime again. */
export async function renewToken(db: SpaceDatabase, token: string): Promise<void> {
  await db.run('UPDATE tokens SET renewed_at = ? WHERE digest = ? AND renewed_at > ?', Date.now(), tokenDigest(token), liveSince());
}

/** Ends every token of a user but the one kept: the sessions of the user's other devices. */
export async function retireTokens(db: SpaceDatabase, userId: string, keptDigest: string): Promise<void> {
  await db.run('DELETE FROM tokens WHERE user_id = ? AND digest <> ?', userId, keptDigest);
}

/** Ends one session: the token of that digest, on whichever server keeps it. */
export async function retireToken(spaces: Spaces, digest: string): Promise<void> {
  for (const server of serverNames) await spaces.get(server).run('DELETE FROM tokens WHERE digest = ?', digest);
}

/** A typed password against a stored uppercase MD5, in constant time. */
export function typedMatches(typed: unknown, digest: string): boolean {
  if (typeof typed !== 'string') return false;
  const given = Buffer.from(createHash('md5').update(typed, 'utf8').digest('hex').toUpperCase());
  const stored = Buffer.from(digest);
  return given.length === stored.length && timingSafeEqual(given, stored);
}

/** Adds or replaces a book with its members: the owner and everyone on its team. */
export async function putBook(db: SpaceDatabase, book: RegisteredBook): Promise<void> {
  const members = new Set([book.user, ...(book.team ?? []).map((member) => member.userId)].filter(Boolean));
  await rememberFormerMembers(db, book._id, members);
  await db.run(
    'INSERT INTO books (_id, "user", type, record) VALUES (?, ?, ?, ?) ON CONFLICT (_id) DO UPDATE SET "user" = excluded."user", type = excluded.type, record = excluded.record',
    book._id, book.user, book.type ?? null, JSON.stringify(book),
  );
  await db.run('DELETE FROM book_members WHERE book_id = ?', book._id);
  for (const member of members) await db.run('INSERT INTO book_members (book_id, user_id) VALUES (?, ?)', book._id, member);
}

export async function bookRecord(db: SpaceDatabase, bookId: string): Promise<RegisteredBook | undefined> {
  const row = await db.get<{ record: string }>('SELECT record FROM books WHERE _id = ?', bookId);
  return row ? (JSON.parse(row.record) as RegisteredBook) : undefined;
}

/** The books of this space that a user is a member of, oldest first. */
export async function booksOfMember(db: SpaceDatabase, userId: string): Promise<RegisteredBook[]> {
  const rows = await db.all<{ record: string }>('SELECT b.record FROM books b JOIN book_members m ON m.book_id = b._id WHERE m.user_id = ?', userId);
  const books = rows.map((row) => JSON.parse(row.record) as RegisteredBook);
  const created = (book: RegisteredBook) => (typeof book.createdAt === 'number' ? book.createdAt : Number.NEGATIVE_INFINITY);
  return books.sort((a, b) => created(a) - created(b) || (a._id < b._id ? -1 : a._id > b._id ? 1 : 0));
}

/**
 * Members who leave a book (removed from its team, or the book deleted) stay known to its owner,
 * so that the owner's "编辑账本" push still reaches their devices and takes the book away there.
 */
async function rememberFormerMembers(db: SpaceDatabase, bookId: string, staying: ReadonlySet<string>): Promise<void> {
  const owner = await bookOwner(db, bookId);
  if (!owner) return;
  const members = await db.all<{ user_id: string }>('SELECT user_id FROM book_members WHERE book_id = ?', bookId);
  for (const { user_id } of members) {
    if (user_id !== owner && !staying.has(user_id)) await db.run('INSERT INTO former_members (owner_id, user_id) VALUES (?, ?) ON CONFLICT DO NOTHING', owner, user_id);
  }
}

export async function removeBook(db: SpaceDatabase, bookId: string): Promise<void> {
  await rememberFormerMembers(db, bookId, new Set());
  await db.run('DELETE FROM book_members WHERE book_id = ?', bookId);
  await db.run('DELETE FROM books WHERE _id = ?', bookId);
}

export async function bookOwner(db: SpaceDatabase, bookId: string): Promise<string | undefined> {
  return (await db.get<{ user: string }>('SELECT "user" FROM books WHERE _id = ?', bookId))?.user;
}

export async function isMember(db: SpaceDatabase, bookId: string, userId: string): Promise<boolean> {
  return (await db.get('SELECT 1 FROM book_members WHERE book_id = ? AND user_id = ?', bookId, userId)) !== undefined;
}

/** Whether a user left a book of this owner's on this space. */
export async function formerMember(db: SpaceDatabase, ownerId: string, userId: string): Promise<boolean> {
  return (await db.get('SELECT 1 FROM former_members WHERE owner_id = ? AND user_id = ?', ownerId, userId)) !== undefined;
}

/** Whether two users are members of one book of this space. */
export async function shareBook(db: SpaceDatabase, userId: string, otherId: string): Promise<boolean> {
  return (
    userId === otherId ||
    (await db.get('SELECT 1 FROM book_members a JOIN book_members b ON a.book_id = b.book_id WHERE a.user_id = ? AND b.user_id = ?', userId, otherId)) !== undefined
  );
}
