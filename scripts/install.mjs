// Installs the packages when a clone has none yet, so each npm script works as the first command.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export function installMissing() {
  if (existsSync('node_modules/.package-lock.json')) return;
  execSync(existsSync('package-lock.json') ? 'npm ci' : 'npm install', { stdio: 'inherit' });
}
