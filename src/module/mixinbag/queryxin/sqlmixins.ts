import { defineComponent } from 'vue';
import type { SqlValue } from '@platform/sqlite';
import { storage } from '@platform/storage';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { fillWord, likeLiteral, type BoundStatement } from '@/module/logicwrap/database/statement';
import { modalkit } from '@/module/logicwrap/toolkits/modalkit';
import { CUT_WORD } from '@/module/logicwrap/stockkits/inventorykit';
import { deepCopy } from '@/module/logicwrap/toolkits/datakit';
import { fail, ok, type Result } from '@/module/logicwrap/toolkits/result';
import { sortMin } from '@/module/logicwrap/toolkits/sortkits';
import { statekit } from '@/store/statekit';
import type { RightLimit } from '../teamRightsMixin';
import { closingEnd, initTime, resettingTime } from './timesxins';
import { ownFields, type ColumnSpec, type GroupingOption, type QueryConfig, type QueryEngine, type QueryInfo, type QueryState, type SearchCondition, type SearchFill, type SqlData, type SqlKey } from './types';

// The choices of a list become SQL fragments that replace the placeholder words of its templates.
// The text of a fragment holds only columns of the page's catalogues, the eight operators and a
// direction; every value, the times and the user id included, is bound.

/** The operators a condition may name, by their labels. */
export const OPERATORS: Record<string, string> = {
  包含: 'like',
  等于: '=',
  大于: '>',
  大于等于: '>=',
  小于: '<',
  小于等于: '<=',
  不等于: '<>',
  不包含: 'NOT LIKE',
};
const OPERATOR_SET = new Set(Object.values(OPERATORS));
const DIRECTIONS = new Set(['ASC', 'DESC']);
const NUMBER_SPAN = 0.009;
const UNKNOWN = '未知';

/** The placeholder words every fill sets, in the order of the search list. */
export const WORDS = ['查询时间', '登记者查询', '日历时间', '排序值', '搜索值', '过滤值', '分组值'] as const;

const statement = (sql: string, params: SqlValue[] = []): BoundStatement => ({ sql, params });
export const EMPTY: BoundStatement = statement('');

class Refused extends Error {}

/** A bound taken to the decimal it stands for, so that 10 + 0.009 equals a stored 10.009. */
const decimal = (value: number) => Number(value.toFixed(10));


const like = (column: string, operator: string, pattern: string) => statement(`${column} ${operator} ? ESCAPE '\\'`, [pattern]);

/** One condition's fragment, or none when its value is empty. */
function conditionFragment(condition: SearchCondition): BoundStatement | undefined {
  if (condition.value === '' || condition.value === undefined || condition.value === null) return undefined;
  const column = condition.filed;
  const operator = condition.symbolFiled;
  const unknown = condition.value === UNKNOWN;
  const compared = unknown ? '' : condition.id ? condition.id : String(condition.value);
  const textual = operator === 'like' || operator === 'NOT LIKE';
  let fragment: BoundStatement;
  if (condition.type === 'number' && !textual) {
    const value = compared.trim() === '' ? 0 : Number(compared);
    // A number that does not read as one matches no row.
    if (!Number.isFinite(value)) return statement('0');
    const low = decimal(value - NUMBER_SPAN);
    const high = decimal(value + NUMBER_SPAN);
    fragment = {
      '=': statement(`(${column} > ? AND ${column} < ?)`, [low, high]),
      '<>': statement(`(${column} < ? OR ${column} > ?)`, [low, high]),
      '>': statement(`${column} > ?`, [high]),
      '<': statement(`${column} < ?`, [low]),
      '>=': statement(`${column} > ?`, [low]),
      '<=': statement(`${column} < ?`, [high]),
    }[operator]!;
  } else if (textual) {
    fragment = like(column, operator, condition.type === 'number' ? likeLiteral(compared) : compared === '' ? '' : `%${likeLiteral(compared)}%`);
  } else {
    fragment = statement(`${column} ${operator} ?`, [compared]);
  }
  if (unknown && operator === '=') return statement(`(${fragment.sql} OR ${column} IS NULL)`, fragment.params);
  if (unknown && operator === '<>') return statement(`(${fragment.sql} AND ${column} IS NOT NULL)`, fragment.params);
  return fragment;
}

function joined(pieces: BoundStatement[], separator: string): BoundStatement {
  return statement(pieces.map((piece) => piece.sql).join(separator), pieces.flatMap((piece) => piece.params));
}

const wrapped = (piece: BoundStatement, word: string) => (piece.sql.includes(word) ? statement(`(${piece.sql})`, piece.params) : piece);

/** Search groups: AND within a group, OR between groups; led by " AND " (search) or " HAVING " (filter). */
export function analyzeSearchWhere({ type, search }: { type: '搜索' | '过滤'; search: SearchCondition[][] }): BoundStatement {
  const groups = search
    .map((group) => group.map(conditionFragment).filter((piece): piece is BoundStatement => piece !== undefined))
    .filter((group) => group.length > 0)
    .map((group) => wrapped(joined(group, ' AND '), 'AND'));
  if (groups.length === 0) return EMPTY;
  const whole = wrapped(joined(groups, ' OR '), 'OR');
  return statement((type === '搜索' ? ' AND ' : ' HAVING ') + whole.sql, whole.params);
}

/** A condition refused unless its column is one the page offers and its operator one of the eight. */
function checkConditions(groups: SearchCondition[][], catalogue: SearchCondition[] | undefined): void {
  const columns = new Set((catalogue ?? []).map((entry) => entry.filed));
  for (const condition of groups.flat()) {
    if (!columns.has(condition.filed)) throw new Refused(`查询条件【${condition.name}】不可用`);
    if (!OPERATOR_SET.has(condition.symbolFiled)) throw new Refused(`查询条件【${condition.name}】的比较方式不可用`);
  }
}

/** The columns a list may group by, sort by and read its time from: only the page's own. */
function checkChoice(info: QueryInfo, config: QueryConfig): void {
  const query = info.query;
  if ('name' in query && query.filed && !(config.queryArray ?? []).some((entry) => entry.filed === query.filed)) throw new Refused(`查询方式【${query.name}】不可用`);
  const sort = info.sort;
  if ('name' in sort && (!(config.sortArray ?? []).some((entry) => entry.filed === sort.filed) || !DIRECTIONS.has(sort.symbol))) throw new Refused(`排序方式【${sort.name}】不可用`);
  const offered = new Set((config.groupsArray ?? []).map((entry) => entry.value));
  for (const grouping of info.groupsMenu) if (!offered.has(grouping.value)) throw new Refused(`分组方式【${grouping.name}】不可用`);
  checkConditions(info.search, config.searchArray);
  checkConditions(info.filter, config.filterArray);
}

/** The merged grouping's columns, as one list. */
export const groupColumns = (info: QueryInfo) => (info.groups.value ?? '').split(',').filter((column) => column !== '');

/** The time condition on `column`, closed at the midnight at or after the end. */
export function rangeFragment(column: string, start: number, end: number): BoundStatement {
  return statement(` ${column} >= ? and ${column} < ?`, [start, closingEnd(start, end)]);
}

/** With `isLock` the cut-off stays a word until each read fills in the one then in force. */
export function timeFragment(state: QueryState): BoundStatement {
  if (state.isLock) return statement(` createdAt > ${CUT_WORD}`);
  const query = state.queryInfo.query;
  return 'filed' in query && query.filed ? rangeFragment(query.filed, state.time.start, state.time.end) : EMPTY;
}

export function calendarFragment(state: QueryState, limit: RightLimit, now: number): BoundStatement {
  const query = state.queryInfo.query;
  const column = 'filed' in query ? query.filed : '';
  if (!column || query.type !== '日历') return EMPTY;
  const month = state.time.month;
  if (limit.startTime > 0) {
    const today = new Date(now).setHours(0, 0, 0, 0);
    return (month.end ?? 0) > limit.startTime ? rangeFragment(column, today, new Date(now).setHours(24, 0, 0, 0) - 10) : rangeFragment(column, 0, 0);
  }
  return rangeFragment(column, month.start ?? 0, month.end ?? 0);
}

/** " order by " the sort column and direction, then the group key, so that ties keep one order. */
export function sortFragment(info: QueryInfo): BoundStatement {
  const sort = info.sort;
  if (!('filed' in sort)) return EMPTY;
  const tie = groupColumns(info).filter((column) => column !== sort.filed);
  return statement(` order by ${[`${sort.filed} ${sort.symbol}`, ...tie].join(', ')} `);
}

export const groupFragment = (info: QueryInfo) => (info.groups.value ? statement(` group by ${info.groups.value}`) : EMPTY);

export const ownFragment = (limit: RightLimit) => (limit.user ? statement(' and user = ?', [limit.user]) : EMPTY);

/** Fills one template with every entry of the search list, in order. */
export function fillTemplate(template: string, searchList: SearchFill[]): BoundStatement {
  return searchList.reduce((filled, entry) => fillWord(filled, entry.filed, { sql: entry.value, params: entry.params }), statement(template));
}

/** Fills every template of sqlData. */
export function replaceWhere(sqlData: SqlData, searchList: SearchFill[]): Partial<Record<SqlKey, BoundStatement>> {
  const filled: Partial<Record<SqlKey, BoundStatement>> = {};
  for (const [key, template] of Object.entries(sqlData) as [SqlKey, string | undefined][]) {
    if (template) filled[key] = fillTemplate(template, searchList);
  }
  return filled;
}

/** The same items in the same places: a search-list entry is replaced, never changed in place. */
function sameItems(one: readonly unknown[], other: readonly unknown[]): boolean {
  if (one.length !== other.length) return false;
  for (let at = 0; at < one.length; at++) if (!Object.is(one[at], other[at])) return false;
  return true;
}

const sameFill = (one: SearchFill, other: SearchFill) => one === other || (one.filed === other.filed && one.value === other.value && sameItems(one.params, other.params));

/** Replaces the entry of a word in the search list, or appends it; an entry that fills the same stays. */
export function initSearchList(searchList: SearchFill[], { filed, value, params }: SearchFill): void {
  const at = searchList.findIndex((entry) => entry.filed === filed);
  if (at === -1) searchList.push({ filed, value, params });
  else if (!sameFill(searchList[at], { filed, value, params })) searchList[at] = { filed, value, params };
}

const entry = (filed: string, fragment: BoundStatement): SearchFill => ({ filed, value: fragment.sql, params: fragment.params });

export interface FillContext {
  /** The word of the page's query right; empty for none. */
  authName: string;
  limit: RightLimit;
  now: number;
  config: QueryConfig;
}

/** What the fill of the placeholder words is made of. */
interface Choices {
  text: string;
  times: (number | undefined)[];
  catalogues: unknown[];
}

/**
 * A state's last fill: the choices its placeholder words were filled from (none when they are filled
 * at each read), its search list as that fill left it, the templates and the filled statements.
 */
interface Filling {
  choices: Choices | undefined;
  searchList: SearchFill[];
  templates: SqlData;
  filled: Partial<Record<SqlKey, BoundStatement>>;
}
const fillings = new WeakMap<QueryState, Filling>();

/**
 * What the fill of the placeholder words is made of: the choices as one text of what the fill reads
 * of them, which also tells a choice changed in place; the range and the page's catalogues. The
 * columns a grouping shows are no part of it. A right to today's records alone fills by the clock,
 * so it has none and its words are filled at each read.
 */
function choicesOf(state: QueryState, { authName, limit, config }: FillContext): Choices | undefined {
  if (limit.startTime !== 0) return undefined;
  const { query, sort, search, filter, groups, groupsMenu } = state.queryInfo;
  const { start, end, month } = state.time;
  return {
    text: JSON.stringify([query, sort, search, filter, groups.value, groupsMenu.map(({ name, value }) => [name, value]), state.isLock === true, authName, limit]),
    times: [start, end, month.start, month.end],
    catalogues: [config.queryArray, config.sortArray, config.searchArray, config.filterArray, config.groupsArray],
  };
}

const sameChoices = (one: Choices, other: Choices) => one.text === other.text && sameItems(one.times, other.times) && sameItems(one.catalogues, other.catalogues);

const sameTemplates = (one: SqlData, other: SqlData) =>
  one.moneySql === other.moneySql && one.listSql === other.listSql && one.monthSql === other.monthSql && one.twoSql === other.twoSql && one.hideSql === other.hideSql;

/**
 * Tests the query right and fills every placeholder and template. A refusal leaves the filled
 * statements as they were and answers 203 with the message to show.
 */
export function initSearchWhere(state: QueryState, { authName, limit, now, config }: FillContext): Result<string> {
  try {
    if (!limit.is) return fail(203, `您当前暂无查询【${authName}】权限，请联系主账户添加权限`, '');
    const query = state.queryInfo.query;
    if ('type' in query && query.type === '日历' && state.time.start < limit.startTime) {
      return fail(203, `您当前只拥有查询【本日登记的${authName}】权限，请联系主账户添加权限`, '');
    }
    if (state.time.start < limit.startTime) resettingTime(state, now);
    const choices = choicesOf(state, { authName, limit, now, config });
    const last = fillings.get(state);
    // A list reloads far more often than its choices change: the words are filled again only when a
    // choice or an entry of the search list moved, the templates only when a template or an entry
    // differs from the last fill. A filled statement is never changed in place, and is handed out again.
    let same = last !== undefined && sameItems(last.searchList, state.searchList);
    const words = !choices || !last?.choices || !same || !sameChoices(choices, last.choices);
    if (words) {
      checkChoice(state.queryInfo, config);
      const fills = [
        entry('查询时间', timeFragment(state)),
        entry('登记者查询', ownFragment(limit)),
        entry('日历时间', calendarFragment(state, limit, now)),
        entry('排序值', sortFragment(state.queryInfo)),
        entry('搜索值', analyzeSearchWhere({ type: '搜索', search: state.queryInfo.search })),
        entry('过滤值', analyzeSearchWhere({ type: '过滤', search: state.queryInfo.filter })),
        entry('分组值', groupFragment(state.queryInfo)),
      ];
      for (const fill of fills) initSearchList(state.searchList, fill);
      same = last !== undefined && sameItems(last.searchList, state.searchList);
    }
    let filled: Filling['filled'];
    if (last && same && sameTemplates(state.sqlData, last.templates)) {
      filled = last.filled;
      if (words) last.choices = choices;
    } else {
      filled = replaceWhere(state.sqlData, state.searchList);
      fillings.set(state, { choices, searchList: [...state.searchList], templates: { ...state.sqlData }, filled });
    }
    for (const key in filled) {
      if (state.sqlObj[key as SqlKey] !== filled[key as SqlKey]) {
        state.sqlObj = { ...state.sqlObj, ...filled };
        break;
      }
    }
    return ok('', '初始成功');
  } catch (error) {
    return fail(203, error instanceof Error ? error.message : String(error), '');
  }
}

/** Takes a grouping, sort or query type of the page's catalogue by its name; none when not offered. */
export function offered<T extends { name: string }>(catalogue: T[] | undefined, chosen: { name?: string } | undefined): T | undefined {
  const found = (catalogue ?? []).find((entry) => entry.name === chosen?.name);
  return found && deepCopy(found);
}

/** Refills the calendar condition and monthSql alone; false when the page has no day totals. */
export function fillCalendar(state: QueryState, limit: RightLimit, now: number): boolean {
  initSearchList(state.searchList, entry('日历时间', calendarFragment(state, limit, now)));
  if (!state.sqlData.monthSql) return false;
  state.sqlObj.monthSql = fillTemplate(state.sqlData.monthSql, state.searchList);
  return true;
}

/** The chosen groupings as one: names and columns joined, columns by their order number. */
export function analyzeGroups(info: QueryInfo): void {
  if (info.groupsMenu.length === 0) return;
  const merge = (tables: ColumnSpec[][]) => {
    const columns: ColumnSpec[] = [];
    for (const column of tables.flat()) {
      const at = columns.findIndex((present) => present.filed === column.filed);
      if (at === -1) columns.push({ ...column });
      else if (column.sort < columns[at].sort) columns[at] = { ...column };
    }
    return sortMin({ arr: columns as unknown as Row[], key: 'sort' }) as unknown as ColumnSpec[];
  };
  info.groups = {
    name: `,${info.groupsMenu.map((grouping) => grouping.name).join(',')}`,
    value: info.groupsMenu.map((grouping) => grouping.value).join(','),
    table: merge(info.groupsMenu.map((grouping) => grouping.table ?? [])),
    tableTwo: merge(info.groupsMenu.map((grouping) => grouping.tableTwo ?? [])),
    jump: info.groupsMenu.map((grouping) => grouping.jump),
  };
}

const firstOf = <T>(list: T[] | undefined): T | undefined => (list && list.length > 0 ? deepCopy(list[0]) : undefined);

/**
 * The starting choice: the remembered one when the settings ask for it, else the page's first of
 * each. What is remembered counts only where the page still offers it.
 */
export function initQueryDefault(state: QueryState, remembered: QueryInfo | undefined): void {
  const info = state.queryInfo;
  const query = remembered && 'name' in remembered.query ? offered(state.queryArray, remembered.query) : undefined;
  if (remembered && query) {
    info.query = query;
    info.sort = ('filed' in remembered.sort && (state.sortArray ?? []).some((sort) => sort.filed === remembered.sort.filed) && DIRECTIONS.has(remembered.sort.symbol) ? deepCopy(remembered.sort) : firstOf(state.sortArray)) ?? {};
    const groups = (remembered.groupsMenu ?? []).map((grouping) => offered(state.groupsArray, grouping)).filter((grouping): grouping is GroupingOption => grouping !== undefined);
    info.groupsMenu = groups.length > 0 ? groups : [firstOf(state.groupsArray)].filter((grouping): grouping is GroupingOption => grouping !== undefined);
  } else {
    info.query = firstOf(state.queryArray) ?? {};
    info.sort = firstOf(state.sortArray) ?? {};
    info.groupsMenu = [firstOf(state.groupsArray)].filter((grouping): grouping is GroupingOption => grouping !== undefined);
  }
  const blank = (list: SearchCondition[] | undefined) => (list && list.length > 0 ? [[{ ...deepCopy(list[0]), value: '', id: '' }]] : []);
  info.search = blank(state.searchArray);
  info.filter = blank(state.filterArray);
  analyzeGroups(info);
}

/** The storage key of a list's remembered query in the open book. */
export const rememberedKey = (bookId: string, defaultQueryId: string) => bookId + defaultQueryId;

const self = (vm: unknown) => vm as QueryEngine;

/** The fill's context; `state` is the plain state, as the catalogues are only read. */
function context(vm: QueryEngine, state: QueryState): FillContext {
  return {
    authName: vm.authWord,
    limit: vm.isQuery,
    now: Date.now(),
    config: { queryArray: state.queryArray, sortArray: state.sortArray, searchArray: state.searchArray, filterArray: state.filterArray, groupsArray: state.groupsArray },
  };
}

const fillOne = (vm: QueryEngine, word: string, fragment: BoundStatement) => initSearchList(vm.parameter.searchList, entry(word, fragment));

export const sqlmixins = defineComponent({
  methods: {
    /** Tests the query right and fills every template; a failure shows in "错误提醒". */
    initSearchWhere(): Result<string> {
      // The filling works on the state's plain values, which is several times faster on long
      // templates; what the view shows of it, the filled statements and the range, is then set
      // through the reactive state when it moved.
      const vm = self(this);
      const plain = ownFields(vm).parameter;
      const { sqlObj, time } = plain;
      const { start, end } = time;
      const answer = initSearchWhere(plain, context(vm, plain));
      if (plain.sqlObj !== sqlObj) vm.parameter.sqlObj = { ...plain.sqlObj };
      if (plain.time.start !== start || plain.time.end !== end) vm.parameter.time = { ...plain.time };
      if (answer.code !== 0) void modalkit.showModal({ title: '错误提醒', content: answer.errMsg });
      return answer;
    },
    initSearchList(fill: SearchFill) {
      initSearchList(self(this).parameter.searchList, fill);
    },
    initTimeWhere() {
      fillOne(self(this), '查询时间', timeFragment(self(this).parameter));
    },
    initCanladerTimeWhere() {
      fillOne(self(this), '日历时间', calendarFragment(self(this).parameter, self(this).isQuery, Date.now()));
    },
    initSortwhere() {
      fillOne(self(this), '排序值', sortFragment(self(this).parameter.queryInfo));
    },
    initGroupsWhere() {
      fillOne(self(this), '分组值', groupFragment(self(this).parameter.queryInfo));
    },
    analyzeSearchWhere(args: { type: '搜索' | '过滤'; search: SearchCondition[][] }): BoundStatement {
      return analyzeSearchWhere(args);
    },
    replaceWhere() {
      const state = self(this).parameter;
      state.sqlObj = { ...state.sqlObj, ...replaceWhere(state.sqlData, state.searchList) };
    },
    initQueryDefault() {
      const state = self(this).parameter;
      const restore = state.defaultQueryId && statekit.storeThis.setUp.isStoreQuery;
      const stored = restore ? storage.get(rememberedKey(statekit.storeThis.authority._id, state.defaultQueryId!)) : '';
      initQueryDefault(state, stored && typeof stored === 'object' ? (stored as QueryInfo) : undefined);
      initTime(state, Date.now());
    },
    analyzeGroups() {
      analyzeGroups(self(this).parameter.queryInfo);
    },
    /** Applies the multi-criteria choice, remembers it and reloads. */
    toMultiple(choice: QueryInfo) {
      const state = self(this).parameter;
      const typeChanged = JSON.stringify(choice.query) !== JSON.stringify(state.queryInfo.query);
      state.queryInfo = deepCopy(choice);
      if (typeChanged) initTime(state, Date.now());
      analyzeGroups(state.queryInfo);
      state.isMultiple = false;
      if (state.defaultQueryId) storage.set(rememberedKey(statekit.storeThis.authority._id, state.defaultQueryId), state.queryInfo);
      void self(this).resetGet();
    },
    /** The calendar shows another month: its day totals, without reloading the list. */
    async onChangeMonth(month: { start: number; end: number }) {
      const vm = self(this);
      vm.parameter.time.month = month;
      const filled = fillCalendar(vm.parameter, vm.isQuery, Date.now());
      if (filled) await vm.getMonthSql();
    },
    /** The search bar's text as the one search condition. */
    toSearch() {
      const state = self(this).parameter;
      const first = firstOf(state.searchArray);
      state.queryInfo.search = first ? [[{ ...first, value: state.searchVal }]] : [];
      void self(this).resetGet();
    },
  },
});
