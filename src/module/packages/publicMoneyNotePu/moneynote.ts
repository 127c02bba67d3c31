import { statementSql } from '@/module/logicwrap/accounts/assetskit';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { initFamily } from '@/module/mixinbag/queryxin/getsxins';
import type { QueryConfig } from '@/module/mixinbag/queryxin/types';
import type { TeamMember } from '@/store/types';

// What an account's statement hands to the query view: one line per bill that moved the account
// in the chosen range, the range's money in and out, and each day's net on the calendar.

const TRANSFERS = new Set(['转账收入流水记录', '转账支出流水记录']);
const FAMILY = new Set(['家庭收入流水记录', '家庭支出流水记录']);

const column = (titleHead: string, filed: string, width: number, sort: number) => ({ titleHead, filed, width, sort });

export function moneyNoteConfig(name: string): QueryConfig {
  return {
    title: `${name}资产记录`,
    emitList: [{ name: 'onAssets', method: 'onAccountEmit' }],
    limit: 20,
    defaultQueryId: 'stock_moneynote_query',
    isSearch: false,
    moneyMode: '单独行',
    isJump: true,
    sqlData: { ...statementSql(name), twoSql: '' },
    queryArray: [
      { name: '按创建时间段查询', type: '时间段', filed: 'createdAt' },
      { name: '按创建日历查询', type: '日历', filed: 'createdAt' },
      { name: '按创建月份查询', type: '月份', filed: 'createdAt' },
    ],
    sortArray: [
      { name: '创建时间', filed: 'createdAt', value: '倒序', symbol: 'DESC' },
      { name: '金额', filed: 'money', value: '倒序', symbol: 'DESC' },
    ],
    searchArray: [],
    filterArray: [],
    groupsArray: [{
      name: '以登记单分组', value: 'dataId', tableTwo: [],
      table: [column('名称', 'person', 150, 1), column('类型', 'title', 180, 50), column('登记时间', 'createdAt', 150, 51), column('金额', 'money', 150, 100), column('登记者', 'chargeTeam', 150, 100)],
    }],
  };
}

/** A statement line as it shows: its kind, a deposit's kind after "定金", the other account of a transfer, its creator. */
export async function moneyNoteRow(row: Row, team: TeamMember[]): Promise<Row> {
  row.documents ??= {};
  row.title = row.title === '定金' ? `定金${String(row.sheet)}` : row.sheet;
  if (TRANSFERS.has(String(row.sheet))) row.person = row.frontAssets;
  else if (FAMILY.has(String(row.sheet))) await initFamily(row);
  if (row.person === undefined || row.person === null || row.person === '') row.person = '未知';
  const creator = team.find((member) => member.userId === row.user);
  if (creator) row.chargeTeam = creator.name;
  return row;
}
