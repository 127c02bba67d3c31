import type { Canvas, ExportOptions, ImageSize, Region } from './types';

// Without a screen: every call is recorded, and the answers are those the test sets.

export const canvasCalls = {
  sizes: {} as Record<string, ImageSize>,
  boxes: new Map<unknown, Region>(),
  /** Set to make the next exports fail. */
  exportFails: false,
  drawn: [] as { src: string; size: ImageSize }[],
  exported: [] as ExportOptions[],
  /** The elements drawn into images, and the image text each answers; none answered makes a failure. */
  imaged: [] as Element[],
  image: '' as string,
};

export const canvas: Canvas = {
  async imageSize(src) {
    const size = canvasCalls.sizes[src];
    if (!size) throw new Error(`the picture cannot be read: ${src}`);
    return size;
  },
  async draw(src, size) {
    canvasCalls.drawn.push({ src, size });
    return {
      async exportRegion(options) {
        canvasCalls.exported.push(options);
        if (canvasCalls.exportFails) throw new Error('the region cannot be exported');
        return `temp/cut-${canvasCalls.exported.length}.${options.fileType}`;
      },
    };
  },
  boundingBox(element) {
    return canvasCalls.boxes.get(element) ?? { x: 0, y: 0, width: 0, height: 0 };
  },
  async canvasImage(element) {
    canvasCalls.imaged.push(element);
    if (canvasCalls.image === '') throw new Error('the element cannot be drawn');
    return canvasCalls.image;
  },
};
