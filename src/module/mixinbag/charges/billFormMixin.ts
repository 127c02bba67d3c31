/*
 * Works on the form object `parameter.from`, which the page supplies, and reaches it through
 * billFrom, so totals, menu and removals act on one shared record. The page calls initFromNull
 * once its form is filled: that stores the rules, takes the first line as the pattern for new
 * lines and loads the payment menu. From then on the menu reloads on "onChangeAssets" with the
 * same account left out. Lines are kept newest first, and cheackPcFrom turns them round in a copy
 * for export and print.
 */
import { defineComponent } from 'vue';
import type { FieldRule, LinkSpec } from '@/module/logicwrap/accounts/chargekit';
import { deepCopy } from '@/module/logicwrap/toolkits/datakit';
import { channel, type EmitEntry } from '@/module/logicwrap/database/channel';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { decimal, linesMoney } from '@/module/logicwrap/toolkits/moneykit';
import { modalkit } from '@/module/logicwrap/toolkits/modalkit';
import { navkit } from '@/module/logicwrap/toolkits/navkit';
import { randomId } from '@/module/logicwrap/toolkits/randoms';
import type { SqlValue } from '@platform/sqlite';
import { exportItem, type ExportRequest, type TemplateItem } from '@/module/packages/publicExportFromPu/mixins/analyzekit';
import { emitkits } from '../message/emitkits';
import { accountListStyleMixin } from './accountListStyleMixin';

// What the add and edit pages of every trade bill share: the bill's money, the payment menu, adding
// and removing lines, and handing the bill to the export and print pages with the catalogue of
// its fields.

/** The rules a bill page hands to its flow and keeps on the page. */
export interface ChargeConfig {
  cacheId: string;
  chargeEmit: EmitEntry[];
  oneIds: LinkSpec[];
  twoIds: LinkSpec[];
  /**
   * In the two null lists `name` is the wording for a field and `filed` its key in the form or
   * line.
   */
  oneNull: FieldRule[];
  twoNull: FieldRule[];
  old: FieldRule[];
  isList: FieldRule[];
  /** The account left out of the payment menu. */
  assets: string;
  /**
   * initFromNull does not read sql, params or cacheId; they only travel with the config.
   */
  sql?: string;
  params?: SqlValue[];
}

const rule = (name: string, filed: string): FieldRule => ({ name, filed });

/** The checks and first-entry fields that every trade bill has. */
export const billRules = {
  oneNull: [] as FieldRule[],
  twoNull: [rule('商品名称', 'name'), rule('数量', 'quantity'), rule('价格', 'price'), rule('单位', 'unit'), rule('库房', 'house')],
  old: ['person', 'assets', 'discount', 'fee', 'front', 'frontAssets', 'name', 'quantity', 'deliver', 'price', 'unit', 'house', 'createdAt'].map((filed) => rule(filed, filed)),
  isList: [rule('name', 'name'), rule('quantity', 'quantity')],
};

/**
 * Credit accounts stand for money still owed, so they can be a bill's payment account but not the
 * source of a deposit.
 */
const CREDIT_ACCOUNTS = ['应付欠款', '应收欠款'];
const CASH = '现金';

/**
 * A 字段 row leaves the method empty and a 运算 row names one. Those names are plain strings, so the
 * type checker does not notice when a method is renamed. The order here is the order in which the
 * fields are offered.
 */
export const filedDesign: TemplateItem[] = [
  exportItem('编号', '字段', 'dataId', '', '登记编号'),
  exportItem('账目类型', '运算', 'sheet', 'getDesignSheetVal', '账目类型；如进货，售货'),
  exportItem('人员', '字段', 'person', '', '登记的客户或供应商'),
  exportItem('付款方式', '运算', 'assets', 'getDesignAssetsVal', '付款的账户'),
  exportItem('未付金额', '运算', 'front', 'getDesignCreditVal', '总欠款除去定金后的金额'),
  exportItem('登记时间', '运算', 'createdAt', 'getDesignTimeVal', '账目登记的时间'),
  exportItem('抹零', '字段', 'discount', '', '金额抹零'),
  exportItem('运费', '字段', 'fee', '', '运费'),
  exportItem('支付定金', '字段', 'front', '', '赊账时支付的定金'),
  exportItem('总金额', '运算', 'content', 'getAllMoneyVal', '按照所有商品金额运算的总额'),
  exportItem('总金额带单位', '运算', 'content', 'getAllMoneyUnitVal', '按照所有商品金额运算的总额'),
  exportItem('实际总金额', '运算', 'discount', 'getAllTwoMoneyVal', '总金额减去抹零后的实际金额'),
  exportItem('名称', '字段', 'name', '', '登记的上面名称'),
  exportItem('价格', '字段', 'price', '', '商品单价'),
  exportItem('数量', '字段', 'quantity', '', '商品数量'),
  exportItem('总数量', '运算', 'content', 'getAllQuantityVal', '数量总和'),
  exportItem('金额', '运算', 'quantity', 'getMoneyVal', '单项金额'),
  exportItem('赠品', '字段', 'deliver', '', '赠送的商品数量'),
  exportItem('单位', '字段', 'unit', '', '商品单位'),
  exportItem('库房', '字段', 'house', '', '商品出入的库房'),
  exportItem('数量单位', '运算', 'quantity', 'getQuantityVal', '数量带单位'),
  exportItem('登记人', '字段', 'chargeTeam', '', '登记账号的昵称'),
];

interface MenuEntry {
  _id: string;
  name: string;
  [key: string]: unknown;
}

/**
 * The parts of the page this mixin relies on but does not declare; `export` and pageOperateType
 * may be absent.
 */
type BillHost = { parameter: { from: Row; export?: { mode: string } }; pageOperateType?: string };

export const billFormMixin = defineComponent({
  mixins: [emitkits, accountListStyleMixin],
  data: () => ({
    oneNull: [] as FieldRule[],
    twoNull: [] as FieldRule[],
    isList: [] as FieldRule[],
    chargeEmit: [] as EmitEntry[],
    old: [] as FieldRule[],
    twoFrom: {} as Row,
    assetsMenu: [] as MenuEntry[],
    assetsPara: '',
    filedDesign,
  }),
  computed: {
    // Returns the form itself, not a copy, so writing to the result changes the bill.
    billFrom(): Row {
      return (this as unknown as BillHost).parameter.from;
    },
    getMoney(): number {
      // A form that has no content yet is summed as an empty list.
      return linesMoney((this.billFrom.content as Row[]) ?? []).toNumber();
    },
    payMoney(): number {
      // What a purchase costs: goods of 100 with 5 off and a fee of 8 come to 103. The steps stay
      // decimal until the end to avoid float remainders.
      return decimal(this.getMoney).minus(decimal(this.billFrom.discount)).plus(decimal(this.billFrom.fee)).toNumber();
    },
    incomeMoney(): number {
      // What a sale brings in: the fee is a cost here, so the same 100, 5 and 8 leave 87.
      return decimal(this.getMoney).minus(decimal(this.billFrom.discount)).minus(decimal(this.billFrom.fee)).toNumber();
    },
    frontAssets(): MenuEntry[] {
      return this.assetsMenu.filter((entry) => !CREDIT_ACCOUNTS.includes(entry.name));
    },
  },
  mounted() {
    // The handler is given by name, so this string must match the method below.
    this.initEmit([{ name: 'onChangeAssets', method: 'getAssetsMenuDataMethod' }]);
  },
  methods: {
    async initFromNull(config: ChargeConfig) {
      // oneIds and twoIds are not in this mixin's data, so they are written through an untyped
      // view of the page.
      const host = this as unknown as Record<string, unknown>;
      // The lists are kept by reference. Pages that spread billRules share the same arrays, so
      // changing one in place would change it for the others too.
      this.oneNull = config.oneNull;
      this.twoNull = config.twoNull;
      this.isList = config.isList;
      host.oneIds = config.oneIds;
      host.twoIds = config.twoIds;
      this.chargeEmit = config.chargeEmit;
      this.old = config.old;
      this.assetsPara = config.assets;
      const content = this.billFrom.content as Row[] | undefined;
      // Must run after the form has its lines. The deep copy keeps later typing in the first line
      // out of the pattern; with no line, twoFrom stays as it was.
      if (content?.[0]) this.twoFrom = deepCopy(content[0]);
      // A form without an assets field has no payment menu, so the read is skipped.
      if ('assets' in this.billFrom) await this.getAssetsMenuData({ assets: config.assets });
    },
    /** The live accounts but the one (or the "-"-joined ones) to leave out; fills an empty account. */
    async getAssetsMenuData({ assets }: { assets: string }) {
      // Emptied before the read, so a failed read leaves an empty menu instead of an outdated one.
      this.assetsMenu = [];
      const read = await channel.getSql({ sql: "SELECT _id, assets FROM server_assets WHERE isRemove = '否'" });
      if (read.code !== 0) return;
      // A single name is excluded by equality, joined names by their trailing dash: "现金-应收欠款-"
      // excludes both 现金 and 应收欠款. An empty text excludes no named account.
      this.assetsMenu = read.data
        .map((row) => ({ _id: String(row._id), name: String(row.assets ?? '') }))
        .filter(({ name }) => name !== assets && !assets.includes(`${name}-`));
      const names = this.assetsMenu.map((entry) => entry.name);
      const from = this.billFrom;
      // Only an empty account is filled, so a choice already made survives a reload even if that
      // account has left the menu. Cash comes first, then the first entry, then empty text.
      if (!from.assets) from.assets = names.includes(CASH) ? CASH : (names[0] ?? '');
      // No fallback here: without cash in the menu the deposit account stays empty.
      if (!from.frontAssets && names.includes(CASH)) from.frontAssets = CASH;
    },
    getAssetsMenuDataMethod() {
      // Takes no argument from the event and reuses the account stored by initFromNull.
      return this.getAssetsMenuData({ assets: this.assetsPara });
    },
    addFrom() {
      // Each new line gets its own copy of the pattern; sharing the object would make the lines
      // change together.
      (this.billFrom.content as Row[]).unshift(deepCopy(this.twoFrom));
    },
    removeFrom(index: number) {
      return (this as unknown as BillHost).pageOperateType === '登记' ? this.removeChargeFrom(index) : this.removeEditFrom(index);
    },
    async confirmRemove(line: Row): Promise<boolean> {
      const asked = await modalkit.showModal({ title: '移除提醒', content: `请再次确认是否移除【${String(line.name ?? '')}】这一单！` });
      // Only a successful answer of 确定 counts as yes; a cancelled or failed dialog keeps the line.
      return asked.code === 0 && asked.errMsg === '确定';
    },
    async removeChargeFrom(index: number) {
      const content = this.billFrom.content as Row[];
      const line = content[index];
      if (!line) return;
      // A line without a name goes without a question. The name is tested first, so no dialog
      // opens for it.
      if (line.name && !(await this.confirmRemove(line))) return;
      // The position is looked up again because lines may have been added on top while the dialog
      // was open, which would move index 0 to 1.
      content.splice(content.indexOf(line), 1);
    },
    async removeEditFrom(index: number) {
      const content = this.billFrom.content as Row[];
      const line = content[index];
      if (!line || !(await this.confirmRemove(line))) return;
      // A stored line stays in content with its mark and no longer counts in the total; a line
      // without _id was never stored and simply leaves.
      if (line._id) line.isRemove = '是';
      else content.splice(content.indexOf(line), 1);
    },
    /** A copy for export and print, lines in entry order; a new bill takes its number now. */
    cheackPcFrom(): Row {
      const from = this.billFrom;
      // The number goes on the live form, not just the copy, so a second export and the later save
      // carry the same one. If making it fails, the bill goes on without a number.
      if (!from.dataId) {
        const made = randomId();
        if (made.code === 0) from.dataId = made.data;
      }
      const copy = deepCopy(from);
      // reverse works in place, so it must follow the copy; on the live form it would flip the
      // lines on screen.
      if (Array.isArray(copy.content)) copy.content.reverse();
      return copy;
    },
    exportRequest(): ExportRequest {
      // Builds a fresh copy on each call, so edits made between an export and a print show up in
      // the second.
      return { data: this.cheackPcFrom(), config: { mode: (this as unknown as BillHost).parameter.export?.mode ?? '' }, filed: this.filedDesign };
    },
    jumpExport() {
      navkit.pageJump({ url: '/module/packages/publicExportFromPu/publicExportFromPu', data: this.exportRequest(), is: 'exportset', name: '导出预览', id: 'exportset_pages' });
    },
    jumpPrint() {
      navkit.pageJump({ url: '/module/packages/publicPrinterFromPu/publicPrinterFromPu', data: this.exportRequest(), is: 'printset', name: '打印预览', id: 'printset_pages' });
    },
  },
});
