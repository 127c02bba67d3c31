import { roundAmount, type Row } from '@/module/logicwrap/database/sqlkits';
import type { BoundStatement } from '@/module/logicwrap/database/statement';
import { balanceStatement } from '@/module/logicwrap/stockkits/inventorykit';
import { fail, ok, type Result } from '@/module/logicwrap/toolkits/result';

// Levelling sets an item's stock in one warehouse to a counted quantity: one correction row of
// the difference, in the reference unit, priced at the reference unit's purchase or selling price.

/** What the level popup holds: the two entries and the units they are counted in. */
export interface EditBalance {
  oneBalance: string | number;
  twoBalance: string | number;
  oneChange: number;
  twoChange: number;
  /** `_id` of the reference unit. */
  unit: string;
  bid: string;
  selling: string;
}

/** The counted quantity in reference units, or the refusal of entries that count nothing. */
export function levelTarget({ oneBalance, twoBalance, oneChange, twoChange }: EditBalance): Result<number> {
  const one = String(oneBalance ?? '').trim();
  const two = String(twoBalance ?? '').trim();
  const target = (one === '' ? 0 : Number(one) * oneChange) + (two === '' ? 0 : Number(two) * twoChange);
  if ((one === '' && two === '') || !Number.isFinite(target)) return fail(203, '输入数量格式错误');
  return ok(target);
}

const priceOf = (text: string) => {
  const price = Number(text);
  return String(text ?? '').trim() === '' || !Number.isFinite(price) ? 0 : price;
};

/**
 * The correction row that brings `balance` to `target` in warehouse `house`, or none when they
 * agree. The data channel gives it its `_id`.
 */
export function levellingRow({ popup, target, balance, item, house, user, now }: { popup: EditBalance; target: number; balance: number; item: string; house: string; user: string; now: number }): Row | undefined {
  if (target === balance) return undefined;
  const up = target > balance;
  return {
    sheet: up ? '库存抹平入库流水记录' : '库存抹平出库流水记录',
    name: item,
    house,
    quantity: Math.abs(target - balance),
    deliver: 0,
    price: priceOf(up ? popup.bid : popup.selling),
    unit: popup.unit,
    createdAt: now,
    user,
    editUser: user,
  };
}

/** The item's balance in reference units per warehouse, or in warehouse `house` alone. */
export function houseBalances(item: string, house?: string): BoundStatement {
  return balanceStatement({ house, groupBy: ['nameId', 'house'], where: { sql: ' and nameId = ?', params: [item] } });
}

/** Whether every warehouse's balance of the read rows is 0; no row at all counts as 0. */
export const nothingLeft = (rows: Row[]) => rows.every((row) => roundAmount(Number(row.quantity ?? 0), 6) === 0);
