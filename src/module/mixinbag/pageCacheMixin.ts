import { defineComponent } from 'vue';
import { storage } from '@platform/storage';
import { statekit } from '@/store/statekit';
import { isRecord } from '@/module/logicwrap/toolkits/datakit';

// A page keeps its state as a draft while it is hidden or closed and takes it back when it starts
// again: {parameter} is the whole state, {content} bill lines another page prepared for a form.

/** The notepad lives in the user's basic book, whatever book is open. */
const BASIC_BOOK_PREFIX = 'tabbarNotepad';
const KEPT_LIST = 10;

type Bag = Record<string, unknown>;
type CacheSelf = { parameter: Bag };

export const pageCacheMixin = defineComponent({
  data: () => ({ cacheId: '' }),
  onHide() {
    this.hideSave();
  },
  beforeUnmount() {
    this.hideSave();
  },
  methods: {
    hideSave() {
      if (this.cacheId !== '') storage.set(this.cacheId, { parameter: (this as unknown as CacheSelf).parameter });
    },
    showGet(prefix?: string) {
      if (!prefix) return;
      const store = statekit.storeThis;
      this.cacheId = prefix + (prefix === BASIC_BOOK_PREFIX ? store.users.authority : store.authority._id);
      const saved = storage.get(this.cacheId);
      if (!isRecord(saved)) return;
      const parameter = (this as unknown as CacheSelf).parameter;
      if (isRecord(saved.parameter)) {
        const draft = saved.parameter;
        // Voucher images are never restored.
        const documents = isRecord(draft.from) ? draft.from.documents : undefined;
        if (isRecord(documents)) documents.upload = [];
        for (const key of Object.keys(parameter)) {
          if (draft[key] !== undefined && draft[key] !== null) parameter[key] = draft[key];
        }
        if (Array.isArray(parameter.list) && parameter.list.length > KEPT_LIST) parameter.list = parameter.list.slice(0, KEPT_LIST);
      } else if ('content' in saved && isRecord(parameter.from) && 'content' in parameter.from) {
        parameter.from.content = saved.content;
      }
    },
  },
});
