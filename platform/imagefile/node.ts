/*
 * Converts between picture files on disk and base64 image text.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import type { PictureFiles } from './types';

// Files in a temporary folder of this process, named in the order they are written.

const IMAGE_TEXT = /^data:image\/([a-z+]+);base64,([A-Za-z0-9+/=]*)$/;
let folder: string | undefined;
let written = 0;

export const pictureFiles: PictureFiles = {
  async toBase64(path) {
    // The type comes from the name, not the bytes: "a.jpg" gives "jpeg", and a name without an
    // extension gives "png".
    const type = extname(path).slice(1).replace('jpg', 'jpeg') || 'png';
    return `data:image/${type};base64,${readFileSync(path).toString('base64')}`;
  },
  async toFile(text) {
    const parts = IMAGE_TEXT.exec(text);
    if (!parts) throw new Error('not base64 image text');
    // Made on the first write, so a process that only reads creates no folder.
    folder ??= mkdtempSync(join(tmpdir(), 'ledra-images-'));
    written += 1;
    // The counter keeps names distinct even for equal texts.
    const path = join(folder, `image-${written}.${parts[1].replace('jpeg', 'jpg')}`);
    writeFileSync(path, Buffer.from(parts[2], 'base64'));
    return path;
  },
};
