import type { BlueCharacteristic, BlueDevice, Bluetooth, BlueWrite } from './types';

// A scripted printer world for development and tests: the devices discovery finds, their services
// and characteristics, and the failures asked for. Every chunk written to a connected device is
// kept, in order, as one byte stream.

export interface SimulatedDevice {
  deviceId: string;
  name?: string;
  services: { uuid: string; characteristics: BlueCharacteristic[] }[];
}

export interface PrinterScript {
  devices: SimulatedDevice[];
  /** The adapter opens but reports itself not available (Bluetooth switched off). */
  adapterOff?: boolean;
  /** The platform's message when the adapter cannot be opened at all. */
  openFails?: string;
  /** The message when the listing of found devices fails. */
  listFails?: string;
  /** Devices whose connection is refused. */
  refuse?: string[];
  /** Numbers (from 1, over the whole run) of the writes that fail. */
  failWrites?: number[];
  /** The link drops once this many bytes have been written in the run. */
  dropAfter?: number;
}

/** A printer service with a write and a notify characteristic, as most receipt printers have. */
export function printerDevice(deviceId: string, name?: string): SimulatedDevice {
  const props = (write: boolean, notify: boolean) => ({ read: false, write, notify, indicate: false });
  return {
    deviceId,
    ...(name === undefined ? {} : { name }),
    services: [{ uuid: `${deviceId}-service`, characteristics: [{ uuid: `${deviceId}-write`, properties: props(true, false) }, { uuid: `${deviceId}-notify`, properties: props(false, true) }] }],
  };
}

const failure = (message: string) => Promise.reject(new Error(message));
const answer = <T>(value: T) => Promise.resolve().then(() => value);

export class SimulatedPrinter implements Bluetooth {
  private world: PrinterScript = { devices: [] };
  private connected = new Set<string>();
  private listeners: ((deviceId: string) => void)[] = [];
  /** Every byte written, in order. */
  stream: number[] = [];
  /** The length of every write handed over, failed ones included. */
  writes: number[] = [];
  /** Every operation called, by name. */
  calls: string[] = [];

  script(world: PrinterScript): void {
    this.world = world;
    this.connected.clear();
    this.stream = [];
    this.writes = [];
    this.calls = [];
  }

  /** Drops the link of the device it writes to once `bytes` more bytes have been written. */
  dropAfterMore(bytes: number): void {
    this.world.dropAfter = this.stream.length + bytes;
  }

  /** Drops the link of a connected device now. */
  drop(deviceId: string): void {
    if (!this.connected.delete(deviceId)) return;
    for (const listener of this.listeners) listener(deviceId);
  }

  private device(deviceId: string): SimulatedDevice | undefined {
    return this.world.devices.find((device) => device.deviceId === deviceId);
  }

  openAdapter() {
    this.calls.push('openAdapter');
    return this.world.openFails ? failure(this.world.openFails) : answer({ errMsg: 'openBluetoothAdapter:ok' });
  }
  adapterState() {
    this.calls.push('adapterState');
    return answer({ available: !this.world.adapterOff, discovering: false });
  }
  startDiscovery() {
    this.calls.push('startDiscovery');
    return this.world.adapterOff ? failure('蓝牙适配器不可用') : answer({ errMsg: 'startBluetoothDevicesDiscovery:ok' });
  }
  stopDiscovery() {
    this.calls.push('stopDiscovery');
    return answer({ errMsg: 'stopBluetoothDevicesDiscovery:ok' });
  }
  devices() {
    this.calls.push('devices');
    if (this.world.listFails) return failure(this.world.listFails);
    return answer({ devices: this.world.devices.map(({ deviceId, name }): BlueDevice => ({ deviceId, ...(name === undefined ? {} : { name }), RSSI: -60 })) });
  }
  connectedDevices() {
    this.calls.push('connectedDevices');
    return answer({ devices: this.world.devices.filter((device) => this.connected.has(device.deviceId)).map(({ deviceId, name }) => ({ deviceId, name })) });
  }
  connect(deviceId: string) {
    this.calls.push('connect');
    if (!this.device(deviceId) || this.world.refuse?.includes(deviceId)) return failure('连接失败');
    this.connected.add(deviceId);
    return answer({ errMsg: 'createBLEConnection:ok' });
  }
  services(deviceId: string) {
    this.calls.push('services');
    const device = this.device(deviceId);
    if (!device || !this.connected.has(deviceId)) return failure('设备未连接');
    return answer({ services: device.services.map(({ uuid }) => ({ uuid, isPrimary: true })) });
  }
  characteristics(deviceId: string, serviceId: string) {
    this.calls.push('characteristics');
    const service = this.device(deviceId)?.services.find((listed) => listed.uuid === serviceId);
    if (!service || !this.connected.has(deviceId)) return failure('服务不存在');
    return answer({ characteristics: service.characteristics });
  }
  write({ deviceId, serviceId, characteristicId, value }: BlueWrite) {
    this.calls.push('write');
    this.writes.push(value.byteLength);
    if (this.world.failWrites?.includes(this.writes.length)) return failure('写入失败');
    const writable = this.device(deviceId)?.services.find((service) => service.uuid === serviceId)?.characteristics.find((listed) => listed.uuid === characteristicId);
    if (!writable || !this.connected.has(deviceId)) return failure('设备未连接');
    for (let at = 0; at < value.length; at += 1) this.stream.push(value[at]);
    const { dropAfter } = this.world;
    if (dropAfter !== undefined && this.stream.length >= dropAfter) {
      this.world.dropAfter = undefined;
      this.drop(deviceId);
    }
    return answer({ errMsg: 'writeBLECharacteristicValue:ok' });
  }
  onDisconnect(listener: (deviceId: string) => void): void {
    this.listeners.push(listener);
  }
}

/** The one simulated printer world of this run. */
export const simulated = new SimulatedPrinter();
