import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { HOME, route, ROUND_TRIPS, settled, top, type Row } from './app';

// The notepad's pages as a walk reaches them: its routes, the two font steps, the title-bar buttons
// and back arrow of either step, the tab, the notes written as another of the user's devices
// writes them and read back from the basic book, and a picture pasted into the editor.

type Answer = { code: number; errMsg: string; data: unknown };
/** What the walks reach of the app on `window.ledra`. */
export interface NotepadLedra {
  storage: { get(key: string): unknown; set(key: string, value: unknown): void };
  statekit: { storeThis: Record<string, Row> };
  loginers: { checkLogin(args: Row): Promise<{ code: number }>; outLogin(args: Row): Promise<void> };
  navkit: { jumpTab(): void };
  pageStack: { pressBack(): void };
  channel: { openCharge(args: Row): Promise<Answer>; setSql(args: Row): Promise<Answer>; confirmCharge(args: Row): Promise<Answer>; getSql(args: Row): Promise<Answer> };
}
declare const window: { ledra: NotepadLedra };

export const LIST = 'module/packages/pandNotepadListPh/pandNotepadListPh';
export const EDIT = 'module/packages/pandNotepadEditPu/pandNotepadEditPu';
export const SEARCH = 'module/packages/pandNotepadGetPh/pandNotepadGetPh';
export const ROUGH = 'module/packages/publicRoughBookPu/publicRoughBookPu';
export const STEPS = [['normal', undefined], ['largest', { fontSize: 23, viewSize: 63, fontName: '16号字体', isService: true }]] as const;

/** A title-bar button by its place: the platform's bar, or at the largest step the one the page draws over it. */
export async function titleButton(page: Page, step: string, index: number) {
  await settled(page);
  if (step === 'normal') return page.locator('.ledra-page:visible .ledra-titlebar__button').nth(index).click();
  const bar = page.locator('[data-overlay$="-buttunView"]:visible');
  const box = (await bar.boundingBox())!;
  const width = box.width / 2;
  // The first button stands at the right end.
  await page.mouse.click(box.x + box.width - width * index - width / 2, box.y + box.height / 2);
}
export async function back(page: Page, step: string) {
  await settled(page);
  const bar = step === 'largest' ? page.locator('[data-overlay$="-backView"]:visible') : top(page).getByRole('button', { name: '返回' });
  await bar.click();
}
export const modal = (page: Page) => page.locator('.defined-modal:visible');
export async function answer(page: Page, typed: string | null) {
  await expect.poll(() => modal(page).count()).toBe(1);
  if (typed !== null && typed !== '') await modal(page).locator('input').fill(typed);
  await modal(page).locator(typed === null ? '.defined-modal__cancel' : '.defined-modal__confirm').click();
}
export const toast = (page: Page) => page.locator('.ledra-toast').innerText();
/** The tab, tapped once the tab bar (the platform's, or at the largest step the app's own) stands. */
export async function openTab(page: Page, name: string) {
  await settled(page);
  await expect.poll(async () => page.getByText(name, { exact: true }).locator('visible=true').first().click({ timeout: 2000 }).then(() => true, () => false), ROUND_TRIPS).toBe(true);
}
/** The app restarted with these display settings, back on its home tab with the session restored. */
export async function atStep(page: Page, setUp?: Row) {
  if (!setUp) return;
  await page.evaluate((stored) => window.ledra.storage.set('zq_setUp', stored), setUp);
  await page.reload();
  await expect.poll(() => route(page), ROUND_TRIPS).toBe(HOME);
  await expect.poll(() => page.evaluate(() => Boolean(window.ledra.statekit.storeThis.users.server && window.ledra.statekit.storeThis.users.authority)), ROUND_TRIPS).toBe(true);
}
export const row = (page: Page, name: string) => top(page).locator('.pu-tree-froms__row', { hasText: name });
export const names = (page: Page) => top(page).locator('.pu-tree-froms__name').allInnerTexts();
export const editorOf = (page: Page) => top(page).locator('.ql-editor');
export const toolbar = (page: Page, selector: string) => top(page).locator(selector).click();

/** A PNG pasted into the editor at the cursor, as from the clipboard. */
export async function pastePicture(page: Page, png: Buffer) {
  await editorOf(page).evaluate((element, data) => {
    const bytes = Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
    const transfer = new DataTransfer();
    transfer.items.add(new File([bytes], 'pasted.png', { type: 'image/png' }));
    element.dispatchEvent(new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true }));
  }, png.toString('base64'));
}

/** Notes written into the signed-in user's basic book in one edit, as another of the user's devices writes them. */
export async function seedNotes(page: Page, rows: Row[]) {
  await page.evaluate(async (list) => {
    const { channel, statekit } = window.ledra;
    const { authority, _id } = statekit.storeThis.users as unknown as { authority: string; _id: string };
    const opened = await channel.openCharge({ auth: authority });
    if (opened.code !== 0) throw new Error(opened.errMsg);
    for (const data of list) {
      const written = await channel.setSql({ data: { sheet: '备忘录', toId: '0', type: '文件', user: _id, editUser: _id, isRemove: '否', editAt: data.createdAt, documents: {}, ...data } });
      if (written.code !== 0) throw new Error(written.errMsg);
    }
    const committed = await channel.confirmCharge({ emit: [{ name: 'onNotepad', data: { _id: list[0]._id, createdAt: list[0].createdAt, name: list[0].name, sheet: '备忘录', toId: '0', type: '文件', isRemove: '否' } }] });
    if (committed.code !== 0) throw new Error(committed.errMsg);
  }, rows);
}
/** A note's stored row, read from the basic book. */
export const stored = (page: Page, name: string) =>
  page.evaluate(async (named) => {
    const { channel, statekit } = window.ledra;
    const read = await channel.getSql({ auth: (statekit.storeThis.users as unknown as { authority: string }).authority, sql: 'SELECT * FROM server_notepad WHERE "name" = ?', params: [named] });
    return read.data as Row[];
  }, name);

/** The rough book from the floating service box of the page on top, its menu opened first when closed. */
export async function openRough(page: Page) {
  await settled(page);
  const entry = top(page).locator('.ph-servicebox [data-entry="草稿本"] button');
  if ((await entry.count()) === 0) await top(page).locator('.ph-servicebox__button').last().click();
  await entry.click();
  await expect.poll(() => route(page)).toBe(ROUGH);
}
