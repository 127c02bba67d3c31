// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import { statekit } from '@/store/statekit';
import puBubbleView from './puBubbleView.vue';

describe('puBubbleView', () => {
  test.each([
    [1, '150px', '175px'],
    [2, '300px', '350px'],
  ])('at font scale %s it is %s by %s', (fontScale, width, height) => {
    // Set before mounting, so the first render already uses the scale. Both sides grow in
    // proportion: 150 × 2 = 300 and 175 × 2 = 350.
    Object.assign(statekit.storeThis.setUp, { fontSize: 14, fontScale });
    const style = mount(puBubbleView).attributes('style');
    expect(style).toContain(`width: ${width}`);
    expect(style).toContain(`height: ${height}`);
  });

  test('a tapped entry is emitted and the tap goes no further; white classes draw black text', async () => {
    // Counts the clicks that bubble up to the surrounding div; it stays 0 only if the component
    // stops the tap itself.
    let reached = 0;
    const entry = { name: '扫一扫', icon: '\ue7ab' };
    // The `chosen` handler may be empty because the emitted event is read from the component's
    // wrapper instead.
    const wrapper = mount({ components: { puBubbleView }, template: '<div @click="tapped"><puBubbleView :menu="menu" @toClick="chosen" /></div>', data: () => ({ menu: [entry] }), methods: { tapped: () => reached++, chosen() {} } });
    const bubble = wrapper.findComponent(puBubbleView);
    await bubble.find('.pu-bubble-view__entry').trigger('click');
    expect(bubble.emitted('toClick')).toEqual([[entry]]);
    expect(reached).toBe(0);
    // No class was passed to this bubble, so black text is also the default.
    expect(bubble.find('.pu-bubble-view__entry').attributes('style')).toContain('color: #000000');
    const dark = mount(puBubbleView, { props: { menu: [entry], classVal: 'menu-topRight-black' } });
    expect(dark.find('.pu-bubble-view__entry').attributes('style')).toContain('color: #ffffff');
  });
});
