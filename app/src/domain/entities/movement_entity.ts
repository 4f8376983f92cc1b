/*
 * Holds one truck movement as a frozen value together with its upload state. The constructor fills
 * in what the props leave out, so readers meet null rather than undefined in the optional fields.
 * A change goes through copyWith, which merges the changes over the current fields and runs the
 * constructor again, leaving the earlier instance as it was.
 */
import type { MovementType } from '../enums/movement_type';
import { SyncStatus } from '../enums/sync_status';
import { merge } from './copy_with';

export interface MovementProps {
  localId: string;
  truckId: number;
  userId: number;
  companyId: number;
  type: MovementType;
  /** Fuel level, percent. */
  fuel: number;
  /** Odometer, km. */
  odometer: number;
  carretiroId?: number | null;
  gpsLat?: number | null;
  gpsLng?: number | null;
  gpsAccuracy?: number | null;
  observations?: string | null;
  createdAt: Date;
  syncStatus?: SyncStatus;
  syncedAt?: Date | null;
  serverId?: number | null;
  syncRetries?: number;
  lastSyncError?: string | null;
  tiresMatchStatus: boolean;
  batteryStatus: boolean;
  photoPath?: string | null;
}

/** One truck movement at the gate. `copyWith`: undefined keeps a field, null clears it. */
export class MovementEntity {
  readonly localId: string;
  readonly truckId: number;
  readonly userId: number;
  readonly companyId: number;
  readonly type: MovementType;
  readonly fuel: number;
  readonly odometer: number;
  readonly carretiroId: number | null;
  readonly gpsLat: number | null;
  readonly gpsLng: number | null;
  readonly gpsAccuracy: number | null;
  readonly observations: string | null;
  readonly createdAt: Date;
  readonly syncStatus: SyncStatus;
  readonly syncedAt: Date | null;
  readonly serverId: number | null;
  readonly syncRetries: number;
  readonly lastSyncError: string | null;
  readonly tiresMatchStatus: boolean;
  readonly batteryStatus: boolean;
  readonly photoPath: string | null;

  constructor(p: MovementProps) {
    this.localId = p.localId;
    this.truckId = p.truckId;
    this.userId = p.userId;
    this.companyId = p.companyId;
    this.type = p.type;
    this.fuel = p.fuel;
    this.odometer = p.odometer;
    this.carretiroId = p.carretiroId ?? null;
    // Only null and undefined become null here, so a coordinate of 0 is kept as a real position.
    this.gpsLat = p.gpsLat ?? null;
    this.gpsLng = p.gpsLng ?? null;
    this.gpsAccuracy = p.gpsAccuracy ?? null;
    this.observations = p.observations ?? null;
    // Freezing does not reach inside a Date, so a copy is taken; otherwise a later setTime on the
    // caller's object would change this movement too.
    this.createdAt = new Date(p.createdAt.getTime());
    // A movement built without a status starts as pending, with zero retries below.
    this.syncStatus = p.syncStatus ?? SyncStatus.pending;
    this.syncedAt = p.syncedAt ? new Date(p.syncedAt.getTime()) : null;
    this.serverId = p.serverId ?? null;
    this.syncRetries = p.syncRetries ?? 0;
    this.lastSyncError = p.lastSyncError ?? null;
    this.tiresMatchStatus = p.tiresMatchStatus;
    this.batteryStatus = p.batteryStatus;
    this.photoPath = p.photoPath ?? null;
    Object.freeze(this);
  }

  copyWith(changes: Partial<MovementProps>): MovementEntity {
    // The instance itself serves as the props because its fields carry the same names; a field
    // added to one must be added to the other and to the constructor, or copies lose it.
    return new MovementEntity(merge<MovementProps>(this, changes));
  }
}
