/*
 * Exercises accounts from registration to token expiry by posting to the service over HTTP, with
 * payloads enciphered as the device does it. `newcomer` builds a fresh phone, user and basic book
 * for a test, and `registered` takes them through the usual order: send a code, read it from the
 * test cloud, register with it. Most tests change one thing in that sequence and compare the exact
 * refusal. Time limits are reached by moving stored times back in the database, not by waiting.
 * All tests share one cloud, so fresh ids keep them apart.
 */
import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { settings } from '../config/settings';
import { safeer } from '../src/module/logicwrap/cloudkits/safeer';
import { people, providerLogin, tokens, useTestCloud } from '@fixtures/testcloud';
import { serverNames, type ServerName } from './spaces';

// Sign-in, registration, token checks and text-message codes through plain HTTP, as any client
// could speak to the service, the hostile one included.

const cloud = useTestCloud();

type Answer = { code: number; errMsg: string; data?: any };
/**
 * Upper-case hex, the form in which these tests write ids and password digests alike.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex').toUpperCase();
const [ONE, TWO] = serverNames;
const GONE = '验证码已失效，请重新获取';
const EXPIRED = '登录状态已失效，请重新登录';

/**
 * Leaves out the authorization header when there is no token, and returns the body whatever the
 * HTTP status is, so refusals are told by their `code`.
 */
async function post(path: string, body: unknown, token = ''): Promise<Answer> {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) };
  return (await fetch(`${cloud.origin}/cloud/${path}`, { method: 'POST', headers, body: JSON.stringify(body) })).json();
}

/** A "基础加密" call as the device makes it; the answer's data deciphered. */
async function call(server: ServerName, name: string, payload: object, token = ''): Promise<Answer> {
  // Each server has its own keys, so the payload must be enciphered with those of the server that
  // is called.
  const keys = settings.servers[server].keys;
  const data = (await safeer.mlencryptionqd({ ...keys, data: payload })).data;
  const answer = await post(`${server}/function/${name}`, { token, backup: {}, userData: {}, data }, token);
  // Only text is deciphered. A refusal without data passes through as it came, which lets tests
  // compare it whole.
  if (typeof answer.data === 'string') answer.data = (await safeer.fgdecipheringec({ ...keys, data: answer.data })).data;
  return answer;
}

/**
 * Shared by the whole file, so no two newcomers have the same phone or ids.
 */
let made = 0;
/** A new phone number and the ids of a registration for it. */
function newcomer(server: ServerName = ONE) {
  made += 1;
  // Seven fixed digits and four counted ones make eleven: the first newcomer gets 13712340001.
  const phone = `1371234${String(made).padStart(4, '0')}`;
  const _id = md5(`newcomer-${made}`);
  // The user owns the book and is its sole member; the refusal tests below break these conditions
  // one at a time.
  const book = { _id: md5(`newcomer-book-${made}`), sheet: '权限账本', name: '基础账本', type: '基础权限', avatar: {}, user: _id, colod: {}, team: [{ userId: _id, name: '新人', app: [], authority: [], path: '', pathConfig: [] }] };
  // The digest of `my-login` is stored, while signing in sends the plain text. The edition 52372
  // is lower than those sent later, so that an update can be seen.
  const users = { _id, sheet: '用户账号', phone, username: phone, nickname: '新人', other_login: '', password: md5('my-login'), operate_password: md5(settings.defaultPassword), token: '', app_name: 'Ledra进销存管理', version_number: 52372, version_name: 'v5.23.72' };
  // The phone is held twice: the outer one is for sending and reading codes, the one in `users` is
  // what the registration sends. A test that changes the phone has to change both.
  return { server, phone, users, book };
}
type Newcomer = ReturnType<typeof newcomer>;

const sendSms = (server: ServerName, phone: string, type = '注册') => call(server, 'sendSms', { phone, type, androidName: 'app.ledra.dev' });
const register = ({ server, users, book }: Newcomer, verify: object) => call(server, 'usersRegister', { users, authority: book, verify });

/**
 * Checks its own steps, so a test that only needs an account can call it without asserting
 * anything more.
 */
async function registered(who = newcomer()): Promise<Answer> {
  expect(await sendSms(who.server, who.phone)).toMatchObject({ code: 0 });
  const answer = await register(who, { sms: await cloud.smsCode(who.phone) });
  expect(answer).toMatchObject({ code: 0 });
  return answer;
}

describe('text-message codes', () => {
  test('a code goes to the outbox, never into an answer, and once per phone and type within 60 s', async () => {
    const { phone } = newcomer();
    const answer = await sendSms(ONE, phone);
    // An exact match, so the answer has no room for the code or a hint of it.
    expect(answer).toEqual({ code: 0, errMsg: '发送成功', data: {} });
    const code = await cloud.smsCode(phone);
    expect(code).toMatch(/^\d{6}$/);
    expect(JSON.stringify(answer)).not.toContain(code);
    expect(await sendSms(ONE, phone)).toEqual({ code: 203, errMsg: '验证码发送过于频繁，请稍后再试' });
    // Another type for the same phone goes through at once, which shows that the 60 s wait is kept
    // per phone and type.
    expect(await sendSms(ONE, phone, '验证')).toMatchObject({ code: 0 });
    // The table holds a digest, so the code cannot be read from it directly.
    expect((await cloud.query(ONE, 'SELECT digest FROM sms_codes WHERE phone = ?', phone)).map((row: any) => row.digest)).not.toContain(code);
  });

  // In turn: a first digit other than 1, ten digits, twelve digits, and eleven characters ending
  // in a letter.
  test.each([['23800000000'], ['1381234567'], ['138123456789'], ['1381234567a']])('the phone %s is refused', async (phone) => {
    expect(await sendSms(ONE, phone)).toEqual({ code: 203, errMsg: '手机号格式错误' });
  });

  test('the outbox page lists the messages newest first', async () => {
    const [first, second] = [newcomer().phone, newcomer().phone];
    await sendSms(ONE, first);
    // Both messages could be stored in the same millisecond, which would leave their order open. A
    // second's distance settles it. They also go to different servers, so the page has to merge
    // both outboxes by time.
    await cloud.change(ONE, 'UPDATE outbox SET sent_at = sent_at - 1000 WHERE phone = ?', first);
    await sendSms(TWO, second);
    const page = await (await fetch(`${cloud.origin}/cloud/outbox`)).text();
    expect(page).toContain('短信发件箱');
    expect(page).toContain(await cloud.smsCode(first));
    // A missing phone would give -1 and satisfy the comparison below, so its presence is checked
    // first.
    expect(page.indexOf(second)).toBeGreaterThan(0);
    expect(page.indexOf(second)).toBeLessThan(page.indexOf(first));
  });
});

describe('registration by phone', () => {
  test('stores the user and the basic book, lists the phone and answers a signed-in record', async () => {
    const who = newcomer();
    // Adds fields that are not the device's to choose. The answer must show the server's own
    // values for them, and `isAdmin` must be gone altogether.
    const smuggled = { ...who, users: { ...who.users, server: TWO, state: '已注销', authorityList: [{ _id: 'X', server: TWO }], isAdmin: true, token: 'chosen' } };
    expect(await sendSms(ONE, who.phone)).toMatchObject({ code: 0 });
    const { data } = await register(smuggled, { sms: await cloud.smsCode(who.phone) });
    expect(data).toMatchObject({ _id: who.users._id, phone: who.phone, username: who.phone, server: ONE, state: '正常', authorityList: [], password: who.users.password });
    expect(data).not.toHaveProperty('isAdmin');
    // At least 40 characters are required, so the six-letter token sent above cannot pass.
    expect(data.token).toMatch(/^[\w-]{40,}$/);
    expect(data.authorityAdmin).toEqual([{ ...who.book, server: ONE }]);
    // The directory must now name the server that holds this phone, since devices ask it before
    // they sign in.
    expect(await post('directory/function/usersAdmin', { data: { type: '查询', dataId: who.phone } })).toMatchObject({ data: { server: ONE } });
    expect(await call(ONE, 'usersCheck', { token: data.token })).toMatchObject({ code: 0, data: { _id: who.users._id } });
  });

  test.each([
    ['without a code', () => undefined],
    ['with a wrong code', (right: string) => String((Number(right) + 1) % 1_000_000).padStart(6, '0')],
  ])('is refused %s', async (_, typed) => {
    const who = newcomer();
    expect(await sendSms(ONE, who.phone)).toMatchObject({ code: 0 });
    expect(await register(who, { sms: typed(await cloud.smsCode(who.phone)) })).toEqual({ code: 203, errMsg: '验证码错误' });
  });

  test.each([
    ['an empty nickname', ''],
    ['a nickname of blanks', '   '],
    ['a nickname beyond 64 characters', '名'.repeat(65)],
    ['a nickname that is no text', 7],
  ])('is refused with %s, and nothing is stored', async (_, nickname) => {
    const who = newcomer();
    expect(await sendSms(ONE, who.phone)).toMatchObject({ code: 0 });
    // The code is right, which leaves the nickname as the one reason for the refusal.
    expect(await register({ ...who, users: { ...who.users, nickname } as typeof who.users }, { sms: await cloud.smsCode(who.phone) })).toEqual({ code: 203, errMsg: '用户昵称错误' });
    expect(await cloud.query(ONE, 'SELECT 1 FROM users WHERE _id = ?', who.users._id)).toEqual([]);
  });

  test('takes a nickname of up to 64 characters, trimmed, and the default avatar whatever the device sends', async () => {
    const who = newcomer();
    // With a blank on each side the text has 66 characters, so it is accepted only if it is
    // trimmed before its length is checked.
    const users = { ...who.users, nickname: ` ${'名'.repeat(64)} `, avatar: { url: 'https://elsewhere.example/x.png', server: '', dataId: '', type: '' } };
    const { data } = await registered({ ...who, users });
    expect(data).toMatchObject({ nickname: '名'.repeat(64), avatar: { url: '/static/avatar/shop.png', server: '', dataId: '', type: '' } });
  });

  test('a directory listing nobody proved does not keep the phone\'s owner from registering', async () => {
    const who = newcomer();
    // Lists the phone under the other server for a user id that has no account there. The
    // registration must not take such a row as proof that the phone is in use.
    await cloud.change('directory', 'INSERT INTO identities (identity, server, user_id) VALUES (?, ?, ?)', who.phone, TWO, 'SOMEONE');
    await registered(who);
  });

  test('a phone without any code sent is refused', async () => {
    expect(await register(newcomer(), { sms: '123456' })).toEqual({ code: 203, errMsg: GONE });
  });

  test('the right code is refused after 5 wrong tries, after 5 minutes, and a second time', async () => {
    const tried = newcomer();
    await sendSms(ONE, tried.phone);
    const code = await cloud.smsCode(tried.phone);
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    // Each wrong try is answered as wrong, the fifth included; after that the code counts as
    // expired even when typed correctly.
    for (let i = 0; i < 5; i++) expect(await register(tried, { sms: wrong })).toMatchObject({ errMsg: '验证码错误' });
    expect(await register(tried, { sms: code })).toEqual({ code: 203, errMsg: GONE });

    const late = newcomer();
    await sendSms(ONE, late.phone);
    // One millisecond beyond the five minutes that a code lives.
    await cloud.change(ONE, 'UPDATE sms_codes SET sent_at = sent_at - ? WHERE phone = ?', 5 * 60_000 + 1, late.phone);
    expect(await register(late, { sms: await cloud.smsCode(late.phone) })).toEqual({ code: 203, errMsg: GONE });

    const once = newcomer();
    await registered(once);
    const again = newcomer();
    // A new user id with a phone that is registered already, and the code that was spent on it.
    // The refusal names the registered phone.
    const reused = { ...again, phone: once.phone, users: { ...again.users, phone: once.phone } };
    expect(await register(reused, { sms: await cloud.smsCode(once.phone) })).toEqual({ code: 203, errMsg: '该账号已注册' });
  });

  test('a newer code replaces the earlier one', async () => {
    const who = newcomer();
    await sendSms(ONE, who.phone);
    const first = await cloud.smsCode(who.phone);
    // 61 s is past the resend wait but well within the code's five minutes, so the first code
    // would still be valid had the second not replaced it.
    await cloud.change(ONE, 'UPDATE sms_codes SET sent_at = sent_at - 61000 WHERE phone = ?', who.phone);
    await sendSms(ONE, who.phone);
    const second = await cloud.smsCode(who.phone);
    // Two random codes can be equal, and then the first one would rightly be accepted. The wrong
    // try made here does not spoil the second code.
    if (first !== second) expect(await register(who, { sms: first })).toMatchObject({ errMsg: '验证码错误' });
    expect(await register(who, { sms: second })).toMatchObject({ code: 0 });
  });

  test('a phone that the other server holds is refused, code or not', async () => {
    // The spread copies only the outer level, so the phone inside `users` is set separately on the
    // next line.
    const who = { ...newcomer(TWO), phone: people.alice.phone };
    who.users.phone = people.alice.phone;
    await sendSms(TWO, who.phone);
    expect(await register(who, { sms: await cloud.smsCode(who.phone) })).toEqual({ code: 203, errMsg: '该账号已注册' });
  });

  test('an id that a server already holds is refused', async () => {
    const who = newcomer(TWO);
    who.users._id = people.alice._id;
    // No code was sent or given, yet the answer is about the id: that check comes before the proof
    // of the phone.
    expect(await register(who, {})).toEqual({ code: 203, errMsg: '账号已存在' });
  });

  // Each book differs from a valid one in a single field. They are functions because the ids they
  // build on exist only once the test has made its newcomer.
  test.each([
    ['of another type', (who: Newcomer) => ({ ...who.book, type: '账本权限' })],
    ['of another owner', (who: Newcomer) => ({ ...who.book, user: people.alice._id })],
    ['with another member', (who: Newcomer) => ({ ...who.book, team: [...who.book.team, { userId: people.alice._id }] })],
    ['that exists already', (who: Newcomer) => ({ ...who.book, _id: md5('alice-shop') })],
  ])('a basic book %s is refused', async (_, book) => {
    const who = newcomer();
    await sendSms(ONE, who.phone);
    expect(await register({ ...who, book: book(who) as Newcomer['book'] }, { sms: await cloud.smsCode(who.phone) })).toEqual({ code: 203, errMsg: '基础账本信息错误' });
  });
});

describe('sign-in with a password', () => {
  const login = (phone: string, password: string) => call(ONE, 'usersLogin', { phone, password, sms: '', nickname: '', jump: 2, app_name: 'Ledra进销存管理', version_number: 52400, version_name: 'v5.24.00', terrace: 'android' });

  // 525 is read before the call, so the recorded sign-in time may equal it but not precede it.
  test('the typed password signs in with a fresh token and records the time and the edition', async () => {
    const who = newcomer();
    const first = (await registered(who)).data;
    const before = Date.now();
    const { code, data } = await login(who.phone, 'my-login');
    expect(code).toBe(0);
    expect(data.token).not.toBe(first.token);
    expect(data.login_date).toBeGreaterThanOrEqual(before);
    // The edition changes from 52372 at registration to the 52400 that this sign-in sent, while
    // both password digests stay as they were.
    expect(data).toMatchObject({ version_number: 52400, password: who.users.password, operate_password: who.users.operate_password, authorityAdmin: [{ _id: who.book._id, server: ONE }] });
  });

  test.each([
    ['a wrong password', (who: Newcomer) => [who.phone, 'not-mine'], '登录密码错误'],
    ['the digest in place of the password', (who: Newcomer) => [who.phone, who.users.password], '登录密码错误'],
    ['an unknown phone', () => ['13900000000', 'my-login'], '当前用户不存在'],
  ])('%s is refused', async (_, typed, errMsg) => {
    const who = newcomer();
    await registered(who);
    const [phone, password] = typed(who);
    expect(await login(phone, password)).toEqual({ code: 203, errMsg });
  });

  test('an account still on the default password is refused, whatever is typed', async () => {
    const who = newcomer();
    who.users.password = md5(settings.defaultPassword);
    await registered(who);
    // The default password and a random guess get the same answer, as the account's stored default
    // is noticed whatever was typed.
    for (const password of [settings.defaultPassword, 'guess']) expect(await login(who.phone, password)).toEqual({ code: 203, errMsg: '该账号未设置登录密码，请使用注册时的方式登录' });
  });
});

describe('chat-platform identities', () => {
  // Hides the outer counter inside this block and numbers union ids only; `newcomer` goes on
  // counting with its own.
  let made = 0;
  // Signs in at the test provider and prepares a registration for that identity: no phone, the
  // union id as username, and the default password, so that the provider's proof is the way in.
  async function platformUser() {
    made += 1;
    const unionId = `dev-union-${made}`;
    const proof = await providerLogin(cloud.origin, 'weixin', { unionId, nickname: `微信${made}`, avatarUrl: `https://img.example/${unionId}.png` });
    const who = newcomer(TWO);
    Object.assign(who.users, { phone: '', username: unionId, other_login: unionId, password: md5(settings.defaultPassword) });
    return { who, unionId, proof, verify: { provider: 'weixin', access_token: proof.access_token } };
  }

  test('a registration with its proof takes the identity and the picture the provider names; its sign-in finds it again', async () => {
    const { who, unionId, proof, verify } = await platformUser();
    // The picture sent here must lose to the one the provider reports for the token.
    const { code, data } = await register({ ...who, users: { ...who.users, avatar: { url: 'https://elsewhere.example/x.png' } } as typeof who.users }, verify);
    expect(code).toBe(0);
    expect(data).toMatchObject({ other_login: unionId, username: unionId, phone: '', server: TWO, avatar: { url: `https://img.example/${unionId}.png` } });
    const login = await call(TWO, 'usersLogin', { other_login: unionId, openId: proof.openid, jump: 1, verify });
    expect(login).toMatchObject({ code: 0, data: { _id: who.users._id } });
    expect(login.data.token).not.toBe(data.token);
    // The union id given as a phone does find the account, as the message shows, but its default
    // password does not open it.
    expect(await call(TWO, 'usersLogin', { phone: unionId, password: settings.defaultPassword })).toMatchObject({ errMsg: '该账号未设置登录密码，请使用注册时的方式登录' });
  });

  test('an identity the payload claims counts for nothing', async () => {
    const { who, verify } = await platformUser();
    const victim = await platformUser();
    // The second identity is registered with its own proof, so the refusals below cannot come from
    // a missing account.
    expect(await register(victim.who, victim.verify)).toMatchObject({ code: 0 });
    // Another identity's union id with one's own proof, a union id without a proof, a made-up token.
    expect(await register({ ...who, users: { ...who.users, other_login: victim.unionId } }, verify)).toEqual({ code: 203, errMsg: '第三方账号验证失败' });
    expect(await register(who, {})).toEqual({ code: 203, errMsg: '第三方账号验证失败' });
    expect(await register(who, { provider: 'weixin', access_token: 'forged' })).toEqual({ code: 203, errMsg: '第三方账号验证失败' });
    // The proof is valid but names the caller's own identity, which has no account yet. The lookup
    // follows the proof and ignores the claimed union id, hence no such user.
    expect(await call(TWO, 'usersLogin', { other_login: victim.unionId, verify })).toEqual({ code: 203, errMsg: '当前用户不存在' });
    // A token counts only with the provider that issued it.
    expect(await call(TWO, 'usersLogin', { other_login: victim.unionId, verify: { provider: 'apple', access_token: victim.proof.access_token } })).toEqual({ code: 203, errMsg: '第三方账号验证失败' });
  });

  test('an identity registered once is refused a second time, on either server', async () => {
    const { who, unionId, verify } = await platformUser();
    expect(await register(who, verify)).toMatchObject({ code: 0 });
    // A new user id on the other server, with the same proof. The identity alone is the duplicate,
    // so it must be unique across both servers.
    const twin = newcomer(ONE);
    Object.assign(twin.users, { phone: '', other_login: unionId });
    expect(await register(twin, verify)).toEqual({ code: 203, errMsg: '该账号已注册' });
  });
});

describe('token checks', () => {
  // The token to check travels inside the payload; the call itself is made without one.
  const check = (token: string) => call(ONE, 'usersCheck', { token, app_name: 'Ledra进销存管理', version_name: 'v5.24.01', version_number: 52401 });

  test('a live token answers the record with that token and stores the edition', async () => {
    const { data } = await registered();
    const answer = await check(data.token);
    expect(answer).toMatchObject({ code: 0, data: { _id: data._id, token: data.token, version_number: 52401, password: data.password } });
  });

  test.each([['an unknown token', 'never-issued'], ['an empty token', '']])('%s is refused', async (_, token) => {
    expect(await check(token)).toEqual({ code: 203, errMsg: EXPIRED });
  });

  test('a token lives 30 days from its last successful check', async () => {
    const { data } = await registered();
    // The tokens table is keyed by the SHA-256 digest, so the test has to derive it to find the
    // row.
    const digest = createHash('sha256').update(data.token).digest('hex');
    // Sets the renewal time outright, not relative to its old value, so the check in between
    // cannot shift the next step. Rounding keeps a fraction of a day such as 29.9 a whole number
    // of milliseconds.
    const back = (days: number) => cloud.change(ONE, 'UPDATE tokens SET renewed_at = ? WHERE digest = ?', Math.round(Date.now() - days * 86_400_000), digest);
    await back(29.9);
    expect(await check(data.token)).toMatchObject({ code: 0 });
    // Exactly 30 days is already too old: the time limit itself is outside a token's life.
    await back(30);
    expect(await check(data.token)).toEqual({ code: 203, errMsg: EXPIRED });
    // Every other call refuses it too.
    expect(await post(`${ONE}/function/filedSdk`, { cloudPath: 'x' }, data.token)).toEqual({ code: 203, errMsg: EXPIRED });
  });

  test('the seeded users keep their tokens', async () => {
    // Sent to bob's own server, because `check` above is bound to the first one.
    expect(await call(people.bob.server, 'usersCheck', { token: tokens.bob })).toMatchObject({ code: 0, data: { _id: people.bob._id } });
  });
});
