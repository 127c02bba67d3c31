import type { Component } from 'vue';

/** What an ad element's "error" event carries: the service's code, −5005 when it had no ad to fill. */
export interface AdErrorEvent {
  detail: { errCode: number; errMsg: string };
}

/** What the ad service may know of the user and read on the device. */
export interface AdPrivacy {
  adult: boolean;
  phoneState: boolean;
  storage: boolean;
  location: boolean;
  wifiState: boolean;
  macAddress: boolean;
  androidId: boolean;
  oaid: boolean;
  ipAddress: boolean;
  /** Agrees to the ad network's strategy. */
  strategy: boolean;
  installedApps: boolean;
  runningApps: boolean;
}

export interface Ads {
  /**
   * The ad element: props `adpid` (the unit id) and `id`; it fetches one ad when mounted and
   * raises "error" with an `AdErrorEvent` when none comes. Its height is the ad's once drawn.
   */
  feedElement: Component;
  setSplash(on: boolean): void;
  setPrivacy(privacy: AdPrivacy): void;
}
