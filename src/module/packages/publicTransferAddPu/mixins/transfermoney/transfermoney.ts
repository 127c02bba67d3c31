import { defineComponent } from 'vue';
import { feedback } from '@platform/feedback';
import { channel, type EmitEntry } from '@/module/logicwrap/database/channel';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { readMoney } from '@/module/logicwrap/toolkits/moneykit';
import { randomId } from '@/module/logicwrap/toolkits/randoms';
import { fail, guard, ok, type Result } from '@/module/logicwrap/toolkits/result';
import { showOutcome, updateBase } from '@/module/mixinbag/charges/changekit';
import { chargeDateMixin, noRightText } from '@/module/mixinbag/charges/chargeDateMixin';
import { noOperationText } from '@/module/mixinbag/charges/registerkit';
import { scaleMixin } from '@/module/mixinbag/scaleMixin';
import { allowsOperation, teamRightsMixin } from '@/module/mixinbag/teamRightsMixin';
import { statekit } from '@/store/statekit';

// The transfer form of the add and the detail page: an amount moves from one account to another
// as an outgoing and an incoming row under one bill id. "第三方" stands for the outside: its side
// is never stored, so a transfer from or to it changes one account and the book's total.

export const OUTSIDE = '第三方';
export const OUT_SHEET = '转账支出流水记录';
export const PUT_SHEET = '转账收入流水记录';
const WORD = '转账';
const EMIT: EmitEntry[] = [{ name: 'onAssets', data: {} }];

export interface AssetsEntry {
  _id: string;
  name: string;
  isRemove: string;
}

export interface TransferForm {
  dataId: string;
  out: string;
  put: string;
  money: string;
  createdAt: number;
  editAt: number;
  user: string;
  documents: { remarks: string };
  isRemove?: string;
}

export const emptyForm = (): TransferForm => ({ dataId: '', out: '', put: '', money: '', createdAt: 0, editAt: 0, user: '', documents: { remarks: '' } });

/** Every account, live or hidden, in the order read. */
export async function readAccounts(): Promise<AssetsEntry[]> {
  const read = await channel.getSql({ sql: 'SELECT _id, isRemove, assets FROM server_assets' });
  return read.code === 0 ? read.data.map((row) => ({ _id: String(row._id), isRemove: String(row.isRemove), name: String(row.assets) })) : [];
}

/** Every account with "第三方" last. */
export async function readAssetsMenu(): Promise<AssetsEntry[]> {
  return [...(await readAccounts()), { _id: OUTSIDE, name: OUTSIDE, isRemove: '否' }];
}

/** What the pickers offer: the live accounts but the two credit accounts, "第三方" last. */
export const offeredAssets = (menu: AssetsEntry[]) => menu.filter((entry) => entry.isRemove === '否' && entry.name !== '应付欠款' && entry.name !== '应收欠款');

/**
 * The rows of a transfer, or the first refusal: each side's row, the side of "第三方" left out or,
 * when it was stored before, deleted. `editAt` is the time of an edit, 0 for a new transfer.
 */
export function transferRows(form: TransferForm, ids: { out: string; put: string }, menu: AssetsEntry[], { editAt, editUser }: { editAt: number; editUser: string }): Result<Row[]> {
  if (form.out === '') return fail(203, '转出账户不可为空');
  if (form.put === '') return fail(203, '转入账户不可为空');
  if (String(form.money).trim() === '') return fail(203, '金额不可为空');
  const price = readMoney(String(form.money));
  if (price === undefined) return fail(203, '金额格式错误');
  if (form.out === OUTSIDE && form.put === OUTSIDE) return fail(203, '转出账户和转入账户不可都为第三方');
  let dataId = form.dataId;
  if (dataId === '') {
    const made = randomId();
    if (made.code !== 0) return made as Result<never>;
    dataId = made.data;
  }
  const idOf = (name: string) => menu.find((entry) => entry.name === name)?._id;
  const outId = idOf(form.out);
  const putId = idOf(form.put);
  if (outId === undefined || putId === undefined) return fail(203, '缺失资产标识');
  const isRemove = form.isRemove === '是' ? '是' : '否';
  const side = (sheet: string, id: string, assets: string, other: string): Row[] => {
    const outside = assets === OUTSIDE;
    if (outside && id === '') return [];
    const row: Row = {
      sheet, dataId, assets, frontAssets: other, quantity: 1, price, createdAt: form.createdAt, editAt, user: form.user, editUser,
      documents: { remarks: form.documents.remarks }, isRemove: outside ? '是' : isRemove,
    };
    return [id === '' ? row : { _id: id, ...row }];
  };
  return ok([...side(OUT_SHEET, ids.out, outId, form.put), ...side(PUT_SHEET, ids.put, putId, form.out)]);
}

/** Who booked a stored transfer and when, from its earliest row; none when it is not stored. */
async function storedTransfer(dataId: string): Promise<{ user?: unknown; createdAt?: unknown } | undefined> {
  const read = await channel.getSql({
    sql: 'SELECT user, createdAt FROM (SELECT user, createdAt FROM server_pay WHERE dataId = ? UNION ALL SELECT user, createdAt FROM server_income WHERE dataId = ?) ORDER BY createdAt LIMIT 1',
    params: [dataId, dataId],
  });
  return read.code === 0 ? read.data[0] : undefined;
}

type TransferHost = { isEditPage?: boolean };

export const transfermoney = defineComponent({
  mixins: [scaleMixin, teamRightsMixin, chargeDateMixin],
  data: () => ({
    pageAuthName: WORD,
    parameter: { from: emptyForm() as TransferForm, isEdit: false },
    ids: { out: '', put: '' },
    assetsMenu: [] as AssetsEntry[],
    isSaving: false,
  }),
  computed: {
    getAssets(): AssetsEntry[] {
      return offeredAssets(this.assetsMenu);
    },
  },
  mounted() {
    void this.initassets();
  },
  methods: {
    async initassets() {
      this.assetsMenu = await readAssetsMenu();
    },
    /**
     * Checks and writes the form, its deletion when it carries the mark; one at a time, taps
     * meanwhile do nothing. The rights of the detail page hold on the transfer as stored, the
     * back-dating right of the add page on the booking time.
     */
    async register(): Promise<Result> {
      if (this.isSaving) return fail(203, '操作中');
      this.isSaving = true;
      feedback.showLoading({ title: '操作中...', mask: true });
      const editing = (this as TransferHost).isEditPage === true;
      const from = this.parameter.from;
      const answer = await guard(async (): Promise<Result> => {
        const built = transferRows(from, this.ids, this.assetsMenu, { editAt: editing ? Date.now() : 0, editUser: statekit.storeThis.users._id });
        if (built.code !== 0) return built;
        if (editing) {
          const operation = from.isRemove === '是' ? '删除' : '修改';
          const stored = (await storedTransfer(from.dataId)) ?? from;
          if (!allowsOperation(operation, WORD, stored)) return fail(203, noOperationText(operation, WORD));
        } else if (from.createdAt < new Date().setHours(0, 0, 0, 0) && !this.fillSend) {
          return fail(203, noRightText(WORD));
        }
        return updateBase({ list: built.data, chargeEmit: EMIT });
      });
      showOutcome(answer);
      if (answer.code !== 0) delete from.isRemove;
      this.isSaving = false;
      return answer;
    },
  },
});
