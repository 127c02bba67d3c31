import { defineComponent } from 'vue';
import { device } from '@platform/device';
import { feedback } from '@platform/feedback';
import { statekit } from '@/store/statekit';
import { analyzeFrom, type FieldRule, type LinkSpec } from '@/module/logicwrap/accounts/chargekit';
import { channel, type EmitEntry } from '@/module/logicwrap/database/channel';
import { tableOfKind, type Row } from '@/module/logicwrap/database/sqlkits';
import { fail, ok, type Result } from '@/module/logicwrap/toolkits/result';
import { billSheets } from '@/module/logicwrap/userkits/rightsrule';
import { teamRightsMixin } from '../teamRightsMixin';
import { runEdit, showOutcome } from './changekit';

// The save road of a record form: inside one edit the page's hook may add rows of its own, the
// form is analysed into master rows and line rows, and all are written and confirmed together.
// An edit or a deletion is tested against the member's rights on the bill as stored, at the
// moment of the save.

export const SAVE_SOUND = '/static/audio/yinxiao.mp3';

/** Hook names and the operation whose right they need. */
const OPERATION_OF: Record<string, string> = { onEdit: '修改', onRemove: '删除' };

export interface SavePayload {
  from: Row;
  list: Row[];
}

type SaveHost = {
  old?: FieldRule[] | string[];
  oneIds?: LinkSpec[];
  twoIds?: LinkSpec[];
  onlyIds?: string[];
  chargeEmit?: EmitEntry[];
} & Record<string, unknown>;

/** The read of a stored record: a bill by the earliest of its rows of the word's kinds, a single row by its id. */
function storedStatement(table: string, from: Row, word: string): { sql: string; params: string[] } | undefined {
  if (!Array.isArray(from.content)) return from._id ? { sql: `SELECT user, createdAt FROM ${table} WHERE _id = ?`, params: [String(from._id)] } : undefined;
  const sheets = billSheets(word);
  if (!from.dataId || sheets.length === 0) return undefined;
  return { sql: `SELECT user, createdAt FROM ${table} WHERE dataId = ? AND sheet IN (${sheets.map(() => '?').join(', ')}) ORDER BY createdAt ASC LIMIT 1`, params: [String(from.dataId), ...sheets] };
}

/**
 * Who registered the stored record and when it is booked, read as the service reads it (a
 * repayment entered against a bill is no row of the bill); the form's own values when nothing is stored.
 */
async function storedBill(from: Row, word: string): Promise<{ user?: unknown; createdAt?: unknown }> {
  const table = tableOfKind(from.sheet)?.table;
  const statement = table ? storedStatement(table, from, word) : undefined;
  const read = statement && (await channel.getSql(statement));
  return read?.code === 0 && read.data[0] ? read.data[0] : { user: from.user, createdAt: from.createdAt };
}

/** The refusal of an edit or a deletion that the member's rights do not cover on the stored record. */
export const noOperationText = (operation: string, word: string) => `您当前暂无${operation}【${word}】权限，请联系主账户添加权限`;

/** Runs a save under "操作中...", then shows its outcome and, with the setting on, plays the save sound. */
export async function shownSave(run: () => Promise<Result>): Promise<Result> {
  feedback.showLoading({ title: '操作中...', mask: true });
  const answer = await run();
  showOutcome(answer);
  if (answer.code === 0 && statekit.storeThis.setUp.isAudio) device.playAudio(SAVE_SOUND).catch((error) => console.error(error));
  return answer;
}

export const registerkit = defineComponent({
  mixins: [teamRightsMixin],
  methods: {
    /** Saves the validated form through the hook `method`; shows its own outcome and answers it. */
    async saveBase({ from, method }: { from: Row; method: string }): Promise<Result> {
      const host = this as unknown as SaveHost;
      return shownSave(async (): Promise<Result> => {
        const operation = OPERATION_OF[method];
        const word = this.authWord;
        if (operation && word && !this.cheackAuthDataMethod(operation, word, await storedBill(from, word))) {
          return fail(203, noOperationText(operation, word));
        }
        const hook = host[method];
        if (typeof hook !== 'function') return fail(203, `缺失${method}`);
        return runEdit(async () => {
          const prepared = (await hook.call(this, from)) as Result<SavePayload>;
          if (prepared.code !== 0) return prepared as Result<never>;
          const analysed = await analyzeFrom({ from: prepared.data.from, old: host.old, oneIds: host.oneIds, twoIds: host.twoIds, onlyIds: host.onlyIds });
          if (analysed.code !== 0) return analysed;
          return ok([...(prepared.data.list ?? []), ...analysed.data]);
        }, host.chargeEmit ?? []);
      });
    },
  },
});
