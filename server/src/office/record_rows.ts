/*
 * Defines how an operation is selected and turned into the record the office API returns. The
 * column list, the joins and `RecordRow` describe one row shape and must change together, since
 * query results are cast to it unchecked. `officeRecord` then converts SQLite's 0/1 flags and
 * epoch times into booleans, links and ISO text.
 */
import type { OfficeRecord, OperationKind } from '@brenvalo/contract';
import { OFFICE_API_BASE } from '@brenvalo/contract';
import type { ChecklistAnswer } from '@brenvalo/contract';
import { personOf } from './route_support';

/** Columns of an operation as the office reads it; `o` is the operations table. */
export const RECORD_COLUMNS = `o.id, o.local_id, o.machinery_id, o.tipo, o.data_hora, o.received_at,
  o.km_odometro, o.litros, o.tanque_id, o.motivo_parada_codigo, o.is_deductible,
  o.quantidade_viagens, o.funcionario_id, d.nome AS operador_nome, o.obra_id,
  (ph.operation_id IS NOT NULL) AS has_photo, o.voided_at, o.voided_by,
  vu.name AS voided_by_name, o.void_reason, o.checklist`;

/**
 * Supplies the aliases `d`, `ph` and `vu` that `RECORD_COLUMNS` needs. Left joins keep records
 * without a driver, a photo or a voiding user.
 */
export const RECORD_JOINS = `LEFT JOIN drivers d ON d.id = o.funcionario_id
  LEFT JOIN photos ph ON ph.operation_id = o.id
  LEFT JOIN users vu ON vu.id = o.voided_by`;

export interface RecordRow {
  id: number;
  local_id: string;
  machinery_id: number;
  tipo: OperationKind;
  data_hora: string;
  /**
   * Epoch milliseconds, unlike `data_hora`, which is local time text without a zone.
   */
  received_at: number;
  km_odometro: number;
  litros: number | null;
  tanque_id: number | null;
  motivo_parada_codigo: string | null;
  is_deductible: number | null;
  quantidade_viagens: number | null;
  funcionario_id: number | null;
  operador_nome: string | null;
  obra_id: number | null;
  has_photo: number;
  voided_at: number | null;
  voided_by: number | null;
  voided_by_name: string | null;
  void_reason: string | null;
  checklist: string | null;
}

export const operationPhotoUrl = (id: number) => `${OFFICE_API_BASE}photos/operations/${id}`;
export const movementPhotoUrl = (id: number) => `${OFFICE_API_BASE}photos/movements/${id}`;

/**
 * Null stands for no checklist, broken JSON and JSON that isn't an array alike, so one bad row
 * can't fail the request. The answers inside the array aren't checked.
 */
export function checklistFrom(row: Pick<RecordRow, 'checklist'>): ChecklistAnswer[] | null {
  if (row.checklist === null) return null;
  try {
    const parsed: unknown = JSON.parse(row.checklist);
    return Array.isArray(parsed) ? (parsed as ChecklistAnswer[]) : null;
  } catch {
    return null;
  }
}

/**
 * `is_deductible` keeps three states: null, false for 0 and true for 1. `voided_at` alone decides
 * whether a record is voided; a missing name or reason then becomes an empty string.
 */
export function officeRecord(row: RecordRow): OfficeRecord {
  return {
    id: row.id,
    local_id: row.local_id,
    machinery_id: row.machinery_id,
    tipo: row.tipo,
    data_hora: row.data_hora,
    received_at: new Date(row.received_at).toISOString(),
    km_odometro: row.km_odometro,
    litros: row.litros,
    tanque_id: row.tanque_id,
    motivo_parada_codigo: row.motivo_parada_codigo,
    is_deductible: row.is_deductible === null ? null : row.is_deductible === 1,
    quantidade_viagens: row.quantidade_viagens,
    operador: personOf(row.funcionario_id, row.operador_nome),
    obra_id: row.obra_id,
    photo_url: row.has_photo ? operationPhotoUrl(row.id) : null,
    voided:
      row.voided_at === null
        ? null
        : {
            at: new Date(row.voided_at).toISOString(),
            by: { id: row.voided_by as number, nome: row.voided_by_name ?? '' },
            reason: row.void_reason ?? '',
          },
  };
}
