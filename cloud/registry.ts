import { createCipheriv, createDecipheriv, createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { serviceSettings } from './settings';
import { serverNames, type ServerName, type SpaceName } from './spaces';
import { addMissingColumn, type SpaceDatabase } from './storage';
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

function prepareRegistry(db: SpaceDatabase): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS users (
      _id TEXT PRIMARY KEY, phone TEXT, other_login TEXT, open_id TEXT, sealed TEXT NOT NULL, record TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS users_phone ON users (phone);
    CREATE INDEX IF NOT EXISTS users_other_login ON users (other_login);
    CREATE TABLE IF NOT EXISTS tokens (digest TEXT PRIMARY KEY, user_id TEXT NOT NULL, created_at INTEGER NOT NULL, renewed_at INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE IF NOT EXISTS books (_id TEXT PRIMARY KEY, user TEXT NOT NULL, type TEXT, record TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS book_members (book_id TEXT NOT NULL, user_id TEXT NOT NULL, PRIMARY KEY (book_id, user_id));
    CREATE INDEX IF NOT EXISTS book_members_user ON book_members (user_id);
    CREATE TABLE IF NOT EXISTS former_members (owner_id TEXT NOT NULL, user_id TEXT NOT NULL, PRIMARY KEY (owner_id, user_id));
  `);
  addMissingColumn(db, 'tokens', 'renewed_at', 'INTEGER NOT NULL DEFAULT 0');
}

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
export function putUser(db: SpaceDatabase, user: RegisteredUser): void {
  const record = Object.fromEntries(Object.entries(user).filter(([field]) => !SECRET_FIELDS.includes(field)));
  const digests: Digests = { password: user.password, operate_password: user.operate_password };
  db.prepare('INSERT OR REPLACE INTO users (_id, phone, other_login, open_id, sealed, record) VALUES (?, ?, ?, ?, ?, ?)').run(
    user._id,
    user.phone || null,
    user.other_login || null,
    user.open_id || null,
    seal(JSON.stringify(digests)),
    JSON.stringify(record),
  );
}

export function digestsOf(db: SpaceDatabase, userId: string): Digests | undefined {
  const row = db.prepare('SELECT sealed FROM users WHERE _id = ?').get(userId) as { sealed: string } | undefined;
  return row ? (JSON.parse(unseal(row.sealed)) as Digests) : undefined;
}

/** The user of a phone number, chat-platform id or open id, without its digests. */
export function findUser(db: SpaceDatabase, { dataId, openId }: { dataId?: unknown; openId?: unknown }): { _id: string } | undefined {
  const id = typeof dataId === 'string' ? dataId : '';
  const open = typeof openId === 'string' ? openId : '';
  const row = db
    .prepare("SELECT record FROM users WHERE (? <> '' AND (phone = ? OR other_login = ?)) OR (? <> '' AND open_id = ?) LIMIT 1")
    .get(id, id, id, open, open) as { record: string } | undefined;
  return row ? (JSON.parse(row.record) as { _id: string }) : undefined;
}

/** The public record of a user: everything but its digests. */
export function userRecord(db: SpaceDatabase, userId: string): Record<string, unknown> | undefined {
  const row = db.prepare('SELECT record FROM users WHERE _id = ?').get(userId) as { record: string } | undefined;
  return row ? (JSON.parse(row.record) as Record<string, unknown>) : undefined;
}

/** Rewrites the public record of a user in place; its digests stay as they are. */
export function changeUserRecord(db: SpaceDatabase, userId: string, change: (record: Record<string, unknown>) => void): void {
  const record = userRecord(db, userId);
  if (!record) return;
  change(record);
  db.prepare('UPDATE users SET record = ? WHERE _id = ?').run(JSON.stringify(record), userId);
}

/** The server whose registry holds a user: either server finds the users of the other. */
export function homeOf(spaces: ReadonlyMap<SpaceName, SpaceDatabase>, userId: string): ServerName | undefined {
  return serverNames.find((server) => userRecord(spaces.get(server)!, userId) !== undefined);
}

/**
 * Adds (or, with `keep` false, drops) a book of `server` in the references of a user's books that
 * its home server keeps: a sign-in gathers the books of every server these name.
 */
export function referBook(spaces: ReadonlyMap<SpaceName, SpaceDatabase>, userId: string, bookId: string, server: ServerName, keep: boolean): void {
  const home = homeOf(spaces, userId);
  if (!home) return;
  changeUserRecord(spaces.get(home)!, userId, (record) => {
    const others = (Array.isArray(record.authorityList) ? record.authorityList : []).filter((reference) => reference?._id !== bookId || reference?.server !== server);
    record.authorityList = keep ? [...others, { _id: bookId, server }] : others;
  });
}

export const tokenDigest = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * Records a login token of a user; a new login gets a fresh random one from `issueToken`. A token
 * lives `tokenLifetime` from its issue or its last renewal (a successful token check).
 */
export function putToken(db: SpaceDatabase, userId: string, token: string): void {
  const now = Date.now();
  db.prepare('INSERT OR REPLACE INTO tokens (digest, user_id, created_at, renewed_at) VALUES (?, ?, ?, ?)').run(tokenDigest(token), userId, now, now);
}

export function issueToken(db: SpaceDatabase, userId: string): string {
  const token = randomBytes(32).toString('base64url');
  putToken(db, userId, token);
  return token;
}

const liveSince = () => Date.now() - serviceSettings.tokenLifetime;

/** The user of a live token of this space, by the token's digest. */
export function userOfDigest(db: SpaceDatabase, digest: string): string | undefined {
  const row = db.prepare('SELECT user_id FROM tokens WHERE digest = ? AND renewed_at > ?').get(digest, liveSince()) as { user_id: string } | undefined;
  return row?.user_id;
}

export function userOfToken(db: SpaceDatabase, token: string): string | undefined {
  return userOfDigest(db, tokenDigest(token));
}

/** A live token starts its lifetime again. */
export function renewToken(db: SpaceDatabase, token: string): void {
  db.prepare('UPDATE tokens SET renewed_at = ? WHERE digest = ? AND renewed_at > ?').run(Date.now(), tokenDigest(token), liveSince());
}

/** Ends every token of a user but the one kept: the sessions of the user's other devices. */
export function retireTokens(db: SpaceDatabase, userId: string, keptDigest: string): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ? AND digest <> ?').run(userId, keptDigest);
}

/** Ends one session: the token of that digest, on whichever server keeps it. */
export function retireToken(spaces: ReadonlyMap<SpaceName, SpaceDatabase>, digest: string): void {
  for (const server of serverNames) spaces.get(server)!.prepare('DELETE FROM tokens WHERE digest = ?').run(digest);
}

/** A typed password against a stored uppercase MD5, in constant time. */
export function typedMatches(typed: unknown, digest: string): boolean {
  if (typeof typed !== 'string') return false;
  const given = Buffer.from(createHash('md5').update(typed, 'utf8').digest('hex').toUpperCase());
  const stored = Buffer.from(digest);
  return given.length === stored.length && timingSafeEqual(given, stored);
}

/** Adds or replaces a book with its members: the owner and everyone on its team. */
export function putBook(db: SpaceDatabase, book: RegisteredBook): void {
  const members = new Set([book.user, ...(book.team ?? []).map((member) => member.userId)].filter(Boolean));
  db.transaction(() => {
    rememberFormerMembers(db, book._id, members);
    db.prepare('INSERT OR REPLACE INTO books (_id, user, type, record) VALUES (?, ?, ?, ?)').run(book._id, book.user, book.type ?? null, JSON.stringify(book));
    db.prepare('DELETE FROM book_members WHERE book_id = ?').run(book._id);
    const add = db.prepare('INSERT INTO book_members (book_id, user_id) VALUES (?, ?)');
    for (const member of members) add.run(book._id, member);
  })();
}

export function bookRecord(db: SpaceDatabase, bookId: string): RegisteredBook | undefined {
  const row = db.prepare('SELECT record FROM books WHERE _id = ?').get(bookId) as { record: string } | undefined;
  return row ? (JSON.parse(row.record) as RegisteredBook) : undefined;
}

/** The books of this space that a user is a member of, oldest first. */
export function booksOfMember(db: SpaceDatabase, userId: string): RegisteredBook[] {
  const rows = db
    .prepare("SELECT b.record FROM books b JOIN book_members m ON m.book_id = b._id WHERE m.user_id = ? ORDER BY json_extract(b.record, '$.createdAt'), b._id")
    .all(userId) as { record: string }[];
  return rows.map((row) => JSON.parse(row.record) as RegisteredBook);
}

/**
 * Members who leave a book (removed from its team, or the book deleted) stay known to its owner,
 * so that the owner's "编辑账本" push still reaches their devices and takes the book away there.
 */
function rememberFormerMembers(db: SpaceDatabase, bookId: string, staying: ReadonlySet<string>): void {
  const owner = bookOwner(db, bookId);
  if (!owner) return;
  const members = db.prepare('SELECT user_id FROM book_members WHERE book_id = ?').all(bookId) as { user_id: string }[];
  const remember = db.prepare('INSERT OR IGNORE INTO former_members (owner_id, user_id) VALUES (?, ?)');
  for (const { user_id } of members) if (user_id !== owner && !staying.has(user_id)) remember.run(owner, user_id);
}

export function removeBook(db: SpaceDatabase, bookId: string): void {
  db.transaction(() => {
    rememberFormerMembers(db, bookId, new Set());
    db.prepare('DELETE FROM book_members WHERE book_id = ?').run(bookId);
    db.prepare('DELETE FROM books WHERE _id = ?').run(bookId);
  })();
}

export function bookOwner(db: SpaceDatabase, bookId: string): string | undefined {
  const row = db.prepare('SELECT user FROM books WHERE _id = ?').get(bookId) as { user: string } | undefined;
  return row?.user;
}

export function isMember(db: SpaceDatabase, bookId: string, userId: string): boolean {
  return db.prepare('SELECT 1 FROM book_members WHERE book_id = ? AND user_id = ?').get(bookId, userId) !== undefined;
}

/** Whether a user left a book of this owner's on this space. */
export function formerMember(db: SpaceDatabase, ownerId: string, userId: string): boolean {
  return db.prepare('SELECT 1 FROM former_members WHERE owner_id = ? AND user_id = ?').get(ownerId, userId) !== undefined;
}

/** Whether two users are members of one book of this space. */
export function shareBook(db: SpaceDatabase, userId: string, otherId: string): boolean {
  return (
    userId === otherId ||
    db.prepare('SELECT 1 FROM book_members a JOIN book_members b ON a.book_id = b.book_id WHERE a.user_id = ? AND b.user_id = ?').get(userId, otherId) !== undefined
  );
}
