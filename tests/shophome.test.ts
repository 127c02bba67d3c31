import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { seed } from '../cloud/seed';
import { applylist } from '../src/module/logicwrap/userkits/applylist';
import { bookEndingAt, liveRows } from './fixtures/books';
import { dataDir, usePhones } from './support/browser';
import { checkLayout } from './support/layout';
import { BOOKS, look, restoredShop } from './support/shopphone';
import { seededMember } from './support/app';
import type { AppWindow } from './harness/app';

// The shop book's two home pages in Chromium at 390x844 on a generated book of two warehouses
// whose edits end today, the device clock started at a set afternoon in Shanghai: the owner's tabbed home opened
// from the list of books, a sale from a teammate's device, and the teammate's grid home with its
// reminder, its title-bar button to the book centre and its kept state. Expected figures are summed from the rows.

const md5 = (text: string) => createHash('md5').update(text).digest('hex').toUpperCase();
const SERVER = 'ledra-server-one';
const HOME_TWO = 'module/packages/shopHomeTwoPh/shopHomeTwoPh';
const HOME_GRID = 'module/packages/shopHomePagPh/shopHomePagPh';
const CENTRE = 'module/packages/pandsHomeTwosPh/pandsHomeTwosPh';
const TIMER = 'module/packages/publicTimingTimePu/publicTimingTimePu';
const DAY = 86_400_000;
const SHANGHAI = 8 * 3_600_000;
const NOW = new Date('2026-12-20T15:00:00+08:00').getTime();
const dayStart = (time: number) => Math.floor((time + SHANGHAI) / DAY) * DAY - SHANGHAI;
const TODAY = dayStart(NOW);

type Row = Record<string, unknown>;
declare const window: AppWindow;

const person = seededMember('shophome', '1396666000');
const owner = person('owner', 1);
const mate = person('mate', 2);
const features = applylist.filter((entry) => entry.user.includes('店铺账本')).slice(0, 9).map((entry) => ({ ...entry }));

// The generated edits, moved so that the last one falls an hour before now.
const shape = { seed: 23, flows: 240, houses: 2, persons: 12, days: 20 };
const generated = bookEndingAt(shape, NOW - 3_600_000);
const unit = generated.masters.find((row) => row.sheet === '商品单位')!;
const sale = (dataId: string, createdAt: number, price: number, fields: Row = {}): Row => ({
  _id: md5(`shophome-${dataId}`), dataId, sheet: '售货出库流水记录', name: unit.name, unit: unit._id, house: generated.houses[1], person: '', assets: generated.accounts.cash,
  quantity: 1, deliver: 0, price, discount: 0, fee: 0, createdAt, isRemove: '否', documents: {}, ...fields,
});
const MIDNIGHT_CLIENT = { _id: md5('shophome-midnight-client'), sheet: '人员客户', person: '零点客户', isRemove: '否' };
/** A sale at 00:00:00.000 today, one yesterday, one the day before, 22 small ones this morning and one whose reminder is due. */
const EXTRA: Row[] = [
  MIDNIGHT_CLIENT,
  sale('MIDNIGHT', TODAY, 8.8, { person: MIDNIGHT_CLIENT._id }),
  sale('YESTERDAY', TODAY - DAY + 3_600_000, 6),
  sale('BEFORE', TODAY - 2 * DAY + 3_600_000, 4),
  ...Array.from({ length: 22 }, (_, i) => sale(`MORNING${i}`, TODAY + 3_600_000 + i * 60_000, 1)),
  sale('DUE', TODAY - 5 * DAY, 3, { timing: '是', timingTime: NOW - 60_000, timingTitle: '给老客户送货' }),
];
const rows: Row[] = [...liveRows(generated), ...EXTRA];
const team = [
  { userId: owner.user._id, name: 'owner', avatar: {}, app: features, authority: [], path: '/module/packages/shopHomeTwoPh/shopHomeTwoPh', pathConfig: {} },
  { userId: mate.user._id, name: 'mate', avatar: {}, app: features, authority: [], path: '/pages/modules/account/templettwo', pathConfig: {} },
];
const book = { _id: generated.bookId, user: owner.user._id, type: '账本权限', name: '惠民小店', bookType: '店铺账本', server: SERVER, team };

const OUT_KINDS = ['售货出库流水记录', '退货供应商流水记录'];
const IN_KINDS = ['进货入库流水记录', '客户退货流水记录'];
const INCOME_KINDS = ['生意收入流水记录', '家庭收入流水记录'];
const PAY_KINDS = ['生意支出流水记录', '家庭支出流水记录'];
const amount = (row: Row, sign: 1 | -1) => Number(row.quantity) * Number(row.price) - Number(row.discount ?? 0) + sign * Number(row.fee ?? 0);
/** Income and expense of the rows booked in [start, end): the first kinds count as income, the second as expense. */
function summed(start: number, end: number, income: string[], expense: string[]) {
  const within = rows.filter((row) => Number(row.createdAt) >= start && Number(row.createdAt) < end);
  const of = (kinds: string[], sign: 1 | -1) => within.filter((row) => kinds.includes(String(row.sheet))).reduce((total, row) => total + amount(row, sign), 0);
  return { income: of(income, -1), pay: of(expense, 1) };
}
/** Two decimals at most, trailing zeros dropped, as the pages show money. */
const shown = (value: number) => String(Number(value.toFixed(2)));
const monthStart = new Date('2026-12-01T00:00:00+08:00').getTime();

const phones = usePhones();
beforeAll(async () => {
  const users = [owner, mate].map(({ user, token }) => ({ user, token }));
  const batches = [generated.masters, ...generated.edits.map((edit) => edit.rows), EXTRA].map((rows) => ({ book: book._id, rows }));
  await seed(dataDir(), { server: SERVER, users, books: [book], batches });
});


const route = (page: Page) => page.evaluate(() => window.ledra.pageStack.getCurrentPages().at(-1)?.route ?? '');
const top = (page: Page) => page.locator('.ledra-page:visible');
const title = (page: Page) => top(page).locator('.ledra-titlebar__title').innerText();
/** Taps the book on the list of books and waits for its home page's first bills. */
async function openBook(page: Page, home: string): Promise<void> {
  await top(page).getByText('惠民小店', { exact: true }).click();
  await expect.poll(() => route(page), { timeout: 20_000 }).toBe(home);
  await top(page).locator('.ph-datas-lists').first().waitFor({ timeout: 20_000 });
}
const storedPage = (page: Page) => page.evaluate(() => window.ledra.storage.get('zq_templte_page') as Row);
const shot = (page: Page, name: string) => look(page, `shophome-${name}`);
const restored = (who: typeof owner, setUp?: Row) => restoredShop(phones, who, { books: [book], setUp, time: NOW });

describe('the tabbed home', () => {
  const days = (page: Page) => top(page).locator('.shopHomeTwoPh__day');
  const headingSums = (page: Page, index: number) => days(page).nth(index).locator('.shopHomeTwoPh__day-sums').textContent();
  const todaysBills = () => new Set(rows.filter((row) => Number(row.createdAt) >= TODAY && [...OUT_KINDS, ...IN_KINDS].includes(String(row.sheet))).map((row) => row.dataId)).size;
  const daySums = (start: number) => {
    const { income, pay } = summed(start, start + DAY, OUT_KINDS, IN_KINDS);
    return `收${shown(income)}支${shown(pay)}结${shown(income - pay)}`;
  };

  test('opened from the list of books: its name, the month, the last three days, paging under a heading, a teammate\'s sale and "更多"', async () => {
    const page = await restored(owner);
    await openBook(page, HOME_TWO);
    expect(await title(page)).toBe('惠民小店');
    const month = summed(monthStart, TODAY + DAY, OUT_KINDS, IN_KINDS);
    const bar = top(page).locator('.shopHomeTwoPh__sums');
    await expect.poll(() => bar.locator('.shopHomeTwoPh__sum--out').textContent()).toBe(`收入金额${shown(month.income)}`);
    expect(await bar.locator('.shopHomeTwoPh__sum--put').textContent()).toBe(`支出金额${shown(month.pay)}`);
    expect(await bar.locator('.shopHomeTwoPh__sum--surplus').textContent()).toBe(`结余${shown(month.income - month.pay)}`);
    expect(await top(page).locator('.shopHomeTwoPh__month-text').textContent()).toBe('2026年12月');

    // The first page is today's alone: 20 of its bills.
    await expect.poll(() => top(page).locator('.shopHomeTwoPh__day-title').allTextContents()).toEqual(['12月20日（今天）']);
    expect(await days(page).first().locator('.ph-datas-lists').count()).toBe(20);
    expect(await headingSums(page, 0)).toBe(daySums(TODAY));
    await shot(page, 'tabbed');

    // Scrolling on brings the rest of today under the same heading with the same sums, then the days before.
    const headings = top(page).locator('.shopHomeTwoPh__day-title');
    await expect
      .poll(async () => {
        await top(page).locator('.list-scroller').evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
        return headings.count();
      }, { timeout: 20_000 })
      .toBeGreaterThan(3);
    expect(await days(page).first().locator('.ph-datas-lists').count()).toBe(todaysBills());
    expect(await headingSums(page, 0)).toBe(daySums(TODAY));
    expect((await top(page).locator('.shopHomeTwoPh__day-title').allTextContents()).slice(0, 3)).toEqual(['12月20日（今天）', '12月19日（昨天）', '12月18日（前天）']);
    expect([await headingSums(page, 1), await headingSums(page, 2)]).toEqual([daySums(TODAY - DAY), daySums(TODAY - 2 * DAY)]);
    // The sale at 00:00:00.000 is today's.
    expect(await days(page).first().getByText('零点客户', { exact: true }).count()).toBe(1);

    // A teammate's sale on another device: the home reloads every bill it holds with fresh sums.
    const loaded = await top(page).locator('.ph-datas-lists').count();
    const other = await restored(mate);
    await openBook(other, HOME_GRID);
    const teammateSale = sale('TEAMMATE', NOW - 1000, 30, { user: mate.user._id });
    const edit = await other.evaluate(async (row) => {
      const { channel } = window.ledra;
      await channel.openCharge();
      await channel.addSql({ data: row });
      return channel.confirmCharge({ emit: [{ name: 'onSell', data: {} }, { name: 'onAssets', data: {} }] });
    }, teammateSale);
    expect(edit.code).toBe(0);
    rows.push(teammateSale);
    await expect.poll(() => headingSums(page, 0), { timeout: 20_000 }).toBe(daySums(TODAY));
    expect(await days(page).first().locator('.ph-datas-lists').count()).toBe(todaysBills());
    // Every bill held before comes back, with the new one, as the days' sums arrive.
    await expect.poll(() => top(page).locator('.ph-datas-lists').count(), { timeout: 20_000 }).toBeGreaterThan(loaded);
    const fresh = summed(monthStart, TODAY + DAY, OUT_KINDS, IN_KINDS);
    expect(await bar.locator('.shopHomeTwoPh__sum--out').textContent()).toBe(`收入金额${shown(fresh.income)}`);

    // "更多": the book centre of the open book, every feature in its menu.
    await top(page).locator('.shopHomeTwoPh__tab', { hasText: '更多' }).click();
    await expect.poll(() => route(page)).toBe(CENTRE);
    expect(await storedPage(page)).toMatchObject({ _id: book._id, name: '惠民小店', type: '内部跳转', noShow: [] });
    await expect.poll(() => top(page).locator('.pandsHomeTwosPh__feature').count()).toBe(features.length);
  });

  test('"进货", "售货" and "库存" open the purchase and sale entry pages and the stock list', async () => {
    const page = await restored(owner);
    await openBook(page, HOME_TWO);
    for (const [tab, target] of [['进货', 'shopsStockAddPh'], ['售货', 'shopSellersAddPh'], ['库存', 'shopsHouselistPu']]) {
      await top(page).locator('.shopHomeTwoPh__tab', { hasText: tab }).click();
      await expect.poll(() => route(page)).toBe(`module/packages/${target}/${target}`);
      await page.evaluate(() => window.ledra.pageStack.pressBack());
      await expect.poll(() => route(page)).toBe(HOME_TWO);
    }
  });
});

describe('the grid home', () => {
  test("a teammate whose home is the grid: its features, the due reminder, the month's money, the title-bar button and the kept state", async () => {
    const page = await restored(mate);
    await openBook(page, HOME_GRID);
    expect(await title(page)).toBe('惠民小店');
    const pagesShown = top(page).locator('.ledra-swipe-pages__page');
    expect(await pagesShown.evaluateAll((shownPages) => shownPages.map((one) => one.querySelectorAll('.shopHomePagPh__name').length))).toEqual([8, 1]);
    expect(await top(page).locator('.ledra-swipe-pages__dot').count()).toBe(2);
    await top(page).locator('.ledra-swipe-pages__track').evaluate((track) => track.scrollTo({ left: track.clientWidth }));
    await expect.poll(() => top(page).locator('.ledra-swipe-pages__dot').nth(1).getAttribute('class')).toContain('ledra-swipe-pages__dot--current');
    // A tap on the first dot brings the first page back.
    await top(page).locator('.ledra-swipe-pages__dot').first().click();
    await expect.poll(() => top(page).locator('.ledra-swipe-pages__track').evaluate((track) => track.scrollLeft)).toBe(0);
    expect(await top(page).locator('.ledra-swipe-pages__dot').first().getAttribute('class')).toContain('ledra-swipe-pages__dot--current');

    const month = summed(monthStart, TODAY + DAY, [...OUT_KINDS, ...INCOME_KINDS], [...IN_KINDS, ...PAY_KINDS]);
    const bar = top(page).locator('.shopHomePagPh__money');
    await expect.poll(() => bar.locator('.shopHomePagPh__sum--out').textContent()).toBe(`收入${shown(month.income)}`);
    expect(await bar.locator('.shopHomePagPh__sum--put').textContent()).toBe(`支出${shown(month.pay)}`);
    expect(await bar.locator('.shopHomePagPh__month-text').textContent()).toBe('2026年12月');
    expect(await top(page).locator('.pu-notice-box__line').first().textContent()).toBe('给老客户送货');
    await shot(page, 'grid');

    // The title-bar button: the book centre with every feature left out of its menu.
    await top(page).locator('.ledra-titlebar__button').click();
    await expect.poll(() => route(page)).toBe(CENTRE);
    const stored = await storedPage(page);
    expect(stored).toMatchObject({ _id: book._id, type: '内部跳转' });
    expect((stored.noShow as Row[]).map((entry) => entry.is)).toEqual(features.map((entry) => entry.is));
    await top(page).getByText('编辑基本信息', { exact: true }).waitFor();
    expect(await top(page).locator('.pandsHomeTwosPh__feature').count()).toBe(0);
    // A member who is not the owner may not change the team.
    await top(page).getByText('新增成员', { exact: true }).click();
    expect(await page.locator('.defined-modal__content').innerText()).toBe('您当前非该账本主账户，无编辑团队权限');
    await page.locator('.defined-modal__confirm').click();
    expect(await route(page)).toBe(CENTRE);
    await page.evaluate(() => window.ledra.pageStack.pressBack());
    await expect.poll(() => route(page)).toBe(HOME_GRID);

    // The reminder opens the due-reminder page, and its line the bill.
    await top(page).locator('.pu-notice-box').click();
    await expect.poll(() => route(page)).toBe(TIMER);
    expect(await title(page)).toBe('定时器');
    await top(page).getByText('给老客户送货').first().click();
    await expect.poll(() => route(page)).toBe('module/packages/shopSellersEditPh/shopSellersEditPh');
    for (const back of [TIMER, HOME_GRID]) {
      await page.evaluate(() => window.ledra.pageStack.pressBack());
      await expect.poll(() => route(page)).toBe(back);
    }

    // Opened again, the kept bar and the first 10 kept bills show until the first load has read 20.
    const kept = await bar.locator('.shopHomePagPh__sum--out').textContent();
    await page.evaluate(() => window.ledra.pageStack.pressBack());
    await expect.poll(() => route(page)).toBe(BOOKS);
    await top(page).getByText('惠民小店', { exact: true }).click();
    // The first frame that draws bills: read at once, before the first load can replace them.
    const first = await page.waitForFunction(
      (home) => {
        const screen = document.querySelector(`.ledra-page[data-route="${home}"]`);
        const lines = screen?.querySelectorAll('.ph-datas-lists').length ?? 0;
        return lines > 0 && { lines, out: screen!.querySelector('.shopHomePagPh__sum--out')?.textContent };
      },
      HOME_GRID,
      { polling: 'raf', timeout: 20_000 },
    );
    expect(await first.jsonValue()).toEqual({ lines: 10, out: kept });
    await expect.poll(() => top(page).locator('.ph-datas-lists').count(), { timeout: 20_000 }).toBe(20);
  });
});

describe('at the largest font step', () => {
  const LARGEST = { fontSize: 23, viewSize: 63, fontName: '16号字体' };
  /** The boxes of what a selector finds on the page on top, for each the part outside the screen's width. */
  const outside = (page: Page, selector: string) =>
    top(page).locator(selector).evaluateAll((found) => found.map((one) => {
      const { left, right } = one.getBoundingClientRect();
      return Math.max(0, -left, right - document.documentElement.clientWidth);
    }));
  test.each([
    ['the tabbed home', owner, HOME_TWO, ['.shopHomeTwoPh__sum', '.shopHomeTwoPh__day-sums', '.shopHomeTwoPh__day-profit']],
    ['the grid home', mate, HOME_GRID, ['.shopHomePagPh__sum', '.shopHomePagPh__month-text']],
  ] as const)('%s shows its month\'s and days\' sums whole, inside the screen', async (_, who, home, selectors) => {
    const page = await restored(who, LARGEST);
    await openBook(page, home);
    await checkLayout(page, 'the shop home at the largest step');
    for (const selector of selectors) {
      const beyond = await outside(page, selector);
      expect(beyond.length, selector).toBeGreaterThan(0);
      expect(Math.max(...beyond), selector).toBeLessThan(0.5);
    }
    // A bill line's date stands clear of its name and title.
    const crossed = await top(page).locator('.ph-datas-lists__main').evaluateAll((lines) => lines.map((line) => {
      const date = line.querySelector('.ph-datas-lists__date')!.getBoundingClientRect();
      const name = line.querySelector('.ph-datas-lists__name')!.getBoundingClientRect();
      return date.left < name.right && name.left < date.right && date.top < name.bottom && name.top < date.bottom;
    }));
    expect(crossed.length).toBeGreaterThan(0);
    expect(crossed.filter(Boolean)).toEqual([]);
    if (home === HOME_TWO) {
      // The day's title keeps to one line.
      const title = top(page).locator('.shopHomeTwoPh__day-title').first();
      const { height, lineHeight } = await title.evaluate((one) => ({ height: one.getBoundingClientRect().height, lineHeight: parseFloat(getComputedStyle(one).fontSize) * 1.6 }));
      expect(height).toBeLessThan(lineHeight);
    } else {
      // The feature tiles keep to their columns without overlapping their neighbours.
      const tiles = await top(page).locator('.ledra-swipe-pages__page').first().locator('.shopHomePagPh__tile').evaluateAll((found) => found.map((one) => one.getBoundingClientRect()).map(({ left, right, top, width, height }) => ({ left, right, top, square: Math.abs(width - height) < 1 })));
      expect(tiles.every((tile) => tile.square)).toBe(true);
      for (const [at, tile] of tiles.entries()) if (at % 4 !== 3) expect(tile.right).toBeLessThanOrEqual(tiles[at + 1].left);
    }
  });
});
