import { reactive } from 'vue';
import { defaultState } from './defaults';
import type { AccountBook, StoreState, UserAccount } from './types';

// The one global store. It is reactive so that every page showing a store value redraws when a
// mutation changes it; every change goes through the six mutations below.

const BASIC_BOOK = '基础权限';
const SHOP_EDITION = 'Ledra进销存管理';

type Bag = Record<string, unknown>;

const storeThis = reactive(defaultState()) as StoreState;

/** Replaces the value at a dotted path; a number part is a list position, a one-part path a whole group. */
function setStoreParameter({ field, data }: { field: string; data: unknown }): void {
  const parts = field.split('.');
  const last = parts.pop() as string;
  let target: unknown = storeThis;
  for (const part of parts) target = (target as Bag)[part];
  if (Array.isArray(target) && /^\d+$/.test(last)) target[Number(last)] = data;
  else (target as Bag)[last] = data;
}

function setStoreObject({ field, data }: { field: string; data: Bag }): void {
  Object.assign(storeThis[field] as Bag, data);
}

// The basic book pair changes only with a basic book in hand, and the push client id belongs to the device.
const KEPT_USER_FIELDS = ['authority', 'authorityInfo', 'clientId'];

function setLoginUser({ users }: { users: UserAccount }): void {
  const group = storeThis.users as Bag;
  for (const key of Object.keys(group)) {
    if (KEPT_USER_FIELDS.includes(key)) continue;
    group[key] = (users as Bag)[key];
  }
}

/** Moves the first basic book of the list into `users` and out of the caller's list. */
function takeBasicBook(books: AccountBook[]): void {
  const at = books.findIndex((book) => book.type === BASIC_BOOK);
  if (at < 0) return;
  const [basic] = books.splice(at, 1);
  storeThis.users.authority = basic._id;
  storeThis.users.authorityInfo = basic;
}

function ofEdition(book: AccountBook): boolean {
  const apply = storeThis.app.apply;
  if (apply === SHOP_EDITION) return book.app_name === undefined || book.app_name === null || book.app_name === SHOP_EDITION;
  return book.app_name === apply;
}

function setLogin({ users, authority }: { users: UserAccount; authority: AccountBook[] }): void {
  setLoginUser({ users });
  takeBasicBook(authority);
  storeThis.authorityList = authority.filter(ofEdition);
}

function resettingAuth({ auth, server }: { auth: AccountBook[]; server: string }): void {
  const list = storeThis.authorityList.filter((book) => book.server !== server);
  takeBasicBook(auth);
  for (const book of auth) {
    const at = list.findIndex((listed) => listed._id === book._id);
    if (at >= 0) list[at] = book;
    else list.push(book);
  }
  storeThis.authorityList = list;
}

function setAuthority(book: Partial<AccountBook> & { _id: string }): void {
  const list = storeThis.authorityList;
  const at = list.findIndex((listed) => listed._id === book._id);
  if (at < 0) list.push(book);
  else if (book.isRemove === '是') list.splice(at, 1);
  else Object.assign(list[at], book);
}

export const statekit = {
  storeThis,
  setStoreParameter,
  setStoreObject,
  setLogin,
  setLoginUser,
  resettingAuth,
  setAuthority,
};
