/*
 * Drives a purchase bill through fill, check, save, read-back, edit and delete on a small
 * component built from the real mixins. Each test opens a shop book and a page, changes the page's
 * form, and passes it through the check to saveBase. Results are then looked for in several
 * places: the device's tables, the cloud's batch count, the bus events, the toasts and the modals.
 * The event log, the bus listeners and the current page are shared at module level, so the hooks
 * must empty or detach them around each test. Failures are injected by replacing one call on
 * channel or sqlkits.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { defineComponent } from 'vue';
import { bus } from '@platform/bus';
import { deviceControl } from '@platform/device/node';
import { shown } from '@platform/feedback/node';
import { answerModal, modalQueue } from '@/components/definedModal';
import { statekit } from '@/store/statekit';
import { checkFrom } from '@/module/logicwrap/accounts/chargekit';
import { kindOf } from '@/module/logicwrap/accounts/recordkinds';
import { analyzeBase } from '@/module/logicwrap/accounts/updatekit';
import { runers } from '@/module/logicwrap/cloudkits/runers';
import { channel } from '@/module/logicwrap/database/channel';
import { sqlkits, type Row } from '@/module/logicwrap/database/sqlkits';
import { fail, ok } from '@/module/logicwrap/toolkits/result';
import { host, type Hosted } from '@fixtures/host';
import { openShopBook, otherDevice, stored } from '@fixtures/shopbook';
import { useKitDevice } from '@fixtures/kitdevice';
import { billFormMixin, billRules } from './billFormMixin';
import { shopsStockForm } from './billForms';
import { changekit } from './changekit';
import { registerkit, SAVE_SOUND } from './registerkit';

// The save road of a purchase, through a host of the purchase form, on real SQLite and the real
// cloud service: saved whole in one edit, read back with the registry's statement, edited,
// deleted, seen by another device, and nothing left behind by a failed save.

const cloud = useKitDevice();
const store = statekit.storeThis;
/**
 * The order counts: the tests compare the recorded events with this array by toEqual, so a save
 * must raise these four names once each and in this sequence.
 */
const EVENTS = ['onStock', 'onHouse', 'onAssets', 'onCredit'];

const Purchase = defineComponent({
  mixins: [shopsStockForm, billFormMixin, registerkit, changekit],
  data: () => ({ pageOperateType: '登记' }),
  methods: {
    // These three names are the strings the tests pass to saveBase as its method. Each stub
    // answers with the form unchanged and an empty list, so nothing page-specific is added to the
    // save under test.
    onRegister: (from: Row) => ok({ from, list: [] }, '初始成功'),
    onEdit: (from: Row) => ok({ from, list: [] }, '初始成功'),
    onRemove: (from: Row) => ok({ from, list: [] }, '初始成功'),
  },
  render: () => null,
});
type PurchaseVm = InstanceType<typeof Purchase>;

/**
 * Holds the latest host only. A test that opens a second page has to unmount the first one itself,
 * since afterEach reaches just the last assignment.
 */
let page: Hosted<PurchaseVm>;
const raised: string[] = [];
/**
 * Name and function are kept in pairs because bus.off needs the very function given to bus.on. The
 * closures push into raised, which is why that array is emptied by its length and not replaced.
 */
const listeners = EVENTS.map((name) => [name, () => raised.push(name)] as const);

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  raised.length = 0;
  deviceControl.reset();
  for (const [name, listener] of listeners) bus.on(name, listener);
});
afterEach(() => {
  page?.unmount();
  for (const [name, listener] of listeners) bus.off(name, listener);
  vi.restoreAllMocks();
});

/**
 * Mounts the component, then feeds initFromNull with the page's own ids, events and accounts plus
 * billRules. The form has its defaults only after this await, so fill it afterwards.
 */
async function openPurchase(): Promise<PurchaseVm> {
  page = host<PurchaseVm>(Purchase);
  const { vm } = page;
  await vm.initFromNull({ cacheId: vm.cacheid, chargeEmit: vm.emitList, oneIds: vm.oneIds, twoIds: vm.twoIds, ...billRules, assets: vm.nullAssets });
  return vm;
}

/**
 * Nine o'clock today, local time, in milliseconds. It is worked out at each call, yet calls on one
 * day give the same number, so T() + 1 and T() + 2 can name the times of the second and third
 * line.
 */
const T = () => new Date().setHours(9, 0, 0, 0);
/**
 * Quantity and price are strings, as typed into the form. Rows read back carry numbers: '3.5' goes
 * in and 3.5 is expected out.
 */
const line = (name: string, quantity: string, price: string, unit: string) => ({ name, quantity, deliver: '', price, unit, house: '默认库房', selling: '', brcode: '' });

/** The bill of the done-when: two lines of one new item in one new unit, one existing item at 3.333. */
function fillBill(vm: PurchaseVm) {
  // Assigning into the existing form keeps the defaults not named here. The payment account stays
  // '现金' that way, and the stored rows are later expected to carry CASH.
  Object.assign(vm.parameter.from, {
    person: '新供应商',
    discount: '0.5',
    fee: '2',
    front: '3',
    timing: '是',
    timingTime: T() + 86_400_000,
    timingTitle: '月底付款',
    createdAt: T(),
    user: store.users._id,
    editUser: store.users._id,
    documents: { upload: [], remarks: '三行' },
    content: [line('新品', '2', '3.5', '箱'), line('新品', '1', '10', '箱'), line('矿泉水', '3', '3.333', '瓶')],
  });
}

/**
 * The check must pass before the save starts, so a code returned from here belongs to saveBase.
 * What is saved is the checked copy in checked.data, not the form on the page.
 */
async function save(vm: PurchaseVm, method: string) {
  const checked = await checkFrom({ from: vm.parameter.from, oneNull: vm.oneNull, twoNull: vm.twoNull, isList: vm.isList });
  expect(checked.code).toBe(0);
  return vm.saveBase({ from: checked.data, method });
}

/** The purchase registry statement as a document page fills it for one bill. */
async function readBill(dataId: string) {
  // The statement carries placeholder words. The search one is dropped, the filter becomes a
  // condition on dataId bound through params, and the time range goes together with the "and"
  // behind it, which would otherwise leave broken SQL.
  const sql = kindOf('进货入库流水记录')!.sql!.replace('搜索值', '').replace('筛选值', ' AND dataId = ?').replace(/查询时间\s+and\s+/i, '');
  const read = await channel.getSql({ sql, params: [dataId], exact: true });
  expect(read.code).toBe(0);
  return read.data;
}

/**
 * Lines of one bill are stored a millisecond apart, so ordering by createdAt returns them in the
 * order of the form.
 */
const billRows = (dataId: string) => stored('SELECT * FROM server_put WHERE dataId = ? ORDER BY createdAt', [dataId]);
/**
 * Counts the batches the cloud holds. Comparing the count before and after a save tells whether
 * its writes arrived as one edit: eight writes must raise it by 1, a refused save by 0.
 */
const batches = async () => (await cloud.query<{ rows: string }>('ledra-server-one', 'SELECT rows FROM account_batches')).length;

describe('a purchase', () => {
  test('is saved whole in one edit, read back, edited, deleted, and seen so by another device', async () => {
    const book = await openShopBook(cloud);
    const vm = await openPurchase();
    // The JSON round trip detaches the copy from the reactive form. Taken before fillBill, it
    // serves later as the empty template onto which analyzeBase rebuilds the stored bill.
    const blank = () => JSON.parse(JSON.stringify(vm.parameter.from)) as Row;
    const emptyForm = blank();
    expect(vm.parameter.from.assets).toBe('现金');
    expect(vm.assetsMenu.map((entry) => entry.name)).toEqual(['现金', '应付欠款']);
    fillBill(vm);
    // A spy without a replacement still performs the writes; it only records them, so their order
    // can be compared below.
    const written = vi.spyOn(channel, 'setSql');
    const before = await batches();

    expect(await save(vm, 'onRegister')).toMatchObject({ code: 0 });
    expect(shown.toasts.at(-1)).toMatchObject({ title: '操作成功', position: 'bottom' });
    expect(deviceControl.calls).toContainEqual(['playAudio', SAVE_SOUND]);
    expect(raised).toEqual(EVENTS);
    expect(await batches()).toBe(before + 1);
    // Supplier, new goods, its unit, line 1; line 2 finds both; the existing goods and unit again, line 3.
    expect(written.mock.calls.map(([{ data }]) => data.sheet)).toEqual(['人员供应商', '商品库存', '商品单位', '进货入库流水记录', '进货入库流水记录', '商品库存', '商品单位', '进货入库流水记录']);

    // The number may be missing from the page's form, in which case it is taken from the table.
    // One row is enough, as this is the sole bill stored so far.
    const dataId = String(vm.parameter.from.dataId || (await stored('SELECT dataId FROM server_put LIMIT 1'))[0].dataId);
    const rows = await billRows(dataId);
    const [goods] = await stored("SELECT * FROM server_stock WHERE name = '新品'");
    // A unit row refers to its goods by id in the name column. Two lines of '新品' in '箱' must share
    // one unit, so a length of 2 would mean that the second line did not find what the first had
    // made.
    const units = await stored('SELECT * FROM server_unit WHERE name = ?', [goods._id as string]);
    expect(units).toHaveLength(1);
    expect(goods).toMatchObject({ unit: units[0]._id, showUnit: units[0]._id });
    // The purchase price comes from the first line, 3.5; the second line at 10 leaves it alone.
    expect(units[0]).toMatchObject({ unit: '箱', bid: '3.5' });
    const [supplier] = await stored("SELECT * FROM server_supplier WHERE person = '新供应商'");
    expect(rows.map((row) => [row.createdAt, row.name, row.quantity, row.price, row.person, row.assets, row.house])).toEqual([
      [T(), goods._id, 2, 3.5, supplier._id, 'CASH', 'HOUSE'],
      [T() + 1, goods._id, 1, 10, supplier._id, 'CASH', 'HOUSE'],
      [T() + 2, 'WATER', 3, 3.333, supplier._id, 'CASH', 'HOUSE'],
    ]);
    // Discount, fee and deposit belong to the bill and must count once across its rows. Repeated
    // on all three lines they would add up to 1.5, 6 and 9 instead of 0.5, 2 and 3.
    const sum = (field: string) => rows.reduce((total, row) => total + Number(row[field]), 0);
    expect([sum('discount'), sum('fee'), sum('front')]).toEqual([0.5, 2, 3]);
    expect(rows.map((row) => [row.timing, row.timingTitle, row.frontAssets])).toEqual([['是', '月底付款', 'CASH'], ['否', '', ''], ['否', '', '']]);

    // Read back and rebuilt as the edit page shows it.
    const edit = await analyzeBase({ list: await readBill(dataId), from: emptyForm, onlyIds: vm.onlyIds });
    expect(edit.code).toBe(0);
    const form = edit.data;
    expect(form).toMatchObject({ person: '新供应商', assets: '现金', discount: 0.5, fee: 2, front: 3, frontAssets: '现金', timing: '是', timingTitle: '月底付款', createdAt: T() });
    expect((form.content as Row[]).map((entry) => [entry.name, entry.quantity, entry.price, entry.unit, entry.house])).toEqual([
      ['新品', 2, 3.5, '箱', '默认库房'],
      ['新品', 1, 10, '箱', '默认库房'],
      ['矿泉水', 3, 3.333, '瓶', '默认库房'],
    ]);

    // Edited on the page: the first line removed, one added, the discount changed.
    page.unmount();
    const editor = await openPurchase();
    // The host starts as a registering page, so the edit state is set by hand. twoFrom is given a
    // blank line here, much as the add page takes it from its empty form.
    Object.assign(editor, { pageOperateType: '修改', old: [] });
    editor.parameter.from = form;
    editor.twoFrom = line('', '', '', '');
    // Not awaited yet: removeFrom waits for the answer to its modal, so awaiting it here would
    // hang. The modal is awaited and answered first, then the promise.
    const removing = editor.removeFrom(0);
    await vi.waitFor(() => expect(modalQueue[0]).toMatchObject({ title: '移除提醒', content: '请再次确认是否移除【新品】这一单！' }));
    answerModal(true);
    await removing;
    editor.addFrom();
    // addFrom puts the new line on top, so index 0 is now the added one and the two surviving
    // lines follow it.
    Object.assign((form.content as Row[])[0], { name: '矿泉水', quantity: '5', price: '2', unit: '瓶' });
    form.discount = '1';
    raised.length = 0;
    expect(await save(editor, 'onEdit')).toMatchObject({ code: 0 });
    expect(raised).toEqual(EVENTS);
    const edited = await billRows(dataId);
    // The removed line (2 at 3.5) is gone, and the added line sorts first because it takes the
    // earliest time, T(). The bill-level discount sits on that first row too, hence 1, 0, 0.
    expect(edited.map((row) => [row.quantity, row.price])).toEqual([[5, 2], [1, 10], [3, 3.333]]);
    expect(Math.min(...edited.map((row) => Number(row.createdAt)))).toBe(T());
    expect(edited.map((row) => row.discount)).toEqual([1, 0, 0]);
    const oldOf = (row: Row) => (JSON.parse(row.documents as string) as Row).old;
    // The added line has no earlier state, so its old is empty. The two kept lines still hold what
    // was noted at registration, with names and typed strings instead of ids and numbers.
    expect(edited.map(oldOf)).toEqual([{}, oldOf(rows[1]), oldOf(rows[2])]);
    expect(oldOf(rows[1])).toMatchObject({ person: '新供应商', name: '新品', quantity: '1', price: '10' });

    // Another device of the team pulls the same bill.
    await otherDevice(book, 'alice');
    // The registry statement lists the newest line first, the reverse of billRows, and gives goods
    // by name where the table holds an id.
    expect((await readBill(dataId)).map((row) => [row.name, row.quantity, row.price])).toEqual([['矿泉水', 3, 3.333], ['新品', 1, 10], ['矿泉水', 5, 2]]);

    // Deleted: every stored row of the bill written as deleted, in one edit.
    await otherDevice(book, 'alice');
    const reloaded = await analyzeBase({ list: await readBill(dataId), from: emptyForm, onlyIds: vm.onlyIds });
    // The deletion starts from the rows as this device now reads them, so it covers the edited
    // bill and not the form left on the page.
    editor.parameter.from = { ...reloaded.data, isRemove: '是' };
    expect(await save(editor, 'onRemove')).toMatchObject({ code: 0 });
    expect(await billRows(dataId)).toEqual([]);
    await otherDevice(book, 'alice');
    expect(await readBill(dataId)).toEqual([]);
  }, 30_000);

  test.each(['手机端', 'H5'])('whose third of five writes fails leaves nothing in the %s build, and saves once the next time', async (terrace) => {
    await openShopBook(cloud);
    statekit.setStoreParameter({ field: 'app.terrace', data: terrace });
    const vm = await openPurchase();
    fillBill(vm);
    vm.parameter.from.content = (vm.parameter.from.content as Row[]).slice(0, 2);
    const form = JSON.parse(JSON.stringify(vm.parameter.from));
    const before = await batches();
    const cloudCalls = vi.spyOn(runers, 'runCloud');
    // Taken before the spy is installed. Calling channel.setSql inside the replacement would call
    // the replacement again without end.
    const setSql = channel.setSql;
    let writes = 0;
    vi.spyOn(channel, 'setSql').mockImplementation((args) => (++writes === 3 ? Promise.resolve(fail(202, '写入失败')) : setSql(args)));

    expect(await save(vm, 'onRegister')).toMatchObject({ code: 202, errMsg: '写入失败' });
    // The count stops at 3: after the first failure the remaining two lines are not attempted.
    expect(writes).toBe(3);
    expect(modalQueue.at(-1)).toMatchObject({ title: '错误提醒', content: '写入失败' });
    expect(shown.toasts).toEqual([]);
    expect(await stored('SELECT _id FROM server_put')).toEqual([]);
    expect(await stored("SELECT _id FROM server_supplier WHERE person = '新供应商'")).toEqual([]);
    expect(await stored("SELECT _id FROM server_stock WHERE name = '新品'")).toEqual([]);
    expect(await batches()).toBe(before);
    expect(raised).toEqual([]);
    expect(cloudCalls.mock.calls.filter(([request]) => (request.data as Row).name === 'pushSend')).toEqual([]);
    // The user's input has to survive a failed save unchanged, because the retry below sends this
    // same form.
    expect(JSON.parse(JSON.stringify(vm.parameter.from))).toEqual(form);

    vi.mocked(channel.setSql).mockRestore();
    expect(await save(vm, 'onRegister')).toMatchObject({ code: 0 });
    expect(await stored('SELECT name FROM server_put')).toHaveLength(2);
    // One goods row after the retry shows that the failed attempt left no twin behind.
    expect(await stored("SELECT _id FROM server_stock WHERE name = '新品'")).toHaveLength(1);
    expect(await batches()).toBe(before + 1);
  });

  test('accepted by the server but not committed on the device is done, and stored once on both devices', async () => {
    const book = await openShopBook(cloud);
    const vm = await openPurchase();
    fillBill(vm);
    const before = await batches();
    // Only the first commit fails; later ones run for real. By then the server has taken the
    // batch, so the save must answer 0, and the rows have to reach the device all the same.
    vi.spyOn(sqlkits, 'commit').mockResolvedValueOnce(fail(202, 'disk I/O error'));

    expect(await save(vm, 'onRegister')).toMatchObject({ code: 0 });
    expect(raised).toEqual(EVENTS);
    expect(store.database.edit).toBe(false);
    expect(await batches()).toBe(before + 1);
    expect(await stored("SELECT _id FROM server_put WHERE sheet = '进货入库流水记录'")).toHaveLength(3);
    expect((await channel.getSql({ sql: 'SELECT _id FROM server_put' })).data).toHaveLength(3);
    // Saving the same form again would be a second bill; the user sees the save done and does not.
    await otherDevice(book, 'alice');
    expect((await channel.getSql({ sql: 'SELECT _id FROM server_put' })).data).toHaveLength(3);
  });
});

describe('the road refuses', () => {
  /** The bill of the done-when saved, with the blank form it was filled in and its number. */
  async function savedPurchase() {
    await openShopBook(cloud);
    const vm = await openPurchase();
    const emptyForm = JSON.parse(JSON.stringify(vm.parameter.from)) as Row;
    fillBill(vm);
    expect((await save(vm, 'onRegister')).code).toBe(0);
    const [{ dataId }] = await stored('SELECT dataId FROM server_put LIMIT 1');
    return { vm, emptyForm, dataId };
  }
  // Replaces the rights of each team member with a single one: changing purchases registered on
  // the same day. Call it after the bill is saved, since registering is not among the rights left.
  const sameDayRightOnly = () =>
    statekit.setStoreParameter({ field: 'authority.team', data: store.authority.team.map((member) => ({ ...member, authority: [{ name: '允许修改当天登记进货账目', mode: '店铺账本' }] })) });

  test('a save while another edit is open, showing why, and writes nothing', async () => {
    await openShopBook(cloud);
    const vm = await openPurchase();
    fillBill(vm);
    // The test itself holds the open edit, so the save meets it as a foreign one. The finally
    // block cancels it, or it would stay open for whatever runs next.
    expect((await channel.openCharge()).code).toBe(0);
    try {
      expect(await save(vm, 'onRegister')).toMatchObject({ code: 203, errMsg: '当前已有其他线程开启了登记，请等其完成后再操作' });
      expect(modalQueue.at(-1)).toMatchObject({ title: '错误提醒', content: '当前已有其他线程开启了登记，请等其完成后再操作' });
      expect(shown.loading).toBe('');
    } finally {
      channel.cancelCharge();
    }
    expect(await stored('SELECT _id FROM server_put')).toEqual([]);
  });

  test('an edit of a bill booked before today under a same-day right, tested on the stored bill at the save', async () => {
    const { vm, emptyForm, dataId } = await savedPurchase();
    sameDayRightOnly();
    const editForm = async () => (await analyzeBase({ list: await readBill(String(dataId)), from: emptyForm, onlyIds: vm.onlyIds })).data;

    vm.parameter.from = await editForm();
    vm.parameter.from.discount = '1';
    expect((await save(vm, 'onEdit')).code).toBe(0);

    const before = await batches();
    // Only Date is faked. Timers stay real, so the asynchronous database and cloud work can still
    // finish while the clock reads tomorrow.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(T() + 86_400_000);
      // The form claims to be booked today by the faked clock. The refusal can then come only from
      // the stored bill, whose date is a day older.
      vm.parameter.from = { ...(await editForm()), createdAt: Date.now(), discount: '2' };
      const refusal = '您当前暂无修改【进货】权限，请联系主账户添加权限';
      expect(await save(vm, 'onEdit')).toMatchObject({ code: 203, errMsg: refusal });
      expect(modalQueue.at(-1)).toMatchObject({ title: '错误提醒', content: refusal });
      expect(store.database.edit).toBe(false);
    } finally {
      vi.useRealTimers();
    }
    expect(await batches()).toBe(before);
    // The discount of 1 comes from the allowed edit on the same day; the refused 2 must not show
    // up.
    expect((await billRows(String(dataId))).map((row) => row.discount)).toEqual([1, 0, 0]);
  });

  test("an edit under a same-day right reads the bill from its own kinds' rows, not an older row of another kind that shares its number", async () => {
    const { vm, emptyForm, dataId } = await savedPurchase();
    expect((await channel.openCharge()).code).toBe(0);
    // This row shares the bill's number but has another kind, another user and a time one day
    // earlier. A rights check that looked up the number alone could pick it and refuse an edit
    // that is allowed.
    await channel.setSql({ data: { _id: 'RETURN-OF-YESTERDAY', sheet: '客户退货流水记录', dataId, name: 'WATER', quantity: 1, price: 1, house: 'HOUSE', user: 'SOMEONE-ELSE', createdAt: T() - 86_400_000 } });
    expect((await channel.confirmCharge()).code).toBe(0);
    sameDayRightOnly();

    // The foreign row is filtered out so that the form holds just the purchase lines; the save has
    // to leave it aside by itself.
    const list = (await readBill(String(dataId))).filter((row) => row.sheet === '进货入库流水记录');
    vm.parameter.from = (await analyzeBase({ list, from: emptyForm, onlyIds: vm.onlyIds })).data;
    vm.parameter.from.discount = '1';
    expect(await save(vm, 'onEdit')).toMatchObject({ code: 0 });
  });

  test('with the sound off, a save shows the toast only', async () => {
    await openShopBook(cloud);
    // The setting lives in the shared store and outlasts the page, so the finally block turns the
    // sound on again.
    statekit.setStoreParameter({ field: 'setUp.isAudio', data: false });
    try {
      const vm = await openPurchase();
      fillBill(vm);
      expect((await save(vm, 'onRegister')).code).toBe(0);
      expect(shown.toasts.map((toast) => toast.title)).toEqual(['操作成功']);
      expect(deviceControl.calls.filter(([call]) => call === 'playAudio')).toEqual([]);
    } finally {
      statekit.setStoreParameter({ field: 'setUp.isAudio', data: true });
    }
  });
});
