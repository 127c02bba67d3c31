// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { statekit } from '@/store/statekit';
import { defaultState } from '@/store/defaults';
import { modalkit } from '@/module/logicwrap/toolkits/modalkit';
import { definedModal, modalQueue, modalStyle, type ModalAnswer } from './index';
import DefinedModal from './definedModal.vue';

/**
 * Object.assign writes into the live store object: first a fresh set of defaults, then the given
 * fields. Each call therefore puts back every default it does not name, so nothing set by an
 * earlier call or test lingers.
 */
const setUp = (fields: Partial<typeof statekit.storeThis.setUp>) => Object.assign(statekit.storeThis.setUp, defaultState().setUp, fields);

describe('sizes of the dialog', () => {
  // With a view size of 45 the first row gives 6.66 * 45 / 375 * 100 = 79.92, which is not below
  // 70, so the correction is 0. In the second, 6.66 * 65.25 / 800 * 100 = 54.320625, and the
  // correction is the shortfall from 70, about -15.68.
  test.each([
    [375, 1, 0],
    [800, 1.45, 54.320625 - 70],
  ])('on a %s-wide screen at size scale %s the width correction is %s', (screenWidth, sizeScale, widthPerc) => {
    setUp({ screenWidth, sizeScale });
    expect(modalStyle().widthPerc).toBeCloseTo(widthPerc, 9);
  });

  test('come from the scales as stored, not cut to two decimals', () => {
    setUp({ fontScale: 1.7, sizeScale: 1.234 });
    // toMatchObject compares numbers exactly, so the brackets repeat the grouping of modalStyle:
    // base size times scale first, then the factor. A scale cut to 1.23 would give a base of 55.35
    // instead of 55.53 and fail. A font scale of exactly 1.7 still has the thin border, as the
    // test there is "greater than".
    expect(modalStyle()).toMatchObject({ buttonHeight: 1.066 * (45 * 1.234), titleFontSize: 1.23 * (14 * 1.7), contentFontSize: 1.076 * (14 * 1.7), borderSize: 1 });
    setUp({ fontScale: 1.71 });
    expect(modalStyle().borderSize).toBe(2);
  });
});

describe('definedModal and showModal', () => {
  let host: VueWrapper;
  // Looks the element up anew on each call, because the buttons come and go with the dialog on
  // screen.
  const button = (name: string) => host.find(`.defined-modal__${name}`);

  beforeEach(() => {
    setUp({ screenWidth: 390 });
    // definedModal queues nothing while no host is attached, so the host must be mounted before a
    // dialog is asked for.
    host = mount(DefinedModal);
  });
  afterEach(() => {
    host.unmount();
    // The queue is shared by the whole module, and some tests leave their dialog unanswered.
    // Without this it would stand first in the next test and hide that test's own dialog. splice
    // empties the same reactive array that the host draws from.
    modalQueue.splice(0);
  });

  test('shows the defaults, and a caller\'s key replaces the default whole', async () => {
    // The options are spread over the defaults one level deep, so styleOption replaces the default
    // sizes as a whole. That is why the sizes are spread in here before one of them is changed.
    definedModal({ content: '删除后不可恢复', styleOption: { ...modalStyle(), titlePadding: [1, 2, 3, 4] } });
    // The push only marks the host for redrawing; the dialog is in the DOM after the next tick.
    await nextTick();
    expect(host.find('.defined-modal__title').text()).toBe('提示');
    expect(button('cancel').text()).toBe('取消');
    expect(button('confirm').text()).toBe('确定');
    expect(button('confirm').attributes('style')).toContain('color: #0F7EF5');
    expect(button('cancel').attributes('style')).toContain('color: #333333');
    expect(host.find('.defined-modal__title').attributes('style')).toContain('padding: 1% 2% 3% 4%');
    expect(modalQueue[0]).toMatchObject({ align: 'center', maskClick: false, confirmPosition: 'right', showCancel: true });
  });

  // Columns: case name, extra options, button tapped, text typed, answer. A confirmed plain dialog
  // answers with its body text, but an editable one answers with what was typed, even when that is
  // nothing. Cancelling also has code 0 and differs by its errMsg and its empty data.
  test.each([
    ['confirm', {}, 'confirm', '', { code: 0, errMsg: '确定', data: '请确认' }],
    ['cancel', {}, 'cancel', '', { code: 0, errMsg: '取消', data: '' }],
    ['confirm the typed text', { editable: true, placeholderText: '请输入' }, 'confirm', '小王', { code: 0, errMsg: '确定', data: '小王' }],
    ['confirm with nothing typed', { editable: true }, 'confirm', '', { code: 0, errMsg: '确定', data: '' }],
    ['cancel what was typed', { editable: true }, 'cancel', '小王', { code: 0, errMsg: '取消', data: '' }],
  ])('showModal: %s', async (_, extra, tap, typed, answer) => {
    // The promise settles only when the dialog is answered, so it is kept here and awaited after
    // the tap; awaiting it at once would hang.
    const asked = modalkit.showModal({ title: '修改昵称', content: '请确认', ...extra });
    await nextTick();
    // Only editable dialogs have the input. Where a row gives no placeholder, both sides are
    // undefined, so the attribute must be absent too.
    if ('editable' in extra) {
      expect(host.find('.defined-modal__input').attributes('placeholder')).toBe((extra as { placeholderText?: string }).placeholderText);
      await host.find('.defined-modal__input').setValue(typed);
    }
    await button(tap).trigger('click');
    expect(await asked).toEqual(answer);
    expect(host.find('.defined-modal').exists()).toBe(false);
  });

  test('showModal writes the button defaults into the caller\'s record and passes only its own keys', async () => {
    // showCancel is not handed on to the dialog, which is why the cancel button is still expected
    // below.
    const options = { title: '删除提醒', content: '确定删除？', showCancel: false } as Parameters<typeof modalkit.showModal>[0];
    // Nobody answers this dialog, so its promise stays pending; the clean-up after the test drops
    // it from the queue without calling back.
    void modalkit.showModal(options);
    await nextTick();
    // The same object the caller passed in now holds the labels, so a caller that reuses its
    // record sees them.
    expect(options).toMatchObject({ confirmText: '确定', cancelText: '取消' });
    expect(button('cancel').exists()).toBe(true);
  });

  test('a second dialog waits for the first to be answered', async () => {
    const answers: ModalAnswer[] = [];
    definedModal({ title: '一', success: (answer) => answers.push(answer) });
    definedModal({ title: '二', showCancel: false, maskClick: true, success: (answer) => answers.push(answer) });
    await nextTick();
    expect(host.find('.defined-modal__title').text()).toBe('一');
    // The first dialog has the default maskClick of false, so a tap on the mask must neither
    // answer it nor move the queue on.
    await host.find('.defined-modal').trigger('click');
    expect(host.find('.defined-modal__title').text()).toBe('一');
    await button('confirm').trigger('click');
    expect(host.find('.defined-modal__title').text()).toBe('二');
    expect(button('cancel').exists()).toBe(false);
    // With maskClick on, a tap on the mask counts as cancel, even though this dialog has no cancel
    // button.
    await host.find('.defined-modal').trigger('click');
    expect(answers).toEqual([{ confirm: true, cancel: false, content: '' }, { confirm: false, cancel: true, content: '' }]);
  });

  test('without a dialog host showModal answers that the dialog could not start', async () => {
    // This brings the host count to zero, so definedModal calls fail straight away instead of
    // queueing, and showModal turns that into its 404 answer.
    host.unmount();
    expect(await modalkit.showModal({ title: '提示' })).toEqual({ code: 404, errMsg: '弹窗初始失败', data: [] });
    // Mounted again because the clean-up after each test unmounts the host.
    host = mount(DefinedModal);
  });
});
