import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, inject } from 'vitest';
import { serve } from '../../cloud/serve';
import { serviceSettings } from '../../cloud/settings';

// Set up before each browser test file: the file's own cloud service on a free loopback port, with
// a data folder of its own, serving the built app and the harness pages. Files run side by side
// without sharing a port, a person or a book.

// Every page of the file calls from one loopback address: a person's cap of cheap calls would stop them.
serviceSettings.callCap = { max: 1_000_000, window: 60_000 };
export const dataDir = mkdtempSync(join(tmpdir(), 'ledra-browser-'));
const app = await serve({ port: 0, dataDir, appDir: inject('siteDir') });
const address = app.server.address();
export const baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

afterAll(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});
