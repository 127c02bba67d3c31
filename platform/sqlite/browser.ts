import type { BatchAnswer, SqliteEngine, SqlRow } from './types';
import type { EngineReply, EngineRequest } from './worker';

// Every call is a message to the engine's worker, answered by id.

type Call = EngineRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

let worker: Worker | undefined;
let nextId = 1;
const waiting = new Map<number, { done: (value: unknown) => void; failed: (error: Error) => void }>();

function post<T>(call: Call): Promise<T> {
  if (!worker) {
    worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = ({ data }: MessageEvent<EngineReply>) => {
      const call = waiting.get(data.id);
      waiting.delete(data.id);
      if (data.ok) call?.done(data.value);
      else call?.failed(new Error(data.message));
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
