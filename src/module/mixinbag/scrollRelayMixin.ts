import { defineComponent } from 'vue';

// A page that holds a list inside a child view hands its scroll, reach-bottom and pull-down events
// to the list scroller of that child. The child is the page's query view unless the page names
// another reference in `relayRef`; an empty name relays nothing.

interface RelayTarget {
  onScroll?: () => void;
  onReachBottom?: () => void;
  onPullDownRefresh?: () => void;
}

export interface ScrollRelay {
  onPageScroll(): void;
  onReachBottom(): void;
  onPullDownRefresh(): void;
}

export const scrollRelayMixin = defineComponent({
  data: () => ({ relayRef: 'queryView' }),
  computed: {
    /** The three relays as a record, for a list nested deeper in child components. */
    scrollRelay(): ScrollRelay {
      return {
        onPageScroll: () => this.relayTarget()?.onScroll?.(),
        onReachBottom: () => this.relayTarget()?.onReachBottom?.(),
        onPullDownRefresh: () => this.relayTarget()?.onPullDownRefresh?.(),
      };
    },
  },
  methods: {
    /** The child's list scroller, while both are there. */
    relayTarget(): RelayTarget | undefined {
      if (this.relayRef === '') return undefined;
      const child = this.$refs[this.relayRef] as { mescroll?: RelayTarget } | undefined;
      return child?.mescroll;
    },
  },
  onPageScroll() {
    this.scrollRelay.onPageScroll();
  },
  onReachBottom() {
    this.scrollRelay.onReachBottom();
  },
  onPullDownRefresh() {
    this.scrollRelay.onPullDownRefresh();
  },
});
