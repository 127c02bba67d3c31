import type { Row } from '@/module/logicwrap/database/sqlkits';
import type { ColumnSpec } from '@/module/mixinbag/queryxin/types';
import { formatDate } from '@/components/puDateForms/formatDate';

// What one record line shows of its row: the name column, the columns it expands to, the colours
// of its amounts and the text of each expanded value.

export const RED = '#e41f19';
export const GREEN = 'green';

/** The name field: the first column's, "name" without columns. */
export const nameFiled = (table: ColumnSpec[]) => table[0]?.filed ?? 'name';

/** The columns after the first, without the money, the title and empty fields. */
export const expandColumns = (table: ColumnSpec[]) =>
  table.slice(1).filter((column) => column.filed !== 'money' && column.filed !== 'title' && column.filed !== '');

/** Money in red unless negative or spent. */
export const moneyColor = (line: Row) => (Number(line.money) >= 0 && line.moneyType !== '支出' ? RED : GREEN);

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The amounts at the right of the line, in order: money, out, in. */
export function amounts(line: Row): { money: unknown; color: string; key: string }[] {
  const shown = [
    { key: 'money', money: line.money, color: moneyColor(line) },
    { key: 'outAmount', money: line.outAmount, color: RED },
    { key: 'putAmount', money: line.putAmount, color: GREEN },
  ];
  return shown.filter((entry) => present(entry.money));
}

/** An expanded value: times as "MM/dd hh:mm", other values as text, nothing when absent. */
export function columnText(line: Row, filed: string): string {
  const value = line[filed];
  if (!present(value)) return '';
  if (filed === 'createdAt' || filed === 'editAt') return formatDate(Number(value), 'MM/dd hh:mm');
  return String(value);
}
