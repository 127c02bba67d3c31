import { ads } from '@platform/ads';
import { bus } from '@platform/bus';
import { device } from '@platform/device';
import { feedback } from '@platform/feedback';
import { pageStack } from '@platform/pages';
import { storage } from '@platform/storage';
import { settings } from '@config/settings';
import { statekit } from '@/store/statekit';
import { defaultAuthority, defaultAuthorityList, defaultDatabase, defaultMessage, defaultUsers } from '@/store/defaults';
import type { AccountBook, FileRef, UserAccount } from '@/store/types';
import { definedModal } from '@/components/definedModal';
import { runers } from '@/module/logicwrap/cloudkits/runers';
import { pusher, pushKits } from '@/module/logicwrap/cloudkits/pusher';
import { tasker } from '@/module/logicwrap/cloudkits/tasker';
import { windowkit } from '@/module/logicwrap/devicekit/windowkit';
import { adskitser } from '@/module/logicwrap/devicext/adskitser';
import { thirder } from '@/module/logicwrap/thirdkit/thirder';
import { md5Make } from '@/module/logicwrap/toolkits/encryser';
import { navkit } from '@/module/logicwrap/toolkits/navkit';
import { randomId } from '@/module/logicwrap/toolkits/randoms';
import { guard, messageOf, ok, type Result } from '@/module/logicwrap/toolkits/result';
import { userservers } from './userservers';

// The one place where a user becomes the signed-in user of the device and stops being it: token
// checks, password and platform sign-ins, registration, the completion of each of them in a fixed
// order, the forced logout and the sign-out. The kit keeps nothing of its own: the store and the
// stored users "zq_usersList" hold what it learns.

export type LoginType = '检测登录' | '登录' | '注册';
export type LogoutType = '手动退出' | '异地退出' | '清理缓存' | '注销账号';

/** What the pages hand in (phone or user name, password as typed, code, nickname), or a platform identity. */
export interface LoginData {
  phone?: string;
  password?: string;
  sms?: string;
  nickname?: string;
  other_login?: string;
  openId?: string;
  avatar?: Partial<FileRef> & { cloudPath?: string; updatedAt?: number };
  /** The platform's proof of the identity; travels to the cloud and nowhere else. */
  verify?: { provider: string; access_token: string };
  jump?: number;
  [field: string]: unknown;
}

export interface Completion {
  users: UserAccount;
  server?: string;
  type: LoginType;
  authorityId?: string;
  jump?: number;
}

const USERS_KEY = 'zq_usersList';
const REGISTER_SERVER_KEY = 'zq_register_phone_server';
const USER_GONE = '当前用户不存在';
const LOGIN_PAGE = '/module/packages/infoerLoginWeixiPh/infoerLoginWeixiPh';
const DEFAULT_AVATAR = { url: '/static/avatar/shop.png', server: '', dataId: '', type: '', cloudPath: '', updatedAt: 0 };
const ELSEWHERE =
  '您当前账号已在其他地方登录，请确保是本人操作，如非本人操作可能是登录密码泄漏，请前往重置登录密码！';

const store = statekit.storeThis;

const callUsers = (server: string, name: string, data: unknown) => runers.runCloud({ name: 'callFunction', server, data: { name, encryType: '基础加密', data } });

/** The edition that signs in, and the device's system. */
function withEdition<T extends object>(data: T) {
  const { name, version_number, version_name } = store.app;
  return { ...data, app_name: name, version_number, version_name, terrace: device.systemInfo().platform === 'ios' ? 'ios' : 'android' };
}

function storedUsers(): UserAccount[] {
  const stored = storage.get(USERS_KEY);
  return Array.isArray(stored) ? (stored as UserAccount[]) : [];
}

/** The latest signed-in user keeps its entry but loses its login. */
function blankStoredToken(): void {
  const users = storedUsers();
  if (users.length === 0) return;
  users[0] = { ...users[0], token: '' };
  storage.set(USERS_KEY, users);
}

/** Finishes every successful sign-in, registration and token check; callers do not read its answer. */
async function complete({ users, type }: Completion): Promise<Result> {
  try {
    statekit.setLoginUser({ users });
    const books: AccountBook[] = [...((users.authorityAdmin as AccountBook[] | undefined) ?? [])];
    if (Array.isArray(users.authorityList)) {
      const fetched = await userservers.getBooks({ authority: users.authorityList as { server?: string }[] });
      for (const book of fetched.data ?? []) if (!books.some((known) => known._id === book._id)) books.push(book);
    }
    statekit.setLogin({ users, authority: books });
    // Storage keeps JSON, so the entry shares nothing with the store's records.
    const { authorityAdmin: _, ...record } = users;
    storage.set(USERS_KEY, [{ ...record, authority: books }, ...storedUsers().filter((stored) => stored._id !== users._id)]);
    const clientId = await pusher.getClientId();
    statekit.setStoreParameter({ field: 'users.clientId', data: clientId.code === 0 ? clientId.data : '' });
    void pusher.pushId({ type });
    if (store.app.ad.adIs) ads.setSplash(true);
    adskitser.adClose();
    adskitser.adLodding();
    feedback.hideLoading();
    feedback.showToast({ title: '登录成功', icon: 'none', position: 'bottom' });
    if (type !== '检测登录') navkit.jumpTab();
    const { maxWidth, maxHeight } = store.setUp;
    if (store.app.terrace === '电脑端') await windowkit.mainChange({ width: maxWidth, height: maxHeight });
    void pusher.getMessage();
    bus.emit('loginComplete', type);
    bus.emit('onNotepadInit');
    void tasker.asyncTask();
    return ok({}, '登录成功');
  } catch (error) {
    console.error('登录完成失败：', messageOf(error));
    return { code: 203, errMsg: messageOf(error), data: {} };
  }
}

/** Confirms a stored or pushed token; an unreachable server (598) changes nothing. */
function checkLogin({ token, server }: { token: string; server: string; jump?: number }): Promise<Result> {
  return guard(async () => {
    const { name, version_name, version_number } = store.app;
    const answer = await callUsers(server, 'usersCheck', { token, app_name: name, version_name, version_number });
    if (answer.code === 0) await complete({ users: answer.data as UserAccount, server: answer.server, type: '检测登录' });
    return answer;
  });
}

function login(data: LoginData): Promise<Result> {
  return guard(async () => {
    const loginData = withEdition(data);
    const home = await userservers.getLoginServer({ phone: loginData.phone, other_login: loginData.other_login, openId: loginData.openId });
    if (home.code !== 0) return home;
    const answer = await callUsers(home.data.server, 'usersLogin', loginData);
    if (answer.code === 0) await complete({ users: answer.data as UserAccount, server: answer.server, type: '登录' });
    return answer;
  });
}

/** A chat-platform or Apple sign-in; an identity the cloud does not know is registered at once. */
function otherlogin({ name }: { name: string }): Promise<Result> {
  return guard(async () => {
    const third = await thirder.thirdLogin({ name });
    if (third.code !== 0 || typeof third.data === 'string') return third;
    const { access_token, ...identity } = third.data;
    const loginData: LoginData = withEdition({ ...identity, jump: 1, verify: { provider: name, access_token } });
    const answer = await login(loginData);
    return answer.errMsg === USER_GONE ? register(loginData) : answer;
  });
}

function register(data: LoginData): Promise<Result> {
  return guard(async () => {
    const given = withEdition(data);
    const phone = given.phone || '';
    const other_login = given.other_login || '';
    const avatar = given.avatar?.url ? given.avatar : { ...DEFAULT_AVATAR };
    let server = String(storage.get(REGISTER_SERVER_KEY) || '');
    if (!phone) {
      const made = await userservers.createServerUser({ dataId: other_login });
      if (made.code !== 0) return made;
      server = made.data.server;
    }
    const userId = randomId();
    const password = md5Make({ data: given.password || settings.defaultPassword });
    const operate = md5Make({ data: settings.defaultPassword });
    for (const step of [userId, password, operate]) if (step.code !== 0) return step;
    const bookId = randomId();
    if (bookId.code !== 0) return bookId;
    const now = Date.now();
    const nickname = given.nickname || 'Ledra';
    const users = {
      _id: userId.data, sheet: '用户账号', phone, username: phone || other_login, nickname, other_login, password: password.data, token: '',
      operate_password: operate.data, avatar, server, register_date: now, login_date: now, register_ip: '', login_ip: '', app_name: given.app_name,
      version_number: given.version_number, version_name: given.version_name, updatedAt: now, state: '正常', authorityList: [], terrace: given.terrace,
    };
    const authority = {
      _id: bookId.data, name: '基础账本', type: '基础权限', avatar: {}, user: users._id, colod: {}, createdAt: now, updatedAt: now,
      team: [{ userId: users._id, name: nickname, app: [], authority: [], path: '', pathConfig: [] }],
    };
    const answer = await callUsers(server, 'usersRegister', { users, authority, verify: { ...given.verify, sms: given.sms } });
    if (answer.code === 0) await complete({ users: answer.data as UserAccount, server: answer.server, authorityId: authority._id, jump: given.jump, type: '注册' });
    return answer;
  });
}

/** The user was signed in elsewhere: the session ends here, and the only way on is to sign in again. */
function alternativeLogin(): void {
  try {
    // Blanked before the dialog, so that a restart does not bring the session back.
    statekit.setStoreParameter({ field: 'users.token', data: '' });
    blankStoredToken();
    navkit.jumpTab();
    definedModal({ title: '异地登录', content: ELSEWHERE, showCancel: false, confirmText: '前往登录', success: () => void outLogin({ type: '异地退出' }) });
  } catch (error) {
    console.error(messageOf(error));
  }
}

async function outLogin({ type }: { type: LogoutType }): Promise<void> {
  try {
    feedback.showLoading({ title: '退出中...', mask: true });
    if (type !== '注销账号') await pusher.pushId({ type: '退出登录' });
    statekit.setStoreParameter({ field: 'users', data: defaultUsers() });
    statekit.setStoreParameter({ field: 'authorityList', data: defaultAuthorityList() });
    statekit.setStoreParameter({ field: 'authority', data: defaultAuthority() });
    statekit.setStoreParameter({ field: 'message', data: defaultMessage() });
    statekit.setStoreParameter({ field: 'database', data: defaultDatabase() });
    statekit.setStoreParameter({ field: 'runPages', data: { pageArray: [{ is: 'homeassem', name: '首页' }], pageIndex: 0 } });
    statekit.setStoreParameter({ field: 'popup', data: { is: false, title: '账号操作', pageArray: [], pageIndex: 0 } });
    blankStoredToken();
    feedback.hideLoading();
    if (type === '清理缓存') {
      storage.clear();
      storage.set('pc_version', { version_number: store.app.version_number });
    }
    await pageStack.navigateTo({ url: LOGIN_PAGE });
  } catch (error) {
    feedback.hideLoading();
    console.error(messageOf(error));
  }
}

// What arriving pushes need of this kit: a scan login's token check and the forced logout.
pushKits.checkLogin = (login) => checkLogin(login as { token: string; server: string; jump?: number });
pushKits.alternativeLogin = alternativeLogin;

export const loginers = { checkLogin, login, otherlogin, register, complete, alternativeLogin, outLogin };
