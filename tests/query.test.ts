import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { harnessPage, launch, phone } from './support/browser';

// A purchase list on the query engine in Chromium at 390x844, over a generated book: paging as the
// list is scrolled, the end and empty texts, and the list menu in the page and as the native view.

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => browser?.close());

/** Opens the harness with a generated book of `bills` purchase bills (all when absent). */
async function openList(query = '', bills?: number): Promise<{ page: Page; total: number }> {
  const { page } = await phone(browser, harnessPage('query') + query);
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady);
  const total = await page.evaluate((count) => (window as unknown as { ledraQuery: { openList(count?: number): Promise<number> } }).ledraQuery.openList(count ?? undefined), bills ?? null);
  return { page, total };
}

const rows = (page: Page) => page.locator('.harness-query__row');
const toEnd = (page: Page) => page.locator('.list-scroller').evaluate((list) => list.scrollTo({ top: list.scrollHeight }));

describe('a purchase list', () => {
  test('loads the next page at the end of the list and shows the end text after the last', async () => {
    const { page, total } = await openList();
    expect(total).toBeGreaterThan(45);
    await expect.poll(() => rows(page).count()).toBe(20);
    await expect.poll(() => page.getByText(/^进货金额：/).isVisible()).toBe(true);
    await toEnd(page);
    await page.getByText('疯狂加载中 ...').waitFor();
    await expect.poll(() => rows(page).count()).toBe(40);
    await expect.poll(async () => {
      await toEnd(page);
      return rows(page).count();
    }).toBe(total);
    await page.getByText('-- 到底了哟 --').waitFor();
  });

  test.each([
    [14, false],
    [15, true],
  ])('of %i bills shows the end text: %s', async (bills, shown) => {
    const { page } = await openList('', bills);
    await expect.poll(() => rows(page).count()).toBe(bills);
    await toEnd(page);
    await page.waitForTimeout(800);
    expect(await page.getByText('-- 到底了哟 --').isVisible()).toBe(shown);
  });

  test('over an empty range shows its tip', async () => {
    const { page } = await openList('?range=month');
    await page.getByText(/^\d+年\d+月1日-\d+年\d+月\d+日暂无账目记录$/).waitFor();
    expect(await rows(page).count()).toBe(0);
  });

  test.each([
    ['in the page', ''],
    ['as the native view', '?native=1'],
  ])('opens its menu %s, and "导出" opens the export page with every row', async (_, query) => {
    const { page } = await openList(query);
    await expect.poll(() => rows(page).count()).toBe(20);
    await page.getByRole('button', { name: '菜单' }).click();
    await page.getByText('多功能查询').waitFor();
    await page.getByText('导出', { exact: query === '' }).click();
    // The export page ("导出预览") draws its own header; it opens with the list's rows and mode.
    await page.locator('section.ledra-page[data-route="module/packages/publicExportFromPu/publicExportFromPu"]').waitFor();
    const request = await page.evaluate(() => (window as unknown as { ledraQuery: { storage: { get(key: string): unknown } } }).ledraQuery.storage.get('navigate_data'));
    expect(request).toMatchObject({ config: { mode: '进货流水以登记单分组' }, data: { queryTime: '' } });
    expect((request as { data: { content: unknown[] } }).data.content.length).toBeGreaterThan(45);
  });
});
