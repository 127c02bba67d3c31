import { noHost, type DesktopHost } from './types';

// A browser tab has no desktop host: every channel answers that none is there.
export const desktop: DesktopHost = {
  sendSync: (channel) => noHost(channel),
};
