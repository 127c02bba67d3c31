import { defineComponent } from 'vue';
import { definedModal } from '@/components/definedModal';
import { statekit } from '@/store/statekit';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import type { QueryEngine } from './types';

// Paging: the list view (through `scrollPageMixin`) asks page after page; page 1 reads the sums first. A reload starts a new
// run, and a page read that a later reload overtook changes nothing. A change event reloads with
// a first page as long as what was on screen.

/** A page of fewer rows than this, after the first, ends paging. */
const FULL_PAGE = 20;
/** The list view hears the end of a page this long after its rows were set. */
const END_DELAY = 200;

type Engine = QueryEngine;

export const scrollxins = defineComponent({
  data: () => ({
    limit: 20,
    limitOld: 20,
    fee: 0,
    /** Counts the reloads, so that a read knows when a later one overtook it. */
    loadRun: 0,
  }),
  beforeUnmount() {
    // A view that is gone tells its list view nothing more.
    (this as unknown as Engine).loadRun += 1;
  },
  methods: {
    setLimit(limit: number) {
      const q = this as unknown as Engine;
      q.limit = limit;
      q.limitOld = limit;
    },
    /** Reloads from page 1, filling the statements first. */
    async resetGet(marker?: string) {
      const q = this as unknown as Engine;
      if (!statekit.storeThis.users._id) {
        definedModal({ title: '未登录提醒', content: '您当前还未登录账号，请先前往登录！', showCancel: false });
        return;
      }
      q.fee = 0;
      q.loadRun += 1;
      const filled = q.initSearchWhere();
      if (q.initBeforeQueryMethod) await q.initBeforeQueryMethod.call(q);
      if (filled.code !== 0) {
        q.parameter.list = [];
        q.parameter.twoList = [];
        return;
      }
      q.mescroll?.resetUpScroll();
      if ((q.parameter.queryInfo.query as { type?: string }).type === '日历' && marker !== '日期选择') void q.getMonthSql();
    },
    /** The rows of one page, sums first on page 1; a failed read counts no row. */
    async upCallbackMethod({ num }: { num: number }): Promise<{ rows: Row[]; read: boolean }> {
      const q = this as unknown as Engine;
      const offset = num === 1 ? 0 : q.parameter.list.length;
      const money = num === 1 ? await q.gerMoneySql() : undefined;
      const read = !money || money.code === 0 ? await q.getListSql({ offset, num }) : money;
      if (read.code !== 0) {
        definedModal({ title: '错误提醒', content: read.errMsg, showCancel: false });
        return { rows: [], read: false };
      }
      return { rows: (read.data as Row[]) ?? [], read: true };
    },
    async upCallback({ num }: { num: number }) {
      const q = this as unknown as Engine;
      const run = q.loadRun;
      const { rows, read } = await (this.upCallbackMethod as (page: { num: number }) => Promise<{ rows: Row[]; read: boolean }>)({ num });
      q.limit = q.limitOld;
      if (run !== q.loadRun) return;
      const prepared = read ? await (q.prepareRows as (rows: Row[], num: number) => Promise<Row[]>)(rows, num) : [];
      if (run !== q.loadRun) return;
      if (read && num === 1) q.parameter.list = prepared;
      else if (read) {
        const keyOf = q.groupKey as (row: Row) => string;
        const loaded = new Set(q.parameter.list.map(keyOf));
        q.parameter.list = [...q.parameter.list, ...prepared.filter((row) => !loaded.has(keyOf(row)))];
      }
      const hasNext = !(num > 1 && rows.length < FULL_PAGE);
      // The list view counts the rows the list holds: its end text and empty view go by them.
      const listed = q.parameter.list.length;
      setTimeout(() => {
        if (run === q.loadRun) q.mescroll?.endSuccess(listed, hasNext);
      }, END_DELAY);
    },
    /** A change event: reload, reading back at least the rows that are loaded. */
    onAccountEmit() {
      console.log('**收到账目改变监听**');
      const q = this as unknown as Engine;
      const loaded = q.parameter.list.length;
      if (loaded > 18) q.limit = loaded + 2;
      return q.resetGet();
    },
    runAccountEmitMethod() {
      return this.onAccountEmit();
    },
  },
});
