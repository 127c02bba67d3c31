// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import puNoticeBox from './puNoticeBox.vue';

/**
 * Reads the scroll offset from the instance. One full line counts as 25.
 */
const offset = (wrapper: ReturnType<typeof mount>) => (wrapper.vm as unknown as { marginTop: number }).marginTop;

describe('puNoticeBox', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('one entry scrolls out while its copy scrolls in, every 3500 ms, one line in 2000 ms', async () => {
    const wrapper = mount(puNoticeBox, { props: { menu: [{ title: '到期一' }] } });
    await wrapper.vm.$nextTick();
    // A single entry is painted twice, so that there is a following line to scroll in.
    expect(wrapper.findAll('.pu-notice-box__line').map((line) => line.text())).toEqual(['到期一', '到期一']);
    vi.advanceTimersByTime(3499);
    expect(offset(wrapper)).toBe(0);
    // The first millisecond reaches the firing at 3500 ms, and the 2000 ms after it complete the
    // scroll of one line.
    vi.advanceTimersByTime(1 + 2000);
    expect(offset(wrapper)).toBe(25);
    // The next firing jumps back to the top before it scrolls again.
    vi.advanceTimersByTime(3500 - 2000 + 80);
    // The clock now stands at 7080 ms, which is 80 ms after the second firing at 7000 ms. A line
    // of 25 in 2000 ms moves by 1 every 80 ms, so an offset of 1 proves the restart from 0;
    // without the jump it would be past 25.
    expect(offset(wrapper)).toBe(1);
    wrapper.unmount();
  });

  test('three entries scroll one line every 10,500 ms; a new menu starts again from the top', async () => {
    const wrapper = mount(puNoticeBox, { props: { menu: [{ title: 'a' }, { title: 'b' }, { title: 'c' }] } });
    // The interval grows with the menu: 3 entries times 3500 ms.
    vi.advanceTimersByTime(10_499);
    expect(offset(wrapper)).toBe(0);
    vi.advanceTimersByTime(1 + 2000);
    expect(offset(wrapper)).toBe(25);
    // The offset stands at 25 when the menu changes and has to return to 0, or the new entries
    // would start one line down.
    await wrapper.setProps({ menu: [{ title: 'd' }] });
    expect(offset(wrapper)).toBe(0);
    expect(wrapper.findAll('.pu-notice-box__line').map((line) => line.text())).toEqual(['d', 'd']);
    await wrapper.trigger('click');
    expect(wrapper.emitted('toClick')).toHaveLength(1);
    wrapper.unmount();
  });
});
