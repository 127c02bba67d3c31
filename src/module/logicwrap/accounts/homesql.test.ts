import { beforeAll, describe, expect, test, vi } from 'vitest';
import { getSql } from '@/module/logicwrap/database/channel';
import { fillWord, windowed, type BoundStatement } from '@/module/logicwrap/database/statement';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { generateBook, liveRows } from '@fixtures/books';
import { sell, stockBook } from '@fixtures/stockbook';
import { gridListSql, tradeListSql } from './homesql';

// The home pages list every bill of the book, newest first, a page at a time: the bills a page
// picks along the booking time before it groups them are those of grouping the whole book.

beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/** The template filled as the homes' query engine fills it: grouped by bill, newest first. */
const filled = (template: string): BoundStatement =>
  [
    ['分组值', ' group by dataId'],
    ['过滤值', ''],
    ['排序值', ' order by createdAt DESC, dataId '],
  ].reduce((statement, [word, sql]) => fillWord(statement, word, { sql, params: [] }), { sql: template, params: [] } as BoundStatement);

/** The same statement grouping every bill of the book before it takes a page. */
const everyBill = (template: string) => filled(template.replace(/where a\.dataId in \(.*\) 分组值/, '分组值'));

async function pages(statement: BoundStatement, limit: number, count: number): Promise<Row[][]> {
  const read: Row[][] = [];
  for (let page = 0; page < count; page++) read.push((await getSql(windowed(statement, limit, page * limit))).data);
  return read;
}

describe.each([
  ['the tabbed home', tradeListSql],
  ['the grid home', gridListSql],
])('%s', (_, template) => {
  test('pages the bills of a generated book as grouping the whole book does', async () => {
    const book = generateBook({ seed: 5, flows: 3000, items: 30, persons: 20, days: 200 });
    await stockBook(liveRows(book));
    expect(everyBill(template).sql).not.toContain('newest');
    const picked = await pages(filled(template), 20, 6);
    expect(picked.flat().length).toBe(120);
    expect(picked).toEqual(await pages(everyBill(template), 20, 6));
    // A reload reads the loaded rows in one window.
    expect((await getSql(windowed(filled(template), 120, 0))).data).toEqual(picked.flat());
  });

  test('a bill whose rows lie around another bill’s stands where its earliest row puts it', async () => {
    await stockBook([
      sell('X', 100, { dataId: 'A' }),
      sell('X', 300, { dataId: 'A' }),
      sell('X', 200, { dataId: 'B' }),
      sell('X', 250, { dataId: 'C' }),
      sell('X', 250, { dataId: 'D' }),
    ]);
    const order = async (limit: number) => (await pages(filled(template), limit, Math.ceil(4 / limit) + 1)).flat().map((row) => row.dataId);
    for (const limit of [1, 2, 3]) expect(await order(limit)).toEqual(['C', 'D', 'B', 'A']);
  });
});
