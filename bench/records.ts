import { sqlite } from '@platform/sqlite';
import { kindOf } from '@/module/logicwrap/accounts/recordkinds';
import { fillWord, type BoundStatement } from '@/module/logicwrap/database/statement';
import { statekit } from '@/store/statekit';
import { generateBook, liveRows } from '@fixtures/books';
import type { Figure } from './index';
import { freshBook, median, writeRows } from './support/measure';

// A record page's read of its bill: the purchase kind's registry statement filled for one dataId,
// as a list grouped by bill opens it, on generated books of 1,000 and of 100,000 flow rows. The
// filter must reach the dataId index, so the larger book costs about the same.

export const title = 'Record page: one bill read by its dataId';

const SEED = 2025;
const SHEET = '进货入库流水记录';
const LINES = 2;

/** The registry statement of the kind, without time or search, limited to one bill. */
function billStatement(dataId: string): BoundStatement {
  let statement: BoundStatement = { sql: kindOf(SHEET)!.sql!, params: [] };
  statement = fillWord(statement, '查询时间', { sql: ' 1 = 1', params: [] });
  statement = fillWord(statement, '搜索值', { sql: '', params: [] });
  return fillWord(statement, '筛选值', { sql: ' AND dataId = ?', params: [dataId] });
}

async function billRead(seed: number, flows: number): Promise<number> {
  const book = generateBook({ seed, flows, items: 200, houses: 3, persons: 100, days: 365 });
  await freshBook(book.bookId);
  const rows = liveRows(book);
  await writeRows(rows);
  // A bill of the same size in both books, so that only the book's size differs.
  const lines = new Map<string, number>();
  for (const row of rows) if (row.sheet === SHEET && row.isRemove !== '是') lines.set(String(row.dataId), (lines.get(String(row.dataId)) ?? 0) + 1);
  const dataId = [...lines].find(([, count]) => count === LINES)?.[0];
  if (!dataId) throw new Error(`the book holds no purchase of ${LINES} lines`);
  const { sql, params } = billStatement(dataId);
  const path = statekit.storeThis.database.path;
  const found = await sqlite.select(path, sql, params);
  if (found.length !== LINES) throw new Error('the bill was not read whole');
  return median(101, () => sqlite.select(path, sql, params));
}

export async function bench(): Promise<Figure[]> {
  const small = await billRead(SEED, 1_000);
  const large = await billRead(SEED + 1, 100_000);
  return [
    { name: 'the bill on a book of 1,000 flow rows', value: small, unit: 'ms' },
    { name: 'the bill on a book of 100,000 flow rows', value: large, unit: 'ms' },
    { name: '100,000 against 1,000', value: large / small, unit: 'x', target: 'within 1.5x' },
  ];
}
