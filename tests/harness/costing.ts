/*
 * Signs in a member, seeds a new book with stock items and their flows, and opens the costing page
 * over it. The store is filled before the app mounts, and the jump to the page waits for both the
 * seeding and `signInClosed`. `harnessReady` is set last, so a test that waits for it finds the
 * rows written and the jump made.
 */
import { createApp, defineAsyncComponent, h } from 'vue';
import PageHost from '@platform/pages/PageHost.vue';
import { installPageHooks, pageStack } from '@platform/pages';
import { appConfig, pages, tabBar } from '@/pages';
import { pageComponent } from '@/module/packages';
import { editionApp } from '@/components/shopsProject/edition';
import definedModal from '@/components/definedModal/definedModal.vue';
import { addSql, commit, openDatabase, startTransaction, type Row } from '@/module/logicwrap/database/sqlkits';
import { navkit } from '@/module/logicwrap/toolkits/navkit';
import { statekit } from '@/store/statekit';
import harnessCosting from './pages/harnessCosting.vue';
import { addHarnessPages, harnessRoute, signInClosed } from './edition';

// The hidden cost and profit figures over a shop book in the browser's SQLite, placed as the stock
// item page and a sale line place them, with the detail pages of the route table behind them. The
// member holds the rights named in the query's `rights` (comma list).

const query = new URLSearchParams(location.search);
const set = (field: string, data: unknown) => statekit.setStoreParameter({ field, data });
set('app', editionApp());
Object.assign(statekit.storeThis.setUp, { fontSize: 14, viewSize: 45, screenWidth: window.innerWidth, screenHeight: window.innerHeight });
/**
 * `a,b` becomes two entries named a and b. A missing or empty parameter splits into one empty
 * string, which the filter drops, leaving a member without rights.
 */
const rights = (query.get('rights') ?? '').split(',').filter(Boolean).map((name) => ({ name }));
set('users._id', 'MEMBER');
set('authority.team', [{ userId: 'MEMBER', authority: rights }]);

/**
 * The `_id` joins item and unit, as in `WATER箱`, and the flows name their unit by it. `unitChange`
 * makes one 箱 equal to 12 个.
 */
const units = (item: string): Row[] => [
  { _id: `${item}个`, sheet: '商品单位', name: item, unit: '个', unitChange: 1 },
  { _id: `${item}箱`, sheet: '商品单位', name: item, unit: '箱', unitChange: 12 },
];
/**
 * The month counts from zero, so this is 1 March 2024 in UTC.
 */
let at = Date.UTC(2024, 2, 1);
/**
 * `dataId` reads `at` before `createdAt` advances it, so both hold the same millisecond and the
 * next flow is one later. Array order is thus time order. `fields` comes last and can replace any
 * default, such as the unit.
 */
const flow = (sheet: string, name: string, fields: Row): Row => ({ sheet, name, house: 'H1', dataId: `D${at}`, unit: `${name}个`, deliver: 0, createdAt: at++, isRemove: '否', ...fields });
/**
 * Counted in 个, WATER takes in 10 + 5 + 12 = 27 and sells 3, leaving 24. NOODLE takes in 3 and
 * sells 5, ending at -2, so it covers a sale larger than the stock.
 */
const rows: Row[] = [
  { _id: 'WATER', sheet: '商品库存', name: '矿泉水', unit: 'WATER个', showUnit: 'WATER个', isRemove: '否' },
  { _id: 'NOODLE', sheet: '商品库存', name: '方便面', unit: 'NOODLE个', showUnit: 'NOODLE个', isRemove: '否' },
  ...units('WATER'),
  ...units('NOODLE'),
  flow('进货入库流水记录', 'WATER', { quantity: 10, price: 2, deliver: 2 }),
  flow('进货入库流水记录', 'WATER', { quantity: 5, price: 2 }),
  flow('进货入库流水记录', 'WATER', { quantity: 1, price: 30, unit: 'WATER箱' }),
  flow('售货出库流水记录', 'WATER', { quantity: 3, price: 3 }),
  flow('进货入库流水记录', 'NOODLE', { quantity: 3, price: 4 }),
  flow('售货出库流水记录', 'NOODLE', { _id: 'SALE1', quantity: 5, price: 6 }),
  // Pens are sold before any is bought.
  { _id: 'PEN', sheet: '商品库存', name: '钢笔', unit: 'PEN个', showUnit: 'PEN个', isRemove: '否' },
  ...units('PEN'),
  flow('售货出库流水记录', 'PEN', { _id: 'SALE2', quantity: 4, price: 5 }),
];

async function seed(): Promise<void> {
  // Time plus a random number gives each page load a book id of its own, so the seed does not land
  // on rows of an earlier load.
  const bookId = `costing${Date.now()}${Math.floor(Math.random() * 1e6)}`;
  const opened = await openDatabase(bookId);
  if (opened.code !== 0) throw new Error(opened.errMsg);
  set('authority._id', bookId);
  set('authority.lockTime', 0);
  await startTransaction();
  // `addSql` gets a shallow copy, so fields it might set do not reach the shared `rows`.
  for (const row of rows) await addSql({ data: { ...row }, backup: '是' });
  await commit();
}

// The route is added before `pages` goes to `configure`, as the jump below opens the page by this
// route.
addHarnessPages(harnessRoute('harnessCosting', '库存货品'));
pageStack.configure(pages, tabBar);
/**
 * Created once, outside `resolve`: a new wrapper per call would be a different component to Vue
 * and would remount the page.
 */
const page = defineAsyncComponent(async () => harnessCosting);
const app = createApp({ render: () => [h(PageHost, { resolve: (name: string) => (name === 'harnessCosting' ? page : pageComponent(name)), background: appConfig.pageDefaults.backgroundColor }), h(definedModal)] });
installPageHooks(app);
app.mount('#app');

await Promise.all([seed(), signInClosed()]);
navkit.pageJump({ url: '/harness/harnessCosting' });
Object.assign(window, { ledra: { statekit, pageStack, navkit }, harnessLog: { lineTaps: 0 }, harnessReady: true });
