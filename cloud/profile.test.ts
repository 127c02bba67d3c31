/*
 * Drives a user's own record through the device's calling code, `runers.runCloud`, and then reads
 * the service's tables directly to see what was stored. `registered` and `platformUser` make fresh
 * accounts through the real registration call, and `as` loads one of them into the app's state
 * store before a call in that user's name. The store holds one user at a time, so a test that
 * switches between accounts must go through `as` again before the next such call. The counter
 * `made` is shared by the helpers and keeps phones, ids and books of different tests apart on the
 * one test cloud.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { settings } from '../config/settings';
import { runers } from '../src/module/logicwrap/cloudkits/runers';
import { md5Make } from '../src/module/logicwrap/toolkits/encryser';
import { statekit } from '../src/store/statekit';
import { defaultAuthority, defaultUsers } from '../src/store/defaults';
import { localPicture, people, providerLogin, useTestCloud } from '@fixtures/testcloud';
import { clientIdOf, newSecret } from '../platform/push/client';
import { serverNames, type ServerName } from './spaces';

// A user's own record on the service, called as a device calls it and as a hostile one could:
// each edit with its proof, passwords that end the other sessions, the reset before sign-in, and
// the closing of an account, which leaves nothing of it behind.

const cloud = useTestCloud();
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

type Row = Record<string, any>;
/**
 * The service accepts a digest only as 32 upper-case hexadecimal digits, so the output of
 * `md5Make` has to keep that form for the edits below to get past the format check.
 */
const md5 = (text: string) => md5Make({ data: text }).data;
const [ONE, TWO] = serverNames;
/**
 * Written out again instead of imported, so a changed wording in the service makes the test fail.
 */
const HELD = '当前手机号已绑定其他账号，无法重复绑定';

/** The device as a signed-in user: its record with token and digests, its basic book open. */
function as(user: Row) {
  // Later spreads win: the defaults fill what the row lacks, and `authority` is set last so that
  // the basic book is the open one whatever the row says.
  statekit.setStoreParameter({ field: 'users', data: { ...defaultUsers(), ...user, authority: user.basic } });
  statekit.setStoreParameter({ field: 'authority', data: { ...defaultAuthority(), _id: user.basic, user: user._id } });
}
/**
 * Uses the basic cipher and does not call `as`, which suits the functions that work before
 * sign-in. Where a session matters, as in `check`, the token travels in the data.
 */
const plain = (server: string, name: string, data: object) => runers.runCloud({ name: 'callFunction', server, data: { name, encryType: '基础加密', data } });
/**
 * The call goes to `user.server`, so a test can send it to a different server by overriding that
 * field of the row.
 */
const usersEdit = (user: Row, edit: object, verify: object = {}) => {
  as(user);
  return runers.runCloud({ name: 'callFunction', server: user.server, data: { name: 'usersEdit', encryType: '用户加密', data: { edit, verify } } });
};
const sendSms = (server: string, phone: string, type: string) => plain(server, 'sendSms', { phone, type, androidName: settings.androidName });
/**
 * Answers code 0 while the token is alive. Passing another token asks about a second session of
 * the same user.
 */
const check = (user: Row, token = user.token) => plain(user.server, 'usersCheck', { token, app_name: 'Ledra进销存管理', version_name: 'v5.23.72', version_number: 52372 });
/**
 * The password goes in as typed, whereas registration and `usersEdit` send its digest.
 */
const passwordLogin = (server: string, phone: string, password: string) => plain(server, 'usersLogin', { phone, password, app_name: 'Ledra进销存管理' });
const stored = (server: ServerName, userId: string) => cloud.record(server, 'users', userId);

let made = 0;
/**
 * With `made` at 0 the first number is 13655550001. The padding keeps numbers at eleven digits up
 * to a count of 9999.
 */
const newPhone = () => `1365555${String(++made).padStart(4, '0')}`;

/** A user registered by phone on a server, with the login password "<phone>-login". */
async function registered(server: ServerName = ONE): Promise<Row> {
  // `newPhone` raises the counter, and the two ids below read it before anything is awaited, so
  // phone, user and basic book share one number: 13655550001 goes with 'profile-user-1'.
  const phone = newPhone();
  const _id = md5(`profile-user-${made}`);
  const basic = md5(`profile-basic-${made}`);
  // The code must be requested before `usersRegister`, which is given it as the proof for this
  // phone.
  expect(await sendSms(server, phone, '注册')).toMatchObject({ code: 0 });
  const users = { _id, phone, nickname: '店主', other_login: '', password: md5(`${phone}-login`), operate_password: md5(settings.defaultPassword), avatar: {}, app_name: 'Ledra进销存管理' };
  const authority = { _id: basic, name: '基础账本', type: '基础权限', user: _id, team: [{ userId: _id, name: '店主' }] };
  const answer = await plain(server, 'usersRegister', { users, authority, verify: { sms: await cloud.smsCode(phone) } });
  expect(answer).toMatchObject({ code: 0 });
  // The service's answer brings the session token. `basic` and `typed` are added for the helpers:
  // `as` opens the first, and `secondSession` signs in with the second.
  return { ...(answer.data as Row), basic, typed: `${phone}-login` };
}

/** A user registered by the chat platform: no phone. */
async function platformUser(): Promise<Row> {
  const unionId = `profile-union-${++made}`;
  // The access token is the proof for the union id, so the identity given here and `other_login`
  // below must be the same string.
  const proof = await providerLogin(cloud.origin, 'weixin', { unionId, nickname: '微信店主' });
  const _id = md5(`profile-platform-${made}`);
  const basic = md5(`profile-platform-basic-${made}`);
  const users = { _id, phone: '', nickname: '微信店主', other_login: unionId, password: md5(settings.defaultPassword), operate_password: md5(settings.defaultPassword), avatar: {} };
  const authority = { _id: basic, name: '基础账本', type: '基础权限', user: _id, team: [{ userId: _id, name: '微信店主' }] };
  const answer = await plain(ONE, 'usersRegister', { users, authority, verify: { provider: 'weixin', access_token: proof.access_token } });
  expect(answer).toMatchObject({ code: 0 });
  return { ...(answer.data as Row), basic };
}

describe('what usersEdit takes', () => {
  // Each row is a title, an edit and its proof. The first six fail at the field lookup: not
  // exactly one field, or a name that `edits` does not own itself. 'constructor' would be found
  // through the prototype if the lookup did not ask for own keys. The others name a permitted
  // field and fail at its own check; the digests are well formed, so it is the missing or wrong
  // proof that refuses them.
  test.each([
    ['the token', { token: 'mine' }, {}],
    ['the server', { server: TWO }, {}],
    ['the id', { _id: people.alice._id }, {}],
    ['book references', { authorityList: [{ _id: 'X', server: ONE }] }, {}],
    ['two fields at once', { nickname: 'a', phone: '13655559999' }, {}],
    ['a field of the prototype', JSON.parse('{"constructor": "x"}'), {}],
    ['a login digest without the operation password', { password: md5('new') }, {}],
    ['a login digest with a wrong operation password', { password: md5('new') }, { vsPs: 'guess' }],
    ['an operation digest without a code', { operate_password: md5('new') }, {}],
    ['a closing without the operation password', { state: '已注销' }, { password: 'guess', type: 'operate_password' }],
    ['an empty nickname', { nickname: '  ' }, {}],
    ['an avatar the user did not upload', { avatar: { server: ONE, dataId: 'NOFILE', type: '用户文件', url: '' } }, {}],
  ])('refuses %s and changes nothing', async (_, edit, verify) => {
    const user = await registered();
    const before = await stored(ONE, user._id);
    // The sealed column is compared by itself, so a change there shows up as well as one in the
    // record.
    const sealed = await cloud.query(ONE, 'SELECT sealed FROM users WHERE _id = ?', user._id);
    expect(await usersEdit(user, edit, verify)).toMatchObject({ code: 203 });
    expect(await stored(ONE, user._id)).toEqual(before);
    expect(await cloud.query(ONE, 'SELECT sealed FROM users WHERE _id = ?', user._id)).toEqual(sealed);
    // A refusal must also leave the session alone; a successful password change is what retires
    // tokens.
    expect((await check(user)).code).toBe(0);
  });

  test('a nickname changes the record its token names, on whichever server the call arrives', async () => {
    const user = await registered(TWO);
    const other = await stored(people.alice.server, people.alice._id);
    // The user lives on TWO but the call is sent to ONE. The handler looks up the caller's home
    // server and edits there, so the new nickname appears on TWO.
    expect(await usersEdit({ ...user, server: ONE }, { nickname: '新昵称' })).toMatchObject({ code: 0 });
    expect((await stored(TWO, user._id)).nickname).toBe('新昵称');
    expect(await stored(people.alice.server, people.alice._id)).toEqual(other);
  });

  test('an avatar is a picture the user uploaded under its own basic book', async () => {
    const user = await registered();
    as(user);
    // The upload is filed under the basic book through `auth`. `ownAvatar` later follows the file
    // back to that book and compares its owner with the caller.
    const uploaded = await runers.runCloud({ name: 'uploadFile', server: ONE, data: { type: '用户文件', filePath: localPicture('face.png'), auth: user.basic } });
    expect(uploaded).toMatchObject({ code: 0 });
    const avatar = uploaded.data as Row;
    const stranger = await registered();
    // The file exists, but the book it lies under belongs to the first user, so the stranger's
    // edit is refused.
    expect(await usersEdit(stranger, { avatar })).toMatchObject({ code: 203, errMsg: '头像文件错误' });
    expect(await usersEdit(user, { avatar: { ...avatar, url: 'https://elsewhere.invalid/x.png' } })).toMatchObject({ code: 0 });
    // Of the submitted avatar just the server and file id survive. The type is fixed and the url
    // emptied, so the foreign address sent above is dropped.
    expect((await stored(ONE, user._id)).avatar).toEqual({ server: ONE, dataId: avatar.dataId, type: '用户文件', url: '' });
  });
});

describe('phone and identity', () => {
  test('a new phone takes its own "注册" code once; a phone another account holds is refused', async () => {
    const user = await platformUser();
    const phone = newPhone();
    expect(await sendSms(ONE, phone, '注册')).toMatchObject({ code: 0 });
    const code = await cloud.smsCode(phone);
    // Picks a code certain to be wrong: '000000', or '111111' should the real one happen to be
    // '000000'. The wrong attempt does not use up the real code, which succeeds on the next line.
    expect(await usersEdit(user, { phone }, { sms: code === '000000' ? '111111' : '000000' })).toMatchObject({ code: 203, errMsg: '验证码错误' });
    expect(await usersEdit(user, { phone }, { sms: code })).toMatchObject({ code: 0 });
    expect(await stored(ONE, user._id)).toMatchObject({ phone, other_login: user.other_login });
    // A code counts for the number it was sent to. None was requested for this new number, so the
    // earlier one proves nothing here.
    expect(await usersEdit(user, { phone: newPhone() }, { sms: code })).toMatchObject({ code: 203 });

    const other = await registered();
    expect(await sendSms(ONE, other.phone, '注册')).toMatchObject({ code: 203 });
    // Whether the account is held by another is checked before the code is taken, so the answer is
    // HELD whatever code comes with it.
    expect(await usersEdit(user, { phone: other.phone }, { sms: await cloud.smsCode(other.phone) })).toMatchObject({ code: 203, errMsg: HELD });
    expect((await stored(ONE, user._id)).phone).toBe(phone);
  });

  test('a changed phone no longer leads to the account in the directory', async () => {
    const user = await registered();
    const phone = newPhone();
    await sendSms(ONE, phone, '注册');
    expect(await usersEdit(user, { phone }, { sms: await cloud.smsCode(phone) })).toMatchObject({ code: 0 });
    // `user` is the row from registration and still carries the old number. The phone edit lists
    // the new number first and then deletes the old entry, so a query by user id shows what
    // remains.
    const listed = (await cloud.query<{ identity: string }>('directory', 'SELECT identity FROM identities WHERE user_id = ?', user._id)).map((row) => row.identity);
    expect(listed).not.toContain(user.phone);
  });

  test('a chat-platform identity binds only as its provider names it, and only when no other account holds it', async () => {
    const user = await registered();
    const unionId = `bind-union-${++made}`;
    const proof = await providerLogin(cloud.origin, 'weixin', { unionId, nickname: 'x' });
    // The token is genuine but names `unionId`, not 'someone-else'; the claimed value must equal
    // what the provider names.
    expect(await usersEdit(user, { other_login: 'someone-else' }, { provider: 'weixin', access_token: proof.access_token })).toMatchObject({ code: 203 });
    expect(await usersEdit(user, { other_login: unionId }, {})).toMatchObject({ code: 203 });
    const holder = await platformUser();
    const held = await providerLogin(cloud.origin, 'weixin', { unionId: holder.other_login, nickname: 'x' });
    // Here the proof matches the claim, and the refusal comes from the second check, that the
    // identity already belongs to `holder`.
    expect(await usersEdit(user, { other_login: holder.other_login }, { provider: 'weixin', access_token: held.access_token })).toMatchObject({ code: 203 });
    // The token of the mismatched attempt is presented again with the right claim, so that refusal
    // did not use it up.
    expect(await usersEdit(user, { other_login: unionId }, { provider: 'weixin', access_token: proof.access_token })).toMatchObject({ code: 0 });
    expect((await stored(ONE, user._id)).other_login).toBe(unionId);
  });
});

describe('passwords', () => {
  /** A second session of the user, as another device's sign-in opens it. */
  async function secondSession(user: Row): Promise<string> {
    // Needs `typed`, so it works for users made by `registered`, not by `platformUser`. The row
    // keeps its first token; the new one is returned separately.
    const answer = await passwordLogin(user.server, user.phone, user.typed);
    expect(answer).toMatchObject({ code: 0 });
    return (answer.data as Row).token;
  }

  test('a new operation password needs the bound phone\'s "验证" code and ends every other session', async () => {
    const user = await registered();
    const other = await secondSession(user);
    // No "验证" code has been requested yet, so a made-up one must fail.
    expect(await usersEdit(user, { operate_password: md5('654321') }, { sms: '123456' })).toMatchObject({ code: 203 });
    await sendSms(ONE, user.phone, '验证');
    expect(await usersEdit(user, { operate_password: md5('654321') }, { sms: await cloud.smsCode(user.phone) })).toMatchObject({ code: 0 });
    // The caller's own token is handed to `retireTokens` as the one to keep, so the session that
    // made the change survives while `other` ends.
    expect((await check(user)).code).toBe(0);
    expect(await check(user, other)).toMatchObject({ code: 203, errMsg: '登录状态已失效，请重新登录' });
    // The device signs in again and brings the new digest; only the new password deletes a book.
    const again = { ...user, operate_password: md5('654321') };
    const edit = { _id: md5(`operate-book-${made}`), user: user._id, sheet: '权限账本', name: '店', type: '账本权限', team: [{ userId: user._id, name: '店主' }] };
    // Adding and deleting send the same book; the type and the proof differ. The proof is the
    // password as typed, while the edit above set its digest. `as(again)` puts the new digest into
    // the state store before each call.
    const book = (type: string, password?: string) => {
      as(again);
      return runers.runCloud({ name: 'callFunction', server: ONE, data: { name: 'authorityEdit', encryType: '用户加密', data: { edit, type, verify: { password, type: 'operate_password' } } } });
    };
    expect(await book('新增')).toMatchObject({ code: 0 });
    // The refused deletion leaves the book in place, which the next line needs in order to delete
    // it with the new password.
    expect(await book('删除', settings.defaultPassword)).toMatchObject({ code: 203, errMsg: '操作密码错误' });
    expect(await book('删除', '654321')).toMatchObject({ code: 0 });
  });

  test('without a bound phone the operation password cannot change', async () => {
    const user = await platformUser();
    // The missing phone is noticed before any code is looked at, so the value of `sms` plays no
    // part.
    expect(await usersEdit(user, { operate_password: md5('654321') }, { sms: '123456' })).toMatchObject({ code: 203, errMsg: '当前暂未绑定手机号，请先前往绑定手机号' });
  });

  test('a new login password needs the operation password; the old one then fails and other sessions end', async () => {
    const user = await registered();
    const other = await secondSession(user);
    // This edit reads the typed operation password from `vsPs`, unlike the closing of an account,
    // which expects `password` together with a `type`.
    expect(await usersEdit(user, { password: md5('new-login') }, { vsPs: settings.defaultPassword })).toMatchObject({ code: 0 });
    expect(await passwordLogin(ONE, user.phone, user.typed)).toMatchObject({ code: 203, errMsg: '登录密码错误' });
    expect(await passwordLogin(ONE, user.phone, 'new-login')).toMatchObject({ code: 0 });
    expect(await check(user, other)).toMatchObject({ code: 203 });
    // The sign-in two lines up opened a further session, and the session that changed the password
    // is still valid beside it.
    expect((await check(user)).code).toBe(0);
  });

  test('a forgotten password is reset with the phone\'s "验证" code once, and every session ends', async () => {
    const user = await registered();
    // The account is looked up before the code, so an unknown number gets this answer even with a
    // made-up code.
    expect(await plain(ONE, 'usersForget', { phone: newPhone(), password: md5('x'), sms: '123456' })).toMatchObject({ code: 203, errMsg: '当前账号暂未注册' });
    await sendSms(ONE, user.phone, '注册');
    // `usersForget` takes a "验证" code, and none has been sent so far; asking for a "注册" one does
    // not replace it.
    expect(await plain(ONE, 'usersForget', { phone: user.phone, password: md5('reset-login'), sms: await cloud.smsCode(user.phone) })).toMatchObject({ code: 203, errMsg: '验证码已失效，请重新获取' });
    await sendSms(ONE, user.phone, '验证');
    const code = await cloud.smsCode(user.phone);
    // The digest format is checked before the code is taken, so this refusal leaves the code
    // usable for the next call. After that success the same code is refused.
    expect(await plain(ONE, 'usersForget', { phone: user.phone, password: 'not-a-digest', sms: code })).toMatchObject({ code: 203 });
    expect(await plain(ONE, 'usersForget', { phone: user.phone, password: md5('reset-login'), sms: code })).toMatchObject({ code: 0 });
    expect(await plain(ONE, 'usersForget', { phone: user.phone, password: md5('again'), sms: code })).toMatchObject({ code: 203 });
    expect(await passwordLogin(ONE, user.phone, 'reset-login')).toMatchObject({ code: 0 });
    expect(await passwordLogin(ONE, user.phone, user.typed)).toMatchObject({ code: 203 });
    // The reset passes an empty token to `retireTokens`, so no session is spared, not even the one
    // opened at registration.
    expect(await check(user)).toMatchObject({ code: 203 });
  });
});

describe('closing an account', () => {
  const member = (user: Row) => ({ userId: user._id, name: user.nickname, app: [], authority: [], path: '', pathConfig: [] });
  // `server` is where the call goes and `backServer` the caller's own server. They differ when a
  // user acts on something kept on the other server.
  const callAs = (user: Row, name: string, data: object, server = user.server, encryType = '用户加密') => {
    as(user);
    return runers.runCloud({ name: 'callFunction', server, data: { name, encryType, backServer: user.server, data } });
  };
  async function newBook(owner: Row, name: string) {
    const edit = { _id: md5(`profile-book-${++made}`), user: owner._id, sheet: '权限账本', name, type: '账本权限', bookType: '店铺账本', team: [member(owner)] };
    expect(await callAs(owner, 'authorityEdit', { edit, type: '新增' })).toMatchObject({ code: 0 });
    // Returns the edit as it was sent, so its `team` still lists the owner alone after others have
    // joined; the current team has to be read from the service.
    return edit;
  }
  // The invitation is sent to the joiner's server, while the agreement goes to the owner's, where
  // the book is kept. The id that links the two steps comes from the answer to the first.
  async function joinTeam(owner: Row, book: Row, joiner: Row) {
    const message = { type: '邀请加入团队', send: owner._id, receive: joiner._id, sendServer: owner.server, receiveInfo: { name: joiner.nickname }, message: { team: member(joiner), _id: book._id } };
    const sent = await callAs(owner, 'messageSend', { message }, joiner.server);
    expect(sent).toMatchObject({ code: 0 });
    expect(await callAs(joiner, 'messageAgree', { _id: (sent.data as Row)._id }, owner.server, '基础加密')).toMatchObject({ code: 0 });
  }
  // Collects rows from the servers alone. The 'admin' and 'directory' spaces are queried
  // separately below.
  const everywhere = async <T>(sql: string, ...params: string[]) => {
    const rows: T[] = [];
    for (const server of serverNames) rows.push(...(await cloud.query<T>(server, sql, ...params)));
    return rows;
  };

  test('a wrong operation password keeps the account; the right one erases it on both servers', async () => {
    // The two accounts live on different servers and each joins a book of the other, so the
    // closing has to delete an owned book with a foreign member and also leave a foreign book on
    // the other server.
    const gone = await registered(ONE);
    const mate = await registered(TWO);
    const shop = await newBook(gone, '要删的店');
    await joinTeam(gone, shop, mate);
    const mateShop = await newBook(mate, '伙伴的店');
    await joinTeam(mate, mateShop, gone);
    const pending = await newBook(mate, '未接受');
    // This invitation is sent but not accepted, so a pending one exists when the account closes.
    expect(await callAs(mate, 'messageSend', { message: { type: '邀请加入团队', send: mate._id, receive: gone._id, sendServer: TWO, message: { team: member(gone), _id: pending._id } } }, ONE)).toMatchObject({ code: 0 });
    as(gone);
    const picture = await runers.runCloud({ name: 'uploadFile', server: ONE, data: { type: '用户文件', filePath: localPicture('me.png'), auth: gone.basic } });
    expect(await usersEdit(gone, { avatar: picture.data as object })).toMatchObject({ code: 0 });
    const secret = newSecret();
    // The client id is derived from the secret, and the secret itself is sent as the proof.
    const registration = { clientId: clientIdOf(secret), proof: secret, type: '注册', userId: gone._id };
    const pushed = await runers.runCloud({ name: 'callFunction', server: ONE, data: { name: 'pushId', type: '管理', encryType: '明文访问', data: registration } });
    expect(pushed).toMatchObject({ code: 0 });
    // The path must be read now, because the closing removes the row that holds it. Exactly one
    // row also ensures that the file check further down has something to check.
    const files = await cloud.query<{ path: string }>(ONE, 'SELECT path FROM uploads WHERE user_id = ?', gone._id);
    expect(files).toHaveLength(1);

    expect(await usersEdit(gone, { state: '已注销' }, { password: 'guess', type: 'operate_password' })).toMatchObject({ code: 203, errMsg: '操作密码错误' });
    expect(await stored(ONE, gone._id)).toBeDefined();
    expect(await usersEdit(gone, { state: '已注销' }, { password: settings.defaultPassword, type: 'operate_password' })).toMatchObject({ code: 0 });

    expect(await everywhere('SELECT _id FROM users WHERE _id = ?', gone._id)).toEqual([]);
    expect(await everywhere('SELECT digest FROM tokens WHERE user_id = ?', gone._id)).toEqual([]);
    expect(await everywhere('SELECT _id FROM books WHERE "user" = ?', gone._id)).toEqual([]);
    // Looks for the closed user's places in any team and for leftover members of its own two
    // books, which would include `mate` in the shop.
    expect(await everywhere('SELECT book_id FROM book_members WHERE user_id = ? OR book_id IN (?, ?)', gone._id, shop._id, gone.basic)).toEqual([]);
    const invitations = await everywhere<{ receive: string; book_id: string; record: string }>('SELECT receive, book_id, record FROM invitations');
    // The sender is stored inside the JSON record, not in a column selected here, so the filter
    // runs in the test. It covers invitations received, sent, or concerning the deleted shop.
    expect(invitations.filter(({ receive, book_id, record }) => receive === gone._id || JSON.parse(record).send === gone._id || book_id === shop._id)).toEqual([]);
    expect(await everywhere('SELECT owner_id FROM former_members WHERE owner_id = ? OR user_id = ?', gone._id, gone._id)).toEqual([]);
    expect(await everywhere('SELECT uid FROM uploads WHERE user_id = ?', gone._id)).toEqual([]);
    // Checks the file itself as well as its row, since deleting the row alone would leave the
    // picture behind.
    expect(await cloud.hasFile(ONE, files[0].path)).toBe(false);
    expect(await cloud.query('admin', 'SELECT client_id FROM push_clients WHERE user_id = ?', gone._id)).toEqual([]);
    expect(await cloud.query('directory', 'SELECT identity FROM identities WHERE user_id = ?', gone._id)).toEqual([]);
    // The teammate keeps its own book without the closed account, and loses the closed one's book.
    const teamOf = async (id: string) => (await cloud.record(TWO, 'books', id)).team.map((entry: Row) => entry.userId);
    // Erasing rewrites the teams of joined books instead of deleting them: `mateShop` had two
    // members and keeps its owner.
    expect(await teamOf(mateShop._id)).toEqual([mate._id]);
    expect((await stored(TWO, mate._id)).authorityList.map((reference: Row) => reference._id)).not.toContain(shop._id);
    // Asked on ONE, where the shop was kept, so an empty list means that nothing there is open to
    // `mate` any more.
    expect(((await callAs(mate, 'authorityGet', {}, ONE)).data as Row[]).map((book) => book._id)).toEqual([]);
    // Its identities lead nowhere, and its token opens nothing.
    for (const server of serverNames) expect(await runers.runCloud({ name: 'callFunction', server, data: { name: 'getserver', encryType: '明文访问', data: { dataId: gone.phone } } })).toMatchObject({ code: 0, data: { server: '' } });
    // The answer is that the user does not exist, not that the password is wrong: the sign-in
    // finds no account for the number.
    expect(await passwordLogin(ONE, gone.phone, gone.typed)).toMatchObject({ code: 203, errMsg: '当前用户不存在' });
    expect(await check(gone)).toMatchObject({ code: 203 });
  });
});
