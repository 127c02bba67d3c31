import type { SqlStatement, SqlValue } from '@platform/sqlite';
import type { Result } from '../../toolkits/result';

// One small interface over the three build kinds' databases; everything above it is the same on all.

export type FunctionName = 'openDatabase' | 'closeDatabase' | 'runExecut' | 'runSelect' | 'runTransaction';

export interface Driver {
  /**
   * The argument is the file's path for "openDatabase", the statement for "runExecut" and
   * "runSelect", "begin", "commit" or "rollback" for "runTransaction", and "" for "closeDatabase".
   */
  runSql(functionName: FunctionName, argument: string, params?: SqlValue[]): Promise<Result>;
  /**
   * Write statements in order in one call to the engine, stopping at the first failure, which is
   * answered as an execute's failure; data is the number of statements that ran. The desktop host
   * takes statements one at a time and has none.
   */
  runBatch?(statements: SqlStatement[]): Promise<Result<number>>;
}
