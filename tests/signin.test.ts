/*
 * Plays sign-in, registration, password reset, desktop scan, profile edits and account closing
 * through real pages and a running service. Tests make people with person(), store them with
 * seeded(), and get phones from signedOut(), signedIn() or secondDevice(), which build on one
 * another. A Device joins the Playwright page, for taps and typing, with run(), which calls the
 * ledraLogin object inside that page to read state or skip screens. Verification codes are read
 * back from the service's outbox. People get fresh phones and ids, so tests share the service
 * without sharing accounts.
 */
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';
import { seed } from '../cloud/seed';
import { settings } from '../config/settings';
import { ANDROID, baseUrl, dataDir, phone, usePhones } from './support/browser';
import { checkLayout } from './support/layout';
import { failure, keepToasts, ROUND_TRIPS, toastsShown } from './support/app';

// The sign-in and profile pages in Chromium at 390x844 against the local cloud service, as a shop
// keeper meets them after a sign-out: the chat-platform page, registration and password sign-in,
// the forgotten password, the scan of a desktop, and the profile pages with the user's second
// device watching. Codes come from the service's development outbox only.

type Row = Record<string, any>;
/**
 * Code 0 means success; the refusals expected in these tests carry 203 with the message in errMsg.
 */
type Answer = { code: number; errMsg: string; data: Row };
/**
 * The calls the test build puts on the page as ledraLogin. They exist in the browser, so they can
 * be reached only from functions passed to run() or to the page's own evaluate and wait calls.
 */
interface LoginHarness {
  outLogin(type: string): Promise<void>;
  login(data: Row): Promise<Answer>;
  checkLogin(data: { token: string; server: string }): Promise<Answer>;
  clientId(): Promise<string>;
  users(): Row;
  books(): Row[];
  stored(): Row[];
  completed(): string[];
  connected(): boolean;
  route(): string;
  pageJump(url: string, data: unknown): void;
  scan(): Promise<void>;
  editAvatar(): Promise<Answer>;
  logoffUsers(password: string): Promise<Answer>;
  removeBook(id: string, password: string): Promise<Answer>;
}
declare const ledraLogin: LoginHarness;
/**
 * Holds the promise of an action that needs taps from the test before it can finish; see the
 * avatar test.
 */
declare const window: { answer?: Promise<Answer> };

/**
 * Upper-case hex, used for record ids and for the password digests in a user record. The tests
 * type the plain text, and the seeded record holds the digest.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex').toUpperCase();
const SERVER = 'ledra-server-one';
const LOGIN_PAGE = 'module/packages/infoerLoginWeixiPh/infoerLoginWeixiPh';
const FORM_PAGE = 'module/packages/infoerLoginFromPh/infoerLoginFromPh';
const HOME = 'module/packages/pandsHomethreePh/pandsHomethreePh';
/**
 * Has a leading slash because pageJump takes a url; the route constants above have none because
 * route() reports pages without it.
 */
const page = (name: string) => `/module/packages/${name}/${name}`;
const NO_CONSENT = '请先阅读并同意隐私政策与用户协议';
const NO_PHONE = '当前暂未绑定手机号，请先前往绑定手机号';
/**
 * A folder for screenshots; when the variable is unset, shot() returns without taking one.
 */
const SHOTS = process.env.LEDRA_SHOTS;

const IOS = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';

const phones = usePhones();

/**
 * Counts the people made so far. It keeps phones and ids apart within a run, and some tests also
 * put it into the ids of their books.
 */
let made = 0;
/** A person of the service: a phone not used before, and its record with the typed passwords. */
function person(name: string, extra: Row = {}) {
  made += 1;
  // Eleven digits: 1397, the last three digits of the clock, and the counter padded to four. The
  // third person made at a time ending in 482 gets 13974820003. The counter alone keeps numbers
  // distinct within the file, up to 9999 people.
  const phone = `1397${String(Date.now()).slice(-3)}${String(made).padStart(4, '0')}`;
  // The extra fields are spread last, so they can replace any of the defaults.
  const user = { _id: md5(`signin-${name}-${made}-${Date.now()}`), phone, nickname: name, password: md5(`${name}-login`), operate_password: md5(`${name}-operate`), server: SERVER, ...extra };
  return { user, phone, login: `${name}-login`, operate: `${name}-operate` };
}
type Person = ReturnType<typeof person>;
/** Puts people into the service, each with the basic book every account has. */
function seeded(...people: Person[]) {
  // The book id is derived from the user id, so one person has one basic book however often it is
  // built.
  const basic = ({ user }: Person) => ({ _id: md5(`basic-${user._id}`), user: user._id, type: '基础权限', name: '基础账本', team: [{ userId: user._id, name: user.nickname }] });
  void seed(dataDir(), { server: SERVER, users: people.map(({ user }) => ({ user })), books: people.map(basic) });
}

/**
 * One simulated phone. The functions array grows while the page runs, which is why tests may poll
 * it or check that a call is absent.
 */
interface Device {
  page: Page;
  /** The cloud functions this device called, in order. */
  functions: string[];
  /**
   * Playwright sends the action to the browser as source text, so it cannot see variables of the
   * test around it. Values have to travel in arg, which must be serialisable.
   */
  run<T>(action: (arg: Row) => T | Promise<T>, arg?: Row): Promise<T>;
}

/** A phone on the sign-in page, as every sign-out leaves it. */
async function signedOut(userAgent = ANDROID): Promise<Device> {
  const { page: tab, functions } = await phone(phones.browser, { harness: 'login', userAgent, contexts: phones.contexts });
  // The harness has to exist and report a connection before outLogin is called; without this wait
  // the call could run while the page is still starting.
  await tab.waitForFunction(() => ledraLogin.connected());
  const device = { page: tab, functions, run: <T>(action: (arg: Row) => T | Promise<T>, arg: Row = {}) => tab.evaluate(action, arg) as Promise<T> };
  // A fresh page is signed out explicitly too, so tests start from the state a user's own sign-out
  // leaves behind, whatever the app opened with.
  await device.run(() => ledraLogin.outLogin('手动退出'));
  await expect.poll(() => route(device)).toBe(LOGIN_PAGE);
  return device;
}

/** A phone signed in as a person through the kit, on its home tab. */
async function signedIn(who: Person): Promise<Device> {
  const device = await signedOut();
  // Signs in through the harness and not the form, so tests about other pages do not depend on the
  // form's fields.
  expect(await device.run((arg) => ledraLogin.login({ phone: arg.phone, password: arg.password, sms: '', nickname: '', jump: 2 }), { phone: who.phone, password: who.login })).toMatchObject({ code: 0 });
  await expect.poll(() => route(device)).toBe(HOME);
  return device;
}

/** The user's second device, sharing the session as a scanned desktop does. */
async function secondDevice(first: Device): Promise<Device> {
  // Both devices end up with the same token, so they are two views of one session and not two
  // separate sign-ins. The first device must already be signed in.
  const { token, server } = await first.run(() => ledraLogin.users());
  const second = await signedOut();
  expect(await second.run((arg) => ledraLogin.checkLogin({ token: arg.token, server: arg.server }), { token, server })).toMatchObject({ code: 0 });
  // The list also holds calls made before checkLogin, so a single pushId does not end the wait; a
  // second one does.
  await expect.poll(() => second.functions.filter((name) => name === 'pushId').length).toBeGreaterThan(1);
  return second;
}

const route = (device: Device) => device.run(() => ledraLogin.route());
const top = (device: Device) => device.page.locator('.ledra-page:visible');
/**
 * Exact matching matters here: 请输入手机号 is also the beginning of 请输入手机号或用户名, and a loose match would
 * find either field.
 */
const field = (device: Device, placeholder: string) => top(device).getByPlaceholder(placeholder, { exact: true });
const tap = (device: Device, text: string) => top(device).getByText(text, { exact: true }).click();
/**
 * Exact for the same reason: 登录 is contained in 微信登录 and 通过Apple登录.
 */
const button = (device: Device, name: string) => top(device).getByRole('button', { name, exact: true });
/**
 * check() leaves a box that is already ticked alone, where a click would clear it.
 */
const consent = (device: Device) => top(device).getByRole('checkbox').check();
const open = (device: Device, name: string, data: Row = {}) => device.run((arg) => ledraLogin.pageJump(arg.url, arg.data), { url: page(name), data });
const toast = (device: Device) => device.page.locator('.ledra-toast').innerText();

/** With consent given, "微信登录" through the identity provider's page as `nickname`, to the home tab. */
async function chatSignIn(device: Device, nickname: string) {
  // The sign-in button refuses without consent, so the box is ticked before anything else.
  await consent(device);
  await button(device, '微信登录').click();
  // The provider's page sits in an iframe, so its fields are out of reach of top() and need a
  // frame locator.
  const provider = device.page.frameLocator('iframe.ledra-identity');
  await provider.locator('#nickname').fill(nickname);
  await provider.locator('#login').click();
  await expect.poll(() => route(device), ROUND_TRIPS).toBe(HOME);
}

/** The codes the outbox holds for a phone, newest first, of one type. */
async function outbox(phone: string, type: '注册' | '验证'): Promise<string[]> {
  const html = await (await fetch(`${baseUrl()}/cloud/outbox`)).text();
  // Reads the first three cells of each table row: the first is skipped, the second is the phone
  // and the third the message text. A change to the outbox's markup shows up here as an empty
  // list.
  const rows = [...html.matchAll(/<tr><td>[^<]*<\/td><td>(\d+)<\/td><td>([^<]*)<\/td>/g)];
  // A message of the other type fails the pattern and yields an empty array, which flatMap drops.
  // For type 注册, a text with 您的注册验证码为482915 gives 482915, while a 验证 message to the same phone
  // gives nothing.
  return rows.filter(([, to]) => to === phone).flatMap(([, , text]) => new RegExp(`您的${type}验证码为(\\d{6})`).exec(text)?.[1] ?? []);
}
async function newestCode(phone: string, type: '注册' | '验证'): Promise<string> {
  // The message arrives some time after the tap, so this waits for one. It cannot tell a new code
  // from an older one of the same type, so a test that asks twice for one phone must wait for the
  // list to grow instead.
  await expect.poll(async () => (await outbox(phone, type)).length).toBeGreaterThan(0);
  return (await outbox(phone, type))[0];
}

async function shot(device: Device, name: string) {
  if (!SHOTS) return;
  // Lets running transitions end so that pictures are stable. Endless animations are left out
  // because their finished promise would not resolve.
  await device.page.evaluate(() => Promise.all(document.getAnimations().filter((run) => run.effect?.getTiming().iterations !== Infinity).map((run) => run.finished)));
  await device.page.screenshot({ path: `${SHOTS}/${name}.png` });
}

describe('the chat-platform sign-in page', () => {
  test('asks for consent first, then signs in through the identity provider to the home tab', async () => {
    const phone = await signedOut();
    await shot(phone, 'weixin');
    await checkLayout(phone.page, 'the chat-platform sign-in page');
    // The default user agent is Android, where this button must be absent; the next test covers
    // the iOS side.
    expect(await button(phone, '通过Apple登录').count()).toBe(0);
    await button(phone, '微信登录').click();
    expect(await failure(phone.page)).toBe(NO_CONSENT);
    // The refusal has to come before the provider is opened, not after.
    expect(await phone.page.locator('iframe.ledra-identity').count()).toBe(0);

    // Started before the sign-in, because the toast may be gone again by the time the home tab is
    // reached.
    await keepToasts(phone.page);
    await chatSignIn(phone, '王掌柜');
    await expect.poll(() => toastsShown(phone.page)).toContain('登录成功');
    expect(await phone.run(() => ledraLogin.users().nickname)).toBe('王掌柜');
  });

  test('shows the Apple button under an iOS user agent', async () => {
    const phone = await signedOut(IOS);
    await button(phone, '通过Apple登录').waitFor();
    await shot(phone, 'weixin-ios');
  });
});

describe('the form page', () => {
  test('registration reports what is missing in order, counts the code down, and registers with the outbox code', async () => {
    const phone = await signedOut();
    // Puts the page's timers under the test's control before the countdown starts. Only the
    // browser's time is moved; the service keeps its own.
    await phone.page.clock.install();
    await tap(phone, '---- 其他登录方式 ----');
    await expect.poll(() => route(phone)).toBe(FORM_PAGE);
    await tap(phone, '账号注册');
    await shot(phone, 'register');
    await checkLayout(phone.page, 'the registration form');
    // The form is filled step by step, so each press reveals the next complaint: consent, then
    // phone, then the code, and further down the nickname.
    await button(phone, '注册').click();
    expect(await failure(phone.page)).toBe(NO_CONSENT);
    await consent(phone);
    await button(phone, '注册').click();
    expect(await failure(phone.page)).toBe('手机号不可为空');
    const newcomer = person('newcomer');
    await field(phone, '请输入手机号').fill(newcomer.phone);
    await field(phone, '请设置密码').fill('my-shop-pw');
    await button(phone, '注册').click();
    expect(await failure(phone.page)).toBe('手机验证码不可为空');

    await field(phone, '请输入手机号').fill('2123');
    await button(phone, '获取验证码').click();
    expect(await failure(phone.page)).toBe('手机号格式错误');
    // The label is unchanged, so a malformed number starts no countdown and the button can be used
    // again at once.
    expect(await top(phone).locator('.pu-phone-sms').innerText()).toBe('获取验证码');

    await field(phone, '请输入手机号').fill(newcomer.phone);
    const sms = top(phone).locator('.pu-phone-sms');
    await sms.click();
    expect(await sms.innerText()).toBe('60s');
    await expect.poll(() => outbox(newcomer.phone, '注册')).toHaveLength(1);
    // The first tick still shows 60s. After n seconds the label reads 61 - n, so 60 seconds in all
    // give 1s and the 61st brings the button's text back.
    await phone.page.clock.runFor(1000);
    expect(await sms.innerText()).toBe('60s');
    // A tap during the countdown must send nothing; the outbox is counted again at the end to
    // prove it.
    await sms.click();
    await phone.page.clock.runFor(59_000);
    expect(await sms.innerText()).toBe('1s');
    await phone.page.clock.runFor(1000);
    expect(await sms.innerText()).toBe('获取验证码');
    expect(await outbox(newcomer.phone, '注册')).toHaveLength(1);

    // The two modes share their fields.
    await tap(phone, '前往登录');
    // What was typed for registration must survive the switch to sign-in and back, under different
    // placeholders.
    expect(await field(phone, '请输入手机号或用户名').inputValue()).toBe(newcomer.phone);
    expect(await field(phone, '请输入密码').inputValue()).toBe('my-shop-pw');
    await tap(phone, '账号注册');
    await field(phone, '请输入手机验证码').fill((await outbox(newcomer.phone, '注册'))[0]);
    await button(phone, '注册').click();
    expect(await failure(phone.page)).toBe('用户昵称不可为空');
    await field(phone, '请设置昵称').fill('新店主');
    await keepToasts(phone.page);
    await button(phone, '注册').click();
    await expect.poll(() => route(phone), ROUND_TRIPS).toBe(HOME);
    await expect.poll(() => toastsShown(phone.page)).toContain('登录成功');
    expect(await phone.run(() => ledraLogin.users())).toMatchObject({ phone: newcomer.phone, nickname: '新店主' });
  });

  test('password sign-in: a wrong password shows the service\'s message and keeps the fields; the eye shows the password', async () => {
    const shopkeeper = person('keeper');
    seeded(shopkeeper);
    const phone = await signedOut();
    await tap(phone, '---- 其他登录方式 ----');
    await consent(phone);
    await field(phone, '请输入手机号或用户名').fill(shopkeeper.phone);
    // Found by placeholder and not by type, so the same locator still matches after the eye turns
    // the input into a text field.
    const password = field(phone, '请输入密码');
    await password.fill('not-my-password');
    expect(await password.getAttribute('type')).toBe('password');
    await top(phone).locator('[data-eye]').click();
    expect(await password.getAttribute('type')).toBe('text');
    await shot(phone, 'login-form');
    await checkLayout(phone.page, 'the sign-in form');
    await button(phone, '登录').click();
    expect(await failure(phone.page)).toBe('登录密码错误');
    // Keeping the wrong password lets the user correct it instead of typing both fields again.
    expect([await field(phone, '请输入手机号或用户名').inputValue(), await password.inputValue()]).toEqual([shopkeeper.phone, 'not-my-password']);
    await password.fill(shopkeeper.login);
    await button(phone, '登录').click();
    await expect.poll(() => route(phone), ROUND_TRIPS).toBe(HOME);
  });
});

describe('the forgotten password', () => {
  test('a "验证" code resets it: the new one signs in, the old one not, and another device\'s session ends', async () => {
    const forgetful = person('forgetful');
    seeded(forgetful);
    const other = await signedIn(forgetful);
    // Read while the session is still valid; the last step offers this token again to show that
    // the reset ended it.
    const { token } = await other.run(() => ledraLogin.users());

    const phone = await signedOut();
    await tap(phone, '---- 其他登录方式 ----');
    await tap(phone, '忘记密码');
    // The prefix 1390 cannot meet the 1397 that person() uses, so the number belongs to nobody
    // made here.
    await field(phone, '请输入手机号').fill(`1390000${String(made).padStart(4, '9')}`);
    // No code was requested for this number, yet the complaint expected below is about the missing
    // account and not about the code.
    await field(phone, '请输入手机验证码').fill('123456');
    await field(phone, '请设置新密码').fill('fresh-pw');
    await button(phone, '完成').click();
    expect(await failure(phone.page)).toBe('当前账号暂未注册');

    await field(phone, '请输入手机号').fill(forgetful.phone);
    await button(phone, '获取验证码').click();
    await field(phone, '请输入手机验证码').fill(await newestCode(forgetful.phone, '验证'));
    await shot(phone, 'forget');
    await checkLayout(phone.page, 'the forgotten password page');
    await button(phone, '完成').click();
    await expect.poll(() => toast(phone)).toBe('重置成功');
    await expect.poll(() => route(phone)).toBe(FORM_PAGE);

    await consent(phone);
    await field(phone, '请输入手机号或用户名').fill(forgetful.phone);
    // The old password is tried first, while the device is still signed out; after a successful
    // sign-in the form would be gone.
    await field(phone, '请输入密码').fill(forgetful.login);
    await button(phone, '登录').click();
    expect(await failure(phone.page)).toBe('登录密码错误');
    await field(phone, '请输入密码').fill('fresh-pw');
    await button(phone, '登录').click();
    await expect.poll(() => route(phone), ROUND_TRIPS).toBe(HOME);
    // A token check and not a sign-in: the password was changed elsewhere, and the earlier session
    // itself must be refused.
    expect(await other.run((arg) => ledraLogin.checkLogin({ token: arg.token, server: arg.server }), { token, server: SERVER })).toMatchObject({ code: 203, errMsg: '登录状态已失效，请重新登录' });
  });
});

describe('scan sign-in of a desktop', () => {
  test('"登录" signs the desktop in as the same user and goes back; no other device hears of it; "取消登录" goes back', async () => {
    const owner = person('scanner');
    seeded(owner);
    const phone = await signedIn(owner);
    const ownTablet = await secondDevice(phone);
    const desktop = await signedOut();
    const clientId = await desktop.run(() => ledraLogin.clientId());
    // Remembered because a scan signs the desktop in without moving it to another page.
    const desktopRoute = await route(desktop);

    const scanned = async () => {
      // The braces and void keep the scan's promise from being returned. Playwright would
      // otherwise wait for it, while the scan waits for the picture supplied below.
      await phone.run(() => {
        void ledraLogin.scan();
      });
      const album = phone.page.locator('.ledra-scanner__album input');
      // Waits for the input to be in the DOM only, since a file input may be hidden and files can
      // be set on it all the same.
      await album.waitFor({ state: 'attached' });
      // The code carries the desktop's client id as JSON, in the shape { data: { clientId } };
      // this is how the phone learns which device to sign in.
      await album.setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: await QRCode.toBuffer([{ data: Buffer.from(JSON.stringify({ data: { clientId } })), mode: 'byte' }], { scale: 8 }) });
      // Decoding the picture takes a while on a busy machine.
      await expect.poll(() => route(phone), { timeout: 20_000 }).toBe('module/packages/infoerLoginScanPh/infoerLoginScanPh');
    };
    await scanned();
    await shot(phone, 'scan');
    await checkLayout(phone.page, 'the scan login page');
    await tap(phone, '取消登录');
    await expect.poll(() => route(phone)).toBe(HOME);
    // Scanning alone must not sign the desktop in; that takes the confirming tap.
    expect(await desktop.run(() => ledraLogin.completed())).toEqual([]);

    await scanned();
    // Listening starts before the tap, since a quick answer could otherwise arrive unnoticed.
    const sent = phone.page.waitForResponse(/\/function\/pushSend/);
    await button(phone, '登录').click();
    await (await sent).finished();
    await expect.poll(() => route(phone)).toBe(HOME);
    // The desktop hears of the push, then checks the token and lists the books as a sign-in does.
    await expect.poll(() => desktop.run(() => ledraLogin.completed()), ROUND_TRIPS).toEqual(['检测登录']);
    expect(await desktop.run(() => ledraLogin.users()._id)).toBe(owner.user._id);
    expect(await route(desktop)).toBe(desktopRoute);
    // This one entry comes from the tablet's own checkLogin in secondDevice(). A second entry
    // would mean that the push for the desktop had reached it as well.
    expect(await ownTablet.run(() => ledraLogin.completed())).toEqual(['检测登录']);
    expect(await ownTablet.page.locator('.defined-modal').count()).toBe(0);
  });
});

describe('the profile pages', () => {
  test('a nickname: empty sends nothing; a change goes back and reaches the second device without a notice', async () => {
    const owner = person('nick');
    seeded(owner);
    const phone = await signedIn(owner);
    const tablet = await secondDevice(phone);
    await open(phone, 'infoerNicknasEditPu');
    await button(phone, '完成').click();
    expect(await failure(phone.page)).toBe('用户昵称不可为空');
    // The empty name is refused on the phone itself: the service function was not called.
    expect(phone.functions).not.toContain('usersEdit');
    await field(phone, '请设置昵称').fill('小李杂货');
    await shot(phone, 'nickname');
    await checkLayout(phone.page, 'the nickname page');
    await button(phone, '完成').click();
    await expect.poll(() => toast(phone)).toBe('编辑成功');
    await expect.poll(() => route(phone)).toBe(HOME);
    await expect.poll(() => tablet.run(() => ledraLogin.users().nickname)).toBe('小李杂货');
    // Checked after the new name has arrived, so the change has already been handled and a notice
    // would have had its cause.
    expect(await tablet.page.locator('[data-push-notices] > *').count()).toBe(0);
  });

  test('an avatar is uploaded; the second device shows the notice and the new picture; only a stored old one is removed', async () => {
    const owner = person('face');
    seeded(owner);
    const phone = await signedIn(owner);
    const tablet = await secondDevice(phone);
    const stored = () => {
      // Reads the service's own database, which shows what is really stored and not what a device
      // believes. It is opened read-only and closed again on each call, so every call sees the
      // current rows.
      const db = new Database(join(dataDir(), `${SERVER}.db`), { readonly: true });
      try {
        return (db.prepare('SELECT _id FROM server_static').all() as Row[]).map((row) => row._id as string);
      } finally {
        db.close();
      }
    };
    const picked = async (text: string) => {
      // The listener must be in place before the chooser opens, or the event is missed.
      const chooser = phone.page.waitForEvent('filechooser');
      await phone.run(() => {
        // The promise is parked on window and not returned, because the upload cannot finish until
        // the test has picked a source and a file.
        window.answer = ledraLogin.editAvatar();
      });
      // An Android phone asks where the picture comes from.
      await phone.page.locator('.ledra-actionsheet__item', { hasText: '从相册选择' }).click();
      // Any valid PNG would do; different texts make different pictures, so successive uploads can
      // be told apart.
      const picture = await QRCode.toBuffer(text, { scale: 6 });
      await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: picture });
      // Returning the parked promise makes Playwright wait for it, so the upload is complete from
      // here on.
      expect(await phone.run(() => window.answer!)).toMatchObject({ code: 0 });
      await expect.poll(() => toast(phone)).toBe('编辑成功');
      return picture;
    };
    // Other rows may already be stored, so later checks look only at ids that are not in this
    // list.
    const before = stored();
    const picture = await picked('my shop');
    const first = await phone.run(() => ledraLogin.users().avatar);
    expect(first).toMatchObject({ type: '用户文件', dataId: expect.any(String) });
    await expect.poll(() => tablet.page.locator('[data-push-notices]').innerText()).toContain('您当前账号在其他设备上被改动，请确保是本人操作');
    await expect.poll(() => tablet.run(() => ledraLogin.users().avatar.dataId)).toBe(first.dataId);
    const shown = tablet.page.locator('.harness-avatar img');
    await expect.poll(() => shown.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBeGreaterThan(0);
    const bytes = await shown.evaluate(async (image: HTMLImageElement) => (await (await fetch(image.src)).arrayBuffer()).byteLength);
    // The second device fetches as many bytes as were uploaded, so the picture was not shrunk or
    // re-encoded on the way to another length.
    expect(bytes).toBe(picture.length);
    // The default picture had no stored file; the first upload has one, which the next one removes.
    expect(stored().filter((id) => !before.includes(id))).toEqual([first.dataId]);
    await picked('my new shop');
    const second = (await phone.run(() => ledraLogin.users().avatar)).dataId;
    // One new id remains, and it is the second: the first upload's row is gone, not merely unused.
    // The removal may follow the answer, hence the poll.
    await expect.poll(() => stored().filter((id) => !before.includes(id))).toEqual([second]);
  });

  test('a chat-platform user binds a phone with its "注册" code, after a wrong one; then resets its password and signs in by phone', async () => {
    // Exists to occupy a phone number, which the binding below must refuse.
    const holder = person('holder');
    seeded(holder);
    const phone = await signedOut();
    await chatSignIn(phone, '绑定者');

    // Without a phone neither password can change.
    await open(phone, 'infoersPasserEditPu', { type: '操作密码' });
    // The code is made up; the refusal names the missing phone, so a real one is not needed to get
    // that far.
    await field(phone, '请输入手机验证码').fill('123456');
    await field(phone, '请设置新密码').fill('x');
    await button(phone, '完成').click();
    expect(await failure(phone.page)).toBe(NO_PHONE);
    await top(phone).locator('.ledra-titlebar__back').click();
    await open(phone, 'infoersPassloEditPu');
    await field(phone, '请设置登录密码').fill('x');
    await button(phone, '完成').click();
    await top(phone).getByPlaceholder('输入操作密码').fill(settings.defaultPassword);
    await top(phone).locator('.pu-passwords__done').click();
    expect(await failure(phone.page)).toBe(NO_PHONE);
    // A refusal leaves the password prompt open, so it is closed before the page is left.
    await top(phone).locator('.pu-passwords__close').click();
    await top(phone).locator('.ledra-titlebar__back').click();

    await phone.page.clock.install();
    await open(phone, 'infoersPhoneEditPu');
    await field(phone, '请输入手机号').fill(holder.phone);
    await button(phone, '获取验证码').click();
    expect(await failure(phone.page)).toBe('当前手机号已绑定其他账号，无法重复绑定');
    // The countdown runs on after a refusal.
    await phone.page.clock.runFor(61_000);
    // Only the number is used. This person is not seeded, so the phone is free to bind.
    const mine = person('bound').phone;
    await field(phone, '请输入手机号').fill(mine);
    await top(phone).locator('.pu-phone-sms').click();
    const code = await newestCode(mine, '注册');
    // Picks a code that is certain to be wrong: 000000, or 111111 in the rare case that 000000 is
    // the real one.
    await field(phone, '请输入手机验证码').fill(code === '000000' ? '111111' : '000000');
    await button(phone, '完成').click();
    expect(await failure(phone.page)).toBe('验证码错误');
    await field(phone, '请输入手机验证码').fill(code);
    await shot(phone, 'phone');
    await checkLayout(phone.page, 'the phone binding page');
    await button(phone, '完成').click();
    await expect.poll(() => toast(phone)).toBe('编辑成功');
    await expect.poll(() => route(phone)).toBe(HOME);
    expect(await phone.run(() => ledraLogin.users().phone)).toBe(mine);

    // The account came from the chat platform and no login password was set in this test, so the
    // reset by phone is what makes the password sign-in below possible.
    await phone.run(() => ledraLogin.outLogin('手动退出'));
    await expect.poll(() => route(phone)).toBe(LOGIN_PAGE);
    await tap(phone, '---- 其他登录方式 ----');
    await tap(phone, '忘记密码');
    await field(phone, '请输入手机号').fill(mine);
    await top(phone).locator('.pu-phone-sms').click();
    await field(phone, '请输入手机验证码').fill(await newestCode(mine, '验证'));
    await field(phone, '请设置新密码').fill('bound-pw');
    await button(phone, '完成').click();
    await expect.poll(() => route(phone)).toBe(FORM_PAGE);
    await consent(phone);
    await field(phone, '请输入手机号或用户名').fill(mine);
    await field(phone, '请输入密码').fill('bound-pw');
    await button(phone, '登录').click();
    await expect.poll(() => route(phone), ROUND_TRIPS).toBe(HOME);
    expect(await phone.run(() => ledraLogin.users().nickname)).toBe('绑定者');
  });

  test('the operation password: "重置操作密码" with a "验证" code signs out; only the new one then deletes a book', async () => {
    const owner = person('operator');
    const shop = { _id: md5(`operator-shop-${made}`), user: owner.user._id, type: '账本权限', name: '我的店', createdAt: 1, team: [{ userId: owner.user._id, name: 'operator' }] };
    // The reference to the shop must be on the user before seeded() stores the record; the shop
    // itself is seeded separately, because seeded() adds basic books only.
    owner.user = { ...owner.user, authorityList: [{ _id: shop._id, server: SERVER }] } as typeof owner.user;
    seeded(owner);
    await seed(dataDir(), { server: SERVER, books: [shop] });
    const phone = await signedIn(owner);
    await open(phone, 'infoersPasserEditPu', { type: '操作密码' });
    await expect.poll(() => top(phone).locator('.ledra-titlebar__title').innerText()).toBe('重置操作密码');
    const shownPhone = field(phone, '请输入手机号');
    // The account's phone is filled in and locked. A boolean attribute that is present reads as an
    // empty string, one that is absent as null.
    expect([await shownPhone.inputValue(), await shownPhone.getAttribute('readonly')]).toEqual([owner.phone, '']);
    await top(phone).locator('.pu-phone-sms').click();
    await field(phone, '请输入手机验证码').fill(await newestCode(owner.phone, '验证'));
    await field(phone, '请设置新密码').fill('246810');
    await shot(phone, 'operate-password');
    await checkLayout(phone.page, 'the operation password page');
    await button(phone, '完成').click();
    await expect.poll(() => route(phone)).toBe(LOGIN_PAGE);
    expect(await phone.run(() => ledraLogin.users()._id)).toBe('');

    // Changing the operation password leaves the login password alone, so the original one still
    // works.
    await phone.run((arg) => ledraLogin.login({ phone: arg.phone, password: arg.password }), { phone: owner.phone, password: owner.login });
    await expect.poll(() => route(phone)).toBe(HOME);
    // The old password goes first, since the right one removes the book and would leave nothing to
    // refuse.
    expect(await phone.run((arg) => ledraLogin.removeBook(arg.id, arg.password), { id: shop._id, password: owner.operate })).toMatchObject({ code: 203, errMsg: '操作密码错误' });
    expect(await failure(phone.page)).toBe('操作密码错误');
    expect(await phone.run((arg) => ledraLogin.removeBook(arg.id, '246810'), { id: shop._id })).toMatchObject({ code: 0 });
    expect((await phone.run(() => ledraLogin.books())).map((book) => book._id)).not.toContain(shop._id);
  });

  test('the login password: a wrong operation password keeps the prompt; the right one signs out and the new password signs in', async () => {
    const owner = person('loginpw');
    seeded(owner);
    const phone = await signedIn(owner);
    await open(phone, 'infoersPassloEditPu');
    await field(phone, '请设置登录密码').fill('brand-new');
    await button(phone, '完成').click();
    const prompt = top(phone).locator('.pu-passwords');
    await prompt.getByPlaceholder('输入操作密码').fill('guess');
    await shot(phone, 'login-password');
    await checkLayout(phone.page, 'the login password page');
    await prompt.locator('.pu-passwords__done').click();
    expect(await failure(phone.page)).toBe('操作密码错误');
    // The prompt stays open after a wrong password, so the next attempt needs no second press of
    // 完成.
    expect(await prompt.isVisible()).toBe(true);
    await prompt.getByPlaceholder('输入操作密码').fill(owner.operate);
    await prompt.locator('.pu-passwords__done').click();
    await expect.poll(() => route(phone)).toBe(LOGIN_PAGE);
    // Both attempts start from the signed-out state: the old password must fail before the new one
    // is accepted.
    expect(await phone.run((arg) => ledraLogin.login({ phone: arg.phone, password: arg.password }), { phone: owner.phone, password: owner.login })).toMatchObject({ code: 203 });
    expect(await phone.run((arg) => ledraLogin.login({ phone: arg.phone, password: 'brand-new' }), { phone: owner.phone })).toMatchObject({ code: 0 });
  });
});

describe('closing an account', () => {
  test('the right operation password erases the account; a teammate\'s next start lists neither its book nor it', async () => {
    const owner = person('leaving');
    const mate = person('mate');
    // Two books with the same two members but different owners: closing the account must remove
    // this one whole and take the member out of the other.
    const ownerShop = { _id: md5(`leaving-shop-${made}`), user: owner.user._id, type: '账本权限', name: '要关的店', createdAt: 1, team: [{ userId: owner.user._id, name: 'leaving' }, { userId: mate.user._id, name: 'mate' }] };
    const mateShop = { _id: md5(`mate-shop-${made}`), user: mate.user._id, type: '账本权限', name: '伙伴的店', createdAt: 2, team: [{ userId: mate.user._id, name: 'mate' }, { userId: owner.user._id, name: 'leaving' }] };
    // Both people refer to both books, so each would list the two until the account is closed.
    const references = [{ _id: ownerShop._id, server: SERVER }, { _id: mateShop._id, server: SERVER }];
    owner.user = { ...owner.user, authorityList: references } as typeof owner.user;
    mate.user = { ...mate.user, authorityList: references } as typeof mate.user;
    seeded(owner, mate);
    await seed(dataDir(), { server: SERVER, books: [ownerShop, mateShop] });

    const teammate = await signedIn(mate);
    // Sorted on both sides, so the check does not depend on the order in which books are listed.
    expect((await teammate.run(() => ledraLogin.books())).map((book) => book._id).sort()).toEqual([ownerShop._id, mateShop._id].sort());
    const phone = await signedIn(owner);
    // A wrong password must leave the account intact, which the successful close right after it
    // relies on.
    expect(await phone.run(() => ledraLogin.logoffUsers('guess'))).toMatchObject({ code: 203, errMsg: '操作密码错误' });
    expect(await failure(phone.page)).toBe('操作密码错误');
    expect(await phone.run((arg) => ledraLogin.logoffUsers(arg.password), { password: owner.operate })).toMatchObject({ code: 0 });
    await expect.poll(() => toast(phone)).toBe('注销成功');
    await expect.poll(() => route(phone)).toBe(LOGIN_PAGE);
    // The device's own list of stored users must forget the account too, not just the service.
    expect((await phone.run(() => ledraLogin.stored())).map((user) => user._id)).not.toContain(owner.user._id);
    // The message says that the user does not exist, where a mere password change would give
    // 登录密码错误.
    expect(await phone.run((arg) => ledraLogin.login({ phone: arg.phone, password: arg.password }), { phone: owner.phone, password: owner.login })).toMatchObject({ code: 203, errMsg: '当前用户不存在' });

    // A new device stands for the teammate's next start; the phone already signed in is not asked
    // again.
    const restarted = await signedIn(mate);
    const books = await restarted.run(() => ledraLogin.books());
    expect(books.map((book) => book._id)).toEqual([mateShop._id]);
    // The teammate's own book survives, with the closed account taken out of its team.
    expect(books[0].team.map((member: Row) => member.userId)).toEqual([mate.user._id]);
  });
});
