import { createHash } from 'node:crypto';
import { settings } from '../config/settings';
import { NOT_SIGNED_IN } from './checks';
import type { CloudAnswer, CloudContext, CloudFunction, CloudModule } from './types';
import { listIdentity } from './directory';
import type { ProvenIdentity } from './identity/provider';
import { defaultUsers } from '../src/store/defaults';
import {
  bookRecord,
  booksOfMember,
  changeUserRecord,
  digestsOf,
  homeOf,
  issueToken,
  putBook,
  putUser,
  renewToken,
  userOfToken,
  userRecord,
  type RegisteredBook,
} from './registry';
import { PHONE, takeCode } from './sms';
import { typedPassword } from './throttles';
import { serverNames, type SpaceName } from './spaces';
import type { SpaceDatabase } from './storage';
import { isRecord } from '../src/module/logicwrap/toolkits/datakit';

// Sign-in and registration. A password is compared as typed with the sealed digest; a chat-platform
// or Apple identity counts only as the identity provider names it for the access token that comes
// with it; a phone is registered only with the code sent to it. Every answer of these functions
// carries the user's record with its token and both digests (the key material of "用户加密").

const USER_GONE = '当前用户不存在';
const HELD = '该账号已注册';
const NO_PASSWORD = '该账号未设置登录密码，请使用注册时的方式登录';
const BAD_PROOF = '第三方账号验证失败';
const RECORD_ID = /^[0-9A-Za-z]+$/;
const DIGEST = /^[0-9A-F]{32}$/;
const PROVIDERS = ['weixin', 'apple'];
const NICKNAME_LIMIT = 64;
/** The fields of a registration that the device fills; the service sets the others. */
const REGISTERED_FIELDS = [
  '_id', 'phone', 'nickname', 'other_login', 'password', 'operate_password', 'avatar', 'register_date', 'login_date', 'register_ip', 'login_ip',
  'app_name', 'version_number', 'version_name', 'updatedAt', 'terrace',
];
const EDITION_FIELDS = ['app_name', 'version_number', 'version_name', 'terrace'];

/** The digest an account keeps while its login password is still the shared default. */
const defaultDigest = createHash('md5').update(settings.defaultPassword, 'utf8').digest('hex').toUpperCase();

type Payload = Record<string, unknown>;

const refuse = (errMsg: string): CloudAnswer => ({ code: 203, errMsg });
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The identity that a proof {provider, access_token} names, as its provider says. */
export async function provenIdentity({ identify }: CloudContext, verify: unknown): Promise<ProvenIdentity | undefined> {
  if (!isRecord(verify) || !PROVIDERS.includes(text(verify.provider))) return undefined;
  return identify(text(verify.provider), verify.access_token);
}

/** A nickname as an account keeps it: text of 1 to 64 characters, trimmed; undefined otherwise. */
export function checkedNickname(value: unknown): string | undefined {
  const nickname = text(value).trim();
  return nickname && nickname.length <= NICKNAME_LIMIT ? nickname : undefined;
}
export const BAD_NICKNAME = '用户昵称错误';

/** A new account's avatar: the provider's picture of a platform identity, else the default one. */
const avatarOf = (identity: ProvenIdentity | undefined) => ({ ...defaultUsers().avatar, ...(identity?.avatarUrl ? { url: identity.avatarUrl } : {}) });

const userIdOf = async (db: SpaceDatabase, sql: string, ...params: string[]) => (await db.get<{ _id: string }>(sql, ...params))?._id;

/** A platform identity's user: by union id, else by open id. */
async function userOfIdentity(db: SpaceDatabase, { unionId, openId }: { unionId: string; openId: string }): Promise<string | undefined> {
  return (
    (unionId ? await userIdOf(db, 'SELECT _id FROM users WHERE other_login = ?', unionId) : undefined) ??
    (openId ? await userIdOf(db, 'SELECT _id FROM users WHERE open_id = ?', openId) : undefined)
  );
}

/** What every sign-in answers: the record with its token, digests and this server's books of the user. */
async function signedInAnswer(db: SpaceDatabase, space: SpaceName, userId: string, token: string, errMsg: string): Promise<CloudAnswer> {
  const record = (await userRecord(db, userId))!;
  const authorityAdmin = (await booksOfMember(db, userId)).map((book) => ({ ...book, server: space }));
  return { code: 0, errMsg, data: { ...record, ...(await digestsOf(db, userId)), token, authorityList: record.authorityList ?? [], authorityAdmin } };
}

/** The edition the device runs, as it sent it, goes into the record (with `extra`). */
function recordEdition(db: SpaceDatabase, userId: string, payload: Payload, extra: Payload = {}): Promise<void> {
  return changeUserRecord(db, userId, (record) => {
    for (const field of EDITION_FIELDS) if (typeof payload[field] === 'string' || typeof payload[field] === 'number') record[field] = payload[field];
    Object.assign(record, extra);
  });
}

async function passwordUser(db: SpaceDatabase, data: Payload): Promise<CloudAnswer | string> {
  const login = text(data.phone);
  const userId = login ? await userIdOf(db, 'SELECT _id FROM users WHERE phone = ? OR username = ? LIMIT 1', login, login) : undefined;
  if (!userId) return refuse(USER_GONE);
  const { password } = (await digestsOf(db, userId))!;
  // Accounts made without a chosen password all share the default one: it never opens the form.
  if (password === defaultDigest) return refuse(NO_PASSWORD);
  return (await typedPassword(db, `login:${userId}`, data.password, password, '登录密码错误')) ?? userId;
}

const usersLogin: CloudFunction<Payload> = {
  kind: 'server',
  name: 'usersLogin',
  cipher: '基础加密',
  signedIn: false,
  async handler({ data, space }, context) {
    const { db } = context;
    let userId: string | undefined;
    if (data.verify !== undefined) {
      const identity = await provenIdentity(context, data.verify);
      if (!identity) return refuse(BAD_PROOF);
      userId = await userOfIdentity(db, identity);
      if (!userId) return refuse(USER_GONE);
    } else {
      const found = await passwordUser(db, data);
      if (typeof found !== 'string') return found;
      userId = found;
    }
    await recordEdition(db, userId, data, { login_date: Date.now() });
    return signedInAnswer(db, space, userId, await issueToken(db, userId), '登录成功');
  },
};

const usersCheck: CloudFunction<Payload> = {
  kind: 'server',
  name: 'usersCheck',
  cipher: '基础加密',
  signedIn: false,
  async handler({ data, space }, { db }) {
    const token = text(data.token);
    const userId = token ? await userOfToken(db, token) : undefined;
    if (!userId) return refuse(NOT_SIGNED_IN);
    await renewToken(db, token);
    await recordEdition(db, userId, data);
    return signedInAnswer(db, space, userId, token, '登录成功');
  },
};

/** Whether an account of either server holds an identity: the directory lists none unproven, but only the accounts are proof. */
async function held({ spaces }: CloudContext, identity: string): Promise<boolean> {
  if (!identity) return false;
  for (const server of serverNames) {
    if ((await userIdOf(spaces.get(server), 'SELECT _id FROM users WHERE phone = ? OR other_login = ? OR open_id = ?', identity, identity, identity)) !== undefined) return true;
  }
  return false;
}

/** A basic book the new user may found: of type "基础权限", owned by the user, the user alone on its team. */
async function basicBookFits(book: unknown, userId: string, { spaces }: CloudContext): Promise<boolean> {
  if (!isRecord(book) || typeof book._id !== 'string' || !RECORD_ID.test(book._id)) return false;
  const team = book.team;
  const alone = Array.isArray(team) && team.length === 1 && isRecord(team[0]) && team[0].userId === userId;
  if (book.type !== '基础权限' || book.user !== userId || !alone) return false;
  for (const server of serverNames) if (await bookRecord(spaces.get(server), book._id)) return false;
  return true;
}

const usersRegister: CloudFunction<{ users?: unknown; authority?: unknown; verify?: unknown }> = {
  kind: 'server',
  name: 'usersRegister',
  cipher: '基础加密',
  signedIn: false,
  async handler({ data, space }, context) {
    const { db, spaces } = context;
    const verify = isRecord(data.verify) ? data.verify : {};
    if (!isRecord(data.users)) return refuse('注册信息错误');
    const given = data.users;
    const user = Object.fromEntries(REGISTERED_FIELDS.filter((field) => field in given).map((field) => [field, given[field]]));
    const userId = text(user._id);
    if (!RECORD_ID.test(userId) || !DIGEST.test(text(user.password)) || !DIGEST.test(text(user.operate_password))) return refuse('注册信息错误');
    if (await homeOf(spaces, userId)) return refuse('账号已存在');
    const phone = text(user.phone);
    if (phone && !PHONE.test(phone)) return refuse('手机号格式错误');
    // A chat-platform identity is the one its proof names, never one the payload claims.
    const proofGiven = verify.provider !== undefined || verify.access_token !== undefined;
    const identity = proofGiven ? await provenIdentity(context, verify) : undefined;
    if (proofGiven && !identity) return refuse(BAD_PROOF);
    if (text(user.other_login) !== (identity?.unionId ?? '')) return refuse(BAD_PROOF);
    if (!phone && !identity) return refuse('注册信息错误');
    const nickname = checkedNickname(user.nickname);
    if (!nickname) return refuse(BAD_NICKNAME);
    const identities = [phone, identity?.unionId || identity?.openId || ''].filter(Boolean);
    for (const known of identities) if (await held(context, known)) return refuse(HELD);
    if (!(await basicBookFits(data.authority, userId, context))) return refuse('基础账本信息错误');
    const wrongCode = phone ? await takeCode(db, phone, '注册', verify.sms) : undefined;
    if (wrongCode) return wrongCode;

    const { server: _, ...book } = data.authority as RegisteredBook;
    const username = phone || identity!.unionId || identity!.openId;
    const record = {
      ...user, sheet: '用户账号', username, nickname, avatar: avatarOf(identity), other_login: identity?.unionId ?? '', open_id: identity?.openId, server: space, state: '正常', authorityList: [],
    };
    await putUser(db, record as typeof record & { _id: string; password: string; operate_password: string });
    await putBook(db, book as RegisteredBook);
    for (const known of identities) await listIdentity(spaces.get('directory'), known, space, userId);
    return signedInAnswer(db, space, userId, await issueToken(db, userId), '注册成功');
  },
};

export const usersModule: CloudModule = { functions: [usersLogin, usersCheck, usersRegister] };
