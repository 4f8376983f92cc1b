import {
  trucksTable as t,
  type TrucksTableCompanion,
  type TrucksTableData,
} from '../tables/trucks_table';
import type { DaoDatabase } from './dao_database';

export class TrucksDao {
  constructor(private readonly db: DaoDatabase) {}

  /** In one transaction: the trucks become exactly these rows. */
  async replaceAll(rows: readonly TrucksTableCompanion[]): Promise<void> {
    await this.db.batch(t.replaceAllSteps(rows));
  }

  /** All trucks in storage order (by id). */
  async getAllTrucks(): Promise<TrucksTableData[]> {
    const rows = await this.db.query(`SELECT * FROM "${t.name}" ORDER BY rowid`);
    return rows.map((r) => t.fromRow(r));
  }
}
