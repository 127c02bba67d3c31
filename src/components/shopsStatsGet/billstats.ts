import { glyph } from '@/components/glyphs';
import type { TeamMenuEntry } from '@/module/mixinbag/queryxin/teammenu';
import { receiptExportFiled } from '@/module/packages/publicExportFromPu/printlist/receipts';
import type { ColumnSpec, QueryConfig, SearchCondition, SqlData } from '@/module/mixinbag/queryxin/types';

// The bill statistics: the income and expense page and the twin freight and rounding-off pages. All
// three read one shape: a union of four branches, the selling side of `server_out` and
// `server_income` and the buying side of `server_put` and `server_pay`, each a money column on its
// side, left-joined to the clients and suppliers. What differs is a table of sides below.

/** The selling side first, then the buying side: table, kinds, and whether the amount is income. */
interface Branch {
  table: 'server_out' | 'server_income' | 'server_put' | 'server_pay';
  sheets: string[];
  out: boolean;
}

export interface BillSide {
  title: string;
  branches: Branch[];
  /** The amount of a row on its side. */
  amount: { out: string; put: string };
  /** A further condition of every branch, written " and " + condition. */
  having: string;
  sums: { out: string; put: string };
  /** Income minus expense as a third total. */
  surplus: boolean;
  /** The record row's own pictures beside the person's. */
  remarks: boolean;
}

const SELLING = ['售货出库流水记录', '退货供应商流水记录'];
const BUYING = ['进货入库流水记录', '客户退货流水记录'];

export const receiptsSide: BillSide = {
  title: '收支统计',
  branches: [
    { table: 'server_out', sheets: SELLING, out: true },
    { table: 'server_income', sheets: ['生意收入流水记录', '家庭收入流水记录'], out: true },
    { table: 'server_put', sheets: BUYING, out: false },
    { table: 'server_pay', sheets: ['生意支出流水记录', '家庭支出流水记录'], out: false },
  ],
  amount: { out: 'quantity*price-discount-fee', put: 'quantity*price-discount+fee' },
  having: '',
  sums: { out: '收入金额', put: '支出金额' },
  surplus: true,
  remarks: true,
};

/** Family records stand outside a shop's freight and rounding-off. */
const FEE_BRANCHES: Branch[] = [
  { table: 'server_out', sheets: SELLING, out: true },
  { table: 'server_income', sheets: ['生意收入流水记录'], out: true },
  { table: 'server_put', sheets: BUYING, out: false },
  { table: 'server_pay', sheets: ['生意支出流水记录'], out: false },
];

/** The freight and the rounding-off page, what they differ in. */
export const feeSides = {
  shopsFreightesPu: { column: 'fee', word: '运费', title: '运费统计', sums: { out: '出库运费', put: '入库运费' } },
  shopsDiscountPu: { column: 'discount', word: '抹零', title: '抹零统计', sums: { out: '出库抹零', put: '入库抹零' } },
} as const;
export type FeePage = keyof typeof feeSides;

export function feeSide(page: FeePage): BillSide {
  const { column, title, sums } = feeSides[page];
  return { title, branches: FEE_BRANCHES, amount: { out: column, put: column }, having: ` and ${column} > 0`, sums, surplus: false, remarks: false };
}

// ---- the templates ------------------------------------------------------------------------------

const PERSON = (columns: string) => `(SELECT ${columns} FROM server_client UNION ALL SELECT ${columns} FROM server_supplier)`;

/** The four branches over `columns`, each with its amount as `outmoney` or `putmoney`. */
function water(side: BillSide, columns: string): string {
  return side.branches
    .map(({ table, sheets, out }) => {
      const kinds = sheets.length === 1 ? `sheet = '${sheets[0]}'` : `sheet in (${sheets.map((sheet) => `'${sheet}'`).join(', ')})`;
      const money = out ? `${side.amount.out} AS outmoney, 0 AS putmoney` : `0 AS outmoney, ${side.amount.put} AS putmoney`;
      return `SELECT ${columns}, ${money} FROM ${table} WHERE 查询时间 and ${kinds}${side.having} 登记者查询`;
    })
    .join(' UNION ALL ');
}

export function billTemplates(side: BillSide): SqlData {
  const total = (key: string, title: string, color: string, money: string) => `${money} AS ${key}TOmoney, '${title}' AS ${key}TOtitle, '${color}' AS ${key}TOcolor`;
  const sums = [total('out', side.sums.out, '#e41f19', 'sum(outmoney)'), total('put', side.sums.put, 'green', 'sum(putmoney)')];
  if (side.surplus) sums.push(total('surplus', '结余', 'blue', "'out-put'"));
  const moneySql =
    `SELECT ${sums.join(', ')} FROM (SELECT water.person AS personId, person.person AS person, water.user AS user, water.sheet AS sheet, ` +
    'water.editUser AS editUser, water.outmoney AS outmoney, water.putmoney AS putmoney ' +
    `FROM (${water(side, 'person, user, sheet, editUser')}) water LEFT JOIN ${PERSON('_id, person')} person ON water.person = person._id) ` +
    "WHERE sheet <> '' 搜索值";

  const remarks = side.remarks ? ', documents' : '';
  const listSql =
    `SELECT personId, dataId, nameId, person, documents, ${side.remarks ? 'remarksDocuments, ' : ''}createdAt, sheet, sheet AS title, ` +
    'sum(outmoney-putmoney) AS money, user, editUser FROM (SELECT water.person AS personId, water.dataId AS dataId, water.nameId AS nameId, ' +
    `person.person AS person, person.documents AS documents, ${side.remarks ? 'water.documents AS remarksDocuments, ' : ''}water.createdAt AS createdAt, ` +
    'water.sheet AS sheet, water.outmoney AS outmoney, water.putmoney AS putmoney, water.user AS user, water.editUser AS editUser ' +
    `FROM (${water(side, `person, dataId, name AS nameId, createdAt, sheet${remarks}, user, editUser`)}) water ` +
    `LEFT JOIN ${PERSON('_id, person, documents')} person ON water.person = person._id) WHERE sheet <> '' 搜索值 分组值 过滤值 排序值`;
  return { moneySql, listSql, twoSql: '' };
}

// ---- the configurations -------------------------------------------------------------------------

const condition = (name: string, filed: string, symbol: string, symbolFiled: string, type: 'string' | 'number', menu?: TeamMenuEntry[]): SearchCondition => ({
  name, filed, symbol, symbolFiled, value: '', type, ...(menu ? { menu } : {}),
});

/** The person, the kind and the book's members who booked and last edited the bill. */
export const billConditions = (team: TeamMenuEntry[]): SearchCondition[] => [
  condition('人员名称', 'person', '包含', 'like', 'string'),
  condition('类型', 'sheet', '包含', 'like', 'string'),
  condition('登记者', 'user', '等于', '=', 'string', team),
  condition('编辑者', 'editUser', '等于', '=', 'string', team),
];

/** A grouping's column: its head, the row field it shows, its width and its place. */
export const column = (titleHead: string, filed: string, width: number, sort: number): ColumnSpec => ({ titleHead, filed, width, sort });
const byBill = (money: string): ColumnSpec[] => [
  column('人员', 'person', 150, 1), column('类型', 'sheet', 150, 1), column('登记时间', 'createdAt', 180, 50),
  column(money, 'money', 150, 100), column('登记者', 'chargeTeam', 150, 500), column('编辑者', 'editTeam', 150, 501),
];

const BY_TIME = { name: '按创建时间段查询', type: '时间段', filed: 'createdAt' } as const;
const NEWEST = { name: '创建时间', filed: 'createdAt', value: '倒序', symbol: 'DESC' };

export function receiptsConfig(team: TeamMenuEntry[]): QueryConfig {
  return {
    title: receiptsSide.title,
    emitList: [{ name: 'onAssets', method: 'onAccountEmit' }],
    limit: 20,
    isSearch: true,
    isJump: true,
    moneyMode: '单独行',
    quetyMenu: [
      { name: '多功能查询', icon: glyph.menu },
      { name: '导出', icon: glyph.share },
      { name: '打印', icon: glyph.printer },
    ],
    exportData: {
      mode: '收支流水',
      filed: [...receiptExportFiled],
    },
    sqlData: billTemplates(receiptsSide),
    queryArray: [BY_TIME],
    sortArray: [NEWEST, { name: '金额', filed: 'money', value: '倒序', symbol: 'DESC' }],
    searchArray: billConditions(team),
    filterArray: [condition('金额', 'money', '大于', '>', 'number')],
    groupsArray: [{ name: '以登记单分组', value: 'dataId', table: byBill('金额'), tableTwo: [] }],
  };
}

export function feeConfig(page: FeePage, team: TeamMenuEntry[]): QueryConfig {
  const { word, title } = feeSides[page];
  return {
    title,
    emitList: [{ name: 'onAssets', method: 'onAccountEmit' }],
    limit: 20,
    isSearch: true,
    isJump: true,
    moneyMode: '单独行',
    sqlData: billTemplates(feeSide(page)),
    queryArray: [BY_TIME],
    sortArray: [NEWEST, { name: `${word}金额`, filed: 'money', value: '倒序', symbol: 'DESC' }],
    searchArray: billConditions(team),
    filterArray: [],
    groupsArray: [
      { name: '以登记单分组', value: 'dataId', table: byBill(word), tableTwo: [] },
      { name: '以类型分组', value: 'sheet', table: [column('类型', 'sheet', 150, 1), column(word, 'money', 150, 100)], tableTwo: [] },
    ],
  };
}
