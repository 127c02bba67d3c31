import { isAscii } from 'node:buffer';
import { cloudClient } from './client';

// Node's fetch needs absolute addresses: relative endpoints are taken from the origin of the cloud
// service, LEDRA_CLOUD_ORIGIN or the one a test started.
let origin = process.env.LEDRA_CLOUD_ORIGIN || 'http://127.0.0.1:8080';

export function useCloudOrigin(address: string): void {
  origin = address;
}

/** The origin of the cloud service in use; the push socket reaches the same service. */
export const cloudOrigin = () => origin;

/** The stretch of a body's end that is looked at for ASCII at once. */
const STRETCH = 4096;

/**
 * The body as UTF-8 text. Node's fetch reads it many times slower than Node reads ASCII, and a
 * large body is the ASCII of a sealed text after a short head: the ASCII end is read as one-byte
 * text, the head before it as UTF-8. An ASCII byte never continues a character, so the text is the
 * one a reading of the whole body gives.
 */
export async function bodyText(answer: Response): Promise<string> {
  const bytes = Buffer.from(await answer.arrayBuffer());
  const start = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  let end = bytes.length;
  while (end > start && isAscii(bytes.subarray(Math.max(start, end - STRETCH), end))) end = Math.max(start, end - STRETCH);
  return bytes.toString('utf8', start, end) + bytes.toString('latin1', end);
}

export const cloud = cloudClient((address) => new URL(address, origin).href, bodyText);
