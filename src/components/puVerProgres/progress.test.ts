/*
 * Checks progressOf case by case: the fill stays within 0 to 100, while the text may pass it, as
 * 30000 of 15000 reads 200%.
 */
import { describe, expect, test } from 'vitest';
import { progressOf } from './progress';

describe('the savings target bar', () => {
  // In binary 0.1 + 0.2 lies just above 0.3; rounding to 2 decimals brings it back to 100.
  test.each([
    [0, 15000, 0, '0%'],
    [-20, 15000, 0, '0%'],
    [50, 0, 100, '100%'],
    [5625, 15000, 37.5, '37.5%'],
    [1, 3, 33.33, '33.33%'],
    [30000, 15000, 100, '200%'],
    [0.1 + 0.2, 0.3, 100, '100%'],
  ])('money %d of target %d fills %d%% and reads %s', (money, target, fill, text) => {
    expect(progressOf(money, target)).toEqual({ fill, text });
  });
});
