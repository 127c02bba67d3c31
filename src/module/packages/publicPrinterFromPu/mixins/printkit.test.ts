/*
 * Mounts the print mixin in a component that draws nothing and judges it by the bytes the printer
 * received, the queued dialogs and the toasts. Before each test the book is opened, the dialog
 * queue and the stored template choice are emptied, and the first of two scripted printers is
 * connected and bound in the store. A test that prints first lets initExport or handMovementSet
 * fill a template, because startPrint sends what designData holds at that moment.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { defineComponent } from 'vue';
import { printerDevice, simulated } from '@platform/bluetooth/simulated';
import { shown } from '@platform/feedback/node';
import { storage } from '@platform/storage';
import { modalQueue } from '@/components/definedModal';
import { filedDesign } from '@/module/mixinbag/charges/billFormMixin';
import type { ExportRequest, PrintTemplate } from '@/module/packages/publicExportFromPu/mixins/analyzekit';
import { statekit } from '@/store/statekit';
import { host, type Hosted } from '@fixtures/host';
import { useKitDevice } from '@fixtures/kitdevice';
import { openShopBook } from '@fixtures/shopbook';
import { printkit } from './printkit';

// The print mixin on real SQLite and the simulated printer: the silent print's wait, what "打印"
// refuses, the printer choice and the typed texts that reach the receipt.

const cloud = useKitDevice();

const Page = defineComponent({ mixins: [printkit], render: () => null });
type PageVm = InstanceType<typeof Page>;

/**
 * Built anew at each call, so no test sees another's changes. The mode is also the start of the
 * storage key 售货登记打印设置, under which the last chosen template is looked up.
 */
const sale = (): ExportRequest => ({
  data: { dataId: 'BILL-1', sheet: '售货出库流水记录', person: '张三', assets: '现金', discount: '', fee: '', front: '', createdAt: 0, user: '', documents: { upload: [], remarks: '' }, content: [{ name: '矿泉水', quantity: '2', price: '1.5', unit: '瓶' }] },
  config: { mode: '售货登记' },
  filed: filedDesign,
});
/** A receipt of one input cell. */
const signed: PrintTemplate = { name: '签收小票', documents: { width: '5.8cm', count: '16', list: [{ type: '', style: [], list: [{ name: '输入框', type: '输入框', filed: '', method: '', value: '签收人', style: [] }] }] } };
/**
 * The printer commands stay in the decoded string between the texts, so tests look for a part of
 * it and not for the whole.
 */
const decoded = () => new TextDecoder('gb18030').decode(new Uint8Array(simulated.stream));

const hosted: Hosted<PageVm>[] = [];
/**
 * The mode is set through a new default of the prop, as host is given the component alone.
 */
function mount(mode = '页面模式'): PageVm {
  const page = host<PageVm>(defineComponent({ extends: Page, props: { mode: { type: String, default: mode } } }));
  hosted.push(page);
  return page.vm;
}

beforeEach(async () => {
  await openShopBook(cloud);
  modalQueue.splice(0);
  storage.remove('售货登记打印设置');
  simulated.script({ devices: [printerDevice('d1', '前台'), printerDevice('d2', '后厨')] });
  await simulated.connect('d1');
  statekit.setStoreParameter({ field: 'printer.print', data: { deviceId: 'd1', name: '前台', serviceId: 'd1-service', writeId: 'd1-write', readId: 'd1-notify' } });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // splice(0) empties the list while handing out its pages, so a page is unmounted once.
  for (const page of hosted.splice(0)) page.unmount();
  // The silent print test leaves its faked setTimeout in place; it is put back here even when that
  // test fails.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the silent print', () => {
  test('prints the last chosen template of the mode, not before 500 ms after the call', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const vm = mount('组件模式');
    storage.set('售货登记打印设置', { name: '小票模板' });
    // Kept as a promise: awaiting it at this point would hang, since the faked timer has not been
    // moved yet.
    const printing = vm.handMovementSet(sale());
    await vi.waitFor(() => expect(vm.templateVal).toBe('小票模板'));
    // handMovementSet waits for both the selection and the timer; with the selection settled, the
    // timer alone holds the print back.
    await vm.selection;
    await vi.advanceTimersByTimeAsync(499);
    expect(simulated.writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await printing;
    expect(decoded()).toContain('矿泉水');
    expect(shown.toasts.at(-1)?.title).toBe('打印成功');
  });

  test('in component mode ignores the navigation data and starts no template load', () => {
    // A complete request lies ready, so it is the mode alone that keeps toLoad from passing one to
    // initExport.
    storage.set('navigate_data', sale());
    const vm = mount('组件模式');
    expect(vm.templetList).toEqual([]);
    expect(vm.exportType).toBe('');
  });
});

describe('"打印"', () => {
  // Each case trips one check of startPrint: the first keeps its printer bound, the second keeps
  // the designer closed.
  test.each([
    { case: 'with the designer open it refuses and sends nothing', designing: true, bound: true, dialog: ['请先保存设计模板再进行打印！'] },
    { case: 'with no printer bound it does nothing and says nothing', designing: false, bound: false, dialog: [] },
  ])('$case', async ({ designing, bound, dialog }) => {
    const vm = mount();
    await vm.initExport({ data: sale(), type: '打印', list: [] });
    // Without a name in the store printerName becomes '', which startPrint takes as no printer.
    if (!bound) statekit.setStoreParameter({ field: 'printer.print', data: {} });
    vm.isDesign = designing;
    await vm.startPrint();
    expect(simulated.writes).toEqual([]);
    expect(modalQueue.map((entry) => entry.content)).toEqual(dialog);
    // startPrint sets operate to true first and resets it in a finally block, so the early returns
    // release it too.
    expect(vm.operate).toBe(false);
  });

  test('prints what was typed into an input cell, until another filling empties it', async () => {
    const vm = mount();
    await vm.initExport({ data: sale(), type: '打印', list: [signed] });
    // The template must be filled before anything is typed, because each new designData empties
    // the typed texts.
    await vm.selection;
    vm.typeValue({ page: 0, row: 0, index: 0, value: '王先生' });
    await vm.startPrint();
    expect(decoded()).toContain('王先生');
    // startPrint puts typed texts into a deep copy, so the filled template keeps its own value.
    expect((vm.designData.list as { list: { value: unknown }[] }[][])[0][0].list[0].value).toBe('签收人');
    // Choosing the same template again still fills it anew, which drops 王先生.
    await vm.selectTemplet(signed);
    // Emptied so that the next check reads the second receipt alone.
    simulated.stream = [];
    await vm.startPrint();
    expect(decoded()).toContain('签收人');
  });
});

describe('the printer choice', () => {
  test('the bound printer\'s name binds nothing; another device is bound in its place', async () => {
    const vm = mount();
    const calls = simulated.calls.length;
    // seletePrinter compares names, not device ids, and returns without a call when they are
    // equal.
    vm.seletePrinter({ deviceId: 'd1', name: '前台' });
    expect(simulated.calls.length).toBe(calls);
    vm.seletePrinter({ deviceId: 'd2', name: '后厨' });
    // Binding runs on after seletePrinter has returned, so its result is polled for.
    await vi.waitFor(() => expect(vm.printerName).toBe('后厨'), { timeout: 5000 });
  });
});
