// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { overlay as recordedOverlay, type RecordedView } from '@platform/overlay/node';
import { pageStack } from '@platform/pages';
import { statekit } from '@/store/statekit';
import { scaleMixin, scaleTable } from './scaleMixin';
import { harnessRoute, openPage, resetShell } from './testing';

// The recorded views of the Node overlay, which tests read and tap.
const overlay = { getViewById: (id: string) => recordedOverlay.getViewById(id) as RecordedView | undefined };

/**
 * Merges into the shared settings object in place, so fields that are not named keep the values
 * they had.
 */
const setUp = (fields: Partial<typeof statekit.storeThis.setUp>) => Object.assign(statekit.storeThis.setUp, fields);
const sized = defineComponent({ mixins: [scaleMixin], render: () => h('div') });

// The settings and the page stack are shared by the tests, so each one starts from a reset shell.
beforeEach(() => resetShell());

describe('sizes', () => {
  // 1.0714 becomes 1.07 and 1.456 becomes 1.46, so the font unit is 14 × 1.07 = 14.98 and the view
  // unit 45 × 1.46 = 65.7. The factor can be finer than the accessor's name: `font0drop8Times`
  // uses 0.85. `font12` scales a plain 12 and ignores `fontSize`.
  test('come from the scales taken to two decimals, each followed by the unit', () => {
    setUp({ fontScale: 1.0714, sizeScale: 1.456, fontSize: 14, viewSize: 45 });
    const vm = mount(sized).vm;
    expect(vm.fontScale).toBe(1.07);
    expect(vm.sizeScale).toBe(1.46);
    expect(vm.fontSize).toBe(14 * 1.07);
    expect(vm.font0drop8Times).toBe(`${0.85 * 14.98}px`);
    expect(vm.view0drop5Times).toBe(`${0.53 * (45 * 1.46)}px`);
    expect(vm.view1drop4Times).toBe(`${1.44 * (45 * 1.46)}px`);
    expect(vm.font12).toBe(`${12 * 1.07}px`);
    expect(vm.view425).toBe(`${425 * 1.46}px`);
    expect(vm.fontstandard).toBe(14 * 1.07);
  });

  // After the reset the sizes are 14 and 45 at scale 1: 2.35 × 14 = 32.9 and 4.44 × 45 = 199.8.
  test('every accessor of the factor tables exists and follows the unit', () => {
    setUp({ fontUnit: 'rpx' });
    const { sizes } = scaleTable.value;
    expect(Object.keys(sizes)).toHaveLength(16 + 28 + 21 + 57);
    expect(Object.values(sizes).every((size) => size.endsWith('rpx'))).toBe(true);
    expect([sizes.font2drop35Times, sizes.view4drop4Times, sizes.font100, sizes.view1, sizes.view600]).toEqual(['32.9rpx', '199.8rpx', '100rpx', '1rpx', '600rpx']);
  });

  // `toBe` compares identity: the same table object is served until a setting changes. `second`
  // was mounted before the change and still reads the new size.
  test('are computed once per change of the settings and shared by every component', () => {
    const first = mount(sized).vm;
    const second = mount(sized).vm;
    const table = scaleTable.value;
    expect(first.font1Times).toBe('14px');
    expect(scaleTable.value).toBe(table);
    setUp({ fontSize: 20 });
    expect(second.font1Times).toBe('20px');
    expect(scaleTable.value).not.toBe(table);
  });

  test.each([
    [1.5, '1px;', 'gray-border'],
    [1.51, '2px;', 'gray-border'],
    [1.7, '2px;', 'gray-border'],
    [1.71, '2px;', 'gray-border-two'],
    [2, '2px;', 'gray-border-two'],
    [2.01, '3px;', 'gray-border-two'],
  ])('at a font scale of %s the border is %s and the class %s', (fontScale, width, grayBorder) => {
    // Width and class switch at different scales: the width steps up just above 1.5 and 2, the
    // class just above 1.7. At 1.7 a 2px border therefore still has the plain class.
    setUp({ fontScale });
    const vm = mount(sized).vm;
    expect(vm.borderWidth).toBe(width);
    expect(vm.grayBorder).toBe(grayBorder);
    expect(vm.grayBottomBorder).toBe(grayBorder.replace('gray', 'gray-bottom'));
    expect(vm.lightGrayBorder).toBe(grayBorder.replace('gray', 'lightGray'));
  });
});

describe('own title bar', () => {
  const taps: { index: number; text: string }[] = [];
  const titled = defineComponent({
    mixins: [scaleMixin],
    methods: {
      // A component's own method takes precedence over a mixin's of the same name, so this one
      // receives the taps.
      toTitleNViewButtun(button: { index: number; text: string }) {
        taps.push(button);
      },
    },
    render: () => h('div'),
  });
  const view = (page: { id: number }, name: string) => overlay.getViewById(`titleN-${page.id}-${name}`);

  // Runs after the outer reset and resets again with the routes these tests open. The fake timers
  // must be in place before a page opens, because the bar is drawn by a 100 ms timer.
  beforeEach(() => {
    vi.useFakeTimers();
    taps.length = 0;
    resetShell([
      harnessRoute('twoButtons', { titleAlign: 'left', autoBackButton: false, buttons: [{ text: '\ue676', fontSize: '23px' }, { type: 'menu', fontSize: '27px' }] }),
      harnessRoute('centred', { buttons: [{ type: 'home', fontSize: '27px' }] }),
      harnessRoute('headerless'),
    ]);
    // The largest font step on a 390-wide screen: F 23, V 63.
    setUp({ fontSize: 23, viewSize: 63, screenWidth: 390, screenHeight: 844, statusBarHeight: 20 });
  });
  afterEach(() => vi.useRealTimers());

  test('is drawn 100 ms after load with the buttons right to left; a tap reports the button index', async () => {
    const { page } = await openPage('harness/twoButtons', titled);
    expect(view(page, 'navView')).toBeUndefined();
    vi.advanceTimersByTime(100);
    const V = 63;
    expect(page.titleBar?.height).toBe(V);
    expect(view(page, 'navView')?.style).toMatchObject({ top: 0, height: V + 20, backgroundColor: '#F8F8F8' });
    expect(view(page, 'backView')).toBeUndefined();
    const buttons = view(page, 'buttunView')!;
    // Two square buttons of 63 take 126, so the block starts at 390 - 126 = 264. The first
    // configured button sits at 63 inside it, the second at 0.
    expect(buttons.style).toMatchObject({ top: 20, left: 390 - 2 * V, width: 2 * V, height: V });
    expect(buttons.items.map((item) => [item.position.left, 'text' in item && item.text])).toEqual([[V, '\ue676'], [0, '\ue64e']]);
    // Left aligned without a back button: the insets stay unequal.
    expect(view(page, 'titleView')?.style).toMatchObject({ left: V / 3.3, width: 390 - V / 3.3 - 2 * V });

    // The taps at 64 and 62 hit the first and second button. Those exactly on an edge (63, 0 and
    // 126) report nothing, hence two entries from five taps.
    for (const x of [V + 1, V - 1, V, 0, 2 * V]) buttons.tap({ x, y: 10 });
    expect(taps).toEqual([{ index: 0, text: '\ue676' }, { index: 1, text: 'menu' }]);
  });

  test('a centred title gets equal insets, and the back button goes back through the page stack', async () => {
    const { page } = await openPage('harness/centred', titled);
    vi.advanceTimersByTime(100);
    const V = 63;
    expect(view(page, 'backView')?.style).toMatchObject({ top: 20, left: 0, width: V, height: V });
    // Back button and single menu button are both 63 wide, which leaves 390 - 126 = 264 for the
    // title.
    expect(view(page, 'titleView')?.style).toMatchObject({ left: V, width: 390 - 2 * V });
    // It goes back through the app's navigation, whose interceptors restore the bars.
    const seen: unknown[] = [];
    pageStack.addInterceptor('navigateBack', { invoke: (args) => seen.push(args) });
    view(page, 'backView')!.tap({ x: 1, y: 1 });
    await nextTick();
    expect(seen).toEqual([{ delta: 1 }]);
    // The page stack outlives this test, so the interceptor has to be taken off again.
    pageStack.removeInterceptor('navigateBack');
    expect(pageStack.getCurrentPages().map((open) => open.name)).toEqual(['pandsHomethreePh']);
  });

  test.each([
    [17, 1, false],
    [17.01, 1, true],
    [14, 1.22, true],
  ])('font size %s at scale %s draws it: %s', async (fontSize, fontScale, drawn) => {
    // What counts is the product of size and scale, which must exceed 17: 14 × 1.22 = 17.08 draws
    // the bar, 17 × 1 does not. `viewSize` stays 63 from the setup, so an undrawn bar shows as the
    // platform's 44.
    setUp({ fontSize, fontScale });
    const { page } = await openPage('harness/centred', titled);
    vi.advanceTimersByTime(100);
    expect(view(page, 'navView') !== undefined).toBe(drawn);
    expect(page.titleBar?.height).toBe(drawn ? 63 : 44);
  });

  test('a page without a platform title bar draws nothing', async () => {
    const { page } = await openPage('harness/headerless', titled);
    // Without this step the check would pass for any page, as no bar exists before the 100 ms are
    // over.
    vi.advanceTimersByTime(100);
    expect(view(page, 'navView')).toBeUndefined();
  });

  test('hides 100 ms after the page hides, shows with it, and closes when it unloads', async () => {
    const below = await openPage('harness/centred', titled);
    vi.advanceTimersByTime(100);
    // The handle is kept so that the later checks prove the same view is hidden and shown again,
    // not a new one drawn.
    const nav = view(below.page, 'navView')!;
    const above = await openPage('harness/twoButtons', titled);
    expect(nav.isVisible()).toBe(true);
    vi.advanceTimersByTime(100);
    expect(nav.isVisible()).toBe(false);
    await above.close();
    // No timer is advanced here: showing is immediate, only hiding waits.
    expect(nav.isVisible()).toBe(true);
    expect(view(above.page, 'navView')).toBeUndefined();
  });

  test('a page closed before its bar is drawn leaves nothing on screen', async () => {
    const opened = await openPage('harness/centred', titled);
    await opened.close();
    // Lets the time of the pending drawing pass; a timer that survived the close would put up a
    // bar with no page beneath it.
    vi.advanceTimersByTime(100);
    expect(view(opened.page, 'navView')).toBeUndefined();
  });

  test('a font change drops the bar at once and redraws it at the new size at the next show', async () => {
    const below = await openPage('harness/centred', titled);
    vi.advanceTimersByTime(100);
    // `isSetUp` marks the page on which the settings are changed; its bar is exempt from the drop.
    const above = await openPage('harness/twoButtons', defineComponent({ mixins: [scaleMixin], data: () => ({ isSetUp: true }), render: () => h('div') }));
    vi.advanceTimersByTime(100);
    setUp({ fontSize: 21, viewSize: 59 });
    // The drop follows the settings change only after Vue's next flush, so the checks wait for it.
    await nextTick();
    expect(view(below.page, 'navView')).toBeUndefined();
    expect(below.page.titleBar?.height).toBe(44);
    // The settings page keeps its own bar until it closes.
    expect(view(above.page, 'navView')).toBeDefined();
    await above.close();
    // Redrawn as soon as the page shows, without the 100 ms wait: 59 plus the 20 of the status
    // bar.
    expect(view(below.page, 'navView')?.style.height).toBe(59 + 20);

    // Now the page itself is on top. At 14 × 1 the size is below the threshold, so the platform
    // bar of 44 is what remains.
    setUp({ fontSize: 14, viewSize: 45 });
    await nextTick();
    expect(view(below.page, 'navView')).toBeUndefined();
    expect(below.page.titleBar?.height).toBe(44);
  });

  test('a page that takes the mixin through two others hears one tap of the platform bar once', async () => {
    const twice = defineComponent({ mixins: [defineComponent({ mixins: [scaleMixin] }), defineComponent({ mixins: [scaleMixin] })], methods: titled.methods, render: () => h('div') });
    const { page } = await openPage('harness/centred', twice);
    pageStack.tapTitleButton(page, 0);
    // A listener registered once per path to the mixin would leave two entries here. A button
    // without a text reports its type.
    expect(taps).toEqual([{ index: 0, text: 'home' }]);
  });

  test('without its own handler a button tap opens the menu of the page\'s query view', async () => {
    const openMenu = vi.fn();
    const queryView = defineComponent({ methods: { openMenu }, render: () => h('div') });
    // The ref name `queryView` is how the mixin finds the child, and the page defines no
    // `toTitleNViewButtun` of its own.
    const listPage = defineComponent({ mixins: [scaleMixin], render: () => h(queryView, { ref: 'queryView' }) });
    const { page } = await openPage('harness/twoButtons', listPage);
    vi.advanceTimersByTime(100);
    view(page, 'buttunView')!.tap({ x: 10, y: 10 });
    // The platform bar's buttons take the same road.
    pageStack.tapTitleButton(page, 0);
    // The taps reach different buttons, the second on the drawn bar and the first on the
    // platform's, yet both open the menu: the default handler does not depend on the index.
    expect(openMenu).toHaveBeenCalledTimes(2);
  });
});
