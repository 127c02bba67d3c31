// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import { attachModalHost, modalQueue } from '@/components/definedModal';
import puGroupsBox from '@/components/puGroupsBox/puGroupsBox.vue';
import puMultipleQs from '@/components/puMultipleQs/puMultipleQs.vue';
import type { GroupingOption, QueryInfo, SearchCondition } from '@/module/mixinbag/queryxin/types';
import { addCondition, addGroup, OPERATORS, pickChoice, pickCondition, pickOperator, removeCondition, typeValue } from './conditions';
import puSearchBox from './puSearchBox.vue';

// The condition groups of the search and filter boxes, the grouping box's last grouping and the
// multi-criteria sheet's copy of the current choice.

const SUPPLIER: SearchCondition = { name: '供应商', filed: 'person', symbol: '包含', symbolFiled: 'like', value: '', type: 'string' };
/**
 * The catalogue value is empty although there is a menu, so 主仓 and H1 in a result can only come
 * from filling in the first choice.
 */
const HOUSE: SearchCondition = { name: '库房', filed: 'house', symbol: '等于', symbolFiled: '=', value: '', type: 'string', menu: [{ name: '主仓', value: '主仓', id: 'H1' }, { name: '副仓', value: '副仓', id: 'H2' }] };
const CATALOGUE = [SUPPLIER, HOUSE];
/**
 * Builds a fresh condition for each use and leaves SUPPLIER with its empty value, which the
 * expected results rely on for newly added lines.
 */
const typed = (value: string): SearchCondition => ({ ...SUPPLIER, value });

describe('condition groups', () => {
  // Each change is wrapped in a function so that it runs inside its own case. A throw then fails
  // that row and not the building of the table.
  test.each([
    ['a new group holds the first catalogue condition', () => addGroup([[typed('a')]], CATALOGUE), [[typed('a')], [SUPPLIER]]],
    ['a new condition goes to the end of its group', () => addCondition([[typed('a')], [typed('b')]], 1, CATALOGUE), [[typed('a')], [typed('b'), SUPPLIER]]],
    ['a picked entry with a menu starts with its first choice', () => pickCondition([[typed('a')]], 0, 0, HOUSE), [[{ ...HOUSE, value: '主仓', id: 'H1' }]]],
    ['an operator changes the condition in place', () => pickOperator([[typed('a')]], 0, 0, OPERATORS[7]), [[{ ...typed('a'), symbol: '不包含', symbolFiled: 'NOT LIKE' }]]],
    ['a menu choice sets value and id', () => pickChoice([[{ ...HOUSE, value: '主仓', id: 'H1' }]], 0, 0, HOUSE.menu![1]), [[{ ...HOUSE, value: '副仓', id: 'H2' }]]],
    ['a typed value replaces the value', () => typeValue([[typed('a')]], 0, 0, '老王'), [[typed('老王')]]],
    ['removing one of two conditions keeps the group', () => removeCondition([[typed('a'), typed('b')]], 0, 0), [[typed('b')]]],
    ['removing the last condition removes its group', () => removeCondition([[typed('a')], [typed('b')]], 0, 0), [[typed('b')]]],
  ])('%s', (_, change, groups) => {
    expect(change()).toEqual(groups);
  });

  // The order matters beyond display: the table above picks 不包含 by its index 7.
  test('the operators stand in their fixed order', () => {
    expect(OPERATORS.map((operator) => `${operator.name} ${operator.value}`)).toEqual(['包含 like', '等于 =', '大于 >', '大于等于 >=', '小于 <', '小于等于 <=', '不等于 <>', '不包含 NOT LIKE']);
  });

  test('a box opened on an empty model creates one group; its buttons and glyph update the model', async () => {
    // The model follows each update, as a v-model does; the first comes while the box mounts.
    const held: { wrapper?: ReturnType<typeof mount> } = {};
    // The first update arrives while `mount` is still running, before `held.wrapper` is assigned.
    // Putting setProps off to a microtask lets the assignment happen first; a direct call would
    // find no wrapper.
    const follow = (groups: SearchCondition[][]) => void Promise.resolve().then(() => held.wrapper!.setProps({ modelValue: groups }));
    const wrapper = mount(puSearchBox, { props: { modelValue: [], searchList: CATALOGUE, 'onUpdate:modelValue': follow } });
    held.wrapper = wrapper;
    // A zero timeout runs after the pending microtasks, so the deferred setProps and the repaint
    // are done by then. The same wait follows each tap below, because the next change has to build
    // on the updated model.
    await new Promise((done) => setTimeout(done, 0));
    // The text joins the group's title, numbered from 1, with the label of its add button.
    expect(wrapper.findAll('.pu-search-box__group-head').map((head) => head.text())).toEqual(['第1组条件新增条件']);
    // This tap gives [[S], [S]], S being the supplier condition. The next one adds a line to the
    // first group, which makes [[S, S], [S]].
    await wrapper.find('.pu-search-box__add-group').trigger('click');
    await new Promise((done) => setTimeout(done, 0));
    await wrapper.findAll('.pu-search-box__add')[0].trigger('click');
    await new Promise((done) => setTimeout(done, 0));
    expect(wrapper.props('modelValue')).toEqual([[SUPPLIER, SUPPLIER], [SUPPLIER]]);
    // An empty input shows the name of its condition as placeholder.
    expect(wrapper.find('.pu-search-box__input').attributes('placeholder')).toBe('供应商');
    // The remove buttons count across groups: 0 and 1 belong to the first group, 2 to the single
    // line of the second. Removing that line takes its group along.
    await wrapper.findAll('.pu-search-box__remove')[2].trigger('click');
    await new Promise((done) => setTimeout(done, 0));
    expect(wrapper.props('modelValue')).toEqual([[SUPPLIER, SUPPLIER]]);
  });
});

/**
 * Two groupings that differ in name and value. The one by bill stands first in the lists below,
 * which makes it the one a new line starts with.
 */
const BY_BILL: GroupingOption = { name: '以登记单分组', value: 'dataId', table: [], tableTwo: [] };
const BY_GOODS: GroupingOption = { name: '以商品名称分组', value: 'name', table: [], tableTwo: [] };

describe('the grouping box and the sheet', () => {
  test('the last grouping cannot be removed; another can', async () => {
    const detach = attachModalHost();
    // The queue is shared with other tests, so it is emptied before the dialogs are counted.
    modalQueue.splice(0);
    const wrapper = mount(puGroupsBox, { props: { modelValue: [BY_BILL], groupsList: [BY_BILL, BY_GOODS] } });
    await wrapper.find('.pu-groups-box__remove').trigger('click');
    // The refusal must leave the model alone: no update is raised, and the dialog is the sole
    // effect of the tap.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
    expect(modalQueue.map(({ title, content }) => ({ title, content }))).toEqual([{ title: '错误提醒', content: '当前只剩最后一条分组，无法删除！' }]);
    detach();
    await wrapper.find('.pu-groups-box__add').trigger('click');
    // Nothing feeds updates back here, so the model is still [BY_BILL], and the first option is
    // appended even though it is already in use. The outer brackets stand for the list of events
    // and the arguments of the first one.
    expect(wrapper.emitted('update:modelValue')).toEqual([[[BY_BILL, BY_BILL]]]);
  });

  test('"搜索" tapped at once hands the current choice, not an empty one', async () => {
    // The current choice mixes filled parts (period, grouping, one search line) with an empty sort
    // and filter, so a sheet that started from blank defaults would hand over something different.
    const current: QueryInfo = {
      query: { name: '时间段', type: '时间段', filed: 'createdAt' },
      groupsMenu: [BY_GOODS],
      groups: { value: 'name', table: [], tableTwo: [] },
      sort: {},
      search: [[typed('老王')]],
      filter: [],
    };
    const wrapper = mount(puMultipleQs, { props: { oldMultiple: current, groupsArray: [BY_BILL, BY_GOODS], searchArray: CATALOGUE } });
    // There is no wait between mounting and this tap. The sheet must already hold its copy of the
    // choice when mounting ends, or it would emit an empty one.
    await wrapper.find('.pu-multiple-qs__search').trigger('click');
    // The comparison is by content, so the emitted choice may be a copy rather than the same
    // object.
    expect(wrapper.emitted('toSelect')![0][0]).toEqual(current);
    await wrapper.find('.pu-multiple-qs__cancel').trigger('click');
    expect(wrapper.emitted('toClose')).toHaveLength(1);
  });
});
