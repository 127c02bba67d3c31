/*
 * Drives the app in a real browser page against one seeded cloud data set and checks what the book
 * centre shows, refuses and opens. The data is seeded once, before the first test, with due times
 * counted from that moment. Each test then starts its own page with a signed-in member, opens a
 * book through the app's own jump call and reads the result from the page stack and the visible
 * page. The helpers build on each other: a page has to be restored before a book can be opened,
 * and the centre is opened a second time only over a loaded book.
 */
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { seed } from '../cloud/seed';
import { dataDir, phone, reloadWith, rested, usePhones } from './support/browser';
import { checkLayout } from './support/layout';
import { seededMember } from './support/app';
import type { AppWindow } from './harness/app';

// The book centre and the due-reminder page in Chromium at 390x844 against the cloud service: the
// centre as a member's home page (the book loaded, due reminders on top), and opened from the shop
// home pages with every feature or none; the owner reaches the team pages, a member is refused.

const md5 = (text: string) => createHash('md5').update(text).digest('hex').toUpperCase();
/**
 * The seed and the book entries given to a restored user both carry this name, so the two have to
 * stay equal.
 */
const SERVER = 'ledra-server-one';
/**
 * The page stack reports routes without a leading slash, while a jump takes the path with one;
 * hence the two forms. Comparisons with top() need this one.
 */
const CENTRE = 'module/packages/pandsHomeTwosPh/pandsHomeTwosPh';
const CENTRE_URL = `/${CENTRE}`;
const NOT_OWNER = '您当前非该账本主账户，无编辑团队权限';
const HOUR = 3_600_000;

type Row = Record<string, unknown>;
declare const window: AppWindow;

const person = seededMember('centre', '1396666000');
const owner = person('owner', 1);
const mate = person('mate', 2);
const HOME = '/module/packages/pandsHomeTwosPh/pandsHomeTwosPh';
/**
 * The second team entry has no path of its own, yet opening the book as that member is also
 * expected to land on the centre. The team order matters too: the tests read the names in this
 * order and tap the second member by index.
 */
const shop = {
  _id: md5('centre-shop'), user: owner.user._id, type: '账本权限', name: '街角小铺', bookType: '店铺账本', path: HOME,
  team: [{ userId: owner.user._id, name: '店主', path: HOME }, { userId: mate.user._id, name: '店员' }],
};

/** A book of the owner's with no timer set. */
const quiet = { ...shop, _id: md5('centre-quiet'), name: '后街小铺' };

/** A sale line of 可乐 out of the first warehouse; the bill's timer stands on its first row. */
const sale = (id: string, dataId: string, createdAt: number, quantity: number, timer: Row = {}): Row => ({
  _id: id, sheet: '售货出库流水记录', dataId, person: 'ZHANG', assets: 'CASH', name: 'COLA', quantity, deliver: 0, price: 3, unit: 'PIECE', house: 'HOUSE',
  createdAt, user: owner.user._id, isRemove: '否', timing: '否', timingTime: 0, timingTitle: '', discount: 0, fee: 0, front: 0, frontAssets: '',
  documents: { remarks: '', upload: [], old: {} }, ...timer,
});
/**
 * Spread last in sale(), so these three fields replace the "no timer" defaults there. A sale row
 * built without it keeps timing '否'.
 */
const timer = (timingTitle: string, timingTime: number) => ({ timing: '是', timingTitle, timingTime });

/**
 * 可乐 (箱 = 12 个) in two warehouses, bought three days ago; sales since, the last today. Two bills are
 * due (收尾款 an hour before 月底对账, and 月底对账 with its timer on two rows), one falls due in an hour.
 * The bills' ids sort the other way round from their due times.
 */
function bookRows(now: number): Row[] {
  // Whole days before the seed moment: day(3) is now minus 259,200,000 ms. The + 1 on some rows
  // puts them one millisecond after their neighbour, so no two rows of a day share a creation
  // time.
  const day = (back: number) => now - back * 86_400_000;
  return [
    { _id: 'CASH', sheet: '资产账户', assets: '现金', isRemove: '否' },
    { _id: 'PAYABLE', sheet: '资产账户', assets: '应付欠款', isRemove: '否' },
    { _id: 'RECEIVABLE', sheet: '资产账户', assets: '应收欠款', isRemove: '否' },
    { _id: 'HOUSE', sheet: '仓库库房', house: '默认库房', isRemove: '否' },
    { _id: 'SECOND', sheet: '仓库库房', house: '二号仓库', isRemove: '否' },
    { _id: 'ZHANG', sheet: '人员客户', person: '张三', isRemove: '否' },
    { _id: 'COLA', sheet: '商品库存', name: '可乐', unit: 'BOX', showUnit: 'PIECE', isRemove: '否' },
    { _id: 'PIECE', sheet: '商品单位', name: 'COLA', unit: '个', unitChange: 1, bid: 2, selling: 3, isRemove: '否' },
    { _id: 'BOX', sheet: '商品单位', name: 'COLA', unit: '箱', unitChange: 12, bid: 24, selling: 36, isRemove: '否' },
    { ...sale('P0', 'BUY', day(3), 10), sheet: '进货入库流水记录', person: '' },
    { ...sale('P1', 'BUY', day(3) + 1, 10), sheet: '进货入库流水记录', person: '', house: 'SECOND' },
    sale('S0', 'MONTHEND', day(2), 2, timer('月底对账', now - HOUR)),
    sale('S1', 'MONTHEND', day(2) + 1, 1, timer('月底对账', now - HOUR / 2)),
    sale('T0', 'TAIL', day(1), 3, timer('收尾款', now - 2 * HOUR)),
    sale('U0', 'LATER', now - HOUR, 1, timer('以后到期', now + HOUR)),
  ];
}

/**
 * Called at module level, before the tests run; restored() takes the browser and the contexts from
 * the object it returns.
 */
const phones = usePhones();
beforeAll(async () => {
  const users = [owner, mate].map(({ user, token }) => ({ user, token }));
  // The second book is listed without a batch, so it exists on the server with no rows at all,
  // which the empty-reminder test relies on. Date.now() is read once here: the "due in an hour"
  // bill is an hour from seeding, not from the start of each test.
  await seed(dataDir(), { server: SERVER, users, books: [shop, quiet], batches: [{ book: shop._id, rows: bookRows(Date.now()) }] });
});

/** A phone that signed in before, restored at start with the shop book listed. */
async function restored(who: typeof owner, books = [shop], setUp?: Row): Promise<Page> {
  // Passing a clock, even an empty one, goes with the later use of page.clock to pause, run and
  // skip time.
  const { page } = await phone(phones.browser, { harness: 'app', clock: {}, contexts: phones.contexts });
  // Every listed book is copied with the server name added. A book left out of the books argument
  // is not in the member's list, and openHome then can't find it.
  const user = { ...who.user, token: who.token, other_login: '', version_number: 52372, authority: books.map((book) => ({ ...book, server: SERVER })) };
  await reloadWith(page, { zq_usersList: [user], ...(setUp && { zq_setUp: setUp }) });
  await page.waitForFunction(() => window.harnessReady);
  // The harness being ready doesn't yet mean the stored user is back, so the second wait holds
  // until the store has a user id. Opening a book before that would run without a member.
  await page.waitForFunction(() => window.ledra.statekit.storeThis.users._id !== '');
  return page;
}

/**
 * Scoping to the visible page matters because the centre can be on the stack twice. Locators are
 * resolved on each use, so one made before a jump finds the centre again after going back.
 */
const visible = (page: Page) => page.locator('.ledra-page:visible');
const centre = (page: Page) => visible(page).locator('.pandsHomeTwosPh');
const top = (page: Page) => page.evaluate(() => window.ledra.pageStack.getCurrentPages().at(-1)?.route);
const title = (page: Page) => visible(page).locator('.ledra-titlebar__title').innerText();
const groups = (page: Page) => centre(page).locator('.pandsHomeTwosPh__group-text').allInnerTexts();
const modal = (page: Page) => page.locator('.defined-modal:visible');
const back = (page: Page) => page.evaluate(() => window.ledra.pageStack.pressBack());

/** The member's home page: the book opened from the book list loads in full. */
async function openHome(page: Page, book = shop): Promise<void> {
  // The book is looked up by id in the store's own list, so the app gets its own entry and not the
  // test's object. The non-null assertion only quiets the compiler: the book must have been given
  // to restored().
  await page.evaluate((id) => window.ledra.bookkits.jumpAuth({ type: '手动跳转', auth: window.ledra.statekit.storeThis.authorityList.find((listed: Row) => listed._id === id)! }), book._id);
  await expect.poll(() => top(page), { timeout: 20_000 }).toBe(CENTRE);
  // The route changes before the book has to be loaded, so the title is polled as well; it must
  // equal the name of the book just opened.
  await expect.poll(() => title(page), { timeout: 20_000 }).toBe(book.name);
}

/** The centre as the shop home pages open it over the loaded book. */
async function openInside(page: Page, noShow: 'none' | 'all'): Promise<void> {
  // With 'all', noShow gets a copy of every entry of the member's app list, which hides all the
  // features; with 'none' it is empty and hides nothing. The record is stored before the jump, so
  // it is already there when the new page opens.
  await page.evaluate(
    ([url, name, hideAll]) => {
      const { statekit, storage, navkit } = window.ledra;
      const app = statekit.storeThis.authority.app as unknown as Row[];
      storage.set('zq_templte_page', { name, type: '内部跳转', noShow: hideAll ? app.map((entry) => ({ ...entry })) : [] });
      navkit.pageJump({ url });
    },
    [CENTRE_URL, shop.name, noShow === 'all'] as const,
  );
  // The route is the same before and after this jump, so only the depth tells them apart: the book
  // list, the centre as home page, and the centre opened over it make three. The helper therefore
  // needs openHome first.
  await expect.poll(() => page.evaluate(() => window.ledra.pageStack.getCurrentPages().length)).toBe(3);
  await centre(page).waitFor();
}

/** The notice bar's upward offset in lines. */
const linesUp = (page: Page) =>
  centre(page).locator('.pu-notice-box').evaluate((bar) => {
    // Dividing the column's top margin by the height of one line gives an offset free of font
    // size: with lines of 30 px, a margin of -60 px gives 2. A fraction means the bar is in the
    // middle of a move.
    const column = bar.querySelector('.pu-notice-box__column') as HTMLElement;
    const line = bar.querySelector('.pu-notice-box__line') as HTMLElement;
    return Math.abs(parseFloat(getComputedStyle(column).marginTop)) / parseFloat(getComputedStyle(line).height);
  });

describe('the book centre as a home page', () => {
  test('shows the team, the menu groups and the due bills; the bar scrolls a line every 3500 ms per bill; a tap opens "定时器" and a due bill its record page', async () => {
    const page = await restored(owner);
    await openHome(page);
    const view = centre(page);
    // The last name is the add tile, which uses the same class as the real members; the team
    // itself has two.
    await expect.poll(() => view.locator('.pandsHomeTwosPh__member-name').allInnerTexts()).toEqual(['店主', '店员', '新增成员']);
    expect(await view.locator('.pandsHomeTwosPh__heading-text').innerText()).toBe('团队成员');
    expect(await view.locator('.pandsHomeTwosPh__edit').innerText()).toContain('编辑基本信息');
    const shown = await groups(page);
    expect(shown.slice(0, 2)).toEqual(['账目登记', '登记查询']);
    expect(shown).toContain('智能分析');
    expect(await view.locator('.pandsHomeTwosPh__feature-name').first().innerText()).toBe('进货记账');


    // One title per due bill, the earliest due first; the bill due in an hour is not among them.
    const bar = view.locator('.pu-notice-box');
    // The bill with timers on two rows still gives one title. The first title is repeated at the
    // end so the bar can scroll on to it and then start over from the top without a visible jump.
    await expect.poll(() => bar.locator('.pu-notice-box__line').allInnerTexts(), { timeout: 10_000 }).toEqual(['收尾款', '月底对账', '收尾款']);
    // A document wider than the 390 px viewport would mean something sticks out sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(390);
    await page.screenshot({ path: join(tmpdir(), 'ledra-book-centre.png') });

    // With two titles the bar waits 7000 ms, takes 2000 ms for one line, and after the last title
    // comes back to the first; a read of the reminders restarts it from its top.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.clock.runFor(9_100);
    // Shows that the bar has left its top, so that the zero polled after the event can only come
    // from a restart.
    expect(await linesUp(page)).toBeGreaterThan(0);
    await page.evaluate(() => window.ledra.bus.emit('onAssets'));
    await expect.poll(() => linesUp(page)).toBe(0);
    await page.clock.runFor(6_900);
    expect(await linesUp(page)).toBe(0);
    await page.clock.runFor(2_200);
    expect(await linesUp(page)).toBe(1);
    await page.clock.runFor(7_000);
    expect(await linesUp(page)).toBe(2);
    await page.clock.runFor(7_000);
    expect(await linesUp(page)).toBe(1);
    // Page timers stand still while the clock is paused, so it has to run again before the taps
    // and page changes below.
    await page.clock.resume();

    await bar.click();
    await expect.poll(() => top(page)).toBe('module/packages/publicTimingTimePu/publicTimingTimePu');
    expect(await title(page)).toBe('定时器');
    const lines = visible(page).locator('.ph-datas-lists');
    await expect.poll(() => lines.locator('.ph-datas-lists__title-under').allInnerTexts(), { timeout: 10_000 }).toEqual(['收尾款', '月底对账']);
    expect(await lines.locator('.ph-datas-lists__name-text').allInnerTexts()).toEqual(['售货出库流水记录', '售货出库流水记录']);
    expect(await visible(page).locator('.ph-query-view__money, .ph-query-view__search').count()).toBe(0);
    await lines.nth(1).locator('.ph-datas-lists__expand').click();
    expect(await lines.nth(1).locator('.ph-datas-lists__label').allInnerTexts()).toEqual(['到期时间：']);

    // Index 1 is the month-end bill, the later of the two due. Its two sale rows, 2 pieces and 1
    // piece, are why two item forms are expected on the record page.
    await lines.nth(1).locator('.ph-datas-lists__main').click();
    await expect.poll(() => top(page)).toBe('module/packages/shopSellersEditPh/shopSellersEditPh');
    expect(await title(page)).toBe('售货详情');
    await expect.poll(() => visible(page).locator('.shopsfrom').count(), { timeout: 10_000 }).toBe(2);
    await back(page);
    await expect.poll(() => top(page)).toBe('module/packages/publicTimingTimePu/publicTimingTimePu');
    await back(page);
    await expect.poll(() => top(page)).toBe(CENTRE);

    // The owner edits a member and invites a new one.
    await view.locator('.pandsHomeTwosPh__member').nth(1).click();
    await expect.poll(() => top(page)).toBe('module/packages/pandsAuthTeamPu/pandsAuthTeamPu');
    expect(await visible(page).locator('.pandsAuthTeamPu__name').innerText()).toBe('店员');
    await back(page);
    await expect.poll(() => top(page)).toBe(CENTRE);
    await view.locator('.pandsHomeTwosPh__add').click();
    await expect.poll(() => top(page)).toBe('module/packages/pandUserSearchPh/pandUserSearchPh');
    await back(page);
    await expect.poll(() => top(page)).toBe(CENTRE);
    await view.locator('.pandsHomeTwosPh__edit').click();
    await expect.poll(() => top(page)).toBe('module/packages/pandsAuthorEditPh/pandsAuthorEditPh');
  });
  test('a save raising "onAssets" refreshes the box; a timer falling due later shows on "定时器" opened after it, and in the box once the book is opened again', async () => {
    const page = await restored(owner);
    await openHome(page);
    const lines = () => centre(page).locator('.pu-notice-box__line').allInnerTexts();
    await expect.poll(lines, { timeout: 10_000 }).toEqual(['收尾款', '月底对账', '收尾款']);
    const saved = await page.evaluate(async (row) => {
      const { channel } = window.ledra as unknown as { channel: Record<string, (args?: Row) => Promise<{ code: number }>> };
      await channel.openCharge();
      // The due time is set from the page's clock, one minute back, and replaces the 0 passed in
      // with the row. That makes it the latest of the due bills, so its title comes third, before
      // the repeated first one.
      await channel.addSql({ data: { ...row, timingTime: Date.now() - 60_000 } });
      return channel.confirmCharge({ emit: [{ name: 'onAssets' }] });
    }, sale('V0', 'FRESH', Date.now(), 1, timer('刚到期', 0)));
    expect(saved.code).toBe(0);
    await expect.poll(lines).toEqual(['收尾款', '月底对账', '刚到期', '收尾款']);

    // The skip passes the remaining bill's due time, which was at most an hour away because it was
    // set at seeding.
    await page.clock.fastForward(HOUR + 60_000);
    // The reads that the event starts, the box's among them, have all answered.
    const reread = page.evaluate(
      () =>
        new Promise<void>((done) => {
          // Wraps the read call to count reads in flight and resolves when the count is back at
          // zero, after putting the original back. The await inside the try is needed: without it
          // the finally block would run before the answer came. A failed read is counted down as
          // well, so it can't leave the promise hanging.
          const { channel } = window.ledra as unknown as { channel: Record<string, (args?: Row) => Promise<unknown>> };
          const getSql = channel.getSql;
          let open = 0;
          channel.getSql = async (args) => {
            open += 1;
            try {
              return await getSql(args);
            } finally {
              open -= 1;
              if (open === 0) {
                channel.getSql = getSql;
                done();
              }
            }
          };
        }),
    );
    // Raised only after the wrapper was sent to the page, and the promise is awaited afterwards;
    // awaiting it first would wait for reads that nothing has started.
    await page.evaluate(() => window.ledra.bus.emit('onAssets'));
    await reread;
    await rested(page);
    // The list is expected to be unchanged, so a plain poll would pass at once on the old titles.
    // Waiting for the reads first makes this a check of the box after its refresh.
    expect(await lines()).toEqual(['收尾款', '月底对账', '刚到期', '收尾款']);
    await centre(page).locator('.pu-notice-box').click();
    const titles = visible(page).locator('.ph-datas-lists__title-under');
    await expect.poll(() => titles.allInnerTexts(), { timeout: 10_000 }).toEqual(['收尾款', '月底对账', '刚到期', '以后到期']);
    await back(page);
    await expect.poll(() => top(page)).toBe(CENTRE);
    // Leaves the book for the book list, so the following openHome is a real second opening and
    // the box has to build its list anew.
    await back(page);
    await expect.poll(() => top(page)).toBe('module/packages/pandsHomethreePh/pandsHomethreePh');
    await openHome(page);
    await expect.poll(lines, { timeout: 10_000 }).toEqual(['收尾款', '月底对账', '刚到期', '以后到期', '收尾款']);
  });
  test('a book with nothing due shows no reminder box, and "定时器" shows its empty view', async () => {
    const page = await restored(owner, [shop, quiet]);
    await openHome(page, quiet);
    // The title alone doesn't show which book's data is open; the store's database id does.
    await expect.poll(() => page.evaluate(() => window.ledra.statekit.storeThis.database.auth)).toBe(quiet._id);
    await expect.poll(() => centre(page).locator('.pandsHomeTwosPh__group-text').count()).toBeGreaterThan(0);
    await page.evaluate(() => window.ledra.navkit.pageJump({ url: '/module/packages/publicTimingTimePu/publicTimingTimePu', data: {} }));
    await expect.poll(() => visible(page).locator('.list-scroller__empty-tip').innerText(), { timeout: 10_000 }).toBe('空空如也');
    expect(await visible(page).locator('.ph-datas-lists').count()).toBe(0);
    await back(page);
    await expect.poll(() => top(page)).toBe(CENTRE);
    // Checked last on purpose: a count of zero would also pass before the reminders had been read.
    // By now the reminder page has answered with its empty view.
    expect(await centre(page).locator('.pu-timing-box').count()).toBe(0);
  });
});

describe('the book centre opened from the shop home pages', () => {
  test('"更多" shows every feature without reminders; the grid home\'s button shows the team and the book\'s settings but no feature', async () => {
    const page = await restored(owner);
    await openHome(page);
    // Waiting for the box shows that this book does have reminders, so its absence in the centre
    // opened next comes from the way that page was opened.
    await expect.poll(() => centre(page).locator('.pu-notice-box').count(), { timeout: 10_000 }).toBe(1);
    const everyGroup = await groups(page);

    await openInside(page, 'none');
    expect(await title(page)).toBe('街角小铺');
    expect(await groups(page)).toEqual(everyGroup);
    expect(await centre(page).locator('.pu-notice-box').count()).toBe(0);
    await back(page);

    await openInside(page, 'all');
    expect(await centre(page).locator('.pandsHomeTwosPh__member-name').allInnerTexts()).toEqual(['店主', '店员', '新增成员']);
    expect(await centre(page).locator('.pandsHomeTwosPh__edit').count()).toBe(1);
    expect(await groups(page)).toEqual([]);

    // Above a font size of 17 the page ends with a blank block of 1.11 base view sizes.
    const tail = centre(page).locator('.pandsHomeTwosPh__tail');
    expect(await tail.count()).toBe(0);
    await page.evaluate(() => (window.ledra.statekit as unknown as { setStoreParameter(args: Row): void }).setStoreParameter({ field: 'setUp.fontSize', data: 18 }));
    const viewSize = await page.evaluate(() => Number(window.ledra.statekit.storeThis.setUp.viewSize) * Number(window.ledra.statekit.storeThis.setUp.sizeScale));
    // The height is taken from the live settings, since the base size is viewSize times sizeScale:
    // 50 at a scale of 1 would give 55.5 px. The match has to be within 0.05 px.
    await expect.poll(() => tail.evaluate((block) => block.getBoundingClientRect().height)).toBeCloseTo(1.11 * viewSize, 1);
  });

  test('at the largest font step "新增成员" shows whole and, scrolled to its end, the last group\'s features lie clear of the floating service box', async () => {
    const page = await restored(owner, [shop], { fontSize: 23, viewSize: 63, fontName: '16号字体' });
    await openHome(page);
    await centre(page).locator('.pandsHomeTwosPh__feature').last().waitFor();
    await visible(page).locator('.ph-servicebox').waitFor();
    await checkLayout(page, 'the book centre at the largest step');
    // Returns the texts of the last group's features that are covered at their centre, so an empty
    // list is the passing result. It scrolls to the end again on each poll, because the page may
    // still grow between two tries.
    const covered = async () => {
      await centre(page).evaluate((screen) => {
        let scroller = screen.parentElement;
        // Climbs to the nearest ancestor that both overflows and may scroll; an element with only
        // one of the two would not move. If there is none, nothing is scrolled.
        while (scroller && !(scroller.scrollHeight > scroller.clientHeight && /auto|scroll/.test(getComputedStyle(scroller).overflowY))) scroller = scroller.parentElement;
        scroller?.scrollTo({ top: scroller.scrollHeight });
      });
      return centre(page).locator('.pandsHomeTwosPh__group').last().locator('.pandsHomeTwosPh__feature').evaluateAll((found) =>
        found.filter((feature) => {
          const { x, y, width, height } = feature.getBoundingClientRect();
          // A feature of 80 by 60 at (20, 700) is probed at (60, 730). If the topmost element
          // there is neither the feature nor inside it, it counts as covered. A point outside the
          // viewport yields null, which counts as covered too.
          return !feature.contains(document.elementFromPoint(x + width / 2, y + height / 2));
        }).map((feature) => feature.textContent),
      );
    };
    // The add tile's own text shows whole, not cut to its first character.
    expect(await centre(page).locator('.pandsHomeTwosPh__add .pandsHomeTwosPh__member-name').evaluate((name) => name.scrollWidth <= name.clientWidth)).toBe(true);
    // Keeps the next check from passing merely because the group had no features to probe.
    expect(await centre(page).locator('.pandsHomeTwosPh__group').last().locator('.pandsHomeTwosPh__feature').count()).toBeGreaterThan(4);
    await expect.poll(covered, { timeout: 10_000 }).toEqual([]);
  });

  // The first entry of each pair only fills in the test's name; the second is the selector to tap.
  // The "nth=0" part is needed because the member selector matches several tiles and a click
  // accepts just one.
  test.each([
    ['新增成员', '.pandsHomeTwosPh__add'],
    ['a member', '.pandsHomeTwosPh__member >> nth=0'],
    ['编辑基本信息', '.pandsHomeTwosPh__edit'],
  ])('a member who is not the owner taps %s: refused, nothing opens', async (_name, target) => {
    const page = await restored(mate);
    await openHome(page);
    await openInside(page, 'none');
    await centre(page).locator(target).click();
    await expect.poll(() => modal(page).locator('.defined-modal__content').innerText()).toBe(NOT_OWNER);
    expect(await modal(page).locator('.defined-modal__title').innerText()).toBe('错误提醒');
    await modal(page).locator('.defined-modal__confirm').click();
    // The modal locator matches only a visible dialog, so this also holds if the dialog is merely
    // hidden.
    await modal(page).waitFor({ state: 'detached' });
    await rested(page);
    // The route alone would read the same during a slow jump, so it is checked only once the
    // dialog is gone and the page has come to rest.
    expect(await top(page)).toBe(CENTRE);
  });
});
