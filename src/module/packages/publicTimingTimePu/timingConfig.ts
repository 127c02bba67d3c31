import { dueRows } from '@/module/mixinbag/loadings/templets';
import type { QueryConfig } from '@/module/mixinbag/queryxin/types';

// The list of the due-reminder page: one line per bill whose timer is due by the moment the page
// loaded, the earliest due first, as the book's reminder box lists them. Bills due at the same
// moment follow their dataId, so that the pages of the list never repeat or skip one.

export function timingConfig(now: number): QueryConfig {
  const rows = dueRows(now, 'dataId, sheet, timingTitle, timing, timingTime AS createdAt');
  return {
    title: '定时器',
    emitList: [{ name: 'onAssets', method: 'onAccountEmit' }],
    limit: 20,
    isSearch: false,
    defaultQueryId: 'timingtimer_default_query',
    moneyMode: '不显示金额栏',
    isJump: true,
    quetyMenu: [],
    queryArray: [],
    sortArray: [],
    searchArray: [],
    filterArray: [],
    groupsArray: [
      {
        name: '以登记单分组',
        value: 'dataId',
        table: [
          { titleHead: '账目类型', filed: 'sheet', width: 150, sort: 1 },
          { titleHead: '到期时间', filed: 'createdAt', width: 180, sort: 50 },
          { titleHead: '提示文字', filed: 'title', width: 350, sort: 300 },
        ],
        tableTwo: [],
      },
    ],
    sqlData: { listSql: `SELECT dataId, sheet, MIN(createdAt) AS createdAt, timing, timingTitle AS title FROM (${rows}) 分组值 ORDER BY MIN(createdAt) ASC, dataId ASC` },
  };
}
