import { defineComponent } from 'vue';
import { tradeListSql, tradeMoneySql, tradeProfitSql } from '@/module/logicwrap/accounts/homesql';
import { getSql } from '@/module/logicwrap/database/channel';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import type { QueryConfig, QueryEngine } from '@/module/mixinbag/queryxin/types';
import { dayRow, dayStatement, daySuffix, daySums, dayTitle, type DayGroup } from './dayGroups';

// The tabbed home's lists on the query engine that the page mixes in: its statements, its
// configuration and the day groups built from each page of bills.

const engine = (vm: unknown) => vm as QueryEngine;

export const homeTwoMixin = defineComponent({
  data: () => ({
    pageMoneySql: '',
    pageListSql: '',
    pageProfitSql: '',
    lineList: [] as DayGroup[],
  }),
  methods: {
    initPageDataSql() {
      this.pageMoneySql = tradeMoneySql;
      this.pageListSql = tradeListSql;
      this.pageProfitSql = tradeProfitSql;
    },
    homeConfig(): QueryConfig {
      return {
        emitList: [{ name: 'onAssets', method: 'onAccountEmit' }],
        limit: 20,
        isSearch: false,
        isJump: true,
        delayedload: '否',
        hide: { title: '利润：', method: 'getProfit' },
        sqlData: { moneySql: this.pageMoneySql, listSql: this.pageListSql, hideSql: this.pageProfitSql, twoSql: '' },
        queryArray: [{ name: '按创建月份查询', type: '月份', filed: 'createdAt' }],
        sortArray: [{ name: '创建时间', filed: 'createdAt', value: '倒序', symbol: 'DESC' }],
        searchArray: [],
        filterArray: [],
        groupsArray: [{ name: '以登记单分组', value: 'dataId', table: [{ titleHead: '人员', filed: 'person', width: 150, sort: 1 }], tableTwo: [] }],
      };
    },
    /**
     * Puts a page of bills under their days, newest first. A new day reads its sums before it shows;
     * a load that a reload overtook meanwhile stops there, so the reload's groups stand alone.
     */
    async toInitList(rows: Row[], num = 1, serial?: number): Promise<Row[]> {
      const current = () => serial === undefined || serial === engine(this).loadSerial;
      if (!current()) return rows;
      const now = Date.now();
      if (num === 1) this.lineList = [];
      // A page may bring back a bill of the one before when new bills moved the window.
      const listed = new Set(this.lineList.flatMap((group) => group.list.map((row) => row.dataId)));
      for (const row of rows) {
        if (listed.has(row.dataId)) continue;
        listed.add(row.dataId);
        dayRow(row);
        const time = Number(row.createdAt);
        const title = dayTitle(time, now);
        const held = this.lineList.find((group) => group.title === title);
        if (held) {
          held.list.push(row);
          continue;
        }
        const sums = await this.readDay(time);
        if (!current()) return rows;
        this.lineList.push({ title, suffix: daySuffix(time, now), ...sums, profitSql: dayStatement(this.pageProfitSql, time), list: [row] });
      }
      return rows;
    },
    async readDay(time: number) {
      const read = await getSql(dayStatement(this.pageMoneySql, time));
      return daySums(read.code === 0 ? read.data[0] : undefined);
    },
  },
});
