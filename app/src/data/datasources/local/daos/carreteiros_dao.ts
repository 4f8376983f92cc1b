import {
  carreteirosTable as t,
  type CarreteiroData,
  type CarreteirosTableCompanion,
} from '../tables/carreteiros_table';
import { selectById, type DaoDatabase } from './dao_database';

export class CarreteirosDao {
  constructor(private readonly db: DaoDatabase) {}

  /** Replaces the whole table in one batch: readers never see it half done. */
  async replaceAll(rows: readonly CarreteirosTableCompanion[]): Promise<void> {
    await this.db.batch(t.replaceAllSteps(rows));
  }

  /**
   * Inserts each row, or updates the row with the same id, in one transaction. Name and id always
   * come from the given row; a licence, PIN, site or machine list given as null keeps the stored
   * value, so a server answer that leaves one out never erases it (an empty text does replace it).
   */
  async upsertAll(rows: readonly CarreteirosTableCompanion[]): Promise<void> {
    if (rows.length === 0) return;
    const cols = t.fields.map((f) => t.col(f));
    const keep = (f: 'cnh' | 'pin' | 'obraId' | 'machineryIds') =>
      `${t.col(f)} = COALESCE(excluded.${t.col(f)}, "${t.name}".${t.col(f)})`;
    const sql =
      `INSERT INTO "${t.name}" (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')}) ` +
      `ON CONFLICT (${t.col('id')}) DO UPDATE SET ${t.col('nome')} = excluded.${t.col('nome')}, ` +
      `${keep('cnh')}, ${keep('pin')}, ${keep('obraId')}, ${keep('machineryIds')}`;
    // One prepared statement for the whole list; a batch is all-or-nothing.
    await this.db.batch([
      { sql, rows: rows.map((row) => t.fields.map((f) => t.param(f, row[f] ?? null))) },
    ]);
  }

  /** All drivers in storage order (by id). */
  async getAllCarreteiros(): Promise<CarreteiroData[]> {
    const rows = await this.db.query(`SELECT * FROM "${t.name}" ORDER BY rowid`);
    return rows.map((r) => t.fromRow(r));
  }

  getById(id: number): Promise<CarreteiroData | null> {
    return selectById(this.db, t, id);
  }

  /** The drivers with these ids, in storage order; unknown ids are left out. */
  async getByIds(ids: readonly number[]): Promise<CarreteiroData[]> {
    if (ids.length === 0) return [];
    const marks = ids.map(() => '?').join(', ');
    const rows = await this.db.query(
      `SELECT * FROM "${t.name}" WHERE ${t.col('id')} IN (${marks}) ORDER BY rowid`,
      ids,
    );
    return rows.map((r) => t.fromRow(r));
  }

  /**
   * Drivers allowed on a machine: those whose machine list names it (pieces compared untrimmed),
   * and, when a driver has no list at all, those of the site or of no site. An empty list allows
   * nothing.
   */
  async getByEquipment(obraId: number, equipmentId: number): Promise<CarreteiroData[]> {
    const wanted = String(equipmentId);
    return (await this.getAllCarreteiros()).filter((row) => {
      if (row.machineryIds === null) return row.obraId === null || row.obraId === obraId;
      if (row.machineryIds === '') return false;
      return row.machineryIds.split(',').includes(wanted);
    });
  }
}
