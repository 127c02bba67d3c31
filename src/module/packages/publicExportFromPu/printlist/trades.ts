import { tradeExportFiled } from '@/components/shopsTradeGet/tradequery';
import type { TradeSide } from '@/components/shopsTradeGet/sides';
import type { PrintTemplate } from '../mixins/analyzekit';
import { fieldsOf, line, listReceiptTop, listSheetTop, receiptOf, RULE, sheetOf, table, text, type Field } from './parts';

// The sheet and the receipt of a purchase or sales list, one pair per grouping of the list. The
// groupings differ only in their columns and totals; each column is one field of the list's own
// cells under a heading, at one width on the sheet and another on the receipt.

/** A width or a text on the sheet, then on the receipt. */
type Pair = [sheet: string, receipt: string];

interface Column {
  heading: Pair;
  cell: string;
  width: Pair;
}

interface Total {
  cell: string;
  width: Pair;
  /** Not bold on the sheet. */
  plain?: boolean;
}

interface Grouping {
  name: string;
  columns: Column[];
  totals: Total[];
  /** The sheet's "合计：" cell where it differs from the common one. */
  sum?: string;
}

const SUM = '字体加粗 是; 宽度 自填充; 字体大小 13px; 距离左侧 10px; 距离右侧 18px';

const col = (heading: string | Pair, cell: string, sheet: string, receipt: string): Column => ({
  heading: typeof heading === 'string' ? [heading, heading] : heading,
  cell,
  width: [sheet, receipt],
});
const total = (cell: string, sheet: string, receipt: string, plain?: boolean): Total => ({ cell, width: [sheet, receipt], ...(plain ? { plain } : {}) });
const money = (sheet: string, receipt: string) => [col('金额', '金额', sheet, receipt)];
const sum = (sheet: string, receipt: string) => total('合计总额', sheet, receipt);

/** The nine groupings, named and headed with the list's party word. */
const groupings = (party: string): Grouping[] => [
  {
    name: '以登记单分组',
    columns: [col(party, party, '25%', '22%'), col('登记时间', '登记时间', '23%', '31%'), col('付款方式', '付款方式', '自填充', '22%'), ...money('25%', '25%')],
    totals: [sum('25%', '25%')],
    sum: '字体加粗 是; 宽度 自填充; 字体大小 13px; 距离左侧 10px',
  },
  {
    name: '以商品名称分组',
    columns: [col(['商品', '名称'], '商品名称', '20%', '32%'), col('类别', '类别', '自填充', '30%'), col('数量', '数量单位显示', '20%', '18%'), ...money('25%', '20%')],
    totals: [total('合计数量', '20%', '18%'), sum('25%', '20%')],
  },
  { name: `以${party}分组`, columns: [col(party, party, '35%', '30%'), col('所属公司', '所属公司', '自填充', '45%'), ...money('30%', '25%')], totals: [sum('30%', '25%')] },
  { name: '以付款方式分组', columns: [col('付款方式', '付款方式', '自填充', '70%'), ...money('45%', '30%')], totals: [sum('45%', '30%')] },
  { name: '以价格分组', columns: [col('价格', '价格', '自填充', '50%'), ...money('45%', '50%')], totals: [sum('45%', '50%')] },
  {
    name: '以商品类别分组',
    columns: [col(['商品类别', '类别'], '类别', '自填充', '50%'), col('数量', '数量', '30%', '25%'), ...money('30%', '25%')],
    totals: [total('合计数量', '30%', '25%'), sum('30%', '25%')],
  },
  {
    name: '以库房分组',
    columns: [col('库房', '库房', '自填充', '50%'), col('数量', '数量', '25%', '25%'), ...money('25%', '25%')],
    totals: [total('合计数量', '25%', '25%'), sum('25%', '25%')],
  },
  { name: `以${party}所属分组`, columns: [col('所属公司', '所属公司', '自填充', '70%'), ...money('45%', '30%')], totals: [sum('45%', '30%')] },
  {
    name: '以登记项分组',
    columns: [
      col('名称', '商品名称', '20%', '25%'),
      col(['登记时间', '时间'], '登记时间', '23%', '25%'),
      col('价格', '价格', '15%', '15%'),
      col('数量', '数量单位显示', '自填充', '15%'),
      ...money('20%', '20%'),
    ],
    totals: [total('合计数量', '自填充', '15%', true), sum('20%', '20%')],
    sum: '字体加粗 是; 宽度 58%; 字体大小 13px; 距离左侧 10px; 距离右侧 18px',
  },
];

function sheet(title: string, grouping: Grouping, field: Field): PrintTemplate {
  const last = grouping.columns.length - 1;
  const border = (index: number) => (index < last ? '; 右边框 是' : '');
  return sheetOf('29cm', [
    ...listSheetTop(title, field),
    line(
      '宽度 100%; 左边框 是; 右边框 是; 下边框 是; 上边框 是',
      text('序', '宽度 28px; 最小高度 33px; 右边框 是; 字体大小 13px; 字体位置 居中'),
      ...grouping.columns.map((column, index) => text(column.heading[0], `宽度 ${column.width[0]}; 字体加粗 是; 字体大小 14px; 最小高度 33px; 字体位置 居中${border(index)}`)),
    ),
    table(
      '宽度 100%; 左边框 是; 右边框 是; 下边框 是',
      field('表格序号', '宽度 28px; 最小高度 33px; 字体大小 13px; 字体位置 居中; 右边框 是'),
      ...grouping.columns.map((column, index) => field(column.cell, `宽度 ${column.width[0]}; 最小高度 33px; 字体大小 13px; 字体位置 居中${border(index)}`)),
    ),
    line(
      '宽度 100%; 左边框 是; 右边框 是; 最小高度 30px; 下边框 是',
      text('合计：', grouping.sum ?? SUM),
      ...grouping.totals.map((cell) => field(cell.cell, `宽度 ${cell.width[0]}; 字体大小 13px; 字体位置 居中${cell.plain ? '' : '; 字体加粗 是'}`)),
    ),
  ]);
}

function receipt(title: string, grouping: Grouping, field: Field): PrintTemplate {
  return receiptOf([
    ...listReceiptTop(title, field),
    line('', ...grouping.columns.map((column) => text(column.heading[1], `宽度 ${column.width[1]}; 字体加粗 是; 字体大小 13px`))),
    table('距离顶部 3px', ...grouping.columns.map((column) => field(column.cell, `宽度 ${column.width[1]}; 字体大小 13px`))),
    line('', field('表格分割线', RULE)),
    line('宽度 100%', text('合计：', '字体加粗 是; 宽度 自填充; 字体大小 13px'), ...grouping.totals.map((cell) => field(cell.cell, `宽度 ${cell.width[1]}; 字体大小 13px; 字体加粗 是`))),
  ]);
}

/** The list's nine modes, each with its sheet and then its receipt. */
export function tradeModes(side: TradeSide, title: string): { mode: string; export: PrintTemplate[] }[] {
  const field = fieldsOf(tradeExportFiled(side));
  return groupings(side.party.word).map((grouping) => ({
    mode: `${side.exportMode}${grouping.name}`,
    export: [sheet(title, grouping, field), receipt(title, grouping, field)],
  }));
}
