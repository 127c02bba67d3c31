/*
 * Expected layouts are rebuilt from short column tables by code of this file's own and compared
 * with the real templates once `notation` has turned those into the same tuples. Styles are
 * compared as whole strings, so a changed order of the pairs fails as surely as a changed value.
 * The first suite covers structure: the order of the modes, which of them share an array, and the
 * cells. The second runs receipts through `analyzeDesign` with small records and reads the texts
 * that come out.
 */
import { describe, expect, test } from 'vitest';
import { notation } from '@fixtures/notation';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { analyzeDesign, type FilledLine, type PrintTemplate } from '../mixins/analyzekit';
import { modeTemplates, printTables, templets } from './index';

// The credit templates against their tables, written out here by hand: a column is its sheet and
// receipt heading, its cell, its sheet and receipt width; styles are "name value" pairs in stored order.

type Cell = [type: string, name: string, source: string, value: string, style: string];
/**
 * A "表格" line is stored once and filled once per row of the record: the two rows below turn it
 * into two lines.
 */
type Line = [type: '' | '表格', style: string, cells: Cell[]];
/**
 * The cell comes without a style, because `pair` gives it a different one on the sheet and on the
 * receipt.
 */
type Column = [heading: string, cell: [type: string, name: string, source: string, value: string], sheet: string, receipt: string];

const T = (value: string, style: string): Cell => ['纯文本', '自定义', '', value, style];
const RULE = '宽度 100%; 高度 1px; 分割边框 是; 距离顶部 15px; 距离底部 15px';
const PERSON: Column[1] = ['字段', '人员', 'person', '人员'];
const COMPANY: Column[1] = ['字段', '所属公司', 'type', '所属公司'];
const MONEY: Column[1] = ['字段', '金额', 'money', '金额'];
/**
 * A "运算" cell's source reads as a function and the key it is applied to; here a timestamp of 5
 * March 2024 shows as "2024/03/05".
 */
const BOOKED: Column[1] = ['运算', '登记时间', 'getDesignTimeVal of createdAt', '登记时间'];
const KIND: Column[1] = ['运算', '账目类型', 'getDesignSheetVal of sheet', '账目类型；如进货，售货'];
const GOODS: Column[1] = ['字段', '商品名称', 'name', '商品名称'];
/**
 * The total comes ready in `creditMoney`; it is not added up from the rows.
 */
const TOTAL: Column[1] = ['运算', '合计总额', 'getMoneyUnitVal of creditMoney', '合计总额'];
const WHO: Column[1] = ['字段', '欠款人员', 'personName', '欠款人员'];
/**
 * The two dividers differ in name alone, and the name matters: "表格分割线" goes away together with an
 * empty table, "分割线" stays.
 */
const DIVIDER = (name: string): Line => ['', '', [['分割线', name, '', '分割线', RULE]]];

/**
 * `total` holds the total's width on the sheet, then on the receipt. With `statistics` the
 * person's line is added, the receipt's headings move from above the divider to below it, and the
 * sheet's total label loses its 18px right distance.
 */
function pair(title: string, columns: Column[], total: [string, string], statistics: boolean): [Line[], Line[]] {
  const top = (slogan: string): Line[] => [
    ['', '', [T('Varnel科技', '宽度 自填充; 字体大小 20px; 字体加粗 是; 字体位置 居中')]],
    ['', '', [T(title, '宽度 100%; 字体大小 20px; 字体位置 居中; 字体加粗 是')]],
    ['', slogan, [T('生意兴隆，天天爆单！', '字体大小 13px')]],
  ];
  // Separators stand between columns only: of three columns, the first two get one and the third
  // relies on the border of the line.
  const right = (index: number) => (index < columns.length - 1 ? '; 右边框 是' : '');
  const sheet: Line[] = [
    ...top('距离顶部 -15px'),
    ...(statistics ? [['', '宽度 100%; 最小高度 33px; 左边框 是; 右边框 是; 上边框 是', [T('欠款人员：', '字体大小 13px; 距离左侧 10px'), [...WHO, '字体大小 13px']]] as Line] : []),
    ['', '宽度 100%; 左边框 是; 右边框 是; 下边框 是; 上边框 是', [
      T('序', '宽度 28px; 最小高度 33px; 右边框 是; 字体大小 13px; 字体位置 居中'),
      ...columns.map(([heading, , width], index) => T(heading, `宽度 ${width}; 字体加粗 是; 字体大小 14px; 最小高度 33px; 字体位置 居中${right(index)}`)),
    ]],
    ['表格', '宽度 100%; 左边框 是; 右边框 是; 下边框 是', [
      ['字段', '表格序号', 'orderId', '表格序号', '宽度 28px; 最小高度 33px; 字体大小 13px; 字体位置 居中; 右边框 是'],
      ...columns.map(([, cell, width], index): Cell => [...cell, `宽度 ${width}; 最小高度 33px; 字体大小 13px; 字体位置 居中${right(index)}`]),
    ]],
    ['', '宽度 100%; 左边框 是; 右边框 是; 最小高度 30px; 下边框 是', [
      T('合计：', `字体加粗 是; 宽度 自填充; 字体大小 13px; 距离左侧 10px${statistics ? '' : '; 距离右侧 18px'}`),
      [...TOTAL, `宽度 ${total[0]}; 字体大小 13px; 字体位置 居中; 字体加粗 是`],
    ]],
  ];
  // The receipt has no number column, so its headings are exactly the table's columns.
  const header = columns.map(([heading, , , width]) => T(heading, `宽度 ${width}; 字体加粗 是; 字体大小 13px`));
  const receipt: Line[] = [
    ...top(''),
    ...(statistics
      ? ([['', '距离顶部 10px', [T('欠款人员：', '字体大小 13px'), [...WHO, '字体大小 13px']]], DIVIDER('分割线'), ['', '', header]] as Line[])
      : ([['', '距离顶部 10px', header], DIVIDER('分割线')] as Line[])),
    ['表格', '距离顶部 3px', columns.map(([, cell, , width]): Cell => [...cell, `宽度 ${width}; 字体大小 13px`])],
    DIVIDER('表格分割线'),
    ['', '宽度 100%', [T('合计：', '字体加粗 是; 宽度 自填充; 字体大小 13px'), [...TOTAL, `宽度 ${total[1]}; 字体大小 13px; 字体加粗 是`]]],
  ];
  // Sheet first, in the order of "发票模板" and "小票模板" checked below.
  return [sheet, receipt];
}

/**
 * `booked` changes the heading and not the cell: the mode says "登记时间", the statistics pair "欠款时间",
 * and both show `createdAt`. The receipt widths add up to 22 + 31 + 22 + 25 = 100%.
 */
const repayment = (booked: string): Column[] => [['人员', PERSON, '25%', '22%'], [booked, BOOKED, '23%', '31%'], ['账目类型', KIND, '自填充', '22%'], ['金额', MONEY, '25%', '25%']];
const LIST = pair('欠款列表', [['欠款人员', PERSON, '30%', '30%'], ['所属公司', COMPANY, '自填充', '40%'], ['金额', MONEY, '35%', '30%']], ['35%', '30%'], false);

const read = (templates: readonly PrintTemplate[]) => templates.map(notation);

describe('the credit templates', () => {
  // `toBe` compares identity: both debt modes hand out one array, so a change made in place would
  // show in both. The repayment mode has a pair of its own, whose time heading differs from that
  // of `creditStatTemplet`.
  test('stand in their table in order; both debt lists hold the shared pair itself', () => {
    expect(printTables.creditPrintlist.printlist.map((entry) => entry.mode)).toEqual(['欠款列表以客户分组', '欠款列表以供应商分组', '欠款统计以统还分组', '欠款统计以商品分组']);
    expect(modeTemplates('欠款列表以客户分组')).toBe(templets.creditListTemplet.templet);
    expect(modeTemplates('欠款列表以供应商分组')).toBe(templets.creditListTemplet.templet);
    expect(modeTemplates('欠款统计以统还分组')).not.toBe(templets.creditStatTemplet.templet);
  });

  // Templates are looked up inside functions, so a failing lookup fails its own case rather than
  // the collecting of the file. One row is enough for both debt lists, since the test above proves
  // them the same array.
  test.each([
    ['the debt lists', () => templets.creditListTemplet.templet, LIST],
    ['"欠款统计以统还分组"', () => modeTemplates('欠款统计以统还分组'), pair('欠款统计单', repayment('登记时间'), ['25%', '25%'], true)],
    ['"欠款统计以商品分组"', () => modeTemplates('欠款统计以商品分组'), pair('欠款统计单', [['名称', GOODS, '自填充', '55%'], ['金额', MONEY, '45%', '45%']], ['45%', '45%'], true)],
    ['the statistics pair', () => templets.creditStatTemplet.templet, pair('欠款统计单', repayment('欠款时间'), ['25%', '25%'], true)],
  ])('of %s are the sheet and the receipt of their tables, cell by cell', (_name, found, expected) => {
    expect(found().map((template) => template.name)).toEqual(['发票模板', '小票模板']);
    expect(read(found())).toEqual(expected);
  });
});

/**
 * Values become strings, so the number -20 is compared as "-20".
 */
const texts = (line: FilledLine) => line.list.map((item) => String(item.value));

describe('a filled credit template', () => {
  // Months count from 0, so month 2 is March.
  const rows: Row[] = [
    { person: '张三', sheet: '还款收入流水记录', name: '未知', money: -20, createdAt: new Date(2024, 2, 5).getTime() },
    { person: '张三', sheet: '欠款合并', name: '欠款合并', money: 50, createdAt: new Date(2024, 2, 6).getTime() },
  ];

  test('shows the person after "欠款人员：", the kinds without "流水记录" and the total after "￥"', () => {
    const record = { queryTime: '', content: rows, creditMoney: 30, personName: '张三' };
    const receipt = analyzeDesign(record, modeTemplates('欠款统计以统还分组')[1].documents.list);
    expect(texts(receipt[3])).toEqual(['欠款人员：', '张三']);
    expect(receipt.slice(6, 9).map(texts)).toEqual([['张三', '2024/03/05', '还款收入', '-20'], ['张三', '2024/03/06', '欠款合并', '50'], ['']]);
    expect(texts(receipt.at(-1)!)).toEqual(['合计：', '￥30']);
  });

  // Eight stored lines become six: the table line and "表格分割线" are gone, while the divider under
  // the headings remains. A total that is missing from the record leaves the cell's own text in
  // place.
  test('keeps "合计总额" without a total and drops the row and its divider for an empty list', () => {
    const receipt = analyzeDesign({ queryTime: '', content: [] }, templets.creditListTemplet.templet[1].documents.list);
    expect(receipt.map(texts)).toEqual([['Varnel科技'], ['欠款列表'], ['生意兴隆，天天爆单！'], ['欠款人员', '所属公司', '金额'], [''], ['合计：', '合计总额']]);
  });
});
