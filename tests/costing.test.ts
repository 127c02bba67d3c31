/*
 * Drives a test page that holds a stock figure and sale lines, reveals their masked cost or profit
 * with the eye, and checks the amount against sums worked by hand. The info icon then leads to a
 * detail page, whose tables must break down the same amount. harness opens a phone for a test with
 * the member's rights in the query string, and the small locator helpers look inside the visible
 * page, so they follow the navigation by themselves. The tests share one browser, launched once,
 * and a test closes its own context when done.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launch, phone } from './support/browser';
import { shot } from './support/app';
import { checkLayout } from './support/layout';

// The hidden cost and profit figures in Chromium at 390x844 over a book in the browser's SQLite,
// placed as the stock item page and a sale line place them, and the detail pages behind them.

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
// When the launch fails, browser is still unset; the optional call then skips the close, so the
// launch error is not followed by a second one from here.
afterAll(async () => browser?.close());

/**
 * Types alone, for the callbacks given to page.evaluate: they run inside the page, where
 * harnessLog and ledra live on the window, and not in the test process.
 */
declare const window: { harnessLog: { lineTaps: number }; ledra: { navkit: { jumpBack(): void }; statekit: { storeThis: { setUp: Record<string, unknown> } } } };

const ALL_RIGHTS = '允许查询成本,允许查询利润';

/**
 * The rights hold Chinese text and a comma, so they are encoded for the query. Waiting for the
 * harness element means that a test starts on a rendered page.
 */
async function harness(rights: string): Promise<Page> {
  const { page } = await phone(browser, { harness: 'costing', query: `?rights=${encodeURIComponent(rights)}` });
  await top(page).locator('.harnessCosting').waitFor();
  return page;
}

/** What a person reads: no spaces, no icon-font glyphs. */
const plain = (text: string | null) => (text ?? '').replace(/[\s\ue000-\uf8ff]/g, '');
const top = (page: Page) => page.locator('.ledra-page:visible');
const route = (page: Page) => top(page).getAttribute('data-route');
const title = (page: Page) => top(page).locator('.ledra-titlebar__title').textContent();
const stock = (page: Page) => top(page).locator('.harnessCosting__stock .pu-profit-view');
const sale = (page: Page) => top(page).locator('.harnessCosting__line .pu-profit-view');
/** The sale and cost tables of one item of the profit detail. */
const tableRows = (item: Locator) => item.locator('.acctable').evaluateAll((tables) => tables.map((table) => [...table.querySelectorAll('tbody tr')].map((row) => [...row.querySelectorAll('td')].slice(1).map((cell) => cell.textContent?.replace(/\s/g, '') ?? ''))));
/**
 * Reads the rows of the page's tables as one flat list, where tableRows keeps a list per table.
 * slice(1) drops the first cell of a row, and just the outer whitespace is trimmed, so a caller
 * comparing exact text strips the inner spaces itself.
 */
const cellTexts = (page: Page) => top(page).locator('.acctable tbody tr').evaluateAll((rows) => rows.map((row) => [...row.querySelectorAll('td')].slice(1).map((cell) => cell.textContent?.trim() ?? '')));

describe('hidden figures and their detail pages', () => {
  test('a member with the cost right reveals the stock value and opens its cost detail', async () => {
    const page = await harness(ALL_RIGHTS);
    const figure = stock(page);
    expect(await figure.textContent()).toContain('**.**');
    await figure.locator('.pu-profit-view__eye').click();
    // Computing: the loading image stands in place of the eye.
    await figure.locator('img.pu-profit-view__loading[src="/static/loading/loading.gif"]').waitFor();
    expect(await figure.locator('.pu-profit-view__eye').count()).toBe(0);
    await expect.poll(() => figure.getAttribute('data-state')).toBe('shown');
    // 7 and 5 left at 2, 2 gifts, 12 at 2.5 from one box of 30.
    expect(plain(await figure.textContent())).toBe('库存资金¥54');
    // An img element stands in the DOM even if its file cannot be loaded, so the picture is
    // fetched as well and its type checked.
    const loaded = await page.evaluate(async () => (await fetch('/static/loading/loading.gif')).headers.get('content-type'));
    expect(loaded).toBe('image/gif');

    await figure.locator('.pu-profit-view__info').click();
    await expect.poll(() => route(page)).toBe('module/packages/shopsPrimeinfoPu/shopsPrimeinfoPu');
    await expect.poll(() => title(page)).toBe('矿泉水成本详情');
    await checkLayout(page, 'the cost detail page');
    const rows = await cellTexts(page);
    // The first three rows are the parts of the figure, 24 + 0 + 30 = 54; the fourth is blank, and
    // blank rows still count towards the 20.
    expect(rows).toHaveLength(20);
    expect(rows.slice(0, 4).map((row) => row.map((cell) => cell.replace(/\s/g, '')))).toEqual([
      ['2元/1个', '12个', '24'],
      ['赠品', '2个', '0'],
      ['2.5元/1个', '12个', '30'],
      ['', '', ''],
    ]);
    await page.context().close();
  });

  test('a sale line\'s profit opens its profit detail with the shortage, and a tap on the figure stays in it', async () => {
    const page = await harness(ALL_RIGHTS);
    const figure = sale(page);
    await figure.locator('.pu-profit-view__hidden').click();
    await figure.locator('.pu-profit-view__eye').click();
    await expect.poll(() => figure.getAttribute('data-state')).toBe('shown');
    // 5 sold at 6 against 3 bought at 4: the 2 beyond stock cost nothing.
    expect(plain(await figure.textContent())).toBe('利润:¥18');
    // lineTaps counts the taps that reach the sale line. The mask, the eye and the shown figure
    // have been tapped by now and it must still be 0; the tap on the line's own text then brings
    // it to 1, which proves that the counter works.
    await figure.click();
    expect(await page.evaluate(() => window.harnessLog.lineTaps)).toBe(0);
    await top(page).locator('.harnessCosting__line > span').first().click();
    expect(await page.evaluate(() => window.harnessLog.lineTaps)).toBe(1);

    // The eye is a toggle: a second tap masks the figure and a third reveals it again, and the
    // detail page is opened from that second reveal.
    await figure.locator('.pu-profit-view__eye').click();
    await expect.poll(() => figure.getAttribute('data-state')).toBe('hidden');
    await figure.locator('.pu-profit-view__eye').click();
    await expect.poll(() => figure.getAttribute('data-state')).toBe('shown');
    await figure.locator('.pu-profit-view__info').click();
    await expect.poll(() => route(page)).toBe('module/packages/shopsProfitinfoPu/shopsProfitinfoPu');
    await expect.poll(() => title(page)).toBe('利润详情');
    const cells = top(page).locator('.shopsProfitinfoPu__cell');
    await expect.poll(() => cells.allTextContents().then((texts) => texts.map((text) => text.replace(/\s/g, '')))).toEqual(['应收：¥30', '抹零：¥0', '运费：¥0', '实收：¥30', '成本：¥12', '利润：¥18']);
    const item = top(page).locator('[data-item="方便面"]');
    expect((await item.locator('.shopsProfitinfoPu__head').textContent())?.replace(/\s/g, '')).toBe('方便面利润：¥18');
    await checkLayout(page, 'the profit detail page');
    // The item's first table is the sale and its second the cost: 5 × 6 = 30 against 3 × 4 = 12
    // with 2 short at 0, which leaves the profit of 18.
    const [saleRows, costRows] = await tableRows(item);
    expect(saleRows).toEqual([['6元/1个', '5个', '0个', '30']]);
    expect(costRows).toEqual([['4元/1个', '3个', '12'], ['库存缺货', '2个', '0']]);
    // No avatar: the item has none.
    expect(await item.locator('img').count()).toBe(0);
    await page.context().close();
  });

  test('a sale that began beyond every lot shows all of it short and costs nothing', async () => {
    const page = await harness(ALL_RIGHTS);
    const figure = top(page).locator('.harnessCosting__beyond .pu-profit-view');
    await figure.locator('.pu-profit-view__hidden').click();
    await figure.locator('.pu-profit-view__eye').click();
    await expect.poll(() => figure.getAttribute('data-state')).toBe('shown');
    await figure.locator('.pu-profit-view__info').click();
    await expect.poll(() => title(page)).toBe('利润详情');
    const item = top(page).locator('[data-item="钢笔"]');
    await expect.poll(() => tableRows(item)).toEqual([[['5元/1个', '4个', '0个', '20']], [['库存缺货', '4个', '0']]]);
    expect(plain(await item.locator('.shopsProfitinfoPu__line').last().textContent())).toBe('成本详情成本：¥0');
    // The settings are changed in the live state of the open page, so the same detail is laid out
    // again at the larger font without repeating the steps above.
    await page.evaluate(() => Object.assign(window.ledra.statekit.storeThis.setUp, { fontSize: 23, viewSize: 63, fontScale: 15 / 14, sizeScale: 1.05 }));
    await checkLayout(page, 'the profit detail page at the largest step');
    await shot(page, 'profit-largest');
    await page.context().close();
  });

  test('a member without the rights sees "**.**" and no eye', async () => {
    const page = await harness('');
    // Both figures are checked, one for the stock value and one for the profit. The info icon must
    // be missing along with the eye, since it is the way to the detail page.
    for (const figure of [stock(page), sale(page)]) {
      expect(await figure.textContent()).toContain('**.**');
      expect(await figure.locator('.pu-profit-view__eye, .pu-profit-view__info').count()).toBe(0);
    }
    await page.context().close();
  });
});
