/*
 * Defines the operation log, whose rows start as 'pending' unless the insert gives a status. The
 * failure-message table builds its triggers from this table's `id` and `syncStatus` columns.
 * Columns with a `since` are nullable because SQLite refuses to add a NOT NULL column that has no
 * default.
 */
import {
  Table,
  boolean,
  dateTime,
  integer,
  real,
  text,
  type CompanionOf,
  type RowOf,
} from './table';

/** The operation log. `sessaoId` is never written and stays NULL. */
export const operacoesTable = new Table(
  'operacoes_table',
  {
    id: text('id'),
    equipmentId: integer('equipment_id'),
    userId: integer('user_id'),
    operatorId: integer('operator_id', { nullable: true }),
    obraId: integer('obra_id', { nullable: true }),
    type: text('type'),
    km: real('km'),
    litros: real('litros', { nullable: true }),
    tanqueId: integer('tanque_id', { nullable: true }),
    valor: real('valor', { nullable: true }),
    description: text('description', { nullable: true }),
    createdAt: dateTime('created_at'),
    latitude: real('latitude'),
    longitude: real('longitude'),
    deviceInfo: text('device_info'),
    sessaoId: text('sessao_id', { nullable: true }),
    syncStatus: text('sync_status', { defaultSql: "'pending'" }),
    motivoParadaCodigo: text('motivo_parada_codigo', { nullable: true, since: 4 }),
    isDeductible: boolean('is_deductible', { nullable: true, since: 4 }),
    quantidadeViagens: real('quantidade_viagens', { nullable: true, since: 4 }),
    photoPath: text('photo_path', { nullable: true, since: 8 }),
    jazidaGeofenceId: integer('jazida_geofence_id', { nullable: true, since: 9 }),
    estacaReferencia: integer('estaca_referencia', { nullable: true, since: 9 }),
    // The inspection answers of a day start, as their JSON list.
    checklist: text('checklist', { nullable: true, since: 11 }),
  },
  'id',
);

/**
 * `createdAt` loses its fraction: 12:00:05.900 reads back as 12:00:05.000. `isDeductible` can be
 * true, false or null.
 */
export type OperacaoData = RowOf<typeof operacoesTable.columns>;
/**
 * With mode 'replace', an omitted `photoPath` becomes NULL on an existing row; 'upsert' keeps the
 * stored one.
 */
export type OperacoesTableCompanion = CompanionOf<typeof operacoesTable.columns>;
