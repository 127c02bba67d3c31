import { defineConfig } from 'vitest/config';
import unit from './vitest.config';

// The cloud's test files that speak to the service, and the device's edit road, run once more with
// the service on PostgreSQL:
// a server of their own, started in a temporary folder for the run and stopped after. Each test
// file's service gets a database of its own on it. Left out, as they run on SQLite only:
// - cloud/storage/storage.test.ts runs the seam on both engines itself, and the upgrade of an old SQLite file;
// - cloud/layers.test.ts reads the source's imports, not the service;
// - cloud/ads/provider.test.ts and cloud/identity/provider.test.ts: the development stand-ins keep files of their own, not the service's storage.
export default defineConfig({
  ...unit,
  test: {
    ...unit.test,
    include: [
      'cloud/accounts.test.ts',
      'cloud/admin.test.ts',
      'cloud/books.test.ts',
      'cloud/production.test.ts',
      'cloud/profile.test.ts',
      'cloud/push.test.ts',
      'cloud/rowrights.test.ts',
      'cloud/serve.test.ts',
      'cloud/service.test.ts',
      'cloud/throttles.test.ts',
      'cloud/users.test.ts',
      'cloud/usersearch.test.ts',
      // A device's edits raced by devices on a second process of the service.
      'src/module/logicwrap/database/channel.test.ts',
    ],
    globalSetup: ['./tests/fixtures/postgres.setup.ts'],
  },
});
