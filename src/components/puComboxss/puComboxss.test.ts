// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import type { Entry } from '@/module/logicwrap/userkits/selection';
import { glyph } from '@/components/glyphs';
import puComboxss from './puComboxss.vue';

// The type-ahead combobox as a host meets it: typing, the rows shown, scrolling back to the top,
// choosing a row, and the header's taps.

const MENU: Entry[] = [
  ...Array.from({ length: 20 }, (_, at) => ({ name: `允许操作${at + 1}` })),
  { name: '进货记账', title: '进货入库流水记录' },
  { name: '售货记账', title: '售货出库流水记录' },
];

/**
 * The host button fills the default slot, so that a tap on the host's own content can be told from
 * a tap on the header around it.
 */
function combobox(props: Record<string, unknown> = {}) {
  return mount(puComboxss, { props: { menu: MENU, title: '功能列表', ...props }, slots: { default: () => h('button', { class: 'host-button' }, '完成') } });
}
type Box = ReturnType<typeof combobox>;
/**
 * The selector is limited to the drop list, so the result is exactly the rows on show, in order,
 * and empty when the list is closed.
 */
const rows = (box: Box) => box.findAll('.pu-comboxss__list .pu-image-lists__name').map((row) => row.text());
async function type(box: Box, text: string) {
  // `setValue` writes the text and fires the input event, which is what the component reacts to.
  await box.find('.pu-comboxss__field').setValue(text);
}
/** The list scrolled to its top, as the device reports it. */
async function toTop(box: Box) {
  const list = box.find('.pu-comboxss__list');
  // The test DOM does not scroll by itself, so the position is set and the event fired by hand;
  // calling this again counts as another arrival at the top.
  (list.element as HTMLElement).scrollTop = 0;
  await list.trigger('scroll');
}

describe('typing', () => {
  test.each([
    ['nothing typed matches nothing', '', []],
    ['a name holding the text', '进货', ['进货记账']],
    ['a title holding the text', '出库', ['售货记账']],
    ['one row more than the limit of 5', '允许', ['允许操作1', '允许操作2', '允许操作3', '允许操作4', '允许操作5', '允许操作6']],
    ['a text no entry holds', '盘点', []],
  ])('%s', async (_, text, shown) => {
    const box = combobox();
    await type(box, text);
    expect(rows(box)).toEqual(shown);
    // With no match the list element itself is gone, not just empty.
    expect(box.find('.pu-comboxss__list').exists()).toBe(shown.length > 0);
  });

  test('each match shows the generic glyph of a catalogue entry beside its name', async () => {
    const box = combobox();
    await type(box, '记账');
    // Two glyphs, because "记账" is found in exactly two names.
    expect(box.findAll('.pu-comboxss__list .pu-image-lists__glyph').map((icon) => icon.text())).toEqual([glyph.book, glyph.book]);
  });

  test('each keystroke reports the text and opens the list', async () => {
    const box = combobox();
    await type(box, '允');
    await type(box, '允许');
    // Both events carry the same text on each keystroke, so hosts can listen to either one.
    expect(box.emitted('update:modelValue')).toEqual([['允'], ['允许']]);
    expect(box.emitted('input')).toEqual([['允'], ['允许']]);
  });
});

describe('the row limit', () => {
  test.each([
    ['scrolled to the top once: 11 rows', 1, 11],
    ['twice: 16', 2, 16],
    ['more often than there are entries: all 20', 4, 20],
  ])('%s', async (_, times, count) => {
    const box = combobox();
    await type(box, '允许');
    // Six rows come first and each arrival at the top adds five: 6, 11, 16, then 20, where the
    // matches run out. The fourth arrival changes nothing.
    for (let at = 0; at < times; at++) await toTop(box);
    expect(rows(box)).toHaveLength(count);
  });

  // Six rows stand shorter than the list may grow, so a phone's list cannot scroll: a finger
  // pulling it down is its way back to the top, once per pull.
  test.each([
    ['a pull down by a finger: 11 rows', [0, 40], 11],
    ['a finger moving up pulls nothing', [40, 0], 6],
    ['a pull of one long move and its shaking counts once', [0, 30, 25, 60, 90], 11],
  ])('a list too short to scroll, %s', async (_, path, count) => {
    const box = combobox();
    await type(box, '允许');
    const list = box.find('.pu-comboxss__list');
    const at = (y: number) => ({ touches: [{ clientX: 10, clientY: y }] });
    await list.trigger('touchstart', at(path[0]));
    // In the last path the finger dips from 30 to 25 and goes on to 90. If every downward move
    // counted, the limit would rise more than once and show more than 11 rows.
    for (const y of path.slice(1)) await list.trigger('touchmove', at(y));
    // No finger is left on the screen at the end of a touch, hence the empty list.
    await list.trigger('touchend', { touches: [] });
    expect(rows(box)).toHaveLength(count);
  });

  test('a new keystroke goes back to 6 rows', async () => {
    const box = combobox();
    await type(box, '允许');
    await toTop(box);
    // The longer text still matches all twenty numbered entries, so the drop from 11 rows to 6
    // comes from the limit being reset and not from fewer matches.
    await type(box, '允许操');
    expect(rows(box)).toHaveLength(6);
  });
});

describe('choosing and the header', () => {
  test('a tapped row is reported by name and as the entry, and the list closes', async () => {
    const box = combobox();
    await type(box, '出库');
    // The entry was found by its title, but the model gets its name. It is `MENU[21]`, as twenty
    // numbered entries and "进货记账" stand before it.
    await box.find('.pu-comboxss__list .pu-image-lists').trigger('click');
    expect(box.emitted('update:modelValue')!.at(-1)).toEqual(['售货记账']);
    expect(box.emitted('input')!.at(-1)).toEqual(['售货记账']);
    expect(box.emitted('toSelect')).toEqual([[MENU[21]]]);
    expect(box.find('.pu-comboxss__list').exists()).toBe(false);
  });

  test.each([
    ['a header tap closes the open list', '.pu-comboxss__header', false],
    ['a tap on the host\'s buttons leaves it open', '.host-button', true],
    ['a tap in the field leaves it open', '.pu-comboxss__field', true],
  ])('%s', async (_, target, open) => {
    const box = combobox();
    // Typing is what opens the list, so each case starts from an open one and differs only in
    // where the tap lands.
    await type(box, '进货');
    await box.find(target).trigger('click');
    expect(box.find('.pu-comboxss__list').exists()).toBe(open);
  });

  test('a header tap opens the list again, unless the box is disabled', async () => {
    const box = combobox();
    await type(box, '进货');
    const header = box.find('.pu-comboxss__header');
    // The first tap closes the list and the second opens it with the same match, so closing loses
    // neither text nor rows. The third closes it again, so that the tap after disabling would have
    // something to open.
    await header.trigger('click');
    await header.trigger('click');
    expect(rows(box)).toEqual(['进货记账']);
    await header.trigger('click');
    await box.setProps({ disabled: true });
    await header.trigger('click');
    expect(box.find('.pu-comboxss__list').exists()).toBe(false);
  });

  test.each([
    ['a text label stands as text', '功能', false],
    ['a glyph label is drawn in the icon font', '\ue676', true],
  ])('%s', (_, label, glyph) => {
    // Here `glyph` is the row's boolean and hides the imported glyph table of the same name.
    const shown = combobox({ label }).find('.pu-comboxss__label');
    expect(shown.text()).toBe(label);
    expect(shown.classes('ledra-icon')).toBe(glyph);
  });

  test('the field shows the model and the drop list is headed by the title', async () => {
    const box = combobox({ modelValue: '进货' });
    expect((box.find('.pu-comboxss__field').element as HTMLInputElement).value).toBe('进货');
    // Having a model value does not open the list; the test types the same text to get the title
    // on screen.
    await type(box, '进货');
    expect(box.find('.pu-comboxss__title').text()).toBe('功能列表');
  });
});
