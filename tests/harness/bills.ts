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
import { tradeSides, type TradePage, type TradeSide } from '@/components/shopsTradeGet/sides';
import { tradeQueryConfig } from '@/components/shopsTradeGet/tradequery';
import { generateBook, isFlow, liveRows, type BookOptions } from '@fixtures/books';
import harnessBills from './pages/harnessBills.vue';

// The app's page stack and dialogs above one more page, from which a test opens a trade query page;
// the record pages open from it as a user opens them, by a tap on a row, and its title-bar button
// opens the list's menu.

const LIST = 'harness/bills';
statekit.setStoreParameter({ field: 'app', data: editionApp() });
Object.assign(statekit.storeThis.setUp, { screenWidth: window.innerWidth, screenHeight: window.innerHeight, isAudio: false });
// The harness page is the entry page: the list opens above it, and the app's own entry page (with its
// navigation guard) never starts.
pageStack.configure([{ path: LIST, name: 'harnessBills', style: { navigationBarTitleText: '', bounce: false } }, ...pages], tabBar);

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
    setUp: (values: Row) => Object.assign(statekit.storeThis.setUp, values),
    save: (rows: Row[]) => updateBase({ list: rows }),
    read: async (sql: string) => {
      const answer = await channel.getSql({ sql });
      if (answer.code !== 0) throw new Error(answer.errMsg);
      return answer.data;
    },
    /**
     * Opens a trade query page; with `extra`, starts its list again once it is up, with what the
     * test sets beyond the page's own configuration.
     */
    async openList(name: TradePage, extra?: Partial<QueryConfig>) {
      navkit.pageJump({ url: `/module/packages/${name}/${name}` });
      if (!extra) return;
      const view = await new Promise<{ initQuery(config: QueryConfig): void; parameter: { searchArray?: QueryConfig['searchArray'] } }>((resolve) => {
        const wait = () => {
          const vm = pageStack.getCurrentPages().at(-1)?.vm as { $refs?: { queryView?: never } } | undefined;
          const found = vm?.$refs?.queryView as { parameter: { searchArray?: unknown[] } } | undefined;
          if (found && (found.parameter.searchArray ?? []).length > 0) resolve(found as never);
          else setTimeout(wait, 20);
        };
        wait();
      });
      const side: TradeSide = tradeSides[name];
      const [houses, team] = [view.parameter.searchArray!.find((entry) => entry.filed === 'house')?.menu ?? [], view.parameter.searchArray!.find((entry) => entry.filed === 'user')?.menu ?? []];
      view.initQuery({ ...tradeQueryConfig(side, houses, team as never), ...extra });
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
