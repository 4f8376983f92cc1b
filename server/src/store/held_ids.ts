import type { Statement } from 'better-sqlite3';
import { localIdOf } from '../validation/fields';

/**
 * Server ids by local id of the batch elements the company already holds, in one query.
 * `heldIn` selects `local_id, id` for a company id and a JSON array of local ids.
 */
export function heldServerIds(
  heldIn: Statement<[number, string]>,
  companyId: number,
  elements: unknown[],
): Map<string, number> {
  const localIds = elements.map(localIdOf).filter((id) => id !== null);
  if (localIds.length === 0) return new Map();
  const rows = heldIn.all(companyId, JSON.stringify(localIds)) as {
    local_id: string;
    id: number;
  }[];
  return new Map(rows.map((r) => [r.local_id, r.id]));
}
