/*
 * Exercises books, teams, invitations and record sizes on two test servers, with calls made
 * through the app's own cloud runner. A person's user record and references live on their home
 * server, a book on the server that created it, and an invitation on the invitee's home server, so
 * many tests act on one server and then look at both. The helpers sign a person in, create a book
 * and send an invitation; the tests then forge single fields of those payloads. Outcomes are
 * checked in the answer and again in the stored rows, since a refusal must also leave nothing
 * behind.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { runers } from '../src/module/logicwrap/cloudkits/runers';
import { md5Make } from '../src/module/logicwrap/toolkits/encryser';
import { books, localPicture, people, signIn, useTestCloud, type Person } from '@fixtures/testcloud';
import { seed } from './seed';
import { serviceSettings } from './settings';
import type { ServerName } from './spaces';

// Books, teams and invitations on the service, called as a device would call them, with the
// payloads a device could forge: the checks here are the ones no device can be trusted with.

const cloud = useTestCloud();
// Console output is silenced anew before each test.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const NOT_OWNER = { code: 203, errMsg: '您当前暂无修改权限' };
/**
 * The operation passwords as a person types them. They differ from the login password, which one
 * case below sends in their place.
 */
const typed: Record<Person, string> = { alice: 'alice-operate', bob: 'bob-operate', carol: 'carol-operate' };
const verify = (person: Person) => ({ password: typed[person], type: 'operate_password' });
/**
 * A team entry as a device sends it. Stored teams are compared with this object exactly, so a
 * field added here must also be one the service keeps.
 */
const member = (person: Person) => ({ userId: people[person]._id, name: person, avatar: {}, app: [], authority: [], path: '', pathConfig: [] });

/** A cloud call of a person's device, as the kit makes it: "用户加密" unless told otherwise. */
async function call(person: Person, server: ServerName, name: string, data: object, encryType = '用户加密') {
  // Signing in on each call makes the person argument alone decide who is asking, whoever called
  // before. backServer is that person's home, while server is where the call goes; the two differ
  // when carol acts on a book of server one.
  signIn(person, { _id: '', user: '' });
  return runers.runCloud({ name: 'callFunction', server, data: { name, encryType, backServer: people[person].server, data } });
}

/**
 * Gives undefined when the server holds no such book, which the tests use to prove a deletion or a
 * refused creation.
 */
const bookRow = (server: ServerName, id: string) => cloud.record(server, 'books', id);
/**
 * References are read from the person's home server, wherever the books themselves are. A user who
 * has no list yet counts as having an empty one.
 */
const referencesOf = async (person: Person) => ((await cloud.record(people[person].server, 'users', people[person]._id)).authorityList ?? []) as { _id: string; server: string }[];

/**
 * Shared by the whole file, so that books made in different tests never get the same id.
 */
let made = 0;
/** A new shop book of a person on its home server, with the person alone on its team. */
async function newBook(owner: Person) {
  // The counter rises while the id is computed, before the name is built: the first book has the
  // hash of "book-0" and the name 账本1. The team holds the owner alone, because a new book with
  // anyone else on it is refused.
  const edit = { _id: md5Make({ data: `book-${made++}` }).data, user: people[owner]._id, sheet: '权限账本', name: `账本${made}`, type: '账本权限', bookType: '店铺账本', team: [member(owner)] };
  // Checked inside the helper, so a failed setup shows up here and not as a puzzling result later
  // in a test.
  expect(await call(owner, people[owner].server as ServerName, 'authorityEdit', { edit, type: '新增' })).toMatchObject({ code: 0 });
  return edit;
}

/** An invitation from a book's owner, sent to the invitee's home server; answers its id. */
async function invite(owner: Person, bookId: string, invitee: Person, message: object = {}) {
  // The overrides are spread last and replace whole top-level fields. A case that overrides
  // message must therefore give both the team entry and the book id again.
  const sent = {
    type: '邀请加入团队',
    state: '未读',
    send: people[owner]._id,
    receive: people[invitee]._id,
    sendServer: people[owner].server,
    sendInfo: { name: owner, avatar: {} },
    receiveInfo: { name: invitee, avatar: {} },
    title: '邀请加入【账本】团队',
    message: { team: member(invitee), _id: bookId },
    ...message,
  };
  // The call goes to the invitee's server, while sendServer tells that server where to find the
  // book. The answer is returned unchecked, because many callers expect a refusal.
  return call(owner, people[invitee].server as ServerName, 'messageSend', { message: sent });
}

describe('who may change a book', () => {
  const shop = books.shop._id;
  // Names alice as the user even when bob or carol sends it, so a service that believed the
  // payload would let them through.
  const edit = { _id: shop, name: '改名', user: people.alice._id };

  // Bob and carol send their own correct operation passwords, so what stops them is their standing
  // towards the book: bob is a member but not the owner, carol is not on the team and gets a
  // different message. For alice a wrong, a login and a missing password all end in the same
  // refusal.
  test.each([
    ['a member, naming the owner as the user', 'bob', { edit, verify: verify('bob'), type: '修改' }, NOT_OWNER],
    ['a member deleting', 'bob', { edit, verify: verify('bob'), type: '删除' }, NOT_OWNER],
    ['someone outside the team', 'carol', { edit, verify: verify('carol'), type: '修改' }, { code: 203, errMsg: '您不是该账本的成员，无权访问' }],
    ['the owner with a wrong operation password', 'alice', { edit, verify: { password: 'guess', type: 'operate_password' }, type: '删除' }, { code: 203, errMsg: '操作密码错误' }],
    ['the owner with the login password', 'alice', { edit, verify: { password: 'alice-login', type: 'operate_password' }, type: '修改' }, { code: 203, errMsg: '操作密码错误' }],
    ['the owner without a password', 'alice', { edit, type: '修改' }, { code: 203, errMsg: '操作密码错误' }],
  ] as const)('%s is refused and the book stays', async (_, person, payload, refusal) => {
    expect(await call(person, 'ledra-server-one', 'authorityEdit', payload)).toMatchObject(refusal);
    // The stored name and owner are read back after each case, which also shows that the next case
    // starts from the unchanged book.
    expect(await bookRow('ledra-server-one', shop)).toMatchObject({ name: '店铺账本', user: people.alice._id });
  });

  test('a new book belongs to the caller and to nobody else; the answer names its server', async () => {
    const edit = { _id: 'NEWBOOK1', user: people.alice._id, sheet: '权限账本', name: '借名', type: '账本权限', team: [member('carol')] };
    // Carol is alone on the team, but the book names alice as its owner, and that alone is enough
    // to refuse it.
    expect(await call('carol', 'ledra-server-two', 'authorityEdit', { edit, type: '新增' })).toMatchObject(NOT_OWNER);
    // Here the owner is right and the team is not: a new book may not bring in bob, who would
    // otherwise become a member without having accepted an invitation.
    const crowded = { ...edit, user: people.carol._id, team: [member('carol'), member('bob')] };
    expect(await call('carol', 'ledra-server-two', 'authorityEdit', { edit: crowded, type: '新增' })).toMatchObject({ code: 203, errMsg: '账本信息错误' });
    // The payload claims server one, although the call goes to server two. The answer must name
    // server two, and the claim must not reach the stored row, which is checked below.
    const own = { ...edit, user: people.carol._id, team: [member('carol')], server: 'ledra-server-one' };
    const answer = await call('carol', 'ledra-server-two', 'authorityEdit', { edit: own, type: '新增' });
    expect(answer).toMatchObject({ code: 0, data: { _id: 'NEWBOOK1', user: people.carol._id, server: 'ledra-server-two' } });
    // Sending the same book again does not overwrite the first one.
    expect(await call('carol', 'ledra-server-two', 'authorityEdit', { edit: own, type: '新增' })).toMatchObject({ code: 203, errMsg: '账本已存在' });
    expect((await bookRow('ledra-server-two', 'NEWBOOK1')).server).toBeUndefined();
    expect(await referencesOf('carol')).toContainEqual({ _id: 'NEWBOOK1', server: 'ledra-server-two' });
  });

  test('the owner changes the team but cannot add a stranger to it or leave it', async () => {
    const book = await newBook('alice');
    // Three teams that must fail: one with a stranger, one without the owner, and one listing the
    // owner twice. New members come in by accepting an invitation, not by an edit of the team.
    for (const team of [[member('alice'), member('carol')], [], [member('alice'), member('alice')]]) {
      expect(await call('alice', 'ledra-server-one', 'authorityEdit', { edit: { _id: book._id, team, user: people.alice._id }, verify: verify('alice'), type: '修改' })).toEqual({
        code: 203,
        errMsg: '团队成员错误',
        server: 'ledra-server-one',
      });
    }
    expect((await bookRow('ledra-server-one', book._id)).team).toEqual([member('alice')]);
  });
});

describe('invitations', () => {
  // Reads the invitations of both servers, so one stored on the wrong server would be noticed too.
  const stored = async () => [...(await cloud.query('ledra-server-one', 'SELECT _id FROM invitations')), ...(await cloud.query('ledra-server-two', 'SELECT _id FROM invitations'))];

  // Each case breaks one condition and keeps the rest plausible. In the first two carol invites
  // herself, once under alice's name and once under her own, both pointing at the server that does
  // hold the book. In the case of the unknown user, receive and the team entry both say NOBODY, so
  // that the refusal comes from the missing user and not from a mismatch between the two. The last
  // case has exactly that mismatch: receive is carol, the team entry is bob.
  test.each([
    ['sent in the owner\'s name by someone else', 'carol', 'carol', { send: people.alice._id, sendServer: 'ledra-server-one' }, '您当前暂无邀请权限'],
    ['sent by a user who does not own the book', 'carol', 'carol', { sendServer: 'ledra-server-one' }, '您当前暂无邀请权限'],
    ['naming a server that does not hold the book', 'alice', 'carol', { sendServer: 'ledra-server-two' }, '您当前暂无邀请权限'],
    ['to a user this server does not hold', 'alice', 'carol', { receive: 'NOBODY', message: { team: { userId: 'NOBODY' }, _id: books.shop._id } }, '邀请用户不存在'],
    ['of a member already on the team', 'alice', 'bob', {}, '成员已存在'],
    ['whose member is not its invitee', 'alice', 'carol', { message: { team: member('bob'), _id: books.shop._id } }, '邀请信息错误'],
  ] as const)('an invitation %s is refused', async (_, sender, invitee, forged, errMsg) => {
    const before = await stored();
    expect(await invite(sender, books.shop._id, invitee, forged)).toMatchObject({ code: 203, errMsg });
    expect(await stored()).toEqual(before);
  });

  test('only the invitee accepts, on the book\'s server, once; the book joins the invitee\'s references', async () => {
    const book = await newBook('alice');
    // Alice's call is sent to server two, carol's home, though the book lies on server one.
    const sent = await invite('alice', book._id, 'carol');
    expect(sent.code).toBe(0);
    const { _id } = sent.data as { _id: string };

    // createdAt is the upper bound of the listing: messages up to about this time are returned.
    // The same object is sent again after the acceptance.
    const listing = { type: '邀请加入团队', operate: '未读', userId: people.carol._id, limit: 30, createdAt: Date.now() };
    const unread = await call('carol', 'ledra-server-two', 'messageGet', listing, '明文访问');
    expect(unread).toMatchObject({ code: 0, data: [{ _id, send: people.alice._id, receive: people.carol._id, state: '未读', sendServer: 'ledra-server-one', message: { _id: book._id } }] });
    // Bob sends carol's userId, and the service goes by who is signed in.
    expect(await call('bob', 'ledra-server-two', 'messageGet', listing, '明文访问')).toMatchObject({ code: 203, errMsg: '无权查看该用户的消息' });

    // Two ways to miss: the wrong person on the book's server, and the right person on a server
    // that does not hold the book. Both get the same answer, and the team must still be alice
    // alone afterwards.
    expect(await call('bob', 'ledra-server-one', 'messageAgree', { _id }, '基础加密')).toMatchObject({ code: 203, errMsg: '邀请不存在' });
    expect(await call('carol', 'ledra-server-two', 'messageAgree', { _id }, '基础加密')).toMatchObject({ code: 203, errMsg: '邀请不存在' });
    expect((await bookRow('ledra-server-one', book._id)).team).toEqual([member('alice')]);

    // The second acceptance also answers 0, so a device may repeat a call whose answer it lost.
    // The exact comparisons below show that the repeat adds neither a second team entry nor a
    // second reference.
    for (let time = 0; time < 2; time++) expect(await call('carol', 'ledra-server-one', 'messageAgree', { _id }, '基础加密')).toMatchObject({ code: 0 });
    expect((await bookRow('ledra-server-one', book._id)).team).toEqual([member('alice'), member('carol')]);
    expect((await referencesOf('carol')).filter((reference) => reference._id === book._id)).toEqual([{ _id: book._id, server: 'ledra-server-one' }]);
    // Accepting on server one has also changed the invitation on server two: it is gone from the
    // unread list, while the listing by 查询 still returns it, now as 已同意.
    expect(await call('carol', 'ledra-server-two', 'messageGet', listing, '明文访问')).toMatchObject({ code: 0, data: [] });
    expect(await call('carol', 'ledra-server-two', 'messageGet', { ...listing, operate: '查询' }, '明文访问')).toMatchObject({ data: [{ _id, state: '已同意' }] });

    // Carol's home is server two, yet server one now answers her the book, naming itself.
    const held = await call('carol', 'ledra-server-one', 'authorityGet', {});
    expect(held).toMatchObject({ code: 0 });
    // The server in each listed book tells the device where to send calls about it, which cannot
    // be derived from the person's home.
    expect((held.data as { _id: string; server: string }[]).find((listed) => listed._id === book._id)).toMatchObject({ server: 'ledra-server-one' });
  });

  test('removal is final: a removed member\'s pending invitations, and the others of one who joined, are void', async () => {
    const book = await newBook('alice');
    const agree = (_id: string) => call('carol', 'ledra-server-one', 'messageAgree', { _id }, '基础加密');
    const idOf = async () => ((await invite('alice', book._id, 'carol')).data as { _id: string })._id;
    // Both invitations are sent before either is accepted. Accepting the first voids the second.
    const [joined, spare] = [await idOf(), await idOf()];
    expect(await agree(joined)).toMatchObject({ code: 0 });
    expect(await agree(spare)).toMatchObject({ code: 203, errMsg: '该邀请已失效' });

    // As an older service left it: the spare still pending after the member joined.
    await cloud.change('ledra-server-two', "UPDATE invitations SET state = '未读' WHERE _id = ?", spare);
    // The state is set back through the table's column and through the record, so that both say
    // unread before the removal.
    await cloud.changeRecord('ledra-server-two', 'invitations', spare, { state: '未读' });
    // The owner removes carol by sending a team without her; dropping a member needs no step from
    // the member.
    const removal = { edit: { _id: book._id, team: [member('alice')], user: people.alice._id }, verify: verify('alice'), type: '修改' };
    expect(await call('alice', 'ledra-server-one', 'authorityEdit', removal)).toMatchObject({ code: 0 });
    // The spare was unread again just before the removal, so this refusal shows that a removed
    // member cannot return with an invitation from earlier.
    expect(await agree(spare)).toMatchObject({ code: 203, errMsg: '该邀请已失效' });
    expect((await bookRow('ledra-server-one', book._id)).team).toEqual([member('alice')]);
    // A new invitation after the removal is the owner's choice again.
    expect(await agree(await idOf())).toMatchObject({ code: 0 });
  });
});

describe('deleting a book', () => {
  // The first half gives the book one of each thing that deletion has to clear, the second half
  // looks for what is left. Carol has joined, so there is a foreign member's reference to remove,
  // and the invitation to bob is still unanswered.
  test('takes its entries, its files, its invitations and its members\' references with it', async () => {
    const book = await newBook('alice');
    const { _id } = (await invite('alice', book._id, 'carol')).data as { _id: string };
    await call('carol', 'ledra-server-one', 'messageAgree', { _id }, '基础加密');
    expect(await invite('alice', book._id, 'bob')).toMatchObject({ code: 0 });

    // The upload goes through the runner directly, not through the call helper, so alice is signed
    // in here with this book as the current one.
    signIn('alice', { _id: book._id, user: people.alice._id });
    const voucher = await runers.runCloud({ name: 'uploadFile', server: 'ledra-server-one', data: { type: '账本文件', filePath: localPicture('voucher.png'), auth: book._id } });
    expect(voucher.code).toBe(0);
    // The stored path has the book's id as one of its folders, which is how the upload is found
    // again.
    const [{ path }] = await cloud.query<{ path: string }>('ledra-server-one', 'SELECT path FROM uploads WHERE path LIKE ?', `%/${book._id}/%`);
    // Seen to exist now, so that its absence after the deletion means something.
    expect(await cloud.hasFile('ledra-server-one', path)).toBe(true);
    // An invitation to another of alice's books. It must survive, which shows that deletion goes
    // by book and not by sender or invitee.
    const second = (await invite('alice', books.shop._id, 'carol')).data as { _id: string };
    const pulled = await call('alice', 'ledra-server-one', 'accountGet', { authority: book._id, updatedAt: 1 });
    // The batch is dated 10 ms before the service time that accountGet has just reported, so it
    // does not lie ahead of the service's clock.
    const batch = { authority: book._id, account: [{ _id: 'HOUSE1', sheet: '库房', name: '默认库房' }], updatedAt: (pulled.data as { time: number }).time - 10 };
    expect(await call('alice', 'ledra-server-one', 'accountCharge', { authority: book._id, account: [batch] })).toMatchObject({ code: 0 });

    const deleted = await call('alice', 'ledra-server-one', 'authorityEdit', { edit: { _id: book._id, user: people.alice._id }, verify: verify('alice'), type: '删除' });
    expect(deleted.code).toBe(0);
    // From here on each store is checked by itself: the book, its members, the upload's path, its
    // static record and file, the entries, the invitations and the references.
    expect(await bookRow('ledra-server-one', book._id)).toBeUndefined();
    expect(await cloud.query('ledra-server-one', 'SELECT 1 FROM book_members WHERE book_id = ?', book._id)).toEqual([]);
    expect(await cloud.query('ledra-server-one', 'SELECT 1 FROM uploads WHERE path = ?', path)).toEqual([]);
    expect(await cloud.query('ledra-server-one', 'SELECT 1 FROM server_static WHERE _id = ?', (voucher.data as { dataId: string }).dataId)).toEqual([]);
    expect(await cloud.hasFile('ledra-server-one', path)).toBe(false);
    for (const table of ['account_batches', 'account_books']) expect(await cloud.query('ledra-server-one', `SELECT 1 FROM ${table} WHERE book_id = ?`, book._id)).toEqual([]);
    // The query asks for both books and must find the invitation to the shop alone.
    expect(await cloud.query('ledra-server-two', 'SELECT _id FROM invitations WHERE book_id IN (?, ?)', book._id, books.shop._id)).toEqual([{ _id: second._id }]);
    // Both people are read on their home servers, so carol's shows that the deletion on server one
    // reached server two.
    for (const person of ['alice', 'carol'] as const) expect((await referencesOf(person)).map((reference) => reference._id)).not.toContain(book._id);
    const held = await call('carol', 'ledra-server-one', 'authorityGet', {});
    expect((held.data as { _id: string }[]).map((listed) => listed._id)).not.toContain(book._id);
  });
});

describe('a book id across the two servers', () => {
  test('a new book with the id of a book either server holds is refused', async () => {
    // Carol asks server two for the id of a book that server one holds. Looking only into its own
    // table, server two would find the id free.
    for (const [person, server, taken] of [['carol', 'ledra-server-two', books.shop], ['alice', 'ledra-server-one', books.bobShop]] as const) {
      const edit = { _id: taken._id, user: people[person]._id, sheet: '权限账本', name: '同号', type: '账本权限', team: [member(person)] };
      expect(await call(person, server, 'authorityEdit', { edit, type: '新增' })).toMatchObject({ code: 203, errMsg: '账本已存在' });
    }
    expect(await bookRow('ledra-server-two', books.shop._id)).toBeUndefined();
  });

  // Two books share an id here, so whatever cleans up after a deletion has to match the server as
  // well as the id.
  test('a copy stored before on the other server touches neither the real book\'s references nor its invitations', async () => {
    const real = await newBook('alice');
    // Carol's invitation to the real book is stored on server two, the server that also gets the
    // copy. A deletion there that matched by book id alone would take it along.
    const pending = (await invite('alice', real._id, 'carol')).data as { _id: string };
    // Seeded straight into the data, because the service refuses to create a book under an id that
    // is already in use.
    await seed(cloud.dataDir, { server: 'ledra-server-two', books: [{ _id: real._id, user: people.bob._id, type: '账本权限', name: '副本', team: [{ userId: people.bob._id }] }] });

    // Points the invitation at the copy on server two. Without sendServer and the book id together
    // the service could not tell which of the two books is meant.
    const intoCopy = { sendServer: 'ledra-server-two', message: { team: member('alice'), _id: real._id } };
    const { _id } = (await invite('bob', real._id, 'alice', intoCopy)).data as { _id: string };
    expect(await call('alice', 'ledra-server-two', 'messageAgree', { _id }, '基础加密')).toMatchObject({ code: 0 });
    // Alice owns one book and has joined the other, so she holds two references with the same id
    // that differ only in their server.
    expect((await referencesOf('alice')).filter((reference) => reference._id === real._id)).toEqual([
      { _id: real._id, server: 'ledra-server-one' },
      { _id: real._id, server: 'ledra-server-two' },
    ]);

    // Deleting the copy removes the reference to server two and nothing else: the pending
    // invitation, the reference to server one and the real book all remain.
    expect(await call('bob', 'ledra-server-two', 'authorityEdit', { edit: { _id: real._id, user: people.bob._id }, verify: verify('bob'), type: '删除' })).toMatchObject({ code: 0 });
    expect(await cloud.query('ledra-server-two', 'SELECT _id FROM invitations WHERE _id = ?', pending._id)).toEqual([{ _id: pending._id }]);
    expect((await referencesOf('alice')).filter((reference) => reference._id === real._id)).toEqual([{ _id: real._id, server: 'ledra-server-one' }]);
    expect(await bookRow('ledra-server-one', real._id)).toMatchObject({ user: people.alice._id });
  });
});

describe('what an invitation shows', () => {
  test('the sender\'s name and avatar and the book\'s name come from the service\'s records', async () => {
    const book = await newBook('alice');
    const avatar = { server: 'ledra-server-one', dataId: 'AVATAR1', type: '用户文件', url: '' };
    // The nickname differs from the plain "alice" of the helper, so the listing can only have got
    // it from the user record.
    await cloud.changeRecord('ledra-server-one', 'users', people.alice._id, { nickname: '爱丽丝', avatar });
    // The payload claims an official sender and an official team. Neither may reach the invitee,
    // who decides by what the invitation shows.
    const forged = { sendInfo: { name: '系统管理员', avatar: { url: 'https://elsewhere.invalid/a.png' } }, title: '邀请加入【官方】团队' };
    const { _id } = (await invite('alice', book._id, 'carol', forged)).data as { _id: string };
    const listing = await call('carol', 'ledra-server-two', 'messageGet', { type: '邀请加入团队', operate: '未读', userId: people.carol._id, limit: 30, createdAt: Date.now() }, '明文访问');
    // The sender's details and the title are replaced by the service, while receiveInfo comes back
    // as it was sent.
    expect((listing.data as { _id: string }[]).find((message) => message._id === _id)).toMatchObject({
      sendInfo: { name: '爱丽丝', avatar },
      title: `邀请加入【${book.name}】团队`,
      receiveInfo: { name: 'carol', avatar: {} },
    });
  });

  // The bound sent by the device is taken with some tolerance: 3 s too early still finds an
  // invitation sent a moment ago, an hour too early does not. Without it, a device whose clock
  // runs slow would miss its newest messages.
  test.each([
    ['a device clock 3 s behind the service\'s still lists the invitation just sent', -3_000, 1],
    ['a bound an hour back lists only what is older', -3_600_000, 0],
  ])('%s', async (_, offset, count) => {
    const book = await newBook('alice');
    expect((await invite('alice', book._id, 'carol')).code).toBe(0);
    const listing = { type: '邀请加入团队', operate: '查询', userId: people.carol._id, limit: 30, createdAt: Date.now() + offset };
    const listed = await call('carol', 'ledra-server-two', 'messageGet', listing, '明文访问');
    // Counted for this book alone, since carol may have invitations from other tests.
    expect((listed.data as { message: { _id: string } }[]).filter((entry) => entry.message._id === book._id)).toHaveLength(count);
  });
});

describe('sizes', () => {
  // Text of the limit's full length: the other fields of the record then push it over.
  const padding = (limit: number) => 'x'.repeat(limit);

  test('a book record beyond the record limit is refused, as new, as changed and as a home page', async () => {
    // Every other field is valid, so the size is the one reason left for the refusal.
    const edit = { _id: md5Make({ data: 'huge-book' }).data, user: people.alice._id, sheet: '权限账本', name: '大', type: '账本权限', team: [member('alice')], title: padding(serviceSettings.recordLimit) };
    expect(await call('alice', 'ledra-server-one', 'authorityEdit', { edit, type: '新增' })).toMatchObject({ code: 203, errMsg: '账本信息过大，无法保存' });
    expect(await bookRow('ledra-server-one', edit._id)).toBeUndefined();
    const book = await newBook('alice');
    const change = { edit: { _id: book._id, user: people.alice._id, title: padding(serviceSettings.recordLimit) }, verify: verify('alice'), type: '修改' };
    expect(await call('alice', 'ledra-server-one', 'authorityEdit', change)).toMatchObject({ code: 203, errMsg: '账本信息过大，无法保存' });
    // The home page is saved by a different function but into the same book record, so the same
    // limit has to hold there.
    expect(await call('alice', 'ledra-server-one', 'authorityTemplte', { _id: book._id, path: padding(serviceSettings.recordLimit) })).toMatchObject({ code: 203, errMsg: '账本信息过大，无法保存' });
    // Compared with the whole book as created, so neither refused change has left even a part
    // behind.
    expect(await bookRow('ledra-server-one', book._id)).toEqual(book);
  });

  test('a book stored beyond the limit before stays as it is and may still be changed without growing', async () => {
    // Written by the seed, since authorityEdit would refuse a record of this size.
    const old = { _id: md5Make({ data: 'old-huge-book' }).data, user: people.alice._id, type: '账本权限', name: '老账本', team: [member('alice')], title: padding(serviceSettings.recordLimit) };
    await seed(cloud.dataDir, { server: 'ledra-server-one', books: [old] });
    expect(await call('alice', 'ledra-server-one', 'authorityGet', {})).toMatchObject({ code: 0, data: expect.arrayContaining([expect.objectContaining({ _id: old._id, title: old.title })]) });
    // The limit is weighed against the stored size for such a book. Going from 老账本 to 改 makes the
    // record shorter and is accepted although it is still beyond the limit; the longer name after
    // that would make it grow and is refused. The title is not sent and must stay as it was.
    const change = (name: string) => ({ edit: { _id: old._id, user: people.alice._id, name }, verify: verify('alice'), type: '修改' });
    expect(await call('alice', 'ledra-server-one', 'authorityEdit', change('改'))).toMatchObject({ code: 0 });
    expect(await call('alice', 'ledra-server-one', 'authorityEdit', change('改了一个更长的名字'))).toMatchObject({ code: 203, errMsg: '账本信息过大，无法保存' });
    expect(await bookRow('ledra-server-one', old._id)).toMatchObject({ name: '改', title: old.title });
  });

  // Invitations have a limit of their own. The padding sits in receiveInfo, which the service
  // keeps as sent, so it counts in full.
  test('an invitation beyond the invitation limit is refused and nothing is stored', async () => {
    const book = await newBook('alice');
    const receiveInfo = { name: 'carol', avatar: {}, note: padding(serviceSettings.invitationLimit) };
    expect(await invite('alice', book._id, 'carol', { receiveInfo })).toMatchObject({ code: 203, errMsg: '邀请信息过大，无法发送' });
    expect(await cloud.query('ledra-server-two', 'SELECT 1 FROM invitations WHERE book_id = ?', book._id)).toEqual([]);
  });
});
