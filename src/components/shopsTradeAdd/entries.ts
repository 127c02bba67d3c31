// What the four trade entry pages differ in, beyond their bill's data mixin.

export interface TradeEntry {
  personLabel: string;
  personTitle: string;
  personPlaceholder: string;
  personSql: 'supplierSql' | 'clientSql';
  moneyLabel: string;
  money: 'payMoney' | 'incomeMoney';
  /** The account whose bills show the deposit rows. */
  debt: string;
  lineMode: string;
}

const supplier = { personLabel: '供应商:', personTitle: '供应商搜索', personPlaceholder: '请输入供应商', personSql: 'supplierSql' } as const;
const client = { personLabel: '客户:', personTitle: '客户搜索', personPlaceholder: '请输入客户', personSql: 'clientSql' } as const;
const pays = { moneyLabel: '实付金额:', money: 'payMoney' } as const;
const receives = { moneyLabel: '实收金额:', money: 'incomeMoney' } as const;

export const tradeEntries = {
  shopsStockAddPh: { ...supplier, ...pays, debt: '应付欠款', lineMode: '进货' },
  shopSellersAddPh: { ...client, ...receives, debt: '应收欠款', lineMode: '售货' },
  shopSupplyAddPh: { ...supplier, ...receives, debt: '应收欠款', lineMode: '退货供应商' },
  shopsClientAddPh: { ...client, ...pays, debt: '应付欠款', lineMode: '客户退货' },
} satisfies Record<string, TradeEntry>;
