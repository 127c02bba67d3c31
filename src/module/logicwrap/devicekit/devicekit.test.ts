import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { deviceControl } from '@platform/device/node';
import { installHost, removeHost } from '@platform/desktop/node';
import { shown } from '@platform/feedback/node';
import { overlay as recordedOverlay, type RecordedView } from '@platform/overlay/node';
import { pageStack } from '@platform/pages';
import { storage } from '@platform/storage';
import { pages, tabBar } from '@/pages';
import { attachModalHost, modalQueue } from '@/components/definedModal';
import { phonekit } from './phonekit';
import { windowkit } from './windowkit';

// The recorded views of the Node overlay, which tests read and tap.
const overlay = { getViewById: (id: string) => recordedOverlay.getViewById(id) as RecordedView | undefined };

let detach: () => void;
beforeEach(() => {
  storage.clear();
  deviceControl.reset();
  pageStack.configure(pages, tabBar);
  detach = attachModalHost();
});
afterEach(() => {
  detach();
  // Emptied in place, because the queue is an imported array that other modules hold as well.
  modalQueue.splice(0);
});

/**
 * A zero timeout fires after the pending promise callbacks, which gives work that scanMethod
 * starts without awaiting, such as the page jump, time to show its effect.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const top = () => pageStack.getCurrentPages().at(-1);

describe('scan routing', () => {
  test('a desktop login code opens the scan-login page with the desktop\'s push client id', async () => {
    // The id holds a space, '&' and '=' on purpose. It travels in the page url, so without
    // encoding 'x=2' would arrive as an option of its own and the id would be cut to 'pc 1'.
    deviceControl.scan = { result: JSON.stringify({ type: '扫码登录', data: { clientId: 'pc 1&x=2' } }), scanType: 'QR_CODE' };
    await phonekit.scanMethod();
    await flush();
    expect(top()?.name).toBe('infoerLoginScanPh');
    expect(top()?.options).toEqual({ clientId: 'pc 1&x=2' });
  });

  test.each([
    ['https://ledra.invalid/a?b=1'],
    ['HTTP://LEDRA.INVALID/A'],
  ])('the web address %s opens in the browser after the explanation', async (text) => {
    deviceControl.scan = { result: text, scanType: 'QR_CODE' };
    // Not awaited yet: scanMethod stays pending on the explanation until a button is tapped, so
    // awaiting here would block the test.
    const routed = phonekit.scanMethod();
    await flush();
    overlay.getViewById('permissButtons')!.tap({ x: 5, y: 25 });
    await routed;
    expect(deviceControl.calls.filter(([name]) => name === 'openURL')).toEqual([['openURL', text]]);
  });

  test('a refused explanation opens nothing', async () => {
    deviceControl.scan = { result: 'https://ledra.invalid/', scanType: 'QR_CODE' };
    const routed = phonekit.scanMethod();
    await flush();
    // Same view as in the test above, tapped lower down: y 25 agrees and y 125 refuses.
    overlay.getViewById('permissButtons')!.tap({ x: 5, y: 125 });
    await routed;
    expect(deviceControl.calls.some(([name]) => name === 'openURL')).toBe(false);
  });

  test.each([
    ['Http://ledra.invalid/'],
    ['6901234567892'],
    ['{"data":{}}'],
    ['{not json'],
    ['javascript:alert("http")'],
  ])('%s is not recognised', async (text) => {
    deviceControl.scan = { result: text, scanType: 'QR_CODE' };
    await phonekit.scanMethod();
    expect(modalQueue.map(({ title, content }) => [title, content])).toEqual([['错误提醒', '暂不支持识别该码！']]);
    expect(deviceControl.calls.some(([name]) => name === 'openURL')).toBe(false);
    // Still the home page, so no login page was opened for the rejected code.
    expect(top()?.name).toBe('pandsHomethreePh');
  });

  test('a cancelled scan does nothing; scanCode passes the scan options and answers the text', async () => {
    await phonekit.scanMethod();
    expect(modalQueue).toHaveLength(0);
    expect(await phonekit.scanCode({ scanType: ['barCode', 'pdf417'] })).toEqual({ code: 203, errMsg: '获取失败', data: {} });
    deviceControl.scan = { result: '6901234567892', scanType: 'EAN_13' };
    expect(await phonekit.scanCode({ scanType: ['barCode'], hideAlbum: true })).toEqual({ code: 0, errMsg: '获取成功', data: '6901234567892' });
    expect(deviceControl.calls.at(-1)).toEqual(['scanCode', expect.objectContaining({ scanType: ['barCode'], hideAlbum: true })]);
  });
});

describe('choosing images', () => {
  const chosen = { tempFilePaths: ['blob:1'], tempFiles: [{ path: 'blob:1', name: 'a.png', size: 3 }] };

  test('on Android the sheet picks the road and its permission', async () => {
    deviceControl.images = chosen;
    // Index 1 is the album road. On Android the chosen road decides `sourceType`, whatever the
    // caller passed.
    shown.actionSheetAnswer = 1;
    expect(await phonekit.chooseImage({ count: 1 })).toEqual({ code: 0, errMsg: '获取成功', data: chosen });
    expect(deviceControl.calls.at(-1)).toEqual(['chooseImage', { count: 1, sizeType: undefined, extension: undefined, sourceType: ['album'] }]);

    shown.actionSheetAnswer = 0;
    deviceControl.permissions['android.permission.CAMERA'] = 'denied';
    deviceControl.grantOnRequest = false;
    // A refused permission comes back as the check answered it, with code 0 and the message '取消'.
    // A caller that tests the code alone would take it for chosen images.
    expect(await phonekit.chooseImage({ count: 1 })).toEqual({ code: 0, errMsg: '取消', data: '' });

    // A dismissed sheet gives no road, so the call fails before any permission is asked.
    shown.actionSheetAnswer = -1;
    expect(await phonekit.chooseImage({ count: 1 })).toEqual({ code: 203, errMsg: '获取失败', data: {} });
  });

  test('elsewhere the picker opens at once with the caller\'s sources', async () => {
    // Off Android there is neither sheet nor permission check, and the caller's own `sourceType`
    // reaches the picker.
    deviceControl.info = { ...deviceControl.info, platform: 'ios' };
    deviceControl.images = chosen;
    expect(await phonekit.chooseImage({ count: 3, sourceType: ['camera'] })).toMatchObject({ code: 0, data: chosen });
    expect(deviceControl.calls.at(-1)).toEqual(['chooseImage', expect.objectContaining({ count: 3, sourceType: ['camera'] })]);
    deviceControl.images = new Error('cancel');
    expect(await phonekit.chooseImage({ count: 1 })).toEqual({ code: 203, errMsg: '获取失败', data: {} });
    deviceControl.info = { ...deviceControl.info, platform: 'android' };
  });
});

describe('desktop windows', () => {
  // Removes the host after each test, so the last test here really finds nobody listening.
  afterEach(() => removeHost('monitor'));

  test('send their message on "monitor", with the main window by default and sizes as numbers', async () => {
    const sent: unknown[] = [];
    installHost('monitor', (message) => {
      sent.push(message);
      return { code: 0, errMsg: '', data: '' };
    });
    // `name` is declared though left out, because mainChange writes the default window name into
    // the request object itself, as checked below.
    const request: { width: string; height: string; name?: string } = { width: '800', height: '600' };
    expect(await windowkit.mainChange(request)).toEqual({ code: 0, errMsg: '', data: '' });
    expect(request.name).toBe('winMain');
    await windowkit.mainMin();
    await windowkit.mainAdd({ name: 'printer', width: 300, height: '200' });
    // Sizes given as text arrive as numbers ('800' becomes 800), and 300, already a number, stays
    // as it is.
    expect(sent).toEqual([
      { runType: 'main-change', name: 'winMain', width: 800, height: 600 },
      { runType: 'main-min', name: 'winMain' },
      { runType: 'main-add', name: 'printer', width: 300, height: 200 },
    ]);
  });

  test('answer the host\'s refusal when no host listens', async () => {
    expect((await windowkit.mainMax()).code).toBe(203);
  });
});
