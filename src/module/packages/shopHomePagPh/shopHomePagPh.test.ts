// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { pageStack } from '@platform/pages';
import { storage } from '@platform/storage';
import { pages, tabBar } from '@/pages';
import { statekit } from '@/store/statekit';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { applylist } from '@/module/logicwrap/userkits/applylist';
import { TEMPLATE_KEY } from '@/module/mixinbag/loadings/templets';
import { buy, item, move, sell, stockBook } from '@fixtures/stockbook';
import shopHomePagPh from './shopHomePagPh.vue';

// The grid home on a real book, opened as a page of the open book: the feature pages, the month's
// money over every money kind, every bill of every month newest first, the title-bar button and
// the kept state shown when the page opens again.

const NOW = new Date(2026, 5, 15, 10, 0, 0).getTime();
/**
 * Takes the month as 1 to 12, while Date counts from 0: at(6, 14) is 14 June 2026, 09:00 local
 * time.
 */
const at = (month: number, day: number, hour = 9) => new Date(2026, month - 1, day, hour).getTime();
/**
 * One line of a bill on the item COLA. The extra fields are spread last, so a case can replace the
 * zero discount and fee.
 */
const line = (kind: typeof buy, dataId: string, createdAt: number, quantity: number, price: number, fields: Row = {}) => kind('COLA', createdAt, { dataId, quantity, price, discount: 0, fee: 0, ...fields });
/**
 * A row of money without an item. Its _id is the bill id plus '0', so each bill id may be used
 * here just once.
 */
const money = (sheet: string, dataId: string, createdAt: number, price: number): Row => ({ _id: `${dataId}0`, dataId, sheet, name: '', quantity: 1, price, discount: 0, fee: 0, createdAt, isRemove: '否' });

/**
 * The rows cover what the sums and the list must tell apart: a bill of two lines, both kinds of
 * returns, a transfer, and a purchase from the month before. The later line of SALE stands first,
 * so taking the first row given instead of the earliest would show the wrong person.
 */
const ROWS: Row[] = [
  ...item('COLA'),
  { _id: 'ZHANG', sheet: '人员客户', person: '张三', isRemove: '否', documents: { remarks: '老客户' } },
  { _id: 'LI', sheet: '人员供应商', person: '李记', isRemove: '否' },
  // A sale of two lines: the later line names another person.
  line(sell, 'SALE', at(6, 14) + 1, 1, 10, { person: 'LI', discount: 1 }),
  line(sell, 'SALE', at(6, 14), 2, 10, { person: 'ZHANG', fee: 2 }),
  line(buy, 'PURCHASE', at(6, 12), 5, 3, { person: 'LI', fee: 1 }),
  line((name, time, fields) => move('客户退货流水记录', name, time, fields), 'CLIENTBACK', at(6, 11), 1, 4),
  line((name, time, fields) => move('退货供应商流水记录', name, time, fields), 'SUPPLYBACK', at(6, 10), 1, 3),
  money('生意收入流水记录', 'INCOME', at(6, 9), 100),
  money('生意支出流水记录', 'PAY', at(6, 8), 40),
  money('转账支出流水记录', 'TRANSFER', at(6, 7), 500),
  line(buy, 'MAY', at(5, 20), 10, 1),
  ...Array.from({ length: 6 }, (_, i) => line(sell, `SMALL${i}`, at(6, 1, 8 + i), 1, 1)),
];
/**
 * Thirteen bills: SALE appears once for its two lines, and TRANSFER is absent because the list
 * leaves transfers out. SMALL5 leads the small sales, booked at 13:00 against 08:00 for SMALL0.
 */
const NEWEST_FIRST = ['SALE', 'PURCHASE', 'CLIENTBACK', 'SUPPLYBACK', 'INCOME', 'PAY', 'SMALL5', 'SMALL4', 'SMALL3', 'SMALL2', 'SMALL1', 'SMALL0', 'MAY'];

let bookId = '';
type Grid = { parameter: { list: Row[]; money: Record<string, { money?: unknown; title?: unknown }> }; toTitleNViewButtun(): void };
const grid = (wrapper: VueWrapper) => wrapper.vm as unknown as Grid;
/**
 * Reduces each entry of the money bar to its title and amount, so that a whole bar compares in one
 * step.
 */
const sums = (wrapper: VueWrapper) => Object.fromEntries(Object.entries(grid(wrapper).parameter.money).map(([key, entry]) => [key, [entry.title, entry.money]]));

/**
 * The template is written before each mount, not once for the file, because the title-bar button
 * stores another one under the same key.
 */
function open(): VueWrapper {
  storage.set(TEMPLATE_KEY, { _id: bookId, name: '惠民小店', type: '内部跳转', pathConfig: [] });
  return mount(shopHomePagPh);
}

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Just Date is faked, which makes June 2026 the current month; the real timers keep running, and
  // vi.waitFor's polling and timeout go on as usual.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  pageStack.configure(pages, tabBar);
  bookId = await stockBook(ROWS);
  statekit.setStoreParameter({ field: 'users._id', data: 'GRID-OWNER' });
  // Nine features are one more than a page of eight holds. Each entry is copied, so a change to
  // the stored state can't reach the shared applylist.
  statekit.setStoreParameter({ field: 'authority.app', data: applylist.slice(0, 9).map((entry) => ({ ...entry })) });
});
afterAll(() => vi.useRealTimers());

describe('the grid home', () => {
  let wrapper: VueWrapper;
  // Runs after the outer beforeAll, which has filled bookId by then. The tests below share this
  // one mounted page, and the last of them unmounts it, so their order matters.
  beforeAll(async () => {
    wrapper = open();
    await vi.waitFor(() => expect(grid(wrapper).parameter.list).toHaveLength(NEWEST_FIRST.length), { timeout: 5000 });
    await flushPromises();
  });

  test('nine features make two pages, the second holding one feature in red', () => {
    const shown = wrapper.findAll('.ledra-swipe-pages__page');
    expect(shown.map((page) => page.findAll('.shopHomePagPh__name').length)).toEqual([8, 1]);
    expect(shown[1].find('.shopHomePagPh__tile').attributes('style')).toContain('background-color: red');
    expect(shown[1].find('.shopHomePagPh__name').text()).toBe(applylist[8].name);
    expect(wrapper.findAll('.ledra-swipe-pages__dot')).toHaveLength(2);
  });

  // The transfer of 500 and the May purchase of 10 count on neither side: 27 + 3 + 100 + 6 = 136
  // comes in and 16 + 4 + 40 = 60 goes out.
  test("the money bar counts this month's money kinds; the list holds every bill of the book, newest first", () => {
    // 收入: sale (2 × 10 − 2 + 1 × 10 − 1) + supplier return 3 + income 100 + six small sales; 支出: purchase 15 + 1, client return 4, expense 40.
    expect(sums(wrapper)).toEqual({ out: ['收入', 136], put: ['支出', 60], surplus: ['结余', 76] });
    // The list isn't bound to the month of the money bar: MAY closes it although its amount is
    // missing from the sums.
    expect(grid(wrapper).parameter.list.map((row) => row.dataId)).toEqual(NEWEST_FIRST);
    expect(wrapper.find('.shopHomePagPh__year').text()).toBe('2026年');
    expect(wrapper.find('.shopHomePagPh__month-code').text()).toBe('06月');
  });

  test('a bill takes its date, person and documents from its earliest row', () => {
    const sale = grid(wrapper).parameter.list[0];
    // The line naming LI was booked one millisecond later, so 张三 and his remarks must win. The
    // money still covers both lines: 20 − 2 for the first and 10 − 1 for the second give 27.
    expect(sale).toMatchObject({ createdAt: at(6, 14), person: '张三', personId: 'ZHANG', documents: { remarks: '老客户' }, money: 27, title: '售货出库流水记录' });
  });

  test('the title-bar button opens the book centre with every feature left out of its menu', async () => {
    grid(wrapper).toTitleNViewButtun();
    await flushPromises();
    expect(pageStack.getCurrentPages().at(-1)?.route).toBe('module/packages/pandsHomeTwosPh/pandsHomeTwosPh');
    const stored = storage.get(TEMPLATE_KEY) as { type: string; name: string; noShow: { is: string }[] };
    expect(stored).toMatchObject({ type: '内部跳转', name: statekit.storeThis.authority.name });
    // The hidden entries must match the granted features in number and order, not just contain
    // them.
    expect(stored.noShow.map((entry) => entry.is)).toEqual(applylist.slice(0, 9).map((entry) => entry.is));
  });

  test('opened again, it shows the kept money bar and the first 10 kept bills until its first load ends', async () => {
    // Read before the unmount, as the bar that the reopened page has to repeat.
    const before = sums(wrapper);
    wrapper.unmount();
    const again = open();
    // Nothing is awaited between the mount and these two checks, so no answer of the new load can
    // have arrived: what they see is the kept state.
    expect(sums(again)).toEqual(before);
    expect(grid(again).parameter.list.map((row) => row.dataId)).toEqual(NEWEST_FIRST.slice(0, 10));
    // The list growing from 10 to 13 bills shows that the load has replaced the kept part.
    await vi.waitFor(() => expect(grid(again).parameter.list).toHaveLength(NEWEST_FIRST.length), { timeout: 5000 });
    again.unmount();
  });
});
