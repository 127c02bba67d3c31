import type { PushMessage } from './types';
import { PLATFORM_PREFIX } from '../storage/browser';
import { newSecret, pushClient, type PushSocket } from './client';

// The socket is the browser's own; the secret lives in the origin's storage, and notices are
// small cards at the top of the window that go when tapped or cleared.

const SECRET_KEY = `${PLATFORM_PREFIX}push-secret`;

function secret(): string {
  let kept = localStorage.getItem(SECRET_KEY);
  if (!kept) {
    kept = newSecret();
    localStorage.setItem(SECRET_KEY, kept);
  }
  return kept;
}

function noticeLayer(): HTMLElement {
  let layer = document.querySelector<HTMLElement>('[data-push-notices]');
  if (!layer) {
    layer = document.createElement('div');
    layer.dataset.pushNotices = '';
    layer.style.cssText = 'position:fixed;top:8px;left:8px;right:8px;z-index:10000;display:flex;flex-direction:column;gap:6px;pointer-events:none';
    document.body.append(layer);
  }
  return layer;
}

function notify({ title, content }: PushMessage): void {
  const card = document.createElement('div');
  card.dataset.pushNotice = '';
  card.style.cssText =
    'pointer-events:auto;background:rgba(40,40,40,0.94);color:#fff;border-radius:10px;padding:10px 12px;font-size:14px;line-height:1.4;box-shadow:0 2px 8px rgba(0,0,0,0.3)';
  const heading = document.createElement('div');
  heading.style.fontWeight = 'bold';
  heading.textContent = title ?? '';
  const body = document.createElement('div');
  body.textContent = content ?? '';
  card.append(heading, body);
  card.addEventListener('click', () => card.remove());
  noticeLayer().append(card);
}

const client = pushClient({
  open(path) {
    const address = new URL(path, location.href);
    address.protocol = address.protocol === 'https:' ? 'wss:' : 'ws:';
    return new WebSocket(address) as unknown as PushSocket;
  },
  secret,
  notify,
  clear: () => document.querySelector('[data-push-notices]')?.replaceChildren(),
});

export const push = client;

/** Whether the cloud service took this device's socket, for the test harness pages. */
export const pushConnected = () => client.connected();
