/*
 * Checks the byte lists that printCommandBuffer builds and the chunked writes that runPrint makes
 * of such lists on a simulated printer. Before each test one scripted device is connected and
 * stored as the bound printer, because the sender takes its address from the store. The text
 * encoder is loaded once up front, as setText throws without it. The command buffer is one shared
 * object, so a test that builds a job calls init first. Results are read from simulated.writes,
 * the size of each attempted chunk, and simulated.stream, the bytes that arrived.
 */
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { printerDevice, simulated } from '@platform/bluetooth/simulated';
import { statekit } from '@/store/statekit';
import { print, printCommandBuffer } from './print';

const bind = async () => {
  simulated.script({ devices: [printerDevice('d', 'P1')] });
  await simulated.connect('d');
  statekit.setStoreParameter({ field: 'printer.print', data: { deviceId: 'd', name: 'P1', serviceId: 'd-service', writeId: 'd-write', readId: 'd-notify' } });
};
/**
 * The numbers 0 to length - 1, so a lost or misplaced chunk shows in the stream. Lengths here stay
 * below 256, so no value wraps on its way to a byte.
 */
const bytes = (length: number) => Array.from({ length }, (_, at) => at);

beforeAll(() => printCommandBuffer.ready());
beforeEach(bind);

describe('printCommandBuffer', () => {
  // Each expected list starts with the 0x1b, 0x40 of init. In GB18030 中 takes two bytes and
  // U+20000 four. The 300 stays whole because the list holds plain numbers until the sender
  // converts them.
  test.each([
    { case: 'init', build: () => {}, data: [0x1b, 0x40] },
    { case: 'rowSpace 300, unchecked until written', build: () => printCommandBuffer.rowSpace(300), data: [0x1b, 0x40, 0x1b, 0x33, 300] },
    { case: 'bold 5', build: () => printCommandBuffer.bold(5), data: [0x1b, 0x40, 0x1b, 0x45, 0x05] },
    { case: 'A中', build: () => printCommandBuffer.setText('A中'), data: [0x1b, 0x40, 0x41, 0xd6, 0xd0] },
    { case: 'a line break and U+20000', build: () => printCommandBuffer.setText('a\n\u{20000}'), data: [0x1b, 0x40, 0x61, 0x0a, 0x95, 0x32, 0x82, 0x36] },
    { case: 'empty text', build: () => printCommandBuffer.setText(''), data: [0x1b, 0x40] },
    { case: 'every ASCII character, one byte each', build: () => printCommandBuffer.setText(String.fromCharCode(...bytes(128))), data: [0x1b, 0x40, ...bytes(128)] },
    { case: 'ASCII around a Chinese character', build: () => (printCommandBuffer.setText('12 '), printCommandBuffer.setText(' 中x'), printCommandBuffer.setText('12 ')), data: [0x1b, 0x40, 0x31, 0x32, 0x20, 0x20, 0xd6, 0xd0, 0x78, 0x31, 0x32, 0x20] },
    { case: 'size, align, feed, line', build: () => (printCommandBuffer.setFontSize(16), printCommandBuffer.setAlign(2), printCommandBuffer.setFeedRow(2), printCommandBuffer.changeLine()), data: [0x1b, 0x40, 0x1d, 0x21, 0x10, 0x1b, 0x61, 0x02, 0x1b, 0x64, 0x02, 0x0a] },
  ])('$case', ({ build, data }) => {
    printCommandBuffer.init();
    build();
    expect(printCommandBuffer.getData()).toEqual(data);
  });
});

describe('runPrint', () => {
  // 45 by 20 gives ceil(45 / 20) = 3 chunks, the last of 45 - 2 * 20 = 5 bytes. 40 by 20 ends on a
  // full chunk, with no empty write after it. Each copy is cut on its own, so the 1 left of the
  // first copy is not filled up from the second.
  test.each([
    { length: 45, max: 20, copies: 1, writes: [20, 20, 5] },
    { length: 40, max: 20, copies: 1, writes: [20, 20] },
    { length: 7, max: 20, copies: 1, writes: [7] },
    { length: 7, max: 3, copies: 2, writes: [3, 3, 1, 3, 3, 1] },
  ])('$length bytes by $max, $copies copies: $writes', async ({ length, max, copies, writes }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const answer = await print.runPrint({ buff: bytes(length), max, copies });
    expect(simulated.writes).toEqual(writes);
    expect(simulated.stream).toEqual(Array.from({ length: copies }, () => bytes(length)).flat());
    expect(answer).toEqual({ writes: writes.length, failed: 0 });
    const lines = log.mock.calls.map(([line]) => line);
    expect(lines.filter((line) => String(line).startsWith('已打印第'))).toEqual(Array.from({ length: copies }, (_, at) => `已打印第${at + 1}张`));
    expect(lines[0]).toBe(`第1次发送数据大小为：${writes[0]}`);
    log.mockRestore();
  });

  test('values become bytes modulo 256 with the fraction dropped', async () => {
    // 300 - 256 = 44, -1 + 256 = 255, and 65.9 is cut to 65.
    await print.runPrint({ buff: [300, -1, 65.9], max: 20, copies: 1 });
    expect(simulated.stream).toEqual([44, 255, 65]);
  });

  test('a failed second write does not stop the third and is counted', async () => {
    simulated.script({ devices: [printerDevice('d', 'P1')], failWrites: [2] });
    await simulated.connect('d');
    const answer = await print.runPrint({ buff: bytes(45), max: 20, copies: 1 });
    expect(simulated.writes).toEqual([20, 20, 5]);
    // failWrites counts from 1, so bytes 20 to 39 are missing: the failed chunk is neither sent
    // again nor allowed to shift the third.
    expect(simulated.stream).toEqual([...bytes(20), ...bytes(45).slice(40)]);
    expect(answer).toEqual({ writes: 3, failed: 1 });
  });

  test('the address is read at each write: a link dropped mid-job fails the rest', async () => {
    simulated.script({ devices: [printerDevice('d', 'P1')], dropAfter: 20 });
    await simulated.connect('d');
    // Not awaited yet: the job starts in a later microtask, so the disconnect handler below is in
    // place before the first write.
    const sending = print.runPrint({ buff: bytes(60), max: 20, copies: 1 });
    // the kit that binds printers forgets a dropped one; here the store is emptied by hand
    simulated.onDisconnect(() => statekit.setStoreParameter({ field: 'printer.print', data: {} }));
    expect(await sending).toEqual({ writes: 3, failed: 2 });
    expect(simulated.stream).toEqual(bytes(20));
  });

  test('init while a job is sent leaves that job, and a second job waits for the first', async () => {
    printCommandBuffer.init();
    printCommandBuffer.setText('一二三四五六七八九十一二三四五六七八九十');
    const first = print.runPrint({ buff: printCommandBuffer.getData(), max: 7, copies: 1 });
    // The first job has not been turned into bytes yet and still holds the old list. Emptying that
    // list in place, instead of assigning a new one, would change what the first job sends.
    printCommandBuffer.init();
    printCommandBuffer.setText('abc');
    const second = print.runPrint({ buff: printCommandBuffer.getData(), max: 7, copies: 1 });
    await Promise.all([first, second]);
    expect(new TextDecoder('gb18030').decode(Uint8Array.from(simulated.stream))).toBe('\x1b@一二三四五六七八九十一二三四五六七八九十\x1b@abc');
    // The first job has 2 + 20 * 2 = 42 bytes, six chunks of 7; the second has 2 + 3 = 5 and
    // shares no chunk with it.
    expect(simulated.writes).toEqual([7, 7, 7, 7, 7, 7, 5]);
  });

  test('a chunk boundary inside a two-byte and a four-byte character: cut by the count, the stream decodes whole', async () => {
    printCommandBuffer.init();
    // 2 + 17 bytes put 中 across bytes 20 and 21; 21 + 16 more put U+20000 across bytes 38 to 41
    printCommandBuffer.setText('a'.repeat(17) + '中' + 'b'.repeat(16) + '\u{20000}z');
    await print.runPrint({ buff: printCommandBuffer.getData(), max: 20, copies: 1 });
    // 2 + 17 + 2 + 16 + 4 + 1 = 42 bytes. The last chunk holds the fourth byte of U+20000 and the
    // z.
    expect(simulated.writes).toEqual([20, 20, 2]);
    expect(simulated.stream.slice(19, 21)).toEqual([0xd6, 0xd0]);
    expect(simulated.stream.slice(37, 41)).toEqual([0x95, 0x32, 0x82, 0x36]);
    expect(new TextDecoder('gb18030').decode(Uint8Array.from(simulated.stream))).toBe('\x1b@' + 'a'.repeat(17) + '中' + 'b'.repeat(16) + '\u{20000}z');
  });
});
