import { defineComponent } from 'vue';
import { pageStack, type NavKind } from '@platform/pages';
import { storage } from '@platform/storage';
import { statekit } from '@/store/statekit';
import { definedModal } from '@/components/definedModal';
import { editionApp, pagesObj } from '@/components/shopsProject/edition';
import { thirder } from '@/module/logicwrap/thirdkit/thirder';
import { tabbars } from '../screenkit/tabbars';
import { TEMPLATE_KEY, type TemplatePage } from './templets';

// Start of the edition: its configuration goes into the store, the home tab is selected, the
// signed-in user is restored, and from then on every navigation of the app keeps the tab bar in
// step and catches pages that this edition does not have.

const BOOK_CENTRE = '/module/packages/pandsHomeTwosPh/pandsHomeTwosPh';
const SETTLE_AFTER_BACK = 300;
const FAMILY_HIDDEN = [
  { name: '日常支出登记', is: 'familyPayingsAddPu' },
  { name: '日常收入登记', is: 'familyIncomeAddPu' },
];

type ProjectSelf = { initHome?: () => void };

export const projects = defineComponent({
  mixins: [tabbars],
  mounted() {
    this.initProject();
  },
  methods: {
    initProject() {
      statekit.setStoreParameter({ field: 'app', data: editionApp() });
      this.initTabbar(statekit.storeThis.app.tabHome);
      // An opening that the restore makes at once passes no interceptor yet.
      (this as ProjectSelf).initHome?.();
      this.onPageChange();
    },
    onPageChange() {
      for (const type of ['navigateTo', 'redirectTo', 'switchTab', 'navigateBack'] as NavKind[]) {
        pageStack.addInterceptor(type, { invoke: ({ url }) => this.onPageChangeMethod({ type, url }) });
      }
    },
    onPageChangeMethod({ type, url }: { type: NavKind; url?: string }) {
      if (url === undefined) {
        setTimeout(() => this.initTabbar(`/${pageStack.getCurrentPages().at(-1)?.route ?? ''}`), SETTLE_AFTER_BACK);
        return;
      }
      if (pagesObj.pages.some((page) => url.includes(page.path))) this.initTabbar(url);
      else {
        definedModal({
          title: '版本不兼容',
          content: '您当前访问的页面模块在当前版本中不兼容，请升级到兼容该页面模块的版本中，升级方式您可以联系在线微信客服获得。',
          confirmText: '联系微信客服',
          success: ({ confirm }) => {
            if (confirm) void thirder.wxChat();
          },
        });
      }
      if (type === 'switchTab' && url === BOOK_CENTRE) this.jumTabbarTemplte();
    },
    jumTabbarTemplte() {
      const stored = storage.get(TEMPLATE_KEY) as TemplatePage | '';
      const deliver: TemplatePage = { ...(stored || { _id: '', name: '', pathConfig: [] }), type: '内部跳转' };
      if (statekit.storeThis.app.book === '家庭账本') deliver.noShow = FAMILY_HIDDEN.map((entry) => ({ ...entry }));
      storage.set(TEMPLATE_KEY, deliver);
    },
  },
});
