import type { Subscribable } from '../../../../core/registry/notifier';
import {
  movementsTable as t,
  type MovementsTableCompanion,
  type MovementsTableData,
} from '../tables/movements_table';
import type { SqlBatchStep } from '../../../../platform/sql_driver';
import { heldPhotoPaths, type DaoDatabase } from './dao_database';

// Not delivered: not yet sent, refused, or accepted without its photo.
const WAITING = `${t.col('syncStatus')} IN ('pending', 'failed', 'photo_pending')`;

/** What an upload learnt about one row; only the given fields change. */
export interface MovementSyncChange {
  readonly localId: string;
  readonly syncStatus: string;
  readonly serverId?: number;
  readonly syncedAt?: string;
  readonly lastSyncError: string | null;
  /** Counts one more attempt that did not end delivered. */
  readonly retried: boolean;
}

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

  /** Rows with exactly this status, oldest first. */
  async withStatus(status: string): Promise<MovementsTableData[]> {
    const rows = await this.db.query(
      `SELECT * FROM "${t.name}" WHERE ${t.col('syncStatus')} = ? ORDER BY ${t.col('createdAt')} ASC, rowid ASC`,
      [status],
    );
    return rows.map((r) => t.fromRow(r));
  }

  /**
   * Writes the outcomes in one transaction. A row changes only while its status is still `from`:
   * an upload that overlaps another never moves a row back from what the other one recorded.
   */
  async applySyncChanges(from: string, changes: readonly MovementSyncChange[]): Promise<void> {
    if (changes.length === 0) return;
    const c = (name: Parameters<typeof t.col>[0]) => t.col(name);
    const sql = `UPDATE "${t.name}" SET ${c('syncStatus')} = ?,
        ${c('serverId')} = COALESCE(?, ${c('serverId')}),
        ${c('syncedAt')} = COALESCE(?, ${c('syncedAt')}),
        ${c('lastSyncError')} = ?,
        ${c('syncRetries')} = ${c('syncRetries')} + ?
      WHERE ${c('localId')} = ? AND ${c('syncStatus')} = ?`;
    const steps: SqlBatchStep[] = [
      {
        sql,
        rows: changes.map((ch) => [
          ch.syncStatus,
          ch.serverId ?? null,
          ch.syncedAt ?? null,
          ch.lastSyncError,
          ch.retried ? 1 : 0,
          ch.localId,
          from,
        ]),
      },
    ];
    await this.db.batch(steps);
  }

  async countPending(): Promise<number> {
    const [row] = await this.db.query(`SELECT COUNT(*) AS n FROM "${t.name}" WHERE ${WAITING}`);
    return Number(row.n);
  }

  watchPendingCount(): Subscribable<number> {
    return this.db.watch([t.name], () => this.countPending());
  }
}
