import { defineComponent } from 'vue';
import { getSql } from '@/module/logicwrap/database/channel';
import { kindOf } from '@/module/logicwrap/accounts/recordkinds';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { fillWord, windowed, type BoundStatement } from '@/module/logicwrap/database/statement';
import { modalkit } from '@/module/logicwrap/toolkits/modalkit';
import { navkit } from '@/module/logicwrap/toolkits/navkit';
import { fail, ok, type Result } from '@/module/logicwrap/toolkits/result';
import type { RightLimit } from '../teamRightsMixin';
import { prepareTwoRow } from './getsxins';
import { analyzeSearchWhere, EMPTY, groupColumns, rangeFragment } from './sqlmixins';
import type { QueryEngine, QueryState, SearchCondition } from './types';

// From a row to the rows behind it: the record page of a tapped row, and the second-level list of
// one group row. Both match the row's group values as bound conditions.

const MISSING = '缺失跳转页面';
/** The record kinds whose row is selected by its own `_id`: a repayment may share a bill's `dataId`. */
export const REPAYMENTS = new Set(['还款支出流水记录', '还款收入流水记录']);

/** The record page a drill-down opens, with its navigation data. */
export interface RecordPageArgs {
  sql: string;
  params: BoundStatement['params'];
  title: string;
  data: Row;
}

export interface DrillTarget {
  url: string;
  is: string;
  name: string;
  id: string;
  data: RecordPageArgs;
}

/** One "=" condition on a row's value; a missing value matches the empty or missing column. */
function keyCondition(filed: string, value: unknown): SearchCondition {
  const missing = value === undefined || value === null || value === '';
  return {
    name: filed,
    filed,
    symbol: '等于',
    symbolFiled: '=',
    value: missing ? '未知' : String(value),
    type: !missing && typeof value === 'number' ? 'number' : 'string',
  };
}

/** The statement and page that a tap on `row` opens, or the refusal. */
export function drillDown(state: QueryState, row: Row, limit: RightLimit, key?: string): Result<DrillTarget | undefined> {
  const kind = kindOf(row.sheet);
  if (!kind) return fail(203, MISSING);
  const groups = key ?? state.queryInfo.groups.value ?? '';
  const byBill = groups === 'dataId';
  const target = byBill ? kind.one : kind.two;
  if (!target || !kind.sql) return fail(203, MISSING);
  const keys = REPAYMENTS.has(kind.sheet) || key ? [key ?? '_id'] : groupColumns(state.queryInfo);
  const conditions = keys.map((key) => keyCondition(key, row[key]));
  if (limit.user) conditions.push(keyCondition('user', limit.user));
  const search = state.searchList.find((entry) => entry.filed === '搜索值');
  const query = state.queryInfo.query;
  const column = 'filed' in query ? query.filed : '';
  // Without a time condition the word gives way to one that always holds, whatever follows it.
  const time = column && !byBill ? rangeFragment(column, state.time.start, state.time.end) : { sql: ' 1 = 1', params: [] };
  let statement: BoundStatement = { sql: kind.sql, params: [] };
  statement = fillWord(statement, '查询时间', time);
  statement = fillWord(statement, '搜索值', byBill || !search ? EMPTY : { sql: search.value, params: search.params });
  statement = fillWord(statement, '筛选值', analyzeSearchWhere({ type: '搜索', search: [conditions] }));
  return ok({
    url: target.url,
    is: target.is,
    name: kind.name,
    id: `queryjump${keys.map((key) => String(row[key] ?? '')).join('')}`,
    data: { ...statement, title: kind.name, data: row },
  });
}

const self = (vm: unknown) => vm as QueryEngine;

export const fromxin = defineComponent({
  methods: {
    /** A tapped row: the page's own handling, else the built-in drill-down. */
    clickAccount(row: Row) {
      const vm = self(this);
      if (vm.hooks.toJumpMethod) return vm.hooks.toJumpMethod.call(vm, { data: row, groups: vm.parameter.queryInfo.groups.value ?? '' });
      if (vm.parameter.isJump) return this.jumpMethod(row);
      return undefined;
    },
    /** Opens a row's record, limited by the grouping's keys or by `key` alone. */
    jumpMethod(row: Row, key?: string): Result<DrillTarget | undefined> {
      const vm = self(this);
      const answer = drillDown(vm.parameter, row, vm.isQuery, key);
      if (answer.code !== 0 || !answer.data) {
        void modalkit.showModal({ title: '错误提醒', content: answer.errMsg });
        return answer;
      }
      navkit.pageJump(answer.data);
      return answer;
    },

    queryTwo(index: number) {
      self(this).parameter.selectIndex = index;
      return this.scrolltolower('初始');
    },
    /** The first ("初始") or the next page of the rows of the chosen group row. */
    async scrolltolower(marker?: string) {
      const vm = self(this);
      const state = vm.parameter;
      const group = state.list[state.selectIndex];
      const statement = state.sqlObj.twoSql;
      if (!state.sqlData.twoSql || !statement || !group) return;
      const offset = marker === '初始' ? 0 : state.twoList.length;
      const conditions = groupColumns(state.queryInfo).map((key) => keyCondition(key, group[key]));
      const filled = fillWord(statement, '筛选值', analyzeSearchWhere({ type: '搜索', search: [conditions] }));
      const read = await getSql(windowed(filled, vm.limit, offset));
      if (read.code !== 0) return;
      const rows = vm.hooks.toInitList ? await vm.hooks.toInitList.call(vm, read.data) : read.data.map(prepareTwoRow);
      state.twoList = marker === '初始' ? rows : [...state.twoList, ...rows];
    },
  },
});
