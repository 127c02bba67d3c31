/*
 * Drives the units page of one stock item through a phone-sized browser and checks both what the
 * page shows and what the tables hold afterwards. A test takes a new book, signs in and saves the
 * rows through `phoneOf`, then jumps to the page with `openUnits`. From there it works through
 * lazy locators and reads results back with SQL run inside the page. The owner is shared by all
 * the tests, but the book is not, so a ratio changed in one test cannot reach another. Countdown
 * warnings are passed by moving the page's clock, never by really waiting.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { allRights } from '../src/module/logicwrap/userkits/authlist';
import { phone, usePhones } from './support/browser';
import { checkLayout } from './support/layout';
import { failure } from './support/app';
import { newShopBook, seedOwner, shopOwner, type Row, type TradeHarness } from './support/tradebook';

// The stock pages in Chromium at 390x844, as the owner of a shop book on the local cloud service,
// opened by `pageJump` as the stock item page opens them; the clock is Playwright's, so the
// minute-long warnings can be run through.

const NOW = new Date('2026-06-15T10:20:30+08:00').getTime();
const UNITS = '/module/packages/shopsUnitsInfoPu/shopsUnitsInfoPu';

/**
 * Exists in the browser page, not in the test process, so it may only be used inside
 * `page.evaluate` callbacks. Values from this file have to be handed in as arguments there,
 * because the callbacks cannot close over them.
 */
declare const ledraTrade: TradeHarness;

const owner = shopOwner('stock', '13944440001');
const newBook = () => newShopBook(owner, 'stock');

/** 可乐 counted in 个, a box of 12 and a hidden 袋; 1 box and 2 pieces bought, so 14 个 on hand. */
const BOOK_ROWS: Row[] = [
  { _id: 'CASH', sheet: '资产账户', assets: '现金', isRemove: '否' },
  { _id: 'HOUSE', sheet: '仓库库房', house: '默认库房', isRemove: '否' },
  { _id: 'COLA', sheet: '商品库存', name: '可乐', unit: 'PIECE', showUnit: 'PIECE', warning: 3, isRemove: '否' },
  { _id: 'PIECE', sheet: '商品单位', name: 'COLA', unit: '个', unitChange: 1, bid: '2', selling: '3', isRemove: '否' },
  { _id: 'BOX', sheet: '商品单位', name: 'COLA', unit: '箱', unitChange: 12, bid: '20', selling: '30', isRemove: '否' },
  { _id: 'BAG', sheet: '商品单位', name: 'COLA', unit: '袋', unitChange: 6, bid: '', selling: '', isRemove: '隐藏' },
  { _id: 'P1', sheet: '进货入库流水记录', name: 'COLA', house: 'HOUSE', unit: 'BOX', quantity: 1, price: 20, assets: 'CASH', createdAt: NOW - 86_400_000 },
  { _id: 'P2', sheet: '进货入库流水记录', name: 'COLA', house: 'HOUSE', unit: 'PIECE', quantity: 2, price: 2, assets: 'CASH', createdAt: NOW - 3_600_000 },
];
const OPENING = { nameId: 'COLA', name: '可乐', house: 'HOUSE', unit: '个' };

const phones = usePhones();
beforeAll(() => seedOwner(owner));

/**
 * Returns a page that is signed in to the given book and already holds `BOOK_ROWS`. Sign-in has to
 * come before the save, and the save's answer is checked for code 0 so that a failed seeding stops
 * the test here rather than as a puzzling mismatch later. The page clock starts at `NOW`, which
 * puts the two purchases one day and one hour in the past.
 */
async function phoneOf(book: Row): Promise<Page> {
  const { page } = await phone(phones.browser, { harness: 'trade', timezoneId: 'Asia/Shanghai', clock: { time: NOW }, contexts: phones.contexts });
  await page.evaluate(([users, book, rights]) => ledraTrade.signIn(users, book, rights), [{ ...owner.user, token: owner.token }, book, allRights()] as const);
  expect(await page.evaluate((rows) => ledraTrade.save(rows), BOOK_ROWS)).toMatchObject({ code: 0 });
  return page;
}

const screen = (page: Page) => page.locator('.ledra-page:visible .shopsUnitsInfoPu');
/**
 * Counts from 0 in page order and is looked up afresh on each use, so a locator kept in a variable
 * follows the position, not the unit that stood there when it was made.
 */
const entry = (page: Page, at: number) => screen(page).locator('.units-entry').nth(at);
const toast = (page: Page) => page.locator('.ledra-toast:visible');
const warning = (page: Page) => page.locator('.pu-time-popup');
/**
 * Reads the stored ratio rather than the one in the form; the two differ while an edit is
 * unconfirmed.
 */
const ratioOf = async (page: Page, id: string) => (await page.evaluate((id) => ledraTrade.read(`SELECT unitChange FROM server_unit WHERE _id = '${id}'`), id))[0].unitChange;

async function openUnits(page: Page) {
  await page.evaluate(([url, data]) => ledraTrade.jump(url, data), [UNITS, OPENING] as const);
  // Three entries are expected because the hidden 袋 is listed along with 个 and 箱. Polling also
  // holds the test back until the rows have been drawn.
  await expect.poll(() => screen(page).locator('.units-entry').count()).toBe(3);
}

/** Runs a warning's minute out and confirms it. */
async function confirmWarning(page: Page) {
  await warning(page).locator('.pu-time-popup__ok').waitFor();
  // One second more than the 60-second countdown, so the button has changed from seconds to 确定
  // before it is clicked.
  await page.clock.runFor(61_000);
  await expect.poll(() => warning(page).locator('.pu-time-popup__ok').textContent()).toBe('确定');
  await warning(page).locator('.pu-time-popup__ok').click();
  // Moves the page clock on a little after the click, so short timers can fire before the caller
  // looks for the next warning.
  await page.clock.runFor(400);
}

describe('units and ratios', () => {
  test('the list reads reference, display and other units; a new box ratio writes only after four minute-long warnings', async () => {
    const page = await phoneOf(newBook());
    await openUnits(page);
    expect(await screen(page).locator('.pu-select-from__value').inputValue()).toBe('个');
    await checkLayout(page, 'the units page');
    expect(await Promise.all([0, 1, 2].map((at) => entry(page, at).getByPlaceholder('单位名称').inputValue()))).toEqual(['个', '箱', '袋']);
    // The reference unit is what the other ratios are measured in, so its own entry has no ratio
    // line.
    expect(await entry(page, 0).locator('.units-ratio').count()).toBe(0);
    const box = entry(page, 1);
    expect(await box.getByPlaceholder('单位换算比例').inputValue()).toBe('12');
    // The two pickers read as an equation with the ratio: 1 箱 = 12 个.
    expect(await box.locator('.pu-select-mins__value').allTextContents()).toEqual(['箱', '个']);

    // The same lock works both ways: this click opens the entry for editing, and the next one,
    // after the fill, submits it.
    await box.locator('.units-lock').click();
    await box.getByPlaceholder('单位换算比例').fill('24');
    await box.locator('.units-lock').click();
    await expect.poll(() => warning(page).locator('.pu-time-popup__text').textContent()).toContain('修改单位换算比例后；以前所有使用该单位录入的入库与出库的换算比例都会同步修改');
    expect(await warning(page).locator('.pu-time-popup__ok').textContent()).toBe('60s');
    // A click during the countdown must do nothing: 30 seconds later the same single warning is
    // still there, showing 60 - 30 = 30s.
    await warning(page).locator('.pu-time-popup__ok').click();
    await page.clock.runFor(30_000);
    expect(await warning(page).locator('.pu-time-popup__ok').textContent()).toBe('30s');
    expect(await warning(page).count()).toBe(1);
    // The warning covers the whole page, the floating service button too.
    const service = await page.locator('.ledra-page:visible .ph-servicebox').boundingBox();
    expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.pu-time-popup') !== null, { x: service!.x + service!.width / 2, y: service!.y + service!.height / 2 })).toBe(true);
    await confirmWarning(page);
    // Bought stock is 1 box and 2 pieces, so the total goes from 1 × 12 + 2 = 14 to 1 × 24 + 2 =
    // 26.
    await expect.poll(() => warning(page).locator('.pu-time-popup__text').textContent()).toBe(
      '修改单位换算比例前可乐总入库为【 14个 】\n修改单位换算比例后可乐总入库为【 26个 】\n请甄别是否正确？',
    );
    await confirmWarning(page);
    await expect.poll(() => warning(page).locator('.pu-time-popup__text').textContent()).toContain('总出库为【 0个 】');
    // Cancelling at the third warning, after two were confirmed, must drop the whole change: the
    // table keeps 12, while the form keeps the typed 24.
    await warning(page).locator('.pu-time-popup__cancel').click();
    expect(await warning(page).count()).toBe(0);
    expect(await ratioOf(page, 'BOX')).toBe(12);
    expect(await box.getByPlaceholder('单位换算比例').inputValue()).toBe('24');

    // The entry is still open with 24 in it, so one click submits again, and the warnings start
    // over from the first.
    await box.locator('.units-lock').click();
    for (let at = 0; at < 3; at++) await confirmWarning(page);
    // The fourth warning gives the stock left: 26 in, 0 out, so 26. Only confirming this one
    // writes the ratio.
    await expect.poll(() => warning(page).locator('.pu-time-popup__text').textContent()).toContain('库存量为【 26个 】');
    await confirmWarning(page);
    await expect.poll(() => toast(page).textContent()).toBe('操作成功');
    expect(await ratioOf(page, 'BOX')).toBe(24);
    expect(await entry(page, 1).locator('.units-lock').textContent()).not.toBe('');
    // A successful write locks the entry again, which shows as the ratio field turning read-only.
    expect(await entry(page, 1).getByPlaceholder('单位换算比例').getAttribute('readonly')).not.toBeNull();
  });

  test('bad entries are refused in the order of the tests; a rename and a new reference unit write without warnings', async () => {
    const page = await phoneOf(newBook());
    // The scales a screen 390 wide takes at launch.
    await page.evaluate(() => ledraTrade.setUp({ fontScale: 15 / 14, sizeScale: 1.05 }));
    await openUnits(page);
    const box = entry(page, 1);
    await box.locator('.units-lock').click();
    // The first three cases leave the name empty too, yet the ratio message comes up, which proves
    // the ratio is tested before the name. A refused entry stays open, so the loop never has to
    // unlock it again.
    for (const [ratio, name, message] of [
      ['1.5', '', '换算比例不可包含小数，请输入正整数'],
      ['0', '', '换算比例错误'],
      ['', '', '换算比例错误'],
      ['12', '', '单位不可为空'],
      ['-3', '箱', '换算比例错误'],
    ]) {
      await box.getByPlaceholder('单位换算比例').fill(ratio);
      await box.getByPlaceholder('单位名称').fill(name);
      await box.locator('.units-lock').click();
      expect(await failure(page)).toBe(message);
    }
    await box.getByPlaceholder('单位换算比例').fill('12');
    await box.getByPlaceholder('单位名称').fill('袋');
    await box.locator('.units-lock').click();
    // 袋 is hidden in this book, but its name still counts as taken.
    expect(await failure(page)).toBe('【袋】已存在不可重复添加');
    await box.getByPlaceholder('单位名称').fill('大箱');
    await box.getByPlaceholder('售价').fill('32');
    await box.locator('.units-lock').click();
    await expect.poll(() => toast(page).textContent()).toBe('操作成功');
    // The ratio is still 12, so changing only the name and price skips the warnings.
    expect(await warning(page).count()).toBe(0);
    expect(await page.evaluate(() => ledraTrade.read("SELECT unit, selling, unitChange FROM server_unit WHERE _id = 'BOX'"))).toEqual([{ unit: '大箱', selling: '32', unitChange: 12 }]);

    // A tenth of a piece with the piece in front becomes the reference unit.
    await screen(page).locator('.units-add').click();
    const tenth = entry(page, 3);
    await tenth.getByPlaceholder('单位名称').fill('毫');
    await tenth.getByPlaceholder('单位换算比例').fill('10');
    // Scrolled to its end, the page brings the new unit's fields and its lock out from under the floating service box.
    await screen(page).evaluate((units) => {
      // Climbs to the nearest ancestor that both overflows and is allowed to scroll, so the test
      // does not depend on which element does the scrolling.
      let scroller = units.parentElement;
      while (scroller && !(scroller.scrollHeight > scroller.clientHeight && /auto|scroll/.test(getComputedStyle(scroller).overflowY))) scroller = scroller.parentElement;
      scroller?.scrollTo({ top: scroller.scrollHeight });
    });
    await page.locator('.ledra-page:visible .ph-servicebox').waitFor();
    expect(
      await tenth.locator('.units-lock, .pu-select-mins__field, input').evaluateAll((found) =>
        found.map((control) => {
          const { x, y, width, height } = control.getBoundingClientRect();
          // True when the topmost element at the control's centre is the control itself or
          // something inside it, meaning a tap there would reach it.
          return control.contains(document.elementFromPoint(x + width / 2, y + height / 2));
        }),
      ),
    ).not.toContain(false);
    await tenth.locator('.pu-select-mins__field').first().click();
    // Both pickers can offer the same names, so `first` takes the match in the front picker and
    // `last`, below, the one in the back picker. The result reads 1 个 = 10 毫.
    await tenth.locator('.pu-select-mins__entry', { hasText: '个' }).first().click();
    await tenth.locator('.pu-select-mins__field').last().click();
    await tenth.locator('.pu-select-mins__entry', { hasText: '毫' }).last().click();
    await tenth.locator('.units-lock').click();
    const units = () => page.evaluate(() => ledraTrade.read("SELECT unit, unitChange FROM server_unit WHERE name = 'COLA' ORDER BY unitChange"));
    // With 毫 as the new 1, the old ratios are multiplied by 10: 个 1 to 10, 袋 6 to 60, 大箱 12 to
    // 120. The hidden unit is converted as well.
    await expect.poll(units).toEqual([{ unit: '毫', unitChange: 1 }, { unit: '个', unitChange: 10 }, { unit: '袋', unitChange: 60 }, { unit: '大箱', unitChange: 120 }]);
    expect(await warning(page).count()).toBe(0);
    // `showUnit` holds a unit's id, and the new unit's id is not known here, so the join fetches
    // its name instead.
    const [item] = await page.evaluate(() => ledraTrade.read("SELECT s.showUnit, u.unit FROM server_stock AS s JOIN server_unit AS u ON u._id = s.showUnit WHERE s._id = 'COLA'"));
    expect(item.unit).toBe('毫');
    await expect.poll(() => screen(page).locator('.units-entry').first().getByPlaceholder('单位名称').inputValue()).toBe('毫');
  });

  test('at the largest font step every label of a unit keeps to one line', async () => {
    const page = await phoneOf(newBook());
    await page.evaluate(() => ledraTrade.setUp({ fontSize: 23, viewSize: 63, fontScale: 15 / 14, sizeScale: 1.05 }));
    await openUnits(page);
    await checkLayout(page, 'the units page at the largest step');
    // Each label is a flex item of its line: folded, it stands more than a line tall.
    const folded = await screen(page).locator('.units-line > span').evaluateAll((found) =>
      found.filter((label) => label.textContent!.trim().length > 1 && label.getBoundingClientRect().height > 1.6 * parseFloat(getComputedStyle(label).fontSize)).map((label) => label.textContent),
    );
    // A label counts as folded above 1.6 times its font size, for example over 32 pixels at a
    // 20-pixel font. Single characters are left out, as they cannot fold.
    expect(folded).toEqual([]);
  });

  test('choosing another display unit writes it and unlocks the former one\'s ratio without a reload', async () => {
    const page = await phoneOf(newBook());
    await openUnits(page);
    await screen(page).locator('.units-common .pu-select-from__field').click();
    await screen(page).locator('.units-common .pu-image-lists', { hasText: '箱' }).click();
    await expect.poll(() => toast(page).textContent()).toBe('操作成功');
    // The display unit is kept in the item's `unit` as an id, apart from `showUnit`, which holds
    // the reference unit.
    expect((await page.evaluate(() => ledraTrade.read("SELECT unit FROM server_stock WHERE _id = 'COLA'")))[0].unit).toBe('BOX');
    const box = entry(page, 1);
    await box.locator('.units-lock').click();
    // Even with the entry opened, the ratio of the unit now on display stays read-only.
    expect(await box.getByPlaceholder('单位换算比例').getAttribute('readonly')).not.toBeNull();
    const bag = entry(page, 2);
    await bag.locator('.units-lock').click();
    // 袋 is neither the reference nor the display unit, so opening its entry does free the ratio.
    expect(await bag.getByPlaceholder('单位换算比例').getAttribute('readonly')).toBeNull();
  });
});
