import type { FastifyRequest } from 'fastify';
import { tokenDigest } from './registry';
import { tokenOf } from './checks';
import type { SpaceDatabase, Storage } from './storage';
import type { CloudModule } from './types';

// The per-caller cap of the cheap unsigned and lookup calls, counted by @fastify/rate-limit in the
// administrator space's file: a restart or a second service process goes on counting. A caller is
// its token when it sends one, else its address.

export const TOO_OFTEN = '操作过于频繁，请稍后再试';

async function prepareCaps(db: SpaceDatabase): Promise<void> {
  await db.exec('CREATE TABLE IF NOT EXISTS call_caps (key TEXT PRIMARY KEY, count INTEGER NOT NULL, started INTEGER NOT NULL)');
}

export const capsModule: CloudModule = { tables: { admin: prepareCaps } };

export const callerKey = (request: FastifyRequest) => {
  const token = tokenOf(request.headers);
  return token ? `token:${tokenDigest(token)}` : `address:${request.ip}`;
};

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** A store of @fastify/rate-limit over the table: one window per key, from its first call. */
export function capStore(storage: Storage) {
  return class CapStore {
    incr(key: string, done: Counted, timeWindow: number): void {
      const now = Date.now();
      storage
        .transaction(async (spaces) => {
          const db = spaces.get('admin');
          await db.run('DELETE FROM call_caps WHERE started <= ?', now - timeWindow);
          await db.run('INSERT INTO call_caps (key, count, started) VALUES (?, 1, ?) ON CONFLICT (key) DO UPDATE SET count = call_caps.count + 1', key, now);
          return (await db.get<{ count: number; started: number }>('SELECT count, started FROM call_caps WHERE key = ?', key))!;
        })
        .then((row) => done(null, { current: row.count, ttl: row.started + timeWindow - now }), (error: Error) => done(error));
    }

    child() {
      return this;
    }
  };
}
