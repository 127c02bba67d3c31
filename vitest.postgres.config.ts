import { defineConfig } from 'vitest/config';
import unit from './vitest.config';

// The cloud's test files that speak to the service alone, run once more with the service on
// PostgreSQL: a server of their own, started in a temporary folder for the run and stopped after.
// Each test file's service gets a database of its own on it.
export default defineConfig({
  ...unit,
  test: {
    ...unit.test,
    include: ['cloud/accounts.test.ts', 'cloud/admin.test.ts', 'cloud/push.test.ts', 'cloud/production.test.ts'],
    globalSetup: ['./tests/fixtures/postgres.setup.ts'],
  },
});
