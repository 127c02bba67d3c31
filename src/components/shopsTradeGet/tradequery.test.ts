/*
 * Checks the statements, row preparation and option lists of the four trade query pages against
 * small stock books held in SQLite. Most cases store goods and lines with `stockBook`, build a
 * page's state with `filled`, and read one of its statements through `read` or `total`. Row cases
 * pass hand-made rows, or rows the list has just answered, to `prepareTradeRow`. The cases share
 * constant members, goods and line defaults, so a case overrides just the fields it is about. The
 * expected amounts follow from the side's table: freight is added for stock in and taken off for
 * stock out.
 */
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { editionApp } from '@/components/shopsProject/edition';
import { getSql } from '@/module/logicwrap/database/channel';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { fillWord } from '@/module/logicwrap/database/statement';
import { getProfit, restrictedStatement } from '@/module/logicwrap/stockkits/lotkit';
import { drillDown } from '@/module/mixinbag/queryxin/fromxin';
import { readFilled } from '@/module/mixinbag/queryxin/getsxins';
import { teamMenu } from '@/module/mixinbag/queryxin/teammenu';
import type { QueryState, SearchCondition } from '@/module/mixinbag/queryxin/types';
import { statekit } from '@/store/statekit';
import type { TeamMember } from '@/store/types';
import { filledState } from '@fixtures/querystate';
import { stockBook } from '@fixtures/stockbook';
import { tradeSides, type TradePage, type TradeSide } from './sides';
import { prepareTradeRow, tradeQueryConfig } from './tradequery';

// The four trade query pages' statements as the query view fills them, on real SQLite, and their
// rows as the row hook completes them. Each case runs on every side it concerns.

beforeAll(() => {
  statekit.setStoreParameter({ field: 'app', data: editionApp() });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * The same limit goes into the filled list and into `drillDown`, so the entries behind a row are
 * read on the same terms as the row itself.
 */
const ALL = { is: true, user: '', startTime: 0, endTime: 0 };
const PAGES = Object.keys(tradeSides) as TradePage[];
/**
 * The return type widens the page's literal entry to `TradeSide`. Without it `profit` could not be
 * read on every page, since two of the four entries lack that key.
 */
const side = (page: TradePage): TradeSide => tradeSides[page];
/**
 * Nine in the morning, local time, in milliseconds. The cases add or subtract a few milliseconds
 * to put lines in a definite order while they stay on the same day and so in the month queried.
 */
const today = () => new Date().setHours(9, 0, 0, 0);
const A = { userId: 'UA', name: '甲', avatar: {}, app: [], authority: [], path: '', pathConfig: {} } as TeamMember;
const B = { ...A, userId: 'UB', name: '乙' } as TeamMember;

/** The page's list as the view fills it this month, grouped as given, with search and filter groups. */
const filled = (page: TradePage, groupings: string[], search: SearchCondition[] = [], filter: SearchCondition[] = []): QueryState =>
  filledState(tradeQueryConfig(side(page), [], teamMenu([A, B])), { groupings, search, filter, authName: side(page).word, limit: ALL });
/**
 * Takes the condition from the page's real configuration and fills in what a user would choose.
 * The name must exist on that page: for a missing one, such as 赠品 on a return page, the spread
 * adds nothing and the result has no column or symbol to compare.
 */
const conditionOf = (page: TradePage, list: 'searchArray' | 'filterArray', name: string, value: string, id = ''): SearchCondition => ({
  ...tradeQueryConfig(side(page), [], [])[list]!.find((entry) => entry.name === name)!,
  value,
  id,
});

/**
 * The code is asserted before the data is handed on, so a statement SQLite rejects fails here with
 * its answer shown instead of passing for an empty list.
 */
async function read(state: QueryState, key: 'moneySql' | 'listSql' | 'twoSql' | 'monthSql'): Promise<Row[]> {
  const answer = await readFilled(state.sqlObj[key]!);
  expect(answer).toMatchObject({ code: 0 });
  return answer.data;
}
/**
 * The sum's column name depends on the party: `stockTOmoney` on the supplier's pages,
 * `sellTOmoney` on the client's.
 */
const total = async (page: TradePage, state: QueryState) => (await read(state, 'moneySql'))[0]?.[`${side(page).party.key}TOmoney`];

/** 可乐: reference 瓶 (1), display 箱 (6), and a 大箱 of 12. */
const goods = [
  { _id: 'COLA', sheet: '商品库存', name: '可乐', unit: 'BOX', showUnit: 'BOTTLE', isRemove: '否' },
  { _id: 'BOTTLE', sheet: '商品单位', name: 'COLA', unit: '瓶', unitChange: 1 },
  { _id: 'BOX', sheet: '商品单位', name: 'COLA', unit: '箱', unitChange: 6 },
  { _id: 'CRATE', sheet: '商品单位', name: 'COLA', unit: '大箱', unitChange: 12 },
  { _id: 'HOUSE', sheet: '仓库库房', house: '默认库房', isRemove: '否' },
];
/**
 * A stored line of the page's kind. The sheet must be the side's own because the templates filter
 * on it, and `dataId` derives from the id, so lines fall into separate bills unless a case gives
 * them a common one. `fields` is spread last and wins over the defaults.
 */
const line = (page: TradePage, id: string, fields: Row): Row => ({
  _id: id, dataId: `D${id}`, sheet: side(page).sheet, name: 'COLA', house: 'HOUSE', person: '', assets: '', quantity: 1, price: 3, deliver: 0, discount: 0, fee: 0, front: 0,
  unit: 'BOTTLE', createdAt: today(), user: 'UA', editUser: 'UA', isRemove: '否', documents: {}, ...fields,
});

describe('the money of a line, its quantity and price in display units and its title, on each page', () => {
  test.each(PAGES)('%s', async (page) => {
    const buying = side(page).table === 'server_put';
    await stockBook([
      ...goods,
      line(page, 'L1', { quantity: 10, price: 3, discount: 1, fee: 2 }),
      line(page, 'L2', { quantity: 2, price: 8, unit: 'CRATE', createdAt: today() + 1 }),
    ]);
    const state = filled(page, ['_id']);
    // 30 − 1 ± 2, and 2 × 8.
    expect(await total(page, state)).toBe((buying ? 31 : 27) + 16);
    // Keyed by id, so the expectations don't depend on the order in which the list returns its
    // rows.
    const rows = Object.fromEntries((await read(state, 'listSql')).map((row) => [row._id, row]));
    // The title multiplies the entered quantity and price alone, hence 30.0, while `money` also
    // takes in the discount of 1 and the freight of 2.
    expect(rows.L1).toMatchObject({ money: buying ? 31 : 27, discount: 1, fee: 2, quantityCode: 10, title: `可乐单价3.0${side(page).titleWord}10.0瓶${buying ? '支出' : '收入'}30.0元` });
    // 2 大箱 of 12 are 4 箱 of 6, at 8 ÷ 2 each; the title keeps what was entered.
    expect(rows.L2).toMatchObject({ quantity: 4, price: 4, money: 16, quantityCode: 24, unit: '箱', twoUnit: '瓶', title: `可乐单价8.0${side(page).titleWord}2.0大箱${buying ? '支出' : '收入'}16.0元` });
    // The lines of one group keep their own units and prices.
    const two = fillWord(state.sqlObj.twoSql!, '筛选值', { sql: " AND _id = 'L2'", params: [] });
    // 筛选值 is the place where the statement for one group's lines takes its restriction, here
    // filled by hand with a single id. Units come from the line's own unit record, so nothing is
    // converted: 2 at 8 stays 2 大箱.
    expect((await readFilled(two)).data).toMatchObject([{ quantity: 2, price: 8, unit: '大箱', money: 16 }]);
  });

  test('a bill of two lines reads as one row with both titles, its money summed, on the purchase page', async () => {
    // Prices belong to the unit entered. L1 becomes 2 ÷ 6 箱 at 3 × 6 = 18, which is still 6; L2 is
    // 1 箱 at 12; together 18.
    await stockBook([...goods, line('shopsStockGetPu', 'L1', { quantity: 2, price: 3, dataId: 'BILL' }), line('shopsStockGetPu', 'L2', { quantity: 1, unit: 'BOX', price: 12, dataId: 'BILL', createdAt: today() + 1 })]);
    const [row] = await read(filled('shopsStockGetPu', ['dataId']), 'listSql');
    expect(row.money).toBe(18);
    // `group_concat` promises no order here, so the titles are split and sorted. As text, "12.0"
    // sorts before "3.0".
    expect(String(row.title).split(',').sort()).toEqual(['可乐单价12.0元进1.0箱支出12.0元', '可乐单价3.0元进2.0瓶支出6.0元']);
  });
});

describe('lines whose units are missing', () => {
  // The difference lies in the joins. The list multiplies by the unit records, and a missing one
  // makes the product NULL, which `sum` skips. The money bar joins no units and multiplies the
  // stored quantity and price.
  test.each(PAGES)('%s: the list leaves them out of its sums and titles, the money bar counts them', async (page) => {
    await stockBook([
      ...goods,
      { _id: 'LOST', sheet: '商品库存', name: '散货', unit: 'GONE', showUnit: 'GONE', isRemove: '否' },
      line(page, 'OWN', { quantity: 2, price: 5, unit: 'NOUNIT', dataId: 'BILL' }),
      line(page, 'ITEM', { quantity: 3, price: 5, name: 'LOST', dataId: 'BILL', createdAt: today() + 1 }),
      line(page, 'GOOD', { quantity: 1, price: 5, dataId: 'BILL', createdAt: today() + 2 }),
    ]);
    const state = filled(page, ['dataId']);
    // 2 × 5 + 3 × 5 + 1 × 5, with all three lines counted.
    expect(await total(page, state)).toBe(30);
    const [row] = await read(state, 'listSql');
    const word = `${side(page).titleWord}`;
    const money = side(page).table === 'server_put' ? '支出' : '收入';
    // The line without its own unit adds nothing; the one whose goods lack a display unit adds its reference units and its title alone.
    expect(row).toMatchObject({ money: 5, quantity: 0.17, quantityCode: 4 });
    // OWN is absent because joining text to its missing unit name gives NULL, and `group_concat`
    // passes over NULL. ITEM keeps its title: its own unit 瓶 exists, and only the display unit of
    // its goods is lost.
    expect(String(row.title).split(',').sort()).toEqual([`可乐单价5.0${word}1.0瓶${money}5.0元`, `散货单价5.0${word}3.0瓶${money}15.0元`]);
    const byGoods = Object.fromEntries((await read(filled(page, ['name']), 'listSql')).map((found) => [found.name, prepareTradeRow(found, ['name'], [], [], side(page).gift)]));
    expect(byGoods['可乐']).toMatchObject({ money: 5, quantityCode: '1瓶' });
    // Without a unit record for the goods the text has no unit name to append, so the bare number
    // remains.
    expect(byGoods['散货']).toMatchObject({ quantityCode: '3' });
    // A sum over nothing but NULL is NULL, not 0, and the row then carries no `money` key at all.
    expect(byGoods['散货']).not.toHaveProperty('money');
  });
});

describe('the filters and searches', () => {
  test.each(['shopsStockGetPu', 'shopSellersGetPu'] as TradePage[])('%s: 赠品 tests one line\'s own gift, 金额 the group\'s sum', async (page) => {
    await stockBook([
      ...goods,
      line(page, 'L1', { quantity: 1, price: 5, deliver: 2, unit: 'BOX' }),
      line(page, 'L2', { quantity: 1, price: 6, deliver: 0.5, createdAt: today() + 1 }),
    ]);
    // One group of both lines: its summed gift in display units is 2.5 + 0.5 / 6, but the filter reads one line's own.
    const gift = (value: string) => read(filled(page, ['name'], [], [conditionOf(page, 'filterArray', '赠品', value)]), 'listSql');
    expect((await gift('3')).length).toBe(0);
    expect((await gift('1')).length).toBe(1);
    // L1 is 1 箱 at 5 and L2 is 1 瓶 at 6, so the group sums to 11. The comparison is strictly
    // greater: 10 lets the group through, 11 does not.
    const money = (value: string) => read(filled(page, ['name'], [], [conditionOf(page, 'filterArray', '金额', value)]), 'listSql');
    expect((await money('10')).length).toBe(1);
    expect((await money('11')).length).toBe(0);
    // The search 赠品 keeps the lines with a gift above the value, in the list and the total.
    const state = filled(page, ['_id'], [conditionOf(page, 'searchArray', '赠品', '1')]);
    expect((await read(state, 'listSql')).map((row) => row._id)).toEqual(['L1']);
    // Only L1's 1 × 5 is left. Its gift of 2 selects the line but adds no money.
    expect(await total(page, state)).toBe(5);
  });

  // Each of these conditions shows a name as its value but compares the id beside it, because the
  // lines store ids for the warehouse, the creator and the editor.
  test.each(PAGES)('%s: 库房 compares the warehouse\'s id, 登记者 and 编辑者 the member\'s user id', async (page) => {
    await stockBook([...goods, { _id: 'H2', sheet: '仓库库房', house: '二号', isRemove: '否' }, line(page, 'L1', { house: 'H2', user: 'UA', editUser: 'UB' }), line(page, 'L2', { createdAt: today() + 1 })]);
    const ids = async (condition: SearchCondition) => (await read(filled(page, ['_id'], [condition]), 'listSql')).map((row) => row._id);
    expect(await ids(conditionOf(page, 'searchArray', '库房', '二号', 'H2'))).toEqual(['L1']);
    expect(await ids(conditionOf(page, 'searchArray', '编辑者', '乙', 'UB'))).toEqual(['L1']);
    expect((await ids(conditionOf(page, 'searchArray', '登记者', '甲', 'UA'))).sort()).toEqual(['L1', 'L2']);
  });

  test.each(PAGES)('%s: a 编辑者 search carried into the entries of a goods row answers that member\'s lines', async (page) => {
    await stockBook([...goods, line(page, 'L1', { editUser: 'UB' }), line(page, 'L2', { createdAt: today() + 1 })]);
    const state = filled(page, ['name'], [conditionOf(page, 'searchArray', '编辑者', '乙', 'UB')]);
    const [row] = await read(state, 'listSql');
    // The row is changed in place, so the return value can be ignored. `editTeam` gets the name
    // while `editUser` keeps the id, which the search must still match when the row is opened.
    prepareTradeRow(row, ['name'], [], [A, B], side(page).gift);
    const target = drillDown(state, row, ALL);
    expect(target.code).toBe(0);
    const opened = await getSql({ sql: target.data!.data.sql, params: target.data!.data.params });
    expect(opened).toMatchObject({ code: 0, data: [{ _id: 'L1', editUser: 'UB' }] });
  });
});

describe('the row hook', () => {
  const houses = [{ _id: 'H1', house: '默认库房' }, { _id: 'HIDDEN', house: '旧仓库' }];
  // One 箱 holds 12 个 and the price of 36 is per 箱, so a price per 个 comes out as 3.
  const units = { unitName: '箱', unitChange: 12, twoUnit: '个', showUnitChange: 1, price: 36 };
  // Two rules meet in these cases. Quantities become texts only when the groups include `name` or
  // `_id`; and the price is divided by 12 only when neither the quantity nor the gift reaches a
  // whole 箱. 25 gives 2 × 12 + 1, while a gift of 24 alone is enough to keep 36.
  test.each([
    ['25 pieces: boxes and pieces, the price per box', ['name'], { quantityCode: 25, deliverCode: 0 }, { quantityCode: '2箱1个', deliverCode: '0个', price: 36 }],
    ['24 pieces: boxes alone', ['name'], { quantityCode: 24, deliverCode: 0 }, { quantityCode: '2箱', price: 36 }],
    ['5 pieces and a gift of 1: pieces, the price per piece', ['_id'], { quantityCode: 5, deliverCode: 1 }, { quantityCode: '5个', deliverCode: '1个', price: 3 }],
    ['5 pieces and a gift of 2 boxes: the gift keeps the price per box', ['name'], { quantityCode: 5, deliverCode: 24 }, { quantityCode: '5个', deliverCode: '2箱', price: 36 }],
    ['grouped by bill: the sums stay numbers', ['dataId'], { quantityCode: 5, deliverCode: 1 }, { quantityCode: 5, deliverCode: 1, price: 36 }],
    ['"name" only as one column of the list: by line and goods', ['dataId', 'name'], { quantityCode: 5, deliverCode: 0 }, { quantityCode: '5个', price: 3 }],
  ])('%s', (_, groups, quantities, expected) => {
    // A fresh object for each case, since the hook writes into the row it is given and `units` is
    // shared.
    expect(prepareTradeRow({ ...units, ...quantities }, groups, houses, [], true)).toMatchObject(expected);
  });

  // Looking for the display unit's name inside the finished text would find 箱 in "5小箱" and leave
  // the price at 36. The decision has to come from the quantities: 5 is below 12, so 36 ÷ 12 = 3.
  test('a reference unit whose name holds the display unit\'s: "5小箱" is in reference units, so the price is per 小箱', () => {
    const row = prepareTradeRow({ unitName: '箱', unitChange: 12, twoUnit: '小箱', showUnitChange: 1, price: 36, quantityCode: 5, deliverCode: 0 }, ['name'], [], [], true);
    expect(row).toMatchObject({ quantityCode: '5小箱', deliverCode: '0小箱', price: 3 });
  });

  test('goods whose display unit is the reference unit: number and unit, the price as it is', () => {
    // With a unit change of 1, dividing the price leaves it at 3, so this case holds whichever
    // unit the text is taken to be in.
    expect(prepareTradeRow({ unitName: '个', unitChange: 1, twoUnit: '个', showUnitChange: 1, price: 3, quantityCode: 30 }, ['name'], [], [], false)).toMatchObject({ quantityCode: '30个', price: 3 });
  });

  test.each([
    ['goods grouping: the goods\' picture', ['name'], { nameDocuments: { avatar: 'G' }, personDocuments: { avatar: 'P' } }, { documents: { avatar: 'G' } }],
    ['party grouping: the party\'s picture', ['person'], { nameDocuments: { avatar: 'G' }, personDocuments: { avatar: 'P' } }, { documents: { avatar: 'P' } }],
    ['neither picture: an empty record', ['person'], {}, { documents: {} }],
  ])('%s', (_, groups, row, expected) => {
    expect(prepareTradeRow({ ...row }, groups, houses, [], true)).toMatchObject(expected);
  });

  test('names the members, "未知" for what is empty or missing, the warehouse even when hidden', () => {
    const row = prepareTradeRow({ user: 'UA', editUser: 'UB', person: '', userType: null, house: 'HIDDEN' }, ['dataId'], houses, [A, B], true);
    expect(row).toMatchObject({ chargeTeam: '甲', editTeam: '乙', person: '未知', stockType: '未知', userType: '未知', houseName: '旧仓库' });
    // An unknown member or warehouse leaves its field off the row, unlike party, category and
    // company, which fall back to "未知".
    const stranger = prepareTradeRow({ user: 'GONE', editUser: 'GONE', house: 'NONE' }, ['dataId'], houses, [A], true);
    expect(stranger).not.toHaveProperty('chargeTeam');
    expect(stranger).not.toHaveProperty('editTeam');
    expect(stranger).not.toHaveProperty('houseName');
  });
});

describe('the profit of the stock-out pages', () => {
  // Both purchases are dated before the sales, because the cost of a sale is drawn from the goods
  // bought earlier, oldest first.
  const bought = [
    { _id: 'P1', dataId: 'BUY1', sheet: '进货入库流水记录', name: 'COLA', house: 'HOUSE', quantity: 10, price: 5, deliver: 2, unit: 'BOTTLE', createdAt: today() - 3, isRemove: '否' },
    { _id: 'P2', dataId: 'BUY2', sheet: '进货入库流水记录', name: 'COLA', house: 'HOUSE', quantity: 10, price: 6, deliver: 0, unit: 'BOTTLE', createdAt: today() - 2, isRemove: '否' },
  ];
  // Without `where` the profit covers the whole query; with a grouping column and one of its rows
  // it covers that row's group. Rounding to two decimals keeps floating-point remainders out of
  // the exact comparisons.
  const profitOf = async (state: QueryState, where = '', from: Row = {}) => {
    const answer = await getProfit({ sql: restrictedStatement(state.sqlObj.hideSql!, where, from) });
    expect(answer.code).toBe(0);
    return Math.round(answer.data.profit * 100) / 100;
  };

  // The first sale takes 8 at 5: 80 − 40 = 40. The second takes the last 2 at 5, the 2 gifts at no
  // cost and 4 at 6: 80 − 34 = 46.
  test('two sale bills of 8 at 10 after 10 at 5 with 2 gifts and 10 at 6: 86 in all, 40 and 46 by bill', async () => {
    await stockBook([...goods, ...bought, line('shopSellersGetPu', 'S1', { quantity: 8, price: 10, dataId: 'SALE1' }), line('shopSellersGetPu', 'S2', { quantity: 8, price: 10, dataId: 'SALE2', createdAt: today() + 1 })]);
    const state = filled('shopSellersGetPu', ['dataId']);
    expect(await total('shopSellersGetPu', state)).toBe(160);
    expect(await profitOf(state)).toBe(86);
    const rows = await read(state, 'listSql');
    // Restricting the statement to one bill must not restart the stock. If SALE2 were valued as
    // though SALE1 had taken nothing, it would also give 40.
    const byBill = Object.fromEntries(await Promise.all(rows.map(async (row) => [row.dataId, await profitOf(state, 'dataId', row)])));
    expect(byBill).toEqual({ SALE1: 40, SALE2: 46 });
  });

  test('a return to the supplier of 2 at 5 of goods bought at 5, 抹零 1 and 运费 3: 6 in, a loss of 4; as a client return 12 out', async () => {
    // The goods are worth 2 × 5 = 10. Going out, 10 − 1 − 3 leaves 6 against a cost of 10, hence
    // −4. Coming back from a client the freight is added: 10 − 1 + 3 = 12.
    const fields = { quantity: 2, price: 5, discount: 1, fee: 3 };
    await stockBook([...goods, bought[0], line('shopSupplyGetPu', 'R1', fields)]);
    const state = filled('shopSupplyGetPu', ['dataId']);
    expect(await total('shopSupplyGetPu', state)).toBe(6);
    expect(await profitOf(state)).toBe(-4);
    await stockBook([...goods, bought[0], line('shopsClientGetPu', 'R1', fields)]);
    expect(await total('shopsClientGetPu', filled('shopsClientGetPu', ['dataId']))).toBe(12);
  });
});

describe('the configuration', () => {
  // A gift quantity accounts for the differing counts: one more condition, one more filter and
  // four more export fields (17 + 4 = 21). The money mode is set just for the sides that have
  // profit places.
  test.each([
    ['shopsStockGetPu', 10, 6, 21, undefined, '支出金额'],
    ['shopSellersGetPu', 10, 6, 21, '单独行', '收入金额'],
    ['shopSupplyGetPu', 9, 5, 17, '单独行', '收入金额'],
    ['shopsClientGetPu', 9, 5, 17, undefined, '支出金额'],
  ] as const)('%s: %i conditions, %i filters, %i export fields', (page, conditions, filters, fields, moneyMode, title) => {
    const config = tradeQueryConfig(side(page), [], []);
    expect(config.searchArray).toHaveLength(conditions);
    expect(config.filterArray).toHaveLength(filters);
    expect(config.exportData!.filed).toHaveLength(fields);
    expect(config.moneyMode).toBe(moneyMode);
    expect(config.hide).toEqual(moneyMode ? { title: '利润：', method: 'getProfit' } : undefined);
    expect(config.sqlData!.moneySql).toContain(`'${title}' AS ${side(page).party.key}TOtitle`);
    expect(Boolean(config.sqlData!.hideSql)).toBe(Boolean(moneyMode));
    expect(config.searchArray![0].name).toBe(side(page).party.word);
    expect(config.groupsArray!.map((grouping) => grouping.name)).toEqual(['以登记单分组', '以商品名称分组', `以${side(page).party.word}分组`, '以付款方式分组', '以价格分组', '以商品类别分组', '以库房分组', `以${side(page).party.word}所属分组`, '以登记项分组']);
    for (const grouping of config.groupsArray!) {
      for (const list of [grouping.table, grouping.tableTwo]) {
        // Columns must already stand in ascending order of `sort`, the inserted profit column
        // included. The list is mapped anew before sorting because `sort` reorders its array in
        // place; equal values are allowed.
        expect(list.map((column) => column.sort)).toEqual([...list.map((column) => column.sort)].sort((a, b) => a - b));
        if (!side(page).gift) expect(list.some((column) => column.titleHead === '赠品')).toBe(false);
      }
    }
    const gift = config.exportData!.filed.some((entry) => entry.filed === 'deliverCode');
    expect(gift).toBe(side(page).gift);
  });

  // Each expectation is the profit column with its direct neighbours, and an empty list means the
  // grouping has none there. On the supplier return page 利润 and 库房 both have 160 in the `person`
  // grouping's `tableTwo`, and the tie puts 利润 first.
  test.each([
    ['shopSellersGetPu', { dataId: ['付款方式', '利润', '登记者'], person: [], userType: ['金额', '利润'] }, { person: ['金额', '利润', '库房'], userType: ['金额', '利润', '库房'] }],
    ['shopSupplyGetPu', { person: ['金额', '利润'] }, { person: ['金额', '利润', '库房'], _id: [] }],
  ] as const)('%s: the profit columns stand at their sort values', (page, inTable, inTwo) => {
    const config = tradeQueryConfig(side(page), [], []);
    const around = (list: { titleHead: string }[]) => {
      // `Math.max` guards a profit column at the very front: a start of −1 would make `slice`
      // count from the end.
      const at = list.findIndex((column) => column.titleHead === '利润');
      return at === -1 ? [] : list.slice(Math.max(0, at - 1), at + 2).map((column) => column.titleHead);
    };
    for (const [value, expected] of Object.entries(inTable)) expect(around(config.groupsArray!.find((grouping) => grouping.value === value)!.table)).toEqual(expected);
    for (const [value, expected] of Object.entries(inTwo)) expect(around(config.groupsArray!.find((grouping) => grouping.value === value)!.tableTwo)).toEqual(expected);
    expect(config.groupsArray!.find((grouping) => grouping.value === 'dataId')!.table.find((column) => column.titleHead === '利润')).toEqual({ titleHead: '利润', filed: '', width: 150, sort: 310, type: '隐藏金额', hidefiled: 'sheet' });
  });

  test('the team menu: one entry per member in team order, compared by user id', () => {
    // 乙 is passed first and stays first, so the menu follows the team's order and does not sort by
    // name or id.
    expect(teamMenu([B, A])).toEqual([{ name: '乙', value: '乙', id: 'UB', avatar: {} }, { name: '甲', value: '甲', id: 'UA', avatar: {} }]);
    expect(teamMenu(undefined)).toEqual([]);
  });
});
