import './scripts/node20';
import { defineConfig, mergeConfig } from 'vitest/config';
import base from './vite.config';

// Unit tests: kits and components in Node, with the Node side of every platform stand-in.
export default mergeConfig(base, defineConfig({
  resolve: { conditions: ['node', 'import', 'default'] },
  test: {
    include: ['src/**/*.test.ts', 'platform/**/*.test.ts', 'cloud/**/*.test.ts', 'config/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
  },
}));
