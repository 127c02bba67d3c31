import { sqlite } from '@platform/sqlite';
import { fail, ok } from '../../toolkits/result';
import type { Driver } from './driver';

// The browser build's database: every statement is a transaction of its own, and so is a batch;
// nothing spans calls (begin, commit and rollback do nothing), and a failed statement says only
// "操作失败".

/** The open database, by its path; "" when none is open. */
let db = '';

export const h5sql: Driver = {
  async runSql(functionName, argument, params = []) {
    switch (functionName) {
      case 'openDatabase':
        if (db === argument) return ok(argument, '数据库已打开');
        try {
          if (db) await sqlite.close(db);
          db = '';
          await sqlite.open(argument, argument);
          db = argument;
          return ok(argument, '数据库已打开');
        } catch (error) {
          console.error(error);
          return fail(302, '数据库打开失败', []);
        }
      case 'closeDatabase':
        if (db) await sqlite.close(db).catch(() => undefined);
        db = '';
        return ok([], '数据库关闭成功');
      case 'runExecut':
        try {
          await sqlite.execute(db, argument, params);
          return ok([], '操作成功');
        } catch {
          return fail(202, '操作失败', []);
        }
      case 'runSelect':
        try {
          return ok(await sqlite.select(db, argument, params), '操作成功');
        } catch (error) {
          console.error(error);
          return fail(202, '操作失败', []);
        }
      case 'runTransaction':
        return ok([], '操作成功');
    }
  },
  async runBatch(statements) {
    try {
      const { ran, failed } = await sqlite.batch(db, statements);
      return failed === undefined ? ok(ran, '操作成功') : fail(202, '操作失败', ran);
    } catch {
      return fail(202, '操作失败', 0);
    }
  },
};
