import { obrasTable as t, type ObraData, type ObrasTableCompanion } from '../tables/obras_table';
import { selectById, type DaoDatabase } from './dao_database';

export class ObrasDao {
  constructor(private readonly db: DaoDatabase) {}

  async deleteAll(): Promise<void> {
    await this.db.execute(`DELETE FROM "${t.name}"`);
  }

  /** Inserts the site, replacing one with the same id. */
  async insertObra(row: ObrasTableCompanion): Promise<void> {
    const [sql, params] = t.insert(row, 'replace');
    await this.db.execute(sql, params);
  }

  /** All sites in storage order (by id). */
  async getAll(): Promise<ObraData[]> {
    const rows = await this.db.query(`SELECT * FROM "${t.name}" ORDER BY rowid`);
    return rows.map((r) => t.fromRow(r));
  }

  getById(id: number): Promise<ObraData | null> {
    return selectById(this.db, t, id);
  }
}
