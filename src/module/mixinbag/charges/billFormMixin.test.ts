/*
 * Mounts small pages made of a real form mixin plus billFormMixin and drives them as a user would,
 * then checks the form they hold. The money tests need only form data, while the payment menu
 * tests first open a shop book, because the menu is read from its database. Removal tests start
 * the call without awaiting it, answer the queued dialog, and only then await the result. Export
 * tests read back what the page jump left in storage.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { defineComponent } from 'vue';
import { bus } from '@platform/bus';
import { storage } from '@platform/storage';
import { answerModal, modalQueue } from '@/components/definedModal';
import { analyzeFrom } from '@/module/logicwrap/accounts/chargekit';
import { roundMoney } from '@/module/logicwrap/toolkits/moneykit';
import { host, type Hosted } from '@fixtures/host';
import { openShopBook } from '@fixtures/shopbook';
import { useKitDevice } from '@fixtures/kitdevice';
import { updateBase } from './changekit';
import { billFormMixin, billRules, filedDesign } from './billFormMixin';
import { shopSellersForm, shopsStockForm } from './billForms';
import type { Row } from '@/module/logicwrap/database/sqlkits';

// What every trade bill page shares: its money in decimals, the payment menus, adding and removing
// lines, and the bill handed to the export page.

const cloud = useKitDevice();

/**
 * The operation decides which removal path runs: 登记 takes the add page's, any other value the edit
 * page's.
 */
const page = (form: typeof shopsStockForm, operation = '登记') =>
  defineComponent({ mixins: [form, billFormMixin], data: () => ({ pageOperateType: operation }), render: () => null });
type BillVm = InstanceType<ReturnType<typeof page>>;

/**
 * Pages stay listed here until afterEach unmounts them, so a page from one test does not live on
 * into the next.
 */
let opened: Hosted<BillVm>[] = [];
function open(form = shopsStockForm, operation = '登记'): BillVm {
  const hosted = host<BillVm>(page(form, operation));
  opened.push(hosted);
  return hosted.vm;
}
/**
 * Builds the config from the form's own values plus the shared rules; nullAssets is the account
 * this kind of bill leaves out of its menu.
 */
const config = (vm: BillVm) => ({ cacheId: vm.cacheid, chargeEmit: vm.emitList, oneIds: vm.oneIds, twoIds: vm.twoIds, ...billRules, assets: vm.nullAssets });

afterEach(() => {
  for (const hosted of opened) hosted.unmount();
  opened = [];
});

/**
 * Each pair is quantity and price, typed unknown so that stored numbers, typed text and unreadable
 * text can all be tried.
 */
const lines = (...pairs: [unknown, unknown][]) => pairs.map(([quantity, price]) => ({ name: '货', quantity, price, unit: '个', house: '默认库房', deliver: '' }));

describe('the money of a bill', () => {
  test.each([
    ['a purchase', shopsStockForm, lines(['2', '3.5'], ['1', '10']), '0.5', '2', 17, 18.5],
    ['a sale', shopSellersForm, lines(['2', '3.5'], ['1', '10']), '0.5', '2', 17, 14.5],
    ['ten lines of 1 × 0.1', shopsStockForm, lines(...Array.from({ length: 10 }, (): [string, string] => ['1', '0.1'])), '', '', 1, 1],
    ['stored numbers and a text that is no number', shopsStockForm, lines([3, 0.1], ['abc', '5'], ['', '4']), 'x', '', 0.3, 0.3],
  ])('%s', (_, form, content, discount, fee, money, total) => {
    const vm = open(form);
    Object.assign(vm.parameter.from, { content, discount, fee });
    expect(vm.getMoney).toBe(money);
    // The fee is added to a purchase and taken from a sale: 17 - 0.5 + 2 = 18.5 against 17 - 0.5 -
    // 2 = 14.5. The ten lines of 0.1 must give exactly 1, which summing binary floats would miss,
    // and text that is no number counts as zero.
    expect(form === shopSellersForm ? vm.incomeMoney : vm.payMoney).toBe(total);
  });

  test('1 × 1.005 shows as 1.01 at two decimals; a line marked removed no longer counts', () => {
    const vm = open();
    vm.parameter.from.content = lines(['1', '1.005'], ['2', '4']);
    // 1.005 + 8 = 9.005, which rounds up to 9.01 only if the sum stayed decimal.
    expect(roundMoney(vm.getMoney, 2)).toBe(9.01);
    // The line is reached through vm, so the change passes Vue's reactive proxy and getMoney is
    // computed again.
    (vm.parameter.from.content as Row[])[1].isRemove = '是';
    expect(roundMoney(vm.getMoney, 2)).toBe(1.01);
  });
});

describe('the payment menu', () => {
  test('of a purchase never offers "应收欠款", of a sale never "应付欠款", the deposit neither; it follows "onChangeAssets"', async () => {
    await openShopBook(cloud);
    const purchase = open(shopsStockForm);
    // initFromNull also stores the account to leave out, which the later event handler reads;
    // without it the refreshed menu would show both credit accounts.
    await purchase.initFromNull(config(purchase));
    const sale = open(shopSellersForm);
    await sale.initFromNull(config(sale));
    const names = (menu: { name: string }[]) => menu.map((entry) => entry.name);
    expect(names(purchase.assetsMenu)).toEqual(['现金', '应付欠款']);
    expect(names(sale.assetsMenu)).toEqual(['现金', '应收欠款']);
    expect(names(purchase.frontAssets)).toEqual(['现金']);
    expect([purchase.parameter.from.assets, purchase.parameter.from.frontAssets]).toEqual(['现金', '现金']);

    // One call adds a bank account and hides cash. The menu query accepts only isRemove 否, so 隐藏
    // is enough to drop 现金.
    expect((await updateBase({ list: [{ _id: 'BANK', sheet: '资产账户', assets: '银行卡' }, { _id: 'CASH', sheet: '资产账户', isRemove: '隐藏' }] })).code).toBe(0);
    bus.emit('onChangeAssets', {});
    // The event handler reads the database asynchronously, so the new menu has to be waited for.
    await vi.waitFor(() => expect(names(purchase.assetsMenu)).toEqual(['应付欠款', '银行卡']));
    expect(names(purchase.frontAssets)).toEqual(['银行卡']);
    // An account chosen before stays chosen.
    expect(purchase.parameter.from.assets).toBe('现金');
  });

  test('leaves out every name of a "-"-joined list; a new form without cash takes the first account', async () => {
    await openShopBook(cloud);
    const vm = open();
    vm.parameter.from.frontAssets = '';
    // Each name in the joined text ends with "-", and the filter looks for the name together with
    // that dash.
    await vm.getAssetsMenuData({ assets: '现金-应收欠款-' });
    expect(vm.assetsMenu.map((entry) => entry.name)).toEqual(['应付欠款']);
    // The payment account falls back to the first one left, but the deposit account is filled only
    // with cash and so stays empty.
    expect([vm.parameter.from.assets, vm.parameter.from.frontAssets]).toEqual(['应付欠款', '']);
  });
});

describe('lines', () => {
  test('a line without a name leaves at once; one with a name asks first', async () => {
    const vm = open();
    vm.twoFrom = { name: '', quantity: '' };
    vm.addFrom();
    // The form starts with one line, so adding makes two, and the nameless new line sits at index
    // 0.
    expect(vm.parameter.from.content).toHaveLength(2);
    await vm.removeFrom(0);
    expect(vm.parameter.from.content).toHaveLength(1);
    expect(modalQueue).toHaveLength(0);
    (vm.parameter.from.content as Row[])[0].name = '可乐';
    // Not awaited here, because the call settles only after the dialog is answered.
    const asking = vm.removeFrom(0);
    await vi.waitFor(() => expect(modalQueue[0]).toMatchObject({ title: '移除提醒', content: '请再次确认是否移除【可乐】这一单！' }));
    answerModal(false);
    await asking;
    expect(vm.parameter.from.content).toHaveLength(1);
  });

  test('on an edit page a stored line is marked removed and an unsaved one leaves', async () => {
    const vm = open(shopsStockForm, '修改');
    // Both kinds ask first on an edit page, even the nameless line. The stored line is only marked
    // and keeps its place, so index 1 still points at the unsaved one.
    vm.parameter.from.content = [{ _id: 'STORED', name: '旧' }, { name: '' }];
    for (const index of [0, 1]) {
      const asking = vm.removeFrom(index);
      await vi.waitFor(() => expect(modalQueue).toHaveLength(1));
      answerModal(true);
      await asking;
    }
    expect(vm.parameter.from.content).toEqual([{ _id: 'STORED', name: '旧', isRemove: '是' }]);
  });
});

describe('the export', () => {
  test('twice gives one bill number, which the saved bill carries; lines entered A, B, C export as A, B, C', async () => {
    const vm = open();
    vm.twoFrom = { name: '', quantity: '1', price: '1', unit: '个', house: '默认库房' };
    vm.parameter.from.content = [];
    for (const name of ['A', 'B', 'C']) {
      vm.addFrom();
      // addFrom puts the new line on top, so the name goes to index 0 and the page ends up holding
      // C, B, A.
      (vm.parameter.from.content as Row[])[0].name = name;
    }
    vm.jumpExport();
    // Both jumps leave their request under the same key, so the first is read before the second
    // jump is made.
    const first = storage.get('navigate_data') as Row;
    vm.jumpPrint();
    const second = storage.get('navigate_data') as Row;
    expect(first).toMatchObject({ config: { mode: '进货登记' }, filed: filedDesign });
    expect(((first.data as Row).content as Row[]).map((line) => line.name)).toEqual(['A', 'B', 'C']);
    // The reversal must touch only the exported copy; the page keeps its newest line on top.
    expect((vm.parameter.from.content as Row[]).map((line) => line.name)).toEqual(['C', 'B', 'A']);
    const number = (first.data as Row).dataId;
    expect(number).toMatch(/^[0-9A-F]{32}$/);
    expect((second.data as Row).dataId).toBe(number);
    expect(vm.parameter.from.dataId).toBe(number);
    const rows = await analyzeFrom({ from: vm.parameter.from, onlyIds: [] });
    // The saved rows carry the number made at export, one for each of the three lines, so the
    // printed number finds the stored bill.
    expect(rows.data.map((row) => row.dataId)).toEqual([number, number, number]);
  });

  test('offers the 22 fields of a bill in their order', () => {
    expect(filedDesign.map((field) => field.name)).toEqual([
      '编号', '账目类型', '人员', '付款方式', '未付金额', '登记时间', '抹零', '运费', '支付定金', '总金额', '总金额带单位',
      '实际总金额', '名称', '价格', '数量', '总数量', '金额', '赠品', '单位', '库房', '数量单位', '登记人',
    ]);
    // Pins how exportItem maps its five arguments to keys, and that it adds an empty style list.
    expect(filedDesign[4]).toEqual({ name: '未付金额', type: '运算', filed: 'front', method: 'getDesignCreditVal', value: '总欠款除去定金后的金额', style: [] });
  });
});
