import type { Row } from '@/module/logicwrap/database/sqlkits';

// The day totals a calendar shows: one per day of the shown month, taken from the rows of the
// host's day-totals query by local date.

export interface CalendarDay {
  day: number;
  time: number;
  money: number;
  show: string;
}

/** "2024-03-05" as the start of that local day. */
export function dateStart(date: string): number {
  const [year, month, day] = date.split('-').map(Number);
  return new Date(year, month - 1, day).getTime();
}

/** The days with the money and mark of the row of the same date; 0 and "否" without one. */
export function applyTotals(days: CalendarDay[], info: Row[]): CalendarDay[] {
  const byStart = new Map(info.map((row) => [dateStart(String(row.date ?? '')), row]));
  return days.map((day) => {
    const row = byStart.get(day.time);
    return { ...day, money: row ? Number(row.money) || 0 : 0, show: row ? String(row.show ?? '否') : '否' };
  });
}

/** The cell of a day: the highlighted one, a day with records, or plain. */
export function dayState(day: CalendarDay, highlighted: boolean): 'selected' | 'marked' | 'plain' {
  if (highlighted) return 'selected';
  return day.money !== 0 || day.show === '是' ? 'marked' : 'plain';
}
