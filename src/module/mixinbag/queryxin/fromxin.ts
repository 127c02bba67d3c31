import { defineComponent } from 'vue';
import type { SqlValue } from '@platform/sqlite';
import { definedModal } from '@/components/definedModal';
import { statekit } from '@/store/statekit';
import { kindOf } from '@/module/logicwrap/accounts/recordkinds';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { navkit } from '@/module/logicwrap/toolkits/navkit';
import { readStatement } from './getsxins';
import { fillWord, rangeCondition, searchFragment } from './sqlmixins';
import type { BoundStatement, QueryEngine, SearchCondition } from './types';

// From a row of the list to what stands behind it: the record page of its kind (the document page
// of a bill when the list is grouped by bill, else the entry page of the group's rows), and the
// second-level list of one group row.

const REPAYMENTS = ['还款支出流水记录', '还款收入流水记录'];
const MISSING = '缺失跳转页面';

/** One equality per key on the row's value; a missing or empty one is matched as "未知". */
function keyConditions(row: Row, keys: string[], unknownWhenEmpty: boolean): SearchCondition[] {
  return keys.map((key) => {
    const value = row[key];
    const shown = unknownWhenEmpty && (value === undefined || value === null || value === '') ? '未知' : (value ?? '未知');
    return { name: key, filed: key, symbol: '等于', symbolFiled: '=', value: shown, type: typeof value === 'number' ? 'number' : 'string' };
  });
}

/** Removes "查询时间" with the "and" after it, so that the condition after it stands alone. */
const withoutTime = (statement: BoundStatement): BoundStatement => ({ ...statement, sql: statement.sql.replace(/查询时间\s{1,2}(?:and|AND)\s/g, '') });

type Engine = QueryEngine;

export const fromxin = defineComponent({
  methods: {
    clickAccount(row: Row) {
      const q = this as unknown as Engine;
      if (q.toJumpMethod) return q.toJumpMethod.call(q, { data: row, groups: q.parameter.queryInfo.groups.value ?? '' });
      if (q.parameter.isJump) return this.jumpMethod(row);
    },
    /** The statement that opens a row's record page, or why there is none. */
    recordStatement(row: Row): { page?: { url: string; is: string }; statement?: BoundStatement; title?: string } {
      const q = this as unknown as Engine;
      const kind = kindOf(row.sheet);
      const value = q.parameter.queryInfo.groups.value ?? '';
      const byBill = value === 'dataId';
      const page = byBill ? kind?.one : kind?.two;
      if (!kind || !page || !kind.sql) return {};
      const keys = REPAYMENTS.includes(kind.sheet) ? ['_id'] : value.split(',').filter(Boolean);
      const conditions = keyConditions(row, keys, true);
      const { user } = q.queryRight();
      if (user) conditions.push({ name: 'user', filed: 'user', symbol: '等于', symbolFiled: '=', value: user, type: 'string' });
      const filter = searchFragment('搜索', [conditions], [...keys, 'user']);
      const search = byBill ? { value: '', params: [] as SqlValue[] } : (q.parameter.searchList.find((entry) => entry.filed === '搜索值') ?? { value: '', params: [] });
      let statement = fillWord({ sql: kind.sql, params: [] }, { filed: '搜索值', value: search.value, params: search.params });
      statement = fillWord(statement, { filed: '筛选值', value: filter.sql, params: filter.params });
      const column = (q.parameter.queryInfo.query as { filed?: string }).filed;
      const { start, end } = q.parameter.time;
      statement = column && !byBill ? fillWord(statement, { filed: '查询时间', ...rangeCondition(column, start, end) }) : withoutTime(statement);
      return { page, statement, title: kind.name };
    },
    /** Opens the record page of a tapped row with `RecordPageArgs`. */
    jumpMethod(row: Row) {
      const q = this as unknown as Engine;
      const { page, statement, title } = this.recordStatement(row);
      if (!page || !statement) {
        definedModal({ title: '错误提醒', content: MISSING, showCancel: false });
        return;
      }
      const keys = REPAYMENTS.includes(String(row.sheet)) ? ['_id'] : (q.parameter.queryInfo.groups.value ?? '').split(',');
      navkit.pageJump({ url: page.url, is: page.is, name: title, id: `queryjump${keys.map((key) => String(row[key] ?? '')).join('')}`, data: { ...statement, title, data: row } });
    },
    queryTwo(index: number) {
      const q = this as unknown as Engine;
      if (!q.parameter.sqlData.twoSql || !q.parameter.list[index]) return;
      q.parameter.selectIndex = index;
      return this.scrolltolower('初始');
    },
    /** A page of the second-level list of the chosen group row. */
    async scrolltolower(start?: string) {
      const q = this as unknown as Engine;
      const row = q.parameter.list[q.parameter.selectIndex];
      const template = q.parameter.sqlObj.twoSql;
      if (!q.parameter.sqlData.twoSql || !row || !template) return;
      const keys = (q.parameter.queryInfo.groups.value ?? '').split(',').filter(Boolean);
      const filter = searchFragment('搜索', [keyConditions(row, keys, false)], keys);
      const statement = fillWord(template, { filed: '筛选值', value: filter.sql, params: filter.params });
      const offset = start === '初始' ? 0 : q.parameter.twoList.length;
      const read = await readStatement(statement, { limit: q.limit, offset });
      if (read.code !== 0) return;
      const team = statekit.storeThis.authority.team;
      const rows = q.toInitList
        ? await q.toInitList.call(q, read.data)
        : read.data.map((entry) => {
            const creator = team.find((member) => member.userId === entry.user);
            const editor = team.find((member) => member.userId === entry.editUser);
            return { ...entry, ...(creator ? { chargeTeam: creator.name } : {}), ...(editor ? { editTeam: editor.name } : {}) };
          });
      q.parameter.twoList = start === '初始' ? rows : [...q.parameter.twoList, ...rows];
    },
  },
});
