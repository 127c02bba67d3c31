/*
 * Runs the statistics pages' statements from booked rows to displayed figures. A case writes its
 * rows with stockBook, and filledState turns a page's configuration and the chosen conditions into
 * a state whose sqlObj holds the statements. From there read and sums run the list and the totals,
 * the row hooks complete the list where a page has one, and drillDown or getProfit carry the same
 * state on to the records or the profit behind a row. The member list and the edition are put in
 * the store once before the cases, and the row counter runs on through them all.
 */
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { editionApp } from '@/components/shopsProject/edition';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { getProfit, restrictedStatement } from '@/module/logicwrap/stockkits/lotkit';
import { drillDown } from '@/module/mixinbag/queryxin/fromxin';
import { moneySummary, prepareRow, readFilled } from '@/module/mixinbag/queryxin/getsxins';
import { teamMenu } from '@/module/mixinbag/queryxin/teammenu';
import type { QueryConfig, QueryState, SearchCondition } from '@/module/mixinbag/queryxin/types';
import { statekit } from '@/store/statekit';
import type { TeamMember } from '@/store/types';
import { EVERY_RECORD, filledState, type Choices } from '@fixtures/querystate';
import { item, stockBook } from '@fixtures/stockbook';
import { feeConfig, receiptsConfig, type FeePage } from './billstats';
import { clientRankConfig, clientRankRows, commoditConfig, commoditRows, goodRankConfig, goodRankRows, operationTemplates } from './goodstats';

// The statistics pages' statements as the query view fills them, on real SQLite, and their rows as
// their hooks complete them; each figure is summed by hand from the case's rows.

const A = { userId: 'UA', name: '甲', avatar: { url: 'a.png' }, app: [], authority: [], path: '', pathConfig: {} } as unknown as TeamMember;
/**
 * Only the id and the name differ from 甲. The avatar is shared, so a check on the picture alone
 * cannot tell the two members apart.
 */
const B = { ...A, userId: 'UB', name: '乙' } as TeamMember;
beforeAll(() => {
  statekit.setStoreParameter({ field: 'app', data: editionApp() });
  statekit.setStoreParameter({ field: 'authority.team', data: [A, B] });
  // The spy is not restored, so console.log stays silent for all cases here.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Nine o'clock local time as a millisecond number. Calls on the same day give the same value, so
 * rows get their order from the serial added to it.
 */
const today = () => new Date().setHours(9, 0, 0, 0);
/**
 * Raised between the two ids of a row: the first row is R0 with bill D1, at 9:00 plus 1 ms. Rows
 * built later are therefore newer, which the expected newest-first lists rely on. Without a dataId
 * of its own a row forms its own bill.
 */
let serial = 0;
/** A flow row of today, booked by 甲. */
const flow = (sheet: string, fields: Row = {}): Row => ({
  _id: `R${serial++}`, dataId: `D${serial}`, sheet, name: '', person: '', assets: '', quantity: 1, price: 0, discount: 0, fee: 0, front: 0,
  unit: '', createdAt: today() + serial, user: 'UA', editUser: 'UA', isRemove: '否', documents: {}, ...fields,
});
/** A bill of two lines (10 × 5 and 2 × 20) whose discount 3 and fee 2 stand on its first row. */
const bill = (sheet: string, dataId: string, fields: Row = {}) => [
  flow(sheet, { dataId, quantity: 10, price: 5, discount: 3, fee: 2, ...fields }),
  flow(sheet, { dataId, quantity: 2, price: 20, ...fields }),
];
/**
 * Flow rows point here by _id: bills through person (C1, S1), family rows through name (F1).
 */
const PEOPLE: Row[] = [
  { _id: 'C1', sheet: '人员客户', person: '老王', documents: { avatar: 'wang.png' }, isRemove: '否' },
  { _id: 'S1', sheet: '人员供应商', person: '批发部', isRemove: '否' },
  { _id: 'F1', sheet: '家庭收支标签', name: '买菜', type: '支出', isRemove: '否' },
];

/**
 * The code is checked before the data is used, so a failing statement stops the case here rather
 * than passing as an empty list.
 */
async function read(state: QueryState, key: 'moneySql' | 'listSql'): Promise<Row[]> {
  const answer = await readFilled(state.sqlObj[key]!);
  expect(answer).toMatchObject({ code: 0 });
  return answer.data;
}
/**
 * Reduces the money bar to plain numbers by key. A sum over no rows is NULL in SQL, and the
 * fallback turns it into 0. Keys are kept as they come, so an expected object without surplus also
 * states that the page has none.
 */
const sums = async (state: QueryState) => {
  const summary = moneySummary((await read(state, 'moneySql'))[0]);
  return Object.fromEntries(Object.entries(summary).map(([key, entry]) => [key, Number(entry.money ?? 0)]));
};
/**
 * Copies the page's own condition, so the case runs the SQL the page would. A name that the list
 * lacks raises no error: spreading undefined leaves only value and id. Member conditions need both
 * the shown name and the id, as in 乙 and UB.
 */
const condition = (config: QueryConfig, list: 'searchArray' | 'filterArray', name: string, value: string, id = ''): SearchCondition => ({
  ...config[list]!.find((entry) => entry.name === name)!,
  value,
  id,
});
const sale = '售货出库流水记录';
const purchase = '进货入库流水记录';

describe('收支统计', () => {
  const config = receiptsConfig(teamMenu([A, B]));
  const state = (choices: Choices = {}) => filledState(config, { authName: '售货', ...choices });

  test('a sale bill of 85 in red, a purchase bill of −89, 收入 85, 支出 89, 结余 −4; transfers, repayments, levelling and wages change nothing', async () => {
    await stockBook([
      ...PEOPLE,
      ...bill(sale, 'SALE', { person: 'C1' }),
      ...bill(purchase, 'BUY', { person: 'S1' }),
      flow('转账收入流水记录', { quantity: 1, price: 500 }),
      flow('转账支出流水记录', { quantity: 1, price: 500 }),
      flow('还款收入流水记录', { quantity: 1, price: 70, person: 'C1' }),
      flow('还款支出流水记录', { quantity: 1, price: 30, person: 'S1' }),
      flow('库存抹平出库流水记录', { quantity: 3, price: 4 }),
      flow('库存抹平入库流水记录', { quantity: 3, price: 4 }),
      { _id: 'W1', dataId: 'W1', sheet: '工资支出流水记录', person: '', name: '工资', quantity: 1, price: 900, createdAt: today(), user: 'UA', isRemove: '否' },
    ]);
    // The lines give 10 × 5 + 2 × 20 = 90. The sale takes off discount and fee, 90 − 3 − 2 = 85,
    // while the purchase adds its fee, 90 − 3 + 2 = 89. The two transfers of 500 would cancel out
    // in the surplus, as would the two levellings of 12, so out and put must be compared as well.
    expect(await sums(state())).toEqual({ out: 85, put: 89, surplus: -4 });
    const rows = await read(state(), 'listSql');
    // Two flow rows make one list row per dataId, and BUY stands first because its rows were built
    // after the sale's.
    expect(rows.map((row) => [row.dataId, row.person, row.money, row.title])).toEqual([
      ['BUY', '批发部', -89, purchase],
      ['SALE', '老王', 85, sale],
    ]);
  });

  test('business and family records count on their sides; a family row is named by its label, a row without person "未知"', async () => {
    await stockBook([
      ...PEOPLE,
      flow('生意收入流水记录', { quantity: 1, price: 100, fee: 5, discount: 1 }),
      flow('家庭支出流水记录', { name: 'F1', quantity: 1, price: 30, fee: 2 }),
      flow('家庭收入流水记录', { quantity: 1, price: 8 }),
    ]);
    // The business record brings 100 − 1 − 5 = 94 and the family income 8, together 102. The
    // family expense is 30 + 2 = 32.
    expect(await sums(state())).toEqual({ out: 102, put: 32, surplus: 70 });
    const rows = await read(state(), 'listSql');
    // prepareRow completes the row in place, so the checks below read the same objects again.
    for (const row of rows) await prepareRow(row, ['dataId']);
    expect(rows.map((row) => [row.sheet, row.person, row.money])).toEqual([
      ['家庭收入流水记录', '未知', 8],
      ['家庭支出流水记录', '买菜', -32],
      ['生意收入流水记录', '未知', 94],
    ]);
    // Without a picture of its own person a row shows the booking member's.
    expect(rows.map((row) => row.documents)).toEqual(rows.map(() => ({ avatar: A.avatar })));
    expect(rows[0]).toMatchObject({ chargeTeam: '甲', editTeam: '甲' });
  });

  test('类型 narrows the totals and the rows, 金额 only the rows, own records only the member\'s', async () => {
    // SALE is 85 and SMALL 4, so the sales also come to 89, the same as the purchase. That is why
    // the surplus is 89 with sales alone and 0 with both kinds.
    await stockBook([...PEOPLE, ...bill(sale, 'SALE', { person: 'C1' }), ...bill(purchase, 'BUY', { person: 'S1', user: 'UB' }), flow(sale, { dataId: 'SMALL', quantity: 1, price: 4 })]);
    const sold = state({ search: [condition(config, 'searchArray', '类型', '售货')] });
    expect(await sums(sold)).toEqual({ out: 89, put: 0, surplus: 89 });
    expect((await read(sold, 'listSql')).map((row) => row.dataId)).toEqual(['SMALL', 'SALE']);
    // The bound applies to the signed amount of a bill: 85 passes, 4 does not, and neither does
    // the purchase, which is listed as −89. The totals keep both sides in full.
    const above = state({ filter: [condition(config, 'filterArray', '金额', '10')] });
    expect(await sums(above)).toEqual({ out: 89, put: 89, surplus: 0 });
    expect((await read(above, 'listSql')).map((row) => row.dataId)).toEqual(['SALE']);
    // Both rows of BUY carry the user UB; the sales keep the default UA and drop out of totals and
    // list alike.
    const own = state({ limit: { ...EVERY_RECORD, user: 'UB' } });
    expect(await sums(own)).toEqual({ out: 0, put: 89, surplus: -89 });
    const edited = state({ search: [condition(config, 'searchArray', '登记者', '乙', 'UB')] });
    expect((await read(edited, 'listSql')).map((row) => row.dataId)).toEqual(['BUY']);
  });

  test('an empty range sums to nothing, which the money bar shows as 0, 0 and 0', async () => {
    await stockBook(PEOPLE);
    expect(await sums(state())).toEqual({ out: 0, put: 0, surplus: 0 });
    expect(await read(state(), 'listSql')).toEqual([]);
  });
});

// Each case runs twice with the two columns swapped. The computed keys put the same figures into
// fee on one page and into discount on the other.
describe.each([
  ['shopsFreightesPu', 'fee', 'discount'],
  ['shopsDiscountPu', 'discount', 'fee'],
] as [FeePage, string, string][])('%s', (page, column, other) => {
  const config = feeConfig(page, teamMenu([A, B]));
  const state = (choices: Choices = {}) => filledState(config, { authName: '售货', ...choices });

  test(`a bill's ${column} counts once on its side; bills without it, family records and the other amount stay out`, async () => {
    await stockBook([
      ...PEOPLE,
      flow(sale, { dataId: 'SALE', person: 'C1', quantity: 2, price: 10, [column]: 6 }),
      flow(sale, { dataId: 'SALE', person: 'C1', quantity: 1, price: 10 }),
      flow(purchase, { dataId: 'BUY', person: 'S1', quantity: 1, price: 10, [column]: 4 }),
      flow(sale, { dataId: 'PLAIN', quantity: 1, price: 10, [other]: 9 }),
      flow('生意收入流水记录', { dataId: 'BUSINESS', quantity: 1, price: 10, [column]: 1.5 }),
      flow('家庭收入流水记录', { dataId: 'HOME', quantity: 1, price: 10, [column]: 7 }),
      flow('家庭支出流水记录', { dataId: 'HOMEPAY', quantity: 1, price: 10, [column]: 7 }),
    ]);
    // 6 from SALE and 1.5 from BUSINESS make 7.5, and BUY gives 4. The second row of SALE has 0 in
    // the column and adds nothing. PLAIN has its 9 in the other column, and the two family records
    // of 7 would show at once if they were counted.
    expect(await sums(state())).toEqual({ out: 7.5, put: 4 });
    const rows = await read(state(), 'listSql');
    expect(rows.map((row) => [row.dataId, row.money])).toEqual([['BUSINESS', 1.5], ['BUY', -4], ['SALE', 6]]);
    const bought = state({ search: [condition(config, 'searchArray', '类型', '进货')] });
    expect(await sums(bought)).toEqual({ out: 0, put: 4 });

    // By kind, one row each; a tapped kind lists every record of it in the range, with or without the amount.
    const byKind = state({ groupings: ['sheet'] });
    const kinds = await read(byKind, 'listSql');
    // Compared as an object, so the order of the kinds is left open, but an extra kind, such as a
    // family one, would fail.
    expect(Object.fromEntries(kinds.map((row) => [row.sheet, row.money]))).toEqual({ [sale]: 6, [purchase]: -4, 生意收入流水记录: 1.5 });
    const saleRow = kinds.find((row) => row.sheet === sale)!;
    const target = drillDown(byKind, saleRow, EVERY_RECORD);
    expect(target.data).toMatchObject({ url: '/module/packages/publicAccountEditPu/publicAccountEditPu', name: '售货账目详情' });
    const listed = await readFilled(target.data!.data);
    // Rows are listed here, not bills, so SALE appears twice. Sorting keeps the check independent
    // of their order.
    expect(listed.data.map((row) => row.dataId).sort()).toEqual(['PLAIN', 'SALE', 'SALE']);
  });

  test('a 编辑者 search carried into a kind\'s records answers that member\'s, without error', async () => {
    await stockBook([...PEOPLE, flow(sale, { [column]: 2, editUser: 'UB' }), flow(sale, { [column]: 3 })]);
    const byKind = state({ groupings: ['sheet'], search: [condition(config, 'searchArray', '编辑者', '乙', 'UB')] });
    const [row] = await read(byKind, 'listSql');
    // Of the two sales only the one edited by UB counts, so the sum is 2 and not 2 + 3 = 5.
    expect(row.money).toBe(2);
    const listed = await readFilled(drillDown(byKind, row, EVERY_RECORD).data!.data);
    expect(listed).toMatchObject({ code: 0 });
    expect(listed.data.map((found) => found.editUser)).toEqual(['UB']);
  });
});

// ---- the stock statistics -----------------------------------------------------------------------

/** 可乐: 个 (1) and 箱 (12), shown in 箱. */
const COLA = item('K', { display: '箱' });
/**
 * By default one 个 of 可乐 in house H1. A case overrides unit with K箱 for a box of 12, or name for
 * other goods.
 */
const move = (sheet: string, fields: Row) => flow(sheet, { name: 'K', unit: 'K个', house: 'H1', ...fields });

describe('商品统计', () => {
  const state = (choices: Choices = {}) => filledState(commoditConfig(), { authName: '售货', ...choices });
  // The hook is typed with a component as its this. The cast only satisfies the compiler: at run
  // time this is undefined, so a hook that came to read from it would throw here.
  const rowsOf = async (choices?: Choices) => commoditRows.call(undefined as never, await read(state(choices), 'listSql')) as Row[];

  test('2 箱 and 5 个 go out as 2箱5个, 29/12 箱; gifts count in quantities only; levelling and returns on their sides', async () => {
    await stockBook([
      ...COLA,
      move(sale, { unit: 'K箱', quantity: 2, price: 40, discount: 3, fee: 1 }),
      move(sale, { quantity: 5, price: 4 }),
      move(purchase, { unit: 'K箱', quantity: 3, price: 30, deliver: 1 }),
      move('库存抹平出库流水记录', { quantity: 1, price: 2.5 }),
      move('客户退货流水记录', { quantity: 2, price: 4 }),
      move(sale, { name: '', quantity: 9, price: 9 }),
    ]);
    const [row] = await rowsOf();
    // Out is 2 × 40 + 5 × 4 + 2.5 = 102.5, with the sale's discount and fee left aside; in is 3 ×
    // 30 + 2 × 4 = 98. Quantities are added in 个: 24 + 5 + 1 = 30 is 2.5 箱, and 36 + 12 for the
    // gift + 2 = 50 is 4.17 箱.
    expect(row).toMatchObject({ name: '货品K', outAmount: 102.5, putAmount: 98, outbalance: 2.5, putbalance: 4.17, outbalanceCode: '2箱6个', putbalanceCode: '4箱2个' });
    expect(row.title).toBe('入库：4箱2个；出库：2箱6个');
    // The sale without a name, 9 × 9 = 81, must stay out of the totals too. The destructuring
    // above looks at the first row only and would not notice it.
    expect(await sums(state())).toEqual({ out: 102.5, put: 98 });
  });

  test('the sale of 2 箱 and 5 个 alone reads 2.42 箱', async () => {
    await stockBook([...COLA, move(sale, { unit: 'K箱', quantity: 2, price: 40 }), move(sale, { quantity: 5, price: 4 })]);
    // 2 × 12 + 5 = 29 个, and 29 / 12 rounds to 2.42. The side without any movement reads 0个, not
    // an empty text.
    const [row] = await rowsOf();
    expect(row).toMatchObject({ outbalance: 2.42, outbalanceCode: '2箱5个', putbalanceCode: '0个' });
  });

  test('a goods\' profit counts every stock-out row: bought 10 at 6, sold 4 at 10 with discount 2, levelled out 1 at 5', async () => {
    // The purchase lies 40 days back, before the current month whatever its length, yet its price
    // of 6 is still the cost of what goes out today.
    await stockBook([
      ...COLA,
      move(purchase, { quantity: 10, price: 6, createdAt: today() - 86_400_000 * 40 }),
      move(sale, { quantity: 4, price: 10, discount: 2 }),
      move('库存抹平出库流水记录', { quantity: 1, price: 5 }),
    ]);
    const filled = state();
    const total = await getProfit({ sql: restrictedStatement(filled.sqlObj.hideSql!, '', {}) });
    expect(total).toMatchObject({ code: 0 });
    // The sale earns 4 × 10 − 2 − 4 × 6 = 14, and the levelling loses 5 − 6 = −1.
    expect(total.data?.profit).toBe(14 - 1);
    const [row] = await read(filled, 'listSql');
    // An empty key with an empty row leaves the statement on the whole selection, while nameId
    // with a list row limits it to that row's goods. 可乐 is the only goods here, so both give 13.
    const own = await getProfit({ sql: restrictedStatement(filled.sqlObj.hideSql!, 'nameId', row) });
    expect(own.data?.profit).toBe(13);
  });
});

describe('商品销售排名 and 客户排名', () => {
  test('goods: sales minus client returns, highest first; more returns than sales in green and a negative quantity; levelling only in the profit', async () => {
    await stockBook([
      ...COLA,
      ...item('M'),
      move(purchase, { quantity: 20, price: 3, createdAt: today() - 86_400_000 * 40 }),
      move(sale, { quantity: 5, price: 10 }),
      move('客户退货流水记录', { quantity: 1, price: 10 }),
      move('库存抹平出库流水记录', { quantity: 2, price: 1 }),
      move('退货供应商流水记录', { quantity: 1, price: 3 }),
      move(sale, { name: 'M', unit: 'M个', quantity: 1, price: 5 }),
      move('客户退货流水记录', { name: 'M', unit: 'M个', quantity: 3, price: 5 }),
      flow(sale, { name: '', quantity: 9, price: 99 }),
    ]);
    const state = filledState(goodRankConfig(), { authName: '售货' });
    const rows = goodRankRows.call(undefined as never, await read(state, 'listSql')) as Row[];
    // 货品K has 50 − 10 = 40 from 5 − 1 = 4 个, which is 4 / 12 = 0.33 箱. 货品M has 5 − 15 = −10 from 1
    // − 3 = −2. The levelling and the return to the supplier change neither money nor quantity.
    expect(rows.map((row) => [row.name, row.money, row.balance, row.balanceCode, row.title])).toEqual([
      ['货品K', 40, 0.33, '4个', '销售4个收入：40元'],
      ['货品M', -10, -2, '-2个', '销售-2个收入：-10元'],
    ]);
    // The profit of 货品K: the sale 50 − 15, the levelling 2 − 6, the supplier return 3 − 3.
    const profit = await getProfit({ sql: restrictedStatement(state.sqlObj.hideSql!, 'nameId', rows[0]) });
    // 35 − 4 + 0 = 31. The client's return of one at 10 has no part in this figure, although it
    // lowers the money of the row.
    expect(profit.data?.profit).toBe(31);
  });

  test('clients: by name, two of one name as one row, a sale without a known client as "未知", none without id', async () => {
    await stockBook([
      ...COLA,
      { _id: 'C1', sheet: '人员客户', person: '老王', isRemove: '否' },
      { _id: 'C2', sheet: '人员客户', person: '老王', isRemove: '否' },
      { _id: 'C3', sheet: '人员客户', person: '小李', isRemove: '否' },
      move(sale, { person: 'C1', quantity: 1, price: 10 }),
      move(sale, { person: 'C2', quantity: 2, price: 10 }),
      move(sale, { person: 'C3', quantity: 5, price: 10 }),
      move('客户退货流水记录', { person: 'C3', quantity: 1, price: 10 }),
      move(sale, { person: 'GONE', quantity: 1, price: 7 }),
      move(sale, { person: '', quantity: 1, price: 99 }),
    ]);
    const state = filledState(clientRankConfig(), { authName: '售货' });
    const rows = clientRankRows.call(undefined as never, await read(state, 'listSql')) as Row[];
    // 小李 has 50 − 10 = 40, and the two 老王 have 10 + 20 = 30. GONE is an id without a person record
    // and is kept as 未知. The sale with an empty person would lead the ranking with 99 if it
    // counted.
    expect(rows.map((row) => [row.person, row.money])).toEqual([['小李', 40], ['老王', 30], ['未知', 7]]);
  });
});

describe('运营统计', () => {
  const config: QueryConfig = { sqlData: operationTemplates(), queryArray: [{ name: '按创建月份查询', type: '月份', filed: 'createdAt' }] };

  test('one row of the month: totals and six kinds, gifts in quantities only, in display units', async () => {
    await stockBook([
      ...COLA,
      move(sale, { unit: 'K箱', quantity: 1, price: 40, deliver: 1 }),
      move('退货供应商流水记录', { quantity: 6, price: 3 }),
      move('库存抹平出库流水记录', { quantity: 6, price: 2 }),
      move(purchase, { unit: 'K箱', quantity: 2, price: 30 }),
      move('客户退货流水记录', { quantity: 3, price: 4 }),
      move('库存抹平入库流水记录', { quantity: 3, price: 1 }),
    ]);
    const rows = await read(filledState(config, { authName: '售货' }), 'listSql');
    expect(rows).toHaveLength(1);
    // In 个 the out side is 12 + 12 for the gift + 6 + 6 = 36, or 3 箱, for 40 + 18 + 12 = 70. The
    // in side is 24 + 3 + 3 = 30, or 2.5 箱, for 60 + 12 + 3 = 75.
    expect(rows[0]).toMatchObject({
      name: 'K', outAmount: 70, putAmount: 75, outbalance: 3, putbalance: 2.5,
      sellAmount: 40, sellbalance: 2, supAmount: 18, supbalance: 0.5, supfloAmount: 12, supflobalance: 0.5,
      stockAmount: 60, stockbalance: 2, cliAmount: 12, clibalance: 0.25, clifloAmount: 3, cliflebalance: 0.25,
    });
  });

  test('a month without stock rows answers one row without a name or sums', async () => {
    await stockBook(COLA);
    const [row] = await read(filledState(config, { authName: '售货' }), 'listSql');
    // An aggregate without groups answers one row even when nothing matches. toEqual overlooks
    // undefined values but not null, so the empty sums may not arrive as null.
    expect(row).toEqual({});
  });
});
