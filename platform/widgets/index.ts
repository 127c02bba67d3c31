// The UI layer's form widgets the pages place: a month picker, a single-choice check-list and a
// switch. They draw alike in the browser and under Node's DOM, so there is one implementation.
export { default as MonthPicker } from './MonthPicker.vue';
export { default as CheckList } from './CheckList.vue';
export { default as SwitchBox } from './SwitchBox.vue';
