import { printerDevice, simulated } from '@platform/bluetooth/simulated';
import { gb18030 } from '@platform/encoding';
import { getSql } from '@/module/logicwrap/database/channel';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { deepCopy } from '@/module/logicwrap/toolkits/datakit';
import { analyzeDesign, type FilledLine } from '@/module/packages/publicExportFromPu/mixins/analyzekit';
import { modeTemplates } from '@/module/packages/publicExportFromPu/printlist';
import { setPrint } from '@/module/packages/publicPrinterFromPu/API/print/phone/analyze/setPrint';
import { statekit } from '@/store/statekit';
import type { Figure } from './index';
import { median, openBenchBook } from './support/measure';

// The "售货登记" receipt of a bill holding one sale line of each of the 500 items of the generated
// book of 100,000 flow rows, laid out and sent to a simulated printer that answers at once, against
// one plain pass that encodes each cell's text once into one byte list: reading the options,
// fitting the columns and the chunked writes should cost little beyond the encoding.

export const title = 'Print: the sale receipt of 500 lines laid out and sent';

function plainPass(lines: readonly FilledLine[], encode: (text: string) => Uint8Array): number[] {
  const bytes: number[] = [];
  for (const line of lines) for (const cell of line.list) for (const byte of encode(String(cell.value ?? ''))) bytes.push(byte);
  return bytes;
}

export async function bench(): Promise<Figure[]> {
  await openBenchBook();
  const read = await getSql({ sql: "SELECT * FROM server_out WHERE sheet = '售货出库流水记录' AND isRemove = '否' GROUP BY name ORDER BY name LIMIT 500" });
  if (read.code !== 0 || read.data.length === 0) throw new Error('the book holds no sale lines');
  const content = read.data;
  const receipt = modeTemplates('售货登记').find((template) => template.documents.type !== '分页打印')!.documents;
  const record: Row = { dataId: 'BENCH', person: '客户', assets: '现金', discount: 0, front: 0, createdAt: Date.now(), content };
  const filled = analyzeDesign(record, receipt.list);
  simulated.script({ devices: [printerDevice('bench', '打印机')] });
  await simulated.connect('bench');
  statekit.setStoreParameter({ field: 'printer.print', data: { deviceId: 'bench', name: '打印机', serviceId: 'bench-service', writeId: 'bench-write', readId: 'bench-notify' } });
  const request = () => ({ ...receipt, list: [deepCopy(filled)] });
  const silence = console.log;
  console.log = () => {};
  try {
    const answer = await setPrint(request());
    if (answer.code !== 0) throw new Error(answer.errMsg);
    const encode = await gb18030();
    const engine = await median(5, async () => setPrint(request()));
    const plain = await median(5, async () => plainPass(deepCopy(filled), encode));
    return [
      { name: `setPrint over ${content.length.toLocaleString('en')} lines`, value: engine, unit: 'ms' },
      { name: 'the plain pass', value: plain, unit: 'ms' },
      { name: 'setPrint against the plain pass', value: engine / plain, unit: 'x', target: 'within 2x' },
    ];
  } finally {
    console.log = silence;
  }
}
