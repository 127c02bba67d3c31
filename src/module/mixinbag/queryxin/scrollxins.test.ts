/*
 * Runs appendRows on small in-memory lists and compares the order of the resulting _ids, which
 * checks the choice of a row's key without the list view or a database.
 */
import { describe, expect, test } from 'vitest';
import { appendRows } from './scrollxins';

// A page that new rows shifted brings back lines already listed: they are not appended twice.

const BILL = { _id: 'S1', dataId: 'BILL', sheet: '售货出库流水记录' };
/**
 * The dataId is BILL's on purpose: the sheet alone makes keyOf use the _id, so grouping by bill
 * still keeps both lines.
 */
const REPAY = { _id: 'R1', dataId: 'BILL', sheet: '还款收入流水记录' };

describe('appending a page', () => {
  test.each([
    ['grouped by bill, a line already listed is dropped', [BILL], [{ ...BILL }, { _id: 'S2', dataId: 'NEXT', sheet: '售货出库流水记录' }], ['dataId'], ['S1', 'S2']],
    ['grouped by bill, a repayment sharing a listed bill\'s dataId is a line of its own', [BILL], [REPAY], ['dataId'], ['S1', 'R1']],
    ['grouped by bill, the same repayment again is dropped', [BILL, REPAY], [{ ...REPAY }], ['dataId'], ['S1', 'R1']],
    ['grouped by person, rows of one person are one line', [{ _id: 'A', person: 'P' }], [{ _id: 'B', person: 'P' }], ['person'], ['A']],
    ['ungrouped, rows go by _id', [{ _id: 'A' }], [{ _id: 'A' }, { _id: 'B' }], [], ['A', 'B']],
  ])('%s', (_, list, rows, groups, ids) => {
    expect(appendRows(list, rows, groups).map((row) => row._id)).toEqual(ids);
  });
});
