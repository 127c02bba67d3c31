import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { seed } from '../cloud/seed';
import { allRights } from '../src/module/logicwrap/userkits/authlist';
import { harnessPage, launch } from './support/browser';

// A bill list on the query view and the purchase record page it opens, in Chromium at 390x844 as
// the owner of a shop book on the local cloud service, the clock and time zone pinned: the money
// bar, the range sheet, the search bar, a bill opened read-only with its marks, edited, saved and
// deleted.

const md5 = (text: string) => createHash('md5').update(text).digest('hex').toUpperCase();
const SERVER = 'ledra-server-one';
const NOW = new Date('2026-06-15T10:20:30+08:00').getTime();
const at = (day: string, time = '09:00:00') => new Date(`2026-${day}T${time}+08:00`).getTime();

type Row = Record<string, unknown>;
interface BillsHarness {
  signIn(users: Row, book: Row, rights: { name: string; mode: string }[]): void;
  save(rows: Row[]): Promise<{ code: number; errMsg: string }>;
  read(sql: string): Promise<Row[]>;
  openList(sheet: string): void;
  route(): string;
  back(): void;
}
declare const ledraBills: BillsHarness;
declare const window: { harnessReady?: boolean };

const owner = { _id: md5('records-owner'), phone: '13944440001', nickname: '店主', password: md5('records-owner-login'), operate_password: md5('records-owner-operate'), server: SERVER };
const clerk = { _id: md5('records-clerk'), phone: '13944440002', nickname: '店员', password: md5('records-clerk-login'), operate_password: md5('records-clerk-operate'), server: SERVER };
const token = 'records-token-of-owner';
const clerkToken = 'records-token-of-clerk';

let made = 0;
function newBook() {
  const member = (userId: string) => ({ userId, name: '', avatar: {}, app: [], authority: [], path: '', pathConfig: {} });
  const book = { _id: md5(`records-book-${made++}`), user: owner._id, type: '账本权限', name: '店铺账本', server: SERVER, team: [member(owner._id), member(clerk._id)] };
  seed(inject('dataDir'), { server: SERVER, books: [book] });
  return book;
}

const line = (id: string, dataId: string, createdAt: number, quantity: number, header: Row = {}, old: Row = {}): Row => ({
  _id: id, sheet: '进货入库流水记录', dataId, person: '', assets: 'CASH', name: 'WATER', quantity, deliver: 0, price: 2, unit: 'BOTTLE', house: 'HOUSE',
  createdAt, user: owner._id, isRemove: '否', timing: '否', timingTime: 0, timingTitle: '', discount: 0, fee: 0, front: 0, frontAssets: '',
  documents: { remarks: '', upload: [], old }, ...header,
});
/** Bill A of today (three lines, 抹零 1 and 运费 0.5 on its top line, booked first), bill B of the 3rd without supplier, entered on the 10th; bill C of May. */
const ROWS: Row[] = [
  { _id: 'CASH', sheet: '资产账户', assets: '现金', isRemove: '否' },
  { _id: 'PAYABLE', sheet: '资产账户', assets: '应付欠款', isRemove: '否' },
  { _id: 'RECEIVABLE', sheet: '资产账户', assets: '应收欠款', isRemove: '否' },
  { _id: 'HOUSE', sheet: '仓库库房', house: '默认库房', isRemove: '否' },
  { _id: 'WANG', sheet: '人员供应商', person: '老王批发', isRemove: '否' },
  { _id: 'LI', sheet: '人员供应商', person: '李记', isRemove: '否' },
  { _id: 'WATER', sheet: '商品库存', name: '矿泉水', unit: 'BOTTLE', showUnit: 'BOTTLE', isRemove: '否' },
  { _id: 'BOTTLE', sheet: '商品单位', name: 'WATER', unit: '瓶', unitChange: 1, bid: 2, selling: 3, isRemove: '否' },
  line('A0', 'BILLA', at('06-15'), 1, { person: 'WANG', discount: 1, fee: 0.5 }, { person: '老王批发', discount: '1', fee: '0.5', createdAt: at('06-15') }),
  line('A1', 'BILLA', at('06-15') + 1, 2, { person: 'WANG' }),
  line('A2', 'BILLA', at('06-15') + 2, 3, { person: 'WANG' }),
  line('B0', 'BILLB', at('06-03'), 5, {}, { person: '空', createdAt: at('06-10') }),
  line('C0', 'BILLC', at('05-20'), 7, { person: 'LI' }),
];

let browser: Browser;
const contexts: BrowserContext[] = [];
beforeAll(async () => {
  seed(inject('dataDir'), { server: SERVER, users: [{ user: owner, token }, { user: clerk, token: clerkToken }] });
  browser = await launch();
});
afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
});

/** Two sales of the owner: today's (SALEA) and yesterday's (SALEB), out of ten bottles bought on the 1st. */
const SALES: Row[] = [
  ...ROWS.slice(0, 8),
  { _id: 'ZHANG', sheet: '人员客户', person: '张三', isRemove: '否' },
  line('P0', 'BUY', at('06-01'), 10, { person: 'WANG' }),
  { ...line('S0', 'SALEA', at('06-15', '08:00:00'), 2, { person: 'ZHANG', price: 3 }), sheet: '售货出库流水记录' },
  { ...line('Y0', 'SALEB', at('06-14'), 1, { person: 'ZHANG', price: 3 }), sheet: '售货出库流水记录' },
];

async function ownerPhone(as = { user: owner, token, rights: allRights() }, rows = ROWS, sheet = '进货入库流水记录'): Promise<Page> {
  const book = newBook();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, timezoneId: 'Asia/Shanghai' });
  contexts.push(context);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.clock.setFixedTime(NOW);
  await page.goto(harnessPage('bills'));
  await page.waitForFunction(() => window.harnessReady);
  await page.evaluate(([users, book, rights]) => ledraBills.signIn(users, book, rights), [{ ...as.user, token: as.token }, book, as.rights] as const);
  expect(await page.evaluate((rows) => ledraBills.save(rows), rows)).toMatchObject({ code: 0 });
  await page.evaluate((sheet) => ledraBills.openList(sheet), sheet);
  await list(page).locator('.ph-datas-lists').first().waitFor();
  return page;
}

const visible = (page: Page) => page.locator('.ledra-page:visible');
const list = (page: Page) => visible(page).locator('.ph-query-view');
const lineNames = (page: Page) => list(page).locator('.ph-datas-lists__name-text').allTextContents();
const toast = (page: Page) => page.locator('.ledra-toast:visible');
const modal = (page: Page) => page.locator('.defined-modal:visible');
const confirmModal = (page: Page) => modal(page).locator('.defined-modal__confirm').click();
const sheetDay = (page: Page, day: number) => page.locator('.pu-date-multis__day', { hasText: new RegExp(`^${day}$`) }).click();

describe('the bill list', () => {
  test("shows this month's sums, narrows to a range from the sheet, refuses the next month and searches the supplier", async () => {
    const page = await ownerPhone();
    const bar = list(page).locator('.ph-query-view__money');
    // Bills A and B: (1 + 2 + 3 + 5) × 2; bill C is of May.
    await expect.poll(() => bar.locator('.ph-query-view__sum').textContent()).toBe('进货金额:22');
    expect(await lineNames(page)).toEqual(['老王批发', '未知']);
    expect(await list(page).locator('.ph-query-view__search-input').getAttribute('placeholder')).toBe('请输入供应商');
    await page.screenshot({ path: join(tmpdir(), 'ledra-bill-list.png') });

    await bar.locator('.ph-query-view__chip').click();
    await sheetDay(page, 15);
    await sheetDay(page, 4);
    expect(await page.locator('.pu-date-multis__range').textContent()).toBe('2026年6月4日-2026年6月15日');
    await page.locator('.pu-date-multis__next').click();
    await expect.poll(() => toast(page).textContent()).toBe('日期超出范围啦~');
    await page.locator('.pu-date-multis__confirm').click();
    await expect.poll(() => bar.locator('.ph-query-view__chip').textContent()).toBe('2026年6月4日-2026年6月15日');
    await expect.poll(() => lineNames(page)).toEqual(['老王批发']);
    expect(await bar.locator('.ph-query-view__sum').textContent()).toBe('进货金额:12');

    await bar.locator('.ph-query-view__chip').click();
    await sheetDay(page, 1);
    await sheetDay(page, 15);
    await page.locator('.pu-date-multis__confirm').click();
    await list(page).locator('.ph-query-view__search-input').fill('老王');
    await list(page).getByText('搜索', { exact: true }).click();
    await expect.poll(() => lineNames(page)).toEqual(['老王批发']);
  });
});

describe('the purchase record page', () => {
  test('opens a bill read-only with its marks, saves a new price and a removed line, and deletes the bill', async () => {
    const page = await ownerPhone();
    await page.screenshot({ path: join(tmpdir(), 'ledra-bill-list.png') });
    // Bill B: no supplier at entry, back-dated from the 10th to the 3rd.
    await list(page).locator('.ph-datas-lists__main').nth(1).click();
    await expect.poll(() => page.evaluate(() => ledraBills.route())).toBe('module/packages/shopsStockEditPh/shopsStockEditPh');
    const bill = visible(page).locator('.trade-edit');
    await bill.locator('.shopsfrom').first().waitFor();
    await expect.poll(() => bill.locator('.trade-edit__mark').allTextContents()).toEqual(['空', '2026/06/10']);
    await bill.locator('.trade-edit__created').click();
    expect(await page.locator('.pu-date-popup').count()).toBe(0);
    expect(await bill.getByText('导出', { exact: true }).count()).toBe(1);
    await page.evaluate(() => ledraBills.back());
    await list(page).locator('.ph-datas-lists').first().waitFor();

    // Bill A: three lines numbered from the bottom, as the entry page showed them.
    await list(page).locator('.ph-datas-lists__main').first().click();
    const billA = visible(page).locator('.trade-edit');
    await expect.poll(() => billA.locator('.shopsfrom__number').allTextContents()).toEqual(['第3单', '第2单', '第1单']);
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(tmpdir(), 'ledra-purchase-record.png'), fullPage: true });
    await billA.getByText('修改', { exact: true }).click();
    await billA.locator('.shopsfrom').nth(0).getByPlaceholder('价格').fill('2.5');
    await billA.locator('.shopsfrom').nth(1).locator('.shopsfrom__remove').click();
    expect(await modal(page).locator('.defined-modal__title').textContent()).toBe('移除提醒');
    await confirmModal(page);
    expect(await billA.locator('.shopsfrom__number').allTextContents()).toEqual(['第3单', '第1单']);
    await billA.getByText('保存', { exact: true }).click();
    await expect.poll(() => toast(page).textContent()).toBe('操作成功');
    await billA.getByText('修改', { exact: true }).waitFor();
    const stored = await page.evaluate(() => ledraBills.read("SELECT _id, price, discount, fee FROM server_put WHERE dataId = 'BILLA' ORDER BY createdAt"));
    expect(stored).toEqual([
      { _id: 'A0', price: 2.5, discount: 1, fee: 0.5 },
      { _id: 'A2', price: 2, discount: 0, fee: 0 },
    ]);

    expect(await modal(page).count()).toBe(0);
    await billA.getByText('删除', { exact: true }).click();
    expect(await modal(page).locator('.defined-modal__content').textContent()).toBe('请再次确认是否删除该单账目？');
    await confirmModal(page);
    await expect.poll(() => page.evaluate(() => ledraBills.route())).toBe('harness/bills');
    await expect.poll(() => lineNames(page)).toEqual(['未知']);
    expect(await page.evaluate(() => ledraBills.read("SELECT _id FROM server_put WHERE dataId = 'BILLA'"))).toEqual([]);
  });
});

describe('the sale record page', () => {
  const openSale = async (page: Page, at: number) => {
    await list(page).locator('.ph-datas-lists__main').nth(at).click();
    await expect.poll(() => page.evaluate(() => ledraBills.route())).toBe('module/packages/shopSellersEditPh/shopSellersEditPh');
    const bill = visible(page).locator('.trade-edit');
    // The bill is in once its goods line shows them.
    await expect.poll(() => bill.locator('.shopsfrom').getByPlaceholder('数量').inputValue()).not.toBe('');
    return bill;
  };

  test('hides the profit as **.** and shows the eye only with the right to see profits', async () => {
    const page = await ownerPhone({ user: owner, token, rights: allRights() }, SALES, '售货出库流水记录');
    const bill = await openSale(page, 0);
    const profit = bill.locator('.trade-edit__profit');
    expect(await profit.locator('.pu-profit-view__hidden').textContent()).toBe('**.**');
    await profit.locator('.pu-profit-view__eye').click();
    // 2 bottles sold at 3 that cost 2 each.
    await expect.poll(() => profit.locator('.pu-money-view').textContent()).toBe('¥2');
    expect(await modal(page).count()).toBe(0);
    await bill.getByText('修改', { exact: true }).click();
    expect(await bill.locator('.trade-edit__profit').count()).toBe(0);
  });

  test('a member who may see every sale and change those of today sees 修改 on today\'s sale only, no 删除, and 导出 and 打印', async () => {
    const rights = allRights().filter((right) => ['允许查询所有售货账目', '允许修改当天登记售货账目'].includes(right.name));
    expect(rights).toHaveLength(2);
    const page = await ownerPhone({ user: clerk, token: clerkToken, rights }, SALES, '售货出库流水记录');
    const today = await openSale(page, 0);
    await expect.poll(() => today.locator('.trade-add__buttons').innerText()).toBe(['修改', '导出', '打印'].join('\n'));
    expect(await today.locator('.pu-profit-view__eye').count()).toBe(0);
    await page.evaluate(() => ledraBills.back());
    const yesterday = await openSale(page, 1);
    expect(await yesterday.locator('.trade-add__buttons').innerText()).toBe(['导出', '打印'].join('\n'));
  });
});
