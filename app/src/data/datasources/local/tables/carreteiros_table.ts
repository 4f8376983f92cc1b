import { Table, integer, text, type CompanionOf, type RowOf } from './table';

/** Drivers and operators. `pin` holds the one-way hash of the PIN, never the PIN. */
export const carreteirosTable = new Table(
  'carreteiros',
  {
    id: integer('id'),
    nome: text('nome'),
    cnh: text('cnh', { nullable: true }),
    pin: text('pin', { nullable: true }),
    obraId: integer('obra_id', { nullable: true }),
    machineryIds: text('machinery_ids', { nullable: true, since: 5 }),
  },
  'id',
);

export type CarreteiroData = RowOf<typeof carreteirosTable.columns>;
export type CarreteirosTableCompanion = CompanionOf<typeof carreteirosTable.columns>;
