/*
 * Checks the goods search against a small book whose answers can be worked out by hand. The page
 * rows are read through the channel in windows of three, and each balance is compared with a
 * separate one-item query, so paging and the stock sum are tested together. Name and bar-code
 * searches follow on the same book.
 */
import { beforeAll, expect, test, vi } from 'vitest';
import { getSql } from '@/module/logicwrap/database/channel';
import { containsMatch, fillWord, joinStatements } from '@/module/logicwrap/database/statement';
import { buy, cutOff, item, sell, stockBook } from '@fixtures/stockbook';
import { goodsCoded, goodsNamed, goodsStatement, SEARCH_WORD } from './goodskit';
import { itemBalance } from './inventorykit';

// The goods search reads a page of goods in name order, each with its balance: the page's rows are
// those of the ordered search, whatever window the search field puts at the end.

beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

const window = (limit: number, offset: number) => ({ sql: ' LIMIT ? OFFSET ?', params: [limit, offset] });

test('each page lists the goods of the search in name order, with the balance of the line’s warehouse or of all', async () => {
  // Out of name order, so that the sorted result can't come from insertion order.
  const ids = ['E', 'A', 'D', 'C', 'B', 'F', 'G'];
  const rows = ids.flatMap((id) => item(id));
  // For C, `i` is 3: 13 bought, 2 bought into H2 and 3 sold, which leaves 12. The cut-off at 25
  // falls exactly on F's second purchase and just before G's.
  ids.forEach((id, i) => rows.push(buy(id, 10 + i, { quantity: 10 + i }), buy(id, 20 + i, { quantity: 2, house: 'H2' }), sell(id, 30 + i, { quantity: i })));
  rows.push(...item('X', { isRemove: '隐藏' }), { ...item('Z')[0], name: '别的' });
  await stockBook(rows);
  await cutOff(25);
  for (const house of [undefined, 'H1', 'H2']) {
    const search = fillWord(goodsStatement(house), SEARCH_WORD, containsMatch('货品'));
    const pages = [];
    for (const offset of [0, 3, 6]) pages.push(...(await getSql(joinStatements([search, window(3, offset)]))).data);
    expect(pages.map((row) => row.name)).toEqual(['货品A', '货品B', '货品C', '货品D', '货品E', '货品F', '货品G']);
    for (const row of pages) {
      const balance = itemBalance({ item: 'goods._id', house });
      // The balance stands ahead of the WHERE in the text, so its values are bound before the id.
      const alone = await getSql({ sql: `SELECT ${balance.sql} AS balance FROM server_stock AS goods WHERE goods._id = ?`, params: [...balance.params, String(row._id)] });
      expect(typeof row.balance).toBe('number');
      expect(row.balance).toBe(alone.data[0].balance);
      expect(row).toMatchObject({ unitId: `${row._id}个`, unitName: '个', unitChange: 1, unit: '个', showUnitChange: 1 });
    }
  }
  expect((await getSql(joinStatements([goodsNamed(goodsStatement(), '货品C'), window(5, 0)]))).data).toMatchObject([{ _id: 'C', balance: 13 + 2 - 3 }]);
  expect((await getSql(joinStatements([goodsCoded(goodsStatement('H2'), 'none'), window(5, 0)]))).data).toEqual([]);
});
