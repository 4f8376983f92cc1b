import type { Subscribable } from '../../../../core/registry/notifier';
import type { SqlExecutor } from '../../../../platform/sql_driver';

/** What a data-access object needs of the database. */
export interface DaoDatabase extends SqlExecutor {
  /** Inside `work`, use only `tx`: other statements wait for the transaction to end. */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  watch<T>(tables: readonly string[], run: (db: SqlExecutor) => Promise<T>): Subscribable<T>;
}

/** The one row a lookup by a unique value finds, or null; more than one is an error. */
export function single<T>(rows: readonly T[], what: string): T | null {
  if (rows.length > 1) throw new Error(`Mais de um registro encontrado: ${what}`);
  return rows[0] ?? null;
}
