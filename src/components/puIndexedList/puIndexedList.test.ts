// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import puIndexedList from './puIndexedList.vue';

// Twenty letters, A to T: the fixed group and the first 14 letters paint first.
const LETTERS = [...'ABCDEFGHIJKLMNOPQRST'];
/**
 * The arrow serves as title and key of the fixed group. The tests expect it in the letter strip
 * but not among the group titles.
 */
const fixed = { title: '↑', key: '↑', items: [{ key: '↑', name: '新团队', data: { name: '新团队' } }], itemIndex: 0 };

function listed(options: { name: string }[]) {
  return mount(puIndexedList, {
    props: { options, defaultData: fixed },
    slots: { default: ({ item }: { item: { name: string } }) => h('p', { class: 'row' }, item.name) },
  });
}
const titles = (wrapper: ReturnType<typeof listed>) => wrapper.findAll('.indexed-list-item__title').map((title) => title.text());
const rows = (wrapper: ReturnType<typeof listed>) => wrapper.findAll('.row').map((row) => row.text());

// The fake clock has to be in place before a component mounts, or the delays it starts would run
// in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('puIndexedList', () => {
  test('paints the fixed group and 14 letters first, every group after 300 ms', async () => {
    // Twenty names with different first letters give twenty groups of one row. The names start in
    // lower case while the expected titles are capitals.
    const wrapper = listed(LETTERS.map((letter) => ({ name: `${letter.toLowerCase()}店` })));
    await vi.advanceTimersByTimeAsync(50);
    expect(titles(wrapper)).toEqual(LETTERS.slice(0, 14));
    expect(rows(wrapper)[0]).toBe('新团队');
    // One row from the fixed group plus one for each of the 14 letters painted so far.
    expect(rows(wrapper)).toHaveLength(15);
    // 50 ms have already passed, so this step brings the clock to 300 ms.
    await vi.advanceTimersByTimeAsync(250);
    expect(titles(wrapper)).toEqual(LETTERS);
    expect(wrapper.findAll('.pu-indexed-list__letter').map((letter) => letter.text())).toEqual(['↑', ...LETTERS]);
  });

  test('follows a change inside its records, with no title over the fixed group', async () => {
    const options = [{ name: '店铺' }, { name: '安心' }];
    const wrapper = listed(options);
    await vi.advanceTimersByTimeAsync(300);
    expect(titles(wrapper)).toEqual(['A', 'D']);
    // No timer is advanced after this change, so the regrouped rows have to appear with the update
    // itself. The new record comes first in the options but lands between 安心 (A) and 店铺 (D),
    // because groups follow the letters and not the input order.
    await wrapper.setProps({ options: [{ name: '北京' }, ...options] });
    expect(titles(wrapper)).toEqual(['A', 'B', 'D']);
    expect(rows(wrapper)).toEqual(['新团队', '安心', '北京', '店铺']);
  });

  test('a tap on a letter shows its bubble for 500 ms', async () => {
    const wrapper = listed([{ name: '店铺' }]);
    await vi.advanceTimersByTimeAsync(300);
    // Entry 0 of the strip is the arrow of the fixed group, so entry 1 is D, the letter of the one
    // record.
    await wrapper.findAll('.pu-indexed-list__letter')[1].trigger('click');
    expect(wrapper.find('.pu-indexed-list__bubble').text()).toBe('D');
    await vi.advanceTimersByTimeAsync(500);
    expect(wrapper.find('.pu-indexed-list__bubble').exists()).toBe(false);
  });
});
