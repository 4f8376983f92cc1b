import { NetworkException } from '../../core/errors/exceptions';
import { NetworkFailure, UnexpectedFailure, type Failure } from '../../core/errors/failures';
import { fail, ok, type Result } from '../../core/errors/result';
import { logger } from '../../core/utils/logger';
import { SyncResult } from '../../domain/entities/sync_result';
import { UploadStatus } from '../../domain/enums/upload_status';
import type { MasterDataRepository } from '../../domain/repositories/master_data_repository';
import type { SyncRepository } from '../../domain/repositories/sync_repository';
import { textOf } from '../models/json_reading';
import type { MovementsDao } from '../datasources/local/daos/movements_dao';
import type { OperacoesDao, StatusChange } from '../datasources/local/daos/operacoes_dao';
import type { MasterDataRemoteDataSource } from '../datasources/remote/master_data_remote_datasource';
import {
  SYNC_BATCH_MAX,
  type SyncRemoteDataSource,
} from '../datasources/remote/sync_remote_datasource';
import { QROperationModel } from '../models/qr_operation_model';

export const OFFLINE_MASTER_DATA_MESSAGE = 'Sem conexão para baixar os dados da obra.';
export const MASTER_DATA_FAILED_MESSAGE = 'Não foi possível baixar os dados da obra.';
export const OFFLINE_UPLOAD_MESSAGE = 'Sem conexão — operações salvas para envio posterior.';

export interface SyncRepositoryDeps {
  readonly movementsDao: Pick<MovementsDao, 'countPending'>;
  readonly operacoesDao: Pick<
    OperacoesDao,
    'getPending' | 'getPhotoPending' | 'updateSyncStatusesFrom'
  >;
  readonly syncRemote: Pick<
    SyncRemoteDataSource,
    'syncOperations' | 'uploadOperationPhoto' | 'checkHealth' | 'sweepStaleCompressedPhotos'
  >;
  readonly masterDataRemote: Pick<
    MasterDataRemoteDataSource,
    'fetchEquipamentos' | 'fetchCarreteiros' | 'fetchTanques' | 'fetchGeofences' | 'fetchAppConfig'
  >;
  readonly masterData: MasterDataRepository;
  /** Truck movements, sent after the operations in the same run. */
  readonly movementUpload?: { run(): Promise<unknown> };
  /** Asked once before a run contacts the server. */
  readonly connectivity: { isCurrentlyOnline(): Promise<boolean> };
  readonly now?: () => Date;
}

interface ConfirmedPhoto {
  readonly localId: string;
  readonly serverId: number;
  readonly photoPath: string;
}

/**
 * Moves data between the device and the company server: the master-data download and the upload
 * of pending operations with their photos.
 *
 * A confirmed operation with a photo stays "photo_pending" until its photo is delivered, so an
 * interrupted run never leaves it "synced" without one. Status changes go in one transaction per
 * step (one per delivered photo), never held open across a request, and only move a row that is
 * still in the state this run read: an upload started by a save may overlap this one.
 */
export class SyncRepositoryImpl implements SyncRepository {
  /** Photo uploads of this process by local id: in flight, or delivered. */
  private readonly photoDeliveries = new Map<string, Promise<boolean>>();
  private readonly now: () => Date;

  constructor(private readonly deps: SyncRepositoryDeps) {
    this.now = deps.now ?? (() => new Date());
  }

  checkHealth(): Promise<boolean> {
    return this.deps.syncRemote.checkHealth();
  }

  // --- master data -----------------------------------------------------------------------------

  async syncMasterData(): Promise<readonly [boolean, Failure | null]> {
    try {
      return await this._syncMasterData();
    } catch (error) {
      logger.error(`[Sync] ❌ Erro inesperado: ${error}`);
      return [false, new UnexpectedFailure(String(error))];
    }
  }

  private async _syncMasterData(): Promise<readonly [boolean, Failure | null]> {
    const { masterDataRemote: remote, masterData } = this.deps;
    if (!(await this.deps.connectivity.isCurrentlyOnline())) {
      return [false, new NetworkFailure(OFFLINE_MASTER_DATA_MESSAGE)];
    }

    // The five requests are independent: they go out together, and the answers are stored one
    // after another in this order.
    const settle = <T>(request: Promise<T>) =>
      request.then(
        (value) => ({ ok: true as const, value }),
        (error: unknown) => ({ ok: false as const, error }),
      );
    const equipamentos = settle(remote.fetchEquipamentos());
    const carreteiros = settle(remote.fetchCarreteiros());
    const tanques = settle(remote.fetchTanques());
    const geofences = settle(remote.fetchGeofences());
    const appConfig = settle(remote.fetchAppConfig());

    const lists: [string, () => Promise<void>][] = [
      [
        'Equipamentos',
        async () => {
          const list = unwrap(await equipamentos);
          if (list.length > 0) await masterData.saveEquipamentos(list.map((m) => m.toEntity()));
        },
      ],
      [
        'Carreteiros',
        async () => {
          const list = unwrap(await carreteiros);
          if (list.length > 0) await masterData.saveCarreteiros(list.map((m) => m.toEntity()));
        },
      ],
      [
        'Tanques',
        async () => {
          const list = unwrap(await tanques);
          if (list.length > 0) await masterData.saveTanques(list.map((m) => m.toEntity()));
        },
      ],
    ];
    let failure: Failure | null = null;
    let anyArrived = false;
    for (const [part, step] of lists) {
      try {
        await step();
        anyArrived = true;
      } catch (error) {
        if (error instanceof NetworkException) return [false, new NetworkFailure(error.message)];
        logger.warn(`[Sync] ⚠️ Erro ao sincronizar ${part}: ${error}`);
        failure = new UnexpectedFailure(`${part}: ${error}`);
      }
    }

    try {
      const list = unwrap(await geofences);
      if (list.length > 0) await masterData.saveGeofencesJson(JSON.stringify(list));
    } catch (error) {
      logger.warn(`[Sync] ⚠️ Erro ao sincronizar Geofences/Jazidas: ${error}`);
    }

    try {
      const hash = unwrap(await appConfig).settings_password_hash;
      await masterData.saveSettingsPasswordHash(
        hash === undefined || hash === null ? '' : textOf(hash),
      );
    } catch (error) {
      logger.warn(`[Sync] ⚠️ Erro ao sincronizar app-config: ${error}`);
    }

    if (!anyArrived) return [false, failure ?? new UnexpectedFailure(MASTER_DATA_FAILED_MESSAGE)];
    await masterData.setLastMasterDataSync(this.now());
    return [true, null];
  }

  // --- upload of operations --------------------------------------------------------------------

  async uploadPendingOperations(): Promise<Result<SyncResult>> {
    if (!(await this.deps.connectivity.isCurrentlyOnline())) {
      return fail(new NetworkFailure(OFFLINE_UPLOAD_MESSAGE));
    }
    void this.deps.syncRemote.sweepStaleCompressedPhotos();
    try {
      const { synced, failed, refused } = await this._uploadPending();
      await this._retryPendingPhotos();
      await this.deps.movementUpload?.run();
      const skipped = await this.deps.movementsDao.countPending();
      return ok(new SyncResult(synced, failed, skipped, refused));
    } catch (error) {
      if (error instanceof NetworkException) {
        logger.warn(`[Sync] ❌ Erro de rede: ${error.message}`);
        return fail(new NetworkFailure(error.message));
      }
      logger.error(`[Sync] ❌ Erro inesperado: ${error}`);
      return fail(new UnexpectedFailure(String(error)));
    }
  }

  /**
   * Sends the pending rows in batches of at most SYNC_BATCH_MAX, one request after the other,
   * and records each batch's verdicts before the next goes out. A row becomes "failed" only on
   * the server's explicit refusal; a row the answer says nothing readable about stays "pending"
   * for the next run, and counts as not confirmed in this one.
   */
  private async _uploadPending(): Promise<{ synced: number; failed: number; refused: number }> {
    const dao = this.deps.operacoesDao;
    const rows = await dao.getPending();
    if (rows.length === 0) return { synced: 0, failed: 0, refused: 0 };

    logger.info(`[Sync] 🔄 Sincronizando ${rows.length} operação(ões) pendente(s)...`);
    const models = rows.map((r) => QROperationModel.fromRow(r));
    let confirmedCount = 0;
    let refusedCount = 0;
    const photos: ConfirmedPhoto[] = [];
    for (let start = 0; start < models.length; start += SYNC_BATCH_MAX) {
      const batch = models.slice(start, start + SYNC_BATCH_MAX);
      const verdicts = await this.deps.syncRemote.syncOperations(batch);
      const changes: StatusChange[] = [];
      for (const m of batch) {
        const verdict = verdicts.get(m.localId);
        if (verdict === undefined) continue;
        if (verdict.status === 'failed') {
          refusedCount++;
          changes.push({ id: m.localId, status: UploadStatus.failed, message: verdict.message });
          logger.warn(`[Sync] ❌ Operação ${m.localId} falhou na sincronização`);
        } else if (m.photoPath) {
          confirmedCount++;
          changes.push({ id: m.localId, status: UploadStatus.photoPending });
          photos.push({ localId: m.localId, serverId: verdict.serverId, photoPath: m.photoPath });
        } else {
          confirmedCount++;
          changes.push({ id: m.localId, status: UploadStatus.synced });
        }
      }
      await dao.updateSyncStatusesFrom(UploadStatus.pending, changes);
    }
    logger.info(`[Sync] ✅ Confirmadas: ${confirmedCount}/${models.length}`);
    const notConfirmed = models.length - confirmedCount;

    let photosOk = 0;
    for (const photo of photos) {
      logger.info(
        `[Sync] 📸 Tentando upload de foto para op#${photo.serverId} (local: ${photo.localId})`,
      );
      if (await this._deliverPhoto(photo)) {
        logger.info(`[Sync] ✅ Foto da op#${photo.serverId} sincronizada`);
        photosOk++;
      } else {
        logger.warn(`[Sync] ⚠️ Foto da op#${photo.serverId} ficou pendente (photo_pending)`);
      }
    }
    logger.info(
      `[Sync] 📊 Resultado: synced=${confirmedCount}, failed=${notConfirmed}, photos_ok=${photosOk}, photos_pending=${photos.length - photosOk}`,
    );
    return { synced: confirmedCount, failed: notConfirmed, refused: refusedCount };
  }

  /** Rows still "photo_pending": each operation is sent again alone to learn its server id. */
  private async _retryPendingPhotos(): Promise<void> {
    const dao = this.deps.operacoesDao;
    try {
      const rows = await dao.getPhotoPending();
      if (rows.length === 0) return;
      logger.info(`[SyncPhoto] 🔁 Retentando ${rows.length} foto(s) pendente(s)...`);
      await dao.updateSyncStatusesFrom(
        UploadStatus.photoPending,
        rows.filter((r) => !r.photoPath).map((r) => ({ id: r.id, status: UploadStatus.synced })),
      );
      for (const row of rows) {
        if (!row.photoPath) continue;
        const running = this.photoDeliveries.get(row.id);
        if (running) {
          await running;
          continue;
        }
        const answer = await this.deps.syncRemote.syncOperations([QROperationModel.fromRow(row)]);
        const verdict = answer.get(row.id);
        if (verdict?.status !== 'synced') continue;
        const serverId = verdict.serverId;
        if (await this._deliverPhoto({ localId: row.id, serverId, photoPath: row.photoPath })) {
          logger.info(`[SyncPhoto] ✅ Retry foto op#${serverId} bem-sucedido`);
        } else {
          logger.warn(`[SyncPhoto] ⚠️ Retry foto op#${serverId} ainda falhou`);
        }
      }
    } catch (error) {
      logger.warn(`[SyncPhoto] ❌ Erro no retry de fotos: ${error}`);
    }
  }

  /**
   * Uploads one photo and, once the server has it, marks its row "synced". A photo that another
   * run of this process is sending, or has delivered, is not sent again: its outcome is shared.
   */
  private _deliverPhoto(photo: ConfirmedPhoto): Promise<boolean> {
    const running = this.photoDeliveries.get(photo.localId);
    if (running) return running;
    const delivery = this._sendPhoto(photo).then(
      (delivered) => {
        if (!delivered) this.photoDeliveries.delete(photo.localId);
        return delivered;
      },
      (error: unknown) => {
        this.photoDeliveries.delete(photo.localId);
        throw error;
      },
    );
    this.photoDeliveries.set(photo.localId, delivery);
    return delivery;
  }

  private async _sendPhoto(photo: ConfirmedPhoto): Promise<boolean> {
    if (!(await this.deps.syncRemote.uploadOperationPhoto(photo.serverId, photo.photoPath))) {
      return false;
    }
    await this.deps.operacoesDao.updateSyncStatusesFrom(UploadStatus.photoPending, [
      { id: photo.localId, status: UploadStatus.synced },
    ]);
    return true;
  }
}

/** The value of a settled request, or its error thrown again. */
function unwrap<T>(outcome: { ok: true; value: T } | { ok: false; error: unknown }): T {
  if (outcome.ok) return outcome.value;
  throw outcome.error;
}
