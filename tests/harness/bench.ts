/*
 * Times database work through the app's kits and sends the same queries and rows to a bare engine
 * in a worker. `run` on `window.ledraBench` loads one book into both engines, takes the read
 * figures, then the pull figures. That order matters, because the pull opens a generated book in
 * place of the loaded one. Worker requests go through `bare`, which pairs each answer with its
 * promise by id.
 */
import { sqlite, type SqlRow, type SqlValue } from '@platform/sqlite';
import { editionApp } from '@/components/shopsProject/edition';
import { initData, type AccountBatch } from '@/module/logicwrap/database/basesay';
import { checkLock } from '@/module/logicwrap/database/lockkit';
import { sheetThis } from '@/module/logicwrap/database/sheetThis';
import { openDatabase } from '@/module/logicwrap/database/sqlkits';
import { ok } from '@/module/logicwrap/toolkits/result';
import { statekit } from '@/store/statekit';
import { generateBook, type GeneratedBook } from '@fixtures/books';
import { forget } from '@fixtures/pullroads';
import { medianSpan, pullOrder, readFigures, SYNC_BOOK, syncBatches, time, type Figure } from '../../bench/support/measure';
import type { BareRequest } from './bare.worker';

// The database figures of the bench in Chromium: the app's kits on the wasm engine over OPFS, each
// beside the bare wasm engine of a worker of this page. The book file comes from the bench.

type Call = BareRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

const worker = new Worker(new URL('./bare.worker.ts', import.meta.url), { type: 'module' });
/**
 * Requests still without an answer, by id. An entry is removed before its promise settles, so each
 * one settles once.
 */
const waiting = new Map<number, { done: (value: unknown) => void; failed: (error: Error) => void }>();
let nextId = 1;
worker.onmessage = ({ data }: MessageEvent<{ id: number; ok: boolean; value?: unknown; message?: string }>) => {
  const call = waiting.get(data.id);
  waiting.delete(data.id);
  if (data.ok) call?.done(data.value);
  else call?.failed(new Error(data.message));
};
/**
 * `T` is the caller's word and is not checked: `select` answers with rows, `insert` with
 * milliseconds and `load` with undefined. The entry is stored before the message is posted, so the
 * answer finds it.
 */
const bare = <T>(call: Call) =>
  new Promise<T>((done, failed) => {
    const id = nextId++;
    waiting.set(id, { done: done as (value: unknown) => void, failed });
    worker.postMessage({ ...call, id });
  });

statekit.setStoreParameter({ field: 'app', data: editionApp() });

/** The book file at `address` as the open book, checkpoints found, and in the bare engine too. */
async function openBook(bookId: string, address: string): Promise<void> {
  // Both engines get the same bytes. `postMessage` is given no transfer list, so the worker
  // receives a copy. A kit answer with a code other than 0 becomes an error, which ends the run
  // before anything is timed on a book that did not open.
  const bytes = new Uint8Array(await (await fetch(address)).arrayBuffer());
  await sqlite.writeFile(`_doc/database${bookId}.db`, bytes);
  await bare({ op: 'load', bytes });
  if ((await openDatabase(bookId)).code !== 0) throw new Error('the book file did not open');
  const tested = await checkLock();
  if (tested.code !== 0) throw new Error(tested.errMsg);
}

/** Runs of the pull's writes and of the bare engine's insert. */
const RUNS = 3;

/** A new device's pull of the generated book, every batch at hand, beside the bare engine's insert of the rows it wrote. */
async function pullFigures(): Promise<Figure[]> {
  const generated = generateBook(SYNC_BOOK);
  // Each batch is stamped one millisecond after the one before it, and its rows carry the same
  // stamp: batch 0 gets 1700000000000, batch 2 gets 1700000000002.
  const batches: AccountBatch[] = syncBatches(generated).map((rows, at) => ({ authority: generated.bookId, account: rows.map((row) => ({ ...row, updatedAt: 1_700_000_000_000 + at })), updatedAt: 1_700_000_000_000 + at }));
  const toData = { ...ok({ time: Date.now(), type: '数据库账目', account: batches }), server: '' };
  // Forgetting and reopening the book happen before `time` starts, so each run writes to a newly
  // opened book and only `initData` is timed.
  const writing = await medianSpan(RUNS, async () => {
    await forget(generated.bookId);
    if ((await openDatabase(generated.bookId)).code !== 0) throw new Error('the pulled file did not open');
    return time(async () => {
      const answer = await initData({ auth: generated.bookId, toData });
      if (answer.code !== 0) throw new Error(`initData failed: ${answer.errMsg}`);
    });
  });
  const path = statekit.storeThis.database.path;
  // Read from the file the last run wrote, so the bare engine builds the same tables and indexes.
  // Names starting with `sqlite_` are left out because SQLite reserves them and refuses to create
  // them.
  const schema = (await sqlite.select(path, "SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%'", [])).map((row) => String(row.sql));
  const byId = new Map<unknown, { table: string; row: SqlRow }>();
  // Keyed by `_id` across all the tables, so an id has to be unique over the whole book; a
  // repeated one would keep only the last row read.
  for (const { table } of sheetThis.filter((schema) => schema.table !== 'server_lock')) {
    for (const row of await sqlite.select(path, `SELECT * FROM "${table}"`, [])) byId.set(row._id, { table, row });
  }
  // Puts the rows in the order `pullOrder` gives, so that the bare insert does not simply follow
  // table order. Every id it returns must be in `byId`.
  const rows = pullOrder(batches, [...byId.values()].map(({ row }) => row)).map((id) => byId.get(id)!);
  // The worker measures the span itself, so passing the rows by message is not counted.
  const engine = await medianSpan(RUNS, () => bare<number>({ op: 'insert', schema, rows }));
  // The overhead is a plain ratio: 300 ms for the kits over 200 ms for the bare engine gives 1.5.
  // The target is only reported here, not enforced.
  return [
    { name: 'initData of the pulled batches', value: writing, unit: `ms (median of ${RUNS}), ${rows.length.toLocaleString('en')} rows of ${batches.length.toLocaleString('en')} batches` },
    { name: 'the same rows on the bare engine', value: engine, unit: `ms (median of ${RUNS}), a prepared statement per table, one transaction` },
    { name: 'initData overhead', value: writing / engine, unit: 'x', target: 'at most 1.5x' },
  ];
}

async function run({ bookId, address, accounts }: { bookId: string; address: string; accounts: GeneratedBook['accounts'] }): Promise<Figure[]> {
  const log = console.log;
  // Logging is silenced while the figures are taken, and put back in `finally` even when a step
  // throws.
  console.log = () => undefined;
  try {
    await openBook(bookId, address);
    // `lockTime` is read after `openBook`, which has run `checkLock` by then.
    const reads = await readFigures(accounts, statekit.storeThis.authority.lockTime, (sql: string, params: SqlValue[]) => bare({ op: 'select', sql, params }));
    return [...reads, ...(await pullFigures())];
  } finally {
    console.log = log;
  }
}

Object.assign(window, { ledraBench: { run }, harnessReady: true });
