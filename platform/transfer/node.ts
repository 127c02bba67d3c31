/*
 * Does file transfer with real paths on disk. A download lands in the temp folder, and saveFile
 * moves it to the saved folder or, for a database, hands its bytes to the SQLite engine under a
 * DOCUMENTS path. Upload looks for that prefix to choose between the engine and the disk.
 */
import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, extname, join } from 'node:path';
import { sqlite } from '../sqlite/index';
import { DOCUMENTS, isDatabaseFile, savedDatabasePath, timeouts, type Transfer } from './types';

// Files on disk: temporary downloads and saved files in folders of their own, named by content.

const root = process.env.LEDRA_DEVICE_DIR || join(tmpdir(), 'ledra-device');
const temp = join(root, 'temp');
const saved = join(root, 'saved');

const extensionOf = (type: string | null) => ({ 'image/png': '.png', 'image/jpeg': '.jpg', 'image/gif': '.gif', 'image/webp': '.webp' })[type ?? ''] ?? '';

export const transfer: Transfer = {
  async download(url) {
    const answer = await fetch(url, { signal: AbortSignal.timeout(timeouts.transfer) });
    if (answer.status !== 200) return { statusCode: answer.status, tempFilePath: '' };
    await mkdir(temp, { recursive: true });
    // The ending comes from the content type, as "image/png" gives ".png"; other types give none.
    // saveFile copies it from this path to the saved name.
    const path = join(temp, `${randomUUID()}${extensionOf(answer.headers.get('content-type'))}`);
    await writeFile(path, Buffer.from(await answer.arrayBuffer()));
    return { statusCode: 200, tempFilePath: path };
  },
  async saveFile(tempFilePath) {
    const bytes = await readFile(tempFilePath);
    if (isDatabaseFile(bytes)) {
      const path = savedDatabasePath();
      await sqlite.writeFile(path, bytes);
      // The engine has its own copy by now, so the temporary file goes last; a failed write leaves
      // it in place.
      await rm(tempFilePath, { force: true });
      return path;
    }
    await mkdir(saved, { recursive: true });
    const path = join(saved, `${randomUUID()}${extname(tempFilePath)}`);
    // A rename moves the file without copying, and the temporary path is gone afterwards.
    await rename(tempFilePath, path);
    return path;
  },
  async upload({ url, filePath, name, formData = {}, header = {} }) {
    const form = new FormData();
    for (const [field, value] of Object.entries(formData)) form.append(field, value);
    const bytes = filePath.startsWith(DOCUMENTS) ? await sqlite.readFile(filePath) : await readFile(filePath);
    form.append(name, new Blob([bytes as Uint8Array<ArrayBuffer>]), basename(filePath));
    const answer = await fetch(url, { method: 'POST', body: form, headers: header, signal: AbortSignal.timeout(timeouts.transfer) });
    return { statusCode: answer.status, data: await answer.text() };
  },
  async displayUrl(path) {
    // Disk paths need no translation here, so each comes back unchanged.
    return path;
  },
};
