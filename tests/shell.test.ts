/*
 * Checks the frame around the pages: the page stack, the tab bar, the title bar and the static
 * assets. One browser and one page are opened before the tests and shared by them, so each test
 * starts where the previous one stopped. The first closes the sign-in page and leaves the list of
 * books on top, the colour test then expects the first tab to be current, and the last moves to
 * the fourth tab. Reordering them or running one alone changes what they find.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, phone } from './support/browser';

describe('app shell', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launch();
    ({ page } = await phone(browser));
  });
  // The optional call covers a launch that failed, where browser is still undefined.
  afterAll(async () => browser?.close());

  const tabs = () => page.locator('.ledra-tabbar__tab');
  // Pages underneath stay in the DOM, so the visibility filter is what narrows this to the page on
  // top.
  const top = () => page.locator('.ledra-page:visible');

  test('a fresh profile opens the list of books, titled with the product name, with the sign-in page on top', async () => {
    await expect.poll(() => top().getAttribute('data-route')).toBe('module/packages/infoerLoginWeixiPh/infoerLoginWeixiPh');
    expect(await page.locator('.ledra-page[data-route$="pandsHomethreePh"]').count()).toBe(1);
    await top().locator('.ph-cacheters').click();
    await expect.poll(() => top().getAttribute('data-route')).toBe('module/packages/pandsHomethreePh/pandsHomethreePh');
    expect(await top().locator('.ledra-titlebar__title').innerText()).toBe('Ledra');
    expect(await top().locator('.ledra-titlebar__button').count()).toBe(2);
  });

  test('draws the four tabs in the tab bar record colours', async () => {
    expect(await tabs().allInnerTexts()).toEqual(['首页', '账本', '备忘录', '我的']);
    const colours = await tabs().evaluateAll((items) => items.map((item) => getComputedStyle(item).color));
    expect(colours).toEqual(['rgb(28, 164, 255)', 'rgb(85, 85, 85)', 'rgb(85, 85, 85)', 'rgb(85, 85, 85)']);
    const bar = await page.locator('.ledra-tabbar').evaluate((nav) => getComputedStyle(nav).backgroundColor);
    expect(bar).toBe('rgb(247, 247, 247)');
    const icon = tabs().first().locator('img');
    expect(await icon.getAttribute('src')).toBe('/static/tabbar/index_art.png');
    // A broken image keeps its src but has a natural width of 0, so this proves the file loaded
    // and decoded.
    expect(await icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });

  test('serves the icon font and the notice sound that pages and pushes use', async () => {
    const sizes = await page.evaluate(async () =>
      Promise.all(['/static/iconfont/ledra.ttf', '/static/audio/audio.wav'].map(async (path) => {
        const answer = await fetch(path);
        return [answer.status, (await answer.arrayBuffer()).byteLength];
      })),
    );
    for (const [status, size] of sizes) {
      expect(status).toBe(200);
      // A floor on the size catches an empty or stub answer sent with status 200.
      expect(size).toBeGreaterThan(1000);
    }
  });

  test('a tap on "我的" switches to the user centre, which keeps the tab bar and has no platform title bar', async () => {
    await tabs().nth(3).click();
    await expect.poll(() => top().getAttribute('data-route')).toBe('module/packages/infoerUserCenterPh/infoerUserCenterPh');
    expect(await top().locator('.ledra-titlebar').count()).toBe(0);
    const colours = await tabs().evaluateAll((items) => items.map((item) => getComputedStyle(item).color));
    expect(colours[3]).toBe('rgb(28, 164, 255)');
    expect(colours[0]).toBe('rgb(85, 85, 85)');
    // The first tab stays mounted while hidden.
    expect(await page.locator('.ledra-page[data-route$="pandsHomethreePh"]').count()).toBe(1);
  });
});
