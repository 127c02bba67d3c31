import { desktop } from '@platform/desktop';
import type { SqlValue } from '@platform/sqlite';
import type { Result } from '../../toolkits/result';
import type { FunctionName } from './driver';

// The desktop build runs the book database in its host; each call is one message on the host's
// channel "database", and the host's reply is the answer. Besides the five operations of every
// driver the host takes "saveDatabase", which the data channel sends after each commit.
export const pcsql = {
  async runSql(functionName: FunctionName | 'saveDatabase', argument: string, params: SqlValue[] = []): Promise<Result> {
    return desktop.sendSync('database', { sql: argument, functionName, params });
  },
};
