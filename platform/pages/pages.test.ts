/*
 * Drives the page stack with the app's own page table and tab bar, then reads the result back from
 * its list of current pages. The stack is one object shared by all the tests, so it is configured
 * afresh before each of them, and the expected routes count on that. Navigation calls are awaited
 * one at a time because each expectation describes the stack the previous call left. Refused
 * navigation resolves with `ok: false`, so the tests compare answers instead of catching errors.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { pageStack, pendingTitleBar, type NavArgs } from './index';
import { pages, tabBar } from '@/pages';

const routes = () => pageStack.getCurrentPages().map((page) => page.name);
const url = (name: string) => `/module/packages/${name}/${name}`;

beforeEach(() => {
  pageStack.configure(pages, tabBar);
  // Takes off the recorders that the interceptor test registers, so none carries over into a later
  // test.
  for (const kind of ['navigateTo', 'redirectTo', 'switchTab', 'navigateBack'] as const) pageStack.removeInterceptor(kind);
});

describe('page stack', () => {
  test('starts on the entry page, the first tab', () => {
    expect(routes()).toEqual(['pandsHomethreePh']);
    expect(pageStack.getCurrentPages()[0]).toMatchObject({ isTab: true, titleBar: { titleText: 'Ledra', height: 44 } });
  });

  test('opens on top, replaces, goes back, and switching tabs closes the pages above', async () => {
    await pageStack.navigateTo({ url: `${url('pandsAuthorAddPu')}?type=新增` });
    expect(pageStack.getCurrentPages().at(-1)?.options).toEqual({ type: '新增' });
    await pageStack.navigateTo({ url: url('pandApplySelectPu') });
    // Only the top page is replaced: three pages stay three, with `pandsAuthTeamPu` in the place
    // of `pandApplySelectPu`.
    await pageStack.redirectTo({ url: url('pandsAuthTeamPu') });
    expect(routes()).toEqual(['pandsHomethreePh', 'pandsAuthorAddPu', 'pandsAuthTeamPu']);
    await pageStack.navigateBack();
    expect(routes()).toEqual(['pandsHomethreePh', 'pandsAuthorAddPu']);
    await pageStack.switchTab({ url: url('infoerUserCenterPh') });
    expect(routes()).toEqual(['infoerUserCenterPh']);
    // The tab page is now the only one, so there is nothing to go back to.
    expect(await pageStack.navigateBack()).toMatchObject({ ok: false });
  });

  test('tab pages stay alive: the same record comes back', async () => {
    const home = pageStack.getCurrentPages()[0];
    await pageStack.switchTab({ url: url('pandNotepadListPh') });
    await pageStack.switchTab({ url: url('pandsHomethreePh') });
    // `toBe` compares identity: a rebuilt record with equal fields would fail here.
    expect(pageStack.getCurrentPages()[0]).toBe(home);
  });

  test.each([
    ['navigateTo', '/module/packages/nowhere/nowhere', 'navigateTo:fail page "module/packages/nowhere/nowhere" is not found'],
    ['navigateTo', url('pandsAuthorListPh'), 'navigateTo:fail can not navigateTo a tabbar page'],
    ['switchTab', url('pandsAuthorAddPu'), 'switchTab:fail can not switch to no-tabBar page'],
    ['redirectTo', '/module/packages/old/old', 'redirectTo:fail page "module/packages/old/old" is not found'],
  ] as const)('%s to %s opens nothing', async (kind, target, errMsg) => {
    // The messages name the path without the leading slash that the url carries.
    expect(await pageStack[kind]({ url: target })).toEqual({ ok: false, errMsg });
    expect(routes()).toEqual(['pandsHomethreePh']);
  });

  test('interceptors see every call of the app with its target before it runs, but not platform taps', async () => {
    const seen: [string, NavArgs, number][] = [];
    for (const kind of ['navigateTo', 'redirectTo', 'switchTab', 'navigateBack'] as const) {
      // The depth is read inside `invoke`, which shows that the interceptor runs before the stack
      // changes: `navigateBack` records 2, though one page remains afterwards.
      pageStack.addInterceptor(kind, { invoke: (args) => seen.push([kind, args, pageStack.getCurrentPages().length]) });
    }
    // No such page exists, yet the call is still recorded, so interceptors run even for a target
    // that is then refused.
    await pageStack.navigateTo({ url: '/module/packages/nowhere/nowhere' });
    await pageStack.navigateTo({ url: url('pandsAuthorAddPu') });
    await pageStack.navigateBack({ delta: 1 });
    await pageStack.switchTab({ url: url('pandNotepadListPh') });
    pageStack.tapTab(0);
    await pageStack.navigateTo({ url: url('pandsAuthorAddPu') });
    pageStack.pressBack();
    expect(seen).toEqual([
      ['navigateTo', { url: '/module/packages/nowhere/nowhere' }, 1],
      ['navigateTo', { url: url('pandsAuthorAddPu') }, 1],
      ['navigateBack', { delta: 1 }, 2],
      ['switchTab', { url: url('pandNotepadListPh') }, 1],
      ['navigateTo', { url: url('pandsAuthorAddPu') }, 1],
    ]);
    // Both platform taps took effect without being recorded: `tapTab(0)` moved from the notepad
    // tab to the home tab, and `pressBack` closed the page opened above it.
    expect(routes()).toEqual(['pandsHomethreePh']);
  });

  test('the title of the page on top can change, and badges come and go', async () => {
    await pageStack.navigateTo({ url: url('shopHomeTwoPh') });
    pageStack.setNavigationBarTitle({ title: '我的小店' });
    expect(pageStack.currentTitleBar()?.titleText).toBe('我的小店');
    pageStack.setTabBarBadge({ index: 1, text: '2' });
    expect(pageStack.state.badges).toEqual({ 1: '2' });
    pageStack.removeTabBarBadge({ index: 1 });
    // `toEqual` ignores undefined properties, so a key 1 left holding undefined would pass too.
    expect(pageStack.state.badges).toEqual({});
  });

  test.each([
    ['its own header', 'publicExportFromPu', '导出预览'],
    ['a menu button', 'shopsStockGetPu', '进货查询'],
    ['its own colours', 'shopOperationPu', '运营统计'],
  ])('a page the build does not hold yet, with %s, opens as the plain title bar of its title with the back button', async (_, name, title) => {
    await pageStack.navigateTo({ url: url(name) });
    const page = pageStack.getCurrentPages().at(-1)!;
    // The colour passed in comes back as the background, and all three rows expect the same bar
    // apart from the title.
    expect(pendingTitleBar(page, '#F8F8F8')).toEqual({
      style: { titleText: title, titleColor: '#000000', backgroundColor: '#F8F8F8', autoBackButton: true },
      titleText: title,
      height: 44,
    });
  });
});
