import { defineComponent } from 'vue';
import { sqlite } from '@platform/sqlite';
import { tradeMoneySql } from '@/module/logicwrap/accounts/homesql';
import { windowed, type BoundStatement } from '@/module/logicwrap/database/statement';
import { queryxin } from '@/module/mixinbag/queryxin/queryxin';
import { selectPicker } from '@/module/mixinbag/queryxin/timesxins';
import { GRID_CONFIG } from '@/module/packages/shopHomePagPh/gridConfig';
import { dayStatement } from '@/module/packages/shopHomeTwoPh/dayGroups';
import { homeTwoMixin } from '@/module/packages/shopHomeTwoPh/homeTwo';
import { statekit } from '@/store/statekit';
import { host } from '@fixtures/host';
import type { Figure } from './index';
import { BOOK, median, openBenchBook } from './support/measure';
import { checkLock } from '@/module/logicwrap/database/lockkit';
import { getProfit } from '@/module/logicwrap/stockkits/lotkit';
import { purchaseList } from '@fixtures/purchaselist';
import type { GeneratedBook } from '@fixtures/books';

// The shop home pages on the generated book of 100,000 flow rows, in the month of its last edit:
// the tabbed home's first load (the month's sums, 20 bills and the sums of their days) and the
// grid home's sums and first page of bills, through the pages' query engine against the same
// filled statements on the bare engine. Then what a month costs on that book against a book of
// the same business a tenth as old: the tabbed home, the month's profit and a list's page 1.

export const title = 'Shop home pages over 100,000 flow rows, and a month on books of 10,000 and 100,000';

const TabbedHome = defineComponent({ mixins: [queryxin, homeTwoMixin], render: () => null });
const GridHome = defineComponent({ mixins: [queryxin], render: () => null });
const Engine = GridHome;
type EngineVm = InstanceType<typeof Engine>;
type TabbedVm = InstanceType<typeof TabbedHome>;
type GridVm = InstanceType<typeof GridHome>;

const two = (value: number) => String(value).padStart(2, '0');
/** The month of a time as the month picker answers it: "2025-12". */
const monthOf = (time: number) => `${new Date(time).getFullYear()}-${two(new Date(time).getMonth() + 1)}`;
const page1 = (statement: BoundStatement) => windowed(statement, 20, 0);

/** The tabbed home on the open book, started on its configuration and set to the month. */
function tabbedHome(month: string): TabbedVm {
  const tabbed = host<TabbedVm>(TabbedHome).vm;
  tabbed.initPageDataSql();
  tabbed.setInitListMethod({ toInitList: tabbed.toInitList });
  tabbed.initQuery(tabbed.homeConfig());
  selectPicker(tabbed.parameter, month);
  return tabbed;
}

/** The tabbed home's first load: the month's sums, 20 bills and their days' sums. */
async function firstLoadOf(tabbed: TabbedVm): Promise<void> {
  tabbed.initSearchWhere();
  await tabbed.upCallbackMethod({ num: 1 });
}

export async function bench(): Promise<Figure[]> {
  const book = await openBenchBook();
  const path = statekit.storeThis.database.path;
  const bare = (statement: BoundStatement) => sqlite.select(path, statement.sql, statement.params);
  const month = monthOf(book.edits.at(-1)!.at);
  const figures: Figure[] = [];

  const tabbed = tabbedHome(month);
  const firstLoad = await median(9, () => firstLoadOf(tabbed));
  if (tabbed.parameter.list.length !== 20) throw new Error('the tabbed home did not list 20 bills');
  const days = tabbed.lineList.map((group) => dayStatement(tradeMoneySql, Number(group.list[0].createdAt)));
  const { moneySql, listSql } = tabbed.parameter.sqlObj;
  const firstLoadBare = await median(9, async () => {
    await bare(moneySql!);
    await bare(page1(listSql!));
    for (const day of days) await bare(day);
  });
  figures.push({ name: `tabbed home's first load (month, 20 bills, ${days.length} day sums)`, value: firstLoad, unit: 'ms' });
  figures.push({ name: 'the same statements on the bare engine', value: firstLoadBare, unit: 'ms' });
  figures.push({ name: 'tabbed home overhead', value: firstLoad / firstLoadBare, unit: 'x', target: 'at most 1.5x' });

  const grid = host<GridVm>(GridHome).vm;
  grid.initQuery(GRID_CONFIG);
  selectPicker(grid.parameter, month);
  if (grid.initSearchWhere().code !== 0) throw new Error('the grid home did not fill');
  const sums = await median(9, () => grid.gerMoneySql());
  const sumsBare = await median(9, () => bare(grid.parameter.sqlObj.moneySql!));
  figures.push({ name: "grid home's month sums through the engine", value: sums, unit: 'ms' });
  figures.push({ name: 'the same statement on the bare engine', value: sumsBare, unit: 'ms' });
  figures.push({ name: 'grid sums overhead', value: sums / sumsBare, unit: 'x', target: 'at most 1.5x' });

  const bills = await median(9, () => grid.getListSql({ offset: 0, num: 1 }));
  const billsBare = await median(9, () => bare(page1(grid.parameter.sqlObj.listSql!)));
  figures.push({ name: "grid home's first page of 20 bills through the engine", value: bills, unit: 'ms' });
  figures.push({ name: 'the same statement on the bare engine', value: billsBare, unit: 'ms' });
  figures.push({ name: 'grid bills overhead', value: bills / billsBare, unit: 'x' });

  // The same business on a book of a tenth of its age: what a month costs must not grow with it.
  const old = await ageFigures(book);
  const young = await ageFigures(await openBenchBook({ ...BOOK, seed: BOOK.seed + 1, flows: BOOK.flows / 10, days: BOOK.days / 10 }));
  for (const [what, [youngSpan, oldSpan]] of Object.entries({ "tabbed home's first load": [young.home, old.home], "a month's profit": [young.profit, old.profit], "the purchase list's page 1 over a month": [young.list, old.list] })) {
    figures.push({ name: `${what} at 10,000 flow rows`, value: youngSpan, unit: 'ms (median of 9)' });
    figures.push({ name: `${what} at 100,000 flow rows`, value: oldSpan, unit: 'ms (median of 9)' });
    figures.push({ name: `${what}: 100,000 against 10,000`, value: oldSpan / youngSpan, unit: 'x', target: 'within 2x' });
  }
  return figures;
}

/**
 * On the open book, its cut-off moved as a fresh selection moves it, in the last whole month of
 * its edits: the tabbed home's first load, the month's profit as its header reveals it, and the
 * purchase list's page 1 over the month.
 */
async function ageFigures(book: GeneratedBook) {
  statekit.setStoreParameter({ field: 'authority.lockTime', data: -1 });
  if ((await checkLock()).code !== 0) throw new Error('the cut-off did not move');
  const last = new Date(book.edits.at(-1)!.at);
  const month = monthOf(new Date(last.getFullYear(), last.getMonth() - 1, 15).getTime());
  const tabbed = tabbedHome(month);
  const home = await median(9, () => firstLoadOf(tabbed));
  const profit = await median(9, () => getProfit({ sql: tabbed.parameter.sqlObj.hideSql! }));
  const list = host<EngineVm>(Engine).vm;
  list.initQuery(purchaseList([{ name: '按创建月份查询', type: '月份', filed: 'createdAt' }]));
  selectPicker(list.parameter, month);
  const page = await median(9, async () => {
    list.initSearchWhere();
    await list.upCallbackMethod({ num: 1 });
  });
  if (list.parameter.list.length !== 20) throw new Error('the purchase list did not list 20 bills');
  return { home, profit, list: page };
}
