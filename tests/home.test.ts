/*
 * Drives the whole app in a browser through the loading of a book, leaving and returning, start-up
 * from a stored session, and the settings page. `restored` prepares a phone with a session in its
 * storage, `open` takes it to the shop's home page, and the small helpers read the app's state
 * through `window.ledra`. A device's `functions` holds the names of its cloud calls, by which the
 * tests tell whether the server was asked. The users and the shop are seeded once for all tests,
 * so the first test must come before any other opens the shop: it expects to see the default rows
 * being written.
 */
import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { seed } from '../cloud/seed';
import { dataDir, keepLoadings, loadingsShown, phone, reloadKept, reloadWith, rested, usePhones } from './support/browser';
import { checkLayout } from './support/layout';
import { seededMember, UNREACHABLE } from './support/app';
import type { AppWindow } from './harness/app';

// A book's home page loaded through `jumpAuth`, in Chromium at 390x844 against the cloud service:
// the app restores a stored session and opens the shop book's tabbed home.

const md5 = (text: string) => createHash('md5').update(text).digest('hex').toUpperCase();
/**
 * The seed and the stored book both carry this name, and the service's database file is named
 * after it, which a start-up test opens directly.
 */
const SERVER = 'ledra-server-one';
const HOME = 'module/packages/shopHomeTwoPh/shopHomeTwoPh';

type Row = Record<string, unknown>;
/**
 * A type only. The callbacks given to `page.evaluate` run in the page, where the harness has
 * filled this window; code outside them runs in the test process and can't use it.
 */
declare const window: AppWindow;

const person = seededMember('home', '1397777000');
const owner = person('owner', 1);
const mate = person('mate', 2);
const keeper = person('keeper', 3);
/** Owns no book: every one was deleted. */
const lone = person('lone', 4);
/**
 * Ids are digests of fixed texts, so a test can name a row without asking for it first. `lone` is
 * left out of the team, which leaves that user without a book.
 */
const shop = { _id: md5('home-shop'), user: owner.user._id, type: '账本权限', name: '惠民小店', bookType: '店铺账本', path: '/module/packages/shopHomeTwoPh/shopHomeTwoPh', team: [{ userId: owner.user._id, name: 'owner', path: '/module/packages/shopHomeTwoPh/shopHomeTwoPh' }, { userId: mate.user._id, name: 'mate' }, { userId: keeper.user._id, name: 'keeper' }] };

const phones = usePhones();
const { contexts } = phones;
beforeAll(async () => {
  // The tokens are seeded with the users, so a phone that merely has such a token in its storage
  // passes the token check without signing in.
  await seed(dataDir(), { server: SERVER, users: [owner, mate, keeper, lone].map(({ user, token }) => ({ user, token })), books: [shop] });
});

interface Device {
  page: Page;
  functions: string[];
}

/** A phone that signed in before: the app restores it at start and its token check lists the book. */
async function restored(who: typeof owner, { offline = false, clock = false, checked = !offline, listed = true }: { offline?: boolean; clock?: boolean; checked?: boolean; listed?: boolean } = {}): Promise<Device> {
  const { context, page, functions } = await phone(phones.browser, { harness: 'app', clock: clock ? {} : undefined, contexts });
  const book = { ...shop, server: SERVER };
  // Set before the reload, so that even the first call of the restored session fails. Aborted
  // calls still appear in `functions`: the last start-up test waits for `usersCheck` on an offline
  // phone.
  if (offline) await context.route(/\/cloud\/[^/]+\/function\//, (route) => route.abort());
  // This is the record the app finds at its next start. With `listed` false the user is restored
  // without books, as when the last one was deleted.
  await reloadWith(page, { zq_usersList: [{ ...who.user, token: who.token, other_login: '', version_number: 52372, authority: listed ? [book] : [] }] });
  await page.waitForFunction(() => window.harnessReady);
  // The entry page mounts the edition root, which restores the session from storage at once.
  await page.waitForFunction(() => window.ledra.statekit.storeThis.users._id !== '');
  // The callback gives `false` until the call is seen and then a promise, which the poll awaits.
  // Waiting for the client id too keeps a test from acting while the sign-in is half done. Offline
  // phones skip this by default, and so do tests that pass `checked: false` to watch the check's
  // own outcome.
  if (checked) await expect.poll(() => functions.includes('usersCheck') && page.evaluate(() => window.ledra.statekit.storeThis.users.clientId !== '')).toBe(true);
  return { page, functions };
}

/** The document hides or shows, as when the user leaves the app and comes back. */
const visibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((next) => {
    // An own property hides the browser's getter of that name. It must be configurable, since the
    // same document is first set to hidden and later to visible, and the second definition would
    // throw otherwise.
    Object.defineProperty(document, 'visibilityState', { value: next, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
/**
 * The spread hands back a plain copy of the store's state, taken at this moment; a test has to
 * call again to see a change.
 */
const database = (page: Page) => page.evaluate(() => ({ ...window.ledra.statekit.storeThis.database }) as unknown as { is: boolean; auth: string });

/**
 * The id travels as an argument because the callback runs in the page, where `shop` doesn't exist.
 * The book must already be in the restored list, or `find` yields undefined.
 */
const open = (page: Page) => page.evaluate((id) => window.ledra.bookkits.jumpAuth({ type: '手动跳转', auth: window.ledra.statekit.storeThis.authorityList.find((book: Row) => book._id === id)! }), shop._id);
/** How often the home page started its lists: each start is one load of its query engine. */
const loaded = (page: Page) =>
  page.evaluate((route) => Number((window.ledra.pageStack.getCurrentPages().find((entry) => entry.route === route)?.vm as unknown as Row | undefined)?.loadSerial ?? 0), HOME);
/** The titles of the due reminders that the loader queried. */
const due = (page: Page) =>
  page.evaluate(async (route) => {
    // Runs the very query that the open home page holds, so the result shows what that page was
    // told to look for, in its order. It needs the home page somewhere in the stack.
    const home = window.ledra.pageStack.getCurrentPages().find((entry) => entry.route === route)!;
    const read = await window.ledra.channel.getSql({ sql: String((home.vm as unknown as Row).timingSql) });
    return read.data.map((row) => row.title);
  }, HOME);
const top = (page: Page) => page.evaluate(() => window.ledra.pageStack.getCurrentPages().at(-1)?.route);
const read = (page: Page, sql: string) => page.evaluate((text) => window.ledra.channel.getSql({ sql: text }), sql);
/**
 * Each entry holds the kind, the query and the expected names. The expected id is the digest of
 * book id, kind and name, for example `md5(shop._id + '资产账户' + '现金')`, so any device arrives at
 * the same id for the same default. The accounts are read by `rowid` to check the order in which
 * they were written.
 */
const defaults = [
  ['server_house', 'select _id, house as name from server_house', [['仓库库房', '默认库房']]],
  ['server_assets', 'select _id, assets as name from server_assets order by rowid', [['资产账户', '现金'], ['资产账户', '应付欠款'], ['资产账户', '应收欠款']]],
] as const;

describe('a book home page loads its book', () => {
  test('a new book: "账本加载中...", one edit writes the default warehouse and accounts, onPageTemplet runs once; a teammate writes none, and its back key waits through a pull of 60 batches', async () => {
    const first = await restored(owner);
    await open(first.page);
    await expect.poll(() => loadingsShown(first.page)).toContain('账本加载中...');
    await expect.poll(() => loaded(first.page), { timeout: 20_000 }).toBe(1);
    expect(await first.page.locator('.ledra-loading:visible').count()).toBe(0);
    expect(await top(first.page)).toBe(HOME);
    // One call for all four default rows: the warehouse and the three accounts go out in a single
    // edit.
    expect(first.functions.filter((name) => name === 'accountCharge')).toHaveLength(1);
    for (const [, sql, rows] of defaults) {
      expect((await read(first.page, sql)).data).toEqual(rows.map(([kind, name]) => ({ _id: md5(shop._id + kind + name), name })));
    }
    await rested(first.page);
    // Checked again after the page came to rest, because a second start of the lists could follow
    // the first one late and slip past the poll above.
    expect(await loaded(first.page)).toBe(1);

    // Another device committed 60 batches, so the teammate's first pull is a long one.
    const batches = Array.from({ length: 60 }, (_, at) => ({ book: shop._id, rows: [{ _id: md5(`pulled-${at}`), sheet: '商品库存', name: `货品${at}`, isRemove: '否' }] }));
    await seed(dataDir(), { server: SERVER, batches });

    const second = await restored(mate);
    let release: (() => Promise<void>) | undefined;
    // The handler stores the continuation instead of running it, so the pull hangs until `release`
    // is called and the book stays in its loading state for as long as the test needs. The route
    // stays in place, so a further `accountGet` would be held as well.
    await second.page.route(/\/function\/accountGet/, (route) => {
      release = () => route.continue();
    });
    await open(second.page);
    await expect.poll(() => release !== undefined, { timeout: 10_000 }).toBe(true);
    // The back key waits while the book synchronises, and works once it is done.
    await second.page.evaluate(() => window.ledra.pageStack.pressBack());
    expect(await second.page.locator('.defined-modal__content').innerText()).toBe('当前页面正处于加载中无法返回，请耐心等待其加载完成后再返回！');
    expect(await top(second.page)).toBe(HOME);
    await release!();
    await expect.poll(() => loaded(second.page), { timeout: 20_000 }).toBe(1);
    // The defaults reach the mate through the pull alone. The rows below have the same ids as on
    // the owner's phone although this device committed nothing.
    expect(second.functions).not.toContain('accountCharge');
    for (const [, sql, rows] of defaults) {
      expect((await read(second.page, sql)).data).toEqual(rows.map(([kind, name]) => ({ _id: md5(shop._id + kind + name), name })));
    }
    expect((await read(second.page, 'select _id from server_stock')).data).toHaveLength(60);
    // The message from the held back key is still open and has to be confirmed before the second
    // press.
    await second.page.locator('.defined-modal__confirm').click();
    await second.page.evaluate(() => window.ledra.pageStack.pressBack());
    await expect.poll(() => top(second.page)).toBe('module/packages/pandsHomethreePh/pandsHomethreePh');
  });

  test('with the server unreachable the 598 message shows in "错误提醒", and no lists start', async () => {
    const { page } = await restored(mate, { offline: true });
    // The token check has failed without a dialog by itself, so the one awaited below comes from
    // opening the book.
    expect(await page.locator('.defined-modal').count()).toBe(0);
    await open(page);
    const dialog = page.locator('.defined-modal');
    await dialog.waitFor({ timeout: 20_000 });
    expect(await dialog.locator('.defined-modal__title').innerText()).toBe('错误提醒');
    expect(await dialog.locator('.defined-modal__content').innerText()).toBe(UNREACHABLE);
    expect(await loaded(page)).toBe(0);
  });

  test('"内部跳转" hands over at once without loading; a feature of an older key opens its page; due reminders are those of the load', async () => {
    const { page, functions } = await restored(owner);
    await open(page);
    await expect.poll(() => loaded(page), { timeout: 20_000 }).toBe(1);
    const now = await page.evaluate(() => Date.now());
    // The three bills are written out of order: one due in an hour (3,600,000 ms), one due a
    // second ago, one due five seconds ago. The first must be left out and the others come back by
    // due time, so "第一笔" precedes "第二笔".
    const bill = (dataId: string, title: string, timingTime: number) => ({ _id: md5(dataId), dataId, sheet: '售货出库流水记录', timing: '是', timingTime, timingTitle: title, createdAt: now });
    const edit = await page.evaluate(async (rows) => {
      const { channel } = window.ledra;
      await channel.openCharge();
      for (const row of rows) await channel.addSql({ data: row });
      return channel.confirmCharge();
    }, [bill('late', '以后到期', now + 3_600_000), bill('second', '第二笔', now - 1000), bill('first', '第一笔', now - 5000)]);
    expect(edit.code).toBe(0);
    // Leaving and opening again makes a new home page with its own counter, which is why `loaded`
    // is expected to be 1 once more and not 2.
    await page.evaluate(() => window.ledra.pageStack.pressBack());
    await open(page);
    await expect.poll(() => loaded(page), { timeout: 20_000 }).toBe(1);
    expect(await due(page)).toEqual(['第一笔', '第二笔']);

    // Counted before the jump and compared after it: an equal number proves that this way in
    // didn't pull.
    const pulls = functions.filter((name) => name === 'accountGet').length;
    await page.evaluate(() => window.ledra.pageStack.pressBack());
    await page.evaluate((id) => {
      // The home page takes its book from this stored entry, so it must be written before the
      // jump.
      window.ledra.storage.set('zq_templte_page', { _id: id, name: '惠民小店', type: '内部跳转', pathConfig: [] });
      void (window.ledra as unknown as { navkit: { pageJump(args: Row): void } }).navkit.pageJump({ url: '/module/packages/shopHomeTwoPh/shopHomeTwoPh' });
    }, shop._id);
    await expect.poll(() => loaded(page)).toBe(1);
    expect(await page.locator('.ledra-loading:visible').count()).toBe(0);
    expect(functions.filter((name) => name === 'accountGet').length).toBe(pulls);

    await page.evaluate(() => ((window.ledra.pageStack.getCurrentPages().at(-1)!.vm as unknown as Row).jumpApply as (entry: Row) => void)({ is: 'assets' }));
    await expect.poll(() => top(page)).toBe('module/packages/publicAssetsManaPu/publicAssetsManaPu');
    expect(await page.locator('.ledra-page:visible .ledra-titlebar__title').innerText()).toBe('资产账户');
  });
});

describe('hidden and shown', () => {
  test('hidden 19 s nothing closes, at 20 s the file closes; on show one read pulls a teammate\'s commit; a notice sent meanwhile stays until show', async () => {
    const { page, functions } = await restored(owner, { clock: true });
    await open(page);
    await expect.poll(() => loaded(page), { timeout: 20_000 }).toBe(1);
    await visibility(page, 'hidden');
    // 19,000 ms and then 1,000 ms add up to exactly 20,000. The check in between shows that the
    // file is still open one second before the limit.
    await page.clock.fastForward(19_000);
    expect(await database(page)).toMatchObject({ is: true, auth: shop._id });
    await page.clock.fastForward(1_000);
    // The timer has fired: the close waits for the engine to close the file.
    await page.waitForFunction(() => !window.ledra.statekit.storeThis.database.is);
    expect(await database(page)).toMatchObject({ is: false, auth: '' });

    // This phone runs on the real clock, so its load and commit go on while the owner's phone
    // stays hidden with its file closed.
    const teammate = await restored(mate);
    await open(teammate.page);
    await expect.poll(() => loaded(teammate.page), { timeout: 20_000 }).toBe(1);
    const edit = await teammate.page.evaluate(async (row) => {
      const { channel } = window.ledra;
      await channel.openCharge();
      await channel.addSql({ data: row });
      return channel.confirmCharge();
    }, { _id: md5('mate-house'), sheet: '仓库库房', house: '二号库房' });
    expect(edit.code).toBe(0);
    const sent = await teammate.page.evaluate((usersId) => window.ledra.pusher.sendPush({ usersId, payload: { type: '消息接收', send: window.ledra.statekit.storeThis.users._id, message: { type: '邀请加入团队' } }, title: '新消息', content: '邀请加入团队' }), owner.user._id);
    expect(sent.code).toBe(0);
    await page.locator('[data-push-notice]').waitFor();

    // Taken only now, after the closing and the teammate's edit, so the `pulls + 1` below counts
    // nothing but the read caused by the return.
    const pulls = functions.filter((name) => name === 'accountGet').length;
    // Must precede the show, since the loading may be gone before a look at the page could catch
    // it.
    await keepLoadings(page);
    await visibility(page, 'visible');
    expect(await page.locator('[data-push-notice]').count()).toBe(0);
    await expect.poll(() => loadingsShown(page)).toEqual(['加载数据库中...']);
    await expect.poll(() => database(page), { timeout: 20_000 }).toMatchObject({ is: true, auth: shop._id });
    await expect.poll(() => page.locator('.ledra-loading:visible').count()).toBe(0);
    expect(functions.filter((name) => name === 'accountGet').length).toBe(pulls + 1);
    expect((await read(page, 'select house from server_house order by house')).data).toEqual([{ house: '二号库房' }, { house: '默认库房' }]);
  });

  test('with no book open, a show after the idle time reads nothing', async () => {
    const { page, functions } = await restored(mate, { clock: true });
    // The book is in this phone's list but was never opened. 61 s is well past the 20 s at which
    // an open file closes, so the silence below is due to the absent book and not to a short
    // absence.
    await visibility(page, 'hidden');
    await page.clock.fastForward(61_000);
    const calls = functions.length;
    await visibility(page, 'visible');
    await rested(page);
    expect(functions.length).toBe(calls);
    expect(await page.locator('.ledra-loading:visible').count()).toBe(0);
  });
});

describe('start-up', () => {
  const LIST = 'module/packages/pandsHomethreePh/pandsHomethreePh';
  const BOOKS_TAB = 'module/packages/pandsAuthorListPh/pandsAuthorListPh';
  const store = (page: Page) => page.evaluate(() => ({ users: window.ledra.statekit.storeThis.users._id, books: window.ledra.statekit.storeThis.authorityList.map((book: Row) => book._id) }));

  test('after a sign-in a reload restores the session before the token check answers, and the check leaves the tab alone', async () => {
    const { context, page } = await phone(phones.browser, { harness: 'app', contexts });
    await expect.poll(() => top(page)).toBe('module/packages/infoerLoginWeixiPh/infoerLoginWeixiPh');
    const answer = await page.evaluate((phone) => (window.ledra as unknown as { loginers: { login(data: Row): Promise<{ code: number }> } }).loginers.login({ phone, password: 'mate-login', sms: '', nickname: '', jump: 2 }), mate.user.phone);
    expect(answer.code).toBe(0);

    let held: (() => Promise<void>) | undefined;
    // Holding the check leaves the app with nothing but its storage. What the store shows before
    // `held` is called can therefore only come from the restored session. The route is on the
    // context and set before the reload, so the first check can't get past it.
    await context.route(/\/function\/usersCheck/, (route) => {
      held = () => route.continue();
    });
    await reloadKept(page);
    await page.waitForFunction(() => window.harnessReady);
    await expect.poll(() => held !== undefined).toBe(true);
    expect(await store(page)).toEqual({ users: mate.user._id, books: [shop._id] });
    expect(await top(page)).toBe(LIST);
    // The user moves to another tab while the check is still out. A check that navigated on its
    // answer would take the page away from `BOOKS_TAB`, which the expectation after the toast
    // would notice.
    await page.evaluate((url) => (window.ledra.pageStack as unknown as { switchTab(args: Row): Promise<unknown> }).switchTab({ url }), `/${BOOKS_TAB}`);
    await held!();
    await expect.poll(() => page.locator('.ledra-toast').innerText()).toBe('登录成功');
    expect(await top(page)).toBe(BOOKS_TAB);
    expect(await page.locator('.defined-modal').count()).toBe(0);
  });

  test('a user whose books were all deleted has exactly one new "店铺账本" after a restart, unopened', async () => {
    const { page } = await restored(lone, { checked: false, listed: false });
    await expect.poll(() => store(page), { timeout: 10_000 }).toMatchObject({ books: [expect.any(String)] });
    // A second book could be created shortly after the first, so the database is read only when
    // the page is at rest.
    await rested(page);
    // Reads the service's own file, read-only, because the phone's list couldn't show a duplicate
    // that was created on the server but not listed.
    const db = new Database(join(dataDir(), `${SERVER}.db`), { readonly: true });
    const made = (db.prepare('SELECT record FROM books WHERE user = ? AND type = ?').all(lone.user._id, '账本权限') as { record: string }[]).map((row) => JSON.parse(row.record));
    db.close();
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({ name: '店铺账本', title: '小店进销存，一本账就清楚', avatar: { url: '/static/avatar/shop.png' } });
    expect(await top(page)).toBe(LIST);
  });

  test('a token the service does not know gives "异地登录" with only "前往登录"', async () => {
    // The user is real and only the token is wrong. `checked` is off because the dialog, and not a
    // completed check, is the outcome to wait for.
    const { page } = await restored({ ...mate, token: 'no-such-token' }, { checked: false });
    const dialog = page.locator('.defined-modal');
    await dialog.waitFor();
    expect(await dialog.locator('.defined-modal__title').innerText()).toBe('异地登录');
    expect(await dialog.getByRole('button').allInnerTexts()).toEqual(['前往登录']);
  });

  test('with the home server unreachable the restored session stays and no dialog shows', async () => {
    const { page, functions } = await restored(mate, { offline: true });
    // Without this wait the absence of a dialog would prove nothing, as the check might not have
    // been tried yet.
    await expect.poll(() => functions.includes('usersCheck')).toBe(true);
    await rested(page);
    expect(await page.locator('.defined-modal').count()).toBe(0);
    expect(await store(page)).toEqual({ users: mate.user._id, books: [shop._id] });
    expect(await top(page)).toBe(LIST);
  });
});

describe('settings page', () => {
  const SETTINGS = '/module/packages/infoerSetupFromPh/infoerSetupFromPh';
  const WEB = 'module/packages/infoersWebshtmlPu/infoersWebshtmlPu';
  // Pages below the top one stay in the document, so the lookup is limited to the visible page.
  const screen = (page: Page) => page.locator('.ledra-page:visible .infoerSetupFromPh');
  const toast = (page: Page) => page.locator('.ledra-toast').innerText();
  const openSettings = async (page: Page) => {
    await page.evaluate((url) => (window.ledra as unknown as { navkit: { pageJump(args: Row): void } }).navkit.pageJump({ url, data: {} }), SETTINGS);
    await screen(page).waitFor();
  };
  // The first click opens the list and the second picks from it. The exact match matters for short
  // options: "1" would otherwise match any option that contains the digit.
  const choose = async (page: Page, label: string, option: string) => {
    await screen(page).locator('.pu-select-from', { hasText: label }).locator('.pu-select-from__field').click();
    await screen(page).locator('.pu-select-from__list').getByText(option, { exact: true }).click();
  };
  const save = (page: Page) => screen(page).getByRole('button', { name: '保存' }).click();
  const setUp = (page: Page) => page.evaluate(() => ({ ...window.ledra.statekit.storeThis.setUp }) as unknown as Record<string, number | string>);
  // Gives the raw text, or null when the key is absent, so a test can tell "never stored" from
  // "stored empty".
  const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);

  test('the walk: items in order, the typed size, the save checks, "11号字体" and the density as typed', async () => {
    const { page } = await restored(keeper);
    await openSettings(page);
    expect(await page.locator('.ledra-page:visible .ledra-titlebar__title').innerText()).toBe('系统设置');
    await checkLayout(page, 'the settings page');
    // A line without a label yields its input, whose text is empty and becomes ''. Only the first
    // twelve entries are compared, in page order.
    const labels = await screen(page).locator('.infoerSetupFromPh__line').evaluateAll((lines) => lines.map((line) => (line.querySelector('.infoerSetupFromPh__label, .pu-select-from__label, input') as HTMLInputElement)?.textContent || ''));
    expect(labels.slice(0, 12)).toEqual(['第三方SDK信息共享清单', '个人信息收集清单', '系统字体大小:', '分辨密度：', '音效开关', '悬浮按钮展示开关', '消息提醒音效开关', '超支预警开关', '小数点保留位数:', '缓存查询方式', '缓存客户等人员上次登记价格单位信息', '登记时如已连接打印机是否直接打印']);
    // The exact name is needed because "消息提醒音效开关" contains "音效开关" and would match too. A scale of
    // 0.7 is reported by the browser as `matrix(0.7, 0, 0, 0.7, 0, 0)`.
    const look = await screen(page).getByRole('switch', { name: '音效开关', exact: true }).evaluate((box) => [getComputedStyle(box).accentColor, getComputedStyle(box).transform]);
    expect(look).toEqual(['rgb(254, 141, 133)', 'matrix(0.7, 0, 0, 0.7, 0, 0)']);

    // "快捷账本跳转" shows the start-book select over the books and the last opened one.
    await choose(page, '权限账本', '最后一次打开的账本');
    await screen(page).locator('.pu-select-from', { hasText: '权限账本' }).locator('.pu-select-from__field').click();
    expect(await screen(page).locator('.pu-select-from__list').last().innerText()).toContain('惠民小店');
    // A second click on the field closes the list again, so it isn't left open over the switches
    // used next.
    await screen(page).locator('.pu-select-from', { hasText: '权限账本' }).locator('.pu-select-from__field').click();
    await screen(page).getByRole('switch', { name: '快捷账本跳转' }).uncheck();
    expect(await screen(page).locator('.pu-select-from', { hasText: '权限账本' }).count()).toBe(0);
    await screen(page).getByRole('switch', { name: '快捷账本跳转' }).check();

    await choose(page, '系统字体大小:', '自定义大小');
    const size = screen(page).getByPlaceholder('系统字体大小');
    await size.fill('20');
    // Read from the form before any save: typing 20 alone has already set the view size to 66.
    expect(await page.evaluate(() => ((window.ledra.pageStack.getCurrentPages().at(-1)!.vm as unknown as Row).fromData as Row).viewSize)).toBe(66);
    await choose(page, '小数点保留位数:', '1');
    await save(page);
    await expect.poll(() => toast(page)).toBe('小数点最低保留2位小数，请重新输入');
    // The decimals have to be valid again first, or their message would answer the saves below in
    // place of the one about the size.
    await choose(page, '小数点保留位数:', '3');
    for (const [typed, message] of [['51', '您当前设置字体大小过大，请控制在50以下!'], ['-1', '请设置字体大小'], ['', '请设置字体大小']]) {
      await size.fill(typed);
      await save(page);
      await expect.poll(() => toast(page)).toBe(message);
    }
    // Covers all four refused saves, the one with too few decimals included: none left a record
    // behind.
    expect(await stored(page, 'zq_setUp')).toBeNull();

    // A typed density is stored at once; 0 and anything not positive remove it.
    const density = screen(page).getByPlaceholder('分辨密度');
    await density.fill('1.2');
    expect(JSON.parse((await stored(page, 'zq_setUp_density'))!)).toEqual({ font: 1.2, size: 1.2 });
    for (const typed of ['-1', '0', '']) {
      // A good density is typed before each bad one. Otherwise the key would already be gone after
      // the first round and the later cases would pass without testing anything.
      await density.fill('1.2');
      await density.fill(typed);
      await expect.poll(() => stored(page, 'zq_setUp_density')).toBeNull();
    }

    // Leaving drops what was typed without a save. The 3 decimals chosen above are gone, and the
    // save below therefore reports `toFixed: 2`.
    await page.evaluate(() => window.ledra.pageStack.pressBack());
    await openSettings(page);
    await choose(page, '系统字体大小:', '11号字体');
    await save(page);
    await expect.poll(() => toast(page)).toBe('保存成功');
    expect(await setUp(page)).toMatchObject({ fontName: '11号字体', fontSize: 18, viewSize: 53, toFixed: 2 });
    await page.evaluate(() => window.ledra.pageStack.pressBack());
    await openSettings(page);
    await page.locator('[data-overlay^="titleN-"]:visible').first().waitFor();

    // Left unsaved, a typed density scales the next launch; the saved font comes back with it.
    await screen(page).getByPlaceholder('分辨密度').fill('1.2');
    await reloadKept(page);
    await page.waitForFunction(() => window.harnessReady);
    // The scale is kept beside the font size and isn't multiplied into it: `fontSize` stays 18 and
    // doesn't become 18 × 1.2 = 21.6.
    expect(await setUp(page)).toMatchObject({ fontScale: 1.2, sizeScale: 1.2, fontSize: 18, fontName: '11号字体' });
    await openSettings(page);
    await page.locator('[data-overlay^="titleN-"]:visible').first().waitFor();
    await page.evaluate(() => localStorage.removeItem('zq_setUp'));
  });

  test('"第三方SDK信息共享清单" opens its policy page; the footer opens the site-record page after its explanation', async () => {
    const { page } = await restored(keeper);
    await openSettings(page);
    await screen(page).getByText('第三方SDK信息共享清单').click();
    await expect.poll(() => top(page)).toBe(WEB);
    expect(await page.locator('.ledra-page:visible iframe').getAttribute('src')).toBe('/static/html/thirdsharing.html');
    await page.evaluate(() => window.ledra.pageStack.pressBack());
    await screen(page).locator('.pu-record-viw__record').click();
    const explanation = page.locator('[data-overlay="permissButtons"]');
    await explanation.waitFor();
    // The position counts from the overlay's own top left corner, 20 px across and 25 px down.
    await explanation.click({ position: { x: 20, y: 25 } });
    await expect.poll(() => top(page)).toBe(WEB);
    expect(await page.locator('.ledra-page:visible iframe').getAttribute('src')).toBe('https://ledra.invalid/icp');
  });
});
