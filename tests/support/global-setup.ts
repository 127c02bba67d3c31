import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { serve } from '../../cloud/serve';
import { serviceSettings } from '../../cloud/settings';

// For the whole browser run: one cloud service serving the built app on a free loopback port, and
// a Vite server for the harness pages of tests/harness, which run kits in the page and reach the
// same cloud service through /cloud.
export default async function setup(project: TestProject) {
  // Every page of the run calls from one loopback address: a person's cap of cheap calls would stop them.
  serviceSettings.callCap = { max: 1_000_000, window: 60_000 };
  const dataDir = mkdtempSync(join(tmpdir(), 'ledra-browser-'));
  const app = await serve({ port: 0, dataDir, appDir: resolve(process.env.LEDRA_BUILD_DIR || 'dist') });
  const address = app.server.address();
  const baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  const harness = await createServer({
    configFile: resolve('vite.config.ts'),
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, proxy: { '/cloud': { target: baseUrl, ws: true } }, hmr: false },
  });
  await harness.listen();
  const harnessAddress = harness.httpServer?.address();
  const harnessUrl = `http://127.0.0.1:${typeof harnessAddress === 'object' && harnessAddress ? harnessAddress.port : 0}`;

  project.provide('baseUrl', baseUrl);
  project.provide('harnessUrl', harnessUrl);
  project.provide('dataDir', dataDir);
  return async () => {
    await harness.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    harnessUrl: string;
    dataDir: string;
  }
}
