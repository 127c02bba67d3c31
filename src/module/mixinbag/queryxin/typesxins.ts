import { defineComponent } from 'vue';
import { feedback } from '@platform/feedback';
import { definedModal } from '@/components/definedModal';
import { statekit } from '@/store/statekit';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { navkit } from '@/module/logicwrap/toolkits/navkit';
import { fail, guard, ok, type Result } from '@/module/logicwrap/toolkits/result';
import { readStatement } from './getsxins';
import type { QueryEngine, QueryMenuEntry } from './types';

// The list's bubble menu and its export: every row of the current query with the sums, handed to
// the export or print page in the template mode of the list and its first grouping.

const PAGES = {
  导出: { url: '/module/packages/publicExportFromPu/publicExportFromPu', is: 'exportset', name: '导出预览', id: 'exportset_pages' },
  打印: { url: '/module/packages/publicPrinterFromPu/publicPrinterFromPu', is: 'printset', name: '打印预览', id: 'printset_pages' },
} as const;

type Engine = QueryEngine;

export const typesxins = defineComponent({
  emits: ['clickMenu'],
  methods: {
    openMenu() {
      const q = this as unknown as Engine;
      q.parameter.showBubble = !q.parameter.showBubble;
    },
    clickBubble(entry: QueryMenuEntry) {
      const q = this as unknown as Engine;
      q.parameter.showBubble = false;
      if (entry.name === '多功能查询') q.parameter.isMultiple = true;
      else if (entry.name === '导出' || entry.name === '打印') return this.jumpExport(PAGES[entry.name]);
      else q.$emit('clickMenu', entry.name === '合并' ? { ...entry, data: q.parameter.noteType } : entry);
    },
    /** The rows of the current query, all of them, prepared as the export shows them. */
    async getExport(): Promise<Result<Row>> {
      const q = this as unknown as Engine;
      const statement = q.parameter.sqlObj.listSql;
      if (!statement) return fail(203, '缺失查询语句');
      const read = await readStatement(statement);
      if (read.code !== 0) return { ...read, data: {} };
      const team = statekit.storeThis.authority.team;
      let rows = read.data;
      if (q.toInitList) rows = await q.toInitList.call(q, rows);
      else {
        for (const row of rows) {
          row.chargeTeam = team.find((member) => member.userId === row.user)?.name ?? '未知';
          if (String(row.sheet).startsWith('家庭') && row.nameId) await q.initFamily(row);
          for (const field of ['person', 'type', 'userType']) if (row[field] === undefined || row[field] === null || row[field] === '') row[field] = '未知';
        }
      }
      const sums = Object.fromEntries(Object.entries(q.parameter.money).map(([key, entry]) => [`${key}Money`, entry.money]));
      return ok({ queryTime: q.parameter.time.code, content: rows, ...sums, ...q.parameter.exportParameter });
    },
    async jumpExport(target: (typeof PAGES)[keyof typeof PAGES]): Promise<Result> {
      const q = this as unknown as Engine;
      feedback.showLoading({ title: '初始导出数据中...', mask: true });
      const answer = await guard(() => this.getExport());
      feedback.hideLoading();
      if (answer.code !== 0) {
        definedModal({ title: '错误提醒', content: answer.errMsg, showCancel: false });
        return answer;
      }
      const { exportData, queryInfo } = q.parameter;
      navkit.pageJump({ ...target, data: { data: answer.data, config: { mode: exportData.mode + (queryInfo.groupsMenu[0]?.name ?? '') }, filed: exportData.filed } });
      return answer;
    },
  },
});
