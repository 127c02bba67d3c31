/*
 * Plays the owner, the invitee and plain members of a shared book on separate phones, and checks
 * both what the screens show and what the app's store holds afterwards. The tests first put the
 * book into the cloud's data with `shopOf` and then open the phones. The helpers jump straight to
 * a page and wait until it has settled, because counts and text lists are read at once without
 * waiting. A change made on one phone is followed on the other by polling, since it arrives there
 * through the service.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { seed } from '../cloud/seed';
import { defaultFeatures } from '../src/module/logicwrap/userkits/applylist';
import { authlist } from '../src/module/logicwrap/userkits/authlist';
import { dialog, HOME, md5, onHome, person, route, settled, shot, SHOP_HOME, shows, tab, tap, toast, top, type Person, type Row } from './support/app';
import { dataDir, usePhones } from './support/browser';
import { checkLayout } from './support/layout';
import type { AppWindow } from './harness/app';

// Teams in Chromium at 390x844 against the cloud service, two users on different home servers,
// each signed in through the sign-in page in its own browser context: the owner invites a user
// with chosen features and rights, the invitee accepts; the owner edits and removes members; a
// member who does not own the book is refused. The book centre's one step ("新增成员", a tapped
// member) is taken by `navkit.pageJump` with its data.

declare const window: AppWindow;

/**
 * Routes are written without a leading slash, the form in which `route` answers them. `pageJump`
 * is given the same path with a slash in front, so `openMember` adds one, and `SHOP_HOME`, which
 * has one, is cut with `slice(1)` before it is compared.
 */
const SEARCH = 'module/packages/pandUserSearchPh/pandUserSearchPh';
const TEAM = 'module/packages/pandsAuthTeamPu/pandsAuthTeamPu';
const SELECTOR = 'module/packages/pandApplySelectPu/pandApplySelectPu';
const LIST = 'module/packages/pandsAuthorListPh/pandsAuthorListPh';

const phones = usePhones();

const phone = (who: Person) => onHome(phones, who);
/**
 * A team entry as the book stores it. `extra` is spread last and therefore replaces the empty
 * defaults: `{ authority: given }` yields an entry with those rights, and without it the entry
 * holds no features and no rights.
 */
const member = (who: Person, extra: Row = {}) => ({ userId: who.user._id, name: who.user.nickname, app: [], authority: [], path: '', pathConfig: [], ...extra });
/** A shop book of the owner on the owner's server, with these members after the owner. */
function shopOf(owner: Person, name: string, members: Person[] = [], extra: Row = {}) {
  // The id mixes in the clock, so a repeated run over the same data gets another book. The owner
  // is put first and the members follow in the order given, which lets a test pick `team[2]` for
  // the second member; `extra` goes to the members and not to the owner.
  const shop = { _id: md5(`team-${name}-${Date.now()}`), user: owner.user._id, type: '账本权限', name, bookType: '店铺账本', createdAt: Date.now(), team: [member(owner, { path: SHOP_HOME }), ...members.map((each) => member(each, extra))] };
  void seed(dataDir(), { server: owner.user.server, books: [shop] });
  return shop;
}
/**
 * The name must match whole, because the selector has both `完成`, which leaves it, and `完 成`, which
 * closes a sorting or label panel.
 */
const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });
/**
 * Counts come back in the order of the names, so `[1, 0, 0]` means that just the first button is
 * present. Nothing here waits: let the page settle before asking.
 */
const buttons = (page: Page, ...names: string[]) => Promise.all(names.map((name) => button(page, name).count()));
/**
 * Looks into the app's store in the browser instead of the screen. The id travels as an argument
 * because the function runs in the page and can't see variables of the test. A book that isn't
 * listed gives undefined, which the removal test waits for.
 */
const listedBook = (page: Page, id: string) => page.evaluate((bookId) => (window.ledra.statekit.storeThis.authorityList as unknown as Row[]).find((book) => book._id === bookId), id);
const teamOf = async (page: Page, id: string) => ((await listedBook(page, id))?.team as Row[] | undefined)?.map((entry) => entry.userId);
/**
 * Features filed under a label become `label/name`, such as `常用/进货记账`; entries without a parent,
 * such as rights, stay plain names. The order of the list is kept, so comparisons cover it too.
 */
const names = (list: unknown) => (list as Row[]).map((entry) => (entry.parent === undefined ? entry.name : `${entry.parent}/${entry.name}`));
/** The names of the books on the first two tabs. */
async function onTabs(page: Page): Promise<string[][]> {
  const seen: string[][] = [];
  for (const [name, path] of [['首页', HOME], ['账本', LIST]]) {
    await tab(page, name).click();
    await expect.poll(() => route(page)).toBe(path);
    await settled(page);
    seen.push(await top(page).locator('.pu-image-lists__name').allInnerTexts());
  }
  return seen;
}
/** Switches off every chosen entry of the selector, group after group; answers the names that were on. */
async function switchedOff(page: Page): Promise<string[]> {
  const on: string[] = [];
  for (const group of await top(page).locator('.pandApplySelectPu__group').allInnerTexts()) {
    await tap(page, group);
    // The names are gathered before anything is switched off: the locator looks for checked
    // switches afresh at each use, and its matches would shrink while the loop runs.
    const checked = await top(page).getByRole('switch', { checked: true }).evaluateAll((all) => all.map((each) => each.getAttribute('aria-label')!));
    for (const name of checked) await top(page).getByRole('switch', { name }).uncheck();
    expect(await top(page).getByRole('switch', { checked: true }).count()).toBe(0);
    on.push(...checked);
  }
  return on;
}
/** The book centre's step: the team page of a member of a book. */
async function openMember(page: Page, bookId: string, team: Row) {
  await page.evaluate(({ url, data }) => window.ledra.navkit.pageJump({ url, data }), { url: `/${TEAM}`, data: { type: '编辑团队成员', _id: bookId, team } });
  await expect.poll(() => route(page)).toBe(TEAM);
  await settled(page);
}
/** The book centre's other step: the user search of a book. */
async function openSearch(page: Page, bookId: string) {
  await page.evaluate((id) => window.ledra.navkit.pageJump({ url: '/module/packages/pandUserSearchPh/pandUserSearchPh', data: { _id: id } }), bookId);
  await expect.poll(() => route(page)).toBe(SEARCH);
  await settled(page);
}
/** Types the operation password into the open prompt and taps "完成". */
async function password(page: Page, text: string) {
  const prompt = page.locator('.pu-passwords');
  // The prompt is looked up on the whole page, and it stays open after a refusal, so a second call
  // can type into it again; `fill` replaces the earlier text.
  await prompt.locator('input').fill(text);
  await prompt.getByRole('button', { name: '完成' }).click();
}
/** A finger dragging from one point to another, as touch events of the device. */
async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // Playwright's own touchscreen can tap but not drag, so the touches go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Ten even steps, the last exactly on the target: from y 200 to y 100 the finger passes 190, 180
  // and so on down to 100, so the list sees a movement and not a single leap.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((to.x - from.x) * step) / 10, y: from.y + ((to.y - from.y) * step) / 10 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
/**
 * The box is null for an element that isn't visible, so use this on shown elements. Its
 * coordinates are those of the viewport, the same as in touch events and `elementFromPoint`.
 */
const centre = async (locator: ReturnType<Page['locator']>) => {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

describe('a team invitation', () => {
  test('the owner finds the invitee, chooses, orders and labels its features and its rights and invites it; the invitee accepts without a reload', async () => {
    const owner = person('店主');
    const invitee = person('伙计', 'ledra-server-two');
    const shop = shopOf(owner, '惠民小店');
    const guest = await phone(invitee);
    const page = await phone(owner);
    await openSearch(page, shop._id);
    const search = top(page).getByPlaceholder('搜索用户绑定手机号');
    expect(await search.evaluate((input) => input === document.activeElement)).toBe(true);
    expect(await search.getAttribute('inputmode')).toBe('numeric');

    await search.fill('13000000000');
    await tap(page, '搜索：13000000000');
    await dialog(page).waitFor();
    expect(await dialog(page).locator('.defined-modal__content').innerText()).toBe('当前账号暂未注册');
    await dialog(page).locator('.defined-modal__confirm').click();

    await search.fill(invitee.phone);
    await shot(page, 'team-search');
    await checkLayout(page, 'the user search');
    // The cloud's answers wait until the loading text was seen.
    let release: () => void = () => undefined;
    const shown = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/function\//, async (held) => {
      await shown;
      await held.continue();
    });
    await tap(page, `搜索：${invitee.phone}`);
    await page.getByText('搜索中...').waitFor();
    release();
    // Waits for handlers still running, so held requests are passed on before the route is gone.
    await page.unrouteAll({ behavior: 'wait' });
    await expect.poll(() => route(page)).toBe(TEAM);
    await shows(page, '伙计');
    expect(await top(page).locator('.ledra-titlebar__title').innerText()).toBe('编辑团队');
    expect(await top(page).locator('.pandsAuthTeamPu__member img').count()).toBe(1);
    expect(await buttons(page, '邀请加入团队', '保存', '踢出团队')).toEqual([1, 0, 0]);
    await shot(page, 'team-invite');
    await checkLayout(page, 'the team page');

    // A new member holds the shop book's own features, so those stand switched on.
    await tap(page, '设置成员功能');
    await expect.poll(() => route(page)).toBe(SELECTOR);
    await settled(page);
    expect((await switchedOff(page)).sort()).toEqual(defaultFeatures('店铺账本').map((feature) => feature.name).sort());
    await tap(page, '店铺账本');
    for (const name of ['售货记账', '进货记账']) await top(page).getByRole('switch', { name }).check();
    // Switching a feature off and on again moves it to the end of the chosen ones: 售货记账, 进货记账
    // becomes 进货记账, 售货记账, which the sorting panel shows a few steps later.
    await top(page).getByRole('switch', { name: '售货记账' }).uncheck();
    await top(page).getByRole('switch', { name: '售货记账' }).check();
    await shot(page, 'team-features');
    await checkLayout(page, 'the feature selector');

    // Sorting: 售货记账, chosen last, dragged by its handle above 进货记账.
    await button(page, '功能排序').click();
    const sorted = () => top(page).locator('.ph-funtion-sort__name').allInnerTexts();
    expect(await sorted()).toEqual(['进货记账', '售货记账']);
    const handles = top(page).locator('.drag-list__handle');
    await touchDrag(page, await centre(handles.nth(1)), await centre(handles.nth(0)));
    await expect.poll(sorted).toEqual(['售货记账', '进货记账']);
    await shot(page, 'team-sort');
    await button(page, '完 成').click();

    // Labels: a new label "常用", and 进货记账 copied and pasted into it.
    await button(page, '标签管理').click();
    await button(page, '新建标签').click();
    await dialog(page).locator('.defined-modal__input').fill('常用');
    await dialog(page).locator('.defined-modal__confirm').click();
    await dialog(page).waitFor({ state: 'detached' });
    const label = (name: string) => top(page).locator('.ph-fun-manage__label', { hasText: name });
    // The last line's menu shows whole, above the dialog's buttons; a second tap on "more" closes it.
    await label('常用').getByTitle('更多').click();
    const moveUp = top(page).locator('.pu-bubble-view__entry', { hasText: '上移一位' });
    // Answers the text of the menu entry that really lies under the centre of `上移一位`, or an empty
    // string when something covers it or the point is off the screen. Visibility alone wouldn't
    // tell, since a covered element still counts as visible.
    const hit = async () => {
      const box = (await moveUp.boundingBox())!;
      return page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.pu-bubble-view__entry')?.textContent ?? '', { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    };
    await expect.poll(hit).toContain('上移一位');
    // A click waits until nothing covers its target; the short limit makes a menu lying over the
    // button fail within five seconds.
    await label('常用').getByTitle('更多').click({ timeout: 5_000 });
    await top(page).locator('.pu-bubble-view').waitFor({ state: 'detached' });
    // This is already the first label, so the move up is refused with a message and the order
    // below stays as it was.
    await label('账目登记').click();
    await label('账目登记').getByTitle('更多').click();
    await tap(page, '上移一位');
    expect(await dialog(page).locator('.defined-modal__content').innerText()).toBe('当前功能已处于顶部了');
    await dialog(page).locator('.defined-modal__confirm').click();
    await top(page).locator('.ph-fun-manage__feature', { hasText: '进货记账' }).getByTitle('更多').click();
    await tap(page, '复制功能');
    await label('常用').getByTitle('更多').click();
    await tap(page, '粘贴功能');
    expect(await top(page).locator('.ph-fun-manage__label .ph-fun-manage__name').allInnerTexts()).toEqual(['账目登记', '常用']);
    await shot(page, 'team-labels');
    await button(page, '完 成').click();
    await button(page, '完成').click();
    await expect.poll(() => route(page)).toBe(TEAM);

    await tap(page, '设置成员权限');
    await expect.poll(() => route(page)).toBe(SELECTOR);
    await settled(page);
    expect(await buttons(page, '完成', '标签管理', '功能排序')).toEqual([1, 0, 0]);
    await top(page).getByPlaceholder('关键词...').fill('允许');
    const rows = () => top(page).locator('.pu-comboxss__list .pu-image-lists').count();
    await expect.poll(rows).toBe(6);
    await shot(page, 'team-rights-matching');
    await checkLayout(page, 'the rights selector');
    // Each time the list is scrolled down and back to its top, five rows more.
    for (const count of [11, 16]) {
      const list = top(page).locator('.pu-comboxss__list');
      await list.hover();
      await page.mouse.wheel(0, 300);
      // The way down must be finished before the wheel turns back. At most 300 px were scrolled by
      // then, so 600 px back surely ends at the top.
      await expect.poll(() => list.evaluate((shown) => shown.scrollTop === shown.scrollHeight - shown.clientHeight)).toBe(true);
      await list.hover();
      await page.mouse.wheel(0, -600);
      await expect.poll(rows).toBe(count);
    }
    // A new member holds every right: two are switched off.
    await top(page).locator('.pu-comboxss__arrow').click();
    expect(await top(page).getByRole('switch', { checked: false }).count()).toBe(0);
    const off = await top(page).getByRole('switch').evaluateAll((switches) => switches.slice(0, 2).map((each) => each.getAttribute('aria-label')!));
    for (const name of off) await top(page).getByRole('switch', { name }).uncheck();
    // What is left keeps the order of `authlist`, and the invitee's stored rights are later
    // compared with it in that order.
    const rights = authlist.map((right) => right.name).filter((name) => !off.includes(name));
    await button(page, '完成').click();
    await expect.poll(() => route(page)).toBe(TEAM);

    await settled(page);
    await button(page, '邀请加入团队').click();
    await toast(page).toBe('发送成功');
    await expect.poll(() => route(page)).toBe(SEARCH);

    // The invitee, without a reload: the badges, the list under "今天", the acceptance.
    await expect.poll(() => tab(guest, '账本').locator('.ledra-badge').count()).toBe(1);
    await tab(guest, '账本').click();
    await expect.poll(() => route(guest)).toBe(LIST);
    await expect.poll(() => top(guest).locator('.pu-image-lists', { hasText: '新团队' }).locator('.ledra-badge').innerText()).toBe('1');
    await tap(guest, '新团队');
    await expect.poll(() => route(guest)).toBe('module/packages/pandsNewFriendPu/pandsNewFriendPu');
    expect(await tab(guest, '账本').locator('.ledra-badge').count()).toBe(0);
    await shows(guest, '今天');
    await shows(guest, '邀请加入【惠民小店】团队');
    // At the largest font the button and the mark stay whole, on one line inside the screen.
    await fontStep(guest, LARGEST);
    await settled(guest);
    const agree = button(guest, '同意加入');
    expect(await reachable(agree)).toMatchObject({ hit: true, inside: true, lines: 1 });
    await agree.click();
    await toast(guest).toBe('同意成功');
    await shows(guest, '已加入');
    expect(await reachable(top(guest).getByText('已加入', { exact: true }))).toMatchObject({ hit: true, inside: true, lines: 1 });
    await shot(guest, 'team-invitations');
    await checkLayout(guest, 'the invitations page at the largest step');
    // The step stays in the store until it is set again, so the remaining steps get the normal one
    // back.
    await fontStep(guest, NORMAL);

    // The paste moved 进货记账: it appears once, under the new label, and no longer under 账目登记. The
    // whole list is compared, so a second copy would fail.
    const chosen = ['账目登记/售货记账', '常用/进货记账'];
    const joined = (await listedBook(guest, shop._id))!;
    const entry = (joined.team as Row[]).find((each) => each.userId === invitee.user._id)!;
    expect(names(entry.app)).toEqual(chosen);
    expect(names(entry.authority)).toEqual(rights);
    await guest.evaluate(() => window.ledra.navkit.jumpBack());
    const tabs = await onTabs(guest);
    for (const list of tabs) expect(list).toContain('惠民小店');

    await tab(guest, '首页').click();
    await settled(guest);
    await top(guest).locator('.pu-image-lists', { hasText: '惠民小店' }).click();
    await expect.poll(() => route(guest), { timeout: 20_000 }).toBe(SHOP_HOME.slice(1));
    // The book is selected once its home page has loaded it.
    await expect.poll(() => guest.evaluate(() => window.ledra.statekit.storeThis.authority._id), { timeout: 20_000 }).toBe(shop._id);
    const selected = await guest.evaluate(() => window.ledra.statekit.storeThis.authority);
    expect(names(selected.app)).toEqual(chosen);
    expect(names(selected.authority)).toEqual(rights);
  });
});

describe('the owner and its members', () => {
  test('every right off needs the right password, "编辑成功"; "踢出团队" refuses the owner, asks first for a member, and the book leaves the member', async () => {
    const owner = person('老板');
    const mate = person('店员', 'ledra-server-two');
    const given = authlist.slice(0, 3).map(({ name, mode }) => ({ name, mode }));
    const shop = shopOf(owner, '东街店', [mate], { authority: given });
    // A member on another server knows the book by its reference, as joining records it.
    await seed(dataDir(), { server: mate.user.server, users: [{ user: { ...mate.user, authorityList: [{ _id: shop._id, server: owner.user.server }] } }] });
    const guest = await phone(mate);
    const page = await phone(owner);
    expect(await teamOf(guest, shop._id)).toEqual([owner.user._id, mate.user._id]);
    // Reads the store at every call, so after the first save it gives the member's changed entry
    // and not the one the test began with.
    const entryOf = async (who: Person) => ((await listedBook(page, shop._id))!.team as Row[]).find((entry) => entry.userId === who.user._id)!;

    await openMember(page, shop._id, await entryOf(mate));
    expect(await buttons(page, '邀请加入团队', '保存', '踢出团队')).toEqual([0, 1, 1]);
    await shot(page, 'team-member');
    await checkLayout(page, 'the member page');
    await tap(page, '设置成员权限');
    await expect.poll(() => route(page)).toBe(SELECTOR);
    await settled(page);
    // The member's rights stand switched on; each is switched off.
    expect((await switchedOff(page)).sort()).toEqual(given.map((right) => right.name).sort());
    await button(page, '完成').click();
    await expect.poll(() => route(page)).toBe(TEAM);
    await settled(page);

    await button(page, '保存').click();
    await password(page, 'not-the-password');
    await dialog(page).waitFor();
    expect(await dialog(page).locator('.defined-modal__content').innerText()).toBe('操作密码错误');
    await dialog(page).locator('.defined-modal__confirm').click();
    // Confirming the message about the wrong password leaves the prompt open, so the right one can
    // be typed straight away.
    expect(await page.locator('.pu-passwords').count()).toBe(1);
    await password(page, owner.operate);
    await toast(page).toBe('编辑成功');
    await expect.poll(() => route(page)).not.toBe(TEAM);
    // The removal further down ends with the same text; this toast must be gone by then, or it
    // would be taken for that answer.
    await page.locator('.ledra-toast').waitFor({ state: 'hidden' });
    const held = async () => names(((await listedBook(guest, shop._id))?.team as Row[] | undefined)?.find((entry) => entry.userId === mate.user._id)?.authority ?? []);
    // With every right off the stored list isn't empty: it holds one entry with this text as its
    // name. The next check makes sure that the name isn't one of those in `authlist`.
    await expect.poll(held).toEqual(['未授予任何权限']);
    expect((await held()).filter((name) => authlist.some((right) => right.name === name))).toEqual([]);

    // "踢出团队": the owner is refused before any question.
    await openMember(page, shop._id, await entryOf(owner));
    await button(page, '踢出团队').click();
    await dialog(page).waitFor();
    expect(await dialog(page).locator('.defined-modal__content').innerText()).toBe('主账户无法踢出！');
    await dialog(page).locator('.defined-modal__confirm').click();
    expect(await page.locator('.pu-passwords').count()).toBe(0);
    await page.evaluate(() => window.ledra.navkit.jumpBack());

    await openMember(page, shop._id, await entryOf(mate));
    await button(page, '踢出团队').click();
    await dialog(page).waitFor();
    expect(await dialog(page).locator('.defined-modal__title').innerText()).toBe('踢出提醒');
    await dialog(page).locator('.defined-modal__cancel').click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await page.locator('.pu-passwords').count()).toBe(0);
    await button(page, '踢出团队').click();
    await dialog(page).locator('.defined-modal__confirm').click();
    await password(page, owner.operate);
    await toast(page).toBe('编辑成功');
    await expect.poll(() => teamOf(page, shop._id)).toEqual([owner.user._id]);
    await expect.poll(() => listedBook(guest, shop._id)).toBeUndefined();
    for (const list of await onTabs(guest)) expect(list).not.toContain('东街店');
  });

  test('a member who does not own the book is refused "保存", "踢出团队" and "邀请加入团队"; the team stays', async () => {
    const owner = person('掌柜');
    const mate = person('帮手');
    const third = person('学徒');
    const stranger = person('路人', 'ledra-server-two');
    const shop = shopOf(owner, '西街店', [mate, third]);
    const page = await phone(mate);
    const team = ((await listedBook(page, shop._id))!.team as Row[]);
    const refused = async (message: string) => {
      await dialog(page).waitFor();
      expect(await dialog(page).locator('.defined-modal__content').innerText()).toBe(message);
      await dialog(page).locator('.defined-modal__confirm').click();
      await dialog(page).waitFor({ state: 'detached' });
    };

    // Index 0 is the owner and 1 the member signed in here, so 2 is a colleague.
    await openMember(page, shop._id, team[2]);
    await button(page, '保存').click();
    // The member's own password is right, so the refusal that follows is about the book and not
    // the password, whose message is a different one.
    await password(page, mate.operate);
    await refused('您当前暂无修改权限');
    // The prompt outlives the refusal and is closed by hand before the next button is tapped.
    await page.locator('.pu-passwords').getByTitle('关闭').click();
    await button(page, '踢出团队').click();
    await dialog(page).locator('.defined-modal__confirm').click();
    await dialog(page).waitFor({ state: 'detached' });
    await password(page, mate.operate);
    await refused('您当前暂无修改权限');
    await page.evaluate(() => window.ledra.navkit.jumpBack());

    await openSearch(page, shop._id);
    await top(page).getByPlaceholder('搜索用户绑定手机号').fill(stranger.phone);
    await tap(page, `搜索：${stranger.phone}`);
    await expect.poll(() => route(page)).toBe(TEAM);
    await settled(page);
    await button(page, '邀请加入团队').click();
    // An invitation is refused without a password prompt, and the page stays open instead of going
    // back to the search as after a sent one.
    await refused('您当前暂无邀请权限');
    expect(await route(page)).toBe(TEAM);

    const owners = await phone(owner);
    // A phone signed in after the attempts reads the team from the service, so this shows what was
    // stored and not what the refused phone displays.
    expect(await teamOf(owners, shop._id)).toEqual([owner.user._id, mate.user._id, third.user._id]);
    const visitor = await phone(stranger);
    await tab(visitor, '账本').click();
    await expect.poll(() => route(visitor)).toBe(LIST);
    expect(await top(visitor).locator('.pu-image-lists', { hasText: '新团队' }).locator('.ledra-badge').count()).toBe(0);
  });
});

/** Font steps of the settings page: the store's base font and view sizes, as the pages read them. */
const NORMAL = { fontSize: 14, viewSize: 45 };
/**
 * Declared below the tests that use it, which works because test bodies run after the whole module
 * has been evaluated.
 */
const LARGEST = { fontSize: 23, viewSize: 63 };
const fontStep = (page: Page, step: typeof NORMAL) => page.evaluate((step) => Object.assign(window.ledra.statekit.storeThis.setUp, step), step);
/** Whether a tap at the element's centre lands on it, whether its box lies inside the 390 px wide screen, and its lines of text. */
async function reachable(locator: ReturnType<Page['locator']>) {
  const box = (await locator.boundingBox())!;
  // `contains` also accepts a child of the element, such as a wrapper around its text, and answers
  // false for null, which is what a point off the screen gives.
  const hit = await locator.evaluate((element, { x, y }) => element.contains(document.elementFromPoint(x, y)), await centre(locator));
  // The text's rectangles are counted by their rounded tops: tops of 100.2 and 100.4 are one line,
  // 100 and 122 are two. Several pieces of text side by side therefore still count as one.
  const lines = await locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
  });
  // Just the left and right edges are judged: a box from 350 with a width of 45 ends at 395 and is
  // outside.
  return { hit, inside: box.x >= 0 && box.x + box.width <= 390, lines };
}

describe('at the largest font step', () => {
  test('the user search keeps "取消" on one line inside the screen', async () => {
    const owner = person('大字店主');
    const shop = shopOf(owner, '大字小店');
    const page = await phone(owner);
    // Set before the jump, so the search page is first laid out with the large sizes.
    await fontStep(page, LARGEST);
    await openSearch(page, shop._id);
    const cancel = top(page).getByText('取消', { exact: true });
    expect(await reachable(cancel)).toMatchObject({ hit: true, inside: true, lines: 1 });
    await cancel.click();
    await expect.poll(() => route(page)).toBe(HOME);
  });
});
