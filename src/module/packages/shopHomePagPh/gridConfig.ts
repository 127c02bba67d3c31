import { gridListSql, gridMoneySql } from '@/module/logicwrap/accounts/homesql';
import type { QueryConfig } from '@/module/mixinbag/queryxin/types';

// The grid home's list: the month's money of every money kind and every bill, newest first, with
// the columns its lines offer when expanded.

export const GRID_CONFIG: QueryConfig = {
  title: '收支统计',
  emitList: [{ name: 'onAssets', method: 'onAccountEmit' }],
  limit: 20,
  isSearch: false,
  isJump: true,
  delayedload: '否',
  sqlData: { moneySql: gridMoneySql, listSql: gridListSql, twoSql: '' },
  queryArray: [{ name: '按创建月份查询', type: '月份', filed: 'createdAt' }],
  sortArray: [{ name: '创建时间', filed: 'createdAt', value: '倒序', symbol: 'DESC' }],
  searchArray: [],
  filterArray: [],
  groupsArray: [
    {
      name: '以登记单分组',
      value: 'dataId',
      table: [
        { titleHead: '人员', filed: 'person', width: 150, sort: 1 },
        { titleHead: '类型', filed: 'sheet', width: 150, sort: 1 },
        { titleHead: '登记时间', filed: 'createdAt', width: 180, sort: 50 },
        { titleHead: '金额', filed: 'money', width: 150, sort: 100 },
        { titleHead: '登记者', filed: 'chargeTeam', width: 150, sort: 500 },
        { titleHead: '编辑者', filed: 'editTeam', width: 150, sort: 501 },
      ],
      tableTwo: [],
    },
  ],
};
