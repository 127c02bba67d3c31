/*
 * Drives the print page purely by window messages and reads the result from its DOM. The test page
 * keeps the replies in an array on its own window, which later steps poll, so the steps depend on
 * each other: the reply count runs from 1 to 3 across them.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { baseUrl } from './support/cloud';
import { launch, phone } from './support/browser';

// The desktop print page inside a frame of the app's origin: each "ping" shows its HTML and is
// answered once; a window that neither frames nor opened it is not heard.

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => browser?.close());

/**
 * Types the globals that the first evaluate call sets; later calls find them because they run in
 * the same page.
 */
declare const window: Window & { pongs: unknown[]; ping(target: Window, html: string): void; frame: HTMLIFrameElement };

test('the desktop print page answers each "ping" with one "pong" and shows the latest HTML', async () => {
  const { page } = await phone(browser, { harness: 'store' });
  await page.evaluate(async (url) => {
    window.pongs = [];
    window.addEventListener('message', (event) => {
      // The source check keeps other messages, such as "sent" below, out of the count.
      if (event.source === window.frame.contentWindow) window.pongs.push(event.data);
    });
    window.frame = document.createElement('iframe');
    window.frame.src = url;
    document.body.append(window.frame);
    // A ping posted before the framed document has loaded could find no listener.
    await new Promise((done) => window.frame.addEventListener('load', done));
  }, `${baseUrl}/static/html/print/print.html`);
  const frame = page.frameLocator('iframe').first();
  await page.evaluate(() => window.frame.contentWindow!.postMessage({ name: 'ping', data: '<p>第一张</p>' }, location.origin));
  // Replies arrive asynchronously, so each ping's reply is awaited before the next step.
  await expect.poll(() => page.evaluate(() => window.pongs.length)).toBe(1);
  await page.evaluate(() => window.frame.contentWindow!.postMessage({ name: 'ping', data: '<p>第二张</p>' }, location.origin));
  await expect.poll(() => page.evaluate(() => window.pongs.length)).toBe(2);
  expect(await frame.locator('#printContent').innerHTML()).toBe('<p>第二张</p>');
  expect(await page.evaluate(() => window.pongs)).toEqual([{ name: 'pong' }, { name: 'pong' }]);
  // a window of its own posting to the frame is neither shown nor answered
  await page.evaluate(async () => {
    const other = document.createElement('iframe');
    other.srcdoc = '<script>parent.frames[0].postMessage({ name: "ping", data: "<p>别处</p>" }, "*"); parent.postMessage("sent", "*")<\/script>';
    // The listener is in place before the second frame is attached, so its "sent" can't be missed.
    // That frame posts its ping first, so "sent" means the ping has gone out.
    const sent = new Promise((done) => window.addEventListener('message', (event) => event.data === 'sent' && done(undefined)));
    document.body.append(other);
    await sent;
  });
  expect(await frame.locator('#printContent').innerHTML()).toBe('<p>第二张</p>');
  // A ping from the parent still works, and the count moves from 2 to 3 because the other frame's
  // ping added none.
  await page.evaluate(() => window.frame.contentWindow!.postMessage({ name: 'ping', data: '<p>第三张</p>' }, location.origin));
  await expect.poll(() => page.evaluate(() => window.pongs.length)).toBe(3);
  expect(await frame.locator('#printContent').innerHTML()).toBe('<p>第三张</p>');
  expect(await frame.locator('body').evaluate((body) => [getComputedStyle(body).marginTop, document.title, document.characterSet])).toEqual(['10px', 'Document', 'UTF-8']);
});
