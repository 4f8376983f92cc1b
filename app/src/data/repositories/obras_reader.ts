import type { ObraEntity } from '../../domain/entities/obra_entity';
import type { ObrasDao } from '../datasources/local/daos/obras_dao';
import { ObraModel } from '../models/obra_model';

/** Every site, in storage order, as domain records. */
export async function readObras(dao: ObrasDao): Promise<ObraEntity[]> {
  return (await dao.getAll()).map((r) => ObraModel.fromRow(r).toEntity());
}
