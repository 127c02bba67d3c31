/*
 * Checks that a fragment can be spliced into an SQL text with its values landing in marker order,
 * and that a lot text is read back into its fields. The filling cases are plain calls on strings
 * and arrays, though they share the fills that `fillWord` keeps between calls. The first lot case
 * goes through the engine: it opens a database, lets SQL build the text, then hands that text to
 * `readLotText`. The remaining lot cases feed handwritten texts straight to the reader.
 */
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { LOT_TEXT, readLotText } from './lottext';
import { fillWord, type BoundStatement } from './statement';
import { openDatabase, runSql } from './sqlkits';

beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('filling a placeholder word', () => {
  const fragment: BoundStatement = { sql: ' and a = ? and b = ?', params: ['A', 'B'] };
  // Two occurrences show how values interleave: '词 or ? 词' has 0 markers before the first word and
  // 1 before the second, so A, B go in, then the statement's own 1, then A, B again.
  test.each([
    ['the word between markers', { sql: 'x = ? 词 and y = ?', params: [1, 2] }, { sql: 'x = ?  and a = ? and b = ? and y = ?', params: [1, 'A', 'B', 2] }],
    ['every occurrence, each with its values', { sql: '词 or ? 词', params: [1] }, { sql: ' and a = ? and b = ? or ?  and a = ? and b = ?', params: ['A', 'B', 1, 'A', 'B'] }],
    ['a "?" inside a quoted text is no marker', { sql: "x = '?' and y = ? 词", params: [1] }, { sql: "x = '?' and y = ?  and a = ? and b = ?", params: [1, 'A', 'B'] }],
    ['no word, no change', { sql: 'x = ?', params: [1] }, { sql: 'x = ?', params: [1] }],
    ['quoted texts of either quote, doubled quotes inside', { sql: `a = 'it''s ?' and "?" = ? 词 ?`, params: [1, 2] }, { sql: `a = 'it''s ?' and "?" = ?  and a = ? and b = ? ?`, params: [1, 'A', 'B', 2] }],
    ['the word inside a quoted text, then after it', { sql: "x = '? 词' and ? 词", params: [1] }, { sql: "x = '?  and a = ? and b = ?' and ?  and a = ? and b = ?", params: ['A', 'B', 1, 'A', 'B'] }],
    ['an unclosed quote holds no marker', { sql: "? 词 '? 词", params: [1] }, { sql: "?  and a = ? and b = ? '?  and a = ? and b = ?", params: [1, 'A', 'B', 'A', 'B'] }],
  ])('%s', (_, statement: BoundStatement, filled) => {
    // Made once, then taken from what was made: the same answer both times.
    expect(fillWord(statement, '词', fragment)).toEqual(filled);
    // When the word is absent nothing is kept, and both calls hand back the statement itself.
    expect(fillWord(statement, '词', fragment)).toEqual(filled);
  });

  test('a fill made before takes the values of this call, each in its place', () => {
    const template: BoundStatement = { sql: 'a = ? and 词 or b = ? and 词', params: [1, 2] };
    const once = fillWord(template, '词', { sql: 'c IN (?, ?)', params: ['x', 'y'] });
    // Same template, word and fragment text, so the kept places [1, 2] are used again: 3 is taken
    // before the first z, w and 4 before the second.
    const again = fillWord({ ...template, params: [3, 4] }, '词', { sql: 'c IN (?, ?)', params: ['z', 'w'] });
    expect(once).toEqual({ sql: 'a = ? and c IN (?, ?) or b = ? and c IN (?, ?)', params: [1, 'x', 'y', 2, 'x', 'y'] });
    expect(again).toEqual({ sql: once.sql, params: [3, 'z', 'w', 4, 'z', 'w'] });
    // The fragment text is part of the key. Keyed by word alone, this call would get the IN text
    // with its two markers back.
    expect(fillWord(template, '词', { sql: 'c = ?', params: ['v'] })).toEqual({ sql: 'a = ? and c = ? or b = ? and c = ?', params: [1, 'v', 2, 'v'] });
  });
});

describe('reading lot texts', () => {
  test('what the engine writes reads back, signs and exponents included', async () => {
    await openDatabase('lottext-reader');
    // A minus sign and the hyphen between fields are the same character, so negative numbers and
    // exponents such as 1e-5 test that the reader tells them apart.
    const rows = [
      [10, 2.5, 0, 'U1', 'ID1', 1700000000000],
      [-5, -2.25, 1e-5, 'U2', 'ID2', 2],
      [1e20, 3, 1, 'e', 'IDe', 3],
    ];
    for (const row of rows) {
      const [quantity, price, deliver, unit, _id, createdAt] = row;
      // Values bind by position, so the aliases must stay in the order of each row's entries.
      const read = await runSql({ sql: `SELECT ${LOT_TEXT} AS lot FROM (SELECT ? AS quantity, ? AS price, ? AS deliver, ? AS unit, ? AS _id, ? AS createdAt)`, params: row });
      const text = (read.data as { lot: string }[])[0].lot;
      // The added commas make empty pieces at both ends, which must yield no lots.
      expect(readLotText(`,${text},`)).toEqual([{ quantity, price, deliver, unit, _id, time: createdAt }]);
    }
  });

  // Fields are split by hyphens, and the fourth one never reaches the result. In
  // '1.0-2.0-0.0-0-U-B-8-1e-7' the last hyphen belongs to the exponent, giving time 8 and count
  // 1e-7.
  test.each([
    ['a text of old, without booking time', '5.0-2.5-0.0-0-PCS,3.0-4.0-1.0-0-PCS-O1', [{ quantity: 5, price: 2.5, deliver: 0, unit: 'PCS', _id: '' }, { quantity: 3, price: 4, deliver: 1, unit: 'PCS', _id: 'O1' }]],
    ['pieces of fewer fields and empty pieces are skipped', ',,1.0-2.0,x-y-z-0-U,', []],
    ['no text', undefined, []],
    [
      'numbers as the engine writes them, read as their nearest value',
      '0.3333333333-1234567890.123456-0.1-0-U-A1-17,-0.0-1.0e-05-2.5E+3-0-U-A2,12345678901234567-.5-5.-0--',
      [
        { quantity: 0.3333333333, price: 1234567890.123456, deliver: 0.1, unit: 'U', _id: 'A1', time: 17 },
        { quantity: -0, price: 1e-5, deliver: 2500, unit: 'U', _id: 'A2' },
        { quantity: 12345678901234567, price: 0.5, deliver: 5, unit: '', _id: '' },
      ],
    ],
    ['a checkpoint\'s lot with its running count', '1.0-2.0-0.0-0-U-A-7-12.5,1.0-2.0-0.0-0-U-B-8-1e-7', [
      { quantity: 1, price: 2, deliver: 0, unit: 'U', _id: 'A', time: 7, count: 12.5 },
      { quantity: 1, price: 2, deliver: 0, unit: 'U', _id: 'B', time: 8, count: 1e-7 },
    ]],
    ['a piece of a number without digits, a bad exponent, a time not in digits or too many fields is skipped', '.-1-1-0-U,1e-1-1-0-U,1-1-1-0-U-A-7x,1-1-1-0-U-A-7-8-9,1-1-1-0-U-A-7-,1-1-1-0-U-A-', []],
  ])('%s', (_, text, lots) => {
    // `toEqual` tells -0 from 0, so the sign of '-0.0' must survive, but it ignores keys whose
    // value is undefined.
    expect(readLotText(text)).toEqual(lots);
  });
});
