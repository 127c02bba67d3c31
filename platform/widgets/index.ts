// UI-layer widgets: the swipe-action row, the date label of a row corner, and the letter grouping
// of an indexed list with its index-bar touch handling; and the widgets the pages place (a month
// picker, a single-choice check-list, a switch and swiped pages with dots), which draw alike in the
// browser and under Node's DOM, so they have one implementation.
//
// The types live in types.ts, which the implementations import instead of this file.

export * from './types';
export { widgets } from '#platform/widgets';
export { default as MonthPicker } from './MonthPicker.vue';
export { default as CheckList } from './CheckList.vue';
export { default as SwitchBox } from './SwitchBox.vue';
export { default as SwipePages } from './SwipePages.vue';
