/*
 * Drives the entry page's own methods against a stored book, then compares the cards listed with
 * the rows in server_put. Each test seeds purchases, and openPage mounts the page with a query as
 * navigation data and loads page 1. From there a test calls toUpdate, toRemove or upCallback as
 * the screen would. Modals must be answered while toRemove is pending, and the paging reports
 * collect in a shared array that is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { defineComponent } from 'vue';
import { shown } from '@platform/feedback/node';
import { storage } from '@platform/storage';
import { NAVIGATE_KEY } from '@/module/logicwrap/toolkits/navkit';
import { answerModal, modalQueue } from '@/components/definedModal';
import { kindOf } from '@/module/logicwrap/accounts/recordkinds';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { statekit } from '@/store/statekit';
import { host, type Hosted } from '@fixtures/host';
import { openShopBook, stored } from '@fixtures/shopbook';
import { people } from '@fixtures/testcloud';
import { useKitDevice } from '@fixtures/kitdevice';
import type { AccountEditEntry } from '@/module/mixinbag/charges/entrykit';
import page from './publicAccountEditPu.vue';

// "账目详情" on a real book and the real cloud service: entries of a bill, a change of price, a
// refused empty quantity, the deletion of the row that holds the bill's header-only fields, and
// the window of the next page after a deletion.

const cloud = useKitDevice();
const T = new Date().setHours(9, 0, 0, 0);
/**
 * A higher index is one millisecond later, so P0 is the earliest row and lists ordered newest
 * first run from the highest index down.
 */
const purchase = (i: number, fields: Row = {}): Row => ({
  _id: `P${i}`, sheet: '进货入库流水记录', dataId: 'BILL', person: 'SUP', assets: 'CASH', name: 'WATER', quantity: 1, deliver: 0, price: 2,
  unit: 'BOTTLE', house: 'HOUSE', createdAt: T + i, user: people.alice._id, isRemove: '否', documents: { old: {}, upload: [] },
  timing: '否', timingTime: 0, timingTitle: '', discount: 0, fee: 0, front: 0, frontAssets: '', ...fields,
});
const SUPPLIER: Row = { _id: 'SUP', sheet: '人员供应商', person: '老王', isRemove: '否' };

type PageVm = {
  parameter: { list: AccountEditEntry[] };
  mescroll?: unknown;
  houseMenu: unknown[];
  upCallback(page: { num: number }): Promise<void>;
  toUpdate(entry: AccountEditEntry): Promise<void>;
  toRemove(entry: AccountEditEntry): Promise<void>;
};

let opened: Hosted<PageVm> | undefined;
const ended: [number, boolean][] = [];

beforeEach(() => {
  // Emptied in place because the array is shared; reports left from an earlier test would break
  // the exact comparison of the page 1 report.
  ended.length = 0;
});
afterEach(() => opened?.unmount());

/** The purchase registry statement filled for one bill, as a drill-down by goods fills it. */
function billArgs() {
  // The search placeholder and the time condition are cut out and the filter placeholder becomes
  // the bill condition, so BILL is the one parameter left to bind.
  const sql = kindOf('进货入库流水记录')!.sql!.replace('搜索值', '').replace('筛选值', ' AND dataId = ?').replace(/查询时间\s+and\s+/i, '');
  return { sql, params: ['BILL'], title: '进货账目详情', data: {} };
}

/** One goods item's stock-in rows, as the stock item page asks for them: no header-only columns. */
function goodsArgs() {
  // The condition is on the goods name, so an entry changed to other goods stops matching this
  // query while its card can still be listed.
  const sql =
    'SELECT a._id AS _id, a.dataId AS dataId, a.sheet AS sheet, a.name AS name, a.quantity AS quantity, a.deliver AS deliver, a.price AS price, ' +
    'a.unit AS unit, a.house AS house, a.createdAt AS createdAt, a.user AS user, a.documents AS documents FROM server_put AS a WHERE a.name = ? ORDER BY a.createdAt DESC';
  return { sql, params: ['WATER'], title: '矿泉水入库记录' };
}

async function openPage(args: object = billArgs()): Promise<PageVm> {
  // The page's behaviour without its screen: the cloud calls need Node's own network stack.
  storage.set(NAVIGATE_KEY, args);
  opened = host<PageVm>(defineComponent({ extends: page, render: () => null }));
  const { vm } = opened;
  // resetUpScroll does nothing here, so pages load only when a test calls upCallback; endSuccess
  // records the listed count and whether more is reported.
  vm.mescroll = { resetUpScroll: () => undefined, endSuccess: (listed: number, more: boolean) => ended.push([listed, more]) };
  // The page read its navigation data on mount; the list view asks for page 1 once the warehouses are in.
  await vi.waitFor(() => expect(vm.houseMenu.length).toBeGreaterThan(0));
  await vm.upCallback({ num: 1 });
  return vm;
}

/**
 * toRemove waits for this answer, so a test starts it without awaiting, answers, and only then
 * awaits it; awaiting it first would never finish.
 */
const answer = async (confirm: boolean) => {
  await vi.waitFor(() => expect(modalQueue.length).toBeGreaterThan(0));
  answerModal(confirm);
};
const row = async (id: string) => (await stored('SELECT * FROM server_put WHERE _id = ?', [id]))[0];

describe('the single-entry page', () => {
  test('lists the entries with the warehouse by name; a new price writes price, editor and time and leaves person, account and booking time', async () => {
    await openShopBook(cloud, [SUPPLIER, purchase(0, { discount: 1, fee: 2 }), purchase(1), purchase(2)]);
    const vm = await openPage();
    expect(vm.parameter.list.map((entry) => [entry.from._id, entry.from.house, entry.showUpdate, entry.showRemove, entry.buttun])).toEqual([
      ['P2', '默认库房', true, true, '修改'], ['P1', '默认库房', true, true, '修改'], ['P0', '默认库房', true, true, '修改'],
    ]);
    // Page 1 reports more to come even with only three rows.
    expect(ended).toEqual([[3, true]]);
    const entry = vm.parameter.list[1];
    // The first toUpdate call opens the entry for editing and the second one saves it.
    await vm.toUpdate(entry);
    expect(entry.buttun).toBe('保存');
    entry.from.price = 2.5;
    const editing = Date.now();
    await vm.toUpdate(entry);
    expect(shown.toasts.at(-1)).toMatchObject({ title: '操作成功' });
    expect(entry.buttun).toBe('修改');
    const saved = await row('P1');
    // The card shows the warehouse by name, but the stored row must still hold its id, HOUSE.
    expect(saved).toMatchObject({ price: 2.5, person: 'SUP', assets: 'CASH', createdAt: T + 1, house: 'HOUSE', editUser: statekit.storeThis.users._id });
    expect(Number(saved.editAt)).toBeGreaterThanOrEqual(editing);

    // Setting the button text directly puts the entry in its saving state, so the next call tries
    // to save at once. The refusal must leave it there with the stored quantity still 1.
    entry.buttun = '保存';
    entry.from.quantity = '';
    await vm.toUpdate(entry);
    expect(modalQueue.map(({ title, content }) => [title, content])).toEqual([['错误提醒', '【数量】为必填项，请先填写完成']]);
    expect(entry.buttun).toBe('保存');
    expect((await row('P1')).quantity).toBe(1);
  });

  test.each([
    ['a bill drilled into by goods', billArgs],
    ["a goods item's stock rows, which carry no header-only fields", goodsArgs],
  ])('deleting the row that holds the header-only fields moves them to the earliest remaining row, and removes the card: %s', async (_, args) => {
    const empty = { timing: '', timingTime: '', timingTitle: '', discount: '', fee: '', front: '', frontAssets: '' };
    // The holder P1 sits between the other two in time, so the test can tell the earliest
    // remaining row, P0, from the newest, P2.
    await openShopBook(cloud, [SUPPLIER, purchase(0, empty), purchase(1, { discount: 1.5, fee: 3, timing: '是', timingTitle: '月底' }), purchase(2, empty)]);
    const vm = await openPage(args());
    const holder = vm.parameter.list.find((entry) => entry.from._id === 'P1')!;
    const removing = vm.toRemove(holder);
    await answer(true);
    await removing;
    expect(vm.parameter.list.map((entry) => entry.from._id)).toEqual(['P2', 'P0']);
    // A deleted row leaves the book when the edit commits.
    expect(await row('P1')).toBeUndefined();
    expect(await row('P0')).toMatchObject({ discount: 1.5, fee: 3, timing: '是', timingTitle: '月底', isRemove: '否', price: 2 });
    // P2 was seeded with empty strings and must read as 0, showing that the moved values went to
    // one row only.
    expect(await row('P2')).toMatchObject({ discount: 0, fee: 0 });
  });

  test('deleting an entry opened for a change writes it as stored: a goods name typed and not saved makes no goods item', async () => {
    await openShopBook(cloud, [SUPPLIER, purchase(0), purchase(1)]);
    const vm = await openPage();
    const entry = vm.parameter.list[0];
    await vm.toUpdate(entry);
    // Neither typed value exists in the book: writing them would raise an error for the warehouse
    // or create a goods item, and the checks below rule out both.
    entry.from.name = '未保存的新商品';
    entry.from.house = '没有的库房';
    const removing = vm.toRemove(entry);
    await answer(true);
    await removing;
    expect(modalQueue.filter(({ title }) => title === '错误提醒')).toEqual([]);
    expect(vm.parameter.list.map((held) => held.from._id)).toEqual(['P0']);
    expect(await row('P1')).toBeUndefined();
    expect(await stored("SELECT _id FROM server_stock WHERE name = '未保存的新商品'")).toEqual([]);
  });

  test('after a deletion the next page starts after the rows still listed: none skipped, none repeated', async () => {
    // Page 1 lists P11 to P2. With P11 deleted the query holds 11 rows and 9 are listed, so page 2
    // must start at 9 to bring P1 and P0; starting at 10 would skip P1.
    await openShopBook(cloud, [SUPPLIER, ...Array.from({ length: 12 }, (_, i) => purchase(i))]);
    const vm = await openPage();
    expect(vm.parameter.list).toHaveLength(10);
    const removing = vm.toRemove(vm.parameter.list[0]);
    await answer(true);
    await removing;
    await vm.upCallback({ num: 2 });
    expect(vm.parameter.list.map((entry) => entry.from._id)).toEqual(['P10', 'P9', 'P8', 'P7', 'P6', 'P5', 'P4', 'P3', 'P2', 'P1', 'P0']);
    expect(ended.at(-1)).toEqual([11, false]);
  });

  // Changing P11 to other goods leaves 11 matching rows, of which 9 are listed, though 10 cards
  // show. Page 2 must start at 9. Deleting that card afterwards takes nothing more out of the
  // query, so the start stays 9; counting it again would give 8 and read P2 twice.
  test.each([
    ['changed only', false, ['P11', 'P10', 'P9', 'P8', 'P7', 'P6', 'P5', 'P4', 'P3', 'P2', 'P1', 'P0']],
    ['changed, then deleted, not counted out of the query twice', true, ['P10', 'P9', 'P8', 'P7', 'P6', 'P5', 'P4', 'P3', 'P2', 'P1', 'P0']],
  ])("an entry of a goods item's rows changed to other goods leaves the query, and the next page skips no row: %s", async (_, deleted, shown) => {
    await openShopBook(cloud, [SUPPLIER, ...Array.from({ length: 12 }, (_, i) => purchase(i))]);
    const vm = await openPage(goodsArgs());
    expect(vm.parameter.list).toHaveLength(10);
    const entry = vm.parameter.list[0];
    await vm.toUpdate(entry);
    entry.from.name = '苏打水';
    await vm.toUpdate(entry);
    expect(entry.buttun).toBe('修改');
    // Confirms that the stored row has left the goods query before the next page is read.
    expect((await row('P11')).name).not.toBe('WATER');
    if (deleted) {
      const removing = vm.toRemove(entry);
      await answer(true);
      await removing;
    }
    await vm.upCallback({ num: 2 });
    expect(vm.parameter.list.map((held) => held.from._id)).toEqual(shown);
  });
});
