/*
 * Checks the arithmetic of the cost page and the profit page on hand-made lots and sale lines,
 * without a database. Lots pass through `groupLots` into groups per item, `profitEntries` sets
 * those groups against the lines, and `profitTotals` sums the entries. The small builders below
 * fill in the fields a case does not care about. Lots carry item ids while lines carry item names,
 * so the `items` map is what joins the two.
 */
import { describe, expect, test } from 'vitest';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import type { CostLot } from '@/module/logicwrap/stockkits/lotkit';
import { primeRows } from '../shopsPrimeinfoPu/primeinfo';
import { groupLots, profitEntries, profitTotals, type ItemInfo } from './profitinfo';

// The rows of the two detail pages, from the lots behind a revealed figure.

describe('the cost detail rows', () => {
  // The price 2 lots add up to 3 + 1.5 = 4.5 pieces and 6 + 3 = 9 in money, in the place of the
  // first of them. Lots of quantity 0 are skipped before merging, so price 1 gets no row and the
  // last gift lot adds nothing.
  test('lots left by cost price: equal prices merged at the first one\'s place, gifts as "赠品", consumed lots gone', () => {
    const lots: CostLot[] = [
      { quantity: 0, price: 1, count: 4 },
      { quantity: 3, price: 2, count: 7 },
      { quantity: 2, price: 0, count: 9 },
      { quantity: 12, price: 2.5, count: 21 },
      { quantity: 1.5, price: 2, count: 22.5 },
      { quantity: 0, price: 0, count: 22.5 },
    ];
    expect(primeRows(lots, '个')).toEqual([
      { priceCode: '2元/1个', quantity: '4.5个', money: 9 },
      { priceCode: '赠品', quantity: '2个', money: 0 },
      { priceCode: '2.5元/1个', quantity: '12个', money: 30 },
    ]);
  });
});

/**
 * A box counts as 12 reference units, the figure behind the shortage in the box case below.
 */
const water: ItemInfo = { name: '矿泉水', documents: { avatar: { url: 'a.png' } }, unitName: '个', ratios: new Map([['个', 1], ['箱', 12]]) };
const noodle: ItemInfo = { name: '方便面', documents: {}, unitName: '包', ratios: new Map([['包', 1]]) };
const items = new Map([['W', water], ['N', noodle]]);
const lot = (name: string, quantity: number, price: number): CostLot => ({ name, quantity, price, count: 0 });
/**
 * `fields` is spread last, so a case can override the unit or the gift quantity.
 */
const line = (name: string, quantity: number, price: number, fields: Row = {}): Row => ({ name, quantity, price, deliver: 0, unit: '个', ...fields });
const costOf = (entries: ReturnType<typeof profitEntries>, name: string) => entries.find((entry) => entry.name === name)?.put.map((row) => [row.price, row.quantity, row.money]);

describe('the profit detail entries', () => {
  // Money is 3 × 5 + 3 × 6 = 33 and cost is 4 × 2 = 8, leaving a profit of 25. Each line alone
  // would fit into the 5 pieces held, so the missing piece only shows when the needs are summed
  // per item.
  test('two lines of one item make one entry, the later line first, the cost once; a shortage of both together shows', () => {
    const groups = groupLots([lot('W', 4, 2), lot('W', 0, 0), lot('W', 1, 0)], items);
    expect(groups).toEqual([{ name: '矿泉水', documents: water.documents, unitName: '个', quantity: 5, list: [lot('W', 4, 2), lot('W', 1, 0)] }]);
    // 3 and 3 need 6; the lots hold 5.
    const entries = profitEntries([line('矿泉水', 3, 5), line('矿泉水', 3, 6, { deliver: 0 })], groups, items);
    expect(entries).toHaveLength(1);
    expect(entries[0].out.map((row) => row.price)).toEqual(['6元/1个', '5元/1个']);
    expect(costOf(entries, '矿泉水')).toEqual([['2元/1个', '4个', 8], ['赠品', '1个', 0], ['库存缺货', '1个', 0]]);
    expect(entries[0]).toMatchObject({ prime: 8, money: 33, profit: 25, documents: water.documents });
  });

  // Need is (sold + gifts) × unit ratio, less what the lots hold: 1 box is 12 - 10 = 2 short, and
  // 2 sold with 1 gift are 3 - 2 = 1 short. In the last two cases the noodles end up without a
  // group, since the lot is another item's or has quantity 0, so the full need is short.
  test.each([
    ['a line in boxes needs its boxes in reference units', [line('矿泉水', 1, 30, { unit: '箱' })], [lot('W', 10, 2)], [['2元/1个', '10个', 20], ['库存缺货', '2个', 0]]],
    ['a gift counts toward what the line needs', [line('矿泉水', 2, 5, { deliver: 1 })], [lot('W', 2, 2), lot('W', 0, 0)], [['2元/1个', '2个', 4], ['库存缺货', '1个', 0]]],
    ['a unit the item lacks counts as 1', [line('矿泉水', 2, 5, { unit: '件' })], [lot('W', 2, 2)], [['2元/1个', '2个', 4]]],
    ['a sale beyond every lot is short by all of it, in reference units', [line('方便面', 4, 3, { unit: '包', deliver: 1 })], [lot('W', 1, 2)], [['库存缺货', '5包', 0]]],
    ['one beyond consumed lots too', [line('方便面', 2, 3, { unit: '包' })], [lot('N', 0, 1)], [['库存缺货', '2包', 0]]],
  ])('%s', (_, lines, lots, costs) => {
    const entries = profitEntries(lines, groupLots(lots, items), items);
    expect(costOf(entries, lines[0].name as string)).toEqual(costs);
  });

  // Cost and documents both come from the item's lot group, so without one they stay 0 and empty,
  // and profit equals the money of 4 × 3 = 12.
  test('a line whose item has no lots costs nothing and shows no avatar', () => {
    const [entry] = profitEntries([line('方便面', 4, 3, { unit: '包' })], [], items);
    expect(entry).toMatchObject({ prime: 0, money: 12, profit: 12, documents: {} });
  });

  // With an empty `items` map the group is named by its id "W", which the line's item name cannot
  // match. No unit name is known either, so `put` stays empty instead of getting a shortage row.
  test('lines without a name are skipped; an item not read keeps its id and matches no line', () => {
    const groups = groupLots([lot('W', 2, 2)], new Map());
    expect(groups.map((group) => group.name)).toEqual(['W']);
    expect(profitEntries([line('', 1, 1), line('矿泉水', 1, 5)], groups, new Map())).toEqual([
      { name: '矿泉水', documents: {}, out: [{ price: '5元/1个', quantity: '1个', deliver: '0个', money: 5 }], put: [], prime: 0, money: 5, profit: 5 },
    ]);
  });

  // Due is 15 + 8 = 23, received is 23 - 1.5 - 3 = 18.5, cost is 6 + 2 = 8 and profit is 18.5 - 8
  // = 10.5. Profit is taken from what was received, so discount and fee both lower it.
  test('the six cells', () => {
    const entries = profitEntries([line('矿泉水', 3, 5), line('方便面', 2, 4, { unit: '包' })], groupLots([lot('W', 3, 2), lot('N', 2, 1)], items), items);
    expect(profitTotals(entries, 1.5, 3)).toEqual({ due: 23, discount: 1.5, fee: 3, received: 18.5, prime: 8, profit: 10.5 });
  });
});
