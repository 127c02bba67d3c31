import type { CostLot } from '@/module/logicwrap/stockkits/lotkit';

// The rows of the cost detail page: the remaining lots of one item by cost price.

export interface PrimeRow {
  priceCode: string;
  quantity: string;
  money: number;
}

/** Lots left (quantity not 0), equal prices merged at the first one's place; gifts as "赠品". */
export function primeRows(lots: CostLot[], unit: string): PrimeRow[] {
  const merged = new Map<number, { quantity: number; money: number }>();
  for (const lot of lots) {
    if (!lot.quantity) continue;
    const price = lot.price || 0;
    const row = merged.get(price) ?? { quantity: 0, money: 0 };
    row.quantity += lot.quantity;
    row.money += price * lot.quantity;
    merged.set(price, row);
  }
  return [...merged].map(([price, { quantity, money }]) => ({
    priceCode: price === 0 ? '赠品' : `${price}元/1${unit}`,
    quantity: `${Number(quantity.toFixed(10))}${unit}`,
    money,
  }));
}
