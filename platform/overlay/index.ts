// Native overlay views drawn above the page: positioned rectangles, images, text and icon-font
// glyphs, each view with click listeners that report the tap's position inside the view.
//
// The types live in types.ts, which the implementations import instead of this file.

export * from './types';
export { overlay } from '#platform/overlay';
