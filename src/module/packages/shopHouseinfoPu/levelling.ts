import { channel, type EmitEntry } from '@/module/logicwrap/database/channel';
import { roundAmount, type Row } from '@/module/logicwrap/database/sqlkits';
import type { BoundStatement } from '@/module/logicwrap/database/statement';
import { balanceStatement } from '@/module/logicwrap/stockkits/inventorykit';
import { fail, ok, type Result } from '@/module/logicwrap/toolkits/result';
import { runEdit } from '@/module/mixinbag/charges/changekit';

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

export const HOUSE_EVENT: EmitEntry[] = [{ name: 'onHouse', data: {} }];
const NOT_EMPTY = '当前商品库存中还存在，请先将库存量归零后再删除';

/** The item's balance in warehouse `house`, in reference units; nothing counted is 0. */
async function getBalance(item: string, house: string): Promise<Result<number>> {
  const read = await channel.getSql(houseBalances(item, house));
  return read.code === 0 ? ok(Number(read.data[0]?.quantity ?? 0)) : fail(read.code, read.errMsg);
}

/**
 * Levels the item in `house` to `target` in one edit. The balance is read inside the edit, after
 * its pull: a teammate's sale not yet on this device counts, or the counted quantity would not
 * be what the warehouse holds afterwards. A balance already at the target writes nothing.
 */
export async function levelStock({ popup, target, item, house, user, now }: { popup: EditBalance; target: number; item: string; house: string; user: string; now: number }): Promise<Result> {
  let unchanged = false;
  const answer = await runEdit(async () => {
    const balance = await getBalance(item, house);
    if (balance.code !== 0) return fail(203, '获取库存量失败');
    const row = levellingRow({ popup, target, balance: balance.data, item, house, user, now });
    unchanged = row === undefined;
    return row ? ok([row]) : fail(203, '');
  }, HOUSE_EVENT);
  return unchanged ? ok(undefined) : answer;
}

/** Hides the item in one edit once its balances, read inside the edit after its pull, are 0 in every warehouse. */
export function removeStock(item: string): Promise<Result> {
  return runEdit(async () => {
    // Stock in any warehouse would vanish from every list with the item.
    const read = await channel.getSql(houseBalances(item));
    if (read.code !== 0) return read;
    if (!nothingLeft(read.data)) return fail(203, NOT_EMPTY);
    return ok([{ _id: item, sheet: '商品库存', isRemove: '隐藏' }]);
  }, HOUSE_EVENT);
}
