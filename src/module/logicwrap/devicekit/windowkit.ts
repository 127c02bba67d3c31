import { desktop } from '@platform/desktop';
import { guard, type Result } from '../toolkits/result';

// Windows of the desktop build, through the host's channel "monitor".

export interface WindowRequest {
  name?: string;
  width?: number | string;
  height?: number | string;
}

const MAIN_WINDOW = 'winMain';

function send(runType: string, request: WindowRequest, sized: boolean): Promise<Result> {
  return guard(() => {
    const message: Record<string, unknown> = { runType, name: request.name };
    if (sized) Object.assign(message, { width: Number(request.width), height: Number(request.height) });
    return desktop.sendSync('monitor', message) as Result;
  });
}

/** The main window is meant when no name is given; the default is written into the caller's record. */
function named(request: WindowRequest): WindowRequest {
  request.name ??= MAIN_WINDOW;
  return request;
}

export const windowkit = {
  mainMin: (request: WindowRequest = {}) => send('main-min', named(request), false),
  mainMax: (request: WindowRequest = {}) => send('main-max', named(request), false),
  mainClose: (request: WindowRequest = {}) => send('main-close', named(request), false),
  mainAdd: (request: WindowRequest) => send('main-add', request, true),
  mainChange: (request: WindowRequest) => send('main-change', named(request), true),
};
