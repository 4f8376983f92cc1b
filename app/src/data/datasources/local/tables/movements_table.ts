/*
 * Describes truck movements together with their upload state. A row inserted without the sync
 * fields starts as 'pending' with 0 retries, and its server id, sync time and last error are NULL.
 */
import { Table, boolean, integer, real, text, type CompanionOf, type RowOf } from './table';

/** Truck movements at the gate. The creation time is ISO-8601 text, not a date-time column. */
export const movementsTable = new Table(
  'movements',
  {
    localId: text('local_id'),
    truckId: integer('truck_id'),
    userId: integer('user_id'),
    companyId: integer('company_id'),
    type: text('type'),
    fuel: integer('fuel'),
    odometer: real('odometer'),
    carretiroId: integer('carretiro_id', { nullable: true }),
    gpsLat: real('gps_lat', { nullable: true }),
    gpsLng: real('gps_lng', { nullable: true }),
    gpsAccuracy: real('gps_accuracy', { nullable: true }),
    observations: text('observations', { nullable: true }),
    createdAt: text('created_at'),
    tiresMatchStatus: boolean('tires_match_status', { defaultSql: '1' }),
    batteryStatus: boolean('battery_status', { defaultSql: '1' }),
    photoPath: text('photo_path', { nullable: true }),
    syncStatus: text('sync_status', { defaultSql: "'pending'" }),
    syncedAt: text('synced_at', { nullable: true }),
    serverId: integer('server_id', { nullable: true }),
    syncRetries: integer('sync_retries', { defaultSql: '0' }),
    lastSyncError: text('last_sync_error', { nullable: true }),
  },
  'localId',
);

/**
 * The two status booleans are decoded from 0/1, while `createdAt` and `syncedAt` come back as the
 * stored strings.
 */
export type MovementsTableData = RowOf<typeof movementsTable.columns>;
/**
 * In an update, `lastSyncError: null` clears the stored text and leaving the key out keeps it.
 */
export type MovementsTableCompanion = CompanionOf<typeof movementsTable.columns>;
