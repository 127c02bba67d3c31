import { defineComponent, h, type PropType } from 'vue';
import type { PieOptions, PieSeries, SwipeOption, Widgets } from './types';
import { DateLabel, ROW_HEIGHT, formatDate, indexAt, keyOf, letterGroups, pieOption } from './shared';

// Without gestures a row shows its options beside its content at once, so that a test taps them.
const SwipeRow = defineComponent({
  name: 'SwipeRow',
  props: { options: { type: Array as PropType<SwipeOption[]>, default: () => [] } },
  emits: ['click'],
  setup(props, { slots, emit }) {
    return () =>
      h('div', { class: 'swipe-row' }, [
        h('div', { class: 'swipe-row__content' }, slots.default?.()),
        ...props.options.map((content, index) => h('button', { class: 'swipe-row__option', onClick: () => emit('click', { index, content }) }, content.text)),
      ]);
  },
});

// Without gestures the rows stand in their order and nothing drags them.
const DragList = defineComponent({
  name: 'DragList',
  props: { list: { type: Array as PropType<unknown[]>, default: () => [] } },
  emits: ['change'],
  setup(props, { slots }) {
    return () =>
      h('div', { class: 'drag-list' }, props.list.map((item, index) => h('div', { key: keyOf(item, index), class: 'drag-list__row', style: { height: ROW_HEIGHT } }, [h('span', { class: 'drag-list__handle' }, '≡'), slots.default?.({ item, index })])));
  },
});

// Without a canvas the chart keeps the option it would draw, for the tests to read.
const PieChart = defineComponent({
  name: 'PieChart',
  props: {
    type: { type: String, default: 'pie' },
    chartData: { type: Object as PropType<PieSeries>, required: true },
    opts: { type: Object as PropType<PieOptions>, required: true },
  },
  setup(props) {
    return () => h('div', { class: 'ledra-pie-chart', 'data-option': JSON.stringify(pieOption(props.type, props.chartData, props.opts)) });
  },
});

export const widgets: Widgets = { SwipeRow, DragList, DateLabel, formatDate, letterGroups, indexAt, PieChart };
