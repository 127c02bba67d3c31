/*
 * Serves a harness page from a Vite server and a browser started for this one call, and resolves
 * to whatever the callback measured on it.
 */
import { resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { createServer, type Plugin } from 'vite';
import { ensureChromium, NOT_FOUND } from '../../scripts/chromium.mjs';

/** Opens a harness page of tests/harness on the development server in Chromium, runs `measure` on it and closes both. */
export async function onHarnessPage<T>(name: string, measure: (page: Page) => Promise<T>, plugins: Plugin[] = []): Promise<T> {
  const executablePath = ensureChromium();
  if (!executablePath) throw new Error(NOT_FOUND);
  const server = await createServer({
    configFile: resolve('vite.config.ts'),
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0, hmr: false },
    plugins,
  });
  await server.listen();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    // Port 0 lets the system pick a free port, so the real number is known only after `listen`.
    const address = server.httpServer?.address();
    await page.goto(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/tests/harness/${name}.html`);
    // Navigation can finish before the harness has set itself up; a flag still falsy after 60
    // seconds rejects here, before `measure` runs.
    await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady, undefined, { timeout: 60_000 });
    // Without this `await`, `finally` would close the browser while `measure` is still using the
    // page.
    return await measure(page);
  } finally {
    await browser.close();
    await server.close();
  }
}
