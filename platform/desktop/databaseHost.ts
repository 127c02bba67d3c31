/*
 * Turns messages of the database channel into calls on SqliteFiles and answers each with a code, a
 * text and data. The handler remembers the name of the open file: openDatabase sets it,
 * closeDatabase clears it, and statements and transaction steps run on it. Errors thrown by these
 * calls are caught and become replies: 302 for opening and closing, 202 for statements and steps.
 * Code 203 marks a malformed message or an unknown operation.
 */
import type { SqlValue, TransactionStep } from '../sqlite/index';
import { SqliteFiles } from '../sqlite/files';
import type { HostHandler, HostReply } from './types';

// The desktop host's side of the channel "database": it keeps the book files under one folder and
// runs them with better-sqlite3. One file is open at a time; its path is its name.

interface DatabaseMessage {
  /**
   * Holds SQL for runExecut and runSelect only. For openDatabase it is the file's name, for
   * runTransaction the step; the other operations ignore it, yet it must still be a string.
   */
  sql: string;
  functionName: string;
  params: SqlValue[];
}

const STEPS: string[] = ['begin', 'commit', 'rollback'];

const reply = (code: number, errMsg: string, data: unknown): HostReply => ({ code, errMsg, data });
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function parse(message: unknown): DatabaseMessage | undefined {
  // A null message reads as an empty object and so fails the checks below. Absent params become an
  // empty list, but an explicit null does not and is refused.
  const { sql, functionName, params = [] } = (message ?? {}) as Partial<DatabaseMessage>;
  const bindable = Array.isArray(params) && params.every((value) => value === null || typeof value === 'number' || typeof value === 'string');
  if (typeof sql !== 'string' || typeof functionName !== 'string' || !bindable) return undefined;
  return { sql, functionName, params };
}

export function databaseHost(folder: string): HostHandler {
  const files = new SqliteFiles(() => folder);
  // The empty string means that no file is open.
  let open = '';

  return (message) => {
    const call = parse(message);
    if (!call) return reply(203, '数据库消息格式错误', []);
    const { sql, functionName, params } = call;
    switch (functionName) {
      case 'openDatabase':
        try {
          if (open && open !== sql) files.close(open);
          // Looked up before the file is opened, so that the reply can tell a new database from
          // one that was already there.
          const created = !files.exists(sql);
          files.openFile(sql, sql);
          open = sql;
          return reply(0, created ? '新建数据库' : '数据库已打开', sql);
        } catch {
          return reply(302, '数据库打开失败', []);
        }
      case 'closeDatabase':
        try {
          files.close(open);
          open = '';
          return reply(0, '数据库关闭成功', []);
        } catch {
          return reply(302, '数据库关闭失败', []);
        }
      case 'runExecut':
        try {
          files.execute(open, sql, params);
          return reply(0, '操作成功', 1);
        } catch (error) {
          return reply(202, messageOf(error), 0);
        }
      case 'runSelect':
        try {
          return reply(0, '操作成功', files.select(open, sql, params));
        } catch (error) {
          return reply(202, messageOf(error), []);
        }
      case 'runTransaction':
        try {
          // The cast to TransactionStep checks nothing at run time, so the name is tested here; an
          // unknown one is answered with 202 by the catch below.
          if (!STEPS.includes(sql)) throw new Error(`unknown transaction step: ${sql}`);
          files.transaction(open, sql as TransactionStep);
          return reply(0, '操作成功', []);
        } catch (error) {
          return reply(202, messageOf(error), []);
        }
      // Every committed change is on disk already.
      case 'saveDatabase':
        return reply(open ? 0 : 202, open ? '操作成功' : `database is not open`, []);
      default:
        return reply(203, `未知的数据库操作：${functionName}`, []);
    }
  };
}
