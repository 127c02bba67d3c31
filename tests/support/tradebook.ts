import { createHash } from 'node:crypto';
import { seed } from '../../cloud/seed';
import { dataDir } from './browser';

// Shop books of one owner on the local cloud service, for the browser tests that drive the trade
// harness page (tests/harness/trade.ts).

export type Row = Record<string, any>;
export type Rights = { name: string; mode: string }[];

/** What the trade harness page offers on `window.ledraTrade`. */
export interface TradeHarness {
  signIn(users: Row, book: Row, rights: Rights): Promise<void>;
  setUp(values: Row): void;
  save(rows: Row[], emit?: { name: string; data: Row }[]): Promise<{ code: number; errMsg: string }>;
  listen(): Promise<void>;
  connected(): boolean;
  stored(key: string): unknown;
  generated(options: Row): { rows: Row[]; houses: string[]; cash: string };
  read(sql: string): Promise<Row[]>;
  jump(url: string, data?: unknown): void;
  back(): void;
  route(): string;
}

export const SERVER = 'ledra-server-one';
/** The largest font step, as the trade harness page sets it up. */
export const LARGEST = { fontSize: 23, viewSize: 63, fontScale: 15 / 14, sizeScale: 1.05 };
export const md5 = (text: string) => createHash('md5').update(text).digest('hex').toUpperCase();

/** An owner named by `tag`, signed in with a token of its own once `seedOwner` has run. */
export function shopOwner(tag: string, phone: string) {
  const user = { _id: md5(`${tag}-owner`), phone, nickname: '店主', password: md5(`${tag}-owner-login`), operate_password: md5(`${tag}-owner-operate`), server: SERVER };
  return { user, token: `${tag}-token-${user._id}` };
}

export const seedOwner = (owner: ReturnType<typeof shopOwner>) => seed(dataDir(), { server: SERVER, users: [owner] });

let made = 0;
/** A new shop book of the owner in the service's storage, the owner its only member or with a teammate "伙计". */
export function newShopBook(owner: ReturnType<typeof shopOwner>, tag: string, mate?: ReturnType<typeof shopOwner>) {
  const member = (userId: string, name: string) => ({ userId, name, avatar: {}, app: [], authority: [], path: '', pathConfig: {} });
  const team = [member(owner.user._id, ''), ...(mate ? [member(mate.user._id, '伙计')] : [])];
  const book = { _id: md5(`${tag}-book-${made++}`), user: owner.user._id, type: '账本权限', name: '店铺账本', server: SERVER, team };
  void seed(dataDir(), { server: SERVER, books: [book] });
  return book;
}
