/*
 * Defines the local meal records, keeping the day as text beside the moment as epoch seconds.
 */
import { Table, dateTime, integer, real, text, type CompanionOf, type RowOf } from './table';

export const refeicoesTable = new Table(
  'refeicoes_table',
  {
    id: text('id'),
    funcionarioId: integer('funcionario_id'),
    funcionarioNome: text('funcionario_nome', { defaultSql: "''" }),
    tipoRefeicao: text('tipo_refeicao'),
    dataDia: text('data_dia'),
    dataHora: dateTime('data_hora'),
    latitude: real('latitude', { nullable: true }),
    longitude: real('longitude', { nullable: true }),
    deviceInfo: text('device_info', { nullable: true }),
    syncStatus: text('sync_status', { defaultSql: "'pending'" }),
  },
  'id',
);

/**
 * `dataDia` stays a string, while `dataHora` becomes a Date at whole-second precision.
 */
export type RefeicaoData = RowOf<typeof refeicoesTable.columns>;
/**
 * Omitting `syncStatus` stores 'pending' on insert but leaves it unchanged in an update.
 */
export type RefeicoesTableCompanion = CompanionOf<typeof refeicoesTable.columns>;
