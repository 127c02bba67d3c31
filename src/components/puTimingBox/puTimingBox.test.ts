// @vitest-environment happy-dom
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { bus } from '@platform/bus';
import { pageStack } from '@platform/pages';
import { balanceStatement, CUT_WORD, warningStatement } from '@/module/logicwrap/stockkits/inventorykit';
import { buy, cutOff, item, sell, stockBook } from '@fixtures/stockbook';
import { addSql } from '@/module/logicwrap/database/sqlkits';
import puTimingBox from './puTimingBox.vue';

// The reminder box on a real book: 可乐 shown in boxes of 12, 14 pieces left.

let warningSql = '';
// The book is filled once and the tests add to it in turn, so their order matters. The purchases
// make 1 × 12 + 2 = 14 pieces.
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const cola = item('COLA', { display: '箱' }).map((row) => (row._id === 'COLA' ? { ...row, name: '可乐' } : row));
  await stockBook([...cola, buy('COLA', 1000, { quantity: 1, unit: 'COLA箱' }), buy('COLA', 1001, { quantity: 2 })]);
  const bound = balanceStatement({ lockTime: -1 });
  // The box reads a plain statement: the one bound value, the cut-off, is written in.
  warningSql = bound.sql.replace(/\?/g, () => String(bound.params.shift()));
});

describe('puTimingBox', () => {
  test('in the stock-warning mode each row reads as a shortage in display and reference units', async () => {
    const wrapper = mount(puTimingBox, { props: { sql: warningSql, mode: '库存预警' } });
    // 14 pieces read as 1箱2个. The single warning is drawn as two equal lines, which the line
    // counts below rely on too. waitFor retries until the query has answered.
    await vi.waitFor(() => expect(wrapper.findAll('.pu-notice-box__line').map((line) => line.text())).toEqual(['【可乐】库存已不足，只剩下1箱2个', '【可乐】库存已不足，只剩下1箱2个']));
    wrapper.unmount();
  });

  test('the stock warnings read again on "onHouse", each time at the cut-off then in force; "onHouse" leaves other reminders alone', async () => {
    const wrapper = mount(puTimingBox, { props: { sql: warningStatement({ lockTime: CUT_WORD }).sql, mode: '库存预警' } });
    const lines = () => wrapper.findAll('.pu-notice-box__line').map((line) => line.text());
    await vi.waitFor(() => expect(lines()[0]).toBe('【可乐】库存已不足，只剩下1箱2个'));
    await cutOff(1001);
    // Checking the code first keeps a failed write from looking like a box that did not refresh.
    // The sale leaves 14 − 3 = 11 pieces, less than a box, so only 个 is shown.
    expect((await addSql({ data: sell('COLA', 2000, { quantity: 3 }) })).code).toBe(0);
    bus.emit('onHouse', {});
    await vi.waitFor(() => expect(lines()[0]).toBe('【可乐】库存已不足，只剩下11个'));
    // Without the stock mode the box lists the one sale so far, again as two lines. If "onHouse"
    // made it read again, the second sale would add more.
    const timing = mount(puTimingBox, { props: { sql: 'SELECT name AS title FROM server_out' } });
    await vi.waitFor(() => expect(timing.findAll('.pu-notice-box__line')).toHaveLength(2));
    expect((await addSql({ data: sell('COLA', 2001) })).code).toBe(0);
    bus.emit('onHouse', {});
    // An absence cannot be waited for, since waitFor would pass at once. The flush gives an
    // unwanted read time to show itself.
    await flushPromises();
    expect(timing.findAll('.pu-notice-box__line')).toHaveLength(2);
    timing.unmount();
    wrapper.unmount();
  });

  test('nothing shows without answers; "onAssets" reads the query again; a tap without a page opens nothing', async () => {
    const sql = "SELECT name AS title FROM server_put WHERE name = '到期账目'";
    const wrapper = mount(puTimingBox, { props: { sql } });
    await flushPromises();
    expect(wrapper.find('.pu-notice-box').exists()).toBe(false);
    expect((await addSql({ data: buy('到期账目', 3000) })).code).toBe(0);
    bus.emit('onAssets', {});
    await vi.waitFor(() => expect(wrapper.find('.pu-notice-box__line').exists()).toBe(true));
    expect(wrapper.find('.pu-notice-box__line').text()).toBe('到期账目');
    // The answered row has a title and no page, so the tap must leave the stack as long as it was.
    const pages = pageStack.getCurrentPages().length;
    await wrapper.find('.pu-notice-box').trigger('click');
    expect(pageStack.getCurrentPages().length).toBe(pages);
    wrapper.unmount();
  });
});
