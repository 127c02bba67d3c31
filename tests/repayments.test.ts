/*
 * Drives the repayment entry form, the repayment detail page and the debt merge page in a browser,
 * and checks both what they show and what they store. Each test calls shopPhone for a signed-in
 * page on a filled book, saves credit sales and sometimes repayments for the client MEI, then
 * walks to the screen under test through openClient or a jump. The locator helpers take the page
 * as an argument, so they work on a second device too. Stored results are read back with SQL from
 * server_income and server_set. The page's clock is moved by hand, so steps that depend on timers
 * run it forward before they look at the result.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { seed } from '../cloud/seed';
import { allRights } from '../src/module/logicwrap/userkits/authlist';
import { settled, UNREACHABLE } from './support/app';
import { dataDir, phone, usePhones } from './support/browser';
import { checkLayout } from './support/layout';
import { LARGEST, newShopBook, SERVER, shopOwner, type Row, type TradeHarness } from './support/tradebook';

// Repayments and debt merges in Chromium at 390x844, reached as a shop keeper reaches them: the
// client debt list, the client's unified page, its "还款", a tapped repayment row and its menu's
// "合并". Each book is a generated shop book whose edits end today plus hand-made credit bills;
// the figures asserted are summed from those rows.

const CLIENTS = '/module/packages/creditsClientersListsPu/creditsClientersListsPu';
const ASSETS = '/module/packages/publicAssetsManaPu/publicAssetsManaPu';
/**
 * Written without a leading slash because these are compared with what route() returns, while
 * CLIENTS and ASSETS keep the slash that jump() is given.
 */
const UNIFIED = 'module/packages/creditsClientUnifiedPu/creditsClientUnifiedPu';
const ADD = 'module/packages/creditzRepayerAddsPu/creditzRepayerAddsPu';
const EDIT = 'module/packages/creditzRepayerEditsPu/creditzRepayerEditsPu';
const MERGE = 'module/packages/creditzMergesViewsPu/creditzMergesViewsPu';
const DAY = 86_400_000;
const SHOTS = process.env.LEDRA_SHOTS;
/** 20 March 2024, 10:00 in the shop's time zone. */
const MARCH_20 = Date.parse('2024-03-20T10:00:00+08:00');
/**
 * Pads day and hour to two digits, as the ISO form needs, and fixes the offset at +08:00 so the
 * result doesn't depend on the zone of the machine running the tests: march(1) is 2024-03-01 10:00
 * in the shop, 02:00 UTC.
 */
const march = (day: number, hour = 10) => Date.parse(`2024-03-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:00:00+08:00`);

/**
 * Exists only inside the page, so it may be used only in evaluate callbacks. Those run in the
 * browser and can't see this module's variables, which is why values are handed over as arguments.
 */
declare const ledraTrade: TradeHarness;

const owner = shopOwner('repay', '13955550144');
/**
 * The second user of the same book, signed in on the other device in the two-device merge test.
 */
const mate = shopOwner('repay-mate', '13955550145');
const phones = usePhones();
// Runs once, before the first test; both users must be known to the server before a phone signs in
// with their tokens.
beforeAll(() => seed(dataDir(), { server: SERVER, users: [owner, mate] }));

const newBook = () => newShopBook(owner, 'repay', mate);

/**
 * Limits a search to the visible page, so that hidden pages holding elements of the same classes
 * don't match.
 */
const top = (page: Page) => page.locator('.ledra-page:visible');
const route = (page: Page) => page.evaluate(() => ledraTrade.route());
const read = (page: Page, sql: string) => page.evaluate((sql) => ledraTrade.read(sql), sql);
const modal = (page: Page) => page.locator('.defined-modal:visible');
const modalText = (page: Page) => modal(page).locator('.defined-modal__content').textContent();
/**
 * Clicks the confirm button, so on a question it answers yes: it accepts the back-dating and
 * carries out a deletion. To decline, click the cancel button instead.
 */
const closeModal = (page: Page) => modal(page).locator('.defined-modal__confirm').click();
const toast = (page: Page) => page.locator('.ledra-toast:visible');
/**
 * The event handed to ledraTrade.save together with the rows, so that open pages listening for it
 * reload.
 */
const onCredit = [{ name: 'onCredit', data: {} }];
const back = (page: Page) => page.evaluate(() => ledraTrade.back());

async function shot(page: Page, name: string) {
  // Without LEDRA_SHOTS no picture is taken, but lookAt still checks the layout.
  if (!SHOTS) return;
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/repay-${name}.png` });
}
/** A screen looked at: the layout held, and its picture. */
async function lookAt(page: Page, name: string) {
  // The picture comes before the check, so a layout that fails still leaves its picture behind.
  await shot(page, name);
  await checkLayout(page, name);
}

interface Shop {
  page: Page;
  book: Row;
  /**
   * Account ids by account name, taken from the generated rows; the hidden account added later
   * isn't among them.
   */
  accounts: Record<string, string>;
  /**
   * Builds a credit sale to MEI without saving it. The defaults hold no _id, dataId or price, so
   * the caller gives those.
   */
  line(fields: Row): Row;
  save(rows: Row[]): Promise<void>;
}

/** A signed-in owner's phone on a new generated book, the client 韩梅 and a hidden account added. */
async function shopPhone({ setUp = {}, time, rights = allRights() }: { setUp?: Row; time?: number; rights?: ReturnType<typeof allRights> } = {}): Promise<Shop> {
  const book = newBook();
  // With no time given the clock gets no start value; tests that name calendar days pass MARCH_20.
  // The zone must agree with the +08:00 stamps, or a picked day and a row's day could differ.
  const { page } = await phone(phones.browser, { harness: 'trade', timezoneId: 'Asia/Shanghai', clock: time === undefined ? {} : { time }, contexts: phones.contexts });
  await page.evaluate(([users, book, rights]) => ledraTrade.signIn(users, book, rights), [{ ...owner.user, token: owner.token }, book, rights] as const);
  // The caller's values are spread last, so they win over isService.
  await page.evaluate((values) => ledraTrade.setUp({ isService: true, ...values }), setUp);
  // Asked of the page rather than of Node, because the page's clock may stand at MARCH_20 and the
  // rows have to be dated relative to it.
  const now = await page.evaluate(() => Date.now());
  // The start follows the page's clock: at MARCH_20 it falls on 24 February 2024, 10:00 in the
  // shop.
  const generated = await page.evaluate((start) => ledraTrade.generated({ seed: 36, flows: 200, items: 6, houses: 2, persons: 6, days: 20, start }), now - 25 * DAY);
  const accounts = Object.fromEntries(generated.rows.filter((row) => row.sheet === '资产账户').map((row) => [row.assets, row._id]));
  // The generated book has to hold at least one stock item and one unit; otherwise the lookup is
  // undefined and the setup throws here.
  const goods = generated.rows.find((row) => row.sheet === '商品库存')!._id;
  const unit = generated.rows.find((row) => row.sheet === '商品单位')!._id;
  // A sale becomes a debt by being booked on the account "应收欠款". It's dated one minute before the
  // page's now unless the fields, spread last, say otherwise.
  const line = (fields: Row): Row => ({ sheet: '售货出库流水记录', person: 'MEI', name: goods, house: generated.houses[0], unit, assets: accounts['应收欠款'], quantity: 1, createdAt: now - 60_000, ...fields });
  // Expects code 0, so a save that is refused fails the test at once rather than later at a
  // missing line.
  const save = async (rows: Row[]) => expect(await page.evaluate(([rows, emit]) => ledraTrade.save(rows, emit), [rows, onCredit] as const)).toMatchObject({ code: 0 });
  // SAFE is stored as "隐藏" so that the account picker has a hidden account to leave out.
  await save([...generated.rows, { _id: 'MEI', sheet: '人员客户', person: '韩梅', isRemove: '否' }, { _id: 'SAFE', sheet: '资产账户', assets: '保险柜', isRemove: '隐藏' }]);
  return { page, book, accounts, line, save };
}

const lines = (page: Page) => top(page).locator('.ph-datas-lists');
/**
 * Amounts in the order the page lists them, as numbers; a repayment reads as negative, such as
 * -30. Text that isn't a number gives NaN and fails the comparison.
 */
const figures = (page: Page) => lines(page).locator('.ph-datas-lists__money').allTextContents().then((all) => all.map((text) => Number(text.trim())));
/**
 * All whitespace is removed, so the pattern in expectTotal matches even if label and figure stand
 * on separate lines.
 */
const bar = async (page: Page) => (await top(page).locator('.ph-query-view__money').innerText()).replace(/\s/g, '');
/** The money bar's debt, to the cent of the rows' own sum. */
async function expectTotal(page: Page, total: number) {
  await expect.poll(async () => {
    // While the bar doesn't yet show a figure the match is null and shown is undefined, which
    // counts as not ready and is polled again.
    const shown = /^应收欠款:(-?[\d.]+)/.exec(await bar(page))?.[1];
    // The bar shows a rounded figure, so it may differ from the exact sum by half a cent; the 1e-9
    // takes up floating-point noise such as 0.1 + 0.2 giving 0.30000000000000004.
    return shown !== undefined && Math.abs(Number(shown) - total) <= 0.005 + 1e-9;
  }).toBe(true);
}
/**
 * A sale adds its price less front and discount. A repayment takes off its whole price, with no
 * further deduction for its discount, because the written-off part is already inside the price.
 * Sales of 100 and 50 with a repayment of 30 give 120.
 */
const debtOf = (rows: Row[]) => rows.reduce((sum, row) => sum + (row.sheet === '还款收入流水记录' ? -row.price : row.price - (row.front ?? 0) - (row.discount ?? 0)), 0);

async function openList(page: Page) {
  await page.evaluate((url) => ledraTrade.jump(url), CLIENTS);
  // Fires the page timers due within the next 500 ms; the wait for the first line then covers
  // loading that doesn't hang on a timer.
  await page.clock.runFor(500);
  await lines(page).first().waitFor();
}
/** 韩梅's unified page, from her line of the debt list. */
async function openClient(page: Page) {
  await openList(page);
  await lines(page).filter({ hasText: '韩梅' }).locator('.ph-datas-lists__main').click();
  await page.clock.runFor(500);
  await expect.poll(() => route(page)).toBe(UNIFIED);
  await lines(page).first().waitFor();
}
/** Back to the page under, which reloads on "onCredit". */
async function backTo(page: Page, target: string) {
  await back(page);
  // The route is checked first, so the clock runs for the page underneath and not for the one
  // being left.
  await expect.poll(() => route(page)).toBe(target);
  await page.clock.runFor(500);
}

const header = (page: Page) => top(page).locator('.creditzRepayer__label').first().textContent();
const amount = (page: Page) => top(page).getByPlaceholder('请输入金额').first();
/**
 * Both amount fields have the same placeholder, so the round-off is told apart only by coming
 * second. A new field with that placeholder above it would shift this.
 */
const roundOff = (page: Page) => top(page).getByPlaceholder('请输入金额').nth(1);
/**
 * The exact match matters on the merge page, where "合并" would otherwise also match "解开合并".
 */
const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });
/**
 * The query has no ORDER BY, so a test expecting several rows must sort them before comparing.
 */
const repaymentRows = (page: Page, person = 'MEI') => read(page, `SELECT _id, price, discount, assets, person, dataId, editAt, noteAt, user, createdAt FROM server_income WHERE sheet = '还款收入流水记录' AND person = '${person}'`);
async function menu(page: Page, name: string) {
  const own = page.locator('.ledra-overlay[data-overlay$="buttunView"]');
  // Uses the button in the menu's own overlay if there is one, and otherwise the first title bar
  // button of the visible page. The count is taken at once without waiting, so the page has to be
  // loaded before this is called.
  await ((await own.count()) > 0 ? own.last() : top(page).locator('.ledra-titlebar__button').first()).click();
  await page.locator('.pu-bubble-view__name', { hasText: name }).click();
}
/** Picks a day of the open calendar sheet, `back` months before the shown one, and confirms it. */
async function pickDay(page: Page, day: number, back = 0) {
  const sheet = page.locator('.pu-date-popup');
  for (let step = 0; step < back; step++) await sheet.locator('.pu-date-single__prev').click();
  // The anchors keep day 6 from also matching 16 and 26, since a plain text filter accepts any
  // cell that contains it.
  await sheet.locator('.pu-date-single__day', { hasText: new RegExp(`^${day}$`) }).click();
  await sheet.getByText('确定').click();
}

describe('a repayment on the unified page', () => {
  test('0.1 + 0.2 owed: 0.30 shown, 0.31 and "abc" refused, 0.1 then 0.2 (tapped twice) booked; the bar reads 0.00 and the list drops the client', async () => {
    const { page, save, line } = await shopPhone();
    const sales = [line({ _id: 'M1', dataId: 'BM1', price: 0.1 }), line({ _id: 'M2', dataId: 'BM2', price: 0.2 })];
    await save(sales);
    await openClient(page);
    await expectTotal(page, debtOf(sales));
    await top(page).locator('.creditsDebtPage__repay').click();
    await expect.poll(() => route(page)).toBe(ADD);
    await expect.poll(() => header(page)).toBe('还款金额【本栏剩余欠款：0.30元】');
    await expect.poll(() => top(page).locator('.pu-select-from__value').inputValue()).toBe('现金');
    await lookAt(page, 'add');

    // Three refusals on a debt of 0.30: one cent too much, not a number, and empty. The message
    // gives the limit as 0.3 while the header shows 0.30. The dialog is closed before the next
    // value is typed.
    for (const [typed, message] of [['0.31', '当前该栏目下总欠款【0.3元】，您的还款已超出！'], ['abc', '金额格式错误'], ['', '还款金额不可为空']]) {
      await amount(page).fill(typed);
      await button(page, '完成').click();
      await expect.poll(() => modalText(page)).toBe(message);
      expect(await modal(page).locator('.defined-modal__title').textContent()).toBe('错误提醒');
      if (typed === '0.31') await lookAt(page, 'add-refused');
      await closeModal(page);
    }
    // None of the three refusals may have stored a row.
    expect(await repaymentRows(page)).toEqual([]);

    await amount(page).fill('0.1');
    await button(page, '完成').click();
    await expect.poll(() => toast(page).textContent()).toBe('操作成功');
    await expect.poll(() => header(page)).toBe('还款金额【本栏剩余欠款：0.20元】');
    // The form is empty again for the next repayment.
    expect(await amount(page).inputValue()).toBe('');
    await amount(page).fill('0.2');
    // The second click of the pair must not book again; the exact list of two prices below would
    // show a third row.
    await button(page, '完成').dblclick();
    await expect.poll(() => header(page)).toBe('还款金额【本栏剩余欠款：0.00元】');
    await expect.poll(async () => (await repaymentRows(page)).map((row) => row.price).sort()).toEqual([0.1, 0.2]);

    await backTo(page, UNIFIED);
    await expectTotal(page, 0);
    // slice(1) drops the leading slash to match the form route() returns.
    await backTo(page, CLIENTS.slice(1));
    await expect.poll(() => lines(page).filter({ hasText: '韩梅' }).count()).toBe(0);
  });

  test('100 writing off 5 from 现金 on a debt of 100: the debt falls by 100 and 现金 on "资产账户" rises by 95; no credit or hidden account is offered', async () => {
    const { page, save, line } = await shopPhone();
    await save([line({ _id: 'M1', dataId: 'BM1', price: 100 })]);
    await page.evaluate((url) => ledraTrade.jump(url), ASSETS);
    await page.clock.runFor(500);
    // Missing text ends up as NaN, which the poll below treats as not loaded yet.
    const cash = async () => Number((await top(page).locator('.ph-datas-lists').filter({ hasText: '现金' }).first().locator('.ph-datas-lists__money').textContent())?.trim());
    await expect.poll(cash).not.toBeNaN();
    // Taken before the repayment because the generated book has its own movements on "现金"; only
    // the difference can be asserted.
    const before = await cash();
    await back(page);
    await openClient(page);
    await top(page).locator('.creditsDebtPage__repay').click();
    await expect.poll(() => header(page)).toBe('还款金额【本栏剩余欠款：100.00元】');
    await top(page).locator('.pu-select-from__field').click();
    const offered = await page.locator('.pu-select-from .pu-image-lists:visible').allInnerTexts();
    expect(offered.join()).toContain('现金');
    // The two credit accounts and the hidden SAFE must be missing from the choices.
    for (const name of ['应收欠款', '应付欠款', '保险柜']) expect(offered.join()).not.toContain(name);
    await lookAt(page, 'add-accounts');
    await page.locator('.pu-select-from .pu-image-lists:visible', { hasText: '现金' }).first().click();
    await amount(page).fill('100');
    // The 5 is part of the 100 and not on top of it: the client is cleared of 100, while the
    // account receives 100 - 5 = 95.
    await roundOff(page).fill('5');
    await button(page, '完成').click();
    await expect.poll(() => header(page)).toBe('还款金额【本栏剩余欠款：0.00元】');
    expect(await repaymentRows(page)).toMatchObject([{ price: 100, discount: 5 }]);
    await backTo(page, UNIFIED);
    await expectTotal(page, 0);
    // Two steps back, off the unified page and then off the client list beneath it, before "资产账户"
    // is opened afresh.
    await back(page);
    await back(page);
    await page.evaluate((url) => ledraTrade.jump(url), ASSETS);
    await page.clock.runFor(500);
    // Rounded to whole cents, since subtracting two balances can leave a floating-point remainder
    // and toBe compares exactly.
    await expect.poll(async () => Math.round(((await cash()) - before) * 100) / 100).toBe(95);
  });

  test('the booking day: the calendar sheet, the back-dating question, a future day refused', async () => {
    // With the clock at 20 March the calendar opens on a known month, so day 18 is in the past and
    // the date texts can be written out.
    const { page, save, line } = await shopPhone({ time: MARCH_20 });
    await save([line({ _id: 'M1', dataId: 'BM1', price: 100, createdAt: march(1) })]);
    await openClient(page);
    await top(page).locator('.creditsDebtPage__repay').click();
    await expect.poll(() => route(page)).toBe(ADD);
    await expect.poll(() => top(page).locator('.pu-select-from__value').inputValue()).toBe('现金');
    expect(await top(page).locator('.creditzRepayer__date').innerText()).toBe('2024/03/20');
    await top(page).locator('.creditzRepayer__date').click();
    await page.locator('.pu-date-popup').waitFor();
    await lookAt(page, 'add-calendar');
    await pickDay(page, 18);
    await expect.poll(() => modal(page).locator('.defined-modal__title').textContent()).toBe('切换日期提醒');
    expect(await modalText(page)).toMatch(/^请再次确认是否将账目补寄到【2024-03-18 \d\d:\d\d:\d\d】\?$/);
    await lookAt(page, 'add-backdate');
    await closeModal(page);
    await expect.poll(() => top(page).locator('.creditzRepayer__date').innerText()).toBe('2024/03/18');
    await amount(page).fill('10');
    await button(page, '完成').click();
    await expect.poll(() => toast(page).textContent()).toBe('操作成功');
    const [row] = await repaymentRows(page);
    // toISOString gives the UTC day, which equals the shop's day only from 08:00 on; 10:00 in the
    // shop is 02:00 UTC on the same date.
    expect(new Date(row.createdAt).toISOString().slice(0, 10)).toBe('2024-03-18');
  });
  test('without "允许补记以前的还款账目" an earlier day is refused at the pick', async () => {
    // Only this right is taken away, so the refusal below can be put down to it alone.
    const rights = allRights().filter((right) => right.name !== '允许补记以前的还款账目');
    const { page, save, line } = await shopPhone({ time: MARCH_20, rights });
    await save([line({ _id: 'M1', dataId: 'BM1', price: 100, createdAt: march(1) })]);
    await openClient(page);
    await top(page).locator('.creditsDebtPage__repay').click();
    await expect.poll(() => route(page)).toBe(ADD);
    await top(page).locator('.creditzRepayer__date').click();
    await pickDay(page, 18);
    await expect.poll(() => modal(page).locator('.defined-modal__title').textContent()).toBe('权限不足提醒');
    expect(await modalText(page)).toBe('您当前账号暂无【补寄以前还款账目权限】');
    await closeModal(page);
    // The refused pick leaves the form on today's date.
    expect(await top(page).locator('.creditzRepayer__date').innerText()).toBe('2024/03/20');
  });
});

describe('a stored repayment', () => {
  test('40 on a total of 60 opens "还款详情" read-only; 100.5 refused, 100 saved with its keys kept; "删除" goes back and the page reloads', async () => {
    const { page, save, line, accounts } = await shopPhone();
    const now = await page.evaluate(() => Date.now());
    // Keeps a reference to the stored row so that noteAt can be compared after the edit.
    const repaid = { _id: 'R1', dataId: 'R1', sheet: '还款收入流水记录', person: 'MEI', assets: accounts['现金'], quantity: 1, price: 40, discount: 0, createdAt: now - 30_000, editAt: 0, noteAt: now - 30_000, user: owner.user._id, editUser: owner.user._id };
    await save([line({ _id: 'M1', dataId: 'BM1', price: 100 }), repaid]);
    await openClient(page);
    await expectTotal(page, 60);
    await lines(page).filter({ hasText: '还款收入流水记录' }).locator('.ph-datas-lists__main').click();
    await expect.poll(() => route(page)).toBe(EDIT);
    await expect.poll(() => amount(page).inputValue()).toBe('40');
    expect(await header(page)).toBe('还款金额');
    expect(await amount(page).isDisabled()).toBe(true);
    expect(await button(page, '删除').count()).toBe(1);
    await lookAt(page, 'detail');
    await button(page, '修改').click();
    await expect.poll(() => amount(page).isDisabled()).toBe(false);
    // The limit while editing is what is still owed plus the repayment's own old amount: 60 + 40 =
    // 100. So 100.5 is refused and exactly 100 goes through.
    await amount(page).fill('100.5');
    await button(page, '保存').click();
    await expect.poll(() => modalText(page)).toBe('当前该栏目下总欠款【100元】，您的还款已超出！');
    await closeModal(page);
    await amount(page).fill('100');
    await button(page, '保存').click();
    await expect.poll(() => toast(page).textContent()).toBe('操作成功');
    await expect.poll(() => amount(page).isDisabled()).toBe(true);
    const [after] = await repaymentRows(page);
    // Saving replaces the price but keeps the person, dataId, noteAt and user, and editAt stays 0.
    expect(after).toMatchObject({ price: 100, person: 'MEI', dataId: 'R1', editAt: 0, noteAt: repaid.noteAt, user: owner.user._id });

    await button(page, '删除').click();
    await expect.poll(() => modalText(page)).toBe('请再次确认是否删除该单转账记录？');
    expect(await modal(page).locator('.defined-modal__title').textContent()).toBe('删除提醒');
    await lookAt(page, 'detail-remove');
    // Here confirming the dialog performs the deletion, and the page then goes back by itself.
    await closeModal(page);
    await expect.poll(() => route(page)).toBe(UNIFIED);
    await page.clock.runFor(500);
    await expectTotal(page, 100);
    await expect.poll(() => figures(page)).toEqual([100]);
    expect(await repaymentRows(page)).toEqual([]);
  });

  test('opened from the "现金" statement it has no limit', async () => {
    const { page, save, line, accounts } = await shopPhone();
    const now = await page.evaluate(() => Date.now());
    await save([line({ _id: 'M1', dataId: 'BM1', price: 100 }), { _id: 'R1', dataId: 'R1', sheet: '还款收入流水记录', person: 'MEI', assets: accounts['现金'], quantity: 1, price: 40, createdAt: now - 30_000, editAt: 0, noteAt: now - 30_000, user: owner.user._id }]);
    await page.evaluate((url) => ledraTrade.jump(url), ASSETS);
    await page.clock.runFor(500);
    // The anchored pattern picks the account named exactly "现金", not one that merely contains the
    // word.
    await top(page).locator('.ph-datas-lists__name-text', { hasText: /^现金$/ }).click();
    await expect.poll(() => route(page)).toBe('module/packages/publicMoneyNotePu/publicMoneyNotePu');
    await page.clock.runFor(500);
    await lines(page).filter({ hasText: '还款收入流水记录' }).first().locator('.ph-datas-lists__main').click();
    await expect.poll(() => route(page)).toBe(EDIT);
    await expect.poll(() => amount(page).inputValue()).toBe('40');
    await button(page, '修改').click();
    // Far above the debt of 100. On the way through the client's page this would be refused; from
    // the account statement it is saved.
    await amount(page).fill('5000');
    await button(page, '保存').click();
    await expect.poll(() => toast(page).textContent()).toBe('操作成功');
    expect(await repaymentRows(page)).toMatchObject([{ price: 5000 }]);
  });

  test('with "允许修改当天登记还款账目" alone, "修改" shows on today\'s repayment only', async () => {
    // Drops the rights to change or delete repayments whose names fit the pattern, then adds back
    // the one for changing today's. No deletion right returns, so "删除" is expected on neither
    // repayment.
    const rights = allRights().filter((right) => !/^允许(修改|删除).*还款账目$/.test(right.name)).concat([{ name: '允许修改当天登记还款账目', mode: '店铺账本' }]);
    const { page, save, line, accounts } = await shopPhone({ rights });
    const now = await page.evaluate(() => Date.now());
    const repay = (id: string, createdAt: number, price: number) => ({ _id: id, dataId: id, sheet: '还款收入流水记录', person: 'MEI', assets: accounts['现金'], quantity: 1, price, createdAt, editAt: 0, noteAt: createdAt, user: owner.user._id });
    await save([line({ _id: 'M1', dataId: 'BM1', price: 100, createdAt: now - 3 * DAY }), repay('TODAY', now - 60_000, 10), repay('OLD', now - 2 * DAY, 20)]);
    await openClient(page);
    // Pairs of price and expected count of "修改": the 10 booked a minute ago shows it, the 20 from
    // two days ago doesn't.
    for (const [price, shown] of [[10, 1], [20, 0]]) {
      await lines(page).filter({ hasText: `-${price}` }).locator('.ph-datas-lists__main').click();
      await expect.poll(() => route(page)).toBe(EDIT);
      await expect.poll(() => amount(page).inputValue()).toBe(String(price));
      // The price is part of the compared object so that a failure tells which repayment it was.
      expect({ price, edit: await button(page, '修改').count(), remove: await button(page, '删除').count() }).toEqual({ price, edit: shown, remove: 0 });
      await backTo(page, UNIFIED);
    }
  });
});

describe('a debt merge', () => {
  test('sales of 100 and 50, a repayment of 30: merged at 6 March, moved, a back-dated sale, undone; before every row refused', async () => {
    const { page, save, line, accounts } = await shopPhone({ time: MARCH_20 });
    // The dates decide the outcome: sales on 1 and 5 March lie before the merge date of 6 March,
    // and the repayment on 10 March lies after it.
    const rows = [line({ _id: 'M1', dataId: 'BM1', price: 100, createdAt: march(1) }), line({ _id: 'M2', dataId: 'BM2', price: 50, createdAt: march(5) }),
      { _id: 'R1', dataId: 'R1', sheet: '还款收入流水记录', person: 'MEI', assets: accounts['现金'], quantity: 1, price: 30, createdAt: march(10), editAt: 0, noteAt: march(10) }];
    await save(rows);
    await openClient(page);
    await menu(page, '合并');
    await expect.poll(() => route(page)).toBe(MERGE);
    await expect.poll(() => top(page).locator('.creditzMergesViewsPu__title').textContent()).toBe('韩梅合并');
    expect(await top(page).getByText('合并于：').count()).toBe(0);
    await lookAt(page, 'merge');
    // The first date on the page sets the day to merge at; once a merge is stored, the second
    // belongs to that merge's row.
    await top(page).locator('.creditzMergesViewsPu__date').first().click();
    await page.locator('.pu-date-popup').waitFor();
    await lookAt(page, 'merge-calendar');
    await pickDay(page, 6);
    await expect.poll(() => top(page).locator('.creditzMergesViewsPu__date').first().innerText()).toBe('2024/03/06');
    await button(page, '合并').click();
    await expect.poll(() => toast(page).textContent()).toBe('操作成功');
    await expect.poll(() => top(page).locator('.creditzMergesViewsPu__row').nth(1).innerText()).toContain('合并于：');
    expect(await top(page).locator('.creditzMergesViewsPu__date').nth(1).innerText()).toBe('2024/03/06');
    await lookAt(page, 'merged');
    const [merged] = await read(page, "SELECT _id, money, createdAt FROM server_set WHERE sheet = '欠款合并'");
    // The merge takes in 100 + 50 and leaves out the later repayment. It's stored at midnight of
    // the chosen day in the shop's zone, not at the time of the tap.
    expect(merged).toMatchObject({ money: 150, createdAt: Date.parse('2024-03-06T00:00:00+08:00') });

    await backTo(page, UNIFIED);
    await expect.poll(() => figures(page)).toEqual([-30, 150]);
    // Merging only regroups the lines: 150 - 30 is the same 120 as before.
    await expectTotal(page, debtOf(rows));
    const mergeLine = lines(page).filter({ hasText: '欠款合并' });
    await mergeLine.locator('.ph-datas-lists__expand').click();
    expect(await mergeLine.locator('.ph-datas-lists__value').allTextContents()).toContain('未知');
    await mergeLine.locator('.ph-datas-lists__main').click();
    // Gives a navigation time to happen, so that still being on the unified page shows the tap on
    // a merge line opens nothing.
    await page.clock.runFor(500);
    expect(await route(page)).toBe(UNIFIED);

    // A sale back-dated to 2 March: not listed, the bar rises, the merge keeps 150.
    const late = line({ _id: 'M3', dataId: 'BM3', price: 7, createdAt: march(2) });
    await save([late]);
    await page.clock.runFor(500);
    // The bar now reads 100 + 50 + 7 - 30 = 127, while the two listed lines still add up to 120.
    await expectTotal(page, debtOf([...rows, late]));
    expect(await figures(page)).toEqual([-30, 150]);

    await menu(page, '合并');
    // Two rows mean the stored merge has loaded beneath the one for merging, so the next tap works
    // with it in place.
    await expect.poll(() => top(page).locator('.creditzMergesViewsPu__row').count()).toBe(2);
    await button(page, '合并').click();
    await expect.poll(() => toast(page).textContent()).toBe('操作成功');
    // Merging again updates the same row, as the kept _id shows, and takes in the late sale: 150 +
    // 7 = 157. The repayment of 10 March still stays out.
    expect(await read(page, "SELECT _id, money FROM server_set WHERE sheet = '欠款合并'")).toEqual([{ _id: merged._id, money: 157 }]);
    await top(page).locator('.creditzMergesViewsPu__date').first().click();
    // One month back from March, so 28 February, which is before the client's first sale on 1
    // March and leaves nothing to merge.
    await pickDay(page, 28, 1);
    await button(page, '合并').click();
    await expect.poll(() => modalText(page)).toBe('合并查询错误');
    await closeModal(page);
    await button(page, '解开合并').click();
    await expect.poll(() => route(page)).toBe(UNIFIED);
    await page.clock.runFor(500);
    // Sorted with a numeric comparator, because the default sort compares as text and would put
    // 100 before 50 and 7. All four original lines are back, with a sum of 127.
    await expect.poll(async () => (await figures(page)).sort((a, b) => a - b)).toEqual([-30, 7, 50, 100]);
    expect(await read(page, "SELECT _id FROM server_set WHERE sheet = '欠款合并'")).toEqual([]);
  });

  test('with the server stopped: its message, no "合并于：", nothing stored', async () => {
    const { page, save, line } = await shopPhone({ time: MARCH_20 });
    await save([line({ _id: 'M1', dataId: 'BM1', price: 100, createdAt: march(1) })]);
    await openClient(page);
    await menu(page, '合并');
    await expect.poll(() => route(page)).toBe(MERGE);
    // Requests are cut off only now, after the sale is saved and the merge page is open, so that
    // the merge itself is what fails.
    await page.route(`**/cloud/${SERVER}/**`, (request) => request.abort());
    await button(page, '合并').click();
    await expect.poll(() => modalText(page)).toBe(UNREACHABLE);
    await closeModal(page);
    expect(await top(page).getByText('合并于：').count()).toBe(0);
    expect(await read(page, "SELECT _id FROM server_set WHERE sheet = '欠款合并'")).toEqual([]);
  });

  test('two devices: one merge row on both, and a sale the other device booked before the date after the page opened is merged', async () => {
    const { page, book, save, line } = await shopPhone({ time: MARCH_20 });
    await save([line({ _id: 'M1', dataId: 'BM1', price: 100, createdAt: march(1) })]);
    await openClient(page);
    await menu(page, '合并');
    await expect.poll(() => route(page)).toBe(MERGE);
    const other = await phone(phones.browser, { harness: 'trade', timezoneId: 'Asia/Shanghai', clock: { time: MARCH_20 }, contexts: phones.contexts });
    await other.page.evaluate(([users, book, rights]) => ledraTrade.signIn(users, book, rights), [{ ...mate.user, token: mate.token }, book, allRights()] as const);
    const sale = line({ _id: 'M2', dataId: 'BM2', price: 25, createdAt: march(3) });
    // Saved through the other page directly, since the save helper is bound to the first phone.
    // The first phone's merge page was opened before this sale existed.
    expect(await other.page.evaluate(([rows, emit]) => ledraTrade.save(rows, emit), [[sale] as Row[], onCredit] as const)).toMatchObject({ code: 0 });
    // The other device merges the client first, from its own page.
    await other.page.evaluate((url) => ledraTrade.jump(url), CLIENTS);
    await other.page.clock.runFor(500);
    await lines(other.page).filter({ hasText: '韩梅' }).locator('.ph-datas-lists__main').click();
    await other.page.clock.runFor(500);
    await lines(other.page).first().waitFor();
    await menu(other.page, '合并');
    await expect.poll(() => route(other.page)).toBe(MERGE);
    await button(other.page, '合并').click();
    await expect.poll(() => toast(other.page).textContent()).toBe('操作成功');

    // The client is already merged on the other device when this tap comes, so it has to arrive at
    // the same merge and not add a second.
    await button(page, '合并').click();
    await expect.poll(() => toast(page).textContent()).toBe('操作成功');
    const mine = await read(page, "SELECT _id, money FROM server_set WHERE sheet = '欠款合并'");
    // 100 + 25: the total includes the sale that was booked elsewhere after this page opened.
    expect(mine).toEqual([{ _id: expect.any(String), money: 125 }]);
    await expect.poll(async () => {
      // The other page's clock moves only when run, so each poll advances it to let its timers
      // fire. Comparing with mine checks the _id as well, which means both devices hold the same
      // row.
      await other.page.clock.runFor(500);
      return read(other.page, "SELECT _id, money FROM server_set WHERE sheet = '欠款合并'");
    }, { timeout: 20_000 }).toEqual(mine);
  });
});

describe('at the largest font step', () => {
  test('the entry page, its select and calendar, the detail page and the merge page stay whole', async () => {
    const { page, save, line, accounts } = await shopPhone({ setUp: LARGEST });
    const now = await page.evaluate(() => Date.now());
    await save([line({ _id: 'M1', dataId: 'BM1', price: 1234.56 }), { _id: 'R1', dataId: 'R1', sheet: '还款收入流水记录', person: 'MEI', assets: accounts['现金'], quantity: 1, price: 40, createdAt: now - 30_000, editAt: 0, noteAt: now - 30_000, user: owner.user._id }]);
    await openClient(page);
    await top(page).locator('.creditsDebtPage__repay').click();
    // 1234.56 owed less the stored repayment of 40.
    await expect.poll(() => header(page)).toBe('还款金额【本栏剩余欠款：1194.56元】');
    await lookAt(page, 'add-large');
    await top(page).locator('.pu-select-from__field').click();
    await lookAt(page, 'add-accounts-large');
    await page.locator('.pu-select-from .pu-image-lists:visible', { hasText: '现金' }).first().click();
    await top(page).locator('.creditzRepayer__date').click();
    await page.locator('.pu-date-popup').waitFor();
    await lookAt(page, 'add-calendar-large');
    // The first of the previous month is in the past on whatever day the test runs, so the
    // back-dating question appears without a fixed clock.
    await pickDay(page, 1, 1);
    await expect.poll(() => modal(page).locator('.defined-modal__title').textContent()).toBe('切换日期提醒');
    await lookAt(page, 'add-backdate-large');
    await modal(page).locator('.defined-modal__cancel').click();
    await amount(page).fill('abc');
    await button(page, '完成').click();
    await expect.poll(() => modalText(page)).toBe('金额格式错误');
    await lookAt(page, 'add-refused-large');
    await closeModal(page);
    await backTo(page, UNIFIED);
    await lines(page).filter({ hasText: '还款收入流水记录' }).locator('.ph-datas-lists__main').click();
    await expect.poll(() => amount(page).inputValue()).toBe('40');
    await lookAt(page, 'detail-large');
    await button(page, '修改').click();
    await lookAt(page, 'detail-editing-large');
    await button(page, '删除').click();
    await expect.poll(() => modalText(page)).toBe('请再次确认是否删除该单转账记录？');
    await lookAt(page, 'detail-remove-large');
    // Cancelled, because confirming would delete the repayment and go back on its own, and the
    // backTo that follows would then leave the unified page.
    await modal(page).locator('.defined-modal__cancel').click();
    await backTo(page, UNIFIED);
    await menu(page, '合并');
    await expect.poll(() => route(page)).toBe(MERGE);
    await lookAt(page, 'merge-large');
    await top(page).locator('.creditzMergesViewsPu__date').first().click();
    await page.locator('.pu-date-popup').waitFor();
    await lookAt(page, 'merge-calendar-large');
    // Confirms the day the sheet already shows, without picking another.
    await page.locator('.pu-date-popup').getByText('确定').click();
    await button(page, '合并').click();
    await expect.poll(() => toast(page).textContent()).toBe('操作成功');
    await lookAt(page, 'merged-large');
  });
});
