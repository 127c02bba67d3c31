/*
 * Runs the queryInfo function against a test cloud whose administrator space is seeded once with a
 * few notices and tutorials. The cases only read, so they share that data and need no order among
 * themselves. Most requests go out as plain HTTP through one helper. Accepted queries are compared
 * by the names of the returned rows, refused ones by the whole answer. The last test takes the
 * device's own route, through the cloud runner, to show that both ways give the same rows.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { seed } from './seed';
import { runers } from '../src/module/logicwrap/cloudkits/runers';
import { statekit } from '../src/store/statekit';
import { signIn, tokens, useTestCloud } from '@fixtures/testcloud';

// queryInfo of the administrator space: public rows, read by the table's own columns alone.

const cloud = useTestCloud();

/**
 * The order of these rows is part of the expectations: queries without orderBy return it, and the
 * generated ids count along it from 1. The two 公告表 rows have no url while v5.23.9 has an empty
 * one, so a query for the empty text must find all three.
 */
const notices = [
  { sheet: '版本迭代表', name: 'Ledra进销存管理', versionName: 'v5.23.80', versionNumber: 52380, remarks: '修复；优化', type: '普通', url: 'https://dl.example/80.apk' },
  { sheet: '公告表', versionName: '春节公告', versionNumber: 3, remarks: '放假', type: '普通' },
  { sheet: '版本迭代表', name: 'Ledra进销存管理', versionName: 'v5.23.9', versionNumber: 5239, remarks: '旧版', type: '默认不提示', url: '' },
  { sheet: '版本迭代表', name: '其他版本', versionName: 'v9', versionNumber: 90000, remarks: '', type: '普通', url: 'https://dl.example/x.apk', pcUrl: 'https://dl.example/x.exe' },
  { sheet: '公告表', versionName: '100%_满减', versionNumber: 12, remarks: '活动', type: '强制', title: '活动通知' },
];
/**
 * The sort values 2 and 10 are chosen because they order differently as text, where "10" comes
 * before "2".
 */
const tutorials = [
  { pageIs: 'shopHomeTwoPh/shopHomeTwoPh', sort: 2, name: '开单', remarks: '如何开单', fileID: 'v2' },
  { pageIs: 'shopHomeTwoPh/shopHomeTwoPh', sort: 10, name: '盘点', remarks: '如何盘点', fileID: 'v10' },
  { pageIs: 'pandsHomePagePh/pandsHomePagePh', sort: 1, name: '建账本', remarks: '创建账本', fileID: 'v1' },
];

beforeAll(async () => {
  await seed(cloud.dataDir, { admin: { server_notice: notices, server_tutorial: tutorials } });
});

/**
 * Refusals carry no data, hence the optional field.
 */
type Answer = { code: number; errMsg: string; data?: Record<string, unknown>[] };

/**
 * The query travels inside a data field, as the service expects it. Without a token the
 * authorization header is left out altogether, so the default is a caller who is not signed in.
 */
async function query(body: unknown, token = ''): Promise<Answer> {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) };
  return (await fetch(`${cloud.origin}/cloud/admin/function/queryInfo`, { method: 'POST', headers, body: JSON.stringify({ data: body }) })).json();
}
/**
 * Notices are told apart by versionName and tutorials by name, so one list of expected names
 * serves both tables. The order matters here: two notices share the name Ledra进销存管理.
 */
const names = (answer: Answer) => answer.data?.map((row) => row.versionName ?? row.name);

describe('queryInfo', () => {
  // Several cases would pass or fail differently under a careless comparison. Sent as the text
  // "52372", the bound must still admit 5239, which as text would sort after it because 9 follows
  // 7. Taken as a pattern, "%_" would match every versionName and "v5%80" would match v5.23.80;
  // taken as written they match one row and none.
  test.each([
    ['equal, greater and not equal, newest first, one row', { table: 'server_notice', where: { name: { unit: '=', value: 'Ledra进销存管理' }, versionNumber: { unit: '>', value: 52372 }, type: { unit: '!=', value: '默认不提示' }, sheet: { unit: '=', value: '版本迭代表' }, url: { unit: '!=', value: '' } }, orderBy: ['versionNumber', 'desc'], limit: 1 }, ['v5.23.80']],
    ['an absent field equals the empty text', { table: 'server_notice', where: { url: { unit: '=', value: '' } } }, ['春节公告', 'v5.23.9', '100%_满减']],
    ['without orderBy, stored order', { table: 'server_notice', where: { sheet: { unit: '=', value: '公告表' } } }, ['春节公告', '100%_满减']],
    ['numbers compare as numbers, also when sent as text', { table: 'server_notice', where: { versionNumber: { unit: '<', value: '52372' } }, orderBy: ['versionNumber', 'asc'] }, ['春节公告', '100%_满减', 'v5.23.9']],
    ['like contains the value as written', { table: 'server_notice', where: { versionName: { unit: 'like', value: '%_' } } }, ['100%_满减']],
    ['like with a wildcard that matches nothing as written', { table: 'server_notice', where: { versionName: { unit: 'like', value: 'v5%80' } } }, []],
    ['tutorials of a page in sort order', { table: 'server_tutorial', where: { pageIs: { unit: 'like', value: 'shopHomeTwoPh/shopHomeTwoPh' } }, orderBy: ['sort', 'asc'] }, ['开单', '盘点']],
    ['a limit cuts the rows', { table: 'server_tutorial', orderBy: ['sort', 'desc'], limit: 2 }, ['盘点', '开单']],
  ])('%s', async (_, body, expected) => {
    const answer = await query(body);
    expect(answer.code).toBe(0);
    expect(names(answer)).toEqual(expected);
  });

  test('rows come back as they were stored, without fields they never had', async () => {
    // The fourth notice gets the id server_notice-4. It has no iosUrl or title, though the table
    // has both columns, so a null sent for either would fail the comparison.
    const answer = await query({ table: 'server_notice', where: { versionNumber: { unit: '=', value: 90000 } } });
    expect(answer.data).toEqual([{ _id: 'server_notice-4', ...notices[3] }]);
  });

  // Column and table names must be among those declared for public reading, and the refusal
  // repeats the name that was asked for. pageIs is a real column, but of the tutorials, so it is
  // refused for notices.
  test.each([
    ['a where column the table lacks', { table: 'server_notice', where: { 'name" OR 1=1 --': { unit: '=', value: 'x' } } }, '查询字段不存在：name" OR 1=1 --'],
    ['a column of the other table', { table: 'server_notice', where: { pageIs: { unit: '=', value: 'x' } } }, '查询字段不存在：pageIs'],
    ['an orderBy column the table lacks', { table: 'server_tutorial', orderBy: ['rowid; DROP TABLE server_tutorial', 'asc'] }, '排序字段不存在：rowid; DROP TABLE server_tutorial'],
    ['another direction', { table: 'server_tutorial', orderBy: ['sort', 'up'] }, '排序条件错误'],
    ['another unit', { table: 'server_tutorial', where: { sort: { unit: '>=', value: 1 } } }, '查询条件错误：sort'],
    ['a number column asked with a text', { table: 'server_tutorial', where: { sort: { unit: '>', value: 'abc' } } }, '查询条件错误：sort'],
    ['a limit that is no count', { table: 'server_tutorial', limit: 0 }, '查询数量错误'],
    ['another table', { table: 'server_users', where: {} }, '查询表不存在：server_users'],
    ['the space\'s own table', { table: 'push_clients' }, '查询表不存在：push_clients'],
  ])('%s answers 203', async (_, body, errMsg) => {
    expect(await query(body)).toEqual({ code: 203, errMsg });
  });

  test('the device reads it through the cloud runner, with or without a token, and userId grants nothing', async () => {
    // Kept as a function so that the identical request can be sent before and after signing in.
    // Its userId names somebody else and must not change the answer.
    const read = () => runers.runCloud({
      name: 'callFunction',
      server: statekit.storeThis.users.server,
      data: { name: 'queryInfo', type: '管理', encryType: '明文访问', data: { table: 'server_tutorial', where: { pageIs: { unit: 'like', value: 'pandsHomePagePh' } }, userId: 'someone-else' } },
    });
    const anonymous = await read();
    signIn('alice');
    const signedIn = await read();
    for (const answer of [anonymous, signedIn]) expect(answer).toMatchObject({ code: 0, data: [{ name: '建账本', fileID: 'v1' }] });
    // Without orderBy the limit of 1 leaves the first stored tutorial, 开单, for bob as well.
    expect(await query({ table: 'server_tutorial', limit: 1 }, tokens.bob)).toMatchObject({ code: 0, data: [{ name: '开单' }] });
  });
});
