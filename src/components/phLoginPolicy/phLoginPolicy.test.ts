// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import { pageStack } from '@platform/pages';
import { storage } from '@platform/storage';
import { statekit } from '@/store/statekit';
import { editionApp } from '@/components/shopsProject/edition';
import { resetShell } from '@/module/mixinbag/testing';
import phLoginPolicy from './phLoginPolicy.vue';
import puPasswords from '../puPasswords/puPasswords.vue';

// The consent switch and the operation password prompt, as their hosts use them.

const top = () => pageStack.getCurrentPages().at(-1)?.route;

// The tests share the page stack, the storage and the store. Clearing the storage keeps an earlier
// navigate_data from passing for a new one, and the app data must be set before mounting because
// the policy addresses are read from it.
beforeEach(() => {
  resetShell();
  storage.clear();
  statekit.setStoreParameter({ field: 'app', data: editionApp() });
});

describe('phLoginPolicy', () => {
  test('a change raises both events with the new value; the links open the two policies', async () => {
    const wrapper = mount(phLoginPolicy, { props: { modelValue: false } });
    const box = wrapper.find('input[type="checkbox"]');
    expect((box.element as HTMLInputElement).checked).toBe(false);
    await box.setValue(true);
    // Each entry lists the calls and, within them, the arguments: [[true]] is one call with one
    // argument. Both events must carry the same value, one for v-model and one for hosts that
    // listen to "input".
    expect([wrapper.emitted('update:modelValue'), wrapper.emitted('input')]).toEqual([[[true]], [[true]]]);
    // Both links open the same page, so the route alone cannot tell them apart; the src in
    // navigate_data does. It is read after each tap because the next one overwrites it.
    for (const [link, address] of [['隐私政策', statekit.storeThis.app.policy.policy], ['用户协议', statekit.storeThis.app.policy.agreement]]) {
      await wrapper.findAll('a').find((a) => a.text() === link)!.trigger('click');
      expect([top(), storage.get('navigate_data')]).toEqual(['module/packages/infoersWebshtmlPu/infoersWebshtmlPu', { src: address }]);
    }
  });
});

describe('puPasswords', () => {
  test('raises what was typed, its close and its forgotten link, and stays on screen for its host to hide', async () => {
    // An element can take the focus only while it is in the document, so the prompt is attached to
    // the body; otherwise the focus check below could not hold.
    const wrapper = mount(puPasswords, { props: { title: '删除账本' }, attachTo: document.body });
    expect(wrapper.find('.pu-passwords__title').text()).toBe('删除账本');
    expect(document.activeElement).toBe(wrapper.find('input').element);
    await wrapper.find('input').setValue('860531');
    await wrapper.find('.pu-passwords__done').trigger('click');
    await wrapper.find('.pu-passwords__close').trigger('click');
    await wrapper.find('.pu-passwords__forget').trigger('click');
    // [[]] is one call without arguments: closing and the forgotten link pass nothing, and only
    // the typed password travels with its event.
    expect([wrapper.emitted('inputVal'), wrapper.emitted('isClose'), wrapper.emitted('toForget')]).toEqual([[['860531']], [[]], [[]]]);
    // Besides raising its event, the link opens the password page itself, so a host need not
    // navigate.
    expect([top(), storage.get('navigate_data')]).toEqual(['module/packages/infoersPasserEditPu/infoersPasserEditPu', { type: '操作密码' }]);
    // Finishing and closing only raise events; the prompt is still drawn until its host removes
    // it.
    expect(wrapper.find('.pu-passwords').exists()).toBe(true);
    await wrapper.setProps({ isForget: false });
    expect(wrapper.find('.pu-passwords__forget').exists()).toBe(false);
    // Also takes the prompt out of the document body, to which it was attached.
    wrapper.unmount();
  });
});
