/*
 * Times one merge sum in two generated books that differ in total size while asking for the same
 * number of rows for the client, so the ratio shows whether the cost follows the client or the
 * book. `mergeStatement` generates and opens a book, then cuts the sum's statement out of the
 * page's own list template. `bench` must finish timing the small book before it opens the large
 * one, which then also serves the bare-engine timing.
 */
import { sqlite } from '@platform/sqlite';
import { debtPageLoad } from '@/components/creditsDebtPage/entries';
import { getSql } from '@/module/logicwrap/database/channel';
import { sliceFrom, type BoundStatement } from '@/module/logicwrap/database/statement';
import { fillTemplate, WORDS } from '@/module/mixinbag/queryxin/sqlmixins';
import type { NoteType } from '@/module/packages/creditsClientersListsPu/mixins/noteconfig/noteconfig';
import { mergeSum } from '@/module/packages/creditzMergesViewsPu/mergeviews';
import { statekit } from '@/store/statekit';
import { generateBook, liveRows, type GeneratedBook } from '@fixtures/books';
import type { Figure } from './index';
import { openBook } from './support/book';
import { BOOK, median } from './support/measure';

// The amount a debt merge carries: the unified page's statement from its money columns on, summed
// over a client's 2,000 credit rows up to the merge date, in books of 10,000 and 100,000 flow rows,
// and against the same statement on the bare engine.

export const title = 'The merge sum of a client with 2,000 credit rows';

const DEBTOR = 2000;

async function mergeStatement(flows: number): Promise<{ book: GeneratedBook; statement: BoundStatement; rows: number }> {
  const book = generateBook({ ...BOOK, flows, debtor: DEBTOR });
  await openBook(book.bookId, liveRows(book));
  statekit.setStoreParameter({ field: 'users._id', data: 'bench' });
  const note: NoteType = {};
  const ids = { receivable: book.accounts.receivable, payable: book.accounts.payable };
  const load = debtPageLoad('creditsClientUnifiedPu', { mode: '按欠款统还统计', id: ids, data: { person: book.clients[0] }, titleType: { person: 'debtor' } }, note);
  // Leaves out the fills named in `WORDS`, so only the page's own placeholders are replaced before
  // the statement is cut at its marker.
  const own = load.fills.filter((fill) => !(WORDS as readonly string[]).includes(fill.filed));
  const tail = sliceFrom(fillTemplate(load.config.sqlData?.listSql ?? '', own), '合并分隔');
  // Counted from the generated rows, as the figures report the real number beside the one asked
  // for. With 2,000 rows the date below is the 1,001st oldest.
  const rows = liveRows(book).filter((row) => row.person === book.clients[0] && String(row.sheet).includes('流水记录'));
  // The merge date halfway through the client's rows.
  const at = rows.map((row) => Number(row.createdAt)).sort((a, b) => a - b)[Math.floor(rows.length / 2)];
  return { book, statement: mergeSum(tail, at), rows: rows.length };
}

const engineRead = (statement: BoundStatement) => async () => {
  const read = await getSql({ ...statement, exact: true });
  // A failed read, or a sum over no rows, which SQL answers with null, must stop the benchmark
  // instead of passing as a fast time.
  if (read.code !== 0 || typeof read.data[0]?.money !== 'number') throw new Error('the merge sum read nothing');
};

export async function bench(): Promise<Figure[]> {
  const small = await mergeStatement(10_000);
  const smallTime = await median(15, engineRead(small.statement));
  const large = await mergeStatement(BOOK.flows);
  const largeTime = await median(15, engineRead(large.statement));
  // Read after the large book was opened, so the bare select runs where `large.statement` belongs.
  const path = statekit.storeThis.database.path;
  const bare = await median(15, async () => {
    await sqlite.select(path, large.statement.sql, large.statement.params);
  });
  // The 1.5x targets compare medians: 2.6 ms against 2 ms gives 1.3x and meets them.
  return [
    { name: `the client's flow rows in the book of 10,000 (of ${DEBTOR} asked)`, value: small.rows, unit: 'rows' },
    { name: `the client's flow rows in the book of 100,000`, value: large.rows, unit: 'rows' },
    { name: 'merge sum on 10,000 flow rows', value: smallTime, unit: 'ms' },
    { name: 'merge sum on 100,000 flow rows', value: largeTime, unit: 'ms' },
    { name: 'merge sum, 100,000 against 10,000', value: largeTime / smallTime, unit: 'x', target: 'at most 1.5x' },
    { name: 'merge sum, engine against bare', value: largeTime / bare, unit: 'x', target: 'at most 1.5x' },
  ];
}
