import { push } from '@platform/push';
import { statekit } from '@/store/statekit';
import type { AccountBook } from '@/store/types';
import { fail, guard, ok, type Result } from '../toolkits/result';
import { runers } from './runers';

// Pushes go out through `pushSend` of the home server's administrator space. The data channel
// sends its team pushes from here, beneath the handling of arriving pushes that reads through it.

export interface PushPayload {
  type: string;
  /** The sender's user id; the cloud service lets a push through only from that user's token. */
  send: string;
  receive?: string;
  message?: Record<string, unknown>;
}

export interface PushRequest {
  /** The users whose devices receive the push; without it, the devices of `clientId`. */
  usersId?: string | string[];
  /** With `usersId` the devices left out, else the devices that receive it. */
  clientId?: string[];
  payload: PushPayload;
  title?: string;
  content?: string;
}

const store = statekit.storeThis;

export function callAdmin(name: string, data: unknown): Promise<Result> {
  return runers.runCloud({ name: 'callFunction', server: store.users.server, data: { name, type: '管理', encryType: '明文访问', data } });
}

export async function getClientId(): Promise<Result<string>> {
  try {
    const id = await push.getClientId();
    if (id) return ok(id, '获取成功');
  } catch (error) {
    console.error(error);
  }
  return fail(203, '获取失败', '');
}

/** Sends a push; the sender's own device never receives what it sends to users. */
export function sendPush(request: PushRequest): Promise<Result> {
  return guard(async () => {
    const sent: PushRequest = { ...request, clientId: [...(request.clientId ?? [])] };
    if (request.usersId !== undefined) {
      sent.usersId = [request.usersId].flat();
      const own = await getClientId();
      if (own.code === 0) sent.clientId!.push(own.data);
    }
    const answer = await callAdmin('pushSend', sent);
    console.log('推送发送结果：', answer.code, answer.errMsg);
    return answer;
  });
}

/** A push to a book's team; a book that is not listed (the basic book) reaches the user's own devices. */
export function sendTeamPush({ authority, payload }: { authority: string; payload: PushPayload }): Promise<Result> {
  const book = store.authorityList.find((listed: AccountBook) => listed._id === authority);
  const usersId = book ? (book.team ?? []).map((member) => member.userId) : [store.users._id];
  return sendPush({ usersId, payload });
}
