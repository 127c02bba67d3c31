import './scripts/node20';
import { defineConfig } from 'vitest/config';
import { availableParallelism } from 'node:os';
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
    setupFiles: ['tests/support/cloud.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // What a browser test waits for mostly follows a round trip through the page, its database
    // worker and the file's service, which on a busy machine takes longer than a poll's default
    // second; a condition that holds ends the poll at once, so only a failing one waits longer.
    expect: { poll: { timeout: 10_000 } },
    // Each file drives a Chromium of its own, whose pages take about a core of their own.
    maxWorkers: Math.max(1, Math.floor(availableParallelism() / 2)),
  },
});
