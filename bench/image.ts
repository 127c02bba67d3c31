import type { Row } from '@/module/logicwrap/database/sqlkits';
import { generateBook, liveRows } from '@fixtures/books';
import type { Figure } from './index';
import { onHarnessPage } from './support/chromium';
import { BOOK } from './support/measure';

// In Chromium: the exported image of the purchase sheet filled with a bill of one purchase line
// for each of the 500 items of the generated book of 100,000 flow rows, against one plain pass
// over the same boxes. The painter reads every box's style and breaks texts into their lines;
// that should cost little beyond reading the layout and drawing its texts at all.

export const title = 'In Chromium: the image of the purchase sheet of 500 lines';

export async function bench(): Promise<Figure[]> {
  const byItem = new Map<unknown, Row>();
  for (const row of liveRows(generateBook(BOOK))) if (row.sheet === '进货入库流水记录' && row.isRemove === '否' && !byItem.has(row.name)) byItem.set(row.name, row);
  const content = [...byItem.values()];
  if (content.length !== BOOK.items) throw new Error(`the book bought ${content.length} of its ${BOOK.items} items`);
  return onHarnessPage('imagebench', (page) =>
    page.evaluate((lines) => (window as unknown as { ledraImageBench: { run(content: Row[]): Promise<Figure[]> } }).ledraImageBench.run(lines), content),
  );
}
