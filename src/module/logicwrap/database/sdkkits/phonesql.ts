import { sqlite } from '@platform/sqlite';
import { fail, messageOf, ok } from '../../toolkits/result';
import type { Driver } from './driver';

// The phone build's SQLite engine. The path of the file last opened is its name as well.
let sqlPath = '';

export const phonesql: Driver = {
  async runSql(functionName, argument, params = []) {
    switch (functionName) {
      case 'openDatabase':
        try {
          if (await sqlite.isOpen(argument)) {
            sqlPath = argument;
            return ok(argument, '数据库已打开');
          }
          await sqlite.open(argument, argument);
          sqlPath = argument;
          // A file without tables is new to its book, whether the open made it or found it emptied
          // under a stored version: it is migrated and then pulled as a new device pulls it.
          const [tables] = await sqlite.select(argument, "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'", []);
          return ok(argument, Number(tables?.n) === 0 ? '新建数据库' : '数据库已打开');
        } catch (error) {
          console.error('开启数据库失败: ', error);
          return fail(302, '数据库打开失败', []);
        }
      case 'closeDatabase':
        try {
          await sqlite.close(sqlPath);
          return ok([], '数据库关闭成功');
        } catch (error) {
          console.error('关闭失败失败: ', error);
          return fail(302, '数据库关闭失败', []);
        }
      case 'runExecut':
        try {
          await sqlite.execute(sqlPath, argument, params);
          return ok(1, '操作成功');
        } catch (error) {
          // Every migration adds columns that exist already.
          if (!messageOf(error).includes('duplicate column name:')) console.error('失败: ', error);
          return fail(202, messageOf(error), 0);
        }
      case 'runSelect':
        try {
          return ok(await sqlite.select(sqlPath, argument, params), '操作成功');
        } catch (error) {
          console.error(argument);
          console.error('查询失败: ', error);
          return fail(202, messageOf(error), []);
        }
      case 'runTransaction':
        try {
          await sqlite.transaction(sqlPath, argument as 'begin' | 'commit' | 'rollback');
          return ok([], '操作成功');
        } catch (error) {
          console.error('事务失败失败: ', error);
          return fail(202, messageOf(error), []);
        }
    }
  },
  async runBatch(statements) {
    try {
      const { ran, failed } = await sqlite.batch(sqlPath, statements);
      if (failed === undefined) return ok(ran, '操作成功');
      console.error('失败: ', failed);
      return fail(202, failed, ran);
    } catch (error) {
      console.error('失败: ', error);
      return fail(202, messageOf(error), 0);
    }
  },
};
