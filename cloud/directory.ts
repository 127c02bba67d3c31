/*
 * Keeps one table that maps an identity to a server and a user id, and answers questions against
 * it. usersAdmin reads and changes that table, while getserver leaves it alone and looks in the
 * user registry of the server it runs on. Both report through the same answer shape, in which an
 * empty server name stands for no match. Binding consults both sources: the table says where the
 * account lives, and that server's registry must then confirm the new identity.
 */
import type { CloudFunction, CloudModule } from './types';
import { findUser } from './registry';
import { serverNames, type ServerName } from './spaces';
import type { SpaceDatabase } from './storage';

// The user directory: which server holds an identity (a phone number, a chat-platform id or its
// open id). `getserver` lets each server answer for its own users.

async function prepareDirectory(db: SpaceDatabase): Promise<void> {
  await db.exec('CREATE TABLE IF NOT EXISTS identities (identity TEXT PRIMARY KEY, server TEXT NOT NULL, user_id TEXT NOT NULL)');
}

/** Tells the directory that `server` holds the user of an identity. */
export async function listIdentity(db: SpaceDatabase, identity: string, server: string, userId: string): Promise<void> {
  // The identity is the primary key, so listing it again moves it to the new server and user
  // instead of failing. Nothing here checks who held it before; a caller must settle that first,
  // as the binding branch does.
  await db.run('INSERT INTO identities (identity, server, user_id) VALUES (?, ?, ?) ON CONFLICT (identity) DO UPDATE SET server = excluded.server, user_id = excluded.user_id', identity, server, userId);
}

interface Listed {
  server: string;
  user_id: string;
}

/**
 * Payload fields may hold anything, so a value that is not a non-empty string, a list included,
 * yields undefined without a query.
 */
export const listed = async (db: SpaceDatabase, identity: unknown): Promise<Listed | undefined> =>
  typeof identity === 'string' && identity !== '' ? db.get<Listed>('SELECT server, user_id FROM identities WHERE identity = ?', identity) : undefined;

interface DirectoryRequest {
  type: '生成' | '查询' | '绑定' | '注销';
  dataId: string | string[];
  openId?: string;
  otherId?: string;
  serverList?: { name: string; terrace: string }[];
  userId?: string;
}

const found = (server: string) => ({ code: 0, errMsg: '获取成功', data: { server } });

const usersAdmin: CloudFunction<DirectoryRequest> = {
  kind: 'directory',
  name: 'usersAdmin',
  // Asked before sign-in to find or choose a home server; changing an account's identities is the
  // signed-in owner's alone.
  signedIn: ({ type }) => type === '绑定' || type === '注销',
  capped: ({ type }) => type === '查询',
  async handler({ data, caller }, { db, spaces }) {
    const { type, dataId, openId, otherId, userId } = data;
    // A single identity and a list become the same flat list, and a missing one an empty list;
    // null stays as an element and fails the string check.
    const identities = dataId === undefined ? [] : [dataId].flat();
    if (!identities.every((identity) => typeof identity === 'string')) return { code: 203, errMsg: '账号标识格式错误' };
    if (type === '查询') return found(((await listed(db, dataId)) ?? (await listed(db, openId)))?.server ?? '');
    if (type === '生成') {
      if (data.serverList !== undefined && !Array.isArray(data.serverList)) return { code: 203, errMsg: '服务器列表格式错误' };
      const known = await listed(db, dataId);
      if (known) return found(known.server);
      const offered = (data.serverList ?? []).map((entry) => entry?.name).filter((name) => (serverNames as readonly unknown[]).includes(name)) as string[];
      const choice = offered.length ? offered : [...serverNames];
      // Math.random stays below 1, so with two names the index is 0 or 1. The pick is not stored:
      // until the identity is listed, asking again may name another server.
      return found(choice[Math.floor(Math.random() * choice.length)]);
    }
    if (type !== '绑定' && type !== '注销') return { code: 203, errMsg: '目录操作类型错误' };
    // Without the first test, a missing userId would equal a missing caller and pass.
    if (!userId || caller !== userId) return { code: 203, errMsg: '无权修改该账号' };
    if (type === '注销') {
      // The user_id condition leaves identities held by other users in place.
      for (const identity of identities) await db.run('DELETE FROM identities WHERE identity = ? AND user_id = ?', identity as string, userId);
      return found('');
    }
    const known = await listed(db, dataId);
    if (!known || known.user_id !== userId) return { code: 203, errMsg: '当前账号未登记' };
    if (typeof otherId !== 'string' || !otherId) return { code: 203, errMsg: '绑定账号不能为空' };
    const other = await listed(db, otherId);
    if (other && other.user_id !== userId) return { code: 203, errMsg: '该账号已被其他用户绑定' };
    // The directory lists only what the account took with its proof (a code, a provider's word).
    const home = (serverNames as readonly string[]).includes(known.server) ? spaces.get(known.server as ServerName) : undefined;
    if (!home || (await findUser(home, { dataId: otherId, openId: otherId }))?._id !== userId) return { code: 203, errMsg: '该账号未验证，无法绑定' };
    await listIdentity(db, otherId, known.server, userId);
    return found(known.server);
  },
};

const getserver: CloudFunction<{ dataId?: string; openId?: string }> = {
  kind: 'server',
  name: 'getserver',
  cipher: '明文访问',
  signedIn: false,
  capped: true,
  handler: async ({ space, data }, { db }) => found((await findUser(db, data)) ? space : ''),
};

export const directoryModule: CloudModule = { tables: { directory: prepareDirectory }, functions: [usersAdmin, getserver] };
