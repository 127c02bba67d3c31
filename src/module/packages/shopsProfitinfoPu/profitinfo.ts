import type { Row } from '@/module/logicwrap/database/sqlkits';
import type { CostLot } from '@/module/logicwrap/stockkits/lotkit';

// The entries of the profit detail page: the goods of a sale line or bill, item by item, against
// the cost lots they consumed.

/** What the page reads of an item: its name, documents, reference unit name and unit ratios by unit name. */
export interface ItemInfo {
  name: string;
  documents: Row;
  unitName: string;
  ratios: Map<string, number>;
}

/** The lots of one item. */
export interface LotGroup {
  name: string;
  documents: Row;
  unitName: string;
  quantity: number;
  list: CostLot[];
}

export interface ProfitEntry {
  name: string;
  documents: Row;
  out: { price: string; quantity: string; deliver: string; money: number }[];
  put: { price: string; quantity: string; money: number }[];
  prime: number;
  money: number;
  profit: number;
}

const text = (value: number) => String(Number(value.toFixed(10)));
const numberOf = (value: unknown) => Number(value) || 0;

/** The lots grouped per item, consumed ones (quantity 0) dropped; an item not read keeps its id. */
export function groupLots(lots: CostLot[], items: Map<string, ItemInfo>): LotGroup[] {
  const groups = new Map<string, LotGroup>();
  for (const lot of lots) {
    if (!lot.quantity) continue;
    const item = items.get(lot.name ?? '');
    const name = item?.name ?? lot.name ?? '';
    const group = groups.get(name) ?? { name, documents: item?.documents ?? {}, unitName: item?.unitName ?? '', quantity: 0, list: [] };
    group.quantity += lot.quantity;
    group.list.push(lot);
    groups.set(name, group);
  }
  return [...groups.values()];
}

/**
 * One entry per item of the lines, in the order of the lines: its sale rows (a later line first),
 * its cost rows once, and a "库存缺货" row when all its lines together, in reference units, need
 * more than its lots hold, none at all included. An item that was not read shows no shortage.
 */
export function profitEntries(lines: Row[], groups: LotGroup[], items: Map<string, ItemInfo>): ProfitEntry[] {
  const entries = new Map<string, ProfitEntry>();
  const needed = new Map<string, number>();
  const byName = new Map([...items.values()].map((item) => [item.name, item]));
  for (const line of lines) {
    const name = String(line.name ?? '');
    if (name === '') continue;
    const unit = String(line.unit ?? '');
    const money = numberOf(line.price) * numberOf(line.quantity);
    const sale = { price: `${line.price}元/1${unit}`, quantity: `${numberOf(line.quantity)}${unit}`, deliver: `${numberOf(line.deliver)}${unit}`, money };
    const ratio = byName.get(name)?.ratios.get(unit) ?? 1;
    needed.set(name, (needed.get(name) ?? 0) + (numberOf(line.quantity) + numberOf(line.deliver)) * ratio);
    const entry = entries.get(name);
    if (entry) {
      entry.out.unshift(sale);
      entry.money += money;
      entry.profit = entry.money - entry.prime;
      continue;
    }
    const group = groups.find((candidate) => candidate.name === name);
    const put = (group?.list ?? []).map((lot) => ({ price: lot.price === 0 ? '赠品' : `${lot.price}元/1${group!.unitName}`, quantity: `${text(lot.quantity)}${group!.unitName}`, money: lot.price * lot.quantity }));
    const prime = put.reduce((sum, row) => sum + row.money, 0);
    entries.set(name, { name, documents: group?.documents ?? {}, out: [sale], put, prime, money, profit: money - prime });
  }
  // A sale that began beyond every lot has no group: all it needs is short, in the unit of the item read.
  for (const entry of entries.values()) {
    const group = groups.find((candidate) => candidate.name === entry.name);
    const unitName = group?.unitName ?? byName.get(entry.name)?.unitName;
    const short = (needed.get(entry.name) ?? 0) - (group?.quantity ?? 0);
    if (unitName !== undefined && short > 1e-9) entry.put.push({ price: '库存缺货', quantity: `${text(short)}${unitName}`, money: 0 });
  }
  return [...entries.values()];
}

/** The six cells: 应收, 抹零, 运费, 实收, 成本, 利润. */
export function profitTotals(entries: ProfitEntry[], discount: number, fee: number) {
  const due = entries.reduce((sum, entry) => sum + entry.money, 0);
  const received = due - discount - fee;
  const prime = entries.reduce((sum, entry) => sum + entry.prime, 0);
  return { due, discount, fee, received, prime, profit: received - prime };
}
