import { serviceSettings } from '../settings';
import type { Identify } from './provider';

// The identity provider of a production service: the service asks it whom an access token names,
// at its user-info endpoint, POST <address>/<provider>/userinfo {access_token} →
// {unionId, openId, avatarUrl}, at the address of the setting in force. Without an address no
// platform identity is proven at all.

const PROVIDERS = ['weixin', 'apple'];
const WAIT = 10_000;

export const remoteIdentify: Identify = async (provider, accessToken) => {
  const address = serviceSettings.identityProvider;
  if (!address || !PROVIDERS.includes(provider) || typeof accessToken !== 'string' || accessToken === '') return undefined;
  try {
    const answer = await fetch(`${address}/${provider}/userinfo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ access_token: accessToken }),
      signal: AbortSignal.timeout(WAIT),
    });
    if (answer.status !== 200) return undefined;
    const { unionId, openId, avatarUrl } = (await answer.json()) as Record<string, unknown>;
    if (typeof unionId !== 'string' || typeof openId !== 'string' || (unionId === '' && openId === '')) return undefined;
    return { unionId, openId, avatarUrl: typeof avatarUrl === 'string' ? avatarUrl : '' };
  } catch {
    return undefined;
  }
};
