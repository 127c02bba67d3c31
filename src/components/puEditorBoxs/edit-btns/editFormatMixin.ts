import { defineComponent, type PropType } from 'vue';
import type { EditorStatus } from '@platform/widgets';
import type { EditorNotice, editorbox } from '../editorbox';
import type { FormatEntry } from './formats';

// The part of the toolbar that follows the format at the cursor: the last status, the size the
// slider shows, and which entries and swatches are lit by it.

const DEFAULT_SIZE = 15;

export const editFormatMixin = defineComponent({
  props: {
    edit: { type: Object as PropType<editorbox>, required: true },
  },
  data: () => ({
    statusObj: {} as EditorStatus,
    fontsize: DEFAULT_SIZE,
  }),
  created() {
    this.edit.$on('edit:statuschange', this.statuschange);
  },
  beforeUnmount() {
    this.edit.$off('edit:statuschange', this.statuschange);
  },
  methods: {
    statuschange(notice: EditorNotice) {
      this.statusObj = notice.detail as EditorStatus;
      const size = parseInt(String(this.statusObj.fontSize ?? ''), 10);
      this.fontsize = Number.isNaN(size) ? DEFAULT_SIZE : size;
    },
    /** A number matches its decimal text, true matches true. */
    isLit(entry: FormatEntry): boolean {
      if (!(entry.name in this.statusObj)) return false;
      const held = this.statusObj[entry.name];
      return typeof held === 'number' ? String(held) === entry.checkID : held === entry.checkID;
    },
    /** The swatch whose colour in lower case is the status's colour of that format. */
    isColorLit(format: string, color: string): boolean {
      return color.toLowerCase() === this.statusObj[format];
    },
  },
});
