import { defineComponent, markRaw } from 'vue';
import { modalkit } from '@/module/logicwrap/toolkits/modalkit';
import { statekit } from '@/store/statekit';
import type { TeamMember } from '@/store/types';
import { emitkits } from '../message/emitkits';
import { scaleMixin } from '../scaleMixin';
import { scrollPageMixin } from '../scrollPageMixin';
import { teamRightsMixin } from '../teamRightsMixin';
import { fromxin } from './fromxin';
import { getsxins } from './getsxins';
import { scrollxins } from './scrollxins';
import { deepCopy } from '@/module/logicwrap/toolkits/datakit';
import { sqlmixins } from './sqlmixins';
import { timesxins } from './timesxins';
import { typesxins } from './typesxins';
import { ownFields, queryState, type QueryConfig, type QueryEngine, type QueryHooks, type QueryState } from './types';

// The query engine of every list: a page hands its configuration to `initQuery`; the engine fills
// the templates from the user's choices, pages the rows into the list view, reads the sums and
// day totals, reloads on the configured data-change events and opens a tapped row's record page.
// It reads only, through the data channel.

/** Rows beyond which a reload reads back every loaded row in one go. */
const RELOAD_ALL_ABOVE = 18;
const START_DELAY = 400;

const self = (vm: unknown) => vm as QueryEngine;

export const queryxin = defineComponent({
  mixins: [scaleMixin, emitkits, teamRightsMixin, scrollPageMixin, sqlmixins, timesxins, getsxins, typesxins, fromxin, scrollxins],
  data: () => ({
    parameter: queryState() as QueryState,
    fee: 0,
    hooks: markRaw({}) as QueryHooks,
    loadSerial: 0,
    pristine: undefined as QueryState | undefined,
  }),
  computed: {
    team(): TeamMember[] {
      return statekit.storeThis.authority.team ?? [];
    },
    usersLoginData() {
      return statekit.storeThis.users;
    },
    lockTime(): number {
      return statekit.storeThis.authority.lockTime;
    },
    searchLabel(): string {
      return this.parameter.queryInfo.search[0]?.[0]?.name ?? '';
    },
  },
  methods: {
    /** Starts the list afresh from a page's configuration. */
    initQuery(config: QueryConfig) {
      try {
        if (this.pristine) this.parameter = deepCopy(this.pristine);
        else this.pristine = markRaw(deepCopy(this.parameter));
        Object.assign(this.parameter, deepCopy(config));
        // The debt pages' record is shared, not copied: the page, its hooks and the view read one.
        if (config.noteType) this.parameter.noteType = config.noteType;
        this.setLimit(config.limit ?? 20);
        const registered = this.onEmitListData;
        const fresh = (config.emitList ?? []).filter((entry) => !registered.some((held) => held.name === entry.name && held.method === entry.method));
        if (fresh.length > 0) this.initEmit(fresh);
        this.initQueryDefault();
        const start = () => {
          void this.resetGet();
          if (config.noteData) this.parameter.noteData.is = this.parameter.noteData.show;
        };
        if (config.delayedload === '否') start();
        else setTimeout(start, START_DELAY);
      } catch (error) {
        console.error(error);
      }
    },

    /** Reloads from page 1; a read still in flight is overtaken and changes nothing. */
    async resetGet(marker?: string) {
      if (!statekit.storeThis.users._id) {
        void modalkit.showModal({ title: '未登录提醒', content: '您当前还未登录账号，请先前往登录！' });
        return;
      }
      const own = ownFields(this);
      own.loadSerial += 1;
      own.fee = 0;
      const filled = self(this).initSearchWhere();
      const { initBeforeQueryMethod } = own.hooks;
      if (initBeforeQueryMethod) await initBeforeQueryMethod.call(this);
      if (filled.code !== 0) {
        this.limit = this.limitOld;
        this.parameter.list = [];
        this.parameter.twoList = [];
        return;
      }
      own.mescroll?.resetUpScroll();
      const query = own.parameter.queryInfo.query;
      if ('type' in query && query.type === '日历' && marker !== '日期选择') void this.getMonthSql();
    },

    /** A data-change event: reload, reading back at least every row on screen. */
    onAccountEmit(_payload?: unknown) {
      console.log('**收到账目改变监听**');
      if (this.parameter.list.length > RELOAD_ALL_ABOVE) this.limit = this.parameter.list.length + 2;
      void this.resetGet();
    },
    runAccountEmitMethod() {
      this.onAccountEmit();
    },

    setInitListMethod(hooks: QueryHooks) {
      this.hooks = markRaw({ ...this.hooks, ...hooks });
    },
    setInitParameterMethod(fields: Partial<QueryState>) {
      Object.assign(this.parameter, fields);
    },
    getInitParameterMethod(field: keyof QueryState) {
      return this.parameter[field];
    },
    setCerditNoteMethod({ note, noteAt }: { note: unknown; noteAt: unknown }) {
      this.parameter.noteType ??= {};
      Object.assign(this.parameter.noteType, { note, noteAt });
    },
    toScroll(offset: number) {
      this.parameter.scrollLeft = offset;
    },
    toTwoScroll(offset: number) {
      this.parameter.scrollLeft += offset;
    },
    onBottomHeight() {
      (this.mescroll as { onReachBottom?: () => void } | undefined)?.onReachBottom?.();
    },
  },
});
