/*
 * Checks the debt lists and the statistics pages behind them by comparing what the screen shows
 * with sums made independently from the saved rows. shopPhone signs the owner in on a fresh book,
 * saves generated and fixed rows and returns them; debts turns such rows into the expected amount
 * per person, and helpers such as shown, figures and expectTotal read the amounts back from the
 * page. Delayed work in the page runs on an installed clock, so a test must push it with runFor
 * before the result appears. The users are seeded once, while a counter gives each book its own
 * id.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { seed } from '../cloud/seed';
import { allRights } from '../src/module/logicwrap/userkits/authlist';
import { settled } from './support/app';
import { dataDir, phone, usePhones } from './support/browser';
import { checkLayout } from './support/layout';
import { LARGEST, md5, SERVER, shopOwner, type Row, type TradeHarness } from './support/tradebook';

// The client and supplier debt lists in Chromium at 390x844, as the owner of a shop book: a
// generated book whose edits end today, plus 张三 (a credit sale of 10 × 30, deposit 50, written
// off 20), 王五 (a debt of 0.005), the hidden 赵六 with a debt and a supplier with a credit
// purchase carrying freight. Every figure is summed from the book's own rows.

const CLIENTS = '/module/packages/creditsClientersListsPu/creditsClientersListsPu';
/**
 * Both list addresses carry a leading slash for jump, while route() answers without one;
 * comparisons therefore cut it off with slice(1).
 */
const SUPPLIERS = '/module/packages/creditsSupplierListsPu/creditsSupplierListsPu';
const DAY = 86_400_000;
/**
 * Pictures are optional: without this variable shot returns at once, and the checks run just the
 * same.
 */
const SHOTS = process.env.LEDRA_SHOTS;

declare const ledraTrade: TradeHarness;

/**
 * Two users of the same book. The owner works the phone under test; the teammate signs in on a
 * second phone to make changes that must arrive by push.
 */
const owner = shopOwner('credits', '13955550134');
const mate = shopOwner('credits-mate', '13955550135');
const phones = usePhones();
// The users have to exist on the server before a phone signs in with their tokens, so they are
// seeded ahead of the tests; the books follow one at a time in newBook.
beforeAll(() => seed(dataDir(), { server: SERVER, users: [owner, mate] }));

/**
 * Shared by the whole file and raised on each call of newBook, so the ids are hashed from
 * credits-book-0, credits-book-1 and so on. Rows saved by one test therefore stay out of the next
 * test's book.
 */
let made = 0;
/** A new shop book of the owner with the teammate in its team. */
function newBook(): Row {
  const member = (userId: string) => ({ userId, name: userId === owner.user._id ? '店主' : '伙计', avatar: {}, app: [], authority: [], path: '', pathConfig: {} });
  const book = { _id: md5(`credits-book-${made++}`), user: owner.user._id, type: '账本权限', name: '店铺账本', server: SERVER, team: [member(owner.user._id), member(mate.user._id)] };
  void seed(dataDir(), { server: SERVER, books: [book] });
  return book;
}

const top = (page: Page) => page.locator('.ledra-page:visible');
const route = (page: Page) => page.evaluate(() => ledraTrade.route());
/**
 * The statement is passed as an argument because the callback is sent to the page as source and
 * cannot see the variables of the test process; the inner sql is the page's own copy.
 */
const read = (page: Page, sql: string) => page.evaluate((sql) => ledraTrade.read(sql), sql);
const modal = (page: Page) => page.locator('.defined-modal:visible');
const toast = (page: Page) => page.locator('.ledra-toast:visible');
/**
 * Handed to save as its second argument where an open debt list, on this phone or a teammate's,
 * has to take up the change. The first rows of a book are saved without it, as no list is open
 * yet.
 */
const onCredit = [{ name: 'onCredit', data: {} }];
/**
 * Does nothing unless a picture folder is set, so a test may call it freely at points of interest.
 */
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return;
  // The page slides in: the picture waits until it stands.
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/credits-${name}.png` });
};

/**
 * Sorts the goods sheets into outgoing and incoming. Sheets missing here, such as the repayments,
 * are told apart in debts by the word for income or expense in their name.
 */
const TABLE_OF: Record<string, string> = {
  售货出库流水记录: 'out', 退货供应商流水记录: 'out', 库存抹平出库流水记录: 'out',
  进货入库流水记录: 'put', 客户退货流水记录: 'put', 库存抹平入库流水记录: 'put',
};

/** Each live person's debt of a side from the rows, as a shop keeper would add it up by hand. */
function debts(rows: Row[], side: 'client' | 'supplier'): Map<string, number> {
  // Rows name their account by _id, not by its title, so the titles are first mapped to the ids of
  // this book.
  const ids = Object.fromEntries(rows.filter((row) => row.sheet === '资产账户').map((row) => [row.assets, row._id]));
  const kind = side === 'client' ? '人员客户' : '人员供应商';
  // Maps a live person's _id to the name shown on screen. A missing isRemove counts as live, while
  // 赵六, marked 隐藏, is left out, and with him the rows that point to him.
  const persons = new Map(rows.filter((row) => row.sheet === kind && (row.isRemove ?? '否') === '否').map((row) => [row._id, String(row.person)]));
  const sums = new Map<string, number>();
  for (const row of rows) {
    // A row without a person, or with one of the other side or a hidden one, finds no name and
    // adds nothing.
    const name = persons.get(row.person);
    if (!name) continue;
    // What a bill leaves owing: for 张三 10 × 30 − 50 − 20 = 230. A missing deposit or write-off
    // counts as 0. The freight in fee is not read, so the purchase from 老李 stays at 2 × 50 = 100.
    const bill = Number(row.quantity) * Number(row.price) - Number(row.front ?? 0) - Number(row.discount ?? 0);
    // The fixed map is asked first, then the sheet's name. A repayment sheet also contains the
    // word for income or expense and so lands in income or pay, which is why the branches below
    // test for it by its full name before the general case.
    const table = TABLE_OF[String(row.sheet)] ?? (String(row.sheet).includes('收入') ? 'income' : String(row.sheet).includes('支出') ? 'pay' : '');
    let change = 0;
    // A client's debt grows with a sale on the receivable account and shrinks with a return on the
    // payable one. A repayment counts whatever account took the money, at quantity × price and
    // without its discount: 100 with 10 rounded off lowers the debt by 100. A sale paid in cash
    // matches no branch and changes nothing.
    if (side === 'client') {
      if (table === 'out' && row.assets === ids['应收欠款']) change = bill;
      else if (table === 'put' && row.assets === ids['应付欠款']) change = -bill;
      else if (row.sheet === '还款收入流水记录') change = -Number(row.quantity) * Number(row.price);
      else if (table === 'income' && row.assets === ids['应收欠款']) change = bill;
    } else {
      if (table === 'put' && row.assets === ids['应付欠款']) change = bill;
      else if (table === 'out' && row.assets === ids['应收欠款']) change = -bill;
      else if (row.sheet === '还款支出流水记录') change = -Number(row.quantity) * Number(row.price);
      else if (table === 'pay' && row.assets === ids['应付欠款']) change = bill;
    }
    // Sums are kept under the name, since the screen shows names and not ids. A row that changes
    // nothing still enters the person at 0.
    sums.set(name, (sums.get(name) ?? 0) + change);
  }
  // A person without a single row is entered at 0 too, so the map covers the live persons of the
  // side; expectedLines drops such zeros again.
  for (const name of persons.values()) if (!sums.has(name)) sums.set(name, 0);
  return sums;
}

/** A figure as the list shows it: rounded to two decimals, without trailing zeros. */
const figure = (value: number) => String(Math.round(value * 100) / 100);

/**
 * Builds the state that the tests start from, in a needed order: sign in to a new book, apply the
 * settings, generate the rows, add the fixed persons and bills, save. It returns the saved rows
 * with the account ids and the line builder, so that a test can add rows and work out the new
 * expectation from the same data.
 */
async function shopPhone(setUp: Row = {}) {
  const book = newBook();
  const { page, context } = await phone(phones.browser, { harness: 'trade', timezoneId: 'Asia/Shanghai', clock: {}, contexts: phones.contexts });
  // The values cross into the page as one serialised argument; as const keeps the array a tuple,
  // so that each part keeps its own type when it is unpacked there.
  await page.evaluate(([users, book, rights]) => ledraTrade.signIn(users, book, rights), [{ ...owner.user, token: owner.token }, book, allRights()] as const);
  // The caller's values are spread last and may override isService; the tests use this to pass the
  // largest font step.
  await page.evaluate((values) => ledraTrade.setUp({ isService: true, ...values }), setUp);
  // The fixed seed keeps the generator's input the same from run to run, while the start moves
  // with today: 20 days back for 20 days of flows.
  const generated = await page.evaluate((start) => ledraTrade.generated({ seed: 44, flows: 200, items: 6, houses: 2, persons: 6, days: 20, start }), Date.now() - 20 * DAY);
  const accounts = Object.fromEntries(generated.rows.filter((row) => row.sheet === '资产账户').map((row) => [row.assets, row._id]));
  // The time is taken from the phone, as its clock is a separate one from that of the test process
  // and the rows are to be dated the way the page sees time.
  const now = await page.evaluate(() => Date.now());
  // Fills in what a goods row needs: the first stock item, house and unit of the book, and a time
  // one minute ago. The given fields come last and win, so a test can set its own item or time.
  // Called with an empty object it serves to learn the _id of the default item.
  const line = (fields: Row): Row => ({ name: generated.rows.find((row) => row.sheet === '商品库存')!._id, house: generated.houses[0], unit: generated.rows.find((row) => row.sheet === '商品单位')!._id, createdAt: now - 60_000, ...fields });
  const extra = [
    { _id: 'ZHANG', sheet: '人员客户', person: '张三', isRemove: '否' },
    { _id: 'WANG', sheet: '人员客户', person: '王五', type: '五金行', isRemove: '否' },
    { _id: 'ZHAO', sheet: '人员客户', person: '赵六', isRemove: '隐藏' },
    { _id: 'LAO', sheet: '人员供应商', person: '老李', isRemove: '否' },
    line({ _id: 'Z1', dataId: 'BZ1', sheet: '售货出库流水记录', person: 'ZHANG', assets: accounts['应收欠款'], quantity: 10, price: 30, front: 50, frontAssets: accounts['现金'], discount: 20 }),
    line({ _id: 'W1', dataId: 'BW1', sheet: '售货出库流水记录', person: 'WANG', assets: accounts['应收欠款'], quantity: 1, price: 0.005 }),
    line({ _id: 'H1', dataId: 'BH1', sheet: '售货出库流水记录', person: 'ZHAO', assets: accounts['应收欠款'], quantity: 1, price: 99 }),
    line({ _id: 'S1', dataId: 'BS1', sheet: '进货入库流水记录', person: 'LAO', assets: accounts['应付欠款'], quantity: 2, price: 50, fee: 7 }),
  ];
  const rows = [...generated.rows, ...extra];
  // The save must succeed before a test goes on, or a wrong figure later would look like an error
  // of the page.
  expect(await page.evaluate((rows) => ledraTrade.save(rows), rows)).toMatchObject({ code: 0 });
  return { page, context, book, rows, accounts, line };
}

const lines = (page: Page) => top(page).locator('.ph-datas-lists');
/**
 * Reads the open list as a map from name to amount text, so the comparison does not depend on the
 * order of the lines. Two lines with the same name would fall together into one entry.
 */
const shown = (page: Page) =>
  lines(page).evaluateAll((found) => Object.fromEntries(found.map((line) => [line.querySelector('.ph-datas-lists__name-text')?.textContent ?? '', line.querySelector('.ph-datas-lists__money')?.textContent?.trim() ?? ''])));
const bar = async (page: Page) => (await top(page).locator('.ph-query-view__money').innerText()).replace(/\s/g, '');
/** The total of the money bar after its title, to the cent of the rows' own sum. */
async function expectTotal(page: Page, title: string, total: number) {
  // Polls, because the bar is filled after the page opens; a bar that does not yet match the
  // pattern counts as not ready. The bar shows rounded cents while the rows may sum to half a cent
  // more, as with the 0.005 of 王五, so a gap of 0.005 is allowed, with 1e-9 on top for
  // floating-point error.
  await expect.poll(async () => {
    const text = await bar(page);
    // A debt page's "还款" follows the sums in the bar.
    const shownTotal = new RegExp(`^${title}:(-?[\\d.]+)`).exec(text)?.[1];
    return shownTotal !== undefined && Math.abs(Number(shownTotal) - total) <= 0.005 + 1e-9;
  }).toBe(true);
}

/**
 * Needs a list with at least one line, since it waits for the first one. The clock is pushed half
 * a second so that timers started by the jump can fire.
 */
async function openList(page: Page, url = CLIENTS) {
  await page.evaluate((url) => ledraTrade.jump(url), url);
  await page.clock.runFor(500);
  await lines(page).first().waitFor();
}

/** The lines a shop keeper expects: every live person whose debt lies outside ±0.009. */
const expectedLines = (sums: Map<string, number>) => Object.fromEntries([...sums].filter(([, value]) => Math.abs(value) > 0.009).map(([name, value]) => [name, figure(value)]));
/**
 * Adds up the whole map, including debts too small to get a line. The bar is compared with this
 * sum and not with the sum of the visible lines.
 */
const totalOf = (sums: Map<string, number>) => [...sums.values()].reduce((a, b) => a + b, 0);

async function menu(page: Page, name: string) {
  // At the largest font step the page draws its own title bar over the platform's.
  const own = page.locator('.ledra-overlay[data-overlay$="buttunView"]');
  // count() answers at once without waiting, so the page must already stand when the menu is
  // opened; otherwise the choice falls on the platform's button.
  await ((await own.count()) > 0 ? own.last() : top(page).locator('.ledra-titlebar__button').first()).click();
  await page.locator('.pu-bubble-view__name', { hasText: name }).click();
}

describe('the receivables list', () => {
  test('each live client with its debt and the side total; a return, a repayment and a teammate\'s credit sale move them', async () => {
    const { page, book, rows, accounts, line } = await shopPhone();
    // The connection is set up and confirmed before the list opens, so that the teammate's later
    // save cannot slip by before this phone is listening.
    await page.evaluate(() => ledraTrade.listen());
    await page.waitForFunction(() => ledraTrade.connected());
    await openList(page);
    // Worked out anew from the rows after the saves below, so the expected total follows the same
    // rows that the page has received.
    let sums = debts(rows, 'client');
    expect(sums.get('张三')).toBe(230);
    await expect.poll(() => shown(page)).toEqual(expectedLines(sums));
    await expectTotal(page, '应收欠款', totalOf(sums));
    // Named outright although the comparison above covers them: 赵六 is hidden, and the 0.005 of 王五
    // lies within ±0.009. That small debt is still part of the total.
    expect(Object.keys(await shown(page))).not.toContain('赵六');
    expect(Object.keys(await shown(page))).not.toContain('王五');
    await shot(page, 'list');

    // A client return on the payable account, then a repayment of 100 with 10 rounded off.
    const more = [line({ _id: 'Z2', dataId: 'BZ2', sheet: '客户退货流水记录', person: 'ZHANG', assets: accounts['应付欠款'], quantity: 5, price: 30 })];
    // The return takes 5 × 30 = 150 off the debt: 230 − 150 = 80. The open list must show it
    // without being opened again.
    expect(await page.evaluate(([rows, emit]) => ledraTrade.save(rows, emit), [more, onCredit] as const)).toMatchObject({ code: 0 });
    await expect.poll(async () => (await shown(page))['张三']).toBe('80');
    const repay = [{ _id: 'Z3', dataId: 'BZ3', sheet: '还款收入流水记录', person: 'ZHANG', assets: accounts['现金'], quantity: 1, price: 100, discount: 10, createdAt: Date.now(), editAt: Date.now(), noteAt: 0 }];
    // 80 − 100 = −20. The 10 rounded off must not count a second time, which would give −30, nor
    // shorten the repayment, which would give −10. A negative debt keeps its line, as the limit
    // looks at the absolute value.
    expect(await page.evaluate(([rows, emit]) => ledraTrade.save(rows, emit), [repay, onCredit] as const)).toMatchObject({ code: 0 });
    await expect.poll(async () => (await shown(page))['张三']).toBe('-20');
    sums = debts([...rows, ...more, ...repay], 'client');
    await expectTotal(page, '应收欠款', totalOf(sums));

    // A teammate's credit sale on a second phone reaches the open list by push.
    const other = await phone(phones.browser, { harness: 'trade', timezoneId: 'Asia/Shanghai', contexts: phones.contexts });
    await other.page.evaluate(([users, book, rights]) => ledraTrade.signIn(users, book, rights), [{ ...mate.user, token: mate.token }, book, allRights()] as const);
    // 2 × 15 = 30 turns −20 into 10, so the expected text proves that this very row has arrived.
    const sale = [line({ _id: 'Z4', dataId: 'BZ4', sheet: '售货出库流水记录', person: 'ZHANG', assets: accounts['应收欠款'], quantity: 2, price: 15 })];
    expect(await other.page.evaluate(([rows, emit]) => ledraTrade.save(rows, emit), [sale, onCredit] as const)).toMatchObject({ code: 0 });
    // The push's re-read and the reload wait on the phone's clock.
    await expect.poll(async () => {
      // The clock is moved inside the poll: the push arrives in real time at an unknown moment,
      // and the timers it starts in the page then need further steps. One push of the clock
      // beforehand could come too early.
      await page.clock.runFor(500);
      return (await shown(page))['张三'];
    }, { timeout: 20_000 }).toBe('10');
    sums = debts([...rows, ...more, ...repay, ...sale], 'client');
    await expectTotal(page, '应收欠款', totalOf(sums));
  });

  test('the filter narrows rows and not the total, a search both; a person opens the page of its applied mode', async () => {
    const { page, rows } = await shopPhone();
    await openList(page);
    const sums = debts(rows, 'client');
    await expect.poll(() => shown(page)).toEqual(expectedLines(sums));

    await top(page).locator('.ph-query-view__search-input').fill('张');
    await top(page).getByText('搜索', { exact: true }).click();
    await page.clock.runFor(100);
    // The expected lines are cut down by the same rule as the search, a name containing 张, so a
    // generated person that happens to match would be expected too.
    const zhang = new Map([...sums].filter(([name]) => name.includes('张')));
    await expect.poll(() => shown(page)).toEqual(expectedLines(zhang));
    await expectTotal(page, '应收欠款', totalOf(zhang));

    // 张三 has no own mode and the book none: the unified page with noteAt 0.
    await lines(page).filter({ hasText: '张三' }).locator('.ph-datas-lists__main').click();
    await expect.poll(() => route(page)).toBe('module/packages/creditsClientUnifiedPu/creditsClientUnifiedPu');
    expect(await page.evaluate(() => ledraTrade.stored('navigate_data'))).toMatchObject({ mode: '按欠款统还统计', noteAt: 0, note: '按欠款统还统计', data: { person: 'ZHANG' }, title: '张三欠款记录', titleType: { person: '张三' } });
  });

  test('the book mode: refused empty, three warnings of a minute, then written once; the next tap opens the month page with its time', async () => {
    const { page } = await shopPhone();
    await openList(page);
    await menu(page, '设置欠款统计');
    const popup = top(page).locator('.pu-view-popups');
    await popup.waitFor();
    // Confirming with nothing chosen must bring the refusal and leave the pop-up open, as the next
    // steps go on in it.
    await popup.locator('.pu-view-popups__right').click();
    await modal(page).locator('.defined-modal__title').waitFor();
    expect(await modal(page).locator('.defined-modal__content').textContent()).toBe('请先选择一个欠款统计方式!');
    await modal(page).locator('.defined-modal__confirm').click();
    await popup.locator('.pu-select-from__field').click();
    // Each mode shows with its explanation line.
    await expect.poll(() => popup.locator('.pu-image-lists').count()).toBe(5);
    expect(await popup.locator('.pu-image-lists', { hasText: '按时间月份还款统计' }).textContent()).toContain('按照月份统计欠款和还款；适应月结欠款');
    await shot(page, 'mode-list');
    await popup.locator('.pu-image-lists', { hasText: '按时间月份还款统计' }).click();
    await popup.locator('.pu-view-popups__right').click();
    const warning = top(page).locator('.pu-time-popup');
    await warning.waitFor();
    expect(await warning.locator('.pu-time-popup__text').textContent()).toContain('这里设置的统计方式将设置所有人员的欠款');
    await shot(page, 'warning');
    const ok = warning.locator('.pu-time-popup__ok');
    // Three warnings follow one another in the same element. Each starts at 60s, and pushing the
    // clock by 61 seconds takes the countdown past its end without waiting a minute; the text is
    // polled until it reads 确定, and then the tap leads on. Seeing 60s again on the next round
    // shows that the countdown restarted.
    for (let step = 0; step < 3; step++) {
      expect(await ok.textContent()).toBe('60s');
      await page.clock.runFor(61_000);
      await expect.poll(() => ok.textContent()).toBe('确定');
      await ok.click();
    }
    await expect.poll(() => toast(page).textContent()).toBe('操作成功');
    await popup.waitFor({ state: 'detached' });
    // Looks in the book's own database, not on the screen: exactly one settings row proves that
    // going through three warnings wrote the mode once.
    const written = await read(page, "SELECT mode, noteAt FROM server_set WHERE sheet = '客户欠款统计设置'");
    expect(written).toHaveLength(1);
    expect(written[0].mode).toBe('按时间月份还款统计');
    // The rows keep the mode they were loaded with; a tap follows the new one.
    expect(await lines(page).first().locator('.ph-datas-lists__expand').click().then(() => lines(page).first().locator('.ph-datas-lists__value').allTextContents())).toContain('按欠款统还统计');
    await lines(page).filter({ hasText: '张三' }).locator('.ph-datas-lists__main').click();
    await expect.poll(() => route(page)).toBe('module/packages/creditsClientMonthPu/creditsClientMonthPu');
    // The time handed to the month page must be the one stored with the mode, so it is compared
    // with the row just read and not with a fixed number.
    expect(await page.evaluate(() => ledraTrade.stored('navigate_data'))).toMatchObject({ mode: '按时间月份还款统计', noteAt: written[0].noteAt, note: '按时间月份还款统计' });
  });

  test('"导出" hands the rows and the total over under "欠款列表以客户分组"; a person\'s own unified mode opens with 0', async () => {
    const { page, rows } = await shopPhone();
    // Gives 张三 a mode of his own with a time of 12345. The unified page must still be handed
    // noteAt 0, as checked at the end. The row carries just the changed fields, and the later
    // search for the name relies on the others being kept.
    expect(await page.evaluate(() => ledraTrade.save([{ _id: 'ZHANG', sheet: '人员客户', note: '按欠款统还统计', noteAt: 12345 }]))).toMatchObject({ code: 0 });
    await openList(page);
    const sums = debts(rows, 'client');
    await menu(page, '导出');
    await expect.poll(() => route(page)).toBe('module/packages/publicExportFromPu/publicExportFromPu');
    const handed = (await page.evaluate(() => ledraTrade.stored('navigate_data'))) as Row;
    expect(handed.config).toEqual({ mode: '欠款列表以客户分组' });
    // The export carries the unrounded or rounded total as a number, so the same tolerance as in
    // expectTotal applies.
    expect(Math.abs(Number(handed.data.creditMoney) - totalOf(sums))).toBeLessThanOrEqual(0.005 + 1e-9);
    // Both sides are sorted: the same persons have to be handed over, whatever their order.
    expect(handed.data.content.map((row: Row) => row.person).sort()).toEqual(Object.keys(expectedLines(sums)).sort());
    await page.evaluate(() => ledraTrade.back());
    // The list must be back on top before the tap, as the lines are looked up on the visible page.
    await expect.poll(() => route(page)).toBe(CLIENTS.slice(1));
    await lines(page).filter({ hasText: '张三' }).locator('.ph-datas-lists__main').click();
    await expect.poll(() => route(page)).toBe('module/packages/creditsClientUnifiedPu/creditsClientUnifiedPu');
    expect(await page.evaluate(() => ledraTrade.stored('navigate_data'))).toMatchObject({ mode: '按欠款统还统计', noteAt: 0 });
  });
});

describe('the payables list', () => {
  test('the supplier is owed its purchase without the freight; at the largest font step the list and its pop-up stay whole', async () => {
    const { page, rows } = await shopPhone(LARGEST);
    await openList(page, SUPPLIERS);
    // The same rows give the other side's sums: here purchases on the payable account add to the
    // debt.
    const sums = debts(rows, 'supplier');
    expect(sums.get('老李')).toBe(100);
    await expect.poll(() => shown(page)).toEqual(expectedLines(sums));
    await expectTotal(page, '应付欠款', totalOf(sums));
    await shot(page, 'suppliers-large');
    await menu(page, '设置欠款统计');
    await top(page).locator('.pu-view-popups').waitFor();
    await shot(page, 'mode-large');
    // Takes the right edges of the panel and of its confirm button, in that order. With the large
    // font the button must end inside the panel, so its edge may not exceed the panel's.
    const edges = await top(page).locator('.pu-view-popups').evaluate((popup) => [popup.querySelector('.pu-view-popups__panel')!, popup.querySelector('.pu-view-popups__right')!].map((box) => box.getBoundingClientRect().right));
    expect(edges[1]).toBeLessThanOrEqual(edges[0]);
  });
});

/** A person's page of the applied mode, opened by a tap on its line of the debt list. */
async function openPerson(page: Page, name: string, url = CLIENTS) {
  // Starts at the debt list, so the person needs a debt large enough to have a line there. Which
  // page opens depends on the mode that applies to the person; the caller checks the route itself.
  await openList(page, url);
  await lines(page).filter({ hasText: name }).locator('.ph-datas-lists__main').click();
  await page.clock.runFor(500);
  await lines(page).first().waitFor();
}

/**
 * The amounts in the order of the screen, as numbers; tests that do not care about the order sort
 * them first.
 */
const figures = (page: Page) => lines(page).locator('.ph-datas-lists__money').allTextContents().then((all) => all.map((text) => Number(text.trim())));
const names = (page: Page) => lines(page).locator('.ph-datas-lists__name-text').allTextContents();
/**
 * Reads the data stored for the latest navigation. Ask for it after the route has changed, or it
 * may still be what an earlier page was given.
 */
const handed = (page: Page) => page.evaluate(() => ledraTrade.stored('navigate_data')) as Promise<Row>;
const repayButton = (page: Page) => top(page).locator('.creditsDebtPage__repay');

/** Both font steps of a screen: the layout held and a picture of each. */
async function lookAt(page: Page, name: string) {
  // The list hears of a page's end on the phone's clock: the screen at rest has no loading line.
  await expect.poll(async () => {
    await page.clock.runFor(250);
    return top(page).locator('.list-scroller__up', { hasText: '加载中' }).count();
  }).toBe(0);
  // The picture first, so that a screen which breaks the rules can be seen.
  await shot(page, name);
  // Runs once the list is at rest, so the rules are checked on finished lines and not on a passing
  // loading state.
  await checkLayout(page, name);
}

describe('the debt statistics pages', () => {
  test('unified: each bill one row, a repayment its own; taps open the bill and the repayment; "还款", "导出" and a teammate\'s repayment', async () => {
    const { page, book, rows, accounts, line } = await shopPhone();
    const repay = { _id: 'ZR', dataId: 'BZR', sheet: '还款收入流水记录', person: 'ZHANG', assets: accounts['现金'], quantity: 1, price: 100, discount: 10, createdAt: Date.now() - 30_000, editAt: Date.now() - 30_000, noteAt: 0 };
    // Shares the dataId BZ1 with the first sale to 张三, so both belong to one bill: 230 + 20 = 250
    // in a single row.
    const second = line({ _id: 'Z5', dataId: 'BZ1', sheet: '售货出库流水记录', person: 'ZHANG', assets: accounts['应收欠款'], quantity: 1, price: 20 });
    expect(await page.evaluate((rows) => ledraTrade.save(rows), [repay, second])).toMatchObject({ code: 0 });
    await page.evaluate(() => ledraTrade.listen());
    await page.waitForFunction(() => ledraTrade.connected());
    await openPerson(page, '张三');
    expect(await route(page)).toBe('module/packages/creditsClientUnifiedPu/creditsClientUnifiedPu');
    const sums = debts([...rows, repay, second], 'client');
    // The repayment, dated 30 seconds ago, stands above the bill of a minute ago. It shows −100
    // although 10 were rounded off, and the bar reads 250 − 100 = 150.
    await expect.poll(() => figures(page)).toEqual([-100, 250]);
    await expectTotal(page, '应收欠款', sums.get('张三')!);
    expect(await top(page).locator('.ledra-titlebar').innerText()).toContain('张三欠款记录');
    await lookAt(page, 'unified');

    await lines(page).filter({ hasText: '售货出库流水记录' }).locator('.ph-datas-lists__main').click();
    await expect.poll(() => route(page)).toBe('module/packages/shopSellersEditPh/shopSellersEditPh');
    await page.evaluate(() => ledraTrade.back());
    await expect.poll(() => route(page)).toBe('module/packages/creditsClientUnifiedPu/creditsClientUnifiedPu');
    await lines(page).filter({ hasText: '还款收入流水记录' }).locator('.ph-datas-lists__main').click();
    await expect.poll(() => route(page)).toBe('module/packages/creditzRepayerEditsPu/creditzRepayerEditsPu');
    // The edit page gets the repayment's own _id and the person's present debt of 150 as its
    // total.
    expect(await handed(page)).toMatchObject({ data: { _id: 'ZR', total: 150 }, params: expect.arrayContaining(['ZR']) });
    await page.evaluate(() => ledraTrade.back());
    await expect.poll(() => route(page)).toBe('module/packages/creditsClientUnifiedPu/creditsClientUnifiedPu');

    await repayButton(page).click();
    await expect.poll(() => route(page)).toBe('module/packages/creditzRepayerAddsPu/creditzRepayerAddsPu');
    // Here the person is new to the repayment, so it is handed the amount still owed and, as the
    // unified mode has no starting time, noteAt 0.
    expect(await handed(page)).toMatchObject({ money: 150, data: { person: 'ZHANG', noteAt: 0 } });
    await page.evaluate(() => ledraTrade.back());
    await menu(page, '导出');
    await expect.poll(() => route(page)).toBe('module/packages/publicExportFromPu/publicExportFromPu');
    const exported = await handed(page);
    expect(exported.config).toEqual({ mode: '欠款统计以统还分组' });
    expect(exported.data).toMatchObject({ personName: '张三', creditMoney: 150 });
    await page.evaluate(() => ledraTrade.back());

    // A teammate's repayment on a second phone: the open page reloads with its row and the new bar.
    const other = await phone(phones.browser, { harness: 'trade', timezoneId: 'Asia/Shanghai', contexts: phones.contexts });
    await other.page.evaluate(([users, book, rights]) => ledraTrade.signIn(users, book, rights), [{ ...mate.user, token: mate.token }, book, allRights()] as const);
    // A copy of the first repayment with its own ids; without them it would stand for the same
    // record. Another 40 leaves 150 − 40 = 110.
    const more = { ...repay, _id: 'ZR2', dataId: 'BZR2', price: 40, discount: 0 };
    expect(await other.page.evaluate(([rows, emit]) => ledraTrade.save(rows, emit), [[more] as Row[], onCredit] as const)).toMatchObject({ code: 0 });
    await expect.poll(async () => {
      await page.clock.runFor(500);
      return (await figures(page)).length;
    }, { timeout: 20_000 }).toBe(3);
    await expectTotal(page, '应收欠款', 110);
  });

  test('a member without "允许登记还款账目" sees no "还款"; at the largest font step the bar and the button stay whole', async () => {
    const { page, book } = await shopPhone(LARGEST);
    await openPerson(page, '张三');
    await expectTotal(page, '应收欠款', 230);
    await repayButton(page).waitFor();
    await lookAt(page, 'unified-large');
    await page.evaluate(() => ledraTrade.back());
    // The owner signs in again in the same page with one right less. The book and the debt stay as
    // they were, so a missing button can be put down to the right alone.
    const without = allRights().filter((right) => right.name !== '允许登记还款账目');
    await page.evaluate(([users, book, rights]) => ledraTrade.signIn(users, book, rights), [{ ...owner.user, token: owner.token }, book, without] as const);
    await lines(page).filter({ hasText: '张三' }).locator('.ph-datas-lists__main').click();
    await page.clock.runFor(500);
    // Waiting for the bar proves that the page has loaded. count() does not wait, so asking it
    // earlier would find no button on a page that is still empty.
    await expectTotal(page, '应收欠款', 230);
    expect(await repayButton(page).count()).toBe(0);
  });

  test('a merge: one "欠款合并" row, then only later rows, the bar unchanged; its tap does nothing; "合并" hands the title', async () => {
    const { page, accounts, line } = await shopPhone();
    const now = await page.evaluate(() => Date.now());
    // The times decide what the merge covers: the first sale is a minute old and lies before the
    // merge at 30 seconds, this one at 1 second lies after it.
    const later = line({ _id: 'Z6', dataId: 'BZ6', sheet: '售货出库流水记录', person: 'ZHANG', assets: accounts['应收欠款'], quantity: 1, price: 15, createdAt: now - 1000 });
    const merge = { _id: 'MG', sheet: '欠款合并', person: 'ZHANG', name: '', money: 230, createdAt: now - 30_000 };
    expect(await page.evaluate((rows) => ledraTrade.save(rows), [later, merge])).toMatchObject({ code: 0 });
    await openPerson(page, '张三');
    // The merge row of 230 takes the place of the bill before it, and the later sale of 15 stands
    // above it. The bar is 230 + 15 = 245, as it would be without the merge.
    await expect.poll(() => figures(page)).toEqual([15, 230]);
    await expectTotal(page, '应收欠款', 245);
    await lines(page).filter({ hasText: '欠款合并' }).locator('.ph-datas-lists__main').click();
    // Gives a navigation time to happen before the route is found unchanged; checked at once, the
    // test would pass even if the tap did open a page.
    await page.clock.runFor(500);
    expect(await route(page)).toBe('module/packages/creditsClientUnifiedPu/creditsClientUnifiedPu');
    await menu(page, '合并');
    await expect.poll(() => route(page)).toBe('module/packages/creditzMergesViewsPu/creditzMergesViewsPu');
    expect(await handed(page)).toMatchObject({ title: '张三合并', data: { person: 'ZHANG', _id: 'MG' } });
  });

  test('goods at T: the history row last, the goods row drills down with "合并", the history drill-down hands T to "还款"', async () => {
    const { page, accounts, line } = await shopPhone();
    const now = await page.evaluate(() => Date.now());
    // The moment at which 李雷 changes to the goods mode, ten minutes ago. What belongs before it is
    // gathered in one history row, and what comes after is grouped by item.
    const T = now - 10 * 60_000;
    // The bill rows use the default item, whose _id is read from an empty line; the screen shows
    // the item's name, so that is looked up in the stock table.
    const goods = line({}).name;
    const item = await read(page, `SELECT name FROM server_stock WHERE _id = '${goods}'`);
    // Before T stand the sale of 80 and the repayment of 30. The repayment was created after T,
    // but its noteAt of T − 1000 goes with the earlier bill, so the history is 80 − 30 = 50. The
    // sale of 50 after T makes the item's row, and the two add up to 100.
    expect(await page.evaluate((rows) => ledraTrade.save(rows), [
      { _id: 'LEI', sheet: '人员客户', person: '李雷', note: '按商品还款统计', noteAt: T },
      line({ _id: 'L1', dataId: 'BL1', sheet: '售货出库流水记录', person: 'LEI', assets: accounts['应收欠款'], quantity: 1, price: 80, createdAt: T - 60_000 }),
      { _id: 'L2', dataId: 'BL1', sheet: '还款收入流水记录', person: 'LEI', assets: accounts['现金'], quantity: 1, price: 30, createdAt: T + 60_000, editAt: T, noteAt: T - 1000 },
      line({ _id: 'L3', dataId: 'BL3', sheet: '售货出库流水记录', person: 'LEI', assets: accounts['应收欠款'], quantity: 1, price: 50, createdAt: T + 120_000 }),
    ])).toMatchObject({ code: 0 });
    await openPerson(page, '李雷');
    expect(await route(page)).toBe('module/packages/creditsClientNamesPu/creditsClientNamesPu');
    await expect.poll(() => names(page)).toEqual([item[0].name, '切换统计方式前欠款']);
    expect(await figures(page)).toEqual([50, 50]);
    await expectTotal(page, '应收欠款', 100);
    // The mode page itself offers no repayment button here; it appears further down, in the
    // history, where it is tapped.
    expect(await repayButton(page).count()).toBe(0);
    await lookAt(page, 'goods');

    await lines(page).first().locator('.ph-datas-lists__main').click();
    await page.clock.runFor(500);
    await expect.poll(() => route(page)).toBe('module/packages/creditsClientGoneidPu/creditsClientGoneidPu');
    await expect.poll(() => figures(page)).toEqual([50]);
    expect(await top(page).locator('.ledra-titlebar').innerText()).toContain(`李雷【${item[0].name}】欠款记录`);
    await menu(page, '合并');
    await expect.poll(() => route(page)).toBe('module/packages/creditzMergesViewsPu/creditzMergesViewsPu');
    expect(await handed(page)).toMatchObject({ data: { person: 'LEI', name: goods } });
    // Two steps back, from the merge page to the item's lines and from there to the goods page,
    // where the history row is.
    await page.evaluate(() => ledraTrade.back());
    await page.evaluate(() => ledraTrade.back());

    await lines(page).filter({ hasText: '切换统计方式前欠款' }).locator('.ph-datas-lists__main').click();
    await page.clock.runFor(500);
    await expect.poll(() => figures(page)).toEqual([-30, 80]);
    await expectTotal(page, '应收欠款', 50);
    await lookAt(page, 'goods-history');
    await repayButton(page).click();
    await expect.poll(() => route(page)).toBe('module/packages/creditzRepayerAddsPu/creditzRepayerAddsPu');
    // The repayment page must be told 50, the history's part of the debt and not the full 100,
    // together with T.
    expect(await handed(page)).toMatchObject({ money: 50, noteAt: T, data: { person: 'LEI', noteAt: T } });
  });

  test('month (the book mode): a repayment counts in the month it was entered against; a month lists its bills to its last moment', async () => {
    const { page, accounts, line } = await shopPhone();
    // The month's bounds are worked out in the page, because it runs in the Shanghai time zone and
    // the test process may not. In January month − 1 is −1, which Date turns into December of the
    // year before. next − 5 is five milliseconds before the month ends.
    const [start, last, thisMonth, label] = await page.evaluate(() => {
      const now = new Date();
      const start = new Date(now.getFullYear(), now.getMonth() - 1, 1).getTime();
      const next = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
      const month = new Date(start);
      return [start, next - 5, next, `${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, '0')}`] as const;
    });
    const now = await page.evaluate(() => Date.now());
    // Last month gets 40 on its third day, 25 in its last moment and the repayment of 15, which
    // was created just now but carries an editAt in that month: 40 + 25 − 15 = 50. This month gets
    // 10. Math.max keeps that sale in this month even when the test runs in its first four
    // seconds.
    expect(await page.evaluate((rows) => ledraTrade.save(rows), [
      { _id: 'MODE', sheet: '客户欠款统计设置', mode: '按时间月份还款统计', noteAt: 0 },
      { _id: 'HAN', sheet: '人员客户', person: '韩梅', isRemove: '否' },
      line({ _id: 'H1', dataId: 'BH1', sheet: '售货出库流水记录', person: 'HAN', assets: accounts['应收欠款'], quantity: 1, price: 40, createdAt: start + 2 * 86_400_000 }),
      line({ _id: 'H2', dataId: 'BH2', sheet: '售货出库流水记录', person: 'HAN', assets: accounts['应收欠款'], quantity: 1, price: 25, createdAt: last }),
      { _id: 'H3', dataId: 'BH1', sheet: '还款收入流水记录', person: 'HAN', assets: accounts['现金'], quantity: 1, price: 15, createdAt: now - 5000, editAt: start + 1000, noteAt: now - 5000 },
      line({ _id: 'H4', dataId: 'BH4', sheet: '售货出库流水记录', person: 'HAN', assets: accounts['应收欠款'], quantity: 1, price: 10, createdAt: Math.max(thisMonth, now - 4000) }),
    ])).toMatchObject({ code: 0 });
    await openPerson(page, '韩梅');
    expect(await route(page)).toBe('module/packages/creditsClientMonthPu/creditsClientMonthPu');
    await expect.poll(() => names(page)).toHaveLength(2);
    const months = await lines(page).evaluateAll((found) => found.map((item) => [item.querySelector('.ph-datas-lists__name-text')?.textContent, Number(item.querySelector('.ph-datas-lists__money')?.textContent)]));
    // Looks at last month's figure by its label; the other month is covered by the total of 60
    // checked next.
    expect(Object.fromEntries(months)).toMatchObject({ [label]: 50 });
    await expectTotal(page, '应收欠款', 60);
    await lookAt(page, 'month');
    await lines(page).filter({ hasText: label }).locator('.ph-datas-lists__main').click();
    await page.clock.runFor(500);
    await expect.poll(() => route(page)).toBe('module/packages/creditClientGdataidPu/creditClientGdataidPu');
    // The three parts of last month's 50. The 25 proves that the month reaches to its last moment,
    // and the −15 that the repayment is listed under the month it was entered against.
    await expect.poll(async () => (await figures(page)).sort((a, b) => a - b)).toEqual([-15, 25, 40]);
    expect(await top(page).locator('.ledra-titlebar').innerText()).toContain(`韩梅【${label}】欠款记录`);
    await expectTotal(page, '应收欠款', 50);
  });

  test('on the bill and the line pages a client return opens its record', async () => {
    const { page, accounts, line } = await shopPhone();
    // Gives 张三 the mode by bill and adds a return with a bill number of its own, so it makes a
    // separate row of −30 beside the sale's 230.
    expect(await page.evaluate((rows) => ledraTrade.save(rows), [
      { _id: 'ZHANG', sheet: '人员客户', note: '按登记单还款统计', noteAt: 0 },
      line({ _id: 'ZT', dataId: 'BZT', sheet: '客户退货流水记录', person: 'ZHANG', assets: accounts['应付欠款'], quantity: 1, price: 30 }),
    ])).toMatchObject({ code: 0 });
    await openPerson(page, '张三');
    expect(await route(page)).toBe('module/packages/creditsClientDataidsPu/creditsClientDataidsPu');
    await expect.poll(async () => (await figures(page)).sort((a, b) => a - b)).toEqual([-30, 230]);
    await lookAt(page, 'bills');
    await lines(page).filter({ hasText: '-30' }).locator('.ph-datas-lists__main').click();
    await expect.poll(() => route(page)).toBe('module/packages/shopsClientEditPh/shopsClientEditPh');
    // Back from the record to the bills and from there to the debt list, where the next mode is
    // saved and the person tapped again.
    await page.evaluate(() => ledraTrade.back());
    await page.evaluate(() => ledraTrade.back());
    // The list is open during this save, so it is told of the change and given time to reload; the
    // tap after it must follow the new mode and not the one loaded before.
    expect(await page.evaluate((emit) => ledraTrade.save([{ _id: 'ZHANG', sheet: '人员客户', note: '按登记项还款统计', noteAt: 0 }], emit), onCredit)).toMatchObject({ code: 0 });
    await page.clock.runFor(500);
    await lines(page).filter({ hasText: '张三' }).locator('.ph-datas-lists__main').click();
    await page.clock.runFor(500);
    await expect.poll(() => route(page)).toBe('module/packages/creditsClientEntryerPu/creditsClientEntryerPu');
    await expect.poll(async () => (await figures(page)).sort((a, b) => a - b)).toEqual([-30, 230]);
    await lines(page).filter({ hasText: '-30' }).locator('.ph-datas-lists__main').click();
    await expect.poll(() => route(page)).toBe('module/packages/publicAccountEditPu/publicAccountEditPu');
    expect(await handed(page)).toMatchObject({ params: expect.arrayContaining(['ZT']) });
    await expect.poll(() => top(page).getByText('客户退货流水记录').count()).toBeGreaterThan(0);
  });

  test('supplier: a purchase on credit, a return on "应收欠款", a cash repayment; a cash purchase on no page', async () => {
    const { page, accounts, line } = await shopPhone(LARGEST);
    // Three kinds of supplier rows beside the first purchase of 100. The last purchase was paid
    // from the cash account, leaves nothing owing and must not appear.
    expect(await page.evaluate((rows) => ledraTrade.save(rows), [
      line({ _id: 'U2', dataId: 'BU2', sheet: '退货供应商流水记录', person: 'LAO', assets: accounts['应收欠款'], quantity: 1, price: 30 }),
      { _id: 'U3', dataId: 'BU3', sheet: '还款支出流水记录', person: 'LAO', assets: accounts['现金'], quantity: 1, price: 50, createdAt: Date.now() - 10_000, editAt: Date.now() - 10_000, noteAt: 0 },
      line({ _id: 'U4', dataId: 'BU4', sheet: '进货入库流水记录', person: 'LAO', assets: accounts['现金'], quantity: 1, price: 70 }),
    ])).toMatchObject({ code: 0 });
    await openPerson(page, '老李', SUPPLIERS);
    expect(await route(page)).toBe('module/packages/creditSupplisUnifiedPu/creditSupplisUnifiedPu');
    // 100 − 30 − 50 = 20. The list is compared as a whole, so a row for the cash purchase of 70
    // would make it fail.
    await expect.poll(async () => (await figures(page)).sort((a, b) => a - b)).toEqual([-50, -30, 100]);
    await expectTotal(page, '应付欠款', 20);
    await lookAt(page, 'supplier-large');
  });
});

const DEBT_ROUTES = {
  client: { 按欠款统还统计: 'creditsClientUnifiedPu', 按商品还款统计: 'creditsClientNamesPu', 按登记单还款统计: 'creditsClientDataidsPu', 按时间月份还款统计: 'creditsClientMonthPu', 按登记项还款统计: 'creditsClientEntryerPu', line: 'creditsClientGoneidPu', bill: 'creditClientGdataidPu' },
  supplier: { 按欠款统还统计: 'creditSupplisUnifiedPu', 按商品还款统计: 'creditSupplierNamePu', 按登记单还款统计: 'creditSupplieDataidPu', 按时间月份还款统计: 'creditSupplisMonthPu', 按登记项还款统计: 'creditSupplieEntrysPu', line: 'creditSupplisGoneidPu', bill: 'creditSuppliGdataidPu' },
} as const;
/**
 * A page's folder and file share one name, so the full route follows from the short names above.
 */
const debtRoute = (name: string) => `module/packages/${name}/${name}`;
/**
 * An array beside the route table, since the walk through the modes needs a fixed order and the
 * type of a mode is taken from it.
 */
const MODES = ['按欠款统还统计', '按商品还款统计', '按登记单还款统计', '按时间月份还款统计', '按登记项还款统计'] as const;
/** The drill-down a mode's group opens. */
const DRILL: Record<string, 'line' | 'bill'> = { 按商品还款统计: 'line', 按登记单还款统计: 'line', 按时间月份还款统计: 'bill', 按登记项还款统计: 'line' };
/**
 * Rounds the sum to whole cents, so that two ways of adding the same amounts are not told apart by
 * floating-point remainders.
 */
const sumOf = (values: number[]) => Math.round(values.reduce((a, b) => a + b, 0) * 100) / 100;

/**
 * The person's bill gets a second line of another item, a return on the other credit account and
 * a repayment entered against the bill: every mode then has more than one group.
 */
async function debtBook(side: 'client' | 'supplier', setUp: Row = {}) {
  const made = await shopPhone(setUp);
  const { page, accounts, line } = made;
  // Picks an item other than the one that line uses by default. With the same item on both lines,
  // the goods mode would have a single group.
  const [second] = await read(page, `SELECT _id FROM server_stock WHERE _id <> '${line({}).name}' LIMIT 1`);
  const client = side === 'client';
  const person = client ? 'ZHANG' : 'LAO';
  const bill = client ? 'BZ1' : 'BS1';
  // For the client the bill grows to 230 + 20 = 250, the return takes 30 and the repayment 50,
  // leaving 170. For the supplier it is 100 + 20 − 30 − 50 = 40. The repayment carries the bill's
  // dataId, which ties it to that bill.
  const extra: Row[] = [
    line({ _id: `${person}-L2`, dataId: bill, sheet: client ? '售货出库流水记录' : '进货入库流水记录', person, assets: accounts[client ? '应收欠款' : '应付欠款'], quantity: 1, price: 20, name: second._id }),
    line({ _id: `${person}-RT`, dataId: `${person}-BRT`, sheet: client ? '客户退货流水记录' : '退货供应商流水记录', person, assets: accounts[client ? '应付欠款' : '应收欠款'], quantity: 1, price: 30 }),
    { _id: `${person}-RP`, dataId: bill, sheet: client ? '还款收入流水记录' : '还款支出流水记录', person, assets: accounts['现金'], quantity: 1, price: 50, createdAt: Date.now() - 30_000, editAt: Date.now() - 30_000, noteAt: 0 },
  ];
  expect(await page.evaluate((rows) => ledraTrade.save(rows), extra)).toMatchObject({ code: 0 });
  // The returned rows include the additions, so debts gives the new amount when it is called with
  // them.
  return { ...made, rows: [...made.rows, ...extra] };
}

/** From the open debt list: the person's own mode saved, then its line tapped, on the mode's page. */
async function reopenIn(page: Page, side: 'client' | 'supplier', mode: (typeof MODES)[number]) {
  // The debt list of the right side has to be open already: the save reaches it through onCredit,
  // the clock lets it reload, and then the line is tapped. A tap before the reload could still
  // follow the mode of the round before.
  const [_id, sheet, name] = side === 'client' ? ['ZHANG', '人员客户', '张三'] : ['LAO', '人员供应商', '老李'];
  const own: Row[] = [{ _id, sheet, note: mode, noteAt: 0 }];
  expect(await page.evaluate(([rows, emit]) => ledraTrade.save(rows, emit), [own, onCredit] as const)).toMatchObject({ code: 0 });
  await page.clock.runFor(500);
  await lines(page).filter({ hasText: name }).locator('.ph-datas-lists__main').click();
  await page.clock.runFor(500);
  await expect.poll(() => route(page)).toBe(debtRoute(DEBT_ROUTES[side][mode]));
}

describe('every debt statistics page of either side', () => {
  test.each([
    ['client', 'normal'],
    ['supplier', 'normal'],
    ['client', 'largest'],
    ['supplier', 'largest'],
  ] as const)('%s at the %s font step: each mode\'s rows sum to the bar and to the debt, each group drills down to rows summing to it', async (side, step) => {
    // The expected debt is taken once from the rows, because changing the mode regroups the same
    // amounts and must not alter the sum.
    const { page, rows } = await debtBook(side, step === 'largest' ? LARGEST : {});
    const name = side === 'client' ? '张三' : '老李';
    const title = side === 'client' ? '应收欠款' : '应付欠款';
    const debt = debts(rows, side).get(name)!;
    const routes = DEBT_ROUTES[side];
    await openList(page, side === 'client' ? CLIENTS : SUPPLIERS);
    // Each round starts and ends on the debt list, as reopenIn taps a line there. Leaving out a
    // step back would make the next round fail.
    for (const mode of MODES) {
      await reopenIn(page, side, mode);
      await lines(page).first().waitFor();
      await expectTotal(page, title, debt);
      // The bar and the rows are checked apart from each other: a row shown twice or left out
      // changes the rows' sum while the bar may still be right.
      expect(sumOf(await figures(page))).toBe(sumOf([debt]));
      await lookAt(page, `${side}-${step}-${routes[mode]}`);
      const drill = DRILL[mode];
      // The unified mode has no entry in DRILL, as its rows open records and not a further list,
      // so that round ends here.
      if (drill) {
        // The largest group is a bill's or an item's, never a return's, which opens its record.
        const all = await figures(page);
        // The figure is read from the screen and used twice: to find the row to tap, and as the
        // sum that the page behind it has to reach.
        const largest = Math.max(...all);
        await lines(page).nth(all.indexOf(largest)).locator('.ph-datas-lists__main').click();
        await page.clock.runFor(500);
        await expect.poll(() => route(page)).toBe(debtRoute(routes[drill]));
        await lines(page).first().waitFor();
        await expectTotal(page, title, largest);
        expect(sumOf(await figures(page))).toBe(sumOf([largest]));
        await lookAt(page, `${side}-${step}-${routes[drill]}-from-${routes[mode]}`);
        await page.evaluate(() => ledraTrade.back());
        // Waits until the mode's page is on top again, so that the next step back leaves from
        // there and not from the drill-down.
        await expect.poll(() => route(page)).toBe(debtRoute(routes[mode]));
      }
      await page.evaluate(() => ledraTrade.back());
      await expect.poll(() => route(page)).toBe((side === 'client' ? CLIENTS : SUPPLIERS).slice(1));
    }
  });
});

describe('the supplier pages', () => {
  test('the unified page\'s purchase opens "进货详情" and "导出" hands the supplier; on the bill and line pages the return opens its record and a group its lines', async () => {
    const { page, rows } = await debtBook('supplier');
    const debt = debts(rows, 'supplier').get('老李')!;
    await openPerson(page, '老李', SUPPLIERS);
    expect(await route(page)).toBe(debtRoute(DEBT_ROUTES.supplier.按欠款统还统计));
    // The bar shows 100 + 20 − 30 − 50 = 40, the same amount that the export below must hand over.
    await expectTotal(page, '应付欠款', debt);
    // The bill's two lines make one row; the return and the repayment a row each.
    await expect.poll(async () => (await figures(page)).sort((a, b) => a - b)).toEqual([-50, -30, 120]);
    await lines(page).filter({ hasText: '进货入库流水记录' }).locator('.ph-datas-lists__main').click();
    await expect.poll(() => route(page)).toBe('module/packages/shopsStockEditPh/shopsStockEditPh');
    await page.evaluate(() => ledraTrade.back());
    await expect.poll(() => route(page)).toBe(debtRoute(DEBT_ROUTES.supplier.按欠款统还统计));
    await menu(page, '导出');
    await expect.poll(() => route(page)).toBe('module/packages/publicExportFromPu/publicExportFromPu');
    const exported = await handed(page);
    expect(exported.config).toEqual({ mode: '欠款统计以统还分组' });
    expect(exported.data).toMatchObject({ personName: '老李', creditMoney: debt });
    // From the export to the unified page, then on to the debt list, which reopenIn needs.
    await page.evaluate(() => ledraTrade.back());
    await page.evaluate(() => ledraTrade.back());

    // The bill page: the bill less the repayment entered against it, and the return.
    await reopenIn(page, 'supplier', '按登记单还款统计');
    // The repayment no longer has a row of its own but lowers its bill: 120 − 50 = 70. The return
    // stays apart at −30, and the two still make 40.
    await expect.poll(async () => (await figures(page)).sort((a, b) => a - b)).toEqual([-30, 70]);
    await menu(page, '导出');
    await expect.poll(() => route(page)).toBe('module/packages/publicExportFromPu/publicExportFromPu');
    expect((await handed(page)).config).toEqual({ mode: '欠款统计按登记单还款统计' });
    await page.evaluate(() => ledraTrade.back());
    await expect.poll(() => route(page)).toBe(debtRoute(DEBT_ROUTES.supplier.按登记单还款统计));
    await lines(page).filter({ hasText: '-30' }).locator('.ph-datas-lists__main').click();
    await expect.poll(() => route(page)).toBe('module/packages/shopSupplyEditPh/shopSupplyEditPh');
    await page.evaluate(() => ledraTrade.back());
    await expect.poll(() => route(page)).toBe(debtRoute(DEBT_ROUTES.supplier.按登记单还款统计));
    await lines(page).filter({ hasText: '70' }).locator('.ph-datas-lists__main').click();
    await page.clock.runFor(500);
    await expect.poll(() => route(page)).toBe(debtRoute(DEBT_ROUTES.supplier.line));
    // Opening the bill takes the 70 apart again into the lines of 100 and 20 and the repayment of
    // −50. The return belongs to another bill and is missing here.
    await expect.poll(async () => (await figures(page)).sort((a, b) => a - b)).toEqual([-50, 20, 100]);
    await expectTotal(page, '应付欠款', 70);
    expect(await top(page).locator('.ledra-titlebar').innerText()).toContain('老李欠款记录');
    // A line, grouped by its own _id, opens its record in "账目详情"; the repayment its own page.
    await lines(page).filter({ hasText: '100' }).locator('.ph-datas-lists__main').click();
    await expect.poll(() => route(page)).toBe('module/packages/publicAccountEditPu/publicAccountEditPu');
    expect(await handed(page)).toMatchObject({ params: expect.arrayContaining(['S1']) });
    await expect.poll(() => top(page).getByText('进货入库流水记录').count()).toBeGreaterThan(0);
    await page.evaluate(() => ledraTrade.back());
    await expect.poll(() => route(page)).toBe(debtRoute(DEBT_ROUTES.supplier.line));
    await lines(page).filter({ hasText: '-50' }).locator('.ph-datas-lists__main').click();
    await expect.poll(() => route(page)).toBe('module/packages/creditzRepayerEditsPu/creditzRepayerEditsPu');
    // The total is that of the bill the page was opened for, 70, and not the supplier's whole debt
    // of 40.
    expect(await handed(page)).toMatchObject({ data: { _id: 'LAO-RP', total: 70 } });
    // Three steps back: the repayment, the bill's lines and the bill page are left in turn, down
    // to the debt list.
    await page.evaluate(() => ledraTrade.back());
    await page.evaluate(() => ledraTrade.back());
    await page.evaluate(() => ledraTrade.back());

    // The line page: each line its own row, a line drilling down to itself with its repayments.
    await reopenIn(page, 'supplier', '按登记项还款统计');
    await expectTotal(page, '应付欠款', debt);
    await lines(page).filter({ hasText: '-30' }).locator('.ph-datas-lists__main').click();
    await expect.poll(() => route(page)).toBe('module/packages/publicAccountEditPu/publicAccountEditPu');
    expect(await handed(page)).toMatchObject({ params: expect.arrayContaining(['LAO-RT']) });
    await expect.poll(() => top(page).getByText('退货供应商流水记录').count()).toBeGreaterThan(0);
    await page.evaluate(() => ledraTrade.back());
    await expect.poll(() => route(page)).toBe(debtRoute(DEBT_ROUTES.supplier.按登记项还款统计));
    // The largest row is picked from the screen, so the tap lands on a purchase line and not on
    // the return, whose figure is negative; the page behind it must then add up to that same
    // figure.
    const shownLines = await figures(page);
    const largest = Math.max(...shownLines);
    await lines(page).nth(shownLines.indexOf(largest)).locator('.ph-datas-lists__main').click();
    await page.clock.runFor(500);
    await expect.poll(() => route(page)).toBe(debtRoute(DEBT_ROUTES.supplier.line));
    await expectTotal(page, '应付欠款', largest);
    expect(sumOf(await figures(page))).toBe(sumOf([largest]));
  });
});
