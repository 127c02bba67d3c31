/*
 * Builds the SQL templates, page configurations and row hooks of the stock statistics. Each list
 * statement starts from a union of stock-out and stock-in rows, joins names and units to it, and
 * sums the result under aliases that the configurations then use for columns, sorting and filters.
 * The Chinese words left in the SQL are slots that must be filled before a statement can run. The
 * goods hooks afterwards turn summed reference counts into quantity texts, so aliases,
 * configurations and hooks have to change together.
 */
import type { PieSeries } from '@platform/widgets';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { calculateInventory, itemView } from '@/module/logicwrap/stockkits/inventorykit';
import { column } from './billstats';
import type { ColumnSpec, QueryConfig, QueryHooks, SearchCondition, SqlData } from '@/module/mixinbag/queryxin/types';

// The stock statistics: goods in and out, the goods and the client ranking, and the month's
// operation. They read stock rows only: stock out of `server_out`, stock in of `server_put`, a
// row's quantity with its gift and in the reference unit of its own unit, its money quantity ×
// price; discount and fee count in the profit alone, which the profit view computes from the
// stock-out rows of the hide statement.

/** A row's quantity in reference units, and in the item's display units. */
const REFERENCE = (column: string) => `water.${column} * unit.unitChange`;
/**
 * Converts through the reference unit: 3 of a unit with unitChange 12 are 36 reference units, and
 * for an item whose display unit has unitChange 6 that makes 6.
 */
const DISPLAY = (column: string) => `(water.${column} * unit.unitChange) / house.unitChange`;
/**
 * Expects `water` to carry `name` and `unit`; the unit joined is the row's own, not the item's.
 * With left joins, a row whose item or unit is gone still counts its money, while its quantity
 * becomes NULL and sum() passes over it.
 */
const UNIT_JOINS = `LEFT JOIN (${itemView}) house ON water.name = house._id LEFT JOIN server_unit unit ON water.unit = unit._id`;

/** Stock out and stock in, of the kinds given (every kind when none). */
function stockWater(columns: string, outKind = '', inKind = ''): string {
  // Brings its own leading " and ", so an empty kind adds nothing and the branch keeps every kind.
  const kind = (sheet: string) => (sheet ? ` and sheet ='${sheet}'` : '');
  // A gift adds to the quantity but not to the money: quantity 10, deliver 2 and price 5 give
  // outquantity 12 and outmoney 50. Both sides list the same four columns in the same order,
  // because a union matches columns by position.
  const out = 'quantity+deliver AS outquantity, quantity*price AS outmoney, 0 AS putquantity, 0 AS putmoney';
  const put = '0 AS outquantity, 0 AS outmoney, quantity+deliver AS putquantity, quantity*price AS putmoney';
  // UNION ALL keeps equal rows; a plain UNION would merge two identical sales into one. 查询时间
  // stands as a condition of its own, while 登记者查询 follows without an "and" and has to bring one.
  // Both occur once in each branch, so filling must reach every occurrence.
  return `SELECT ${columns}, ${out} FROM server_out WHERE 查询时间${kind(outKind)} 登记者查询 UNION ALL SELECT ${columns}, ${put} FROM server_put WHERE 查询时间${kind(inKind)} 登记者查询`;
}

/** The stock-out rows the profit view values, with `nameId` and the person's columns when asked. */
function hideSql({ person = false, narrowed = true } = {}): string {
  // The client view takes names from server_client, the goods view from server_stock. No unit is
  // joined, since this statement returns no quantity.
  const party = person ? 'LEFT JOIN server_client client ON water.person = client._id' : 'LEFT JOIN server_stock house ON water.name = house._id';
  const columns = person
    ? 'water.person AS personId, water.name AS nameId, water._id AS _id, water.dataId AS dataId, client.person AS person, '
    : 'water.name AS nameId, water._id AS _id, water.dataId AS dataId, house.name AS name, ';
  // With `narrowed` off the whole WHERE goes, and the slots 搜索值 and 隐藏区分值 with it. The condition
  // sits outside the subquery because it tests the aliases personId and nameId.
  const where = narrowed ? ` WHERE ${person ? 'personId' : 'nameId'} <> '' 搜索值 隐藏区分值` : '';
  // 利润字段 is the slot for the selected fields, which can only be aliases of the subquery. Rows come
  // oldest first.
  return (
    `SELECT 利润字段 FROM (SELECT ${columns}water.price AS price, water.sheet AS sheet, water.house AS house, water.discount AS discount, ` +
    `water.fee AS fee, water.createdAt AS createdAt FROM (SELECT * FROM server_out WHERE 查询时间 登记者查询) water ${party})${where} ORDER BY createdAt ASC`
  );
}

/**
 * Carries each quantity twice: the Count aliases in display units, summed for sorting and
 * filtering, and the Number aliases in reference units, summed for the text the row hooks write.
 */
const GOODS_MIDDLE =
  'water.name AS nameId, house.name AS name, water.sheet AS sheet, house.documents AS documents, house.updatedAt AS updatedAt, ' +
  'house.unitName AS unitName, house.unitChange AS unitChange, house.unit AS unit, house.showUnitChange AS showUnitChange, ' +
  'water.outmoney AS outmoney, water.putmoney AS putmoney, ' +
  `${DISPLAY('outquantity')} AS outquantityCount, ${DISPLAY('putquantity')} AS putquantityCount, ` +
  `${REFERENCE('outquantity')} AS outquantityNumber, ${REFERENCE('putquantity')} AS putquantityNumber`;
/**
 * Slot order matters: search narrows single rows, then come grouping, filters on sums such as
 * outAmount, and sorting.
 */
const GOODS_TAIL = "WHERE nameId <> '' 搜索值 分组值 过滤值 排序值";

export function commoditTemplates(): SqlData {
  // The totals take the same search as the list, so the subquery must offer `name` and `sheet`
  // even though neither is summed. Without units to convert, plain server_stock is enough.
  const moneySql =
    "SELECT sum(outmoney) AS outTOmoney, '收入金额' AS outTOtitle, '#e41f19' AS outTOcolor, sum(putmoney) AS putTOmoney, '支出金额' AS putTOtitle, " +
    "'green' AS putTOcolor FROM (SELECT water.name AS nameId, house.name AS name, water.sheet AS sheet, water.outmoney AS outmoney, " +
    `water.putmoney AS putmoney FROM (${stockWater('name, sheet')}) water LEFT JOIN server_stock house ON water.name = house._id) WHERE nameId <> '' 搜索值`;
  const listSql =
    'SELECT nameId, name, documents, updatedAt, unit, sum(outmoney) AS outAmount, sum(putmoney) AS putAmount, sum(outquantityCount) AS outbalance, ' +
    'sum(putquantityCount) AS putbalance, sum(outquantityNumber) AS outbalanceCode, sum(putquantityNumber) AS putbalanceCode, unitName, unitChange, ' +
    `showUnitChange FROM (SELECT ${GOODS_MIDDLE} FROM (${stockWater('name, sheet, unit')}) water ${UNIT_JOINS}) ${GOODS_TAIL}`;
  return { moneySql, listSql, twoSql: '', hideSql: hideSql() };
}

const SALES = '售货出库流水记录';
const RETURNS = '客户退货流水记录';

/**
 * Ranks by sales less customer returns and leaves other kinds out: 10 sold and 2 returned at price
 * 5 give money 40 and, in display units equal to the row's, balance 8.
 */
export function goodRankTemplates(): SqlData {
  const listSql =
    'SELECT nameId, name, documents, updatedAt, unit, sum(outmoney-putmoney) AS money, sum(outquantityCount-putquantityCount) AS balance, ' +
    'sum(outquantityNumber-putquantityNumber) AS balanceCode, unitName, unitChange, showUnitChange ' +
    `FROM (SELECT ${GOODS_MIDDLE} FROM (${stockWater('name, sheet, unit', SALES, RETURNS)}) water ${UNIT_JOINS}) ${GOODS_TAIL}`;
  return { listSql, twoSql: '', hideSql: hideSql() };
}

/**
 * Money only, so no unit is selected or joined. Rows without a client are dropped by personId,
 * while a client missing from server_client stays with a NULL name, which clientRankRows fills in.
 */
export function clientRankTemplates(): SqlData {
  const listSql =
    'SELECT personId, sheet, person, documents, updatedAt, sum(outmoney-putmoney) AS money FROM (SELECT water.person AS personId, water.sheet AS sheet, ' +
    'client.person AS person, client.documents AS documents, client.updatedAt AS updatedAt, water.outmoney AS outmoney, water.putmoney AS putmoney ' +
    `FROM (${stockWater('person, sheet', SALES, RETURNS)}) water LEFT JOIN server_client client ON water.person = client._id) ` +
    "WHERE personId <> '' 搜索值 分组值 过滤值 排序值";
  return { listSql, twoSql: '', hideSql: hideSql({ person: true }) };
}

/** The month's six kinds: each a money and a quantity column on its side, 0 on the other. */
export const OPERATION_KINDS = [
  { slice: '售货', sheet: SALES, key: 'sell', amount: 'sellAmount', balance: 'sellbalance', out: true },
  { slice: '供应商退货', sheet: '退货供应商流水记录', key: 'sup', amount: 'supAmount', balance: 'supbalance', out: true },
  { slice: '抹平出库', sheet: '库存抹平出库流水记录', key: 'supflo', amount: 'supfloAmount', balance: 'supflobalance', out: true },
  { slice: '进货', sheet: '进货入库流水记录', key: 'stock', amount: 'stockAmount', balance: 'stockbalance', out: false },
  { slice: '客户退货', sheet: RETURNS, key: 'cli', amount: 'cliAmount', balance: 'clibalance', out: false },
  { slice: '抹平入库', sheet: '库存抹平入库流水记录', key: 'cliflo', amount: 'clifloAmount', balance: 'cliflebalance', out: false },
] as const;

/**
 * Sums the whole month into a single row, as the list statement has no GROUP BY. A month without
 * stock rows still returns that row, with NULL in place of the sums and the name.
 */
export function operationTemplates(): SqlData {
  const branch = (table: string, out: boolean) => {
    // Both branches must yield all six pairs in the same order for the union. A 售货 row of quantity
    // 3, gift 1 and price 20 puts 60 in sellmoney and 4 in sellquantity, and 0 in the other pairs.
    // A kind outside the table counts in the side's totals only.
    const kinds = OPERATION_KINDS.map(({ sheet, key, out: side }) =>
      side === out
        ? `CASE WHEN sheet = '${sheet}' THEN quantity*price ELSE 0 END AS ${key}money, CASE WHEN sheet = '${sheet}' THEN quantity+deliver ELSE 0 END AS ${key}quantity`
        : `0 AS ${key}money, 0 AS ${key}quantity`,
    );
    const sides = out
      ? 'quantity+deliver AS outquantity, quantity*price AS outmoney, 0 AS putquantity, 0 AS putmoney'
      : '0 AS outquantity, 0 AS outmoney, quantity+deliver AS putquantity, quantity*price AS putmoney';
    return `SELECT name, unit, ${sides}, ${kinds.join(', ')} FROM ${table} WHERE 查询时间 登记者查询`;
  };
  // The result aliases come from OPERATION_KINDS, the same table operationSeries reads, so even
  // the irregular `cliflebalance` matches on both ends.
  const sums = OPERATION_KINDS.map(({ key, amount, balance }) => `sum(water.${key}money) AS ${amount}, sum(${DISPLAY(`${key}quantity`)}) AS ${balance}`);
  const listSql =
    `SELECT water.name AS name, sum(water.outmoney) AS outAmount, sum(water.putmoney) AS putAmount, sum(${DISPLAY('outquantity')}) AS outbalance, ` +
    `sum(${DISPLAY('putquantity')}) AS putbalance, ${sums.join(', ')} FROM (${branch('server_out', true)} UNION ALL ${branch('server_put', false)}) water ${UNIT_JOINS}`;
  return { listSql, twoSql: '', hideSql: hideSql({ narrowed: false }) };
}

// ---- the configurations -------------------------------------------------------------------------

const PROFIT = (hidefiled: string): ColumnSpec => ({ titleHead: '利润', filed: '', width: 150, sort: 7, type: '隐藏金额', hidefiled });
const condition = (name: string, filed: string, symbol: string, symbolFiled: string, type: 'string' | 'number'): SearchCondition => ({ name, filed, symbol, symbolFiled, value: '', type });
const bigger = (name: string, filed: string) => condition(name, filed, '大于', '>', 'number');
const sort = (name: string, filed: string) => ({ name, filed, value: '倒序', symbol: 'DESC' });
const BY_TIME = { name: '按创建时间段查询', type: '时间段', filed: 'createdAt' } as const;
const HOUSE_EVENT = [{ name: 'onHouse', method: 'onAccountEmit' }];
/**
 * Differs from the other pages' setting by `all`; the two rankings have no totals statement
 * either.
 */
const RANK_HIDE = { title: '利润：', method: 'getProfit', all: '不显示总隐藏' };

/**
 * Sorting and filtering use the numeric outbalance and putbalance, while the table shows the Code
 * columns, which hold text once commoditRows has run.
 */
export function commoditConfig(): QueryConfig {
  return {
    title: '商品统计',
    emitList: HOUSE_EVENT,
    limit: 20,
    isSearch: true,
    hide: { title: '利润：', method: 'getProfit' },
    moneyMode: '单独行',
    sqlData: commoditTemplates(),
    queryArray: [BY_TIME],
    sortArray: [sort('更新时间', 'updatedAt'), sort('收入金额', 'outAmount'), sort('支出金额', 'putAmount'), sort('出库数量', 'outbalance'), sort('入库数量', 'putbalance')],
    searchArray: [condition('商品名称', 'name', '包含', 'like', 'string'), condition('账目类型', 'sheet', '包含', 'like', 'string')],
    filterArray: [bigger('收入金额', 'outAmount'), bigger('支出金额', 'putAmount'), bigger('出库数量', 'outbalance'), bigger('入库数量', 'putbalance')],
    groupsArray: [{
      name: '以商品名称分组',
      value: 'nameId',
      table: [column('商品名称', 'name', 150, 1), column('出库数量', 'outbalanceCode', 180, 2), column('入库数量', 'putbalanceCode', 150, 3),
        column('收入金额', 'outAmount', 150, 5), column('支出金额', 'putAmount', 150, 6), PROFIT('name')],
      tableTwo: [],
    }],
  };
}

/**
 * Same split as in the goods statistics: `balance` sorts, `balanceCode` is shown. With no search
 * or filter entries, those slots in the statement still have to be filled with nothing.
 */
export function goodRankConfig(): QueryConfig {
  return {
    title: '商品销售排名',
    emitList: HOUSE_EVENT,
    limit: 20,
    hide: RANK_HIDE,
    sqlData: goodRankTemplates(),
    queryArray: [BY_TIME],
    sortArray: [sort('金额', 'money'), sort('数量', 'balance')],
    searchArray: [],
    filterArray: [],
    groupsArray: [{
      name: '以商品名称分组',
      value: 'nameId',
      table: [column('商品名称', 'name', 150, 1), column('销售金额', 'money', 150, 2), column('销售数量', 'balanceCode', 180, 3), PROFIT('name')],
      tableTwo: [],
    }],
  };
}

export function clientRankConfig(): QueryConfig {
  return {
    title: '客户排名',
    emitList: HOUSE_EVENT,
    limit: 20,
    hide: RANK_HIDE,
    sqlData: clientRankTemplates(),
    queryArray: [BY_TIME],
    sortArray: [sort('金额', 'money')],
    searchArray: [],
    filterArray: [],
    groupsArray: [{ name: '以客户名称分组', value: 'person', table: [column('客户名称', 'person', 150, 1), column('销售金额', 'money', 150, 2), PROFIT('sheet')], tableTwo: [] }],
  };
}

// ---- the rows -----------------------------------------------------------------------------------

/** A reference-unit count of the row as its text: whole display units and the rest. */
const quantityText = (row: Row, count: unknown) =>
  calculateInventory({ quantity: Number(count ?? 0), unit: String(row.unit ?? ''), unitName: String(row.unitName ?? ''), unitChange: Number(row.unitChange ?? 1), showUnitChange: Number(row.showUnitChange ?? 1) });

/**
 * NonNullable strips the undefined of the optional hook, leaving a type the functions below can
 * implement.
 */
type RowHook = NonNullable<QueryHooks['toInitList']>;

export const commoditRows: RowHook = (rows) =>
  rows.map((row) => {
    // Overwrites the count in place, so a row may pass through once only; a second pass would try
    // to read the text as a number. The title below depends on both texts being written first.
    row.putbalanceCode = quantityText(row, row.putbalanceCode);
    row.outbalanceCode = quantityText(row, row.outbalanceCode);
    row.title = `入库：${String(row.putbalanceCode)}；出库：${String(row.outbalanceCode)}`;
    return row;
  });

export const goodRankRows: RowHook = (rows) =>
  rows.map((row) => {
    row.balanceCode = quantityText(row, row.balanceCode);
    // Uses the text just written to balanceCode; a NULL sum of money shows as 0.
    row.title = `销售${String(row.balanceCode)}收入：${String(row.money ?? 0)}元`;
    return row;
  });

/** A client of no name, or one no longer in the book, shows as "未知". */
export const clientRankRows: RowHook = (rows) =>
  rows.map((row) => {
    if (row.person === undefined || row.person === null || row.person === '') row.person = '未知';
    return row;
  });

// ---- the month's operation ----------------------------------------------------------------------

export function operationConfig(): QueryConfig {
  // Sorting, search, filter and grouping stay empty because the operation statement has no slots
  // for them; only the month and the booking person narrow it.
  return {
    title: '运营统计',
    emitList: HOUSE_EVENT,
    limit: 20,
    hide: { title: '利润：', method: 'getProfit' },
    sqlData: operationTemplates(),
    queryArray: [{ name: '按创建月份查询', type: '月份', filed: 'createdAt' }],
    sortArray: [],
    searchArray: [],
    filterArray: [],
    groupsArray: [],
  };
}

/** A pie of the month's six kinds by amount or quantity; all 0 while the month has no stock row. */
export function operationSeries(row: Row, field: 'amount' | 'balance'): PieSeries {
  // `row.name` serves as the sign that the month had a stock row, and without it every slice is 0.
  // A sum can also be NULL when no unit matched, which ?? turns into 0. Slices keep the order of
  // OPERATION_KINDS.
  return { series: [{ data: OPERATION_KINDS.map((kind) => ({ name: kind.slice, value: row.name ? Number(row[kind[field]] ?? 0) : 0 })) }] };
}
