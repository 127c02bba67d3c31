/*
 * Runs the same storage checks against SQLite and PostgreSQL, then drives two running services
 * that share one PostgreSQL database through their HTTP and socket interfaces. Each group of tests
 * gets a fresh place, and the storage setting is switched only while a store or service is being
 * opened on it. The tests within a group share that place and leave rows behind, so they use keys
 * of their own or count from what is already there. Racing tests do not fix who wins; they check
 * that the total agrees with what was accepted.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { deviceCall } from '@fixtures/devicecall';
import { md5Make } from '../../src/module/logicwrap/toolkits/encryser';
import { clientIdOf, newSecret } from '../../platform/push/client';
import { findPostgres, startPostgres } from '../../scripts/postgres.mjs';
import { serve } from '../serve';
import { seed } from '../seed';
import { serviceSettings } from '../settings';
import { openStorage } from '../modules';
import type { Storage } from './types';

// The storage seam on both engines: the SQLite files of a data folder, and one PostgreSQL database
// that several service processes share. Each process is its own store here (its own connections),
// so races between them are real races on the engine.

let postgres: Awaited<ReturnType<typeof startPostgres>>;
/**
 * Together with the process id this keeps database names apart, both within one run and between
 * runs on the same server.
 */
let made = 0;
const folders: string[] = [];

beforeAll(async () => {
  postgres = await startPostgres(findPostgres());
}, 60_000);

// The server is undefined when its start failed, and the folders must still be removed then.
afterAll(() => {
  postgres?.stop();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** A store nobody used yet: a fresh data folder, or a fresh database of the server. */
async function freshPlace(engine: 'sqlite' | 'postgres') {
  const dataDir = mkdtempSync(join(tmpdir(), 'ledra-storage-'));
  folders.push(dataDir);
  if (engine === 'sqlite') return { dataDir, databaseUrl: '' };
  const name = `ledra_${process.pid}_${made++}`;
  // A database has to be created from a connection to another one, and outside a transaction
  // block, so a short-lived client on the server's own address does it.
  const admin = new pg.Client({ connectionString: postgres.url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  // Only the last part of the address changes: one ending in `/postgres` becomes one ending in
  // `/ledra_4242_0` for process 4242 and its first database.
  return { dataDir, databaseUrl: postgres.url.replace(/\/postgres$/, `/${name}`) };
}

/** Runs with the service's storage setting pointing at a place; the setting is restored after. */
async function within<T>(place: { databaseUrl: string }, work: () => Promise<T>): Promise<T> {
  // The setting is one object shared by the whole test process, so two overlapping calls could
  // restore each other's value. Callers await one call before they start the next.
  const before = serviceSettings.databaseUrl;
  serviceSettings.databaseUrl = place.databaseUrl;
  try {
    return await work();
  } finally {
    serviceSettings.databaseUrl = before;
  }
}

const engines = ['sqlite', 'postgres'] as const;

describe.each(engines)('the store on %s', (engine) => {
  let place: Awaited<ReturnType<typeof freshPlace>>;
  let stores: Storage[];
  beforeAll(async () => {
    place = await freshPlace(engine);
    // Both stores open at the same moment, so whatever opening does to a fresh place is done by
    // two connections at once. The rest of the group uses them as two processes.
    stores = await within(place, () => Promise.all([openStorage(place.dataDir), openStorage(place.dataDir)]));
  });
  afterAll(async () => {
    for (const store of stores) await store.close();
  });

  // Answers 0 for a missing row as well as for a count of 0, so a caller that expects 0 learns
  // only that no higher count was committed.
  const counter = (store: Storage, key: string) =>
    store.transaction(async (spaces) => (await spaces.get('admin').get<{ count: number }>('SELECT count FROM call_caps WHERE key = ?', key))?.count ?? 0);

  test('a transaction over two spaces commits whole, or leaves nothing when it fails', async () => {
    // The write to each space succeeds before the throw, so both have something to undo.
    const [store] = stores;
    const failing = store.transaction(async (spaces) => {
      await spaces.get('admin').run('INSERT INTO call_caps (key, count, started) VALUES (?, ?, ?)', 'half', 1, 1);
      await spaces.get('directory').run('INSERT INTO identities (identity, server, user_id) VALUES (?, ?, ?)', 'half', 'ledra-server-one', 'U');
      throw new Error('fails after both writes');
    });
    await expect(failing).rejects.toThrow('fails after both writes');
    // The inserted count was 1, so 0 here means that the row is gone.
    expect(await counter(store, 'half')).toBe(0);
    expect(await store.transaction((spaces) => spaces.get('directory').all('SELECT user_id FROM identities WHERE identity = ?', 'half'))).toEqual([]);

    // The inner call goes through `store` and not through `spaces`, which is what makes it a
    // nested transaction. Were it queued behind the outer one, the test would hang.
    await store.transaction(async (spaces) => {
      await spaces.get('admin').run('INSERT INTO call_caps (key, count, started) VALUES (?, ?, ?)', 'whole', 7, 1);
      // Begun inside, it joins: it sees the write above, and commits with it.
      await store.transaction(async (inner) => expect(await inner.get('admin').get('SELECT count FROM call_caps WHERE key = ?', 'whole')).toEqual({ count: 7 }));
    });
    // Read through the other store, so the value must have been committed and not merely be
    // visible to the connection that wrote it.
    expect(await counter(stores[1], 'whole')).toBe(7);
  });

  // The three statements start without waiting for each other and go back and forth between two
  // spaces. A statement sent to the wrong space would fail, as the tables differ. The count
  // answers a row even when nothing matches, hence `{ n: 0 }` beside two empty lists.
  test('statements of two spaces given at once within one transaction each run in their own space', async () => {
    const read = await stores[0].transaction((spaces) =>
      Promise.all([
        spaces.get('admin').all('SELECT key FROM call_caps WHERE key = ?', 'none'),
        spaces.get('directory').all('SELECT user_id FROM identities WHERE identity = ?', 'none'),
        spaces.get('admin').get('SELECT count(*) AS n FROM call_caps WHERE key = ?', 'none'),
      ]),
    );
    expect(read).toEqual([[], [], { n: 0 }]);
  });

  // Serialised, each racer runs at most twice: once when it lost its race while waiting its
  // turn, once after; unserialised, the losers of each round run again and again.
  test.each([
    ['read-then-write transactions racing from two processes lose no update and answer no error', 'raced', false],
    ['and those that serialise on one key take turns, each run at most twice', 'serialised', true],
  ])('%s', async (_, key, serialised) => {
    // The row has to exist beforehand: the racers only update it, and their read assumes that a
    // row comes back.
    await stores[0].transaction((spaces) => spaces.get('admin').run('INSERT INTO call_caps (key, count, started) VALUES (?, 0, 0)', key));
    const RACERS = 40;
    // Counts each start of the work, reruns included, so it can exceed the number of racers. It
    // lives outside the transaction, and a rollback does not take it back.
    let runs = 0;
    const increment = (store: Storage) =>
      store.transaction(async (spaces) => {
        runs += 1;
        const db = spaces.get('admin');
        // A check before the turn is taken, as a call's token check comes before its handler.
        await db.get('SELECT 1 FROM call_caps WHERE key = ?', 'half');
        if (serialised) await spaces.serialise(key);
        // The new value is computed here in the test and not in SQL, so two racers reading the
        // same count would both write the same next one. Without isolation, two that read 5 would
        // both write 6 and one increment would be lost.
        const { count } = (await db.get<{ count: number }>('SELECT count FROM call_caps WHERE key = ?', key))!;
        // A pause between the read and the write, as a handler's checks take.
        await new Promise((resolve) => setImmediate(resolve));
        await db.run('UPDATE call_caps SET count = ? WHERE key = ?', count + 1, key);
      });
    // Even racers use the first store and odd ones the second, 20 each. `allSettled` waits for all
    // of them, so no racer is still running when the count is read.
    const results = await Promise.allSettled(Array.from({ length: RACERS }, (_, i) => increment(stores[i % 2])));
    expect(results.filter((result) => result.status === 'rejected')).toEqual([]);
    // 40 racers from a start of 0 must leave exactly 40: a lost update would leave fewer, a rerun
    // whose first try had been kept would leave more.
    expect(await counter(stores[1], key)).toBe(RACERS);
    // At most 80 starts for 40 racers.
    if (serialised) expect(runs).toBeLessThanOrEqual(2 * RACERS);
  });
});

describe('a space kept by an older service', () => {
  // The old tables are written by hand, without `username`, `send` and `send_server`; those values
  // stand only in the JSON of `record`. Opening the store has to add the columns and also fill
  // them, since an empty new column would make both queries below miss.
  test('learns the columns its statements now read from its records, and a password sign-in by login name still finds its user', async () => {
    const { dataDir } = await freshPlace('sqlite');
    // The file name has to match the one the store forms from the space name, or the store would
    // open an empty file beside this one.
    const old = new Database(join(dataDir, 'ledra-server-one.db'));
    old.exec(`
      CREATE TABLE users (_id TEXT PRIMARY KEY, phone TEXT, other_login TEXT, open_id TEXT, sealed TEXT NOT NULL, record TEXT NOT NULL);
      CREATE TABLE invitations (_id TEXT PRIMARY KEY, receive TEXT NOT NULL, book_id TEXT NOT NULL, type TEXT NOT NULL, state TEXT NOT NULL, created_at INTEGER NOT NULL, record TEXT NOT NULL);
    `);
    old.prepare('INSERT INTO users VALUES (?, ?, ?, ?, ?, ?)').run('U1', null, 'union-1', null, 'sealed', JSON.stringify({ _id: 'U1', username: 'union-1' }));
    old.prepare('INSERT INTO invitations VALUES (?, ?, ?, ?, ?, ?, ?)').run('I1', 'U2', 'B1', '邀请加入团队', '未读', 1, JSON.stringify({ _id: 'I1', send: 'U1', sendServer: 'ledra-server-one' }));
    // Closed before the store opens, so that no second connection can hold a lock on the file.
    old.close();
    const store = await within({ databaseUrl: '' }, () => openStorage(dataDir));
    try {
      const read = (sql: string, ...params: string[]) => store.transaction((spaces) => spaces.get('ledra-server-one').all(sql, ...params));
      expect(await read('SELECT _id FROM users WHERE username = ?', 'union-1')).toEqual([{ _id: 'U1' }]);
      expect(await read('SELECT send, send_server FROM invitations')).toEqual([{ send: 'U1', send_server: 'ledra-server-one' }]);
    } finally {
      await store.close();
    }
  });
});

// ---- two service processes on one PostgreSQL database --------------------------------------

const digest = (text: string) => md5Make({ data: text }).data;
/**
 * The space in which both users, the book and the uploaded file live.
 */
const ONE = 'ledra-server-one';

describe('two service processes on one PostgreSQL database', () => {
  const alice = { _id: digest('race-alice'), phone: '13900000001', password: digest('a-login'), operate_password: digest('a-operate') };
  const bob = { _id: digest('race-bob'), phone: '13900000002', password: digest('b-login'), operate_password: digest('b-operate') };
  // Tokens are kept apart from the user records because seeding takes them as a separate field;
  // calls look them up by user id.
  const tokens = new Map([
    [alice._id, 'race-token-alice'],
    [bob._id, 'race-token-bob'],
  ]);
  // Both users are in the team, so either may save to the book, and a refusal below comes from the
  // race and not from a missing right.
  const book = { _id: digest('race-shop'), user: alice._id, type: '账本权限', name: '店铺账本', team: [{ userId: alice._id }, { userId: bob._id }] };
  let origins: string[] = [];
  let apps: Awaited<ReturnType<typeof serve>>[] = [];
  let place: Awaited<ReturnType<typeof freshPlace>>;

  beforeAll(async () => {
    place = await freshPlace('postgres');
    await within(place, async () => {
      // Seeded once, before either service starts, so both find the same users and book in the
      // shared database.
      await seed(place.dataDir, { server: ONE, users: [alice, bob].map((user) => ({ user, token: tokens.get(user._id) })), books: [book] });
      // Each process with a data folder of its own: nothing it answers may come from its disk.
      apps = [];
      // Started inside `within`, while the setting names the shared database. Port 0 lets the
      // system pick a free port, which is read back below.
      for (let i = 0; i < 2; i++) apps.push(await serve({ port: 0, dataDir: mkdtempSync(join(tmpdir(), 'ledra-process-')) }));
    });
    // Node's `address()` can also answer a string or null, so the port is taken only from an
    // object.
    origins = apps.map((app) => {
      const address = app.server.address();
      return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    });
  }, 60_000);
  afterAll(async () => {
    for (const app of apps) await app.close();
  });

  // Calls as the given user on the given origin. The same user can therefore be sent to either
  // process, which the tests use to cross over.
  const call = <T>(origin: string, user: typeof alice, name: string, data: object) => deviceCall<T>(origin, ONE, { ...user, token: tokens.get(user._id)! }, name, data);

  type Pulled = { time: number; account: { account: { _id: string }[] }[] };
  // `after` defaults to 0, so a plain pull passes the lowest time and the tests read the whole
  // book from it.
  const pull = (origin: string, user: typeof alice, after = 0) => call<Pulled>(origin, user, 'accountGet', { authority: book._id, updatedAt: after });
  // The batch carries a time 10 below that of the pull it builds on: after a pull at 5000 it says
  // 4990. The row id serves as its name too, so a saved row can be traced to its sender.
  const charge = (origin: string, user: typeof alice, pulledAt: number, id: string) =>
    call<{ time: number }>(origin, user, 'accountCharge', { authority: book._id, account: [{ authority: book._id, account: [{ _id: id, sheet: '商品库存', name: id, isRemove: '否' }], updatedAt: pulledAt - 10 }] });
  // Rows arrive grouped in batches; this flattens them into one list and keeps duplicates, so a
  // batch stored twice would show up in the comparisons.
  const ids = (pulled: Pulled) => pulled.account.flatMap((batch) => batch.account.map((row) => row._id));

  test('two devices on two processes save after one pull: one batch is taken, the overtaken one is refused, nothing lost', async () => {
    // Both pulls finish before either save starts, so both devices build on the same state of the
    // book and the later save must be found out of date.
    const [first, second] = await Promise.all([pull(origins[0], alice), pull(origins[1], bob)]);
    expect(first.code).toBe(0);
    expect(second.code).toBe(0);
    const answers = await Promise.all([charge(origins[0], alice, first.data.time, 'FROM-ALICE'), charge(origins[1], bob, second.data.time, 'FROM-BOB')]);
    const taken = answers.filter((answer) => answer.code === 0);
    const refused = answers.filter((answer) => answer.code !== 0);
    // Which device wins is left open; only the split of one taken and one refused is fixed.
    expect(taken).toHaveLength(1);
    expect(refused).toEqual([{ code: 203, errMsg: '当前账本已被其他设备修改，本次保存未成功，请重新保存' }]);

    // The refused device pulls again, from the other process, and its save then goes through.
    const loser = answers[0].code === 0 ? { user: bob, origin: origins[0], id: 'FROM-BOB' } : { user: alice, origin: origins[1], id: 'FROM-ALICE' };
    // The loser changes process here: if Alice's save was taken, Bob, who saved through the second
    // origin, now pulls and saves through the first. The fresh pull time is what lets the new save
    // through.
    const again = await pull(loser.origin, loser.user);
    expect((await charge(loser.origin, loser.user, again.data.time, loser.id)).code).toBe(0);
    // The ids are sorted because the order depends on who won.
    for (const origin of origins) expect(ids((await pull(origin, alice)).data).sort()).toEqual(['FROM-ALICE', 'FROM-BOB']);
  });

  test('many devices racing over both processes: every accepted batch is on every process, each refusal as stated', async () => {
    // The earlier test has left rows in the book, so the final count is measured from here and not
    // from zero.
    const before = ids((await pull(origins[0], alice)).data).length;
    const ROUNDS = 5;
    const DEVICES = 8;
    let accepted = 0;
    for (let round = 0; round < ROUNDS; round++) {
      // Each device pulls and then saves without waiting for the others, so some pulls may already
      // see a batch of the same round. Several saves in one round can thus be accepted, and the
      // number is not fixed in advance.
      const saves = Array.from({ length: DEVICES }, async (_, device) => {
        const origin = origins[device % 2];
        const user = device % 2 ? bob : alice;
        const pulled = await pull(origin, user);
        // Round and device make the id unique over all 40 saves, so no two accepted rows can be
        // taken for one.
        return charge(origin, user, pulled.data.time, `R${round}-D${device}`);
      });
      const answers = await Promise.all(saves);
      for (const answer of answers) {
        if (answer.code === 0) accepted += 1;
        else expect(answer).toEqual({ code: 203, errMsg: '当前账本已被其他设备修改，本次保存未成功，请重新保存' });
      }
    }
    // Compares the total over all rounds, five at least; it does not check each round for itself.
    expect(accepted).toBeGreaterThanOrEqual(ROUNDS);
    // Exact on both processes: an accepted batch that went missing would make the list shorter, a
    // refused one that was stored anyway would make it longer.
    for (const origin of origins) expect(ids((await pull(origin, bob)).data)).toHaveLength(before + accepted);
  });

  /** A device's push socket on one process; answers once the service took it. */
  async function socketOn(origin: string) {
    // Each socket makes its own secret and derives the client id from it. The secret goes out as
    // the first message, and the returned device keeps both for the later `pushId` call.
    const secret = newSecret();
    const socket = new WebSocket(`${origin.replace('http', 'ws')}/cloud/admin/push`);
    const device = { clientId: clientIdOf(secret), secret, types: [] as string[], close: () => socket.close() };
    await new Promise<void>((ready) => {
      socket.on('open', () => socket.send(JSON.stringify({ secret })));
      socket.on('message', (data) => {
        const message = JSON.parse(String(data));
        // The ready message settles the promise, so a caller continues only once the service has
        // accepted the socket. Later messages add their type to an array that the returned device
        // shares, which is why tests can watch it grow.
        if (message.ready) ready();
        else device.types.push(message.data.payload.type);
      });
    });
    return device;
  }

  // Unlike `call`, this addresses the admin space and sends the token as a bearer header. The HTTP
  // status is not looked at; callers check `code` in the body.
  const admin = (origin: string, user: typeof alice, name: string, data: object) =>
    fetch(`${origin}/cloud/admin/function/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens.get(user._id)}` },
      body: JSON.stringify({ data }),
    }).then((response) => response.json() as Promise<{ code: number; data?: { count: number } }>);

  test("a push sent on one process reaches the teammate's device held by the other, and only the devices it may reach", async () => {
    // Bob's socket is on the second process and Alice's on the first, so each push below has to
    // cross from the process that sends it to the one that holds the device.
    const bobs = await socketOn(origins[1]);
    const alices = await socketOn(origins[0]);
    try {
      // Ties the client to its user, with the secret as proof. It has to come before the sends,
      // which name users and not clients.
      expect(await admin(origins[1], bob, 'pushId', { clientId: bobs.clientId, proof: bobs.secret, type: '检测登录', userId: bob._id })).toMatchObject({ code: 0 });
      expect(await admin(origins[0], alice, 'pushId', { clientId: alices.clientId, proof: alices.secret, type: '检测登录', userId: alice._id })).toMatchObject({ code: 0 });
      const sent = await admin(origins[0], alice, 'pushSend', { usersId: [bob._id], payload: { type: '编辑账目', send: alice._id, message: { authId: book._id } } });
      expect(sent).toMatchObject({ code: 0, data: { count: 1 } });
      // The send can answer before the message reaches the socket, so the list is polled.
      await expect.poll(() => bobs.types).toEqual(['编辑账目']);
      // Back the other way, through the first process's socket.
      await admin(origins[1], bob, 'pushSend', { usersId: [alice._id], payload: { type: '编辑账本', send: bob._id, message: {} } });
      await expect.poll(() => alices.types).toEqual(['编辑账本']);
      // Bob's list still holds one entry after the push meant for Alice, so the second push did
      // not reach him too.
      expect(bobs.types).toEqual(['编辑账目']);
    } finally {
      bobs.close();
      alices.close();
    }
  });

  test('a device held only by a process that ended without closing is not counted as reached; one of a live process is', async () => {
    // A third store on the same database, used to write the rows that another process would have
    // left there.
    const store = await within(place, () => openStorage(place.dataDir));
    const secret = newSecret();
    const clientId = clientIdOf(secret);
    try {
      // The client is registered but opens no socket, so whether it counts as reached depends on
      // the rows written below.
      expect(await admin(origins[1], bob, 'pushId', { clientId, proof: secret, type: '检测登录', userId: bob._id })).toMatchObject({ code: 0 });
      const holdBy = (process: string, seenAt: number) =>
        store.transaction(async (spaces) => {
          // Drops the earlier holder first, so the client is held by one process at a time and the
          // second case is not mixed with the first.
          await spaces.get('admin').run('DELETE FROM push_sockets WHERE client_id = ?', clientId);
          // Inserts the process, or renews its time when the name is already there.
          await spaces.get('admin').run('INSERT INTO push_processes (process, seen_at) VALUES (?, ?) ON CONFLICT (process) DO UPDATE SET seen_at = excluded.seen_at', process, seenAt);
          await spaces.get('admin').run('INSERT INTO push_sockets (client_id, process, opened_at) VALUES (?, ?, ?)', clientId, process, seenAt);
        });
      const sendToBob = () => admin(origins[0], alice, 'pushSend', { usersId: [bob._id], payload: { type: '编辑账目', send: alice._id, message: {} } });
      // 3,600,000 ms is one hour: a process last seen that long ago no longer counts as holding
      // the device.
      await holdBy('crashed-an-hour-ago', Date.now() - 3_600_000);
      expect(await sendToBob()).toMatchObject({ code: 0, data: { count: 0 } });
      // The same client with a holder seen just now; only the process row and its time differ from
      // the case above.
      await holdBy('renewed-just-now', Date.now());
      expect(await sendToBob()).toMatchObject({ code: 0, data: { count: 1 } });
    } finally {
      // Runs even when an expectation fails, so the invented socket and client do not stay in the
      // database. It has to come before the store is closed.
      await store.transaction(async (spaces) => {
        await spaces.get('admin').run('DELETE FROM push_sockets WHERE client_id = ?', clientId);
        await spaces.get('admin').run('DELETE FROM push_clients WHERE client_id = ?', clientId);
      });
      await store.close();
    }
  });

  test('a file uploaded to one process is recorded and downloaded through the other, whose disk never held it', async () => {
    const path = `ledra/${alice._id}/image/${book._id}/voucher1.png`;
    // 3,145,733 bytes, five more than 3 MiB, so the length is no round block size. The pattern
    // repeats every 251 bytes, which does not divide a power of two: blocks of 65,536 start 25
    // steps further on each time, so swapped or repeated blocks would show in the comparison.
    const bytes = Buffer.from(Array.from({ length: 3 * 1024 * 1024 + 5 }, (_, i) => i % 251));
    const form = new FormData();
    form.set('cloudPath', path);
    form.set('file', new Blob([bytes]), 'voucher1.png');
    // No content type is given, because fetch has to write the multipart boundary into it itself.
    const uploaded = await fetch(`${origins[0]}/cloud/${ONE}/upload`, { method: 'POST', headers: { authorization: `Bearer ${tokens.get(alice._id)}` }, body: form });
    const { data } = (await uploaded.json()) as { data: { fileID: string } };
    const record = { _id: 'VOUCHER1', uid: data.fileID, server: ONE };
    // The upload went to the first process and the record goes to the second, linked by the file
    // id that the upload answered.
    expect(await call(origins[1], alice, 'staticOperate', { operate: '上传', type: '图片文件', authority: book._id, fildData: record })).toMatchObject({ code: 0 });
    const signed = await call<{ url: string }>(origins[1], bob, 'staticGet', { _id: 'VOUCHER1', table: 'server_static' });
    // Only the path and query of the signed address are kept and the second origin is put in
    // front, so the download surely goes to the process that did not take the upload.
    const address = new URL(signed.data.url);
    const fetched = await fetch(`${origins[1]}${address.pathname}${address.search}`);
    expect(fetched.status).toBe(200);
    expect(Buffer.from(await fetched.arrayBuffer()).equals(bytes)).toBe(true);
  });
});
