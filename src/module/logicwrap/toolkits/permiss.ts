/*
 * Draws explanations with native overlay views and turns the user's choice, or the system's, into
 * a result whose errMsg is "确定" or "取消". An app explanation first looks in the remembered list in
 * storage and opens the dialog only for an id not on it. For Android permissions, the check and
 * the global request listener draw the same banner view, and the showIs flag keeps the listener
 * quiet while the check runs. The listener has to be registered once through onPermissions before
 * it explains requests made elsewhere.
 */
import { device } from '@platform/device';
import { overlay, type OverlayView } from '@platform/overlay';
import { storage } from '@platform/storage';
import { statekit } from '@/store/statekit';
import { twoDecimals } from '@/module/mixinbag/scaleMixin';
import { fail, messageOf, ok, type Result } from './result';

// Why the app needs a permission or is about to leave for another app: an explanation the user
// answers once or for ever, a banner while the system asks for an Android permission, and a
// check-and-request of one Android permission.

export const REMEMBERED_KEY = 'info_permissions_state';

export interface Explanation {
  /**
   * The id that "以后都允许" puts on the remembered list. Later calls with it are allowed whatever
   * their title and content say.
   */
  authId: string;
  title: string;
  content: string;
}

/** Explanations shown before the app leaves for another app or site. */
export const explanations: Record<string, Omit<Explanation, 'authId'>> = {
  wechatExport: { title: '跳转微信权限申请说明：', content: '便于使用该功能将电子票据导出到微信' },
  wechatService: { title: '跳转微信权限申请说明：', content: '便于使用该功能联系在线客服' },
  scanHttp: { title: '跳转浏览器权限申请说明：', content: '便于使用浏览器打开识别码内容' },
  versionpopup: { title: '跳转浏览器权限申请说明：', content: '便于您打开浏览器下载该版本程序' },
  versionpu: { title: '跳转浏览器权限申请说明：', content: '便于您打开浏览器下载该版本程序' },
  jumICP: { title: '跳转第三方权限申请说明：', content: '便于使用该功能跳转国家ICP备案号查询网站查询ICP备案号' },
  videoService: { title: '跳转抖音权限申请说明：', content: '便于跳转到抖音观看视频教程' },
};

/** The explanation of a permission request: the first row whose name occurs in the request's text. */
const requestTitles: [string[], string, string][] = [
  [['android.permission.WRITE_EXTERNAL_STORAGE'], '存储空间/照片/相册权限申请说明：', '便于您使用上传您的照片/图片/视频及用于更换头像、扫码识别、下载、与客服沟通等场景中读取和写入相册和文件内容。'],
  [['android.permission.CAMERA'], '存储空间/相机/摄像头权限申请说明：', '便于您使用拍摄图片/视频用于扫码识别或图片上传等功能。'],
  [['android.permission.CALL_PHONE'], '拨打/管理电话权限申请说明：', '便于实现快捷电话拨号，以联系在线客服或客户/供应商/员工等功能'],
  [['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.BLUETOOTH'], '蓝牙/位置权限申请说明：', '便于在搜索/连接蓝牙设备、获取客户人员粗略位置等场景下使用'],
  [['android.permission.INTERNET'], '网络权限申请说明：', '便于在访问程序云端服务器、发起网络请求等场景下使用'],
  [['android.permission.READ_PHONE_STATE'], '读取设备标识权限申请说明：', '便于在云端交互、收取通知消息等场景下使用'],
  [['android.permission.READ_CONTACTS'], '联系人权限申请说明：', '便于在快捷获取客户、供应商、员工联系方式等场景下使用'],
  [['android.permission.RECEIVE_SMS'], '短信权限申请说明：', '便于在获取手机验证码等场景下使用'],
];
/**
 * Used when no row of the table matches the request.
 */
const otherRequest = { title: '申请权限说明：', content: '便于您在完成账目的存储、录入、查询、导出、打印、保存、云端交互等场景下使用' };

function remembered(): string[] {
  const list = storage.get(REMEMBERED_KEY);
  // Anything but an array counts as nothing remembered; a stored string would otherwise match by
  // substring in includes().
  return Array.isArray(list) ? list : [];
}

/** The store's scales to two decimals and the screen, for drawing over the whole screen. */
function measures() {
  // Read at each drawing, so a changed scale applies to the next dialog or banner.
  const { fontScale, sizeScale } = statekit.storeThis.setUp;
  const { screenWidth, screenHeight } = device.systemInfo();
  return { fs: twoDecimals(fontScale), ss: twoDecimals(sizeScale), screenWidth, screenHeight };
}

/**
 * The order is the order on screen, and a tap is turned back into a button by its index here.
 */
const MODAL_BUTTONS = ['允许本次操作', '以后都允许', '取消'] as const;

/** The explanation dialog; answers the tapped button. */
function explain(title: string, content: string): Promise<(typeof MODAL_BUTTONS)[number]> {
  const { fs, ss, screenWidth, screenHeight } = measures();
  // At scale 1 the box is 260 × 320 with button rows of 50: the texts take the upper 320 - 150 =
  // 170 and the three buttons the lower 150.
  const w = 260 * ss;
  const h = 320 * ss;
  const b = 50 * ss;
  const x = (screenWidth - w) / 2;
  const y = (screenHeight - (h + b)) / 2;
  const whole = { top: 0, left: 0, width: '100%', height: '100%' };

  const mask = overlay.create('permissMask', { ...whole, backgroundColor: 'rgba(0, 0, 0, 0.2)' });
  const box = overlay.create('permissBox', { top: y, left: x, width: w, height: h });
  // The white sheet lies 2 inside the grey one on every side, which leaves a thin border that does
  // not grow with the scale.
  box.draw([
    { tag: 'rect', position: whole, color: '#e2e2e2', radius: 10 },
    { tag: 'rect', position: { top: 2, left: 2, width: w - 4, height: h - 4 }, color: '#FFFFFF', radius: 8 },
  ]);
  const texts = overlay.create('permissText', { top: y, left: x, width: w, height: h - 3 * b });
  texts.draw([
    { tag: 'text', text: title, position: { top: 20 * ss, left: 10 * ss, width: w - 20 * ss, height: 25 * ss }, textStyles: { size: 16 * fs, color: '#000000', align: 'left', verticalAlign: 'top' } },
    { tag: 'text', text: content, position: { top: 50 * ss, left: 10 * ss, width: w - 20 * ss, height: h - 3 * b - 50 * ss }, textStyles: { size: 14 * fs, color: '#999999', align: 'left', verticalAlign: 'top', whiteSpace: 'normal' } },
  ]);
  const buttons = overlay.create('permissButtons', { top: y + h - 3 * b, left: x, width: w, height: 3 * b });
  buttons.draw(
    MODAL_BUTTONS.map((text, i) => ({
      tag: 'text' as const,
      text,
      position: { top: i * b, left: 0, width: w, height: b },
      textStyles: { size: 16 * fs, color: '#08bf62', align: 'center' as const, verticalAlign: 'middle' as const },
    })),
  );
  // Showing and closing both go through this list; a view missing from it would never appear, and
  // one shown apart from it would stay on screen.
  const views = [mask, box, texts, buttons];
  for (const view of views) view.show();
  // There is no timeout and no closing by the mask: the promise stays pending until a button is
  // tapped.
  return new Promise((resolve) => {
    buttons.onClick(({ y: tapY }) => {
      // The tap is measured from the top of the buttons view. With rows of 50, y 75 gives index 1,
      // "以后都允许".
      const tapped = MODAL_BUTTONS[Math.floor(tapY / b)];
      // A tap on the very bottom edge, y 150, gives index 3 and no button; the dialog then stays
      // open.
      if (!tapped) return;
      for (const view of views) view.close();
      resolve(tapped);
    });
  });
}

/** The banner shown while the system asks for a permission. */
function banner(title: string, content: string, background: string): OverlayView {
  const { fs, ss } = measures();
  // The caller owns the returned view and has to close it.
  const view = overlay.create('permissBanner', { top: 75 * ss, left: 0, width: '100%', height: 130 * ss, backgroundColor: background });
  view.draw([
    { tag: 'text', text: title, position: { top: 10 * ss, left: 10 * ss, width: '90%', height: 22 * ss }, textStyles: { size: 16 * fs, color: '#FFFFFF', align: 'left', verticalAlign: 'top' } },
    { tag: 'text', text: content, position: { top: 35 * ss, left: 10 * ss, width: '90%', height: 90 * ss }, textStyles: { size: 14 * fs, color: '#f1f1f1', align: 'left', verticalAlign: 'top', whiteSpace: 'normal' } },
  ]);
  view.show();
  return view;
}

/**
 * Shared by the whole module, so repeated calls of onPermissions register a single listener.
 */
let listening = false;

export const permiss = {
  /** True while `cheakPermissions` shows its own banner, so the request listener draws none. */
  showIs: false,

  async permissionsModal({ authId, title, content }: Explanation): Promise<Result<string>> {
    if (remembered().includes(authId)) return ok('', '确定');
    const tapped = await explain(title, content);
    // Cancelling is no failure and also has code 0; callers must compare errMsg.
    if (tapped === '取消') return ok('', '取消');
    // The list is read again after the dialog, so an id stored while it was open is kept.
    if (tapped === '以后都允许') storage.set(REMEMBERED_KEY, [...remembered(), authId]);
    return ok('', '确定');
  },

  /** Asks with one of the app's own explanations. */
  explainFor(authId: keyof typeof explanations): Promise<Result<string>> {
    // The table's keys are typed as plain strings, so the compiler does not check that authId has
    // a row; it must be one of those listed above.
    return permiss.permissionsModal({ authId, ...explanations[authId] });
  },

  onPermissions(): void {
    if (listening || device.systemInfo().platform !== 'android') return;
    listening = true;
    // Holds only the listener's own banner, so the end of a request made by the check closes
    // nothing here.
    let drawn: OverlayView | undefined;
    device.onPermissionRequest(({ type, permissions }) => {
      // The flag is looked at when the request arrives, which is why the check raises it before
      // asking.
      if (type === 'onRequest' && permissions.length > 0 && !permiss.showIs) {
        const { title, content } = permiss.getAuthTitle(JSON.stringify(permissions));
        drawn = banner(title, content, '#555');
      } else if (type === 'onComplete') {
        drawn?.close();
        drawn = undefined;
      }
    });
  },

  async cheakPermissions({ permissionId, title, content }: { permissionId: string; title: string; content: string }): Promise<Result<string>> {
    try {
      if ((await device.checkPermission(permissionId)) === 'granted') return ok('已获得权限', '确定');
      // Must be set before requestPermissions, or the listener would draw a second banner for the
      // same request.
      permiss.showIs = true;
      const view = banner(title, content, '#555555');
      try {
        const granted = await device.requestPermissions([permissionId]);
        // A refusal by the user is "取消" with code 0; code 203 below is kept for errors of the
        // device calls.
        return granted.includes(permissionId) ? ok('', '确定') : ok('', '取消');
      } finally {
        // Runs also when the request throws. Otherwise the flag would stay up and the listener
        // would explain no further request.
        permiss.showIs = false;
        view.close();
      }
    } catch (error) {
      return fail(203, messageOf(error), '');
    }
  },

  getAuthTitle(text: string): { title: string; content: string } {
    // The text is the request's list as JSON and names are matched as substrings, so the row for
    // BLUETOOTH also covers BLUETOOTH_SCAN. With several permissions in one request the earliest
    // row wins, which makes the order of the table matter.
    const row = requestTitles.find(([names]) => names.some((name) => text.includes(name)));
    return row ? { title: row[1], content: row[2] } : otherRequest;
  },
};

