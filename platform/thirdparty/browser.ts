/*
 * Implements ThirdParty with plain web APIs. Signing in takes two steps: authorize gets a code
 * from a page in a frame, then post trades it for an access token. The token stays in memory per
 * provider, so getUserInfo works only after a login in the same page load. Sharing builds its data
 * first and falls back to copy when the share sheet cannot take it.
 */
import type { ServiceProvider, ShareOptions, ThirdLogin, ThirdParty, ThirdUserInfo } from './types';

// The chat platform cannot be reached from here. Sign-in goes to the development identity provider
// of the local cloud service, whose page the tester answers; sharing goes through the browser's
// share sheet, else to the clipboard; the customer-service chat opens its address.

const identity = '/cloud/identity';
const providers: ServiceProvider[] = [
  { id: 'weixin', description: '微信' },
  { id: 'apple', description: '苹果' },
];

/** The access tokens of the last sign-in with each provider. */
const tokens = new Map<string, string>();

async function post<T>(path: string, body: unknown): Promise<T> {
  const response = await fetch(`${identity}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = await response.json();
  // The service's own message wins; without one, a status of 502 reads "login:fail 502".
  if (!response.ok) throw new Error(answer.errMsg ?? `login:fail ${response.status}`);
  return answer as T;
}

/** Shows the provider's page over the app and waits for the code it hands back. */
function authorize(provider: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const frame = document.createElement('iframe');
    frame.className = 'ledra-identity';
    frame.src = `${identity}/${encodeURIComponent(provider)}`;
    frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:1000;background:#fff;';
    const onMessage = (event: MessageEvent) => {
      // Other frames and windows can post messages here too. One that is not from this frame and
      // origin is ignored, and the wait goes on.
      if (event.origin !== location.origin || event.source !== frame.contentWindow) return;
      const message = event.data as { source?: string; code?: string; cancel?: boolean };
      if (message?.source !== 'ledra-identity') return;
      // Listener and frame go before the promise settles, so a second message finds nobody
      // listening and no page is left over the app.
      window.removeEventListener('message', onMessage);
      frame.remove();
      if (typeof message.code === 'string') resolve(message.code);
      else reject(new Error('login:fail cancel'));
    };
    // Listening starts before the frame is attached, so that no message from its page is missed.
    window.addEventListener('message', onMessage);
    document.body.appendChild(frame);
  });
}

async function copy(options: ShareOptions): Promise<void> {
  // An image is copied alone, without title or address; the text form serves when there is no
  // image or the browser lacks ClipboardItem.
  if (options.imageUrl && typeof ClipboardItem !== 'undefined') {
    const blob = await (await fetch(options.imageUrl)).blob();
    await navigator.clipboard.write([new ClipboardItem({ [blob.type || 'image/png']: blob })]);
    return;
  }
  // Absent parts are dropped, so a title and an address without a summary give two lines, not
  // three.
  await navigator.clipboard.writeText([options.title, options.summary, options.href].filter(Boolean).join('\n'));
}

async function shareData(options: ShareOptions): Promise<ShareData> {
  const data: ShareData = { title: options.title, text: options.summary, url: options.href };
  if (options.imageUrl) {
    const blob = await (await fetch(options.imageUrl)).blob();
    // The file name takes its ending from the type: "image/jpeg" gives "ledra.jpg", and a blob
    // without a type gives "ledra.png".
    data.files = [new File([blob], `ledra.${(blob.type.split('/')[1] || 'png').replace('jpeg', 'jpg')}`, { type: blob.type || 'image/png' })];
  }
  return data;
}

export const thirdparty: ThirdParty = {
  async login(provider) {
    const code = await authorize(provider);
    const answer = await post<ThirdLogin>(`${encodeURIComponent(provider)}/token`, { code });
    tokens.set(provider, answer.access_token);
    return answer;
  },

  async getUserInfo(provider) {
    const token = tokens.get(provider);
    if (!token) throw new Error('getUserInfo:fail not signed in');
    return post<ThirdUserInfo>(`${encodeURIComponent(provider)}/userinfo`, { access_token: token });
  },

  async share(options) {
    const data = await shareData(options);
    // A browser without canShare gets the data untested. If the user dismisses the sheet,
    // navigator.share rejects and so does this call; nothing is copied then.
    if (navigator.share && (!navigator.canShare || navigator.canShare(data))) {
      await navigator.share(data);
      return { errMsg: 'share:ok' };
    }
    await copy(options);
    return { errMsg: 'share:ok copied' };
  },

  async getProviders(service) {
    return service === 'share' ? providers.slice(0, 1) : providers;
  },

  async openCustomerServiceChat({ url }) {
    // A relative address resolves against the page and takes its protocol; schemes such as
    // "mailto:" are refused before a window opens.
    if (!/^https?:/i.test(new URL(url, location.href).protocol)) throw new Error('openCustomerServiceChat:fail address');
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
