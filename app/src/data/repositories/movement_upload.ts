import { MAX_BATCH_ELEMENTS } from '@brenvalo/contract/limits';
import { logger } from '../../core/utils/logger';
import { UploadStatus } from '../../domain/enums/upload_status';
import type { MovementSyncChange, MovementsDao } from '../datasources/local/daos/movements_dao';
import type { MovementsTableData } from '../datasources/local/tables/movements_table';
import type { SyncRemoteDataSource } from '../datasources/remote/sync_remote_datasource';
import { movementToJson } from '../models/movement_model';

/** Movements per request, the server's cap: a long offline week at a busy gate still goes in a few requests. */
export const MOVEMENT_BATCH_SIZE = MAX_BATCH_ELEMENTS;

export const NO_CONFIRMATION_MESSAGE = 'Sem confirmação do servidor.';
export const PHOTO_NOT_DELIVERED_MESSAGE = 'Foto não enviada.';

export interface MovementUploadDeps {
  readonly dao: Pick<MovementsDao, 'withStatus' | 'applySyncChanges'>;
  readonly remote: Pick<SyncRemoteDataSource, 'syncMovements' | 'uploadMovementPhoto'>;
  readonly now?: () => Date;
}

export interface MovementUploadOutcome {
  /** Accepted by the server in this run. */
  readonly synced: number;
  /** Refused by the server in this run. */
  readonly failed: number;
  /** The server has no movement endpoint: nothing was changed. */
  readonly endpointMissing: boolean;
}

/**
 * The upload step for truck movements, run after the operations. Only the server's explicit
 * verdict on a local id refuses a row ("failed"); a row the answer leaves out, or confirms
 * without a readable server id, stays "pending" for the next run. A confirmed row with a photo
 * stays "photo_pending" until its photo is delivered.
 */
export class MovementUpload {
  private readonly now: () => Date;

  constructor(private readonly deps: MovementUploadDeps) {
    this.now = deps.now ?? (() => new Date());
  }

  async run(): Promise<MovementUploadOutcome> {
    const rows = await this.deps.dao.withStatus(UploadStatus.pending);
    let synced = 0;
    let failed = 0;
    if (rows.length > 0) {
      logger.info(`[Sync] 🚚 Enviando ${rows.length} movimento(s) de caminhão...`);
    }
    for (let i = 0; i < rows.length; i += MOVEMENT_BATCH_SIZE) {
      const batch = rows.slice(i, i + MOVEMENT_BATCH_SIZE);
      const verdicts = await this.deps.remote.syncMovements(batch.map(movementToJson));
      if (verdicts === null) {
        logger.info('[Sync] ℹ️ Servidor não recebe movimentos; ficam pendentes.');
        return { synced, failed, endpointMissing: true };
      }
      const syncedAt = this.now().toISOString();
      const changes: MovementSyncChange[] = batch.map((row) => {
        const serverId = verdicts.confirmed.get(row.localId);
        if (serverId !== undefined) {
          synced++;
          return row.photoPath
            ? {
                localId: row.localId,
                syncStatus: UploadStatus.photoPending,
                serverId,
                lastSyncError: null,
                retried: false,
              }
            : {
                localId: row.localId,
                syncStatus: UploadStatus.synced,
                serverId,
                syncedAt,
                lastSyncError: null,
                retried: false,
              };
        }
        const refusal = verdicts.refused.get(row.localId);
        if (refusal !== undefined) {
          failed++;
          logger.warn(`[Sync] ❌ Movimento ${row.localId} recusado: ${refusal}`);
          return {
            localId: row.localId,
            syncStatus: UploadStatus.failed,
            lastSyncError: refusal,
            retried: true,
          };
        }
        return {
          localId: row.localId,
          syncStatus: UploadStatus.pending,
          lastSyncError: NO_CONFIRMATION_MESSAGE,
          retried: true,
        };
      });
      await this.deps.dao.applySyncChanges(UploadStatus.pending, changes);
    }
    await this.deliverPhotos();
    return { synced, failed, endpointMissing: false };
  }

  /** Every "photo_pending" movement, this run's included; each delivery is committed at once. */
  private async deliverPhotos(): Promise<void> {
    const rows = await this.deps.dao.withStatus(UploadStatus.photoPending);
    const undelivered: MovementSyncChange[] = [];
    for (const row of rows) {
      const change = await this.deliverPhoto(row);
      if (change.syncStatus === UploadStatus.photoPending) undelivered.push(change);
      else await this.deps.dao.applySyncChanges(UploadStatus.photoPending, [change]);
    }
    await this.deps.dao.applySyncChanges(UploadStatus.photoPending, undelivered);
  }

  private async deliverPhoto(row: MovementsTableData): Promise<MovementSyncChange> {
    const delivered = (): MovementSyncChange => ({
      localId: row.localId,
      syncStatus: UploadStatus.synced,
      syncedAt: this.now().toISOString(),
      lastSyncError: null,
      retried: false,
    });
    if (!row.photoPath) return delivered();
    // Without its server id the photo has nowhere to go: send the movement again to learn it.
    if (row.serverId === null) {
      return {
        localId: row.localId,
        syncStatus: UploadStatus.pending,
        lastSyncError: null,
        retried: false,
      };
    }
    logger.info(`[Sync] 📸 Enviando foto do movimento mov#${row.serverId} (local: ${row.localId})`);
    if (await this.deps.remote.uploadMovementPhoto(row.serverId, row.photoPath)) return delivered();
    logger.warn(`[Sync] ⚠️ Foto do mov#${row.serverId} ficou pendente (photo_pending)`);
    return {
      localId: row.localId,
      syncStatus: UploadStatus.photoPending,
      lastSyncError: PHOTO_NOT_DELIVERED_MESSAGE,
      retried: true,
    };
  }
}
