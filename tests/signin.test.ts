import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { harnessPage, launch } from './support/browser';

// The sign-in pages in Chromium at 390x844 against the local cloud service, as a shop keeper meets
// them after a sign-out: the chat-platform page, the form, the forgotten password and the scan.

type Row = Record<string, unknown>;
interface LoginHarness {
  outLogin(type: string): Promise<void>;
  users(): Row;
  route(): string;
}
declare const ledraLogin: LoginHarness;

const LOGIN_PAGE = 'module/packages/infoerLoginWeixiPh/infoerLoginWeixiPh';
const HOME = 'module/packages/pandsHomethreePh/pandsHomethreePh';
const SHOTS = process.env.LEDRA_SHOTS;

const IOS = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36';

let browser: Browser;
const contexts: BrowserContext[] = [];
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
});

/** A signed-out phone on the sign-in page, as every sign-out leaves it. */
async function signedOut(userAgent = ANDROID): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, userAgent });
  contexts.push(context);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(harnessPage('login'));
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady);
  await page.evaluate(() => ledraLogin.outLogin('手动退出'));
  await expect.poll(() => route(page)).toBe(LOGIN_PAGE);
  return page;
}

const route = (page: Page) => page.evaluate(() => ledraLogin.route());
const top = (page: Page) => page.locator('.ledra-page:visible');
/** The failure dialog's text, then closes it. */
async function failure(page: Page): Promise<string> {
  const dialog = page.locator('.defined-modal');
  await dialog.waitFor();
  expect(await dialog.locator('.defined-modal__title').innerText()).toBe('错误提醒');
  const text = await dialog.locator('.defined-modal__content').innerText();
  await dialog.locator('.defined-modal__confirm').click();
  await dialog.waitFor({ state: 'detached' });
  return text;
}
const toast = (page: Page) => page.locator('.ledra-toast').innerText();
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  await page.evaluate(() => Promise.all(document.getAnimations().filter((run) => run.effect?.getTiming().iterations !== Infinity).map((run) => run.finished)));
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

describe('the chat-platform sign-in page', () => {
  test('asks for consent first, then signs in through the identity provider to the home tab', async () => {
    const page = await signedOut();
    await shot(page, 'weixin');
    expect(await top(page).getByRole('button', { name: '通过Apple登录' }).count()).toBe(0);
    await top(page).getByRole('button', { name: '微信登录' }).click();
    expect(await failure(page)).toBe('请先阅读并同意隐私政策与用户协议');
    expect(await page.locator('iframe.ledra-identity').count()).toBe(0);

    await top(page).getByRole('checkbox').check();
    await top(page).getByRole('button', { name: '微信登录' }).click();
    const provider = page.frameLocator('iframe.ledra-identity');
    await provider.locator('#nickname').fill('王掌柜');
    await provider.locator('#login').click();
    await expect.poll(() => route(page)).toBe(HOME);
    await expect.poll(() => toast(page)).toBe('登录成功');
    expect(await page.evaluate(() => ledraLogin.users().nickname)).toBe('王掌柜');
  });

  test('shows the Apple button under an iOS user agent', async () => {
    const page = await signedOut(IOS);
    await top(page).getByRole('button', { name: '通过Apple登录' }).waitFor();
    await shot(page, 'weixin-ios');
  });
});
