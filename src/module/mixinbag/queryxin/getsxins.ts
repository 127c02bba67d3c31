import { defineComponent, toRaw } from 'vue';
import { getSql } from '@/module/logicwrap/database/channel';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { fillWord, windowed, type BoundStatement } from '@/module/logicwrap/database/statement';
import { atCut } from '@/module/logicwrap/stockkits/inventorykit';
import { decimal } from '@/module/logicwrap/toolkits/moneykit';
import { ok, type Result } from '@/module/logicwrap/toolkits/result';
import { statekit } from '@/store/statekit';
import type { TeamMember } from '@/store/types';
import { groupColumns } from './sqlmixins';
import { ownFields, type MoneyEntry, type MoneySummary, type QueryEngine } from './types';

// The engine's reads: the sums of the money bar, a page of rows, the calendar's day totals, and
// the preparation of the rows for the list lines.

const FAMILY = new Set(['家庭收入流水记录', '家庭支出流水记录']);
const UNKNOWN = '未知';
const GOODS_COLUMNS = ['name', '_id', 'stockType'];

const member = (userId: unknown): TeamMember | undefined => statekit.storeThis.authority.team?.find((entry) => entry.userId === userId);
const isEmpty = (record: unknown) => !record || (typeof record === 'object' && Object.keys(record).length === 0);

/**
 * Reads a filled statement of the state, with the cut-off in force at this read: it moves while a
 * list stays open. The statement is read on its plain values: the state is reactive, walking its
 * values through the state would track each of them, and the browser build's database worker
 * takes only values it can copy.
 */
export const readFilled = (statement: BoundStatement) => getSql(atCut(toRaw(statement)));

/** Reads a statement with the elapsed time on the console. */
async function timedRead(statement: BoundStatement, label: string): Promise<Result<Row[]>> {
  const started = Date.now();
  const read = await readFilled(statement);
  console.log(`${label}${Date.now() - started}毫秒`);
  return read;
}

/** The money row as entries: "stockTOmoney" is the field money of the entry stock. */
export function moneySummary(row: Row | undefined): MoneySummary {
  const summary: MoneySummary = {};
  for (const [column, value] of Object.entries(row ?? {})) {
    const at = column.indexOf('TO');
    if (at === -1) continue;
    (summary[column.slice(0, at)] ??= {})[column.slice(at + 2) as keyof MoneyEntry] = value;
  }
  const surplus = summary.surplus;
  if (surplus && typeof surplus.money === 'string' && surplus.money.includes('-')) {
    const [first, second] = surplus.money.split('-');
    // In decimals: the two sums are exact to the cent, their float difference is not.
    const of = (key: string) => decimal(summary[key]?.money);
    surplus.money = of(first).minus(of(second)).toNumber();
  }
  return summary;
}

/** The label name and the creator's picture of a family row. */
export async function initFamily(row: Row): Promise<void> {
  const read = await getSql({ sql: 'SELECT name FROM server_family WHERE _id = ?', params: [row.nameId as string] });
  if (read.code === 0 && read.data[0]) row.person = read.data[0].name;
  const creator = member(row.user);
  if (creator) row.documents = { avatar: creator.avatar };
}

/** The built-in preparation of a page's row for its list line. */
export async function prepareRow(row: Row, groups: string[]): Promise<Row> {
  if (FAMILY.has(row.sheet as string) && row.nameId) await initFamily(row);
  if (row.nameDocuments && groups.some((column) => GOODS_COLUMNS.includes(column))) row.documents = row.nameDocuments;
  else if (row.personDocuments) row.documents = row.personDocuments;
  else row.documents ??= {};
  const creator = member(row.user);
  row.chargeTeam = creator ? creator.name : UNKNOWN;
  if (creator && isEmpty(row.documents)) row.documents = { avatar: creator.avatar };
  row.editTeam = member(row.editUser)?.name ?? UNKNOWN;
  for (const field of ['person', 'type', 'userType']) if (row[field] === undefined || row[field] === null || row[field] === '') row[field] = UNKNOWN;
  if (row.title === '') row.title = UNKNOWN;
  return row;
}

/** A row of an export: its creator, its family label, and "未知" for what is missing. */
export async function prepareExportRow(row: Row): Promise<Row> {
  row.chargeTeam = member(row.user)?.name ?? UNKNOWN;
  if (FAMILY.has(row.sheet as string) && row.nameId) await initFamily(row);
  for (const field of ['person', 'type', 'userType']) if (row[field] === undefined || row[field] === null || row[field] === '') row[field] = UNKNOWN;
  return row;
}

/** Team names of a second-level row; left out when the member is not in the team. */
export function prepareTwoRow(row: Row): Row {
  const creator = member(row.user)?.name;
  const editor = member(row.editUser)?.name;
  if (creator) row.chargeTeam = creator;
  if (editor) row.editTeam = editor;
  return row;
}


const self = (vm: unknown) => vm as QueryEngine;

export const getsxins = defineComponent({
  methods: {
    /** The sums into money; an empty record after a failed read. */
    async gerMoneySql(): Promise<Result<Row[]>> {
      const { sqlData, sqlObj } = ownFields(this).parameter;
      const statement = sqlObj.moneySql;
      if (!sqlData.moneySql || !statement) return ok([]);
      const read = await timedRead(statement, '查询金额耗时：');
      self(this).parameter.money = read.code === 0 ? moneySummary(read.data[0]) : {};
      return read;
    },

    /** One page of rows, prepared; answers the raw rows of the read. `serial` names the load it belongs to. */
    async getListSql({ offset, num, serial }: { offset: number; num: number; serial?: number }): Promise<Result<{ raw: Row[]; rows: Row[] }>> {
      const own = ownFields(this);
      const statement = own.parameter.sqlObj.listSql;
      // A list without a list template reads nothing.
      if (!statement) return ok({ raw: [], rows: [] });
      const read = await timedRead(windowed(statement, own.limit, offset), '查询数据耗时：');
      if (read.code !== 0) return { ...read, data: { raw: [], rows: [] } };
      const raw = read.data;
      const { toInitList } = own.hooks;
      const rows = toInitList ? await toInitList.call(self(this), [...raw], num, serial) : await self(this).prepareRows(raw);
      return ok({ raw, rows });
    },

    async prepareRows(rows: Row[]): Promise<Row[]> {
      const groups = groupColumns(self(this).parameter.queryInfo);
      for (const row of rows) await prepareRow(row, groups);
      return rows;
    },

    /** The calendar's day totals on the query's time column. */
    async getMonthSql(): Promise<void> {
      const vm = self(this);
      const statement = vm.parameter.sqlObj.monthSql;
      const query = vm.parameter.queryInfo.query;
      if (!vm.parameter.sqlData.monthSql || !statement || !('filed' in query)) return;
      const read = await timedRead(fillWord(statement, '时间字段', { sql: query.filed, params: [] }), '查询日历统计耗时：');
      vm.parameter.calanderInfo = read.code === 0 ? read.data : [];
    },
  },
});
