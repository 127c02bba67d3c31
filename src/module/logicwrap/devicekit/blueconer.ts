/*
 * Turns each Bluetooth call into a step that answers a `Result` instead of throwing, and chains
 * the steps until one answers a code other than 0. connectPrinter starts or joins a single
 * scanAndBind, which opens the adapter, scans, chooses a device and hands it to bindingPrinter to
 * connect and find its characteristics. The scan's list travels through the store's
 * `printer.discovery`. The store's `printer.print` decides whether a scan is needed at all, and
 * the disconnect handler at the end empties it.
 */
import { bluetooth, type BlueCharacteristic, type BlueDevice, type BlueService } from '@platform/bluetooth';
import { feedback } from '@platform/feedback';
import { storage } from '@platform/storage';
import { statekit } from '@/store/statekit';
import type { BoundPrinter } from '@/store/types';
import { fail, messageOf, type Result } from '@/module/logicwrap/toolkits/result';

// The Bluetooth receipt printer: finds the printers near the phone, binds one (the store's
// `printer.print` for this run, "blue_printer" for the next) and forgets it when its link drops,
// so that the next print page scans again. No answer of this kit is shown to the user.

const STORAGE_KEY = 'blue_printer';
/**
 * Time given to discovery before the found devices are listed. With the wait below, a successful
 * attempt takes at least 5 seconds.
 */
const SCAN_MS = 3000;
/**
 * Pause between connecting and asking for the services.
 */
const SERVICES_MS = 2000;

type Empty = Record<string, never>;
const empty = (): Empty => ({});
const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** One platform step: its answer as a `Result`, a failure as 203 with the platform's message. */
async function step<T>(run: () => Promise<T>): Promise<Result<T | Empty>> {
  try {
    // The `await` has to stay inside the `try`: returning the bare promise in `data` would let its
    // rejection escape the catch.
    return { code: 0, errMsg: '操作成功', data: await run() };
  } catch (error) {
    console.log('蓝牙操作失败', error);
    return fail(203, messageOf(error), empty());
  }
}

const openBlue = () => step(() => bluetooth.openAdapter());
const blueState = () => step(() => bluetooth.adapterState());
const searchBlue = () => step(() => bluetooth.startDiscovery());
const stopBlue = () => step(() => bluetooth.stopDiscovery());
const getBlue = () => step(() => bluetooth.connectedDevices());
const createBlue = (deviceId: string) => step(() => bluetooth.connect(deviceId));

const named = (device: BlueDevice) => typeof device.name === 'string' && device.name !== '' && device.name !== '未知设备';

/**
 * Expects discovery to be running already. It replaces the store's list with the named devices, so
 * an empty scan also clears what an earlier one found; a failed listing leaves the old list.
 */
async function getSearchBlue(): Promise<Result<Empty>> {
  await wait(SCAN_MS);
  const listed = await step(() => bluetooth.devices());
  if (listed.code !== 0) return fail(203, listed.errMsg, empty());
  const { devices } = listed.data as { devices: BlueDevice[] };
  statekit.setStoreParameter({ field: 'printer.discovery', data: devices.filter(named) });
  return { code: 0, errMsg: '获取成功', data: empty() };
}

async function getServices(deviceId: string): Promise<Result<{ services: BlueService[] } | Empty>> {
  await wait(SERVICES_MS);
  return step(() => bluetooth.services(deviceId));
}

interface Characteristics {
  serviceId: string;
  writeId: string;
  readId: string;
}

/** The first service holding a writable and a notifying or indicating characteristic. */
async function getCharacteristics(deviceId: string, services: BlueService[]): Promise<Result<Characteristics | Empty>> {
  for (const service of services) {
    const listed = await step(() => bluetooth.characteristics(deviceId, service.uuid));
    // A service that cannot be listed is passed over. If this happens to all of them, the answer
    // is the general one below and the platform's message is only in the log.
    if (listed.code !== 0) continue;
    // These start afresh for each service, so the write id and the read id come from the same
    // service.
    let notify = false;
    let indicate = false;
    let write = false;
    let readId = '';
    let writeId = '';
    for (const { uuid, properties } of (listed.data as { characteristics: BlueCharacteristic[] }).characteristics) {
      // The first notifying and the first indicating characteristic each set `readId`, the later
      // of the two winning. For notify, indicate, write the indicating one is kept; for write,
      // notify, indicate the loop returns at notify and does not reach the last.
      if (!notify && properties.notify) [notify, readId] = [true, uuid];
      if (!indicate && properties.indicate) [indicate, readId] = [true, uuid];
      if (!write && properties.write) [write, writeId] = [true, uuid];
      if (write && (notify || indicate)) return { code: 0, errMsg: '获取蓝牙特征值成功', data: { serviceId: service.uuid, writeId, readId } };
    }
  }
  return fail(203, '缺失服务', empty());
}

/**
 * Storage and store are written after every step has succeeded, so a failed attempt leaves the
 * earlier binding in both as it was.
 */
async function bindingPrinter(device: BlueDevice): Promise<Result<unknown>> {
  feedback.showLoading({ title: '正在连接' });
  try {
    let answer: Result<unknown> = await createBlue(device.deviceId);
    if (answer.code === 0) answer = await getServices(device.deviceId);
    if (answer.code === 0) {
      answer = await getCharacteristics(device.deviceId, (answer.data as { services: BlueService[] }).services);
      console.log('蓝牙特征值', answer);
    }
    if (answer.code === 0) {
      const bound: BoundPrinter = { ...device, name: device.name ?? '', ...(answer.data as Characteristics) };
      console.log('绑定打印机', bound);
      storage.set(STORAGE_KEY, bound);
      statekit.setStoreParameter({ field: 'printer.print', data: bound });
    }
    return answer;
  } finally {
    feedback.hideLoading();
  }
}

async function scanAndBind(): Promise<Result<unknown>> {
  feedback.showLoading({ title: '正在连接打印机...', mask: true });
  try {
    const opened = await openBlue();
    if (opened.code !== 0) return opened;
    const state = await blueState();
    if (state.code !== 0) return state;
    if (!(state.data as { available?: boolean }).available) return fail(203, '本机蓝牙不可用,请检查蓝牙是否已打开', empty());
    const searching = await searchBlue();
    if (searching.code !== 0) return searching;
    const listed = await getSearchBlue();
    if (listed.code !== 0) return listed;
    // Not awaited, so binding starts without waiting for the scan to stop. `step` catches a
    // failure, so no rejection is left unhandled.
    void stopBlue();
    const kept = statekit.storeThis.printer.discovery as BlueDevice[];
    console.log('找到的打印机', kept);
    // No named device is no failure: the answer has code 0 while `printer.print` stays empty, so a
    // caller has to look at the store to know that a printer is bound.
    if (kept.length === 0) return listed;
    const saved = storage.get(STORAGE_KEY) as Partial<BoundPrinter> | '';
    // The saved printer wins if this scan found it, otherwise the first in the list. With d and e
    // found, a saved 'e' gives e, and a saved 'x' gives d.
    const chosen = kept.find((device) => saved !== '' && saved.deviceId !== undefined && device.deviceId === saved.deviceId) ?? kept[0];
    console.log('选择的打印机', chosen);
    // `return await` keeps a rejection inside this catch and holds back the final hideLoading
    // until the binding has ended.
    return await bindingPrinter(chosen);
  } catch (error) {
    return fail(203, messageOf(error), empty());
  } finally {
    feedback.hideLoading();
  }
}

/**
 * The running attempt, shared by callers that arrive meanwhile; undefined when none runs.
 */
let attempt: Promise<Result<unknown>> | undefined;

/** Makes sure a printer is bound; a call while an attempt runs gets that attempt's answer. */
function connectPrinter(): Promise<Result<unknown>> {
  if (statekit.storeThis.printer.print.deviceId) return Promise.resolve({ code: 0, errMsg: '打印机连接成功', data: empty() });
  // Cleared on success and failure alike, so a later call scans anew instead of getting an old
  // answer. The callback runs asynchronously, after the assignment has been made.
  attempt ??= scanAndBind().finally(() => (attempt = undefined));
  return attempt;
}

// A printer whose link dropped is no longer bound; "blue_printer" still prefers it in the next scan.
bluetooth.onDisconnect((deviceId) => {
  // The id is compared so that the loss of some other device's link does not unbind the current
  // printer.
  if (statekit.storeThis.printer.print.deviceId === deviceId) statekit.setStoreParameter({ field: 'printer.print', data: {} });
});

/**
 * The single steps are exported too. Called by hand they keep the order of scanAndBind: adapter
 * open, discovery started, then getSearchBlue; connected, then getServices and getCharacteristics.
 */
export const blueconer = {
  openBlue,
  blueState,
  searchBlue,
  getSearchBlue,
  stopBlue,
  getBlue,
  createBlue,
  getServices,
  getCharacteristics,
  connectPrinter,
  bindingPrinter,
};
