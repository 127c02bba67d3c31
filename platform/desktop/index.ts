// The desktop host's synchronous message channel: a message sent on a named channel blocks until
// the host has answered it. The window control ("monitor") and the book database ("database") of
// the desktop build speak over it.

export interface HostReply {
  code: number;
  errMsg: string;
  data: unknown;
}

export type HostHandler = (message: unknown) => HostReply;

export interface DesktopHost {
  sendSync(channel: string, message: unknown): HostReply;
}

/** What a channel answers when no host listens on it. */
export const noHost = (channel: string): HostReply => ({ code: 203, errMsg: `桌面宿主未连接：${channel}`, data: '' });

export { desktop } from '#platform/desktop';
