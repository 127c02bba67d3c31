// The device's push service: its push client id, one callback for arriving messages, and the
// notices it shows for messages that carry a title. Messages arrive over a socket of the cloud
// service beside the administrator space. The device opens it with a secret that it made once and
// keeps; the client id is a digest of that secret, so that knowing a client id (the desktop shows
// its own in the scan-login code) never lets anyone else receive its messages.

export interface PushMessage {
  /** What the sender put in; the system's pushes carry their `PushPayload` under `payload`. */
  data: { payload?: unknown; [field: string]: unknown };
  /** The notice's text, when the sender gave one. */
  title?: string;
  content?: string;
}

export interface PushService {
  /** The device's push client id: the same on every call and after a restart. */
  getClientId(): Promise<string>;
  /** Sets the one callback of arriving messages and starts receiving them. */
  onMessage(callback: (message: PushMessage) => void): void;
  /** Removes every notice shown so far. */
  clearNotices(): void;
}

export { push } from '#platform/push';
