/*
 * Drives a database harness inside a real browser page and checks what it answers, from creating a
 * book file to loading whole generated books. One browser and one page are opened before the tests
 * and shared by them all, so files written by one test are still there for the next, and each test
 * that needs a fresh book uses its own id. Calls cross into the page through `page.evaluate`, and
 * their answers come back as plain data for the assertions. The last group loads the same
 * generated book by two roads and requires equal results.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, phone, reloadKept } from './support/browser';
import { generateBook, liveRows } from '@fixtures/books';
import { INDEXES } from '@fixtures/pullroads';

// A book file lives in the browser's origin-private file system: it must survive a reload.

type Answer = { code: number; errMsg: string; data: unknown };
/**
 * Calls that name no book, such as `write` and `read`, act on the book opened last, so the order
 * of `open` calls matters.
 */
interface Harness {
  open(bookId: string): Promise<Answer>;
  remove(path: string): Promise<void>;
  info(bookId: string): unknown;
  catalogue(): Promise<{ tables: number; indexes: number }>;
  write(data: Record<string, unknown>): Promise<Answer>;
  read(sql: string, params?: (string | number)[]): Promise<Answer>;
  raw(sql: string, params?: (string | number)[]): Promise<Answer>;
  /**
   * The result is keyed by table name, with one extra entry under `INDEXES`. An undefined `split`
   * means the book goes into a new file.
   */
  pulled(options: object, road: 'pull' | 'row by row', split: number | undefined, terrace: string): Promise<Record<string, unknown[]>>;
}
/**
 * This declares a global of the page, not of the test process, so it can be used only inside
 * `page.evaluate` callbacks.
 */
declare const ledraDatabase: Harness;

let browser: Browser;
let page: Page;
const BOOK = 'B0F1A2E3D4C5B6A7980F1E2D3C4B5A69';

beforeAll(async () => {
  browser = await launch();
  ({ page } = await phone(browser, { harness: 'database' }));
});
// If the launch failed, `browser` is still undefined, and the optional call keeps the teardown
// from adding a second error.
afterAll(async () => browser?.close());

test('a book file created through openDatabase survives a reload, with 19 tables, 74 indexes and version 187', async () => {
  const path = `_doc/database${BOOK}.db`;
  // The callback runs in the page and cannot see constants of this file, so the id is passed as an
  // argument.
  expect(await page.evaluate((book) => ledraDatabase.open(book), BOOK)).toEqual({ code: 0, errMsg: '新建数据库', data: path });
  expect(await page.evaluate(() => ledraDatabase.catalogue())).toEqual({ tables: 19, indexes: 74 });
  expect(await page.evaluate((book) => ledraDatabase.info(book), BOOK)).toEqual({ path, authority: BOOK, version: 187 });
  const written = await page.evaluate(() => ledraDatabase.write({ _id: 'H1', sheet: '仓库库房', house: '默认库房' }));
  expect(written.code).toBe(0);

  await reloadKept(page);
  // The reload discards the page's globals, so calling the harness before it is ready again would
  // fail.
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady);
  // Both opens answer code 0; only `errMsg` tells an existing file from a newly created one.
  expect(await page.evaluate((book) => ledraDatabase.open(book), BOOK)).toEqual({ code: 0, errMsg: '数据库已打开', data: path });
  // No migration ran: the stored version was current, and the file kept what it held.
  expect(await page.evaluate(() => document.querySelector('[data-overlay="ledra-out-loading"]'))).toBeNull();
  expect(await page.evaluate(() => ledraDatabase.catalogue())).toEqual({ tables: 19, indexes: 74 });
  expect(await page.evaluate((book) => ledraDatabase.info(book), BOOK)).toEqual({ path, authority: BOOK, version: 187 });
  expect((await page.evaluate(() => ledraDatabase.read('SELECT _id, house FROM server_house'))).data).toEqual([{ _id: 'H1', house: '默认库房' }]);
});

test('a book file removed while it stays open behind a book opened after it is closed first, and comes back new at its next open', async () => {
  const [first, second] = ['C0F1A2E3D4C5B6A7980F1E2D3C4B5A61', 'C0F1A2E3D4C5B6A7980F1E2D3C4B5A62'];
  expect((await page.evaluate((book) => ledraDatabase.open(book), first)).code).toBe(0);
  expect((await page.evaluate(() => ledraDatabase.write({ _id: 'H1', sheet: '仓库库房', house: '默认库房' }))).code).toBe(0);
  expect((await page.evaluate((book) => ledraDatabase.open(book), second)).code).toBe(0);
  // The second book is the current one here, while the first is still open behind it.
  await page.evaluate((path) => ledraDatabase.remove(path), `_doc/database${first}.db`);
  expect(await page.evaluate((book) => ledraDatabase.open(book), first)).toMatchObject({ code: 0, errMsg: '新建数据库' });
  // An empty result shows that row H1 went with the removed file.
  expect((await page.evaluate(() => ledraDatabase.read('SELECT _id FROM server_house'))).data).toEqual([]);
  expect((await page.evaluate(() => ledraDatabase.write({ _id: 'H2', sheet: '仓库库房', house: '二号库房' }))).code).toBe(0);
});

test('the browser engine binds whole numbers as integers and gives SQLite\'s own failure messages', async () => {
  // Bound as a real, the number would join as text with a decimal point, not as `k1700000000000`.
  const joined = await page.evaluate(() => ledraDatabase.raw("SELECT 'k' || ? AS id, typeof(?) AS kind", [1_700_000_000_000, 2.5]));
  expect(joined).toEqual({ code: 0, errMsg: '操作成功', data: [{ id: 'k1700000000000', kind: 'real' }] });
  // A failing statement resolves with a non-zero code and empty data instead of rejecting.
  expect(await page.evaluate(() => ledraDatabase.raw('SELECT * FROM missing'))).toEqual({ code: 202, errMsg: 'no such table: missing', data: [] });
});

// The browser build's driver commits every statement of the row by row road on its own: a smaller book.
describe.each([
  ['手机端', { seed: 31, flows: 400, items: 20, persons: 16, days: 60 }, 100],
  ['H5', { seed: 31, flows: 150, items: 12, persons: 10, days: 30 }, 40],
] as const)('on the %s driver over the browser engine', (terrace, options, earlier) => {
  // A pull of exactly 150 batches would page through the cloud: these books have fewer, or more.
  test.each([
    ['into a new file', undefined],
    ['into a file holding the earlier batches', earlier],
  ])('a pull %s equals the rows written one by one', async (_, split) => {
    const rowByRow = await page.evaluate((given) => ledraDatabase.pulled(given.options, 'row by row', given.split, given.terrace), { options, split, terrace });
    const pulled = await page.evaluate((given) => ledraDatabase.pulled(given.options, 'pull', given.split, given.terrace), { options, split, terrace });
    // The index entry is split off so that the count below covers table rows only.
    const { [INDEXES]: indexes, ...tables } = pulled;
    // Comparing the two roads alone would miss rows lost by both, so the total is also checked
    // against the generated book.
    expect(Object.values(tables).flat().length).toBe(liveRows(generateBook(options)).length);
    expect(indexes.length).toBeGreaterThan(0);
    expect(pulled).toEqual(rowByRow);
  }, 120_000);
});
