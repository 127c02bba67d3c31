export type SqlValue = number | string | null;
export type SqlRow = Record<string, unknown>;
export type TransactionStep = 'begin' | 'commit' | 'rollback';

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
  /** Removes the file at `path`, closed beforehand; a path without a file is done already. */
  remove(path: string): Promise<void>;
  /**
   * The bytes of the database file at `path`, closed beforehand. The app's document files ("_doc/"
   * paths) are the engine's: uploads of a book file read it through here.
   */
  readFile(path: string): Promise<Uint8Array>;
  /** Puts a database file at `path`, not open, in place of what stood there (a downloaded snapshot). */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
}
