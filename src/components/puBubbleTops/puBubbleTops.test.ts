// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import { defineComponent, h } from 'vue';
import { overlay, type RecordedView } from '@platform/overlay/node';
import { statekit } from '@/store/statekit';
import { mount } from '@vue/test-utils';
import puBubbleTops, { BUBBLE_VIEW } from './puBubbleTops.vue';

// The list menu drawn as the native view above a feed ad: its size and place, its bands, its taps.

const MENU = ['多功能查询', '导出', '打印', '批量操作', '设置欠款统计'].map((name) => ({ name, icon: '' }));
/**
 * Looked up anew on every call, so that after the removal it gives undefined and not a stale view.
 */
const view = () => overlay.getViewById(BUBBLE_VIEW) as RecordedView | undefined;
/**
 * Kept for the clean-up; a test that unmounts by itself sets it to undefined so that it is not
 * unmounted twice.
 */
let opened: { unmount(): void } | undefined;

/**
 * `props` is spread last and can override any default, and `chosen` fills up as entries are
 * tapped.
 */
function open(props: Record<string, unknown>, chosen: unknown[] = []) {
  opened = mount(defineComponent({ render: () => h(puBubbleTops, { defined: true, menu: MENU, onToClick: (entry: unknown) => chosen.push(entry), ...props }) }));
  return chosen;
}

// `setUp` belongs to the shared store, so the sizes one test sets would otherwise carry over into
// the next.
afterEach(() => {
  opened?.unmount();
  Object.assign(statekit.storeThis.setUp, { fontSize: 14, fontScale: 1, viewSize: 45, sizeScale: 1, statusBarHeight: 0, screenWidth: 0 });
});

describe('the native menu', () => {
  test.each([
    [1, 175],
    [0.9, 157.5],
    [0.8, 157.5],
  ])('at a font scale of %d, five entries at base view size 45 stand %d px high', (fontScale, height) => {
    Object.assign(statekit.storeThis.setUp, { fontSize: 14, fontScale, viewSize: 45, statusBarHeight: 20, screenWidth: 390 });
    open({});
    // Five entries take 35 px each at scale 1 and 31.5 px each at 0.9. At 0.8 the height stays at
    // 157.5, so it stops shrinking there, while the width in the `left` check below still follows
    // the scale: 390 - 8 - 120 = 262.
    expect(view()!.style.height).toBeCloseTo(height, 6);
    expect(view()!.style).toMatchObject({ top: 6 + 45 + 20, backgroundColor: '#FFFFFF' });
    expect(view()!.style.left).toBeCloseTo(390 - 8 - 150 * fontScale, 6);
    expect(view()!.items[1]).toMatchObject({ text: '    导出', position: { top: 31.5, height: 31.5 }, textStyles: { color: '#000000', align: 'left' } });
  });

  test('a tap picks the entry of its band, below the last nothing; the removal closes the view', () => {
    Object.assign(statekit.storeThis.setUp, { viewSize: 45, screenWidth: 390 });
    const chosen = open({});
    // Bands are 31.5 px high, so y 40 lies in the second one (31.5 to 63). The five end at 157.5,
    // which puts y 170 inside the 175 px view but below the last entry.
    view()!.tap({ x: 10, y: 40 });
    view()!.tap({ x: 10, y: 170 });
    expect(chosen).toEqual([MENU[1]]);
    opened!.unmount();
    opened = undefined;
    expect(view()).toBeUndefined();
  });

  test('a dark menu shows white text on black', () => {
    // The class name alone switches the colours; compare the white background expected above
    // without it.
    open({ classVal: 'menu-topRight-black' });
    expect(view()!.style.backgroundColor).toBe('#000000');
    expect(view()!.items[0]).toMatchObject({ textStyles: { color: '#FFFFFF' } });
  });
});
