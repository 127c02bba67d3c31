// UI-layer widgets: the swipe-action row, the date label of a row corner, and the letter grouping
// of an indexed list with its index-bar touch handling.
//
// The types live in types.ts, which the implementations import instead of this file.

export * from './types';
export { widgets } from '#platform/widgets';
