// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { shown } from '@platform/feedback/node';
import puDatePopup from '@/components/puDatePopup/puDatePopup.vue';
import puDateSingle from './puDateSingle.vue';

// The calendar and its sheet against a pinned local clock.

const at = (text: string) => new Date(text).getTime();
const title = (wrapper: VueWrapper) => wrapper.find('.pu-date-single__title').text();
const highlighted = (wrapper: VueWrapper) => wrapper.findAll('.pu-date-single__day--on').map((day) => day.text());
/**
 * Returns the cell itself and not a tap, so each test triggers the click; n is the day number,
 * counted from 1.
 */
const day = (wrapper: VueWrapper, n: number) => wrapper.findAll('.pu-date-single__day')[n - 1];
const toastTitles = () => shown.toasts.map((toast) => toast.title);

// No time is pinned here. Each test sets its own before mounting, since the calendar takes today
// and its limit from the clock when it is placed.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  shown.toasts.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('puDateSingle', () => {
  // The first days fall on a Sunday, a Thursday, a Friday and a Wednesday, giving 0, 4, 5 and 3
  // blanks; the two Februaries differ by the leap day. All four are placed on the 10th, so one
  // highlight check serves them.
  test.each([
    ['2026-02-10T09:00:00', '2026-02', 0, 28],
    ['2024-02-10T09:00:00', '2024-02', 4, 29],
    ['2024-03-10T09:00:00', '2024-03', 5, 31],
    ['2026-04-10T09:00:00', '2026-04', 3, 30],
  ])('placed on %s it shows %s with %i blank cells before day 1 and %i days, today highlighted', (now, shownTitle, blanks, days) => {
    vi.setSystemTime(at(now));
    const wrapper = mount(puDateSingle);
    expect(title(wrapper)).toBe(shownTitle);
    expect(wrapper.findAll('.pu-date-single__week').map((week) => week.text())).toEqual(['日', '一', '二', '三', '四', '五', '六']);
    expect(wrapper.findAll('.pu-date-single__blank')).toHaveLength(blanks);
    expect(wrapper.findAll('.pu-date-single__day')).toHaveLength(days);
    expect(highlighted(wrapper)).toEqual(['10']);
  });

  // From January 2026 the next month is refused and the title stays, while maxDay lets December
  // 2025 move on to January.
  test.each([
    ['2026-01-15T09:00:00', 'prev', false, '2025-12', []],
    ['2026-01-15T09:00:00', 'next', false, '2026-01', ['日期超出范围啦~']],
    ['2025-12-15T09:00:00', 'next', true, '2026-01', []],
  ])('on %s the %s arrow (maxDay %s) shows %s, toasts %j, and clears the highlight', async (now, arrow, maxDay, shownTitle, toasts) => {
    vi.setSystemTime(at(now));
    const wrapper = mount(puDateSingle, { props: { maxDay } });
    await wrapper.find(`.pu-date-single__${arrow}`).trigger('click');
    expect(title(wrapper)).toBe(shownTitle);
    expect(toastTitles()).toEqual(toasts);
    // This holds for the refused step too: the month stays but the highlight goes, unlike the
    // day-totals calendar, which keeps it.
    expect(highlighted(wrapper)).toEqual([]);
    if (toasts.length > 0) expect(shown.toasts[0]).toMatchObject({ icon: 'none', duration: 2000, position: 'bottom' });
  });

  test('today is accepted as its start, tomorrow only with maxDay; a day chosen, the month changed and back, is not highlighted', async () => {
    vi.setSystemTime(at('2026-06-15T10:20:30'));
    const wrapper = mount(puDateSingle);
    await day(wrapper, 15).trigger('click');
    // The limit is the placing time, 10:20:30 on the 15th. The start of the 15th lies before it
    // and passes; the start of the 16th lies after it, so it raises a toast, is not emitted and
    // leaves the highlight on the 15th.
    await day(wrapper, 16).trigger('click');
    expect(wrapper.emitted('toSelect')).toEqual([[at('2026-06-15T00:00:00')]]);
    expect(toastTitles()).toEqual(['选择日期超出范围啦~']);
    expect(highlighted(wrapper)).toEqual(['15']);
    // Leaving the month drops the chosen day for good: coming back lights neither the 3rd nor
    // today.
    await day(wrapper, 3).trigger('click');
    await wrapper.find('.pu-date-single__prev').trigger('click');
    await wrapper.find('.pu-date-single__next').trigger('click');
    expect(title(wrapper)).toBe('2026-06');
    expect(highlighted(wrapper)).toEqual([]);

    const later = mount(puDateSingle, { props: { maxDay: true } });
    await day(later, 16).trigger('click');
    expect(later.emitted('toSelect')).toEqual([[at('2026-06-16T00:00:00')]]);
  });
});

describe('puDatePopup', () => {
  test('"确定" hands over the time of placing, or the last accepted day; "取消" closes; the backdrop takes no tap', async () => {
    vi.setSystemTime(at('2026-06-15T10:20:30'));
    const wrapper = mount(puDatePopup);
    await wrapper.find('.pu-date-popup').trigger('click');
    // emitted() also records native events such as this click, so the check looks for the absence
    // of toClose and not for an empty record.
    expect(Object.keys(wrapper.emitted())).not.toContain('toClose');
    // No day has been tapped yet, so this hands over the exact placing time, 10:20:30, and not the
    // start of the day.
    await wrapper.find('.pu-date-popup__ok').trigger('click');
    await day(wrapper, 3).trigger('click');
    // The 20th is past the limit and is refused, so the next "确定" still hands over the 3rd.
    await day(wrapper, 20).trigger('click');
    await wrapper.find('.pu-date-popup__ok').trigger('click');
    await wrapper.find('.pu-date-popup__cancel').trigger('click');
    expect(wrapper.emitted('toSelect')).toEqual([[at('2026-06-15T10:20:30')], [at('2026-06-03T00:00:00')]]);
    expect(wrapper.emitted('toClose')).toEqual([[]]);
  });
});
