import { createApp, h, ref, type ComponentPublicInstance } from 'vue';
import { pageStack } from '@platform/pages';
import { storage } from '@platform/storage';
import { pages, tabBar } from '@/pages';
import { editionApp } from '@/components/shopsProject/edition';
import { statekit } from '@/store/statekit';
import type { AccountBook } from '@/store/types';
import { bookkits } from '@/module/logicwrap/userkits/bookkits';
import type { QueryConfig } from '@/module/mixinbag/queryxin/types';
import harnessQuery from './pages/harnessQuery.vue';

// One list page of the query engine in the browser build's database, signed in with a seeded token.

type QueryPage = ComponentPublicInstance & { initQuery(config: QueryConfig): void; parameter: Record<string, unknown>; selectTime(range: { start: number; end: number }): void };

const view = ref<QueryPage>();
statekit.setStoreParameter({ field: 'app', data: editionApp() });
Object.assign(statekit.storeThis.setUp, { screenWidth: window.innerWidth, screenHeight: window.innerHeight });
pageStack.configure(pages, tabBar);

Object.assign(window, {
  ledraQuery: {
    signIn(users: Record<string, unknown>, book: AccountBook) {
      statekit.setStoreParameter({ field: 'users', data: { ...statekit.storeThis.users, ...users } });
      statekit.setStoreParameter({ field: 'authorityList', data: [book] });
      // As opening the book does: the owner holds every right.
      bookkits.selectAuth({ _id: book._id });
    },
    start(config: QueryConfig) {
      createApp({ render: () => h(harnessQuery, { ref: view, pageAuthName: '进货' }) }).mount('#app');
      view.value!.initQuery(config);
    },
    selectTime: (range: { start: number; end: number }) => view.value!.selectTime(range),
    loaded: () => (view.value!.parameter.list as unknown[]).length,
    /** Paging is over: the list view's last load ended with nothing to follow. */
    ended: () => {
      const list = (view.value as unknown as { mescroll?: { hasNext: boolean; loading: boolean } }).mescroll;
      return list !== undefined && !list.hasNext && !list.loading;
    },
    route: () => pageStack.getCurrentPages().at(-1)?.route,
    opened: () => storage.get('navigate_data'),
  },
  harnessReady: true,
});
