import type { Subscribable } from '../core/registry/notifier';

/** A value SQLite stores or returns. Integers beyond 2^53 come back as bigint. */
export type SqlValue = number | bigint | string | Uint8Array | null;

/** One result row, keyed by column name. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

/** One prepared statement run once per parameter list, in order. */
export interface SqlBatchStep {
  readonly sql: string;
  readonly rows: readonly (readonly SqlValue[])[];
}

/** What a connection, or an open transaction on it, can run. */
export interface SqlExecutor {
  /** Runs one statement; answers the number of rows it changed. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<number>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs the steps as one unit: all of them or none (inside a transaction, through a savepoint).
   * The fast path for bulk writes: each statement is prepared once.
   */
  batch(steps: readonly SqlBatchStep[]): Promise<void>;
}

/**
 * One database connection. Statements run one at a time in the order issued; a transaction holds
 * the queue until it ends, and rolls back when its work throws.
 */
export interface SqlDriver extends SqlExecutor {
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** The tables each committed write changed, published after the commit. */
  readonly tableChanges: Subscribable<ReadonlySet<string>>;
  close(): Promise<void>;
}

/** Why the database is not available yet. */
export type SqlEngineStatus = 'starting' | 'waitingForOtherTab' | 'ready' | 'failed';

/**
 * Where database files live, by absolute path ("/support/x.db"), and how they are opened.
 * The browser keeps them in OPFS owned by one worker; Node tests keep them in memory.
 */
export interface SqlEngine {
  exists(path: string): Promise<boolean>;
  /** Copies a closed database file; the source stays. */
  copy(from: string, to: string): Promise<void>;
  /** Opens the file, creating an empty one when it does not exist. Runs no statement. */
  open(path: string): Promise<SqlDriver>;
  readonly status: Subscribable<SqlEngineStatus>;
}
