import {
  tanquesTable as t,
  type TanqueData,
  type TanquesTableCompanion,
} from '../tables/tanques_table';
import { single, type DaoDatabase } from './dao_database';

export class TanquesDao {
  constructor(private readonly db: DaoDatabase) {}

  /** Deletes every tank and inserts the list, as one batch: readers never see the table empty. */
  async replaceAll(rows: readonly TanquesTableCompanion[]): Promise<void> {
    await this.db.batch([{ sql: `DELETE FROM "${t.name}"`, rows: [[]] }, ...t.insertSteps(rows)]);
  }

  /** All tanks in storage order (by id). */
  async getAll(): Promise<TanqueData[]> {
    const rows = await this.db.query(`SELECT * FROM "${t.name}" ORDER BY rowid`);
    return rows.map((r) => t.fromRow(r));
  }

  async getById(id: number): Promise<TanqueData | null> {
    const rows = await this.db.query(`SELECT * FROM "${t.name}" WHERE ${t.col('id')} = ?`, [id]);
    const row = single(rows, `${t.name}.id = ${id}`);
    return row ? t.fromRow(row) : null;
  }

  /**
   * Lowers the balance by `litres`, with no lower bound. A missing tank is an error. The new
   * balance is computed by the update itself, so two fuellings at once cannot lose one.
   */
  async decrementBalance(id: number, litres: number): Promise<void> {
    if (!(await this.getById(id))) throw new Error(`Tanque não encontrado: ${id}`);
    await this.db.execute(
      `UPDATE "${t.name}" SET ${t.col('saldoAtual')} = ${t.col('saldoAtual')} - ? WHERE ${t.col('id')} = ?`,
      [litres, id],
    );
  }
}
