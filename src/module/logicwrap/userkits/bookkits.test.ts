/*
 * Plays the life of an account book through `bookkits`: creating, editing, inviting, selecting,
 * setting rights, kicking out and deleting, plus a failed list fetch and the choice of home page.
 * Each step signs a person in with `device`, runs an operation, then compares what it returned
 * with the shared store, the saved user list, the page stack, the pushes requested and the row in
 * the test cloud. The tests of the first group share one book and must run in the written order,
 * since each starts from the team and name the one before left. The tests after that group make or
 * pick their own data.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test, vi } from 'vitest';
import { bus } from '@platform/bus';
import { shown } from '@platform/feedback/node';
import { pageStack } from '@platform/pages';
import { storage } from '@platform/storage';
import { pages, tabBar } from '@/pages';
import { statekit } from '@/store/statekit';
import type { AccountBook, TeamMember } from '@/store/types';
import { modalQueue } from '@/components/definedModal';
import { runers } from '@/module/logicwrap/cloudkits/runers';
import { storagekits } from '@/module/logicwrap/servers/configure/storagekits';
import { pusher } from '@/module/logicwrap/cloudkits/pusher';
import { databaseInfoKey, openDatabase } from '@/module/logicwrap/database/sqlkits';
import { books as seeded, localPicture, people, signIn, type Person, type ServerName } from '@fixtures/testcloud';
import { useKitDevice } from '@fixtures/kitdevice';
import { applylist, defaultFeatures, NO_FEATURES } from './applylist';
import { allRights, authlist, NO_RIGHTS } from './authlist';
import { booklist } from './booklist';
import { bookkits, homePage } from './bookkits';

// Book files of this test land in a folder of its own, so that a removal can be seen on disk.
const sqliteDir = vi.hoisted(() => {
  // Hoisted code runs before the module's imports are evaluated, so `existsSync` and `join` from
  // above cannot be used yet; the built-in modules are fetched through `process` instead.
  const fs = process.getBuiltinModule('node:fs');
  const dir = fs.mkdtempSync(process.getBuiltinModule('node:path').join(process.getBuiltinModule('node:os').tmpdir(), 'ledra-books-'));
  // Set while still hoisted, so the variable is already in place when the imported modules are
  // evaluated. Set in the ordinary body, it would come after them.
  process.env.LEDRA_SQLITE_DIR = dir;
  return dir;
});

// Pushes are the push client's to deliver; here we see whom the kit asks it to reach.
vi.mock('@/module/logicwrap/cloudkits/pusher', () => ({
  pusher: { sendPush: vi.fn(async () => ({ code: 0, errMsg: '', data: {} })), sendTeamPush: vi.fn(async () => ({ code: 0, errMsg: '', data: {} })) },
  pushKits: {},
}));

/**
 * One reference serves the whole run, so the assertions rely on the store being changed in place
 * rather than replaced.
 */
const store = statekit.storeThis;
/**
 * Routes on the page stack carry no leading slash, while `SHOP_HOME` has one; that is why a
 * comparison with `SHOP_HOME` cuts off its first character.
 */
const HOME = 'module/packages/pandsHomethreePh/pandsHomethreePh';
const SHOP_HOME = booklist[0].path;
const servers = ['ledra-server-one', 'ledra-server-two'] as const;
const typed: Record<Person, string> = { alice: 'alice-operate', bob: 'bob-operate', carol: 'carol-operate' };

const cloud = useKitDevice();

const routes = () => pageStack.getCurrentPages().map((page) => page.route);
const open = (name: string) => pageStack.navigateTo({ url: `/module/packages/${name}/${name}` });
const listed = (id: string) => store.authorityList.find((book) => book._id === id);
/**
 * The user's entry is found by id, not by position, and a user without an entry counts as having
 * no saved books.
 */
const storedBooks = () => ((storage.get('zq_usersList') as { _id: string; authority: AccountBook[] }[]).find((user) => user._id === store.users._id)?.authority ?? []).map((book) => book._id);
/**
 * Reads the row straight from a server's table, so a check does not depend on what the kit
 * answered or listed. The default is the server on which the books made here are kept.
 */
const cloudBook = (id: string, server: ServerName = 'ledra-server-one') => cloud.record(server, 'books', id);
const lastToast = () => shown.toasts.at(-1);

/** A person's device after sign-in: the books of both servers listed, the user stored beside another. */
async function device(person: Person): Promise<void> {
  signIn(person, { _id: '', user: '' });
  statekit.setStoreParameter({ field: 'users.nickname', data: person });
  // The list of the person before goes first, so that the books listed afterwards come from the
  // two answers gathered below.
  statekit.setStoreParameter({ field: 'authorityList', data: [] });
  for (const server of servers) {
    // `server` is the one being asked for books, `backServer` the one that holds the person's
    // account. They can differ: bob's account is on the second server while the book he joins is
    // on the first.
    const answer = await runers.runCloud({ name: 'callFunction', server, data: { name: 'authorityGet', encryType: '用户加密', backServer: people[person].server, data: {} } });
    expect(answer.code).toBe(0);
    statekit.resettingAuth({ auth: answer.data as AccountBook[], server });
  }
  // The entry of another user is there to be left alone: a kit that rewrote the whole saved list
  // instead of its own user's entry would lose it.
  storage.set('zq_usersList', [{ _id: people[person]._id, authority: store.authorityList }, { _id: 'another-user', authority: [{ _id: 'kept' }] }]);
}

/**
 * Gives the first unread invitation on the person's own server. It throws when there is none, so
 * call it only after an invitation was sent and before it is accepted.
 */
async function invitationFor(person: Person): Promise<string> {
  const answer = await runers.runCloud({
    name: 'callFunction',
    server: people[person].server,
    data: { name: 'messageGet', encryType: '明文访问', data: { type: '邀请加入团队', operate: '未读', userId: people[person]._id, limit: 30, createdAt: Date.now() } },
  });
  expect(answer.code).toBe(0);
  return (answer.data as { _id: string }[])[0]._id;
}

/**
 * A picture with only a url and no `dataId`; it stays as it is when a book is created, whereas an
 * uploaded one comes back with a `dataId` and an empty url.
 */
const builtIn = { url: '/static/avatar/shop.png', server: '', dataId: '', type: '' };
/**
 * The empty `app` and `authority` lists stand for the defaults, which are filled in when the book
 * is selected. The empty `path` means the member has no home page of its own yet.
 */
const invitee = (person: Person, path = ''): TeamMember => ({ userId: people[person]._id, name: person, avatar: builtIn, app: [], authority: [], path, pathConfig: [] });

/**
 * Finds the new book by its name, so each test needs a name not used before. After a failed
 * creation `book` is undefined despite its type, and only `answer` may be used.
 */
async function createBook(name: string, avatar: Partial<typeof builtIn> = builtIn) {
  const answer = await bookkits.createAuth({ name, avatar, title: '小店', bookType: '店铺账本', path: SHOP_HOME, pathConfig: [] });
  return { answer, book: store.authorityList.find((book) => book.name === name)! };
}

describe('a book through its life', () => {
  // Set by the first test and used by the later ones mainly for its id. Current values are read
  // through `listed` or `cloudBook`, because edits and fresh sign-ins change what is listed.
  let book: AccountBook;

  test('alice creates a book: it is listed once the cloud took it, and its push goes to her own devices', async () => {
    await device('alice');
    await open('pandsAuthorAddPu');
    const listedWhenPushed: boolean[] = [];
    // Looks at the list at the moment of the push, which an assertion after the call could not do.
    // The implementation applies once, then the plain mock answers again.
    vi.mocked(pusher.sendTeamPush).mockImplementationOnce(async ({ authority }) => {
      listedWhenPushed.push(listed(authority) !== undefined);
      return { code: 0, errMsg: '', data: {} };
    });
    const made = await createBook('街角小店');
    book = made.book;
    expect(made.answer.code).toBe(0);
    expect(lastToast()).toMatchObject({ title: '创建成功', position: 'bottom' });
    expect(shown.loading).toBe('');
    expect(routes()).toEqual([HOME]);
    // Comparing the key arrays pins both the set of fields and their order; an object comparison
    // would ignore the order.
    expect(Object.keys(book)).toEqual(['_id', 'user', 'sheet', 'name', 'app_name', 'avatar', 'type', 'bookType', 'title', 'colod', 'createdAt', 'updatedAt', 'team', 'server']);
    expect(book).toMatchObject({ user: people.alice._id, sheet: '权限账本', app_name: 'Ledra进销存管理', avatar: builtIn, type: '账本权限', server: 'ledra-server-one' });
    expect(book.team).toEqual([{ userId: people.alice._id, name: 'alice', avatar: store.users.avatar, app: [], authority: [], path: SHOP_HOME, pathConfig: [] }]);
    expect(pusher.sendTeamPush).toHaveBeenCalledWith({ authority: book._id, payload: { type: '编辑账本', send: people.alice._id, message: { authId: book._id, server: 'ledra-server-one' } } });
    // A single `false` says two things: the team push went out once through this implementation,
    // and the book was not yet listed at that time.
    expect(listedWhenPushed).toEqual([false]);
    expect(storedBooks()).toContain(book._id);
    expect((storage.get('zq_usersList') as { _id: string; authority: unknown }[])[1]).toEqual({ _id: 'another-user', authority: [{ _id: 'kept' }] });
    expect(await cloudBook(book._id)).toMatchObject({ name: '街角小店', user: people.alice._id });
  });

  test('a picked avatar is uploaded first, and a failed upload sends no book', async () => {
    const { book: pictured } = await createBook('有头像的店', { url: localPicture('front.png') });
    expect(pictured.avatar).toEqual({ server: 'ledra-server-one', dataId: expect.any(String), type: '用户文件', url: '' });
    const before = store.authorityList.length;
    // Nothing ever creates this file in the temporary folder, so the upload has nothing to read
    // and must fail.
    const { answer } = await createBook('无法上传', { url: join(sqliteDir, 'missing.png') });
    expect(answer.code).not.toBe(0);
    expect(modalQueue.at(-1)).toMatchObject({ title: '错误提醒', content: answer.errMsg });
    expect(store.authorityList).toHaveLength(before);
    // The failed book has no id to look up, so every stored record is parsed and searched by name.
    // An empty result shows that the upload comes before the book is sent.
    expect((await cloud.query<{ record: string }>('ledra-server-one', 'SELECT record FROM books')).filter(({ record }) => JSON.parse(record).name === '无法上传')).toEqual([]);
  });

  test('the owner edits the book with the operation password; a member is refused before any call', async () => {
    bookkits.selectAuth(book);
    // A function, so that each attempt gets a fresh form and nothing done to one form can carry
    // over to the next.
    const edit = () => ({ _id: book._id, name: '街角小店·二', avatar: builtIn, title: '小店', bookType: '店铺账本', user: people.alice._id });
    await open('pandsAuthorEditPh');
    expect((await bookkits.editAuth({ auth: edit(), password: 'guess' })).code).toBe(203);
    expect(modalQueue.at(-1)).toMatchObject({ title: '错误提醒', content: '操作密码错误' });
    expect(listed(book._id)?.name).toBe('街角小店');
    // Still the home tab and the edit page: a refused password must not close the form the user is
    // filling in.
    expect(routes()).toHaveLength(2);

    expect((await bookkits.editAuth({ auth: edit(), password: typed.alice })).code).toBe(0);
    expect(lastToast()?.title).toBe('编辑成功');
    expect(routes()).toEqual([HOME]);
    // A successful edit has to show in three places: the listed book, the open book and the cloud
    // row.
    expect(listed(book._id)?.name).toBe('街角小店·二');
    expect(store.authority.name).toBe('街角小店·二');
    expect((await cloudBook(book._id)).name).toBe('街角小店·二');
    expect(pusher.sendTeamPush).toHaveBeenCalledWith(expect.objectContaining({ authority: book._id }));

    await device('bob');
    const calls = vi.spyOn(runers, 'runCloud');
    // Bob types his own operation password, so the refusal comes from his not being the owner.
    // Both calls have started before the first is awaited, and the spy then shows that neither
    // reached the cloud.
    for (const refused of [bookkits.editAuth({ auth: edit(), password: typed.bob }), bookkits.removeAuth({ auth: edit(), password: typed.bob, team: [] })]) {
      expect(await refused).toEqual({ code: 203, errMsg: '您当前暂无修改权限', data: undefined });
    }
    expect(calls).not.toHaveBeenCalled();
    calls.mockRestore();
  });

  test('a new picture saved after a refused password still removes the old one, once', async () => {
    await device('alice');
    const { book: pictured } = await createBook('换头像的店', { url: localPicture('front.png') });
    bookkits.selectAuth(pictured);
    // Only records the request; the real removal does not run.
    const removed = vi.spyOn(storagekits, 'removeFile').mockImplementation(() => undefined);
    const form = { _id: pictured._id, name: '换头像的店', avatar: { url: localPicture('front.png'), server: '', dataId: '', type: '' }, title: '小店', bookType: '店铺账本', user: people.alice._id };
    // Copied before any edit, because the listed avatar is about to be replaced and the checks
    // below need the old values.
    const oldAvatar = { ...pictured.avatar } as typeof builtIn;
    // The refused attempt must neither remove the old picture nor use up the removal, since the
    // same form is sent again with the right password.
    expect((await bookkits.editAuth({ auth: form, password: 'guess', oldAvatar })).code).toBe(203);
    expect(removed).not.toHaveBeenCalled();
    expect((await bookkits.editAuth({ auth: form, password: typed.alice, oldAvatar })).code).toBe(0);
    // Comparing the whole call list proves exactly one removal, and that it was of the old
    // picture, not the new one.
    expect(removed.mock.calls).toEqual([[oldAvatar]]);
    expect((await cloudBook(pictured._id)).avatar.dataId).not.toBe(oldAvatar.dataId);
    removed.mockClear();
    // The old avatar given here has the same fields as the form's own, as when only the name
    // changes. Removing it would delete the picture still in use.
    expect((await bookkits.editAuth({ auth: { ...form, name: '只改名字' }, password: typed.alice, oldAvatar: { ...form.avatar } as typeof builtIn })).code).toBe(0);
    expect(removed).not.toHaveBeenCalled();
    removed.mockRestore();
  });

  test('alice invites bob, who accepts once from his own server', async () => {
    await device('alice');
    await open('pandUserSearchPh');
    // The owner is already in the team, so inviting her again is refused.
    expect(await bookkits.inviteTeam({ _id: book._id, team: invitee('alice'), server: 'ledra-server-one' })).toMatchObject({ code: 203, errMsg: '成员已存在' });
    // The server named here is the one of the invited person's account, not the book's, because
    // `invitationFor` looks for the invitation there.
    expect((await bookkits.inviteTeam({ _id: book._id, team: invitee('bob'), server: 'ledra-server-two' })).code).toBe(0);
    expect(lastToast()?.title).toBe('发送成功');
    expect(routes()).toEqual([HOME]);
    expect(pusher.sendPush).toHaveBeenCalledWith({ usersId: [people.bob._id], payload: { type: '消息接收', send: people.alice._id, receive: people.bob._id, message: { type: '邀请加入团队' } } });

    await device('bob');
    const invitation = await invitationFor('bob');
    // Accepts the same invitation twice, as a repeated tap would. Both answers are successes, yet
    // the team checked below holds bob only once.
    for (let time = 0; time < 2; time++) {
      expect((await bookkits.inviteMethod({ _id: invitation, authId: book._id, sendServer: 'ledra-server-one' })).code).toBe(0);
      expect(lastToast()?.title).toBe('同意成功');
    }
    expect(listed(book._id)).toMatchObject({ name: '街角小店·二', server: 'ledra-server-one' });
    expect(storedBooks()).toEqual(store.authorityList.map((listedBook) => listedBook._id));
    expect((await cloudBook(book._id)).team.map((member: TeamMember) => member.userId)).toEqual([people.alice._id, people.bob._id]);
    expect(pusher.sendTeamPush).toHaveBeenCalledWith({ authority: book._id, payload: { type: '编辑账本', send: people.bob._id, message: { authId: book._id, server: 'ledra-server-one' } } });
  });

  test('a member\'s selection completes the lists in place; jumpAuth opens the owner\'s home page for him', async () => {
    // A marker page that shows whether a selection resets the open pages: opening another book
    // does, selecting the book that is already open does not.
    const runPages = { pageArray: [{ is: 'kept', name: 'kept' }], pageIndex: 0 };
    statekit.setStoreParameter({ field: 'runPages', data: runPages });
    expect(bookkits.selectAuth({ _id: book._id }).code).toBe(0);
    const mine = listed(book._id)!;
    expect(store.authority.app.map((feature) => feature.name)).toEqual(defaultFeatures('店铺账本').map((feature) => feature.name));
    // Of the catalogue, 6 shared features, 13 shop features and 2 label features name the shop
    // book type, which makes 21.
    expect(store.authority.app).toHaveLength(21);
    expect(store.authority.authority).toEqual(authlist.map((right) => ({ ...right })));
    // The same array, not an equal one, so completing the members' lists for the open book also
    // completes them in the listed book.
    expect(store.authority.team).toBe(mine.team);
    // The defaults go to every member, the owner too. A full set of rights for a record word is 4
    // + 1 + 4 + 4 = 13, or 9 without query. The groups give 22 shared, 84 shop and 26 family
    // rights, 132 in all, because rights are not filtered by book type.
    expect(mine.team!.map((member) => [member.authority.length, member.app.length])).toEqual([[132, 21], [132, 21]]);
    expect(store.authority).toMatchObject({ _id: book._id, userId: people.bob._id, user: people.alice._id, server: 'ledra-server-one', lockTime: -1 });
    expect(store.runPages.pageArray).toEqual([{ is: 'homeassem', name: '首页' }]);
    statekit.setStoreParameter({ field: 'runPages', data: runPages });
    bookkits.selectAuth({ _id: book._id });
    expect(store.runPages).toEqual(runPages);

    bookkits.jumpAuth({ type: '手动跳转', auth: mine });
    expect(routes()).toEqual([HOME, SHOP_HOME.slice(1)]);
    expect(storage.get('zq_templte_page')).toEqual({ _id: book._id, name: '街角小店·二', type: '手动跳转', pathConfig: [] });
    expect(storage.get(`${people.bob._id}_shortcutAuthority`)).toEqual({ _id: book._id });
    // Bob was invited with an empty path; by now the owner's home page stands in his entry.
    expect(mine.team![1].path).toBe(SHOP_HOME);

    await device('carol');
    pageStack.configure(pages, tabBar);
    storage.remove('zq_templte_page');
    // Carol is not in this book's team, so no home page opens and no template entry is written.
    // The shortcut is still stored, under her own id.
    bookkits.jumpAuth({ type: '手动跳转', auth: mine });
    expect(routes()).toEqual([HOME]);
    expect(storage.get('zq_templte_page')).toBe('');
    expect(storage.get(`${people.carol._id}_shortcutAuthority`)).toEqual({ _id: book._id });
  });

  test('the owner sets the member\'s rights and features; every right switched off stays off', async () => {
    await device('alice');
    bookkits.selectAuth(book);
    const member = store.authority.team.find((entry) => entry.userId === people.bob._id)!;
    // The first three by `sort` are 1, 2 and 100: the two entry pages and the purchase query that
    // bob sees further down.
    const chosen = defaultFeatures('店铺账本').slice(0, 3);
    const changed = vi.fn();
    bus.on('changeTeam', changed);
    await open('pandsAuthTeamPu');
    expect((await bookkits.editTeam({ _id: book._id, team: { ...member, app: chosen, authority: [] }, type: '编辑', password: typed.alice })).code).toBe(0);
    bus.off('changeTeam', changed);
    expect(routes()).toEqual([HOME]);
    expect(changed).toHaveBeenCalledWith({ _id: book._id });
    // Only the member concerned is told. An earlier test has already called this mock, so the
    // count of one relies on calls being cleared between tests.
    expect(pusher.sendPush).toHaveBeenCalledTimes(1);
    expect(pusher.sendPush).toHaveBeenCalledWith({ usersId: [people.bob._id], payload: { type: '编辑账本', send: people.alice._id, receive: people.bob._id, message: { authId: book._id, server: 'ledra-server-one' } } });
    const [owner, saved] = (await cloudBook(book._id)).team as TeamMember[];
    // The owner's list was completed when the book was selected, and the saved team carries it.
    // Bob's empty list is saved as the single entry that names nothing, because an empty one would
    // be read as the defaults.
    expect(owner.authority).toHaveLength(132);
    expect(saved).toMatchObject({ app: chosen, authority: [NO_RIGHTS] });

    await device('bob');
    bookkits.selectAuth(book);
    expect(store.authority.app.map((feature) => feature.name)).toEqual(['进货记账', '售货记账', '进货查询']);
    // Bob's list holds one entry, so it is not refilled with the defaults, and that entry matches
    // no known right.
    expect(store.authority.authority.filter((right) => authlist.some((row) => row.name === right.name))).toEqual([]);
  });

  test('every feature switched off stays off for every reader, while a list never set means the defaults', async () => {
    await device('alice');
    bookkits.selectAuth(book);
    const member = store.authority.team.find((entry) => entry.userId === people.bob._id)!;
    await open('pandsAuthTeamPu');
    expect((await bookkits.editTeam({ _id: book._id, team: { ...member, app: [], authority: allRights() }, type: '编辑', password: typed.alice })).code).toBe(0);
    const saved = ((await cloudBook(book._id)).team as TeamMember[])[1];
    expect(saved.app).toEqual([NO_FEATURES]);

    await device('bob');
    bookkits.selectAuth(book);
    expect(store.authority.app.filter((feature) => applylist.some((row) => row.name === feature.name))).toEqual([]);
    expect(store.authority.authority).toHaveLength(132);
    // The owner's features are unaffected by the member's empty choice.
    expect(store.authority.team[0].app).toHaveLength(21);
  });

  test('a member kicked out loses the book, and the owner changing its own entry goes to the home tab', async () => {
    await device('alice');
    bookkits.selectAuth(book);
    const member = listed(book._id)!.team!.find((entry) => entry.userId === people.bob._id)!;
    await open('pandsAuthTeamPu');
    expect((await bookkits.editTeam({ _id: book._id, team: member, type: '踢出', password: typed.alice })).code).toBe(0);
    expect(routes()).toEqual([HOME]);
    expect(listed(book._id)!.team!.map((entry) => entry.userId)).toEqual([people.alice._id]);
    expect(store.authority.team.map((entry) => entry.userId)).toEqual([people.alice._id]);
    expect((await cloudBook(book._id)).team.map((entry: TeamMember) => entry.userId)).toEqual([people.alice._id]);
    // The kick has already taken bob out, so a second one finds no such member and is refused.
    expect(await bookkits.editTeam({ _id: book._id, team: member, type: '踢出', password: typed.alice })).toMatchObject({ code: 203, errMsg: '成员不存在' });

    // Two pages are opened on purpose: going back a single page would end on the book list, so the
    // lone home route below shows a jump to the home tab.
    await open('pandsAuthorListPh');
    await open('pandsAuthTeamPu');
    const own = listed(book._id)!.team![0];
    expect((await bookkits.editTeam({ _id: book._id, team: { ...own, path: SHOP_HOME }, type: '编辑', password: typed.alice })).code).toBe(0);
    expect(routes()).toEqual([HOME]);

    await device('bob');
    expect(listed(book._id)).toBeUndefined();
    // Even with a copy of the book in hand, a jump to a book he no longer has leaves bob on the
    // home tab.
    bookkits.jumpAuth({ type: '自动跳转', auth: { ...book } });
    expect(routes()).toEqual([HOME]);
  });

  test('deleting the open book removes its local file too, leaves the empty book and goes to the home tab', async () => {
    await device('alice');
    bookkits.selectAuth(book);
    // Opening the database creates the local file. The path is read now because its storage entry
    // goes with the book, and the file is checked now so that its absence later means it was
    // removed.
    expect((await openDatabase(book._id)).code).toBe(0);
    const { path } = storage.get(databaseInfoKey(book._id)) as { path: string };
    expect(existsSync(join(sqliteDir, path))).toBe(true);
    await open('pandsAuthorEditPh');
    // Taken before the removal, after which the book is no longer listed. Only the owner is left
    // in it, so the push below goes to her alone.
    const team = listed(book._id)!.team!;
    expect((await bookkits.removeAuth({ auth: { ...listed(book._id)! }, password: typed.alice, team })).code).toBe(0);
    expect(lastToast()?.title).toBe('删除成功');
    expect(routes()).toEqual([HOME]);
    expect(pusher.sendPush).toHaveBeenCalledWith({ usersId: [people.alice._id], payload: { type: '编辑账本', send: people.alice._id, message: { authId: book._id, server: 'ledra-server-one' } } });
    expect(listed(book._id)).toBeUndefined();
    expect(storedBooks()).not.toContain(book._id);
    // The open book was the deleted one, so the store falls back to the empty book instead of
    // keeping a reference to rows that are gone.
    expect(store.authority).toMatchObject({ _id: '', name: 'Ledra', team: [], lockTime: -1 });
    expect(store.database.auth).toBe('');
    expect(storage.get(databaseInfoKey(book._id))).toBe('');
    expect(existsSync(join(sqliteDir, path))).toBe(false);
    expect(await cloudBook(book._id)).toBeUndefined();
  });
});

test('an acceptance whose book list cannot be fetched is still an acceptance, and says so', async () => {
  await device('alice');
  const { book } = await createBook('转角花店');
  expect((await bookkits.inviteTeam({ _id: book._id, team: invitee('carol'), server: 'ledra-server-two' })).code).toBe(0);
  await device('carol');
  const invitation = await invitationFor('carol');
  // Kept before the spy is set. Calling `runers.runCloud` inside the replacement would reach the
  // replacement again and never end.
  const runCloud = runers.runCloud;
  // Fails just the fetch of the book list and lets every other request through, so the acceptance
  // itself still reaches the cloud.
  const calls = vi.spyOn(runers, 'runCloud').mockImplementation((request) =>
    request.name === 'callFunction' && request.data.name === 'authorityGet' ? Promise.resolve({ code: 598, errMsg: '服务器维护中', data: {} }) : runCloud(request),
  );
  const answer = await bookkits.inviteMethod({ _id: invitation, authId: book._id, sendServer: 'ledra-server-one' });
  calls.mockRestore();
  // The acceptance has already changed the team, so the answer is a success. The failed fetch
  // appears only as a notice, and the book stays unlisted on this device for now.
  expect(answer.code).toBe(0);
  expect(lastToast()?.title).toBe('同意成功');
  expect(modalQueue.at(-1)).toMatchObject({ title: '提示', content: expect.stringContaining('服务器维护中') });
  expect(listed(book._id)).toBeUndefined();
  expect((await cloudBook(book._id)).team.map((member: TeamMember) => member.userId)).toContain(people.carol._id);
  // The next sign-in gathers the book from the server that its reference names.
  expect((await cloud.record('ledra-server-two', 'users', people.carol._id)).authorityList).toContainEqual({ _id: book._id, server: 'ledra-server-one' });
});

// Paths reach `homePage` in several forms. Template names are translated to the page that serves
// them, a plug-in address whose page lives in a package becomes the package address, and an
// address that is already final comes back unchanged. The odd spellings of the template names are
// keys and must stay as they are.
describe('home pages', () => {
  test.each([
    ['/module/packages/shopHomeTwoPh/shopHomeTwoPh', '/module/packages/shopHomeTwoPh/shopHomeTwoPh'],
    ['plugins/interface/components/templetfour/templetfour', '/module/packages/shopHomeTwoPh/shopHomeTwoPh'],
    ['old_modules/interface/components/templetone/templetone', '/module/packages/pandsHomeTwosPh/pandsHomeTwosPh'],
    ['/pages/modules/account/templettwo', '/module/packages/shopHomePagPh/shopHomePagPh'],
    ['/pages/modules/account/templtefive', 'plugins/pagfamily/components/familyHomePagePh/familyHomePagePh'],
    ['plugins/interface/components/templtethree/templtethree', 'plugins/pagbusin/components/businHomePagePh/businHomePagePh'],
    ['plugins/pagpands/components/pandsHomeTwosPh/pandsHomeTwosPh', '/module/packages/pandsHomeTwosPh/pandsHomeTwosPh'],
    ['plugins/pagshops/components/shopHomeTwoPh/shopHomeTwoPh', '/module/packages/shopHomeTwoPh/shopHomeTwoPh'],
    ['plugins/pagworks/components/workHomePagPh/workHomePagPh', 'plugins/pagworks/components/workHomePagPh/workHomePagPh'],
  ])('%s opens %s', (path, page) => {
    expect(homePage(path)).toBe(page);
  });
});

describe('selecting a book that is not listed', () => {
  test('leaves the empty book open', async () => {
    await device('alice');
    // A real book is opened first, so that the empty book seen afterwards is the work of the next
    // selection and not simply the state after sign-in.
    bookkits.selectAuth(listed(seeded.shop._id)!);
    // An unknown id is not an error: the answer is 0, and the caller has to look at the open
    // book's empty `_id` to notice.
    expect(bookkits.selectAuth({ _id: 'NOT-LISTED' }).code).toBe(0);
    expect(store.authority).toMatchObject({ _id: '', name: 'Ledra', avatar: {}, authority: [], app: [], team: [], pathConfig: [], lockTime: -1, user: '', server: '', type: '', bookType: '', path: '' });
    expect(store.runPages.pageArray).toEqual([{ is: 'homeassem', name: '首页' }]);
  });
});
