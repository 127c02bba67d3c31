import type { PrintTemplate, TemplateItem, TemplateLine } from '../mixins/analyzekit';
import { divider, F13, heading, INFO, line, receiptInfo, receiptOf, RULE, sheetInfo, sheetOf, table, text, type Field } from './parts';

// The sheet and the receipt of a list: columns of one field each under a heading, at one width on
// the sheet and another on the receipt, and the totals under them. The lists differ in the lines
// that open the table.

/** A width or a text on the sheet, then on the receipt. */
type Pair = [sheet: string, receipt: string];

interface Column {
  heading: Pair;
  cell: string;
  width: Pair;
}

interface Total {
  /** The field cell, or the empty text for a spacer. */
  cell: string;
  width: Pair;
  /** The styles after the width, on the sheet and on the receipt. */
  style: Pair;
}

export interface Grouping {
  columns: Column[];
  totals: Total[];
  /** The sheet's "合计：" cell where it differs from the common one. */
  sum?: string;
}

const SUM = '字体加粗 是; 宽度 自填充; 字体大小 13px; 距离左侧 10px; 距离右侧 18px';

export const col = (heading: string | Pair, cell: string, sheet: string, receipt: string): Column => ({
  heading: typeof heading === 'string' ? [heading, heading] : heading,
  cell,
  width: [sheet, receipt],
});
const TOTAL: Pair = ['字体大小 13px; 字体位置 居中; 字体加粗 是', '字体大小 13px; 字体加粗 是'];
export const total = (cell: string, sheet: string, receipt: string, style: Pair = TOTAL): Total => ({ cell, width: [sheet, receipt], style });
/** An empty cell that keeps the totals under their columns. */
export const spacer = (sheet: string, receipt: string) => total('', sheet, receipt, ['字体大小 13px', '字体大小 13px']);
export const money = (sheet: string, receipt: string) => [col('金额', '金额', sheet, receipt)];
export const sum = (sheet: string, receipt: string) => total('合计总额', sheet, receipt);

function totalCell({ cell, width, style }: Total, side: 0 | 1, field: Field): TemplateItem {
  const styled = `宽度 ${width[side]}; ${style[side]}`;
  return cell === '' ? text('', styled) : field(cell, styled);
}

/** What opens a list's table: the sheet's lines after the heading, the receipt's given its column header. */
export interface ListForm {
  sheet: TemplateLine[];
  receipt: (header: TemplateItem[]) => TemplateLine[];
}

/** The form of lists that show labelled fields above their columns: a ruled line each on the sheet, a line each over the divider on the receipt. */
export function infoForm(field: Field, infos: [label: string, cell: string][], firstSheet = INFO): ListForm {
  const cell = (name: string) => field(name, F13);
  return {
    sheet: infos.map(([label, name], index) => sheetInfo(label, cell(name), index === 0 ? firstSheet : INFO)),
    receipt: (header) => [...infos.map(([label, name]) => receiptInfo(label, cell(name))), divider(field), line('', ...header)],
  };
}

function sheet(title: string, grouping: Grouping, field: Field, form: ListForm): PrintTemplate {
  const last = grouping.columns.length - 1;
  const border = (index: number) => (index < last ? '; 右边框 是' : '');
  return sheetOf('29cm', [
    ...heading(title, '距离顶部 -15px'),
    ...form.sheet,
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
      ...grouping.totals.map((cell) => totalCell(cell, 0, field)),
    ),
  ]);
}

function receipt(title: string, grouping: Grouping, field: Field, form: ListForm): PrintTemplate {
  return receiptOf([
    ...heading(title, ''),
    ...form.receipt(grouping.columns.map((column) => text(column.heading[1], `宽度 ${column.width[1]}; 字体加粗 是; 字体大小 13px`))),
    table('距离顶部 3px', ...grouping.columns.map((column) => field(column.cell, `宽度 ${column.width[1]}; 字体大小 13px`))),
    line('', field('表格分割线', RULE)),
    line('宽度 100%', text('合计：', '字体加粗 是; 宽度 自填充; 字体大小 13px'), ...grouping.totals.map((cell) => totalCell(cell, 1, field))),
  ]);
}

/** A list's sheet, then its receipt. */
export const listPair = (title: string, grouping: Grouping, field: Field, form: ListForm): PrintTemplate[] => [sheet(title, grouping, field, form), receipt(title, grouping, field, form)];
