import type { Subscribable } from '../../../../core/registry/notifier';
import type { SqlExecutor } from '../../../../platform/sql_driver';
import type { Column, RowOf, Table } from '../tables/table';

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

/** The row whose primary key is `id`, or null. */
export async function selectById<C extends Record<string, Column>>(
  db: SqlExecutor,
  t: Table<C>,
  id: number,
): Promise<RowOf<C> | null> {
  const key = `"${t.primaryKey}"`;
  const rows = await db.query(`SELECT * FROM "${t.name}" WHERE ${key} = ?`, [id]);
  const row = single(rows, `${t.name}.${t.primaryKey} = ${id}`);
  return row ? t.fromRow(row) : null;
}

/** Every photo path the table's rows hold. */
export async function heldPhotoPaths<C extends Record<string, Column> & { photoPath: Column }>(
  db: SqlExecutor,
  t: Table<C>,
): Promise<string[]> {
  const column = t.col('photoPath');
  const rows = await db.query(
    `SELECT DISTINCT ${column} AS p FROM "${t.name}" WHERE ${column} IS NOT NULL`,
  );
  return rows.map((r) => String(r.p));
}
