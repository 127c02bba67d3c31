import type { Widgets } from './types';
import { DateLabel, formatDate, indexAt, letterGroups } from './shared';
import SwipeRow from './SwipeRow.vue';

export const widgets: Widgets = { SwipeRow, DateLabel, formatDate, letterGroups, indexAt };
