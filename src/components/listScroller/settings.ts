// The settings the app runs its paged list view with. A list passes only what it changes.

export interface EmptyOption {
  use: boolean;
  icon: string;
  tip: string;
  btnText: string;
  fixed: boolean;
  /** In responsive units: the screen width counts 750. */
  top: number;
  zIndex: number;
}

export interface ToTopOption {
  src: string;
  /** Scrolled distance from which the button shows, in px. */
  offset: number;
  duration: number;
  zIndex: number;
  right: number;
  bottom: number;
  width: number;
  radius: string;
}

export interface UpOption {
  use: boolean;
  auto: boolean;
  isLock: boolean;
  isBoth: boolean;
  page: { num: number; size: number };
  noMoreSize: number;
  offset: number;
  textLoading: string;
  textNoMore: string;
  bgColor: string;
  textColor: string;
  errDistance: number;
  toTop: ToTopOption;
  empty: EmptyOption;
  onScroll: boolean;
}

export interface DownOption {
  use: boolean;
  auto: boolean;
}

export const upDefaults: UpOption = {
  use: true,
  auto: true,
  isLock: false,
  isBoth: true,
  page: { num: 0, size: 20 },
  noMoreSize: 15,
  offset: 150,
  textLoading: '疯狂加载中 ...',
  textNoMore: '-- 到底了哟 --',
  bgColor: 'transparent',
  textColor: 'gray',
  errDistance: 60,
  toTop: { src: '', offset: 1000, duration: 300, zIndex: 9990, right: 20, bottom: 120, width: 72, radius: '50%' },
  empty: { use: true, icon: '', tip: '~ 暂无相关数据 ~', btnText: '', fixed: false, top: 100, zIndex: 99 },
  onScroll: false,
};

export const downDefaults: DownOption = { use: true, auto: true };

type Partial2<T> = { [K in keyof T]?: T[K] extends object ? Partial<T[K]> : T[K] };

/** The defaults with what a list changes, one level deep. */
export function upSettings(given: Partial2<UpOption> = {}): UpOption {
  return {
    ...upDefaults,
    ...given,
    page: { ...upDefaults.page, ...given.page },
    toTop: { ...upDefaults.toTop, ...given.toTop },
    empty: { ...upDefaults.empty, ...given.empty },
  } as UpOption;
}

export type UpGiven = Partial2<UpOption>;

/** What every record list passes: no load at start, its page size and its own empty tip. */
export function recordListUp(limit: number, tip: string): UpGiven {
  return { auto: false, page: { num: 0, size: limit }, empty: { tip } };
}

/** Record lists have no pull-down. */
export const recordListDown: Partial<DownOption> = { use: false };
