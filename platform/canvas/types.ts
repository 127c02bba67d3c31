/** A picture's size in pixels. */
export interface ImageSize {
  width: number;
  height: number;
}

/** A region of a drawing, in layout pixels. */
export interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ExportOptions extends Region {
  /** "png" or "jpg". */
  fileType: string;
  /** 0 to 1. */
  quality: number;
}

/** A drawing of one picture at a given size, from which regions are exported. */
export interface Drawing {
  /** Exports a region to a temporary file and answers its path. */
  exportRegion(options: ExportOptions): Promise<string>;
}

export interface Canvas {
  /** Fails when the picture cannot be read. */
  imageSize(src: string): Promise<ImageSize>;
  /** Draws the picture at width × height on an off-screen canvas. */
  draw(src: string, size: ImageSize): Promise<Drawing>;
  /** The element's box in layout pixels relative to the viewport; zero when it is not on screen. */
  boundingBox(element: Element | null | undefined): Region;
  /** The element and all it holds at its full laid-out size, as PNG base64 image text. */
  canvasImage(element: Element): Promise<string>;
}
