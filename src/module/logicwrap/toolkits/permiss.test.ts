/*
 * Exercises the explanation dialog and the Android permission check through the Node overlay and
 * device fakes. A dialog test starts the call without awaiting it, taps a row of the recorded
 * buttons, and then awaits the answer, since the promise settles only on a tap. The permission
 * test records the banners seen while the fake system asks, to tell the check's own banner from
 * the listener's.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { device, deviceControl } from '@platform/device/node';
import { overlay as recordedOverlay, type RecordedView } from '@platform/overlay/node';
import { storage } from '@platform/storage';
import { permiss, REMEMBERED_KEY } from './permiss';

// The recorded views of the Node overlay, which tests read and tap.
const overlay = { getViewById: (id: string) => recordedOverlay.getViewById(id) as RecordedView | undefined };

/** Taps a button of the explanation dialog on screen, by its row. */
function tapExplanation(row: number): void {
  const buttons = overlay.getViewById('permissButtons')!;
  // The button height at scale 1. Row 1 is tapped at y = 50 + 25 = 75, the middle of the second
  // button.
  const b = 50;
  buttons.tap({ x: 10, y: row * b + b / 2 });
}

/**
 * Same texts as the scanHttp row of the explanations table, passed by hand to permissionsModal.
 */
const scanHttp = { authId: 'scanHttp', title: '跳转浏览器权限申请说明：', content: '便于使用浏览器打开识别码内容' };

beforeEach(() => {
  storage.clear();
  deviceControl.reset();
});

describe('explanations before leaving the app', () => {
  test('draws the dialog over the whole screen at the Part sizes', async () => {
    // The views are drawn before the call first waits, so they can be read right away. Awaiting
    // here would hang, as nobody has tapped yet.
    const asked = permiss.permissionsModal(scanHttp);
    const { screenWidth, screenHeight } = deviceControl.info;
    const [w, h, b] = [260, 320, 50];
    expect(overlay.getViewById('permissMask')?.style).toMatchObject({ width: '100%', height: '100%', backgroundColor: 'rgba(0, 0, 0, 0.2)' });
    // The height used for centring is 320 + 50, so the box sits 25 above the true middle of the
    // screen.
    expect(overlay.getViewById('permissBox')?.style).toMatchObject({ left: (screenWidth - w) / 2, top: (screenHeight - (h + b)) / 2, width: w, height: h });
    const texts = overlay.getViewById('permissButtons')!.items.map((item) => 'text' in item && item.text);
    expect(texts).toEqual(['允许本次操作', '以后都允许', '取消']);
    tapExplanation(0);
    expect(await asked).toEqual({ code: 0, errMsg: '确定', data: '' });
    expect(overlay.getViewById('permissMask')).toBeUndefined();
    // Allowing once stores nothing; the key reads as it does in cleared storage.
    expect(storage.get(REMEMBERED_KEY)).toBe('');
  });

  test('"以后都允许" is remembered, and a remembered id answers at once without a dialog', async () => {
    const first = permiss.permissionsModal(scanHttp);
    tapExplanation(1);
    expect(await first).toEqual({ code: 0, errMsg: '确定', data: '' });
    expect(storage.get(REMEMBERED_KEY)).toEqual(['scanHttp']);
    expect(await permiss.permissionsModal(scanHttp)).toEqual({ code: 0, errMsg: '确定', data: '' });
    expect(overlay.getViewById('permissMask')).toBeUndefined();
  });

  test('"取消" answers cancel; a stored value that is no list counts as none', async () => {
    // A plain string also has includes(), and "scanHttp" would match itself. Only the list check
    // in permiss makes the dialog appear here.
    storage.set(REMEMBERED_KEY, 'scanHttp');
    const asked = permiss.permissionsModal(scanHttp);
    tapExplanation(2);
    expect(await asked).toEqual({ code: 0, errMsg: '取消', data: '' });
  });
});

describe('Android permissions', () => {
  // The first case names CAMERA first, yet gets the storage title, because the order of the table
  // decides and not that of the request. BLUETOOTH_SCAN is found through the shorter name
  // BLUETOOTH inside it, and VIBRATE has no row and gets the general text.
  test.each([
    [['android.permission.CAMERA', 'android.permission.WRITE_EXTERNAL_STORAGE'], '存储空间/照片/相册权限申请说明：'],
    [['android.permission.BLUETOOTH_SCAN'], '蓝牙/位置权限申请说明：'],
    [['android.permission.ACCESS_COARSE_LOCATION'], '蓝牙/位置权限申请说明：'],
    [['android.permission.RECEIVE_SMS'], '短信权限申请说明：'],
    [['android.permission.VIBRATE'], '申请权限说明：'],
  ])('a request of %j is explained as %s', (permissions, title) => {
    expect(permiss.getAuthTitle(JSON.stringify(permissions)).title).toBe(title);
  });

  test('a held permission answers at once; otherwise the request runs under its banner', async () => {
    // A permission already held is the one case whose data is "已获得权限"; a fresh grant answers with
    // empty data.
    expect(await permiss.cheakPermissions({ permissionId: 'android.permission.CAMERA', title: 't', content: 'c' })).toEqual({ code: 0, errMsg: '确定', data: '已获得权限' });

    deviceControl.permissions['android.permission.CAMERA'] = 'denied';
    deviceControl.grantOnRequest = false;
    const banners: unknown[] = [];
    // Registered before the test's own listener, which later has to find the banner this one has
    // drawn.
    permiss.onPermissions();
    // While the system asks, the check's own banner stands alone: the listener draws none.
    device.onPermissionRequest(({ type }) => {
      const banner = overlay.getViewById('permissBanner');
      if (type === 'onRequest') banners.push([banner?.style, banner && 'text' in banner.items[0] && banner.items[0].text]);
    });
    const checking = permiss.cheakPermissions({ permissionId: 'android.permission.CAMERA', title: '相机说明', content: '拍照' });
    expect(await checking).toEqual({ code: 0, errMsg: '取消', data: '' });
    // The two banners share one view id and differ in colour: "#555555" is the check's, "#555" the
    // listener's.
    expect(banners).toEqual([[expect.objectContaining({ top: 75, height: 130, backgroundColor: '#555555' }), '相机说明']]);
    expect(overlay.getViewById('permissBanner')).toBeUndefined();
    // The flag must be down again after a refusal, or the listener would stay silent for the next
    // request.
    expect(permiss.showIs).toBe(false);

    // A request the app did not make through the check gets the listener's banner for its list.
    banners.length = 0;
    await device.requestPermissions(['android.permission.CALL_PHONE']);
    expect(banners).toEqual([[expect.objectContaining({ backgroundColor: '#555' }), '拨打/管理电话权限申请说明：']]);
    expect(overlay.getViewById('permissBanner')).toBeUndefined();

    // Not yet decided counts as not granted, so the request runs and this time succeeds.
    deviceControl.permissions['android.permission.CAMERA'] = 'undetermined';
    deviceControl.grantOnRequest = true;
    expect(await permiss.cheakPermissions({ permissionId: 'android.permission.CAMERA', title: 't', content: 'c' })).toEqual({ code: 0, errMsg: '确定', data: '' });
  });
});
