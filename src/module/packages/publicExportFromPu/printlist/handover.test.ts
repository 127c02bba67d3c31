/*
 * Pins the mode and the cells that the list pages pass on for printing and export. Each page's
 * config is built with minimal arguments, its cells are turned into short strings by read, and
 * these are compared with lists written out by hand. The comparison is by whole array, so a cell
 * that is added, dropped, renamed or moved fails a test. No database or mounted page is needed, as
 * the configs are plain function results.
 */
import { describe, expect, test } from 'vitest';
import { tradeSides } from '@/components/shopsTradeGet/sides';
import { tradeQueryConfig } from '@/components/shopsTradeGet/tradequery';
import { CLIENT_PAGE, creditListConfig, SUPPLIER_PAGE } from '@/module/packages/creditsClientersListsPu/creditlist';
import { getExportConfig } from '@/module/packages/creditsClientersListsPu/mixins/noteconfig/noteconfig';
import { houseListConfig } from '@/module/packages/shopsHouselistPu/houselist';
import type { TemplateItem } from '../mixins/analyzekit';
import { receiptExportFiled } from './receipts';

// What each list hands the print and export pages: its mode and its cells, written here by hand as
// "name kind field" with the method after "of" and the text after "=" where it is not the name.

const read = (filed: readonly TemplateItem[]) =>
  filed.map((item) => {
    // Cells are handed over unstyled; the check sits here so that each list read below is held to
    // it.
    expect(item.style).toEqual([]);
    // A cell 数量带单位 with method getQuantityVal, field quantity and text 数量 reads "数量带单位 运算
    // getQuantityVal of quantity = 数量". Without a method, and with a text equal to the name, it is
    // just "单位 字段 unit".
    return `${item.name} ${item.type} ${item.method ? `${item.method} of ` : ''}${item.filed}${item.value === item.name ? '' : ` = ${item.value}`}`;
  });

/**
 * The four trade lists differ in the party's label, the field of the total and the gift cells. The
 * gift cells are spread in at their places because order counts in the comparison.
 */
const trade = (party: string, total: string, gift: boolean) => [
  '统计时间 字段 queryTime',
  `合计总额 运算 getMoneyUnitVal of ${total}`,
  '合计数量 运算 getAllQuantityVal of content',
  ...(gift ? ['合计赠品 运算 getAllDeliverVal of content'] : []),
  `${party} 字段 person`,
  '商品名称 字段 name',
  '类别 字段 stockType = 商品类别',
  '所属公司 字段 userType',
  '付款方式 字段 assets',
  '价格 字段 price',
  '数量带单位 运算 getQuantityVal of quantity = 数量',
  '数量 字段 quantity',
  ...(gift ? ['赠品带单位 运算 getQuantityVal of deliver = 赠品', '赠品 字段 deliver'] : []),
  '数量单位显示 字段 quantityCode = 数量带单位显示',
  ...(gift ? ['赠品单位显示 字段 deliverCode = 赠品带单位显示'] : []),
  '单位 字段 unit',
  '金额 字段 money',
  '库房 字段 houseName',
  '登记时间 运算 getDesignTimeVal of createdAt',
  '登记者 字段 chargeTeam',
];

describe('the lists hand over', () => {
  // The two return lists have no gift cells. The total's field follows the party: stockMoney with
  // suppliers, sellMoney with clients, whichever way the goods move.
  test.each([
    ['shopsStockGetPu', '进货流水', trade('供应商', 'stockMoney', true)],
    ['shopSellersGetPu', '售货流水', trade('客户', 'sellMoney', true)],
    ['shopSupplyGetPu', '退货供应商流水', trade('供应商', 'stockMoney', false)],
    ['shopsClientGetPu', '客户退货流水', trade('客户', 'sellMoney', false)],
  ] as const)('%s its mode and cells', (page, mode, cells) => {
    const { exportData } = tradeQueryConfig(tradeSides[page], [], []);
    expect(exportData!.mode).toBe(mode);
    expect(read(exportData!.filed)).toEqual(cells);
  });

  test('the stock list, the debt lists and the debt statistics theirs', () => {
    const house = houseListConfig([], false).exportData!;
    expect([house.mode, read(house.filed)]).toEqual(['库存查询', ['名称 字段 name = 商品名称', '类别 字段 type = 商品类别', '库存量 字段 quantityTitle', '库房 字段 houseName']]);
    // The client and supplier pages must hand over the same mode and cells, so one expectation
    // serves both.
    for (const page of [CLIENT_PAGE, SUPPLIER_PAGE]) {
      const list = creditListConfig(page, {}).exportData!;
      expect([list.mode, read(list.filed)]).toEqual(['欠款列表', ['合计总额 运算 getMoneyUnitVal of creditMoney', '人员 字段 person', '所属公司 字段 type', '金额 字段 money']]);
    }
    // The person in the title travels apart from the cells, as exportParameter.personName.
    const stat = getExportConfig({ titleType: { person: '张三' } });
    expect(stat.exportParameter).toEqual({ personName: '张三' });
    expect([stat.exportData.mode, read(stat.exportData.filed)]).toEqual([
      '欠款统计',
      [
        '合计总额 运算 getMoneyUnitVal of creditMoney',
        '欠款人员 字段 personName',
        '人员 字段 person',
        '商品名称 字段 name',
        '登记时间 运算 getDesignTimeVal of createdAt',
        '金额 字段 money',
        '登记者 字段 chargeTeam',
        '账目类型 运算 getDesignSheetVal of sheet = 账目类型；如进货，售货',
        '统计月份 字段 date',
      ],
    ]);
  });

  // This list is read straight from the exported cells, not through a page's config, so no mode is
  // checked here.
  test('the income and expense list\'s cells, which its page is to hand over', () => {
    expect(read(receiptExportFiled)).toEqual([
      '统计时间 字段 queryTime',
      '收入总额 运算 getMoneyUnitVal of outMoney',
      '支出总额 运算 getMoneyUnitVal of putMoney',
      '结余总额 运算 getMoneyUnitVal of surplusMoney',
      '人员 字段 person',
      '账目类型 运算 getDesignSheetVal of sheet = 账目类型；如进货，售货',
      '金额 字段 money',
      '登记时间 运算 getDesignTimeVal of createdAt',
      '登记者 字段 chargeTeam',
    ]);
  });
});
