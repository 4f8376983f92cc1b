/*
 * Defines the local equipment table; the one column map drives its SQL, its row decoding and both
 * record types.
 */
import { Table, integer, real, text, type CompanionOf, type RowOf } from './table';

/**
 * `categoria` and `tipoMedicao` came with schema versions 6 and 7, so rows older than those
 * columns read null there.
 */
export const equipamentosTable = new Table(
  'equipamentos_table',
  {
    id: integer('id'),
    name: text('name'),
    qrCode: text('qr_code'),
    type: text('type'),
    lastKm: real('last_km', { defaultSql: '0.0' }),
    status: text('status', { defaultSql: "'disponivel'" }),
    obraId: integer('obra_id', { nullable: true }),
    tankCapacity: real('tank_capacity', { defaultSql: '0.0' }),
    categoria: text('categoria', { nullable: true, since: 6 }),
    tipoMedicao: text('tipo_medicao', { nullable: true, since: 7 }),
  },
  'id',
);

export type EquipmentData = RowOf<typeof equipamentosTable.columns>;
export type EquipamentosTableCompanion = CompanionOf<typeof equipamentosTable.columns>;
