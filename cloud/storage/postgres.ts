import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import { serviceSettings } from '../settings';
import { serverNames, spaceNames, type SpaceName } from '../spaces';
import { kept } from './kept';
import type { FileBytes, Param, SpaceDatabase, Spaces, Storage } from './types';

// The shared storage: one PostgreSQL database, each space a schema of its own, reached through a
// pool by every process of the service. Each transaction is serialisable, so that two processes
// that read and then write the same rows (a pull time, a token, a counter, an invitation) act as
// if one ran after the other; the one that lost the race is run again, never answered as an error.
// The statements are the modules' own; the few words the engines spell apart are translated here.

/** Serialisation failure, deadlock, and the unique key that a concurrent insert took first. */
const RACES = new Set(['40001', '40P01', '23505']);
const ATTEMPTS = 30;
/** Schema work of every process takes this lock, so that two starting at once make each table once. */
const SCHEMA_LOCK = 4_404_404;
/** The first of the two keys of the locks `serialise` takes; the second is its key's hash. */
const SERIALISED = 5_505_505;
/** The channel of `publish`; its texts reach every process's listening connection. */
const CHANNEL = 'ledra_service';

/** Stored files live beside the rows, in pieces of this size, so that no process needs another's disk. */
const CHUNK = 1024 * 1024;

const INT8 = 20;
const NUMERIC = 1700;

const quoted = (name: string) => `"${name}"`;

/** A statement of the modules as PostgreSQL spells it. */
function translated(sql: string): string {
  let at = 0;
  return sql
    // No statement holds a question mark of its own: each one is a bound value.
    .replace(/\?/g, () => `$${++at}`)
    .replace(/\binstr\(/g, 'strpos(')
    // A text read as the bytes it is kept in.
    .replace(/CAST\((\w+) AS BLOB\)/g, "convert_to($1, 'UTF8')")
    .replace(/CREATE VIEW IF NOT EXISTS/g, 'CREATE OR REPLACE VIEW')
    .replace(/INTEGER PRIMARY KEY AUTOINCREMENT/g, 'BIGSERIAL PRIMARY KEY')
    .replace(/\bINTEGER\b/g, 'BIGINT')
    // Reads "in the order rows arrived" go by the row id SQLite keeps of itself.
    .replace(/CREATE TABLE IF NOT EXISTS ("?\w+"?) \(/g, 'CREATE TABLE IF NOT EXISTS $1 (rowid BIGSERIAL, ');
}

export async function postgresStorage(url: string): Promise<Storage> {
  const types = {
    getTypeParser: (oid: number, format?: string) =>
      oid === INT8 || oid === NUMERIC ? (text: string) => Number(text) : pg.types.getTypeParser(oid, format as 'text'),
  };
  // A serialisable read of a whole table marks all of it as read, so that every write to it by a
  // concurrent transaction (of any book) would count as a conflict: reads go by the indexes, which
  // mark only what they touched.
  const pool = new pg.Pool({ connectionString: url, types, max: serviceSettings.databasePool, options: '-c enable_seqscan=off' });
  pool.on('error', () => undefined);
  // The transaction a call runs in, with its connection's way to send a text at its commit.
  const current = new AsyncLocalStorage<{ spaces: Spaces; notify(text: string): Promise<unknown> }>();
  const spelt = kept(translated);

  /**
   * One run of the work. `serialise` waits for a lock inside the transaction, whose snapshot may be
   * older than the commit it waited for: such a run can lose its race once. Its next run takes the
   * keys it asked for before the transaction begins, so that run sees every commit it waited for.
   */
  async function attempt<T>(work: (spaces: Spaces) => Promise<T>, keys: Set<string>): Promise<T> {
    const client = await pool.connect();
    const first = new Set(keys);
    let schema: SpaceName | undefined;
    // The connection runs its queries in the order they are given: a statement given right after
    // its space's search path runs in that space, even beside statements of other spaces at once.
    const query = (space: SpaceName, text: string, values: Param[] = []) => {
      const switched = schema === space ? undefined : client.query(`SET LOCAL search_path TO ${quoted(space)}`);
      schema = space;
      const ran = client.query(text, values);
      if (!switched) return ran;
      ran.catch(() => undefined);
      return switched.then(() => ran);
    };
    const handles = new Map<SpaceName, SpaceDatabase>();
    const spaces: Spaces = {
      files: chunkedFiles(query),
      async serialise(key) {
        if (keys.has(key)) return;
        keys.add(key);
        await client.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [SERIALISED, key]);
      },
      get(space) {
        let handle = handles.get(space);
        if (!handle) {
          handle = spaceHandle(space, query, spelt);
          handles.set(space, handle);
        }
        return handle;
      },
    };
    let broken = false;
    try {
      for (const key of first) await client.query('SELECT pg_advisory_lock($1, hashtext($2))', [SERIALISED, key]);
      await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
      const notify = (text: string) => client.query('SELECT pg_notify($1, $2)', [CHANNEL, text]);
      const result = await current.run({ spaces, notify }, () => work(spaces));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      // A connection that cannot give its session locks back is not handed to another call.
      for (const key of first) await client.query('SELECT pg_advisory_unlock($1, hashtext($2))', [SERIALISED, key]).catch(() => (broken = true));
      client.release(broken);
    }
  }

  let listening: pg.Client | undefined;
  const listeners: ((text: string) => void)[] = [];
  const storage: Storage = {
    async transaction<T>(work: (spaces: Spaces) => Promise<T>): Promise<T> {
      const joined = current.getStore();
      if (joined) return work(joined.spaces);
      const keys = new Set<string>();
      for (let tries = 1; ; tries++) {
        try {
          return await attempt(work, keys);
        } catch (error) {
          if (tries >= ATTEMPTS || !RACES.has((error as { code?: string }).code ?? '')) throw error;
          // Two that collided wait apart before they try again.
          await new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(2 ** tries, 100)));
        }
      }
    },
    // Within a transaction the text goes at its commit, over its own connection: a call never
    // waits for a second connection of the pool while it holds one.
    async publish(text) {
      const joined = current.getStore();
      await (joined ? joined.notify(text) : pool.query('SELECT pg_notify($1, $2)', [CHANNEL, text]));
    },
    async listen(listener) {
      listeners.push(listener);
      if (listening) return;
      listening = new pg.Client({ connectionString: url });
      listening.on('error', () => undefined);
      listening.on('notification', ({ channel, payload }) => {
        if (channel === CHANNEL && payload !== undefined) for (const each of listeners) each(payload);
      });
      await listening.connect();
      await listening.query(`LISTEN ${CHANNEL}`);
    },
    async close() {
      await listening?.end();
      await pool.end();
    },
  };
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
    for (const space of spaceNames) await client.query(`CREATE SCHEMA IF NOT EXISTS ${quoted(space)}`);
    for (const space of serverNames) {
      await client.query(`CREATE TABLE IF NOT EXISTS ${quoted(space)}.file_chunks (path TEXT NOT NULL, at INTEGER NOT NULL, bytes BYTEA NOT NULL, PRIMARY KEY (path, at))`);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
  return storage;
}

type Query = (space: SpaceName, text: string, values?: Param[]) => Promise<pg.QueryResult>;

function chunkedFiles(query: Query): FileBytes {
  return {
    has: async (space, path) => (await query(space, 'SELECT 1 FROM file_chunks WHERE path = $1 LIMIT 1', [path])).rows.length > 0,
    async put(space, path, bytes) {
      await query(space, 'DELETE FROM file_chunks WHERE path = $1', [path]);
      for (let at = 0; at * CHUNK < Math.max(bytes.length, 1); at++) {
        await query(space, 'INSERT INTO file_chunks (path, at, bytes) VALUES ($1, $2, $3)', [path, at, bytes.subarray(at * CHUNK, (at + 1) * CHUNK)]);
      }
    },
    async read(space, path) {
      const { rows } = await query(space, 'SELECT bytes FROM file_chunks WHERE path = $1 ORDER BY at', [path]);
      return rows.length > 0 ? Buffer.concat(rows.map((row: { bytes: Buffer }) => row.bytes)) : undefined;
    },
    async remove(space, path) {
      await query(space, 'DELETE FROM file_chunks WHERE path = $1', [path]);
    },
  };
}

function spaceHandle(space: SpaceName, query: Query, spelt: (sql: string) => string): SpaceDatabase {
  return {
    all: async <T>(sql: string, ...params: Param[]) => (await query(space, spelt(sql), params)).rows as T[],
    get: async <T>(sql: string, ...params: Param[]) => (await query(space, spelt(sql), params)).rows[0] as T | undefined,
    run: async (sql: string, ...params: Param[]) => (await query(space, spelt(sql), params)).rowCount ?? 0,
    async exec(ddl) {
      await query(space, 'SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
      await query(space, translated(ddl));
    },
    async hasTable(name) {
      return (await query(space, 'SELECT 1 FROM information_schema.tables WHERE table_schema = $1 AND table_name = $2', [space, name])).rows.length > 0;
    },
    async addMissingColumn(table, column, definition) {
      await query(space, 'SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
      await query(space, translated(`ALTER TABLE ${table} ADD COLUMN IF NOT EXISTS ${column} ${definition}`));
    },
  };
}
