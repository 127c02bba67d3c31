import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ownDatabase } from '@fixtures/testcloud';

// The service started as a program, the way a machine runs it: which keys it starts on.

const dataDir = mkdtempSync(join(tmpdir(), 'ledra-serve-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
/** The database the program keeps its spaces in when the run has a PostgreSQL server. */
let database = '';
beforeAll(async () => {
  database = await ownDatabase();
});

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs the service with these variables until it exits, or until it says it is running. */
function start(env: Record<string, string | undefined>): Promise<Run> {
  const { LEDRA_CLOUD_REST_KEY: _, LEDRA_CLOUD_DEVELOPMENT: __, NODE_ENV: ___, ...inherited } = process.env;
  const child = spawn(process.execPath, ['--import', 'tsx', 'cloud/serve.ts'], {
    env: { ...inherited, LEDRA_PORT: '0', LEDRA_DATA_DIR: dataDir, LEDRA_CLOUD_DATABASE_URL: database || inherited.LEDRA_CLOUD_DATABASE_URL, ...env },
  });
  const run: Run = { code: null, stdout: '', stderr: '' };
  return new Promise((done) => {
    child.stdout.on('data', (chunk) => {
      run.stdout += chunk;
      if (run.stdout.includes('Ledra is running')) child.kill();
    });
    child.stderr.on('data', (chunk) => (run.stderr += chunk));
    child.on('exit', (code) => done({ ...run, code }));
  });
}

describe('the service\'s keys', () => {
  test('outside development it refuses to start without them and names the variable', async () => {
    const run = await start({ NODE_ENV: 'production' });
    expect(run.code).toBe(1);
    expect(run.stderr).toContain('LEDRA_CLOUD_REST_KEY');
    expect(run.stdout).not.toContain('Ledra is running');
  }, 30_000);

  test('outside development it starts with them, saying nothing of keys', async () => {
    const run = await start({ NODE_ENV: 'production', LEDRA_CLOUD_REST_KEY: 'a-key-of-this-deployment' });
    expect(run.stdout).toContain('Ledra is running');
    expect(run.stderr).not.toContain('development keys');
  }, 30_000);

  test('in development it starts and says once that it runs on development keys', async () => {
    const run = await start({});
    expect(run.stdout).toContain('Ledra is running');
    expect(run.stderr.match(/development keys/g)).toHaveLength(1);
    expect(run.stderr).toContain('LEDRA_CLOUD_REST_KEY');
  }, 30_000);
});
