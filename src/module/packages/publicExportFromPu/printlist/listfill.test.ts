/*
 * Runs the list pages' queries on a generated shop book and checks the figures that end up in the
 * printed sheet and receipt. The book is written to a fresh database before each test, exported
 * drives a bare list component through search, sums and export, and filled puts the answer into
 * the mode's templates. Expected figures come from the generated rows with decimal arithmetic, or
 * from balance queries for debts and stock. The clock is held at one moment, since the default
 * range depends on today.
 */
import Big from 'big.js';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { defineComponent } from 'vue';
import { channel } from '@/module/logicwrap/database/channel';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { md5Make } from '@/module/logicwrap/toolkits/encryser';
import { tradeSides, type TradeSide } from '@/components/shopsTradeGet/sides';
import { tradeQueryConfig, tradeRowHook } from '@/components/shopsTradeGet/tradequery';
import { analyzeGroups } from '@/module/mixinbag/queryxin/sqlmixins';
import { queryxin } from '@/module/mixinbag/queryxin/queryxin';
import type { QueryConfig, QueryHooks } from '@/module/mixinbag/queryxin/types';
import { receiptsConfig } from '@/components/shopsStatsGet/billstats';
import { accountFills, CLIENT_PAGE, creditListConfig, creditRows, readCreditAccounts } from '@/module/packages/creditsClientersListsPu/creditlist';
import { UNIFIED } from '@/module/packages/creditsClientersListsPu/mixins/noteconfig/noteconfig';
import { DEFAULT_FILTER, houseListConfig, houseRows } from '@/module/packages/shopsHouselistPu/houselist';
import { statekit } from '@/store/statekit';
import { balanceQuery, generateBook, liveRows } from '@fixtures/books';
import { host, type Hosted } from '@fixtures/host';
import { useKitDevice } from '@fixtures/kitdevice';
import { holdAllRights } from '@fixtures/shopbook';
import { commitElsewhere, openNewBook } from '@fixtures/testbook';
import { analyzeDesign, type FilledLine } from '../mixins/analyzekit';
import { modeTemplates } from './index';

// Each list page's own export of a generated shop book, filled into its built-in sheet and
// receipt: every figure printed must be the one the book's rows give, computed here apart from the
// pages' statements.

const cloud = useKitDevice();
const SEED = 41;
/**
 * Months count from 0 in Date, so the book starts on 1 May 2024 and the clock below stands at 20
 * June. The fixed seed keeps the book the same from run to run.
 */
const generated = generateBook({ seed: SEED, flows: 1200, items: 12, houses: 3, persons: 12, days: 50, start: new Date(2024, 4, 1, 9).getTime() });
const booker = md5Make({ data: `user-${SEED}` }).data;
const rows = liveRows(generated);
const NOW = new Date(2024, 5, 20, 8).getTime();
/** The list's default range: this month to the end of today. */
const MONTH = [new Date(2024, 5, 1).getTime(), new Date(2024, 5, 21).getTime()];
/**
 * The end is exclusive: midnight of 21 June is already outside, while the whole of 20 June is
 * inside.
 */
const inMonth = (row: Row) => Number(row.createdAt) >= MONTH[0] && Number(row.createdAt) < MONTH[1];

/**
 * Only the query mixin is under test, so the component renders nothing and adds just the field
 * that exported sets.
 */
const List = defineComponent({ mixins: [queryxin], data: () => ({ pageAuthName: '' }), render: () => null });
type ListVm = InstanceType<typeof List>;
const hosted: Hosted<unknown>[] = [];
// The book has to be open before the rows are committed, because they go in under its id. The
// team's second member gets the generated booker's id, so that id belongs to a named member. The
// clock is fixed last, after the book is set up.
beforeEach(async () => {
  const book = await openNewBook(cloud);
  await commitElsewhere(cloud, book._id, [rows]);
  statekit.setStoreParameter({ field: 'authority.team', data: [{ ...book.team![0], name: '店长' }, { ...book.team![1], userId: booker, name: '小王' }] });
  holdAllRights();
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => {
  // splice(0) empties the shared array while handing over its pages, so the next test does not
  // unmount them again.
  for (const page of hosted.splice(0)) page.unmount();
  vi.restoreAllMocks();
});

/** What the list hands the export page, as its menu's "导出" reads it: the grouping chosen, the sums loaded. */
async function exported(authName: string, config: QueryConfig, hooks: QueryHooks, grouping: string, more?: (vm: ListVm) => void) {
  // The order matters: hooks and the page's right are set before initQuery, and the grouping and
  // any extra filter after it, on the query info it has prepared. The search condition is built
  // next, then the sums are loaded, and the export is taken last so that it carries them. Each
  // step's code is checked, so a failed query stops here and not at a puzzling figure later.
  const list = host<ListVm>(List);
  hosted.push(list);
  list.vm.pageAuthName = authName;
  list.vm.setInitListMethod(hooks);
  list.vm.initQuery({ ...config, delayedload: '否' });
  if (grouping) {
    // The menu holds its choice as an array, here of the one matching entry. analyzeGroups then
    // has to run for the choice to take effect in the query info.
    list.vm.parameter.queryInfo.groupsMenu = config.groupsArray!.filter((entry) => entry.value === grouping);
    analyzeGroups(list.vm.parameter.queryInfo);
  }
  more?.(list.vm);
  expect(list.vm.initSearchWhere().code).toBe(0);
  expect((await list.vm.gerMoneySql()).code).toBe(0);
  const answer = await list.vm.getExport();
  expect(answer.code).toBe(0);
  return answer.data;
}
/** A filled line as its cells' texts joined by "¦". */
const text = (line: FilledLine) => line.list.map((item) => String(item.value)).join('¦');
/**
 * Rounds half up to cents and drops trailing zeros through the number: 3.005 gives "3.01" and
 * 12.50 gives "12.5".
 */
const cent = (value: Big) => String(value.round(2, Big.roundHalfUp).toNumber());
/**
 * Adds in Big so that long sums pick up no binary fraction error; rounding is left to cent, once,
 * at the end.
 */
const sum = (rows: Row[], amount: (row: Row) => Big) => rows.reduce((total, row) => total.plus(amount(row)), new Big(0));
/**
 * A missing value counts as 0, as with a row that has no fee or discount.
 */
const n = (value: unknown) => new Big(String(value ?? 0));

/** Fills a mode's sheet and receipt from a list's export. */
function filled(request: Awaited<ReturnType<typeof exported>>) {
  // The templates come in the order listPair makes them, sheet first. A mode the catalogue does
  // not know yields an empty list, which leaves both undefined and fails the test.
  const [sheet, receipt] = modeTemplates(request.config.mode).map((template) => analyzeDesign(request.data, template.documents.list));
  return { sheet, receipt, content: request.data.content as Row[] };
}

/** The receipt's table: a row per list row, the divider after every third and after the last. */
function receiptShape(receipt: FilledLine[], count: number) {
  // The slice covers the rows and their dividers: 4 rows need 4 + ceil(4 / 3) = 6 lines, namely
  // three rows, a divider, one row and a divider. A divider has a single cell without text, so it
  // reads as ''.
  const first = receipt.findIndex((line) => line.type === '表格');
  const shape = receipt.slice(first, first + count + Math.ceil(count / 3)).map((line) => (line.type === '表格' ? 'row' : text(line)));
  expect(shape).toEqual(Array.from({ length: count }, (_, index) => ['row', ...((index + 1) % 3 === 0 || index === count - 1 ? [''] : [])]).flat());
}

/**
 * Items, parties and units are looked up here by id, in place of the joins the lists make.
 */
const masters = new Map(generated.masters.map((row) => [row._id, row]));
/** A stored row's category or company: '' when never set; none (null) without the row, as a left join reads it. */
const typeOf = (id: unknown) => (masters.has(id) ? (masters.get(id)!.type ?? '') : null);

/** Each grouping's key of a line, compared as SQLite compares it; the categories and companies come from the item and the party. */
const GROUP_KEYS: Record<string, (row: Row) => unknown> = {
  // Each function gives the value by which a grouping must separate rows, so the number of
  // distinct keys is the number of printed rows. For the price, 24 in a unit with unitChange 12
  // and an item unit of 1 gives 24 / 12 * 1 = 2, the same group as a price of 2 in the item's own
  // unit.
  dataId: (row) => row.dataId,
  name: (row) => row.name,
  person: (row) => row.person,
  assets: (row) => row.assets,
  // The price per display unit, as the list groups it.
  price: (row) => Number(row.price) / Number(masters.get(String(row.unit))!.unitChange) * Number(masters.get(String(masters.get(String(row.name))!.unit))!.unitChange),
  // '' and null stay distinct keys, so a row with an unset category and a row without its item
  // fall in separate groups.
  stockType: (row) => typeOf(row.name),
  house: (row) => row.house,
  userType: (row) => typeOf(row.person),
  _id: (row) => row._id,
};
/** The groupings whose totals count the quantity. */
const COUNTED = ['name', 'stockType', 'house', '_id'];

// The fee raises the cost of a purchase and lowers the income of a sale: 3 pieces at 10 with
// discount 2 and fee 1 make 29 for the first and 27 for the second.
describe.each([
  ['shopsStockGetPu', 'stockMoney', (row: Row) => n(row.quantity).times(n(row.price)).minus(n(row.discount)).plus(n(row.fee))],
  ['shopSellersGetPu', 'sellMoney', (row: Row) => n(row.quantity).times(n(row.price)).minus(n(row.discount)).minus(n(row.fee))],
] as const)('%s in its nine groupings', (page, money, amount) => {
  const side: TradeSide = tradeSides[page];
  // These rows are the yardstick for each grouping: the list's own sheet, within the default
  // range.
  const month = rows.filter((row) => row.sheet === side.sheet && inMonth(row));
  const request = (grouping: string) => exported(side.word, tradeQueryConfig(side, [], []), { toInitList: tradeRowHook(side) }, grouping);

  test('a row per group, the total over the whole query and the quantity of the rows printed', async () => {
    // Guards against a passing test on a nearly empty month.
    expect(month.length).toBeGreaterThan(20);
    const quantities = new Set<string>();
    for (const [grouping, key] of Object.entries(GROUP_KEYS)) {
      const answer = await request(grouping);
      // Without a loaded sum the cell would print its own text, as the empty range below shows.
      expect(answer.data[money]).toBeDefined();
      const { sheet, receipt, content } = filled(answer);
      // One printed row per distinct key; the grouping is passed as the message so that a failure
      // in the loop names it.
      expect(content.length, grouping).toBe(new Set(month.map(key)).size);
      const table = sheet.filter((line) => line.type === '表格');
      // The first cell on the sheet is the running number, which has to start at 1 and follow the
      // printed order.
      expect(table.map((line) => line.list[0].value)).toEqual(content.map((_, index) => index + 1));
      receiptShape(receipt, content.length);

      // The amount is taken from the book and is the same whatever the grouping, whereas the
      // quantity below is added up from the exported rows.
      const total = `￥${cent(sum(month, amount))}`;
      const quantity = COUNTED.includes(grouping) ? [cent(sum(content, (row) => n(row.quantity)))] : [];
      if (quantity.length > 0) quantities.add(quantity[0]);
      for (const lines of [sheet, receipt]) expect(text(lines.at(-1)!), grouping).toBe(['合计：', ...quantity, total].join('¦'));
    }
    // Every grouping counts the same lines.
    expect(quantities.size).toBe(1);
  });

  test('an empty range prints no row and no table divider, 0 and the total\'s own text', async () => {
    // Moves the clock to April 2023, before the book begins, so that the default range finds
    // nothing. It must happen before the request, which works out its range from the clock.
    vi.spyOn(Date, 'now').mockReturnValue(new Date(2023, 3, 20).getTime());
    const { sheet, receipt } = filled(await request('name'));
    expect(sheet.some((line) => line.type === '表格')).toBe(false);
    // The last two lines are the column header and the totals, with neither a row nor a divider
    // between them. The quantity adds up to 0, while the amount has no sum and keeps its
    // placeholder text.
    expect(receipt.slice(-2).map(text)).toEqual(['名称¦类别¦数量¦金额', '合计：¦0¦合计总额']);
  });
});

test('收支统计 prints each bill with the sign of its side and the three totals', async () => {
  // Income and expense are split by the kind of sheet, not by a sign in the rows; kinds outside
  // both lists are left out of the totals and of the bill count.
  const OUT = ['售货出库流水记录', '退货供应商流水记录', '生意收入流水记录', '家庭收入流水记录'];
  const PUT = ['进货入库流水记录', '客户退货流水记录', '生意支出流水记录', '家庭支出流水记录'];
  // Common to both sides and without the fee, which is subtracted from income and added to expense
  // in the sums below.
  const line = (row: Row) => n(row.quantity).times(n(row.price)).minus(n(row.discount));
  const out = sum(rows.filter((row) => OUT.includes(String(row.sheet)) && inMonth(row)), (row) => line(row).minus(n(row.fee)));
  const put = sum(rows.filter((row) => PUT.includes(String(row.sheet)) && inMonth(row)), (row) => line(row).plus(n(row.fee)));
  const bills = new Set(rows.filter((row) => [...OUT, ...PUT].includes(String(row.sheet)) && inMonth(row)).map((row) => row.dataId));

  const { sheet, receipt, content } = filled(await exported('售货', receiptsConfig([]), {}, 'dataId'));
  // A bill may have several lines; those that share a dataId print as one row.
  expect(content.length).toBe(bills.size);
  // The surplus is the difference of the two totals as printed.
  const totals = `￥${cent(out)}¦%支出%：¦￥${cent(put)}¦结余：¦￥${cent(n(cent(out)).minus(cent(put)))}`;
  // Sheet and receipt label the expense differently, hence the %支出% mark. With 10.005 in and 3.004
  // out the line shows 10.01, 3 and 7.01, where the unrounded difference would give 7.
  expect(text(sheet[4])).toBe(`收入总额：¦${totals.replace('%支出%', '支出总额')}`);
  expect(text(receipt.at(-1)!)).toBe(`总收入：¦${totals.replace('%支出%', '总支出')}`);
  receiptShape(receipt, content.length);

  // A sale and a purchase with opposite signs, each kind by its short name.
  const kinds = new Map(sheet.filter((line) => line.type === '表格').map((line) => [String(line.list[2].value), Math.sign(Number(line.list[4].value))]));
  // The map keeps the last row of each kind, which is enough for a sign. A kind that was not
  // printed gives undefined and fails.
  expect(Object.fromEntries(['售货出库', '进货入库', '客户退货'].map((kind) => [kind, kinds.get(kind)]))).toEqual({ 售货出库: 1, 进货入库: -1, 客户退货: -1 });
});

test('the client debt list prints each client\'s open debt and their total', async () => {
  const balances = await channel.getSql(balanceQuery('client', 0, generated.accounts));
  expect(balances.code).toBe(0);
  // A balance below one cent either way counts as settled, so a remainder of 0.004 is not expected
  // in the list. Negative balances beyond that stay in.
  const open = balances.data.filter((row) => Math.abs(Number(row.balance)) > 0.009);
  expect(open.length).toBeGreaterThan(2);

  const ids = await readCreditAccounts();
  const noteType = { note: UNIFIED, noteAt: 0, higher: '', id: ids, data: {} };
  const config = creditListConfig(CLIENT_PAGE, noteType);
  const answer = await exported('', config, { toInitList: (list: Row[]) => creditRows(list, noteType) }, '', (vm) => {
    // Replaces whatever filter the query info holds with a copy of the config's first one, then
    // adds the fills made from the account ids, before the search condition is built.
    vm.parameter.queryInfo.filter = [[{ ...config.filterArray![0] }]];
    for (const fill of accountFills(ids)) vm.initSearchList(fill);
  });
  const { sheet, receipt, content } = filled(answer);
  const names = new Map(generated.masters.map((row) => [row._id, row.person]));
  // Keyed by name, the two sides compare without regard to order. The list shows names while the
  // balances carry ids, so the names are looked up first.
  const byName = (list: [unknown, unknown][]) => Object.fromEntries(list.map(([name, value]) => [String(name), cent(n(value))]));
  expect(byName(content.map((row) => [row.person, row.money]))).toEqual(byName(open.map((row) => [names.get(String(row.balanceKey)), row.balance])));
  const total = `￥${cent(sum(open, (row) => n(row.balance)))}`;
  for (const lines of [sheet, receipt]) expect(text(lines.at(-1)!)).toBe(`合计：¦${total}`);
  receiptShape(receipt, content.length);
});

describe('the stock list', () => {
  test.each([
    ['nameId', 0, '库存查询以商品名称分组'],
    ['house', 1, '库存查询以库房分组'],
  ] as const)('grouped by %s prints each balance of the book that is not 0, and their sum', async (grouping, part, mode) => {
    // The balance keys hold the item and the house joined by "|"; part picks the one grouped by,
    // and balances that share it are added together.
    const balances = await channel.getSql(balanceQuery('stock', 0, generated.accounts));
    expect(balances.code).toBe(0);
    const expected = new Map<string, Big>();
    for (const row of balances.data) {
      const key = String(row.balanceKey).split('|')[part];
      expected.set(key, (expected.get(key) ?? new Big(0)).plus(n(row.balance)));
    }
    // Zeros are removed after adding up, not before: 5 in one house and -5 in another cancel for
    // the item, yet both houses keep their own figure. A Map allows deleting the current entry
    // during iteration.
    for (const [key, quantity] of expected) if (quantity.eq(0)) expected.delete(key);

    const answer = await exported('', houseListConfig([], false), { toInitList: houseRows }, grouping, (vm) => {
      vm.parameter.queryInfo.filter = [[{ ...DEFAULT_FILTER }]];
    });
    expect(answer.config.mode).toBe(mode);
    const { sheet, receipt, content } = filled(answer);
    // Keyed by the grouping's id, so the order of the printed rows plays no part.
    const shown = Object.fromEntries(content.map((row) => [String(row[grouping]), String(row.quantityTitle)]));
    // By item the text carries the unit, "个" for the generated goods, whose display unit is the base one.
    const unit = grouping === 'nameId' ? '个' : '';
    expect(shown).toEqual(Object.fromEntries([...expected].map(([key, quantity]) => [key, `${cent(quantity)}${unit}`])));
    // Grouped by item, the type column must read 未知 in each row.
    if (grouping === 'nameId') expect(new Set(content.map((row) => row.type))).toEqual(new Set(['未知']));
    expect(sheet.filter((line) => line.type === '表格')).toHaveLength(expected.size);
    // The total is the plain sum over the groups, without the unit that single items carry.
    const total = cent([...expected.values()].reduce((all, quantity) => all.plus(quantity), new Big(0)));
    for (const lines of [sheet, receipt]) expect(text(lines.at(-1)!)).toBe(`合计：¦${total}`);
  });
});
