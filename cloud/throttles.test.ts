/*
 * Drives the throttles through a running test cloud, mostly by way of the device's own runCloud
 * and, for the call caps, by plain HTTP. Each test pushes a counter to its limit, shows that even
 * a correct request is then refused, and in several cases restarts the service to show that the
 * count is stored rather than held in memory. The limits come from the shared `serviceSettings`
 * object, which is reset before each test. Tests with short windows wait in real time for the
 * refusal to end, while the resend wait is skipped by moving stored times back.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { runers } from '../src/module/logicwrap/cloudkits/runers';
import { md5Make } from '../src/module/logicwrap/toolkits/encryser';
import { owners, people, signIn, useTestCloud, type Person } from '@fixtures/testcloud';
import { serviceSettings } from './settings';
import { waitText } from './throttles';
import type { ServerName } from './spaces';

// Guessing held back, as an attacker meets it: wrong passwords and codes refuse the account or the
// phone for a while, the cheap look-ups refuse a caller beyond its cap, and a restart forgets none
// of it. The windows are short here; a person's figures are the settings' own.

const cloud = useTestCloud();
/**
 * Milliseconds. All the failures of a test must fall within one window to add up, yet the window
 * must end well inside the 3000 ms that the waiting assertions allow.
 */
const WINDOW = 600;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Assigned into the existing object because throttles.ts imports that object and reads its
  // fields at each call. Tests that replace a field, such as `callCap`, are undone here before the
  // next one.
  Object.assign(serviceSettings, {
    passwordThrottle: { tries: 5, window: WINDOW },
    codeThrottle: { tries: 10, window: WINDOW },
    codesSent: { tries: 10, window: WINDOW },
    callCap: { max: 1000, window: 60_000 },
  });
});

type Answer = { code: number; errMsg: string; data?: unknown };
const md5 = (text: string) => md5Make({ data: text }).data;
/**
 * Built with the same `waitText` as the refusal itself: 600 ms is under a minute, so it reads
 * "1秒".
 */
const passwordLocked = `密码错误次数过多，请${waitText(WINDOW)}后再试`;
const codesLocked = `验证码错误次数过多，请${waitText(WINDOW)}后再试`;

function plain(server: ServerName, name: string, data: object, encryType = '基础加密') {
  signIn('carol', { _id: '', user: '' });
  return runers.runCloud({ name: 'callFunction', server, data: { name, encryType, data } }) as Promise<Answer>;
}

/**
 * The server comes from the person, since the call goes out under the user's own cipher to the
 * server that holds the account.
 */
function signedIn(person: Person, name: string, data: object) {
  signIn(person, { _id: '', user: '' });
  return runers.runCloud({ name: 'callFunction', server: people[person].server, data: { name, encryType: '用户加密', data } }) as Promise<Answer>;
}

/** A code's resend wait passed, as time passing would make it. */
const ageCodes = (server: ServerName, phone: string) => cloud.change(server, 'UPDATE sms_codes SET sent_at = sent_at - 120000 WHERE phone = ?', phone);

describe('the waits read as a person reads them', () => {
  // Whole hours win over minutes, so 86,400,000 / 3,600,000 gives 24 hours and not 1440 minutes.
  // 600 ms is 0.6 s and is rounded up, so a wait never reads as zero seconds.
  test.each([
    [15 * 60_000, '15分钟'],
    [3_600_000, '1小时'],
    [86_400_000, '24小时'],
    [600, '1秒'],
  ])('%d ms: %s', (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });
});

describe('wrong passwords', () => {
  const login = (password: string) => plain(people.carol.server, 'usersLogin', { phone: people.carol.phone, password });

  test('five wrong login passwords refuse the account, the right one too, through a restart, until the window passed', async () => {
    // The fifth guess still gets the ordinary answer: `typedPassword` sets the lock while counting
    // that guess, and only the next call finds it.
    for (let i = 0; i < 5; i++) expect(await login(`guess-${i}`)).toMatchObject({ code: 203, errMsg: '登录密码错误' });
    // The lock is looked up before the password is compared, so the right one is refused as well.
    expect(await login('carol-login')).toMatchObject({ code: 203, errMsg: passwordLocked });
    await cloud.restart();
    expect(await login('carol-login')).toMatchObject({ code: 203, errMsg: passwordLocked });
    // Polling does not prolong the refusal, because a call turned away by the lock returns before
    // it is counted.
    await vi.waitFor(async () => expect(await login('carol-login')).toMatchObject({ code: 0 }), { timeout: 3000, interval: 100 });
  });

  test('a right password clears the count of wrong ones', async () => {
    for (let i = 0; i < 4; i++) await login(`guess-${i}`);
    expect(await login('carol-login')).toMatchObject({ code: 0 });
    // Had the right password left the four earlier marks in place, the first guess here would be
    // the fifth, and the second would already get the locked answer.
    for (let i = 0; i < 4; i++) expect(await login(`guess-${i}`)).toMatchObject({ errMsg: '登录密码错误' });
    expect(await login('carol-login')).toMatchObject({ code: 0 });
  });

  test('the operation password counts over every function that checks it, and a refused change changes nothing', async () => {
    const { shop } = owners['ledra-server-two'];
    // The typed password becomes part of the new name, so a rename let through by mistake would
    // show in the stored book.
    const rename = (password: string) =>
      signedIn('bob', 'authorityEdit', { type: '修改', edit: { _id: shop._id, user: people.bob._id, name: `改名-${password}` }, verify: { type: 'operate_password', password } });
    const newLogin = (vsPs: string) => signedIn('bob', 'usersEdit', { edit: { password: md5('bob-login') }, verify: { vsPs } });
    for (let i = 0; i < 3; i++) expect(await rename(`guess-${i}`)).toMatchObject({ code: 203, errMsg: '操作密码错误' });
    // Three failed renames and two failed login changes make five, which reaches the limit only if
    // both functions count under the same key of the user.
    for (let i = 0; i < 2; i++) expect(await newLogin(`guess-${i}`)).toMatchObject({ code: 203, errMsg: '操作密码错误' });
    expect(await rename('bob-operate')).toMatchObject({ code: 203, errMsg: passwordLocked });
    expect(await newLogin('bob-operate')).toMatchObject({ code: 203, errMsg: passwordLocked });
    expect((await cloud.record('ledra-server-two', 'books', shop._id)).name).toBe(shop.name);
    await vi.waitFor(async () => expect(await rename('bob-operate')).toMatchObject({ code: 0 }), { timeout: 3000, interval: 100 });
  });
});

describe('wrong codes', () => {
  const ONE: ServerName = 'ledra-server-one';
  const send = (phone: string, type = '验证') => plain(ONE, 'sendSms', { phone, type });
  const reset = (phone: string, sms: string) => plain(ONE, 'usersForget', { phone, password: md5('alice-login'), sms });

  test('count per phone over the codes sent to it: the tenth refuses the phone\'s codes, the right one too, for the window', async () => {
    const { phone } = people.alice;
    // Two codes with five wrong tries each make the ten that `codeThrottle` allows. One code is
    // not enough, as it stops being accepted after five wrong tries.
    for (let code = 0; code < 2; code++) {
      await ageCodes(ONE, phone);
      expect(await send(phone)).toMatchObject({ code: 0 });
      for (let i = 0; i < 5; i++) expect(await reset(phone, 'wrong!')).toMatchObject({ code: 203, errMsg: '验证码错误' });
    }
    await ageCodes(ONE, phone);
    // Sending still works while the phone is locked; it is the checking of codes that is refused.
    expect(await send(phone)).toMatchObject({ code: 0 });
    expect(await reset(phone, await cloud.smsCode(phone))).toMatchObject({ code: 203, errMsg: codesLocked });
    await cloud.restart();
    expect(await reset(phone, await cloud.smsCode(phone))).toMatchObject({ code: 203, errMsg: codesLocked });
    // The third code was refused twice or more by now and still succeeds once the lock ends, so
    // those refusals do not use it up.
    await vi.waitFor(async () => expect(await reset(phone, await cloud.smsCode(phone))).toMatchObject({ code: 0 }), { timeout: 3000, interval: 100 });
  });

  test('a phone takes only so many codes a day', async () => {
    // A window of 60,000 ms makes the refusal below read "1分钟", and is long enough not to run out
    // during the test.
    serviceSettings.codesSent = { tries: 3, window: 60_000 };
    const phone = '13900000091';
    for (let i = 0; i < 3; i++) {
      await ageCodes(ONE, phone);
      expect(await send(phone, '注册')).toMatchObject({ code: 0 });
    }
    // Moves the last code past its resend wait, so that the limit on codes sent is the one cause
    // left for the refusal.
    await ageCodes(ONE, phone);
    expect(await send(phone, '注册')).toMatchObject({ code: 203, errMsg: '今日验证码发送次数已达上限，请1分钟后再试' });
    // The fourth request left no message behind: three sends, three rows.
    expect(await cloud.query(ONE, 'SELECT 1 FROM outbox WHERE phone = ?', phone)).toHaveLength(3);
  });
});

describe('the cap of cheap calls per caller', () => {
  // The counts live in the admin database and their 60 s window outlasts a test, so they are
  // deleted to let the next test start from zero.
  afterEach(() => cloud.change('admin', 'DELETE FROM call_caps'));

  // Puts the HTTP status beside the fields of the body, so one `toEqual` checks both and also
  // rules out extra fields in a refusal.
  const post = async (path: string, body: object, token = '') => {
    const answer = await fetch(`${cloud.origin}/cloud/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return { status: answer.status, ...((await answer.json()) as Answer) };
  };
  const getserver = () => post('ledra-server-one/function/getserver', { data: { dataId: people.alice.phone } });
  const TOO_OFTEN = { status: 429, code: 429, errMsg: '操作过于频繁，请稍后再试' };

  test('an address beyond the cap is answered 429 on every capped call, through a restart, and the device says so', async () => {
    serviceSettings.callCap = { max: 3, window: 60_000 };
    for (let i = 0; i < 3; i++) expect(await getserver()).toMatchObject({ status: 200, code: 0 });
    expect(await getserver()).toEqual(TOO_OFTEN);
    // Another function on another path is refused at its first call, because the capped calls
    // share one count per caller.
    expect(await post('directory/function/usersAdmin', { data: { type: '查询', dataId: people.alice.phone } })).toEqual(TOO_OFTEN);
    await cloud.restart();
    expect(await getserver()).toEqual(TOO_OFTEN);
    // Through the device's path the 429 arrives as an ordinary 203 answer with the same text.
    expect(await plain('ledra-server-one', 'sendSms', { phone: '13900000092', type: '注册' })).toMatchObject({ code: 203, errMsg: '操作过于频繁，请稍后再试' });
    // Calls beyond the cheap ones are not capped.
    expect(await plain(people.carol.server, 'usersLogin', { phone: people.carol.phone, password: 'carol-login' })).toMatchObject({ code: 0 });
  });

  test('a signed-in caller is counted by its token', async () => {
    serviceSettings.callCap = { max: 2, window: 60_000 };
    const search = (token: string) => post('ledra-server-two/function/queryInfo', { data: { table: 'server_users', where: { phone: { unit: '=', value: people.bob.phone } } } }, token);
    const first = await search('token-of-carol');
    expect(first).toMatchObject({ status: 200, code: 0 });
    expect(await search('token-of-carol')).toMatchObject({ status: 200, code: 0 });
    expect(await search('token-of-carol')).toEqual(TOO_OFTEN);
    // Both tokens call from the same address, so a count kept by address would refuse this call
    // after the two that carol used up.
    expect(await search('token-of-bob')).toMatchObject({ status: 200, code: 0 });
  });
});
