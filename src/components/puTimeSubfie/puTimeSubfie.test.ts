// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import { groupByDay } from './group';
import puTimeSubfie from './puTimeSubfie.vue';

/**
 * Months count from 0, so this is 20 May 2026, 15:30 local time. A fixed moment keeps the day
 * borders the same on each run.
 */
const now = new Date(2026, 4, 20, 15, 30);
const midnight = new Date(2026, 4, 20).getTime();
const DAY = 86_400_000;

describe('grouping by day', () => {
  // The comparisons are strict, so a time exactly on a border belongs to the earlier day: midnight
  // itself is 昨天, and 1 ms later is 今天.
  test.each([
    ['exactly at local midnight', '昨天', midnight],
    ['1 ms after midnight', '今天', midnight + 1],
    ['at midnight of yesterday', '前天', midnight - DAY],
    ['1 ms after midnight of yesterday', '昨天', midnight - DAY + 1],
    ['1 ms after midnight two days ago', '前天', midnight - 2 * DAY + 1],
    ['at midnight two days ago', '三天前', midnight - 2 * DAY],
  ])('%s goes to %s', (_, title, createdAt) => {
    expect(groupByDay([{ createdAt }], 'createdAt', now)).toEqual([{ title, list: [{ createdAt }] }]);
  });

  // Record a has no createdAt and d lies 1 ms after the epoch, so both land in 三天前, in input
  // order. 昨天 and 前天 stay empty and vanish.
  test('a record without the field is older; empty groups are dropped; order is kept', () => {
    const records = [{ _id: 'a' }, { _id: 'b', createdAt: midnight + 5 }, { _id: 'c', createdAt: midnight + 9 }, { _id: 'd', createdAt: 1 }];
    expect(groupByDay(records, 'createdAt', now).map((group) => [group.title, group.list.map((record) => record._id)])).toEqual([
      ['今天', ['b', 'c']],
      ['三天前', ['a', 'd']],
    ]);
  });

  test('an empty list shows the placeholder 200 px from the top, a filled one its group titles only', async () => {
    const list = mount(puTimeSubfie);
    (list.vm as unknown as { setData(records: object[]): void }).setData([]);
    await list.vm.$nextTick();
    expect(list.text()).toContain('暂时为空哟~~~');
    expect(list.find('.pu-cartno-view').attributes('style')).toContain('200px');
    // setData takes no reference time, so the record is stamped with the real clock to fall on
    // today.
    (list.vm as unknown as { setData(records: object[]): void }).setData([{ _id: 'x', name: '老王', title: '邀请加入【小店】团队', createdAt: Date.now() }]);
    await list.vm.$nextTick();
    expect(list.findAll('.pu-time-subfie__title').map((title) => title.text())).toEqual(['今天']);
    expect(list.text()).not.toContain('暂时为空哟~~~');
  });
});
