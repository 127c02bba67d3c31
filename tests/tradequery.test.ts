/*
 * Recomputes in the test what the trade query pages should show, from the same rows that are
 * seeded into the cloud, and compares the two. The rows built at the top form two books, seeded
 * once before all tests; small helpers then sum, name and sort them, while locators read the page,
 * mostly by polling because data arrives late. The `rows` array is shared and grows: the first
 * test writes a clerk's purchase through the app and then adds it here, so later tests count it
 * too and depend on running in file order. The small book has hand-picked numbers, so its sums and
 * profits are written out as literals.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { seed } from '../cloud/seed';
import { bookEndingAt, liveRows } from './fixtures/books';
import { dataDir, usePhones } from './support/browser';
import { seededMember, settled } from './support/app';
import { checkLayout } from './support/layout';
import { backTo, BOOK_CENTRE as CENTRE, chooseFrom, current, look as lookAt, openFeature, restoredShop, routeOf as route, titleMenu, top } from './support/shopphone';
import type { AppWindow } from './harness/app';

// The four trade query pages in Chromium at 390x844, opened from the book centre by the owner of a
// shop book on the local cloud service, the clock and time zone pinned: a generated book whose edits
// end an hour ago, with 可乐 (箱 = 12 个) bought by the owner and edited by the clerk, a line without
// supplier and a line in a hidden warehouse; a teammate's purchase from a second browser context;
// the rights; and the profit of sales and supplier returns on a small book. Figures are summed
// from the rows; each page and sheet is pictured at the normal and the largest font step.

const md5 = (text: string) => createHash('md5').update(text).digest('hex').toUpperCase();
const SERVER = 'ledra-server-one';
const DAY = 86_400_000;
const SHANGHAI = 8 * 3_600_000;
const NOW = new Date('2026-12-20T15:00:00+08:00').getTime();
/**
 * Midnight in Shanghai for a time, whatever zone the test process runs in: shift by eight hours,
 * round down to a whole day, shift back. For NOW, 15:00 on the 20th in Shanghai is 07:00 UTC;
 * shifted it reads 15:00, rounds down to 00:00 of the 20th, and shifted back gives 16:00 UTC on
 * the 19th, which is that midnight.
 */
const dayStart = (time: number) => Math.floor((time + SHANGHAI) / DAY) * DAY - SHANGHAI;
const TODAY = dayStart(NOW);
const MONTH = new Date('2026-12-01T00:00:00+08:00').getTime();
/**
 * Passed to `restored` in place of its default set-up, not merged with it, so `isService` has to
 * be repeated here; the largest-font test measures against the service box.
 */
const LARGE = { fontSize: 23, viewSize: 63, isService: true };

type Row = Record<string, unknown>;
declare const window: AppWindow;

const person = seededMember('tradequery', '1397777000');
const owner = person('owner', 1);
const clerk = person('clerk', 2);

// The generated edits, moved so that the last one falls an hour before now, all of them this month.
const shape = { seed: 33, flows: 420, items: 8, houses: 2, persons: 12, days: 18 };
/**
 * Ending an hour before NOW leaves room for a purchase made during a test, at NOW minus one
 * second, to be the newest row of the book.
 */
const generated = bookEndingAt(shape, NOW - 3_600_000);
/** The member who booked the generated rows. */
const keeper = md5(`user-${shape.seed}`);
/**
 * A team entry with an empty `authority` list. The tests expect the owner with this empty list to
 * see all records and to be offered the profit, and to be limited once the list names a right.
 */
const member = (userId: string, name: string) => ({ userId, name, avatar: {}, app: [], authority: [], path: '', pathConfig: {} });
const team = [{ ...member(owner.user._id, '店主'), path: `/${CENTRE}` }, member(clerk.user._id, '店员'), member(keeper, '老员工')];

/**
 * The first generated warehouse is the default for hand-written purchases, so they fall into a
 * warehouse group that already exists unless a row names another.
 */
const [HOUSE] = generated.houses;
const CASH = generated.accounts.cash;
/**
 * A moment in December 2026 given as Shanghai time. The day is padded to two digits because the
 * ISO form needs them: day 9 must become 09.
 */
const at = (day: number, time: string) => new Date(`2026-12-${String(day).padStart(2, '0')}T${time}+08:00`).getTime();
/**
 * One purchase line with a full set of default fields. `fields` is spread last, so it overrides
 * any default, including the supplier, the warehouse, the booking user and the edit time. Without
 * overrides the line is bought from COLAWHOLE by the owner, paid from the cash account, and counts
 * as edited when it was created.
 */
const purchase = (id: string, dataId: string, createdAt: number, fields: Row): Row => ({
  _id: id, dataId, sheet: '进货入库流水记录', person: 'COLAWHOLE', assets: CASH, house: HOUSE, quantity: 1, deliver: 0, price: 1, discount: 0, fee: 0, front: 0, frontAssets: '',
  timing: '否', timingTime: 0, timingTitle: '', createdAt, editAt: createdAt, user: owner.user._id, editUser: owner.user._id, isRemove: '否', documents: { remarks: '', upload: [], old: {} }, ...fields,
});
/** 可乐's bill of 88: 2 箱 at 36 and 5 个 at 3 with a gift of 1, 抹零 1 and 运费 2, by the owner and edited by the clerk. */
const COLA_BILL = [
  purchase('C1', 'COLABILL', at(19, '10:00:00'), { name: 'COLA', unit: 'BOX', quantity: 2, price: 36, discount: 1, fee: 2, editUser: clerk.user._id, editAt: at(19, '11:00:00') }),
  purchase('C2', 'COLABILL', at(19, '10:00:00') + 1, { name: 'COLA', unit: 'PIECE', quantity: 5, price: 3, deliver: 1, editUser: clerk.user._id, editAt: at(19, '11:00:00') }),
];
/**
 * The goods, units, supplier and warehouse the extra purchases point to by `_id`, which must match
 * for the page to show names instead of ids. 雪碧 has a single unit, while 可乐 has two, so its
 * quantities must be shown in mixed units. The purchase N1 has an empty supplier and is expected
 * under 未知; H1 lies in a warehouse marked 隐藏 rather than 否.
 */
const EXTRA: Row[] = [
  { _id: 'COLA', sheet: '商品库存', name: '可乐', type: '饮料', unit: 'BOX', showUnit: 'PIECE', isRemove: '否' },
  { _id: 'PIECE', sheet: '商品单位', name: 'COLA', unit: '个', unitChange: 1, bid: '3', selling: '4', isRemove: '否' },
  { _id: 'BOX', sheet: '商品单位', name: 'COLA', unit: '箱', unitChange: 12, bid: '36', selling: '48', isRemove: '否' },
  { _id: 'SPRITE', sheet: '商品库存', name: '雪碧', unit: 'BOTTLE', showUnit: 'BOTTLE', isRemove: '否' },
  { _id: 'BOTTLE', sheet: '商品单位', name: 'SPRITE', unit: '瓶', unitChange: 1, bid: '2', selling: '3', isRemove: '否' },
  { _id: 'COLAWHOLE', sheet: '人员供应商', person: '可乐批发', type: '饮料公司', isRemove: '否' },
  { _id: 'OLDHOUSE', sheet: '仓库库房', house: '旧仓库', isRemove: '隐藏' },
  ...COLA_BILL,
  purchase('N1', 'NOSUPPLIER', at(18, '09:30:00'), { name: 'SPRITE', unit: 'BOTTLE', quantity: 4, price: 2.5, person: '' }),
  purchase('H1', 'OLDHOUSEBILL', at(17, '16:00:00'), { name: 'SPRITE', unit: 'BOTTLE', quantity: 3, price: 2, house: 'OLDHOUSE' }),
];
/**
 * The generated book's own id is kept, because the rows are seeded under `book._id`.
 */
const book = { _id: generated.bookId, user: owner.user._id, type: '账本权限', name: '惠民小店', bookType: '店铺账本', server: SERVER, team };
/**
 * The expected state of the main book: the live generated rows plus the extras. The list is not
 * constant, since the first test pushes the teammate's purchase into it; figures must therefore be
 * taken from it when needed and not once at load time.
 */
const rows: Row[] = [...liveRows(generated), ...EXTRA];

/**
 * The small book: 货品 bought 10 at 5 with 2 gifts and 10 at 6, two sale bills of 8 at 10; 退品
 * bought 2 at 5 and returned to the supplier 2 at 5 with 抹零 1 and 运费 3; a client return of 2 at 5
 * with the same 抹零 and 运费.
 */
const SMALL_HOUSE = md5('tradequery-small-house');
/**
 * A row of the small book built on `purchase`. `sheet` stands after the spread so that it replaces
 * the purchase sheet, which turns the same shape into a sale or a return. Each id gives its own
 * bill, `BILL-S1` for S1, and the unit id follows from the goods id, GOODS to GOODSUNIT, so the
 * unit rows must keep that naming.
 */
const small = (id: string, sheet: string, name: string, createdAt: number, fields: Row): Row => ({
  ...purchase(id, `BILL-${id}`, createdAt, { name, unit: `${name}UNIT`, house: SMALL_HOUSE, assets: 'SMALLCASH', person: '', ...fields }), sheet,
});
/**
 * Same owner, server and team as the main book; only the id and the name differ, so both can be
 * seeded and opened by the same members.
 */
const smallBook = { ...book, _id: md5('tradequery-small'), name: '小本生意' };
/**
 * The expected profits follow from using up purchases in order of date. S1 sells 8 for 80 against
 * 8 at 5, cost 40, profit 40. S2 sells 8 for 80 against the last 2 at 5, the 2 gifts at nothing
 * and 4 at 6, cost 34, profit 46. Together 86. Changing a quantity, price or date here changes
 * these literals in the tests below.
 */
const SMALL: Row[] = [
  { _id: 'SMALLCASH', sheet: '资产账户', assets: '现金', isRemove: '否' },
  { _id: SMALL_HOUSE, sheet: '仓库库房', house: '默认库房', isRemove: '否' },
  { _id: 'GOODS', sheet: '商品库存', name: '货品', unit: 'GOODSUNIT', showUnit: 'GOODSUNIT', isRemove: '否' },
  { _id: 'GOODSUNIT', sheet: '商品单位', name: 'GOODS', unit: '件', unitChange: 1, isRemove: '否' },
  { _id: 'BACK', sheet: '商品库存', name: '退品', unit: 'BACKUNIT', showUnit: 'BACKUNIT', isRemove: '否' },
  { _id: 'BACKUNIT', sheet: '商品单位', name: 'BACK', unit: '件', unitChange: 1, isRemove: '否' },
  small('P1', '进货入库流水记录', 'GOODS', at(10, '09:00:00'), { quantity: 10, price: 5, deliver: 2 }),
  small('P2', '进货入库流水记录', 'GOODS', at(11, '09:00:00'), { quantity: 10, price: 6 }),
  small('P3', '进货入库流水记录', 'BACK', at(11, '10:00:00'), { quantity: 2, price: 5 }),
  small('S1', '售货出库流水记录', 'GOODS', at(12, '09:00:00'), { quantity: 8, price: 10 }),
  small('S2', '售货出库流水记录', 'GOODS', at(13, '09:00:00'), { quantity: 8, price: 10 }),
  small('R1', '退货供应商流水记录', 'BACK', at(14, '09:00:00'), { quantity: 2, price: 5, discount: 1, fee: 3 }),
  small('R2', '客户退货流水记录', 'GOODS', at(14, '10:00:00'), { quantity: 2, price: 5, discount: 1, fee: 3 }),
];

// ---- the figures of the rows ----

const purchases = () => rows.filter((row) => row.sheet === '进货入库流水记录' && Number(row.createdAt) >= MONTH && Number(row.createdAt) < TODAY + DAY);
/**
 * What a list of purchase lines cost: quantity times price, less `discount`, plus `fee`, line by
 * line. Gifts in `deliver` add nothing. A missing discount or fee counts as 0, and an empty list
 * gives 0. This sign of the fee suits money paid out; the income of a supplier return is reduced
 * by it instead.
 */
const money = (lines: Row[]) => lines.reduce((sum, row) => sum + Number(row.quantity) * Number(row.price) - Number(row.discount ?? 0) + Number(row.fee ?? 0), 0);
/**
 * Rounds to two decimals and drops trailing zeros, as the page prints amounts: 88.00 becomes 88
 * and 12.50 becomes 12.5. It also removes the floating point residue of the summing.
 */
const shown = (value: number) => String(Number(value.toFixed(2)));
/**
 * An empty supplier id and an id without a supplier row both give 未知, so such lines share one
 * group.
 */
const supplierName = (id: unknown) => String(rows.find((row) => row._id === id && row.sheet === '人员供应商')?.person ?? '未知');
/** The bills of the lines, newest first. */
function bills(lines: Row[]): { dataId: string; person: string }[] {
  // Keeps for each bill its line with the latest `createdAt`, which decides the bill's place and
  // supplier; on equal times the line met first stays. For COLABILL that is C2, created one
  // millisecond after C1.
  const newest = new Map<string, Row>();
  for (const row of lines) if (!newest.has(String(row.dataId)) || Number(row.createdAt) > Number(newest.get(String(row.dataId))!.createdAt)) newest.set(String(row.dataId), row);
  return [...newest.values()].sort((a, b) => Number(b.createdAt) - Number(a.createdAt)).map((row) => ({ dataId: String(row.dataId), person: supplierName(row.person) }));
}

const phones = usePhones();
// Seeds once for all tests, so what one test writes to the cloud is still there for the next.
// Batches keep their order: masters first, then the generated edits one by one, then the extra
// rows, and the small book as one batch. The owner and the clerk are seeded with tokens; the third
// team member exists only as the booker of generated rows.
beforeAll(async () => {
  const users = [owner, clerk].map(({ user, token }) => ({ user, token }));
  const batches = [...[generated.masters, ...generated.edits.map((edit) => edit.rows), EXTRA].map((rows) => ({ book: book._id, rows })), { book: smallBook._id, rows: SMALL }];
  await seed(dataDir(), { server: SERVER, users, books: [book, smallBook], batches });
});

// ---- the phone ----

const list = (page: Page) => top(page).locator('.ph-query-view');
/**
 * Lines are looked up inside the topmost page's query view, so lines of pages lying underneath are
 * not counted.
 */
const lines = (page: Page) => list(page).locator('.ph-datas-lists');
const lineNames = (page: Page) => list(page).locator('.ph-datas-lists__name-text').allTextContents();
const modal = (page: Page) => page.locator('.defined-modal:visible');
const sums = (page: Page) => list(page).locator('.ph-query-view__sum').allTextContents();
/**
 * The name is matched from start to end, because 可乐 is also the beginning of the supplier name
 * 可乐批发.
 */
const lineOf = (page: Page, name: string) => lines(page).filter({ has: page.locator('.ph-datas-lists__name-text', { hasText: new RegExp(`^${name}$`) }) });

/**
 * A phone signed in as the given member with both books, its clock at NOW. A given `setUp`
 * replaces the default whole.
 */
const restored = (who: typeof owner, setUp: Row = { isService: true }) => restoredShop(phones, who, { books: [book, smallBook], setUp, time: NOW });
const menu = titleMenu;
const sheet = (page: Page) => page.locator('.pu-multiple-qs');
/** The multi-criteria sheet with the grouping chosen, the query type too when given, applied. */
async function query(page: Page, grouping: string, type?: string, edit?: () => Promise<void>) {
  // The sheet is ready once exactly one query type is marked as chosen; clicking earlier could hit
  // a sheet still being built. Without `type` the last choice stays, and so do conditions from an
  // earlier search, which is why callers remove them in `edit`. That callback runs after the
  // grouping is chosen and before the search. Waiting for the sheet to go keeps the next step from
  // acting on it.
  await menu(page, '多功能查询');
  await expect.poll(() => sheet(page).locator('.ledra-check-list__option--on').count()).toBe(1);
  if (type) await sheet(page).locator('.ledra-check-list__option', { hasText: type }).click();
  await chooseFrom(sheet(page).locator('.pu-groups-box__line').first(), grouping);
  if (edit) await edit();
  await sheet(page).locator('.pu-multiple-qs__search').click();
  await expect.poll(() => sheet(page).count()).toBe(0);
}


const look = (page: Page, name: string) => lookAt(page, `tradequery-${name}`);

/** The loaded lines' headings and amounts, once `count` lines show. */
const headed = (page: Page) => lines(page).evaluateAll((found) => found.map((line) => [line.querySelector('.ph-datas-lists__name-text')?.textContent ?? '', line.querySelector('.ph-datas-lists__money')?.textContent ?? '']));

describe('the purchase query page', () => {
  test('from the book centre: this month\'s sum, 20 bills newest first and more on scrolling, a supplier searched, a teammate\'s purchase arriving', async () => {
    const page = await restored(owner);
    await openFeature(page, '惠民小店', '进货查询', 'shopsStockGetPu');
    expect(await top(page).locator('.ledra-titlebar__title').innerText()).toBe('进货查询');
    expect(await list(page).locator('.ph-query-view__search-input').getAttribute('placeholder')).toBe('请输入供应商');
    const month = purchases();
    // Polling for the sum also waits until the book's data has reached the phone, so the line
    // checks after it start from loaded data.
    await expect.poll(() => sums(page)).toEqual([`支出金额:${shown(money(month))}`]);
    const all = bills(month);
    // Guards the paging check: with 20 bills or fewer the first page would already hold everything
    // and scrolling would prove nothing.
    expect(all.length).toBeGreaterThan(20);
    await expect.poll(() => lineNames(page)).toEqual(all.slice(0, 20).map((bill) => bill.person));
    await look(page, 'list');
    await expect
      .poll(async () => {
        // Scrolls again on each poll, since every loaded page makes the list longer and moves its
        // end further down.
        await list(page).locator('.list-scroller').evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
        return lines(page).count();
      }, { timeout: 20_000 })
      .toBe(all.length);
    expect(await lineNames(page)).toEqual(all.map((bill) => bill.person));

    await list(page).locator('.ph-query-view__search-input').fill('可乐批发');
    await list(page).getByText('搜索', { exact: true }).click();
    const wholesale = month.filter((row) => row.person === 'COLAWHOLE');
    await expect.poll(() => sums(page)).toEqual([`支出金额:${shown(money(wholesale))}`]);
    await expect.poll(() => lineNames(page)).toEqual(bills(wholesale).map((bill) => bill.person));

    // The clerk buys from the same supplier on another phone: the open list reloads with it.
    const other = await restored(clerk);
    await other.locator('.ledra-page:visible').getByText('惠民小店', { exact: true }).click();
    await expect.poll(() => current(other), { timeout: 20_000 }).toBe(CENTRE);
    // The clerk's phone must have its database open and the download finished before an entry is
    // written through it.
    await expect.poll(() => other.evaluate(() => Boolean(window.ledra.statekit.storeThis.database.is) && !window.ledra.statekit.storeThis.database.download), { timeout: 20_000 }).toBe(true);
    // 10 at 2.2 gives 22, and the default supplier COLAWHOLE makes it match the owner's open
    // search. One second before NOW it is newer than the other rows, so its bill must come first.
    const bought = purchase('T1', 'TEAMMATE', NOW - 1000, { name: 'SPRITE', unit: 'BOTTLE', quantity: 10, price: 2.2, user: clerk.user._id, editUser: clerk.user._id });
    // Writes the purchase through the app's own channel: open a charge, add the row, confirm it.
    // If opening fails, that result is returned at once, so the assertion below shows its code and
    // message. The row is passed as an argument because the function runs in the browser and
    // cannot see the test's variables.
    const edit = await other.evaluate(async (row) => {
      const { channel } = window.ledra;
      const opened = await channel.openCharge();
      if (opened.code !== 0) return opened;
      await channel.addSql({ data: row });
      return channel.confirmCharge({ emit: [{ name: 'onStock', data: {} }, { name: 'onHouse', data: {} }] });
    }, bought);
    expect([edit.code, edit.errMsg]).toEqual([0, '操作成功']);
    // Added only after the cloud accepted the purchase, so that `rows` and the seeded book stay
    // equal for the later tests. `month` and `wholesale` were computed before this and do not
    // contain it.
    rows.push(bought);
    await expect.poll(() => sums(page), { timeout: 20_000 }).toEqual([`支出金额:${shown(money([...wholesale, bought]))}`]);
    await expect.poll(async () => (await headed(page))[0]).toEqual(['可乐批发', '22']);
    expect(await lines(page).count()).toBe(bills(wholesale).length + 1);
  });

  test('多功能查询: by goods, by supplier, by warehouse and by bill; the calendar; the bill, the entries and the export', async () => {
    const page = await restored(owner);
    await openFeature(page, '惠民小店', '进货查询', 'shopsStockGetPu');
    const month = purchases();
    await expect.poll(() => sums(page)).toEqual([`支出金额:${shown(money(month))}`]);

    await query(page, '以商品名称分组');
    await look(page, 'by-goods');
    const cola = lineOf(page, '可乐');
    await expect.poll(() => cola.locator('.ph-datas-lists__money').textContent()).toBe('88');
    // Ties the literal to the rows: 2 × 36 − 1 + 2 is 73 and 5 × 3 is 15, together 88.
    expect(money(COLA_BILL)).toBe(88);
    await cola.locator('.ph-datas-lists__expand').click();
    const pairs = await cola.locator('.ph-datas-lists__pair').evaluateAll((found) => found.map((pair) => pair.textContent));
    // The gift is listed apart and is not part of the quantity, which stays 2 boxes and 5 pieces
    // although the box holds 12.
    expect(pairs).toEqual(['类别：饮料', '数量：2箱5个', '赠品：1个']);
    // Split and sorted because the order of the parts is not what is tested. The parts give
    // quantity times price alone, 15 and 72, so they add up to 87 and not to the 88 above, which
    // includes 抹零 and 运费.
    expect((await cola.locator('.ph-datas-lists__strip-text').textContent())!.split(',').sort()).toEqual(['可乐单价3.0元进5.0个支出15.0元', '可乐单价36.0元进2.0箱支出72.0元']);
    await look(page, 'by-goods-open');

    await query(page, '以供应商分组');
    const suppliers = new Set(month.map((row) => supplierName(row.person)));
    // Compared as sets, so the order of the groups is left open.
    await expect.poll(async () => new Set(await lineNames(page))).toEqual(suppliers);
    await expect.poll(() => lineOf(page, '未知').locator('.ph-datas-lists__money').textContent()).toBe(shown(money(month.filter((row) => supplierName(row.person) === '未知'))));

    // The 库房 condition offers the live warehouses only; the hidden warehouse's lines still show its name.
    const [firstHouse] = rows.filter((row) => row.sheet === '仓库库房' && row.isRemove === '否');
    await query(page, '以库房分组', undefined, async () => {
      const condition = sheet(page).locator('.pu-search-box--search .pu-search-box__line').first();
      await chooseFrom(condition.locator('.pu-search-box__name'), '库房');
      await condition.locator('.pu-search-box__value .pu-select-from__field').click();
      // Read while the menu is open and before an entry is picked; the first entry is then chosen
      // and must be the same warehouse as `firstHouse`.
      const offered = await condition.locator('.pu-search-box__value .pu-select-from__list .pu-image-lists__name').allTextContents();
      await look(page, 'house-menu');
      expect(offered).toEqual(generated.houses.map((id) => String(rows.find((row) => row._id === id)!.house)));
      await condition.locator('.pu-search-box__value .pu-select-from__list .pu-image-lists').first().click();
    });
    await expect.poll(() => lineNames(page)).toEqual([firstHouse.house]);
    // The sheet still holds the warehouse condition of the search before, so it is removed here to
    // get all groups back, the hidden warehouse among them.
    await query(page, '以库房分组', undefined, () => sheet(page).locator('.pu-search-box--search .pu-search-box__remove').first().click());
    await expect.poll(async () => new Set(await lineNames(page))).toEqual(new Set([...generated.houses.map((id) => String(rows.find((row) => row._id === id)!.house)), '旧仓库']));

    await query(page, '以登记单分组');
    // Found by its amount because several bills carry the same supplier name. The pattern is
    // anchored so that 188 or 88.5 would not match.
    const colaBill = lines(page).filter({ has: page.locator('.ph-datas-lists__money', { hasText: /^88$/ }) });
    await colaBill.locator('.ph-datas-lists__expand').click();
    const named = await colaBill.locator('.ph-datas-lists__pair').evaluateAll((found) => found.map((pair) => pair.textContent));
    expect(named).toEqual(expect.arrayContaining(['登记者：店主', '编辑者：店员', '付款方式：现金']));
    // By bill, the bill page with its two lines.
    await colaBill.locator('.ph-datas-lists__main').click();
    await expect.poll(() => current(page)).toBe(route('shopsStockEditPh'));
    expect(await top(page).locator('.ledra-titlebar__title').innerText()).toBe('进货详情');
    await expect.poll(() => top(page).locator('.shopsfrom').count()).toBe(2);
    await backTo(page, route('shopsStockGetPu'));

    // By goods, 可乐's lines of the range; with 编辑者 店员 in the search, the clerk's lines and no error.
    await query(page, '以商品名称分组');
    await lineOf(page, '可乐').locator('.ph-datas-lists__main').click();
    await expect.poll(() => current(page)).toBe(route('publicAccountEditPu'));
    // One card for each of the two 可乐 lines, C1 and C2.
    await expect.poll(() => top(page).locator('.account-edit__card').count()).toBe(2);
    await backTo(page, route('shopsStockGetPu'));
    await query(page, '以商品名称分组', undefined, async () => {
      const condition = sheet(page).locator('.pu-search-box--search .pu-search-box__line').first();
      await chooseFrom(condition.locator('.pu-search-box__name'), '编辑者');
      await chooseFrom(condition.locator('.pu-search-box__value'), '店员');
    });
    // Taken from `rows`, so it holds 可乐 from the bill the clerk edited and 雪碧 from the purchase
    // the clerk made in the first test. The mapping knows just these two goods; another one edited
    // by the clerk would need its own name here.
    const edited = rows.filter((row) => row.editUser === clerk.user._id).map((row) => (row.name === 'COLA' ? '可乐' : '雪碧'));
    await expect.poll(async () => new Set(await lineNames(page))).toEqual(new Set(edited));
    await lineOf(page, '可乐').locator('.ph-datas-lists__main').click();
    await expect.poll(() => current(page)).toBe(route('publicAccountEditPu'));
    await expect.poll(() => top(page).locator('.account-edit__card').count()).toBe(2);
    expect(await modal(page).count()).toBe(0);
    await backTo(page, route('shopsStockGetPu'));

    // The calendar: a marked day shows its sum, and tapped lists its bills.
    await query(page, '以登记单分组', '按创建日历查询', async () => {
      const condition = sheet(page).locator('.pu-search-box--search .pu-search-box__line').first();
      // Removes the 编辑者 condition left from the search by goods, since the day sums below are
      // those of all members.
      await condition.locator('.pu-search-box__remove').click();
    });
    // Both sides go through `dayStart`, so a line belongs to the 17th by Shanghai time; noon
    // merely names the day.
    const day17 = month.filter((row) => dayStart(Number(row.createdAt)) === dayStart(at(17, '12:00:00')));
    const cell = list(page).locator('.pu-date-query__day', { has: page.locator('.pu-date-query__number', { hasText: /^17$/ }) });
    // The calendar cell shows whole units, while the heading of the tapped day below shows up to
    // two decimals.
    await expect.poll(() => cell.locator('.pu-money-view').textContent()).toBe(`¥${Math.round(money(day17))}`);
    await look(page, 'calendar');
    await cell.click();
    await expect.poll(() => sums(page)).toEqual([`支出金额:${shown(money(day17))}`]);
    await expect.poll(() => lineNames(page)).toEqual(bills(day17).map((bill) => bill.person));

    // The export of every bill of the range.
    await query(page, '以登记单分组', '按创建时间段查询');
    await expect.poll(() => sums(page)).toEqual([`支出金额:${shown(money(month))}`]);
    await menu(page, '导出');
    await expect.poll(() => current(page)).toBe(route('publicExportFromPu'));
    // The query page hands its result to the export page through this storage key, so it can be
    // read once the export page is open.
    const handed = (await page.evaluate(() => window.ledra.storage.get('navigate_data'))) as { data: Row & { content: Row[] }; config: Row; filed: Row[] };
    expect(handed.config).toEqual({ mode: '进货流水以登记单分组' });
    expect(handed.data.stockMoney).toBe(Number(money(month).toFixed(2)));
    // All bills of the month are expected, although the list on the query page loads them 20 at a
    // time.
    expect(handed.data.content.map((row) => row.dataId)).toEqual(bills(month).map((bill) => bill.dataId));
    expect(handed.data.content.every((row) => typeof row.houseName === 'string' && typeof row.chargeTeam === 'string')).toBe(true);
    expect(handed.filed).toHaveLength(21);
    // The list's built-in template fills the preview under the heading and trademark.
    const exporting = top(page).locator('.publicExportFromPu');
    await expect.poll(() => exporting.locator('.pu-view-preview__trademark').getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    await expect.poll(() => exporting.locator('.pu-view-preview__line').count()).toBeGreaterThan(0);
    await checkLayout(page, 'the export page of a list');
    await look(page, 'export');
    await exporting.getByText('模板管理', { exact: true }).click();
    // The built-in receipt and sheet are listed, neither of them with "删除".
    expect(await page.locator('.pu-template-bar__panel .pu-template-bar__entry').count()).toBe(2);
    expect(await page.locator('.pu-template-bar__panel').getByText('删除', { exact: true }).count()).toBe(0);
    await page.locator('.pu-template-bar__panel').getByText('关闭', { exact: true }).click();
    const poster = await exporting.locator('.pu-view-images').evaluate((box) => box.getBoundingClientRect().width);
    await exporting.locator('.pu-template-bar__act').click();
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // download.
    const download = page.waitForEvent('download');
    await page.locator('.ledra-actionsheet__item').getByText('保存到相册', { exact: true }).click();
    // The PNG is the container's width at the phone's pixel ratio of 2.
    expect(readFileSync(await (await download).path()).readUInt32BE(16)).toBe(Math.round(poster * 2));
  });

  test('the rights: none, own records, today\'s records', async () => {
    const page = await restored(owner);
    await openFeature(page, '惠民小店', '进货查询', 'shopsStockGetPu');
    await expect.poll(() => lines(page).count()).toBeGreaterThan(0);
    // Replaces the owner's rights in the running page's store, not in the cloud. The id and names
    // travel as arguments since the function runs in the browser.
    const setRights = (names: string[]) =>
      page.evaluate(([id, names]) => {
        const entry = (window.ledra.statekit.storeThis.authority.team as unknown as Row[]).find((found) => found.userId === id)!;
        entry.authority = names.map((name) => ({ name, mode: '' }));
      }, [owner.user._id, names] as const);
    // Leaves the query page and opens it anew, so that it starts under the rights just set.
    const reopen = async () => {
      await backTo(page, CENTRE);
      await openFeature(page, '惠民小店', '进货查询', 'shopsStockGetPu');
    };

    // A right for sales says nothing about purchases, so with this as the single entry the
    // purchase page must refuse and list nothing.
    await setRights(['允许查询所有售货账目']);
    await reopen();
    await expect.poll(() => modal(page).locator('.defined-modal__content').textContent()).toBe('您当前暂无查询【进货】权限，请联系主账户添加权限');
    await look(page, 'no-right');
    await modal(page).locator('.defined-modal__confirm').click();
    expect(await lines(page).count()).toBe(0);

    await setRights(['允许查询本人登记进货账目']);
    await reopen();
    // Own records go by `user`, the member who booked the line. The 可乐 bill stays in although the
    // clerk edited it, and the clerk's own purchase drops out.
    const own = purchases().filter((row) => row.user === owner.user._id);
    await expect.poll(() => sums(page)).toEqual([`支出金额:${shown(money(own))}`]);
    await expect.poll(() => lineNames(page)).toEqual(bills(own).map((bill) => bill.person));

    await setRights(['允许查询当天登记进货账目']);
    await reopen();
    const today = purchases().filter((row) => Number(row.createdAt) >= TODAY);
    await expect.poll(() => sums(page)).toEqual([`支出金额:${shown(money(today))}`]);
    await menu(page, '多功能查询');
    await sheet(page).locator('.ledra-check-list__option', { hasText: '按创建日历查询' }).click();
    await sheet(page).locator('.pu-multiple-qs__search').click();
    // The 17th lies before the pinned today, the 20th, so tapping it must bring the message
    // instead of that day's bills.
    await list(page).locator('.pu-date-query__day', { has: page.locator('.pu-date-query__number', { hasText: /^17$/ }) }).click();
    await expect.poll(() => modal(page).locator('.defined-modal__content').textContent()).toBe('您当前只拥有查询【本日登记的进货】权限，请联系主账户添加权限');
    await look(page, 'today-only');
  });
});

describe('the sales and return query pages on a small book', () => {
  const eyes = (page: Page) => list(page).locator('.pu-profit-view__eye');
  test('sales: 160 on its own row, the profit hidden until the owner reveals 86, the bills 40 and 46; without the right no eye', async () => {
    const page = await restored(owner);
    await openFeature(page, '小本生意', '售货查询', 'shopSellersGetPu');
    const own = list(page).locator('.ph-query-view__money--own');
    await expect.poll(() => own.locator('.ph-query-view__sum').allTextContents()).toEqual(['收入金额:160']);
    expect(await own.locator('.pu-profit-view__hidden').textContent()).toBe('**.**');
    expect(await own.innerText()).toContain('利润：');
    await expect.poll(() => lines(page).count()).toBe(2);
    await look(page, 'sales');
    await own.locator('.pu-profit-view__eye').click();
    await expect.poll(() => own.locator('.pu-profit-view__figure .pu-money-view').textContent()).toBe('¥86');
    for (const line of await lines(page).all()) await line.locator('.pu-profit-view__eye').click();
    // Newest first: S2 with 46, then S1 with 40. Each line has its own eye, so revealing the total
    // did not reveal them.
    await expect.poll(() => lines(page).locator('.pu-profit-view__figure .pu-money-view').allTextContents()).toEqual(['¥46', '¥40']);
    await look(page, 'sales-profit');

    await page.evaluate((id) => {
      const entry = (window.ledra.statekit.storeThis.authority.team as unknown as Row[]).find((found) => found.userId === id)!;
      entry.authority = [{ name: '允许查询所有售货账目', mode: '' }];
    }, owner.user._id);
    await backTo(page, CENTRE);
    await openFeature(page, '小本生意', '售货查询', 'shopSellersGetPu');
    await expect.poll(() => lines(page).count()).toBe(2);
    // One masked profit on the sum row and one on each of the two bills. They stay masked but
    // visible, while the eyes that would reveal them are gone.
    expect(await list(page).locator('.pu-profit-view__hidden').count()).toBe(3);
    expect(await eyes(page).count()).toBe(0);
  });

  // Both returns are 2 at 5 with 抹零 1 and 运费 3, but the fee counts in opposite directions. From
  // the supplier come 10 − 1 − 3 = 6, and against the purchase cost of 10 that is a profit of −4.
  // To the client go 10 − 1 + 3 = 12, and no profit is shown, hence undefined.
  test.each([
    ['退货供应商查询', 'shopSupplyGetPu', '收入金额:6', '¥-4'],
    ['客户退货查询', 'shopsClientGetPu', '支出金额:12', undefined],
  ] as const)('%s: its sum, its profit or none, nine conditions and five filters', async (feature, name, sum, profit) => {
    const page = await restored(owner);
    await openFeature(page, '小本生意', feature, name);
    await expect.poll(() => sums(page)).toEqual([sum]);
    // The book holds one bill of each return kind, so its single line must carry the same amount
    // as the heading.
    await expect.poll(() => lines(page).locator('.ph-datas-lists__money').allTextContents()).toEqual([sum.split(':')[1]]);
    if (profit) {
      await list(page).locator('.ph-query-view__money--own .pu-profit-view__eye').click();
      await expect.poll(() => list(page).locator('.ph-query-view__money--own .pu-profit-view__figure .pu-money-view').textContent()).toBe(profit);
    } else expect(await list(page).locator('.pu-profit-view').count()).toBe(0);
    await look(page, name);
    await menu(page, '多功能查询');
    // Opens the first condition's menu, reads the names and clicks the field again to close it, so
    // that the next menu is not covered.
    const offered = async (box: string) => {
      await sheet(page).locator(`${box} .pu-search-box__name .pu-select-from__field`).first().click();
      const names = await sheet(page).locator(`${box} .pu-search-box__name .pu-select-from__list .pu-image-lists__name`).allTextContents();
      await sheet(page).locator(`${box} .pu-search-box__name .pu-select-from__field`).first().click();
      return names.map((text) => text.trim());
    };
    expect(await offered('.pu-search-box--search')).toHaveLength(9);
    expect(await offered('.pu-search-box--filter')).toEqual(['金额', '数量', '抹零', '运费', '定金']);
    await look(page, `${name}-sheet`);
  });
});

describe('at the largest font step', () => {
  test('the purchase and sales pages, the sheet and the calendar', async () => {
    const page = await restored(owner, LARGE);
    await openFeature(page, '惠民小店', '进货查询', 'shopsStockGetPu');
    await expect.poll(() => lines(page).count(), { timeout: 20_000 }).toBe(20);
    await look(page, 'large-list');
    // Scrolled to its end, the list's last line stands clear of the floating service box.
    const scroller = list(page).locator('.list-scroller');
    await expect
      .poll(async () => {
        await scroller.evaluate((found) => found.scrollTo({ top: found.scrollHeight }));
        return list(page).locator('.list-scroller__up').textContent();
      }, { timeout: 20_000 })
      .toBe('-- 到底了哟 --');
    // Scrolled once more because the end text can appear together with a last load that made the
    // list longer; the measurement below needs the true end.
    await scroller.evaluate((found) => found.scrollTo({ top: found.scrollHeight }));
    await look(page, 'large-list-end');
    const [box, last] = await Promise.all([top(page).locator('.ph-servicebox').boundingBox(), lines(page).last().boundingBox()]);
    // The bottom edge of the last line may touch the top of the service box but not pass it.
    expect(last!.y + last!.height).toBeLessThanOrEqual(box!.y);
    await scroller.evaluate((found) => found.scrollTo({ top: 0 }));
    await settled(page);
    const titleButton = page.locator('[data-overlay^="titleN-"][data-overlay$="buttunView"]:visible').last();
    await titleButton.click();
    await page.locator('.pu-bubble-view__name', { hasText: '多功能查询' }).waitFor();
    await look(page, 'large-bubble');
    // The same button closes the bubble, which must be gone before `query` opens the menu again.
    await titleButton.click();
    await expect.poll(() => page.locator('.pu-bubble-view').count()).toBe(0);
    await query(page, '以商品名称分组');
    await lineOf(page, '可乐').locator('.ph-datas-lists__expand').click();
    await look(page, 'large-by-goods');
    await menu(page, '多功能查询');
    await look(page, 'large-sheet');
    await sheet(page).locator('.ledra-check-list__option', { hasText: '按创建日历查询' }).click();
    await sheet(page).locator('.pu-multiple-qs__search').click();
    await list(page).locator('.pu-date-query__day').first().waitFor();
    await look(page, 'large-calendar');
    // A second signed-in phone for the small book, also at the largest font, while the first stays
    // on its calendar.
    const sales = await restored(owner, LARGE);
    await openFeature(sales, '小本生意', '售货查询', 'shopSellersGetPu');
    await expect.poll(() => lines(sales).count()).toBe(2);
    await look(sales, 'large-sales');
  });
});
