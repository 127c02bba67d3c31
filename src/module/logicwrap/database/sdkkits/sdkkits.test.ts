/*
 * Plays one fixed script of database calls on the phone, browser and desktop drivers and compares
 * code, message and data of every answer with a table that has one column per driver. The driver
 * under test is chosen through `app.terrace` in the shared state, which each test going through
 * `getSdk` or `runBatch` sets first. Desktop calls reach a database host installed in this same
 * process over a temporary folder. Further tests cover console silence, emptied files, storing,
 * malformed messages and batches. The tests share the drivers' open database and one spy on
 * `console.error`, so each closes what it opened.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { databaseHost } from '@platform/desktop/databaseHost';
import { installHost, removeHost } from '@platform/desktop/node';
import { statekit } from '@/store/statekit';
import type { AppConfig } from '@/store/types';
import type { FunctionName } from './driver';
import { getSdk, runBatch } from './index';
import { pcsql } from './pcsql';

// Every driver answers the same steps on a fresh file; the table gives each driver's answer.

type Answer = { code: number; errMsg: string; data: unknown };
/**
 * The positions matter: the phone, H5 and desktop answers stand at 4, 5 and 6, and `terraces`
 * picks them by those numbers. A member added before them shifts all three.
 */
type Step = [what: string, functionName: FunctionName, argument: string, params: (string | number)[], phone: Answer, h5: Answer, desktop: Answer];

/**
 * Builds the whole answer, so `toEqual` also catches a changed message or a different empty value,
 * such as 0 in place of [].
 */
const a = (code: number, errMsg: string, data: unknown): Answer => ({ code, errMsg, data });
const same = (answer: Answer): [Answer, Answer, Answer] => [answer, answer, answer];
// Each driver starts on a file of its own.
const steps = (PATH: string): Step[] => [
  ['open creates the file', 'openDatabase', PATH, [], a(0, '新建数据库', PATH), a(0, '数据库已打开', PATH), a(0, '新建数据库', PATH)],
  ['open of the open file', 'openDatabase', PATH, [], ...same(a(0, '数据库已打开', PATH))],
  ['execute', 'runExecut', 'CREATE TABLE t (a VARCHAR(10), b DOUBLE)', [], a(0, '操作成功', 1), a(0, '操作成功', []), a(0, '操作成功', 1)],
  ['execute with bound values', 'runExecut', 'INSERT INTO t VALUES (?, ?)', ['x', 1.5], a(0, '操作成功', 1), a(0, '操作成功', []), a(0, '操作成功', 1)],
  ['failed execute', 'runExecut', 'INSERT INTO missing VALUES (1)', [], a(202, 'no such table: missing', 0), a(202, '操作失败', []), a(202, 'no such table: missing', 0)],
  ['select', 'runSelect', 'SELECT a, b FROM t WHERE a = ?', ['x'], ...same(a(0, '操作成功', [{ a: 'x', b: 1.5 }]))],
  ['failed select', 'runSelect', 'SELECT * FROM missing', [], a(202, 'no such table: missing', []), a(202, '操作失败', []), a(202, 'no such table: missing', [])],
  ['a write through the select entry', 'runSelect', 'DELETE FROM t WHERE a = ?', ['x'], ...same(a(0, '操作成功', []))],
  ['the write took effect', 'runSelect', 'SELECT count(*) AS n FROM t', [], ...same(a(0, '操作成功', [{ n: 0 }]))],
  ['commit without a transaction', 'runTransaction', 'commit', [], a(202, 'cannot commit - no transaction is active', []), a(0, '操作成功', []), a(202, 'cannot commit - no transaction is active', [])],
  ['begin', 'runTransaction', 'begin', [], ...same(a(0, '操作成功', []))],
  ['a write inside it', 'runExecut', "INSERT INTO t VALUES ('y', 2)", [], a(0, '操作成功', 1), a(0, '操作成功', []), a(0, '操作成功', 1)],
  ['rollback', 'runTransaction', 'rollback', [], ...same(a(0, '操作成功', []))],
  // The browser build has no transactions: what was written stays.
  ['after the rollback', 'runSelect', 'SELECT count(*) AS n FROM t', [], a(0, '操作成功', [{ n: 0 }]), a(0, '操作成功', [{ n: 1 }]), a(0, '操作成功', [{ n: 0 }])],
  ['close', 'closeDatabase', '', [], ...same(a(0, '数据库关闭成功', []))],
  ['close of a closed file', 'closeDatabase', '', [], a(302, '数据库关闭失败', []), a(0, '数据库关闭成功', []), a(302, '数据库关闭失败', [])],
  ['open of a path that cannot be a file', 'openDatabase', '../outside.db', [], ...same(a(302, '数据库打开失败', []))],
];

/**
 * The number is the index of the driver's answer in a `Step`. The paths differ so that no driver
 * meets a file another one made.
 */
const terraces: [AppConfig['terrace'], number, string][] = [['手机端', 4, '_doc/databasePHONE.db'], ['H5', 5, '_doc/databaseH5.db'], ['电脑端', 6, 'databaseDESKTOP']];
let hostFolder = '';

// The host must be installed before the first desktop call, since `pcsql` only sends messages on
// the channel "database". The spy keeps the expected failures out of the test output and is what
// the console test below counts calls on.
beforeAll(() => {
  hostFolder = mkdtempSync(join(tmpdir(), 'ledra-host-'));
  installHost('database', databaseHost(hostFolder));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// The host is taken off its channel before its folder is deleted, so no message can reach it once
// the files are gone.
afterAll(() => {
  removeHost('database');
  rmSync(hostFolder, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe.each(terraces)('the %s driver', (terrace, column, path) => {
  test('answers every step as the table says', async () => {
    statekit.setStoreParameter({ field: 'app.terrace', data: terrace });
    const answers = [];
    // The steps are awaited one after another because each builds on the state the earlier ones
    // left: the select finds the row ('x', 1.5) only after the insert, and the commit fails on two
    // drivers only while no transaction is open.
    for (const [, functionName, argument, params] of steps(path)) answers.push(await getSdk()!.runSql(functionName, argument, params));
    // All answers are compared in one go, so a mismatch shows where in the sequence it happened
    // and what followed from it.
    expect(answers).toEqual(steps(path).map((step) => step[column]));
  });
});

// `getSdk` looks the kind up in a record and gives undefined for a missing key, while `useSdk`
// would throw here.
test('a build kind without a driver finds none', () => {
  statekit.setStoreParameter({ field: 'app.terrace', data: '小程序' });
  expect(getSdk()).toBeUndefined();
});

test('the phone driver writes no console line for a column that exists already', async () => {
  statekit.setStoreParameter({ field: 'app.terrace', data: '手机端' });
  const sdk = getSdk()!;
  await sdk.runSql('openDatabase', '_doc/databaseQUIET.db');
  await sdk.runSql('runExecut', 'CREATE TABLE q (a BIGINT)');
  const error = vi.mocked(console.error);
  // Earlier tests have already logged failures through this spy. Without clearing their calls the
  // "not called" check would fail; clearing keeps the silent implementation in place.
  error.mockClear();
  expect(await sdk.runSql('runExecut', 'ALTER TABLE q ADD COLUMN a BIGINT')).toEqual(a(202, 'duplicate column name: a', 0));
  expect(error).not.toHaveBeenCalled();
  // The counterpart: a failure other than a duplicate column must still be logged, so the silence
  // cannot spread to every failed execute.
  await sdk.runSql('runExecut', 'ALTER TABLE missing ADD COLUMN a BIGINT');
  expect(error).toHaveBeenCalledWith('失败: ', expect.anything());
  await sdk.runSql('closeDatabase', '');
});

test('the phone driver answers "新建数据库" for a file without tables, made by the open or found emptied', async () => {
  statekit.setStoreParameter({ field: 'app.terrace', data: '手机端' });
  const sdk = getSdk()!;
  const path = '_doc/databaseEMPTIED.db';
  // The close is needed: for a file that is still open the driver answers "数据库已打开" at once,
  // without counting its tables.
  const reopened = async () => {
    await sdk.runSql('closeDatabase', '');
    return (await sdk.runSql('openDatabase', path)).errMsg;
  };
  expect((await sdk.runSql('openDatabase', path)).errMsg).toBe('新建数据库');
  await sdk.runSql('runExecut', 'CREATE TABLE kept (a BIGINT)');
  expect(await reopened()).toBe('数据库已打开');
  // Dropping the only table leaves the file in place but brings the table count back to 0, which
  // the next open reports as a new database.
  await sdk.runSql('runExecut', 'DROP TABLE kept');
  expect(await reopened()).toBe('新建数据库');
  await sdk.runSql('closeDatabase', '');
});

test('the desktop host stores a committed file on "saveDatabase"', async () => {
  statekit.setStoreParameter({ field: 'app.terrace', data: '电脑端' });
  // Relies on no desktop database being open at this point, so the table test above has to end
  // closed. "saveDatabase" is not among the `FunctionName`s, hence the call on `pcsql` itself and
  // not through the `Driver` interface.
  expect(await pcsql.runSql('saveDatabase', '')).toEqual(a(202, 'database is not open', []));
  await pcsql.runSql('openDatabase', 'databaseSAVE');
  expect(await pcsql.runSql('saveDatabase', '')).toEqual(a(0, '操作成功', []));
  await pcsql.runSql('closeDatabase', '');
});

test('the desktop host answers a message it cannot read with a failure', () => {
  // The handler is called directly, past the channel and `pcsql`, because the typed call would not
  // accept these messages. Code 203 marks a message that was refused, apart from the 202 of a
  // statement that failed.
  const host = databaseHost(hostFolder);
  expect(host({ functionName: 'runSelect', sql: 'SELECT 1', params: [{}] })).toEqual(a(203, '数据库消息格式错误', []));
  expect(host({ functionName: 'dropEverything', sql: '' })).toEqual(a(203, '未知的数据库操作：dropEverything', []));
});

describe.each(terraces)('a batch on the %s driver', (terrace, column, path) => {
  test('runs its statements in order and stops at the first failure, the statements before it kept', async () => {
    statekit.setStoreParameter({ field: 'app.terrace', data: terrace });
    const sdk = getSdk()!;
    // Gives the batch its own file, for example "_doc/batchPHONE.db", so that table b is created
    // in an empty database.
    const file = path.replace('database', 'batch');
    await sdk.runSql('openDatabase', file);
    await sdk.runSql('runExecut', 'CREATE TABLE b (a VARCHAR(10) PRIMARY KEY)');
    const insert = (a: string) => ({ sql: 'INSERT INTO b VALUES (?)', params: [a] });
    // This is the `runBatch` of the index module, not the driver's method: the desktop driver has
    // none, so there the same expectations test the loop of single executes.
    expect(await runBatch([insert('x'), insert('y')])).toEqual(a(0, '操作成功', 2));
    const message = 'UNIQUE constraint failed: b.a';
    // 'z' goes in, 'x' breaks the primary key and 'w' is never reached, so data is 1, the number
    // of statements that ran. `column - 4` turns the answer indexes 4 to 6 into 0 to 2.
    expect(await runBatch([insert('z'), insert('x'), insert('w')])).toEqual([a(202, message, 1), a(202, '操作失败', 1), a(202, message, 1)][column - 4]);
    expect((await sdk.runSql('runSelect', 'SELECT a FROM b ORDER BY a', [])).data).toEqual([{ a: 'x' }, { a: 'y' }, { a: 'z' }]);
    await sdk.runSql('closeDatabase', '');
  });
});
