import type { PrintTemplate } from '../mixins/analyzekit';
import { tradeSides } from '@/components/shopsTradeGet/sides';
import { billTemplates, type BillTexts } from './bills';
import { creditListTemplet, creditModes, creditStatTemplet } from './credits';
import { familyModes, wagesModes, wagesTemplet } from './families';
import { receiptTemplates } from './receipts';
import { stockModes } from './stocks';
import { tradeModes } from './trades';

// The built-in templates of every bill and list mode, looked up by the mode a page requests. The
// catalogue is made once and frozen through: a page fills, styles and keeps copies of its own.

export interface ModeTemplates {
  mode: string;
  export: PrintTemplate[];
}

export interface PrintTable {
  printlist: ModeTemplates[];
}

/** The tables in the order the catalogue joins them. */
export const TABLES = ['shopPrintlist', 'businessPrintlist', 'stockPrintlist', 'receiptPrintlist', 'creditPrintlist', 'familyPrintlist', 'wagesPrintlist'] as const;
export type TableName = (typeof TABLES)[number];

/** One entry: the table it stands in, its mode, and its templates made from the family's data. */
interface EntryRow extends ModeTemplates {
  table: TableName;
}

const bill = (table: TableName, mode: string, texts: BillTexts): EntryRow => ({ table, mode, export: billTemplates(texts) });
const inTable = (table: TableName, entries: ModeTemplates[]): EntryRow[] => entries.map((entry) => ({ table, ...entry }));

const ENTRIES: EntryRow[] = [
  bill('shopPrintlist', '进货登记', { title: '采购单', party: '供应商：', amount: '实付金额：￥' }),
  bill('shopPrintlist', '售货登记', { title: '销售单', party: '客户：', amount: '实收金额：￥' }),
  bill('shopPrintlist', '客户退货登记', { title: '退货单', party: '客户：', amount: '实付金额：￥' }),
  bill('shopPrintlist', '退货供应商登记', { title: '退货单', party: '供应商：', amount: '实收金额：￥' }),
  ...inTable('shopPrintlist', tradeModes(tradeSides.shopsStockGetPu, '进货记录')),
  ...inTable('shopPrintlist', tradeModes(tradeSides.shopSellersGetPu, '售货记录')),
  bill('businessPrintlist', '生意收入登记', { title: '销售单', party: '客户：', amount: '实收金额：￥' }),
  ...inTable('stockPrintlist', stockModes),
  { table: 'receiptPrintlist', mode: '收支流水以登记单分组', export: receiptTemplates },
  ...inTable('creditPrintlist', creditModes),
  ...inTable('familyPrintlist', familyModes),
  ...inTable('wagesPrintlist', wagesModes),
];

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

const tableOf = (name: TableName): PrintTable => ({
  printlist: ENTRIES.filter((entry) => entry.table === name).map((entry) => ({ mode: entry.mode, export: entry.export })),
});

export const printTables: Readonly<Record<TableName, PrintTable>> = deepFreeze(Object.fromEntries(TABLES.map((name) => [name, tableOf(name)])) as Record<TableName, PrintTable>);

/** The shared pairs: entries that name one use its very list. */
export const templets = deepFreeze({ creditListTemplet, creditStatTemplet, wagesTemplet });

export const printlist: readonly ModeTemplates[] = Object.freeze(TABLES.flatMap((name) => printTables[name].printlist));

/** The built-in templates of the mode, the first entry whose mode is the whole text; none without one. */
export function modeTemplates(mode: string): readonly PrintTemplate[] {
  return printlist.find((entry) => entry.mode === mode)?.export ?? [];
}
