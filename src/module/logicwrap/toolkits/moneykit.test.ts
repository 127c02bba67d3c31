/*
 * Checks how typed amounts are read and that the fast whole-number summing of moneykit agrees with
 * plain decimal adding. Chosen cases cover the limits where the fast way gives up, and a long run
 * of generated lists compares both ways over many magnitudes.
 */
import Big from 'big.js';
import { describe, expect, test } from 'vitest';
import { decimal, readMoney, sumNumber, sumOf } from './moneykit';

describe('a typed amount', () => {
  // Each text must match the pattern as a whole after trimming, so "5." and ".5" pass with digits
  // on one side only.
  test.each([
    ['12', 12], [' 12.50 ', 12.5], ['-3', -3], ['+0.5', 0.5], ['.5', 0.5], ['5.', 5], ['1e3', 1000], ['2E-2', 0.02], ['0', 0],
  ])('"%s" reads %d', (text, value) => expect(readMoney(text)).toBe(value));

  // Number() alone would read "" as 0 and "0x10" as 16, so the pattern has to refuse them. "1e999"
  // passes the pattern and falls at the finite check.
  test.each(['', '  ', 'abc', '0x10', 'Infinity', '-Infinity', '1,000', '1.2.3', '1e', 'e3', '12元', '1e999', 'NaN'])('"%s" is no amount', (text) => expect(readMoney(text)).toBeUndefined());
});

describe('a sum of amounts', () => {
  // The sum as decimals, value by value: what every sum must equal to the last digit.
  const decimals = (values: unknown[]) => values.reduce<Big>((total, value) => total.plus(value instanceof Big ? value : decimal(value)), new Big(0)).toString();

  // [0.1, 0.2] counts as 1 + 2 tenths and gives 0.3. In [1e14, 0.01] the total would have to grow
  // to 1e16, past the safe integers, so the sum falls back to decimals.
  test.each([
    ['tenths', [0.1, 0.2], '0.3'],
    ['a floating residue', [0.1, 0.2, -0.3], '0'],
    ['a stored sum of 17 digits', [64341.340000000004, 0.01], '64341.350000000004'],
    ['an exponent', [1e21, 1], '1000000000000000000001'],
    ['small ones', [1e-7, 2.5e-7], '3.5e-7'],
    ['past the exact whole numbers', [2 ** 53, 1], '9007199254740993'],
    ['at the end of them', [Number.MAX_SAFE_INTEGER, 1, -1], '9007199254740991'],
    ['many places against large ones', [123456789.123456, 0.0000001], '123456789.1234561'],
    ['a finer place after large ones', [1e14, 0.01], '100000000000000.01'],
    ['a finer place after large ones that cancel', [1e14, -1e14, 0.01], '0.01'],
    ['texts, decimals and what is no number', ['12.5', new Big('0.1'), Number.NaN, Number.POSITIVE_INFINITY, 'abc', -0], '12.6'],
    ['nothing', [], '0'],
  ])('%s', (_, values, sum) => {
    // The expected text goes through Big too, so both sides use the same notation for very large
    // or small values.
    expect(sumOf(values).toString()).toBe(new Big(sum).toString());
    expect(sumOf(values).toString()).toBe(decimals(values));
    expect(sumNumber(values)).toBe(new Big(sum).toNumber());
  });

  test('equals the sum as decimals, and as the number nearest to it, over 20,000 drawn lists', () => {
    // A fixed seed makes every run draw the same lists, so a failure can be repeated.
    let seed = 32;
    const draw = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const amount = () => {
      const kind = draw();
      const places = Math.floor(draw() * 9);
      const sign = draw() < 0.3 ? -1 : 1;
      if (kind < 0.5) return (sign * Math.floor(draw() * 10 ** Math.floor(draw() * 12))) / 10 ** places;
      if (kind < 0.7) return sign * draw() * 10 ** Math.floor(draw() * 16);
      if (kind < 0.9) return Number((sign * draw() * 1e6).toFixed(places)) * Number((draw() * 100).toFixed(2));
      // Powers of ten from 1e-20 to 1e19.
      return sign * 10 ** (Math.floor(draw() * 40) - 20);
    };
    for (let i = 0; i < 20_000; i++) {
      const values = Array.from({ length: 1 + Math.floor(draw() * 8) }, amount);
      expect(sumOf(values).toString(), JSON.stringify(values)).toBe(decimals(values));
      expect(sumNumber(values), JSON.stringify(values)).toBe(Number(decimals(values)));
    }
  });
});
