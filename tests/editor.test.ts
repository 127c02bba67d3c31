/*
 * Types, taps and drags as a user would, then compares what stands on the screen with the runs
 * kept in the note. Each test starts from openNote, which walks from sign-in through the list to
 * an empty edit page, so no test depends on what another wrote. The small readers look at the
 * topmost page, which lets the same calls serve the note and, once it is opened, the rough book
 * above it. Changes are awaited on the screen first; then saved presses the glyph, waits until the
 * save is over and hands back the stored runs. A save ends with the selection gone, so formatting
 * after it needs a new select.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { picture, usePhones } from './support/browser';
import { onHome, person, route, ROUND_TRIPS, settled, shot, top, type Row } from './support/app';
import { atStep, back, EDIT, editorOf, LIST, names, openRough, openTab, pastePicture, row, seedNotes, STEPS, stored, toast } from './support/notepad';

// The editor box with its toolbar in Chromium at 390x844, as a note's edit page holds it, reached
// from the "备忘录" tab; what it writes is read back from the saved note. The rough book opened
// from the note's service box is a second box over it.

const phones = usePhones();
/**
 * Written the way getComputedStyle answers a colour, because it is compared as a string; a hex
 * value here would not match.
 */
const BLUE = 'rgb(0, 170, 255)';

/**
 * Raised by each openNote and part of both the person's name and the note's id, so two tests in
 * this file share neither an account nor a note.
 */
let made = 0;
/** A signed-in phone on the edit page of a new, empty note "编辑器", at the font step. */
async function openNote(setUp?: Row): Promise<Page> {
  made += 1;
  const page = await onHome(phones, person(`editor-${made}`));
  // Set before the tab is opened, so list and edit page are both laid out at the wanted step.
  // Tests outside the describe.each pass no setUp.
  await atStep(page, setUp);
  await openTab(page, '备忘录');
  await expect.poll(() => route(page)).toBe(LIST);
  // Written once the tab's first read has ended, which an open edit would refuse.
  await expect.poll(() => top(page).getByText('~ 暂无相关数据 ~').count(), ROUND_TRIPS).toBe(1);
  await seedNotes(page, [{ _id: `editor-note-${made}`, name: '编辑器', createdAt: Date.now() - 1000 }]);
  await expect.poll(() => names(page), ROUND_TRIPS).toContain('编辑器');
  await settled(page);
  await row(page, '编辑器').locator('.pu-tree-froms__name').click();
  await expect.poll(() => route(page)).toBe(EDIT);
  // The route alone does not tell that the editor is mounted. Its placeholder does, and typing
  // before that could be lost.
  await expect.poll(() => editorOf(page).getAttribute('data-placeholder'), ROUND_TRIPS).toBe('开始输入...');
  await settled(page);
  return page;
}
/**
 * Playwright's click fails when a selector matches several elements, so the selector must name one
 * control of the topmost page.
 */
const tap = (page: Page, selector: string) => top(page).locator(selector).click();
/**
 * Tells that an editor box has the focus, not which one: with the rough book open over a note, the
 * class is the same for both.
 */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.classList.contains('ql-editor') ?? false);
/**
 * Answers the class that names each lit cell, in document order. From "edit-btns__cell--bold" and
 * "edit-btns__cell--lit" the lookahead drops the second and leaves the first; "listbullet" passes
 * too, as it begins with "lis" and not "lit".
 */
const litCells = (page: Page) => top(page).locator('.edit-btns__cell--lit').evaluateAll((cells) => cells.map((cell) => [...cell.classList].find((name) => /^edit-btns__cell--(?!lit)/.test(name))));
/**
 * An empty list means that the current colour is none of the swatches, as after a choice in the
 * picker.
 */
const litSwatches = (page: Page) => top(page).locator('.edit-btns__swatch--lit').evaluateAll((cells) => cells.map((cell) => cell.getAttribute('data-color')));
/**
 * textContent puts no break between paragraphs, so two lines come back joined.
 */
const text = (page: Page) => editorOf(page).evaluate((element) => element.textContent);

/** The text of the first line selected. */
async function select(page: Page) {
  // Needs a plain paragraph: a heading or list line is no `p`. The selection then runs from the
  // line's end back to its start, without the line break, and covers the text only while it fits
  // on one visual line.
  await editorOf(page).locator('p').first().click();
  await page.keyboard.press('End');
  await page.keyboard.press('Shift+Home');
}

/** The note saved with the toolbar's save glyph; answers the runs stored. */
async function saved(page: Page): Promise<{ insert: unknown; attributes?: Row }[]> {
  await tap(page, '.edit-btns__save');
  await expect.poll(() => toast(page), ROUND_TRIPS).toBe('保存成功');
  // The loading mask lies over the page until the save ends, and a tap made earlier would land on
  // it.
  await expect.poll(() => page.locator('.ledra-loading:visible').count()).toBe(0);
  const [note] = await stored(page, '编辑器');
  // The note's documents come back either as JSON text or as an object already parsed; both lead
  // to the same ops.
  const documents = (typeof note.documents === 'string' ? JSON.parse(note.documents) : note.documents) as { ops?: { insert: unknown; attributes?: Row }[] };
  // A toast stays a while: the next save's is told apart once this one has gone.
  await page.evaluate(() => document.querySelector('.ledra-toast')?.remove());
  return documents.ops ?? [];
}

/** Every element the selector finds lies inside the screen and shows its content whole. */
async function whole(page: Page, selector: string) {
  const found = await top(page).locator(selector).evaluateAll((elements) =>
    elements.map((element) => {
      const { left, right, top: upper, bottom } = element.getBoundingClientRect();
      // scrollWidth and clientWidth are whole numbers rounded from fractional layout, so one pixel
      // of difference is let through: content of 101 in a box of 100 passes, 102 counts as cut.
      return { left, right, top: upper, bottom, cut: element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1 };
    }),
  );
  // Without this a selector that matches nothing would pass, as the loop would have nothing to
  // check.
  expect(found.length, selector).toBeGreaterThan(0);
  for (const box of found) {
    expect(box.left, selector).toBeGreaterThanOrEqual(0);
    // Half a pixel beyond the 390x844 screen is allowed for fractional positions.
    expect(box.right, selector).toBeLessThanOrEqual(390.5);
    expect(box.top, selector).toBeGreaterThanOrEqual(0);
    expect(box.bottom, selector).toBeLessThanOrEqual(844.5);
    expect(box.cut, selector).toBe(false);
  }
}

/** No control of the toolbar lies under the floating service box, which stands above an open panel. */
async function clearOfBox(page: Page) {
  const covered = await top(page).evaluate((shown) => {
    const box = shown.querySelector('.ph-servicebox')!.getBoundingClientRect();
    // Controls of cards that are not displayed may be matched too. Their rectangle is all zeros,
    // so the overlap below comes out at zero or less and they drop out.
    return [...shown.querySelectorAll<HTMLElement>('.edit-btns__tab, .edit-btns__save, .edit-btns__title, .edit-btns__cell, .edit-btns__swatch, .edit-btns__emoji-cell, .color-btn, .edit-btns__slider')]
      .filter((control) => {
        const rect = control.getBoundingClientRect();
        // The overlap is the smaller right edge less the larger left one, and likewise in height.
        // A control from 300 to 350 and a box from 340 to 390 share 350 - 340 = 10 px across; it
        // counts as covered only if they share more than 1 px downwards as well.
        return Math.min(rect.right, box.right) - Math.max(rect.left, box.left) > 1 && Math.min(rect.bottom, box.bottom) - Math.max(rect.top, box.top) > 1;
      })
      .map((control) => control.className);
  });
  // Comparing class names instead of a count makes a failure name the covered controls.
  expect(covered).toEqual([]);
}

// The step's name goes into the title and the picture names, so the runs do not overwrite each
// other's pictures; setUp is what atStep applies.
describe.each(STEPS)('the editor of a note at the %s font step', (step, setUp) => {
  test('the box, both panels, every card and the picker stand inside the screen, none of their cells cut', async () => {
    const page = await openNote(setUp);
    // Quill keeps this class on an editor without content, which proves that the note came up
    // empty.
    expect(await editorOf(page).evaluate((element) => element.classList.contains('ql-blank'))).toBe(true);
    expect((await top(page).locator('.pu-editor-boxs__editor').boundingBox())!.height).toBeGreaterThanOrEqual(156);
    await whole(page, '.edit-btns__tab');
    await whole(page, '.edit-btns__save');
    await shot(page, `editor-${step}-box`);

    await tap(page, '.edit-btns__tab--emoji');
    await whole(page, '.edit-btns__emoji');
    // The first cell alone is measured, because whole would demand that all the emoji stand on the
    // screen at once.
    await whole(page, '.edit-btns__emoji-cell >> nth=0');
    await shot(page, `editor-${step}-emoji`);
    await clearOfBox(page);

    await tap(page, '.edit-btns__tab--editor');
    await whole(page, '.edit-btns__title');
    for (const card of ['color', 'background', 'typeface', 'format']) {
      await tap(page, `.edit-btns__title--${card}`);
      // The two colour cards hold swatches and the picker's button, the other two hold cells;
      // whole fails on a selector without a match, so each card is asked for its own parts.
      if (card === 'color' || card === 'background') {
        await whole(page, '.edit-btns__swatches');
        await whole(page, '.color-btn');
      } else await whole(page, '.edit-btns__cell');
      if (card === 'typeface') await whole(page, '.edit-btns__size > *');
      await whole(page, '.edit-btns');
      await shot(page, `editor-${step}-${card}`);
      await clearOfBox(page);
    }
    // The loop ended on the format card; the picker's button stands on the colour card, which has
    // to be opened again.
    await tap(page, '.edit-btns__title--color');
    await tap(page, '.color-btn__face');
    await whole(page, '.ph-color-pops .dialog-frame__box');
    await whole(page, '.ph-color-pops .dialog-frame__buttons > div');
    // The pop-up covers the floating service box.
    const covered = await page.evaluate(() => {
      // The edit page's box: the tab below keeps its own, hidden.
      const shown = [...document.querySelectorAll('.ph-servicebox')].find((box) => box.getClientRects().length > 0 && box.getBoundingClientRect().width > 0)!;
      const { left, top: upper, width, height } = shown.getBoundingClientRect();
      return document.elementFromPoint(left + width / 2, upper + height / 2)?.closest('.ph-color-pops') !== null;
    });
    expect(covered, step).toBe(true);
    await shot(page, `editor-${step}-picker`);
  });
});

describe('editing a note', () => {
  test('a word made bold, a heading, a size, lists, a divider, centring, colours and an emoji land in the saved note and light the toolbar', async () => {
    const page = await openNote();
    await editorOf(page).click();
    await page.keyboard.type('hello world');
    // Five steps back from the end take in the five letters of "world" and leave "hello " outside.
    for (let n = 0; n < 5; n += 1) await page.keyboard.press('Shift+ArrowLeft');
    await tap(page, '.edit-btns__tab--editor');
    await tap(page, '.edit-btns__title--typeface');
    await tap(page, '.edit-btns__cell--bold');
    await expect.poll(() => editorOf(page).locator('strong').allInnerTexts()).toEqual(['world']);
    await expect.poll(() => top(page).locator('.edit-btns__cell--bold').evaluate((cell) => getComputedStyle(cell).color)).toBe(BLUE);
    expect(await focused(page)).toBe(true);

    // A heading belongs to the whole line although one word is selected, and bold stays lit beside
    // it. The expected order is that of the cells in the page, not of the taps.
    await tap(page, '.edit-btns__cell--headerH3');
    await expect.poll(() => litCells(page)).toEqual(['edit-btns__cell--headerH3', 'edit-btns__cell--bold']);
    // The slider set at 20 sizes the selected word.
    const slider = (await top(page).locator('.edit-btns__slider').boundingBox())!;
    // The slider runs from 10 to 50, so 20 lies at (20 - 10) / 40 = 0.25 of its width: 50 px from
    // the left of a slider 200 px wide.
    await page.mouse.click(slider.x + (slider.width * (20 - 10)) / 40, slider.y + slider.height / 2);
    await expect.poll(() => top(page).locator('.edit-btns__size-value').textContent()).toBe('20');

    // Drops the selection at the end of the text; Enter on a selected "world" would replace the
    // word.
    await page.keyboard.press('Control+End');
    await page.keyboard.press('Enter');
    await page.keyboard.type('item');
    await tap(page, '.edit-btns__title--format');
    await tap(page, '.edit-btns__cell--listbullet');
    await expect.poll(() => litCells(page)).toEqual(['edit-btns__cell--listbullet']);
    await page.keyboard.press('Enter');
    await page.keyboard.type('task');
    // Enter in a bullet line starts another bullet line. This tap turns the new line's list into a
    // check list, while "item" above has to stay a bullet.
    await tap(page, '.edit-btns__cell--listcheck');
    await tap(page, '.edit-btns__cell--aligncenter');
    await tap(page, '.edit-btns__cell--insertDivider');
    expect(await focused(page)).toBe(true);

    // "task" in a swatch's colour, then in the picker's, on a swatch's background, then on none.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('End');
    // One step back for each letter of "task", so the colours that follow land on that word alone.
    for (let n = 0; n < 4; n += 1) await page.keyboard.press('Shift+ArrowLeft');
    await tap(page, '.edit-btns__title--color');
    await tap(page, '[data-color="#E93423"]');
    await expect.poll(() => litSwatches(page)).toEqual(['#E93423']);
    await tap(page, '.color-btn__face');
    const picker = page.locator('rgba-color-picker');
    // Remembered because the click below cannot promise an exact colour; it only has to change the
    // value shown.
    const before = await page.locator('.ph-color-pops__value').textContent();
    const area = (await picker.boundingBox())!;
    await page.mouse.click(area.x + area.width * 0.7, area.y + area.height * 0.3);
    await expect.poll(() => page.locator('.ph-color-pops__value').textContent()).not.toBe(before);
    // Sends the picker's own event with fixed parts, so that an exact colour can be looked for in
    // the note afterwards.
    await picker.evaluate((element) => element.dispatchEvent(new CustomEvent('color-changed', { detail: { value: { r: 10, g: 20, b: 30, a: 0.5 } } })));
    await expect.poll(() => page.locator('.ph-color-pops__value').textContent()).toBe('rgba(10,20,30,0.5)');
    await page.getByText('确定', { exact: true }).click();
    // The mixed colour is none of the swatches, so the one lit before has to go out.
    await expect.poll(() => litSwatches(page)).toEqual([]);
    await tap(page, '.edit-btns__title--background');
    await tap(page, '[data-color="#FED0D0"]');
    const task = editorOf(page).getByText('task', { exact: true });
    // The computed form of #FED0D0: FE is 254 and D0 is 208.
    await expect.poll(() => task.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(254, 208, 208)');
    await tap(page, '.edit-btns__transparent');
    // A fully transparent black is what the browser answers for an element without a background.
    await expect.poll(() => task.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgba(0, 0, 0, 0)');

    // Leaves "task" unselected; otherwise the emoji would take its place.
    await page.keyboard.press('Control+End');
    await tap(page, '.edit-btns__tab--emoji');
    await top(page).getByText('😀', { exact: true }).click();
    expect(await focused(page)).toBe(true);
    await shot(page, 'editor-normal-edited');
    const ops = await saved(page);
    // Each line's formats stand on its line break, the divider as an embed of its own.
    const lineOf = (written: string) => ops[ops.findIndex((run) => run.insert === written) + 1]?.attributes;
    // Both runs carry the colour #656565 although none was chosen for them; typed text gets it by
    // itself. Heading and bold do not mix: the heading is missing here because it stands on the
    // line break.
    expect(ops.slice(0, 2)).toEqual([
      { insert: 'hello ', attributes: { color: '#656565' } },
      { insert: 'world', attributes: { color: '#656565', bold: true, fontSize: '20px' } },
    ]);
    // "world" is run 1, so lineOf reads run 2, its line break.
    expect(lineOf('world')).toEqual({ header: 3 });
    expect(lineOf('item')).toEqual({ list: 'bullet' });
    // An exact match, so it also proves that the transparent choice removed the background rather
    // than storing one. The value has blanks after its commas here, unlike the text in the pop-up.
    expect(ops.find((run) => run.insert === 'task')?.attributes).toEqual({ color: 'rgba(10, 20, 30, 0.5)' });
    expect(ops.some((run) => typeof run.insert === 'object' && run.insert !== null && 'divider' in run.insert)).toBe(true);
    expect(ops.some((run) => typeof run.insert === 'string' && run.insert.includes('😀'))).toBe(true);
    // The run right after "task" is its line break. It shows that the check list replaced the
    // bullet and that centring was added to it.
    expect(ops.find((_, at) => ops[at - 1]?.insert === 'task')?.attributes).toEqual({ align: 'center', list: 'unchecked' });
  });

  test('the paragraph and type entries land on the run or the line, light their glyph, and a second tap of a block format clears it', async () => {
    const page = await openNote();
    await editorOf(page).click();
    await page.keyboard.type('line');
    await select(page);
    await tap(page, '.edit-btns__tab--editor');
    await tap(page, '.edit-btns__title--format');
    // Endings of the cells' class names. The last two act on the selected text, the others on its
    // line.
    const cells = ['marginTop20px', 'marginBottom20px', 'lineHeight2', 'indentplus1', 'directionrtl', 'letterSpacing2em', 'scriptsuper'];
    for (const cell of cells) {
      await tap(page, `.edit-btns__cell--${cell}`);
      // Awaited after each tap, so that the next one starts from a toolbar that has taken the last
      // format in.
      await expect.poll(() => litCells(page)).toContain(`edit-btns__cell--${cell}`);
    }
    let ops = await saved(page);
    // Margins and line height are kept as strings, the indent as a number.
    expect(ops).toEqual([
      { insert: 'line', attributes: { color: '#656565', letterSpacing: '2em', script: 'super' } },
      { insert: '\n', attributes: { marginTop: '20px', marginBottom: '20px', lineHeight: '2', indent: 1, direction: 'rtl' } },
    ]);
    // The save's mask takes the selection; the line is selected again.
    await select(page);
    // The line height goes by a second tap on the same cell, the indent by its counterpart: one
    // step less than 1 leaves no indent key at all, as the saved line shows below.
    await tap(page, '.edit-btns__cell--lineHeight2');
    await tap(page, '.edit-btns__cell--indentminus1');
    await expect.poll(() => litCells(page)).not.toContain('edit-btns__cell--lineHeight2');
    ops = await saved(page);
    expect(ops[1].attributes).toEqual({ marginTop: '20px', marginBottom: '20px', direction: 'rtl' });
    await select(page);
    await tap(page, '.edit-btns__cell--removeFormat');
    // The selection's own formats and its line's go.
    expect(await saved(page)).toEqual([{ insert: 'line\n' }]);
    expect(await focused(page)).toBe(true);
  });

  test('undo keeps the text the note opened with, undo and redo step through typing, "clear" empties it, the editor keeps the focus', async () => {
    const page = await openNote();
    await editorOf(page).click();
    await page.keyboard.type('loaded');
    // Saved and reopened, so that the text comes from loading and not from typing.
    await saved(page);
    await back(page, 'normal');
    await expect.poll(() => route(page)).toBe(LIST);
    await row(page, '编辑器').locator('.pu-tree-froms__name').click();
    await expect.poll(() => text(page), ROUND_TRIPS).toBe('loaded');
    // Loading must not count as a step of the undo history; if it did, this tap would empty the
    // note.
    await tap(page, '.edit-btns__tab--undo');
    expect(await text(page)).toBe('loaded');
    await editorOf(page).click();
    // The click may put the caret anywhere in the text, and " more" has to follow "loaded".
    await page.keyboard.press('Control+End');
    await page.keyboard.type(' more');
    await expect.poll(() => text(page)).toBe('loaded more');
    // Text typed in one go is one step, so a single undo takes all of " more" away.
    await tap(page, '.edit-btns__tab--undo');
    await expect.poll(() => text(page)).toBe('loaded');
    // An undo with nothing left to undo must neither touch the loaded text nor lose the step that
    // redo brings back next.
    await tap(page, '.edit-btns__tab--undo');
    expect(await text(page)).toBe('loaded');
    await tap(page, '.edit-btns__tab--redo');
    await expect.poll(() => text(page)).toBe('loaded more');
    // Without the focus, undo and redo leave it elsewhere.
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await tap(page, '.edit-btns__tab--undo');
    await expect.poll(() => text(page)).toBe('loaded');
    await tap(page, '.edit-btns__tab--redo');
    await expect.poll(() => text(page)).toBe('loaded more');
    expect(await focused(page)).toBe(false);
    await editorOf(page).click();
    await tap(page, '.edit-btns__tab--editor');
    await tap(page, '.edit-btns__title--format');
    await tap(page, '.edit-btns__cell--clear');
    await expect.poll(() => text(page)).toBe('');
    expect(await focused(page)).toBe(true);
    // An empty document is still one line break, here without any format.
    expect(await saved(page)).toEqual([{ insert: '\n' }]);
  });

  test('a pasted picture shows, tapped it shows its size, tools and handles, and a dragged handle sets its width', async () => {
    const page = await openNote();
    await editorOf(page).click();
    await page.keyboard.type('picture:');
    await pastePicture(page, await picture(page, 120, 80));
    const image = editorOf(page).locator('img');
    // Answers false until the picture is loaded and 0 if it could not be, so 120 proves that it is
    // really drawn.
    await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth)).toBe(120);
    // Text runs insert strings and embeds insert objects, so this filter leaves the picture.
    const [run] = (await saved(page)).filter((one) => typeof one.insert === 'object');
    expect(String((run.insert as { image: string }).image)).toMatch(/^data:image\/png;base64,/);

    await image.click();
    await expect.poll(() => top(page).locator('.rich-editor__image-size').textContent()).toBe('120×80px');
    expect(await top(page).locator('.rich-editor__image-tools > span').count()).toBe(4);
    expect(await top(page).locator('.rich-editor__handle').count()).toBe(4);
    await shot(page, 'editor-normal-picture');
    const handle = (await top(page).locator('.rich-editor__handle--se').boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    // Moved 40 px to the left in four steps, so the page sees a drag and not one jump; the height
    // of the pointer stays the same.
    await page.mouse.move(handle.x + handle.width / 2 - 40, handle.y + handle.height / 2, { steps: 4 });
    await page.mouse.up();
    // The width is 120 - 40 = 80 and the height follows the picture's proportions: 80 * 80 / 120 =
    // 53.3, shown as 53.
    await expect.poll(() => top(page).locator('.rich-editor__image-size').textContent()).toBe('80×53px');
    await top(page).locator('.rich-editor__image-center').click();
    await expect.poll(() => editorOf(page).locator('.ql-align-center').count()).toBe(1);
    const ops = await saved(page);
    expect(ops.find((one) => typeof one.insert === 'object')?.attributes?.width).toBe('80');
    expect(ops.at(-1)?.attributes).toEqual({ align: 'center' });
    await image.click();
    await top(page).locator('.rich-editor__image-remove').click();
    await expect.poll(() => image.count()).toBe(0);
    // Centring belongs to the line, so it outlives the picture that it was set through.
    expect(await saved(page)).toEqual([{ insert: 'picture:', attributes: { color: '#656565' } }, { insert: '\n', attributes: { align: 'center' } }]);
    expect(await top(page).locator('.rich-editor__picked').count()).toBe(0);
  });

  test('the rough book over a note is a box of its own: what it stored loads back identically, and neither box reaches the other', async () => {
    const page = await openNote();
    await editorOf(page).click();
    await page.keyboard.type('the note');
    await saved(page);
    const noteText = await text(page);
    // The rough book from the note's service box.
    await openRough(page);
    // The rough book offers no save glyph; what is typed here is stored on leaving it, with no
    // other tap in between.
    expect(await top(page).locator('.edit-btns__save').count()).toBe(0);
    await editorOf(page).click();
    await page.keyboard.type('two lines');
    await page.keyboard.press('Enter');
    await page.keyboard.type('second');
    await tap(page, '.edit-btns__tab--editor');
    await tap(page, '.edit-btns__title--format');
    await tap(page, '.edit-btns__cell--listordered');
    await tap(page, '.edit-btns__cell--insertDivider');
    await back(page, 'normal');
    await expect.poll(() => route(page)).toBe(EDIT);
    // Answers the stored rough book as one string, so the comparison further down also notices a
    // changed order of its keys.
    const kept = () => page.evaluate(() => JSON.stringify((window as unknown as { ledra: { storage: { get(key: string): unknown } } }).ledra.storage.get('roughbook_data')));
    const written = await kept();
    expect(written).toContain('ordered');
    // The note neither changed nor counts as typed in: back leaves at once.
    expect(await text(page)).toBe(noteText);
    await openRough(page);
    // Waits for the stored text to show before leaving, so that the second store comes from a box
    // that has loaded.
    await expect.poll(() => text(page)).toContain('second');
    await back(page, 'normal');
    await expect.poll(() => route(page)).toBe(EDIT);
    // Loaded and stored again unchanged.
    expect(await kept()).toBe(written);
    await back(page, 'normal');
    await expect.poll(() => route(page)).toBe(LIST);
  });
});
