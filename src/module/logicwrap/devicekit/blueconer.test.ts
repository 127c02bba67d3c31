import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { printerDevice, simulated, type SimulatedDevice } from '@platform/bluetooth/simulated';
import { shown } from '@platform/feedback/node';
import { storage } from '@platform/storage';
import { statekit } from '@/store/statekit';
import { blueconer } from './blueconer';

const store = statekit.storeThis;
/**
 * The flags are letters that combine: 'wn' is one characteristic that can both write and notify,
 * while 'w', 'n' as two arguments make two characteristics.
 */
const props = (flags: string) => ({ read: false, write: flags.includes('w'), notify: flags.includes('n'), indicate: flags.includes('i') });
/**
 * Characteristic ids count from 1 in flag order, so service('s2', 'n', 'w') gives 's2-1' for
 * notify and 's2-2' for write.
 */
const service = (uuid: string, ...flags: string[]) => ({ uuid, characteristics: flags.map((flag, at) => ({ uuid: `${uuid}-${at + 1}`, properties: props(flag) })) });

/** Runs a connection attempt to its end through the scan's and the service listing's timers. */
async function connect() {
  // The promise is kept and awaited after the timers have run. Awaiting it first would hang,
  // because the kit's waits of 3000 and 2000 ms pass only when the fake clock is moved.
  const answer = blueconer.connectPrinter();
  await vi.runAllTimersAsync();
  return answer;
}

beforeEach(() => {
  vi.useFakeTimers();
  // An empty `print` matters here: with a deviceId in it, connectPrinter would answer at once and
  // no scan would run.
  statekit.setStoreParameter({ field: 'printer', data: { print: {}, discovery: [] } });
  storage.remove('blue_printer');
  shown.loading = '';
});
afterEach(() => vi.useRealTimers());

describe('connectPrinter', () => {
  // In the first row 'a' has an empty name, 'b' the placeholder name and 'c' no name argument. The
  // filter leaves d and e in scan order, and with nothing saved the first of them, d, is bound.
  test.each([
    { case: 'named devices only, the first bound', devices: [printerDevice('a', ''), printerDevice('b', '未知设备'), printerDevice('c'), printerDevice('d', 'P1'), printerDevice('e', 'P2')], saved: undefined, kept: ['d', 'e'], bound: 'd' },
    { case: 'the saved printer preferred', devices: [printerDevice('d', 'P1'), printerDevice('e', 'P2')], saved: 'e', kept: ['d', 'e'], bound: 'e' },
    { case: 'a saved printer not found gives the first', devices: [printerDevice('d', 'P1'), printerDevice('e', 'P2')], saved: 'x', kept: ['d', 'e'], bound: 'd' },
    { case: 'no named device binds nothing', devices: [printerDevice('a', '')], saved: undefined, kept: [], bound: undefined },
  ])('$case', async ({ devices, saved, kept, bound }) => {
    simulated.script({ devices });
    if (saved) storage.set('blue_printer', { deviceId: saved, name: 'old' });
    const answer = await connect();
    expect(store.printer.discovery.map((device) => device.deviceId)).toEqual(kept);
    expect(store.printer.print.deviceId).toBe(bound);
    // Code 0 is expected even when no device was bound, so the code alone does not tell a caller
    // that a printer is there; the store does.
    expect(answer.code).toBe(0);
    if (bound) expect(storage.get('blue_printer')).toMatchObject({ deviceId: bound, serviceId: `${bound}-service`, writeId: `${bound}-write`, readId: `${bound}-notify` });
    else expect(answer.errMsg).toBe('获取成功');
    expect(shown.loading).toBe('');
  });

  test.each([
    { case: 'adapter off', script: { adapterOff: true }, errMsg: '本机蓝牙不可用,请检查蓝牙是否已打开' },
    { case: 'adapter refuses to open', script: { openFails: '蓝牙未授权' }, errMsg: '蓝牙未授权' },
    { case: 'the listing fails', script: { listFails: '搜索失败' }, errMsg: '搜索失败' },
    { case: 'the connection is refused', script: { refuse: ['d'] }, errMsg: '连接失败' },
  ])('$case: nothing bound, no mask left', async ({ script, errMsg }) => {
    // The printer is listed in each row, so the scripted failure is what prevents the binding and
    // not an empty scan.
    simulated.script({ devices: [printerDevice('d', 'P1')], ...script });
    const answer = await connect();
    expect(answer).toMatchObject({ code: 203, errMsg });
    expect(store.printer.print).toEqual({});
    expect(shown.loading).toBe('');
  });

  test('a bound printer answers at once, touching no Bluetooth', async () => {
    simulated.script({ devices: [printerDevice('d', 'P1')] });
    await connect();
    // Scripting again starts a new list of calls; the one recorded by the first connection would
    // otherwise fail the empty check below. The next call is awaited without moving the clock,
    // which works because a bound printer needs no wait.
    simulated.script({ devices: [printerDevice('d', 'P1')] });
    expect(await blueconer.connectPrinter()).toMatchObject({ code: 0, errMsg: '打印机连接成功' });
    expect(simulated.calls).toEqual([]);
  });

  test('a call while an attempt runs gets its answer, one scan only', async () => {
    simulated.script({ devices: [printerDevice('d', 'P1')] });
    const first = blueconer.connectPrinter();
    const second = blueconer.connectPrinter();
    await vi.runAllTimersAsync();
    // `toBe` compares identity: both calls hold the same promise and so resolve to the very same
    // answer object.
    expect(await second).toBe(await first);
    expect(simulated.calls.filter((call) => call === 'startDiscovery')).toHaveLength(1);
  });

  test('a dropped link unbinds the printer, keeps "blue_printer" and the next call scans again', async () => {
    simulated.script({ devices: [printerDevice('d', 'P1')] });
    await connect();
    simulated.drop('d');
    expect(store.printer.print).toEqual({});
    expect(storage.get('blue_printer')).toMatchObject({ deviceId: 'd' });
    await connect();
    expect(store.printer.print.deviceId).toBe('d');
  });
});

describe('bindingPrinter', () => {
  test('a failed connection to another printer keeps the bound one', async () => {
    // With nothing saved the first connection takes d, so the refusal of e is met only by the
    // explicit binding below.
    simulated.script({ devices: [printerDevice('d', 'P1'), printerDevice('e', 'P2')], refuse: ['e'] });
    await connect();
    const answer = blueconer.bindingPrinter(store.printer.discovery[1] as { deviceId: string });
    await vi.runAllTimersAsync();
    expect((await answer).code).toBe(203);
    expect(store.printer.print.name).toBe('P1');
    expect(storage.get('blue_printer')).toMatchObject({ deviceId: 'd' });
  });
});

describe('getCharacteristics', () => {
  const device = (services: SimulatedDevice['services']): SimulatedDevice => ({ deviceId: 'x', name: 'X', services });
  // Traced for flags 'n', 'i', 'w': s1-1 becomes the read id, s1-2 replaces it because it
  // indicates, and s1-3 completes the pair as the write id.
  test.each([
    { case: 'a write-only first service is passed over', services: [service('s1', 'w'), service('s2', 'n', 'w')], data: { serviceId: 's2', writeId: 's2-2', readId: 's2-1' } },
    { case: 'notify, indicate, write: the indicating one reads', services: [service('s1', 'n', 'i', 'w')], data: { serviceId: 's1', writeId: 's1-3', readId: 's1-2' } },
    { case: 'one characteristic both', services: [service('s1', 'wn')], data: { serviceId: 's1', writeId: 's1-1', readId: 's1-1' } },
    { case: 'indicate alone is no write', services: [service('s1', 'i', 'n')], data: undefined },
  ])('$case', async ({ services, data }) => {
    simulated.script({ devices: [device(services)] });
    await simulated.connect('x');
    const answer = await blueconer.getCharacteristics('x', services.map(({ uuid }) => ({ uuid, isPrimary: true })));
    if (data) expect(answer).toEqual({ code: 0, errMsg: '获取蓝牙特征值成功', data });
    else expect(answer).toEqual({ code: 203, errMsg: '缺失服务', data: {} });
  });
});
