import Big from 'big.js';
import { formatDate } from '@/components/puDateForms/formatDate';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { deepCopy } from '@/module/logicwrap/toolkits/datakit';
import { decimal, linesMoney, roundMoney, sumOf } from '@/module/logicwrap/toolkits/moneykit';
import type { TeamMember } from '@/store/types';

// The print template: lines of cells with their style options, the catalogue of the cells a
// template may hold, the methods that compute a cell from the record, and the filling of a
// template from a bill or a list. Every value a template stores is a text; filling works on copies.

export interface StyleChoice {
  name: string;
  /** Declarations in CSS form, each ending in ";"; the empty text sets nothing. */
  value: string;
}

export interface StyleOption {
  name: string;
  /** The style property the option sets. */
  filed: string;
  type: 'input' | 'selebox' | 'combox';
  /** The name of the chosen choice, or a typed text. */
  value: string;
  where: StyleChoice[];
}

export interface TemplateItem {
  name: string;
  type: '纯文本' | '输入框' | '字段' | '运算' | '分割线';
  filed: string;
  method: string;
  value: string;
  style: StyleOption[];
}

/** A list's export field: a cell of no style of its own, its value the field's name unless given. */
export const exportItem = (name: string, type: TemplateItem['type'], filed: string, method = '', value = name): TemplateItem => ({ name, type, filed, method, value, style: [] });

export interface TemplateLine {
  /** "表格" repeats the line once per content row. */
  type: '' | '表格';
  style: StyleOption[];
  list: TemplateItem[];
}

export interface TemplateBody {
  width: string;
  height?: string;
  count?: string;
  dpi?: string;
  type?: string;
  space?: string;
  sendme?: string;
  list: TemplateLine[];
}

/** A built-in template, a saved row of `server_set`, or a body previewed without a name. */
export interface PrintTemplate {
  name?: string;
  documents: TemplateBody;
  _id?: string;
  mode?: string;
  [column: string]: unknown;
}

/** What a bill or a list hands the print and export pages. */
export interface ExportRequest {
  data: Row;
  config: { mode: string };
  filed: TemplateItem[];
}

/** A cell after filling: its value the record's, its style texts worked out. */
export interface FilledItem extends Omit<TemplateItem, 'value'> {
  value: unknown;
  styleVal: string;
  textsty: string;
}

export interface FilledLine extends Omit<TemplateLine, 'list'> {
  styleVal: string;
  list: FilledItem[];
}

const choice = (name: string, value: string): StyleChoice => ({ name, value });
const yesNo = (text: string) => [choice('是', text), choice('否', '')];
const ruled = (side: string) => yesNo(`border-${side}-color:#000000;border-${side}-width: 1px;border-${side}-style: solid;box-sizing: border-box;`);
const option = (name: string, filed: string, type: StyleOption['type'], where: StyleChoice[] = []) => ({ name, filed, type, where });

/** Every style option a template may carry, in the designer's order; the last comes only with the dividers. */
export const styleOptions: readonly Omit<StyleOption, 'value'>[] = [
  option('宽度', 'width', 'combox', [choice('自适应', 'width:auth;'), choice('自填充', 'width:1px;flex:1;')]),
  option('最小宽度', 'min-width', 'input'),
  option('高度', 'height', 'input'),
  option('最小高度', 'min-height', 'input'),
  option('字体大小', 'font-size', 'input'),
  option('字体加粗', 'font-weight', 'selebox', yesNo('font-weight:bold;')),
  option('字体位置', 'justify-content', 'selebox', [choice('居左', 'justify-content: flex-start;'), choice('居中', 'justify-content: center;'), choice('居右', 'justify-content: flex-end;')]),
  option('距离左侧', 'margin-left', 'input'),
  option('距离右侧', 'margin-right', 'input'),
  option('距离顶部', 'margin-top', 'input'),
  option('距离底部', 'margin-bottom', 'input'),
  option('左边框', 'border-left-color', 'selebox', ruled('left')),
  option('右边框', 'border-right-color', 'selebox', ruled('right')),
  option('上边框', 'border-top-color', 'selebox', ruled('top')),
  option('下边框', 'border-bottom-color', 'selebox', ruled('bottom')),
  option('换行', 'flex-wrap', 'selebox', [choice('允许换行', 'flex-wrap: wrap;'), choice('禁止换行', '')]),
  option('分割边框', 'border-bottom-color', 'input', yesNo('border-bottom-color: #000000;border-bottom-width: 1px;border-bottom-style: dashed;')),
];

const DESIGN_DEFAULTS = ['自填充', '', '30px', '', '13px', '否', '居左', '0px', '0px', '0px', '0px', '否', '否', '否', '否', '允许换行'];

/** The style options the designer offers, each with the value a newly chosen one carries. */
export const styleDesign: readonly StyleOption[] = styleOptions.slice(0, DESIGN_DEFAULTS.length).map((entry, index) => ({ ...deepCopy(entry as StyleOption), value: DESIGN_DEFAULTS[index] }));

/**
 * The options written as "name value" pairs joined by "; " ("宽度 40%; 字体加粗 是"), in that
 * order, each the record of its name with the written value.
 */
export function styles(notation: string): StyleOption[] {
  if (notation === '') return [];
  return notation.split('; ').map((pair) => {
    const gap = pair.indexOf(' ');
    const name = pair.slice(0, gap);
    const known = styleOptions.find((entry) => entry.name === name);
    if (!known || gap < 1) throw new Error(`no style option "${pair}"`);
    return { ...deepCopy(known), value: pair.slice(gap + 1) };
  });
}

const cell = (name: string, type: TemplateItem['type'], filed: string, method: string, value: string, style = ''): TemplateItem => ({ name, type, filed, method, value, style: styles(style) });
const DIVIDER_STYLE = '宽度 100%; 高度 1px; 分割边框 是';

/** The cells every mode offers before its own. */
export const filedDesignData: readonly TemplateItem[] = [
  cell('自定义', '纯文本', '', '', ''),
  cell('输入框', '输入框', '', '', ''),
  cell('表格序号', '字段', 'orderId', '', '表格序号'),
  cell('当前账号昵称', '字段', 'beforeUser', '', '当前账号昵称'),
  cell('当前账号联系方式', '字段', 'beforePhone', '', '当前账号联系方式'),
  cell('备注', '字段', 'beforeRemarks', '', '备注'),
  cell('当前时间', '运算', 'dataId', 'getDesignBeforeTimeVal', '当前时间'),
  cell('分割线', '分割线', '', '', '分割线', DIVIDER_STYLE),
  cell('表格分割线', '分割线', '', '', '分割线', DIVIDER_STYLE),
];

const CREDIT_ACCOUNTS = ['应付欠款', '应收欠款'];
const given = (value: unknown) => value !== undefined && value !== null;
const rowsOf = (value: unknown): Row[] => (Array.isArray(value) ? (value as Row[]) : []);
const live = (rows: Row[]) => rows.filter((row) => row.isRemove !== '是');
const totalOf = (rows: Row[], filed: string) => roundMoney(sumOf(live(rows).filter((row) => row[filed] !== '').map((row) => row[filed])), 2);

/** A cell's value from the record (or content row) and the cell's field. */
export type ValueMethod = (record: Row, filed: string) => unknown;

const allMoney = (record: Row, filed: string) => roundMoney(linesMoney(rowsOf(record[filed])), 2);
const allTwoMoney = (record: Row) => roundMoney(decimal(allMoney(record, 'content')).minus(decimal(record.discount)), 2);

export const valueMethods: Readonly<Record<string, ValueMethod>> = {
  getDesignTimeVal: (record, filed) => (given(record[filed]) ? formatDate(record[filed] as number, 'yyyy/MM/dd') : ''),
  getDesignBeforeTimeVal: () => formatDate(Date.now(), 'yyyy/MM/dd hh:mm:ss'),
  getDesignSheetVal: (record, filed) => String(record[filed] ?? '').replaceAll('流水记录', ''),
  getDesignAssetsVal: (record, filed) => (CREDIT_ACCOUNTS.includes(record[filed] as string) ? '赊账' : record[filed]),
  getQuantityVal: (record, filed) => (given(record.unit) && record.unit !== '' ? `${String(record[filed])}${String(record.unit)}` : record[filed]),
  getMoneyVal: (record) => roundMoney(decimal(record.quantity).times(decimal(record.price)), 2),
  getAllQuantityVal: (record, filed) => totalOf(rowsOf(record[filed]), 'quantity'),
  getAllDeliverVal: (record, filed) => totalOf(rowsOf(record[filed]), 'deliver'),
  getAllMoneyVal: allMoney,
  getAllMoneyUnitVal: (record, filed) => `￥${allMoney(record, filed)}`,
  getAllTwoMoneyVal: allTwoMoney,
  getDesignCreditVal: (record) => (CREDIT_ACCOUNTS.includes(record.assets as string) ? roundMoney(decimal(allTwoMoney(record)).minus(decimal(record.front)), 2) : 0),
  getMoneyUnitVal: (record, filed) => `￥${String(record[filed])}`,
};

/** A size in cm as pixels on screen: widths 72 a cm below 9 cm and 33 from there, heights 33 a cm and 40; other sizes as they are. */
export function analyzeWidth(size: string | undefined, which: '宽度' | '高度'): string | undefined {
  if (typeof size !== 'string' || !size.includes('cm')) return size;
  const cm = decimal(size.replaceAll('cm', ''));
  const pixels = which === '高度' ? cm.times(33).plus(40) : cm.times(cm.lt(9) ? 72 : 33);
  return `${pixels.toNumber()}px`;
}

/** The width a template shows at: a width of no pixels as 500 px, times the size scale, within the window (30 px less for print). */
export function displayWidth(size: string | undefined, sizeScale: number, exportType: string, windowWidth: number | undefined): string {
  const read = Number(String(size ?? '').replaceAll('px', ''));
  const pixels = Number.isFinite(read) && read > 0 ? read : 500;
  let shown = new Big(String(pixels)).times(String(sizeScale)).toNumber();
  if (typeof windowWidth === 'number' && windowWidth > 0) {
    const cap = exportType === '打印' ? windowWidth - 30 : windowWidth;
    if (shown >= cap) shown = cap;
  }
  return `${shown}px`;
}

/** An option's style text: the chosen choice's, else the property and the typed value. */
export function styleText(entry: StyleOption): string {
  const chosen = entry.where.find((item) => item.name === entry.value);
  return chosen ? chosen.value : `${entry.filed}:${entry.value};`;
}

export const styleVal = (options: readonly StyleOption[]) => options.map(styleText).join('');

const declarations = (text: string) =>
  text
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => {
      const colon = part.indexOf(':');
      return { property: colon < 0 ? '' : part.slice(0, colon).trim(), value: colon < 0 ? '' : part.slice(colon + 1).trim() };
    });

/** The properties a template's options may set, and the text alignment of an input cell's text. */
const STYLED = new Set([
  ...styleOptions.flatMap((entry) => [entry.filed, ...entry.where.flatMap((item) => declarations(item.value).map((found) => found.property))]),
  'text-align',
]);

/**
 * A template's style text as a preview applies it: only declarations of the properties the
 * options set, none whose value could reach out (a "(" of url() or image-set(), a "\" escape).
 * A teammate's template arrives through the book, so its typed values are not trusted.
 */
export const previewStyle = (text: string) =>
  declarations(text)
    .filter(({ property, value }) => STYLED.has(property) && value !== '' && !/[(\\]/.test(value))
    .map(({ property, value }) => `${property}:${value};`)
    .join('');

/** The style of an input cell's text: no sizes or borders, the alignment as text alignment. */
export const textsty = (options: readonly StyleOption[]) =>
  options
    .filter((entry) => !/width|border|height/.test(entry.filed))
    .map(styleText)
    .join('')
    .replaceAll('justify-content', 'text-align');

function fillCell(item: TemplateItem, record: Row): FilledItem {
  const filled: FilledItem = { ...item, styleVal: styleVal(item.style), textsty: textsty(item.style) };
  const method = valueMethods[item.method];
  if (item.type === '分割线') filled.value = '';
  else if (item.type === '字段' && given(record[item.filed])) filled.value = record[item.filed];
  else if (item.type === '运算' && given(record[item.filed]) && method) filled.value = method(record, item.filed);
  return filled;
}

const fillLine = (line: TemplateLine, record: Row | undefined): FilledLine => ({
  ...line,
  styleVal: styleVal(line.style),
  list: line.list.map((item) => (record ? fillCell(item, record) : { ...item, styleVal: styleVal(item.style), textsty: textsty(item.style) })),
});

/**
 * The lines filled from the record: every line but the table line from the record itself, and
 * the first table line repeated for each content row not removed, numbered in `orderId`, with the
 * divider right after it repeated after every third row and the last. The lines given stay as they were.
 */
export function analyzeDesign(from: Row, list: readonly TemplateLine[]): FilledLine[] {
  const lines = deepCopy(list as TemplateLine[]);
  const table = lines.findIndex((line) => line.type === '表格');
  const filled = lines.map((line, index) => fillLine(line, index === table || line.type === '表格' ? undefined : from));
  if (table < 0 || !Array.isArray(from.content)) return filled;
  const next = lines[table + 1];
  const divider = next && next.list[0]?.name === '表格分割线' ? filled[table + 1] : undefined;
  const rows = live(from.content as Row[]);
  const produced: FilledLine[] = [];
  rows.forEach((row, index) => {
    row.orderId = index + 1;
    produced.push(fillLine(lines[table], row));
    if (divider && ((index + 1) % 3 === 0 || index === rows.length - 1)) produced.push(deepCopy(divider));
  });
  filled.splice(table, divider ? 2 : 1, ...produced);
  return filled;
}

const PIXELS = /:( ?)(\d+)px;/g;

/** A style text with each pixel size from 1 to 100 times the scale, rounded to whole pixels. */
function scaledText(text: string, scale: number): string {
  return text.replace(PIXELS, (whole, blank: string, digits: string) => {
    const size = Number(digits);
    if (size < 1 || size > 100) return whole;
    return `:${blank}${new Big(digits).times(String(scale)).round(0, Big.roundHalfUp).toString()}px;`;
  });
}

/** A copy of filled lines as the preview shows them at a size scale. */
export function scaleDesign(lines: readonly FilledLine[], scale: number): FilledLine[] {
  return deepCopy(lines as FilledLine[]).map((line) => ({
    ...line,
    styleVal: scaledText(line.styleVal, scale),
    list: line.list.map((item) => ({ ...item, styleVal: scaledText(item.styleVal, scale), textsty: scaledText(item.textsty, scale) })),
  }));
}

/** The key of a mode's saved templates and of its last choice. */
export const savedMode = (mode: string, exportType: string) => `${mode}${exportType}设置`;

interface Signed {
  nickname: string;
  phone: string;
}

/** The fields only the template engine gives the record: who prints, the remarks, who booked it. */
export function addRecordFields(record: Row, users: Signed, team: readonly TeamMember[]): void {
  const remarksOf = (documents: unknown) => (documents as { remarks?: unknown } | undefined)?.remarks;
  record.beforeUser = users.nickname;
  record.beforePhone = users.phone;
  record.beforeRemarks = remarksOf(record.documents) ?? '';
  for (const row of rowsOf(record.content)) row.beforeRemarks = remarksOf(row.documents) ?? remarksOf(row.remarksDocuments) ?? '';
  if (record.user === '') record.chargeTeam = users.nickname;
  else {
    const member = team.find((entry) => entry.userId === record.user);
    if (member) record.chargeTeam = member.name;
  }
}

/** The template last chosen: a saved one by its id only, a built-in one by its name, else the first. */
export function lastChoice(templates: readonly PrintTemplate[], stored: unknown): PrintTemplate {
  const last = stored as Partial<PrintTemplate> | '';
  if (last && typeof last === 'object' && last.name) {
    const found = last._id ? templates.find((entry) => entry._id === last._id) : templates.find((entry) => entry.name === last.name);
    if (found) return found;
  }
  return templates[0];
}
