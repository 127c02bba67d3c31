/*
 * Drives the export mixin through its whole life on a page: opening a mode's menu, selecting,
 * saving, previewing and deleting templates. Each `open` hosts a new page, so what carries over
 * from one to the next is the remembered choice in storage and the rows of the book. The tests
 * therefore act on one page and open another to see what was kept. Storage, window width, user and
 * team are set anew before each test, since the menus, widths and printed names depend on them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { defineComponent } from 'vue';
import { deviceControl } from '@platform/device/node';
import { shown } from '@platform/feedback/node';
import { storage } from '@platform/storage';
import { answerModal, modalQueue } from '@/components/definedModal';
import { onPushMethod } from '@/module/logicwrap/cloudkits/pusher';
import { channel } from '@/module/logicwrap/database/channel';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { phonekit } from '@/module/logicwrap/devicekit/phonekit';
import { fail, ok } from '@/module/logicwrap/toolkits/result';
import { filedDesign } from '@/module/mixinbag/charges/billFormMixin';
import { updateBase } from '@/module/mixinbag/charges/changekit';
import { queryxin } from '@/module/mixinbag/queryxin/queryxin';
import { houseListConfig } from '@/module/packages/shopsHouselistPu/houselist';
import { statekit } from '@/store/statekit';
import { host, type Hosted } from '@fixtures/host';
import { useKitDevice } from '@fixtures/kitdevice';
import { openShopBook, otherDevice, stored } from '@fixtures/shopbook';
import { buy } from '@fixtures/stockbook';
import { commitElsewhere } from '@fixtures/testbook';
import { people } from '@fixtures/testcloud';
import { modeTemplates } from '../printlist';
import type { ExportRequest, FilledLine, PrintTemplate, TemplateBody } from './analyzekit';
import { exportkit } from './exportkit';

// The template set of a mode on real SQLite and the real cloud service: saved templates are rows
// of the book, read back on the teammate's device; the built-in ones come from the catalogue.

const cloud = useKitDevice();
const store = statekit.storeThis;

const Page = defineComponent({ mixins: [exportkit], render: () => null });
type PageVm = InstanceType<typeof Page>;

const T = new Date(2024, 2, 5, 10).getTime();
/**
 * The default bill is one line of 2 at 10.5, so 21 in total, with an empty `user` as on a bill not
 * saved yet. `fields` is spread last and so overrides any of these.
 */
const purchase = (fields: Row = {}): ExportRequest => ({
  data: {
    dataId: 'BILL-1', sheet: '进货入库流水记录', person: '张三', assets: '现金', discount: '', fee: '', front: '', createdAt: T, user: '',
    documents: { upload: [], remarks: '' },
    content: [{ name: '矿泉水', quantity: '2', deliver: '', price: '10.5', unit: '瓶', house: '默认库房' }],
    ...fields,
  },
  config: { mode: '进货登记' },
  filed: filedDesign,
});
/** A body of its own width, so that the selected one can be told apart. */
const body = (width: string): TemplateBody => ({ width, height: '', count: '16', dpi: '200', type: '', list: [] });

const hosted: Hosted<PageVm>[] = [];
/**
 * Waits for the selection that `initExport` starts, so callers find the template already filled.
 */
async function open(type: '打印' | '导出', request = purchase()): Promise<PageVm> {
  const page = host<PageVm>(Page);
  hosted.push(page);
  await page.vm.initExport({ data: request, type, list: modeTemplates(request.config.mode) });
  await page.vm.selection;
  return page.vm;
}
/**
 * Follows the order of the screen: handing over a body opens the save question, then comes the
 * name, then the saving.
 */
async function save(vm: PageVm, name: string, designed = body('5.8cm')) {
  vm.selectDesign(designed);
  vm.saveVal = name;
  await vm.saveDesign();
}
const names = (vm: PageVm) => vm.templetList.map((template) => template.name);
const savedRows = () => stored("SELECT mode, name FROM server_set WHERE sheet = '设置表单'");

let book: Awaited<ReturnType<typeof openShopBook>>;
beforeEach(async () => {
  // Print and export remember their last choice under separate keys, and a leftover choice would
  // change which template opens first.
  for (const mode of ['进货登记打印设置', '进货登记导出设置', '售货登记导出设置']) storage.remove(mode);
  // The expected pixel widths below depend on this window width.
  deviceControl.info.windowWidth = 375;
  book = await openShopBook(cloud);
  statekit.setStoreParameter({ field: 'users.nickname', data: '爱丽丝' });
  statekit.setStoreParameter({ field: 'users.phone', data: '13800000001' });
  statekit.setStoreParameter({ field: 'authority.team', data: store.authority.team.map((member) => ({ ...member, name: member.userId === people.bob._id ? '小王' : '店长' })) });
});
afterEach(() => {
  for (const page of hosted.splice(0)) page.unmount();
  vi.restoreAllMocks();
});

describe('the menu of a mode', () => {
  test('lists the saved templates of its kind first, then the built-in ones, sheets dropped on print', async () => {
    const printing = await open('打印');
    expect(names(printing)).toEqual(['小票模板']);
    expect(printing.templateVal).toBe('小票模板');
    await save(printing, '甲');
    await save(printing, '乙');
    // On the page that saved them, new templates join at the end. They move ahead of the built-in
    // ones only when the menu is opened again, as the next check shows.
    expect(names(printing)).toEqual(['小票模板', '甲', '乙']);
    expect(shown.toasts.map((toast) => toast.title)).toEqual(['保存成功', '保存成功']);
    expect(printing.savePopup).toBe(false);

    expect(names(await open('打印'))).toEqual(['甲', '乙', '小票模板']);
    const exporting = await open('导出');
    expect(names(exporting)).toEqual(['小票模板', '发票模板']);
    await save(exporting, '丙');
    await save(exporting, '丁');
    expect(names(await open('导出'))).toEqual(['丙', '丁', '小票模板', '发票模板']);
    // The kind of output is part of the stored mode, which keeps print templates out of the export
    // menu and the other way round.
    expect(await savedRows()).toEqual([
      { mode: '进货登记打印设置', name: '甲' },
      { mode: '进货登记打印设置', name: '乙' },
      { mode: '进货登记导出设置', name: '丙' },
      { mode: '进货登记导出设置', name: '丁' },
    ]);
  });

  test('offers nothing and selects nothing for a mode without templates', async () => {
    const request: ExportRequest = { data: { queryTime: '2024年3月', content: [] }, config: { mode: '退货供应商流水以登记单分组' }, filed: [] };
    const vm = await open('导出', request);
    expect(vm.templetList).toEqual([]);
    expect(vm.templateVal).toBe('');
    expect(vm.designData).toEqual({ width: '500px', list: [] });
    expect(vm.design).toEqual({ width: '0px', list: [] });
    // The loading notice must be closed even though there was nothing to select.
    expect(shown.loading).toBe('');
  });

  test('offers the built-in templates alone, saying nothing, when the saved ones cannot be read', async () => {
    // Only the next query fails, which is the reading of the saved templates while the page opens.
    vi.spyOn(channel, 'getSql').mockResolvedValueOnce(fail(203, '目前正有其他线程正在执行初始数据库操作，请等待其完成后再操作'));
    const vm = await open('导出');
    expect(names(vm)).toEqual(['小票模板', '发票模板']);
    expect(vm.templateVal).toBe('小票模板');
    expect(modalQueue).toEqual([]);
  });

  test('of one mode changes neither another mode\'s menu nor the catalogue', async () => {
    // Kept as text, so that a later change made inside the catalogue's own objects would show up
    // as a difference.
    const catalogue = JSON.stringify(modeTemplates('售货登记'));
    await save(await open('导出'), '我的采购单');
    const sales = await open('导出', { ...purchase(), config: { mode: '售货登记' } });
    expect(names(sales)).toEqual(['小票模板', '发票模板']);
    expect(JSON.stringify(sales.templetList)).toBe(catalogue);
    expect(modeTemplates('进货登记').map((template) => template.name)).toEqual(['小票模板', '发票模板']);
    expect(names(await open('导出'))).toEqual(['我的采购单', '小票模板', '发票模板']);
  });
});

describe('the last choice', () => {
  test('finds a built-in template by its name, and a saved one of that name before it', async () => {
    const vm = await open('打印');
    await save(vm, '甲');
    // Saving had selected 甲, so choosing the built-in template again makes it the remembered one.
    await vm.selectTemplet(vm.templetList[0]);
    let reopened = await open('打印');
    expect(reopened.templateVal).toBe('小票模板');
    // 4.8cm is the built-in receipt. 甲 would have shown 5.8cm.
    expect(reopened.design.width).toBe('4.8cm');

    // The menu is now 甲, the built-in 小票模板, then this saved namesake, so index 1 in the next step
    // is still the built-in one.
    await save(reopened, '小票模板', body('8cm'));
    await reopened.selectTemplet(reopened.templetList[1]);
    // A built-in choice is remembered without an id. The next opening can go by the name alone,
    // and there the saved 8cm template comes first.
    expect(storage.get('进货登记打印设置')).not.toHaveProperty('_id');
    reopened = await open('打印');
    expect(names(reopened)).toEqual(['甲', '小票模板', '小票模板']);
    expect(reopened.design.width).toBe('8cm');
  });

  test('finds a saved template by its id among equal names, and the first once it is deleted', async () => {
    const vm = await open('打印');
    await save(vm, '同名', body('5.8cm'));
    await save(vm, '同名', body('8cm'));
    let reopened = await open('打印');
    // Both are called 同名, so a search by name would have stopped at the first, 5.8cm wide. Getting
    // 8cm shows that the id decided.
    expect(reopened.design.width).toBe('8cm');

    const removing = reopened.removeTemplate(1);
    // The removal stays pending until the dialog is answered, so the test waits for the dialog
    // first. Awaiting the removal here would never end.
    await vi.waitFor(() => expect(modalQueue[0]).toMatchObject({ title: '删除提醒', content: '请再次确定是否删除该模板？' }));
    answerModal(true);
    await removing;
    expect(shown.toasts.at(-1)).toMatchObject({ title: '删除成功' });
    expect(reopened.templetList.map((template) => template.documents.width)).toEqual(['5.8cm', '4.8cm']);
    expect(reopened.templateVal).toBe('同名');
    // The page goes on showing the deleted body. Only the next opening falls back to the remaining
    // template.
    expect(reopened.design.width).toBe('8cm');

    reopened = await open('打印');
    expect(reopened.design.width).toBe('5.8cm');
    expect(await savedRows()).toHaveLength(1);
  });

  test('stays when the deletion is not confirmed, and a built-in template offers no deletion', async () => {
    const vm = await open('打印');
    await save(vm, '甲');
    const removing = vm.removeTemplate(1);
    await vi.waitFor(() => expect(modalQueue[0]).toBeDefined());
    answerModal(false);
    await removing;
    // Index 0 is the built-in template. The call is awaited without answering a dialog, since none
    // is expected to open.
    await vm.removeTemplateMethod(0);
    expect(names(vm)).toEqual(['小票模板', '甲']);
    expect(await savedRows()).toHaveLength(1);
  });
});

describe('saving', () => {
  test('without a name asks for one and keeps the question open', async () => {
    const vm = await open('导出');
    vm.selectDesign(body('8cm'));
    expect(vm.savePopup).toBe(true);
    // `saveVal` was never filled in, so the save has to stop before anything is written.
    await vm.saveDesign();
    expect(modalQueue[0]).toMatchObject({ title: '错误提醒', content: '模板名称不可为空' });
    expect(vm.savePopup).toBe(true);
    expect(await savedRows()).toEqual([]);
  });

  test('while a bill is being saved shows why and changes no list', async () => {
    const vm = await open('导出');
    // An open charge occupies the channel, and saving a template has to be refused until it ends.
    expect((await channel.openCharge()).code).toBe(0);
    try {
      await save(vm, '甲');
    } finally {
      // Released in `finally`, so that a failing save does not leave the channel occupied for the
      // tests that follow.
      channel.cancelCharge();
    }
    expect(modalQueue[0]).toMatchObject({ title: '错误提醒', content: '当前已有其他线程开启了登记，请等其完成后再操作' });
    expect(shown.loading).toBe('');
    expect(vm.savePopup).toBe(true);
    expect(names(vm)).toEqual(['小票模板', '发票模板']);
    expect(await savedRows()).toEqual([]);
  });

  test('of two quick taps stores one row', async () => {
    const vm = await open('导出');
    vm.selectDesign(body('8cm'));
    vm.saveVal = '甲';
    // Both calls start before either has finished, so the second must notice the first one
    // running. Otherwise there would be two rows and two menu entries.
    await Promise.all([vm.saveDesign(), vm.saveDesign()]);
    expect(names(vm)).toEqual(['小票模板', '发票模板', '甲']);
    expect(await savedRows()).toHaveLength(1);
  });

  test('previewing without saving shows the body and keeps the menu\'s name and the last choice', async () => {
    const vm = await open('导出');
    vm.selectDesign(body('8cm'));
    await vm.previewDesign();
    expect(vm.savePopup).toBe(false);
    expect(vm.design.width).toBe('8cm');
    // The 4.8cm receipt fills to 345.6px elsewhere in these tests, which is 72px per cm. At that
    // rate 8cm would be 576px, so the width is held to the 375px window.
    expect(vm.designData.width).toBe('375px');
    expect(vm.templateVal).toBe('小票模板');
    expect(storage.get('进货登记导出设置')).toMatchObject({ name: '小票模板' });
  });

  test('reaches the teammate\'s device, first in its menu, and leaves it after the push of its deletion', async () => {
    await save(await open('打印'), '店里的小票');
    await otherDevice(book, 'bob');
    expect(names(await open('打印'))).toEqual(['店里的小票', '小票模板']);

    // Alice's other device deletes it; the teammate's file stays open until the push arrives.
    const [row] = await stored("SELECT * FROM server_set WHERE name = '店里的小票'");
    // The row's `documents` come out of the database as text and are parsed before the row is
    // committed again, now marked as removed.
    await commitElsewhere(cloud, book._id, [[{ ...row, documents: JSON.parse(row.documents as string), isRemove: '是' }]]);
    // The deletion has reached the service but not this device, whose own rows still list the
    // template.
    expect(names(await open('打印'))).toEqual(['店里的小票', '小票模板']);
    // The push names the book and its sender, and handling it brings the deletion into the local
    // rows.
    await onPushMethod({ data: { payload: { type: '编辑账目', send: people.alice._id, message: { authId: book._id } } } });
    expect(names(await open('打印'))).toEqual(['小票模板']);
  });
});

describe('selecting', () => {
  test('fills the template from the bill with the fields the engine adds', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(new Date(2024, 2, 5, 9, 7, 2).getTime());
    // The total of 21 less the discount of 1 gives 20 paid, and less the deposit of 5 leaves 15
    // unpaid. The fee of 3 must not appear in either.
    const vm = await open('打印', purchase({ user: people.bob._id, assets: '应付欠款', front: '5', discount: '1', fee: '3' }));
    // For printing the filled list is split into pages, so the first page is taken out. For export
    // the lines are one flat list.
    const [page] = vm.designData.list as FilledLine[][];
    const text = page.map((line) => line.list.map((item) => String(item.value)).join(''));
    expect(text).toEqual(expect.arrayContaining(['供应商：张三', '时间：2024/03/05', '矿泉水2瓶10.521', '合计：2￥21', '实付金额：￥20', '付款方式：赊账定金：5未付欠款：15', '导出时间：2024/03/05 09:07:02', '登记人：小王', '客服电话：13800000001']));
    expect(vm.designData).toMatchObject({ width: '345px', height: '', count: '16', dpi: '200', type: '' });
    // `design` keeps the unfilled template while `designData` holds the filled one, so filling
    // must not write into the template.
    expect(vm.design).toEqual(modeTemplates('进货登记')[0].documents);

    const again = JSON.parse(JSON.stringify(vm.designData));
    // Selecting the same template a second time must give the same lines, which would fail if the
    // first filling had altered its source.
    await vm.selectTemplet(vm.templetList[0]);
    expect(vm.designData).toEqual(again);
  });

  test('of a bill not saved yet names the signed-in user as who booked it', async () => {
    const vm = await open('导出');
    const lines = vm.designData.list as FilledLine[];
    // The bill has an empty `user`, so the name comes from the nickname set before the test.
    expect(lines.find((line) => line.list[0].value === '登记人：')!.list[1].value).toBe('爱丽丝');
    expect(vm.designData.width).toBe('345.6px');
  });

  test('overtaken by a later one changes nothing when it finishes last', async () => {
    const vm = await open('导出');
    let release = () => {};
    // Holds back just the next call for the window's size, which is the one made by the first
    // selection. Later calls get the real answer.
    vi.spyOn(phonekit, 'systemInfo').mockImplementationOnce(() => new Promise((done) => (release = () => done(ok({ ...deviceControl.info })))));
    const [receipt, sheet] = vm.templetList as PrintTemplate[];
    // Left unawaited on purpose: it hangs on the held call while the sheet below is selected
    // completely.
    const first = vm.selectTemplet(receipt);
    await vm.selectTemplet(sheet);
    release();
    await first;
    // The receipt's selection has now finished last, yet the name, the body and the width must all
    // still be the sheet's.
    expect(vm.templateVal).toBe('发票模板');
    expect(vm.design.type).toBe('分页打印');
    expect(vm.designData.width).toBe('375px');
  });

  // Printing cuts the fraction off, 345.6 to 345, where rounding would give 346. Export keeps it.
  test.each([
    ['打印', '345px'],
    ['导出', '345.6px'],
  ] as const)('on %s shows a 345.6 px width at %s on a 375 px window', async (type, width) => {
    const vm = await open(type);
    expect(await vm.getWidth('345.6px')).toBe(width);
  });
});

test('a list record gets no chargeTeam, its rows their own', async () => {
  // One purchase is booked first, so that the stock list has a row to export.
  expect((await updateBase({ list: [buy('WATER', Date.now(), { unit: 'BOTTLE', house: 'HOUSE', quantity: 3, price: 2, user: people.bob._id })] })).code).toBe(0);
  const List = defineComponent({ mixins: [queryxin], render: () => null });
  const list = host<InstanceType<typeof List>>(List);
  try {
    list.vm.initQuery(houseListConfig([], true));
    // The search condition has to be built before the export is asked for.
    expect(list.vm.initSearchWhere().code).toBe(0);
    const answer = await list.vm.getExport();
    expect(answer.code).toBe(0);
    expect(answer.data.config.mode).toBe('库存查询以商品名称分组');
    const vm = await open('导出', answer.data);
    // A list has no single booker, so the name is filled in on its rows and not on the record
    // itself.
    expect(vm.parameter.data).not.toHaveProperty('chargeTeam');
    expect(vm.parameter.data).toMatchObject({ beforeUser: '爱丽丝', beforeRemarks: '' });
    expect((vm.parameter.data.content as Row[]).map((row) => row.chargeTeam)).toEqual(['未知']);
  } finally {
    // This host is not in `hosted`, so `afterEach` would not unmount it.
    list.unmount();
  }
});
