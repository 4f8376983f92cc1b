import type { SqlValue } from '../../../../platform/sql_driver';
import {
  tanquesTable as t,
  type TanqueData,
  type TanquesTableCompanion,
} from '../tables/tanques_table';
import { selectById, type DaoDatabase } from './dao_database';

/**
 * The UPDATE that lowers a tank's balance by `litres`, with no lower bound. The new balance is
 * computed by the update itself, so two fuellings at once cannot lose one.
 */
export function balanceWithdrawal(id: number, litres: number): [string, SqlValue[]] {
  return [
    `UPDATE "${t.name}" SET ${t.col('saldoAtual')} = ${t.col('saldoAtual')} - ? WHERE ${t.col('id')} = ?`,
    [litres, id],
  ];
}

export class TanquesDao {
  constructor(private readonly db: DaoDatabase) {}

  /** Deletes every tank and inserts the list, as one batch: readers never see the table empty. */
  async replaceAll(rows: readonly TanquesTableCompanion[]): Promise<void> {
    await this.db.batch(t.replaceAllSteps(rows));
  }

  /** All tanks in storage order (by id). */
  async getAll(): Promise<TanqueData[]> {
    const rows = await this.db.query(`SELECT * FROM "${t.name}" ORDER BY rowid`);
    return rows.map((r) => t.fromRow(r));
  }

  getById(id: number): Promise<TanqueData | null> {
    return selectById(this.db, t, id);
  }

  /** As `balanceWithdrawal`; a missing tank is an error (the update changed no row). */
  async decrementBalance(id: number, litres: number): Promise<void> {
    const [sql, params] = balanceWithdrawal(id, litres);
    if ((await this.db.execute(sql, params)) === 0) throw new Error(`Tanque não encontrado: ${id}`);
  }

  /**
   * The QR codes of the tanks that equal `code` but for letter case (SQLite's NOCASE folds
   * A-Z, which is what the printed labels use); for a code typed by hand.
   */
  async qrCodesIgnoringCase(code: string): Promise<string[]> {
    const rows = await this.db.query(
      `SELECT ${t.col('qrCode')} AS code FROM "${t.name}" WHERE ${t.col('qrCode')} = ? COLLATE NOCASE`,
      [code],
    );
    return rows.map((r) => String(r.code));
  }
}
