// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { storage } from '@platform/storage';
import { statekit } from '@/store/statekit';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { TEMPLATE_KEY } from '@/module/mixinbag/loadings/templets';
import { buy, item, sell, stockBook } from '@fixtures/stockbook';
import shopHomeTwoPh from './shopHomeTwoPh.vue';
import type { DayGroup } from './dayGroups';

// The tabbed home on a real book, opened as a page of the open book: its month, its days and
// their sums, a day spread over two pages of bills, and a reload that overtakes a page.

const NOW = new Date(2026, 5, 15, 10, 0, 0).getTime();
const at = (month: number, day: number, hour = 9, minute = 0, second = 0, ms = 0) => new Date(2026, month - 1, day, hour, minute, second, ms).getTime();

/** Bill `dataId` of one line: `quantity` × `price` (discount and fee on the line), booked at `createdAt`. */
const bill = (kind: typeof buy, dataId: string, createdAt: number, quantity: number, price: number, fields: Row = {}) => kind('COLA', createdAt, { dataId, quantity, price, discount: 0, fee: 0, ...fields });

const ROWS: Row[] = [
  ...item('COLA'),
  { _id: 'ZHANG', sheet: '人员客户', person: '张三', isRemove: '否' },
  bill(sell, 'MIDNIGHT', at(6, 15, 0), 2, 5, { person: 'ZHANG' }),
  bill(sell, 'MORNING', at(6, 15, 9), 1, 12.5, { fee: 1 }),
  { ...bill(sell, 'MORNING', at(6, 15, 9) + 1, 1, 3), person: '' },
  bill(buy, 'LATE', at(6, 14, 23, 59, 59, 999), 3, 2, { discount: 1 }),
  bill(sell, 'BEFORE', at(6, 13, 12), 4, 1),
  // The 10th has 25 sales, more than the first page takes.
  ...Array.from({ length: 25 }, (_, i) => bill(sell, `TENTH${String(i).padStart(2, '0')}`, at(6, 10, 8, i), 1, 2)),
  bill(buy, 'MAY', at(5, 31, 18), 10, 1),
  { ...bill(sell, 'LASTYEAR', new Date(2025, 11, 31, 20).getTime(), 1, 7) },
];

const EVERY_DAY = ['6月15日（今天）', '6月14日（昨天）', '6月13日（前天）', '6月10日', '5月31日', '2025年12月31日'];

let wrapper: VueWrapper;
type Home = {
  lineList: DayGroup[];
  parameter: { list: Row[]; money: Record<string, { money?: unknown; title?: unknown }>; time: { code: string } };
  loadSerial: number;
  toInitList(rows: Row[], num: number, serial: number): Promise<Row[]>;
  selectPicker(month: string): void;
};
const home = () => wrapper.vm as unknown as Home;
const headings = () => home().lineList.map((group) => group.title + group.suffix);

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  const bookId = await stockBook(ROWS);
  statekit.setStoreParameter({ field: 'users._id', data: 'HOME-OWNER' });
  storage.set(TEMPLATE_KEY, { _id: bookId, name: '惠民小店', type: '内部跳转', pathConfig: [] });
  wrapper = mount(shopHomeTwoPh);
  // Without a screen to scroll, the list view asks for every page in turn.
  await vi.waitFor(() => expect(home().parameter.list).toHaveLength(31), { timeout: 5000 });
  await flushPromises();
});
afterAll(() => {
  wrapper?.unmount();
  vi.useRealTimers();
});

describe('the tabbed home', () => {
  test("every bill newest first under its day; only this month's trade counts in the sums", () => {
    expect(headings()).toEqual(EVERY_DAY);
    expect(home().lineList[0].list.map((row) => [row.dataId, row.person])).toEqual([['MORNING', '未知'], ['MIDNIGHT', '张三']]);
    const money = Object.fromEntries(Object.entries(home().parameter.money).map(([key, entry]) => [key, [entry.title, entry.money]]));
    // Sales of June: 10 + (12.5 − 1) + 3 + 4 + 25 × 2; purchases of June: 3 × 2 − 1.
    expect(money).toEqual({ out: ['收入金额', 78.5], put: ['支出金额', 5], surplus: ['结余', 73.5] });
  });

  test.each([
    // A sale at 00:00:00.000 counts for its own day; a purchase in the day's last millisecond for its own.
    ['6月15日（今天）', 24.5, 0],
    ['6月14日（昨天）', 0, 5],
    ['6月13日（前天）', 4, 0],
    ['5月31日', 0, 10],
  ])('%s sums 收 %s and 支 %s', (title, income, pay) => {
    const group = home().lineList.find((entry) => entry.title + entry.suffix === title)!;
    expect([group.income, group.pay, group.surplus]).toEqual([income, pay, income - pay]);
  });

  test('a day whose bills come over two pages stays one group with the whole day in its sums', () => {
    const tenth = home().lineList.find((group) => group.title === '6月10日')!;
    expect(tenth.list).toHaveLength(25);
    expect(tenth.list[0].dataId).toBe('TENTH24');
    expect(tenth.income).toBe(50);
    expect(wrapper.findAll('.shopHomeTwoPh__day-title').map((title) => title.text())).toEqual(headings());
    expect(wrapper.find('.shopHomeTwoPh__day-sums').text()).toBe('收24.5支0结24.5');
  });

  test('a reload that starts while an earlier page reads its day sums leaves that page no group', async () => {
    const listed = home().parameter.list;
    const firstPage = listed.slice(0, 20).map((row) => ({ ...row }));
    const later = listed.slice(20).map((row) => ({ ...row }));
    await home().toInitList(firstPage.map((row) => ({ ...row })), 1, home().loadSerial);
    const earlier = home().toInitList(later, 2, home().loadSerial);
    // A reload begins while the earlier page waits for the sums of its first new day.
    home().loadSerial += 1;
    const reload = home().toInitList(firstPage, 1, home().loadSerial);
    await Promise.all([earlier, reload]);
    expect(headings()).toEqual(['6月15日（今天）', '6月14日（昨天）', '6月13日（前天）', '6月10日']);
    expect(home().lineList.find((group) => group.title === '6月10日')!.list).toHaveLength(16);
  });

  test('another month picked: the sums follow it, the bills stay those of every month', async () => {
    home().selectPicker('2026-05');
    await vi.waitFor(() => expect(home().parameter.money.put?.money).toBe(10));
    expect(home().parameter.money.out?.money ?? 0).toBe(0);
    expect(home().parameter.time.code).toBe('2026年5月');
    await vi.waitFor(() => expect(home().parameter.list).toHaveLength(31));
    await flushPromises();
    expect(headings()).toEqual(EVERY_DAY);
  });
});
