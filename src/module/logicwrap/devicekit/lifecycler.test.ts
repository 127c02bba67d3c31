import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { device, deviceControl } from '@platform/device/node';
import { storage } from '@platform/storage';
import { statekit } from '@/store/statekit';
import { defaultState } from '@/store/defaults';
import type { SetUp } from '@/store/types';
import { pusher } from '../cloudkits/pusher';
import { openDatabase } from '../database/sqlkits';
import { lifecycler } from './lifecycler';
import { DENSITY_KEY, SETUP_KEY, initOverallPhone, setAdaptation } from './screener';

// Launch, screen adaptation and the idle close of a hidden app, on the Node stand-ins.

const store = statekit.storeThis;

beforeEach(() => {
  storage.clear();
  deviceControl.reset();
  statekit.setStoreParameter({ field: 'setUp', data: defaultState().setUp });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('screen adaptation', () => {
  // Font scales are written over 14, the default font size: 15 / 14 makes a 14 px font 15 px. The
  // last two rows stand on either side of a step at 1400, where the font goes from 31 to 34 px.
  test.each([
    [375, 1, 1],
    [400, 15 / 14, 1.05],
    [199.5, 12 / 14, 0.8],
    [1400, 34 / 14, 2.5],
    [1399.9, 31 / 14, 2.26],
  ])('a screen %d wide scales fonts by %d and sizes by %d', (screenWidth, font, size) => {
    expect(initOverallPhone({ screenWidth })).toEqual({ font, size });
  });

  // Repeats a launch on another width, from default settings so that nothing carries over. It
  // answers the store's own `setUp`, so read the result before launching again.
  const launchOn = async (screenWidth: number) => {
    statekit.setStoreParameter({ field: 'setUp', data: defaultState().setUp });
    deviceControl.info = { ...deviceControl.info, screenWidth };
    await setAdaptation();
    return store.setUp;
  };

  test('at 600 wide the default font scales above 17, at 500 below it', async () => {
    const wide = await launchOn(600);
    // The scale is rounded to two decimals before use: 14 × 1.36 = 19.04 here and 14 × 1.21 =
    // 16.94 for the narrow screen, one above 17 and one below.
    expect(wide.fontSize * Number(wide.fontScale.toFixed(2))).toBeCloseTo(19.04);
    const narrow = await launchOn(500);
    expect(narrow.fontSize * Number(narrow.fontScale.toFixed(2))).toBeCloseTo(16.94);
    expect(narrow).toMatchObject({ screenWidth: 500, maxWidth: 1300 * 1.15, minHeight: 340 * 1.15, fontUnit: 'px' });
  });

  test('a stored density decides the scales whatever the width; one that is no positive number counts as none', async () => {
    storage.set(DENSITY_KEY, { font: 1.2, size: 1.2 });
    expect(await launchOn(1400)).toMatchObject({ fontScale: 1.2, sizeScale: 1.2 });
    // Negative values are ignored, so the scales come from the width again: 375 gives 1 and 1, as
    // in the table above.
    storage.set(DENSITY_KEY, { font: -1, size: -1 });
    expect(await launchOn(375)).toMatchObject({ fontScale: 1, sizeScale: 1 });
  });

  test('the saved settings come back with fresh scales; a record without viewSize gets the default font', async () => {
    // The stored `fontScale` of 3 must not survive, while `toFixed`, also 3, must: scales are
    // computed anew and the other settings are kept.
    storage.set(SETUP_KEY, { ...defaultState().setUp, fontSize: 18, viewSize: 53, fontName: '11号字体', fontScale: 3, toFixed: 3 });
    expect(await launchOn(375)).toMatchObject({ fontSize: 18, viewSize: 53, fontName: '11号字体', fontScale: 1, toFixed: 3 });
    // The record keeps a font size of 20 but lacks `viewSize`. The expected 14 shows that the
    // saved size is dropped too, so size, view and font name stay in step.
    const { viewSize: _, ...withoutView } = { ...defaultState().setUp, fontSize: 20 } as Partial<SetUp>;
    storage.set(SETUP_KEY, withoutView);
    expect(await launchOn(375)).toMatchObject({ fontSize: 14, viewSize: 45, fontName: '7号字体' });
  });
});

describe('launch', () => {
  test('runs its steps in order; a step that throws skips the later ones and nothing is shown', async () => {
    // Replaced by an empty function, so launching registers no push handler and the calls can be
    // counted.
    const onPush = vi.spyOn(pusher, 'onPush').mockImplementation(() => undefined);
    expect(await lifecycler.launchApp()).toEqual({});
    expect(deviceControl.calls.map(([operation]) => operation)).toEqual(['lockPortrait', 'keepScreenOn']);
    expect(onPush).toHaveBeenCalledTimes(1);

    const width = store.setUp.screenWidth;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The screen lock is the second step, so its rejection comes before the adaptation and the
    // push handler.
    vi.spyOn(device, 'keepScreenOn').mockRejectedValue(new Error('no wake lock'));
    // A width 300 larger than the stored one would show up in the store if the adaptation still
    // ran; the unchanged width below proves that it did not.
    deviceControl.info = { ...deviceControl.info, screenWidth: width + 300 };
    expect(await lifecycler.launchApp()).toMatchObject({ code: 203, errMsg: 'no wake lock' });
    expect(onPush).toHaveBeenCalledTimes(1);
    // The call count above also stays at 1, left from the first launch.
    expect(store.setUp.screenWidth).toBe(width);
  });
});

describe('hidden and shown', () => {
  const BOOK = 'IDLEBOOK';
  beforeEach(async () => {
    statekit.setStoreParameter({ field: 'database', data: defaultState().database });
    expect((await openDatabase(BOOK)).code).toBe(0);
    // Switched on after the file has been opened, so that opening runs on real time and only the
    // idle timers are faked.
    vi.useFakeTimers();
  });
  // `lifecycler` keeps its timers in its own fields, so showing the app clears whatever a test
  // left running.
  afterEach(() => lifecycler.showApp());

  test('hidden 19 s nothing closes; at 20 s the idle file closes', async () => {
    lifecycler.hideApp();
    // One second short of IDLE_CLOSE, to pin the limit from both sides.
    await vi.advanceTimersByTimeAsync(19_000);
    expect(store.database).toMatchObject({ is: true, auth: BOOK });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(store.database).toMatchObject({ is: false, auth: '', path: '' });
  });

  test('an open edit keeps the file; the first 60-s check after it closes the file and stops', async () => {
    // The single check at 20 s and the first repeated one at 60 s both find the edit open and do
    // nothing. Once it ends, the check at 120 s closes the file and clears its own interval.
    store.database.edit = true;
    lifecycler.hideApp();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(store.database.is).toBe(true);
    store.database.edit = false;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(store.database.is).toBe(false);
    expect(lifecycler.interval).toBeUndefined();
  });

  test('showing within 20 s clears the timers, and with no book open reads nothing', async () => {
    lifecycler.hideApp();
    await vi.advanceTimersByTimeAsync(10_000);
    lifecycler.showApp();
    expect([lifecycler.timeout, lifecycler.interval, lifecycler.adTime]).toEqual([undefined, undefined, undefined]);
    // Long enough for the 20, 30 and 60 s timers to have fired, had any of them survived showing
    // the app.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(store.database.is).toBe(true);
  });
});
