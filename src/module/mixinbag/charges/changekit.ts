import { defineComponent } from 'vue';
import { feedback } from '@platform/feedback';
import { definedModal } from '@/components/definedModal';
import type { EmitEntry } from '@/module/logicwrap/database/channel';
import { channel } from '@/module/logicwrap/database/channel';
import { clean, type Row } from '@/module/logicwrap/database/sqlkits';
import { modalkit } from '@/module/logicwrap/toolkits/modalkit';
import { fail, messageOf, ok, type Result } from '@/module/logicwrap/toolkits/result';

// Every change a page makes goes through one edit of the data channel: open it, write the rows in
// order, stop at the first failed write, and confirm (upload, commit, push, events) or roll back.

/**
 * Runs one edit of `auth` (the open book when left out): `build` answers the rows to write once
 * the edit is open; they are written in order and the edit is confirmed with `emit`, or rolled
 * back at the first failure.
 */
export async function runEdit(build: () => Promise<Result<Row[]>>, emit: EmitEntry[], auth?: string): Promise<Result> {
  const opened = await channel.openCharge({ auth });
  if (opened.code !== 0) return opened;
  try {
    const rows = await build();
    if (rows.code !== 0) {
      channel.cancelCharge();
      return rows;
    }
    for (const data of rows.data) {
      const written = await channel.setSql({ data });
      if (written.code !== 0) {
        channel.cancelCharge();
        return written;
      }
    }
    return await channel.confirmCharge({ emit });
  } catch (error) {
    channel.cancelCharge();
    return fail(203, messageOf(error));
  }
}

/** Saves rows that a page built itself, in one edit; shows nothing. */
export function updateBase({ list, chargeEmit = [] }: { list: Row[]; chargeEmit?: EmitEntry[] }): Promise<Result> {
  return runEdit(async () => ok(list), chargeEmit);
}

/** Ends a shown operation: the toast "操作成功" at the bottom, or the failure in "错误提醒". */
export function showOutcome(answer: Result): void {
  feedback.hideLoading();
  if (answer.code === 0) feedback.showToast({ title: '操作成功', icon: 'none', position: 'bottom' });
  else definedModal({ title: '错误提醒', content: answer.errMsg, showCancel: false });
}

export interface EditLabelRequest {
  title: string;
  placeholder?: string;
  /** "number" reads the entry as a number, "phone" as digits kept as typed; any other word as text. */
  type: string;
  filed: string;
  /** The row to update: at least `_id` and `sheet`. */
  data: Row;
  chargeEmit?: EmitEntry[];
  /** A uniqueness query; each "替换条件" becomes the condition that `filed` equals the entry. */
  sql?: string;
}

/** The entry as the field takes it, or the failure. */
export function readEntry(type: string, text: string): Result<string | number> {
  if (type === 'number') {
    const number = text.trim() === '' ? 0 : Number(text);
    return Number.isFinite(number) ? ok(number) : fail(203, '格式错误');
  }
  // A phone keeps its leading zeros; an empty entry clears it rather than storing a number to dial.
  if (type === 'phone') return text === '' || /^\+?\d+$/.test(text) ? ok(text) : fail(203, '格式错误');
  return text === '' ? fail(203, '请先输入') : ok(clean(text));
}

async function uniqueLabel({ sql, filed }: EditLabelRequest, value: string | number, typed: string): Promise<Result> {
  if (!sql) return ok(undefined);
  const parts = sql.split('替换条件');
  const read = await channel.getSql({ sql: parts.join(`"${filed}" = ?`), params: parts.slice(1).map(() => value) });
  if (read.code !== 0) return read;
  return read.data.length > 0 ? fail(203, `【${typed}】已存在不可重复添加`) : ok(undefined);
}

type LabelHost = { parameter?: { info?: Row } };

export const changekit = defineComponent({
  methods: {
    updateBase,
    /** Asks for one field of one row and saves it; the shown record takes the value at once. */
    async editLabel(request: EditLabelRequest): Promise<void> {
      const asked = await modalkit.showModal({ title: request.title, editable: true, placeholderText: request.placeholder });
      if (asked.code === 0 && asked.errMsg === '取消') return;
      if (asked.code !== 0) return showOutcome(asked);
      const typed = String(asked.data ?? '');
      const entry = readEntry(request.type, typed);
      if (entry.code !== 0) return showOutcome(entry);
      feedback.showLoading({ title: '操作中...', mask: true });
      let answer = await uniqueLabel(request, entry.data, typed);
      if (answer.code === 0) answer = await updateBase({ list: [{ ...request.data, [request.filed]: entry.data }], chargeEmit: request.chargeEmit });
      const info = (this as unknown as LabelHost).parameter?.info;
      if (answer.code === 0 && info) info[request.filed] = entry.data;
      showOutcome(answer);
    },
  },
});
