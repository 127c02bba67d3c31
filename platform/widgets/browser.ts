import { defineAsyncComponent } from 'vue';
import type { Widgets } from './types';
import { DateLabel, formatDate, indexAt, letterGroups } from './shared';
import SwipeRow from './SwipeRow.vue';
import DragList from './DragList.vue';

// The chart library comes with the first page that draws a chart, not with the app.
const PieChart = defineAsyncComponent(() => import('./PieChart.vue'));

export const widgets: Widgets = { SwipeRow, DragList, DateLabel, formatDate, letterGroups, indexAt, PieChart };
