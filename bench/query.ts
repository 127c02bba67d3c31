import { defineComponent } from 'vue';
import { sqlite, type SqlValue } from '@platform/sqlite';
import { editionApp } from '@/components/shopsProject/edition';
import { openDatabase } from '@/module/logicwrap/database/sqlkits';
import { allRights } from '@/module/logicwrap/userkits/authlist';
import { queryxin } from '@/module/mixinbag/queryxin/queryxin';
import type { QueryConfig } from '@/module/mixinbag/queryxin/types';
import { statekit } from '@/store/statekit';
import { generateBook, liveRows } from '@fixtures/books';
import { host } from '@fixtures/host';
import { median, write } from './database';
import type { Figure } from './index';

// A purchase list as the purchase query page starts it (grouped by bill, newest first, no time
// limit, so the whole book), through the query engine against the same statements on the bare
// engine, and a deep page against the first.

export const title = 'Query engine: the purchase list of a book of 100,000 flow rows';

const FLOWS = 100_000;
const WHERE = "WHERE 查询时间 and sheet='进货入库流水记录' 登记者查询 搜索值";
const MONEY = 'SUM(quantity * price) - SUM(discount) + SUM(fee)';

const config = (group: string): QueryConfig => ({
  title: '进货查询',
  limit: 20,
  delayedload: '否',
  sqlData: {
    moneySql: `SELECT ${MONEY} AS stockTOmoney, '进货金额' AS stockTOtitle FROM server_put ${WHERE}`,
    listSql: `SELECT dataId, _id, sheet, person, name, user, editUser, MAX(createdAt) AS createdAt, ${MONEY} AS money FROM server_put ${WHERE} 分组值 过滤值 排序值`,
  },
  queryArray: [{ name: '全部', type: '', filed: 'createdAt' }],
  sortArray: [{ name: '创建时间', filed: 'createdAt', value: '倒序', symbol: 'DESC' }],
  groupsArray: [{ name: group === 'dataId' ? '以登记单分组' : '以单项分组', value: group, table: [], tableTwo: [] }],
});

const Engine = defineComponent({ mixins: [queryxin], render: () => null });
type EngineVm = InstanceType<typeof Engine>;

export async function bench(): Promise<Figure[]> {
  const log = console.log;
  console.log = () => undefined;
  try {
    statekit.setStoreParameter({ field: 'app', data: editionApp() });
    const book = generateBook({ seed: 2025, flows: FLOWS, items: 500, houses: 3, persons: 200, days: 730 });
    if ((await openDatabase(book.bookId)).code !== 0) throw new Error('the book file did not open');
    await write(liveRows(book));
    statekit.setStoreParameter({ field: 'users._id', data: 'BENCH' });
    statekit.setStoreParameter({ field: 'authority._id', data: book.bookId });
    statekit.setStoreParameter({ field: 'authority.team', data: [{ userId: 'BENCH', name: '店长', avatar: {}, app: [], authority: allRights(), path: '', pathConfig: {} }] });
    const path = statekit.storeThis.database.path;
    const figures: Figure[] = [];

    for (const group of ['dataId', '_id']) {
      const { vm, unmount } = host<EngineVm>(Engine);
      vm.initQuery(config(group));
      // A page read prepares its rows as the list shows them.
      const page = (offset: number) => vm.getListSql({ offset, num: offset / 20 + 1 });
      const engineFirst = await median(9, async () => {
        vm.initSearchWhere();
        await vm.gerMoneySql();
        await page(0);
      });
      const deep = await median(9, () => page(49 * 20));
      const first = await median(9, () => page(0));
      unmount();
      if (group === 'dataId') {
        // The statements as a developer would write them for this list, with the same values bound.
        const end = new Date().setHours(24, 0, 0, 0);
        const where = "WHERE createdAt >= ? and createdAt < ? and sheet='进货入库流水记录'";
        const byHand = await median(9, async () => {
          await sqlite.select(path, `SELECT ${MONEY} AS stockTOmoney FROM server_put ${where}`, [0, end]);
          await sqlite.select(path, `SELECT dataId, _id, sheet, person, name, user, editUser, MAX(createdAt) AS createdAt, ${MONEY} AS money FROM server_put ${where} GROUP BY dataId ORDER BY createdAt DESC, dataId DESC LIMIT ? OFFSET ?`, [0, end, 20, 0] as SqlValue[]);
        });
        figures.push({ name: 'page 1 with its sums through the engine', value: engineFirst, unit: 'ms' });
        figures.push({ name: 'the same statements by hand on the bare engine', value: byHand, unit: 'ms' });
        figures.push({ name: 'engine against by hand', value: engineFirst / byHand, unit: 'x', target: 'within 1.5x' });
      }
      figures.push({ name: `page 50 against page 1, grouped by ${group}`, value: deep / first, unit: 'x', target: 'no more than 3x' });
    }
    return figures;
  } finally {
    console.log = log;
  }
}
