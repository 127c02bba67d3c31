// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import puSelectFrom from './puSelectFrom.vue';

const menu = [{ name: '现金', title: '账户' }, { name: '微信', title: '账户' }];

describe('puSelectFrom', () => {
  // The two value events carry only the name, while toSelect carries the whole menu entry.
  test('a chosen option is emitted as update:modelValue, input and toSelect, in this order, and the list closes', async () => {
    const wrapper = mount(puSelectFrom, { props: { menu, modelValue: '现金', title: '选择账户' } });
    expect(wrapper.find('.pu-select-from__list').exists()).toBe(false);
    await wrapper.find('.pu-select-from__field').trigger('click');
    expect(wrapper.find('.pu-select-from__title').text()).toBe('选择账户');
    const rows = wrapper.findAll('.pu-image-lists');
    expect(rows.map((row) => row.find('.pu-image-lists__name').text())).toEqual(['现金', '微信']);
    await rows[1].trigger('click');
    // Keys of an object keep the order in which they were added, so they tell which event was
    // raised first. The filter drops whatever else the wrapper recorded, such as the clicks.
    const order = Object.keys(wrapper.emitted());
    expect(order.filter((name) => ['update:modelValue', 'input', 'toSelect'].includes(name))).toEqual(['update:modelValue', 'input', 'toSelect']);
    expect(wrapper.emitted('update:modelValue')).toEqual([['微信']]);
    expect(wrapper.emitted('input')).toEqual([['微信']]);
    expect(wrapper.emitted('toSelect')).toEqual([[menu[1]]]);
    expect(wrapper.find('.pu-select-from__list').exists()).toBe(false);
  });

  // Both states are tried while disabled: a tap on the open list leaves it open, and a tap on the
  // closed list leaves it closed.
  test('a tap opens and closes it; while disabled it does neither', async () => {
    const wrapper = mount(puSelectFrom, { props: { menu } });
    const field = wrapper.find('.pu-select-from__field');
    await field.trigger('click');
    await field.trigger('click');
    expect(wrapper.find('.pu-select-from__list').exists()).toBe(false);
    await field.trigger('click');
    await wrapper.setProps({ disabled: true });
    await field.trigger('click');
    expect(wrapper.find('.pu-select-from__list').exists()).toBe(true);
    await wrapper.setProps({ disabled: false });
    // Enabled again, this tap closes the list that the disabled tap had left open, which sets up
    // the second half.
    await field.trigger('click');
    await wrapper.setProps({ disabled: true });
    await field.trigger('click');
    expect(wrapper.find('.pu-select-from__list').exists()).toBe(false);
  });

  // toValue wins over modelValue when both are given, and a number is shown as its text. No menu
  // is passed, so the shown value need not be one of its entries.
  test.each([
    [{ toValue: '银行卡', modelValue: '现金' }, '银行卡'],
    [{ modelValue: '现金' }, '现金'],
    [{ modelValue: 3 }, '3'],
  ])('%j shows %s', (props, shown) => {
    const wrapper = mount(puSelectFrom, { props });
    expect((wrapper.find('.pu-select-from__value').element as HTMLInputElement).value).toBe(shown);
  });

  test('a label that names a glyph is drawn in the icon font, any other as text', async () => {
    // The label is a single private-use character, which an ordinary font has no drawing for.
    // Changing it on the mounted field shows that the class follows the label.
    const wrapper = mount(puSelectFrom, { props: { label: '\ue654' } });
    expect(wrapper.find('.pu-select-from__label').classes()).toContain('ledra-icon');
    await wrapper.setProps({ label: '账户' });
    expect(wrapper.find('.pu-select-from__label').classes()).not.toContain('ledra-icon');
  });
});
