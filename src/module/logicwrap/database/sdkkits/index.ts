import type { SqlStatement } from '@platform/sqlite';
import { statekit } from '@/store/statekit';
import { ok, type Result } from '../../toolkits/result';
import { h5sql } from './h5sql';
import { pcsql } from './pcsql';
import { phonesql } from './phonesql';
import type { Driver } from './driver';

// The drivers by build kind; everything above them is the same on all.
const drivers: Record<string, Driver> = { 手机端: phonesql, 电脑端: pcsql, H5: h5sql };

/** The driver of the running build kind, read at every call; none for an unknown kind. */
export function getSdk(): Driver | undefined {
  return drivers[statekit.storeThis.app.terrace];
}

/** The driver of the running build kind; throws when the build kind has none. */
export function useSdk(): Driver {
  const driver = getSdk();
  if (!driver) throw new Error(`当前运行环境没有数据库驱动：${statekit.storeThis.app.terrace}`);
  return driver;
}

/** Write statements in order through the driver's batch, else one execute each; data is how many ran. */
export async function runBatch(statements: SqlStatement[]): Promise<Result<number>> {
  const driver = useSdk();
  if (driver.runBatch) return driver.runBatch(statements);
  for (const [ran, { sql, params }] of statements.entries()) {
    const answer = await driver.runSql('runExecut', sql, params);
    if (answer.code !== 0) return { ...answer, data: ran };
  }
  return ok(statements.length, '操作成功');
}
