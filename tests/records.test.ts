/*
 * The tests drive the real list and record pages through the page's global ledraBills and check
 * both what is on screen and what is stored. The set-up has a fixed order: a new book is seeded,
 * the phone signs in on it, the rows are saved through the client, and only then is a list opened.
 * The early suites use a few hand-made bills whose sums can be worked out by hand. The later ones
 * add a generated book and compute the expected figures from the same rows with figures and
 * billOrder. Books are never shared between tests, so a test may edit or delete freely.
 */
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import Database from 'better-sqlite3';
import { seed } from '../cloud/seed';
import { allRights } from '../src/module/logicwrap/userkits/authlist';
import { dataDir, phone, rested, usePhones } from './support/browser';
import { checkLayout } from './support/layout';
import { shot, UNREACHABLE } from './support/app';

// The purchase and sales query pages and the record pages they open, in Chromium at 390x844 as the
// owner of a shop book on the local cloud service, the clock and time zone pinned: the money bar
// and its modes, the range sheet, the calendar, the month picker, the search bar, the
// multi-criteria sheet, a bill opened read-only with its marks, edited, saved and deleted, the
// entries of a goods row, and a save and a deletion with the server stopped; on hand-made bills
// and on a generated book of a shop's months.

const md5 = (text: string) => createHash('md5').update(text).digest('hex').toUpperCase();
const SERVER = 'ledra-server-one';
/**
 * The offset is written out, so the pinned moment is the same whatever time zone the machine
 * running the tests is in. It is a Monday, 15 June, which makes the 15th "today" in all the
 * expectations below.
 */
const NOW = new Date('2026-06-15T10:20:30+08:00').getTime();
/**
 * Takes a month and day of 2026 and reads them as Shanghai time, the zone the phones are opened
 * with. Without the offset, rows near midnight could fall on another day than the page shows.
 */
const at = (day: string, time = '09:00:00') => new Date(`2026-${day}T${time}+08:00`).getTime();

type Row = Record<string, unknown>;
/**
 * The calls the harness page offers to the tests. They run in the browser, so arguments and
 * results cross over as plain data and no function or page object can be passed.
 */
interface BillsHarness {
  signIn(users: Row, book: Row, rights: { name: string; mode: string }[]): void;
  setUp(values: Row): void;
  save(rows: Row[]): Promise<{ code: number; errMsg: string }>;
  read(sql: string): Promise<Row[]>;
  openList(page: string, extra?: Row): Promise<void>;
  route(): string;
  back(): void;
  generated(options: { seed: number; flows: number; days: number }, end: number): Row[];
  stored(key: string): unknown;
}
declare const ledraBills: BillsHarness;
declare const window: { harnessReady?: boolean };

const owner = { _id: md5('records-owner'), phone: '13944440001', nickname: '店主', password: md5('records-owner-login'), operate_password: md5('records-owner-operate'), server: SERVER };
/**
 * A member of the owner's books, never their owner. What this account may do depends on the rights
 * given to signIn on the device and on the book's authority list on the service.
 */
const clerk = { _id: md5('records-clerk'), phone: '13944440002', nickname: '店员', password: md5('records-clerk-login'), operate_password: md5('records-clerk-operate'), server: SERVER };
const token = 'records-token-of-owner';
const clerkToken = 'records-token-of-clerk';

/**
 * Shared by newBook and by the one test that builds its book by hand, so the ids derived from it
 * stay distinct across the whole run.
 */
let made = 0;
function newBook() {
  // Both members get an empty authority list here; tests that use these books choose the device's
  // rights through signIn instead.
  const member = (userId: string) => ({ userId, name: '', avatar: {}, app: [], authority: [], path: '', pathConfig: {} });
  const book = { _id: md5(`records-book-${made++}`), user: owner._id, type: '账本权限', name: '店铺账本', server: SERVER, team: [member(owner._id), member(clerk._id)] };
  void seed(dataDir(), { server: SERVER, books: [book] });
  return book;
}

/**
 * Builds one purchase row with the defaults of a plain cash purchase of water at 2 a bottle. The
 * header fields are spread last and so replace any default, while old goes into documents.old, the
 * values as they were at entry, from which the record page takes its marks. References such as
 * person and name hold row ids, not display names.
 */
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

const phones = usePhones();
const { contexts } = phones;
// The accounts and their tokens must be on the service before any phone signs in with them; the
// books follow test by test.
beforeAll(async () => {
  await seed(dataDir(), { server: SERVER, users: [{ user: owner, token }, { user: clerk, token: clerkToken }] });
});

/** Two sales of the owner: today's (SALEA) and yesterday's (SALEB), out of ten bottles bought on the 1st. */
const SALES: Row[] = [
  ...ROWS.slice(0, 8),
  { _id: 'ZHANG', sheet: '人员客户', person: '张三', isRemove: '否' },
  line('P0', 'BUY', at('06-01'), 10, { person: 'WANG' }),
  { ...line('S0', 'SALEA', at('06-15', '08:00:00'), 2, { person: 'ZHANG', price: 3 }), sheet: '售货出库流水记录' },
  { ...line('Y0', 'SALEB', at('06-14'), 1, { person: 'ZHANG', price: 3 }), sheet: '售货出库流水记录' },
];

const PURCHASES = 'shopsStockGetPu';
const SALES_PAGE = 'shopSellersGetPu';
/**
 * A route repeats the page's name, once as the folder and once as the file.
 */
const PURCHASES_ROUTE = `module/packages/${PURCHASES}/${PURCHASES}`;

/** A phone signed in on a new book that holds `rows`. */
async function bookPhone(as: { user: Row; token: string; rights: { name: string; mode: string }[] }, rows: Row[]): Promise<Page> {
  const book = newBook();
  const { page } = await phone(phones.browser, { harness: 'bills', timezoneId: 'Asia/Shanghai', fixedTime: NOW, contexts });
  // Signing in comes before saving, because the save goes into the book that is signed in.
  await page.evaluate(([users, book, rights]) => ledraBills.signIn(users, book, rights), [{ ...as.user, token: as.token }, book, as.rights] as const);
  // Checking the code here makes a failed set-up stop at once instead of showing up later as a
  // wrong list.
  expect(await page.evaluate((rows) => ledraBills.save(rows), rows)).toMatchObject({ code: 0 });
  return page;
}
/** Opens a query page and waits for its first line. */
async function openList(page: Page, name = PURCHASES, extra?: Row): Promise<Page> {
  await page.evaluate(([name, extra]) => ledraBills.openList(name, extra), [name, extra] as const);
  // This needs at least one line in the list: on a range without rows the wait would time out.
  await list(page).locator('.ph-datas-lists').first().waitFor();
  return page;
}
/**
 * Every argument has a default, and passing undefined keeps it, so a test that only wants extra
 * page options can skip the account.
 */
async function ownerPhone(as = { user: owner, token, rights: allRights() }, rows = ROWS, name = PURCHASES, extra?: Row): Promise<Page> {
  return openList(await bookPhone(as, rows), name, extra);
}

/**
 * Restricts the match to the page on top, so that a list lying hidden under an open record is not
 * picked by mistake. The list helpers below all build on it.
 */
const visible = (page: Page) => page.locator('.ledra-page:visible');
const list = (page: Page) => visible(page).locator('.ph-query-view');
const lineNames = (page: Page) => list(page).locator('.ph-datas-lists__name-text').allTextContents();
const toast = (page: Page) => page.locator('.ledra-toast:visible');
const modal = (page: Page) => page.locator('.defined-modal:visible');
const confirmModal = (page: Page) => modal(page).locator('.defined-modal__confirm').click();
/**
 * The pattern is anchored at both ends, because a plain text match for day 1 would also hit 10 to
 * 19, 21 and 31.
 */
const sheetDay = (page: Page, day: number) => page.locator('.pu-date-multis__day', { hasText: new RegExp(`^${day}$`) }).click();

describe('the bill list', () => {
  test("shows this month's sums, narrows to a range from the sheet, refuses the next month and searches the supplier", async () => {
    const page = await ownerPhone();
    const bar = list(page).locator('.ph-query-view__money');
    // Bills A and B: (1 + 2 + 3 + 5) × 2 − 1 + 0.5; bill C is of May.
    await expect.poll(() => bar.locator('.ph-query-view__sum').textContent()).toBe('支出金额:21.5');
    // Newest first: bill A of the 15th, then bill B of the 3rd, whose empty person is shown as 未知.
    await expect.poll(() => lineNames(page)).toEqual(['老王批发', '未知']);
    expect(await list(page).locator('.ph-query-view__search-input').getAttribute('placeholder')).toBe('请输入供应商');
    await page.screenshot({ path: join(tmpdir(), 'ledra-bill-list.png') });

    await shot(page, 'bills-list');
    await checkLayout(page, 'the purchase list');
    await bar.locator('.ph-query-view__chip').click();
    // The later day is tapped first; the range text expected below has them in calendar order.
    await sheetDay(page, 15);
    await sheetDay(page, 4);
    await shot(page, 'bills-range');
    expect(await page.locator('.pu-date-multis__range').textContent()).toBe('2026年6月4日-2026年6月15日');
    // The next month lies in the future and is refused. The two days already chosen must survive
    // the refusal, as the confirm further down relies on them.
    await page.locator('.pu-date-multis__next').click();
    await expect.poll(() => toast(page).textContent()).toBe('日期超出范围啦~');
    await page.locator('.pu-date-multis__confirm').click();
    await expect.poll(() => bar.locator('.ph-query-view__chip').textContent()).toBe('2026年6月4日-2026年6月15日');
    await expect.poll(() => lineNames(page)).toEqual(['老王批发']);
    // Bill B of the 3rd is now outside, which leaves (1 + 2 + 3) × 2 − 1 + 0.5.
    expect(await bar.locator('.ph-query-view__sum').textContent()).toBe('支出金额:11.5');

    // The range is widened to the 1st again so that both bills are in it; otherwise the supplier
    // search would have nothing to filter out.
    await bar.locator('.ph-query-view__chip').click();
    await sheetDay(page, 1);
    await sheetDay(page, 15);
    await page.locator('.pu-date-multis__confirm').click();
    await list(page).locator('.ph-query-view__search-input').fill('老王');
    await list(page).getByText('搜索', { exact: true }).click();
    await expect.poll(() => lineNames(page)).toEqual(['老王批发']);
  });
});

describe('the money bar modes', () => {
  // Bills A and B of this month; bill C of May stays out, whether or not the time control shows.
  test.each([
    { moneyMode: '单独行', rows: [['2026年6月1日-2026年6月15日'], ['支出金额:21.5']] },
    { moneyMode: '不显示金额栏', rows: [] },
  ])('with the mode $moneyMode the time control and the sums stand in their rows', async ({ moneyMode, rows }) => {
    const page = await ownerPhone(undefined, ROWS, PURCHASES, { moneyMode });
    // Both bills of June and not the one of May: the month limit applies even when no time control
    // is shown.
    await expect.poll(() => lineNames(page)).toEqual(['老王批发', '未知']);
    const bars = list(page).locator('.ph-query-view__money');
    // Gives one inner list per money row, with the texts of its time control and sum in document
    // order. Two rows of one part each mean that they stand apart, and an empty outer list means
    // there is no money row at all.
    const shown = await bars.evaluateAll((bars) => bars.map((bar) => [...bar.querySelectorAll('.ph-query-view__chip, .ph-query-view__sum')].map((part) => part.textContent)));
    expect(shown).toEqual(rows);
    // The search field does not belong to the money row and stays in both modes.
    expect(await list(page).locator('.ph-query-view__search-input').count()).toBe(1);
  });
});

describe('the hidden total', () => {
  // The bar's hidden total stays out with "不显示总隐藏"; each of the two lines keeps its own figure.
  test.each([
    { all: '', inBar: 1 },
    { all: '不显示总隐藏', inBar: 0 },
  ])('with hide.all "$all" the money bar shows $inBar hidden total', async ({ all, inBar }) => {
    const page = await ownerPhone(undefined, ROWS, PURCHASES, { hide: { title: '利润', method: 'getProfit', all } });
    expect(await list(page).locator('.ph-query-view__money .pu-profit-view').count()).toBe(inBar);
    expect(await list(page).locator('.ph-datas-lists .pu-profit-view__hidden').allTextContents()).toEqual(['**.**', '**.**']);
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
    // Both marks come from documents.old: the supplier was entered as 空, and the bill was entered
    // on the 10th although it is dated the 3rd.
    await expect.poll(() => bill.locator('.trade-edit__mark').allTextContents()).toEqual(['空', '2026/06/10']);
    // Tapping the date of a read-only bill must not open the date popup.
    await bill.locator('.trade-edit__created').click();
    expect(await page.locator('.pu-date-popup').count()).toBe(0);
    expect(await bill.getByText('导出', { exact: true }).count()).toBe(1);
    await page.evaluate(() => ledraBills.back());
    await list(page).locator('.ph-datas-lists').first().waitFor();

    // Bill A: three lines numbered from the bottom, as the entry page showed them.
    await list(page).locator('.ph-datas-lists__main').first().click();
    const billA = visible(page).locator('.trade-edit');
    await expect.poll(() => billA.locator('.shopsfrom__number').allTextContents()).toEqual(['第3单', '第2单', '第1单']);
    // Each line's start, 300 ms after it is placed, finds its goods and offers their units.
    await expect.poll(() => billA.locator('.shopsfrom:not(:has(input[placeholder="单位"]))').count()).toBe(3);
    await page.screenshot({ path: join(tmpdir(), 'ledra-purchase-record.png'), fullPage: true });
    await shot(page, 'bills-record');
    await checkLayout(page, 'the purchase record page');
    await billA.getByText('修改', { exact: true }).click();
    await shot(page, 'bills-record-edit');
    // The lines stand in the order they were booked, so the first on screen is A0, although it
    // carries the highest number.
    await billA.locator('.shopsfrom').nth(0).getByPlaceholder('价格').fill('2.5');
    // The second line is A1. Removing it does not renumber the others, so the expected numbers
    // below have a gap where 第2单 was.
    await billA.locator('.shopsfrom').nth(1).locator('.shopsfrom__remove').click();
    expect(await modal(page).locator('.defined-modal__title').textContent()).toBe('移除提醒');
    await confirmModal(page);
    expect(await billA.locator('.shopsfrom__number').allTextContents()).toEqual(['第3单', '第1单']);
    await billA.getByText('保存', { exact: true }).click();
    await expect.poll(() => toast(page).textContent()).toBe('操作成功');
    // The 修改 button returning shows that the page has gone back to read-only, so the stored rows
    // can be read.
    await billA.getByText('修改', { exact: true }).waitFor();
    const stored = await page.evaluate(() => ledraBills.read("SELECT _id, price, discount, fee FROM server_put WHERE dataId = 'BILLA' ORDER BY createdAt"));
    // A1 is gone and the untouched A2 keeps its price. The discount and fee belong to the bill as
    // a whole and are stored on its first row only, with zeros on the others.
    expect(stored).toEqual([
      { _id: 'A0', price: 2.5, discount: 1, fee: 0.5 },
      { _id: 'A2', price: 2, discount: 0, fee: 0 },
    ]);

    expect(await modal(page).count()).toBe(0);
    await billA.getByText('删除', { exact: true }).click();
    expect(await modal(page).locator('.defined-modal__content').textContent()).toBe('请再次确认是否删除该单账目？');
    await confirmModal(page);
    // The page goes back to the list by itself after the deletion; no back call is made here.
    await expect.poll(() => page.evaluate(() => ledraBills.route())).toBe(PURCHASES_ROUTE);
    await expect.poll(() => lineNames(page)).toEqual(['未知']);
    // Checks the local table as well as the screen, since a list could drop the line while the
    // rows remained.
    expect(await page.evaluate(() => ledraBills.read("SELECT _id FROM server_put WHERE dataId = 'BILLA'"))).toEqual([]);
  });
});

describe('a record page\'s 导出 and 打印', () => {
  test('打印 opens "打印预览" with its own title bar over the bill\'s receipt, whose back arrow goes back to the bill', async () => {
    const page = await ownerPhone();
    await list(page).locator('.ph-datas-lists__main').first().click();
    const bill = visible(page).locator('.trade-edit');
    await bill.locator('.shopsfrom').first().waitFor();
    await bill.getByText('打印', { exact: true }).click();
    await expect.poll(() => page.evaluate(() => ledraBills.route())).toBe('module/packages/publicPrinterFromPu/publicPrinterFromPu');
    const printPage = page.locator('.publicPrinterFromPu');
    expect(await printPage.locator('.pu-template-bar__title').textContent()).toBe('打印预览');
    await expect.poll(() => printPage.locator('.pu-view-preview__heading').textContent()).toBe('由LedraAPP提供');
    await printPage.locator('.pu-template-bar__back').click();
    await expect.poll(() => page.evaluate(() => ledraBills.route())).toBe('module/packages/shopsStockEditPh/shopsStockEditPh');
    // The route alone does not prove that the bill is showing again, so the test also waits for
    // one of its buttons.
    await bill.getByText('打印', { exact: true }).waitFor();
  });

  test('导出 shows the bill under the heading and trademark, and saves it to the album as a PNG', async () => {
    const page = await ownerPhone();
    await list(page).locator('.ph-datas-lists__main').first().click();
    const bill = visible(page).locator('.trade-edit');
    await bill.locator('.shopsfrom').first().waitFor();
    await bill.getByText('导出', { exact: true }).click();
    await expect.poll(() => page.evaluate(() => ledraBills.route())).toBe('module/packages/publicExportFromPu/publicExportFromPu');
    const exporting = visible(page).locator('.publicExportFromPu');
    await expect.poll(() => exporting.locator('.pu-template-bar__title').textContent()).toBe('导出预览');
    const sheet = exporting.locator('.pu-view-preview');
    // The preview is filled after the page opens; waiting for a first line keeps the layout check
    // and the picture from running on an empty sheet.
    await expect.poll(() => sheet.locator('.pu-view-preview__line').count()).toBeGreaterThan(0);
    expect(await sheet.locator('.pu-view-preview__heading').textContent()).toBe('由LedraAPP提供');
    await expect.poll(() => sheet.locator('.pu-view-preview__trademark').getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    expect(await exporting.locator('.pu-select-mins__value').textContent()).not.toBe('');
    await checkLayout(page, 'the export page');
    await shot(page, 'export-bill');

    await exporting.locator('.pu-template-bar__act').click();
    const sheetItems = page.locator('.ledra-actionsheet__item');
    await expect.poll(() => sheetItems.allTextContents()).toEqual(['分享到微信', '保存到相册', '取消']);
    // The loading cover must be gone once the action sheet is up, or it would lie over the
    // choices.
    expect(await page.locator('.ledra-loading').isVisible()).toBe(false);
    await checkLayout(page, 'the export action sheet');
    await shot(page, 'export-sheet');
    // The wait is started before the tap and awaited after it. Started later, it could miss a
    // download that begins at once.
    const download = page.waitForEvent('download');
    await sheetItems.getByText('保存到相册', { exact: true }).click();
    const saved = await download;
    // Reads the file into memory from its stream, as its chunks arrive in pieces of any size.
    const bytes = await saved.createReadStream().then(async (stream) => {
      const chunks: Buffer[] = [];
      for await (const chunk of stream) chunks.push(chunk as Buffer);
      return Buffer.concat(chunks);
    });
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
    // compared and byte 0 is skipped.
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    await expect.poll(() => page.locator('.ledra-toast').textContent()).toBe('保存成功');
  });
});

describe('the export page', () => {
  // Reaches the export page the way a user does, through the first bill of the list, and returns
  // once the preview has lines to show.
  const openExport = async (page: Page) => {
    await list(page).locator('.ph-datas-lists__main').first().click();
    const bill = visible(page).locator('.trade-edit');
    await bill.locator('.shopsfrom').first().waitFor();
    await bill.getByText('导出', { exact: true }).click();
    const exporting = visible(page).locator('.publicExportFromPu');
    await expect.poll(() => exporting.locator('.pu-view-preview__line').count()).toBeGreaterThan(0);
    return exporting;
  };

  test('at the largest font step: the templates of the menu, the management panel, the share question and a failed drawing', async () => {
    const page = await bookPhone({ user: owner, token, rights: allRights() }, ROWS);
    // The sizes are set after signing in and before the list is opened, which is why this test
    // uses bookPhone and openList separately instead of ownerPhone.
    await page.evaluate(() => ledraBills.setUp({ fontSize: 23, viewSize: 63, isService: true }));
    await openList(page);
    const exporting = await openExport(page);
    await checkLayout(page, 'the export page at the largest font step');
    await shot(page, 'export-largest');

    await exporting.locator('.pu-select-mins__field').click();
    const entries = exporting.locator('.pu-select-mins__entry');
    await expect.poll(() => entries.allTextContents()).toEqual(['小票模板', '发票模板']);
    await checkLayout(page, 'the template menu');
    await shot(page, 'export-menu-largest');
    await entries.getByText('发票模板', { exact: true }).click();
    await expect.poll(() => exporting.locator('.pu-select-mins__value').textContent()).toBe('发票模板');
    // 21 cm is wider than the window: the sheet is capped to it.
    await expect.poll(() => exporting.locator('#pagePoster').evaluate((poster) => poster.getBoundingClientRect().width)).toBe(390);

    await exporting.getByText('模板管理', { exact: true }).click();
    const panel = page.locator('.pu-template-bar__panel');
    await expect.poll(() => panel.locator('.pu-template-bar__entry').allTextContents()).toEqual(['小票模板', '发票模板']);
    // Neither of the two templates listed can be deleted.
    expect(await panel.getByText('删除', { exact: true }).count()).toBe(0);
    await checkLayout(page, 'the management panel');
    await shot(page, 'export-manage-largest');
    await panel.getByText('关闭', { exact: true }).click();
    // Waits until the panel has left the document, so that it cannot take the taps that follow.
    await panel.waitFor({ state: 'detached' });

    await exporting.locator('.pu-template-bar__act').click();
    await page.locator('.ledra-actionsheet__item').getByText('分享到微信', { exact: true }).click();
    // The explanation's buttons, 50 px each at size scale 1: "允许本次操作" first, "取消" last.
    const explanation = page.locator('[data-overlay="permissButtons"]');
    await explanation.waitFor();
    expect(await page.locator('[data-overlay="permissText"]').textContent()).toContain('跳转微信权限申请说明：');
    await shot(page, 'export-share-largest');
    // The buttons are tapped by position: 125 px down is the middle of the third band, from 100 to
    // 150 px. Refusing must end in the error modal checked next.
    await explanation.click({ position: { x: 20, y: 125 } });
    await expect.poll(() => modal(page).locator('.defined-modal__content').textContent()).toBe('取消');
    expect(await modal(page).locator('.defined-modal__title').textContent()).toBe('错误提醒');
    await modal(page).locator('.defined-modal__box').getByText('确定', { exact: true }).click();

    await exporting.locator('.pu-template-bar__act').click();
    await page.locator('.ledra-actionsheet__item').getByText('分享到微信', { exact: true }).click();
    // The middle of the first band, from 0 to 50 px, which allows the sharing this time.
    await explanation.click({ position: { x: 20, y: 25 } });
    await explanation.waitFor({ state: 'detached' });
    // The next check is for something that must not appear. Polling would pass at once, so the
    // page is first given time to settle.
    await rested(page);
    expect(await modal(page).count()).toBe(0);

    // Makes each canvas on this page fail when its picture is read, to stand for a drawing that
    // cannot be finished. The replacement lasts as long as the page does, so it has to be the last
    // part of the test.
    await page.evaluate(() => {
      HTMLCanvasElement.prototype.toDataURL = () => {
        throw new Error('the canvas is lost');
      };
    });
    await exporting.locator('.pu-template-bar__act').click();
    await expect.poll(() => modal(page).locator('.defined-modal__content').textContent()).toBe('电子账单生成失败，请重试');
    // A failure has to clear the loading cover too, and must not go on to offer sharing or saving.
    expect(await page.locator('.ledra-loading').isVisible()).toBe(false);
    expect(await page.locator('.ledra-actionsheet').isVisible().catch(() => false)).toBe(false);
    await checkLayout(page, 'the failed export');
    await shot(page, 'export-failed-largest');
  });
});

describe('the sale record page', () => {
  // Opens the sale at a position in the list, counted from zero with the newest first. The wait
  // for the quantity expects a single goods line, because reading a value from a locator that
  // matches several fields is an error; the sales used here have one line each.
  const openSale = async (page: Page, at: number) => {
    await list(page).locator('.ph-datas-lists__main').nth(at).click();
    await expect.poll(() => page.evaluate(() => ledraBills.route())).toBe('module/packages/shopSellersEditPh/shopSellersEditPh');
    const bill = visible(page).locator('.trade-edit');
    // The bill is in once its goods line shows them.
    await expect.poll(() => bill.locator('.shopsfrom').getByPlaceholder('数量').inputValue()).not.toBe('');
    return bill;
  };

  test('hides the profit as **.** and shows the eye only with the right to see profits', async () => {
    const page = await ownerPhone({ user: owner, token, rights: allRights() }, SALES, SALES_PAGE);
    const bill = await openSale(page, 0);
    const profit = bill.locator('.trade-edit__profit');
    await shot(page, 'bills-sale');
    await checkLayout(page, 'the sale record page');
    expect(await profit.locator('.pu-profit-view__hidden').textContent()).toBe('**.**');
    // The hidden figure and its eye follow the label as the other rows' figures do.
    const [label, hidden, eye] = await Promise.all(['.trade-add__label', '.pu-profit-view__hidden', '.pu-profit-view__eye'].map(async (part) => (await profit.locator(part).boundingBox())!));
    // Measured from the right edge of one part to the left edge of the next, so a figure pushed to
    // the far side of the row fails.
    expect(hidden.x - (label.x + label.width)).toBeLessThan(20);
    expect(eye.x - (hidden.x + hidden.width)).toBeLessThan(20);
    await profit.locator('.pu-profit-view__eye').click();
    // 2 bottles sold at 3 that cost 2 each.
    await expect.poll(() => profit.locator('.pu-money-view').textContent()).toBe('¥2');
    expect(await modal(page).count()).toBe(0);
    await bill.getByText('修改', { exact: true }).click();
    // The profit row is shown for reading only and goes away while the sale is being edited.
    expect(await bill.locator('.trade-edit__profit').count()).toBe(0);
  });

  test('a member who may see every sale and change those of today sees 修改 on today\'s sale only, no 删除, and 导出 and 打印', async () => {
    const rights = allRights().filter((right) => ['允许查询所有售货账目', '允许修改当天登记售货账目'].includes(right.name));
    // The filter silently drops a name that allRights does not know; without this check a misspelt
    // right would make the test pass for the wrong reason or fail far from the cause.
    expect(rights).toHaveLength(2);
    const page = await ownerPhone({ user: clerk, token: clerkToken, rights }, SALES, SALES_PAGE);
    const today = await openSale(page, 0);
    // The whole text of the button row is compared, so an extra button such as 删除 fails the test
    // as well as a missing one.
    await expect.poll(() => today.locator('.trade-add__buttons').innerText()).toBe(['修改', '导出', '打印'].join('\n'));
    // The two rights do not include seeing profits, so there is nothing to tap that would reveal
    // the figure.
    expect(await today.locator('.pu-profit-view__eye').count()).toBe(0);
    await page.evaluate(() => ledraBills.back());
    const yesterday = await openSale(page, 1);
    // The right to change covers only sales entered today, so the sale of the 14th loses 修改 and
    // keeps the two buttons that change nothing.
    expect(await yesterday.locator('.trade-add__buttons').innerText()).toBe(['导出', '打印'].join('\n'));
  });
});

describe('the owner\'s rights on the server', () => {
  test('a member without "删除" whose device sends the deletion anyway sees the refusal, and the owner\'s sale stands on both devices', async () => {
    // What the service knows about the clerk: seeing all sales and changing today's, with no right
    // to delete. These names go into the book's team entry.
    const granted = ['允许查询所有售货账目', '允许修改当天登记售货账目'];
    const entry = (userId: string, names: string[]) => ({ userId, name: '', avatar: {}, app: [], authority: names.map((name) => ({ name, mode: '店铺账本' })), path: '', pathConfig: {} });
    const book = { _id: md5(`records-book-${made++}`), user: owner._id, type: '账本权限', name: '店铺账本', server: SERVER, team: [entry(owner._id, []), entry(clerk._id, granted)] };
    await seed(dataDir(), { server: SERVER, books: [book] });
    // Unlike bookPhone this saves no rows, because the two devices must work on the same book: the
    // owner's fills it and the clerk's pulls it.
    const open = async (as: Row, rights: { name: string; mode: string }[]) => {
      const { page } = await phone(phones.browser, { harness: 'bills', timezoneId: 'Asia/Shanghai', fixedTime: NOW, contexts });
      await page.evaluate(([users, book, rights]) => ledraBills.signIn(users, book, rights), [as, book, rights] as const);
      return page;
    };
    const ownerPage = await open({ ...owner, token }, allRights());
    // One save makes one batch on the service. The count of batches at the end of the test depends
    // on nothing else being accepted.
    expect(await ownerPage.evaluate((rows) => ledraBills.save(rows), SALES)).toMatchObject({ code: 0 });
    await openList(ownerPage, SALES_PAGE);
    await expect.poll(() => lineNames(ownerPage)).toEqual(['张三', '张三']);

    // The clerk's device is made to believe it holds "删除": the page shows the button, and the save road lets it through.
    const tampered = allRights().filter((right) => [...granted, '允许删除所有售货账目'].includes(right.name));
    const page = await open({ ...clerk, token: clerkToken }, tampered);
    // A first read of the book on this phone starts its database and pulls the book.
    await page.evaluate((name) => ledraBills.openList(name), SALES_PAGE);
    await expect.poll(() => lineNames(page), { timeout: 20_000 }).toEqual(['张三', '张三']);
    // The first line is the newest, today's sale SALEA, which the clerk may change but not delete.
    await list(page).locator('.ph-datas-lists__main').first().click();
    const sale = visible(page).locator('.trade-edit');
    await expect.poll(() => sale.locator('.shopsfrom').getByPlaceholder('数量').inputValue()).not.toBe('');
    await sale.getByText('删除', { exact: true }).click();
    expect(await modal(page).locator('.defined-modal__content').textContent()).toBe('请再次确认是否删除该单账目？');
    await confirmModal(page);
    // The device's own rights let the deletion go out, so this message shows that the refusal of
    // the service reached the page.
    await expect.poll(() => modal(page).locator('.defined-modal__title').textContent()).toBe('错误提醒');
    expect(await modal(page).locator('.defined-modal__content').textContent()).toBe('您当前暂无删除【售货】权限，请联系主账户添加权限');
    await shot(page, 'bills-refused-deletion');
    await confirmModal(page);
    // The edit rolled back: the sale is still in the clerk's book and on its page.
    expect(await page.evaluate(() => ledraBills.read("SELECT _id FROM server_out WHERE dataId = 'SALEA'"))).toEqual([{ _id: 'S0' }]);
    // After a refusal the clerk stays on the record, unlike after an accepted deletion, which
    // returns to the list.
    expect(await page.evaluate(() => ledraBills.route())).toBe('module/packages/shopSellersEditPh/shopSellersEditPh');
    await page.evaluate(() => ledraBills.back());
    await expect.poll(() => lineNames(page)).toEqual(['张三', '张三']);

    // The service stored no deletion, and the owner's device still lists the sale.
    const service = new Database(join(dataDir(), `${SERVER}.db`), { readonly: true });
    // Reads the service's own database file, opened read-only, to check its state independently of
    // what either device shows. The finally block closes it even when an expectation fails.
    try {
      expect(service.prepare('SELECT row_id FROM account_rows WHERE book_id = ? AND data_id = ?').all(book._id, 'SALEA')).toEqual([{ row_id: 'S0' }]);
      // The single batch is the owner's first save; a stored deletion would have added a second.
      expect(service.prepare('SELECT count(*) AS n FROM account_batches WHERE book_id = ?').get(book._id)).toEqual({ n: 1 });
    } finally {
      service.close();
    }
    // Opens the list anew on the owner's phone instead of relying on the lines it already had on
    // screen.
    await openList(ownerPage, SALES_PAGE);
    await expect.poll(() => lineNames(ownerPage)).toEqual(['张三', '张三']);
  });
});

// ---- a shop's months: a book of the seeded generator, its flows ending an hour ago, beside the
// hand-made bills; every expected figure is read off these rows.

const DAY = 86_400_000;
const JUNE = at('06-01', '00:00:00');
/**
 * The first moment after June. The ranges below include both ends, so the last millisecond of the
 * month is JULY − 1.
 */
const JULY = new Date('2026-07-01T00:00:00+08:00').getTime();
const MAY = new Date('2026-05-01T00:00:00+08:00').getTime();
/** The day of the month of a time in Shanghai. */
const dayOf = (time: number) => new Date(time + 8 * 3_600_000).getUTCDate();

/**
 * Bill A with a voucher image, which a bill repeats on each of its rows; bill D of the 9th, one
 * line of 1234.56, and bill F of the 12th, eight lines of water: days on which the generated book
 * bought nothing.
 */
const VOUCHER = { server: SERVER, dataId: 'VOUCHER-A', type: 'image', url: '' };
/**
 * The rows of bill A are copied with the voucher added and ROWS itself is left as it is, since
 * other tests use it without an image.
 */
const HAND_MADE: Row[] = [
  ...ROWS.map((row) => (row.dataId === 'BILLA' ? { ...row, documents: { ...(row.documents as Row), upload: [VOUCHER] } } : row)),
  line('D0', 'BILLD', at('06-09'), 1, { person: 'WANG', price: 1234.56 }),
  ...Array.from({ length: 8 }, (_, i) => line(`F${i}`, 'BILLF', at('06-12') + i, 1, { person: 'LI' })),
];

/** The figures a list of these rows must show. */
function figures(rows: Row[]) {
  // The rows handed in also hold accounts, goods and people. They are needed to turn ids into
  // names, but only the purchases count towards a figure.
  const purchases = rows.filter((row) => row.sheet === '进货入库流水记录');
  // Looks up the person a row refers to by id. An empty or unknown id gives 未知, the same word the
  // list shows for bill B.
  const supplierName = (id: unknown) => String(rows.find((row) => row._id === id && row.sheet === '人员供应商')?.person ?? '未知');
  // Both ends belong to the range, so callers pass the last millisecond they want, not the start
  // of the next day.
  const inRange = (start: number, end: number) => purchases.filter((row) => Number(row.createdAt) >= start && Number(row.createdAt) <= end);
  const goodsName = (id: unknown) => String(rows.find((row) => row._id === id && row.sheet === '商品库存')?.name ?? '');
  // Quantity × price, less the discount, plus the fee. The missing-value defaults let a bare {
  // quantity: 4, price: 2 } count as 8, which the last test uses for a line it added on the page.
  const lineMoney = (row: Row) => Number(row.quantity) * Number(row.price) - Number(row.discount ?? 0) + Number(row.fee ?? 0);
  return {
    inRange,
    supplierName,
    goodsName,
    // Rounding to two places removes the noise of adding fractions, and turning the text back into
    // a number drops trailing zeros, so 21.50 becomes 21.5 as the money bar writes it.
    money: (range: Row[]) => String(Number(range.reduce((total, row) => total + lineMoney(row), 0).toFixed(2))),
    /** The list's lines of a range, named by their bill's supplier. */
    billNames: (range: Row[]) => billOrder(range).map((id) => supplierName(range.find((row) => row.dataId === id)!.person)),
    /** The money of each day of June with purchases. */
    juneDays() {
      // Adds up line by line, so a day with several bills has one entry and a day without
      // purchases has none.
      const days = new Map<number, number>();
      for (const row of inRange(JUNE, JULY - 1)) {
        const day = dayOf(Number(row.createdAt));
        days.set(day, (days.get(day) ?? 0) + lineMoney(row));
      }
      return days;
    },
  };
}
/** The bills of a range in the list's order, the newest first. */
function billOrder(rows: Row[]): string[] {
  // A bill is placed by its newest row. Bill A has rows at 09:00 and one and two milliseconds
  // later, so the last of them decides its place.
  const newest = new Map<string, number>();
  for (const row of rows) newest.set(String(row.dataId), Math.max(newest.get(String(row.dataId)) ?? 0, Number(row.createdAt)));
  // Sorts from newest to oldest and keeps only the ids. Bills with the same newest time stay in
  // the order in which they were first met.
  return [...newest].sort(([, a], [, b]) => b - a).map(([id]) => id);
}

/** The owner's phone on a book of the hand-made bills and a generated book of about 300 flow rows ending an hour ago. */
async function monthsPhone() {
  const page = await bookPhone({ user: owner, token, rights: allRights() }, HAND_MADE);
  // The rows are made inside the page and returned here, so the expected figures come from exactly
  // the rows that are saved next. The fixed seed gives the same book on each run, and ending an
  // hour before the pinned now keeps every flow in the past.
  const generated = await page.evaluate((end) => ledraBills.generated({ seed: 22, flows: 300, days: 60 }, end), NOW - 3_600_000);
  expect(await page.evaluate((rows) => ledraBills.save(rows), generated)).toMatchObject({ code: 0 });
  await openList(page);
  // The hand-made rows are included, since both sets lie in the same book and the list adds them
  // up together.
  const shown = figures([...HAND_MADE, ...generated]);
  const june = shown.inRange(JUNE, JULY - 1);
  // Also makes sure the list has caught up with the save before a test goes on. The comparison is
  // with all the bills of June, so it holds only while they fit on the first page of the list.
  await expect.poll(() => lineNames(page)).toEqual(shown.billNames(june));
  return { page, june, ...shown };
}

const sum = (page: Page) => list(page).locator('.ph-query-view__money .ph-query-view__sum').first().textContent();
/**
 * The state is the last part of the day's class name: marked for days with purchases, selected for
 * the highlighted one.
 */
const calendarDays = (page: Page, state: string) => list(page).locator(`.pu-date-query__day--${state} .pu-date-query__number`).allTextContents();
/**
 * Reads the first line only. The labels appear when that line is expanded, so a test has to open
 * it before calling this.
 */
const pairLabels = (page: Page) => list(page).locator('.ph-datas-lists').first().locator('.ph-datas-lists__label').allTextContents();

/** The multi-criteria sheet from the title-bar menu, once it holds its copy of the list's choice. */
async function openMultiple(page: Page): Promise<Locator> {
  await visible(page).locator('.ledra-titlebar__button').first().click();
  await page.locator('.pu-bubble-view__name', { hasText: '多功能查询' }).click();
  const sheet = page.locator('.pu-multiple-qs');
  // Exactly one query type switched on means that the sheet has taken over the list's current
  // choice; a change made earlier could be overwritten by that copy.
  await expect.poll(() => sheet.locator('.ledra-check-list__option--on').count()).toBe(1);
  await shot(page, 'bills-multiple');
  return sheet;
}
/**
 * The option is matched as part of the text, so the first hit is taken when several entries
 * contain it.
 */
async function chooseFrom(field: Locator, option: string) {
  await field.locator('.pu-select-from__field').click();
  await field.locator('.pu-select-from__list .pu-image-lists', { hasText: option }).first().click();
}
/**
 * Switches the list to another way of choosing the time, leaving the sheet's groupings and
 * searches as they were copied.
 */
async function queryBy(page: Page, type: string) {
  const sheet = await openMultiple(page);
  await sheet.locator('.ledra-check-list__option', { hasText: type }).click();
  await sheet.locator('.pu-multiple-qs__search').click();
}

describe("the bill list of a shop's months", () => {
  test('sums this month, lists the 3rd to the 15th from the sheet, marks the days of the calendar and lists a tapped day, and takes a month from the picker', async () => {
    const { page, june, inRange, money, billNames, juneDays, supplierName } = await monthsPhone();
    await expect.poll(() => sum(page)).toBe(`支出金额:${money(june)}`);

    await list(page).locator('.ph-query-view__chip').click();
    await sheetDay(page, 15);
    await sheetDay(page, 3);
    await page.locator('.pu-date-multis__confirm').click();
    // The end is the start of the 15th plus a day less one millisecond, so purchases made during
    // the 15th count as well.
    const range = inRange(at('06-03', '00:00:00'), at('06-15', '00:00:00') + DAY - 1);
    await expect.poll(() => sum(page)).toBe(`支出金额:${money(range)}`);
    expect(await list(page).locator('.ph-query-view__chip').textContent()).toBe('2026年6月3日-2026年6月15日');
    await expect.poll(() => lineNames(page)).toEqual(billNames(range));

    await queryBy(page, '按创建日历查询');
    // Computed from the rows, as a map from the day of the month to its total, and used for both
    // the marks and the amounts.
    const days = juneDays();
    await expect.poll(() => list(page).locator('.ph-query-view__month-title').textContent()).toBe('2026-06');
    // Today is highlighted; every other day with purchases is marked, with its money in whole units.
    await expect.poll(() => calendarDays(page, 'marked')).toEqual([...days.keys()].filter((day) => day !== 15).sort((a, b) => a - b).map(String));
    expect(await calendarDays(page, 'selected')).toEqual(['15']);
    // Pairs the number of each day cell with its amount, or with an empty text where it has none,
    // so amounts on days without purchases would be noticed too.
    const shown = await list(page).locator('.pu-date-query__day').evaluateAll((cells) => cells.map((cell) => [cell.querySelector('.pu-date-query__number')?.textContent, cell.querySelector('.pu-money-view')?.textContent ?? '']));
    expect(shown.filter(([, text]) => text !== '')).toEqual([...days].sort(([a], [b]) => a - b).map(([day, total]) => [String(day), `¥${Math.round(total)}`]));
    // Index 8 is the 9th. Its only purchase is bill D, and 1234.56 is shown rounded to 1235.
    expect(shown[8]).toEqual(['9', '¥1235']);
    await shot(page, 'bills-calendar');

    // A cell's text is the number followed by the amount, as in 9¥1235, so the pattern is anchored
    // only at the start. No other day of a month begins with a 9.
    await list(page).locator('.pu-date-query__day', { hasText: /^9/ }).first().click();
    await expect.poll(() => sum(page)).toBe('支出金额:1234.56');
    await expect.poll(() => lineNames(page)).toEqual(['老王批发']);
    expect(await calendarDays(page, 'selected')).toEqual(['9']);
    // July has not begun on the pinned clock, so the calendar must stay on June.
    await list(page).locator('.ph-query-view__next').click();
    await expect.poll(() => toast(page).textContent()).toBe('日期超出范围啦~');
    expect(await list(page).locator('.ph-query-view__month-title').textContent()).toBe('2026-06');

    await queryBy(page, '按创建月份查询');
    await list(page).locator('.ledra-month-picker__input').fill('2026-05');
    const may = inRange(MAY, JUNE - 1);
    // The sum covers all of May, although the list has loaded only its first page of bills.
    await expect.poll(() => sum(page)).toBe(`支出金额:${money(may)}`);
    // The first page of 20 lines.
    expect(may.length).toBeGreaterThan(20);
    await expect.poll(() => lineNames(page)).toEqual(billNames(may).slice(0, 20));
    // Makes sure that the hand-made bill of May is among the expected rows, so the figures do not
    // rest on the generated ones alone.
    expect(may.some((row) => row._id === 'C0')).toBe(true);

    await list(page).locator('.ph-query-view__search-input').fill('王老板');
    await list(page).getByText('搜索', { exact: true }).click();
    // Filters the whole of May again by supplier, as the search has to do, and not just the lines
    // that were on screen.
    const wang = may.filter((row) => supplierName(row.person).includes('王老板'));
    await expect.poll(() => sum(page)).toBe(`支出金额:${money(wang)}`);
    await expect.poll(() => lineNames(page)).toEqual(billNames(wang).slice(0, 20));
  });

  test('a search on 商品名称 from the sheet labels the bar with it; the bar then searches the supplier again', async () => {
    const { page, june, money, billNames, supplierName, goodsName } = await monthsPhone();
    const sheet = await openMultiple(page);
    // The first search line of the sheet has a field chooser; this changes what it searches from
    // the supplier to the goods.
    await chooseFrom(sheet.locator('.pu-search-box__line').first().locator('.pu-search-box__name'), '商品名称');
    await sheet.locator('.pu-search-box__input').first().fill('矿泉水');
    await sheet.locator('.pu-multiple-qs__search').click();
    // A row keeps the id of its goods in name, so the name has to be looked up first. Only the
    // matching lines count: a bill with other goods as well adds just its water to the sum.
    const water = june.filter((row) => goodsName(row.name).includes('矿泉水'));
    await expect.poll(() => sum(page)).toBe(`支出金额:${money(water)}`);
    await expect.poll(() => lineNames(page)).toEqual(billNames(water));
    expect(await list(page).locator('.ph-query-view__search-input').getAttribute('placeholder')).toBe('请输入商品名称');

    await list(page).locator('.ph-query-view__search-input').fill('李');
    await list(page).getByText('搜索', { exact: true }).click();
    // Starts from all of June and not from the water rows, because a search from the bar replaces
    // the one made in the sheet.
    const li = june.filter((row) => supplierName(row.person).includes('李'));
    await expect.poll(() => sum(page)).toBe(`支出金额:${money(li)}`);
    await expect.poll(() => lineNames(page)).toEqual(billNames(li));
    expect(await list(page).locator('.ph-query-view__search-input').getAttribute('placeholder')).toBe('请输入供应商');
  });

  test('a grouping added in the sheet adds its columns to the expanded lines, and "取消" changes nothing', async () => {
    const { page, june } = await monthsPhone();
    await list(page).locator('.ph-datas-lists__expand').first().click();
    // The columns of a list grouped by bill alone, kept as the base for both checks below.
    expect(await pairLabels(page)).toEqual(['登记时间：', '付款方式：', '登记者：', '编辑者：']);

    const names = await lineNames(page);
    // Adds a second grouping under the first and leaves the sheet by the button given. Going
    // through the same steps both times means that only the button can explain a different result.
    const addGoodsGrouping = async (button: string) => {
      const sheet = await openMultiple(page);
      await sheet.locator('.pu-groups-box__add').click();
      await chooseFrom(sheet.locator('.pu-groups-box__line').nth(1), '以商品名称分组');
      await sheet.locator(button).click();
      expect(await page.locator('.pu-multiple-qs').count()).toBe(0);
    };
    await addGoodsGrouping('.pu-multiple-qs__cancel');
    await expect.poll(() => lineNames(page)).toEqual(names);
    // The line was expanded before the sheet was opened and must still be, with the same four
    // labels.
    expect(await pairLabels(page)).toEqual(['登记时间：', '付款方式：', '登记者：', '编辑者：']);
    // Collapsed again, the line shows its new columns once it is expanded.
    await list(page).locator('.ph-datas-lists__expand').first().click();
    await addGoodsGrouping('.pu-multiple-qs__search');
    // One line per goods of a bill now.
    const pairs = new Set(june.map((row) => `${String(row.dataId)}|${String(row.name)}`));
    // A screen shows 20 of them: the rest load as the list is scrolled to its end.
    await expect.poll(async () => {
      await list(page).locator('.list-scroller').first().evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
      return list(page).locator('.ph-datas-lists').count();
    }).toBe(pairs.size);
    // The labels are read from the first line, so the list goes back to its top before that line
    // is opened.
    await list(page).locator('.list-scroller').first().evaluate((scroller) => scroller.scrollTo(0, 0));
    await list(page).locator('.ph-datas-lists__expand').first().click();
    expect(await pairLabels(page)).toContain('商品名称：');
  });

  test('grouped by goods, a row opens "账目详情" with its entries ten a page; a price saved, an empty quantity refused, a header row deleted', async () => {
    const { page, june } = await monthsPhone();
    const sheet = await openMultiple(page);
    // Changes the first grouping instead of adding one, so that all purchases of an article fall
    // into a single line.
    await chooseFrom(sheet.locator('.pu-groups-box__line').first(), '以商品名称分组');
    await sheet.locator('.pu-multiple-qs__search').click();
    // Until the goods rows arrive the bills' rows stand under the goods' headings.
    await expect.poll(async () => (await lineNames(page)).filter((name) => name === '矿泉水').length).toBe(1);
    // The name is matched in full, so that goods whose names merely contain 矿泉水 are not opened.
    await list(page).locator('.ph-datas-lists__main').filter({ has: page.locator('.ph-datas-lists__name-text', { hasText: /^矿泉水$/ }) }).click();
    await expect.poll(() => page.evaluate(() => ledraBills.route())).toBe('module/packages/publicAccountEditPu/publicAccountEditPu');

    // The entries are expected newest first, and the positions of cards further down are taken
    // from this array.
    const water = june.filter((row) => row.name === 'WATER').sort((a, b) => Number(b.createdAt) - Number(a.createdAt));
    // There must be more than one page of entries, or the scroll below would load nothing and
    // prove nothing.
    expect(water.length).toBeGreaterThan(10);
    const cards = visible(page).locator('.account-edit__card');
    await expect.poll(() => cards.count()).toBe(10);
    await shot(page, 'bills-account');
    await checkLayout(page, 'the entries page');
    await visible(page).locator('.account-edit__list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await expect.poll(() => cards.count()).toBe(water.length);

    // The position of A0 depends on the generated rows and is therefore looked up instead of
    // written down.
    const A0 = water.findIndex((row) => row._id === 'A0');
    const A0card = cards.nth(A0);
    await A0card.locator('.account-edit__update').click();
    await A0card.getByPlaceholder('价格', { exact: true }).fill('2.5');
    await shot(page, 'bills-account-edit');
    // The same button starts the edit and saves it; once saved it reads 修改 again.
    await A0card.locator('.account-edit__update').click();
    await expect.poll(() => toast(page).textContent()).toBe('操作成功');
    expect(await A0card.locator('.account-edit__update').textContent()).toBe('修改');
    const [stored] = await page.evaluate(() => ledraBills.read("SELECT price, editUser, editAt, person, assets, createdAt FROM server_put WHERE _id = 'A0'"));
    // The edit changes the price and records who made it and when, which is the pinned time. The
    // supplier, account and booking time must come through unchanged.
    expect(stored).toEqual({ price: 2.5, editUser: owner._id, editAt: NOW, person: 'WANG', assets: 'CASH', createdAt: at('06-15') });

    // Picks a card other than A0: the second if A0 is on top, otherwise the first. A0 is still
    // needed for the deletion and should not be left half edited.
    const other = cards.nth(A0 === 0 ? 1 : 0);
    await other.locator('.account-edit__update').click();
    await other.getByPlaceholder('数量').fill('');
    await other.locator('.account-edit__update').click();
    await expect.poll(() => modal(page).locator('.defined-modal__content').textContent()).toBe('【数量】为必填项，请先填写完成');
    await confirmModal(page);

    await A0card.locator('.account-edit__remove').click();
    await confirmModal(page);
    await expect.poll(() => cards.count()).toBe(water.length - 1);
    // A0 was the first row of the bill and carried its 抹零 and 运费. With it gone they move to A1,
    // the next one booked, so the bill as a whole keeps them.
    expect(await page.evaluate(() => ledraBills.read("SELECT _id, discount, fee FROM server_put WHERE dataId = 'BILLA' ORDER BY createdAt"))).toEqual([
      { _id: 'A1', discount: 1, fee: 0.5 },
      { _id: 'A2', discount: 0, fee: 0 },
    ]);
  });
});

describe("a purchase record of a shop's months", () => {
  test('the voucher tile refuses while read-only; a line added is saved; with the server stopped a save and a deletion show the 598 message and change nothing', async () => {
    const { page, june, money } = await monthsPhone();
    // Opens bill A at its place in the list and waits for the number of lines expected, numbered
    // downwards: for three, 第3单 to 第1单. The place is worked out from the rows of June as first
    // loaded, so it counts on bill A keeping its position after the edit.
    const openA = async (lines: number) => {
      await list(page).locator('.ph-datas-lists__main').nth(billOrder(june).indexOf('BILLA')).click();
      const bill = visible(page).locator('.trade-edit');
      await expect.poll(() => bill.locator('.shopsfrom__number').allTextContents()).toEqual(Array.from({ length: lines }, (_, i) => `第${lines - i}单`));
      return bill;
    };
    const bill = await openA(3);
    // All three rows carry the voucher, but the page shows it once.
    expect(await bill.locator('.pu-image-seles__image').count()).toBe(1);
    await bill.locator('.pu-image-seles__add').click();
    await expect.poll(() => toast(page).textContent()).toBe('当前处于不可编辑状态');

    await bill.getByText('修改', { exact: true }).click();
    await bill.locator('.trade-add__add').click();
    await expect.poll(() => bill.locator('.shopsfrom').count()).toBe(4);
    const added = bill.locator('.shopsfrom').first();
    // The new line's start, 300 ms after it is placed, gives it the first warehouse.
    await expect.poll(() => added.locator('.shopsfrom__select').last().locator('input').inputValue()).not.toBe('');
    expect(await added.locator('.shopsfrom__number').textContent()).toBe('第4单');
    // Only part of the name is typed and the goods are taken from the list that drops down. The
    // pick sets the row's reference, so the stored name is the id WATER and not the typed text.
    await added.getByPlaceholder('请输入名称').pressSequentially('矿泉');
    await added.locator('.pu-search-from__drop .pu-image-lists', { hasText: '矿泉水' }).first().click();
    // The pick writes the item's price when its lookup answers; typing before then would add to it.
    await expect.poll(() => added.getByPlaceholder('价格', { exact: true }).inputValue()).not.toBe('');
    await added.getByPlaceholder('价格', { exact: true }).fill('2');
    await added.getByPlaceholder('数量').fill('4');
    await bill.getByText('保存', { exact: true }).click();
    await expect.poll(() => toast(page).textContent()).toBe('操作成功');
    // Reads the bill afresh at each call. The result after the first save serves as the state that
    // the two failed attempts must leave untouched.
    const rows = () => page.evaluate(() => ledraBills.read("SELECT _id, name, quantity, price, discount, fee, documents FROM server_put WHERE dataId = 'BILLA' ORDER BY createdAt"));
    const saved = await rows();
    // The added line stands first and is booked first: the bill's 抹零 and 运费 go with it.
    expect(saved.map((row) => [row.name, row.quantity, row.price, row.discount, row.fee])).toEqual([['WATER', 4, 2, 1, 0.5], ['WATER', 1, 2, 0, 0], ['WATER', 2, 2, 0, 0], ['WATER', 3, 2, 0, 0]]);
    // The new row has to carry the voucher as well, like the other rows of the bill.
    expect(saved.map((row) => (row.documents as { upload: unknown[] }).upload)).toEqual(saved.map(() => [VOUCHER]));
    // The list behind shows the bill with its new line of 4 × 2.
    await page.evaluate(() => ledraBills.back());
    await expect.poll(() => sum(page)).toBe(`支出金额:${money([...june, { quantity: 4, price: 2 }])}`);

    // The server stopped: the voucher dropped in an edit and the bill stay as they were, and no removal of the image is queued.
    const removals = async () => {
      // The stored value is an empty text while there is no task list, which counts as an empty
      // queue.
      const tasks = await page.evaluate((key) => ledraBills.stored(key), `${owner._id}_task_listId`);
      return tasks === '' ? [] : (tasks as { keys: string[] }).keys;
    };
    // Taken before the server stops, so that a removal found later can only come from the failed
    // edit or deletion.
    expect(await removals()).toEqual([]);
    // Cuts off only the requests to this book's server. The page itself and its local database go
    // on working, so a save gets as far as the network.
    await page.route(`**/cloud/${SERVER}/**`, (request) => request.abort());
    let record = await openA(4);
    await record.getByText('修改', { exact: true }).click();
    await record.locator('.pu-image-seles__close').click();
    await confirmModal(page);
    expect(await record.locator('.pu-image-seles__image').count()).toBe(0);
    // Changes a price too, so that the comparison of rows below would also notice a partly applied
    // edit.
    await record.locator('.shopsfrom').last().getByPlaceholder('价格', { exact: true }).fill('9');
    await record.getByText('保存', { exact: true }).click();
    await expect.poll(() => modal(page).locator('.defined-modal__content').textContent()).toBe(UNREACHABLE);
    await confirmModal(page);
    expect(await rows()).toEqual(saved);
    expect(await removals()).toEqual([]);
    // Leaves the failed edit behind; opened again, the bill must still have its four lines.
    await page.evaluate(() => ledraBills.back());
    record = await openA(4);
    await record.getByText('删除', { exact: true }).click();
    await confirmModal(page);
    await expect.poll(() => modal(page).locator('.defined-modal__content').textContent()).toBe(UNREACHABLE);
    await confirmModal(page);
    // Compared with the rows kept before the server stopped, documents included, so a lost voucher
    // would show here as well.
    expect(await rows()).toEqual(saved);
    expect(await removals()).toEqual([]);
    // A deletion that failed must not return to the list as a successful one does.
    expect(await page.evaluate(() => ledraBills.route())).toBe('module/packages/shopsStockEditPh/shopsStockEditPh');
  });
});
