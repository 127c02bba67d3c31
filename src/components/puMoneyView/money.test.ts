/*
 * Pins the conversion of amounts into figures and words with tables of inputs and expected
 * results. The functions are called directly, with no component or store around them, so a failing
 * row points at the conversion itself.
 */
import { describe, expect, test } from 'vitest';
import { cleanAmount, currencyWords, figures, toRmb } from './money';

describe('capital amounts', () => {
  // Zeros between groups shrink to a single 零: 100050000 splits into 1, 0005 and 0000 and reads
  // 壹亿零伍万圆整. Decimals are cut after two digits and not rounded, so 0.999 gives 玖角玖分, and the sign
  // of -3.5 is dropped.
  test.each([
    [0, '零圆整'], [0.5, '伍角'], [0.05, '伍分'], [1.05, '壹圆伍分'], [10, '壹拾圆整'], [12.34, '壹拾贰圆叁角肆分'],
    [1050, '壹仟零伍拾圆整'], [10000, '壹万圆整'], [100000005, '壹亿零伍圆整'], [100050000, '壹亿零伍万圆整'],
    [-3.5, '叁圆伍角'], [0.999, '玖角玖分'], [0.29, '贰角玖分'], [100000000, '壹亿圆整'], [100005000, '壹亿零伍仟圆整'],
    [20005, '贰万零伍圆整'], [1000.5, '壹仟圆伍角'], [999999999999.99, '玖仟玖佰玖拾玖亿玖仟玖佰玖拾玖万玖仟玖佰玖拾玖圆玖角玖分'],
  ])('%s is written %s', (amount, text) => {
    expect(toRmb(amount)).toBe(text);
  });
});

describe('figures', () => {
  // Trailing zeros go only after a decimal point, so 10 at 0 decimals stays 10. An amount that
  // rounds to zero from below loses its minus sign.
  test.each([
    [12.5, 2, false, '12', '5'], [12.499, 2, false, '12', '5'], [12, 2, false, '12', ''], [0.004, 2, false, '0', ''],
    [-0.004, 2, false, '0', ''], [1.005, 2, false, '1', '01'], [12.5, 0, false, '13', ''], [10, 0, false, '10', ''],
    [-7654321.5, 2, true, '-7,654,321', '5'], [7654321, 2, true, '7,654,321', ''], [123, 2, true, '123', ''],
    [1.23456, 5, false, '1', '23456'], [2.000001, 5, false, '2', ''],
  ])('%s at %i decimals (thousandth %s) is %s . %s', (amount, decimals, thousandth, whole, decimal) => {
    expect(figures(amount, decimals, thousandth)).toEqual({ whole, decimal });
  });

  test.each([[undefined, 0], ['', 0], ['abc', 0], [0, 0], ['12.50', 12.5], [null, 0], [Number.NaN, 0], ['  ', 0]])(
    'the amount %j counts as %s', (money, amount) => {
      expect(cleanAmount(money)).toBe(amount);
    },
  );
});

// CHF has no entry of its own and takes the same fallback words as ¥.
test.each([
  ['$', '美金', '美元'], ['£', '英镑', '镑'], ['€', '欧元', '欧'], ['₩', '韩元', '韩元'], ['¥', '人民币', '元'], ['CHF', '人民币', '元'],
])('the unit %s takes the words %s and %s', (unit, before, after) => {
  expect(currencyWords(unit)).toEqual({ before, after });
});
