import { sqlite } from '@platform/sqlite';
import { checkLock } from '@/module/logicwrap/database/lockkit';
import { runSql, type Row } from '@/module/logicwrap/database/sqlkits';
import { statekit } from '@/store/statekit';
import { generateBook, isFlow, liveRows } from '@fixtures/books';
import { sheetThis } from '@/module/logicwrap/database/sheetThis';
import { bareInsert, storedRows } from './support/bare';
import { BOOK, freshBook, readFigures, time, writeRows, type Figure } from './support/measure';

// The book database at 100,000 flow rows: what the checkpoints save on the four balances, what the
// executor's typing costs on a large read, and what moving the cut-off costs.

export const title = 'Book database: 100,000 flow rows, 500 items, 3 warehouses, 200 persons';

const DAY = 86_400_000;

/** Checkpoint rows of the cut-off in force. */
const lockRowCount = async () =>
  Number(((await runSql({ sql: 'SELECT count(*) AS n FROM server_lock WHERE createdAt = ?', params: [statekit.storeThis.authority.lockTime] })).data as Row[])[0].n);

/** Runs the checkpoint test as a fresh selection of the book does; answers its time and the rows it wrote. */
async function moveCutOff(): Promise<[number, number]> {
  statekit.setStoreParameter({ field: 'authority.lockTime', data: -1 });
  const spent = await time(async () => {
    const answer = await checkLock();
    if (answer.code !== 0) throw new Error(answer.errMsg);
  });
  return [spent, await lockRowCount()];
}

/** Generates the book, loads it and moves its cut-off twice; the generated rows are let go afterwards. */
async function prepare(figures: Figure[]) {
  const book = generateBook(BOOK);
  await freshBook(book.bookId);
  const rows = liveRows(book);
  const loading = await writeRows(rows);
  const bare = bareInsert(await storedRows(statekit.storeThis.database.path, sheetThis.map((schema) => schema.table)), rows.map((row) => row._id));
  figures.push({ name: "load the book through addSql's bulk road", value: loading, unit: `ms for ${rows.length.toLocaleString('en')} rows` });
  figures.push({ name: 'the same rows on the bare engine', value: bare, unit: 'ms, a prepared statement per table, one transaction' });
  figures.push({ name: "addSql's bulk road overhead", value: loading / bare, unit: 'x', target: 'at most 1.5x' });

  const [scratch, scratchRows] = await moveCutOff();
  figures.push({ name: 'checkpoints from scratch', value: scratch, unit: `ms, ${scratchRows.toLocaleString('en')} checkpoint rows written` });
  // A month of new business after the last edit moves the cut-off again, from the checkpoint.
  const flows = rows.filter(isFlow);
  const lastBooked = Math.max(...flows.map((row) => Number(row.createdAt)));
  await writeRows(flows.slice(-1_100).map((row, i) => ({ ...row, _id: `LATER${i}`, createdAt: lastBooked + DAY + i * 60_000 })));
  const [move, moveRows] = await moveCutOff();
  figures.push({ name: 'moving the cut-off from the checkpoint', value: move, unit: `ms, ${moveRows.toLocaleString('en')} checkpoint rows written` });
  return book.accounts;
}

export async function bench(): Promise<Figure[]> {
  const figures: Figure[] = [];
  const accounts = await prepare(figures);

  const path = statekit.storeThis.database.path;
  figures.push(...(await readFigures(accounts, statekit.storeThis.authority.lockTime, (sql, params) => sqlite.select(path, sql, params))));
  return figures;
}
