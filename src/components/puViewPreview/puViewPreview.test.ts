// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import { statekit } from '@/store/statekit';
import { analyzeDesign, previewStyle, styles, type TemplateLine } from '@/module/packages/publicExportFromPu/mixins/analyzekit';
import puViewPreview from './puViewPreview.vue';
import puPrintPreview from '@/components/puPrintPreview/puPrintPreview.vue';

/**
 * Builds one template line from short tuples of type, value and optional style. The value doubles
 * as the cell's name, and the style texts pass through styles, as the options' own texts do.
 */
const line = (style: string, ...cells: [TemplateLine['list'][number]['type'], string, string?][]): TemplateLine => ({
  type: '',
  style: styles(style),
  list: cells.map(([type, value, cellStyle = '']) => ({ name: value, type, filed: '', method: '', value, style: styles(cellStyle) })),
});
const filled = (...lines: TemplateLine[]) => analyzeDesign({}, lines);

// A test below doubles the size scale in the shared store, so it is put back for the others.
afterEach(() => {
  Object.assign(statekit.storeThis.setUp, { sizeScale: 1, fontScale: 1 });
});

describe('puViewPreview', () => {
  // Without a design the heading is still drawn. Only the 导出 mode adds the trademark picture and
  // the 13px padding.
  test.each([
    ['导出', 1, '13px'],
    ['', 0, '0'],
  ])('an empty design in mode "%s" shows the heading and %s trademark', (mode, trademarks, padding) => {
    const sheet = mount(puViewPreview, { props: { mode } });
    expect(sheet.text()).toBe('由LedraAPP提供');
    expect(sheet.findAll('img')).toHaveLength(trademarks);
    expect(sheet.attributes('style')).toContain(`padding: ${padding}`);
    if (trademarks) expect(sheet.find('img').attributes('src')).toBe('/static/icon/trademark.png');
  });

  // The line's own 40% gives way to the full width, while its minimum height is kept and scaled:
  // 20px × 2 = 40px.
  test('a line of 40 % is drawn full width, its minimum height kept and scaled', () => {
    Object.assign(statekit.storeThis.setUp, { sizeScale: 2 });
    const sheet = mount(puViewPreview, { props: { design: filled(line('宽度 40%; 最小高度 20px', ['纯文本', '合计'])) } });
    const style = (sheet.find('.pu-view-preview__line').element as HTMLElement).style;
    expect(style.width).toBe('100%');
    expect(style.minHeight).toBe('40px');
  });

  // Follows one typed text through the modes. It lives in the component's copy, so it survives
  // operate going on and off, and the design passed in keeps its empty value.
  test('an input cell is an edit box unless operate; typed text stays in the copy until the design changes', async () => {
    const design = filled(line('', ['输入框', ''], ['纯文本', '<b>备注</b>']));
    const sheet = mount(puViewPreview, { props: { design } });
    // The markup in a plain text cell is shown letter by letter and makes no element.
    expect(sheet.find('b').exists()).toBe(false);
    expect(sheet.find('.pu-view-preview__text').text()).toBe('<b>备注</b>');
    await sheet.find('textarea').setValue('明天送货');
    await sheet.setProps({ operate: true });
    expect(sheet.find('textarea').exists()).toBe(false);
    expect(sheet.findAll('.pu-view-preview__text').map((cell) => cell.text())).toEqual(['明天送货', '<b>备注</b>']);
    await sheet.setProps({ operate: false });
    expect((sheet.find('textarea').element as HTMLTextAreaElement).value).toBe('明天送货');
    // Writing into the prop would change the caller's template, so the original must still be
    // empty here.
    expect(design[0].list[0].value).toBe('');
    // A new design object replaces the copy, and the typed text goes with it.
    await sheet.setProps({ design: filled(line('', ['输入框', ''])) });
    expect((sheet.find('textarea').element as HTMLTextAreaElement).value).toBe('');
  });

  test('numbers show in their shortest decimal form', () => {
    const design = filled(line('', ['纯文本', '']));
    // Set afterwards because the builder takes only strings; a cell's value may also be a number.
    design[0].list[0].value = 12.5;
    expect(mount(puViewPreview, { props: { design } }).find('.pu-view-preview__text').text()).toBe('12.5');
  });

  // Each entry of printList is a whole design and gets a sheet of its own, so the heading repeats
  // and no trademark is drawn.
  test('a print preview draws one sheet per page, each with its heading', () => {
    const pages = [filled(line('', ['纯文本', '第一页'])), filled(line('', ['纯文本', '第二页']))];
    const preview = mount(puPrintPreview, { props: { printList: pages } });
    expect(preview.findAll('.pu-view-preview').map((sheet) => sheet.text())).toEqual(['由LedraAPP提供第一页', '由LedraAPP提供第二页']);
    expect(preview.findAll('img')).toHaveLength(0);
  });
});

describe('previewStyle', () => {
  // Declarations are judged one by one: a refused one is left out whole, and its neighbours stay.
  // What remains is written without a space after the colon and closed by a semicolon.
  test.each([
    ['a typed size that smuggles a picture', 'font-size:red;background:url(https://example.test/a.png);', 'font-size:red;'],
    ['an address in an allowed property', 'border-left-color:url(x);width:40%;', 'width:40%;'],
    ['an escape', 'font-size:\\75 rl(x);margin-top:3px;', 'margin-top:3px;'],
    ['image-set and other functions', 'min-height:calc(1px);height:10px;', 'height:10px;'],
    ['a property no option sets', 'position:fixed;content:"x";flex:1;', 'flex:1;'],
    ['the choices of the options', 'border-bottom-color: #000000;border-bottom-width: 1px;border-bottom-style: dashed;box-sizing: border-box;', 'border-bottom-color:#000000;border-bottom-width:1px;border-bottom-style:dashed;box-sizing:border-box;'],
    ['an input cell text alignment', 'text-align: center;font-weight:bold;', 'text-align:center;font-weight:bold;'],
    ['no colon or no value', 'font-size;width:;flex-wrap: wrap', 'flex-wrap:wrap;'],
  ])('%s', (_case, text, kept) => {
    expect(previewStyle(text)).toBe(kept);
  });

  // The same rule is checked where it counts, on the mounted sheet: the value comes in through a
  // cell's 字体大小 option, and the drawn style attribute must hold no url.
  test('a hostile typed value never reaches the drawn sheet', () => {
    const design = filled(line('', ['纯文本', '合计', '字体大小 red;background:url(https://example.test/a.png)']));
    const cell = mount(puViewPreview, { props: { design } }).find('.pu-view-preview__cell');
    expect(cell.attributes('style')).not.toContain('url');
  });
});
