/*
 * Opens one phone-sized page per test in a shared browser and drives the framework through
 * `window.ledra` inside the page. `jump`, `top` and `route` do the moving and the looking: a test
 * jumps, polls the route until the new page is on top, then acts on that page alone. What the app
 * records lies in `window.harnessLog`, in local storage or in `window.answer`, which holds the
 * promise of a call that waits for the user. Navigation is asynchronous, so an action sent before
 * the route has changed could land on the page below.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import QRCode, { type QRCodeSegment } from 'qrcode';
import { drawn, launch, phone } from './support/browser';

// The page framework in Chromium at 390x844: title and tab bars at the normal and the largest font
// step, the app-wide modal, navigation data, drafts, and the code scanner with its routing.

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
// If `launch` fails, `browser` stays undefined and this hook still runs; the optional call keeps a
// second error from covering the first.
afterAll(async () => browser?.close());

/**
 * Kit name, then method name, then a function with unknown arguments and result. Nothing is
 * checked against the real kits, so answers are cast where their fields are read.
 */
type Ledra = Record<string, Record<string, (...args: unknown[]) => unknown>>;
/**
 * A type for the page's `window`, with no value behind it in Node. It can be used only inside
 * callbacks given to `evaluate`, which run in the browser.
 */
declare const window: { ledra: Ledra & { pageStack: { state: { stack: { route: string; options: Record<string, string> }[] } } }; harnessLog: { titleTaps: unknown[]; loads: unknown[] }; answer?: unknown };

/**
 * Each call opens its own phone, so stored data and logs start afresh. The caller closes the
 * page's context at the end of its test.
 */
async function harness(query = ''): Promise<Page> {
  const { page } = await phone(browser, { harness: 'pages', query });
  return page;
}

/**
 * Covered pages can stay in the document while hidden, so the visible filter is what picks the
 * current one.
 */
const top = (page: Page) => page.locator('.ledra-page:visible');
const route = (page: Page) => top(page).getAttribute('data-route');
/**
 * The callback runs in the browser and cannot see Node variables; `url` and `data` therefore
 * travel as its serialised argument.
 */
const jump = (page: Page, url: string, data?: unknown) => page.evaluate(([url, data]) => window.ledra.navkit.pageJump({ url, data }), [url, data] as const);
/**
 * Matches the end of the overlay name, because the part before the suffix differs from page to
 * page.
 */
const overlayView = (page: Page, suffix: string) => page.locator(`[data-overlay$="${suffix}"]:visible`);

describe('title bar and tab bar', () => {
  test('at the normal font the platform title bar reports the tapped button\'s index', async () => {
    const page = await harness();
    await jump(page, '/harness/harnessTitleButtons');
    await expect.poll(() => route(page)).toBe('harness/harnessTitleButtons');
    await top(page).locator('.ledra-titlebar__button[data-index="1"]').click();
    await top(page).locator('.ledra-titlebar__button[data-index="0"]').click();
    // The log keeps the order of the taps, so index 1, tapped first, stands first.
    expect(await page.evaluate(() => window.harnessLog.titleTaps)).toEqual([{ index: 1, text: '\ue654' }, { index: 0, text: '\ue676' }]);
    await drawn(page);
    // Counted without the visible filter: at the normal font even a hidden overlay would fail the
    // test.
    expect(await page.locator('[data-overlay]').count()).toBe(0);
    await page.context().close();
  });

  test('at the largest font step the own bars replace the platform ones; the first button is the rightmost', async () => {
    const page = await harness('?font=23&view=63');
    const V = 63;
    const W = 390;
    // The own tab bar stands in for the platform's, on the tab pages only.
    expect(await page.locator('.ledra-tabbar').count()).toBe(0);
    const tabbar = page.locator('[data-overlay="definedTabbar"]');
    await expect.poll(() => tabbar.isVisible()).toBe(true);
    const box = await tabbar.boundingBox();
    // With V = 63 the bar is 1.11 * 63 = 69.93 high and starts at 844 - 69.93 = 774.07. The
    // comparison allows a difference below 0.05, since these are fractions of a pixel.
    for (const [side, value] of Object.entries({ x: 0, y: 844 - 1.11 * V, width: W, height: 1.11 * V })) {
      expect(box?.[side as keyof typeof box]).toBeCloseTo(value, 1);
    }

    // The bar is one view without an element per tab, so the tap goes by position. Four tabs share
    // 390 px: 0.625 * 390 = 243.75 is the middle of the third, and 0.125 * 390 = 48.75 further
    // down is the middle of the first.
    await tabbar.click({ position: { x: W * 0.625, y: 20 } });
    await expect.poll(() => route(page)).toBe('module/packages/pandNotepadListPh/pandNotepadListPh');
    const colours = await tabbar.locator('div').evaluateAll((texts) => texts.map((text) => [text.textContent, getComputedStyle(text).color]));
    // Divs without text are dropped. Of the four labels just the tapped tab's has the blue; the
    // other three share one grey.
    expect(colours.filter(([text]) => text)).toEqual([
      ['首页', 'rgb(85, 85, 85)'], ['账本', 'rgb(85, 85, 85)'], ['备忘录', 'rgb(28, 164, 255)'], ['我的', 'rgb(85, 85, 85)'],
    ]);
    await tabbar.click({ position: { x: W * 0.125, y: 20 } });
    await expect.poll(() => route(page)).toBe('module/packages/pandsHomethreePh/pandsHomethreePh');

    // Twice, so that the second opening of an already loaded page is covered too.
    for (const round of [1, 2]) {
      await jump(page, '/harness/harnessTitleButtons');
      await expect.poll(() => route(page)).toBe('harness/harnessTitleButtons');
      // The home tab draws its own bar too; it hides 100 ms after the harness page covers it.
      await expect.poll(() => top(page).locator('.ledra-titlebar').evaluate((bar) => bar.getBoundingClientRect().height)).toBe(V);
      const buttons = overlayView(page, '-buttunView');
      await expect.poll(() => buttons.count()).toBe(1);
      // Two square buttons of side V end at the right edge: x = 390 - 126 = 264, width 126.
      expect(await buttons.boundingBox()).toEqual({ x: W - 2 * V, y: 0, width: 2 * V, height: V });
      // The names are noted while the page is open, so that after closing it each can be looked up
      // again. Inside this loop `drawn` is this list and hides the imported helper.
      const drawn = await page.locator('[data-overlay^="titleN-"]:visible').evaluateAll((views) => views.map((view) => (view as HTMLElement).dataset.overlay));
      expect(await tabbar.isVisible()).toBe(false);

      // Buttons count from the right: x = 94.5 falls in the right half and gives index 0, x = 31.5
      // in the left half gives index 1.
      await buttons.click({ position: { x: 1.5 * V, y: V / 2 } });
      await buttons.click({ position: { x: 0.5 * V, y: V / 2 } });
      // The last two entries belong to this round; taps of the round before may stand ahead of
      // them.
      expect((await page.evaluate(() => window.harnessLog.titleTaps)).slice(-2)).toEqual([{ index: 0, text: '\ue676' }, { index: 1, text: '\ue654' }]);
      expect(await overlayView(page, '-titleView').innerText()).toBe('标题按钮');

      await overlayView(page, '-backView').click();
      await expect.poll(() => route(page)).toBe('module/packages/pandsHomethreePh/pandsHomethreePh');
      await expect.poll(() => tabbar.isVisible()).toBe(true);
      // The closed page's views are gone.
      for (const view of drawn) expect(await page.locator(`[data-overlay="${view}"]`).count()).toBe(0);
      // With an empty list the loop above would check nothing and still pass.
      expect(drawn.length).toBeGreaterThan(0);
      expect(round).toBeGreaterThan(0);
    }
    await page.context().close();
  });
});

describe('app-wide modal', () => {
  test('showModal answers "确定" with the typed text and "取消" with nothing', async () => {
    const page = await harness();
    // The promise is stored and not returned. `evaluate` waits for a returned promise, and this
    // one settles only after the button click that comes later in the test.
    const ask = (options: object) => page.evaluate((options) => {
      window.answer = window.ledra.modalkit.showModal(options);
    }, options);
    // Here the promise is returned on purpose, so this waits until the modal has been answered.
    const answer = () => page.evaluate(() => window.answer);

    await ask({ title: '修改昵称', editable: true, placeholderText: '请输入昵称' });
    await expect(page.locator('.defined-modal__title').innerText()).resolves.toBe('修改昵称');
    expect(await page.locator('.defined-modal__input').getAttribute('placeholder')).toBe('请输入昵称');
    await page.locator('.defined-modal__input').fill('小王');
    await page.locator('.defined-modal__confirm').click();
    // Both buttons answer code 0; a caller has to tell them apart by `errMsg`.
    expect(await answer()).toEqual({ code: 0, errMsg: '确定', data: '小王' });

    await ask({ title: '删除提醒', content: '确定删除？' });
    expect(await page.locator('.defined-modal__content').innerText()).toBe('确定删除？');
    await page.locator('.defined-modal__cancel').click();
    expect(await answer()).toEqual({ code: 0, errMsg: '取消', data: '' });
    expect(await page.locator('.defined-modal').count()).toBe(0);
    await page.context().close();
  });
});

describe('navigation data and drafts', () => {
  test('pageJump with data reaches toLoad once; the key goes when the page closes', async () => {
    const page = await harness();
    await jump(page, '/harness/harnessLoad', { _id: 'B1', name: '店铺账本' });
    await expect.poll(() => page.evaluate(() => window.harnessLog.loads)).toEqual([{ _id: 'B1', name: '店铺账本' }]);
    // While the page is open its data also lies in local storage as JSON text, under one fixed
    // key.
    expect(await page.evaluate(() => localStorage.getItem('navigate_data'))).toBe('{"_id":"B1","name":"店铺账本"}');

    // Hidden and shown again under another page, it does not load again.
    await jump(page, '/harness/harnessTitleButtons');
    await expect.poll(() => route(page)).toBe('harness/harnessTitleButtons');
    await top(page).locator('.ledra-titlebar__back').click();
    await expect.poll(() => route(page)).toBe('harness/harnessLoad');
    // Still the single entry from the first opening: coming back to a covered page adds none.
    expect(await page.evaluate(() => window.harnessLog.loads)).toHaveLength(1);

    await top(page).locator('.ledra-titlebar__back').click();
    await expect.poll(() => route(page)).toBe('module/packages/pandsHomethreePh/pandsHomethreePh');
    // `getItem` gives null only for a key that is absent, so this proves removal and not just an
    // emptied value.
    expect(await page.evaluate(() => localStorage.getItem('navigate_data'))).toBeNull();
    await page.context().close();
  });

  test('a draft comes back after the form was hidden and opened again, without vouchers and with 10 rows', async () => {
    const page = await harness();
    await jump(page, '/harness/harnessDraft', {});
    await expect.poll(() => route(page)).toBe('harness/harnessDraft');
    await top(page).locator('.harnessDraft__title').fill('上午进货');
    await top(page).locator('.harnessDraft__voucher').click();
    await top(page).locator('.harnessDraft__rows').click();
    // Rows, then vouchers: 25 rows and one voucher before the form is covered.
    expect(await top(page).locator('.harnessDraft__counts').innerText()).toBe('25/1');

    await jump(page, '/harness/harnessLoad', {});
    await expect.poll(() => route(page)).toBe('harness/harnessLoad');
    // For an absent key the text 'null' parses to null, and the next line then fails on
    // `saved.parameter`.
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('cache_stock_chargeBOOK1') ?? 'null'));
    // Covering the form was enough to save it. At this point the draft still holds the voucher and
    // all 25 rows; the reduced counts show up in the reopened form.
    expect(saved.parameter).toMatchObject({ title: '上午进货', from: { documents: { upload: [{ url: 'voucher.png' }] } } });
    expect(saved.parameter.list).toHaveLength(25);

    // The first tap leaves the covering page, the second closes the form itself, so the title
    // found later has to come from the draft.
    await top(page).locator('.ledra-titlebar__back').click();
    await top(page).locator('.ledra-titlebar__back').click();
    await expect.poll(() => route(page)).toBe('module/packages/pandsHomethreePh/pandsHomethreePh');
    await jump(page, '/harness/harnessDraft', {});
    await expect.poll(() => top(page).locator('.harnessDraft__title').inputValue()).toBe('上午进货');
    expect(await top(page).locator('.harnessDraft__counts').innerText()).toBe('10/0');
    await page.context().close();
  });
});

describe('code scanner', () => {
  // Starts a scan and hands it a picture in place of the camera. The scan's promise is dropped
  // with `void`, because it is still pending while the picture is being supplied; the callers
  // check what the scan led to.
  const scan = async (page: Page, text: string) => {
    await page.evaluate(() => {
      void window.ledra.phonekit.scanMethod();
    });
    // Waiting for attached is enough, as a file input can take files without being visible.
    const album = page.locator('.ledra-scanner__album input');
    await album.waitFor({ state: 'attached' });
    // Byte mode at whole-pixel modules: the picture a phone camera would see, sharp.
    const segments: QRCodeSegment[] = [{ data: Buffer.from(text), mode: 'byte' }];
    // Given a plain string, the library would choose the encoding modes itself and could draw
    // another pattern; the explicit byte segment fixes it. Each module is 8 pixels wide.
    const buffer = await QRCode.toBuffer(segments, { scale: 8 });
    await album.setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer });
  };

  // The code of 'desk-3' is one of those whose finder patterns the general reading misses.
  test('a desktop login code opens the scan-login page with the client id', async () => {
    const page = await harness();
    await scan(page, JSON.stringify({ type: '扫码登录', data: { clientId: 'desk-3' } }));
    await expect.poll(() => route(page)).toBe('module/packages/infoerLoginScanPh/infoerLoginScanPh');
    // The last entry of the stack is the page on top, and its options carry the client id and
    // nothing else.
    expect(await page.evaluate(() => window.ledra.pageStack.state.stack.at(-1)?.options)).toEqual({ clientId: 'desk-3' });
    expect(await page.locator('.ledra-scanner').count()).toBe(0);
    await page.context().close();
  });

  test('a web address opens in the browser after the explanation; an unknown code is refused', async () => {
    const page = await harness();
    // Built on the page's own origin, so the popup opens something the test server is at hand to
    // answer.
    const address = new URL('/tests/harness/README.md', page.url()).href;
    await scan(page, address);
    const buttons = page.locator('[data-overlay="permissButtons"]');
    await buttons.waitFor();
    // Listening starts before the tap, otherwise the popup could open before anyone waits for it.
    const popup = page.waitForEvent('popup');
    await buttons.click({ position: { x: 20, y: 25 } });
    expect((await popup).url()).toBe(address);
    // The prefix covers every view of the explanation, not just its buttons.
    expect(await page.locator('[data-overlay^="permiss"]').count()).toBe(0);

    // Written with a capital H, this text has to end in the refusal and not in the browser.
    await scan(page, 'Http://shop.example/pay');
    await expect(page.locator('.defined-modal__content').innerText()).resolves.toBe('暂不支持识别该码！');
    expect(await page.locator('.defined-modal__title').innerText()).toBe('错误提醒');
    await page.context().close();
  });
});

describe('image picker', () => {
  test('a picked file comes back as a local address the page can show', async () => {
    const page = await harness();
    // The listener has to be in place before `chooseImage` runs, since the chooser may open at
    // once.
    const chooser = page.waitForEvent('filechooser');
    await page.evaluate(() => {
      window.answer = window.ledra.phonekit.chooseImage({ count: 1 });
    });
    const picker = await chooser;
    // `count: 1` must reach the input as a single-file choice.
    expect(picker.isMultiple()).toBe(false);
    expect(await picker.element().getAttribute('accept')).toBe('image/*');
    await picker.setFiles({ name: 'voucher.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('voucher') });
    const answer = (await page.evaluate(() => window.answer)) as { code: number; errMsg: string; data: { tempFilePaths: string[]; tempFiles: { name: string }[] } };
    expect(answer).toMatchObject({ code: 0, errMsg: '获取成功', data: { tempFiles: [{ name: 'voucher.png' }] } });
    const [path] = answer.data.tempFilePaths;
    // Fetched inside the page, where the local address is valid. The content type shows that the
    // file kept its kind.
    expect(await page.evaluate(async (path) => (await fetch(path)).headers.get('content-type'), path)).toBe('image/png');
    expect(await page.locator('input.ledra-image-picker').count()).toBe(0);
    await page.context().close();
  });
});

describe('chat-platform sign-in stand-in', () => {
  test('the tester types an identity on the provider\'s page; the kit answers it', async () => {
    const page = await harness();
    await page.evaluate(() => {
      window.answer = window.ledra.thirder.thirdLogin({ name: 'weixin' });
    });
    // A frame locator is looked up anew at each use, so the same one serves the second sign-in
    // after the first frame is gone.
    const provider = page.frameLocator('iframe.ledra-identity');
    await provider.locator('#nickname').fill('小王');
    await provider.locator('#unionId').fill('dev-wang');
    await provider.locator('#login').click();
    const answer = (await page.evaluate(() => window.answer)) as { code: number; data: Record<string, unknown> };
    expect(answer).toMatchObject({ code: 0, errMsg: '获取成功', data: { other_login: 'dev-wang', nickname: '小王', avatar: { url: '', cloudPath: '' } } });
    // An "o" and 27 hexadecimal digits, 28 characters in all. The value is not typed by the
    // tester, so only its form is checked.
    expect(answer.data.openId).toMatch(/^o[0-9a-f]{27}$/);
    expect(await page.locator('iframe.ledra-identity').count()).toBe(0);

    // The identity is offered again next time; cancelling answers the failure.
    await page.evaluate(() => {
      window.answer = window.ledra.thirder.thirdLogin({ name: 'weixin' });
    });
    await expect(provider.locator('.identity-known button').first().innerText()).resolves.toBe('小王（dev-wang）');
    await provider.locator('#cancel').click();
    // A cancelled sign-in resolves with a failure code. Were it rejected, `evaluate` would throw
    // here.
    expect(await page.evaluate(() => window.answer)).toEqual({ code: 404, errMsg: '获取第三方失败', data: '' });
    await page.context().close();
  });
});
