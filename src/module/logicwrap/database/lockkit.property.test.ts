import { beforeAll, describe, expect, test, vi } from 'vitest';
import { editionApp } from '@/components/shopsProject/edition';
import { statekit } from '@/store/statekit';
import { generateBook, isFlow } from '@fixtures/books';
import { checkInvariant, flowCount, lockTime, replay } from '@fixtures/replay';

// The checkpoint invariant: for every book, every balance computed from the checkpoint rows plus
// the later flow rows equals the same balance computed from all rows, on generated books replayed
// with the cut-off moving.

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
