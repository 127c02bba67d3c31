import { noHost, type DesktopHost, type HostHandler } from './types';

// In Node a host answers the channels whose handlers are installed, as the desktop shell would.

const handlers = new Map<string, HostHandler>();

export function installHost(channel: string, handler: HostHandler): void {
  handlers.set(channel, handler);
}

export function removeHost(channel: string): void {
  handlers.delete(channel);
}

export const desktop: DesktopHost = {
  sendSync(channel, message) {
    const handler = handlers.get(channel);
    if (!handler) return noHost(channel);
    try {
      return handler(message);
    } catch (error) {
      return { code: 203, errMsg: error instanceof Error ? error.message : String(error), data: '' };
    }
  },
};
