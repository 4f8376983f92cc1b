import { ErrorAnswer, type PersonRef } from '@brenvalo/contract';
import { HttpError } from '../http/errors';
import type { OfficeQueries } from './office_queries';

/** Every refusal of the office API is {"message"}. */
export const REFUSED = { '4xx': ErrorAnswer, '5xx': ErrorAnswer };

/** A driver or user named on a row; one deleted since keeps its id. */
export function personOf(id: number | null, nome: string | null): PersonRef | null {
  return id === null ? null : { id, nome: nome ?? `#${id}` };
}

/** The site of an optional `obra_id` query member: null for none, 404 when not the company's. */
export function siteOf(queries: OfficeQueries, companyId: number, obraId?: string): number | null {
  if (obraId === undefined) return null;
  const obra = queries.obra(companyId, Number(obraId));
  if (!obra) throw new HttpError(404, 'Obra não encontrada.');
  return obra.id;
}
