import type { Subscribable } from '../../../../core/registry/notifier';
import {
  movementsTable as t,
  type MovementsTableCompanion,
  type MovementsTableData,
} from '../tables/movements_table';
import { heldPhotoPaths, type DaoDatabase } from './dao_database';

const WAITING = `${t.col('syncStatus')} IN ('pending', 'failed')`;

export class MovementsDao {
  constructor(private readonly db: DaoDatabase) {}

  /** Inserts the row, or overwrites every column of the row with the same local id. */
  async upsert(row: MovementsTableCompanion): Promise<void> {
    const [sql, params] = t.insert(row, 'upsert');
    await this.db.execute(sql, params);
  }

  /** Movements not yet sent, oldest first. */
  async getPendingMovements(): Promise<MovementsTableData[]> {
    const rows = await this.db.query(
      `SELECT * FROM "${t.name}" WHERE ${WAITING} ORDER BY ${t.col('createdAt')} ASC, rowid ASC`,
    );
    return rows.map((r) => t.fromRow(r));
  }

  /** Photo paths that rows still hold, whatever their upload state. */
  photoPaths(): Promise<string[]> {
    return heldPhotoPaths(this.db, t);
  }

  async countPending(): Promise<number> {
    const [row] = await this.db.query(`SELECT COUNT(*) AS n FROM "${t.name}" WHERE ${WAITING}`);
    return Number(row.n);
  }

  watchPendingCount(): Subscribable<number> {
    return this.db.watch([t.name], () => this.countPending());
  }
}
