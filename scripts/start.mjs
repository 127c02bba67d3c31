// npm start: installs what is missing, builds the app, and serves it with its cloud on this machine.
import { execSync, spawn } from 'node:child_process';
import { installMissing } from './install.mjs';

const run = (command) => execSync(command, { stdio: 'inherit' });

installMissing();
run('npm run build');

const server = spawn(process.execPath, ['--import', 'tsx', 'cloud/serve.ts'], { stdio: 'inherit', env: process.env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
