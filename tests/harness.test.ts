/*
 * Checks that the page `phone` opens for the `store` harness exposes the kits on `window`, and
 * that a POST from that page to an unknown cloud function gets the runner's JSON answer.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, phone } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
// `browser` stays undefined when `launch` rejects, hence the optional call.
afterAll(async () => browser?.close());

test('a harness page runs kits in the browser and reaches the cloud service', async () => {
  const { page } = await phone(browser, { harness: 'store' });
  const apply = await page.evaluate(() => (window as unknown as { statekit: { storeThis: { app: { apply: string } } } }).statekit.storeThis.app.apply);
  expect(apply).toBe('Ledra');
  const answer = await page.evaluate(async () => (await fetch('/cloud/admin/function/nothing', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json());
  expect(answer).toEqual({ code: 203, errMsg: '云函数不存在：nothing' });
});
