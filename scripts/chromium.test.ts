/*
 * Runs ensureChromium against a temporary PATH folder, with a fake installer in place of apt-get,
 * so no case touches the machine's own packages. The installer and the say callback write to
 * shared arrays that are renewed before each test, and the cases check those along with the
 * returned path.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ensureChromium } from './chromium.mjs';

// The PATH of each case is a folder of its own, where the Debian install, when it runs, leaves
// an executable chromium as apt-get would.
describe('the Chromium of the test command', () => {
  let bin: string;
  let commands: string[];
  let said: string[];
  // The command is recorded before the throw, so a failing run still shows how far it got.
  const installer = (fails = false) => (command: string) => {
    commands.push(command);
    if (fails) throw new Error('apt-get failed');
    if (command.includes('install')) {
      writeFileSync(join(bin, 'chromium'), '#!/bin/sh\n');
      // The lookup by command -v needs the file to be executable.
      chmodSync(join(bin, 'chromium'), 0o755);
    }
  };
  // env comes last and is merged, so a case that sets a variable keeps the temporary PATH.
  const ensure = (options: Parameters<typeof ensureChromium>[0]) =>
    ensureChromium({ debian: true, root: true, run: installer(), say: (line) => said.push(line), ...options, env: { PATH: bin, ...options?.env } });

  beforeEach(() => {
    bin = mkdtempSync(join(tmpdir(), 'ledra-path-'));
    commands = [];
    said = [];
  });
  afterEach(() => rmSync(bin, { recursive: true, force: true }));

  test('none on PATH, on Debian as root: one line, apt-get update once, the install, and the installed one is driven', () => {
    expect(ensure({})).toBe(join(bin, 'chromium'));
    expect(commands).toEqual(['apt-get update', 'apt-get install -y chromium']);
    expect(said).toHaveLength(1);
  });

  test.each([
    ['not root', { root: false }],
    ['not Debian', { debian: false }],
    ['a named Chromium that is missing', { env: { LEDRA_CHROMIUM: '/nowhere/chromium' } }],
  ])('none on PATH and %s: nothing is installed and none is answered', (_, options) => {
    expect(ensure(options)).toBeUndefined();
    expect(commands).toEqual([]);
  });

  // The failing update ends the attempt, so the install command is never run.
  test('a failed install answers none', () => {
    expect(ensure({ run: installer(true) })).toBeUndefined();
    expect(commands).toEqual(['apt-get update']);
  });

  test('one on PATH is driven as it is', () => {
    // Called directly to put the file in place; the reset after it drops that call from the
    // record.
    installer()('install');
    commands = [];
    expect(ensure({})).toBe(join(bin, 'chromium'));
    expect(commands).toEqual([]);
  });
});
