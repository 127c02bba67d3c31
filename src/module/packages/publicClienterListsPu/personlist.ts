import type { EmitEntry } from '@/module/logicwrap/database/channel';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import type { PageJump } from '@/module/logicwrap/toolkits/navkit';
import type { ColumnSpec, QueryConfig } from '@/module/mixinbag/queryxin/types';

// The two person lists, clients and suppliers: every live person of the side after the list's
// search, grouping and order; a person grouped by name opens its page.

export interface PersonPage {
  title: '客户管理' | '供应商管理';
  table: 'server_client' | 'server_supplier';
  event: 'onClient' | 'onSupplier';
  defaultQueryId: string;
  pageAuthName: '客户' | '供应商';
}

export const PERSON_PAGES: Record<'client' | 'supplier', PersonPage> = {
  client: { title: '客户管理', table: 'server_client', event: 'onClient', defaultQueryId: 'client_default_query', pageAuthName: '客户' },
  supplier: { title: '供应商管理', table: 'server_supplier', event: 'onSupplier', defaultQueryId: 'supplier_default_query', pageAuthName: '供应商' },
};

/** A person's kind and what its page writes and raises. */
export const PERSON_KINDS: Record<string, { table: PersonPage['table']; chargeEmit: EmitEntry[] }> = {
  人员客户: { table: 'server_client', chargeEmit: [{ name: 'onClient', data: {} }] },
  人员供应商: { table: 'server_supplier', chargeEmit: [{ name: 'onSupplier', data: {} }] },
};

const column = (titleHead: string, filed: string, width: number, sort: number): ColumnSpec => ({ titleHead, filed, width, sort });
const search = (name: string, filed: string) => ({ name, filed, symbol: '包含', symbolFiled: 'like', value: '', type: 'string' });

export function personListConfig(page: PersonPage): QueryConfig {
  return {
    title: page.title,
    emitList: [{ name: page.event, method: 'onAccountEmit' }],
    limit: 20,
    defaultQueryId: page.defaultQueryId,
    isSearch: true,
    moneyMode: '不显示金额栏',
    sqlData: { listSql: `SELECT * FROM ${page.table} WHERE isRemove = '否' 搜索值 分组值 排序值`, twoSql: '' },
    queryArray: [],
    sortArray: [
      { name: '更新时间', filed: 'updatedAt', value: '倒序', symbol: 'DESC' },
      { name: '名称', filed: 'person', value: '正序', symbol: 'ASC' },
      { name: '所属公司', filed: 'type', value: '正序', symbol: 'ASC' },
    ],
    searchArray: [search('名称', 'person'), search('所属公司', 'type'), search('联系方式', 'phone'), search('地址', 'title')],
    filterArray: [],
    groupsArray: [
      { name: '以名称分组', value: 'person', table: [column('名称', 'person', 150, 2), column('所属公司', 'type', 150, 3), column('联系方式', 'phone', 180, 31), column('地址', 'title', 150, 33)], tableTwo: [], jump: '' },
      { name: '以所属公司分组', value: 'type', table: [column('所属公司', 'type', 150, 4)], tableTwo: [], jump: '' },
    ],
  };
}

export const UNKNOWN = '未知';
const blank = (value: unknown) => value === undefined || value === null || value === '';

/** A person row as the lists show it and hand it on: "未知" for a missing company, phone or address. */
export function personRows(rows: Row[]): Row[] {
  for (const row of rows) for (const field of ['type', 'phone', 'title']) if (blank(row[field])) row[field] = UNKNOWN;
  return rows;
}

/** The person page of a tapped row, only while the list groups by name. */
export function personJump(row: Row, groups: string): PageJump | undefined {
  if (!groups.split(',').includes('person')) return undefined;
  const name = String(row.person ?? '');
  return { url: '/module/packages/publicPersonsInfoPu/publicPersonsInfoPu', is: 'personnelinfo', id: `${name}info`, name: `${name}详情`, data: row };
}

/** A phone as it can be dialled: none when empty or unknown. */
export const dialable = (phone: unknown) => (blank(phone) || phone === UNKNOWN ? '' : String(phone));
