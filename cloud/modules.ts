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
import { kindOf, type SpaceKind, type SpaceName } from './spaces';
import { openDatabase, type SpaceDatabase } from './storage';
import type { AnyCloudFunction, CloudModule } from './types';

// The one place that knows every module: a new module is one entry of this list. The modules
// below it know nothing of each other beyond what they import downward.

const modules: CloudModule[] = [registryModule, throttlesModule, capsModule, filesModule, directoryModule, booksModule, invitationsModule, accountsModule, pushModule, adminModule, usersModule, profileModule, smsModule, userSearchModule];

export const functionTable: AnyCloudFunction[] = modules.flatMap((module) => module.functions ?? []);

export function findFunction(kind: SpaceKind, name: string): AnyCloudFunction | undefined {
  return functionTable.find((entry) => entry.kind === kind && entry.name === name);
}

/** Opens a space's file with the tables that every module keeps in a space of its kind. */
export function openSpaceDatabase(dataDir: string, space: SpaceName): SpaceDatabase {
  const db = openDatabase(dataDir, space);
  const kind = kindOf(space);
  for (const module of modules) module.tables?.[kind]?.(db);
  return db;
}
