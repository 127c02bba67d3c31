import { glyph } from '@/components/glyphs';
import { CLIENT_DEBT, creditAccounts, debtSum, debtUnion, lockBranch, SUPPLIER_DEBT, type DebtSide } from '@/module/logicwrap/database/debtsources';
import { channel } from '@/module/logicwrap/database/channel';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import type { BoundStatement } from '@/module/logicwrap/database/statement';
import { CUT_WORD } from '@/module/logicwrap/stockkits/inventorykit';
import { deepCopy } from '@/module/logicwrap/toolkits/datakit';
import type { PageJump } from '@/module/logicwrap/toolkits/navkit';
import type { QueryConfig, SearchFill } from '@/module/mixinbag/queryxin/types';
import { exportItem, type TemplateItem } from '@/module/packages/publicExportFromPu/mixins/analyzekit';
import { DEBT_PAGES, routeSide, UNIFIED, type NoteType } from './mixins/noteconfig/noteconfig';

// The two debt lists, clients' receivables and suppliers' payables: what each person of a side
// owes or is owed as a whole, the side's total, the mode that applies to each person and the page
// a tap on a person opens.

export interface CreditPage {
  title: '客户应收欠款' | '供应商应付欠款';
  defaultQueryId: string;
  noteSheet: '客户欠款统计设置' | '供应商欠款统计设置';
  side: DebtSide;
  personHead: string;
  personName: string;
  grouping: string;
}

/** The five modes in their order, with their explanation lines. */
export const creditSetMenu = [
  { name: '按欠款统还统计', title: '按照所有欠款和还款统计' },
  { name: '按商品还款统计', title: '按照欠款商品统计欠款和还款' },
  { name: '按登记单还款统计', title: '按照登记单统计欠款和还款' },
  { name: '按时间月份还款统计', title: '按照月份统计欠款和还款；适应月结欠款' },
  { name: '按登记项还款统计', title: '按照登记的单个商品统计欠款和还款' },
];

export const CLIENT_PAGE: CreditPage = {
  title: '客户应收欠款',
  defaultQueryId: 'creditclient_default_query',
  noteSheet: '客户欠款统计设置',
  side: CLIENT_DEBT,
  personHead: '客户',
  personName: '客户名称',
  grouping: '以客户分组',
};

export const SUPPLIER_PAGE: CreditPage = {
  title: '供应商应付欠款',
  defaultQueryId: 'creditsupplier_default_query',
  noteSheet: '供应商欠款统计设置',
  side: SUPPLIER_DEBT,
  personHead: '供应商',
  personName: '供应商名称',
  grouping: '以供应商分组',
};

const word = (sql: string): BoundStatement => ({ sql, params: [] });

/** Every flow row of the side after the cut-off and the checkpoint rows at it, by person. */
function water(side: DebtSide): string {
  const flows = debtUnion(side, { head: () => word('person, '), tests: () => [word('查询时间')], accounts: { receivable: word('应收替换'), payable: word('应付替换') } });
  return `${flows.sql} UNION ALL ${lockBranch(side, 'person, ', word(`createdAt = ${CUT_WORD}`)).sql}`;
}

const joined = (side: DebtSide) =>
  `SELECT p._id AS _id, p.person AS person, p.isRemove AS isRemove, p.documents AS documents, p.updatedAt AS updatedAt, p.type AS type, p.note AS note, p.noteAt AS noteAt, p.sheet AS sheet, water.person AS personId, water.outMoney AS outMoney, water.putMoney AS putMoney FROM (${water(side)}) AS water LEFT JOIN ${side.persons} AS p ON p._id = water.person`;

/** The side's total over every live person the search keeps; the debt filter leaves it whole. */
export const creditMoneySql = (side: DebtSide) =>
  `SELECT ${debtSum(side)} AS creditTOmoney, '${side.title}' AS creditTOtitle, '#e41f19' AS creditTOcolor FROM (${joined(side)}) WHERE isRemove = '否' 搜索值`;

/** One row per live person with its debt. */
export const creditListSql = (side: DebtSide) =>
  `SELECT _id, person, personId, isRemove, documents, updatedAt, type, note, noteAt, sheet, type AS title, ${debtSum(side)} AS money FROM (${joined(side)}) WHERE isRemove = '否' 搜索值 分组值 过滤值 排序值`;

/** The credit accounts' ids as fills of the view's search list. */
export const accountFills = (ids: { receivable: string; payable: string }): SearchFill[] => [
  { filed: '应收替换', value: '?', params: [ids.receivable] },
  { filed: '应付替换', value: '?', params: [ids.payable] },
];

const text = (name: string, filed: string) => ({ name, filed, symbol: '包含', symbolFiled: 'like', value: '', type: 'string' });
/** The cells a debt list offers its templates. */
export const creditExportFiled: readonly TemplateItem[] = [exportItem('合计总额', '运算', 'creditMoney', 'getMoneyUnitVal'), exportItem('人员', '字段', 'person'), exportItem('所属公司', '字段', 'type'), exportItem('金额', '字段', 'money')];

export function creditListConfig(page: CreditPage, noteType: NoteType): QueryConfig {
  return {
    title: page.title,
    emitList: [{ name: 'onCredit', method: 'onAccountEmit' }],
    limit: 20,
    defaultQueryId: page.defaultQueryId,
    isSearch: true,
    noteType: noteType as Row,
    quetyMenu: [
      { name: '多功能查询', icon: glyph.menu },
      { name: '设置欠款统计', icon: glyph.gear },
      { name: '导出', icon: glyph.share },
      { name: '打印', icon: glyph.printer },
    ],
    exportData: { mode: '欠款列表', filed: deepCopy(creditExportFiled as TemplateItem[]) },
    isLock: true,
    sqlData: { moneySql: creditMoneySql(page.side), listSql: creditListSql(page.side), twoSql: '' },
    queryArray: [],
    sortArray: [
      { name: '更新时间', filed: 'updatedAt', value: '倒序', symbol: 'DESC' },
      { name: '欠款金额', filed: 'money', value: '正序', symbol: 'ASC' },
      { name: page.personName, filed: 'person', value: '正序', symbol: 'ASC' },
      { name: '所属公司', filed: 'type', value: '正序', symbol: 'ASC' },
    ],
    searchArray: [text(page.personName, 'person'), text('所属公司', 'type')],
    filterArray: [{ name: '欠款金额', filed: 'money', symbol: '不等于', symbolFiled: '<>', value: '0', type: 'number' }],
    groupsArray: [
      {
        name: page.grouping,
        value: 'person',
        table: [
          { titleHead: page.personHead, filed: 'person', width: 150, sort: 2 },
          { titleHead: '所属公司', filed: 'title', width: 150, sort: 3 },
          { titleHead: '统计方式', filed: 'noteName', width: 150, sort: 3 },
          { titleHead: '欠款', filed: 'money', width: 180, sort: 31 },
        ],
        tableTwo: [],
      },
    ],
  };
}

/** The book's mode of a side: its newest row, then by `_id`, so that every device takes the same. */
export async function readBookMode(sheet: string): Promise<Row | undefined> {
  const read = await channel.getSql({ sql: 'SELECT * FROM server_set WHERE sheet = ? ORDER BY noteAt DESC, _id LIMIT 1', params: [sheet] });
  return read.code === 0 ? read.data[0] : undefined;
}

export const readCreditAccounts = () => creditAccounts((statement) => channel.getSql(statement));

const blank = (value: unknown) => value === undefined || value === null || value === '';

/** The mode that applies to a person: its own when set, else the book's; "按欠款统还统计" hands on 0. */
export function appliedMode(person: Row, book: NoteType): { mode: string; noteAt: number } {
  const own = !blank(person.note);
  const mode = own ? String(person.note) : String(book.note ?? UNIFIED);
  const noteAt = own ? Number(person.noteAt ?? 0) : Number(book.noteAt ?? 0);
  return { mode, noteAt: mode === UNIFIED ? 0 : noteAt };
}

/** A loaded row as the list shows it: "未知" for a missing name or company, and the mode that names it. */
export function creditRows(rows: Row[], book: NoteType): Row[] {
  for (const row of rows) {
    for (const field of ['person', 'type']) if (blank(row[field])) row[field] = '未知';
    row.title = row.type;
    row.noteName = blank(row.note) ? book.note : row.note;
  }
  return rows;
}

/** The applied mode's page of a tapped person, with its copy of the list's record. */
export function creditJump(page: CreditPage, person: Row, book: NoteType): PageJump {
  const { mode, noteAt } = appliedMode(person, book);
  const routes = DEBT_PAGES[mode]?.kind ? DEBT_PAGES[mode] : DEBT_PAGES[UNIFIED];
  const side = routeSide(page.side.word);
  const route = routes[side];
  const kind = `${side}${routes.kind}`;
  const name = String(person.person ?? '');
  const data: NoteType = {
    note: book.note,
    noteAt,
    higher: '',
    id: { receivable: book.id?.receivable ?? '', payable: book.id?.payable ?? '' },
    data: { person: String(person._id ?? person.personId ?? '') },
    mode,
    where: { sql: '', params: [] },
    toWhere: { sql: '', params: [] },
    title: `${name}欠款记录`,
    titleType: { person: name },
  };
  return { url: `/module/packages/${route}/${route}`, data, is: kind, id: `${String(person._id ?? '')}onecredit`, name: `${name}欠款记录` };
}
