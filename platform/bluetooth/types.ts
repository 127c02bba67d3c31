/** A device found by discovery; `name` is what it advertises, absent or empty when it gives none. */
export interface BlueDevice {
  deviceId: string;
  name?: string;
  [field: string]: unknown;
}

export interface BlueService {
  uuid: string;
  isPrimary: boolean;
}

export interface BlueCharacteristic {
  uuid: string;
  properties: { read: boolean; write: boolean; notify: boolean; indicate: boolean };
}

export interface BlueWrite {
  deviceId: string;
  serviceId: string;
  characteristicId: string;
  /** The bytes of one write, in a buffer of their own. */
  value: Uint8Array<ArrayBuffer>;
}

/** Bluetooth low energy. Every operation rejects with an Error whose message is the platform's text. */
export interface Bluetooth {
  openAdapter(): Promise<{ errMsg: string }>;
  adapterState(): Promise<{ available: boolean; discovering: boolean }>;
  startDiscovery(): Promise<{ errMsg: string }>;
  stopDiscovery(): Promise<{ errMsg: string }>;
  /** The devices discovery found so far, in the platform's order. */
  devices(): Promise<{ devices: BlueDevice[] }>;
  connectedDevices(): Promise<{ devices: BlueDevice[] }>;
  connect(deviceId: string): Promise<{ errMsg: string }>;
  services(deviceId: string): Promise<{ services: BlueService[] }>;
  characteristics(deviceId: string, serviceId: string): Promise<{ characteristics: BlueCharacteristic[] }>;
  write(options: BlueWrite): Promise<{ errMsg: string }>;
  /** Calls the listener with the device's id whenever a connected device drops its link. */
  onDisconnect(listener: (deviceId: string) => void): void;
}
