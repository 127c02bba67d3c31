/*
 * Compares two notepad reads, a folder page and a text search, with hand-written SQL on the same
 * database file, so the ratios show what the store layer adds. One generated book is written once
 * and then only read; its path, time bound and search text are shared by the paired timings.
 */
import { sqlite } from '@platform/sqlite';
import { getNotepad, SEARCH_PAGE } from '@/module/packages/pandNotepadListPh/API/getNotepad';
import { FILE, LIST_COLUMNS, NOTEPAD_SHEET } from '@/module/packages/pandNotepadListPh/API/NotepadNode';
import { statekit } from '@/store/statekit';
import { generateBook, liveRows } from '@fixtures/books';
import type { Figure } from './index';
import { freshBook, median, writeRows } from './support/measure';

// The notepad in a basic book of 5,000 notes in nested folders: the tab's page of 30 roots and
// the search's page of 20 files through the store, each against the same statement on the bare
// engine.

export const title = 'Notepad: a page of roots and a search page in a basic book of 5,000 notes';

const ROOTS = 30;

export async function bench(): Promise<Figure[]> {
  // With the other counts at zero, the book is generated for its notes alone; the fixed seed keeps
  // the content repeatable between runs.
  const book = generateBook({ seed: 43, flows: 0, items: 0, persons: 0, notes: 5000 });
  await freshBook(book.bookId);
  await writeRows(liveRows(book));
  statekit.setStoreParameter({ field: 'users.authority', data: book.bookId });
  const path = statekit.storeThis.database.path;
  // Taken once, so the store's page and the bare statement use the same upper bound on
  // `createdAt`.
  const now = Date.now();
  const text = '可乐';

  const roots = await median(21, async () => {
    const page = await getNotepad.getNotepad({ toId: '0', limit: ROOTS, createdAt: now });
    // Insists on a full page, since a short one would make the timing look better than it is.
    if (page.code !== 0 || page.data.length !== ROOTS) throw new Error('the notepad did not read 30 roots');
  });
  const rootsBare = await median(21, () =>
    sqlite.select(path, `SELECT ${LIST_COLUMNS} FROM server_notepad WHERE "sheet" = ? AND "toId" = ? AND "createdAt" < ? ORDER BY "createdAt" DESC, "_id" DESC LIMIT ?`, [NOTEPAD_SHEET, '0', now, ROOTS]),
  );
  const search = await median(21, async () => {
    const page = await getNotepad.searchNotepad({ text, offset: 0 });
    if (page.code !== 0 || page.data.length !== SEARCH_PAGE) throw new Error('the search did not read 20 files');
  });
  // Must keep the filter, order and limit of the store's search, or the ratio compares different
  // work. The leading `%` matches the text anywhere in a name, which rules out an index seek on
  // it.
  const searchBare = await median(21, () =>
    sqlite.select(path, `SELECT ${LIST_COLUMNS} FROM server_notepad WHERE "sheet" = ? AND "type" = ? AND "name" LIKE ? ORDER BY "name" ASC, "_id" ASC LIMIT ? OFFSET ?`, [NOTEPAD_SHEET, FILE, `%${text}%`, SEARCH_PAGE, 0]),
  );
  return [
    { name: 'a page of 30 roots through getNotepad', value: roots, unit: 'ms' },
    { name: 'the same statement on the bare engine', value: rootsBare, unit: 'ms' },
    { name: 'roots page overhead', value: roots / rootsBare, unit: 'x', target: 'at most 1.5x' },
    { name: 'a search page of 20 through the store', value: search, unit: 'ms' },
    { name: 'the same statement on the bare engine', value: searchBare, unit: 'ms' },
    { name: 'search page overhead', value: search / searchBare, unit: 'x', target: 'at most 1.5x' },
  ];
}
