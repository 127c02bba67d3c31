// What the four trade query pages differ in. The rest follows from two things: the flow table
// (stock in counts the freight on the money, stock out takes it off and has a profit) and the
// party (the supplier's pages keep their total under the key `stock`, the client's under `sell`).

export interface TradeParty {
  table: 'server_supplier' | 'server_client';
  /** The party's word in headings, conditions and grouping names. */
  word: '供应商' | '客户';
  /** The money summary's key: the export record carries the total as key + "Money". */
  key: 'stock' | 'sell';
}

/** The sort values of a grouping's profit column in `table` and in `tableTwo`; absent where it has none. */
export type ProfitPlaces = Record<string, [number | undefined, number | undefined]>;

export interface TradeSide {
  title: string;
  /** The page word of the team rights. */
  word: string;
  sheet: string;
  table: 'server_put' | 'server_out';
  party: TradeParty;
  /** What a line's title says after its price: "元进", "元售", "元退". */
  titleWord: string;
  /** Whether the kind carries a gift quantity. */
  gift: boolean;
  event: string;
  defaultQueryId: string;
  exportMode: string;
  /** Stock-out pages only: where the grouping's profit columns stand. */
  profit?: ProfitPlaces;
}

const supplier: TradeParty = { table: 'server_supplier', word: '供应商', key: 'stock' };
const client: TradeParty = { table: 'server_client', word: '客户', key: 'sell' };

export const tradeSides = {
  shopsStockGetPu: {
    title: '进货查询', word: '进货', sheet: '进货入库流水记录', table: 'server_put', party: supplier, titleWord: '元进', gift: true,
    event: 'onStock', defaultQueryId: 'stock_default_query', exportMode: '进货流水',
  },
  shopSellersGetPu: {
    title: '售货查询', word: '售货', sheet: '售货出库流水记录', table: 'server_out', party: client, titleWord: '元售', gift: true,
    event: 'onSell', defaultQueryId: 'sell_default_query', exportMode: '售货流水',
    profit: { dataId: [310, undefined], name: [310, undefined], person: [undefined, 155], assets: [undefined, 130], price: [undefined, 130], stockType: [310, undefined], house: [310, undefined], userType: [310, 130], _id: [130, undefined] },
  },
  shopSupplyGetPu: {
    title: '退货供应商查询', word: '退货供应商', sheet: '退货供应商流水记录', table: 'server_out', party: supplier, titleWord: '元退', gift: false,
    event: 'onSup', defaultQueryId: 'sup_default_query', exportMode: '退货供应商流水',
    profit: { dataId: [310, undefined], name: [310, undefined], person: [310, 160], assets: [310, 130], price: [310, 130], stockType: [310, 130], house: [310, 130], userType: [310, 130], _id: [130, undefined] },
  },
  shopsClientGetPu: {
    title: '客户退货查询', word: '客户退货', sheet: '客户退货流水记录', table: 'server_put', party: client, titleWord: '元退', gift: false,
    event: 'onCli', defaultQueryId: 'cli_default_query', exportMode: '客户退货流水',
  },
} satisfies Record<string, TradeSide>;

export type TradePage = keyof typeof tradeSides;
