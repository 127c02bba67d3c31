// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import { statekit } from '@/store/statekit';
import { defaultState } from '@/store/defaults';
import puMoneyView from './puMoneyView.vue';

// The settings are shared module state and the tests below change fontScale and toFixed, so the
// defaults are written back before each test.
beforeEach(() => {
  Object.assign(statekit.storeThis.setUp, defaultState().setUp);
});

/**
 * Sign, whole part and decimals may sit in separate elements, so whitespace is removed before the
 * comparison.
 */
const text = (wrapper: ReturnType<typeof mount>) => wrapper.text().replace(/\s+/g, '');

describe('puMoneyView', () => {
  // The last row sits exactly at CAPITAL_LIMIT, where capital words are no longer available, so
  // the view falls back to unit and figures even with `rmb` set. With `rmb` the currency word
  // replaces the sign, and showUnit false drops that word as well.
  test.each([
    [{ money: '12.50' }, '¥12.5'],
    [{ money: 12.5, toFixed: '0' }, '¥13'],
    [{ money: 1.005 }, '¥1.01'],
    [{ money: '' }, '¥0'],
    [{ money: 'abc' }, '¥0'],
    [{ money: undefined }, '¥0'],
    [{ money: 12.5, unit: '$', unitPosition: 'right' }, '12.5美元'],
    [{ money: 12.5, unitPosition: 'right' }, '12.5元'],
    [{ money: 12.5, showUnit: false }, '12.5'],
    [{ money: -7654321.5, thousandth: true }, '¥-7,654,321.5'],
    [{ money: 0, rmb: true }, '人民币零圆整'],
    [{ money: 1050, rmb: true, unit: '$' }, '美金壹仟零伍拾圆整'],
    [{ money: -3.5, rmb: true, showUnit: false }, '叁圆伍角'],
    [{ money: 1e12, rmb: true }, '¥1000000000000'],
  ])('%j shows %s', (props, shown) => {
    expect(text(mount(puMoneyView, { props }))).toBe(shown);
  });

  test('the decimal part and its point show only when there is one; the figures are sized from the setting plus `size`', () => {
    statekit.storeThis.setUp.fontScale = 1.5;
    const wrapper = mount(puMoneyView, { props: { money: 12, size: 4 } });
    expect(wrapper.find('.pu-money-view__point').exists()).toBe(false);
    expect(wrapper.find('.pu-money-view__whole').attributes('style')).toContain('font-size: 27px');
  });

  test('the setting of decimals shows at the next change of the amount, the currency words at once', async () => {
    const wrapper = mount(puMoneyView, { props: { money: 1.234, unitPosition: 'right' } });
    expect(text(wrapper)).toBe('1.23元');
    statekit.storeThis.setUp.toFixed = 3;
    // The amount stays 1.234 here. The new unit changes the word behind the figures, but the
    // figure keeps its two decimals although the setting already says three.
    await wrapper.setProps({ unit: '€' });
    expect(text(wrapper)).toBe('1.23欧');
    // A new amount picks up the three decimals: 2.3456 rounds to 2.346.
    await wrapper.setProps({ money: 2.3456 });
    expect(text(wrapper)).toBe('2.346欧');
    await wrapper.setProps({ rmb: true });
    // The capital amount has places for 角 and 分 only, so it stops at 叁角肆分 whatever the setting of
    // decimals says.
    expect(text(wrapper)).toBe('欧元贰圆叁角肆分');
  });
});
