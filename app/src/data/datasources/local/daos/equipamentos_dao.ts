import type { SqlBatchStep, SqlValue } from '../../../../platform/sql_driver';
import {
  equipamentosTable as t,
  type EquipamentosTableCompanion,
  type EquipmentData,
} from '../tables/equipamentos_table';
import { single, type DaoDatabase } from './dao_database';

/** The UPDATE that sets a machine's last reading; an unknown id changes nothing. */
export function lastKmUpdate(id: number, km: number): [string, SqlValue[]] {
  return [`UPDATE "${t.name}" SET ${t.col('lastKm')} = ? WHERE ${t.col('id')} = ?`, [km, id]];
}

export class EquipamentosDao {
  constructor(private readonly db: DaoDatabase) {}

  /**
   * Inserts or fully updates each row by id, then runs `then` (what is derived from the machines),
   * all in one batch; rows not in the list stay.
   */
  async saveAll(
    rows: readonly EquipamentosTableCompanion[],
    then: readonly SqlBatchStep[] = [],
  ): Promise<void> {
    if (rows.length === 0 && then.length === 0) return;
    await this.db.batch([...t.insertSteps(rows, 'upsert'), ...then]);
  }

  /** The machine whose QR code equals the scanned text exactly (case and blanks count). */
  async findByQrCode(code: string): Promise<EquipmentData | null> {
    const rows = await this.db.query(
      `SELECT * FROM "${t.name}" WHERE ${t.col('qrCode')} = ? LIMIT 2`,
      [code],
    );
    const row = single(rows, `${t.name}.qr_code`);
    return row ? t.fromRow(row) : null;
  }

  async getAll(): Promise<EquipmentData[]> {
    const rows = await this.db.query(`SELECT * FROM "${t.name}" ORDER BY ${t.col('name')} ASC`);
    return rows.map((r) => t.fromRow(r));
  }

  async updateLastKm(id: number, value: number): Promise<void> {
    await this.db.execute(...lastKmUpdate(id, value));
  }

  /**
   * The QR codes of the machines that equal `code` but for letter case (SQLite's NOCASE folds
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
