import { tradeEntries, type TradeEntry } from '@/components/shopsTradeAdd/entries';

// What the four trade record pages differ in, beyond the entry page of the same kind.

export interface TradeRecord extends TradeEntry {
  /** The sale and the return to supplier show the bill's profit. */
  profit: boolean;
  /** The purchase lines hide the preset selling price. */
  operate: string;
}

export const tradeRecords = {
  shopsStockEditPh: { ...tradeEntries.shopsStockAddPh, profit: false, operate: '编辑' },
  shopSellersEditPh: { ...tradeEntries.shopSellersAddPh, profit: true, operate: '登记' },
  shopsClientEditPh: { ...tradeEntries.shopsClientAddPh, profit: false, operate: '登记' },
  shopSupplyEditPh: { ...tradeEntries.shopSupplyAddPh, profit: true, operate: '登记' },
} satisfies Record<string, TradeRecord>;

/** The old value shown beside a field whose value, as text, differs from it; empty otherwise. */
export function oldMark(current: unknown, old: unknown): string {
  if (old === undefined || old === null) return '';
  const text = String(old);
  return String(current ?? '') === text ? '' : text;
}
