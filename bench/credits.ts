/*
 * Times the same two reads twice, a page of persons and the total, and answers both medians with
 * their ratio. The book is opened and the user id set first, and the database path is taken from
 * the store after that. The list is then configured, filtered and given its account fills before
 * initSearchWhere is called. The bare side runs last, on the statements the list holds in sqlObj.
 */
import { defineComponent } from 'vue';
import { sqlite } from '@platform/sqlite';
import type { BoundStatement } from '@/module/logicwrap/database/statement';
import { atCut } from '@/module/logicwrap/stockkits/inventorykit';
import { queryxin } from '@/module/mixinbag/queryxin/queryxin';
import { accountFills, CLIENT_PAGE, creditListConfig } from '@/module/packages/creditsClientersListsPu/creditlist';
import { statekit } from '@/store/statekit';
import { generateBook, liveRows } from '@fixtures/books';
import { host } from '@fixtures/host';
import type { Figure } from './index';
import { openBook } from './support/book';
import { BOOK, median } from './support/measure';

// The client debt list on the generated book of 100,000 flow rows with 2,000 persons, its cut-off
// moved: page 1 with the side's total through the query engine, against the same filled
// statements on the bare engine.

export const title = 'Client debt list over 100,000 flow rows and 2,000 persons';

const List = defineComponent({ mixins: [queryxin], render: () => null });
type ListVm = InstanceType<typeof List>;

/**
 * The two placeholders stand last in the text, so their values must come last too: params [a, b]
 * become [a, b, 20, 0].
 */
const page1 = ({ sql, params }: BoundStatement): BoundStatement => ({ sql: `${sql} LIMIT ? OFFSET ?`, params: [...params, 20, 0] });

export async function bench(): Promise<Figure[]> {
  const book = generateBook({ ...BOOK, persons: 2000 });
  await openBook(book.bookId, liveRows(book));
  statekit.setStoreParameter({ field: 'users._id', data: 'bench' });
  const path = statekit.storeThis.database.path;
  const bare = (statement: BoundStatement) => sqlite.select(path, statement.sql, statement.params);
  const ids = { receivable: book.accounts.receivable, payable: book.accounts.payable };

  const list = host<ListVm>(List).vm;
  const config = creditListConfig(CLIENT_PAGE, { note: '按欠款统还统计', noteAt: 0, higher: '', id: ids, data: {} });
  list.initQuery({ ...config, delayedload: '否' });
  // One filter group with a copy of the config's first entry; a field set on the copy leaves the
  // config's own entry as it was.
  list.parameter.queryInfo.filter = [[{ ...config.filterArray![0] }]];
  for (const fill of accountFills(ids)) list.initSearchList(fill);
  if (list.initSearchWhere().code !== 0) throw new Error('the debt list did not fill');
  // Both reads are awaited in turn, so the figure is their sum. A page short of 20 rows stops the
  // run instead of being timed.
  const engine = await median(9, async () => {
    await list.gerMoneySql();
    const page = await list.getListSql({ offset: 0, num: 1 });
    if (page.code !== 0 || page.data.rows.length !== 20) throw new Error('the debt list did not read 20 persons');
  });
  const { moneySql, listSql } = list.parameter.sqlObj;
  // atCut runs inside the timed step, so its cost counts on the bare side.
  const direct = await median(9, async () => {
    await bare(atCut(moneySql!));
    await bare(page1(atCut(listSql!)));
  });
  return [
    { name: 'page 1 and the total through the engine', value: engine, unit: 'ms' },
    { name: 'the same statements on the bare engine', value: direct, unit: 'ms' },
    { name: 'debt list overhead', value: engine / direct, unit: 'x', target: 'at most 1.5x' },
  ];
}
