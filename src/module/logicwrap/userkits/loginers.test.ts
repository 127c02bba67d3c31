/*
 * Takes loginers through whole sessions and compares the store, storage, page stack, raised events
 * and server tables after each step. One cloud and one push connection serve all tests, while the
 * device state is reset before each, so generated phones and platform identities are numbered
 * upwards and not reused. Log lines and secrets pile up in shared collections during the run. The
 * closing block searches those lines for the secrets and therefore has to come last.
 */
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { adControl } from '@platform/ads/node';
import { bus } from '@platform/bus';
import { transport, useCloudOrigin } from '@platform/cloud/node';
import { shown } from '@platform/feedback/node';
import { pageStack } from '@platform/pages';
import { pushConnected, stopPush } from '@platform/push/node';
import { storage } from '@platform/storage';
import { thirdControl } from '@platform/thirdparty/node';
import { settings } from '@config/settings';
import { pages, tabBar } from '@/pages';
import { statekit } from '@/store/statekit';
import { defaultAuthority, defaultAuthorityList, defaultDatabase, defaultMessage, defaultUsers } from '@/store/defaults';
import type { AccountBook, UserAccount } from '@/store/types';
import { editionApp } from '@/components/shopsProject/edition';
import { answerModal, attachModalHost, modalQueue } from '@/components/definedModal';
import { runers } from '@/module/logicwrap/cloudkits/runers';
import { onPushMethod, pusher, pushId as registerPushId } from '@/module/logicwrap/cloudkits/pusher';
import { books, NOBODY, people, providerLogin, startCloud, type ServerName, type TestCloud } from '@fixtures/testcloud';
import { loginers, type LogoutType } from './loginers';
import { adskitser } from '@/module/logicwrap/devicext/adskitser';
import { userservers } from './userservers';
import { standingAlone } from '@fixtures/secrets';

// The sign-in kit on one device against the real cloud service on loopback: registration by phone
// and code, password and platform sign-ins, token checks, the forced logout and every sign-out.

const store = statekit.storeThis;
/**
 * The users stored on this device; the sign-out tests find the user who just left at entry 0.
 */
const USERS_KEY = 'zq_usersList';
const LOGIN_PAGE = 'module/packages/infoerLoginWeixiPh/infoerLoginWeixiPh';
const ONE = 'ledra-server-one';
const TWO = 'ledra-server-two';

let cloud: TestCloud;
/** Every console line and service log line of this file's runs. */
const said: string[] = [];
/** Every secret of these runs: typed passwords, codes, tokens, access tokens. */
const secrets = new Set<string>();
/**
 * Raised events as name and data. Emptied before each test, and again inside some tests to drop
 * what the registration raised.
 */
const events: [string, unknown][] = [];

/**
 * Taken before any spy exists. The stdout spy below prints through it; calling
 * process.stdout.write there would call the spy again without end.
 */
const write = process.stdout.write.bind(process.stdout);

beforeAll(async () => {
  cloud = await startCloud();
  attachModalHost();
  // Set before onPush, so that the push connection is opened to the test cloud.
  useCloudOrigin(cloud.origin);
  pusher.onPush();
  await vi.waitFor(() => expect(pushConnected()).toBe(true));
  // Registered once for the whole file: listeners added before each test would pile up and record
  // one event several times.
  for (const name of ['loginComplete', 'onNotepadInit']) bus.on(name, (data) => void events.push([name, data]));
});
afterAll(async () => {
  // The push client stops first, so it is not left connected to a cloud that is closing.
  stopPush();
  await cloud.close();
});
beforeEach(() => {
  for (const level of ['log', 'error', 'warn', 'info'] as const) {
    // Console lines are kept instead of printed. Objects are turned into JSON, so a secret deep
    // inside a logged field is found as well.
    vi.spyOn(console, level).mockImplementation((...args) => void said.push(args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' ')));
  }
  // Unlike the console spies this one still prints: the chunk is recorded, then the comma
  // expression returns what the real write returns.
  vi.spyOn(process.stdout, 'write').mockImplementation((chunk, ...rest) => (said.push(String(chunk)), write(chunk, ...(rest as []))));
  // A test may have left the origin at NOBODY, so it is set back here.
  useCloudOrigin(cloud.origin);
  storage.clear();
  statekit.setStoreParameter({ field: 'app', data: editionApp() });
  statekit.setStoreParameter({ field: 'users', data: defaultUsers() });
  statekit.setStoreParameter({ field: 'authorityList', data: defaultAuthorityList() });
  pageStack.configure(pages, tabBar);
  // Empties the queue in place, because the modal component holds the same array.
  modalQueue.splice(0);
  shown.toasts.length = 0;
  events.length = 0;
  thirdControl.reset();
});
// Takes the console and stdout spies away too; beforeEach sets them anew.
afterEach(() => vi.restoreAllMocks());

const routes = () => pageStack.getCurrentPages().map((page) => page.route);
const storedUsers = () => storage.get(USERS_KEY) as UserAccount[];
/**
 * Calls a server function directly, past loginers, for what the SMS button or another device would
 * do.
 */
const callUsers = (server: string, name: string, data: object) => runers.runCloud({ name: 'callFunction', server, data: { name, encryType: '基础加密', data } });

/**
 * Counts over the whole file, since the cloud keeps the phones of earlier tests registered.
 */
let made = 0;
/** A phone whose registration code was requested as the SMS button does it; answers the code. */
async function phoneWithCode() {
  made += 1;
  // Padded to four digits, so the seventh phone ends in 0007 and the number keeps its eleven
  // digits.
  const phone = `1365555${String(made).padStart(4, '0')}`;
  const home = await userservers.createServerUser({ dataId: phone });
  // register is handed no server, so the home server is left under this key, as the SMS button
  // leaves it.
  storage.set('zq_register_phone_server', home.data.server);
  const sent = await callUsers(home.data.server, 'sendSms', { phone, type: '注册', androidName: settings.androidName });
  const code = await cloud.smsCode(phone);
  expect(sent).toMatchObject({ code: 0 });
  // An answer carrying the code would let a caller register a phone without receiving the message.
  expect(JSON.stringify(sent)).not.toContain(code);
  secrets.add(code);
  return { phone, code, server: home.data.server as ServerName };
}

/** A registered phone user, signed in on this device through the form. */
async function registered(password = `pw-${made}-secret`) {
  // The default password was formed before this call raises the counter: with made at 3 on entry,
  // the password is pw-3-secret while the phone ends in 0004 and the nickname in 4.
  const { phone, code, server } = await phoneWithCode();
  secrets.add(password);
  const answer = await loginers.register({ phone, password, sms: code, nickname: `店主${made}`, jump: 2 });
  expect(answer).toMatchObject({ code: 0 });
  // The token joins the secrets as well, for the search at the end of the file.
  secrets.add((answer.data as UserAccount).token as string);
  return { phone, password, server, user: answer.data as UserAccount };
}

/** Makes one server unreachable for this device until the test ends. */
function stopServer(name: string) {
  // Taken before the spy, so that requests to the other servers still go through the real post.
  const post = transport.post;
  // Chosen by the server name in the path: after stopServer(TWO) a request to TWO rejects like a
  // refused connection, while one to ONE is answered.
  vi.spyOn(transport, 'post').mockImplementation((url, request) => (url.includes(`/cloud/${name}/`) ? Promise.reject(new Error('connect ECONNREFUSED')) : post(url, request)));
}

describe('registration by phone', () => {
  test('sends the passwords as digests, then completes in order', async () => {
    const { phone, code, server } = await phoneWithCode();
    const calls = vi.spyOn(runers, 'runCloud');
    const timeline: Record<string, unknown>[] = [];
    // Records the state at the very moment of the push-id call, then runs the real function.
    // registerPushId is a separate import, so replacing the property on pusher does not touch it.
    vi.spyOn(pusher, 'pushId').mockImplementationOnce((request) => {
      timeline.push({ step: 'pushId', type: request.type, stored: storedUsers(), authority: store.users.authority });
      return registerPushId(request);
    });
    // Stands in for the array's push, whose result is the new length, hence the 1. The toast lands
    // in the timeline and not in shown.toasts.
    const toast = vi.spyOn(shown.toasts, 'push').mockImplementation((...toasts) => (timeline.push({ step: 'toast', title: toasts[0].title }), 1));
    const tab = vi.spyOn(pageStack, 'switchTab');
    tab.mockImplementation(async () => (timeline.push({ step: 'tab' }), { ok: true, errMsg: 'switchTab:ok' }));
    // Replaces emit altogether: during this registration the events go into the timeline and reach
    // no listener on the bus. It is put back as soon as register has answered.
    const raised = vi.spyOn(bus, 'emit').mockImplementation((name, data) => void timeline.push({ step: name, data }));
    const answer = await loginers.register({ phone, password: 'first-shop-pw', sms: code, nickname: '王老板', jump: 2 });
    raised.mockRestore();
    toast.mockRestore();
    secrets.add('first-shop-pw');
    expect(answer).toMatchObject({ code: 0, server });
    const user = answer.data as UserAccount & { authorityAdmin: AccountBook[] };
    secrets.add(user.token as string);

    // Picked by name, so other calls made during the registration do not matter.
    const sent = calls.mock.calls.map(([request]) => request.data as { name: string; data: Record<string, any> }).find((request) => request.name === 'usersRegister')!;
    // Both passwords come from the one typed and must have the shape of a digest, 32 upper-case
    // hex digits.
    expect(sent.data.users.password).toMatch(/^[0-9A-F]{32}$/);
    expect(sent.data.users.operate_password).toMatch(/^[0-9A-F]{32}$/);
    expect(sent.data.users).toMatchObject({ phone, username: phone, nickname: '王老板', other_login: '', avatar: { url: '/static/avatar/shop.png' }, server });
    expect(JSON.stringify(sent)).not.toContain('first-shop-pw');
    // Compared whole: the code is the entire proof of a phone registration.
    expect(sent.data.verify).toEqual({ sms: code });

    // The answer already brings the new user's first book, and the store's authority must point at
    // it.
    const basic = user.authorityAdmin[0];
    expect(basic).toMatchObject({ type: '基础权限', name: '基础账本', user: user._id, server });
    expect(store.users).toMatchObject({ _id: user._id, phone, token: user.token, server, authority: basic._id });
    // Store and stored list have to be ready by the time of pushId, the first step; the next
    // checks read what was recorded then. The page is switched before loginComplete is raised.
    expect(timeline.map((entry) => entry.step)).toEqual(['pushId', 'toast', 'tab', 'loginComplete', 'onNotepadInit']);
    expect(timeline[0]).toMatchObject({ type: '注册', authority: basic._id });
    const [entry, ...others] = timeline[0].stored as UserAccount[];
    expect(others).toEqual([]);
    // The stored entry goes without its book: its authority is empty although the store's held the
    // book id at the same moment.
    expect(entry).toMatchObject({ _id: user._id, token: user.token, authority: [] });
    expect(JSON.stringify(entry)).not.toContain(basic._id);
    expect(timeline[1]).toEqual({ step: 'toast', title: '登录成功' });
    expect(timeline[3]).toEqual({ step: 'loginComplete', data: '注册' });
  });

  test('the device registers its push client id for the new user', async () => {
    const { user } = await registered();
    // Polled, because the row may be written after register has answered.
    await vi.waitFor(async () => expect(await cloud.query('admin', 'SELECT client_id FROM push_clients WHERE user_id = ?', user._id)).toEqual([{ client_id: store.users.clientId }]));
    // Without this, a blank id in both the table and the store would pass the check above.
    expect(store.users.clientId).not.toBe('');
  });

  // The wrong code is the real one plus one, wrapped and padded: 000041 gives 000042 and 999999
  // gives 000000, so it keeps six digits and differs from the real one.
  test.each([
    ['a wrong code', (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0'), '验证码错误'],
    ['no code', () => '', '验证码错误'],
  ])('with %s is refused and nothing is stored', async (_, typed, errMsg) => {
    const { phone, code } = await phoneWithCode();
    expect(await loginers.register({ phone, password: 'x-shop-pw', sms: typed(code), nickname: '李', jump: 2 })).toMatchObject({ code: 203, errMsg });
    expect(store.users._id).toBe('');
    expect(storage.get(USERS_KEY)).toBe('');
  });

  test('a phone that the other server holds is refused', async () => {
    // Points the device at TWO while alice's account is on ONE, so TWO's own users alone could not
    // explain the refusal.
    storage.set('zq_register_phone_server', TWO);
    await callUsers(TWO, 'sendSms', { phone: people.alice.phone, type: '注册', androidName: settings.androidName });
    // The right code is needed here; with a wrong one the refusal would be about the code and not
    // the phone.
    const code = await cloud.smsCode(people.alice.phone);
    secrets.add(code);
    expect(await loginers.register({ phone: people.alice.phone, password: 'pw-taken', sms: code, nickname: '冒名', jump: 2 })).toMatchObject({ code: 203, errMsg: '该账号已注册' });
  });
});

describe('sign-in with a password', () => {
  test('sends the password as typed and completes as "登录" on the home tab', async () => {
    const { phone, password, user } = await registered();
    const calls = vi.spyOn(runers, 'runCloud');
    const tab = vi.spyOn(pageStack, 'switchTab');
    const answer = await loginers.login({ phone, password, sms: '', nickname: '', jump: 2 });
    secrets.add((answer.data as UserAccount).token as string);
    expect(answer).toMatchObject({ code: 0, data: { _id: user._id } });
    const sent = calls.mock.calls.map(([request]) => request.data as { name: string; data: Record<string, unknown> }).find((request) => request.name === 'usersLogin')!;
    expect(sent.data).toMatchObject({ phone, password, jump: 2, app_name: 'Ledra进销存管理', version_number: 52372, version_name: 'v5.23.72', terrace: 'android' });
    expect(tab).toHaveBeenCalled();
    expect(events).toContainEqual(['loginComplete', '登录']);
    // The registration had stored this user already, so the login must replace that entry and not
    // add a second.
    expect(storedUsers().filter((stored) => stored._id === user._id)).toHaveLength(1);
  });

  test.each([
    ['a wrong password', (phone: string) => ({ phone, password: 'not-this-one' }), '登录密码错误'],
    ['an unknown phone', () => ({ phone: '13999999999', password: 'whatever' }), '当前用户不存在'],
  ])('%s is refused', async (_, data, errMsg) => {
    const { phone } = await registered();
    // The registration left its user signed in; without this sign-out the check for an empty _id
    // would fail whatever login did.
    await loginers.outLogin({ type: '手动退出' });
    expect(await loginers.login({ ...data(phone), jump: 2 })).toEqual(expect.objectContaining({ code: 203, errMsg }));
    expect(store.users._id).toBe('');
  });

  test('books of the answer and of every server stand once; a stopped server\'s books are missing', async () => {
    // Alice's record refers to one book on each server. Her own shop also comes with the login
    // answer, so it arrives twice and must be listed once.
    const references = [{ _id: books.bobShop._id, server: TWO }, { _id: books.shop._id, server: ONE }];
    await cloud.changeRecord(ONE, 'users', people.alice._id, { authorityList: references });
    secrets.add('alice-login');
    const answer = await loginers.login({ phone: people.alice.phone, password: 'alice-login', jump: 2 });
    secrets.add((answer.data as UserAccount).token as string);
    expect(answer).toMatchObject({ code: 0 });
    // Both sides are sorted, as the order of the books is not in question here.
    expect(store.authorityList.map((book) => book._id).sort()).toEqual([books.shop._id, books.bobShop._id].sort());
    expect(store.authorityList.find((book) => book._id === books.shop._id)).toEqual((answer.data as { authorityAdmin: AccountBook[] }).authorityAdmin.find((book) => book._id === books.shop._id));
    // The current book is her basic one, although the list above does not contain it.
    expect(store.users.authority).toBe(books.aliceBasic._id);

    await loginers.outLogin({ type: '手动退出' });
    // Stopped after the sign-out, so that only the second login meets the missing server.
    stopServer(TWO);
    const again = await loginers.login({ phone: people.alice.phone, password: 'alice-login', jump: 2 });
    secrets.add((again.data as UserAccount).token as string);
    // One failing server costs the books it holds, not the sign-in itself.
    expect(again).toMatchObject({ code: 0 });
    expect(store.authorityList.map((book) => book._id)).toEqual([books.shop._id]);
    vi.mocked(transport.post).mockRestore();
  });
});

describe('token checks', () => {
  test('a valid token completes as "检测登录" without switching tab', async () => {
    const { user, server } = await registered();
    const tab = vi.spyOn(pageStack, 'switchTab');
    // Drops the registration's events, so that the one found below comes from the token check.
    events.length = 0;
    const answer = await loginers.checkLogin({ token: user.token as string, server });
    // The check gives back the same token: it confirms the session and does not open a new one.
    expect(answer).toMatchObject({ code: 0, data: { _id: user._id, token: user.token } });
    expect(tab).not.toHaveBeenCalled();
    expect(events).toContainEqual(['loginComplete', '检测登录']);
  });

  test('with ads on, the splash ad is switched on and the feed-ad timer starts again for the user', async () => {
    const { user, server } = await registered();
    // Switched on after the registration, so what is seen below was started by the token check.
    statekit.setStoreParameter({ field: 'app.ad', data: { adIs: true, adId: 'dev-feed-ad' } });
    adControl.reset();
    // Faked before checkLogin, since a timer begun on the real clock would not move with
    // advanceTimersByTime. Date is not in the list and stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'setTimeout', 'clearInterval'] });
    const refreshes: unknown[] = [];
    const refreshed = (data: unknown) => void refreshes.push(data);
    bus.on('onAdLoading', refreshed);
    try {
      await loginers.checkLogin({ token: user.token as string, server });
      expect(adControl.splash).toEqual([true]);
      vi.advanceTimersByTime(2_000);
      // Two seconds bring one refresh; a second timer running beside the first would bring more.
      expect(refreshes).toHaveLength(1);
    } finally {
      // The timer is closed while the fake clearInterval is still in place, then the real
      // functions return. The finally block does this after a failed check too, so later tests are
      // not disturbed.
      adskitser.adClose();
      bus.off('onAdLoading', refreshed);
      vi.useRealTimers();
    }
  });

  test('with the server unreachable it answers 598 and changes nothing', async () => {
    const { user, server } = await registered();
    // Copied through JSON, because store.users is the live object and would change together with
    // whatever the check wrote.
    const before = { users: JSON.parse(JSON.stringify(store.users)), stored: storedUsers() };
    // Cut off only now, as the registration above needs the cloud.
    useCloudOrigin(NOBODY);
    const answer = await loginers.checkLogin({ token: user.token as string, server });
    expect(answer.code).toBe(598);
    expect({ ...store.users }).toEqual(before.users);
    expect(storedUsers()).toEqual(before.stored);
  });

  test('a token 30 days after its last check, or retired by a login elsewhere, is refused', async () => {
    const { user, server, phone, password } = await registered();
    const earlier = user.token as string;
    // A login elsewhere: its "登录" registration retires this device's token.
    const elsewhere = await callUsers(server, 'usersLogin', { phone, password });
    const token = (elsewhere.data as UserAccount).token as string;
    secrets.add(token);
    // The push registration is sent for the session in the store, so the new token is put there to
    // act as the other device.
    statekit.setStoreParameter({ field: 'users.token', data: token });
    // Awaited, so that the earlier token is retired before it is checked.
    await pusher.pushId({ type: '登录' });
    expect(await loginers.checkLogin({ token: earlier, server })).toMatchObject({ code: 203, errMsg: '登录状态已失效，请重新登录' });

    // The tokens table holds digests, so the row is found by the SHA-256 of the token.
    const digest = createHash('sha256').update(token).digest('hex');
    // Moves the last check back by 30 × 86,400,000 = 2,592,000,000 ms, which is 30 days, instead
    // of waiting for them.
    await cloud.change(server, 'UPDATE tokens SET renewed_at = ? WHERE digest = ?', Date.now() - 30 * 86_400_000, digest);
    expect(await loginers.checkLogin({ token, server })).toMatchObject({ code: 203, errMsg: '登录状态已失效，请重新登录' });
  });

  test('a scan-login push to a signed-out device completes as "检测登录" with the phone\'s token', async () => {
    const { user, server } = await registered();
    // The desktop beside the phone: signed in nowhere.
    statekit.setStoreParameter({ field: 'users', data: defaultUsers() });
    // The registration raised loginComplete as well; cleared, the list shows what the push alone
    // brings about.
    events.length = 0;
    // The message carries token and server, the two things checkLogin takes and a signed-out
    // device does not have.
    await onPushMethod({ data: { payload: { type: '扫码登录', send: user._id, message: { token: user.token, server } } } });
    expect(store.users).toMatchObject({ _id: user._id, token: user.token });
    expect(events).toContainEqual(['loginComplete', '检测登录']);
  });
});

describe('platform sign-in', () => {
  // Counts upwards like made, so each identity is new to the directory when its test begins.
  let identities = 0;
  async function providerIdentity() {
    identities += 1;
    const unionId = `kit-union-${identities}`;
    const proof = await providerLogin(cloud.origin, 'weixin', { unionId, nickname: `微信用户${identities}`, avatarUrl: 'https://img.example/a.png' });
    secrets.add(proof.access_token);
    return { unionId, proof };
  }
  // Sets what the platform's sign-in hands the app from now on; it holds for repeated sign-ins
  // until the reset before the next test.
  const answerWith = (proof: { unionid: string; openid: string; access_token: string }, nickName: string) => {
    thirdControl.login = { ...proof, nickName, avatarUrl: 'https://img.example/a.png' };
  };

  test('an unknown identity is registered with the provider\'s profile, then signed in again', async () => {
    const { unionId, proof } = await providerIdentity();
    answerWith(proof, '微信小张');
    const calls = vi.spyOn(runers, 'runCloud');
    // The same call covers both ways in: with an unknown identity it ends as 注册, and with the now
    // known one further down as 登录.
    const first = await loginers.otherlogin({ name: 'weixin' });
    expect(first).toMatchObject({ code: 0, data: { other_login: unionId, phone: '', nickname: '微信小张', avatar: { url: 'https://img.example/a.png' } } });
    secrets.add((first.data as UserAccount).token as string);
    expect(events).toContainEqual(['loginComplete', '注册']);
    const sent = calls.mock.calls.map(([request]) => request.data as { name: string; data: Record<string, any> }).find((request) => request.name === 'usersRegister')!;
    expect(sent.data.verify).toEqual({ provider: 'weixin', access_token: proof.access_token });
    // Nobody typed a password here, yet the new record still gets one in digest form.
    expect(sent.data.users.password).toMatch(/^[0-9A-F]{32}$/);
    // The access token proves the identity to the cloud and must not stay behind in the device's
    // stored users.
    expect(JSON.stringify(storage.get(USERS_KEY))).not.toContain(proof.access_token);

    await loginers.outLogin({ type: '手动退出' });
    events.length = 0;
    const again = await loginers.otherlogin({ name: 'weixin' });
    secrets.add((again.data as UserAccount).token as string);
    // The same _id means that the identity led back to its account and no second one was made.
    expect(again).toMatchObject({ code: 0, data: { _id: (first.data as UserAccount)._id } });
    expect(events).toContainEqual(['loginComplete', '登录']);
  });

  test('a proof naming another identity is refused', async () => {
    const victim = await providerIdentity();
    const own = await providerIdentity();
    // The access token is genuine but was issued for another identity than the one claimed, so the
    // mismatch is the sole reason for the refusal.
    answerWith({ ...own.proof, unionid: victim.unionId }, '冒名');
    expect(await loginers.otherlogin({ name: 'weixin' })).toMatchObject({ code: 203, errMsg: '第三方账号验证失败' });
    expect(store.users._id).toBe('');
  });
});

describe('forced logout', () => {
  test('blanks the token in the store and entry 0 before its dialog, whose only button signs out', async () => {
    await registered();
    // The store's token is blank before the call, so the check on entry 0 shows what
    // alternativeLogin itself does to the stored list.
    statekit.setStoreParameter({ field: 'users.token', data: '' });
    loginers.alternativeLogin();
    expect(storedUsers()[0].token).toBe('');
    expect(modalQueue).toHaveLength(1);
    expect(modalQueue[0]).toMatchObject({ title: '异地登录', showCancel: false, confirmText: '前往登录' });
    answerModal(true);
    // Waits for the page, because the sign-out starts from the dialog's answer and goes on after
    // answerModal has returned.
    await vi.waitFor(() => expect(routes().at(-1)).toBe(LOGIN_PAGE));
    expect(store.users._id).toBe('');
  });
});

describe('sign-out', () => {
  // The flag tells whether this kind of sign-out also logs the push id out. Closing an account
  // does not, and the last checks below follow from that.
  test.each<[LogoutType, boolean]>([
    ['手动退出', true],
    ['异地退出', true],
    ['清理缓存', true],
    ['注销账号', false],
  ])('"%s": push-id logout %s, start values, blank token, the sign-in page on top', async (type, pushes) => {
    const { user, server } = await registered();
    // Waits for the registration's own push row; arriving during the sign-out, it would blur what
    // the last check counts.
    await vi.waitFor(async () => expect(await cloud.query('admin', 'SELECT 1 FROM push_clients WHERE user_id = ?', user._id)).toHaveLength(1));
    // Whether the sign-out waited for the push-id logout before it reset the store.
    let signedInWhenRegistered: boolean | undefined;
    vi.spyOn(pusher, 'pushId').mockImplementation(async (request) => {
      const answer = await registerPushId(request);
      // Read once the push-id logout has been answered: true if the sign-out waited, false if the
      // store was reset first, and still undefined if pushId was not called.
      signedInWhenRegistered = store.users._id === user._id;
      return answer;
    });
    // An additional key, so that 清理缓存 has more to remove than the stored users.
    storage.set('zq_setUp', { fontSize: 16 });
    await loginers.outLogin({ type });
    expect(signedInWhenRegistered).toBe(pushes ? true : undefined);
    expect({ ...store.users }).toEqual(defaultUsers());
    expect(store.authorityList).toEqual(defaultAuthorityList());
    expect({ ...store.authority }).toEqual(defaultAuthority());
    expect(store.message).toEqual(defaultMessage());
    expect({ ...store.database }).toEqual(defaultDatabase());
    expect(store.runPages).toEqual({ pageArray: [{ is: 'homeassem', name: '首页' }], pageIndex: 0 });
    expect(routes().at(-1)).toBe(LOGIN_PAGE);
    // Clearing the cache leaves this one key behind. The other sign-outs keep the user's entry in
    // the list and only blank its token.
    if (type === '清理缓存') expect(storage.keys().map((key) => [key, storage.get(key)])).toEqual([['pc_version', { version_number: 52372 }]]);
    else expect(storedUsers()[0]).toMatchObject({ _id: user._id, token: '' });

    // A sign-out ends the session it was sent with, and no other.
    expect((await callUsers(server, 'usersCheck', { token: user.token })).code).toBe(pushes ? 203 : 0);
    // A second session of the same user, needed because the first may have ended with the
    // sign-out. The random tail gives each case a token of its own.
    const elsewhere = `session-elsewhere-${Math.random().toString(36).slice(2)}`;
    // Written straight into the table, in digest form, so no login runs that could touch the push
    // clients being counted.
    await cloud.change(server, 'INSERT INTO tokens (digest, user_id, created_at, renewed_at) VALUES (?, ?, ?, ?)', createHash('sha256').update(elsewhere).digest('hex'), user._id, Date.now(), Date.now());
    // A push of the user from a session elsewhere reaches this device only after an account deletion.
    const sent = await fetch(`${cloud.origin}/cloud/admin/function/pushSend`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${elsewhere}` },
      body: JSON.stringify({ data: { usersId: [user._id], payload: { type: '用户编辑', send: user._id, message: {} } } }),
    });
    // The count is that of the clients addressed: 0 where the push-id logout removed this device's
    // row, 1 after 注销账号, which left it in place.
    expect(((await sent.json()) as { data: { count: number } }).data.count).toBe(pushes ? 0 : 1);
  });
});

// Run by itself this block fails, because no sign-in has filled the log and the secrets yet.
describe('what the runs leave in the logs', () => {
  test('no password, code, token or access token', () => {
    // Shows that the service log was really collected; a search through empty logs would find no
    // secret and prove nothing.
    expect(cloud.log.some((line) => line.includes('usersLogin'))).toBe(true);
    const text = [...said, ...cloud.log].join('\n');
    // The same precaution for the other side: with an empty set the loop below would check
    // nothing.
    expect(secrets.size).toBeGreaterThan(10);
    for (const secret of secrets) expect(text).not.toMatch(standingAlone(secret));
  });
});
