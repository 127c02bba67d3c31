export type SqlValue = number | string | null;
export type SqlRow = Record<string, unknown>;
export type TransactionStep = 'begin' | 'commit' | 'rollback';
/** One statement with its bound values. */
export interface SqlStatement {
  sql: string;
  params: SqlValue[];
}
/** What a batch ran: the number of statements, and the engine's message when the next one failed. */
export interface BatchAnswer {
  ran: number;
  failed?: string;
}

/**
 * The page cache of an open file, as SQLite's cache_size takes it (negative: KiB): 64 MiB, where the
 * default is 2 MiB, so that reads of a large book and a large transaction's writes stay in memory
 * instead of going to the file page by page.
 */
export const CACHE_SIZE = -65536;

export interface SqliteEngine {
  /** Opens the file at `path` under `name`, creating it when it does not exist. */
  open(name: string, path: string): Promise<void>;
  isOpen(name: string): Promise<boolean>;
  /** Rejects when no database of that name is open. */
  close(name: string): Promise<void>;
  /** Runs one statement that answers no rows. */
  execute(name: string, sql: string, params: SqlValue[]): Promise<void>;
  /** Runs one statement and answers its rows keyed by column name; a write statement answers none. */
  select(name: string, sql: string, params: SqlValue[]): Promise<SqlRow[]>;
  transaction(name: string, step: TransactionStep): Promise<void>;
  /**
   * Runs write statements in order in one call, each text prepared once per open file and kept,
   * in the open transaction or, when none is open, in one of their own. It stops at the first
   * failure; the statements before it stay.
   */
  batch(name: string, statements: SqlStatement[]): Promise<BatchAnswer>;
  /**
   * Removes the file at `path`, closed first when it is open: a connection left to a removed file
   * would answer for it at its next open. A path without a file is done already.
   */
  remove(path: string): Promise<void>;
  /**
   * The bytes of the database file at `path`, closed beforehand. The app's document files ("_doc/"
   * paths) are the engine's: uploads of a book file read it through here.
   */
  readFile(path: string): Promise<Uint8Array>;
  /** Puts a database file at `path`, not open, in place of what stood there (a downloaded snapshot). */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
}
