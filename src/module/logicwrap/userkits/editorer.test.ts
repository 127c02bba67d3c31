/*
 * Signs a fixture user in, calls an editorer method and compares its answer with the traces it
 * leaves in the store, the directory, the toasts, the queued dialogs and the page stack. The push
 * module is mocked, so pushes are read from recorded calls and reach no device. Where a refusal
 * and a success share a test, the refusal comes first, which also shows that it leaves nothing
 * behind to block the second try.
 */
import { describe, expect, test, vi } from 'vitest';
import { shown } from '@platform/feedback/node';
import { pageStack } from '@platform/pages';
import { storage } from '@platform/storage';
import { statekit } from '@/store/statekit';
import { modalQueue } from '@/components/definedModal';
import { runers } from '@/module/logicwrap/cloudkits/runers';
import { pusher } from '@/module/logicwrap/cloudkits/pusher';
import { thirdControl } from '@platform/thirdparty/node';
import { people, providerLogin, signIn } from '@fixtures/testcloud';
import { useKitDevice } from '@fixtures/kitdevice';
import { editorer } from './editorer';

// The profile editor against the cloud service: what is checked before any call, the directory
// binding of a new phone and its undoing after a refusal, and the payloads the pushes carry.

vi.mock('@/module/logicwrap/cloudkits/pusher', () => ({
  pusher: { sendPush: vi.fn(async () => ({ code: 0, errMsg: '', data: {} })), pushId: vi.fn(async () => ({ code: 0, errMsg: '', data: {} })) },
  pushKits: {},
}));

const store = statekit.storeThis;
const cloud = useKitDevice();

const failures = () => modalQueue.map((modal) => [modal.title, modal.content]);
/**
 * The directory rows for a phone or a platform identity; an empty list means that nobody is bound
 * to it.
 */
const directory = (identity: string) => cloud.query<{ user_id: string }>('directory', 'SELECT user_id FROM identities WHERE identity = ?', identity);
/**
 * Reads the server's own record, so that a change made in the store alone would be noticed.
 */
const storedPhone = async () => (await cloud.record('ledra-server-one', 'users', people.alice._id)).phone;

describe('checks before any call', () => {
  test.each([
    ['an empty nickname', () => editorer.editNickname({ nickname: '' }), '用户昵称不可为空'],
    ['a phone change without the phone', () => editorer.editPhone({ phone: '', sms: '1' }), '手机号不可为空'],
    ['a phone change without the code', () => editorer.editPhone({ phone: '13900000009', sms: '' }), '手机验证码不可为空'],
    ['an operation password without a bound phone', () => editorer.editPassword({ password: '1', type: '操作密码', sms: '1' }), '当前暂未绑定手机号，请先前往绑定手机号'],
    ['a login password without a bound phone', () => editorer.editPassword({ password: '1', type: '登录密码', vsPs: '1' }), '当前暂未绑定手机号，请先前往绑定手机号'],
  ])('%s is shown in "错误提醒" and sends nothing', async (_, run, message) => {
    signIn('alice');
    // Alice has a phone, so the two password cases must blank it in the store, which is where
    // editPassword looks.
    if (message.startsWith('当前暂未绑定')) store.users.phone = '';
    // The spy has no replacement: a call would really go out and be counted.
    const spy = vi.spyOn(runers, 'runCloud');
    expect(await run()).toMatchObject({ code: 203, errMsg: message });
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
    expect(failures()).toEqual([['错误提醒', message]]);
  });
});

describe('a new phone', () => {
  test('the directory lists a new phone only once its code is right', async () => {
    signIn('alice');
    const phone = '13900000011';
    expect(await runers.runCloud({ name: 'callFunction', server: 'ledra-server-one', data: { name: 'sendSms', encryType: '基础加密', data: { phone, type: '注册' } } })).toMatchObject({ code: 0 });
    const code = await cloud.smsCode(phone);

    // Picks a code that surely differs from the real one: 000000, or 111111 when the real code
    // happens to be 000000.
    expect(await editorer.editPhone({ phone, sms: code === '000000' ? '111111' : '000000' })).toMatchObject({ code: 203, errMsg: '验证码错误' });
    // Polled, so that a binding taken back shortly after the refusal was answered passes too.
    await vi.waitFor(async () => expect(await directory(phone)).toEqual([]));
    expect(store.users.phone).toBe(people.alice.phone);
    expect(pusher.sendPush).not.toHaveBeenCalled();

    expect(await editorer.editPhone({ phone, sms: code })).toMatchObject({ code: 0 });
    expect(await directory(phone)).toEqual([{ user_id: people.alice._id }]);
    // Store and server record must agree after the cloud's yes.
    expect([store.users.phone, await storedPhone()]).toEqual([phone, phone]);
    expect(shown.toasts.at(-1)).toMatchObject({ title: '编辑成功' });
    // The first recorded call is this edit's, since none had been made after the refusal. It has
    // no title or content, because editPhone announces without a notice.
    expect(vi.mocked(pusher.sendPush).mock.calls[0][0]).toEqual({
      usersId: people.alice._id,
      payload: { type: '用户编辑', send: people.alice._id, receive: people.alice._id, message: { phone } },
    });
  });
});

describe('a chat-platform identity', () => {
  test('binds only with the provider\'s proof, and only then is listed in the directory', async () => {
    signIn('bob');
    const unionId = 'editorer-union-1';
    // The provider issues an access token for this union id. Both tries below use the same
    // identity and differ in the token alone, so the token decides the outcome.
    const proof = await providerLogin(cloud.origin, 'weixin', { unionId, nickname: '鲍勃' });
    const identity = { unionid: unionId, openid: proof.openid, nickName: '鲍勃', avatarUrl: '' };
    thirdControl.login = { ...identity, access_token: 'not-the-token' };
    expect(await editorer.bindingWx()).toMatchObject({ code: 203, errMsg: '第三方账号验证失败' });
    await vi.waitFor(async () => expect(await directory(unionId)).toEqual([]));
    expect(store.users.other_login).toBe('');

    thirdControl.login = { ...identity, access_token: proof.access_token };
    expect(await editorer.bindingWx()).toMatchObject({ code: 0 });
    expect([store.users.other_login, await directory(unionId)]).toEqual([unionId, [{ user_id: people.bob._id }]]);
    expect(shown.toasts.at(-1)).toMatchObject({ title: '编辑成功' });
    // bindingWx has no announce step, unlike the phone change.
    expect(pusher.sendPush).not.toHaveBeenCalled();
  });
});

describe('closing the account', () => {
  test('a refusal keeps everything; the deletion takes the user out of the stored users and opens the sign-in page', async () => {
    signIn('bob');
    // Two entries, so that taking out bob's can be told from emptying the list.
    storage.set('zq_usersList', [{ _id: people.bob._id, token: 'x' }, { _id: people.carol._id, token: '' }]);
    expect(await editorer.logoffUsers({ password: 'guess' })).toMatchObject({ code: 203, errMsg: '操作密码错误' });
    // The list is filtered after the cloud's yes, so a wrong password leaves both entries.
    expect(storage.get('zq_usersList')).toHaveLength(2);
    expect(await editorer.logoffUsers({ password: 'bob-operate' })).toMatchObject({ code: 0 });
    expect(storage.get('zq_usersList')).toEqual([{ _id: people.carol._id, token: '' }]);
    // Being the last toast, it also shows that the sign-out which follows it adds none of its own.
    expect(shown.toasts.at(-1)).toMatchObject({ title: '注销成功' });
    expect(pageStack.getCurrentPages().at(-1)?.route).toBe('module/packages/infoerLoginWeixiPh/infoerLoginWeixiPh');
    // The account is closed with the sign-out type 注销账号, which leaves out the push-id logout.
    expect(pusher.pushId).not.toHaveBeenCalled();
    expect(store.users._id).toBe('');
  });
});
