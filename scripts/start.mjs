// npm start: installs what is missing, builds the app, and serves it with its cloud on this machine.
import { execSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const run = (command) => execSync(command, { stdio: 'inherit' });

if (!existsSync('node_modules/.package-lock.json')) run(existsSync('package-lock.json') ? 'npm ci' : 'npm install');
run('npm run build');

const server = spawn(process.execPath, ['--import', 'tsx', 'cloud/serve.ts'], { stdio: 'inherit', env: process.env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
