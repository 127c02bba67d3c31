/*
 * Runs the printing code inside a real browser page and checks the bytes it yields. The encoder is
 * tried alone first, then a whole print, whose recorded stream is parsed back into readable
 * tokens.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, phone } from './support/browser';
import { receipt } from './fixtures/escpos';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
// The browser stays undefined when the launch fails, hence the optional call.
afterAll(async () => browser?.close());

type Harness = { encode(text: string): Promise<number[]>; printText(text: string): Promise<{ answer: { code: number; errMsg: string }; stream: number[] }> };

test('the GB18030 encoder and a receipt work in the browser bundle', async () => {
  const { page } = await phone(browser, { harness: 'printer' });
  expect(await page.evaluate(() => (window as unknown as Harness).encode('A中'))).toEqual([0x41, 0xd6, 0xd0]);
  // A character beyond U+FFFF is two UTF-16 units but one four-byte GB18030 sequence.
  expect(await page.evaluate(() => (window as unknown as Harness).encode('\u{20000}'))).toEqual([0x95, 0x32, 0x82, 0x36]);
  const { answer, stream } = await page.evaluate(() => (window as unknown as Harness).printText('合计 12.50 元'));
  expect(answer).toMatchObject({ code: 0, errMsg: '打印成功' });
  expect(receipt(stream)).toEqual(['init', 'space 80', '由LedraAPP提供', 'LF', 'bold 0', 'align 0', 'size 0', '合计 12.50 元', 'LF', 'feed 2']);
});
