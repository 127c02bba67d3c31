import { getSql } from '@/module/logicwrap/database/channel';
import { containsMatch, fillWord, type BoundStatement } from '@/module/logicwrap/database/statement';
import { goodsStatement, SEARCH_WORD } from '@/module/logicwrap/stockkits/goodskit';
import { itemBalance } from '@/module/logicwrap/stockkits/inventorykit';
import { generateBook, liveRows } from '@fixtures/books';
import type { Figure } from './index';
import { openBook } from './support/book';
import { median } from './support/measure';

// The goods search of a goods line: one page of five results for a text nearly every name
// holds, with each listed item's stock in the line's warehouse, against the same page without
// stock, in a book of 100,000 flow rows and 500 items.

export const title = 'Goods search: a page of results with their stock, in a book of 100,000 flow rows and 500 items';

const PAGE = ' LIMIT 5 OFFSET 0';

const page = (statement: BoundStatement): BoundStatement => {
  const filled = fillWord(statement, SEARCH_WORD, containsMatch('号'));
  return { sql: filled.sql + PAGE, params: filled.params };
};

export async function bench(): Promise<Figure[]> {
  const book = generateBook({ seed: 2025, flows: 100_000, items: 500, houses: 3, persons: 200, days: 730 });
  await openBook(`${book.bookId}-goods`, liveRows(book));
  const house = String(book.masters.find((row) => row.sheet === '仓库库房')?._id);
  const withStock = goodsStatement(house);
  const balance = itemBalance({ item: 'goods._id', house });
  const without: BoundStatement = { sql: withStock.sql.replace(balance.sql, 'NULL'), params: [] };
  const stocked = await median(21, () => getSql(page(withStock)));
  const bare = await median(21, () => getSql(page(without)));
  return [
    { name: 'a page with stock', value: stocked, unit: 'ms' },
    { name: 'the same page without stock', value: bare, unit: 'ms' },
    { name: 'with stock against without', value: stocked / bare, unit: 'x', target: 'at most 1.5x' },
  ];
}
