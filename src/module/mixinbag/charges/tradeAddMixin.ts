import { defineComponent } from 'vue';
import { definedModal } from '@/components/definedModal';
import type { ExportRequest } from '@/module/packages/publicExportFromPu/mixins/analyzekit';
import { checkFrom } from '@/module/logicwrap/accounts/chargekit';
import { deepCopy } from '@/module/logicwrap/toolkits/datakit';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { modalkit } from '@/module/logicwrap/toolkits/modalkit';
import { statekit } from '@/store/statekit';
import { pageCacheMixin } from '../pageCacheMixin';
import { teamRightsMixin } from '../teamRightsMixin';
import { billFormMixin, type ChargeConfig } from './billFormMixin';
import { chargeDateMixin } from './chargeDateMixin';
import { registerkit } from './registerkit';
import { withShownDeposit } from './tradeFormMixin';

// The add page of a trade bill: an empty bill with its unfinished draft, a reset, and the save:
// date rules, checks, the save road, then a silent print when the settings ask for one. One tap
// saves one bill: further taps wait until the form was reset or the save failed.

const PRINT_RESET_DELAY = 1000;

type AddHost = {
  parameter: { from: Row; export: { mode: string } };
  nullAssets: string;
  isSilentPrint?: string;
  $refs: { printer?: { handMovementSet(request: ExportRequest): void } };
};

export const tradeAddMixin = defineComponent({
  mixins: [pageCacheMixin, teamRightsMixin, billFormMixin, chargeDateMixin, registerkit],
  data: () => ({ pageOperateType: '登记', resetData: {} as Row, isShowPrint: false, isSaving: false, resetTimer: undefined as ReturnType<typeof setTimeout> | undefined }),
  computed: {
    isPrint(): boolean {
      return statekit.storeThis.setUp.isPrint;
    },
  },
  beforeUnmount() {
    // A page closed in the second before its reset keeps the reset form as its draft, not the saved bill.
    if (this.resetTimer === undefined) return;
    this.resetAfterSave();
    this.hideSave();
  },
  methods: {
    addHost(): AddHost {
      return this as unknown as AddHost;
    },
    async initAccountCharge(config: ChargeConfig) {
      await this.initFromNull(config);
      const from = this.addHost().parameter.from;
      this.resetData = deepCopy(from);
      this.twoFrom = deepCopy((from.content as Row[])[0] ?? {});
      this.showGet(config.cacheId);
      this.initFrom();
    },
    initFrom() {
      const from = this.addHost().parameter.from;
      const user = statekit.storeThis.users._id;
      from.createdAt = Date.now();
      from.user = user;
      from.editUser = user;
    },
    async resetMethod() {
      const asked = await modalkit.showModal({ title: '重置提醒', content: '请再次确认是否舍弃草稿，重置表单？' });
      if (asked.code === 0 && asked.errMsg === '确定') this.resetFrom();
    },
    resetFrom() {
      this.addHost().parameter.from = deepCopy(this.resetData);
      this.initFrom();
    },
    async register() {
      if (this.isSaving) return;
      this.isSaving = true;
      const saved = await this.registerOnce();
      if (!saved) {
        this.isSaving = false;
        return;
      }
      const host = this.addHost();
      if (this.isPrint && host.isSilentPrint === '是') {
        host.$refs.printer?.handMovementSet(saved);
        this.resetTimer = setTimeout(() => this.resetAfterSave(), PRINT_RESET_DELAY);
      } else this.resetAfterSave();
    },
    resetAfterSave() {
      clearTimeout(this.resetTimer);
      this.resetTimer = undefined;
      this.resetFrom();
      this.isSaving = false;
    },
    /** Saves the bill; answers what a silent print takes, or nothing when the save failed. */
    async registerOnce(): Promise<ExportRequest | undefined> {
      const host = this.addHost();
      const dated = await this.checkTime();
      if (dated.code !== 0) {
        definedModal({ title: '错误提醒', content: dated.errMsg, showCancel: false });
        return undefined;
      }
      // The number is given before anything is stored, so the rows, a print and a later export share it.
      const printed = this.cheackPcFrom();
      const checked = await checkFrom({ from: host.parameter.from, oneNull: this.oneNull, twoNull: this.twoNull, isList: this.isList });
      if (checked.code !== 0) {
        definedModal({ title: '错误提醒', content: checked.errMsg, showCancel: false });
        return undefined;
      }
      const answer = await this.saveBase({ from: withShownDeposit(checked.data, host.nullAssets), method: 'onRegister' });
      if (answer.code !== 0) return undefined;
      return { data: printed, config: host.parameter.export, filed: this.filedDesign };
    },
  },
});
