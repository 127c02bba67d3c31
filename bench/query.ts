import { defineComponent } from 'vue';
import { sqlite } from '@platform/sqlite';
import { queryxin } from '@/module/mixinbag/queryxin/queryxin';
import { statekit } from '@/store/statekit';
import { NO_TIME_LIMIT, PURCHASE_GROUPS, purchaseList } from '@fixtures/purchaselist';
import { host } from '@fixtures/host';
import type { Figure } from './index';
import { median, openBenchBook } from './support/measure';

// A purchase list as the purchase query page opens it (grouped by bill, newest first, no time
// limit, so the whole book) on the generated book of 100,000 flow rows: page 1 with its sums
// through the query engine against the same statements on the bare engine, and a deep page
// against page 1.

export const title = 'Query engine: the purchase list over 100,000 flow rows';

const config = (grouping: '以登记单分组' | '以单行分组') => purchaseList([NO_TIME_LIMIT], PURCHASE_GROUPS.filter((option) => option.name === grouping));

/** The same statements, written by hand with their values. */
function byHand(end: number) {
  const purchase = "(SELECT * FROM server_put WHERE createdAt >= ? and createdAt < ? and sheet = '进货入库流水记录')";
  const lines =
    'SELECT a._id AS _id, a.dataId AS dataId, a.sheet AS sheet, b.person AS person, c.name AS name, a.user AS user, a.editUser AS editUser, ' +
    'a.createdAt AS createdAt, a.quantity AS quantity, a.price AS price, a.discount AS discount, a.fee AS fee ' +
    `FROM ${purchase} a LEFT JOIN server_supplier b ON a.person = b._id LEFT JOIN server_stock c ON a.name = c._id`;
  return {
    money: { sql: `SELECT SUM(quantity * price - discount + fee) AS stockTOmoney, '进货金额' AS stockTOtitle FROM (${lines})`, params: [0, end] },
    list: {
      sql: `SELECT dataId, _id, sheet, person, name, user, editUser, MAX(createdAt) AS createdAt, SUM(quantity * price - discount + fee) AS money FROM (${lines}) GROUP BY dataId ORDER BY createdAt DESC, dataId LIMIT ? OFFSET ?`,
      params: [0, end, 20, 0],
    },
  };
}

const Engine = defineComponent({ mixins: [queryxin], render: () => null });
type EngineVm = InstanceType<typeof Engine>;

/** An engine started on the list, its templates filled. */
function engine(grouping: '以登记单分组' | '以单行分组'): EngineVm {
  const { vm } = host<EngineVm>(Engine);
  vm.initQuery(config(grouping));
  if (vm.initSearchWhere().code !== 0) throw new Error('the list did not fill');
  return vm;
}

export async function bench(): Promise<Figure[]> {
  await openBenchBook();
  const figures: Figure[] = [];
  const bill = engine('以登记单分组');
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

  for (const grouping of ['以登记单分组', '以单行分组'] as const) {
    const vm = grouping === '以登记单分组' ? bill : engine(grouping);
    const label = grouping === '以登记单分组' ? 'by bill (dataId)' : 'by line (_id)';
    const first = await median(9, () => vm.getListSql({ offset: 0, num: 1 }));
    const deep = await median(9, () => vm.getListSql({ offset: 49 * 20, num: 50 }));
    figures.push({ name: `grouped ${label}: page 1`, value: first, unit: 'ms' });
    figures.push({ name: `grouped ${label}: page 50`, value: deep, unit: 'ms' });
    figures.push({ name: `grouped ${label}: page 50 against page 1`, value: deep / first, unit: 'x', target: 'at most 3x' });
  }
  return figures;
}
