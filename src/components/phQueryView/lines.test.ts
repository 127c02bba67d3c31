// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import type { QueryState } from '@/module/mixinbag/queryxin/types';
import phQueryView from './phQueryView.vue';

// The query view's lines against its rows: an opened line belongs to its row, not to its place.

const row = (name: string): Row => ({ name, documents: {}, supplier: `${name}的供应商` });
/**
 * The first column gives the name of the line. The second is what there is to expand, and without
 * it the lines would have no button to test.
 */
const table = [{ titleHead: '名称', filed: 'name', width: 100, sort: 0 }, { titleHead: '供应商', filed: 'supplier', width: 100, sort: 1 }];

describe('the lines of the query view', () => {
  test('a line opened stays open while later pages append rows, and a reload draws every line closed', async () => {
    const wrapper = mount(phQueryView);
    const state = (wrapper.vm as unknown as { parameter: QueryState }).parameter;
    // The columns are set before the rows, straight in the view's state, so no query has to run.
    state.queryInfo.groups.table = table;
    state.list = [row('可乐'), row('雪碧')];
    await flushPromises();
    const buttons = () => wrapper.findAll('.ph-datas-lists__expand').map((button) => button.find('span').text());
    await wrapper.findAll('.ph-datas-lists__expand')[0].trigger('click');
    expect(buttons()).toEqual(['收起', '展开']);

    // A new array holding the same row objects plus one more, as a further page would leave it.
    // The first line must keep its state and the new one starts closed.
    state.list = [...state.list, row('芬达')];
    await flushPromises();
    expect(buttons()).toEqual(['收起', '展开', '展开']);

    // All rows are new objects in the old places. Were a line tied to its place, 红茶 would take
    // over the open state of 可乐 and show 收起.
    state.list = [row('红茶'), row('绿茶')];
    await flushPromises();
    expect(buttons()).toEqual(['展开', '展开']);
    wrapper.unmount();
  });
});
