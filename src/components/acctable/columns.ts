// The columns of a data table and how each takes its share of the width.

/** A column: its title, the row field it shows, its least width in pixels, its kind. */
export interface ColumnSpec {
  titleHead: string;
  filed: string;
  width: number;
  /** "隐藏金额": a hidden figure, for rows whose `hidefiled` is set. */
  type?: string;
  hidefiled?: string;
}

/** Each column's share of the width in percent: its width in steps of 30 (times the size scale) over all of them. */
export function columnShares(header: ColumnSpec[], sizeScale: number): number[] {
  const units = header.reduce((sum, column) => sum + Math.ceil(column.width / 30), 0);
  return header.map((column) => (Math.ceil(column.width / (30 * sizeScale)) * 100) / Math.max(1, units));
}

/** The rows, padded with empty ones (every header field "") up to `min` when there is a row, or when `isNull`. */
export function paddedRows<T extends Record<string, unknown>>(rows: T[], header: ColumnSpec[], min: number, isNull: boolean): Record<string, unknown>[] {
  const padded: Record<string, unknown>[] = [...rows];
  if (rows.length === 0 && !isNull) return padded;
  while (padded.length < min) padded.push(Object.fromEntries(header.map((column) => [column.filed, ''])));
  return padded;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A booking time as the tables show it: year-month-day hours:minutes. */
export function dateText(time: unknown): string {
  const date = new Date(Number(time));
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
