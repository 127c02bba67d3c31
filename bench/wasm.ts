import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { createServer, type Plugin } from 'vite';
import { sqlite } from '@platform/sqlite';
import { checkLock } from '@/module/logicwrap/database/lockkit';
import { closeDatabase } from '@/module/logicwrap/database/sqlkits';
import { statekit } from '@/store/statekit';
import { generateBook, liveRows } from '@fixtures/books';
import { ensureChromium, NOT_FOUND } from '../scripts/chromium.mjs';
import { BOOK, freshBook, writeRows, type Figure } from './support/measure';

// The browser build: the checkpointed balances, the large typed read and a pull's writes in
// Chromium, on SQLite-wasm over OPFS, each beside the bare wasm engine in the same page. The bench
// page of the harness takes the book file that Node writes here.

export const title = 'In Chromium, SQLite-wasm over OPFS: the book of 100,000 flow rows and a pull of 20,000 batches';

const BOOK_ADDRESS = '/bench/book.db';

/** The book's file with its checkpoints, written by the Node engine under a name of its own. */
async function bookFile() {
  const book = generateBook(BOOK);
  const bookId = `wasm${book.bookId}`;
  await freshBook(bookId);
  await writeRows(liveRows(book));
  const tested = await checkLock();
  if (tested.code !== 0) throw new Error(tested.errMsg);
  const path = statekit.storeThis.database.path;
  await closeDatabase();
  const bytes = await sqlite.readFile(path);
  await sqlite.remove(path);
  return { bookId, accounts: book.accounts, bytes };
}

const serveBook = (bytes: Uint8Array): Plugin => ({
  name: 'bench-book',
  configureServer(server) {
    server.middlewares.use(BOOK_ADDRESS, (_request, response) => {
      response.setHeader('content-type', 'application/octet-stream');
      response.end(bytes);
    });
  },
});

export async function bench(): Promise<Figure[]> {
  const executablePath = ensureChromium();
  if (!executablePath) throw new Error(NOT_FOUND);
  const { bookId, accounts, bytes } = await bookFile();
  const server = await createServer({
    configFile: resolve('vite.config.ts'),
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0, hmr: false },
    plugins: [serveBook(bytes)],
  });
  await server.listen();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    const address = server.httpServer?.address();
    await page.goto(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/tests/harness/bench.html`);
    await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady, undefined, { timeout: 60_000 });
    const options = { bookId, address: BOOK_ADDRESS, accounts };
    return await page.evaluate((given) => (window as unknown as { ledraBench: { run(options: unknown): Promise<Figure[]> } }).ledraBench.run(given), options);
  } finally {
    await browser.close();
    await server.close();
  }
}
