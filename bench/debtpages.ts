/*
 * Opens a small and then a large book around the same debtor and times the debt pages on each.
 * debtPage takes a page from the jump of the debt list to a filled query and hands back its view
 * with a repeatable read; bareRun replays the statements that view holds. The small book is
 * measured and its page unmounted before the large one is opened, since the open book and its path
 * are shared state in statekit.
 */
import { defineComponent, h } from 'vue';
import { sqlite } from '@platform/sqlite';
import { debtPageLoad, startDebtQuery } from '@/components/creditsDebtPage/entries';
import type { BoundStatement } from '@/module/logicwrap/database/statement';
import { atCut } from '@/module/logicwrap/stockkits/inventorykit';
import { queryxin } from '@/module/mixinbag/queryxin/queryxin';
import { CLIENT_PAGE, creditJump } from '@/module/packages/creditsClientersListsPu/creditlist';
import { noteconfig } from '@/module/packages/creditsClientersListsPu/mixins/noteconfig/noteconfig';
import { statekit } from '@/store/statekit';
import { generateBook, liveRows, type GeneratedBook } from '@fixtures/books';
import { host } from '@fixtures/host';
import type { Figure } from './index';
import { openBook } from './support/book';
import { BOOK, median } from './support/measure';

// One client with 5,000 credit rows (sales and returns on the credit accounts, repayments entered
// against months) in the book of 100,000 flow rows: page 1 with the money bar of each of the five
// level-one debt pages through the query engine, against the same filled statements on the bare
// engine; and the client's unified page in a book of 10,000 flow rows against 100,000.

export const title = 'Debt statistics pages of a client with 5,000 credit rows';

const View = defineComponent({ mixins: [queryxin], render: () => null });
/**
 * The query view is rendered as a child under the ref queryView; debtPage gets it through
 * noteView, so the page must be hosted before that call.
 */
const DebtPage = defineComponent({ mixins: [noteconfig], render: () => h(View, { ref: 'queryView' }) });
type ViewVm = InstanceType<typeof View>;

const DEBTOR = 5000;
const page1 = ({ sql, params }: BoundStatement): BoundStatement => ({ sql: `${sql} LIMIT ? OFFSET ?`, params: [...params, 20, 0] });

/**
 * The debtor's row count asked for stays the same whatever the flows, so two books differ in the
 * business around the client.
 */
async function openDebtorBook(flows: number): Promise<GeneratedBook> {
  const book = generateBook({ ...BOOK, flows, debtor: DEBTOR, repayMonths: true });
  await openBook(book.bookId, liveRows(book));
  statekit.setStoreParameter({ field: 'users._id', data: 'bench' });
  return book;
}

/** A level-one page of the debtor as its tap on the debt list opens it, filled and ready to read. */
async function debtPage(book: GeneratedBook, mode: string, noteAt: number) {
  const ids = { receivable: book.accounts.receivable, payable: book.accounts.payable };
  const jump = creditJump(CLIENT_PAGE, { _id: book.clients[0], person: 'debtor', note: mode, noteAt }, { note: mode, noteAt, id: ids });
  // Splitting a url like /a/b/c gives an empty first piece, so index 3 is c.
  const route = jump.url.split('/')[3];
  const page = host<InstanceType<typeof DebtPage>>(DebtPage);
  const load = debtPageLoad(route, jump.data, page.vm.noteType);
  page.vm.setMethod();
  if (load.before) page.vm.setBeforeQuery(load.before.extra);
  const view = page.vm.noteView() as unknown as ViewVm;
  // The spread puts delayedload last, so it wins over the value in the page's own config.
  startDebtQuery(view, { ...load, config: { ...load.config, delayedload: '否' } });
  if (view.initSearchWhere().code !== 0) throw new Error(`the ${mode} page did not fill`);
  // One read is the page's hook, if it has one, then the bar, then the rows, all inside the time
  // measured. An empty page throws, as its time would say nothing about the load.
  const read = async () => {
    await view.hooks.initBeforeQueryMethod?.call(view);
    const bar = await view.gerMoneySql();
    const rows = await view.getListSql({ offset: 0, num: 1 });
    if (bar.code !== 0 || rows.code !== 0 || rows.data.rows.length === 0) throw new Error(`the ${mode} page read nothing`);
  };
  // One read before any timing: a page that cannot be read fails here, and first-read costs stay
  // out of the medians.
  await read();
  return { view, read, unmount: () => page.unmount() };
}

/**
 * Needs a view that debtPage has filled, as both statements are taken from its sqlObj. The path is
 * looked up on each call, so it follows the book open at that time. The page window goes on after
 * atCut, which keeps its two values at the end of the params.
 */
const bareRun = async (view: ViewVm) => {
  const path = statekit.storeThis.database.path;
  const { moneySql, listSql } = view.parameter.sqlObj;
  await sqlite.select(path, atCut(moneySql!).sql, atCut(moneySql!).params);
  const list = page1(atCut(listSql!));
  await sqlite.select(path, list.sql, list.params);
};

export async function bench(): Promise<Figure[]> {
  const figures: Figure[] = [];
  const small = await openDebtorBook(10_000);
  // Counts rows of clients[0], the same person debtPage opens, so the figures show how many rows
  // the client really has in each book.
  const debtorRows = (of: GeneratedBook) => liveRows(of).filter((row) => row.person === of.clients[0] && String(row.sheet).includes('流水记录'));
  const smallRows = debtorRows(small).length;
  const unifiedSmall = await debtPage(small, '按欠款统还统计', 0);
  const smallTime = await median(9, unifiedSmall.read);
  unifiedSmall.unmount();

  const book = await openDebtorBook(BOOK.flows);
  const rows = debtorRows(book);
  // The createdAt of the middle row by position: with 5,000 rows that is index 2,500. The four
  // modes other than the unified one take it as their noteAt.
  const switchAt = Number(rows[Math.floor(rows.length / 2)].createdAt);
  let unifiedLarge = 0;
  for (const mode of ['按欠款统还统计', '按商品还款统计', '按登记单还款统计', '按时间月份还款统计', '按登记项还款统计']) {
    const page = await debtPage(book, mode, mode === '按欠款统还统计' ? 0 : switchAt);
    const engine = await median(9, page.read);
    const direct = await median(9, () => bareRun(page.view));
    page.unmount();
    // Kept for the comparison of the two books after the loop.
    if (mode === '按欠款统还统计') unifiedLarge = engine;
    figures.push({ name: `${mode}: page 1 and the bar, engine against bare`, value: engine / direct, unit: 'x', target: 'at most 1.5x' });
  }
  // The last ratio sets the same page on both books side by side: 12 ms against 10 ms gives 1.2x,
  // within the target.
  figures.push(
    { name: `the client's flow rows (of ${DEBTOR} asked)`, value: rows.length, unit: 'rows' },
    { name: `the client's flow rows in the book of 10,000`, value: smallRows, unit: 'rows' },
    { name: 'unified page on 10,000 flow rows', value: smallTime, unit: 'ms' },
    { name: 'unified page on 100,000 flow rows', value: unifiedLarge, unit: 'ms' },
    { name: 'unified page, 100,000 against 10,000', value: unifiedLarge / smallTime, unit: 'x', target: 'at most 1.5x' },
  );
  return figures;
}
