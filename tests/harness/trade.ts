import { createApp, h } from 'vue';
import PageHost from '@platform/pages/PageHost.vue';
import { installPageHooks, pageStack } from '@platform/pages';
import { storage } from '@platform/storage';
import { appConfig, pages, tabBar } from '@/pages';
import { pageComponent } from '@/module/packages';
import { editionApp } from '@/components/shopsProject/edition';
import definedModal from '@/components/definedModal/definedModal.vue';
import { pushConnected } from '@platform/push/browser';
// The simulated printer is on `window.ledraPrinter` from the start, for a test to script before any page prints.
import '@platform/bluetooth';
import { pusher } from '@/module/logicwrap/cloudkits/pusher';
import { channel, type EmitEntry } from '@/module/logicwrap/database/channel';
import { updateBase } from '@/module/mixinbag/charges/changekit';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { navkit } from '@/module/logicwrap/toolkits/navkit';
import { statekit } from '@/store/statekit';
import { generateBook, liveRows, type BookOptions } from '@fixtures/books';
import type { AccountBook, RightEntry } from '@/store/types';

// The app's page stack and dialogs, signed in as a member of one book with the rights a test
// gives: the trade pages are opened by `pageJump`, as the feature grids open them.

statekit.setStoreParameter({ field: 'app', data: editionApp() });
Object.assign(statekit.storeThis.setUp, { screenWidth: window.innerWidth, screenHeight: window.innerHeight, isAudio: false });
pageStack.configure(pages, tabBar);

const root = { render: () => [h(PageHost, { resolve: pageComponent, background: appConfig.pageDefaults.backgroundColor }), h(definedModal)] };
const app = createApp(root);
installPageHooks(app);
app.mount('#app');

Object.assign(window, {
  ledraTrade: {
    async signIn(users: Row, book: AccountBook, rights: RightEntry[]) {
      statekit.setStoreParameter({ field: 'users', data: { ...statekit.storeThis.users, ...users } });
      const team = (book.team ?? []).map((member) => (member.userId === users._id ? { ...member, authority: rights } : member));
      const { _id, user, server } = book;
      statekit.setStoreParameter({ field: 'authority', data: { ...statekit.storeThis.authority, _id, user, server, team, userId: users._id } });
      // The book's team is whom an edit's push reaches.
      statekit.setStoreParameter({ field: 'authorityList', data: [{ ...book, team }] });
      statekit.setStoreParameter({ field: 'users.clientId', data: (await pusher.getClientId()).data });
    },
    setUp: (values: Row) => Object.assign(statekit.storeThis.setUp, values),
    save: (rows: Row[], emit?: EmitEntry[]) => updateBase({ list: rows, chargeEmit: emit }),
    /** Takes the team's pushes from here on, as a signed-in phone does. */
    async listen() {
      pusher.onPush();
      await pusher.pushId({ type: '检测登录' });
    },
    connected: () => pushConnected(),
    /** A generated book's rows as its file holds them, with its warehouses and cash account. */
    generated(options: BookOptions) {
      const book = generateBook(options);
      return { rows: liveRows(book), houses: book.houses, cash: book.accounts.cash };
    },
    read: async (sql: string) => {
      const answer = await channel.getSql({ sql });
      if (answer.code !== 0) throw new Error(answer.errMsg);
      return answer.data;
    },
    jump: (url: string, data?: unknown) => navkit.pageJump({ url, data }),
    back: () => navkit.jumpBack(),
    route: () => pageStack.getCurrentPages().at(-1)?.route,
    stored: (key: string) => storage.get(key),
  },
  harnessReady: true,
});
