import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { seed } from '../cloud/seed';
import { harnessPage, launch } from './support/browser';

// The account pages in Chromium at 390x844 against the cloud service, each user signed in through
// the sign-in page in its own browser context: the "我的" tab with its help pages, cache clearing,
// sign-out and account deletion; and a team invitation from the owner's search to the invitee's
// acceptance.

const md5 = (text: string) => createHash('md5').update(text).digest('hex').toUpperCase();
const SERVER = 'ledra-server-one' as const;
const LOGIN_PAGE = 'module/packages/infoerLoginWeixiPh/infoerLoginWeixiPh';
const HOME = 'module/packages/pandsHomethreePh/pandsHomethreePh';
const CENTRE = 'module/packages/infoerUserCenterPh/infoerUserCenterPh';

type Row = Record<string, unknown>;
interface Ledra {
  statekit: { storeThis: Record<string, Row> };
  storage: { keys(): string[]; get(key: string): unknown };
  pageStack: { getCurrentPages(): { route: string }[] };
  loginers: { outLogin(args: Row): Promise<void> };
  navkit: { jumpBack(): void; pageJump(args: Row): void };
}
declare const window: { ledra: Ledra; harnessReady?: boolean };

let made = 0;
function person(name: string, server: 'ledra-server-one' | 'ledra-server-two' = SERVER) {
  made += 1;
  const phone = `1396${String(Date.now()).slice(-3)}${String(made).padStart(4, '0')}`;
  const user = { _id: md5(`centre-${name}-${made}-${Date.now()}`), phone, nickname: name, password: md5(`${name}-login`), operate_password: md5(`${name}-operate`), server, register_date: Date.now() - 60_000 };
  seed(inject('dataDir'), { server, users: [{ user }], books: [{ _id: md5(`basic-${user._id}`), user: user._id, type: '基础权限', name: '基础账本', team: [{ userId: user._id, name }] }] });
  return { user, phone, login: `${name}-login`, operate: `${name}-operate` };
}
type Person = ReturnType<typeof person>;

let browser: Browser;
const contexts: BrowserContext[] = [];
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
});

const route = (page: Page) => page.evaluate(() => window.ledra.pageStack.getCurrentPages().at(-1)?.route);
const top = (page: Page) => page.locator('.ledra-page:visible');
/** Waits for the page transitions to end, so that the page on top is the one shown. */
const settled = (page: Page) => page.evaluate(() => Promise.all(document.getAnimations().filter((run) => run.effect?.getTiming().iterations !== Infinity).map((run) => run.finished.catch(() => undefined))));
async function tap(page: Page, text: string) {
  await settled(page);
  await top(page).getByText(text, { exact: true }).click();
}
const shows = (page: Page, text: string) => expect.poll(() => top(page).getByText(text).count()).toBe(1);
const dialog = (page: Page) => page.locator('.defined-modal');

/** From the sign-in page, a password sign-in as a person. */
async function typeSignIn(page: Page, who: Person) {
  await expect.poll(() => route(page)).toBe(LOGIN_PAGE);
  await tap(page, '---- 其他登录方式 ----');
  await top(page).getByRole('checkbox').check();
  await top(page).getByPlaceholder('请输入手机号或用户名', { exact: true }).fill(who.phone);
  await top(page).getByPlaceholder('请输入密码', { exact: true }).fill(who.login);
  await top(page).getByRole('button', { name: '登录', exact: true }).click();
}

/** A phone on the app, signed in as a person through the sign-in page, on its home tab. */
async function onHome(who: Person): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  contexts.push(context);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(harnessPage('app'));
  await page.waitForFunction(() => window.harnessReady);
  await page.evaluate(() => window.ledra.loginers.outLogin({ type: '手动退出' }));
  await typeSignIn(page, who);
  await expect.poll(() => route(page)).toBe(HOME);
  return page;
}

const tab = (page: Page, name: string) => page.locator('.ledra-tabbar__tab', { hasText: name });

/** The same, on the "我的" tab. */
async function onCentre(who: Person): Promise<Page> {
  const page = await onHome(who);
  await tab(page, '我的').click();
  await expect.poll(() => route(page)).toBe(CENTRE);
  return page;
}

describe('the user centre', () => {
  test('shows the user and its day count, the menu groups, and opens the help pages', async () => {
    const keeper = person('王掌柜');
    const page = await onCentre(keeper);
    await expect.poll(() => top(page).locator('.infoerUserCenterPh__nickname').innerText()).toBe('王掌柜');
    await shows(page, '滴水穿石积土成山 您已累计记账1天');
    expect(await top(page).locator('.infoerUserCenterPh__group').evaluateAll((groups) => groups.map((group) => group.querySelectorAll('[role=listitem]').length))).toEqual([2, 7, 2, 2, 3]);
    for (const name of ['扫码', '电话客服', '微信客服']) expect(await top(page).getByText(name).or(top(page).getByTitle(name)).count()).toBeGreaterThan(0);

    await tap(page, '关于我们');
    await expect.poll(() => route(page)).toBe('module/packages/infoerAboutusViwPu/infoerAboutusViwPu');
    await shows(page, '账 目 管 理');
    await page.evaluate(() => window.ledra.navkit.jumpBack());
    await expect.poll(() => route(page)).toBe(CENTRE);

    await tap(page, '手机电脑同步使用');
    await expect.poll(() => route(page)).toBe('module/packages/infoerDeviceAsynPu/infoerDeviceAsynPu');
    await shows(page, '三. 电脑端登录');
    expect(await top(page).locator('h2').allInnerTexts()).toEqual(['一. 软件下载安装', '二. 手机端登录', '三. 电脑端登录']);
    expect(await top(page).locator('.ph-servicebox').count()).toBe(0);
  });

  test('"清除缓存" asks first; confirming keeps only the version and opens the sign-in page', async () => {
    const page = await onCentre(person('清理者'));
    await tap(page, '清除缓存');
    expect(await dialog(page).locator('.defined-modal__title').innerText()).toBe('缓存清理提醒');
    await dialog(page).locator('.defined-modal__cancel').click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await route(page)).toBe(CENTRE);
    expect((await page.evaluate(() => window.ledra.storage.keys())).length).toBeGreaterThan(1);

    await tap(page, '清除缓存');
    await dialog(page).locator('.defined-modal__confirm').click();
    await expect.poll(() => route(page)).toBe(LOGIN_PAGE);
    expect(await page.evaluate(() => window.ledra.storage.keys().map((key) => [key, window.ledra.storage.get(key)]))).toEqual([['pc_version', { version_number: 52372 }]]);
  });

  test('"退出登录" signs out at once; with no user the header reads "未登录" and opens the sign-in page', async () => {
    const page = await onCentre(person('退出者'));
    await tap(page, '退出登录');
    await expect.poll(() => route(page)).toBe(LOGIN_PAGE);
    expect(await page.evaluate(() => window.ledra.statekit.storeThis.users._id)).toBe('');
    await page.evaluate(() => window.ledra.navkit.jumpBack());
    await expect.poll(() => route(page)).toBe(CENTRE);
    await tap(page, '未登录');
    await expect.poll(() => route(page)).toBe(LOGIN_PAGE);
  });

  test('"注销账号": the close glyph sends nothing; "完成" with the operation password hides the prompt and the account cannot sign in again', async () => {
    const leaver = person('注销者');
    const page = await onCentre(leaver);
    const calls: string[] = [];
    page.on('request', (request) => {
      const name = /\/function\/([^/?]+)/.exec(request.url())?.[1];
      if (name) calls.push(name);
    });
    await tap(page, '注销账号');
    const prompt = page.locator('.pu-passwords');
    await prompt.getByTitle('关闭').click();
    await prompt.waitFor({ state: 'detached' });
    expect(calls.filter((name) => name === 'usersEdit')).toEqual([]);

    await tap(page, '注销账号');
    await prompt.locator('input').fill(leaver.operate);
    await prompt.getByRole('button', { name: '完成' }).click();
    expect(await prompt.count()).toBe(0);
    await expect.poll(() => page.locator('.ledra-toast').innerText()).toBe('注销成功');
    await typeSignIn(page, leaver);
    await dialog(page).waitFor();
    expect(await dialog(page).locator('.defined-modal__title').innerText()).toBe('错误提醒');
  });
});

describe('a team invitation', () => {
  test('the owner finds the invitee by phone, chooses its features and rights and invites it; the invitee accepts without a reload', async () => {
    const owner = person('店主');
    const invitee = person('伙计', 'ledra-server-two');
    const shop = { _id: md5(`team-shop-${Date.now()}`), user: owner.user._id, type: '账本权限', name: '惠民小店', bookType: '店铺账本', createdAt: Date.now(), team: [{ userId: owner.user._id, name: '店主', app: [], authority: [], path: '', pathConfig: [] }] };
    seed(inject('dataDir'), { server: SERVER, books: [shop] });
    const guest = await onHome(invitee);
    const page = await onHome(owner);
    await page.evaluate((id) => window.ledra.navkit.pageJump({ url: '/module/packages/pandUserSearchPh/pandUserSearchPh', data: { _id: id } }), shop._id);
    await expect.poll(() => route(page)).toBe('module/packages/pandUserSearchPh/pandUserSearchPh');
    await settled(page);
    const search = top(page).getByPlaceholder('搜索用户绑定手机号');
    expect(await search.evaluate((input) => input === document.activeElement)).toBe(true);
    expect(await search.getAttribute('inputmode')).toBe('numeric');

    await search.fill('13000000000');
    await tap(page, '搜索：13000000000');
    await dialog(page).waitFor();
    expect(await dialog(page).locator('.defined-modal__content').innerText()).toBe('当前账号暂未注册');
    await dialog(page).locator('.defined-modal__confirm').click();

    await search.fill(invitee.phone);
    await tap(page, `搜索：${invitee.phone}`);
    await expect.poll(() => route(page)).toBe('module/packages/pandsAuthTeamPu/pandsAuthTeamPu');
    await shows(page, '伙计');
    const buttons = (...names: string[]) => Promise.all(names.map((name) => top(page).getByRole('button', { name, exact: true }).count()));
    expect(await buttons('邀请加入团队', '保存', '踢出团队')).toEqual([1, 0, 0]);

    await tap(page, '设置成员功能');
    await expect.poll(() => route(page)).toBe('module/packages/pandApplySelectPu/pandApplySelectPu');
    await settled(page);
    await tap(page, '店铺账本');
    for (const name of ['售货记账', '进货记账']) await top(page).getByRole('switch', { name }).check();
    await top(page).getByRole('switch', { name: '售货记账' }).uncheck();
    await top(page).getByRole('switch', { name: '售货记账' }).check();
    await top(page).getByRole('button', { name: '完成' }).click();
    await expect.poll(() => route(page)).toBe('module/packages/pandsAuthTeamPu/pandsAuthTeamPu');

    await tap(page, '设置成员权限');
    await expect.poll(() => route(page)).toBe('module/packages/pandApplySelectPu/pandApplySelectPu');
    await settled(page);
    expect(await buttons('完成', '标签管理', '功能排序')).toEqual([1, 0, 0]);
    await top(page).getByPlaceholder('关键词...').fill('允许');
    await expect.poll(() => top(page).locator('.pu-comboxss__list .pu-image-lists').count()).toBe(6);
    await top(page).locator('.pu-comboxss__list').hover();
    await page.mouse.wheel(0, -200);
    await expect.poll(() => top(page).locator('.pu-comboxss__list .pu-image-lists').count()).toBe(11);
    const rights = await top(page).getByRole('switch').evaluateAll((switches) => switches.slice(0, 2).map((each) => each.getAttribute('aria-label')));
    await top(page).locator('.pu-comboxss__arrow').click();
    for (const name of rights) await top(page).getByRole('switch', { name: name! }).check();
    await top(page).getByRole('button', { name: '完成' }).click();
    await expect.poll(() => route(page)).toBe('module/packages/pandsAuthTeamPu/pandsAuthTeamPu');

    await settled(page);
    await top(page).getByRole('button', { name: '邀请加入团队' }).click();
    await expect.poll(() => page.locator('.ledra-toast').innerText()).toBe('发送成功');
    await expect.poll(() => route(page)).toBe('module/packages/pandUserSearchPh/pandUserSearchPh');

    await expect.poll(() => tab(guest, '账本').locator('.ledra-badge').count()).toBe(1);
    await tab(guest, '账本').click();
    await tap(guest, '新团队');
    await expect.poll(() => route(guest)).toBe('module/packages/pandsNewFriendPu/pandsNewFriendPu');
    expect(await tab(guest, '账本').locator('.ledra-badge').count()).toBe(0);
    await shows(guest, '今天');
    await shows(guest, '邀请加入【惠民小店】团队');
    await top(guest).getByRole('button', { name: '同意加入' }).click();
    await expect.poll(() => guest.locator('.ledra-toast').innerText()).toBe('同意成功');
    await shows(guest, '已加入');
    const joined = await guest.evaluate((id) => (window.ledra.statekit.storeThis.authorityList as unknown as Row[]).find((book) => book._id === id), shop._id);
    const member = (joined?.team as Row[]).find((entry) => entry.userId === invitee.user._id)!;
    expect((member.app as Row[]).map((entry) => entry.name)).toEqual(['进货记账', '售货记账']);
    expect((member.authority as Row[]).map((entry) => entry.name)).toEqual(rights);
  });
});
