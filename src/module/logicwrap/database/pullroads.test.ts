import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { sqlite } from '@platform/sqlite';
import { editionApp } from '@/components/shopsProject/edition';
import { statekit } from '@/store/statekit';
import { generateBook, liveRows } from '@fixtures/books';
import { INDEXES, pulledBook, pullBatches } from '@fixtures/pullroads';
import { sheetThis } from './sheetThis';

// A new device's pull writes its rows with one statement each, batched, and no read: a book pulled
// that way equals, row for row, the same book written row by row through setSql, and holds the same
// indexes, though it built those of its new tables after their rows.

// The browser build's driver runs every statement of the row by row road in a transaction of its own: a smaller book.
const books = {
  手机端: generateBook({ seed: 31, flows: 2500, items: 30, persons: 20, days: 120 }),
  H5: generateBook({ seed: 31, flows: 600, items: 20, persons: 16, days: 60 }),
};

beforeAll(() => statekit.setStoreParameter({ field: 'app', data: editionApp() }));
beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe.each(['手机端', 'H5'] as const)('on the %s driver', (terrace) => {
  beforeAll(() => statekit.setStoreParameter({ field: 'app.terrace', data: terrace }));
  const book = books[terrace];
  const batches = pullBatches(book).length;

  test.each([
    ['into a new file', undefined],
    ['into a file holding the earlier half', Math.floor(batches / 2)],
  ])('a pull %s equals the rows written one by one', async (_, split) => {
    const rowByRow = await pulledBook(book, 'ROADROW', 'row by row', split);
    const executes = vi.spyOn(sqlite, 'execute');
    const selects = vi.spyOn(sqlite, 'select');
    const pulled = await pulledBook(book, 'ROADPULL', 'pull', split);
    const { [INDEXES]: indexes, ...tables } = pulled;
    expect(Object.values(tables).flat().length).toBe(liveRows(book).length);
    expect(indexes.map((index) => index.name)).toEqual(expect.arrayContaining(sheetThis.flatMap((schema) => schema.index.map((index) => index.name))));
    expect(pulled).toEqual(rowByRow);
    // Rows went in batches, bar the unit rows, which are tested against the stored ratio first.
    const written = executes.mock.calls.map(([, sql]) => sql).filter((sql) => /^(INSERT|UPDATE|DELETE)/.test(sql));
    expect(written.filter((sql) => !sql.includes('"server_unit"'))).toEqual([]);
    expect(selects.mock.calls.length).toBeLessThan(written.length * 3 + 50);
  }, 60_000);
});
