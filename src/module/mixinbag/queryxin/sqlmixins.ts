import { defineComponent } from 'vue';
import Big from 'big.js';
import type { SqlValue } from '@platform/sqlite';
import { storage } from '@platform/storage';
import { definedModal } from '@/components/definedModal';
import { statekit } from '@/store/statekit';
import { sortMin } from '@/module/logicwrap/toolkits/sortkits';
import { fail, messageOf, ok, type Result } from '@/module/logicwrap/toolkits/result';
import type { RightLimit } from '../teamRightsMixin';
import type { BoundStatement, ColumnSpec, GroupingOption, QueryEngine, QueryInfo, SearchCondition, SearchEntry } from './types';

// The list's rights test and placeholder filling. The statement text holds only what the page's
// catalogues name (columns, the eight operators, ASC or DESC) and parameter markers; every value,
// the time bounds, the cut-off and the user's id included, travels in `params`.

/** Operator labels and the operators they stand for. */
export const OPERATORS: Record<string, string> = { 包含: 'like', 等于: '=', 大于: '>', 大于等于: '>=', 小于: '<', 小于等于: '<=', 不等于: '<>', 不包含: 'NOT LIKE' };
const DIRECTIONS = ['ASC', 'DESC'];
const NEAR = '0.009';
const UNKNOWN = '未知';

export const dayStart = (ms: number) => new Date(ms).setHours(0, 0, 0, 0);
/** The exclusive end of a range whose shown end is a day's last moment: the local midnight at or after it. */
export const closingMidnight = (end: number) => (dayStart(end) === end ? end : new Date(end).setHours(24, 0, 0, 0));
export const tomorrowEnd = (now = Date.now()) => new Date(now).setHours(24, 0, 0, 0) - 10;

const refuse = (message: string): never => {
  throw new Error(message);
};

/** A column the page's catalogue offers, or the refusal. */
function offered(columns: string[], column: string): string {
  return columns.includes(column) ? column : refuse(`不支持的查询字段：${column}`);
}

/** The text of a "包含" pattern: `%`, `_` and the escape itself stand for themselves. */
const escapeLike = (text: string) => text.replace(/[\\%_]/g, (sign) => `\\${sign}`);

/** One condition as SQL and its values; the column and operator are checked first. */
function conditionSql(condition: SearchCondition, columns: string[]): BoundStatement | undefined {
  if (condition.value === '' || condition.value === undefined || condition.value === null) return undefined;
  const column = offered(columns, condition.filed);
  const operator = Object.values(OPERATORS).includes(condition.symbolFiled) ? condition.symbolFiled : refuse(`不支持的比较方式：${condition.symbolFiled}`);
  const unknown = condition.value === UNKNOWN;
  const compared: unknown = unknown ? '' : condition.id ? condition.id : condition.value;
  const like = operator === 'like' || operator === 'NOT LIKE';
  let statement: BoundStatement;
  if (condition.type === 'number' && !like) {
    const text = String(compared).trim();
    let value: Big;
    try {
      value = new Big(text === '' ? 0 : text);
    } catch {
      // A text that is no number matches no row.
      return { sql: '0 = 1', params: [] };
    }
    const below = value.minus(NEAR).toNumber();
    const above = value.plus(NEAR).toNumber();
    const bounds: Record<string, BoundStatement> = {
      '=': { sql: `(${column} > ? AND ${column} < ?)`, params: [below, above] },
      '<>': { sql: `(${column} < ? OR ${column} > ?)`, params: [below, above] },
      '>': { sql: `${column} > ?`, params: [above] },
      '<': { sql: `${column} < ?`, params: [below] },
      '>=': { sql: `${column} > ?`, params: [below] },
      '<=': { sql: `${column} < ?`, params: [above] },
    };
    statement = bounds[operator];
  } else if (like) {
    const pattern = condition.type === 'number' ? String(compared) : compared === '' ? '' : `%${escapeLike(String(compared))}%`;
    statement = { sql: `${column} ${operator} ? ESCAPE '\\'`, params: [pattern] };
  } else {
    statement = { sql: `${column} ${operator} ?`, params: [compared as SqlValue] };
  }
  if (unknown && operator === '=') return { sql: `(${statement.sql} OR ${column} IS NULL)`, params: statement.params };
  if (unknown && operator === '<>') return { sql: `(${statement.sql} AND ${column} IS NOT NULL)`, params: statement.params };
  return statement;
}

/**
 * Search or filter groups as one fragment: conditions AND-ed within a group, groups OR-ed, led by
 * " AND " (search) or " HAVING " (filter); nothing when no condition holds a value.
 */
export function searchFragment(type: '搜索' | '过滤', search: SearchCondition[][], columns: string[]): BoundStatement {
  const params: SqlValue[] = [];
  const groups: string[] = [];
  for (const group of search ?? []) {
    const parts = group.map((condition) => conditionSql(condition, columns)).filter((part): part is BoundStatement => part !== undefined);
    if (parts.length === 0) continue;
    for (const part of parts) params.push(...part.params);
    const text = parts.map((part) => part.sql).join(' AND ');
    groups.push(text.includes('AND') ? `(${text})` : text);
  }
  if (groups.length === 0) return { sql: '', params: [] };
  const joined = groups.join(' OR ');
  return { sql: `${type === '搜索' ? ' AND ' : ' HAVING '}${joined.includes('OR') ? `(${joined})` : joined}`, params };
}

/**
 * Replaces every occurrence of a word, left to right; at each the fragment's values join `params`
 * at the position of the markers that stand before it.
 */
export function fillWord(statement: BoundStatement, entry: SearchEntry): BoundStatement {
  let { sql } = statement;
  const params = [...statement.params];
  let from = 0;
  for (let at = sql.indexOf(entry.filed, from); at >= 0; at = sql.indexOf(entry.filed, from)) {
    const before = sql.slice(0, at).split('?').length - 1;
    params.splice(before, 0, ...entry.params);
    sql = sql.slice(0, at) + entry.value + sql.slice(at + entry.filed.length);
    from = at + entry.value.length;
  }
  return { sql, params };
}

export const fillWords = (statement: BoundStatement, entries: SearchEntry[]) => entries.reduce(fillWord, statement);

/** A time column's range, closed at the local midnight at or after its shown end. */
export function rangeCondition(column: string, start: number, end: number): { value: string; params: SqlValue[] } {
  return { value: ` ${column} >= ? and ${column} < ?`, params: [start, closingMidnight(end)] };
}

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

type Engine = QueryEngine;

export const sqlmixins = defineComponent({
  computed: {
    /** The name of the first condition of the first search group. */
    searchLabel(): string {
      return (this as unknown as Engine).parameter.queryInfo.search[0]?.[0]?.name ?? '';
    },
  },
  methods: {
    /** The query right at this moment: an untested page may read everything. */
    queryRight(): RightLimit {
      const q = this as unknown as Engine;
      return q.pageAuthName ? q.cheackAuth('查询', q.pageAuthName) : { is: true, user: '', startTime: 0, endTime: 0 };
    },
    initSearchList(entry: SearchEntry) {
      const { searchList } = (this as unknown as Engine).parameter;
      const at = searchList.findIndex((held) => held.filed === entry.filed);
      if (at >= 0) searchList.splice(at, 1, entry);
      else searchList.push(entry);
    },
    initTimeWhere() {
      const q = this as unknown as Engine;
      const { isLock, queryInfo, time } = q.parameter;
      const column = (queryInfo.query as { filed?: string }).filed;
      if (isLock) q.initSearchList({ filed: '查询时间', value: ' createdAt > ?', params: [statekit.storeThis.authority.lockTime] });
      else if (column) q.initSearchList({ filed: '查询时间', ...rangeCondition(offered(this.timeColumns(), column), time.start, time.end) });
      else q.initSearchList({ filed: '查询时间', value: '', params: [] });
    },
    initCanladerTimeWhere() {
      const q = this as unknown as Engine;
      const { queryInfo, time } = q.parameter;
      const column = (queryInfo.query as { filed?: string }).filed;
      if (!column || !time.month) return q.initSearchList({ filed: '日历时间', value: '', params: [] });
      const { startTime } = q.queryRight();
      let [start, end] = [time.month.start, time.month.end];
      if (startTime > 0) [start, end] = time.month.end > startTime ? [dayStart(Date.now()), tomorrowEnd()] : [0, 0];
      const range = end === 0 ? { value: ` ${column} >= ? and ${column} < ?`, params: [0, 0] } : rangeCondition(offered(this.timeColumns(), column), start, end);
      q.initSearchList({ filed: '日历时间', ...range });
    },
    initSortwhere() {
      const q = this as unknown as Engine;
      const sort = q.parameter.queryInfo.sort as { filed?: string; symbol?: string };
      if (!sort.filed) return q.initSearchList({ filed: '排序值', value: '', params: [] });
      const column = offered(q.parameter.sortArray.map((option) => option.filed), sort.filed);
      const symbol = DIRECTIONS.includes(String(sort.symbol)) ? sort.symbol : refuse(`不支持的排序方式：${sort.symbol}`);
      // Rows that tie on the sort keep one order: the group key breaks the tie.
      const tie = (q.parameter.queryInfo.groups.value ?? '').split(',').filter((key) => key && key !== column);
      q.initSearchList({ filed: '排序值', value: ` order by ${[`${column} ${symbol}`, ...tie.map((key) => `${key} ${symbol}`)].join(', ')} `, params: [] });
    },
    initGroupsWhere() {
      const q = this as unknown as Engine;
      const { value } = q.parameter.queryInfo.groups;
      q.initSearchList({ filed: '分组值', value: value ? ` group by ${value}` : '', params: [] });
    },
    timeColumns(): string[] {
      return (this as unknown as Engine).parameter.queryArray.map((option) => option.filed ?? '').filter(Boolean);
    },
    analyzeSearchWhere({ type, search, columns }: { type: '搜索' | '过滤'; search: SearchCondition[][]; columns?: string[] }): BoundStatement {
      const { searchArray, filterArray } = (this as unknown as Engine).parameter;
      const catalogue = columns ?? (type === '搜索' ? searchArray : filterArray).map((condition) => condition.filed);
      return searchFragment(type, copy(search), catalogue);
    },
    replaceWhere() {
      const q = this as unknown as Engine;
      const { sqlData, searchList } = q.parameter;
      const filled: Engine['parameter']['sqlObj'] = { twoSql: { sql: '', params: [] }, hideSql: { sql: '', params: [] } };
      for (const [key, template] of Object.entries(sqlData) as [keyof typeof sqlData, string | undefined][]) {
        if (template) filled[key] = fillWords({ sql: template, params: [] }, searchList);
      }
      q.parameter.sqlObj = filled;
    },
    /** Tests the query right and fills every placeholder and template; a refusal is shown. */
    initSearchWhere(): Result {
      const q = this as unknown as Engine;
      try {
        const right = q.queryRight();
        const word = q.pageAuthName ?? '';
        if (!right.is) return this.refuseFill(`您当前暂无查询【${word}】权限，请联系主账户添加权限`);
        const { queryInfo, time } = q.parameter;
        if ((queryInfo.query as { type?: string }).type === '日历' && time.start < right.startTime) {
          return this.refuseFill(`您当前只拥有查询【本日登记的${word}】权限，请联系主账户添加权限`);
        }
        if (time.start < right.startTime) q.resettingTime();
        this.initTimeWhere();
        q.initSearchList({ filed: '登记者查询', value: right.user ? ' and user = ?' : '', params: right.user ? [right.user] : [] });
        this.initCanladerTimeWhere();
        this.initSortwhere();
        const search = q.analyzeSearchWhere({ type: '搜索', search: queryInfo.search });
        q.initSearchList({ filed: '搜索值', value: search.sql, params: search.params });
        const filter = q.analyzeSearchWhere({ type: '过滤', search: queryInfo.filter });
        q.initSearchList({ filed: '过滤值', value: filter.sql, params: filter.params });
        this.initGroupsWhere();
        q.replaceWhere();
        return ok(undefined, '初始成功');
      } catch (error) {
        return this.refuseFill(messageOf(error));
      }
    },
    refuseFill(message: string): Result {
      definedModal({ title: '错误提醒', content: message, showCancel: false });
      return fail(203, message);
    },
    /** The starting choice: the remembered one where the page keeps it, else the first of each. */
    initQueryDefault() {
      const q = this as unknown as Engine;
      const { parameter } = q;
      const { queryArray, sortArray, groupsArray, searchArray, filterArray, defaultQueryId } = parameter;
      const info = parameter.queryInfo;
      const remembered = defaultQueryId && statekit.storeThis.setUp.isStoreQuery ? (storage.get(statekit.storeThis.authority._id + defaultQueryId) as QueryInfo | '') : '';
      const first = <T>(list: T[]) => (list[0] ? copy(list[0]) : undefined);
      if (remembered && remembered.query && Object.keys(remembered.query).length > 0) {
        // What was remembered counts only as far as the page still offers it.
        const query = queryArray.find((option) => option.name === remembered.query.name && option.type === (remembered.query as { type?: string }).type);
        info.query = copy(query ?? queryArray[0] ?? {});
        const sort = sortArray.find((option) => option.filed === (remembered.sort as { filed?: string }).filed && option.symbol === (remembered.sort as { symbol?: string }).symbol);
        info.sort = copy(sort ?? sortArray[0] ?? {});
        const groups = (remembered.groupsMenu ?? []).map((chosen) => groupsArray.find((option) => option.value === chosen.value && option.name === chosen.name));
        info.groupsMenu = groups.length > 0 && groups.every(Boolean) ? copy(groups as GroupingOption[]) : groupsArray.slice(0, 1).map(copy);
      } else {
        info.query = first(queryArray) ?? {};
        info.sort = first(sortArray) ?? {};
        info.groupsMenu = groupsArray.slice(0, 1).map(copy);
      }
      info.search = searchArray[0] ? [[{ ...copy(searchArray[0]), value: '' }]] : [];
      info.filter = filterArray[0] ? [[{ ...copy(filterArray[0]), value: '' }]] : [];
      q.analyzeGroups();
      q.initTime();
    },
    /** Merges the chosen groupings; only groupings the page offers are taken. */
    analyzeGroups() {
      const q = this as unknown as Engine;
      const { queryInfo, groupsArray } = q.parameter;
      if (queryInfo.groupsMenu.length === 0) return;
      const values = groupsArray.map((option) => option.value);
      for (const chosen of queryInfo.groupsMenu) offered(values, chosen.value);
      const merge = (lists: ColumnSpec[][]) => {
        const merged: ColumnSpec[] = [];
        for (const column of lists.flat()) {
          const at = merged.findIndex((held) => held.filed === column.filed);
          if (at < 0) merged.push({ ...column });
          else if (column.sort < merged[at].sort) merged[at] = { ...column };
        }
        return sortMin({ arr: merged, key: 'sort' });
      };
      const menu = queryInfo.groupsMenu;
      queryInfo.groups = {
        name: `,${menu.map((option) => option.name).join(',')}`,
        value: menu.map((option) => option.value).join(','),
        table: merge(menu.map((option) => option.table ?? [])),
        tableTwo: merge(menu.map((option) => option.tableTwo ?? [])),
        jump: menu.map((option) => option.jump),
      };
    },
    /** Applies the multi-criteria choice, remembers it and reloads. */
    toMultiple(choice: QueryInfo) {
      const q = this as unknown as Engine;
      const changed = (choice.query as { name?: string }).name !== (q.parameter.queryInfo.query as { name?: string }).name;
      q.parameter.queryInfo = copy(choice);
      if (changed) q.initTime();
      try {
        q.analyzeGroups();
      } catch (error) {
        this.refuseFill(messageOf(error));
        return;
      }
      q.parameter.isMultiple = false;
      const { defaultQueryId } = q.parameter;
      if (defaultQueryId) storage.set(statekit.storeThis.authority._id + defaultQueryId, copy(q.parameter.queryInfo));
      void q.resetGet();
    },
    /** The search bar: one condition of the catalogue's first, with the typed text. */
    toSearch() {
      const q = this as unknown as Engine;
      const [first] = q.parameter.searchArray;
      q.parameter.queryInfo.search = first ? [[{ ...copy(first), value: q.parameter.searchVal }]] : [];
      void q.resetGet();
    },
  },
});
