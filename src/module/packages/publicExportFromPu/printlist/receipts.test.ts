/*
 * Checks the two templates of the income and expense list in two ways: their stored layout against
 * tables typed by hand, and the lines that come out when `analyzeDesign` fills them with a record.
 * The small cell builders exist because the same field appears in both layouts with different
 * styles, and the order of the styles counts in the comparison. The filling test shows that row
 * cells are taken from `content`, while the totals are read from the record itself.
 */
import { describe, expect, test } from 'vitest';
import { notation } from '@fixtures/notation';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { analyzeDesign, type FilledLine } from '../mixins/analyzekit';
import { modeTemplates, printTables } from './index';

// The income and expense list's templates against their tables, written out here by hand: a cell is
// its type, name, field (or method "of" field), text and styles in stored order.

type Cell = [type: string, name: string, source: string, value: string, style: string];
type Line = [type: '' | '表格', style: string, cells: Cell[]];

const T = (value: string, style: string): Cell => ['纯文本', '自定义', '', value, style];
const RULE = '宽度 100%; 高度 1px; 分割边框 是; 距离顶部 15px; 距离底部 15px';
/**
 * The two title lines that sheet and receipt have in common. The slogan line is left out because
 * its style differs: the sheet has a top distance of -15px, the receipt none.
 */
const TOP: Line[] = [
  ['', '', [T('Varnel科技', '宽度 自填充; 字体大小 20px; 字体加粗 是; 字体位置 居中')]],
  ['', '', [T('收支统计', '宽度 100%; 字体大小 20px; 字体位置 居中; 字体加粗 是')]],
];
const TIME: Cell = ['字段', '统计时间', 'queryTime', '统计时间', '字体大小 13px'];
/**
 * The cell's name is also its text, so one argument fills both slots; for example, '收入总额' with
 * `outMoney` gives the source 'getMoneyUnitVal of outMoney'.
 */
const money = (name: string, filed: string, style: string): Cell => ['运算', name, `getMoneyUnitVal of ${filed}`, name, style];
const KIND = (style: string): Cell => ['运算', '账目类型', 'getDesignSheetVal of sheet', '账目类型；如进货，售货', style];
const PERSON = (style: string): Cell => ['字段', '人员', 'person', '人员', style];
const BOOKED = (style: string): Cell => ['运算', '登记时间', 'getDesignTimeVal of createdAt', '登记时间', style];
const MONEY = (style: string): Cell => ['字段', '金额', 'money', '金额', style];

/**
 * Seven lines with 21 cells. The totals are the fifth line and the table is the last, so the
 * filling test finds them at indexes 4 and 6.
 */
const SHEET: Line[] = [
  ...TOP,
  ['', '距离顶部 -15px', [T('生意兴隆，天天爆单！', '字体大小 13px')]],
  ['', '宽度 100%; 最小高度 33px; 左边框 是; 右边框 是; 上边框 是', [T('统计时间：', '字体大小 13px; 距离左侧 10px'), TIME]],
  ['', '宽度 100%; 最小高度 33px; 左边框 是; 右边框 是; 上边框 是', [
    T('收入总额：', '宽度 70px; 字体大小 13px; 距离左侧 10px'),
    money('收入总额', 'outMoney', '宽度 自填充; 最小高度 33px; 字体大小 13px; 右边框 是'),
    T('支出总额：', '宽度 70px; 字体大小 13px; 距离左侧 10px'),
    money('支出总额', 'putMoney', '宽度 自填充; 最小高度 33px; 字体大小 13px; 右边框 是'),
    T('结余：', '宽度 40px; 字体大小 13px; 距离左侧 10px'),
    money('结余总额', 'surplusMoney', '宽度 自填充; 最小高度 33px; 字体大小 13px'),
  ]],
  ['', '宽度 100%; 左边框 是; 右边框 是; 下边框 是; 上边框 是', [
    T('序', '宽度 28px; 最小高度 33px; 右边框 是; 字体大小 13px; 字体位置 居中'),
    T('人员', '宽度 自填充; 字体加粗 是; 字体大小 14px; 最小高度 33px; 字体位置 居中; 右边框 是'),
    T('账目类型', '宽度 23%; 最小高度 33px; 字体大小 14px; 字体加粗 是; 字体位置 居中; 右边框 是'),
    T('登记时间', '宽度 23%; 字体加粗 是; 字体大小 14px; 最小高度 33px; 字体位置 居中; 右边框 是'),
    T('金额', '宽度 25%; 最小高度 33px; 字体大小 14px; 字体加粗 是; 字体位置 居中'),
  ]],
  ['表格', '宽度 100%; 左边框 是; 右边框 是; 下边框 是', [
    ['字段', '表格序号', 'orderId', '表格序号', '宽度 28px; 最小高度 33px; 字体大小 13px; 字体位置 居中; 右边框 是'],
    PERSON('宽度 自填充; 最小高度 33px; 字体大小 13px; 字体位置 居中; 右边框 是'),
    KIND('宽度 23%; 最小高度 33px; 字体大小 13px; 字体位置 居中; 右边框 是'),
    BOOKED('宽度 23%; 最小高度 33px; 字体大小 13px; 字体位置 居中; 右边框 是'),
    MONEY('宽度 25%; 字体大小 13px; 最小高度 33px; 字体位置 居中'),
  ]],
];

/**
 * Ten lines with 22 cells. The widths 22%, 31%, 22% and 25% add up to 100% and are the same in the
 * heading and the table line. The totals come after the table here, not before it.
 */
const RECEIPT: Line[] = [
  ...TOP,
  ['', '', [T('生意兴隆，天天爆单！', '字体大小 13px')]],
  ['', '距离顶部 10px', [T('统计时间：', '字体大小 13px'), TIME]],
  ['', '', [['分割线', '分割线', '', '分割线', RULE]]],
  ['', '', [
    T('人员', '宽度 22%; 字体加粗 是; 字体大小 13px'),
    T('登记时间', '宽度 31%; 字体加粗 是; 字体大小 13px'),
    T('类型', '宽度 22%; 字体大小 13px; 字体加粗 是'),
    T('金额', '宽度 25%; 字体大小 13px; 字体加粗 是'),
  ]],
  ['表格', '距离顶部 3px', [PERSON('宽度 22%; 字体大小 13px'), BOOKED('宽度 31%; 字体大小 13px'), KIND('宽度 22%; 字体大小 13px'), MONEY('宽度 25%; 字体大小 13px')]],
  ['', '', [['分割线', '表格分割线', '', '分割线', RULE]]],
  ['', '宽度 100%', [T('合计：', '字体加粗 是; 宽度 自填充; 字体大小 13px')]],
  ['', '距离顶部 5px', [
    T('总收入：', '宽度 自适应; 字体大小 13px'),
    money('收入总额', 'outMoney', '宽度 自填充; 字体大小 13px'),
    T('总支出：', '宽度 自适应; 字体大小 13px'),
    money('支出总额', 'putMoney', '宽度 自填充; 字体大小 13px'),
    T('结余：', '宽度 自适应; 字体大小 13px'),
    money('结余总额', 'surplusMoney', '宽度 自填充; 字体大小 13px'),
  ]],
];


const MODE = '收支流水以登记单分组';

describe('the income and expense list templates', () => {
  test('stand alone in their table, the sheet and then the receipt of their tables, cell by cell', () => {
    expect(printTables.receiptPrintlist.printlist.map((entry) => entry.mode)).toEqual([MODE]);
    const [sheet, receipt] = modeTemplates(MODE);
    expect(sheet.name).toBe('发票模板');
    expect(notation(sheet)).toEqual(SHEET);
    expect(receipt.name).toBe('小票模板');
    expect(notation(receipt)).toEqual(RECEIPT);
    // Counts the cells directly on the stored templates, independently of `notation`.
    expect([sheet, receipt].map((template) => template.documents.list.flatMap((line) => line.list).length)).toEqual([21, 22]);
  });

  // Month 0 is January, so the date is 9 January 2024 and must appear as '2024/01/09'.
  const bill = (person: string, sheet: string, money: number): Row => ({ person, sheet, money, createdAt: new Date(2024, 0, 9).getTime() });
  // Filled values can be numbers, such as the amount, so they are turned into text before they are
  // compared.
  const texts = (line: FilledLine) => line.list.map((item) => String(item.value));

  test('fill a sale and a purchase with opposite signs, their kinds without "流水记录" and the three totals', () => {
    const rows = [bill('东方五金', '售货出库流水记录', 100), bill('西山建材', '进货入库流水记录', -60), bill('未知', '客户退货流水记录', -10)];
    // The totals are handed over ready-made. They agree with the rows: 60 and 10 spent make 70,
    // and 100 less 70 leaves 30.
    const record = { queryTime: '2024年1月1日-2024年1月31日', content: rows, outMoney: 100, putMoney: 70, surplusMoney: 30 };
    const sheet = analyzeDesign(record, modeTemplates(MODE)[0].documents.list);
    expect(texts(sheet[4])).toEqual(['收入总额：', '￥100', '支出总额：', '￥70', '结余：', '￥30']);
    // The table line at index 6 is replaced by one line per row, giving three lines at the end of
    // the sheet. The rows bring no number of their own; the first column counts them from 1.
    expect(sheet.slice(6).map(texts)).toEqual([
      ['1', '东方五金', '售货出库', '2024/01/09', '100'],
      ['2', '西山建材', '进货入库', '2024/01/09', '-60'],
      ['3', '未知', '客户退货', '2024/01/09', '-10'],
    ]);
    const receipt = analyzeDesign(record, modeTemplates(MODE)[1].documents.list);
    // The receipt's table also starts at index 6; the slice takes the first two of its three rows.
    expect(receipt.slice(6, 8).map(texts)).toEqual([['东方五金', '2024/01/09', '售货出库', '100'], ['西山建材', '2024/01/09', '进货入库', '-60']]);
    // Three rows in place of one table line push the later lines down by two, so the totals are
    // reached from the end.
    expect(texts(receipt.at(-1)!)).toEqual(['总收入：', '￥100', '总支出：', '￥70', '结余：', '￥30']);
  });
});
