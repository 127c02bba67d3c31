import { bus } from '@platform/bus';
import { statekit } from '@/store/statekit';
import { topRoute } from '@/module/logicwrap/toolkits/navkit';

// One app-wide timer tells the page on top to show a fresh feed ad: 2 s after it starts and then
// every 80 s. The slots (puAdInforms) do the rest.

export const AD_EVENT = 'onAdLoading';
export const AD_PERIOD = 80000;
export const AD_FIRST = 2000;

let adInterval: ReturnType<typeof setInterval> | undefined;

/** Ads run for a signed-in user when the edition has them on and names a unit. */
function adsOn(): boolean {
  const { app, users } = statekit.storeThis;
  return app.ad.adIs && app.ad.adId !== '' && users._id !== '';
}

export function adSend(): void {
  bus.emit(AD_EVENT, { path: topRoute() });
}

export function adLodding(): void {
  if (adInterval !== undefined || !adsOn()) return;
  adInterval = setInterval(adSend, AD_PERIOD);
  setTimeout(adSend, AD_FIRST);
}

/** Stops the timer; a first refresh still pending goes out all the same. */
export function adClose(): void {
  clearInterval(adInterval);
  adInterval = undefined;
}

export const adskitser = { adLodding, adClose, adSend };
