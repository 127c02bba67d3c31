/*
 * Checks the stock list from three sides: the statements built from its configuration, the rows
 * prepared for display, and the page jump of a tapped row. `filledList` goes from configuration to
 * a query state holding a finished statement, and `rows` runs a statement and hands back its data
 * once the read has succeeded. The replay test compares statements filled once with balances
 * computed anew at each check, while the later database tests use small hand-made books whose sums
 * can be done in the head. The row and jump tests call plain functions and read no database.
 */
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { editionApp } from '@/components/shopsProject/edition';
import { getSql } from '@/module/logicwrap/database/channel';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import type { BoundStatement } from '@/module/logicwrap/database/statement';
import { atCut, balanceStatement, batchStatement, warningStatement } from '@/module/logicwrap/stockkits/inventorykit';
import { readFilled } from '@/module/mixinbag/queryxin/getsxins';
import { deepCopy } from '@/module/logicwrap/toolkits/datakit';
import { analyzeGroups, initQueryDefault, initSearchWhere } from '@/module/mixinbag/queryxin/sqlmixins';
import { queryState, type QueryState } from '@/module/mixinbag/queryxin/types';
import { statekit } from '@/store/statekit';
import { generateBook } from '@fixtures/books';
import { lockTime, replay } from '@fixtures/replay';
import { buy, item, stockBook } from '@fixtures/stockbook';
import { pageStatement } from '../shopsBatchlotsPu/batchlots';
import { DEFAULT_FILTER, houseListConfig, itemJump, ITEM_PAGE_URL, prepareHouseRow, setWarning } from './houselist';

// The stock list's statements as the query view fills them, and its rows as the page prepares
// them. The view fills a list once per reload, so a page left open keeps its filled statement
// while the cut-off moves; every read must still equal the balance over the whole history.

beforeAll(() => {
  statekit.setStoreParameter({ field: 'app', data: editionApp() });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

const ALL = { is: true, user: '', startTime: 0, endTime: 0 };

/** The list as the view fills it on a reload: grouped by the given groupings, with or without the default filter. */
function filledList(groupings: string[], filtered: boolean): QueryState {
  // The warehouse menu may stay empty because it only feeds the choices of the warehouse search,
  // and the warning flag only shapes the bar, so neither touches the list statement.
  const config = houseListConfig([], true);
  // The state gets its own copy since the steps below change it, while `config` is still needed
  // unchanged and its `filterArray` holds the shared `DEFAULT_FILTER` object.
  const state = Object.assign(queryState(), deepCopy(config)) as QueryState;
  initQueryDefault(state, undefined);
  // The groupings come out in the order of `groupsArray`, not in that of the argument, and a value
  // the configuration lacks is dropped silently.
  state.queryInfo.groupsMenu = config.groupsArray!.filter((grouping) => groupings.includes(grouping.value));
  analyzeGroups(state.queryInfo);
  // The filter must be in the state before `initSearchWhere` fills the statement. The spread keeps
  // the shared `DEFAULT_FILTER` out of reach of later changes.
  if (filtered) state.queryInfo.filter = [[{ ...DEFAULT_FILTER }]];
  // Asserting here makes a failed fill stop the test at its cause instead of at a later comparison
  // of rows.
  expect(initSearchWhere(state, { authName: '', limit: ALL, now: Date.now(), config })).toMatchObject({ code: 0 });
  return state;
}

const key = (row: Row) => `${String(row.nameId)}|${String(row.house)}`;
/**
 * Two decimals absorb the noise of sums added up in a different order: 0.1 + 0.2 gives
 * 30.000000000000004 after the multiplication and comes back as 0.3.
 */
const rounded = (value: unknown) => Math.round(Number(value) * 100) / 100;

/**
 * By default the statement runs as it stands. The list statements need `readFilled` instead,
 * because their cut-off is still a placeholder when they are filled.
 */
async function rows(statement: BoundStatement, reader: typeof readFilled = (bound) => getSql(bound)): Promise<Row[]> {
  const read = await reader(statement);
  expect(read.code).toBe(0);
  return read.data;
}

describe('the stock list\'s statements with the cut-off moving while the page is open', () => {
  test('list, warning bar and batch pages equal the balances over the whole history, on a generated book of two warehouses', async () => {
    const book = generateBook({ seed: 2323, flows: 2600, items: 10, houses: 2, persons: 10, days: 90 });
    // Stays undefined until the first check, then keeps the same statements for the rest of the
    // replay.
    let open: { list: QueryState; filtered: QueryState; warning: string; openedAt: number } | undefined;
    let laterCutOffs = 0;
    const run = await replay(book, async () => {
      // The page opens at the first check with a cut-off in force and stays open after it.
      open ??= { list: filledList(['nameId', 'house'], false), filtered: filledList(['nameId', 'house'], true), warning: setWarning(true).sql!, openedAt: lockTime() };
      // Counts checks, not moves: three checks under the same later cut-off add three.
      if (lockTime() !== open.openedAt) laterCutOffs++;
      // The reference is computed anew at each check with a `lockTime` of -1, so it does not
      // depend on the cut-off in force.
      const whole = await rows(balanceStatement({ lockTime: -1, groupBy: ['nameId', 'house'] }));
      // Keyed by item and warehouse, the two results compare without regard to row order. Ten
      // items in two warehouses give at most 20 keys.
      const expected = Object.fromEntries(whole.map((row) => [key(row), rounded(row.quantity)]));
      const listed = await rows(open.list.sqlObj.listSql!, readFilled);
      expect(Object.fromEntries(listed.map((row) => [key(row), rounded(row.quantity)]))).toEqual(expected);
      const filtered = await rows(open.filtered.sqlObj.listSql!, readFilled);
      // The filter's "not equal to 0" works with a tolerance: 0.005 is left out, -0.01 stays. Both
      // key lists are sorted because only membership is compared here.
      expect(filtered.map(key).sort()).toEqual(whole.filter((row) => Math.abs(Number(row.quantity)) > 0.009).map(key).sort());
      // The bar keeps bare SQL with the cut-off word in it, so `atCut` has to fill it before the
      // read. Row order counts in this comparison.
      expect(await rows(atCut({ sql: open.warning, params: [] }))).toEqual(await rows(warningStatement({ lockTime: -1 })));
      // Unlike the statements held in `open`, these are built at each check and take the cut-off
      // of that moment. Page 2 starts at offset 20, so the two pages together reach 40 rows, and
      // the order across the page break is compared too.
      const batch = [...(await rows(pageStatement('批量操作', '', 1))), ...(await rows(pageStatement('批量操作', '', 2)))];
      expect(batch).toEqual(await rows(batchStatement({ lockTime: -1 })));
    });
    // Without these two bounds a replay whose cut-off hardly moved would pass and prove nothing
    // about a page left open; at least four checks must run after the opening cut-off has changed.
    expect(run.moves).toBeGreaterThanOrEqual(2);
    expect(laterCutOffs).toBeGreaterThan(3);
  }, 180_000);
});

describe('the list\'s groupings and rows', () => {
  const houses = [{ _id: 'H1', house: '默认库房' }, { _id: 'H2', house: '二号仓库' }];
  // In the first case 14 pieces at 12 to a box read as 1 box and 2 pieces, while `quantity` is
  // overwritten with 14 / 12. The second has no `nameId` among its groupings, so 3.5 is shown as
  // plain text without a unit.
  test.each([
    ['by item: display and reference units', 'nameId', { nameId: 'C', name: '可乐', type: '饮料', house: 'H2', quantity: 14, quantityCode: 14 / 12, unitChange: 12, unitName: '箱', unit: '个', showUnitChange: 1 }, { type: '饮料', houseName: '二号仓库', quantityTitle: '1箱2个', title: '库存量：1箱2个', quantity: 14 / 12 }],
    ['by warehouse: the bare display sum, no unit', 'house', { house: 'H1', type: '', quantity: 26, quantityCode: 3.5, unitChange: 12, unitName: '箱', unit: '个', showUnitChange: 1 }, { type: '未知', houseName: '默认库房', quantityTitle: '3.5', title: '库存量：3.5', quantity: 3.5 }],
    ['by category and item: the item\'s text; an unknown warehouse keeps no name', 'type,nameId', { house: 'H9', type: null, quantity: 0, quantityCode: 0, unitChange: 12, unitName: '箱', unit: '个', showUnitChange: 1 }, { type: '未知', quantityTitle: '0个', quantity: 0 }],
  ])('%s', (_, groups, row, expected) => {
    // `prepareHouseRow` writes into the row it is given, so the case passes a copy and its table
    // entry stays as written.
    const prepared = prepareHouseRow({ ...row }, groups, houses);
    expect(prepared).toMatchObject(expected);
    // `toMatchObject` ignores extra fields, so a missing warehouse name needs a check of its own.
    if (!('houseName' in expected)) expect(prepared.houseName).toBeUndefined();
  });

  test('only a row grouped by item opens the item page, with the row and the item\'s page id', () => {
    const row = { nameId: 'C', name: '可乐', house: 'H1' };
    expect(itemJump(row, 'nameId,house')).toEqual({ url: ITEM_PAGE_URL, is: 'houseinfo', id: 'Cinfo', name: '可乐详情', data: row });
    expect(itemJump(row, 'house')).toBeUndefined();
    expect(itemJump(row, 'type')).toBeUndefined();
  });

  // A holds 3 + 2 = 5 over two warehouses, B holds 1 - 1 = 0, and Z holds 0.005, which is inside
  // the filter's tolerance. Only A survives the filter; without it all three are listed.
  test('grouped by item, the default filter hides a balance of 0 and a search by warehouse compares its id', async () => {
    await stockBook([...item('A'), ...item('B'), ...item('Z'), buy('A', 10, { quantity: 3 }), buy('A', 11, { quantity: 2, house: 'H2' }), buy('B', 10, { quantity: 1 }), buy('B', 12, { quantity: -1 }), buy('Z', 10, { quantity: 0.005 })]);
    const state = filledList(['nameId'], true);
    expect((await rows(state.sqlObj.listSql!, readFilled)).map((row) => [row.nameId, row.quantity])).toEqual([['A', 5]]);
    const unfiltered = filledList(['nameId'], false);
    expect((await rows(unfiltered.sqlObj.listSql!, readFilled)).map((row) => row.nameId).sort()).toEqual(['A', 'B', 'Z']);
    const config = houseListConfig([{ id: 'H2', name: '二号仓库', value: '二号仓库' }], false);
    // Index 1 is the warehouse entry of `searchArray`, so reordering that array breaks this line.
    // The rows store the warehouse id, which is why the search carries `id` beside the displayed
    // name.
    unfiltered.queryInfo.search = [[{ ...config.searchArray![1], value: '二号仓库', id: 'H2' }]];
    // The search only takes effect once the statement is filled again; the grouping set up earlier
    // stays in the state.
    expect(initSearchWhere(unfiltered, { authName: '', limit: ALL, now: Date.now(), config })).toMatchObject({ code: 0 });
    // Just the 2 bought into H2 remain of A's 5, as the other purchases went to the default
    // warehouse H1.
    expect((await rows(unfiltered.sqlObj.listSql!, readFilled)).map((row) => [row.nameId, row.quantity])).toEqual([['A', 2]]);
  });

  test('grouped by item alone, an item moved in two warehouses names none; grouped by warehouse too, each row names its own', async () => {
    await stockBook([...item('A'), ...item('B'), buy('A', 10, { quantity: 3 }), buy('A', 11, { quantity: 2, house: 'H2' }), buy('B', 10, { quantity: 1, house: 'H2' })]);
    // Sorting without a comparator orders the rows by their joined text, such as "A,H1,3", which
    // makes the result independent of the list's own order.
    const houses = async (groupings: string[]) => (await rows(filledList(groupings, false).sqlObj.listSql!, readFilled)).map((row) => [row.nameId, row.house, row.quantity]).sort();
    // A's 3 and 2 lie in different warehouses, so its single row of 5 cannot name one; B was moved
    // in H2 alone and keeps that id.
    expect(await houses(['nameId'])).toEqual([['A', '', 5], ['B', 'H2', 1]]);
    expect(await houses(['nameId', 'house'])).toEqual([['A', 'H1', 3], ['A', 'H2', 2], ['B', 'H2', 1]]);
  });

  test('with the warning setting off the bar has no statement', () => {
    expect(setWarning(false)).toMatchObject({ show: '', sql: '' });
    expect(setWarning(true)).toMatchObject({ show: '是', mode: '库存预警', jump: { url: '/module/packages/shopsBatchlotsPu/shopsBatchlotsPu', id: 'warninginfo_page', data: { title: '库存预警' } } });
  });
});
