import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { settled } from './app';
import { phone, reloadWith, type Phones } from './browser';
import { checkLayout } from './layout';
import type { AppWindow } from '../harness/app';

// A shop book's phone on the built app: a member who signed in before, restored at start on the
// list of books, and the taps and looks of the book centre's pages.

export const BOOKS = 'module/packages/pandsHomethreePh/pandsHomethreePh';
export const BOOK_CENTRE = 'module/packages/pandsHomeTwosPh/pandsHomeTwosPh';
/** The route of a page folder. */
export const routeOf = (name: string) => `module/packages/${name}/${name}`;

type Row = Record<string, unknown>;
declare const window: AppWindow;

/** A member of the cloud's seed: the user record and the token it signed in with. */
export interface SeededMember {
  user: Row;
  token: string;
}
export interface RestoreOptions {
  /** The books the member's record names. */
  books: Row[];
  /** The settings stored before the start, when given. */
  setUp?: Row;
  /** Playwright's clock installed at this time, run only when told; the real clock without it. */
  time?: number;
}

export const current = (page: Page) => page.evaluate(() => window.ledra.pageStack.getCurrentPages().at(-1)?.route ?? '');
export const top = (page: Page) => page.locator('.ledra-page:visible');

/** A phone that signed in before: the app restores the session and lists the books. */
export async function restoredShop(phones: Phones, who: SeededMember, { books, setUp, time }: RestoreOptions): Promise<Page> {
  const { page } = await phone(phones.browser, { harness: 'app', timezoneId: 'Asia/Shanghai', ...(time !== undefined && { clock: { time } }), contexts: phones.contexts });
  const user = { ...who.user, token: who.token, other_login: '', version_number: 52372, authority: books };
  await reloadWith(page, { zq_usersList: [user], ...(setUp && { zq_setUp: setUp }) });
  await page.waitForFunction(() => window.harnessReady);
  await expect.poll(() => current(page), { timeout: 20_000 }).toBe(BOOKS);
  return page;
}

/** From the list of books, the book's centre, and from it the feature's page of folder `target`. */
export async function openFeature(page: Page, bookName: string, feature: string, target: string): Promise<void> {
  if ((await current(page)) === BOOKS) {
    await top(page).getByText(bookName, { exact: true }).click();
    await expect.poll(() => current(page), { timeout: 20_000 }).toBe(BOOK_CENTRE);
  }
  await settled(page);
  await top(page).locator('.pandsHomeTwosPh__feature', { hasText: feature }).first().click();
  await expect.poll(() => current(page)).toBe(routeOf(target));
}

/** The back key, until the page of `to` is on top. */
export async function backTo(page: Page, to: string) {
  await page.evaluate(() => window.ledra.pageStack.pressBack());
  await expect.poll(() => current(page)).toBe(to);
}

/** The title-bar menu's entry. */
export async function titleMenu(page: Page, entry: string) {
  await settled(page);
  // Above a font size of 17 the title bar is a native view over the page's own.
  const native = page.locator('[data-overlay^="titleN-"][data-overlay$="buttunView"]:visible');
  await ((await native.count()) > 0 ? native.last() : top(page).locator('.ledra-titlebar__button').first()).click();
  await page.locator('.pu-bubble-view__name', { hasText: entry }).click();
}

/** A picker's option chosen by its whole name. */
export async function chooseFrom(field: Locator, option: string) {
  await field.locator('.pu-select-from__field').first().click();
  await field.locator('.pu-select-from__list .pu-image-lists').filter({ has: field.page().locator('.pu-image-lists__name', { hasText: new RegExp(`^${option}$`) }) }).first().click();
}

/** The screen held to the layout rules, and a picture of it into the folder LEDRA_SHOTS names, when it names one. */
export async function look(page: Page, name: string) {
  await settled(page);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  // The picture first, so that a screen which breaks the rules can be seen.
  const folder = process.env.LEDRA_SHOTS;
  if (folder) await page.screenshot({ path: `${folder}/${name}.png` });
  await checkLayout(page, name);
}
