import type { Subscribable } from '../../../../core/registry/notifier';
import type { SqlBatchStep } from '../../../../platform/sql_driver';
import { UploadStatus } from '../../../../domain/enums/upload_status';
import {
  operacoesTable as t,
  type OperacaoData,
  type OperacoesTableCompanion,
} from '../tables/operacoes_table';
import { equipamentosTable } from '../tables/equipamentos_table';
import { operacoesFalhasTable as falhas } from '../tables/operacoes_falhas_table';
import { heldPhotoPaths, type DaoDatabase } from './dao_database';
import { lastKmUpdate } from './equipamentos_dao';
import { balanceWithdrawal } from './tanques_dao';

/** A status change of one row; a "failed" one may carry the server's refusal message. */
export interface StatusChange {
  readonly id: string;
  readonly status: string;
  readonly message?: string;
}

/** What saving an operation changes besides the log. */
export interface OperationEffects {
  /** The machine's new last reading; null leaves the machine alone. */
  readonly machineReading: { readonly equipmentId: number; readonly km: number } | null;
  /** Litres taken from a tank's balance; null leaves every tank alone. */
  readonly tankWithdrawal: { readonly tanqueId: number; readonly litros: number } | null;
}

// Ids per status UPDATE: well under SQLite's limit of bound parameters.
const STATUS_CHUNK = 500;

// Equal creation seconds go to the most recently inserted row.
const NEWEST = `ORDER BY ${t.col('createdAt')} DESC, rowid DESC LIMIT 1`;

export class OperacoesDao {
  constructor(private readonly db: DaoDatabase) {}

  /** Plain insert: an existing id makes it fail. */
  async insertOperacao(row: OperacoesTableCompanion): Promise<void> {
    const [sql, params] = t.insert(row);
    await this.db.execute(sql, params);
  }

  /**
   * Inserts the operation and applies its effects in one transaction: all of them or none, so a
   * failed save never leaves a record behind that the user would enter again. The balance is
   * lowered by one UPDATE of the stored value: a tank that a download removed meanwhile has
   * nothing to lower, and the save still goes through.
   */
  async insertWithEffects(row: OperacoesTableCompanion, effects: OperationEffects): Promise<void> {
    const insert = t.insert(row);
    const { machineReading: reading, tankWithdrawal: withdrawal } = effects;
    await this.db.transaction(async (tx) => {
      await tx.execute(...insert);
      if (reading) await tx.execute(...lastKmUpdate(reading.equipmentId, reading.km));
      if (withdrawal)
        await tx.execute(...balanceWithdrawal(withdrawal.tanqueId, withdrawal.litros));
    });
  }

  getPending(): Promise<OperacaoData[]> {
    return this.withStatus(UploadStatus.pending);
  }

  getPhotoPending(): Promise<OperacaoData[]> {
    return this.withStatus(UploadStatus.photoPending);
  }

  /** Only the status changes; an unknown id is not an error. */
  async updateSyncStatus(id: string, status: string): Promise<void> {
    await this.db.execute(
      `UPDATE "${t.name}" SET ${t.col('syncStatus')} = ? WHERE ${t.col('id')} = ?`,
      [status, id],
    );
  }

  /** Sets several statuses in one transaction (an upload run commits once, not per row). */
  async updateSyncStatuses(changes: readonly { id: string; status: string }[]): Promise<void> {
    if (changes.length === 0) return;
    await this.db.batch([
      {
        sql: `UPDATE "${t.name}" SET ${t.col('syncStatus')} = ? WHERE ${t.col('id')} = ?`,
        rows: changes.map((c) => [c.status, c.id]),
      },
    ]);
  }

  /**
   * As `updateSyncStatuses`, but a row changes only while its status is still `from`: an upload
   * that overlaps another never moves a row back from what the other one already recorded. The
   * message of a change to "failed" is kept beside the row, in the same transaction.
   */
  async updateSyncStatusesFrom(from: string, changes: readonly StatusChange[]): Promise<void> {
    if (changes.length === 0) return;
    // One statement per target status and chunk of ids, not one per row.
    const byStatus = new Map<string, string[]>();
    for (const c of changes) {
      const ids = byStatus.get(c.status) ?? [];
      ids.push(c.id);
      byStatus.set(c.status, ids);
    }
    const steps: SqlBatchStep[] = [];
    for (const [status, ids] of byStatus) {
      for (let i = 0; i < ids.length; i += STATUS_CHUNK) {
        const chunk = ids.slice(i, i + STATUS_CHUNK);
        steps.push({
          sql: `UPDATE "${t.name}" SET ${t.col('syncStatus')} = ? WHERE ${t.col('syncStatus')} = ? AND ${t.col('id')} IN (${chunk.map(() => '?').join(', ')})`,
          rows: [[status, from, ...chunk]],
        });
      }
    }
    const messages = changes.filter((c) => c.status === UploadStatus.failed && c.message);
    if (messages.length > 0) {
      // Only for rows that this change did make "failed".
      const at = Math.floor(Date.now() / 1000);
      steps.push({
        sql: `INSERT OR REPLACE INTO "${falhas.name}" (${falhas.col('localId')}, ${falhas.col('message')}, ${falhas.col('failedAt')})
              SELECT ${t.col('id')}, ?, ? FROM "${t.name}" WHERE ${t.col('id')} = ? AND ${t.col('syncStatus')} = ?`,
        rows: messages.map((c) => [c.message!, at, c.id, UploadStatus.failed]),
      });
    }
    await this.db.batch(steps);
  }

  getFailed(): Promise<OperacaoData[]> {
    return this.withStatus(UploadStatus.failed);
  }

  /**
   * The server's refusal message of each failed row, by local id (every failed row that has one
   * when `ids` is not given). A row without a kept message is absent from the map.
   */
  async failureMessages(ids?: readonly string[]): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    const select = `SELECT ${falhas.col('localId')} AS id, ${falhas.col('message')} AS message FROM "${falhas.name}"`;
    const chunks: (readonly string[] | null)[] = [];
    if (ids === undefined) chunks.push(null);
    else
      for (let i = 0; i < ids.length; i += STATUS_CHUNK)
        chunks.push(ids.slice(i, i + STATUS_CHUNK));
    for (const chunk of chunks) {
      const rows = await this.db.query(
        chunk === null
          ? select
          : `${select} WHERE ${falhas.col('localId')} IN (${chunk.map(() => '?').join(', ')})`,
        chunk ?? [],
      );
      for (const r of rows) out.set(String(r.id), String(r.message));
    }
    return out;
  }

  async countFailed(): Promise<number> {
    const [row] = await this.db.query(
      `SELECT COUNT(*) AS n FROM "${t.name}" WHERE ${t.col('syncStatus')} = ?`,
      [UploadStatus.failed],
    );
    return Number(row.n);
  }

  /** `read` run again after every change of the operations, their refusals or the machines. */
  watchWithMachines<T>(read: () => Promise<T>): Subscribable<T> {
    return this.db.watch([t.name, falhas.name, equipamentosTable.name], read);
  }

  /** Failed operations, live. */
  watchFailedCount(): Subscribable<number> {
    return this.db.watch([t.name], () => this.countFailed());
  }

  /**
   * Puts failed rows back to "pending" for the next upload (all of them when `ids` is not given);
   * their messages go with the status. Answers how many rows moved.
   */
  async resendFailed(ids?: readonly string[]): Promise<number> {
    const update = `UPDATE "${t.name}" SET ${t.col('syncStatus')} = ? WHERE ${t.col('syncStatus')} = ?`;
    if (ids === undefined) {
      return this.db.execute(update, [UploadStatus.pending, UploadStatus.failed]);
    }
    return this.db.transaction(async (tx) => {
      let moved = 0;
      for (let i = 0; i < ids.length; i += STATUS_CHUNK) {
        const chunk = ids.slice(i, i + STATUS_CHUNK);
        moved += await tx.execute(
          `${update} AND ${t.col('id')} IN (${chunk.map(() => '?').join(', ')})`,
          [UploadStatus.pending, UploadStatus.failed, ...chunk],
        );
      }
      return moved;
    });
  }

  getLastForEquipment(equipmentId: number): Promise<OperacaoData | null> {
    return this.newest(`${t.col('equipmentId')} = ?`, [equipmentId]);
  }

  getLastMaintenanceOpForEquipment(equipmentId: number): Promise<OperacaoData | null> {
    return this.newest(`${t.col('equipmentId')} = ? AND ${t.col('type')} IN (?, ?)`, [
      equipmentId,
      'manutencaoInicio',
      'manutencaoFim',
    ]);
  }

  getLastParadaOpForEquipment(equipmentId: number): Promise<OperacaoData | null> {
    return this.newest(`${t.col('equipmentId')} = ? AND ${t.col('type')} IN (?, ?)`, [
      equipmentId,
      'paradaInicio',
      'paradaFim',
    ]);
  }

  /** Photo paths that rows still hold, whatever their upload state. */
  photoPaths(): Promise<string[]> {
    return heldPhotoPaths(this.db, t);
  }

  async countWaiting(): Promise<number> {
    const [row] = await this.db.query(
      `SELECT COUNT(*) AS n FROM "${t.name}" WHERE ${t.col('syncStatus')} IN (?, ?)`,
      [UploadStatus.pending, UploadStatus.photoPending],
    );
    return Number(row.n);
  }

  /** Records waiting for upload ("pending" and "photo_pending"), live. */
  watchPendingCount(): Subscribable<number> {
    return this.db.watch([t.name], () => this.countWaiting());
  }

  private async withStatus(status: string): Promise<OperacaoData[]> {
    const rows = await this.db.query(`SELECT * FROM "${t.name}" WHERE ${t.col('syncStatus')} = ?`, [
      status,
    ]);
    return rows.map((r) => t.fromRow(r));
  }

  private async newest(where: string, params: (string | number)[]): Promise<OperacaoData | null> {
    const rows = await this.db.query(`SELECT * FROM "${t.name}" WHERE ${where} ${NEWEST}`, params);
    return rows.length > 0 ? t.fromRow(rows[0]) : null;
  }
}
