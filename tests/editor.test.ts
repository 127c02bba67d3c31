import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { phone, picture, usePhones } from './support/browser';
import { shot } from './support/app';
import type { EditorContent, EditorDelta } from '@platform/widgets';
import type { editorbox } from '@/components/puEditorBoxs/editorbox';

// The editor box with its toolbar in Chromium, on the editor harness page: a note below, a rough
// book page above it that shows when asked.

declare global {
  interface Window {
    editors: {
      pages: Record<'note' | 'rough', { edit?: editorbox; html: EditorDelta; shown: boolean }>;
      counts: Record<string, { inputs: number; submits: number }>;
    };
    lastStatus?: Record<string, unknown>;
  }
}

const phones = usePhones();
const LARGEST = '?font=23&view=63';
const BLUE = 'rgb(0, 170, 255)';

const open = async (query = '') => (await phone(phones.browser, { harness: 'editor', query, contexts: phones.contexts })).page;
const note = (page: Page) => page.locator('.harness-editor').first();
const editor = (page: Page) => note(page).locator('.ql-editor');
const contents = (page: Page, name: 'note' | 'rough' = 'note') => page.evaluate((which) => window.editors.pages[which].edit!.getContents(), name);
const runs = async (page: Page, name: 'note' | 'rough' = 'note') => ((await contents(page, name)).delta.ops ?? []);
const tap = (page: Page, selector: string) => note(page).locator(selector).click();
const focused = (page: Page) => page.evaluate(() => document.activeElement?.classList.contains('ql-editor') ?? false);
const litCells = (page: Page) => note(page).locator('.edit-btns__cell--lit').evaluateAll((cells) => cells.map((cell) => [...cell.classList].find((name) => /^edit-btns__cell--(?!lit)/.test(name))));
const litSwatches = (page: Page) => note(page).locator('.edit-btns__swatch--lit').evaluateAll((cells) => cells.map((cell) => cell.getAttribute('data-color')));
const textCount = (page: Page) => page.evaluate(() => window.editors.pages.note.edit!.textCount);
/** The status the toolbar last heard, kept on the window as it arrives. */
const hearStatus = (page: Page) => page.evaluate(() => window.editors.pages.note.edit!.$on('edit:statuschange', ({ detail }) => (window.lastStatus = detail as Record<string, unknown>)));

/** Every element the selector finds lies inside the screen and shows its content whole. */
async function whole(page: Page, selector: string) {
  const found = await page.locator(selector).evaluateAll((elements) =>
    elements.map((element) => {
      const { left, right, top, bottom } = element.getBoundingClientRect();
      return { left, right, top, bottom, cut: element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1 };
    }),
  );
  expect(found.length, selector).toBeGreaterThan(0);
  for (const box of found) {
    expect(box.left, selector).toBeGreaterThanOrEqual(0);
    expect(box.right, selector).toBeLessThanOrEqual(390.5);
    expect(box.top, selector).toBeGreaterThanOrEqual(0);
    expect(box.bottom, selector).toBeLessThanOrEqual(844.5);
    expect(box.cut, selector).toBe(false);
  }
}

/** Places the cursor at the end of the note's text. */
async function toEnd(page: Page) {
  await page.keyboard.press('Control+End');
}

describe.each([
  ['the normal font', ''],
  ['the largest font step', LARGEST],
])('at %s', (step, query) => {
  test('the box, both panels, every card and the picker stand inside the screen, none of their cells cut', async () => {
    const page = await open(query);
    const name = query ? 'largest' : 'normal';
    await expect.poll(() => editor(page).getAttribute('data-placeholder')).toBe('开始输入...');
    expect(await editor(page).evaluate((element) => element.classList.contains('ql-blank'))).toBe(true);
    expect((await note(page).locator('.pu-editor-boxs__editor').boundingBox())!.height).toBeGreaterThanOrEqual(156);
    await whole(page, '.harness-editor >> nth=0 >> .edit-btns__tab');
    await whole(page, '.harness-editor >> nth=0 >> .edit-btns__save');
    await shot(page, `editor-${name}-box`);

    await tap(page, '.edit-btns__tab--emoji');
    await whole(page, '.edit-btns__emoji');
    await whole(page, '.edit-btns__emoji-cell >> nth=0');
    await shot(page, `editor-${name}-emoji`);

    await tap(page, '.edit-btns__tab--editor');
    await whole(page, '.edit-btns__title');
    for (const card of ['color', 'background', 'typeface', 'format']) {
      await tap(page, `.edit-btns__title--${card}`);
      if (card === 'color' || card === 'background') {
        await whole(page, '.edit-btns__swatches');
        await whole(page, '.color-btn');
      } else await whole(page, '.edit-btns__cell');
      if (card === 'typeface') await whole(page, '.edit-btns__size > *');
      await whole(page, '.edit-btns');
      await shot(page, `editor-${name}-${card}`);
    }
    await tap(page, '.edit-btns__title--color');
    await tap(page, '.color-btn__face');
    await whole(page, '.ph-color-pops .dialog-frame__box');
    await whole(page, '.ph-color-pops .dialog-frame__buttons > div');
    // The pop-up covers the floating service box.
    const covered = await page.evaluate(() => {
      const { left, top, width, height } = document.querySelector('.ph-servicebox')!.getBoundingClientRect();
      return document.elementFromPoint(left + width / 2, top + height / 2)?.closest('.ph-color-pops') !== null;
    });
    expect(covered, step).toBe(true);
    await shot(page, `editor-${name}-picker`);
  });
});

describe('editing in the box', () => {
  test('a word made bold, a heading, lists, a divider, centring, colours, a size and an emoji all land in the delta and light the toolbar', async () => {
    const page = await open();
    await hearStatus(page);
    await editor(page).click();
    await page.keyboard.type('hello world');
    for (let n = 0; n < 5; n += 1) await page.keyboard.press('Shift+ArrowLeft');
    await tap(page, '.edit-btns__tab--editor');
    await tap(page, '.edit-btns__title--typeface');
    await tap(page, '.edit-btns__cell--bold');
    await expect.poll(async () => (await runs(page)).find((run) => run.insert === 'world')?.attributes?.bold).toBe(true);
    expect((await runs(page)).find((run) => run.insert === 'hello ')?.attributes?.bold).toBeUndefined();
    await expect.poll(() => note(page).locator('.edit-btns__cell--bold').evaluate((cell) => getComputedStyle(cell).color)).toBe(BLUE);
    expect(await focused(page)).toBe(true);

    await tap(page, '.edit-btns__cell--headerH3');
    await expect.poll(() => litCells(page)).toEqual(['edit-btns__cell--headerH3', 'edit-btns__cell--bold']);
    expect((await runs(page)).find((run) => run.insert === '\n')?.attributes?.header).toBe(3);

    // The slider set at 20 sizes the selected word.
    const slider = (await note(page).locator('.edit-btns__slider').boundingBox())!;
    await page.mouse.click(slider.x + (slider.width * (20 - 10)) / 40, slider.y + slider.height / 2);
    await expect.poll(() => page.evaluate(() => window.lastStatus?.fontSize)).toBe('20px');
    expect(await note(page).locator('.edit-btns__size-value').textContent()).toBe('20');
    expect((await runs(page)).find((run) => run.insert === 'world')?.attributes).toMatchObject({ bold: true, fontSize: '20px' });

    await toEnd(page);
    await page.keyboard.press('Enter');
    await page.keyboard.type('item');
    await tap(page, '.edit-btns__title--format');
    await tap(page, '.edit-btns__cell--listbullet');
    await expect.poll(() => litCells(page)).toEqual(['edit-btns__cell--listbullet']);
    await page.keyboard.press('Enter');
    await page.keyboard.type('task');
    await tap(page, '.edit-btns__cell--listcheck');
    await tap(page, '.edit-btns__cell--aligncenter');
    await tap(page, '.edit-btns__cell--insertDivider');
    // Each line's formats stand on its line break, the divider as an embed of its own.
    const lineOf = async (text: string) => {
      const ops = await runs(page);
      return ops[ops.findIndex((run) => run.insert === text) + 1]?.attributes;
    };
    await expect.poll(() => runs(page).then((ops) => ops.some((run) => typeof run.insert === 'object' && 'divider' in run.insert))).toBe(true);
    expect(await lineOf('world')).toEqual({ header: 3 });
    expect(await lineOf('item')).toEqual({ list: 'bullet' });
    expect(await lineOf('task')).toEqual({ align: 'center', list: 'unchecked' });
    expect((await runs(page)).slice(0, 2)).toEqual([
      { insert: 'hello ', attributes: { color: '#656565' } },
      { insert: 'world', attributes: { color: '#656565', bold: true, fontSize: '20px' } },
    ]);
    expect(await focused(page)).toBe(true);

    // "task" in a swatch's colour, then in the picker's.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('End');
    for (let n = 0; n < 4; n += 1) await page.keyboard.press('Shift+ArrowLeft');
    await tap(page, '.edit-btns__title--color');
    await tap(page, '[data-color="#E93423"]');
    await expect.poll(() => litSwatches(page)).toEqual(['#E93423']);
    await tap(page, '.color-btn__face');
    const picker = page.locator('rgba-color-picker');
    const before = await page.locator('.ph-color-pops__value').textContent();
    const area = (await picker.boundingBox())!;
    await page.mouse.click(area.x + area.width * 0.7, area.y + area.height * 0.3);
    await expect.poll(() => page.locator('.ph-color-pops__value').textContent()).not.toBe(before);
    await picker.evaluate((element) => element.dispatchEvent(new CustomEvent('color-changed', { detail: { value: { r: 10, g: 20, b: 30, a: 0.5 } } })));
    await expect.poll(() => page.locator('.ph-color-pops__value').textContent()).toBe('rgba(10,20,30,0.5)');
    await page.getByText('确定', { exact: true }).click();
    await expect.poll(async () => (await runs(page)).find((run) => run.insert === 'task')?.attributes?.color).toBe('rgba(10, 20, 30, 0.5)');
    await expect.poll(() => litSwatches(page)).toEqual([]);
    await tap(page, '.edit-btns__title--background');
    await tap(page, '[data-color="#FED0D0"]');
    await expect.poll(async () => (await runs(page)).find((run) => run.insert === 'task')?.attributes?.backgroundColor).toBe('#fed0d0');
    await tap(page, '.edit-btns__transparent');
    await expect.poll(async () => (await runs(page)).find((run) => run.insert === 'task')?.attributes?.backgroundColor).toBeUndefined();

    await toEnd(page);
    const counted = await textCount(page);
    await tap(page, '.edit-btns__tab--emoji');
    await note(page).getByText('😀', { exact: true }).click();
    await expect.poll(() => textCount(page)).toBe(counted + 2);
    expect(await focused(page)).toBe(true);
    await shot(page, 'editor-normal-edited');
  });

  test('the paragraph and type entries of our own and of Quill land on the run or the line, light their glyph, and a second tap of a block format clears it', async () => {
    const page = await open();
    await editor(page).click();
    await page.keyboard.type('line');
    await page.keyboard.press('Shift+Home');
    await tap(page, '.edit-btns__tab--editor');
    await tap(page, '.edit-btns__title--format');
    const cases = [
      ['marginTop20px', 'line', { marginTop: '20px' }],
      ['marginBottom20px', 'line', { marginBottom: '20px' }],
      ['lineHeight2', 'line', { lineHeight: '2' }],
      ['indentplus1', 'line', { indent: 1 }],
      ['directionrtl', 'line', { direction: 'rtl' }],
      ['letterSpacing2em', 'run', { letterSpacing: '2em' }],
      ['scriptsuper', 'run', { script: 'super' }],
    ] as const;
    for (const [cell, where, attributes] of cases) {
      await tap(page, `.edit-btns__cell--${cell}`);
      await expect.poll(async () => (await runs(page))[where === 'run' ? 0 : 1]?.attributes).toMatchObject(attributes);
      await expect.poll(() => litCells(page)).toContain(`edit-btns__cell--${cell}`);
    }
    await tap(page, '.edit-btns__cell--lineHeight2');
    await tap(page, '.edit-btns__cell--indentminus1');
    await expect.poll(async () => (await runs(page))[1].attributes).toEqual({ marginTop: '20px', marginBottom: '20px', direction: 'rtl' });
    await tap(page, '.edit-btns__cell--removeFormat');
    // The selection's own formats and its line's go.
    await expect.poll(() => runs(page)).toEqual([{ insert: 'line\n' }]);
    expect(await focused(page)).toBe(true);
  });

  test('undo keeps the loaded text, undo and redo step through typing, "clear" empties the document, the editor keeps the focus', async () => {
    const page = await open();
    await page.evaluate(() => (window.editors.pages.note.html = { ops: [{ insert: 'loaded\n' }] }));
    await expect.poll(async () => (await contents(page)).text).toBe('loaded\n');
    await tap(page, '.edit-btns__tab--undo');
    expect((await contents(page)).text).toBe('loaded\n');
    await editor(page).click();
    await toEnd(page);
    await page.keyboard.type(' more');
    await expect.poll(async () => (await contents(page)).text).toBe('loaded more\n');
    await tap(page, '.edit-btns__tab--undo');
    await expect.poll(async () => (await contents(page)).text).toBe('loaded\n');
    await tap(page, '.edit-btns__tab--undo');
    expect((await contents(page)).text).toBe('loaded\n');
    await tap(page, '.edit-btns__tab--redo');
    await expect.poll(async () => (await contents(page)).text).toBe('loaded more\n');
    // Without the focus, undo and redo leave it elsewhere.
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await tap(page, '.edit-btns__tab--undo');
    await expect.poll(async () => (await contents(page)).text).toBe('loaded\n');
    await tap(page, '.edit-btns__tab--redo');
    await expect.poll(async () => (await contents(page)).text).toBe('loaded more\n');
    expect(await focused(page)).toBe(false);
    await editor(page).click();
    await tap(page, '.edit-btns__tab--editor');
    await tap(page, '.edit-btns__title--format');
    await tap(page, '.edit-btns__cell--clear');
    await expect.poll(async () => (await contents(page)).text).toBe('\n');
    expect(await focused(page)).toBe(true);
    await tap(page, '.edit-btns__save');
    await expect.poll(() => page.evaluate(() => window.editors.counts.note.submits)).toBe(1);
  });

  test('a pasted picture shows, tapped it shows its size, tools and handles, and a dragged handle sets its width', async () => {
    const page = await open();
    await editor(page).click();
    await page.keyboard.type('picture:');
    const png = (await picture(page, 120, 80)).toString('base64');
    await editor(page).evaluate((element, data) => {
      const bytes = Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
      const transfer = new DataTransfer();
      transfer.items.add(new File([bytes], 'pasted.png', { type: 'image/png' }));
      element.dispatchEvent(new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true }));
    }, png);
    const image = editor(page).locator('img');
    await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth)).toBe(120);
    const [run] = (await runs(page)).filter((one) => typeof one.insert === 'object');
    expect(String((run.insert as { image: string }).image)).toMatch(/^data:image\/png;base64,/);

    await image.click();
    await expect.poll(() => note(page).locator('.rich-editor__image-size').textContent()).toBe('120×80px');
    expect(await note(page).locator('.rich-editor__image-tools > span').count()).toBe(4);
    expect(await note(page).locator('.rich-editor__handle').count()).toBe(4);
    await shot(page, 'editor-normal-picture');
    const handle = (await note(page).locator('.rich-editor__handle--se').boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    await page.mouse.move(handle.x + handle.width / 2 - 40, handle.y + handle.height / 2, { steps: 4 });
    await page.mouse.up();
    await expect.poll(async () => (await runs(page)).find((one) => typeof one.insert === 'object')?.attributes?.width).toBe('80');
    await expect.poll(() => note(page).locator('.rich-editor__image-size').textContent()).toBe('80×53px');
    await note(page).locator('.rich-editor__image-center').click();
    await expect.poll(async () => (await runs(page)).at(-1)?.attributes).toEqual({ align: 'center' });
    await note(page).locator('.rich-editor__image-remove').click();
    await expect.poll(() => runs(page)).toEqual([{ insert: 'picture:', attributes: { color: '#656565' } }, { insert: '\n', attributes: { align: 'center' } }]);
    expect(await note(page).locator('.rich-editor__picked').count()).toBe(0);
  });

  test('a delta read back loads into a second box identically, and neither box reaches the other\'s element', async () => {
    const page = await open();
    await editor(page).click();
    await page.keyboard.type('two lines');
    await page.keyboard.press('Enter');
    await page.keyboard.type('second');
    await tap(page, '.edit-btns__tab--editor');
    await tap(page, '.edit-btns__title--format');
    await tap(page, '.edit-btns__cell--listordered');
    await tap(page, '.edit-btns__cell--insertDivider');
    const written: EditorContent = await contents(page);
    await page.evaluate(() => (window.editors.pages.rough.shown = true));
    await expect.poll(() => page.evaluate(() => window.editors.pages.rough.edit !== undefined)).toBe(true);
    await page.evaluate((delta) => (window.editors.pages.rough.html = delta), written.delta);
    await expect.poll(() => contents(page, 'rough')).toEqual(written);
    // The rough book's tools and typing stay on its own page.
    const rough = page.locator('.harness-editor').nth(1);
    expect(await rough.locator('.edit-btns__save').count()).toBe(0);
    await rough.locator('.ql-editor').click();
    await page.keyboard.type('!');
    await page.evaluate(() => window.editors.pages.rough.edit!.tool('clear', ''));
    await expect.poll(async () => (await contents(page, 'rough')).text).toBe('\n');
    expect(await contents(page)).toEqual(written);
    expect(await page.evaluate(() => [window.editors.counts.note.inputs > 0, window.editors.counts.rough.inputs])).toEqual([true, 2]);
  });
});
