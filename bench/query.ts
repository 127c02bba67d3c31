import { defineComponent } from 'vue';
import { sqlite } from '@platform/sqlite';
import { editionApp } from '@/components/shopsProject/edition';
import { openDatabase } from '@/module/logicwrap/database/sqlkits';
import { md5Make } from '@/module/logicwrap/toolkits/encryser';
import { allRights } from '@/module/logicwrap/userkits/authlist';
import { queryxin } from '@/module/mixinbag/queryxin/queryxin';
import type { QueryConfig } from '@/module/mixinbag/queryxin/types';
import { statekit } from '@/store/statekit';
import { generateBook, liveRows } from '@fixtures/books';
import { host } from '@fixtures/host';
import type { Figure } from './index';
import { median, write } from './support/timing';

// A purchase list as the purchase query page opens it (grouped by bill, newest first, no time
// limit, so the whole book) on the generated book of 100,000 flow rows: page 1 with its sums
// through the query engine against the same statements on the bare engine, and a deep page
// against page 1.

export const title = 'Query engine: the purchase list over 100,000 flow rows';

const SEED = 2024;
const PURCHASE = "(SELECT * FROM server_put WHERE 查询时间 and sheet = '进货入库流水记录' 登记者查询)";
const LINES =
  'SELECT a._id AS _id, a.dataId AS dataId, a.sheet AS sheet, b.person AS person, a.user AS user, a.editUser AS editUser, a.createdAt AS createdAt, ' +
  `a.quantity AS quantity, a.price AS price, a.discount AS discount, a.fee AS fee FROM ${PURCHASE} a LEFT JOIN server_supplier b ON a.person = b._id`;

function config(grouping: 'dataId' | '_id'): QueryConfig {
  return {
    delayedload: '否',
    limit: 20,
    sqlData: {
      moneySql: `SELECT SUM(quantity * price - discount + fee) AS stockTOmoney, '进货金额' AS stockTOtitle FROM ${PURCHASE} WHERE 1 = 1 搜索值`,
      listSql: `SELECT dataId, _id, sheet, person, user, editUser, MAX(createdAt) AS createdAt, SUM(quantity * price - discount + fee) AS money FROM (${LINES}) WHERE 1 = 1 搜索值 分组值 过滤值 排序值`,
    },
    queryArray: [{ name: '不限时间', type: '', filed: 'createdAt' }],
    sortArray: [{ name: '创建时间', filed: 'createdAt', value: '倒序', symbol: 'DESC' }],
    searchArray: [{ name: '供应商', filed: 'person', symbol: '包含', symbolFiled: 'like', value: '', type: 'string' }],
    groupsArray: [{ name: grouping === 'dataId' ? '以登记单分组' : '以单行分组', value: grouping, table: [], tableTwo: [] }],
  };
}

/** The same statements, written by hand with their values. */
function byHand(end: number) {
  const purchase = "(SELECT * FROM server_put WHERE createdAt >= ? and createdAt < ? and sheet = '进货入库流水记录')";
  const lines =
    'SELECT a._id AS _id, a.dataId AS dataId, a.sheet AS sheet, b.person AS person, a.user AS user, a.editUser AS editUser, a.createdAt AS createdAt, ' +
    `a.quantity AS quantity, a.price AS price, a.discount AS discount, a.fee AS fee FROM ${purchase} a LEFT JOIN server_supplier b ON a.person = b._id`;
  return {
    money: { sql: `SELECT SUM(quantity * price - discount + fee) AS stockTOmoney, '进货金额' AS stockTOtitle FROM ${purchase}`, params: [0, end] },
    list: {
      sql: `SELECT dataId, _id, sheet, person, user, editUser, MAX(createdAt) AS createdAt, SUM(quantity * price - discount + fee) AS money FROM (${lines}) GROUP BY dataId ORDER BY createdAt DESC, dataId LIMIT ? OFFSET ?`,
      params: [0, end, 20, 0],
    },
  };
}

const Engine = defineComponent({ mixins: [queryxin], render: () => null });
type EngineVm = InstanceType<typeof Engine>;

/** An engine started on the list, its templates filled. */
function engine(grouping: 'dataId' | '_id'): EngineVm {
  const { vm } = host<EngineVm>(Engine);
  vm.initQuery(config(grouping));
  if (vm.initSearchWhere().code !== 0) throw new Error('the list did not fill');
  return vm;
}

export async function bench(): Promise<Figure[]> {
  const log = console.log;
  console.log = () => undefined;
  try {
    statekit.setStoreParameter({ field: 'app', data: editionApp() });
    const book = generateBook({ seed: SEED, flows: 100_000, items: 500, houses: 3, persons: 200, days: 730 });
    if ((await openDatabase(book.bookId)).code !== 0) throw new Error('the book file did not open');
    await write(liveRows(book));
    const user = md5Make({ data: `user-${SEED}` }).data;
    statekit.setStoreParameter({ field: 'users._id', data: user });
    statekit.setStoreParameter({ field: 'authority._id', data: book.bookId });
    statekit.setStoreParameter({ field: 'authority.lockTime', data: 0 });
    statekit.setStoreParameter({ field: 'authority.team', data: [{ userId: user, name: '店长', avatar: {}, app: [], authority: allRights(), path: '', pathConfig: {} }] });

    const figures: Figure[] = [];
    const bill = engine('dataId');
    const path = statekit.storeThis.database.path;
    const hand = byHand(bill.parameter.sqlObj.listSql!.params[1] as number);
    const through = await median(9, async () => {
      bill.initSearchWhere();
      await bill.upCallbackMethod({ num: 1 });
    });
    const bare = await median(9, async () => {
      await sqlite.select(path, hand.money.sql, hand.money.params);
      await sqlite.select(path, hand.list.sql, hand.list.params);
    });
    if (bill.parameter.list.length !== 20) throw new Error('page 1 did not list 20 bills');
    figures.push({ name: 'page 1 with its sums through the engine', value: through, unit: 'ms' });
    figures.push({ name: 'the same statements on the bare engine', value: bare, unit: 'ms' });
    figures.push({ name: 'engine overhead', value: through / bare, unit: 'x', target: 'at most 1.5x' });

    for (const grouping of ['dataId', '_id'] as const) {
      const vm = grouping === 'dataId' ? bill : engine(grouping);
      const first = await median(9, () => vm.getListSql({ offset: 0, num: 1 }));
      const deep = await median(9, () => vm.getListSql({ offset: 49 * 20, num: 50 }));
      figures.push({ name: `grouped by ${grouping}: page 1`, value: first, unit: 'ms' });
      figures.push({ name: `grouped by ${grouping}: page 50`, value: deep, unit: 'ms' });
      figures.push({ name: `grouped by ${grouping}: page 50 against page 1`, value: deep / first, unit: 'x', target: 'at most 3x' });
    }
    return figures;
  } finally {
    console.log = log;
  }
}
