import Big from 'big.js';

// Money is counted in decimals, never in binary fractions: ten lines of 0.1 make exactly 1. A value
// enters as the text the user typed or as a stored number through its shortest decimal text; a
// text that is no number counts 0. Results are numbers; only display rounds them.

/** The decimal of a typed text or a stored number; empty and non-numeric values are 0. */
export function decimal(value: unknown): Big {
  if (typeof value === 'number') return Number.isFinite(value) ? new Big(String(value)) : new Big(0);
  if (typeof value !== 'string' || value.trim() === '') return new Big(0);
  try {
    return new Big(value.trim());
  } catch {
    const number = Number(value);
    return Number.isFinite(number) ? new Big(String(number)) : new Big(0);
  }
}

/** Σ of the values. */
export function sumOf(values: unknown[]): Big {
  const counted = countedSum(values);
  return counted ? new Big(`${counted.total}e-${counted.places}`) : decimalSum(values);
}

/** Σ of the values as the number nearest to it, as `sumOf(values).toNumber()` reads it. */
export function sumNumber(values: unknown[]): number {
  const counted = countedSum(values);
  // Both whole numbers are exact, so the one rounding of the division is the decimal's own.
  return counted ? counted.total / 10 ** counted.places : decimalSum(values).toNumber();
}

const decimalSum = (values: unknown[]) => values.reduce<Big>((total, value) => total.plus(value instanceof Big ? value : decimal(value)), new Big(0));

/**
 * Counts below this are the number's digits whatever the binary noise of the scaling (each of its
 * two errors stays under 1/8 of a unit); powers of ten up to the 22nd are exact.
 */
const COUNTABLE = 2 ** 50;
const MOST_PLACES = 22;

/**
 * The sum as a whole count of the finest place among the values, when every value is a stored
 * number of few enough digits and the counts stay exact as they are added; none otherwise. A list
 * sums its lines at every read, and a decimal made of each value was most of it. Each value counts
 * at the fewest places where the count read back is the number itself: the digits of its shortest
 * decimal text, the decimal that `decimal` takes.
 */
function countedSum(values: unknown[]): { total: number; places: number } | undefined {
  let total = 0;
  let finest = 0;
  for (const value of values) {
    if (typeof value !== 'number' || !(Math.abs(value) < COUNTABLE)) return undefined;
    let places = 0;
    let scale = 1;
    let count = Math.round(value);
    while (count / scale !== value) {
      places++;
      scale *= 10;
      if (places > MOST_PLACES || Math.abs(value) * scale >= COUNTABLE) return undefined;
      count = Math.round(value * scale);
    }
    // Every step stays a safe whole number, so each is exact: a finer place scales what came before.
    if (places > finest) {
      total *= 10 ** (places - finest);
      finest = places;
    } else count *= 10 ** (finest - places);
    if (!Number.isSafeInteger(total) || !Number.isSafeInteger(count)) return undefined;
    total += count;
    if (!Number.isSafeInteger(total)) return undefined;
  }
  return { total, places: finest };
}

/** quantity × price. */
export function productOf(quantity: unknown, price: unknown): Big {
  return decimal(quantity).times(decimal(price));
}

/** Rounds to `decimals` places as the decimal text reads, ties away from zero. */
export function roundMoney(value: unknown, decimals: number): number {
  return (value instanceof Big ? value : decimal(value)).round(decimals, Big.roundHalfUp).toNumber();
}

/** A finite decimal as typed: blanks around ignored, a sign and an exponent allowed. */
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** The amount a typed text reads as, or undefined when it is none ("0x10", "Infinity", "1,000", "1.2.3"). */
export function readMoney(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL_TEXT.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}


/** Σ quantity × price of the lines not marked removed; the base of every bill's money. */
export function linesMoney(lines: readonly { quantity?: unknown; price?: unknown; isRemove?: unknown }[]): Big {
  return sumOf(lines.filter((line) => line.isRemove !== '是').map((line) => productOf(line.quantity, line.price)));
}


export const moneykit = { decimal, sumOf, sumNumber, productOf, roundMoney, readMoney, linesMoney };
