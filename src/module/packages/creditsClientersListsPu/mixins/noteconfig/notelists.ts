import { BILL_AMOUNT, debtSum, debtUnion, REPAY_AMOUNT, type DebtBranch, type DebtSide } from '@/module/logicwrap/database/debtsources';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { joinStatements, type BoundStatement } from '@/module/logicwrap/database/statement';
import type { SearchFill } from '@/module/mixinbag/queryxin/types';
import { BILL_GROUP, BY_BILL, BY_GOODS, BY_LINE, BY_MONTH, HISTORY, initChangeOldSql, LINE_GROUP, monthWindow, UNIFIED, type NoteType } from './noteconfig';

// The list statement of each debt statistics page, by its mode and side: the person's flow rows
// (and on the four mode pages the rows from before the mode switch as one history group), joined
// with the person or the goods, grouped by the view. The words with values are fills of the view's
// search list, so that every value reaches SQL bound.

/** The words of the history split on the four mode pages, apart from the drill-downs' conditions. */
export const HISTORY_WORDS = { one: '一级历史条件', two: '二级历史条件', union: '历史欠款联合' } as const;

type Middle = 'person' | 'goods' | 'none';

interface ListShape {
  /** The innermost columns before the money, for a repayment row or any other. */
  head(repayment: boolean): string;
  /** The history row's columns before the money, at the mode time; none without a history split. */
  history?(noteAt: number): string;
  middle: Middle;
  /** The middle's columns, `SORT` standing for the page's sort column. */
  columns: string;
  /** The outer columns before the money. */
  outer: string;
  /** The merge branch's columns before the money, `ASSETS` standing for the debt account. */
  merge?: string;
  /** A drill-down's conditions on the switch time. */
  drill?: boolean;
}

const GROUP_TITLE = "group_concat(sheet || '-' || createdAt, ',' ORDER BY createdAt, _id) AS titleCode, ";
/** A group holding history rows shows them: the engine takes a plain column from the row of a lone max(). */
const HISTORY_PICK = `max(sheet = '${HISTORY}') AS isHistory, `;
const PERSON_COLUMNS = 'water.dataId AS dataId, water._id AS _id, p.isRemove AS isRemove, p.person AS person, water.assets AS assets, p.documents AS documents, p.updatedAt AS updatedAt, water.createdAt AS createdAt,';
const TAIL = 'water.user AS user, water.editUser AS editUser, water.sheet AS sheet, water.outMoney AS outMoney, water.putMoney AS putMoney';
const PERSON_OUTER = '_id, dataId, isRemove, person, assets, documents, updatedAt, createdAt, ';

const SHAPES: Record<string, ListShape> = {
  [UNIFIED]: {
    head: () => '_id, dataId, person, assets, createdAt, user, editUser, sheet, ',
    middle: 'person',
    columns: `${PERSON_COLUMNS} SORT ${TAIL}`,
    outer: `${PERSON_OUTER}user, editUser, sheet, 合并分隔 `,
    merge: '_id, dataId, person, ASSETS AS assets, createdAt, \'\' AS user, \'\' AS editUser, sheet, ',
  },
  [BY_GOODS]: {
    head: () => '_id, name, assets, createdAt, user, editUser, sheet, ',
    history: (noteAt) => `_id, '' AS name, assets, ${noteAt} AS createdAt, user, editUser, '${HISTORY}' AS sheet`,
    middle: 'goods',
    columns: `water._id AS _id, g.name AS name, water.name AS nameId, water.assets AS assets, g.documents AS documents, water.createdAt AS createdAt, SORT ${TAIL}`,
    outer: `_id, name, nameId, assets, documents, createdAt, user, editUser, sheet, ${HISTORY_PICK}`,
  },
  [BY_BILL]: {
    head: () => '_id, dataId, person, assets, createdAt, user, editUser, sheet, ',
    history: (noteAt) => `_id, '' AS dataId, person, assets, ${noteAt} AS createdAt, user, editUser, '${HISTORY}' AS sheet`,
    middle: 'person',
    columns: `${PERSON_COLUMNS} SORT ${TAIL}`,
    outer: `${PERSON_OUTER}user, editUser, sheet, ${GROUP_TITLE}${HISTORY_PICK}`,
  },
  [BY_MONTH]: {
    head: (repayment) => `_id, assets, createdAt, ${repayment ? 'editAt' : 'createdAt'} AS accountAt, user, editUser, sheet, `,
    history: (noteAt) => `_id, assets, ${noteAt} AS createdAt, -5 AS accountAt, user, editUser, '${HISTORY}' AS sheet`,
    middle: 'none',
    columns: `water._id AS _id, water.assets AS assets, water.createdAt AS createdAt, water.accountAt AS accountAt, SORT strftime('%Y-%m', water.accountAt / 1000, 'unixepoch', 'localtime') AS date, ${TAIL}`,
    outer: `_id, assets, createdAt, accountAt, user, editUser, sheet, date, ${HISTORY_PICK}`,
  },
  [BY_LINE]: {
    head: (repayment) => `_id, ${repayment ? 'dataId' : '_id'} AS toId, name, assets, createdAt, user, editUser, sheet, `,
    history: (noteAt) => `_id, '' AS toId, name, assets, ${noteAt} AS createdAt, user, editUser, '${HISTORY}' AS sheet`,
    middle: 'goods',
    columns: `water._id AS _id, water.toId AS toId, g.name AS name, water.name AS nameId, water.assets AS assets, g.documents AS documents, water.createdAt AS createdAt, SORT ${TAIL}`,
    outer: `_id, toId, name, nameId, assets, documents, createdAt, user, editUser, sheet, ${GROUP_TITLE}${HISTORY_PICK}`,
  },
  [LINE_GROUP]: {
    head: () => '_id, name, assets, createdAt, user, editUser, sheet, ',
    middle: 'goods',
    columns: `water._id AS _id, g.name AS name, water.assets AS assets, g.documents AS documents, water.createdAt AS createdAt, SORT ${TAIL}`,
    outer: '_id, name, assets, documents, createdAt, user, editUser, sheet, 合并分隔 ',
    merge: '_id, name, ASSETS AS assets, createdAt, \'\' AS user, \'\' AS editUser, sheet, ',
    drill: true,
  },
  [BILL_GROUP]: {
    head: (repayment) => `_id, ${repayment ? '_id' : 'dataId'} AS dataId, person, assets, createdAt, ${repayment ? 'editAt' : 'createdAt'} AS accountAt, user, editUser, sheet, `,
    middle: 'person',
    columns: `${PERSON_COLUMNS} water.accountAt AS accountAt, SORT ${TAIL}`,
    outer: `${PERSON_OUTER}accountAt, user, editUser, sheet, ${GROUP_TITLE}`,
    drill: true,
  },
};

const shapeOf = (mode: string) => SHAPES[mode] ?? SHAPES[UNIFIED];
const word = (sql: string): BoundStatement => ({ sql, params: [] });
const ACCOUNTS = { receivable: word('应收替换'), payable: word('应付替换') };

/** The debt account's word of a side: the account its raising sources are booked to. */
const debtAccount = (side: DebtSide) => ACCOUNTS[side.branches[0].account ?? 'receivable'].sql;

/** The money columns of a row in the order outMoney, putMoney: `raised` in the column that raises the side's debt. */
const moneyPair = (side: DebtSide, raised: string, lowered: string) => (side.raises === 'outMoney' ? `${raised} AS outMoney, ${lowered} AS putMoney` : `${lowered} AS outMoney, ${raised} AS putMoney`);

/** The conditions a branch ends with beyond the person, its account and its kind. */
function tail(shape: ListShape, repayment: boolean): string {
  const merge = shape.merge ? ' 合并时间' : '';
  if (shape.drill) return ` 条件替换${merge} ${repayment ? '二级历史替换' : '一级历史替换'}`;
  if (shape.history) return ` 条件替换 ${repayment ? HISTORY_WORDS.two : HISTORY_WORDS.one}`;
  return ` 条件替换${merge}`;
}

/** The person's flow rows of a page, newest first. */
function water(mode: string, side: DebtSide): string {
  const shape = shapeOf(mode);
  const repay = side.repay;
  let flows: string;
  if (mode === UNIFIED) {
    // Bills and repayments of the side's own table in one pass; each repayment is a group of its own.
    const [raiseA, lowerB] = side.branches;
    const two = debtUnion({ ...side, branches: [raiseA, lowerB] }, { head: () => word(shape.head(false)), tests: () => [word('person = 人员替换')], accounts: ACCOUNTS, tail: () => word(tail(shape, false)), plain: true }).sql;
    const isRepay = `sheet = '${repay.sheet}'`;
    const money = moneyPair(side, `CASE WHEN ${isRepay} THEN 0 ELSE ${BILL_AMOUNT} END`, `CASE WHEN ${isRepay} THEN ${REPAY_AMOUNT} ELSE 0 END`);
    const combined = `SELECT _id, CASE WHEN ${isRepay} THEN _id ELSE dataId END AS dataId, person, assets, createdAt, user, editUser, sheet, ${money} FROM ${repay.table} WHERE (person = 人员替换) AND (assets = ${debtAccount(side)} OR ${isRepay})${tail(shape, false)}`;
    flows = `${two} UNION ALL ${combined}`;
  } else {
    flows = debtUnion(side, { head: (branch: DebtBranch) => word(shape.head(Boolean(branch.repayment))), tests: () => [word('person = 人员替换')], accounts: ACCOUNTS, tail: (branch: DebtBranch) => word(tail(shape, Boolean(branch.repayment))), plain: true }).sql;
  }
  if (shape.history) flows += ` ${HISTORY_WORDS.union}`;
  if (shape.merge) flows += ` UNION ALL SELECT ${shape.merge.replace('ASSETS', debtAccount(side))}${moneyPair(side, 'money', '0')} FROM server_set WHERE 合并条件`;
  return `${flows} ORDER BY createdAt DESC`;
}

const JOINS: Record<Middle, (side: DebtSide) => string> = {
  person: (side) => ` LEFT JOIN (SELECT _id, person, isRemove, documents, updatedAt FROM ${side.persons}) AS p ON p._id = water.person`,
  goods: () => ' LEFT JOIN (SELECT _id, name, documents FROM server_stock UNION ALL SELECT _id, name, documents FROM server_business) AS g ON g._id = water.name',
  none: () => '',
};

/** The list statement of a page of `mode` on `side`, with `sort` the page's sort column ("… AS sortTime,"). */
export function noteListSql(mode: string, side: DebtSide, sort: string): string {
  const shape = shapeOf(mode);
  const middle = `SELECT ${shape.columns.replace('SORT', sort)} FROM (${water(mode, side)}) AS water${JOINS[shape.middle](side)}`;
  return `SELECT ${shape.outer}${debtSum(side)} AS money FROM (${middle}) WHERE _id <> '' 二级替换 搜索值 分组值 过滤值 排序值`;
}

const bound = (value: unknown): BoundStatement => ({ sql: '?', params: [String(value ?? '')] });

/** The history split's words of a page: empty but on the four mode pages after a mode switch. */
export function historyFills(mode: string, note: NoteType): SearchFill[] {
  const shape = shapeOf(mode);
  if (!shape.history) return [];
  const noteAt = Number(note.noteAt ?? 0);
  const split = initChangeOldSql({ data: note, filed: shape.history(noteAt > 0 ? noteAt : 0), person: bound(note.data?.person), receivable: bound(note.id?.receivable), payable: bound(note.id?.payable), where: note.where });
  const fill = (filed: string, statement: BoundStatement): SearchFill => ({ filed, value: statement.sql, params: statement.params });
  return [fill(HISTORY_WORDS.one, split.whereOne), fill(HISTORY_WORDS.two, split.whereTwo), fill(HISTORY_WORDS.union, split.unionSql)];
}

const KEY = /^[A-Za-z_]+$/;

/**
 * The merge row's conditions of a group: one term per key of its data, a month as its first day's
 * local start + 1000 as the merge page writes it; on the unified page only the merge of no goods.
 */
export function mergeCondition(data: Row, unified: boolean): BoundStatement {
  const terms = Object.entries(data)
    .filter(([key]) => KEY.test(key))
    .map(([key, value]): BoundStatement => {
      const month = key === 'editAt' ? monthWindow(String(value)) : undefined;
      return { sql: ` and ${key} = ?`, params: [month ? month[0] + 1000 : typeof value === 'number' ? value : String(value ?? '')] };
    });
  return joinStatements([...terms, word(unified ? " and name = ''" : '')]);
}
