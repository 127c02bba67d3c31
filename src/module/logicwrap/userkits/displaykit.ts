import { toRaw } from 'vue';
import { storage } from '@platform/storage';
import { statekit } from '@/store/statekit';
import type { AccountBook } from '@/store/types';
import { sortMax } from '@/module/logicwrap/toolkits/sortkits';

// The signed-in user's display choice per book on this device (shown or hidden on the home tab,
// pinned or not), shared by the home tab and the account-book list. Display fields are written
// onto the store's records only when they change, so that the lists watching them settle.

export interface BookDisplaySetting {
  _id: string;
  show: string;
  stick: number;
}

const settingsKey = () => `${statekit.storeThis.users._id}_setAuthority`;

/** The stored list, or `current` when what is stored is no list. */
export function readSettings(current: BookDisplaySetting[]): BookDisplaySetting[] {
  const stored = storage.get(settingsKey());
  return Array.isArray(stored) ? (stored as BookDisplaySetting[]) : current;
}

/** Puts the book's fresh entry in place of its old one (or appends it) and stores the whole list. */
export function storeSetting(settings: BookDisplaySetting[], entry: BookDisplaySetting): BookDisplaySetting[] {
  const next = settings.some((setting) => setting._id === entry._id) ? settings.map((setting) => (setting._id === entry._id ? entry : setting)) : [...settings, entry];
  storage.set(settingsKey(), next);
  return next;
}

/** A fresh entry as a swipe option makes it: shown and unpinned unless the option says otherwise. */
export function settingFor(book: AccountBook, option: string, now = Date.now()): BookDisplaySetting {
  return { _id: book._id, show: option === '隐藏' || option === '首页隐藏' ? '隐藏' : '显示', stick: option === '置顶' ? now : 0 };
}

/** Compares without tracking, so that a list computed from the books does not follow its own writes. */
function write(book: AccountBook, field: string, value: unknown): void {
  if (toRaw(book)[field] !== value) book[field] = value;
}

/** The home tab's books: hidden ones left out, pinned ones first (latest pin first), then newest first. */
export function visibleBooks(books: AccountBook[], settings: BookDisplaySetting[], now = Date.now()): AccountBook[] {
  const listed: { book: AccountBook; sort: number }[] = [];
  for (const book of books) {
    const entry = settings.find((setting) => setting._id === book._id);
    if (entry && entry.show !== '显示') continue;
    const pinned = !!entry && entry.stick > 0;
    const sort = pinned ? entry.stick + now : Number(book.createdAt ?? 0);
    write(book, 'sort', sort);
    write(book, 'stick', pinned);
    listed.push({ book, sort });
  }
  return sortMax({ arr: listed, key: 'sort' }).map(({ book }) => book);
}

/** The account-book list's books, each carrying whether the home tab shows it. */
export function markShown(books: AccountBook[], settings: BookDisplaySetting[]): AccountBook[] {
  for (const book of books) write(book, 'show', settings.find((setting) => setting._id === book._id)?.show ?? '显示');
  return books;
}
