import { defineComponent } from 'vue';
import type { SwipeTap } from '@platform/widgets';
import type { AccountBook } from '@/store/types';
import { navkit } from '@/module/logicwrap/toolkits/navkit';
import { bookkits } from '@/module/logicwrap/userkits/bookkits';
import { readSettings, settingFor, storeSetting, type BookDisplaySetting } from '@/module/logicwrap/userkits/displaykit';

// What the two tabs of books share: the user's display settings, read again on every show and
// stored whole after every swipe option, a tap that opens a book, and the two title-bar buttons
// (the bubble menu, the book search).

const SEARCH = '/module/packages/pandAuthSearchPh/pandAuthSearchPh';

export const bookListMixin = defineComponent({
  data: () => ({ authoritySet: [] as BookDisplaySetting[], showBubble: false }),
  onShow() {
    this.authoritySet = readSettings(this.authoritySet);
  },
  methods: {
    selectMenu({ content }: SwipeTap, book: AccountBook) {
      this.authoritySet = storeSetting(this.authoritySet, settingFor(book, content.text));
    },
    toAuth(book: AccountBook) {
      bookkits.jumpAuth({ type: '手动跳转', auth: book });
    },
    toTitleNViewButtun({ index }: { index: number }) {
      if (index === 0) this.showBubble = !this.showBubble;
      else navkit.pageJump({ url: SEARCH });
    },
  },
});
