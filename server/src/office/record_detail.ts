/*
 * Extends the list form of a record with its machine, user, position, quarry and checklist for the
 * detail view; `officeRecord` supplies the common fields, so both views stay alike.
 */
import type { RecordDetail } from '@brenvalo/contract';
import type { RecordDetailRow } from './office_queries';
import { checklistFrom, officeRecord } from './record_rows';

export function recordDetail(row: RecordDetailRow): RecordDetail {
  return {
    ...officeRecord(row),
    machine: { id: row.machinery_id, name: row.machine_name },
    user: { id: row.user_id, nome: row.user_name },
    latitude: row.latitude,
    longitude: row.longitude,
    descricao: row.descricao,
    device_info: row.device_info,
    jazida_geofence_id: row.jazida_geofence_id,
    jazida_nome: row.jazida_nome,
    estaca_referencia: row.estaca_referencia,
    checklist: checklistFrom(row),
  };
}
