import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { clientIdOf, socketPath } from '../platform/push/client';
import type { CloudAnswer, CloudFunction, CloudModule } from './types';
import { liveDigest } from './checks';
import { formerMember, homeOf, retireToken, retireTokens, shareBook } from './registry';
import { invites } from './invitations';
import { serverNames } from './spaces';
import type { SpaceDatabase, Spaces, Storage } from './storage';
import { isRecord } from '../src/module/logicwrap/toolkits/datakit';

// Push delivery. Devices keep a socket open at the administrator space and name themselves with
// their secret, whose digest is their client id. `pushId` records which user's devices a client id
// belongs to; `pushSend` delivers a push to connected devices: from a signed-in user, only to that
// user's own devices and to those of users related to them through a book (see `mayReachWith`), or, in the scan-login form,
// only to a device that is connected and signed in as nobody. A device that is not connected
// misses the push: pushes only say that something changed, the data comes with the next pull.
// A device may hold its socket on any process of the service: the store keeps which process holds
// which client id's sockets, and a push travels to every process through the store's `publish`,
// each handing it to the sockets it holds.

const PATH = socketPath('/cloud/admin');
/** A socket that has not named itself by then is closed. */
const HELLO_WITHIN = 10_000;
const CLIENT_ID = /^[0-9A-Za-z]{1,64}$/;
const LOGIN_TYPES = ['登录', '注册', '检测登录', '退出登录'];
/** A push is a notice that something changed: it stays far below what a message between processes carries. */
const PUSH_LIMIT = 4096;

async function preparePush(db: SpaceDatabase): Promise<void> {
  await db.exec("CREATE TABLE IF NOT EXISTS push_clients (client_id TEXT PRIMARY KEY, user_id TEXT NOT NULL, updated_at INTEGER NOT NULL, token_digest TEXT NOT NULL DEFAULT '')");
  await db.addMissingColumn('push_clients', 'token_digest', "TEXT NOT NULL DEFAULT ''");
  await db.exec('CREATE TABLE IF NOT EXISTS push_sockets (client_id TEXT NOT NULL, process TEXT NOT NULL, opened_at INTEGER NOT NULL, PRIMARY KEY (client_id, process))');
  await db.exec('CREATE TABLE IF NOT EXISTS push_processes (process TEXT PRIMARY KEY, seen_at INTEGER NOT NULL)');
}

// A process that ends without closing (a crash, a killed machine) cannot take its sockets off the
// store. Each process renews its lease while it runs; sockets of a process whose lease ran out
// count as closed, and the next renewal of any process clears them.
const LEASE_RENEWAL = 10_000;
const LEASE = 3 * LEASE_RENEWAL;

/** The sockets of this process's devices, by client id, and the upgrade of the HTTP server that opens them. */
export async function pushHub(storage: Storage) {
  const sockets = new Map<string, Set<WebSocket>>();
  const server = new WebSocketServer({ noServer: true, maxPayload: 1024 });
  const process = randomBytes(8).toString('hex');
  const held = (clientId: string, holds: boolean) =>
    storage.transaction((spaces) =>
      holds
        ? spaces.get('admin').run('INSERT INTO push_sockets (client_id, process, opened_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', clientId, process, Date.now())
        : spaces.get('admin').run('DELETE FROM push_sockets WHERE client_id = ? AND process = ?', clientId, process),
    );
  const renew = () =>
    storage.transaction(async (spaces) => {
      const db = spaces.get('admin');
      const now = Date.now();
      await db.run('INSERT INTO push_processes (process, seen_at) VALUES (?, ?) ON CONFLICT (process) DO UPDATE SET seen_at = excluded.seen_at', process, now);
      await db.run('DELETE FROM push_sockets WHERE process IN (SELECT process FROM push_processes WHERE seen_at < ?)', now - LEASE);
      await db.run('DELETE FROM push_processes WHERE seen_at < ?', now - LEASE);
    });
  await renew();
  const renewal = setInterval(() => void renew().catch(() => undefined), LEASE_RENEWAL);
  renewal.unref();
  await storage.listen((text) => {
    const { clientId, message } = JSON.parse(text) as { clientId: string; message: object };
    const sent = JSON.stringify(message);
    for (const socket of sockets.get(clientId) ?? []) socket.send(sent);
  });

  function accept(socket: WebSocket): void {
    let clientId = '';
    const timer = setTimeout(() => socket.close(), HELLO_WITHIN);
    socket.on('error', () => undefined);
    socket.on('message', (data) => {
      if (clientId) return;
      let secret: unknown;
      try {
        secret = (JSON.parse(String(data)) as { secret?: unknown }).secret;
      } catch {
        secret = undefined;
      }
      if (typeof secret !== 'string' || secret.length < 32 || secret.length > 256) return socket.close();
      clearTimeout(timer);
      clientId = clientIdOf(secret);
      if (!sockets.has(clientId)) sockets.set(clientId, new Set());
      sockets.get(clientId)!.add(socket);
      // Ready once every process can tell that this one holds the device.
      held(clientId, true).then(
        () => socket.send(JSON.stringify({ ready: true })),
        () => socket.close(),
      );
    });
    socket.on('close', () => {
      clearTimeout(timer);
      const open = sockets.get(clientId);
      open?.delete(socket);
      if (open?.size !== 0) return;
      sockets.delete(clientId);
      void held(clientId, false).catch(() => undefined);
    });
  }

  const connected = async (clientId: string) =>
    sockets.has(clientId) ||
    (await storage.transaction((spaces) =>
      spaces.get('admin').get('SELECT 1 FROM push_sockets JOIN push_processes ON push_processes.process = push_sockets.process WHERE client_id = ? AND seen_at >= ?', clientId, Date.now() - LEASE),
    )) !== undefined;

  return {
    async deliver(clientId: string, message: object): Promise<boolean> {
      if (!(await connected(clientId))) return false;
      await storage.publish(JSON.stringify({ clientId, message }));
      return true;
    },
    connected,
    upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
      if (new URL(request.url ?? '', 'http://service').pathname !== PATH) return void socket.destroy();
      server.handleUpgrade(request, socket, head, accept);
    },
    async close(): Promise<void> {
      for (const open of sockets.values()) for (const socket of open) socket.terminate();
      server.close();
      clearInterval(renewal);
      await storage.transaction(async (spaces) => {
        await spaces.get('admin').run('DELETE FROM push_sockets WHERE process = ?', process);
        await spaces.get('admin').run('DELETE FROM push_processes WHERE process = ?', process);
      });
    },
  };
}

const refuse = (errMsg: string): CloudAnswer => ({ code: 203, errMsg });
const isText = (value: unknown): value is string => typeof value === 'string';
type Registered = { client_id: string; token_digest: string };

// A registration lasts as long as the token it was made with: a token that expired, or was
// retired by a login elsewhere, takes its device off the user's pushes.
async function clientsOf(db: SpaceDatabase, spaces: Spaces, userId: string): Promise<string[]> {
  const rows = await db.all<Registered>('SELECT client_id, token_digest FROM push_clients WHERE user_id = ?', userId);
  const live: string[] = [];
  for (const row of rows) if (await liveDigest(spaces, row.token_digest)) live.push(row.client_id);
  return live;
}
async function signedIn(db: SpaceDatabase, spaces: Spaces, clientId: string): Promise<boolean> {
  const row = await db.get<Registered>('SELECT client_id, token_digest FROM push_clients WHERE client_id = ?', clientId);
  return row !== undefined && (await liveDigest(spaces, row.token_digest));
}

interface Registration {
  dataId?: string;
  clientId: string;
  /** The device's secret, of which `clientId` is the digest. */
  proof?: string;
  type: string;
  userId: string;
  server?: string;
  appId?: string;
}

const pushId: CloudFunction<Registration> = {
  kind: 'admin',
  name: 'pushId',
  async handler({ data, caller, callerToken }, { db, spaces }) {
    if (data.userId !== caller) return refuse('无权登记该用户的设备');
    // Signing out ends the session it is sent with, whatever the device could register; the
    // user's other devices stay signed in.
    if (data.type === '退出登录') await retireToken(spaces, callerToken!);
    if (!isText(data.clientId) || !CLIENT_ID.test(data.clientId)) return refuse('推送标识错误');
    if (!LOGIN_TYPES.includes(data.type)) return refuse('登记类型错误');
    // A client id is public (a desktop shows its own for scan login): only its secret proves the device.
    if (data.type !== '退出登录' && !(isText(data.proof) && clientIdOf(data.proof) === data.clientId)) return refuse('推送标识验证失败');
    if (data.type === '退出登录') {
      await db.run('DELETE FROM push_clients WHERE client_id = ? AND user_id = ?', data.clientId, caller!);
      return { code: 0, errMsg: '登记成功', data: {} };
    }
    await db.run(
      `INSERT INTO push_clients (client_id, user_id, updated_at, token_digest) VALUES (?, ?, ?, ?)
       ON CONFLICT (client_id) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at, token_digest = excluded.token_digest`,
      data.clientId, caller!, Date.now(), callerToken!,
    );
    // A login comes just after its "异地登录" push: the user's other sessions end here, also on
    // the devices that missed that push.
    const home = data.type === '登录' ? await homeOf(spaces, caller!) : undefined;
    if (home) await retireTokens(spaces.get(home), caller!, callerToken!);
    return { code: 0, errMsg: '登记成功', data: {} };
  },
};

interface PushRequest {
  usersId?: string | string[];
  clientId?: string[];
  payload: Record<string, unknown>;
  title?: string;
  content?: string;
}

/**
 * Whom a signed-in user's push may reach: the user's own devices, teammates, users the sender has
 * invited and not yet heard from, and those who left one of the sender's books.
 */
async function mayReachWith(spaces: Spaces, sender: string, userId: string): Promise<boolean> {
  for (const server of serverNames) {
    const db = spaces.get(server);
    if ((await shareBook(db, sender, userId)) || (await invites(db, sender, userId)) || (await formerMember(db, sender, userId))) return true;
  }
  return false;
}

const pushSend: CloudFunction<PushRequest> = {
  kind: 'admin',
  name: 'pushSend',
  async handler({ data, caller }, { db, spaces, push }) {
    const { payload, title, content } = data;
    if (!isRecord(payload) || !isText(payload.type)) return refuse('推送内容错误');
    // The receiving devices trust the sender named in the payload: it must be the caller.
    if (payload.send !== caller) return refuse('推送发送者错误');
    const message = { data: { payload }, ...(isText(title) ? { title } : {}), ...(isText(content) ? { content } : {}) };
    if (Buffer.byteLength(JSON.stringify(message)) > PUSH_LIMIT) return refuse('推送内容过大');
    const listed = Array.isArray(data.clientId) ? data.clientId.filter(isText) : [];
    const targets: string[] = [];
    if (data.usersId !== undefined) {
      const skipped = new Set(listed);
      for (const userId of [data.usersId].flat()) {
        if (!isText(userId) || !(await mayReachWith(spaces, caller!, userId))) continue;
        targets.push(...(await clientsOf(db, spaces, userId)).filter((clientId) => !skipped.has(clientId)));
      }
    } else {
      for (const clientId of listed) if ((await push.connected(clientId)) && !(await signedIn(db, spaces, clientId))) targets.push(clientId);
    }
    let count = 0;
    for (const clientId of new Set(targets)) if (await push.deliver(clientId, message)) count += 1;
    return { code: 0, errMsg: '推送成功', data: { count } };
  },
};

export const pushModule: CloudModule = { tables: { admin: preparePush }, functions: [pushId, pushSend] };
