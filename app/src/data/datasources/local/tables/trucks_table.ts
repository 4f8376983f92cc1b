/*
 * Defines the local truck table and the record types derived from it.
 */
import { Table, integer, text, type CompanionOf, type RowOf } from './table';

export const trucksTable = new Table(
  'trucks',
  {
    id: integer('id'),
    plate: text('plate'),
    model: text('model'),
    type: text('type', { nullable: true }),
    status: text('status', { nullable: true }),
  },
  'id',
);

export type TrucksTableData = RowOf<typeof trucksTable.columns>;
/**
 * No column has a default, so an insert must give `id`, `plate` and `model`.
 */
export type TrucksTableCompanion = CompanionOf<typeof trucksTable.columns>;
