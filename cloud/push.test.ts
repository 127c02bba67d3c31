/*
 * Tests push delivery end to end through real sockets and cloud calls. A device connects and names
 * itself with a secret, `pushId` ties the digest of that secret to a user, and `pushSend` answers
 * with the number of client ids it delivered to, which the tests compare with the messages
 * collected on the devices. A push addressed by user id needs a device that is both connected and
 * registered under a token still in force. The caller's session is shared state: the helpers set
 * it just before a call, so calls for different people have to be awaited in turn.
 */
import WebSocket from 'ws';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { runers } from '../src/module/logicwrap/cloudkits/runers';
import { people, signIn, useTestCloud, type Person } from '@fixtures/testcloud';
import { statekit } from '../src/store/statekit';
import { clientIdOf, newSecret } from '../platform/push/client';

// Push delivery as devices see it: sockets opened with a secret, registrations per login event,
// and the routing rules of pushSend. alice and bob share a book; carol shares none with them.

const cloud = useTestCloud();
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

interface Device {
  clientId: string;
  secret: string;
  /**
   * Pushes in order of arrival; the service's ready answer is kept out, so an empty list means
   * nothing was pushed.
   */
  messages: { data: { payload: { type: string } }; title?: string }[];
  close(): void;
}

const opened: Device[] = [];
// `splice(0)` empties the list as it hands the devices over, so the next test starts with none and
// no socket is closed twice.
afterEach(() => opened.splice(0).forEach((device) => device.close()));

/** A device's socket, named by `secret`; answers once the service took it. */
async function connect(secret = newSecret()): Promise<Device> {
  const socket = new WebSocket(`${cloud.origin.replace('http', 'ws')}/cloud/admin/push`);
  const device: Device = { clientId: clientIdOf(secret), secret, messages: [], close: () => socket.close() };
  // The service answers ready after it has stored that it holds this device, so a push sent once
  // this resolves finds the device connected. The secret must have 32 to 256 characters: for any
  // other the service closes the socket without an answer and this promise stays pending.
  await new Promise<void>((ready) => {
    socket.on('open', () => socket.send(JSON.stringify({ secret })));
    socket.on('message', (data) => {
      const message = JSON.parse(String(data));
      if (message.ready) ready();
      else device.messages.push(message);
    });
  });
  opened.push(device);
  return device;
}

function admin(person: Person, name: string, data: object) {
  // Signs in again on each call, since the previous call may have left another person's session in
  // place.
  signIn(person, { _id: '', user: '' });
  return runers.runCloud({ name: 'callFunction', server: people[person].server, data: { name, type: '管理', encryType: '明文访问', data } });
}

/**
 * The default type does more than record the device: `pushId` then retires the person's other
 * tokens. A test that needs an earlier session to survive registers with '检测登录' instead.
 */
const register = (person: Person, device: Device, type = '登录', proof = device.secret) =>
  admin(person, 'pushId', { clientId: device.clientId, proof, type, userId: people[person]._id, dataId: people[person].phone });
/**
 * `send` has to name the person who makes the call, or `pushSend` refuses it.
 */
const payload = (person: Person, type = '编辑账目') => ({ type, send: people[person]._id, message: {} });

/** A password sign-in of a person on another device; answers its token. */
async function logsIn(person: Person): Promise<string> {
  const { server, phone } = people[person];
  const answer = await runers.runCloud({ name: 'callFunction', server, data: { name: 'usersLogin', encryType: '基础加密', data: { phone, password: `${person}-login` } } });
  return (answer.data as { token: string }).token;
}

/** A call of a person's admin function with a token of its own. */
const withToken = (person: Person, token: string, name: string, data: object) => {
  signIn(person, { _id: '', user: '' });
  // Set after `signIn`, so the call runs under the given token whatever session the sign-in put in
  // the store.
  statekit.setStoreParameter({ field: 'users.token', data: token });
  return runers.runCloud({ name: 'callFunction', server: people[person].server, data: { name, type: '管理', encryType: '明文访问', data } });
};

/**
 * The token under test travels in the data, so this leaves the signed-in session as it is.
 */
const check = (person: Person, token: string) =>
  runers.runCloud({ name: 'callFunction', server: people[person].server, data: { name: 'usersCheck', encryType: '基础加密', data: { token } } });

/** A device of each person, registered for it. */
async function devicesOf(...persons: Person[]): Promise<Device[]> {
  const devices: Device[] = [];
  // One at a time, because each registration changes the shared session. The result follows the
  // order of the arguments, and a person named twice gets two devices.
  for (const person of persons) {
    const device = await connect();
    expect(await register(person, device)).toMatchObject({ code: 0 });
    devices.push(device);
  }
  return devices;
}

const typesOf = (device: Device) => device.messages.map((message) => message.data.payload.type);

describe('pushes to users', () => {
  test('reach the sender\'s other devices and its teammates, never the sending device or a stranger', async () => {
    const [sending, otherPhone, bobs, carols] = await devicesOf('alice', 'alice', 'bob', 'carol');
    const usersId = [people.alice._id, people.bob._id, people.carol._id];
    // Next to `usersId`, the `clientId` list says whom to skip. Of the four devices, `sending` is
    // skipped and carol's is dropped because no book relates her to alice, which leaves a count of
    // 2.
    const answer = await admin('alice', 'pushSend', { usersId, clientId: [sending.clientId], payload: payload('alice'), title: '标题', content: '内容' });
    expect(answer).toMatchObject({ code: 0, data: { count: 2 } });
    await vi.waitFor(() => expect(otherPhone.messages).toHaveLength(1));
    await vi.waitFor(() => expect(bobs.messages).toHaveLength(1));
    expect(bobs.messages[0]).toEqual({ data: { payload: payload('alice') }, title: '标题', content: '内容' });
    // carol's own push arrives; alice's did not come before it.
    expect(await admin('carol', 'pushSend', { usersId: [people.carol._id], payload: payload('carol', '用户编辑') })).toMatchObject({ data: { count: 1 } });
    await vi.waitFor(() => expect(carols.messages).toHaveLength(1));
    expect(typesOf(carols)).toEqual(['用户编辑']);
    expect(sending.messages).toEqual([]);
  });

  // `pushSend` checks the payload type first, then the sender, then the size, so each row passes
  // the checks before its own. The size is counted in bytes: 2000 times '货' at three bytes each is
  // 6000, over the limit of 4096, though the number of characters is below it.
  test.each([
    ['names another user as its sender', () => ({ usersId: [people.bob._id], payload: payload('bob', '异地登录') }), 'alice' as Person, '推送发送者错误'],
    ['has no payload type', () => ({ usersId: [people.bob._id], payload: { send: people.alice._id } }), 'alice' as Person, '推送内容错误'],
    // A push only says that something changed; one carrying a document would not pass between processes.
    ['carries more than a notice', () => ({ usersId: [people.bob._id], payload: { ...payload('alice'), message: { note: '货'.repeat(2000) } } }), 'alice' as Person, '推送内容过大'],
  ])('a push that %s is refused', async (_, request, person, errMsg) => {
    expect(await admin(person, 'pushSend', request())).toMatchObject({ code: 203, errMsg });
  });

  test('reach a user the sender invited, and one who left a book of the sender\'s', async () => {
    const [carols] = await devicesOf('carol');
    const toCarol = () => admin('alice', 'pushSend', { usersId: [people.carol._id], payload: payload('alice', '编辑账本') });
    // `at` is the space that runs the function, while `backServer` names the person's own.
    const server = (person: Person, at: string, name: string, data: object, encryType = '用户加密') => {
      signIn(person, { _id: '', user: '' });
      return runers.runCloud({ name: 'callFunction', server: at, data: { name, encryType, backServer: people[person].server, data } });
    };
    const alice = { userId: people.alice._id, name: 'alice', avatar: {}, app: [], authority: [], path: '', pathConfig: [] };
    const book = { _id: 'A1B2C3D4E5F60718293A4B5C6D7E8F90', user: people.alice._id, sheet: '权限账本', name: '新店', type: '账本权限', bookType: '店铺账本', team: [alice] };
    // carol is connected and registered here, so the 0 comes from the missing relation alone.
    // Users out of reach are passed over and the call still answers code 0.
    expect(await toCarol()).toMatchObject({ code: 0, data: { count: 0 } });

    expect(await server('alice', 'ledra-server-one', 'authorityEdit', { edit: book, type: '新增' })).toMatchObject({ code: 0 });
    const invitation = {
      type: '邀请加入团队', state: '未读', send: people.alice._id, receive: people.carol._id, sendServer: 'ledra-server-one',
      sendInfo: { name: 'alice', avatar: {} }, receiveInfo: { name: 'carol', avatar: {} }, title: '邀请加入【新店】团队',
      message: { team: { ...alice, userId: people.carol._id, name: 'carol' }, _id: book._id },
    };
    const sent = await server('alice', 'ledra-server-two', 'messageSend', { message: invitation });
    expect(sent).toMatchObject({ code: 0 });
    // carol has not answered yet and is not in the book's team, so the open invitation is what
    // links her to alice. `mayReachWith` asks the spaces in turn, so it does not matter which of
    // them holds the relation.
    expect(await toCarol()).toMatchObject({ data: { count: 1 } });

    // Agreeing settles the invitation before the book is deleted; otherwise the last count could
    // come from the open invitation instead of from the former membership.
    expect(await server('carol', 'ledra-server-one', 'messageAgree', { _id: (sent.data as { _id: string })._id }, '基础加密')).toMatchObject({ code: 0 });
    const deletion = { edit: { _id: book._id, user: people.alice._id }, verify: { password: 'alice-operate', type: 'operate_password' }, type: '删除' };
    expect(await server('alice', 'ledra-server-one', 'authorityEdit', deletion)).toMatchObject({ code: 0 });
    // The deleted book's members must still hear of it, to take it off their lists.
    expect(await toCarol()).toMatchObject({ data: { count: 1 } });
    // Three calls but two pushes: the first, with count 0, left nothing to arrive later.
    await vi.waitFor(() => expect(typesOf(carols)).toEqual(['编辑账本', '编辑账本']));
  });

  test('needs a signed-in sender', async () => {
    signIn('alice', { _id: '', user: '' });
    statekit.setStoreParameter({ field: 'users.token', data: '' });
    const answer = await runers.runCloud({ name: 'callFunction', server: 'ledra-server-one', data: { name: 'pushSend', type: '管理', encryType: '明文访问', data: { usersId: [], payload: payload('alice') } } });
    // None of the refusals in `pushSend` has this text, so the call was stopped before its handler
    // ran.
    expect(answer).toMatchObject({ code: 203, errMsg: '登录状态已失效，请重新登录' });
  });
});

describe('registrations', () => {
  test('a user registers only devices for itself, and a logout takes the device off and ends its session alone', async () => {
    const token = await logsIn('bob');
    const bobs = await connect();
    const registration = (type: string) => ({ clientId: bobs.clientId, proof: bobs.secret, type, userId: people.bob._id, dataId: people.bob.phone });
    // With '检测登录' the session behind 'token-of-bob' stays in force, which the last check of this
    // test relies on.
    expect(await withToken('bob', token, 'pushId', registration('检测登录'))).toMatchObject({ code: 0 });
    // The user id is compared before the proof, so this is refused for the user although no proof
    // is sent.
    expect(await admin('alice', 'pushId', { clientId: bobs.clientId, type: '登录', userId: people.bob._id })).toMatchObject({ code: 203, errMsg: '无权登记该用户的设备' });
    // Has to carry the same token as the registration, because a logout retires the token it is
    // sent with.
    expect(await withToken('bob', token, 'pushId', registration('退出登录'))).toMatchObject({ code: 0 });
    expect(await admin('alice', 'pushSend', { usersId: [people.bob._id], payload: payload('alice') })).toMatchObject({ data: { count: 0 } });
    expect(await check('bob', token)).toMatchObject({ code: 203, errMsg: '登录状态已失效，请重新登录' });
    // His other devices stay signed in.
    expect(await check('bob', 'token-of-bob')).toMatchObject({ code: 0 });
  });

  test('a client id is registered only with the secret it is the digest of', async () => {
    const [bobs] = await devicesOf('bob');
    const desktop = await connect();
    // No proof, a fresh secret, and a genuine secret that belongs to a different device: in none
    // of them is the proof's digest the claimed client id.
    for (const [victim, proof] of [[bobs, undefined], [bobs, newSecret()], [desktop, bobs.secret]] as const) {
      const taken = await admin('alice', 'pushId', { clientId: victim.clientId, proof, type: '登录', userId: people.alice._id });
      expect(taken).toMatchObject({ code: 203, errMsg: '推送标识验证失败' });
    }
    await admin('bob', 'pushSend', { usersId: [people.bob._id], payload: payload('bob', '用户编辑') });
    // Had one of the attempts succeeded, this push would land on bob's device or the desktop and
    // break the exact message lists below.
    await admin('alice', 'pushSend', { usersId: [people.alice._id], payload: payload('alice', '用户编辑'), title: '通知' });
    // The desktop, signed in as nobody, still takes a scan login.
    const login = { type: '扫码登录', send: people.alice._id, message: { token: 'phone-token', server: 'ledra-server-one' } };
    // The scan-login form passes over devices somebody is signed in on, so a count of 1 also shows
    // that the desktop was never registered.
    expect(await admin('alice', 'pushSend', { clientId: [desktop.clientId], payload: login })).toMatchObject({ data: { count: 1 } });
    await vi.waitFor(() => expect(desktop.messages).toHaveLength(1));
    await vi.waitFor(() => expect(typesOf(bobs)).toEqual(['用户编辑']));
    expect(bobs.messages[0].data.payload).toEqual(payload('bob', '用户编辑'));
  });

  test('a socket named by someone\'s client id instead of a secret is another device', async () => {
    const [bobs] = await devicesOf('bob');
    // The padding brings a shorter id up to the 32 characters the service asks of a secret. The
    // service takes the digest of whatever it is sent, so this socket ends up under the digest of
    // the id, not under the id itself.
    const impostor = await connect(bobs.clientId.padEnd(32, '0'));
    expect(impostor.clientId).not.toBe(bobs.clientId);
    await admin('alice', 'pushSend', { usersId: [people.bob._id], payload: payload('alice') });
    await vi.waitFor(() => expect(bobs.messages).toHaveLength(1));
    expect(impostor.messages).toEqual([]);
  });
});

describe('the scan-login form (client ids only)', () => {
  test('reaches a connected device that nobody is signed in on, and no other', async () => {
    const desktop = await connect();
    const [bobs] = await devicesOf('bob');
    const offline = clientIdOf(newSecret());
    const login = { type: '扫码登录', send: people.alice._id, message: { token: 'phone-token', server: 'ledra-server-one' } };
    // Without `usersId` the same list names the targets. The desktop is connected and
    // unregistered, bob's device is signed in and `offline` has no socket, so 1 of 3 is reached.
    const answer = await admin('alice', 'pushSend', { clientId: [desktop.clientId, bobs.clientId, offline], payload: login, title: '扫码登录', content: '当前有其他设备请求扫码登录!' });
    expect(answer).toMatchObject({ code: 0, data: { count: 1 } });
    await vi.waitFor(() => expect(desktop.messages).toHaveLength(1));
    expect(desktop.messages[0].data.payload).toEqual(login);
    await admin('alice', 'pushSend', { usersId: [people.bob._id], payload: payload('alice') });
    await vi.waitFor(() => expect(bobs.messages).toHaveLength(1));
    // The later push has arrived and stands alone, so the scan login did not reach bob's device
    // before it.
    expect(typesOf(bobs)).toEqual(['编辑账目']);
  });
});

describe('a login elsewhere', () => {
  const carolLogsIn = () => logsIn('carol');
  const asCarol = (token: string, name: string, data: object) => withToken('carol', token, name, data);
  const registration = (device: Device, type: string) => ({ clientId: device.clientId, proof: device.secret, type, userId: people.carol._id, dataId: people.carol.phone });

  test('ends the other sessions: their tokens are refused and their devices get no more pushes, nor count as signed in', async () => {
    const earlier = await carolLogsIn();
    const old = await connect();
    expect(await asCarol(earlier, 'pushId', registration(old, '检测登录'))).toMatchObject({ code: 0 });
    const later = await carolLogsIn();
    const current = await connect();
    // This registration, not the password sign-in above, is the `pushId` call that retires
    // `earlier`; the token it is made with is spared.
    expect(await asCarol(later, 'pushId', registration(current, '登录'))).toMatchObject({ code: 0 });

    expect(await check('carol', earlier)).toMatchObject({ code: 203, errMsg: '登录状态已失效，请重新登录' });
    expect(await check('carol', later)).toMatchObject({ code: 0 });
    // The forced-out device's own logout goes without a token and is refused; its registration ended anyway.
    expect(await asCarol('', 'pushId', registration(old, '退出登录'))).toMatchObject({ code: 203 });
    // The old device still has its registration row, but the token behind it is retired, so
    // `clientsOf` leaves it out and the count is 1.
    expect(await asCarol(later, 'pushSend', { usersId: [people.carol._id], payload: payload('carol') })).toMatchObject({ data: { count: 1 } });
    await vi.waitFor(() => expect(current.messages).toHaveLength(1));
    const scan = { type: '扫码登录', send: people.carol._id, message: {} };
    // For the same reason `signedIn` is false for the old device, which makes it a valid target
    // for a scan login again.
    expect(await asCarol(later, 'pushSend', { clientId: [old.clientId], payload: scan })).toMatchObject({ data: { count: 1 } });
    await vi.waitFor(() => expect(typesOf(old)).toEqual(['扫码登录']));
  });
});
