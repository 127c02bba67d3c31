import { bus } from '@platform/bus';
import { device } from '@platform/device';
import { feedback } from '@platform/feedback';
import { pageStack } from '@platform/pages';
import { push, type PushMessage } from '@platform/push';
import { statekit } from '@/store/statekit';
import type { AccountBook } from '@/store/types';
import { definedModal } from '@/components/definedModal';
import { changedBase } from '../database/basesay';
import { getSql, type EmitEntry } from '../database/channel';
import { guard, ok, type Result } from '../toolkits/result';
import { callAdmin, getClientId, sendPush, sendTeamPush, type PushPayload } from './pushsend';
import { runers } from './runers';
import { isRecord } from '@/module/logicwrap/toolkits/datakit';

// Connects the devices of the users through the platform's push service: pushes go out through
// `pushsend`, the device's push client id is registered for each login event, unread invitations
// are counted, and every arriving push is handled here.

/**
 * What the handlers of arriving pushes need of the sign-in kit (`checkLogin`, `alternativeLogin`)
 * and of the book kit (`selectAuth`). Those kits put their own in when they load.
 */
export const pushKits: {
  checkLogin?: (login: Record<string, unknown>) => Promise<Result>;
  alternativeLogin?: () => unknown;
  selectAuth?: (record: { _id: string }) => unknown;
} = {};

const store = statekit.storeThis;

/** The probe read that reopens and synchronises a book's file. */
const PROBE = ' select * from server_out ORDER BY updatedAt DESC LIMIT 1';
const INVITE = '邀请加入团队';
const AUDIO = '/static/audio/audio.wav';
/** What "用户编辑" may change of the signed-in user; never a token, a server or a digest. */
const PROFILE = ['nickname', 'avatar', 'phone', 'other_login'];
/** The events that "编辑账目" may raise: the data-change events of committed writes. */
const DATA_EVENTS = new Set([
  'onHouse', 'onAssets', 'onChangeAssets', 'onCredit', 'onClient', 'onSupplier', 'onStock', 'onSell', 'onSup', 'onCli', 'onPay', 'onIncome', 'onDailypay',
  'onDailyincome', 'onWorks', 'onNotepad',
]);

/** Registers the device's push client id for a login event; a password login first signs out the user's other devices. */
export async function pushId({ type }: { type: string }): Promise<Result> {
  try {
    const { users, app } = store;
    if (type === '登录') await sendPush({ usersId: [users._id], payload: { type: '异地登录', send: users._id, receive: users._id, message: {} } });
    const answer = await callAdmin('pushId', {
      dataId: users.other_login || users.phone,
      clientId: users.clientId,
      proof: await push.getClientProof(),
      type,
      userId: users._id,
      server: users.server,
      appId: app.appId,
    });
    if (answer.code !== 0) console.error('推送注册失败：', answer.errMsg);
  } catch (error) {
    console.error(error);
  }
  return ok({}, '操作成功');
}

/** Counts the unread team invitations into the store and the badge of the message tab. */
export function getMessage(): Promise<Result> {
  return guard(async () => {
    const answer = await runers.runCloud({
      name: 'callFunction',
      server: store.users.server,
      data: { name: 'messageGet', encryType: '明文访问', data: { operate: '未读', userId: store.users._id } },
    });
    if (answer.code !== 0) return answer;
    const message = Object.fromEntries(Object.entries(store.message).map(([group, box]) => [group, { ...box, count: 0 }])) as typeof store.message;
    const unread = Array.isArray(answer.data) ? answer.data.filter((entry) => isRecord(entry) && entry.type === INVITE).length : 0;
    message.authMessage.count = unread;
    statekit.setStoreParameter({ field: 'message', data: message });
    const index = store.app.tabMsg;
    if (index !== -1) {
      if (unread > 0) pageStack.setTabBarBadge({ index, text: String(unread) });
      else pageStack.removeTabBarBadge({ index });
    }
    return answer;
  });
}

/** A desktop that showed its code signs in with the phone's token. */
async function scanLogin(message: Record<string, unknown>): Promise<void> {
  if (!pushKits.checkLogin) return;
  feedback.showLoading({ title: '登录中...', mask: true });
  const answer = await pushKits.checkLogin({ ...message, jump: 1 });
  feedback.hideLoading();
  if (answer.code !== 0) definedModal({ title: '错误提醒', content: answer.errMsg });
}

/** A book or its team changed on a server: that server's books are fetched again. */
async function bookChanged({ authId, server }: Record<string, unknown>): Promise<void> {
  if (typeof authId !== 'string' || !runers.serverList.some((entry) => entry.name === server)) return;
  const books = await runers.runCloud({
    name: 'callFunction',
    server: server as string,
    data: { name: 'authorityGet', encryType: '用户加密', backServer: store.users.server, data: {} },
  });
  if (books.code === 0 && Array.isArray(books.data)) statekit.resettingAuth({ auth: books.data as AccountBook[], server: server as string });
  if (store.authority._id === authId) await pushKits.selectAuth?.({ _id: authId });
  bus.emit('changeTeam', { _id: authId });
}

/** Another device committed an edit of the book whose file is open here: pull it, then tell the lists. */
async function accountChanged({ authId, emit }: Record<string, unknown>): Promise<void> {
  if (typeof authId !== 'string' || store.database.auth !== authId) return;
  changedBase(authId);
  await getSql({ auth: authId, sql: PROBE });
  for (const entry of Array.isArray(emit) ? (emit as EmitEntry[]) : []) if (isRecord(entry) && DATA_EVENTS.has(entry.name)) bus.emit(entry.name, entry.data);
}

/** Handles an arriving push; its `PushPayload` stands under `payload` in the message's `data`. */
export async function onPushMethod(arrived: PushMessage): Promise<void> {
  try {
    const payload = arrived?.data?.payload as PushPayload | undefined;
    if (!isRecord(payload)) return;
    // The type and the sender only: a scan login carries a token.
    console.log('收到推送：', payload.type, payload.send);
    const message = isRecord(payload.message) ? payload.message : {};
    const fromSelf = payload.send === store.users._id && store.users._id !== '';
    if (payload.type === '扫码登录' && !store.users._id) return await scanLogin(message);
    switch (payload.type) {
      case '异地登录':
        if (fromSelf && store.users.token) {
          statekit.setStoreParameter({ field: 'users.token', data: '' });
          pushKits.alternativeLogin?.();
        }
        return;
      case '用户编辑':
        if (fromSelf) statekit.setStoreObject({ field: 'users', data: Object.fromEntries(PROFILE.filter((field) => field in message).map((field) => [field, message[field]])) });
        return;
      case '编辑账本':
        return await bookChanged(message);
      case '编辑账目':
        return await accountChanged(message);
      case '消息接收':
        void getMessage();
        bus.emit('initMessage');
        device.playAudio(AUDIO).catch((error) => console.error(error));
        return;
    }
  } catch (error) {
    console.error(error);
  }
}

/** Installs the handler of arriving pushes. */
export function onPush(): void {
  push.onMessage((message) => void onPushMethod(message));
}

export const pusher = { getClientId, sendPush, sendTeamPush, pushId, getMessage, onPush, onPushMethod };
