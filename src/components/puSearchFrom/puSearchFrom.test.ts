// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { attachModalHost, modalQueue } from '@/components/definedModal';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { personStatement } from '@/module/logicwrap/stockkits/goodskit';
import { stockBook } from '@fixtures/stockbook';
import puSearchFrom from './puSearchFrom.vue';

// The person search over a real book of seven clients, two of whose names hold a "%".

const NAMES = ['王一', '王二', '王三', '王四', '王五', '王六', '王', '10%客户', '100客户'];
/**
 * The position becomes the id, so 王五 is C4 and 王 is C6, the ids that the tests below expect.
 */
const ROWS: Row[] = NAMES.map((person, at) => ({ _id: `C${at}`, sheet: '人员客户', person, isRemove: '否' }));

let detach: () => void;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await stockBook(ROWS);
});
// A fresh host is attached for each test, and the queue is emptied in place afterwards, so a modal
// left by one test cannot show up in the titles another one checks.
beforeEach(() => {
  detach = attachModalHost();
});
afterEach(() => {
  detach();
  modalQueue.splice(0);
});

/**
 * The given props are spread last and so replace the defaults, the statement included. Nothing
 * writes an emitted value back, so modelValue changes only through setProps.
 */
const field = (props: Row = {}) => mount(puSearchFrom, { props: { sql: personStatement('server_client'), title: '客户搜索', ...props } });
type Input = ReturnType<ReturnType<typeof field>['find']>;
const names = (wrapper: ReturnType<typeof field>) => wrapper.findAll('.pu-image-lists__name').map((name) => name.text());

describe('puSearchFrom', () => {
  // Names sort by code point: 王, 王一, 王三, then 王二, 王五, 王六. With max 3 these are two pages, and 王四
  // is left for a third.
  test('a search lists pages of max by name, the next page at the end of the list; a row tapped is chosen and the list closes', async () => {
    const wrapper = field({ max: 3 });
    await wrapper.find('input').setValue('王');
    await flushPromises();
    // The first row equals the text exactly: it is taken as chosen, and the list stays.
    expect(wrapper.emitted('update:modelValue')).toEqual([['王'], ['王']]);
    expect(names(wrapper)).toEqual(['王', '王一', '王三']);
    expect(wrapper.emitted('toSelect')).toEqual([[expect.objectContaining({ _id: 'C6', name: '王' })]]);
    // happy-dom lays nothing out, so a bare scroll event is enough to count as the end of the
    // list.
    await wrapper.find('.pu-search-from__rows').trigger('scroll');
    await flushPromises();
    expect(names(wrapper)).toEqual(['王', '王一', '王三', '王二', '王五', '王六']);
    // Index 4 counts across both pages: the second row of the second page, 王五.
    await wrapper.findAll('.pu-image-lists')[4].trigger('click');
    expect(wrapper.emitted('update:modelValue')!.at(-1)).toEqual(['王五']);
    expect(wrapper.emitted('toSelect')!.at(-1)).toEqual([expect.objectContaining({ _id: 'C4' })]);
    expect(wrapper.find('.pu-search-from__drop').exists()).toBe(false);
  });

  test('wildcards are taken as typed; the shown text starts no search; an empty text clears the list', async () => {
    const wrapper = field({ modelValue: '10%' });
    const input = wrapper.find('input');
    await input.setValue('10%');
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
    await wrapper.setProps({ modelValue: '' });
    // As a LIKE pattern the "%" would also let 100客户 match. Taken literally, "0%" occurs in 10%客户
    // alone.
    await input.setValue('0%');
    await flushPromises();
    expect(names(wrapper)).toEqual(['10%客户']);
    // The prop has to follow the typed text first: it is still empty, and a text equal to the
    // shown one is ignored.
    await wrapper.setProps({ modelValue: '0%' });
    await input.setValue('');
    expect(wrapper.find('.pu-search-from__drop').exists()).toBe(false);
  });

  // No max is given, so five of the seven names with 王 make the default page. An answer for 王一
  // that got through would show up as C0 among the chosen ids.
  test.each([
    { what: 'more typing', then: (input: Input) => input.setValue('王'), listed: ['王', '王一', '王三', '王二', '王五'], chosen: ['C6'] },
    { what: 'a cleared text', then: (input: Input) => input.setValue(''), listed: [], chosen: [] },
  ])('an answer overtaken by $what is dropped: it neither lists nor chooses', async ({ then, listed, chosen }) => {
    // Held by no parent, the field keeps showing its first value, from which both texts differ.
    const wrapper = field({ modelValue: '李' });
    const input = wrapper.find('input');
    await input.setValue('王一');
    // setValue waits for the next render, not for the query, so the second text arrives while 王一
    // is still being searched. A flush in between would defeat the test.
    await then(input);
    await flushPromises();
    expect(names(wrapper)).toEqual(listed);
    expect((wrapper.emitted('toSelect') ?? []).map(([row]) => (row as Row)._id)).toEqual(chosen);
  });

  test('a row tapped ends the search: its answer still to come does not open the list again; the end of the list asks one next page at a time', async () => {
    const wrapper = field({ max: 2 });
    const input = wrapper.find('input');
    await input.setValue('王');
    await flushPromises();
    const rows = wrapper.find('.pu-search-from__rows');
    await rows.trigger('scroll');
    // The second scroll comes while the first one's page is still being read. Were it obeyed too,
    // six names would be listed instead of four.
    await rows.trigger('scroll');
    await flushPromises();
    expect(names(wrapper)).toEqual(['王', '王一', '王三', '王二']);
    await input.setValue('王五');
    // The list still holds the rows for 王, so the tap picks C6 again while the search for 王五 is
    // pending. A late answer would add C4 and reopen the list.
    await wrapper.findAll('.pu-image-lists')[0].trigger('click');
    await flushPromises();
    expect(wrapper.find('.pu-search-from__drop').exists()).toBe(false);
    expect((wrapper.emitted('toSelect') ?? []).map(([row]) => (row as Row)._id)).toEqual(['C6', 'C6']);
  });

  test('a failed search shows "错误提醒" and keeps the list', async () => {
    // The database cannot run this statement, so the search ends in a modal. The list was empty
    // before and stays so.
    const wrapper = field({ sql: 'SELECT _id, person AS name FROM server_client WHERE nothing 搜索值' });
    await wrapper.find('input').setValue('王');
    await flushPromises();
    expect(modalQueue.map((modal) => modal.title)).toEqual(['错误提醒']);
    expect(names(wrapper)).toEqual([]);
  });
});
