/*
 * Gives the app its Bluetooth object, chosen once at load: the simulated printer or an adapter
 * over Web Bluetooth. The adapter keeps what each step finds in module-level maps, and later steps
 * look things up there. A write therefore needs the earlier calls in order: discovery with a
 * device found, connect, then the listing of the service's characteristics.
 */
import { settings } from '@config/settings';
import { simulated } from './simulated';
import type { BlueCharacteristic, BlueDevice, Bluetooth, BlueWrite } from './types';

// Web Bluetooth: the devices found are those this site may already use; with none, discovery opens
// the browser's chooser, which needs the activation of the tap that started it, and the listing
// waits for the user's choice.

interface WebCharacteristic {
  uuid: string;
  properties: { read: boolean; write: boolean; notify: boolean; indicate: boolean };
  writeValueWithResponse(value: BufferSource): Promise<void>;
}
interface WebService {
  uuid: string;
  isPrimary: boolean;
  getCharacteristics(): Promise<WebCharacteristic[]>;
}
interface WebDevice extends EventTarget {
  id: string;
  name?: string;
  gatt?: { connected: boolean; connect(): Promise<{ getPrimaryServices(): Promise<WebService[]> }> };
}
interface WebBluetooth {
  getAvailability(): Promise<boolean>;
  getDevices?(): Promise<WebDevice[]>;
  requestDevice(options: { acceptAllDevices: boolean; optionalServices: string[] }): Promise<WebDevice>;
}

/**
 * Undefined in a browser without Web Bluetooth: the adapter state then says unavailable, and
 * opening the adapter or starting discovery rejects.
 */
const web = (navigator as Navigator & { bluetooth?: WebBluetooth }).bluetooth;
const unavailable = () => Promise.reject(new Error('本机不支持蓝牙'));
/**
 * Devices by id, kept until the page is reloaded. Once one is here, later discoveries no longer
 * open the chooser.
 */
const found = new Map<string, WebDevice>();
const services = new Map<string, WebService[]>();
const characteristics = new Map<string, WebCharacteristic[]>();
const listeners: ((deviceId: string) => void)[] = [];
let chooser: Promise<unknown> | undefined;

function keep(device: WebDevice): void {
  // A device met again keeps its first object and its one disconnect handler; a second handler
  // would tell the listeners twice of the same disconnect.
  if (found.has(device.id)) return;
  found.set(device.id, device);
  device.addEventListener('gattserverdisconnected', () => {
    for (const listener of listeners) listener(device.id);
  });
}

function known(deviceId: string): WebDevice {
  const device = found.get(deviceId);
  if (!device?.gatt) throw new Error('设备不存在');
  return device;
}

const webBluetooth: Bluetooth = {
  async openAdapter() {
    if (!web) return unavailable();
    return { errMsg: 'openBluetoothAdapter:ok' };
  },
  async adapterState() {
    return { available: web ? await web.getAvailability() : false, discovering: false };
  },
  async startDiscovery() {
    if (!web) return unavailable();
    // A browser without getDevices counts as having no device already allowed.
    for (const device of (await web.getDevices?.()) ?? []) keep(device);
    if (found.size === 0) {
      // Not awaited, so discovery answers while the chooser is still open. A cancelled choice
      // becomes undefined instead of a rejection, so the listing comes back empty rather than
      // failing. The browser later opens only services named here; a setting of "a, ,b" asks for a
      // and b.
      chooser = web.requestDevice({ acceptAllDevices: true, optionalServices: settings.printerServices.split(',').map((id) => id.trim()).filter(Boolean) }).then(keep, () => undefined);
    }
    return { errMsg: 'startBluetoothDevicesDiscovery:ok' };
  },
  async stopDiscovery() {
    return { errMsg: 'stopBluetoothDevicesDiscovery:ok' };
  },
  async devices() {
    await chooser;
    return { devices: [...found.values()].map((device): BlueDevice => ({ deviceId: device.id, ...(device.name === undefined ? {} : { name: device.name }) })) };
  },
  async connectedDevices() {
    return { devices: [...found.values()].filter((device) => device.gatt?.connected).map((device) => ({ deviceId: device.id, name: device.name })) };
  },
  async connect(deviceId) {
    const server = await known(deviceId).gatt!.connect();
    // Read at connect because services() answers from this map alone and throws for a device that
    // has no entry.
    services.set(deviceId, await server.getPrimaryServices());
    return { errMsg: 'createBLEConnection:ok' };
  },
  async services(deviceId) {
    const listed = services.get(deviceId);
    if (!listed) throw new Error('设备未连接');
    return { services: listed.map(({ uuid, isPrimary }) => ({ uuid, isPrimary })) };
  },
  async characteristics(deviceId, serviceId) {
    const service = services.get(deviceId)?.find((listed) => listed.uuid === serviceId);
    if (!service) throw new Error('服务不存在');
    const listed = await service.getCharacteristics();
    // write() looks up its characteristic under this device/service key, so it throws until the
    // service's characteristics have been listed.
    characteristics.set(`${deviceId}/${serviceId}`, listed);
    return {
      characteristics: listed.map(({ uuid, properties }): BlueCharacteristic => ({
        uuid,
        properties: { read: properties.read, write: properties.write, notify: properties.notify, indicate: properties.indicate },
      })),
    };
  },
  async write({ deviceId, serviceId, characteristicId, value }: BlueWrite) {
    const characteristic = characteristics.get(`${deviceId}/${serviceId}`)?.find((listed) => listed.uuid === characteristicId);
    if (!characteristic) throw new Error('特征值不存在');
    // Resolves only when the device has acknowledged the write; a failed write rejects and no ok
    // is answered.
    await characteristic.writeValueWithResponse(value);
    return { errMsg: 'writeBLECharacteristicValue:ok' };
  },
  onDisconnect(listener) {
    listeners.push(listener);
  },
};

// The simulated printer answers to the browser tests through the window.
if (settings.bluetooth === 'simulated') (window as Window & { ledraPrinter?: unknown }).ledraPrinter = simulated;

/**
 * Any setting other than "web" selects the simulation.
 */
export const bluetooth: Bluetooth = settings.bluetooth === 'web' ? webBluetooth : simulated;
