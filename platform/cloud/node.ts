import { Agent as HttpAgent, request as httpRequest } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { isAscii } from 'node:buffer';
import { cloudClient } from './client';
import type { PostJson } from './types';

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
 * The body as UTF-8 text, a leading byte order mark dropped. Node reads UTF-8 many times slower
 * than ASCII, and a large body is the ASCII of a sealed text after a short head: the ASCII end is
 * read as one-byte text, the head before it as UTF-8. An ASCII byte never continues a character, so
 * the text is the one a reading of the whole body gives.
 */
export function bodyText(bytes: Buffer): string {
  const start = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  let end = bytes.length;
  while (end > start && isAscii(bytes.subarray(Math.max(start, end - STRETCH), end))) end = Math.max(start, end - STRETCH);
  return bytes.toString('utf8', start, end) + bytes.toString('latin1', end);
}

// Connections are kept open between calls, as fetch keeps them, without fetch's cost per request:
// a synchronisation makes a call for every page of batches.
const agents = { http: new HttpAgent({ keepAlive: true }), https: new HttpsAgent({ keepAlive: true }) };

/** A JSON body posted over Node's own HTTP client. */
const post: PostJson = (url, { headers, body, timeout }) =>
  new Promise((resolve, reject) => {
    const address = new URL(url);
    const secure = address.protocol === 'https:';
    if (!secure && address.protocol !== 'http:') throw new TypeError(`not an HTTP address: ${url}`);
    const sent = (secure ? httpsRequest : httpRequest)(
      address,
      { method: 'POST', headers: { ...headers, 'content-length': Buffer.byteLength(body) }, agent: secure ? agents.https : agents.http, signal: AbortSignal.timeout(timeout) },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('error', reject);
        answer.on('end', () => resolve({ status: answer.statusCode ?? 0, text: bodyText(Buffer.concat(chunks)), type: answer.headers['content-type'] ?? '' }));
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });

/** The transport of cloud calls, looked up at each call. */
export const transport = { post };

export const cloud = cloudClient(
  (address) => new URL(address, origin).href,
  (url, request) => transport.post(url, request),
);
