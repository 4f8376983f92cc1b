import type { SqlBatchStep } from '../../../../platform/sql_driver';
import { equipamentosTable as e } from '../tables/equipamentos_table';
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

  /**
   * Steps that make the trucks exactly the stored machines with these ids, for the batch that
   * stores those machines: SQLite copies the rows itself, none is bound one by one. The fleet
   * name stands for the plate, the equipment kind for the model, the category for the type.
   */
  replaceFromEquipmentSteps(ids: readonly number[]): SqlBatchStep[] {
    const from = (['id', 'name', 'type', 'categoria', 'status'] as const).map((f) => e.col(f));
    const to = (['id', 'plate', 'model', 'type', 'status'] as const).map((f) => t.col(f));
    return [
      { sql: `DELETE FROM "${t.name}"`, rows: [[]] },
      {
        sql:
          `INSERT INTO "${t.name}" (${to.join(', ')}) SELECT ${from.join(', ')} FROM "${e.name}" ` +
          `WHERE ${e.col('id')} IN (SELECT value FROM json_each(?))`,
        rows: [[JSON.stringify(ids)]],
      },
    ];
  }

  /** All trucks in storage order (by id). */
  async getAllTrucks(): Promise<TrucksTableData[]> {
    const rows = await this.db.query(`SELECT * FROM "${t.name}" ORDER BY rowid`);
    return rows.map((r) => t.fromRow(r));
  }
}
