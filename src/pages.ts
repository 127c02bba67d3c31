/*
 * Turns one table of page names and titles into the list of page entries, next to the app-wide
 * defaults and the tab bar. All of it is built once, while the module loads, so a constant must
 * stand above the constants that read it: the tab bar before the tab paths, and the name lists
 * before the final mapping. For a page with a platform title bar the shared defaults are laid down
 * first and the page's own differences over them. Pages are looked up by bare name, except in the
 * tab test, which compares full paths.
 */
import type { TabBarRecord } from '@/store/types';

// The app configuration and the route table that the page stack reads at start.

export interface TitleButton {
  type?: 'menu' | 'home';
  text?: string;
  fontSize: string;
}

/** The platform title bar of a page; absent when the page draws its own header. */
export interface TitleNView {
  titleText: string;
  titleAlign?: 'center' | 'left';
  titleColor: string;
  backgroundColor: string;
  autoBackButton: boolean;
  /**
   * Set only for the pages that override it in `titleBar`; there is no default for it in
   * `appConfig`.
   */
  backButtonColor?: string;
  buttons?: TitleButton[];
}

export interface PageStyle {
  navigationBarTitleText: string;
  titleNView?: TitleNView;
  bounce: boolean;
}

export interface PageEntry {
  /** The route without its leading "/". */
  path: string;
  /**
   * The bare page name, which is also the last part of `path`; the lists below hold this form.
   */
  name: string;
  style: PageStyle;
}

/**
 * The two navigationBar values of `pageDefaults` become the text and background colour of a title
 * bar that sets none of its own. `entryPagePath` is written out instead of built with `route`, so
 * renaming that page means changing it here as well.
 */
export const appConfig = {
  entryPagePath: 'module/packages/pandsHomethreePh/pandsHomethreePh',
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 3600000, downloadFile: 3600000 },
  pageDefaults: {
    backgroundColor: '#F8F8F8',
    animationType: 'slide-in-right',
    animationDuration: 250,
    navigationBarBackgroundColor: '#F8F8F8',
    navigationBarTextStyle: '#000000',
  },
  tabBarLayout: { fontSize: '10px', iconWidth: '24px', spacing: '3px', height: '50px', position: 'bottom' },
} as const;

/**
 * A page's folder and file share one name, so 'shopHomePagPh' gives
 * 'module/packages/shopHomePagPh/shopHomePagPh', without a leading "/".
 */
const route = (name: string) => `module/packages/${name}/${name}`;

/**
 * Each row is label, page name and icon base name: 'tool' gives static/tabbar/tool.png, and
 * tool_art.png for the selected state. The paths come from `route`, which is what lets them
 * compare equal to the paths in `pages`.
 */
export const tabBar: TabBarRecord = {
  color: '#555555',
  selectedColor: '#1ca4ff',
  backgroundColor: '#f7f7f7',
  borderStyle: '#d7d6d6',
  height: '50px',
  list: [
    ['首页', 'pandsHomethreePh', 'index'],
    ['账本', 'pandsAuthorListPh', 'tool'],
    ['备忘录', 'pandNotepadListPh', 'file'],
    ['我的', 'infoerUserCenterPh', 'me'],
  ].map(([text, page, icon]) => ({
    pagePath: route(page),
    text,
    iconPath: `static/tabbar/${icon}.png`,
    selectedIconPath: `static/tabbar/${icon}_art.png`,
  })),
};

/**
 * Spread into both `titles` and `listMenuPages`, as is the supplier list below: a name added here
 * gains a route, the shared title and the menu button together.
 */
const creditClient = ['creditsClientUnifiedPu', 'creditsClientNamesPu', 'creditsClientDataidsPu', 'creditsClientMonthPu',
  'creditsClientEntryerPu', 'creditsClientGoneidPu', 'creditClientGdataidPu'];
const creditSupplier = ['creditSupplieDataidPu', 'creditSupplieEntrysPu', 'creditSuppliGdataidPu', 'creditSupplisGoneidPu',
  'creditSupplisMonthPu', 'creditSupplierNamePu', 'creditSupplisUnifiedPu'];

/**
 * The source of `pages`: a name absent here gets no entry, even if one of the lists below has it,
 * and the order here is the order of the entries. An empty title is kept as an empty text and does
 * not remove the title bar.
 */
const titles: [string, string][] = [
  ['pandsHomethreePh', 'Ledra'], ['pandsAuthorListPh', '账本录'], ['pandNotepadListPh', '备忘录'],
  ['infoerUserCenterPh', '个人空间'], ['infoerLoginWeixiPh', '登录'], ['infoerLoginFromPh', '登录'],
  ['infoerLoginScanPh', '登录'], ['infoersForgetslogPu', '忘记密码'], ['pandAuthSearchPh', '搜索权限'],
  ['pandsAuthorAddPu', '创建账本'], ['pandApplySelectPu', '选择功能'], ['pandsAuthorEditPh', '编辑账本'],
  ['pandsAuthTeamPu', '编辑团队'], ['pandUserSearchPh', '搜索用户'], ['pandsNewFriendPu', '新团队'],
  ['infoerAboutusViwPu', '关于我们'], ['infoerSetupFromPh', '系统设置'], ['infoerNicknasEditPu', '修改昵称'],
  ['infoersPasserEditPu', '重置密码'], ['infoersPassloEditPu', '重置登录密码'], ['infoersPhoneEditPu', '绑定手机号'],
  ['infoerDeviceAsynPu', '手机电脑同步教程'], ['pandNotepadEditPu', ''], ['pandNotepadGetPh', '搜索备忘录'],
  ['infoersTutorialersPu', '视频教程'], ['infoerVersionListPu', '版本迭代'], ['infoersCutoutImgPu', '图片裁剪'],
  ['publicRoughBookPu', '草稿本'], ['publicAccountEditPu', '账目详情'], ['shopsPrimeinfoPu', '成本详情'],
  ['shopsProfitinfoPu', '利润详情'], ['pandsHomeTwosPh', '账本中心'], ['shopHomePagPh', '账本中心'],
  ['shopHomeTwoPh', '账本中心'], ['shopsStockAddPh', '进货登记'], ['shopSellersAddPh', '售货登记'],
  ['shopSupplyAddPh', '退货供应商登记'], ['shopsClientAddPh', '客户退货登记'], ['shopsStockGetPu', '进货查询'],
  ['shopSellersGetPu', '售货查询'], ['shopSupplyGetPu', '退货供应商查询'], ['shopsClientGetPu', '客户退货查询'],
  ['shopsStockEditPh', '进货详情'], ['shopSellersEditPh', '售货详情'], ['shopsClientEditPh', '客户退货详情'],
  ['shopSupplyEditPh', '退货供应商详情'], ['shopsHouselistPu', '库存管理'], ['shopHouseinfoPu', '库存详情'],
  ['shopsUnitsInfoPu', '单位管理'], ['shopsBatchlotsPu', '批量操作'], ['publicAssetsManaPu', '资产账户'],
  ['publicAssetsLabelsPu', '账户管理'], ['publicTransferAddPu', '账户转账'], ['publicTransferEditPu', '账户转账详情'],
  ['publicMoneyNotePu', '账户流水记录'], ['publicClienterListsPu', '客户管理'], ['publicSupplierListPu', '供应商管理'],
  ['publicPersonsInfoPu', '人员详情'], ['creditsClientersListsPu', '客户应收欠款'], ['creditsSupplierListsPu', '供应商应付欠款'],
  ...creditClient.map((name): [string, string] => [name, '客户应收欠款记录']),
  ...creditSupplier.map((name): [string, string] => [name, '供应商应付欠款记录']),
  ['creditzRepayerAddsPu', '还款'], ['creditzRepayerEditsPu', '还款详情'], ['creditzMergesViewsPu', '欠款合并'],
  ['publicReceiptsGetPu', '收支统计'], ['shopCommoditPu', '商品统计'], ['shopGoodRankPu', '商品销售排名'],
  ['shopClientRankPu', '客户排名'], ['shopOperationPu', '运营统计'], ['shopsFreightesPu', '运费统计'],
  ['shopsDiscountPu', '抹零统计'], ['publicExportFromPu', '导出预览'], ['publicPrinterFromPu', '打印预览'],
  ['publicTimingTimePu', '定时器'], ['infoersWebshtmlPu', ''],
];

/**
 * Pages whose title bar carries the single menu button, unless an earlier test in `titleBar` has
 * already answered for them.
 */
const listMenuPages = ['shopsStockGetPu', 'shopSellersGetPu', 'shopSupplyGetPu', 'shopsClientGetPu', 'shopsHouselistPu',
  'publicMoneyNotePu', 'publicClienterListsPu', 'publicSupplierListPu', 'creditsClientersListsPu', 'creditsSupplierListsPu',
  ...creditClient, ...creditSupplier, 'publicReceiptsGetPu', 'shopCommoditPu', 'shopGoodRankPu', 'shopClientRankPu',
  'shopsFreightesPu', 'shopsDiscountPu'];
/**
 * These get no `titleNView`, so `titleBar` is not called for them and a style added there would
 * have no effect. Their `navigationBarTitleText` is still filled.
 */
const ownHeaderPages = ['infoerUserCenterPh', 'infoerLoginWeixiPh', 'infoerLoginFromPh', 'infoerLoginScanPh',
  'pandAuthSearchPh', 'pandUserSearchPh', 'pandNotepadGetPh', 'publicExportFromPu', 'publicPrinterFromPu'];
/**
 * Full paths, unlike the name lists around it, so it has to be tested with `path` and not with
 * `name`.
 */
const tabPages = tabBar.list.map((tab) => tab.pagePath);
const noBounce = ['pandsHomethreePh', 'shopHomePagPh', 'shopHomeTwoPh'];

/** What a page's platform title bar differs in from the page defaults. */
function titleBar(name: string): Partial<TitleNView> | undefined {
  // The first matching test returns, and later ones add nothing: a page that needs both a menu
  // button and its own background must get both from one branch.
  if (['pandsHomethreePh', 'pandsAuthorListPh', 'pandNotepadListPh'].includes(name)) {
    return { titleAlign: 'left', buttons: [{ text: '\ue676', fontSize: '23px' }, { text: '\ue654', fontSize: '23px' }] };
  }
  if (listMenuPages.includes(name)) return { buttons: [{ type: 'menu', fontSize: '27px' }] };
  if (name === 'shopHomePagPh') return { backgroundColor: '#ffffff', titleAlign: 'left', buttons: [{ type: 'home', fontSize: '27px' }] };
  if (['pandsHomeTwosPh', 'shopHomeTwoPh'].includes(name)) return { backgroundColor: '#ffffff', titleAlign: 'left' };
  if (['pandApplySelectPu', 'infoersTutorialersPu'].includes(name)) return { backgroundColor: '#FFFFFF' };
  if (['pandNotepadEditPu', 'publicRoughBookPu'].includes(name)) return { backgroundColor: '#FFFFFF', backButtonColor: '#656565' };
  if (name === 'publicAssetsManaPu') return { backgroundColor: '#40DEAD' };
  // The only branch that changes the text colour; its white replaces the default '#000000'.
  if (name === 'shopOperationPu') return { backgroundColor: '#017acb', titleColor: '#ffffff' };
  // Spreading an empty object changes nothing, so a page without a special case keeps the
  // defaults.
  return {};
}

/**
 * 'shopsStockGetPu' gets the title 进货查询, the default colours, a back button because it is not a
 * tab, and then the menu button from `titleBar`. 'pandsAuthorListPh' is a tab, so its
 * `autoBackButton` is false.
 */
export const pages: PageEntry[] = titles.map(([name, title]) => {
  const path = route(name);
  const style: PageStyle = { navigationBarTitleText: title, bounce: !noBounce.includes(name) };
  if (!ownHeaderPages.includes(name)) {
    // The spread has to come last. With it first, the defaults would overwrite the colours that
    // `titleBar` returns.
    style.titleNView = {
      titleText: title,
      titleColor: appConfig.pageDefaults.navigationBarTextStyle,
      backgroundColor: appConfig.pageDefaults.navigationBarBackgroundColor,
      autoBackButton: !tabPages.includes(path),
      ...titleBar(name),
    };
  }
  return { path, name, style };
});
