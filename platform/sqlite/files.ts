import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, isAbsolute, relative, resolve } from 'node:path';
import { CACHE_SIZE, type BatchAnswer, type SqlRow, type SqlStatement, type SqlValue, type TransactionStep } from './types';

// Database files under one folder, run synchronously with better-sqlite3. The Node engine wraps it
// in promises; the desktop host answers its synchronous channel with it directly.

type Statement = Database.Statement<unknown[], SqlRow>;

const CACHED_STATEMENTS = 200;
const STEPS: Record<TransactionStep, string> = { begin: 'BEGIN', commit: 'COMMIT', rollback: 'ROLLBACK' };

/** The small whole numbers that most columns hold, made once: a pull binds a million values. */
const SMALL_INTEGERS = Array.from({ length: 1024 }, (_, value) => BigInt(value));

// Whole numbers bind as INTEGER, as the browser engine binds them, so that a time concatenated into
// a text reads 1700000000000 and not 1700000000000.0.
function bindable(params: SqlValue[]): (SqlValue | bigint)[] {
  const bound = new Array<SqlValue | bigint>(params.length);
  for (let i = 0; i < params.length; i++) {
    const value = params[i];
    if (typeof value !== 'number') bound[i] = value;
    else if (value >= 0 && value < SMALL_INTEGERS.length && (value | 0) === value) bound[i] = SMALL_INTEGERS[value];
    else bound[i] = Number.isSafeInteger(value) ? BigInt(value) : value;
  }
  return bound;
}

interface OpenFile {
  file: string;
  db: Database.Database;
  statements: Map<string, Statement>;
}

export class SqliteFiles {
  private readonly open = new Map<string, OpenFile>();

  constructor(private readonly folder: () => string) {}

  /** The file of a path; a path that leads out of the folder is refused. */
  fileOf(path: string): string {
    const root = this.folder();
    const file = resolve(root, path);
    const inside = relative(root, file);
    if (!path || inside === '' || inside.startsWith('..') || isAbsolute(inside)) throw new Error(`unable to open database file: ${path}`);
    return file;
  }

  exists(path: string): boolean {
    return existsSync(this.fileOf(path));
  }

  openFile(name: string, path: string): void {
    if (this.open.has(name)) return;
    const file = this.fileOf(path);
    mkdirSync(dirname(file), { recursive: true });
    const db = new Database(file);
    db.pragma(`cache_size = ${CACHE_SIZE}`);
    this.open.set(name, { file, db, statements: new Map() });
  }

  isOpen(name: string): boolean {
    return this.open.has(name);
  }

  close(name: string): void {
    const file = this.open.get(name);
    if (!file) throw new Error(`database is not open: ${name}`);
    file.db.close();
    this.open.delete(name);
  }

  /** Removes a file with what SQLite keeps beside it, closed first when it is open under any name. */
  removeFile(path: string): void {
    const file = this.fileOf(path);
    for (const [name, open] of this.open) if (open.file === file) this.close(name);
    for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(file + suffix, { force: true });
  }

  readFile(path: string): Uint8Array {
    return new Uint8Array(readFileSync(this.fileOf(path)));
  }

  writeFile(path: string, bytes: Uint8Array): void {
    const file = this.fileOf(path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
  }

  closeAll(): void {
    for (const name of [...this.open.keys()]) this.close(name);
  }

  private file(name: string): OpenFile {
    const file = this.open.get(name);
    if (!file) throw new Error(`database is not open: ${name}`);
    return file;
  }

  private prepare(name: string, sql: string): Statement {
    const file = this.file(name);
    let statement = file.statements.get(sql);
    if (!statement) {
      statement = file.db.prepare(sql);
      if (file.statements.size >= CACHED_STATEMENTS) file.statements.delete(file.statements.keys().next().value as string);
      file.statements.set(sql, statement);
    }
    return statement;
  }

  execute(name: string, sql: string, params: SqlValue[]): void {
    this.prepare(name, sql).run(...bindable(params));
  }

  select(name: string, sql: string, params: SqlValue[]): SqlRow[] {
    const statement = this.prepare(name, sql);
    if (statement.reader) return statement.all(...bindable(params));
    statement.run(...bindable(params));
    return [];
  }

  transaction(name: string, step: TransactionStep): void {
    this.prepare(name, STEPS[step]).run();
  }

  batch(name: string, statements: SqlStatement[]): BatchAnswer {
    // Outside a transaction the batch is one of its own; inside one it is part of it. A savepoint
    // would copy every page the batch touches again, and a failing statement undoes itself alone.
    const own = !this.file(name).db.inTransaction;
    if (own) this.transaction(name, 'begin');
    let ran = 0;
    // A batch mostly repeats one statement: the last one prepared is at hand.
    let text = '';
    let statement: Statement | undefined;
    try {
      for (const { sql, params } of statements) {
        if (sql !== text || !statement) {
          statement = this.prepare(name, sql);
          text = sql;
        }
        statement.run(bindable(params));
        ran++;
      }
      return { ran };
    } catch (error) {
      return { ran, failed: error instanceof Error ? error.message : String(error) };
    } finally {
      if (own) this.transaction(name, 'commit');
    }
  }
}
