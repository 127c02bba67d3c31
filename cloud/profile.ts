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
function heldByOther(spaces: Spaces, identity: string, userId: string): boolean {
  return serverNames.some((server) => {
    const row = spaces.get(server)!.prepare('SELECT _id FROM users WHERE (phone = ? OR other_login = ?) AND _id <> ?').get(identity, identity, userId);
    return row !== undefined;
  });
}

/** Replaces one digest; the other stays. */
function setDigest(db: SpaceDatabase, userId: string, field: 'password' | 'operate_password', value: string): void {
  putUser(db, { ...(userRecord(db, userId) as { _id: string }), ...digestsOf(db, userId)!, [field]: value });
}

/** Sets a public field of the record, and the lookup column of the same name. */
function setIdentity(db: SpaceDatabase, userId: string, field: 'phone' | 'other_login', value: string): void {
  db.prepare(`UPDATE users SET ${field} = ? WHERE _id = ?`).run(value, userId);
  changeUserRecord(db, userId, (record) => {
    record[field] = value;
  });
}

/** An avatar must be a file the user uploaded under its own basic book. */
function ownAvatar(spaces: Spaces, userId: string, avatar: unknown): Payload | undefined {
  if (!isRecord(avatar) || !(serverNames as readonly unknown[]).includes(avatar.server)) return undefined;
  const db = spaces.get(avatar.server as ServerName)!;
  const reach = reachOfStored(db, avatar.server as string, storedFile(db, 'server_static', avatar.dataId), false);
  const book = reach && bookRecord(db, reach.book);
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
  nickname({ userId, value, db }) {
    const nickname = checkedNickname(value);
    if (!nickname) return refuse(BAD_NICKNAME);
    changeUserRecord(db, userId, (record) => {
      record.nickname = nickname;
    });
    return done('编辑成功');
  },
  avatar({ userId, value, db, context }) {
    const avatar = ownAvatar(context.spaces, userId, value);
    if (!avatar) return refuse('头像文件错误');
    changeUserRecord(db, userId, (record) => {
      record.avatar = avatar;
    });
    return done('编辑成功');
  },
  phone({ userId, value, verify, db, context }) {
    const phone = text(value);
    if (!PHONE.test(phone)) return refuse('手机号格式错误');
    if (heldByOther(context.spaces, phone, userId)) return refuse(HELD);
    const wrongCode = takeCode(db, phone, '注册', verify.sms);
    if (wrongCode) return wrongCode;
    const before = text(userRecord(db, userId)?.phone);
    setIdentity(db, userId, 'phone', phone);
    listIdentity(context.spaces.get('directory')!, phone, homeOf(context.spaces, userId)!, userId);
    // The old number no longer leads to this account.
    if (before && before !== phone) context.spaces.get('directory')!.prepare('DELETE FROM identities WHERE identity = ? AND user_id = ?').run(before, userId);
    return done('编辑成功');
  },
  async other_login({ userId, value, verify, db, context }) {
    const identity = await provenIdentity(context, verify);
    if (!identity || !identity.unionId || identity.unionId !== value) return refuse('第三方账号验证失败');
    if (heldByOther(context.spaces, identity.unionId, userId)) return refuse('该微信已绑定其他账号，无法重复绑定');
    setIdentity(db, userId, 'other_login', identity.unionId);
    listIdentity(context.spaces.get('directory')!, identity.unionId, homeOf(context.spaces, userId)!, userId);
    return done('绑定成功');
  },
  operate_password({ userId, value, verify, db, token }) {
    if (!DIGEST.test(text(value))) return refuse('操作密码格式错误');
    const phone = text(userRecord(db, userId)?.phone);
    if (!phone) return refuse(NO_PHONE);
    const wrongCode = takeCode(db, phone, '验证', verify.sms);
    if (wrongCode) return wrongCode;
    setDigest(db, userId, 'operate_password', text(value));
    retireTokens(db, userId, token);
    return done('修改成功');
  },
  password({ userId, value, verify, db, token }) {
    if (!DIGEST.test(text(value))) return refuse('登录密码格式错误');
    const refused = operatePassword(db, userId, verify.vsPs);
    if (refused) return refused;
    setDigest(db, userId, 'password', text(value));
    retireTokens(db, userId, token);
    return done('修改成功');
  },
  async state({ userId, value, verify, db, context }) {
    if (value !== CLOSED) return refuse('账号状态错误');
    if (verify.type !== 'operate_password') return refuse(WRONG_OPERATE);
    const refused = operatePassword(db, userId, verify.password);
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
    const db = spaces.get(server)!;
    const owned = db.prepare('SELECT record FROM books WHERE user = ?').all(userId) as { record: string }[];
    for (const { record } of owned) await deleteBook(JSON.parse(record) as RegisteredBook, server, { ...context, db });
    const joined = db.prepare('SELECT book_id FROM book_members WHERE user_id = ?').all(userId) as { book_id: string }[];
    for (const { book_id } of joined) {
      const book = bookRecord(db, book_id)!;
      putBook(db, { ...book, team: (book.team ?? []).filter((member) => member.userId !== userId) });
    }
  }
  dropInvitationsOf(spaces, userId);
  for (const server of serverNames) {
    const db = spaces.get(server)!;
    db.transaction(() => {
      db.prepare('DELETE FROM former_members WHERE owner_id = ? OR user_id = ?').run(userId, userId);
      db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
      db.prepare('DELETE FROM users WHERE _id = ?').run(userId);
    })();
  }
  spaces.get('admin')!.prepare('DELETE FROM push_clients WHERE user_id = ?').run(userId);
  spaces.get('directory')!.prepare('DELETE FROM identities WHERE user_id = ?').run(userId);
}

const usersEdit: CloudFunction<{ edit?: unknown; verify?: unknown }> = {
  kind: 'server',
  name: 'usersEdit',
  cipher: '用户加密',
  async handler({ data, caller, callerToken }, context) {
    // The record changed is the caller's, wherever the call arrived; a payload never names it.
    const home = homeOf(context.spaces, caller!);
    if (!home) return refuse('当前用户不存在');
    const fields = isRecord(data.edit) ? Object.keys(data.edit) : [];
    const edit = fields.length === 1 && Object.hasOwn(edits, fields[0]) ? edits[fields[0]] : undefined;
    if (!edit) return refuse('用户编辑内容错误');
    const db = context.spaces.get(home)!;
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
  handler({ data }, { db }) {
    const phone = text(data.phone);
    if (!PHONE.test(phone)) return refuse('手机号格式错误');
    if (!DIGEST.test(text(data.password))) return refuse('登录密码格式错误');
    const user = db.prepare('SELECT _id FROM users WHERE phone = ?').get(phone) as { _id: string } | undefined;
    if (!user) return refuse('当前账号暂未注册');
    const wrongCode = takeCode(db, phone, '验证', data.sms);
    if (wrongCode) return wrongCode;
    setDigest(db, user._id, 'password', text(data.password));
    // Whoever knew the old password loses the session it opened.
    retireTokens(db, user._id, '');
    return done('重置成功');
  },
};

export const profileModule: CloudModule = { functions: [usersEdit, usersForget] };
