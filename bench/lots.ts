import { checkLock } from '@/module/logicwrap/database/lockkit';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { fillWord, type BoundStatement } from '@/module/logicwrap/database/statement';
import { getPrime, getProfit, PROFIT_FIELDS } from '@/module/logicwrap/stockkits/lotkit';
import { sqlite } from '@platform/sqlite';
import { statekit } from '@/store/statekit';
import { generateBook, isFlow, liveRows } from '@fixtures/books';
import type { Figure } from './index';
import { openBook, set } from './support/book';
import { median, writeRows } from './support/measure';

// First-in-first-out costing against the plainest read of what it needs (the stock rows after the
// cut-off, the checkpoints' lot texts, the units and, for the profit, the sale rows): the stock
// value and the profit of every sale, of one item with 10,000 stock-in movements and of a whole
// book of 100,000 flow rows, after the cut-off moved as a fresh selection of the book moves it.

export const title = 'First-in-first-out costing: one item of 10,000 purchases, and a book of 100,000 flow rows';

const MINUTE = 60_000;

/**
 * What a figure of the items `only` (a condition on `name`, or none) cannot do without, each read
 * plainly: the checkpoints' lot texts, the stock rows after the cut-off, the units and, for the
 * profit, the sale rows.
 */
function plainReads(only: BoundStatement, sales: BoundStatement): { prime: BoundStatement[]; profit: BoundStatement[] } {
  const lockTime = statekit.storeThis.authority.lockTime;
  const read = (sql: string, cut = true) => ({ sql: sql + only.sql, params: [...(cut ? [lockTime] : []), ...only.params] });
  const units = read('SELECT _id, name, unitChange FROM server_unit WHERE 1 = 1', false);
  const lots = (columns: string) => read(`SELECT name, house, ${columns} FROM server_lock WHERE createdAt = ? AND sheet = '库存商品锁定'`);
  const moves = (table: string, columns: string) => read(`SELECT name, house, ${columns} FROM ${table} WHERE createdAt > ?`);
  const lot = 'quantity, price, deliver, unit, _id, createdAt';
  return {
    prime: [lots('putinfo, out'), moves('server_put', lot), moves('server_out', 'quantity, deliver, unit'), units],
    profit: [lots('putinfo, outinfo'), moves('server_put', lot), moves('server_out', lot), units, fillWord(sales, PROFIT_FIELDS, { sql: '_id, nameId, house, discount, fee', params: [] })],
  };
}

/** The figures of one book: both costings, the plain reads of what each needs, and their ratios. */
async function measure(figures: Figure[], what: string, only: BoundStatement, sales: BoundStatement, prime: BoundStatement): Promise<void> {
  const path = statekit.storeThis.database.path;
  const plain = plainReads(only, sales);
  const readAll = (statements: BoundStatement[]) => async () => {
    for (const { sql, params } of statements) await sqlite.select(path, sql, params);
  };
  const primeRead = await median(5, readAll(plain.prime));
  const profitRead = await median(5, readAll(plain.profit));
  const value = await median(5, () => getPrime({ sql: prime }));
  const profit = await median(5, () => getProfit({ sql: sales }));
  figures.push({ name: `${what}: stock value`, value, unit: 'ms (median of 5)' });
  figures.push({ name: `${what}: the plain read of its rows and lot texts`, value: primeRead, unit: 'ms (median of 5)' });
  figures.push({ name: `${what}: stock value against its plain read`, value: value / primeRead, unit: 'x', target: 'at most 2x' });
  figures.push({ name: `${what}: profit of every sale`, value: profit, unit: 'ms (median of 5)' });
  figures.push({ name: `${what}: the plain read of its rows and lot texts`, value: profitRead, unit: 'ms (median of 5)' });
  figures.push({ name: `${what}: profit against its plain read`, value: profit / profitRead, unit: 'x', target: 'at most 2x' });
}

async function oneItem(figures: Figure[]): Promise<void> {
  const item = 'BENCHITEM';
  const start = Date.UTC(2024, 0, 1);
  const masters: Row[] = [
    { _id: item, sheet: '商品库存', name: '矿泉水', unit: 'PCS', showUnit: 'PCS', isRemove: '否' },
    { _id: 'PCS', sheet: '商品单位', name: item, unit: '个', unitChange: 1 },
    { _id: 'BOX', sheet: '商品单位', name: item, unit: '箱', unitChange: 12 },
  ];
  const flows: Row[] = [];
  for (let i = 0; i < 10_000; i++) {
    const line = { name: item, house: 'H1', isRemove: '否', dataId: `B${i}` };
    flows.push({ ...line, _id: `IN${i}`, sheet: '进货入库流水记录', quantity: 1 + (i % 3), unit: i % 4 === 0 ? 'BOX' : 'PCS', price: 2 + (i % 7) / 10, deliver: i % 10 === 0 ? 1 : 0, createdAt: start + 2 * i * MINUTE });
    flows.push({ ...line, _id: `OUT${i}`, sheet: '售货出库流水记录', quantity: 1 + (i % 2), unit: 'PCS', price: 3.5, deliver: 0, createdAt: start + (2 * i + 1) * MINUTE });
  }
  await openBook('bench-lots-one-item', [...masters, ...flows]);
  const sales = { sql: 'select 利润字段 from (select _id, name as nameId, house, discount, fee, createdAt from server_out where name = ?) order by createdAt', params: [item] };
  await measure(figures, 'one item', { sql: ' AND name = ?', params: [item] }, sales, { sql: ' and nameId = ?', params: [item] });
}

async function wholeBook(figures: Figure[]): Promise<void> {
  const book = generateBook({ seed: 2025, flows: 100_000, items: 500, houses: 3, persons: 200, days: 730 });
  const live = liveRows(book);
  await openBook(book.bookId, live);
  // A month of new business after the last edit moves the cut-off again, from the checkpoint.
  const flows = live.filter(isFlow);
  const lastBooked = Math.max(...flows.map((row) => Number(row.createdAt)));
  await writeRows(flows.slice(-1_100).map((row, i) => ({ ...row, _id: `LATER${i}`, createdAt: lastBooked + 86_400_000 + i * MINUTE })));
  set('authority.lockTime', -1);
  await checkLock();
  const sales = { sql: "select 利润字段 from (select _id, name as nameId, house, discount, fee, createdAt from server_out where sheet = ?) order by createdAt", params: ['售货出库流水记录'] };
  await measure(figures, 'whole book', { sql: '', params: [] }, sales, { sql: '', params: [] });
}

export async function bench(): Promise<Figure[]> {
  const figures: Figure[] = [];
  await oneItem(figures);
  await wholeBook(figures);
  return figures;
}
