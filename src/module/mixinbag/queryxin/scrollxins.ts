import { defineComponent } from 'vue';
import { modalkit } from '@/module/logicwrap/toolkits/modalkit';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { REPAYMENTS } from './fromxin';
import { groupColumns } from './sqlmixins';
import { ownFields, type QueryEngine, type ScrollPage } from './types';

// Paging: the list view asks for page 1, 2, 3 ...; each page reads the rows after those loaded.
// Rows that reach the book between two pages shift the window, so a page may bring back a row
// already loaded; it is not appended twice, and as the window starts at the loaded count no row
// is skipped.

/** A page shorter than this ends the paging, whatever the window. */
const FULL_PAGE = 20;
/** The list view hears of a page's end this long after its rows were set. */
export const END_DELAY = 200;

const later = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * The key of a row in a grouped list: its group's values; its `_id` otherwise. Grouped by bill, a
 * repayment is a line of its own, as the drill-down selects it, though it shares a bill's dataId.
 */
function keyOf(row: Row, groups: string[]): string | undefined {
  if (groups.length === 1 && groups[0] === 'dataId' && REPAYMENTS.has(String(row.sheet))) return JSON.stringify(['_id', row._id]);
  if (groups.length > 0) return JSON.stringify(groups.map((column) => row[column] ?? null));
  return row._id === undefined ? undefined : String(row._id);
}

/** The loaded list followed by the rows whose key it does not hold yet. */
export function appendRows(list: Row[], rows: Row[], groups: string[]): Row[] {
  const held = new Set(list.map((row) => keyOf(row, groups)).filter((key) => key !== undefined));
  return [...list, ...rows.filter((row) => {
    const key = keyOf(row, groups);
    if (key === undefined) return true;
    if (held.has(key)) return false;
    held.add(key);
    return true;
  })];
}

const self = (vm: unknown) => vm as QueryEngine;

export const scrollxins = defineComponent({
  data: () => ({ limit: FULL_PAGE, limitOld: FULL_PAGE }),
  methods: {
    setLimit(limit: number) {
      this.limit = limit;
      this.limitOld = limit;
    },

    /** The raw rows of one page (the sums first on page 1); the list takes the prepared ones. */
    async upCallbackMethod({ num }: ScrollPage): Promise<{ count: number; overtaken: boolean }> {
      const vm = self(this);
      const own = ownFields(vm);
      const serial = own.loadSerial;
      const offset = num === 1 ? 0 : own.parameter.list.length;
      const money = num === 1 ? await vm.gerMoneySql() : undefined;
      let count = 0;
      if (!money || money.code === 0) {
        if (serial !== own.loadSerial) return { count, overtaken: true };
        const read = await vm.getListSql({ offset, num, serial });
        if (serial !== own.loadSerial) return { count, overtaken: true };
        if (read.code === 0) {
          count = read.data.raw.length;
          vm.parameter.list = num === 1 ? read.data.rows : appendRows(own.parameter.list, read.data.rows, groupColumns(own.parameter.queryInfo));
        } else void modalkit.showModal({ title: '错误提醒', content: read.errMsg });
      } else void modalkit.showModal({ title: '错误提醒', content: money.errMsg });
      return { count, overtaken: serial !== own.loadSerial };
    },

    /** Loads the page the list view asks for and then ends its loading state. */
    async upCallback(page: ScrollPage) {
      const vm = self(this);
      const serial = vm.loadSerial;
      const { count, overtaken } = await this.upCallbackMethod({ num: page.num });
      // The reload that overtook this read sets its own window.
      if (overtaken) return;
      vm.limit = vm.limitOld;
      const hasNext = !(page.num > 1 && count < FULL_PAGE);
      await later(END_DELAY);
      if (serial === vm.loadSerial) vm.mescroll?.endSuccess(vm.parameter.list.length, hasNext);
    },
  },
});
