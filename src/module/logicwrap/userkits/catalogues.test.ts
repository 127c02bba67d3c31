/*
 * Compares the feature, right and book-type catalogues with a second copy of their contents,
 * written out here as text tables and literals. The tables are split into rows or names and
 * rebuilt into the records the catalogues should hold, so a deliberate catalogue change has to be
 * made in both places. The later tests turn to behaviour: which features a book type starts with
 * and in what order, whether a handed-out row is independent of its source, and whether the marker
 * for no rights stays distinct from real ones.
 */
import { describe, expect, test } from 'vitest';
import { applylist, defaultFeatures, moduleAddress } from './applylist';
import { authlist, NO_RIGHTS } from './authlist';
import { booklist } from './booklist';

// The catalogues as published, row by row; "-" marks a field the row does not have.
const features = `
资产账户 | pagpublic | publicAssetsManaPu | publicAssetsManaPu | assets | bankcard | - | 资产管理 | 共有功能 | 店铺账本-生意账本-家庭账本 | 105
客户应收欠款 | pagcredit | creditsClientersListsPu | creditsClientersListsPu | creditclient | lucky-money | - | 欠款管理 | 共有功能 | 店铺账本-生意账本 | 103
供应商应付欠款 | pagcredit | creditsSupplierListsPu | creditsSupplierListsPu | creditsupplier | level | - | 欠款管理 | 共有功能 | 店铺账本-生意账本 | 104
收支统计 | pagpublic | publicReceiptsGetPu | publicReceiptsGetPu | receipts | share-triangle | - | 智能分析 | 共有功能 | 店铺账本-生意账本-家庭账本 | 5001
运费统计 | pagshops | shopsFreightesPu | shopsFreightesPu | feestatistics | logistics | - | 智能分析 | 共有功能 | 店铺账本-生意账本 | 5005
抹零统计 | pagshops | shopsDiscountPu | shopsDiscountPu | discountstatistics | platform | - | 智能分析 | 共有功能 | 店铺账本-生意账本 | 5006
进货记账 | pagshops | shopsStockAddPh | shopsStockAddPc | stockcharge | shop | 进货入库流水记录 | 账目登记 | 店铺账本 | 店铺账本 | 1
进货查询 | pagshops | shopsStockGetPu | shopsStockGetPu | stockquery | pay | - | 登记查询 | 店铺账本 | 店铺账本 | 100
售货记账 | pagshops | shopSellersAddPh | shopSellersAddPc | sellcharge | commissary | 售货出库流水记录 | 账目登记 | 店铺账本 | 店铺账本 | 2
售货查询 | pagshops | shopSellersGetPu | shopSellersGetPu | sellquery | prize | - | 登记查询 | 店铺账本 | 店铺账本 | 101
退货供应商登记 | pagshops | shopSupplyAddPh | shopSupplyAddPc | supcharge | login | 退货供应商流水记录 | 账目登记 | 店铺账本 | 店铺账本 | 200
退货供应商查询 | pagshops | shopSupplyGetPu | shopSupplyGetPu | supquery | baby | - | 登记查询 | 店铺账本 | 店铺账本 | 205
客户退货登记 | pagshops | shopsClientAddPh | shopsClientAddPc | clicharge | brand | 客户退货流水记录 | 账目登记 | 店铺账本 | 店铺账本 | 201
客户退货查询 | pagshops | shopsClientGetPu | shopsClientGetPu | cliquery | ticket | - | 登记查询 | 店铺账本 | 店铺账本 | 206
库存管理 | pagshops | shopsHouselistPu | shopsHouselistPu | housestock | menu | - | 库房管理 | 店铺账本 | 店铺账本 | 102
运营统计 | pagshops | shopOperationPu | shopOperationPu | operation | shopbag | - | 智能分析 | 店铺账本 | 店铺账本 | 5000
商品统计 | pagshops | shopCommoditPu | shopCommoditPu | commodity | inventory | - | 智能分析 | 店铺账本 | 店铺账本 | 5002
商品销售排名 | pagshops | shopGoodRankPu | shopGoodRankPu | rankingcom | folder-upload | - | 智能分析 | 店铺账本 | 店铺账本 | 5003
客户排名 | pagshops | shopClientRankPu | shopClientRankPu | rankingcli | folder-upload | - | 智能分析 | 店铺账本 | 店铺账本 | 5004
支出登记 | pagbusin | businPayingsAddPh | businPayingsAddPc | paycharge | tag | 生意支出流水记录 | 账目登记 | 生意账本 | 生意账本 | 203
支出查询 | pagbusin | businPayingsGetPu | businPayingsGetPu | payquery | basket | - | 登记查询 | 生意账本 | 生意账本 | 207
收入登记 | pagbusin | businIncomeAddPh | businIncomeAddPc | incomecharge | inventory | 生意收入流水记录 | 账目登记 | 生意账本 | 生意账本 | 204
收入查询 | pagbusin | businIncomeGetPu | businIncomeGetPu | incomequery | coupon | - | 登记查询 | 生意账本 | 生意账本 | 208
生意统计 | pagbusin | businCommoditPu | businCommoditPu | - | share-triangle | - | 智能分析 | 生意账本 | 生意账本 | 5002
日常支出登记 | pagfamily | familyPayingsAddPu | familyPayingsAddPu | dailypayCharge | pay | 家庭支出流水记录 | 账目登记 | 家庭账本 | 家庭账本 | 210
日常支出查询 | pagfamily | familyPayingsGetPu | familyPayingsGetPu | dailypayQuery | ticket | - | 登记查询 | 家庭账本 | 家庭账本 | 212
日常收入登记 | pagfamily | familyIncomeAddPu | familyIncomeAddPu | dailyincomeCharge | brand | 家庭收入流水记录 | 账目登记 | 家庭账本 | 家庭账本 | 211
日常收入查询 | pagfamily | familyIncomeGetPu | familyIncomeGetPu | dailyincomeQuery | receipt | - | 登记查询 | 家庭账本 | 家庭账本 | 213
家庭标签 | pagfamily | familyLabelManaPh | familyLabelManaPh | familyManage | menu | - | 标签管理 | 家庭账本 | 家庭账本 | 4000
客户管理 | pagpublic | publicClienterListsPu | publicClienterListsPu | client | my-circle | - | 人员管理 | 标签功能 | 店铺账本-生意账本 | 3301
供应商管理 | pagpublic | publicSupplierListPu | publicSupplierListPu | supplier | my | - | 人员管理 | 标签功能 | 店铺账本-生意账本 | 3302
工资查询 | pagworks | workAccountQuPh | workAccountQuPh | workAccountQuPh | bankcard | - | 账目查询 | 工资账本 | 工资账本 | 200
工作地查询 | pagworks | workPersonListsPh | workPersonListsPh | workPersonListsPh | lucky-money | - | 账目查询 | 工资账本 | 工资账本 | 201
结算查询 | pagworks | workSettleQueryPh | workSettleQueryPh | workSettleQueryPh | level | - | 账目查询 | 工资账本 | 工资账本 | 202
批量修改 | pagworks | workBatchsEditPh | workBatchsEditPh | workBatchsEditPh | share-triangle | - | 其他操作 | 工资账本 | 工资账本 | 203`;

/**
 * The keys are the mode values of the rights, and both their order and the order of names within
 * each text are compared. Rights over 生意支出 and 生意收入 entries stand under 店铺账本; there is no separate
 * 生意账本 key.
 */
const rights: Record<string, string> = {
  共有功能:
    '允许登记还款账目, 允许修改所有还款账目, 允许修改当天登记还款账目, 允许修改本人登记还款账目, 允许修改本人当天登记还款账目, 允许补记以前的还款账目, 允许删除所有还款账目, 允许删除当天登记还款账目, 允许删除本人登记还款账目, 允许删除本人当天登记还款账目, 允许登记转账账目, 允许管理账户, 允许查询账户流水, 允许修改所有转账账目, 允许修改当天登记转账账目, 允许修改本人登记转账账目, 允许修改本人当天登记转账账目, 允许补记以前的转账账目, 允许删除所有转账账目, 允许删除当天登记转账账目, 允许删除本人登记转账账目, 允许删除本人当天登记转账账目',
  店铺账本:
    '允许修改所有进货账目, 允许修改当天登记进货账目, 允许修改本人登记进货账目, 允许修改本人当天登记进货账目, 允许补记以前的进货账目, 允许删除所有进货账目, 允许删除当天登记进货账目, 允许删除本人登记进货账目, 允许删除本人当天登记进货账目, 允许查询所有进货账目, 允许查询当天登记进货账目, 允许查询本人登记进货账目, 允许查询本人当天登记进货账目, 允许查询成本, 允许修改所有售货账目, 允许修改当天登记售货账目, 允许修改本人登记售货账目, 允许修改本人当天登记售货账目, 允许补记以前的售货账目, 允许删除所有售货账目, 允许删除当天登记售货账目, 允许删除本人登记售货账目, 允许删除本人当天登记售货账目, 允许查询所有售货账目, 允许查询当天登记售货账目, 允许查询本人登记售货账目, 允许查询本人当天登记售货账目, 允许查询利润, 允许修改所有退货供应商账目, 允许修改当天登记退货供应商账目, 允许修改本人登记退货供应商账目, 允许修改本人当天登记退货供应商账目, 允许补记以前的退货供应商账目, 允许删除所有退货供应商账目, 允许删除当天登记退货供应商账目, 允许删除本人登记退货供应商账目, 允许删除本人当天登记退货供应商账目, 允许查询所有退货供应商账目, 允许查询当天登记退货供应商账目, 允许查询本人登记退货供应商账目, 允许查询本人当天登记退货供应商账目, 允许修改所有客户退货账目, 允许修改当天登记客户退货账目, 允许修改本人登记客户退货账目, 允许修改本人当天登记客户退货账目, 允许补记以前的客户退货账目, 允许删除所有客户退货账目, 允许删除当天登记客户退货账目, 允许删除本人登记客户退货账目, 允许删除本人当天登记客户退货账目, 允许查询所有客户退货账目, 允许查询当天登记客户退货账目, 允许查询本人登记客户退货账目, 允许查询本人当天登记客户退货账目, 允许库存内查询入库记录, 允许库存内查询出库记录, 允许修改库存数量, 允许库存内删除商品, 允许修改所有生意支出账目, 允许修改当天登记生意支出账目, 允许修改本人登记生意支出账目, 允许修改本人当天登记生意支出账目, 允许补记以前的生意支出账目, 允许删除所有生意支出账目, 允许删除当天登记生意支出账目, 允许删除本人登记生意支出账目, 允许删除本人当天登记生意支出账目, 允许查询所有生意支出账目, 允许查询当天登记生意支出账目, 允许查询本人登记生意支出账目, 允许查询本人当天登记生意支出账目, 允许修改所有生意收入账目, 允许修改当天登记生意收入账目, 允许修改本人登记生意收入账目, 允许修改本人当天登记生意收入账目, 允许补记以前的生意收入账目, 允许删除所有生意收入账目, 允许删除当天登记生意收入账目, 允许删除本人登记生意收入账目, 允许删除本人当天登记生意收入账目, 允许查询所有生意收入账目, 允许查询当天登记生意收入账目, 允许查询本人登记生意收入账目, 允许查询本人当天登记生意收入账目',
  家庭账本:
    '允许修改所有家庭支出账目, 允许修改当天登记家庭支出账目, 允许修改本人登记家庭支出账目, 允许修改本人当天登记家庭支出账目, 允许补记以前的家庭支出账目, 允许删除所有家庭支出账目, 允许删除当天登记家庭支出账目, 允许删除本人登记家庭支出账目, 允许删除本人当天登记家庭支出账目, 允许查询所有家庭支出账目, 允许查询当天登记家庭支出账目, 允许查询本人登记家庭支出账目, 允许查询本人当天登记家庭支出账目, 允许修改所有家庭收入账目, 允许修改当天登记家庭收入账目, 允许修改本人登记家庭收入账目, 允许修改本人当天登记家庭收入账目, 允许补记以前的家庭收入账目, 允许删除所有家庭收入账目, 允许删除当天登记家庭收入账目, 允许删除本人登记家庭收入账目, 允许删除本人当天登记家庭收入账目, 允许查询所有家庭收入账目, 允许查询当天登记家庭收入账目, 允许查询本人登记家庭收入账目, 允许查询本人当天登记家庭收入账目',
};

/**
 * Each text names exactly the features whose user column above includes that book type, but
 * arranged by sort instead of table order. For 家庭账本, 家庭标签 (4000) comes before 收支统计 (5001),
 * although the table has them the other way round.
 */
const defaults: Record<string, string> = {
  店铺账本: '进货记账, 售货记账, 进货查询, 售货查询, 库存管理, 客户应收欠款, 供应商应付欠款, 资产账户, 退货供应商登记, 客户退货登记, 退货供应商查询, 客户退货查询, 客户管理, 供应商管理, 运营统计, 收支统计, 商品统计, 商品销售排名, 客户排名, 运费统计, 抹零统计',
  生意账本: '客户应收欠款, 供应商应付欠款, 资产账户, 支出登记, 收入登记, 支出查询, 收入查询, 客户管理, 供应商管理, 收支统计, 生意统计, 运费统计, 抹零统计',
  家庭账本: '资产账户, 日常支出登记, 日常收入登记, 日常支出查询, 日常收入查询, 家庭标签, 收支统计',
  工资账本: '工资查询, 工作地查询, 结算查询, 批量修改',
};

/**
 * The separator is a comma plus one space; any other spacing would become part of a name and fail
 * the comparison.
 */
const list = (text: string) => text.split(', ');

describe('catalogues', () => {
  test('each catalogue holds the published rows, fields and all, in their order', () => {
    const expected = features
      .trim()
      .split('\n')
      .map((line) => {
        // Columns are read by position, so a row needs all eleven, with "-" holding the place of
        // an absent one. In the 进货记账 row, page is shopsStockAddPh, which gives
        // plugins/pagshops/components/shopsStockAddPh/shopsStockAddPh as url, while is differs:
        // shopsStockAddPc. The sort column arrives as text and has to become a number, since "1"
        // would not equal 1.
        const [name, group, page, is, old, icon, sheet, parent, mode, user, sort] = line.split(' | ');
        return {
          name,
          url: `plugins/${group}/components/${page}/${page}`,
          is,
          ...(old === '-' ? {} : { old }),
          icon,
          ...(sheet === '-' ? {} : { sheet }),
          parent,
          mode,
          user,
          sort: Number(sort),
          show: true,
        };
      });
    // toEqual checks the order of rows and the value of each field, but ignores key order and
    // treats a key set to undefined like a missing one. The two key checks below cover what it
    // lets through.
    expect(applylist.map((row) => ({ ...row }))).toEqual(expected);
    // Field order is part of the record that members carry.
    expect(Object.keys(applylist[6])).toEqual(['name', 'url', 'is', 'old', 'icon', 'sheet', 'parent', 'mode', 'user', 'sort', 'show']);
    // Index 23 is 生意统计, which has "-" for both old and sheet: neither key may exist, not even with
    // the value undefined. Index 6, 进货记账, is the opposite case with both present. Inserting a row
    // earlier in the catalogue shifts these indexes.
    expect(Object.keys(applylist[23])).toEqual(['name', 'url', 'is', 'icon', 'parent', 'mode', 'user', 'sort', 'show']);

    // Joining mode and name, as in 共有功能:允许登记还款账目, checks a right's group along with its place in
    // the whole list. Object.entries keeps the written order of these keys.
    expect(authlist.map(({ name, mode }) => `${mode}:${name}`)).toEqual(Object.entries(rights).flatMap(([mode, names]) => list(names).map((name) => `${mode}:${name}`)));
    // The counts are written as numbers, so dropping the same right from both the catalogue and
    // the text above still fails here.
    expect(Object.entries(rights).map(([mode]) => authlist.filter((row) => row.mode === mode).length)).toEqual([22, 84, 26]);
    // No right may limit the querying of repayment or transfer entries: a name such as 允许查询所有还款账目
    // would match. 允许查询账户流水 does not, because it concerns an account's flow.
    expect(authlist.filter((row) => /查询.*(还款|转账)账目/.test(row.name))).toEqual([]);

    // Three paths are built with the same moduleAddress that the catalogue uses, so this fixes
    // their group and page names but not the form of address that function returns.
    expect(booklist).toEqual([
      { name: '店铺账本', path: '/module/packages/shopHomeTwoPh/shopHomeTwoPh', image: '/static/avatar/shop.png', mode: '店铺', sort: 1, templteType: '进销存', templteRemarks: '商铺进货售货库存管理账本', templteLabel: ['团队', '库存', '欠款', '资产'] },
      { name: '生意账本', path: moduleAddress('pagbusin', 'businHomePagePh'), image: '/static/avatar/business.png', mode: '生意', sort: 2, templteType: '生意', templteRemarks: '收支营收管理，没有库存', templteLabel: ['团队', '欠款', '资产'] },
      { name: '家庭账本', path: moduleAddress('pagfamily', 'familyHomePagePh'), image: '/static/avatar/family.png', mode: '家庭', sort: 3, templteType: '家庭', templteRemarks: '家庭日常收支账本', templteLabel: ['团队', '资产'] },
      { name: '工资账本', path: moduleAddress('pagworks', 'workHomePagPh'), image: '/static/avatar/work.png', mode: '工资', sort: 4, templteType: '工资', templteRemarks: '收支营收管理，没有库存', templteLabel: ['团队', '欠款', '资产'] },
    ]);
  });

  // Each pair of book type and names becomes a test of its own, with the type filling %s in the
  // title.
  test.each(Object.entries(defaults))('the default features of a %s, in ascending sort', (bookType, names) => {
    const chosen = defaultFeatures(bookType);
    expect(chosen.map((row) => row.name)).toEqual(list(names));
    // The expected order is sorted from a fresh array, so chosen itself is not rearranged. The
    // numeric comparator matters: the default sort compares text and would put 100 before 2. Sort
    // numbers are only compared within one book type; 200 belongs to both 退货供应商登记 and 工资查询.
    expect(chosen.map((row) => row.sort)).toEqual([...chosen.map((row) => row.sort)].sort((a, b) => a - b));
  });

  test('a member\'s copy of a catalogue row is its own: changing it leaves the catalogue as it is', () => {
    const [first] = defaultFeatures('店铺账本');
    // 进货记账 has sort 1 and so comes first. If defaultFeatures handed out the catalogue's own
    // object, this change would show up in the second call below.
    first.name = 'changed';
    expect(defaultFeatures('店铺账本')[0].name).toBe('进货记账');
    // Object.assign throws when it cannot write a property, so this passes only while the name of
    // a right in the catalogue is not writable.
    expect(() => Object.assign(authlist[0], { name: 'changed' })).toThrow();
  });

  // Comparison is by name: if a real right shared the marker's name, a list of names could not
  // tell a member without rights from one holding that right.
  test('the entry that stands for no right is none of the rights', () => {
    expect(authlist.some((row) => row.name === NO_RIGHTS.name)).toBe(false);
  });
});
