import { defineComponent } from 'vue';
import { CLIENT_DEBT, debtSide, debtSum, debtUnion, lockBranch, type DebtBranch, type DebtSide } from '@/module/logicwrap/database/debtsources';
import { getSql } from '@/module/logicwrap/database/channel';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { fillWord, joinStatements, sliceFrom, type BoundStatement } from '@/module/logicwrap/database/statement';
import { CUT_WORD } from '@/module/logicwrap/stockkits/inventorykit';
import { deepCopy, isRecord } from '@/module/logicwrap/toolkits/datakit';
import { navkit, type PageJump } from '@/module/logicwrap/toolkits/navkit';
import { fillTemplate, WORDS } from '@/module/mixinbag/queryxin/sqlmixins';
import type { ColumnSpec, GroupingOption, QueryEngine, QueryHooks, QueryMenuEntry, SearchFill, SortOption } from '@/module/mixinbag/queryxin/types';
import { exportItem, type TemplateItem } from '@/module/packages/publicExportFromPu/mixins/analyzekit';
import { teamRightsMixin } from '@/module/mixinbag/teamRightsMixin';
import { themeStyleMixin } from '@/module/mixinbag/themeStyleMixin';
import { statekit } from '@/store/statekit';
import type { TeamMember } from '@/store/types';

// What the debt statistics pages share: the seven groupings, the navigation record that carries a
// person's group from page to page, the money bar of a group, the split at the person's last mode
// change, the row and tap rules, the merge lookup before every read, and the hand-overs to the
// repayment and merge pages. Every value reaches SQL bound: conditions travel as statements and
// the words that carry values are fills of the view's search list.

const NONE: BoundStatement = { sql: '', params: [] };
const text = (sql: string): BoundStatement => ({ sql, params: [] });
/** A condition placed after others: " and (" the condition ")". */
const andTest = (sql: string, params: BoundStatement['params']): BoundStatement => ({ sql: ` and (${sql})`, params });

const column = (titleHead: string, filed: string, width: number, sort: number): ColumnSpec => ({ titleHead, filed, width, sort });
const grouping = (name: string, value: string, table: ColumnSpec[]): GroupingOption[] => [{ name, value, table, tableTwo: [] }];
const ENTRY_TABLE = [column('名称', 'name', 150, 1), column('类型', 'sheet', 150, 10), column('登记时间', 'createdAt', 180, 50), column('金额', 'money', 150, 100), column('登记者', 'chargeTeam', 150, 500), column('编辑者', 'editTeam', 150, 501)];
const BILL_TABLE = [column('人员', 'person', 150, 1), column('欠款时间', 'createdAt', 150, 1), column('欠款类型', 'title', 150, 1), column('欠款金额', 'money', 150, 100)];

export const UNIFIED = '按欠款统还统计';
export const BY_GOODS = '按商品还款统计';
export const BY_BILL = '按登记单还款统计';
export const BY_MONTH = '按时间月份还款统计';
export const BY_LINE = '按登记项还款统计';
export const LINE_GROUP = '以登记项分组';
export const BILL_GROUP = '以登记单分组';
export const HISTORY = '历史欠款';
export const HISTORY_NAME = '切换统计方式前欠款';

interface DebtRoutes {
  client: string;
  supplier: string;
  /** A level-one page's kind under the list's page cache, after the side's word "client" or "supplier". */
  kind?: string;
}

/** Every debt statistics page by its mode, on either side: the five level-one modes, then the two drill-downs. */
export const DEBT_PAGES: Record<string, DebtRoutes> = {
  [UNIFIED]: { client: 'creditsClientUnifiedPu', supplier: 'creditSupplisUnifiedPu', kind: 'unified' },
  [BY_GOODS]: { client: 'creditsClientNamesPu', supplier: 'creditSupplierNamePu', kind: 'name' },
  [BY_BILL]: { client: 'creditsClientDataidsPu', supplier: 'creditSupplieDataidPu', kind: 'dataid' },
  [BY_MONTH]: { client: 'creditsClientMonthPu', supplier: 'creditSupplisMonthPu', kind: 'month' },
  [BY_LINE]: { client: 'creditsClientEntryerPu', supplier: 'creditSupplieEntrysPu', kind: 'entry' },
  [LINE_GROUP]: { client: 'creditsClientGoneidPu', supplier: 'creditSupplisGoneidPu' },
  [BILL_GROUP]: { client: 'creditClientGdataidPu', supplier: 'creditSuppliGdataidPu' },
};

/** The side's key in `DEBT_PAGES` for a side word. */
export const routeSide = (word: unknown): 'client' | 'supplier' => (debtSide(word) === CLIENT_DEBT ? 'client' : 'supplier');

export interface NoteMenuEntry {
  name: string;
  groups: GroupingOption[];
}

export const noteMenu: NoteMenuEntry[] = [
  { name: UNIFIED, groups: grouping('以统还分组', 'dataId', [column('人员', 'person', 150, 1), ...ENTRY_TABLE.slice(1)]) },
  { name: BY_GOODS, groups: grouping('以商品分组', 'name', [column('名称', 'name', 150, 1), column('欠款金额', 'money', 150, 10)]) },
  { name: BY_BILL, groups: grouping(BY_BILL, 'dataId', BILL_TABLE) },
  { name: BY_MONTH, groups: grouping('以月份分组', 'date', [column('月份', 'date', 150, 1), column('欠款金额', 'money', 150, 100)]) },
  { name: BY_LINE, groups: grouping(BY_LINE, 'toId', [column('名称', 'name', 150, 1), ...BILL_TABLE.slice(1)]) },
  { name: LINE_GROUP, groups: grouping(LINE_GROUP, '_id', ENTRY_TABLE) },
  { name: BILL_GROUP, groups: grouping(BILL_GROUP, 'dataId', BILL_TABLE) },
];

export const noteSort: SortOption[] = [
  { name: '创建时间', filed: 'sortTime', value: '倒序', symbol: 'DESC' },
  { name: '欠款金额', filed: 'money', value: '正序', symbol: 'ASC' },
];

/** The navigation record of the debt statistics pages; conditions are statements with their values. */
export interface NoteType {
  name?: string;
  groups?: GroupingOption[];
  mode?: string;
  note?: string;
  noteAt?: number;
  higher?: string;
  id?: { receivable?: string; payable?: string };
  data?: Row;
  where?: BoundStatement;
  toWhere?: BoundStatement;
  oneType?: BoundStatement;
  twoType?: BoundStatement;
  title?: string;
  titleType?: { person?: string };
  type?: string;
  merge?: string;
  sqlMerge?: BoundStatement;
  mergeId?: string;
  mergeQuery?: BoundStatement;
  money?: unknown;
}

const isBlank = (statement: BoundStatement | undefined) => !statement || statement.sql.trim() === '';

/** The money bar of one group, the words the page's record fills left in. */
export function noteMoney(side: DebtSide): string {
  const flows = debtUnion(side, {
    head: (branch) => text(`person, ${branch.repayment ? 'editAt' : 'createdAt'} AS accountAt, `),
    tests: () => [text('查询时间 person = 人员替换')],
    accounts: { receivable: text('应收替换'), payable: text('应付替换') },
    tail: (branch) => text(` 条件替换 ${branch.repayment ? '二级历史替换' : '一级历史替换'}`),
  });
  return `SELECT ${debtSum(side)} AS creditTOmoney, '${side.title}' AS creditTOtitle, '#e41f19' AS creditTOcolor FROM (SELECT water.accountAt AS accountAt, water.outMoney AS outMoney, water.putMoney AS putMoney, p.person AS person, p.type AS type, p.isRemove AS isRemove FROM (${flows.sql} 锁定替换) AS water LEFT JOIN ${side.persons} AS p ON p._id = water.person) WHERE isRemove = '否' 二级替换 搜索值`;
}

/** The checkpoint branch of the money bar at level one: the person's row at the cut-off of each read. */
export const noteLockMoney = (side: DebtSide) => ` UNION ALL ${lockBranch(side, 'person, 0 AS accountAt, ', text(`createdAt = ${CUT_WORD} AND person = 人员替换`)).sql}`;

const fill = (filed: string, statement: BoundStatement): SearchFill => ({ filed, value: statement.sql, params: statement.params });

export interface NoteSetup {
  monSql: string;
  groups: GroupingOption[];
  sort: string;
  /** The words with values, for the view's search list once `initQuery` has run. */
  fills: SearchFill[];
}

/** A level-one page: no condition of a drill-down. */
export const isLevelOne = (note: NoteType) => isBlank(note.where) && isBlank(note.toWhere) && note.oneType === undefined;

/**
 * Completes `note` in place as the page's record of its mode and answers its money bar with the
 * words to fill. Level one reads the person's checkpoint at each read's cut-off and the rows after
 * it; a drill-down reads every flow row of its group.
 */
export function setNoteType(note: NoteType, record: NoteType): NoteSetup {
  const entry = noteMenu.find((menu) => menu.name === record.mode) ?? noteMenu[0];
  const { name: _name, groups: _groups, ...fields } = record;
  Object.assign(note, deepCopy(fields), { name: entry.name, groups: deepCopy(entry.groups) });
  const side = debtSide(note.type);
  const one = isLevelOne(note);
  const monSql = noteMoney(side)
    .replaceAll('锁定替换', one ? noteLockMoney(side) : '')
    .replaceAll('查询时间', one ? `createdAt > ${CUT_WORD} and` : '');
  const fills = [
    fill('人员替换', { sql: '?', params: [String(note.data?.person ?? '')] }),
    fill('应收替换', { sql: '?', params: [note.id?.receivable ?? ''] }),
    fill('应付替换', { sql: '?', params: [note.id?.payable ?? ''] }),
    fill('条件替换', note.where ?? NONE),
    fill('二级替换', note.toWhere ?? NONE),
    fill('一级历史替换', note.oneType ?? NONE),
    fill('二级历史替换', note.twoType ?? NONE),
  ];
  const sort = note.name === BY_MONTH ? "strftime('%Y-%m', water.accountAt / 1000, 'unixepoch', 'localtime') AS sortTime," : 'createdAt AS sortTime,';
  return { monSql, groups: note.groups ?? [], sort, fills };
}

export interface ChangeOld {
  whereOne: BoundStatement;
  whereTwo: BoundStatement;
  unionSql: BoundStatement;
}

/**
 * The rows booked before the person's mode last changed, as one history group: debts booked up to
 * `noteAt`, repayments registered up to it. `filed` names the page's leading columns of that row.
 */
export function initChangeOldSql({ data, filed, person, receivable, payable, where }: { data: NoteType; filed: string; person: BoundStatement; receivable: BoundStatement; payable: BoundStatement; where?: BoundStatement }): ChangeOld {
  const noteAt = Number(data.noteAt ?? 0);
  if (!(noteAt > 0)) return { whereOne: NONE, whereTwo: NONE, unionSql: NONE };
  const side = debtSide(data.type);
  const union = debtUnion(side, {
    head: () => text(`${filed}, `),
    tests: (branch: DebtBranch) => [joinStatements([text('person = '), person]), branch.repayment ? { sql: 'noteAt <= ?', params: [noteAt] } : { sql: 'createdAt <= ?', params: [noteAt] }],
    accounts: { receivable, payable },
    tail: () => where ?? NONE,
  });
  return { whereOne: andTest('createdAt > ?', [noteAt]), whereTwo: andTest('noteAt > ?', [noteAt]), unionSql: joinStatements([text(' UNION ALL '), union]) };
}

const memberName = (team: TeamMember[], userId: unknown) => team.find((member) => member.userId === userId)?.name ?? '未知';
const REPAYMENTS = ['还款收入流水记录', '还款支出流水记录'];
const RETURNS = ['退货供应商流水记录', '客户退货流水记录'];

/** The rows of a loaded page or an export as the page shows them. */
export function noteRows(rows: Row[], note: NoteType, team: TeamMember[]): Row[] {
  const byEntry = [UNIFIED, LINE_GROUP, BILL_GROUP].includes(note.name ?? '');
  for (const row of rows) {
    row.documents ??= {};
    row.chargeTeam = memberName(team, row.user);
    row.editTeam = memberName(team, row.editUser);
    if (byEntry) row.title = row.sheet;
    if (row.name === undefined || row.name === null || row.name === '') row.name = '未知';
    if (typeof row.titleCode === 'string') {
      const debts = row.titleCode.split(',').filter((item) => !REPAYMENTS.some((kind) => item.includes(kind)));
      const last = debts.at(-1);
      if (last) {
        const cut = last.lastIndexOf('-');
        row.title = last.slice(0, cut);
        row.createdAt = Number(last.slice(cut + 1));
      }
    }
    if (row.sheet === HISTORY) row.name = row.person = row.date = HISTORY_NAME;
  }
  return rows;
}

const page = (route: string) => `/module/packages/${route}/${route}`;

/** The local start of a year-month text such as "2024-01", and of the month after it. */
export function monthWindow(date: string): [number, number] | undefined {
  const match = /^(\d{4})-(\d{2})$/.exec(date);
  if (!match) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]) - 1;
  return [new Date(year, month, 1).getTime(), new Date(year, month + 1, 1).getTime()];
}

/** `key`: the one column that finds the record, where the page's group key would not. */
export type NoteJump = { open: PageJump } | { record: Row; key?: string } | undefined;

/**
 * Where a tapped row leads: a level-one group drills down to its page with a copy of the record,
 * any other row opens its record through the view; a merge row opens nothing.
 */
export function noteJump(row: Row, note: NoteType, barMoney: unknown): NoteJump {
  if (row.sheet === '欠款合并') return undefined;
  const mode = note.name ?? '';
  const history = row.sheet === HISTORY;
  const isReturn = RETURNS.includes(String(row.sheet));
  const person = note.titleType?.person ?? '';
  const copy = deepCopy(note);
  if (!history) copy.noteAt = 0;
  copy.higher = mode;
  const key = (value: unknown) => String(value ?? '');
  let target: string;
  let data: Row;
  let where = NONE;
  let toWhere = NONE;
  let title = `${person}欠款记录`;
  if (mode === BY_GOODS) {
    target = LINE_GROUP;
    data = { name: key(row.nameId) };
    where = andTest('name = ?', [key(row.nameId)]);
    title = `${person}【${key(row.name)}】欠款记录`;
  } else if (mode === BY_BILL && !isReturn) {
    target = LINE_GROUP;
    data = { dataId: key(row.dataId) };
    where = andTest('dataId = ?', [key(row.dataId)]);
  } else if (mode === BY_MONTH) {
    target = BILL_GROUP;
    data = { editAt: key(row.date) };
    const window = monthWindow(key(row.date));
    if (window) toWhere = andTest('accountAt >= ? and accountAt < ?', window);
    title = `${person}【${key(row.date)}】欠款记录`;
  } else if (mode === BY_LINE && !isReturn) {
    target = LINE_GROUP;
    data = { dataId: key(row.toId), name: key(row.nameId) };
    where = andTest('_id = ? or dataId = ?', [key(row.toId), key(row.toId)]);
  } else {
    if (REPAYMENTS.includes(String(row.sheet))) row.total = barMoney;
    // A return line is its own group: its toId is its _id, which the record's statements know.
    return mode === BY_LINE ? { record: row, key: '_id' } : { record: row };
  }
  copy.mode = target;
  copy.data = { ...(copy.data ?? {}), ...data };
  copy.title = title;
  const noteAt = Number(note.noteAt ?? 0);
  if (history) {
    copy.where = NONE;
    copy.toWhere = NONE;
    copy.oneType = andTest('createdAt <= ?', [noteAt]);
    copy.twoType = andTest('noteAt <= ?', [noteAt]);
  } else {
    copy.where = where;
    copy.toWhere = toWhere;
    copy.oneType = noteAt > 0 ? andTest('createdAt > ?', [noteAt]) : NONE;
    copy.twoType = noteAt > 0 ? andTest('noteAt > ?', [noteAt]) : NONE;
  }
  return { open: { url: page(DEBT_PAGES[target][routeSide(note.type)]), data: copy } };
}

/** The merge row of a group, if any: the first `server_set` merge row its keys and `extra` find. */
export async function findMerge(note: NoteType, extra?: BoundStatement): Promise<Row | undefined> {
  const read = await getSql(joinStatements([text("SELECT _id, createdAt FROM server_set WHERE sheet = '欠款合并'"), note.sqlMerge ?? NONE, extra ?? NONE]));
  return read.code === 0 ? read.data[0] : undefined;
}

/** The filled statement with the merge words set for the merge found, or for none. */
export function mergeFilled(statement: BoundStatement, merge: Row | undefined): BoundStatement {
  const condition = merge ? { sql: '(_id = ?)', params: [String(merge._id)] } : text("(_id = '1')");
  const after = merge ? andTest('createdAt > ?', [Number(merge.createdAt)]) : NONE;
  return fillWord(fillWord(fillWord(statement, '合并条件', condition), '合并时间', after), '合并分隔', NONE);
}

/** The bar's amount, when the money read has answered one. */
const barMoney = (view: QueryEngine) => view.parameter.money?.credit?.money;

/** The record's copy for the repayment page: the group's debt and the time of the mode that applies. */
export function repaymentRecord(note: NoteType, money: unknown): NoteType {
  const copy = deepCopy(note);
  if (money !== undefined) copy.money = money;
  copy.data = { ...(copy.data ?? {}), noteAt: note.noteAt ?? 0 };
  return copy;
}

/** What the merge page receives: the merge title, the group's keys with its merge row, the statement from its money columns on. */
export function mergeHandOver(note: NoteType): { title: string; data: Row; sql: BoundStatement } {
  note.data = { ...(note.data ?? {}), _id: note.mergeId ?? '' };
  return { title: (note.title ?? '').replaceAll('欠款记录', '合并'), data: note.data, sql: sliceFrom(note.mergeQuery ?? NONE, '合并分隔') };
}

/** The cells a person's debt statistics offer their templates. */
export const creditStatFiled: readonly TemplateItem[] = [
  exportItem('合计总额', '运算', 'creditMoney', 'getMoneyUnitVal'),
  exportItem('欠款人员', '字段', 'personName'),
  exportItem('人员', '字段', 'person'),
  exportItem('商品名称', '字段', 'name'),
  exportItem('登记时间', '运算', 'createdAt', 'getDesignTimeVal'),
  exportItem('金额', '字段', 'money'),
  exportItem('登记者', '字段', 'chargeTeam'),
  exportItem('账目类型', '运算', 'sheet', 'getDesignSheetVal', '账目类型；如进货，售货'),
  exportItem('统计月份', '字段', 'date'),
];

export function getExportConfig(note: NoteType) {
  return { exportParameter: { personName: note.titleType?.person ?? '' }, exportData: { mode: '欠款统计', filed: deepCopy(creditStatFiled as TemplateItem[]) } };
}

type NoteView = QueryEngine & {
  setInitListMethod(hooks: QueryHooks): void;
  jumpMethod(row: Row, key?: string): unknown;
  team: TeamMember[];
};

const note = (view: QueryEngine) => (view.parameter.noteType ?? {}) as NoteType;

export const noteconfig = defineComponent({
  mixins: [teamRightsMixin, themeStyleMixin],
  data: () => ({ noteType: {} as NoteType }),
  computed: {
    lockTime: () => statekit.storeThis.authority.lockTime,
    team: (): TeamMember[] => statekit.storeThis.authority.team ?? [],
    fontSize(): string {
      return `${statekit.storeThis.setUp.fontSize}px`;
    },
    showRepayment(): boolean {
      return [UNIFIED, LINE_GROUP, BILL_GROUP].includes(this.noteType.name ?? '') && this.cheackAuthOne('允许登记还款账目');
    },
  },
  methods: {
    noteView(): NoteView {
      return this.$refs.queryView as unknown as NoteView;
    },
    setNoteType(record: NoteType): NoteSetup {
      return setNoteType(this.noteType, record);
    },
    initChangeOldSql(args: Parameters<typeof initChangeOldSql>[0]): ChangeOld {
      return initChangeOldSql(args);
    },
    setMethod() {
      this.noteView().setInitListMethod({
        toInitList(this: NoteView, rows: Row[]) {
          return noteRows(rows, note(this), this.team);
        },
      });
    },
    setJump() {
      this.noteView().setInitListMethod({
        toJumpMethod(this: NoteView, { data }: { data: Row }) {
          const jump = noteJump(data, note(this), barMoney(this));
          if (jump && 'open' in jump) navkit.pageJump(jump.open);
          else if (jump) this.jumpMethod(jump.record, jump.key);
        },
      });
    },
    /** Before every read: the group's merge row, looked up afresh; a failed lookup counts as none. */
    setBeforeQuery(extra?: BoundStatement) {
      this.noteView().setInitListMethod({
        async initBeforeQueryMethod(this: NoteView) {
          const record = note(this);
          const state = this.parameter;
          let merge: Row | undefined;
          if (record.merge === '是') {
            const own = state.searchList.filter((entry) => !(WORDS as readonly string[]).includes(entry.filed));
            record.mergeQuery = fillTemplate(state.sqlData.listSql ?? '', own);
            merge = await findMerge(record, extra);
            record.mergeId = merge ? String(merge._id) : '';
          }
          for (const [key, statement] of Object.entries(state.sqlObj)) {
            if (statement) state.sqlObj[key as keyof typeof state.sqlObj] = mergeFilled(statement, merge);
          }
        },
      });
    },
    toRepayment() {
      const view = this.noteView();
      // Until the money read has answered, the group's debt is unknown.
      if (!view.parameter.money?.credit) return;
      navkit.pageJump({ url: page('creditzRepayerAddsPu'), data: repaymentRecord(this.noteType, barMoney(view)) });
    },
    clickMenu(entry: QueryMenuEntry & { data?: unknown }) {
      if (entry.name !== '合并') return;
      const record = isRecord(entry.data) ? (entry.data as NoteType) : this.noteType;
      navkit.pageJump({ url: page('creditzMergesViewsPu'), data: mergeHandOver(record) });
    },
    getExportConfig(record: NoteType) {
      return getExportConfig(record);
    },
  },
});
