// Installs the packages when a clone has none yet, or when the lock file changed since they were
// installed (a merge that adds one), so that each npm script works as the first command.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const INSTALLED = 'node_modules/.package-lock.json';
const LOCK = 'package-lock.json';

export function installMissing() {
  const lock = existsSync(LOCK);
  if (existsSync(INSTALLED) && !(lock && statSync(LOCK).mtimeMs > statSync(INSTALLED).mtimeMs)) return;
  execSync(lock ? 'npm ci' : 'npm install', { stdio: 'inherit' });
}
