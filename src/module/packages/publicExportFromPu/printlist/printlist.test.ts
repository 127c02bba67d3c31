/*
 * Compares the built-in print templates with tables typed by hand, so that a change to a text, a
 * style or its order shows up as a difference. `notation` turns a template into the same nested
 * arrays as the tables, and `modeTemplates` gives the pair of templates stored under a mode. The
 * bill layouts are written once for purchases, and `withTexts` puts in the other modes' wording.
 * Later groups check rules that hold across the catalogue, then its full list of entries, and
 * finally which requested modes find a pair. The templates are shared between the tests, which
 * relies on their refusing changes.
 */
import { describe, expect, test } from 'vitest';
import { notation } from '@fixtures/notation';
import { settings } from '@config/settings';
import { styleOptions, type PrintTemplate } from '../mixins/analyzekit';
import { modeTemplates, printlist, printTables, TABLES, templets } from './index';

// The built-in templates against their tables, written out here by hand: a line is its type, its
// styles and its cells; a cell is its type, name, field (or method "of" field), value and styles.
// Styles are "name value" pairs in stored order.

type Cell = [type: string, name: string, source: string, value: string, style: string];
/**
 * The type '表格' marks the line that is repeated for the rows of the content; '' is a line printed
 * once. The styles here belong to the line itself and are kept apart from those of its cells.
 */
type Line = [type: '' | '表格', style: string, cells: Cell[]];

/**
 * A plain text cell has the fixed name '自定义' and no source field. Its text sits at index 3, the
 * slot that `withTexts` overwrites.
 */
const T = (value: string, style: string): Cell => ['纯文本', '自定义', '', value, style];
const RULE = '宽度 100%; 高度 1px; 分割边框 是; 距离顶部 15px; 距离底部 15px';

/**
 * The receipt of a purchase in 19 lines, with the table line ninth and the amount line fourteenth.
 * `withTexts` reaches lines by position, so adding or removing a line above the amount line also
 * means changing the 14 passed in the test. The address line is built from the settings and
 * follows them instead of a fixed text.
 */
const RECEIPT: Line[] = [
  ['', '', [T('Varnel科技', '宽度 自填充; 字体大小 20px; 字体加粗 是; 字体位置 居中')]],
  ['', '', [T('采购单', '宽度 100%; 字体大小 20px; 字体位置 居中; 字体加粗 是')]],
  ['', '', [T('生意兴隆，天天爆单！', '字体大小 13px')]],
  ['', '距离顶部 15px', [T('供应商：', '字体大小 16px; 字体加粗 是'), ['字段', '人员', 'person', '登记的客户或供应商', '字体大小 16px; 字体加粗 是']]],
  ['', '距离顶部 5px', [T('编号：', '字体大小 13px'), ['字段', '编号', 'dataId', '登记编号', '字体大小 13px']]],
  ['', '距离顶部 5px', [T('时间：', '字体大小 13px'), ['运算', '登记时间', 'getDesignTimeVal of createdAt', '账目登记的时间', '字体大小 13px']]],
  ['', '', [['分割线', '分割线', '', '分割线', RULE]]],
  ['', '', [T('名称', '宽度 40%; 字体加粗 是; 字体大小 13px'), T('数量', '宽度 20%; 字体加粗 是; 字体大小 13px'), T('单价', '宽度 20%; 字体加粗 是; 字体大小 13px'), T('金额', '宽度 20%; 字体加粗 是; 字体大小 13px')]],
  ['表格', '距离顶部 3px', [
    ['字段', '名称', 'name', '登记的上面名称', '宽度 40%; 字体大小 13px'],
    ['运算', '数量单位', 'getQuantityVal of quantity', '数量带单位', '宽度 20%; 字体大小 13px'],
    ['字段', '价格', 'price', '商品单价', '宽度 20%; 字体大小 13px'],
    ['运算', '金额', 'getMoneyVal of quantity', '单项金额', '宽度 20%; 字体大小 13px'],
  ]],
  ['', '', [['分割线', '表格分割线', '', '分割线', RULE]]],
  ['', '宽度 100%', [
    T('合计：', '字体加粗 是; 宽度 40%; 字体大小 13px'),
    ['运算', '总数量', 'getAllQuantityVal of content', '数量总和', '宽度 20%; 字体大小 13px'],
    ['运算', '总金额带单位', 'getAllMoneyUnitVal of content', '按照所有商品金额运算的总额', '宽度 40%; 字体大小 13px; 字体位置 居右'],
  ]],
  ['', '宽度 100%; 距离顶部 8px', [T('折扣抹零：', '字体大小 13px'), ['字段', '抹零', 'discount', '金额抹零', '字体大小 13px']]],
  ['', '', [['分割线', '分割线', '', '分割线', RULE]]],
  ['', '', [T('实付金额：￥', '字体加粗 是; 字体大小 16px'), ['运算', '实际总金额', 'getAllTwoMoneyVal of discount', '总金额减去抹零后的实际金额', '字体加粗 是; 字体大小 16px']]],
  ['', '距离顶部 5px; 宽度 自适应; 换行 允许换行', [
    T('付款方式：', '字体大小 13px'),
    ['运算', '付款方式', 'getDesignAssetsVal of assets', '付款的账户', '宽度 自填充; 字体大小 13px; 最小宽度 50px'],
    T('定金：', '字体大小 13px'),
    ['字段', '支付定金', 'front', '赊账时支付的定金', '字体大小 13px; 宽度 自填充'],
    T('未付欠款：', '字体大小 13px'),
    ['运算', '未付金额', 'getDesignCreditVal of front', '总欠款除去定金后的金额', '宽度 自填充; 字体大小 13px'],
  ]],
  ['', '距离顶部 20px; 字体大小 13px', [T('导出时间：', ''), ['运算', '当前时间', 'getDesignBeforeTimeVal of dataId', '当前时间', '字体大小 13px']]],
  ['', '距离顶部 5px', [T('登记人：', '字体大小 13px'), ['字段', '登记人', 'chargeTeam', '登记账号的昵称', '字体大小 13px']]],
  ['', '距离顶部 5px', [T('客服电话：', '字体大小 13px'), ['字段', '当前账号联系方式', 'beforePhone', '当前账号联系方式', '字体大小 13px']]],
  ['', '距离顶部 5px', [T(`地址：${settings.printAddress}`, '字体大小 13px')]],
];

/**
 * The sheet of a purchase in 12 lines, with the table line seventh and the amount line tenth. The
 * header line and the table line use the same widths in the same order (28px, 35%, 20%, filling,
 * 20%), which keeps the headings above their columns.
 */
const SHEET: Line[] = [
  ['', '', [T('Varnel科技', '宽度 自填充; 字体大小 20px; 字体加粗 是; 字体位置 居中')]],
  ['', '', [T('采购单', '宽度 100%; 字体大小 20px; 字体位置 居中; 字体加粗 是')]],
  ['', '距离顶部 -15px', [T('生意兴隆，天天爆单！', '字体大小 13px')]],
  ['', '距离顶部 15px; 左边框 是; 右边框 是; 上边框 是; 下边框 是', [
    T('供应商：', '字体大小 13px; 最小高度 33px; 距离左侧 10px'),
    ['字段', '人员', 'person', '登记的客户或供应商', '字体大小 13px; 宽度 自填充; 右边框 是; 最小高度 33px'],
    T('登记时间：', '字体大小 13px; 最小高度 33px; 距离左侧 10px'),
    ['运算', '登记时间', 'getDesignTimeVal of createdAt', '账目登记的时间', '宽度 自填充; 字体大小 13px; 最小高度 33px'],
  ]],
  ['', '最小高度 33px; 左边框 是; 右边框 是; 下边框 是', [T('编号：', '字体大小 13px; 距离左侧 10px'), ['字段', '编号', 'dataId', '登记编号', '字体大小 12px']]],
  ['', '宽度 100%; 左边框 是; 右边框 是; 下边框 是', [
    T('序', '宽度 28px; 最小高度 33px; 右边框 是; 字体大小 13px; 字体位置 居中'),
    T('名称', '宽度 35%; 字体加粗 是; 字体大小 14px; 最小高度 33px; 字体位置 居中; 右边框 是'),
    T('数量', '宽度 20%; 字体加粗 是; 字体大小 14px; 最小高度 33px; 字体位置 居中; 右边框 是'),
    T('单价', '宽度 自填充; 字体加粗 是; 字体大小 13px; 最小高度 33px; 字体位置 居中; 右边框 是'),
    T('金额', '宽度 20%; 字体加粗 是; 字体大小 13px; 最小高度 33px; 字体位置 居中'),
  ]],
  ['表格', '宽度 100%; 左边框 是; 右边框 是; 下边框 是', [
    ['字段', '表格序号', 'orderId', '表格序号', '宽度 28px; 最小高度 33px; 字体大小 13px; 字体位置 居中; 右边框 是'],
    ['字段', '名称', 'name', '登记的上面名称', '宽度 35%; 字体大小 13px; 最小高度 33px; 字体位置 居中; 右边框 是'],
    ['运算', '数量单位', 'getQuantityVal of quantity', '数量带单位', '宽度 20%; 字体大小 13px; 最小高度 33px; 字体位置 居中; 右边框 是'],
    ['字段', '价格', 'price', '商品单价', '宽度 自填充; 字体大小 13px; 最小高度 33px; 字体位置 居中; 右边框 是'],
    ['运算', '金额', 'getMoneyVal of quantity', '单项金额', '宽度 20%; 字体大小 13px; 最小高度 33px; 字体位置 居中'],
  ]],
  ['', '宽度 100%; 左边框 是; 右边框 是; 最小高度 30px', [
    T('合计：', '字体加粗 是; 宽度 35%; 字体大小 13px; 距离左侧 10px'),
    ['运算', '总数量', 'getAllQuantityVal of content', '数量总和', '宽度 自填充; 字体大小 13px; 距离左侧 13%'],
    ['运算', '总金额带单位', 'getAllMoneyUnitVal of content', '按照所有商品金额运算的总额', '宽度 20%; 字体大小 13px; 字体位置 居中'],
  ]],
  ['', '宽度 100%; 左边框 是; 右边框 是; 下边框 是; 最小高度 30px', [T('折扣抹零：', '字体大小 13px; 距离左侧 10px'), ['字段', '抹零', 'discount', '金额抹零', '字体大小 13px']]],
  ['', '宽度 100%; 左边框 是; 右边框 是; 最小高度 33px', [T('实付金额：￥', '字体加粗 是; 字体大小 16px; 距离左侧 10px'), ['运算', '实际总金额', 'getAllTwoMoneyVal of discount', '总金额减去抹零后的实际金额', '字体加粗 是; 字体大小 16px']]],
  ['', '宽度 100%; 最小高度 30px; 左边框 是; 右边框 是; 下边框 是', [
    T('付款方式：', '字体大小 13px; 距离左侧 10px'),
    ['运算', '付款方式', 'getDesignAssetsVal of assets', '付款的账户', '宽度 自填充; 字体大小 13px'],
    T('定金：', '字体大小 13px'),
    ['字段', '支付定金', 'front', '赊账时支付的定金', '字体大小 13px; 宽度 自填充'],
    T('未付欠款：', '字体大小 13px'),
    ['运算', '未付金额', 'getDesignCreditVal of front', '总欠款除去定金后的金额', '宽度 自填充; 字体大小 13px'],
  ]],
  ['', '宽度 100%; 最小高度 28px; 左边框 是; 右边框 是; 下边框 是; 距离底部 10px; 换行 允许换行', [
    T('导出时间：', '字体大小 11px; 距离左侧 10px'),
    ['运算', '当前时间', 'getDesignBeforeTimeVal of dataId', '当前时间', '字体大小 11px'],
    T('登记人：', '字体大小 11px; 距离左侧 10px'),
    ['字段', '登记人', 'chargeTeam', '登记账号的昵称', '字体大小 11px'],
    T('客服电话：', '字体大小 11px; 距离左侧 10px'),
    ['字段', '当前账号联系方式', 'beforePhone', '当前账号联系方式', '字体大小 11px'],
  ]],
];

/** Each mode's three texts: title, party label, amount label. */
const MODES: [mode: string, title: string, party: string, amount: string][] = [
  ['进货登记', '采购单', '供应商：', '实付金额：￥'],
  ['售货登记', '销售单', '客户：', '实收金额：￥'],
  ['客户退货登记', '退货单', '客户：', '实付金额：￥'],
  ['退货供应商登记', '退货单', '供应商：', '实收金额：￥'],
  ['生意收入登记', '销售单', '客户：', '实收金额：￥'],
];

/** The purchase layout with a mode's texts, at line 2, line 4 and the amount line. */
function withTexts(lines: Line[], amountLine: number, [, title, party, amount]: (typeof MODES)[number]): Line[] {
  // The layouts are shared by the five modes, so the texts go into a deep copy; writing into the
  // original would carry one mode's wording into the next case. A JSON round trip loses nothing
  // here because the tables hold just arrays and strings.
  const copy = JSON.parse(JSON.stringify(lines)) as Line[];
  // The indexes read as second line, its cells, first cell, text. For '售货登记' this turns '采购单' into
  // '销售单', and the next statement turns '供应商：' into '客户：'.
  copy[1][2][0][3] = title;
  copy[3][2][0][3] = party;
  // `amountLine` counts from 1, so 14 for the receipt becomes index 13 and 10 for the sheet
  // becomes index 9.
  copy[amountLine - 1][2][0][3] = amount;
  return copy;
}


// Bills are the entries that store the receipt before the sheet, so the destructuring order below
// matters; the list entries store the sheet first.
describe('the bill templates', () => {
  // Vitest spreads a row of `MODES` into arguments and the rest parameter gathers them again, so
  // `texts` is the whole row and `texts[0]` the mode shown in the test's name.
  test.each(MODES)('of "%s" are the receipt and the sheet of their tables, cell by cell', (...texts) => {
    const [receipt, sheet] = modeTemplates(texts[0]);
    expect(receipt.name).toBe('小票模板');
    // `toMatchObject` ignores members it isn't given, such as `list`, which the `notation`
    // comparison covers.
    expect(receipt.documents).toMatchObject({ width: '4.8cm', height: '', count: '16', dpi: '200', type: '' });
    expect(notation(receipt)).toEqual(withTexts(RECEIPT, 14, texts));
    expect(sheet.name).toBe('发票模板');
    expect(sheet.documents).toMatchObject({ width: '21cm', height: '14cm', count: '', dpi: '180', type: '分页打印' });
    expect(notation(sheet)).toEqual(withTexts(SHEET, 10, texts));
    // Counts the cells straight from the stored lines, without passing through `notation`. A cell
    // that `notation` left out would therefore still be noticed here.
    expect([receipt, sheet].map((template) => template.documents.list.flatMap((line) => line.list).length)).toEqual([40, 38]);
  });

  test('stand in their tables: four bills in the shop table, the business income alone in its own', () => {
    // The slice is needed because the shop table goes on after its four bills with the groupings
    // of the purchase and sale lists.
    expect(printTables.shopPrintlist.printlist.slice(0, 4).map((entry) => entry.mode)).toEqual(['进货登记', '售货登记', '客户退货登记', '退货供应商登记']);
    expect(printTables.businessPrintlist.printlist.map((entry) => entry.mode)).toEqual(['生意收入登记']);
  });
});

describe('the catalogue', () => {
  // The set compares by identity, so a template object reached both through an entry and through a
  // shared pair is examined once.
  const templates = [...new Set([...printlist.flatMap((entry) => entry.export), ...Object.values(templets).flatMap((pair) => pair.templet)])];
  // Collects the styles of the lines as well as those of their cells, since both are stored in the
  // same form.
  const everyStyle = templates.flatMap((template) => template.documents.list.flatMap((line) => [...line.style, ...line.list.flatMap((item) => item.style)]));

  test('joins its tables in their order, each mode once', () => {
    // Fails if a table is missing from the joined list or if two tables change places.
    expect(printlist).toEqual(TABLES.flatMap((name) => printTables[name].printlist));
    const modes = printlist.map((entry) => entry.mode);
    // A mode is the key of the lookup, so a repeated one would leave it unclear which entry
    // answers. A repetition makes the set smaller than the array.
    expect(new Set(modes).size).toBe(modes.length);
  });

  test('holds for every entry one receipt and one sheet of their kinds, bills the receipt first', () => {
    for (const entry of printlist) {
      // Sorting takes the stored order out of this check, which is just about having one of each;
      // the order is checked two lines further down.
      expect(entry.export.map((template) => template.name).sort()).toEqual(['发票模板', '小票模板']);
      // Tells bills from lists by the end of the mode: '进货登记' is a bill, while '进货流水以登记单分组'
      // contains the same word but ends in '分组'.
      const bill = entry.mode.endsWith('登记');
      expect(entry.export[bill ? 0 : 1].name).toBe('小票模板');
      for (const { name, documents } of entry.export) {
        const header = { width: documents.width, height: documents.height, count: documents.count, dpi: documents.dpi, type: documents.type };
        // A receipt has the same header in bills and lists, with an empty height. A sheet is 14cm
        // high for a bill and 29cm for a list.
        expect(header).toEqual(name === '小票模板' ? { width: '4.8cm', height: '', count: '16', dpi: '200', type: '' } : { width: '21cm', height: bill ? '14cm' : '29cm', count: '', dpi: '180', type: '分页打印' });
        // The comparison above looks at five named members and would not notice additional ones,
        // so these two are checked for absence by name.
        expect(documents).not.toHaveProperty('space');
        expect(documents).not.toHaveProperty('sendme');
      }
    }
  });

  test('stores every style as one of the seventeen options, with that option\'s property, kind and choices', () => {
    // Without this, an empty collection would let the loop below pass without checking anything.
    expect(everyStyle.length).toBeGreaterThan(0);
    // The chosen value is split off because the options are compared without it; what remains must
    // deeply equal one of them, so a misspelt property or altered choices fail.
    for (const { value, ...style } of everyStyle) {
      expect(typeof value).toBe('string');
      expect(styleOptions).toContainEqual(style);
    }
  });

  test('makes every template of one table line, its title lines, its cells of the four kinds and its dividers alone', () => {
    for (const template of templates) {
      const { list } = template.documents;
      expect(list.filter((line) => line.type === '表格')).toHaveLength(1);
      expect(list.every((line) => line.type === '' || line.type === '表格')).toBe(true);
      // The first and third lines have fixed texts. The second holds the title, which differs
      // between entries and is compared with `ENTRY_TABLE` further down.
      expect(list[0].list.map((item) => item.value)).toEqual(['Varnel科技']);
      expect(list[2].list.map((item) => item.value)).toEqual(['生意兴隆，天天爆单！']);
      // The table may be the last line, as in the sheet of '收支流水以登记单分组'. The index then points
      // past the end, and the fallback gives an empty list instead of an error.
      const afterTable = list[list.findIndex((line) => line.type === '表格') + 1]?.list ?? [];
      // A receipt has the table divider directly after its table, alone on its line. A sheet must
      // not have a line that starts with it.
      if (template.name === '小票模板') expect(afterTable.map((item) => item.name)).toEqual(['表格分割线']);
      else expect(list.some((line) => line.list[0]?.name === '表格分割线')).toBe(false);
      for (const line of list) {
        for (const item of line.list) {
          expect(['纯文本', '字段', '运算', '分割线']).toContain(item.type);
          if (item.type === '纯文本') expect(item.name).toBe('自定义');
          // A divider takes up a whole line, so a second cell beside it is an error.
          if (item.type === '分割线') expect(line.list).toHaveLength(1);
        }
      }
    }
  });

  test('cannot be changed', () => {
    const [receipt] = modeTemplates('进货登记');
    // Test modules run in strict mode, where assigning to a read-only property throws instead of
    // being ignored. The check covers a cell deep inside the template, not just its outer object.
    expect(() => {
      receipt.documents.list[0].list[0].value = '别家';
    }).toThrow();
    // Pushes a style the cell already has, so the value is of the right type and the refusal must
    // come from the array itself.
    expect(() => receipt.documents.list[0].list[0].style.push(receipt.documents.list[0].list[0].style[0])).toThrow();
    // The cast gets the push past the type checker, so that the refusal at run time is what gets
    // tested.
    expect(() => (printlist as unknown[]).push({})).toThrow();
    // Confirms that the refused assignment left the text as it was, which the other tests reading
    // the same object depend on.
    expect(receipt.documents.list[0].list[0].value).toBe('Varnel科技');
  });

  test.each([
    ['进货登记 ', 'an added space'],
    ['进货', 'a shorter text'],
    ['售货登', 'a missing character'],
    ['退货供应商流水以登记单分组', 'a list mode without entry'],
  ])('finds nothing for "%s" (%s)', (mode) => {
    // The lookup wants the exact mode: no trimming and no prefix match. A miss gives an empty
    // array, so callers can destructure or loop over the result without a null check.
    expect(modeTemplates(mode)).toEqual([]);
  });
});

// The catalogue's entries in order: table, mode, title, lines of the sheet and of the receipt.
const S = 'shopPrintlist';
/** The nine groupings of a trade list, named with its party word. */
const groupings = (party: string) => ['以登记单分组', '以商品名称分组', `以${party}分组`, '以付款方式分组', '以价格分组', '以商品类别分组', '以库房分组', `以${party}所属分组`, '以登记项分组'];
/**
 * Makes nine entries with the same title and line counts. For example, `trade('进货流水', '进货记录',
 * '供应商')` starts with '进货流水以登记单分组' and has '进货流水以供应商分组' in third place.
 */
const trade = (word: string, title: string, party: string) => groupings(party).map((grouping): Entry => [S, `${word}${grouping}`, title, 7, 9]);
/**
 * The sheet's line count stands before the receipt's, whichever of the two an entry stores first;
 * `lines` below returns them in this order.
 */
type Entry = [table: string, mode: string, title: string, sheetLines: number, receiptLines: number];
/**
 * The order matters, as the test compares whole arrays. The 34 entries are 4 bills, 2 times 9
 * groupings and 12 further rows.
 */
const ENTRY_TABLE: Entry[] = [
  [S, '进货登记', '采购单', 12, 19],
  [S, '售货登记', '销售单', 12, 19],
  [S, '客户退货登记', '退货单', 12, 19],
  [S, '退货供应商登记', '退货单', 12, 19],
  ...trade('进货流水', '进货记录', '供应商'),
  ...trade('售货流水', '售货记录', '客户'),
  ['businessPrintlist', '生意收入登记', '销售单', 12, 19],
  ['stockPrintlist', '库存查询以商品名称分组', '库存清单', 6, 8],
  ['stockPrintlist', '库存查询以库房分组', '库存清单', 6, 8],
  ['receiptPrintlist', '收支流水以登记单分组', '收支统计', 7, 10],
  ['creditPrintlist', '欠款列表以客户分组', '欠款列表', 6, 8],
  ['creditPrintlist', '欠款列表以供应商分组', '欠款列表', 6, 8],
  ['creditPrintlist', '欠款统计以统还分组', '欠款统计单', 7, 9],
  ['creditPrintlist', '欠款统计以商品分组', '欠款统计单', 7, 9],
  ['familyPrintlist', '家庭收入流水以登记单分组', '收入记录', 7, 9],
  ['familyPrintlist', '家庭收入流水以名称单位分组', '收入记录', 7, 9],
  ['wagesPrintlist', '工资结算统计', '工资统计', 8, 10],
  ['wagesPrintlist', '工资流水以登记单分组', '工资记录', 7, 9],
];

describe('the whole catalogue', () => {
  const titleOf = (template: PrintTemplate) => template.documents.list[1].list[0].value;
  const lines = (templates: readonly PrintTemplate[]) => {
    // Finds the two templates by name because their position differs: bills store the receipt
    // first, lists the sheet.
    const [sheet, receipt] = ['发票模板', '小票模板'].map((name) => templates.find((template) => template.name === name)!);
    return [sheet.documents.list.length, receipt.documents.list.length];
  };

  test('holds its 34 entries in order, each in its table with its title and line counts', () => {
    const read = TABLES.flatMap((table) => printTables[table].printlist.map((entry): Entry => [table, entry.mode, titleOf(entry.export[0]), ...(lines(entry.export) as [number, number])]));
    expect(read).toEqual(ENTRY_TABLE);
    // The comparison above reads the title of the first template alone, so this makes sure that
    // the second one has the same title.
    for (const entry of printlist) expect(new Set(entry.export.map(titleOf)).size).toBe(1);
  });

  test('holds 70 distinct templates with its three shared pairs, each pair the sheet and then the receipt', () => {
    const all = new Set([...printlist.flatMap((entry) => entry.export), ...Object.values(templets).flatMap((pair) => pair.templet)]);
    // The 34 entries refer to 68 templates and the three pairs to 6 more, 74 in total. With 70
    // distinct objects, four of these references lead to a template already met, so copying a
    // shared pair instead of reusing it would raise the number.
    expect(all.size).toBe(70);
    expect(Object.entries(templets).map(([name, pair]) => [name, pair.templet.map((template) => template.name), titleOf(pair.templet[0]), lines(pair.templet)])).toEqual([
      ['creditListTemplet', ['发票模板', '小票模板'], '欠款列表', [6, 8]],
      ['creditStatTemplet', ['发票模板', '小票模板'], '欠款统计单', [7, 9]],
      ['wagesTemplet', ['发票模板', '小票模板'], '工资记录', [7, 9]],
    ]);
  });

  // The modes the pages request: 29 find their entry, 24 none.
  const REQUESTED: [mode: string, found: boolean][] = [
    ...['进货登记', '售货登记', '客户退货登记', '退货供应商登记'].map((mode): [string, boolean] => [mode, true]),
    ...groupings('供应商').map((grouping): [string, boolean] => [`进货流水${grouping}`, true]),
    ...groupings('客户').map((grouping): [string, boolean] => [`售货流水${grouping}`, true]),
    ...groupings('供应商').map((grouping): [string, boolean] => [`退货供应商流水${grouping}`, false]),
    ...groupings('客户').map((grouping): [string, boolean] => [`客户退货流水${grouping}`, false]),
    ['库存查询以商品名称分组', true],
    ['库存查询以库房分组', true],
    ['库存查询以类别分组', false],
    ['欠款列表以客户分组', true],
    ['欠款列表以供应商分组', true],
    ...['以统还分组', '以商品分组'].map((grouping): [string, boolean] => [`欠款统计${grouping}`, true]),
    ...['按登记单还款统计', '以月份分组', '按登记项还款统计', '以登记项分组', '以登记单分组'].map((grouping): [string, boolean] => [`欠款统计${grouping}`, false]),
    ['收支流水以登记单分组', true],
  ];

  test('answers the 53 requested modes: 29 with their entry, 24 with none; five entries no page requests', () => {
    // Checks the hand-written list itself first, so that a row dropped by mistake cannot quietly
    // reduce what the loop covers.
    expect([REQUESTED.length, REQUESTED.filter(([, found]) => found).length]).toEqual([53, 29]);
    for (const [mode, found] of REQUESTED) {
      const templates = modeTemplates(mode);
      // `toBe` asks for the very array stored in the entry, not an equal copy. For a mode without
      // an entry this comparison holds by itself, and the length check after it decides.
      expect(templates, mode).toBe(found ? printlist.find((entry) => entry.mode === mode)!.export : templates);
      expect(templates.length, mode).toBe(found ? 2 : 0);
    }
    const requested = new Set(REQUESTED.map(([mode]) => mode));
    const unrequested = printlist.filter((entry) => !requested.has(entry.mode)).map((entry) => entry.mode);
    // The 34 entries less the 29 found leave these five, listed in catalogue order.
    expect(unrequested).toEqual(['生意收入登记', '家庭收入流水以登记单分组', '家庭收入流水以名称单位分组', '工资结算统计', '工资流水以登记单分组']);
    for (const mode of unrequested) expect(modeTemplates(mode)).toHaveLength(2);
  });
});
