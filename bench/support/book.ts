import { checkLock } from '@/module/logicwrap/database/lockkit';
import { addSql, commit, openDatabase, startTransaction, type Row } from '@/module/logicwrap/database/sqlkits';
import { statekit } from '@/store/statekit';

// A book file filled for a benchmark, and the median of repeated runs.

export const set = (field: string, data: unknown) => statekit.setStoreParameter({ field, data });

/** The median of `times` runs after one warm-up; a failed run stops the benchmark. */
export async function median(times: number, run: () => Promise<{ code: number; errMsg: string }>): Promise<number> {
  const spans: number[] = [];
  for (let i = 0; i <= times; i++) {
    const started = performance.now();
    const answer = await run();
    if (answer.code !== 0) throw new Error(answer.errMsg);
    if (i > 0) spans.push(performance.now() - started);
  }
  return spans.sort((a, b) => a - b)[Math.floor(times / 2)];
}

/** A new book file holding `rows`, the cut-off moved as a fresh selection of the book moves it. */
export async function openBook(bookId: string, rows: Row[]): Promise<void> {
  if ((await openDatabase(bookId)).code !== 0) throw new Error('the book file did not open');
  set('authority._id', bookId);
  await startTransaction();
  for (const row of rows) {
    const answer = await addSql({ data: { ...row }, backup: '是' });
    if (answer.code !== 0) throw new Error(answer.errMsg);
  }
  await commit();
  set('authority.lockTime', -1);
  const moved = await checkLock();
  if (moved.code !== 0) throw new Error(moved.errMsg);
}
