/*
 * Sends queryInfo calls through the client's runCloud to the test cloud and checks what a phone
 * search answers. One helper addresses a chosen server and the other builds the phone condition,
 * which several refusal cases then bend out of shape.
 */
import { describe, expect, test } from 'vitest';
import { runers } from '../src/module/logicwrap/cloudkits/runers';
import { statekit } from '../src/store/statekit';
import { defaultUsers } from '../src/store/defaults';
import { people, signIn, useTestCloud } from '@fixtures/testcloud';
import type { ServerName } from './spaces';

// queryInfo of a server space: a user found by the phone bound to the account, for an invitation.

const cloud = useTestCloud();

const search = (server: ServerName, data: object) =>
  runers.runCloud({ name: 'callFunction', server, data: { name: 'queryInfo', encryType: '明文访问', data } });
/**
 * The unit can be replaced and the value is of any type, so this also builds conditions that must
 * be refused, such as "like" or an empty number.
 */
const byPhone = (phone: unknown, unit = '=') => ({ table: 'server_users', where: { phone: { unit, value: phone } } });

describe('queryInfo on server_users', () => {
  test('a signed-in user finds another server\'s user by phone, with id, nickname, avatar and server only', async () => {
    await cloud.changeRecord('ledra-server-two', 'users', people.bob._id, { nickname: 'Bob', avatar: { dataId: 'a1' } });
    signIn('alice');
    const answer = await search('ledra-server-two', { ...byPhone(people.bob.phone), userId: people.alice._id });
    expect(answer).toMatchObject({ code: 0 });
    expect(answer.data).toEqual([{ _id: people.bob._id, nickname: 'Bob', avatar: { dataId: 'a1' }, server: 'ledra-server-two' }]);
    // Each server is searched on its own: the number that finds Bob on server two gives an empty
    // list with code 0 here, not an error.
    expect(await search('ledra-server-one', byPhone(people.bob.phone))).toMatchObject({ code: 0, data: [] });
    // A phone sent as a number still matches the text column.
    expect(await search('ledra-server-two', byPhone(Number(people.carol.phone)))).toMatchObject({ code: 0, data: [{ _id: people.carol._id, nickname: '', avatar: {} }] });
  });

  // A row without a message must pass the form check: to the search, the quoted SQL is an ordinary
  // non-empty string that equals no stored phone.
  test.each([
    ['another table', { table: 'server_notice', where: { name: { unit: '=', value: 'x' } } }, '查询表不存在：server_notice'],
    ['the registry itself', { table: 'users', where: { phone: { unit: '=', value: people.bob.phone } } }, '查询表不存在：users'],
    ['another column', { table: 'server_users', where: { record: { unit: 'like', value: 'Bob' } } }, '查询字段不存在：record'],
    ['another column beside the phone', { table: 'server_users', where: { phone: { unit: '=', value: people.bob.phone }, _id: { unit: '!=', value: '' } } }, '查询字段不存在：_id'],
    ['no condition', { table: 'server_users', where: {} }, '查询条件错误：phone'],
    ['another unit', byPhone('138', 'like'), '查询条件错误：phone'],
    ['an empty number', byPhone(''), '查询条件错误：phone'],
    ['an order', { ...byPhone(people.bob.phone), orderBy: ['phone', 'asc'] }, '查询条件不支持：orderBy'],
    ['a bound phone that is SQL', byPhone("' OR 1=1 --"), undefined],
  ])('%s', async (_, data, errMsg) => {
    signIn('alice');
    const answer = await search('ledra-server-two', data);
    if (errMsg) expect(answer).toMatchObject({ code: 203, errMsg });
    else expect(answer).toMatchObject({ code: 0, data: [] });
  });

  test('a call without a token is refused', async () => {
    // The store gets default user data with a server but no sign-in. The refusal arises before
    // queryInfo's own handler, which looks at no token.
    statekit.setStoreParameter({ field: 'users', data: { ...defaultUsers(), server: 'ledra-server-two' } });
    expect(await search('ledra-server-two', byPhone(people.bob.phone))).toMatchObject({ code: 203, errMsg: '登录状态已失效，请重新登录' });
  });
});
