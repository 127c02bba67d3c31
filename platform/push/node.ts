import WebSocket from 'ws';
import { cloudOrigin } from '../cloud/node';
import type { PushMessage } from './types';
import { newSecret, pushClient, type PushSocket } from './client';

// In Node the socket comes from the `ws` package and reaches the cloud service at the origin the
// cloud client uses; the secret lives as long as the process, and notices are kept for tests.

let kept = '';

/** The notices that would show, oldest first. */
export const shownNotices: PushMessage[] = [];

const client = pushClient({
  open(path) {
    const address = new URL(path, cloudOrigin());
    address.protocol = address.protocol === 'https:' ? 'wss:' : 'ws:';
    return new WebSocket(address) as unknown as PushSocket;
  },
  secret: () => (kept ||= newSecret()),
  notify: (message) => shownNotices.push(message),
  clear: () => shownNotices.splice(0),
});

export const push = client;

/** Whether the cloud service took this device's socket. */
export const pushConnected = () => client.connected();

/** Closes the socket, so that a test run can end. */
export const stopPush = () => client.stop();
