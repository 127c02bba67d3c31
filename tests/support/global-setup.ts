import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';

// For the whole browser run: one folder served by every test file's cloud service, holding the
// built app and, built beside it, the harness pages of tests/harness, which run kits in the page
// and reach the cloud service of their origin through /cloud. The shipped build stays free of them.
export default async function setup(project: TestProject) {
  const siteDir = mkdtempSync(join(tmpdir(), 'ledra-site-'));
  cpSync(resolve(process.env.LEDRA_BUILD_DIR || 'dist'), siteDir, { recursive: true });
  // The bench pages belong to npm run bench, which serves them itself.
  const pages = readdirSync('tests/harness').filter((name) => name.endsWith('.html') && !['bench.html', 'imagebench.html'].includes(name));
  await build({
    configFile: resolve('vite.config.ts'),
    logLevel: 'warn',
    // The copy of the built app holds the public files already, its documents filled from the settings.
    build: { outDir: siteDir, emptyOutDir: false, copyPublicDir: false, rollupOptions: { input: pages.map((name) => resolve('tests/harness', name)) } },
  });
  project.provide('siteDir', siteDir);
  return () => rmSync(siteDir, { recursive: true, force: true });
}

declare module 'vitest' {
  export interface ProvidedContext {
    siteDir: string;
  }
}
