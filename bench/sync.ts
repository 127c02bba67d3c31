import { sqlite } from '@platform/sqlite';
import { storage } from '@platform/storage';
import { runers } from '@/module/logicwrap/cloudkits/runers';
import { getData, initData, startBase, uploadBase, type AccountBatch, type SyncAnswer } from '@/module/logicwrap/database/basesay';
import { confirmCharge, openCharge, setSql } from '@/module/logicwrap/database/channel';
import { sheetThis } from '@/module/logicwrap/database/sheetThis';
import { closeDatabase, databaseInfoKey, runSql, type Row } from '@/module/logicwrap/database/sqlkits';
import { commitElsewhere, openNewBook } from '@fixtures/testbook';
import { startCloud } from '@fixtures/testcloud';
import { ok } from '@/module/logicwrap/toolkits/result';
import { statekit } from '@/store/statekit';
import { generateBook } from '@fixtures/books';
import type { Figure } from './index';

// Book synchronisation against the local cloud service on loopback: a new device pulling a book
// of 20,000 batches through its batches and through a snapshot, the writes of a pull, and the
// round trip of one edit.

export const title = 'Book synchronisation: 20,000 batches on the local cloud service';

const BATCHES = 20_000;
const PAGE = 150;

const time = async (run: () => Promise<unknown>) => {
  const started = performance.now();
  await run();
  return performance.now() - started;
};

/** The device forgets the book, as a device that never held it. */
async function forget(bookId: string): Promise<void> {
  const path = statekit.storeThis.database.path;
  await closeDatabase();
  if (path) await sqlite.remove(path);
  storage.remove(databaseInfoKey(bookId));
}

/** A synchronisation that must succeed. */
async function pulled(bookId: string): Promise<void> {
  const answer = await startBase({ auth: bookId, type: '编辑' });
  if (answer.code !== 0) throw new Error(`the pull failed: ${answer.errMsg}`);
}

/** Rows of the open file, checkpoints left out. */
async function rowCount(): Promise<number> {
  const counts = sheetThis.filter((schema) => schema.table !== 'server_lock').map((schema) => `SELECT count(*) AS n FROM ${schema.table}`);
  const answer = await runSql({ sql: `SELECT sum(n) AS n FROM (${counts.join(' UNION ALL ')})` });
  return Number((answer.data as Row[])[0].n);
}

export async function bench(): Promise<Figure[]> {
  const log = console.log;
  console.log = () => undefined;
  const cloud = await startCloud();
  try {
    const figures: Figure[] = [];
    const book = openNewBook(cloud);
    const generated = generateBook({ seed: 7, flows: 38_000, items: 300, houses: 3, persons: 120, days: 720 });
    const batches = [generated.masters, ...generated.edits.map((edit) => edit.rows)].slice(0, BATCHES);
    if (batches.length < BATCHES) throw new Error('the generated book has too few edits');
    commitElsewhere(cloud, book._id, batches);

    // Pages a pull asks for, counted at the cloud runner.
    let pages = 0;
    const runCloud = runers.runCloud;
    runers.runCloud = (request) => {
      if (request.name === 'callFunction' && ['accountGet', 'accountData'].includes(request.data.name)) pages += 1;
      return runCloud(request);
    };
    try {
      const throughBatches = await time(() => pulled(book._id));
      figures.push({ name: 'new device, through the batches', value: throughBatches, unit: `ms, ${pages} pages, ${(await rowCount()).toLocaleString('en')} rows` });

      const snapshot = await uploadBase();
      if (snapshot.code !== 0) throw new Error(`the snapshot upload failed: ${snapshot.errMsg}`);
      await forget(book._id);
      pages = 0;
      const throughSnapshot = await time(() => pulled(book._id));
      figures.push({ name: 'new device, through the snapshot', value: throughSnapshot, unit: `ms, ${pages} pages, ${(await rowCount()).toLocaleString('en')} rows` });
      figures.push({ name: 'snapshot road faster by', value: throughBatches / throughSnapshot, unit: 'x', target: 'above 1x' });
    } finally {
      runers.runCloud = runCloud;
    }

    // The writes of a pull on their own: every batch at hand, written into a new file.
    const first = await runers.runCloud({ name: 'callFunction', server: 'ledra-server-one', data: { name: 'accountGet', encryType: '用户加密', data: { authority: book._id, updatedAt: 1, type: '' } } });
    const all: AccountBatch[] = [];
    let cursor = 1;
    for (;;) {
      const page = await getData({ auth: book._id, server: 'ledra-server-one', updatedAt: cursor });
      all.push(...page.data);
      if (page.data.length < PAGE) break;
      cursor = page.data[page.data.length - 1].updatedAt;
    }
    await forget(book._id);
    statekit.setStoreParameter({ field: 'database.auth', data: book._id });
    const toData = { ...ok({ ...(first.data as SyncAnswer), account: all }), server: 'ledra-server-one' };
    const writing = await time(async () => {
      const answer = await initData({ auth: book._id, toData });
      if (answer.code !== 0) throw new Error(`initData failed: ${answer.errMsg}`);
    });
    const written = await rowCount();
    figures.push({ name: 'initData writes', value: written / (writing / 1000), unit: `rows/s (${written.toLocaleString('en')} rows of ${all.length.toLocaleString('en')} batches)` });

    // One edit: its pull, 50 writes and the upload with the commit.
    const spans: number[] = [];
    for (let run = 0; run < 7; run++) {
      spans.push(
        await time(async () => {
          if ((await openCharge()).code !== 0) throw new Error('the edit did not open');
          for (let i = 0; i < 50; i++) await setSql({ data: { sheet: '进货入库流水记录', name: generated.items[i], house: generated.houses[0], quantity: 2, price: 3.5, createdAt: Date.now() + i, isRemove: '否' } });
          const done = await confirmCharge();
          if (done.code !== 0) throw new Error(`the commit failed: ${done.errMsg}`);
        }),
      );
    }
    figures.push({ name: 'openCharge + 50 writes + confirmCharge', value: spans.sort((a, b) => a - b)[3], unit: 'ms (median of 7)' });
    return figures;
  } finally {
    await cloud.close();
    console.log = log;
  }
}
