import type { MovementElement } from '@brenvalo/contract';
import { MovementEntity } from '../../domain/entities/movement_entity';
import { MovementType } from '../../domain/enums/movement_type';
import { SyncStatus } from '../../domain/enums/sync_status';
import type {
  MovementsTableCompanion,
  MovementsTableData,
} from '../datasources/local/tables/movements_table';

/** A truck movement as the movements table keeps it (times as UTC ISO-8601 text). */
export class MovementModel {
  private constructor(private readonly entity: MovementEntity) {}

  /** Every value of the entity, but always pending with no retries: a new record to upload. */
  static fromEntity(e: MovementEntity): MovementModel {
    return new MovementModel(e.copyWith({ syncStatus: SyncStatus.pending, syncRetries: 0 }));
  }

  /** A stored row; unknown type or status texts read as the first member. */
  static fromRow(r: MovementsTableData): MovementModel {
    return new MovementModel(
      new MovementEntity({
        localId: r.localId,
        truckId: r.truckId,
        userId: r.userId,
        companyId: r.companyId,
        type: MovementType.byName(r.type) ?? MovementType.entrada,
        fuel: r.fuel,
        odometer: r.odometer,
        carretiroId: r.carretiroId,
        gpsLat: r.gpsLat,
        gpsLng: r.gpsLng,
        gpsAccuracy: r.gpsAccuracy,
        observations: r.observations,
        createdAt: new Date(r.createdAt),
        syncStatus: SyncStatus.byName(r.syncStatus) ?? SyncStatus.pending,
        syncedAt: r.syncedAt === null ? null : new Date(r.syncedAt),
        serverId: r.serverId,
        syncRetries: r.syncRetries,
        lastSyncError: r.lastSyncError,
        tiresMatchStatus: r.tiresMatchStatus,
        batteryStatus: r.batteryStatus,
        photoPath: r.photoPath,
      }),
    );
  }

  /** A complete row: every column given, the sync fields at their initial values. */
  toRow(): MovementsTableCompanion {
    const e = this.entity;
    return {
      localId: e.localId,
      truckId: e.truckId,
      userId: e.userId,
      companyId: e.companyId,
      type: e.type.name,
      fuel: e.fuel,
      odometer: e.odometer,
      carretiroId: e.carretiroId,
      gpsLat: e.gpsLat,
      gpsLng: e.gpsLng,
      gpsAccuracy: e.gpsAccuracy,
      observations: e.observations,
      createdAt: e.createdAt.toISOString(),
      tiresMatchStatus: e.tiresMatchStatus,
      batteryStatus: e.batteryStatus,
      photoPath: e.photoPath,
      syncStatus: SyncStatus.pending.name,
      syncedAt: null,
      serverId: null,
      syncRetries: 0,
      lastSyncError: null,
    };
  }

  toEntity(): MovementEntity {
    return this.entity;
  }
}

/**
 * The element "mobile/sync/movements" takes: the stored row in snake case, `created_at` as
 * stored (the local id is the server's idempotency key).
 */
export function movementToJson(r: MovementsTableData): MovementElement {
  return {
    local_id: r.localId,
    truck_id: r.truckId,
    user_id: r.userId,
    company_id: r.companyId,
    // As the entity reads it: a row holds only member names.
    type: (MovementType.byName(r.type) ?? MovementType.entrada).name,
    fuel: r.fuel,
    odometer: r.odometer,
    carretiro_id: r.carretiroId,
    gps_lat: r.gpsLat,
    gps_lng: r.gpsLng,
    gps_accuracy: r.gpsAccuracy,
    observations: r.observations,
    created_at: r.createdAt,
    tires_match_status: r.tiresMatchStatus,
    battery_status: r.batteryStatus,
    has_photo: Boolean(r.photoPath),
  } satisfies Record<keyof MovementElement, unknown> & MovementElement;
}
