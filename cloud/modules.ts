import { accountsModule } from './accounts';
import { adminModule } from './admin';
import { booksModule } from './books';
import { capsModule } from './caps';
import { directoryModule } from './directory';
import { filesModule } from './files';
import { invitationsModule } from './invitations';
import { profileModule } from './profile';
import { pushModule } from './push';
import { registryModule } from './registry';
import { smsModule } from './sms';
import { throttlesModule } from './throttles';
import { usersModule } from './users';
import { userSearchModule } from './usersearch';
import { kindOf, spaceNames, type SpaceKind } from './spaces';
import { openStore, type Storage } from './storage';
import type { AnyCloudFunction, CloudModule } from './types';

// The one place that knows every module: a new module is one entry of this list. The modules
// below it know nothing of each other beyond what they import downward.

const modules: CloudModule[] = [registryModule, throttlesModule, capsModule, filesModule, directoryModule, booksModule, invitationsModule, accountsModule, pushModule, adminModule, usersModule, profileModule, smsModule, userSearchModule];

export const functionTable: AnyCloudFunction[] = modules.flatMap((module) => module.functions ?? []);

export function findFunction(kind: SpaceKind, name: string): AnyCloudFunction | undefined {
  return functionTable.find((entry) => entry.kind === kind && entry.name === name);
}

/** Opens the store with the tables that every module keeps in each space of its kind. */
export async function openStorage(dataDir: string): Promise<Storage> {
  const storage = await openStore(dataDir);
  for (const space of spaceNames) {
    await storage.transaction(async (spaces) => {
      for (const module of modules) await module.tables?.[kindOf(space)]?.(spaces.get(space));
    });
  }
  return storage;
}
