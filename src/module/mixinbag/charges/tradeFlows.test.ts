/*
 * Runs the add page and the edit page of a purchase from opening to stored rows. The add tests
 * cover a failed check followed by a retry, and a page closed while its reset is still pending.
 * The edit tests first save a bill through the add page, then load it by its number and change or
 * delete it. Pages opened through the helper are collected and unmounted after each test, and
 * modals are answered from outside while the page method waits.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { defineComponent } from 'vue';
import { answerModal, modalQueue } from '@/components/definedModal';
import { kindOf } from '@/module/logicwrap/accounts/recordkinds';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { storagekits } from '@/module/logicwrap/servers/configure/storagekits';
import { navkit } from '@/module/logicwrap/toolkits/navkit';
import { storage } from '@platform/storage';
import { statekit } from '@/store/statekit';
import type { FileRef } from '@/store/types';
import { host, type Hosted } from '@fixtures/host';
import { openShopBook, stored } from '@fixtures/shopbook';
import { useKitDevice } from '@fixtures/kitdevice';
import { shopsStockForm } from './billForms';
import { tradeAddMixin } from './tradeAddMixin';
import { tradeEditMixin } from './tradeEditMixin';
import { tradeFormMixin } from './tradeFormMixin';

// The add and edit flows of a purchase on a host page, against real SQLite and the cloud service.

const cloud = useKitDevice();
const store = statekit.storeThis;

/**
 * With isSilentPrint fixed to '是', the store's isPrint alone decides whether register resets the
 * form at once or a second later.
 */
const AddPage = defineComponent({ mixins: [shopsStockForm, tradeAddMixin, tradeFormMixin], data: () => ({ isSilentPrint: '是' }), render: () => null });
const EditPage = defineComponent({ mixins: [shopsStockForm, tradeEditMixin, tradeFormMixin], render: () => null });
type AddVm = InstanceType<typeof AddPage>;
type EditVm = InstanceType<typeof EditPage>;

/**
 * Emptied with splice(0) after each test, which hands over the pages and clears the list in one
 * step, so none is unmounted twice.
 */
const pages: Hosted<unknown>[] = [];
beforeEach(async () => {
  await openShopBook(cloud);
});
afterEach(() => {
  for (const page of pages.splice(0)) page.unmount();
  vi.restoreAllMocks();
});

function open<T>(component: typeof AddPage | typeof EditPage): T {
  const page = host<T>(component);
  pages.push(page);
  return page.vm;
}

/**
 * Takes a promise already running, since the method waits for its modals. The count must match the
 * modals it shows: with too high a count the wait for a modal fails, with too low a count the
 * final await never ends.
 */
async function confirmEach(run: Promise<unknown>, count: number): Promise<string[]> {
  const asked: string[] = [];
  for (let i = 0; i < count; i++) {
    await vi.waitFor(() => expect(modalQueue.length).toBeGreaterThan(0));
    asked.push(String(modalQueue[0].content));
    answerModal(true);
  }
  await run;
  return asked;
}

const water = (quantity: string): Row => ({ name: '矿泉水', quantity, deliver: '', price: '2', unit: '瓶', house: '默认库房', selling: '', brcode: '' });
/**
 * The dataId is what the edit page compares to decide which stored images were dropped.
 */
const voucher = (dataId: string): FileRef => ({ server: 'ledra-server-one', dataId, type: '账本文件', url: '' });
const billRows = (dataId: string) => stored('SELECT * FROM server_put WHERE dataId = ? ORDER BY createdAt', [dataId]);

/** The purchase registry statement as a record page fills it for one bill. */
function billQuery(dataId: string) {
  // Turns the registry's template into a query for one bill: the search word is removed, the
  // filter becomes the dataId condition, and the time range goes with its trailing "and".
  const sql = kindOf('进货入库流水记录')!.sql!.replace('搜索值', '').replace('筛选值', ' AND dataId = ?').replace(/查询时间\s+and\s+/i, '');
  return { sql, params: [dataId] };
}

describe('the add flow', () => {
  test('a deposit hidden by another account is saved empty, and a bill that fails its check already has its number', async () => {
    const vm = open<AddVm>(AddPage);
    await vm.initChargeFrom({ method: 'initAccountCharge' });
    expect(vm.houseMenu.map((entry) => entry.name)).toEqual(['默认库房']);
    expect(vm.parameter.from).toMatchObject({ assets: '现金', frontAssets: '现金', user: store.users._id });
    // The deposit of 10 stands beside the account '现金', which hides it, and the empty price makes
    // the first check fail.
    Object.assign(vm.parameter.from, { person: '老张', front: '10', content: [{ ...water('3'), price: '' }] });

    await vm.register();
    expect(modalQueue.map((modal) => modal.content)).toEqual(['【价格】为必填项，请先填写完成']);
    answerModal(true);
    // register gives the number before it checks, so the refused bill already has one. The retry
    // must store its row under this same number.
    const dataId = String(vm.parameter.from.dataId);
    expect(dataId).not.toBe('');
    expect(await billRows(dataId)).toEqual([]);

    (vm.parameter.from.content as Row[])[0].price = '2';
    // This second call gets through because a failed save sets isSaving back to false; otherwise
    // register would return at once.
    await vm.register();
    const [row] = await billRows(dataId);
    // The typed deposit of 10 is stored as 0, because withShownDeposit runs between the check and
    // the save.
    expect(row).toMatchObject({ quantity: 3, front: 0, assets: 'CASH' });
    // Reset at once: silent printing is off.
    expect(vm.parameter.from).toMatchObject({ dataId: '', person: '', front: '' });
    expect((vm.parameter.from.content as Row[])).toEqual([{ ...water(''), name: '', price: '', unit: '' }]);
  });

  test('with silent printing on, a page closed in the second before its reset keeps the reset form as its draft', async () => {
    store.setUp.isPrint = true;
    try {
      // Uses host directly because the test unmounts the page itself; through open, afterEach
      // would unmount it again.
      const page = host<AddVm>(AddPage);
      const vm = page.vm;
      await vm.initChargeFrom({ method: 'initAccountCharge' });
      Object.assign(vm.parameter.from, { person: '老张', content: [water('3')] });
      await vm.register();
      // The bill is saved but the form still shows it: the reset waits on its timer. Unmounting
      // now makes beforeUnmount run the reset first and store the draft after it.
      expect(vm.parameter.from.person).toBe('老张');
      page.unmount();
      const draft = storage.get(`cache_stock_charge${store.authority._id}`) as { parameter: { from: Row } };
      expect(draft.parameter.from).toMatchObject({ person: '', dataId: '' });
      // Closing the page resets the form and does not save the bill a second time.
      expect((await stored('SELECT _id FROM server_put'))).toHaveLength(1);
    } finally {
      // The store is shared between tests, and leaving printing on would delay the reset that the
      // other tests expect at once.
      store.setUp.isPrint = false;
    }
  });
});

describe('the edit flow', () => {
  async function savedBill(): Promise<string> {
    const vm = open<AddVm>(AddPage);
    await vm.initChargeFrom({ method: 'initAccountCharge' });
    Object.assign(vm.parameter.from, {
      person: '老张', assets: '应付欠款', front: '4', discount: '1', fee: '2',
      content: [water('5'), water('7')],
      documents: { upload: [voucher('F1'), voucher('F2')], remarks: '两行' },
    });
    await vm.register();
    // The add page has reset its form by now and lost the number, so it is read from the newest
    // stored row.
    return String((await stored("SELECT dataId FROM server_put WHERE sheet = '进货入库流水记录' ORDER BY createdAt DESC LIMIT 1"))[0].dataId);
  }

  test('loads read-only, saves with the editor after "修改", keeps the header fields when the top line goes, and releases a voucher only after the commit', async () => {
    const dataId = await savedBill();
    const removed = vi.spyOn(storagekits, 'removeFile');
    const vm = open<EditVm>(EditPage);
    const { sql, params } = billQuery(dataId);
    await vm.initChargeFrom({ method: 'initAccountEdit', sql, params });
    // Despite its name, isEdit being true means read-only. The first toUpdate merely sets it to
    // false; the second one saves.
    expect(vm.parameter.isEdit).toBe(true);
    expect(vm.table.map((column) => column.name)).toEqual(['名称', '价格', '数量', '单位', '赠品', '金额', '库房']);
    expect((vm.parameter.from.content as Row[]).map((line) => line.quantity)).toEqual([5, 7]);
    expect(vm.parameter.from).toMatchObject({ person: '老张', assets: '应付欠款', front: 4, discount: 1, fee: 2 });

    await vm.toUpdate();
    expect(vm.parameter.isEdit).toBe(false);
    // The top row carries deposit, discount and fee for the whole bill. After its removal they
    // must move to the remaining line, as 4, 1 and 2 below show.
    const asked = await confirmEach(vm.removeFrom(0), 1);
    expect(asked).toEqual(['请再次确认是否移除【矿泉水】这一单！']);
    // Loaded were F1 and F2, kept is F2, so the difference handed to removeFile after the save is
    // F1 alone.
    (vm.parameter.from.documents as Row).upload = [voucher('F2')];
    const before = Date.now();
    await vm.toUpdate();

    const rows = await billRows(dataId);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ quantity: 7, front: 4, discount: 1, fee: 2, editUser: store.users._id, user: store.users._id });
    expect(Number(rows[0].editAt)).toBeGreaterThanOrEqual(before);
    expect(removed).toHaveBeenCalledWith([voucher('F1')]);
    // A successful save locks the page again and reloads the bill with the statement remembered
    // from the first load.
    expect(vm.parameter.isEdit).toBe(true);
    expect((vm.parameter.from.content as Row[]).map((line) => line.quantity)).toEqual([7]);
  });

  test('a deletion asks, removes every row, queues the vouchers and goes back', async () => {
    const dataId = await savedBill();
    const removed = vi.spyOn(storagekits, 'removeFile');
    // Replaced so that no real navigation happens; the test only counts the call.
    const back = vi.spyOn(navkit, 'jumpBack').mockImplementation(() => undefined);
    const vm = open<EditVm>(EditPage);
    const { sql, params } = billQuery(dataId);
    await vm.initChargeFrom({ method: 'initAccountEdit', sql, params });
    expect(await confirmEach(vm.toRemove(), 1)).toEqual(['请再次确认是否删除该单账目？']);
    expect(await billRows(dataId)).toEqual([]);
    // A deletion works on the bill as loaded and releases both of its vouchers, with no comparison
    // against kept ones.
    expect(removed).toHaveBeenCalledWith([voucher('F1'), voucher('F2')]);
    expect(back).toHaveBeenCalledTimes(1);
    back.mockRestore();
  });
});
