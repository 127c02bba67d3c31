/*
 * Follows a bill from its detail page to the exported image and checks the menu, the designer and
 * the stored templates on the way. One server book is seeded for the whole run; the first phone
 * signed in also stores the goods and the bill, and later phones read them. The usual path is
 * phoneOf, exportBill, designLine and then saveAs, or a tap that declines the name. What the menu
 * shows is compared with the template rows read from the book. Templates stay in that book from
 * test to test, so the first test, which expects the built-in ones alone, has to run before those
 * that save others.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import Big from 'big.js';
import { seed } from '../cloud/seed';
import { allRights } from '../src/module/logicwrap/userkits/authlist';
import { drillDown } from '../src/module/mixinbag/queryxin/fromxin';
import type { QueryState } from '../src/module/mixinbag/queryxin/types';
import { dataDir, keepLoadings, loadingsShown, phone, rested, usePhones } from './support/browser';
import { settled, shot } from './support/app';
import { checkLayout } from './support/layout';
import { md5, SERVER, type Row, type TradeHarness } from './support/tradebook';

// The export page and its template designer in Chromium at 390x844, as members of a generated shop
// book on the trade harness: a purchase of 30 lines opened on "进货详情" and exported, a design
// shown, refused, saved and deleted, a saved "输入框" template reopened and exported, a teammate's
// template on the other phone, and a list mode without templates; at the normal and the largest
// font step.

declare const ledraTrade: TradeHarness;
/**
 * The offset is that of the time zone given to the phones. With the clock held here, the dates of
 * the bill and of the pictures are the same in each run.
 */
const NOW = new Date('2026-06-15T10:20:30+08:00').getTime();
const LARGE = { fontSize: 23, viewSize: 63, isService: true };

/**
 * Ids and passwords are derived from the name, so the seeded user and the one who signs in agree.
 * The digit ends the phone number: it must be a single figure and differ from person to person.
 */
const person = (name: string, digit: number) => ({
  user: { _id: md5(`export-${name}`), phone: `1395555000${digit}`, nickname: name === 'owner' ? '店主' : '店员', password: md5(`export-${name}-login`), operate_password: md5(`export-${name}-operate`), server: SERVER },
  token: `export-token-${name}`,
});
const owner = person('owner', 1);
const clerk = person('clerk', 2);
/**
 * Listed in the book without any authority of its own; the rights used in the tests are handed
 * over at sign-in.
 */
const member = (userId: string) => ({ userId, name: '', avatar: {}, app: [], authority: [], path: '', pathConfig: {} });

/**
 * The rows that the bill's lines point to by id. An article and its unit refer to each other:
 * XITEM0 has the unit XUNIT0, whose name is XITEM0. Changing one id means changing its partner and
 * the bill.
 */
const MASTERS: Row[] = [
  { _id: 'XCASH', sheet: '资产账户', assets: '现金', isRemove: '否' },
  { _id: 'XHOUSE', sheet: '仓库库房', house: '默认库房', isRemove: '否' },
  { _id: 'XSUPPLIER', sheet: '人员供应商', person: '华联批发', isRemove: '否' },
  ...['矿泉水', '饼干', '纸巾'].flatMap((name, at) => [
    { _id: `XITEM${at}`, sheet: '商品库存', name, unit: `XUNIT${at}`, showUnit: `XUNIT${at}`, isRemove: '否' },
    { _id: `XUNIT${at}`, sheet: '商品单位', name: `XITEM${at}`, unit: ['瓶', '包', '提'][at], unitChange: 1, bid: 2, selling: 3, isRemove: '否' },
  ]),
];
/** The purchase of 30 lines: quantities 1 to 30 at prices of 1.5 to 3.5, 抹零 0.5 on its first line. */
const BILL: Row[] = Array.from({ length: 30 }, (_, at) => ({
  _id: `XLINE${at}`, dataId: 'XBILL', sheet: '进货入库流水记录', person: 'XSUPPLIER', assets: 'XCASH', house: 'XHOUSE', name: `XITEM${at % 3}`, unit: `XUNIT${at % 3}`,
  quantity: at + 1, deliver: 0, price: 1.5 + (at % 5) * 0.5, discount: at === 0 ? 0.5 : 0, fee: 0, front: 0, frontAssets: '', timing: '否', timingTime: 0, timingTitle: '',
  createdAt: NOW - 3_600_000 + at, editAt: NOW - 3_600_000 + at, user: owner.user._id, editUser: owner.user._id, isRemove: '否', documents: { remarks: '', upload: [], old: {} },
}));
/**
 * The quantities 1 to 30 add up to 465.
 */
const QUANTITY = BILL.reduce((sum, row) => sum + (row.quantity as number), 0);
/**
 * Summed with Big to keep binary rounding out of the expected text. The six lines at 1.5 hold 81
 * pieces, those at 2 hold 87, then 93, 99 and 105, which makes 121.5 + 174 + 232.5 + 297 + 367.5 =
 * 1192.5.
 */
const MONEY = BILL.reduce((sum, row) => sum.plus(new Big(row.quantity as number).times(row.price as number)), new Big(0));

const book = { _id: md5('export-book'), user: owner.user._id, type: '账本权限', name: '店铺账本', server: SERVER, team: [member(owner.user._id), member(clerk.user._id)] };
const phones = usePhones();
// Both members and their book have to be on the server before a phone signs in with one of the
// tokens.
beforeAll(() => seed(dataDir(), { server: SERVER, users: [owner, clerk], books: [book] }));

/**
 * Shared by all tests of this file, since the rows live on the server and not on one phone.
 */
let stored = false;
/** A member's phone on the book, the clock held at NOW; the first one stores the generated book and the bill. */
async function phoneOf(who: typeof owner): Promise<Page> {
  const { page } = await phone(phones.browser, { harness: 'trade', timezoneId: 'Asia/Shanghai', fixedTime: NOW, contexts: phones.contexts });
  // The token is merged into the user here; the seed above keeps the two apart.
  await page.evaluate(([users, book, rights]) => ledraTrade.signIn(users, book, rights), [{ ...who.user, token: who.token }, book, allRights()] as const);
  if (!stored) {
    const generated = await page.evaluate(() => ledraTrade.generated({ seed: 39, flows: 600, items: 6, houses: 2, persons: 8, days: 30 }));
    // Generated rows, masters and bill go in with one save. The flag below is set after its answer
    // has been checked, so a failed save is tried again by the next phone.
    expect(await page.evaluate((rows) => ledraTrade.save(rows), [...generated.rows, ...MASTERS, ...BILL])).toMatchObject({ code: 0 });
    stored = true;
  }
  // The rows are not used. The page is handed out once a read of the book has been answered.
  await page.evaluate(() => ledraTrade.read('SELECT _id FROM server_house'));
  return page;
}

/**
 * Pages further down the stack stay in the document but hidden; without ":visible" their elements
 * would be found as well.
 */
const top = (page: Page) => page.locator('.ledra-page:visible');
const exporting = (page: Page) => top(page).locator('.publicExportFromPu');
const menuValue = (page: Page) => exporting(page).locator('.pu-template-bar .pu-select-mins__value').textContent();
const barButton = (page: Page, text: string) => exporting(page).locator('.pu-template-bar__button', { hasText: text });
const designer = (page: Page) => exporting(page).locator('.pu-export-view');
/**
 * Takes the form, a line or the panel as scope, and the exact text, because "样式" is also part of
 * "行样式" and "新增样式".
 */
const designButton = (scope: Locator, text: string) => scope.locator('.pu-export-view__button, .pu-export-view__cancel, .pu-export-view__done').getByText(text, { exact: true });
const modal = (page: Page) => page.locator('.defined-modal:visible');
const toast = (page: Page) => page.locator('.ledra-toast');
const lines = (page: Page) => exporting(page).locator('.pu-view-preview__line');
/**
 * Answers the text of a question after closing it. The text is read before the tap that removes
 * it, and the wait for the removal keeps a following question from being mistaken for this one.
 * Pass false as `confirm` to decline.
 */
async function answered(page: Page, title: string, confirm = true): Promise<string> {
  await expect.poll(() => modal(page).locator('.defined-modal__title').textContent()).toBe(title);
  const text = await modal(page).locator('.defined-modal__content').innerText();
  await modal(page).locator(confirm ? '.defined-modal__confirm' : '.defined-modal__cancel').click();
  await modal(page).waitFor({ state: 'detached' });
  return text;
}
const both = async (page: Page, name: string, screen: string) => {
  await checkLayout(page, screen);
  await shot(page, name);
};
async function chooseTemplate(page: Page, name: string) {
  await exporting(page).locator('.pu-template-bar .pu-select-mins__field').click();
  await exporting(page).locator('.pu-template-bar .pu-select-mins__entry').getByText(name, { exact: true }).click();
  await expect.poll(() => menuValue(page)).toBe(name);
}
/**
 * Reads the menu without choosing: the second tap on the field closes it again, so the current
 * template stays.
 */
const menuEntries = async (page: Page) => {
  await exporting(page).locator('.pu-template-bar .pu-select-mins__field').click();
  const entries = await exporting(page).locator('.pu-template-bar .pu-select-mins__entry').allTextContents();
  await exporting(page).locator('.pu-template-bar .pu-select-mins__field').click();
  return entries;
};


/** "进货详情" of the bill, as a tap on its row of the purchase list opens it, then its "导出". */
async function exportBill(page: Page) {
  // Uses the app's own drillDown to build address and data, so the page opens with what the list
  // would hand over. The query state is a bare one with no filters, which is why it needs the
  // cast.
  const target = drillDown({ queryInfo: { groups: {}, query: {} }, searchList: [], time: {} } as unknown as QueryState, { sheet: '进货入库流水记录', dataId: 'XBILL' }, { is: false, user: '', startTime: 0, endTime: 0 }, 'dataId');
  expect(target.code).toBe(0);
  const { url, data } = target.data!;
  await page.evaluate(([url, data]) => ledraTrade.jump(url, data), [url, data] as const);
  const bill = top(page).locator('.trade-edit');
  // All 30 lines of the bill have to stand on the page before it is exported.
  await expect.poll(() => bill.locator('.shopsfrom').count()).toBe(30);
  await settled(page);
  // Loading texts come and go quickly, so they are recorded from before the tap and read later by
  // the test.
  await keepLoadings(page);
  await bill.getByText('导出', { exact: true }).click();
  await expect.poll(() => exporting(page).locator('.pu-template-bar__title').textContent()).toBe('导出预览');
  // More than 30 lines means that the goods are drawn together with the lines around them, such as
  // the totals.
  await expect.poll(() => lines(page).count()).toBeGreaterThan(30);
}
/** A design of one more line holding `cell` (a catalogue entry's name), handed to the save question. */
async function designLine(page: Page, cell: string) {
  // Leaves the question for the name open: the caller answers it with saveAs or declines it with
  // the left button. The new line is added to the design shown at that moment.
  await barButton(page, '展开设计').click();
  const form = designer(page);
  await designButton(form, '新增行').click();
  const last = form.locator('.pu-export-view__line').last();
  await last.locator('.pu-select-mins__field').click();
  await last.locator('.pu-select-mins__entry').getByText(cell, { exact: true }).click();
  await designButton(form, '保存').click();
  await form.waitFor({ state: 'detached' });
  await page.getByPlaceholder('设置保存模板名称').waitFor();
}
async function saveAs(page: Page, name: string) {
  // Needs the question that designLine leaves open. It ends when the question is gone, not merely
  // when the toast shows.
  await page.getByPlaceholder('设置保存模板名称').fill(name);
  await page.locator('.pu-view-popups__right').click();
  await expect.poll(() => toast(page).textContent()).toBe('保存成功');
  await page.getByPlaceholder('设置保存模板名称').waitFor({ state: 'detached' });
}
/**
 * Asks the book and not the screen, so a template that is merely previewed does not appear. Rows
 * marked as removed are left out.
 */
const saved = (page: Page) => page.evaluate(() => ledraTrade.read("SELECT name FROM server_set WHERE mode = '进货登记导出设置' AND isRemove = '否'")).then((rows) => rows.map((row) => row.name));

describe('the export page of a purchase of 30 lines', () => {
  test('shows the receipt with the bill\'s totals, then the sheet; a design is refused for export, saved once, deleted, previewed unsaved and dropped', async () => {
    const page = await phoneOf(owner);
    await exportBill(page);
    expect(await loadingsShown(page)).toEqual(['账单初始中..']);
    expect(await menuValue(page)).toBe('小票模板');
    // Nothing has been saved in the book yet, so the built-in templates stand alone.
    expect(await menuEntries(page)).toEqual(['小票模板', '发票模板']);
    const sheet = exporting(page).locator('.pu-view-preview');
    expect(await sheet.locator('.pu-view-preview__heading').textContent()).toBe('由LedraAPP提供');
    // Polled, as the picture's source may be set after the text is drawn.
    await expect.poll(() => sheet.locator('.pu-view-preview__trademark').getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    // 4.8 cm is 345.6 px at size scale 1, narrower than the window.
    expect(await exporting(page).locator('#pagePoster').evaluate((poster) => poster.getBoundingClientRect().width)).toBeCloseTo(345.6, 1);
    const text = await sheet.innerText();
    expect(text).toContain(`合计：\n${QUANTITY}\n￥${MONEY.toNumber()}`);
    // The 0.5 taken off on the first line comes off once for the bill: 1192.5 - 0.5 = 1192.
    expect(text).toContain(`实付金额：￥\n${MONEY.minus(0.5).toNumber()}`);
    expect(await sheet.locator('.pu-view-preview__line', { hasText: '饼干' }).count()).toBe(10);
    await both(page, 'export-receipt', 'the receipt of 30 lines');
    await chooseTemplate(page, '发票模板');
    // This template fills the 390 px of the window, so the width also tells that the receipt has
    // been replaced.
    await expect.poll(() => exporting(page).locator('#pagePoster').evaluate((poster) => poster.getBoundingClientRect().width)).toBe(390);
    await both(page, 'export-sheet-template', 'the sheet of 30 lines');
    await chooseTemplate(page, '小票模板');
    // The line count of the plain receipt, on which the later counts with 2 and 3 more lines are
    // based.
    const shown = await lines(page).count();

    await barButton(page, '展开设计').click();
    const form = designer(page);
    await expect.poll(() => barButton(page, '收起设计').count()).toBe(1);
    expect(await form.getByText('宽度：', { exact: true }).count()).toBe(1);
    expect(await form.getByPlaceholder('导出图片宽度').inputValue()).toBe('4.8cm');
    expect(await form.getByText('纸张宽度：').count()).toBe(0);
    expect(await form.getByText('字数测试').count()).toBe(0);
    await both(page, 'export-designer', 'the designer');
    const count = await form.locator('.pu-export-view__line').count();
    await designButton(form, '新增行').click();
    await designButton(form, '新增表格行').click();
    // Lines are numbered from 1 and two were added, so the last one bears count + 2.
    expect(await form.locator('.pu-export-view__number').last().textContent()).toBe(`第${count + 2}行`);
    // nth counts from 0, so this is the first of the two new lines, the plain one and not the
    // table line.
    const added = form.locator('.pu-export-view__line').nth(count);
    await added.getByPlaceholder('输入展示文字').fill('谢谢惠顾');
    // Switches the cell to another entry and back to "自定义". The words are filled in again
    // afterwards, so the line holds them whatever the switch left behind.
    await added.locator('.pu-export-view__cell .pu-select-mins__field').click();
    await added.locator('.pu-select-mins__entry').getByText('备注', { exact: true }).click();
    await added.locator('.pu-export-view__cell .pu-select-mins__field').click();
    await added.locator('.pu-select-mins__entry').getByText('自定义', { exact: true }).click();
    await added.getByPlaceholder('输入展示文字').fill('谢谢惠顾');
    await designButton(added, '行样式').click();
    const panel = page.locator('.pu-export-view__panel');
    await designButton(panel, '新增样式').click();
    await panel.locator('.pu-export-view__cell .pu-select-mins__field').first().click();
    await panel.locator('.pu-select-mins__entry').getByText('字体位置', { exact: true }).click();
    // Opened and left open, so that the picture shows the list of values over the panel; the value
    // is chosen after it.
    await panel.locator('.pu-export-view__editor .pu-select-mins__field').click();
    await both(page, 'export-style-panel', 'the style panel');
    await panel.locator('.pu-export-view__editor .pu-select-mins__entry').getByText('居中', { exact: true }).click();
    await designButton(panel, '完成').click();
    await panel.waitFor({ state: 'detached' });

    // An open design blocks the export: the page answers with a reminder instead of the action
    // sheet.
    await exporting(page).locator('.pu-template-bar__act').click();
    expect(await answered(page, '错误提醒')).toBe('请先保存设计模板再进行导出！');
    // A template chosen meanwhile changes the data, not the open form.
    await chooseTemplate(page, '发票模板');
    expect(await form.locator('.pu-export-view__line').count()).toBe(count + 2);
    expect(await form.getByPlaceholder('导出图片宽度').inputValue()).toBe('4.8cm');

    await designButton(form, '保存').click();
    await form.waitFor({ state: 'detached' });
    const name = page.getByPlaceholder('设置保存模板名称');
    expect(await name.inputValue()).toBe('');
    await both(page, 'export-save-question', 'the save question');
    // An empty name is refused and the question stays, since the same field is filled next.
    await page.locator('.pu-view-popups__right').click();
    expect(await answered(page, '错误提醒')).toBe('模板名称不可为空');
    await name.fill('我的小票');
    await keepLoadings(page);
    // Two quick taps must store one template; the list read from the book below would hold the
    // name twice otherwise.
    await page.locator('.pu-view-popups__right').dblclick();
    await expect.poll(() => toast(page).textContent()).toBe('保存成功');
    expect(await loadingsShown(page)).toContain('模板保存中...');
    await rested(page);
    expect(await saved(page)).toEqual(['我的小票']);
    expect(await menuValue(page)).toBe('我的小票');
    // Right after saving, the new template stands last. On a page opened later, saved ones come
    // before the built-in ones.
    expect(await menuEntries(page)).toEqual(['小票模板', '发票模板', '我的小票']);
    await expect.poll(() => lines(page).count()).toBe(shown + 2);
    // The position chosen in the style panel reaches the preview as the line's justify-content.
    expect(await lines(page).filter({ hasText: '谢谢惠顾' }).evaluate((line) => getComputedStyle(line).justifyContent)).toBe('center');

    await barButton(page, '模板管理').click();
    const manage = page.locator('.pu-template-bar__panel');
    expect(await manage.locator('.pu-template-bar__entry').allTextContents()).toEqual(['小票模板', '发票模板', '我的小票']);
    // The built-in templates have no "删除", so there is one such line.
    expect(await manage.locator('.pu-template-bar__line', { hasText: '删除' }).allTextContents()).toEqual(['我的小票删除']);
    await both(page, 'export-manage', 'the management panel');
    await manage.getByText('删除', { exact: true }).click();
    expect(await answered(page, '删除提醒')).toBe('请再次确定是否删除该模板？');
    await expect.poll(() => toast(page).textContent()).toBe('删除成功');
    expect(await manage.locator('.pu-template-bar__entry').allTextContents()).toEqual(['小票模板', '发票模板']);
    await manage.getByText('关闭', { exact: true }).click();
    // Deleting takes the entry from the list, but the page keeps showing the design and its name,
    // with both added lines.
    expect(await menuValue(page)).toBe('我的小票');
    expect(await lines(page).count()).toBe(shown + 2);
    await rested(page);
    expect(await saved(page)).toEqual([]);

    await designLine(page, '当前账号昵称');
    await page.locator('.pu-view-popups__left').click();
    // Declining the name keeps the design as a preview. It was built on the deleted template still
    // on show, hence 2 + 1 lines more than the plain receipt.
    await expect.poll(() => lines(page).count()).toBe(shown + 3);
    expect(await menuValue(page)).toBe('我的小票');
    await barButton(page, '展开设计').click();
    await designButton(designer(page), '新增行').click();
    // Folding the designer in without "保存" throws the added line away, so the count below stays at
    // three more.
    await barButton(page, '收起设计').click();
    await designer(page).waitFor({ state: 'detached' });
    expect(await lines(page).count()).toBe(shown + 3);
    expect(await saved(page)).toEqual([]);
  });

  test('a saved "输入框" template: offered first on reopening, its typed text in the image, an edit box again after "保存到相册"', async () => {
    const page = await phoneOf(owner);
    await exportBill(page);
    await designLine(page, '输入框');
    await saveAs(page, '带输入框');
    // One step back leaves the export page and one the bill, so exportBill starts afresh and the
    // templates are read anew.
    await page.evaluate(() => ledraTrade.back());
    await page.evaluate(() => ledraTrade.back());
    await exportBill(page);
    expect(await menuValue(page)).toBe('带输入框');
    expect((await menuEntries(page))[0]).toBe('带输入框');
    const box = exporting(page).locator('.pu-view-preview__input');
    await box.fill('周五前送货');
    await keepLoadings(page);
    await exporting(page).locator('.pu-template-bar__act').click();
    const items = page.locator('.ledra-actionsheet__item');
    await expect.poll(() => items.allTextContents()).toEqual(['分享到微信', '保存到相册', '取消']);
    expect(await loadingsShown(page)).toContain('电子账单生成中..');
    // The typed text has to survive the drawing of the image and still stand in an edit box under
    // the action sheet.
    expect(await box.inputValue()).toBe('周五前送货');
    await both(page, 'export-input-sheet', 'the action sheet over an input cell');
    // Waited for before the tap: a download that starts before anyone listens would be missed.
    const download = page.waitForEvent('download');
    await items.getByText('保存到相册', { exact: true }).click();
    const file = await download;
    const stream = await file.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    // A PNG starts with one byte that is no letter, followed by the letters "PNG", hence the bytes
    // 1 to 3.
    expect(Buffer.concat(chunks).subarray(1, 4).toString()).toBe('PNG');
    await expect.poll(() => toast(page).textContent()).toBe('保存成功');
    expect(await box.inputValue()).toBe('周五前送货');
    await box.fill('');
  });

  test('a template the clerk saves is offered first when the owner opens the page again, and not after the clerk deletes it', async () => {
    const ownerPage = await phoneOf(owner);
    await ownerPage.evaluate(() => ledraTrade.listen());
    // The owner's phone has to be connected before the clerk saves, so that it can be told of the
    // change.
    await expect.poll(() => ownerPage.evaluate(() => ledraTrade.connected())).toBe(true);
    await exportBill(ownerPage);
    // May already hold templates of earlier tests, so the later lists are compared with this one
    // and not with fixed names.
    const before = await menuEntries(ownerPage);
    const clerkPage = await phoneOf(clerk);
    await exportBill(clerkPage);
    await designLine(clerkPage, '当前账号昵称');
    await saveAs(clerkPage, '店员模板');

    await ownerPage.evaluate(() => ledraTrade.back());
    await ownerPage.evaluate(() => ledraTrade.back());
    // Read on the owner's phone: the page is opened again once the clerk's template has arrived
    // there.
    await expect.poll(() => saved(ownerPage)).toContain('店员模板');
    await exportBill(ownerPage);
    // Saved templates stand before the built-in ones, in the order the book answers them.
    const offered = await menuEntries(ownerPage);
    expect(offered.slice(-2)).toEqual(['小票模板', '发票模板']);
    // Without the two built-in names at the end, both lists are sorted, as the order among saved
    // templates is not fixed.
    expect(offered.slice(0, -2).sort()).toEqual([...before.slice(0, -2), '店员模板'].sort());

    await barButton(clerkPage, '模板管理').click();
    await clerkPage.locator('.pu-template-bar__line', { hasText: '店员模板' }).getByText('删除', { exact: true }).click();
    await answered(clerkPage, '删除提醒');
    await expect.poll(() => toast(clerkPage).textContent()).toBe('删除成功');
    await ownerPage.evaluate(() => ledraTrade.back());
    await ownerPage.evaluate(() => ledraTrade.back());
    await expect.poll(() => saved(ownerPage)).not.toContain('店员模板');
    await exportBill(ownerPage);
    // With the clerk's template gone the menu has to equal the first one, order included.
    expect(await menuEntries(ownerPage)).toEqual(before);
  });
});

describe('at the largest font step', () => {
  test('the receipt, the designer, its style panel and the save question', async () => {
    const page = await phoneOf(owner);
    // Set before the page is opened, so that the receipt is laid out at this step from the start.
    await page.evaluate((values) => ledraTrade.setUp(values), LARGE);
    await exportBill(page);
    await both(page, 'export-receipt-largest', 'the receipt at the largest step');
    await barButton(page, '展开设计').click();
    const form = designer(page);
    await both(page, 'export-designer-largest', 'the designer at the largest step');
    // The form scrolls within itself, so its last line has to be brought into view for the
    // picture.
    await form.evaluate((view) => view.scrollTo(0, view.scrollHeight));
    await both(page, 'export-designer-end-largest', 'the designer\'s last line at the largest step');
    await designButton(form, '样式').first().click();
    await both(page, 'export-style-panel-largest', 'the style panel at the largest step');
    await designButton(page.locator('.pu-export-view__panel'), '取消').click();
    await designButton(form, '保存').click();
    await page.getByPlaceholder('设置保存模板名称').waitFor();
    await both(page, 'export-save-question-largest', 'the save question at the largest step');
    // Declines the name, so this test adds no template to the shared book.
    await page.locator('.pu-view-popups__left').click();
  });

  test('a list mode without templates: empty menu and panel, the designer on "0px", a 500 px image of heading and trademark', async () => {
    const page = await phoneOf(owner);
    await page.evaluate((values) => ledraTrade.setUp(values), LARGE);
    // Handed straight to the export page, with no bill behind it and no content. The mode is one
    // for which no templates exist.
    const request = { data: { content: [] }, config: { mode: '库存查询以类别分组' }, filed: [] };
    await page.evaluate((data) => ledraTrade.jump('/module/packages/publicExportFromPu/publicExportFromPu', data), request);
    await expect.poll(() => exporting(page).locator('.pu-view-preview__heading').count()).toBe(1);
    await rested(page);
    expect(await menuEntries(page)).toEqual([]);
    // The design's own width is "0px", as the designer shows below, yet the poster is drawn 500 px
    // wide.
    expect(await exporting(page).locator('#pagePoster').evaluate((poster) => poster.getBoundingClientRect().width)).toBe(500);
    expect(await lines(page).count()).toBe(0);
    await both(page, 'export-empty-largest', 'the page of a mode without templates');
    await barButton(page, '模板管理').click();
    expect(await page.locator('.pu-template-bar__entry').count()).toBe(0);
    await page.locator('.pu-template-bar__panel').getByText('关闭', { exact: true }).click();
    await barButton(page, '展开设计').click();
    expect(await designer(page).getByPlaceholder('导出图片宽度').inputValue()).toBe('0px');
    expect(await designer(page).locator('.pu-export-view__line').count()).toBe(0);
    await barButton(page, '收起设计').click();
    await page.evaluate(() => {
      const made = HTMLCanvasElement.prototype.toDataURL;
      // A plain function and not an arrow, because `this` has to be the canvas. It notes the
      // canvas size and the pixel ratio on the window, then passes the call on, so the page still
      // gets its image.
      HTMLCanvasElement.prototype.toDataURL = function (this: HTMLCanvasElement, ...args: [string?, number?]) {
        Object.assign(window, { drawn: [this.width, this.height, devicePixelRatio] });
        return made.apply(this, args);
      };
    });
    await exporting(page).locator('.pu-template-bar__act').click();
    // The action sheet comes up after the image is made, so the size noted above can be read from
    // here on.
    await expect.poll(() => page.locator('.ledra-actionsheet__item').count()).toBe(3);
    const [width, , ratio] = await page.evaluate(() => (window as unknown as { drawn: number[] }).drawn);
    // The canvas counts device pixels: at a ratio of 3, the 500 px poster gives a canvas 1500
    // wide.
    expect(width).toBe(500 * ratio);
    await page.locator('.ledra-actionsheet__item').getByText('取消', { exact: true }).click();
  });
});
