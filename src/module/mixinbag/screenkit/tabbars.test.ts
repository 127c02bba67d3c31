// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { overlay as recordedOverlay, type RecordedView } from '@platform/overlay/node';
import { pageStack } from '@platform/pages';
import { statekit } from '@/store/statekit';
import { resetShell } from '../testing';
import { TABBAR_VIEW, tabbars } from './tabbars';

// The recorded views of the Node overlay, which tests read and tap.
const overlay = { getViewById: (id: string) => recordedOverlay.getViewById(id) as RecordedView | undefined };

// The edition root takes tabbars; a bare component stands in for it here.
const root = () => mount(defineComponent({ mixins: [tabbars], render: () => h('div') })).vm;
/**
 * The address form `initTabbar` receives: it picks the tab whose `pagePath` occurs in this string,
 * and a tap hands `switchTab` the same form with its leading slash.
 */
const url = (name: string) => `/module/packages/${name}/${name}`;
/**
 * Looked up by id on each call, since a redraw closes the old view and creates another; a view
 * kept from before would go stale.
 */
const bar = () => overlay.getViewById(TABBAR_VIEW);
const texts = () => bar()!.items.filter((item) => item.tag === 'text') as { text: string; textStyles: { color: string } }[];
const selectedText = () => texts().find((item) => item.textStyles.color === '#1ca4ff')?.text;

// The settings live in a shared store that tests change, so each starts again from font 23, above
// the limit of 17, and a width of 400, which gives each of the four tabs 100 px.
beforeEach(() => {
  resetShell();
  bar()?.close();
  Object.assign(statekit.storeThis.setUp, { fontSize: 23, viewSize: 63, screenWidth: 400, screenHeight: 844 });
});

describe('own tab bar', () => {
  test('above font 17 replaces the platform bar, drawn from the tab bar record', () => {
    const vm = root();
    vm.initTabbar(url('pandsHomethreePh'));
    expect(pageStack.state.tabBarVisible).toBe(false);
    const view = bar()!;
    const H = 1.11 * 63;
    expect(view.isVisible()).toBe(true);
    expect(view.style).toMatchObject({ top: `calc(100% - ${H}px)`, height: H, backgroundColor: '#f7f7f7' });
    expect(view.items[0]).toMatchObject({ tag: 'rect', color: '#d7d6d6', position: { height: 1 } });
    expect(texts().map((item) => item.text)).toEqual(['首页', '账本', '备忘录', '我的']);
    expect(selectedText()).toBe('首页');
    const I = 1.72 * 23;
    // With I = 39.56, M = (400 - 158.24) / 8 = 30.22 on either side of an icon; icon and both
    // margins fill 100 px, so the icons start at 30.22, 130.22, 230.22 and 330.22.
    const M = (400 - 4 * I) / 4 / 2;
    const images = view.items.filter((item) => item.tag === 'img');
    expect(images.map((item) => [item.position.left, 'src' in item && item.src])).toEqual([
      [M, '/static/tabbar/index_art.png'],
      [M + I + 2 * M, '/static/tabbar/tool.png'],
      [M + 2 * (I + 2 * M), '/static/tabbar/file.png'],
      [M + 3 * (I + 2 * M), '/static/tabbar/me.png'],
    ]);
  });

  test('a larger font saved while the own bar stands redraws it at the new size at once', async () => {
    Object.assign(statekit.storeThis.setUp, { fontSize: 19, viewSize: 52 });
    const vm = root();
    vm.initTabbar(url('pandsHomethreePh'));
    expect(bar()!.style.height).toBe(1.11 * 52);
    Object.assign(statekit.storeThis.setUp, { fontSize: 23, viewSize: 63 });
    // The `tabbarStyle` watcher runs in the next flush; it closes the view of height 57.72 and
    // draws one of 69.93.
    await nextTick();
    expect(bar()!.style).toMatchObject({ height: 1.11 * 63, top: `calc(100% - ${1.11 * 63}px)` });
    expect(bar()!.isVisible()).toBe(true);
    expect(pageStack.state.tabBarInset).toBe(1.11 * 63);
    expect(selectedText()).toBe('首页');
  });

  test('a tap switches to the tapped tab; the selected tab and the boundaries do nothing', async () => {
    const vm = root();
    vm.initTabbar(url('pandsHomethreePh'));
    const seen: string[] = [];
    pageStack.addInterceptor('switchTab', { invoke: ({ url: target }) => seen.push(target!) });
    // Tabs are 100 px wide: 50 falls in tab 0, already selected; 100 and 200 lie exactly on an
    // edge, which the strict comparisons reject; 250 gives floor(2.5) = 2 and is the one tap that
    // switches.
    for (const x of [50, 100, 200, 250]) bar()!.tap({ x, y: 10 });
    await nextTick();
    pageStack.removeInterceptor('switchTab');
    expect(seen).toEqual([url('pandNotepadListPh')]);
    expect(vm.tabIndex).toBe(2);
    expect(selectedText()).toBe('备忘录');
    expect(pageStack.getCurrentPages().map((page) => page.name)).toEqual(['pandNotepadListPh']);
  });

  test('hides on pages that are no tab and shows again on a tab; a change it did not cause keeps the drawing', () => {
    const vm = root();
    vm.initTabbar(url('pandsHomethreePh'));
    vm.initTabbar(url('shopsStockAddPh'));
    expect(bar()!.isVisible()).toBe(false);
    vm.initTabbar(url('infoerUserCenterPh'));
    expect(bar()!.isVisible()).toBe(true);
    expect(vm.tabIndex).toBe(3);
    // Opening tab 3 only showed the existing view again, without drawing it, so the colour stays
    // where the first drawing put it while `tabIndex` has moved on.
    expect(selectedText()).toBe('首页');
  });

  test('at font 17 or less the platform bar stays, and it comes back when the font shrinks', () => {
    Object.assign(statekit.storeThis.setUp, { fontSize: 17, viewSize: 51 });
    const vm = root();
    vm.initTabbar(url('pandsHomethreePh'));
    expect(bar()).toBeUndefined();
    expect(pageStack.state.tabBarVisible).toBe(true);

    Object.assign(statekit.storeThis.setUp, { fontSize: 23, viewSize: 63 });
    vm.initTabbar(url('pandsAuthorListPh'));
    expect(selectedText()).toBe('账本');
    // No tick is awaited: `initTabbar` reads the recomputed font size itself, closes the own view
    // and clears `tabShow`, so a later large font draws a new bar.
    Object.assign(statekit.storeThis.setUp, { fontSize: 16, viewSize: 49 });
    vm.initTabbar(url('pandsHomethreePh'));
    expect(bar()).toBeUndefined();
    expect(pageStack.state.tabBarVisible).toBe(true);
    expect(vm.tabShow).toBe(false);
  });
});
