/*
 * Checks that a person's debt comes out the same however it is grouped, drilled into, merged or
 * printed. A jump is built as the debt list builds it, and loadPage turns it into a running query
 * whose group rows, total, menu and export the tests compare. Most tests use a small book with
 * known sums, written again before each test. The last ones replay generated books and hold each
 * page against a separately computed debt while the cut-off time moves.
 */
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { pageStack } from '@platform/pages';
import { openAccountBook, writeRows } from '@fixtures/accountbook';
import { host } from '@fixtures/host';
import { pages, tabBar } from '@/pages';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { queryxin } from '@/module/mixinbag/queryxin/queryxin';
import { creditJump, CLIENT_PAGE, SUPPLIER_PAGE } from '@/module/packages/creditsClientersListsPu/creditlist';
import { noteconfig, noteJump, type NoteType } from '@/module/packages/creditsClientersListsPu/mixins/noteconfig/noteconfig';
import { noteListSql } from '@/module/packages/creditsClientersListsPu/mixins/noteconfig/notelists';
import { CLIENT_DEBT, SUPPLIER_DEBT } from '@/module/logicwrap/database/debtsources';
import { runSql } from '@/module/logicwrap/database/sqlkits';
import type { BoundStatement } from '@/module/logicwrap/database/statement';
import { atCut } from '@/module/logicwrap/stockkits/inventorykit';
import { generateBook, type GeneratedBook } from '@fixtures/books';
import { plainDebts } from '@fixtures/debts';
import { close, lockTime, replay } from '@fixtures/replay';
import { statekit } from '@/store/statekit';
import { analyzeDesign, type FilledLine } from '@/module/packages/publicExportFromPu/mixins/analyzekit';
import { modeTemplates } from '@/module/packages/publicExportFromPu/printlist';
import { debtPageLoad, debtPages, startDebtQuery } from './entries';

// A small book worked out by hand, the mode switched at T: 张三 bought 80 of 可乐 before T and
// repaid 30 (registered before T); after T 50 of 可乐, 20 of the label 可乐 on the same bill, and a
// return of 10 of 雪碧 on the payable account. 张三 owes 110.

const T = new Date(2024, 0, 10, 9).getTime();
/**
 * Filled by freshBook before each test. The row builders and opened read it when called, so rows
 * must not be built before the accounts exist.
 */
const ids = { receivable: '', payable: '', cash: '' };

/**
 * The fields come last and override the defaults: a line lands on the receivable account unless it
 * names another, as the return R1 does with the payable one.
 */
const line = (sheet: string, fields: Row): Row => ({ sheet, unit: 'PCS', house: 'H1', assets: ids.receivable, quantity: 1, ...fields });
const sale = (fields: Row) => line('售货出库流水记录', fields);
/**
 * A repayment moves cash, so it is booked on the cash account, and a noteAt of 0 stands unless the
 * row gives its own.
 */
const repay = (sheet: string, fields: Row): Row => ({ sheet, assets: ids.cash, quantity: 1, noteAt: 0, ...fields });

async function freshBook() {
  Object.assign(ids, await openAccountBook());
  await writeRows([
    { _id: 'ZS', sheet: '人员客户', person: '张三' },
    { _id: 'LS', sheet: '人员客户', person: '李四' },
    { _id: 'EMPTY', sheet: '人员客户', person: '王五' },
    { _id: 'SP', sheet: '人员供应商', person: '老李' },
    { _id: 'SQ', sheet: '人员供应商', person: '老周' },
    { _id: 'G1', sheet: '商品库存', name: '可乐' },
    { _id: 'G2', sheet: '商品库存', name: '雪碧' },
    { _id: 'B1', sheet: '生意收支标签', name: '可乐' },
    sale({ _id: 'S1', dataId: 'BS1', person: 'ZS', name: 'G1', price: 80, createdAt: T - 3000 }),
    repay('还款收入流水记录', { _id: 'P1', dataId: 'BS1', person: 'ZS', price: 30, createdAt: T - 2000, editAt: new Date(2024, 0, 1).getTime() + 1000, noteAt: T - 2000 }),
    sale({ _id: 'S2', dataId: 'BS2', person: 'ZS', name: 'G1', price: 50, createdAt: T + 1000 }),
    sale({ _id: 'S3', dataId: 'BS2', person: 'ZS', name: 'B1', price: 20, createdAt: T + 1000 }),
    line('客户退货流水记录', { _id: 'R1', dataId: 'BR1', person: 'ZS', name: 'G2', assets: ids.payable, price: 10, createdAt: T + 3000 }),
    // 李四's bill is settled by a repayment entered against it.
    sale({ _id: 'L1', dataId: 'BL1', person: 'LS', name: 'G1', price: 5, createdAt: T + 1000 }),
    repay('还款收入流水记录', { _id: 'L2', dataId: 'BL1', person: 'LS', price: 5, createdAt: T + 2000, editAt: T + 2000 }),
    // 老李: a purchase of 100 on credit, a return of 30 on the receivable account, 50 repaid in cash, a cash purchase.
    line('进货入库流水记录', { _id: 'U1', dataId: 'BU1', person: 'SP', name: 'G1', assets: ids.payable, price: 100, createdAt: T + 1000 }),
    line('退货供应商流水记录', { _id: 'U2', dataId: 'BU2', person: 'SP', name: 'G1', price: 30, createdAt: T + 2000 }),
    repay('还款支出流水记录', { _id: 'U3', dataId: 'U3', person: 'SP', price: 50, createdAt: T + 3000, editAt: T + 3000 }),
    line('进货入库流水记录', { _id: 'U4', dataId: 'BU4', person: 'SP', name: 'G1', assets: ids.cash, price: 70, createdAt: T + 4000 }),
    // 老周: 100 with a deposit of 40, a discount of 5 and freight of 10.
    line('进货入库流水记录', { _id: 'Q1', dataId: 'BQ1', person: 'SQ', name: 'G1', assets: ids.payable, price: 100, front: 40, discount: 5, fee: 10, createdAt: T + 1000 }),
  ]);
}

/**
 * Renders nothing, since the tests need its query logic alone; DebtPage mounts it under the ref
 * queryView, and loadPage gets it through noteView.
 */
const View = defineComponent({ mixins: [queryxin], render: () => null });
const DebtPage = defineComponent({ mixins: [noteconfig], render: () => h(View, { ref: 'queryView' }) });
type ViewVm = InstanceType<typeof View>;

/** A level-one page's navigation data as the debt list hands it. */
function opened(side: 'client' | 'supplier', person: string, name: string, mode: string, noteAt = 0, accounts: { receivable: string; payable: string } = ids) {
  // The route is the fourth part of the jump's address when split at its slashes; debtPageLoad
  // looks the page up by it.
  const page = side === 'client' ? CLIENT_PAGE : SUPPLIER_PAGE;
  const jump = creditJump(page, { _id: person, person: name, note: mode, noteAt }, { note: mode, noteAt, id: accounts });
  return { route: jump.url.split('/')[3], data: jump.data as NoteType };
}

/** A page loaded as the shell loads it, on its own query view; `filter` off clears the debt filter. */
async function loadPage(route: string, data: NoteType, filter = true) {
  const page = host<InstanceType<typeof DebtPage>>(DebtPage);
  // The JSON round trip gives the page navigation data of its own, so what it changes there does
  // not reach the test's object.
  const load = debtPageLoad(route, JSON.parse(JSON.stringify(data)), page.vm.noteType);
  // The page's methods, jumps and preliminary query are set before startDebtQuery, and that query
  // is awaited further down before the first list is read; the merge test relies on the mergeId
  // being known by then.
  page.vm.setMethod();
  page.vm.setJump();
  if (load.before) page.vm.setBeforeQuery(load.before.extra);
  const view = page.vm.noteView() as unknown as ViewVm;
  startDebtQuery(view, { ...load, config: { ...load.config, delayedload: '否' } });
  // Emptied before the search conditions are built and the lists are read, so that groups settled
  // to 0 show up too.
  if (!filter) view.parameter.queryInfo.filter = [];
  expect(view.initSearchWhere().code).toBe(0);
  await view.hooks.initBeforeQueryMethod?.call(view);
  // Every page of groups, 20 at a time.
  const rows: Row[] = [];
  // Goes on while the pages so far were full. With 45 groups it reads 20, 20 and 5 and stops; with
  // exactly 20 it needs a second, empty read to know the end.
  for (let num = 1; num === 1 || rows.length === (num - 1) * 20; num++) {
    const list = await view.getListSql({ offset: rows.length, num });
    expect(list.code).toBe(0);
    rows.push(...list.data.rows);
  }
  expect((await view.gerMoneySql()).code).toBe(0);
  // The total is filled in by gerMoneySql just above, so it cannot be read earlier; a missing one
  // counts as 0.
  const bar = Number(view.parameter.money.credit?.money ?? 0);
  const note = page.vm.noteType;
  const menu = (load.config.quetyMenu ?? []).map((entry) => entry.name);
  // Exported while the page is still mounted, as the view goes with it.
  const exported = await view.getExport();
  expect(exported.code).toBe(0);
  page.unmount();
  return { rows, bar, note, menu, exported: exported.data };
}

/**
 * Rows with the same key collapse into the last one, so a group wrongly split in two would show a
 * wrong amount here. The sums of the rows are checked apart from it.
 */
const money = (rows: Row[], key: string) => Object.fromEntries(rows.map((row) => [String(row[key]), row.money]));
const sum = (rows: Row[]) => rows.reduce((total, row) => total + Number(row.money), 0);

// The page stack needs the app's routes before a page is loaded; once for the file is enough,
// unlike the book below.
beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  pageStack.configure(pages, tabBar);
});
beforeEach(freshBook);

describe('the level-one pages of a client', () => {
  // With the switch at T the rows before it shrink to one history row of 80 - 30 = 50, and January
  // keeps 50 + 20 - 10 = 60. Without it 可乐 gathers 80 + 50 + 20 = 150, the label counted with the
  // goods of the same name.
  test.each([
    ['按欠款统还统计', 0, 'dataId', { BS1: 80, P1: -30, BS2: 70, BR1: -10 }],
    ['按商品还款统计', T, 'name', { 切换统计方式前欠款: 50, 可乐: 70, 雪碧: -10 }],
    ['按登记单还款统计', T, 'dataId', { '': 50, BS2: 70, BR1: -10 }],
    ['按时间月份还款统计', T, 'date', { 切换统计方式前欠款: 50, '2024-01': 60 }],
    ['按登记项还款统计', T, 'toId', { '': 50, S2: 50, S3: 20, R1: -10 }],
    // Without a switch a repayment of no goods is a row of its own.
    ['按商品还款统计', 0, 'name', { 可乐: 150, 雪碧: -10, 未知: -30 }],
  ])('%s at %s: the groups sum to the bar, the history row last', async (mode, noteAt, key, groups) => {
    const { route, data } = opened('client', 'ZS', '张三', mode, noteAt);
    const { rows, bar, menu } = await loadPage(route, data);
    expect(money(rows, key)).toEqual(groups);
    expect(bar).toBe(110);
    expect(sum(rows)).toBeCloseTo(bar, 6);
    if (noteAt > 0) expect(rows.at(-1)?.sheet).toBe('历史欠款');
    // On this first level the merge is offered by the unified page alone.
    expect(menu.includes('合并')).toBe(mode === '按欠款统还统计');
  });

  // 王五 has no flow rows, so his id serves for both sides. 李四's bill of 5 with its repayment of 5
  // makes a group of 0, which the default filter hides.
  test('a person without rows: an empty list and 0; a settled group hidden, then 0 with the filter off', async () => {
    const empty = opened('client', 'EMPTY', '王五', '按登记单还款统计');
    expect(await loadPage(empty.route, empty.data)).toMatchObject({ rows: [], bar: 0 });
    const nobody = opened('supplier', 'EMPTY', '王五', '按欠款统还统计');
    expect(await loadPage(nobody.route, nobody.data)).toMatchObject({ rows: [], bar: 0 });
    const settled = opened('client', 'LS', '李四', '按登记单还款统计');
    expect((await loadPage(settled.route, settled.data)).rows).toEqual([]);
    expect(money((await loadPage(settled.route, settled.data, false)).rows, 'dataId')).toEqual({ BL1: 0 });
  });

  test('a unified merge: one merge row, then only later rows, the bar unchanged', async () => {
    // MG, without a goods name, stands for the 80 - 30 before T; MX belongs to the goods G1 and
    // must not count on the unified page, or the total would be 9 too high.
    await writeRows([{ _id: 'MG', sheet: '欠款合并', person: 'ZS', name: '', money: 50, createdAt: T }, { _id: 'MX', sheet: '欠款合并', person: 'ZS', name: 'G1', money: 9, createdAt: T }]);
    const { route, data } = opened('client', 'ZS', '张三', '按欠款统还统计');
    const { rows, bar, note } = await loadPage(route, data);
    // The newest row comes first, and -10 + 70 + 50 gives the same 110 as before the merge.
    expect(rows.map((row) => [row.sheet, row.money])).toEqual([['客户退货流水记录', -10], ['售货出库流水记录', 70], ['欠款合并', 50]]);
    expect(bar).toBe(110);
    expect(note.mergeId).toBe('MG');
  });
});

describe('a client\'s statistics printed', () => {
  // Makes one string of each printed line, its cells parted by a broken bar, so that whole lines
  // can be compared.
  const texts = (lines: FilledLine[]) => lines.map((line) => line.list.map((item) => String(item.value)).join('¦'));

  // The repayment prints 10 January, when it was registered, though its editAt lies on 1 January.
  test.each([
    ['按欠款统还统计', 0, '欠款统计以统还分组', ['张三¦2024/01/10¦售货出库¦80', '张三¦2024/01/10¦还款收入¦-30', '张三¦2024/01/10¦售货出库¦70', '张三¦2024/01/10¦客户退货¦-10']],
    ['按商品还款统计', T, '欠款统计以商品分组', ['可乐¦70', '雪碧¦-10', '切换统计方式前欠款¦50']],
  ])('%s: the person after "欠款人员：", a row per group and the bar\'s total', async (mode, noteAt, printed, lines) => {
    const { route, data } = opened('client', 'ZS', '张三', mode, noteAt);
    const { exported, bar } = await loadPage(route, data);
    expect(exported.config.mode).toBe(printed);
    const [sheet, receipt] = modeTemplates(printed).map((template) => texts(analyzeDesign(exported.data, template.documents.list)));
    for (const filled of [sheet, receipt]) expect(filled).toContain('欠款人员：¦张三');
    // Keeps the receipt's lines that are expected and sorts both sides: a missing or doubled line
    // fails, while their order is left open.
    expect(receipt.filter((line) => lines.includes(line)).sort()).toEqual([...lines].sort());
    expect(receipt.at(-1)).toBe(`合计：¦￥${bar}`);
  });

  test('a merged debt prints as "欠款合并"', async () => {
    await writeRows([{ _id: 'MG', sheet: '欠款合并', person: 'ZS', name: '', money: 50, createdAt: T }]);
    const { route, data } = opened('client', 'ZS', '张三', '按欠款统还统计');
    const { exported } = await loadPage(route, data);
    // The second template of a mode is the receipt, as in the test above.
    const receipt = texts(analyzeDesign(exported.data, modeTemplates('欠款统计以统还分组')[1].documents.list));
    expect(receipt).toContain('张三¦2024/01/10¦欠款合并¦50');
  });
});

describe('drill-downs of a client', () => {
  // Follows one row of a level-one page to the page it opens and loads that as well, answering its
  // results with the navigation data as next. A row that opens a record instead of a page fails
  // here.
  const drill = async (mode: string, pick: (row: Row) => boolean, noteAt = T) => {
    const { route, data } = opened('client', 'ZS', '张三', mode, noteAt);
    const level = await loadPage(route, data);
    const jump = noteJump(level.rows.find(pick)!, level.note, level.bar);
    expect(jump && 'open' in jump).toBe(true);
    const { url, data: next } = (jump as { open: { url: string; data: NoteType } }).open;
    return { ...(await loadPage(url.split('/')[3], next as NoteType)), next };
  };

  test('a goods row lists its lines and offers the merge; the history row only the rows before T', async () => {
    // The goods page keeps to the time after the switch, so the sale S1 of the same goods, made
    // before T, is not listed.
    const goods = await drill('按商品还款统计', (row) => row.name === '可乐');
    expect(goods.next.title).toBe('张三【可乐】欠款记录');
    expect(money(goods.rows, '_id')).toEqual({ S2: 50 });
    expect(goods.menu).toContain('合并');
    // The history row leads to the two rows behind its 50, the sale of 80 and the repayment of 30,
    // and passes the switch time on.
    const history = await drill('按商品还款统计', (row) => row.sheet === '历史欠款');
    expect(money(history.rows, '_id')).toEqual({ S1: 80, P1: -30 });
    expect(history.bar).toBe(50);
    expect(history.menu).not.toContain('合并');
    expect(history.note.noteAt).toBe(T);
  });

  test('every group but the history row leads to rows summing to it', async () => {
    for (const [mode, key] of [['按登记单还款统计', 'dataId'], ['按时间月份还款统计', 'date'], ['按登记项还款统计', 'toId']]) {
      const { route, data } = opened('client', 'ZS', '张三', mode, T);
      const level = await loadPage(route, data);
      // The history row has a test of its own above. A return is left out because it can open a
      // record instead of a page, as on the line page.
      for (const row of level.rows.filter((group) => group.sheet !== '历史欠款' && group.sheet !== '客户退货流水记录')) {
        // noteJump gets a copy, so the amount compared below is the one the list gave.
        const jump = noteJump({ ...row }, level.note, level.bar) as { open: { url: string; data: NoteType } };
        const down = await loadPage(jump.open.url.split('/')[3], jump.open.data);
        expect([mode, row[key], sum(down.rows)]).toEqual([mode, row[key], row.money]);
        // Only a goods row merges its lines.
        expect(down.menu).not.toContain('合并');
        expect(down.bar).toBeCloseTo(Number(row.money), 6);
      }
    }
  });

  test('a month lists its bills, a repayment entered against it counted there', async () => {
    // With no switch the month holds the whole book. The repayment P1 stands as a row of its own
    // although it was entered against the bill BS1.
    const month = await drill('按时间月份还款统计', (row) => row.date === '2024-01', 0);
    expect(month.next.title).toBe('张三【2024-01】欠款记录');
    expect(money(month.rows, 'dataId')).toEqual({ BS1: 80, P1: -30, BS2: 70, BR1: -10 });
  });
});

describe('a supplier', () => {
  test('a purchase on credit, a return on the receivable account, a cash repayment; a cash purchase on no page', async () => {
    const { route, data } = opened('supplier', 'SP', '老李', '按欠款统还统计');
    expect(route).toBe('creditSupplisUnifiedPu');
    const { rows, bar } = await loadPage(route, data);
    // Newest first: 50 repaid, 30 returned, 100 bought, which leaves 20. The purchase of 70 was
    // paid from the cash account and raises no debt.
    expect(rows.map((row) => row.money)).toEqual([-50, -30, 100]);
    expect(bar).toBe(20);
    for (const mode of ['按商品还款统计', '按登记单还款统计', '按时间月份还款统计', '按登记项还款统计']) {
      const page = opened('supplier', 'SP', '老李', mode);
      expect(sum((await loadPage(page.route, page.data)).rows)).toBe(20);
    }
  });

  test('a deposit, a discount and freight: 100 raises the debt by 55', async () => {
    const { route, data } = opened('supplier', 'SQ', '老周', '按登记项还款统计');
    // 100 less the deposit of 40 and the discount of 5 is 55; the freight of 10 leaves the debt as
    // it is.
    expect(await loadPage(route, data)).toMatchObject({ rows: [{ toId: 'Q1', money: 55 }], bar: 55 });
  });

  test('no statement of a supplier page reads the client side', () => {
    // Goes through the table of pages, so a supplier page added there is checked without a change
    // here; the name in the comparison tells which one failed.
    for (const [name, page] of Object.entries(debtPages).filter(([, entry]) => entry.side === SUPPLIER_DEBT)) {
      expect([name, /server_income|server_client/.test(noteListSql(page.mode, page.side, 'createdAt AS sortTime,'))]).toEqual([name, false]);
    }
  });
});

describe('a return on the line page', () => {
  test('opens its record by its own _id, which the record statements know', async () => {
    const { route, data } = opened('client', 'ZS', '张三', '按登记项还款统计', T);
    const level = await loadPage(route, data);
    const row = level.rows.find((line) => line.sheet === '客户退货流水记录')!;
    const jump = noteJump({ ...row }, level.note, level.bar);
    // This jump carries a record, not a page to open, and its _id and toId are both the return's
    // own id.
    expect(jump).toMatchObject({ record: { _id: 'R1', toId: 'R1' }, key: '_id' });
  });
});

describe('the level-one pages over generated books', () => {
  const MODES = ['按欠款统还统计', '按商品还款统计', '按登记单还款统计', '按时间月份还款统计', '按登记项还款统计'];
  // Runs a reference statement at the replay's current cut-off time, so that plain sums and pages
  // speak of the same moment.
  const raw = async (statement: BoundStatement) => {
    const read = await runSql(atCut(statement, lockTime()));
    expect(read.code).toBe(0);
    return read.data as Row[];
  };
  // Groups of these kinds are not drilled into below, except on the goods page, where a group
  // leads to a list of lines.
  const RETURNS = ['客户退货流水记录', '退货供应商流水记录'];

  /** Every live person of both sides on each page, filter off and split at T: rows, bar and the plain sum agree; groups drill down to themselves. */
  async function checkPages(book: GeneratedBook, switchAt: number, drills: { count: number }) {
    // The generated book replaces the one freshBook opened, so the store is pointed at it, and its
    // own account ids are passed to opened in place of the default ones.
    statekit.setStoreParameter({ field: 'database.auth', data: book.bookId });
    statekit.setStoreParameter({ field: 'database.is', data: true });
    const accounts = { receivable: book.accounts.receivable, payable: book.accounts.payable };
    for (const [side, kind] of [[CLIENT_DEBT, 'client'], [SUPPLIER_DEBT, 'supplier']] as const) {
      const plain = await plainDebts(side, book, raw);
      for (const [person, debt] of plain) {
        for (const mode of MODES) {
          // The first mode, the unified one, runs without a switch time; the others are split at
          // switchAt.
          const { route, data } = opened(kind, person, person, mode, mode === MODES[0] ? 0 : switchAt, accounts);
          const page = await loadPage(route, data, false);
          const seen = { person, mode, cut: lockTime() };
          // The tolerant comparison decides, and expect runs on a mismatch alone: it then fails
          // with person, mode and cut-off in its message, and small rounding differences pass.
          if (!close(sum(page.rows), page.bar) || !close(page.bar, debt)) expect({ ...seen, rows: sum(page.rows), bar: page.bar }).toEqual({ ...seen, rows: debt, bar: debt });
          // Each drill-down loads another page, so they stop after about 40. The count is tested
          // once for a page, whose groups may carry it a little beyond.
          if (mode === MODES[0] || drills.count > 40) continue;
          for (const row of page.rows.filter((group) => group.sheet !== '历史欠款' && !(RETURNS.includes(String(group.sheet)) && mode !== '按商品还款统计'))) {
            const jump = noteJump({ ...row }, page.note, page.bar) as { open: { url: string; data: NoteType } };
            const down = await loadPage(jump.open.url.split('/')[3], jump.open.data, false);
            drills.count++;
            if (!close(sum(down.rows), Number(row.money))) expect({ ...seen, group: row, rows: sum(down.rows) }).toEqual({ ...seen, group: row, rows: row.money });
          }
        }
      }
    }
  }

  test.each([[1500, 34], [3000, 35]])('of %i flow rows (seed %i), the cut-off moving', async (flows, seed) => {
    // Eight decimals keep rounded amounts from adding up to a visible difference over thousands of
    // rows; the end of the test sets 2 again.
    statekit.setStoreParameter({ field: 'setUp.toFixed', data: 8 });
    const book = generateBook({ seed, flows, items: 8, persons: 6, days: 60, repayMonths: true });
    // The time of the middle edit, so that the book has edits on both sides of the switch.
    const switchAt = book.edits[Math.floor(book.edits.length / 2)].at;
    const drills = { count: 0 };
    let checks = 0;
    const run = await replay(book, async (replayed) => {
      // The pages at a few of the replay's moments: each costs a read of every page of every person.
      if (checks++ % 40 === 0) await checkPages(replayed, switchAt, drills);
    });
    await checkPages(book, switchAt, drills);
    // Guards against an empty success: the cut-off must have moved and groups must have been
    // drilled into.
    expect(run.moves).toBeGreaterThan(0);
    expect(drills.count).toBeGreaterThan(0);
    statekit.setStoreParameter({ field: 'setUp.toFixed', data: 2 });
  }, 240_000);
});
