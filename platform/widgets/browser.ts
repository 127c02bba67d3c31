import type { Widgets } from './types';
import { DateLabel, formatDate, indexAt, letterGroups } from './shared';
import SwipeRow from './SwipeRow.vue';
import DragList from './DragList.vue';

export const widgets: Widgets = { SwipeRow, DragList, DateLabel, formatDate, letterGroups, indexAt };
