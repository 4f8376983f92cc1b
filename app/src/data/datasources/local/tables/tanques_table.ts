/*
 * Defines the local table of fuel tanks with their capacity and balance.
 */
import { Table, integer, real, text, type CompanionOf, type RowOf } from './table';

/**
 * Omitted `capacidade` or `saldoAtual` is stored as 0.0, so zero can also mean that no figure was
 * given.
 */
export const tanquesTable = new Table(
  'tanques_table',
  {
    id: integer('id'),
    companyId: integer('company_id'),
    nome: text('nome'),
    capacidade: real('capacidade', { defaultSql: '0.0' }),
    saldoAtual: real('saldo_atual', { defaultSql: '0.0' }),
    qrCode: text('qr_code', { nullable: true }),
    combustivel: text('combustivel', { defaultSql: "'diesel'" }),
  },
  'id',
);

export type TanqueData = RowOf<typeof tanquesTable.columns>;
export type TanquesTableCompanion = CompanionOf<typeof tanquesTable.columns>;
