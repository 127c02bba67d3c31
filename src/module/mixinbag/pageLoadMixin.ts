import { defineComponent } from 'vue';
import { storage } from '@platform/storage';
import { NAVIGATE_KEY } from '@/module/logicwrap/toolkits/navkit';

// The receiving side of `pageJump`: the page's `toLoad` gets the navigation data on mount, and the
// keys it read are removed when the page closes.

type LoadSelf = { toLoad?: (data: unknown) => void };

export const pageLoadMixin = defineComponent({
  data: () => ({ loadList: [] as string[] }),
  mounted() {
    this.getLoad();
  },
  beforeUnmount() {
    this.removeLoadStorage();
  },
  methods: {
    getLoad() {
      const data = storage.get(NAVIGATE_KEY);
      if (!this.loadList.includes(NAVIGATE_KEY)) this.loadList.push(NAVIGATE_KEY);
      (this as LoadSelf).toLoad?.(data);
    },
    removeLoadStorage() {
      for (const key of this.loadList) storage.remove(key);
      this.loadList = [];
    },
  },
});
