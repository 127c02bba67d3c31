/*
 * Drives thirder against the Node fakes of the device, feedback, third-party and overlay modules,
 * and checks both the answers and the calls those fakes record. Leave to go to the chat platform
 * is given in two ways: by tapping the drawn explanation, or by writing the remembered list into
 * storage beforehand. Storage, recorded calls, toasts and the modal queue are shared between
 * tests, so each test starts from cleared ones.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { deviceControl } from '@platform/device/node';
import { shown } from '@platform/feedback/node';
import { thirdControl } from '@platform/thirdparty/node';
import { overlay as recordedOverlay, type RecordedView } from '@platform/overlay/node';
import { storage } from '@platform/storage';
import { settings } from '@config/settings';
import { attachModalHost, modalQueue } from '@/components/definedModal';
import { REMEMBERED_KEY } from '../toolkits/permiss';
import { thirder } from './thirder';

// The recorded views of the Node overlay, which tests read and tap.
const overlay = { getViewById: (id: string) => recordedOverlay.getViewById(id) as RecordedView | undefined };

/**
 * Undoes the modal host attached for the running test; a new one is attached before each test.
 */
let detach: () => void;
beforeEach(() => {
  storage.clear();
  deviceControl.reset();
  thirdControl.reset();
  shown.toasts.length = 0;
  detach = attachModalHost();
  // The failure paths of shareThird and wxChat log through console.error; the silent mock keeps
  // that out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  detach();
  // Emptied in place, because thirder's dialogs and the assertions use this same array.
  modalQueue.splice(0);
  vi.restoreAllMocks();
});

/**
 * Writes the list that permiss reads, so the named explanations answer "确定" at once and no dialog
 * has to be tapped.
 */
const allowForEver = (...ids: string[]) => storage.set(REMEMBERED_KEY, ids);

describe('chat-platform sign-in', () => {
  test('answers union id, open id, avatar, nickname and the access token of the signed-in identity', async () => {
    thirdControl.login = { unionid: 'U1', openid: 'O1', access_token: 't', nickName: '小王', avatarUrl: 'https://img/a.png' };
    // The avatar's updatedAt is taken from Date.now(), so the clock is fixed to compare the whole
    // answer.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    expect(await thirder.thirdLogin({ name: 'weixin' })).toEqual({
      code: 0,
      errMsg: '获取成功',
      data: {
        other_login: 'U1',
        openId: 'O1',
        avatar: { url: 'https://img/a.png', server: '', dataId: '', type: '', cloudPath: '', updatedAt: 1700000000000 },
        nickname: '小王',
        access_token: 't',
      },
    });
    expect(thirdControl.calls).toEqual([['login', 'weixin']]);
  });

  test('a failure of either step answers 404', async () => {
    expect(await thirder.thirdLogin({ name: 'apple' })).toEqual({ code: 404, errMsg: '获取第三方失败', data: '' });
    // Now the login succeeds and the user info fails, so the second step is the one that gives the
    // 404.
    thirdControl.login = { unionid: 'U1', openid: 'O1', access_token: 't', nickName: '', avatarUrl: '' };
    thirdControl.userInfoError = new Error('expired');
    expect(await thirder.thirdLogin({ name: 'apple' })).toEqual({ code: 404, errMsg: '获取第三方失败', data: '' });
  });
});

describe('sharing and the customer-service chat', () => {
  test('sharing asks first; allowed it shares the given options', async () => {
    const refused = thirder.shareThird({ provider: 'weixin' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Button rows are 50 high at scale 1, so y 125 gives floor(125 / 50) = 2, the third button,
    // "取消".
    overlay.getViewById('permissButtons')!.tap({ x: 5, y: 125 });
    expect(await refused).toEqual({ code: 203, errMsg: '取消', data: '' });
    // A refusal returns before the share call, so nothing was recorded.
    expect(thirdControl.calls).toEqual([]);

    allowForEver('wechatExport');
    const answer = await thirder.shareThird({ provider: 'weixin', type: 2, scene: 'WXSceneSession', imageUrl: 'blob:bill' });
    expect(answer).toEqual({ code: 0, errMsg: '获取成功', data: { errMsg: 'share:ok' } });
    // shareThird hands on nine named options, the ones left out as undefined; only the four given
    // here are compared.
    expect(thirdControl.calls[0]).toEqual(['share', expect.objectContaining({ provider: 'weixin', type: 2, scene: 'WXSceneSession', imageUrl: 'blob:bill' })]);
    thirdControl.shareError = new Error('no app');
    expect(await thirder.shareThird({})).toEqual({ code: 203, errMsg: '获取失败', data: {} });
  });

  test('the chat opens with the maker\'s enterprise id and address when the platform offers "weixin"', async () => {
    allowForEver('wechatService');
    expect(await thirder.wxChat()).toBeUndefined();
    expect(thirdControl.calls).toEqual([['openCustomerServiceChat', { corpId: settings.chat.corpId, url: settings.chat.serviceUrl }]]);

    // An empty provider list is an answer, not an error: it leads to the modal, while the rejected
    // lookup below leads to a toast.
    thirdControl.providers = [];
    await thirder.wxChat();
    expect(modalQueue.map(({ content }) => content)).toEqual(['当前环境不支持微信操作!']);

    thirdControl.providers = new Error('offline');
    await thirder.wxChat();
    expect(shown.toasts).toEqual([{ title: '获取服务失败，不支持该操作。{"errMsg":"offline"}', icon: 'error' }]);
  });

  test('jumpThird opens the scheme on Android, launches it on iOS, and shows a failure', () => {
    thirder.jumpThird({ scheme: 'snssdk1128://user/profile/1' });
    deviceControl.info = { ...deviceControl.info, platform: 'ios' };
    thirder.jumpThird({ scheme: 'snssdk1128://' });
    // A platform that is neither Android nor iOS makes no call, which is why the list below holds
    // two entries for three jumps.
    deviceControl.info = { ...deviceControl.info, platform: 'web' };
    thirder.jumpThird({ scheme: 'x://' });
    expect(deviceControl.calls).toEqual([['openURL', 'snssdk1128://user/profile/1'], ['launchApplication', 'snssdk1128://']]);
    deviceControl.info = { ...deviceControl.info, platform: 'android' };
  });
});
