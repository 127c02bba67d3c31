import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';

// Chromium in a phone viewport of 390x844, against the app served by the global setup.

export const baseUrl = () => inject('baseUrl');

/** The address of a harness page of tests/harness, e.g. harnessPage('database'). */
export const harnessPage = (name: string) => `${inject('harnessUrl')}/tests/harness/${name}.html`;

export async function launch(): Promise<Browser> {
  const executablePath = process.env.LEDRA_CHROMIUM;
  if (!executablePath) throw new Error('LEDRA_CHROMIUM is not set: run the browser tests through npm test');
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A phone-sized browser context with one page open at `url` (the app by default). */
export async function phone(browser: Browser, url = baseUrl()): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(url);
  return { context, page };
}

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
