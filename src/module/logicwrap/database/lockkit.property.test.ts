import { beforeAll, describe, expect, test, vi } from 'vitest';
import { editionApp } from '@/components/shopsProject/edition';
import { statekit } from '@/store/statekit';
import { BALANCE_KINDS, balanceQuery, generateBook, isFlow, type BalanceKind, type BookEdit, type GeneratedBook } from '@fixtures/books';
import { checkLock, resettingLock } from './lockkit';
import { commit, openDatabase, removeSql, runSql, setSql, startTransaction, type Row } from './sqlkits';

// The checkpoint invariant: for every book, every balance computed from the checkpoint rows plus
// the later flow rows equals the same balance computed from all rows. Generated books are replayed
// edit by edit along the road of a commit, with reopenings in between that let the cut-off move.

const lockTime = () => statekit.storeThis.authority.lockTime;
const REOPEN_EVERY = 100;

interface Run {
  /** Checkpoint tests that found a cut-off in force, each followed by the invariant. */
  checks: number;
  /** Times the cut-off in force went forward. */
  moves: number;
  /** Times a changed row booked at or before the cut-off dropped the checkpoints. */
  resets: number;
  /** Checkpoint rows of hidden persons that carried a debt. */
  hiddenDebts: number;
  cutOff: number;
}

async function balances(kind: BalanceKind, cutOff: number, book: GeneratedBook): Promise<Map<string, number[]>> {
  const read = await runSql(balanceQuery(kind, cutOff, book.accounts));
  expect(read.code).toBe(0);
  return new Map((read.data as Row[]).map((row) => [String(row.balanceKey), [Number(row.balance ?? 0), Number(row.fee ?? 0)]]));
}

const close = (a: number, b: number) => Math.abs(a - b) <= 1e-6 * Math.max(1, Math.abs(a));

/** Every balance through the checkpoints of the cut-off in force equals the balance over all rows. */
async function checkInvariant(book: GeneratedBook, run: Run): Promise<void> {
  const cutOff = lockTime();
  if (cutOff <= 0) return;
  run.checks++;
  for (const kind of BALANCE_KINDS) {
    const through = await balances(kind, cutOff, book);
    const all = await balances(kind, 0, book);
    for (const key of new Set([...through.keys(), ...all.keys()])) {
      const [a = 0, feeA = 0] = through.get(key) ?? [];
      const [b = 0, feeB = 0] = all.get(key) ?? [];
      if (!close(a, b) || !close(feeA, feeB)) expect({ kind, key, cutOff, through: [a, feeA] }).toEqual({ kind, key, cutOff, through: [b, feeB] });
    }
  }
  const hidden = await runSql({
    sql: `SELECT count(*) AS n FROM server_lock WHERE createdAt = ? AND money <> 0 AND person IN
      (SELECT _id FROM server_client WHERE isRemove = '隐藏' UNION ALL SELECT _id FROM server_supplier WHERE isRemove = '隐藏')`,
    params: [cutOff],
  });
  run.hiddenDebts += Number((hidden.data as Row[])[0].n);
}

/** One edit along the road of a commit: writes, the upload's deletions and checkpoint drop, the checkpoint test, commit. */
async function applyEdit(edit: BookEdit, book: GeneratedBook, run: Run): Promise<void> {
  statekit.setStoreParameter({ field: 'database.serverTime', data: edit.at });
  expect((await startTransaction()).code).toBe(0);
  for (const row of edit.rows) expect((await setSql({ data: { ...row } })).code).toBe(0);
  for (const row of edit.rows) if (row.isRemove === '是') expect((await removeSql({ sheet: row.sheet as string, where: 'WHERE _id = ?', params: [row._id as string] })).code).toBe(0);
  const flows = edit.rows.filter(isFlow);
  if (flows.length > 0) {
    const earliest = flows.reduce((a, b) => (Number(a.createdAt) <= Number(b.createdAt) ? a : b));
    const before = lockTime();
    expect((await resettingLock({ from: earliest })).code).toBe(0);
    if (before !== -1 && lockTime() === -1) run.resets++;
  }
  if (lockTime() === -1) await testCheckpoints(book, run);
  expect((await commit()).code).toBe(0);
}

/** The checkpoint test as an open or a commit runs it, then the invariant. */
async function testCheckpoints(book: GeneratedBook, run: Run): Promise<void> {
  expect((await checkLock()).code).toBe(0);
  if (lockTime() > run.cutOff) run.moves++;
  run.cutOff = lockTime();
  await checkInvariant(book, run);
}

async function replay(book: GeneratedBook): Promise<Run> {
  const run: Run = { checks: 0, moves: 0, resets: 0, hiddenDebts: 0, cutOff: 0 };
  statekit.setStoreParameter({ field: 'authority.lockTime', data: -1 });
  expect((await openDatabase(book.bookId)).code).toBe(0);
  await applyEdit({ at: book.edits[0].at - 1, rows: book.masters }, book, run);
  for (const [i, edit] of book.edits.entries()) {
    await applyEdit(edit, book, run);
    // Selecting the book again (after a restart, or after another book) tests the checkpoints anew.
    if ((i + 1) % REOPEN_EVERY === 0) {
      statekit.setStoreParameter({ field: 'authority.lockTime', data: -1 });
      await testCheckpoints(book, run);
    }
  }
  statekit.setStoreParameter({ field: 'authority.lockTime', data: -1 });
  await testCheckpoints(book, run);
  return run;
}

const flowCount = async () =>
  Number(((await runSql({ sql: 'SELECT (SELECT count(*) FROM server_put) + (SELECT count(*) FROM server_out) + (SELECT count(*) FROM server_income) + (SELECT count(*) FROM server_pay) AS n' })).data as Row[])[0].n);

beforeAll(() => {
  statekit.setStoreParameter({ field: 'app', data: editionApp() });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('the checkpoint invariant', () => {
  test.each([
    [1199, 11, 0],
    [1200, 12, 0],
    [1201, 13, 1],
  ])('holds on a generated book of %i flow rows (seed %i)', async (flows, seed, moves) => {
    const book = generateBook({ seed, flows, items: 25, persons: 20, days: 60 });
    const run = await replay(book);
    expect(await flowCount()).toBe(flows);
    expect(run.moves).toBe(moves);
    expect(lockTime() > 0).toBe(moves > 0);
  }, 60_000);

  test('holds on a generated book of 5000 flow rows, back-dated and deleted rows and hidden persons between the moves', async () => {
    const book = generateBook({ seed: 5000, flows: 5000, items: 60, persons: 40, days: 240 });
    const edits = book.edits.flatMap((edit) => edit.rows);
    expect(edits.some((row) => row.isRemove === '是')).toBe(true);
    expect(edits.some((row) => row.isRemove === '隐藏')).toBe(true);
    expect(book.edits.some((edit) => edit.rows.some((row) => isFlow(row) && Number(row.createdAt) < edit.at))).toBe(true);
    const run = await replay(book);
    expect(await flowCount()).toBe(5000);
    expect(run.moves).toBeGreaterThanOrEqual(3);
    expect(run.resets).toBeGreaterThan(10);
    // Hidden clients and suppliers held debts at some cut-off, and kept them.
    expect(run.hiddenDebts).toBeGreaterThan(0);
  }, 120_000);
});
