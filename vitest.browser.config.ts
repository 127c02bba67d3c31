import './scripts/node20';
import { defineConfig } from 'vitest/config';

// Browser tests: the built app and the cloud service on loopback, driven in Chromium.
export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/support/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});
