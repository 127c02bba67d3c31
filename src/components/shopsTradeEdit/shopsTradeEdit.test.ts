import { afterEach, describe, expect, test, vi } from 'vitest';
import { defineComponent } from 'vue';
import { storage } from '@platform/storage';
import { answerModal, modalQueue } from '@/components/definedModal';
import { kindOf } from '@/module/logicwrap/accounts/recordkinds';
import { tradeFormMixin } from '@/module/mixinbag/charges/tradeFormMixin';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { NAVIGATE_KEY } from '@/module/logicwrap/toolkits/navkit';
import { host, type Hosted } from '@fixtures/host';
import { openShopBook, stored } from '@fixtures/shopbook';
import { useKitDevice } from '@fixtures/kitdevice';
import { people } from '@fixtures/testcloud';
import page from '@/module/packages/shopsStockEditPh/shopsStockEditPh.vue';

// The purchase record page without its screen, on a real book and the real cloud service: what
// it shows of a bill that has no rows left, and that such a page makes no new bill.

const cloud = useKitDevice();
const T = new Date().setHours(8, 0, 0, 0);
const stockLine = (i: number): Row => ({
  _id: `L${i}`, sheet: '进货入库流水记录', dataId: 'BILL', person: '', assets: 'CASH', name: 'WATER', quantity: i + 1, deliver: 0, price: 2,
  unit: 'BOTTLE', house: 'HOUSE', createdAt: T + i, user: people.alice._id, isRemove: '否', documents: { old: {}, upload: [], remarks: '' },
  timing: i === 0 ? '否' : '', timingTime: 0, timingTitle: '', discount: 0, fee: 0, front: 0, frontAssets: '',
});

type PageVm = { parameter: { from: Row; isEdit: boolean; oldSql?: object }; hasBill: boolean; toUpdate(): Promise<void> | void; removeFrom(index: number): Promise<void> };

let opened: Hosted<PageVm> | undefined;
afterEach(() => opened?.unmount());

async function openBill(dataId: string): Promise<PageVm> {
  const sql = kindOf('进货入库流水记录')!.sql!.replace('搜索值', '').replace('筛选值', ' AND dataId = ?').replace(/查询时间\s+and\s+/i, '');
  storage.set(NAVIGATE_KEY, { sql, params: [dataId], title: '进货账目详情', data: {} });
  const loading = vi.spyOn(tradeFormMixin.methods!, 'initChargeFrom');
  opened = host<PageVm>(defineComponent({ extends: page, render: () => null }));
  const { vm } = opened;
  await loading.mock.results[0].value;
  loading.mockRestore();
  // The bill has been read once its statement is kept for the reload after a save.
  expect(vm.parameter.oldSql).toBeDefined();
  return vm;
}

const lines = (vm: PageVm) => vm.parameter.from.content as Row[];

describe('a purchase record without rows', () => {
  /** "修改" on a page without a bill opens no edit view, so that nothing typed there is saved as a bill booked at time 0. */
  async function noEdit(vm: PageVm) {
    expect(vm.hasBill).toBe(false);
    await vm.toUpdate();
    expect(vm.parameter.isEdit).toBe(true);
  }

  test('a bill deleted elsewhere opens read-only without lines, and without a bill to change', async () => {
    await openShopBook(cloud, [stockLine(0)]);
    const vm = await openBill('GONE');
    expect(vm.parameter.isEdit).toBe(true);
    expect(lines(vm)).toEqual([]);
    await noEdit(vm);
  });

  test('saving with every line removed deletes the bill and shows it read-only without lines', async () => {
    await openShopBook(cloud, [stockLine(0), stockLine(1)]);
    const vm = await openBill('BILL');
    expect(lines(vm).map((line) => line._id)).toEqual(['L0', 'L1']);
    await vm.toUpdate();
    for (const index of [0, 1]) {
      const removing = vm.removeFrom(index);
      await vi.waitFor(() => expect(modalQueue.length).toBeGreaterThan(0));
      answerModal(true);
      await removing;
    }
    await vm.toUpdate();
    expect(modalQueue.filter(({ title }) => title === '错误提醒')).toEqual([]);
    expect(await stored("SELECT _id FROM server_put WHERE dataId = 'BILL'")).toEqual([]);
    expect(vm.parameter.isEdit).toBe(true);
    expect(lines(vm)).toEqual([]);
    await noEdit(vm);
  });
});
