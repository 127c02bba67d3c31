import { runers, type CloudRequest } from '@/module/logicwrap/cloudkits/runers';
import { getData, initData, startBase, uploadBase, type AccountBatch, type SyncAnswer } from '@/module/logicwrap/database/basesay';
import { confirmCharge, openCharge, setSql } from '@/module/logicwrap/database/channel';
import { sheetThis } from '@/module/logicwrap/database/sheetThis';
import { closeDatabase, runSql, type Row } from '@/module/logicwrap/database/sqlkits';
import { sqlite } from '@platform/sqlite';
import { transport } from '@platform/cloud/node';
import { timeouts } from '@platform/transfer';
import { commitElsewhere, openNewBook } from '@fixtures/testbook';
import { startCloud } from '@fixtures/testcloud';
import { ok, type Result } from '@/module/logicwrap/toolkits/result';
import { statekit } from '@/store/statekit';
import { generateBook } from '@fixtures/books';
import { bareCommit, bareInsert, rowsOf, storedRows } from './support/bare';
import { forget } from '@fixtures/pullroads';
import { freshBook, median, medianSpan, pullOrder, SYNC_BOOK, syncBatches, time, withoutWaits, type Figure } from './support/measure';
import { PARTS, partsOf } from './support/parts';

// Book synchronisation against the local cloud service on loopback: a new device pulling a book
// of 20,000 batches through its batches and through a snapshot, the writes of a pull, and the
// round trip of one edit against what it cannot do without: its two HTTP calls and its commit.

export const title = 'Book synchronisation: 20,000 batches on the local cloud service';

const PAGE = 150;
const EDITS = 7;
/** Runs of each road and of the pull's writes. */
const RUNS = 3;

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

/** The sizes of the request bodies that a run sends to cloud functions, in order. */
async function bodySizes(run: () => Promise<unknown>): Promise<number[]> {
  const sizes: number[] = [];
  const send = transport.post;
  transport.post = (url, request) => {
    if (url.includes('/function/account')) sizes.push(Buffer.byteLength(request.body));
    return send(url, request);
  };
  try {
    await run();
  } finally {
    transport.post = send;
  }
  return sizes;
}

/**
 * Batches committed by other devices an hour back, one stamp apart: seeded faster than the clock
 * runs, they would stamp the service ahead of it, and every later edit would pull and send the
 * rows of the one before again.
 */
async function seedInThePast(cloud: Awaited<ReturnType<typeof startCloud>>, bookId: string, batches: Row[][]): Promise<void> {
  const now = Date.now;
  const start = now() - 3_600_000;
  Date.now = () => start;
  try {
    await commitElsewhere(cloud, bookId, batches);
  } finally {
    Date.now = now;
  }
}

export async function bench(): Promise<Figure[]> {
  const cloud = await startCloud();
  // Cloud calls still on their way, such as the team push after a commit, which nobody awaits.
  const pending = new Set<Promise<Result>>();
  let pages = 0;
  const runCloud = runers.runCloud;
  runers.runCloud = (request: CloudRequest) => {
    if (request.name === 'callFunction' && ['accountGet', 'accountData'].includes(request.data.name)) pages += 1;
    const call = runCloud(request);
    pending.add(call);
    void call.finally(() => pending.delete(call));
    return call;
  };
  try {
    const figures: Figure[] = [];
    const book = await openNewBook(cloud);
    const generated = generateBook(SYNC_BOOK);
    await seedInThePast(cloud, book._id, syncBatches(generated));

    // A new device each time, the notices' fixed waits left out of both roads.
    const roads: Awaited<ReturnType<typeof partsOf>>[] = [];
    for (let i = 0; i < RUNS; i++) {
      await forget(book._id);
      pages = 0;
      roads.push(await withoutWaits(() => partsOf(() => pulled(book._id))));
    }
    const road = roads.sort((a, b) => a.total - b.total)[Math.floor(RUNS / 2)];
    figures.push({ name: 'new device, through the batches', value: road.total, unit: `ms (median of ${RUNS}), ${pages} pages, ${(await rowCount()).toLocaleString('en')} rows` });
    for (const part of PARTS) figures.push({ name: `  ${part}`, value: (100 * road.spent[part]) / road.total, unit: '% of it' });

    const snapshot = await uploadBase();
    if (snapshot.code !== 0) throw new Error(`the snapshot upload failed: ${snapshot.errMsg}`);
    const throughSnapshot = await medianSpan(RUNS, async () => {
      await forget(book._id);
      pages = 0;
      return withoutWaits(() => time(() => pulled(book._id)));
    });
    figures.push({ name: 'new device, through the snapshot', value: throughSnapshot, unit: `ms (median of ${RUNS}), ${pages} pages, ${(await rowCount()).toLocaleString('en')} rows` });
    figures.push({ name: 'batch road against the snapshot road, without fixed waits', value: road.total / throughSnapshot, unit: 'x', target: 'at most 4x' });

    // The writes of a pull on their own: every batch at hand, written into a new file.
    const opening = await runers.runCloud({ name: 'callFunction', server: 'ledra-server-one', data: { name: 'accountGet', encryType: '用户加密', data: { authority: book._id, updatedAt: 1, type: '' } } });
    const all: AccountBatch[] = [];
    let cursor = 1;
    for (;;) {
      const page = await getData({ auth: book._id, server: 'ledra-server-one', updatedAt: cursor });
      all.push(...page.data);
      if (page.data.length < PAGE) break;
      cursor = page.data[page.data.length - 1].updatedAt;
    }
    const toData = { ...ok({ ...(opening.data as SyncAnswer), account: all }), server: 'ledra-server-one' };
    const writing = await medianSpan(RUNS, async () => {
      // The new file gets its schema first, as the bare engine's file does.
      await freshBook(book._id);
      return time(async () => {
        const answer = await initData({ auth: book._id, toData });
        if (answer.code !== 0) throw new Error(`initData failed: ${answer.errMsg}`);
      });
    });
    const written = await storedRows(
      statekit.storeThis.database.path,
      sheetThis.filter((schema) => schema.table !== 'server_lock').map((schema) => schema.table),
    );
    const order = pullOrder(all, written.tables.flatMap(({ rows }) => rows));
    const bare = await medianSpan(RUNS, async () => bareInsert(written, order));
    const rows = `${rowsOf(written).toLocaleString('en')} rows of ${all.length.toLocaleString('en')} batches`;
    figures.push({ name: 'initData of the pulled batches', value: writing, unit: `ms (median of ${RUNS}), ${rows}` });
    figures.push({ name: 'the same rows on the bare engine', value: bare, unit: `ms (median of ${RUNS}), a prepared statement per table, one transaction` });
    figures.push({ name: 'initData overhead', value: writing / bare, unit: 'x', target: 'at most 1.5x' });

    // One edit: its pull, 50 writes and the upload with the commit.
    const edit = async () => {
      if ((await openCharge()).code !== 0) throw new Error('the edit did not open');
      for (let i = 0; i < 50; i++) await setSql({ data: { sheet: '进货入库流水记录', name: generated.items[i], house: generated.houses[0], quantity: 2, price: 3.5, createdAt: Date.now() + i, isRemove: '否' } });
      const done = await confirmCharge();
      if (done.code !== 0) throw new Error(`the commit failed: ${done.errMsg}`);
    };
    const sizes = await bodySizes(edit);
    // Each edit is timed from a rest, as a shop's edits come: after the team push that the edit
    // before it sent once committed, which the service in this same process would otherwise answer
    // within the next one's time, and more than the upload's 10 ms of margin after that edit's
    // stamp, within which an upload sends the rows of the batch before it again.
    const editSpan = await medianSpan(EDITS, async () => {
      await Promise.allSettled([...pending]);
      const [{ stamp }] = await sqlite.select(statekit.storeThis.database.path, 'SELECT max(updatedAt) AS stamp FROM server_put', []);
      while (Date.now() <= Number(stamp) + 10) await new Promise((resolve) => setTimeout(resolve, 1));
      return time(edit);
    });
    // Two calls of the same sizes to the service's function endpoint, which answers a name it does
    // not know at once, over the transport the device's calls take.
    const httpSpan = await median(EDITS, async () => {
      for (const size of sizes) {
        const body = JSON.stringify({ data: 'x'.repeat(Math.max(0, size - 11)) });
        const answer = await transport.post(`${cloud.origin}/cloud/ledra-server-one/function/bench`, { headers: { 'content-type': 'application/json' }, body, timeout: timeouts.request });
        JSON.parse(answer.text);
      }
    });
    // The rows of the last edit, committed durably into a copy of the book file.
    const path = statekit.storeThis.database.path;
    const edited = await sqlite.select(path, 'SELECT * FROM server_put WHERE updatedAt = (SELECT max(updatedAt) FROM server_put)', []);
    if (edited.length !== 50) throw new Error(`the last edit left ${edited.length} rows`);
    await closeDatabase();
    const bytes = await sqlite.readFile(path);
    const commitSpan = await medianSpan(EDITS, async () => bareCommit(bytes, 'server_put', edited));
    figures.push({ name: 'openCharge + 50 writes + confirmCharge', value: editSpan, unit: `ms (median of ${EDITS})` });
    figures.push({ name: 'two bare HTTP calls of the same sizes', value: httpSpan, unit: `ms (median of ${EDITS}), bodies of ${sizes.map((size) => size.toLocaleString('en')).join(' and ')} bytes` });
    figures.push({ name: 'the 50 rows committed on a copy of the book file', value: commitSpan, unit: `ms (median of ${EDITS}), the bare engine, durably` });
    figures.push({ name: 'edit round trip against bare HTTP and commit', value: editSpan / (httpSpan + commitSpan), unit: 'x', target: 'at most 3x' });
    return figures;
  } finally {
    await Promise.allSettled([...pending]);
    runers.runCloud = runCloud;
    await cloud.close();
  }
}
