// @vitest-environment happy-dom
import { expect, test } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { statekit } from '@/store/statekit';
import { themeStyleMixin } from './themeStyleMixin';

test.each([
  [1, '1px;'],
  [1.5, '1px;'],
  [1.504, '1px;'],
  [1.51, '2px;'],
  [2.01, '3px;'],
])('at a font scale of %s the theme borders are %s wide', (fontScale, width) => {
  // The rows 1.504 and 1.51 stand on either side of a step from 1px to 2px, so a change in the
  // rounding shows up here first.
  statekit.storeThis.setUp.fontScale = fontScale;
  const vm = mount(defineComponent({ mixins: [themeStyleMixin], render: () => h('div') })).vm;
  expect(vm.getBorderWidth).toBe(width);
  // The width text ends in a semicolon, which has to go before the style and colour follow: '2px;'
  // gives 'border:2px solid #e2e2e2;'.
  expect(vm.getBorder).toBe(`border:${width.slice(0, -1)} solid #e2e2e2;`);
  expect(vm.getBorderTop).toBe(`border-top:${width.slice(0, -1)} solid #e2e2e2;`);
  expect(vm.onebackground).toBe('background-color:#272822;');
  expect([vm.getFontColor, vm.twobackground, vm.threebackground]).toEqual(['color:#000000;', 'background-color:#f8f8f8;', 'background-color:#FFFFFF;']);
});
