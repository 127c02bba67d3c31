// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent } from 'vue';
import { statekit } from '@/store/statekit';
import { exportStyles } from './exportStyles';

/**
 * Mounts an empty component that has just the mixin, and casts it so that the styles can be looked
 * up by name.
 */
const styled = () => mount(defineComponent({ mixins: [exportStyles], template: '<div></div>' })).vm as unknown as Record<string, string>;

afterEach(() => {
  // The settings live in the shared store, so the scales go back to 1 or they would leak into
  // later tests.
  Object.assign(statekit.storeThis.setUp, { sizeScale: 1, fontScale: 1 });
});

describe('exportStyles', () => {
  // V, F and s as the settings make them: view size 45 and font size 14 times the scales.
  const expected = (s: number, f: number) => {
    // At scale 2 this is 90, which makes the header 0.84 × 90 = 75.6px high.
    const V = 45 * s;
    // At scale 2 this is 28, and the query title comes to 32px, because its extra 4px are added
    // after scaling.
    const F = 14 * f;
    return {
      exportHeaderStyle: `height:${0.84 * V}px;margin-top:${30 * s}px;`,
      exportHeaderBlackStyle: `width:${0.66 * V}px;height:${0.84 * V}px;font-size:${1.42 * F}px;`,
      accountQueryHeaderTitleStyle: `font-size:${F + 4}px;`,
      accountQueryHeaderButtunStyle: `min-width:${1.55 * V}px;height:${0.84 * V}px;`,
      savePoupuStyle: `height:${0.88 * V}px;font-size:${0.93 * F}px;border-bottom:${f > 1.5 ? 2 : 1}px solid #e2e2e2;`,
      managePopupContentStyle: `width:${330 * s}px;height:${525 * s}px;border-radius:${10 * s}px;`,
      designStyleContentStyle: `width:${330 * s}px;height:${525 * s}px;border-radius:${10 * s}px;`,
      dsignviewHeightItemStyle: `width:${3.33 * V}px;height:${0.84 * V}px;`,
      dsignMenuStyle: `width:${0.88 * V}px;height:${0.84 * V}px;font-size:${1.57 * F}px;`,
      dsignviewLineItemSeleStyle: `width:${80 * s}px;height:${0.84 * V}px;`,
      designPopupButtunStyle: `height:${1.11 * V}px;`,
      designPopupButtunLeftRightStyle: `width:${1.78 * V}px;height:${0.6 * V}px;`,
      designPopupButtunCodeStyle: `font-size:${0.85 * F}px;`,
    };
  };

  // The two cases lie on either side of the 1.5 font scale above which the expected border grows
  // from 1px to 2px.
  test.each([
    [1, 1],
    [2, 2],
  ])('at size scale %s and font scale %s', (sizeScale, fontScale) => {
    Object.assign(statekit.storeThis.setUp, { sizeScale, fontScale });
    const vm = styled();
    // The name stands in both arrays so that a failure shows which style differs.
    for (const [name, text] of Object.entries(expected(sizeScale, fontScale))) expect([name, vm[name]]).toEqual([name, text]);
  });
});
