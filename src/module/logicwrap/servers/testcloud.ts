import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll } from 'vitest';
import { useCloudOrigin } from '@platform/cloud/node';
import { serve } from '../../../../cloud/serve';
import { seed } from '../../../../cloud/seed';
import { md5Make } from '@/module/logicwrap/toolkits/encryser';
import { statekit } from '@/store/statekit';
import { defaultAuthority, defaultUsers } from '@/store/defaults';

// For the Node tests of the cloud kits: the real cloud service on a loopback port with a small
// cast of users and books, and the device signed in as one of them.

const digest = (text: string) => md5Make({ data: text }).data;

export const people = {
  /** Home server one; owns the shop book, whose team holds bob. */
  alice: { _id: digest('alice'), phone: '13800000001', password: digest('alice-login'), operate_password: digest('alice-operate'), server: 'ledra-server-one' },
  /** Home server two; owns a shop book of his own there, and is a member of alice's. */
  bob: { _id: digest('bob'), phone: '13800000002', password: digest('bob-login'), operate_password: digest('bob-operate'), server: 'ledra-server-two' },
  /** Home server two; shares no book, and the directory does not list her. */
  carol: { _id: digest('carol'), phone: '13800000003', password: digest('carol-login'), operate_password: digest('carol-operate'), server: 'ledra-server-two' },
} as const;

export type Person = keyof typeof people;

export const tokens: Record<Person, string> = { alice: 'token-of-alice', bob: 'token-of-bob', carol: 'token-of-carol' };

export const books = {
  aliceBasic: { _id: digest('alice-basic'), user: people.alice._id, type: '基础权限', name: '基础账本' },
  shop: { _id: digest('alice-shop'), user: people.alice._id, type: '账本权限', name: '店铺账本', team: [{ userId: people.alice._id }, { userId: people.bob._id }] },
  bobBasic: { _id: digest('bob-basic'), user: people.bob._id, type: '基础权限', name: '基础账本' },
  bobShop: { _id: digest('bob-shop'), user: people.bob._id, type: '账本权限', name: '店铺账本', team: [{ userId: people.bob._id }, { userId: people.alice._id }] },
  carolBasic: { _id: digest('carol-basic'), user: people.carol._id, type: '基础权限', name: '基础账本' },
};

const basicOf: Record<Person, { _id: string }> = { alice: books.aliceBasic, bob: books.bobBasic, carol: books.carolBasic };

/** Who owns a basic and a shop book on each server. */
export const owners = {
  'ledra-server-one': { person: 'alice', basic: books.aliceBasic, shop: books.shop },
  'ledra-server-two': { person: 'bob', basic: books.bobBasic, shop: books.bobShop },
} as const;

export interface TestCloud {
  dataDir: string;
  origin: string;
  /** A read of one space's database file, as a test looks into the service's storage. */
  query<T>(space: string, sql: string, ...params: unknown[]): T[];
  close(): Promise<void>;
}

export async function startCloud(): Promise<TestCloud> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ledra-cloud-'));
  seed(dataDir, {
    server: 'ledra-server-one',
    users: [{ user: people.alice, token: tokens.alice }],
    books: [books.aliceBasic, books.shop],
  });
  seed(dataDir, { server: 'ledra-server-two', users: [{ user: people.bob, token: tokens.bob }], books: [books.bobBasic, books.bobShop] });
  seed(dataDir, { server: 'ledra-server-two', users: [{ user: people.carol, token: tokens.carol }], books: [books.carolBasic], listed: false });
  const app = await serve({ port: 0, dataDir });
  const address = app.server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  useCloudOrigin(origin);
  return {
    dataDir,
    origin,
    query<T>(space: string, sql: string, ...params: unknown[]) {
      const db = new Database(join(dataDir, `${space}.db`), { readonly: true });
      try {
        return db.prepare(sql).all(...params) as T[];
      } finally {
        db.close();
      }
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A loopback address where nothing answers. */
/** The service for one test file: started before its tests and stopped after them. */
export function useTestCloud(): TestCloud {
  const cloud = {} as TestCloud;
  beforeAll(async () => {
    Object.assign(cloud, await startCloud());
  });
  afterAll(() => cloud.close());
  return cloud;
}

export const NOBODY = 'http://127.0.0.1:9';

/** The device signed in as a person, with a book open (the shop book by default). */
export function signIn(person: Person, open: { _id: string; user: string } = books.shop): void {
  const user = people[person];
  statekit.setStoreParameter({ field: 'users', data: { ...defaultUsers(), ...user, token: tokens[person], authority: basicOf[person]._id } });
  statekit.setStoreParameter({ field: 'authority', data: { ...defaultAuthority(), _id: open._id, user: open.user, userId: user._id } });
}

/** A local picture to upload; its name says whether it is a PNG. */
export function localPicture(name: string, bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4])): string {
  const dir = mkdtempSync(join(tmpdir(), 'ledra-picture-'));
  const path = join(dir, name);
  writeFileSync(path, bytes);
  return path;
}
