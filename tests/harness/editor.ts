import { createApp, h, reactive } from 'vue';
import type { EditorDelta } from '@platform/widgets';
import type { editorbox } from '@/components/puEditorBoxs/editorbox';
import { statekit } from '@/store/statekit';
import harnessEditor from './pages/harnessEditor.vue';
// The icon font comes with the page host's styles.
import '@platform/pages/PageHost.vue';

// Two editor pages one above the other, as a note with the rough book opened over it: "note" below,
// "rough" (without the save glyph) on top and hidden until shown. The query's font and view sizes
// stand in for the screen adaptation. Each page's controller, inputs and saves are on `window.editors`.

const query = new URLSearchParams(location.search);
Object.assign(statekit.storeThis.setUp, {
  fontSize: Number(query.get('font') ?? 14),
  viewSize: Number(query.get('view') ?? 45),
  screenWidth: window.innerWidth,
  screenHeight: window.innerHeight,
});

interface EditorPage {
  edit?: editorbox;
  html: EditorDelta;
  shown: boolean;
}
const pages = reactive<Record<'note' | 'rough', EditorPage>>({ note: { html: {}, shown: true }, rough: { html: {}, shown: false } });
const editors = {
  pages,
  counts: {} as Record<string, { inputs: number; submits: number }>,
};
Object.assign(window, { editors });

createApp({
  render: () =>
    (['note', 'rough'] as const).map((name, index) =>
      pages[name].shown
        ? h(harnessEditor, {
            key: name,
            html: pages[name].html,
            isSave: name === 'note',
            layer: index + 1,
            ref: (component) => {
              if (component) editors.counts[name] = component as unknown as { inputs: number; submits: number };
            },
            onReady: (edit: editorbox) => {
              pages[name].edit = edit;
              if (name === 'note') Object.assign(window, { harnessReady: true });
            },
          })
        : null,
    ),
}).mount('#app');
