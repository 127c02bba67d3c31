/*
 * Measures pictures, draws them and cuts regions out of them with the browser's image and canvas
 * elements. The drawing that draw answers keeps its painted board and pixel ratio, so several
 * regions can be exported without loading the picture again. Drawing a page element is left to
 * canvasImage.
 */
import { canvasImage } from './painter';
import type { Canvas, Drawing, ImageSize, Region } from './types';

// An off-screen <canvas> at the device pixel ratio, so that an exported region keeps the sharpness
// it has on screen; a temporary file is an object address.

function load(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`the picture cannot be read: ${src}`));
    image.src = src;
  });
}

const MIME: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg' };

export const canvas: Canvas = {
  async imageSize(src) {
    const image = await load(src);
    return { width: image.naturalWidth, height: image.naturalHeight };
  },

  async draw(src, { width, height }: ImageSize): Promise<Drawing> {
    const image = await load(src);
    const ratio = window.devicePixelRatio || 1;
    const board = document.createElement('canvas');
    board.width = Math.round(width * ratio);
    board.height = Math.round(height * ratio);
    board.getContext('2d')!.drawImage(image, 0, 0, board.width, board.height);
    return {
      // Regions come in layout pixels, the board is in device pixels: at ratio 2, a 100 × 50
      // region at x 10 is read from x 20 into a 200 × 100 canvas.
      async exportRegion({ x, y, width: w, height: h, fileType, quality }) {
        const cut = document.createElement('canvas');
        cut.width = Math.round(w * ratio);
        cut.height = Math.round(h * ratio);
        // A side under half a device pixel rounds to 0, which leaves nothing to encode.
        if (cut.width === 0 || cut.height === 0) throw new Error('an empty region');
        cut.getContext('2d')!.drawImage(board, x * ratio, y * ratio, cut.width, cut.height, 0, 0, cut.width, cut.height);
        // An unlisted file type falls back to PNG, for which the browser ignores quality.
        const blob = await new Promise<Blob | null>((resolve) => cut.toBlob(resolve, MIME[fileType] ?? MIME.png, quality));
        if (!blob) throw new Error('the region cannot be exported');
        return URL.createObjectURL(blob);
      },
    };
  },

  boundingBox(element): Region {
    if (!element) return { x: 0, y: 0, width: 0, height: 0 };
    const { left, top, width, height } = element.getBoundingClientRect();
    return { x: left, y: top, width, height };
  },

  canvasImage,
};
