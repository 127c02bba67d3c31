/*
 * Replays generated books and compares two costings at each check. `movements` reads the flow rows
 * back from both tables, `plainFifo` costs them without using any checkpoint, and `same` sets the
 * result beside what `getPrime` and `getProfit` answer. `checkCosting` goes item by item and
 * warehouse by warehouse, `checkMonths` in stretches of thirty days over the whole book. The
 * counters `compared` and `months` live outside the tests and are asserted after the replay, so a
 * run that compared next to nothing fails too.
 */
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { editionApp } from '@/components/shopsProject/edition';
import { runSql, type Row } from '@/module/logicwrap/database/sqlkits';
import type { BoundStatement } from '@/module/logicwrap/database/statement';
import { statekit } from '@/store/statekit';
import { generateBook, type GeneratedBook } from '@fixtures/books';
import { close, lockTime, replay, type Run } from '@fixtures/replay';
import { getPrime, getProfit } from './lotkit';

// First in, first out against a plain one: generated books replayed with the cut-off moving, and
// at every check each item's figures per warehouse and pooled over the warehouses equal those of
// an in-memory costing of the live rows in booking order, where every movement is a stretch of
// the item's cumulative stock in or out and a stock-out costs the stock-in lots it overlaps.

interface Movement {
  _id: string;
  sheet: string;
  name: string;
  house: string;
  side: 'in' | 'out';
  quantity: number;
  deliver: number;
  price: number;
  /**
   * Reference units in one of the unit the row is booked in. `quantity` and `deliver` count booked
   * units and `price` is per booked unit, so 2 boxes of 12 at 24 are 24 reference units at 2.
   */
  ratio: number;
  discount: number;
  fee: number;
  createdAt: number;
}

/**
 * Equal booking times go by `_id`, which keeps the order the same on every read; `plainFifo` uses
 * up lots in exactly this order.
 */
async function movements(): Promise<Movement[]> {
  const arm = (table: string, side: string) => `SELECT _id, sheet, name, house, '${side}' AS side, quantity, deliver, price, unit, discount, fee, createdAt FROM ${table}`;
  const rows = (await runSql({ sql: `SELECT * FROM (${arm('server_put', 'in')} UNION ALL ${arm('server_out', 'out')}) ORDER BY createdAt, _id` })).data as Row[];
  const units = new Map(((await runSql({ sql: 'SELECT _id, unitChange FROM server_unit' })).data as Row[]).map((unit) => [unit._id, Number(unit.unitChange)]));
  // A unit missing from `server_unit` would leave `ratio` undefined and turn the sums into NaN, so
  // the books need units that exist.
  return rows.map((row) => ({ ...(row as unknown as Movement), ratio: units.get(row.unit)! }));
}

const isSale = (row: Movement) => row.sheet === '售货出库流水记录';

/** The plain costing of one list of movements: the remaining value, and the profit of the sales `sold` picks. */
function plainFifo(list: Movement[], sold = isSale) {
  const lots: { from: number; to: number; price: number }[] = [];
  const outs: { row: Movement; from: number; to: number }[] = [];
  let inAt = 0;
  let outAt = 0;
  let stockIn = 0;
  for (const row of list) {
    if (row.side === 'in') {
      const paid = row.quantity * row.ratio;
      // The paid part comes before the gift part, which costs nothing: 10 at 5 with 2 gifts, first
      // in the list, become 0 to 10 at 5 and 10 to 12 at 0.
      lots.push({ from: inAt, to: inAt + paid, price: row.price / row.ratio }, { from: inAt + paid, to: inAt + paid + row.deliver * row.ratio, price: 0 });
      inAt += (row.quantity + row.deliver) * row.ratio;
      stockIn += row.quantity * row.price;
    } else {
      // Every stock-out moves `outAt` on, gifts and non-sales included; leaving one out would
      // shift all later sales onto earlier lots.
      const to = outAt + (row.quantity + row.deliver) * row.ratio;
      outs.push({ row, from: outAt, to });
      outAt = to;
    }
  }
  // A negative overlap counts as 0, so a stretch past the last lot costs nothing. With lots 0 to
  // 10 at 5, 10 to 12 at 0 and 12 to 22 at 6, the stretch 8 to 16 costs 10 + 0 + 24 = 34.
  const over = (from: number, to: number) => lots.reduce((sum, lot) => sum + Math.max(0, Math.min(to, lot.to) - Math.max(from, lot.from)) * lot.price, 0);
  // Gifts handed out bring no revenue but still carry the cost of the lots they overlap.
  const profit = outs.filter(({ row }) => sold(row)).reduce((sum, { row, from, to }) => sum + row.quantity * row.price - row.discount - row.fee - over(from, to), 0);
  return { value: over(outAt, Infinity), profit, stockIn };
}

const outRows = (name: string, house: string, sheet?: string): BoundStatement => ({
  sql: `select 利润字段 from (select _id, name as nameId, house, discount, fee, createdAt from server_out where name = ? and house = ?${sheet ? ' and sheet = ?' : ''}) order by createdAt`,
  params: sheet ? [name, house, sheet] : [name, house],
});

/**
 * Compares the message first, so a failed answer shows its own error text instead of a wrong
 * number later on.
 */
async function figure<T extends { primeInfo: { quantity: number; price: number }[] }>(answer: Promise<{ code: number; errMsg: string; data: T }>): Promise<T> {
  const got = await answer;
  expect(got.errMsg).toBe('');
  return got.data;
}

/**
 * Calls `expect` only on a mismatch, with an object that names the item, the cut-off in force and
 * both figures.
 */
function same(what: unknown, kit: number, plain: number): void {
  if (!close(kit, plain)) expect({ what, cutOff: lockTime(), kit }).toEqual({ what, cutOff: lockTime(), kit: plain });
}

let compared = 0;

async function checkCosting(book: GeneratedBook, run: Run): Promise<void> {
  void run;
  const all = await movements();
  for (const name of book.items) {
    const mine = all.filter((row) => row.name === name);
    if (mine.length === 0) continue;
    // Pooled over the warehouses the lots form one queue, so this value need not be the sum of the
    // warehouses' values.
    same({ name }, (await figure(getPrime({ sql: { sql: ' and nameId = ?', params: [name] } }))).prime, plainFifo(mine).value);
    for (const house of book.houses) {
      const here = mine.filter((row) => row.house === house);
      if (here.length === 0) continue;
      const plain = plainFifo(here);
      const prime = (await figure(getPrime({ sql: { sql: ' and nameId = ? and house = ?', params: [name, house] } }))).prime;
      same({ name, house, value: true }, prime, plain.value);
      same({ name, house, profit: true }, (await figure(getProfit({ sql: outRows(name, house, '售货出库流水记录') }))).profit, plain.profit);
      const costs = (await figure(getProfit({ sql: outRows(name, house) }))).primeInfo.reduce((sum, lot) => sum + lot.quantity * lot.price, 0);
      // What all stock-outs cost plus what remains must be everything paid for stock-in, even when
      // more went out than came in, since the excess costs nothing.
      same({ name, house, stockIn: true }, costs + prime, plain.stockIn);
      compared++;
    }
  }
}

const MONTH = 30 * 86_400_000;
/** The sales booked from `from` to before `to`, of every item. */
const salesBetween = (from: number, to: number): BoundStatement => ({
  sql: "select 利润字段 from (select _id, name as nameId, house, discount, fee, createdAt from server_out where sheet = '售货出库流水记录' and createdAt >= ? and createdAt < ?) order by createdAt",
  params: [from, to],
});

/** Stretches of the book's movements compared so far, and those of them booked before the cut-off in force. */
const months = { compared: 0, beforeCutOff: 0 };

/** Every month's profit, from the book's first movement on, and the stock value of every item, against a replay of all rows. */
async function checkMonths(book: GeneratedBook): Promise<void> {
  const all = await movements();
  const lists = new Map<string, Movement[]>();
  // Each item and warehouse has its own queue; appending in the order of `all` keeps every list in
  // booking order.
  for (const row of all) lists.set(`${row.name} ${row.house}`, [...(lists.get(`${row.name} ${row.house}`) ?? []), row]);
  const first = all[0].createdAt;
  for (let from = first; from <= all.at(-1)!.createdAt; from += MONTH) {
    // Only picks whose profit counts. The whole list still goes through `plainFifo`, so a month's
    // first sale starts at the lot where earlier stock-outs stopped.
    const sold = (row: Movement) => isSale(row) && row.createdAt >= from && row.createdAt < from + MONTH;
    const plain = [...lists.values()].reduce((sum, list) => sum + plainFifo(list, sold).profit, 0);
    same({ month: new Date(from).toISOString() }, (await figure(getProfit({ sql: salesBetween(from, from + MONTH) }))).profit, plain);
    months.compared++;
    // Counts stretches that end at or before the cut-off, whose sales are therefore all booked
    // before it.
    if (from + MONTH <= lockTime()) months.beforeCutOff++;
  }
  const value = book.items.reduce((sum, name) => sum + plainFifo(all.filter((row) => row.name === name)).value, 0);
  same({ stockValue: true }, (await figure(getPrime())).prime, value);
}

beforeAll(() => {
  statekit.setStoreParameter({ field: 'app', data: editionApp() });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('first in, first out against a plain costing', () => {
  test('holds on a generated book of 2600 flow rows in two warehouses, through every cut-off', async () => {
    const book = generateBook({ seed: 2600, flows: 2600, items: 8, houses: 2, persons: 10, days: 90 });
    const rows = book.edits.flatMap((edit) => edit.rows);
    // Without gifts on sales and levelling rows in the book, the comparison would pass without
    // having met those cases.
    expect(rows.some((row) => Number(row.deliver) > 0 && row.sheet === '售货出库流水记录')).toBe(true);
    expect(rows.some((row) => row.sheet === '库存抹平出库流水记录')).toBe(true);
    const run = await replay(book, checkCosting);
    expect(run.moves).toBeGreaterThanOrEqual(2);
    expect(run.checks).toBeGreaterThan(10);
    expect(compared).toBeGreaterThan(100);
  }, 120_000);

  test('a month\'s profit and the stock value are unchanged at every cut-off, on a generated book of 3000 flow rows over half a year', async () => {
    const book = generateBook({ seed: 3000, flows: 3000, items: 12, houses: 2, persons: 10, days: 180 });
    const run = await replay(book, checkMonths);
    expect(run.moves).toBeGreaterThanOrEqual(2);
    expect(months.compared).toBeGreaterThan(50);
    expect(months.beforeCutOff).toBeGreaterThan(10);
  }, 180_000);
});
