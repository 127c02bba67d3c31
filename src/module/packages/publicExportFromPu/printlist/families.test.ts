/*
 * Each template pair is checked against one rebuilt from its row in `EXPECTED`, where `pair`
 * spreads the columns, info lines and totals over a sheet and a receipt. `notation` brings the
 * real templates into the same tuple form, and the comparison is exact down to the order of the
 * style pairs. The wage templates are then filled through `analyzeDesign` with a single row, to
 * see what is shown when values are given and when they are missing. Line positions in those tests
 * follow from the layout in `pair`, so a line added there moves them.
 */
import { describe, expect, test } from 'vitest';
import { notation } from '@fixtures/notation';
import { analyzeDesign, type FilledLine, type PrintTemplate } from '../mixins/analyzekit';
import { modeTemplates, printTables, templets } from './index';

// The family income and wage templates against their tables, written out here by hand: a column
// is its sheet and receipt heading, its cell, its sheet and receipt width; a total its cell (or an
// empty text) and its full styles on both; styles are "name value" pairs in stored order.

type Cell = [type: string, name: string, source: string, value: string, style: string];
type Line = [type: '' | '表格', style: string, cells: Cell[]];
/**
 * A cell without its style, which is added separately for the sheet and the receipt.
 */
type Source = [type: string, name: string, source: string, value: string];
/**
 * Two headings, because a column may be called differently on each layout: "商品" on the sheet is
 * "名称" on the receipt.
 */
type Column = [sheet: string, receipt: string, cell: Source, sheetWidth: string, receiptWidth: string];
/**
 * Styles are given in full since the totals don't follow one pattern: the quantity total has its
 * position before its size, and the settlement's total is bold on the receipt but not on the
 * sheet.
 */
type Total = [cell: Source, sheet: string, receipt: string];

const T = (value: string, style: string): Cell => ['纯文本', '自定义', '', value, style];
const RULE = '宽度 100%; 高度 1px; 分割边框 是; 距离顶部 15px; 距离底部 15px';
/**
 * Without a bottom border, because the line that follows draws its own top one. The settlement's
 * place line has the same pairs in another order and is therefore written out in its row.
 */
const INFO = '宽度 100%; 最小高度 33px; 左边框 是; 右边框 是; 上边框 是';
const NAME: Source = ['字段', '名称', 'name', '名称'];
const MONEY: Source = ['字段', '金额', 'money', '金额'];
const BOOKED: Source = ['运算', '登记时间', 'getDesignTimeVal of createdAt', '登记时间'];
/**
 * Joins the quantity and its unit, 3 and "天" to "3天". The settlement uses the plain field "工资数量"
 * instead and shows "3".
 */
const COUNTED: Source = ['运算', '数量', 'getQuantityVal of quantity', '数量'];
const SPACE: Source = ['纯文本', '自定义', '', ''];
const TIME: Source = ['字段', '统计时间', 'queryTime', '统计时间'];
/**
 * The sheet's style, then the receipt's, ready to be spread into a `Total`; only the sheet centres
 * the text.
 */
const bold = (width: string, receipt: string): [string, string] => [`宽度 ${width}; 字体大小 13px; 字体位置 居中; 字体加粗 是`, `宽度 ${receipt}; 字体大小 13px; 字体加粗 是`];
/**
 * Keeps a column's room in the totals line. In the income by name and unit it is as wide as the
 * unit column, 10% and 15%, so the money total stays under the money.
 */
const spacer = (width: string, receipt: string): Total => [SPACE, `宽度 ${width}; 字体大小 13px`, `宽度 ${receipt}; 字体大小 13px`];

/**
 * `right` adds the 18px right distance to the sheet's total label. An info line's own style
 * applies to the sheet; the receipt gives all of them "距离顶部 10px".
 */
function pair(title: string, infos: [label: string, cell: Source, sheetStyle: string][], columns: Column[], totals: Total[], right: boolean): [Line[], Line[]] {
  const top = (slogan: string): Line[] => [
    ['', '', [T('Varnel科技', '宽度 自填充; 字体大小 20px; 字体加粗 是; 字体位置 居中')]],
    ['', '', [T(title, '宽度 100%; 字体大小 20px; 字体位置 居中; 字体加粗 是')]],
    ['', slogan, [T('生意兴隆，天天爆单！', '字体大小 13px')]],
  ];
  // The last column has no separator, as the line's right border closes the row.
  const border = (index: number) => (index < columns.length - 1 ? '; 右边框 是' : '');
  const sheet: Line[] = [
    ...top('距离顶部 -15px'),
    ...infos.map(([label, cell, style]): Line => ['', style, [T(label, '字体大小 13px; 距离左侧 10px'), [...cell, '字体大小 13px']]]),
    ['', '宽度 100%; 左边框 是; 右边框 是; 下边框 是; 上边框 是', [
      T('序', '宽度 28px; 最小高度 33px; 右边框 是; 字体大小 13px; 字体位置 居中'),
      ...columns.map(([heading, , , width], index) => T(heading, `宽度 ${width}; 字体加粗 是; 字体大小 14px; 最小高度 33px; 字体位置 居中${border(index)}`)),
    ]],
    ['表格', '宽度 100%; 左边框 是; 右边框 是; 下边框 是', [
      ['字段', '表格序号', 'orderId', '表格序号', '宽度 28px; 最小高度 33px; 字体大小 13px; 字体位置 居中; 右边框 是'],
      ...columns.map(([, , cell, width], index): Cell => [...cell, `宽度 ${width}; 最小高度 33px; 字体大小 13px; 字体位置 居中${border(index)}`]),
    ]],
    ['', '宽度 100%; 左边框 是; 右边框 是; 最小高度 30px; 下边框 是', [
      T('合计：', `字体加粗 是; 宽度 自填充; 字体大小 13px; 距离左侧 10px${right ? '; 距离右侧 18px' : ''}`),
      ...totals.map(([cell, style]): Cell => [...cell, style]),
    ]],
  ];
  const receipt: Line[] = [
    ...top(''),
    ...infos.map(([label, cell]): Line => ['', '距离顶部 10px', [T(label, '字体大小 13px'), [...cell, '字体大小 13px']]]),
    ['', '', [['分割线', '分割线', '', '分割线', RULE]]],
    ['', '', columns.map(([, heading, , , width]) => T(heading, `宽度 ${width}; 字体加粗 是; 字体大小 13px`))],
    ['表格', '距离顶部 3px', columns.map(([, , cell, , width]): Cell => [...cell, `宽度 ${width}; 字体大小 13px`])],
    ['', '', [['分割线', '表格分割线', '', '分割线', RULE]]],
    ['', '宽度 100%', [T('合计：', '字体加粗 是; 宽度 自填充; 字体大小 13px'), ...totals.map(([cell, , style]): Cell => [...cell, style])]],
  ];
  return [sheet, receipt];
}

/**
 * Shared by all the pairs except the settlement, which reads its time from `workTime` and not from
 * `queryTime`.
 */
const TIMED: [string, Source, string][] = [['统计时间：', TIME, INFO]];
/**
 * Shows `surplusMoney` with its sign, 300 as "￥300". The settlement's "总额" is a plain field and
 * shows "300".
 */
const WAGE: Source = ['运算', '工资', 'getMoneyUnitVal of surplusMoney', '工资'];
const WATER: Source = ['运算', '合计总额', 'getMoneyUnitVal of waterMoney', '合计总额'];
/**
 * Puts the receipt's heading second, where `Column` expects it, and repeats the sheet's when none
 * is given: `c('商品', cell, '自填充', '35%', '名称')` becomes "商品", "名称", the cell, "自填充", "35%".
 */
const c = (heading: string, cell: Source, sheet: string, receipt: string, receiptHeading = heading): Column => [heading, receiptHeading, cell, sheet, receipt];

/**
 * `found` is a function, so the lookup runs inside its test. "wagesTemplet" is reached through
 * `templets`, as it is not among the modes of the wage table.
 */
const EXPECTED: [name: string, found: () => readonly PrintTemplate[], expected: [Line[], Line[]]][] = [
  ['家庭收入流水以登记单分组', () => modeTemplates('家庭收入流水以登记单分组'), pair('收入记录', TIMED,
    [c('名称', NAME, '25%', '22%'), c('登记时间', BOOKED, '23%', '31%'), c('付款方式', ['字段', '付款方式', 'assets', '付款方式'], '自填充', '22%'), c('金额', MONEY, '25%', '25%')],
    [[WATER, ...bold('25%', '25%')]], false)],
  ['家庭收入流水以名称单位分组', () => modeTemplates('家庭收入流水以名称单位分组'), pair('收入记录', TIMED,
    [c('商品', ['字段', '商品名称', 'name', '商品名称'], '自填充', '35%', '名称'), c('数量', ['字段', '数量', 'quantity', '数量'], '20%', '20%'), c('单位', ['字段', '单位', 'unit', '单位'], '10%', '15%'), c('金额', MONEY, '25%', '30%')],
    [[['运算', '合计数量', 'getAllQuantityVal of content', '合计数量'], '宽度 20%; 字体位置 居中; 字体大小 13px; 字体加粗 是', '宽度 20%; 字体大小 13px; 字体加粗 是'], spacer('10%', '15%'), [WATER, ...bold('25%', '30%')]], true)],
  ['wagesTemplet', () => templets.wagesTemplet.templet, pair('工资记录', TIMED,
    [c('名称', NAME, '自填充', '35%'), c('数量', COUNTED, '30%', '35%'), c('金额', MONEY, '25%', '30%')],
    [spacer('10%', '15%'), [WAGE, ...bold('25%', '30%')]], true)],
  ['工资结算统计', () => modeTemplates('工资结算统计'), pair('工资统计',
    [['工作地：', ['字段', '工作地', 'person', '工作地'], '宽度 100%; 最小高度 33px; 上边框 是; 左边框 是; 右边框 是'], ['统计时间：', ['字段', '统计时间', 'workTime', '统计时间'], INFO]],
    [c('名称', NAME, '自填充', '自填充'), c('数量', ['字段', '工资数量', 'quantity', '工资数量'], '25%', '30%'), c('金额', MONEY, '25%', '30%')],
    [[['字段', '总额', 'totalsum', '工资总额'], '宽度 25%; 字体位置 居中; 字体大小 13px', '宽度 30%; 字体大小 13px; 字体加粗 是']], false)],
  ['工资流水以登记单分组', () => modeTemplates('工资流水以登记单分组'), pair('工资记录', TIMED,
    [c('名称', NAME, '25%', '22%'), c('登记时间', BOOKED, '23%', '31%'), c('数量', COUNTED, '自填充', '22%'), c('金额', MONEY, '25%', '25%')],
    [[WAGE, ...bold('25%', '25%')]], false)],
];


describe('the family income and wage templates', () => {
  test('stand in their tables in order', () => {
    expect(printTables.familyPrintlist.printlist.map((entry) => entry.mode)).toEqual(['家庭收入流水以登记单分组', '家庭收入流水以名称单位分组']);
    expect(printTables.wagesPrintlist.printlist.map((entry) => entry.mode)).toEqual(['工资结算统计', '工资流水以登记单分组']);
  });

  // The names are checked first because they fix the order, sheet before receipt, on which the
  // expected pair relies.
  test.each(EXPECTED)('of %s are the sheet and the receipt of their tables, cell by cell', (_name, found, expected) => {
    expect(found().map((template) => template.name)).toEqual(['发票模板', '小票模板']);
    expect(found().map(notation)).toEqual(expected);
  });
});

const texts = (line: FilledLine) => line.list.map((item) => String(item.value));
/**
 * One row serves all the filling tests; month 4 is May, as months count from 0.
 */
const rows = [{ name: '搬运', quantity: 3, unit: '天', money: 300, createdAt: new Date(2024, 4, 1).getTime() }];

describe('a filled wage template', () => {
  test('of the settlement without its total, place and time keeps their texts and shows the quantity alone', () => {
    const lines = analyzeDesign({ queryTime: '', content: rows }, modeTemplates('工资结算统计')[0].documents.list);
    expect(lines.slice(3, 5).map(texts)).toEqual([['工作地：', '工作地'], ['统计时间：', '统计时间']]);
    expect(texts(lines[6])).toEqual(['1', '搬运', '3', '300']);
    expect(texts(lines[7])).toEqual(['合计：', '工资总额']);
    // The receipt has a divider and a table divider besides, so its total is taken from the end.
    const given = analyzeDesign({ queryTime: '', content: rows, person: '城东工地', workTime: '2024年5月', totalsum: 300 }, modeTemplates('工资结算统计')[1].documents.list);
    expect([texts(given[3]), texts(given[4]), texts(given.at(-1)!)]).toEqual([['工作地：', '城东工地'], ['统计时间：', '2024年5月'], ['合计：', '300']]);
  });

  test.each([
    ['工资流水以登记单分组', () => modeTemplates('工资流水以登记单分组'), ['搬运', '2024/05/01', '3天', '300']],
    ['wagesTemplet', () => templets.wagesTemplet.templet, ['搬运', '3天', '300']],
  ])('of %s shows the quantity with its unit and no blank', (_name, found, row) => {
    const lines = analyzeDesign({ queryTime: '', content: rows, surplusMoney: 300 }, found()[1].documents.list);
    expect(texts(lines[6])).toEqual(row);
    // The last cell of the last line, because `wagesTemplet` has a spacer between the label and
    // the total.
    expect(texts(lines.at(-1)!).at(-1)).toBe('￥300');
  });
});
