/*
 * Checks the printed purchase and sales lists in two stages. The first half rebuilds from
 * hand-written tables what the sheet and the receipt of each grouping should hold, and compares
 * that with the registered templates in their text notation. The second half fills some of those
 * templates with sample records and reads back the printed lines. The expected widths and styles
 * are spelled out here and not imported from the template code, so a change to a width there has
 * to be repeated in these tables.
 */
import { describe, expect, test } from 'vitest';
import { notation } from '@fixtures/notation';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { analyzeDesign, type FilledLine } from '../mixins/analyzekit';
import { modeTemplates, printTables } from './index';

// The purchase and sales list templates against their tables, written out here by hand in the
// "name value" notation: a cell is its type, name, field (or method "of" field) and text.

type Cell = [type: string, name: string, source: string, value: string];
/**
 * The style in second place belongs to the line itself; each cell carries its own style as a fifth
 * element after its text.
 */
type Line = [type: '' | '表格', style: string, cells: [...Cell, string][]];

const T = (value: string): Cell => ['纯文本', '自定义', '', value];
const RULE = '宽度 100%; 高度 1px; 分割边框 是; 距离顶部 15px; 距离底部 15px';

/**
 * The keys are the short names used in the tables below, and a few differ from the cell's own
 * name: 时间 stands for the cell 统计时间. A computed cell is written as its method "of" the field it
 * reads.
 */
const CELLS: Record<string, Cell> = {
  序号: ['字段', '表格序号', 'orderId', '表格序号'],
  时间: ['字段', '统计时间', 'queryTime', '统计时间'],
  商品名称: ['字段', '商品名称', 'name', '商品名称'],
  类别: ['字段', '类别', 'stockType', '商品类别'],
  所属公司: ['字段', '所属公司', 'userType', '所属公司'],
  付款方式: ['字段', '付款方式', 'assets', '付款方式'],
  价格: ['字段', '价格', 'price', '价格'],
  数量: ['字段', '数量', 'quantity', '数量'],
  数量单位显示: ['字段', '数量单位显示', 'quantityCode', '数量带单位显示'],
  金额: ['字段', '金额', 'money', '金额'],
  库房: ['字段', '库房', 'houseName', '库房'],
  登记时间: ['运算', '登记时间', 'getDesignTimeVal of createdAt', '登记时间'],
  合计数量: ['运算', '合计数量', 'getAllQuantityVal of content', '合计数量'],
};

/** A column: sheet heading, receipt heading, its cell, sheet width, receipt width. */
type Column = [sheet: string, receipt: string, cell: string, sheetWidth: string, receiptWidth: string];
/** A total: its cell, sheet width, receipt width. */
type Total = [cell: string, sheetWidth: string, receiptWidth: string];

/**
 * Stands in the tables wherever the side's party word belongs. It is swapped for 供应商 or 客户 in
 * three places: cellOf for the cells, head for the headings and modeOf for the mode's name.
 */
const P = '人员';
/**
 * Sheet values and receipt values sit side by side in one tuple, so position decides which
 * template a width belongs to. In the first row 登记时间 is 23% wide on the sheet and 31% on the
 * receipt. The order of the rows is also the expected order of the modes.
 */
const GROUPINGS: [name: string, columns: Column[], totals: Total[]][] = [
  ['以登记单分组', [[P, P, P, '25%', '22%'], ['登记时间', '登记时间', '登记时间', '23%', '31%'], ['付款方式', '付款方式', '付款方式', '自填充', '22%'], ['金额', '金额', '金额', '25%', '25%']], [['合计总额', '25%', '25%']]],
  ['以商品名称分组', [['商品', '名称', '商品名称', '20%', '32%'], ['类别', '类别', '类别', '自填充', '30%'], ['数量', '数量', '数量单位显示', '20%', '18%'], ['金额', '金额', '金额', '25%', '20%']], [['合计数量', '20%', '18%'], ['合计总额', '25%', '20%']]],
  ['以人员分组', [[P, P, P, '35%', '30%'], ['所属公司', '所属公司', '所属公司', '自填充', '45%'], ['金额', '金额', '金额', '30%', '25%']], [['合计总额', '30%', '25%']]],
  ['以付款方式分组', [['付款方式', '付款方式', '付款方式', '自填充', '70%'], ['金额', '金额', '金额', '45%', '30%']], [['合计总额', '45%', '30%']]],
  ['以价格分组', [['价格', '价格', '价格', '自填充', '50%'], ['金额', '金额', '金额', '45%', '50%']], [['合计总额', '45%', '50%']]],
  ['以商品类别分组', [['商品类别', '类别', '类别', '自填充', '50%'], ['数量', '数量', '数量', '30%', '25%'], ['金额', '金额', '金额', '30%', '25%']], [['合计数量', '30%', '25%'], ['合计总额', '30%', '25%']]],
  ['以库房分组', [['库房', '库房', '库房', '自填充', '50%'], ['数量', '数量', '数量', '25%', '25%'], ['金额', '金额', '金额', '25%', '25%']], [['合计数量', '25%', '25%'], ['合计总额', '25%', '25%']]],
  ['以人员所属分组', [['所属公司', '所属公司', '所属公司', '自填充', '70%'], ['金额', '金额', '金额', '45%', '30%']], [['合计总额', '45%', '30%']]],
  ['以登记项分组', [['名称', '名称', '商品名称', '20%', '25%'], ['登记时间', '时间', '登记时间', '23%', '25%'], ['价格', '价格', '价格', '15%', '15%'], ['数量', '数量', '数量单位显示', '自填充', '15%'], ['金额', '金额', '金额', '20%', '20%']], [['合计数量', '自填充', '15%'], ['合计总额', '20%', '20%']]],
];

/**
 * The money total is the one field that differs in source and not just in wording: purchases read
 * stockMoney, sales read sellMoney.
 */
const SIDES = [
  { word: '进货流水', title: '进货记录', party: '供应商', total: 'stockMoney' },
  { word: '售货流水', title: '售货记录', party: '客户', total: 'sellMoney' },
];
type Side = (typeof SIDES)[number];

/**
 * The party cell and the money total depend on the side, so they are built here; other names are
 * looked up in CELLS and must exist there, or the cell comes out undefined.
 */
const cellOf = (name: string, side: Side): Cell =>
  name === P ? ['字段', side.party, 'person', side.party] : name === '合计总额' ? ['运算', '合计总额', `getMoneyUnitVal of ${side.total}`, '合计总额'] : CELLS[name];
const styled = (cell: Cell, style: string): [...Cell, string] => [...cell, style];
const head = (side: Side, text: string) => (text === P ? side.party : text);
/**
 * The second argument is the style of the slogan's line, not its text: the sheet pulls that line
 * up by 15px, the receipt leaves it unstyled.
 */
const TOP: (side: Side, slogan: string) => Line[] = (side, slogan) => [
  ['', '', [styled(T('Varnel科技'), '宽度 自填充; 字体大小 20px; 字体加粗 是; 字体位置 居中')]],
  ['', '', [styled(T(side.title), '宽度 100%; 字体大小 20px; 字体位置 居中; 字体加粗 是')]],
  ['', slogan, [styled(T('生意兴隆，天天爆单！'), '字体大小 13px')]],
];

/**
 * Gives seven lines: three on top, then the time range, the headings, the table and the totals.
 * The tests on filled sheets count on this order, with the time at index 3 and the first row at
 * index 5.
 */
function sheetOf(side: Side, [name, columns, totals]: (typeof GROUPINGS)[number]): Line[] {
  // The last column gets no right border because the line around the cells already draws one.
  const right = (index: number) => (index < columns.length - 1 ? '; 右边框 是' : '');
  // The label normally fills the space the totals leave. In 以登记项分组 the quantity total is the
  // filler instead, so the label needs a fixed width: 58% is the sum of the first three columns,
  // 20% + 23% + 15%.
  const sum =
    name === '以登记单分组'
      ? '字体加粗 是; 宽度 自填充; 字体大小 13px; 距离左侧 10px'
      : `字体加粗 是; 宽度 ${name === '以登记项分组' ? '58%' : '自填充'}; 字体大小 13px; 距离左侧 10px; 距离右侧 18px`;
  // This one total is not bold on the sheet, though it is bold on the receipt.
  const plain = (cell: string) => name === '以登记项分组' && cell === '合计数量';
  return [
    ...TOP(side, '距离顶部 -15px'),
    ['', '宽度 100%; 最小高度 33px; 左边框 是; 右边框 是; 上边框 是', [styled(T('统计时间：'), '字体大小 13px; 距离左侧 10px'), styled(CELLS.时间, '字体大小 13px')]],
    ['', '宽度 100%; 左边框 是; 右边框 是; 下边框 是; 上边框 是', [
      styled(T('序'), '宽度 28px; 最小高度 33px; 右边框 是; 字体大小 13px; 字体位置 居中'),
      ...columns.map(([text, , , width], index) => styled(T(head(side, text)), `宽度 ${width}; 字体加粗 是; 字体大小 14px; 最小高度 33px; 字体位置 居中${right(index)}`)),
    ]],
    ['表格', '宽度 100%; 左边框 是; 右边框 是; 下边框 是', [
      styled(CELLS.序号, '宽度 28px; 最小高度 33px; 字体大小 13px; 字体位置 居中; 右边框 是'),
      ...columns.map(([, , cell, width], index) => styled(cellOf(cell, side), `宽度 ${width}; 最小高度 33px; 字体大小 13px; 字体位置 居中${right(index)}`)),
    ]],
    ['', '宽度 100%; 左边框 是; 右边框 是; 最小高度 30px; 下边框 是', [
      styled(T('合计：'), sum),
      ...totals.map(([cell, width]) => styled(cellOf(cell, side), `宽度 ${width}; 字体大小 13px; 字体位置 居中${plain(cell) ? '' : '; 字体加粗 是'}`)),
    ]],
  ];
}

/**
 * Takes the second heading and the last width of each column. Unlike the sheet it has no numbering
 * cell and no borders, and it sets the table between two dividers.
 */
function receiptOf(side: Side, [, columns, totals]: (typeof GROUPINGS)[number]): Line[] {
  return [
    ...TOP(side, ''),
    ['', '距离顶部 10px', [styled(T('统计时间：'), '字体大小 13px'), styled(CELLS.时间, '字体大小 13px')]],
    ['', '', [['分割线', '分割线', '', '分割线', RULE]]],
    ['', '', columns.map(([, text, , , width]) => styled(T(head(side, text)), `宽度 ${width}; 字体加粗 是; 字体大小 13px`))],
    ['表格', '距离顶部 3px', columns.map(([, , cell, , width]) => styled(cellOf(cell, side), `宽度 ${width}; 字体大小 13px`))],
    ['', '', [['分割线', '表格分割线', '', '分割线', RULE]]],
    ['', '宽度 100%', [styled(T('合计：'), '字体加粗 是; 宽度 自填充; 字体大小 13px'), ...totals.map(([cell, , width]) => styled(cellOf(cell, side), `宽度 ${width}; 字体大小 13px; 字体加粗 是`))]],
  ];
}


/**
 * Replacing the word inside the name covers both groupings that hold it: 以人员所属分组 becomes 以供应商所属分组
 * for purchases.
 */
const modeOf = (side: Side, name: string) => `${side.word}${name.replace(P, side.party)}`;
/**
 * Two sides times nine groupings make 18 cases, with the purchase side first because SIDES lists
 * it first.
 */
const CASES = SIDES.flatMap((side) => GROUPINGS.map((grouping) => [modeOf(side, grouping[0]), side, grouping] as const));

describe('the purchase and sales list templates', () => {
  test('stand after the four bills in the shop table, the purchase groupings before the sales ones', () => {
    // Compares the whole list, so an added, missing or reordered mode fails here even if its
    // templates are right.
    expect(printTables.shopPrintlist.printlist.map((entry) => entry.mode)).toEqual(['进货登记', '售货登记', '客户退货登记', '退货供应商登记', ...CASES.map(([mode]) => mode)]);
  });

  test.each(CASES)('of "%s" are the sheet and the receipt of their tables, cell by cell', (mode, side, grouping) => {
    // The position in the pair is the only thing that tells the two apart: sheet first, receipt
    // second.
    const [sheet, receipt] = modeTemplates(mode);
    expect(sheet.name).toBe('发票模板');
    expect(sheet.documents).toMatchObject({ width: '21cm', height: '29cm', count: '', dpi: '180', type: '分页打印' });
    expect(notation(sheet)).toEqual(sheetOf(side, grouping));
    expect(receipt.name).toBe('小票模板');
    expect(receipt.documents).toMatchObject({ width: '4.8cm', height: '', count: '16', dpi: '200', type: '' });
    expect(notation(receipt)).toEqual(receiptOf(side, grouping));
  });
});

// A list record as the query pages hand it: the time range, the printed rows and the total over the whole query.
const row = (name: string, quantity: number, money: number, createdAt: number): Row => ({
  person: '东方五金', name, stockType: '五金', userType: '未知', assets: '现金', price: money / quantity, quantity, quantityCode: `${quantity}个`, money, houseName: '一号库', createdAt,
});

const texts = (line: FilledLine) => line.list.map((item) => String(item.value));
/**
 * Pass 0 for the sheet and 1 for the receipt.
 */
const fill = (mode: string, which: number, record: Row) => analyzeDesign(record, modeTemplates(mode)[which].documents.list);

describe('a filled list template', () => {
  // Months count from zero, so month 2 prints as 03. The prices follow from the row helper: 4.5 /
  // 3 = 1.5, 5 / 2.5 = 2 and 3 / 1.25 = 2.4.
  const rows = [row('螺丝', 3, 4.5, new Date(2024, 2, 5, 23, 30).getTime()), row('螺母', 2.5, 5, new Date(2024, 10, 21).getTime()), row('垫片', 1.25, 3, new Date(2024, 0, 1).getTime())];
  const record = { queryTime: '2024/01/01 - 2024/12/31', content: rows, stockMoney: 12.5 };

  test('prints one numbered row a list row, the summed printed quantity and the whole query\'s money total', () => {
    // The rows add up to 12.5, so a total of 40 can only come from the record and not from summing
    // the printed rows.
    const lines = fill('进货流水以登记项分组', 0, { ...record, stockMoney: 40 });
    expect(texts(lines[3])).toEqual(['统计时间：', '2024/01/01 - 2024/12/31']);
    expect(lines.slice(5, 8).map(texts)).toEqual([
      ['1', '螺丝', '2024/03/05', '1.5', '3个', '4.5'],
      ['2', '螺母', '2024/11/21', '2', '2.5个', '5'],
      ['3', '垫片', '2024/01/01', '2.4', '1.25个', '3'],
    ]);
    // The quantity, by contrast, is summed from the rows: 3 + 2.5 + 1.25 = 6.75.
    expect(texts(lines[8])).toEqual(['合计：', '6.75', '￥40']);
    expect(lines).toHaveLength(9);
  });

  test('prints the total as the list holds it, after "￥", with the sales total on the sales side', () => {
    expect(texts(fill('进货流水以登记单分组', 1, record).at(-1)!)).toEqual(['合计：', '￥12.5']);
    expect(texts(fill('售货流水以客户分组', 1, { ...record, sellMoney: 7 }).at(-1)!)).toEqual(['合计：', '￥7']);
    // Without sellMoney in the record the cell keeps its template text, and the stockMoney that is
    // there does not step in.
    expect(texts(fill('售货流水以客户分组', 1, record).at(-1)!)).toEqual(['合计：', '合计总额']);
  });

  test('puts the receipt\'s table divider after every third row and after the last', () => {
    const seven = Array.from({ length: 7 }, (_, index) => row(`件${index + 1}`, 1, 1, 0));
    const names = fill('进货流水以商品名称分组', 1, { ...record, content: seven }).map((line) => line.list[0]?.name === '表格分割线' ? '—' : String(line.list[0]?.value));
    // The slice drops the six lines before the table (three on top, time, divider, headings) and
    // the totals at the end. Seven rows then give dividers after the third, the sixth and the
    // last.
    expect(names.slice(6, -1)).toEqual(['件1', '件2', '件3', '—', '件4', '件5', '件6', '—', '件7', '—']);
  });

  test('of an empty list drops the row line and the receipt\'s divider, shows 0 and keeps the total\'s text', () => {
    const receipt = fill('进货流水以商品名称分组', 1, { queryTime: '', content: [] });
    // Six lines before the table plus the totals; the upper divider stays, only the one tied to
    // the table goes.
    expect(receipt).toHaveLength(7);
    expect(receipt.some((line) => line.list[0]?.name === '表格分割线')).toBe(false);
    expect(texts(receipt[6])).toEqual(['合计：', '0', '合计总额']);
    const sheet = fill('进货流水以商品名称分组', 0, { queryTime: '', content: [] });
    expect(sheet.map((line) => line.type)).not.toContain('表格');
    expect(texts(sheet.at(-1)!)).toEqual(['合计：', '0', '合计总额']);
  });
});
