import { toRaw } from 'vue';
import type { BoundStatement } from '@/module/logicwrap/database/statement';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { glyph } from '@/components/glyphs';
import type { Result } from '@/module/logicwrap/toolkits/result';
import type { ListenEntry } from '../message/emitkits';
import type { ScrollHandle } from '../scrollPageMixin';
import type { RightLimit } from '../teamRightsMixin';
import type { TemplateItem } from '@/module/packages/publicExportFromPu/mixins/analyzekit';

// The records of a configured list: what a page hands to the query engine, and the engine's state.

/** A time query type: "时间段", "日历", "月份", or empty for no time limit. */
export interface QueryOption {
  name: string;
  type: '时间段' | '日历' | '月份' | '';
  /** The time column the range applies to. */
  filed: string;
}

export interface SortOption {
  name: string;
  filed: string;
  value: '倒序' | '正序' | string;
  symbol: 'DESC' | 'ASC' | string;
}

export interface MenuChoice {
  name: string;
  value: string;
  id?: string;
}

export interface SearchCondition {
  name: string;
  filed: string;
  symbol: string;
  symbolFiled: string;
  value: string;
  type: 'string' | 'number' | string;
  menu?: MenuChoice[];
  id?: string;
}

export interface ColumnSpec {
  titleHead: string;
  filed: string;
  width: number;
  sort: number;
  type?: string;
  hidefiled?: string;
}

export interface GroupingOption {
  name: string;
  /** The group-by columns joined by ",". */
  value: string;
  table: ColumnSpec[];
  tableTwo: ColumnSpec[];
  jump?: unknown;
}

export interface MergedGrouping {
  name?: string;
  value?: string;
  table: ColumnSpec[];
  tableTwo: ColumnSpec[];
  jump?: unknown[];
}

export interface QueryInfo {
  query: QueryOption | Record<string, never>;
  groupsMenu: GroupingOption[];
  groups: MergedGrouping;
  sort: SortOption | Record<string, never>;
  search: SearchCondition[][];
  filter: SearchCondition[][];
}

export interface QueryMenuEntry {
  name: string;
  icon: string;
}

export interface SqlData {
  moneySql?: string;
  listSql?: string;
  monthSql?: string;
  twoSql?: string;
  hideSql?: string;
}

export type SqlKey = keyof SqlData;

export interface NoteBarConfig {
  show?: string;
  is?: string;
  sql?: string;
  mode?: string;
  jump?: unknown;
}

export interface QueryConfig {
  title?: string;
  emitList?: ListenEntry[];
  limit?: number;
  isSearch?: boolean;
  isJump?: boolean;
  delayedload?: string;
  defaultQueryId?: string;
  isLock?: boolean;
  hide?: { title: string; method: string; all?: string };
  moneyMode?: string;
  noteData?: NoteBarConfig;
  noteType?: Row;
  quetyMenu?: QueryMenuEntry[];
  exportData?: { mode: string; filed: TemplateItem[] };
  exportParameter?: Row;
  sqlData?: SqlData;
  queryArray?: QueryOption[];
  sortArray?: SortOption[];
  searchArray?: SearchCondition[];
  filterArray?: SearchCondition[];
  groupsArray?: GroupingOption[];
}

/** One entry of a `MoneySummary`. */
export interface MoneyEntry {
  money?: unknown;
  title?: unknown;
  color?: unknown;
}

export type MoneySummary = Record<string, MoneyEntry>;

/** A filled placeholder word: the fragment text and its values. */
export interface SearchFill {
  filed: string;
  value: string;
  params: BoundStatement['params'];
}

export interface TimeRange {
  title: string;
  code: string;
  yearCode: string;
  monthCode: string;
  start: number;
  end: number;
  month: { start?: number; end?: number };
}

export interface QueryState extends Omit<QueryConfig, 'sqlData' | 'exportData' | 'noteData' | 'quetyMenu'> {
  showBubble: boolean;
  quetyMenu: QueryMenuEntry[];
  empty: { tip: string };
  time: TimeRange;
  timeVal: string;
  calanderIndex: number;
  calanderInfo: Row[];
  list: Row[];
  twoList: Row[];
  selectIndex: number;
  scrollLeft: number;
  money: MoneySummary;
  isMultiple: boolean;
  isCalander: boolean;
  searchVal: string;
  searchList: SearchFill[];
  sqlData: SqlData;
  sqlObj: Partial<Record<SqlKey, BoundStatement>>;
  queryInfo: QueryInfo;
  exportData: { mode: string; filed: TemplateItem[] };
  noteData: NoteBarConfig;
  from: Row;
}

/** The state's start values. */
export function queryState(): QueryState {
  return {
    showBubble: false,
    quetyMenu: [{ name: '多功能查询', icon: glyph.menu }],
    empty: { tip: '空空如也' },
    time: { title: '2024-01', code: '', yearCode: '', monthCode: '', start: 0, end: 0, month: {} },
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
    exportData: { mode: '', filed: [] },
    noteData: {},
    from: {},
  };
}

/** Functions a page installs on the engine; they run with the engine as `this`. */
export interface QueryHooks {
  /** `serial` is the engine's `loadSerial` when the load began: a hook with side effects stops once a reload overtook it. */
  toInitList?: (rows: Row[], num?: number, serial?: number) => Row[] | Promise<Row[]>;
  toJumpMethod?: (args: { data: Row; groups: string }) => unknown;
  initBeforeQueryMethod?: () => unknown;
}

/** What a page's list view reports of a load it asks for. */
export interface ScrollPage {
  num: number;
}

/** The engine as its modules see one another: the host's state, fields and methods. */
export interface QueryEngine {
  parameter: QueryState;
  /** The word of the page's query right, given by the host; empty for none. */
  pageAuthName?: string;
  /** `pageAuthName`, '' for none. */
  authWord: string;
  isQuery: RightLimit;
  limit: number;
  limitOld: number;
  fee: number;
  hooks: QueryHooks;
  /** Counts the reloads, so that a read a later reload overtook changes nothing. */
  loadSerial: number;
  mescroll?: ScrollHandle;
  prepareRows(rows: Row[]): Promise<Row[]>;
  initSearchWhere(): Result<string>;
  resetGet(marker?: string): Promise<void>;
  gerMoneySql(): Promise<Result<Row[]>>;
  getListSql(args: { offset: number; num: number; serial?: number }): Promise<Result<{ raw: Row[]; rows: Row[] }>>;
  getMonthSql(): Promise<void>;
  jumpExport(target: ExportTarget): Promise<Result>;
  $emit(event: string, ...args: unknown[]): void;
}

/** The engine's state and the fields of its loads that no view shows, as the instance holds them. */
export type OwnFields = Pick<QueryEngine, 'parameter' | 'fee' | 'loadSerial' | 'hooks' | 'limit' | 'mescroll'>;

const owned = new WeakMap<object, OwnFields>();

/**
 * The engine's data as it is held, outside the change tracking. A load reads its state there and
 * keeps its own count and freight there, which no view shows: each read or write through the
 * tracked instance costs more than the work it stands for, and a list load made dozens of them.
 * What a view shows is still set through the instance.
 */
export function ownFields(vm: unknown): OwnFields {
  const instance = vm as { $data: object };
  let own = owned.get(instance);
  if (!own) owned.set(instance, (own = toRaw(instance.$data) as OwnFields));
  return own;
}

/** The export or print page that a list opens. */
export interface ExportTarget {
  is: string;
  url: string;
  name: string;
  id: string;
}
