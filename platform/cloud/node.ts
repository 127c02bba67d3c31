import { cloudClient } from './client';

// Node's fetch needs absolute addresses: relative endpoints are taken from the origin of the cloud
// service, LEDRA_CLOUD_ORIGIN or the one a test started.
let origin = process.env.LEDRA_CLOUD_ORIGIN || 'http://127.0.0.1:8080';

export function useCloudOrigin(address: string): void {
  origin = address;
}

/** The origin of the cloud service in use; the push socket reaches the same service. */
export const cloudOrigin = () => origin;

export const cloud = cloudClient((address) => new URL(address, origin).href);
