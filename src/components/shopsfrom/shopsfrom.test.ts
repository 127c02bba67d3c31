// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { reactive } from 'vue';
import { deviceControl } from '@platform/device/node';
import { answerModal, attachModalHost, modalQueue } from '@/components/definedModal';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { statekit } from '@/store/statekit';
import { buy, sell, stockBook } from '@fixtures/stockbook';
import shopsfrom from './shopsfrom.vue';

// The goods line editor on a real book: tea in bags (display, ratio 1, bought at 2, sold at 3) and
// boxes of 12 (bought at 20, sold at 30), one earlier sale to 王姐 in boxes at 28, and a hidden unit.

const HOUSES = [{ _id: 'H1', name: '一号库' }, { _id: 'H2', name: '二号库' }];
/**
 * Opening stock is 5 bags in 一号库 and 9 in 二号库. The two tea sales carry quantity 0, so they leave a
 * last price for 王姐 and 李哥 without moving either balance. The milk rows serve the profit test
 * alone: 4 bought at 1, then 2 sold at 3 under a fixed id.
 */
const ROWS: Row[] = [
  { _id: 'H1', sheet: '仓库库房', house: '一号库' },
  { _id: 'H2', sheet: '仓库库房', house: '二号库' },
  { _id: 'TEA', sheet: '商品库存', name: '红茶', brcode: '690001', unit: 'BAG', showUnit: 'BAG', isRemove: '否' },
  { _id: 'BAG', sheet: '商品单位', name: 'TEA', unit: '袋', unitChange: 1, bid: 2, selling: 3, isRemove: '否' },
  { _id: 'BOX', sheet: '商品单位', name: 'TEA', unit: '盒', unitChange: 12, bid: 20, selling: 30, isRemove: '否' },
  { _id: 'OLD', sheet: '商品单位', name: 'TEA', unit: '桶', unitChange: 50, bid: 90, selling: 99, isRemove: '隐藏' },
  { _id: 'WANG', sheet: '人员客户', person: '王姐', isRemove: '否' },
  { _id: 'LI', sheet: '人员客户', person: '李哥', isRemove: '否' },
  buy('TEA', 1000, { quantity: 5, unit: 'BAG' }),
  buy('TEA', 1001, { quantity: 9, unit: 'BAG', house: 'H2' }),
  sell('TEA', 2000, { quantity: 0, price: 28, unit: 'BOX', person: 'WANG', house: 'H2' }),
  sell('TEA', 2001, { quantity: 0, price: 95, unit: 'OLD', person: 'LI', house: 'H2' }),
  { _id: 'MILK', sheet: '商品库存', name: '牛奶', unit: 'CARTON', showUnit: 'CARTON', isRemove: '否' },
  { _id: 'CARTON', sheet: '商品单位', name: 'MILK', unit: '盒', unitChange: 1, isRemove: '否' },
  buy('MILK', 3000, { quantity: 4, price: 1, unit: 'CARTON' }),
  { ...sell('MILK', 3001, { quantity: 2, price: 3, unit: 'CARTON' }), _id: 'MILKSALE' },
];

/**
 * Returns a new object on each call because the editor writes into its line. The warehouse is held
 * by name, not by id.
 */
const emptyLine = (): Row => ({ name: '', quantity: '', deliver: '', price: '', unit: '', house: '一号库', selling: '', brcode: '' });

let detach: () => void;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await stockBook(ROWS);
  // The fixture rows have createdAt values from 1000 to 3001, all later than this cut-off of 0.
  statekit.setStoreParameter({ field: 'authority.lockTime', data: 0 });
});
beforeEach(() => {
  detach = attachModalHost();
  deviceControl.reset();
  // One price case switches this off in the shared store, so it is put back before every test.
  statekit.storeThis.setUp.isPersonnel = true;
});
afterEach(() => {
  detach();
  // The queue is one shared array, emptied in place. A modal left unanswered would otherwise
  // appear in the next test's expected list.
  modalQueue.splice(0);
});

type Editor = InstanceType<typeof shopsfrom>;
/**
 * Mounts the editor on a line and hands that same reactive line back, so a test can read what the
 * component wrote into it.
 */
function editor(mode: string, plain: Row = emptyLine(), props: Row = {}): { wrapper: VueWrapper; vm: Editor; line: Row } {
  // The page's lines are reactive.
  const line = reactive(plain);
  // The extra props are spread last so that a test can replace any default, as the numbering cases
  // do with length and index.
  const wrapper = mount(shopsfrom, { props: { modelValue: line, menu: HOUSES, mode, length: 3, index: 0, ...props } });
  return { wrapper, vm: wrapper.vm as Editor, line };
}

/** The goods row as the search lists it for the line's warehouse. */
async function goodsRow(vm: Editor, name = '红茶'): Promise<Row> {
  const { channel } = await import('@/module/logicwrap/database/channel');
  const { goodsNamed } = await import('@/module/logicwrap/stockkits/goodskit');
  return (await channel.getSql(goodsNamed(vm.nameSql, name))).data[0];
}

describe('prices by mode', () => {
  // The bag is worth 2 bought and 3 sold, the box 20 and 30. Each case checks the line twice:
  // after the goods are picked, which fills the display unit, and after the box is chosen. Only 进货
  // fills selling as well; the other modes leave it empty.
  test.each([
    ['进货', { price: '2', selling: '3', unit: '袋' }, { price: '20', selling: '30', unit: '盒' }],
    ['售货', { price: '3', selling: '', unit: '袋' }, { price: '30', selling: '', unit: '盒' }],
    ['退货供应商', { price: '2', selling: '', unit: '袋' }, { price: '20', selling: '', unit: '盒' }],
    ['客户退货', { price: '3', selling: '', unit: '袋' }, { price: '30', selling: '', unit: '盒' }],
    ['抹平入库', { price: '2', selling: '', unit: '袋' }, { price: '30', selling: '', unit: '盒' }],
    ['抹平出库', { price: '3', selling: '', unit: '袋' }, { price: '30', selling: '', unit: '盒' }],
  ])('%s: the goods fill %j, then the box %j', async (mode, picked, boxed) => {
    const { vm, line } = editor(mode);
    await vm.selectName(await goodsRow(vm));
    expect(line).toMatchObject({ name: '红茶', ...picked });
    // The hidden 桶 must not be offered, and the order matters because the next step takes the box
    // by its position.
    expect(vm.unitMenu.map((unit) => unit.name)).toEqual(['袋', '盒']);
    vm.selectUnit(vm.unitMenu[1]);
    expect(line).toMatchObject(boxed);
  });

  // A last price brings its own unit with it: 王姐 gets 28 per box, not 3 per bag. For 李哥 the last
  // sale was 95 in the hidden 桶, so both that price and that unit are dropped and the bag at 3 is
  // used.
  test.each([
    ['the last price with the person wins', '王姐', true, { price: '28', unit: '盒' }],
    ['the setting off takes the unit price', '王姐', false, { price: '3', unit: '袋' }],
    ['a hidden unit of the last price falls back to the display unit', '李哥', true, { price: '3', unit: '袋' }],
    ['a person never sold to takes the unit price', '赵总', true, { price: '3', unit: '袋' }],
  ])('%s', async (_, personnel, isPersonnel, expected) => {
    statekit.storeThis.setUp.isPersonnel = isPersonnel;
    const { vm, line } = editor('售货', emptyLine(), { personnel });
    await vm.selectName(await goodsRow(vm));
    expect(line).toMatchObject(expected);
  });
});

describe('stock of the line\'s warehouse', () => {
  // The unmatched warehouse 别处 gives 5 + 9 = 14, the sum over both houses.
  test('each warehouse lists its own balance; one not in the menu lists all', async () => {
    expect((await goodsRow(editor('售货').vm)).balance).toBe(5);
    expect((await goodsRow(editor('售货', { ...emptyLine(), house: '二号库' }).vm)).balance).toBe(9);
    expect((await goodsRow(editor('售货', { ...emptyLine(), house: '别处' }).vm)).balance).toBe(14);
  });

  // Quantity and gift are added before they are compared with the 5 bags in stock: 3 + 3 = 6 asks,
  // while 3 + 2 = 5 takes exactly what is there and does not. 进货 and 客户退货 accept 99 without a
  // question.
  test.each([
    ['售货', '3', '3', '库存不足提醒', '您当前的【一号库】库房中的【红茶】商品只剩下【5袋】,您当前出库数量已超出，是否继续录入，如果继续录入库存将以负数的形式出现。'],
    ['售货', '3', '2', undefined, undefined],
    ['退货供应商', '6', '', '库存不足提醒', '您当前的【一号库】库房中的【红茶】商品只剩下【5袋】,您当前出库数量已超出，是否继续录入，如果继续录入库存将以负数的形式出现。'],
    ['进货', '99', '99', undefined, undefined],
    ['客户退货', '99', '', undefined, undefined],
  ])('%s: quantity %s and gift %s ask %s', async (mode, quantity, gift, title, content) => {
    const { wrapper, vm, line } = editor(mode);
    await vm.selectName(await goodsRow(vm));
    await wrapper.findAll('input').find((input) => input.attributes('placeholder') === '数量')!.setValue(quantity);
    await flushPromises();
    if (gift !== '') {
      await wrapper.findAll('input').find((input) => input.attributes('placeholder') === '赠品')!.setValue(gift);
      await flushPromises();
    }
    // The whole queue is compared, so this also proves that the first input, 3 of 5, raised no
    // modal of its own.
    expect(modalQueue.map((modal) => [modal.title, modal.content])).toEqual(title ? [[title, content]] : []);
    if (!title) return;
    answerModal(false);
    await flushPromises();
    // Refusing clears the field typed last: the gift if one was entered, otherwise the quantity.
    expect(line[gift !== '' ? 'deliver' : 'quantity']).toBe('');
  });

  test('a box on a sale counts twelve bags; a typed name, or the warehouse changed, asks "库存缺失提醒"', async () => {
    const { wrapper, vm, line } = editor('售货');
    await vm.selectName(await goodsRow(vm));
    // From here the quantity counts boxes, so 1 means 12 bags against a stock of 5.
    vm.selectUnit(vm.unitMenu[1]);
    await wrapper.findAll('input').find((input) => input.attributes('placeholder') === '数量')!.setValue('1');
    await flushPromises();
    expect(modalQueue.map((modal) => modal.title)).toEqual(['库存不足提醒']);
    answerModal(true);
    await flushPromises();
    expect(line.quantity).toBe('1');
    // The first modal has been answered by now, so the queue compared below holds just the notice
    // raised after the warehouse changed.
    vm.selectHouse(HOUSES[1]);
    await wrapper.findAll('input').find((input) => input.attributes('placeholder') === '数量')!.setValue('2');
    await flushPromises();
    expect(modalQueue.map((modal) => [modal.title, modal.content])).toEqual([['库存缺失提醒', '您当前暂未录入【红茶】的入库账目，是否继续录入，如果继续录入库存将以负数的形式出现。']]);
  });
});

describe('scans, numbering and the mount', () => {
  // A known barcode fills the goods. An unknown one is kept on a purchase line, where brcode
  // becomes 777, but on a sale it leaves the name empty and brings a message.
  test.each([
    ['进货', '690001', { name: '红茶', price: '2' }, []],
    ['进货', '777', { name: '', brcode: '777' }, []],
    ['售货', '777', { name: '' }, ['库存中暂没有【777】条形码商品！']],
  ])('%s scanning %s fills %j and says %j', async (mode, code, filled, said) => {
    deviceControl.scan = { result: code, scanType: 'EAN_13' } as never;
    const { vm, line } = editor(mode);
    await vm.scan();
    // Waits for whichever of the three outcomes comes first, because the cases end differently;
    // the exact checks follow.
    await vi.waitFor(() => expect(line.name !== '' || line.brcode !== '' || modalQueue.length > 0).toBe(true));
    expect(line).toMatchObject(filled);
    expect(modalQueue.map((modal) => modal.content)).toEqual(said);
    expect(deviceControl.calls[0]).toEqual(['scanCode', expect.objectContaining({ scanType: ['barCode', 'pdf417'] })]);
  });

  // Without a showType the number counts down, length minus index: 3 - 0 = 3 and 3 - 2 = 1. With
  // 二级 it counts up from index + 1, and the remove button is absent.
  test.each([
    ['', 0, 3, '第3单'],
    ['', 2, 3, '第1单'],
    ['二级', 0, 3, '第1单'],
    ['二级', 2, 3, '第3单'],
  ])('showType "%s", index %i of %i is %s', (showType, index, length, number) => {
    const { wrapper } = editor('进货', emptyLine(), { showType, index, length });
    expect(wrapper.find('.shopsfrom__number').text()).toBe(number);
    expect(wrapper.find('.shopsfrom__remove').exists()).toBe(showType === '');
  });

  test('300 ms after mount a line without a warehouse takes the first and a named line finds its goods and units', async () => {
    // Fake timers have to be in place before mounting, or the 300 ms delay would run on the real
    // clock and advancing would not fire it.
    vi.useFakeTimers();
    const { vm, line } = editor('进货', { ...emptyLine(), name: '红茶', house: '' });
    expect(line.house).toBe('');
    await vi.advanceTimersByTimeAsync(300);
    vi.useRealTimers();
    await vi.waitFor(() => expect(vm.unitMenu).toHaveLength(2));
    expect(line.house).toBe('一号库');
    expect(vm.goods).toMatchObject({ _id: 'TEA', balance: 5 });
  });

  test('a read-only sale entry of the single-entry page shows its profit on a tap by a member with the right', async () => {
    statekit.setStoreParameter({ field: 'users._id', data: 'U1' });
    // The right is found through the member whose userId equals the signed-in users._id, so both
    // store values are needed.
    statekit.setStoreParameter({ field: 'authority.team', data: [{ userId: 'U1', authority: [{ name: '允许查询利润', mode: '店铺账本' }] }] });
    const entry = { _id: 'MILKSALE', name: '牛奶', quantity: 2, price: 3, unit: '盒', house: '一号库', createdAt: 3001, person: '' };
    const { wrapper } = editor('售货', entry, { showType: '二级', disabled: true });
    expect(wrapper.find('.pu-profit-view__hidden').text()).toBe('**.**');
    // Without disabled the profit view is absent. The entry is copied because two editors over the
    // same object would share one reactive line.
    expect(editor('售货', { ...entry }, { showType: '二级' }).wrapper.find('.pu-profit-view').exists()).toBe(false);
    await wrapper.find('.pu-profit-view__eye').trigger('click');
    await vi.waitFor(() => expect(wrapper.find('.pu-profit-view').attributes('data-state')).toBe('shown'), { timeout: 3000 });
    // Two cartons sold at 3 and bought at 1 give (3 - 1) × 2 = 4.
    expect(wrapper.find('.pu-profit-view__figure').text()).toBe('¥4');
  });

  // The name is equal, and the number 2 equals the text '2', so neither shows an old value. Only
  // the quantity, '3' against 空, differs.
  test('old values show beneath the fields that differ from them, compared as text', () => {
    const { wrapper } = editor('进货', { ...emptyLine(), name: '红茶', price: '2', quantity: '3', documents: { old: { name: '红茶', price: 2, quantity: '空' } } });
    expect(wrapper.findAll('.shopsfrom__old').map((old) => old.text())).toEqual(['空']);
  });
});
