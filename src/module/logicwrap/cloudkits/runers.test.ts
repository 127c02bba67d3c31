/*
 * Sends calls and uploads through `runCloud` to a test cloud and checks which server answered, how
 * the answer was deciphered and what a failure looks like. Uploads are then followed into the
 * database, from the returned id to the stored record and on to the path of the file. The cloud
 * origin and the signed-in user are shared state that several tests change, so both are set again
 * before each test.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { useCloudOrigin } from '@platform/cloud/node';
import { settings } from '@config/settings';
import { statekit } from '@/store/statekit';
import { UNREACHABLE, enciphered } from '@/module/logicwrap/servers/function/cloudserver';
import { books, localPicture, NOBODY, owners, people, signIn, useTestCloud } from '@fixtures/testcloud';
import { runers, serverList } from './runers';
import { safeer } from './safeer';

const cloud = useTestCloud();
// Some tests point the origin at `NOBODY` or spoil the user's token or password. Setting both here
// keeps that from leaking into the next test.
beforeEach(() => {
  useCloudOrigin(cloud.origin);
  signIn('alice');
});

/**
 * Calls are enciphered with the user's keys unless a test asks for "明文访问", so the default needs a
 * user whose token and password match.
 */
const call = (server: string, name: string, data: unknown, encryType = '用户加密') =>
  runers.runCloud({ name: 'callFunction', server, data: { name, encryType, data } });

/**
 * Taken from `serverList`, so a server added there joins each table built from these names. The
 * upload tests then also need an entry for it in `owners`.
 */
const servers = serverList.map((entry) => entry.name);

describe('settings', () => {
  // `enciphered` returns a function, and calling that yields the configuration. The exact
  // comparison means it holds the provider and the space id and nothing else.
  test.each([
    ['ledra-server-one', settings.servers['ledra-server-one'].space, settings.servers['ledra-server-one'].spaceKeys],
    ['admin', settings.admin.space, settings.admin.spaceKeys],
  ])('the enciphered configuration of %s names its space', async (spaceId, text, keys) => {
    expect(await enciphered(text, keys)()).toEqual({ provider: 'ledra-cloud', spaceId });
  });

  test('the list of servers is in order, each with its platform label', () => {
    expect(serverList.map(({ name, terrace }) => [name, terrace])).toEqual([
      ['ledra-server-one', 'ledra-cloud'],
      ['ledra-server-two', 'ledra-cloud'],
    ]);
  });
});

describe('runCloud and the server clients', () => {
  test.each(servers)('an enciphered call to %s comes back deciphered, with the server named', async (server) => {
    // Removing a record that is already gone succeeds, and its empty answer travels enciphered.
    const answer = await call(server, 'staticOperate', { operate: '删除', type: '账本文件', authority: books.shop._id, fildData: { _id: 'GONE' } });
    expect(answer).toEqual({ code: 0, errMsg: '解密成功', data: {}, server });
  });

  // An empty name and an unknown one both end at the same server. The inner `server` is what
  // `getserver` answers for bob's phone; the outer one names the server that handled the call.
  test.each(['', 'ledra-server-9'])('the server name %j selects ledra-server-two', async (server) => {
    const answer = await call(server, 'getserver', { dataId: people.bob.phone }, '明文访问');
    expect(answer).toMatchObject({ code: 0, data: { server: 'ledra-server-two' }, server: 'ledra-server-two' });
  });

  test('a failed answer is passed on undeciphered, with the server named', async () => {
    // The exact comparison matters: the message is the function's own, not "解密成功", and no `data`
    // is added to a failure.
    const answer = await call('ledra-server-one', 'staticGet', { _id: 'NOSUCHFILE', table: 'server_static' });
    expect(answer).toEqual({ code: 203, errMsg: '文件不存在', server: 'ledra-server-one' });
  });

  // Each row spoils one thing after alice has signed in: the first empties her token, the second
  // keeps it but gives her bob's password, so her keys no longer fit. Messages are compared by
  // their beginning, since the second continues with details.
  test.each([
    ['a call without a signed-in user', () => statekit.setStoreParameter({ field: 'users.token', data: '' }), '登录状态已失效，请重新登录'],
    ['a user key set that the server cannot rebuild', () => statekit.setStoreParameter({ field: 'users.password', data: people.bob.password }), 'deciphering文件：'],
  ])('%s is refused', async (_, change, message) => {
    change();
    const answer = await call('ledra-server-one', 'staticOperate', { operate: '删除', type: '账本文件', authority: books.shop._id, fildData: { _id: 'GONE' } });
    expect(answer.code).toBe(203);
    expect(answer.errMsg.startsWith(message)).toBe(true);
  });

  // Plain access is used so that the only thing going wrong is the connection. The answer still
  // carries an empty `data` object and the server's name.
  test.each(servers)('%s out of reach answers 598 with the server named', async (server) => {
    useCloudOrigin(NOBODY);
    expect(await call(server, 'getserver', { dataId: people.bob.phone }, '明文访问')).toEqual({ code: 598, errMsg: UNREACHABLE, data: {}, server });
  });

  test('the administrator space answers without envelope or server; out of reach it answers 203, not 598', async () => {
    // The type "管理" sends the call to the administrator space even though `server` names an
    // ordinary one, which is why no server appears in the answer.
    const admin = { name: 'callFunction' as const, server: 'ledra-server-one', data: { name: 'noSuchNotice', type: '管理', encryType: '明文访问', data: {} } };
    expect(await runers.runCloud(admin)).toEqual({ code: 203, errMsg: '云函数不存在：noSuchNotice' });
    useCloudOrigin(NOBODY);
    const unreachable = await runers.runCloud(admin);
    expect(unreachable.code).toBe(203);
    expect(unreachable).not.toHaveProperty('server');
  });

  test('an operation the clients do not have answers 203', async () => {
    // The cast gets an operation past the compiler that the request type does not allow; at run
    // time it comes back as an answer, not as an exception.
    const answer = await runers.runCloud({ name: 'runVisit', server: 'ledra-server-one', data: {} } as never);
    expect(answer).toMatchObject({ code: 203, errMsg: 'unknown cloud operation: runVisit' });
  });

  // The address is compared after deciphering, with the backup key set from the settings. Any word
  // other than the request word yields code 203 and an empty `data`.
  test.each(servers)('the backup address of %s is its space, enciphered under the backup key set, and only for the request word', async (server) => {
    const answer = await runers.runCloud({ name: 'geagetUrljhd', server, data: { type: settings.cipher.requestWord } });
    expect(await safeer.fgdecipheringec({ ...settings.cipher.backup, data: answer.data as string })).toMatchObject({ data: { url: settings.spaces[server] } });
    expect(await runers.runCloud({ name: 'geagetUrljhd', server, data: { type: 'other' } })).toEqual({ code: 203, errMsg: '地址获取失败', data: '' });
  });

  // `backServer` differs from the server called, the same shape `bookChanged` uses when it fetches
  // books from another server for a user at home elsewhere.
  test('a call naming a home server reaches its function with the backup address beside it', async () => {
    const answer = await runers.runCloud({
      name: 'callFunction',
      server: 'ledra-server-two',
      data: { name: 'getserver', encryType: '明文访问', backServer: 'ledra-server-one', data: { dataId: people.bob.phone } },
    });
    expect(answer).toMatchObject({ code: 0, server: 'ledra-server-two' });
  });
});

describe('uploadFile', () => {
  // The part of the cloud path that is known beforehand: owner, kind and book. The tests check it
  // as a prefix and the extension as a suffix, leaving the name between them open.
  const folder = (owner: { _id: string }, kind: string, book: { _id: string }) => `ledra/${owner._id}/${kind}/${book._id}/`;

  // Three uploads for each server. The names are chosen for their extensions: ".png" is kept,
  // ".jpeg" becomes ".jpg", and the database file, which has none, gets ".db".
  test.each(
    servers.flatMap((server) => {
      const { person, basic, shop } = owners[server];
      const owner = people[person];
      return [
        { server, person, type: '账本文件', name: 'voucher.png', auth: shop._id, folder: folder(owner, 'image', shop), extension: '.png' },
        { server, person, type: '用户文件', name: 'avatar.jpeg', auth: basic._id, folder: folder(owner, 'image', basic), extension: '.jpg' },
        { server, person, type: '数据库文件', name: 'snapshot', auth: shop._id, folder: folder(owner, 'database', shop), extension: '.db' },
      ];
    }),
  )('through $server a $type ($name) lands at its cloud path and is registered', async ({ server, person, type, name, auth, folder, extension }) => {
    // Replaces alice with the owner of this server's books, since an upload is accepted only from
    // a member of the book.
    signIn(person, owners[server].shop);
    const answer = await runers.runCloud({ name: 'uploadFile', server, data: { type, filePath: localPicture(name), auth } });
    expect(answer).toMatchObject({ code: 0, errMsg: '上传成功', data: { server, type, url: '' } });
    const { dataId } = answer.data as { dataId: string };
    // Database files are recorded in a table of their own and marked "数据库临时文件", while pictures go
    // to `server_static` with "否".
    const table = type === '数据库文件' ? 'server_data' : 'server_static';
    const [record] = await cloud.query<{ record: string }>(server, `SELECT record FROM ${table} WHERE _id = ?`, dataId);
    const stored = JSON.parse(record.record);
    expect(stored).toMatchObject({ _id: dataId, server, isRemove: type === '数据库文件' ? '数据库临时文件' : '否' });
    // The record's `uid` leads to the row in `uploads`, which holds the path the file was actually
    // stored under.
    const [upload] = await cloud.query<{ path: string }>(server, 'SELECT path FROM uploads WHERE uid = ?', stored.uid);
    expect(upload.path.startsWith(folder)).toBe(true);
    expect(upload.path.endsWith(extension)).toBe(true);
  });

  test('a book the user does not belong to takes no upload: 598 through server one, the refusal through server two', async () => {
    const upload = (server: keyof typeof owners) => {
      // Carol is signed in with the shop as her open book although she is not in its team, so the
      // refusal has to come from the membership check. The two servers report it differently: 598
      // from the first, 203 with the reason from the second.
      signIn('carol', owners[server].shop);
      return runers.runCloud({ name: 'uploadFile', server, data: { type: '账本文件', filePath: localPicture('x.png'), auth: owners[server].shop._id } });
    };
    expect(await upload('ledra-server-one')).toMatchObject({ code: 598, server: 'ledra-server-one' });
    expect(await upload('ledra-server-two')).toEqual({ code: 203, errMsg: '您不是该账本的成员，无权访问', server: 'ledra-server-two' });
  });
});
