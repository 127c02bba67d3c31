/*
 * Drives the repayment screen by its methods: a test puts navigation data into storage, mounts the
 * component, fills `parameter.from`, calls the register, update or remove method and reads the
 * stored rows back with SQL. `open` does the mounting; `storeRepayment` uses it to book a row
 * through the entry page, and `openStored` to show such a row on the detail page. The mounted page
 * and the modal host's detach function are shared variables that the hooks set up and clear. The
 * last group fills the debt and account SQL templates itself and compares their figures before and
 * after the lock time moves.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { defineComponent } from 'vue';
import { storage } from '@platform/storage';
import { attachModalHost, modalQueue } from '@/components/definedModal';
import { channel } from '@/module/logicwrap/database/channel';
import { fillWord, type BoundStatement } from '@/module/logicwrap/database/statement';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { lockMethod } from '@/module/logicwrap/database/lockkit';
import { ASSETS_LIST_SQL, ASSETS_MONEY_SQL, DECIMALS_WORD, PAYABLE_WORD, RECEIVABLE_WORD } from '@/module/logicwrap/accounts/assetskit';
import { atCut } from '@/module/logicwrap/stockkits/inventorykit';
import { NAVIGATE_KEY } from '@/module/logicwrap/toolkits/navkit';
import { authlist } from '@/module/logicwrap/userkits/authlist';
import { fillTemplate } from '@/module/mixinbag/queryxin/sqlmixins';
import { setNoteType } from '@/module/packages/creditsClientersListsPu/mixins/noteconfig/noteconfig';
import { statekit } from '@/store/statekit';
import { host, type Hosted } from '@fixtures/host';
import { openShopBook } from '@fixtures/shopbook';
import { useTestCloud } from '@fixtures/testcloud';
import creditzRepayer from './creditzRepayer.vue';
import { repayEntries, type RepayEntry } from './entries';

// Repayments booked and edited through the repayment screen on real SQLite and the real cloud
// service: the row each hand-over makes, the limit counted in decimals, one write per tap, the
// rights on the row as stored, and the accounts' and the debt's figures with the cut-off moved.

const cloud = useTestCloud();
const DAY = 86_400_000;
const CLIENT = { _id: 'ZS', sheet: '人员客户', person: '张三', isRemove: '否' };
const SUPPLIER = { _id: 'LL', sheet: '人员供应商', person: '老李', isRemove: '否' };
/**
 * Hidden, so the account select has to leave it out although the row exists. 现金 is not among these
 * rows; it comes with the opened book under the id CASH.
 */
const HIDDEN = { _id: 'SAFE', sheet: '资产账户', assets: '保险柜', isRemove: '隐藏' };
const BANK = { _id: 'BANK', sheet: '资产账户', assets: '银行卡', isRemove: '否' };
/**
 * The same two ids are handed to the page, stored as the bills' `assets` and bound in the account
 * queries. They have to agree, or a bill would not count as the debt that is being repaid.
 */
const ids = { receivable: 'RECEIVABLE', payable: 'PAYABLE' };

/**
 * The entry comes in through `data`, so one component serves as either page. Rendering gives null:
 * the tests work on state and methods, and no markup is checked.
 */
const Screen = (entry: RepayEntry) => defineComponent({ extends: creditzRepayer, data: () => ({ entry }), render: () => null });
type ScreenVm = InstanceType<ReturnType<typeof Screen>>;

let page: Hosted<ScreenVm> | undefined;
let detach: () => void;
beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
beforeEach(async () => {
  detach = attachModalHost();
  await openShopBook(cloud, [CLIENT, SUPPLIER, HIDDEN, BANK]);
  // The expected texts such as "100.00" and the rounding of 0.1 + 0.2 to 0.3 rest on these two
  // decimals.
  statekit.setStoreParameter({ field: 'setUp.toFixed', data: 2 });
  // A first read through the channel makes an unusable book fail here, in the setup, and not as a
  // puzzling result inside a test.
  expect((await channel.getSql({ sql: 'SELECT _id FROM server_assets' })).code).toBe(0);
});
afterEach(() => {
  // The page is undefined when a test failed before mounting, hence the optional call.
  page?.unmount();
  page = undefined;
  detach();
  // Empties the imported array in place, so modals queued by one test are not met by the next.
  modalQueue.splice(0);
});

/** A page opened with its navigation data, once it has read the accounts. */
async function open(name: keyof typeof repayEntries, data: unknown): Promise<ScreenVm> {
  // Has to come before mounting: storage is the one way the handed data reaches the screen here.
  storage.set(NAVIGATE_KEY, data);
  page = host<ScreenVm>(Screen(repayEntries[name]));
  const { vm } = page;
  // The accounts load asynchronously. A test that went on earlier would find no chosen account,
  // and saving looks the account's id up by its name in this menu.
  await vi.waitFor(() => expect(vm.assetsMenu.length).toBeGreaterThan(0));
  // The detail page also reads its repayment as stored; the rights and the limit are checked only
  // once that row is there.
  if (name === 'creditzRepayerEditsPu') await vi.waitFor(() => expect(vm.stored).toBeDefined());
  return vm;
}

/** What the unified page of 张三 hands over: its record with the bar's debt. */
const unified = (money?: number, data: Row = {}) => ({ type: '客户应收欠款', name: '按欠款统还统计', id: ids, money, data: { person: 'ZS', noteAt: 0, ...data } });
/**
 * Reads both tables, so a test for a client would also notice a row booked on the supplier side.
 * UNION ALL keeps equal rows, so a double write shows in the count.
 */
const repayments = async () => (await channel.getSql({ sql: "SELECT * FROM server_income WHERE sheet = '还款收入流水记录' UNION ALL SELECT * FROM server_pay WHERE sheet = '还款支出流水记录'", exact: true })).data;

/** The signed-in member's rights: these names alone. */
function holdOnly(...names: string[]) {
  const me = statekit.storeThis.users._id;
  // Swaps the rights of the signed-in member and leaves the others as they are. The `!` hides a
  // name missing from `authlist`: a misspelt one would put undefined into the list.
  const team = statekit.storeThis.authority.team.map((member) => (member.userId === me ? { ...member, authority: names.map((name) => authlist.find((entry) => entry.name === name)!) } : member));
  statekit.setStoreParameter({ field: 'authority.team', data: team });
}

describe('a new repayment', () => {
  test('the select offers the live accounts but the credit ones, the first chosen; the header names the remaining debt', async () => {
    const vm = await open('creditzRepayerAddsPu', unified(100));
    expect(vm.getAssets.map((entry) => entry.name)).toEqual(['现金', '银行卡']);
    expect(vm.parameter.from.assets).toBe('现金');
    expect(vm.header).toBe('还款金额【本栏剩余欠款：100.00元】');
  });

  // Taken while the tests are being collected, so it lies before any save. A row whose group hands
  // `noteAt` 0 gets the time of saving, which must therefore be at least this.
  const now = Date.now();
  // Each case gives a title, the handed data and the fields expected in the row. "2024-01" becomes
  // 1 January 2024, 00:00:01 local time. The history case hands no month, so its `editAt` is 0,
  // while its positive `noteAt` is kept.
  test.each<[string, Row, Row]>([
    ['a month drill-down of "2024-01"', { type: '客户应收欠款', data: { person: 'ZS', editAt: '2024-01', noteAt: 0 } }, { editAt: new Date(2024, 0, 1).getTime() + 1000, sheet: '还款收入流水记录' }],
    ['a history drill-down, the switch at T', { type: '客户应收欠款', data: { person: 'ZS', name: 'WATER', noteAt: now - DAY } }, { noteAt: now - DAY, name: 'WATER', editAt: 0 }],
    ['a bill drill-down', { type: '客户应收欠款', data: { person: 'ZS', dataId: 'BILL', noteAt: 0 } }, { dataId: 'BILL' }],
    ['a supplier\'s unified page', { type: '供应商应付欠款', data: { person: 'LL', noteAt: 0, _id: 'MERGE' } }, { sheet: '还款支出流水记录', person: 'LL' }],
  ])('%s', async (_, handed, expected) => {
    const vm = await open('creditzRepayerAddsPu', handed);
    vm.parameter.from.price = '12.5';
    vm.parameter.from.documents.remarks = '月结';
    expect((await vm.register()).code).toBe(0);
    const [row] = await repayments();
    expect(row).toMatchObject({ quantity: 1, price: 12.5, discount: 0, assets: 'CASH', user: statekit.storeThis.users._id, editUser: statekit.storeThis.users._id, documents: { remarks: '月结' }, isRemove: '否', ...expected });
    // The handed `_id` belongs to the debt group. Were it copied with the other keys, the
    // repayment would be stored under the group's id.
    expect(row._id).not.toBe('MERGE');
    // A group without a bill gets a random id of its own; a handed bill id is already checked by
    // the match above.
    if (!expected.dataId) expect(row.dataId).toMatch(/^[0-9A-F]{32}$/);
    if (!expected.noteAt) expect(Number(row.noteAt)).toBeGreaterThanOrEqual(now);
    // The form is back as it was loaded, for the next repayment.
    expect(vm.parameter.from).toMatchObject({ price: '', discount: '', documents: { remarks: '' }, assets: '现金' });
  });

  // The steps of a case run on one page, each against the debt the last one left. With 0.3 owed,
  // 0.31 is refused, 0.1 leaves 0.20 and 0.2 leaves 0.00. Plain floating point would give 0.3 -
  // 0.1 = 0.19999999999999998 and refuse that last 0.2.
  test.each<[string, number | undefined, [string, string, string][]]>([
    ['a debt of 0.1 + 0.2', 0.1 + 0.2, [['0.31', '当前该栏目下总欠款【0.3元】，您的还款已超出！', '0.30'], ['abc', '金额格式错误', '0.30'], ['', '还款金额不可为空', '0.30'], ['0.1', '', '0.20'], ['0.2', '', '0.00']]],
    ['a debt of 0.1 + 0.2 taken at once', 0.1 + 0.2, [['0.3', '', '0.00'], ['0.01', '当前该栏目下总欠款【0元】，您的还款已超出！', '0.00']]],
    ['a debt of 100', 100, [['100.01', '当前该栏目下总欠款【100元】，您的还款已超出！', '100.00'], ['100', '', '0.00']]],
    ['no debt amount: no limit', undefined, [['1000', '', '0.00']]],
  ])('%s', async (_, money, steps) => {
    const vm = await open('creditzRepayerAddsPu', unified(money));
    let saved = 0;
    for (const [typed, refusal, remaining] of steps) {
      vm.parameter.from.price = typed;
      const answer = await vm.register();
      // The typed amount is part of the comparison so that a failure names its step. A message
      // that comes with code 0 does not count as a refusal.
      expect({ typed, answer: answer.errMsg && answer.code !== 0 ? answer.errMsg : '', remaining: vm.creditMoney }).toEqual({ typed, answer: refusal, remaining });
      if (!refusal) saved++;
      // A refusal keeps what was typed.
      else expect(vm.parameter.from.price).toBe(typed);
    }
    expect(await repayments()).toHaveLength(saved);
  });

  test('a rounding-off that is no number is refused; an empty one is 0', async () => {
    const vm = await open('creditzRepayerAddsPu', unified(100));
    // The comma keeps "1,5" from being read as a number, and the valid price does not save the
    // entry: both amounts must be readable before a row is written.
    Object.assign(vm.parameter.from, { price: '10', discount: '1,5' });
    expect(await vm.register()).toMatchObject({ code: 203, errMsg: '金额格式错误' });
    expect(await repayments()).toEqual([]);
  });

  test('two taps before the answer store one repayment', async () => {
    const vm = await open('creditzRepayerAddsPu', unified(0.3));
    vm.parameter.from.price = '0.2';
    // Both calls start before either has answered. The remaining 0.10 is 0.3 - 0.2, so the debt
    // fell once, in step with the single row.
    const [first, second] = await Promise.all([vm.register(), vm.register()]);
    expect([first.code, second.code]).toEqual([0, 203]);
    expect(await repayments()).toHaveLength(1);
    expect(vm.creditMoney).toBe('0.10');
  });

  test('a booking time before today needs the back-dating right at the save', async () => {
    holdOnly('允许登记还款账目');
    const vm = await open('creditzRepayerAddsPu', unified(100));
    // The time is set on the form after loading, so the refusal has to come from `register`
    // itself.
    Object.assign(vm.parameter.from, { price: '5', createdAt: Date.now() - DAY });
    expect(await vm.register()).toMatchObject({ code: 203, errMsg: '您当前账号暂无【补寄以前还款账目权限】' });
    expect(await repayments()).toEqual([]);
  });

  test('an account name that matches no account books nothing', async () => {
    const vm = await open('creditzRepayerAddsPu', unified(100));
    Object.assign(vm.parameter.from, { price: '5', assets: '' });
    expect(await vm.register()).toMatchObject({ code: 203, errMsg: '缺失资产标识' });
    expect(await repayments()).toEqual([]);
  });
});

/** The detail page of a stored repayment, as a debt page (with its bar's `total`) or a statement opens it. */
async function openStored(id: string, total?: number) {
  // `total` is left out altogether when there is none, because its absence is what means "no
  // limit"; a total of 0 would still set one.
  return open('creditzRepayerEditsPu', { sql: 'SELECT * FROM server_income WHERE _id = ?', params: [id], title: '还款详情', data: total === undefined ? { _id: id } : { _id: id, total } });
}

async function storeRepayment(fields: Row = {}) {
  // The bill, month and mode time are all given distinct values, so a later edit that reset one of
  // them would show.
  const vm = await open('creditzRepayerAddsPu', unified(100, { dataId: 'BILL', editAt: '2024-03', noteAt: 777 }));
  Object.assign(vm.parameter.from, { price: '40', ...fields });
  expect((await vm.register()).code).toBe(0);
  // The entry page is closed before the detail page opens; `page` still points to it until the
  // next `open` replaces it.
  page!.unmount();
  const [row] = await repayments();
  return row;
}

describe('a stored repayment', () => {
  test('read-only until "修改"; the limit is the total plus its amount; an edit changes only the amounts, account, time and remark', async () => {
    const before = await storeRepayment();
    // The bar's total of 60 no longer contains this repayment of 40, so the limit is 60 + 40 =
    // 100: 100.5 is refused and 100 passes.
    const vm = await openStored(String(before._id), 60);
    expect(vm.readOnly).toBe(true);
    expect(vm.parameter.from).toMatchObject({ price: '40', assets: '现金' });
    vm.toUpdate();
    expect(vm.readOnly).toBe(false);
    Object.assign(vm.parameter.from, { price: '100.5', assets: '银行卡' });
    expect(await vm.toUpdateMethod()).toMatchObject({ code: 203, errMsg: '当前该栏目下总欠款【100元】，您的还款已超出！' });
    Object.assign(vm.parameter.from, { price: '100', discount: '2', documents: { remarks: '改' } });
    expect((await vm.toUpdateMethod()).code).toBe(0);
    expect(vm.readOnly).toBe(true);
    const [after] = await repayments();
    // The columns an edit must leave alone, compared with the row as it was first stored.
    const kept = ['_id', 'sheet', 'person', 'dataId', 'editAt', 'noteAt', 'user', 'editUser', 'createdAt'] as const;
    expect(Object.fromEntries(kept.map((key) => [key, after[key]]))).toEqual(Object.fromEntries(kept.map((key) => [key, before[key]])));
    expect(after).toMatchObject({ price: 100, discount: 2, assets: 'BANK', documents: { remarks: '改' } });
  });

  test('opened without a total it has no limit; "删除" deletes it', async () => {
    const before = await storeRepayment();
    const vm = await openStored(String(before._id));
    vm.toUpdate();
    vm.parameter.from.price = '5000';
    expect((await vm.toUpdateMethod()).code).toBe(0);
    expect((await vm.toRemoveMethod()).code).toBe(0);
    expect(await repayments()).toEqual([]);
  });

  test('the rights hold on the row as stored: "当天登记" alone changes today\'s repayment and not yesterday\'s', async () => {
    const today = await storeRepayment();
    // Narrowed after the booking, since this right alone does not cover registering a repayment.
    holdOnly('允许修改当天登记还款账目');
    let vm = await openStored(String(today._id));
    expect([vm.isUpdated, vm.isRemove]).toEqual([true, false]);
    page!.unmount();
    // Moves the row to yesterday directly in the database, past the screen and its rights. The
    // write has to stand between opening and confirming the charge.
    await channel.openCharge({});
    await channel.setSql({ data: { _id: today._id, sheet: today.sheet, createdAt: Date.now() - DAY } });
    expect((await channel.confirmCharge({ emit: [] })).code).toBe(0);
    // Opened anew because the page judges the rights by the row it read on opening, which was
    // still today's.
    vm = await openStored(String(today._id));
    expect(vm.isUpdated).toBe(false);
    // A form moved to today does not pass a right of today.
    Object.assign(vm.parameter.from, { createdAt: Date.now(), price: '1' });
    expect(await vm.toUpdateMethod()).toMatchObject({ code: 203, errMsg: '您当前暂无修改【还款】权限，请联系主账户添加权限' });
    expect(await vm.toRemoveMethod()).toMatchObject({ code: 203, errMsg: '您当前暂无删除【还款】权限，请联系主账户添加权限' });
    expect((await repayments()).map((row) => row.price)).toEqual([40]);
  });
});

describe('the figures after a repayment, with the cut-off moved', () => {
  async function read(template: string | BoundStatement): Promise<Row[]> {
    let statement: BoundStatement = typeof template === 'string' ? { sql: template, params: [] } : template;
    // Fills the template's words one after another, values as bound parameters. The first fragment
    // brings in 锁定时间 itself, so `atCut` is applied after the loop, when that word is in place.
    for (const [word, fragment] of [
      ['查询时间', { sql: ' createdAt > 锁定时间', params: [] }],
      [PAYABLE_WORD, { sql: '?', params: [ids.payable] }],
      [RECEIVABLE_WORD, { sql: '?', params: [ids.receivable] }],
      [DECIMALS_WORD, { sql: '?', params: [2] }],
      ['排序值', { sql: '', params: [] }],
    ] as [string, BoundStatement][]) statement = fillWord(statement, word, fragment);
    const answer = await channel.getSql(atCut(statement));
    expect(answer.code, answer.errMsg).toBe(0);
    return answer.data;
  }
  const debt = async (type: string, person: string) => {
    // Builds the debt query as a unified page would, with an empty search. No row, or a null sum,
    // counts as a debt of 0.
    const setup = setNoteType({}, { type, mode: '按欠款统还统计', id: ids, data: { person } });
    return Number((await read(fillTemplate(setup.monSql, [...setup.fills, { filed: '搜索值', value: '', params: [] }])))[0]?.creditTOmoney ?? 0);
  };

  // The book's total counts a repayment at its whole amount on both sides: the bill's 100 stays.
  test.each([
    { case: 'a client owing 100 repays 100 writing off 5 into 现金', type: '客户应收欠款', person: 'ZS', bill: { sheet: '售货出库流水记录', assets: ids.receivable }, lines: { 现金: 95 }, total: 100 },
    { case: 'the shop repays a supplier 100 writing off 5 from 现金', type: '供应商应付欠款', person: 'LL', bill: { sheet: '进货入库流水记录', assets: ids.payable }, lines: { 现金: -95 }, total: -100 },
  ])('$case: the debt falls by 100 and 现金 moves by 95, at every cut-off', async ({ case: _case, type, person, bill, ...expected }) => {
    await channel.openCharge({});
    // One unit at 100, dated two days back, gives the group a debt of exactly 100 before the
    // repayment.
    await channel.setSql({ data: { ...bill, person, name: 'WATER', unit: 'BOTTLE', house: 'HOUSE', quantity: 1, price: 100, createdAt: Date.now() - 2 * DAY } });
    expect((await channel.confirmCharge({ emit: [] })).code).toBe(0);
    // `type` stands after the spread to override the client type that `unified` sets; `person`
    // likewise replaces 张三 in the supplier case.
    const vm = await open('creditzRepayerAddsPu', { ...unified(100, { person }), type });
    // The limit is compared with the whole 100 and not with the 95 that reaches or leaves the
    // account, so the debt ends at 0.
    Object.assign(vm.parameter.from, { price: '100', discount: '5' });
    expect((await vm.register()).code).toBe(0);
    expect(vm.creditMoney).toBe('0.00');
    // The lines are compared as a whole, so a figure appearing for another account would fail the
    // test too.
    const figures = async () => ({ debt: await debt(type, person), lines: Object.fromEntries((await read(ASSETS_LIST_SQL)).map((row) => [row.name, row.money])), total: Number((await read(ASSETS_MONEY_SQL))[0].assetsTOmoney) });
    expect(await figures()).toEqual({ debt: 0, ...expected });
    // One second ahead, so the bill and the repayment both fall before the cut-off and `createdAt
    // > 锁定时间` takes in neither. Equal figures then have to come from what `lockMethod` carried
    // over.
    const cut = Date.now() + 1000;
    expect((await lockMethod({ oldTime: 0, newTime: cut })).code).toBe(0);
    // The store has to hold the same cut-off as the database before the figures are read again.
    statekit.setStoreParameter({ field: 'authority.lockTime', data: cut });
    expect(await figures()).toEqual({ debt: 0, ...expected });
  });
});
