import type { OperationElement, OperationKind } from '@brenvalo/contract';
import { QROperationEntity, type ChecklistAnswer } from '../../domain/entities/qr_operation_entity';
import { QROperationType } from '../../domain/enums/qr_operation_type';
import type {
  OperacaoData,
  OperacoesTableCompanion,
} from '../datasources/local/tables/operacoes_table';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date and time as "2024-03-05T14:07:09.000", without a zone. */
export function localIsoDateTime(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** One operation as the log stores it and the server receives it. */
export class QROperationModel {
  constructor(
    readonly localId: string,
    readonly machineryId: number,
    readonly userId: number,
    readonly funcionarioId: number | null,
    readonly obraId: number | null,
    readonly tanqueId: number | null,
    readonly type: QROperationType,
    readonly kmOdometro: number,
    readonly litros: number | null,
    readonly valor: number | null,
    readonly descricao: string | null,
    readonly dataHora: Date,
    readonly latitude: number,
    readonly longitude: number,
    readonly deviceInfo: string,
    readonly syncStatus: string,
    readonly motivoParadaCodigo: string | null,
    readonly isDeductible: boolean | null,
    readonly quantidadeViagens: number | null,
    readonly photoPath: string | null,
    readonly jazidaGeofenceId: number | null,
    readonly estacaReferencia: number | null,
    readonly checklist: readonly ChecklistAnswer[] | null,
  ) {
    Object.freeze(this);
  }

  static fromRow(r: OperacaoData): QROperationModel {
    return new QROperationModel(
      r.id,
      r.equipmentId,
      r.userId,
      r.operatorId,
      r.obraId,
      r.tanqueId,
      // Reads a member name or a wire code; an unknown text is iniciarDia.
      QROperationType.fromString(r.type),
      r.km,
      r.litros,
      r.valor,
      r.description,
      r.createdAt,
      r.latitude,
      r.longitude,
      r.deviceInfo,
      r.syncStatus,
      r.motivoParadaCodigo,
      r.isDeductible,
      r.quantidadeViagens,
      r.photoPath,
      r.jazidaGeofenceId,
      r.estacaReferencia,
      checklistOf(r.checklist),
    );
  }

  static fromEntity(e: QROperationEntity): QROperationModel {
    return new QROperationModel(
      e.localId,
      e.machineryId,
      e.userId,
      e.funcionarioId,
      e.obraId,
      e.tanqueId,
      e.type,
      e.kmOdometro,
      e.litros,
      e.valor,
      e.descricao,
      e.dataHora,
      e.latitude,
      e.longitude,
      e.deviceInfo,
      e.syncStatus,
      e.motivoParadaCodigo,
      e.isDeductible,
      e.quantidadeViagens,
      e.photoPath,
      e.jazidaGeofenceId,
      e.estacaReferencia,
      e.checklist,
    );
  }

  toEntity(): QROperationEntity {
    return new QROperationEntity(this);
  }

  /** Every column but sessao_id, absent values as NULL. */
  toRow(): OperacoesTableCompanion {
    return {
      id: this.localId,
      equipmentId: this.machineryId,
      userId: this.userId,
      operatorId: this.funcionarioId,
      obraId: this.obraId,
      type: this.type.name,
      km: this.kmOdometro,
      litros: this.litros,
      tanqueId: this.tanqueId,
      valor: this.valor,
      description: this.descricao,
      createdAt: this.dataHora,
      latitude: this.latitude,
      longitude: this.longitude,
      deviceInfo: this.deviceInfo,
      syncStatus: this.syncStatus,
      motivoParadaCodigo: this.motivoParadaCodigo,
      isDeductible: this.isDeductible,
      quantidadeViagens: this.quantidadeViagens,
      photoPath: this.photoPath,
      jazidaGeofenceId: this.jazidaGeofenceId,
      estacaReferencia: this.estacaReferencia,
      checklist: this.checklist === null ? null : JSON.stringify(this.checklist),
    };
  }

  /**
   * The element of the upload batch, members in this order. Absent values are left out; the user,
   * the upload state and the photo path are not sent.
   */
  toJson(): OperationElement {
    const json = {
      local_id: this.localId,
      machinery_id: this.machineryId,
      // The domain's codes are the wire's kinds (a test holds every code to the contract).
      tipo: this.type.code as OperationKind,
      data_hora: localIsoDateTime(this.dataHora),
      funcionario_id: this.funcionarioId,
      obra_id: this.obraId,
      tanque_id: this.tanqueId,
      km_odometro: this.kmOdometro,
      litros: this.litros,
      valor: this.valor,
      descricao: this.descricao || null,
      latitude: this.latitude !== 0 ? this.latitude : null,
      longitude: this.longitude !== 0 ? this.longitude : null,
      device_info: this.deviceInfo,
      motivo_parada_codigo: this.motivoParadaCodigo,
      is_deductible: this.isDeductible,
      quantidade_viagens: this.quantidadeViagens,
      jazida_geofence_id: this.jazidaGeofenceId,
      estaca_referencia: this.estacaReferencia,
      checklist: this.checklist === null ? null : this.checklist.map((a) => ({ ...a })),
    } satisfies Record<keyof OperationElement, unknown> & OperationElement;
    return withoutAbsent(json);
  }
}

/** The members that have a value, in their order: the batch leaves absent ones out. */
function withoutAbsent<T extends object>(json: T): T {
  return Object.fromEntries(
    Object.entries(json).filter(([, value]) => value !== null && value !== undefined),
  ) as T;
}

/** The stored answers; a column that does not hold a list of answers reads as none. */
function checklistOf(json: string | null): ChecklistAnswer[] | null {
  if (json === null) return null;
  try {
    const list: unknown = JSON.parse(json);
    if (!Array.isArray(list)) return null;
    return list.filter(
      (a): a is ChecklistAnswer =>
        typeof a === 'object' &&
        a !== null &&
        typeof (a as ChecklistAnswer).item === 'string' &&
        typeof (a as ChecklistAnswer).conforme === 'boolean',
    );
  } catch {
    return null;
  }
}
