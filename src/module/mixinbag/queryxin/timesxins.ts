import { defineComponent } from 'vue';
import type { QueryEngine, QueryState } from './types';

// The time range of a list. Days are the device's local days; a range shows its end as the next
// day's start minus 10 ms, but the statements close it at the local midnight at or after that end,
// so that a row booked in a day's last 10 ms stays in the day.

const EMPTY_TEXT = '暂无账目记录';

export const dayStart = (time: number) => new Date(time).setHours(0, 0, 0, 0);
const nextDayStart = (time: number) => new Date(time).setHours(24, 0, 0, 0);
const monthStart = (time: number) => {
  const date = new Date(time);
  return new Date(date.getFullYear(), date.getMonth(), 1).getTime();
};
const nextMonthStart = (time: number) => {
  const date = new Date(time);
  return new Date(date.getFullYear(), date.getMonth() + 1, 1).getTime();
};
const two = (value: number) => String(value).padStart(2, '0');

/** A day written as 2024年5月1日. */
export function dateText(time: number): string {
  const date = new Date(time);
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
}

export const rangeCode = (start: number, end: number) => `${dateText(start)}-${dateText(end)}`;

/** The exclusive end a statement uses: the local midnight at or after the shown end. */
export function closingEnd(start: number, end: number): number {
  if (end <= start) return end;
  return dayStart(end) === end ? end : nextDayStart(end);
}

/** Today: 00:00 to tomorrow 00:00 − 10 ms. */
export function todayRange(now: number): { start: number; end: number } {
  return { start: dayStart(now), end: nextDayStart(now) - 10 };
}

function setRange(state: QueryState, start: number, end: number, code: string): void {
  state.time.start = start;
  state.time.end = end;
  state.time.code = code;
}

/** A month text "2024-05" and its labels. */
function setMonthLabels(state: QueryState, time: number): void {
  const date = new Date(time);
  state.time.code = `${date.getFullYear()}年${date.getMonth() + 1}月`;
  state.time.yearCode = `${date.getFullYear()}年`;
  state.time.monthCode = `${two(date.getMonth() + 1)}月`;
  state.timeVal = `${date.getFullYear()}-${two(date.getMonth() + 1)}`;
  state.empty.tip = state.time.code + EMPTY_TEXT;
}

/** The default range of the chosen query type. */
export function initTime(state: QueryState, now: number): void {
  const query = state.queryInfo.query;
  const { end } = todayRange(now);
  const first = monthStart(now);
  if (!('name' in query)) {
    setRange(state, 0, 0, '');
    state.empty.tip = '空空如也';
    return;
  }
  if (query.type === '时间段' || query.type === '月份') {
    setRange(state, first, end, rangeCode(first, end));
    state.empty.tip = state.time.code + EMPTY_TEXT;
    if (query.type === '月份') setMonthLabels(state, now);
  } else if (query.type === '日历') {
    const today = todayRange(now);
    setRange(state, today.start, today.end, rangeCode(first, end));
    state.time.month = { start: first, end };
    state.empty.tip = dateText(now) + EMPTY_TEXT;
  } else {
    setRange(state, 0, end, '');
    state.empty.tip = EMPTY_TEXT;
  }
}

/** Today, whatever the query type. */
export function resettingTime(state: QueryState, now: number): void {
  const { start, end } = todayRange(now);
  setRange(state, start, end, rangeCode(start, end));
  state.empty.tip = state.time.code + EMPTY_TEXT;
}

/** A range picked in the date range popup. */
export function selectTime(state: QueryState, { start, end }: { start: number; end: number }): void {
  setRange(state, start, end, rangeCode(start, end));
  state.empty.tip = state.time.code + EMPTY_TEXT;
  state.isCalander = false;
}

/** A whole month picked as "2024-05". */
export function selectPicker(state: QueryState, month: string): void {
  const [year, number] = month.split('-').map(Number);
  const start = new Date(year, number - 1, 1).getTime();
  setRange(state, start, nextMonthStart(start) - 10, '');
  setMonthLabels(state, start);
}

/** A day tapped in the calendar. */
export function selectMonth(state: QueryState, { start, end, index }: { start: number; end: number; index: number }): void {
  state.time.start = start;
  state.time.end = end;
  state.calanderIndex = index;
  state.empty.tip = dateText(start) + EMPTY_TEXT;
}

const self = (vm: unknown) => vm as QueryEngine;

export const timesxins = defineComponent({
  methods: {
    initTime() {
      initTime(self(this).parameter, Date.now());
    },
    resettingTime() {
      resettingTime(self(this).parameter, Date.now());
    },
    selectTime(range: { start: number; end: number }) {
      selectTime(self(this).parameter, range);
      void self(this).resetGet();
    },
    selectPicker(month: string) {
      selectPicker(self(this).parameter, month);
      void self(this).resetGet();
    },
    selectMonth(day: { start: number; end: number; index: number }) {
      selectMonth(self(this).parameter, day);
      void self(this).resetGet('日期选择');
    },
    /** Asks the calendar to move one month back (0) or forward (1). */
    changeMonth(direction: 0 | 1) {
      const calendar = (this.$refs as Record<string, { changeMonthHandler?: (direction: 0 | 1) => void } | undefined>).calendar;
      calendar?.changeMonthHandler?.(direction);
    },
    changeTime(month: string) {
      self(this).parameter.time.title = month;
    },
  },
});
