import { device, type ChooseImageOptions, type ChosenImages, type ScanOptions, type SystemInfo } from '@platform/device';
import { feedback } from '@platform/feedback';
import { definedModal } from '@/components/definedModal';
import { navkit } from '../toolkits/navkit';
import { permiss } from '../toolkits/permiss';
import { fail, ok, type Result } from '../toolkits/result';

// Device services for the pages: system information, phone calls, code scanning (also with routing
// by the code's content) and choosing images behind a permission check.

type Empty = Record<string, never>;

const SCAN_LOGIN = '/module/packages/infoerLoginScanPh/infoerLoginScanPh';

/** The two roads of the Android image picker, with the permission each needs. */
const imageSources = [
  { source: 'camera', permissionId: 'android.permission.CAMERA', title: '存储空间/相机/摄像头权限申请说明：', content: '便于您使用该功能拍摄图片用于扫码识别或图片上传' },
  { source: 'album', permissionId: 'android.permission.WRITE_EXTERNAL_STORAGE', title: '存储空间/照片/相册权限申请说明：', content: '便于您使用该功能从相册中读取图片或文件用于扫码识别或文件上传' },
];

/** The desktop's push client id from a scanned login code {data: {clientId}}, if it is one. */
function loginClientId(text: string): string | undefined {
  try {
    const clientId = (JSON.parse(text) as { data?: { clientId?: unknown } })?.data?.clientId;
    return typeof clientId === 'string' && clientId !== '' ? clientId : undefined;
  } catch {
    return undefined;
  }
}

const unknownCode = () => definedModal({ title: '错误提醒', content: '暂不支持识别该码！' });

async function pick(options: ChooseImageOptions): Promise<Result<ChosenImages | Empty>> {
  try {
    return ok(await device.chooseImage(options), '获取成功');
  } catch {
    return fail(203, '获取失败', {});
  }
}

export const phonekit = {
  async systemInfo(): Promise<Result<SystemInfo | Empty>> {
    try {
      return ok(device.systemInfo(), '获取成功');
    } catch {
      return fail(203, '获取失败', {});
    }
  },

  phoneCall({ phone }: { phone: string }): void {
    try {
      device.makePhoneCall(String(phone));
    } catch (error) {
      console.error('phoneCall:', error);
    }
  },

  async scanCode(options: ScanOptions = {}): Promise<Result<string | Empty>> {
    const { onlyFromCamera, scanType, autoDecodeCharset, autoZoom, barCodeInput, hideAlbum } = options;
    try {
      const { result } = await device.scanCode({ onlyFromCamera, scanType, autoDecodeCharset, autoZoom, barCodeInput, hideAlbum });
      return ok(result, '获取成功');
    } catch {
      return fail(203, '获取失败', {});
    }
  },

  /** Scans and routes by content: a desktop's login code, a web address, or neither. */
  async scanMethod(): Promise<void> {
    const scan = await phonekit.scanCode();
    if (scan.code !== 0) return;
    const text = scan.data as string;
    if (text.includes('{')) {
      const clientId = loginClientId(text);
      if (clientId) navkit.pageJump({ url: `${SCAN_LOGIN}?clientId=${encodeURIComponent(clientId)}` });
      else unknownCode();
      return;
    }
    // Only a whole web address leaves for the browser; any other text naming "http" is no address.
    if ((text.includes('http') || text.includes('HTTP')) && /^https?:\/\/\S+$/i.test(text.trim())) {
      const allowed = await permiss.explainFor('scanHttp');
      if (allowed.errMsg === '确定') device.openURL(text.trim());
      return;
    }
    unknownCode();
  },

  async chooseImage(options: ChooseImageOptions = {}): Promise<Result<ChosenImages | Empty | string>> {
    const { count, sizeType, extension, sourceType } = options;
    if (device.systemInfo().platform !== 'android') return pick({ count, sizeType, extension, sourceType });
    const sheet = await feedback.showActionSheet({ itemList: ['拍摄', '从相册选择'] });
    const road = sheet.ok ? imageSources[sheet.tapIndex] : undefined;
    if (!road) return fail(203, '获取失败', {});
    const check = await permiss.cheakPermissions(road);
    if (check.code !== 0 || check.errMsg !== '确定') return check;
    return pick({ count, sizeType, extension, sourceType: [road.source] });
  },
};
