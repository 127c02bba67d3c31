import { defineComponent, h, onMounted, ref, type PropType } from 'vue';
import type { EditorContent, EditorContext, PieOptions, PieSeries, SwipeOption, Widgets } from './types';
import phColorPops from './phColorPops.vue';
import { DateLabel, ROW_HEIGHT, editorContext, editorContexts, editorEvents, editorProps, formatDate, indexAt, keyOf, letterGroups, pieOption, resizeAboveKeyboard } from './shared';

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

/** The handle of a recording element: every call in order, and the content a test sets for reads. */
export interface RecordingEditor extends EditorContext {
  calls: [string, ...unknown[]][];
  content: EditorContent;
}

function recordingEditor(): RecordingEditor {
  const calls: RecordingEditor['calls'] = [];
  const record = (name: string) => (...args: unknown[]) => void calls.push([name, ...args]);
  return {
    calls,
    content: { delta: {}, text: '\n' },
    setContents: record('setContents'),
    insertText: record('insertText'),
    undo: record('undo'),
    redo: record('redo'),
    insertDivider: record('insertDivider'),
    removeFormat: record('removeFormat'),
    clear: record('clear'),
    format: record('format'),
    getContents(options) {
      calls.push(['getContents']);
      options.success(this.content);
    },
    scrollIntoView: record('scrollIntoView'),
  };
}

// The element draws nothing of a document: it records what reaches it and raises ready once
// mounted; a test raises its other events on the component.
const RichEditor = defineComponent({
  name: 'RichEditor',
  props: editorProps,
  emits: editorEvents,
  setup(props, { emit, expose }) {
    const root = ref<HTMLElement>();
    const context = recordingEditor();
    expose({ context });
    // Ready comes a moment after the mount, as from a real element.
    onMounted(() => {
      editorContexts.set(root.value!, context);
      void Promise.resolve().then(() => emit('ready', { detail: {} }));
    });
    return () => h('div', { ref: root, id: props.id, class: 'rich-editor', 'data-placeholder': props.placeholder, style: props.editorStyle });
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


export const widgets: Widgets = { SwipeRow, DragList, DateLabel, formatDate, letterGroups, indexAt, RichEditor, editorContext, phColorPops, resizeAboveKeyboard, PieChart };
