import { channel, type EmitEntry } from '@/module/logicwrap/database/channel';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { containsMatch, joinStatements, type BoundStatement } from '@/module/logicwrap/database/statement';
import { atCut, balanceStatement, batchStatement, calculateInventory, warningStatement, type QuantityRow } from '@/module/logicwrap/stockkits/inventorykit';
import { fail, ok, type Result } from '@/module/logicwrap/toolkits/result';
import { runEdit } from '@/module/mixinbag/charges/changekit';

// The batch page's two lists (every item lowest first, or the low-stock items furthest below
// first), its selection kept across pages and searches, and the rows its three buttons produce.

export const BATCH = '批量操作';
export const LOW_STOCK = '库存预警';
export const PAGE_SIZE = 20;
export const HOUSE_EVENTS: EmitEntry[] = [{ name: 'onHouse', data: {} }, { name: 'onAssets', data: {} }];
export const DRAFT_PREFIX = 'cache_stock_charge';

export const NOT_ZERO = '您选中的商品中存在库存量不为0的商品，请先清空再删除';

/** A listed row: its item's fields, the line under its name, and whether it is selected. */
export type BatchRow = Row & { name: string; title: string; cheack: boolean };

/** The item's name holds the text; nothing for an empty text. */
const nameHolds = (search: string): BoundStatement | undefined => (search === '' ? undefined : joinStatements([{ sql: ' AND name', params: [] }, containsMatch(search)]));

/** One page of the mode's list, at the cut-off in force now. */
export function pageStatement(mode: string, search: string, page: number): BoundStatement {
  const statement = mode === BATCH ? batchStatement({ where: nameHolds(search) }) : warningStatement({ where: nameHolds(search) });
  return atCut(joinStatements([statement, { sql: ' LIMIT ? OFFSET ?', params: [PAGE_SIZE, PAGE_SIZE * (page - 1)] }]));
}

/** A read row as the list shows it, selected when the selection holds its item. */
export function listRow(mode: string, row: Row, selection: BatchRow[]): BatchRow {
  const text = calculateInventory(row as unknown as QuantityRow);
  const name = String(row.name);
  const title = mode === BATCH ? `库存量：${text}` : `【${name}】库存已不足，只剩下${text}`;
  return { ...row, name, title, cheack: selection.some((entry) => entry.name === name) };
}

/** The selection after a row's switch: the row added or put in place of its entry, or its entry gone. */
export function toggled(selection: BatchRow[], row: BatchRow, on: boolean): BatchRow[] {
  const at = selection.findIndex((entry) => entry.name === row.name);
  if (!on) return selection.filter((entry) => entry.name !== row.name);
  const chosen = { ...row, cheack: true };
  return at === -1 ? [...selection, chosen] : selection.map((entry, index) => (index === at ? chosen : entry));
}

/** The purchase lines of a restock, one per selected item in selection order. */
export function restockLines(selection: BatchRow[]): Row[] {
  return selection.map((row) => ({ name: row.name, price: row.bid, unit: row.unit, selling: row.selling, quantity: '', deliver: '', house: '', brcode: '' }));
}

/** Writes the warning quantity of every selected item in one edit. */
export function setWarnings(selection: BatchRow[], warning: number): Promise<Result> {
  return runEdit(async () => ok(selection.map((row) => ({ _id: row._id, sheet: row.sheet, warning }))), HOUSE_EVENTS);
}

/**
 * Hides every selected item in one edit, once their balances, read inside the edit after its
 * pull, are 0 in every warehouse: a teammate's sale since the selection counts, and stock in one
 * warehouse that a shortfall in another offsets would vanish from every list with the item.
 */
export function removeItems(selection: BatchRow[]): Promise<Result> {
  return runEdit(async () => {
    const ids = selection.map((row) => String(row._id));
    const where: BoundStatement = { sql: ` AND nameId IN (${ids.map(() => '?').join(', ')})`, params: ids };
    const read = await channel.getSql(balanceStatement({ groupBy: ['nameId', 'house'], where }));
    if (read.code !== 0) return fail(read.code, read.errMsg);
    if (read.data.some((row) => Number(row.quantity) !== 0)) return fail(203, NOT_ZERO);
    return ok(selection.map((row) => ({ _id: row._id, sheet: row.sheet, isRemove: '隐藏' })));
  }, HOUSE_EVENTS);
}
