import type { Row } from '@/module/logicwrap/database/sqlkits';
import { fillWord, type BoundStatement } from '@/module/logicwrap/database/statement';
import { dayStart } from '@/module/mixinbag/queryxin/timesxins';

// The tabbed home's bills by local day: each day's heading, its label for the last three days,
// and its statements. Days run from one local midnight to the next.

/** One day of the list: heading, sums read when the group was made, the day's profit statement and bills. */
export interface DayGroup {
  title: string;
  suffix: string;
  income: number;
  pay: number;
  surplus: number;
  profitSql: BoundStatement;
  list: Row[];
}

const UNKNOWN = '未知';
const nextDay = (time: number) => new Date(time).setHours(24, 0, 0, 0);
const dayBefore = (start: number) => dayStart(start - 1);

/** 5月3日 in the current year, 2023年12月31日 before. */
export function dayTitle(time: number, now: number): string {
  const date = new Date(time);
  const day = `${date.getMonth() + 1}月${date.getDate()}日`;
  return date.getFullYear() === new Date(now).getFullYear() ? day : `${date.getFullYear()}年${day}`;
}

/** "（今天）", "（昨天）", "（前天）" or nothing. */
export function daySuffix(time: number, now: number): string {
  const today = dayStart(now);
  const yesterday = dayBefore(today);
  const before = dayBefore(yesterday);
  if (time >= today) return '（今天）';
  if (time >= yesterday) return '（昨天）';
  if (time >= before) return '（前天）';
  return '';
}

/** A statement with every "查询时间" in place as the local day of `time`. */
export function dayStatement(template: string, time: number): BoundStatement {
  const start = dayStart(time);
  return fillWord({ sql: template, params: [] }, '查询时间', { sql: ' createdAt >= ? and createdAt < ?', params: [start, nextDay(start)] });
}

/** Income, expense and their difference from the day's money row; nothing read counts as 0. */
export function daySums(row: Row | undefined): { income: number; pay: number; surplus: number } {
  const income = Number(row?.outTOmoney ?? 0) || 0;
  const pay = Number(row?.putTOmoney ?? 0) || 0;
  return { income, pay, surplus: income - pay };
}

/** A bill row as the day lists show it: a missing person reads "未知", missing documents an empty record. */
export function dayRow(row: Row): Row {
  if (row.person === undefined || row.person === null || row.person === '') row.person = UNKNOWN;
  row.documents ??= {};
  return row;
}
