/*
 * Checks the registry in two stages: first its entries as plain data, then its SQL, run on an
 * opened book loaded with ROWS. For the second stage, fill turns a statement's placeholder words
 * into SQL with bound values, ids finds the statement by sheet and runs it through the channel,
 * and the cases compare the _id values that come back. The rows are loaded once, before the
 * statement tests, which only read them. What each case expects follows from the bills and booking
 * times given in ROWS.
 */
import { beforeAll, describe, expect, test, vi } from 'vitest';
import type { SqlValue } from '@platform/sqlite';
import { channel } from '../database/channel';
import type { Row } from '../database/sqlkits';
import { commitElsewhere } from '@fixtures/testbook';
import { openShopBook } from '@fixtures/shopbook';
import { useTestCloud, type TestCloud } from '@fixtures/testcloud';
import { kindOf, recordkinds } from './recordkinds';

// The registry of record kinds: its entries, the lookup, and every family of list statement filled
// as a document page and as a list page on a real book file.

const cloud: TestCloud = useTestCloud();
/**
 * Ten in the morning of the current local day, so a row booked at T falls inside today's range at
 * whatever hour the tests run.
 */
const T = new Date().setHours(10, 0, 0, 0);
const DAY = 86_400_000;

/**
 * The given fields are spread last, so a row overrides only the defaults it names.
 */
const flow = (_id: string, sheet: string, dataId: string, fields: Row = {}): Row => ({ _id, sheet, dataId, quantity: 1, price: 2, createdAt: T, isRemove: '否', ...fields });
/**
 * P2 is 1 ms newer than P1, which fixes their newest-first order. Q1 is of the same kind but
 * belongs to another bill two days back, so the bill filter and today's range must each leave it
 * out. REPAY-P, five days back, shows whether a statement applies the range.
 */
const ROWS: Row[] = [
  { _id: 'SUP', sheet: '人员供应商', person: '甲供应商', type: '甲公司', isRemove: '否' },
  { _id: 'CLI', sheet: '人员客户', person: '乙客户', isRemove: '否' },
  { _id: 'LABEL', sheet: '生意收支标签', name: '房租', isRemove: '否' },
  { _id: 'FAM', sheet: '家庭收支标签', name: '买菜', type: '支出', isRemove: '否' },
  { _id: 'WP', sheet: '人员工资人', person: '小王', isRemove: '否' },
  flow('P1', '进货入库流水记录', 'BILL-P', { name: 'WATER', unit: 'BOTTLE', house: 'HOUSE', person: 'SUP', assets: 'CASH', price: 3.333 }),
  flow('P2', '进货入库流水记录', 'BILL-P', { name: 'WATER', unit: 'BOTTLE', house: 'HOUSE', person: 'SUP', assets: 'CASH', createdAt: T + 1 }),
  flow('Q1', '进货入库流水记录', 'BILL-Q', { name: 'WATER', createdAt: T - 2 * DAY }),
  flow('S1', '售货出库流水记录', 'BILL-S', { name: 'WATER', person: 'CLI' }),
  flow('R1', '客户退货流水记录', 'BILL-R', { name: 'WATER', person: 'CLI' }),
  flow('U1', '退货供应商流水记录', 'BILL-U', { name: 'WATER', person: 'SUP' }),
  flow('BP', '生意支出流水记录', 'BILL-BP', { name: 'LABEL', person: 'SUP', unit: '月' }),
  flow('BI', '生意收入流水记录', 'BILL-BI', { name: 'LABEL', person: 'CLI' }),
  flow('TO', '转账支出流水记录', 'BILL-T', { assets: 'CASH' }),
  flow('TI', '转账收入流水记录', 'BILL-T', { assets: 'CASH' }),
  flow('REPAY-P', '还款支出流水记录', 'BILL-RP', { createdAt: T - 5 * DAY }),
  flow('REPAY-P2', '还款支出流水记录', 'BILL-RP2'),
  flow('REPAY-I', '还款收入流水记录', 'BILL-RI'),
  flow('FP', '家庭支出流水记录', 'BILL-FP', { name: 'FAM', assets: 'CASH' }),
  flow('FI', '家庭收入流水记录', 'BILL-FI', { name: 'FAM' }),
  flow('WO', '工资支出流水记录', 'BILL-WO', { person: 'WP', name: '搬货' }),
  flow('WI', '工资收入流水记录', 'BILL-WI', { person: 'WP' }),
];

/**
 * Fills a kind's statement as the query view does: "查询时间" becomes today's range, or is removed
 * with the blanks and the "and" after it; "搜索值" stays empty; "筛选值" is one equality or nothing.
 */
function fill(sql: string, { today, filter }: { today: boolean; filter?: [string, SqlValue] }) {
  const params: SqlValue[] = [];
  // Values are bound by position, so they are collected in the order the words stand in the
  // unfilled statement. The transfer statement holds both words twice: its bill page binds BILL-T
  // two times, its list page two pairs of midnights.
  for (const [word] of sql.matchAll(/查询时间|筛选值/g)) {
    if (word === '查询时间' && today) params.push(new Date().setHours(0, 0, 0, 0), new Date().setHours(24, 0, 0, 0));
    if (word === '筛选值' && filter) params.push(filter[1]);
  }
  // The filter must go in before the time word goes out. In the transfer statement the filled
  // filter puts " AND dataId = ?" right after the time word; the next line then removes the word
  // together with that AND and leaves "WHERE dataId = ?".
  const filtered = sql.replace('搜索值', '').replaceAll('筛选值', filter ? ` AND ${filter[0]} = ?` : '');
  return { sql: filtered.replace(/查询时间(\s+and\s+)?/gi, (_, and: string | undefined) => (today ? `createdAt >= ? AND createdAt < ?${and ?? ''}` : '')), params };
}

async function ids(sheet: string, fillWith: Parameters<typeof fill>[1]) {
  const read = await channel.getSql(fill(kindOf(sheet)!.sql!, fillWith));
  expect(read.code, read.errMsg).toBe(0);
  return read.data.map((row) => row._id);
}

describe('the registry', () => {
  test('holds sixteen kinds in order; the lookup finds the first of a sheet and nothing else', () => {
    expect(recordkinds.jumplist.map((kind) => kind.name)).toEqual([
      '进货账目详情', '售货账目详情', '客户退货账目详情', '退货供应商账目详情', '抹平入库账目详情', '抹平出库账目详情', '生意支出账目详情', '生意收入账目详情',
      '转账详情', '转账详情', '还款详情', '还款详情', '家庭支出账目详情', '家庭收入账目详情', '工资支出账目详情', '工资收入账目详情',
    ]);
    for (const sheet of ['定金收入流水记录', '商品库存', '']) expect(kindOf(sheet)).toBeUndefined();
    expect(kindOf('售货出库流水记录')).toMatchObject({ accountIs: 'shopfrom', mode: '售货', authName: '售货', emitList: [{ name: 'onSell', data: {} }, { name: 'onHouse', data: {} }, { name: 'onAssets', data: {} }, { name: 'onCredit', data: {} }] });
    // Object.keys also lists keys set to undefined, so this proves that the account fields are
    // left out, not just empty.
    expect(Object.keys(kindOf('转账收入流水记录')!)).toEqual(['sheet', 'name', 'one', 'sql']);
    expect(Object.keys(kindOf('还款收入流水记录')!)).toEqual(['sheet', 'name', 'one', 'two', 'sql']);
    expect(kindOf('库存抹平出库流水记录')).not.toHaveProperty('one');
    expect(kindOf('库存抹平出库流水记录')).toMatchObject({ authName: '', emitList: [{ name: 'onHouse', data: {} }] });
  });

  test.each([
    ['进货入库流水记录', ['_id', 'dataId', 'name', 'quantity', 'price', 'deliver', 'unit', 'house', 'documents']],
    ['客户退货流水记录', ['_id', 'dataId', 'name', 'quantity', 'price', 'unit', 'house', 'documents']],
    ['家庭收入流水记录', ['_id', 'name', 'quantity', 'price', 'unit', 'documents']],
    ['工资支出流水记录', ['_id', 'name', 'quantity', 'price', 'unit', 'remarks', 'createdAt']],
  ])('a single-entry save of %s carries %j', (sheet, fields) => {
    expect(Object.keys(kindOf(sheet)!.editObj!)).toEqual(fields);
  });
});

describe('every statement family, filled, answers the saved rows', () => {
  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const book = await openShopBook(cloud);
    await commitElsewhere(cloud, book._id, [ROWS]);
    // A book that cannot be read stops the setup here instead of failing every case below.
    expect((await channel.getSql({ sql: 'SELECT _id FROM server_put' })).code).toBe(0);
  });

  // Today's rows of server_income and server_pay, of whatever kind, because the transfer statement
  // has no condition on the sheet. REPAY-P is too old to appear.
  const INCOME_AND_PAY = ['BI', 'TI', 'REPAY-P2', 'REPAY-I', 'FI', 'BP', 'TO', 'FP'];
  // Each case gives the sheet, a bill, the rows of that bill in order, and today's rows. Both wage
  // kinds list WO and WI, since they share one statement over both wage tables.
  test.each([
    ['进货入库流水记录', 'BILL-P', ['P2', 'P1'], ['P2', 'P1']],
    ['售货出库流水记录', 'BILL-S', ['S1'], ['S1']],
    ['客户退货流水记录', 'BILL-R', ['R1'], ['R1']],
    ['退货供应商流水记录', 'BILL-U', ['U1'], ['U1']],
    ['生意支出流水记录', 'BILL-BP', ['BP'], ['BP']],
    ['生意收入流水记录', 'BILL-BI', ['BI'], ['BI']],
    ['家庭支出流水记录', 'BILL-FP', ['FP'], ['FP']],
    ['家庭收入流水记录', 'BILL-FI', ['FI'], ['FI']],
    ['工资支出流水记录', 'BILL-WO', ['WO'], ['WO', 'WI']],
    ['工资收入流水记录', 'BILL-WI', ['WI'], ['WO', 'WI']],
    ['转账支出流水记录', 'BILL-T', ['TI', 'TO'], INCOME_AND_PAY],
    ['转账收入流水记录', 'BILL-T', ['TI', 'TO'], INCOME_AND_PAY],
  ])('%s: its bill as a document page, today as a list page', async (sheet, dataId, bill, list) => {
    expect(await ids(sheet, { today: false, filter: ['dataId', dataId] })).toEqual(bill);
    // Many rows share the time T, which leaves their order open, so both sides are sorted. The
    // copy keeps sort from reordering the array that two cases share.
    expect((await ids(sheet, { today: true })).sort()).toEqual([...list].sort());
  });

  test('repayments: one row by its _id, and every repayment of the kind without a range', async () => {
    expect(await ids('还款支出流水记录', { today: false, filter: ['_id', 'REPAY-P'] })).toEqual(['REPAY-P']);
    // REPAY-P comes back despite its age because this statement has no time word to fill.
    expect((await ids('还款支出流水记录', { today: false })).sort()).toEqual(['REPAY-P', 'REPAY-P2']);
  });

  test('a trade bill shows names, with every stored digit when asked', async () => {
    const read = await channel.getSql({ ...fill(kindOf('进货入库流水记录')!.sql!, { today: false, filter: ['dataId', 'BILL-P'] }), exact: true });
    // P1 stands second, behind the newer P2. The house is still an id, as the statement does not
    // join the warehouse table.
    expect(read.data[1]).toMatchObject({ _id: 'P1', person: '甲供应商', assets: '现金', name: '矿泉水', unit: '瓶', house: 'HOUSE', userType: '甲公司', price: 3.333 });
    const [wage] = (await channel.getSql(fill(kindOf('工资支出流水记录')!.sql!, { today: false, filter: ['dataId', 'BILL-WO'] }))).data;
    expect(wage).toMatchObject({ person: '小王', personId: 'WP', name: '搬货' });
    const [business] = (await channel.getSql(fill(kindOf('生意支出流水记录')!.sql!, { today: false, filter: ['dataId', 'BILL-BP'] }))).data;
    expect(business).toMatchObject({ name: '房租', person: '甲供应商', unit: '月' });
  });
});
