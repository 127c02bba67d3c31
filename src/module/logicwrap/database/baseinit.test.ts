/*
 * Checks that opening a book's database brings its file to the current schema, and that the stored
 * version says so only when the migration succeeded. Each test opens a book through
 * `openDatabase`, often after spoiling the file or the stored record, then compares the answer,
 * the record from `info` and the schema counts from `catalogue`. The last group runs the same
 * entry against the desktop host, with a real folder behind it.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { databaseHost } from '@platform/desktop/databaseHost';
import { installHost, removeHost } from '@platform/desktop/node';
import { overlay } from '@platform/overlay';
import { sqlite } from '@platform/sqlite';
import { storage } from '@platform/storage';
import { editionApp } from '@/components/shopsProject/edition';
import { statekit } from '@/store/statekit';
import { randomId } from '../toolkits/randoms';
import { createIndex } from './baseinit';
import { useSdk } from './sdkkits';
import { phonesql } from './sdkkits/phonesql';
import { sheetThis } from './sheetThis';
import { closeDatabase, databaseInfoKey, openDatabase, runExecut, runSql, type DatabaseInfo } from './sqlkits';

/**
 * A random id gives nearly every test a file and a stored record of its own, so nothing carries
 * over from an earlier one.
 */
const newBook = () => randomId().data;
const info = (book: string) => storage.get(databaseInfoKey(book)) as DatabaseInfo;

/**
 * Counts what the currently open database holds, so the book in question must be the one opened
 * last.
 */
async function catalogue() {
  const tables = await runSql({ sql: "SELECT name FROM sqlite_master WHERE type = 'table'" });
  // SQLite keeps no SQL text for the indexes it makes itself for primary keys and unique columns;
  // the condition leaves those out.
  const indexes = await runSql({ sql: "SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL" });
  const columns = await runSql({ sql: "SELECT p.name FROM sqlite_master AS m JOIN pragma_table_info(m.name) AS p WHERE m.type = 'table'" });
  return { tables: (tables.data as unknown[]).length, indexes: (indexes.data as unknown[]).length, columns: (columns.data as unknown[]).length };
}

/**
 * Counts calls since the spy was last cleared, so a test that opens a book twice clears it in
 * between.
 */
const noticeShown = () => vi.mocked(overlay.create).mock.calls.filter(([id]) => id === 'ledra-out-loading').length;

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Starts every test with the previous book closed, so that its first open is a real one.
  await closeDatabase();
  // Puts the app settings back, which the desktop test changes.
  statekit.setStoreParameter({ field: 'app', data: editionApp() });
  // A spy without a replacement still calls the real function, so the notice is really created and
  // its removal can be checked.
  vi.spyOn(overlay, 'create');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('openDatabase', () => {
  test('the first open on a device stores the record, creates every table and index, then stores the version', async () => {
    const book = newBook();
    expect(await openDatabase(book)).toEqual({ code: 0, errMsg: '新建数据库', data: `_doc/database${book}.db` });
    // The record carries the current version only after the schema is in place; a failed migration
    // would leave it at 0.
    expect(info(book)).toEqual({ path: `_doc/database${book}.db`, authority: book, version: 187 });
    expect(await catalogue()).toEqual({ tables: 19, indexes: 74, columns: 262 });
    expect(statekit.storeThis.database).toMatchObject({ is: true, auth: book, path: `_doc/database${book}.db` });
    expect(noticeShown()).toBe(1);
    // The notice was created once and is gone again by the time the open has answered.
    expect(overlay.getViewById('ledra-out-loading')).toBeUndefined();
  });

  test('a new file gets its whole schema in one transaction: cut off halfway, the file holds no table', async () => {
    const book = newBook();
    // The real function is taken before the spy replaces it; calling `phonesql.runSql` from inside
    // the replacement would call the replacement again.
    const run = phonesql.runSql.bind(phonesql);
    let statements = 0;
    let halfway: Uint8Array = new Uint8Array();
    const driver = vi.spyOn(phonesql, 'runSql').mockImplementation(async (name, argument, params) => {
      statements += 1;
      // What a crash at this point would leave on disk.
      if (statements === 100) halfway = await sqlite.readFile(`_doc/database${book}.db`);
      // The copy is taken before the hundredth call goes on to the driver, so it shows the file in
      // the middle of the schema's statements.
      return run(name, argument, params);
    });
    await openDatabase(book);
    driver.mockRestore();
    // Without this the test could pass for nothing: below 100 calls `halfway` stays empty, and
    // SQLite opens an empty file as a database without tables.
    expect(statements).toBeGreaterThan(100);
    expect(await catalogue()).toMatchObject({ tables: 19 });
    const folder = mkdtempSync(join(tmpdir(), 'ledra-halfway-'));
    writeFileSync(join(folder, 'book.db'), halfway);
    // The copy is opened with a separate library, so the check does not depend on the driver under
    // test.
    const db = new Database(join(folder, 'book.db'));
    expect(db.prepare("SELECT name FROM sqlite_master").all()).toEqual([]);
    // The file is closed before its folder is deleted, since some systems refuse to remove an open
    // file.
    db.close();
    rmSync(folder, { recursive: true, force: true });
  });

  test('a second open with the current version stored migrates nothing and shows no notice', async () => {
    const book = newBook();
    await openDatabase(book);
    await closeDatabase();
    // Forgets the notice of the first open but keeps the spy in place.
    vi.mocked(overlay.create).mockClear();
    expect((await openDatabase(book)).code).toBe(0);
    expect(noticeShown()).toBe(0);
  });

  // Works on the engine directly and leaves the stored record alone, so version 187 stays recorded
  // for a file that has lost its tables.
  const dropTables = async (path: string) => {
    await sqlite.open(path, path);
    for (const { table } of sheetThis) await sqlite.execute(path, `DROP TABLE ${table}`, []);
    await sqlite.close(path);
  };
  test.each([
    ['lost', (path: string) => sqlite.remove(path)],
    ['emptied of its tables', dropTables],
  ])('a file %s under the current version is migrated again at its next open', async (_, empty) => {
    const book = newBook();
    const path = `_doc/database${book}.db`;
    await openDatabase(book);
    await closeDatabase();
    await empty(path);
    vi.mocked(overlay.create).mockClear();
    // The stored version alone would say that nothing is to be done; the answer shows that the
    // state of the file counts too.
    expect(await openDatabase(book)).toMatchObject({ code: 0, errMsg: '新建数据库' });
    expect(noticeShown()).toBe(1);
    expect(await catalogue()).toEqual({ tables: 19, indexes: 74, columns: 262 });
    expect(info(book).version).toBe(187);
  });

  test('a file removed while it stays open behind a book opened after it is closed first, and comes back new at its next open', async () => {
    const book = newBook();
    await openDatabase(book);
    // No close comes in between, so the first book's file is still open when it is removed on the
    // next line.
    await openDatabase(newBook());
    await sqlite.remove(`_doc/database${book}.db`);
    expect(await openDatabase(book)).toMatchObject({ code: 0, errMsg: '新建数据库' });
    // Writing and reading back a row shows that the connection belongs to the new file, not to the
    // one removed.
    expect((await runExecut({ sql: "INSERT INTO server_put (_id, sheet) VALUES ('P1', '进货入库流水记录')" })).code).toBe(0);
    expect((await runSql({ sql: 'SELECT _id FROM server_put' })).data).toEqual([{ _id: 'P1' }]);
  });

  test('a file of an older schema gains the missing columns, and its rows their defaults', async () => {
    const book = newBook();
    // 183 is below the current 187, so the next open has to migrate.
    storage.set(databaseInfoKey(book), { path: `_doc/database${book}.db`, authority: book, version: 183 });
    // Goes to the driver itself, because `openDatabase` would create the full schema before the
    // old tables could be set up.
    await useSdk().runSql('openDatabase', `_doc/database${book}.db`);
    await runExecut({ sql: 'CREATE TABLE server_put (_id VARCHAR(100), sheet VARCHAR(50), quantity DOUBLE, PRIMARY KEY (_id))' });
    await runExecut({ sql: 'CREATE TABLE server_unit (_id VARCHAR(100), sheet VARCHAR(50), PRIMARY KEY (_id))' });
    await runExecut({ sql: 'CREATE TABLE server_stock (_id VARCHAR(100), PRIMARY KEY (_id))' });
    // Values without column names must match the table's columns exactly, so these rows go in
    // before the migration adds more.
    await runExecut({ sql: "INSERT INTO server_put VALUES ('P1', '进货入库流水记录', 2)" });
    await runExecut({ sql: "INSERT INTO server_unit VALUES ('U1', '商品单位')" });
    await runExecut({ sql: "INSERT INTO server_stock VALUES ('S1')" });
    expect((await openDatabase(book)).code).toBe(0);
    // The stored quantity of 2 survives, while the columns the old table lacked come up with their
    // defaults.
    expect((await runSql({ sql: 'SELECT timing, documents, quantity, deliver FROM server_put' })).data).toEqual([{ timing: '否', documents: '{}', quantity: 2, deliver: 0 }]);
    expect((await runSql({ sql: 'SELECT unitChange FROM server_unit' })).data).toEqual([{ unitChange: 1 }]);
    expect((await runSql({ sql: 'SELECT warning FROM server_stock' })).data).toEqual([{ warning: 3 }]);
    // The same counts as for a new file: the three old tables were extended and the other sixteen
    // created.
    expect(await catalogue()).toEqual({ tables: 19, indexes: 74, columns: 262 });
    expect(info(book).version).toBe(187);
  });

  test('every migration pass sets NULL values to the column default', async () => {
    const book = newBook();
    await openDatabase(book);
    // Only two columns are named, so the rest of the row is left for the migration to fill.
    await runExecut({ sql: "INSERT INTO server_client (_id, sheet) VALUES ('C1', '人员客户')" });
    // Version 0 makes the next open migrate a file whose schema is already complete.
    storage.set(databaseInfoKey(book), { ...info(book), version: 0 });
    await openDatabase(book);
    expect((await runSql({ sql: 'SELECT person, isRemove, documents, noteAt FROM server_client' })).data).toEqual([{ person: '', isRemove: '否', documents: '{}', noteAt: 0 }]);
  });

  test('after the indexes were dropped for an upload (version 0) the next open creates them again', async () => {
    const book = newBook();
    await openDatabase(book);
    // With nothing to create and the whole index list to drop, each call only removes indexes.
    for (const schema of sheetThis) await createIndex({ table: schema.table, index: [], deIndex: schema.index });
    expect((await catalogue()).indexes).toBe(0);
    storage.set(databaseInfoKey(book), { ...info(book), version: 0 });
    await openDatabase(book);
    expect((await catalogue()).indexes).toBe(74);
  });

  test('an index named in both lists is dropped and not created', async () => {
    const book = newBook();
    await openDatabase(book);
    const assets = sheetThis[0];
    // The first index stands in both lists, so the result depends on which list wins.
    await createIndex({ table: assets.table, index: assets.index, deIndex: [assets.index[0]] });
    expect((await runSql({ sql: "SELECT name FROM sqlite_master WHERE name = 'id_assets'" })).data).toEqual([]);
  });

  test('a migration that could not create a table leaves the file unmigrated, and the next open tries again', async () => {
    const book = newBook();
    storage.set(databaseInfoKey(book), { path: `_doc/database${book}.db`, authority: book, version: 0 });
    // An index takes the name the table needs: tables and indexes share one namespace.
    await useSdk().runSql('openDatabase', `_doc/database${book}.db`);
    await runExecut({ sql: 'CREATE TABLE spare (a BIGINT)' });
    // This index occupies the name of a table in the schema, so creating that table must fail.
    await runExecut({ sql: 'CREATE INDEX server_notepad ON spare (a)' });
    // The open itself still succeeds; only the stored version shows that the migration did not.
    expect((await openDatabase(book)).code).toBe(0);
    expect(info(book).version).toBe(0);
    // Eighteen tables of the schema and `spare` make 19; the one whose name is taken is absent.
    expect((await catalogue()).tables).toBe(19);

    await runExecut({ sql: 'DROP INDEX server_notepad' });
    await openDatabase(book);
    expect(info(book).version).toBe(187);
    // With the name free again, all 19 schema tables stand beside `spare`.
    expect((await catalogue()).tables).toBe(20);
  });

  test('a failed open answers the driver and leaves the store as it was', async () => {
    // A book id that would lead the file out of the engine's folder.
    const book = '/../../../outside';
    // A copy, since the comparison would prove nothing if the store's own object were changed in
    // place.
    const before = { ...statekit.storeThis.database };
    expect(await openDatabase(book)).toEqual({ code: 302, errMsg: '数据库打开失败', data: [] });
    expect(statekit.storeThis.database).toEqual(before);
    // The record is stored even though the open failed, with version 0, so a later open would
    // still migrate.
    expect(info(book)).toEqual({ path: `_doc/database${book}.db`, authority: book, version: 0 });
  });
});

describe('openDatabase in the desktop build', () => {
  const folder = mkdtempSync(join(tmpdir(), 'ledra-desktop-'));
  // The body of a `describe` runs while tests are collected, so the host is in place before the
  // first test of any group starts.
  installHost('database', databaseHost(folder));
  afterAll(() => {
    removeHost('database');
    rmSync(folder, { recursive: true, force: true });
  });

  test('the host\'s "新建数据库" migrates even when the stored version is current', async () => {
    statekit.setStoreParameter({ field: 'app.terrace', data: '电脑端' });
    const book = newBook();
    // The record claims the current version for a file that does not exist yet, so only the host's
    // answer can cause the migration.
    storage.set(databaseInfoKey(book), { path: `database${book}`, authority: book, version: 187 });
    expect(await openDatabase(book)).toEqual({ code: 0, errMsg: '新建数据库', data: `database${book}` });
    expect(await catalogue()).toEqual({ tables: 19, indexes: 74, columns: 262 });
    await closeDatabase();
    // The second open finds the file with its schema, and the host's message changes accordingly.
    expect(await openDatabase(book)).toEqual({ code: 0, errMsg: '数据库已打开', data: `database${book}` });
  });
});
