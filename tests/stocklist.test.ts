/*
 * Checks the stock list and the batch page against figures worked out from the very rows saved to
 * the book. `bookRows` makes the rows, `phoneWithBook` stores them under a new book and returns
 * them, and `expectedItems` turns them into the quantity, text and shortage each item should show.
 * The tests then move through the pages as a user would, from list to item page, warning bar,
 * batch page and purchase form. Time is pinned: the rows are placed relative to `NOW` and the
 * phone's clock gets the same value, so both have to change together.
 */
import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { seed } from '../cloud/seed';
import { allRights } from '../src/module/logicwrap/userkits/authlist';
import { calculateInventory } from '../src/module/logicwrap/stockkits/inventorykit';
import { generateBook, liveRows } from './fixtures/books';
import { dataDir, phone, usePhones } from './support/browser';
import { checkLayout } from './support/layout';
import { settled } from './support/app';

// The stock list and the batch page in Chromium at 390x844, as the owner of a shop book on the
// local cloud service: a generated book of two warehouses whose edits end today, plus 可乐 (箱 =
// 12 个, 14 个 in stock, warning 3) and 半货 (half a piece). Expected figures come from the rows.

const md5 = (text: string) => createHash('md5').update(text).digest('hex').toUpperCase();
const SERVER = 'ledra-server-one';
/**
 * A fixed instant with its offset written out, so the rows get the same times on a machine in any
 * time zone.
 */
const NOW = new Date('2026-06-15T10:20:30+08:00').getTime();
const LIST = '/module/packages/shopsHouselistPu/shopsHouselistPu';
const BATCH = '/module/packages/shopsBatchlotsPu/shopsBatchlotsPu';

type Row = Record<string, unknown>;
/**
 * The part of the page's `ledraTrade` object that these tests call. It exists in the browser only,
 * so calls to it stand inside `page.evaluate`, and what goes in or out has to be serialisable.
 */
interface TradeHarness {
  signIn(users: Row, book: Row, rights: { name: string; mode: string }[]): Promise<void>;
  save(rows: Row[]): Promise<{ code: number; errMsg: string }>;
  read(sql: string): Promise<Row[]>;
  jump(url: string, data?: unknown): void;
  route(): string | undefined;
  stored(key: string): unknown;
  back(): void;
  setUp(values: Row): void;
}
declare const ledraTrade: TradeHarness;

/**
 * The ids are hashed from fixed text, so they come out the same on each run and cannot vary
 * between seeding and signing in.
 */
const owner = { _id: md5('stocklist-owner'), phone: '13944440011', nickname: '店主', password: md5('stocklist-owner-login'), operate_password: md5('stocklist-owner-operate'), server: SERVER };
/**
 * Used for seeding the owner and again for signing in; both sides must get the same string for the
 * session to be accepted.
 */
const tokenOf = (user: Row) => `stocklist-token-${String(user._id)}`;

/** The generated book moved so that its last edit lies an hour before now, with 可乐 and 半货. */
function bookRows(): Row[] {
  const book = generateBook({ seed: 23, flows: 160, items: 6, houses: 2, persons: 4, days: 20 });
  const live = liveRows(book);
  // One shift for the whole book keeps the distances between movements. If the newest row was
  // created at L, the shift is `NOW` - 1 h - L, which puts that row exactly an hour before `NOW`.
  // Rows without `createdAt` count as 0 in the maximum and so do not affect it.
  const shift = NOW - 3_600_000 - Math.max(...live.map((row) => Number(row.createdAt ?? 0)));
  // Undated rows pass through untouched. A dated row is expected to carry `editAt` as well, since
  // shifting a missing one would give NaN.
  const rows = live.map((row) => (row.createdAt === undefined ? row : { ...row, createdAt: Number(row.createdAt) + shift, editAt: Number(row.editAt) + shift }));
  // The two added items lie in the first warehouse only. The list can therefore name a warehouse
  // for 可乐, which the first test relies on.
  const [house] = book.houses;
  const cash = book.accounts.cash;
  return [
    ...rows,
    { _id: 'COLA', sheet: '商品库存', name: '可乐', unit: 'BOX', showUnit: 'PIECE', warning: 3, isRemove: '否' },
    { _id: 'PIECE', sheet: '商品单位', name: 'COLA', unit: '个', unitChange: 1, bid: '2', selling: '3', isRemove: '否' },
    { _id: 'BOX', sheet: '商品单位', name: 'COLA', unit: '箱', unitChange: 12, bid: '20', selling: '30', isRemove: '否' },
    { _id: 'P1', sheet: '进货入库流水记录', name: 'COLA', house, unit: 'BOX', quantity: 1, price: 20, assets: cash, createdAt: NOW - 86_400_000 },
    { _id: 'P2', sheet: '进货入库流水记录', name: 'COLA', house, unit: 'PIECE', quantity: 2, price: 2, assets: cash, createdAt: NOW - 3_600_000 },
    { _id: 'HALF', sheet: '商品库存', name: '半货', unit: 'HALFPIECE', showUnit: 'HALFPIECE', warning: 3, isRemove: '否' },
    { _id: 'HALFPIECE', sheet: '商品单位', name: 'HALF', unit: '个', unitChange: 1, bid: '1', selling: '2', isRemove: '否' },
    { _id: 'P3', sheet: '进货入库流水记录', name: 'HALF', house, unit: 'HALFPIECE', quantity: 0.5, price: 1, assets: cash, createdAt: NOW - 7_200_000 },
  ];
}

/**
 * The sheets that add to stock; those in `OUT` take from it. A row from any other sheet has no
 * effect on a balance.
 */
const PUT = new Set(['进货入库流水记录', '客户退货流水记录', '库存抹平入库流水记录']);
const OUT = new Set(['售货出库流水记录', '退货供应商流水记录', '库存抹平出库流水记录']);

interface Expected {
  name: string;
  /**
   * Counted in the smallest unit and rounded to two decimals, so half a piece stays 0.5.
   */
  quantity: number;
  text: string;
  /**
   * True when the stock, counted in the unit the item is kept in, is at or below its warning
   * value.
   */
  low: boolean;
  bid: unknown;
  selling: unknown;
  unit: string;
  /** The warehouses its movements lie in. */
  houses: Set<unknown>;
}

/** Each live item's balance over every warehouse, its text and whether it runs short, from the rows alone. */
function expectedItems(rows: Row[]): Map<string, Expected> {
  // Units by their `_id`, which is what movements and items refer to.
  const units = new Map(rows.filter((row) => row.sheet === '商品单位').map((row) => [row._id, row]));
  const balance = new Map<unknown, number>();
  const houses = new Map<unknown, Set<unknown>>();
  for (const row of rows) {
    const sign = PUT.has(String(row.sheet)) ? 1 : OUT.has(String(row.sheet)) ? -1 : 0;
    const unitRow = units.get(row.unit);
    // A movement counts only if its unit exists and belongs to the same item; a unit's `name`
    // holds the id of its item. Other rows are skipped before they can add a warehouse or a
    // quantity.
    if (sign === 0 || !unitRow || unitRow.name !== row.name) continue;
    houses.set(row.name, (houses.get(row.name) ?? new Set()).add(row.house));
    // Adds the movement in pieces. For 可乐 the box gives (1 + 0) × 12 = 12 and the two loose pieces
    // bring it to 14; a missing `deliver` counts as 0.
    balance.set(row.name, (balance.get(row.name) ?? 0) + sign * (Number(row.quantity) + Number(row.deliver ?? 0)) * Number(unitRow.unitChange));
  }
  const items = new Map<string, Expected>();
  // A missing `isRemove` counts as not removed, so only items marked otherwise are left out.
  const stock = rows.filter((entry) => entry.sheet === '商品库存' && (entry.isRemove ?? '否') === '否');
  // `unit` supplies the larger unit that the text starts with and `showUnit` the smaller one for
  // the rest. An item without movements gets quantity 0. Both unit rows must exist, as the lookups
  // are not guarded.
  const figures = stock.map((row) => {
    const shown = units.get(row.unit)!;
    const base = units.get(row.showUnit)!;
    const quantity = Math.round((balance.get(row._id) ?? 0) * 100) / 100;
    return { quantity, unitChange: Number(shown.unitChange), unitName: String(shown.unit), unit: String(base.unit), showUnitChange: Number(base.unitChange) };
  });
  // `figures` was mapped from `stock`, so the same index belongs to the same item in both;
  // filtering or sorting one of them alone would mix items up.
  for (const [at, row] of stock.entries()) {
    const base = units.get(row.showUnit)!;
    const { quantity, unitChange, unit } = figures[at];
    // The warning is counted in the larger unit. For 可乐 that is 14 / 12 - 3, about -1.83, so it
    // runs short although it has more than 3 pieces. A stock of exactly 3 boxes gives 0 and counts
    // as short too.
    const low = quantity / unitChange - Number(row.warning ?? 3) <= 0;
    // Keyed by display name, because that is what the pages show; two live items with one name
    // would overwrite each other. The text comes from the app's own `calculateInventory`, so the
    // tests also compare 可乐 with a text written by hand.
    items.set(String(row.name), { name: String(row.name), quantity, text: calculateInventory(figures[at]), low, bid: base.bid, selling: base.selling, unit, houses: houses.get(row._id) ?? new Set() });
  }
  return items;
}

const phones = usePhones();
beforeAll(() => seed(dataDir(), { server: SERVER, users: [{ user: owner, token: tokenOf(owner) }] }));

/**
 * Goes into each book's id, so every call gets a book of its own and no test sees rows saved by
 * another.
 */
let made = 0;
/** The owner's phone with a new book holding the generated rows; answers the page and the rows. */
async function phoneWithBook(): Promise<{ page: Page; rows: Row[] }> {
  const book = { _id: md5(`stocklist-book-${made++}`), user: owner._id, type: '账本权限', name: '店铺账本', server: SERVER, team: [{ userId: owner._id, name: '', avatar: {}, app: [], authority: [], path: '', pathConfig: {} }] };
  // The book has to be known to the cloud service before the phone signs in to it and saves rows.
  await seed(dataDir(), { server: SERVER, books: [book] });
  // The phone's clock is given `NOW`, the moment the rows were placed against, and not the
  // machine's time.
  const { page } = await phone(phones.browser, { harness: 'trade', timezoneId: 'Asia/Shanghai', clock: { time: NOW }, contexts: phones.contexts });
  await page.evaluate(([users, book, rights]) => ledraTrade.signIn(users, book, rights), [{ ...owner, token: tokenOf(owner) }, book, allRights()] as const);
  const rows = bookRows();
  expect(await page.evaluate((rows) => ledraTrade.save(rows), rows)).toMatchObject({ code: 0 });
  return { page, rows };
}

const top = (page: Page) => page.locator('.ledra-page:visible');
const route = (page: Page) => page.evaluate(() => ledraTrade.route());
const modal = (page: Page) => page.locator('.defined-modal:visible');
const toast = (page: Page) => page.locator('.ledra-toast:visible');
const batchRow = (page: Page, name: string) => top(page).locator(`.batch-row[data-name="${name}"]`);
const read = (page: Page, sql: string) => page.evaluate((sql) => ledraTrade.read(sql), sql);

async function openList(page: Page) {
  await page.evaluate((url) => ledraTrade.jump(url), LIST);
  // Moves the page's clock on by half a second, so that timers due within that time fire before
  // the list is waited for.
  await page.clock.runFor(500);
  await top(page).locator('.ph-datas-lists').first().waitFor();
}

/** The lines of the list on screen: name and the text under it. */
const listLines = (page: Page) =>
  top(page).locator('.ph-datas-lists').evaluateAll((lines) => lines.map((line) => [line.querySelector('.ph-datas-lists__name-text')?.textContent ?? '', line.querySelector('.ph-datas-lists__title-under')?.textContent ?? '']));

/**
 * Each click flips a switch, so the names given must not be selected yet. Waiting for the switch
 * to report `true` keeps the next click from coming before the page has taken this one.
 */
async function select(page: Page, names: string[]) {
  for (const name of names) {
    await batchRow(page, name).locator('.ledra-switch').click();
    await expect.poll(() => batchRow(page, name).locator('.ledra-switch').getAttribute('aria-checked')).toBe('true');
  }
}

/**
 * Reads the dialog and leaves it open; the caller has to confirm it before touching the page
 * behind it.
 */
async function dialog(page: Page): Promise<{ title: string | null; content: string | null }> {
  await modal(page).locator('.defined-modal__title').waitFor();
  const shown = { title: await modal(page).locator('.defined-modal__title').textContent(), content: await modal(page).locator('.defined-modal__content').textContent() };
  return shown;
}

describe('the stock list', () => {
  test('lists every item in stock with its quantity; the warning bar names what runs short, opens "库存预警", and "补货" fills a purchase with two lines', async () => {
    const { page, rows } = await phoneWithBook();
    const expected = expectedItems(rows);
    expect(rows.filter((row) => row.sheet === '仓库库房')).toHaveLength(2);
    await openList(page);
    // The quantities are rounded to two decimals, so the smallest one that is not zero is 0.01 and
    // passes. Zero stock is dropped, while the half piece and negative balances stay.
    const inStock = [...expected.values()].filter((entry) => Math.abs(entry.quantity) > 0.009);
    await expect.poll(async () => (await listLines(page)).length).toBe(inStock.length);
    // Comparing as objects ignores the order of the lines. Two lines with one name would merge
    // into one key, which the count checked just before would reveal.
    expect(Object.fromEntries(await listLines(page))).toEqual(Object.fromEntries(inStock.map((entry) => [entry.name, `库存量：${entry.text}`])));
    expect(Object.fromEntries(await listLines(page))['可乐']).toBe('库存量：1箱2个');
    await checkLayout(page, 'the stock list');

    // Grouped by item, a line opens the item's page with its row.
    await top(page).locator('.ph-datas-lists__name-text', { hasText: /^可乐$/ }).click();
    await expect.poll(() => route(page)).toBe('module/packages/shopHouseinfoPu/shopHouseinfoPu');
    // The row the list handed to the item page, as kept in the app's storage.
    const opened = (await page.evaluate(() => ledraTrade.stored('navigate_data'))) as Row;
    expect(opened).toMatchObject({ nameId: 'COLA', name: '可乐', type: '未知', title: '库存量：1箱2个', quantityTitle: '1箱2个', unitName: '箱', unit: '个', warning: 3 });
    // All movements of 可乐 lie in one warehouse, so even a list grouped by item can name it.
    expect(rows.filter((row) => row.sheet === '仓库库房').map((row) => row._id)).toContain(opened.house);
    await page.evaluate(() => ledraTrade.back());
    await expect.poll(() => route(page)).toBe('module/packages/shopsHouselistPu/shopsHouselistPu');
    // An item moved in both warehouses names none of them, so its page sets no count against one.
    const spread = inStock.find((entry) => entry.houses.size === 2)!;
    await top(page).locator('.ph-datas-lists__name-text', { hasText: new RegExp(`^${spread.name}$`) }).click();
    await expect.poll(() => route(page)).toBe('module/packages/shopHouseinfoPu/shopHouseinfoPu');
    expect(await page.evaluate(() => ledraTrade.stored('navigate_data'))).toMatchObject({ name: spread.name, house: '' });
    await top(page).locator('.pu-information__entry', { hasText: '修改数量' }).click();
    expect(await dialog(page)).toEqual({ title: '错误提醒', content: '缺失库房标识' });
    await modal(page).locator('.defined-modal__confirm').click();
    await page.evaluate(() => ledraTrade.back());
    await expect.poll(() => route(page)).toBe('module/packages/shopsHouselistPu/shopsHouselistPu');

    const short = [...expected.values()].filter((entry) => entry.low);
    // The purchase needs a second short item beside 可乐, so this confirms the generated book
    // supplies one.
    expect(short.length).toBeGreaterThan(1);
    const bar = top(page).locator('.pu-notice-box');
    await bar.waitFor();
    // Collected into a set, so neither the order of the notices nor a repeated line matters.
    const texts = new Set(await bar.locator('.pu-notice-box__line').allTextContents());
    expect(texts).toEqual(new Set(short.map((entry) => `【${entry.name}】库存已不足，只剩下${entry.text}`)));
    expect(texts.has('【可乐】库存已不足，只剩下1箱2个')).toBe(true);

    await bar.click();
    await expect.poll(() => route(page)).toBe('module/packages/shopsBatchlotsPu/shopsBatchlotsPu');
    await expect.poll(() => top(page).locator('.batch-row').count()).toBe(short.length);
    expect(await top(page).locator('.ledra-titlebar__title').textContent()).toContain('库存预警');
    // Opened from the warning bar, the page offers restocking; opened from the list's menu it has
    // buttons for warnings and deletion instead.
    expect(await top(page).locator('.batch-button').allTextContents()).toEqual(['搜索', '查看已选择', '补货']);
    expect(await batchRow(page, '可乐').locator('.batch-row__title').textContent()).toBe('【可乐】库存已不足，只剩下1箱2个');
    const other = short.find((entry) => entry.name !== '可乐')!;
    await select(page, ['可乐', other.name]);
    await top(page).getByText('补货', { exact: true }).click();
    await expect.poll(() => route(page)).toBe('module/packages/shopsStockAddPh/shopsStockAddPh');
    const lines = top(page).locator('.shopsfrom');
    await expect.poll(() => lines.count()).toBe(2);
    // Reads the fields of each line by their placeholder; a field that is not there gives null and
    // so differs from an empty one.
    const fields = await lines.evaluateAll((found) =>
      found.map((line) => ['请输入名称', '单位', '价格', '预设售价', '数量'].map((placeholder) => (line.querySelector(`input[placeholder="${placeholder}"]`) as HTMLInputElement | null)?.value ?? null)),
    );
    // The lines follow the order of selection and use the smaller unit: 可乐 comes with 个 at 2 and
    // 3, not with the box prices 20 and 30. The quantity is left empty for the user to enter.
    expect(fields).toEqual([
      ['可乐', '个', '2', '3', ''],
      [other.name, other.unit, String(other.bid), String(other.selling), ''],
    ]);
  });
});

describe('batch operations', () => {
  test('at the largest font step the search field keeps room for its keyword and every button stays on the screen', async () => {
    const { page } = await phoneWithBook();
    await page.evaluate(() => ledraTrade.setUp({ fontSize: 23, viewSize: 63, fontScale: 15 / 14, sizeScale: 1.05 }));
    await page.evaluate((url) => ledraTrade.jump(url, { title: '批量操作' }), BATCH);
    await batchRow(page, '可乐').waitFor();
    await checkLayout(page, 'the batch page at the largest step');
    const search = top(page).getByPlaceholder('搜索关键词');
    await settled(page);
    // Measures the placeholder's text in a temporary span with the field's own font, because an
    // input does not report how wide its placeholder is. The span is removed again before the
    // widths are returned.
    const { width, placeholder } = await search.evaluate((field) => {
      const measure = document.createElement('span');
      measure.style.font = getComputedStyle(field).font;
      measure.textContent = (field as HTMLInputElement).placeholder;
      document.body.append(measure);
      const needed = measure.getBoundingClientRect().width;
      measure.remove();
      return { width: field.clientWidth, placeholder: needed };
    });
    expect(width).toBeGreaterThan(placeholder);
    // A button counts as on the screen when its right edge does not pass the document's visible
    // width. Four values are expected, one for each button of this page.
    const buttons = await top(page).locator('.batch-button').evaluateAll((found) => found.map((button) => button.getBoundingClientRect().right <= document.documentElement.clientWidth));
    expect(buttons).toEqual([true, true, true, true]);
  });

  test('from the list menu: an empty warning entry writes 0 for both selected items; a selected half piece refuses the deletion; with the server gone nothing changes and the selection stays', async () => {
    const { page } = await phoneWithBook();
    await openList(page);
    expect(await top(page).locator('.ledra-titlebar__title').textContent()).toContain('库存管理');
    await top(page).locator('.ledra-titlebar__button').click();
    await page.locator('.pu-bubble-view__name', { hasText: '批量操作' }).click();
    await expect.poll(() => route(page)).toBe('module/packages/shopsBatchlotsPu/shopsBatchlotsPu');
    await batchRow(page, '可乐').waitFor();
    expect(await top(page).locator('.ledra-titlebar__title').textContent()).toContain('批量操作');
    expect(await top(page).locator('.batch-button').allTextContents()).toEqual(['搜索', '查看已选择', '设置预警', '删除']);
    expect(await batchRow(page, '可乐').locator('.batch-row__title').textContent()).toBe('库存量：1箱2个');

    // A search keeps the selection; the toggle shows exactly what is selected.
    await select(page, ['可乐']);
    // The search leaves one row, so 可乐 is selected but out of sight when 半货 is added. Showing the
    // selection must then list both, whatever the search field holds.
    await top(page).getByPlaceholder('搜索关键词').fill('半');
    await top(page).getByText('搜索', { exact: true }).click();
    await expect.poll(() => top(page).locator('.batch-row').count()).toBe(1);
    await select(page, ['半货']);
    await top(page).getByText('查看已选择', { exact: true }).click();
    await expect.poll(async () => (await top(page).locator('.batch-row__name').allTextContents()).sort()).toEqual(['半货', '可乐']);

    // Ordering by `_id` puts COLA before HALF, so the pairs can be compared as a plain list.
    const warnings = async () => (await read(page, "SELECT name, warning FROM server_stock WHERE _id IN ('COLA', 'HALF') ORDER BY _id")).map((row) => [row.name, row.warning]);
    // Every call to the cloud service now fails, set on the context so that it covers all its
    // pages. The warning of 5 must therefore not reach the rows, which keep their 3.
    await page.context().route('**/cloud/**', (request) => request.abort());
    await top(page).getByText('设置预警', { exact: true }).click();
    await modal(page).locator('.defined-modal__input').fill('5');
    await modal(page).locator('.defined-modal__confirm').click();
    expect((await dialog(page)).title).toBe('错误提醒');
    await modal(page).locator('.defined-modal__confirm').click();
    // The block is lifted before the rows are read and the later steps run, since those need the
    // service again.
    await page.context().unroute('**/cloud/**');
    expect(await warnings()).toEqual([['可乐', 3], ['半货', 3]]);
    // After a failure both items are still selected, so the user can try again without picking
    // them anew.
    expect(await top(page).locator('.batch-row .ledra-switch[aria-checked="true"]').count()).toBe(2);

    await top(page).getByText('删除', { exact: true }).click();
    expect(await dialog(page)).toEqual({ title: '删除提醒', content: '请再次确认是否删除选中的商品？' });
    await modal(page).locator('.defined-modal__confirm').click();
    // The question is asked first and the stock looked at after confirming. With 14 pieces and
    // half a piece left, neither item is removed.
    expect(await dialog(page)).toEqual({ title: '错误提醒', content: '您选中的商品中存在库存量不为0的商品，请先清空再删除' });
    await modal(page).locator('.defined-modal__confirm').click();
    expect((await read(page, "SELECT isRemove FROM server_stock WHERE _id IN ('COLA', 'HALF')")).map((row) => row.isRemove)).toEqual(['否', '否']);

    await top(page).getByText('设置预警', { exact: true }).click();
    expect((await dialog(page)).title).toBe('设置预警');
    // Confirmed without typing anything: the empty entry is stored as 0 and does not leave the old
    // value of 3.
    await modal(page).locator('.defined-modal__confirm').click();
    await expect.poll(() => toast(page).textContent()).toBe('操作成功');
    expect(await warnings()).toEqual([['可乐', 0], ['半货', 0]]);
    // A successful edit clears the selection, unlike the failed one above.
    await expect.poll(() => top(page).locator('.batch-row .ledra-switch[aria-checked="true"]').count()).toBe(0);
  });
});
