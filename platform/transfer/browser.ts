/*
 * Moves files between the network, the Cache API and the SQLite engine. A download yields an
 * object URL, which saveFile turns into a lasting path: a database goes to the engine under
 * DOCUMENTS, anything else into the cache under SAVED. The path's prefix later tells readFile
 * where the bytes are, so the two prefixes must stay distinct.
 */
import { sqlite } from '../sqlite/index';
import { DOCUMENTS, isDatabaseFile, savedDatabasePath, timeouts, type Transfer } from './types';

// Downloads become object URLs (temporary: gone with the page); saved files live in the Cache API
// under addresses of their own, so they survive a reload and are shown through object URLs.

const SAVED = '/ledra-saved/';
const CACHE = 'ledra-saved-files';
/**
 * Object URLs by saved path, one for each, so showing an image again does not hold its blob under
 * another URL.
 */
const shown = new Map<string, string>();

const extensionOf = (type: string) => ({ 'image/png': '.png', 'image/jpeg': '.jpg', 'image/gif': '.gif', 'image/webp': '.webp' })[type] ?? '';

async function savedBlob(path: string): Promise<Blob | undefined> {
  const answer = await (await caches.open(CACHE)).match(path);
  return answer?.blob();
}

async function readFile(path: string): Promise<Blob> {
  if (path.startsWith(DOCUMENTS)) return new Blob([(await sqlite.readFile(path)) as Uint8Array<ArrayBuffer>]);
  if (path.startsWith(SAVED)) {
    const blob = await savedBlob(path);
    if (!blob) throw new Error(`no such file: ${path}`);
    return blob;
  }
  // What has neither prefix is fetched, which also reads the "blob:" addresses that download
  // answers.
  const answer = await fetch(path);
  if (!answer.ok) throw new Error(`no such file: ${path}`);
  return answer.blob();
}

export const transfer: Transfer = {
  async download(url) {
    const answer = await fetch(url, { signal: AbortSignal.timeout(timeouts.transfer) });
    if (answer.status !== 200) return { statusCode: answer.status, tempFilePath: '' };
    return { statusCode: 200, tempFilePath: URL.createObjectURL(await answer.blob()) };
  },
  async saveFile(tempFilePath) {
    const blob = await readFile(tempFilePath);
    // The first 16 bytes are enough for the header test, so a large file is not read whole just to
    // decide.
    if (isDatabaseFile(new Uint8Array(await blob.slice(0, 16).arrayBuffer()))) {
      const path = savedDatabasePath();
      await sqlite.writeFile(path, new Uint8Array(await blob.arrayBuffer()));
      // Revoked only after the write succeeded; if that fails, the temporary address still works
      // for another try.
      if (tempFilePath.startsWith('blob:')) URL.revokeObjectURL(tempFilePath);
      return path;
    }
    const path = `${SAVED}${crypto.randomUUID()}${extensionOf(blob.type)}`;
    // The content type is stored along, so that the blob read back keeps it for display.
    await (await caches.open(CACHE)).put(path, new Response(blob, { headers: { 'content-type': blob.type } }));
    if (tempFilePath.startsWith('blob:')) URL.revokeObjectURL(tempFilePath);
    return path;
  },
  async upload({ url, filePath, name, formData = {}, header = {} }) {
    const form = new FormData();
    for (const [field, value] of Object.entries(formData)) form.append(field, value);
    form.append(name, await readFile(filePath), filePath.split('/').pop() || 'file');
    const answer = await fetch(url, { method: 'POST', body: form, headers: header, signal: AbortSignal.timeout(timeouts.transfer) });
    return { statusCode: answer.status, data: await answer.text() };
  },
  async displayUrl(path) {
    if (!path.startsWith(SAVED)) return path;
    if (!shown.has(path)) {
      const blob = await savedBlob(path);
      // A path with no cached file comes back as it is and is not remembered, so a later call
      // looks again.
      if (!blob) return path;
      shown.set(path, URL.createObjectURL(blob));
    }
    return shown.get(path)!;
  },
};
