import { sqliteStorage } from './sqlite';
import type { Storage } from './types';

export type { Param, SpaceDatabase, Spaces, Storage } from './types';

/** The store of the service's spaces: the SQLite files under the data folder. */
export function openStore(dataDir: string): Storage {
  return sqliteStorage(dataDir);
}
