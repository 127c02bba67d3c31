import { defineComponent } from 'vue';
import { sqlite } from '@platform/sqlite';
import { atCut } from '@/module/logicwrap/stockkits/inventorykit';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { queryxin } from '@/module/mixinbag/queryxin/queryxin';
import { analyzeDesign, type FilledLine } from '@/module/packages/publicExportFromPu/mixins/analyzekit';
import { modeTemplates } from '@/module/packages/publicExportFromPu/printlist';
import { DEFAULT_FILTER, houseListConfig, houseRows } from '@/module/packages/shopsHouselistPu/houselist';
import { statekit } from '@/store/statekit';
import { host } from '@fixtures/host';
import type { Figure } from './index';
import { median, openBenchBook } from './support/measure';

// The stock list's export on the book of 100,000 flow rows, grouped by item: "导出" reads every
// row of the list through the query engine and the page's row hook, and the sheet is filled from
// them; against the same filled list statement on the bare engine and one plain pass that writes
// each row's cells into a copy of the table line.

export const title = 'List export: the stock list by item, read and filled';

const List = defineComponent({ mixins: [queryxin], render: () => null });

/** One line per row, each cell its field's text, as plainly as a filling can be. */
function plainPass(rows: Row[], table: FilledLine): FilledLine[] {
  return rows.map((row) => ({ ...table, list: table.list.map((item) => ({ ...item, value: String(row[item.filed] ?? item.value) })) }));
}

export async function bench(): Promise<Figure[]> {
  await openBenchBook();
  const list = host<InstanceType<typeof List>>(List);
  const config = houseListConfig([], false);
  list.vm.setInitListMethod({ toInitList: houseRows });
  list.vm.initQuery({ ...config, delayedload: '否' });
  list.vm.parameter.queryInfo.filter = [[{ ...DEFAULT_FILTER }]];
  if (list.vm.initSearchWhere().code !== 0) throw new Error('the stock list did not fill');
  const sheet = modeTemplates('库存查询以商品名称分组').find((template) => template.name === '发票模板')!.documents.list;

  let lines = 0;
  const engine = await median(9, async () => {
    const answer = await list.vm.getExport();
    if (answer.code !== 0) return answer;
    lines = analyzeDesign(answer.data.data, sheet).length;
    return answer;
  });
  const path = statekit.storeThis.database.path;
  const statement = atCut(list.vm.parameter.sqlObj.listSql!);
  const table = sheet.find((line) => line.type === '表格')! as unknown as FilledLine;
  let rows = 0;
  const bare = await median(9, async () => {
    const read = await sqlite.select(path, statement.sql, statement.params);
    rows = plainPass(read as Row[], table).length;
  });
  list.unmount();
  if (rows < 400 || lines < rows) throw new Error('the stock list was not filled row by row');
  return [
    { name: `export of ${rows} items through the engine and the sheet`, value: engine, unit: 'ms' },
    { name: 'the list statement on the bare engine and a plain pass', value: bare, unit: 'ms' },
    { name: 'export against the bare read and plain pass', value: engine / bare, unit: 'x', target: 'within 2x' },
  ];
}
