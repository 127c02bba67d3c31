/*
 * Gives each test a newly filled shop book and walks the list and the person page as a user would,
 * checking both the screen and the rows behind it. `shopPhone` signs in and saves the data,
 * `openList` and `openZhang` build on it, and `read` runs SQL in the page to see what was stored.
 * Most tests work with a controlled clock, so waits inside the app pass through
 * `page.clock.runFor`. The server calls of the latest phone are shared through `calls`.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { allRights } from '../src/module/logicwrap/userkits/authlist';
import { settled } from './support/app';
import { phone, usePhones } from './support/browser';
import { LARGEST, newShopBook, seedOwner, shopOwner, type Row, type TradeHarness } from './support/tradebook';

// The client list and the person page in Chromium at 390x844, as the owner of a shop book: a
// generated book whose edits end today, plus 张三 (no company, phone or address) and the hidden
// 赵六. The list is opened by `pageJump`, as the feature grid opens it; a person from the list.

const LIST = '/module/packages/publicClienterListsPu/publicClienterListsPu';
/**
 * Without the leading slash, the way `route` reports a page. `LIST` has the slash that its jump
 * uses, so comparisons take `LIST.slice(1)`.
 */
const INFO = 'module/packages/publicPersonsInfoPu/publicPersonsInfoPu';
const CROPPER = 'module/packages/infoersCutoutImgPu/infoersCutoutImgPu';
const DAY = 86_400_000;
/**
 * A folder for pictures. When the variable is not set, `shot` returns at once and the tests run
 * without pictures.
 */
const SHOTS = process.env.LEDRA_SHOTS;

/**
 * Exists in the page only; Node code reaches it through `evaluate`.
 */
declare const ledraTrade: TradeHarness & { stored(key: string): unknown };

const owner = shopOwner('persons', '13955550034');
const phones = usePhones();
// The account is seeded once and shared; what keeps the tests apart is the new book each one gets.
beforeAll(() => seedOwner(owner));

const top = (page: Page) => page.locator('.ledra-page:visible');
const route = (page: Page) => page.evaluate(() => ledraTrade.route());
const read = (page: Page, sql: string) => page.evaluate((sql) => ledraTrade.read(sql), sql);
const modal = (page: Page) => page.locator('.defined-modal:visible');
const toast = (page: Page) => page.locator('.ledra-toast:visible');
/**
 * The name is matched whole. Without the anchors a search for 张三 would also find 张三丰, and the
 * check after the rename could not tell the old line from the new.
 */
const line = (page: Page, name: string) => top(page).locator('.ph-datas-lists', { has: page.locator('.ph-datas-lists__name-text', { hasText: new RegExp(`^${name}$`) }) });
const tap = (page: Page, name: string) => top(page).locator('.pu-information__entry', { hasText: name }).click();
const band = (page: Page) => top(page).locator('.personinfo-head');
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return;
  // The page slides in: the picture waits until it stands.
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/persons-${name}.png` });
};

/**
 * Returns the text of the open modal and leaves it open; the caller has to confirm it before
 * touching the page again.
 */
async function dialog(page: Page): Promise<string | null> {
  await modal(page).locator('.defined-modal__title').waitFor();
  return modal(page).locator('.defined-modal__content').textContent();
}
const confirm = (page: Page) => modal(page).locator('.defined-modal__confirm').click();
/** Types an entry into the prompt and confirms it. */
async function enter(page: Page, text: string) {
  // `fill` replaces whatever the field holds, so an empty text really submits an empty entry.
  await modal(page).locator('.defined-modal__input').fill(text);
  await confirm(page);
}
async function expectToast(page: Page, text: string) {
  await expect.poll(() => toast(page).textContent()).toBe(text);
}

/** The phone of a new book; with `clock` its timers run only when the test says. */
let calls: string[] = [];
/**
 * Signs in, applies the settings, then generates and saves the rows. `calls` is pointed at the new
 * phone's list here, so calls can be counted only after this has run.
 */
async function shopPhone(setUp: Row = {}, clock = true): Promise<Page> {
  const book = newShopBook(owner, 'persons');
  const { page, functions } = await phone(phones.browser, { harness: 'trade', timezoneId: 'Asia/Shanghai', clock: clock ? {} : undefined, contexts: phones.contexts });
  calls = functions;
  // The rights are worked out in Node and sent along as plain data, together with the user and the
  // token.
  await page.evaluate(([users, book, rights]) => ledraTrade.signIn(users, book, rights), [{ ...owner.user, token: owner.token }, book, allRights()] as const);
  // Values from the test are spread last and can override `isService`.
  await page.evaluate((values) => ledraTrade.setUp({ isService: true, ...values }), setUp);
  // The start lies 20 * 86,400,000 ms = 1,728,000,000 ms back, and 20 days are generated from
  // there, which brings the edits up to today. The fixed seed asks for the same book on every run.
  const { rows } = await page.evaluate((start) => ledraTrade.generated({ seed: 34, flows: 120, items: 6, houses: 2, persons: 6, days: 20, start }), Date.now() - 20 * DAY);
  const extra = [
    { _id: 'ZHANG', sheet: '人员客户', person: '张三', isRemove: '否' },
    { _id: 'ZHAO', sheet: '人员客户', person: '赵六', isRemove: '隐藏' },
  ];
  // A refused save stops the test here, instead of showing up later as an absent line.
  expect(await page.evaluate((rows) => ledraTrade.save(rows), [...rows, ...extra])).toMatchObject({ code: 0 });
  return page;
}

/**
 * `clock` has to repeat the choice made in `shopPhone`: with a controlled clock the 500 ms for
 * opening the page are run by hand.
 */
async function openList(page: Page, clock = true) {
  await page.evaluate((url) => ledraTrade.jump(url), LIST);
  if (clock) await page.clock.runFor(500);
  await line(page, '张三').waitFor();
}

async function openZhang(page: Page, clock = true) {
  await openList(page, clock);
  // Taps the main part of the line; the expand control is a separate target that unfolds the
  // details.
  await line(page, '张三').locator('.ph-datas-lists__main').click();
  await expect.poll(() => route(page)).toBe(INFO);
  await band(page).waitFor();
}

describe('the client list', () => {
  test('lists the live clients with "未知" for what is missing; grouped by company a tap opens nothing, by name the person page', async () => {
    const page = await shopPhone();
    await openList(page);
    // The expected names come from the stored rows themselves. Both sides are sorted, because the
    // order on the screen is not what is tested.
    const live = (await read(page, "SELECT person FROM server_client WHERE isRemove = '否'")).map((row) => row.person).sort();
    await expect.poll(async () => (await top(page).locator('.ph-datas-lists__name-text').allTextContents()).sort()).toEqual(live);
    // Makes sure the comparison above really left a hidden client out.
    expect(live).not.toContain('赵六');
    await line(page, '张三').locator('.ph-datas-lists__expand').click();
    expect(await line(page, '张三').locator('.ph-datas-lists__value').allTextContents()).toEqual(['未知', '未知']);
    expect(await line(page, '张三').locator('.ph-datas-lists__strip-text').textContent()).toBe('未知');
    await shot(page, 'list');

    // By company alone, through the multi-query pop-up: one line per company, and a tap opens nothing.
    await top(page).locator('.ledra-titlebar__button').first().click();
    await page.locator('.pu-bubble-view__name', { hasText: '多功能查询' }).click();
    const sheet = page.locator('.pu-multiple-qs');
    await sheet.locator('.pu-groups-box__line').first().waitFor();
    await sheet.locator('.pu-groups-box__line').first().locator('.pu-select-from__field').click();
    await sheet.locator('.pu-select-from__list .pu-image-lists', { hasText: '以所属公司分组' }).first().click();
    await sheet.locator('.pu-multiple-qs__search').click();
    await page.clock.runFor(500);
    // Each company counts once, and a null or empty one becomes "未知". Clients without a company
    // thus share one line: types 甲, empty and 甲 give two lines, 甲 and 未知.
    const companies = [...new Set((await read(page, "SELECT type FROM server_client WHERE isRemove = '否'")).map((row) => (row.type ? row.type : '未知')))].sort();
    await expect.poll(async () => (await top(page).locator('.ph-datas-lists__name-text').allTextContents()).sort()).toEqual(companies);
    await top(page).locator('.ph-datas-lists__main').first().click();
    // Half a second is run before looking, so that a page opened with a short delay would be
    // noticed.
    await page.clock.runFor(500);
    expect(await route(page)).toBe(LIST.slice(1));
  });

  test('the person page: "未知" lines, the phone button, renames, phones as typed, the own mode after three minutes, and the deletion', async () => {
    const page = await shopPhone();
    await openZhang(page);
    expect(await band(page).locator('.personinfo-head__name').textContent()).toBe('张三');
    expect(await band(page).locator('.personinfo-head__line').allTextContents()).toEqual(['所属公司：未知', '地址：未知']);
    // The comparison covers the order as well as the names of the entries.
    expect(await top(page).locator('.pu-information__name').allTextContents()).toEqual(['修改名称', '编辑所属公司', '更新头像', '更新联系方式', '更新地址', '设置欠款统计方式', '删除人员']);
    await shot(page, 'info');

    // Dialling ends in `click()` on a link. The replacement notes the link's address and follows
    // nothing, so no phone application is called; it has to be in place before the first tap on
    // the phone button.
    await page.evaluate(() => {
      const links: string[] = [];
      Object.assign(window, { links });
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        links.push(this.href);
      };
    });
    const dialled = () => page.evaluate(() => (window as unknown as { links: string[] }).links);
    await band(page).getByRole('button', { name: '拨打电话' }).click();
    expect(await dialog(page)).toBe('当前人员尚未绑定联系方式，请先绑定联系方式');
    await confirm(page);

    // Names already borne, live or hidden, its own included, are refused; a new one is saved.
    for (const taken of ['张三', '赵六']) {
      await tap(page, '修改名称');
      await enter(page, taken);
      // The refusal names the entry. For 张三 it is the person's own present name, for 赵六 that of a
      // hidden row.
      expect(await dialog(page)).toBe(`【${taken}】已存在不可重复添加`);
      await confirm(page);
    }
    await tap(page, '修改名称');
    await enter(page, '张三丰');
    await expectToast(page, '操作成功');
    await expect.poll(() => band(page).locator('.personinfo-head__name').textContent()).toBe('张三丰');
    // The list below heard the change: back there, the new name stands in it; its line opens the page again.
    await page.evaluate(() => ledraTrade.back());
    // The count is taken with the whole name, so one line for 张三丰 and none for 张三 means that the
    // line was replaced and not doubled.
    await expect.poll(() => line(page, '张三丰').count()).toBe(1);
    expect(await line(page, '张三').count()).toBe(0);
    await line(page, '张三丰').locator('.ph-datas-lists__main').click();
    await expect.poll(() => route(page)).toBe(INFO);
    await band(page).waitFor();

    // Phones keep their digits as typed; spaces are refused, an empty entry clears it.
    await tap(page, '更新联系方式');
    await enter(page, '138 0013 8000');
    expect(await dialog(page)).toBe('格式错误');
    await confirm(page);
    await tap(page, '更新联系方式');
    // The leading zero is the point: kept as a number, this would come back as 13800138000.
    await enter(page, '013800138000');
    const phoneOf = async () => (await read(page, "SELECT phone FROM server_client WHERE _id = 'ZHANG'"))[0].phone;
    // Asks the stored row and not the screen, and polls because the write finishes some time after
    // the confirm.
    await expect.poll(phoneOf).toBe('013800138000');
    await expectToast(page, '操作成功');
    await band(page).getByRole('button', { name: '拨打电话' }).click();
    // One link in all, so the earlier tap without a number dialled nothing.
    expect(await dialled()).toEqual(['tel:013800138000']);
    await tap(page, '更新联系方式');
    await enter(page, '');
    // Clearing stores an empty string, and the phone button then treats the person as having no
    // number.
    await expect.poll(phoneOf).toBe('');
    await band(page).getByRole('button', { name: '拨打电话' }).click();
    expect(await dialog(page)).toBe('当前人员尚未绑定联系方式，请先绑定联系方式');
    await confirm(page);
    expect(await dialled()).toEqual(['tel:013800138000']);

    // The own mode: nothing chosen is refused; three warnings of a minute each; a cancel on the second starts over.
    await tap(page, '设置欠款统计方式');
    const popup = top(page).locator('.pu-view-popups');
    await popup.waitFor();
    await shot(page, 'mode');
    await popup.locator('.pu-view-popups__right').click();
    expect(await dialog(page)).toBe('请先选择一个欠款统计方式!');
    await confirm(page);
    await popup.locator('.pu-select-from__field').click();
    await popup.locator('.pu-image-lists', { hasText: '按商品还款统计' }).click();
    const warning = top(page).locator('.pu-time-popup');
    const ok = warning.locator('.pu-time-popup__ok');
    // Runs one warning to its end. The button shows 60s at first; 61,000 ms is one second more
    // than the count, so the last tick has surely passed and the label has turned to 确定.
    const countDown = async () => {
      expect(await ok.textContent()).toBe('60s');
      await page.clock.runFor(61_000);
      await expect.poll(() => ok.textContent()).toBe('确定');
    };
    await popup.locator('.pu-view-popups__right').click();
    await warning.waitFor();
    expect(await warning.locator('.pu-time-popup__text').textContent()).toContain('只设置于当前人员的欠款');
    await shot(page, 'warning');
    await countDown();
    await ok.click();
    await expect.poll(() => warning.locator('.pu-time-popup__text').textContent()).toContain('请再次确定');
    // Cancelling closes the warning but leaves the pop-up with its choice, so the next tap on the
    // right button goes straight to a warning, and again to the first one.
    await warning.locator('.pu-time-popup__cancel').click();
    await warning.waitFor({ state: 'detached' });
    await popup.locator('.pu-view-popups__right').click();
    expect(await warning.locator('.pu-time-popup__text').textContent()).toContain('只设置于当前人员的欠款');
    const uploads = () => calls.filter((name) => name === 'accountCharge').length;
    // The rename and the phone entries may have made calls too, so only the difference from here
    // on counts.
    const before = uploads();
    // Steps 0, 1 and 2 confirm the three warnings in turn; each starts again at 60s.
    for (let step = 0; step < 3; step++) {
      await countDown();
      await ok.click();
      // A second tap on the last warning while its write runs writes nothing more.
      if (step === 2) await ok.click({ timeout: 1000 }).catch(() => undefined);
    }
    await shot(page, 'mode-written');
    await popup.waitFor({ state: 'detached' });
    expect(uploads() - before).toBe(1);
    const [own] = await read(page, "SELECT note, noteAt FROM server_client WHERE _id = 'ZHANG'");
    expect(own.note).toBe('按商品还款统计');
    expect(Number(own.noteAt)).toBeGreaterThan(0);
    // Measured against the page's own time. Four countdowns have moved that clock on by 4 * 61 =
    // 244 seconds, so Node's time could lie behind the stamp.
    expect(Number(own.noteAt)).toBeLessThanOrEqual(await page.evaluate(() => Date.now()));

    await tap(page, '删除人员');
    expect(await dialog(page)).toBe('请再次确定是否删除该人员标签？');
    await confirm(page);
    await expect.poll(() => route(page)).toBe(LIST.slice(1));
    await expect.poll(() => line(page, '张三丰').count()).toBe(0);
    // Deleting keeps the row and marks it 隐藏, the same mark that 赵六 carries from the start.
    expect((await read(page, "SELECT isRemove FROM server_client WHERE _id = 'ZHANG'"))[0].isRemove).toBe('隐藏');
  });

  test('a cropped avatar shows in band and header; a failed upload keeps the old one', async () => {
    // The crop page and the upload wait on timers of their own.
    const page = await shopPhone({}, false);
    await openZhang(page, false);
    // Goes through the whole crop once with a plain picture of the given colour and ends back on
    // the person page. The upload's outcome is left to the caller.
    const crop = async (colour: string) => {
      await tap(page, '更新头像');
      await expect.poll(() => route(page)).toBe(CROPPER);
      // Set up before the button is tapped, so that the chooser cannot open unheard.
      const chooser = page.waitForEvent('filechooser');
      await top(page).getByRole('button', { name: '选择图片' }).click();
      // The picture is painted on a canvas in the browser. Of the data URL only the part after the
      // comma is base64, and that is decoded in Node.
      const png = await page.evaluate((colour) => {
        const board = document.createElement('canvas');
        board.width = 300;
        board.height = 300;
        const context = board.getContext('2d')!;
        context.fillStyle = colour;
        context.fillRect(0, 0, 300, 300);
        return board.toDataURL('image/png').split(',')[1];
      }, colour);
      await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
      // The crop box appears once the picture is laid out. Until then its box is null, counts as
      // 0, and the poll goes on.
      await expect.poll(async () => (await top(page).getByTestId('cut-box').boundingBox())?.width ?? 0).toBeGreaterThan(100);
      await top(page).getByRole('button', { name: '裁剪完成' }).click();
      await expect.poll(() => route(page)).toBe(INFO);
    };
    const stored = async () => {
      const { documents } = (await read(page, "SELECT documents FROM server_client WHERE _id = 'ZHANG'"))[0];
      // The column may come back as JSON text or as an object, and may be empty or null; each of
      // these ends in an object, so `avatar` is at worst undefined.
      return (typeof documents === 'string' ? JSON.parse(documents || '{}') : documents ?? {}).avatar;
    };
    await crop('#ff5c8a');
    await expect.poll(async () => (await stored())?.dataId ?? '').not.toBe('');
    await expectToast(page, '操作成功');
    const first = await stored();
    expect(first).toMatchObject({ type: '账本文件' });
    const images = () => top(page).locator('.publicPersonsInfoPu img').evaluateAll((found) => found.map((image) => (image as HTMLImageElement).src));
    // The header's square and the band's round picture both show the new file.
    await expect.poll(async () => (await images()).filter((src) => !src.includes('/static/avatar/')).length).toBeGreaterThanOrEqual(2);

    // Blocked only after the first upload went through, because the test needs an older avatar
    // that can survive the failure.
    await page.context().route('**/upload', (request) => request.abort());
    await crop('#1ca4ff');
    expect(await dialog(page)).toBe('上传失败');
    await confirm(page);
    await page.context().unroute('**/upload');
    // The whole entry is compared, so even a new `dataId` beside the old picture would fail.
    expect(await stored()).toEqual(first);
  });

  test('at the largest font step the page and its pop-ups keep their texts whole', async () => {
    const page = await shopPhone(LARGEST);
    await openList(page);
    await shot(page, 'list-large');
    await line(page, '张三').locator('.ph-datas-lists__main').click();
    await expect.poll(() => route(page)).toBe(INFO);
    await band(page).waitFor();
    await shot(page, 'info-large');
    // The band's lines and the phone button stand inside the screen, once the page has slid in.
    await settled(page);
    // Right edges in screen pixels; 390 is the screen's width, so a larger value means a text or
    // the button is cut off.
    const rights = await band(page).evaluate((head) => [...head.querySelectorAll('.personinfo-head__line, .personinfo-head__phone')].map((item) => item.getBoundingClientRect().right));
    for (const right of rights) expect(right).toBeLessThanOrEqual(390);
    await tap(page, '设置欠款统计方式');
    await top(page).locator('.pu-view-popups').waitFor();
    await shot(page, 'mode-large');
    // The button at the right end of the pop-up is the first to leave the screen if the row grows
    // too wide.
    const right = await top(page).locator('.pu-view-popups__right').evaluate((button) => button.getBoundingClientRect().right);
    expect(right).toBeLessThanOrEqual(390);
  });
});
