/*
 * Carries out SqliteEngine within the Node process by passing its calls to one shared SqliteFiles
 * object. That object is given currentFolder as a function, so the folder is made on its first
 * call, when LEDRA_SQLITE_DIR names none, and then kept for the rest of the run.
 */
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { threadId } from 'node:worker_threads';
import type { SqliteEngine } from './types';
import { SqliteFiles } from './files';

// Files live under LEDRA_SQLITE_DIR, or else in a temporary folder of this process. Test runners
// end their workers without an exit event, so each process first clears the folders of processes
// that no longer run.

const TEMPORARY = join(tmpdir(), 'ledra-sqlite');
let folder = process.env.LEDRA_SQLITE_DIR || '';

function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // Signal 0 only tests whether the process exists. EPERM means that it does but belongs to
    // another user, so its folder must stay.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function currentFolder(): string {
  if (!folder) {
    mkdirSync(TEMPORARY, { recursive: true });
    for (const entry of readdirSync(TEMPORARY)) {
      // An entry such as "4312-0" parses to 4312, the process id before the dash.
      if (!running(Number.parseInt(entry, 10))) rmSync(join(TEMPORARY, entry), { recursive: true, force: true });
    }
    // Worker threads share one process id, so the thread id keeps their folders apart.
    const made = join(TEMPORARY, `${process.pid}-${threadId}`);
    mkdirSync(made, { recursive: true });
    process.on('exit', () => {
      files.closeAll();
      rmSync(made, { recursive: true, force: true });
    });
    folder = made;
  }
  return folder;
}

const files = new SqliteFiles(currentFolder);

/**
 * A throw inside the executor rejects the promise, so callers never see a synchronous error.
 */
const later = <T>(run: () => T) => new Promise<T>((done) => done(run()));

export const sqlite: SqliteEngine = {
  open: (name, path) => later(() => files.openFile(name, path)),
  isOpen: (name) => later(() => files.isOpen(name)),
  close: (name) => later(() => files.close(name)),
  execute: (name, sql, params) => later(() => files.execute(name, sql, params)),
  select: (name, sql, params) => later(() => files.select(name, sql, params)),
  transaction: (name, step) => later(() => files.transaction(name, step)),
  batch: (name, statements) => later(() => files.batch(name, statements)),
  remove: (path) => later(() => files.removeFile(path)),
  readFile: (path) => later(() => files.readFile(path)),
  writeFile: (path, bytes) => later(() => files.writeFile(path, bytes)),
};
