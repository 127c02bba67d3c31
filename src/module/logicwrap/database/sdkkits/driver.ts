import type { SqlValue } from '@platform/sqlite';
import type { Result } from '../../toolkits/result';

// One small interface over the three build kinds' databases; everything above it is the same on all.

export type FunctionName = 'openDatabase' | 'closeDatabase' | 'runExecut' | 'runSelect' | 'runTransaction';

export interface Driver {
  /**
   * The argument is the file's path for "openDatabase", the statement for "runExecut" and
   * "runSelect", "begin", "commit" or "rollback" for "runTransaction", and "" for "closeDatabase".
   */
  runSql(functionName: FunctionName, argument: string, params?: SqlValue[]): Promise<Result>;
}
