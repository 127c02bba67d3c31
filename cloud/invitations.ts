import { randomBytes } from 'node:crypto';
import { fits } from './checks';
import { serviceSettings } from './settings';
import type { CloudAnswer, CloudFunction, CloudModule } from './types';
import { bookRecord, homeOf, isMember, putBook, referBook, userRecord, type RegisteredBook } from './registry';
import { serverNames, type ServerName } from './spaces';
import type { SpaceDatabase, Spaces } from './storage';
import { isRecord } from '../src/module/logicwrap/toolkits/datakit';

// Team invitations. An invitation is kept on the invitee's home server, where its messages are
// listed; it is accepted on the server of the book it names, which finds it on the invitee's
// home server. Only a book's owner invites, only the invitee accepts, and accepting twice changes
// nothing.

const INVITE = '邀请加入团队';
const UNREAD = '未读';
const AGREED = '已同意';
const VOIDED = '已失效';
const MAX_LISTED = 100;

type Member = NonNullable<RegisteredBook['team']>[number];

export interface InviteMessage {
  _id: string;
  type: typeof INVITE;
  state: string;
  send: string;
  receive: string;
  sendServer: ServerName;
  sendInfo: unknown;
  receiveInfo: unknown;
  title: string;
  message: { team: Member; _id: string };
  createdAt: number;
}

// The sender and the sender's server are columns beside the record, so that a statement finds
// them in the same SQL on either engine; a space kept before them learns them from its records.
async function prepareInvitations(db: SpaceDatabase): Promise<void> {
  await db.exec(`
    CREATE TABLE IF NOT EXISTS invitations (
      _id TEXT PRIMARY KEY, receive TEXT NOT NULL, book_id TEXT NOT NULL, type TEXT NOT NULL, state TEXT NOT NULL,
      created_at INTEGER NOT NULL, record TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS invitations_receive ON invitations (receive, created_at);
    CREATE INDEX IF NOT EXISTS invitations_book ON invitations (book_id);
  `);
  await db.addMissingColumn('invitations', 'send', "TEXT NOT NULL DEFAULT ''");
  await db.addMissingColumn('invitations', 'send_server', "TEXT NOT NULL DEFAULT ''");
  const unlearnt = await db.all<{ _id: string; record: string }>("SELECT _id, record FROM invitations WHERE send = '' AND send_server = ''");
  for (const { _id, record } of unlearnt) {
    const { send, sendServer } = JSON.parse(record) as InviteMessage;
    await db.run('UPDATE invitations SET send = ?, send_server = ? WHERE _id = ?', String(send ?? ''), String(sendServer ?? ''), _id);
  }
}

/** Whether this space keeps an invitation from one user to another. */
export async function invites(db: SpaceDatabase, sender: string, receiver: string): Promise<boolean> {
  return (await db.get('SELECT 1 FROM invitations WHERE receive = ? AND send = ?', receiver, sender)) !== undefined;
}

const refuse = (errMsg: string): CloudAnswer => ({ code: 203, errMsg });
const isServer = (name: unknown): name is ServerName => (serverNames as readonly unknown[]).includes(name);

async function invitation(db: SpaceDatabase, id: unknown): Promise<InviteMessage | undefined> {
  if (typeof id !== 'string') return undefined;
  const row = await db.get<{ record: string }>('SELECT record FROM invitations WHERE _id = ?', id);
  return row ? (JSON.parse(row.record) as InviteMessage) : undefined;
}

/** Removes the invitations into a deleted book of `bookServer` from every server. */
export async function dropInvitations(spaces: Spaces, bookId: string, bookServer: ServerName): Promise<void> {
  for (const server of serverNames) await spaces.get(server).run('DELETE FROM invitations WHERE book_id = ? AND send_server = ?', bookId, bookServer);
}

/**
 * Voids the pending invitations of users into a book of `bookServer` (all but `kept`): a member
 * removed from the team, or one who joined by another of them, cannot come in by an old one.
 */
export async function voidInvitations(spaces: Spaces, bookId: string, bookServer: ServerName, receivers: string[], kept = ''): Promise<void> {
  for (const server of serverNames) {
    const db = spaces.get(server);
    for (const receiver of receivers) {
      const voided = await db.all<{ _id: string; record: string }>(
        'SELECT _id, record FROM invitations WHERE book_id = ? AND send_server = ? AND receive = ? AND state <> ? AND _id <> ?',
        bookId, bookServer, receiver, AGREED, kept,
      );
      for (const { _id, record } of voided) await setState(db, { ...(JSON.parse(record) as InviteMessage), _id }, VOIDED);
    }
  }
}

const setState = (db: SpaceDatabase, invite: InviteMessage, state: string) =>
  db.run('UPDATE invitations SET state = ?, record = ? WHERE _id = ?', state, JSON.stringify({ ...invite, state }), invite._id);

/** Removes every invitation a user sent or received, from every server. */
export async function dropInvitationsOf(spaces: Spaces, userId: string): Promise<void> {
  for (const server of serverNames) await spaces.get(server).run('DELETE FROM invitations WHERE receive = ? OR send = ?', userId, userId);
}

const messageSend: CloudFunction<{ message: Partial<InviteMessage> }> = {
  kind: 'server',
  name: 'messageSend',
  cipher: '用户加密',
  async handler({ data, caller }, { db, spaces }) {
    const sent = isRecord(data.message) ? data.message : {};
    const { send, receive, sendServer, message } = sent;
    const team = isRecord(message) && isRecord(message.team) ? (message.team as Member) : undefined;
    if (sent.type !== INVITE || typeof receive !== 'string' || !team || team.userId !== receive || typeof message?._id !== 'string') {
      return refuse('邀请信息错误');
    }
    // The caller, by token, owns the book on the server the invitation names.
    const bookDb = isServer(sendServer) ? spaces.get(sendServer) : undefined;
    const book = bookDb && (await bookRecord(bookDb, message._id));
    if (send !== caller || !book || book.user !== caller) return refuse('您当前暂无邀请权限');
    if (!(await userRecord(db, receive))) return refuse('邀请用户不存在');
    if (await isMember(bookDb!, book._id, receive)) return refuse('成员已存在');
    // What the invitee reads of the sender and the book comes from the records, not from the sender.
    const home = await homeOf(spaces, caller!);
    const sender = (home && (await userRecord(spaces.get(home), caller!))) || {};
    const stored: InviteMessage = {
      _id: randomBytes(16).toString('hex'),
      type: INVITE,
      state: UNREAD,
      send: caller,
      receive,
      sendServer: sendServer as ServerName,
      sendInfo: { name: sender.nickname ?? '', avatar: sender.avatar ?? {} },
      receiveInfo: sent.receiveInfo ?? {},
      title: `邀请加入【${book.name ?? ''}】团队`,
      message: { team, _id: book._id },
      createdAt: Date.now(),
    };
    if (!fits(stored, serviceSettings.invitationLimit)) return refuse('邀请信息过大，无法发送');
    await db.run(
      'INSERT INTO invitations (_id, receive, book_id, type, state, created_at, record, send, send_server) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      stored._id, receive, book._id, INVITE, UNREAD, stored.createdAt, JSON.stringify(stored), stored.send, stored.sendServer,
    );
    return { code: 0, errMsg: '发送成功', data: { _id: stored._id } };
  },
};

const messageAgree: CloudFunction<{ _id: string }> = {
  kind: 'server',
  name: 'messageAgree',
  cipher: '基础加密',
  async handler({ data, caller, space }, { db, spaces }) {
    const home = await homeOf(spaces, caller!);
    const homeDb = home && spaces.get(home);
    const invite = homeDb ? await invitation(homeDb, data._id) : undefined;
    // Someone else's invitation is answered as no invitation at all.
    if (!homeDb || !invite || invite.receive !== caller || invite.sendServer !== space) return refuse('邀请不存在');
    if (invite.state === AGREED) return { code: 0, errMsg: '同意成功', data: {} };
    const book = await bookRecord(db, invite.message._id);
    if (invite.state === VOIDED || !book || book.user !== invite.send) return refuse('该邀请已失效');
    const team = book.team ?? [];
    if (!team.some((member) => member.userId === caller)) await putBook(db, { ...book, team: [...team, invite.message.team] });
    await referBook(spaces, caller!, book._id, space as ServerName, true);
    await setState(homeDb, invite, AGREED);
    await voidInvitations(spaces, book._id, space as ServerName, [caller!], invite._id);
    return { code: 0, errMsg: '同意成功', data: {} };
  },
};

interface MessageQuery {
  type?: string;
  operate: '查询' | '未读';
  userId: string;
  limit?: number;
  createdAt?: number;
}

/**
 * Devices send their own "now" as the bound, while the service stamped the invitations with its
 * clock: a phone running a few seconds behind would miss the invitation it was just pushed. A
 * bound this near the service's time therefore reads up to now; an older one still pages.
 */
const CLOCK_SKEW = 10 * 60_000;

const messageGet: CloudFunction<MessageQuery> = {
  kind: 'server',
  name: 'messageGet',
  cipher: '明文访问',
  // The payload travels in clear: the token, not its `userId`, says whose messages these are.
  async handler({ data, caller }, { db }) {
    if (data.userId !== caller) return refuse('无权查看该用户的消息');
    if (data.operate !== '查询' && data.operate !== UNREAD) return refuse('消息操作类型错误');
    const limit = Math.min(Math.max(Math.trunc(Number(data.limit)) || 30, 1), MAX_LISTED);
    const before = typeof data.createdAt !== 'number' || data.createdAt >= Date.now() - CLOCK_SKEW ? Number.MAX_SAFE_INTEGER : data.createdAt;
    const type = typeof data.type === 'string' ? data.type : null;
    const rows = await db.all<{ record: string }>(
      `SELECT record FROM invitations WHERE receive = ? AND created_at <= ? AND (CAST(? AS TEXT) IS NULL OR type = ?) AND (CAST(? AS TEXT) = '查询' OR state = ?)
       ORDER BY created_at DESC LIMIT ?`,
      caller!, before, type, type, data.operate, UNREAD, limit,
    );
    return { code: 0, errMsg: '获取成功', data: rows.map((row) => JSON.parse(row.record) as InviteMessage) };
  },
};

export const invitationsModule: CloudModule = { tables: { server: prepareInvitations }, functions: [messageSend, messageAgree, messageGet] };
