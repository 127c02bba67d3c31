// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { deviceControl } from '@platform/device/node';
import { shown } from '@platform/feedback/node';
import { answerModal, attachModalHost, modalQueue } from '@/components/definedModal';
import puImageSeles from '@/components/puImageSeles/puImageSeles.vue';
import puSelectMins from '@/components/puSelectMins/puSelectMins.vue';
import puComboxMi, { offeredEntries } from './puComboxMi.vue';

// The select, combobox and voucher-image fields at their edges.

let detach: () => void;
// The modal host has to be attached before a field asks a question, as the tests read and answer
// the questions through `modalQueue`. The platform is set after `reset`, so the reset cannot undo
// it.
beforeEach(() => {
  detach = attachModalHost();
  deviceControl.reset();
  deviceControl.info.platform = 'ios';
  shown.toasts.length = 0;
});
// The queue is an imported array shared by all tests, so unanswered modals are removed in place.
// The platform goes back to the value other tests may expect.
afterEach(() => {
  detach();
  modalQueue.splice(0);
  deviceControl.info.platform = 'android';
});

/**
 * Seven is one more than the six rows offered at a `showNumber` of 5, so a cut-off list can be
 * told from a full one.
 */
const seven = ['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7'].map((name) => ({ name }));

describe('puSelectMins', () => {
  test.each([
    [{ toValue: '打印机A', modelValue: '' }, '打印机A', false],
    [{ toValue: '', modelValue: '' }, '请选择', true],
    [{ modelValue: 3 }, '3', false],
  ])('%j shows %s', (props, text, grey) => {
    // The rows cover the three sources of the text: `toValue` when it is filled, the placeholder
    // when both values are empty, and otherwise the model, where the number 3 is shown as "3".
    const wrapper = mount(puSelectMins, { props: { placeholder: '请选择', ...props } });
    expect(wrapper.find('.pu-select-mins__field').text()).toBe(text);
    expect(wrapper.find('.pu-select-mins__placeholder').exists()).toBe(grey);
  });

  test('a chosen entry is raised as its name and as the entry; a disabled select does not open', async () => {
    const wrapper = mount(puSelectMins, { props: { menu: seven } });
    await wrapper.find('.pu-select-mins__field').trigger('click');
    await wrapper.findAll('.pu-select-mins__entry')[2].trigger('click');
    // The model receives only the name, while `toSelect` carries the whole entry for hosts that
    // need its other fields.
    expect(wrapper.emitted('update:modelValue')).toEqual([['a3']]);
    expect(wrapper.emitted('toSelect')).toEqual([[seven[2]]]);
    expect(wrapper.find('.pu-select-mins__list').exists()).toBe(false);
    await wrapper.setProps({ disabled: true });
    await wrapper.find('.pu-select-mins__field').trigger('click');
    expect(wrapper.find('.pu-select-mins__list').exists()).toBe(false);
  });
});

describe('puComboxMi', () => {
  test.each([
    ['', 5, []],
    ['a', 5, ['a1', 'a2', 'a3', 'a4', 'a5', 'a6']],
    ['a', 10, ['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7']],
    ['7', 5, ['a7']],
  ])('"%s" with showNumber %i offers %j', (text, showNumber, names) => {
    // The list holds one entry more than `showNumber`: 5 lets six of the seven through, and 10
    // lets all seven through. An empty text offers nothing, although every name contains the empty
    // string.
    expect(offeredEntries(seven, text, showNumber).map((entry) => entry.name)).toEqual(names);
  });

  test('an entry matches by its title too', () => {
    // "ca" occurs only in the title "cash", yet what comes back is the entry, known by its name.
    expect(offeredEntries([{ name: '现金', title: 'cash' }, { name: '微信' }], 'ca', 5).map((entry) => entry.name)).toEqual(['现金']);
  });

  test('typing raises the text and opens six matches; the top edge offers all; a choice replaces the text; an empty input shows no list', async () => {
    const wrapper = mount(puComboxMi, { props: { menu: seven } });
    const input = wrapper.find('input');
    await input.setValue('a');
    expect(wrapper.emitted('update:modelValue')).toEqual([['a']]);
    expect(wrapper.findAll('.pu-combox-mi__entry')).toHaveLength(6);
    // Nothing has scrolled in the test DOM, so the event arrives with the list at its top edge,
    // and the limit of six gives way to all seven.
    await wrapper.find('.pu-combox-mi__list').trigger('scroll');
    expect(wrapper.findAll('.pu-combox-mi__entry')).toHaveLength(7);
    await wrapper.findAll('.pu-combox-mi__entry')[6].trigger('click');
    // Typing has already raised "a", so the choice is the last emission and not the first.
    expect(wrapper.emitted('update:modelValue')!.at(-1)).toEqual(['a7']);
    expect(wrapper.emitted('toSelect')).toEqual([[seven[6]]]);
    expect(wrapper.find('.pu-combox-mi__list').exists()).toBe(false);
    await input.setValue('');
    expect(wrapper.find('.pu-combox-mi__list').exists()).toBe(false);
    await wrapper.setProps({ disabled: true });
    await wrapper.find('.pu-combox-mi__field').trigger('click');
    expect(wrapper.find('.pu-combox-mi__list').exists()).toBe(false);
  });
});

describe('puImageSeles', () => {
  // An image that is already stored is known by its `dataId` and has an empty `url`; freshly
  // picked ones, like the rest of `six`, have only a blob url.
  const stored = { server: 'ledra-server-one', dataId: 'F1', type: '账本文件', url: '' };
  const six = [stored, ...[2, 3, 4, 5, 6].map((n) => ({ url: `blob:${n}` }))];

  test('six images answer "+" with "超限提醒"; after one is taken off one more may be picked', async () => {
    const wrapper = mount(puImageSeles, { props: { modelValue: six } });
    await wrapper.find('.pu-image-seles__add').trigger('click');
    expect(modalQueue.map((modal) => [modal.title, modal.content])).toEqual([['超限提醒', '您当前上传的图片已达到最大限制，请先删除一些再上传！']]);
    // Answering takes the modal out of the queue, which is why the next check finds the delete
    // question alone.
    answerModal(true);
    await wrapper.findAll('.pu-image-seles__close')[0].trigger('click');
    expect(modalQueue.map((modal) => [modal.title, modal.content])).toEqual([['删除提醒', '请再次确认是否删除该图片']]);
    answerModal(true);
    // The removal waits for the answer to the modal, so the emission only exists once the pending
    // promises have run.
    await flushPromises();
    const five = wrapper.emitted('update:modelValue')![0][0] as typeof six;
    expect(five).toEqual(six.slice(1));
    // Taking a stored image off queues no removal: the page releases it after its save.
    expect(deviceControl.calls.map(([operation]) => operation)).toEqual([]);
    // The field only emits the new list; the test has to hand it back as a parent would, or the
    // field would still count six images.
    await wrapper.setProps({ modelValue: five });
    deviceControl.images = { tempFilePaths: ['blob:7', 'blob:8'], tempFiles: [] };
    await wrapper.find('.pu-image-seles__add').trigger('click');
    await flushPromises();
    // The picker is asked for the room that is left: 6 - 5 = 1.
    expect(deviceControl.calls).toEqual([['chooseImage', expect.objectContaining({ count: 1 })]]);
    expect(wrapper.emitted('update:modelValue')![1][0]).toEqual([...five, { url: 'blob:7' }, { url: 'blob:8' }]);
  });

  test('"取消" keeps the image; a read-only field has no close corners and answers "+" with a toast; a refused picker adds nothing', async () => {
    const wrapper = mount(puImageSeles, { props: { modelValue: [stored] } });
    await wrapper.find('.pu-image-seles__close').trigger('click');
    // Answering false stands for "取消"; nothing may be emitted, and the image stays.
    answerModal(false);
    await flushPromises();
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
    // This test prepares no images for the picker, and the expected outcome is an error modal and
    // no change to the model.
    await wrapper.find('.pu-image-seles__add').trigger('click');
    await flushPromises();
    expect(modalQueue.map((modal) => [modal.title, modal.content])).toEqual([['错误提醒', '获取失败']]);
    await wrapper.setProps({ disabled: true });
    expect(wrapper.find('.pu-image-seles__close').exists()).toBe(false);
    // With `disabled` set, "+" still reacts, but with a toast in place of the picker.
    await wrapper.find('.pu-image-seles__add').trigger('click');
    expect(shown.toasts).toEqual([expect.objectContaining({ title: '当前处于不可编辑状态', icon: 'none', position: 'bottom' })]);
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
  });
});
