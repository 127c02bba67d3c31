import { defineComponent } from 'vue';
import { scaleMixin } from '../scaleMixin';

// The sizes of the bill forms: rows one view size high, growing rows at least 35/45 of it, the
// form's buttons 38/45, the small square buttons 28/45 by 27/45; texts at the font size, button
// texts at 0.93 and a first-entered value at 0.78 of it.

export const accountListStyleMixin = defineComponent({
  mixins: [scaleMixin],
  computed: {
    rowStyle(): Record<string, string> {
      return { height: this.px(this.viewSize), fontSize: this.px(this.fontSize) };
    },
    growRowStyle(): Record<string, string> {
      return { minHeight: this.px((this.viewSize * 35) / 45), fontSize: this.px(this.fontSize) };
    },
    textStyle(): Record<string, string> {
      return { fontSize: this.px(this.fontSize) };
    },
    buttonStyle(): Record<string, string> {
      return { height: this.px((this.viewSize * 38) / 45), lineHeight: this.px((this.viewSize * 38) / 45), fontSize: this.px(this.fontSize * 0.93) };
    },
    squareStyle(): Record<string, string> {
      return { width: this.px((this.viewSize * 28) / 45), height: this.px((this.viewSize * 27) / 45), fontSize: this.px(this.fontSize * 0.93) };
    },
    oldStyle(): Record<string, string> {
      return { fontSize: this.px(this.fontSize * 0.78) };
    },
  },
  methods: {
    px(size: number): string {
      return `${size}${this.fontUnit}`;
    },
    /** The form's remark (`ref` "remarks") grows with its text. */
    grow() {
      const area = this.$refs.remarks as HTMLTextAreaElement | undefined;
      if (!area) return;
      area.style.height = 'auto';
      area.style.height = `${area.scrollHeight}px`;
    },
  },
});
