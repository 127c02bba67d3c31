// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import { settings } from '@config/settings';
import { statekit } from '@/store/statekit';
import { booklist } from '@/module/logicwrap/userkits/booklist';
import puAuthorForm from '@/components/puAuthorForm/puAuthorForm.vue';
import puSelectAuth from './puSelectAuth.vue';

const switches = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('input[role="switch"]');
/**
 * Reads the live checked property, which follows the user's switching, and gives one boolean per
 * switch in the order drawn.
 */
const chosen = (wrapper: ReturnType<typeof mount>) => switches(wrapper).map((input) => (input.element as HTMLInputElement).checked);

describe('the book-type picker', () => {
  // The last column is the row expected to be on. An empty or unknown type falls back to row 0, so
  // the picker opens with one row chosen in each case.
  test.each([
    ['a listed type', '家庭账本', booklist.findIndex((row) => row.name === '家庭账本')],
    ['no type', '', 0],
    ['a type no longer listed', '旧账本', 0],
  ])('opens on %s', (_, value, index) => {
    const wrapper = mount(puSelectAuth, { props: { value } });
    expect(chosen(wrapper)).toEqual(booklist.map((_, i) => i === index));
    // The Set drops repeated types and keeps their first order, so one heading is expected per
    // type, in booklist order.
    expect(wrapper.findAll('.pu-select-auth__heading').map((heading) => heading.text())).toEqual([...new Set(booklist.map((row) => row.templteType))]);
  });

  test('a switch chooses its row, switching the chosen one off keeps it, "选好了" answers it', async () => {
    const wrapper = mount(puSelectAuth, { props: { value: '店铺账本' } });
    await switches(wrapper)[1].setValue(true);
    // Switching off the chosen row must not leave the picker without a choice; row 1 is still on
    // and is what the button answers.
    await switches(wrapper)[1].setValue(false);
    expect(chosen(wrapper)).toEqual(booklist.map((_, i) => i === 1));
    await wrapper.find('.pu-select-auth__done').trigger('click');
    expect(wrapper.emitted('toSelect')).toEqual([[booklist[1]]]);
  });
});

describe('the book-type row of the book form', () => {
  // The store is shared by the tests, so the edition changed in a test is put back.
  afterEach(() => statekit.setStoreParameter({ field: 'app.apply', data: 'Ledra进销存管理' }));

  test.each([
    ['this edition', 'Ledra进销存管理', 0],
    ['the other edition', settings.bookTypeEdition, 1],
  ])('in %s', async (_, apply, shown) => {
    // Set before mounting, so the form is drawn for this edition from the start.
    statekit.setStoreParameter({ field: 'app.apply', data: apply });
    const wrapper = mount(puAuthorForm, { props: { auth: { name: '', avatar: { url: '/static/avatar/shop.png' }, title: '', bookType: '店铺账本' }, cropType: '新增账本图片' } });
    expect(wrapper.findAll('.book-type-card')).toHaveLength(shown);
    expect(wrapper.text().includes('账本类型')).toBe(shown === 1);
    if (!shown) return;
    await wrapper.find('.pu-author-form__link').trigger('click');
    // No switch was touched, so the answer is the row the picker opened on, here booklist[0].
    // Answering also closes it.
    await wrapper.find('.pu-select-auth__done').trigger('click');
    expect(wrapper.emitted('selectType')).toEqual([[booklist[0]]]);
    expect(wrapper.find('.pu-select-auth').exists()).toBe(false);
  });
});
