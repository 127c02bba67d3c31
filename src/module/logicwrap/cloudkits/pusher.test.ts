/*
 * Drives the push code of a single signed-in device and checks both directions: the requests it
 * sends, read back from a spy on `runers.runCloud`, and the store, bus and modal changes that
 * follow an arriving push. Arriving pushes take one of two routes, either through the push
 * connection installed by `onPush` or straight into `onPushMethod`. The tests share the store, the
 * spy and the open book, which are prepared again before each test. Handlers put into `pushKits`
 * and listeners on `bus` outlive a test unless removed, hence the `finally` blocks.
 */
import WebSocket from 'ws';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { bus } from '@platform/bus';
import { pageStack } from '@platform/pages';
import { pushConnected, stopPush } from '@platform/push/node';
import { clientIdOf, newSecret } from '@platform/push/client';
import { answerModal, modalQueue } from '@/components/definedModal';
import { statekit } from '@/store/statekit';
import { fail, ok, type Result } from '../toolkits/result';
import { useKitDevice } from '@fixtures/kitdevice';
import { books, people, tokens, type Person } from '@fixtures/testcloud';
import { cancelCharge, confirmCharge, getSql, openCharge, setSql } from '../database/channel';
import { runSql, type Row } from '../database/sqlkits';
import { commitElsewhere, openNewBook, stockRow } from '@fixtures/testbook';
import { runers, type CloudRequest } from './runers';
import { getMessage, onPush, onPushMethod, pushId, pushKits } from './pusher';
import { getClientId, sendPush, sendTeamPush, type PushPayload } from './pushsend';

// The push client on one device (alice) against the real cloud service: what it sends, what it
// registers, and how it handles what arrives. Other devices are sockets opened by the test.

const cloud = useKitDevice();
let calls: MockInstance<typeof runers.runCloud>;
beforeAll(() => {
  // `pushId` and `onPushMethod` catch what goes wrong and log it here, so an error inside a
  // handler shows up in these tests as a missing effect, not as a rejected promise or as output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterAll(() => stopPush());
beforeEach(async () => {
  // The spy has no implementation of its own, so requests still reach the cloud while being
  // recorded. It catches them because the push code calls `runCloud` as a property of the `runers`
  // object.
  calls = vi.spyOn(runers, 'runCloud');
  await openNewBook(cloud);
  // `pushId` reads the client id from the store, while `sendPush` asks `getClientId` itself.
  // Storing the same id here lets the tests compare both against `store.users.clientId`.
  statekit.setStoreParameter({ field: 'users.clientId', data: (await getClientId()).data });
});

const store = statekit.storeThis;
/**
 * Yields the inner `data` of each recorded request, that is the function name with its `encryType`
 * and arguments, so a function's own arguments stand one level further down, under `.data`.
 */
const requests = (name: string) =>
  calls.mock.calls.map(([request]) => (request as CloudRequest & { data: { name: string; data: Row } }).data).filter((call) => call.name === name);
/**
 * Skips the socket and awaits the handler, so whatever the handler awaits is finished when this
 * resolves. The recount of "消息接收" is not awaited there and needs `vi.waitFor`.
 */
const arrived = (payload: PushPayload) => onPushMethod({ data: { payload } });
/**
 * Sorted by id, so the expected lists are alphabetical and do not depend on the order in which
 * rows were written or pulled.
 */
const stockIds = async () => ((await runSql({ sql: 'SELECT _id FROM server_stock ORDER BY _id' })).data as Row[]).map((row) => row._id);

/** A socket of another device, registered for a person. */
async function otherDevice(person: Person) {
  // The secret is the device's identity: its client id is derived from it, the socket presents it
  // on opening, and the registration sends it as the proof of that id.
  const secret = newSecret();
  const socket = new WebSocket(`${cloud.origin.replace('http', 'ws')}/cloud/admin/push`);
  const messages: { data: { payload: PushPayload } }[] = [];
  // Waits for the service's ready message before registering. The same listener stays on
  // afterwards and collects everything else as pushes.
  await new Promise<void>((ready) => {
    socket.on('open', () => socket.send(JSON.stringify({ secret })));
    socket.on('message', (data) => {
      const message = JSON.parse(String(data));
      if (message.ready) ready();
      else messages.push(message);
    });
  });
  // A plain `fetch` with the person's own token keeps this out of the spy's record. It also
  // bypasses `pushId`, so registering with "登录" here sends no "异地登录" to others.
  const registered = await fetch(`${cloud.origin}/cloud/admin/function/pushId`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens[person]}` },
    body: JSON.stringify({ data: { clientId: clientIdOf(secret), proof: secret, type: '登录', userId: people[person]._id } }),
  });
  expect(await registered.json()).toMatchObject({ code: 0 });
  return { messages, close: () => socket.close() };
}

/** A push sent by another person's device, straight to the administrator space. */
async function pushFrom(person: Person, request: object) {
  // The token has to belong to the user named as `send` in the payload, so a push claiming to be
  // from bob goes out with bob's token.
  const answer = await fetch(`${cloud.origin}/cloud/admin/function/pushSend`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens[person]}` },
    body: JSON.stringify({ data: request }),
  });
  return answer.json();
}

describe('sending', () => {
  test('the sending device leaves itself out; a single user id becomes a list', async () => {
    // With `usersId` given, `clientId` means the devices left out, so `sendPush` appends this
    // device's id to it.
    await sendPush({ usersId: people.bob._id, payload: { type: '消息接收', send: people.alice._id, message: { type: '邀请加入团队' } } });
    expect(requests('pushSend')).toEqual([{ name: 'pushSend', type: '管理', encryType: '明文访问', data: expect.objectContaining({ usersId: [people.bob._id], clientId: [store.users.clientId] }) }]);
    calls.mockClear();
    // Without `usersId`, `clientId` lists the receivers. The exact comparison below shows that the
    // own id is not added, which would make this device a receiver.
    await sendPush({ clientId: ['DESKTOP'], payload: { type: '扫码登录', send: people.alice._id, message: {} } });
    expect(requests('pushSend')[0].data).toEqual({ clientId: ['DESKTOP'], payload: { type: '扫码登录', send: people.alice._id, message: {} } });
  });

  test('a team push goes to every member of a listed book, and to the user alone for the basic book', async () => {
    const payload = { type: '编辑账目', send: people.alice._id, message: {} };
    // The open book stands in `authorityList` with alice and bob as its team. The basic book is
    // not found there, so the second send falls back to the signed-in user's id.
    await sendTeamPush({ authority: store.authority._id, payload });
    await sendTeamPush({ authority: books.aliceBasic._id, payload });
    expect(requests('pushSend').map((call) => (call.data as Row).usersId)).toEqual([[people.alice._id, people.bob._id], [people.alice._id]]);
  });

  test('a login first signs the user out on its other devices, then registers this one', async () => {
    const otherPhone = await otherDevice('alice');
    const bobs = await otherDevice('bob');
    try {
      expect(await pushId({ type: '登录' })).toEqual({ code: 0, errMsg: '操作成功', data: {} });
      // The push travels over the other phone's socket, separately from the answer `pushId` waited
      // for, so it may arrive a little later.
      await vi.waitFor(() => expect(otherPhone.messages).toHaveLength(1));
      expect(otherPhone.messages[0].data.payload).toEqual({ type: '异地登录', send: people.alice._id, receive: people.alice._id, message: {} });
      const registered = await cloud.query<{ user_id: string }>('admin', 'SELECT user_id FROM push_clients WHERE client_id = ?', store.users.clientId);
      expect(registered).toEqual([{ user_id: people.alice._id }]);
      // `dataId` is the phone number here because `pushId` prefers `other_login` and falls back to
      // the phone when that is empty.
      const registration = requests('pushId')[0].data;
      expect(registration).toEqual({ dataId: people.alice.phone, clientId: store.users.clientId, proof: expect.any(String), type: '登录', userId: people.alice._id, server: 'ledra-server-one', appId: store.app.appId });
      expect(clientIdOf(registration.proof as string)).toBe(store.users.clientId);
      // Forgets the requests of the login, so the check below sees only what "检测登录" sends. Only
      // the type "登录" triggers the sign-out push.
      calls.mockClear();
      await pushId({ type: '检测登录' });
      expect(requests('pushSend')).toEqual([]);
      expect(bobs.messages).toEqual([]);
    } finally {
      otherPhone.close();
      bobs.close();
    }
  });

  test('a failed registration is only logged', async () => {
    statekit.setStoreParameter({ field: 'users.clientId', data: '' });
    // The answer equals that of the successful login above: `pushId` logs a refusal and returns
    // success, so a caller cannot learn from it whether the device is registered.
    expect(await pushId({ type: '注册' })).toEqual({ code: 0, errMsg: '操作成功', data: {} });
  });
});

describe('unread invitations', () => {
  test('are counted into the store and onto the badge of the message tab', async () => {
    const invite = (id: string, state: string) =>
      cloud.change('ledra-server-one', 'INSERT INTO invitations (_id, receive, book_id, type, state, created_at, record) VALUES (?, ?, ?, ?, ?, ?, ?)', id, people.alice._id, 'B', '邀请加入团队', state, 1, JSON.stringify({ _id: id, type: '邀请加入团队', state }));
    await invite('I1', '未读');
    await invite('I2', '未读');
    await invite('I3', '已同意');
    // A leftover count in another group must go too: `getMessage` sets the count of every group to
    // 0 before it writes the number of invitations, so 7 becomes 0.
    statekit.setStoreParameter({ field: 'message.dataMessage.count', data: 7 });
    expect(await getMessage()).toMatchObject({ code: 0 });
    expect(store.message.authMessage.count).toBe(2);
    expect(store.message.dataMessage.count).toBe(0);
    expect(pageStack.state.badges[store.app.tabMsg]).toBe('2');
    // Changes the column alone and leaves "未读" in the JSON of `record`. The count still drops from
    // 2 to 0, so the column decides what is unread, and the badge is removed instead of showing
    // "0".
    await cloud.change('ledra-server-one', "UPDATE invitations SET state = '已同意'");
    await getMessage();
    expect(store.message.authMessage.count).toBe(0);
    expect(pageStack.state.badges[store.app.tabMsg]).toBeUndefined();
  });
});

describe('arriving pushes', () => {
  test('"编辑账目" of the open book pulls it and tells the lists; of another book it does nothing', async () => {
    // This test takes the whole route: connection, registration, then a push from bob through the
    // service. Registration uses "检测登录" because a "登录" would also send a sign-out push.
    onPush();
    await vi.waitFor(() => expect(pushConnected()).toBe(true));
    await pushId({ type: '检测登录' });
    // `accountChanged` ignores a push unless `store.database.auth` is the pushed book, so the book
    // is read before anything arrives.
    await getSql({ sql: 'select * from server_stock' });
    const raised: string[] = [];
    const record = (name: string) => () => raised.push(name);
    // One event from `DATA_EVENTS` and one outside it. A push may raise the first, while
    // "loginComplete" from another device has to be dropped.
    const listeners = ['onStock', 'loginComplete'].map((name) => [name, record(name)] as const);
    for (const [name, handler] of listeners) bus.on(name, handler);
    try {
      // The commit comes before the push, as it would on a real second device, so the pull that
      // the push starts finds the new row.
      await commitElsewhere(cloud, store.authority._id, [[stockRow('FROM-BOB')]]);
      const emit = [{ name: 'onStock', data: {} }, { name: 'loginComplete', data: '登录' }];
      expect(await pushFrom('bob', { usersId: [people.alice._id], payload: { type: '编辑账目', send: people.bob._id, message: { authId: store.authority._id, emit } } })).toMatchObject({ data: { count: 1 } });
      // Events are raised only after the pull has been awaited, so once "onStock" is recorded the
      // row can be checked without further waiting.
      await vi.waitFor(() => expect(raised).toEqual(['onStock']));
      expect(await stockIds()).toEqual(['FROM-BOB']);

      calls.mockClear();
      // The same events with a different book id: the handler returns before pulling, so there is
      // neither an `accountGet` request nor a second "onStock".
      await arrived({ type: '编辑账目', send: people.bob._id, message: { authId: books.shop._id, emit } });
      expect(requests('accountGet')).toEqual([]);
      expect(raised).toEqual(['onStock']);
    } finally {
      for (const [name, handler] of listeners) bus.off(name, handler);
    }
  });

  test('"编辑账目" during an edit of that book leaves the edit its book; the read after the edit pulls', async () => {
    await getSql({ sql: 'select * from server_stock' });
    const book = store.authority._id;
    await commitElsewhere(cloud, book, [[stockRow('BEFORE')]]);
    expect((await openCharge()).code).toBe(0);
    // A late push of what the edit's pull brought already: the save goes through.
    await arrived({ type: '编辑账目', send: people.bob._id, message: { authId: book } });
    expect(store.database.auth).toBe(book);
    await setSql({ data: stockRow('MINE') });
    expect((await confirmCharge()).code).toBe(0);

    // In this second edit the other device commits after the edit has begun. The push must not
    // swap the data under the edit, so "DURING" stays invisible until `cancelCharge` ends it and
    // the next `getSql` pulls.
    expect((await openCharge()).code).toBe(0);
    await commitElsewhere(cloud, book, [[stockRow('DURING')]]);
    await arrived({ type: '编辑账目', send: people.bob._id, message: { authId: book } });
    expect(store.database.auth).toBe(book);
    expect(await stockIds()).toEqual(['BEFORE', 'MINE']);
    cancelCharge();
    await getSql({ sql: 'select * from server_stock' });
    expect(await stockIds()).toEqual(['BEFORE', 'DURING', 'MINE']);
  });

  test('"用户编辑" from the user copies its profile fields only', async () => {
    // Taken before the push, so the comparison is with the old values. Of the pushed fields only
    // `nickname` and `phone` are in `PROFILE`; the other three must not get through.
    const { token, server, password } = store.users;
    await arrived({ type: '用户编辑', send: people.alice._id, message: { nickname: '新名字', phone: '13900000000', token: 'forged', server: 'ledra-server-two', password: 'X' } });
    expect(store.users).toMatchObject({ nickname: '新名字', phone: '13900000000', token, server, password });
    await arrived({ type: '用户编辑', send: people.bob._id, message: { nickname: '别人改的' } });
    expect(store.users.nickname).toBe('新名字');
  });

  test('"异地登录" signs out only its own user, and only once', async () => {
    const alternativeLogin = vi.fn();
    pushKits.alternativeLogin = alternativeLogin;
    try {
      await arrived({ type: '异地登录', send: people.bob._id, message: {} });
      expect(store.users.token).toBe(tokens.alice);
      await arrived({ type: '异地登录', send: people.alice._id, message: {} });
      // The first push emptied the token, and the handler acts only while there is one, so this
      // repeat does not call `alternativeLogin` again.
      await arrived({ type: '异地登录', send: people.alice._id, message: {} });
      expect(store.users.token).toBe('');
      expect(alternativeLogin).toHaveBeenCalledTimes(1);
    } finally {
      delete pushKits.alternativeLogin;
    }
  });

  test('"编辑账本" fetches that server\'s books again, selects the open book anew and raises "changeTeam"', async () => {
    const selectAuth = vi.fn();
    const changed: unknown[] = [];
    const onChange = (payload: unknown) => changed.push(payload);
    pushKits.selectAuth = selectAuth;
    bus.on('changeTeam', onChange);
    try {
      // One stale book on the server that changed and one on the other server. Only the first may
      // vanish, because `resettingAuth` is given the fetched books for that server alone.
      statekit.setStoreParameter({ field: 'authorityList', data: [{ _id: 'GONE', server: 'ledra-server-one' }, { _id: 'ELSEWHERE', server: 'ledra-server-two' }] });
      await arrived({ type: '编辑账本', send: people.bob._id, message: { authId: store.authority._id, server: 'ledra-server-one' } });
      const ids = store.authorityList.map((book) => book._id);
      expect(ids).toContain(books.shop._id);
      expect(ids).toContain('ELSEWHERE');
      expect(ids).not.toContain('GONE');
      expect(selectAuth).toHaveBeenCalledWith({ _id: store.authority._id });
      // This book is not the open one, so `selectAuth` stays at one call, but "changeTeam" is
      // still raised with its id.
      await arrived({ type: '编辑账本', send: people.bob._id, message: { authId: books.bobShop._id, server: 'ledra-server-two' } });
      expect(selectAuth).toHaveBeenCalledTimes(1);
      expect(changed).toEqual([{ _id: store.authority._id }, { _id: books.bobShop._id }]);
    } finally {
      delete pushKits.selectAuth;
      bus.off('changeTeam', onChange);
    }
  });

  test('"扫码登录" signs in a device where nobody is, and a failure shows in the modal', async () => {
    const checkLogin = vi.fn(async (): Promise<Result> => fail(203, '登录已失效'));
    pushKits.checkLogin = checkLogin;
    try {
      const login: PushPayload = { type: '扫码登录', send: people.alice._id, message: { token: 'phone-token', server: 'ledra-server-one' } };
      // Alice is signed in, so the scan login is ignored. Only after the user id is emptied does
      // the same push reach `checkLogin`, with `jump: 1` added.
      await arrived(login);
      expect(checkLogin).not.toHaveBeenCalled();
      statekit.setStoreParameter({ field: 'users._id', data: '' });
      await arrived(login);
      expect(checkLogin).toHaveBeenCalledWith({ token: 'phone-token', server: 'ledra-server-one', jump: 1 });
      expect(modalQueue.map(({ title, content }) => ({ title, content }))).toEqual([{ title: '错误提醒', content: '登录已失效' }]);
      // Answering takes the first modal off the queue. The next login succeeds once, so an empty
      // queue afterwards proves that success opens none.
      answerModal(true);
      checkLogin.mockResolvedValueOnce(ok({}));
      await arrived(login);
      expect(modalQueue).toHaveLength(0);
    } finally {
      delete pushKits.checkLogin;
    }
  });

  test('"消息接收" recounts the invitations and raises "initMessage"', async () => {
    const initMessage = vi.fn();
    bus.on('initMessage', initMessage);
    try {
      await arrived({ type: '消息接收', send: people.bob._id, message: { type: '邀请加入团队' } });
      expect(initMessage).toHaveBeenCalledTimes(1);
      await vi.waitFor(() => expect(requests('messageGet')).toHaveLength(1));
    } finally {
      bus.off('initMessage', initMessage);
    }
  });
});

