/*
 * Exercises the image-file service on real files in Node: the round trip between text and file,
 * the texts it refuses, and the export that compression asks of the recording canvas.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, test } from 'vitest';
import { canvasCalls } from '@platform/canvas/node';
import { imagefile } from './index';

// The smallest PNG: one white pixel.
const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==';

// The canvas record is shared by the whole module, so sizes and exports of one test would
// otherwise reach the next.
afterEach(() => {
  canvasCalls.sizes = {};
  canvasCalls.exported.length = 0;
});

describe('imagefile', () => {
  test('base64 image text becomes a file holding its bytes and reads back as the same text', async () => {
    const text = `data:image/png;base64,${PIXEL}`;
    const path = await imagefile.toFile(text);
    expect(path).toMatch(/\.png$/);
    expect(readFileSync(path).toString('base64')).toBe(PIXEL);
    expect(await imagefile.toBase64(path)).toBe(text);
    expect(await imagefile.toFile(text)).not.toBe(path);
  });

  // In order: an empty text, a type that is no image, characters outside the base64 alphabet, and
  // base64 without its data prefix.
  test.each(['', 'data:text/html;base64,PGI+', 'data:image/png;base64,<svg onload>', 'iVBORw0KGgo'])('"%s" is no image text', async (text) => {
    await expect(imagefile.toFile(text)).rejects.toThrow('not base64 image text');
  });

  test('compression redraws the picture at its own size and exports it whole at the quality given', async () => {
    canvasCalls.sizes['/static/icon/trademark.png'] = { width: 220, height: 120 };
    const path = await imagefile.compress('/static/icon/trademark.png', 100);
    expect(path).toMatch(/\.png$/);
    // Quality 100 reaches the canvas as 100 / 100 = 1.
    expect(canvasCalls.exported.at(-1)).toEqual({ x: 0, y: 0, width: 220, height: 120, fileType: 'png', quality: 1 });
    await expect(imagefile.compress('/missing.png', 100)).rejects.toThrow('cannot be read');
  });
});
