import { checkLock } from '@/module/logicwrap/database/lockkit';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { statekit } from '@/store/statekit';
import { freshBook, writeRows } from './measure';

// A book file filled for a benchmark, its cut-off moved.

export const set = (field: string, data: unknown) => statekit.setStoreParameter({ field, data });

/** A new book file holding `rows`, the cut-off moved as a fresh selection of the book moves it. */
export async function openBook(bookId: string, rows: Row[]): Promise<void> {
  await freshBook(bookId);
  set('authority._id', bookId);
  await writeRows(rows);
  set('authority.lockTime', -1);
  const moved = await checkLock();
  if (moved.code !== 0) throw new Error(moved.errMsg);
}
