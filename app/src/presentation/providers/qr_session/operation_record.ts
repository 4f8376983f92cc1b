import type { AsyncValue } from '../../../core/registry';
import type { EquipmentEntity } from '../../../domain/entities/equipment_entity';
import {
  QROperationEntity,
  type ChecklistAnswer,
} from '../../../domain/entities/qr_operation_entity';
import type { QROperatorEntity } from '../../../domain/entities/qr_operator_entity';
import { QROperationType } from '../../../domain/enums/qr_operation_type';
import { UploadStatus } from '../../../domain/enums/upload_status';
import { kindToRecord } from '../../../domain/usecases/operation_rules';
import type { OperationalParametersState } from '../operational_parameters_provider';
import type { QRSessionState } from './qr_session_state';

export const UNKNOWN_DEVICE_INFO = 'Unknown';

/** The quarry and stake attached to a record; none while the parameters load or failed. */
export interface RecordParameters {
  readonly jazidaGeofenceId: number | null;
  readonly estacaReferencia: number | null;
}

export function recordParametersOf(
  value: AsyncValue<OperationalParametersState>,
): RecordParameters {
  return value.status === 'data'
    ? {
        jazidaGeofenceId: value.value.selectedJazidaId,
        estacaReferencia: value.value.selectedEstacaReferencia,
      }
    : { jazidaGeofenceId: null, estacaReferencia: null };
}

/** What every record takes from outside the session. */
export interface RecordContext extends RecordParameters {
  readonly localId: string;
  readonly userId: number;
  readonly now: Date;
  readonly equipment: EquipmentEntity;
  readonly operator: QROperatorEntity;
}

/** What every record of the workflow carries: who, which machine, where, when, pending. */
function recordBase(s: QRSessionState, ctx: RecordContext) {
  return {
    localId: ctx.localId,
    machineryId: ctx.equipment.id,
    userId: ctx.userId,
    funcionarioId: ctx.operator.id,
    obraId: s.obra?.id ?? null,
    dataHora: ctx.now,
    syncStatus: UploadStatus.pending,
    jazidaGeofenceId: ctx.jazidaGeofenceId,
    estacaReferencia: ctx.estacaReferencia,
  };
}

/** The operation the form, summary and PIN screens gathered. */
export function operationRecordOf(s: QRSessionState, ctx: RecordContext): QROperationEntity {
  const type = kindToRecord(s.preSelectedType, s.isMaintenanceOpen);
  return new QROperationEntity({
    ...recordBase(s, ctx),
    // Kept even when the kind is not a fuelling (a tank left from an abandoned fuelling).
    tanqueId: s.tanque?.id ?? null,
    type,
    kmOdometro: s.km ?? 0,
    litros: s.litros,
    valor: null,
    descricao: s.description,
    latitude: s.latitude ?? 0,
    longitude: s.longitude ?? 0,
    deviceInfo: s.deviceInfo ?? UNKNOWN_DEVICE_INFO,
    motivoParadaCodigo: s.motivoParadaCodigo,
    isDeductible: s.isDeductible,
    quantidadeViagens: s.quantidadeViagens,
    photoPath: s.photoPath,
    checklist: type === QROperationType.iniciarDia ? checklistAnswersOf(s.checklist) : null,
  });
}

/** The session's inspection map as the record's list, in the order the items were asked. */
export function checklistAnswersOf(
  checklist: Readonly<Record<string, boolean>> | null,
): ChecklistAnswer[] | null {
  if (checklist === null) return null;
  return Object.entries(checklist).map(([item, conforme]) => ({ item, conforme }));
}

/** A load/unload trip: no reading, tank or form fields; position and device taken fresh. */
export function tripRecordOf(
  s: QRSessionState,
  ctx: RecordContext & {
    readonly position: { readonly latitude: number; readonly longitude: number } | null;
    readonly deviceInfo: string;
  },
): QROperationEntity {
  return new QROperationEntity({
    ...recordBase(s, ctx),
    tanqueId: null,
    type: QROperationType.registroViagem,
    kmOdometro: 0,
    litros: null,
    valor: null,
    descricao: null,
    latitude: ctx.position?.latitude ?? 0,
    longitude: ctx.position?.longitude ?? 0,
    deviceInfo: ctx.deviceInfo,
    motivoParadaCodigo: null,
    isDeductible: null,
    quantidadeViagens: s.quantidadeViagens ?? 1,
    photoPath: null,
  });
}
