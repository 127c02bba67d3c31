/*
 * Checks levelling's two pure steps without a database: the popup's two entries become one count
 * in reference units, and that count set against a balance becomes a correction row or nothing.
 * One popup fixture feeds both steps, so each case states only what it varies.
 */
import { describe, expect, test } from 'vitest';
import { levellingRow, levelTarget, type EditBalance } from './levelling';

// A box of 12 pieces over the piece as the reference unit.
const popup: EditBalance = { oneBalance: '', twoBalance: '', oneChange: 12, twoChange: 1, unit: 'PIECE', bid: '2', selling: '3' };

describe('the counted quantity', () => {
  // With 12 pieces to a box, 2 and 3 give 2 × 12 + 3 = 27. A blank entry counts as 0 as long as
  // the other one is filled.
  test.each([
    ['2 boxes and 3 pieces', '2', '3', 27],
    ['boxes alone', '2', '', 24],
    ['pieces alone', '', '7', 7],
    ['a number field that hands numbers', 1, 0, 12],
    ['below zero', '', '-5', -5],
  ])('%s', (_, oneBalance, twoBalance, target) => {
    expect(levelTarget({ ...popup, oneBalance, twoBalance })).toMatchObject({ code: 0, data: target });
  });

  // 'abc' turns into NaN, and NaN + 1 stays NaN, so one bad entry refuses both.
  test.each([
    ['nothing entered', '', ''],
    ['text that is no number', 'abc', '1'],
  ])('%s is refused', (_, oneBalance, twoBalance) => {
    expect(levelTarget({ ...popup, oneBalance, twoBalance })).toMatchObject({ code: 203, errMsg: '输入数量格式错误' });
  });
});

describe('the correction row', () => {
  const at = { item: 'COLA', house: 'H1', user: 'U1', now: 1_800_000_000_000 };

  test('a count above the balance books the difference in at the purchase price', () => {
    expect(levellingRow({ ...at, popup, target: 27, balance: 20 })).toEqual({
      sheet: '库存抹平入库流水记录', name: 'COLA', house: 'H1', quantity: 7, deliver: 0, price: 2, unit: 'PIECE', createdAt: at.now, user: 'U1', editUser: 'U1',
    });
  });

  test('a count below zero books the whole difference out at the selling price', () => {
    expect(levellingRow({ ...at, popup, target: -5, balance: 10 })).toMatchObject({ sheet: '库存抹平出库流水记录', quantity: 15, price: 3 });
  });

  // Targets 30 and 1 lie on either side of the balance 10, so the first case reads bid and the
  // second selling.
  test.each([
    ['no purchase price', { bid: '' }, 30, '库存抹平入库流水记录'],
    ['a selling price that is no number', { selling: 'abc' }, 1, '库存抹平出库流水记录'],
  ])('%s prices the row at 0', (_, prices, target, sheet) => {
    expect(levellingRow({ ...at, popup: { ...popup, ...prices }, target, balance: 10 })).toMatchObject({ sheet, price: 0 });
  });

  test('the balance itself writes nothing', () => {
    expect(levellingRow({ ...at, popup, target: 10, balance: 10 })).toBeUndefined();
  });
});
