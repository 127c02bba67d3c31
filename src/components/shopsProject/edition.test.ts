/*
 * Pins down the edition's data: the app record as start-up completes it, and the route table with
 * its title bars. The route checks compare names, paths and counts literally, so adding, renaming
 * or reordering a page means changing the expected values here too. The tab bar and the page list
 * are checked against each other, since the first pages must be the tabs in the same order.
 */
import { describe, expect, test } from 'vitest';
import { appObj, editionApp, pagesObj } from './edition';
import { pages } from '@/pages';

describe('edition configuration', () => {
  // The versions and the tab bar are absent from appObj and appear only in what editionApp
  // returns. The tab bar must be equal but a different object, so that changing the store's copy
  // leaves the shared one as it is.
  test('start-up adds the two data versions and the tab bar, which the record itself lacks', () => {
    expect(appObj).not.toHaveProperty('sqlite_version');
    expect(appObj).not.toHaveProperty('lock_version');
    const app = editionApp();
    expect(app).toMatchObject({ sqlite_version: 187, lock_version: 174, tabMsg: 1, apply: 'Ledra进销存管理', terrace: '手机端', book: '店铺账本' });
    expect(app.tabBar).toEqual(pagesObj.tabBar);
    expect(app.tabBar).not.toBe(pagesObj.tabBar);
    // tabMsg 1 puts the invitation badge on "账本".
    expect(pagesObj.tabBar.list[app.tabMsg].text).toBe('账本');
  });

  test('the route table holds 88 pages; the entry page is the first tab and carries the product name', () => {
    expect(pages).toHaveLength(88);
    // Equal sizes of list and set prove that no path occurs twice.
    expect(new Set(pages.map((page) => page.path)).size).toBe(88);
    expect(pages.slice(0, 4).map((page) => page.path)).toEqual(pagesObj.tabBar.list.map((tab) => tab.pagePath));
    expect(pages[0]).toMatchObject({ name: 'pandsHomethreePh', style: { navigationBarTitleText: 'Ledra' } });
    expect(pages.at(-1)?.name).toBe('infoersWebshtmlPu');
    // A page's folder and its component bear the same name, so the path follows from the name
    // alone.
    for (const page of pages) expect(page.path).toBe(`module/packages/${page.name}/${page.name}`);
  });

  test.each([
    ['pandsHomethreePh', { titleAlign: 'left', autoBackButton: false, buttons: [{ text: '\ue676', fontSize: '23px' }, { text: '\ue654', fontSize: '23px' }] }],
    ['creditSupplisUnifiedPu', { titleText: '供应商应付欠款记录', autoBackButton: true, buttons: [{ type: 'menu', fontSize: '27px' }] }],
    ['shopHomePagPh', { backgroundColor: '#ffffff', titleAlign: 'left', buttons: [{ type: 'home', fontSize: '27px' }] }],
    ['publicRoughBookPu', { backgroundColor: '#FFFFFF', backButtonColor: '#656565', titleText: '草稿本' }],
    ['shopOperationPu', { backgroundColor: '#017acb', titleColor: '#ffffff' }],
    ['shopsStockAddPh', { backgroundColor: '#F8F8F8', titleColor: '#000000', titleText: '进货登记', autoBackButton: true }],
  ])('title bar of %s', (name, style) => {
    // toMatchObject ignores further properties of the title bar, but a buttons array must have the
    // same length. A name missing from the table gives undefined and fails.
    expect(pages.find((page) => page.name === name)?.style.titleNView).toMatchObject(style);
  });

  test('pages that draw their own header have no platform title bar; three pages do not bounce', () => {
    const own = pages.filter((page) => !page.style.titleNView).map((page) => page.name);
    expect(own).toEqual(['infoerUserCenterPh', 'infoerLoginWeixiPh', 'infoerLoginFromPh', 'infoerLoginScanPh',
      'pandAuthSearchPh', 'pandUserSearchPh', 'pandNotepadGetPh', 'publicExportFromPu', 'publicPrinterFromPu']);
    expect(pages.filter((page) => !page.style.bounce).map((page) => page.name)).toEqual(['pandsHomethreePh', 'shopHomePagPh', 'shopHomeTwoPh']);
    // Only the first button is looked at; pages without a title bar or buttons drop out through
    // the optional chaining.
    expect(pages.filter((page) => page.style.titleNView?.buttons?.[0]?.type === 'menu')).toHaveLength(30);
  });
});
