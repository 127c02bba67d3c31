/*
 * Drives the identity provider through its HTTP routes with Fastify's `inject`, so no port is
 * opened. Each test gets a new server over its own temporary folder, both held in `dataDir` and
 * `app`, which the hooks replace and remove. The sign-in tests follow the path from authorize to a
 * code, from the code to a token and from the token to the user's details, then check what is
 * refused and what outlives a restart.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import identityProvider, { identityState, openIdOf } from './provider';

let dataDir: string;
let app: FastifyInstance;

async function start(): Promise<FastifyInstance> {
  const server = Fastify();
  await server.register(identityProvider, { state: identityState(dataDir) });
  await server.ready();
  return server;
}

/**
 * Reads `app` at the moment of the call, so requests made after a restart reach the new server.
 */
const post = (url: string, payload: unknown) => app.inject({ method: 'POST', url, payload: payload as Record<string, unknown> });

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'ledra-identity-'));
  app = await start();
});
afterEach(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The spaces around the nickname are deliberate: the service trims it before storing, so the user
 * info must answer it without them.
 */
const tester = { unionId: 'dev-tester-1', nickname: ' 小王 ', avatarUrl: 'https://img.example/a.png' };

describe('development identity provider', () => {
  test('serves its page for "weixin" and "apple" only', async () => {
    for (const provider of ['weixin', 'apple']) {
      const page = await app.inject({ method: 'GET', url: `/cloud/identity/${provider}` });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toContain('text/html');
      expect(page.body).toContain('开发身份登录');
    }
    // Both addresses match a route, so the 404 comes from the provider check that runs ahead of
    // the handlers; the second name arrives there decoded.
    for (const url of ['/cloud/identity/qq', '/cloud/identity/%3Cscript%3E/identities']) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });

  test('a picked identity comes back as union id, open id, nickname and avatar through a one-time code', async () => {
    const { code } = (await post('/cloud/identity/weixin/authorize', tester)).json();
    const login = await post('/cloud/identity/weixin/token', { code });
    expect(login.statusCode).toBe(200);
    const { unionid, openid, access_token } = login.json();
    expect({ unionid, openid }).toEqual({ unionid: 'dev-tester-1', openid: openIdOf('weixin', 'dev-tester-1') });

    const info = await post('/cloud/identity/weixin/userinfo', { access_token });
    expect(info.json()).toEqual({ unionId: 'dev-tester-1', openId: openid, nickName: '小王', avatarUrl: 'https://img.example/a.png' });

    // The code works once; a token of one provider means nothing to another.
    expect((await post('/cloud/identity/weixin/token', { code })).statusCode).toBe(400);
    expect((await post('/cloud/identity/apple/userinfo', { access_token })).statusCode).toBe(401);
    expect((await post('/cloud/identity/weixin/userinfo', { access_token: 'guess' })).statusCode).toBe(401);
  });

  test('each provider gives a user its own open id, the same at every sign-in', () => {
    expect(openIdOf('weixin', 'u1')).toBe(openIdOf('weixin', 'u1'));
    expect(openIdOf('weixin', 'u1')).not.toBe(openIdOf('apple', 'u1'));
    expect(openIdOf('weixin', 'u1')).not.toBe(openIdOf('weixin', 'u2'));
  });

  // Each case spoils one field of a valid identity, so the fault named in the answer can only be
  // that field. Three blanks trim to an empty nickname, 33 characters are one over the limit, and
  // the last avatar begins like a path but holds a quote and a space.
  test.each([
    [{ ...tester, unionId: '' }, 'union id'],
    [{ ...tester, unionId: 'a b' }, 'union id'],
    [{ ...tester, nickname: '   ' }, 'nickname'],
    [{ ...tester, nickname: 'x'.repeat(33) }, 'nickname'],
    [{ ...tester, avatarUrl: 'javascript:alert(1)' }, 'avatar'],
    [{ ...tester, avatarUrl: '/a.png" onerror="x' }, 'avatar'],
  ])('refuses a typed identity with a bad field (%o)', async (body, field) => {
    const answer = await post('/cloud/identity/weixin/authorize', body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().errMsg).toContain(field);
  });

  // The list goes from [dev-tester-1] to [dev-2, dev-tester-1] to [dev-tester-1, dev-2]: signing
  // in again moves an identity to the front instead of listing it twice.
  test('remembers the identities signed in with, newest first, across a restart', async () => {
    await post('/cloud/identity/apple/authorize', tester);
    await post('/cloud/identity/apple/authorize', { unionId: 'dev-2', nickname: '老李' });
    await post('/cloud/identity/apple/authorize', tester);
    await app.close();
    // Builds a new state over the same folder, so the list can only come from the file written
    // there.
    app = await start();
    const { identities } = (await app.inject({ method: 'GET', url: '/cloud/identity/apple/identities' })).json();
    expect(identities.map((identity: { unionId: string }) => identity.unionId)).toEqual(['dev-tester-1', 'dev-2']);
    expect((await app.inject({ method: 'GET', url: '/cloud/identity/weixin/identities' })).json()).toEqual({ identities: [] });
  });
});
