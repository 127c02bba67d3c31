// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import { defaultState } from '@/store/defaults';
import { statekit } from '@/store/statekit';
import acctable from './acctable.vue';
import { columnShares, type ColumnSpec } from './columns';

// The store is shared by the tests of this file, so its settings go back to their defaults before
// each one.
beforeEach(() => {
  Object.assign(statekit.storeThis.setUp, defaultState().setUp);
});

/**
 * In steps of 30 these widths count 3, 2, 1 and 1, together 7, the divisor of the shares tested
 * below.
 */
const header: ColumnSpec[] = [
  { titleHead: '名称', filed: 'name', width: 90 },
  { titleHead: '金额', filed: 'money', width: 60 },
  { titleHead: '时间', filed: 'createdAt', width: 30 },
  { titleHead: '成本', filed: '', width: 30, type: '隐藏金额', hidefiled: 'sheet' },
];
/**
 * White space is removed, so a date and its time stand together without the space between them.
 */
const cells = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('tbody tr').map((row) => row.findAll('td').map((cell) => cell.text().replace(/\s/g, '')));

describe('acctable', () => {
  test('width shares: steps of 30 over all columns, scaled', () => {
    expect(columnShares(header, 1)).toEqual([300 / 7, 200 / 7, 100 / 7, 100 / 7]);
    // At scale 2 a step is 60 pixels, so 90 takes two and the others one each, while the divisor
    // stays 7: the shares then sum to 500/7, not to 100.
    expect(columnShares(header, 2)).toEqual([200 / 7, 100 / 7, 100 / 7, 100 / 7]);
  });

  test('numbered rows padded to the least count; empty text shows nothing and 0 shows; amounts by sign and kind; dates', () => {
    // Months count from 0, so 2 is March; the single digits of day, hour and minute show the
    // padding.
    const createdAt = new Date(2024, 2, 5, 9, 7).getTime();
    const rows = [
      { name: '矿泉水', money: 12.5, createdAt },
      { name: '', money: 0, moneyType: '支出' },
      { name: '面包', money: -3 },
    ];
    const wrapper = mount(acctable, { props: { header, from: rows, min: 5, select: 2 } });
    expect(wrapper.findAll('th').map((th) => th.text())).toEqual(['序', '名称', '金额', '时间', '成本']);
    expect(cells(wrapper)).toEqual([
      ['1', '矿泉水', '12.5', '2024-03-0509:07', ''],
      ['2', '', '0', '', ''],
      ['3', '面包', '-3', '', ''],
      ['4', '', '', '', ''],
      ['5', '', '', '', ''],
    ]);
    // The positive amount is red; the negative one, and the 0 whose moneyType is 支出, are green.
    const colours = wrapper.findAll('tbody tr').slice(0, 3).map((row) => row.find('.pu-money-view').attributes('style'));
    expect(colours).toEqual(['color: #e41f19;', 'color: #19be6b;', 'color: #19be6b;']);
    // The selection is an index from 0, so 2 marks the third row.
    expect(wrapper.findAll('tbody tr').map((row) => row.classes('acctable__row--select'))).toEqual([false, false, true, false, false]);
    expect(wrapper.find('tbody tr').attributes('title')).toBe('鼠标双击进入详情');
  });

  test('an empty table stays empty unless asked; a row with the hidden field shows the figure; taps answer the row', async () => {
    expect(mount(acctable, { props: { header, from: [] } }).findAll('tbody tr')).toHaveLength(0);
    // No min is passed here, so the 20 rows come from the table's own default.
    expect(mount(acctable, { props: { header, from: [], isNull: true } }).findAll('tbody tr')).toHaveLength(20);
    const row = { name: '矿泉水', sheet: '商品库存' };
    const wrapper = mount(acctable, { props: { header, from: [row], min: 1, hide: { method: 'getPrime', title: '' } } });
    expect(wrapper.find('.pu-profit-view').text()).toContain('**.**');
    await wrapper.find('tbody tr').trigger('click');
    await wrapper.find('tbody tr').trigger('dblclick');
    // A click answers the row's index, a double click the row itself.
    expect(wrapper.emitted('toClick')).toEqual([[0]]);
    expect(wrapper.emitted('todblclick')).toEqual([[row]]);
  });
});
