/*
 * Saves purchases through the form, lists them with `queryxin`, taps a row and runs the statement
 * handed to the next page, comparing the ids it reads with those of a hand-written condition. The
 * steps of the long test build on one another: its bills, repayments and foreign row pile up in
 * one database, and the change of rights comes last. The refusals and the binding order are
 * checked on `drillDown` directly, with a hand-made state and no saved bills.
 */
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { defineComponent } from 'vue';
import { pageStack } from '@platform/pages';
import { storage } from '@platform/storage';
import { checkFrom } from '@/module/logicwrap/accounts/chargekit';
import { channel } from '@/module/logicwrap/database/channel';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { NAVIGATE_KEY } from '@/module/logicwrap/toolkits/navkit';
import { ok } from '@/module/logicwrap/toolkits/result';
import { statekit } from '@/store/statekit';
import { host, type Hosted } from '@fixtures/host';
import { PURCHASE_GROUPS, purchaseList } from '@fixtures/purchaselist';
import { openShopBook, stored } from '@fixtures/shopbook';
import { useKitDevice } from '@fixtures/kitdevice';
import { billFormMixin, billRules } from '../charges/billFormMixin';
import { shopsStockForm } from '../charges/billForms';
import { changekit, updateBase } from '../charges/changekit';
import { registerkit } from '../charges/registerkit';
import { resetShell } from '../testing';
import { drillDown, type RecordPageArgs } from './fromxin';
import { queryxin } from './queryxin';
import { queryState, type QueryConfig, type QueryState } from './types';

// Drill-down from a purchase list into the record pages, over bills saved through the save road on
// real SQLite and the real cloud service: the handed statement must answer exactly the tapped rows.

const cloud = useKitDevice();
const store = statekit.storeThis;

/**
 * The form and the save methods have to sit on one component, because `purchase` calls
 * `initFromNull` and `saveBase` on the same instance.
 */
const Purchase = defineComponent({
  mixins: [shopsStockForm, billFormMixin, registerkit, changekit],
  data: () => ({ pageOperateType: '登记' }),
  methods: { onRegister: (from: Row) => ok({ from, list: [] }, '初始成功') },
  render: () => null,
});
type PurchaseVm = InstanceType<typeof Purchase>;

const List = defineComponent({ mixins: [queryxin], data: () => ({ pageAuthName: '进货' }), render: () => null });
type ListVm = InstanceType<typeof List>;

/**
 * Takes names and text numbers, as typed into the form. The stored rows are later looked up by
 * `name = 'WATER'` and `quantity = 2`, so names have become ids and text has become numbers on the
 * way.
 */
const line = (name: string, quantity: string, price: string) => ({ name, quantity, deliver: '', price, unit: '瓶', house: '默认库房', selling: '', brcode: '' });
/**
 * Nine in the morning, local time: the one and two minutes added to it below can't push a bill
 * into another day or month.
 */
const today = () => new Date().setHours(9, 0, 0, 0);

/** Saves one purchase through the form and the save road. */
async function purchase(person: string, createdAt: number, content: Row[]): Promise<void> {
  const hosted = host<PurchaseVm>(Purchase);
  const { vm } = hosted;
  await vm.initFromNull({ cacheId: vm.cacheid, chargeEmit: vm.emitList, oneIds: vm.oneIds, twoIds: vm.twoIds, ...billRules, assets: vm.nullAssets });
  Object.assign(vm.parameter.from, { person, createdAt, user: store.users._id, editUser: store.users._id, documents: { upload: [], remarks: '' }, content });
  // `checkFrom` answers the bill to save in `data`, and that goes to `saveBase`, not the form's
  // own object. Both codes are checked here, so a refused bill fails at once rather than as a
  // wrong row count later.
  const checked = await checkFrom({ from: vm.parameter.from, oneNull: vm.oneNull, twoNull: vm.twoNull, isList: vm.isList });
  expect(checked.code).toBe(0);
  expect((await vm.saveBase({ from: checked.data, method: 'onRegister' })).code).toBe(0);
  hosted.unmount();
}

const GROUPS = PURCHASE_GROUPS;
/**
 * The list's one query is by month of creation, which is what keeps last month's bill out of the
 * supplier group.
 */
const CONFIG: QueryConfig = purchaseList([{ name: '按创建月份查询', type: '月份', filed: 'createdAt' }]);

/**
 * Held outside the tests so that `afterEach` can unmount the list even when an assertion fails. It
 * remembers one list: a test that opens a second must unmount the first itself.
 */
let list: Hosted<ListVm> | undefined;

beforeAll(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  list?.unmount();
  list = undefined;
});

/** The list grouped by `grouping`, searching "矿泉水", after its first page. */
async function openList(grouping: number): Promise<ListVm> {
  list = host<ListVm>(List);
  const { vm } = list;
  // `resetUpScroll` can't hand its promise back through the scroller, so it is caught here;
  // awaiting it after `resetGet` means the first page of rows is in before a row is looked up.
  let loaded: Promise<void> = Promise.resolve();
  vm.mescroll = { num: 0, size: 20, upOption: { use: true }, resetUpScroll: () => void (loaded = vm.upCallback({ num: 1 })), endSuccess() {}, endErr() {}, endDownScroll() {}, showEmpty() {}, removeEmpty() {} };
  vm.initQuery(CONFIG);
  // Grouping and search are put in place before `analyzeGroups` and `resetGet`, so the first page
  // is already read with them.
  vm.parameter.queryInfo.groupsMenu = [GROUPS[grouping]];
  vm.parameter.queryInfo.search = [[{ ...CONFIG.searchArray![0], value: '矿泉水' }]];
  vm.analyzeGroups();
  await vm.resetGet();
  await loaded;
  return vm;
}

/** Taps a row; answers the route opened and the ids its statement reads. */
async function tap(vm: ListVm, row: Row): Promise<{ route: string; args: RecordPageArgs; ids: string[] }> {
  vm.clickAccount(row);
  // `clickAccount` is not awaited, so one timer turn lets the navigation finish before the stack
  // and the stored arguments are read.
  await new Promise((done) => setTimeout(done, 0));
  const args = storage.get(NAVIGATE_KEY) as RecordPageArgs;
  // Runs the handed statement as it stands, with its own parameters: the rows it reads are
  // compared, not its wording.
  const read = await channel.getSql({ sql: args.sql, params: args.params });
  expect(read.code).toBe(0);
  return { route: pageStack.getCurrentPages().at(-1)!.route, args, ids: read.data.map((row) => row._id as string).sort() };
}

/**
 * The expected side, read straight from the table. It is ordered by `_id` because `tap` sorts its
 * ids as well.
 */
const ids = async (where: string, params: string[] = []) => (await stored(`SELECT _id FROM server_put WHERE ${where} ORDER BY _id`, params)).map((row) => row._id as string);

describe('drill-down', () => {
  test('opens the tapped bill, group, repayment and empty person with exactly their rows', async () => {
    resetShell();
    await openShopBook(cloud);
    // In January the month becomes -1, which `Date` turns into December of the year before. The
    // 15th exists in any month, so the date doesn't spill over.
    const lastMonth = new Date(new Date().getFullYear(), new Date().getMonth() - 1, 15, 9).getTime();
    await purchase('甲', today(), [line('矿泉水', '2', '1.5'), line('可乐', '1', '3')]);
    await purchase('甲', lastMonth, [line('矿泉水', '5', '1.5')]);
    await purchase('乙', today() + 60_000, [line('矿泉水', '1', '2')]);
    await purchase('', today() + 120_000, [line('矿泉水', '3', '1')]);
    // Quantity 2 at 1.5 fits one line alone: the other water lines are 5 at 1.5, 1 at 2 and 3 at
    // 1.
    const [first] = await stored("SELECT dataId FROM server_put WHERE quantity = 2 AND price = 1.5");

    // Grouped by bill: the document page and the whole bill, whatever the search and month.
    const byBill = await openList(0);
    const bill = byBill.parameter.list.find((row) => row.dataId === first.dataId)!;
    const opened = await tap(byBill, bill);
    expect(opened.route).toContain('shopsStockEditPh');
    expect(opened.args).toMatchObject({ title: '进货账目详情', data: { dataId: first.dataId } });
    expect(opened.ids).toEqual(await ids('dataId = ?', [first.dataId as string]));
    // The search matches the water line, yet the cola line comes too: a bill opens whole.
    expect(opened.ids).toHaveLength(2);
    list!.unmount();

    // Grouped by supplier: the entry page and the supplier's rows of the month and the search.
    const bySupplier = await openList(2);
    // The bill saved without a person is listed as "未知", a label and not a stored value.
    expect(bySupplier.parameter.list.map((row) => row.person).sort()).toEqual(['未知', '乙', '甲'].sort());
    const supplier = await tap(bySupplier, bySupplier.parameter.list.find((row) => row.person === '甲')!);
    expect(supplier.route).toContain('publicAccountEditPu');
    // 甲 has three rows: water and cola today, water last month. The search drops the cola and the
    // month drops the old bill, which leaves one.
    expect(supplier.ids).toEqual(await ids("dataId = ? AND name = 'WATER'", [first.dataId as string]));
    const nobody = await tap(bySupplier, bySupplier.parameter.list.find((row) => row.person === '未知')!);
    // Tapping "未知" must look for the empty person; searching for the label itself would find no
    // row.
    expect(nobody.ids).toEqual(await ids("person = ''"));

    // A repayment opens itself alone, whatever the grouping.
    const [甲] = await stored("SELECT _id FROM server_supplier WHERE person = '甲'");
    // `person` holds the supplier's id here, as the table stores it. The tapped row further down
    // overrides it with the name, as the list shows it.
    const repay = (id: string) => ({ _id: id, dataId: id, sheet: '还款支出流水记录', person: 甲._id, assets: 'CASH', quantity: 1, price: 50, createdAt: today(), user: store.users._id, editUser: store.users._id, isRemove: '否' });
    // R2 matches R1 in supplier, day and amount, so a statement that read the supplier's group
    // would bring back both.
    expect((await updateBase({ list: [repay('R1'), repay('R2')] })).code).toBe(0);
    bySupplier.clickAccount({ ...repay('R1'), person: '甲' });
    const args = storage.get(NAVIGATE_KEY) as RecordPageArgs;
    expect((await channel.getSql({ sql: args.sql, params: args.params })).data.map((row) => row._id)).toEqual(['R1']);

    // Under an own-records right another member's row of the supplier stays out.
    const other = { _id: 'OTHER', dataId: 'OTHER', sheet: '进货入库流水记录', name: 'WATER', person: 甲._id, unit: 'BOTTLE', house: 'HOUSE', assets: 'CASH', quantity: 1, price: 1, createdAt: today(), user: 'someone else', editUser: 'someone else', isRemove: '否' };
    expect((await updateBase({ list: [other] })).code).toBe(0);
    const row甲 = bySupplier.parameter.list.find((row) => row.person === '甲')!;
    // First without the right, to prove the row is reachable at all; otherwise its absence below
    // would say nothing. The list was loaded before the row was saved, so the ids come from a
    // fresh read.
    expect((await tap(bySupplier, row甲)).ids).toContain('OTHER');
    // The right goes to the whole team, so it holds for whichever member is signed in.
    const team = store.authority.team.map((member) => ({ ...member, authority: [{ name: '允许查询本人登记进货账目' }] }));
    statekit.setStoreParameter({ field: 'authority.team', data: team });
    // The same tap on the same row now gives the earlier ids again: the right is looked up at the
    // tap, not when the list was loaded.
    expect((await tap(bySupplier, row甲)).ids).toEqual(supplier.ids);
  });
});

describe('refused drill-downs', () => {
  // Fills in just the grouping and the query, so these tests need neither a mounted list nor saved
  // bills.
  const state = (groups: string): QueryState => {
    const made = queryState();
    made.queryInfo.groups = { value: groups, table: [], tableTwo: [] };
    made.queryInfo.query = { name: '按创建月份查询', type: '月份', filed: 'createdAt' };
    return made;
  };
  const ALL = { is: true, user: '', startTime: 0, endTime: 0 };
  // The refusal is an answer with code 203, not an exception. The transfer is tried under the
  // `person` grouping, which leads to the entry page rather than the document page.
  test.each([
    ['a levelling row', '库存抹平入库流水记录', 'dataId'],
    ['a transfer on the entry page', '转账支出流水记录', 'person'],
    ['a kind the registry does not know', '未知流水记录', 'dataId'],
  ])('%s: "缺失跳转页面"', (_, sheet, groups) => {
    expect(drillDown(state(groups), { sheet, dataId: 'X', person: 'P' }, ALL)).toMatchObject({ code: 203, errMsg: '缺失跳转页面' });
  });

  test('under an own-records right the statement binds the user after the group value', () => {
    const answer = drillDown(state('person'), { sheet: '进货入库流水记录', person: '甲' }, { ...ALL, user: 'U1' });
    // Parameters are bound by position, so their order must follow the question marks: the group
    // value 甲 first, then U1.
    expect(answer.data!.data.params.slice(-2)).toEqual(['甲', 'U1']);
    expect(answer.data!.data.sql).toContain('user = ?');
  });

  // The fourth argument replaces the grouping key. `_id` and `toId` both hold R1, so the last
  // parameter can't show which one was used; the missing `toId` in the statement does.
  test('a row limited by a key of its own opens the single entry by that key alone', () => {
    const answer = drillDown(state('toId'), { sheet: '客户退货流水记录', _id: 'R1', toId: 'R1' }, ALL, '_id');
    expect(answer.data!.url).toContain('publicAccountEditPu');
    expect(answer.data!.data.params.at(-1)).toBe('R1');
    expect(answer.data!.data.sql).not.toContain('toId');
  });
});
