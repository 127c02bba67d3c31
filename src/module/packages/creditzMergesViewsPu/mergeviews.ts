import { getSql } from '@/module/logicwrap/database/channel';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { fillWord, type BoundStatement } from '@/module/logicwrap/database/statement';
import { md5Make } from '@/module/logicwrap/toolkits/encryser';
import { fail, ok, type Result } from '@/module/logicwrap/toolkits/result';
import { runEdit } from '@/module/mixinbag/charges/changekit';
import { monthKey, REPAY_EMIT } from '@/components/creditzRepayer/repayment';

// A debt merge folds a group's rows booked up to a day into one carried row: the debt pages list
// that row and the rows after it, while their bar goes on summing every row. A group keeps one
// merge row on every device, named after the book, the person and the goods.

export const MERGE_SHEET = '欠款合并';
const NONE: BoundStatement = { sql: '', params: [] };
/** The group keys a merge row carries. */
const GROUP_KEYS = ['person', 'name', 'dataId', 'editAt'] as const;

/** The one merge row's `_id` of a group in a book. */
export const mergeRowId = (bookId: string, person: unknown, name: unknown) => md5Make({ data: `${bookId}${String(person ?? '')}${String(name ?? '')}${MERGE_SHEET}` });

/** The merge date of a calendar pick: a time after today's start becomes now. */
export const mergeTime = (time: number, now: number) => (time > new Date(now).setHours(0, 0, 0, 0) ? now : time);

/**
 * The debt page's money over the group's rows booked up to `time`, from its statement tail (the
 * words from "合并分隔" on): no earlier merge row counted, and none of the view's words.
 */
export function mergeSum(tail: BoundStatement, time: number): BoundStatement {
  let statement = fillWord(tail, '合并条件', { sql: "(_id = '1')", params: [] });
  statement = fillWord(statement, '合并时间', { sql: ' and (createdAt <= ?)', params: [time] });
  for (const word of ['搜索值', '分组值', '过滤值', '排序值', '合并分隔']) statement = fillWord(statement, word, NONE);
  return { sql: `select ${statement.sql}`, params: statement.params };
}

/** The merge of a group being edited: its keys, and `_id` once a merge row is stored. */
export type MergeFrom = Row & { _id?: string; createdAt: number };

/** The page's merge: the stored row of the handed `_id`, else the group's keys at now. */
export async function loadMerge(data: Row | undefined, now: number): Promise<MergeFrom> {
  const { _id: id, ...keys } = data ?? {};
  if (typeof id === 'string' && id !== '') {
    const read = await getSql({ sql: 'SELECT * FROM server_set WHERE _id = ? AND sheet = ?', params: [id, MERGE_SHEET], exact: true });
    const row = read.code === 0 ? read.data[0] : undefined;
    if (row) return row as MergeFrom;
  }
  return { ...keys, createdAt: now };
}

/**
 * Merges the group up to `time` in one edit: the sum is read once the edit has pulled, so that
 * rows another device booked up to that day count. Answers the row as written.
 */
export async function lockMerge(from: MergeFrom, time: number, tail: BoundStatement, bookId: string): Promise<Result<MergeFrom>> {
  let written: MergeFrom | undefined;
  const answer = await runEdit(async () => {
    const id = from._id ? ok(from._id) : mergeRowId(bookId, from.person, from.name);
    if (id.code !== 0) return id as Result<never>;
    const read = await getSql({ ...mergeSum(tail, time), exact: true });
    const money = read.code === 0 ? read.data[0]?.money : undefined;
    if (typeof money !== 'number') return fail(203, '合并查询错误');
    const keys = Object.fromEntries(GROUP_KEYS.filter((key) => from[key] !== undefined).map((key) => [key, from[key]]));
    if (typeof keys.editAt === 'string') keys.editAt = monthKey(keys.editAt);
    written = { ...keys, _id: id.data, sheet: MERGE_SHEET, createdAt: time, money, isRemove: '否' };
    return ok([written]);
  }, REPAY_EMIT);
  return answer.code === 0 && written ? ok(written) : (answer as Result<never>);
}

/** Undoes a merge: its row deleted. */
export const unlockMerge = (id: string) => runEdit(async () => ok([{ _id: id, sheet: MERGE_SHEET, isRemove: '是' }]), REPAY_EMIT);
