/*
 * Turns a tap in a list's bubble menu into an action on the engine's shared state, or into an
 * event for the page. For export and print, `clickBubble` starts `jumpExport`, which waits for
 * `getExport` and opens the target page only on code 0. `getExport` runs the list statement held
 * in `sqlObj` again instead of taking the rows on screen, so that statement has to be filled
 * beforehand.
 */
import { defineComponent } from 'vue';
import { feedback } from '@platform/feedback';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { modalkit } from '@/module/logicwrap/toolkits/modalkit';
import { navkit } from '@/module/logicwrap/toolkits/navkit';
import { guard, ok, type Result } from '@/module/logicwrap/toolkits/result';
import type { ExportRequest } from '@/module/packages/publicExportFromPu/mixins/analyzekit';
import { prepareExportRow, readFilled } from './getsxins';
import type { ExportTarget, QueryEngine, QueryMenuEntry, QueryState } from './types';

// The list's bubble menu: the multi-criteria query, export and print of every row of the current
// query; other entries go to the page.

export const EXPORT_PAGE: ExportTarget = { is: 'exportset', url: '/module/packages/publicExportFromPu/publicExportFromPu', name: '导出预览', id: 'exportset_pages' };
export const PRINT_PAGE: ExportTarget = { is: 'printset', url: '/module/packages/publicPrinterFromPu/publicPrinterFromPu', name: '打印预览', id: 'printset_pages' };

/** The list's rows, time label, sums ("stock" → stockMoney) and the page's extra fields. */
export function exportRequest(state: QueryState, rows: Row[]): ExportRequest {
  const sums = Object.fromEntries(Object.entries(state.money).map(([key, entry]) => [`${key}Money`, entry.money]));
  // Later spreads win: an `exportParameter` field named `queryTime` or `stockMoney` replaces the
  // list's own value.
  return {
    data: { queryTime: state.time.code, content: rows, ...sums, ...state.exportParameter },
    config: { mode: state.exportData.mode + (state.queryInfo.groupsMenu[0]?.name ?? '') },
    filed: state.exportData.filed,
  };
}

const self = (vm: unknown) => vm as QueryEngine;

export const typesxins = defineComponent({
  emits: ['clickMenu'],
  methods: {
    openMenu() {
      const state = self(this).parameter;
      state.showBubble = !state.showBubble;
    },
    clickBubble(entry: QueryMenuEntry) {
      const vm = self(this);
      vm.parameter.showBubble = false;
      if (entry.name === '多功能查询') vm.parameter.isMultiple = true;
      else if (entry.name === '导出') void vm.jumpExport(EXPORT_PAGE);
      else if (entry.name === '打印') void vm.jumpExport(PRINT_PAGE);
      else vm.$emit('clickMenu', entry.name === '合并' ? { ...entry, data: vm.parameter.noteType } : entry);
    },
    /** Every row of the current query, prepared for the export and print pages. */
    async getExport(): Promise<Result<ExportRequest>> {
      const vm = self(this);
      return guard(async () => {
        const statement = vm.parameter.sqlObj.listSql;
        // Before the first list load there is no `listSql`, so the request goes out with empty
        // content instead of failing.
        const read = statement ? await readFilled(statement) : ok([]);
        // A failed read keeps its code and message for the caller's dialog; the rows are left
        // empty.
        if (read.code !== 0) return { ...read, data: exportRequest(vm.parameter, []) };
        // A page's hook replaces `prepareExportRow` altogether. It gets neither `num` nor `serial`
        // here, so it must cope with both being undefined.
        const rows = vm.hooks.toInitList ? await vm.hooks.toInitList.call(vm, read.data) : await Promise.all(read.data.map(prepareExportRow));
        return ok(exportRequest(vm.parameter, rows));
      });
    },
    /** Opens the export or print page with the list, under "初始导出数据中...". */
    async jumpExport(target: ExportTarget): Promise<Result> {
      feedback.showLoading({ title: '初始导出数据中...', mask: true });
      const answer = await this.getExport();
      // Hidden before the code is checked, so the mask is gone on both paths, ahead of the error
      // dialog or the jump.
      feedback.hideLoading();
      if (answer.code !== 0) {
        void modalkit.showModal({ title: '错误提醒', content: answer.errMsg });
        return answer;
      }
      navkit.pageJump({ ...target, data: answer.data });
      return answer;
    },
  },
});
