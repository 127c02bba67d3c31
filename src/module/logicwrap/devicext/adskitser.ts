import { bus } from '@platform/bus';
import { pageStack } from '@platform/pages';
import { statekit } from '@/store/statekit';

// The app-wide timer of the feed ads: while it runs, the page on top is told every 80 s (and once
// 2 s after the start) to show a fresh ad.

const REFRESH_MS = 80_000;
const FIRST_MS = 2_000;

let adInterval: ReturnType<typeof setInterval> | undefined;

function adSend(): void {
  const pages = pageStack.getCurrentPages();
  bus.emit('onAdLoading', { path: (pages[pages.length - 1]?.route ?? '').replace(/^\//, '') });
}

/** Starts the timer, unless one runs, ads are off, there is no ad unit or nobody is signed in. */
export function adLodding(): void {
  const { app, users } = statekit.storeThis;
  if (adInterval !== undefined || !app.ad.adId || !users._id || !app.ad.adIs) return;
  adInterval = setInterval(adSend, REFRESH_MS);
  setTimeout(adSend, FIRST_MS);
}

export function adClose(): void {
  clearInterval(adInterval);
  adInterval = undefined;
}

export const adskitser = { adLodding, adClose };
