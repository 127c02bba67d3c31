/*
 * Mounts the edition root inside a small host page and checks what a start leaves behind. A test
 * first seeds storage, the store or the cloud origin, then calls start(), and reads the outcome
 * from the recorded events, the store, the page stack, the modal queue and storage. Seeding has to
 * come first, because the user and the start book are settled while mounting. Cloud answers arrive
 * later, so assertions on them wait, and teardown keeps the mount until the count of open calls is
 * back at zero.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { transport, useCloudOrigin } from '@platform/cloud/node';
import { pageStack, type NavKind } from '@platform/pages';
import { storage } from '@platform/storage';
import { statekit } from '@/store/statekit';
import { defaultAuthorityList, defaultState, slogan } from '@/store/defaults';
import type { AccountBook, UserAccount } from '@/store/types';
import { thirdControl } from '@platform/thirdparty/node';
import { answerModal, attachModalHost, modalQueue } from '@/components/definedModal';
import { REMEMBERED_KEY } from '@/module/logicwrap/toolkits/permiss';
import { books, NOBODY, people, tokens, useTestCloud, type Person } from '@fixtures/testcloud';
import { resetShell } from '@/module/mixinbag/testing';
import { host, type Hosted } from '@fixtures/host';
import { booklist } from '@/module/logicwrap/userkits/booklist';
import { bookkits } from '@/module/logicwrap/userkits/bookkits';
import { loginers } from '@/module/logicwrap/userkits/loginers';
import shopsProject from './shopsProject';

// The edition root on a host that records its two events, against the cloud service on loopback:
// who is restored, which start book is chosen, what a failed token check does, and the default
// book of a user without books.

const store = statekit.storeThis;
/**
 * Written without a leading slash because it is compared with page.route; the urls given to
 * navigateTo do carry one.
 */
const LOGIN_PAGE = 'module/packages/infoerLoginWeixiPh/infoerLoginWeixiPh';
const USERS_KEY = 'zq_usersList';

const cloud = useTestCloud();
let hosted: Hosted<unknown> | undefined;
/** What the edition root raised to its host page, in order. */
let raised: [string, unknown][] = [];
const root = ref<{ tabIndex: number }>();
/** Cloud calls sent and not yet answered. */
let unanswered = 0;
const send = transport.post;

beforeAll(() => {
  attachModalHost();
  // The count rises before the call goes out and falls in finally, so a rejected call is counted
  // down too. Callers get the promise that finally returns, which settles only after the count has
  // dropped.
  transport.post = (...call) => {
    unanswered += 1;
    return send(...call).finally(() => void (unanswered -= 1));
  };
});
afterAll(() => {
  transport.post = send;
});
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Set again for each test, since the unreachable-server test points the origin at NOBODY.
  useCloudOrigin(cloud.origin);
  storage.clear();
  resetShell();
  // Emptied in place: the queue is an imported array, so it cannot be replaced by a new one here.
  modalQueue.splice(0);
  thirdControl.reset();
});
afterEach(async () => {
  // Real timers return first, so the wait below runs on the real clock even after the test that
  // fakes setTimeout.
  vi.useRealTimers();
  // What a sign-in completion still sends after its store and storage writes ends here.
  await vi.waitFor(() => expect(unanswered).toBe(0));
  hosted?.unmount();
  hosted = undefined;
  for (const kind of ['navigateTo', 'redirectTo', 'switchTab', 'navigateBack'] as NavKind[]) pageStack.removeInterceptor(kind);
  vi.restoreAllMocks();
});

const shop = { ...books.shop, server: 'ledra-server-one', bookType: '店铺账本' } as AccountBook;
const second = { ...books.bobShop, server: 'ledra-server-two', bookType: '店铺账本', name: '二号店' } as AccountBook;

/** A user as a sign-in stored it, first in "zq_usersList". */
function stored(person: Person, extra: Partial<UserAccount> = {}, authority: AccountBook[] = [shop, second]): UserAccount {
  // `extra` is spread last and so overrides the defaults: { token: '' } makes a logged-out user, {
  // version_number: 100 } an old one.
  const user = { ...people[person], token: tokens[person], other_login: '', version_number: 52372, authority, ...extra } as UserAccount;
  storage.set(USERS_KEY, [user]);
  return user;
}

/** The list of books mounting the edition root and recording its two events. */
function start() {
  raised = [];
  const page = defineComponent({
    // Vue names a listener "on" plus the capitalised event, so the event "onProjectHome" is heard
    // by the doubled `onOnProjectHome`.
    render: () => h(shopsProject, { ref: root, onOnProjectHome: (book: unknown) => raised.push(['onProjectHome', book]), onAuthoritySet: (list: unknown) => raised.push(['authoritySet', list]) }),
  });
  // Holds one mount only. A test that starts twice must unmount the first itself, because teardown
  // unmounts just the latest.
  hosted = host(page);
}

const emitted = (name: string) => raised.filter(([event]) => event === name).map(([, payload]) => payload);

const routes = () => pageStack.getCurrentPages().map((page) => page.route);
const chosen = () => emitted('onProjectHome').map((book) => (book as { _id?: string })._id);

describe('who is restored', () => {
  // The first two rows sit on both sides of the version limit, 52316 and 52317, for a user with
  // other_login. The third shows that the limit does not apply without other_login, as even
  // version 100 is restored. The last keeps version 52372, so only its empty token can send it to
  // sign in.
  test.each([
    ['a chat-platform user of version 52316 signs in again', { other_login: 'union-a', version_number: 52316 }, false],
    ['a chat-platform user of version 52317 is restored', { other_login: 'union-a', version_number: 52317 }, true],
    ['a phone user of an old version is restored', { version_number: 100 }, true],
    ['a logged-out user signs in again', { token: '' }, false],
  ])('%s', (_, extra, restored) => {
    stored('alice', extra);
    start();
    expect(routes().includes(LOGIN_PAGE)).toBe(!restored);
    expect(store.users._id).toBe(restored ? people.alice._id : '');
    // Read straight after mounting, before a cloud answer can change anything; with no choice and
    // no last-opened record, the first stored book wins.
    expect(chosen()).toEqual(restored ? [shop._id] : []);
  });

  test('a fresh profile opens the sign-in page and restores nobody', () => {
    start();
    expect(routes()).toEqual(['module/packages/pandsHomethreePh/pandsHomethreePh', LOGIN_PAGE]);
    expect(store.authorityList).toEqual(defaultAuthorityList());
  });

  test('the store holds the edition, the tab bar and the home tab', () => {
    start();
    expect(store.app).toMatchObject({ sqlite_version: 187, lock_version: 174, name: 'Ledra进销存管理', tabBar: { list: expect.any(Array) } });
    expect(store.app.tabBar.list).toHaveLength(4);
    expect(root.value?.tabIndex).toBe(0);
  });
});

describe('start book', () => {
  // Leaving out `shortcut` stores no last-opened record at all. The result is the first event, so
  // a later one raised by the token check is not seen.
  const choose = (setUp: Partial<typeof store.setUp>, shortcut?: string) => {
    const user = stored('alice');
    if (shortcut !== undefined) storage.set(`${user._id}_shortcutAuthority`, { _id: shortcut });
    Object.assign(store.setUp, setUp);
    start();
    return emitted('onProjectHome')[0];
  };

  // A saved choice outranks the last opened book, and a choice that is not listed goes straight to
  // the first book: 'GONE' with `second` last opened still gives `shop`.
  test.each([
    ['the saved "权限账本" choice', { authjumpId: second._id }, shop._id, second._id],
    ['the last opened book without a choice', {}, second._id, second._id],
    ['the first book for an unlisted choice, not the last opened', { authjumpId: 'GONE' }, second._id, shop._id],
    ['the first book for a deleted last-opened book', {}, 'GONE', shop._id],
  ])('%s', (_, setUp, shortcut, expected) => {
    expect(choose(setUp, shortcut)).toMatchObject({ _id: expected });
  });

  test('isAuthjump off chooses none: an empty record', () => {
    // The event is still raised, with an empty record as payload; no event would give undefined
    // and fail here.
    expect(choose({ isAuthjump: false }, second._id)).toEqual({});
  });

  test('the stored display settings go to the host page', () => {
    const user = stored('alice');
    const settings = [{ _id: shop._id, show: '隐藏', stick: 0 }];
    storage.set(`${user._id}_setAuthority`, settings);
    start();
    expect(emitted('authoritySet')).toEqual([settings]);
  });
});

describe('token check', () => {
  test('a known token keeps the session and replaces the books with the cloud\'s', async () => {
    stored('alice');
    start();
    // Two books are stored but the cloud lists one, so the loss of `second` proves the list was
    // replaced and not merged.
    await vi.waitFor(() => expect(store.authorityList.map((book) => book._id)).toEqual([books.shop._id]));
    expect(modalQueue).toHaveLength(0);
    expect(store.users.token).toBe(tokens.alice);
  });

  test('an unknown token ends in "异地登录" with only "前往登录"', async () => {
    stored('alice', { token: 'no-such-token' });
    start();
    await vi.waitFor(() => expect(modalQueue[0]).toMatchObject({ title: '异地登录', confirmText: '前往登录', showCancel: false }));
    // Read without a wait of its own: the stored token must already be blank when the modal is up.
    expect((storage.get(USERS_KEY) as UserAccount[])[0].token).toBe('');
  });

  test('an unreachable server keeps the restored session and shows nothing; the next start checks again', async () => {
    useCloudOrigin(NOBODY);
    stored('alice');
    // The spy calls through and must be in place before start(), since its first result is awaited
    // to know the check has failed before anything is asserted.
    const check = vi.spyOn(loginers, 'checkLogin');
    start();
    expect(await check.mock.results[0].value).toMatchObject({ code: 598 });
    expect(modalQueue).toHaveLength(0);
    expect(store.users.token).toBe(tokens.alice);
    expect((storage.get(USERS_KEY) as UserAccount[])[0].token).toBe(tokens.alice);
    expect(store.authorityList.map((book) => book._id)).toEqual([shop._id, second._id]);
  });
});

describe('default book', () => {
  const carolBooks = () => cloud.query<{ record: string }>('ledra-server-two', 'SELECT record FROM books WHERE "user" = ? AND type = ?', people.carol._id, '账本权限');

  test('a restored user without books gets exactly one "店铺账本", unopened, also when the check lists none', async () => {
    stored('carol', {}, []);
    const check = vi.spyOn(loginers, 'checkLogin');
    const create = vi.spyOn(bookkits, 'createAuth');
    start();
    // Creating the book takes several steps, so this wait gets 5000 ms in place of the shorter
    // default.
    await vi.waitFor(() => expect(store.authorityList).toHaveLength(1), { timeout: 5000 });
    // Both the check and the book it found missing are answered: nothing else makes a book.
    await check.mock.results[0].value;
    await create.mock.results[0].value;
    expect(create).toHaveBeenCalledTimes(1);
    expect(await carolBooks()).toHaveLength(1);
    const made = JSON.parse((await carolBooks())[0].record);
    expect(made).toMatchObject({ name: '店铺账本', title: slogan, bookType: '店铺账本', avatar: { url: '/static/avatar/shop.png' } });
    // Only the last event counts, so one raised before the book existed does not matter.
    expect(chosen().at(-1)).toBe(made._id);
    expect(routes()).toEqual(['module/packages/pandsHomethreePh/pandsHomethreePh']);
    expect(((storage.get(USERS_KEY) as UserAccount[])[0].authority as AccountBook[]).map((book) => book._id)).toEqual([made._id]);

    // The next start finds the book.
    hosted!.unmount();
    // Puts the signed-in user and the books in memory back to their defaults while storage and the
    // cloud keep theirs, as at a new launch.
    for (const group of ['users', 'authorityList'] as const) statekit.setStoreParameter({ field: group, data: defaultState()[group] });
    start();
    // Waits for the second start's check; asserting earlier could miss a second book still to be
    // made.
    await check.mock.results[1].value;
    expect(store.authorityList.map((book) => book._id)).toEqual([made._id]);
    expect(create).toHaveBeenCalledTimes(1);
    expect(await carolBooks()).toHaveLength(1);
  });
});

describe('navigation interceptors', () => {
  test('an edition page with a query passes; a book type this edition lacks shows "版本不兼容"', async () => {
    start();
    await pageStack.navigateTo({ url: '/module/packages/shopsStockAddPh/shopsStockAddPh?x=1' });
    expect(modalQueue).toHaveLength(0);
    // A stopped navigation resolves with ok false; it does not reject.
    const answer = await pageStack.navigateTo({ url: booklist.find((type) => type.name === '生意账本')!.path });
    expect(answer.ok).toBe(false);
    expect(modalQueue[0]).toMatchObject({ title: '版本不兼容', confirmText: '联系微信客服', cancelText: '取消', showCancel: true });
    storage.set(REMEMBERED_KEY, ['wechatService']);
    answerModal(true);
    await vi.waitFor(() => expect(thirdControl.calls.map(([call]) => call)).toEqual(['openCustomerServiceChat']));
  });

  test('300 ms after a going back by call the tab bar follows the page then on top; a tap on the platform bar passes none', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    start();
    await pageStack.switchTab({ url: '/module/packages/pandNotepadListPh/pandNotepadListPh' });
    expect(root.value?.tabIndex).toBe(2);
    // The tap changes the page on top but not tabIndex, which stays 2. Going back then reveals tab
    // 0, and the index follows at 299 + 1 = 300 ms.
    pageStack.tapTab(0);
    expect(root.value?.tabIndex).toBe(2);
    await pageStack.navigateTo({ url: '/module/packages/infoerSetupFromPh/infoerSetupFromPh' });
    await pageStack.navigateBack();
    await vi.advanceTimersByTimeAsync(299);
    expect(root.value?.tabIndex).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(root.value?.tabIndex).toBe(0);
  });
});
