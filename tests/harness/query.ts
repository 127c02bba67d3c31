import { createApp, defineComponent, h } from 'vue';
import PageHost from '@platform/pages/PageHost.vue';
import { installPageHooks, pageStack, type RouteEntry } from '@platform/pages';
import { storage } from '@platform/storage';
import { appConfig, pages, tabBar } from '@/pages';
import { pageComponent } from '@/module/packages';
import { editionApp } from '@/components/shopsProject/edition';
import definedModal from '@/components/definedModal/definedModal.vue';
import { addSql, commit, openDatabase, startTransaction, type Row } from '@/module/logicwrap/database/sqlkits';
import { allRights } from '@/module/logicwrap/userkits/authlist';
import { statekit } from '@/store/statekit';
import { generateBook, isFlow, liveRows } from '@fixtures/books';
import harnessQuery from './pages/harnessQuery.vue';

// A purchase list on the query engine over a generated book, in the app's page host beside the
// route table, so that the export page it opens is the app's own route.

const set = (field: string, data: unknown) => statekit.setStoreParameter({ field, data });
set('app', editionApp());
Object.assign(statekit.storeThis.setUp, { screenWidth: window.innerWidth, screenHeight: window.innerHeight });

const route: RouteEntry = {
  path: 'harness/harnessQuery',
  name: 'harnessQuery',
  style: { navigationBarTitleText: '进货查询', bounce: true, titleNView: { titleText: '进货查询', titleColor: '#000000', backgroundColor: '#F8F8F8', autoBackButton: true } },
};
pageStack.configure([...pages, route], tabBar);

/**
 * Opens a generated book, keeping only its first `bills` purchase bills when given, and opens the
 * list on it. Answers the number of purchase bills written.
 */
async function openList(bills?: number): Promise<number> {
  const book = generateBook({ seed: 19, flows: 400, days: 60 });
  const rows = liveRows(book);
  const purchases = [...new Set(rows.filter((row) => row.sheet === '进货入库流水记录').map((row) => row.dataId))];
  const kept = new Set(bills === undefined ? purchases : purchases.slice(0, bills));
  const written = rows.filter((row) => !isFlow(row) || kept.has(row.dataId));
  if ((await openDatabase(book.bookId)).code !== 0) throw new Error('the book file did not open');
  await startTransaction();
  for (const row of written) await addSql({ data: { ...row } as Row, backup: '是' });
  await commit();
  const user = String(written.find(isFlow)?.user ?? 'nobody');
  set('users._id', user);
  set('authority._id', book.bookId);
  set('authority.lockTime', 0);
  set('authority.team', [{ userId: user, name: '店长', avatar: {}, app: [], authority: allRights(), path: '', pathConfig: {} }]);
  await pageStack.navigateTo({ url: '/harness/harnessQuery' });
  return kept.size;
}

const root = defineComponent({
  render: () => [h(PageHost, { resolve: (name: string) => (name === 'harnessQuery' ? harnessQuery : pageComponent(name)), background: appConfig.pageDefaults.backgroundColor }), h(definedModal)],
});
const app = createApp(root);
installPageHooks(app);
app.mount('#app');

Object.assign(window, { ledraQuery: { openList, storage }, harnessReady: true });
