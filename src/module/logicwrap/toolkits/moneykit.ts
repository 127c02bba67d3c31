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
  return values.reduce<Big>((total, value) => total.plus(value instanceof Big ? value : decimal(value)), new Big(0));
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


export const moneykit = { decimal, sumOf, productOf, roundMoney, readMoney, linesMoney };
