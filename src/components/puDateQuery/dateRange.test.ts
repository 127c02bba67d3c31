// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { shown } from '@platform/feedback/node';
import puDateMultis from '@/components/puDateMultis/puDateMultis.vue';
import puDateQuery from './puDateQuery.vue';

// The range sheet and the day-totals calendar against a pinned local clock (20 March 2024).

const at = (year: number, month: number, day: number) => new Date(year, month - 1, day).getTime();
/**
 * Date counts months from 0, so the 2 here is March, while the `at` helper takes March as 3. The
 * clock stands at 09:30, which keeps the current time apart from the start of today.
 */
const NOW = new Date(2024, 2, 20, 9, 30).getTime();
/**
 * One millisecond less than 24 hours: added to the start of 15 March it gives 23:59:59.999 of that
 * day. It is written out again here, so a change of the constant in range.ts makes these cases
 * fail.
 */
const DAY_LAST = 86_399_999;
const toasts = () => shown.toasts.map((toast) => ({ title: toast.title, icon: toast.icon, duration: toast.duration, position: toast.position }));

// Faking Date alone leaves the real timers running, so the awaited triggers finish without a clock
// being advanced. The toast list is shared by the tests and is emptied in place, otherwise a toast
// of an earlier test would count in a later one.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  shown.toasts.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('the range sheet', () => {
  // Days are numbered from 1 and the cells found from 0, hence n - 1; the blanks before the 1st
  // don't shift this. The trigger's promise is returned and has to be awaited before the page is
  // read.
  const day = (wrapper: VueWrapper, n: number) => wrapper.findAll('.pu-date-multis__day')[n - 1].trigger('click');
  const lit = (wrapper: VueWrapper) => wrapper.findAll('.pu-date-multis__day--on').map((cell) => Number(cell.text()));
  const title = (wrapper: VueWrapper) => wrapper.find('.pu-date-multis__range').text();

  // The taps run through tapDay in order. After 15, a tap on 3 is not later, so the pair becomes
  // [3, 15]; a second 15 gives [15, 15], one whole day; after [3, 15] a tap on 9 finds two days
  // chosen and leaves [9]. With fewer than two days there is no range to hand over.
  test.each([
    ['nothing tapped', [], '', undefined],
    ['one day', [15], '2024年3月15日-', undefined],
    ['the same day twice', [15, 15], '2024年3月15日-2024年3月15日', { start: at(2024, 3, 15), end: at(2024, 3, 15) + DAY_LAST }],
    ['the 15th, then the 3rd', [15, 3], '2024年3月3日-2024年3月15日', { start: at(2024, 3, 3), end: at(2024, 3, 15) + DAY_LAST }],
    ['the 3rd, then the 15th', [3, 15], '2024年3月3日-2024年3月15日', { start: at(2024, 3, 3), end: at(2024, 3, 15) + DAY_LAST }],
    ['a third tap starts afresh', [3, 15, 9], '2024年3月9日-', undefined],
    ['a day after today', [20, 28], '2024年3月20日-2024年3月28日', { start: at(2024, 3, 20), end: at(2024, 3, 28) + DAY_LAST }],
  ])('%s: title and what 确定 hands', async (_, taps, shownTitle, range) => {
    const wrapper = mount(puDateMultis);
    for (const n of taps) await day(wrapper, n);
    expect(title(wrapper)).toBe(shownTitle);
    await wrapper.find('.pu-date-multis__confirm').trigger('click');
    // "确定" has two outcomes and each case checks that the other did not happen: a full range is
    // selected without a close, and an unfinished one closes without a selection.
    if (range) {
      expect(wrapper.emitted('toSelect')).toEqual([[range]]);
      expect(wrapper.emitted('toClose')).toBeUndefined();
    } else {
      expect(wrapper.emitted('toSelect')).toBeUndefined();
      expect(wrapper.emitted('toClose')).toHaveLength(1);
    }
  });

  test('it opens on the current month; the range stays lit across months; ▶ in this month toasts and stays', async () => {
    const wrapper = mount(puDateMultis);
    expect(wrapper.find('.pu-date-multis__title').text()).toBe('2024-03');
    // 1 March 2024 is a Friday, weekday 5 counted from Sunday 0, hence five blank cells.
    expect(wrapper.findAll('.pu-date-multis__blank')).toHaveLength(5);
    await day(wrapper, 5);
    await wrapper.find('.pu-date-multis__prev').trigger('click');
    expect(wrapper.find('.pu-date-multis__title').text()).toBe('2024-02');
    // 27 February is earlier than the chosen 5 March, so it becomes the start of the range.
    // February then lights 27 to 29, the leap day included, and March lights 1 to 5.
    await day(wrapper, 27);
    expect(lit(wrapper)).toEqual([27, 28, 29]);
    await wrapper.find('.pu-date-multis__next').trigger('click');
    expect(lit(wrapper)).toEqual([1, 2, 3, 4, 5]);
    // The sheet is back on the month of the pinned clock, so this second step forward is refused:
    // the title stays and one toast appears.
    await wrapper.find('.pu-date-multis__next').trigger('click');
    expect(wrapper.find('.pu-date-multis__title').text()).toBe('2024-03');
    expect(toasts()).toEqual([{ title: '日期超出范围啦~', icon: 'none', duration: 2000, position: 'bottom' }]);
    await wrapper.find('.pu-date-multis__cancel').trigger('click');
    expect(wrapper.emitted('toClose')).toHaveLength(1);
  });

  test('a January sheet goes back to December of the year before', async () => {
    // The clock is moved before mounting because the sheet takes its first month from it. Going
    // back from January has to change the year as well as the month.
    vi.setSystemTime(new Date(2024, 0, 10).getTime());
    const wrapper = mount(puDateMultis);
    await wrapper.find('.pu-date-multis__prev').trigger('click');
    expect(wrapper.find('.pu-date-multis__title').text()).toBe('2023-12');
  });
});

describe('the day-totals calendar', () => {
  const cells = (wrapper: VueWrapper) => wrapper.findAll('.pu-date-query__day');
  // Finds the modifier class of a cell, whose ending is one of the states dayState returns; n is
  // the day number, counted from 1.
  const stateOf = (wrapper: VueWrapper, n: number) => cells(wrapper)[n - 1].classes().find((name) => name.startsWith('pu-date-query__day--'));
  // The given props are spread last, so a test can turn the header off again.
  const open = (props: Record<string, unknown> = {}) => mount(puDateQuery, { props: { header: true, ...props } });

  test('placed, it raises the month title, lights today, and marks days by their totals', async () => {
    // The three rows cover a day with money, a day marked without money, and the 6th of another
    // month. applyTotals matches by the start of the day, so the 9 of 6 February must not show up
    // on 6 March.
    const wrapper = open({ info: [
      { date: '2024-03-05', money: 1234.56, show: '是' },
      { date: '2024-03-06', money: 0, show: '是' },
      { date: '2024-02-06', money: 9, show: '是' },
    ] });
    await wrapper.vm.$nextTick();
    expect(wrapper.emitted('toTime')).toEqual([['2024-03']]);
    expect(stateOf(wrapper, 20)).toBe('pu-date-query__day--selected');
    expect(stateOf(wrapper, 5)).toBe('pu-date-query__day--marked');
    // The cell shows the amount rounded to a whole number, 1234.56 as 1235.
    expect(cells(wrapper)[4].find('.pu-date-query__money').text()).toBe('¥1235');
    // Money of 0 would leave the day plain; the "是" of its row is what marks it, and no amount is
    // drawn.
    expect(stateOf(wrapper, 6)).toBe('pu-date-query__day--marked');
    expect(cells(wrapper)[5].find('.pu-date-query__money').exists()).toBe(false);
    expect(stateOf(wrapper, 7)).toBe('pu-date-query__day--plain');
    expect(wrapper.emitted('changeMonth')).toBeUndefined();
    expect(wrapper.emitted('toSelect')).toBeUndefined();
  });

  test('a month change raises its bounds, clears the totals and lights the tapped day only in its own month', async () => {
    const wrapper = open({ info: [{ date: '2024-03-05', money: 50, show: '是' }] });
    await cells(wrapper)[9].trigger('click');
    // The end is the start of the following day, unlike the range sheet, which ends on the last
    // millisecond. The index counts from 0, so the 10th has index 9.
    expect(wrapper.emitted('toSelect')).toEqual([[{ start: at(2024, 3, 10), end: at(2024, 3, 11), index: 9 }]]);
    await wrapper.find('.pu-date-query__prev').trigger('click');
    expect(wrapper.emitted('changeMonth')).toEqual([[{ start: at(2024, 2, 1), end: at(2024, 3, 1) }]]);
    expect(wrapper.findAll('.pu-date-query__day--selected')).toHaveLength(0);
    await wrapper.find('.pu-date-query__next').trigger('click');
    expect(stateOf(wrapper, 10)).toBe('pu-date-query__day--selected');
    // The info prop still holds the row of 5 March, yet the day is plain: the month change cleared
    // the totals, and they stay cleared until the host passes info again.
    expect(stateOf(wrapper, 5)).toBe('pu-date-query__day--plain');
    await wrapper.find('.pu-date-query__next').trigger('click');
    expect(toasts()).toEqual([{ title: '日期超出范围啦~', icon: 'none', duration: 2000, position: 'bottom' }]);
    expect(wrapper.find('.pu-date-query__title').text()).toBe('2024-03');
    expect(stateOf(wrapper, 10)).toBe('pu-date-query__day--selected');
    // The contents are the same but the array is new, and Vue tells a changed prop by identity, so
    // the totals are applied again.
    await wrapper.setProps({ info: [{ date: '2024-03-05', money: 50, show: '是' }] });
    expect(stateOf(wrapper, 5)).toBe('pu-date-query__day--marked');
  });

  test.each([
    ['the 31st of January', 2024, 1, 31, at(2024, 2, 1)],
    ['the 29th of a leap February', 2024, 2, 29, at(2024, 3, 1)],
  ])('tapping %s hands the next 1st as its end', async (_, year, month, n, end) => {
    // Placed on the 2nd, the calendar opens on the month wanted, and the tapped last day lies
    // after today. It is handed over all the same, with an end that crosses into the next month.
    vi.setSystemTime(new Date(year, month - 1, 2).getTime());
    const wrapper = open({ header: false });
    expect(wrapper.find('.pu-date-query__head').exists()).toBe(false);
    await cells(wrapper)[n - 1].trigger('click');
    expect(wrapper.emitted('toSelect')![0][0]).toMatchObject({ start: at(year, month, n), end });
  });

  test('the host highlights through selectIndex and moves months through changeMonthHandler', async () => {
    // selectIndex counts from 0: 2 lights the 3rd, and 7 below lights the 8th.
    const wrapper = open({ header: false, selectIndex: 2 });
    expect(stateOf(wrapper, 3)).toBe('pu-date-query__day--selected');
    // The host calls this method on the component instance, and the cast supplies its type; 0 goes
    // one month back. Placing has already raised one toTime, so the check below reads the last
    // one.
    (wrapper.vm as unknown as { changeMonthHandler(direction: 0 | 1): void }).changeMonthHandler(0);
    await wrapper.vm.$nextTick();
    expect(wrapper.emitted('toTime')!.at(-1)).toEqual(['2024-02']);
    await wrapper.setProps({ selectIndex: 7 });
    expect(stateOf(wrapper, 8)).toBe('pu-date-query__day--selected');
  });
});
