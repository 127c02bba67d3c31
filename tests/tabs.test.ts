import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, test } from 'vitest';
import type { BrowserContext, Page, Request, Route } from 'playwright-core';
import { seed } from '../cloud/seed';
import { applylist } from '../src/module/logicwrap/userkits/applylist';
import { bookEndingAt } from './fixtures/books';
import { dataDir, harnessPage, phone, reloadWith, usePhones } from './support/browser';
import { shot } from './support/app';
import { checkLayout } from './support/layout';
import type { AppWindow } from './harness/app';

// Two tabs of one browser profile on the app in Chromium at 390x844: one holds the book files, the
// other waits behind the notice, takes them over with "在此窗口使用" while the first is in the
// middle of a save, and gives them back when it closes; a second profile is never held up. A book
// file found empty comes back from the book's server.

const md5 = (text: string) => createHash('md5').update(text).digest('hex').toUpperCase();
const SERVER = 'ledra-server-one';
const LIST = 'module/packages/pandsHomethreePh/pandsHomethreePh';
const HOME = 'module/packages/shopHomeTwoPh/shopHomeTwoPh';
const NOW = new Date('2026-12-20T15:00:00+08:00').getTime();
const ELSEWHERE = 'Ledra 已在其他窗口中打开';
const WAITING = '正在等待其他窗口释放账本…';
const LARGEST = { fontSize: 23, viewSize: 63, fontName: '16号字体' };

type Row = Record<string, unknown>;
type Answer = { code: number; errMsg: string; data: Row[] };
declare const window: AppWindow & { saving?: Promise<unknown> };

const owner = { _id: md5('tabs-owner'), phone: '13966670001', nickname: 'owner', password: md5('tabs-owner-login'), operate_password: md5('tabs-owner-operate'), server: SERVER };
const TOKEN = 'tabs-token-owner';
const features = applylist.filter((entry) => entry.user.includes('店铺账本')).slice(0, 9).map((entry) => ({ ...entry }));
const team = [{ userId: owner._id, name: 'owner', avatar: {}, app: features, authority: [], path: `/${HOME}`, pathConfig: {} }];

async function newBook(seedNumber: number) {
  const shape = { seed: seedNumber, flows: 40, houses: 1, persons: 4, days: 5 };
  const generated = bookEndingAt(shape, NOW - 3_600_000);
  const book = { _id: generated.bookId, user: owner._id, type: '账本权限', name: `惠民小店${seedNumber}`, bookType: '店铺账本', server: SERVER, team };
  const batches = [generated.masters, ...generated.edits.map((edit) => edit.rows)].map((rows) => ({ book: book._id, rows }));
  await seed(dataDir(), { server: SERVER, books: [book], batches });
  return { book, generated };
}
type Book = Awaited<ReturnType<typeof newBook>>;

/** A client and a sale to them, an hour or so before now, out of the book's first warehouse. */
function bill({ generated }: Book, client: string, price: number, minutesAgo: number): Row[] {
  const unit = generated.masters.find((row) => row.sheet === '商品单位')!;
  const person = { _id: md5(`tabs-client-${client}`), sheet: '人员客户', person: client, isRemove: '否' };
  const sale = {
    _id: md5(`tabs-sale-${client}`), dataId: md5(`tabs-bill-${client}`), sheet: '售货出库流水记录', name: unit.name, unit: unit._id, house: generated.houses[0], person: person._id,
    assets: generated.accounts.cash, quantity: 2, deliver: 0, price, discount: 0, fee: 0, createdAt: NOW - minutesAgo * 60_000, isRemove: '否', documents: {},
  };
  return [person, sale];
}

const phones = usePhones();
beforeAll(() => seed(dataDir(), { server: SERVER, users: [{ user: owner, token: TOKEN }] }));

const route = (page: Page) => page.evaluate(() => window.ledra.pageStack.getCurrentPages().at(-1)?.route ?? '');
const top = (page: Page) => page.locator('.ledra-page:visible');
const notice = (page: Page) => page.locator('.ledra-books');
const button = (page: Page) => notice(page).getByRole('button', { name: '在此窗口使用' });
const ROUND_TRIPS = { timeout: 20_000 };

/** A new profile whose tab signed in before: it restores the session onto the list of books. */
async function restored(books: Book[], setUp?: Row): Promise<Page> {
  const { page } = await phone(phones.browser, { harness: 'app', timezoneId: 'Asia/Shanghai', clock: { time: NOW }, contexts: phones.contexts });
  await reloadWith(page, { zq_usersList: [{ ...owner, token: TOKEN, other_login: '', version_number: 52372, authority: books.map(({ book }) => book) }], ...(setUp && { zq_setUp: setUp }) });
  await started(page);
  return page;
}

/** The app started in the tab: the list of books, no notice. */
async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => window.harnessReady);
  await expect.poll(() => route(page), ROUND_TRIPS).toBe(LIST);
  expect(await notice(page).count()).toBe(0);
}

/** Another tab of the same profile on the app, as a person opens it, with the requests it makes. */
async function secondTab(context: BrowserContext) {
  const page = await context.newPage();
  const requests: string[] = [];
  page.on('request', (request: Request) => /\/cloud\/[^/]+\/function\//.test(request.url()) && requests.push(request.url()));
  page.on('websocket', (socket) => socket.url().endsWith('/push') && requests.push(socket.url()));
  await page.goto(harnessPage('app'));
  return { page, requests };
}

/** Taps the book on the list of books and waits for its home page's bills. */
async function openBook(page: Page, { book }: Book): Promise<void> {
  await top(page).getByText(book.name, { exact: true }).click();
  await expect.poll(() => route(page), ROUND_TRIPS).toBe(HOME);
  await top(page).locator('.ph-datas-lists').first().waitFor(ROUND_TRIPS);
}

const listed = (page: Page, client: string) => expect.poll(() => top(page).locator('.ph-datas-lists', { hasText: client }).count(), ROUND_TRIPS).toBe(1);

/** Saves rows as one edit, as an entry page does. */
const save = (page: Page, rows: Row[]) =>
  page.evaluate(async (rows) => {
    const { channel } = window.ledra;
    const opened = await channel.openCharge();
    if (opened.code !== 0) return opened;
    for (const data of rows) await channel.addSql({ data });
    return channel.confirmCharge({ emit: [{ name: 'onSell', data: {} }, { name: 'onAssets', data: {} }] });
  }, rows);

describe('one tab at a time holds the book files', () => {
  test('a second tab waits behind the notice, takes the books over in the middle of a save, and gives them back when it closes', async () => {
    const book = await newBook(31);
    const first = await restored([book]);
    await openBook(first, book);
    // Reloading the only tab starts the app again, without the notice.
    await first.reload();
    await started(first);
    await openBook(first, book);

    const { page: second, requests } = await secondTab(first.context());
    await expect.poll(() => notice(second).getByRole('heading').textContent()).toBe(ELSEWHERE);
    expect(await notice(second).locator('.ledra-books__line').textContent()).toBe('同一浏览器中只能在一个窗口使用，以免账本数据冲突');
    await checkLayout(second, 'the notice notice');
    await shot(second, 'tabs-notice');
    // Nothing of the app runs behind it: no page, no cloud call, no push socket.
    expect(await second.locator('.ledra-page').count()).toBe(0);
    expect(requests).toEqual([]);

    // The first tab saves a bill; its upload is held at the service while the second tab asks.
    const firstBill = bill(book, '甲窗口客户', 30, 10);
    const opened = await first.evaluate(async (rows) => {
      const { channel } = window.ledra;
      const answers = [await channel.openCharge()];
      for (const data of rows) answers.push(await channel.addSql({ data }));
      return answers.map(({ code }) => code);
    }, firstBill);
    expect(opened).toEqual([0, 0, 0]);
    let upload: Route | undefined;
    let arrived: () => void = () => undefined;
    const held = new Promise<void>((done) => (arrived = done));
    await first.route('**/function/accountCharge', (routed) => {
      if (upload) return routed.continue();
      upload = routed;
      arrived();
    });
    await first.evaluate(() => {
      window.saving = window.ledra.channel.confirmCharge({ emit: [{ name: 'onSell', data: {} }] });
    });
    await held;
    await button(second).click();
    await expect.poll(() => button(second).isDisabled()).toBe(true);
    // The first tab lets go only once its edit has ended: it still holds the lock, the second waits for it.
    await expect.poll(() => notice(first).count()).toBe(1);
    expect(await button(first).isDisabled()).toBe(true);
    const locks = (page: Page) => page.evaluate(async () => {
      const { held: holding = [], pending = [] } = await navigator.locks.query();
      return { held: holding.length, pending: pending.length };
    });
    expect(await locks(second)).toEqual({ held: 1, pending: 1 });
    await upload!.continue();
    expect(await first.evaluate(() => window.saving)).toMatchObject({ code: 0 });
    await first.unroute('**/function/accountCharge');

    // The second tab starts as a launch does; the first shows the notice and its button again.
    await started(second);
    await expect.poll(() => button(first).isEnabled()).toBe(true);
    expect(await first.locator('.ledra-books__waiting').count()).toBe(0);
    await checkLayout(first, 'the notice let go');
    await shot(first, 'tabs-let-go');
    await openBook(second, book);
    await listed(second, '甲窗口客户');
    const secondBill = bill(book, '乙窗口客户', 12, 5);
    expect(await save(second, secondBill)).toMatchObject({ code: 0 });
    await listed(second, '乙窗口客户');

    // Another profile holds its own books and is never held up; it finds both bills whole on the server.
    const device = await restored([book]);
    await openBook(device, book);
    const sales = await device.evaluate(() => window.ledra.channel.getSql({ sql: "SELECT _id, person, quantity, price, createdAt FROM server_out WHERE person IN (SELECT _id FROM server_client WHERE person LIKE '%窗口客户')" }));
    const saved = (rows: Row[]) => ({ _id: rows[1]._id, person: rows[0]._id, quantity: 2, price: rows[1].price, createdAt: rows[1].createdAt });
    expect(sales.data).toEqual(expect.arrayContaining([saved(firstBill), saved(secondBill)]));
    expect(sales.data).toHaveLength(2);

    // Closing the second tab leaves the first on its notice until it is tapped; then it starts with both bills.
    await second.close();
    await expect.poll(() => locks(first)).toEqual({ held: 0, pending: 0 });
    expect(await button(first).isEnabled()).toBe(true);
    await button(first).click();
    await started(first);
    await openBook(first, book);
    await listed(first, '甲窗口客户');
    await listed(first, '乙窗口客户');
  }, 120_000);

  test('a holder that does not answer is waited for by the lock, with the notice saying so', async () => {
    const book = await newBook(32);
    const first = await restored([book], LARGEST);
    // A tab frozen with the books: it holds the lock and answers nobody.
    const frozen = await first.context().newPage();
    await first.close();
    await frozen.goto(harnessPage('database'));
    await frozen.evaluate(() => {
      void navigator.locks.request('ledra-books', () => new Promise(() => undefined));
    });
    const { page: waiting, requests } = await secondTab(frozen.context());
    await expect.poll(() => button(waiting).isEnabled()).toBe(true);
    await checkLayout(waiting, 'the notice notice largest');
    await shot(waiting, 'tabs-notice-largest');
    await button(waiting).click();
    await waiting.clock.runFor(10_000);
    await expect.poll(() => notice(waiting).locator('.ledra-books__waiting').textContent()).toBe(WAITING);
    expect(await button(waiting).count()).toBe(0);
    await checkLayout(waiting, 'the notice waiting largest');
    await shot(waiting, 'tabs-waiting-largest');
    expect(requests).toEqual([]);
    // The frozen tab goes: the lock passes to the tab that asked.
    await frozen.close();
    await started(waiting);
  });
  test('a browser without Web Locks starts the app and its engine at once, as it always did', async () => {
    const context = await phones.browser.newContext({ viewport: { width: 390, height: 844 } });
    phones.contexts.push(context);
    await context.addInitScript(() => Reflect.deleteProperty(Navigator.prototype, 'locks'));
    const { page } = await secondTab(context);
    await page.waitForFunction(() => window.harnessReady);
    expect(await page.evaluate(() => 'locks' in navigator)).toBe(false);
    await page.evaluate(() => window.ledra.sqlite.open('_doc/databaseNOLOCKS.db', '_doc/databaseNOLOCKS.db'));
    expect(await notice(page).count()).toBe(0);
  });

  test('a tab that finds the book files held outside the lock, as by a tab of an earlier build, says at once that the database failed to open', async () => {
    const { page: earlier } = await phone(phones.browser, { harness: 'database', contexts: phones.contexts });
    expect(await earlier.evaluate(() => (window as unknown as { ledraDatabase: { open(book: string): Promise<Answer> } }).ledraDatabase.open('EARLIER'))).toMatchObject({ code: 0 });
    const { page } = await secondTab(earlier.context());
    await expect.poll(() => notice(page).getByRole('heading').textContent(), ROUND_TRIPS).toBe('数据库打开失败');
    await notice(page).getByRole('button', { name: '确定' }).click();
    expect(await notice(page).count()).toBe(0);
    // The app runs as it always did, its reads failing until the other tab lets go.
    await page.waitForFunction(() => window.harnessReady);
  });
});

describe('a book file found empty', () => {
  test('is rebuilt from the book\'s server: the figures come back and no engine text reaches a dialog', async () => {
    const book = await newBook(33);
    const page = await restored([book]);
    await openBook(page, book);
    const figures = () => top(page).locator('.shopHomeTwoPh__sums').innerText();
    const before = await figures();

    // The file goes from under the open app, its record kept at the current version.
    await page.evaluate(async (path) => {
      await window.ledra.sqlite.close(path);
      await window.ledra.sqlite.remove(path);
    }, `_doc/database${book.book._id}.db`);
    await page.reload();
    await started(page);
    await openBook(page, book);
    await expect.poll(figures, ROUND_TRIPS).toBe(before);
    expect(await page.locator('.defined-modal').count()).toBe(0);
  });
});
