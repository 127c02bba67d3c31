import { channel, type EmitEntry } from '@/module/logicwrap/database/channel';
import type { AssetsEntry } from '@/module/packages/publicTransferAddPu/mixins/transfermoney/transfermoney';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { decimal, readMoney, roundMoney } from '@/module/logicwrap/toolkits/moneykit';
import { randomId } from '@/module/logicwrap/toolkits/randoms';
import { fail, ok, type Result } from '@/module/logicwrap/toolkits/result';
import { monthWindow, type NoteType } from '@/module/packages/creditsClientersListsPu/mixins/noteconfig/noteconfig';

// A repayment: money a client pays towards its receivable, or the shop towards what it owes a
// supplier, entered for one group of a debt page. It lowers the group's debt by its whole amount;
// its rounding-off only lessens what the paying account takes or gives. The limit is the group's
// debt as its money bar shows it, counted in decimals, so that 0.1 + 0.2 takes 0.3.

export const REPAY_WORD = '还款';
export const REPAY_EMIT: EmitEntry[] = [{ name: 'onCredit', data: {} }];
const SHEETS = { client: '还款收入流水记录', supplier: '还款支出流水记录' } as const;
const TABLES: Record<string, string> = { [SHEETS.client]: 'server_income', [SHEETS.supplier]: 'server_pay' };

/** The repayment kind of a debt page's side word. */
export const repaySheet = (type: unknown) => (type === '客户应收欠款' ? SHEETS.client : SHEETS.supplier);

export interface RepayForm {
  price: string;
  discount: string;
  createdAt: number;
  /** The account's name as the select shows it. */
  assets: string;
  documents: { remarks: string };
  user: string;
  editUser: string;
}

export const emptyRepayForm = (): RepayForm => ({ price: '', discount: '', createdAt: 0, assets: '', documents: { remarks: '' }, user: '', editUser: '' });

/** The debt a limit stands for, as the bar shows it at `decimals`; none without a debt amount. */
export function limitOf(money: unknown, decimals: number): number | undefined {
  if (money === undefined || money === null || money === '') return undefined;
  return roundMoney(money, decimals);
}

/** The remaining debt as the header shows it; 0 without a debt amount. */
export const creditText = (money: unknown, decimals: number) => decimal(limitOf(money, decimals) ?? 0).toFixed(decimals);

/** The amount and the rounding-off as numbers (an empty rounding-off is 0), or the refusal. */
export function readAmounts(form: Pick<RepayForm, 'price' | 'discount'>): Result<{ price: number; discount: number }> {
  if (String(form.price ?? '').trim() === '') return fail(203, '还款金额不可为空');
  const price = readMoney(String(form.price));
  const discount = String(form.discount ?? '').trim() === '' ? 0 : readMoney(String(form.discount));
  if (price === undefined || discount === undefined) return fail(203, '金额格式错误');
  return ok({ price, discount });
}

/** The refusal of an amount above the limit, the debt named as its decimal text; none within it. */
export function overLimit(price: number, limit: number | undefined): Result<undefined> {
  if (limit === undefined || !decimal(price).gt(decimal(limit))) return ok(undefined);
  return fail(203, `当前该栏目下总欠款【${decimal(limit).toString()}元】，您的还款已超出！`);
}

/** The limit once `price` is repaid, in decimals. */
export const lowered = (limit: number, price: number) => decimal(limit).minus(decimal(price)).toNumber();

/** The `_id` of the account named as the select shows it, or the refusal. */
export function accountId(menu: AssetsEntry[], name: string): Result<string> {
  const found = menu.find((entry) => entry.name === name);
  return found ? ok(found._id) : fail(203, '缺失资产标识');
}

/** A year-month key as its month's first day at 00:00 local + 1000 ms; 0 for any other value. */
export function monthKey(value: unknown): number {
  const window = monthWindow(String(value ?? ''));
  return window ? window[0] + 1000 : 0;
}

/**
 * The row of a new repayment from the form, the amounts read, and the handed record: every group
 * key but `_id`, a month key as its first day, the mode time of a history group, a fresh id for a
 * group without a bill.
 */
export function repaymentRow(form: RepayForm, amounts: { price: number; discount: number }, note: NoteType, assets: string, now: number): Result<Row> {
  const { _id: _merge, ...keys } = (note.data ?? {}) as Row;
  const noteAt = Number(keys.noteAt ?? 0);
  const row: Row = {
    ...keys,
    price: amounts.price,
    discount: amounts.discount,
    createdAt: form.createdAt,
    assets,
    documents: { remarks: form.documents.remarks },
    user: form.user,
    editUser: form.editUser,
    quantity: 1,
    editAt: monthKey(keys.editAt),
    noteAt: noteAt > 0 ? noteAt : now,
    sheet: repaySheet(note.type),
    isRemove: '否',
  };
  if (String(row.dataId ?? '') === '') {
    const made = randomId();
    if (made.code !== 0) return made as Result<never>;
    row.dataId = made.data;
  }
  return ok(row);
}

/** The stored repayment of `_id`, as written (every digit kept); none when it is gone or unread. */
export async function storedRepayment(sheet: string, id: string): Promise<Row | undefined> {
  const table = TABLES[sheet];
  if (!table) return undefined;
  const read = await channel.getSql({ sql: `SELECT * FROM ${table} WHERE _id = ?`, params: [id], exact: true });
  return read.code === 0 ? read.data[0] : undefined;
}

/** What an edit of a stored repayment writes: the amounts, the account, the booking time and the remark alone. */
export function editedRow(stored: Row, form: RepayForm, amounts: { price: number; discount: number }, assets: string): Row {
  const documents = typeof stored.documents === 'object' && stored.documents !== null ? stored.documents : {};
  return { _id: stored._id, sheet: stored.sheet, price: amounts.price, discount: amounts.discount, assets, createdAt: form.createdAt, documents: { ...documents, remarks: form.documents.remarks } };
}
