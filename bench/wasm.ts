import type { Plugin } from 'vite';
import { sqlite } from '@platform/sqlite';
import { checkLock } from '@/module/logicwrap/database/lockkit';
import { closeDatabase } from '@/module/logicwrap/database/sqlkits';
import { statekit } from '@/store/statekit';
import { generateBook, liveRows } from '@fixtures/books';
import { onHarnessPage } from './support/chromium';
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
  const { bookId, accounts, bytes } = await bookFile();
  const options = { bookId, address: BOOK_ADDRESS, accounts };
  return onHarnessPage(
    'bench',
    (page) => page.evaluate((given) => (window as unknown as { ledraBench: { run(options: unknown): Promise<Figure[]> } }).ledraBench.run(given), options),
    [serveBook(bytes)],
  );
}
