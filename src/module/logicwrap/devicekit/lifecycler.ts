import { ads } from '@platform/ads';
import { device } from '@platform/device';
import { feedback } from '@platform/feedback';
import { push } from '@platform/push';
import { statekit } from '@/store/statekit';
import { pusher } from '../cloudkits/pusher';
import { getSql } from '../database/channel';
import { closeDatabase } from '../database/sqlkits';
import { adskitser } from '../devicext/adskitser';
import { permiss } from '../toolkits/permiss';
import { messageOf } from '../toolkits/result';
import { screener } from './screener';

// The app's launch, and its going to the background and back: while hidden an idle book file is
// closed and the ad refresh stops; on showing the open book's file is opened and synchronised again.

export const IDLE_CLOSE = 20_000;
export const IDLE_CHECK = 60_000;
export const AD_STOP = 30_000;

type Timer = ReturnType<typeof setTimeout> | undefined;

const store = statekit.storeThis;

export const lifecycler = {
  timeout: undefined as Timer,
  interval: undefined as Timer,
  adTime: undefined as Timer,

  async launchApp(): Promise<Record<string, never> | { code: number; errMsg: string; data: string }> {
    try {
      await device.lockPortrait();
      await device.keepScreenOn(true);
      // Launch runs before the edition fills the store, so ads are still off here.
      if (store.app.ad.adIs) {
        ads.setPrivacy({
          adult: true, phoneState: true, storage: true, location: true, wifiState: true, macAddress: true,
          androidId: true, oaid: true, ipAddress: true, strategy: true, installedApps: false, runningApps: false,
        });
      }
      await screener.setAdaptation();
      pusher.onPush();
      permiss.onPermissions();
      return {};
    } catch (error) {
      console.error('启动失败：', error);
      return { code: 203, errMsg: messageOf(error), data: '' };
    }
  },

  showApp(): void {
    clearInterval(lifecycler.interval);
    clearTimeout(lifecycler.timeout);
    lifecycler.interval = undefined;
    lifecycler.timeout = undefined;
    push.clearNotices();
    if (store.authority._id !== '' && store.database.auth === '') {
      feedback.showLoading({ title: '加载数据库中...', mask: true });
      // The read reopens and synchronises the open book; a failure shows nothing here.
      void getSql({ sql: 'select * from server_assets limit 1' }).finally(() => feedback.hideLoading());
    }
    clearTimeout(lifecycler.adTime);
    lifecycler.adTime = undefined;
    adskitser.adLodding();
  },

  hideApp(): void {
    lifecycler.timeout = setTimeout(() => {
      lifecycler.timeout = undefined;
      void closeIdle();
    }, IDLE_CLOSE);
    lifecycler.interval = setInterval(async () => {
      if (!(await closeIdle())) return;
      clearInterval(lifecycler.interval);
      lifecycler.interval = undefined;
    }, IDLE_CHECK);
    lifecycler.adTime = setTimeout(() => {
      lifecycler.adTime = undefined;
      adskitser.adClose();
    }, AD_STOP);
  },
};

/** Closes the open book file when no work holds it; answers whether it closed it. */
async function closeIdle(): Promise<boolean> {
  const { is, state, edit, upload, download } = store.database;
  if (!is || state || edit || upload || download) return false;
  const closed = await closeDatabase();
  if (closed.code !== 0) console.error('数据库关闭失败：', closed.errMsg);
  return closed.code === 0;
}
