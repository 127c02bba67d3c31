import { createHash } from 'node:crypto';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { seed } from '../../cloud/seed';
import { dataDir, phone, type Phones } from './browser';
import type { AppWindow } from '../harness/app';


// The app on phones of people seeded in the cloud service, each signed in through the sign-in page
// in its own browser context, and the taps and looks a person uses on the page on top.

export const md5 = (text: string) => createHash('md5').update(text).digest('hex').toUpperCase();
export type Server = 'ledra-server-one' | 'ledra-server-two';
export const SERVER: Server = 'ledra-server-one';
export const LOGIN_PAGE = 'module/packages/infoerLoginWeixiPh/infoerLoginWeixiPh';
export const HOME = 'module/packages/pandsHomethreePh/pandsHomethreePh';
export const CENTRE = 'module/packages/infoerUserCenterPh/infoerUserCenterPh';
/** What a device shows when a book's server cannot be reached (code 598). */
export const UNREACHABLE = '您当前访问的服务器设备正在升级维护，给您带来的不便我们深感抱歉,请您稍后重试！';
/** The harness page standing in for a shop book's home page. */
export const SHOP_HOME = '/module/packages/shopHomeTwoPh/shopHomeTwoPh';

export type Row = Record<string, unknown>;
declare const window: AppWindow;

let made = 0;
/** A user registered a minute ago on a server, owning one basic book. */
export function person(name: string, server: Server = SERVER) {
  made += 1;
  const phone = `1396${String(Date.now()).slice(-3)}${String(made).padStart(4, '0')}`;
  const user = { _id: md5(`centre-${name}-${made}-${Date.now()}`), phone, nickname: name, password: md5(`${name}-login`), operate_password: md5(`${name}-operate`), server, register_date: Date.now() - 60_000 };
  void seed(dataDir(), { server, users: [{ user }], books: [{ _id: md5(`basic-${user._id}`), user: user._id, type: '基础权限', name: '基础账本', team: [{ userId: user._id, name }] }] });
  return { user, phone, login: `${name}-login`, operate: `${name}-operate` };
}
export type Person = ReturnType<typeof person>;

/** The maker of the members a file seeds itself: `tag` keeps their ids and tokens apart from other files', `phones` starts their numbers. */
export const seededMember = (tag: string, phones: string) => (name: string, digit: number) => ({
  user: { _id: md5(`${tag}-${name}`), phone: `${phones}${digit}`, nickname: name, password: md5(`${name}-login`), operate_password: md5(`${name}-operate`), server: SERVER },
  token: `${tag}-token-${name}`,
});

/**
 * What a poll waits for work of several round trips to the service, one after another, on a loaded
 * machine: a sign-in looks its server up, signs in, lists the books of both servers and fetches the
 * client id before the home tab shows.
 */
export const ROUND_TRIPS = { timeout: 20_000 };

export const route = (page: Page) => page.evaluate(() => window.ledra.pageStack.getCurrentPages().at(-1)?.route);
export const top = (page: Page) => page.locator('.ledra-page:visible');
/** Waits for the page transitions to end, so that the page on top is the one shown. */
export const settled = (page: Page) => page.evaluate(() => Promise.all(document.getAnimations().filter((run) => run.effect?.getTiming().iterations !== Infinity).map((run) => run.finished.catch(() => undefined))));
export async function tap(page: Page, text: string) {
  await settled(page);
  await top(page).getByText(text, { exact: true }).click();
}
export const shows = (page: Page, text: string) => expect.poll(() => top(page).getByText(text).count()).toBe(1);
export const dialog = (page: Page) => page.locator('.defined-modal');
/** The failure dialog's text; the dialog is closed again. */
export async function failure(page: Page): Promise<string> {
  const shown = page.locator('.defined-modal:visible');
  await expect.poll(() => shown.locator('.defined-modal__title').textContent()).toBe('错误提醒');
  const text = await shown.locator('.defined-modal__content').innerText();
  await shown.locator('.defined-modal__confirm').click();
  await shown.waitFor({ state: 'detached' });
  return text;
}
export const toast = (page: Page) => expect.poll(() => page.locator('.ledra-toast').innerText());
/** A picture of the screen into the folder LEDRA_SHOTS names, when it names one. */
export async function shot(page: Page, name: string) {
  const folder = process.env.LEDRA_SHOTS;
  if (!folder) return;
  await settled(page);
  await page.screenshot({ path: `${folder}/${name}.png` });
}
export const tab = (page: Page, name: string) => page.locator('.ledra-tabbar__tab', { hasText: name });

/** From the sign-in page, a password sign-in as a person. */
export async function typeSignIn(page: Page, who: Person) {
  await expect.poll(() => route(page)).toBe(LOGIN_PAGE);
  await tap(page, '---- 其他登录方式 ----');
  await top(page).getByRole('checkbox').check();
  await top(page).getByPlaceholder('请输入手机号或用户名', { exact: true }).fill(who.phone);
  await top(page).getByPlaceholder('请输入密码', { exact: true }).fill(who.login);
  await top(page).getByRole('button', { name: '登录', exact: true }).click();
}

/** A phone on the app, signed in as a person through the sign-in page, on its home tab. */
export async function onHome({ browser, contexts }: Phones, who: Person): Promise<Page> {
  const { page } = await phone(browser, { harness: 'app', contexts });
  await page.evaluate(() => window.ledra.loginers.outLogin({ type: '手动退出' }));
  await signInHome(page, who);
  return page;
}

/** From the sign-in page, a password sign-in that lands on the home tab. */
export async function signInHome(page: Page, who: Person) {
  await typeSignIn(page, who);
  await expect.poll(() => route(page), ROUND_TRIPS).toBe(HOME);
}

/**
 * Keeps every toast the page shows from now on, for a check of a toast that the next one may
 * replace before a poll reads it (the sign-in's before the default book's, a save's before its print).
 */
export async function keepToasts(page: Page) {
  await page.evaluate(() => {
    const seen: string[] = [];
    Object.assign(window, { toasts: seen });
    new MutationObserver(() => {
      const text = document.querySelector('.ledra-toast')?.textContent;
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}
export const toastsShown = (page: Page) => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts);
