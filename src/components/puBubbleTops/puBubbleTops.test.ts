// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import { overlay as recordedOverlay, type RecordedView } from '@platform/overlay/node';
import { statekit } from '@/store/statekit';
import puBubbleView from '@/components/puBubbleView/puBubbleView.vue';
import puBubbleTops, { BUBBLE_VIEW } from './puBubbleTops.vue';

// The list menu in the page and as the native view, with its sizes, bands and colours.

const overlay = { getViewById: (id: string) => recordedOverlay.getViewById(id) as RecordedView | undefined };
const MENU = ['多功能查询', '导出', '打印', '批量操作', '合并'].map((name) => ({ name, icon: '' }));

describe('puBubbleTops', () => {
  test.each([
    [14, 175],
    [12.6, 175 * 0.9],
    [12, 157.5],
  ])('at font size %s a native menu of 5 entries at view size 45 is %s px high', (fontSize, height) => {
    Object.assign(statekit.storeThis.setUp, { fontSize, fontScale: 1, viewSize: 45, sizeScale: 1, statusBarHeight: 20, screenWidth: 390 });
    const wrapper = mount(puBubbleTops, { props: { menu: MENU, defined: true } });
    const view = overlay.getViewById(BUBBLE_VIEW)!;
    const k = fontSize / 14;
    expect(view.style).toMatchObject({ width: 150 * k, top: 6 + 45 + 20, left: 390 - 8 - 150 * k, backgroundColor: '#FFFFFF' });
    expect(view.style.height).toBeCloseTo(height);
    expect(view.items[1]).toMatchObject({ text: '    导出', textStyles: { color: '#000000' } });
    expect(view.items[1].position.top).toBeCloseTo(31.5);
    expect(view.isVisible()).toBe(true);
    wrapper.unmount();
    expect(overlay.getViewById(BUBBLE_VIEW)).toBeUndefined();
  });

  test('a tap picks the entry whose band holds it; below the last entry nothing', () => {
    Object.assign(statekit.storeThis.setUp, { fontSize: 14, fontScale: 1, viewSize: 45, sizeScale: 1, statusBarHeight: 0 });
    const wrapper = mount(puBubbleTops, { props: { menu: MENU.slice(0, 2), defined: true, classVal: 'menu-topRight-black' } });
    const view = overlay.getViewById(BUBBLE_VIEW)!;
    expect(view.style.backgroundColor).toBe('#000000');
    expect(view.items[0]).toMatchObject({ textStyles: { color: '#FFFFFF' } });
    view.tap({ x: 10, y: 31.4 });
    view.tap({ x: 10, y: 31.5 });
    view.tap({ x: 10, y: 100 });
    expect(wrapper.emitted('toClick')).toEqual([[MENU[0]], [MENU[1]]]);
    wrapper.unmount();
  });

  test('in the page it draws the entries itself and no native view', async () => {
    const wrapper = mount(puBubbleTops, { props: { menu: MENU } });
    expect(overlay.getViewById(BUBBLE_VIEW)).toBeUndefined();
    await wrapper.findComponent(puBubbleView).findAll('.pu-bubble-view__entry')[1].trigger('click');
    expect(wrapper.emitted('toClick')).toEqual([[MENU[1]]]);
  });
});
