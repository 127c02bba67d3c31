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
