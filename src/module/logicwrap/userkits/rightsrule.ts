import type { FeatureEntry, RightEntry } from '@/store/types';
import { applylist, defaultFeatures } from './applylist';
import { authlist } from './authlist';

// The one rule of team rights, read by the device before a save and by the cloud service on every
// batch it stores: pure functions over a member's list, a record and the clock. Today is the local
// calendar day of whoever tests, at the moment of the test.

/** What a scoped right allows: `user` set limits to own records, `startTime` set to today's. */
export interface RightLimit {
  is: boolean;
  user: string;
  startTime: number;
  endTime: number;
}

export type RightOperation = '修改' | '删除' | '查询';

/** Who registered a record and when it is booked. */
export interface RightRecord {
  user?: unknown;
  createdAt?: unknown;
}

/** The scopes in the order they are tried: the first one held decides. */
const SCOPES = [
  { scope: '所有', own: false, today: false },
  { scope: '当天登记', own: false, today: true },
  { scope: '本人登记', own: true, today: false },
  { scope: '本人当天登记', own: true, today: true },
];

export const NO_LIMIT: RightLimit = Object.freeze({ is: false, user: '', startTime: 0, endTime: 0 });
export const UNLIMITED: RightLimit = Object.freeze({ is: true, user: '', startTime: 0, endTime: 0 });

export const startOfDay = (now: number) => new Date(now).setHours(0, 0, 0, 0);

const holds = (rights: readonly RightEntry[], name: string) => rights.some((entry) => entry.name === name);

/** The owner of a book, and a member whose list is empty, hold every right of the catalogue. */
export function memberRights(owner: string | undefined, member: { userId: string; authority?: RightEntry[] }): RightEntry[] {
  return member.userId === owner || !member.authority?.length ? authlist.map((row) => ({ ...row })) : member.authority;
}

/** A member whose list is empty holds the features of the book's type. */
export function memberFeatures(bookType: string, member: { app?: FeatureEntry[] }): FeatureEntry[] {
  return member.app?.length ? member.app : defaultFeatures(bookType);
}

/** Resolves a scoped right of a member (`userId`): the first of "所有", "当天登记", "本人登记", "本人当天登记" held. */
export function rightLimit(rights: readonly RightEntry[], operation: string, word: string, userId: string, now = Date.now()): RightLimit {
  for (const { scope, own, today } of SCOPES) {
    if (!holds(rights, `允许${operation}${scope}${word}账目`)) continue;
    return { is: true, user: own ? userId : '', startTime: today ? startOfDay(now) : 0, endTime: today ? now : 0 };
  }
  return { ...NO_LIMIT };
}

/** Applies a scoped right to a record: own records only, booked today only. */
export function allowsRecord(limit: RightLimit, record: RightRecord): boolean {
  if (!limit.is) return false;
  if (limit.user !== '' && limit.user !== record.user) return false;
  if (limit.startTime !== 0 && record.createdAt !== undefined && record.createdAt !== null && limit.startTime > Number(record.createdAt)) return false;
  return true;
}

/** The record right of an operation on a kind: true when the kind is not tested. */
export function allowsOperation(rights: readonly RightEntry[], userId: string, operation: string, word: string | undefined, record: RightRecord, now = Date.now()): boolean {
  if (!word) return true;
  return allowsRecord(rightLimit(rights, operation, word, userId, now), record);
}

/** What a member reads when a right is missing. */
export const noRightText = (operation: string, word: string) => `您当前暂无${operation}【${word}】权限，请联系主账户添加权限`;

/** The rights word of each flow record kind that rights are given for. */
const WORDS: Record<string, string> = {
  进货入库流水记录: '进货',
  售货出库流水记录: '售货',
  客户退货流水记录: '客户退货',
  退货供应商流水记录: '退货供应商',
  生意支出流水记录: '生意支出',
  生意收入流水记录: '生意收入',
  家庭支出流水记录: '家庭支出',
  家庭收入流水记录: '家庭收入',
  转账收入流水记录: '转账',
  转账支出流水记录: '转账',
  还款收入流水记录: '还款',
  还款支出流水记录: '还款',
};

/** The rights word of a record kind; empty for kinds no right is given for. */
export const wordOfSheet = (sheet: unknown): string => (typeof sheet === 'string' && Object.hasOwn(WORDS, sheet) ? WORDS[sheet] : '');

/** The record kinds a word's rights cover. */
export const sheetsOfWord = (word: string): string[] => Object.keys(WORDS).filter((sheet) => WORDS[sheet] === word);

/**
 * Whether a row of the kind is a record of its own: a repayment's `dataId` names the bill it
 * repays, not a record it is part of. Rows of other kinds form one record with their `dataId`.
 */
export const isOwnRecord = (sheet: unknown): boolean => wordOfSheet(sheet) === '还款';

/** The kinds whose rows form a bill of the word: a repayment entered against the bill is none of them. */
export const billSheets = (word: string): string[] => sheetsOfWord(word).filter((sheet) => !isOwnRecord(sheet));

/**
 * What a member must hold to book a new record of a kind on a day: the feature of its entry page,
 * the "允许登记…" right where the catalogue has one, and before today the "允许补记以前的…" right.
 * Answers the operation refused, or '' when the member may.
 */
export function refusedBooking(rights: readonly RightEntry[], features: readonly FeatureEntry[], sheet: string, createdAt: number, now = Date.now()): string {
  const word = wordOfSheet(sheet);
  if (!word) return '';
  const entries = applylist.filter((row) => row.sheet === sheet);
  if (entries.length > 0 && !entries.some((row) => features.some((feature) => feature.name === row.name))) return '登记';
  const booking = `允许登记${word}账目`;
  if (holds(authlist, booking) && !holds(rights, booking)) return '登记';
  return refusedBackDate(rights, word, createdAt, now) ? '补记' : '';
}

/** Whether booking a record of a kind on a day before today is refused: it needs "允许补记以前的…". */
export const refusedBackDate = (rights: readonly RightEntry[], word: string, createdAt: number, now = Date.now()) =>
  createdAt < startOfDay(now) && !holds(rights, `允许补记以前的${word}账目`);
