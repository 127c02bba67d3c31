import { defineComponent, markRaw } from 'vue';
import { refWith } from './scaleMixin';

// The page side of the paged list view: it keeps the view's handle, through which the page resets
// the list and ends each load. The view is its own scroll container and sees the pull-down, the
// scrolling and the end of the list itself. List pages replace the two default load callbacks.

/** What a page holds of its list view. */
export interface ScrollHandle {
  num: number;
  size: number;
  resetUpScroll(): void;
  endSuccess(listed: number, hasNext: boolean): void;
  endErr(): void;
  endDownScroll(): void;
  showEmpty(): void;
  removeEmpty(): void;
  upOption: { use: boolean };
}

const LATER = 500;

export const scrollPageMixin = defineComponent({
  data: () => ({ mescroll: undefined as ScrollHandle | undefined }),
  mounted() {
    this.mescroll ??= refWith(this, 'resetUpScroll') as unknown as ScrollHandle | undefined;
  },
  methods: {
    /** The view reports that it started: its handle. */
    mescrollInit(handle: ScrollHandle) {
      this.mescroll = markRaw(handle);
    },
    downCallback() {
      if (this.mescroll?.upOption.use) this.mescroll.resetUpScroll();
      else setTimeout(() => this.mescroll?.endDownScroll(), LATER);
    },
    upCallback() {
      setTimeout(() => this.mescroll?.endErr(), LATER);
    },
  },
});
