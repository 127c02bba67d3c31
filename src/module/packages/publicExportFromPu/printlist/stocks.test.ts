/*
 * Covers the stock list's templates from the stored layout to the filled result. The first group
 * compares both groupings, by item and by warehouse, with tables put together from small builders,
 * and pins the cells the list hands over. The second sends raw rows through `prepareHouseRow` and
 * then `analyzeDesign`, in that order, because the stock text and the warehouse name shown in the
 * templates come from the preparation.
 */
import { describe, expect, test } from 'vitest';
import { notation } from '@fixtures/notation';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { houseListConfig, prepareHouseRow } from '@/module/packages/shopsHouselistPu/houselist';
import { analyzeDesign, type FilledLine } from '../mixins/analyzekit';
import { modeTemplates, printTables } from './index';

// The stock list's templates against their tables, written out here by hand: a cell is its type,
// name, field (or method "of" field), text and styles in stored order.

type Cell = [type: string, name: string, source: string, value: string, style: string];
type Line = [type: '' | '表格', style: string, cells: Cell[]];

const T = (value: string, style: string): Cell => ['纯文本', '自定义', '', value, style];
const RULE = '宽度 100%; 高度 1px; 分割边框 是; 距离顶部 15px; 距离底部 15px';
const NAME = (style: string): Cell => ['字段', '名称', 'name', '登记的上面名称', style];
const KIND = (style: string): Cell => ['字段', '类别', 'type', '商品类别', style];
const STOCK = (style: string): Cell => ['字段', '库存量', 'quantityTitle', '库存量', style];
const HOUSE = (style: string): Cell => ['字段', '库房', 'houseName', '库房', style];
const SUM = (style: string): Cell => ['运算', '总数量', 'getAllQuantityVal of content', '数量总和', style];
/**
 * The numbering column that `sheetRow` puts first. Its 28px match the '序' heading in `sheetHead`,
 * so the two have to change together.
 */
const ORDER: Cell = ['字段', '表格序号', 'orderId', '表格序号', '宽度 28px; 最小高度 33px; 字体大小 13px; 字体位置 居中; 右边框 是'];

/**
 * Both templates start with the same three lines and differ just in the slogan's line style, which
 * is therefore the argument.
 */
const top = (slogan: string): Line[] => [
  ['', '', [T('Varnel科技', '宽度 自填充; 字体大小 20px; 字体加粗 是; 字体位置 居中')]],
  ['', '', [T('库存清单', '宽度 100%; 字体大小 20px; 字体位置 居中; 字体加粗 是')]],
  ['', slogan, [T('生意兴隆，天天爆单！', '字体大小 13px')]],
];
const sheetHead = (...cells: Cell[]): Line => ['', '宽度 100%; 左边框 是; 右边框 是; 下边框 是; 上边框 是', [T('序', '宽度 28px; 最小高度 33px; 右边框 是; 字体大小 13px; 字体位置 居中'), ...cells]];
const sheetRow = (...cells: Cell[]): Line => ['表格', '宽度 100%; 左边框 是; 右边框 是; 下边框 是', [ORDER, ...cells]];
/**
 * `width` is that of the sheet's stock column, 30% by item and 40% by warehouse, so the sum gets a
 * cell as wide as the column it adds up.
 */
const sheetSum = (width: string): Line => ['', '宽度 100%; 左边框 是; 右边框 是; 最小高度 30px; 下边框 是', [T('合计：', '字体加粗 是; 宽度 自填充; 字体大小 13px; 距离左侧 10px'), SUM(`宽度 ${width}; 字体大小 13px; 距离左侧 13%; 字体位置 居中`)]];
const receiptRest = (width: string): Line[] => [
  ['', '', [['分割线', '表格分割线', '', '分割线', RULE]]],
  ['', '宽度 100%', [T('合计：', '字体加粗 是; 宽度 自填充; 字体大小 13px'), SUM(`宽度 ${width}; 字体大小 13px`)]],
];
const DIVIDER: Line = ['', '', [['分割线', '分割线', '', '分割线', RULE]]];

/**
 * Keyed by mode, with the sheet before the receipt. The order of the keys counts too, since the
 * first test compares them with the order of the entries in the stock table.
 */
const EXPECTED: Record<string, [sheet: Line[], receipt: Line[]]> = {
  库存查询以商品名称分组: [
    [
      ...top('距离顶部 -15px'),
      sheetHead(
        T('名称', '宽度 40%; 字体加粗 是; 字体大小 14px; 最小高度 33px; 字体位置 居中; 右边框 是'),
        T('类别', '宽度 自填充; 字体加粗 是; 字体大小 14px; 最小高度 33px; 字体位置 居中; 右边框 是'),
        T('库存量', '宽度 30%; 字体加粗 是; 字体大小 13px; 最小高度 33px; 字体位置 居中'),
      ),
      sheetRow(
        NAME('宽度 40%; 字体大小 13px; 最小高度 33px; 字体位置 居中; 右边框 是'),
        KIND('宽度 自填充; 字体大小 13px; 最小高度 33px; 字体位置 居中; 右边框 是'),
        STOCK('宽度 30%; 字体大小 13px; 最小高度 33px; 字体位置 居中'),
      ),
      sheetSum('30%'),
    ],
    [
      ...top(''),
      ['', '距离顶部 15px', [T('名称', '宽度 40%; 字体加粗 是; 字体大小 13px'), T('类别', '宽度 30%; 字体加粗 是; 字体大小 13px'), T('库存量', '宽度 30%; 字体加粗 是; 字体大小 13px')]],
      DIVIDER,
      ['表格', '距离顶部 3px', [NAME('宽度 40%; 字体大小 13px'), KIND('宽度 30%; 字体大小 13px'), STOCK('宽度 20%; 字体大小 13px')]],
      ...receiptRest('30%'),
    ],
  ],
  库存查询以库房分组: [
    [
      ...top('距离顶部 -15px'),
      sheetHead(T('库房', '宽度 自填充; 字体加粗 是; 字体大小 14px; 最小高度 33px; 字体位置 居中; 右边框 是'), T('库存量', '宽度 40%; 字体加粗 是; 字体大小 13px; 最小高度 33px; 字体位置 居中')),
      sheetRow(HOUSE('宽度 自填充; 字体大小 13px; 最小高度 33px; 字体位置 居中; 右边框 是'), STOCK('宽度 40%; 字体大小 13px; 最小高度 33px; 字体位置 居中')),
      sheetSum('40%'),
    ],
    [
      ...top(''),
      ['', '距离顶部 15px', [T('库房', '宽度 60%; 字体加粗 是; 字体大小 13px'), T('库存量', '宽度 40%; 字体加粗 是; 字体大小 13px')]],
      DIVIDER,
      ['表格', '距离顶部 3px', [HOUSE('宽度 60%; 字体大小 13px'), STOCK('宽度 40%; 字体大小 13px')]],
      ...receiptRest('40%'),
    ],
  ],
};


describe('the stock list templates', () => {
  test('stand in their table by item and by warehouse, the sheet and then the receipt of their tables', () => {
    // String keys like these keep the order in which they were written, so this checks the order
    // of the entries as well as their names.
    expect(printTables.stockPrintlist.printlist.map((entry) => entry.mode)).toEqual(Object.keys(EXPECTED));
    for (const [mode, [sheet, receipt]] of Object.entries(EXPECTED)) {
      const found = modeTemplates(mode);
      expect(found.map((template) => template.name)).toEqual(['发票模板', '小票模板']);
      expect(notation(found[0])).toEqual(sheet);
      expect(notation(found[1])).toEqual(receipt);
    }
  });

  test('the list hands over its four cells by name with their texts and no styles', () => {
    // The list's own cells carry no styles. Their texts can differ from those in the templates:
    // '名称' reads '商品名称' here but '登记的上面名称' in the stored layouts.
    expect(houseListConfig([], false).exportData).toEqual({
      mode: '库存查询',
      filed: [
        { name: '名称', type: '字段', filed: 'name', method: '', value: '商品名称', style: [] },
        { name: '类别', type: '字段', filed: 'type', method: '', value: '商品类别', style: [] },
        { name: '库存量', type: '字段', filed: 'quantityTitle', method: '', value: '库存量', style: [] },
        { name: '库房', type: '字段', filed: 'houseName', method: '', value: '库房', style: [] },
      ],
    });
  });
});

// Rows as the stock list's statement reads them: stock in reference units, the display unit's ratio.
const HOUSES: Row[] = [{ _id: 'h1', house: '一号库' }, { _id: 'h2', house: '二号库' }];
/**
 * `quantity` counts reference units and `quantityCode` is the same stock in display units: 30
 * pieces at 12 to a box are 2.5. The tests pass both, so the two have to be kept in step by hand.
 */
const stockRow = (name: string, type: string, quantity: number, unitChange: number, quantityCode: number, house = 'h1'): Row => ({
  name, type, quantity, unit: '个', unitChange, unitName: '箱', showUnitChange: 1, quantityCode, house,
});
const texts = (line: FilledLine) => line.list.map((item) => String(item.value));

describe('a filled stock list', () => {
  test('by item shows the stock text, "未知" without category and the sum of the display quantities', () => {
    // The first row gives '2箱6个', as 30 pieces are two boxes of 12 with 6 left over. The second
    // has a ratio of 1 and stays at '5个', and its empty category becomes '未知'.
    const rows = [stockRow('螺丝', '五金', 30, 12, 2.5), stockRow('胶水', '', 5, 1, 5)].map((row) => prepareHouseRow(row, 'nameId', HOUSES));
    const lines = analyzeDesign({ queryTime: '', content: rows }, modeTemplates('库存查询以商品名称分组')[0].documents.list);
    // The table line at index 4 turns into two lines, which moves the sum from index 5 to index 6.
    expect(lines.slice(4, 6).map(texts)).toEqual([['1', '螺丝', '五金', '2箱6个'], ['2', '胶水', '未知', '5个']]);
    // The sum adds the display quantities, 2.5 and 5, and not the 30 and 5 reference units.
    expect(texts(lines[6])).toEqual(['合计：', '7.5']);
  });

  test('by warehouse shows each warehouse\'s number; an empty list drops its row and shows 0', () => {
    // The rows hold warehouse ids, which the preparation replaces with names from `HOUSES`.
    // `quantity` is 0 in both, so the numbers shown must come from `quantityCode`.
    const rows = [stockRow('', '', 0, 1, 12.5, 'h1'), stockRow('', '', 0, 1, 3, 'h2')].map((row) => prepareHouseRow(row, 'house', HOUSES));
    const lines = analyzeDesign({ queryTime: '', content: rows }, modeTemplates('库存查询以库房分组')[1].documents.list);
    // From index 5 come the two rows, the table divider, whose filled text is empty, and the sum
    // of 12.5 and 3.
    expect(lines.slice(5).map(texts)).toEqual([['一号库', '12.5'], ['二号库', '3'], [''], ['合计：', '15.5']]);
    const empty = analyzeDesign({ queryTime: '', content: [] }, modeTemplates('库存查询以库房分组')[1].documents.list);
    // Without rows the template's eight lines shrink to six: the table line disappears and one
    // divider is left instead of two. The sum is still printed, as 0.
    expect(empty.map(texts)).toEqual([['Varnel科技'], ['库存清单'], ['生意兴隆，天天爆单！'], ['库房', '库存量'], [''], ['合计：', '0']]);
  });
});
