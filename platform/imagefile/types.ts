/** The platform's picture files as the system reads and writes them. */
export interface PictureFiles {
  /** A picture file as base64 image text ("data:image/png;base64,…"). */
  toBase64(path: string): Promise<string>;
  /** Base64 image text as a local picture file; answers its path. */
  toFile(text: string): Promise<string>;
}

export interface ImageFile extends PictureFiles {
  /** The picture redrawn at its own size and written at a quality of 0 to 100; answers the temporary file's path. */
  compress(src: string, quality: number): Promise<string>;
}
