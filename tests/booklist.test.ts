/*
 * Drives one signed-in phone session through four tests that must run in the order written,
 * because they share the page, its storage and the cloud database: the first creates 惠民小店, and the
 * later ones look it up by name. Small helpers find elements on the visible page, while `run`
 * executes code inside the app to read its page stack, store and storage. What the app shows is
 * then compared with what the service holds, by opening the SQLite file and the stored pictures
 * straight from the data directory.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { seed } from '../cloud/seed';
import Database from 'better-sqlite3';
import { dataDir, launch, phone, picture } from './support/browser';
import { failure, ROUND_TRIPS, settled } from './support/app';
import { checkLayout } from './support/layout';
import type { AppWindow } from './harness/app';

// The books on the first two tabs in Chromium at 390x844 against the cloud service, as a shop
// keeper meets them after signing in on the sign-in page: a book created with a cropped picture,
// pinned, hidden and shown again, found by the search, edited and deleted. The harness page stands
// in for a book's home page.

const md5 = (text: string) => createHash('md5').update(text).digest('hex').toUpperCase();
/**
 * The same name selects the seeded server, the database file, the folder under `files` and the
 * prefix of stored file ids, so all four change together.
 */
const SERVER = 'ledra-server-one';
const HOME = 'module/packages/pandsHomethreePh/pandsHomethreePh';
const LIST = 'module/packages/pandsAuthorListPh/pandsAuthorListPh';
/**
 * Screenshots are written only when this folder is set; otherwise `shot` does nothing and the
 * tests run the same.
 */
const SHOTS = process.env.LEDRA_SHOTS;

type Row = Record<string, any>;
declare const window: AppWindow;

/**
 * Goes into the ids and the phone number so that runs against the same data directory don't
 * collide. The last seven digits follow 1396: a stamp of 1700000123456 gives 13960123456, eleven
 * digits in all.
 */
const stamp = Date.now();
/**
 * Passwords are stored as upper-case MD5 hex, while the tests type the plain words `shop-login`
 * and `shop-operate` into the page.
 */
const owner = {
  user: { _id: md5(`books-${stamp}`), phone: `1396${String(stamp).slice(-7)}`, nickname: '店主', password: md5('shop-login'), operate_password: md5('shop-operate'), server: SERVER },
};
/**
 * Dated one day back (86,400,000 ms), so it is older than the book the first test creates. Its
 * avatar is a static picture with a url and no `dataId`.
 */
const older = { _id: md5(`older-${stamp}`), user: owner.user._id, type: '账本权限', name: '北门店', title: '老店', bookType: '店铺账本', app_name: 'Ledra进销存管理', avatar: { url: '/static/avatar/shop.png' }, createdAt: stamp - 86_400_000, updatedAt: stamp, team: [{ userId: owner.user._id, name: '店主', path: '/module/packages/shopHomeTwoPh/shopHomeTwoPh' }] };
/**
 * Seeded beside the shop book but absent from the lists: after sign-in the home tab is expected to
 * show 北门店 alone.
 */
const basic = { _id: md5(`basic-${owner.user._id}`), user: owner.user._id, type: '基础权限', name: '基础账本', team: [{ userId: owner.user._id, name: '店主' }] };

let browser: Browser;
let context: BrowserContext;
let page: Page;
/** The cloud functions the phone called, in order. */
let functions: string[];

/**
 * Playwright sends the function to the page as source text, so it can't see variables of this
 * file. Values it needs go through `arg`, as with `{ id }` below.
 */
const run = <T>(action: (arg: Row) => T | Promise<T>, arg: Row = {}) => page.evaluate(action, arg) as Promise<T>;
/**
 * Answers an empty string while the page stack is empty, which lets callers poll it during
 * start-up and navigation.
 */
const route = () => run(() => window.ledra.pageStack.getCurrentPages().at(-1)?.route ?? '');
/**
 * Pages lower in the stack may hold the same texts and fields; limiting every lookup to the
 * visible page keeps those from matching.
 */
const top = () => page.locator('.ledra-page:visible');
const tap = (text: string) => top().getByText(text, { exact: true }).click();
const button = (name: string) => top().getByRole('button', { name, exact: true });
const field = (placeholder: string) => top().getByPlaceholder(placeholder, { exact: true });
const toast = () => page.locator('.ledra-toast').innerText();
const shot = async (name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/books-${name}.png` });
};

/** A title-bar button of the page on top, by its place. */
const titleButton = (index: number) => page.locator('.ledra-page:visible .ledra-titlebar__button').nth(index).click();

// The rows have to be in the database before the phone starts talking to the service. `functions`
// is assigned once here and is expected to grow in place, which is what lets a test compare its
// length before and after a step.
beforeAll(async () => {
  await seed(dataDir(), { server: SERVER, users: [{ user: owner.user }], books: [basic, older] });
  browser = await launch();
  ({ context, page, functions } = await phone(browser, { harness: 'app' }));
});
// The optional calls matter when `beforeAll` failed before assigning these; teardown then doesn't
// add a second error on top of the real one.
afterAll(async () => {
  await context?.close();
  await browser?.close();
});

/** The stored cloud file behind a file id, as the service keeps it: its record and its bytes on disk. */
const serverFile = () => new Database(join(dataDir(), `${SERVER}.db`), { readonly: true });

/**
 * Tells two cases apart: undefined when the record is gone, and a result without `bytes` when the
 * record exists but its file isn't on disk.
 */
function cloudFile(dataId: string): { uid: string; bytes?: Buffer } | undefined {
  const db = serverFile();
  try {
    const row = db.prepare('SELECT uid FROM server_static WHERE _id = ?').get(dataId) as { uid: string } | undefined;
    if (!row) return undefined;
    const file = join(dataDir(), 'files', SERVER, row.uid.slice(`cloud://${SERVER}/`.length));
    return { uid: row.uid, bytes: existsSync(file) ? readFileSync(file) : undefined };
  } finally {
    // Polling calls this repeatedly and each call opens its own connection, so it is closed on the
    // early return and on errors too.
    db.close();
  }
}
/**
 * A PNG starts with an 8-byte signature, then the length and type of the IHDR chunk, 4 bytes each.
 * Width and height follow as big-endian 32-bit numbers at offsets 16 and 20.
 */
const pngSize = (bytes: Buffer) => ({ width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) });
/**
 * The book is kept as JSON text in the `record` column. A deleted book has no row and gives
 * undefined.
 */
function cloudBook(id: string): Row | undefined {
  const db = serverFile();
  try {
    const row = db.prepare('SELECT record FROM books WHERE _id = ?').get(id) as { record: string } | undefined;
    return row && (JSON.parse(row.record) as Row);
  } finally {
    db.close();
  }
}

const tab = (text: string) => page.locator('.ledra-tabbar__tab', { hasText: text }).click();
/**
 * The list in the app's memory, ids and avatars included; `rows` gives only the names as drawn on
 * screen.
 */
const books = () => run(() => window.ledra.statekit.storeThis.authorityList as Row[]);
/**
 * `allInnerTexts` reads at once without waiting for rows to appear, so callers poll this when the
 * list is about to change.
 */
const rows = () => top().locator('.swipe-row .pu-image-lists__name').allInnerTexts();
/** A finger (or the desktop's mouse) sliding a row to the left uncovers its options. */
async function swipe(name: string) {
  const row = top().locator('.swipe-row', { hasText: name });
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  // From the middle of the row, clear of any options still sliding shut.
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  // Moves in steps of 30 px until the row's left edge, so the app sees a drag and not one jump. In
  // a row 390 wide the offsets are 165, 135, 105, 75, 45 and 15.
  for (let x = box.width / 2 - 30; x >= 0; x -= 30) await page.mouse.move(box.x + x, y);
  await page.mouse.up();
  // The row is handed back because the uncovered options are looked up inside it.
  return row;
}
/**
 * The exact name matters: 置顶 would otherwise also match 取消置顶.
 */
async function option(name: string, text: string) {
  const row = await swipe(name);
  await row.getByRole('button', { name: text, exact: true }).click();
}
/** A finger dragging from one point to another, as touch events of the device. */
async function touchDrag(from: { x: number; y: number }, to: { x: number; y: number }) {
  // Raw touch events go through a DevTools session, since Playwright's mouse, used for the rows,
  // would send mouse events instead.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Five even steps, the last landing exactly on the target: from x = 200 to 140 they are 188,
  // 176, 164, 152 and 140.
  for (let step = 1; step <= 5; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((to.x - from.x) * step) / 5, y: from.y + ((to.y - from.y) * step) / 5 }] });
  }
  // No points are listed because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
/** Crops a picture of width × height on the cropper page and answers the box's side on screen. */
async function crop(width: number, height: number, move: { dx: number; dy: number }): Promise<number> {
  await expect.poll(route).toBe('module/packages/infoersCutoutImgPu/infoersCutoutImgPu');
  // Listening starts before the click, so the event can't slip by. Awaiting it here would hang,
  // because nothing has opened the chooser yet.
  const chooser = page.waitForEvent('filechooser');
  await button('选择图片').click();
  await (await chooser).setFiles({ name: 'shop.png', mimeType: 'image/png', buffer: await picture(page, width, height) });
  const box = top().getByTestId('cut-box');
  // The box has no usable size until the picture is loaded and laid out; measuring earlier would
  // spoil the comparison after the drag.
  await expect.poll(async () => (await box.boundingBox())?.width ?? 0).toBeGreaterThan(100);
  const before = (await box.boundingBox())!;
  const centre = { x: before.x + before.width / 2, y: before.y + before.height / 2 };
  await touchDrag(centre, { x: centre.x + move.dx, y: centre.y + move.dy });
  const after = (await box.boundingBox())!;
  // The box must follow the finger by the exact distance, so the move has to stay inside the
  // picture. Callers drag along its longer side: sideways for 1000x500, upwards for 500x1000.
  expect([after.x, after.y]).toEqual([before.x + move.dx, before.y + move.dy]);
  expect(after.width).toBeCloseTo(before.width, 3);
  await shot(`crop-${width}x${height}`);
  // The side comes from the inline style and is the number callers double to get the expected size
  // of the stored picture.
  const side = Number((await box.getAttribute('style'))!.match(/width: ([\d.]+)px/)![1]);
  // Both taps land before the cut is done.
  await top().getByRole('button', { name: '裁剪完成' }).evaluate((done: HTMLElement) => {
    // Both clicks run in one piece of page script, so nothing else in the page gets a turn between
    // them. Two separate Playwright clicks would leave time for the app to go back first.
    done.click();
    done.click();
  });
  return side;
}

describe('books on the first two tabs', () => {
  test('sign in, then create a book with a cropped picture', async () => {
    await expect.poll(route).toBe('module/packages/infoerLoginWeixiPh/infoerLoginWeixiPh');
    await tap('---- 其他登录方式 ----');
    await top().getByRole('checkbox').check();
    await field('请输入手机号或用户名').fill(owner.user.phone);
    await field('请输入密码').fill('shop-login');
    await button('登录').click();
    await expect.poll(route, ROUND_TRIPS).toBe(HOME);
    await expect.poll(() => rows()).toEqual(['北门店']);
    await shot('home');
    await checkLayout(page, 'the book list');

    await tab('账本');
    await expect.poll(route).toBe(LIST);
    // 新团队 is not one of the seeded books; seeing it means the book tab has drawn its list before
    // the title button is pressed.
    await top().getByText('新团队', { exact: true }).waitFor();
    await titleButton(0);
    await top().getByText('新增权限账本', { exact: true }).click();
    await expect.poll(route).toBe('module/packages/pandsAuthorAddPu/pandsAuthorAddPu');
    expect(await field('请设置账本备注').inputValue()).toBe('小店进销存，一本账就清楚');
    expect(await top().locator('.pu-author-form__avatar').getAttribute('src')).toBe('/static/avatar/shop.png');
    expect(await top().locator('.pu-select-from__label').innerText()).toBe('账本模板:');
    expect(await top().locator('.pu-select-from__value').inputValue()).toBe('简约模板');
    // Pressing the template field must bring up no options to choose from, so 简约模板 stays the
    // value.
    await top().locator('.pu-select-from__field').click();
    expect(await top().locator('.pu-select-from__options > *').count()).toBe(0);
    await top().locator('.pu-select-from__field').click();
    expect(await top().getByText('账本类型').count()).toBe(0);
    await shot('create');
    await checkLayout(page, 'the book creation page');
    // Marks how many cloud calls were made so far. If there were 7, `slice(7)` below holds only
    // what the refused creation sent, which must be nothing.
    const calls = functions.length;
    await button('创建').click();
    expect(await failure(page)).toBe('请先设置账本名称');
    expect(functions.slice(calls)).toEqual([]);

    await field('请设置账本名称').fill('惠民小店');
    await top().getByTestId('avatar-add').click();
    // The wide picture leaves the square box room to move sideways, here 60 px to the left.
    const side = await crop(1000, 500, { dx: -60, dy: 0 });
    await expect.poll(route).toBe('module/packages/pandsAuthorAddPu/pandsAuthorAddPu');
    // The cut is handed back and the pages stand still: a second one would have stepped back again.
    await expect.poll(() => top().locator('.pu-author-form__avatar').getAttribute('src')).toMatch(/^blob:/);
    await settled(page);
    expect(await route()).toBe('module/packages/pandsAuthorAddPu/pandsAuthorAddPu');
    expect(await field('请设置账本名称').inputValue()).toBe('惠民小店');
    expect(await top().locator('.pu-author-form__avatar').getAttribute('src')).toMatch(/^blob:/);

    // Loading texts come and go too quickly to be polled reliably, so an observer notes each one
    // as it appears. It has to be in place before 创建 is pressed. Only repeats in a row are
    // skipped: A, A, B, A is kept as A, B, A.
    await page.evaluate(() => {
      const seen: string[] = [];
      Object.assign(window, { loadingTexts: seen });
      new MutationObserver(() => {
        const text = document.querySelector('.ledra-loading:not([hidden]) .ledra-loading__text')?.textContent;
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    await button('创建').click();
    // The picture is uploaded before the book is saved.
    await expect.poll(toast, ROUND_TRIPS).toBe('创建成功');
    expect(await page.evaluate(() => (window as unknown as { loadingTexts: string[] }).loadingTexts)).toContain('创建中...');
    await expect.poll(route).toBe(LIST);
    // The id was given during creation, so the book is found by name; its `_id` and
    // `avatar.dataId` then lead to the server's copies.
    const created = (await books()).find((book) => book.name === '惠民小店')!;
    const group = top().locator('.indexed-list-item', { hasText: '惠民小店' });
    // 惠 is read "hui", which puts the book under the letter H.
    expect(await group.locator('.indexed-list-item__title').innerText()).toBe('H');
    await shot('list');
    await checkLayout(page, 'the book tab');
    const stored = cloudFile(created.avatar.dataId)!;
    expect(stored.uid).toContain('/image/');
    // The picture is stored at twice the on-screen side, rounded: a side of 150.4 px gives 301 by
    // 301.
    expect(pngSize(stored.bytes!)).toEqual({ width: Math.round(side * 2), height: Math.round(side * 2) });
    expect(cloudBook(created._id)).toMatchObject({ name: '惠民小店', title: '小店进销存，一本账就清楚', bookType: '店铺账本' });
  });

  test('pin, unpin and hide on the home tab; show again from the book tab', async () => {
    // Carries on with the two books the first test left behind, with nothing pinned or hidden yet.
    await tab('首页');
    await expect.poll(route).toBe(HOME);
    await expect.poll(rows).toEqual(['惠民小店', '北门店']);
    const today = new Date();
    // Months count from 0, hence the + 1; padding gives the label's form, such as 2024/03/05.
    const date = `${today.getFullYear()}/${String(today.getMonth() + 1).padStart(2, '0')}/${String(today.getDate()).padStart(2, '0')}`;
    expect(await top().locator('.swipe-row', { hasText: '惠民小店' }).locator('.date-label').innerText()).toBe(date);

    await option('北门店', '置顶');
    await expect.poll(rows).toEqual(['北门店', '惠民小店']);
    await shot('home-pinned');
    // A pinned row offers 取消置顶 in place of 置顶, and using it restores the earlier order.
    await option('北门店', '取消置顶');
    await expect.poll(rows).toEqual(['惠民小店', '北门店']);
    // Pinned first and hidden second on purpose: the stored entry below has `stick: 0`, so hiding
    // a book also takes away its pin.
    await option('惠民小店', '置顶');
    await option('惠民小店', '隐藏');
    await expect.poll(rows).toEqual(['北门店']);
    await option('北门店', '隐藏');
    await expect.poll(() => top().getByText('暂时没有账本哟~~~').count()).toBe(1);
    const id = owner.user._id;
    // The settings are stored per user, one entry for each book touched. The comparison fixes
    // their order too: 北门店 comes first although it was hidden last.
    expect(await run((arg) => window.ledra.storage.get(`${arg.id}_setAuthority`), { id })).toEqual([
      { _id: older._id, show: '隐藏', stick: 0 },
      { _id: expect.any(String), show: '隐藏', stick: 0 },
    ]);

    await tab('账本');
    await option('惠民小店', '首页显示');
    // Reading the text of a single button also checks the count, since Playwright refuses a
    // locator that matches more than one.
    expect(await (await swipe('惠民小店')).getByRole('button').innerText()).toBe('首页隐藏');
    expect(await (await swipe('北门店')).getByRole('button').innerText()).toBe('首页显示');
    await tab('首页');
    await expect.poll(rows).toEqual(['惠民小店']);
    // 置顶 and not 取消置顶 is offered, so showing the book again doesn't bring its old pin back.
    expect(await (await swipe('惠民小店')).getByRole('button').allInnerTexts()).toEqual(['置顶', '隐藏']);
    // A tap on an open row only closes it.
    await top().getByText('惠民小店', { exact: true }).click();
    await expect.poll(() => top().locator('.swipe-row__content').first().getAttribute('style')).toContain('translateX(0px)');
    expect(await route()).toBe(HOME);
  });

  test('the search finds books by part of the name, hidden ones too, and opens one', async () => {
    await titleButton(1);
    await expect.poll(route).toBe('module/packages/pandAuthSearchPh/pandAuthSearchPh');
    const search = field('搜索');
    // 店 occurs in both names, and 北门店 is still hidden on the home tab at this point, so this
    // covers hidden books as well.
    await search.fill('店');
    await expect.poll(() => top().locator('.pu-image-lists__name').allInnerTexts()).toEqual(['北门店', '惠民小店']);
    // The heading stands once above the results, however many there are, and disappears with them
    // when the field is emptied below.
    expect(await top().getByText('权限账本', { exact: true }).count()).toBe(1);
    await search.fill('北门');
    await expect.poll(() => top().locator('.pu-image-lists__name').allInnerTexts()).toEqual(['北门店']);
    await shot('search');
    await checkLayout(page, 'the book search');
    await search.fill('');
    await expect.poll(() => top().getByText('权限账本', { exact: true }).count()).toBe(0);
    expect(await top().locator('.pu-image-lists').count()).toBe(0);
    await search.fill('惠民');
    await top().getByText('惠民小店', { exact: true }).click();
    await expect.poll(route, { timeout: 20_000 }).toBe('module/packages/shopHomeTwoPh/shopHomeTwoPh');
    // The home page is titled with the book once it has made it the open book.
    await expect.poll(() => top().locator('.ledra-titlebar__title').innerText(), { timeout: 20_000 }).toBe('惠民小店');
    const created = (await books()).find((book) => book.name === '惠民小店')!;
    const id = owner.user._id;
    // Opening a book leaves two traces in storage: the open book itself, and under a key of the
    // user a shortcut that holds nothing but the book's id.
    expect(await run(() => window.ledra.storage.get('zq_templte_page'))).toMatchObject({ _id: created._id, name: '惠民小店' });
    expect(await run((arg) => window.ledra.storage.get(`${arg.id}_shortcutAuthority`), { id })).toEqual({ _id: created._id });
  });

  test('the owner edits the book after the operation password, then deletes it', async () => {
    // Taken before the edit and kept: its `_id` finds the edited record later, and its old
    // `avatar.dataId` shows whether the replaced picture is gone.
    const book = (await books()).find((entry) => entry.name === '惠民小店')!;
    const EDIT = 'module/packages/pandsAuthorEditPh/pandsAuthorEditPh';
    // The book centre, which opens this page, is reached from the home page.
    await run(() => window.ledra.navkit.pageJump({ url: '/module/packages/pandsAuthorEditPh/pandsAuthorEditPh' }));
    await expect.poll(route).toBe(EDIT);
    expect(await field('请设置账本名称').inputValue()).toBe('惠民小店');
    await field('请设置账本名称').fill('');
    await button('保存').click();
    expect(await failure(page)).toBe('请先设置账本名称');

    await field('请设置账本名称').fill('惠民超市');
    await top().getByTestId('avatar-add').click();
    const side = await crop(500, 1000, { dx: 0, dy: -60 });
    await expect.poll(route).toBe(EDIT);
    expect(await top().locator('.pu-author-form__avatar').getAttribute('src')).toMatch(/^blob:/);
    await button('保存').click();
    // A locator is looked up afresh at each use, so this one also serves the prompt of the
    // deletion further down.
    const prompt = top().locator('.pu-passwords');
    await prompt.getByPlaceholder('输入操作密码').fill('not-the-password');
    await prompt.getByRole('button', { name: '完成' }).click();
    expect(await failure(page)).not.toBe('');
    // After a wrong password the prompt stays open, and the right one can be typed without
    // pressing 保存 again.
    expect(await prompt.isVisible()).toBe(true);
    await prompt.getByPlaceholder('输入操作密码').fill('shop-operate');
    await prompt.getByRole('button', { name: '完成' }).click();
    await expect.poll(toast).toBe('编辑成功');
    await expect.poll(route).toBe('module/packages/shopHomeTwoPh/shopHomeTwoPh');

    const edited = cloudBook(book._id)!;
    expect(edited.name).toBe('惠民超市');
    const picture = cloudFile((edited.avatar as Row).dataId)!;
    expect(pngSize(picture.bytes!)).toEqual({ width: Math.round(side * 2), height: Math.round(side * 2) });
    // Polled, as the old picture's removal may reach the service after the book has been saved.
    await expect.poll(() => cloudFile(book.avatar.dataId)).toBeUndefined();

    // The shop page was opened from the search, so going back lands there, and 取消 then leads to
    // the home tab.
    await top().locator('.ledra-titlebar__back').click();
    await expect.poll(route).toBe('module/packages/pandAuthSearchPh/pandAuthSearchPh');
    await button('取消').click();
    await expect.poll(route).toBe(HOME);
    await expect.poll(rows).toEqual(['惠民超市']);
    await tab('账本');
    await expect.poll(rows).toEqual(['新团队', '北门店', '惠民超市']);
    await tab('首页');

    await top().getByText('惠民超市', { exact: true }).click();
    await expect.poll(route, { timeout: 20_000 }).toBe('module/packages/shopHomeTwoPh/shopHomeTwoPh');
    await run(() => window.ledra.navkit.pageJump({ url: '/module/packages/pandsAuthorEditPh/pandsAuthorEditPh' }));
    await expect.poll(route).toBe(EDIT);
    const dialog = page.locator('.defined-modal');
    await button('删除').click();
    expect(await dialog.locator('.defined-modal__title').innerText()).toBe('删除提醒');
    expect(await dialog.locator('.defined-modal__content').innerText()).toBe('请再次确认是否 删除该账本，账本删除后其下所有账目数据都将会被删除,且无法找回！请谨慎操作！');
    await dialog.getByText('取消', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    // Cancelling must end the deletion before the password is asked for; only the confirmed second
    // round reaches the prompt.
    expect(await top().locator('.pu-passwords').count()).toBe(0);
    await button('删除').click();
    await dialog.locator('.defined-modal__confirm').click();
    await prompt.getByPlaceholder('输入操作密码').fill('shop-operate');
    await prompt.getByRole('button', { name: '完成' }).click();
    await expect.poll(toast).toBe('删除成功');
    await expect.poll(route).toBe(HOME);
    await expect.poll(() => top().getByText('暂时没有账本哟~~~').count()).toBe(1);
    // The deletion is checked in three places: the service's table, the app's list, and the open
    // book, which must no longer be the deleted one.
    expect(cloudBook(book._id)).toBeUndefined();
    expect((await books()).map((entry) => entry.name)).toEqual(['北门店']);
    expect(await run(() => ({ _id: window.ledra.statekit.storeThis.authority._id, name: window.ledra.statekit.storeThis.authority.name }))).toEqual({ _id: '', name: 'Ledra' });
    await tab('账本');
    await expect.poll(rows).toEqual(['新团队', '北门店']);
    // The search is opened from the book tab this time and must not find the deleted book either.
    await titleButton(1);
    await field('搜索').fill('惠民');
    await expect.poll(() => top().locator('.pu-image-lists').count()).toBe(0);
  });
});
