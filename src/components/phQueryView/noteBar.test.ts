// @vitest-environment happy-dom
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { pageStack } from '@platform/pages';
import { pages, tabBar } from '@/pages';
import { statekit } from '@/store/statekit';
import { balanceStatement } from '@/module/logicwrap/stockkits/inventorykit';
import type { QueryConfig } from '@/module/mixinbag/queryxin/types';
import { buy, item, stockBook } from '@fixtures/stockbook';
import phQueryView from './phQueryView.vue';

// The query view's note bar on a real book: 可乐 shown in boxes of 12, 14 pieces left.

const WARNINGS = '/module/packages/shopsHouselistPu/shopsHouselistPu';
/**
 * Filled in beforeAll, so config is a function that reads it when a test runs; a constant would
 * have caught the empty start value.
 */
let warningSql = '';
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The jump at the end opens a real route, so the stack needs the app's page list first.
  pageStack.configure(pages, tabBar);
  // Only the product's own row is renamed; the other rows the fixture returns stay as they are.
  const cola = item('COLA', { display: '箱' }).map((row) => (row._id === 'COLA' ? { ...row, name: '可乐' } : row));
  // One box of 12 and 2 loose pieces make 14, which the note must split again into 1箱2个.
  await stockBook([...cola, buy('COLA', 1000, { quantity: 1, unit: 'COLA箱' }), buy('COLA', 1001, { quantity: 2 })]);
  statekit.setStoreParameter({ field: 'users._id', data: 'keeper' });
  const bound = balanceStatement({ lockTime: -1 });
  // The note takes plain SQL text without parameters, so each question mark is replaced by the
  // next bound value, in order. shift uses the list up as it goes, and the values go in without
  // quotes.
  warningSql = bound.sql.replace(/\?/g, () => String(bound.params.shift()));
});

const config = (show: string): QueryConfig => ({
  delayedload: '否',
  moneyMode: '不显示金额栏',
  noteData: { show, sql: warningSql, mode: '库存预警', jump: { url: WARNINGS } },
  sqlData: { listSql: 'SELECT name FROM server_stock' },
});

describe('the note bar of the query view', () => {
  // The one product short of stock is expected as two equal lines in the box. With "否" no line may
  // appear at all.
  test.each([
    ['是', ['【可乐】库存已不足，只剩下1箱2个', '【可乐】库存已不足，只剩下1箱2个']],
    ['否', []],
  ])('shown "%s": the reminder box of the note query', async (show, lines) => {
    const wrapper = mount(phQueryView);
    (wrapper.vm as unknown as { initQuery(config: QueryConfig): void }).initQuery(config(show));
    // For "否" the expected empty list is true from the start, so the view first gets time to draw
    // a bar it should not.
    await flushPromises();
    await vi.waitFor(() => expect(wrapper.findAll('.ph-query-view__note .pu-notice-box__line').map((line) => line.text())).toEqual(lines));
    wrapper.unmount();
  });

  test('a tap on the bar opens its page', async () => {
    const wrapper = mount(phQueryView);
    (wrapper.vm as unknown as { initQuery(config: QueryConfig): void }).initQuery(config('是'));
    // The bar appears only once its query has answered, so the tap has to wait for it.
    await vi.waitFor(() => expect(wrapper.find('.ph-query-view__note .pu-notice-box').exists()).toBe(true));
    await wrapper.find('.ph-query-view__note .pu-notice-box').trigger('click');
    // Page routes carry no leading slash while the jump address does, hence the slice.
    await vi.waitFor(() => expect(pageStack.getCurrentPages().at(-1)?.route).toBe(WARNINGS.slice(1)));
    wrapper.unmount();
  });
});
