/*
 * Builds small books with `stockBook`, reads their figures through `getPrime` and `getProfit`, and
 * compares them with numbers worked out by hand or with the same figures read over all rows. The
 * cut-off in `statekit` is the shared state: tests put it to 0 for a reading over all rows, move
 * it with `cutOff`, which takes the new time and the one in force, or set it to -1 before
 * `checkLock` settles it again. Other tests rewrite the stored lot texts to see how older forms
 * are read and dropped, and the last group checks the row restriction by itself.
 */
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { checkLock } from '@/module/logicwrap/database/lockkit';
import { runExecut, runSql, type Row } from '@/module/logicwrap/database/sqlkits';
import type { BoundStatement } from '@/module/logicwrap/database/statement';
import { statekit } from '@/store/statekit';
import { buy, cutOff, item, move, sell, stockBook } from '@fixtures/stockbook';
import { readLotText } from '@/module/logicwrap/database/lottext';
import { getPrime, getProfit, hideRestriction, restrictedStatement, type CostLot } from './lotkit';

// First in, first out over small books, through the channel as the figures compute it.

beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/** The profit statement of the sales of the book, restricted where "隐藏区分值" stands. */
const SALES: BoundStatement = {
  sql: "select 利润字段 from (select _id, name as nameId, house, discount, fee, createdAt, sheet from server_out where sheet = ? 隐藏区分值) order by createdAt",
  params: ['售货出库流水记录'],
};
/**
 * With no field named the restriction is empty, so the marker just disappears and every sale of
 * the book stays in.
 */
const allSales = restrictedStatement(SALES, '', {});

/**
 * Money sums carry binary rounding, so totals are compared within a millionth.
 */
const close = (a: number, b: number) => Math.abs(a - b) < 1e-6;
/**
 * Leaves out each lot's running count, so the expected lists can be written as pairs of quantity
 * and price.
 */
const lots = (info: CostLot[]) => info.map((lot) => [lot.quantity, lot.price]);

/**
 * Values the whole book's stock, whatever `sql` selects; the statement narrows only the profit.
 * Both codes are checked before the data is touched.
 */
async function figures(sql: BoundStatement = allSales) {
  const prime = await getPrime();
  const profit = await getProfit({ sql });
  expect(prime.code).toBe(0);
  expect(profit.code).toBe(0);
  return { prime: prime.data.prime, stock: lots(prime.data.primeInfo), profit: profit.data.profit, cost: lots(profit.data.primeInfo) };
}

/** The worked example: 10 at 5 with 2 gifts, 10 at 6, then two sales of 8 at 10. */
const example = () => [...item('A'), buy('A', 10, { quantity: 10, price: 5, deliver: 2 }), buy('A', 20, { quantity: 10, price: 6 }), sell('A', 30, { quantity: 8, price: 10 }), sell('A', 40, { quantity: 8, price: 10 })];

describe('first in, first out', () => {
  // In the worked example the first sale takes 8 at 5 = 40, the second 2 at 5, the 2 gifts and 4
  // at 6 = 34; revenue 160 minus 74 leaves 86, and 6 at 6 = 36 stay in stock. Each stock-in gives
  // a paid lot and a gift lot, also when one of them is 0, which explains the pairs with quantity
  // 0. Quantities and prices are per reference unit: 2 boxes at 24 appear as 24 at 2.
  test.each([
    ['the worked example', example(), { prime: 36, stock: [[6, 6], [0, 0]], profit: 86, cost: [[8, 5], [2, 5], [2, 0], [4, 6]] }],
    ['no stock-out values the whole list', [...item('A'), buy('A', 10, { quantity: 4, price: 2.5, deliver: 1 }), buy('A', 20, { quantity: 2, unit: 'A箱', price: 24 })], { prime: 58, stock: [[4, 2.5], [1, 0], [24, 2], [0, 0]], profit: 0, cost: [] }],
    ['a sale from gift stock costs nothing', [...item('A'), buy('A', 10, { quantity: 2, price: 5, deliver: 3 }), sell('A', 20, { quantity: 2, price: 9 }), sell('A', 30, { quantity: 0, deliver: 3 }), buy('A', 40, { quantity: 1, price: 7 })], { prime: 7, stock: [[0, 0], [1, 7], [0, 0]], profit: 8, cost: [[2, 5], [0, 5], [3, 0]] }],
    [
      'a sale beyond the stock costs only the lots there are; one starting beyond them costs nothing',
      [...item('A'), buy('A', 10, { quantity: 3, price: 4 }), sell('A', 20, { quantity: 5, price: 10 }), sell('A', 30, { quantity: 2, price: 10 })],
      { prime: 0, stock: [], profit: 58, cost: [[3, 4], [0, 0]] },
    ],
    ['discount and fee lower the revenue', [...item('A'), buy('A', 10, { quantity: 5, price: 4 }), sell('A', 20, { quantity: 5, price: 10, discount: 1.5, fee: 3 })], { prime: 0, stock: [[0, 4], [0, 0]], profit: 25.5, cost: [[5, 4]] }],
    [
      'returns to supplier and levelling out consume lots without counting as sales',
      [...item('A'), buy('A', 10, { quantity: 4, price: 1 }), move('退货供应商流水记录', 'A', 20, { quantity: 1, price: 1 }), move('库存抹平出库流水记录', 'A', 30, { quantity: 1, price: 1 }), buy('A', 35, { quantity: 4, price: 2 }), sell('A', 40, { quantity: 3, price: 5 })],
      { prime: 6, stock: [[3, 2], [0, 0]], profit: 11, cost: [[2, 1], [0, 0], [1, 2]] },
    ],
    ['boxes cost per reference unit', [...item('A', { box: 6 }), buy('A', 10, { quantity: 2, unit: 'A箱', price: 30 }), sell('A', 20, { quantity: 1, unit: 'A箱', price: 42 }), sell('A', 30, { quantity: 2, price: 8 })], { prime: 20, stock: [[4, 5], [0, 0]], profit: 18, cost: [[6, 5], [2, 5]] }],
    ['lots of 3.333 sold out are worth nothing', [...item('A'), buy('A', 10, { quantity: 3.333, price: 3 }), buy('A', 11, { quantity: 3.333, price: 3 }), buy('A', 12, { quantity: 3.333, price: 3 }), sell('A', 20, { quantity: 9.999, price: 4 })], { prime: 0, stock: [[0, 3], [0, 0]], profit: 9.999, cost: [[3.333, 3], [0, 0], [3.333, 3], [0, 0], [3.333, 3]] }],
  ])('%s', async (_, rows: Row[], expected) => {
    await stockBook(rows);
    const got = await figures();
    expect(close(got.prime, expected.prime) && close(got.profit, expected.profit)).toBe(true);
    // The lots are compared exactly and in order, zero lots included, so a rounding residue left
    // in a quantity fails here even though the totals above allow one.
    expect({ stock: got.stock, cost: got.cost }).toEqual({ stock: expected.stock, cost: expected.cost });
  });

  test('what remains of lots of 3.333 is valued at its exact quantity', async () => {
    // In come 9.999 + 7.001 = 17 and out go 9.999. At a price of 1 the value equals the remaining
    // quantity, so any drift in the quantity shows directly in `prime`.
    await stockBook([...item('A'), ...[10, 11, 12].map((t) => buy('A', t, { quantity: 3.333, price: 1 })), buy('A', 13, { quantity: 7.001, price: 1 }), sell('A', 20, { quantity: 9.999 })]);
    const { prime } = await figures();
    expect(prime).toBeCloseTo(7.001, 9);
  });

  test('a selection without sale rows gives 0; a sale without its own lot fails with 203', async () => {
    // The sale of A is booked in a unit of B, so it has no lot of its own among A's stock-outs.
    await stockBook([...item('A'), ...item('B'), buy('A', 10, { quantity: 3, price: 4 }), sell('A', 20, { quantity: 1, price: 9, unit: 'B个' })]);
    // The marker is replaced by a condition that is never true, while the sheet's placeholder
    // stays, so the parameters still fit. An empty selection is a success with 0, not an error.
    expect(await getProfit({ sql: { sql: SALES.sql.replace('隐藏区分值', 'and 1 = 0'), params: SALES.params } })).toEqual({ code: 0, errMsg: '', data: { profit: 0, primeInfo: [] } });
    expect(await getProfit({ sql: allSales })).toMatchObject({ code: 203 });
    // The stock value still answers: the sale in a foreign unit uses up nothing, so 3 at 4 remain.
    // The gift lot of 0 repeats the count 3 because it adds nothing to it.
    expect((await getPrime()).data).toEqual({ prime: 12, primeInfo: [{ quantity: 3, price: 4, count: 3 }, { quantity: 0, price: 0, count: 3 }] });
    // A statement that cannot run gives a code of its own, apart from the 203 of a missing lot.
    expect(await getProfit({ sql: { sql: 'select 利润字段 from server_nothing', params: [] } })).toMatchObject({ code: 202 });
  });

  test('through checkpoints, every warehouse pooled or one at a time, the figures equal those over all rows', async () => {
    const rows = [
      ...item('A'),
      ...item('B'),
      buy('A', 10, { quantity: 5, price: 1, house: 'H2' }),
      buy('A', 11, { quantity: 5, price: 2 }),
      buy('A', 12, { quantity: 5, price: 3, house: 'H2' }),
      sell('A', 13, { quantity: 6, price: 9, house: 'H2' }),
      buy('B', 13, { quantity: 2, price: 7 }),
      sell('A', 14, { quantity: 2, price: 9 }),
      buy('A', 15, { quantity: 5, price: 4, house: 'H2' }),
      sell('A', 16, { quantity: 1, price: 9 }),
    ];
    await stockBook(rows);
    const pooled = () => getPrime({ sql: { sql: ' and nameId = ?', params: ['A'] } });
    const inHouse = (house: string) => getPrime({ sql: { sql: ' and nameId = ? and house = ?', params: ['A', house] } });
    const read = async () => ({ pooled: (await pooled()).data.prime, h1: (await inHouse('H1')).data.prime, h2: (await inHouse('H2')).data.prime, ...(await figures()) });
    // At cut-off 0 the figures come from the flow rows alone, which makes this reading the
    // yardstick for the ones through checkpoints.
    statekit.setStoreParameter({ field: 'authority.lockTime', data: 0 });
    const all = await read();
    // Pooled, 9 of the 20 went out: 1 of 2, 5 of 3 and 5 of 4 remain.
    expect([all.pooled, all.h1, all.h2, all.prime]).toEqual([37, 4, 32, 51]);
    // Each cut-off falls exactly on a booking time, so movements booked at that very moment must
    // be counted once, in the checkpoint and not again as later rows. The second argument hands
    // over the cut-off in force, so each checkpoint follows the one before.
    for (const time of [11, 13, 15]) {
      await cutOff(time, statekit.storeThis.authority.lockTime);
      expect(await read()).toEqual(all);
    }
  });

  test('checkpoints written before lot texts carried booking times are dropped and computed again', async () => {
    // The 1300 sales of 0 leave the stock alone; they are there to give `checkLock` enough rows to
    // set a cut-off, which the check for a value above 0 confirms.
    await stockBook([...item('A'), buy('A', 10, { quantity: 5, price: 1 }), ...Array.from({ length: 1300 }, (_, i) => sell('A', 20 + i, { quantity: 0 }))]);
    expect((await checkLock()).code).toBe(0);
    const cutAt = statekit.storeThis.authority.lockTime;
    expect(cutAt).toBeGreaterThan(0);
    // This lot text stops after the unit: it has no row id, booking time or count.
    const { sql, params } = { sql: "UPDATE server_lock SET putinfo = '5.0-1.0-0.0-0-A个', outinfo = '' WHERE sheet = '库存商品锁定'", params: [] };
    await runExecut({ sql, params });
    // At -1 the store holds no settled cut-off, so the next `checkLock` has to look at the stored
    // checkpoints again.
    statekit.setStoreParameter({ field: 'authority.lockTime', data: -1 });
    expect((await checkLock()).code).toBe(0);
    const [lock] = (await runSql({ sql: "SELECT putinfo FROM server_lock WHERE sheet = '库存商品锁定'" })).data as Row[];
    // The text is complete again: after the unit come the row's id, the booking time 10 and the
    // running count 5.
    expect(String(lock.putinfo)).toMatch(/^5\.0-1\.0-0\.0-0-A个-M\d+-10-5,/);
    expect(statekit.storeThis.authority.lockTime).toBe(cutAt);
  });
});

describe('checkpoints that carry running counts', () => {
  // Sorted by `_id`, so that taking the first row, or comparing rows before and after a change,
  // does not depend on the order of storage.
  const lockTexts = async () => ((await runSql({ sql: "SELECT _id, house, putinfo, outinfo, version FROM server_lock WHERE sheet = '库存商品锁定' ORDER BY _id" })).data as Row[]);
  /** Every figure of the book: the stock value, and the profit with its cost lots of the whole book and of each sale alone. */
  const everyFigure = async (rows: Row[]) => {
    // Asks for each sale by its own `_id`, so its cost has to start in the middle of the lots,
    // after all the stock-outs before it. The answers keep the order of `rows`.
    const sales = rows.filter((row) => row.sheet === '售货出库流水记录').map((row) => getProfit({ sql: { sql: 'select 利润字段 from (select _id, name as nameId, house, discount, fee, createdAt from server_out where _id = ?) order by createdAt', params: [row._id as string] } }));
    return { ...(await figures()), sales: (await Promise.all(sales)).map((sale) => sale.data) };
  };
  /** The texts as the previous version wrote them: each lot without its running count. */
  const withoutCounts = (text: unknown) => String(text).split(',').map((lot) => (lot ? lot.slice(0, lot.lastIndexOf('-')) : lot)).join(',');

  test('the next checkpoint counts on from the previous one; a lot of a unit the item lacks leaves the count as it was', async () => {
    // Counts are in reference units and include gifts. In: 5, then 3.5 boxes of 12 = 42 make 47,
    // and the lot in unit NONE adds nothing. Out: 2 + 1 = 3, then a box makes 15.
    await stockBook([...item('A'), buy('A', 10, { _id: 'P1', quantity: 5, price: 1 }), sell('A', 11, { _id: 'S1', quantity: 2, deliver: 1 }), buy('A', 13, { _id: 'P2', quantity: 3, unit: 'A箱', price: 24, deliver: 0.5 }), buy('A', 14, { _id: 'P3', quantity: 2, unit: 'NONE' }), sell('A', 15, { _id: 'S2', quantity: 1, unit: 'A箱' })]);
    await cutOff(12);
    // This second checkpoint covers times 13 to 15 only and must take the counts 5 and 3 over from
    // the one at 12; starting at 0 would give 42 and 12 instead of 47 and 15.
    await cutOff(16, 12);
    const [lock] = await lockTexts();
    // The last field of each lot is its count; `filter(Boolean)` drops empty pieces between or
    // after the commas.
    expect(String(lock.putinfo).split(',').filter(Boolean).map((lot) => lot.split('-').at(-1))).toEqual(['5', '47', '47']);
    expect(String(lock.outinfo).split(',').filter(Boolean).map((lot) => lot.split('-').at(-1))).toEqual(['3', '15']);
  });

  test.each([
    ['sales deep inside the checkpoint, a lot ending where a sale begins, gifts and boxes', [
      ...item('A', { box: 6 }),
      buy('A', 10, { quantity: 4, price: 2, deliver: 1 }), sell('A', 11, { quantity: 5, price: 3 }), buy('A', 12, { quantity: 1, unit: 'A箱', price: 30 }),
      sell('A', 13, { quantity: 2, price: 9 }), buy('A', 14, { quantity: 3.333, price: 3 }), sell('A', 15, { quantity: 4, deliver: 1, price: 8, discount: 1 }),
      sell('A', 16, { quantity: 1, unit: 'A箱', price: 40, fee: 2 }), buy('A', 17, { quantity: 2, price: 7 }), sell('A', 18, { quantity: 0.333, price: 9 }),
    ]],
    ['two sales booked at one time, a sale beyond the stock, two warehouses', [
      ...item('A'), ...item('B'),
      buy('A', 10, { quantity: 3, price: 4 }), buy('A', 10, { quantity: 2, price: 5, house: 'H2' }), sell('A', 12, { _id: 'Z1', quantity: 1, price: 9 }), sell('A', 12, { _id: 'Y1', quantity: 1, price: 9 }),
      sell('A', 13, { quantity: 4, price: 9, house: 'H2' }), sell('A', 14, { quantity: 3, price: 9 }), buy('B', 14, { quantity: 2, price: 1 }), buy('A', 15, { quantity: 6, price: 6 }), sell('A', 16, { quantity: 2, price: 9 }),
    ]],
  ])('%s: every figure is the same over all rows, through counted checkpoints at every cut-off, and through the previous version\'s texts', async (_, rows: Row[]) => {
    await stockBook(rows);
    statekit.setStoreParameter({ field: 'authority.lockTime', data: 0 });
    const all = await everyFigure(rows);
    // Each sale alone starts its lists where its stretch begins: together they are the book's.
    expect(close(all.sales.reduce((sum, sale) => sum + sale.profit, 0), all.profit)).toBe(true);
    // The sales' lots are strung together in the order of `rows`, so a case has to list its sales
    // in booking order for this to match.
    expect(all.sales.flatMap((sale) => lots(sale.primeInfo))).toEqual(all.cost);
    // Rows without a positive booking time, such as those of items and units, drop out here. The
    // times must ascend because each cut-off builds on the previous one.
    const times = [...new Set(rows.map((row) => Number(row.createdAt)).filter((time) => time > 0))].sort((a, b) => a - b);
    for (const time of times) {
      await cutOff(time, statekit.storeThis.authority.lockTime);
      // Compared exactly, not within a tolerance; `time` stands on both sides so that a failure
      // names its cut-off.
      expect({ time, ...(await everyFigure(rows)) }).toEqual({ time, ...all });
    }
    // The previous version wrote no counts: its texts are read from the start, and the next test drops them.
    for (const lock of await lockTexts()) {
      // Only the counts go; quantities, prices and booking times stay as the checkpoint wrote
      // them.
      await runExecut({ sql: "UPDATE server_lock SET putinfo = ?, outinfo = ? WHERE _id = ?", params: [withoutCounts(lock.putinfo), withoutCounts(lock.outinfo), lock._id as string] });
    }
    await runExecut({ sql: 'UPDATE server_lock SET version = 173' });
    const old = (await lockTexts()).flatMap((lock) => readLotText(`${lock.putinfo},${lock.outinfo}`));
    // Confirms the setup: the texts hold lots, with booking times but without counts. The length
    // is checked because `every` is also true of an empty list.
    expect(old.length > 0 && old.every((lot) => lot.count === undefined && lot.time !== undefined)).toBe(true);
    // The cut-off is still in force here, so these figures are read through the texts without
    // counts and must not change.
    expect(await everyFigure(rows)).toEqual(all);
    statekit.setStoreParameter({ field: 'authority.lockTime', data: -1 });
    expect((await checkLock()).code).toBe(0);
    // The old checkpoints are gone and this small book gets no new ones: the cut-off is 0 and
    // `server_lock` is empty, so the last reading rests on the flow rows alone.
    expect([statekit.storeThis.authority.lockTime, (await runSql({ sql: 'SELECT count(*) AS n FROM server_lock' })).data]).toEqual([0, [{ n: 0 }]]);
    expect(await everyFigure(rows)).toEqual(all);
  });

  // In the case with decimals, boxes of 7.3 bring in 255120.4 + 200500.34 + 115364.82 = 570985.56
  // and 570980.56 go out, so pooled just 5 reference units of the last lot remain. A last digit
  // off in a count would show in that small rest.
  test.each([
    ['three warehouses with gifts, boxes, returns, a unit the item lacks and movements booked at one time', [
      ...item('A', { box: 6 }), ...item('B'),
      buy('A', 10, { quantity: 4, price: 2, deliver: 1 }), buy('A', 10, { quantity: 2, unit: 'A箱', price: 30, house: 'H2' }), buy('A', 10, { quantity: 3, price: 2.5, house: 'H3' }),
      sell('A', 11, { quantity: 5, price: 4, house: 'H2' }), move('退货供应商流水记录', 'A', 12, { quantity: 1, price: 2 }), buy('A', 13, { quantity: 1, unit: 'A箱', price: 33, deliver: 1, house: 'H3' }),
      buy('A', 13, { quantity: 2, unit: 'NONE', price: 1, house: 'H2' }), move('客户退货流水记录', 'A', 14, { quantity: 2, price: 4 }), sell('A', 15, { quantity: 9, deliver: 1, price: 5, house: 'H3' }),
      buy('A', 16, { quantity: 2, price: 3, house: 'H2' }), buy('B', 16, { quantity: 1, price: 1 }), sell('A', 17, { quantity: 4, price: 5 }), buy('A', 17, { quantity: 5, price: 2.2, house: 'H3' }),
    ]],
    // Summed per warehouse, these counts come out a last digit off the count along the pooled list.
    ['counts with decimals too large to be summed exactly, in two warehouses', [
      ...item('A', { box: 7.3 }),
      buy('A', 10, { quantity: 34948, unit: 'A箱', price: 13 }), buy('A', 11, { quantity: 27465.8, unit: 'A箱', price: 11, house: 'H2' }), buy('A', 12, { quantity: 15803.4, unit: 'A箱', price: 12 }),
      sell('A', 13, { quantity: 570980.56, price: 2 }),
    ]],
  ])('%s: the stock value and its lots, pooled and per warehouse, are the same over all rows and through the checkpoints of every cut-off', async (_, rows: Row[]) => {
    await stockBook(rows);
    // Reads the pooled figures first, then each warehouse. The answers are kept whole, so the
    // lots' running counts are compared as well.
    const read = () => Promise.all([undefined, 'H1', 'H2', 'H3'].map(async (house) => (await getPrime(house ? { sql: { sql: ' and house = ?', params: [house] } } : {})).data));
    statekit.setStoreParameter({ field: 'authority.lockTime', data: 0 });
    const all = await read();
    // Two empty lists would be equal at every cut-off, so the pooled list must hold something.
    expect(all[0].primeInfo.length).toBeGreaterThan(0);
    // The times are not sorted here, so the rows of a case have to stand in booking order for the
    // cut-off to move forward only.
    for (const time of [...new Set(rows.map((row) => Number(row.createdAt)).filter((time) => time > 0))]) {
      await cutOff(time, statekit.storeThis.authority.lockTime);
      expect({ time, figures: await read() }).toEqual({ time, figures: all });
    }
  });

  test('a checkpoint of the previous version is computed again from the start, its lots with their counts', async () => {
    await stockBook([...item('A'), buy('A', 10, { quantity: 5, price: 1 }), ...Array.from({ length: 1300 }, (_, i) => sell('A', 20 + i, { quantity: 0.01, price: 2 }))]);
    expect((await checkLock()).code).toBe(0);
    const cutAt = statekit.storeThis.authority.lockTime;
    const [lock] = await lockTexts();
    // Takes the counts away but keeps the rest, so only a fresh computation can bring them back.
    await runExecut({ sql: "UPDATE server_lock SET putinfo = ?, outinfo = ? WHERE sheet = '库存商品锁定'", params: [withoutCounts(lock.putinfo), withoutCounts(lock.outinfo)] });
    await runExecut({ sql: 'UPDATE server_lock SET version = 173' });
    statekit.setStoreParameter({ field: 'authority.lockTime', data: -1 });
    expect((await checkLock()).code).toBe(0);
    expect(statekit.storeThis.authority.lockTime).toBe(cutAt);
    const [again] = await lockTexts();
    // The whole row must come back as it was, version and texts included, which shows that it was
    // written anew and not just kept.
    expect(again).toEqual(lock);
    // A count of 11 is 1100 sales of 0.01, free of the drift that adding 0.01 over and over would
    // leave. It runs on past the 5 in stock, since it counts what went out and not what was
    // covered.
    expect(readLotText(String(again.outinfo)).at(-1)).toMatchObject({ count: 11 });
  });
});

describe('the row restriction', () => {
  // A text value goes into the parameters unchanged, quotes included. The type 未知 stands for an
  // empty or absent type and binds no value, so the list of parameters is shorter than the list of
  // fields. A quantity becomes an open range of 0.009 to either side: 2.5 gives 2.491 to 2.509.
  test.each([
    ['', {}, '', []],
    ['nameId', { nameId: "A' or '1'='1" }, ' and nameId = ?', ["A' or '1'='1"]],
    ['type,house', { type: '未知', house: 'H1' }, " and (type = '' or type is null) and house = ?", ['H1']],
    ['quantity', { quantity: 2.5 }, ' and quantity > ? and quantity < ?', [2.491, 2.509]],
  ])('%s of %o', (where, from: Row, sql, params) => {
    const got = hideRestriction(where, from);
    expect(got.sql).toBe(sql);
    // Numbers are rounded to three decimals first, because the bounds of the range are computed
    // and may be off in their last binary digits.
    expect(got.params.map((value) => (typeof value === 'number' ? Math.round(value * 1000) / 1000 : value))).toEqual(params);
  });

  test('its values stand among the statement values at the place of its markers', async () => {
    await stockBook([...item('A'), ...item('B'), buy('A', 10, { quantity: 2, price: 3, house: 'H2' }), buy('B', 10, { quantity: 2, price: 5, house: 'H2' }), buy('B', 11, { quantity: 1, price: 5 })]);
    const stockList: BoundStatement = { sql: ' and name like ? 隐藏区分值 and type <> ?', params: ['%货品%', '其他'] };
    const filled = restrictedStatement(stockList, 'nameId,type,house', { nameId: 'B', type: '未知', house: 'H2' });
    // The marker stands between two placeholders, so its values belong between theirs. Added at
    // the end instead, 其他 would be compared with `nameId` and the rest would shift as well.
    expect(filled.params).toEqual(['%货品%', 'B', 'H2', '其他']);
    // Only B's 2 at 5 in H2 are left; B's lot in the other warehouse would make it 15, and A's lot
    // would add 6.
    expect((await getPrime({ sql: filled })).data.prime).toBe(10);
  });
});
