/*
 * Drives the query engine through real reads over booked rows and checks the state it leaves: the
 * list, the sums, the paging signals, the modal queue and the storage. A test books its rows,
 * hosts the component, attaches a list view and calls initQuery. The engine then restarts the
 * view, the view calls upCallback, and the promise of that page read is kept in `pending`. Tests
 * wait on `pending` because resetGet restarts the view without waiting for the page it asks for.
 * The store and the modal queue outlive a single test, so the hooks around each test set them up
 * and clear them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, watch } from 'vue';
import { bus } from '@platform/bus';
import { pageStack } from '@platform/pages';
import { storage } from '@platform/storage';
import { attachModalHost, modalQueue } from '@/components/definedModal';
import { addSql, commit, startTransaction, type Row } from '@/module/logicwrap/database/sqlkits';
import { NAVIGATE_KEY } from '@/module/logicwrap/toolkits/navkit';
import { statekit } from '@/store/statekit';
import { host, type Hosted } from '@fixtures/host';
import { resetShell } from '../testing';
import { NO_TIME_LIMIT, PURCHASE_GROUPS, purchaseList } from '@fixtures/purchaselist';
import { buy, item, stockBook } from '@fixtures/stockbook';
import { moneySummary } from './getsxins';
import { queryxin } from './queryxin';
import type { QueryConfig } from './types';

// The engine hosted by a component without a screen, over small books of purchase bills, with a
// list view stand-in that asks for the pages the way the list view does.

const USER = 'U1';
const set = (field: string, data: unknown) => statekit.setStoreParameter({ field, data });

/**
 * pageAuthName is the word found in the right names granted below and in the refusal text, so the
 * two have to agree.
 */
const Host = defineComponent({ mixins: [queryxin], data: () => ({ pageAuthName: '进货' }), render: () => null });
type Engine = InstanceType<typeof Host>;

/** Stands in for the list view: restarts at page 1, asks for the next page, records each end. */
function listView(vm: Engine) {
  // `ends` keeps each endSuccess call as a pair: the rows loaded so far, not those of the last
  // page, and whether another page may follow. Two pages of 39 bills give [20, true] and [39,
  // false].
  const view = {
    num: 0,
    size: 20,
    upOption: { use: true },
    ends: [] as [number, boolean][],
    pending: Promise.resolve() as Promise<unknown>,
    // The page number goes back to 1 here, so a next() after a reload asks for page 2 again.
    // `pending` is replaced in the same call, which lets a test pick up the new read at once.
    resetUpScroll() {
      view.num = 1;
      view.pending = vm.upCallback({ num: 1 });
    },
    next() {
      view.num += 1;
      view.pending = vm.upCallback({ num: view.num });
      return view.pending;
    },
    endSuccess(listed: number, hasNext: boolean) {
      view.ends.push([listed, hasNext]);
    },
    endErr() {},
    endDownScroll() {},
    showEmpty() {},
    removeEmpty() {},
  };
  // resetGet reaches the view through `mescroll`; while it is unset, a reload asks for no page at
  // all.
  vm.mescroll = view;
  return view;
}


/**
 * Months count from 0, so this is 1 May 2024, 09:00 local time.
 */
const T0 = new Date(2024, 4, 1, 9).getTime();

/** `count` purchase bills of two lines each, bill i booked at T0 + i minutes; one minute, so newest first is bill count-1 first. */
function bills(count: number, from = 0): Row[] {
  return Array.from({ length: count }, (_, n) => {
    const i = from + n;
    const at = T0 + i * 60_000;
    // One bill is worth 2 × 1.5 + 1 × 3 + fee 1 = 7, the figure the expected sums multiply. The
    // second line is booked 1 ms after the first under the same dataId, so grouping by bill gives
    // one row for two records.
    return [buy('A', at, { dataId: `B${String(i).padStart(3, '0')}`, quantity: 2, price: 1.5, user: USER, fee: 1 }), buy('A', at + 1, { dataId: `B${String(i).padStart(3, '0')}`, quantity: 1, price: 3, user: USER })];
  }).flat();
}

const GROUPS = PURCHASE_GROUPS;
/**
 * The query without a time limit stands first and is the one a fresh list falls back to, so bills
 * of 2024 are listed whatever the day of the run.
 */
const CONFIG: QueryConfig = purchaseList([NO_TIME_LIMIT, { name: '按创建月份查询', type: '月份', filed: 'createdAt' }]);

let page: Hosted<Engine> | undefined;
let detach: () => void;

beforeAll(() => {
  // Silences the elapsed times that the reads log and the line written on each change event.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
beforeEach(() => {
  resetShell();
  detach = attachModalHost();
  set('users._id', USER);
  set('setUp.isStoreQuery', false);
});
afterEach(() => {
  // Tests that host nothing, such as those of the sums, leave `page` undefined.
  page?.unmount();
  page = undefined;
  detach();
  // Emptied in place, because the queue is one array shared with the modal module; a message left
  // over would be modalQueue[0] of the next test.
  modalQueue.splice(0);
});

/**
 * Rights and list view must be in place before initQuery, whose first load uses both. Waiting on
 * `pending` covers that load only if it starts at once, as it does with delayedload '否'; otherwise
 * it starts 400 ms later and the wait ends too early.
 */
async function openList(rows: Row[], rights: string[] | 'all' = 'all', config: QueryConfig = CONFIG) {
  await stockBook(rows);
  set('authority.team', [{ userId: USER, name: '店长', avatar: {}, app: [], authority: rights === 'all' ? [{ name: '允许查询所有进货账目' }] : rights.map((name) => ({ name })), path: '', pathConfig: {} }]);
  page = host<Engine>(Host);
  const view = listView(page.vm);
  page.vm.initQuery(config);
  await view.pending;
  return { vm: page.vm, view };
}

const keys = (vm: Engine) => vm.parameter.list.map((row) => row.dataId as string);

/**
 * Books further rows behind the engine's back; a test that wants a reload emits the event itself.
 */
async function write(rows: Row[]) {
  await startTransaction();
  for (const row of rows) expect((await addSql({ data: row, backup: '是' })).code).toBe(0);
  await commit();
}

describe('paging', () => {
  test('5 rows on page 1 ask for page 2, whose 0 rows end it', async () => {
    const { vm, view } = await openList(bills(5));
    expect(keys(vm)).toEqual(['B004', 'B003', 'B002', 'B001', 'B000']);
    expect(vm.parameter.money.stock).toEqual({ money: 5 * 7, title: '进货金额' });
    expect(view.ends).toEqual([[5, true]]);
    await view.next();
    expect(view.ends.at(-1)).toEqual([5, false]);
  });

  test('19 rows on page 2 end it', async () => {
    const { vm, view } = await openList(bills(39));
    await view.next();
    expect(vm.parameter.list).toHaveLength(39);
    expect(view.ends).toEqual([[20, true], [39, false]]);
  });

  test('with 40 loaded a change event reads them back in one read with the sums, and paging goes on after them', async () => {
    const { vm, view } = await openList(bills(50));
    await view.next();
    expect(vm.parameter.list).toHaveLength(40);
    await write(bills(1, 50));
    bus.emit('onStock', {});
    await view.pending;
    // 40 loaded rows exceed 18, so the event raises the limit to 40 + 2 = 42 for one read. Of 51
    // bills that leaves 9 for the next page, read with the limit back at 20.
    expect(vm.parameter.list).toHaveLength(42);
    expect(keys(vm).slice(0, 2)).toEqual(['B050', 'B049']);
    expect(vm.parameter.money.stock.money).toBe(51 * 7);
    expect(vm.limit).toBe(20);
    await view.next();
    expect(vm.parameter.list).toHaveLength(51);
    expect(new Set(keys(vm)).size).toBe(51);
  });

  test('a page read that a reload overtook appends nothing', async () => {
    const { vm, view } = await openList(bills(30));
    const stale = view.next();
    void vm.resetGet();
    // With no initBeforeQueryMethod hook, resetGet runs up to resetUpScroll without a pause, so
    // `pending` already holds the reload's read here and no longer the overtaken one.
    const reloaded = view.pending;
    await Promise.all([stale, reloaded]);
    // bills() gives two rows per bill; taking every other one leaves one dataId each, and the
    // newest 20 are B029 down to B010.
    expect(keys(vm)).toEqual(bills(30).filter((_, i) => i % 2 === 0).map((row) => row.dataId).reverse().slice(0, 20));
    // The two entries are the first load and the reload; the overtaken read must not report an end
    // either.
    expect(view.ends).toEqual([[20, true], [20, true]]);
  });

  test('bills booked between two pages without an event bring no repeat and no gap', async () => {
    const { vm, view } = await openList(bills(45));
    // Three newer bills push the loaded ones down by three. Page 1 ended at B025, so a read at
    // plain offset 20 would start at B027 and repeat three bills.
    await write(bills(3, 100));
    await view.next();
    await view.next();
    const loaded = keys(vm);
    expect(new Set(loaded).size).toBe(loaded.length);
    for (let i = 0; i < 45; i++) expect(loaded).toContain(`B${String(i).padStart(3, '0')}`);
  });

  test('a failed page read shows its message, keeps the loaded list and ends the paging', async () => {
    const { vm, view } = await openList(bills(25));
    // Replaces the filled statement only, so the next page fails while the rows of page 1 stay
    // loaded.
    vm.parameter.sqlObj.listSql = { sql: 'SELECT missing FROM server_put', params: [] };
    await view.next();
    expect(modalQueue[0]).toMatchObject({ title: '错误提醒' });
    expect(modalQueue[0].content).toContain('missing');
    expect(vm.parameter.list).toHaveLength(20);
    expect(view.ends.at(-1)).toEqual([20, false]);
  });

  test('a second initQuery reloads once per event', async () => {
    const { vm, view } = await openList(bills(3));
    let reloads = 0;
    // Hooks are kept outside `parameter`, so this counter survives the second initQuery, which
    // resets `parameter`.
    vm.setInitListMethod({ initBeforeQueryMethod: () => void reloads++ });
    vm.initQuery(CONFIG);
    await view.pending;
    // Leaves out the reload that initQuery itself caused; a count of 2 after the event would mean
    // its listener was registered twice.
    reloads = 0;
    bus.emit('onStock', {});
    await view.pending;
    expect(reloads).toBe(1);
  });
});

describe('rights', () => {
  test('no query right shows the refusal and empties the list', async () => {
    const { vm, view } = await openList(bills(3), []);
    expect(modalQueue[0]).toMatchObject({ title: '错误提醒', content: '您当前暂无查询【进货】权限，请联系主账户添加权限' });
    expect(vm.parameter.list).toEqual([]);
    // A refused query returns before the list view is restarted, so no page is asked for and no
    // end is reported.
    expect(view.ends).toEqual([]);
  });

  test('under an own-records right only own rows are listed', async () => {
    // The first four rows are both lines of B000 and B001, which now belong to U2; B002 and B003
    // stay with U1.
    const rows = bills(4).map((row, i) => (i < 4 ? { ...row, user: 'U2' } : row));
    const { vm } = await openList(rows, ['允许查询本人登记进货账目']);
    expect(keys(vm)).toEqual(['B003', 'B002']);
  });
});

describe('what a view hears of a reload', () => {
  test('a new fill and a range moved to today, and nothing when a reload changes neither', async () => {
    const rows = [...item('A'), ...item('B'), ...bills(2), buy('B', T0 + 10 * 60_000, { dataId: 'BB', user: USER })];
    const { vm, view } = await openList(rows);
    const heard: string[] = [];
    // These watchers fire only when the object is replaced, not when a field in it changes. The
    // sync flush notes each replacement at once, so the order is kept and repeats are not merged.
    const stops = [watch(() => vm.parameter.sqlObj, () => void heard.push('fill'), { flush: 'sync' }), watch(() => vm.parameter.time, () => void heard.push('range'), { flush: 'sync' })];
    const reload = async () => {
      await vm.resetGet();
      await view.pending;
    };
    await reload();
    expect(heard).toEqual([]);
    vm.parameter.searchVal = '货品B';
    vm.toSearch();
    await view.pending;
    expect(heard).toEqual(['fill']);
    expect(keys(vm)).toEqual(['BB']);
    set('authority.team', [{ userId: USER, name: '店长', avatar: {}, app: [], authority: [{ name: '允许查询当天登记进货账目' }], path: '', pathConfig: {} }]);
    await reload();
    // The right limited to today changes the statement and moves the range, hence one more of
    // each. The bills of 2024 then fall outside it.
    expect(heard).toEqual(['fill', 'fill', 'range']);
    expect(vm.parameter.time.start).toBe(new Date().setHours(0, 0, 0, 0));
    expect(keys(vm)).toEqual([]);
    await reload();
    expect(heard).toHaveLength(3);
    for (const stop of stops) stop();
  });
});

describe('sums', () => {
  // A surplus money of 'out-put' names the two entries to subtract: 10.5 − 4.25 = 6.25. An entry
  // without a column counts as 0.
  test.each([
    ['out − put', { outTOmoney: 10.5, putTOmoney: 4.25, surplusTOmoney: 'out-put', surplusTOtitle: '结余' }, { money: 6.25, title: '结余' }],
    ['0 on a range without rows', { surplusTOmoney: 'out-put' }, { money: 0 }],
    ['exact to the cent', { outTOmoney: 305132.56, putTOmoney: 715586.16, surplusTOmoney: 'out-put' }, { money: -410453.6 }],
  ])('the surplus is %s', (_, row, surplus) => {
    expect(moneySummary(row).surplus).toEqual(surplus);
  });
});

describe('export', () => {
  test('grouped by goods it asks for the goods mode and carries the sums', async () => {
    const { vm, view } = await openList([...item('A'), ...bills(3)]);
    // GROUPS[1] groups by goods name, so three bills of one product become a single row of 3 × 7 =
    // 21.
    vm.parameter.queryInfo.groupsMenu = [GROUPS[1]];
    vm.analyzeGroups();
    await vm.resetGet();
    await view.pending;
    const shown: string[] = [];
    const { feedback } = await import('@platform/feedback');
    const showLoading = vi.spyOn(feedback, 'showLoading').mockImplementation(({ title }) => void shown.push(title));
    await vm.jumpExport({ is: 'exportset', url: '/module/packages/publicExportFromPu/publicExportFromPu', name: '导出预览', id: 'exportset_pages' });
    showLoading.mockRestore();
    expect(shown).toEqual(['初始导出数据中...']);
    expect(storage.get(NAVIGATE_KEY)).toMatchObject({ config: { mode: '进货流水以商品名称分组' }, data: { stockMoney: 21, queryTime: '', content: [{ name: '货品A', money: 21 }] } });
    expect(pageStack.getCurrentPages().at(-1)?.route).toContain('publicExportFromPu');
  });
});



describe('the calendar type', () => {
  const calendar: QueryConfig = {
    ...CONFIG,
    queryArray: [{ name: '按日历查询', type: '日历', filed: 'createdAt' }],
    sqlData: {
      ...CONFIG.sqlData,
      monthSql: "SELECT date(时间字段 / 1000, 'unixepoch', 'localtime') AS date, '是' AS show, SUM(quantity * price) AS money FROM server_put WHERE 日历时间 GROUP BY date ORDER BY date",
    },
  };
  const day = (month: number, date: number, hour = 9) => new Date(2024, month, date, hour).getTime();

  test('reads the day totals of the month, not again after a day tap, and anew for another month', async () => {
    // Only Date is faked, fixing today at 20 May 2024, 15:00; timers stay real, so waits and
    // delays still run.
    vi.useFakeTimers({ now: day(4, 20, 15), toFake: ['Date'] });
    const rows = [buy('A', day(4, 2), { dataId: 'B1', quantity: 2, price: 3 }), buy('A', day(4, 20), { dataId: 'B2', quantity: 1, price: 4 }), buy('A', day(3, 30, 23), { dataId: 'B3', price: 5 })];
    const { vm, view } = await openList(rows, 'all', calendar);
    // Polled, because resetGet starts the read of the day totals without waiting for it, and
    // `pending` covers only the page.
    await vi.waitFor(() => expect(vm.parameter.calanderInfo).toEqual([{ date: '2024-05-02', show: '是', money: 6 }, { date: '2024-05-20', show: '是', money: 4 }]));
    expect(keys(vm)).toEqual(['B2']);
    // Emptied by hand so that an unwanted second read of the totals would show up; a reload marked
    // as a day choice skips it.
    vm.parameter.calanderInfo = [];
    vm.selectMonth({ start: new Date(2024, 4, 2).getTime(), end: new Date(2024, 4, 3).getTime() - 10, index: 1 });
    await view.pending;
    expect(keys(vm)).toEqual(['B1']);
    expect(vm.parameter.empty.tip).toBe('2024年5月2日暂无账目记录');
    expect(vm.parameter.calanderInfo).toEqual([]);
    await vm.onChangeMonth({ start: new Date(2024, 3, 1).getTime(), end: new Date(2024, 4, 1).getTime() - 10 });
    expect(vm.parameter.calanderInfo).toEqual([{ date: '2024-04-30', show: '是', money: 5 }]);
    // Changing the month renews the totals alone; the list stays on the day tapped before.
    expect(keys(vm)).toEqual(['B1']);
  });
});

describe('the remembered query', () => {
  test('restores the sort and groupings the page still offers, and its first ones for the rest', async () => {
    const { vm } = await openList(bills(2));
    set('setUp.isStoreQuery', true);
    // Mixes choices the page offers with ones it does not. Column names enter a statement as text,
    // not as bound values, so a remembered one counts only if it matches an offered one.
    const remembered = {
      query: { name: '按创建月份查询', type: '月份', filed: 'createdAt' },
      sort: { name: '金额', filed: 'money', value: '倒序', symbol: 'DESC' },
      groupsMenu: [{ name: '以商品名称分组', value: 'name', table: [], tableTwo: [] }, { name: '坏', value: 'dataId; DELETE FROM server_put', table: [], tableTwo: [] }],
      search: [[{ ...CONFIG.searchArray![0], value: '不恢复' }]],
    };
    storage.set(`${statekit.storeThis.authority._id}put_default_query`, remembered);
    vm.initQuery({ ...CONFIG, defaultQueryId: 'put_default_query' });
    const info = vm.parameter.queryInfo;
    expect(info.query).toEqual(remembered.query);
    expect(info.sort).toEqual(CONFIG.sortArray![0]);
    expect(info.groupsMenu.map((grouping) => grouping.value)).toEqual(['name']);
    // Search words are not carried over, though the remembered record holds one.
    expect(info.search[0][0].value).toBe('');

    // Here neither the time query nor the only grouping is offered, so both fall back to the
    // page's first.
    storage.set(`${statekit.storeThis.authority._id}put_default_query`, { ...remembered, query: { name: '按编辑月份查询', type: '月份', filed: 'editAt; DROP TABLE server_put' }, groupsMenu: [remembered.groupsMenu[1]] });
    vm.initQuery({ ...CONFIG, defaultQueryId: 'put_default_query' });
    expect(vm.parameter.queryInfo.query).toEqual(CONFIG.queryArray![0]);
    expect(vm.parameter.queryInfo.groupsMenu.map((grouping) => grouping.value)).toEqual(['dataId']);
  });
});

describe('choices and the rows of one group', () => {
  test('the search bar and the multi-criteria choice reload the list; the choice is remembered', async () => {
    const rows = [...item('A'), ...item('B'), ...bills(3), buy('B', T0 + 10 * 60_000, { dataId: 'BB', user: USER })];
    const { vm, view } = await openList(rows, 'all', { ...CONFIG, defaultQueryId: 'put_default_query' });
    expect(keys(vm)).toEqual(['BB', 'B002', 'B001', 'B000']);
    vm.parameter.searchVal = '货品B';
    vm.toSearch();
    await view.pending;
    expect(keys(vm)).toEqual(['BB']);
    const choice = { ...vm.parameter.queryInfo, groupsMenu: [GROUPS[1]], search: [] };
    // The JSON round trip hands over a plain copy that shares nothing with the engine's reactive
    // state.
    vm.toMultiple(JSON.parse(JSON.stringify(choice)));
    await view.pending;
    expect(vm.parameter.list.map((row) => row.name)).toEqual(['货品B', '货品A']);
    // The choice is stored although beforeEach leaves setUp.isStoreQuery at false.
    expect(storage.get(`${statekit.storeThis.authority._id}put_default_query`)).toMatchObject({ groupsMenu: [{ name: '以商品名称分组' }], groups: { value: 'name' } });
  });

  test('a group row opens its own rows page by page', async () => {
    const { vm } = await openList(bills(3), 'all', { ...CONFIG, sqlData: { ...CONFIG.sqlData, twoSql: "SELECT _id, dataId, user FROM server_put WHERE sheet = '进货入库流水记录' 筛选值 ORDER BY _id" } });
    // The list runs B002, B001, B000, so index 1 is B001. Its dataId fills 筛选值 and brings back
    // both lines of that bill, with the creator's team name added.
    await vm.queryTwo(1);
    expect(vm.parameter.twoList.map((row) => [row.dataId, row.chargeTeam])).toEqual([['B001', '店长'], ['B001', '店长']]);
  });
});
