import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { serve } from '../../cloud/serve';

// One cloud service with the built app for the whole browser run, on a free loopback port.
export default async function setup(project: TestProject) {
  const dataDir = mkdtempSync(join(tmpdir(), 'ledra-browser-'));
  const app = await serve({ port: 0, dataDir, appDir: resolve(process.env.LEDRA_BUILD_DIR || 'dist') });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  project.provide('baseUrl', `http://127.0.0.1:${port}`);
  return async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
