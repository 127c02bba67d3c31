import { glyph } from '@/components/glyphs';
import { CLIENT_DEBT, SUPPLIER_DEBT, type DebtSide } from '@/module/logicwrap/database/debtsources';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import type { BoundStatement } from '@/module/logicwrap/database/statement';
import { BY_GOODS, DEBT_PAGES, getExportConfig, LINE_GROUP, noteSort, setNoteType, UNIFIED, type NoteType } from '@/module/packages/creditsClientersListsPu/mixins/noteconfig/noteconfig';
import { historyFills, mergeCondition, noteListSql } from '@/module/packages/creditsClientersListsPu/mixins/noteconfig/notelists';
import type { QueryConfig, QueryMenuEntry, QueryState, SearchCondition, SearchFill } from '@/module/mixinbag/queryxin/types';

// What the fourteen debt statistics pages differ in: each page's side and mode, and what a mode
// adds to the shell (the merge, the lookup before each read, the goods name filter).

export interface DebtPage {
  side: DebtSide;
  mode: string;
}

const pagesOf = (side: DebtSide, key: 'client' | 'supplier') => Object.entries(DEBT_PAGES).map(([mode, routes]) => [routes[key], { side, mode }]);

/** The pages by name, each side's in the order of the modes and then the two drill-downs. */
export const debtPages: Record<string, DebtPage> = Object.fromEntries([...pagesOf(CLIENT_DEBT, 'client'), ...pagesOf(SUPPLIER_DEBT, 'supplier')]);

/** Whether the page merges: always on the unified page, on a goods drill-down of no history. */
function merges(note: NoteType): 'unified' | 'goods' | undefined {
  if (note.name === UNIFIED) return 'unified';
  if (note.name === LINE_GROUP && note.higher === BY_GOODS && Number(note.noteAt ?? 0) === 0) return 'goods';
  return undefined;
}

/** The pages that look their merge up before each read, the drill-down within its switch time. */
const BEFORE_QUERY: Record<string, 'plain' | 'oneType'> = { [UNIFIED]: 'plain', [LINE_GROUP]: 'oneType' };

const debtMenu = (merge: boolean): QueryMenuEntry[] => [
  { name: '多功能查询', icon: glyph.menu },
  { name: '导出', icon: glyph.share },
  { name: '打印', icon: glyph.printer },
  ...(merge ? [{ name: '合并', icon: glyph.boxIn }] : []),
];

const DEBT_FILTER: SearchCondition = { name: '欠款金额', filed: 'money', symbol: '不等于', symbolFiled: '<>', value: '0', type: 'number' };
const GOODS_FILTER: SearchCondition = { name: '商品名称', filed: 'name', symbol: '包含', symbolFiled: 'like', value: '', type: 'string' };

const debtFilters = (mode: string): SearchCondition[] => (mode === BY_GOODS ? [DEBT_FILTER, GOODS_FILTER] : [DEBT_FILTER]);

export interface DebtLoad {
  config: QueryConfig;
  fills: SearchFill[];
  /** The merge lookup before each read, with the condition it adds; none on a page that does not merge. */
  before?: { extra?: BoundStatement };
}

/**
 * A page's start from its navigation data: the side's word first, then the record of its mode, the
 * merge of its group, the export and the history split, as its query view takes them.
 */
export function debtPageLoad(pageIs: string, data: unknown, note: NoteType): DebtLoad {
  const entry = debtPages[pageIs];
  const setup = setNoteType(note, { ...((data ?? {}) as NoteType), type: entry.side.word });
  const mode = note.name ?? '';
  const merge = merges(note);
  if (merge) {
    note.sqlMerge = mergeCondition((note.data ?? {}) as Row, merge === 'unified');
    note.merge = '是';
  }
  const { exportParameter, exportData } = getExportConfig(note);
  const config: QueryConfig = {
    title: note.title,
    emitList: [{ name: 'onCredit', method: 'onAccountEmit' }],
    limit: 20,
    noteType: note as Row,
    quetyMenu: debtMenu(merge !== undefined),
    exportParameter,
    exportData,
    sqlData: { moneySql: setup.monSql, listSql: noteListSql(mode, entry.side, setup.sort), twoSql: '' },
    queryArray: [],
    searchArray: [],
    sortArray: noteSort,
    filterArray: debtFilters(mode),
    groupsArray: setup.groups,
  };
  const before = BEFORE_QUERY[mode];
  return { config, fills: [...setup.fills, ...historyFills(mode, note)], before: before ? { extra: before === 'oneType' ? note.oneType : undefined } : undefined };
}

type DebtView = { parameter: QueryState; initQuery(config: QueryConfig): void; initSearchList(fill: SearchFill): void };

/** Hands a page's start to its view: the debt filter active, nothing remembered. */
export function startDebtQuery(view: DebtView, load: DebtLoad) {
  view.initQuery(load.config);
  // Debts settled to within 0.009 stay out of the rows until the user clears the filter.
  view.parameter.queryInfo.filter = [[{ ...load.config.filterArray![0] }]];
  for (const fill of load.fills) view.initSearchList(fill);
}
