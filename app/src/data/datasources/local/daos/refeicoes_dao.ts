/*
 * Stores meal records locally and tracks which still await upload. A row counts as waiting while
 * its status is 'pending'; marking it synced takes it out of both the pending list and the count,
 * but the row stays and still answers the duplicate check.
 */
import type { Subscribable } from '../../../../core/registry/notifier';
import {
  refeicoesTable as t,
  type RefeicaoData,
  type RefeicoesTableCompanion,
} from '../tables/refeicoes_table';
import type { DaoDatabase } from './dao_database';

export class RefeicoesDao {
  constructor(private readonly db: DaoDatabase) {}

  /**
   * Does not call `existsFor` itself, so a caller that wants one meal per employee, day and type
   * has to ask first.
   */
  async insertRefeicao(row: RefeicoesTableCompanion): Promise<void> {
    const [sql, params] = t.insert(row);
    await this.db.execute(sql, params);
  }

  /** Whether this employee already has this meal on this day, whatever its upload state. */
  async existsFor(funcionarioId: number, dataDia: string, tipoRefeicao: string): Promise<boolean> {
    const rows = await this.db.query(
      `SELECT 1 FROM "${t.name}" WHERE ${t.col('funcionarioId')} = ? AND ${t.col('dataDia')} = ? AND ${t.col('tipoRefeicao')} = ? LIMIT 1`,
      [funcionarioId, dataDia, tipoRefeicao],
    );
    return rows.length > 0;
  }

  /**
   * No ORDER BY, so callers must not rely on the order.
   */
  async getPending(): Promise<RefeicaoData[]> {
    const rows = await this.db.query(
      `SELECT * FROM "${t.name}" WHERE ${t.col('syncStatus')} = 'pending'`,
    );
    return rows.map((r) => t.fromRow(r));
  }

  /** Marks several meals as synced in one transaction (one commit per upload, not per meal). */
  async markSynced(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    await this.db.batch([
      {
        sql: `UPDATE "${t.name}" SET ${t.col('syncStatus')} = 'synced' WHERE ${t.col('id')} = ?`,
        rows: ids.map((id) => [id]),
      },
    ]);
  }

  async countPending(): Promise<number> {
    // COUNT(*) yields one row even for an empty table, so `row` is there and the result is 0.
    const [row] = await this.db.query(
      `SELECT COUNT(*) AS n FROM "${t.name}" WHERE ${t.col('syncStatus')} = 'pending'`,
    );
    return Number(row.n);
  }

  watchPendingCount(): Subscribable<number> {
    return this.db.watch([t.name], () => this.countPending());
  }
}
