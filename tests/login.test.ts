/*
 * Drives a login harness in several browser devices and checks what each one shows, stores and
 * calls. The users are seeded once, then each test opens its own devices and signs them in,
 * through an identity page in a frame, with a phone number and password, or by a pushed token.
 * Along the way the tests collect passwords and tokens, and the devices' console output gathers in
 * one list. The last test searches that list for them, so it has to run after the others.
 */
import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { seed } from '../cloud/seed';
import { dataDir, harnessPage, phone, usePhones } from './support/browser';
import { standingAlone } from './fixtures/secrets';

// The sign-in kit in Chromium at 390x844, several devices in contexts of their own against the
// local cloud service: a sign-in through the provider's page, the forced logout when the user signs
// in elsewhere, and a scan login of a signed-out device.

const md5 = (text: string) => createHash('md5').update(text).digest('hex').toUpperCase();
const SERVER = 'ledra-server-one';
const LOGIN_PAGE = 'module/packages/infoerLoginWeixiPh/infoerLoginWeixiPh';

type Row = Record<string, unknown>;
type Answer = { code: number; errMsg: string; data: Row };
interface LoginHarness {
  otherlogin(name: string): Promise<Answer>;
  login(data: Row): Promise<Answer>;
  checkLogin(data: { token: string; server: string }): Promise<Answer>;
  outLogin(type: string): Promise<void>;
  sendPush(request: Row): Promise<Answer>;
  clientId(): Promise<string>;
  users(): Row;
  stored(): Row[];
  completed(): string[];
  connected(): boolean;
  route(): string;
}
/**
 * Declared only for the compiler: callbacks given to run are serialised and executed in the page,
 * where these names resolve to the page's own globals.
 */
declare const ledraLogin: LoginHarness;
declare const window: { answer?: Promise<Answer> };

/**
 * Pairs the record to be seeded with the password as a user types it; the record holds only its
 * upper-case MD5. Every name except mei gets the same phone number, so a third person would clash
 * with lan.
 */
function person(name: string) {
  const user = { _id: md5(`login-${name}`), phone: `1392222${name === 'mei' ? '0001' : '0002'}`, nickname: name, password: md5(`${name}-login`), operate_password: md5(`${name}-operate`), server: SERVER };
  return { user, typed: `${name}-login` };
}
const mei = person('mei');
const lan = person('lan');

const phones = usePhones();
const { contexts } = phones;
/** What every device wrote to its console. */
const consoleText: string[] = [];
/**
 * Filled by the tests with typed passwords and issued tokens; as a set it keeps a password used on
 * two devices once.
 */
const secrets = new Set<string>();

beforeAll(async () => {
  await seed(dataDir(), { server: SERVER, users: [mei, lan].map(({ user }) => ({ user })) });
});

interface Device {
  page: Page;
  /** The cloud functions this device called, in order. */
  functions: string[];
  /**
   * The action cannot close over variables of the test, because only its source reaches the page;
   * outside values have to come in through arg.
   */
  run<T>(action: (arg: Row) => T | Promise<T>, arg?: Row): Promise<T>;
}

/** A new device with the kit, its push socket connected. */
async function device(): Promise<Device> {
  // What the harness writes while it starts counts too.
  const { page, functions } = await phone(phones.browser, { url: 'about:blank', contexts });
  page.on('console', (message) => consoleText.push(message.text()));
  await page.goto(harnessPage('login'));
  // The harness must have finished starting before the next wait calls into it. Returning only
  // when the socket is connected lets a test push to the device straight away.
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady);
  await page.waitForFunction(() => ledraLogin.connected());
  return { page, functions, run: <T>(action: (arg: Row) => T | Promise<T>, arg: Row = {}) => page.evaluate(action, arg) as Promise<T> };
}

async function signedIn(target: Device, who: typeof mei): Promise<Answer> {
  // The password is noted before the attempt, so it is searched for even if the sign-in fails; the
  // token can only be added once the answer is known.
  secrets.add(who.typed);
  const answer = await target.run((arg) => ledraLogin.login({ phone: arg.phone, password: arg.password, sms: '', nickname: '', jump: 2 }), { phone: who.user.phone, password: who.typed });
  expect(answer).toMatchObject({ code: 0 });
  secrets.add(answer.data.token as string);
  return answer;
}

describe('sign-in through the provider\'s page', () => {
  test('a new identity is registered with the provider\'s profile, and the same one signs in again', async () => {
    const phoneA = await device();
    // The time makes the identity new on each run, so the registration path is taken even if the
    // data of an earlier run is still there.
    const unionId = `dev-zhang-${Date.now()}`;
    // The promise is parked on window and not returned, because page.evaluate waits for a returned
    // promise. The sign-in cannot finish until the form in the frame is filled in, so the test
    // would hang here.
    await phoneA.run(() => {
      window.answer = ledraLogin.otherlogin('weixin');
    });
    const provider = phoneA.page.frameLocator('iframe.ledra-identity');
    await provider.locator('#nickname').fill('张老板');
    await provider.locator('#unionId').fill(unionId);
    await provider.locator('#avatarUrl').fill('https://img.example/zhang.png');
    await provider.locator('#login').click();
    const first = await phoneA.run(() => window.answer!);
    secrets.add(first.data.token as string);
    expect(first).toMatchObject({ code: 0, data: { other_login: unionId, nickname: '张老板', phone: '', avatar: { url: 'https://img.example/zhang.png' } } });
    expect(await phoneA.run(() => ledraLogin.completed())).toEqual(['注册']);
    expect(await phoneA.run(() => ledraLogin.users())).toMatchObject({ _id: first.data._id, nickname: '张老板', phone: '' });
    // This call may come after the sign-in has been answered, so it is waited for; the checks
    // below then read a list that reaches at least this far.
    await expect.poll(() => phoneA.functions.includes('pushId')).toBe(true);
    // Neither the device nor any server knew the identity, so no sign-in was tried before the registration.
    expect(phoneA.functions).toEqual(expect.arrayContaining(['usersAdmin', 'getserver', 'usersRegister']));
    expect(phoneA.functions).not.toContain('usersLogin');
    expect(phoneA.functions).not.toContain('pushSend');

    await phoneA.run(() => ledraLogin.outLogin('手动退出'));
    expect(await phoneA.run(() => ledraLogin.route())).toBe(LOGIN_PAGE);
    // Emptied in place, because the same array goes on receiving the names of later calls; the
    // checks below then see only the second sign-in.
    phoneA.functions.length = 0;
    await phoneA.run(() => {
      window.answer = ledraLogin.otherlogin('weixin');
    });
    // The frame locator looks the frame up again at each action, so the one made for the first
    // sign-in also serves the second.
    await provider.locator('.identity-known button', { hasText: unionId }).click();
    const again = await phoneA.run(() => window.answer!);
    secrets.add(again.data.token as string);
    expect(again).toMatchObject({ code: 0, data: { _id: first.data._id } });
    // The list keeps growing across a logout, so the registration still stands before the new
    // sign-in.
    expect(await phoneA.run(() => ledraLogin.completed())).toEqual(['注册', '登录']);
    expect(phoneA.functions).toContain('usersLogin');
    expect(phoneA.functions).not.toContain('usersRegister');
    // A sign-in tells the user's other devices first.
    await expect.poll(() => phoneA.functions.includes('pushSend')).toBe(true);
  });
});

describe('a sign-in elsewhere', () => {
  test('shows "异地登录" only to the devices of that user; "前往登录" signs out, and the old token is refused', async () => {
    const phoneA = await device();
    // A device of another user serves as the control: it must stay without a dialog while mei's
    // first device is signed out.
    const other = await device();
    const earlier = await signedIn(phoneA, mei);
    await signedIn(other, lan);
    // Waits until the first device has made its pushId call, so that the second sign-in of mei
    // does not race it.
    await expect.poll(() => phoneA.functions.filter((name) => name === 'pushId').length).toBe(1);

    const phoneB = await device();
    await signedIn(phoneB, mei);
    const dialog = phoneA.page.locator('.defined-modal');
    // isVisible answers at once without waiting, so it is polled while the push makes its way to
    // the device.
    await expect.poll(() => dialog.isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await dialog.locator('.defined-modal__title').innerText()).toBe('异地登录');
    expect(await dialog.locator('.defined-modal__cancel').count()).toBe(0);
    // The session is gone before the user answers: a restart would not bring it back.
    expect(await phoneA.run(() => [ledraLogin.users().token, ledraLogin.stored()[0].token])).toEqual(['', '']);
    expect(await other.page.locator('.defined-modal').isVisible()).toBe(false);
    expect(await phoneB.page.locator('.defined-modal').isVisible()).toBe(false);

    await phoneA.page.getByRole('button', { name: '前往登录' }).click();
    await expect.poll(() => phoneA.run(() => ledraLogin.route())).toBe(LOGIN_PAGE);
    // While the dialog was open only the token was checked to be empty; after the click the user's
    // id is gone as well.
    expect(await phoneA.run(() => ledraLogin.users()._id)).toBe('');
    // The device has cleared its own copy, so the token kept from the first answer is presented to
    // show that the server refuses it too.
    const refused = await phoneA.run((arg) => ledraLogin.checkLogin({ token: arg.token as string, server: arg.server as string }), { token: earlier.data.token, server: SERVER });
    expect(refused).toMatchObject({ code: 203, errMsg: '登录状态已失效，请重新登录' });
    expect(await other.page.locator('.defined-modal').isVisible()).toBe(false);
  });
});

describe('scan login', () => {
  test('a "扫码登录" push to a signed-out device completes as "检测登录" with the phone\'s token', async () => {
    const phoneC = await device();
    const { data } = await signedIn(phoneC, lan);
    const desktop = await device();
    // The desktop has no user yet, so the push can address it only by its client id.
    const clientId = await desktop.run(() => ledraLogin.clientId());
    // The payload carries the phone's token and server, which is all the desktop gets: no password
    // is typed there. The count of 1 in the answer matches the single client id.
    const sent = await phoneC.run(
      (arg) => ledraLogin.sendPush({ clientId: [arg.clientId], title: '扫码登录', content: '当前有其他设备请求扫码登录!', payload: { send: arg.userId, type: '扫码登录', message: { token: arg.token, server: arg.server } } }),
      { clientId, userId: data._id, token: data.token, server: SERVER },
    );
    expect(sent).toMatchObject({ code: 0, data: { count: 1 } });
    await expect.poll(() => desktop.run(() => ledraLogin.completed())).toEqual(['检测登录']);
    expect(await desktop.run(() => ledraLogin.users())).toMatchObject({ _id: data._id, token: data.token });
    // The phone stays signed in: a scan login shares its token.
    expect(await phoneC.run((arg) => ledraLogin.checkLogin({ token: arg.token as string, server: arg.server as string }), { token: data.token, server: SERVER })).toMatchObject({ code: 0 });
  });

  test('the devices\' consoles hold no password or token', () => {
    const text = consoleText.join('\n');
    // Keeps the loop below from passing on an empty set. The tests above add two different
    // passwords and at most six tokens, so this test fails when it is run alone.
    expect(secrets.size).toBeGreaterThan(4);
    for (const secret of secrets) expect(text).not.toMatch(standingAlone(secret));
  });
});
