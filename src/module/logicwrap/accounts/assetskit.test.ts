/*
 * Checks the account balances, the overall total, the statements and the calendar by running the
 * real SQL templates against small books written for the purpose. Each book is opened by
 * freshBook, which also stores the generated account ids in a shared object that the later steps
 * read. Templates go through read, which fills their placeholder words and applies the cut-off
 * before querying. The accounts page cases run every expectation twice, before and after the
 * cut-off moves, so the checkpoint must give the same figures as the rows it replaces.
 */
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { openAccountBook, writeRows } from '@fixtures/accountbook';
import { editionApp } from '@/components/shopsProject/edition';
import { statekit } from '@/store/statekit';
import { checkLock, lockMethod } from '../database/lockkit';
import { getSql, runSql, type Row } from '../database/sqlkits';
import { fillWord, type BoundStatement } from '../database/statement';
import { atCut } from '../stockkits/inventorykit';
import { ACCOUNT_WORD, ASSETS_LIST_SQL, ASSETS_MONEY_SQL, DECIMALS_WORD, PAYABLE_WORD, RECEIVABLE_WORD, statementSql } from './assetskit';

// The accounts page's total and lines and an account's statement, read from small books whose
// figures are worked out by hand: once with every flow row counted (cut-off -1) and once with the
// cut-off moved past them, when the checkpoint rows stand in for them.

const T = new Date(2026, 5, 10, 9).getTime();
const DAY = 86_400_000;
/**
 * Empty until freshBook runs. The case tables are built before that, so they cannot hold these
 * values directly and use names such as CASH, or functions that read the id later.
 */
const ids = { cash: '', payable: '', receivable: '' };

/**
 * Opens a new book, refreshes the shared ids and adds the accounts and people the cases refer to.
 * 微信 exists twice on purpose, once hidden and once live.
 */
async function freshBook() {
  Object.assign(ids, await openAccountBook());
  statekit.setStoreParameter({ field: 'setUp.toFixed', data: 2 });
  await writeRows([
    { _id: 'BANK', sheet: '资产账户', assets: '银行卡' },
    { _id: 'OLD', sheet: '资产账户', assets: '旧卡', isRemove: '隐藏' },
    { _id: 'W1', sheet: '资产账户', assets: '微信', isRemove: '隐藏' },
    { _id: 'W2', sheet: '资产账户', assets: '微信' },
    { _id: 'CLIENT', sheet: '人员客户', person: '王顾客' },
    { _id: 'SUPPLIER', sheet: '人员供应商', person: '李老板' },
  ]);
}

/** A template filled as the query engine fills it for the accounts page and the statements. */
async function read(template: string, account = ''): Promise<Row[]> {
  let statement: BoundStatement = { sql: template, params: [] };
  // The fragment for 查询时间 itself brings in the word 锁定时间, which has no entry here, so atCut has to
  // run after this list has been applied.
  const fills: [string, BoundStatement][] = [
    ['查询时间', { sql: ' createdAt > 锁定时间', params: [] }],
    [PAYABLE_WORD, { sql: '?', params: [ids.payable] }],
    [RECEIVABLE_WORD, { sql: '?', params: [ids.receivable] }],
    [ACCOUNT_WORD, { sql: '?', params: [account] }],
    [DECIMALS_WORD, { sql: '?', params: [statekit.storeThis.setUp.toFixed] }],
    ['排序值', { sql: ' order by createdAt DESC', params: [] }],
  ];
  // Each fill works on the result of the one before, which carries the SQL and its parameters
  // along together.
  for (const [word, fragment] of fills) statement = fillWord(statement, word, fragment);
  const answer = await getSql(atCut(statement));
  // The error message is passed as the assertion's label, so a failing query reports its own
  // reason.
  expect(answer.code, answer.errMsg).toBe(0);
  return answer.data;
}

/**
 * Keyed by name, so a second row with the same name would overwrite the first. If 微信 came back as
 * separate rows of 5 and 7, this would show one of them and not the expected 12.
 */
const lines = async () => Object.fromEntries((await read(ASSETS_LIST_SQL)).map((row) => [row.name, row.money]));
/**
 * A sum over no rows can be null, which counts as 0 here.
 */
const total = async () => Number((await read(ASSETS_MONEY_SQL))[0].assetsTOmoney ?? 0);
const freight = async () => (await read(ASSETS_LIST_SQL)).reduce((sum, row) => sum + Number(row.fee), 0);

/** Moves the cut-off past every row, as the checkpoint test does. */
async function moveCutOff() {
  // The target lies 10 days after T, later than any row in these books. Both steps are needed:
  // lockMethod computes the checkpoint, and the store value below makes the queries read from the
  // new cut-off.
  expect((await lockMethod({ oldTime: 0, newTime: T + 10 * DAY })).code).toBe(0);
  statekit.setStoreParameter({ field: 'authority.lockTime', data: T + 10 * DAY });
}

const pay = (fields: Row): Row => ({ sheet: '进货入库流水记录', name: 'ITEM', quantity: 1, createdAt: T, ...fields });

beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('the accounts page', () => {
  // A new book for each test, because the cases write rows and move the cut-off.
  beforeEach(freshBook);

  // Lines leave out freight, and accounts that come to zero do not appear. The purchase paid from
  // 现金 totals -100 - 10 = -110. The supplier repayment gives -95 + 100 = 5, but those 5 are the
  // write-off, which the total does not count, so it is 0; its fee of 2 shows in freight alone. In
  // the transfers 现金 loses 50 and gains 50 and drops out, while the 50 from 第三方 has no account on
  // its other side and stays in the total.
  test.each([
    {
      case: 'a purchase of 100 with freight 10 paid from 现金',
      rows: [pay({ assets: 'CASH', price: 100, fee: 10 })],
      lines: { 现金: -100 }, freight: 10, total: -110,
    },
    {
      case: 'a purchase of 100 with a deposit of 30 from 现金, the rest on 应付欠款',
      rows: [pay({ assets: 'PAYABLE', price: 100, front: 30, frontAssets: 'CASH', person: 'SUPPLIER' })],
      lines: { 现金: -30, 应付欠款: -70 }, freight: 0, total: -100,
    },
    {
      case: 'a repayment of 100 writing off 5 to a supplier from 现金, with freight 2',
      rows: [{ sheet: '还款支出流水记录', assets: 'CASH', person: 'SUPPLIER', quantity: 1, price: 100, discount: 5, fee: 2, createdAt: T }],
      lines: { 现金: -95, 应付欠款: 100 }, freight: 2, total: 0,
    },
    {
      case: 'a repayment of 50 writing off 3 from a client into 现金',
      rows: [{ sheet: '还款收入流水记录', assets: 'CASH', person: 'CLIENT', quantity: 1, price: 50, discount: 3, createdAt: T }],
      lines: { 现金: 47, 应收欠款: -50 }, freight: 0, total: 0,
    },
    {
      case: 'a transfer of 50 from 现金 to 银行卡, and one of 50 from 第三方 into 现金',
      rows: [
        { sheet: '转账支出流水记录', dataId: 'T1', assets: 'CASH', frontAssets: '银行卡', quantity: 1, price: 50, createdAt: T },
        { sheet: '转账收入流水记录', dataId: 'T1', assets: 'BANK', frontAssets: '现金', quantity: 1, price: 50, createdAt: T },
        { sheet: '转账收入流水记录', dataId: 'T2', assets: 'CASH', frontAssets: '第三方', quantity: 1, price: 50, createdAt: T + 1 },
      ],
      lines: { 银行卡: 50 }, freight: 0, total: 50,
    },
    {
      case: 'stock levelling both ways',
      rows: [
        { sheet: '库存抹平入库流水记录', name: 'ITEM', quantity: 3, price: 10, createdAt: T },
        { sheet: '库存抹平出库流水记录', name: 'ITEM', quantity: 1, price: 10, createdAt: T },
      ],
      lines: {}, freight: 0, total: 0,
    },
    {
      case: 'a hidden account with a balance, and a name two accounts share',
      rows: [
        { sheet: '生意收入流水记录', assets: 'OLD', quantity: 1, price: 20, createdAt: T },
        { sheet: '生意收入流水记录', assets: 'W1', quantity: 1, price: 5, createdAt: T },
        { sheet: '生意收入流水记录', assets: 'W2', quantity: 1, price: 7, createdAt: T },
      ],
      lines: { 旧卡: 20, 微信: 12 }, freight: 0, total: 32,
    },
    {
      case: 'a floating sum that leaves a residue: 0.1 + 0.2 - 0.3',
      rows: [
        { sheet: '生意收入流水记录', assets: 'BANK', quantity: 1, price: 0.1, createdAt: T },
        { sheet: '生意收入流水记录', assets: 'BANK', quantity: 1, price: 0.2, createdAt: T },
        { sheet: '生意支出流水记录', assets: 'BANK', quantity: 1, price: 0.3, createdAt: T },
      ],
      lines: {}, freight: 0, total: 0,
    },
  ])('$case', async ({ case: _case, rows, ...expected }) => {
    const named: Record<string, string> = { CASH: ids.cash, PAYABLE: ids.payable, RECEIVABLE: ids.receivable };
    await writeRows((rows as Row[]).map((row) => ({ ...row, assets: named[String(row.assets)] ?? row.assets ?? '', frontAssets: named[String(row.frontAssets)] ?? row.frontAssets ?? '' })));
    // The rows are written once and read in both passes. In the second pass they lie before the
    // cut-off, so the same figures have to come from the checkpoint.
    for (const moment of ['every row counted', 'after the cut-off moved']) {
      if (moment !== 'every row counted') await moveCutOff();
      // The moment is part of the compared object, so a failure shows which pass it belongs to.
      expect({ moment, lines: await lines(), freight: await freight(), total: await total() }).toEqual({ moment, ...expected });
    }
  });

  test('a line carries the id its name resolves to: the live account before a hidden one', async () => {
    await writeRows([{ sheet: '生意收入流水记录', assets: 'W1', quantity: 1, price: 5, createdAt: T }]);
    // The money was booked on the hidden W1, yet the line carries W2, the live account of the same
    // name.
    expect((await read(ASSETS_LIST_SQL)).map((row) => [row.name, row.assets])).toEqual([['微信', 'W2']]);
  });

  test('a checkpoint of the older statements, without the repayments\' part, is computed again when the cut-off is tested', async () => {
    await writeRows([{ sheet: '还款支出流水记录', assets: ids.cash, person: 'SUPPLIER', quantity: 1, price: 100, discount: 5, createdAt: T }]);
    await moveCutOff();
    // The repayment gives -95 on 现金 and +100 on 应付欠款; taking off the 5 written off leaves 0.
    expect(await total()).toBe(0);
    // What the older statements wrote: balances without the column, an older version.
    await runSql({ sql: 'UPDATE server_lock SET discount = 0, version = ?', params: [editionApp().lock_version - 1] });
    // With the discount column zeroed the write-off is no longer taken off, so the total shows 5.
    // This proves that the figure really comes from the checkpoint.
    expect(await total()).toBe(5);
    // The stored version is one below the current one, which makes checkLock compute the
    // checkpoint again and restore the discount.
    expect((await checkLock()).code).toBe(0);
    expect(await total()).toBe(0);
  });
});

describe('an account statement', () => {
  // One book serves the whole group, since the tests below only read from it.
  beforeAll(async () => {
    await freshBook();
    await writeRows([
      { _id: 'TO', sheet: '转账支出流水记录', dataId: 'TR', assets: ids.cash, frontAssets: '银行卡', quantity: 1, price: 50, createdAt: T },
      { _id: 'TI', sheet: '转账收入流水记录', dataId: 'TR', assets: 'BANK', frontAssets: '现金', quantity: 1, price: 50, createdAt: T },
      // A credit sale of 100 with a deposit of 30 into 现金, freight 4.
      { _id: 'S1', sheet: '售货出库流水记录', dataId: 'SALE', name: 'ITEM', person: 'CLIENT', assets: ids.receivable, quantity: 2, price: 50, front: 30, frontAssets: ids.cash, fee: 4, createdAt: T + DAY },
      // A purchase of 100 from 现金 with a deposit of 30 from 现金 too, in two lines.
      { _id: 'P1', sheet: '进货入库流水记录', dataId: 'BUY', name: 'ITEM', person: 'SUPPLIER', assets: ids.cash, quantity: 1, price: 60, front: 30, frontAssets: ids.cash, createdAt: T + DAY + 1 },
      { _id: 'P2', sheet: '进货入库流水记录', dataId: 'BUY', name: 'ITEM', person: 'SUPPLIER', assets: ids.cash, quantity: 1, price: 40, createdAt: T + DAY + 2 },
      // A credit purchase and a repayment against it under the bill's dataId, writing off 5.
      { _id: 'C1', sheet: '进货入库流水记录', dataId: 'CREDIT', name: 'ITEM', person: 'SUPPLIER', assets: ids.payable, quantity: 1, price: 80, createdAt: T + 2 * DAY },
      { _id: 'R1', sheet: '还款支出流水记录', dataId: 'CREDIT', person: 'SUPPLIER', assets: ids.cash, quantity: 1, price: 80, discount: 5, createdAt: T + 3 * DAY },
      { _id: 'L1', sheet: '库存抹平出库流水记录', name: 'ITEM', quantity: 1, price: 10, createdAt: T + 3 * DAY },
    ]);
  });

  // The template is chosen by the account's name, the rows by its id. Only the compared columns
  // are kept, and empty sums become 0.
  const statement = async (name: string, id: string) => {
    const sql = statementSql(name);
    const list = await read(sql.listSql, id);
    const money = (await read(sql.moneySql, id))[0];
    return { lines: list.map((row) => ({ sheet: row.sheet, title: row.title, person: row.person, money: row.money, frontAssets: row.frontAssets })), put: money.putTOmoney ?? 0, out: money.outTOmoney ?? 0 };
  };

  // On 现金 the repayment counts 80 - 5 = 75. The purchase joins its two lines, 60 + 40 = 100, and
  // its deposit of 30 is not counted again because it came from the same account. The credit sale
  // appears only through its deposit, titled 定金. That gives 30 in and 75 + 100 + 50 = 225 out. On
  // 应收欠款 the same sale shows the remaining 100 - 30 = 70.
  test.each([
    {
      name: '现金', id: () => ids.cash,
      lines: [
        { sheet: '还款支出流水记录', title: '', person: '李老板', money: -75, frontAssets: '' },
        { sheet: '进货入库流水记录', title: '', person: '李老板', money: -100, frontAssets: 'CASH' },
        { sheet: '售货出库流水记录', title: '定金', person: '王顾客', money: 30, frontAssets: 'CASH' },
        { sheet: '转账支出流水记录', title: '', person: undefined, money: -50, frontAssets: '银行卡' },
      ],
      put: 30, out: 225,
    },
    {
      name: '应收欠款', id: () => ids.receivable,
      lines: [{ sheet: '售货出库流水记录', title: '', person: '王顾客', money: 70, frontAssets: 'CASH' }],
      put: 70, out: 0,
    },
    {
      // The repayment at its full amount, on a line of its own beside the bill it was entered against.
      name: '应付欠款', id: () => ids.payable,
      lines: [
        { sheet: '还款支出流水记录', title: '', person: '李老板', money: 80, frontAssets: '' },
        { sheet: '进货入库流水记录', title: '', person: '李老板', money: -80, frontAssets: '' },
      ],
      put: 80, out: 80,
    },
  ])('of $name: one line per bill, newest first, freight and levelling left out', async ({ name, id, ...expected }) => {
    const shown = await statement(name, id());
    // Applied to both sides: it drops undefined fields, such as the transfer's person, and
    // replaces CASH with the real id. The order of lines is kept, so the comparison also checks
    // newest first.
    const present = (line: Row) => Object.fromEntries(Object.entries(line).filter(([, value]) => value !== undefined).map(([key, value]) => [key, value === 'CASH' ? ids.cash : value]));
    expect(shown.lines.map(present)).toEqual(expected.lines.map(present));
    expect([shown.put, shown.out]).toEqual([expected.put, expected.out]);
  });

  // The first day has the transfer of -50, the second 30 - 100 = -70, and the fourth the repayment
  // of -75. The third day holds just the credit purchase, which does not touch 现金, so it gives no
  // row.
  test('the calendar marks each day with the account\'s net of that day', async () => {
    const { monthSql } = statementSql('现金');
    let filled: BoundStatement = { sql: monthSql, params: [] };
    // The month template has words that read does not fill, so it is filled here by hand. The
    // window starts a day before T and runs well past the last row.
    filled = fillWord(filled, '日历时间', { sql: ' createdAt >= ? and createdAt < ?', params: [T - DAY, T + 30 * DAY] });
    // The column name goes in as SQL text; as a bound parameter it would be a constant string
    // instead of a column.
    filled = fillWord(filled, '时间字段', { sql: 'createdAt', params: [] });
    filled = fillWord(filled, ACCOUNT_WORD, { sql: '?', params: [ids.cash] });
    const days = (await getSql(atCut(filled))).data.map((row) => [row.show, row.money]);
    expect(days).toEqual([['是', -50], ['是', -70], ['是', -75]]);
  });

  test('an unknown account has an empty statement', async () => {
    // The name is a real account but the id matches nothing, so the list is empty and both sums
    // fall back to 0.
    expect(await statement('现金', 'NOT-AN-ACCOUNT')).toEqual({ lines: [], put: 0, out: 0 });
  });
});
