import { defineComponent, markRaw } from 'vue';
import type { SqlValue } from '@platform/sqlite';
import { definedModal } from '@/components/definedModal';
import { formatDate } from '@/components/puDateForms/formatDate';
import { checkFrom } from '@/module/logicwrap/accounts/chargekit';
import { deepCopy, isRecord } from '@/module/logicwrap/toolkits/datakit';
import { analyzeBase } from '@/module/logicwrap/accounts/updatekit';
import { channel } from '@/module/logicwrap/database/channel';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { storagekits } from '@/module/logicwrap/servers/configure/storagekits';
import { modalkit } from '@/module/logicwrap/toolkits/modalkit';
import { navkit } from '@/module/logicwrap/toolkits/navkit';
import { statekit } from '@/store/statekit';
import type { FileRef } from '@/store/types';
import { teamRightsMixin } from '../teamRightsMixin';
import { billFormMixin, type ChargeConfig } from './billFormMixin';
import { chargeDateMixin } from './chargeDateMixin';
import { registerkit } from './registerkit';
import { withShownDeposit } from './tradeFormMixin';

// The edit page of a trade bill: the stored bill loaded read-only until "修改", saved with the
// editor and the edit time, or deleted whole. Stored voucher images that a committed save or
// deletion dropped are released only afterwards.

const NEAR = 60000;

type Parameter = { from: Row; isEdit: boolean; oldSql?: { sql: string; params: SqlValue[] } } & Record<string, unknown>;
type EditHost = { parameter: Parameter; onlyIds: string[]; nullAssets: string; onGetEditAccountMethod?: () => void };

const storedImages = (from: Row): FileRef[] => {
  const upload = isRecord<Row>(from.documents) ? from.documents.upload : undefined;
  return Array.isArray(upload) ? (upload as FileRef[]).filter((image) => isRecord<Row>(image) && image.dataId) : [];
};
const modalError = (content: string) => definedModal({ title: '错误提醒', content, showCancel: false });

/**
 * The form with each stored line the user removed put back as it was loaded, marked removed: the
 * check never refuses a line the user can no longer see, and a name typed into it and then
 * dropped makes no master row.
 */
export function withLoadedRemovals(from: Row, loaded: Row | undefined): Row {
  const copy = deepCopy(from);
  const stored = new Map(((loaded?.content as Row[] | undefined) ?? []).map((line) => [line._id, line]));
  copy.content = (copy.content as Row[]).map((line) => {
    const original = line.isRemove === '是' ? stored.get(line._id) : undefined;
    return original ? { ...deepCopy(original), isRemove: '是' } : line;
  });
  return copy;
}

export const tradeEditMixin = defineComponent({
  mixins: [teamRightsMixin, billFormMixin, chargeDateMixin, registerkit],
  data: () => ({ pageOperateType: '编辑', type: '', oldParameter: undefined as Parameter | undefined, loadedImages: [] as FileRef[], isSaving: false, loadedFrom: undefined as Row | undefined }),
  computed: {
    oldInfo(): Row {
      const documents = (this as unknown as EditHost).parameter.from.documents;
      return isRecord<Row>(documents) && isRecord<Row>(documents.old) ? documents.old : {};
    },
    /** Whether a stored bill is shown: without one (read failed, deleted, every line removed) there is nothing to change or delete. */
    hasBill(): boolean {
      const content = this.loadedFrom?.content;
      return Array.isArray(content) && content.some((line) => isRecord<Row>(line) && line._id);
    },
    oldCreatedShow(): boolean {
      const old = this.oldInfo.createdAt;
      if (old === undefined || old === null || old === '') return true;
      return Math.abs(Number(old) - Number((this as unknown as EditHost).parameter.from.createdAt)) >= NEAR;
    },
    oldCreatedAt(): string {
      const old = this.oldInfo.createdAt;
      return old === undefined || old === null || old === '' || old === '空' ? '' : formatDate(Number(old), 'yyyy/MM/dd');
    },
  },
  methods: {
    editHost(): EditHost {
      return this as unknown as EditHost;
    },
    async initAccountEdit(config: ChargeConfig & { type?: string }) {
      const host = this.editHost();
      const rules = { ...config, old: [] };
      if (!this.oldParameter) this.oldParameter = deepCopy(host.parameter);
      else host.parameter = deepCopy(this.oldParameter);
      this.twoFrom = deepCopy((host.parameter.from.content as Row[])[0] ?? {});
      await this.initFromNull(rules);
      this.type = config.type ?? '';
      await this.getAccount(config.sql ?? '', config.params ?? []);
    },
    async getAccount(sql: string, params: SqlValue[]) {
      const host = this.editHost();
      // The values may come from the page's reactive state, which the database worker cannot take.
      const read = await channel.getSql({ sql, params: [...params] });
      if (read.code !== 0) return modalError(read.errMsg);
      host.parameter.oldSql = { sql, params };
      const pristine = this.oldParameter ? this.oldParameter.from : host.parameter.from;
      const rebuilt = await analyzeBase({ list: read.data, from: pristine, onlyIds: host.onlyIds });
      if (rebuilt.code !== 0) return modalError(rebuilt.errMsg);
      // A bill without rows (deleted elsewhere, or every line removed in the edit) has no lines,
      // not the empty template line of a new bill.
      if (read.data.length === 0 && Array.isArray(rebuilt.data.content)) rebuilt.data.content = [];
      host.parameter.from = rebuilt.data;
      this.loadedFrom = markRaw(deepCopy(rebuilt.data));
      this.loadedImages = storedImages(rebuilt.data);
      host.onGetEditAccountMethod?.();
    },
    toUpdate() {
      if (!this.hasBill) return;
      const parameter = this.editHost().parameter;
      if (parameter.isEdit) parameter.isEdit = false;
      else return this.toEditMethod();
    },
    async toEditMethod() {
      if (this.isSaving) return;
      this.isSaving = true;
      try {
        const host = this.editHost();
        const checked = await checkFrom({ from: withLoadedRemovals(host.parameter.from, this.loadedFrom), oneNull: this.oneNull, twoNull: this.twoNull, isList: this.isList });
        if (checked.code !== 0) return modalError(checked.errMsg);
        const copy = withShownDeposit(checked.data, host.nullAssets);
        copy.editUser = statekit.storeThis.users._id;
        copy.editAt = Date.now();
        const answer = await this.saveBase({ from: copy, method: 'onEdit' });
        if (answer.code !== 0) return;
        const kept = new Set(storedImages(copy).map((image) => image.dataId));
        storagekits.removeFile(this.loadedImages.filter((image) => !kept.has(image.dataId)));
        host.parameter.isEdit = true;
        const { sql, params } = host.parameter.oldSql ?? { sql: '', params: [] };
        await this.getAccount(sql, params);
      } finally {
        this.isSaving = false;
      }
    },
    async toRemove() {
      if (!this.hasBill) return;
      const asked = await modalkit.showModal({ title: '删除提醒', content: '请再次确认是否删除该单账目？' });
      if (asked.code !== 0 || asked.errMsg !== '确定') return;
      // The bill as it was loaded: unsaved changes of the edit view write nothing.
      const copy = deepCopy(this.loadedFrom ?? this.editHost().parameter.from);
      copy.isRemove = '是';
      copy.content = (copy.content as Row[]).filter((line) => line._id);
      const answer = await this.saveBase({ from: copy, method: 'onRemove' });
      if (answer.code !== 0) return;
      storagekits.removeFile(storedImages(copy));
      navkit.jumpBack();
    },
  },
});
