import { beforeAll, describe, expect, test, vi } from 'vitest';
import { editionApp } from '@/components/shopsProject/edition';
import { statekit } from '@/store/statekit';
import { BALANCE_KINDS, balanceQuery, generateBook, isFlow, type BalanceKind, type GeneratedBook } from '@fixtures/books';
import { close, flowCount, lockTime, replay, type Run } from '@fixtures/replay';
import { runSql, type Row } from './sqlkits';

// The checkpoint invariant: for every book, every balance computed from the checkpoint rows plus
// the later flow rows equals the same balance computed from all rows, on generated books replayed
// with the cut-off moving.

async function balances(kind: BalanceKind, cutOff: number, book: GeneratedBook): Promise<Map<string, number[]>> {
  const read = await runSql(balanceQuery(kind, cutOff, book.accounts));
  expect(read.code).toBe(0);
  return new Map((read.data as Row[]).map((row) => [String(row.balanceKey), [Number(row.balance ?? 0), Number(row.fee ?? 0)]]));
}

/** Every balance through the checkpoints of the cut-off in force equals the balance over all rows. */
async function checkInvariant(book: GeneratedBook, run: Run): Promise<void> {
  const cutOff = lockTime();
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
    const run = await replay(book, checkInvariant);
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
    const run = await replay(book, checkInvariant);
    expect(await flowCount()).toBe(5000);
    expect(run.moves).toBeGreaterThanOrEqual(3);
    expect(run.resets).toBeGreaterThan(10);
    // Hidden clients and suppliers held debts at some cut-off, and kept them.
    expect(run.hiddenDebts).toBeGreaterThan(0);
  }, 120_000);
});
