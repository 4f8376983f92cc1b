/*
 * Defines the local employee table and derives its row and companion types from the same columns.
 */
import { Table, integer, text, type CompanionOf, type RowOf } from './table';

/**
 * An insert must give `id` and `nome`; without `tipoContratacao` SQLite stores 'proprio'.
 */
export const funcionariosTable = new Table(
  'funcionarios_table',
  {
    id: integer('id'),
    nome: text('nome'),
    cpf: text('cpf', { nullable: true }),
    qrCode: text('qr_code', { nullable: true }),
    tipoContratacao: text('tipo_contratacao', { defaultSql: "'proprio'" }),
    fornecedorId: integer('fornecedor_id', { nullable: true }),
    obraId: integer('obra_id', { nullable: true }),
  },
  'id',
);

export type FuncionarioData = RowOf<typeof funcionariosTable.columns>;
export type FuncionariosTableCompanion = CompanionOf<typeof funcionariosTable.columns>;
