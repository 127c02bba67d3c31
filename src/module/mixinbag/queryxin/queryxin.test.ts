import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { defineComponent } from 'vue';
import { bus } from '@platform/bus';
import { storage } from '@platform/storage';
import { attachModalHost, modalQueue } from '@/components/definedModal';
import { statekit } from '@/store/statekit';
import { channel } from '@/module/logicwrap/database/channel';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { host, type Hosted } from '@fixtures/host';
import { holdAllRights, openShopBook, stored } from '@fixtures/shopbook';
import { commitElsewhere } from '@fixtures/testbook';
import { useTestCloud } from '@fixtures/testcloud';
import { queryxin } from './queryxin';
import { searchFragment } from './sqlmixins';
import type { ScrollHandle } from '../scrollPageMixin';
import type { QueryConfig, SearchCondition } from './types';

// The query engine on a small seeded book: fragments run on real SQLite, every value bound, the
// query right, paging with sums and reloads, drill-down into the registry's statements, export.

const cloud = useTestCloud();
const store = statekit.storeThis;
const T = new Date().setHours(10, 0, 0, 0);
const DAY = 86_400_000;

let put = 0;
const purchase = (fields: Row = {}): Row => ({ _id: `P${String(++put).padStart(3, '0')}`, sheet: '进货入库流水记录', dataId: `B${put}`, name: 'WATER', person: 'SUP', quantity: 1, price: 1, createdAt: T, isRemove: '否', ...fields });

const SEARCHES: SearchCondition[] = [
  { name: '供应商', filed: 'person', symbol: '包含', symbolFiled: 'like', value: '', type: 'string' },
  { name: '金额', filed: 'price', symbol: '等于', symbolFiled: '=', value: '', type: 'number' },
];
const grouping = (name: string, value: string) => ({ name, value, table: [{ titleHead: name, filed: value, sort: 1 }], tableTwo: [] });
const CONFIG: QueryConfig = {
  title: '进货查询',
  emitList: [{ name: 'onStock', method: 'onAccountEmit' }],
  limit: 20,
  isJump: true,
  delayedload: '否',
  defaultQueryId: 'stock_default_query',
  exportData: { mode: '进货流水', filed: [] },
  sqlData: {
    moneySql: "SELECT SUM(quantity * price) AS stockTOmoney, '进货金额' AS stockTOtitle FROM server_put WHERE 查询时间 and sheet='进货入库流水记录' 登记者查询 搜索值",
    listSql: "SELECT dataId, person, name, sheet, user, _id, SUM(quantity * price) AS money, MAX(createdAt) AS createdAt FROM server_put WHERE 查询时间 and sheet='进货入库流水记录' 登记者查询 搜索值 分组值 过滤值 排序值",
  },
  queryArray: [
    { name: '按创建时间段查询', type: '时间段', filed: 'createdAt' },
    { name: '按日历查询', type: '日历', filed: 'createdAt' },
    { name: '按创建月份查询', type: '月份', filed: 'createdAt' },
    { name: '全部', type: '', filed: 'createdAt' },
  ],
  sortArray: [{ name: '创建时间', filed: 'createdAt', value: '倒序', symbol: 'DESC' }],
  searchArray: SEARCHES,
  filterArray: [],
  groupsArray: [grouping('以登记单分组', 'dataId'), grouping('以商品名称分组', 'name'), grouping('以供应商分组', 'person')],
};

const Engine = defineComponent({ mixins: [queryxin], render: () => null });
type EngineVm = InstanceType<typeof Engine>;

let view: Hosted<EngineVm> | undefined;
let detach: () => void;
const ends: [number, boolean][] = [];
let loading: Promise<void> = Promise.resolve();

beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
beforeEach(() => {
  detach = attachModalHost();
  ends.length = 0;
  storage.clear();
});
afterEach(() => {
  view?.unmount();
  view = undefined;
  detach();
  modalQueue.splice(0);
  vi.useRealTimers();
});

/** An engine over a fresh book holding the rows, with a list view that loads what it is asked. */
async function engine(rows: Row[], config: Partial<QueryConfig> = {}, rights?: string[]) {
  const book = openShopBook(cloud, rows);
  if (rights) limited(rights);
  // The book is open and synchronised before its lists start, as its home page leaves it.
  await channel.getSql({ sql: 'SELECT _id FROM server_put LIMIT 1' });
  view = host<EngineVm>(Engine, { pageAuthName: '进货' });
  const { vm } = view;
  vm.mescrollInit({ resetUpScroll: () => (loading = vm.upCallback({ num: 1 })), endSuccess: (listed: number, hasNext: boolean) => ends.push([listed, hasNext]) } as unknown as ScrollHandle);
  vm.initQuery({ ...CONFIG, ...config });
  await vi.waitFor(() => expect(vm.loadRun).toBeGreaterThan(0));
  await loading;
  return { vm, book };
}

function limited(rights: string[]) {
  statekit.setStoreParameter({ field: 'authority.team', data: store.authority.team.map((member) => ({ ...member, authority: rights.map((name) => ({ name, mode: '店铺账本' })) })) });
}

const markers = (sql: string) => sql.split('?').length - 1;
const condition = (filed: string, symbolFiled: string, value: unknown, type = 'string', id?: string): SearchCondition => ({ name: filed, filed, symbol: '', symbolFiled, value, type, ...(id ? { id } : {}) });

describe('search and filter fragments, run on the book', () => {
  const ROWS = [
    purchase({ _id: 'A', price: 9.995, person: 'SUP', name: '矿泉水' }),
    purchase({ _id: 'B', price: 10.008, person: '' }),
    purchase({ _id: 'C', price: 10.009, person: 'CLI', name: '500' }),
    purchase({ _id: 'D', price: 9.991, person: 'SUP', name: '50%' }),
    purchase({ _id: 'E', price: 10.01 }),
    purchase({ _id: 'F', price: 10.005 }),
  ];
  beforeAll(async () => {
    openShopBook(cloud, ROWS);
    await channel.getSql({ sql: 'SELECT _id FROM server_put' });
  });
  const COLUMNS = ['price', 'person', 'name'];
  test.each([
    ['等于 10', [[condition('price', '=', '10', 'number')]], ['A', 'B', 'F']],
    ['大于 10', [[condition('price', '>', '10', 'number')]], ['E']],
    ['"未知" with 等于', [[condition('person', '=', '未知')]], ['B']],
    ['"未知" with 不等于', [[condition('person', '<>', '未知')]], ['A', 'C', 'D', 'E', 'F']],
    ['a menu choice, by its id', [[condition('person', '=', '乙客户', 'string', 'CLI')]], ['C']],
    ['不包含', [[condition('name', 'NOT LIKE', '水')]], ['B', 'C', 'D', 'E', 'F']],
    ['包含 "50%", not "500"', [[condition('name', 'like', '50%')]], ['D']],
    ['a number that is no number', [[condition('price', '=', '1.2.3', 'number')]], []],
    ['groups [[c1, c2], [c3]]', [[condition('person', '=', 'SUP'), condition('name', 'like', '水')], [condition('person', '=', 'CLI')]], ['A', 'C']],
  ])('%s', async (_, groups, ids) => {
    const fragment = searchFragment('搜索', groups, COLUMNS);
    expect(markers(fragment.sql)).toBe(fragment.params.length);
    const read = await channel.getSql({ sql: `SELECT _id FROM server_put WHERE sheet = '进货入库流水记录'${fragment.sql} ORDER BY _id`, params: fragment.params });
    expect(read.code, read.errMsg).toBe(0);
    expect(read.data.map((row) => row._id)).toEqual(ids);
  });

  test('groups read as AND within, OR between; one text condition stands alone', () => {
    const c = (value: string) => condition('person', '=', value);
    expect(searchFragment('搜索', [[c('1'), c('2')], [c('3')]], COLUMNS).sql).toBe(' AND ((person = ? AND person = ?) OR person = ?)');
    expect(searchFragment('过滤', [[c('1')]], COLUMNS)).toEqual({ sql: ' HAVING person = ?', params: ['1'] });
    expect(searchFragment('搜索', [[c('')], []], COLUMNS)).toEqual({ sql: '', params: [] });
  });

  test.each([
    ['a column the catalogue does not offer', condition('user', '=', 'x')],
    ['an operator none of the eight', condition('person', '= 1 OR 1 =', 'x')],
  ])('refuses %s', (_, refused) => {
    expect(() => searchFragment('搜索', [[refused]], COLUMNS)).toThrow();
  });
});

describe('the engine fills every statement with bound values', () => {
  test('the search text, the range and the user travel in params; unsafe input changes no statement', async () => {
    const { vm } = await engine([purchase()]);
    vm.parameter.searchVal = "';DROP TABLE server_put;--搜索值";
    vm.toSearch();
    await vi.waitFor(() => expect(vm.loadRun).toBe(2));
    await loading;
    const { listSql } = vm.parameter.sqlObj;
    expect(listSql!.sql).not.toContain('DROP');
    expect(listSql!.sql).not.toMatch(/查询时间|搜索值|分组值|排序值|\d{6}/);
    expect(markers(listSql!.sql)).toBe(listSql!.params.length);
    expect(listSql!.params).toContain("%';DROP TABLE server\\_put;--搜索值%");
    expect(vm.parameter.list).toEqual([]);
    expect(await stored('SELECT count(*) AS n FROM server_put')).toEqual([{ n: 1 }]);
  });

  test('a remembered grouping or type the page does not offer falls back; one handed in, or a direction not ASC or DESC, is refused', async () => {
    store.setUp.isStoreQuery = true;
    try {
      const bad = { query: { name: '自造', type: '时间段', filed: 'createdAt; DELETE FROM server_put' }, sort: { filed: 'createdAt', symbol: 'DESC' }, groupsMenu: [grouping('以登记单分组', 'dataId; DELETE FROM server_put')], groups: { table: [], tableTwo: [] }, search: [], filter: [] };
      openShopBook(cloud);
      storage.set(store.authority._id + 'stock_default_query', bad);
      const { vm } = await engine([purchase()]);
      expect(vm.parameter.queryInfo.groups.value).toBe('dataId');
      expect(vm.parameter.queryInfo.query).toMatchObject({ name: '按创建时间段查询' });
      expect(vm.parameter.list).toHaveLength(1);
      vm.toMultiple(bad as never);
      expect(modalQueue.at(-1)).toMatchObject({ title: '错误提醒' });
      vm.parameter.queryInfo.sort = { name: '创建时间', filed: 'createdAt', value: '倒序', symbol: 'DESC; DELETE FROM server_put' };
      expect(vm.initSearchWhere()).toMatchObject({ code: 203 });
      expect(await stored('SELECT count(*) AS n FROM server_put')).toEqual([{ n: 1 }]);
    } finally {
      store.setUp.isStoreQuery = false;
    }
  });
});

describe('the query right', () => {
  test('none held: the refusal and an empty list', async () => {
    const { vm } = await engine([purchase()], {}, []);
    expect(modalQueue.at(-1)).toMatchObject({ title: '错误提醒', content: '您当前暂无查询【进货】权限，请联系主账户添加权限' });
    expect(vm.parameter.list).toEqual([]);
  });

  test('today only: a month query becomes today, a calendar day before today is refused; a row at 23:59:59.995 is today\'s', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 20, 15, 0));
    const late = new Date(2024, 4, 20, 23, 59, 59, 995).getTime();
    const rows = [purchase({ _id: 'LATE', createdAt: late }), purchase({ _id: 'EARLY', createdAt: new Date(2024, 4, 20).getTime() }), purchase({ _id: 'YESTERDAY', createdAt: new Date(2024, 4, 19, 12).getTime() })];
    const { vm } = await engine(rows, { queryArray: [CONFIG.queryArray![2], CONFIG.queryArray![1]] });
    expect(vm.parameter.list.map((row) => row.dataId).sort()).toHaveLength(3);
    limited(['允许查询当天登记进货账目']);
    await vm.resetGet();
    await loading;
    expect(vm.parameter.time.code).toBe('2024年5月20日-2024年5月20日');
    expect(vm.parameter.list.map((row) => row._id).sort()).toEqual(['EARLY', 'LATE']);
    vm.parameter.queryInfo.query = CONFIG.queryArray![1];
    vm.selectMonth({ start: new Date(2024, 4, 19).getTime(), end: new Date(2024, 4, 20).getTime() - 10, index: 18 });
    await vi.waitFor(() => expect(modalQueue.at(-1)).toMatchObject({ content: '您当前只拥有查询【本日登记的进货】权限，请联系主账户添加权限' }));
    expect(vm.parameter.list).toEqual([]);
  });

  test('own records only: every occurrence of 登记者查询 binds the user once', async () => {
    const mine = store.users._id;
    const { vm } = await engine([purchase({ _id: 'MINE', user: mine }), purchase({ _id: 'THEIRS', user: 'SOMEONE' })], {}, ['允许查询本人登记进货账目']);
    expect(vm.parameter.list.map((row) => row._id)).toEqual(['MINE']);
    expect(vm.parameter.sqlObj.listSql!.params.filter((value) => value === mine)).toHaveLength(1);
    expect(vm.parameter.sqlObj.moneySql!.params.filter((value) => value === mine)).toHaveLength(1);
  });
});

describe('paging', () => {
  const many = Object.assign((n: number) => Array.from({ length: n }, (_, i) => purchase({ createdAt: T - i * 1000 })), { loaded: [] as Row[] });

  test('5 rows on page 1 ask for page 2, whose 0 rows end it; 19 rows on page 2 end it', async () => {
    const { vm } = await engine(many(5));
    await vi.waitFor(() => expect(ends).toEqual([[5, true]]));
    await vm.upCallback({ num: 2 });
    await vi.waitFor(() => expect(ends.at(-1)).toEqual([5, false]));
    view!.unmount();
    ends.length = 0;
    const next = await engine(many(39));
    await next.vm.upCallback({ num: 2 });
    await vi.waitFor(() => expect(ends).toEqual([[20, true], [39, false]]));
    expect(next.vm.parameter.list).toHaveLength(39);
  });

  test('with 40 loaded, "onStock" reads 42 rows at offset 0 with the sums again; the next page reads 20 after them', async () => {
    const { vm } = await engine(many(45));
    await vm.upCallback({ num: 2 });
    expect(vm.parameter.list).toHaveLength(40);
    const reads = vi.spyOn(channel, 'getSql');
    bus.emit('onStock', {});
    await vi.waitFor(() => expect(reads).toHaveBeenCalledTimes(2));
    await loading;
    const [money, page] = reads.mock.calls.map(([statement]) => statement);
    expect(money.sql).toContain('stockTOmoney');
    expect(page.params!.slice(-2)).toEqual([42, 0]);
    expect(vm.parameter.list).toHaveLength(42);
    await vm.upCallback({ num: 2 });
    expect(reads.mock.calls.at(-1)![0].params!.slice(-2)).toEqual([20, 42]);
    expect(vm.parameter.list).toHaveLength(45);
    reads.mockRestore();
  });

  test('a read that a reload overtook appends nothing; rows that reach the file between pages bring no repeat and no gap', async () => {
    many.loaded = many(30);
    const { vm, book } = await engine(many.loaded);
    const overtaken = vm.upCallback({ num: 2 });
    loading = Promise.resolve();
    vm.loadRun += 1;
    await overtaken;
    expect(vm.parameter.list).toHaveLength(20);
    vm.loadRun -= 1;
    commitElsewhere(cloud, book._id, [[purchase({ createdAt: T + 5000 }), purchase({ createdAt: T + 6000 })]]);
    statekit.setStoreParameter({ field: 'database.auth', data: '' });
    await vm.upCallback({ num: 2 });
    const ids = vm.parameter.list.map((row) => row.dataId);
    expect(new Set(ids).size).toBe(ids.length);
    await vm.upCallback({ num: 3 });
    // The rows on file before page 1 are all there once; the two new ones come with the next reload.
    expect(vm.parameter.list.map((row) => row.dataId).sort()).toEqual(many.loaded.map((row) => row.dataId).sort());
  });

  test('a second initQuery reloads once per event', async () => {
    const { vm } = await engine(many(3));
    vm.initQuery({ ...CONFIG });
    await loading;
    const reloads = vi.spyOn(vm, 'resetGet');
    bus.emit('onStock', {});
    expect(reloads).toHaveBeenCalledTimes(1);
    await loading;
  });

  test("the surplus 'out-put' is out − put, 0 on an empty range", async () => {
    const moneySql = "SELECT SUM(CASE WHEN quantity > 1 THEN price END) AS outTOmoney, SUM(CASE WHEN quantity = 1 THEN price END) AS putTOmoney, 'out-put' AS surplusTOmoney FROM server_put WHERE 查询时间 and sheet='进货入库流水记录'";
    const { vm } = await engine([purchase({ quantity: 2, price: 10.3 }), purchase({ price: 0.1 })], { sqlData: { ...CONFIG.sqlData, moneySql } });
    expect(vm.parameter.money.surplus.money).toBe(10.2);
    vm.selectTime({ start: T - 10 * DAY, end: T - 9 * DAY });
    await loading;
    expect(vm.parameter.money).toEqual({ surplus: { money: 0 } });
  });
});

describe('drill-down and export', () => {
  const ROWS = [
    purchase({ _id: 'L1', dataId: 'BILL', person: 'SUP', createdAt: T }),
    purchase({ _id: 'L2', dataId: 'BILL', person: 'SUP', name: 'OTHER', createdAt: T - 40 * DAY }),
    purchase({ _id: 'S2', dataId: 'BILL2', person: 'SUP', createdAt: T - 1 }),
    purchase({ _id: 'N1', dataId: 'BILL3', person: '', createdAt: T - 2 }),
    { _id: 'SUP', sheet: '人员供应商', person: '甲供应商', isRemove: '否' },
    { _id: 'OTHER', sheet: '商品库存', name: '其他', isRemove: '否' },
    { _id: 'REPAY', sheet: '还款支出流水记录', dataId: 'R', price: 5, createdAt: T, isRemove: '否' },
    { _id: 'LEVEL', sheet: '库存抹平入库流水记录', dataId: 'LV', createdAt: T, isRemove: '否' },
  ];
  const opened = () => storage.get('navigate_data') as { sql: string; params: unknown[]; title: string; data: Row };
  const answers = async () => {
    const { sql, params } = opened();
    const read = await channel.getSql({ sql, params: params as never });
    expect(read.code, read.errMsg).toBe(0);
    return read.data.map((row) => row._id).sort();
  };

  test('grouped by bill, with a search and a month range, the document page gets exactly the bill', async () => {
    const { vm } = await engine(ROWS, { queryArray: [CONFIG.queryArray![2]] });
    vm.parameter.queryInfo.search = [[{ ...SEARCHES[0], value: '乙' }]];
    vm.jumpMethod({ sheet: '进货入库流水记录', dataId: 'BILL' });
    expect(opened()).toMatchObject({ title: '进货账目详情', data: { dataId: 'BILL' } });
    expect(await answers()).toEqual(['L1', 'L2']);
  });

  test('grouped by supplier, the entry page gets the supplier\'s rows of the range and search; "未知" the rows without one', async () => {
    const { vm } = await engine(ROWS, { queryArray: [CONFIG.queryArray![2]], groupsArray: [CONFIG.groupsArray![2]] });
    vm.jumpMethod({ sheet: '进货入库流水记录', person: '甲供应商' });
    expect(await answers()).toEqual(['L1', 'S2']);
    vm.parameter.searchVal = '乙';
    vm.toSearch();
    await loading;
    vm.jumpMethod({ sheet: '进货入库流水记录', person: '甲供应商' });
    expect(await answers()).toEqual([]);
    vm.parameter.searchVal = '';
    vm.toSearch();
    await loading;
    vm.jumpMethod({ sheet: '进货入库流水记录', person: '未知' });
    expect(await answers()).toEqual(['N1']);
  });

  test('a repayment row opens only itself; a kind without the page shows "缺失跳转页面"', async () => {
    const { vm } = await engine(ROWS, { groupsArray: [CONFIG.groupsArray![2]] });
    vm.jumpMethod({ sheet: '还款支出流水记录', _id: 'REPAY', person: '未知' });
    expect(await answers()).toEqual(['REPAY']);
    storage.set('navigate_data', '');
    for (const sheet of ['库存抹平入库流水记录', '转账支出流水记录', '商品库存']) {
      modalQueue.splice(0);
      vm.jumpMethod({ sheet, person: 'SUP' });
      expect(modalQueue.at(-1)).toMatchObject({ title: '错误提醒', content: '缺失跳转页面' });
    }
    expect(storage.get('navigate_data')).toBe('');
  });

  test('under an own-records right only own rows', async () => {
    const mine = store.users._id;
    const { vm } = await engine([purchase({ _id: 'MINE', dataId: 'X', user: mine }), purchase({ _id: 'THEIRS', dataId: 'X', user: 'SOMEONE' })], {}, ['允许查询本人登记进货账目']);
    vm.jumpMethod({ sheet: '进货入库流水记录', dataId: 'X' });
    expect(await answers()).toEqual(['MINE']);
    holdAllRights();
  });

  test('export grouped by goods asks for "进货流水以商品名称分组" with stockMoney, under "初始导出数据中..."', async () => {
    const { vm } = await engine(ROWS, { groupsArray: [CONFIG.groupsArray![1]] });
    const { feedback } = await import('@platform/feedback');
    const loadingText = vi.spyOn(feedback, 'showLoading');
    await vm.clickBubble({ name: '导出', icon: '' });
    expect(loadingText).toHaveBeenCalledWith({ title: '初始导出数据中...', mask: true });
    const request = storage.get('navigate_data') as { data: Row; config: { mode: string } };
    expect(request.config.mode).toBe('进货流水以商品名称分组');
    expect(request.data).toMatchObject({ stockMoney: 3, queryTime: vm.parameter.time.code });
    expect((request.data.content as Row[]).map((row) => row.name)).toEqual(['WATER']);
  });
});

describe('time ranges on a fixed clock', () => {
  const may = (day: number, hour = 0) => new Date(2024, 4, day, hour).getTime();
  const at = (now: number) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    view = host<EngineVm>(Engine);
    return view.vm;
  };

  test.each([
    ['时间段', { start: may(1), end: may(21) - 10, code: '2024年5月1日-2024年5月20日' }, '2024年5月1日-2024年5月20日暂无账目记录'],
    ['月份', { start: may(1), end: may(21) - 10, code: '2024年5月', yearCode: '2024年', monthCode: '05月' }, '2024年5月暂无账目记录'],
    ['日历', { start: may(20), end: may(21) - 10, code: '2024年5月1日', month: { start: may(1), end: may(21) - 10 } }, '2024年5月20日暂无账目记录'],
    ['', { start: 0, end: may(21) - 10 }, '暂无账目记录'],
  ])('type "%s"', (type, time, tip) => {
    const vm = at(may(20, 15));
    vm.parameter.queryInfo.query = { name: type, type, filed: 'createdAt' };
    vm.initTime();
    expect(vm.parameter.time).toMatchObject(time);
    expect(vm.parameter.empty.tip).toBe(tip);
    if (type === '月份') expect(vm.parameter.timeVal).toBe('2024-05');
  });

  test('no query offered keeps 0 to 0 and "空空如也"; the calendar on the 1st holds that one day; a picked month is whole', () => {
    let vm = at(may(20, 15));
    vm.initTime();
    expect([vm.parameter.time.start, vm.parameter.time.end, vm.parameter.empty.tip]).toEqual([0, 0, '空空如也']);
    view!.unmount();
    vm = at(may(1, 8));
    vm.parameter.queryInfo.query = { name: '日历', type: '日历', filed: 'createdAt' };
    vm.initTime();
    expect(vm.parameter.time.month).toEqual({ start: may(1), end: may(2) - 10 });
    vi.spyOn(vm, 'resetGet').mockResolvedValue(undefined);
    vm.selectPicker('2024-02');
    expect(vm.parameter.time).toMatchObject({ start: new Date(2024, 1, 1).getTime(), end: new Date(2024, 2, 1).getTime() - 10, code: '2024年2月', monthCode: '02月' });
  });
});

describe('day totals of the calendar', () => {
  test('read on the calendar type, by the query\'s time column, and again when the month changes', async () => {
    const monthSql = "SELECT strftime('%Y-%m-%d', 时间字段 / 1000, 'unixepoch', 'localtime') AS date, SUM(price) AS money, '是' AS show FROM server_put WHERE 日历时间 and sheet='进货入库流水记录' GROUP BY date";
    const { vm } = await engine([purchase({ price: 2 }), purchase({ price: 3 }), purchase({ price: 7, createdAt: T - 40 * DAY })], { queryArray: [CONFIG.queryArray![1]], sqlData: { ...CONFIG.sqlData, monthSql } });
    await vi.waitFor(() => expect(vm.parameter.calanderInfo).toHaveLength(1));
    expect(vm.parameter.calanderInfo[0]).toMatchObject({ money: 5, show: '是' });
    const earlier = new Date(T - 40 * DAY);
    const start = new Date(earlier.getFullYear(), earlier.getMonth(), 1).getTime();
    await vm.onChangeMonth({ start, end: new Date(earlier.getFullYear(), earlier.getMonth() + 1, 1).getTime() - 10 });
    expect(vm.parameter.calanderInfo.map((day) => day.money)).toContain(7);
  });
});
