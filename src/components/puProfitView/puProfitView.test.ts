// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { attachModalHost, modalQueue } from '@/components/definedModal';
import { statekit } from '@/store/statekit';
import { buy, item, stockBook } from '@fixtures/stockbook';
import puProfitView from './puProfitView.vue';

// The hidden figure over a real book: a tap computes it after 100 ms, a change of its statement
// hides it, a failure shows "错误提醒" and leaves it hidden, a restriction narrows it to its row.

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The stock is worth 2 × 3 = 6 for A and 1 × 5 = 5 for B, 11 together. Only B lies in house H2,
  // so the figures 11, 6 and 5 tell apart the whole book, the statement on A and the row
  // restriction.
  await stockBook([...item('A'), ...item('B'), buy('A', 10, { quantity: 2, price: 3 }), buy('B', 11, { quantity: 1, price: 5, house: 'H2' })]);
  // The signed-in member's id has to match the userId in the team list below, since the right to
  // see costs hangs on that entry.
  statekit.setStoreParameter({ field: 'users._id', data: 'MEMBER' });
  statekit.setStoreParameter({ field: 'authority.team', data: [{ userId: 'MEMBER', authority: [{ name: '允许查询成本' }] }] });
});
// Real timers are restored here as well because an expectation failing halfway through `reveal`
// would leave the fake clock on. The queue is a shared array, so it is emptied in place.
afterEach(() => {
  vi.useRealTimers();
  modalQueue.splice(0);
});

/**
 * Taps the eye and waits until the computation has ended, successfully or not; the caller checks
 * which. The fake clock covers just the 100 ms delay before the start and is then swapped for the
 * real one, on which the computation over the book can finish.
 */
async function reveal(wrapper: ReturnType<typeof mount>): Promise<void> {
  vi.useFakeTimers();
  await wrapper.find('.pu-profit-view__eye').trigger('click');
  expect(wrapper.attributes('data-state')).toBe('computing');
  expect(wrapper.find('.pu-profit-view__eye').exists()).toBe(false);
  vi.advanceTimersByTime(99);
  expect(wrapper.attributes('data-state')).toBe('computing');
  vi.advanceTimersByTime(1);
  vi.useRealTimers();
  // Polls up to 20 times at 20 ms, about 400 ms. If the state is still computing after that, the
  // loop ends quietly and the caller's check of the state or the figure fails.
  for (let i = 0; i < 20 && wrapper.attributes('data-state') === 'computing'; i++) await new Promise((resolve) => setTimeout(resolve, 20));
  await flushPromises();
}

describe('puProfitView', () => {
  test('a tap reveals the stock value; a change of the statement hides it again', async () => {
    const wrapper = mount(puProfitView, { props: { method: 'getPrime', title: '库存资金' } });
    expect(wrapper.text()).toContain('**.**');
    await reveal(wrapper);
    expect(wrapper.attributes('data-state')).toBe('shown');
    expect(wrapper.text().replace(/\s/g, '')).toContain('¥11');
    // The fragment is added to the statement with its own parameter and keeps only A, worth 6. The
    // old figure no longer fits and must not stay on screen.
    await wrapper.setProps({ sql: { sql: ' and nameId = ?', params: ['A'] } });
    expect(wrapper.attributes('data-state')).toBe('hidden');
    await reveal(wrapper);
    expect(wrapper.text().replace(/\s/g, '')).toContain('¥6');
  });

  test('the row restriction narrows the figure to its row', async () => {
    // `where` names the field and `from` is the row that supplies its value, so the figure covers
    // house H2 alone: B, worth 5.
    const wrapper = mount(puProfitView, { props: { method: 'getPrime', sql: { sql: ' 隐藏区分值', params: [] }, where: 'house', from: { house: 'H2' } } });
    await reveal(wrapper);
    expect(wrapper.text().replace(/\s/g, '')).toContain('¥5');
    // Dropping the restriction counts as a change of the statement too, so the revealed figure is
    // hidden.
    await wrapper.setProps({ where: '' });
    expect(wrapper.attributes('data-state')).toBe('hidden');
  });

  test('a failed computation shows "错误提醒" and leaves the figure hidden; without the right there is no eye', async () => {
    const detach = attachModalHost();
    // The book has no column with this name, so the statement fails, and the error text shown to
    // the user has to name the column.
    const wrapper = mount(puProfitView, { props: { method: 'getPrime', sql: { sql: ' and missing = ?', params: [1] } } });
    await reveal(wrapper);
    // The host is needed while the computation fails. The queued dialog stays readable after
    // detaching.
    detach();
    expect(wrapper.attributes('data-state')).toBe('hidden');
    expect(modalQueue[0]).toMatchObject({ title: '错误提醒', content: expect.stringContaining('missing') });
    // The member holds the right to query costs, which gave getPrime its eye in the cases above
    // but does not extend to getProfit.
    expect(mount(puProfitView, { props: { method: 'getProfit' } }).find('.pu-profit-view__eye').exists()).toBe(false);
  });
});
