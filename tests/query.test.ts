/*
 * Each test seeds a book of its own, opens a phone page of the query harness on it and drives the
 * engine through the page's global ledraQuery. The helper listPage does this set-up in a fixed
 * order, sign in, start with CONFIG, wait for the first page, so a test body begins on a loaded
 * list. Figures are checked against the row count, since each seeded line is worth 1 × 2. Results
 * that arrive later are polled.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { seed } from '../cloud/seed';
import { dataDir, launch, phone } from './support/browser';

// A purchase list of the query engine in the paged list view, in Chromium at 390x844 over the
// browser build's database of a seeded book: paging as the user scrolls, the end text, the empty
// view of a range without rows, and the bubble menu with its export.

const md5 = (text: string) => createHash('md5').update(text).digest('hex').toUpperCase();
const SERVER = 'ledra-server-one';
const user = { _id: md5('query-alice'), phone: '13911120001', password: md5('query-alice-login'), operate_password: md5('query-alice-operate'), server: SERVER };
const token = 'query-token-of-alice';
type Row = Record<string, unknown>;

/**
 * Goes into every book's _id, so no two tests share a book or see each other's rows.
 */
let made = 0;
/** A book of alice on server one holding `count` purchase lines of today. */
async function bookWith(count: number) {
  const book = { _id: md5(`query-book-${made++}`), user: user._id, type: '账本权限', name: '店铺账本', server: SERVER, team: [{ userId: user._id, name: '店长', avatar: {}, app: [], authority: [], path: '', pathConfig: {} }] };
  const today = new Date().setHours(9, 0, 0, 0);
  // Every row has its own dataId, so grouping by dataId still gives one list line per row, and
  // createdAt values one millisecond apart leave no ties in the sort.
  const rows: Row[] = Array.from({ length: count }, (_, i) => ({ _id: `${book._id}-${i}`, sheet: '进货入库流水记录', dataId: `BILL${i}`, name: `货品${i}`, quantity: 1, price: 2, createdAt: today + i, isRemove: '否' }));
  await seed(dataDir(), { server: SERVER, books: [book], batches: [{ book: book._id, rows }] });
  return book;
}

/**
 * The bare words such as 查询时间 and 搜索值 are slots that the engine has to fill in; the text does not
 * run as SQL before that.
 */
const WHERE = "WHERE 查询时间 and sheet='进货入库流水记录' 登记者查询 搜索值";
/**
 * The tests count on limit being the page size and on 导出 being the second menu entry.
 */
const CONFIG = {
  title: '进货查询',
  limit: 20,
  delayedload: '否',
  quetyMenu: [{ name: '多功能查询', icon: '' }, { name: '导出', icon: '' }],
  exportData: { mode: '进货流水', filed: [] },
  sqlData: {
    moneySql: `SELECT SUM(quantity * price) AS stockTOmoney FROM server_put ${WHERE}`,
    listSql: `SELECT _id, dataId, name, user, MAX(createdAt) AS createdAt, SUM(quantity * price) AS money FROM server_put ${WHERE} 分组值 过滤值 排序值`,
  },
  queryArray: [{ name: '按创建时间段查询', type: '时间段', filed: 'createdAt' }],
  sortArray: [{ name: '创建时间', filed: 'createdAt', value: '倒序', symbol: 'DESC' }],
  searchArray: [{ name: '商品', filed: 'name', symbol: '包含', symbolFiled: 'like', value: '', type: 'string' }],
  groupsArray: [{ name: '以登记单分组', value: 'dataId', table: [], tableTwo: [] }],
};

interface QueryHarness {
  signIn(users: Row, book: Row): void;
  start(config: Row): void;
  selectTime(range: { start: number; end: number }): void;
  loaded(): number;
  ended(): boolean;
  route(): string | undefined;
  opened(): Row;
}
declare const ledraQuery: QueryHarness;

let browser: Browser;
beforeAll(async () => {
  await seed(dataDir(), { server: SERVER, users: [{ user, token }] });
  browser = await launch();
});
// The browser is still undefined if seeding or launching failed, hence the optional call.
afterAll(async () => browser?.close());

/** The list page over a new book of `count` lines, its first page loaded. */
async function listPage(count: number, query = ''): Promise<Page> {
  const book = await bookWith(count);
  const { page } = await phone(browser, { harness: 'query', query });
  // The callback runs inside the page and cannot see this module's variables, so the user, book
  // and config are handed over as arguments.
  await page.evaluate(([users, book, config]) => {
    ledraQuery.signIn(users, book);
    ledraQuery.start(config);
  }, [{ ...user, token }, book, CONFIG] as [Row, Row, Row]);
  // A book larger than a page stops at the limit: 35 lines give 20 here, 14 give 14.
  await expect.poll(() => page.evaluate(() => ledraQuery.loaded()), { timeout: 20_000 }).toBe(Math.min(count, 20));
  return page;
}

const scrollToEnd = (page: Page) => page.locator('.list-scroller').evaluate((list) => list.scrollTo(0, list.scrollHeight));
const hint = (page: Page) => page.locator('.list-scroller__up');

describe('a list of the query engine', () => {
  test('loads the next page when scrolled to its end, "疯狂加载中 ..." meanwhile, and ends with "-- 到底了哟 --"', async () => {
    const page = await listPage(35);
    // The loading text is on screen only briefly and polling could miss it, so an observer set
    // before the scroll records every hint text that appears.
    await page.evaluate(() => {
      const seen: string[] = [];
      new MutationObserver(() => {
        const text = document.querySelector('.list-scroller__up')?.textContent;
        if (text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
      // Kept on window because a later evaluate call has no access to this callback's variables.
      (window as unknown as { hints: string[] }).hints = seen;
    });
    await scrollToEnd(page);
    await expect.poll(() => page.evaluate(() => ledraQuery.loaded())).toBe(35);
    // The 15 new rows made the list longer, so its end has to be reached a second time.
    await scrollToEnd(page);
    await expect.poll(() => hint(page).textContent()).toBe('-- 到底了哟 --');
    expect(await page.evaluate(() => (window as unknown as { hints: string[] }).hints)).toContain('疯狂加载中 ...');
    expect(await page.locator('.harness-query__row').count()).toBe(35);
    // The sum comes from moneySql and covers the whole range: 35 lines × 2.
    expect(await page.locator('.harness-query__money').textContent()).toBe('70');
    await page.context().close();
  });

  // The two counts sit on either side of the limit: the end text shows from 15 rows and not at 14.
  test.each([
    [15, true],
    [14, false],
  ])('of %i rows shows the end text: %s', async (count, shown) => {
    const page = await listPage(count);
    // The second page brings nothing and ends paging.
    await expect.poll(() => page.evaluate(() => ledraQuery.ended())).toBe(true);
    expect(await page.locator('.harness-query__row').count()).toBe(count);
    if (shown) await expect.poll(() => hint(page).textContent()).toBe('-- 到底了哟 --');
    else expect(await hint(page).count()).toBe(0);
    await page.context().close();
  });

  test('a range without rows shows its tip', async () => {
    const page = await listPage(3);
    // Ten milliseconds before midnight of the 3rd is still the 2nd, which is why the tip names the
    // 2nd as the last day. The rows are all of today, so none falls in the range.
    await page.evaluate(() => ledraQuery.selectTime({ start: new Date(2020, 0, 1).getTime(), end: new Date(2020, 0, 3).getTime() - 10 }));
    await expect.poll(() => page.locator('.list-scroller__empty-tip').textContent()).toBe('2020年1月1日-2020年1月2日暂无账目记录');
    expect(await page.locator('.harness-query__row').count()).toBe(0);
    await page.context().close();
  });

  test('the bubble menu opens in the page, and "导出" opens "导出预览" with the list', async () => {
    const page = await listPage(3);
    await page.locator('.harness-query__menu').click();
    const entries = page.locator('.pu-bubble-view__name');
    expect(await entries.allTextContents()).toEqual(['多功能查询', '导出']);
    await entries.nth(1).click();
    await expect.poll(() => page.evaluate(() => ledraQuery.route())).toBe('module/packages/publicExportFromPu/publicExportFromPu');
    const request = await page.evaluate(() => ledraQuery.opened());
    // The mode is the config's 进货流水 followed by the name of the active grouping, and the money is
    // 3 lines × 2.
    expect(request).toMatchObject({ config: { mode: '进货流水以登记单分组' }, data: { stockMoney: 6 } });
    expect(await page.locator('.pu-bubble-view').count()).toBe(0);
    await page.context().close();
  });

  test('above a feed ad the bubble menu is the native view "definedBubble"; a tap on its second band exports', async () => {
    const page = await listPage(3, '?defined');
    await page.locator('.harness-query__menu').click();
    const bubble = page.locator('[data-overlay="definedBubble"]');
    await expect.poll(() => bubble.isVisible()).toBe(true);
    expect(await page.locator('.pu-bubble-view').count()).toBe(0);
    expect(await bubble.textContent()).toContain('导出');
    // The tap goes by position: with bands 31.5 px high, one and a half bands down, 47.25 px, is
    // the middle of the second.
    await bubble.click({ position: { x: 20, y: 31.5 * 1.5 } });
    await expect.poll(() => page.evaluate(() => ledraQuery.route())).toBe('module/packages/publicExportFromPu/publicExportFromPu');
    await expect.poll(() => bubble.count()).toBe(0);
    await page.context().close();
  });
});
