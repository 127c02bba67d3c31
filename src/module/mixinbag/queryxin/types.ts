import type { SqlValue } from '@platform/sqlite';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import type { Result } from '@/module/logicwrap/toolkits/result';
import type { ListenEntry } from '../message/emitkits';
import type { ScrollHandle } from '../scrollPageMixin';
import type { RightLimit } from '../teamRightsMixin';

// The records of a list: what a page hands to the query engine, what the user chose, and the
// engine's working state.

/** An SQL text with one marker per value, and the values in marker order. */
export interface BoundStatement {
  sql: string;
  params: SqlValue[];
}

export interface QueryOption {
  name: string;
  /** "时间段", "日历", "月份" or empty (no time limit). */
  type: string;
  filed?: string;
}

export interface SortOption {
  name: string;
  filed: string;
  value: string;
  symbol: string;
}

export interface SearchCondition {
  name: string;
  filed: string;
  symbol: string;
  symbolFiled: string;
  value: unknown;
  type: string;
  menu?: { name: string; value?: unknown; id?: string }[];
  id?: string;
}

export interface ColumnSpec {
  titleHead: string;
  filed: string;
  width?: number;
  sort: number;
  [field: string]: unknown;
}

export interface GroupingOption {
  name: string;
  value: string;
  table: ColumnSpec[];
  tableTwo: ColumnSpec[];
  jump?: unknown;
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

export interface QueryConfig {
  title?: string;
  emitList?: ListenEntry[];
  limit?: number;
  isSearch?: boolean;
  isJump?: boolean;
  delayedload?: string;
  defaultQueryId?: string;
  isLock?: boolean;
  hide?: Row;
  moneyMode?: string;
  noteData?: Row;
  noteType?: Row;
  quetyMenu?: QueryMenuEntry[];
  exportData?: { mode: string; filed: unknown[] };
  exportParameter?: Row;
  sqlData: SqlData;
  queryArray?: QueryOption[];
  sortArray?: SortOption[];
  searchArray?: SearchCondition[];
  filterArray?: SearchCondition[];
  groupsArray?: GroupingOption[];
}

export interface QueryInfo {
  query: QueryOption | Record<string, never>;
  groupsMenu: GroupingOption[];
  groups: Partial<GroupingOption> & { table: ColumnSpec[]; tableTwo: ColumnSpec[] };
  sort: SortOption | Record<string, never>;
  search: SearchCondition[][];
  filter: SearchCondition[][];
}

export interface QueryTime {
  title: string;
  code: string;
  yearCode: string;
  monthCode: string;
  start: number;
  end: number;
  month: { start: number; end: number } | '';
}

/** One placeholder word and its fragment. */
export interface SearchEntry {
  filed: string;
  value: string;
  params: SqlValue[];
}

export interface MoneyEntry {
  money?: unknown;
  title?: unknown;
  color?: unknown;
}

export type QueryState = Required<Omit<QueryConfig, 'sqlData'>> & {
  showBubble: boolean;
  empty: { tip: string };
  time: QueryTime;
  timeVal: string;
  calanderIndex: number;
  calanderInfo: Row[];
  list: Row[];
  twoList: Row[];
  selectIndex: number;
  scrollLeft: number;
  money: Record<string, MoneyEntry>;
  isMultiple: boolean;
  isCalander: boolean;
  searchVal: string;
  searchList: SearchEntry[];
  sqlData: SqlData;
  sqlObj: Partial<Record<keyof SqlData, BoundStatement>>;
  queryInfo: QueryInfo;
  from: Row;
};

export interface QueryHooks {
  toInitList?: (this: QueryEngine, rows: Row[], num?: number) => Row[] | Promise<Row[]>;
  toJumpMethod?: (this: QueryEngine, args: { data: Row; groups: string }) => unknown;
  initBeforeQueryMethod?: (this: QueryEngine) => unknown;
}

/** The engine as its modules see one another. */
export interface QueryEngine extends QueryHooks {
  parameter: QueryState;
  pageAuthName?: string;
  limit: number;
  limitOld: number;
  fee: number;
  mescroll?: ScrollHandle;
  loadRun: number;
  cheackAuth(operation: string, word: string): RightLimit;
  initSearchWhere(): Result;
  initSearchList(entry: SearchEntry): void;
  analyzeSearchWhere(args: { type: '搜索' | '过滤'; search: SearchCondition[][]; columns?: string[] }): BoundStatement;
  replaceWhere(): void;
  queryRight(): RightLimit;
  initTime(): void;
  resettingTime(): void;
  initQueryDefault(): void;
  analyzeGroups(): void;
  resetGet(marker?: string): Promise<void>;
  gerMoneySql(): Promise<Result>;
  getListSql(args: { offset: number; num: number }): Promise<Result<Row[]>>;
  getMonthSql(): Promise<void>;
  prepareRow(row: Row): Promise<Row>;
  initFamily(row: Row): Promise<void>;
  $emit(event: string, ...args: unknown[]): void;
  [field: string]: unknown;
}
