/*
 * Drives the notepad through real taps and keys, then checks the result on the screen, in the
 * page's storage and on a second signed-in device. A test signs a person in, sets the font step,
 * opens the tab and works on from there, so its steps depend on the ones before them. The expected
 * rich text sits in one constant that is compared after writing, after saving, after reopening,
 * from the search and on the other device. Waits are polls on visible state; a plain expect
 * follows where a poll or a rest has already settled the page.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { checkLayout } from './support/layout';
import { seed } from '../cloud/seed';
import { dataDir, phone, picture, reloadKept, rested, usePhones } from './support/browser';
import { dialog, failure, HOME, LOGIN_PAGE, md5, onHome, person, SERVER, SHOP_HOME, signInHome, route, ROUND_TRIPS, settled, shot, top, UNREACHABLE, type Row } from './support/app';
import { answer, atStep, back, EDIT, editorOf, LIST, modal, names, openRough, openTab, pastePicture, ROUGH, row, SEARCH, seedNotes, STEPS, stored, titleButton, toast, toolbar, type NotepadLedra } from './support/notepad';

// The notepad in Chromium at 390x844 as a shop keeper meets it on the "备忘录" tab after signing
// in: folders and files made from the root menu, a file written and saved in the edit page with the
// back guard, found by the search, and seen on the user's second device; the rough book from the
// floating service box. Every screen at the normal and the largest font step.

declare const window: { ledra: NotepadLedra };

/** The document hides or shows, as when the user leaves the app and comes back. */
const visibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((next) => {
    // The own property hides the browser's read-only getter. It has to be configurable, because
    // the test calls this twice, 'hidden' and then 'visible', and redefining a fixed property with
    // another value throws.
    Object.defineProperty(document, 'visibilityState', { value: next, configurable: true });
    // Changing the property notifies nobody, so the event is sent by hand, after the value is in
    // place for the listeners to read.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);

/**
 * Shared by the describes below: signing in goes through it, and the second devices are opened
 * with its browser and contexts.
 */
const phones = usePhones();

/** What the editor shows of a note's rich text: the bold run, the colour of "二十箱", the bullet list, the pictures' widths once loaded. */
const rich = (page: Page) =>
  editorOf(page).evaluate((editor) => {
    // The match is on the whole text, the first such element in document order. If formatting
    // split the word into "二十" and "箱", neither piece would match and the colour would come back
    // as '' instead of a misleading value.
    const word = [...editor.querySelectorAll('strong, span')].find((element) => element.textContent === '二十箱');
    // Plain strings and numbers, because the result has to cross from the page to the test. A
    // picture still loading counts as 0, so callers poll until [0] turns into [120].
    return {
      bold: [...editor.querySelectorAll('strong')].map((element) => element.textContent).join(''),
      colour: word ? getComputedStyle(word).color : '',
      list: [...editor.querySelectorAll('li[data-list="bullet"]')].map((element) => element.textContent),
      pictures: [...editor.querySelectorAll('img')].map((image) => (image.complete ? image.naturalWidth : 0)),
    };
  });
/**
 * The colour is the tapped #E93423 as getComputedStyle writes it: E9 is 233, 34 is 52, 23 is 35.
 * The 120 is the width of the 120 by 80 picture that gets pasted, so a picture scaled down on the
 * way would fail the comparison.
 */
const WRITTEN = { bold: '二十箱', colour: 'rgb(233, 52, 35)', list: ['可乐'], pictures: [120] };

/** A PNG of random pixels, which no compression makes small. */
async function noise(page: Page, side: number): Promise<Buffer> {
  // The picture is drawn inside the page, where a canvas exists, and comes back as base64 text
  // because a Buffer cannot be returned from there.
  const data = await page.evaluate((size) => {
    const board = document.createElement('canvas');
    board.width = size;
    board.height = size;
    const context = board.getContext('2d')!;
    const pixels = context.createImageData(size, size);
    // A second view on the same bytes as the pixels, one 32-bit word for one RGBA pixel, so
    // filling it fills the picture without copying.
    const random = new Uint32Array(pixels.data.buffer);
    // getRandomValues refuses more than 65,536 bytes in one call, which is 16,384 words of 4
    // bytes. For a side of 1400 there are 1,960,000 words, so the loop runs 120 times; subarray
    // cuts the last piece at the end of the array.
    for (let at = 0; at < random.length; at += 16384) crypto.getRandomValues(random.subarray(at, at + 16384));
    // Byte 3 of a pixel is its alpha. Left random, it would make pixels see-through, and the
    // canvas loses colour detail of those; at 255 the three random colour bytes survive into the
    // PNG.
    for (let at = 3; at < pixels.data.length; at += 4) pixels.data[at] = 255;
    context.putImageData(pixels, 0, 0);
    // The part after the comma is the base64 body. The prefix of the data URL must not reach the
    // decoder below.
    return board.toDataURL('image/png').split(',')[1];
  }, side);
  return Buffer.from(data, 'base64');
}

/**
 * The key holds the signed-in user's authority, so it has to be read while that user is signed in;
 * the cache test keeps the value to look at the first user's entry later.
 */
const cacheKey = (page: Page) => page.evaluate(() => `tabbarNotepad${window.ledra.statekit.storeThis.users.authority}`);


// The step goes into person names and screenshot names, so that the runs at different font steps
// don't meet each other's notes or overwrite each other's pictures.
describe.each(STEPS)('the notepad at the %s font step', (step, setUp) => {
  test('folders and files from the root menu, a file written and saved, found, and seen on a second device', async () => {
    const who = person(`notepad-${step}`);
    const page = await onHome(phones, who);
    await atStep(page, setUp);
    // A second device of the same user on the tab, sharing the session as a scanned one does.
    const { token, server } = await page.evaluate(() => window.ledra.statekit.storeThis.users as { token: string; server: string });
    const second = (await phone(phones.browser, { harness: 'app', contexts: phones.contexts })).page;
    // The second device first drops its own session, then takes over the first one's token and
    // server. Code 0 means the session was accepted, and jumpTab then leads to the home tab.
    await second.evaluate(() => window.ledra.loginers.outLogin({ type: '手动退出' }));
    expect(await second.evaluate((login) => window.ledra.loginers.checkLogin(login), { token, server })).toMatchObject({ code: 0 });
    await second.evaluate(() => window.ledra.navkit.jumpTab());
    await expect.poll(() => route(second), ROUND_TRIPS).toBe(HOME);
    // The second device is already on the empty list before the first note is made. What appears
    // there later has therefore arrived by itself, without a new visit to the tab.
    await openTab(second, '备忘录');
    await expect.poll(() => top(second).getByText('~ 暂无相关数据 ~').count(), ROUND_TRIPS).toBe(1);

    await openTab(page, '备忘录');
    await expect.poll(() => route(page)).toBe(LIST);
    await expect.poll(() => top(page).getByText('~ 暂无相关数据 ~').count(), ROUND_TRIPS).toBe(1);
    await shot(page, `notepad-${step}-empty`);
    await checkLayout(page, 'the empty notepad');

    await titleButton(page, step, 0);
    await expect.poll(() => top(page).locator('.pu-bubble-view__name').allInnerTexts()).toEqual(['新建文件夹', '新建文件', '粘贴文件']);
    await shot(page, `notepad-${step}-menu`);
    await top(page).getByText('新建文件夹', { exact: true }).click();
    await expect.poll(() => modal(page).locator('input').getAttribute('placeholder')).toBe('新增文件夹');
    await shot(page, `notepad-${step}-name`);
    // An empty string still confirms the dialog, so this reaches the check for a missing name.
    // Passing null, as further down, declines the dialog instead.
    await answer(page, '');
    expect(await failure(page)).toBe('请先输入名称');
    // The refused name made no folder, so the way through the menu starts again from the title
    // button.
    await titleButton(page, step, 0);
    await top(page).getByText('新建文件夹', { exact: true }).click();
    await answer(page, '清单夹');
    await expect.poll(() => toast(page), ROUND_TRIPS).toBe('新增成功');
    await expect.poll(() => row(page, '清单夹').count(), ROUND_TRIPS).toBe(1);
    await expect.poll(() => names(second), ROUND_TRIPS).toEqual(['清单夹']);
    await titleButton(page, step, 0);
    await top(page).getByText('新建文件', { exact: true }).click();
    // The comma is part of the test: the name typed is "进货,清单" and the row expected is "进货清单".
    await answer(page, '进货,清单');
    await expect.poll(() => row(page, '进货清单').count(), ROUND_TRIPS).toBe(1);
    await shot(page, `notepad-${step}-list`);
    await checkLayout(page, 'the notepad list');

    // The file: empty, equal times, written, guarded, saved.
    await row(page, '进货清单').locator('.pu-tree-froms__name').click();
    await expect.poll(() => route(page)).toBe(EDIT);
    const editor = top(page).locator('.ql-editor');
    await expect.poll(() => editor.getAttribute('data-placeholder'), ROUND_TRIPS).toBe('开始输入...');
    const times = top(page).locator('.pandNotepadEditPu__times .pu-date-forms');
    // Without this wait the next line could compare two empty strings and pass before the times
    // have been filled in.
    await expect.poll(() => times.first().innerText()).not.toBe('');
    expect(await times.nth(0).innerText()).toBe(await times.nth(1).innerText());
    await shot(page, `notepad-${step}-edit`);
    await checkLayout(page, 'the empty file');
    // "二十箱" bold and red, a bullet list, a pasted picture.
    await editor.click();
    await page.keyboard.type('矿泉水 二十箱');
    // Three presses for the three characters of "二十箱", selecting backwards from the end. "矿泉水 "
    // stays outside the selection and so stays plain, which the bold text in WRITTEN checks.
    for (let n = 0; n < 3; n += 1) await page.keyboard.press('Shift+ArrowLeft');
    await toolbar(page, '.edit-btns__tab--editor');
    await toolbar(page, '.edit-btns__title--typeface');
    await toolbar(page, '.edit-btns__cell--bold');
    await toolbar(page, '.edit-btns__title--color');
    await toolbar(page, '[data-color="#E93423"]');
    // The word is still selected after the colour tap. End collapses the selection; otherwise
    // Enter would replace the word with a line break.
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await page.keyboard.type('可乐');
    await toolbar(page, '.edit-btns__title--format');
    await toolbar(page, '.edit-btns__cell--listbullet');
    // Two presses: the first opens an empty bullet, the second on that empty bullet leaves the
    // list. With one press the picture would land in a second bullet and the list would no longer
    // be ['可乐'].
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await pastePicture(page, await picture(page, 120, 80));
    await expect.poll(() => rich(page)).toEqual(WRITTEN);
    // The calendar glyph puts today's date at the cursor; erased again, the note is as written.
    const today = await page.evaluate(() => {
      // Worked out in the page, so that the date follows the same clock and time zone as the app.
      // getMonth counts from 0, hence the + 1: month 2 is written "03".
      const now = new Date();
      return `${now.getFullYear()}/${String(now.getMonth() + 1).padStart(2, '0')}/${String(now.getDate()).padStart(2, '0')}`;
    });
    await top(page).getByRole('button', { name: '插入日期' }).click();
    await expect.poll(() => editorOf(page).innerText()).toContain(today);
    // One Backspace per character, ten for a date such as four digits, slash, two digits, slash,
    // two digits. One too many would eat into the picture before it, which the next comparison
    // with WRITTEN would show.
    for (let n = 0; n < today.length; n += 1) await page.keyboard.press('Backspace');
    await expect.poll(() => editorOf(page).innerText()).not.toContain(today);
    await expect.poll(() => rich(page)).toEqual(WRITTEN);
    await shot(page, `notepad-${step}-written`);
    await checkLayout(page, 'the written file with its format panel');
    await toolbar(page, '.edit-btns__tab--editor');
    await back(page, step);
    await expect.poll(() => modal(page).locator('.defined-modal__title').innerText()).toBe('返回提醒');
    await shot(page, `notepad-${step}-guard`);
    // Declining the question must leave the user in the editor with the text still unsaved; the
    // steps below build on that unsaved text.
    await answer(page, null);
    expect(await route(page)).toBe(EDIT);
    // With the service out of reach the save fails and the note stays unsaved: back still asks.
    await page.route('**/cloud/**', (call) => call.abort());
    await top(page).locator('.edit-btns__save').click();
    expect(await failure(page)).toBe(UNREACHABLE);
    await back(page, step);
    await expect.poll(() => modal(page).locator('.defined-modal__title').innerText()).toBe('返回提醒');
    await answer(page, null);
    // Has to come before the real save, since the pattern matches the cloud calls and would go on
    // aborting them.
    await page.unroute('**/cloud/**');
    // The save glyph tapped twice: the second tap lands on the save's mask, so one write.
    let release = () => {};
    // The promise stays open until release() is called, which keeps the save request, and with it
    // the mask, in place for as long as the second tap needs.
    const held = new Promise<void>((done) => (release = done));
    const charges: string[] = [];
    await page.route(/\/function\/accountCharge/, async (call) => {
      // Noted before the wait, so the list counts requests that were sent, not those that were let
      // through.
      charges.push(call.request().url());
      await held;
      await call.continue();
    });
    // The position is taken while the button is free. The taps go to raw coordinates because a
    // locator's click waits until its element can receive it, and so would wait out the mask
    // instead of hitting it.
    const save = (await top(page).locator('.edit-btns__save').boundingBox())!;
    await page.mouse.click(save.x + save.width / 2, save.y + save.height / 2);
    // The second tap makes sense once the mask is up; sent earlier it could land on the button
    // itself.
    await expect.poll(() => page.locator('.ledra-loading:visible .ledra-loading__text').innerText(), ROUND_TRIPS).toBe('保存中..');
    await page.mouse.click(save.x + save.width / 2, save.y + save.height / 2);
    await expect.poll(() => charges.length, ROUND_TRIPS).toBe(1);
    release();
    await expect.poll(() => toast(page), ROUND_TRIPS).toBe('保存成功');
    await page.unroute(/\/function\/accountCharge/);
    await rested(page);
    expect(charges).toHaveLength(1);
    const [saved] = await stored(page, '进货清单');
    // Strictly greater: the empty file showed two equal times above, and saving must move the edit
    // time while leaving the creation time behind.
    expect(saved.editAt as number).toBeGreaterThan(saved.createdAt as number);
    await shot(page, `notepad-${step}-saved`);
    await checkLayout(page, 'the written file');
    await back(page, step);
    await expect.poll(() => route(page)).toBe(LIST);

    // Reopened, the file shows what was saved.
    await row(page, '进货清单').locator('.pu-tree-froms__name').click();
    await expect.poll(() => route(page)).toBe(EDIT);
    await expect.poll(() => rich(page), ROUND_TRIPS).toEqual(WRITTEN);
    // Nothing was changed since the file was opened, so back leads straight to the list and no
    // question has to be answered.
    await back(page, step);
    await expect.poll(() => route(page)).toBe(LIST);

    // The search finds the file, not the folder, and opens it with its text.
    await titleButton(page, step, 1);
    await expect.poll(() => route(page)).toBe(SEARCH);
    // Both "进货清单" and "清单夹" contain the search word, so the folder's absence below is due to its
    // being a folder and not to its name.
    await top(page).getByPlaceholder('搜索', { exact: true }).fill('清单');
    await expect.poll(() => top(page).locator('.pandNotepadGetPh__list').innerText(), ROUND_TRIPS).toContain('进货清单');
    expect(await top(page).locator('.pandNotepadGetPh__list').innerText()).not.toContain('清单夹');
    await shot(page, `notepad-${step}-search`);
    await checkLayout(page, 'the notepad search');
    await top(page).getByText('进货清单', { exact: true }).click();
    await expect.poll(() => route(page)).toBe(EDIT);
    await expect.poll(() => rich(page), ROUND_TRIPS).toEqual(WRITTEN);
    await back(page, step);
    await expect.poll(() => route(page)).toBe(SEARCH);
    await top(page).getByText('取消', { exact: true }).click();
    await expect.poll(() => route(page)).toBe(LIST);

    // The page cache holds no content.
    const cached = await page.evaluate(() => JSON.stringify(window.ledra.storage.get(`tabbarNotepad${window.ledra.statekit.storeThis.users.authority}`)));
    // "documents" is the field that holds a note's rich text, as in the notes seeded by the cache
    // test. Looking for the field name covers any content, whatever the note says.
    expect(cached).not.toContain('documents');

    // The folder moved above the file, then at the top; the file copied into it and deleted at the root.
    const menuOf = async (name: string, entry: string) => {
      // The page has to come to rest between actions, as the list is redrawn after a change. The
      // entry is looked up inside the named row, since other rows offer entries with the same
      // text.
      await settled(page);
      await row(page, name).locator('.pu-tree-froms__more').click();
      await row(page, name).locator('.pu-bubble-view__name', { hasText: entry }).click();
    };
    await menuOf('清单夹', '上移一位');
    await expect.poll(() => toast(page), ROUND_TRIPS).toBe('上移成功');
    await expect.poll(() => top(page).locator('.pu-tree-froms__name').allInnerTexts(), ROUND_TRIPS).toEqual(['清单夹', '进货清单']);
    // The folder is now first in the list, so the same entry that worked a moment ago must be
    // refused.
    await menuOf('清单夹', '上移一位');
    expect(await failure(page)).toBe('当前文件已处于顶部');
    await menuOf('进货清单', '复制文件');
    await expect.poll(() => toast(page)).toBe('复制成功');
    await row(page, '清单夹').locator('.pu-tree-froms__more').click();
    await shot(page, `notepad-${step}-folder-menu`);
    await checkLayout(page, 'the folder menu');
    await row(page, '清单夹').locator('.pu-bubble-view__name', { hasText: '粘贴文件' }).click();
    await expect.poll(() => toast(page), ROUND_TRIPS).toBe('粘贴成功');
    // The folder is still closed, so its pasted copy has no row yet and the name can only mean the
    // file at the root. Opening the folder before this step would make the row ambiguous.
    await menuOf('进货清单', '删除文件');
    await expect.poll(() => modal(page).locator('.defined-modal__content').innerText()).toBe('请再次确认是否要删除【进货清单】?');
    await answer(page, '');
    await expect.poll(() => toast(page), ROUND_TRIPS).toBe('删除成功');
    await expect.poll(() => top(page).locator('.pu-tree-froms__name').allInnerTexts(), ROUND_TRIPS).toEqual(['清单夹']);
    await row(page, '清单夹').locator('.pu-tree-froms__name').click();
    await expect.poll(() => top(page).locator('.pu-tree-froms__name').allInnerTexts(), ROUND_TRIPS).toEqual(['清单夹', '进货清单']);
    await shot(page, `notepad-${step}-tree`);
    await checkLayout(page, 'the opened folder');

    // The second device took every change as it landed.
    await expect.poll(() => names(second), ROUND_TRIPS).toEqual(['清单夹']);
    // A reload of its list that met the pull of a push was refused, as reads are while the book
    // synchronises, and said so; the shop keeper taps it away.
    for (const shown of await modal(second).locator('.defined-modal__content').allInnerTexts()) expect(shown).toBe('目前正有其他线程正在执行初始数据库操作，请等待其完成后再操作');
    // Whether the message came up depends on timing, so the tap is conditional; an unconditional
    // click would wait for a dialog that may never appear.
    if ((await modal(second).count()) > 0) await modal(second).locator('.defined-modal__confirm').click();
    await row(second, '清单夹').locator('.pu-tree-froms__name').click();
    await expect.poll(() => top(second).locator('.pu-tree-froms__name').allInnerTexts(), ROUND_TRIPS).toEqual(['清单夹', '进货清单']);
    await row(second, '进货清单').locator('.pu-tree-froms__name').click();
    await expect.poll(() => rich(second), ROUND_TRIPS).toEqual(WRITTEN);
    await shot(second, `notepad-${step}-second-device`);
    expect(await dialog(second).count()).toBe(0);
  });

  test('the rough book from the service box: kept without a question, across users of the device', async () => {
    const page = await onHome(phones, person(`rough-${step}`));
    await atStep(page, setUp);
    await openTab(page, '备忘录');
    await openRough(page);
    const editor = top(page).locator('.ql-editor');
    await expect.poll(() => editor.getAttribute('data-placeholder')).toBe('开始输入...');
    expect(await top(page).locator('.edit-btns__save').count()).toBe(0);
    await editor.click();
    await page.keyboard.type('明天补货');
    // "补货" in red.
    for (let n = 0; n < 2; n += 1) await page.keyboard.press('Shift+ArrowLeft');
    await toolbar(page, '.edit-btns__tab--editor');
    await toolbar(page, '[data-color="#E93423"]');
    // hasText also matches outer elements that merely contain the text. The last match in document
    // order is the innermost of nested spans, whose computed colour is the one the text is painted
    // in.
    const red = () => top(page).locator('.ql-editor span', { hasText: '补货' }).last().evaluate((element) => getComputedStyle(element).color);
    await expect.poll(red).toBe('rgb(233, 52, 35)');
    await shot(page, `notepad-${step}-rough`);
    await checkLayout(page, 'the rough book');
    const kept = () => page.evaluate(() => JSON.stringify(window.ledra.storage.get('roughbook_data')));
    // The app sent to the background stores the rough book.
    expect(await kept()).not.toContain('明天');
    // The line above proved that typing alone had stored nothing, so what the poll finds next was
    // stored by going to the background.
    await visibility(page, 'hidden');
    await expect.poll(kept).toContain('明天');
    await visibility(page, 'visible');
    // "补货" is still selected from the colouring. Without End the new text would replace it, and
    // the later "明天补货三箱" could not appear.
    await page.keyboard.press('End');
    await page.keyboard.type('三箱');
    await back(page, step);
    await expect.poll(() => route(page)).toBe(LIST);
    // Unlike a file in the edit page, the rough book is stored on the way out and asks nothing.
    expect(await modal(page).count()).toBe(0);
    expect(await kept()).toContain('三箱');
    await openRough(page);
    await expect.poll(() => top(page).locator('.ql-editor').innerText()).toContain('明天补货三箱');
    // Read after reopening, so this shows that the formatting was stored along with the text.
    await expect.poll(red).toBe('rgb(233, 52, 35)');
    await back(page, step);
    await expect.poll(() => route(page)).toBe(LIST);

    // Another user of the same device sees the same rough book.
    await page.evaluate(() => window.ledra.loginers.outLogin({ type: '手动退出' }));
    await expect.poll(() => route(page)).toBe(LOGIN_PAGE);
    await rested(page);
    expect(await modal(page).allInnerTexts()).toEqual([]);
    await signInHome(page, person(`rough-other-${step}`));
    await openTab(page, '备忘录');
    await openRough(page);
    await expect.poll(() => top(page).locator('.ql-editor').innerText()).toContain('明天补货');
  });
});

describe.each(STEPS)('searching many files at the %s font step', (step, setUp) => {
  test('45 matching files: 20, then 20 and 5 as the list is scrolled to its end, each once and by name; a new search starts over', async () => {
    const page = await onHome(phones, person(`search-${step}`));
    await atStep(page, setUp);
    const now = Date.now();
    // Names repeat, as copies' do, and the newest are not the first by name.
    const files = Array.from({ length: 45 }, (_, i) => ({ _id: `search-${step}-${String(i).padStart(2, '0')}`, name: `盘点${String(i % 15).padStart(2, '0')}`, createdAt: now - 100_000 + i }));
    // With 45 files over 15 names, each name occurs three times: "盘点03" is i = 3, 18 and 33. The
    // folder also begins with "盘点", so a search that took folders in would end at 46.
    await seedNotes(page, [...files, { _id: `search-${step}-folder`, name: '盘点夹', type: '文件夹', createdAt: now - 1 }]);
    await openTab(page, '备忘录');
    await expect.poll(() => route(page)).toBe(LIST);
    await expect.poll(() => names(page), ROUND_TRIPS).toContain('盘点夹');
    await titleButton(page, step, 1);
    await expect.poll(() => route(page)).toBe(SEARCH);
    await top(page).getByPlaceholder('搜索', { exact: true }).fill('盘点');
    const list = top(page).locator('.pandNotepadGetPh__list');
    const listed = () => list.locator('.pu-image-lists__name').allInnerTexts();
    await expect.poll(async () => (await listed()).length, ROUND_TRIPS).toBe(20);
    // The right edge of "取消" must stay within the 390 pixels of the screen, also at the largest
    // font.
    const cancel = (await top(page).getByText('取消', { exact: true }).boundingBox())!;
    expect(cancel.x + cancel.width).toBeLessThanOrEqual(390);
    await shot(page, `notepad-${step}-search-page`);
    await checkLayout(page, 'a page of search results');
    // Reaching the end reports the bottom on every scroll event: each one reads at most one page.
    const toEnd = () =>
      list.evaluate((element) => {
        // Setting scrollTop makes the browser send its own scroll event; the three below come on
        // top, so the list hears the end reported several times in a row.
        element.scrollTop = element.scrollHeight;
        for (let n = 0; n < 3; n += 1) element.dispatchEvent(new Event('scroll'));
      });
    // 20 + 20 = 40, then + 5 = 45, and one more scroll adds nothing. The rest before each scroll
    // lets the previous load finish, so that a page is not asked for while another is under way.
    for (const count of [40, 45, 45]) {
      await rested(page);
      await toEnd();
      await expect.poll(async () => (await listed()).length, ROUND_TRIPS).toBe(count);
    }
    await rested(page);
    // Comparing the whole list catches a row shown twice as well as one left out, which a count of
    // 45 could hide. The numbers are padded to two digits, so a plain text sort puts them in
    // numeric order.
    expect(await listed()).toEqual(files.map((file) => file.name).sort());
    await shot(page, `notepad-${step}-search-end`);
    await checkLayout(page, 'the end of the search results');

    await top(page).getByPlaceholder('搜索', { exact: true }).fill('盘点03');
    // The three copies alone, not added to the 45 rows of the search before.
    await expect.poll(() => listed(), ROUND_TRIPS).toEqual(['盘点03', '盘点03', '盘点03']);
    await top(page).getByPlaceholder('搜索', { exact: true }).fill('没有的');
    await expect.poll(() => top(page).locator('.pandNotepadGetPh__caption').count(), ROUND_TRIPS).toBe(0);
  });
});

describe('the tab\'s page cache', () => {
  test('after a restart the cached 10 roots show, then page 1; a change landing while a shop book is open shows at the next show; another user never sees them', async () => {
    const who = person('cache');
    const shop = { _id: md5(`cache-shop-${who.user._id}`), user: who.user._id, type: '账本权限', name: '缓存小店', bookType: '店铺账本', path: SHOP_HOME, team: [{ userId: who.user._id, name: 'cache', path: SHOP_HOME }] };
    // Seeded before the person signs in, so that the shop book is there when the list of books is
    // first read.
    await seed(dataDir(), { server: SERVER, books: [shop] });
    const page = await onHome(phones, who);
    const now = Date.now();
    // A picture of real size in the text gives the notes content worth leaving out, which the
    // check for "documents" in the cache relies on.
    const documents = { ops: [{ insert: { image: `data:image/png;base64,${(await picture(page, 40, 40)).toString('base64')}` } }, { insert: '\n' }] };
    const roots = Array.from({ length: 12 }, (_, i) => ({ _id: `cache-${String(i).padStart(2, '0')}`, name: `笔记${String(i + 1).padStart(2, '0')}`, createdAt: now - 100_000 + i * 1000, documents }));
    // Written while the basic book's file is the open one, as the first show finds it.
    await seedNotes(page, roots);
    await openTab(page, '备忘录');
    // map returns a new array, so reverse leaves roots itself in order. Creation times rise by one
    // second per note, which makes "笔记12" the newest and the first expected.
    const newestFirst = roots.map((root) => root.name).reverse();
    await expect.poll(() => names(page), ROUND_TRIPS).toEqual(newestFirst);
    await openTab(page, '首页');
    const key = await cacheKey(page);
    const cached = await page.evaluate((named) => window.ledra.storage.get(named) as { parameter: { list: Row[] } }, key);
    expect(cached.parameter.list.map((root) => root.name)).toEqual(newestFirst);
    expect(JSON.stringify(cached)).not.toContain('documents');

    // Restarted: every count of rows the tab shows, from its mount on.
    await page.context().addInitScript(() => {
      // An init script runs in a document before the page's own scripts, so it has to be
      // registered before the reload. Empty states and repeats are skipped: what remains is the
      // sequence of different row counts.
      const counts: number[] = [];
      Object.assign(window, { notepadCounts: counts });
      new MutationObserver(() => {
        const count = document.querySelectorAll('.pu-tree-froms__row').length;
        if (count > 0 && counts.at(-1) !== count) counts.push(count);
      }).observe(document, { subtree: true, childList: true });
    });
    await reloadKept(page);
    await expect.poll(() => route(page), ROUND_TRIPS).toBe(HOME);
    await openTab(page, '备忘录');
    await expect.poll(() => names(page), ROUND_TRIPS).toEqual(newestFirst);
    // The cache holds 12 roots, yet the first picture has 10 of them; the full 12 follow once page
    // 1 has arrived. A list that flickered through another count would add a number here.
    expect(await page.evaluate(() => (window as unknown as { notepadCounts: number[] }).notepadCounts)).toEqual([10, 12]);
    await shot(page, 'notepad-normal-restarted');
    await checkLayout(page, 'a list of twelve roots');

    // Another user of the device: their own list, and the first user's cache is left as it was.
    await openTab(page, '首页');
    await page.evaluate(() => window.ledra.loginers.outLogin({ type: '手动退出' }));
    await expect.poll(() => route(page)).toBe(LOGIN_PAGE);
    await rested(page);
    await signInHome(page, person('cache-other'));
    await openTab(page, '备忘录');
    await expect.poll(() => top(page).getByText('~ 暂无相关数据 ~').count(), ROUND_TRIPS).toBe(1);
    expect(await names(page)).toEqual([]);
    await openTab(page, '首页');
    // Read with the first user's key while the other one is signed in: the entry still has its 12
    // roots, neither emptied by the sign-out nor overwritten by the empty list.
    expect(await page.evaluate((named) => (window.ledra.storage.get(named) as { parameter: { list: Row[] } }).parameter.list.length, key)).toBe(12);
    expect(await cacheKey(page)).not.toBe(key);
    await page.evaluate(() => window.ledra.loginers.outLogin({ type: '手动退出' }));
    await expect.poll(() => route(page)).toBe(LOGIN_PAGE);
    await signInHome(page, who);

    // In the shop book when the second device adds a note: listed at the tab's next show.
    await openTab(page, '首页');
    await top(page).getByText(shop.name, { exact: true }).first().click();
    // Waits until the shop's book is the open one. The note must be added from the second device
    // after this point, or the test would not cover a change landing during another book.
    await expect.poll(() => page.evaluate(() => window.ledra.statekit.storeThis.database.auth), ROUND_TRIPS).toBe(shop._id);
    const { token, server } = await page.evaluate(() => window.ledra.statekit.storeThis.users as { token: string; server: string });
    const second = (await phone(phones.browser, { harness: 'app', contexts: phones.contexts })).page;
    await second.evaluate(() => window.ledra.loginers.outLogin({ type: '手动退出' }));
    expect(await second.evaluate((login) => window.ledra.loginers.checkLogin(login), { token, server })).toMatchObject({ code: 0 });
    await seedNotes(second, [{ _id: 'cache-from-second', name: '另一台的笔记', createdAt: Date.now() }]);
    // The system back key leaves the shop's home page once its book has loaded.
    await expect.poll(() => page.evaluate(() => window.ledra.statekit.storeThis.database.download), ROUND_TRIPS).toBe(false);
    await page.evaluate(() => window.ledra.pageStack.pressBack());
    await expect.poll(() => route(page), ROUND_TRIPS).toBe(HOME);
    await openTab(page, '备忘录');
    // The new note has the latest creation time and so stands first, above the twelve from before.
    await expect.poll(() => names(page), ROUND_TRIPS).toEqual(['另一台的笔记', ...newestFirst]);
  });
});

describe.each(STEPS)('the rough book at the %s font step', (step, setUp) => {
  test('a content the storage refuses: "草稿本内容过大，保存失败", the text stays, the next back leaves', async () => {
    const page = await onHome(phones, person(`rough-big-${step}`));
    // isService is set on top of the font step because the rough book is opened from the service
    // box, which is hidden when that flag is off.
    await atStep(page, { ...setUp, isService: true });
    await openTab(page, '备忘录');
    await openRough(page);
    await editorOf(page).click();
    await page.keyboard.type('大图');
    // 1400 by 1400 pixels with three random bytes each make about 5.9 million bytes, and base64
    // adds a third, giving some 7.8 million characters for the storage to refuse.
    await pastePicture(page, await noise(page, 1400));
    await expect.poll(() => editorOf(page).locator('img').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(1400);
    await back(page, step);
    expect(await failure(page)).toBe('草稿本内容过大，保存失败');
    expect(await route(page)).toBe(ROUGH);
    expect(await editorOf(page).innerText()).toContain('大图');
    await shot(page, `notepad-${step}-rough-too-big`);
    // The same tap with a different result: the first back was held up by the refused save, this
    // one leaves although the text was not stored, so the user is not trapped on the page.
    await back(page, step);
    await expect.poll(() => route(page)).toBe(LIST);
    expect(await modal(page).count()).toBe(0);
  });
});
