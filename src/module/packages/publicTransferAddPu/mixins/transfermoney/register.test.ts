/*
 * Checks the transfer form and the account functions by the answers they give and the rows they
 * leave behind. Each test opens a shop book with two added accounts, one in use and one hidden,
 * and reads once before acting. Transfer tests mount a page through open, which fills the form,
 * and then call register; account tests call saveAccount and hideAccount directly. Rights sit in
 * the team list of the store, which holdOnly rewrites, also between two saves of one page. Code 0
 * means the write was done, 203 that it was refused.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { defineComponent } from 'vue';
import { attachModalHost, modalQueue } from '@/components/definedModal';
import { channel } from '@/module/logicwrap/database/channel';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { authlist } from '@/module/logicwrap/userkits/authlist';
import { statekit } from '@/store/statekit';
import { host, type Hosted } from '@fixtures/host';
import { openShopBook, stored } from '@fixtures/shopbook';
import { useTestCloud } from '@fixtures/testcloud';
import { billFormMixin, billRules } from '@/module/mixinbag/charges/billFormMixin';
import { shopsStockForm } from '@/module/mixinbag/charges/billForms';
import { hideAccount, saveAccount } from '../../../publicAssetsLabelsPu/assetslabels';
import { emptyForm, transfermoney, type TransferForm } from './transfermoney';

// Transfers and accounts written on real SQLite through the real cloud service: one transfer per
// tap, the back-dating right at the save, the rights of an edit on the transfer as stored, and
// account names tested as they will be stored.

const cloud = useTestCloud();
/**
 * One day in milliseconds, taken off the current time to get a booking time before today.
 */
const DAY = 86_400_000;
const BANK = { _id: 'BANK', sheet: '资产账户', assets: '银行卡', isRemove: '否' };
/**
 * 隐藏 marks an account as hidden while its row stays, so saving the same name later can revive it
 * under its old _id.
 */
const SAFE = { _id: 'SAFE', sheet: '资产账户', assets: '保险柜', isRemove: '隐藏' };

/**
 * isEditPage is the component's own data, which Vue prefers over a mixin's value for the same key.
 */
const Transfer = (isEditPage: boolean) => defineComponent({ mixins: [transfermoney], data: () => ({ isEditPage }), render: () => null });
type TransferVm = InstanceType<ReturnType<typeof Transfer>>;

/**
 * Used by the payment menu test, which needs a form that is already open when the accounts change.
 */
const Purchase = defineComponent({ mixins: [shopsStockForm, billFormMixin], data: () => ({ pageOperateType: '登记' }), render: () => null });

let page: Hosted<TransferVm> | undefined;
let detach: () => void;
beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
beforeEach(() => {
  detach = attachModalHost();
});
afterEach(() => {
  page?.unmount();
  detach();
  modalQueue.splice(0);
});

/** The signed-in member's rights: these names alone. */
function holdOnly(...names: string[]) {
  const me = statekit.storeThis.users._id;
  // The team is replaced by a new array in which only the signed-in member differs. Names must
  // match authlist exactly: the lookup is asserted, so a misspelt name would put undefined among
  // the rights.
  const team = statekit.storeThis.authority.team.map((member) => (member.userId === me ? { ...member, authority: names.map((name) => authlist.find((entry) => entry.name === name)!) } : member));
  statekit.setStoreParameter({ field: 'authority.team', data: team });
}

/**
 * ids carries the _id of the stored outgoing and incoming row that an edit changes; for a new
 * transfer both stay empty.
 */
async function open(isEditPage: boolean, form: Partial<TransferForm>, ids = { out: '', put: '' }): Promise<TransferVm> {
  page = host<TransferVm>(Transfer(isEditPage));
  const { vm } = page;
  await vm.initassets();
  // Later parts win: the empty form, then the current time and the signed-in user, then whatever
  // the test passes, such as an older createdAt.
  vm.parameter.from = { ...emptyForm(), createdAt: Date.now(), user: statekit.storeThis.users._id, ...form };
  vm.ids = ids;
  return vm;
}

/**
 * A transfer is two rows, the outgoing one in server_pay and the incoming one in server_income.
 * UNION ALL drops no equal rows, so a transfer stored twice would show.
 */
const transfers = () => stored("SELECT sheet, dataId, assets, frontAssets, price FROM server_pay WHERE sheet = '转账支出流水记录' UNION ALL SELECT sheet, dataId, assets, frontAssets, price FROM server_income WHERE sheet = '转账收入流水记录'");

describe('saving a transfer', () => {
  beforeEach(async () => {
    await openShopBook(cloud, [BANK, SAFE]);
    // The first read brings the book into the device's file.
    expect((await channel.getSql({ sql: 'SELECT _id FROM server_assets' })).code).toBe(0);
  });

  test('two taps before the answer store one transfer', async () => {
    const vm = await open(false, { out: '现金', put: '银行卡', money: '50' });
    // Both calls start before either is awaited, so the second meets a save still under way.
    const [first, second] = await Promise.all([vm.register(), vm.register()]);
    expect([first.code, second.code]).toEqual([0, 203]);
    const rows = await transfers();
    // assets holds the _id of the row's own account and frontAssets the name of the opposite one.
    // The typed text '50' is stored as the number 50.
    expect(rows.map((row) => [row.sheet, row.assets, row.frontAssets, row.price])).toEqual([
      ['转账支出流水记录', 'CASH', '银行卡', 50],
      ['转账收入流水记录', 'BANK', '现金', 50],
    ]);
    // The shared dataId is what ties the two rows together.
    expect(rows[0].dataId).toBe(rows[1].dataId);
  });

  test('a booking time before today needs the back-dating right at the save, as a page left open overnight has it', async () => {
    // The member may enter transfers, so the refusal below can come from the booking time alone.
    holdOnly('允许登记转账账目');
    const vm = await open(false, { out: '现金', put: '银行卡', money: '5', createdAt: Date.now() - DAY });
    expect(await vm.register()).toMatchObject({ code: 203, errMsg: '您当前账号暂无【补寄以前转账账目权限】' });
    expect(await transfers()).toEqual([]);
    // The page stays open while the rights change. The same form then passes, so rights are read
    // at each save and a refusal does not lock the form.
    holdOnly('允许登记转账账目', '允许补记以前的转账账目');
    expect((await vm.register()).code).toBe(0);
  });

  test('an edit is tested against the transfer as stored: a form moved to today does not pass a right of today', async () => {
    const yesterday = Date.now() - DAY;
    const author = statekit.storeThis.users._id;
    const stale = await open(false, { out: '现金', put: '银行卡', money: '7', createdAt: yesterday, dataId: 'OLD' });
    expect((await stale.register()).code).toBe(0);
    page!.unmount();
    // The row ids are not known to the test beforehand, so they are read back by the dataId it
    // chose.
    const [outRow] = await stored("SELECT _id FROM server_pay WHERE dataId = 'OLD'");
    const [inRow] = await stored("SELECT _id FROM server_income WHERE dataId = 'OLD'");
    holdOnly('允许修改当天登记转账账目');
    // The form now says today while the stored rows say yesterday; judged by the form, the right
    // to change transfers of the same day would be enough.
    const vm = await open(true, { out: '现金', put: '银行卡', money: '9', createdAt: Date.now(), dataId: 'OLD', user: author }, { out: String(outRow._id), put: String(inRow._id) });
    expect(await vm.register()).toMatchObject({ code: 203, errMsg: '您当前暂无修改【转账】权限，请联系主账户添加权限' });
    // With this mark the same register call is a deletion, which is refused by the stored date as
    // well.
    vm.parameter.from.isRemove = '是';
    expect(await vm.register()).toMatchObject({ code: 203, errMsg: '您当前暂无删除【转账】权限，请联系主账户添加权限' });
    // The failed deletion leaves no mark on the form.
    expect(vm.parameter.from.isRemove).toBeUndefined();
    // Still the 7 of the first save, not the 9 of the refused edit.
    expect((await stored("SELECT price FROM server_pay WHERE dataId = 'OLD'")).map((row: Row) => row.price)).toEqual([7]);
  });
});

describe('saving an account', () => {
  beforeEach(async () => {
    await openShopBook(cloud, [BANK, SAFE]);
    // The first read brings the book into the device's file.
    expect((await channel.getSql({ sql: 'SELECT _id FROM server_assets' })).code).toBe(0);
  });

  // The last two names lose their comma or quote before the comparison, so both turn into 银行卡 and
  // meet the existing account.
  test.each([
    ['', '账户名称不可为空'],
    ['第三方', '账户名称不可设置为【第三方】'],
    ['银行卡', '【银行卡】已存在不可重复添加'],
    ['银行,卡', '【银行卡】已存在不可重复添加'],
    ["银'行卡", '【银行卡】已存在不可重复添加'],
  ])('"%s" is refused with "%s"', async (assets, errMsg) => {
    expect(await saveAccount({ _id: '', sheet: '资产账户', assets })).toMatchObject({ code: 203, errMsg });
    // No row was added: 5 are BANK, SAFE and three that the book brings itself.
    expect((await stored('SELECT count(*) AS n FROM server_assets'))[0].n).toBe(5);
  });

  test("an open purchase form's payment menu follows a saved and a hidden account", async () => {
    const purchase = host<InstanceType<typeof Purchase>>(Purchase);
    const { vm } = purchase;
    try {
      await vm.initFromNull({ cacheId: vm.cacheid, chargeEmit: vm.emitList, oneIds: vm.oneIds, twoIds: vm.twoIds, ...billRules, assets: vm.nullAssets });
      // A function, so that each check reads the menu as it is at that moment.
      const menu = () => vm.assetsMenu.map((entry) => entry.name);
      expect(menu()).not.toContain('保险柜');
      // The name belongs to the hidden SAFE, so this save brings that account back into use.
      expect((await saveAccount({ _id: '', sheet: '资产账户', assets: '保险柜' })).code).toBe(0);
      // The answer of the save does not promise that the open form has caught up, so the menu is
      // polled.
      await vi.waitFor(() => expect(menu()).toContain('保险柜'));
      expect((await hideAccount({ _id: 'SAFE', sheet: '资产账户', assets: '保险柜' })).code).toBe(0);
      await vi.waitFor(() => expect(menu()).not.toContain('保险柜'));
    } finally {
      // This form is not kept in page, so afterEach would not unmount it.
      purchase.unmount();
    }
  });

  test("a hidden account's name brings it back under its _id; a new name gets a new _id; hiding keeps the row", async () => {
    // The _id is passed empty, yet the answer carries SAFE: the hidden row was found by its name.
    expect(await saveAccount({ _id: '', sheet: '资产账户', assets: '保险柜' })).toMatchObject({ code: 0, data: { _id: 'SAFE', isRemove: '否' } });
    const made = await saveAccount({ _id: '', sheet: '资产账户', assets: '微,信' });
    expect(made).toMatchObject({ code: 0, data: { assets: '微信', isRemove: '否' } });
    expect(made.data!._id).not.toBe('');
    expect((await hideAccount({ _id: 'SAFE', sheet: '资产账户', assets: '保险柜' })).code).toBe(0);
    // By default SQLite sorts text by its bytes, which puts 保 (U+4FDD) before 微 (U+5FAE) and fixes
    // the order of the two rows.
    expect(await stored("SELECT _id, assets, isRemove FROM server_assets WHERE _id IN ('SAFE', ?) ORDER BY assets", [String(made.data!._id)])).toEqual([
      { _id: 'SAFE', assets: '保险柜', isRemove: '隐藏' },
      { _id: made.data!._id, assets: '微信', isRemove: '否' },
    ]);
  });
});
