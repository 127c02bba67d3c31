import { defineComponent } from 'vue';
import { statekit } from '@/store/statekit';
import { channel } from '@/module/logicwrap/database/channel';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { decimal } from '@/module/logicwrap/toolkits/moneykit';
import { ok, type Result } from '@/module/logicwrap/toolkits/result';
import type { BoundStatement, MoneyEntry, QueryEngine } from './types';

// The reads of a list: the sums above it, one page of rows, the calendar's day totals, and the
// preparation of each row for its line (team names, avatars, "未知" for what is missing).

const UNKNOWN = '未知';
const FAMILY_KINDS = ['家庭收入流水记录', '家庭支出流水记录'];
const GOODS_KEYS = ['name', '_id', 'stockType'];

/**
 * The sums of the money row: each column "keyTOfield" fills field of entry key. The entry
 * "surplus" names two keys as "a-b" and holds a − b, a missing operand counting 0.
 */
export function moneySummary(row: Row | undefined): Record<string, MoneyEntry> {
  const money: Record<string, MoneyEntry> = {};
  for (const [column, value] of Object.entries(row ?? {})) {
    const at = column.indexOf('TO');
    if (at < 0) continue;
    const key = column.slice(0, at);
    (money[key] ??= {})[column.slice(at + 2) as keyof MoneyEntry] = value;
  }
  const surplus = money.surplus;
  if (surplus && typeof surplus.money === 'string' && surplus.money.includes('-')) {
    const [first, second] = surplus.money.split('-');
    surplus.money = decimal(money[first]?.money).minus(decimal(money[second]?.money)).toNumber();
  }
  return money;
}

/**
 * Reads a filled statement, with a page window when given. The values go as a plain list: the
 * state's lists are reactive, and the browser build's database takes only plain values.
 */
export function readStatement({ sql, params }: BoundStatement, window?: { limit: number; offset: number }): Promise<Result<Row[]>> {
  if (!window) return channel.getSql({ sql, params: [...params] });
  return channel.getSql({ sql: `${sql} LIMIT ? OFFSET ?`, params: [...params, window.limit, window.offset] });
}

const teamMember = (userId: unknown) => statekit.storeThis.authority.team.find((member) => member.userId === userId);
const blank = (value: unknown) => value === undefined || value === null || value === '';
const isEmptyRecord = (value: unknown) => !value || (typeof value === 'object' && Object.keys(value as object).length === 0);

type Engine = QueryEngine;

export const getsxins = defineComponent({
  methods: {
    async gerMoneySql(): Promise<Result> {
      const q = this as unknown as Engine;
      const statement = q.parameter.sqlObj.moneySql;
      if (!statement) return ok(undefined);
      const began = Date.now();
      const read = await readStatement(statement);
      console.log(`查询金额耗时：${Date.now() - began}毫秒`);
      q.parameter.money = read.code === 0 ? moneySummary(read.data[0]) : {};
      return read;
    },
    /** One page of the list: the filled statement with its window bound. */
    async getListSql({ offset }: { offset: number; num: number }): Promise<Result<Row[]>> {
      const q = this as unknown as Engine;
      const statement = q.parameter.sqlObj.listSql;
      if (!statement) return ok([]);
      const began = Date.now();
      const read = await readStatement(statement, { limit: q.limit, offset });
      console.log(`查询数据耗时：${Date.now() - began}毫秒`);
      return read;
    },
    async getMonthSql(): Promise<void> {
      const q = this as unknown as Engine;
      const statement = q.parameter.sqlObj.monthSql;
      if (!statement) return;
      const column = (q.parameter.queryInfo.query as { filed?: string }).filed ?? 'createdAt';
      const began = Date.now();
      const read = await readStatement({ sql: statement.sql.replaceAll('时间字段', column), params: statement.params });
      console.log(`查询日历统计耗时：${Date.now() - began}毫秒`);
      q.parameter.calanderInfo = read.code === 0 ? read.data : [];
    },
    /** A family row's label name as its person, and its creator's avatar. */
    async initFamily(row: Row): Promise<void> {
      const read = await channel.getSql({ sql: 'SELECT name FROM server_family WHERE _id = ?', params: [String(row.nameId)] });
      if (read.code === 0 && read.data[0]) row.person = read.data[0].name;
      const member = teamMember(row.user);
      if (member) row.documents = { avatar: member.avatar };
    },
    async prepareRow(row: Row): Promise<Row> {
      const q = this as unknown as Engine;
      if (FAMILY_KINDS.includes(String(row.sheet)) && row.nameId) await q.initFamily(row);
      const groupKeys = (q.parameter.queryInfo.groups.value ?? '').split(',');
      if (row.nameDocuments && GOODS_KEYS.some((key) => groupKeys.includes(key))) row.documents = row.nameDocuments;
      else if (row.personDocuments) row.documents = row.personDocuments;
      else row.documents ??= {};
      const creator = teamMember(row.user);
      row.chargeTeam = creator?.name ?? UNKNOWN;
      if (creator && isEmptyRecord(row.documents)) row.documents = { avatar: creator.avatar };
      row.editTeam = teamMember(row.editUser)?.name ?? UNKNOWN;
      for (const field of ['person', 'type', 'userType']) if (blank(row[field])) row[field] = UNKNOWN;
      if (row.title === '') row.title = UNKNOWN;
      return row;
    },
    /** The rows of a page as their lines show them: the page's hook, or the built-in preparation. */
    async prepareRows(rows: Row[], num?: number): Promise<Row[]> {
      const q = this as unknown as Engine;
      if (q.toInitList) return q.toInitList.call(q, rows, num);
      const prepared: Row[] = [];
      for (const row of rows) prepared.push(await q.prepareRow(row));
      return prepared;
    },
    /** The key of a row in its grouping, by which a later page never repeats a loaded row. */
    groupKey(row: Row): string {
      const q = this as unknown as Engine;
      const keys = (q.parameter.queryInfo.groups.value ?? '').split(',').filter(Boolean);
      return JSON.stringify((keys.length > 0 ? keys : ['_id']).map((key) => row[key] ?? null));
    },
  },
});
