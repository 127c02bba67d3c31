// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import type { ColumnSpec } from '@/module/mixinbag/queryxin/types';
import phDatasLists from './phDatasLists.vue';
import { GREEN, RED } from './lineView';

// The record line: its colours, its name column, and the two buttons that never drill into the row.

const column = (filed: string, titleHead = filed): ColumnSpec => ({ titleHead, filed, width: 100, sort: 0 });
/**
 * The given fields are laid over an empty documents record, so a case names only what it checks.
 */
const line = (fields: Row): Row => ({ documents: {}, ...fields });
const open = (props: Record<string, unknown>) => mount(phDatasLists, { props });
/**
 * Reads the inline style as happy-dom keeps it, in the form it was written, so it can be compared
 * with RED directly. A browser would report that colour as rgb(228, 31, 25).
 */
const colourOf = (wrapper: ReturnType<typeof open>, cls: string) => (wrapper.find(cls).element as HTMLElement).style.color;

describe('the amounts', () => {
  // Zero is still an amount: only undefined, null and empty text are left out, and zero counts as
  // not negative, hence red. Green comes from a negative amount or from the type 支出, so a positive
  // 5 that was spent is green as well.
  test.each([
    ['0 in red', { money: 0 }, RED],
    ['-5 in green', { money: -5 }, GREEN],
    ['5 spent in green', { money: 5, moneyType: '支出' }, GREEN],
    ['5 earned in red', { money: 5, moneyType: '收入' }, RED],
  ])('money %s', (_, fields, colour) => {
    expect(colourOf(open({ line: line(fields) }), '.ph-datas-lists__money')).toBe(colour);
  });

  test('a row with both out and in amounts shows both, red then green', () => {
    // There is no money field, so amounts drops that entry and keeps the fixed order of out before
    // in, whatever the order of the row's keys.
    const wrapper = open({ line: line({ outAmount: 3, putAmount: 4 }) });
    const shown = wrapper.findAll('.ph-datas-lists__amounts .pu-money-view');
    expect(shown.map((figure) => (figure.element as HTMLElement).style.color)).toEqual([RED, GREEN]);
    expect(shown.map((figure) => figure.text())).toEqual(['3', '4']);
  });

  test('a row without createdAt has no date label; one with it shows the date', () => {
    expect(open({ line: line({}) }).find('.pu-date-forms').exists()).toBe(false);
    // Months count from 0 in the Date constructor, so 4 is May and the label reads 2024/05/20.
    expect(open({ line: line({ createdAt: new Date(2024, 4, 20, 14, 3).getTime() }) }).find('.pu-date-forms').text()).toBe('2024/05/20');
  });
});

describe('the name and the expand button', () => {
  // The first column names the line and the rest are candidates for expanding, less money and
  // title. The second table is left with none, so it has no button. In the third, "name" is an
  // ordinary further column because person comes first.
  test.each([
    ['an empty table shows the row name and no button', [], false],
    ['a table with only money and title beyond the first has no button', [column('person'), column('money'), column('title')], false],
    ['a further column gives the button', [column('person'), column('name', '商品名称')], true],
  ])('%s', (_, table, button) => {
    const wrapper = open({ line: line({ name: '罐头', person: '老王' }), table });
    // Without columns the name falls back to the row's "name" field, 罐头; otherwise the first
    // column, person, gives 老王.
    expect(wrapper.find('.ph-datas-lists__name-text').text()).toBe(table.length > 0 ? '老王' : '罐头');
    expect(wrapper.find('.ph-datas-lists__expand').exists()).toBe(button);
  });

  test('展开 shows the block and hides the title, 收起 brings it back; neither tap nor the strip button raises toSelect', async () => {
    const edited = new Date(2024, 4, 20, 14, 3).getTime();
    // editAt is one of the two fields that columnText formats as a time, so the millisecond value
    // must show as 05/20 14:03. The title is there to be hidden and brought back.
    const wrapper = open({ line: line({ person: '老王', title: '进货入库流水记录', editAt: edited }), table: [column('person'), column('editAt', '修改时间')] });
    expect(wrapper.find('.ph-datas-lists__title-under').exists()).toBe(true);
    await wrapper.find('.ph-datas-lists__expand').trigger('click');
    expect(wrapper.find('.ph-datas-lists__expand').text()).toContain('收起');
    expect(wrapper.find('.ph-datas-lists__title-under').exists()).toBe(false);
    expect(wrapper.find('.ph-datas-lists__pair').text()).toBe('修改时间：05/20 14:03');
    // The strip starts with its text cut short; its own button lifts that without closing the
    // opened block.
    expect(wrapper.find('.ph-datas-lists__strip-text').classes()).toContain('textHidden');
    await wrapper.find('.ph-datas-lists__strip-button').trigger('click');
    expect(wrapper.find('.ph-datas-lists__strip-text').classes()).not.toContain('textHidden');
    await wrapper.find('.ph-datas-lists__expand').trigger('click');
    expect(wrapper.find('.ph-datas-lists__title-under').exists()).toBe(true);
    // emitted gives undefined for an event that was never raised, so this covers the three taps
    // before it.
    expect(wrapper.emitted('toSelect')).toBeUndefined();
    // The counter-check: a tap on the main part does raise the event, exactly once.
    await wrapper.find('.ph-datas-lists__main').trigger('click');
    expect(wrapper.emitted('toSelect')).toHaveLength(1);
  });
});
