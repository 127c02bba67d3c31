/*
 * Builds the two print templates of the income and expense list from a shared set of cells.
 * `receiptExportFiled` describes the cells a list can offer; `fieldsOf` turns it into a picker
 * that finds a cell by name and gives it the styles of its place. Both layouts use that picker, so
 * a cell's source and method are stated once and just its styles vary. The styles are strings of
 * pairs whose order is kept in the template, so rearranging them changes the stored result.
 */
import { exportItem, type PrintTemplate, type TemplateItem } from '../mixins/analyzekit';
import { divider, F13, fieldsOf, heading, INFO, line, receiptInfo, receiptOf, RULE, sheetInfo, sheetOf, table, text } from './parts';

// The sheet and the receipt of the income and expense list: one row per bill, the time range and
// the list's three totals of income, expense and what is left.

const SHEET_KIND = '账目类型；如进货，售货';

/** The cells the income and expense list offers its templates, in the designer's order. */
export const receiptExportFiled: readonly TemplateItem[] = [
  exportItem('统计时间', '字段', 'queryTime'),
  exportItem('收入总额', '运算', 'outMoney', 'getMoneyUnitVal'),
  exportItem('支出总额', '运算', 'putMoney', 'getMoneyUnitVal'),
  exportItem('结余总额', '运算', 'surplusMoney', 'getMoneyUnitVal'),
  exportItem('人员', '字段', 'person'),
  exportItem('账目类型', '运算', 'sheet', 'getDesignSheetVal', SHEET_KIND),
  exportItem('金额', '字段', 'money'),
  exportItem('登记时间', '运算', 'createdAt', 'getDesignTimeVal'),
  exportItem('登记者', '字段', 'chargeTeam'),
];

const TITLE = '收支统计';
/**
 * The names passed to `field` must match the first argument of an `exportItem` above. '表格序号' and
 * the divider names are not in that list, yet the picker finds them as well.
 */
const field = fieldsOf(receiptExportFiled);
/**
 * Shared by three of the table cells. '金额' spells out its styles because it has the font size
 * before the minimum height, and that order is part of the stored template.
 */
const ROW = '最小高度 33px; 字体大小 13px; 字体位置 居中';
const label = (value: string, width: string) => text(value, `宽度 ${width}; 字体大小 13px; 距离左侧 10px`);

/**
 * The header and the table line need the same widths in the same order (28px, filling, 23%, 23%,
 * 25%), or the headings no longer stand above their columns. The time and totals lines have no
 * bottom border; the top border of the line below closes them.
 */
const sheet = sheetOf('29cm', [
  ...heading(TITLE, '距离顶部 -15px'),
  sheetInfo('统计时间：', field('统计时间', F13)),
  line(
    INFO,
    label('收入总额：', '70px'),
    field('收入总额', '宽度 自填充; 最小高度 33px; 字体大小 13px; 右边框 是'),
    label('支出总额：', '70px'),
    field('支出总额', '宽度 自填充; 最小高度 33px; 字体大小 13px; 右边框 是'),
    label('结余：', '40px'),
    field('结余总额', '宽度 自填充; 最小高度 33px; 字体大小 13px'),
  ),
  line(
    '宽度 100%; 左边框 是; 右边框 是; 下边框 是; 上边框 是',
    text('序', '宽度 28px; 最小高度 33px; 右边框 是; 字体大小 13px; 字体位置 居中'),
    text('人员', '宽度 自填充; 字体加粗 是; 字体大小 14px; 最小高度 33px; 字体位置 居中; 右边框 是'),
    text('账目类型', '宽度 23%; 最小高度 33px; 字体大小 14px; 字体加粗 是; 字体位置 居中; 右边框 是'),
    text('登记时间', '宽度 23%; 字体加粗 是; 字体大小 14px; 最小高度 33px; 字体位置 居中; 右边框 是'),
    text('金额', '宽度 25%; 最小高度 33px; 字体大小 14px; 字体加粗 是; 字体位置 居中'),
  ),
  table(
    '宽度 100%; 左边框 是; 右边框 是; 下边框 是',
    field('表格序号', '宽度 28px; 最小高度 33px; 字体大小 13px; 字体位置 居中; 右边框 是'),
    field('人员', `宽度 自填充; ${ROW}; 右边框 是`),
    field('账目类型', `宽度 23%; ${ROW}; 右边框 是`),
    field('登记时间', `宽度 23%; ${ROW}; 右边框 是`),
    field('金额', '宽度 25%; 字体大小 13px; 最小高度 33px; 字体位置 居中'),
  ),
]);

/**
 * The widths 22%, 31%, 22% and 25% fill the line exactly, so widening one column means narrowing
 * another. The totals follow the table here, while the sheet shows them above it.
 */
const receipt = receiptOf([
  ...heading(TITLE, ''),
  receiptInfo('统计时间：', field('统计时间', F13)),
  divider(field),
  line(
    '',
    text('人员', '宽度 22%; 字体加粗 是; 字体大小 13px'),
    text('登记时间', '宽度 31%; 字体加粗 是; 字体大小 13px'),
    text('类型', '宽度 22%; 字体大小 13px; 字体加粗 是'),
    text('金额', '宽度 25%; 字体大小 13px; 字体加粗 是'),
  ),
  table('距离顶部 3px', field('人员', '宽度 22%; 字体大小 13px'), field('登记时间', '宽度 31%; 字体大小 13px'), field('账目类型', '宽度 22%; 字体大小 13px'), field('金额', '宽度 25%; 字体大小 13px')),
  line('', field('表格分割线', RULE)),
  line('宽度 100%', text('合计：', '字体加粗 是; 宽度 自填充; 字体大小 13px')),
  line(
    '距离顶部 5px',
    text('总收入：', '宽度 自适应; 字体大小 13px'),
    field('收入总额', '宽度 自填充; 字体大小 13px'),
    text('总支出：', '宽度 自适应; 字体大小 13px'),
    field('支出总额', '宽度 自填充; 字体大小 13px'),
    text('结余：', '宽度 自适应; 字体大小 13px'),
    field('结余总额', '宽度 自填充; 字体大小 13px'),
  ),
]);

/** The income and expense list's sheet, then its receipt. */
export const receiptTemplates: PrintTemplate[] = [sheet, receipt];
