/*
 * Seeds three books once into the local cloud service, then drives the statistics pages in a
 * browser and compares what they show with figures worked out from the same row literals. The
 * module-level rows array ties both sides together: its sources go to the service as batches, and
 * the tests filter and sum it with helpers such as receipts and sideSum. clerkSells books a
 * further sale through the app and then pushes that row here, so sums taken afterwards match the
 * service. The tests therefore share growing state, and a figure computed before a clerk's sale is
 * stale after it.
 */
import Big from 'big.js';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { seed } from '../cloud/seed';
import { bookEndingAt, liveRows } from './fixtures/books';
import { md5, seededMember, settled } from './support/app';
import { dataDir, usePhones } from './support/browser';
import { backTo, BOOK_CENTRE as CENTRE, BOOKS, chooseFrom, current, look as lookAt, openFeature, restoredShop, routeOf as route, titleMenu, top } from './support/shopphone';
import type { AppWindow } from './harness/app';

// The statistics pages in Chromium at 390x844, opened from the book centre by the owner of a shop
// book on the local cloud service, the clock and time zone pinned: a generated book whose edits end
// an hour ago, with 可乐 (箱 = 12 个) sold as 2 箱 and 5 个, a family income and expense with fee and
// discount, a business income, a clerk's sale, and a freight day of their own last month; a
// teammate's sale from a second browser context; the rights; and the profit on a small book.
// Every figure is summed here from the rows; each page is pictured at both font steps.

const SERVER = 'ledra-server-one';
const DAY = 86_400_000;
const SHANGHAI = 8 * 3_600_000;
const NOW = new Date('2026-12-20T15:00:00+08:00').getTime();
const MONTH = new Date('2026-12-01T00:00:00+08:00').getTime();
const LAST_MONTH = new Date('2026-11-01T00:00:00+08:00').getTime();
/**
 * Shifts the time by eight hours, floors it to a whole day and shifts back, which gives midnight
 * in Shanghai as a UTC timestamp. For 15:00 on 20 December in Shanghai it returns 00:00 on 20
 * December there, whatever time zone the test process runs in.
 */
const dayStart = (time: number) => Math.floor((time + SHANGHAI) / DAY) * DAY - SHANGHAI;
/**
 * The first instant of 21 December in Shanghai, used as an exclusive end, so records of today
 * after NOW would still count as today's.
 */
const TODAY_END = dayStart(NOW) + DAY;
/**
 * Passed as the whole setUp argument of restored, which replaces the default instead of merging
 * with it. That is why isService has to be repeated here.
 */
const LARGE = { fontSize: 23, viewSize: 63, isService: true };

type Row = Record<string, unknown>;
/**
 * Gives the callbacks handed to page.evaluate a typed window. They run in the browser, so nothing
 * of this module reaches them except the arguments passed along.
 */
declare const window: AppWindow;

const person = seededMember('stats', '1396666000');
const owner = person('owner', 1);
const clerk = person('clerk', 2);

const shape = { seed: 37, flows: 360, items: 6, houses: 2, persons: 10, days: 18 };
/**
 * The generated edits stop an hour before NOW. The hand-written records of the last 40 minutes are
 * therefore newer than all of them and take the top rows of a list sorted by time.
 */
const generated = bookEndingAt(shape, NOW - 3_600_000);
/**
 * Derived from the seed in shape, so a change of seed changes this team member's id with it.
 */
const keeper = md5(`user-${shape.seed}`);
const member = (userId: string, name: string) => ({ userId, name, avatar: {}, app: [], authority: [], path: '', pathConfig: {} });
const team = [{ ...member(owner.user._id, '店主'), path: `/${CENTRE}` }, member(clerk.user._id, '店员'), member(keeper, '老员工')];
const [HOUSE] = generated.houses;
const CASH = generated.accounts.cash;

/**
 * Builds a complete record with neutral defaults. The fields are spread last, so a caller can
 * replace any default, including dataId to join rows into one bill, or user and editAt. Without a
 * given dataId, each record is a bill of its own.
 */
const flow = (id: string, sheet: string, createdAt: number, fields: Row): Row => ({
  _id: id, dataId: id, sheet, name: '', person: '', assets: CASH, quantity: 1, price: 0, discount: 0, fee: 0, front: 0, frontAssets: '', unit: '',
  timing: '否', timingTime: 0, timingTitle: '', createdAt, editAt: createdAt, user: owner.user._id, editUser: owner.user._id, isRemove: '否', documents: { remarks: '', upload: [], old: {} }, ...fields,
});
/**
 * A goods record, by default one 个 of 可乐 in the generated book's first house. Its own defaults sit
 * before the spread fields, so other() can swap the item and the unit together.
 */
const stock = (id: string, sheet: string, createdAt: number, fields: Row): Row => flow(id, sheet, createdAt, { name: 'COLA', unit: 'PIECE', house: HOUSE, deliver: 0, ...fields });
/** A generated item in its reference unit, for sales that leave 可乐's figures alone. */
const OTHER = generated.items[0];
/**
 * Picks the unit whose unitChange is 1, so quantities of this item need no conversion. If the
 * generated item had no such unit, loading the module would throw here.
 */
const OTHER_UNIT = String(generated.masters.find((row) => row.sheet === '商品单位' && row.name === OTHER && row.unitChange === 1)!._id);
const other = (fields: Row): Row => ({ name: OTHER, unit: OTHER_UNIT, ...fields });
const SALE = '售货出库流水记录';
const BUY = '进货入库流水记录';
/** 可乐's sale of 108: 2 箱 at 48 and 5 个 at 4, 抹零 2 and 运费 6 on its first row, to 老王. */
const COLA_SALE = [
  stock('CS1', SALE, NOW - 20 * 60_000, { dataId: 'COLASALE', person: 'LAOWANG', unit: 'BOX', quantity: 2, price: 48, discount: 2, fee: 6 }),
  stock('CS2', SALE, NOW - 20 * 60_000 + 1, { dataId: 'COLASALE', person: 'LAOWANG', quantity: 5, price: 4 }),
];
/**
 * The three freight records lie within a minute of 10:00, well away from midnight, so they share
 * one calendar day and still have a definite order: FC, then FS, then FB.
 */
const FREIGHT_DAY = new Date('2026-11-05T10:00:00+08:00').getTime();
const EXTRA: Row[] = [
  { _id: 'COLA', sheet: '商品库存', name: '可乐', type: '饮料', unit: 'BOX', showUnit: 'PIECE', isRemove: '否' },
  { _id: 'PIECE', sheet: '商品单位', name: 'COLA', unit: '个', unitChange: 1, bid: '3', selling: '4', isRemove: '否' },
  { _id: 'BOX', sheet: '商品单位', name: 'COLA', unit: '箱', unitChange: 12, bid: '36', selling: '48', isRemove: '否' },
  { _id: 'LAOWANG', sheet: '人员客户', person: '老王', isRemove: '否' },
  { _id: 'RED', sheet: '家庭收支标签', name: '红包', type: '收入', isRemove: '否' },
  { _id: 'FOOD', sheet: '家庭收支标签', name: '买菜', type: '支出', isRemove: '否' },
  stock('CB1', BUY, NOW - 30 * 3_600_000, { dataId: 'COLABUY', unit: 'BOX', quantity: 10, price: 36 }),
  ...COLA_SALE,
  flow('HOMEIN', '家庭收入流水记录', NOW - 25 * 60_000, { name: 'RED', price: 200, fee: 3, discount: 1 }),
  flow('HOMEOUT', '家庭支出流水记录', NOW - 24 * 60_000, { name: 'FOOD', price: 50, fee: 2, discount: 1 }),
  flow('BIZ', '生意收入流水记录', NOW - 10 * 60_000, { price: 300, fee: 5 }),
  stock('CLERK', SALE, NOW - 40 * 60_000, { ...other({}), quantity: 3, price: 4, user: clerk.user._id, editUser: clerk.user._id }),
  // Last month, a day to itself: a sale with 运费 6 and a purchase with 运费 4, and before them a
  // sale the clerk edited, with 运费 3 and 抹零 2.
  stock('FC', SALE, FREIGHT_DAY - 60_000, { quantity: 1, price: 4, fee: 3, discount: 2, editUser: clerk.user._id, editAt: FREIGHT_DAY }),
  stock('FS', SALE, FREIGHT_DAY, { quantity: 1, price: 4, fee: 6 }),
  stock('FB', BUY, FREIGHT_DAY + 60_000, { quantity: 20, price: 3, fee: 4 }),
];
/**
 * The other two books are spread from this one with a new id and name, so the owner, team, rights
 * and server are the same in all three.
 */
const book = { _id: generated.bookId, user: owner.user._id, type: '账本权限', name: '惠民小店', bookType: '店铺账本', server: SERVER, team };

/** The small book: 货品 bought 10 at 6 last month, 4 sold at 10 with 抹零 2 this month. */
const smallBook = { ...book, _id: md5('stats-small'), name: '小本生意' };
/**
 * The sale brings in 4 × 10 − 2 = 38 and the goods sold cost 4 × 6 = 24, which leaves the profit
 * of 14 the tests look for, or 3.5 for each of the four. The purchase lies in November and the
 * sale in December, so the two months give different figures. Both flows name this book's own
 * account and house, because flow would otherwise fill in the generated book's account.
 */
const SMALL: Row[] = [
  { _id: 'SMALLCASH', sheet: '资产账户', assets: '现金', isRemove: '否' },
  { _id: 'SMALLHOUSE', sheet: '仓库库房', house: '默认库房', isRemove: '否' },
  { _id: 'GOODS', sheet: '商品库存', name: '货品', unit: 'GOODSUNIT', showUnit: 'GOODSUNIT', isRemove: '否' },
  { _id: 'GOODSUNIT', sheet: '商品单位', name: 'GOODS', unit: '件', unitChange: 1, isRemove: '否' },
  flow('SP', BUY, new Date('2026-11-10T09:00:00+08:00').getTime(), { name: 'GOODS', unit: 'GOODSUNIT', house: 'SMALLHOUSE', assets: 'SMALLCASH', quantity: 10, price: 6, deliver: 0 }),
  flow('SS', SALE, new Date('2026-12-12T09:00:00+08:00').getTime(), { name: 'GOODS', unit: 'GOODSUNIT', house: 'SMALLHOUSE', assets: 'SMALLCASH', quantity: 4, price: 10, discount: 2, deliver: 0 }),
];
/**
 * Receives an account and a house but no flow, so its pages have a valid book with nothing to add
 * up.
 */
const emptyBook = { ...book, _id: md5('stats-empty'), name: '空账本' };

/**
 * The source of the expected figures. It is an array that grows: clerkSells appends to it, so
 * filter it again after such a call.
 */
const rows: Row[] = [...liveRows(generated), ...EXTRA];
/**
 * The start is included and the end is not, so neighbouring periods can share a boundary without
 * counting a record twice. With no bounds given it covers 1 December up to the end of today.
 */
const inRange = (row: Row, start = MONTH, end = TODAY_END) => Number(row.createdAt) >= start && Number(row.createdAt) < end;

// ---- the figures of the rows, by the pages' rules ----

const OUT_KINDS = ['售货出库流水记录', '退货供应商流水记录', '生意收入流水记录', '家庭收入流水记录'];
const PUT_KINDS = ['进货入库流水记录', '客户退货流水记录', '生意支出流水记录', '家庭支出流水记录'];
const num = (value: unknown) => Number(value ?? 0);
/** A sum of amounts in decimals, as a shop keeper adds them. */
const total = <T>(found: T[], amount: (row: T) => Big | number) => found.reduce((sum, row) => sum.plus(amount(row)), new Big(0)).toNumber();
/**
 * The bare amount of a row, before discount and fee. Big keeps prices with decimals exact, where
 * binary floats could drift by a cent over many rows.
 */
const product = (row: Row) => new Big(num(row.quantity)).times(num(row.price));
function receipts(lines: Row[]) {
  // Money coming in loses both the discount and the fee. 可乐's bill gives 2 × 48 + 5 × 4 − 2 − 6 =
  // 108, and the family income 200 − 1 − 3 = 196.
  const out = total(lines.filter((row) => OUT_KINDS.includes(String(row.sheet))), (row) => product(row).minus(num(row.discount)).minus(num(row.fee)));
  // Money going out loses the discount but gains the fee, since the fee is paid on top. The family
  // expense gives 50 − 1 + 2 = 51, which the list then shows as −51.
  const put = total(lines.filter((row) => PUT_KINDS.includes(String(row.sheet))), (row) => product(row).minus(num(row.discount)).plus(num(row.fee)));
  // Rows of kinds in neither list, such as stock levelling, add nothing to any of the three
  // figures.
  return { out, put, surplus: new Big(out).minus(put).toNumber() };
}
/** The money bar's three figures; the surplus, the difference of two rounded totals, within a cent. */
async function receiptsShown(page: Page, { out, put, surplus }: ReturnType<typeof receipts>) {
  // Polling on the two exact sums also waits for the page to finish loading, so the third figure
  // can then be read once without a poll of its own.
  await expect.poll(async () => (await sums(page)).slice(0, 2)).toEqual([`收入金额:${shown(out)}`, `支出金额:${shown(put)}`]);
  const [, , third] = await sums(page);
  expect(third.startsWith('结余:')).toBe(true);
  // The label with its colon is three characters long, so slice(3) leaves the number.
  expect(Math.abs(Number(third.slice(3)) - surplus)).toBeLessThanOrEqual(0.01);
}
/**
 * The first three kinds of each side, which drops the family records from the freight and discount
 * sums. The business kinds stay in.
 */
const FEE_OUT = OUT_KINDS.slice(0, 3);
const FEE_PUT = PUT_KINDS.slice(0, 3);
/**
 * Adds one column, fee or discount, over the kinds of one side. The positive test leaves out rows
 * that have none.
 */
const sideSum = (lines: Row[], kinds: string[], column: string) => total(lines.filter((row) => kinds.includes(String(row.sheet)) && num(row[column]) > 0), (row) => num(row[column]));
/**
 * Rounds to two decimals and drops trailing zeros, the way the expected texts are written: 12.50
 * becomes 12.5, and 295.00 becomes 295.
 */
const shown = (value: number) => String(Number(value.toFixed(2)));

const phones = usePhones();
beforeAll(async () => {
  const users = [owner, clerk].map(({ user, token }) => ({ user, token }));
  // The masters go first, then each generated edit as a batch of its own in its original order,
  // then the hand-written rows. The parameter named rows hides the module's array inside this
  // callback.
  const batches = [
    ...[generated.masters, ...generated.edits.map((edit) => edit.rows), EXTRA].map((rows) => ({ book: book._id, rows })),
    { book: smallBook._id, rows: SMALL },
    { book: emptyBook._id, rows: [SMALL[0], SMALL[1]] },
  ];
  await seed(dataDir(), { server: SERVER, users, books: [book, smallBook, emptyBook], batches });
});

// ---- the phone ----

const list = (page: Page) => top(page).locator('.ph-query-view');
const lines = (page: Page) => list(page).locator('.ph-datas-lists');
const modal = (page: Page) => page.locator('.defined-modal:visible');
const sums = (page: Page) => list(page).locator('.ph-query-view__sum').allTextContents();
/**
 * Pairs the heading with the money text of each line in display order. A missing element becomes
 * an empty string, so a broken line shows up as a failed comparison instead of an exception.
 */
const headed = (page: Page) => lines(page).evaluateAll((found) => found.map((line) => [line.querySelector('.ph-datas-lists__name-text')?.textContent ?? '', line.querySelector('.ph-datas-lists__money')?.textContent ?? '']));
/**
 * The anchors demand the whole heading, so a name that is part of a longer one does not match
 * both. The name goes into the pattern as it is and must hold no special pattern characters.
 */
const lineOf = (page: Page, name: string) => lines(page).filter({ has: page.locator('.ph-datas-lists__name-text', { hasText: new RegExp(`^${name}$`) }) });

/**
 * Every phone gets all three books and the clock set to NOW. The periods computed above depend on
 * that same moment.
 */
const restored = (who: typeof owner, setUp: Row = { isService: true }) => restoredShop(phones, who, { books: [book, smallBook, emptyBook], setUp, time: NOW });
const menu = titleMenu;
const sheet = (page: Page) => page.locator('.pu-multiple-qs');
/** The multi-criteria sheet with its edits applied. */
async function query(page: Page, edit: () => Promise<void>) {
  // The sheet has to be open before the edit callback runs, and the search button applies the
  // edit. Waiting until the sheet is gone keeps later lookups from hitting the old one.
  await menu(page, '多功能查询');
  await edit();
  await sheet(page).locator('.pu-multiple-qs__search').click();
  await expect.poll(() => sheet(page).count()).toBe(0);
}
const setRights = (page: Page, names: string[]) =>
  page.evaluate(([id, names]) => {
    // Replaces the owner's rights directly in the store of the running page, dropping those held
    // before. The tests leave the statistics page and open it again after this call, so the rights
    // are in place when it opens.
    const entry = (window.ledra.statekit.storeThis.authority.team as unknown as Row[]).find((found) => found.userId === id)!;
    entry.authority = names.map((name) => ({ name, mode: '' }));
  }, [owner.user._id, names] as const);


const look = (page: Page, name: string) => lookAt(page, `stats-${name}`);

/** A sale booked on the clerk's phone, which the owner's open page then shows. */
async function clerkSells(row: Row) {
  // Opens the book on the clerk's own phone and waits until it sits on the book centre with its
  // database ready and no download running. Booking before that could meet a book that is not
  // complete.
  const other = await restored(clerk);
  await other.locator('.ledra-page:visible').getByText('惠民小店', { exact: true }).click();
  await expect.poll(() => current(other), { timeout: 20_000 }).toBe(CENTRE);
  await expect.poll(() => other.evaluate(() => Boolean(window.ledra.statekit.storeThis.database.is) && !window.ledra.statekit.storeThis.database.download), { timeout: 20_000 }).toBe(true);
  // Runs in the browser through the app's own channel: open a charge, add the row, then confirm. A
  // failed opening is returned at once, so the check below reports its code and message. The row
  // travels as an argument and has to be serializable.
  const edit = await other.evaluate(async (added) => {
    const { channel } = window.ledra;
    const opened = await channel.openCharge();
    if (opened.code !== 0) return opened;
    await channel.addSql({ data: added });
    return channel.confirmCharge({ emit: [{ name: 'onSell', data: {} }, { name: 'onHouse', data: {} }, { name: 'onAssets', data: {} }, { name: 'onCredit', data: {} }] });
  }, row);
  expect([edit.code, edit.errMsg]).toEqual([0, '操作成功']);
  // Added after the service has accepted the sale, so a rejected booking never enters the expected
  // figures.
  rows.push(row);
}

const RED = 'rgb(228, 31, 25)';
const GREEN = 'rgb(0, 128, 0)';
/**
 * Reads the computed colour, which is an rgb string whatever form the stylesheet uses. RED and
 * GREEN are therefore written in that form.
 */
const colourOf = (line: ReturnType<Page['locator']>) => line.locator('.ph-datas-lists__money').evaluate((found) => getComputedStyle(found).color);

describe('收支统计', () => {
  test('this month\'s sums and one row per bill; 类型 and 金额; a sale opens its bill, a business bill the guard; the export; a teammate\'s sale', async () => {
    const page = await restored(owner);
    await openFeature(page, '惠民小店', '收支统计', 'publicReceiptsGetPu');
    // The top five bills follow from the literals: 300 − 5 = 295 for the business income, 108 for
    // 可乐, −51 and 196 for the family records, and 3 × 4 = 12 for the clerk's sale. The two 可乐 rows
    // share a dataId and so appear as one bill.
    const month = rows.filter((row) => inRange(row));
    const { out, put, surplus } = receipts(month);
    await receiptsShown(page, { out, put, surplus });
    // The newest bills: the business income (no person), the sale of 可乐, the family expense and income, the clerk's sale.
    await expect.poll(async () => (await headed(page)).slice(0, 5)).toEqual([['未知', '295'], ['老王', '108'], ['买菜', '-51'], ['红包', '196'], ['未知', '12']]);
    expect(await colourOf(lineOf(page, '老王'))).toBe(RED);
    expect(await colourOf(lineOf(page, '买菜'))).toBe(GREEN);
    await look(page, 'receipts');

    await query(page, async () => {
      const search = sheet(page).locator('.pu-search-box--search .pu-search-box__line').first();
      await chooseFrom(search.locator('.pu-search-box__name'), '类型');
      await search.locator('.pu-search-box__input').fill('售货');
    });
    // The text 售货 occurs in the sale kind but in neither kind of return, so this matches the typed
    // condition. With no expenses left the surplus equals the income, and an exact comparison
    // works where the full month needs a tolerance.
    const sales = month.filter((row) => String(row.sheet).includes('售货'));
    await expect.poll(() => sums(page)).toEqual([`收入金额:${shown(receipts(sales).out)}`, '支出金额:0', `结余:${shown(receipts(sales).surplus)}`]);
    await expect.poll(() => lines(page).locator('.ph-datas-lists__title-under').first().textContent()).toBe(SALE);
    await look(page, 'receipts-sales');
    await query(page, async () => {
      // Takes the type condition away and sets the amount filter to 0 instead. The filter hides
      // rows, here the −51 of 买菜, while the sums go on covering the whole month.
      await sheet(page).locator('.pu-search-box--search .pu-search-box__remove').first().click();
      await sheet(page).locator('.pu-search-box--filter .pu-search-box__input').first().fill('0');
    });
    await receiptsShown(page, { out, put, surplus });
    await expect.poll(async () => (await headed(page)).slice(0, 3)).toEqual([['未知', '295'], ['老王', '108'], ['红包', '196']]);
    expect((await headed(page)).every(([, money]) => Number(money) > 0)).toBe(true);

    await lineOf(page, '老王').locator('.ph-datas-lists__main').click();
    await expect.poll(() => current(page)).toBe(route('shopSellersEditPh'));
    expect(await top(page).locator('.ledra-titlebar__title').innerText()).toBe('售货详情');
    await backTo(page, route('publicReceiptsGetPu'));
    // The first line is now the business income, whose tap brings up the version dialog and leaves
    // the route as it was.
    await lines(page).first().locator('.ph-datas-lists__main').click();
    await expect.poll(() => modal(page).locator('.defined-modal__title').textContent()).toBe('版本不兼容');
    expect(await modal(page).locator('.defined-modal__confirm').textContent()).toBe('联系微信客服');
    await modal(page).locator('.defined-modal__cancel').click();
    expect(await current(page)).toBe(route('publicReceiptsGetPu'));

    await menu(page, '导出');
    await expect.poll(() => current(page)).toBe(route('publicExportFromPu'));
    // What the receipts page handed to the export page is read from storage. Both sums are rounded
    // before the comparison, and the surplus again gets a cent of tolerance.
    const handed = (await page.evaluate(() => window.ledra.storage.get('navigate_data'))) as { data: Row & { content: Row[] }; config: Row; filed: Row[] };
    expect(handed.config).toEqual({ mode: '收支流水以登记单分组' });
    expect([handed.data.outMoney, handed.data.putMoney].map((money) => shown(Number(money)))).toEqual([out, put].map(shown));
    expect(Math.abs(Number(handed.data.surplusMoney) - surplus)).toBeLessThanOrEqual(0.01);
    expect(handed.filed).toHaveLength(9);
    await backTo(page, route('publicReceiptsGetPu'));

    // The clerk sells on another phone: the open page reloads with it.
    await clerkSells(stock('TEAM', SALE, NOW - 1000, { ...other({}), quantity: 2, price: 7.5, user: clerk.user._id, editUser: clerk.user._id }));
    // Computed afresh, because clerkSells has just appended its row. The earlier month array is a
    // filtered copy and does not contain it.
    const after = receipts(rows.filter((row) => inRange(row)));
    await expect.poll(async () => (await sums(page))[0], { timeout: 20_000 }).toBe(`收入金额:${shown(after.out)}`);
    await receiptsShown(page, after);
    // The new bill is 2 × 7.5 = 15 and was created one second before NOW, which makes it the
    // newest line.
    await expect.poll(async () => (await headed(page))[0]).toEqual(['未知', '15']);
  });

  test('an empty book shows 0, 0, 0 and its empty text; own records; no sale query right', async () => {
    const page = await restored(owner);
    await openFeature(page, '空账本', '收支统计', 'publicReceiptsGetPu');
    await expect.poll(() => sums(page)).toEqual(['收入金额:0', '支出金额:0', '结余:0']);
    await expect.poll(() => list(page).getByText('2026年12月1日-2026年12月20日暂无账目记录').count()).toBe(1);
    await look(page, 'receipts-empty');
    await backTo(page, CENTRE);
    await backTo(page, BOOKS);

    await openFeature(page, '惠民小店', '收支统计', 'publicReceiptsGetPu');
    await expect.poll(() => lines(page).count()).toBeGreaterThan(0);
    // Although the right is named after sales, the expected figures take the owner's records of
    // every kind in receipts. The clerk's sales drop out because their user is the clerk.
    await setRights(page, ['允许查询本人登记售货账目']);
    await backTo(page, CENTRE);
    await openFeature(page, '惠民小店', '收支统计', 'publicReceiptsGetPu');
    const own = receipts(rows.filter((row) => inRange(row) && row.user === owner.user._id));
    await receiptsShown(page, own);

    // Rights that cover purchases but not sales: the page answers with a dialog naming the missing
    // right, and after it is confirmed the list stays empty.
    await setRights(page, ['允许查询所有进货账目']);
    await backTo(page, CENTRE);
    await openFeature(page, '惠民小店', '收支统计', 'publicReceiptsGetPu');
    await expect.poll(() => modal(page).locator('.defined-modal__content').textContent()).toBe('您当前暂无查询【售货】权限，请联系主账户添加权限');
    await modal(page).locator('.defined-modal__confirm').click();
    expect(await lines(page).count()).toBe(0);
  });
});

// Both pages run the same test, differing in route, titles and the column added up. On the freight
// day the fee page expects 3 + 6 = 9 out and 4 in, the discount page 2 out and 0 in.
describe.each([
  ['运费统计', 'shopsFreightesPu', 'fee', ['出库运费', '入库运费']],
  ['抹零统计', 'shopsDiscountPu', 'discount', ['出库抹零', '入库抹零']],
] as const)('%s', (feature, name, column, titles) => {
  test('this month\'s sums by side, family records left out; a day picked alone; one row per kind, opening every record of the kind', async () => {
    const page = await restored(owner);
    await openFeature(page, '惠民小店', feature, name);
    const month = rows.filter((row) => inRange(row));
    await expect.poll(() => sums(page)).toEqual([`${titles[0]}:${shown(sideSum(month, FEE_OUT, column))}`, `${titles[1]}:${shown(sideSum(month, FEE_PUT, column))}`]);
    await look(page, name);

    // Last month's freight day, picked alone in the range.
    await list(page).locator('.ph-query-view__chip').click();
    // The calendar opens on December, so one step back reaches November, the month of the freight
    // day.
    await page.locator('.pu-date-multis__prev').click();
    // The first and the last day of the range, both the 5th.
    await page.locator('.pu-date-multis__day', { hasText: /^5$/ }).click();
    await page.locator('.pu-date-multis__day', { hasText: /^5$/ }).click();
    await page.locator('.pu-date-multis__confirm').click();
    // One local day, from its midnight up to but not including the next, to match a range whose
    // two ends are the same date.
    const day = rows.filter((row) => inRange(row, dayStart(FREIGHT_DAY), dayStart(FREIGHT_DAY) + DAY));
    await expect.poll(() => sums(page)).toEqual([`${titles[0]}:${shown(sideSum(day, FEE_OUT, column))}`, `${titles[1]}:${shown(sideSum(day, FEE_PUT, column))}`]);
    if (column === 'fee') {
      // Newest first: the purchase's fee counts as money out and is negative, then come the fees
      // of the two sales. Purchase and sale thus give one line of each colour.
      await expect.poll(() => headed(page)).toEqual([['未知', '-4'], ['未知', '6'], ['未知', '3']]);
      expect(await colourOf(lines(page).first())).toBe(GREEN);
      expect(await colourOf(lines(page).last())).toBe(RED);
    }

    await query(page, () => chooseFrom(sheet(page).locator('.pu-groups-box__line').first(), '以类型分组'));
    // A kind is listed when at least one of its records has a positive value in the column. For
    // the discount page that leaves the sale kind, since the purchase has no 抹零.
    const kinds = [...new Set(day.filter((row) => num(row[column]) > 0 && [...FEE_OUT, ...FEE_PUT].includes(String(row.sheet))).map((row) => String(row.sheet)))];
    await expect.poll(async () => (await headed(page)).map(([heading]) => heading).sort()).toEqual(kinds.sort());
    if (kinds.includes(SALE)) {
      await lineOf(page, SALE).locator('.ph-datas-lists__main').click();
      await expect.poll(() => current(page)).toBe(route('publicAccountEditPu'));
      expect(await top(page).locator('.ledra-titlebar__title').innerText()).toBe('账目详情');
      // The count covers all sales of that day, with or without a value in the column. The
      // discount page therefore also opens two cards, although just one of the sales has a
      // discount.
      await expect.poll(() => top(page).locator('.account-edit__card').count()).toBe(day.filter((row) => row.sheet === SALE).length);
      await backTo(page, route(name));
    }
    await look(page, `${name}-kinds`);

    // With 编辑者 店员 in the search: the kinds of the clerk's records, and a kind opens the clerk's records only.
    await query(page, async () => {
      const condition = sheet(page).locator('.pu-search-box--search .pu-search-box__line').first();
      await chooseFrom(condition.locator('.pu-search-box__name'), '编辑者');
      await chooseFrom(condition.locator('.pu-search-box__value'), '店员');
    });
    // FC has the clerk as editor but the owner as user, so the condition has to look at editUser.
    // The group now opens one card instead of two, which shows that the search condition is
    // carried into the record page.
    const edited = day.filter((row) => row.editUser === clerk.user._id);
    expect(edited.map((row) => row._id)).toEqual(['FC']);
    await expect.poll(async () => (await headed(page)).map(([heading]) => heading)).toEqual([SALE]);
    expect(await sums(page)).toEqual([`${titles[0]}:${shown(sideSum(edited, FEE_OUT, column))}`, `${titles[1]}:${shown(sideSum(edited, FEE_PUT, column))}`]);
    await look(page, `${name}-kinds-editor`);
    await lineOf(page, SALE).locator('.ph-datas-lists__main').click();
    await expect.poll(() => current(page)).toBe(route('publicAccountEditPu'));
    await expect.poll(() => top(page).locator('.account-edit__card').count()).toBe(edited.length);
    expect(await modal(page).count()).toBe(0);
    await look(page, `${name}-kinds-editor-record`);
    await backTo(page, route(name));
  });
});

describe('商品统计 and the rankings', () => {
  test('商品统计: each goods\' figures, 可乐 out as 2箱5个; no eye without the profit right; a tap opens nothing', async () => {
    const page = await restored(owner);
    await openFeature(page, '惠民小店', '商品统计', 'shopCommoditPu');
    // Records without a name, such as the business income, are left out. Family records do have
    // one, but the kind lists below exclude them.
    const month = rows.filter((row) => inRange(row) && row.name);
    const outs = month.filter((row) => ['售货出库流水记录', '退货供应商流水记录', '库存抹平出库流水记录'].includes(String(row.sheet)));
    const puts = month.filter((row) => ['进货入库流水记录', '客户退货流水记录', '库存抹平入库流水记录'].includes(String(row.sheet)));
    // Amounts here are quantity times price, with neither discount nor fee. 可乐 therefore counts 96
    // + 20 = 116 as income, not the 108 of the receipts page, and 10 × 36 = 360 as expense.
    const amount = (found: Row[]) => total(found, product);
    await expect.poll(() => list(page).locator('.ph-query-view__money--own .ph-query-view__sum').allTextContents()).toEqual([`收入金额:${shown(amount(outs))}`, `支出金额:${shown(amount(puts))}`]);
    const cola = lineOf(page, '可乐');
    await expect.poll(() => cola.count()).toBe(1);
    expect(await cola.locator('.ph-datas-lists__title-under').textContent()).toBe('入库：10箱；出库：2箱5个');
    await cola.locator('.ph-datas-lists__expand').click();
    const colaOut = outs.filter((row) => row.name === 'COLA');
    const colaIn = puts.filter((row) => row.name === 'COLA');
    expect(await cola.locator('.ph-datas-lists__pair').allTextContents()).toEqual(['出库数量：2箱5个', '入库数量：10箱', `收入金额：${shown(amount(colaOut))}`, `支出金额：${shown(amount(colaIn))}`]);
    await look(page, 'commodity');
    await cola.locator('.ph-datas-lists__main').click();
    expect(await current(page)).toBe(route('shopCommoditPu'));

    // A sale right alone does not include the profit right, so the eye disappears and the figure
    // stays masked.
    await setRights(page, ['允许查询所有售货账目']);
    await backTo(page, CENTRE);
    await openFeature(page, '惠民小店', '商品统计', 'shopCommoditPu');
    await expect.poll(() => lines(page).count()).toBeGreaterThan(0);
    expect(await list(page).locator('.pu-profit-view__eye').count()).toBe(0);
    expect(await list(page).locator('.ph-query-view__money--own .pu-profit-view__hidden').textContent()).toBe('**.**');
  });

  test('商品销售排名 by sales minus client returns, 客户排名 by client name, neither with a total profit', async () => {
    const page = await restored(owner);
    await openFeature(page, '惠民小店', '商品销售排名', 'shopGoodRankPu');
    const month = rows.filter((row) => inRange(row));
    // Adds up the month under the label that names gives for each row. Rows whose key field is
    // empty are skipped, so a sale without a client has no place in the client ranking.
    const byKey = (key: string, names: (row: Row) => string) => {
      const totals = new Map<string, Big>();
      for (const row of month) {
        // Sales add and client returns subtract. Any other kind gets 0 and is passed over, so it
        // does not create an entry with a total of zero.
        const sign = row.sheet === SALE ? 1 : row.sheet === '客户退货流水记录' ? -1 : 0;
        if (sign === 0 || !row[key]) continue;
        totals.set(names(row), (totals.get(names(row)) ?? new Big(0)).plus(product(row).times(sign)));
      }
      return [...totals.values()].map((value) => value.toNumber()).sort((a, b) => b - a).map(shown);
    };
    const goods = byKey('name', (row) => String(row.name));
    // Compares the money column and not the names, so entries with equal totals may stand in
    // either order. The list is checked against its first 20 entries.
    await expect.poll(async () => (await headed(page)).map(([, money]) => money)).toEqual(goods.slice(0, 20));
    expect(await list(page).locator('.ph-query-view__money .pu-profit-view').count()).toBe(0);
    // The income in this line is the bare 2 × 48 + 5 × 4 = 116, without the discount and the fee
    // of the bill.
    expect(await lineOf(page, '可乐').locator('.ph-datas-lists__title-under').textContent()).toBe('销售2箱5个收入：116元');
    await look(page, 'goodrank');
    await backTo(page, CENTRE);

    await openFeature(page, '惠民小店', '客户排名', 'shopClientRankPu');
    // Groups by the client's name instead of the id, so two client records of the same name merge
    // into one total. An id with no client record falls under 未知.
    const clientName = (row: Row) => String(rows.find((found) => found._id === row.person && found.sheet === '人员客户')?.person ?? '未知');
    await expect.poll(async () => (await headed(page)).map(([, money]) => money)).toEqual(byKey('person', clientName).slice(0, 20));
    expect(await list(page).locator('.ph-query-view__money .pu-profit-view').count()).toBe(0);
    await look(page, 'clientrank');
  });

  test('on the small book, 商品统计 and 商品销售排名 reveal 14 for the item', async () => {
    const page = await restored(owner);
    for (const [feature, name] of [['商品统计', 'shopCommoditPu'], ['商品销售排名', 'shopGoodRankPu']] as const) {
      await openFeature(page, '小本生意', feature, name);
      await expect.poll(() => lines(page).count()).toBe(1);
      await lines(page).locator('.pu-profit-view__eye').click();
      // 4 × 10 − 2 − 4 × 6 = 14. Unlike the income figures, the profit takes the discount into
      // account.
      await expect.poll(() => lines(page).locator('.pu-profit-view__figure .pu-money-view').textContent()).toBe('¥14');
      await backTo(page, CENTRE);
    }
  });
});

describe('运营统计', () => {
  const figures = (page: Page) => top(page).locator('.shopOperationPu__figure').evaluateAll((found) => found.map((figure) => figure.textContent?.replace(/\s/g, '')));
  const options = (page: Page) => top(page).locator('.ledra-pie-chart').evaluateAll((found) => found.map((chart) => JSON.parse(chart.getAttribute('data-option') ?? '{}')));
  // KINDS, SLICES and PALETTE belong together by position, so a change of order in one needs the
  // same change in the others. The first three kinds are goods going out and the last three goods
  // coming in, which the slices of this array rely on.
  const KINDS = ['售货出库流水记录', '退货供应商流水记录', '库存抹平出库流水记录', '进货入库流水记录', '客户退货流水记录', '库存抹平入库流水记录'];
  const SLICES = ['售货', '供应商退货', '抹平出库', '进货', '客户退货', '抹平入库'];
  const PALETTE = ['#FB6A67', '#FFAC00', '#4B98FE', '#00D05E', '#957BFE', '#F674D6'];
  // How many reference units one of this unit holds, or 0 when no unit record has the id.
  const ratioOf = (unit: unknown) => num(rows.find((row) => row._id === unit && row.sheet === '商品单位')?.unitChange ?? 0);
  // Takes the item's unit field, not showUnit. For 可乐 that is the 箱 with 12, although its showUnit
  // is the 个.
  const displayRatio = (item: unknown) => ratioOf(rows.find((row) => row._id === item && row.sheet === '商品库存')?.unit);
  // Converts a row to the item's main unit, with delivered pieces added to the quantity. Five 个 of
  // 可乐 become 5 × 1 / 12, about 0.42 箱, so quantities in different units can be summed.
  const display = (row: Row) => ((num(row.quantity) + num(row.deliver)) * ratioOf(row.unit)) / displayRatio(row.name);

  test('last month picked: its label, four totals, two pies of the six kinds in the palette\'s order; before the first record zeros and no sector; a teammate\'s sale', async () => {
    const page = await restored(owner);
    await openFeature(page, '惠民小店', '运营统计', 'shopOperationPu');
    await expect.poll(() => top(page).locator('.shopOperationPu__month-text').textContent()).toBe('2026年12月');
    // Sets the month on the input element itself and sends the change event by hand, since
    // assigning a value from script does not raise one.
    await top(page).locator('.ledra-month-picker__input').evaluate((input: HTMLInputElement) => {
      input.value = '2026-11';
      input.dispatchEvent(new Event('change'));
    });
    await expect.poll(() => top(page).locator('.shopOperationPu__month-text').textContent()).toBe('2026年11月');
    // From 1 November up to but not including 1 December. The freight day's rows add 4 + 4 = 8 to
    // the income and 20 × 3 = 60 to the expense; in quantity they are 2/12 箱 out and 20/12 箱 in.
    const month = rows.filter((row) => inRange(row, LAST_MONTH, MONTH) && row.name && KINDS.includes(String(row.sheet)));
    const amount = (kinds: string[]) => total(month.filter((row) => kinds.includes(String(row.sheet))), product);
    const balance = (kinds: string[]) => month.filter((row) => kinds.includes(String(row.sheet))).reduce((sum, row) => sum + display(row), 0);
    await expect.poll(() => figures(page)).toEqual([
      `收入金额:¥${shown(amount(KINDS.slice(0, 3)))}`, `支出金额:¥${shown(amount(KINDS.slice(3)))}`,
      `入库数量:${shown(balance(KINDS.slice(3)))}`, `出库数量:${shown(balance(KINDS.slice(0, 3)))}`,
    ]);
    await expect.poll(() => options(page).then((found) => found.length)).toBe(2);
    const [money, quantity] = await options(page);
    // Compares the first six colours, so the chart may hold further ones after them.
    expect(money.color.slice(0, 6)).toEqual(PALETTE);
    expect(money.series[0].data.map((slice: Row) => slice.name)).toEqual(SLICES);
    expect(money.series[0].data.map((slice: Row) => shown(num(slice.value)))).toEqual(KINDS.map((kind) => shown(amount([kind]))));
    expect(quantity.series[0].data.map((slice: Row) => shown(num(slice.value)))).toEqual(KINDS.map((kind) => shown(balance([kind]))));
    // The money pie's canvas shows the palette's colours of the kinds that moved.
    await top(page).locator('.shopOperationPu__chart--money canvas').waitFor();
    await settled(page);
    // The option proves what the chart was told to draw, the screenshot what it did draw. The
    // picture is taken after the canvas exists and the page has settled.
    const shot = await top(page).locator('.shopOperationPu__chart--money').screenshot();
    // The PNG bytes cross into the browser as a plain array of numbers, because the argument is
    // serialized. There they are decoded and drawn on an offscreen canvas to read the pixels.
    const colours = await page.evaluate(async (png) => {
      const image = await createImageBitmap(new Blob([new Uint8Array(png)], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, image.width, image.height);
      const seen = new Set<string>();
      // Four bytes per pixel, with the alpha byte ignored. Each part is padded to two digits and
      // put in upper case, because the match with PALETTE is by exact text.
      for (let at = 0; at < data.length; at += 4) seen.add(`#${[data[at], data[at + 1], data[at + 2]].map((part) => part.toString(16).padStart(2, '0')).join('').toUpperCase()}`);
      return [...seen];
    }, [...shot]);
    // A kind with no amount draws no sector, so its colour is not demanded.
    for (const [index, kind] of KINDS.entries()) if (amount([kind]) > 0) expect(colours).toContain(PALETTE[index]);
    await look(page, 'operation');

    // A month before the first record: zeros and no sector.
    await top(page).locator('.ledra-month-picker__input').evaluate((input: HTMLInputElement) => {
      input.value = '2025-01';
      input.dispatchEvent(new Event('change'));
    });
    await expect.poll(() => figures(page)).toEqual(['收入金额:¥0', '支出金额:¥0', '入库数量:0', '出库数量:0']);
    const [empty] = await options(page);
    // The six slices stay in the data with the value 0. It is stillShowZeroSum set to false that
    // keeps the pie from dividing itself into equal sectors when the sum is zero.
    expect(empty.series[0]).toMatchObject({ stillShowZeroSum: false, data: SLICES.map((name) => ({ name, value: 0 })) });
    await look(page, 'operation-empty');

    // This month, and the clerk's sale reloads it.
    await top(page).locator('.ledra-month-picker__input').evaluate((input: HTMLInputElement) => {
      input.value = '2026-12';
      input.dispatchEvent(new Event('change'));
    });
    // A function, not a value: the second call has to see the row that clerkSells appends in
    // between, which raises the income by 9.
    const thisMonth = () => total(rows.filter((row) => inRange(row) && row.name && KINDS.slice(0, 3).includes(String(row.sheet))), product);
    await expect.poll(async () => (await figures(page))[0]).toBe(`收入金额:¥${shown(thisMonth())}`);
    await clerkSells(stock('TEAM2', SALE, NOW - 500, { ...other({}), quantity: 1, price: 9, user: clerk.user._id, editUser: clerk.user._id }));
    await expect.poll(async () => (await figures(page))[0], { timeout: 20_000 }).toBe(`收入金额:¥${shown(thisMonth())}`);
  });

  test('on the small book: 利润 14 and 平均利润 3.5 this month, 0 and 0 last month', async () => {
    const page = await restored(owner);
    await openFeature(page, '小本生意', '运营统计', 'shopOperationPu');
    // Clicks the eye of each profit figure and hands back a poll on the revealed texts. Callers
    // therefore await twice, once for the clicks and once for the comparison.
    const reveal = async () => {
      for (const view of await top(page).locator('.pu-profit-view').all()) await view.locator('.pu-profit-view__eye').click();
      return expect.poll(() => top(page).locator('.pu-profit-view__figure .pu-money-view').allTextContents());
    };
    await expect.poll(async () => (await figures(page))[3]).toBe('出库数量:4');
    await (await reveal()).toEqual(['¥14', '¥3.5']);
    await look(page, 'operation-profit');
    await top(page).locator('.ledra-month-picker__input').evaluate((input: HTMLInputElement) => {
      input.value = '2026-11';
      input.dispatchEvent(new Event('change'));
    });
    // The fourth figure going from 4 to 0 shows that November has loaded. Revealing before that
    // could still read December's profit.
    await expect.poll(async () => (await figures(page))[3]).toBe('出库数量:0');
    // The new month's statement hid both figures again.
    await expect.poll(() => top(page).locator('.pu-profit-view__hidden').count()).toBe(2);
    // November has a purchase but no sale, so nothing was earned, and the average over zero pieces
    // has to show as 0 as well.
    await (await reveal()).toEqual(['¥0', '¥0']);
  });
});

describe('at the largest font step', () => {
  test('every statistics page, its sums, slices and legend whole, none under the service box', async () => {
    const page = await restored(owner, LARGE);
    // These six pages share the query list, so waiting for its first line is enough before each
    // picture. The operation page has charts instead and is handled separately below.
    for (const [feature, name] of [['收支统计', 'publicReceiptsGetPu'], ['运费统计', 'shopsFreightesPu'], ['抹零统计', 'shopsDiscountPu'], ['商品统计', 'shopCommoditPu'], ['商品销售排名', 'shopGoodRankPu'], ['客户排名', 'shopClientRankPu']] as const) {
      await openFeature(page, '惠民小店', feature, name);
      await expect.poll(() => lines(page).count(), { timeout: 20_000 }).toBeGreaterThan(0);
      await look(page, `large-${name}`);
      await backTo(page, CENTRE);
    }
    await openFeature(page, '惠民小店', '运营统计', 'shopOperationPu');
    await top(page).locator('.shopOperationPu__chart--balance canvas').waitFor();
    await look(page, 'large-operation');
    const scroller = top(page).locator('.list-scroller');
    // Scrolls to the very end, because the last chart has to be able to rise clear of the service
    // box there.
    await scroller.evaluate((found) => found.scrollTo({ top: found.scrollHeight }));
    await look(page, 'large-operation-end');
    // Both boxes are measured after the scrolling, in the same viewport coordinates. The chart's
    // lower edge may touch the top of the service box but not pass it.
    const [box, chart] = await Promise.all([top(page).locator('.ph-servicebox').boundingBox(), top(page).locator('.shopOperationPu__chart--balance').boundingBox()]);
    expect(chart!.y + chart!.height).toBeLessThanOrEqual(box!.y);
  });
});
