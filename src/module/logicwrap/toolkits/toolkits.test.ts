import { afterEach, describe, expect, test, vi } from 'vitest';
import { overlay, type RecordedView } from '@platform/overlay/node';
import { statekit } from '@/store/statekit';
import { md5Make } from './encryser';
import { fileLoading, hideOutLoading, outLoading } from './loadingkit';
import { fixedId, randomId, randomNumber } from './randoms';
import { sortMax, sortMin } from './sortkits';

// The wait notice's time on screen as installations have it; the unit run sets it to 0.
vi.mock('@config/settings', async (original) => {
  const { settings } = await original<typeof import('@config/settings')>();
  return { settings: { ...settings, waitNotice: 300 } };
});

describe('encryser', () => {
  test.each([
    ['abc', '900150983CD24FB0D6963F7D28E17F72'],
    ['账本', '1CEFA3141E5F200BBACD9DDBE14BD4E5'],
  ])('md5Make of %j', (data, digest) => {
    expect(md5Make({ data })).toEqual({ code: 0, errMsg: '加密成功', data: digest });
  });
});

describe('randoms', () => {
  test('randomId gives 32 uppercase hexadecimal digits before sign-in, and a new one each call', () => {
    expect(statekit.storeThis.users._id).toBe('');
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const ids = Array.from({ length: 50 }, () => randomId());
    vi.restoreAllMocks();
    for (const id of ids) expect(id).toMatchObject({ code: 0, errMsg: '标识初始成功', data: expect.stringMatching(/^[0-9A-F]{32}$/) });
    expect(new Set(ids.map((id) => id.data)).size).toBe(50);
  });

  test('two devices make the same ids for the rows every book has once', () => {
    const book = 'A1B2C3';
    expect(fixedId(book, '仓库库房', '默认库房')).toBe(md5Make({ data: 'A1B2C3仓库库房默认库房' }).data);
    expect(fixedId(book, '资产账户', '现金')).toBe(md5Make({ data: 'A1B2C3资产账户现金' }).data);
    expect(fixedId(book, '目标资产')).toBe(md5Make({ data: 'A1B2C3目标资产' }).data);
    expect(new Set(['现金', '应付欠款', '应收欠款'].map((name) => fixedId(book, '资产账户', name))).size).toBe(3);
  });

  test('randomNumber covers both ends of its range about evenly', () => {
    const draws = Array.from({ length: 4000 }, () => randomNumber({ min: 0, max: 1 }));
    const ones = draws.filter((draw) => draw === 1).length;
    expect(draws.every((draw) => draw === 0 || draw === 1)).toBe(true);
    expect(ones).toBeGreaterThan(1800);
    expect(ones).toBeLessThan(2200);
  });
});

describe('sortkits', () => {
  test('sorts in place by one key, keeping the order of equal keys', () => {
    const arr = [{ k: 3, n: 'a' }, { k: 1, n: 'b' }, { k: 3, n: 'c' }, { k: 2, n: 'd' }];
    expect(sortMin({ arr, key: 'k' }).map((row) => row.n)).toEqual(['b', 'd', 'a', 'c']);
    expect(arr.map((row) => row.k)).toEqual([1, 2, 3, 3]);
    expect(sortMax({ arr, key: 'k' }).map((row) => row.n)).toEqual(['a', 'c', 'd', 'b']);
    expect(sortMin({ arr: [{ k: 'b' }, { k: 'a' }], key: 'k' })).toEqual([{ k: 'a' }, { k: 'b' }]);
  });
});

describe('loadingkit', () => {
  afterEach(() => {
    hideOutLoading();
    statekit.setStoreParameter({ field: 'setUp.fontScale', data: 1 });
  });

  test('the wait notice covers the window, scaled by the font scale, and answers after it settled', async () => {
    statekit.setStoreParameter({ field: 'setUp.fontScale', data: 2 });
    const started = Date.now();
    const shown = outLoading();
    const view = overlay.getViewById('ledra-out-loading') as RecordedView;
    expect(view.isVisible()).toBe(true);
    expect(view.style).toMatchObject({ top: 0, left: 0, width: '100%', height: '100%' });
    const [mask, box, text] = view.items;
    expect(mask).toMatchObject({ tag: 'rect', color: 'rgba(0,0,0,0.5)', position: { width: '100%', height: '100%' } });
    expect(box).toMatchObject({ tag: 'rect', color: '#000000', radius: 16, position: { width: 440, height: 620, left: 'calc(50% - 220px)', top: 'calc(50% - 310px)' } });
    expect(text).toMatchObject({ tag: 'text', position: { width: 380, height: 560 }, textStyles: { color: '#ffffff', size: 30, lineSpacing: 30, align: 'left', verticalAlign: 'top' } });
    expect(text.tag === 'text' && text.text.startsWith('  当前页面不是卡住了哟~~')).toBe(true);
    expect(await shown).toEqual({ code: 0, errMsg: '获取成功', data: '' });
    expect(Date.now() - started).toBeGreaterThanOrEqual(295);
    hideOutLoading();
    expect(view.isVisible()).toBe(false);
    expect(overlay.getViewById('ledra-out-loading')).toBeUndefined();
  });

  test('fileLoading shows the long-wait pop-up', async () => {
    const answer = fileLoading();
    expect(statekit.storeThis.loading.showLoading).toBe(true);
    expect(await answer).toEqual({ code: 0, errMsg: '获取成功', data: '' });
  });
});
