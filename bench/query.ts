import { defineComponent } from 'vue';
import { sqlite } from '@platform/sqlite';
import { queryxin } from '@/module/mixinbag/queryxin/queryxin';
import { statekit } from '@/store/statekit';
import { tradeSides } from '@/components/shopsTradeGet/sides';
import { tradeQueryConfig, tradeRowHook } from '@/components/shopsTradeGet/tradequery';
import { teamMenu } from '@/module/mixinbag/queryxin/teammenu';
import { NO_TIME_LIMIT, PURCHASE_GROUPS, purchaseList } from '@fixtures/purchaselist';
import { host } from '@fixtures/host';
import type { Figure } from './index';
import { median, openBenchBook } from './support/measure';

// A purchase list as the purchase query page opens it (grouped by bill, newest first, no time
// limit, so the whole book) on the generated book of 100,000 flow rows: page 1 with its sums
// through the query engine against the same statements on the bare engine, and a deep page
// against page 1. Then the purchase page's own configuration over a range holding the whole book,
// grouped by bill and by goods: its sums and page 1 through the engine (filling, reads, row hook)
// against hand-written statements of the same rows and sums, checked to answer alike.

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

const PURCHASE_PAGE = tradeSides.shopsStockGetPu;
const PURCHASE_KIND = "a.sheet = '进货入库流水记录'";

/** The purchase page's money and page 1, written by hand over the bare tables, grouped by `group`. */
function pageByHand(group: 'a.dataId' | 'c.name', start: number, end: number) {
  const joins =
    'FROM server_put a LEFT JOIN server_supplier b ON a.person = b._id LEFT JOIN server_stock c ON a.name = c._id LEFT JOIN server_unit s ON s._id = c.unit ' +
    'LEFT JOIN server_unit r ON r._id = c.showUnit LEFT JOIN server_assets d ON a.assets = d._id LEFT JOIN server_unit e ON a.unit = e._id';
  const range = `a.createdAt >= ? AND a.createdAt < ? AND ${PURCHASE_KIND}`;
  return {
    money: { sql: `SELECT sum(a.quantity * a.price - a.discount + a.fee) AS money FROM server_put a WHERE ${range}`, params: [start, end] },
    list: {
      sql:
        `SELECT a.dataId AS dataId, c.name AS name, b.person AS person, d.assets AS assets, a.createdAt AS createdAt, s.unit AS unitName, s.unitChange AS unitChange, r.unit AS twoUnit, ` +
        'sum(a.quantity * e.unitChange / s.unitChange) AS quantity, sum(a.quantity * e.unitChange) AS quantityCode, sum(a.deliver * e.unitChange) AS deliverCode, ' +
        // A line whose own unit or whose goods' display unit is missing adds no money, as on the page.
        'sum(a.quantity * a.price * (e.unitChange / e.unitChange) * (s.unitChange / s.unitChange) - a.discount + a.fee) AS money, ' +
        "group_concat(c.name || '单价' || a.price || '元进' || a.quantity || e.unit || '支出' || (a.quantity * a.price) || '元') AS title " +
        `${joins} WHERE ${range} GROUP BY ${group} ORDER BY createdAt DESC, ${group} LIMIT 20 OFFSET 0`,
      params: [start, end],
    },
  };
}

/** The purchase page's engine on the whole book, grouped as given, its templates filled. */
function purchasePage(grouping: '以登记单分组' | '以商品名称分组', start: number, end: number): EngineVm {
  const { vm } = host<EngineVm>(Engine);
  const config = tradeQueryConfig(PURCHASE_PAGE, [], teamMenu(statekit.storeThis.authority.team));
  vm.initQuery({ ...config, delayedload: '否', groupsArray: config.groupsArray!.filter((option) => option.name === grouping) });
  vm.setInitListMethod({ toInitList: tradeRowHook(PURCHASE_PAGE) });
  Object.assign(vm.parameter.time, { start, end });
  if (vm.initSearchWhere().code !== 0) throw new Error('the purchase page did not fill');
  return vm;
}

async function purchaseFigures(): Promise<Figure[]> {
  const path = statekit.storeThis.database.path;
  const [span] = await sqlite.select(path, `SELECT min(createdAt) AS first, max(createdAt) AS last FROM server_put a WHERE ${PURCHASE_KIND}`, []);
  const start = Number(span.first);
  const end = Number(span.last) + 1;
  const figures: Figure[] = [];
  for (const [grouping, group, label] of [['以登记单分组', 'a.dataId', 'by bill'], ['以商品名称分组', 'c.name', 'by goods']] as const) {
    const vm = purchasePage(grouping, start, end);
    const hand = pageByHand(group, start, end);
    const through = await median(9, async () => {
      vm.initSearchWhere();
      await vm.upCallbackMethod({ num: 1 });
    });
    const bare = await median(9, async () => {
      await sqlite.select(path, hand.money.sql, hand.money.params);
      await sqlite.select(path, hand.list.sql, hand.list.params);
    });
    // Both answer the same sum and the same first page.
    const [handMoney] = await sqlite.select(path, hand.money.sql, hand.money.params);
    const handRows = await sqlite.select(path, hand.list.sql, hand.list.params);
    const key = grouping === '以登记单分组' ? 'dataId' : 'name';
    const cents = (value: unknown) => Math.round(Number(value) * 100);
    if (cents(vm.parameter.money.stock?.money) !== cents(handMoney.money)) throw new Error(`the sums differ ${label}`);
    const shown = vm.parameter.list.map((row) => [row[key], cents(row.money)]);
    if (shown.length !== 20 || JSON.stringify(shown) !== JSON.stringify(handRows.map((row) => [row[key], cents(row.money)]))) throw new Error(`page 1 differs ${label}`);
    figures.push({ name: `the purchase page ${label}: sums and page 1 through the engine`, value: through, unit: 'ms' });
    figures.push({ name: `  the same rows and sums by hand on the bare engine`, value: bare, unit: 'ms' });
    figures.push({ name: `  the purchase page ${label} against the bare engine`, value: through / bare, unit: 'x', target: 'at most 1.5x' });
  }
  return figures;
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
  figures.push(...(await purchaseFigures()));
  return figures;
}
