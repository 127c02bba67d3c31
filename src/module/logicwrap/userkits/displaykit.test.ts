/*
 * Plays swipe options through settingFor and storeSetting with small counting times, then has
 * visibleBooks sort reactive books against one fixed, much later time. The resulting order, the
 * stored list and the display fields left on the books are compared. The storage key contains the
 * user id from the store, so storage and user are both set afresh before each test.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { reactive, watch } from 'vue';
import { storage } from '@platform/storage';
import { statekit } from '@/store/statekit';
import type { AccountBook } from '@/store/types';
import { markShown, readSettings, settingFor, storeSetting, visibleBooks, type BookDisplaySetting } from './displaykit';

/**
 * Far above the swipe times and createdAt values, so a pin made at time 1 sorts as
 * 1_800_000_000_001, ahead of an unpinned book at 300.
 */
const NOW = 1_800_000_000_000;
// Store order: A (oldest), B, C (newest), D created with C.
const books = () => reactive([
  { _id: 'A', name: 'A', createdAt: 100 },
  { _id: 'B', name: 'B', createdAt: 200 },
  { _id: 'C', name: 'C', createdAt: 300 },
  { _id: 'D', name: 'D', createdAt: 300 },
] as AccountBook[]);
const ids = (list: AccountBook[]) => list.map((book) => book._id);

/** The settings after the swipe options in turn, the n-th at time n. */
function swiped(options: [string, string][]): BookDisplaySetting[] {
  let settings: BookDisplaySetting[] = [];
  // Times start at 1 because a stick of 0 means unpinned.
  options.forEach(([id, option], n) => (settings = storeSetting(settings, settingFor({ _id: id }, option, n + 1))));
  return settings;
}

beforeEach(() => {
  storage.clear();
  statekit.setStoreParameter({ field: 'users._id', data: 'u1' });
});

describe('the visible list of the home tab', () => {
  test.each([
    { case: 'no entries: newest first, equal times in store order', options: [], order: ['C', 'D', 'B', 'A'] },
    { case: 'pin A then B: B, A, then the newest first', options: [['A', '置顶'], ['B', '置顶']], order: ['B', 'A', 'C', 'D'] },
    { case: 'A unpinned goes back in place', options: [['A', '置顶'], ['B', '置顶'], ['A', '取消置顶']], order: ['B', 'C', 'D', 'A'] },
    { case: 'hiding unpins and leaves out', options: [['B', '置顶'], ['B', '隐藏'], ['C', '隐藏']], order: ['D', 'A'] },
    { case: 'a hidden book shown again comes back unpinned', options: [['A', '置顶'], ['A', '首页隐藏'], ['A', '首页显示']], order: ['C', 'D', 'B', 'A'] },
  ] as { case: string; options: [string, string][]; order: string[] }[])('$case', ({ options, order }) => {
    const list = books();
    const settings = swiped(options);
    expect(ids(visibleBooks(list, settings, NOW))).toEqual(order);
    expect(storage.get('u1_setAuthority')).toEqual(options.length ? settings : '');
    // Collects entries whose id already stood earlier in the list; none may remain, as a repeated
    // swipe replaces the book's entry.
    expect(settings.filter((entry, i) => settings.findIndex((other) => other._id === entry._id) !== i)).toEqual([]);
    const pinned = list.filter((book) => book.stick).map((book) => book._id);
    // Both sides are in the same order here because the cases pin A before B, as the store lists
    // them.
    expect(pinned).toEqual(settings.filter((entry) => entry.stick > 0 && entry.show === '显示').map((entry) => entry._id));
  });

  test.each([
    ['nothing', ''],
    ['a record', { _id: 'A', show: '隐藏', stick: 0 }],
    ['a text', 'A'],
  ])('a stored %s is no list and leaves the copy as it was', (_, stored) => {
    const copy = [{ _id: 'B', show: '隐藏', stick: 0 }];
    if (stored !== '') storage.set('u1_setAuthority', stored);
    expect(readSettings(copy)).toBe(copy);
  });

  test('display fields are written only when they change, so a watcher of the books settles', () => {
    const list = books();
    const settings = swiped([['B', '首页隐藏']]);
    visibleBooks(list, settings, NOW);
    markShown(list, settings);
    let changes = 0;
    // With the default flush the callback would run later, and the count read right after the
    // calls would be 0 even if fields had been written.
    watch(list, () => changes++, { deep: true, flush: 'sync' });
    visibleBooks(list, settings, NOW + 5);
    markShown(list, settings);
    expect(changes).toBe(0);
    expect(list.map((book) => book.show)).toEqual(['显示', '隐藏', '显示', '显示']);
    markShown(list, []);
    // Only B goes back from 隐藏 to 显示; the other three hold that value already, so one write is
    // counted.
    expect(changes).toBe(1);
  });
});
