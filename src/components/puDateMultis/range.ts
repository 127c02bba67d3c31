import { dateText } from '@/module/mixinbag/queryxin/timesxins';

// The range a user taps in the range sheet: the starts of the chosen days, none, one, or two in
// ascending order.

const DAY_LAST_MS = 86_399_999;

/** With one day chosen a later day ends the range and any other begins it; else a new choice. */
export function tapDay(chosen: number[], start: number): number[] {
  if (chosen.length !== 1) return [start];
  return start > chosen[0] ? [chosen[0], start] : [start, chosen[0]];
}

/** Whether a day lies in the chosen range, both ends included. */
export const inRange = (chosen: number[], start: number) =>
  chosen.length > 0 && start >= chosen[0] && start <= chosen[chosen.length - 1];

/** 2024年3月3日-2024年3月15日; with one day its text and "-"; empty with none. */
export function rangeTitle(chosen: number[]): string {
  if (chosen.length === 0) return '';
  return `${dateText(chosen[0])}-${chosen.length > 1 ? dateText(chosen[1]) : ''}`;
}

/** The range "确定" hands, to the last millisecond of the second day; none with fewer than two. */
export const confirmedRange = (chosen: number[]) =>
  chosen.length === 2 ? { start: chosen[0], end: chosen[1] + DAY_LAST_MS } : undefined;
