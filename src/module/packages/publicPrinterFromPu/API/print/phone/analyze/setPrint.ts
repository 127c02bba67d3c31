import type { FilledItem, FilledLine } from '@/module/packages/publicExportFromPu/mixins/analyzekit';
import { fail, messageOf, ok, type Result } from '@/module/logicwrap/toolkits/result';
import { print, printCommandBuffer as buffer } from '../printkit/print';

// A filled template laid out as receipt lines: each template line one printed line (or several
// where a cell wraps), the cells of a line fitted to columns of the line's width, the options read
// by `filed` and value.

/** The selected template's settings as texts (or numbers) and a copy of the filled pages. */
export interface PrintRequest {
  width?: string;
  height?: string;
  type?: string;
  count?: string | number;
  space?: string | number;
  sendme?: string | number;
  list: FilledLine[][];
}

/** A cell while it is laid out: its column width (0 not fitted) and its blanks before and after. */
type LaidCell = FilledItem & { count?: number; marginLeft?: number; marginRight?: number };

const PRODUCT_LINE = '由LedraAPP提供';
const NOT_WHOLE = '小票未完整发送到打印机，请检查打印机后重新打印';

/** Half away from zero. */
const round = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/** The options the layout reads, looked up by `filed` in one pass over a cell's style. */
interface CellOptions {
  bold: boolean;
  justify?: string;
  /** 16 (double width) from the first "font-size" value holding "px" at 20 px or more, else 0. */
  fontSize: number;
  width?: string;
  minWidth?: string;
  marginLeft?: string;
  marginRight?: string;
}

function readOptions(cell: LaidCell): CellOptions {
  const read: CellOptions = { bold: false, fontSize: 0 };
  let size: string | undefined;
  for (const { filed, value } of cell.style) {
    if (filed === 'font-weight') read.bold ||= value === '是';
    else if (filed === 'justify-content') read.justify ??= value;
    else if (filed === 'font-size') size ??= value.includes('px') ? value : undefined;
    else if (filed === 'width') read.width ??= value;
    else if (filed === 'min-width') read.minWidth ??= value;
    else if (filed === 'margin-left') read.marginLeft ??= value;
    else if (filed === 'margin-right') read.marginRight ??= value;
  }
  if (size !== undefined) read.fontSize = Number(size.replaceAll('px', '')) < 20 ? 0 : 16;
  return read;
}

const valueText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** Single-width columns: a code unit above 255 takes two. */
function changeByte(text: string): number {
  let width = 0;
  for (let at = 0; at < text.length; at += 1) width += text.charCodeAt(at) > 255 ? 2 : 1;
  return width;
}

function insertChar(n: number, ch: string): string {
  return n > 0 ? ch.repeat(n) : '';
}

/** Wraps before a character that would bring the piece to w − 2 columns; pads the last piece to w. */
function changeFontLine(text: string, w: number): string {
  let out = '';
  let piece = 0;
  let a = 0;
  // Characters by code point: a pair of surrogates is one character of two wide units.
  for (let at = 0; at < text.length; ) {
    const code = text.codePointAt(at)!;
    const n = code > 0xffff ? 4 : code > 255 ? 2 : 1;
    if (a + n >= w - 2) {
      out += text.slice(piece, at) + '\n';
      piece = at;
      a = 0;
    }
    a += n;
    at += code > 0xffff ? 2 : 1;
  }
  out += text.slice(piece);
  const last = out.slice(out.lastIndexOf('\n') + 1);
  return out + insertChar(w - changeByte(last), ' ');
}

function getFontSize(cell: LaidCell): number {
  return readOptions(cell).fontSize;
}

const ALIGN: Record<string, number> = { 居左: 0, 居中: 1, 居右: 2 };

function setFont(cell: LaidCell, options = readOptions(cell)): void {
  buffer.bold(options.bold ? 5 : 0);
  if (options.justify === undefined) buffer.setAlign(0);
  else if (options.justify in ALIGN) buffer.setAlign(ALIGN[options.justify]);
  buffer.setFontSize(options.fontSize);
  buffer.setText(valueText(cell.value));
}

function margin(value: string | undefined): number {
  if (value === undefined || !value.includes('px')) return 0;
  const px = Number(value.replaceAll('px', ''));
  return Number.isFinite(px) ? round(px / 5) : 0;
}

// A width that cannot be worked out (no line width, a filler pushed below zero) leaves the cell unfitted.
const columns = (x: number) => (Number.isFinite(x) && x > 0 ? x : 0);

function analyzeFont(cells: LaidCell[], W: number): void {
  let used = 0;
  const fillers: LaidCell[] = [];
  const options = cells.map(readOptions);
  for (let at = 0; at < cells.length; at += 1) {
    const cell = cells[at];
    const width = options[at].width ?? options[at].minWidth ?? '';
    cell.count = 0;
    if (width.includes('%')) {
      cell.count = columns(round((Number(width.replaceAll('%', '')) / 100) * W));
      used += cell.count;
    } else if (width === '自填充') fillers.push(cell);
    cell.marginLeft = margin(options[at].marginLeft);
    cell.marginRight = margin(options[at].marginRight);
    used += cell.marginLeft + cell.marginRight;
  }
  for (const filler of fillers) filler.count = columns(round((W - used) / fillers.length));
  for (let at = 0; at < cells.length; at += 1) {
    const cell = cells[at];
    let text = insertChar(cell.marginLeft ?? 0, ' ') + valueText(cell.value) + insertChar(cell.marginRight ?? 0, ' ');
    let count = cell.count ?? 0;
    if (count !== 0) {
      if (options[at].fontSize === 16) count = round(count / 2);
      cell.count = count;
      const width = changeByte(text);
      if (width < count) text += insertChar(count - width, ' ');
      else if (width > count) text = changeFontLine(text, count);
    }
    cell.value = text;
    setFont(cell, options[at]);
  }
}

/** Builds the job of a filled template and sends it; answers once the printer took it whole, or why not. */
async function setPrint(request: PrintRequest): Promise<Result<undefined>> {
  let job: number[];
  let max: number;
  try {
    await buffer.ready();
    const S = readNumber(request.space) ?? 80;
    const sendme = readNumber(request.sendme);
    max = sendme !== undefined && Number.isInteger(sendme) && sendme >= 1 ? sendme : 20;
    const lines = request.list.flat();
    const W = 2 * Number(request.count ?? '');
    buffer.init();
    buffer.rowSpace(S);
    buffer.setText(PRODUCT_LINE);
    buffer.changeLine();
    for (const line of lines) {
      const cells = line.list as LaidCell[];
      if (cells.length > 0 && cells[0].type === '分割线') buffer.setText(insertChar(W, '-'));
      else if (cells.length === 1) setFont(cells[0]);
      else if (cells.length > 1) analyzeFont(cells, W);
      buffer.changeLine();
    }
    buffer.setFeedRow(2);
    job = buffer.getData();
  } catch (error) {
    console.log('打印数据生成失败', error);
    return fail(203, messageOf(error));
  }
  const sent = await print.runPrint({ buff: job, max, copies: 1 });
  return sent.failed === 0 ? ok(undefined, '打印成功') : fail(203, NOT_WHOLE);
}

/** The pattern from which the user reads how many characters one printed line holds. */
async function debugLineCount(): Promise<void> {
  try {
    await buffer.ready();
    buffer.init();
    buffer.setText(insertChar(96, '记'));
    buffer.changeLine();
    buffer.setText('本次打印用于测试单行最大字数');
    buffer.changeLine();
    buffer.setFeedRow(5);
  } catch (error) {
    console.log('打印数据生成失败', error);
    return;
  }
  await print.runPrint({ buff: buffer.getData(), max: 20, copies: 1 });
}

export { setPrint, debugLineCount, setFont, getFontSize, analyzeFont, changeByte, changeFontLine, insertChar };
