import type { Subscribable } from '../../core/registry/notifier';
import type { SqlBatchStep, SqlDriver, SqlExecutor, SqlRow, SqlValue } from '../sql_driver';

/** The commands a connection sends to the engine that runs SQLite (a worker, or in-process). */
export interface SqlConnectionPort {
  execute(sql: string, params: readonly SqlValue[]): Promise<number>;
  query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  batch(steps: readonly SqlBatchStep[]): Promise<void>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  close(): Promise<void>;
}

type ChangeListener = (tables: ReadonlySet<string>) => void;

/**
 * A connection whose statements run strictly one after another in the order issued. A
 * transaction takes the queue for the whole of its work; everything issued meanwhile waits.
 */
export class CommandSqlDriver implements SqlDriver {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;
  private readonly listeners = new Set<ChangeListener>();

  readonly tableChanges: Subscribable<ReadonlySet<string>> = {
    subscribe: (next) => {
      const listener: ChangeListener = (tables) => next(tables);
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    },
  };

  constructor(private readonly port: SqlConnectionPort) {}

  /** The engine reports the tables a commit changed. */
  publish(tables: Iterable<string>): void {
    const set: ReadonlySet<string> = new Set(tables);
    for (const l of [...this.listeners]) {
      try {
        l(set);
      } catch {
        // One failing listener must not keep the others from hearing of the change.
      }
    }
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return this.enqueue(() => this.port.execute(sql, params));
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.enqueue(() => this.port.query(sql, params));
  }

  batch(steps: readonly SqlBatchStep[]): Promise<void> {
    return this.enqueue(() => this.port.batch(steps));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      await this.port.begin();
      let open = true;
      const guard = <R>(run: () => Promise<R>): Promise<R> =>
        open ? run() : Promise.reject(new Error('Transação já encerrada.'));
      const tx: SqlExecutor = {
        execute: (sql, params = []) => guard(() => this.port.execute(sql, params)),
        query: (sql, params = []) => guard(() => this.port.query(sql, params)),
        batch: (steps) => guard(() => this.port.batch(steps)),
      };
      try {
        const result = await work(tx);
        open = false;
        await this.port.commit();
        return result;
      } catch (error) {
        open = false;
        await this.port.rollback().catch(() => undefined);
        throw error;
      }
    });
  }

  close(): Promise<void> {
    if (this.closed) return this.tail.then(() => undefined);
    this.closed = true;
    this.listeners.clear();
    const done = this.tail.then(() => this.port.close());
    this.tail = done.catch(() => undefined);
    return done;
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error('Banco de dados fechado.'));
    const run = this.tail.then(task);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
