import type { FastifyInstance } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { identityPage } from './page';

// The development identity provider: it stands in for the chat platform's and Apple's sign-in,
// which cannot be reached from here. Its page lets the tester pick an identity used before or type
// a new one; the device then trades the one-time code for the identity, as with a real provider:
//   GET  /cloud/identity/<provider>             the sign-in page
//   GET  /cloud/identity/<provider>/identities  identities signed in with before
//   POST /cloud/identity/<provider>/authorize   {unionId, nickname, avatarUrl} → {code}
//   POST /cloud/identity/<provider>/token       {code} → {unionid, openid, access_token, expires_in}
//   POST /cloud/identity/<provider>/userinfo    {access_token} → {unionId, openId, nickName, avatarUrl}

const providers = ['weixin', 'apple'] as const;
type Provider = (typeof providers)[number];

interface Identity {
  unionId: string;
  nickname: string;
  avatarUrl: string;
}

const CODE_LIFETIME = 5 * 60 * 1000;
const TOKEN_LIFETIME = 2 * 60 * 60 * 1000;
const UNION_ID = /^[A-Za-z0-9_-]{1,64}$/;
const AVATAR = /^(https?:\/\/|\/)[^\s"'<>]{0,500}$/;

/** What the tester typed, checked; a text naming the first fault otherwise. */
function checkIdentity(body: unknown): Identity | string {
  const { unionId, nickname, avatarUrl = '' } = (body ?? {}) as Record<string, unknown>;
  if (typeof unionId !== 'string' || !UNION_ID.test(unionId)) return 'union id: 1 to 64 letters, digits, "-" or "_"';
  if (typeof nickname !== 'string' || nickname.trim() === '' || nickname.trim().length > 32) return 'nickname: 1 to 32 characters';
  if (typeof avatarUrl !== 'string' || (avatarUrl !== '' && !AVATAR.test(avatarUrl))) return 'avatar: an http(s) address or a path';
  return { unionId, nickname: nickname.trim(), avatarUrl };
}

/** A provider gives each user one open id of its own, the same at every sign-in. */
export function openIdOf(provider: string, unionId: string): string {
  return `o${createHash('sha256').update(`${provider}:${unionId}`).digest('hex').slice(0, 27)}`;
}

const isProvider = (name: string): name is Provider => (providers as readonly string[]).includes(name);
const secret = () => randomBytes(24).toString('hex');

/** Whom a provider's access token names, as the provider's user-info endpoint answers it. */
export interface ProvenIdentity {
  unionId: string;
  openId: string;
  avatarUrl: string;
}

export type Identify = (provider: string, accessToken: unknown) => Promise<ProvenIdentity | undefined>;

/**
 * What the provider keeps: the identities picked before (in a file of the data folder), and its
 * one-time codes and access tokens (in memory). The cloud service asks it through `identify`,
 * as a real service asks its provider whom an access token names.
 */
export function identityState(dataDir: string) {
  const file = join(dataDir, 'identity.json');
  const known: Record<string, Identity[]> = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
  const codes = new Map<string, { provider: Provider; identity: Identity; expires: number }>();
  const tokens = new Map<string, { provider: Provider; identity: Identity; expires: number }>();

  const remember = (provider: Provider, identity: Identity) => {
    known[provider] = [identity, ...(known[provider] ?? []).filter((other) => other.unionId !== identity.unionId)].slice(0, 20);
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(file, JSON.stringify(known));
  };

  /** Takes a code or token once it is checked; both die with their lifetime, codes at first use. */
  const redeem = (store: typeof codes, key: unknown, provider: string, once: boolean) => {
    const entry = typeof key === 'string' ? store.get(key) : undefined;
    if (once && entry) store.delete(key as string);
    if (!entry || entry.provider !== provider || entry.expires < Date.now()) return undefined;
    return entry.identity;
  };

  const identify: Identify = async (provider, accessToken) => {
    const identity = redeem(tokens, accessToken, provider, false);
    return identity && { unionId: identity.unionId, openId: openIdOf(provider, identity.unionId), avatarUrl: identity.avatarUrl };
  };

  return { known, codes, tokens, remember, redeem, identify };
}

export type IdentityState = ReturnType<typeof identityState>;

export default async function identityProvider(app: FastifyInstance, options: { state: IdentityState }): Promise<void> {
  const { known, codes, tokens, remember, redeem } = options.state;

  app.addHook('preHandler', async (request, reply) => {
    const provider = (request.params as { provider?: string }).provider ?? '';
    if (!isProvider(provider)) return reply.code(404).send({ errMsg: `unknown provider: ${provider}` });
  });

  app.get<{ Params: { provider: Provider } }>('/cloud/identity/:provider', async (request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(identityPage(request.params.provider)));

  app.get<{ Params: { provider: Provider } }>('/cloud/identity/:provider/identities', async (request) => ({
    identities: known[request.params.provider] ?? [],
  }));

  app.post<{ Params: { provider: Provider } }>('/cloud/identity/:provider/authorize', async (request, reply) => {
    const identity = checkIdentity(request.body);
    if (typeof identity === 'string') return reply.code(400).send({ errMsg: identity });
    remember(request.params.provider, identity);
    const code = secret();
    codes.set(code, { provider: request.params.provider, identity, expires: Date.now() + CODE_LIFETIME });
    return { code };
  });

  app.post<{ Params: { provider: Provider }; Body: { code?: unknown } }>('/cloud/identity/:provider/token', async (request, reply) => {
    const { provider } = request.params;
    const identity = redeem(codes, request.body?.code, provider, true);
    if (!identity) return reply.code(400).send({ errMsg: 'invalid or expired code' });
    const token = secret();
    tokens.set(token, { provider, identity, expires: Date.now() + TOKEN_LIFETIME });
    return { unionid: identity.unionId, openid: openIdOf(provider, identity.unionId), access_token: token, expires_in: TOKEN_LIFETIME / 1000 };
  });

  app.post<{ Params: { provider: Provider }; Body: { access_token?: unknown } }>('/cloud/identity/:provider/userinfo', async (request, reply) => {
    const { provider } = request.params;
    const identity = redeem(tokens, request.body?.access_token, provider, false);
    if (!identity) return reply.code(401).send({ errMsg: 'invalid or expired access token' });
    return { unionId: identity.unionId, openId: openIdOf(provider, identity.unionId), nickName: identity.nickname, avatarUrl: identity.avatarUrl };
  });
}
