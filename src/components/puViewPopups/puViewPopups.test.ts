// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import { statekit } from '@/store/statekit';
import puViewPopups from './puViewPopups.vue';

// The scales live in the shared store, so they go back to 1 before another test mounts.
afterEach(() => {
  Object.assign(statekit.storeThis.setUp, { sizeScale: 1, fontScale: 1 });
});

describe('puViewPopups', () => {
  // Widths and heights grow with sizeScale: 240 becomes 480 and 80.1 becomes 160.2. The text stays
  // at 11.9px, because fontScale is left at 1.
  test.each([
    [1, '240px', '80.1px', '27px', '11.9px'],
    [2, '480px', '160.2px', '54px', '11.9px'],
  ])('at size scale %s the box is %s wide, the buttons %s by at least %s with text of %s', (sizeScale, box, width, height, font) => {
    Object.assign(statekit.storeThis.setUp, { sizeScale });
    const popup = mount(puViewPopups);
    expect((popup.find('.dialog-frame__box').element as HTMLElement).style.width).toBe(box);
    // The loop covers the buttons together, so they must share one size.
    for (const button of popup.findAll('.pu-view-popups__buttons > div')) {
      const style = (button.element as HTMLElement).style;
      expect([style.width, style.minHeight, style.fontSize]).toEqual([width, height, font]);
    }
    expect(popup.find('img').attributes('src')).toBe('/static/popup/popup.png');
  });

  test('each button raises its event and nothing else closes it', async () => {
    const popup = mount(puViewPopups, { props: { leftButtun: '预览不保存', rightButtun: '保存模板' }, slots: { default: '<input placeholder="设置保存模板名称" />' } });
    expect(popup.find('input').attributes('placeholder')).toBe('设置保存模板名称');
    // A tap on the frame around the box is tried first; it must not count as cancelling.
    await popup.find('.dialog-frame').trigger('click');
    expect(popup.emitted()).not.toHaveProperty('closePopup');
    await popup.find('.pu-view-popups__left').trigger('click');
    await popup.find('.pu-view-popups__right').trigger('click');
    expect([popup.find('.pu-view-popups__left').text(), popup.find('.pu-view-popups__right').text()]).toEqual(['预览不保存', '保存模板']);
    // The left button raises closePopup and the right one okPopup, once each. The popup leaves it
    // to its parent to act on them.
    expect(popup.emitted('closePopup')).toHaveLength(1);
    expect(popup.emitted('okPopup')).toHaveLength(1);
    // Mounted without props or slot, only the default button labels remain, joined without a
    // space.
    expect(mount(puViewPopups).text()).toBe('取消确定');
  });
});
