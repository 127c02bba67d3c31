/*
 * Mounts the stock item page without its template, calls its methods directly and judges them by
 * the rows stored, the dialogs queued and the toasts shown. Each case opens its own book through
 * openPage, which sets the member's rights and leaves the stock row in storage, where the mounted
 * page finds it. Methods that ask the user something stay pending until the case answers the
 * queued dialog, so the helpers start them first, wait for the dialog and then answer. Some cases
 * also commit entries from another device, to show that an action decides on the current stock and
 * not on what the page showed when it opened.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { defineComponent } from 'vue';
import { bus } from '@platform/bus';
import { deviceControl } from '@platform/device/node';
import { shown } from '@platform/feedback/node';
import { pageStack } from '@platform/pages';
import { storage } from '@platform/storage';
import { answerModal, modalQueue } from '@/components/definedModal';
import { channel } from '@/module/logicwrap/database/channel';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import type { RecordPageArgs } from '@/module/mixinbag/queryxin/fromxin';
import { NAVIGATE_KEY } from '@/module/logicwrap/toolkits/navkit';
import { allRights } from '@/module/logicwrap/userkits/authlist';
import { statekit } from '@/store/statekit';
import type { FileRef } from '@/store/types';
import { host, type Hosted } from '@fixtures/host';
import { useKitDevice } from '@fixtures/kitdevice';
import { openShopBook, stored } from '@fixtures/shopbook';
import { cutOff } from '@fixtures/stockbook';
import { commitElsewhere } from '@fixtures/testbook';
import { localPicture } from '@fixtures/testcloud';
import page from './shopHouseinfoPu.vue';

// The stock item page on a real book and the real cloud service: 可乐 counted in 个 and shown in
// boxes of 12, 20 个 in the first warehouse and 5 in the second, bought from 老王.

const cloud = useKitDevice();
/**
 * An hour back, so the offsets up to T + 20 put the entries in order while all of them still lie
 * in the past.
 */
const T = Date.now() - 3_600_000;
/**
 * The stock of the first warehouse adds up as 1 box × 12 + 6 + 2 = 20: deliver counts towards the
 * balance just as quantity does. The unit with unitChange 1 is the reference unit, and its prices
 * 2 and 3 are the ones a correction row must carry, not the box prices 20 and 30.
 */
const COLA: Row[] = [
  { _id: 'H2', sheet: '仓库库房', house: '二号仓库', isRemove: '否' },
  { _id: 'SUP', sheet: '人员供应商', person: '老王', isRemove: '否' },
  { _id: 'COLA', sheet: '商品库存', name: '可乐', unit: 'BOX', showUnit: 'PIECE', warning: 3, isRemove: '否', documents: { avatar: { url: '/static/avatar/shop.png' } } },
  { _id: 'PIECE', sheet: '商品单位', name: 'COLA', unit: '个', unitChange: 1, bid: '2', selling: '3', isRemove: '否' },
  { _id: 'BOX', sheet: '商品单位', name: 'COLA', unit: '箱', unitChange: 12, bid: '20', selling: '30', isRemove: '否' },
  { _id: 'P1', sheet: '进货入库流水记录', name: 'COLA', house: 'HOUSE', unit: 'BOX', quantity: 1, deliver: 0, price: 20, person: 'SUP', assets: 'CASH', createdAt: T },
  { _id: 'P2', sheet: '进货入库流水记录', name: 'COLA', house: 'HOUSE', unit: 'PIECE', quantity: 6, deliver: 2, price: 2, person: 'SUP', assets: 'CASH', createdAt: T + 1 },
  { _id: 'P3', sheet: '进货入库流水记录', name: 'COLA', house: 'H2', unit: 'PIECE', quantity: 5, deliver: 0, price: 2, person: 'SUP', assets: 'CASH', createdAt: T + 2 },
];
/** The stock list's row of 可乐 grouped by item and warehouse, in the first warehouse. */
const ROW = { nameId: 'COLA', name: '可乐', type: '未知', house: 'HOUSE', title: '库存量：1箱8个', warning: 3, unit: '个', documents: { avatar: { url: '/static/avatar/shop.png' } } };
/**
 * Each of these rights opens one entry of the action grid; the other six entries need none of
 * them.
 */
const GATED = ['允许库存内查询入库记录', '允许库存内查询出库记录', '允许修改库存数量', '允许库存内删除商品'];

type PageVm = {
  parameter: { info: Row & { documents: { avatar?: FileRef } }; showIs: boolean; editBalance: Row & { is: boolean; oneBalance: string; twoBalance: string } };
  menu: { name: string }[];
  toSelect(entry: { name: string }): unknown;
  openSetPou(): Promise<void>;
  editNumber(): Promise<void>;
  removeItem(): Promise<void>;
  updateBrcode(): Promise<void>;
  editAvatar(args: { url: string; oldAvatar: Partial<FileRef>; data: unknown }): Promise<{ code: number; data: FileRef }>;
};

/**
 * Holds the page of the running case. It is unmounted afterwards because the page reacts to bus
 * events such as "selectImage", and one left behind could answer the next case's events. Clearing
 * the variable keeps a case that fails before mounting from unmounting the old page a second time.
 */
let opened: Hosted<PageVm> | undefined;
afterEach(() => {
  opened?.unmount();
  opened = undefined;
  deviceControl.reset();
});

/** The page opened on a new copy of the book, which the device has read once. */
async function openPage(row: Row = ROW, rights = allRights()): Promise<PageVm> {
  // The book, the rights and the row all have to be in place before the mount, so that the page
  // starts with them.
  await openShopBook(cloud, COLA);
  // All team members get the same rights, so the case does not have to find out which of them is
  // signed in.
  const team = statekit.storeThis.authority.team.map((member) => ({ ...member, authority: rights }));
  statekit.setStoreParameter({ field: 'authority.team', data: team });
  storage.set(NAVIGATE_KEY, row);
  // Extending the page keeps its state and methods, while the empty render leaves out the template
  // and its child components.
  opened = host<PageVm>(defineComponent({ extends: page, render: () => null }));
  // This read must succeed before a case goes on. Whatever a case commits elsewhere comes after
  // it, so the device has not seen that entry yet.
  expect((await channel.getSql({ sql: 'SELECT 1' })).code).toBe(0);
  return opened.vm;
}

/**
 * The newest dialog as a title and content pair. With an empty queue it is undefined, so a
 * comparison fails plainly instead of throwing.
 */
const refusal = () => modalQueue.map(({ title, content }) => [title, content]).at(-1);
/**
 * Works the balance out in its own SQL instead of calling the code under test, so a mistake in the
 * page's statement cannot confirm itself. Sheets with 入库 in their name add, the others subtract,
 * and boxes count 12. A warehouse without entries is missing from the result rather than 0.
 */
const balances = async () =>
  Object.fromEntries((await stored("SELECT house, SUM(CASE WHEN sheet LIKE '%入库%' THEN 1 ELSE -1 END * (quantity + deliver) * CASE unit WHEN 'BOX' THEN 12 ELSE 1 END) AS n FROM (SELECT * FROM server_put UNION ALL SELECT * FROM server_out) WHERE name = 'COLA' GROUP BY house")).map((row) => [row.house, row.n]));
/**
 * Reads the incoming and the outgoing table together, so a correction booked in the wrong
 * direction shows up instead of being overlooked.
 */
const levellings = () => stored("SELECT sheet, name, house, quantity, deliver, price, unit, user, editUser FROM server_put WHERE sheet LIKE '库存抹平%' UNION ALL SELECT sheet, name, house, quantity, deliver, price, unit, user, editUser FROM server_out WHERE sheet LIKE '库存抹平%'");

describe('the action grid', () => {
  test.each([
    ['the owner, who holds every right', allRights(), 10],
    ['a member without the four stock rights', allRights().filter((right) => !GATED.includes(right.name)), 6],
    ['a member who may only list stock-out entries', allRights().filter((right) => right.name === '允许库存内查询出库记录' || !GATED.includes(right.name)), 7],
  ])('%s', async (_, rights, count) => {
    const vm = await openPage(ROW, rights);
    const names = vm.menu.map((entry) => entry.name);
    expect(names).toHaveLength(count);
    // The six entries open to everyone come last and the gated ones stand in front: with 7 entries
    // the slice starts at 1, with 10 at 4.
    expect(names.slice(count - 6)).toEqual(['修改名称', '编辑类别', '单位管理', '更新头像', '设置预警数量', '更新条形码']);
    if (count === 10) expect(names.slice(0, 4)).toEqual(['入库记录', '出库记录', '修改数量', '删除商品']);
  });

  test("an entry list hands the item's id as a value and lists its rows of every warehouse, newest first", async () => {
    // Spliced into the SQL text, the quote in this id would widen the condition to every row. As a
    // bound value it is just an id that no item has, so the list is empty.
    const vm = await openPage({ ...ROW, nameId: "COLA' OR '1'='1" });
    vm.toSelect({ name: '入库记录' });
    const args = storage.get(NAVIGATE_KEY) as RecordPageArgs;
    expect(args).toMatchObject({ title: "可乐入库记录", params: ["COLA' OR '1'='1"] });
    expect(args.sql).not.toContain('COLA');
    expect((await channel.getSql({ sql: args.sql, params: args.params })).data).toEqual([]);
    // The same statement with the real id. The page stands in the first warehouse, yet P3 of H2 is
    // listed too. Item, unit and supplier come back as names, while the warehouse stays an id.
    const read = await channel.getSql({ sql: args.sql, params: ['COLA'] });
    expect(read.data.map((row) => [row._id, row.name, row.unit, row.house, row.person, row.quantity, row.deliver])).toEqual([
      ['P3', '可乐', '个', 'H2', '老王', 5, 0],
      ['P2', '可乐', '个', 'HOUSE', '老王', 6, 2],
      ['P1', '可乐', '箱', 'HOUSE', '老王', 1, 0],
    ]);
  });
});

describe('levelling', () => {
  // A correction row is booked in exactly one warehouse, so without an item or a warehouse there
  // is no balance to level.
  test.each([
    ['no item', { nameId: '' }, '缺失商品标识'],
    ['a row grouped by item over two warehouses, which names none', { house: '' }, '缺失库房标识'],
  ])('the popup stays shut for %s', async (_, fields, message) => {
    const vm = await openPage({ ...ROW, ...fields });
    await vm.openSetPou();
    expect(vm.parameter.editBalance.is).toBe(false);
    expect(refusal()).toEqual(['错误提醒', message]);
  });

  // The first case counts 2 × 12 + 3 = 27 and books 27 − 20 = 7 in at the purchase price 2. The
  // last one goes from 20 to −5 and books 25 out at the selling price 3.
  test.each([
    ['2 boxes and 3 pieces over 20', '2', '3', [{ sheet: '库存抹平入库流水记录', name: 'COLA', house: 'HOUSE', quantity: 7, deliver: 0, price: 2, unit: 'PIECE' }], 27],
    ['the balance itself', '', '20', [], 20],
    ['a count below zero', '', '-5', [{ sheet: '库存抹平出库流水记录', quantity: 25, price: 3 }], -5],
  ])('%s', async (_, oneBalance, twoBalance, rows, after) => {
    const vm = await openPage();
    await vm.openSetPou();
    // The factors have to be filled in before the entries are used: levelTarget multiplies by
    // them, and a missing one would give NaN and refuse a good count.
    expect(vm.parameter.editBalance).toMatchObject({ is: true, oneUnit: '箱', oneChange: 12, twoUnit: '个', twoChange: 1, unit: 'PIECE', bid: '2', selling: '3', twoShow: false });
    Object.assign(vm.parameter.editBalance, { oneBalance, twoBalance });
    await vm.editNumber();
    expect(vm.parameter.editBalance.is).toBe(false);
    // The unchanged case gets here as well. Its edit ends in a refusal with an empty message, so
    // that nothing is written, and levelStock turns that into a success.
    expect(shown.toasts.at(-1)).toMatchObject({ title: '操作成功' });
    const written = await levellings();
    // toMatchObject also compares the length of arrays, so the empty list proves that no
    // correction row was written.
    expect(written).toMatchObject(rows);
    for (const row of written) expect([row.user, row.editUser]).toEqual([statekit.storeThis.users._id, statekit.storeThis.users._id]);
    expect(await balances()).toEqual({ HOUSE: after, H2: 5 });
    // Its own write raised "onHouse": the stock text no longer holds.
    expect(vm.parameter.showIs).toBe(rows.length === 0);
  });

  test('the balance is read through the cut-off in force when levelling, not the one of the opening', async () => {
    const vm = await openPage();
    // The two cut-offs fall on the times of P1 and P2, so the history behind the balance is split
    // differently at each of them.
    await cutOff(T);
    await vm.openSetPou();
    // The checkpoints move on while the page stays open; those of the first cut-off are gone.
    await cutOff(T + 1, T);
    // With checkpoints left at T + 1 alone, a balance statement kept from the opening would look
    // for ones at T and find none.
    expect(await stored('SELECT DISTINCT createdAt FROM server_lock')).toEqual([{ createdAt: T + 1 }]);
    Object.assign(vm.parameter.editBalance, { oneBalance: '2', twoBalance: '3' });
    await vm.editNumber();
    // 7 is 27 − 20, which comes out only if the balance is still read as the full 20 after both
    // cut-offs.
    expect(await levellings()).toMatchObject([{ sheet: '库存抹平入库流水记录', house: 'HOUSE', quantity: 7 }]);
  });

  test("a teammate's sale committed since the last pull counts: the warehouse holds the counted quantity afterwards", async () => {
    const vm = await openPage();
    await vm.openSetPou();
    // The sale goes straight to the cloud, so this device still believes in 20 pieces when the
    // count is entered.
    await commitElsewhere(cloud, statekit.storeThis.authority._id, [[{ _id: 'S1', sheet: '售货出库流水记录', name: 'COLA', house: 'HOUSE', unit: 'PIECE', quantity: 5, deliver: 0, price: 3, assets: 'CASH', createdAt: T + 5 }]]);
    Object.assign(vm.parameter.editBalance, { oneBalance: '', twoBalance: '12' });
    await vm.editNumber();
    // The pull brings the balance to 20 − 5 = 15, and 15 − 12 = 3 go out. Worked out from the old
    // 20, the row would book 8 out and leave 7 in the warehouse instead of the counted 12.
    expect(await levellings()).toMatchObject([{ sheet: '库存抹平出库流水记录', house: 'HOUSE', quantity: 3 }]);
    expect(await balances()).toEqual({ HOUSE: 12, H2: 5 });
  });

  test('entries that count nothing are refused and the popup keeps them', async () => {
    const vm = await openPage();
    await vm.openSetPou();
    // Two blank entries do not mean a count of 0, which would book the whole balance out.
    Object.assign(vm.parameter.editBalance, { oneBalance: '', twoBalance: '' });
    await vm.editNumber();
    expect(refusal()).toEqual(['错误提醒', '输入数量格式错误']);
    // The popup closes only after a successful levelling, so the user can correct the entries in
    // place.
    expect(vm.parameter.editBalance).toMatchObject({ is: true, oneBalance: '', twoBalance: '' });
    expect(await levellings()).toEqual([]);
  });
});

describe('deletion', () => {
  // removeItem settles only once the dialog is answered, so it is started without await; awaiting
  // it first would hang. The final await makes sure the deletion has finished before the case
  // looks at the result.
  const confirmed = async (vm: PageVm) => {
    const removing = vm.removeItem();
    await vi.waitFor(() => expect(modalQueue.at(-1)).toMatchObject({ title: '删除提醒', content: '请再次确定是否删除该商品标签？' }));
    answerModal(true);
    await removing;
  };
  const item = async () => (await stored("SELECT isRemove FROM server_stock WHERE _id = 'COLA'"))[0].isRemove;
  /** Sales on this device that bring both warehouses to 0. */
  const sellEverything = async () => {
    // Both sales form one edit, from openCharge to confirmCharge. The quantities 20 and 5 are
    // exactly the fixture's balances, and the empty emit list names no event to raise.
    await channel.openCharge();
    for (const [id, house, quantity] of [['O1', 'HOUSE', 20], ['O2', 'H2', 5]] as const) {
      expect((await channel.setSql({ data: { _id: id, sheet: '售货出库流水记录', name: 'COLA', house, unit: 'PIECE', quantity, deliver: 0, price: 3, assets: 'CASH', createdAt: T + 10 } })).code).toBe(0);
    }
    expect((await channel.confirmCharge({ emit: [] })).code).toBe(0);
  };

  test('stock left in another warehouse refuses, with the page\'s warehouse at 0', async () => {
    const vm = await openPage();
    await vm.openSetPou();
    // A typed '0' is a real count, unlike two blanks: the target is 0 and all 20 pieces are booked
    // out. H2 keeps its 5, which is what must block the deletion.
    Object.assign(vm.parameter.editBalance, { oneBalance: '0', twoBalance: '' });
    await vm.editNumber();
    expect(await balances()).toEqual({ HOUSE: 0, H2: 5 });
    await confirmed(vm);
    expect(refusal()).toEqual(['错误提醒', '当前商品库存中还存在，请先将库存量归零后再删除']);
    expect(await item()).toBe('否');
  });

  test("a teammate's purchase committed since the last pull refuses", async () => {
    const vm = await openPage();
    await sellEverything();
    // On this device both warehouses are at 0, but H2 holds 4 in the cloud. Only a balance read
    // after the edit's own pull can see them.
    await commitElsewhere(cloud, statekit.storeThis.authority._id, [[{ _id: 'P9', sheet: '进货入库流水记录', name: 'COLA', house: 'H2', unit: 'PIECE', quantity: 4, deliver: 0, price: 2, assets: 'CASH', createdAt: T + 20 }]]);
    await confirmed(vm);
    expect(refusal()).toEqual(['错误提醒', '当前商品库存中还存在，请先将库存量归零后再删除']);
    expect(await item()).toBe('否');
  });

  test('at 0 in every warehouse the item is hidden, its rows and units stay, and the page closes', async () => {
    const vm = await openPage();
    await sellEverything();
    // The spy has to be in place before the deletion is confirmed, because the page closes while
    // confirmed is still waiting.
    const back = vi.spyOn(pageStack, 'navigateBack');
    await confirmed(vm);
    expect(shown.toasts.at(-1)).toMatchObject({ title: '操作成功' });
    expect(await item()).toBe('隐藏');
    expect(back).toHaveBeenCalled();
    // Hiding changes only isRemove on the item's row: the units BOX and PIECE and the purchases P1
    // to P3 are all still there.
    expect((await stored("SELECT count(*) AS n FROM server_unit WHERE name = 'COLA'"))[0].n).toBe(2);
    expect((await stored("SELECT count(*) AS n FROM server_put WHERE name = 'COLA'"))[0].n).toBe(3);
  });
});

describe('field edits', () => {
  // Picks a menu entry and types into the dialog it opens. The dialog is taken from the queue
  // before it is answered, so the caller can still check its title and placeholder.
  const edit = async (vm: PageVm, entry: string, typed: string) => {
    vm.toSelect({ name: entry });
    await vi.waitFor(() => expect(modalQueue.at(-1)?.editable).toBe(true));
    const asked = modalQueue.at(-1)!;
    answerModal(true, typed);
    return asked;
  };
  const cola = async () => (await stored("SELECT name, type, warning FROM server_stock WHERE _id = 'COLA'"))[0];

  test.each([
    ['a new name', '修改名称', '百事可乐', { name: '百事可乐' }],
    ['a category', '编辑类别', '饮料', { type: '饮料' }],
    ['a warning quantity', '设置预警数量', '5', { warning: 5 }],
  ])('%s is written and shown', async (_, entry, typed, fields) => {
    const vm = await openPage();
    await edit(vm, entry, typed);
    await vi.waitFor(() => expect(shown.toasts.at(-1)).toMatchObject({ title: '操作成功' }));
    // The match is strict about types, so the typed '5' must have been stored as the number 5. The
    // page's own copy is checked as well, since it has to show the new value without being
    // reopened.
    expect(await cola()).toMatchObject(fields);
    expect(vm.parameter.info).toMatchObject(fields);
  });

  test('a name that a hidden item holds is refused', async () => {
    const vm = await openPage();
    // A deleted item stays in the table as a hidden row, so its name remains taken.
    const hidden: Row = { _id: 'OLD', sheet: '商品库存', name: '旧可乐', isRemove: '隐藏' };
    await channel.openCharge();
    expect((await channel.setSql({ data: hidden })).code).toBe(0);
    expect((await channel.confirmCharge({ emit: [] })).code).toBe(0);
    const asked = await edit(vm, '修改名称', '旧可乐');
    expect(asked).toMatchObject({ title: '修改名称', placeholderText: '请输入新名称' });
    await vi.waitFor(() => expect(refusal()).toEqual(['错误提醒', '【旧可乐】已存在不可重复添加']));
    expect((await cola()).name).toBe('可乐');
    expect(vm.parameter.info.name).toBe('可乐');
  });
});

describe('the bar code', () => {
  test.each([
    ['a scanned code is stored', { result: '6901234567892', scanType: 'EAN_13' }, '6901234567892', undefined],
    ['a cancelled scan stores nothing', new Error('scanCode:fail cancel'), '', '获取失败'],
  ])('%s', async (_, scan, brcode, message) => {
    const vm = await openPage();
    // An Error here makes the device call fail, while an object is its successful answer.
    deviceControl.scan = scan;
    await vm.updateBrcode();
    // The fixture gives the item no bar code, so the empty string after the cancelled scan means
    // that the field was left as it was.
    expect((await stored("SELECT brcode FROM server_stock WHERE _id = 'COLA'"))[0].brcode).toBe(brcode);
    expect(deviceControl.calls.find(([operation]) => operation === 'scanCode')?.[1]).toMatchObject({ scanType: ['barCode', 'pdf417'] });
    if (message) expect(refusal()).toEqual(['错误提醒', message]);
  });
});

describe('the picture', () => {
  // Asks the cloud's own table whether the record of an uploaded picture exists, apart from what
  // the book says about it.
  const staticRow = (id: string) => cloud.query<{ _id: string }>('ledra-server-one', 'SELECT _id FROM server_static WHERE _id = ?', id);
  // documents is stored as JSON text, so it is parsed before the picture can be compared.
  const avatarOf = async () => (JSON.parse(String((await stored("SELECT documents FROM server_stock WHERE _id = 'COLA'"))[0].documents)) as { avatar?: FileRef }).avatar;

  test('a cut picture of the item\'s type is uploaded and saved; the next one queues the removal of the first', async () => {
    const vm = await openPage();
    vm.toSelect({ name: '更新头像' });
    expect(storage.get(NAVIGATE_KEY)).toMatchObject({ url: '/static/avatar/shop.png', type: '上传商品头像' });
    // The event carries a type, and the page must take only pictures of its own. This one, meant
    // for a person, comes first and must leave the item alone.
    bus.emit('selectImage', { url: localPicture('person.png'), type: '上传人员头像' });
    bus.emit('selectImage', { url: localPicture('first.png'), type: '上传商品头像' });
    await vi.waitFor(() => expect(shown.toasts.at(-1)).toMatchObject({ title: '操作成功' }));
    const first = (await avatarOf())!;
    expect(first).toMatchObject({ server: 'ledra-server-one', type: '账本文件' });
    expect(vm.parameter.info.documents.avatar).toEqual(first);
    expect(await staticRow(first.dataId)).toHaveLength(1);
    expect(vm.parameter.showIs).toBe(false);

    vm.toSelect({ name: '更新头像' });
    // Called directly rather than through the bus, so that the answer with the new dataId can be
    // awaited and compared.
    const second = await vm.editAvatar({ url: localPicture('second.png'), oldAvatar: first, data: { data: { _id: 'COLA', sheet: '商品库存', documents: vm.parameter.info.documents }, chargeEmit: [] } });
    expect(second.code).toBe(0);
    expect((await avatarOf())!.dataId).toBe(second.data.dataId);
    // The removal of the old picture is queued and may finish after editAvatar has answered, hence
    // the wait.
    await vi.waitFor(async () => expect(await staticRow(first.dataId)).toHaveLength(0));
    expect(await staticRow(second.data.dataId)).toHaveLength(1);
  });

  test('a failed upload saves nothing and keeps the old picture', async () => {
    const vm = await openPage();
    vm.toSelect({ name: '更新头像' });
    bus.emit('selectImage', { url: '/nowhere/missing.png', type: '上传商品头像' });
    await vi.waitFor(() => expect(refusal()).toEqual(['错误提醒', '上传失败']));
    // The upload comes before the save, so when it fails both the stored row and the page still
    // hold the old picture.
    expect(await avatarOf()).toEqual({ url: '/static/avatar/shop.png' });
    expect(vm.parameter.info.documents.avatar).toEqual({ url: '/static/avatar/shop.png' });
  });
});
