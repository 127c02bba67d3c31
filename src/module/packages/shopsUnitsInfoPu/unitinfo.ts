import type { Row } from '@/module/logicwrap/database/sqlkits';
import { fail, ok, type Result } from '@/module/logicwrap/toolkits/result';

// What the units page decides without the screen: the tests of a unit entry, the rows a new
// reference unit rewrites, and the four warning texts of a ratio change.

export interface UnitEntry {
  _id: string;
  unit: string;
  bid: string;
  selling: string;
  /** The ratio as typed; a number field hands a number. */
  unitChange: string | number;
  /** Front and back of the ratio line: 1 front = N back. */
  oneUnit: string;
  twoUnit: string;
  sheet: '商品单位';
  isRemove: string;
  isEdit: boolean;
  menu: { name: string }[];
  type?: '新增';
}

/** A stored unit row of the item. */
export interface UnitRow {
  _id: string;
  unit: string;
  unitChange: number;
  bid?: string;
  selling?: string;
  isRemove?: string;
}

/** The tests of an entry, in order; the first failing one refuses. `showUnit` names the reference unit. */
export function setInfoUnit(entry: UnitEntry, showUnit: string): Result<number> {
  const ratio = String(entry.unitChange ?? '').trim();
  if (ratio === '' || Number(ratio) === 0) return fail(203, '换算比例错误');
  if (ratio.includes('.')) return fail(203, '换算比例不可包含小数，请输入正整数');
  if (entry.unit === '') return fail(203, '单位不可为空');
  if (entry.oneUnit === '') return fail(203, '请先选择前置单位');
  if (entry.twoUnit === '') return fail(203, '请先选择后置单位');
  if (entry.oneUnit === entry.twoUnit && entry.unit !== showUnit) return fail(203, '前置单位和后置单位不可相同');
  if (entry.oneUnit !== entry.unit && entry.twoUnit !== entry.unit) return fail(203, '前置单位和后置单位必须保证有一个和当前单位相同');
  if (entry.oneUnit !== showUnit && entry.twoUnit !== showUnit) return fail(203, '前置单位和后置单位必须保证有一个和基础单位相同');
  // "abc" or "-3" would pass the tests above and be stored as a ratio no movement can mean.
  const number = Number(ratio);
  if (!Number.isInteger(number) || number < 0) return fail(203, '换算比例错误');
  return ok(number);
}

/**
 * With the reference unit in front (1 reference = N of this unit) this unit becomes the reference:
 * the item names it and every other unit's ratio is multiplied by N. Otherwise nothing changes.
 */
export function rebaseRows(entry: UnitEntry, ratio: number, showUnit: string, itemId: string, units: UnitRow[]): { ratio: number; rows: Row[] } {
  if (entry.oneUnit !== showUnit || entry.unit === showUnit) return { ratio, rows: [] };
  const others = units.filter((row) => row._id !== entry._id).map((row) => ({ _id: row._id, sheet: '商品单位', unitChange: ratio * Number(row.unitChange) }));
  return { ratio: 1, rows: [{ _id: itemId, sheet: '商品库存', showUnit: entry._id }, ...others] };
}

/** The refusal of a name that another unit row of the item has, hidden ones included. */
export function takenName(entry: UnitEntry, units: UnitRow[]): Result {
  return units.some((row) => row.unit === entry.unit && row._id !== entry._id) ? fail(203, `【${entry.unit}】已存在不可重复添加`) : ok(undefined);
}

/** The stored fields of an entry; `unitChange` only where the ratio is written. */
export function unitRow(entry: UnitEntry, unitChange?: number): Row {
  const row: Row = { _id: entry._id, unit: entry.unit, bid: entry.bid, selling: entry.selling, isRemove: entry.isRemove, sheet: '商品单位' };
  return unitChange === undefined ? row : { ...row, unitChange };
}

/** One unit's figures in its own quantities. */
export interface UnitTotal {
  unit: string;
  quantity: number;
  put: number;
  out: number;
}

/**
 * The four warnings of a ratio change: the totals in, out and on hand in reference units with
 * the old ratios (`before`, by unit `_id`) and with the new ones (`after`); a unit in neither adds nothing.
 */
export function warningTexts({ totals, before, after, name, unit }: { totals: UnitTotal[]; before: Map<string, number>; after: Map<string, number>; name: string; unit: string }): string[] {
  const sum = (field: 'put' | 'out' | 'quantity', ratios: Map<string, number>) => totals.reduce((total, row) => total + Number(row[field]) * (ratios.get(row.unit) ?? 0), 0);
  const text = (what: string, field: 'put' | 'out' | 'quantity') =>
    `修改单位换算比例前${name}${what}【 ${sum(field, before)}${unit} 】;修改单位换算比例后${name}${what}【 ${sum(field, after)}${unit} 】;请甄别是否正确？`;
  return [
    '修改单位换算比例后；以前所有使用该单位录入的入库与出库的换算比例都会同步修改，这样该商品库存量也会随之变动，请谨慎操作！',
    text('总入库为', 'put'),
    text('总出库为', 'out'),
    text('库存量为', 'quantity'),
  ];
}
