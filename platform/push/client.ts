import { sha256 } from '@noble/hashes/sha2.js';
import { settings } from '../../config/settings';
import { crypto } from '../crypto/index';
import type { PushMessage, PushService } from './types';

// What both builds share: the socket to the cloud service, opened with the device's secret and
// opened again after it drops, and the messages handed to the callback. The cloud service takes
// the client id and the socket's address from here too.

/** The client id that a device's secret stands for. */
export const clientIdOf = (secret: string): string => crypto.hex(sha256(crypto.utf8(secret))).slice(0, 32);

/** Where the socket of arriving messages answers: beside the administrator space that sends them. */
export const socketPath = (adminSpace: string): string => `${adminSpace}/push`;

/** A new secret: 32 random bytes as hexadecimal text. */
export function newSecret(): string {
  return crypto.hex(globalThis.crypto.getRandomValues(new Uint8Array(32)));
}

/** The part of a WebSocket this client uses; the browser's and the `ws` package's both fit. */
export interface PushSocket {
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: (() => void) | null;
  onerror: ((error: unknown) => void) | null;
  send(text: string): void;
  close(): void;
}

export interface PushDevice {
  /** Opens a socket to a path of the cloud service. */
  open(path: string): PushSocket;
  /** The device's secret, made on first use and kept. */
  secret(): string;
  /** Shows the notice of a titled message. */
  notify(message: PushMessage): void;
  clear(): void;
}

export interface PushClient extends PushService {
  /** Whether the cloud service took the socket: messages sent from now on arrive. */
  connected(): boolean;
  /** Closes the socket for good. */
  stop(): void;
}

const FIRST_RETRY = 1_000;
const LAST_RETRY = 30_000;

function messageOf(data: unknown): PushMessage | 'ready' | undefined {
  try {
    const parsed = JSON.parse(String(data)) as Record<string, unknown>;
    if (parsed?.ready === true) return 'ready';
    if (typeof parsed?.data !== 'object' || parsed.data === null) return undefined;
    return parsed as unknown as PushMessage;
  } catch {
    return undefined;
  }
}

export function pushClient(device: PushDevice): PushClient {
  let callback: ((message: PushMessage) => void) | undefined;
  let socket: PushSocket | undefined;
  let taken = false;
  let retry = FIRST_RETRY;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function connect(): void {
    timer = undefined;
    const current = device.open(socketPath(settings.spaces.admin));
    socket = current;
    current.onopen = () => current.send(JSON.stringify({ secret: device.secret() }));
    current.onmessage = ({ data }) => {
      const message = messageOf(data);
      if (message === 'ready') {
        taken = true;
        retry = FIRST_RETRY;
      } else if (message) {
        if (message.title) device.notify(message);
        callback?.(message);
      }
    };
    current.onerror = () => undefined;
    current.onclose = () => {
      if (socket !== current) return;
      socket = undefined;
      taken = false;
      timer = setTimeout(connect, retry);
      retry = Math.min(retry * 2, LAST_RETRY);
    };
  }

  return {
    async getClientId() {
      return clientIdOf(device.secret());
    },
    async getClientProof() {
      return device.secret();
    },
    onMessage(listener) {
      callback = listener;
      if (!socket && !timer) connect();
    },
    clearNotices: () => device.clear(),
    connected: () => taken,
    stop() {
      clearTimeout(timer);
      timer = undefined;
      const current = socket;
      socket = undefined;
      taken = false;
      current?.close();
    },
  };
}
