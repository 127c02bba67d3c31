import type { SpaceName } from '../spaces';

// The one interface through which every cloud module reaches its tables. Statements are written
// once, with `?` for each bound value, in the SQL that both engines accept; what differs between
// the engines stays behind this interface. `CAST(<column> AS BLOB)` reads a text column as the
// UTF-8 bytes it is kept in, a Buffer on either engine.

export type Param = string | number | Buffer | null;

/** One space's tables, within the transaction of the call that reaches them. */
export interface SpaceDatabase {
  all<T = Record<string, unknown>>(sql: string, ...params: Param[]): Promise<T[]>;
  get<T = Record<string, unknown>>(sql: string, ...params: Param[]): Promise<T | undefined>;
  /** Runs a statement that answers no rows; answers how many rows it changed. */
  run(sql: string, ...params: Param[]): Promise<number>;
  /** Runs schema statements, separated by semicolons, with no values bound. */
  exec(ddl: string): Promise<void>;
  hasTable(name: string): Promise<boolean>;
  /** Adds a column that a table made by an older service lacks. */
  addMissingColumn(table: string, column: string, definition: string): Promise<void>;
}

/** The bytes of a server's stored files (vouchers, avatars, snapshots), by cloud path. */
export interface FileBytes {
  has(space: SpaceName, path: string): Promise<boolean>;
  put(space: SpaceName, path: string, bytes: Buffer): Promise<void>;
  read(space: SpaceName, path: string): Promise<Buffer | undefined>;
  remove(space: SpaceName, path: string): Promise<void>;
}

/** Every space's tables within one transaction, and the stored files beside them. */
export interface Spaces {
  get(space: SpaceName): SpaceDatabase;
  files: FileBytes;
  /**
   * Orders this transaction after every other, of any process, that serialised on the same key
   * and has not ended: the many writers of one row (a book's batch log) then take turns instead of
   * colliding and running again. A store that runs one transaction at a time has nothing to do.
   */
  serialise(key: string): Promise<void>;
}

export interface Storage {
  /**
   * Runs work as one transaction over every space it touches, isolated from every other
   * transaction of any process on the same store: it commits whole or not at all. A transaction
   * that lost a race is run again; one begun inside another joins it.
   */
  transaction<T>(work: (spaces: Spaces) => Promise<T>): Promise<T>;
  /**
   * Sends a short text to every process on the same store (this one too), to the listeners they
   * gave `listen`; a store that only one process can open keeps it within this process.
   */
  publish(text: string): Promise<void>;
  listen(listener: (text: string) => void): Promise<void>;
  close(): Promise<void>;
}
