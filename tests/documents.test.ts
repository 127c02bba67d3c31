import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { settings } from '../config/settings';
import { phone, usePhones } from './support/browser';
import { checkLayout } from './support/layout';
import { LOGIN_PAGE, onHome, person, route, settled, shot, tap, top } from './support/app';

// The app's documents, opened in Chromium at 390x844 from the links a person taps: the two
// policies of the sign-in page's consent line, the two lists of the settings page and the store
// page of an update, at the normal and the largest font step, each whole and naming who runs the
// service as this build's settings have it.

declare const window: { ledra: { loginers: { outLogin(args: object): Promise<void> }; navkit: { pageJump(args: object): void }; storage: { set(key: string, value: unknown): void }; statekit: { storeThis: { app: { iosVersionUrl: string } } } } };

const WEB = 'module/packages/infoersWebshtmlPu/infoersWebshtmlPu';
const STEPS = [['normal', undefined], ['largest', { fontSize: 23, viewSize: 63, fontName: '16号字体' }]] as const;

const phones = usePhones();

/** The document the web page viewer shows: its title, and whether all of it lies within the screen's width. */
async function shown(page: Page) {
  await expect.poll(() => route(page)).toBe(WEB);
  const frame = top(page).frameLocator('iframe');
  await frame.locator('h1').waitFor();
  return frame.locator('html').evaluate((html) => ({
    title: html.querySelector('h1')?.textContent,
    unfilled: html.innerHTML.includes('{{'),
    wide: [...html.querySelectorAll('body *')].filter((element) => element.getBoundingClientRect().right > innerWidth + 0.5).length,
    text: html.textContent ?? '',
  }));
}

/** Back by the title bar: the platform's, or at the largest step the one the page draws over it. */
async function back(page: Page, step: string) {
  const bar = step === 'largest' ? page.locator('[data-overlay$="-backView"]:visible') : top(page).getByRole('button', { name: '返回' });
  await bar.click();
}

async function opens(page: Page, step: string, link: string, title: string) {
  await tap(page, link);
  const document = await shown(page);
  expect(document).toMatchObject({ title, unfilled: false, wide: 0 });
  expect(document.text).toContain(settings.operator);
  await shot(page, `document-${title}-${step}`);
  await checkLayout(page, `the web page viewer of ${title}`);
  await back(page, step);
  await expect.poll(() => route(page)).not.toBe(WEB);
  await settled(page);
}

describe.each(STEPS)('the documents at the %s font step', (step, setUp) => {
  test('the sign-in page opens the privacy policy and the user agreement', async () => {
    const { page } = await phone(phones.browser, { harness: 'app', contexts: phones.contexts });
    if (setUp) await page.evaluate((stored) => window.ledra.storage.set('zq_setUp', stored), setUp);
    await page.reload();
    await page.evaluate(() => window.ledra.loginers.outLogin({ type: '手动退出' }));
    await expect.poll(() => route(page)).toBe(LOGIN_PAGE);
    await opens(page, step, '隐私政策', '隐私政策');
    await opens(page, step, '用户协议', '用户协议');
  });

  test('the settings page opens its two lists, and an update the store page', async () => {
    const page = await onHome(phones, person(`documents-${step}`));
    if (setUp) {
      await page.evaluate((stored) => window.ledra.storage.set('zq_setUp', stored), setUp);
      await page.reload();
    }
    // The tab bar: the platform's, or at the largest step the one the app draws in its place.
    await page.getByText('我的', { exact: true }).locator('visible=true').first().click();
    await tap(page, '设置');
    await opens(page, step, '第三方SDK信息共享清单', '第三方信息共享清单');
    await opens(page, step, '个人信息收集清单', '个人信息收集清单');
    await page.evaluate(() => window.ledra.navkit.pageJump({ url: '/module/packages/infoersWebshtmlPu/infoersWebshtmlPu', data: { src: window.ledra.statekit.storeThis.app.iosVersionUrl } }));
    expect(await shown(page)).toMatchObject({ title: '获取新版本', unfilled: false, wide: 0 });
    await checkLayout(page, 'the web page viewer of the store page');
  });
});
