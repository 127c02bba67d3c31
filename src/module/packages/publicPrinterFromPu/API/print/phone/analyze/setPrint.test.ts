/*
 * Runs the receipt printing against a simulated Bluetooth printer and reads back what reached it.
 * Small helpers build filled template lines, a request around them and the commands expected for
 * each cell. The cases then cover the layout in columns, the settings for line spacing and chunk
 * size, and the answers given when building or sending fails. Each test starts from a freshly
 * connected printer that is also entered in the store.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { printerDevice, simulated } from '@platform/bluetooth/simulated';
import { statekit } from '@/store/statekit';
import type { FilledItem, FilledLine } from '@/module/packages/publicExportFromPu/mixins/analyzekit';
import { receipt } from '@fixtures/escpos';
import { debugLineCount, setPrint, type PrintRequest } from './setPrint';

type Styles = Record<string, string | string[]>;

/** A filled cell with options by `filed`; a list gives several options of one `filed`. */
function cell(value: unknown, styles: Styles = {}, type: FilledItem['type'] = '字段'): FilledItem {
  // Each value of a list becomes an option of its own, in the given order. The order matters,
  // because the layout takes the first option of a kind, except for bold, where a single 是 is
  // enough.
  const style = Object.entries(styles).flatMap(([filed, values]) => [values].flat().map((entry) => ({ name: filed, filed, type: 'input' as const, value: entry, where: [] })));
  return { name: '', type, filed: '', method: '', value, style, styleVal: '', textsty: '' };
}
const line = (...list: FilledItem[]): FilledLine => ({ type: '', style: [], styleVal: '', list });
const divider = () => line(cell('', {}, '分割线'));
/**
 * The defaults give a line of 2 × 16 = 32 columns. The empty space and sendme fall back to a line
 * spacing of 80 and chunks of 20 bytes.
 */
const request = (lines: FilledLine[], settings: Partial<PrintRequest> = {}): PrintRequest => ({ width: '58mm', height: '', type: '', count: '16', space: '', sendme: '', list: [lines], ...settings });

/** One cell as the printer gets it: emphasis, justification, size, then the text. */
const written = (text: string, { bold = 0, align = 0, size = 0 } = {}) => [`bold ${bold}`, `align ${align}`, `size ${size}`, ...(text === '' ? [] : [text])];
const HEAD = ['init', 'space 80', '由LedraAPP提供', 'LF'];
const TAIL = ['feed 2'];
const blanks = (n: number) => ' '.repeat(n);

// The device has to be scripted before it can be connected, and the store entry names the same
// device. The console is silenced because a job that cannot be built is logged.
beforeEach(async () => {
  simulated.script({ devices: [printerDevice('d', 'P1')] });
  await simulated.connect('d');
  statekit.setStoreParameter({ field: 'printer.print', data: { deviceId: 'd', name: 'P1', serviceId: 'd-service', writeId: 'd-write', readId: 'd-notify' } });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('setPrint lays a template out', () => {
  // Widths are shares of 32 columns, rounded: 40% is 12.8, so 13, and 20% is 6.4, so 6. Text too
  // long for 13 columns breaks before reaching 11: five Chinese characters take 10, a sixth would
  // make 12. Margins count one blank per 5px, so 10px beside a 50% cell leaves the filler 32 − 16
  // − 2 = 14. Double width halves 13 to 6.5, rounded up to 7. With 80% and 50% the filler would
  // get 32 − 26 − 16 = −10 and stays unfitted.
  test.each([
    { case: 'no lines: the product line and the feed only', lines: [], body: [] },
    { case: 'a line without cells is an empty line', lines: [line()], body: ['LF'] },
    {
      case: 'four cells of 40, 20, 20, 20 % in 32 columns get 13, 6, 6, 6',
      lines: [line(cell('商品名称', { width: '40%' }), cell('数量', { width: '20%' }), cell(12.5, { width: '20%' }), cell('金额', { width: '20%' }))],
      body: [...written('商品名称' + blanks(5)), ...written('数量' + blanks(2)), ...written('12.5' + blanks(2)), ...written('金额' + blanks(2)), 'LF'],
    },
    {
      case: 'eight Chinese characters in 13 columns wrap after five and pad the rest with 7 blanks',
      lines: [line(cell('一二三四五六七八', { width: '40%' }), cell('x', { width: '20%' }))],
      body: [...written('一二三四五'), 'LF', '六七八' + blanks(7), ...written('x' + blanks(5)), 'LF'],
    },
    {
      case: 'a 50 % cell with a left margin of 10px and a filler',
      lines: [line(cell('品名', { width: '50%', 'margin-left': '10px' }), cell('合计', { width: '自填充' }))],
      body: [...written(blanks(2) + '品名' + blanks(10)), ...written('合计' + blanks(10)), 'LF'],
    },
    {
      case: 'a double-width 40 % cell gets 7 columns; the divider after it keeps bold and size',
      lines: [line(cell('abc', { width: '40%', 'font-size': '20px', 'font-weight': ['否', '是'] }), cell('d', { width: '60%' })), line(cell('大字', { 'font-weight': '是', 'font-size': '24px' })), divider()],
      body: [...written('abc' + blanks(4), { bold: 5, size: 16 }), ...written('d' + blanks(18)), 'LF', ...written('大字', { bold: 5, size: 16 }), 'LF', '-'.repeat(32), 'LF'],
    },
    {
      case: 'one cell prints unwrapped whatever its width',
      lines: [line(cell('一二三四五六七八九十一二三四五六七八', { width: '40%', 'margin-left': '10px' }))],
      body: [...written('一二三四五六七八九十一二三四五六七八'), 'LF'],
    },
    {
      case: 'justification by value; an unknown one writes none; a font size without px is normal',
      lines: [line(cell('甲', { 'justify-content': '居中' })), line(cell('乙', { 'justify-content': '居右', 'font-size': ['30', '12px'] })), line(cell('丙', { 'justify-content': '两端' }))],
      body: [...written('甲', { align: 1 }), 'LF', ...written('乙', { align: 2 }), 'LF', 'bold 0', 'size 0', '丙', 'LF'],
    },
    {
      case: 'an empty value and a missing one print nothing but their commands',
      lines: [line(cell('')), line(cell(undefined))],
      body: [...written(''), 'LF', ...written(''), 'LF'],
    },
    {
      case: 'a filler pushed below zero is not fitted',
      lines: [line(cell('a', { width: '80%' }), cell('b', { width: '50%' }), cell('c', { width: '自填充' }))],
      body: [...written('a' + blanks(25)), ...written('b' + blanks(15)), ...written('c'), 'LF'],
    },
    {
      case: 'min-width counts only without a width option',
      lines: [line(cell('a', { 'min-width': '25%' }), cell('b', { width: '自适应', 'min-width': '50%' }))],
      body: [...written('a' + blanks(7)), ...written('b'), 'LF'],
    },
  ])('$case', async ({ lines, body }) => {
    expect(await setPrint(request(lines))).toEqual({ code: 0, errMsg: '打印成功', data: undefined });
    // The whole stream is compared, so a stray or missing command anywhere in the receipt fails
    // the case.
    expect(receipt(simulated.stream)).toEqual([...HEAD, ...body, ...TAIL]);
  });

  test.each([
    { case: 'count empty', count: '' },
    { case: 'count not a number', count: '十六' },
  ])('$case: no dashes, no fitting, margins still apply', async ({ count }) => {
    await setPrint(request([divider(), line(cell('a', { width: '50%', 'margin-right': '5px' }), cell('b', { width: '自填充' }))], { count }));
    expect(receipt(simulated.stream)).toEqual([...HEAD, 'LF', ...written('a '), ...written('b'), 'LF', ...TAIL]);
  });
});

describe('setPrint reads space and sendme', () => {
  // Text that is not a number falls back to spacing 80, which is 0x50 in the command, while 30 is
  // 0x1e. A chunk size must be a whole number of at least 1, so 2.5, 0 and −3 all end up as 20.
  test.each([
    { space: '30', sendme: '', head: [0x1b, 0x40, 0x1b, 0x33, 0x1e], chunk: 20 },
    { space: 30, sendme: 7, head: [0x1b, 0x40, 0x1b, 0x33, 0x1e], chunk: 7 },
    { space: '宽', sendme: '50', head: [0x1b, 0x40, 0x1b, 0x33, 0x50], chunk: 50 },
    { space: ' ', sendme: '2.5', head: [0x1b, 0x40, 0x1b, 0x33, 0x50], chunk: 20 },
    { space: '80', sendme: '0', head: [0x1b, 0x40, 0x1b, 0x33, 0x50], chunk: 20 },
    { space: '80', sendme: -3, head: [0x1b, 0x40, 0x1b, 0x33, 0x50], chunk: 20 },
  ])('space $space, sendme $sendme', async ({ space, sendme, head, chunk }) => {
    // Sixty characters make the job longer than the largest chunk tested, 50, so the first write
    // is a full one.
    await setPrint(request([line(cell('a'.repeat(60)))], { space, sendme }));
    expect(simulated.stream.slice(0, 5)).toEqual(head);
    // The job ends with the last line's feed and then the command that advances the paper two
    // lines.
    expect(simulated.stream.slice(-4)).toEqual([0x0a, 0x1b, 0x64, 0x02]);
    expect(simulated.writes[0]).toBe(chunk);
  });
});

describe('setPrint answers', () => {
  test('a line without its cell list fails before any byte is sent', async () => {
    // Reading the length of the absent list throws while the job is still being built, and sending
    // starts only after that, so nothing is written.
    const answer = await setPrint(request([{ type: '', style: [], styleVal: '' } as unknown as FilledLine]));
    expect(answer.code).toBe(203);
    expect(answer.errMsg).not.toBe('');
    expect(simulated.writes).toEqual([]);
  });

  test.each([
    { case: 'a failed write', failWrites: [2], dropAfter: undefined },
    { case: 'a link dropped after the first chunk', failWrites: [], dropAfter: 20 },
  ])('$case: the receipt did not arrive whole', async ({ failWrites, dropAfter }) => {
    // Sets the simulator up again with the fault and reconnects, since the shared setup scripts a
    // printer without faults.
    simulated.script({ devices: [printerDevice('d', 'P1')], failWrites, dropAfter });
    await simulated.connect('d');
    const answer = await setPrint(request([line(cell('a'.repeat(60)))]));
    expect(answer).toEqual({ code: 203, errMsg: '小票未完整发送到打印机，请检查打印机后重新打印', data: undefined });
    // A failed send is reported only after the attempt is over, and by then more than two writes
    // are on record.
    expect(simulated.writes.length).toBeGreaterThan(2);
  });
});

test('debugLineCount prints the pattern in chunks of 20', async () => {
  await debugLineCount();
  expect(receipt(simulated.stream)).toEqual(['init', '记'.repeat(96), 'LF', '本次打印用于测试单行最大字数', 'LF', 'feed 5']);
  // The last chunk is left out because it holds the remainder and may be shorter than 20 bytes.
  expect(new Set(simulated.writes.slice(0, -1))).toEqual(new Set([20]));
});
