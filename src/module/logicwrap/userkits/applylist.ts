import type { FeatureEntry } from '@/store/types';
import { savedList } from './authlist';

// The features a book member can be given: the pages of a book's menus. Members carry copies of
// these rows; the catalogue itself never changes at run time.

/** The folder of plug-in modules in module addresses. */
export const MODULE_FOLDER = 'plugins';

/** The module address of a page of a module group. */
export function moduleAddress(group: string, page: string): string {
  return [MODULE_FOLDER, group, 'components', page, page].join('/');
}

export interface ApplyRow extends FeatureEntry {
  name: string;
  url: string;
  /** The page component's name, as the desktop layout's page tabs name it. */
  is: string;
  /** The feature's key in older versions. */
  old?: string;
  icon: string;
  /** Entry pages only: the record kind the page writes. */
  sheet?: string;
  parent: string;
  mode: string;
  /** The book types that offer the feature, joined by "-". */
  user: string;
  sort: number;
  show: true;
}

type Row = [name: string, group: string, page: string, is: string, old: string, icon: string, sheet: string, parent: string, mode: string, user: string, sort: number];

// "-" marks a field the row does not have.
const rows: Row[] = [
  ['资产账户', 'pagpublic', 'publicAssetsManaPu', 'publicAssetsManaPu', 'assets', 'bankcard', '-', '资产管理', '共有功能', '店铺账本-生意账本-家庭账本', 105],
  ['客户应收欠款', 'pagcredit', 'creditsClientersListsPu', 'creditsClientersListsPu', 'creditclient', 'lucky-money', '-', '欠款管理', '共有功能', '店铺账本-生意账本', 103],
  ['供应商应付欠款', 'pagcredit', 'creditsSupplierListsPu', 'creditsSupplierListsPu', 'creditsupplier', 'level', '-', '欠款管理', '共有功能', '店铺账本-生意账本', 104],
  ['收支统计', 'pagpublic', 'publicReceiptsGetPu', 'publicReceiptsGetPu', 'receipts', 'share-triangle', '-', '智能分析', '共有功能', '店铺账本-生意账本-家庭账本', 5001],
  ['运费统计', 'pagshops', 'shopsFreightesPu', 'shopsFreightesPu', 'feestatistics', 'logistics', '-', '智能分析', '共有功能', '店铺账本-生意账本', 5005],
  ['抹零统计', 'pagshops', 'shopsDiscountPu', 'shopsDiscountPu', 'discountstatistics', 'platform', '-', '智能分析', '共有功能', '店铺账本-生意账本', 5006],
  ['进货记账', 'pagshops', 'shopsStockAddPh', 'shopsStockAddPc', 'stockcharge', 'shop', '进货入库流水记录', '账目登记', '店铺账本', '店铺账本', 1],
  ['进货查询', 'pagshops', 'shopsStockGetPu', 'shopsStockGetPu', 'stockquery', 'pay', '-', '登记查询', '店铺账本', '店铺账本', 100],
  ['售货记账', 'pagshops', 'shopSellersAddPh', 'shopSellersAddPc', 'sellcharge', 'commissary', '售货出库流水记录', '账目登记', '店铺账本', '店铺账本', 2],
  ['售货查询', 'pagshops', 'shopSellersGetPu', 'shopSellersGetPu', 'sellquery', 'prize', '-', '登记查询', '店铺账本', '店铺账本', 101],
  ['退货供应商登记', 'pagshops', 'shopSupplyAddPh', 'shopSupplyAddPc', 'supcharge', 'login', '退货供应商流水记录', '账目登记', '店铺账本', '店铺账本', 200],
  ['退货供应商查询', 'pagshops', 'shopSupplyGetPu', 'shopSupplyGetPu', 'supquery', 'baby', '-', '登记查询', '店铺账本', '店铺账本', 205],
  ['客户退货登记', 'pagshops', 'shopsClientAddPh', 'shopsClientAddPc', 'clicharge', 'brand', '客户退货流水记录', '账目登记', '店铺账本', '店铺账本', 201],
  ['客户退货查询', 'pagshops', 'shopsClientGetPu', 'shopsClientGetPu', 'cliquery', 'ticket', '-', '登记查询', '店铺账本', '店铺账本', 206],
  ['库存管理', 'pagshops', 'shopsHouselistPu', 'shopsHouselistPu', 'housestock', 'menu', '-', '库房管理', '店铺账本', '店铺账本', 102],
  ['运营统计', 'pagshops', 'shopOperationPu', 'shopOperationPu', 'operation', 'shopbag', '-', '智能分析', '店铺账本', '店铺账本', 5000],
  ['商品统计', 'pagshops', 'shopCommoditPu', 'shopCommoditPu', 'commodity', 'inventory', '-', '智能分析', '店铺账本', '店铺账本', 5002],
  ['商品销售排名', 'pagshops', 'shopGoodRankPu', 'shopGoodRankPu', 'rankingcom', 'folder-upload', '-', '智能分析', '店铺账本', '店铺账本', 5003],
  ['客户排名', 'pagshops', 'shopClientRankPu', 'shopClientRankPu', 'rankingcli', 'folder-upload', '-', '智能分析', '店铺账本', '店铺账本', 5004],
  ['支出登记', 'pagbusin', 'businPayingsAddPh', 'businPayingsAddPc', 'paycharge', 'tag', '生意支出流水记录', '账目登记', '生意账本', '生意账本', 203],
  ['支出查询', 'pagbusin', 'businPayingsGetPu', 'businPayingsGetPu', 'payquery', 'basket', '-', '登记查询', '生意账本', '生意账本', 207],
  ['收入登记', 'pagbusin', 'businIncomeAddPh', 'businIncomeAddPc', 'incomecharge', 'inventory', '生意收入流水记录', '账目登记', '生意账本', '生意账本', 204],
  ['收入查询', 'pagbusin', 'businIncomeGetPu', 'businIncomeGetPu', 'incomequery', 'coupon', '-', '登记查询', '生意账本', '生意账本', 208],
  ['生意统计', 'pagbusin', 'businCommoditPu', 'businCommoditPu', '-', 'share-triangle', '-', '智能分析', '生意账本', '生意账本', 5002],
  ['日常支出登记', 'pagfamily', 'familyPayingsAddPu', 'familyPayingsAddPu', 'dailypayCharge', 'pay', '家庭支出流水记录', '账目登记', '家庭账本', '家庭账本', 210],
  ['日常支出查询', 'pagfamily', 'familyPayingsGetPu', 'familyPayingsGetPu', 'dailypayQuery', 'ticket', '-', '登记查询', '家庭账本', '家庭账本', 212],
  ['日常收入登记', 'pagfamily', 'familyIncomeAddPu', 'familyIncomeAddPu', 'dailyincomeCharge', 'brand', '家庭收入流水记录', '账目登记', '家庭账本', '家庭账本', 211],
  ['日常收入查询', 'pagfamily', 'familyIncomeGetPu', 'familyIncomeGetPu', 'dailyincomeQuery', 'receipt', '-', '登记查询', '家庭账本', '家庭账本', 213],
  ['家庭标签', 'pagfamily', 'familyLabelManaPh', 'familyLabelManaPh', 'familyManage', 'menu', '-', '标签管理', '家庭账本', '家庭账本', 4000],
  ['客户管理', 'pagpublic', 'publicClienterListsPu', 'publicClienterListsPu', 'client', 'my-circle', '-', '人员管理', '标签功能', '店铺账本-生意账本', 3301],
  ['供应商管理', 'pagpublic', 'publicSupplierListPu', 'publicSupplierListPu', 'supplier', 'my', '-', '人员管理', '标签功能', '店铺账本-生意账本', 3302],
  ['工资查询', 'pagworks', 'workAccountQuPh', 'workAccountQuPh', 'workAccountQuPh', 'bankcard', '-', '账目查询', '工资账本', '工资账本', 200],
  ['工作地查询', 'pagworks', 'workPersonListsPh', 'workPersonListsPh', 'workPersonListsPh', 'lucky-money', '-', '账目查询', '工资账本', '工资账本', 201],
  ['结算查询', 'pagworks', 'workSettleQueryPh', 'workSettleQueryPh', 'workSettleQueryPh', 'level', '-', '账目查询', '工资账本', '工资账本', 202],
  ['批量修改', 'pagworks', 'workBatchsEditPh', 'workBatchsEditPh', 'workBatchsEditPh', 'share-triangle', '-', '其他操作', '工资账本', '工资账本', 203],
];

// Fields a row does not have are left out, not set to undefined.
const given = (field: string, value: string) => (value === '-' ? {} : { [field]: value });

export const applylist: readonly ApplyRow[] = rows.map(([name, group, page, is, old, icon, sheet, parent, mode, user, sort]) =>
  Object.freeze({ name, url: moduleAddress(group, page), is, ...given('old', old), icon, ...given('sheet', sheet), parent, mode, user, sort, show: true as const }),
);

/** The features a member of a book of that type holds while its own list is empty: in ascending `sort`. */
export function defaultFeatures(bookType: string): ApplyRow[] {
  // The sort is stable, so rows of one `sort` keep catalogue order.
  return applylist.filter((row) => row.user.includes(bookType)).sort((a, b) => a.sort - b.sort).map((row) => ({ ...row }));
}

/** A features list the owner saved empty, as the team keeps it (see `savedList`). */
export const NO_FEATURES: FeatureEntry = Object.freeze({ name: '未授予任何功能', url: '', is: '' });

export function savedFeatures(list: FeatureEntry[]): FeatureEntry[] {
  return savedList(list, NO_FEATURES);
}
