import { expect, test } from 'vitest';
import { defineComponent } from 'vue';
import { queryxin } from '@/module/mixinbag/queryxin/queryxin';
import { host } from '@fixtures/host';
import { FREIGHT_LINE, withFreight } from './assetsmana';

const Engine = defineComponent({ mixins: [queryxin], render: () => null });
type EngineVm = InstanceType<typeof Engine>;

const line = (name: string, fee: number) => ({ name, money: 1, fee });

test('the freight is summed over the pages of a load and closes its last page; a page of an overtaken load adds none', () => {
  const { vm, unmount } = host<EngineVm>(Engine);
  vm.setLimit(2);
  const first = vm.loadSerial;
  // A full page has no freight line yet; the short one closes the load with the freight in decimals.
  expect(withFreight(vm, [line('现金', 0.1), line('银行卡', 0.2)], first)).toHaveLength(2);
  expect(withFreight(vm, [line('微信', 0.4)], first).at(-1)).toEqual({ name: FREIGHT_LINE, money: -0.7, documents: {} });
  // A reload, as the engine starts one: a new serial, its freight from 0.
  vm.loadSerial += 1;
  vm.fee = 0;
  const stale = [line('支付宝', 5)];
  expect(withFreight(vm, stale, first)).toBe(stale);
  expect(withFreight(vm, [line('现金', 0.1)], vm.loadSerial).at(-1)).toEqual({ name: FREIGHT_LINE, money: -0.1, documents: {} });
  // Freight that sums to 0 has no line, also where the floating sum leaves a residue.
  vm.loadSerial += 1;
  vm.fee = 0;
  expect(withFreight(vm, [line('现金', 0.3), line('银行卡', -0.1)], vm.loadSerial)).toHaveLength(2);
  expect(withFreight(vm, [line('微信', -0.2)], vm.loadSerial)).toEqual([line('微信', -0.2)]);
  unmount();
});
