/*
 * Runs the cloud service with development mode switched off and checks which identity claims it
 * then accepts. `call` posts over plain HTTP to the second server, enciphering the payload with
 * that server's keys and deciphering an answer that comes back as text. The first suite expects
 * platform claims to fail while no provider is configured. The second starts a local HTTP server
 * and writes its address into `serviceSettings`; the setting is not restored afterwards, so the
 * first suite has to run ahead of it.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { settings } from '../config/settings';
import { safeer } from '../src/module/logicwrap/cloudkits/safeer';
import { useTestCloud } from '@fixtures/testcloud';
import { serviceSettings } from './settings';

// The service outside development: the development identity provider is neither served nor
// trusted, and a platform identity counts only as the configured provider names it.

vi.hoisted(() => {
  // `vi.hoisted` lifts this block above the imports, so both variables are set before `./settings`
  // and the other modules are evaluated. As ordinary statements they would run after them.
  process.env.LEDRA_CLOUD_DEVELOPMENT = 'off';
  process.env.LEDRA_CLOUD_REST_KEY = 'a-key-of-this-installation-only';
});

const cloud = useTestCloud();
const TWO = 'ledra-server-two';
type Answer = { code: number; errMsg: string; data?: any };

/**
 * A refusal carries no `data`, so it skips the deciphering and can be compared as a bare code and
 * message.
 */
async function call(name: string, payload: object): Promise<Answer> {
  const keys = settings.servers[TWO].keys;
  const data = (await safeer.mlencryptionqd({ ...keys, data: payload })).data;
  const answer = (await (await fetch(`${cloud.origin}/cloud/${TWO}/function/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ backup: {}, userData: {}, data }) })).json()) as Answer;
  if (typeof answer.data === 'string') answer.data = (await safeer.fgdecipheringec({ ...keys, data: answer.data })).data;
  return answer;
}

/**
 * The id is the union id without its non-word characters: 'real-union' gives 'Prealunion' and the
 * book 'PrealunionBOOK'. The avatar address differs from the provider's, which shows later whose
 * picture is stored.
 */
const platformNewcomer = (unionId: string) => {
  const _id = `P${unionId.replace(/\W/g, '')}`;
  const users = { _id, phone: '', nickname: '新人', other_login: unionId, password: 'A'.repeat(32), operate_password: 'B'.repeat(32), avatar: { url: 'https://elsewhere.example/x.png' } };
  const authority = { _id: `${_id}BOOK`, name: '基础账本', type: '基础权限', user: _id, team: [{ userId: _id }] };
  return { users, authority };
};

describe('the development identity provider', () => {
  test.each([
    ['GET', 'weixin'],
    ['GET', 'weixin/identities'],
    ['POST', 'weixin/authorize'],
    ['POST', 'weixin/token'],
  ])('%s /cloud/identity/%s is not served', async (method, path) => {
    // `fetch` rejects a GET request that has a body, hence the undefined one.
    const answer = await fetch(`${cloud.origin}/cloud/identity/${path}`, { method, headers: { 'content-type': 'application/json' }, body: method === 'POST' ? JSON.stringify({ unionId: 'victim', nickname: 'x' }) : undefined });
    expect(answer.status).toBe(404);
  });

  test('nor is the outbox', async () => {
    expect((await fetch(`${cloud.origin}/cloud/outbox`)).status).toBe(404);
  });

  test('without a configured provider no platform sign-in, registration or binding is proven', async () => {
    const verify = { provider: 'weixin', access_token: 'any-token' };
    expect(await call('usersLogin', { other_login: 'victim', verify })).toEqual({ code: 203, errMsg: '第三方账号验证失败' });
    expect(await call('usersRegister', { ...platformNewcomer('victim'), verify })).toEqual({ code: 203, errMsg: '第三方账号验证失败' });
  });
});

describe('the configured identity provider', () => {
  let provider: Server;
  beforeAll(async () => {
    // Stands in for the real provider's user-info endpoint: one access token, one identity.
    provider = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      request.on('end', () => {
        // The body is parsed on 'end', once all chunks are in. The token 'forged' leaves `named`
        // false and gets 401 with an empty object.
        const named = request.url === '/weixin/userinfo' && JSON.parse(body).access_token === 'real-token';
        response.writeHead(named ? 200 : 401, { 'content-type': 'application/json' });
        response.end(JSON.stringify(named ? { unionId: 'real-union', openId: 'o-real', avatarUrl: 'https://provider.example/real.png' } : {}));
      });
    });
    // Port 0 lets the system pick a free port, which `address()` can tell only once the server
    // listens.
    await new Promise<void>((listening) => provider.listen(0, '127.0.0.1', listening));
    const address = provider.address();
    serviceSettings.identityProvider = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterAll(() => new Promise<void>((closed) => provider.close(() => closed())));

  test('proves what its user-info endpoint names, and nothing else', async () => {
    const newcomer = platformNewcomer('real-union');
    // The same newcomer is sent twice and only the access token differs, so the token alone
    // decides the outcome.
    expect(await call('usersRegister', { ...newcomer, verify: { provider: 'weixin', access_token: 'forged' } })).toEqual({ code: 203, errMsg: '第三方账号验证失败' });
    const registered = await call('usersRegister', { ...newcomer, verify: { provider: 'weixin', access_token: 'real-token' } });
    expect(registered).toMatchObject({ code: 0, data: { other_login: 'real-union', avatar: { url: 'https://provider.example/real.png' } } });
    expect(await call('usersLogin', { other_login: 'real-union', verify: { provider: 'weixin', access_token: 'real-token' } })).toMatchObject({ code: 0, data: { _id: newcomer.users._id } });
  });
});
