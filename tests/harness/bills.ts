import { createApp, h } from 'vue';
import PageHost from '@platform/pages/PageHost.vue';
import { installPageHooks, pageStack } from '@platform/pages';
import { storage } from '@platform/storage';
import { appConfig, pages, tabBar } from '@/pages';
import { pageComponent } from '@/module/packages';
import { editionApp } from '@/components/shopsProject/edition';
import definedModal from '@/components/definedModal/definedModal.vue';
import { channel } from '@/module/logicwrap/database/channel';
import { updateBase } from '@/module/mixinbag/charges/changekit';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { navkit } from '@/module/logicwrap/toolkits/navkit';
import { statekit } from '@/store/statekit';
import type { AccountBook, RightEntry } from '@/store/types';
import type { QueryConfig } from '@/module/mixinbag/queryxin/types';
import { billList } from '@fixtures/billlist';
import { generateBook, isFlow, liveRows, type BookOptions } from '@fixtures/books';
import harnessBills from './pages/harnessBills.vue';

// The app's page stack and dialogs with one more page: a bill list on the query view, from which
// the record pages open as a user opens them, by a tap on a row, and its title-bar button opens the
// list's menu.

const LIST = 'harness/bills';
statekit.setStoreParameter({ field: 'app', data: editionApp() });
Object.assign(statekit.storeThis.setUp, { screenWidth: window.innerWidth, screenHeight: window.innerHeight, isAudio: false });
// The list is the entry page: the record pages open above it, and the app's own entry page (with its
// navigation guard) never starts.
const { navigationBarTextStyle: titleColor, navigationBarBackgroundColor: backgroundColor } = appConfig.pageDefaults;
const titleNView = { titleText: '进货查询', titleColor, backgroundColor, autoBackButton: false, buttons: [{ type: 'menu', fontSize: '27px' }] };
pageStack.configure([{ path: LIST, name: 'harnessBills', style: { navigationBarTitleText: '进货查询', bounce: false, titleNView } }, ...pages], tabBar);

const resolve = (name: string) => (name === 'harnessBills' ? harnessBills : pageComponent(name));
const app = createApp({ render: () => [h(PageHost, { resolve, background: appConfig.pageDefaults.backgroundColor }), h(definedModal)] });
installPageHooks(app);
app.mount('#app');

Object.assign(window, {
  ledraBills: {
    signIn(users: Row, book: AccountBook, rights: RightEntry[]) {
      statekit.setStoreParameter({ field: 'users', data: { ...statekit.storeThis.users, ...users } });
      const team = (book.team ?? []).map((member) => (member.userId === users._id ? { ...member, authority: rights } : member));
      const { _id, user, server } = book;
      statekit.setStoreParameter({ field: 'authority', data: { ...statekit.storeThis.authority, _id, user, server, team, userId: users._id } });
    },
    save: (rows: Row[]) => updateBase({ list: rows }),
    read: async (sql: string) => {
      const answer = await channel.getSql({ sql });
      if (answer.code !== 0) throw new Error(answer.errMsg);
      return answer.data;
    },
    /** Starts the bill list of a trade kind, with what a page sets beyond the fixture's config. */
    openList(sheet: '进货入库流水记录' | '售货出库流水记录', extra: Partial<QueryConfig> = {}) {
      const page = (window as unknown as { harnessBills: { start(config: QueryConfig, authName: string): Promise<void> } }).harnessBills;
      const word = sheet === '进货入库流水记录' ? '进货' : '售货';
      return page.start({ ...billList(sheet, sheet === '进货入库流水记录' ? '供应商' : '客户', word), ...extra }, word);
    },
    route: () => pageStack.getCurrentPages().at(-1)?.route,
    back: () => navkit.jumpBack(),
    stored: (key: string) => storage.get(key),
    /** The live rows of a generated book, its flows moved to end at `end`. */
    generated(options: BookOptions, end: number) {
      const rows = liveRows(generateBook(options));
      const shift = end - Math.max(...rows.filter(isFlow).map((row) => Number(row.createdAt)));
      return rows.map((row) => (isFlow(row) ? { ...row, createdAt: Number(row.createdAt) + shift, editAt: Number(row.editAt) + shift } : row));
    },
  },
  harnessReady: true,
});
