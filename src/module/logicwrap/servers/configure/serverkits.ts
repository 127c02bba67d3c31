import { cloud, RequestRefused } from '@platform/cloud';
import { storage } from '@platform/storage';
import { settings } from '@config/settings';
import { statekit } from '@/store/statekit';
import { runers, serverList } from '@/module/logicwrap/cloudkits/runers';
import { refusedText } from '@/module/logicwrap/servers/function/cloudserver';
import { randoms } from '@/module/logicwrap/toolkits/randoms';
import { fail, guard, messageOf, ok, type Result } from '@/module/logicwrap/toolkits/result';
import type { AccountBook } from '@/store/types';

// Which server is a user's home: the users remembered on the device, then the user directory,
// then each server in turn. A new user gets a home from the directory, or one at random.

export interface DirectoryRequest {
  type: '生成' | '查询' | '绑定' | '注销';
  /** A phone number or a chat-platform id; for "注销" the account's identities. */
  dataId: string | string[];
  openId?: string;
  otherId?: string;
}

type ServerAnswer = Result<{ server: string }>;

interface RememberedUser {
  phone?: string;
  other_login?: string;
  server?: string;
}

/** One call on the user-directory space; fails when the space cannot be reached. */
async function runAdimCloud({ name, data }: { name: string; data: unknown }): Promise<Result> {
  const space = cloud.init(settings.directory);
  return (await space.callFunction({ name, data, token: statekit.storeThis.users.token })) as unknown as Result;
}

/** Asks each server in list order, until one holds the identity; answers the last one asked. */
async function getAllServer({ dataId, openId }: { dataId: DirectoryRequest['dataId']; openId?: string }): Promise<ServerAnswer> {
  return guard(async () => {
    let answer: ServerAnswer = fail(203, '当前用户不存在');
    for (const { name } of serverList) {
      answer = (await runers.runCloud({ name: 'callFunction', server: name, data: { name: 'getserver', encryType: '明文访问', data: { dataId, openId } } })) as ServerAnswer;
      if (answer.code === 0 && answer.data?.server) break;
    }
    return answer;
  });
}

async function runServer(request: DirectoryRequest): Promise<ServerAnswer> {
  return guard(async () => {
    const data = { ...request, serverList: serverList.map(({ name, terrace }) => ({ name, terrace })), userId: statekit.storeThis.users._id };
    let answer: ServerAnswer;
    try {
      answer = (await runAdimCloud({ name: 'usersAdmin', data: { data } })) as ServerAnswer;
    } catch (error) {
      answer = fail(203, error instanceof RequestRefused ? refusedText(error) : messageOf(error));
    }
    console.log(answer);
    const answered = answer.code === 0 && !!answer.data?.server;
    if (!answered && request.type === '查询') {
      console.log('--查询所有服务器获取用户服务器--');
      return getAllServer({ dataId: request.dataId, openId: request.openId });
    }
    if (!answered && request.type === '生成') {
      console.log('--访问管理员服务器失败--');
      const chosen = serverList[randoms.randomNumber({ min: 0, max: serverList.length - 1 })];
      return ok({ server: chosen.name }, '获取成功');
    }
    return answer;
  });
}

/** The home server of a sign-in; a user remembered on the device is answered without a cloud call. */
async function getLoginServer({ phone, other_login, openId }: { phone?: string; other_login?: string; openId?: string }): Promise<ServerAnswer> {
  return guard(async () => {
    const remembered = storage.get('zq_usersList') as RememberedUser[] | '';
    if (Array.isArray(remembered)) {
      const holds = (id?: string) => (user: RememberedUser) => !!id && (user.other_login ?? '').includes(id);
      const entry = phone ? remembered.find((user) => user.phone === phone) : (remembered.find(holds(other_login)) ?? remembered.find(holds(openId)));
      if (entry?.server) return ok({ server: entry.server }, '获取成功');
    }
    const answer = await runServer({ type: '查询', dataId: phone || other_login || '', openId });
    return answer.code === 0 && !answer.data?.server ? fail(203, '当前用户不存在') : answer;
  });
}

/** The books of every server that holds one of the references; a server that fails adds none. */
async function getBooks({ authority }: { authority: { server?: string }[] }): Promise<Result<AccountBook[]>> {
  return guard(async () => {
    const servers = [...new Set(authority.map((reference) => reference.server ?? ''))];
    const backServer = statekit.storeThis.users.server;
    const answers = await Promise.all(
      servers.map((server) => runers.runCloud({ name: 'callFunction', server, data: { name: 'authorityGet', encryType: '用户加密', backServer, data: {} } })),
    );
    const books = answers.flatMap((answer) => (answer.code === 0 && Array.isArray(answer.data) ? (answer.data as AccountBook[]) : []));
    return ok(books, '操作成功');
  });
}

export const serverkits = { runServer, getAllServer, getLoginServer, runAdimCloud, getBooks };
