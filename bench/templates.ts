import { getSql } from '@/module/logicwrap/database/channel';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { deepCopy } from '@/module/logicwrap/toolkits/datakit';
import { analyzeDesign, type TemplateLine } from '@/module/packages/publicExportFromPu/mixins/analyzekit';
import { modeTemplates } from '@/module/packages/publicExportFromPu/printlist';
import type { Figure } from './index';
import { median, openBenchBook } from './support/measure';

// Filling the purchase sheet from a record holding every live purchase line of the generated
// book of 100,000 flow rows, against one plain pass that copies the table line once per row and
// sets its cells from the row: the style texts, value methods and numbering should cost little
// beyond the copying every filling needs.

export const title = 'Templates: the purchase sheet filled from every purchase line';

/** The template's lines with the table line copied once per row, each cell the row's field. */
function plainPass(content: Row[], list: readonly TemplateLine[]) {
  const lines: TemplateLine[] = [];
  for (const line of list) {
    if (line.type !== '表格') {
      lines.push(deepCopy(line));
      continue;
    }
    for (const row of content) {
      const copy = deepCopy(line);
      for (const item of copy.list) item.value = String(row[item.filed] ?? item.value);
      lines.push(copy);
    }
  }
  return lines;
}

export async function bench(): Promise<Figure[]> {
  await openBenchBook();
  const read = await getSql({ sql: "SELECT * FROM server_put WHERE sheet = '进货入库流水记录' AND isRemove = '否'" });
  if (read.code !== 0 || read.data.length === 0) throw new Error('the book holds no purchase lines');
  const content = read.data;
  const sheet = modeTemplates('进货登记').find((template) => template.name === '发票模板')!.documents.list;
  const record: Row = { dataId: 'BENCH', person: '供应商', assets: '现金', discount: 0, front: 0, createdAt: Date.now(), content };
  const filled = analyzeDesign(record, sheet);
  if (filled.length !== sheet.length - 1 + content.length) throw new Error('the sheet was not filled line by line');
  const engine = await median(5, async () => analyzeDesign(record, sheet));
  const plain = await median(5, async () => plainPass(content, sheet));
  return [
    { name: `analyzeDesign over ${content.length.toLocaleString('en')} lines`, value: engine, unit: 'ms' },
    { name: 'the plain pass', value: plain, unit: 'ms' },
    { name: 'analyzeDesign against the plain pass', value: engine / plain, unit: 'x', target: 'within 2x' },
  ];
}
