/*
 * Changes the signed-in user's data in the cloud and then brings the device into line with it. The
 * methods for a signed-in user run inside masked, send their change through usersEdit and hand
 * back a refusal before touching the store. After a yes they write the new value to the store, or
 * sign out where a password or the account itself changed. The password reset has no signed-in
 * user to read a server from, so it looks the server up by phone first.
 */
import { feedback } from '@platform/feedback';
import { storage } from '@platform/storage';
import { statekit } from '@/store/statekit';
import type { FileRef, UserAccount } from '@/store/types';
import { runers } from '@/module/logicwrap/cloudkits/runers';
import { pusher } from '@/module/logicwrap/cloudkits/pusher';
import { storagekits } from '@/module/logicwrap/servers/configure/storagekits';
import { thirder } from '@/module/logicwrap/thirdkit/thirder';
import { md5Make } from '@/module/logicwrap/toolkits/encryser';
import { masked } from '@/module/logicwrap/toolkits/modalkit';
import { navkit } from '@/module/logicwrap/toolkits/navkit';
import { fail, guard, type Result } from '@/module/logicwrap/toolkits/result';
import { loginers } from './loginers';
import { userservers } from './userservers';

// The signed-in user's own record: nickname, avatar, phone, both passwords, the chat-platform
// identity and the account itself. Only the cloud's yes changes the store; the user's other devices
// hear of a visible change through "用户编辑". A forgotten password is reset before sign-in.

export type PasswordType = '操作密码' | '登录密码';

const EDITED = '编辑成功';
const NO_PHONE = '当前暂未绑定手机号，请先前往绑定手机号';
const ELSEWHERE_NOTICE = '您当前账号在其他设备上被改动，请确保是本人操作';
/**
 * Storage key of the users kept on this device; logoffUsers takes the closed account out of that
 * list.
 */
const USERS_KEY = 'zq_usersList';

const store = statekit.storeThis;

/**
 * Sends the fields to change as edit and the proof for them as verify, which stays empty for
 * nickname and avatar. The server is read from the store at the time of the call, so the edit goes
 * to the one holding this user.
 */
function usersEdit(edit: Record<string, unknown>, verify: Record<string, unknown> = {}): Promise<Result> {
  return runers.runCloud({ name: 'callFunction', server: store.users.server, data: { name: 'usersEdit', encryType: '用户加密', data: { edit, verify } } });
}

/** Tells the user's other devices what changed; only a new picture also shows them a notice. */
function announce(message: Record<string, unknown>, notice = false): void {
  const { _id } = store.users;
  // Not awaited: the edit is already done, and the outcome of the push does not alter the answer.
  // Sender and receiver are the same user.
  void pusher.sendPush({
    usersId: _id,
    payload: { type: '用户编辑', send: _id, receive: _id, message },
    ...(notice ? { title: '用户编辑', content: ELSEWHERE_NOTICE } : {}),
  });
}

function edited(): void {
  feedback.showToast({ title: EDITED, icon: 'none', position: 'bottom' });
}

/**
 * The store is written before jumpBack, so the page returned to finds the new name there.
 */
function editNickname({ nickname }: { nickname: string }): Promise<Result> {
  return masked('修改中...', async () => {
    if (!nickname) return fail(203, '用户昵称不可为空');
    const answer = await usersEdit({ nickname });
    if (answer.code !== 0) return answer;
    statekit.setStoreParameter({ field: 'users.nickname', data: nickname });
    announce({ nickname });
    edited();
    navkit.jumpBack();
    return answer;
  });
}

function editAvatar({ url }: { url: string }): Promise<Result> {
  return masked('修改中...', async () => {
    // The old picture is kept in previous now, because the store's avatar is overwritten further
    // down.
    const { server, authority, avatar: previous } = store.users;
    const uploaded = await runers.runCloud({ name: 'uploadFile', server, data: { type: '用户文件', filePath: url, auth: authority } });
    if (uploaded.code !== 0) return fail(203, '上传失败');
    const avatar = uploaded.data as FileRef;
    const answer = await usersEdit({ avatar });
    if (answer.code !== 0) return answer;
    // Removed only after the record names the new file; done earlier, a refused edit would leave
    // the record pointing at a deleted picture.
    storagekits.removeFile(previous);
    // The spread comes first, so the url passed in wins over one in the uploaded reference. The
    // push carries the reference as uploaded, since a path on this device means nothing to
    // another.
    statekit.setStoreParameter({ field: 'users.avatar', data: { ...avatar, url } });
    announce({ avatar }, true);
    edited();
    return answer;
  });
}

function editPhone({ phone, sms }: { phone: string; sms: string }): Promise<Result> {
  return masked('修改中...', async () => {
    if (!phone) return fail(203, '手机号不可为空');
    if (!sms) return fail(203, '手机验证码不可为空');
    // The cloud lists the new phone in the user directory once it took the code: nothing unproven is listed.
    const answer = await usersEdit({ phone }, { sms });
    if (answer.code !== 0) return answer;
    statekit.setStoreParameter({ field: 'users.phone', data: phone });
    announce({ phone });
    edited();
    navkit.jumpBack();
    return answer;
  });
}

function editPassword({ password, type, sms, vsPs }: { password: string; type: PasswordType; sms?: string; vsPs?: string }): Promise<Result> {
  return masked('修改中...', async () => {
    // The digest is made before the other checks, so a password md5Make refuses is reported ahead
    // of a missing phone or code.
    const made = md5Make({ data: password });
    if (made.code !== 0) return made;
    const edit = type === '操作密码' ? { operate_password: made.data } : { password: made.data };
    if (!store.users.phone) return fail(203, NO_PHONE);
    if (type === '操作密码' && !sms) return fail(203, '手机验证码不可为空');
    // Drops a proof that was not passed: sms '1' with vsPs undefined is sent as sms alone. An
    // empty text is kept.
    const verify = Object.fromEntries(Object.entries({ sms, vsPs }).filter(([, value]) => value !== undefined));
    const answer = await usersEdit(edit, verify);
    if (answer.code !== 0) return answer;
    // The other sessions of the user ended with the change; this one signs in again with the new digests.
    await loginers.outLogin({ type: '手动退出' });
    return answer;
  });
}

/** Before sign-in: the phone's "验证" code sets a new login password. */
function forgetPassword({ phone, password, sms }: { phone: string; password: string; sms: string }): Promise<Result> {
  // Runs under guard and encrypts with 基础加密, as there is no signed-in user. The typed code is the
  // proof, and the phone leads to the server.
  return guard(async () => {
    const made = md5Make({ data: password });
    if (made.code !== 0) return made;
    const home = await userservers.getServerUser({ dataId: phone });
    if (home.code !== 0) return home;
    // A lookup can succeed and still name no server, which means that the phone has no account.
    if (!home.data?.server) return fail(203, '当前账号暂未注册');
    return runers.runCloud({ name: 'callFunction', server: home.data.server, data: { name: 'usersForget', encryType: '基础加密', data: { phone, password: made.data, sms } } });
  });
}

function bindingWx(): Promise<Result> {
  return masked('绑定中...', async () => {
    const third = await thirder.thirdLogin({ name: 'weixin' });
    // A text in data is no profile, so that answer is returned as it is; past this line the fields
    // can be taken out.
    if (third.code !== 0 || typeof third.data === 'string') return third;
    const { other_login, access_token } = third.data;
    // The cloud takes the identity only as the provider names it for this access token.
    const verify = { provider: 'weixin', access_token };
    const answer = await usersEdit({ other_login }, verify);
    if (answer.code !== 0) return answer;
    statekit.setStoreParameter({ field: 'users.other_login', data: other_login });
    edited();
    return answer;
  });
}

function logoffUsers({ password }: { password: string }): Promise<Result> {
  return masked('注销中...', async () => {
    // Read before outLogin, which puts the store's user back to its start values.
    const { _id, other_login, phone } = store.users;
    const answer = await usersEdit({ state: '已注销' }, { password, type: 'operate_password' });
    if (answer.code !== 0) return answer;
    // Identities that were not bound are empty and are left out: with no platform identity the
    // list holds the phone alone. The sign-out does not wait for this call.
    void userservers.logoffServerUser({ dataId: [other_login, phone].filter(Boolean) });
    const stored = storage.get(USERS_KEY);
    // Anything but an array counts as an empty list. Matching by id keeps the other users of this
    // device.
    storage.set(USERS_KEY, (Array.isArray(stored) ? (stored as UserAccount[]) : []).filter((user) => user._id !== _id));
    feedback.showToast({ title: '注销成功', icon: 'none', position: 'bottom' });
    await loginers.outLogin({ type: '注销账号' });
    return answer;
  });
}

export const editorer = { editNickname, editAvatar, editPhone, editPassword, forgetPassword, bindingWx, logoffUsers };
