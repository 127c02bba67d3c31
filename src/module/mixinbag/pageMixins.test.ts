// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { bus } from '@platform/bus';
import { pageStack } from '@platform/pages';
import { storage } from '@platform/storage';
import { statekit } from '@/store/statekit';
import type { PageTab } from '@/store/types';
import { navkit } from '@/module/logicwrap/toolkits/navkit';
import { emitkits } from './message/emitkits';
import { pageCacheMixin } from './pageCacheMixin';
import { pageLoadMixin } from './pageLoadMixin';
import { pageSwitchMixin } from './pageSwitchMixin';
import { harnessRoute, openPage, resetShell } from './testing';

/**
 * Filled by `toLoad` in the order pages mount, so an index here is a load, not a page. It is
 * emptied in place before a test, since `receiver` holds on to this very array.
 */
const loaded: unknown[] = [];
const receiver = defineComponent({
  mixins: [pageLoadMixin],
  methods: {
    toLoad(data: unknown) {
      loaded.push(data);
    },
  },
  render: () => h('div'),
});

// Storage and the page stack outlive a single test: a leftover navigation key would reach the next
// `receiver` on mount, and a leftover draft would refill a form.
beforeEach(() => {
  storage.clear();
  loaded.length = 0;
  resetShell([harnessRoute('pageA', {}), harnessRoute('pageB', {})]);
});

describe('navigation data', () => {
  // Nothing, null and the empty text all arrive as the empty text, so a receiving page can't tell
  // them apart. An empty record does arrive as a record.
  test.each([
    ['an empty record', {}, {}],
    ['a record', { _id: 'B1' }, { _id: 'B1' }],
    ['nothing', undefined, ''],
    ['the empty text', '', ''],
    ['null', null, ''],
  ])('pageJump with %s hands the next page what is stored', async (_, data, received) => {
    // The jump has to come before the page opens: `getLoad` reads the key once, in `mounted`, and
    // data stored later would not reach `toLoad`.
    navkit.pageJump({ url: '/harness/pageA', data });
    const { vm } = await openPage<{ loadList: string[] }>('harness/pageA', receiver);
    expect(loaded).toEqual([received]);
    expect(vm.loadList).toEqual(['navigate_data']);
    expect(pageStack.getCurrentPages().at(-1)?.name).toBe('pageA');
  });

  // Both pages read the same key. Closing B runs `removeLoadStorage`, which deletes it for A as
  // well; A has already been handed its data and isn't loaded a second time. Its `loadList` still
  // names the key, as that list belongs to the instance.
  test('the key is gone when the page that read it closes; the page below keeps what it read', async () => {
    navkit.pageJump({ url: '/harness/pageA', data: { page: 'A' } });
    const a = await openPage<{ loadList: string[] }>('harness/pageA', receiver);
    navkit.pageJump({ url: '/harness/pageB', data: { page: 'B' } });
    const b = await openPage('harness/pageB', receiver);
    expect(loaded).toEqual([{ page: 'A' }, { page: 'B' }]);
    await b.close();
    expect(storage.get('navigate_data')).toBe('');
    expect(loaded).toHaveLength(2);
    expect(a.vm.loadList).toEqual(['navigate_data']);
  });

  // A jump without data leaves the key as it was. Page A is still open, so its `beforeUnmount`
  // hasn't removed the key, and B is handed A's record.
  test('a page opened without data receives what another open page left stored', async () => {
    navkit.pageJump({ url: '/harness/pageA', data: { page: 'A' } });
    await openPage('harness/pageA', receiver);
    navkit.pageJump({ url: '/harness/pageB' });
    await openPage('harness/pageB', receiver);
    expect(loaded).toEqual([{ page: 'A' }, { page: 'A' }]);
  });

  test('jumpBack goes back one page whatever it is given; jumpTab goes to the home tab', async () => {
    await openPage('harness/pageA', receiver);
    await openPage('harness/pageB', receiver);
    // With home, pageA and pageB open, an index of 5 would go past the bottom of the stack. Just
    // pageB is taken off.
    navkit.jumpBack({ index: 5 });
    await nextTick();
    expect(pageStack.getCurrentPages().map((page) => page.name)).toEqual(['pandsHomethreePh', 'pageA']);
    statekit.storeThis.app.tabHome = '/module/packages/pandsHomethreePh/pandsHomethreePh';
    // Moves to another tab first, so that `jumpTab` has somewhere to come back from. `tabHome`
    // must be set by then, as it names the tab expected at the end.
    await pageStack.switchTab({ url: '/module/packages/infoerUserCenterPh/infoerUserCenterPh' });
    navkit.jumpTab();
    await nextTick();
    expect(pageStack.getCurrentPages().map((page) => page.name)).toEqual(['pandsHomethreePh']);
  });
});

describe('emitkits', () => {
  test('listens while mounted and stops before unmount, leaving other listeners alone', () => {
    // A second listener of the same event, registered straight on the bus. It would fall silent if
    // `offEmit` dropped the event as a whole instead of the page's own handler.
    const other = vi.fn();
    bus.on('onStock', other);
    const heard: unknown[] = [];
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const wrapper = mount(defineComponent({
      mixins: [emitkits],
      mounted() {
        // The second entry names a method the component lacks: `initEmit` puts nothing on the bus
        // for it but still keeps the entry in `onEmitListData`.
        this.initEmit([{ name: 'onStock', method: 'onAccountEmit' }, { name: 'onHouse', method: 'missing' }]);
      },
      methods: {
        onAccountEmit(payload: unknown) {
          heard.push(payload);
        },
      },
      render: () => h('div'),
    }));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bus.emit('onStock', { n: 1 });
    wrapper.unmount();
    bus.emit('onStock', { n: 2 });
    // The page hears the event sent before the unmount and misses the one after it; the other
    // listener hears both, hence its two calls.
    expect(heard).toEqual([{ n: 1 }]);
    expect(other).toHaveBeenCalledTimes(2);
    // onHouse shows up in the closing lines too, because `offEmit` logs an entry before it looks
    // for its handler.
    expect(log.mock.calls.map(([line]) => line)).toEqual(['***开启onStock监听器***', '***开启onHouse监听器***', '***关闭onStock监听器***', '***关闭onHouse监听器***']);
    bus.off('onStock', other);
    vi.restoreAllMocks();
  });
});

describe('page cache', () => {
  // Builds a new object per call, since the tests change the form in place and also compare
  // against an untouched one.
  const form = () => ({
    from: { content: [{ name: '苹果' }], documents: { remarks: '', upload: [] as unknown[] } },
    list: [] as number[],
    title: '',
  });
  // `showGet` runs in `mounted`, when `parameter` already has its keys: a draft is copied over the
  // keys the form has, so an empty form would take nothing back.
  const draftPage = (prefix: string) => defineComponent({
    mixins: [pageCacheMixin],
    data: () => ({ parameter: form() as Record<string, unknown> & ReturnType<typeof form> }),
    mounted() {
      this.showGet(prefix);
    },
    render: () => h('div'),
  });

  // The two ids differ so that a draft filed under the wrong book shows up in the key.
  beforeEach(() => {
    statekit.storeThis.authority._id = 'BOOK1';
    statekit.storeThis.users.authority = 'BASIC1';
  });

  test('a draft saved on hide comes back with voucher images emptied and the list cut to 10', async () => {
    const first = await openPage<{ parameter: ReturnType<typeof form> }>('harness/pageA', draftPage('cache_stock_charge'));
    Object.assign(first.vm.parameter, { title: '草稿', list: Array.from({ length: 25 }, (_, i) => i) });
    first.vm.parameter.from.documents.upload.push({ url: 'a.png' });
    // Opening a page on top hides the first one, and `hideSave` writes the draft while that page
    // is still mounted. The unmount further down saves once more under the same key.
    await openPage('harness/pageB', defineComponent({ render: () => h('div') }));
    expect(storage.get('cache_stock_charge' + 'BOOK1')).toMatchObject({ parameter: { title: '草稿' } });
    first.wrapper.unmount();

    const again = await openPage<{ parameter: ReturnType<typeof form> }>('harness/pageA', draftPage('cache_stock_charge'));
    expect(again.vm.parameter.title).toBe('草稿');
    // The 25 saved entries, 0 to 24, are cut on the way back by `slice(0, 10)`, which keeps the
    // front: 0 to 9.
    expect(again.vm.parameter.list).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(again.vm.parameter.from.documents.upload).toEqual([]);
  });

  test('keys the draft by the open book, and the notepad by the basic book', () => {
    // `nope` isn't a key of the form and is dropped; `list` is null in the draft, so the form
    // keeps its own empty list. Only the title changes.
    storage.set('cache_stock_chargeBOOK1', { parameter: { title: '本账本', nope: 1, list: null } });
    // Exactly 10 entries, the longest list that comes back whole: the cut starts at 11.
    storage.set('tabbarNotepadBASIC1', { parameter: { title: '备忘录', list: Array.from({ length: 10 }, (_, i) => i) } });
    const stock = mount(draftPage('cache_stock_charge')).vm as unknown as { parameter: Record<string, unknown>; cacheId: string };
    expect(stock.cacheId).toBe('cache_stock_chargeBOOK1');
    expect(stock.parameter).toEqual({ ...form(), title: '本账本' });
    const notes = mount(draftPage('tabbarNotepad')).vm as unknown as { parameter: { title: string; list: number[] } };
    expect(notes.parameter.title).toBe('备忘录');
    expect(notes.parameter.list).toHaveLength(10);
  });

  test('prepared lines replace the form\'s lines only; a page without lines or without a prefix keeps its form', () => {
    // A record without `parameter` takes the other branch of `showGet`, which touches
    // `from.content` alone.
    storage.set('cache_stock_chargeBOOK1', { content: [{ name: '补货' }] });
    const vm = mount(draftPage('cache_stock_charge')).vm as unknown as { parameter: ReturnType<typeof form> };
    expect(vm.parameter).toEqual({ ...form(), from: { ...form().from, content: [{ name: '补货' }] } });

    // The prepared lines are still in storage under the same key, but this form's `from` has no
    // `content`, and `showGet` doesn't add one.
    const noLines = mount(defineComponent({
      mixins: [pageCacheMixin],
      data: () => ({ parameter: { from: { remarks: '' } } as Record<string, unknown> }),
      mounted() {
        this.showGet('cache_stock_charge');
      },
      render: () => h('div'),
    })).vm as unknown as { parameter: unknown };
    expect(noLines.parameter).toEqual({ from: { remarks: '' } });

    const unkeyed = mount(draftPage('')).vm as unknown as { cacheId: string };
    // An empty prefix returns before `cacheId` is set, and with no `cacheId` `hideSave` writes
    // nothing.
    expect(unkeyed.cacheId).toBe('');
  });
});

describe('desktop page tabs', () => {
  // `is` is matched against the page's `pageIs`, `id` keys the saved state, and `newOpen` decides
  // between loading and restoring.
  const tab = (id: string, is: string, newOpen = '否'): PageTab => ({ is, id, name: id, isInput: false, returnIs: '', newOpen });
  const tabbed = defineComponent({
    mixins: [pageLoadMixin, pageSwitchMixin],
    data: () => ({ pageIs: 'stockList', parameter: { list: [] as number[], text: '' } as unknown, loads: 0 }),
    methods: {
      // Counts `getLoad` runs: one comes from mounting, another from switching to a newly opened
      // tab.
      toLoad() {
        this.loads += 1;
      },
    },
    render: () => h('div'),
  });

  test('keeps a state per tab of the same page and ignores tabs of other pages', async () => {
    // Must precede the mount, which starts the 500 ms timer that fills `showPageId`. Until it
    // fires there is no tab to save under.
    vi.useFakeTimers();
    statekit.setStoreParameter({ field: 'runPages', data: { pageArray: [tab('t1', 'stockList'), tab('t2', 'stockList', '是'), tab('t3', 'other')], pageIndex: 0 } });
    const vm = mount(tabbed).vm as unknown as { parameter: { text: string }; showPageId: string; loads: number };
    vi.advanceTimersByTime(500);
    expect(vm.showPageId).toBe('t1');
    vm.parameter = { list: [], text: 'first tab' } as never;

    statekit.setStoreParameter({ field: 'runPages.pageIndex', data: 1 });
    await nextTick();
    expect(storage.get('t1_parameter_show')).toEqual({ list: [], text: 'first tab' });
    expect(statekit.storeThis.runPages.pageArray[1].newOpen).toBe('否');
    // t2 was marked as newly opened, so it loads instead of looking for a saved state; the mark is
    // cleared, so a later return would restore.
    expect(vm.loads).toBe(2);
    vm.parameter = { list: [1], text: 'second tab' } as never;

    statekit.setStoreParameter({ field: 'runPages.pageIndex', data: 2 });
    await nextTick();
    // t3 belongs to another page, so `onPageChane` returns early: t2 stays the shown tab and
    // nothing is saved yet. Its state is written on the next switch, to t1.
    expect(vm.showPageId).toBe('t2');

    statekit.setStoreParameter({ field: 'runPages.pageIndex', data: 0 });
    await nextTick();
    expect(vm.parameter).toEqual({ list: [], text: 'first tab' });
    expect(storage.get('t2_parameter_show')).toEqual({ list: [1], text: 'second tab' });
    vi.useRealTimers();
  });

  test('a state saved for a query reloads the list; a plain one shows or removes the empty view', () => {
    const runAccountEmitMethod = vi.fn();
    const showEmpty = vi.fn();
    const removeEmpty = vi.fn();
    const scroller = defineComponent({ methods: { showEmpty, removeEmpty }, render: () => h('div') });
    const vm = mount(defineComponent({
      mixins: [tabbed],
      methods: { runAccountEmitMethod },
      render: () => h(scroller, { ref: 'listScroller' }),
    })).vm as unknown as { restoreTab(saved: unknown): void; parameter: unknown };
    // The wrapped form: `parameter` takes `data`, not the whole record, and the method returns
    // before the scroller is touched. That is why `[3]` adds no `removeEmpty` call to the counts
    // below.
    vm.restoreTab({ isShowEmit: '是', data: { list: [3] } });
    expect(vm.parameter).toEqual({ list: [3] });
    expect(runAccountEmitMethod).toHaveBeenCalledTimes(1);
    vm.restoreTab({ list: [] });
    vm.restoreTab({ list: [1, 2] });
    expect([showEmpty.mock.calls.length, removeEmpty.mock.calls.length]).toEqual([1, 1]);
    expect(vm.parameter).toEqual({ list: [1, 2] });
  });
});
