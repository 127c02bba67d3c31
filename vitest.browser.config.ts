import './scripts/node20';
import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

const at = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// Browser tests: the built app and the cloud service on loopback, driven in Chromium.
export default defineConfig({
  // The fixtures that generate books import the kits, as the unit tests do.
  resolve: { alias: { '@': at('./src'), '@platform': at('./platform'), '@config': at('./config'), '@fixtures': at('./tests/fixtures') } },
  test: {
    include: ['tests/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/support/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});
