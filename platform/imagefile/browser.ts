/*
 * Turns a picture address into a base64 data URL, and base64 image text into an object URL.
 */
import type { PictureFiles } from './types';

// A local file is an object address of the page, as the drawing canvas answers its exports.

const IMAGE_TEXT = /^data:(image\/[a-z+]+);base64,([A-Za-z0-9+/=]*)$/;

export const pictureFiles: PictureFiles = {
  async toBase64(path) {
    const answer = await fetch(path);
    // fetch resolves on an HTTP error too, and without this check the error page would be encoded
    // as the picture.
    if (!answer.ok) throw new Error(`the picture cannot be read: ${path}`);
    const blob = await answer.blob();
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(new Error(`the picture cannot be read: ${path}`));
      reader.readAsDataURL(blob);
    });
  },
  async toFile(text) {
    const parts = IMAGE_TEXT.exec(text);
    if (!parts) throw new Error('not base64 image text');
    // atob gives one character per byte, so its code is the byte: "/w==" becomes 255.
    const bytes = Uint8Array.from(atob(parts[2]), (char) => char.charCodeAt(0));
    return URL.createObjectURL(new Blob([bytes], { type: parts[1] }));
  },
};
