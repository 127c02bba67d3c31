import { afterEach, describe, expect, test, vi } from 'vitest';
import { defineComponent } from 'vue';
import { shown } from '@platform/feedback/node';
import { storage } from '@platform/storage';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { NAVIGATE_KEY } from '@/module/logicwrap/toolkits/navkit';
import { host, type Hosted } from '@fixtures/host';
import { useKitDevice } from '@fixtures/kitdevice';
import { openShopBook } from '@fixtures/shopbook';
import page from './shopsUnitsInfoPu.vue';
import type { UnitEntry } from './unitinfo';

// The units page on a real book and the real cloud service: 可乐 counted in 个, a box of 12, one
// box and two pieces bought.

const cloud = useKitDevice();
const T = Date.now() - 3_600_000;
const COLA: Row[] = [
  { _id: 'COLA', sheet: '商品库存', name: '可乐', unit: 'BOX', showUnit: 'PIECE', warning: 3, isRemove: '否' },
  { _id: 'PIECE', sheet: '商品单位', name: 'COLA', unit: '个', unitChange: 1, bid: '2', selling: '3', isRemove: '否' },
  { _id: 'BOX', sheet: '商品单位', name: 'COLA', unit: '箱', unitChange: 12, bid: '20', selling: '30', isRemove: '否' },
  { _id: 'P1', sheet: '进货入库流水记录', name: 'COLA', house: 'HOUSE', unit: 'BOX', quantity: 1, deliver: 0, price: 20, assets: 'CASH', createdAt: T },
  { _id: 'P2', sheet: '进货入库流水记录', name: 'COLA', house: 'HOUSE', unit: 'PIECE', quantity: 2, deliver: 0, price: 2, assets: 'CASH', createdAt: T + 1 },
];
/** The stock item page's row, which names the reference unit as it was when the item page opened. */
const OPENING = { nameId: 'COLA', name: '可乐', house: 'HOUSE', unit: '个' };

type PageVm = {
  parameter: { unitInfo: UnitEntry[]; update: { is: boolean; title: string[] } };
  inputName(entry: UnitEntry, name: string): void;
  saveUnit(entry: UnitEntry): Promise<void>;
  addUnit(): void;
};

let opened: Hosted<PageVm> | undefined;
afterEach(() => {
  opened?.unmount();
  opened = undefined;
});

async function openPage(): Promise<PageVm> {
  await openShopBook(cloud, COLA);
  storage.set(NAVIGATE_KEY, OPENING);
  opened = host<PageVm>(defineComponent({ extends: page, render: () => null }));
  // The page loads on mount, from the opening row stored for it.
  await vi.waitFor(() => expect(opened!.vm.parameter.unitInfo).toHaveLength(2));
  return opened.vm;
}

const entryOf = (vm: PageVm, name: string) => vm.parameter.unitInfo.find((entry) => entry.unit === name)!;

/** The reference unit renamed 只. */
async function renamePiece(vm: PageVm): Promise<void> {
  const piece = entryOf(vm, '个');
  piece.isEdit = false;
  vm.inputName(piece, '只');
  await vm.saveUnit(piece);
}

/** A half piece added against the piece: it becomes the reference unit, the piece 2 and the box 24. */
async function addHalf(vm: PageVm): Promise<void> {
  vm.addUnit();
  const half = vm.parameter.unitInfo.at(-1)!;
  vm.inputName(half, '半');
  Object.assign(half, { oneUnit: '个', twoUnit: '半', unitChange: 2 });
  await vm.saveUnit(half);
}

describe('the warnings of a ratio change', () => {
  test.each([
    ['the reference unit renamed', renamePiece, 12, 24, '14只', '26只'],
    ['a new reference unit', addHalf, 24, 48, '28半', '52半'],
  ])('name the reference unit as it stands after %s on the page, not as the item page opened it', async (_, change, ratio, typed, before, after) => {
    const vm = await openPage();
    await change(vm);
    expect(shown.toasts.at(-1)).toMatchObject({ title: '操作成功' });
    const box = entryOf(vm, '箱');
    expect(box.unitChange).toBe(String(ratio));
    box.isEdit = false;
    box.unitChange = typed;
    await vm.saveUnit(box);
    expect(vm.parameter.update.is).toBe(true);
    expect(vm.parameter.update.title[1]).toBe(`修改单位换算比例前可乐总入库为【 ${before} 】;修改单位换算比例后可乐总入库为【 ${after} 】;请甄别是否正确？`);
  });
});
