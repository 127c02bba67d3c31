// One month of the calendar in the device's local time: Sunday first, a day handed over as its
// start (00:00:00.000).

export interface MonthLayout {
  /** Blank cells before the 1st: its weekday, Sunday 0. */
  blanks: number;
  days: number[];
}

export function monthLayout(year: number, month: number): MonthLayout {
  const last = new Date(year, month, 0).getDate();
  return { blanks: new Date(year, month - 1, 1).getDay(), days: Array.from({ length: last }, (_, i) => i + 1) };
}

/** The month after or before (January and December wrap to the next and previous year). */
export function shiftMonth(year: number, month: number, by: 1 | -1): { year: number; month: number } {
  const date = new Date(year, month - 1 + by, 1);
  return { year: date.getFullYear(), month: date.getMonth() + 1 };
}

export const dayStartOf = (year: number, month: number, day: number) => new Date(year, month - 1, day).getTime();

/** "2024-03": the year, "-" and the month in two digits. */
export const monthTitle = (year: number, month: number) => `${year}-${String(month).padStart(2, '0')}`;

/** The sizes of the calendar, texts in px that the calendar scales. */
export const dateSizeProps = {
  textSize: { type: String, default: '13px' },
  titleSize: { type: String, default: '13px' },
  iconSize: { type: String, default: '17px' },
  figureSize: { type: String, default: '15px' },
  maxDay: { type: Boolean, default: false },
};

/** The calendar's start: today's year, month and day, and the placing time as its limit. */
export function placedToday() {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate(), max: now.getTime() };
}

/** A size text such as "13px" times the size scale, in the font unit. */
export const scaledText = (size: string, sizeScale: number, unit: string) => `${Number(size.replace('px', '')) * sizeScale}${unit}`;
