import { WINDOW_END } from '@/module/logicwrap/database/statement';

// The statements of the shop book's two home pages: the month's money and every bill of the book,
// newest first. Each flow row counts with its own amount; a bill's discount and fee stand on its
// first row only. A bill's grouped row takes its date, person and documents from its earliest row
// (SQLite gives the bare columns of a min() aggregate from the row that holds the minimum).

interface FlowSource {
  table: string;
  sheets: string[];
  side: 'out' | 'put';
}

const STOCK_OUT: FlowSource = { table: 'server_out', sheets: ['售货出库流水记录', '退货供应商流水记录'], side: 'out' };
const STOCK_IN: FlowSource = { table: 'server_put', sheets: ['进货入库流水记录', '客户退货流水记录'], side: 'put' };
const INCOME: FlowSource = { table: 'server_income', sheets: ['生意收入流水记录', '家庭收入流水记录'], side: 'out' };
const PAY: FlowSource = { table: 'server_pay', sheets: ['生意支出流水记录', '家庭支出流水记录'], side: 'put' };

/** The grid home counts every money kind, the tabbed home the trade kinds only. */
const GRID_SOURCES = [STOCK_OUT, INCOME, STOCK_IN, PAY];
const TRADE_SOURCES = [STOCK_OUT, STOCK_IN];

const OUT_AMOUNT = 'quantity * price - discount - fee';
const PUT_AMOUNT = 'quantity * price - discount + fee';
const LIST_COLUMNS = 'person, dataId, name as nameId, createdAt, sheet, user, editUser';

const kindCondition = ({ sheets }: FlowSource) => `sheet in (${sheets.map((sheet) => `'${sheet}'`).join(', ')})`;

/** One source's rows with their income (outmoney) and expense (putmoney); "查询时间" leads its condition when timed. */
function flowSelect(source: FlowSource, columns: string, timed: boolean): string {
  const [outmoney, putmoney] = source.side === 'out' ? [OUT_AMOUNT, '0'] : ['0', PUT_AMOUNT];
  return `select ${columns}, ${outmoney} as outmoney, ${putmoney} as putmoney from ${source.table} where ${timed ? '查询时间 and ' : ''}${kindCondition(source)}`;
}

const union = (sources: FlowSource[], columns: string, timed: boolean) => sources.map((source) => flowSelect(source, columns, timed)).join(' union all ');

/** Titles and colours of the money bar: [income, expense, surplus]. */
type MoneyLabels = [[string, string], [string, string], [string, string]];

function moneySql(sources: FlowSource[], [[inTitle, inColor], [outTitle, outColor], [restTitle, restColor]]: MoneyLabels): string {
  return (
    `select sum(outmoney) as outTOmoney, '${inTitle}' as outTOtitle, '${inColor}' as outTOcolor, ` +
    `sum(putmoney) as putTOmoney, '${outTitle}' as putTOtitle, '${outColor}' as putTOcolor, ` +
    `'out-put' as surplusTOmoney, '${restTitle}' as surplusTOtitle, '${restColor}' as surplusTOcolor ` +
    `from (${union(sources, 'createdAt', true)})`
  );
}

/**
 * The bills that can stand in the page window, found along the booking-time index so that a page
 * costs the same on a book of any age: take the first bills met from the newest row back, as many
 * as the window ends after; every one of them was booked at or after the earliest of their first
 * rows (T), so at least that many bills begin at T or later, and any bill that can stand in the
 * window has a row at T or later. Those are the bills answered.
 */
function recentBills(sources: FlowSource[]): string {
  const rows = union(sources, 'dataId, createdAt', false);
  const billRows = sources.map((source) => `select createdAt from ${source.table} where dataId = newest.dataId and ${kindCondition(source)}`).join(' union all ');
  return (
    `select dataId from (${rows}) where createdAt >= (select min(first) from (` +
    `select (select min(createdAt) from (${billRows})) as first ` +
    `from (select distinct dataId from (${rows} order by createdAt desc) limit ${WINDOW_END}) newest))`
  );
}

/** One row per bill of every month, the person's name and documents joined in; the engine fills grouping, filter, order and the window. */
function listSql(sources: FlowSource[]): string {
  return (
    'select a.person as personId, a.dataId as dataId, a.nameId as nameId, b.person as person, b.documents as documents, ' +
    'min(a.createdAt) as createdAt, a.sheet as sheet, a.sheet as title, sum(a.outmoney - a.putmoney) as money, a.user as user, a.editUser as editUser ' +
    `from (${union(sources, LIST_COLUMNS, false)}) a ` +
    'left join (select _id, person, documents from server_client union all select _id, person, documents from server_supplier) b on a.person = b._id ' +
    `where a.dataId in (${recentBills(sources)}) ` +
    '分组值 过滤值 排序值'
  );
}

export const gridMoneySql = moneySql(GRID_SOURCES, [['收入', '#e41f19'], ['支出', 'green'], ['结余', 'blue']]);
export const gridListSql = listSql(GRID_SOURCES);
export const tradeMoneySql = moneySql(TRADE_SOURCES, [['收入金额', '#e41f19'], ['支出金额', 'green'], ['结余', '#000']]);
export const tradeListSql = listSql(TRADE_SOURCES);

/** The sale rows of the chosen time, the goods' names joined in, oldest first; the profit view fills "利润字段". */
export const tradeProfitSql =
  'select 利润字段 from (select s.name as nameId, s._id as _id, s.dataId as dataId, k.name as name, s.price as price, s.sheet as sheet, ' +
  's.createdAt as createdAt, s.discount as discount, s.fee as fee, s.house as house ' +
  `from (select * from server_out where 查询时间 and ${kindCondition(STOCK_OUT)}) s left join server_stock k on s.name = k._id) order by createdAt asc`;
