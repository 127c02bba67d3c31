import { defineComponent } from 'vue';
import { dayStart, fillWords, tomorrowEnd } from './sqlmixins';
import type { QueryEngine } from './types';

// The time range of the chosen query type: start inclusive, and as shown the end of its last day
// (the next day's start less 10 ms); the statements close it at that next midnight.

const NONE = '暂无账目记录';

/** A day as "2024年5月20日". */
export const dateCode = (ms: number) => {
  const date = new Date(ms);
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
};
export const rangeCode = (start: number, end: number) => `${dateCode(start)}-${dateCode(end)}`;
const monthStart = (ms: number) => new Date(new Date(ms).getFullYear(), new Date(ms).getMonth(), 1).getTime();
const two = (value: number) => String(value).padStart(2, '0');
/** A month as "2024-05". */
export const monthText = (ms: number) => `${new Date(ms).getFullYear()}-${two(new Date(ms).getMonth() + 1)}`;

type Engine = QueryEngine;

export const timesxins = defineComponent({
  methods: {
    /** The default range of the chosen query type, on the current date. */
    initTime() {
      const q = this as unknown as Engine;
      const { parameter } = q;
      const { time } = parameter;
      const type = (parameter.queryInfo.query as { type?: string }).type;
      const now = Date.now();
      const end = tomorrowEnd(now);
      if (type === undefined) {
        Object.assign(time, { start: 0, end: 0 });
        parameter.empty.tip = '空空如也';
      } else if (type === '时间段' || type === '月份') {
        Object.assign(time, { start: monthStart(now), end, code: rangeCode(monthStart(now), end) });
        if (type === '月份') this.monthCodes(now);
        parameter.empty.tip = time.code + NONE;
      } else if (type === '日历') {
        Object.assign(time, { start: dayStart(now), end, code: dateCode(monthStart(now)), month: { start: monthStart(now), end } });
        parameter.empty.tip = dateCode(now) + NONE;
      } else {
        Object.assign(time, { start: 0, end });
        parameter.empty.tip = NONE;
      }
    },
    monthCodes(ms: number) {
      const q = this as unknown as Engine;
      const date = new Date(ms);
      Object.assign(q.parameter.time, { code: `${date.getFullYear()}年${date.getMonth() + 1}月`, yearCode: `${date.getFullYear()}年`, monthCode: `${two(date.getMonth() + 1)}月` });
      q.parameter.timeVal = monthText(ms);
    },
    resettingTime() {
      const q = this as unknown as Engine;
      const start = dayStart(Date.now());
      const end = tomorrowEnd();
      Object.assign(q.parameter.time, { start, end, code: rangeCode(start, end) });
      q.parameter.empty.tip = q.parameter.time.code + NONE;
    },
    selectTime({ start, end }: { start: number; end: number }) {
      const q = this as unknown as Engine;
      Object.assign(q.parameter.time, { start, end, code: rangeCode(start, end) });
      q.parameter.empty.tip = q.parameter.time.code + NONE;
      q.parameter.isCalander = false;
      void q.resetGet();
    },
    selectPicker(month: string) {
      const q = this as unknown as Engine;
      const [year, number] = month.split('-').map(Number);
      const start = new Date(year, number - 1, 1).getTime();
      const end = new Date(year, number, 1).getTime() - 10;
      Object.assign(q.parameter.time, { start, end });
      this.monthCodes(start);
      q.parameter.empty.tip = q.parameter.time.code + NONE;
      void q.resetGet();
    },
    selectMonth({ start, end, index }: { start: number; end: number; index: number }) {
      const q = this as unknown as Engine;
      Object.assign(q.parameter.time, { start, end });
      q.parameter.calanderIndex = index;
      q.parameter.empty.tip = dateCode(start) + NONE;
      void q.resetGet('日期选择');
    },
    changeTime(month: string) {
      (this as unknown as Engine).parameter.time.title = month;
    },
    /** The calendar shows another month: its day totals are read again; the list stays. */
    async onChangeMonth(month: { start: number; end: number }) {
      const q = this as unknown as Engine;
      q.parameter.time.month = month;
      (q.initCanladerTimeWhere as () => void)();
      const template = q.parameter.sqlData.monthSql;
      if (template) q.parameter.sqlObj.monthSql = fillWords({ sql: template, params: [] }, q.parameter.searchList);
      await q.getMonthSql();
    },
  },
});
