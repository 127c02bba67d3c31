// Finds the Chromium that browser tests drive: LEDRA_CHROMIUM, else the first one on PATH. On a
// Debian machine where it runs as root, a missing one is installed from Debian's packages.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export const NOT_FOUND = 'Chromium was not found. Install it (on Debian: apt-get install -y chromium) or set LEDRA_CHROMIUM to its path.';

export function findChromium(env = process.env) {
  const configured = env.LEDRA_CHROMIUM;
  if (configured) return existsSync(configured) ? configured : undefined;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh', env }).trim();
    } catch {
      // not this one
    }
  }
  return undefined;
}

const aptGet = (command, env) => execSync(command, { stdio: 'inherit', env: { ...env, DEBIAN_FRONTEND: 'noninteractive' } });

/**
 * The Chromium to drive, installed first when none is found and the machine is Debian and this
 * runs as root. A Chromium named by LEDRA_CHROMIUM is never replaced by an installed one.
 */
export function ensureChromium({
  env = process.env,
  debian = existsSync('/etc/debian_version'),
  root = process.getuid?.() === 0,
  run = aptGet,
  say = console.log,
} = {}) {
  const found = findChromium(env);
  if (found || env.LEDRA_CHROMIUM || !debian || !root) return found;
  say("Chromium was not found: installing Debian's chromium (apt-get install -y chromium).");
  try {
    run('apt-get update', env);
    run('apt-get install -y chromium', env);
  } catch {
    return undefined;
  }
  return findChromium(env);
}
