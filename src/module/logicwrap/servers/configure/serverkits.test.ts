/*
 * Checks how an identity is turned into its home server, and how books are gathered from several
 * servers, mostly against a test cloud with alice signed in. Lookups are followed outward: the
 * list kept in device storage, then the directory, then the servers in list order. Spies on
 * `runers.runCloud` and on the cloud client's `init` show which of these steps were reached, so a
 * test also proves what was not called. Store, storage and directory entries are shared state, and
 * the long binding test depends on the order of its steps.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { storage } from '@platform/storage';
import { cloud as cloudClient } from '@platform/cloud';
import { useCloudOrigin } from '@platform/cloud/node';
import { statekit } from '@/store/statekit';
import { runers } from '@/module/logicwrap/cloudkits/runers';
import { fail, ok } from '@/module/logicwrap/toolkits/result';
import { NOBODY, people, signIn, useSignedInDevice } from '@fixtures/testcloud';
import { serverkits } from './serverkits';

const cloud = useSignedInDevice('alice');
// Spies wrap shared objects such as `runers` and `Math`; left in place, their recorded calls would
// leak into the next test's counts.
afterEach(() => vi.restoreAllMocks());

/** The servers asked through `getserver`, in order. */
function askedServers() {
  // The spy has no replacement, so requests still reach the test cloud. It must be set before the
  // call under test, while the returned function reads the list when invoked. Directory calls go
  // through `runAdimCloud`, not `runCloud`, and so don't show up here.
  const runCloud = vi.spyOn(runers, 'runCloud');
  return () => runCloud.mock.calls.filter(([request]) => request.name === 'callFunction' && request.data.name === 'getserver').map(([request]) => request.server);
}

describe('getLoginServer', () => {
  test('a phone remembered on the device is answered without a cloud call, whatever the directory says', async () => {
    // Alice stands second, so the answer must come from comparing phones and not from taking the
    // first entry.
    storage.set('zq_usersList', [{ phone: '13900000000', server: 'x' }, { phone: people.alice.phone, server: 'ledra-server-two' }]);
    const init = vi.spyOn(cloudClient, 'init');
    expect(await serverkits.getLoginServer({ phone: people.alice.phone })).toEqual({ code: 0, errMsg: '获取成功', data: { server: 'ledra-server-two' } });
    expect(init).not.toHaveBeenCalled();
  });

  test.each([
    ['a chat id', { other_login: 'union-7' }],
    ['an open id', { other_login: 'union-unknown', openId: 'open-7' }],
  ])('%s remembered on the device is found inside other_login', async (_, login) => {
    // `other_login` holds several ids in one string, and the lookup is a substring test. In the
    // second case "union-unknown" matches nothing, so the search is repeated with "open-7".
    storage.set('zq_usersList', [{ phone: '', other_login: 'union-7,open-7', server: 'ledra-server-one' }]);
    expect(await serverkits.getLoginServer(login)).toMatchObject({ code: 0, data: { server: 'ledra-server-one' } });
  });

  test('the directory answers for a listed user; no server is asked', async () => {
    const asked = askedServers();
    expect(await serverkits.getLoginServer({ phone: people.bob.phone })).toMatchObject({ code: 0, data: { server: 'ledra-server-two' } });
    // A directory answer that carries a server ends `runServer` before it gets to `getAllServer`.
    expect(asked()).toEqual([]);
  });

  test('an identity the directory does not know is asked of server one, then server two', async () => {
    const asked = askedServers();
    expect(await serverkits.getLoginServer({ phone: people.carol.phone })).toMatchObject({ code: 0, data: { server: 'ledra-server-two' } });
    // Server one is asked first and doesn't hold carol, so the loop goes on; server two does,
    // which ends it.
    expect(asked()).toEqual(['ledra-server-one', 'ledra-server-two']);
  });

  test('an identity nobody holds answers 203 "当前用户不存在"', async () => {
    // The servers' last answer can be code 0 with an empty server; `getLoginServer` turns that
    // into this 203, so a caller need not test for an empty name.
    expect(await serverkits.getLoginServer({ phone: '13000000000' })).toEqual({ code: 203, errMsg: '当前用户不存在', data: undefined });
  });

  test('with the directory and every server out of reach the last server\'s failure is the answer', async () => {
    useCloudOrigin(NOBODY);
    // Each round of the loop overwrites the previous answer, so server two's 598 is what remains,
    // and `getLoginServer` hands a non-zero code on unchanged.
    expect(await serverkits.getLoginServer({ phone: people.bob.phone })).toMatchObject({ code: 598, server: 'ledra-server-two' });
  });
});

describe('runServer', () => {
  test('"生成" answers a configured server for a new identity, and the listed one for a known identity', async () => {
    const fresh = await serverkits.runServer({ type: '生成', dataId: '13700000000' });
    // Either server is a valid home for a new identity, so the test accepts both and doesn't fix
    // the choice.
    expect(['ledra-server-one', 'ledra-server-two']).toContain(fresh.data.server);
    expect(await serverkits.runServer({ type: '生成', dataId: people.bob.phone })).toMatchObject({ code: 0, data: { server: 'ledra-server-two' } });
  });

  test('"生成" with the directory out of reach picks a configured server at random', async () => {
    useCloudOrigin(NOBODY);
    const random = vi.spyOn(Math, 'random');
    // The value serves a single `Math.random` call, so it is set right before each request. With
    // two servers the index runs from 0 to 1: the draw of 0.1 gives index 0, server one, and 0.9
    // gives index 1, server two.
    random.mockReturnValueOnce(0.1);
    const first = await serverkits.runServer({ type: '生成', dataId: '13700000000' });
    random.mockReturnValueOnce(0.9);
    const second = await serverkits.runServer({ type: '生成', dataId: '13700000000' });
    expect([first, second]).toEqual([ok({ server: 'ledra-server-one' }, '获取成功'), ok({ server: 'ledra-server-two' }, '获取成功')]);
  });

  test('"绑定" adds an identity the signed-in user\'s account proved, and no other; "注销" drops the user\'s own identities', async () => {
    const bind = { type: '绑定', dataId: people.alice.phone, otherId: 'union-alice' } as const;
    expect(await serverkits.runServer(bind)).toMatchObject({ code: 203, errMsg: '该账号未验证，无法绑定' });
    // The refusal must also leave no row behind; the error code alone would not show that.
    expect(await cloud.query('directory', 'SELECT 1 FROM identities WHERE identity = ?', 'union-alice')).toEqual([]);
    // The account took the identity with the provider's proof.
    await cloud.change('ledra-server-one', 'UPDATE users SET other_login = ? WHERE _id = ?', 'union-alice', people.alice._id);
    expect(await serverkits.runServer(bind)).toMatchObject({ code: 0, data: { server: 'ledra-server-one' } });
    // With the id taken off the account again, only the directory entry can still link it to
    // server one, so the lookup below proves that the binding was stored. It also keeps the final
    // search of the servers from finding it.
    await cloud.change('ledra-server-one', 'UPDATE users SET other_login = NULL WHERE _id = ?', people.alice._id);
    expect(await serverkits.runServer({ type: '查询', dataId: 'union-alice' })).toMatchObject({ code: 0, data: { server: 'ledra-server-one' } });
    signIn('bob');
    // Bob is signed in but names alice's phone as the account to extend, and "union-bob" is
    // refused.
    expect(await serverkits.runServer({ type: '绑定', dataId: people.alice.phone, otherId: 'union-bob' })).toMatchObject({ code: 203, errMsg: '当前账号未登记' });
    expect(await serverkits.runServer({ type: '注销', dataId: ['union-alice'] })).toMatchObject({ code: 0 });
    signIn('alice');
    expect(await serverkits.runServer({ type: '注销', dataId: ['union-alice', people.alice.phone] })).toMatchObject({ code: 0 });
    // Spying starts only here, so the requests made by the earlier steps don't count.
    const asked = askedServers();
    // At this level an unknown identity is still code 0 with an empty server; only
    // `getLoginServer` makes a failure of it.
    expect(await serverkits.runServer({ type: '查询', dataId: 'union-alice' })).toMatchObject({ code: 0, data: { server: '' } });
    expect(asked()).toEqual(['ledra-server-one', 'ledra-server-two']);
  });

  test('"绑定" without a signed-in user is refused by the directory', async () => {
    // `runAdimCloud` reads the token from the store at each call, so emptying it there is enough.
    // "绑定" has no fallback in `runServer`, so the refusal comes back as it is.
    statekit.setStoreParameter({ field: 'users.token', data: '' });
    expect(await serverkits.runServer({ type: '绑定', dataId: people.bob.phone, otherId: 'union-x' })).toEqual({ code: 203, errMsg: '登录状态已失效，请重新登录' });
  });
});

describe('getBooks', () => {
  test('asks each server of the references once, naming the home server, and joins what the servers that answered hold', async () => {
    // This replacement answers in place of the cloud: server one holds two books and any other
    // server is down.
    const runCloud = vi.spyOn(runers, 'runCloud').mockImplementation(async (request) =>
      request.server === 'ledra-server-one' ? ok([{ _id: 'B1' }, { _id: 'B2' }]) : { ...fail(598, 'down', {}), server: request.server },
    );
    // Three references name two distinct servers, and the set keeps first-seen order, so two
    // requests go out, server one first. The 598 from server two adds no books and doesn't spoil
    // the overall code 0.
    const answer = await serverkits.getBooks({ authority: [{ server: 'ledra-server-one' }, { server: 'ledra-server-two' }, { server: 'ledra-server-one' }] });
    expect(answer).toEqual({ code: 0, errMsg: '操作成功', data: [{ _id: 'B1' }, { _id: 'B2' }] });
    // `backServer` is alice's home in both requests, also in the one sent to server two.
    expect(runCloud.mock.calls.map(([request]) => [request.server, request.data])).toEqual([
      ['ledra-server-one', { name: 'authorityGet', encryType: '用户加密', backServer: 'ledra-server-one', data: {} }],
      ['ledra-server-two', { name: 'authorityGet', encryType: '用户加密', backServer: 'ledra-server-one', data: {} }],
    ]);
  });
});
