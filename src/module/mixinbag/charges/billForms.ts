/*
 * Turns a table of bill kinds into four Vue components that carry nothing but starting state. A
 * KINDS entry passes through billForm, whose data function joins the kind's words, the blank form
 * from emptyBill and the link specs from billLinks. The links and the list of header-only fields
 * are exported as well, so that code without a component can use them; entrykit reads onlyIds when
 * it moves header values to another row.
 */
import { defineComponent } from 'vue';
import { createRule, editRule, linkOf, type LinkSpec, type SetRule } from '@/module/logicwrap/accounts/chargekit';
import type { EmitEntry } from '@/module/logicwrap/database/channel';
import type { Row } from '@/module/logicwrap/database/sqlkits';

// The four trade bills as one table: purchase, sale, return to supplier and client return differ
// only in their kind, party, payment rules and the prices their units take; the links and the
// empty form are the same for all.

/** Header fields stored on one row of the bill only. */
export const onlyIds = ['timing', 'timingTime', 'timingTitle', 'discount', 'fee', 'front', 'frontAssets'];

/**
 * Each value ends up in the component's data, directly or through emptyBill and billLinks. In
 * KINDS, each field of extraLine also stands in goodsRemove or unitRemove: selling and brcode for
 * the purchase, none for the other three.
 */
interface BillKind {
  sheet: string;
  partyTable: string;
  partyKind: string;
  nullAssets: string;
  /** Line fields beyond name, quantity, deliver, price, unit and house. */
  extraLine: string[];
  /**
   * Goes to the link on server_stock, as unitSet goes to the link on server_unit.
   */
  goodsSet: SetRule[];
  goodsRemove: string[];
  unitSet: SetRule[];
  unitRemove: string[];
  cacheid: string;
  /**
   * Heads emitList, before the three events that the kinds share.
   */
  firstEvent: string;
  mode: string;
  /**
   * Also the word chargeDateMixin puts in its refusal: 售货 gives 您当前账号暂无【补寄以前售货账目权限】.
   */
  pageAuthName: string;
  /** Line table columns by field, for wide layouts. */
  columns: string[];
}

const edit = editRule;
const create = createRule;

/**
 * Needs a label for each field used in a kind's columns. The open string key hides a missing one
 * from the type check, and that column's name would then be undefined.
 */
const COLUMN_NAMES: Record<string, string> = { name: '名称', price: '价格', quantity: '数量', unit: '单位', deliver: '赠品', selling: '预设售价', money: '金额', house: '库房' };

/**
 * The satisfies clause checks each entry against BillKind but keeps the literal keys, which makes
 * BillFormName a union of four names instead of plain string.
 */
const KINDS = {
  shopsStockForm: {
    sheet: '进货入库流水记录', partyTable: 'server_supplier', partyKind: '人员供应商', nullAssets: '应收欠款', extraLine: ['selling', 'brcode'],
    goodsSet: [edit('name'), create('brcode')], goodsRemove: ['brcode'],
    unitSet: [edit('name'), edit('unit'), create('bid', 'price'), create('selling')], unitRemove: ['selling'],
    cacheid: 'cache_stock_charge', firstEvent: 'onStock', mode: '进货登记', pageAuthName: '进货',
    columns: ['name', 'price', 'quantity', 'unit', 'deliver', 'selling', 'money', 'house'],
  },
  shopSellersForm: {
    sheet: '售货出库流水记录', partyTable: 'server_client', partyKind: '人员客户', nullAssets: '应付欠款', extraLine: [],
    goodsSet: [edit('name')], goodsRemove: [],
    unitSet: [edit('name'), edit('unit'), create('selling', 'price')], unitRemove: [],
    cacheid: 'cache_sell_charge', firstEvent: 'onSell', mode: '售货登记', pageAuthName: '售货',
    columns: ['name', 'price', 'quantity', 'unit', 'deliver', 'money', 'house'],
  },
  shopSupplyForm: {
    sheet: '退货供应商流水记录', partyTable: 'server_supplier', partyKind: '人员供应商', nullAssets: '应付欠款', extraLine: [],
    goodsSet: [edit('name')], goodsRemove: [],
    unitSet: [edit('name'), edit('unit')], unitRemove: [],
    cacheid: 'cache_sup_charge', firstEvent: 'onSup', mode: '退货供应商登记', pageAuthName: '退货供应商',
    columns: ['name', 'price', 'quantity', 'unit', 'money', 'house'],
  },
  shopsClientForm: {
    sheet: '客户退货流水记录', partyTable: 'server_client', partyKind: '人员客户', nullAssets: '应收欠款', extraLine: [],
    goodsSet: [edit('name')], goodsRemove: [],
    unitSet: [edit('name'), edit('unit')], unitRemove: [],
    cacheid: 'cache_cli_charge', firstEvent: 'onCli', mode: '客户退货登记', pageAuthName: '客户退货',
    columns: ['name', 'price', 'quantity', 'unit', 'money', 'house'],
  },
} satisfies Record<string, BillKind>;

export type BillFormName = keyof typeof KINDS;

/**
 * The purchase adds its two extra fields to these six, so its empty line has eight keys, each
 * holding ''.
 */
const LINE_FIELDS = ['name', 'quantity', 'deliver', 'price', 'unit', 'house'];

/** The empty form of a bill: one empty line, no account, the timer off. */
function emptyBill(kind: BillKind): Row {
  // Built anew on each call, so two forms share no line or documents object. A createdAt of 0
  // counts as a day before today in checkTime, so a booking time has to be set before that check
  // runs.
  return {
    dataId: '',
    sheet: kind.sheet,
    person: '',
    assets: '',
    timing: '否',
    timingTime: 0,
    timingTitle: '',
    discount: '',
    fee: '',
    front: '',
    frontAssets: '',
    content: [Object.fromEntries([...LINE_FIELDS, ...kind.extraLine].map((field) => [field, '']))],
    createdAt: 0,
    editAt: 0,
    user: '',
    editUser: '',
    documents: { upload: [], remarks: '' },
  };
}

/**
 * The left of a where pair is a column of the linked table and the right a path in the form:
 * frontAssets pairs assets with from.frontAssets.
 */
const link = (name: string, table: string, where: [string, string][], sheet: string, isNull: boolean, set?: SetRule[], remove?: string[]) =>
  linkOf(name, table, where, { sheet }, isNull, set, remove);

/**
 * Person, goods name and unit pass false for isNull; the house and both accounts pass true. A unit
 * is matched by goods name and unit together, because the unit word alone would not tell two goods
 * apart.
 */
export function billLinks(kind: BillKind): { oneIds: LinkSpec[]; twoIds: LinkSpec[] } {
  return {
    oneIds: [
      link('person', kind.partyTable, [['person', 'from.person']], kind.partyKind, false, [edit('person')]),
      link('assets', 'server_assets', [['assets', 'from.assets']], '资产账户', true),
      link('frontAssets', 'server_assets', [['assets', 'from.frontAssets']], '资产账户', true),
    ],
    twoIds: [
      link('house', 'server_house', [['house', 'from.house']], '仓库库房', true),
      link('name', 'server_stock', [['name', 'from.name']], '商品库存', false, kind.goodsSet, kind.goodsRemove),
      link('unit', 'server_unit', [['name', 'from.name'], ['unit', 'from.unit']], '商品单位', false, kind.unitSet, kind.unitRemove),
    ],
  };
}

function billForm(kind: BillKind) {
  return defineComponent({
    // Runs once per instance, which keeps forms and event data separate between pages. The copy of
    // onlyIds protects the exported array, which headerMove also reads, from a page that changes
    // its own list.
    data: () => ({
      parameter: { from: emptyBill(kind), isEdit: true, export: { mode: kind.mode } } as { from: Row; isEdit: boolean; export: { mode: string }; [key: string]: unknown },
      cacheid: kind.cacheid,
      emitList: [kind.firstEvent, 'onHouse', 'onAssets', 'onCredit'].map((name): EmitEntry => ({ name, data: {} })),
      nullAssets: kind.nullAssets,
      table: kind.columns.map((filed) => ({ name: COLUMN_NAMES[filed], filed, style: '' })),
      ...billLinks(kind),
      pageAuthName: kind.pageAuthName,
      onlyIds: [...onlyIds],
    }),
  });
}

/**
 * A new kind needs both an entry in KINDS and an export like these.
 */
export const shopsStockForm = billForm(KINDS.shopsStockForm);
export const shopSellersForm = billForm(KINDS.shopSellersForm);
export const shopSupplyForm = billForm(KINDS.shopSupplyForm);
export const shopsClientForm = billForm(KINDS.shopsClientForm);
