import type { AccountBatch } from '@/module/logicwrap/database/basesay';
import { checkLock } from '@/module/logicwrap/database/lockkit';
import { bulkSql, commit, getSql, openDatabase, runSql, startTransaction, type Row } from '@/module/logicwrap/database/sqlkits';
import type { SqlRow, SqlValue } from '@platform/sqlite';
import { md5Make } from '@/module/logicwrap/toolkits/encryser';
import { settings } from '@config/settings';
import { allRights } from '@/module/logicwrap/userkits/authlist';
import { statekit } from '@/store/statekit';
import { BALANCE_KINDS, balanceQuery, generateBook, liveRows, type BookOptions, type GeneratedBook } from '@fixtures/books';
import { forget } from '@fixtures/pullroads';

// Timing, the books, loading a book and the order of a pull's writes, the same in Node and in the bench page of the browser.

export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** What the figure should reach, as a text to read beside it. */
  target?: string;
}

/** The time of one run; a run answering a failed result stops the benchmark. */
export const time = async (run: () => Promise<unknown>) => {
  const started = performance.now();
  const answer = (await run()) as { code?: unknown; errMsg?: string } | undefined;
  const spent = performance.now() - started;
  if (typeof answer?.code === 'number' && answer.code !== 0) throw new Error(answer.errMsg);
  return spent;
};

/**
 * Runs `run` with the notices' fixed waits left out: a timer of the wait that a notice takes to
 * show fires at once. A ratio of two roads whose waits differ measures their work alone.
 */
export async function withoutWaits<T>(run: () => Promise<T>): Promise<T> {
  const wait = globalThis.setTimeout;
  globalThis.setTimeout = ((handler: () => void, delay?: number, ...rest: unknown[]) => wait(handler, delay === settings.waitNotice ? 0 : delay, ...rest)) as typeof setTimeout;
  try {
    return await run();
  } finally {
    globalThis.setTimeout = wait;
  }
}

/** The median of `times` spans, each of which a run answers (its setup left out). */
export async function medianSpan(times: number, run: () => Promise<number>): Promise<number> {
  const spans: number[] = [];
  for (let i = 0; i < times; i++) spans.push(await run());
  return spans.sort((a, b) => a - b)[Math.floor(times / 2)];
}

/** The median of `times` runs, after one run that warms the caches. */
export async function median(times: number, run: () => Promise<unknown>): Promise<number> {
  await time(run);
  return medianSpan(times, () => time(run));
}

/** The book of the database figures. */
export const BOOK = { seed: 2024, flows: 100_000, items: 500, houses: 3, persons: 200, days: 730 };
/** The book of the synchronisation figures, and the batches of its pull. */
export const SYNC_BOOK = { seed: 7, flows: 38_000, items: 300, houses: 3, persons: 120, days: 720 };
const BATCHES = 20_000;

/** The first 20,000 edits of the synchronisation book as the batches other devices committed, the masters first. */
export function syncBatches(book: GeneratedBook): Row[][] {
  const batches = [book.masters, ...book.edits.map((edit) => edit.rows)].slice(0, BATCHES);
  if (batches.length < BATCHES) throw new Error('the generated book has too few edits');
  return batches;
}

/** Ids of stored rows in the order initData writes them: by stamp, rows of one batch as they first came. */
export function pullOrder(batches: AccountBatch[], rows: SqlRow[]): unknown[] {
  const first = new Map<unknown, number>();
  for (const batch of batches) for (const row of batch.account) if (!first.has(row._id)) first.set(row._id, first.size);
  return [...rows].sort((a, b) => Number(a.updatedAt) - Number(b.updatedAt) || first.get(a._id)! - first.get(b._id)!).map((row) => row._id);
}

/** A new, empty book file under the id, whatever an earlier benchmark of this run left under it. */
export async function freshBook(bookId: string): Promise<void> {
  await forget(bookId);
  if ((await openDatabase(bookId)).code !== 0) throw new Error('the book file did not open');
}

/** Writes copies of the rows through addSql's bulk road in one transaction (it fills the records it is given); answers its time. */
export async function writeRows(rows: Row[]): Promise<number> {
  const copies = rows.map((row) => ({ ...row }));
  return time(async () => {
    await startTransaction();
    const answer = await bulkSql({ rows: copies });
    if (answer.code !== 0) throw new Error(answer.errMsg);
    await commit();
  });
}

/** A generated book (the book of the database figures by default) written into a new file and open, its generator's user signed in with every right, no checkpoint. */
export async function openBenchBook(options: BookOptions = BOOK): Promise<GeneratedBook> {
  const book = generateBook(options);
  await freshBook(book.bookId);
  await writeRows(liveRows(book));
  const user = md5Make({ data: `user-${options.seed}` }).data;
  statekit.setStoreParameter({ field: 'users._id', data: user });
  statekit.setStoreParameter({ field: 'authority._id', data: book.bookId });
  statekit.setStoreParameter({ field: 'authority.lockTime', data: 0 });
  statekit.setStoreParameter({ field: 'authority.team', data: [{ userId: user, name: '店长', avatar: {}, app: [], authority: allRights(), path: '', pathConfig: {} }] });
  return book;
}

/** Sets the cut-off and writes its checkpoint as a device's first read of the book does. */
export async function cutOffAsOpened(): Promise<void> {
  statekit.setStoreParameter({ field: 'authority.lockTime', data: -1 });
  const moved = await checkLock();
  if (moved.code !== 0 || statekit.storeThis.authority.lockTime <= 0) throw new Error('the cut-off did not move');
}

/** The same statement run on the bare engine, its rows handed to the caller. */
export type BareSelect = (sql: string, params: SqlValue[]) => Promise<unknown>;

/** The four balances through the checkpoints and over all rows, and a large typed read, each beside the bare engine. */
export async function readFigures(accounts: Parameters<typeof balanceQuery>[2], cutOff: number, bare: BareSelect): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const kind of BALANCE_KINDS) {
    const through = balanceQuery(kind, cutOff, accounts);
    const all = balanceQuery(kind, 0, accounts);
    const fast = await median(9, () => runSql(through));
    const engine = await median(9, () => bare(through.sql, through.params));
    const slow = await median(5, () => runSql(all));
    figures.push({ name: `${kind} balances through checkpoints`, value: fast, unit: 'ms' });
    figures.push({ name: '  the same statement on the bare engine', value: engine, unit: 'ms' });
    figures.push({ name: `${kind} balances over all rows`, value: slow, unit: 'ms' });
    figures.push({ name: `${kind} balances: checkpoints faster by`, value: slow / fast, unit: 'x', target: 'at least 20x' });
  }
  const sql = 'SELECT * FROM server_out ORDER BY createdAt LIMIT 10000';
  const typed = await median(11, () => getSql({ sql }));
  const engine = await median(11, () => bare(sql, []));
  figures.push({ name: 'getSql of 10,000 rows through sqlkits', value: typed, unit: 'ms' });
  figures.push({ name: 'the same statement on the bare engine', value: engine, unit: 'ms' });
  figures.push({ name: 'sqlkits overhead', value: typed / engine, unit: 'x', target: 'at most 1.5x' });
  return figures;
}
