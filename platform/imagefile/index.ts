// The image-file service: a picture compressed into a temporary file, a picture file as base64
// image text and base64 image text as a local file. Compression redraws through the drawing canvas.
//
// The types live in types.ts, which the implementations import instead of this file.

import { canvas } from '../canvas';
import { pictureFiles } from '#platform/imagefile';
import type { ImageFile } from './types';

export * from './types';

export const imagefile: ImageFile = {
  async compress(src, quality) {
    const size = await canvas.imageSize(src);
    const drawing = await canvas.draw(src, size);
    return drawing.exportRegion({ x: 0, y: 0, ...size, fileType: 'png', quality: quality / 100 });
  },
  toBase64: (path) => pictureFiles.toBase64(path),
  toFile: (text) => pictureFiles.toFile(text),
};
