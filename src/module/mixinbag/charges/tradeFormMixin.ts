import { defineComponent } from 'vue';
import { channel } from '@/module/logicwrap/database/channel';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { PROFIT_FIELDS } from '@/module/logicwrap/stockkits/lotkit';
import { personStatement } from '@/module/logicwrap/stockkits/goodskit';
import { ok } from '@/module/logicwrap/toolkits/result';
import type { SqlValue } from '@platform/sqlite';
import type { InfoLink } from '@/components/puProfitView/puProfitView.vue';
import type { BoundStatement } from '@/module/logicwrap/database/statement';
import publicPrinterFromPu from '@/module/packages/publicPrinterFromPu/publicPrinterFromPu.vue';
import { billRules, type ChargeConfig } from './billFormMixin';

// What the add and edit pages of a trade bill share: the start of the form (due reminder,
// warehouses, the purchase edit's line layout), the rules it hands to its flow, the person
// searches, the profit figure of a stored bill and the hooks of the save road.

export const CREDIT_ACCOUNTS = ['应付欠款', '应收欠款'];
export const PROFIT_INFO = '/module/packages/shopsProfitinfoPu/shopsProfitinfoPu';

interface HouseEntry {
  _id: string;
  sheet: string;
  name: string;
}

type FormHost = {
  parameter: { from: Row; isEdit?: boolean };
  cacheid: string;
  emitList: ChargeConfig['chargeEmit'];
  oneIds: ChargeConfig['oneIds'];
  twoIds: ChargeConfig['twoIds'];
  nullAssets: string;
  pageAuthName: string;
  table: { name: string; filed: string; style: string }[];
} & Record<string, unknown>;

const hook = (from: Row) => ok({ from, list: [] as Row[] }, '初始成功');

/** The purchase edit page drops the preset sale price from its lines. */
const EDIT_PURCHASE_COLUMNS: [string, string][] = [['名称', 'name'], ['价格', 'price'], ['数量', 'quantity'], ['单位', 'unit'], ['赠品', 'deliver'], ['金额', 'money'], ['库房', 'house']];

export const tradeFormMixin = defineComponent({
  components: { publicPrinterFromPu },
  data: () => ({
    isTiming: false,
    houseMenu: [] as HouseEntry[],
    supplierSql: personStatement('server_supplier'),
    clientSql: personStatement('server_client'),
  }),
  computed: {
    /** The sale and return-to-supplier edit pages' profit figure of the stored bill. */
    profit(): { sql: BoundStatement; info: InfoLink } {
      const from = (this as unknown as FormHost).parameter.from;
      return {
        sql: { sql: `SELECT ${PROFIT_FIELDS} FROM (SELECT *, name AS nameId FROM server_out WHERE dataId = ?) ORDER BY createdAt ASC`, params: [String(from.dataId ?? '')] },
        info: { name: '利润详情', url: PROFIT_INFO, is: 'profitinfo', id: String(from.dataId ?? ''), data: from },
      };
    },
  },
  methods: {
    formHost(): FormHost {
      return this as unknown as FormHost;
    },
    async initChargeFrom({ method, sql, params }: { method: 'initAccountCharge' | 'initAccountEdit'; sql?: string; params?: SqlValue[] }) {
      const host = this.formHost();
      this.initTiming();
      const first = (host.parameter.from.content as Row[] | undefined)?.[0];
      if (first && 'house' in first) {
        const read = await channel.getSql({ sql: 'SELECT _id, sheet, house AS name FROM server_house' });
        this.houseMenu = read.code === 0 ? (read.data as unknown as HouseEntry[]) : [];
        if (!first.house && this.houseMenu[0]) first.house = this.houseMenu[0].name;
      }
      if (host.pageAuthName === '进货' && method === 'initAccountEdit') {
        host.table = EDIT_PURCHASE_COLUMNS.map(([name, filed]) => ({ name, filed, style: '' }));
        host.parameter.from.content = [{ name: '', quantity: '', deliver: '', price: '', unit: '', house: '' }];
      }
      const config: ChargeConfig = {
        cacheId: host.cacheid,
        chargeEmit: host.emitList,
        oneIds: host.oneIds,
        twoIds: host.twoIds,
        ...billRules,
        assets: host.nullAssets,
        sql,
        params,
      };
      await (host[method] as (config: ChargeConfig) => Promise<void>).call(this, config);
    },
    initTiming() {
      const from = this.formHost().parameter.from;
      if (Number(from.timingTime) === 0) from.timingTime = Date.now();
    },
    openTimingCalander() {
      if (!this.formHost().parameter.isEdit) this.isTiming = true;
    },
    changeTiming(on: boolean) {
      this.formHost().parameter.from.timing = on ? '是' : '否';
    },
    selectTimingTime(time: number) {
      this.isTiming = false;
      this.formHost().parameter.from.timingTime = time;
    },
    onRegister: hook,
    onEdit: hook,
    onRemove: hook,
  },
});

/** The validated copy to save: a deposit stands only on a bill paid through the page's debt account. */
export function withShownDeposit(from: Row, nullAssets: string): Row {
  const debt = CREDIT_ACCOUNTS.find((name) => name !== nullAssets);
  if (from.assets !== debt) from.front = '';
  return from;
}
