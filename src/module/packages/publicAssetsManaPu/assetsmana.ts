import { ASSETS_LIST_SQL, ASSETS_MONEY_SQL } from '@/module/logicwrap/accounts/assetskit';
import { channel } from '@/module/logicwrap/database/channel';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { md5Make } from '@/module/logicwrap/toolkits/encryser';
import { readMoney, sumNumber } from '@/module/logicwrap/toolkits/moneykit';
import { modalkit } from '@/module/logicwrap/toolkits/modalkit';
import type { PageJump } from '@/module/logicwrap/toolkits/navkit';
import { fail, guard, ok, type Result } from '@/module/logicwrap/toolkits/result';
import { updateBase } from '@/module/mixinbag/charges/changekit';
import { ownFields, type QueryConfig } from '@/module/mixinbag/queryxin/types';

// What the accounts page hands to the query engine and how it keeps the savings target.

export const FREIGHT_LINE = '运费虚拟账户';
export const DEFAULT_TARGET = 15000;
const TARGET = '目标资产';

export function assetsConfig(): QueryConfig {
  return {
    title: '账户管理',
    emitList: [{ name: 'onAssets', method: 'onAccountEmit' }],
    limit: 20,
    defaultQueryId: 'assets_default_query',
    isSearch: false,
    isLock: true,
    sqlData: { moneySql: ASSETS_MONEY_SQL, listSql: ASSETS_LIST_SQL, twoSql: '' },
    queryArray: [],
    sortArray: [],
    searchArray: [],
    filterArray: [],
    groupsArray: [{ name: '以名称分组', value: 'name', table: [], tableTwo: [] }],
  };
}

/** The `_id`s of "应付欠款" and "应收欠款"; each empty when missing or unread. */
export async function creditAccounts(): Promise<{ payable: string; receivable: string }> {
  const ids = { payable: '', receivable: '' };
  const read = await channel.getSql({ sql: "SELECT _id, assets FROM server_assets WHERE assets IN ('应付欠款', '应收欠款') ORDER BY isRemove <> '否', _id" });
  for (const row of read.code === 0 ? read.data : []) {
    const side = row.assets === '应付欠款' ? 'payable' : 'receivable';
    if (ids[side] === '') ids[side] = String(row._id);
  }
  return ids;
}

/**
 * A page of account lines read by the engine `vm`, with the freight of the lines of this load so
 * far kept on the engine; the load's last page (fewer rows than it asked for) ends with the freight
 * line, when there is freight. A page of a load that a reload overtook (`serial`) is left as read
 * and adds nothing to the reload's freight.
 */
export function withFreight(vm: unknown, rows: Row[], serial?: number): Row[] {
  const own = ownFields(vm);
  if (serial !== undefined && serial !== own.loadSerial) return rows;
  const total = sumNumber([own.fee, ...rows.map((row) => row.fee)]);
  own.fee = total;
  return rows.length < own.limit && total !== 0 ? [...rows, { name: FREIGHT_LINE, money: -total, documents: {} }] : rows;
}

/** The statement a tapped account line opens; the freight line opens nothing. */
export function statementJump(row: Row): PageJump | undefined {
  if (row.name === FREIGHT_LINE) return undefined;
  return {
    url: '/module/packages/publicMoneyNotePu/publicMoneyNotePu',
    data: { assets: row.assets, name: row.name },
    is: 'moneynote',
    id: `${String(row.assets)}moneynote`,
    name: `${String(row.name)}账户流水`,
  };
}

/** The stored target; none when the book has no target row or the read fails. */
export async function getPredict(): Promise<number | undefined> {
  const read = await channel.getSql({ sql: 'SELECT bid FROM server_unit WHERE name = ? LIMIT 1', params: [TARGET] });
  const bid = read.code === 0 ? read.data[0]?.bid : undefined;
  const target = bid === undefined ? undefined : readMoney(String(bid));
  return target;
}

/** Asks for a new target and stores it for the book; answers the number with "确定", or "取消". */
export function setPredict(bookId: string): Promise<Result<number | undefined>> {
  return guard(async () => {
    const asked = await modalkit.showModal({ title: '设置目标资产', editable: true, placeholderText: '请输入目标资产金额' });
    if (asked.code !== 0) return asked as Result<never>;
    if (asked.errMsg === '取消') return ok(undefined, '取消');
    const text = String(asked.data ?? '');
    if (text.trim() === '') return fail(203, '请输入目标资产金额');
    const target = readMoney(text);
    if (target === undefined) return fail(203, '金额格式错误');
    const id = md5Make({ data: bookId + TARGET });
    if (id.code !== 0) return id as Result<never>;
    const saved = await updateBase({ list: [{ _id: id.data, sheet: TARGET, name: TARGET, bid: String(target) }] });
    return saved.code === 0 ? ok(target, '确定') : (saved as Result<never>);
  });
}
