// The PostgreSQL server that the cloud tests and the load test run the service against: Debian's
// postgresql, installed from Debian's packages when missing on a Debian machine where this runs as
// root, and started as a throwaway cluster in a temporary folder on a free loopback port.
import { execFileSync, execSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const NOT_FOUND = 'PostgreSQL was not found. Install it (on Debian: apt-get install -y postgresql) or set LEDRA_POSTGRES_BIN to the folder of initdb and pg_ctl.';

/** The folder of initdb and pg_ctl: LEDRA_POSTGRES_BIN, else the newest of Debian's. */
export function findPostgres(env = process.env) {
  if (env.LEDRA_POSTGRES_BIN) return existsSync(join(env.LEDRA_POSTGRES_BIN, 'initdb')) ? env.LEDRA_POSTGRES_BIN : undefined;
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root).filter((version) => existsSync(join(root, version, 'bin', 'initdb')));
  const newest = versions.sort((a, b) => Number(b) - Number(a))[0];
  return newest && join(root, newest, 'bin');
}

/** The server's binaries, installed first when none are found on a Debian machine run as root. */
export function ensurePostgres({ env = process.env, say = console.log } = {}) {
  const found = findPostgres(env);
  if (found || env.LEDRA_POSTGRES_BIN || !existsSync('/etc/debian_version') || process.getuid?.() !== 0) return found;
  say("PostgreSQL was not found: installing Debian's postgresql (apt-get install -y postgresql).");
  const apt = (command) => execSync(command, { stdio: 'inherit', env: { ...env, DEBIAN_FRONTEND: 'noninteractive' } });
  try {
    apt('apt-get update');
    apt('apt-get install -y postgresql');
  } catch {
    return undefined;
  }
  return findPostgres(env);
}

const freePort = () =>
  new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });

/**
 * Starts a cluster of its own in a temporary folder, listening on loopback only and trusting its
 * loopback callers; answers its address and how to stop it (which removes the folder). The server
 * refuses to run as root, so there it runs as Debian's "postgres" user.
 */
export async function startPostgres(bin = ensurePostgres()) {
  if (!bin) throw new Error(NOT_FOUND);
  const folder = mkdtempSync(join(tmpdir(), 'ledra-postgres-'));
  const data = join(folder, 'data');
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    const id = (flag) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim());
    chownSync(folder, id('-u'), id('-g'));
  }
  const run = (program, args) =>
    asRoot ? execFileSync('runuser', ['-u', 'postgres', '--', join(bin, program), ...args], { stdio: 'pipe' }) : execFileSync(join(bin, program), args, { stdio: 'pipe' });
  run('initdb', ['-D', data, '-U', 'ledra', '--auth=trust', '-E', 'UTF8', '--locale=C']);
  const port = await freePort();
  const options = `-c listen_addresses=127.0.0.1 -p ${port} -k ${folder} -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200`;
  run('pg_ctl', ['-D', data, '-o', options, '-l', join(folder, 'log'), '-w', 'start']);
  return {
    url: `postgres://ledra@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  };
}
