// The SQLite engine of the device: databases opened and closed by name and path, statements run
// with bound values, and the transaction steps of an open database. Every call answers later; a
// failure rejects with the engine's own message (such as "no such table: server_put").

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
}

export { sqlite } from '#platform/sqlite';
