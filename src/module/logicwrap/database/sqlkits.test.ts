/*
 * Runs the record layer against real book files and checks both its answers and the rows that end
 * up stored. Groups of tests open a fresh book, write through `addSql`, `setSql`, `updateSql` or
 * `bulkSql`, and then read back either raw or through `getSql`, which adds typing and rounding.
 * The store is shared state: the app settings, the server clock and `setUp.toFixed` are set there
 * before the calls that depend on them. Tests within one group share a book, so each uses its own
 * ids, and the last two groups switch the build kind in the store.
 */
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { editionApp } from '@/components/shopsProject/edition';
import { statekit } from '@/store/statekit';
import { randomId } from '../toolkits/randoms';
import { fail } from '../toolkits/result';
import {
  addSql, allSql, bulkSql, closeDatabase, closeDatabaseTwo, getSql, initSqlData, openDatabase, removeSql, rollback, roundAmount, runExecut,
  runSql, setSql, startTransaction, updateSql, type Row,
} from './sqlkits';

/**
 * Reads through `runSql`, which skips the typing of `getSql`: JSON columns stay text and amounts
 * keep their digits, so assertions see what the file holds.
 */
const rowsOf = async (sql: string, params: (string | number)[] = []) => (await runSql({ sql, params })).data as Row[];

/**
 * Opens a book under a new random id, so no stored file record exists and the migration runs from
 * version 0. The app settings must be in the store first, because `openDatabase` takes the build
 * kind and the schema version from them. The fixed clock makes stamps predictable.
 */
async function freshBook() {
  statekit.setStoreParameter({ field: 'app', data: editionApp() });
  statekit.setStoreParameter({ field: 'database.serverTime', data: 1_700_000_000_000 });
  expect((await openDatabase(randomId().data)).code).toBe(0);
}

// Opening a book and rolling back write to the console; the mocks keep that out of the test
// output.
beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('writing records', () => {
  beforeAll(freshBook);
  beforeEach(() => statekit.setStoreParameter({ field: 'setUp.toFixed', data: 2 }));

  test('a kind that no table holds writes nothing', async () => {
    // '收入流水记录' is the tail of real kinds such as '生意收入流水记录', but the lookup wants a hyphen right
    // before it, so a partial kind finds no table.
    for (const write of [setSql, addSql]) expect(await write({ data: { sheet: '收入流水记录', name: 'x' } })).toEqual({ code: 203, errMsg: '缺失数据表格', data: undefined });
    expect(await updateSql({ data: { sheet: '', name: 'x' }, where: '' })).toMatchObject({ code: 203, errMsg: '缺失数据表格' });
    expect(await removeSql({ sheet: 'x', where: '' })).toMatchObject({ code: 203, errMsg: '缺失数据表格' });
  });

  test('an insert without an id makes one, stamps the server clock, and fills every column', async () => {
    // `bid: 0` checks the rule for text columns: a numeric 0 counts as missing, so the default
    // goes in rather than "0".
    const data: Row = { sheet: '商品单位', name: 'S1', unit: '箱', bid: 0, selling: '' };
    // `addSql` writes the new id, the stamp and the defaults back into this same object, which is
    // why `data._id` can be read after the call.
    const answer = await addSql({ data });
    expect(answer).toEqual({ code: 0, errMsg: '操作成功', data: data._id });
    expect(data._id).toMatch(/^[0-9A-F]{32}$/);
    expect(data).toMatchObject({ updatedAt: 1_700_000_000_000, unitChange: 1, bid: '', isRemove: '否' });
    expect(await rowsOf('SELECT * FROM server_unit WHERE _id = ?', [data._id as string])).toEqual([
      { _id: data._id, sheet: '商品单位', name: 'S1', unit: '箱', unitChange: 1, bid: '', selling: '', updatedAt: 1_700_000_000_000, isRemove: '否' },
    ]);
  });

  test('a write from the cloud keeps its own stamp', async () => {
    // The stamp 42 differs from the fixed clock, so it survives only if the cloud mark stops the
    // stamping.
    const data: Row = { _id: 'CLOUD1', sheet: '仓库库房', house: '冷库', updatedAt: 42 };
    await addSql({ data, backup: '是' });
    expect(await rowsOf('SELECT updatedAt FROM server_house WHERE _id = ?', ['CLOUD1'])).toEqual([{ updatedAt: 42 }]);
  });

  // Each case gives a title, the fields handed in and the stored result. Number columns are
  // converted without cleaning first, so '1,5' is not a number and becomes 0, not 15. An empty
  // list counts as missing for `documents`. Commas are stripped from plain texts only; a record
  // goes in as JSON text with its commas.
  test.each([
    ['quantity given as empty text', { quantity: '' }, { quantity: 0 }],
    ['quantity that is not a number', { quantity: 'abc' }, { quantity: 0 }],
    ['quantity with a comma in it', { quantity: '1,5' }, { quantity: 0 }],
    ['quantity as numeric text', { quantity: '2.5' }, { quantity: 2.5 }],
    ['timing absent', {}, { timing: '否' }],
    ['documents absent', {}, { documents: '{}' }],
    ['documents as an empty list', { documents: [] }, { documents: '{}' }],
    ['person as the number 0', { person: 0 }, { person: '' }],
    ['texts with commas and apostrophes', { name: "可乐,雪碧's", timingTitle: '明天,交货' }, { name: '可乐雪碧s', timingTitle: '明天交货' }],
    ['documents keep their commas', { documents: { remarks: '老客户, 送货' } }, { documents: '{"remarks":"老客户, 送货"}' }],
  ])('an insert with %s', async (_, fields, stored) => {
    const data: Row = { sheet: '进货入库流水记录', ...fields };
    expect((await addSql({ data })).code).toBe(0);
    // The selected columns are the keys of the expected row, so a case checks just the fields it
    // names.
    const [row] = await rowsOf(`SELECT ${Object.keys(stored).join(', ')} FROM server_put WHERE _id = ?`, [data._id as string]);
    expect(row).toEqual(stored);
  });

  test('the record handed in receives the cleaned text', async () => {
    // Only the comma and the apostrophe go; the space after the comma stays, giving "OBrien 王".
    const data: Row = { sheet: '人员客户', person: "O'Brien, 王" };
    await addSql({ data });
    expect(data.person).toBe('OBrien 王');
  });

  // A form is handed in whole, with fields of its screen that the table has not.
  const key = 'x) VALUES (1); DROP TABLE server_assets; --';
  // In the first case the insert names schema columns alone, so the hostile-looking key never
  // reaches the SQL text. In the second nothing but the kind and the id belongs to the table,
  // which makes it a failure, and the message names `wallet` because it is the first unknown key
  // holding a value.
  test.each([
    ['known fields beside unknown ones', 'K1', { assets: '保险柜', isRemove: '隐藏', wallet: '店里', [key]: 1 }, { code: 0, data: 'K1' }, [{ assets: '保险柜', isRemove: '隐藏' }]],
    ['nothing but unknown fields', 'K2', { wallet: '店里', [key]: 1 }, { code: 202, errMsg: 'table server_assets has no column named wallet' }, []],
  ])('an insert of %s writes the known ones or nothing', async (_, id, fields, answer, rows) => {
    expect(await addSql({ data: { _id: id, sheet: '资产账户', ...fields } })).toMatchObject(answer);
    expect(await rowsOf('SELECT assets, isRemove FROM server_assets WHERE _id = ?', [id])).toEqual(rows);
  });

  test('an update writes the known fields and leaves out the others', async () => {
    await addSql({ data: { _id: 'A9', sheet: '资产账户', assets: '保险柜' } });
    // Unknown keys are skipped while the assignments are built. The values of those assignments
    // are bound before `params`, matching the order of the placeholders in the statement.
    expect((await updateSql({ data: { sheet: '资产账户', assets: '钱箱', wallet: '店里', [key]: 1 }, where: 'WHERE _id = ?', params: ['A9'] })).code).toBe(0);
    expect(await rowsOf('SELECT assets FROM server_assets WHERE _id = ?', ['A9'])).toEqual([{ assets: '钱箱' }]);
  });

  test('setSql updates a row that exists and inserts one that does not', async () => {
    const row = { _id: 'SET1', sheet: '进货入库流水记录', quantity: 2, price: 3 };
    expect(await setSql({ data: { ...row } })).toMatchObject({ code: 0, data: 'SET1' });
    // The second call finds the row and becomes an update. `updatedAt: 7` is replaced by the
    // server clock because the write is local.
    expect(await setSql({ data: { ...row, quantity: 5, updatedAt: 7 } })).toEqual({ code: 0, errMsg: '操作成功', data: 'SET1' });
    expect(await rowsOf("SELECT quantity, price, updatedAt FROM server_put WHERE _id = 'SET1'")).toEqual([{ quantity: 5, price: 3, updatedAt: 1_700_000_000_000 }]);
  });

  test('a row marked deleted is deleted when it comes from the cloud, and kept when written locally', async () => {
    await setSql({ data: { _id: 'DEL1', sheet: '售货出库流水记录', quantity: 1 } });
    await setSql({ data: { _id: 'DEL1', sheet: '售货出库流水记录', isRemove: '是' } });
    expect(await rowsOf("SELECT isRemove FROM server_out WHERE _id = 'DEL1'")).toEqual([{ isRemove: '是' }]);
    // The same record as before, now marked as coming from the cloud: `setSql` takes the delete
    // branch before it looks for a stored row.
    await setSql({ data: { _id: 'DEL1', sheet: '售货出库流水记录', isRemove: '是' }, backup: '是' });
    expect(await rowsOf("SELECT isRemove FROM server_out WHERE _id = 'DEL1'")).toEqual([]);
  });

  test('removeSql deletes what its condition selects, the values bound', async () => {
    await addSql({ data: { _id: "R'1", sheet: '仓库库房', house: '临时' } });
    // The insert cleaned the id too, so "R'1" was stored as 'R1' and has to be looked up in that
    // form.
    expect((await removeSql({ sheet: '仓库库房', where: 'WHERE _id = ?', params: ['R1'] })).code).toBe(0);
    expect(await rowsOf("SELECT * FROM server_house WHERE _id = 'R1'")).toEqual([]);
  });
});

describe('the bulk road', () => {
  beforeAll(freshBook);
  // `sql IS NOT NULL` leaves out the indexes SQLite creates by itself for constraints, which have
  // no statement text.
  const indexesOf = async (table: string) => (await rowsOf("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL ORDER BY name", [table])).map((row) => row.name);
  const house = (id: string, name = id): Row => ({ _id: id, sheet: '仓库库房', house: name, isRemove: '否', updatedAt: 1 });

  test("every index of a written table stands afterwards, also one left out before, and after a failed row", async () => {
    const built = await indexesOf('server_house');
    expect(built).toEqual(['id_house']);
    // The table is empty here, so its index is dropped, both rows are inserted, and the index is
    // built again from the schema.
    expect((await bulkSql({ rows: [house('H1'), house('H2')] })).data).toHaveLength(2);
    expect(await indexesOf('server_house')).toEqual(built);
    // Imitates an interrupted run. The table holds rows by now, so nothing is dropped, but the
    // index is found absent and built at the end. The upsert of H1 must work meanwhile, so the
    // uniqueness of `_id` cannot rest on `id_house`.
    await runExecut({ sql: 'DROP INDEX id_house' });
    expect((await bulkSql({ rows: [house('H1', '冷库'), house('H3')] })).code).toBe(0);
    expect(await indexesOf('server_house')).toEqual(built);
    expect(await rowsOf('SELECT _id, house FROM server_house ORDER BY _id')).toEqual([{ _id: 'H1', house: '冷库' }, { _id: 'H2', house: 'H2' }, { _id: 'H3', house: 'H3' }]);
    // Into a table without rows: the second row of one id takes the row's own road and fails its test; the indexes stand.
    const label = { _id: 'B1', sheet: '生意收支标签', name: 'x' };
    // The first label waits in the batch; the repeated id forces a flush, so that label is written
    // before `before` refuses the second. The answer therefore lists one row, and the indexes are
    // rebuilt although the run failed.
    const answer = await bulkSql({ rows: [label, { ...label }], before: async () => fail(202, '不可写入') });
    expect(answer).toMatchObject({ code: 202, errMsg: '不可写入', data: [label] });
    expect(await indexesOf('server_business')).toEqual(['id_business', 'updatedAt_business']);
  });
});

describe('reading records', () => {
  // The ids and names look like numbers on purpose: '007' or '1E5' would change if a read
  // converted them. The name '1E5' is also the id of the stock row, which gives the join test its
  // match.
  beforeAll(async () => {
    await freshBook();
    await addSql({ data: { _id: '007', sheet: '进货入库流水记录', name: '1E5', person: '00123', price: 3.14159, quantity: 1.005, documents: { old: { price: 3 } } } });
    await addSql({ data: { _id: '1E5', sheet: '商品库存', name: '可乐', unit: '箱', warning: 2.675 } });
  });
  beforeEach(() => statekit.setStoreParameter({ field: 'setUp.toFixed', data: 2 }));

  // The setting counts only above 2: 0 and 1 still read 3.14, while 4 reads 3.1416.
  test.each([
    [0, 3.14],
    [1, 3.14],
    [2, 3.14],
    [4, 3.1416],
  ])('with toFixed %i a DOUBLE of 3.14159 reads %d', async (toFixed, price) => {
    statekit.setStoreParameter({ field: 'setUp.toFixed', data: toFixed });
    expect((await getSql({ sql: 'SELECT price FROM server_put' })).data).toEqual([{ price }]);
  });

  // 1.005 * 100 comes out just under 100.5 in binary, so plain rounding would give 1. This close
  // to a tie the decimal text decides: 1.005 shifted two places is 100.5, which rounds to 101 and
  // gives 1.01. The sign is applied last, so -2.675 rounds by its size to -2.68.
  test.each([
    [1.005, 2, 1.01],
    [-2.675, 2, -2.68],
    [2.5, 0, 3],
    [0.125, 2, 0.13],
    [1e-7, 2, 0],
    [123456.785, 2, 123456.79],
    [-0.0049, 2, -0],
  ])('roundAmount(%d, %i) is %d, ties away from zero', (value, decimals, rounded) => {
    // `toBe` tells -0 from 0, so the last case must really come back as negative zero.
    expect(roundAmount(value, decimals)).toBe(rounded);
  });

  test('a row is typed by its table: JSON columns parsed, texts as stored, nulls left out', async () => {
    // `empty` is null, and a null is removed from the row instead of being returned as a key.
    const { code, data } = await getSql({ sql: "SELECT _id, name, person, quantity, documents, NULL AS empty FROM server_put WHERE _id = ?", params: ['007'] });
    expect(code).toBe(0);
    expect(data).toEqual([{ _id: '007', name: '1E5', person: '00123', quantity: 1.01, documents: { old: { price: 3 } } }]);
  });

  // None of these aliases is a column of `server_put`, so each value is judged by itself. A
  // leading blank or line break before a bracket still allows parsing, and '{broken' stays text
  // because the parse fails.
  test('computed columns: numbers rounded, JSON records and lists parsed, every other text kept', async () => {
    const sql = `SELECT '007' AS code, '1E5' AS exp, '12' AS digits, 'true' AS word, '{"a":1}' AS record, '[1,2]' AS list, '{broken' AS broken,
      ' {"b":2}' AS spaced, char(10) || '[3]' AS lined, '' AS blank, ' x' AS text, 2.0 / 3 AS ratio FROM server_put LIMIT 1`;
    expect((await getSql({ sql })).data).toEqual([
      { code: '007', exp: '1E5', digits: '12', word: 'true', record: { a: 1 }, list: [1, 2], broken: '{broken', spaced: { b: 2 }, lined: [3], blank: '', text: ' x', ratio: 0.67 },
    ]);
  });

  test('a join is typed by the first table of the schema that it names', async () => {
    // `price` is no column of `server_stock` but is rounded as a computed number. `documents` is
    // parsed because `server_stock` has a JSON column of that name, and `stockId` stays text
    // because it holds no bracket.
    const sql = 'SELECT server_put.price, server_put.documents, server_stock.warning, server_stock._id AS stockId FROM server_put LEFT JOIN server_stock ON server_stock._id = server_put.name';
    // server_stock comes first: the columns of server_put are computed ones here.
    expect((await getSql({ sql })).data).toEqual([{ price: 3.14, documents: { old: { price: 3 } }, warning: 2.68, stockId: '1E5' }]);
  });

  test('a statement naming no table of the schema reads no rows', async () => {
    // The engine does answer a row here; it is discarded because no table is there to type it.
    expect(await getSql({ sql: 'SELECT 1 + 1 AS two' })).toEqual({ code: 0, errMsg: '操作成功', data: [] });
    expect(initSqlData('SELECT 1', [{ a: 1 }])).toEqual([]);
  });

  test('a failed read answers the engine and no rows', async () => {
    expect(await getSql({ sql: 'SELECT * FROM server_put WHERE missing = 1' })).toEqual({ code: 202, errMsg: 'no such column: missing', data: [] });
  });

  test('allSql joins every table but the checkpoints and sorts the rows', async () => {
    await runExecut({ sql: "INSERT INTO server_lock (_id, updatedAt) VALUES ('L1', 5)" });
    // The clauses run on each table in turn, so they may name only columns those tables have in
    // common, as `updatedAt` is.
    const answer = await allSql({ where: 'where updatedAt > ?', filed: 'ORDER BY updatedAt ASC', params: [0], sort: { method: 'sortMax', filed: '_id' } });
    expect(answer.errMsg).toBe('获取超过');
    expect(answer.data.map((row) => row._id)).toEqual(['1E5', '007']);
  });

  test('allSql with a failing table read answers that failure and no rows', async () => {
    // `server_assets` comes first and has no `createdAt`, so the loop ends there with that error.
    expect(await allSql({ where: 'where createdAt > ?', params: [0] })).toEqual({ code: 202, errMsg: 'no such column: createdAt', data: [] });
  });
});

describe('the browser build', () => {
  test('a rollback leaves the rows already written, and a failed statement says only "操作失败"', async () => {
    await freshBook();
    // `freshBook` puts the app settings back to their own build kind, so the switch has to follow
    // it, and a second book is opened under the new one.
    statekit.setStoreParameter({ field: 'app.terrace', data: 'H5' });
    expect((await openDatabase(randomId().data)).code).toBe(0);
    await startTransaction();
    await addSql({ data: { _id: 'H1', sheet: '仓库库房', house: '门店' } });
    // Refused while the record is prepared, before any statement is sent; the next line is a
    // failure of the engine itself.
    expect((await addSql({ data: { sheet: '仓库库房', extra: 1 } })).code).toBe(202);
    expect(await runExecut({ sql: 'INSERT INTO missing VALUES (1)' })).toEqual({ code: 202, errMsg: '操作失败', data: [] });
    await rollback();
    expect((await getSql({ sql: 'SELECT house FROM server_house' })).data).toEqual([{ house: '门店' }]);
  });
});

describe('the file', () => {
  test('a build kind without a driver fails every call with 203', async () => {
    statekit.setStoreParameter({ field: 'app.terrace', data: '小程序' });
    const message = '当前运行环境没有数据库驱动：小程序';
    // The failure comes before `getSql` shapes its answer, so data is undefined here and not the
    // empty list of a failed read.
    expect(await getSql({ sql: 'SELECT * FROM server_put' })).toEqual({ code: 203, errMsg: message, data: undefined });
    expect(await openDatabase('B1')).toMatchObject({ code: 203, errMsg: message });
    expect(await addSql({ data: { sheet: '仓库库房' } })).toMatchObject({ code: 203, errMsg: message });
  });

  test('closeDatabase clears the open-file fields, closeDatabaseTwo keeps them, a failed close changes nothing', async () => {
    await freshBook();
    // A copy, so that later changes to the store cannot alter the values compared against.
    const open = { ...statekit.storeThis.database };
    expect(await closeDatabaseTwo()).toEqual({ code: 0, errMsg: '数据库关闭成功', data: [] });
    expect(statekit.storeThis.database).toEqual(open);
    // The file is already closed, so this close fails, and the fields are cleared only after a
    // successful one.
    expect(await closeDatabase()).toEqual({ code: 302, errMsg: '数据库关闭失败', data: [] });
    expect(statekit.storeThis.database).toEqual(open);
    // Reopening by book id finds the stored file record again, which gives the last close an open
    // file to work on.
    await openDatabase(open.auth);
    expect((await closeDatabase()).code).toBe(0);
    expect(statekit.storeThis.database).toMatchObject({ is: false, path: '', auth: '' });
  });
});
