/*
 * Enters purchases and sales through the real forms and then compares the rows the book stored
 * with what was typed. `phoneOf` signs a user in on a book, `open` brings up a form whose lines
 * have their warehouse, and small locator helpers find the fields. Results are read back with SQL
 * through `ledraTrade`, which the harness page provides. Each group of tests has a book of its own
 * from `newBook`, so the stock of one doesn't reach another; inside the first group the sale
 * builds on the purchase and has to run after it.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { seed } from '../cloud/seed';
import { allRights } from '../src/module/logicwrap/userkits/authlist';
import { dataDir, drawn, phone, usePhones } from './support/browser';
import { checkLayout } from './support/layout';
import { keepToasts, toastsShown } from './support/app';

// The trade entry pages in Chromium at 390x844, as a member of a shop book on the local cloud
// service, the clock and time zone pinned: a purchase entered and saved, a sale out of its stock,
// the date rules, the draft and the reset.

const md5 = (text: string) => createHash('md5').update(text).digest('hex').toUpperCase();
const SERVER = 'ledra-server-one';
/**
 * The offset is written out, so this is the same instant on a machine in any time zone. In
 * Shanghai it reads 10:20:30 on 15 June, the time that comes back in the back-dating question.
 */
const NOW = new Date('2026-06-15T10:20:30+08:00').getTime();
const PURCHASE = '/module/packages/shopsStockAddPh/shopsStockAddPh';
const SALE = '/module/packages/shopSellersAddPh/shopSellersAddPh';
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

type Row = Record<string, unknown>;
/**
 * `save` and `read` answer with promises, whereas `jump` and `back` give nothing to wait for;
 * after these two the tests watch the screen until the page has changed. A `code` of 0 from `save`
 * stands for success.
 */
interface TradeHarness {
  signIn(users: Row, book: Row, rights: { name: string; mode: string }[]): Promise<void>;
  setUp(values: Row): void;
  save(rows: Row[]): Promise<{ code: number; errMsg: string }>;
  read(sql: string): Promise<Row[]>;
  jump(url: string): void;
  back(): void;
  route(): string;
}
declare const ledraTrade: TradeHarness;

const owner = { _id: md5('trade-owner'), phone: '13933330001', nickname: '店主', password: md5('trade-owner-login'), operate_password: md5('trade-owner-operate'), server: SERVER };
const clerk = { _id: md5('trade-clerk'), phone: '13933330002', nickname: '店员', password: md5('trade-clerk-login'), operate_password: md5('trade-clerk-operate'), server: SERVER };
const tokenOf = (user: Row) => `trade-token-${String(user._id)}`;

let made = 0;
/**
 * The counter in the id keeps the books of this run apart. Both users are in the team and `user`
 * names the owner, so the clerk is a member without owning the book.
 */
function newBook() {
  const member = (userId: string) => ({ userId, name: '', avatar: {}, app: [], authority: [], path: '', pathConfig: {} });
  const book = { _id: md5(`trade-book-${made++}`), user: owner._id, type: '账本权限', name: '店铺账本', server: SERVER, team: [member(owner._id), member(clerk._id)] };
  void seed(dataDir(), { server: SERVER, books: [book] });
  return book;
}

/** The book's accounts and warehouse, a supplier, and cola in bottles and in boxes of 12 (display). */
const BOOK_ROWS: Row[] = [
  { _id: 'CASH', sheet: '资产账户', assets: '现金', isRemove: '否' },
  { _id: 'PAYABLE', sheet: '资产账户', assets: '应付欠款', isRemove: '否' },
  { _id: 'RECEIVABLE', sheet: '资产账户', assets: '应收欠款', isRemove: '否' },
  { _id: 'HOUSE', sheet: '仓库库房', house: '默认库房', isRemove: '否' },
  { _id: 'HUALIAN', sheet: '人员供应商', person: '华联批发', isRemove: '否' },
  { _id: 'COLA', sheet: '商品库存', name: '可乐', unit: 'BOX', showUnit: 'BOTTLE', isRemove: '否' },
  { _id: 'BOTTLE', sheet: '商品单位', name: 'COLA', unit: '瓶', unitChange: 1, bid: 2, selling: 3, isRemove: '否' },
  { _id: 'BOX', sheet: '商品单位', name: 'COLA', unit: '箱', unitChange: 12, bid: 20, selling: 30, isRemove: '否' },
];

const phones = usePhones();
beforeAll(() => seed(dataDir(), { server: SERVER, users: [owner, clerk].map((user) => ({ user, token: tokenOf(user) })) }));

/** A phone of `user` on `book`, the clock at NOW in Shanghai, with the book's rows stored. */
async function phoneOf(user: Row, book: Row, rights: { name: string; mode: string }[], rows: Row[] = BOOK_ROWS): Promise<Page> {
  const { page } = await phone(phones.browser, { harness: 'trade', timezoneId: 'Asia/Shanghai', fixedTime: NOW, contexts: phones.contexts });
  // The values are handed over as one argument because the function runs in the browser; `as
  // const` keeps their separate types for the unpacking.
  await page.evaluate(([users, book, rights]) => ledraTrade.signIn(users, book, rights), [{ ...user, token: tokenOf(user) }, book, rights] as const);
  if (rows.length > 0) expect(await page.evaluate((rows) => ledraTrade.save(rows), rows)).toMatchObject({ code: 0 });
  // The book is open and synchronised, as its home page leaves it.
  await page.evaluate(() => ledraTrade.read('SELECT _id FROM server_house'));
  return page;
}

/**
 * The form counts as open once no line has an empty warehouse. Typing earlier would race with the
 * value that a line sets by itself shortly after it is placed.
 */
const open = async (page: Page, url: string) => {
  await page.evaluate((url) => ledraTrade.jump(url), url);
  await page.locator('.ledra-page:visible .trade-add').waitFor();
  await expect.poll(() => houses(page)).not.toContain('');
};
/** Each goods line's warehouse: a line's start, 300 ms after it is placed, gives one without a warehouse the first. */
const houses = (page: Page) =>
  form(page).locator('.shopsfrom').evaluateAll((lines) => lines.map((line) => Array.from(line.querySelectorAll<HTMLInputElement>('.shopsfrom__select input')).at(-1)?.value ?? ''));
const form = (page: Page) => page.locator('.ledra-page:visible .trade-add');
/**
 * Index 0 is the top line, which is the newest: after one tap on the add button it carries the
 * number 2, and the first line has moved to index 1.
 */
const line = (page: Page, at: number) => form(page).locator('.shopsfrom').nth(at);
/**
 * Finds a row by its exact label within `scope`. Labels such as `单位:` belong to the goods lines,
 * so pass the line for those and the form for the bill's own rows.
 */
const row = (scope: Locator, label: string) => scope.locator('.trade-add__row, .shopsfrom__row').filter({ has: scope.page().getByText(label, { exact: true }) });
const toast = (page: Page) => page.locator('.ledra-toast:visible');
const modal = (page: Page) => page.locator('.defined-modal:visible');
const answer = (page: Page, button: '确定' | '取消') => modal(page).locator(button === '确定' ? '.defined-modal__confirm' : '.defined-modal__cancel').click();
const stockText = (scope: Locator, item: string) => scope.locator('.pu-search-from__drop .pu-image-lists', { hasText: item }).locator('.pu-image-lists__title');

async function chooseFrom(field: Locator, option: string) {
  await field.locator('.pu-select-from__field').click();
  await field.locator('.pu-image-lists', { hasText: option }).first().click();
}

describe('a purchase and a sale', () => {
  // One book for both tests: the sale counts on the three boxes of cola that the purchase stored.
  const book = newBook();

  test('a purchase of a chosen item in boxes and a new item, on credit with a deposit and a voucher, is saved once', async () => {
    const page = await phoneOf(owner, book, allRights());
    await open(page, PURCHASE);
    await expect.poll(() => line(page, 0).locator('.shopsfrom__select').last().locator('input').inputValue()).toBe('默认库房');
    await checkLayout(page, 'the purchase entry page');

    await form(page).getByPlaceholder('请输入供应商').pressSequentially('华联');
    const persons = form(page).locator('.pu-search-from__drop');
    await expect.poll(() => persons.locator('.pu-search-from__title').textContent()).toBe('供应商搜索');
    await persons.locator('.pu-image-lists', { hasText: '华联批发' }).click();
    expect(await form(page).getByPlaceholder('请输入供应商').inputValue()).toBe('华联批发');

    await form(page).locator('.trade-add__add').click();
    await expect.poll(() => houses(page)).toEqual(['默认库房', '默认库房']);
    const top = line(page, 0);
    expect(await top.locator('.shopsfrom__number').textContent()).toBe('第2单');
    expect(await top.locator('.shopsfrom__select').last().locator('input').inputValue()).toBe('默认库房');
    await top.getByPlaceholder('请输入名称').pressSequentially('可');
    const goods = top.locator('.pu-search-from__drop .pu-image-lists', { hasText: '可乐' });
    await expect.poll(() => goods.locator('.pu-image-lists__title').textContent()).toBe('库存剩余:0瓶');
    await goods.click();
    // Choosing the box takes over that unit's prices: 20 from `bid` for buying and 30 from
    // `selling` as the planned sale price.
    await chooseFrom(row(top, '单位:'), '箱');
    expect(await top.getByPlaceholder('价格', { exact: true }).inputValue()).toBe('20');
    expect(await top.getByPlaceholder('预设售价').inputValue()).toBe('30');
    await top.getByPlaceholder('数量').fill('2');
    await top.getByPlaceholder('赠品').fill('1');

    const second = line(page, 1);
    // 雪碧 isn't among the book's goods, so its unit is typed by hand, and saving has to create both
    // the item and its unit.
    await second.getByPlaceholder('请输入名称').pressSequentially('雪碧');
    await second.getByPlaceholder('单位').fill('听');
    await second.getByPlaceholder('价格', { exact: true }).fill('2.5');
    await second.getByPlaceholder('数量').fill('10');

    await form(page).getByPlaceholder('抹零').fill('1');
    await form(page).getByPlaceholder('运费').fill('5');
    // 2 boxes at 20 and 10 cans at 2.5 make 65; less 1 of discount and plus 5 of freight gives 69.
    // The free box costs nothing.
    expect(await row(form(page), '实付金额:').locator('.pu-money-view').textContent()).toBe('¥69');
    await expect.poll(() => form(page).getByPlaceholder('预付定金').count()).toBe(0);
    // The deposit field comes with the credit account; paid in cash, the bill has none, as the
    // check before shows.
    await chooseFrom(row(form(page), '付款方式:'), '应付欠款');
    await form(page).getByPlaceholder('预付定金').fill('10');
    expect(await row(form(page), '定金付款方式:').locator('input').inputValue()).toBe('现金');

    // The wait for the chooser begins before the tap, or the event could pass unseen.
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
    // Both lines of the bill share one `dataId`, which ties them together as a single entry.
    expect(new Set(rows.map((stored) => stored.dataId)).size).toBe(1);
    const [first, next] = rows;
    expect(next.createdAt).toBe(Number(first.createdAt) + 1);
    // Names chosen on screen are stored as ids. The amounts of the whole bill, discount, freight
    // and deposit, are on its first row; the other row has 0, so adding up the rows counts them
    // once.
    expect(first).toMatchObject({ name: 'COLA', unit: 'BOX', quantity: 2, deliver: 1, price: 20, person: 'HUALIAN', assets: 'PAYABLE', discount: 1, fee: 5, front: 10, frontAssets: 'CASH', house: 'HOUSE' });
    expect(next).toMatchObject({ quantity: 10, price: 2.5, discount: 0, fee: 0, front: 0 });
    expect(next.frontAssets ?? '').toBe('');
    const [sprite] = await page.evaluate(() => ledraTrade.read("SELECT _id, unit FROM server_stock WHERE name = '雪碧'"));
    expect(next.name).toBe(sprite._id);
    // A unit row points to its item through `name`, which holds the item's id, as the rows for
    // cola do with `COLA`.
    expect(await page.evaluate((id) => ledraTrade.read(`SELECT unit FROM server_unit WHERE name = '${id}'`), String(sprite._id))).toEqual([{ unit: '听' }]);
    const upload = (first.documents as { upload: { dataId: string; server: string }[] }).upload;
    expect(upload).toHaveLength(1);
    expect(upload[0]).toMatchObject({ server: SERVER });
    const folder = join(dataDir(), 'files', SERVER, 'ledra', owner._id, 'image', book._id);
    // A missing folder makes the left side false, which fails the comparison instead of throwing.
    // One file is expected for the one voucher, in a folder named after the book's owner and the
    // book.
    expect(existsSync(folder) && readdirSync(folder).length).toBe(1);
  });

  test('a sale to a new client shows the stock, asks before taking more than there is, and lowers it', async () => {
    const page = await phoneOf(owner, book, allRights(), []);
    await open(page, SALE);
    await checkLayout(page, 'the sale entry page');
    await form(page).getByPlaceholder('请输入客户').pressSequentially('王小姐');
    const sold = line(page, 0);
    await sold.getByPlaceholder('请输入名称').pressSequentially('可');
    // The free box counts as stock: 2 bought and 1 given make 3.
    await expect.poll(() => stockText(sold, '可乐').textContent()).toBe('库存剩余:3箱');
    await sold.locator('.pu-search-from__drop .pu-image-lists', { hasText: '可乐' }).click();
    await expect.poll(() => sold.getByPlaceholder('价格', { exact: true }).inputValue()).toBe('30');
    // 4 boxes are 48 bottles against 36 in stock, so the reminder opens; it states the rest in
    // bottles, 3 times 12.
    await sold.getByPlaceholder('数量').fill('4');
    await expect.poll(() => modal(page).locator('.defined-modal__title').textContent()).toBe('库存不足提醒');
    expect(await modal(page).locator('.defined-modal__content').textContent()).toBe(
      '您当前的【默认库房】库房中的【可乐】商品只剩下【36瓶】,您当前出库数量已超出，是否继续录入，如果继续录入库存将以负数的形式出现。',
    );
    await answer(page, '取消');
    await expect.poll(() => sold.getByPlaceholder('数量').inputValue()).toBe('');
    await chooseFrom(row(sold, '单位:'), '瓶');
    expect(await sold.getByPlaceholder('价格', { exact: true }).inputValue()).toBe('3');
    await sold.getByPlaceholder('数量').fill('5');
    // A count doesn't wait, so the page is given time to draw a reminder before its absence is
    // checked.
    await drawn(page);
    expect(await modal(page).count()).toBe(0);
    // Collecting starts before the tap, so the message is found even if it has faded by the time
    // of the poll.
    await keepToasts(page);
    await form(page).locator('.trade-add__button--save').click();
    await expect.poll(() => toastsShown(page)).toContain('操作成功');

    // The saved form starts again with one new line.
    await expect.poll(() => line(page, 0).getByPlaceholder('请输入名称').inputValue()).toBe('');
    await expect.poll(() => houses(page)).toEqual(['默认库房']);
    await line(page, 0).getByPlaceholder('请输入名称').pressSequentially('可');
    // 36 bottles less 5 are 31, shown as 2 boxes of 12 and 7 single bottles.
    await expect.poll(() => stockText(line(page, 0), '可乐').textContent()).toBe('库存剩余:2箱7瓶');
    const [client] = await page.evaluate(() => ledraTrade.read("SELECT _id FROM server_client WHERE person = '王小姐'"));
    const [out] = await page.evaluate(() => ledraTrade.read('SELECT * FROM server_out'));
    // The sale keeps the unit it was entered in, bottles, and not the item's stock unit. The
    // client typed as free text was created on saving and is referred to by id.
    expect(out).toMatchObject({ sheet: '售货出库流水记录', person: client._id, name: 'COLA', unit: 'BOTTLE', quantity: 5, price: 3, assets: 'CASH' });
  });
});

describe('the date of a bill', () => {
  const book = newBook();
  // All rights but one. The right is matched by its name in the list, which differs from the
  // wording in the refusal message.
  const withoutBackDating = allRights().filter((right) => right.name !== '允许补记以前的售货账目');

  // The pattern is tied to both ends, since a plain `1` would also match 10 or 21. The sheet stays
  // open, and the caller confirms the choice.
  async function pickDay(page: Page, day: number) {
    await row(form(page), '登记时间:').click();
    await page.locator('.pu-date-popup .pu-date-single__day', { hasText: new RegExp(`^${day}$`) }).click();
  }

  // These goods aren't in the book, so a reminder about missing stock opens and has to be
  // confirmed before the form can be used further.
  async function fillSale(page: Page) {
    await line(page, 0).getByPlaceholder('请输入名称').pressSequentially('矿泉水');
    await line(page, 0).getByPlaceholder('单位').fill('瓶');
    await line(page, 0).getByPlaceholder('价格', { exact: true }).fill('2');
    await line(page, 0).getByPlaceholder('数量').fill('1');
    await expect.poll(() => modal(page).locator('.defined-modal__title').textContent()).toBe('库存缺失提醒');
    await answer(page, '确定');
  }

  test('the bill\'s sheet refuses tomorrow and the reminder\'s accepts it; a back-dating without the right saves nothing', async () => {
    const page = await phoneOf(clerk, book, withoutBackDating);
    await open(page, SALE);
    await row(form(page), '登记时间:').click();
    const sheet = page.locator('.pu-date-popup');
    expect(await sheet.locator('.pu-date-single__title').textContent()).toBe('2026-06');
    expect(await sheet.locator('.pu-date-single__day--on').textContent()).toBe('15');
    // 16 June is tomorrow on the pinned clock, so the choice is refused and the mark stays on the
    // 15th.
    await sheet.locator('.pu-date-single__day', { hasText: /^16$/ }).click();
    await expect.poll(() => toast(page).textContent()).toBe('选择日期超出范围啦~');
    expect(await sheet.locator('.pu-date-single__day--on').textContent()).toBe('15');
    await sheet.locator('.pu-date-single__next').click();
    await expect.poll(() => toast(page).textContent()).toBe('日期超出范围啦~');
    expect(await sheet.locator('.pu-date-single__day--on').count()).toBe(0);
    await sheet.getByText('取消').click();

    await form(page).locator('.trade-add__switch').click();
    await row(form(page), '到期提醒时间:').click();
    await page.locator('.pu-date-popup .pu-date-single__day', { hasText: /^16$/ }).click();
    await page.locator('.pu-date-popup').getByText('确定').click();
    expect(await row(form(page), '到期提醒时间:').locator('.pu-date-forms').textContent()).toBe('2026/06/16');

    await fillSale(page);
    // The 10th lies five days back. The sheet accepts it; the missing right is noticed on saving.
    await pickDay(page, 10);
    await page.locator('.pu-date-popup').getByText('确定').click();
    expect(await row(form(page), '登记时间:').locator('.pu-date-forms').textContent()).toBe('2026/06/10');
    await form(page).locator('.trade-add__button--save').click();
    await expect.poll(() => modal(page).locator('.defined-modal__title').textContent()).toBe('错误提醒');
    expect(await modal(page).locator('.defined-modal__content').textContent()).toBe('您当前账号暂无【补寄以前售货账目权限】');
    await answer(page, '确定');
    // The refusal has to come before anything is written, so the table is read and not just the
    // message.
    expect(await page.evaluate(() => ledraTrade.read('SELECT _id FROM server_out'))).toEqual([]);
  });

  test('the owner is asked with the day and the clock time; "取消" refuses, "确定" books that day at that time', async () => {
    const page = await phoneOf(owner, book, allRights());
    await open(page, SALE);
    await fillSale(page);
    await pickDay(page, 10);
    await page.locator('.pu-date-popup').getByText('确定').click();
    await form(page).locator('.trade-add__button--save').click();
    await expect.poll(() => modal(page).locator('.defined-modal__title').textContent()).toBe('切换日期提醒');
    // A chosen day carries the clock's time with it: the 10th and 10:20:30.
    expect(await modal(page).locator('.defined-modal__content').textContent()).toBe('请再次确认是否将账目补寄到【2026-06-10 10:20:30】?');
    await answer(page, '取消');
    await expect.poll(() => modal(page).locator('.defined-modal__content').textContent()).toBe('已拒绝切换时间！');
    // This `确定` closes the notice of the refusal. The form is still filled, so saving again asks
    // the same question.
    await answer(page, '确定');
    await form(page).locator('.trade-add__button--save').click();
    await expect.poll(() => modal(page).locator('.defined-modal__title').textContent()).toBe('切换日期提醒');
    await answer(page, '确定');
    await expect.poll(() => toast(page).textContent()).toBe('操作成功');
    const rows = await page.evaluate(() => ledraTrade.read('SELECT createdAt, editAt FROM server_out'));
    // `createdAt` takes the chosen day and `editAt` the present moment. Exactly one row also shows
    // that the refused attempt stored nothing.
    expect(rows).toEqual([{ createdAt: new Date('2026-06-10T10:20:30+08:00').getTime(), editAt: NOW }]);
  });
});

describe('the draft and the reset', () => {
  const book = newBook();

  test('a page closed with two lines reopens with them, without vouchers, dated now; "重置表单" restores the first state', async () => {
    const page = await phoneOf(owner, book, allRights());
    await open(page, PURCHASE);
    await form(page).getByPlaceholder('请输入供应商').pressSequentially('新供应商');
    await form(page).locator('.trade-add__add').click();
    await line(page, 0).getByPlaceholder('请输入名称').pressSequentially('甲');
    await line(page, 1).getByPlaceholder('请输入名称').pressSequentially('乙');
    const chooser = page.waitForEvent('filechooser');
    await form(page).locator('.pu-image-seles__add').click();
    await (await chooser).setFiles({ name: 'voucher.png', mimeType: 'image/png', buffer: PNG });
    // With a day other than today picked, the check after reopening can tell a kept date from a
    // new one.
    await row(form(page), '登记时间:').click();
    await page.locator('.pu-date-popup .pu-date-single__day', { hasText: /^3$/ }).click();
    await page.locator('.pu-date-popup').getByText('确定').click();
    await page.evaluate(() => ledraTrade.back());
    // The old form must be gone first, or `open` would find it at once and the checks would read
    // the page that was left.
    await expect.poll(() => page.locator('.ledra-page:visible .trade-add').count()).toBe(0);

    await open(page, PURCHASE);
    expect(await form(page).getByPlaceholder('请输入供应商').inputValue()).toBe('新供应商');
    expect(await form(page).locator('.shopsfrom').count()).toBe(2);
    expect(await line(page, 0).getByPlaceholder('请输入名称').inputValue()).toBe('甲');
    expect(await line(page, 1).getByPlaceholder('请输入名称').inputValue()).toBe('乙');
    // The typed texts come back from the draft, but the voucher and the picked 3 June don't.
    expect(await form(page).locator('.pu-image-seles__image').count()).toBe(0);
    expect(await row(form(page), '登记时间:').locator('.pu-date-forms').textContent()).toBe('2026/06/15');

    await form(page).getByText('重置表单', { exact: true }).click();
    expect(await modal(page).locator('.defined-modal__content').textContent()).toBe('请再次确认是否舍弃草稿，重置表单？');
    await answer(page, '确定');
    await expect.poll(() => form(page).locator('.shopsfrom').count()).toBe(1);
    expect(await form(page).getByPlaceholder('请输入供应商').inputValue()).toBe('');
    expect(await row(form(page), '付款方式:').locator('input').inputValue()).toBe('现金');
    await expect.poll(() => line(page, 0).locator('.shopsfrom__select').last().locator('input').inputValue()).toBe('默认库房');
  });
});
