import { defineComponent } from 'vue';
import { storage } from '@platform/storage';
import { statekit } from '@/store/statekit';
import type { PageTab } from '@/store/types';
import { refWith } from './scaleMixin';
import { isRecord } from '@/module/logicwrap/toolkits/datakit';

// A page that can stay open as a page tab of the desktop layout keeps its state per tab: the state
// of the tab being left is saved under its id, and a returning tab takes its saved state back. The
// phone build never opens further tabs, so on the phone this does nothing.

type SwitchSelf = {
  pageIs?: string;
  parameter?: unknown;
  getLoad?: () => void;
  runAccountEmitMethod?: () => void;
};

const savedTabKey = (id: string) => `${id}_parameter_show`;

export const pageSwitchMixin = defineComponent({
  data: () => ({ showPageId: '', switchTimer: undefined as ReturnType<typeof setTimeout> | undefined }),
  computed: {
    pageArray: (): PageTab[] => statekit.storeThis.runPages.pageArray,
    pageIndex: (): number => statekit.storeThis.runPages.pageIndex,
    pageId(): string {
      return this.pageArray[this.pageIndex]?.id ?? '';
    },
  },
  watch: {
    pageId(next: string) {
      if (this.pageArray.length > 0) this.onPageChane(next);
    },
  },
  mounted() {
    this.switchTimer = setTimeout(() => {
      this.showPageId = this.pageId;
    }, 500);
  },
  beforeUnmount() {
    clearTimeout(this.switchTimer);
  },
  methods: {
    onPageChane(id: string) {
      const self = this as SwitchSelf;
      const index = this.pageArray.findIndex((tab) => tab.id === id);
      const tab = this.pageArray[index];
      if (!tab || tab.is !== self.pageIs) return;
      if (this.showPageId !== '' && this.showPageId !== tab.id) storage.set(savedTabKey(this.showPageId), self.parameter);
      if (tab.newOpen === '是') {
        statekit.setStoreParameter({ field: `runPages.pageArray.${index}`, data: { ...tab, newOpen: '否' } });
        self.getLoad?.();
      } else if (tab.id !== this.showPageId) {
        const saved = storage.get(savedTabKey(tab.id));
        // A tab that never saved a state keeps the one on screen.
        if (isRecord(saved)) this.restoreTab(saved);
      }
      this.showPageId = tab.id;
    },
    restoreTab(saved: Record<string, unknown>) {
      const self = this as SwitchSelf;
      if (saved.isShowEmit === '是') {
        self.parameter = saved.data;
        (self.runAccountEmitMethod ? self : refWith(this, 'runAccountEmitMethod'))?.runAccountEmitMethod?.();
        return;
      }
      const scroller = refWith(this, 'showEmpty');
      if (Array.isArray(saved.list) && scroller) {
        if (saved.list.length === 0) scroller.showEmpty();
        else scroller.removeEmpty?.();
      }
      self.parameter = saved;
    },
  },
});
