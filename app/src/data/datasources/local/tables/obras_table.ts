/*
 * Defines the local table of work sites, whose coordinates may be null.
 */
import { Table, boolean, integer, real, text, type CompanionOf, type RowOf } from './table';

/**
 * A site inserted without `isActive` is stored as 1 and read back as true.
 */
export const obrasTable = new Table(
  'obras_table',
  {
    id: integer('id'),
    name: text('name'),
    type: text('type'),
    latitude: real('latitude', { nullable: true }),
    longitude: real('longitude', { nullable: true }),
    isActive: boolean('is_active', { defaultSql: '1' }),
  },
  'id',
);

export type ObraData = RowOf<typeof obrasTable.columns>;
export type ObrasTableCompanion = CompanionOf<typeof obrasTable.columns>;
