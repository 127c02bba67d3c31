/*
 * Checks the store's mutations on the one shared store object, which is put back to the defaults
 * before each test. The cases cover path writes, the login that separates the basic book from the
 * listed ones, and the merging of book lists. Store values read back as reactive proxies, so
 * checks that the very same object was kept go through `toRaw` first.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { isReactive, toRaw, watch, nextTick } from 'vue';
import { statekit } from './statekit';
import { defaultState } from './defaults';
import type { AccountBook } from './types';

const store = statekit.storeThis;

beforeEach(() => {
  // A one-part path replaces the whole group, so fields that a test added or dropped inside a
  // group do not survive into the next test.
  for (const [group, value] of Object.entries(defaultState())) statekit.setStoreParameter({ field: group, data: value });
  // The loop rewrites only groups that the defaults have; `popup` is not one of them and would
  // otherwise stay.
  delete store.popup;
});

/**
 * By default an ordinary book without `app_name`, which is listed under the shop edition's name
 * but not under 'Ledra'. `extra` is spread last and can override any field.
 */
const book = (id: string, extra: Partial<AccountBook> = {}): AccountBook => ({ _id: id, name: id, type: '账本权限', ...extra });

describe('setStoreParameter', () => {
  test('a dotted path changes one field; a one-part path replaces the whole group', () => {
    statekit.setStoreParameter({ field: 'database.edit', data: true });
    expect(store.database).toMatchObject({ edit: true, state: false, auth: '', serverTime: 0 });

    statekit.setStoreParameter({ field: 'database', data: { auth: 'B1', is: true } });
    expect(toRaw(store.database)).toEqual({ auth: 'B1', is: true });
    // Proves a replacement and not a merge: `edit`, set just before, is gone because the new value
    // lacks it.
    expect('edit' in store.database).toBe(false);
  });

  test('a number part is a list position', () => {
    const tab = (is: string) => ({ is, id: is, name: is, isInput: false, returnIs: '' });
    statekit.setStoreParameter({ field: 'runPages.pageArray', data: [tab('a'), tab('b'), tab('c'), tab('d')] });
    // The last part "2" meets a list and is used as index 2, so c becomes x and its neighbours
    // stay.
    statekit.setStoreParameter({ field: 'runPages.pageArray.2', data: tab('x') });
    expect(store.runPages.pageArray.map((entry) => entry.is)).toEqual(['a', 'b', 'x', 'd']);
  });

  test('keeps the given value itself and may add a group the defaults lack', () => {
    const popup = { is: false, title: '账号操作', pageArray: [], pageIndex: 0 };
    statekit.setStoreParameter({ field: 'popup', data: popup });
    expect(toRaw(store.popup)).toBe(popup);
  });

  test('changes are observable', async () => {
    const seen: boolean[] = [];
    const stop = watch(() => store.loading.showLoading, (value) => seen.push(value));
    statekit.setStoreParameter({ field: 'loading.showLoading', data: true });
    // Vue runs the watcher after the current code has finished, so without this wait `seen` would
    // still be empty. The watcher does not fire for the starting value, hence one `true` and no
    // `false`.
    await nextTick();
    stop();
    expect(seen).toEqual([true]);
    expect(isReactive(store)).toBe(true);
  });
});

test('setStoreObject copies every key into the group and keeps the others', () => {
  statekit.setStoreObject({ field: 'users', data: { nickname: '老王', phone: '13800000000' } });
  expect(store.users).toMatchObject({ nickname: '老王', phone: '13800000000', register_date: 1672473398251 });
});

describe('setLogin and setLoginUser', () => {
  test('takes the basic book out of the list and into users, and lists only books of the edition', () => {
    // Only under this name do books with a missing or null `app_name` count as the edition's own.
    store.app.apply = 'Ledra进销存管理';
    statekit.setStoreParameter({ field: 'users.clientId', data: 'device-1' });
    // The empty `app_name` would fail the edition filter; the book still reaches `users` because
    // it is taken out before the filter runs.
    const basic = book('BASIC', { type: '基础权限', app_name: '' });
    const mine = book('A', { app_name: 'Ledra进销存管理' });
    const nulled = book('B', { app_name: null });
    const missing = book('C');
    const blank = book('D', { app_name: '' });
    const other = book('E', { app_name: '其他版本' });
    const list = [mine, basic, nulled, missing, blank, other];

    statekit.setLogin({ users: { _id: 'U1', nickname: '店主', token: 'T', authority: 'ignored', clientId: 'ignored' }, authority: list });

    expect(store.users.authority).toBe('BASIC');
    expect(toRaw(store.users.authorityInfo)).toBe(basic);
    // The caller's own array is shortened, since the basic book is spliced out of it. Code that
    // uses the list after `setLogin` sees it without that book.
    expect(list).not.toContain(basic);
    // B (null) and C (missing) pass, while D drops out because an empty string is neither, and E
    // because it names another edition.
    expect(store.authorityList.map((entry) => entry._id)).toEqual(['A', 'B', 'C']);
    expect(toRaw(store.authorityList[0])).toBe(mine);
    expect(store.users).toMatchObject({ _id: 'U1', nickname: '店主', token: 'T', clientId: 'device-1' });
    // A field that the record lacks loses its value.
    expect(store.users.phone).toBeUndefined();
  });

  test('under another edition name only books of exactly that name are listed', () => {
    store.app.apply = 'Ledra';
    statekit.setLogin({ users: { _id: 'U1' }, authority: [book('A', { app_name: 'Ledra' }), book('B'), book('C', { app_name: null })] });
    expect(store.authorityList.map((entry) => entry._id)).toEqual(['A']);
  });

  // The second login brings no basic book, so `takeBasicBook` returns early and the pair from the
  // first login remains.
  test('without a basic book, the basic book of users stays', () => {
    statekit.setLogin({ users: { _id: 'U1' }, authority: [book('BASIC', { type: '基础权限' })] });
    statekit.setLogin({ users: { _id: 'U1' }, authority: [book('A')] });
    expect(store.users.authority).toBe('BASIC');
    expect(store.users.authorityInfo).toMatchObject({ _id: 'BASIC' });
  });

  // The record carries its own values for all three kept fields, and none may get through. `phone`
  // is not kept, so its absence from the record clears it.
  test('setLoginUser never touches the basic book or the push client id', () => {
    statekit.setStoreObject({ field: 'users', data: { authority: 'BASIC', authorityInfo: { _id: 'BASIC' }, clientId: 'device-1', phone: '1' } });
    statekit.setLoginUser({ users: { _id: 'U2', authority: 'X', authorityInfo: {}, clientId: 'Y' } });
    expect(store.users).toMatchObject({ _id: 'U2', authority: 'BASIC', authorityInfo: { _id: 'BASIC' }, clientId: 'device-1' });
    expect(store.users.phone).toBeUndefined();
  });
});

describe('resettingAuth and setAuthority', () => {
  test('resettingAuth replaces one server\'s books, in place or at the end, unfiltered', () => {
    store.app.apply = 'Ledra进销存管理';
    statekit.setStoreParameter({
      field: 'authorityList',
      data: [book('A', { server: 'one' }), book('B', { server: 'two' }), book('C', { server: 'one' })],
    });
    // B was listed under server two and now arrives from one; BASIC must go to `users`; D names a
    // foreign edition.
    const answer = [book('B', { server: 'one', name: 'moved' }), book('BASIC', { type: '基础权限' }), book('D', { server: 'one', app_name: '别的' })];
    statekit.resettingAuth({ auth: answer, server: 'one' });
    // A and C leave first as books of server one. B is still listed, so it is replaced in its
    // place, and D goes to the end. D stays despite its `app_name`, because the edition filter
    // belongs to `setLogin` alone.
    expect(store.authorityList.map((entry) => [entry._id, entry.name])).toEqual([['B', 'moved'], ['D', 'D']]);
    expect(store.users.authority).toBe('BASIC');
  });

  test('resettingAuth keeps other servers\' books in their places', () => {
    statekit.setStoreParameter({ field: 'authorityList', data: [book('A', { server: 'two' }), book('B', { server: 'one' }), book('C', { server: 'two' })] });
    statekit.resettingAuth({ auth: [book('E', { server: 'one' })], server: 'one' });
    // E does not take B's old middle place: the server's books are removed first, and a new `_id`
    // is appended.
    expect(store.authorityList.map((entry) => entry._id)).toEqual(['A', 'C', 'E']);
  });

  test('setAuthority appends, removes with isRemove "是", and otherwise merges fields', () => {
    statekit.setStoreParameter({ field: 'authorityList', data: [book('A', { title: 'keep' })] });
    // An unknown `_id` is appended, whereas the next call finds A and overwrites only the fields
    // it brings, so `title` stays 'keep'.
    statekit.setAuthority(book('B'));
    statekit.setAuthority({ _id: 'A', name: 'renamed' });
    expect(store.authorityList.map((entry) => [entry._id, entry.name, entry.title])).toEqual([['A', 'renamed', 'keep'], ['B', 'B', undefined]]);
    statekit.setAuthority({ _id: 'B', isRemove: '是' });
    expect(store.authorityList.map((entry) => entry._id)).toEqual(['A']);
  });
});
