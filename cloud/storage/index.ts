import { serviceSettings } from '../settings';
import { postgresStorage } from './postgres';
import { sqliteStorage } from './sqlite';
import type { Storage } from './types';

export type { FileBytes, Param, SpaceDatabase, Spaces, Storage } from './types';

/**
 * The store of the service's spaces: the PostgreSQL database of the setting `databaseUrl`, shared by every process of the service; without one, the SQLite files under the data
 * folder.
 */
export async function openStore(dataDir: string): Promise<Storage> {
  return serviceSettings.databaseUrl ? postgresStorage(serviceSettings.databaseUrl) : sqliteStorage(dataDir);
}
