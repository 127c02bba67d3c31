// The drawing canvas of the UI layer: a picture's size, drawing it at a size and exporting a
// region to a temporary file, and an element's bounding box.
//
// The types live in types.ts, which the implementations import instead of this file.

export * from './types';
export { canvas } from '#platform/canvas';
