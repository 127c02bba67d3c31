/*
 * Checks these pieces by giving the service on loopback its rows, setting them off through the
 * app's event bus, its navigation or its store, and reading the screen, the local storage and the
 * requests sent. One browser serves the file, while a test opens its own phone context and closes
 * it at the end, so nothing stored on one phone reaches the next. Rows have to be seeded before
 * the event or page that asks for them, and waits for a new page or an answer begin before the
 * action that causes it.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { seed } from '../cloud/seed';
import { stockAds } from '../cloud/ads/inventory';
import { settings } from '../config/settings';
import { ANDROID, dataDir, drawn, launch, phone, rested } from './support/browser';
import { checkLayout } from './support/layout';

// The pieces of the list of books in Chromium at 390x844 on the pages harness: the service box and
// the tutorials, the version and notice pop-up, the version history and the feed-ad slot, against
// the cloud service on loopback. The phone is an Android one, so that addresses leave the app.

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
// The question mark covers a launch that failed: browser is then still undefined, and closing it
// would hide the real error behind a second one.
afterAll(async () => browser?.close());

/**
 * A loose view of the app's global: named objects of functions with unknown arguments and results.
 * The compiler therefore does not catch a misspelt name here; it shows up when the test runs.
 */
type Bag = Record<string, Record<string, (...args: unknown[]) => unknown>>;
declare const window: { ledra: Bag & { statekit: { storeThis: Record<string, Record<string, unknown>> } } };

/**
 * Written without a leading slash, as data-route reports the page. HISTORY has the slash because
 * it is used as an address to jump to, and TUTORIALS gets one added for that purpose.
 */
const HOME = 'module/packages/pandsHomethreePh/pandsHomethreePh';
const TUTORIALS = 'module/packages/infoersTutorialersPu/infoersTutorialersPu';
const HISTORY = '/module/packages/infoerVersionListPu/infoerVersionListPu';
const EDITION = 'Ledra进销存管理';

/** An Android phone on the list of books. */
async function onList() {
  // Each call makes a new context, so local storage starts out empty, and a version or notice put
  // off in one test is unknown in the next.
  const { context, page } = await phone(browser, { harness: 'pages', userAgent: ANDROID });
  // Addresses outside the app land on a blank page, so that the test reads where they went.
  await context.route(/ledra\.invalid/, (route) => route.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }));
  // The list of books has mounted its pieces.
  await page.locator('.ph-servicebox').waitFor();
  return { context, page };
}

/**
 * Limits the lookups to the page on screen, in case another page is still in the document beneath
 * it.
 */
const top = (page: Page) => page.locator('.ledra-page:visible');
const route = (page: Page) => top(page).getAttribute('data-route');
const entries = (page: Page) => top(page).locator('.ph-servicebox__entry').evaluateAll((list) => list.map((entry) => entry.getAttribute('data-entry')));
const tapEntry = (page: Page, entry: string) => top(page).locator(`.ph-servicebox__entry[data-entry="${entry}"] button`).click();
const explanation = (page: Page) => page.locator('[data-overlay="permissButtons"]');
/** The explanation's first button ("允许本次操作") or its last ("取消"), at the harness's size scale 1. */
const answer = (page: Page, allow: boolean) => explanation(page).click({ position: { x: 20, y: allow ? 25 : 125 } });
/**
 * The wait for the new page starts before the action and is awaited after it. Started afterwards,
 * it could miss a page that opens at once and would then hang until the timeout.
 */
const opened = async (page: Page, act: () => Promise<unknown>) => {
  const popup = page.context().waitForEvent('page');
  await act();
  return (await popup).url();
};
/**
 * evaluate passes a single argument into the page, so name and payload travel as a pair; as const
 * keeps it a pair for the compiler rather than a list of mixed values.
 */
const emit = (page: Page, name: string, payload?: unknown) => page.evaluate(([name, payload]) => window.ledra.bus.emit(name, payload), [name, payload] as const);

describe('service box and tutorials', () => {
  // The rows are deliberately out of order and one belongs to another page, so "创建账本" before
  // "置顶账本" can only come from sorting by sort, and "开单" must be missing. The videos of the list of
  // books are filed under pandsHomePagePh, not under the name in HOME.
  beforeAll(async () => {
    await seed(dataDir(), {
      admin: {
        server_tutorial: [
          { pageIs: 'pandsHomePagePh/pandsHomePagePh', sort: 2, name: '置顶账本', remarks: '左滑账本即可置顶', fileID: 'v-stick' },
          { pageIs: 'shopHomeTwoPh/shopHomeTwoPh', sort: 1, name: '开单', remarks: '另一页的视频', fileID: 'v-other' },
          { pageIs: 'pandsHomePagePh/pandsHomePagePh', sort: 1, name: '创建账本', remarks: '从加号创建一个店铺账本', fileID: 'v-create' },
        ],
      },
    });
  });

  test('on the list of books the box unfolds upwards; dragged into the upper half it unfolds downwards', async () => {
    const { context, page } = await onList();
    expect(await entries(page)).toEqual(['开关']);
    await tapEntry(page, '开关');
    expect(await entries(page)).toEqual(['微信客服', '电话客服', '视频教程', '草稿本', '开关']);
    // The entries are read in document order. If their heights are already sorted, they run down
    // the screen in that order with the toggle at the bottom, which means that the box has opened
    // upwards.
    const ys = await top(page).locator('.ph-servicebox__entry').evaluateAll((list) => list.map((entry) => entry.getBoundingClientRect().y));
    expect([...ys].sort((a, b) => a - b)).toEqual(ys);
    const box = await top(page).locator('.ph-servicebox').boundingBox();
    // Distance from the lower edge of the box to the lower edge of the 844 pixel screen. A
    // precision of 0 digits allows less than half a pixel of difference.
    expect(844 - (box!.y + box!.height)).toBeCloseTo(180, 0);
    // Folded again before the drag, so that the button is the box's visible part and its position
    // can be compared below.
    await tapEntry(page, '开关');

    // Playwright's own touchscreen can tap but not drag, so the finger is moved through the
    // browser's debugging protocol.
    const touch = await context.newCDPSession(page);
    const toggle = await top(page).locator('.ph-servicebox__button').boundingBox();
    const start = { x: toggle!.x + toggle!.width / 2, y: toggle!.y + toggle!.height / 2 };
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
    // Several moves, as a real finger would send; the last one, at y = 250, decides where the box
    // ends up. touchEnd takes an empty list because no finger is left on the glass.
    for (const y of [600, 400, 250]) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y }] });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const moved = await top(page).locator('.ph-servicebox').boundingBox();
    // The button is centred on the finger: 250 - 22.5 = 227.5 for its upper edge, well above the
    // middle of the screen at 422.
    expect(moved!.y).toBeCloseTo(250 - 45 / 2, 0);
    await tapEntry(page, '开关');
    // The toggle now comes first and the three service entries are turned round, but "草稿本" keeps
    // its place behind them, so this is not simply the earlier list reversed.
    expect(await entries(page)).toEqual(['开关', '视频教程', '电话客服', '微信客服', '草稿本']);
    await context.close();
  });

  test('"视频教程" lists the page\'s videos in order; a tapped row counts as seen even when refused, and opens its video', async () => {
    const { context, page } = await onList();
    await tapEntry(page, '开关');
    await tapEntry(page, '视频教程');
    await expect.poll(() => route(page)).toBe(TUTORIALS);
    expect(await top(page).locator('.ledra-titlebar__title').innerText()).toBe('视频教程');
    const names = top(page).locator('.infoersTutorialersPu__name');
    await expect.poll(() => names.allInnerTexts()).toEqual(['创建账本', '置顶账本']);
    await checkLayout(page, 'the tutorials page');

    await names.first().click();
    await explanation(page).waitFor();
    // Refused on purpose: the seen mark must be stored by the tap itself, and the context still
    // having one page shows that no address was opened.
    await answer(page, false);
    expect(await page.evaluate(() => localStorage.getItem('isvideostate'))).toBe('{"isVideo":"1"}');
    expect(context.pages()).toHaveLength(1);

    await names.first().click();
    await explanation(page).waitFor();
    // The video's fileID takes the place of {id} in the configured link, here "v-create" from the
    // first row after sorting.
    expect(await opened(page, () => answer(page, true))).toBe(settings.video.link.replace('{id}', 'v-create'));
    await context.close();
  });

  test('a page without videos says so and offers the tutorial profile', async () => {
    const { context, page } = await onList();
    // Opens the tutorials on behalf of a page for which no video was seeded, as if the user had
    // come from there.
    await page.evaluate((url) => window.ledra.navkit.pageJump({ url, data: { path: '/module/packages/pandsAuthorListPh/pandsAuthorListPh' } }), `/${TUTORIALS}`);
    await expect(page.locator('.defined-modal__title').innerText()).resolves.toBe('跳转抖音视频主页');
    expect(await page.locator('.defined-modal__content').innerText()).toBe('当前页面暂无特定视频，请确认是否跳转到抖音视频教程主页？');
    expect(await top(page).locator('.pu-cartno-view__title').innerText()).toBe('当前页面暂无视频哟!');
    expect(await opened(page, () => page.locator('.defined-modal__confirm').click())).toBe(settings.video.profile);
    expect(await page.evaluate(() => localStorage.getItem('isvideostate'))).toBe('{"isVideo":"1"}');
    await context.close();
  });

  test('"草稿本" opens the rough book and leaves two entries, which the toggle folds; without isService no box shows', async () => {
    const { context, page } = await onList();
    await tapEntry(page, '开关');
    await tapEntry(page, '草稿本');
    await expect.poll(() => route(page)).toBe('module/packages/publicRoughBookPu/publicRoughBookPu');
    expect(await top(page).locator('.ledra-titlebar__title').innerText()).toBe('草稿本');
    await checkLayout(page, 'the rough book');
    await top(page).locator('.ledra-titlebar__back').click();
    await expect.poll(() => route(page)).toBe(HOME);
    // After the visit the box is neither folded nor fully open: the entry last used stays beside
    // the toggle. One tap on the toggle then folds it instead of unfolding the rest.
    expect(await entries(page)).toEqual(['草稿本', '开关']);
    await tapEntry(page, '开关');
    expect(await entries(page)).toEqual(['开关']);

    // Written straight into the store, so the box has to react to the change without the page
    // being opened again.
    await page.evaluate(() => (window.ledra.statekit.storeThis.setUp.isService = false));
    await expect.poll(() => top(page).locator('.ph-servicebox').count()).toBe(0);
    await context.close();
  });
});

/**
 * A row that would be announced as it stands. extra is spread last and so wins, which lets a test
 * spoil exactly one property, such as url: '' or another name.
 */
const version = (versionNumber: number, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  sheet: '版本迭代表', name: EDITION, versionName: `v${versionNumber}`, versionNumber, remarks: `第${versionNumber}版`, type: '普通', url: `https://dl.ledra.invalid/${versionNumber}.apk`, ...extra,
});
const notice = (versionNumber: number, extra: Record<string, unknown> = {}): Record<string, unknown> => ({ sheet: '公告表', versionName: `公告${versionNumber}`, versionNumber, remarks: '门店通知', type: '普通', ...extra });
/**
 * Sets the rows that the next query finds. Tests call it again midway to change what the service
 * offers, for example to put a forced notice in the place of a forced update.
 */
const notices = (rows: Record<string, unknown>[]) => seed(dataDir(), { admin: { server_notice: rows } });

describe('version and notice pop-up', () => {
  const pop = (page: Page) => page.locator('.pu-version-pop');

  test('a newer version shows with its text in lines; put off for good, only a higher number comes again', async () => {
    // Three rows have higher numbers than 52380 and must still lose: one is silent, one has no
    // address, one belongs to another edition. The notice has to wait as long as a version is to
    // be shown.
    notices([
      version(52380, { versionName: 'v5.23.80', remarks: '新增盘点；修复打印;优化同步' }),
      version(52390, { type: '默认不提示' }),
      version(52395, { url: '' }),
      version(60000, { name: '其他版本' }),
      notice(1),
    ]);
    const { context, page } = await onList();
    await emit(page, 'loginComplete', '密码登录');
    await expect(pop(page).locator('.pu-version-pop__heading').innerText()).resolves.toBe('发现新版本v5.23.80');
    // Both the full-width and the plain semicolon start a new line, so three parts make three
    // lines.
    expect(await pop(page).locator('.pu-version-pop__text').innerText()).toBe('新增盘点\n修复打印\n优化同步');
    expect(await pop(page).locator('.pu-version-pop__current').innerText()).toBe('当前版本：v5.23.72');

    // Put off once: the same version comes at the next sign-in.
    await pop(page).getByText('暂不更新').click();
    expect(await pop(page).count()).toBe(0);
    await emit(page, 'loginComplete');
    await pop(page).waitFor();
    // "不再提醒" must be ticked before closing, since closing is what makes the choice last. The
    // stored number 52380 is then the mark that a later version has to exceed.
    await pop(page).getByText('不再提醒').click();
    await pop(page).getByText('暂不更新').click();
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('zq_version')))!)).toMatchObject({ versionNumber: 52380 });

    // No newer version is left, so the newer notice comes instead.
    await emit(page, 'loginComplete');
    await expect(pop(page).locator('.pu-version-pop__heading').innerText()).resolves.toBe('公告1');
    await pop(page).getByText('关闭公告').click();
    // A notice needs no tick: closing it is enough to store its number.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('zq_notice')))!)).toMatchObject({ versionNumber: 1 });
    await emit(page, 'loginComplete');
    await rested(page);
    // Version 52380 and notice 1 are both stored by now, so the same rows bring up nothing. The
    // rest before counting gives a late pop-up time to show itself.
    expect(await pop(page).count()).toBe(0);

    // The old version is offered again next to one that is higher by 1; just the higher one may
    // come.
    notices([version(52380), version(52381, { versionName: 'v5.23.81' })]);
    await emit(page, 'loginComplete');
    await expect(pop(page).locator('.pu-version-pop__heading').innerText()).resolves.toBe('发现新版本v5.23.81');
    expect(await opened(page, async () => {
      await pop(page).getByText('前往更新').click();
      await answer(page, true);
    })).toBe('https://dl.ledra.invalid/52381.apk');
    // The pop-up stays open after the address has been opened, as going to the download does not
    // mean that the update was installed.
    expect(await pop(page).count()).toBe(1);
    await context.close();
  });

  test('a forced update cannot be put off; a forced notice returns 300 ms after each confirmation', async () => {
    notices([version(52400, { type: '强制', remarks: '必须更新；旧版停用' })]);
    const { context, page } = await onList();
    await emit(page, 'loginComplete');
    await expect(page.locator('.defined-modal__title').innerText()).resolves.toBe('版本更新');
    // The update's text is broken at the semicolon, while the forced notice below keeps its
    // semicolon in one line.
    expect(await page.locator('.defined-modal__content').innerText()).toBe('必须更新\n旧版停用');
    expect(await page.locator('.defined-modal__cancel').count()).toBe(0);
    expect(await page.locator('.defined-modal__confirm').innerText()).toBe('立即更新');
    expect(await opened(page, () => page.locator('.defined-modal__confirm').click())).toBe('https://dl.ledra.invalid/52400.apk');

    notices([notice(7, { type: '强制', title: '停机维护', remarks: '今晚停机；请勿记账' })]);
    await emit(page, 'loginComplete');
    // The dialog must be gone right after the tap and then come back; the title lookup at the
    // start of the next round waits for that return. Three rounds show that it does not stop after
    // the first.
    for (const round of [1, 2, 3]) {
      await expect(page.locator('.defined-modal__title').innerText()).resolves.toBe('停机维护');
      expect(await page.locator('.defined-modal__content').innerText()).toBe('今晚停机；请勿记账');
      expect(await page.locator('.defined-modal__cancel').count()).toBe(0);
      await page.locator('.defined-modal__confirm').click();
      expect(await page.locator('.defined-modal').count()).toBe(0);
      expect(round).toBeGreaterThan(0);
    }
    // Confirming stores nothing, so the forced notice is not remembered as read and would come at
    // the next sign-in too.
    expect(await page.evaluate(() => localStorage.getItem('zq_notice'))).toBeNull();
    await context.close();
  });

  test('silent rows, rows without an address and other editions are never announced; a failed query shows nothing', async () => {
    notices([version(52390, { type: '默认不提示' }), version(52395, { url: '' }), version(60000, { name: '其他版本' })]);
    const { context, page } = await onList();
    // That nothing is shown proves something only once the answer has arrived, so the test waits
    // for the response and then for the page to rest.
    const asked = page.waitForResponse('**/cloud/admin/function/queryInfo');
    await emit(page, 'loginComplete');
    await asked;
    await rested(page);
    expect(await pop(page).count()).toBe(0);

    // This version would be announced if the query succeeded, so the empty screen is due to the
    // aborted request and not to the lack of a row.
    notices([version(52380)]);
    await page.route('**/cloud/admin/function/queryInfo', (request) => request.abort());
    await emit(page, 'loginComplete');
    await rested(page);
    expect(await pop(page).count()).toBe(0);
    expect(await page.locator('.defined-modal').count()).toBe(0);
    await context.close();
  });
});

describe('version history', () => {
  async function history(rows: Record<string, unknown>[]) {
    notices(rows);
    const { context, page } = await onList();
    const cursors: number[] = [];
    page.on('request', (request) => {
      // Notes the number from which a query reads on. The listener is added before the jump to the
      // history, so the first query of that page is included.
      if (request.url().endsWith('/cloud/admin/function/queryInfo')) cursors.push(request.postDataJSON().data.where.versionNumber.value);
    });
    await page.evaluate((url) => window.ledra.navkit.pageJump({ url, data: { is: 'infoerVersionListPu', id: 'page_versionpu', name: '版本迭代' } }), HISTORY);
    const listed = () => top(page).locator('.infoerVersionListPu__version').allInnerTexts();
    const scrollDown = () => top(page).locator('.list-scroller').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    return { context, page, cursors, listed, scrollDown };
  }

  test('25 versions load as 10, 10 and 5 and end with the end text; other editions are absent', async () => {
    // Numbers 52300 to 52324. The extra row 52399 of another edition would stand at the very top
    // if editions were not told apart, so the first row being v52324 rules that out.
    const rows = Array.from({ length: 25 }, (_, i) => version(52300 + i));
    const { context, page, cursors, listed, scrollDown } = await history([...rows, version(52399, { name: '其他版本' })]);
    expect(await top(page).locator('.ledra-titlebar__title').innerText()).toBe('版本迭代');
    expect(await top(page).locator('.infoerVersionListPu__current').innerText()).toBe('当前版本：v5.23.72');
    await expect.poll(async () => (await listed()).length).toBe(10);
    expect((await listed())[0]).toBe('v52324');
    await scrollDown();
    await expect.poll(async () => (await listed()).length).toBe(20);
    await scrollDown();
    await expect.poll(async () => (await listed()).length).toBe(25);
    const end = top(page).locator('.list-scroller__up');
    await expect.poll(() => end.innerText()).toBe('-- 到底了哟 --');
    // One more scroll at the end, followed by a rest, gives an unwanted fourth query the chance to
    // appear before the queries are counted.
    await scrollDown();
    await drawn(page);
    await rested(page);
    expect(cursors).toHaveLength(3);
    // A query continues from the lowest number shown so far: the first page is 52324 to 52315, the
    // second 52314 to 52305, the third 52304 to 52300. With five rows instead of ten the third one
    // ends the list.
    expect(cursors.slice(1)).toEqual([52315, 52305]);
    expect((await listed()).at(-1)).toBe('v52300');
    await context.close();
  });

  test('4 versions load at once and one empty load ends the list; "下载" opens the phone address after its explanation', async () => {
    const { context, page, cursors, listed } = await history([
      version(52301), version(52302, { pcUrl: 'https://dl.ledra.invalid/52302.exe' }), version(52303, { type: '默认不提示' }), version(52304, { url: '' }),
    ]);
    // Four rows don't fill a page, so a second load follows without any scrolling. It continues
    // from 52301, finds nothing and ends the list, this time without the end text.
    await expect.poll(() => cursors.length).toBe(2);
    await expect.poll(() => top(page).locator('.list-scroller__up').count()).toBe(0);
    await rested(page);
    expect(cursors).toHaveLength(2);
    expect(cursors[1]).toBe(52301);
    // The silent version and the one without an address are listed here, although the pop-up
    // leaves both out.
    expect(await listed()).toEqual(['v52304', 'v52303', 'v52302', 'v52301']);
    expect(await top(page).locator('.list-scroller__up').count()).toBe(0);

    const block = (name: string) => top(page).locator(`.infoerVersionListPu__row[data-version="${name}"]`);
    expect(await block('v52304').getByText('手机版下载地址').count()).toBe(0);
    expect(await block('v52302').getByText('电脑版下载地址').count()).toBe(1);
    expect(await block('v52302').locator('.infoerVersionListPu__address').evaluateAll((fields) => fields.map((field) => (field as HTMLInputElement).value)))
      .toEqual(['https://dl.ledra.invalid/52302.apk', 'https://dl.ledra.invalid/52302.exe']);
    expect(await block('v52301').getByText('电脑版下载地址').count()).toBe(0);
    // exact is needed because the label "手机版下载地址" in the same block also contains "下载".
    await block('v52303').getByText('下载', { exact: true }).click();
    await explanation(page).waitFor();
    expect(await opened(page, () => answer(page, true))).toBe('https://dl.ledra.invalid/52303.apk');
    await context.close();
  });
});

describe('feed ads on the list of books', () => {
  test('with ads on, the slot shows "adone" 2 s after the start, "adtwo" at the next refresh, and stays empty after two no-fill answers', async () => {
    // Stocked before the app asks, since the ads are fetched from the service by the configured
    // id.
    stockAds(dataDir(), settings.adId, [{ text: '新店开业 全场八折', height: 90 }]);
    const { context, page } = await onList();
    await page.evaluate(() => {
      const store = window.ledra.statekit.storeThis;
      // Replaces the whole ad object, so the id already in the store is carried over; without it
      // there would be no id to ask with.
      store.app.ad = { adIs: true, adId: (store.app.ad as { adId: string }).adId };
      store.users._id = 'USER-ADS';
    });
    const slot = top(page).locator('.pu-ad-informs');
    await page.evaluate(() => window.ledra.adskitser.adLodding());
    await slot.locator('#adone .ledra-ad__creative').waitFor();
    expect(await slot.locator('.pu-ad-informs__notice').innerText()).toBe('第三方广告：点击将可能跳转第三方应用，如遇支付请谨慎操作！');
    expect(await slot.locator('#adone').innerText()).toBe('新店开业 全场八折');

    await page.evaluate(() => window.ledra.adskitser.adSend());
    // The second ad uses the other of two ids, and the first must have left the page by then, so
    // the slot never ends up with both.
    await slot.locator('#adtwo .ledra-ad__creative').waitFor();
    expect(await slot.locator('#adone').count()).toBe(0);

    // From here on the service answers with an error instead of an ad. Two rounds are needed
    // because the count of failures is what matters next.
    stockAds(dataDir(), settings.adId, [{ errCode: -5005 }]);
    for (const round of [1, 2]) {
      // Armed before the refresh, so that the slot is judged after the answer has come in and not
      // while the old ad is on its way out.
      const answered = page.waitForResponse(`**/cloud/ads/${settings.adId}`);
      await page.evaluate(() => window.ledra.adskitser.adSend());
      await answered;
      await expect.poll(() => slot.locator('.ledra-ad').count()).toBe(0);
      expect(round).toBeGreaterThan(0);
    }
    expect(await page.evaluate(() => window.ledra.statekit.storeThis.adError.errCount)).toBe(2);
    // An ad is available again, so a slot that still stays empty shows that two failures in a row
    // have stopped the refreshing, and not that the stock is empty.
    stockAds(dataDir(), settings.adId, [{ text: '不该出现', height: 90 }]);
    await page.evaluate(() => window.ledra.adskitser.adSend());
    await rested(page);
    expect(await slot.locator('.ledra-ad').count()).toBe(0);
    expect(await slot.innerText()).toBe('');
    await context.close();
  });
});
