// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { scrollPageMixin, type ScrollHandle } from '@/module/mixinbag/scrollPageMixin';
import listScroller from './listScroller.vue';

// Paging of the list view with a page that ends each load; happy-dom has no layout, so every list
// counts as too short to scroll and the next page is asked for as soon as a load ends.

function listPage(total: number, up: object = {}) {
  // Builds a page over a pretend table of a given number of rows. The mixin supplies mescrollInit,
  // and the options given are laid over a page size of 10; an own "page" key would replace that
  // size.
  return defineComponent({
    mixins: [scrollPageMixin],
    data: () => ({ asked: [] as number[], rows: 0 }),
    methods: {
      upCallback(handle: ScrollHandle) {
        this.asked.push(handle.num);
        this.rows = Math.min(total, this.rows + 10);
        // The first argument is the number of rows loaded so far, not those of this page. The
        // second says whether more may follow: false only after page 1, when the page brought
        // fewer than 10 rows. With 25 rows page 3 brings 25 - 20 = 5, so loading stops there.
        handle.endSuccess(this.rows, !(handle.num > 1 && this.rows - (handle.num - 1) * 10 < 10));
      },
    },
    render() {
      return h(listScroller, { ref: 'list', up: { page: { size: 10 }, ...up }, onInit: this.mescrollInit, onUp: this.upCallback });
    },
  });
}

describe('listScroller', () => {
  // 14 and 15 rows both stop at page 2 but lie on either side of noMoreSize, which is 15: the end
  // text needs at least that many rows, so a short list ends without it.
  test.each([
    [25, [1, 2, 3], true],
    [14, [1, 2], false],
    [15, [1, 2], true],
  ])('%i rows load as pages %j; the end text shows: %s', async (total, pages, endText) => {
    const wrapper = mount(listPage(total));
    await flushPromises();
    expect((wrapper.vm as unknown as { asked: number[] }).asked).toEqual(pages);
    expect(wrapper.find('.list-scroller__up').exists()).toBe(endText);
    if (endText) expect(wrapper.find('.list-scroller__up').text()).toBe('-- 到底了哟 --');
  });

  test('an empty list shows the empty view with the list\'s tip and offset; without auto nothing loads until reset', async () => {
    // auto: false holds back the load at mounting, so the first request must come from
    // resetUpScroll. Only the tip is given; upSettings keeps the other defaults of the empty view.
    const wrapper = mount(listPage(0, { auto: false, empty: { tip: '暂无账目' } }), { props: {} });
    await flushPromises();
    const vm = wrapper.vm as unknown as { asked: number[]; mescroll: ScrollHandle };
    expect(vm.asked).toEqual([]);
    vm.mescroll.resetUpScroll();
    await flushPromises();
    // The first page lets one more load follow.
    expect(vm.asked).toEqual([1, 2]);
    expect(wrapper.find('.list-scroller__empty-tip').text()).toBe('暂无账目');
    // Hides the empty view without a new load.
    vm.mescroll.removeEmpty();
    await flushPromises();
    expect(wrapper.find('.list-scroller__empty').exists()).toBe(false);
  });

  test('only the empty view\'s button raises "emptyclick": the view itself is no control', async () => {
    const clicks: unknown[] = [];
    const page = (btnText: string) =>
      defineComponent({
        mixins: [scrollPageMixin],
        methods: {
          upCallback(handle: ScrollHandle) {
            // Ends at once with no rows and no further page, so the empty view is drawn after the
            // first load.
            handle.endSuccess(0, false);
          },
        },
        render() {
          return h(listScroller, { ref: 'list', up: { empty: { btnText } }, onInit: this.mescrollInit, onUp: this.upCallback, onEmptyclick: (handle: unknown) => clicks.push(handle) });
        },
      });
    const plain = mount(page(''));
    await flushPromises();
    await plain.find('.list-scroller__empty').trigger('click');
    expect(clicks).toHaveLength(0);
    const withButton = mount(page('去看看'));
    await flushPromises();
    // The tip lies inside the empty view, so this click bubbles through it. The count staying at 0
    // shows that the view itself does not listen.
    await withButton.find('.list-scroller__empty-tip').trigger('click');
    expect(clicks).toHaveLength(0);
    await withButton.find('.list-scroller__empty-button').trigger('click');
    expect(clicks).toHaveLength(1);
  });

  test('the mixin finds the view by its reference, and its default load ends as failed after 500 ms', async () => {
    // The fake clock must be in place before the load starts its timer, or advancing it would not
    // reach that timer.
    vi.useFakeTimers();
    const page = defineComponent({
      mixins: [scrollPageMixin],
      render() {
        // Neither onInit nor onUp is bound. The mixin has to find the view through the reference
        // "list", and the test has to call upCallback itself.
        return h(listScroller, { ref: 'list', up: { auto: false } });
      },
    });
    const wrapper = mount(page);
    const vm = wrapper.vm as unknown as { mescroll: ScrollHandle & { loading: boolean }; upCallback(): void };
    vm.mescroll.resetUpScroll();
    // The view counts as loading from the reset on, and stays so because nothing has ended the
    // load yet.
    expect(vm.mescroll.loading).toBe(true);
    vm.upCallback();
    // 499 ms and then 1 more pin the delay to exactly 500 ms.
    vi.advanceTimersByTime(499);
    expect(vm.mescroll.loading).toBe(true);
    vi.advanceTimersByTime(1);
    expect(vm.mescroll.loading).toBe(false);
    // A failed page does not count as loaded, so the number stands at 0.
    expect(vm.mescroll.num).toBe(0);
    // The fake clock outlasts the test that sets it, so the real one is put back for the tests
    // after it.
    vi.useRealTimers();
  });

  test('a restart while a page loads asks for page 1 at once, and nothing after the end', async () => {
    const asked: number[] = [];
    const page = defineComponent({
      mixins: [scrollPageMixin],
      methods: { upCallback: (handle: ScrollHandle) => void asked.push(handle.num) },
      render() {
        return h(listScroller, { ref: 'list', up: { auto: false }, onInit: this.mescrollInit, onUp: this.upCallback });
      },
    });
    const vm = mount(page).vm as unknown as { mescroll: ScrollHandle };
    vm.mescroll.resetUpScroll();
    vm.mescroll.resetUpScroll();
    // The second reset did not wait for the first load to end; both asked for page 1.
    expect(asked).toEqual([1, 1]);
    // One end is enough for both requests. It says that no page follows, so the list must not ask
    // again, although it is too short to scroll.
    vm.mescroll.endSuccess(3, false);
    await flushPromises();
    expect(asked).toEqual([1, 1]);
  });
});
