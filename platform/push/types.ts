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
  /**
   * What proves the client id when the device registers it with the cloud service: the secret that
   * the id is a digest of, which only the service sees, as the socket's greeting does.
   */
  getClientProof(): Promise<string>;
  /** Sets the one callback of arriving messages and starts receiving them. */
  onMessage(callback: (message: PushMessage) => void): void;
  /** Removes every notice shown so far. */
  clearNotices(): void;
}
