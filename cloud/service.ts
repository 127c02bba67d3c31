import type { FastifyInstance, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { settings } from '../config/settings';
import { safeer, userKeySet, type CipherKeySet } from '../src/module/logicwrap/cloudkits/safeer';
import { callerKey, capStore, TOO_OFTEN } from './caps';
import { callerOf, mayReach, NOT_A_MEMBER, NOT_SIGNED_IN, tokenOf, type Caller } from './checks';
import { openDownload, receiveUpload } from './files';
import { pushHub } from './push';
import { serviceSettings } from './settings';
import { outboxPage } from './sms';
import type { Identify } from './identity/provider';
import { findFunction, openStorage } from './modules';
import type { AnyCloudFunction, CloudAnswer, CloudCall, CloudContext, Envelope } from './types';
import { digestsOf } from './registry';
import type { Spaces } from './storage';
import { isSpaceName, kindOf, serverNames, type ServerName, type SpaceName } from './spaces';
import { isRecord } from '../src/module/logicwrap/toolkits/datakit';

export interface CloudOptions {
  dataDir: string;
  identify: Identify;
}

type Body = Record<string, unknown>;
/** What the service answers a function call as, written by itself or by the framework. */
const JSON_TYPE = 'application/json; charset=utf-8';

const isServer = (space: string): space is ServerName => (serverNames as readonly string[]).includes(space);
const refusal = (errMsg: string): CloudAnswer => ({ code: 203, errMsg });
const cappedCall = ({ capped }: AnyCloudFunction, body: Body) => capped === true || (typeof capped === 'function' && capped(isRecord(body.data) ? body.data : {}));

/** The key set of a call: "用户加密" is rebuilt from the caller's sealed digests and this server's name. */
async function keysOf(cipher: string, space: ServerName, caller: Caller | undefined, spaces: Spaces): Promise<CipherKeySet | undefined> {
  const configured = settings.servers[space].keys;
  if (cipher !== '用户加密') return configured;
  const digests = caller && (await digestsOf(spaces.get(caller.home), caller.userId));
  return digests && userKeySet(configured, space, digests.password, digests.operate_password);
}

interface Opened {
  payload: Body;
  envelope: Envelope;
  keys?: CipherKeySet;
}

/** The payload of a call as its entry says it travels: in an envelope, enciphered or clear, or bare. */
async function openPayload(entry: AnyCloudFunction, space: SpaceName, body: Body, caller: Caller | undefined, context: CloudContext): Promise<Opened | CloudAnswer> {
  if (!isServer(space)) return isRecord(body.data) ? { payload: body.data, envelope: {} } : refusal('请求数据格式错误');
  if (!entry.cipher) return { payload: body, envelope: {} };
  const envelope: Envelope = { backup: isRecord(body.backup) ? body.backup : {}, userData: isRecord(body.userData) ? body.userData : {} };
  if (entry.cipher === '明文访问') return isRecord(body.data) ? { payload: body.data, envelope } : refusal('请求数据格式错误');
  if (typeof body.data !== 'string' || body.data === '') return refusal('请求数据未加密');
  const keys = await keysOf(entry.cipher, space, caller, context.spaces);
  if (!keys) return refusal(NOT_SIGNED_IN);
  const opened = await safeer.fgdecipheringec({ ...keys, data: body.data });
  if (opened.code !== 0) return { code: opened.code, errMsg: opened.errMsg };
  return isRecord(opened.data) ? { payload: opened.data, envelope, keys } : refusal('请求数据格式错误');
}

interface Handled {
  answer: CloudAnswer;
  keys?: CipherKeySet;
}

/** Runs one call through the checks its entry declares, then its handler: one transaction. */
async function dispatch(entry: AnyCloudFunction, space: SpaceName, body: Body, request: FastifyRequest, context: CloudContext): Promise<Handled> {
  const caller = await callerOf(context.spaces, tokenOf(request.headers));
  // A call that needs a token is refused before its payload costs any deciphering.
  const signedIn = entry.signedIn ?? true;
  if (signedIn === true && !caller) return { answer: refusal(NOT_SIGNED_IN) };
  const opened = await openPayload(entry, space, body, caller, context);
  if ('code' in opened) return { answer: opened };
  const { payload, envelope, keys } = opened;
  if (typeof signedIn === 'function' && signedIn(payload) && !caller) return { answer: refusal(NOT_SIGNED_IN) };
  const call: CloudCall = { space, name: entry.name, data: payload, caller: caller?.userId, callerToken: caller?.digest, envelope, origin: `${request.protocol}://${request.host}` };
  if (entry.reach) {
    const target = await entry.reach(call, context);
    if (target && !(caller && (await mayReach(context, target, caller.userId)))) return { answer: refusal(NOT_A_MEMBER) };
    call.target = target;
  }
  return { answer: await entry.handler(call, context), keys };
}

/** The letters a sealed text is made of: Base64's, and the marker's from the key set's digit table. */
const SEALED_LETTERS = /^[A-Za-z0-9+/=]*$/;

/**
 * The body of an answer whose data is a sealed text, as JSON writes it. No letter of a sealed text
 * is one that JSON escapes, so a text of megabytes goes in as its bytes instead of being searched
 * for letters to escape and encoded again.
 */
function sealedBody({ data, ...answer }: CloudAnswer & { data: string }): Buffer {
  const head = JSON.stringify(answer);
  return Buffer.concat([Buffer.from(`${head.slice(0, -1)},"data":"`), Buffer.from(data, 'latin1'), Buffer.from('"}')]);
}

/** A success of a call of "用户加密" or "基础加密" travels enciphered with the call's keys. */
async function sealed({ answer, keys }: Handled): Promise<CloudAnswer | Buffer> {
  if (!keys || answer.code !== 0 || typeof answer.data !== 'object' || answer.data === null) return answer;
  const sealed = await safeer.mlencryptionqd({ ...keys, data: answer.data });
  if (sealed.code !== 0) return { code: sealed.code, errMsg: sealed.errMsg };
  const enciphered = { ...answer, data: sealed.data };
  return SEALED_LETTERS.test(keys.list) ? sealedBody(enciphered) : enciphered;
}

/** Logs where a call failed, never what it carried: no token, digest, key set or payload. */
function logFailure(request: FastifyRequest, space: string, name: string, error: unknown): void {
  const where = error instanceof Error ? { error: error.name, at: error.stack?.split('\n').slice(1, 4).join(' | ') } : {};
  request.log.error({ fn: name, space, ...where }, 'cloud call failed');
}

/**
 * Registers the endpoints of every space: POST /cloud/<space>/function/<name> dispatches a cloud
 * function and answers a Result record; the servers also take form uploads at
 * POST /cloud/<server>/upload and hand out files at GET /cloud/<server>/download/<cloud path>.
 * Upload answers and downloads may be read by any page, as their tickets and signatures, not the
 * page's origin, are what grants them.
 */
export async function cloudService(app: FastifyInstance, options: CloudOptions): Promise<void> {
  const storage = await openStorage(options.dataDir);
  const push = await pushHub(storage);
  app.server.on('upgrade', push.upgrade);
  const contextOf = (space: SpaceName) => (spaces: Spaces): CloudContext => ({ db: spaces.get(space), dataDir: options.dataDir, spaces, push, identify: options.identify });
  app.addHook('onClose', async () => {
    await push.close();
    await storage.close();
  });
  await app.register(rateLimit, { global: false, store: capStore(storage) });
  // Read at each call, so that the settings in force apply.
  const underCap = app.createRateLimit({ max: () => serviceSettings.callCap.max, timeWindow: () => serviceSettings.callCap.window, keyGenerator: callerKey });
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  // The text messages the service would have sent, for the person trying the app.
  if (serviceSettings.development) {
    app.get('/cloud/outbox', async (_request, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(await storage.transaction(outboxPage)));
  }

  app.post<{ Params: { space: string; name: string }; Body: unknown }>('/cloud/:space/function/:name', { bodyLimit: serviceSettings.functionBodyLimit }, async (request, reply): Promise<CloudAnswer | Buffer> => {
    const { space, name } = request.params;
    if (!isSpaceName(space)) {
      reply.code(404);
      return refusal(`云空间不存在：${space}`);
    }
    const entry = findFunction(kindOf(space), name);
    if (!entry) return refusal(`云函数不存在：${name}`);
    const body = isRecord(request.body) ? request.body : {};
    try {
      const counted = cappedCall(entry, body) ? await underCap(request) : undefined;
      if (counted && !counted.isAllowed && counted.isExceeded) {
        reply.code(429);
        return { code: 429, errMsg: TOO_OFTEN };
      }
      const answer = await sealed(await storage.transaction((spaces) => dispatch(entry, space, body, request, contextOf(space)(spaces))));
      if (Buffer.isBuffer(answer)) reply.type(JSON_TYPE);
      return answer;
    } catch (error) {
      logFailure(request, space, name, error);
      return refusal('云函数执行失败');
    }
  });

  app.post<{ Params: { space: string }; Body: Buffer }>('/cloud/:space/upload', { bodyLimit: serviceSettings.uploadBodyLimit }, async (request, reply) => {
    const { space } = request.params;
    if (!isServer(space) || !Buffer.isBuffer(request.body)) return reply.code(404).send(refusal('上传地址不存在'));
    try {
      const form = await new Response(new Uint8Array(request.body), { headers: { 'content-type': String(request.headers['content-type']) } }).formData();
      const { status, ...answer } = await receiveUpload(space, form, tokenOf(request.headers), storage, contextOf(space));
      return reply.code(status).header('access-control-allow-origin', '*').send(answer);
    } catch (error) {
      logFailure(request, space, 'upload', error);
      return reply.code(500).send(refusal('上传失败'));
    }
  });

  app.get<{ Params: { space: string; '*': string }; Querystring: { expires?: string; sig?: string } }>('/cloud/:space/download/*', async (request, reply) => {
    const { space } = request.params;
    if (!isServer(space)) return reply.code(404).send();
    const file = await openDownload(space, request.params['*'], request.query, storage);
    // Signed addresses carry their own right and no credentials: any page may fetch them.
    reply.header('access-control-allow-origin', '*');
    if (file.status !== 200) return reply.code(file.status).send();
    return reply.type(file.type ?? 'application/octet-stream').send(file.bytes);
  });
}
