import type { SystemInfo } from '@platform/device';
import { storage } from '@platform/storage';
import { statekit } from '@/store/statekit';
import type { SetUp } from '@/store/types';
import { phonekit } from './phonekit';
import { windowkit } from './windowkit';

// Screen adaptation: the font and size scales come from a density the user typed, else from the
// screen width; the saved settings are merged into the store at every launch, with the scales and
// the screen fields recomputed.

export const DENSITY_KEY = 'zq_setUp_density';
export const SETUP_KEY = 'zq_setUp';

export interface FontRow {
  name: string;
  font: number;
  size: number;
}

export interface Density {
  font: number;
  size: number;
}

/** The base font and view sizes offered by the settings page; "自定义大小" opens the typed size. */
export const font: FontRow[] = [
  ...[32, 35, 37, 39, 41, 43, 45, 47, 49, 51, 53, 55, 57, 59, 61, 63].map((size, at) => ({ name: `${at + 1}号字体`, font: 8 + at, size })),
  { name: '自定义大小', font: 8, size: 32 },
];

// Each step holds its lower bound: [lowest width, F, S] gives {font: F / 14, size: S / 100}.
const ladder: [number, number, number][] = [
  [1400, 34, 250], [1300, 31, 226], [1200, 28, 206], [1100, 27, 200], [1000, 24, 180], [900, 21, 155], [800, 20.5, 145],
  [700, 20, 140], [600, 19, 130], [500, 17, 115], [400, 15, 105], [300, 14, 100], [200, 13, 90], [-Infinity, 12, 80],
];

export function initOverallPhone(info: { screenWidth: number }): Density {
  const [, F, S] = ladder.find(([lowest]) => info.screenWidth >= lowest)!;
  return { font: F / 14, size: S / 100 };
}

/** A typed or stored density counts only as a positive number; anything else is no density. */
export function densityOf(value: unknown): number {
  const typed = Number(value);
  return Number.isFinite(typed) && typed > 0 ? typed : 0;
}

/** The density the user stored, when it is a usable one. */
function storedDensity(): Density | undefined {
  const stored = storage.get(DENSITY_KEY) as Partial<Density> | '';
  if (!stored || stored.font === undefined) return undefined;
  const fontScale = densityOf(stored.font);
  const sizeScale = densityOf(stored.size);
  return fontScale && sizeScale ? { font: fontScale, size: sizeScale } : undefined;
}

export async function setAdaptation(): Promise<void> {
  const info = await phonekit.systemInfo();
  if (info.code !== 0) return;
  const system = info.data as SystemInfo;
  const density = storedDensity() ?? initOverallPhone(system);
  const saved = storage.get(SETUP_KEY) as Partial<SetUp> | '';
  const { setUp } = statekit.storeThis;
  const record: Partial<SetUp> = saved && saved.fontSize !== undefined ? { ...saved } : { ...setUp };
  Object.assign(record, { fontScale: density.font, sizeScale: density.size, fontUnit: 'px', screenWidth: system.screenWidth, screenHeight: system.screenHeight });
  if (record.viewSize === undefined) Object.assign(record, { fontSize: 14, viewSize: 45, fontName: '7号字体' });
  console.log('当前设备字体大小：', (Number(record.fontSize) * density.font).toFixed(2));
  Object.assign(record, {
    minWidth: setUp.minWidth * density.size,
    minHeight: setUp.minHeight * density.size,
    maxWidth: setUp.maxWidth * density.size,
    maxHeight: setUp.maxHeight * density.size,
    statusBarHeight: system.statusBarHeight,
  });
  statekit.setStoreParameter({ field: 'setUp', data: { ...setUp, ...record } });
  if (statekit.storeThis.app.terrace === '电脑端') await windowkit.mainChange({ width: statekit.storeThis.setUp.maxWidth, height: statekit.storeThis.setUp.maxHeight });
}

export const screener = { font, initOverallPhone, setAdaptation, densityOf };
