import { describe, expect, test } from 'vitest';
import { readMoney } from './moneykit';

describe('a typed amount', () => {
  test.each([
    ['12', 12], [' 12.50 ', 12.5], ['-3', -3], ['+0.5', 0.5], ['.5', 0.5], ['5.', 5], ['1e3', 1000], ['2E-2', 0.02], ['0', 0],
  ])('"%s" reads %d', (text, value) => expect(readMoney(text)).toBe(value));

  test.each(['', '  ', 'abc', '0x10', 'Infinity', '-Infinity', '1,000', '1.2.3', '1e', 'e3', '12元', '1e999', 'NaN'])('"%s" is no amount', (text) => expect(readMoney(text)).toBeUndefined());
});
