import { storedFile, reachOfStored } from './files';
import { deleteBook } from './books';
import { dropInvitationsOf } from './invitations';
import type { CloudAnswer, CloudContext, CloudFunction, CloudModule } from './types';
import { listIdentity } from './directory';
import {
  BASIC_BOOK,
  bookRecord,
  changeUserRecord,
  digestsOf,
  homeOf,
  putBook,
  putUser,
  retireTokens,
  userRecord,
  type RegisteredBook,
} from './registry';
import { PHONE, takeCode } from './sms';
import { operatePassword, WRONG_OPERATE } from './throttles';
import { BAD_NICKNAME, checkedNickname, provenIdentity } from './users';
import { serverNames, type ServerName } from './spaces';
import type { SpaceDatabase } from './storage';
import { isRecord } from '../src/module/logicwrap/toolkits/datakit';

// Changes of a user's own record, by the user its token names: one field at a time, each with its
// proof. A new password ends every other session of the user; a reset before sign-in ends them
// all. Closing the account erases it at once on both servers.

const DIGEST = /^[0-9A-F]{32}$/;
const NO_PHONE = '当前暂未绑定手机号，请先前往绑定手机号';
const HELD = '当前手机号已绑定其他账号，无法重复绑定';
const CLOSED = '已注销';

type Payload = Record<string, unknown>;
type Spaces = CloudContext['spaces'];

const refuse = (errMsg: string): CloudAnswer => ({ code: 203, errMsg });
const text = (value: unknown) => (typeof value === 'string' ? value : '');
const done = (errMsg: string): CloudAnswer => ({ code: 0, errMsg, data: {} });

/** Whether an identity (a phone or a union id) belongs to an account other than `userId`; only the accounts are proof. */
async function heldByOther(spaces: Spaces, identity: string, userId: string): Promise<boolean> {
  for (const server of serverNames) {
    if (await spaces.get(server).get('SELECT _id FROM users WHERE (phone = ? OR other_login = ?) AND _id <> ?', identity, identity, userId)) return true;
  }
  return false;
}

/** Replaces one digest; the other stays. */
async function setDigest(db: SpaceDatabase, userId: string, field: 'password' | 'operate_password', value: string): Promise<void> {
  await putUser(db, { ...((await userRecord(db, userId)) as { _id: string }), ...(await digestsOf(db, userId))!, [field]: value });
}

/** Sets a public field of the record, and the lookup column of the same name. */
async function setIdentity(db: SpaceDatabase, userId: string, field: 'phone' | 'other_login', value: string): Promise<void> {
  await db.run(`UPDATE users SET ${field} = ? WHERE _id = ?`, value, userId);
  await changeUserRecord(db, userId, (record) => {
    record[field] = value;
  });
}

/** An avatar must be a file the user uploaded under its own basic book. */
async function ownAvatar(spaces: Spaces, userId: string, avatar: unknown): Promise<Payload | undefined> {
  if (!isRecord(avatar) || !(serverNames as readonly unknown[]).includes(avatar.server)) return undefined;
  const db = spaces.get(avatar.server as ServerName);
  const reach = await reachOfStored(db, avatar.server as string, await storedFile(db, 'server_static', avatar.dataId), false);
  const book = reach && (await bookRecord(db, reach.book));
  if (!book || book.user !== userId || book.type !== BASIC_BOOK) return undefined;
  return { server: avatar.server, dataId: avatar.dataId, type: '用户文件', url: '' };
}

interface EditCall {
  userId: string;
  value: unknown;
  verify: Payload;
  token: string;
  db: SpaceDatabase;
  context: CloudContext;
}

/** Each field a user may change of its own record, with the proof it needs. */
const edits: Record<string, (call: EditCall) => CloudAnswer | Promise<CloudAnswer>> = {
  async nickname({ userId, value, db }) {
    const nickname = checkedNickname(value);
    if (!nickname) return refuse(BAD_NICKNAME);
    await changeUserRecord(db, userId, (record) => {
      record.nickname = nickname;
    });
    return done('编辑成功');
  },
  async avatar({ userId, value, db, context }) {
    const avatar = await ownAvatar(context.spaces, userId, value);
    if (!avatar) return refuse('头像文件错误');
    await changeUserRecord(db, userId, (record) => {
      record.avatar = avatar;
    });
    return done('编辑成功');
  },
  async phone({ userId, value, verify, db, context }) {
    const phone = text(value);
    if (!PHONE.test(phone)) return refuse('手机号格式错误');
    if (await heldByOther(context.spaces, phone, userId)) return refuse(HELD);
    const wrongCode = await takeCode(db, phone, '注册', verify.sms);
    if (wrongCode) return wrongCode;
    const before = text((await userRecord(db, userId))?.phone);
    await setIdentity(db, userId, 'phone', phone);
    const directory = context.spaces.get('directory');
    await listIdentity(directory, phone, (await homeOf(context.spaces, userId))!, userId);
    // The old number no longer leads to this account.
    if (before && before !== phone) await directory.run('DELETE FROM identities WHERE identity = ? AND user_id = ?', before, userId);
    return done('编辑成功');
  },
  async other_login({ userId, value, verify, db, context }) {
    const identity = await provenIdentity(context, verify);
    if (!identity || !identity.unionId || identity.unionId !== value) return refuse('第三方账号验证失败');
    if (await heldByOther(context.spaces, identity.unionId, userId)) return refuse('该微信已绑定其他账号，无法重复绑定');
    await setIdentity(db, userId, 'other_login', identity.unionId);
    await listIdentity(context.spaces.get('directory'), identity.unionId, (await homeOf(context.spaces, userId))!, userId);
    return done('绑定成功');
  },
  async operate_password({ userId, value, verify, db, token }) {
    if (!DIGEST.test(text(value))) return refuse('操作密码格式错误');
    const phone = text((await userRecord(db, userId))?.phone);
    if (!phone) return refuse(NO_PHONE);
    const wrongCode = await takeCode(db, phone, '验证', verify.sms);
    if (wrongCode) return wrongCode;
    await setDigest(db, userId, 'operate_password', text(value));
    await retireTokens(db, userId, token);
    return done('修改成功');
  },
  async password({ userId, value, verify, db, token }) {
    if (!DIGEST.test(text(value))) return refuse('登录密码格式错误');
    const refused = await operatePassword(db, userId, verify.vsPs);
    if (refused) return refused;
    await setDigest(db, userId, 'password', text(value));
    await retireTokens(db, userId, token);
    return done('修改成功');
  },
  async state({ userId, value, verify, db, context }) {
    if (value !== CLOSED) return refuse('账号状态错误');
    if (verify.type !== 'operate_password') return refuse(WRONG_OPERATE);
    const refused = await operatePassword(db, userId, verify.password);
    if (refused) return refused;
    await eraseAccount(userId, context);
    return done('注销成功');
  },
};

/**
 * Everything of an account, on both servers: the books it owns as a book deletion takes them (its
 * own files live under its basic book), its place in other teams, its invitations, its tokens, its
 * push registrations, its directory identities and its record.
 */
async function eraseAccount(userId: string, context: CloudContext): Promise<void> {
  const { spaces } = context;
  for (const server of serverNames) {
    const db = spaces.get(server);
    const owned = await db.all<{ record: string }>('SELECT record FROM books WHERE "user" = ?', userId);
    for (const { record } of owned) await deleteBook(JSON.parse(record) as RegisteredBook, server, { ...context, db });
    const joined = await db.all<{ book_id: string }>('SELECT book_id FROM book_members WHERE user_id = ?', userId);
    for (const { book_id } of joined) {
      const book = (await bookRecord(db, book_id))!;
      await putBook(db, { ...book, team: (book.team ?? []).filter((member) => member.userId !== userId) });
    }
  }
  await dropInvitationsOf(spaces, userId);
  for (const server of serverNames) {
    const db = spaces.get(server);
    await db.run('DELETE FROM former_members WHERE owner_id = ? OR user_id = ?', userId, userId);
    await db.run('DELETE FROM tokens WHERE user_id = ?', userId);
    await db.run('DELETE FROM users WHERE _id = ?', userId);
  }
  await spaces.get('admin').run('DELETE FROM push_clients WHERE user_id = ?', userId);
  await spaces.get('directory').run('DELETE FROM identities WHERE user_id = ?', userId);
}

const usersEdit: CloudFunction<{ edit?: unknown; verify?: unknown }> = {
  kind: 'server',
  name: 'usersEdit',
  cipher: '用户加密',
  async handler({ data, caller, callerToken }, context) {
    // The record changed is the caller's, wherever the call arrived; a payload never names it.
    const home = await homeOf(context.spaces, caller!);
    if (!home) return refuse('当前用户不存在');
    const fields = isRecord(data.edit) ? Object.keys(data.edit) : [];
    const edit = fields.length === 1 && Object.hasOwn(edits, fields[0]) ? edits[fields[0]] : undefined;
    if (!edit) return refuse('用户编辑内容错误');
    const db = context.spaces.get(home);
    const verify = isRecord(data.verify) ? data.verify : {};
    return edit({ userId: caller!, value: (data.edit as Payload)[fields[0]], verify, token: callerToken!, db, context });
  },
};

/** A forgotten login password, before sign-in: the phone's "验证" code, then the new digest. */
const usersForget: CloudFunction<{ phone?: unknown; password?: unknown; sms?: unknown }> = {
  kind: 'server',
  name: 'usersForget',
  cipher: '基础加密',
  signedIn: false,
  async handler({ data }, { db }) {
    const phone = text(data.phone);
    if (!PHONE.test(phone)) return refuse('手机号格式错误');
    if (!DIGEST.test(text(data.password))) return refuse('登录密码格式错误');
    const user = await db.get<{ _id: string }>('SELECT _id FROM users WHERE phone = ?', phone);
    if (!user) return refuse('当前账号暂未注册');
    const wrongCode = await takeCode(db, phone, '验证', data.sms);
    if (wrongCode) return wrongCode;
    await setDigest(db, user._id, 'password', text(data.password));
    // Whoever knew the old password loses the session it opened.
    await retireTokens(db, user._id, '');
    return done('重置成功');
  },
};

export const profileModule: CloudModule = { functions: [usersEdit, usersForget] };
