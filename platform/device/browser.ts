/*
 * Implements Device with what a browser page offers. checkPermission only looks a permission up,
 * while requestPermissions prompts for it and tells the listeners before and after. Chosen images
 * are handed out as object addresses, which previewImage can show and saveImageToPhotosAlbum can
 * download. The wish to keep the screen on outlives a single lock and is served again by a
 * listener on the document, set when the module loads, so importing it needs a page.
 */
import type { ChosenImages, Device, PermissionRequestEvent, PermissionState, SystemName } from './types';
import { scanCode } from './scanner';

// The browser stands in for the phone: the viewport is the screen, permissions are the browser's
// own (camera, location), files come from file inputs and leave as downloads.

function systemName(): SystemName {
  const agent = navigator.userAgent;
  if (/Android/i.test(agent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(agent)) return 'ios';
  return 'web';
}

// Android permission names the browser gates, and the browser permission behind each.
const browserPermission: Record<string, PermissionName> = {
  'android.permission.CAMERA': 'camera' as PermissionName,
  'android.permission.ACCESS_COARSE_LOCATION': 'geolocation',
};

/**
 * Brings up the browser's prompt by using the feature itself: reading a position or opening the
 * camera. A name outside the table is granted without a prompt.
 */
async function ask(permission: string): Promise<boolean> {
  const name = browserPermission[permission];
  if (name === 'geolocation') {
    // Any error answers false, a position that cannot be found as well as a refusal.
    return new Promise((resolve) => navigator.geolocation.getCurrentPosition(() => resolve(true), () => resolve(false)));
  }
  // With location handled above, the camera is the only entry left. A permission added to the
  // table needs its own branch, or it would open the camera.
  if (name) {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      // The stream served only to prompt; tracks left running would keep the camera on.
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }
  return true;
}

const requestListeners: ((event: PermissionRequestEvent) => void)[] = [];
const announce = (event: PermissionRequestEvent) => {
  for (const listener of requestListeners) listener(event);
};

/** Addresses that would run code in the app instead of leaving it are never opened. */
function leave(url: string): void {
  // Parsing resolves a relative address against the page and puts the scheme in lower case, so
  // "JavaScript:" is caught by the list too. An address that cannot be parsed throws here.
  const target = new URL(url, location.href);
  if (['javascript:', 'data:', 'vbscript:', 'blob:'].includes(target.protocol)) throw new Error(`refused address: ${target.protocol}`);
  const link = document.createElement('a');
  link.href = target.href;
  link.rel = 'noopener noreferrer';
  // A web page opens in a new tab. Other schemes, such as "tel:", are handed over from this one,
  // which leaves no empty tab behind.
  link.target = /^https?:$/.test(target.protocol) ? '_blank' : '_self';
  link.click();
}

function pickFiles(accept: string, multiple: boolean, camera: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (camera) input.setAttribute('capture', 'environment');
    input.className = 'ledra-image-picker';
    input.hidden = true;
    document.body.appendChild(input);
    // Both endings pass through here, so the input is gone from the page before the promise
    // settles.
    const done = (files: File[] | Error) => {
      input.remove();
      if (files instanceof Error) reject(files);
      else resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]));
    input.addEventListener('cancel', () => done(new Error('chooseImage:fail cancel')));
    input.click();
  });
}

let wakeLock: WakeLockSentinel | undefined;
/**
 * What the caller last asked for, kept apart from the lock because the browser may release that
 * while the wish still stands.
 */
let keepOn = false;

async function requestWakeLock(): Promise<void> {
  wakeLock = await navigator.wakeLock.request('screen');
}

// The browser drops the lock whenever the page hides; take it again when it shows.
document.addEventListener('visibilitychange', () => {
  if (keepOn && document.visibilityState === 'visible') requestWakeLock().catch(() => undefined);
});

export const device: Device = {
  // Measured afresh at each call, so a turned or resized window shows in the next answer. The
  // sizes are in CSS pixels.
  systemInfo() {
    return {
      platform: systemName(),
      screenWidth: window.innerWidth,
      screenHeight: window.innerHeight,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      statusBarHeight: 0,
      pixelRatio: window.devicePixelRatio,
    };
  },

  async checkPermission(permission) {
    const name = browserPermission[permission];
    if (!name) return 'granted';
    try {
      const { state } = await navigator.permissions.query({ name });
      // The browser's "prompt" means that the user has not decided yet.
      return ({ granted: 'granted', denied: 'denied', prompt: 'undetermined' } as Record<string, PermissionState>)[state];
    } catch {
      // A browser that does not know the permission's name rejects the query. That is no denial,
      // so the caller may still ask.
      return 'undetermined';
    }
  },

  async requestPermissions(permissions) {
    announce({ type: 'onRequest', permissions });
    const granted: string[] = [];
    // Asked one after another, so that one prompt is answered before the next appears. The answer
    // holds the granted names only, in the order given.
    for (const permission of permissions) if (await ask(permission)) granted.push(permission);
    announce({ type: 'onComplete', permissions });
    return granted;
  },

  onPermissionRequest(listener) {
    requestListeners.push(listener);
  },

  makePhoneCall(phone) {
    const link = document.createElement('a');
    // Keeps digits, "+", "*" and "#": "(010) 555-0100" becomes "tel:0105550100".
    link.href = `tel:${phone.replace(/[^\d+*#]/g, '')}`;
    link.click();
  },

  scanCode,

  async chooseImage({ count = 9, extension, sourceType = ['album', 'camera'] }) {
    // Extensions are taken with or without their dot: "png" and ".jpg" give ".png,.jpg". An empty
    // list accepts any image, as a missing one does.
    const accept = extension?.length ? extension.map((ext) => (ext.startsWith('.') ? ext : `.${ext}`)).join(',') : 'image/*';
    // A file input can allow several files but not limit their number, so the rest is cut off:
    // with a count of 3, five picked files leave the first three. The camera is asked for directly
    // only when the album is not among the sources.
    const files = (await pickFiles(accept, count > 1, !sourceType.includes('album'))).slice(0, count);
    const answer: ChosenImages = { tempFilePaths: [], tempFiles: [] };
    for (const file of files) {
      // The address works as a path only while this page lives, so it cannot be stored for a later
      // visit.
      const path = URL.createObjectURL(file);
      answer.tempFilePaths.push(path);
      answer.tempFiles.push({ path, name: file.name, size: file.size });
    }
    return answer;
  },

  async previewImage({ urls, current = 0 }) {
    const layer = document.createElement('div');
    layer.className = 'ledra-preview';
    layer.style.cssText = 'position:fixed;inset:0;z-index:1000;background:#000;display:flex;align-items:center;justify-content:center;';
    const image = document.createElement('img');
    // An index outside the list falls back to the first image.
    image.src = urls[current] ?? urls[0];
    image.style.cssText = 'max-width:100%;max-height:100%;';
    layer.appendChild(image);
    // A click anywhere closes the preview. The method does not wait for it: its promise resolves
    // once the layer is on the page.
    layer.addEventListener('click', () => layer.remove());
    document.body.appendChild(layer);
  },

  async saveImageToPhotosAlbum(filePath) {
    const link = document.createElement('a');
    link.href = filePath;
    // The last part of the path without its query: "a/photo.jpg?w=200" is saved as "photo.jpg". A
    // path ending in "/" gives "image", and a name without an extension, such as the id in an
    // object address, gets ".png".
    const name = filePath.split('/').pop()?.split('?')[0] || 'image';
    link.download = /\.\w+$/.test(name) ? name : `${name}.png`;
    link.click();
  },

  async playAudio(src) {
    // Resolves when playback starts, not when it ends, and rejects when the browser does not let
    // the page play sound.
    await new Audio(src).play();
  },

  // A browser without the Wake Lock or the orientation lock (a desktop, a headless one) refuses
  // them; the phone stand-in goes on without, as a phone that has them would.
  async keepScreenOn(on) {
    // Set before the lock is tried, so that after a refusal the wish still stands and is tried
    // again when the page next shows.
    keepOn = on;
    try {
      if (on) await requestWakeLock();
      else await wakeLock?.release();
    } catch (error) {
      console.log('keepScreenOn:', error instanceof Error ? error.message : error);
    }
  },

  async lockPortrait() {
    try {
      // Where the browser has no lock method the call itself throws, and the catch takes that just
      // like a rejected lock.
      await (screen.orientation as ScreenOrientation & { lock(orientation: string): Promise<void> }).lock('portrait-primary');
    } catch (error) {
      console.log('lockPortrait:', error instanceof Error ? error.message : error);
    }
  },

  openURL: leave,
  launchApplication: leave,
};
