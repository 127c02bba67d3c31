import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Locator, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import * as cloud from './cloud';
import { markTappables } from './layout';

// Chromium in a phone viewport of 390x844, against the app served by the test file's cloud service.

export const baseUrl = () => cloud.baseUrl;
/** The data folder of the test file's cloud service, where tests seed people and books and look into the spaces. */
export const dataDir = () => cloud.dataDir;

/** The address of a harness page of tests/harness, e.g. harnessPage('database'). */
export const harnessPage = (name: string) => `${cloud.baseUrl}/tests/harness/${name}.html`;

export async function launch(): Promise<Browser> {
  const executablePath = process.env.LEDRA_CHROMIUM;
  if (!executablePath) throw new Error('LEDRA_CHROMIUM is not set: run the browser tests through npm test');
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export interface Phones {
  browser: Browser;
  contexts: BrowserContext[];
}
/** The browser of a test file; every context opened in it is closed with it after the file's tests. */
export function usePhones(): Phones {
  const phones = { contexts: [] } as unknown as Phones;
  beforeAll(async () => {
    phones.browser = await launch();
  });
  afterAll(async () => {
    for (const context of phones.contexts) await context.close();
    await phones.browser?.close();
  });
  return phones;
}

/** The user agent of an Android phone's browser. */
export const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36';

export interface PhoneOptions extends Pick<BrowserContextOptions, 'userAgent' | 'timezoneId'> {
  /** The address opened; the app by default. */
  url?: string;
  /** A harness page of tests/harness by name, opened instead of `url` and waited for until it is ready. */
  harness?: string;
  /** What follows the harness page's address, e.g. '?rights=…'. */
  query?: string;
  /** Playwright's clock, installed before the page opens (at `time`, or now); it then runs only when told. */
  clock?: { time?: number };
  /** Date.now() held at this time from the start, while timers run as usual. */
  fixedTime?: number;
  /** The list that the new context joins, for closing after the file's tests. */
  contexts?: BrowserContext[];
}
export interface Phone {
  context: BrowserContext;
  page: Page;
  /** The cloud functions the page called, in order. */
  functions: string[];
}

/**
 * The app's dialogs that the phones of the running test showed, as "title | content": a dialog
 * nobody expected is what a failed tap most often met, and the failure then says which.
 */
const DIALOG = 'ledra-dialog:';
const dialogsShown: string[] = [];
afterEach(({ task }) => {
  if (task.result?.state === 'fail' && dialogsShown.length > 0) console.error(`dialogs shown during "${task.name}":\n  ${dialogsShown.join('\n  ')}`);
  dialogsShown.length = 0;
});

/**
 * Reports each dialog the app shows, and keeps the title of each loading layer it shows in
 * `window.ledraLoadings`: a short one may come and go between two looks of a test.
 */
function watchLayers(): void {
  const loadings: string[] = [];
  (window as unknown as { ledraLoadings: string[] }).ledraLoadings = loadings;
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        const dialog = node instanceof Element ? (node.matches('.defined-modal') ? node : node.querySelector('.defined-modal')) : null;
        if (dialog) console.debug(`ledra-dialog:${dialog.querySelector('.defined-modal__title')?.textContent ?? ''} | ${dialog.querySelector('.defined-modal__content')?.textContent ?? ''}`);
      }
      // Each show writes its title into a text element of its own.
      if (change.target instanceof Element && change.target.matches('.ledra-loading__text')) loadings.push(change.target.textContent ?? '');
    }
  }).observe(document, { childList: true, subtree: true });
}

/** Where a page's `loadingsShown` starts, once `keepLoadings` set it. */
const loadingsFrom = new WeakMap<Page, number>();

/** Makes `loadingsShown` answer the loading layers shown from now on; a reload starts its list again. */
export async function keepLoadings(page: Page): Promise<void> {
  loadingsFrom.set(page, await page.evaluate(() => (window as unknown as { ledraLoadings: string[] }).ledraLoadings.length));
  page.once('load', () => loadingsFrom.delete(page));
}

/** The titles of the loading layers the page showed since `keepLoadings`, or since it loaded. */
export const loadingsShown = (page: Page) => page.evaluate((from) => (window as unknown as { ledraLoadings: string[] }).ledraLoadings.slice(from), loadingsFrom.get(page) ?? 0);

/** The requests of each phone's page that were sent and are not yet answered. */
const unanswered = new WeakMap<Page, number>();

/** A phone-sized browser context with one page open, logging the page's errors and the cloud functions it calls. */
export async function phone(browser: Browser, options: PhoneOptions = {}): Promise<Phone> {
  const { url = baseUrl(), harness, query = '', clock, fixedTime, contexts, ...device } = options;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, ...device });
  contexts?.push(context);
  if (clock) await context.clock.install(clock);
  if (fixedTime !== undefined) await context.clock.setFixedTime(fixedTime);
  await markTappables(context);
  await context.addInitScript(watchLayers);
  const page = await context.newPage();
  const functions: string[] = [];
  page.on('pageerror', (error) => console.error('page error:', error.message));
  page.on('console', (message) => {
    if (message.text().startsWith(DIALOG)) dialogsShown.push(message.text().slice(DIALOG.length));
  });
  page.on('request', (request) => {
    unanswered.set(page, (unanswered.get(page) ?? 0) + 1);
    const name = /\/cloud\/[^/]+\/function\/([^/?]+)/.exec(request.url())?.[1];
    if (name) functions.push(name);
  });
  const answered = () => unanswered.set(page, unanswered.get(page)! - 1);
  page.on('requestfinished', answered);
  page.on('requestfailed', answered);
  await page.goto(harness ? harnessPage(harness) + query : url);
  if (harness) await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady);
  return { context, page, functions };
}

/**
 * Waits until every request that the page sent was answered and the page ran the tasks queued by
 * then, for the checks that something did not happen in answer to what came before.
 */
export async function rested(page: Page) {
  await expect.poll(() => unanswered.get(page) ?? 0).toBe(0);
  // A message to itself comes after the tasks queued so far; Playwright's clock leaves it alone.
  await page.evaluate(() => new Promise<void>((done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done();
    channel.port2.postMessage('');
  }));
}

/**
 * Reloads the page with these storage entries in place before the app starts. The reloaded document
 * writes them itself: what the old one wrote just before the reload now and then reached the new one
 * too late, and the app started without it.
 */
export async function reloadWith(page: Page, entries: Record<string, unknown>) {
  await reloadWriting(page, Object.fromEntries(Object.entries(entries).map(([key, value]) => [key, JSON.stringify(value)])));
}

/** Reloads the page with what the app stored so far, written again by the reloaded document as in `reloadWith`. */
export async function reloadKept(page: Page) {
  await reloadWriting(page, await page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)!]))));
}

async function reloadWriting(page: Page, texts: Record<string, string>) {
  await page.context().addInitScript((stored) => {
    if (window.name !== 'ledra-reload') return;
    window.name = '';
    for (const [key, text] of Object.entries(stored)) localStorage.setItem(key, text);
  }, texts);
  await page.evaluate(() => {
    window.name = 'ledra-reload';
  });
  await page.reload();
}

/** Waits until the field holds `value`, as the app leaves it once the work behind a tap is stored. */
export async function fieldHolds(field: Locator, value: string) {
  await field.page().waitForFunction(([input, text]) => (input as HTMLInputElement).value === text, [await field.elementHandle(), value] as const);
}

/** Waits for the page's next frame: the scroll events and the drawing of what came before are done by then. */
export const drawn = (page: Page) => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())));

/** A PNG of width × height in two halves, drawn by the browser itself. */
export async function picture(page: Page, width: number, height: number): Promise<Buffer> {
  const data = await page.evaluate(
    ([w, h]) => {
      const board = document.createElement('canvas');
      board.width = w;
      board.height = h;
      const context = board.getContext('2d')!;
      context.fillStyle = '#1ca4ff';
      context.fillRect(0, 0, w / 2, h);
      context.fillStyle = '#ff9f1c';
      context.fillRect(w / 2, 0, w / 2, h);
      return board.toDataURL('image/png').split(',')[1];
    },
    [width, height],
  );
  return Buffer.from(data, 'base64');
}
