// Thin synchronous wrapper over better-sqlite3. Every query takes `?` parameters only; statements are
// prepared once per SQL text and reused, which keeps the hot paths (a layout save) to a few microseconds.
import BetterSqlite3 from 'better-sqlite3';

export type SqlValue = string | number | bigint | Buffer | null;

export interface RunResult {
  changes: number;
  lastInsertRowid: number | bigint;
}

export interface Db {
  all<T>(sql: string, ...params: SqlValue[]): T[];
  get<T>(sql: string, ...params: SqlValue[]): T | undefined;
  run(sql: string, ...params: SqlValue[]): RunResult;
  /** Runs `fn` inside one transaction (a savepoint when nested); a throw rolls everything back. */
  transaction<T>(fn: () => T): T;
  /** Several statements without parameters, for migrations only. */
  exec(sql: string): void;
  pragma(text: string): unknown;
  close(): void;
  readonly file: string;
}

export interface OpenOptions {
  /** Milliseconds a writer waits for another connection's lock before SQLITE_BUSY. */
  busyTimeoutMs?: number;
}

export function openDatabase(file: string, options: OpenOptions = {}): Db {
  const raw = new BetterSqlite3(file);
  raw.pragma(`busy_timeout = ${Math.max(0, Math.floor(options.busyTimeoutMs ?? 5000))}`);
  raw.pragma('journal_mode = WAL');
  // FULL: a commit is on disk before the reply leaves, so an acknowledged save survives a power cut too.
  raw.pragma('synchronous = FULL');
  raw.pragma('foreign_keys = ON');

  const statements = new Map<string, BetterSqlite3.Statement>();
  const prepare = (sql: string): BetterSqlite3.Statement => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = raw.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };

  return {
    file,
    all: <T>(sql: string, ...params: SqlValue[]) => prepare(sql).all(...params) as T[],
    get: <T>(sql: string, ...params: SqlValue[]) => prepare(sql).get(...params) as T | undefined,
    run: (sql: string, ...params: SqlValue[]) => prepare(sql).run(...params),
    transaction: <T>(fn: () => T): T => {
      // IMMEDIATE takes the write lock up front, so a read-then-write never fails half way with BUSY.
      if (raw.inTransaction) return raw.transaction(fn)();
      return raw.transaction(fn).immediate();
    },
    exec: (sql: string) => {
      raw.exec(sql);
    },
    pragma: (text: string) => raw.pragma(text),
    close: () => {
      statements.clear();
      raw.close();
    },
  };
}
