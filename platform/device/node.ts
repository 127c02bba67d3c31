import type { ChosenImages, Device, PermissionRequestEvent, PermissionState, ScanAnswer, ScanOptions, SystemInfo } from './types';

// Without a device, tests say what the device answers and read what the app asked of it.
export const deviceControl = {
  info: { platform: 'android', screenWidth: 390, screenHeight: 844, windowWidth: 390, windowHeight: 844, statusBarHeight: 0, pixelRatio: 2 } as SystemInfo,
  /** A permission's state; absent ones are granted. */
  permissions: {} as Record<string, PermissionState>,
  /** Whether the user grants what the next requests ask. */
  grantOnRequest: true,
  /** What the next scan reads; an Error fails it. */
  scan: new Error('scanCode:fail cancel') as ScanAnswer | Error,
  /** What the next image picker answers; an Error fails it. */
  images: new Error('chooseImage:fail cancel') as ChosenImages | Error,
  /** Every call made to the device, in order: [operation, argument]. */
  calls: [] as [string, unknown][],
  reset() {
    deviceControl.permissions = {};
    deviceControl.grantOnRequest = true;
    deviceControl.scan = new Error('scanCode:fail cancel');
    deviceControl.images = new Error('chooseImage:fail cancel');
    deviceControl.calls = [];
  },
};

const requestListeners: ((event: PermissionRequestEvent) => void)[] = [];

function record(operation: string, argument: unknown): void {
  deviceControl.calls.push([operation, argument]);
}

function answer<T>(value: T | Error): T {
  if (value instanceof Error) throw value;
  return value;
}

export const device: Device = {
  systemInfo: () => ({ ...deviceControl.info }),
  async checkPermission(permission) {
    return deviceControl.permissions[permission] ?? 'granted';
  },
  async requestPermissions(permissions) {
    for (const listener of requestListeners) listener({ type: 'onRequest', permissions });
    const granted = deviceControl.grantOnRequest ? permissions : [];
    for (const permission of permissions) deviceControl.permissions[permission] = deviceControl.grantOnRequest ? 'granted' : 'denied';
    for (const listener of requestListeners) listener({ type: 'onComplete', permissions });
    return granted;
  },
  onPermissionRequest(listener) {
    requestListeners.push(listener);
  },
  makePhoneCall: (phone) => record('makePhoneCall', phone),
  async scanCode(options: ScanOptions) {
    record('scanCode', options);
    return answer(deviceControl.scan);
  },
  async chooseImage(options) {
    record('chooseImage', options);
    return answer(deviceControl.images);
  },
  previewImage: async (options) => record('previewImage', options),
  saveImageToPhotosAlbum: async (filePath) => record('saveImageToPhotosAlbum', filePath),
  playAudio: async (src) => record('playAudio', src),
  keepScreenOn: async (on) => record('keepScreenOn', on),
  lockPortrait: async () => record('lockPortrait', undefined),
  openURL: (url) => record('openURL', url),
  launchApplication: (action) => record('launchApplication', action),
};
