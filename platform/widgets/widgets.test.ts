// @vitest-environment happy-dom
import { describe, expect, it, test } from 'vitest';
import { mount } from '@vue/test-utils';
import { formatDate, indexAt, letterGroups } from './shared';
import { widgets } from './node';
import type { PieOptions } from './types';

describe('letter groups', () => {
  it('puts Chinese, Latin, digits and signs under their letters, A to Z and then "#"', () => {
    // A Chinese name goes by its pinyin, so 店 lands under D and 北 under B. Names in one group keep
    // their input order, which is why apple comes before 安心. The empty name has no first character
    // and falls to "#" with the digits and signs.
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
  // The times are built from local parts, months counted from 0, so the expected texts hold in
  // whatever time zone the tests run. The third case passes the milliseconds as a string of
  // digits, which formatDate turns into a number before parsing.
  it.each([
    [new Date(2026, 0, 5, 9, 7, 3).getTime(), 'yyyy/MM/dd', '2026/01/05'],
    [new Date(2026, 11, 31, 23, 59, 1).getTime(), 'yyyy-MM-dd HH:mm:ss', '2026-12-31 23:59:01'],
    [String(new Date(2026, 5, 1).getTime()), 'yyyy/MM/dd', '2026/06/01'],
    ['not a date', 'yyyy/MM/dd', ''],
  ])('%s as %s', (date, format, text) => {
    expect(formatDate(date, format)).toBe(text);
  });

  // With the bar at 100 and 30 per group, 129 gives floor(29 / 30) = 0 and 130 gives 1. At 10,000
  // the quotient is 330, held to the last of five groups, 4.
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

describe('the pie chart view', () => {
  // The four paddings differ so that a swapped side shows. A line height of 30 less the marker's
  // 14 leaves the expected item gap of 16.
  const opts = (legend: PieOptions['legend']['position'], border: boolean): PieOptions => ({
    color: ['#111111', '#222222'],
    padding: [1, 2, 3, 4],
    dataLabel: false,
    enableScroll: false,
    rotate: false,
    rotateLock: false,
    legend: { show: true, position: legend, lineHeight: 30 },
    title: { name: '标题', fontSize: 11, color: '#333333' },
    subtitle: { name: '', fontSize: 21, color: '#444444' },
    extra: { pie: { activeOpacity: 0.4, activeRadius: 8, offsetAngle: 0, labelWidth: 12, border, borderWidth: 3, borderColor: '#555555' } },
  });
  const data = [{ name: '售货', value: 0 }, { name: '进货', value: 0 }];

  // A left legend shifts the centre from 50% to 60%, while a bottom one leaves it. Without a
  // border the item style is empty, even though a width and colour are still given.
  test.each([
    ['left', true, { orient: 'vertical', left: 0 }, { borderWidth: 3, borderColor: '#555555' }, '60%'],
    ['bottom', false, { orient: 'horizontal', bottom: 0 }, {}, '50%'],
  ] as const)('records the option it draws, the legend on the %s: palette, margins, the first slice\'s angle, no sectors for a series of zeros', (legend, border, place, itemStyle, centre) => {
    const wrapper = mount(widgets.PieChart, { props: { type: 'pie', chartData: { series: [{ data }] }, opts: opts(legend, border) } });
    // The option is read back from JSON, where the negated zero angle (-0) is written as plain 0.
    const option = JSON.parse(wrapper.get('.ledra-pie-chart').attributes('data-option')!);
    expect(option.color).toEqual(['#111111', '#222222']);
    expect(option.legend).toMatchObject({ show: true, ...place, itemGap: 16, itemHeight: 14 });
    expect(option.title).toMatchObject({ text: '标题', textStyle: { fontSize: 11, color: '#333333' }, subtext: '', subtextStyle: { fontSize: 21, color: '#444444' } });
    expect(option.series).toEqual([expect.objectContaining({
      type: 'pie', data, top: 1, right: 2, bottom: 3, left: 4, center: [centre, '50%'], startAngle: 0, stillShowZeroSum: false,
      label: { show: false, formatter: '{d}%' }, itemStyle, emphasis: { scale: true, scaleSize: 8, itemStyle: { opacity: 0.4 } },
    })]);
  });
});
