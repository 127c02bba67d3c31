import { describe, expect, it } from 'vitest';
import { formatDate, indexAt, letterGroups } from './shared';

describe('letter groups', () => {
  it('puts Chinese, Latin, digits and signs under their letters, A to Z and then "#"', () => {
    const names = ['店铺', 'apple', '7号店', 'Banana', '安心', '#铺', 'zoo', '北京', ''];
    const groups = letterGroups(names.map((name) => ({ name })));
    expect(groups.map(({ letter, data }) => [letter, data.map((record) => record.name)])).toEqual([
      ['A', ['apple', '安心']],
      ['B', ['Banana', '北京']],
      ['D', ['店铺']],
      ['Z', ['zoo']],
      ['#', ['7号店', '#铺', '']],
    ]);
  });
});

describe('dates and the index bar', () => {
  it.each([
    [new Date(2026, 0, 5, 9, 7, 3).getTime(), 'yyyy/MM/dd', '2026/01/05'],
    [new Date(2026, 11, 31, 23, 59, 1).getTime(), 'yyyy-MM-dd HH:mm:ss', '2026-12-31 23:59:01'],
    [String(new Date(2026, 5, 1).getTime()), 'yyyy/MM/dd', '2026/06/01'],
    ['not a date', 'yyyy/MM/dd', ''],
  ])('%s as %s', (date, format, text) => {
    expect(formatDate(date, format)).toBe(text);
  });

  it.each([
    [99, -1],
    [100, 0],
    [129, 0],
    [130, 1],
    [10_000, 4],
  ])('a finger at %i picks group %i', (clientY, index) => {
    expect(indexAt(clientY, { top: 100, itemHeight: 30, count: 5 })).toBe(index);
  });
});
