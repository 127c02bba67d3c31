import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { phone, rested, usePhones } from './support/browser';
import { checkLayout } from './support/layout';
import { dialog, failure, HOME, LOGIN_PAGE, onHome, person, signInHome, route, ROUND_TRIPS, settled, shot, top, type Row } from './support/app';

// The notepad in Chromium at 390x844 as a shop keeper meets it on the "备忘录" tab after signing
// in: folders and files made from the root menu, a file written and saved in the edit page with the
// back guard, found by the search, and seen on the user's second device; the rough book from the
// floating service box. Every screen at the normal and the largest font step.

declare const window: { ledra: { storage: { get(key: string): unknown; set(key: string, value: unknown): void }; statekit: { storeThis: Record<string, Row> }; loginers: { checkLogin(args: Row): Promise<{ code: number }>; outLogin(args: Row): Promise<void> }; navkit: { jumpTab(): void } } };

const LIST = 'module/packages/pandNotepadListPh/pandNotepadListPh';
const EDIT = 'module/packages/pandNotepadEditPu/pandNotepadEditPu';
const SEARCH = 'module/packages/pandNotepadGetPh/pandNotepadGetPh';
const ROUGH = 'module/packages/publicRoughBookPu/publicRoughBookPu';
const STEPS = [['normal', undefined], ['largest', { fontSize: 23, viewSize: 63, fontName: '16号字体', isService: true }]] as const;

const phones = usePhones();

/** A title-bar button by its place: the platform's bar, or at the largest step the one the page draws over it. */
async function titleButton(page: Page, step: string, index: number) {
  await settled(page);
  if (step === 'normal') return page.locator('.ledra-page:visible .ledra-titlebar__button').nth(index).click();
  const bar = page.locator('[data-overlay$="-buttunView"]:visible');
  const box = (await bar.boundingBox())!;
  const width = box.width / 2;
  // The first button stands at the right end.
  await page.mouse.click(box.x + box.width - width * index - width / 2, box.y + box.height / 2);
}
async function back(page: Page, step: string) {
  await settled(page);
  const bar = step === 'largest' ? page.locator('[data-overlay$="-backView"]:visible') : top(page).getByRole('button', { name: '返回' });
  await bar.click();
}
const modal = (page: Page) => page.locator('.defined-modal:visible');
async function answer(page: Page, typed: string | null) {
  await expect.poll(() => modal(page).count()).toBe(1);
  if (typed !== null && typed !== '') await modal(page).locator('input').fill(typed);
  await modal(page).locator(typed === null ? '.defined-modal__cancel' : '.defined-modal__confirm').click();
}
const toast = (page: Page) => page.locator('.ledra-toast').innerText();
/** The tab, tapped once the tab bar (the platform's, or at the largest step the app's own) stands. */
async function openTab(page: Page, name: string) {
  await settled(page);
  await expect.poll(async () => page.getByText(name, { exact: true }).locator('visible=true').first().click({ timeout: 2000 }).then(() => true, () => false), ROUND_TRIPS).toBe(true);
}
const row = (page: Page, name: string) => top(page).locator('.pu-tree-froms__row', { hasText: name });

describe.each(STEPS)('the notepad at the %s font step', (step, setUp) => {
  test('folders and files from the root menu, a file written and saved, found, and seen on a second device', async () => {
    const who = person(`notepad-${step}`);
    const page = await onHome(phones, who);
    if (setUp) {
      await page.evaluate((stored) => window.ledra.storage.set('zq_setUp', stored), setUp);
      await page.reload();
      await expect.poll(() => route(page), ROUND_TRIPS).toBe(HOME);
    }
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
    await answer(page, '');
    expect(await failure(page)).toBe('请先输入名称');
    await titleButton(page, step, 0);
    await top(page).getByText('新建文件夹', { exact: true }).click();
    await answer(page, '清单夹');
    await expect.poll(() => toast(page), ROUND_TRIPS).toBe('新增成功');
    await expect.poll(() => row(page, '清单夹').count(), ROUND_TRIPS).toBe(1);
    await titleButton(page, step, 0);
    await top(page).getByText('新建文件', { exact: true }).click();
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
    await expect.poll(() => times.first().innerText()).not.toBe('');
    expect(await times.nth(0).innerText()).toBe(await times.nth(1).innerText());
    await shot(page, `notepad-${step}-edit`);
    await checkLayout(page, 'the empty file');
    await editor.click();
    await page.keyboard.type('矿泉水 二十箱');
    await back(page, step);
    await expect.poll(() => modal(page).locator('.defined-modal__title').innerText()).toBe('返回提醒');
    await shot(page, `notepad-${step}-guard`);
    await answer(page, null);
    expect(await route(page)).toBe(EDIT);
    // With the service out of reach the save fails and the note stays unsaved: back still asks.
    await page.route('**/cloud/**', (call) => call.abort());
    await top(page).locator('.edit-btns__save').click();
    expect(await failure(page)).not.toBe('');
    await back(page, step);
    await expect.poll(() => modal(page).locator('.defined-modal__title').innerText()).toBe('返回提醒');
    await answer(page, null);
    await page.unroute('**/cloud/**');
    await top(page).locator('.edit-btns__save').click();
    await expect.poll(() => toast(page), ROUND_TRIPS).toBe('保存成功');
    await shot(page, `notepad-${step}-saved`);
    await checkLayout(page, 'the written file');
    await back(page, step);
    await expect.poll(() => route(page)).toBe(LIST);

    // The search finds the file, not the folder, and opens it with its text.
    await titleButton(page, step, 1);
    await expect.poll(() => route(page)).toBe(SEARCH);
    await top(page).getByPlaceholder('搜索', { exact: true }).fill('清单');
    await expect.poll(() => top(page).locator('.pandNotepadGetPh__list').innerText(), ROUND_TRIPS).toContain('进货清单');
    expect(await top(page).locator('.pandNotepadGetPh__list').innerText()).not.toContain('清单夹');
    await shot(page, `notepad-${step}-search`);
    await checkLayout(page, 'the notepad search');
    await top(page).getByText('进货清单', { exact: true }).click();
    await expect.poll(() => route(page)).toBe(EDIT);
    await expect.poll(() => top(page).locator('.ql-editor').innerText(), ROUND_TRIPS).toContain('矿泉水 二十箱');
    await back(page, step);
    await expect.poll(() => route(page)).toBe(SEARCH);
    await top(page).getByText('取消', { exact: true }).click();
    await expect.poll(() => route(page)).toBe(LIST);

    // The page cache holds no content.
    const cached = await page.evaluate(() => JSON.stringify(window.ledra.storage.get(`tabbarNotepad${window.ledra.statekit.storeThis.users.authority}`)));
    expect(cached).not.toContain('documents');

    // The folder moved above the file, then at the top; the file copied into it and deleted at the root.
    const menuOf = async (name: string, entry: string) => {
      await settled(page);
      await row(page, name).locator('.pu-tree-froms__more').click();
      await row(page, name).locator('.pu-bubble-view__name', { hasText: entry }).click();
    };
    await menuOf('清单夹', '上移一位');
    await expect.poll(() => toast(page), ROUND_TRIPS).toBe('上移成功');
    await expect.poll(() => top(page).locator('.pu-tree-froms__name').allInnerTexts(), ROUND_TRIPS).toEqual(['清单夹', '进货清单']);
    await menuOf('清单夹', '上移一位');
    expect(await failure(page)).toBe('当前文件已处于顶部');
    await menuOf('进货清单', '复制文件');
    await expect.poll(() => toast(page)).toBe('复制成功');
    await row(page, '清单夹').locator('.pu-tree-froms__more').click();
    await shot(page, `notepad-${step}-folder-menu`);
    await checkLayout(page, 'the folder menu');
    await row(page, '清单夹').locator('.pu-bubble-view__name', { hasText: '粘贴文件' }).click();
    await expect.poll(() => toast(page), ROUND_TRIPS).toBe('粘贴成功');
    await menuOf('进货清单', '删除文件');
    await expect.poll(() => modal(page).locator('.defined-modal__content').innerText()).toBe('请再次确认是否要删除【进货清单】?');
    await answer(page, '');
    await expect.poll(() => toast(page), ROUND_TRIPS).toBe('删除成功');
    await expect.poll(() => top(page).locator('.pu-tree-froms__name').allInnerTexts(), ROUND_TRIPS).toEqual(['清单夹']);
    await row(page, '清单夹').locator('.pu-tree-froms__name').click();
    await expect.poll(() => top(page).locator('.pu-tree-froms__name').allInnerTexts(), ROUND_TRIPS).toEqual(['清单夹', '进货清单']);
    await shot(page, `notepad-${step}-tree`);
    await checkLayout(page, 'the opened folder');

    // A second device of the same user, sharing the session as a scanned one does.
    const { token, server } = await page.evaluate(() => window.ledra.statekit.storeThis.users as { token: string; server: string });
    const second = (await phone(phones.browser, { harness: 'app', contexts: phones.contexts })).page;
    await second.evaluate(() => window.ledra.loginers.outLogin({ type: '手动退出' }));
    expect(await second.evaluate((login) => window.ledra.loginers.checkLogin(login), { token, server })).toMatchObject({ code: 0 });
    await second.evaluate(() => window.ledra.navkit.jumpTab());
    await expect.poll(() => route(second), ROUND_TRIPS).toBe(HOME);
    await openTab(second, '备忘录');
    await expect.poll(() => top(second).locator('.pu-tree-froms__name').allInnerTexts(), ROUND_TRIPS).toEqual(['清单夹']);
    await row(second, '清单夹').locator('.pu-tree-froms__name').click();
    await expect.poll(() => top(second).locator('.pu-tree-froms__name').allInnerTexts(), ROUND_TRIPS).toEqual(['清单夹', '进货清单']);
    await row(second, '进货清单').locator('.pu-tree-froms__name').click();
    await expect.poll(() => top(second).locator('.ql-editor').innerText(), ROUND_TRIPS).toContain('矿泉水 二十箱');
    expect(await dialog(second).count()).toBe(0);
  });

  test('the rough book from the service box: kept without a question, across users of the device', async () => {
    const page = await onHome(phones, person(`rough-${step}`));
    if (setUp) {
      await page.evaluate((stored) => window.ledra.storage.set('zq_setUp', stored), setUp);
      await page.reload();
      await expect.poll(() => route(page), ROUND_TRIPS).toBe(HOME);
    }
    await openTab(page, '备忘录');
    const openRough = async () => {
      await settled(page);
      const entry = top(page).locator('.ph-servicebox [data-entry="草稿本"] button');
      if ((await entry.count()) === 0) await top(page).locator('.ph-servicebox__button').last().click();
      await entry.click();
      await expect.poll(() => route(page)).toBe(ROUGH);
    };
    await openRough();
    const editor = top(page).locator('.ql-editor');
    await expect.poll(() => editor.getAttribute('data-placeholder')).toBe('开始输入...');
    expect(await top(page).locator('.edit-btns__save').count()).toBe(0);
    await editor.click();
    await page.keyboard.type('明天补货');
    await shot(page, `notepad-${step}-rough`);
    await checkLayout(page, 'the rough book');
    await back(page, step);
    await expect.poll(() => route(page)).toBe(LIST);
    expect(await modal(page).count()).toBe(0);
    expect(JSON.stringify(await page.evaluate(() => window.ledra.storage.get('roughbook_data')))).toContain('明天补货');
    await openRough();
    await expect.poll(() => top(page).locator('.ql-editor').innerText()).toContain('明天补货');
    await back(page, step);
    await expect.poll(() => route(page)).toBe(LIST);

    // Another user of the same device sees the same rough book.
    await page.evaluate(() => window.ledra.loginers.outLogin({ type: '手动退出' }));
    await expect.poll(() => route(page)).toBe(LOGIN_PAGE);
    await rested(page);
    expect(await modal(page).allInnerTexts()).toEqual([]);
    await signInHome(page, person(`rough-other-${step}`));
    await openTab(page, '备忘录');
    await openRough();
    await expect.poll(() => top(page).locator('.ql-editor').innerText()).toContain('明天补货');
  });
});
