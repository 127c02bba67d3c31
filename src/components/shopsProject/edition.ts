import { settings } from '@config/settings';
import { pages, tabBar } from '@/pages';
import { slogan } from '@/store/defaults';
import type { AppConfig } from '@/store/types';

// What sets this edition apart is data: held by the edition root and copied into the store at start.

/** The subtitle of the sign-in pages: the product's name and its slogan. */
export const subtitle = `${settings.displayName}：${slogan}`;

/** Schema version of book files and version of the checkpoint statements, added by start-up. */
export const SQLITE_VERSION = 187;
export const LOCK_VERSION = 174;

export const appObj: Omit<AppConfig, 'sqlite_version' | 'lock_version' | 'tabBar'> = {
  appId: settings.appId,
  name: 'Ledra进销存管理',
  apply: 'Ledra进销存管理',
  tabHome: '/module/packages/pandsHomethreePh/pandsHomethreePh',
  androidName: settings.androidName,
  iosName: settings.iosName,
  terrace: '手机端',
  version_name: 'v5.23.72',
  version_number: 52372,
  record: settings.record,
  policy: { ...settings.policy },
  book: '店铺账本',
  ad: { adIs: false, adId: settings.adId },
  tabMsg: 1,
  iosVersionUrl: settings.iosVersionUrl,
};

/** The store group `app` as start-up writes it: the record, the two data versions and the tab bar. */
export function editionApp(): AppConfig {
  return { ...structuredClone(appObj), sqlite_version: SQLITE_VERSION, lock_version: LOCK_VERSION, tabBar: structuredClone(tabBar) };
}

export const pagesObj = { pages, tabBar };

const twoLinks = (policy: typeof settings.policy) => [
  { text: '《服务协议》', href: policy.agreement },
  { text: '《隐私政策》', href: policy.policy },
];

/** The consent prompt that the platform shows before the first start on Android. */
export const policyObj = {
  version: '1',
  prompt: 'template',
  title: '服务协议和隐私政策',
  message: [
    '\u3000\u3000请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。',
    { before: '\u3000\u3000你可阅读', links: twoLinks(settings.policy), joiner: '和', after: '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。' },
  ],
  buttonAccept: '同意并接受',
  buttonRefuse: '暂不同意',
  second: {
    title: '确认提示',
    message: { before: '进入应用前，你需先同意', links: twoLinks(settings.policy), joiner: '和', after: '，否则将退出应用。' },
    buttonAccept: '同意并继续',
    buttonRefuse: '退出应用',
  },
  styles: { backgroundColor: '#FFFFFF', borderRadius: '5px', title: { color: '#000000' }, buttonAccept: { color: '#000000' }, buttonRefuse: { color: '#000000' } },
};

const deviceTexts = {
  photoRead: '便于您使用上传您的照片/图片/视频及用于更换头像、扫码识别、与客服沟通等场景中读取',
  photoAdd: '便于您使用保存图片到相册、下载、与客服沟通等场景中写入相册和文件内容。',
  camera: '便于您使用拍摄图片/视频用于扫码识别或图片上传等功能。',
  localNetwork: '便于在访问程序云端服务器、发起网络请求等场景下使用',
  contacts: '便于在快捷获取客户、供应商、员工联系方式等场景下使用',
  bluetooth: '便于在需要搜索/连接如蓝牙打印机、扫码机等设备的场景下使用',
  location: '便于在搜索/连接蓝牙设备、获取客户/供应商/员工的地址粗略位置等场景下使用',
};

/** Build settings of the package; nothing reads them at run time. The chat platform's app secret stays with the packaging host. */
export const manifestObj = {
  name: 'Ledra进销存管理',
  description: 'Ledra进销存管理',
  appid: settings.appId,
  versionName: '5.23.59',
  versionCode: 52359,
  networkTimeout: { uploadFile: 3600000, downloadFile: 3600000 },
  modules: ['OAuth', 'Share', 'VideoPlayer', 'Camera', 'Push', 'SQLite', 'Bluetooth', 'Barcode'],
  android: {
    permissions: ['CAMERA', 'CAMERA_AUTOFOCUS', 'ACCESS_COARSE_LOCATION', 'ACCESS_NETWORK_STATE', 'ACCESS_WIFI_STATE',
      'CHANGE_NETWORK_STATE', 'CHANGE_WIFI_STATE', 'CALL_PHONE', 'FLASHLIGHT', 'GET_ACCOUNTS', 'INTERNET',
      'MODIFY_AUDIO_SETTINGS', 'MOUNT_UNMOUNT_FILESYSTEMS', 'READ_LOGS', 'READ_PHONE_STATE', 'VIBRATE', 'WAKE_LOCK',
      'WRITE_EXTERNAL_STORAGE', 'WRITE_SETTINGS'],
    minSdkVersion: 21,
    targetSdkVersion: 30,
    abiFilters: ['armeabi-v7a', 'arm64-v8a', 'x86'],
  },
  ios: {
    associatedDomains: [`applinks:${settings.appLinkDomain}`],
    privacyDescription: {
      NSPhotoLibraryUsageDescription: deviceTexts.photoRead,
      NSPhotoLibraryAddUsageDescription: deviceTexts.photoAdd,
      NSCameraUsageDescription: deviceTexts.camera,
      NSLocalNetworkUsageDescription: deviceTexts.localNetwork,
      NSContactsUsageDescription: deviceTexts.contacts,
      NSBluetoothPeripheralUsageDescription: deviceTexts.bluetooth,
      NSBluetoothAlwaysUsageDescription: deviceTexts.bluetooth,
      NSLocationWhenInUseUsageDescription: deviceTexts.location,
      NSLocationAlwaysUsageDescription: deviceTexts.location,
      NSLocationAlwaysAndWhenInUseUsageDescription: deviceTexts.location,
    },
  },
  chat: { appid: settings.chat.appId, UniversalLinks: settings.chat.universalLink },
  push: { offlineChannels: true, version: '2' },
};
