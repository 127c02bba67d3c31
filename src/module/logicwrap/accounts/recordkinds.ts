/*
 * Builds a fixed array of record kinds when the module loads and looks entries up by sheet. Small
 * SQL builders produce the statement texts, the kind builders (shopKind, trade, business, family,
 * wages) combine a text with check rules, links, events and page references, and jumplist collects
 * the results for kindOf to search. Several entries hold the very same rule, link and field
 * objects, so a change made through one entry would show in the others. The constants must stand
 * above jumplist, because the builders read them while the array is being made.
 */
import type { EmitEntry } from '../database/channel';
import type { Row } from '../database/sqlkits';
import { createRule, editRule, linkOf, type FieldRule, type LinkSpec } from './chargekit';

// Every flow record kind that a list can open: which pages show it, with which statement, and how
// the single-entry page checks and saves one row of it. Fixed data, built once; consumers read it
// by the row's `sheet` and never change it (a consumer that fills a statement fills a copy).
//
// Statements hold the placeholder words "查询时间" (first condition of each innermost WHERE, the
// list's time range), "搜索值" and "筛选值" (runs of conditions opening with " AND ", or nothing).

export interface PageRef {
  url: string;
  is: string;
}

/**
 * Only sheet and name are present on every entry. Transfers and repayments carry no check, link or
 * event fields, and the two stock-levelling kinds have neither pages nor sql, so test an optional
 * field before using it.
 */
export interface RecordKind {
  sheet: string;
  name: string;
  accountIs?: string;
  mode?: string;
  authName?: string;
  isNull?: FieldRule[];
  oneIds?: LinkSpec[];
  emitList?: EmitEntry[];
  /**
   * The keys are the fields a single-entry save carries; the values here are just empty strings.
   */
  editObj?: Row;
  one?: PageRef;
  two?: PageRef;
  sql?: string;
}

const page = (url: string, is: string): PageRef => ({ url, is });
/**
 * The route serves as both folder and file name, hence its double use in the path.
 */
const moduleRef = (route: string, is: string) => page(`/module/packages/${route}/${route}`, is);
const addonRef = (module: string, route: string, is: string) => page(`/addonpages/${module}/components/${route}/${route}`, is);
const ENTRY_PAGE = moduleRef('publicAccountEditPu', 'editaccount');

/**
 * Each entry gets its own new data object, so events do not share one.
 */
const emits = (...names: string[]): EmitEntry[] => names.map((name) => ({ name, data: {} }));
/**
 * The property is spelled "filed" here; each pair gives the label first, then the row's field.
 */
const rules = (...pairs: [string, string][]): FieldRule[] => pairs.map(([name, filed]) => ({ name, filed }));
const keys = (...fields: string[]): Row => Object.fromEntries(fields.map((field) => [field, '']));
const edit = editRule;
const link = linkOf;

// ---- statements ---------------------------------------------------------------------------------

const condition = (sheet: string) => `sheet='${sheet}'`;

/** A flow table's rows of one kind within the time range. */
const timed = (table: string, sheet: string) => `(SELECT * FROM ${table} WHERE 查询时间 and ${condition(sheet)})`;

/** Wraps a joined query: the kind again, the search and the tapped group, newest first. */
const outer = (inner: string, where: string) => `SELECT * FROM (${inner}) WHERE ${where} 搜索值 筛选值 ORDER BY createdAt DESC`;

/**
 * Here flow and party are table names: the same flow table is joined to suppliers for one kind and
 * to clients for another. The left joins keep a row whose person, goods, account or unit has no
 * match, with null for the name. House and frontAssets stay as stored.
 */
function tradeSql(sheet: string, flow: string, party: string): string {
  const inner =
    'SELECT a._id AS _id, a.dataId AS dataId, a.sheet AS sheet, b.person AS person, d.assets AS assets, a.timing AS timing, ' +
    'a.timingTime AS timingTime, a.timingTitle AS timingTitle, a.discount AS discount, a.fee AS fee, a.front AS front, ' +
    'a.frontAssets AS frontAssets, c.name AS name, a.quantity AS quantity, a.deliver AS deliver, a.price AS price, ' +
    'e.unit AS unit, a.house AS house, a.createdAt AS createdAt, a.editAt AS editAt, a.documents AS documents, a.user AS user, ' +
    `a.editUser AS editUser, b.type AS userType, c.type AS stockType FROM ${timed(flow, sheet)} a LEFT JOIN ${party} b ON a.person = b._id ` +
    'LEFT JOIN server_stock c ON a.name = c._id LEFT JOIN server_assets d ON a.assets = d._id LEFT JOIN server_unit e ON a.unit = e._id';
  // The outer query sees only the aliases, so a filter on name or person compares the joined name,
  // not the stored id. To filter by another column, the inner select has to list it.
  return outer(inner, condition(sheet));
}

/**
 * Differs from the trade statement in that name comes from server_business and unit is the row's
 * own text, without a join; BILL-BP answers 月 just as it was saved.
 */
function businessSql(sheet: string, flow: string, party: string): string {
  const inner =
    'SELECT a._id AS _id, a.dataId AS dataId, a.sheet AS sheet, b.person AS person, b.type AS userType, d.assets AS assets, ' +
    'a.timing AS timing, a.timingTime AS timingTime, a.timingTitle AS timingTitle, a.discount AS discount, a.fee AS fee, ' +
    'a.front AS front, a.frontAssets AS frontAssets, c.name AS name, a.quantity AS quantity, a.price AS price, a.unit AS unit, ' +
    'a.createdAt AS createdAt, a.editAt AS editAt, a.documents AS documents, a.user AS user, a.editUser AS editUser ' +
    `FROM ${timed(flow, sheet)} a LEFT JOIN ${party} b ON a.person = b._id LEFT JOIN server_business c ON a.name = c._id ` +
    'LEFT JOIN server_assets d ON a.assets = d._id';
  return outer(inner, condition(sheet));
}

/**
 * There is no person join here, and the row's updatedAt is answered where the trade and business
 * statements give editAt.
 */
function familySql(sheet: string, flow: string): string {
  const inner =
    'SELECT a._id AS _id, a.dataId AS dataId, c.name AS name, d.assets AS assets, a.quantity AS quantity, a.price AS price, ' +
    'a.user AS user, a.editUser AS editUser, a.unit AS unit, a.createdAt AS createdAt, a.updatedAt AS updatedAt, a.sheet AS sheet, ' +
    `a.documents AS documents FROM ${timed(flow, sheet)} a LEFT JOIN server_family c ON a.name = c._id LEFT JOIN server_assets d ON a.assets = d._id`;
  return outer(inner, condition(sheet));
}

/**
 * One statement covers both wage tables, so either wage kind lists payments and receipts together;
 * a bill page is narrowed by its filter alone. The person's name replaces the id under person, and
 * the id itself is kept as personId.
 */
function wagesSql(): string {
  // UNION ALL matches columns by position, so both halves are made from this one select list.
  const half = (table: string, sheet: string) =>
    'SELECT a._id AS _id, a.dataId AS dataId, a.sheet AS sheet, b.person AS person, a.person AS personId, a.name AS name, ' +
    'a.quantity AS quantity, a.price AS price, a.unit AS unit, a.createdAt AS createdAt, a.remarks AS remarks, a.user AS user, ' +
    `a.editUser AS editUser FROM ${timed(table, sheet)} a LEFT JOIN server_personer b ON a.person = b._id`;
  // Both halves have already chosen their kind. This condition is true for all their rows and
  // stands there because the search and filter texts open with " AND " and need something before
  // them.
  return outer(`${half('server_workouts', '工资支出流水记录')} UNION ALL ${half('server_workinto', '工资收入流水记录')}`, "sheet<>''");
}

/**
 * The words sit inside each half, so a filter applies to the stored columns before the join and
 * its value must be bound once per half. Without a condition on the sheet, a list page answers
 * every kind in the two tables, while a dataId filter brings both sides of one transfer together.
 * At least one of the two words must be filled, or WHERE is left without a condition. There is no
 * search word and no ORDER BY.
 */
function transferSql(): string {
  const half = (table: string) =>
    'SELECT a._id AS _id, a.dataId AS dataId, a.frontAssets AS frontAssets, a.price AS price, a.documents AS documents, ' +
    'a.createdAt AS createdAt, a.user AS user, a.sheet AS sheet, b.assets AS assets ' +
    `FROM (SELECT * FROM ${table} WHERE 查询时间 筛选值) a LEFT JOIN server_assets b ON a.assets = b._id`;
  return `${half('server_income')} UNION ALL ${half('server_pay')}`;
}

/**
 * With no time word, a list of repayments covers all dates. The columns come back as stored, ids
 * included, and in no set order.
 */
const repaymentSql = (sheet: string, flow: string) => `SELECT * FROM ${flow} WHERE ${condition(sheet)} 筛选值`;

// ---- the kinds ----------------------------------------------------------------------------------

const SHOP_NULL = rules(['商品名称', 'name'], ['数量', 'quantity'], ['价格', 'price'], ['单位', 'unit'], ['库房', 'house']);
/**
 * One object serves all six kinds built by shopKind.
 */
const HOUSE = link('house', 'server_house', [['house', 'from.house']], { sheet: '仓库库房' }, true);
/**
 * Used by the kinds that bring goods in: purchase, customer return and levelling in. It differs
 * from GOODS_OUT in the added create rule and extra field for brcode.
 */
const GOODS_IN = link('name', 'server_stock', [['name', 'from.name']], { sheet: '商品库存' }, false, [edit('name'), createRule('brcode')], ['brcode']);
const GOODS_OUT = link('name', 'server_stock', [['name', 'from.name']], { sheet: '商品库存' }, false, [edit('name')]);
const UNIT = link('unit', 'server_unit', [['name', 'from.name'], ['unit', 'from.unit']], { sheet: '商品单位' }, false, [edit('name'), edit('unit')], ['selling']);
/**
 * Adds deliver to the fields of WITHOUT_GIFT; the two return kinds use the shorter set.
 */
const WITH_GIFT = keys('_id', 'dataId', 'name', 'quantity', 'price', 'deliver', 'unit', 'house', 'documents');
const WITHOUT_GIFT = keys('_id', 'dataId', 'name', 'quantity', 'price', 'unit', 'house', 'documents');

/**
 * Pages and statement come together or not at all. When pages is left out, the spread adds no
 * keys, so one, two and sql do not exist on the entry, rather than being undefined.
 */
function shopKind(sheet: string, name: string, mode: string, authName: string, goods: LinkSpec, editObj: Row, emitList: EmitEntry[], pages?: { one: PageRef; sql: string }): RecordKind {
  return {
    sheet,
    name,
    accountIs: 'shopfrom',
    mode,
    authName,
    isNull: SHOP_NULL,
    oneIds: [HOUSE, goods, UNIT],
    emitList,
    editObj,
    ...(pages ? { one: pages.one, two: ENTRY_PAGE, sql: pages.sql } : {}),
  };
}

/**
 * The same word becomes both mode and authName, and first is the kind's own event, placed ahead of
 * the three that all trade kinds emit.
 */
const trade = (sheet: string, name: string, word: string, goods: LinkSpec, editObj: Row, first: string, one: PageRef, flow: string, party: string) =>
  shopKind(sheet, name, word, word, goods, editObj, emits(first, 'onHouse', 'onAssets', 'onCredit'), { one, sql: tradeSql(sheet, flow, party) });

/**
 * A unit is required but has no link in oneIds, in keeping with businessSql, which reads it as
 * plain text.
 */
function business(sheet: string, name: string, mode: string, authName: string, first: string, one: PageRef, flow: string, party: string): RecordKind {
  return {
    sheet,
    name,
    accountIs: 'businfrom',
    mode,
    authName,
    isNull: rules(['商品名称', 'name'], ['数量', 'quantity'], ['价格', 'price'], ['单位', 'unit']),
    oneIds: [link('name', 'server_business', [['name', 'from.name']], { sheet: '生意收支标签' }, false, [edit('name'), edit('selling', 'price'), edit('unit')])],
    emitList: emits(first, 'onAssets', 'onCredit'),
    editObj: WITHOUT_GIFT,
    one,
    two: ENTRY_PAGE,
    sql: businessSql(sheet, flow, party),
  };
}

/**
 * The mode is also the label's type: an expense entry passes 支出 to its link together with the
 * label sheet. Only name and price are required, and onCredit is not emitted.
 */
function family(sheet: string, name: string, mode: string, authName: string, first: string, one: PageRef, flow: string): RecordKind {
  return {
    sheet,
    name,
    accountIs: 'familyfrom',
    mode,
    authName,
    isNull: rules(['名称', 'name'], ['金额', 'price']),
    oneIds: [link('name', 'server_family', [['name', 'from.name'], ['type', 'data.type']], { sheet: '家庭收支标签', type: mode }, false, [edit('name')])],
    emitList: emits(first, 'onAssets'),
    editObj: keys('_id', 'name', 'quantity', 'price', 'unit', 'documents'),
    one,
    two: ENTRY_PAGE,
    sql: familySql(sheet, flow),
  };
}

/**
 * The two wage entries differ in sheet, name and mode only; page, rules and statement text are
 * equal.
 */
function wages(sheet: string, name: string, mode: string): RecordKind {
  return {
    sheet,
    name,
    accountIs: 'worksEdits',
    mode,
    authName: '',
    isNull: rules(['名称', 'name'], ['金额', 'price'], ['单位', 'unit'], ['数量', 'quantity']),
    oneIds: [],
    emitList: emits('onWorks'),
    editObj: keys('_id', 'name', 'quantity', 'price', 'unit', 'remarks', 'createdAt'),
    one: addonRef('pagworks', 'workAccountEdPu', 'workAccountEdPu'),
    two: ENTRY_PAGE,
    sql: wagesSql(),
  };
}

const TRANSFER_PAGE = moduleRef('publicTransferEditPu', 'transfermoneyedit');
const REPAYMENT_PAGE = moduleRef('creditzRepayerEditsPu', 'repaymentedit');

/**
 * Each sheet may appear once, since a second entry for it would never be found. The freeze covers
 * the array alone: entries and the objects inside them can still be written to, so callers must
 * copy before changing anything.
 */
const jumplist: readonly RecordKind[] = Object.freeze([
  trade('进货入库流水记录', '进货账目详情', '进货', GOODS_IN, WITH_GIFT, 'onStock', moduleRef('shopsStockEditPh', 'stockedit'), 'server_put', 'server_supplier'),
  trade('售货出库流水记录', '售货账目详情', '售货', GOODS_OUT, WITH_GIFT, 'onSell', moduleRef('shopSellersEditPh', 'shopSellersEditPc'), 'server_out', 'server_client'),
  trade('客户退货流水记录', '客户退货账目详情', '客户退货', GOODS_IN, WITHOUT_GIFT, 'onCli', moduleRef('shopsClientEditPh', 'shopsClientEditPc'), 'server_put', 'server_client'),
  trade('退货供应商流水记录', '退货供应商账目详情', '退货供应商', GOODS_OUT, WITHOUT_GIFT, 'onSup', moduleRef('shopSupplyEditPh', 'supedit'), 'server_out', 'server_supplier'),
  shopKind('库存抹平入库流水记录', '抹平入库账目详情', '抹平入库', '', GOODS_IN, WITH_GIFT, emits('onHouse')),
  shopKind('库存抹平出库流水记录', '抹平出库账目详情', '抹平出库', '', GOODS_OUT, WITH_GIFT, emits('onHouse')),
  business('生意支出流水记录', '生意支出账目详情', '支出', '生意支出', 'onPay', addonRef('pagbusin', 'businPayingsEditPh', 'payedit'), 'server_pay', 'server_supplier'),
  business('生意收入流水记录', '生意收入账目详情', '收入', '生意收入', 'onIncome', addonRef('pagbusin', 'businIncomeEditPh', 'incomeedit'), 'server_income', 'server_client'),
  { sheet: '转账收入流水记录', name: '转账详情', one: TRANSFER_PAGE, sql: transferSql() },
  { sheet: '转账支出流水记录', name: '转账详情', one: TRANSFER_PAGE, sql: transferSql() },
  { sheet: '还款支出流水记录', name: '还款详情', one: REPAYMENT_PAGE, two: REPAYMENT_PAGE, sql: repaymentSql('还款支出流水记录', 'server_pay') },
  { sheet: '还款收入流水记录', name: '还款详情', one: REPAYMENT_PAGE, two: REPAYMENT_PAGE, sql: repaymentSql('还款收入流水记录', 'server_income') },
  family('家庭支出流水记录', '家庭支出账目详情', '支出', '家庭支出', 'onDailypay', addonRef('pagfamily', 'familyPayingsEditPu', 'dailypayEdit'), 'server_pay'),
  family('家庭收入流水记录', '家庭收入账目详情', '收入', '家庭收入', 'onDailyincome', addonRef('pagfamily', 'familyIncomeEditPu', 'dailyincomeEdit'), 'server_income'),
  wages('工资支出流水记录', '工资支出账目详情', '支出'),
  wages('工资收入流水记录', '工资收入账目详情', '收入'),
]);

/** The kind of a row's `sheet`: the first entry that names it, or none. */
export function kindOf(sheet: unknown): RecordKind | undefined {
  // Strict comparison lets the caller pass any value: null, a number or an unlisted sheet gives
  // undefined. A found kind may still lack sql, as the levelling kinds do.
  return jumplist.find((kind) => kind.sheet === sheet);
}

export const recordkinds = { jumplist, kindOf };
