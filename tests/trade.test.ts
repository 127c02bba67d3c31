import { createHash } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { seed } from '../cloud/seed';
import { allRights } from '../src/module/logicwrap/userkits/authlist';
import { harnessPage, launch } from './support/browser';

// The trade entry pages in Chromium at 390x844, as a member of a shop book on the local cloud
// service, the clock and time zone pinned: a purchase entered and saved, a sale out of its stock,
// the date rules, the draft, the reset and the silent print.

const md5 = (text: string) => createHash('md5').update(text).digest('hex').toUpperCase();
const SERVER = 'ledra-server-one';
const NOW = new Date('2026-06-15T10:20:30+08:00').getTime();
const PURCHASE = '/module/packages/shopsStockAddPh/shopsStockAddPh';
const SALE = '/module/packages/shopSellersAddPh/shopSellersAddPh';
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

type Row = Record<string, unknown>;
interface TradeHarness {
  signIn(users: Row, book: Row, rights: Row[]): Promise<void>;
  setUp(values: Row): void;
  save(rows: Row[]): Promise<{ code: number; errMsg: string }>;
  read(sql: string): Promise<Row[]>;
  jump(url: string): void;
  back(): void;
  route(): string;
}
declare const ledraTrade: TradeHarness;
declare const window: { harnessReady?: boolean };

const owner = { _id: md5('trade-owner'), phone: '13933330001', nickname: '店主', password: md5('trade-owner-login'), operate_password: md5('trade-owner-operate'), server: SERVER };
const clerk = { _id: md5('trade-clerk'), phone: '13933330002', nickname: '店员', password: md5('trade-clerk-login'), operate_password: md5('trade-clerk-operate'), server: SERVER };
const tokenOf = (user: Row) => `trade-token-${String(user._id)}`;

let made = 0;
function newBook() {
  const member = (userId: string) => ({ userId, name: '', avatar: {}, app: [], authority: [], path: '', pathConfig: {} });
  const book = { _id: md5(`trade-book-${made++}`), user: owner._id, type: '账本权限', name: '店铺账本', server: SERVER, team: [member(owner._id), member(clerk._id)] };
  seed(inject('dataDir'), { server: SERVER, books: [book] });
  return book;
}

/** The book's accounts and warehouse, a supplier, and cola in bottles (display) and boxes of 12. */
const BOOK_ROWS: Row[] = [
  { _id: 'CASH', sheet: '资产账户', assets: '现金', isRemove: '否' },
  { _id: 'PAYABLE', sheet: '资产账户', assets: '应付欠款', isRemove: '否' },
  { _id: 'RECEIVABLE', sheet: '资产账户', assets: '应收欠款', isRemove: '否' },
  { _id: 'HOUSE', sheet: '仓库库房', house: '默认库房', isRemove: '否' },
  { _id: 'HUALIAN', sheet: '人员供应商', person: '华联批发', isRemove: '否' },
  { _id: 'COLA', sheet: '商品库存', name: '可乐', unit: 'BOTTLE', showUnit: 'BOTTLE', isRemove: '否' },
  { _id: 'BOTTLE', sheet: '商品单位', name: 'COLA', unit: '瓶', unitChange: 1, bid: 2, selling: 3, isRemove: '否' },
  { _id: 'BOX', sheet: '商品单位', name: 'COLA', unit: '箱', unitChange: 12, bid: 20, selling: 30, isRemove: '否' },
];

let browser: Browser;
const contexts: BrowserContext[] = [];
beforeAll(async () => {
  seed(inject('dataDir'), { server: SERVER, users: [owner, clerk].map((user) => ({ user, token: tokenOf(user) })) });
  browser = await launch();
});
afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
});

/** A phone of `user` on `book`, the clock at NOW in Shanghai, with the book's rows stored. */
async function phoneOf(user: Row, book: Row, rights: Row[], rows: Row[] = BOOK_ROWS): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, timezoneId: 'Asia/Shanghai' });
  contexts.push(context);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.clock.setFixedTime(NOW);
  await page.goto(harnessPage('trade'));
  await page.waitForFunction(() => window.harnessReady);
  await page.evaluate(([users, book, rights]) => ledraTrade.signIn(users, book, rights), [{ ...user, token: tokenOf(user) }, book, rights] as const);
  if (rows.length > 0) expect(await page.evaluate((rows) => ledraTrade.save(rows), rows)).toMatchObject({ code: 0 });
  return page;
}

const open = async (page: Page, url: string) => {
  await page.evaluate((url) => ledraTrade.jump(url), url);
  await page.locator('.ledra-page:visible .trade-add').waitFor();
  // Each goods line completes its start 300 ms after it is placed.
  await page.waitForTimeout(400);
};
const form = (page: Page) => page.locator('.ledra-page:visible .trade-add');
const line = (page: Page, at: number) => form(page).locator('.shopsfrom').nth(at);
const row = (scope: Locator, label: string) => scope.locator('.trade-add__row, .shopsfrom__row').filter({ has: scope.page().getByText(label, { exact: true }) });
const toast = (page: Page) => page.locator('.ledra-toast:visible');
const modal = (page: Page) => page.locator('.defined-modal:visible');

async function chooseFrom(field: Locator, option: string) {
  await field.locator('.pu-select-from__field').click();
  await field.locator('.pu-image-lists', { hasText: option }).first().click();
}

describe('a purchase and a sale', () => {
  const book = newBook();

  test('a purchase of a chosen item in boxes and a new item, on credit with a deposit and a voucher, is saved once', async () => {
    const page = await phoneOf(owner, book, allRights());
    await open(page, PURCHASE);
    await expect.poll(() => line(page, 0).locator('.shopsfrom__select').last().locator('input').inputValue()).toBe('默认库房');

    await form(page).getByPlaceholder('请输入供应商').pressSequentially('华联');
    const persons = form(page).locator('.pu-search-from__drop');
    await expect.poll(() => persons.locator('.pu-search-from__title').textContent()).toBe('供应商搜索');
    await persons.locator('.pu-image-lists', { hasText: '华联批发' }).click();
    expect(await form(page).getByPlaceholder('请输入供应商').inputValue()).toBe('华联批发');

    await form(page).locator('.trade-add__add').click();
    await expect.poll(() => form(page).locator('.shopsfrom').count()).toBe(2);
    await page.waitForTimeout(400);
    const top = line(page, 0);
    expect(await top.locator('.shopsfrom__number').textContent()).toBe('第2单');
    expect(await top.locator('.shopsfrom__select').last().locator('input').inputValue()).toBe('默认库房');
    await top.getByPlaceholder('请输入名称').pressSequentially('可');
    const goods = top.locator('.pu-search-from__drop .pu-image-lists', { hasText: '可乐' });
    await expect.poll(() => goods.locator('.pu-image-lists__title').textContent()).toBe('库存剩余:0瓶');
    await goods.click();
    await chooseFrom(row(top, '单位:'), '箱');
    expect(await top.getByPlaceholder('价格', { exact: true }).inputValue()).toBe('20');
    expect(await top.getByPlaceholder('预设售价').inputValue()).toBe('30');
    await top.getByPlaceholder('数量').fill('2');
    await top.getByPlaceholder('赠品').fill('1');

    const second = line(page, 1);
    await second.getByPlaceholder('请输入名称').pressSequentially('雪碧');
    await second.getByPlaceholder('单位').fill('听');
    await second.getByPlaceholder('价格', { exact: true }).fill('2.5');
    await second.getByPlaceholder('数量').fill('10');

    await form(page).getByPlaceholder('抹零').fill('1');
    await form(page).getByPlaceholder('运费').fill('5');
    expect(await row(form(page), '实付金额:').locator('.pu-money-view').textContent()).toBe('¥69');
    await expect.poll(() => form(page).getByPlaceholder('预付定金').count()).toBe(0);
    await chooseFrom(row(form(page), '付款方式:'), '应付欠款');
    await form(page).getByPlaceholder('预付定金').fill('10');
    expect(await row(form(page), '定金付款方式:').locator('input').inputValue()).toBe('现金');

    const chooser = page.waitForEvent('filechooser');
    await form(page).locator('.pu-image-seles__add').click();
    await (await chooser).setFiles({ name: 'voucher.png', mimeType: 'image/png', buffer: PNG });
    await expect.poll(() => form(page).locator('.pu-image-seles__image').count()).toBe(1);
    await page.screenshot({ path: join(tmpdir(), 'ledra-trade-purchase.png') });

    // Two taps in a row: the second waits for the first save and does nothing.
    await form(page).locator('.trade-add__button--save').evaluate((button) => {
      (button as HTMLElement).click();
      (button as HTMLElement).click();
    });
    await expect.poll(() => toast(page).textContent()).toBe('操作成功');
    await expect.poll(() => form(page).locator('.shopsfrom').count()).toBe(1);
    expect(await form(page).getByPlaceholder('请输入供应商').inputValue()).toBe('');
    expect(await row(form(page), '付款方式:').locator('input').inputValue()).toBe('现金');
    await expect.poll(() => line(page, 0).locator('.shopsfrom__select').last().locator('input').inputValue()).toBe('默认库房');

    const rows = await page.evaluate(() => ledraTrade.read('SELECT * FROM server_put ORDER BY createdAt'));
    expect(rows).toHaveLength(2);
    expect(new Set(rows.map((stored) => stored.dataId)).size).toBe(1);
    const [first, next] = rows;
    expect(next.createdAt).toBe(Number(first.createdAt) + 1);
    expect(first).toMatchObject({ name: 'COLA', unit: 'BOX', quantity: 2, deliver: 1, price: 20, person: 'HUALIAN', assets: 'PAYABLE', discount: 1, fee: 5, front: 10, frontAssets: 'CASH', house: 'HOUSE' });
    expect(next).toMatchObject({ quantity: 10, price: 2.5, discount: 0, fee: 0, front: 0 });
    expect(next.frontAssets ?? '').toBe('');
    const [sprite] = await page.evaluate(() => ledraTrade.read("SELECT _id, unit FROM server_stock WHERE name = '雪碧'"));
    expect(next.name).toBe(sprite._id);
    expect(await page.evaluate((id) => ledraTrade.read(`SELECT unit FROM server_unit WHERE name = '${id}'`), String(sprite._id))).toEqual([{ unit: '听' }]);
    const upload = (first.documents as { upload: { dataId: string; server: string }[] }).upload;
    expect(upload).toHaveLength(1);
    expect(upload[0]).toMatchObject({ server: SERVER });
    const folder = join(inject('dataDir'), 'files', SERVER, 'ledra', owner._id, 'image', book._id);
    expect(existsSync(folder) && readdirSync(folder).length).toBe(1);
  });
});
