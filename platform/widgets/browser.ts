import { defineAsyncComponent } from 'vue';
import type { Widgets } from './types';
import 'vanilla-colorful/rgba-color-picker.js';
import { DateLabel, editorContext, formatDate, indexAt, letterGroups, resizeAboveKeyboard } from './shared';
import RichEditor from './RichEditor.vue';
import phColorPops from './phColorPops.vue';
import SwipeRow from './SwipeRow.vue';
import DragList from './DragList.vue';

// The chart library comes with the first page that draws a chart, not with the app.
const PieChart = defineAsyncComponent(() => import('./PieChart.vue'));

export const widgets: Widgets = { SwipeRow, DragList, DateLabel, formatDate, letterGroups, indexAt, RichEditor, editorContext, phColorPops, resizeAboveKeyboard, PieChart };
