import { defineComponent, markRaw } from 'vue';
import { emitkits, type ListenEntry } from '../message/emitkits';
import { scaleMixin } from '../scaleMixin';
import { scrollPageMixin } from '../scrollPageMixin';
import { teamRightsMixin } from '../teamRightsMixin';
import { fromxin } from './fromxin';
import { getsxins } from './getsxins';
import { scrollxins } from './scrollxins';
import { sqlmixins } from './sqlmixins';
import { timesxins } from './timesxins';
import { typesxins } from './typesxins';
import type { QueryConfig, QueryEngine, QueryHooks, QueryState } from './types';

// The query engine of every list: a page hands its configuration once; the engine keeps the
// user's choice, fills the statements, pages the rows with their sums and day totals, reloads on
// the page's change events and opens a tapped row's record.

/** The working state before any configuration. */
export function startState(): QueryState {
  return {
    title: '',
    emitList: [],
    limit: 20,
    isSearch: false,
    isJump: false,
    delayedload: '',
    defaultQueryId: '',
    isLock: false,
    hide: {},
    moneyMode: '',
    noteData: {},
    noteType: {},
    quetyMenu: [{ name: '多功能查询', icon: 'icon-caidan' }],
    exportData: { mode: '', filed: [] },
    exportParameter: {},
    queryArray: [],
    sortArray: [],
    searchArray: [],
    filterArray: [],
    groupsArray: [],
    showBubble: false,
    empty: { tip: '空空如也' },
    time: { title: '2024-01', code: '', yearCode: '', monthCode: '', start: 0, end: 0, month: '' },
    timeVal: '',
    calanderIndex: -1,
    calanderInfo: [],
    list: [],
    twoList: [],
    selectIndex: 0,
    scrollLeft: 0,
    money: {},
    isMultiple: false,
    isCalander: false,
    searchVal: '',
    searchList: [],
    sqlData: {},
    sqlObj: { twoSql: { sql: '', params: [] }, hideSql: { sql: '', params: [] } },
    queryInfo: { query: {}, groups: { table: [], tableTwo: [] }, groupsMenu: [], sort: {}, search: [], filter: [] },
    from: {},
  };
}

/** The delay of a first load that the page did not ask to start at once. */
const DELAYED_LOAD = 400;

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

type Engine = QueryEngine;

export const queryxin = defineComponent({
  mixins: [teamRightsMixin, emitkits, scaleMixin, scrollPageMixin, sqlmixins, timesxins, getsxins, typesxins, fromxin, scrollxins],
  props: { pageAuthName: { type: String, default: '' } },
  data: () => ({
    parameter: startState(),
    pristine: null as QueryState | null,
    hooks: markRaw({}) as QueryHooks,
  }),
  computed: {
    toInitList(): QueryHooks['toInitList'] {
      return this.hooks.toInitList;
    },
    toJumpMethod(): QueryHooks['toJumpMethod'] {
      return this.hooks.toJumpMethod;
    },
    initBeforeQueryMethod(): QueryHooks['initBeforeQueryMethod'] {
      return this.hooks.initBeforeQueryMethod;
    },
  },
  methods: {
    /** Starts the list from a page's configuration; a later call starts afresh from the pristine state. */
    initQuery(config: QueryConfig) {
      const q = this as unknown as Engine;
      try {
        if (!this.pristine) this.pristine = copy(this.parameter);
        this.parameter = Object.assign(copy(this.pristine), copy(config)) as QueryState;
        this.setLimit(config.limit ?? 20);
        const held = this.onEmitListData as ListenEntry[];
        const fresh = (config.emitList ?? []).filter((entry) => !held.some((listened) => listened.name === entry.name && listened.method === entry.method));
        this.initEmit(fresh);
        q.initQueryDefault();
        const start = () => {
          void q.resetGet();
          const note = this.parameter.noteData as { show?: unknown; is?: unknown };
          if (config.noteData) note.is = note.show;
        };
        if (config.delayedload === '否') start();
        else setTimeout(start, DELAYED_LOAD);
      } catch (error) {
        console.error(error);
      }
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
      Object.assign(this.parameter.noteType, { note, noteAt });
    },
  },
});
