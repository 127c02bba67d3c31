// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { widgets, type EditorDelta } from '@platform/widgets';
import type { RecordingEditor } from '@platform/widgets/node';
import type { editorbox } from './editorbox';
import puEditorBoxs from './puEditorBoxs.vue';
import editBtns from './edit-btns/edit-btns.vue';
import { bgColor, emojiList, fontColor, fontGS, fontZT } from './edit-btns/formats';

// The box and its toolbar over the recording element; time and the clock are fake.

const element = (wrapper: VueWrapper) => wrapper.findComponent({ name: 'RichEditor' });
/**
 * The array handed back is the recorder's own, so a test that sets its length to 0 empties the
 * record itself, and later assertions see just the calls made from then on.
 */
const calls = (wrapper: VueWrapper) => (widgets.editorContext(wrapper.element as Element, 'editor') as RecordingEditor).calls;
/** The calls that reached the element, without the content reads' and scrolls' callbacks. */
const reached = (wrapper: VueWrapper) => calls(wrapper).map(([name, ...args]) => (name === 'scrollIntoView' ? [name] : [name, ...args]));

/** A host with a box, the toolbar in its slot, and what the box and toolbar raised. */
async function host(props: Record<string, unknown> = {}, html = ref<EditorDelta>({}), beforeReady = () => {}) {
  // Pairs stay in the order they were raised. The host waits for ready before it returns, so
  // onReady comes first and tests take the controller from raised[0][1].
  const raised: [string, unknown][] = [];
  const wrapper = mount(
    defineComponent({
      // The ref is read inside the render function, so assigning html.value redraws the host and
      // hands the box a new html prop without a remount.
      setup: () => () =>
        h(puEditorBoxs, { html: html.value, maxCount: 200, onOnReady: (edit: editorbox) => raised.push(['onReady', edit]), onEditInput: () => raised.push(['editInput', undefined]) }, {
          // The extra props are spread ahead of onSubmit, so a prop such as isSave reaches the
          // toolbar but cannot replace the recording listener.
          btns: ({ edit }: { edit: editorbox }) => h(editBtns, { edit, ...props, onSubmit: (one: editorbox) => raised.push(['submit', one]) }),
        }),
    }),
  );
  // Runs in the gap between mounting and ready, which is still waiting on the fake clock. Content
  // changed here arrives before the controller has been handed out.
  beforeReady();
  await ready();
  return { wrapper, raised, html };
}

/** The element's ready, and the slot drawn after it. */
const ready = () => vi.advanceTimersByTimeAsync(0);

/** The toolbar's status notice, as the controller delivers it after its 100 ms. */
async function status(wrapper: VueWrapper, detail: Record<string, unknown>) {
  // The notice goes from the element through the controller to the toolbar, which listens for
  // 'edit:statuschange'. Advancing by less than 100 ms would leave the toolbar in its previous
  // state.
  element(wrapper).vm.$emit('statuschange', { detail });
  await vi.advanceTimersByTimeAsync(100);
}
const toolbar = (wrapper: VueWrapper) => wrapper.findComponent(editBtns);
const tap = (wrapper: VueWrapper, selector: string) => wrapper.find(selector).trigger('click');
/**
 * Names the lit cells in document order by their own modifier class. A bold cell that is lit gives
 * 'edit-btns__cell--bold'; the lit class has to be skipped because it shares the prefix.
 */
const lit = (wrapper: VueWrapper) => wrapper.findAll('.edit-btns__cell--lit').map((cell) => cell.classes().find((name) => name.startsWith('edit-btns__cell--') && name !== 'edit-btns__cell--lit'));
const litSwatches = (wrapper: VueWrapper) => wrapper.findAll('.edit-btns__swatch--lit').map((swatch) => swatch.attributes('data-color'));

// The fake clock has to be in place before a box is mounted. Timers set on the real clock would be
// out of reach of advanceTimersByTimeAsync, and the waits in these tests would advance nothing.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the box', () => {
  test('ready makes its controller, loads the latest html and raises onReady; then the slot shows and the toolbar colours the text', async () => {
    const html = ref<EditorDelta>({ ops: [{ insert: 'first\n' }] });
    // The ref is replaced after mounting but before ready, so 'first' must never reach the
    // element: the first recorded call already carries 'latest'.
    const { wrapper, raised } = await host({}, html, () => (html.value = { ops: [{ insert: 'latest\n' }] }));
    const edit = raised.find(([name]) => name === 'onReady')?.[1] as editorbox;
    expect(edit.maxCount).toBe(200);
    expect(wrapper.find('.edit-btns').exists()).toBe(true);
    // The order matters here: the contents are set before the text colour is applied. The slice
    // leaves room for further calls after these two.
    expect(reached(wrapper).slice(0, 2)).toEqual([['setContents', { delta: { ops: [{ insert: 'latest\n' }] } }], ['format', 'color', '#656565']]);
    html.value = { ops: [{ insert: 'replaced\n' }] };
    await nextTick();
    expect(reached(wrapper).at(-1)).toEqual(['setContents', { delta: { ops: [{ insert: 'replaced\n' }] } }]);
  });

  test('the element takes the placeholder until it has the focus, the scaled font, the minimum height and the styles last', async () => {
    const wrapper = mount(puEditorBoxs, { props: { styles: { lineHeight: '200%', color: '#111' } } });
    await ready();
    const props = element(wrapper).props() as Record<string, unknown>;
    expect(props.placeholder).toBe('开始输入...');
    // The font size is 14 times 1.21, about 16.94px. The expected value repeats the multiplication
    // instead of a rounded literal, so floating point gives the same digits on both sides.
    expect(props.editorStyle).toEqual({ fontSize: `${14 * 1.21}px`, minHeight: 'calc(100vw * 300 / 750)', lineHeight: '200%', color: '#111' });
    expect([props.showImgSize, props.showImgToolbar, props.showImgResize, props.readOnly]).toEqual([true, true, true, false]);
    // Focus alone clears the placeholder, even though the text is just a line break; blur brings
    // it back.
    element(wrapper).vm.$emit('focus', { detail: { delta: {}, text: '\n' } });
    await nextTick();
    expect(element(wrapper).props('placeholder')).toBe('');
    element(wrapper).vm.$emit('blur', { detail: {} });
    await nextTick();
    expect(element(wrapper).props('placeholder')).toBe('开始输入...');
  });

  test.each([
    ['with a delta', { delta: { ops: [{ insert: 'ab\n' }] }, text: 'ab\n' }, ['editInput']],
    ['without a delta', { text: 'ab\n' }, []],
  ])('an input %s raises %j', async (_, detail, names) => {
    const { wrapper, raised } = await host();
    const edit = raised[0][1] as editorbox;
    const inputs: unknown[] = [];
    // Subscribes on the controller itself, so the test follows both routes an input can take: the
    // component event raised to the host and the controller's own 'edit:input' message.
    edit.$on('edit:input', ({ detail: heard }) => inputs.push(heard));
    element(wrapper).vm.$emit('input', { detail });
    await vi.advanceTimersByTimeAsync(0);
    // The first entry is the onReady from mounting and is cut off. An input without a delta must
    // leave both lists empty.
    expect(raised.slice(1).map(([name]) => name)).toEqual(names);
    expect(inputs).toHaveLength(names.length);
  });

  test('300 ms after mount the page resizes above the keyboard', async () => {
    // Assigning the whole head leaves exactly one viewport tag, so querySelector cannot pick up a
    // tag left by another test. It has to be there before the delayed step looks for it.
    document.head.innerHTML = '<meta name="viewport" content="width=device-width, initial-scale=1">';
    mount(puEditorBoxs);
    // Stopping at 299 ms and then adding 1 ms pins the delay from both sides: the tag is untouched
    // just before 300 ms and extended at 300 ms, with its existing content kept in front.
    await vi.advanceTimersByTimeAsync(299);
    expect(document.querySelector('meta')!.content).toBe('width=device-width, initial-scale=1');
    await vi.advanceTimersByTimeAsync(1);
    expect(document.querySelector('meta')!.content).toBe('width=device-width, initial-scale=1, interactive-widget=resizes-content');
  });
});

describe('the toolbar', () => {
  test('offers the swatches, the emoji and the type face and format entries in their order', () => {
    expect(fontColor).toEqual(['#303133', '#666666', '#999999', '#E93423', '#ED6940', '#E7B23E', '#59C780', '#4EA9FA', '#2B61F5', '#675BED']);
    expect(bgColor).toEqual(['#E8E8E8', '#FED0D0', '#FBF0B8', '#C3ECDA', '#B2D1FF', '#E0C4FF']);
    expect(emojiList).toHaveLength(55);
    expect(emojiList.join(' ')).toBe('😀 😁 😂 😅 😋 😎 😍 😘 🙂 🤗 🤔 🙄 😏 😣 😥 😮 😪 😫 😴 😌 😜 😒 😓 😕 🙃 😲 😤 😢 😭 😦 😨 😰 😱 😳 😬 😵 😡 😠 😷 😇 🤓 😈 👹 💀 👻 👄 \u2764 💔 👅 👽 🙈 🙉 👦 👨 👩');
    // Reduces each entry to the four parts that decide its behaviour: the format or tool name, the
    // value sent, the value a status is matched against, and the marker that tells a tool from a
    // format.
    const rows = (entries: typeof fontZT) => entries.map(({ name, value, checkID, customFn }) => [name, value, checkID, customFn]);
    expect(rows(fontZT)).toEqual([
      ...[1, 2, 3, 4, 5, 6].map((n) => ['header', `H${n}`, String(n), undefined]),
      ...['bold', 'italic', 'underline', 'strike'].map((name) => [name, undefined, true, undefined]),
    ]);
    expect(rows(fontGS)).toEqual([
      ['marginTop', '20px', '20px', undefined], ['marginBottom', '20px', '20px', undefined],
      ['align', 'left', 'left', undefined], ['align', 'center', 'center', undefined], ['align', 'right', 'right', undefined], ['align', 'justify', 'justify', undefined],
      ['indent', '-1', 'indent', undefined], ['indent', '+1', 'indent', undefined], ['direction', 'rtl', 'rtl', undefined],
      ['lineHeight', '2', '2', undefined], ['letterSpacing', '2em', '2em', undefined], ['script', 'sub', 'sub', undefined], ['script', 'super', 'super', undefined],
      ['list', 'check', 'check', undefined], ['list', 'ordered', 'ordered', undefined], ['list', 'bullet', 'bullet', undefined],
      ['insertDivider', '', true, 'tool'], ['removeFormat', '', true, 'tool'], ['clear', '', 'clear', 'tool'],
    ]);
    // There are 10 type face entries and 19 format entries, so a set of 29 means that no two
    // entries share an icon.
    expect(new Set([...fontZT, ...fontGS].map((entry) => entry.icon)).size).toBe(29);
  });

  test.each([
    ['emoji twice', ['emoji', 'emoji'], ''],
    ['emoji then editor', ['emoji', 'editor'], 'editor'],
    ['undo with the format panel open', ['editor', 'undo'], 'editor'],
    ['redo with nothing open', ['redo'], ''],
  ])('%s leaves the panel %j, each tap keeping the cursor in view before its tool', async (_, tabs, open) => {
    const { wrapper } = await host();
    // Drops the calls made while the box was starting, such as the initial contents and colour, so
    // the expected list holds only what the taps caused.
    calls(wrapper).length = 0;
    for (const tab of tabs) await tap(wrapper, `.edit-btns__tab--${tab}`);
    expect(toolbar(wrapper).vm.tab).toBe(open);
    expect(wrapper.find('.edit-btns__emoji').exists()).toBe(open === 'emoji');
    expect(wrapper.find('.edit-btns__panel').exists()).toBe(open === 'editor');
    // Each tap contributes a scrollIntoView, and undo or redo adds its own call right after it.
    // For 'editor' then 'undo' the list is scrollIntoView, scrollIntoView, undo with {}.
    expect(reached(wrapper)).toEqual(tabs.flatMap((tab) => [['scrollIntoView'], ...(tab === 'undo' || tab === 'redo' ? [[tab, {}]] : [])]));
  });

  test.each([
    ['"20px"', { fontSize: '20px' }, 20],
    ['no size', { bold: true }, 15],
  ])('a status with %s sets the slider at %s', async (_, detail, size) => {
    const { wrapper } = await host();
    // Moves the slider to 33 first, away from both expected sizes. The case without a size then
    // shows that 15 is set anew by the status and is not just a starting value.
    await status(wrapper, { fontSize: '33px' });
    await status(wrapper, detail);
    expect(toolbar(wrapper).vm.fontsize).toBe(size);
  });

  test.each([
    [10, 'smaller', 10, []],
    [10, 'larger', 11, [['format', 'fontSize', '11px']]],
    [50, 'larger', 50, []],
    [50, 'smaller', 49, [['format', 'fontSize', '49px']]],
  ])('at %i the %s button leaves %i', async (start, button, size, applied) => {
    const { wrapper } = await host();
    await tap(wrapper, '.edit-btns__tab--editor');
    await tap(wrapper, '.edit-btns__title--typeface');
    // The status puts the slider at the starting size, and the record is cleared only afterwards.
    // At the limits 10 and 50 the outward step must send no format call at all, while a step
    // inward sends the new size in px.
    await status(wrapper, { fontSize: `${start}px` });
    calls(wrapper).length = 0;
    await tap(wrapper, `.edit-btns__${button}`);
    expect(toolbar(wrapper).vm.fontsize).toBe(size);
    expect(reached(wrapper)).toEqual(applied);
  });

  // Matching ignores letter case, and a colour outside the palette lights nothing. In the last
  // case the status also carries a palette text colour, yet only the background swatch lights
  // because the background card is the one open.
  test.each([
    ['a text colour in lower case', 'color', { color: '#e93423' }, ['#E93423']],
    ['a picked colour', 'color', { color: '#0a141e80' }, []],
    ['a background colour', 'background', { backgroundColor: '#fed0d0', color: '#e93423' }, ['#FED0D0']],
  ])('%s lights %j', async (_, card, detail, swatches) => {
    const { wrapper } = await host();
    await tap(wrapper, '.edit-btns__tab--editor');
    await tap(wrapper, `.edit-btns__title--${card}`);
    await status(wrapper, detail);
    expect(litSwatches(wrapper)).toEqual(swatches);
  });

  test('a swatch, the transparent cell and the picker apply their colours', async () => {
    const { wrapper } = await host();
    await tap(wrapper, '.edit-btns__tab--editor');
    calls(wrapper).length = 0;
    await tap(wrapper, '[data-color="#E93423"]');
    await tap(wrapper, '.color-btn__face');
    const pops = wrapper.findComponent({ name: 'phColorPops' });
    expect(pops.props('color')).toEqual({ r: 0, g: 0, b: 0, a: 1 });
    // Calls the popup's pick directly instead of dragging on its colour surface; the cast is
    // needed because that method is not in the wrapper's type.
    (pops.vm as unknown as { pick: (color: object) => void }).pick({ r: 10, g: 20, b: 30, a: 0.5 });
    await nextTick();
    await tap(wrapper, '.ph-color-pops__ok');
    // The style attribute is serialised with spaces after the commas, whereas the format call
    // asserted below has none. The two strings differ in form but hold the same colour.
    expect(wrapper.find('.color-btn__swatch').attributes('style')).toContain('rgba(10, 20, 30, 0.5)');
    await tap(wrapper, '.edit-btns__title--background');
    await tap(wrapper, '.edit-btns__transparent');
    await tap(wrapper, '.color-btn__face');
    expect(wrapper.findComponent({ name: 'phColorPops' }).props('color')).toEqual({ r: 241, g: 241, b: 241, a: 1 });
    // The scrollIntoView in the middle comes from switching to the background card. The
    // transparent cell sends false as its value rather than a colour string.
    expect(reached(wrapper)).toEqual([['format', 'color', '#E93423'], ['format', 'color', 'rgba(10,20,30,0.5)'], ['scrollIntoView'], ['format', 'backgroundColor', false]]);
  });

  test.each([
    ['header 3', 'typeface', { header: 3 }, ['edit-btns__cell--headerH3']],
    ['bold and italic', 'typeface', { bold: true, italic: true, header: 2 }, ['edit-btns__cell--headerH2', 'edit-btns__cell--bold', 'edit-btns__cell--italic']],
    ['a bullet list', 'format', { list: 'bullet' }, ['edit-btns__cell--listbullet']],
    ['an indent and centring', 'format', { indent: 'indent', align: 'center' }, ['edit-btns__cell--aligncenter', 'edit-btns__cell--indentminus1', 'edit-btns__cell--indentplus1']],
  ])('a status of %s lights only its entries', async (_, card, detail, cells) => {
    const { wrapper } = await host();
    await tap(wrapper, '.edit-btns__tab--editor');
    await tap(wrapper, `.edit-btns__title--${card}`);
    await status(wrapper, detail);
    // Cells are compared in toolbar order, not in the order of the status keys, so header 2
    // precedes bold. Both indent cells light together because they share the check value 'indent'.
    expect(lit(wrapper)).toEqual(cells);
    expect(wrapper.find('.edit-btns__cell--lit').attributes('style')).toContain('color: #00aaff');
  });

  test('an entry applies its format with its value, a tool entry calls its tool', async () => {
    const { wrapper } = await host();
    await tap(wrapper, '.edit-btns__tab--editor');
    await tap(wrapper, '.edit-btns__title--typeface');
    calls(wrapper).length = 0;
    await tap(wrapper, '.edit-btns__cell--headerH3');
    await tap(wrapper, '.edit-btns__cell--bold');
    await tap(wrapper, '.edit-btns__title--format');
    await tap(wrapper, '.edit-btns__cell--listcheck');
    await tap(wrapper, '.edit-btns__cell--insertDivider');
    await tap(wrapper, '.edit-btns__cell--clear');
    // Bold has no value of its own, so undefined is passed on, while tool entries are called by
    // name with their empty value. The lone scrollIntoView belongs to the change from the typeface
    // card to the format card.
    expect(reached(wrapper)).toEqual([['format', 'header', 'H3'], ['format', 'bold', undefined], ['scrollIntoView'], ['format', 'list', 'check'], ['insertDivider', ''], ['clear', '']]);
  });

  test('the emoji panel inserts at the cursor', async () => {
    const { wrapper } = await host();
    await tap(wrapper, '.edit-btns__tab--emoji');
    calls(wrapper).length = 0;
    // Index 46 counts from zero and is the heart, the one emoji the expected list writes as an
    // escape.
    await wrapper.findAll('.edit-btns__emoji-cell')[46].trigger('click');
    expect(reached(wrapper)).toEqual([['insertText', { text: '\u2764' }]]);
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('with isSave %s the save glyph shows %i times and submits the controller', async (isSave, count) => {
    const { wrapper, raised } = await host({ isSave });
    expect(wrapper.findAll('.edit-btns__save')).toHaveLength(count);
    if (isSave) await tap(wrapper, '.edit-btns__save');
    // The submitted value is compared with the controller from onReady, so the save glyph must
    // hand over the controller and not its contents.
    expect(raised.filter(([name]) => name === 'submit').map(([, edit]) => edit)).toEqual(count ? [raised[0][1]] : []);
  });

  test.each([
    ['2024-03-07T09:00:00', '2024/03/07'],
    ['2024-12-25T23:59:00', '2024/12/25'],
  ])('on %s the date inserted is %s', async (now, text) => {
    // The time has no zone suffix and is read as local time, so the expected day holds in any time
    // zone, even at 23:59. March 7 also checks that month and day are padded to two digits.
    vi.setSystemTime(new Date(now));
    const { wrapper } = await host();
    calls(wrapper).length = 0;
    (toolbar(wrapper).vm as unknown as { insertDate: () => void }).insertDate();
    expect(reached(wrapper)).toEqual([['insertText', { text }]]);
  });

  test('a toolbar gone no longer hears the status; a press on it keeps the focus where it was', async () => {
    const { wrapper, raised } = await host();
    const edit = raised[0][1] as editorbox;
    expect(edit.messages['edit:statuschange']).toHaveLength(1);
    // The event must be cancelable, or preventDefault would leave defaultPrevented false. It must
    // bubble so that a handler on a parent of the tab can catch it as well.
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    wrapper.find('.edit-btns__tab--emoji').element.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
    wrapper.unmount();
    // The list for this message stays in place but is empty, so the controller can outlive the
    // toolbar without calling into an unmounted component.
    expect(edit.messages['edit:statuschange']).toEqual([]);
  });
});
