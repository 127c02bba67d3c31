import type { BatchAnswer, SqliteEngine, SqlRow } from './types';
import type { EngineReply, EngineRequest } from './worker';
import { PLATFORM_PREFIX } from '../storage/browser';

// Every call is a message to the engine's worker, answered by id. The worker holds every file of
// the book pool exclusively, so one tab of the origin at a time runs it: the tab that holds the
// Web Lock below. Another tab asks the holder over the channel to let go; the holder does so
// between transactions, so an edit in flight is committed or rolled back, never cut.

type Call = EngineRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

const LOCK = 'ledra-books';
const CHANNEL = 'ledra-books';
const LET_GO = 'let-go';
/** A document reloaded to take the books over asks for them at once. */
const TAKING_OVER = `${PLATFORM_PREFIX}take-over`;
/** How long a holder has to answer before the asking tab says it waits for the lock. */
const ANSWER_WITHIN = 10_000;

/** What the engine's calls fail with in a tab that does not hold the books. */
export const ELSEWHERE = 'Ledra 已在其他窗口中打开';

let worker: Worker | undefined;
let nextId = 1;
const waiting = new Map<number, { done: (value: unknown) => void; failed: (error: Error) => void }>();
let replied: (() => void)[] = [];
/** Set once this tab has let go of the books: the engine takes no call in this document again. */
let gone = false;

function post<T>(call: Call): Promise<T> {
  if (gone) return Promise.reject(new Error(ELSEWHERE));
  if (!worker) {
    worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = ({ data }: MessageEvent<EngineReply>) => {
      const call = waiting.get(data.id);
      waiting.delete(data.id);
      if (data.ok) call?.done(data.value);
      else call?.failed(new Error(data.message));
      const wake = replied;
      replied = [];
      for (const woken of wake) woken();
    };
  }
  const id = nextId++;
  return new Promise<T>((done, failed) => {
    waiting.set(id, { done: done as (value: unknown) => void, failed });
    worker!.postMessage({ ...call, id });
  });
}

export const sqlite: SqliteEngine = {
  open: (name, path) => post({ op: 'open', name, path }),
  isOpen: (name) => post({ op: 'isOpen', name }),
  close: (name) => post({ op: 'close', name }),
  execute: (name, sql, params) => post({ op: 'execute', name, sql, params }),
  select: (name, sql, params) => post<SqlRow[]>({ op: 'select', name, sql, params }),
  transaction: (name, step) => post({ op: 'transaction', name, step }),
  batch: (name, statements) => post<BatchAnswer>({ op: 'batch', name, statements }),
  remove: (path) => post({ op: 'remove', path }),
  readFile: (path) => post<Uint8Array>({ op: 'readFile', path }),
  writeFile: (path, bytes) => post({ op: 'writeFile', path, bytes }),
};

/**
 * Where this tab stands with the book files: "starting" it asks for them; "held" it runs the
 * engine; "elsewhere" another tab has
 * them; "asking" this tab asked the holder to let go, and "waiting" the holder has not answered
 * within 10 s, so the lock itself is waited for; "letting" this tab lets them go to another once
 * no transaction is open, and "released" it has; "failed" the engine could not start.
 */
export type Holding = 'starting' | 'held' | 'elsewhere' | 'asking' | 'waiting' | 'letting' | 'released' | 'failed';

let holding: Holding = 'starting';
const watchers = new Set<(holding: Holding) => void>();
function become(next: Holding): void {
  holding = next;
  for (const watcher of watchers) watcher(next);
}

const supported = () => 'locks' in navigator && typeof navigator.storage?.getDirectory === 'function' && 'BroadcastChannel' in globalThis;

let releaseLock: (() => void) | undefined;
let granted: () => void = () => undefined;
const got = new Promise<void>((done) => (granted = done));
let started: Promise<unknown> = got;

/** Asks for the lock; answers whether it was granted. The lock is kept until `releaseLock`. */
function requestLock(options: LockOptions): Promise<boolean> {
  return new Promise((answer) => {
    void navigator.locks.request(LOCK, options, (lock) => {
      answer(lock !== null);
      if (lock === null) return undefined;
      return new Promise<void>((release) => (releaseLock = release));
    });
  });
}

const nextReply = () => new Promise<void>((woken) => replied.push(woken));

/** Lets the books go at the first moment no transaction is open, then ends the worker and the lock. */
async function letGo(channel: BroadcastChannel): Promise<void> {
  await started;
  if (holding !== 'held' && holding !== 'failed') return;
  become('letting');
  if (worker) {
    while (!(await post<boolean>({ op: 'letGo' }).catch(() => true))) await nextReply();
    worker.terminate();
    worker = undefined;
  }
  gone = true;
  for (const call of waiting.values()) call.failed(new Error(ELSEWHERE));
  waiting.clear();
  channel.close();
  releaseLock?.();
  become('released');
}

/** Asks the holder to let go and waits for the lock; a tab that let go starts again to take over. */
async function takeOver(): Promise<void> {
  if (holding === 'released') {
    sessionStorage.setItem(TAKING_OVER, '1');
    location.reload();
    return;
  }
  if (holding !== 'elsewhere' && holding !== 'starting') return;
  become('asking');
  const slow = setTimeout(() => holding === 'asking' && become('waiting'), ANSWER_WITHIN);
  const ask = new BroadcastChannel(CHANNEL);
  ask.postMessage(LET_GO);
  ask.close();
  await requestLock({});
  clearTimeout(slow);
  granted();
}

/** Starts the engine beside the app's launch; a failure is shown at once rather than at the first save. */
async function startEngine(): Promise<void> {
  become('held');
  try {
    await post({ op: 'ready' });
  } catch (error) {
    console.error('数据库打开失败：', error);
    if (holding === 'held') become('failed');
  }
}

export const books = {
  holding: () => holding,
  /** Calls `watcher` with every change of where this tab stands. */
  watch(watcher: (holding: Holding) => void): void {
    watchers.add(watcher);
  },
  /**
   * Answers once this tab holds the book files, which may be never; its engine starts then.
   * Browsers without Web Locks or the origin's file system start the engine as they always did.
   */
  async hold(): Promise<void> {
    if (supported()) {
      const asked = sessionStorage.getItem(TAKING_OVER) !== null;
      sessionStorage.removeItem(TAKING_OVER);
      if (asked) void takeOver();
      else if (await requestLock({ ifAvailable: true })) granted();
      else become('elsewhere');
      await got;
      const channel = new BroadcastChannel(CHANNEL);
      channel.onmessage = ({ data }) => data === LET_GO && void letGo(channel);
    }
    started = startEngine();
  },
  /** The notice's button: this window takes the book files over. */
  takeOver: () => void takeOver(),
};
