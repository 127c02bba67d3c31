import type { FastifyRequest } from 'fastify';
import { tokenDigest } from './registry';
import { tokenOf } from './checks';
import type { SpaceDatabase } from './storage';
import type { CloudModule } from './types';

// The per-caller cap of the cheap unsigned and lookup calls, counted by @fastify/rate-limit in the
// administrator space's file: a restart or a second service process goes on counting. A caller is
// its token when it sends one, else its address.

export const TOO_OFTEN = '操作过于频繁，请稍后再试';

function prepareCaps(db: SpaceDatabase): void {
  db.exec('CREATE TABLE IF NOT EXISTS call_caps (key TEXT PRIMARY KEY, count INTEGER NOT NULL, started INTEGER NOT NULL)');
}

export const capsModule: CloudModule = { tables: { admin: prepareCaps } };

export const callerKey = (request: FastifyRequest) => {
  const token = tokenOf(request.headers);
  return token ? `token:${tokenDigest(token)}` : `address:${request.ip}`;
};

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** A store of @fastify/rate-limit over the table: one window per key, from its first call. */
export function capStore(db: SpaceDatabase) {
  return class CapStore {
    incr(key: string, done: Counted, timeWindow: number): void {
      try {
        const now = Date.now();
        const row = db.transaction(() => {
          db.prepare('DELETE FROM call_caps WHERE started <= ?').run(now - timeWindow);
          db.prepare('INSERT INTO call_caps (key, count, started) VALUES (?, 1, ?) ON CONFLICT (key) DO UPDATE SET count = count + 1').run(key, now);
          return db.prepare('SELECT count, started FROM call_caps WHERE key = ?').get(key) as { count: number; started: number };
        })();
        done(null, { current: row.count, ttl: row.started + timeWindow - now });
      } catch (error) {
        done(error as Error);
      }
    }

    child() {
      return this;
    }
  };
}
