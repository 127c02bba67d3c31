import './scripts/node20';
import { defineConfig, mergeConfig } from 'vitest/config';
import base, { appEnv } from './vite.config';

// Unit tests: kits and components in Node, with the Node side of every platform stand-in.
export default mergeConfig(base, defineConfig({
  resolve: { conditions: ['node', 'import', 'default'] },
  // The wait notice of long database work gets no time on screen: every new book file would wait for it.
  define: { __LEDRA_ENV__: JSON.stringify({ ...appEnv, LEDRA_WAIT_NOTICE_MS: '0' }) },
  test: {
    include: ['src/**/*.test.ts', 'platform/**/*.test.ts', 'cloud/**/*.test.ts', 'config/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Kit tests pull generated books of thousands of rows through the local service on real SQLite:
    // on a busy machine that passes five seconds, and a test that hangs still fails.
    testTimeout: 15_000,
  },
}));
