import { defineComponent, h, type PropType } from 'vue';
import type { SwipeOption, Widgets } from './types';
import { DateLabel, formatDate, indexAt, letterGroups } from './shared';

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

export const widgets: Widgets = { SwipeRow, DateLabel, formatDate, letterGroups, indexAt };
