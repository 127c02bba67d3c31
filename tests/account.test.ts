/*
 * Drives the signed-in user's own page from the outside: each test signs a person in through
 * onCentre, taps a menu entry and then checks the route, the visible text, the app's storage or
 * store, or the requests sent. Every test uses a person of its own, so clearing, signing out or
 * deleting an account in one leaves the others' users alone. Most results arrive after a tap has
 * returned, which is why they are polled, while plain expectations follow once a wait has shown
 * the page is ready. The invitation test also needs a second phone and a book seeded in the cloud.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { seed } from '../cloud/seed';
import { settings } from '../config/settings';
import { dataDir, picture, usePhones } from './support/browser';
import { checkLayout } from './support/layout';
import { CENTRE, dialog, shot, LOGIN_PAGE, md5, onHome, person, route, SERVER, signInHome, shows, tab, tap, top, typeSignIn, type Person } from './support/app';
import type { AppWindow } from './harness/app';

// The "我的" tab in Chromium at 390x844 against the cloud service, each user signed in through the
// sign-in page in its own browser context: the header and menu, the help pages, cache clearing,
// sign-out and account deletion.

declare const window: AppWindow;

const phones = usePhones();

/** A phone signed in as a person, on the "我的" tab. */
async function onCentre(who: Person): Promise<Page> {
  const page = await onHome(phones, who);
  await tab(page, '我的').click();
  // The tap returns before the page change is done. Without this wait a caller could look for menu
  // entries on the page being left.
  await expect.poll(() => route(page)).toBe(CENTRE);
  return page;
}

describe('the user centre', () => {
  test('shows the user and its day count, the menu groups, and opens the help pages', async () => {
    const keeper = person('王掌柜');
    const page = await onCentre(keeper);
    await expect.poll(() => top(page).locator('.infoerUserCenterPh__nickname').innerText()).toBe('王掌柜');
    await shows(page, '滴水穿石积土成山 您已累计记账1天');
    // List items counted per group, in page order: five groups with 16 entries together. An entry
    // that moves to another group fails this even though the sum stays 16.
    expect(await top(page).locator('.infoerUserCenterPh__group').evaluateAll((groups) => groups.map((group) => group.querySelectorAll('[role=listitem]').length))).toEqual([2, 7, 2, 2, 3]);
    await shot(page, 'centre');
    await checkLayout(page, 'the user centre');
    // An entry may carry its name as text or only as a title on an icon, so either match counts.
    for (const name of ['扫码', '电话客服', '微信客服']) expect(await top(page).getByText(name).or(top(page).getByTitle(name)).count()).toBeGreaterThan(0);

    await tap(page, '关于我们');
    await expect.poll(() => route(page)).toBe('module/packages/infoerAboutusViwPu/infoerAboutusViwPu');
    await shows(page, '账 目 管 理');
    await shot(page, 'centre-about');
    await checkLayout(page, 'the about page');
    await page.evaluate(() => window.ledra.navkit.jumpBack());
    await expect.poll(() => route(page)).toBe(CENTRE);

    await tap(page, '手机电脑同步使用');
    await expect.poll(() => route(page)).toBe('module/packages/infoerDeviceAsynPu/infoerDeviceAsynPu');
    await shows(page, '三. 电脑端登录');
    await shot(page, 'centre-devices');
    await checkLayout(page, 'the device sync page');
    expect(await top(page).locator('h2').allInnerTexts()).toEqual(['一. 软件下载安装', '二. 手机端登录', '三. 电脑端登录']);
    expect(await top(page).locator('.ph-servicebox').count()).toBe(0);
  });

  test('"清除缓存" asks first; confirming keeps only the version and opens the sign-in page; signed in again, invitations still arrive by push', async () => {
    const cleaner = person('清理者');
    const inviter = person('邀请人');
    // The clock in the hashed id gives each run a new book. The team holds the inviter alone, so
    // the cleaner is no member until inviteTeam is called.
    const shop = { _id: md5(`cleared-${Date.now()}`), user: inviter.user._id, type: '账本权限', name: '清理后小店', bookType: '店铺账本', team: [{ userId: inviter.user._id, name: '邀请人' }] };
    await seed(dataDir(), { server: SERVER, books: [shop] });
    const page = await onCentre(cleaner);
    await tap(page, '清除缓存');
    expect(await dialog(page).locator('.defined-modal__title').innerText()).toBe('缓存清理提醒');
    await dialog(page).locator('.defined-modal__cancel').click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await route(page)).toBe(CENTRE);
    // Shows that cancelling kept the storage, and that the single key expected after confirming is
    // a real reduction.
    expect((await page.evaluate(() => window.ledra.storage.keys())).length).toBeGreaterThan(1);

    await tap(page, '清除缓存');
    await dialog(page).locator('.defined-modal__confirm').click();
    await expect.poll(() => route(page)).toBe(LOGIN_PAGE);
    // Keys and values are compared as one whole list, so any leftover key fails the test, not just
    // a missing version.
    expect(await page.evaluate(() => window.ledra.storage.keys().map((key) => [key, window.ledra.storage.get(key)]))).toEqual([['pc_version', { version_number: 52372 }]]);

    await signInHome(page, cleaner);
    const other = await onHome(phones, inviter);
    const invitee = { userId: cleaner.user._id, name: cleaner.user.nickname, avatar: {}, app: [], authority: [], path: '', pathConfig: [] };
    expect(await other.evaluate((data) => window.ledra.bookkits.inviteTeam(data), { team: invitee, _id: shop._id, server: SERVER })).toMatchObject({ code: 0 });
    // The invitation travels from the other phone through the cloud to this one, hence the longer
    // limit. The badge counts one invitation.
    await expect.poll(() => tab(page, '账本').locator('.ledra-badge').innerText(), { timeout: 20_000 }).toBe('1');
  });

  test('"更换头像" goes through the cropper and changes the header\'s picture', async () => {
    const page = await onCentre(person('换头像'));
    const avatar = top(page).locator('.infoerUserCenterPh__user img');
    const before = await avatar.getAttribute('src');
    await tap(page, '更换头像');
    await expect.poll(() => route(page)).toBe('module/packages/infoersCutoutImgPu/infoersCutoutImgPu');
    // The wait is registered before the click that opens the chooser; started afterwards, it could
    // miss the event and hang.
    const chooser = page.waitForEvent('filechooser');
    await top(page).getByRole('button', { name: '选择图片' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await picture(page, 400, 300) });
    // The box has no bounding box until it is laid out, which counts as 0 here. The crop is
    // finished only once the box has a usable width.
    await expect.poll(async () => (await top(page).getByTestId('cut-box').boundingBox())?.width ?? 0).toBeGreaterThan(100);
    await top(page).getByRole('button', { name: '裁剪完成' }).click();
    await expect.poll(() => route(page)).toBe(CENTRE);
    // The store is checked before the header: a new reference must exist first, then the picture's
    // address has to differ from the one read at the start.
    await expect.poll(() => page.evaluate(() => window.ledra.statekit.storeThis.users.avatar.dataId)).toBeTruthy();
    await expect.poll(() => avatar.getAttribute('src')).not.toBe(before);
  });

  test('"扫码" opens the scanner, "电话客服" calls the service number, "微信客服" opens the service chat', async () => {
    const page = await onCentre(person('问客服'));
    await top(page).getByTitle('扫码').click();
    await page.locator('.ledra-scanner').waitFor();
    await page.locator('.ledra-scanner__cancel').click();
    await page.locator('.ledra-scanner').waitFor({ state: 'detached' });

    // A call leaves through a tel: link that the page clicks. The link is kept, not followed: Chromium's
    // hand-over of a tel: address to the system now and then swallows the input that comes next.
    await page.evaluate(() => {
      const links: string[] = [];
      Object.assign(window, { links });
      // Replacing the method on the prototype also covers links created later. It has to be a
      // function, not an arrow, so that `this` is the clicked link.
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        links.push(this.href);
      };
    });
    await top(page).getByRole('button', { name: '电话客服' }).click();
    // The pattern drops everything but digits, +, * and #, so a number written "12-34 5" is
    // expected as "tel:12345".
    expect(await page.evaluate(() => (window as unknown as { links: string[] }).links)).toEqual([`tel:${settings.servicePhone.replace(/[^\d+*#]/g, '')}`]);

    // The route is set on the context because the chat opens as a new page, which a route on this
    // page would not cover. The answer is made up here, so nothing depends on the network. The
    // wait for the new page likewise starts before the click.
    await page.context().route(settings.chat.serviceUrl, (held) => held.fulfill({ contentType: 'text/html', body: '<p>客服</p>' }));
    const chat = page.context().waitForEvent('page');
    await top(page).getByRole('button', { name: '微信客服' }).click();
    // The chat leaves the app after its explanation is allowed, its first button.
    const explanation = page.locator('[data-overlay="permissButtons"]');
    await explanation.waitFor();
    await explanation.click({ position: { x: 20, y: 25 } });
    expect((await chat).url()).toBe(settings.chat.serviceUrl);
  });

  test('"退出登录" signs out at once; with no user the header reads "未登录" and opens the sign-in page', async () => {
    const page = await onCentre(person('退出者'));
    await tap(page, '退出登录');
    await expect.poll(() => route(page)).toBe(LOGIN_PAGE);
    // An empty _id is how the store says that nobody is signed in.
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
    // Listening starts before the first tap so that the cancelled prompt is covered too. From an
    // address ending in "/function/usersEdit?a=1" the pattern takes "usersEdit"; other requests
    // are ignored.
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
    // Read once and not polled: the prompt has to be gone by the time the click returns, before
    // the answer's toast is awaited.
    expect(await prompt.count()).toBe(0);
    await expect.poll(() => page.locator('.ledra-toast').innerText()).toBe('注销成功');
    await typeSignIn(page, leaver);
    await dialog(page).waitFor();
    expect(await dialog(page).locator('.defined-modal__title').innerText()).toBe('错误提醒');
  });
});
