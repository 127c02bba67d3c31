/*
 * Pins the table definitions in `sheetThis` as plain data, without opening a database: table
 * order, totals, chosen columns with their defaults, and index lists. It also checks the two
 * lookups of `sqlkits` that lead from a record kind or an SQL statement to one of these tables. A
 * deliberate change of the schema has to be carried into these expectations.
 */
import { describe, expect, test } from 'vitest';
import { sheetThis } from './sheetThis';
import { tableOfKind, tableOfStatement } from './sqlkits';

describe('sheetThis', () => {
  test('holds 19 tables, 262 columns and 74 indexes, in order', () => {
    expect(sheetThis.map((schema) => schema.table)).toEqual([
      'server_assets', 'server_business', 'server_family', 'server_house', 'server_stock', 'server_unit', 'server_lock',
      'server_notepad', 'server_set', 'server_client', 'server_supplier', 'server_income', 'server_out', 'server_pay',
      'server_put', 'server_bearnote', 'server_personer', 'server_workinto', 'server_workouts',
    ]);
    // The totals run over all tables together, so a column moved from one table to another leaves
    // them unchanged; the tests below look at single tables.
    expect(sheetThis.flatMap((schema) => schema.column)).toHaveLength(262);
    expect(sheetThis.flatMap((schema) => schema.index)).toHaveLength(74);
    // SQLite keeps index names in one namespace per database, so a name must be unique across
    // tables, not just within its own.
    expect(new Set(sheetThis.flatMap((schema) => schema.index.map((index) => index.name))).size).toBe(74);
    expect(sheetThis.every((schema) => schema.deIndex.length === 0 && schema.column[0].filed === '_id')).toBe(true);
  });

  test('flow tables carry the columns of their kind, in the shared order', () => {
    const columns = (table: string) => sheetThis.find((schema) => schema.table === table)!.column.map((col) => col.filed);
    expect(columns('server_out')).toEqual([
      '_id', 'dataId', 'sheet', 'name', 'house', 'person', 'assets', 'quantity', 'deliver', 'price', 'unit', 'timing', 'timingTime',
      'timingTitle', 'discount', 'fee', 'front', 'frontAssets', 'createdAt', 'updatedAt', 'editAt', 'user', 'editUser', 'isRemove', 'documents',
    ]);
    // Compares names and order alike, so a column added to one table of a pair must be added to
    // the other at the same place.
    expect(columns('server_income')).toEqual(columns('server_pay'));
    expect(columns('server_income')).not.toContain('house');
    // Holds only if `noteAt` directly follows `editAt`. If both were missing, the check would
    // compare -1 with 0 and still fail.
    expect(columns('server_income').indexOf('noteAt')).toBe(columns('server_income').indexOf('editAt') + 1);
    expect(columns('server_workinto')).toEqual(columns('server_workouts'));
    expect(columns('server_client')).toEqual(columns('server_supplier'));
  });

  // Text defaults carry their own SQL quotes, as in "'否'" or "''", while numeric ones are bare
  // numbers. An object column is a LONGTEXT whose default is the text '{}'.
  test.each([
    ['server_assets', 'isRemove', 'string', 'VARCHAR(30)', "'否'", '当前账目是否被删除；【是，否】'],
    ['server_stock', 'warning', 'number', 'DOUBLE', 3, '预警数量'],
    ['server_unit', 'unitChange', 'number', 'DOUBLE', 1, '单位换算比例'],
    ['server_lock', 'putinfo', 'string', 'LONGTEXT', "''", '入库详情'],
    ['server_lock', 'version', 'number', 'BIGINT', 0, '版本号'],
    ['server_set', 'dataId', 'string', 'VARCHAR(100)', "''", '标识'],
    ['server_put', 'timing', 'string', 'VARCHAR(30)', "'否'", '定时器开关'],
    ['server_put', 'timingTitle', 'string', 'VARCHAR(5000)', "''", '定时器文字'],
    ['server_pay', 'noteAt', 'number', 'BIGINT', 0, '还款统计时间'],
    ['server_client', 'noteAt', 'number', 'BIGINT', 0, '设置欠款统计方式时间'],
    ['server_client', 'title', 'string', 'VARCHAR(2000)', "''", '地址'],
    ['server_bearnote', 'money', 'number', 'DOUBLE', 3, '结算金额'],
    ['server_workouts', 'remarks', 'string', 'VARCHAR(3000)', "''", '备注'],
    ['server_notepad', 'documents', 'object', 'LONGTEXT', "'{}'", '文档值'],
  ])('%s.%s is %s %s with default %s', (table, filed, fieldType, size, fallback, name) => {
    const column = sheetThis.find((schema) => schema.table === table)!.column.find((col) => col.filed === filed);
    // The whole column record is compared, its label included. A column that is not found is
    // undefined and fails here.
    expect(column).toEqual({ name, filed, fieldType, size, default: fallback });
  });

  // Index order counts as well as names. The income list has no name index but adds
  // `noteAt_income` and `sheet_income` at its end.
  test('indexes of a flow table and of the checkpoints', () => {
    const indexes = (table: string) => sheetThis.find((schema) => schema.table === table)!.index;
    expect(indexes('server_put').map((index) => index.name)).toEqual(['id_put', 'dataId_put', 'name_put', 'person_assets_put', 'createdAt_put', 'editAt_put', 'updatedAt_put', 'timing_put']);
    expect(indexes('server_income').map((index) => index.name)).toEqual(['id_income', 'dataId_income', 'person_assets_income', 'createdAt_income', 'editAt_income', 'updatedAt_income', 'timing_income', 'noteAt_income', 'sheet_income']);
    expect(indexes('server_lock')[1]).toEqual({ name: 'createdAt_lock', filed: 'createdAt,sheet', remark: '时间类型查询' });
  });

  // A kind has to match as a whole: "收入流水记录" is contained in "定金收入流水记录" yet finds no table, and
  // neither does a text joining two kinds with "--". Several kinds may share one table, as the
  // first three do.
  test.each([
    ['商品单位', 'server_unit'],
    ['目标资产', 'server_unit'],
    ['家庭超支额度', 'server_unit'],
    ['定金收入流水记录', 'server_income'],
    ['定金支出流水记录', 'server_pay'],
    ['库存抹平出库流水记录', 'server_out'],
    ['收入流水记录', undefined],
    ['', undefined],
    ['售货出库流水记录--退货供应商流水记录', undefined],
  ])('the kind %j is held by %s', (kind, table) => {
    expect(tableOfKind(kind)?.table).toBe(table);
  });

  // With a join the statement is typed by the joined table, `server_stock`, although `server_put`
  // is named first. A statement that names no table gives undefined.
  test.each([
    ['select * from server_put left join server_stock on server_stock._id = server_put.name', 'server_stock'],
    ['select * from server_lock', 'server_lock'],
    ['select 1 + 1', undefined],
  ])('%s is typed by %s', (sql, table) => {
    expect(tableOfStatement(sql)?.table).toBe(table);
  });
});
