// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { deviceControl } from '@platform/device/node';
import { storage } from '@platform/storage';
import puInformation from './puInformation.vue';

// The head of a detail page: its grid raises the tapped entry, and a pull-down shows the picture.

const MENU = [
  { name: '修改名称', icon: '\ue7a6', color: '#1ca4ff' },
  { name: '更新头像', icon: '\ue7e5', color: '#ff5c8a' },
];

/**
 * The two members the pull-down test reaches on the mounted instance. `mescroll` is optional in
 * this type, but the test needs it to be present right after mounting, because it spies on it
 * there.
 */
type Head = { downCallback(): void; mescroll?: { endDownScroll(): void } };

describe('puInformation', () => {
  beforeEach(() => vi.useFakeTimers());
  // The recorded device calls and the storage are shared between cases. Without the reset, the
  // search for a previewImage call could find the one of an earlier row, and the row without a
  // picture would fail.
  afterEach(() => {
    vi.useRealTimers();
    deviceControl.reset();
    storage.clear();
  });

  test('a tap on an entry raises it; the slot sits under the picture', async () => {
    const wrapper = mount(puInformation, { props: { menu: MENU }, slots: { default: '<div class="own-line">可乐</div>' } });
    expect(wrapper.findAll('.pu-information__name').map((name) => name.text())).toEqual(['修改名称', '更新头像']);
    // The `+` selector demands that the slot content is the very next sibling of the picture, not
    // merely somewhere below it.
    expect(wrapper.find('.pu-information__picture + .own-line').exists()).toBe(true);
    await wrapper.findAll('.pu-information__entry')[1].trigger('click');
    // One event with one argument: the tapped entry itself, not its index.
    expect(wrapper.emitted('toSelect')).toEqual([[MENU[1]]]);
    wrapper.unmount();
  });

  test.each([
    ['a picture with its address', { url: 'blob:picture', dataId: 'F1' }, undefined, ['blob:picture']],
    ['a stored picture through its cached copy', { url: '', dataId: 'F2' }, { url: 'saved/F2.png' }, ['saved/F2.png']],
    ['no picture', undefined, undefined, undefined],
  ])('a pull-down on %s previews it and ends after 500 ms', (_, avatar, cached, urls) => {
    // The cached copy is stored under the picture's dataId, before the mount, so the component can
    // find it whenever it looks.
    if (cached) storage.set('F2', cached);
    const wrapper = mount(puInformation, { props: { menu: MENU, info: { documents: avatar ? { avatar } : {} } } });
    const head = wrapper.vm as unknown as Head;
    // The spy has to replace the method before the pull-down starts, or the later call would go
    // uncounted.
    const ended = vi.spyOn(head.mescroll!, 'endDownScroll');
    head.downCallback();
    const preview = deviceControl.calls.find(([operation]) => operation === 'previewImage');
    // Without a picture no preview call is found, and both sides are undefined.
    expect(preview?.[1]).toEqual(urls ? { urls } : undefined);
    // Stopping at 499 ms and then adding 1 ms pins the delay to exactly 500 ms. The row without a
    // picture must end its pull-down too.
    vi.advanceTimersByTime(499);
    expect(ended).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ended).toHaveBeenCalledOnce();
    wrapper.unmount();
  });
});
