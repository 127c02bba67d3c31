// Bluetooth low energy for the receipt printer: the adapter, discovery, connection, services and
// characteristics, writes, and a notice when a device drops. The browser speaks Web Bluetooth to
// real printers, or plays the simulated printer where the setting `bluetooth` says so (development
// and tests); Node always plays the simulated printer.
//
// The types live in types.ts, which the implementations import instead of this file.

export * from './types';
export { bluetooth } from '#platform/bluetooth';
