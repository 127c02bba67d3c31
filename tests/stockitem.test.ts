/*
 * Drives one item's page by tapping its entries, then checks both what the screen shows and what
 * the stored rows hold. `drinksPhone` prepares a signed-in phone whose book holds generated rows
 * plus the two drinks, and `openItem` jumps to the page with a row built by `listRow`; some steps
 * start from the real stock list instead. `level`, `remove` and `cropNew` carry out the edits that
 * take several taps, while `read`, `balances` and `cloudFile` look up the result. The owner is
 * shared by the tests and is seeded once, before any of them signs in.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { allRights } from '../src/module/logicwrap/userkits/authlist';
import { dataDir, phone, usePhones } from './support/browser';
import { checkLayout } from './support/layout';
import { failure } from './support/app';
import { newShopBook, SERVER, seedOwner, shopOwner, type Row, type TradeHarness } from './support/tradebook';

// The stock item page in Chromium at 390x844, opened by `pageJump` with the row the stock list
// hands over, on a generated book of two warehouses whose edits end today, plus 可乐 (a box of
// 12 pieces, 14 pieces in stock, warning 3) and 雪碧 (20 pieces in the first warehouse, 5 in the
// second).

const ITEM = '/module/packages/shopHouseinfoPu/shopHouseinfoPu';
const LIST = '/module/packages/shopsHouselistPu/shopsHouselistPu';
const PURCHASE = '/module/packages/shopsStockAddPh/shopsStockAddPh';
const CROPPER = 'module/packages/infoersCutoutImgPu/infoersCutoutImgPu';
/**
 * Rights are matched by exact name in the member test, so these strings have to equal the names
 * `allRights()` gives; one that differs would not be filtered out and its entry would stay on the
 * page.
 */
const GATED = ['允许库存内查询入库记录', '允许库存内查询出库记录', '允许修改库存数量', '允许库存内删除商品'];
const DAY = 86_400_000;
/**
 * Directory for screenshots, taken from the environment. When it is unset, `shot` does nothing and
 * the tests run the same.
 */
const SHOTS = process.env.LEDRA_SHOTS;

declare const ledraTrade: TradeHarness;

const owner = shopOwner('item', '13955550001');
/**
 * A function and not a constant, so that a book is made per call and one test's edits are not
 * aimed at another test's book.
 */
const newBook = () => newShopBook(owner, 'item');

/** 可乐 and 雪碧 with their units and purchases, in the generated book's warehouses. */
function drinks(houses: string[], cash: string): Row[] {
  // Purchase times are counted back from this moment, so the drinks' movements are one or two
  // hours old however late the test runs.
  const now = Date.now();
  // `at` is an age in milliseconds, not a timestamp: 7_200_000 gives a purchase made two hours
  // ago. `name` takes the item's `_id` ('COLA'), not its display name, because movements and units
  // are tied to an item through that column.
  const buy = (_id: string, name: string, house: string, unit: string, quantity: number, at: number) => ({ _id, sheet: '进货入库流水记录', name, house, unit, quantity, deliver: 0, price: 2, assets: cash, createdAt: now - at });
  // `unit` points at the box and `showUnit` at the piece. 可乐 comes to 1 × 12 + 2 = 14 pieces, and
  // 雪碧 to 1 × 12 + 8 = 20 in the first warehouse plus 5 in the second.
  return [
    { _id: 'COLA', sheet: '商品库存', name: '可乐', type: '饮料', unit: 'COLA-BOX', showUnit: 'COLA-PIECE', warning: 3, isRemove: '否', documents: {} },
    { _id: 'COLA-PIECE', sheet: '商品单位', name: 'COLA', unit: '个', unitChange: 1, bid: '2', selling: '3', isRemove: '否' },
    { _id: 'COLA-BOX', sheet: '商品单位', name: 'COLA', unit: '箱', unitChange: 12, bid: '20', selling: '30', isRemove: '否' },
    buy('COLA-1', 'COLA', houses[0], 'COLA-BOX', 1, 7_200_000),
    buy('COLA-2', 'COLA', houses[0], 'COLA-PIECE', 2, 3_600_000),
    { _id: 'SPRITE', sheet: '商品库存', name: '雪碧', type: '饮料', unit: 'SPRITE-BOX', showUnit: 'SPRITE-PIECE', warning: 3, isRemove: '否', documents: {} },
    { _id: 'SPRITE-PIECE', sheet: '商品单位', name: 'SPRITE', unit: '个', unitChange: 1, bid: '2', selling: '3', isRemove: '否' },
    { _id: 'SPRITE-BOX', sheet: '商品单位', name: 'SPRITE', unit: '箱', unitChange: 12, bid: '20', selling: '30', isRemove: '否' },
    buy('SPRITE-1', 'SPRITE', houses[0], 'SPRITE-BOX', 1, 7_200_000),
    buy('SPRITE-2', 'SPRITE', houses[0], 'SPRITE-PIECE', 8, 3_600_000),
    buy('SPRITE-3', 'SPRITE', houses[1], 'SPRITE-PIECE', 5, 3_600_000),
  ];
}

/** The stock list's row of an item, grouped by item and warehouse (or by item alone over two: no warehouse). */
const listRow = (nameId: string, name: string, house: string, title: string) => ({ nameId, name, type: '饮料', house, title, quantityTitle: title.slice(4), warning: 3, unit: '个', documents: {} });

const phones = usePhones();
beforeAll(() => seedOwner(owner));

interface DrinksPhone {
  page: Page;
  book: Row;
  houses: string[];
}

/**
 * Builds the state each test begins with: signed in with every right, book filled, service box
 * hidden. The warehouse ids are generated, so they are returned for tests that must name a
 * warehouse.
 */
async function drinksPhone(): Promise<DrinksPhone> {
  const book = newBook();
  const { page } = await phone(phones.browser, { harness: 'trade', timezoneId: 'Asia/Shanghai', contexts: phones.contexts });
  await signIn(page, book, allRights());
  // The floating service box would lie over the grid's second row.
  await page.evaluate(() => ledraTrade.setUp({ isService: false }));
  // Generated inside the page, because the harness lives there. `start` lies 30 days back and the
  // flows cover 30 days, which is what brings the book's edits up to today.
  const { rows, houses, cash } = await page.evaluate(
    (start) => ledraTrade.generated({ seed: 23, flows: 300, items: 8, houses: 2, persons: 6, days: 30, start }),
    Date.now() - 30 * DAY,
  );
  // The generated rows and the drinks go into one save, since the drinks' purchases refer to the
  // generated warehouses and cash account. A code other than 0 stops the test here and not at some
  // later count.
  expect(await page.evaluate((rows) => ledraTrade.save(rows), [...rows, ...drinks(houses, cash)])).toMatchObject({ code: 0 });
  return { page, book, houses };
}

/**
 * Can be called again on the same page with fewer rights, as the first test does to turn the owner
 * into a restricted member.
 */
const signIn = (page: Page, book: Row, rights: { name: string; mode: string }[]) =>
  page.evaluate(([users, book, rights]) => ledraTrade.signIn(users, book, rights), [{ ...owner.user, token: owner.token }, book, rights] as const);
const read = (page: Page, sql: string) => page.evaluate((sql) => ledraTrade.read(sql), sql);
/**
 * Narrows every lookup to the page now visible. The locator is resolved anew on each use, so after
 * a jump or a `back()` the same call finds the page then on top.
 */
const top = (page: Page) => page.locator('.ledra-page:visible');
const screen = (page: Page) => top(page).locator('.shopHouseinfoPu');
const entries = (page: Page) => screen(page).locator('.pu-information__name').allTextContents();
const tap = (page: Page, name: string) => screen(page).locator('.pu-information__entry', { hasText: name }).click();
const toast = (page: Page) => page.locator('.ledra-toast:visible');
const modal = (page: Page) => page.locator('.defined-modal:visible');
const levelPopup = (page: Page) => screen(page).locator('.houseinfo-level');
/**
 * Gives the path without a leading slash, so comparisons with `ITEM` use `ITEM.slice(1)`.
 */
const route = (page: Page) => page.evaluate(() => ledraTrade.route());

const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/stockitem-${name}.png` });
};

/**
 * Jumping alone does not mean the page has rendered; waiting for the first entry keeps later reads
 * from seeing an empty grid.
 */
async function openItem(page: Page, row: Row) {
  await page.evaluate(([url, row]) => ledraTrade.jump(url, row), [ITEM, row] as const);
  await screen(page).locator('.pu-information__entry').first().waitFor();
}

/** The item's balance per warehouse, from its rows. */
async function balances(page: Page, item: string): Promise<Row> {
  // Incoming rows count with sign 1 and outgoing ones with -1, each turned into pieces by its
  // unit. For 雪碧 in the first warehouse that is 1 × 12 + 8 × 1 = 20. The inner join leaves out a
  // row whose unit has no record, and a warehouse without any movement is missing from the result,
  // not 0.
  const rows = await read(
    page,
    `SELECT m.house AS house, SUM(m.sign * (m.quantity + m.deliver) * u.unitChange) AS n FROM (
      SELECT house, quantity, deliver, unit, 1 AS sign FROM server_put WHERE name = '${item}'
      UNION ALL SELECT house, quantity, deliver, unit, -1 FROM server_out WHERE name = '${item}') AS m
    JOIN server_unit AS u ON u._id = m.unit GROUP BY m.house`,
  );
  return Object.fromEntries(rows.map((row) => [row.house, row.n]));
}

/**
 * Sets the count of the warehouse the page was opened with to a target; the arguments are the
 * wanted stock, not a difference. '2' and '3' mean 2 × 12 + 3 = 27 pieces, and a blank box field
 * with '0' pieces means 0.
 */
async function level(page: Page, boxes: string, pieces: string) {
  await tap(page, '修改数量');
  await levelPopup(page).waitFor();
  expect(await levelPopup(page).locator('.dialog-frame__title').textContent()).toBe('修改库存量');
  // Brings up the subsidiary units, after which `first()` is the box field and `last()` the piece
  // field.
  await levelPopup(page).getByText('显示附属单位', { exact: true }).click();
  await levelPopup(page).getByPlaceholder('库存量').first().fill(boxes);
  await levelPopup(page).getByPlaceholder('库存量').last().fill(pieces);
  await shot(page, 'level');
  await levelPopup(page).getByText('确定', { exact: true }).click();
  // Polled because the save finishes some time after the tap. The popup must then be gone as well,
  // or it could still cover the entry that the next step taps.
  await expect.poll(() => toast(page).textContent()).toBe('操作成功');
  await levelPopup(page).waitFor({ state: 'detached' });
}

/**
 * Only confirms the question. Whether the item is really removed depends on its stock, so the
 * caller checks for either the refusal or the success.
 */
async function remove(page: Page) {
  await tap(page, '删除商品');
  await expect.poll(() => modal(page).locator('.defined-modal__title').textContent()).toBe('删除提醒');
  expect(await modal(page).locator('.defined-modal__content').textContent()).toBe('请再次确定是否删除该商品标签？');
  await modal(page).locator('.defined-modal__confirm').click();
}

describe('the stock item page', () => {
  test('the owner sees ten entries and a member without the four stock rights six; the header shows the row', async () => {
    const { page, book } = await drinksPhone();
    // The header repeats the title from the row handed over, which is why the text can be written
    // by hand here.
    await openItem(page, listRow('COLA', '可乐', 'H', '库存量：1箱2个'));
    expect(await entries(page)).toEqual(['入库记录', '出库记录', '修改数量', '删除商品', '修改名称', '编辑类别', '单位管理', '更新头像', '设置预警数量', '更新条形码']);
    expect(await screen(page).locator('.houseinfo-head__name').textContent()).toBe('可乐');
    expect(await screen(page).locator('.houseinfo-head__stock').textContent()).toBe('库存量：1箱2个');
    expect(await screen(page).locator('.houseinfo-head__type').textContent()).toBe('类别：饮料');
    expect(await screen(page).locator('.pu-profit-view__title').textContent()).toBe('库存资金');
    expect(await screen(page).locator('.pu-profit-view__hidden').textContent()).toBe('**.**');
    await shot(page, 'owner');
    // At the scales a screen 390 wide takes, "设置预警数量" is wider than its column and wraps: each of
    // its lines stands centred under the icon.
    await page.evaluate(() => ledraTrade.setUp({ fontScale: 15 / 14, sizeScale: 1.05 }));
    // A range over the name yields a rectangle for each line of wrapped text, so the result holds,
    // per line, the distance in pixels between its centre and the icon's. More than one value
    // proves that the name did wrap; without that check an unwrapped name would pass unnoticed.
    const offCentre = await screen(page).locator('.pu-information__entry', { hasText: '设置预警数量' }).evaluate((entry) => {
      const icon = entry.querySelector('.pu-information__icon')!.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(entry.querySelector('.pu-information__name')!);
      return [...range.getClientRects()].map((line) => Math.abs(line.left + line.width / 2 - (icon.left + icon.width / 2)));
    });
    expect(offCentre.length).toBeGreaterThan(1);
    expect(Math.max(...offCentre)).toBeLessThan(2);
    await page.evaluate(() => ledraTrade.setUp({ fontScale: 1, sizeScale: 1 }));

    // With the floating service box on show, the grid scrolls on until its second row lies clear of the box.
    await page.evaluate(() => ledraTrade.setUp({ isService: true }));
    const service = top(page).locator('.ph-servicebox');
    await service.waitFor();
    await checkLayout(page, 'the stock item page');
    await screen(page).locator('.list-scroller').evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
    // Takes entries five to eight, the second row, and asks which element lies topmost at each
    // one's centre. If that element belongs to the entry, nothing covers it there and a tap would
    // reach it.
    const clear = () =>
      screen(page).locator('.pu-information__entry').evaluateAll((found) =>
        found.slice(4, 8).map((entry) => {
          const { x, y, width, height } = entry.getBoundingClientRect();
          return entry.contains(document.elementFromPoint(x + width / 2, y + height / 2));
        }),
      );
    await expect.poll(clear).toEqual([true, true, true, true]);
    // The grid goes back to the top and the box is hidden again before the next tap, undoing what
    // the layout check changed.
    await screen(page).locator('.list-scroller').evaluate((scroller) => scroller.scrollTo({ top: 0 }));
    await page.evaluate(() => ledraTrade.setUp({ isService: false }));

    await tap(page, '入库记录');
    await expect.poll(() => route(page)).toBe('module/packages/publicAccountEditPu/publicAccountEditPu');
    // Two cards for the two purchases, COLA-1 and COLA-2.
    await expect.poll(() => top(page).locator('.account-edit__card').count()).toBe(2);
    await page.evaluate(() => ledraTrade.back());

    // Signing in again swaps the rights while the item page is still open. Going back and opening
    // the page anew makes it build its entries from the new rights: ten less the four gated ones
    // leaves six.
    await signIn(page, book, allRights().filter((right) => !GATED.includes(right.name)));
    await page.evaluate(() => ledraTrade.back());
    await openItem(page, listRow('COLA', '可乐', 'H', '库存量：1箱2个'));
    expect(await entries(page)).toEqual(['修改名称', '编辑类别', '单位管理', '更新头像', '设置预警数量', '更新条形码']);
  });

  test('at the largest font step the page keeps its figures with their units and its names whole, clear of the service box', async () => {
    const { page } = await drinksPhone();
    // The sizes are set before the page opens, so its first layout already uses them.
    await page.evaluate(() => ledraTrade.setUp({ fontSize: 23, viewSize: 63, fontScale: 15 / 14, sizeScale: 1.05, isService: true }));
    await openItem(page, listRow('COLA', '可乐', 'H', '库存量：13瓶'));
    await top(page).locator('.ph-servicebox').waitFor();
    await checkLayout(page, 'the stock item page at the largest step');
    await shot(page, 'largest');
  });

  test('levelling needs the warehouse; 2 boxes and 3 pieces over 20 book 7 in; deletion waits for 0 everywhere and a purchase revives the item', async () => {
    const { page, houses } = await drinksPhone();
    const [first, second] = houses;
    // From the stock list grouped by item: its line of 雪碧 sums both warehouses and names neither.
    await page.evaluate((url) => ledraTrade.jump(url), LIST);
    // The anchored pattern picks the line whose name is exactly 雪碧. Its 20 + 5 = 25 pieces read as
    // 2 boxes and 1 piece.
    await top(page).locator('.ph-datas-lists__name-text', { hasText: /^雪碧$/ }).click();
    await screen(page).locator('.pu-information__entry').first().waitFor();
    expect(await screen(page).locator('.houseinfo-head__stock').textContent()).toBe('库存量：2箱1个');
    await tap(page, '修改数量');
    expect(await failure(page)).toBe('缺失库房标识');
    expect(await levelPopup(page).count()).toBe(0);
    await page.evaluate(() => ledraTrade.back());

    await openItem(page, listRow('SPRITE', '雪碧', first, '库存量：1箱8个'));
    expect(await balances(page, 'SPRITE')).toEqual({ [first]: 20, [second]: 5 });
    await level(page, '2', '3');
    // Levelling adds one movement for the difference, 27 - 20 = 7, booked in pieces under its own
    // sheet; the purchases stay as they were.
    expect(await read(page, "SELECT sheet, house, quantity, unit FROM server_put WHERE name = 'SPRITE' AND sheet = '库存抹平入库流水记录'")).toEqual([
      { sheet: '库存抹平入库流水记录', house: first, quantity: 7, unit: 'SPRITE-PIECE' },
    ]);
    expect(await balances(page, 'SPRITE')).toEqual({ [first]: 27, [second]: 5 });
    // After an edit the header drops the title it was opened with and shows this mask.
    await expect.poll(() => screen(page).locator('.houseinfo-head__stock').textContent()).toBe('****');

    // Empties the first warehouse only. The second still holds 5, so the deletion is refused
    // although the warehouse on this page is at 0.
    await level(page, '', '0');
    await remove(page);
    expect(await failure(page)).toBe('当前商品库存中还存在，请先将库存量归零后再删除');
    expect((await read(page, "SELECT isRemove FROM server_stock WHERE _id = 'SPRITE'"))[0].isRemove).toBe('否');
    await page.evaluate(() => ledraTrade.back());

    await openItem(page, listRow('SPRITE', '雪碧', second, '库存量：5个'));
    await level(page, '', '0');
    await remove(page);
    await expect.poll(() => toast(page).textContent()).toBe('操作成功');
    await expect.poll(() => route(page)).not.toBe(ITEM.slice(1));
    // Deletion hides the item and keeps its records: both units remain, and the four incoming rows
    // are the three purchases plus the 7 from levelling. The levellings down to 0 are outgoing
    // rows and are not counted here.
    expect((await read(page, "SELECT isRemove FROM server_stock WHERE _id = 'SPRITE'"))[0].isRemove).toBe('隐藏');
    expect((await read(page, "SELECT count(*) AS n FROM server_unit WHERE name = 'SPRITE'"))[0].n).toBe(2);
    expect((await read(page, "SELECT count(*) AS n FROM server_put WHERE name = 'SPRITE'"))[0].n).toBe(4);

    // Its name typed on a purchase finds the hidden item again.
    await page.evaluate((url) => ledraTrade.jump(url), PURCHASE);
    const line = top(page).locator('.shopsfrom').first();
    // The line's start, 300 ms after it is placed, gives it the first warehouse.
    await expect.poll(() => line.locator('.shopsfrom__select').last().locator('input').inputValue()).not.toBe('');
    await line.getByPlaceholder('请输入名称').fill('雪碧');
    await line.getByPlaceholder('单位').fill('个');
    await line.getByPlaceholder('价格', { exact: true }).fill('2');
    await line.getByPlaceholder('数量').fill('6');
    await top(page).locator('.trade-add__button--save').click();
    // The same `_id` shows that the purchase took up the hidden item and made no second one under
    // that name.
    await expect.poll(() => read(page, "SELECT _id, isRemove FROM server_stock WHERE name = '雪碧'")).toEqual([{ _id: 'SPRITE', isRemove: '否' }]);
    // Reads while the edit is open see its rows one by one.
    await expect.poll(() => balances(page, 'SPRITE')).toEqual({ [first]: 6, [second]: 0 });
  });
});

describe('the item picture', () => {
  /** The stored cloud file behind a file id: its record. */
  function cloudFile(dataId: string): Row | undefined {
    // Opens the cloud service's own database file from Node, read-only, so the answer does not
    // pass through the app. The `finally` closes the handle on every call, which matters as
    // callers poll this.
    const db = new Database(join(dataDir(), `${SERVER}.db`), { readonly: true });
    try {
      return db.prepare('SELECT _id FROM server_static WHERE _id = ?').get(dataId) as Row | undefined;
    } finally {
      db.close();
    }
  }

  // Goes from the item page through the cropper and back. It returns once the item page is on top
  // again, which happens for a failed upload too, so callers have to check the outcome themselves.
  async function cropNew(page: Page) {
    await tap(page, '更新头像');
    await expect.poll(() => route(page)).toBe(CROPPER);
    // The wait starts before the click and is awaited later; started after it, the event could
    // already have passed.
    const chooser = page.waitForEvent('filechooser');
    await top(page).getByRole('button', { name: '选择图片' }).click();
    const png = await page.evaluate(() => {
      const board = document.createElement('canvas');
      board.width = 300;
      board.height = 300;
      const context = board.getContext('2d')!;
      context.fillStyle = '#ff5c8a';
      context.fillRect(0, 0, 300, 300);
      return board.toDataURL('image/png').split(',')[1];
    });
    await (await chooser).setFiles({ name: 'cola.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
    // Until the picture is loaded the crop box has no bounding box, which counts as width 0.
    // Finishing is only tried once the box has a real size.
    await expect.poll(async () => (await top(page).getByTestId('cut-box').boundingBox())?.width ?? 0).toBeGreaterThan(100);
    await top(page).getByRole('button', { name: '裁剪完成' }).click();
    await expect.poll(() => route(page)).toBe(ITEM.slice(1));
  }
  // `documents` may come back as JSON text or as an object, and both are handled. An item without
  // a picture gives undefined.
  const avatar = async (page: Page) => {
    const { documents } = (await read(page, "SELECT documents FROM server_stock WHERE _id = 'COLA'"))[0];
    return (typeof documents === 'string' ? JSON.parse(documents || '{}') : documents ?? {}).avatar;
  };

  test('a new picture uploads and is saved, the item page and the stock list both take "onHouse", and the next picture removes the old file', async () => {
    const { page } = await drinksPhone();
    await page.evaluate((url) => ledraTrade.jump(url), LIST);
    // Finds the line by its name, not its position, and is looked up again on each use, so it
    // still works after the list reloads.
    const colaLine = top(page).locator('.ph-datas-lists', { has: page.locator('.ph-datas-lists__name-text', { hasText: /^可乐$/ }) });
    const openCola = async () => {
      await colaLine.locator('.ph-datas-lists__name-text').click();
      await screen(page).locator('.pu-information__entry').first().waitFor();
    };
    expect(await colaLine.locator('img.ph-datas-lists__avatar').getAttribute('src')).toContain('/static/avatar/shop.png');
    await openCola();
    await cropNew(page);
    await expect.poll(() => toast(page).textContent()).toBe('操作成功');
    const first = await avatar(page);
    expect(first).toMatchObject({ server: SERVER, type: '账本文件' });
    expect(cloudFile(first.dataId)).toBeDefined();
    await expect.poll(() => screen(page).locator('.houseinfo-head__stock').textContent()).toBe('****');
    // The stock list below reloaded on the same event: its line shows the new picture.
    await page.evaluate(() => ledraTrade.back());
    await expect.poll(() => colaLine.locator('img.ph-datas-lists__avatar').getAttribute('src')).not.toContain('/static/avatar/shop.png');

    await openCola();
    await cropNew(page);
    // The row's file id changes before the old file is looked for; only then does its absence mean
    // that it was replaced.
    await expect.poll(async () => (await avatar(page)).dataId).not.toBe(first.dataId);
    const second = await avatar(page);
    expect(cloudFile(second.dataId)).toBeDefined();
    await expect.poll(() => cloudFile(first.dataId)).toBeUndefined();
  });

  test('a failed upload shows "上传失败" and keeps the picture', async () => {
    const { page } = await drinksPhone();
    await openItem(page, listRow('COLA', '可乐', 'H', '库存量：1箱2个'));
    // Blocks the upload request alone, so other calls to the cloud service still go through.
    await page.route('**/cloud/*/upload', (request) => request.abort());
    await cropNew(page);
    expect(await failure(page)).toBe('上传失败');
    expect(await avatar(page)).toBeUndefined();
    // The title is still there and not masked, which shows that the page took no change.
    expect(await screen(page).locator('.houseinfo-head__stock').textContent()).toBe('库存量：1箱2个');
  });
});
