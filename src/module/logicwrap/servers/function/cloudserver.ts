/*
 * Builds a server's client around one request path: `callFunction` seals the data, `runVisit`
 * wraps it in the envelope and calls the space, and a sealed reply is opened on the way back. An
 * upload goes straight to `runVisit`, then returns through `callFunction` to be registered.
 * Administrator calls leave this path for a space of their own. User, book and token are read from
 * the store while a call runs, so a client holds no session and follows a change of sign-in.
 * Outcomes travel as results, where code 0 means success.
 */
import { cloud, RequestRefused, type CloudSpace, type SpaceConfig } from '@platform/cloud';
import { settings } from '@config/settings';
import { statekit } from '@/store/statekit';
import { safeer, userKeySet, type CipherKeySet } from '@/module/logicwrap/cloudkits/safeer';
import { randoms } from '@/module/logicwrap/toolkits/randoms';
import { fail, guard, messageOf, ok, type Result } from '@/module/logicwrap/toolkits/result';
import type { FileRef } from '@/store/types';

// What both server clients share: the envelope, the cipher around it, uploads with their
// registration, the backup address and the administrator space. Each server brings its space
// configuration and its road for uploads; `runers` makes the clients and hands them `runCloud`,
// through which a call reaches another server for its backup address.

export type ServerName = 'ledra-server-one' | 'ledra-server-two';
export type FileType = '数据库文件' | '用户文件' | '账本文件';

/**
 * `type` '管理' sends the call to the administrator space. `encryType` '用户加密' picks the user's keys
 * and '明文访问' sends the data unsealed; other values use the server's configured keys. `backServer`
 * names a second server whose address travels in the envelope.
 */
export interface CallRequest {
  name: string;
  type?: string;
  encryType: string;
  backServer?: string;
  data: unknown;
}

/**
 * `auth` is the `_id` of a book; it decides both the owner's folder and the book's folder in the
 * cloud path.
 */
export interface UploadRequest {
  type: FileType | string;
  filePath: string;
  auth: string;
}

/** A request of `runCloud`: the client operation, the server that runs it and its argument. */
export type CloudRequest =
  | { name: 'callFunction'; server: string; data: CallRequest }
  | { name: 'uploadFile'; server: string; data: UploadRequest }
  | { name: 'geagetUrljhd'; server: string; data: { type: string } };

/**
 * What `runVisit` accepts: call data that is already sealed where sealing applies, or a file whose
 * cloud path is already settled.
 */
type VisitRequest =
  | { name: 'callFunction'; backServer?: string; data: { name: string; data: unknown } }
  | { name: 'uploadFile'; data: { filePath: string; cloudPath: string } };

export interface ServerClient {
  name: ServerName;
  callFunction(request: CallRequest): Promise<Result>;
  uploadFile(request: UploadRequest): Promise<Result<FileRef | Record<string, never>>>;
  geagetUrljhd(request: { type: string }): Promise<Result<string>>;
  runVisit(request: VisitRequest): Promise<Result>;
  callAdmin(request: { name: string; data: unknown }): Promise<Result>;
}

export interface ServerOptions {
  name: ServerName;
  spaceConfig(): Promise<SpaceConfig>;
  /** Puts a local file at a cloud path; answers the cloud file id. */
  upload(space: CloudSpace, file: { filePath: string; cloudPath: string }): Promise<Result>;
}

export const UNREACHABLE = '您当前访问的服务器设备正在升级维护，给您带来的不便我们深感抱歉,请您稍后重试！';

/** What the user reads when the server refused the request itself, not because it is out of reach. */
const REFUSED = {
  413: '提交的数据过大，服务器无法接收，请减少单次提交的内容后重试',
  400: '提交的数据格式错误，服务器无法读取',
  429: '操作过于频繁，请稍后再试',
} as const;

/** What the user reads of a request the space refused itself. */
export const refusedText = (error: RequestRefused) => REFUSED[error.status];

/** A configuration kept enciphered, deciphered on first use and then kept for the app run. */
export function enciphered(text: string, keys: CipherKeySet): () => Promise<SpaceConfig> {
  let config: Promise<SpaceConfig> | undefined;
  return () => {
    // The promise is kept, not the answer, so calls that arrive during the first deciphering share
    // it.
    config ??= safeer.fgdecipheringec<SpaceConfig>({ ...keys, data: text }).then((answer) => {
      if (answer.code !== 0) {
        // Cleared before the throw, so the next call deciphers again instead of meeting the same
        // failed promise.
        config = undefined;
        throw new Error(answer.errMsg);
      }
      return answer.data;
    });
    return config;
  };
}

const adminConfig = enciphered(settings.admin.space, settings.admin.spaceKeys);

/**
 * A function, so that each request takes the token in the store at that moment.
 */
export const signedInToken = () => statekit.storeThis.users.token;

export function cloudServer({ name, spaceConfig, upload }: ServerOptions, runCloud: (request: CloudRequest) => Promise<Result>): ServerClient {
  const configured = settings.servers[name].keys;

  function keysFor(encryType: string): CipherKeySet {
    if (encryType !== '用户加密') return configured;
    // Read at each call: the key set follows the passwords of whoever is signed in now.
    const { password, operate_password } = statekit.storeThis.users;
    return userKeySet(configured, name, password, operate_password);
  }

  // Turns whatever is thrown on the way, a failed configuration or upload included, into a result.
  // Answers of the space and caught errors carry `server`, which `uploadFile` later records as the
  // file's home.
  async function runVisit(request: VisitRequest): Promise<Result> {
    try {
      const space = cloud.init(await spaceConfig());
      if (request.name === 'uploadFile') return { ...(await upload(space, request.data)), server: name };
      let backup = {};
      if (request.backServer) {
        // The other server's client seals its own address, and the sealed text is passed on
        // unopened. Without that address the call is not made, and the failed answer goes back as
        // it came.
        const address = await runCloud({ name: 'geagetUrljhd', server: request.backServer, data: { type: settings.cipher.requestWord } });
        if (address.code !== 0) return address;
        backup = { backServer: request.backServer, backUrl: address.data };
      }
      const { users, database } = statekit.storeThis;
      const envelope = { token: users.token, backup, userData: { authority: database.auth, userServer: users.server }, data: request.data.data };
      const answer = await space.callFunction({ name: request.data.name, data: envelope, token: users.token });
      return { ...(answer as unknown as Result), server: name };
    } catch (error) {
      // A refusal by the space gets code 203 and a text chosen by its status; any other error gets
      // 598 and the maintenance text.
      return { ...(error instanceof RequestRefused ? fail(203, refusedText(error), {}) : fail(598, UNREACHABLE, {})), server: name };
    }
  }

  // Sends the data unsealed, without backup or user data, and reports an error by its own message.
  async function callAdmin({ name: fn, data }: { name: string; data: unknown }): Promise<Result> {
    try {
      const space = cloud.init(await adminConfig());
      return (await space.callFunction({ name: fn, data: { data }, token: signedInToken() })) as unknown as Result;
    } catch (error) {
      return fail(203, messageOf(error));
    }
  }

  async function callFunction({ name: fn, type, encryType, backServer, data }: CallRequest): Promise<Result> {
    return guard(async () => {
      if (type === '管理') return callAdmin({ name: fn, data });
      // Chosen once, because the reply has to be opened with the same keys that sealed the
      // request.
      const keys = keysFor(encryType);
      let payload = data;
      if (encryType !== '明文访问') {
        const sealed = await safeer.mlencryptionqd({ ...keys, data });
        if (sealed.code !== 0) return sealed;
        payload = sealed.data;
      }
      const answer = await runVisit({ name: 'callFunction', backServer, data: { name: fn, data: payload } });
      // Only a non-empty string is treated as sealed. Failures and replies of another shape go
      // back untouched.
      if (answer.code !== 0 || typeof answer.data !== 'string' || answer.data === '') return answer;
      // Deciphering yields a new result, so the server name is copied over from the visit's
      // answer.
      return { ...(await safeer.fgdecipheringec({ ...keys, data: answer.data })), server: answer.server };
    });
  }

  async function uploadFile({ type, filePath, auth }: UploadRequest): Promise<Result<FileRef | Record<string, never>>> {
    return guard(async () => {
      const fileId = randoms.randomId();
      if (fileId.code !== 0) return fileId as Result<never>;
      const { users, authority } = statekit.storeThis;
      // The signed-in user's own book is tested first, then the open book, whose owner may be
      // someone else: a member's upload to a shared book lands in the owner's folder.
      const owner = auth === users.authority ? users._id : auth === authority._id ? authority.user : '';
      const cloudPath =
        type === '数据库文件'
          ? `ledra/${owner}/database/${auth}/${fileId.data}.db`
          : `ledra/${owner}/image/${auth}/${fileId.data}${filePath.includes('png') ? '.png' : '.jpg'}`;
      const sent = await runVisit({ name: 'uploadFile', data: { filePath, cloudPath } });
      if (sent.code !== 0) return sent as Result<never>;
      // A second id, for the record alone. It is returned as `dataId`, by which later downloads
      // and removals name the file; the first id only names the cloud file.
      const recordId = randoms.randomId();
      if (recordId.code !== 0) return recordId as Result<never>;
      const now = Date.now();
      // The record needs the cloud file id and the server from the upload, so registration can
      // only follow it. A database file is marked '数据库临时文件', other files '否'.
      const fildData = { _id: recordId.data, server: sent.server, uid: sent.data, isRemove: type === '数据库文件' ? '数据库临时文件' : '否', createdAt: now, updatedAt: now };
      const registered = await callFunction({ name: 'staticOperate', encryType: '用户加密', data: { operate: '上传', type, authority: authority._id, fildData } });
      if (registered.code !== 0) return registered as Result<never>;
      return ok({ server: sent.server as string, dataId: fildData._id, type, url: '' }, '上传成功');
    });
  }

  async function geagetUrljhd({ type }: { type: string }): Promise<Result<string>> {
    // Answers only the request word that `runVisit` sends; another `type` gets a 203.
    if (type !== settings.cipher.requestWord) return fail(203, '地址获取失败', '');
    return safeer.mlencryptionqd({ ...settings.cipher.backup, data: { url: settings.spaces[name] } });
  }

  return { name, callFunction, uploadFile, geagetUrljhd, runVisit, callAdmin };
}
