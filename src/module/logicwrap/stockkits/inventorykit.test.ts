/*
 * Pins the stock balance by reading small books with known movements and comparing the sums. The
 * same book is read in several ways, from all its rows, through a cut-off, by warehouse, by item
 * and inside another query, and these readings must agree. Each database test first stocks its own
 * book, and a cut-off, where one is used, is made after that. The cut-off also lands in the shared
 * store, where statements built without a `lockTime` of their own depend on it. The wording of
 * quantities is tested apart, without a database.
 */
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { getSql } from '@/module/logicwrap/database/channel';
import { statekit } from '@/store/statekit';
import { buy, cutOff, item, move, sell, stockBook } from '@fixtures/stockbook';
import { atCut, balanceStatement, batchStatement, calculateInventory, CUT_WORD, itemBalance, warningStatement, type BalanceOptions } from './inventorykit';

// The balance rule over small books, read through the channel as every page reads it.

beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/** Each item's `quantity` (and display `quantityCode`) as the kit's statement reads it. */
async function balances(options: BalanceOptions = {}): Promise<Record<string, number>> {
  const read = await getSql(balanceStatement(options));
  expect(read.code).toBe(0);
  // Keyed by item, so this suits only statements that give one row per item; a second row would
  // overwrite the first.
  return Object.fromEntries(read.data.map((row) => [row.nameId as string, row.quantity as number]));
}

describe('the stock balance', () => {
  // Each case gives its rows and options, then the balances of moved items, then those of every
  // live item. Gifts count in full: 3 + 2 bought less 1 + 1 sold leaves 3. Units convert before
  // summing: 2 × 12 − 5 = 19.
  test.each([
    ['an item never moved is absent, or 0 among every live item', [...item('A'), ...item('B'), buy('A', 10, { quantity: 3 })], {}, { A: 3 }, { A: 3, B: 0 }],
    ['gifts raise and lower stock like paid quantities', [...item('A'), buy('A', 10, { quantity: 3, deliver: 2 }), sell('A', 20, { quantity: 1, deliver: 1 })], {}, { A: 3 }, { A: 3 }],
    ['two units: 2 boxes of 12 in, 5 pieces out', [...item('A', { display: '箱' }), buy('A', 10, { quantity: 2, unit: 'A箱' }), sell('A', 20, { quantity: 5 })], {}, { A: 19 }, { A: 19 }],
    ['a hidden item is never listed', [...item('A', { isRemove: '隐藏' }), ...item('B'), buy('A', 10, { quantity: 3 })], {}, {}, { B: 0 }],
    ['a negative balance stays negative', [...item('A'), sell('A', 10, { quantity: 4 })], {}, { A: -4 }, { A: -4 }],
    ['a unit of another item contributes nothing, like a missing one', [...item('A'), ...item('B'), buy('A', 10, { quantity: 3 }), buy('A', 11, { quantity: 2, unit: 'B箱' }), buy('A', 12, { quantity: 1, unit: 'gone' })], {}, { A: 3 }, { A: 3, B: 0 }],
    ['one warehouse reads only its movements', [...item('A'), buy('A', 10, { quantity: 3 }), buy('A', 11, { quantity: 5, house: 'H2' })], { house: 'H2' }, { A: 5 }, { A: 5 }],
  ])('%s', async (_, rows, options: BalanceOptions, moved, everyItem) => {
    await stockBook(rows);
    // No cut-off is made here, so both values have to give the same balances.
    for (const lockTime of [-1, 0]) {
      expect(await balances({ ...options, lockTime })).toEqual(moved);
      expect(await balances({ ...options, lockTime, everyItem: true })).toEqual(everyItem);
    }
  });

  test('through a cut-off a movement booked at it counts once, and every grouping agrees with the balance over all rows', async () => {
    const rows = [...item('A', { display: '箱' }), ...item('B'), buy('A', 10, { quantity: 2, unit: 'A箱' }), sell('A', 20, { quantity: 5 }), buy('B', 20, { quantity: 7, house: 'H2' }), buy('A', 30, { quantity: 1, deliver: 1, house: 'H2' }), sell('B', 40, { quantity: 2 })];
    await stockBook(rows);
    const all = {
      item: await balances({ lockTime: 0 }),
      h1: await balances({ lockTime: 0, house: 'H1' }),
      h2: await balances({ lockTime: 0, house: 'H2', everyItem: true }),
    };
    // A is 24 − 5 = 19 in H1 and 1 + 1 = 2 in H2, 21 in all. B is 7 in H2 and −2 in H1, since its
    // sale left the other warehouse; the total is 5.
    expect(all).toEqual({ item: { A: 21, B: 5 }, h1: { A: 19, B: -2 }, h2: { A: 2, B: 7 } });
    // Lands exactly on A's sale and B's purchase. Counted on both sides of the cut they would give
    // A 16 and B 12; dropped from both, A 26 and B −2.
    await cutOff(20);
    expect(statekit.storeThis.authority.lockTime).toBe(20);
    expect(await balances({ lockTime: 0 })).toEqual(all.item);
    expect({ item: await balances(), h1: await balances({ house: 'H1' }), h2: await balances({ house: 'H2', everyItem: true }) }).toEqual(all);
    const grouped = await getSql(balanceStatement({ groupBy: ['house'], tail: { sql: ' ORDER BY house', params: [] } }));
    // Grouped by warehouse alone, the items add up: 19 − 2 in H1 and 2 + 7 in H2.
    expect(grouped.data.map((row) => [row.house, row.quantity])).toEqual([['H1', 17], ['H2', 9]]);
  });

  test('a condition and a filter travel as bound values; the display quantity divides by the display ratio', async () => {
    await stockBook([...item('A', { display: '箱' }), ...item('B'), buy('A', 10, { quantity: 30 }), buy('B', 10, { quantity: 1 }), move('客户退货流水记录', 'B', 12, { quantity: 1 })]);
    // Bound as a value, the text is merely a name no item has. Spliced into the statement, its `or
    // 1=1` would match rows.
    const read = await getSql(balanceStatement({ lockTime: 0, where: { sql: ' and name = ?', params: ["货品A' or 1=1 --"] } }));
    expect(read.data).toEqual([]);
    const [row] = (await getSql(balanceStatement({ lockTime: 0, where: { sql: ' and nameId = ?', params: ['A'] }, tail: { sql: ' HAVING quantity > ?', params: [1] } }))).data;
    // 30 pieces over a box of 12 give the display quantity 2.5, while `quantity` stays in pieces.
    expect(row).toMatchObject({ nameId: 'A', name: '货品A', quantity: 30, quantityCode: 2.5, unitName: '箱', unitChange: 12, unit: '个', showUnitChange: 1 });
    expect(calculateInventory(row as never)).toBe('2箱6个');
  });

  // A lies in both warehouses, so grouping by item alone gives 3 + 5 = 8 with an empty `house`. B
  // lies in one and still names it.
  test.each([
    ['by item, a group over two warehouses names none', ['nameId'] as const, { 'A|': 8, 'B|H1': 1 }],
    ['by item and warehouse, each group names its own', ['nameId', 'house'] as const, { 'A|H1': 3, 'A|H2': 5, 'B|H1': 1 }],
  ])('%s', async (_, groupBy, groups) => {
    await stockBook([...item('A'), ...item('B'), buy('A', 10, { quantity: 3 }), buy('A', 11, { quantity: 5, house: 'H2' }), buy('B', 10, { quantity: 1 })]);
    const read = await getSql(balanceStatement({ lockTime: 0, groupBy: [...groupBy] }));
    expect(Object.fromEntries(read.data.map((row) => [`${String(row.nameId)}|${String(row.house)}`, row.quantity]))).toEqual(groups);
  });
});

describe('the batch and low-stock lists', () => {
  /** 可乐-like items in boxes of 12 with warning 3 (boxes) unless given: C 14 个, D 36 个 (3 箱), E 37 个. */
  const rows = [
    ...item('C', { display: '箱' }), ...item('D', { display: '箱' }), ...item('E', { display: '箱' }), ...item('N'), ...item('Z', { isRemove: '隐藏' }),
    buy('C', 10, { quantity: 1, unit: 'C箱' }), buy('C', 11, { quantity: 2, house: 'H2' }),
    buy('D', 10, { quantity: 3, unit: 'D箱' }), buy('E', 10, { quantity: 37 }), sell('E', 12, { quantity: 0, deliver: 0 }),
  ];
  // Asserts the code first, so a failing statement shows as such and not as a wrong list.
  const read = async (statement: ReturnType<typeof batchStatement>) => {
    const answer = await getSql(statement);
    expect(answer.code).toBe(0);
    return answer.data;
  };

  test('batch: every live item over every warehouse, lowest first, equal balances by name', async () => {
    await stockBook(rows);
    // C is one box and 2 pieces, 12 + 2 = 14, summed over both warehouses. N never moved and is
    // listed at 0; Z is hidden and left out.
    expect((await read(batchStatement())).map((row) => [row._id, row.quantity, row.unitName, row.unit])).toEqual([
      ['N', 0, '个', '个'], ['C', 14, '箱', '个'], ['D', 36, '箱', '个'], ['E', 37, '箱', '个'],
    ]);
    const [row] = await read(batchStatement({ where: { sql: ' AND nameId = ?', params: ['C'] } }));
    // An exact match: a column added to or dropped from the batch statement has to be changed here
    // too.
    expect(row).toEqual({ _id: 'C', name: '货品C', quantity: 14, showUnit: 'C个', unitId: 'C箱', sheet: '商品库存', unitName: '箱', unitChange: 12, unit: '个', showUnitChange: 1 });
  });

  test('low stock: at or under the warning in display units, furthest under first, with the reference unit\'s prices', async () => {
    await stockBook([...rows.map((row) => (row._id === 'N' ? { ...row, warning: 0 } : row._id === 'C个' ? { ...row, bid: '2', selling: '3' } : row))]);
    const low = await read(warningStatement());
    // C holds 14 / 12 boxes against a warning of 3, so −1.83. D is exactly at 3 boxes and is
    // listed with 0, as is N with warning 0. E, at 37 / 12, is just above and absent.
    expect(low.map((row) => [row.name, row.warningNum])).toEqual([['货品C', Number((14 / 12 - 3).toFixed(2))], ['货品D', 0], ['货品N', 0]]);
    expect(low[0]).toMatchObject({ quantity: 14, unitName: '箱', unitChange: 12, unit: '个', showUnitChange: 1, bid: '2', selling: '3' });
    expect(calculateInventory(low[0] as never)).toBe('1箱2个');
  });

  test('a statement built with the cut-off word reads the cut-off in force at each run', async () => {
    await stockBook(rows);
    // Built once, before any cut-off exists. The empty parameter lists show that the time is still
    // a word in the text, which `atCut` fills in at each run.
    const built = [balanceStatement({ lockTime: CUT_WORD, groupBy: ['nameId', 'house'] }), batchStatement({ lockTime: CUT_WORD }), warningStatement({ lockTime: CUT_WORD })];
    expect(built.map((statement) => statement.params)).toEqual([[], [], []]);
    // The reference answers, read before the first cut-off; later runs must match them whatever
    // the cut.
    const full = [await read(balanceStatement({ lockTime: -1, groupBy: ['nameId', 'house'] })), await read(batchStatement({ lockTime: -1 })), await read(warningStatement({ lockTime: -1 }))];
    let previous = 0;
    // First without a cut-off, then at the time of the earliest purchases, then at the last
    // movement. Each new cut is told the time of the one before it.
    for (const time of [-1, 10, 12]) {
      if (time > 0) {
        await cutOff(time, previous);
        previous = time;
      }
      for (const [at, statement] of built.entries()) expect(await read(atCut(statement))).toEqual(full[at]);
    }
    expect(statekit.storeThis.authority.lockTime).toBe(12);
  });
});

describe('calculateInventory', () => {
  const box = { unitChange: 12, unitName: '箱', unit: '个', showUnitChange: 1 };
  // Whole boxes come first and the rest in reference units: 30 is 2 × 12 + 6. A part of zero is
  // dropped unless nothing else remains, a negative quantity is not split into boxes, and a
  // display ratio of 1 reads in the reference unit. Tiny remainders from division round away, so
  // 36.0000001 is 3 boxes.
  test.each([
    [30, box, '2箱6个'],
    [24, box, '2箱'],
    [5, box, '5个'],
    [12.5, box, '1箱0.5个'],
    [0, box, '0个'],
    [-30, box, '-30个'],
    [2.25, box, '2.25个'],
    [30, { ...box, unitName: '个', unitChange: 1 }, '30个'],
    [30, { ...box, unitName: '件', unitChange: 1 }, '30个'],
    [36.0000001, box, '3箱'],
    [37.3333333, { ...box, unitChange: 6 }, '6箱1.333333个'],
  ])('%d with %o reads %s', (quantity, units, text) => {
    expect(calculateInventory({ quantity, ...units })).toBe(text);
  });
});

describe('one item\'s balance in an enclosing query', () => {
  test('agrees with the balance statement through every cut-off, per warehouse and overall, an item whose id begins another\'s included', async () => {
    // The id A begins the id AB, so a balance matched by prefix would mix their movements. Overall
    // A comes to 24 − 5 + 2 = 21 and AB to 7 − 2 = 5.
    const rows = [...item('A', { display: '箱' }), ...item('AB'), buy('A', 10, { quantity: 2, unit: 'A箱' }), sell('A', 20, { quantity: 5 }), buy('AB', 20, { quantity: 7, house: 'H2' }), buy('A', 30, { quantity: 1, deliver: 1, house: 'H2' }), sell('AB', 40, { quantity: 2 })];
    await stockBook(rows);
    let previous = 0;
    // 0 stands for no cut-off; 15 and 35 fall between movements, 20 and 40 exactly on them.
    for (const time of [0, 15, 20, 35, 40]) {
      if (time > 0) {
        await cutOff(time, previous);
        previous = time;
      }
      for (const house of [undefined, 'H1', 'H2']) {
        const balance = itemBalance({ item: 'goods._id', house });
        const read = await getSql({ sql: `SELECT goods._id AS nameId, ${balance.sql} AS quantity FROM server_stock AS goods ORDER BY goods._id`, params: balance.params });
        const expected = await balances({ house, everyItem: true });
        // A null balance is compared as 0, the figure the balance statement gives an item that
        // never moved.
        expect(Object.fromEntries(read.data.map((row) => [row.nameId, row.quantity ?? 0]))).toEqual(expected);
      }
    }
  });
});
