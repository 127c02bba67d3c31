/*
 * Checks the ad provider over injected requests, with stock written straight into its data folder.
 * Each test gets its own folder and server, so the served counts start anew.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import adProvider from './provider';
import { stockAds } from './inventory';

let dataDir: string;
let app: FastifyInstance;

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'ledra-ads-'));
  app = Fastify();
  await app.register(adProvider, { dataDir });
  await app.ready();
});
afterEach(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const ask = async (unit: string) => (await app.inject({ method: 'GET', url: `/cloud/ads/${unit}` })).json();

// The awaits in the array run one after another, so unit-a is asked four times and gives entries
// 0, 1, 2 and 2. The request for unit-b in between does not advance it.
test('each request takes the next entry of its unit and the last repeats; other units have no fill', async () => {
  stockAds(dataDir, 'unit-a', [{ text: '新品上市', height: 90 }, { errCode: -5005 }, { text: '限时优惠', height: 120 }]);
  const answers = [await ask('unit-a'), await ask('unit-b'), await ask('unit-a'), await ask('unit-a'), await ask('unit-a')];
  expect(answers).toEqual([
    { creative: { text: '新品上市', height: 90 } },
    { errCode: -5005, errMsg: '无广告填充' },
    { errCode: -5005, errMsg: '无广告填充' },
    { creative: { text: '限时优惠', height: 120 } },
    { creative: { text: '限时优惠', height: 120 } },
  ]);
  // A new stock starts from its first entry.
  stockAds(dataDir, 'unit-a', [{ errCode: -5002 }]);
  // A code other than NO_FILL gets the general failure text.
  expect(await ask('unit-a')).toEqual({ errCode: -5002, errMsg: '广告加载失败' });
  // Dots do not fit the unit pattern, so no stock is read.
  expect((await app.inject({ method: 'GET', url: '/cloud/ads/..%2Fidentity' })).statusCode).toBe(404);
});
