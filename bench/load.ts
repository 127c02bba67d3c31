/*
 * Measures how many bill saves a second the sync service takes, how long they last and whether
 * accepted ones can be read back. `bench` starts PostgreSQL and awaits three configurations in
 * turn, so they do not compete for the machine. For each, `run` seeds the storage, spawns the
 * service, hands the device processes their work as a JSON argument and parses the JSON they print
 * last. It then pulls the books again while the service is still up, and stops it. Runs must not
 * overlap, because seeding swaps the shared `serviceSettings.databaseUrl`.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import { deviceCall } from '@fixtures/devicecall';
import { md5Make } from '@/module/logicwrap/toolkits/encryser';
import { startPostgres } from '../scripts/postgres.mjs';
import { seed } from '../cloud/seed';
import { serviceSettings } from '../cloud/settings';
import type { Figure } from './support/measure';
import type { Slice, SliceResult } from './support/loaddevices';

// The service under load on loopback: 200 devices over 20 books, each pulling its book and saving
// a bill in a loop for a fixed time, against the SQLite service and against 1 and 3 processes on
// one PostgreSQL database behind the cluster's proxy. Devices run in processes of their own.

export const title = 'Load: 200 devices over 20 books, pulling and saving bills';

const DEVICES = 200;
const BOOKS = 20;
const SECONDS = 8;
const DEVICE_PROCESSES = 4;
const SERVER = 'ledra-server-one';
/**
 * Used as a key into the refusal counts, so it must match the refusal's text exactly; otherwise
 * those saves are counted under "refused otherwise".
 */
const OVERTAKEN = '当前账本已被其他设备修改，本次保存未成功，请重新保存';
const root = resolve(import.meta.dirname, '..');
const digest = (text: string) => md5Make({ data: text }).data;

/**
 * Derived from the index alone, so seeding, devices and the final check agree on the same
 * credentials. Owner 7 gets the phone 13700000007.
 */
const owners = Array.from({ length: BOOKS }, (_, i) => ({
  user: { _id: digest(`load-owner-${i}`), phone: `1370000${String(i).padStart(4, '0')}`, password: digest(`load-login-${i}`), operate_password: digest(`load-operate-${i}`) },
  token: `load-token-${i}`,
  book: digest(`load-book-${i}`),
}));

/** A child process of this repository's code; answers its standard output once it printed `ready` (or ended). */
function child(args: string[], env: NodeJS.ProcessEnv, ready?: string) {
  // Loading `tsx` lets plain Node run the TypeScript entry. Values in `env` win over inherited
  // ones, and errors go straight to this terminal because standard error is not piped.
  const process_ = spawn(process.execPath, ['--import', 'tsx', ...args], { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  let output = '';
  const done = new Promise<string>((resolved) => process_.once('exit', () => resolved(output)));
  const started = new Promise<void>((resolved) => {
    process_.stdout!.on('data', (chunk: Buffer) => {
      output += String(chunk);
      // Searches the accumulated output, not the chunk, since the ready text may arrive split over
      // two chunks.
      if (ready && output.includes(ready)) resolved();
    });
    if (!ready) resolved();
  });
  // `kill` only sends the signal; a caller that needs the process gone must also await `done`.
  return { started, done, stop: () => process_.kill() };
}

interface Run {
  name: string;
  savesPerSecond: number;
  median: number;
  p99: number;
  refused: Record<string, number>;
  lost: number;
}

/**
 * Expects ascending input. With 200 values, 0.99 picks index 198; the clamp keeps 1 inside the
 * array, and an empty list gives 0.
 */
const percentile = (sorted: number[], at: number) => sorted[Math.min(sorted.length - 1, Math.floor(at * sorted.length))] ?? 0;

async function run(name: string, env: NodeJS.ProcessEnv, processes: number): Promise<Run> {
  const dataDir = env.LEDRA_DATA_DIR!;
  // Kept so that the `finally` below can restore the setting even when seeding throws.
  const before = serviceSettings.databaseUrl;
  serviceSettings.databaseUrl = env.LEDRA_CLOUD_DATABASE_URL ?? '';
  try {
    await seed(dataDir, { server: SERVER, users: owners.map(({ user, token }) => ({ user, token })), books: owners.map(({ user, book }) => ({ _id: book, user: user._id, type: '账本权限', name: '店铺账本', team: [{ userId: user._id }] })) });
  } finally {
    serviceSettings.databaseUrl = before;
  }
  const port = 20_000 + Math.floor(Math.random() * 20_000);
  // `started` waits for this exact text, so it has to stay in step with what the service prints.
  const service = child(['cloud/cluster.ts', String(processes)], { ...env, LEDRA_PORT: String(port) }, 'Ledra is running');
  await service.started;
  const origin = `http://127.0.0.1:${port}`;
  try {
    const devices = Array.from({ length: DEVICES }, (_, i) => {
      // Devices 5, 25, 45 and so on share book 5: ten devices per book, which makes them compete
      // for it.
      const { user, token, book } = owners[i % BOOKS];
      return { book, user: { ...user, token } };
    });
    const until = Date.now() + SECONDS * 1000;
    const slices = Array.from({ length: DEVICE_PROCESSES }, (_, i) => {
      // Deals the devices out in turn, 50 to a process. As 20 books divide evenly by 4, the ten
      // devices of one book land in the same process: 5, 25 and 45 all go to process 1.
      const slice: Slice = { origin, devices: devices.filter((_, at) => at % DEVICE_PROCESSES === i), until };
      return child(['bench/support/loaddevices.ts', JSON.stringify(slice)], {}).done;
    });
    // Takes only the last line, so anything a child printed earlier does not break the parsing.
    const results = (await Promise.all(slices)).map((output) => JSON.parse(output.trim().split('\n').at(-1)!) as SliceResult);
    // The comparator is needed because the default sort compares as text and would put 10 before
    // 9, spoiling the percentiles.
    const saves = results.flatMap((result) => result.saves).sort((a, b) => a - b);
    const accepted = results.flatMap((result) => result.accepted);
    const refused: Record<string, number> = {};
    for (const result of results) for (const [message, count] of Object.entries(result.refused)) refused[message] = (refused[message] ?? 0) + count;

    // Every accepted bill is in its book as a device pulls it afresh, through any process.
    let lost = 0;
    for (const { user, token, book } of owners) {
      const held = new Set<string>();
      let cursor = 0;
      for (;;) {
        // Pages by cursor: starts at 0, continues from the last batch's `updatedAt`, and ends on
        // an empty answer. Rows sent twice do no harm, as `held` is a set.
        const answer = await deviceCall<{ updatedAt: number; account: { dataId: string }[] }[]>(origin, SERVER, { ...user, token }, 'accountData', { authority: book, updatedAt: cursor });
        if (answer.code !== 0) throw new Error(answer.errMsg);
        for (const batch of answer.data) for (const row of batch.account) held.add(row.dataId);
        if (answer.data.length === 0) break;
        cursor = answer.data.at(-1)!.updatedAt;
      }
      lost += accepted.filter((save) => save.book === book && !held.has(save.id)).length;
    }
    // The rate counts accepted saves only: 4,000 of them over 8 seconds give 500 per second.
    return { name, savesPerSecond: accepted.length / SECONDS, median: percentile(saves, 0.5), p99: percentile(saves, 0.99), refused, lost };
  } finally {
    service.stop();
    // Waits for the exit so that the service no longer uses its folder or database when the next
    // run or the cleanup begins.
    await service.done;
  }
}

/**
 * Expects a URL ending in `/postgres` and returns it with the new name in that place. `CREATE
 * DATABASE` fails on an existing name, hence a different one per run.
 */
async function freshDatabase(url: string, name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  return url.replace(/\/postgres$/, `/${name}`);
}

export async function bench(): Promise<Figure[]> {
  // Installed as the tests install it, when missing.
  const postgres = await startPostgres();
  const folders: string[] = [];
  const folder = () => {
    const made = mkdtempSync(join(tmpdir(), 'ledra-load-'));
    folders.push(made);
    return made;
  };
  try {
    // The order matters: the closing ratio reads index 1 as one PostgreSQL process and index 2 as
    // three.
    const runs = [
      await run('SQLite, 1 process', { LEDRA_DATA_DIR: folder() }, 1),
      await run('PostgreSQL, 1 process', { LEDRA_DATA_DIR: folder(), LEDRA_CLOUD_DATABASE_URL: await freshDatabase(postgres.url, 'ledra_load_one') }, 1),
      await run('PostgreSQL, 3 processes', { LEDRA_DATA_DIR: folder(), LEDRA_CLOUD_DATABASE_URL: await freshDatabase(postgres.url, 'ledra_load_three') }, 3),
    ];
    const figures: Figure[] = [];
    for (const { name, savesPerSecond, median, p99, refused, lost } of runs) {
      figures.push({ name: `${name}: saves taken`, value: savesPerSecond, unit: 'per second' });
      figures.push({ name: '  a save, median', value: median, unit: 'ms' });
      figures.push({ name: '  a save, 99th percentile', value: p99, unit: 'ms', target: 'under 500 ms' });
      figures.push({ name: '  refused as overtaken', value: refused[OVERTAKEN] ?? 0, unit: 'saves' });
      const other = Object.entries(refused).filter(([message]) => message !== OVERTAKEN);
      // The unit column carries the distinct messages, so an unexpected refusal can be read from
      // the figures; without any it falls back to "saves".
      figures.push({ name: '  refused otherwise', value: other.reduce((sum, [, count]) => sum + count, 0), unit: other.map(([message]) => message).join('; ') || 'saves' });
      figures.push({ name: '  lost', value: lost, unit: 'accepted bills missing from their book', target: '0' });
    }
    figures.push({ name: '3 processes against 1, saves per second', value: runs[2].savesPerSecond / runs[1].savesPerSecond, unit: 'x', target: 'at least 2x' });
    return figures;
  } finally {
    postgres.stop();
    for (const made of folders) rmSync(made, { recursive: true, force: true });
  }
}
