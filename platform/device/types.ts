export type SystemName = 'android' | 'ios' | 'web';

export interface SystemInfo {
  platform: SystemName;
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  pixelRatio: number;
}

export type PermissionState = 'granted' | 'denied' | 'undetermined';

/** A system permission request as it starts and as it completes. */
export interface PermissionRequestEvent {
  type: 'onRequest' | 'onComplete';
  permissions: string[];
}

/** Code kinds a scan may look for: "qrCode", "barCode", "pdf417", "datamatrix". */
export interface ScanOptions {
  onlyFromCamera?: boolean;
  scanType?: string[];
  autoDecodeCharset?: boolean;
  autoZoom?: boolean;
  barCodeInput?: boolean;
  hideAlbum?: boolean;
}

export interface ScanAnswer {
  result: string;
  /** The code's format, such as "QR_CODE" or "EAN_13". */
  scanType: string;
}

export interface ChooseImageOptions {
  count?: number;
  sizeType?: string[];
  extension?: string[];
  /** "camera", "album" or both. */
  sourceType?: string[];
}

export interface ChosenImages {
  tempFilePaths: string[];
  tempFiles: { path: string; name: string; size: number }[];
}

export interface Device {
  systemInfo(): SystemInfo;
  checkPermission(permission: string): Promise<PermissionState>;
  /** Asks the system; answers the permissions granted. */
  requestPermissions(permissions: string[]): Promise<string[]>;
  /** Every system permission request, from whoever made it. */
  onPermissionRequest(listener: (event: PermissionRequestEvent) => void): void;
  makePhoneCall(phone: string): void;
  scanCode(options: ScanOptions): Promise<ScanAnswer>;
  chooseImage(options: ChooseImageOptions): Promise<ChosenImages>;
  previewImage(options: { urls: string[]; current?: number }): Promise<void>;
  saveImageToPhotosAlbum(filePath: string): Promise<void>;
  playAudio(src: string): Promise<void>;
  keepScreenOn(on: boolean): Promise<void>;
  lockPortrait(): Promise<void>;
  /** Opens an address outside the app (the system browser or the app registered for its scheme). */
  openURL(url: string): void;
  /** Starts the application whose launch action is `action` (iOS). */
  launchApplication(action: string): void;
}
