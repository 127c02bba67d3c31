/*
 * Checks the template engine from style notation to filled and scaled lines by comparing whole
 * results with literal expectations. Small templates are built with `styles` and the cell helpers,
 * filled from a record by `analyzeDesign`, and read back either as bare cell values or as style
 * texts. The value methods, the size functions, the record's own fields and the choice of a stored
 * template are tested directly, outside a filling. Expected clock texts hold for one time zone, so
 * it is set before the first test runs. The shared templates serve several tests, which works only
 * because filling copies a template before changing it.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { addRecordFields, analyzeDesign, analyzeWidth, displayWidth, filedDesignData, lastChoice, scaleDesign, styleOptions, styles, styleVal, textsty, valueMethods, type FilledLine, type TemplateItem, type TemplateLine } from './analyzekit';

// The template model, its filling and its sizes, on small templates made for each case.

let zone: string | undefined;
beforeAll(() => {
  zone = process.env.TZ;
  // Dates are formatted in local time, so the expected texts need a fixed zone. 16:30 UTC on 4
  // March is already 00:30 on 5 March at UTC+8, which is why the date case below expects
  // 2024/03/05.
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * The choice "否" carries an empty text, so choosing it adds no declaration, whereas a missing
 * choice would fall through to "property:value;".
 */
const yes = (text: string) => [{ name: '是', value: text }, { name: '否', value: '' }];
const border = (side: string) => yes(`border-${side}-color:#000000;border-${side}-width: 1px;border-${side}-style: solid;box-sizing: border-box;`);

describe('the style options', () => {
  test('are the seventeen with their properties, kinds and choice texts', () => {
    // The order is part of the expectation: `styleDesign` takes options from the front and pairs
    // them with its defaults by index. An option inserted in the middle would shift the defaults
    // of those after it, and "分割边框" stays out of the designer only by standing last.
    expect(styleOptions).toEqual([
      { name: '宽度', filed: 'width', type: 'combox', where: [{ name: '自适应', value: 'width:auth;' }, { name: '自填充', value: 'width:1px;flex:1;' }] },
      { name: '最小宽度', filed: 'min-width', type: 'input', where: [] },
      { name: '高度', filed: 'height', type: 'input', where: [] },
      { name: '最小高度', filed: 'min-height', type: 'input', where: [] },
      { name: '字体大小', filed: 'font-size', type: 'input', where: [] },
      { name: '字体加粗', filed: 'font-weight', type: 'selebox', where: yes('font-weight:bold;') },
      { name: '字体位置', filed: 'justify-content', type: 'selebox', where: [{ name: '居左', value: 'justify-content: flex-start;' }, { name: '居中', value: 'justify-content: center;' }, { name: '居右', value: 'justify-content: flex-end;' }] },
      { name: '距离左侧', filed: 'margin-left', type: 'input', where: [] },
      { name: '距离右侧', filed: 'margin-right', type: 'input', where: [] },
      { name: '距离顶部', filed: 'margin-top', type: 'input', where: [] },
      { name: '距离底部', filed: 'margin-bottom', type: 'input', where: [] },
      { name: '左边框', filed: 'border-left-color', type: 'selebox', where: border('left') },
      { name: '右边框', filed: 'border-right-color', type: 'selebox', where: border('right') },
      { name: '上边框', filed: 'border-top-color', type: 'selebox', where: border('top') },
      { name: '下边框', filed: 'border-bottom-color', type: 'selebox', where: border('bottom') },
      { name: '换行', filed: 'flex-wrap', type: 'selebox', where: [{ name: '允许换行', value: 'flex-wrap: wrap;' }, { name: '禁止换行', value: '' }] },
      { name: '分割边框', filed: 'border-bottom-color', type: 'input', where: yes('border-bottom-color: #000000;border-bottom-width: 1px;border-bottom-style: dashed;') },
    ]);
  });

  // Each pair is split at its first space and pairs are joined by "; ", so the notation needs
  // exactly that separator. The result follows the order written, not the order of the catalogue.
  test('are written from their notation, and an unknown name is refused', () => {
    expect(styles('宽度 自填充; 字体大小 13px')).toEqual([
      { name: '宽度', filed: 'width', type: 'combox', value: '自填充', where: [{ name: '自适应', value: 'width:auth;' }, { name: '自填充', value: 'width:1px;flex:1;' }] },
      { name: '字体大小', filed: 'font-size', type: 'input', value: '13px', where: [] },
    ]);
    expect(styles('')).toEqual([]);
    // The message quotes the whole pair, and `toThrow` with a string looks for it as a substring.
    // Failing here keeps a misspelt option in a built-in template from being silently dropped.
    expect(() => styles('字号 13px')).toThrow('字号 13px');
  });
});

test('the common catalogue holds its nine cells, the dividers with their three styles', () => {
  // Both divider cells carry the same styles and the same value, so only their names tell them
  // apart. "分割边框" has the value "是", which matches a choice and therefore yields the dashed border
  // text rather than "border-bottom-color:是;".
  const divider = [
    { name: '宽度', filed: 'width', type: 'combox', value: '100%', where: [{ name: '自适应', value: 'width:auth;' }, { name: '自填充', value: 'width:1px;flex:1;' }] },
    { name: '高度', filed: 'height', type: 'input', value: '1px', where: [] },
    { name: '分割边框', filed: 'border-bottom-color', type: 'input', value: '是', where: yes('border-bottom-color: #000000;border-bottom-width: 1px;border-bottom-style: dashed;') },
  ];
  expect(filedDesignData).toEqual([
    { name: '自定义', type: '纯文本', filed: '', method: '', value: '', style: [] },
    { name: '输入框', type: '输入框', filed: '', method: '', value: '', style: [] },
    { name: '表格序号', type: '字段', filed: 'orderId', method: '', value: '表格序号', style: [] },
    { name: '当前账号昵称', type: '字段', filed: 'beforeUser', method: '', value: '当前账号昵称', style: [] },
    { name: '当前账号联系方式', type: '字段', filed: 'beforePhone', method: '', value: '当前账号联系方式', style: [] },
    { name: '备注', type: '字段', filed: 'beforeRemarks', method: '', value: '备注', style: [] },
    { name: '当前时间', type: '运算', filed: 'dataId', method: 'getDesignBeforeTimeVal', value: '当前时间', style: [] },
    { name: '分割线', type: '分割线', filed: '', method: '', value: '分割线', style: divider },
    { name: '表格分割线', type: '分割线', filed: '', method: '', value: '分割线', style: divider },
  ]);
});

describe('style texts', () => {
  // Each case gives the notation, then the text for the cell's box, then the text for an input's
  // content. A value equal to a choice's name yields that choice's text; other values are written
  // as typed, even an empty one, hence "font-size:;".
  test.each([
    ['a typed size', '字体大小 13px', 'font-size:13px;', 'font-size:13px;'],
    ['a chosen choice', '字体加粗 是', 'font-weight:bold;', 'font-weight:bold;'],
    ['a choice that sets nothing', '字体加粗 否', '', ''],
    ['an empty value', '字体大小 ', 'font-size:;', 'font-size:;'],
    ['"自适应" as it stands', '宽度 自适应', 'width:auth;', ''],
    ['a width typed as a choice name would not be', '宽度 25%', 'width:25%;', ''],
    ['the alignment as text alignment', '字体位置 居右; 距离左侧 10px', 'justify-content: flex-end;margin-left:10px;', 'text-align: flex-end;margin-left:10px;'],
    ['borders, heights and widths left out of the text box', '右边框 是; 最小高度 33px; 最小宽度 50px; 字体大小 11px', 'border-right-color:#000000;border-right-width: 1px;border-right-style: solid;box-sizing: border-box;min-height:33px;min-width:50px;font-size:11px;', 'font-size:11px;'],
  ])('of %s', (_, notation, box, text) => {
    expect(styleVal(styles(notation))).toBe(box);
    // The filter goes by the option's property name and drops those containing width, border or
    // height. "font-weight" survives because it does not contain "height", and "justify-content"
    // is renamed only after the texts are joined.
    expect(textsty(styles(notation))).toBe(text);
  });
});

describe('the value methods', () => {
  const run = (method: string, record: Row, filed: string) => valueMethods[method](record, filed);
  // The bill-wide methods read their rows from the field they are given, so those cases pass
  // "content" as the field. The methods that deduct the rounding-off or deposit read `content`
  // themselves, whatever field the cell names.
  const lines = (...rows: Row[]) => ({ content: rows });

  test('are the thirteen', () => {
    // Both sides are sorted, so the order of declaration is free but the names are not. A template
    // stores the method name as text, and a renamed method would leave such cells showing their
    // template text.
    expect(Object.keys(valueMethods).sort()).toEqual(
      ['getAllDeliverVal', 'getAllMoneyUnitVal', 'getAllMoneyVal', 'getAllQuantityVal', 'getAllTwoMoneyVal', 'getDesignAssetsVal', 'getDesignBeforeTimeVal', 'getDesignCreditVal', 'getDesignSheetVal', 'getDesignTimeVal', 'getMoneyUnitVal', 'getMoneyVal', 'getQuantityVal'].sort(),
    );
  });

  // Ties round away from zero: 1.005 gives 1.01 and -1.005 gives -1.01. Amounts are computed as
  // decimals, so ten lines of 0.1 come to exactly 1. Rows marked removed and empty quantities do
  // not count, giving 2 + 1.5 = 3.5. The credit is the total less rounding-off and deposit, 100 -
  // 0 - 30 = 70 or 21 - 1 - 0 = 20, and is 0 for an account that is not a credit account.
  test.each([
    ['a date', 'getDesignTimeVal', { createdAt: Date.UTC(2024, 2, 4, 16, 30) }, 'createdAt', '2024/03/05'],
    ['the epoch', 'getDesignTimeVal', { createdAt: 0 }, 'createdAt', '1970/01/01'],
    ['a missing time', 'getDesignTimeVal', {}, 'createdAt', ''],
    ['a null time', 'getDesignTimeVal', { createdAt: null }, 'createdAt', ''],
    ['a kind', 'getDesignSheetVal', { sheet: '进货入库流水记录' }, 'sheet', '进货入库'],
    ['a payable account', 'getDesignAssetsVal', { assets: '应付欠款' }, 'assets', '赊账'],
    ['a receivable account', 'getDesignAssetsVal', { assets: '应收欠款' }, 'assets', '赊账'],
    ['cash', 'getDesignAssetsVal', { assets: '现金' }, 'assets', '现金'],
    ['a quantity with its unit', 'getQuantityVal', { quantity: 3, unit: '箱' }, 'quantity', '3箱'],
    ['a quantity without unit', 'getQuantityVal', { quantity: 3 }, 'quantity', 3],
    ['an amount', 'getMoneyVal', { quantity: 3, price: 4.5 }, 'quantity', 13.5],
    ['an amount at a tie', 'getMoneyVal', { quantity: '1', price: '1.005' }, 'quantity', 1.01],
    ['a negative amount at a tie', 'getMoneyVal', { quantity: -1, price: 1.005 }, 'quantity', -1.01],
    ['an amount of a text that is no number', 'getMoneyVal', { quantity: '两', price: '3' }, 'quantity', 0],
    ['quantities, one empty and one removed', 'getAllQuantityVal', lines({ quantity: 2 }, { quantity: '' }, { quantity: '1.5' }, { quantity: 9, isRemove: '是' }), 'content', 3.5],
    ['quantities, one no number', 'getAllQuantityVal', lines({ quantity: 2 }, { quantity: 'x' }), 'content', 2],
    ['gifts', 'getAllDeliverVal', lines({ deliver: 1 }, { deliver: '' }, { deliver: 2, isRemove: '是' }, { deliver: 0.5 }), 'content', 1.5],
    ['the total', 'getAllMoneyVal', lines({ quantity: 3, price: 4.5 }, { quantity: 1, price: 100, isRemove: '是' }), 'content', 13.5],
    ['ten lines of 0.1', 'getAllMoneyVal', lines(...Array.from({ length: 10 }, () => ({ quantity: 1, price: 0.1 }))), 'content', 1],
    ['the total with its sign', 'getAllMoneyUnitVal', lines({ quantity: 3, price: 4.5 }), 'content', '￥13.5'],
    ['the total after rounding-off, freight left out', 'getAllTwoMoneyVal', { ...lines({ quantity: 3, price: 4.5 }), discount: 0.5, fee: 3 }, 'discount', 13],
    ['the total after an empty rounding-off', 'getAllTwoMoneyVal', { ...lines({ quantity: 3, price: 4.5 }), discount: '' }, 'discount', 13.5],
    ['the credit of a cash bill', 'getDesignCreditVal', { ...lines({ quantity: 1, price: 100 }), assets: '现金', front: 30 }, 'front', 0],
    ['the credit of a receivable bill', 'getDesignCreditVal', { ...lines({ quantity: 1, price: 100 }), assets: '应收欠款', discount: 0, front: 30 }, 'front', 70],
    ['the credit of a payable bill with an empty deposit', 'getDesignCreditVal', { ...lines({ quantity: 2, price: 10.5 }), assets: '应付欠款', discount: 1, front: '' }, 'front', 20],
    ['a list total with its sign', 'getMoneyUnitVal', { stockMoney: 120.5 }, 'stockMoney', '￥120.5'],
  ])('give %s', (_, method, record, filed, value) => {
    expect(run(method, record as Row, filed)).toEqual(value);
  });

  test('give the current time as date and clock', () => {
    // The method reads `Date.now()`, so the clock is frozen for an exact comparison. 01:07:02 UTC
    // becomes 09:07:02 in the zone set above.
    vi.useFakeTimers({ now: Date.UTC(2024, 2, 5, 1, 7, 2) });
    try {
      expect(run('getDesignBeforeTimeVal', {}, 'dataId')).toBe('2024/03/05 09:07:02');
    } finally {
      // Restored in `finally` so that a failed expectation does not leave the frozen clock to the
      // tests that follow.
      vi.useRealTimers();
    }
  });
});

describe('sizes', () => {
  // The width factor changes at 9 cm, so pixels do not grow steadily: 8.9 × 72 = 640.8, but 9 × 33
  // = 297. Heights add a fixed 40, as in 14 × 33 + 40 = 502. A size without "cm" comes back
  // unchanged, undefined included.
  test.each([
    ['4.8cm', '宽度', '345.6px'],
    ['8.9cm', '宽度', '640.8px'],
    ['9cm', '宽度', '297px'],
    ['21cm', '宽度', '693px'],
    ['5.8cm', '宽度', '417.6px'],
    ['14cm', '高度', '502px'],
    ['29cm', '高度', '997px'],
    ['480px', '宽度', '480px'],
    ['', '高度', ''],
    [undefined, '高度', undefined],
  ] as const)('%s as a %s gives %s', (size, which, pixels) => {
    expect(analyzeWidth(size, which)).toBe(pixels);
  });

  // Scaling comes before the cap. 345.6 px is cut to 375 - 30 = 345 for print but fits the full
  // 375 for export, and 200 × 1.5 = 300 stays under either. An empty, zero or unreadable width
  // counts as 500 before scaling, so "0px" at 0.9 gives 450.
  test.each([
    ['a receipt printed on a 375 px window', '345.6px', 1, '打印', 375, '345px'],
    ['a receipt exported on a 375 px window', '345.6px', 1, '导出', 375, '345.6px'],
    ['a sheet exported', '693px', 1, '导出', 375, '375px'],
    ['a narrow receipt at a larger scale', '200px', 1.5, '打印', 375, '300px'],
    ['a width without a window', '693px', 1.1, '导出', undefined, '762.3px'],
    ['an empty width', '', 1, '导出', 1000, '500px'],
    ['"0px"', '0px', 0.9, '导出', 1000, '450px'],
    ['a width of no number', 'wide', 1, '打印', 375, '345px'],
  ])('%s shows at its width', (_, size, scale, type, window, shown) => {
    expect(displayWidth(size, scale, type, window)).toBe(shown);
  });
});

// Cells of each kind, and lines made of them.
const text = (value: string): TemplateItem => ({ name: '自定义', type: '纯文本', filed: '', method: '', value, style: [] });
/**
 * The value defaults to the field's name, so a cell the record could not fill shows up in an
 * expectation as that name.
 */
const field = (filed: string, value = filed): TemplateItem => ({ name: filed, type: '字段', filed, method: '', value, style: [] });
/**
 * The engine recognises a repeating divider by the first cell's name "表格分割线", not by its type or
 * value. The plain "分割线" stands once wherever it is placed.
 */
const divider = (name: '分割线' | '表格分割线'): TemplateItem => ({ name, type: '分割线', filed: '', method: '', value: '分割线', style: styles('宽度 100%') });
const line = (type: '' | '表格', ...list: TemplateItem[]): TemplateLine => ({ type, style: styles('距离顶部 5px'), list });
/**
 * `orderId` is not in the sample rows; filling writes it. The amount cell watches `quantity` but
 * multiplies it by `price`, so a missing `quantity` leaves the template text in place.
 */
const TABLE = line('表格', field('orderId'), field('name'), { name: '金额', type: '运算', filed: 'quantity', method: 'getMoneyVal', value: '单项金额', style: styles('字体大小 13px') });
const RECEIPT = [line('', text('单')), TABLE, line('', divider('表格分割线')), line('', text('合计'), field('person'))];
const values = (lines: FilledLine[]) => lines.map((filled) => filled.list.map((item) => item.value));
/**
 * With a quantity of 1 and a price equal to the position, each row's amount equals its original
 * number. That lets `ROW` describe a full table row with one number, and still shows which goods
 * remain once some are removed.
 */
const goods = (count: number) => Array.from({ length: count }, (_, index) => ({ name: `货${index + 1}`, quantity: 1, price: index + 1 }) as Row);
const ROW = (order: number) => [order, `货${order}`, order];

describe('filling', () => {
  test.each([
    [7, [1, 2, 3, '-', 4, 5, 6, '-', 7, '-']],
    [6, [1, 2, 3, '-', 4, 5, 6, '-']],
    [3, [1, 2, 3, '-']],
    [1, [1, '-']],
  ])('a bill of %i lines repeats the table line with the divider after every third and the last', (count, shape) => {
    const filled = analyzeDesign({ person: '张三', content: goods(count) }, RECEIPT);
    // A "-" in the shape stands for a divider line, whose single cell is always emptied. With six
    // rows the last is also a third one, and the divider still appears only once there.
    const table = shape.map((entry) => (entry === '-' ? [''] : ROW(entry as number)));
    expect(values(filled)).toEqual([['单'], ...table, ['合计', '张三']]);
  });

  test('leaves removed lines out, numbering and dividing the lines shown', () => {
    const content = goods(5);
    content[1].isRemove = '是';
    const filled = analyzeDesign({ content }, RECEIPT);
    expect(values(filled).slice(1, -1)).toEqual([[1, '货1', 1], [2, '货3', 3], [3, '货4', 4], [''], [4, '货5', 5], ['']]);
    // Numbering is written into the caller's own content rows, not into copies. The removed row
    // gets no number, and the rows after it close the gap.
    expect(content.map((row) => row.orderId)).toEqual([1, undefined, 2, 3, 4]);
  });

  test('an empty content removes the table line and its divider; a missing one keeps both with their texts', () => {
    expect(values(analyzeDesign({ person: '张三', content: [] }, RECEIPT))).toEqual([['单'], ['合计', '张三']]);
    // Without a content array the filling returns early, before the table line is replaced. The
    // table line was filled without a record and so keeps its texts, while the divider cell is
    // blank as in any filled line.
    expect(values(analyzeDesign({ person: '张三' }, RECEIPT))).toEqual([['单'], ['orderId', 'name', '单项金额'], [''], ['合计', '张三']]);
  });

  // Each row is filled from the untouched template line, not from the previous result, so "甲"
  // cannot carry over into the second row. The third row has a price but no quantity, so its
  // amount is not computed.
  test('a row lacking a field shows the cell\'s template text, whatever the row before showed', () => {
    const filled = analyzeDesign({ content: [{ name: '甲', quantity: 2, price: 3 }, { quantity: 1, price: 2 }, { name: '丙', price: 2 }] }, [TABLE]);
    expect(values(filled)).toEqual([[1, '甲', 6], [2, 'name', 2], [3, '丙', '单项金额']]);
  });

  // Only the line directly after the table can be its divider; here another line stands between
  // them. The second table line is filled without any record, so its field cell shows "name".
  test('a divider line not right after the table line, and a second table line, stand once with their texts', () => {
    const list = [TABLE, line('', text('间')), line('', divider('表格分割线')), line('表格', field('name'))];
    expect(values(analyzeDesign({ content: goods(2) }, list))).toEqual([ROW(1), ROW(2), ['间'], [''], ['name']]);
  });

  test('gives every line and cell its style texts, the table rows and dividers too', () => {
    const [first, row, rule] = analyzeDesign({ content: goods(1) }, RECEIPT);
    expect(first.styleVal).toBe('margin-top:5px;');
    expect(row.styleVal).toBe('margin-top:5px;');
    expect(row.list[2]).toMatchObject({ styleVal: 'font-size:13px;', textsty: 'font-size:13px;', value: 1 });
    expect(rule.list[0]).toMatchObject({ styleVal: 'width:100%;', textsty: '', value: '' });
  });

  test('keeps the template value of a computed cell naming no value method', () => {
    const cell: TemplateItem = { name: '金额', type: '运算', filed: 'quantity', method: 'getNothing', value: '单项金额', style: [] };
    expect(values(analyzeDesign({ quantity: 1 }, [line('', cell)]))).toEqual([['单项金额']]);
  });

  // The first filling writes `orderId` into the record's rows, and the second writes the same
  // numbers again, so the results match. The JSON copy is taken beforehand because comparing the
  // shared template with itself would prove nothing.
  test('twice from one record gives equal cells and leaves the template as it was', () => {
    const template = JSON.parse(JSON.stringify(RECEIPT)) as TemplateLine[];
    const record = { person: '张三', content: goods(4) };
    const once = analyzeDesign(record, RECEIPT);
    expect(analyzeDesign(record, RECEIPT)).toEqual(once);
    expect(RECEIPT).toEqual(template);
  });
});

describe('the display scaling', () => {
  const filled = (style: string) => [{ type: '', style: [], styleVal: style, list: [{ ...text('a'), styleVal: style, textsty: style }] }] as FilledLine[];
  // Only whole pixel sizes from 1 to 100 scale, with halves rounded up: 13 × 1.5 = 19.5 gives 20,
  // and 1 × 0.5 gives 1, so a thin line does not vanish. Negative sizes, percentages and fractions
  // such as 13.5px do not fit the pattern and stay as they are.
  test.each([
    ['font-size:13px;', 0.9, 'font-size:12px;'],
    ['font-size: 13px;', 1.5, 'font-size: 20px;'],
    ['min-height:120px;', 1.5, 'min-height:120px;'],
    ['margin-top:-15px;width:40%;font-size:13.5px;', 2, 'margin-top:-15px;width:40%;font-size:13.5px;'],
    ['width:100px;height:1px;margin-top:0px;', 0.5, 'width:50px;height:1px;margin-top:0px;'],
    ['width:28px;font-size:28px;', 1.1, 'width:31px;font-size:31px;'],
  ])('of "%s" at %s gives "%s"', (style, scale, shown) => {
    const lines = filled(style);
    const scaled = scaleDesign(lines, scale);
    expect(scaled[0].styleVal).toBe(shown);
    expect(scaled[0].list[0]).toMatchObject({ styleVal: shown, textsty: shown });
    // The lines passed in must keep their sizes, or scaling them again would multiply an already
    // scaled size.
    expect(lines[0].styleVal).toBe(style);
  });
});

describe('the record\'s own fields', () => {
  const team = [{ userId: 'U-BOB', name: '小王' }, { userId: 'U-ALICE', name: '店长' }] as never[];
  const signed = { nickname: '爱丽丝', phone: '13800000001' };
  // An empty `user` means the signed-in person is booking the bill. An id not found in the team
  // leaves the stored `chargeTeam` untouched, and a record with no `user` at all gets no name.
  test.each([
    ['a bill not saved yet', { user: '', content: [] }, '爱丽丝'],
    ['a teammate\'s bill', { user: 'U-BOB', content: [] }, '小王'],
    ['a bill of someone no longer on the team', { user: 'U-GONE', chargeTeam: '旧名', content: [] }, '旧名'],
    ['a list record', { content: [] }, undefined],
  ])('of %s name who booked it', (_, record, name) => {
    addRecordFields(record as Row, signed, team);
    expect((record as Row).chargeTeam).toBe(name);
    expect(record).toMatchObject({ beforeUser: '爱丽丝', beforePhone: '13800000001', beforeRemarks: '' });
  });

  // A row's own `documents` come before its `remarksDocuments`, and a row with neither gets an
  // empty text instead of undefined, so a remarks cell prints blank rather than its template text.
  test('take the remarks of the record, of each row, else of a list row\'s flow row', () => {
    const record: Row = { documents: { remarks: '加急' }, content: [{ documents: { remarks: '一' } }, { remarksDocuments: { remarks: '二' } }, {}] };
    addRecordFields(record, signed, team);
    expect(record.beforeRemarks).toBe('加急');
    expect((record.content as Row[]).map((row) => row.beforeRemarks)).toEqual(['一', '二', '']);
  });
});

describe('the last choice', () => {
  // Two saved templates share a name, so a match by name would return A where B was chosen. The
  // deleted case stores the built-in's name on purpose: a record with an id is never matched by
  // name and falls back to the first entry.
  const list = [{ _id: 'A', name: '我的', documents: { width: '', list: [] } }, { _id: 'B', name: '我的', documents: { width: '', list: [] } }, { name: '小票模板', documents: { width: '', list: [] } }];
  test.each([
    ['a saved one by its id among equal names', { _id: 'B', name: '我的' }, 'B'],
    ['a deleted one as the first', { _id: 'GONE', name: '小票模板' }, 'A'],
    ['a built-in one by its name', { name: '小票模板' }, undefined],
    ['nothing stored as the first', '', 'A'],
    ['a record without a name as the first', { documents: {} }, 'A'],
  ])('finds %s', (_, stored, id) => {
    const found = lastChoice(list, stored);
    expect(found._id).toBe(id);
    // An undefined `_id` alone does not show which template was found, so the built-in one is
    // confirmed by its name as well.
    if (!id) expect(found.name).toBe('小票模板');
  });
});
