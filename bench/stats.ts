import { defineComponent } from 'vue';
import { sqlite } from '@platform/sqlite';
import { operationConfig } from '@/components/shopsStatsGet/goodstats';
import { statsPages, type StatsName } from '@/components/shopsStatsGet/statspages';
import { fillWord, type BoundStatement } from '@/module/logicwrap/database/statement';
import { getProfit, PROFIT_FIELDS, restrictedStatement } from '@/module/logicwrap/stockkits/lotkit';
import { queryxin } from '@/module/mixinbag/queryxin/queryxin';
import { teamMenu } from '@/module/mixinbag/queryxin/teammenu';
import { selectPicker } from '@/module/mixinbag/queryxin/timesxins';
import { statekit } from '@/store/statekit';
import { host } from '@fixtures/host';
import type { Figure } from './index';
import { cutOffAsOpened, median, openBenchBook } from './support/measure';

// The statistics pages on the generated book of 100,000 flow rows, in the month of its last edit:
// each page's first load through the query engine (sums and page 1 with its row hook) against the
// same filled statements on the bare engine; the operation page's twelve months of one year, one
// month picked after the other; and a month's profit against one read of that month's stock rows.
// The cut-off stands where the app's first read of the book puts it.

export const title = 'Statistics pages over 100,000 flow rows';

const Page = defineComponent({ mixins: [queryxin], data: () => ({ pageAuthName: '售货' }), render: () => null });
type PageVm = InstanceType<typeof Page>;

const two = (value: number) => String(value).padStart(2, '0');
const monthOf = (time: number) => `${new Date(time).getFullYear()}-${two(new Date(time).getMonth() + 1)}`;
const page1 = ({ sql, params }: BoundStatement): BoundStatement => ({ sql: `${sql} LIMIT ? OFFSET ?`, params: [...params, 20, 0] });

export async function bench(): Promise<Figure[]> {
  const book = await openBenchBook();
  await cutOffAsOpened();
  const path = statekit.storeThis.database.path;
  const bare = (statement: BoundStatement) => sqlite.select(path, statement.sql, statement.params);
  const last = book.edits.at(-1)!.at;
  const month = monthOf(last);
  const team = teamMenu(statekit.storeThis.authority.team);
  const figures: Figure[] = [];

  for (const name of Object.keys(statsPages) as StatsName[]) {
    const entry = statsPages[name];
    const vm = host<PageVm>(Page).vm;
    if ('rows' in entry) vm.setInitListMethod({ toInitList: entry.rows });
    vm.initQuery({ ...entry.config(team), delayedload: undefined });
    selectPicker(vm.parameter, month);
    const engine = await median(9, async () => {
      vm.initSearchWhere();
      await vm.upCallbackMethod({ num: 1 });
    });
    const { moneySql, listSql } = vm.parameter.sqlObj;
    const plain = await median(9, async () => {
      if (moneySql) await bare(moneySql);
      await bare(page1(listSql!));
    });
    figures.push({ name: `${name}: first load through the engine against the bare engine`, value: engine / plain, unit: 'x', target: 'at most 1.5x' });
  }

  const operation = host<PageVm>(Page).vm;
  operation.initQuery(operationConfig());
  const year = new Date(last).getFullYear();
  const months = Array.from({ length: 12 }, (_, index) => `${year}-${two(index + 1)}`);
  const filled: BoundStatement[] = [];
  const engine = await median(5, async () => {
    filled.length = 0;
    for (const picked of months) {
      selectPicker(operation.parameter, picked);
      operation.initSearchWhere();
      await operation.upCallbackMethod({ num: 1 });
      filled.push(operation.parameter.sqlObj.listSql!);
    }
  });
  const plain = await median(5, async () => {
    for (const statement of filled) await bare(page1(statement));
  });
  figures.push({ name: "shopOperationPu: a year's twelve months through the engine against the bare engine", value: engine / plain, unit: 'x', target: 'at most 1.5x' });

  selectPicker(operation.parameter, month);
  operation.initSearchWhere();
  const hide = restrictedStatement(operation.parameter.sqlObj.hideSql!, '', {});
  const profit = await median(5, () => getProfit({ sql: hide }));
  const rows = await median(5, () => bare(fillWord(hide, PROFIT_FIELDS, { sql: '*', params: [] })));
  figures.push({ name: "shopOperationPu: the month's profit against one read of its stock rows", value: profit / rows, unit: 'x', target: 'at most 2x' });
  return figures;
}
